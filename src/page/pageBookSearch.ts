// The search screen: a typed word searched among the paper books, the e-books or
// the user's bookshelf, one tab each. While nothing is searched it shows the
// tab's hot words and its search history; paper and e-book results come page by
// page, shelf results at once. Coming back from a detail keeps everything; only
// the back action ends the screen's start.
//
// Every search is tagged: a second search, a tab switch or a new start drops
// the replies still under way, so no list shows rows of another word or tab.
import { globals, thumbFlag } from '../js/globalVariable.ts';
import { listCoverAddress, watchMissingPictures } from '../js/home/sections.ts';
import { openShelfBook } from '../js/interface/books.ts';
import { createPagedList, type PagedList } from '../js/pagedList.ts';
import { fillEbookStars, loadBookRowStyles } from '../js/plus/listTemplates.ts';
import { type ProtocolGlobal, urls } from '../js/protocolUrl.ts';
import type { ServerReply } from '../js/request.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import {
  clearHistory as clearStoredHistory,
  historyEntries,
  readHistory,
  removeEntry,
  type SearchTab,
  saveSearched,
} from '../js/searchHistory.ts';
import { findCachedBook } from '../js/shelf/shelfStore.ts';
import { delHtmlTag, isRecord, textOf } from '../js/utils.ts';
import { goBack, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'pageBookSearch';
const TEXTS = {
  count: (total: string) => `共${total}本图书`,
  noShelfBooks: 'sorry,没有图书',
  remove: '删除',
} as const;
const TABS: readonly SearchTab[] = ['Goods', 'EBook', 'Bookshelf'];
/** The entry parameter's word before the tab that switches the writer search on. */
const WRITER_ENTRY = 'writer';
/** Screens after which the field takes the focus at entry. */
const FOCUS_AFTER = ['panelRead', 'panelBook'];
const HOT_WORDS_SHOWN = 9;
/** The marks of the first three hot words. */
const HOT_PLACES = ['hot_one', 'hot_two', 'hot_three'];
/** Cover heights: this share of the window's width over the cover's width-to-height ratio. */
const EBOOK_COVER = { share: 0.3, ratio: 0.81 };
const SHELF_COVER = { share: 0.28, ratio: 0.82 };

interface PagedTab {
  operation: ProtocolGlobal;
  template: string;
  /** The row class of the list: paper-book or e-book rows. */
  rows: 'bookRows' | 'ebookRows';
}

const pagedTabs: Readonly<Record<Exclude<SearchTab, 'Bookshelf'>, PagedTab>> = {
  Goods: { operation: 'getSearchKeywordGoodsUrl', template: 'tpl/book.html', rows: 'bookRows' },
  EBook: { operation: 'getSearchKeywordEBookUrl', template: 'tpl/ebook.html', rows: 'ebookRows' },
};

/** A shelf result of `searchKeywordBookShelf`. */
interface ShelfResult {
  ebookId?: unknown;
  ebookTitle?: unknown;
  maxNumber?: unknown;
  isPdf?: unknown;
  type?: unknown;
  /** The cover's picture id, spelt so. */
  prictureId?: unknown;
}

interface SearchState {
  /** `bookTypeTab_type`. */
  tab: SearchTab;
  /** The writer search: sent with every paper and e-book search. */
  isNew: boolean;
  /** Counts the searches and the emptied lists; a reply of an earlier one is dropped. */
  search: number;
  shelfResults: ShelfResult[];
}

const screen = defineScreen({
  id: SCREEN_ID,
  state: (): SearchState => ({ tab: 'Goods', isNew: false, search: 0, shelfResults: [] }),
  taps: {
    goBackorNo: () => goBackorNo(),
    clearInput: () => clearInput(),
    search: () => searchAgain(),
    searchWord: (values) => searchAgain(values.word ?? ''),
    removeHistory: (values) => removeHistoryEntry(Number(values.index)),
    clearHistory: () => clearHistory(),
    bookTypeTabSwitch: (values, tab) => bookTypeTabSwitch(tab, values.type ?? ''),
    startDownLoad: (values) => startDownLoad(Number(values.index)),
  },
  init: init_pageBookSearch,
  quit: quit_pageBookSearch,
  extras: { searchBack },
});
const { el, all } = screen;
const state = () => screen.state;

/** The paged list of the current paper or e-book search. */
let pagedList: PagedList | undefined;

const field = () => el<HTMLInputElement>('bookSearch_input');
const fieldWord = () => field()?.value ?? '';
const hide = (id: string, hidden: boolean) => {
  const node = el(id);
  if (node) node.hidden = hidden;
};
const resultsShown = () => el('bookSearch_result')?.hidden === false;

/** Tab and writer flag of the entry parameter: "Goods", "writer,EBook", …; an unknown tab is the paper tab. */
function entryOf(param: string): { tab: SearchTab; writer: boolean } {
  const comma = param.indexOf(',');
  const tab = comma < 0 ? param : param.slice(comma + 1);
  const writer = comma >= 0 && param.slice(0, comma) === WRITER_ENTRY;
  return { tab: TABS.find((t) => t === tab) ?? 'Goods', writer };
}

function markTab(tab: SearchTab | undefined): void {
  for (const link of all('#bookTypeTab a')) link.classList.toggle('on', link.dataset.type === tab);
}

// --- The idle blocks --------------------------------------------------------

/** Hot words of the tab (none on the shelf tab) and the tab's history. */
function initHotSearch(tab: SearchTab): void {
  if (tab === 'Bookshelf') hide('bookSearch_hot', true);
  else void loadHotWords(tab);
  drawHistory(tab);
}

async function loadHotWords(tab: SearchTab): Promise<void> {
  const reply = await screen.request(urls.getSearchHotUrl, { type: tab }, { slot: 'hot' });
  const words = dataOf(reply);
  if (!Array.isArray(words) || state().tab !== tab) return;
  const list = el('bookSearch_hotList');
  if (!list) return;
  const chips = [...(words as unknown[])]
    .reverse()
    .slice(0, HOT_WORDS_SHOWN)
    .map((record, place) => {
      const word = isRecord(record) ? textOf(record.keyword) : '';
      const item = document.createElement('li');
      const chip = wordLink(word);
      const mark = HOT_PLACES[place];
      if (mark) chip.classList.add(mark);
      item.append(chip);
      return item;
    });
  list.replaceChildren(...chips);
  if (fieldWord() === '') hide('bookSearch_hot', false);
}

/** A hot or history word: its text, and a tap searches exactly it. */
function wordLink(word: string, className = ''): HTMLAnchorElement {
  const link = document.createElement('a');
  if (className) link.className = className;
  link.dataset.tap = 'searchWord';
  link.dataset.word = word;
  link.textContent = word;
  return link;
}

function drawHistory(tab: SearchTab): void {
  const list = el('bookSearch_historyList');
  const entries = historyEntries(readHistory(tab));
  list?.replaceChildren(
    ...entries.map((word, index) => {
      const item = document.createElement('li');
      const remove = document.createElement('a');
      remove.className = 'pageBookSearch-remove';
      remove.dataset.tap = 'removeHistory';
      remove.dataset.index = String(index);
      remove.setAttribute('aria-label', TEXTS.remove);
      item.append(wordLink(word, 'pageBookSearch-word'), remove);
      return item;
    }),
  );
  hide('bookSearch_clearHistory', entries.length === 0 || fieldWord() !== '');
}

function removeHistoryEntry(index: number): void {
  removeEntry(state().tab, index);
  drawHistory(state().tab);
}

function clearHistory(): void {
  clearStoredHistory(state().tab);
  drawHistory(state().tab);
}

/** The field rule: a word hides the idle blocks; an empty field hides the results and shows the idle state. */
function applyFieldRule(): void {
  const empty = fieldWord() === '';
  hide('bookSearch_clear', empty);
  if (!empty) {
    hide('bookSearch_hot', true);
    hide('bookSearch_history', true);
    hide('bookSearch_clearHistory', true);
    return;
  }
  hide('bookSearch_result', true);
  hide('bookSearch_history', false);
  initHotSearch(state().tab);
}

function clearInput(): void {
  const input = field();
  if (input) input.value = '';
  applyFieldRule();
}

// --- Searching ----------------------------------------------------------------

/** Counters to 0 and the results emptied; replies still under way are dropped. */
function dropResults(): void {
  state().search += 1;
  state().shelfResults = [];
  pagedList?.destroy();
  pagedList = undefined;
  el('bookSearch_list')?.replaceChildren();
  el('bookSearch_shelf')?.replaceChildren();
}

/** "搜索", or a tap on a hot or history word: the search starts afresh. */
function searchAgain(word?: string): void {
  const input = field();
  if (word !== undefined && input) input.value = word;
  dropResults();
  applyFieldRule();
  searchResult();
}

/** Searches the field's word on the current tab; an empty word does nothing. */
function searchResult(): void {
  const word = fieldWord();
  if (word === '') return;
  hide('bookSearch_hot', true);
  hide('bookSearch_history', true);
  hide('bookSearch_clearHistory', true);
  const tab = state().tab;
  if (tab === 'Bookshelf') void searchShelf(word);
  else searchPaged(tab, pagedTabs[tab], word);
}

/** Results are shown only while the field holds a word; emptied meanwhile, the idle state stays. */
function showResults(): void {
  if (fieldWord() !== '') hide('bookSearch_result', false);
}

function searchSaved(tab: SearchTab, word: string): void {
  saveSearched(tab, word);
  drawHistory(tab);
}

function searchPaged(tab: SearchTab, kind: PagedTab, word: string): void {
  const viewport = el('bookSearch_list');
  if (!viewport) return;
  hide('bookSearch_shelf', true);
  viewport.hidden = false;
  viewport.classList.remove('bookRows', 'ebookRows');
  viewport.classList.add(kind.rows);
  const isNew = String(state().isNew);
  pagedList = createPagedList({
    prefix: SCREEN_ID,
    viewport,
    url: urls[kind.operation],
    fields: () => ({ keyword: word, isNew }),
    draw: (reply, list) => drawPage(tab, kind, word, reply, list),
    drawsEndRow: true,
    firstPageByStartOnly: true,
    endTestActive: () => screen.isShown() && resultsShown(),
  });
  watchMissingPictures(pagedList.list);
  pagedList.start();
}

/** One page of paper or e-book rows, the count line, and the word into the history. */
function drawPage(tab: SearchTab, kind: PagedTab, word: string, reply: ServerReply, list: HTMLElement): void {
  const data = isRecord(reply.data) ? reply.data : {};
  const found = Array.isArray(data.goodsItems) ? data.goodsItems.filter(isRecord) : [];
  const rows: Record<string, unknown>[] =
    kind.rows === 'bookRows' ? found.map((row) => ({ ...row, subTitle: delHtmlTag(row.subTitle) })) : found;
  const total = textOf(reply.totalCount);
  const counted = total !== '' && Number(total) !== 0;
  screen.text('bookSearch_count', counted ? TEXTS.count(total) : '');
  hide('bookSearch_count', !counted);
  screen.render(
    list,
    kind.template,
    {
      picUrl: urls.getImageUrl,
      thumb: thumbFlag,
      min_height: Math.trunc((window.innerWidth * EBOOK_COVER.share) / EBOOK_COVER.ratio),
      data: rows,
      curPage: reply.page,
      totalPage: reply.totalPage,
    },
    { append: true },
  );
  if (kind.rows === 'ebookRows') fillEbookStars(list, rows);
  showResults();
  searchSaved(tab, word);
}

async function searchShelf(word: string): Promise<void> {
  const search = state().search;
  hide('bookSearch_list', true);
  hide('bookSearch_count', true);
  const reply = await screen.request(urls.searchKeywordBookShelfUrl, { ebookTitle: word });
  const found = dataOf(reply);
  if (reply === undefined || state().search !== search) return;
  const results: ShelfResult[] = Array.isArray(found) ? found.filter(isRecord) : [];
  state().shelfResults = results;
  drawShelfResults(results);
  showResults();
  searchSaved('Bookshelf', word);
}

function drawShelfResults(results: readonly ShelfResult[]): void {
  const grid = el('bookSearch_shelf');
  if (!grid) return;
  grid.hidden = false;
  if (results.length === 0) {
    const empty = document.createElement('li');
    empty.className = 'noRecord';
    empty.textContent = TEXTS.noShelfBooks;
    grid.replaceChildren(empty);
    return;
  }
  const height = `${Math.trunc((window.innerWidth * SHELF_COVER.share) / SHELF_COVER.ratio)}px`;
  grid.replaceChildren(
    ...results.map((book, index) => {
      const tile = document.createElement('li');
      tile.dataset.tap = 'startDownLoad';
      tile.dataset.index = String(index);
      const cover = document.createElement('img');
      cover.className = 'pageBookSearch-shelfCover bookCover';
      cover.alt = '';
      cover.style.height = height;
      cover.src = listCoverAddress(book.prictureId);
      const title = document.createElement('p');
      title.className = 'pageBookSearch-shelfTitle';
      title.textContent = textOf(book.ebookTitle);
      tile.append(cover, title);
      return tile;
    }),
  );
  watchMissingPictures(grid);
}

/** Opens a shelf result as the shelf opens its books; an imported book's path comes from the cached shelf. */
function startDownLoad(index: number): void {
  const book = state().shelfResults[index];
  if (!book) return;
  const ebookId = textOf(book.ebookId);
  const local = textOf(book.type) === 'Local';
  openShelfBook({
    ebookId,
    title: book.ebookTitle,
    maxNumber: book.maxNumber,
    isPdf: book.isPdf,
    type: local ? 'Local' : 'Platform',
    fileId: local ? findCachedBook(ebookId)?.fileId : '',
  });
}

// --- Tabs and back ------------------------------------------------------------

function bookTypeTabSwitch(link: HTMLElement, type: string): void {
  hide('bookSearch_count', true);
  const tab = TABS.find((t) => t === type);
  if (!tab || link.classList.contains('on')) return;
  markTab(tab);
  state().tab = tab;
  dropResults();
  searchResult();
  initHotSearch(tab);
}

/**
 * The back steps short of the step back: the field emptied; with results shown
 * the idle state comes back and the screen stays (true); otherwise the screen
 * is marked for a fresh entry with the writer search off (false).
 */
function searchBack(): boolean {
  const input = field();
  if (input) input.value = '';
  hide('bookSearch_clear', true);
  if (resultsShown()) {
    hide('bookSearch_result', true);
    hide('bookSearch_history', false);
    initHotSearch(state().tab);
    return true;
  }
  markTab(undefined);
  setReload(SCREEN_ID, true);
  state().isNew = false;
  return false;
}

function goBackorNo(): void {
  if (!searchBack()) goBack();
}

// --- Lifecycle ----------------------------------------------------------------

function init_pageBookSearch(): void {
  loadBookRowStyles();
  const { tab, writer } = entryOf(textOf(globals.panelData));
  state().tab = tab;
  state().isNew = writer;
  markTab(tab);
  dropResults();
  hide('bookSearch_count', true);
  hide('bookSearch_result', true);
  screen.on(field(), 'input', applyFieldRule);
  applyFieldRule();
  if (fieldWord() !== '') initHotSearch(tab);
  if (FOCUS_AFTER.includes(globals.lastPanelID ?? '')) field()?.focus();
  setReload(SCREEN_ID, false);
}

function quit_pageBookSearch(): void {
  field()?.blur();
}
