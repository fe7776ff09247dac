// The e-book category browser: the level-one categories in a menu on the left,
// the level-two categories of the marked one in a grid on the right, each with
// its cover and number of books. With the type word "writer" the grid lists the
// categories of the authors' works.
import { asuiModal } from '../js/asuiModal.ts';
import { globals } from '../js/globalVariable.ts';
import { listCoverAddress, watchMissingPictures } from '../js/home/sections.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen, type Reply } from '../js/screenKit.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { goView, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'panelEbookList';
const TEXTS = { noBooks: '暂无书籍！', books: '本' };
/** The one type word: the categories of the authors' works. */
const WRITER = 'writer';

/**
 * The type word of the visit outlives a start: it stays while the reader goes on
 * to a category's list and back, and is forgotten when the browser is left for
 * any other screen.
 */
const run = { panelEbookList_type: '' };

const screen = defineScreen({
  id: SCREEN_ID,
  state: () => ({}),
  taps: {
    leftEbookMenuTab: (_values, entry) => leftEbookMenuTab(entry),
    go_pageEbookList: (values) => go_pageEbookList(values.id ?? '', values.count ?? '', values.name ?? ''),
  },
  init: init_panelEbookList,
  resume: resume_panelEbookList,
  quit: quit_panelEbookList,
});
const { el, all } = screen;

const listOf = (reply: Reply | undefined): Record<string, unknown>[] | undefined => {
  const data = dataOf(reply);
  return Array.isArray(data) ? data.filter(isRecord) : undefined;
};

function menuEntry(category: Record<string, unknown>): HTMLElement {
  const entry = document.createElement('li');
  entry.dataset.tap = 'leftEbookMenuTab';
  entry.dataset.id = textOf(category.id);
  entry.textContent = textOf(category.text);
  return entry;
}

function gridEntry(category: Record<string, unknown>): HTMLElement {
  const entry = document.createElement('li');
  entry.dataset.tap = 'go_pageEbookList';
  entry.dataset.id = textOf(category.id);
  entry.dataset.count = textOf(category.count);
  entry.dataset.name = textOf(category.name);
  const cover = document.createElement('img');
  cover.className = 'panelEbookList-cover bookCover';
  cover.alt = '';
  cover.src = listCoverAddress(category.pictureId);
  const info = document.createElement('div');
  info.className = 'panelEbookList-info';
  const name = document.createElement('p');
  name.className = 'panelEbookList-name';
  name.textContent = textOf(category.name);
  const count = document.createElement('p');
  count.className = 'panelEbookList-count';
  count.textContent = `${textOf(category.count)}${TEXTS.books}`;
  info.append(name, count);
  entry.append(cover, info);
  return entry;
}

/** Loads the grid of one level-one category; only the reply for the newest request fills it. */
async function getEbookLeftMenu(id: string): Promise<void> {
  const url = run.panelEbookList_type ? urls.getCategoryTwoEBookWUrl : urls.getCategoryTwoEBookUrl;
  const categories = listOf(await screen.request(url, { categoryId: id }, { slot: 'grid' }));
  const grid = el('rightList');
  if (!categories || !grid) return;
  grid.replaceChildren(...categories.map(gridEntry));
}

function leftEbookMenuTab(entry: HTMLElement): void {
  if (entry.classList.contains('on')) return;
  el('rightList')?.replaceChildren();
  for (const other of all('#leftMenu li.on')) other.classList.remove('on');
  entry.classList.add('on');
  void getEbookLeftMenu(entry.dataset.id ?? '');
}

function go_pageEbookList(id: string, count: string, _name: string): void {
  if (!(Number(count) > 0)) {
    asuiModal.toast(TEXTS.noBooks);
    return;
  }
  setReload(SCREEN_ID, false);
  goView('#_pageEbookList', run.panelEbookList_type ? `${id},${run.panelEbookList_type}` : id);
}

async function loadMenu(preselectedId: string): Promise<void> {
  const categories = listOf(await screen.request(urls.getCategoryOneEBookUrl));
  const menu = el('leftMenu');
  if (!categories || !menu) return;
  const entries = categories.map(menuEntry);
  menu.replaceChildren(...entries);
  const marked = preselectedId ? entries.find((e) => e.dataset.id === preselectedId) : entries[0];
  if (!marked) return;
  marked.classList.add('on');
  await getEbookLeftMenu(marked.dataset.id ?? '');
}

function init_panelEbookList(): void {
  const param = textOf(globals.panelData);
  // The type word by its value; any other text names the level-one category to mark.
  const isTypeWord = param === WRITER || param === '';
  if (isTypeWord) run.panelEbookList_type = param;
  const grid = el('rightList');
  if (grid) watchMissingPictures(grid);
  grid?.replaceChildren();
  el('leftMenu')?.replaceChildren();
  void loadMenu(isTypeWord ? '' : param);
}

function resume_panelEbookList(): void {
  setReload(SCREEN_ID, true);
}

function quit_panelEbookList(): void {
  if (globals.currentPanelID !== 'pageEbookList') run.panelEbookList_type = '';
}
