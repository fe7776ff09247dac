// The writing tab "Velmora新星", the entrance to the author studio: where the
// user stands as an author, an author's first two works with their menu, the
// three lists of the author contest and the new authors' works by category.
// Coming back from a page or a category browser resumes it; coming from
// another tab or the login initialises it.
import { createNode } from '../js/dom.ts';
import { globals, thumbFlag } from '../js/globalVariable.ts';
import { OfflineView, retryUnderOverlay } from '../js/home/offline.ts';
import { watchMissingPictures } from '../js/home/sections.ts';
import { refreshLetterBell } from '../js/letterCount.ts';
import { COVER_PLACEHOLDER, pictureOr } from '../js/pictures.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { loadStudioStyles } from '../js/studio/styles.ts';
import { createWorkMenu } from '../js/studio/workMenu.ts';
import { delHtmlTag, isEmpty, isRecord, isTrue, textOf } from '../js/utils.ts';
import { goView, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'panelWrite';
const TEXTS = {
  applying: '写作资格申请中...',
  refused: '写作资格审核不通过，请补充资料。',
  noWorks: '暂无作品',
} as const;
/** The offline picture's tap shows the overlay this long. */
/** Coming from these the tab starts afresh; from any other screen it resumes. */
const FRESH_FROM = ['pageLogin', 'panelBook', 'panelRead', 'panelMy', 'panelBookShelf'];
const CONTEST_LISTS = [
  ['thumbsList', 'thumbsList'],
  ['bountyList', 'bountyList'],
  ['popularList', 'popularList'],
] as const;

declare module '../js/screens.ts' {
  interface ScreenExtras {
    panelWrite: {
      /** Fetches the user's writer state again and shows the tab by it. */
      geiBuyerstat(): void;
    };
  }
}

// The author's state holds for the run: a resume shows it before its request answers.
const writer = { author: false, applying: false, refused: false };

const screen = defineScreen({
  id: SCREEN_ID,
  styles: [loadStudioStyles()],
  state: () => ({}),
  taps: {
    applyForWriting: () => goView('#_pageApplyIng'),
    // While offline the bell does nothing.
    letters: () => {
      if (!offline?.offline) goView('#_pageMyMessage');
    },
    openWorks: () => goView('#_pageproduction'),
    newWork: () => goView('#_pagedditproduction'),
    openWorkMenu: (_values, tile) => menu.openclickbookMenu(tile),
    wxiangqing: (...tap) => menu.taps.wxiangqing(...tap),
    wbianji: (...tap) => menu.taps.wbianji(...tap),
    // Only a refused application has something to add, on the application screen.
    openApplication: () => {
      if (writer.refused) goView('#_pageApplyIng');
    },
    openWinners: () => goView('#_pageActivityRole'),
    openRanking: (values) => goView('#_pageLabelList', values.list ?? ''),
    searchWriterWorks: () => goView('#_pageBookSearch', 'writer,EBook'),
    openCategory: (values) => goView('#_pageEbookList', `${values.id ?? ''},writer`),
  },
  init: init_panelWrite,
  resume: resume_panelWrite,
  quit: quit_panelWrite,
  extras: { geiBuyerstat: () => void geiBuyerstat() },
});
const { find, text } = screen;
const menu = createWorkMenu(screen, { widthShare: 0.27 });

/** Made on the first check; its tap reloads the tab. */
let offline: OfflineView | undefined;

/** The offline picture in the section's place, or the section's own markup back; whether it came back. */
function panelWrite_isInternet(): boolean {
  const section = screen.el('panelWrite_section');
  const block = screen.el('cc');
  if (!section || !block) return false;
  offline ??= new OfflineView(section, block, () => retryUnderOverlay(init_panelWrite));
  return offline.check() === 'restored';
}

const letterBadge = () => refreshLetterBell(screen, { badge: 'panelWrite_MsgCout_div', count: 'panelWrite_MsgCout' });

function show(id: string, shown: boolean): void {
  const node = find(id);
  if (node) node.hidden = !shown;
}

async function geiBuyerstat(): Promise<void> {
  const data = dataOf(await screen.request(urls.getWriterByBuyerIdUrl, {}, { slot: 'writer' }));
  if (!isRecord(data)) return;
  writer.author = isTrue(data.isWriter);
  if (isEmpty(data.status)) {
    writer.applying = false;
    writer.refused = false;
  } else if (data.status === 'CheckPending') {
    writer.applying = true;
    writer.refused = false;
  } else if (data.status === 'Reject') {
    writer.applying = true;
    writer.refused = true;
  }
  changTopshow();
}

function changTopshow(): void {
  if (writer.author) {
    void showMyBooks();
    show('myworks', true);
    show('btn_write_msg', true);
    show('btn_author', false);
    show('authorial', false);
    return;
  }
  show('myworks', false);
  if (writer.applying) {
    text('authorial_title', writer.refused ? TEXTS.refused : TEXTS.applying);
    show('authorial', true);
    show('btn_write_msg', true);
    show('btn_author', false);
  } else {
    show('authorial', false);
    show('btn_author', true);
    show('btn_write_msg', false);
  }
}

/** Fills a work tile ("wimg1" or "wimg2") from a work. */
function fillTile(index: 1 | 2, work: Record<string, unknown>): void {
  const holder = find(`writer_mian_book${index}`);
  const cover = find(`wimg${index}`);
  if (!holder || !cover) return;
  cover.dataset.id = textOf(work.id);
  const picture = cover.querySelector('img');
  if (picture) picture.src = pictureOr(work.pictureIds, COVER_PLACEHOLDER, thumbFlag);
  const badge = cover.querySelector<HTMLElement>('.workTile-new');
  if (badge) badge.hidden = !isTrue(work.isNewBook);
  const title = holder.querySelector('.workTile-title');
  if (title) title.textContent = textOf(work.title);
  holder.hidden = false;
}

async function showMyBooks(): Promise<void> {
  const reply = await screen.request(urls.listEbookGoodsUrl, {}, { slot: 'works' });
  if (reply === undefined) return;
  show('writer_mian_book1', false);
  show('writer_mian_book2', false);
  const works = dataOf(reply);
  const list = Array.isArray(works) ? works.filter(isRecord) : [];
  const [first, second] = list;
  if (first) fillTile(1, first);
  if (second) fillTile(2, second);
}

/** A contest entry: the first with its cover above its line; each taps through to the book with its place. */
function contestEntry(entry: Record<string, unknown>, place: number): HTMLLIElement {
  const row = createNode('li', place === 1 ? 'contest-entry contest-first' : 'contest-entry');
  row.dataset.tap = 'openEbookDetail';
  row.dataset.id = textOf(entry.id);
  row.dataset.ranking = textOf(entry.ranking);
  if (place === 1) {
    const cover = createNode('div', 'contest-cover bookCover');
    const picture = createNode('img', 'contest-picture');
    picture.alt = '';
    picture.src = pictureOr(entry.pictureId, COVER_PLACEHOLDER, thumbFlag);
    cover.append(picture);
    row.append(cover);
  }
  row.append(createNode('p', 'contest-line', `${place}.${textOf(entry.title)}`));
  return row;
}

async function getActivityList(): Promise<void> {
  const data = dataOf(await screen.request(urls.getActivityListUrl, {}, { slot: 'contest' }));
  if (!isRecord(data)) return;
  for (const [listId, field] of CONTEST_LISTS) {
    const list = find(listId);
    if (!list) continue;
    const entries = Array.isArray(data[field]) ? (data[field] as unknown[]).filter(isRecord) : [];
    list.replaceChildren(...entries.map((entry, n) => contestEntry(entry, n + 1)));
  }
}

function bookBlock(book: Record<string, unknown>): HTMLElement {
  const block = createNode('div', 'coupleWorks-book');
  block.dataset.tap = 'openEbookDetail';
  block.dataset.id = textOf(book.id);
  const cover = createNode('div', 'coupleWorks-cover bookCover');
  const picture = createNode('img', 'coupleWorks-picture');
  picture.alt = '';
  picture.src = pictureOr(book.pictureId, COVER_PLACEHOLDER, thumbFlag);
  cover.append(picture);
  const about = createNode('div', 'coupleWorks-about');
  // The summary is server HTML: two lines of its text.
  about.append(
    createNode('p', 'coupleWorks-title', textOf(book.title)),
    createNode('p', 'coupleWorks-writer', textOf(book.writerName)),
    createNode('p', 'coupleWorks-description', delHtmlTag(book.description)),
  );
  block.append(cover, about);
  return block;
}

function categoryCell(category: Record<string, unknown>): HTMLElement {
  const cell = createNode('dd', 'coupleWorks-cell');
  const name = createNode('h3', 'coupleWorks-name', textOf(category.categoryName));
  name.dataset.tap = 'openCategory';
  name.dataset.id = textOf(category.categoryId);
  cell.append(name);
  const books = Array.isArray(category.ebookList) ? category.ebookList.filter(isRecord) : [];
  const [first, ...others] = books;
  if (!first) {
    cell.append(createNode('p', 'coupleWorks-empty', TEXTS.noWorks));
    return cell;
  }
  cell.append(bookBlock(first));
  for (const book of others) {
    const line = createNode('p', 'coupleWorks-line', textOf(book.title));
    line.dataset.tap = 'openEbookDetail';
    line.dataset.id = textOf(book.id);
    cell.append(line);
  }
  return cell;
}

async function getNewBookList(): Promise<void> {
  const reply = await screen.request(urls.getNewEBookByCategoryTwoUrl, {}, { slot: 'newWorks' });
  const list = find('coupleWorksList_dl');
  if (reply === undefined || !list) return;
  const categories = dataOf(reply);
  list.replaceChildren(...(Array.isArray(categories) ? categories.filter(isRecord).map(categoryCell) : []));
}

function init_panelWrite(): void {
  const root = screen.root;
  if (root) watchMissingPictures(root);
  menu.closeclickbookMenu();
  panelWrite_isInternet();
  void letterBadge();
  void geiBuyerstat();
  void getNewBookList();
  void getActivityList();
}

function resume_panelWrite(): void {
  // Back online: the section is its empty markup again, so every part loads.
  setReload(SCREEN_ID, true);
  if (panelWrite_isInternet()) {
    init_panelWrite();
    return;
  }
  void geiBuyerstat();
  void letterBadge();
}

function quit_panelWrite(): void {
  menu.closeclickbookMenu();
  if (!FRESH_FROM.includes(globals.currentPanelID ?? '')) setReload(SCREEN_ID, false);
}
