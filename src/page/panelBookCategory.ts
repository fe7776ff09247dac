// The paper-book category browser: the level-one categories in a menu on the
// left, the level-two categories of the marked one on the right, each with its
// cover and number of books; a level-two category opens its book list.
import { asuiModal } from '../js/asuiModal.ts';
import { globals } from '../js/globalVariable.ts';
import { listCoverAddress, watchMissingPictures } from '../js/home/sections.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen, type Reply } from '../js/screenKit.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { goView, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'panelBookCategory';
const TEXTS = { noBooks: '暂无书籍！', countBefore: '共', countAfter: '本' };

const screen = defineScreen({
  id: SCREEN_ID,
  state: () => ({}),
  taps: {
    Book_leftMenuTab: (_values, entry) => Book_leftMenuTab(entry),
    go_pageBookList: (values) => go_pageBookList(values.id ?? '', values.count ?? ''),
  },
  init: init_panelBookCategory,
  resume: resume_panelBookCategory,
});
const { el, all } = screen;

const recordsOf = (reply: Reply | undefined): Record<string, unknown>[] | undefined => {
  const data = dataOf(reply);
  return Array.isArray(data) ? data.filter(isRecord) : undefined;
};

function line(className: string, text: string): HTMLElement {
  const p = document.createElement('p');
  p.className = className;
  p.textContent = text;
  return p;
}

function menuEntry(category: Record<string, unknown>): HTMLElement {
  const entry = document.createElement('li');
  entry.dataset.tap = 'Book_leftMenuTab';
  entry.dataset.id = textOf(category.id);
  entry.textContent = textOf(category.text);
  return entry;
}

function categoryEntry(category: Record<string, unknown>): HTMLElement {
  const entry = document.createElement('li');
  entry.dataset.tap = 'go_pageBookList';
  entry.dataset.id = textOf(category.id);
  entry.dataset.count = textOf(category.count);
  const cover = document.createElement('img');
  cover.className = 'panelBookCategory-cover bookCover';
  cover.alt = '';
  cover.src = listCoverAddress(category.pictureId);
  const info = document.createElement('div');
  info.className = 'panelBookCategory-info';
  info.append(
    line('panelBookCategory-name', textOf(category.name)),
    line('panelBookCategory-count', `${TEXTS.countBefore}${textOf(category.count)}${TEXTS.countAfter}`),
  );
  entry.append(cover, info);
  return entry;
}

/** The level-two list of a level-one category; only the reply of the newest request fills it. */
async function getCategoryTwo(id: string): Promise<void> {
  const categories = recordsOf(await screen.request(urls.getCategoryTwoUrl, { categoryId: id }, { slot: 'list' }));
  const list = el('bookCategoryList');
  if (!categories || !list) return;
  list.replaceChildren(...categories.map(categoryEntry));
}

/** A tap on a level-one entry marks it and asks for its list, also when it was marked already. */
function Book_leftMenuTab(entry: HTMLElement): void {
  for (const other of all('#bookCategoryMenu li.on')) other.classList.remove('on');
  entry.classList.add('on');
  void getCategoryTwo(entry.dataset.id ?? '');
}

function go_pageBookList(id: string, count: string): void {
  if (!(Number(count) > 0)) {
    asuiModal.toast(TEXTS.noBooks);
    return;
  }
  goView('#_pageBookList', id);
}

async function loadMenu(marked: string): Promise<void> {
  const categories = recordsOf(await screen.request(urls.getCategoryOneUrl));
  const menu = el('bookCategoryMenu');
  if (!categories || !menu) return;
  const entries = categories.map(menuEntry);
  menu.replaceChildren(...entries);
  // An id of no level-one category marks nothing and shows no list.
  const entry = marked === '' ? entries[0] : entries.find((e) => e.dataset.id === marked);
  if (entry) Book_leftMenuTab(entry);
}

function init_panelBookCategory(): void {
  const list = el('bookCategoryList');
  if (list) watchMissingPictures(list);
  list?.replaceChildren();
  void loadMenu(textOf(globals.panelData));
}

/** Back from a book list: the marked category and its list stay. */
function resume_panelBookCategory(): void {
  setReload(SCREEN_ID, true);
}
