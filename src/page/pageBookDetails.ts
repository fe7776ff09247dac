// The paper-book detail: the book's pictures in a carousel, title, prices and
// sales, the HTML description, the publication parameters, the latest
// comments, and up to three recommended and three same-author books, which open
// in place; a back returns to the book entered first. The footer leads to the
// e-book edition, buys at once or adds a copy to the server cart.
import { addBookToCar } from '../js/cart.ts';
import { fillBookBlock } from '../js/bookBlocks.ts';
import { fillCommentPreview, loadCommentStyles } from '../js/commentRows.ts';
import { config } from '../js/config.ts';
import { globals, hintVec } from '../js/globalVariable.ts';
import { startCarousel } from '../js/home/carousel.ts';
import { startShare } from '../js/interface/share.ts';
import { onShareTimeline, shareAppMessage } from '../js/interface/wxShare.ts';
import { formatMoney } from '../js/money.ts';
import { COVER_PLACEHOLDER, PICTURE_PLACEHOLDER, pictureAddress, pictureOr } from '../js/pictures.ts';
import { browser } from '../js/platform.ts';
import { urls } from '../js/protocolUrl.ts';
import { setSanitizedHtml } from '../js/sanitize.ts';
import { dataOf, defineScreen, type Reply } from '../js/screenKit.ts';
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { localStorageUtils } from '../js/storage.ts';
import { delHtmlTag, isEmpty, isRecord, isTrue, textOf } from '../js/utils.ts';
import { goBack, goView, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'pageBookDetails';
const TEXTS = {
  noComments: '暂无评论~',
  writer: '作者：',
  publisher: '出版社：',
  isbn: 'ISBN编号:',
  issn: 'ISSN编号:',
  published: '出版时间：',
} as const;
const SHARE_CHANNELS = 'WeChat,QQ,WechatFriend';
/** Suffix of the carousel's pictures. */
const SLIDE_THUMB = '?thumb=600x800';
/** The anchor highlight follows the last block whose top is at most this far below the screen's top. */
const ANCHOR_REACH_PX = 100;
const BLOCKS_AGAIN_MS = 300;
/** Screens after which coming back fetches the footer and the comments again. */
const refetchAfter = ['pageCommentAll', 'pageOrderSucceed', 'panelBook'];
const BUY_NOW = 'lijigoumai';
const ADD_TO_CART = 'addBookToCart';

/** `BookGoods`, the paper-book record of the detail reply (`goods`). */
interface BookGoods {
  id?: unknown;
  title?: unknown;
  subTitle?: unknown;
  description?: unknown;
  writerName?: unknown;
  salePrice?: unknown;
  price?: unknown;
  saleCount?: unknown;
  pictureList?: unknown;
  copyright?: unknown;
  isbnNo?: unknown;
  GoodsType?: unknown;
  publishTime?: unknown;
  saleStatus?: unknown;
  isRelation?: unknown;
  ebookId?: unknown;
}

/** What the footer and sharing act on: the book drawn, as its reply gave it. */
interface ShownBook {
  id: string;
  /** `bookname` and `bookwrite`: title and author for sharing. */
  bookname: string;
  bookwrite: string;
  /** `sharebookimg`: the first picture id; empty when the book has none. */
  sharebookimg: string;
  onSale: boolean;
  isRelation: boolean;
  ebookId: string;
}

declare module '../js/screens.ts' {
  interface ScreenExtras {
    pageBookDetails: {
      pageBookDetailsHidden?(): void;
      init_pageBook?(bookId: string): void;
    };
  }
}

/** The book of the last visit outlives a start: an entry without a parameter shows it again. */
const kept = { bookId: '' };

const screen = defineScreen({
  id: SCREEN_ID,
  state: () => ({ shown: undefined as ShownBook | undefined, anchorFollowsScroll: true }),
  taps: {
    goBackPageBook,
    anchorTab: (values, tab) => anchorTab(tab, values.block ?? ''),
    bookShare,
    push_Book_commentList,
    showBookInfo: (values) => showBookInfo(values.id ?? ''),
    go_pageEbookDetails: () => {
      const book = current();
      if (book?.isRelation) goView('#_pageEbookDetails', book.ebookId);
    },
    lijigoumai: (_values, cell) => {
      const book = current();
      if (book?.onSale) void screen.submit(BUY_NOW, () => lijigoumai(book.id), cell);
    },
    addBookToCart: (_values, cell) => {
      // Until the reply has set the footer the cell adds the book asked for.
      const book = current();
      if (kept.bookId === '' || (book && !book.onSale)) return;
      const bookId = kept.bookId;
      void screen.submit(ADD_TO_CART, () => addBookToCar(bookId, true), cell);
    },
  },
  init: init_pageBookDetails,
  resume: resume_pageBookDetails,
  extras: { pageBookDetailsHidden, init_pageBook },
});
const { el } = screen;

const setReloadOwn = (reload: boolean) => setReload(SCREEN_ID, reload);
const isOnSale = (saleStatus: unknown) => isEmpty(saleStatus) || saleStatus === 'Saled';

/** The book drawn when it is the book asked for; undefined while that one's reply is out. */
function current(): ShownBook | undefined {
  const shown = screen.state.shown;
  return shown?.id === kept.bookId ? shown : undefined;
}

// --- Entering and loading ------------------------------------------------------

function init_pageBookDetails(): void {
  void loadCommentStyles();
  const param = textOf(globals.panelData);
  if (!isEmpty(param)) {
    // Entered with a book: it is the first level, and nothing is shown in place yet.
    if (param !== kept.bookId) pageBookDetailsHidden();
    kept.bookId = param;
    localStorageUtils.setLocal('bookId', param);
    localStorageUtils.removeLocal('new_bookId');
  } else if (kept.bookId === '') {
    // The page was loaded afresh: the book of the stored entry, once.
    kept.bookId = localStorageUtils.getLocal('bookId');
    localStorageUtils.removeLocal('bookId');
  }
  // Otherwise the book of the last visit again (back from the e-book or the cart), the stored levels as they are.
  bindAnchorScroll();
  init_pageBook(kept.bookId);
  showBlocks();
}

/** Makes the id the book asked for and loads it; a reply for a book no longer asked for is dropped. */
function init_pageBook(bookId: string): void {
  kept.bookId = bookId;
  el('pageBookDetails_section')?.scrollTo?.(0, 0);
  // At the top the first block is the one under the header, also when no scroll event comes.
  screen.state.anchorFollowsScroll = true;
  markAnchor(anchorBlocks[0] ?? '');
  if (bookId !== '') void loadBook(bookId);
}

async function requestBook(bookId: string): Promise<{ goods: BookGoods; data: Record<string, unknown> } | undefined> {
  const reply = await screen.request(urls.getGoodsByIdUrl, { id: bookId }, { slot: 'book' });
  const data = dataOf(reply);
  if (!isRecord(data) || !isRecord(data.goods) || kept.bookId !== bookId) return undefined;
  return { goods: data.goods, data };
}

async function loadBook(bookId: string): Promise<void> {
  const answer = await requestBook(bookId);
  if (!answer) return;
  const { goods, data } = answer;
  const pictures = Array.isArray(goods.pictureList) ? goods.pictureList.map(textOf) : [];
  addGoodsSlideBoxBanner(pictures);
  const shown = shownBook(bookId, goods, pictures[0] ?? '');
  screen.state.shown = shown;
  formatButton(shown);
  pagebookTop(goods);
  renderComments(data.commentList);
  renderBooks('bookRelatedBlock', 'pagebookRelatedGoods', data.relatedGoods, (item) => item.pictureId);
  renderBooks(
    'bookWriterBlock',
    'pagebookWriterGoods',
    data.writerGoods,
    (item) => textOf(item.pictureIds).split(',')[0],
  );
  initbookdetailshare(shown);
  screen.after(BLOCKS_AGAIN_MS, showBlocks);
}

function shownBook(bookId: string, goods: BookGoods, firstPicture: string): ShownBook {
  return {
    id: bookId,
    bookname: textOf(goods.title),
    bookwrite: textOf(goods.writerName),
    sharebookimg: firstPicture,
    onSale: isOnSale(goods.saleStatus),
    isRelation: isTrue(goods.isRelation),
    ebookId: textOf(goods.ebookId),
  };
}

/** The 详情 and 评价 blocks. */
function showBlocks(): void {
  for (const id of ['a2', 'a3']) {
    const block = el(id);
    if (block) block.hidden = false;
  }
}

// --- Drawing ---------------------------------------------------------------------

function slide(address: string): HTMLElement {
  const item = document.createElement('li');
  const img = document.createElement('img');
  img.alt = '';
  img.src = address;
  item.append(img);
  return item;
}

/** One slide per picture, in order; page markers only for two pictures or more. */
function addGoodsSlideBoxBanner(pictureIds: string[]): void {
  const slides = el('bookSlides');
  const box = el('bookSlideBox');
  const pager = el('bookSlidePager');
  if (!slides || !box || !pager) return;
  slides.replaceChildren(...pictureIds.map((id) => slide(pictureOr(id, PICTURE_PLACEHOLDER, SLIDE_THUMB))));
  pager.hidden = pictureIds.length < 2;
  if (pictureIds.length > 0) void startCarousel(box, { autoplay: false });
}

function pagebookTop(goods: BookGoods): void {
  screen.text('bookTitle', textOf(goods.title));
  screen.text('bookSubTitle', delHtmlTag(goods.subTitle));
  screen.text('bookSalePrice', `￥${formatMoney(goods.salePrice, 2)}`);
  screen.text('bookPrice', `￥${formatMoney(goods.price, 2)}`);
  screen.text('bookSaleCount', textOf(goods.saleCount));
  const description = el('bookDescription');
  if (description) setSanitizedHtml(description, goods.description);
  const number = goods.GoodsType === 'magazine' ? TEXTS.issn : TEXTS.isbn;
  const rows: [string, string, unknown][] = [
    ['bookParamWriter', TEXTS.writer, goods.writerName],
    ['bookParamPublisher', TEXTS.publisher, goods.copyright],
    ['bookParamNumber', number, goods.isbnNo],
    ['bookParamDate', TEXTS.published, goods.publishTime],
  ];
  for (const [id, label, value] of rows) screen.text(id, isEmpty(value) ? '' : `${label}${textOf(value)}`);
  const params = el('bookParams');
  if (params) params.hidden = rows.every(([, , value]) => isEmpty(value));
}

/** The footer's cells by the book's sale state and e-book edition; a cell that is off does nothing. */
function formatButton(book: ShownBook): void {
  const cells: [string, boolean][] = [
    ['bookEbook', book.isRelation],
    ['bookBuy', book.onSale],
    ['bookAddCar', book.onSale],
  ];
  for (const [id, on] of cells) {
    const cell = el(id);
    if (cell) cell.dataset.state = on ? 'on' : 'off';
  }
}

function renderComments(commentList: unknown): void {
  const list = el('pagebookComment');
  if (list) fillCommentPreview(list, el('bookAllComments'), commentList, { emptyClass: 'bookCommentsEmpty' });
}

function renderBooks(
  blockId: string,
  listId: string,
  items: unknown,
  coverOf: (item: Record<string, unknown>) => unknown,
): void {
  const block = el(blockId);
  const list = el(listId);
  if (block && list) fillBookBlock(block, list, items, { tap: 'showBookInfo', className: 'bookItem', coverOf });
}

/** The cleared screen: a blank first picture, the blocks hidden, the head's texts emptied. */
function pageBookDetailsHidden(): void {
  addGoodsSlideBoxBanner([]);
  el('bookSlides')?.append(slide(PICTURE_PLACEHOLDER));
  for (const id of ['a2', 'a3', 'bookParams', 'bookRelatedBlock', 'bookWriterBlock']) {
    const block = el(id);
    if (block) block.hidden = true;
  }
  for (const id of ['bookTitle', 'bookSubTitle', 'bookSalePrice', 'bookPrice', 'bookSaleCount']) screen.text(id, '');
}

// --- In place and back -----------------------------------------------------------------

/** A recommended or same-author book, opened in place; the stored "bookId" keeps the first level. */
function showBookInfo(bookId: string): void {
  if (bookId === '') return;
  localStorageUtils.setLocal('new_bookId', bookId);
  pageBookDetailsHidden();
  init_pageBook(bookId);
}

function goBackPageBook(): void {
  const first = localStorageUtils.getLocal('bookId');
  const inPlace = localStorageUtils.getLocal('new_bookId');
  pageBookDetailsHidden();
  if (first !== '' && inPlace !== '') {
    init_pageBook(first);
    localStorageUtils.removeLocal('new_bookId');
    return;
  }
  setReloadOwn(true);
  goBack();
}

// --- The footer's actions ----------------------------------------------------------------

const itemsOf = (reply: Reply | undefined): unknown[] | undefined => {
  const data = dataOf(reply);
  return isRecord(data) && Array.isArray(data.items) ? data.items : undefined;
};

/** Buy now: the book into the cart unless it is a line already, then the checkout in its buy-now mode. */
async function lijigoumai(bookId: string): Promise<void> {
  const items = itemsOf(await screen.request(urls.getShopCartUrl));
  if (!items) return;
  const inCart = items.some((line) => isRecord(line) && textOf(line.id) === bookId);
  if (!inCart) {
    const added = await screen.request(urls.addShopCartUrl, { goodsId: bookId, count: 1 });
    if (added === undefined) return;
  }
  setReloadOwn(false);
  goView('#_pageOrderSucceed', `${BUY_NOW}${bookId}`);
}

function push_Book_commentList(): void {
  setReloadOwn(false);
  goView('#_pageCommentAll', kept.bookId);
}

// --- Sharing -----------------------------------------------------------------------------

const shareLink = (bookId: string) => `${config.shareURL}/read/index.html?bookId=${encodeURIComponent(bookId)}`;
/** The first picture at full size; a book without pictures shares the built-in cover. */
const sharePicture = (book: ShownBook) =>
  pictureAddress(book.sharebookimg) ?? new URL(COVER_PLACEHOLDER, window.location.href).href;

function initbookdetailshare(book: ShownBook): void {
  if (!browser.os.weixin) return;
  const link = shareLink(book.id);
  onShareTimeline(book.bookname, book.bookwrite, link, sharePicture(book));
  shareAppMessage(book.bookname, book.bookwrite, link, sharePicture(book));
}

function bookShare(): void {
  if (browser.os.weixin) {
    showGlobalMessageDialog(hintVec.shareOnWeixinTips);
    return;
  }
  const book = current();
  if (!book) return;
  startShare(book.bookname, book.bookwrite, shareLink(book.id), sharePicture(book), SHARE_CHANNELS);
}

// --- Anchors -----------------------------------------------------------------------------

const anchorBlocks = ['a1', 'a2', 'a3'];

function markAnchor(blockId: string): void {
  for (const tab of screen.all('#bookAnchors [data-block]')) tab.classList.toggle('on', tab.dataset.block === blockId);
}

function anchorTab(tab: HTMLElement, blockId: string): void {
  if (tab.classList.contains('on')) return;
  const section = el('pageBookDetails_section');
  const block = el(blockId);
  if (!section || !block || block.hidden) return;
  markAnchor(blockId);
  // The tapped tab stays marked until the reader scrolls, also when the page cannot scroll the block to the top.
  screen.state.anchorFollowsScroll = false;
  section.scrollTo?.({
    top: section.scrollTop + block.getBoundingClientRect().top - section.getBoundingClientRect().top,
  });
}

function followScroll(): void {
  if (!screen.state.anchorFollowsScroll) return;
  let last = anchorBlocks[0] ?? '';
  for (const id of anchorBlocks) {
    const block = el(id);
    if (block && !block.hidden && block.getBoundingClientRect().top <= ANCHOR_REACH_PX) last = id;
  }
  markAnchor(last);
}

function bindAnchorScroll(): void {
  const section = el('pageBookDetails_section');
  const byReader = () => {
    screen.state.anchorFollowsScroll = true;
  };
  screen.on(section, 'scroll', followScroll);
  screen.on(section, 'touchstart', byReader);
  screen.on(section, 'wheel', byReader);
}

// --- Coming back --------------------------------------------------------------------------

/** Back from the checkout or the comments: the sale state and the comments again, the rest as it was. */
function resume_pageBookDetails(): void {
  setReloadOwn(true);
  if (refetchAfter.includes(globals.lastPanelID ?? '')) void refreshBook(kept.bookId);
}

async function refreshBook(bookId: string): Promise<void> {
  const answer = await requestBook(bookId);
  const shown = screen.state.shown;
  if (!answer || shown?.id !== bookId) return;
  shown.onSale = isOnSale(answer.goods.saleStatus);
  shown.isRelation = isTrue(answer.goods.isRelation);
  shown.ebookId = textOf(answer.goods.ebookId);
  formatButton(shown);
  renderComments(answer.data.commentList);
}
