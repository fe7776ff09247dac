// The e-book detail: one book's head (cover, facts, labels, likes, tip and
// complaint icons), price, description, latest chapter, the first comments,
// related books and the writer's other books, and a footer for reading, buying
// and the paper edition. Related books open in place; one back step returns to
// the book that was opened. The tip dialog is drawn over the page.
import { fillBookBlock } from '../js/bookBlocks.ts';
import { fillCommentPreview, loadCommentStyles } from '../js/commentRows.ts';
import { config } from '../js/config.ts';
import { globals, hintVec } from '../js/globalVariable.ts';
import { serviceBookHandOver, startDownEpub, startDownPDF } from '../js/interface/books.ts';
import { startShare } from '../js/interface/share.ts';
import { onShareTimeline, shareAppMessage } from '../js/interface/wxShare.ts';
import { COVER_PLACEHOLDER, pictureOr } from '../js/pictures.ts';
import { browser } from '../js/platform.ts';
import { urls } from '../js/protocolUrl.ts';
import { setSanitizedHtml } from '../js/sanitize.ts';
import { dataOf, defineScreen, isSuccess, messageOf, type Screen } from '../js/screenKit.ts';
import { addEbookToShelfFront, moveEbookToShelfFront } from '../js/shelf/shelfStore.ts';
import { localStorageUtils } from '../js/storage.ts';
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { createTipDialog, type TipState, tipState } from '../js/tipDialog.ts';
import { isEmpty, isRecord, isTrue, textOf } from '../js/utils.ts';
import { formatMoney } from '../js/money.ts';
import { loginUserId } from '../js/session.ts';
import { goBack, goView, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'pageEbookDetails';

const TEXTS = {
  noComments: '暂无评论~',
  likeTooSoon: '不要太着急哦~',
  pleaseLogin: '请登陆',
  pleaseLogIn: '请登录',
  pdfNotShelved: '不能加入书架，购买后将自动加入',
  shelved: '已成功添加到书架！',
  alreadyShelved: '该书已加入书架',
  currency: 'Velmora币',
  vipFree: 'Velmora币/VIP免费',
  writer: '作者：',
  clicks: '点击数：',
  words: '字',
} as const;

const SHARE_CHANNELS = 'WeChat,QQ,WechatFriend';
/**
 * Shortest time between two accepted like taps.
 */
const LIKE_GUARD_MS = 500;
const PREVIEW_COMMENTS = 3;
const MAX_LABELS = 6;
/** Screens after which coming back fetches the book again. */
const refetchAfter = ['pageEbookOrderSucceed', 'pageEbookComment', 'pageCommentAll', 'panelRead', 'pageMyOrder'];

declare module '../js/screens.ts' {
  interface ScreenExtras {
    pageEbookDetails: {
      /** Whether the tip dialog is open. */
      tipDialogOpen?(): boolean;
      /** Closes the tip dialog. */
      closeTipDialog?(): void;
      /** Clears the detail and hides the cover. */
      pageEbookDetailsHidden?(): void;
      /** Makes the id the shown e-book and loads it. */
      init_panelEbook?(ebookId: string): void;
      /** Shows the like icon unlit. */
      unlightLike?(): void;
    };
  }
}

/** The e-book record of the detail reply (`ebookGoods`). */
interface EbookGoods {
  /**
   * All fields are optional and unknown because they come straight from the reply. They are read
   * through helpers such as textOf and isTrue before being shown or compared.
   */
  pictureId?: unknown;
  title?: unknown;
  writerName?: unknown;
  typeName?: unknown;
  wordCount?: unknown;
  readCount?: unknown;
  keyWord?: unknown;
  description?: unknown;
  newChapterName?: unknown;
  salePrice?: unknown;
  isVipEbook?: unknown;
  isFree?: unknown;
  isPdf?: unknown;
  saleStatus?: unknown;
  isRelation?: unknown;
  goodsId?: unknown;
  isWriter?: unknown;
  isThumbs?: unknown;
  thumbNum?: unknown;
  maxNumber?: unknown;
}

/**
 * Goes to the page as data-state. For taps only 'off' matters: enabled treats 'available' and
 * 'main' alike.
 */
type ButtonState = 'off' | 'available' | 'main';

interface FooterStates {
  read: ButtonState;
  buy: ButtonState;
  paper: ButtonState;
}

/** The book drawn on the page: what the footer, "+", sharing and the tip act on. */
interface ShownBook {
  /**
   * The id the book was requested with, not one from the reply, so it can be compared with the
   * state's ebookId and with later replies.
   */
  id: string;
  title: string;
  writerName: string;
  /** Chapter count, handed to the reader. */
  number: unknown;
  isPDF: boolean;
  salePrice: unknown;
  goodsId: string;
  cover: string;
  /**
   * Kept so that a tap is judged by the same states the buttons show.
   */
  footer: FooterStates;
}

/** The footer by the book's sale fields; the detail knows no "bought" state. */
function footerStates(goods: EbookGoods): FooterStates {
  // The order of the tests decides. A book off sale loses all three buttons even if it is free,
  // and free is tested before PDF, so a free PDF can be read. A paid PDF with a paper edition
  // gives read off, buy main, paper available.
  if (goods.saleStatus === 'SaleDown') return { read: 'off', buy: 'off', paper: 'off' };
  const paper: ButtonState = isTrue(goods.isRelation) ? 'available' : 'off';
  if (isTrue(goods.isFree)) return { read: 'available', buy: 'off', paper };
  return { read: isTrue(goods.isPdf) ? 'off' : 'available', buy: 'main', paper };
}

/** The ranking badge of an author's work: "第" and the place (above 999 with "+") and "名"; empty for none. */
function rankingBadge(isWriter: unknown, ranking: unknown): string {
  if (!isTrue(isWriter) || isEmpty(ranking) || textOf(ranking) === '') return '';
  const place = textOf(ranking);
  // Place 999 gives 第999名 and 1000 gives 第1000+名. A place that is not a number fails the
  // comparison and is printed as it came.
  return `第${Number(place) > 999 ? `${place}+` : place}名`;
}

/** The kept id outlives a start: an opening without a parameter shows the book of the previous visit. */
const kept = { ebookId: '' };

interface DetailState {
  /** The id of the book shown or being loaded. */
  ebookId: string;
  /**
   * Undefined from the clearing of the page until the next reply is drawn. Handlers that need the
   * book return early in that time.
   */
  book: ShownBook | undefined;
  /** The tip dialog. */
  tip: TipState;
  /** When the last like tap was accepted. */
  likeAcceptedAt: number;
}

/**
 * The type is written out because the tap handlers refer to tipDialog, which is itself made from
 * screen; inferring both would run in a circle.
 */
const screen: Screen<DetailState> = defineScreen({
  id: SCREEN_ID,
  // Negative infinity lets the first like through: now minus it is infinite and never below the
  // guard time.
  state: (): DetailState => ({
    ebookId: '',
    book: undefined,
    tip: tipState(),
    likeAcceptedAt: Number.NEGATIVE_INFINITY,
  }),
  taps: {
    goBackPageEbook,
    addtoBookShelf: (_values, button) => void screen.submit('shelf', addtoBookShelf, button),
    ebookShare,
    like: () => void like(),
    // Wrapped in an arrow because tipDialog is declared after this call. Naming its method
    // directly here would read the constant before it exists and throw.
    clickExceptional: () => tipDialog.clickExceptional(),
    go_ChapterComplaints,
    push_writeComment,
    push_commentList,
    showEbookInfo: (values) => showEbookInfo(values.id ?? ''),
    // The footer state is tested here and not in dianjiyuandu, so another caller of that function
    // has to make the test itself. The same goes for buying.
    dianjiyuandu: () => {
      if (enabled('read')) dianjiyuandu();
    },
    gotolijigoumai: () => {
      if (enabled('buy')) gotolijigoumai();
    },
    go_pageBookDetails: () => {
      if (enabled('paper')) goView('#_pageBookDetails', screen.state.book?.goodsId);
    },
    go_Recharge: () => tipDialog.go_Recharge(),
    pageEbookDetail_Reward: () => void tipDialog.pageEbookDetail_Reward(),
  },
  init: init_pageEbookDetails,
  resume: resume_pageEbookDetails,
  quit: quit_pageEbookDetails,
  extras: {
    // Deferred like the tip handlers above, since tipDialog does not exist yet when this object is
    // built.
    tipDialogOpen: (): boolean => tipDialog.isOpen(),
    closeTipDialog: () => tipDialog.close(),
    pageEbookDetailsHidden,
    init_panelEbook,
    unlightLike,
  },
});
const { el, text } = screen;
/**
 * Passes a function for the id, not the id itself, so the dialog follows the shown book when a
 * related one opens in place.
 */
const tipDialog = createTipDialog(screen, () => screen.state.book?.id);

/**
 * False goes before moves to screens the user comes back from, such as the order or the comments;
 * true is set on resume and when going back for good.
 */
const setReloadOwn = (reload: boolean) => setReload(SCREEN_ID, reload);
/**
 * Without a drawn book this is false for all three buttons.
 */
const enabled = (button: keyof FooterStates) => (screen.state.book?.footer[button] ?? 'off') !== 'off';

// --- Opening and loading -----------------------------------------------------

function init_pageEbookDetails(): void {
  void loadCommentStyles();
  // Sized from the window before any data arrives.
  sizeCover();
  // Coming from this screen drops the kept id, so an opening without a parameter falls through to
  // the stored one.
  if (globals.lastPanelID === 'pageebookchapterwx') kept.ebookId = '';
  // The id is sought in three places in turn: the opening parameter, the kept id, then the stored
  // 'ebookId'. An id found in the first two is stored, because goBackPageEbook reads it as the
  // book to return to.
  let id = isEmpty(globals.panelData) ? kept.ebookId : textOf(globals.panelData);
  if (id === '') id = localStorageUtils.getLocal('ebookId');
  else localStorageUtils.setLocal('ebookId', id);
  // An opening shows the book it was opened with; none is shown in place yet.
  localStorageUtils.removeLocal('new_ebookId');
  // Cleared before loading, so the previous book is neither seen nor acted on while the new one is
  // on its way.
  pageEbookDetailsHidden();
  init_panelEbook(id);
  // Counts the visit without waiting for the answer. It stands here and not in init_panelEbook, so
  // related books opened in place do not send it.
  void screen.request(urls.updateReadCountByIdUrl, { ebookId: id }, { overlay: false });
  tipDialog.hide();
}

function sizeCover(): void {
  const width = window.innerWidth;
  const box = el('ebookCoverBox');
  const cover = el('ebookCover');
  // With a width of 375 the box is 157.5 / 0.78, cut to 201px, and the cover 157.5 / 0.92, cut to
  // 171px.
  if (box) box.style.height = `${Math.trunc((width * 0.42) / 0.78)}px`;
  if (cover) cover.style.height = `${Math.trunc((width * 0.42) / 0.92)}px`;
}

/** Makes the id the book shown and loads it; a reply for a book no longer shown is dropped. */
function init_panelEbook(ebookId: string): void {
  // Must be set before the request: requestBook compares this id with its own when the reply
  // arrives.
  screen.state.ebookId = ebookId;
  kept.ebookId = ebookId;
  el('pageEbookDetails_section')?.scrollTo?.(0, 0);
  void loadBook(ebookId);
}

async function requestBook(ebookId: string): Promise<Record<string, unknown> | undefined> {
  const reply = await screen.request(urls.getEbookGoodsByIdUrl, { id: ebookId }, { slot: 'book' });
  const data = dataOf(reply);
  // If book A is opened and then B, A's late reply finds B in the state and yields undefined. The
  // same result stands for a failed or malformed reply, so callers test once.
  if (!isRecord(data) || !isRecord(data.ebookGoods) || screen.state.ebookId !== ebookId) return undefined;
  return data;
}

/**
 * Loads and draws in one pass. On undefined it leaves the page as it is, which after an opening
 * means cleared and with the footer off.
 */
async function loadBook(ebookId: string): Promise<void> {
  const data = await requestBook(ebookId);
  if (!data) return;
  // The cast rests on requestBook having checked that ebookGoods is a record; its fields remain
  // unknown.
  const goods = data.ebookGoods as EbookGoods;
  const book = renderHead(ebookId, goods);
  // Set once the head is drawn; from here the footer, the shelf button, sharing and the tip act on
  // this book.
  screen.state.book = book;
  renderComments(data.commentList);
  renderBooks('ebookRelatedBlock', 'ebookRelated', data.relatedGoods, (item) => item.pictureId);
  // The writer's books carry a comma-separated pictureIds, unlike the related ones: 'a,b' gives
  // the cover 'a'.
  renderBooks(
    'ebookWriterBlock',
    'ebookWriterBooks',
    data.writerGoods,
    (item) => textOf(item.pictureIds).split(',')[0],
  );
  setShareData(book);
}

/**
 * Draws everything above the comments and returns the facts that later actions need. It does not
 * touch the state itself; loadBook stores the result.
 */
function renderHead(ebookId: string, goods: EbookGoods): ShownBook {
  // The place comes from globals and not from the reply. quit clears it, so it does not carry over
  // to a later visit.
  const badge = rankingBadge(goods.isWriter, globals.rankingNum);
  const ranking = el('ebookRanking');
  if (ranking) {
    ranking.textContent = badge;
    ranking.hidden = badge === '';
  }
  const complaint = el('ebookComplaint');
  // Complaints are offered for authors' works alone.
  if (complaint) complaint.hidden = !isTrue(goods.isWriter);
  const tip = el('ebookTip');
  if (tip) tip.hidden = false;

  const footer = footerStates(goods);
  showFooter(footer);

  // Resolved once and kept in the returned book, so sharing uses the same picture as the page.
  const cover = pictureOr(goods.pictureId, COVER_PLACEHOLDER);
  const coverImg = el<HTMLImageElement>('ebookCover');
  if (coverImg) {
    coverImg.src = cover;
    coverImg.hidden = false;
  }
  text('ebookPrice', `${formatMoney(goods.salePrice, 2)}${isTrue(goods.isVipEbook) ? TEXTS.vipFree : TEXTS.currency}`);
  showLike(isTrue(goods.isThumbs), textOf(goods.thumbNum));
  const likeBlock = el('ebookLike');
  if (likeBlock) likeBlock.hidden = false;

  const title = textOf(goods.title);
  text('ebookTitle', title);
  text('ebookWriter', `${TEXTS.writer}${textOf(goods.writerName)}`);
  text('ebookSerial', `${textOf(goods.typeName)}  ${textOf(goods.wordCount)}${TEXTS.words}`);
  text('ebookClicks', `${TEXTS.clicks}${textOf(goods.readCount)}`);
  const labels = el('ebookLabels');
  if (labels) {
    labels.replaceChildren();
    const keyWord = textOf(goods.keyWord);
    // The cut to six comes before empty words are skipped, so empties use up places:
    // 'a,,b,c,d,e,f' yields five labels, a to e. The empty string is handled apart because
    // splitting it would give one empty word.
    for (const word of keyWord === '' ? [] : keyWord.split(',').slice(0, MAX_LABELS)) {
      if (word === '') continue;
      const label = document.createElement('span');
      label.className = 'ebookLabel';
      label.textContent = word;
      labels.append(label);
    }
  }
  const description = el('ebookDescription');
  // The description may hold markup, so it goes through setSanitizedHtml, while the labels are set
  // as textContent.
  if (description) setSanitizedHtml(description, goods.description);
  text('ebookNewChapter', textOf(goods.newChapterName));

  return {
    id: ebookId,
    title,
    writerName: textOf(goods.writerName),
    number: goods.maxNumber,
    isPDF: isTrue(goods.isPdf),
    salePrice: goods.salePrice,
    goodsId: textOf(goods.goodsId),
    cover,
    footer,
  };
}

/**
 * Writes the states to the buttons as data-state and does not change the book; callers keep
 * book.footer in step. The cast is needed because Object.entries widens the keys to string.
 */
function showFooter(footer: FooterStates): void {
  const buttons = { read: 'ebookRead', buy: 'ebookBuy', paper: 'ebookPaper' } as const;
  for (const [key, id] of Object.entries(buttons) as [keyof FooterStates, string][]) {
    const button = el(id);
    if (button) button.dataset.state = footer[key];
  }
}

function showLike(lit: boolean, count?: string): void {
  el('ebookLikeIcon')?.classList.toggle('on', lit);
  // Without a count the number on the page stays, as when the icon is lit before the new count is
  // known.
  if (count !== undefined) text('ebookLikeCount', count);
}

function unlightLike(): void {
  showLike(false);
}

function renderComments(commentList: unknown): void {
  const list = el('ebookComments');
  if (list)
    fillCommentPreview(list, el('ebookAllComments'), commentList, {
      emptyClass: 'ebookCommentsEmpty',
      max: PREVIEW_COMMENTS,
    });
}

function renderBooks(
  blockId: string,
  listId: string,
  items: unknown,
  coverOf: (item: Record<string, unknown>) => unknown,
): void {
  const block = el(blockId);
  const list = el(listId);
  // The tap name sends a chosen book to showEbookInfo, which opens it in place.
  if (block && list) fillBookBlock(block, list, items, { tap: 'showEbookInfo', className: 'ebookBook', coverOf });
}

/** Empties the page and hides its icons and book blocks; the footer acts on nothing until a book is drawn. */
function pageEbookDetailsHidden(): void {
  // Dropped first: from here enabled answers false and the handlers find no book, whatever the
  // page still shows.
  screen.state.book = undefined;
  const cover = el<HTMLImageElement>('ebookCover');
  if (cover) {
    cover.removeAttribute('src');
    cover.hidden = true;
  }
  for (const id of ['ebookTitle', 'ebookWriter', 'ebookSerial', 'ebookClicks', 'ebookPrice', 'ebookNewChapter']) {
    text(id, '');
  }
  for (const id of ['ebookDescription', 'ebookLabels', 'ebookComments']) el(id)?.replaceChildren();
  // These come back one by one as data arrives: renderHead shows the like and tip icons, and the
  // complaint icon if it applies.
  for (const id of ['ebookLike', 'ebookComplaint', 'ebookTip', 'ebookRelatedBlock', 'ebookWriterBlock']) {
    const node = el(id);
    if (node) node.hidden = true;
  }
  showFooter({ read: 'off', buy: 'off', paper: 'off' });
}

function showEbookInfo(ebookId: string): void {
  if (ebookId === '') return;
  pageEbookDetailsHidden();
  // Marks that a book was opened in place, while 'ebookId' keeps the first one. Opening A, then B,
  // then C leaves A under 'ebookId' and C here, so one step back leads to A.
  localStorageUtils.setLocal('new_ebookId', ebookId);
  init_panelEbook(ebookId);
}

function goBackPageEbook(): void {
  pageEbookDetailsHidden();
  tipDialog.close();
  const first = localStorageUtils.getLocal('ebookId');
  // With an in-place book open, back reloads the first book and removes the mark, so the next back
  // leaves the screen. Without the mark it leaves at once.
  if (first !== '' && localStorageUtils.getLocal('new_ebookId') !== '') {
    init_panelEbook(first);
    localStorageUtils.removeLocal('new_ebookId');
    return;
  }
  unlightLike();
  setReloadOwn(true);
  goBack();
}

function setShareData(book: ShownBook): void {
  // In WeChat the sharing is done from its own menu, so the data must be handed over as soon as
  // the book is drawn, not on a tap.
  if (!browser.os.weixin) return;
  const { title, writerName } = book;
  const link = shareLink(book.id);
  const picture = absolute(book.cover);
  onShareTimeline(title, writerName, link, picture);
  shareAppMessage(title, writerName, link, picture);
}

const shareLink = (ebookId: string) => `${config.shareURL}/read/index.html?ebookId=${encodeURIComponent(ebookId)}`;
/**
 * Resolves a relative cover address against the page, because outside the app it would lead
 * nowhere; an absolute one stays as it is.
 */
const absolute = (address: string) => new URL(address, window.location.href).href;

function ebookShare(): void {
  const book = screen.state.book;
  // In WeChat the button only shows the hint, and it does so even before a book is loaded.
  if (browser.os.weixin) {
    showGlobalMessageDialog(hintVec.shareOnWeixinTips);
    return;
  }
  if (!book) return;
  startShare(book.title, book.writerName, shareLink(book.id), absolute(book.cover), SHARE_CHANNELS);
}

// --- Resume and leaving --------------------------------------------------------

function resume_pageEbookDetails(): void {
  setReloadOwn(true);
  // Other returns keep the page as it stands. A missing lastPanelID becomes '', which is not in
  // the list.
  if (refetchAfter.includes(globals.lastPanelID ?? '')) void refreshBook(screen.state.ebookId);
  tipDialog.resume();
}

/** After an order or a comment: the chapter count, title, comments preview and footer again. */
async function refreshBook(ebookId: string): Promise<void> {
  const data = await requestBook(ebookId);
  // Read after the wait and compared with the requested id, so a reply is not written into another
  // book opened meanwhile.
  const book = screen.state.book;
  if (!data || !book || book.id !== ebookId) return;
  const goods = data.ebookGoods as EbookGoods;
  // Changes the stored book in place. The page itself gets a new footer and comments preview; the
  // cover, price and like count are left alone, and the scroll position is not reset.
  book.number = goods.maxNumber;
  book.title = textOf(goods.title);
  book.footer = footerStates(goods);
  book.isPDF = isTrue(goods.isPdf);
  showFooter(book.footer);
  renderComments(data.commentList);
}

function quit_pageEbookDetails(): void {
  tipDialog.hide();
  // The ranking belongs to the visit that brought it. The drawn book is left in the state, since
  // resume and refreshBook build on it.
  globals.rankingNum = '';
  globals.isRanking = false;
  const ranking = el('ebookRanking');
  if (ranking) {
    ranking.textContent = '';
    ranking.hidden = true;
  }
}

// --- Likes ---------------------------------------------------------------------

async function like(): Promise<void> {
  const book = screen.state.book;
  if (!book) return;
  const now = Date.now();
  // After a like at 1000 ms, a tap at 1400 is refused, as 400 < 500, and one at 1500 is accepted.
  // A refused tap does not extend the wait.
  if (now - screen.state.likeAcceptedAt < LIKE_GUARD_MS) {
    showGlobalMessageDialog(TEXTS.likeTooSoon);
    return;
  }
  // Noted before the request, so a quick second tap is held back while the first is still on its
  // way, and a failed like counts as well.
  screen.state.likeAcceptedAt = now;
  const liked = await screen.request(urls.thumbsUrl, { ebookId: book.id });
  // The book may have changed during the wait; lighting the icon then would mark the wrong one.
  if (!isSuccess(liked) || screen.state.book?.id !== book.id) return;
  showLike(true);
  // The new count is fetched apart from the like. If that fails, the icon stays lit and the old
  // number remains.
  const counted = dataOf(await screen.request(urls.getThumbsUrl, { ebookId: book.id }));
  if (isRecord(counted) && screen.state.book?.id === book.id && !isEmpty(counted.count)) {
    text('ebookLikeCount', textOf(counted.count));
  }
}

// --- Entries to other screens ----------------------------------------------------

function gotolijigoumai(): void {
  const book = screen.state.book;
  if (!book) return;
  // Login is asked for before the reload flag is touched, so the flag changes only when the order
  // screen is really opened.
  if (isEmpty(loginUserId())) {
    showGlobalMessageDialog(TEXTS.pleaseLogin);
    goView('#_pageLogin');
    return;
  }
  setReloadOwn(false);
  goView('#_pageEbookOrderSucceed', book.id);
}

function go_ChapterComplaints(): void {
  if (!isTrue(localStorageUtils.getLocal('isAccountLogin'))) {
    showGlobalMessageDialog(TEXTS.pleaseLogIn);
    goView('#_pageLogin');
    return;
  }
  setReloadOwn(false);
  // Takes the state's id and not book.id, so it works while the book is still loading.
  goView('#_pageChapterComplaints', screen.state.ebookId);
}

function push_writeComment(): void {
  // The dialog is drawn over this page, so it is closed before another screen opens.
  tipDialog.close();
  setReloadOwn(false);
  goView('#_pageEbookComment', screen.state.ebookId);
}

function push_commentList(): void {
  tipDialog.close();
  setReloadOwn(false);
  goView('#_pageCommentAll', screen.state.ebookId);
}

// --- Reading and the bookshelf -----------------------------------------------------

function dianjiyuandu(): void {
  const book = screen.state.book;
  if (!book) return;
  // Ends here without a login, so neither the reader nor the silent shelf add is started.
  if (localStorageUtils.getLocal('isAccountLogin') === '') {
    goView('#_pageLogin');
    return;
  }
  // Built ahead of the branches because two kinds of download use it: the whole record for
  // startDownEpub, its fileUrl for startDownPDF.
  const record = serviceBookHandOver(book.id, book.title, book.number, book.isPDF);
  if (book.isPDF) {
    // A PDF goes through startDownEpub in the Android shell and through startDownPDF elsewhere.
    // Other books use startDownEpub, except in debug mode, which opens the chapter screen instead.
    if (browser.os.AndroidNotWx) startDownEpub(record);
    else startDownPDF(record.fileUrl, book.id);
  } else if (config.debug) {
    goView('#_pageebookchapterwx', book.id);
  } else {
    startDownEpub(record);
  }
  // Not awaited, so reading does not depend on the shelf. It runs for PDFs too, which
  // addtoBookShelf refuses.
  void addebookstobookshelf(book);
}

/** The entry the bookshelf cache gets for a book added here. */
const shelfEntry = (book: ShownBook) => ({
  maxNumber: 0,
  pictureId: '',
  ebookId: book.id,
  type: 'Platform',
  title: book.title,
  fileId: '',
});

/** The silent add after a read: the cache follows the server's answer, and nothing is shown. */
async function addebookstobookshelf(book: ShownBook): Promise<void> {
  const reply = await screen.request(
    urls.addBookShelfUrl,
    { ebookId: book.id, bsCategoryId: '' },
    { failBack: true, overlay: false },
  );
  // A new entry is added only on success. When the server says the book is already shelved, the
  // existing entry moves to the front instead; other failures leave the cache alone. The message
  // is searched for the phrase, so text around it does no harm.
  if (isSuccess(reply)) addEbookToShelfFront(shelfEntry(book));
  else if (messageOf(reply).includes(TEXTS.alreadyShelved)) moveEbookToShelfFront(book.id);
}

async function addtoBookShelf(): Promise<void> {
  const book = screen.state.book;
  if (!book) return;
  // Refused before a request is sent; the message says that buying the book adds it.
  if (book.isPDF) {
    showGlobalMessageDialog(TEXTS.pdfNotShelved);
    return;
  }
  const reply = await screen.request(urls.addBookShelfUrl, { ebookId: book.id, bsCategoryId: '' }, { failBack: true });
  // Unlike the silent add, this one reports its outcome: the fixed text on success, the server's
  // own message on refusal, and nothing if that message is empty. The cache changes on success
  // alone.
  if (isSuccess(reply)) {
    showGlobalMessageDialog(TEXTS.shelved);
    addEbookToShelfFront(shelfEntry(book));
  } else if (messageOf(reply) !== '') {
    showGlobalMessageDialog(messageOf(reply));
  }
}
