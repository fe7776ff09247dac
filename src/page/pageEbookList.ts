// The e-book category list: the books of one level-two category as a paged list,
// filtered by serial state and ordered by the two tab rows above it. Coming back
// from a book's detail shows the list as it was.
import { globals } from '../js/globalVariable.ts';
import { listCoverAddress, watchMissingPictures } from '../js/home/sections.ts';
import { createPagedList, type PagedList } from '../js/pagedList.ts';
import { fillEbookStars, loadBookRowStyles } from '../js/plus/listTemplates.ts';
import { urls } from '../js/protocolUrl.ts';
import type { ServerReply } from '../js/request.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { goBack, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'pageEbookList';
const TEXTS = { nothingFound: 'sorry,没有电子书', words: '字', reads: '点击数：' };
/** The origin of a list opened without one. */
const PLATFORM = 'platform';
/** Cover width as a share of the window, and the cover's width-to-height ratio. */
const COVER_WIDTH_SHARE = 0.3;
const COVER_RATIO = 0.8;

declare module '../js/screens.ts' {
  interface ScreenExtras {
    pageEbookList: {
      /** Empties the list and hides its pull-up footer. */
      emptyList(): void;
      /** The screen the list was opened from: where a step back goes. */
      openedFrom(): string;
    };
  }
}

const screen = defineScreen({
  id: SCREEN_ID,
  state: () => ({
    categoryId: '',
    distinguish: PLATFORM,
    type: 'all',
    screen: 'screen',
    openedFrom: '',
  }),
  taps: {
    typeTab: (values, tab) => typeTab(tab, values.value ?? ''),
    bookTab: (values, tab) => bookTab(tab, values.value ?? ''),
    goback_bookList: () => goback_bookList(),
  },
  init: init_pageEbookList,
  resume: resume_pageEbookList,
  extras: { emptyList, openedFrom: (): string => screen.state.openedFrom },
});
const { el, all, text } = screen;

/** The list lives as long as its markup; each start opens it afresh. */
let pagedList: PagedList | undefined;

const markedValue = (rowId: string, fallback: string) =>
  el(rowId)?.querySelector<HTMLElement>('a.on')?.dataset.value ?? fallback;

function ebookRow(book: Record<string, unknown>, coverHeight: number): HTMLElement {
  const row = document.createElement('dd');
  row.dataset.tap = 'openEbookDetail';
  row.dataset.id = textOf(book.id);
  const line = (className: string, value: string) => {
    const p = document.createElement('p');
    p.className = className;
    p.textContent = value;
    return p;
  };
  const stars = document.createElement('div');
  stars.className = 'allStar';
  stars.id = `allStarId${textOf(book.id)}`;
  const pic = document.createElement('div');
  pic.className = 'pic';
  const cover = document.createElement('img');
  cover.className = 'pic_ebook';
  cover.alt = '';
  cover.style.height = `${coverHeight}px`;
  cover.src = listCoverAddress(book.pictureId);
  pic.append(cover);
  if (book.isFree === true) {
    const badge = document.createElement('em');
    badge.className = 'icon_free_on';
    pic.append(badge);
  }
  row.append(
    line('title', textOf(book.title)),
    line('author', textOf(book.writerName)),
    line('typeName', `${textOf(book.typeName)}：${textOf(book.wordCount)}${TEXTS.words}`),
    line('readCount', `${TEXTS.reads}${textOf(book.readCount)}`),
    stars,
    pic,
  );
  return row;
}

/** One page: the category's name in the header, then its rows, or the nothing-found row. */
function getEBookListById(reply: ServerReply, list: HTMLElement): void {
  const data = dataOf(reply);
  const first = Array.isArray(data) && isRecord(data[0]) ? data[0] : undefined;
  if (first) text('pageEbookList_title', textOf(first.eBookCategoryName));
  const books = first && Array.isArray(first.goodsItem) ? first.goodsItem.filter(isRecord) : [];
  if (!(Number(reply.totalPage) > 0) || !first) {
    const row = document.createElement('dd');
    const line = document.createElement('p');
    line.className = 'pageEbookList-empty';
    line.textContent = TEXTS.nothingFound;
    row.append(line);
    list.append(row);
    return;
  }
  const coverHeight = Math.trunc((window.innerWidth * COVER_WIDTH_SHARE) / COVER_RATIO);
  list.append(...books.map((book) => ebookRow(book, coverHeight)));
  fillEbookStars(list, books);
}

function listOf(): PagedList | undefined {
  const viewport = el('pageEbookList_ebookList');
  if (!viewport) return undefined;
  if (pagedList?.list.isConnected && viewport.contains(pagedList.list)) return pagedList;
  pagedList?.destroy();
  pagedList = createPagedList({
    prefix: SCREEN_ID,
    viewport,
    listId: 'ebookList',
    url: urls.getGoodsByTwoCategoryEBookUrl,
    fields: () => {
      const { type, distinguish, screen: order, categoryId } = screen.state;
      return { type, distinguish, screen: order, categoryId };
    },
    draw: getEBookListById,
    // Emptying the list on the way out scrolls it to its end; that is no reader's rest.
    endTestActive: () => screen.isShown(),
  });
  watchMissingPictures(pagedList.list);
  return pagedList;
}

/** The start: the category and origin of the parameter, then page 1 with the filters as marked. */
function start(param: string): void {
  const state = screen.state;
  const comma = param.indexOf(',');
  state.categoryId = comma < 0 ? param : param.slice(0, comma);
  state.distinguish = comma < 0 ? PLATFORM : param.slice(comma + 1);
  state.openedFrom = globals.lastPanelID ?? '';
  state.type = markedValue('typeTab', 'all');
  state.screen = markedValue('bookTab', 'screen');
  listOf()?.start();
  setReload(SCREEN_ID, false);
}

function selectFilter(tab: HTMLElement, apply: () => void): void {
  listOf()?.selectTab(tab, apply);
}

function typeTab(tab: HTMLElement, value: string): void {
  selectFilter(tab, () => {
    screen.state.type = value;
  });
}

function bookTab(tab: HTMLElement, value: string): void {
  selectFilter(tab, () => {
    screen.state.screen = value;
  });
}

function emptyList(): void {
  pagedList?.reset();
}

function goback_bookList(): void {
  emptyList();
  goBack();
}

function init_pageEbookList(): void {
  loadBookRowStyles();
  start(textOf(globals.panelData));
}

function resume_pageEbookList(): void {
  const param = textOf(globals.panelData);
  // Back from a book's detail: the list stays as it was.
  if (param === '') return;
  for (const row of ['typeTab', 'bookTab']) {
    const tabs = all(`#${row} a`);
    tabs.forEach((tab, n) => tab.classList.toggle('on', n === 0));
  }
  start(param);
}
