// 我的收藏: the user's favourite e-books and paper books, page by page, on two
// tabs. Favourites can be ticked and removed; a row opens the book's detail and
// a paper book can be bought at once. Coming back from a detail or the checkout
// finds the list as it was left.
import { ebookCoverHeight, listBook, loadAccountListStyles, starBox } from '../js/accountLists.ts';
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { addBookToCar } from '../js/cart.ts';
import { createNode } from '../js/dom.ts';
import { globals } from '../js/globalVariable.ts';
import { formatMoney } from '../js/money.ts';
import { type PagedList, restartPagedList } from '../js/pagedList.ts';
import { type OperationGlobal, urls } from '../js/protocolUrl.ts';
import type { ServerReply } from '../js/request.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { createTickList } from '../js/tickList.ts';
import { delHtmlTag, isRecord, textOf } from '../js/utils.ts';
import { goBack, goView, setReload } from '../js/view/router.ts';

/**
 * One table entry per tab supplies the list operation, the removal operation with its id field,
 * and the row builder, and BookLoveType picks the entry. Init settles the tab and starts the paged
 * list, which asks for the address and hands each reply to drawFavourites. Rows carry their ids in
 * data attributes, from which the tap handlers work. Leaving for a detail or a purchase switches
 * reloading off for that trip, and resume switches it on again.
 */
const SCREEN_ID = 'pageMyCollection';
const REMOVE = 'removeFavourites';
const BUY = 'buyNow';

type LoveType = 'ebookLove' | 'bookLove';

interface Kind {
  /** The kind word of the removal's texts. */
  word: string;
  /**
   * A key into urls, looked up when a request is made.
   */
  list: OperationGlobal;
  remove: OperationGlobal;
  /** The removal's field of ids. */
  field: string;
  /**
   * Builds the whole row of one favourite, with its tick box and its tap data.
   */
  row: (favourite: Record<string, unknown>) => HTMLElement;
}

const kinds: Record<LoveType, Kind> = {
  ebookLove: {
    word: '电子书',
    list: 'getEBookPaginationUrl',
    remove: 'delCollectionByEBookIdsUrl',
    field: 'ebookIds',
    row: ebookRow,
  },
  bookLove: {
    word: '图书',
    list: 'getPaginationUrl',
    remove: 'delCollectionByGoodsIdsUrl',
    field: 'goodsIds',
    row: paperRow,
  },
};

/** The tab shown: it outlives a start, as an entry without a parameter keeps it. */
let BookLoveType: LoveType = 'ebookLove';
/**
 * Kept outside the screen's state and handed back to restartPagedList, so a restart knows the list
 * it follows.
 */
let pagedList: PagedList | undefined;

const screen = defineScreen({
  id: SCREEN_ID,
  // Zero until init has measured it; ebookRow reads it for each cover.
  state: () => ({ coverHeight: 0 }),
  taps: {
    pageCollectionTab: (_values, tab) => pageCollectionTab(tab),
    pageCollection_OnCheckClick: (_values, box) => ticks.toggle(box),
    pageCollectionSelectAllClicked: () => ticks.toggleAll(),
    pageCollectionRemove,
    push_Details: (values) => push_Details(values.screen ?? '', values.book ?? ''),
    NowBuy: (values, button) => NowBuy(values.goods ?? '', button),
    pageMyCollec_goBack,
  },
  init: init_pageMyCollection,
  resume: resume_pageMyCollection,
  extras: { showEbookTab },
});
const { el, all } = screen;

/**
 * Given as functions, so the list and the select-all box are looked up when needed and not while
 * the module loads.
 */
const ticks = createTickList(
  () => el('panelLove_list'),
  () => el('pageCollection_selectAll'),
);

/** The part of a row that opens the book's detail. */
function bookPart(screenId: string, bookId: unknown, book: HTMLElement): HTMLElement {
  book.dataset.tap = 'push_Details';
  book.dataset.screen = screenId;
  book.dataset.book = textOf(bookId);
  return book;
}

/**
 * Two ids are at work here: the tick box holds the favourite's id, which a removal sends, and the
 * book part holds ebookId, which opens the detail.
 */
function ebookRow(favourite: Record<string, unknown>): HTMLElement {
  const row = createNode('dd', 'love-row');
  row.append(
    ticks.box(textOf(favourite.id), 'pageCollection_OnCheckClick'),
    bookPart(
      'pageEbookDetails',
      favourite.ebookId,
      listBook(
        favourite.pictureId,
        [
          createNode('p', 'love-title', textOf(favourite.title)),
          createNode('p', '', `作者：${textOf(favourite.writerName)}`),
          createNode('p', '', `${textOf(favourite.typeName)}：${textOf(favourite.wordCount)}字`),
          createNode('p', '', `点击数：${textOf(favourite.readCount)}`),
          starBox(favourite.score),
        ],
        screen.state.coverHeight,
      ),
    ),
  );
  return row;
}

/**
 * The buy button stands beside the book part, not inside it, so that buying and opening the detail
 * are separate tap targets. Both use goodsId, while the tick box holds the favourite's own id.
 */
function paperRow(favourite: Record<string, unknown>): HTMLElement {
  const row = createNode('dd', 'love-row love-row-paper');
  const buy = createNode('button', 'plainButton love-buy', '立即购买');
  // A button without a type submits a surrounding form when pressed.
  buy.type = 'button';
  buy.dataset.tap = 'NowBuy';
  buy.dataset.goods = textOf(favourite.goodsId);
  row.append(
    ticks.box(textOf(favourite.id), 'pageCollection_OnCheckClick'),
    bookPart(
      'pageBookDetails',
      favourite.goodsId,
      listBook(favourite.pictureId, [
        createNode('p', 'love-title', textOf(favourite.title)),
        createNode('p', '', delHtmlTag(favourite.description)),
        createNode('p', '', `作者：${textOf(favourite.writerName)}`),
        createNode('p', '', `销量：${textOf(favourite.saleCount)}`),
        createNode('p', 'listPrice', `￥${formatMoney(favourite.salePrice, 2)}`),
      ]),
    ),
    buy,
  );
  return row;
}

/**
 * Appends, so each further page follows the rows already there. Data that is no array draws
 * nothing, and entries that are no records are skipped.
 */
function drawFavourites(reply: ServerReply, list: HTMLElement): void {
  const page = dataOf(reply);
  const favourites = Array.isArray(page) ? page.filter(isRecord) : [];
  list.append(...favourites.map(kinds[BookLoveType].row));
}

function highlightTab(): void {
  for (const tab of all('.listTab')) tab.classList.toggle('on', tab.dataset.kind === BookLoveType);
}

/**
 * Starts the list anew for the current tab; used on entry and after a removal.
 */
function getCollectoinList(): void {
  pagedList = restartPagedList(pagedList, {
    prefix: SCREEN_ID,
    viewport: el('pageMyCollection_section'),
    listId: 'panelLove_list',
    // A function, so that after a tab change the next request goes to the new tab's operation
    // without a new list.
    url: () => urls[kinds[BookLoveType].list],
    // A request brings rows that are not ticked, so a ticked select-all would no longer be true.
    onRequest: () => ticks.untickSelectAll(),
    draw: drawFavourites,
    endTestActive: () => screen.isShown(),
  });
}

function init_pageMyCollection(): void {
  loadAccountListStyles();
  screen.state.coverHeight = ebookCoverHeight();
  // Three cases: 'Paper' chooses the paper books, any other text the e-books, and no text keeps
  // the tab as it was.
  const param = textOf(globals.panelData);
  if (param === 'Paper') BookLoveType = 'bookLove';
  else if (param !== '') BookLoveType = 'ebookLove';
  // The tab must be settled before this and the loading below, since both read BookLoveType.
  highlightTab();
  getCollectoinList();
}

/**
 * Ends the exception made by push_Details and NowBuy, which set the flag to false for one trip
 * only.
 */
function resume_pageMyCollection(): void {
  setReload(SCREEN_ID, true);
}

function pageCollectionTab(tab: HTMLElement): void {
  const type: LoveType = tab.dataset.kind === 'bookLove' ? 'bookLove' : 'ebookLove';
  // The new kind is set inside the callback, so selectTab decides whether and when the switch
  // happens. Until a list exists, a tap does nothing.
  pagedList?.selectTab(tab, () => {
    BookLoveType = type;
  });
}

/**
 * Asks before removing. The kind is fixed at the start, so the question, the operation and the id
 * field belong to the same tab.
 */
function pageCollectionRemove(): void {
  const kind = kinds[BookLoveType];
  if (screen.submitting(REMOVE)) return;
  // Read before the dialog opens; these are the ids removed on consent, whatever is ticked later.
  const ids = ticks.tickedIds();
  if (ids.length === 0) {
    showGlobalMessageDialog(`请选择所要删除的${kind.word}`);
    return;
  }
  asuiModal.confirm({
    content: `是否将该${kind.word}删除？`,
    okCallback: () =>
      void screen.submit(REMOVE, async () => {
        // The ids travel as one text under the kind's own field: ticks 12 and 15 on the e-book tab
        // give ebookIds '12,15'. Without a reply the list and its ticks stay.
        const reply = await screen.request(urls[kind.remove], { [kind.field]: ids.join(',') });
        // The tab removed from is loaded again from its first page.
        if (reply !== undefined) getCollectoinList();
      }),
  });
}

/** Opens a detail; coming back resumes the list as it was. */
function push_Details(screenId: string, bookId: string): void {
  setReload(SCREEN_ID, false);
  goView(`#_${screenId}`, bookId);
}

/**
 * The reload flag is changed inside the task, so it changes only if the submission really runs.
 * The result of addBookToCar is returned to let the submission last as long as the purchase call.
 */
function NowBuy(goodsId: string, button: HTMLElement): void {
  void screen.submit(
    BUY,
    () => {
      setReload(SCREEN_ID, false);
      return addBookToCar(goodsId, false);
    },
    button,
  );
}

/**
 * Changes the choice and the highlight but loads nothing. It is also offered to other screens as
 * an extra.
 */
function showEbookTab(): void {
  BookLoveType = 'ebookLove';
  highlightTab();
}

/**
 * BookLoveType outlives the screen, so going back by this button resets it; the next entry without
 * a parameter then begins with the e-books.
 */
function pageMyCollec_goBack(): void {
  showEbookTab();
  goBack();
}
