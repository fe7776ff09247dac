// 我的评价: the reviews the user has written, of e-books and of paper books
// (order by order), page by page on two tabs. Only shown; the photos of a paper
// book's review open in the image previewer.
import { ebookCoverHeight, listBook, loadAccountListStyles, starBox } from '../js/accountLists.ts';
import { createNode } from '../js/dom.ts';
import { globals, thumbFlag } from '../js/globalVariable.ts';
import { previewImages } from '../js/imagePreview.ts';
import { formatMoney } from '../js/money.ts';
import { type PagedList, restartPagedList } from '../js/pagedList.ts';
import { PICTURE_PLACEHOLDER, pictureOr } from '../js/pictures.ts';
import { type OperationGlobal, urls } from '../js/protocolUrl.ts';
import type { ServerReply } from '../js/request.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isRecord, textOf } from '../js/utils.ts';

/**
 * The tab in the screen state decides both which operation the paged list asks and how a reply is
 * drawn: e-book reviews one block each, paper orders as a heading followed by their reviews. Photo
 * rows register their full address lists in a map, which the preview tap reads back through the
 * thumbnail's parent. Quitting resets the list and the tab, so a later start begins with the
 * e-books unless its parameter says otherwise.
 */
const SCREEN_ID = 'pageMyComment';
/** Thumbnails a paper review shows; the previewer shows them all. */
const THUMBNAILS = 3;

type Tab = 'ebookComment' | 'bookComment';

const operations: Record<Tab, OperationGlobal> = {
  ebookComment: 'getOrderCommentListEbookUrl',
  bookComment: 'getOrderCommentListUrl',
};

const screen = defineScreen({
  id: SCREEN_ID,
  state: (): { bookComment: Tab; coverHeight: number } => ({ bookComment: 'ebookComment', coverHeight: 0 }),
  taps: {
    bookCommentTab: (_values, tab) => bookCommentTab(tab),
    // The index was stored as text in the thumbnail's data and becomes a number again here.
    preview: (values, thumbnail) => preview(thumbnail, Number(values.index)),
  },
  init: init_pageMyComment,
  quit: quit_pageMyComment,
});
const { el, all } = screen;

let pagedList: PagedList | undefined;
/** The picture addresses of each review's thumbnail row, all of them. */
const picturesOfRow = new WeakMap<Element, string[]>();

/**
 * Lets the row builders read nested records without a test: a missing one becomes an empty record.
 */
const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

/**
 * A word count in short: a count of 5 to 8 digits in 万 with one decimal, cut and
 * never rounded (12345 → "1.2万"); any other count as it is (0 when missing).
 */
function formatThousands(count: unknown): string {
  const text = textOf(count) || '0';
  const length = text.length;
  // Length is counted in characters of the text. 123456 has six: the first two give 12, the next
  // one 3, so the result is "12.3万". Nine digits and more are left whole.
  if (length < 5 || length > 8) return text;
  return `${text.slice(0, length - 4)}.${text.charAt(length - 4)}万`;
}

function titleLine(title: unknown, score: unknown): HTMLElement {
  const line = createNode('div', 'review-titleLine');
  line.append(createNode('span', 'review-title', textOf(title)), starBox(score));
  return line;
}

/**
 * Draws from two records: title, score, type, picture and content come from the review, while the
 * author and the counts come from the nested eBookGoods.
 */
function ebookReview(review: Record<string, unknown>): HTMLElement {
  const book = recordOf(review.eBookGoods);
  // Two spaces apart, kept as written.
  const wordLine = createNode('p', 'review-pre', `${textOf(review.typeName)}  ${formatThousands(book.wordCount)}字`);
  const block = createNode('dd', 'review-block');
  block.append(
    listBook(
      review.pictureId,
      [
        titleLine(review.title, review.score),
        createNode('p', '', `作者：${textOf(book.writerName)}`),
        wordLine,
        createNode('p', '', `点击数：${textOf(book.readCount)}`),
        createNode('span', 'review-done', '已评论'),
      ],
      screen.state.coverHeight,
    ),
    createNode('p', 'review-content', textOf(review.content)),
  );
  return block;
}

/**
 * Builds the thumbnails for a comma-separated list of ids, or nothing if no id is left.
 */
function photoRow(pictureIds: string): HTMLElement | undefined {
  // Splitting an empty text still gives one empty piece, and '7,,9' gives three; the filter leaves
  // none and two.
  const ids = pictureIds.split(',').filter((id) => id !== '');
  if (ids.length === 0) return undefined;
  const addresses = ids.map((id) => pictureOr(id, PICTURE_PLACEHOLDER, thumbFlag));
  const row = createNode('div', 'review-photos');
  // The cut starts at the first address, so a thumbnail's index is valid in the full list too. Of
  // five photos, indexes 0 to 2 are shown and all five are kept for the previewer.
  addresses.slice(0, THUMBNAILS).forEach((address, index) => {
    const thumbnail = createNode('img', 'review-photo');
    thumbnail.alt = '';
    thumbnail.src = address;
    thumbnail.dataset.tap = 'preview';
    thumbnail.dataset.index = String(index);
    row.append(thumbnail);
  });
  // Keyed weakly by the row element, so the addresses can be collected with the row and need no
  // clearing when the list is emptied.
  picturesOfRow.set(row, addresses);
  return row;
}

function paperReview(item: Record<string, unknown>): HTMLElement {
  const goods = recordOf(item.goods);
  const block = createNode('dd', 'review-block');
  block.append(
    listBook(item.pictureId, [
      titleLine(item.title, item.score),
      // The reviewed item names no author; the book record it carries does.
      createNode('p', '', `作者：${textOf(goods.writerName)}`),
      createNode('p', '', `销量：${textOf(goods.saleCount)}`),
      createNode('p', 'listPrice', `￥${formatMoney(goods.salePrice, 2)}`),
      createNode('span', 'review-done', '已评价'),
    ]),
    createNode('p', 'review-content', textOf(item.content)),
  );
  const photos = photoRow(textOf(item.pictureIds));
  if (photos) block.append(photos);
  return block;
}

/**
 * Returns a flat run of elements, the order's heading first. An order without an item list gives
 * the heading alone.
 */
function paperOrder(order: Record<string, unknown>): HTMLElement[] {
  const head = createNode('dd', 'review-order');
  head.append(
    createNode('span', '', `订单编号：${textOf(order.orderCode)}`),
    createNode('span', 'review-orderTime', textOf(order.createTime)),
  );
  const items = Array.isArray(order.itemList) ? order.itemList.filter(isRecord) : [];
  return [head, ...items.map(paperReview)];
}

/**
 * Appends one page of the reply to the list, then marks the end of the list once the last page is
 * in.
 */
function getCommentList(reply: ServerReply, list: HTMLElement): void {
  const page = dataOf(reply);
  const records = Array.isArray(page) ? page.filter(isRecord) : [];
  if (screen.state.bookComment === 'ebookComment') list.append(...records.map(ebookReview));
  else list.append(...records.flatMap(paperOrder));
  const totalPage = Number(reply.totalPage);
  // The test above zero keeps an empty result, page 0 of 0, from counting as the last page; a
  // missing total becomes NaN and fails it as well.
  if (totalPage > 0 && totalPage === Number(reply.page)) {
    // Searched in the whole list after appending, so the last block is found even if this page
    // added none. Order headings lack the class and are passed over.
    const blocks = list.querySelectorAll('.review-block');
    blocks[blocks.length - 1]?.classList.add('review-block-last');
  }
}

function highlightTab(): void {
  for (const tab of all('.listTab')) tab.classList.toggle('on', tab.dataset.kind === screen.state.bookComment);
}

function init_pageMyComment(): void {
  loadAccountListStyles();
  const state = screen.state;
  // Measured before the list starts, because ebookReview uses it for each cover.
  state.coverHeight = ebookCoverHeight();
  // Only 'Paper' changes the tab here; the e-books come from the initial state and from the reset
  // on quitting.
  if (textOf(globals.panelData) === 'Paper') state.bookComment = 'bookComment';
  highlightTab();
  pagedList = restartPagedList(pagedList, {
    prefix: SCREEN_ID,
    viewport: el('pageMyComment_section'),
    listId: 'commentLists',
    // Asked for anew through the function, so a tab change needs no new list.
    url: () => urls[operations[screen.state.bookComment]],
    draw: getCommentList,
    endTestActive: () => screen.isShown(),
  });
}

function bookCommentTab(tab: HTMLElement): void {
  const chosen: Tab = tab.dataset.kind === 'bookComment' ? 'bookComment' : 'ebookComment';
  // The tab changes inside the callback, leaving the moment to selectTab; getCommentList picks its
  // row builder by the same value.
  pagedList?.selectTab(tab, () => {
    screen.state.bookComment = chosen;
  });
}

function preview(thumbnail: HTMLElement, index: number): void {
  // photoRow puts thumbnails directly into the registered row, so the parent is the map's key.
  // Wrapping them in another element would break this lookup.
  const row = thumbnail.parentElement;
  const addresses = row ? picturesOfRow.get(row) : undefined;
  // An index that is no number or out of range gives undefined, and then nothing opens.
  const current = addresses?.[index];
  if (addresses && current !== undefined) void previewImages(addresses, current);
}

function quit_pageMyComment(): void {
  pagedList?.reset();
  screen.state.bookComment = 'ebookComment';
  highlightTab();
}
