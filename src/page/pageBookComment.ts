// 评价: the comment on a completed paper order: two ratings of the delivery and,
// for every book of the order, a rating, a text and up to ten photos from the
// shells, all sent in one request.
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { createNode } from '../js/dom.ts';
import { globals } from '../js/globalVariable.ts';
import { goodsHead, loadOrderStyles, orderItemsOf } from '../js/orderCards.ts';
import { type CommentRow, commentFields, hasCommentContent } from '../js/orderComment.ts';
import { addPhoto, askForPhoto, canAddPhotos, drawPhotos, previewPhotos, removePhoto } from '../js/photoList.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen, isSuccess } from '../js/screenKit.ts';
import { starsLit, tapStar } from '../js/stars.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { goBack, setReload } from '../js/view/router.ts';

const TEXTS = {
  orderCode: '订单编号：',
  speed: '物流速度',
  service: '快递员态度',
  placeholder: '输入评价内容',
  addPhoto: '添加图片',
  submit: '提交',
  noContent: '请输入评价内容！',
  commented: '评论成功！',
} as const;

const STARS = 5;
/**
 * The form is filled while still hidden and shown this many milliseconds after its nodes are in
 * place.
 */
const SHOW_FORM_DELAY_MS = 100;
/** The star groups of the two delivery ratings; the books' groups are their row numbers. */
const SPEED = 'commnetspeed';
const SERVICE = 'commnetservice';

/**
 * One book of the order. Its index in state.rows is also its data-row, its star group and the row
 * value of its photo taps, so the array must keep the order of the drawn blocks.
 */
interface BookRow {
  goodsId: string;
  photos: string[];
}

const screen = defineScreen({
  id: 'pageBookComment',
  state: () => ({
    orderId: '',
    rows: [] as BookRow[],
    /** The row whose add-photo control was tapped last: the shell's answer goes there. */
    photoRow: -1,
  }),
  taps: {
    star: (values) => setStarClick(values.group ?? '', Number(values.index)),
    BookCommentPhone: (values) => BookCommentPhone(Number(values.row)),
    previewPhoto: (values) => previewPhotos(rowAt(values.row)?.photos ?? [], values.id ?? ''),
    // Works on the row's own photos array; the thumbnails are redrawn only when the helper reports
    // a removal.
    removePhoto: (values) => {
      const photos = rowAt(values.row)?.photos;
      if (photos && removePhoto(screen, photos, values.id ?? '')) drawRow(Number(values.row));
    },
    submitClickedComment: (_values, button) => submitClickedComment(button),
  },
  init: init_pageBookComment,
  quit: quit_pageBookComment,
  extras: { setBackPic },
});
const { el, all } = screen;

const form = () => el('orderComment');
/**
 * Takes dataset strings as well as numbers. A missing value becomes NaN and the initial photoRow
 * is -1; both find no row, so callers get undefined and do nothing.
 */
const rowAt = (row: string | number | undefined) => screen.state.rows[Number(row)];
const starsOf = (group: string) => all(`.commentStar[data-group="${group}"]`);

function init_pageBookComment(): void {
  loadOrderStyles();
  screen.state.orderId = textOf(globals.panelData);
  void buildForm(screen.state.orderId);
}

/**
 * Stars carry their group and a zero-based index, 0 to 4, which come back to setStarClick as
 * strings. They all start with the class on, so an untouched rating shows five stars.
 */
function starRow(group: string): HTMLElement {
  const row = createNode('div', 'commentStars');
  for (let index = 0; index < STARS; index += 1) {
    const star = createNode('i', 'commentStar on');
    Object.assign(star.dataset, { tap: 'star', group, index: String(index) });
    row.append(star);
  }
  return row;
}

/**
 * The id serves twice: as the row's element id and as the star group that starsOf selects on
 * submit.
 */
function rating(id: string, label: string): HTMLElement {
  const row = createNode('div', 'commentRating');
  row.id = id;
  row.append(createNode('span', 'commentRating-label', label), starRow(id));
  return row;
}

async function buildForm(orderId: string): Promise<void> {
  const order = dataOf(await screen.request(urls.getOrderDetailUrl, { orderId }));
  const container = form();
  // A reply without an order record leaves both the rows and the form as they were.
  if (!isRecord(order) || !container) return;
  const items = orderItemsOf(order);
  // Set from the same items list that draws the blocks below, so state row 1 and the block with
  // data-row 1 are the same book.
  screen.state.rows = items.map((item) => ({ goodsId: item.goodsId, photos: [] }));
  const head = createNode('div', 'commentBlock');
  head.append(
    createNode('p', 'commentCode', `${TEXTS.orderCode}${textOf(order.code)}`),
    rating(SPEED, TEXTS.speed),
    rating(SERVICE, TEXTS.service),
  );
  const books = items.map((item, index) => {
    const row = String(index);
    const block = createNode('div', 'commentBlock commentBook');
    block.dataset.row = row;
    const { head: goods, facts } = goodsHead({ ...item, pictureIds: item.img });
    facts.append(starRow(row));
    const box = createNode('textarea', 'commentText');
    box.placeholder = TEXTS.placeholder;
    const photos = createNode('div', 'photoList');
    const thumbs = createNode('ul', 'photoList-thumbs');
    const add = createNode('a', 'photoList-add');
    add.setAttribute('aria-label', TEXTS.addPhoto);
    Object.assign(add.dataset, { tap: 'BookCommentPhone', row });
    add.hidden = !canAddPhotos();
    photos.append(thumbs, add);
    block.append(goods, box, photos);
    return block;
  });
  const submit = createNode('a', 'orderSubmit commentSubmit', TEXTS.submit);
  submit.id = 'commentSubmit';
  submit.dataset.tap = 'submitClickedComment';
  // Replaces everything drawn before, so typed texts and tapped stars of an earlier order do not
  // carry over.
  container.replaceChildren(head, ...books, submit);
  screen.after(SHOW_FORM_DELAY_MS, () => {
    container.hidden = false;
  });
}

/** A tap on a star of a rating row (a book's row number, or one of the two delivery ratings). */
function setStarClick(group: string, index: number): void {
  tapStar(starsOf(group), index);
}

const bookBlock = (row: number) => screen.all(`.commentBook[data-row="${row}"]`)[0];

function BookCommentPhone(row: number): void {
  const photos = rowAt(row)?.photos;
  if (!photos) return;
  // The row is noted in the callback rather than here; setBackPic receives only a picture id and
  // relies on it to find the book.
  askForPhoto(photos.length, () => {
    screen.state.photoRow = row;
  });
}

function drawRow(row: number): void {
  const photos = rowAt(row)?.photos ?? [];
  drawPhotos(bookBlock(row)?.querySelector('.photoList-thumbs') ?? null, photos, { row: String(row) });
}

/** The shell's picture id, for the row whose control was tapped last. */
function setBackPic(pictureId: string): void {
  const row = screen.state.photoRow;
  const photos = rowAt(row)?.photos;
  if (photos && addPhoto(photos, textOf(pictureId))) drawRow(row);
}

/** The rows as the form holds them, in form order. */
function getStartsComment(): CommentRow[] {
  return screen.state.rows.map((row, index) => {
    const block = bookBlock(index);
    return {
      goodsId: row.goodsId,
      score: starsLit(starsOf(String(index))),
      text: block?.querySelector('textarea')?.value ?? '',
      photos: row.photos,
    };
  });
}

function submitClickedComment(button: HTMLElement): void {
  const rows = getStartsComment();
  // No rows means the order has not been drawn or has no books; the tap then does nothing, without
  // a message.
  if (rows.length === 0) return;
  if (!hasCommentContent(rows)) {
    showGlobalMessageDialog(TEXTS.noContent);
    return;
  }
  const fields = commentFields(rows, starsLit(starsOf(SPEED)), starsLit(starsOf(SERVICE)));
  // The fields are collected before the request starts, so later edits to the form do not change
  // what is sent.
  void screen.submit(
    'comment',
    async () => {
      const reply = await screen.request(urls.createOrderCommentUrl, { orderId: screen.state.orderId, ...fields });
      // An unsuccessful reply keeps the screen open with its entries, so the reader can submit
      // again.
      if (!isSuccess(reply)) return;
      showGlobalMessageDialog(TEXTS.commented);
      // Marks the order list for reloading before goBack leaves this screen.
      setReload('pageMyOrder', true);
      goBack();
    },
    button,
  );
}

function quit_pageBookComment(): void {
  // Assigns new arrays instead of emptying the old ones, so rows already collected by
  // getStartsComment keep their photos.
  for (const row of screen.state.rows) row.photos = [];
  for (const thumbs of all('.photoList-thumbs')) thumbs.replaceChildren();
  const container = form();
  // Hidden again so the next entry does not show this order's form while its own request is out.
  if (container) container.hidden = true;
}
