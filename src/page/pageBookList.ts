// The paper-book list: the books of one level-two category as a paged list of
// `tpl/book` rows, in the order of the selected sort tab. The sort stays as
// last chosen for the run; coming back from a book's detail shows the list as
// it was, another category from the browser opens it afresh on "全部".
import { globals, thumbFlag } from '../js/globalVariable.ts';
import { watchMissingPictures } from '../js/home/sections.ts';
import { createPagedList, type PagedList } from '../js/pagedList.ts';
import { urls } from '../js/protocolUrl.ts';
import type { ServerReply } from '../js/request.ts';
import { defineScreen } from '../js/screenKit.ts';
import { delHtmlTag, isRecord, textOf } from '../js/utils.ts';
import { goBack, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'pageBookList';
const TEXTS = { nothingFound: 'sorry,没有图书', startLabel: '上拉加载更多……' };
/** Cover width as a share of the window, and the cover's width-to-height ratio. */
const COVER_WIDTH_SHARE = 0.3;
const COVER_RATIO = 0.8;
const FIRST_SORT = 'all';

declare module '../js/screens.ts' {
  interface ScreenExtras {
    pageBookList: {
      /** Empties the list and hides its pull-up footer. */
      emptyList?(): void;
    };
  }
}

/** The sort key outlives a start: an entry from the home keeps the one last chosen. */
const run = { type: FIRST_SORT };

const screen = defineScreen({
  id: SCREEN_ID,
  state: () => ({ categoryId: '' }),
  taps: {
    bookList_tab: (values, tab) => bookList_tab(tab, values.value ?? ''),
    goBackOrOther: () => goBackOrOther(),
  },
  init: init_pageBookList,
  resume: resume_pageBookList,
  extras: { emptyList },
});
const { el, all } = screen;

/** The list lives as long as its markup; each start opens it afresh. */
let pagedList: PagedList | undefined;

/** One page: the category's name in the header, then its rows (their subtitles without tags), or the nothing-found row. */
function getBookListById(reply: ServerReply, list: HTMLElement): void {
  const first = Array.isArray(reply.data) && isRecord(reply.data[0]) ? reply.data[0] : undefined;
  if (first) screen.text('pageBookList_title', textOf(first.categoryName));
  const books = first && Array.isArray(first.goodsItem) ? first.goodsItem.filter(isRecord) : [];
  const rows = books.map((book) => ({ ...book, subTitle: delHtmlTag(book.subTitle) }));
  const page = {
    picUrl: urls.getImageUrl,
    thumb: thumbFlag,
    data: rows,
    curPage: reply.page,
    totalPage: reply.totalPage,
  };
  screen.render(list, 'tpl/book.html', page, { append: true });
  // A category without books: the template's empty row says so.
  const empty = Number(reply.totalPage) > 0 ? null : list.lastElementChild?.querySelector('p');
  if (empty) empty.textContent = TEXTS.nothingFound;
}

function listOf(): PagedList | undefined {
  const viewport = el('pageBookList_bookList');
  if (!viewport) return undefined;
  if (pagedList?.list.isConnected && viewport.contains(pagedList.list)) return pagedList;
  pagedList?.destroy();
  pagedList = createPagedList({
    prefix: SCREEN_ID,
    viewport,
    listId: 'bookList',
    url: urls.getGoodsByCategoryUrl,
    fields: () => ({ type: run.type, categoryId: screen.state.categoryId }),
    draw: getBookListById,
    drawsEndRow: true,
    startLabel: TEXTS.startLabel,
    // Emptying the list on the way out scrolls it to its end; that is no reader's rest.
    endTestActive: () => screen.isShown(),
  });
  watchMissingPictures(pagedList.list);
  return pagedList;
}

/** The start: the category of the parameter, then page 1 in the sort as marked. */
function start(categoryId: string): void {
  screen.state.categoryId = categoryId;
  const viewport = el('pageBookList_bookList');
  viewport?.style.setProperty(
    '--cover-height',
    `${Math.trunc((window.innerWidth * COVER_WIDTH_SHARE) / COVER_RATIO)}px`,
  );
  listOf()?.start();
  setReload(SCREEN_ID, false);
}

/** A tap on a sort tab that is not selected: its key, the list emptied, page 1. */
function bookList_tab(tab: HTMLElement, value: string): void {
  listOf()?.selectTab(tab, () => {
    run.type = value;
  });
}

function emptyList(): void {
  pagedList?.reset();
}

function goBackOrOther(): void {
  setReload('panelBookCategory', false);
  emptyList();
  goBack();
}

function init_pageBookList(): void {
  start(textOf(globals.panelData));
}

function resume_pageBookList(): void {
  const param = textOf(globals.panelData);
  // Back from a book's detail: the list, its place and its counters stay.
  if (param === '') return;
  // Another category from the browser: afresh, sorted as "全部".
  for (const tab of all('#bookList_tab a')) tab.classList.toggle('on', tab.dataset.value === FIRST_SORT);
  run.type = FIRST_SORT;
  start(param);
}
