// The whole-book order: the price and the wallet, points applied as a discount,
// a pay type, then the order. The wallet pays at once; WeChat Pay and Alipay are
// handed on, and their answers arrive at the payment routing.
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { globals } from '../js/globalVariable.ts';
import { type BookHandOver, serviceBookHandOver } from '../js/interface/books.ts';
import { payTexts, readerPurchase, returnToShellReader } from '../js/interface/payment.ts';
import { Log } from '../js/log.ts';
import { fenToNumber, formatFen, pointsFor, toFen, wholePoints } from '../js/money.ts';
import { browser } from '../js/platform.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { localStorageUtils } from '../js/storage.ts';
import { isEmpty, isRecord, isTrue, textOf } from '../js/utils.ts';
import {
  type EbookPayType,
  firstOrderOf,
  isForceSet,
  type PurchaseState,
  purchaseStateOf,
  wholeEbookOrder,
} from '../js/virtualOrder.ts';
import { goBack, goView } from '../js/view/router.ts';
import { handOverOrder } from '../js/walletPay.ts';
import { readWallet, type Wallet } from '../js/wallet.ts';

const TEXTS = {
  noData: '未获取结算数据',
  pointsShort: '您的积分不足',
  pointsUnit: '分',
  walletShort: 'Velmora币不足，请选择其他支付方式',
  confirmPay: '是否确认支付订单，订单需消费Velmora币',
  confirmEnd: '元？',
  ordered: '该电子书您已经下过订单，将前往订单列表完成订单',
} as const;

declare module '../js/screens.ts' {
  interface ScreenExtras {
    pageEbookOrderSucceed: {
      /** The id of the e-book being bought. */
      goodids?(): string;
      /** The hand-over record of the book being bought, once its details have come. */
      ebookydObj?(): BookHandOver | undefined;
    };
  }
}

type PayRow = 'WeiXin' | 'Alipay' | 'Balance';

/** The rows a setting offers: no Alipay inside WeChat, only the wallet in the iOS shell. */
function payRowsOfSetting(): PayRow[] {
  if (browser.os.weixin) return ['WeiXin', 'Balance'];
  if (browser.os.IOSNotWx) return ['Balance'];
  return ['WeiXin', 'Alipay', 'Balance'];
}

/** A tap on "立即支付" (it may first ask for the wallet again). */
const PAY = 'pay';
/** An order and its payment, from the request to the payment's answer. */
const ORDER = 'order';

// Kept for the run: the chosen pay row survives later openings, the last e-book
// id serves a purchase the shell's reader asks for again without an id, and a
// book whose order ended at the request limit (it may have been booked) is
// checked before it is offered again, also after leaving and coming back.
const run = { carPayType: 'Balance' as PayRow, lastGoodids: '', unconfirmed: '' };

const screen = defineScreen({
  id: 'pageEbookOrderSucceed',
  state: () => ({
    goodids: '',
    /** The price in fen; undefined until the book's details have come with a price that can be read. */
    priceFen: undefined as number | undefined,
    /** Undefined until it has come. */
    wallet: undefined as Wallet | undefined,
    /** Points applied (one point is one fen off). */
    points: 0,
    ebookydObj: undefined as BookHandOver | undefined,
    /** The order of this start has led on (paid, ordered before): nothing more is paid here. */
    movedOn: false,
  }),
  taps: {
    selectEbooksPayType: (values) => selectEbooksPayType(values.paytype),
    creatEbookOrder: () => creatEbookOrder(),
    eBooksgoBack: () => eBooksgoBack(),
  },
  init: init_pageEbookOrderSucceed,
  quit: quit_pageEbookOrderSucceed,
  extras: { goodids, ebookydObj },
});
const { el, all } = screen;

function goodids(): string {
  return screen.state.goodids;
}

function ebookydObj(): BookHandOver | undefined {
  return screen.state.ebookydObj;
}

const payableFen = () => (screen.state.priceFen ?? 0) - screen.state.points;
const pointsField = () => el<HTMLInputElement>('ebookOrder_points');

function init_pageEbookOrderSucceed(): void {
  const field = pointsField();
  if (field) field.value = '';
  screen.on(field, 'blur', () => checkuserpoints());
  screen.text('ebookOrder_discount', '0');
  screen.text('ebookOrder_payable', '');
  screen.text('ebookOrder_balance', '0.00');
  screen.text('ebookOrder_userPoints', '0');
  showPayRows();

  let ebookId = globals.panelData;
  if (isEmpty(ebookId)) {
    if (!readerPurchase.isyueduqibuy) {
      showGlobalMessageDialog(TEXTS.noData);
      return;
    }
    ebookId = run.lastGoodids;
  }
  const id = textOf(ebookId);
  screen.state.goodids = id;
  run.lastGoodids = id;
  void requestBook(id);
  void requestWallet();
}

function quit_pageEbookOrderSucceed(): void {
  readerPurchase.isyueduqibuy = false;
  screen.text('ebookOrder_discount', '0');
  screen.text('ebookOrder_payable', '');
}

function showPayRows(): void {
  const offered = payRowsOfSetting();
  if (!offered.includes(run.carPayType)) run.carPayType = 'Balance';
  for (const row of all('[data-paytype]')) {
    const type = row.dataset.paytype as PayRow;
    row.hidden = !offered.includes(type);
    markRow(row, type === run.carPayType);
  }
}

function markRow(row: HTMLElement, selected: boolean): void {
  row.classList.toggle('selected', selected);
  row.setAttribute('aria-checked', String(selected));
}

function selectEbooksPayType(type: string | undefined): void {
  if (type === run.carPayType || !payRowsOfSetting().includes(type as PayRow)) return;
  run.carPayType = type as PayRow;
  for (const row of all('[data-paytype]')) markRow(row, row.dataset.paytype === type);
}

async function requestBook(id: string): Promise<void> {
  const data = dataOf(await screen.request(urls.getEbookInfoByIdUrl, { id }));
  if (!isRecord(data)) return;
  const priceFen = toFen(data.salePrice);
  if (priceFen === undefined || priceFen < 0) {
    Log.d('pageEbookOrderSucceed', 'the price cannot be read');
    return;
  }
  const pdf = isTrue(data.isPdf);
  // This screen hands the shell's reader a boolean isPDF; the shell reads both forms.
  const record = serviceBookHandOver(textOf(data.id) || id, textOf(data.title), data.maxNumber, pdf);
  screen.state.ebookydObj = { ...record, isPDF: pdf };
  screen.state.priceFen = priceFen;
  screen.text('ebookOrder_payable', String(fenToNumber(priceFen)));
}

async function requestWallet(): Promise<void> {
  const wallet = await readWallet(screen, { slot: 'wallet' });
  if (wallet) showWallet(wallet);
}

function showWallet(wallet: Wallet): void {
  screen.state.wallet = wallet;
  screen.text('ebookOrder_balance', formatFen(wallet.balanceFen));
  screen.text('ebookOrder_userPoints', String(wallet.points));
}

/** The points field lost focus: hold it to the points owned and to the price, then show the discount. */
function checkuserpoints(): void {
  const field = pointsField();
  const s = screen.state;
  if (!field || s.priceFen === undefined || !s.wallet) return;
  const use = pointsFor(field.value, s.wallet.points, s.priceFen);
  if (use.short) showGlobalMessageDialog(`${TEXTS.pointsShort}${use.typed}${TEXTS.pointsUnit}`);
  s.points = use.points;
  field.value = field.value.trim() === '' && use.points === 0 ? '' : String(use.points);
  screen.text('ebookOrder_discount', String(fenToNumber(use.points)));
  screen.text('ebookOrder_payable', formatFen(payableFen()));
}

function creatEbookOrder(): void {
  if (screen.submitting(ORDER)) return;
  void screen.submit(PAY, payOrder);
}

/**
 * The wallet row and points need the wallet: when its request failed it is asked
 * for again now. WeChat Pay and Alipay without points go on without it.
 */
async function payOrder(): Promise<void> {
  const s = screen.state;
  const generation = screen.generation;
  if (s.movedOn) return;
  if (run.unconfirmed !== '' && run.unconfirmed === s.goodids) {
    await submitOrder(confirmLateOrder);
    return;
  }
  if (s.priceFen === undefined) return;
  const row = run.carPayType;
  if ((row === 'Balance' || wholePoints(pointsField()?.value) > 0) && !s.wallet) {
    await requestWallet();
    if (generation !== screen.generation || !s.wallet) return;
  }
  // A field still being edited counts as it would after losing focus.
  checkuserpoints();
  if (row === 'WeiXin') {
    await submitOrder(() => createOrder(browser.os.weixin ? 'WeiXin' : 'OSWeiXin', 0));
  } else if (row === 'Alipay') {
    await submitOrder(() => createOrder('Alipay', 0));
  } else {
    const payable = payableFen();
    if ((s.wallet?.balanceFen ?? 0) < payable) {
      showGlobalMessageDialog(TEXTS.walletShort);
      return;
    }
    asuiModal.confirm({
      content: `${TEXTS.confirmPay}${formatFen(payable)}${TEXTS.confirmEnd}`,
      okCallback: () => {
        if (generation === screen.generation) void submitOrder(() => createOrder('Balance', payable));
      },
    });
  }
}

const submitOrder = (task: () => Promise<void>) => screen.submit(ORDER, task, el('ebookOrder_pay'));

async function createOrder(payType: EbookPayType, walletFen: number): Promise<void> {
  const s = screen.state;
  const generation = screen.generation;
  const book = s.goodids;
  const virtualOrderParams = wholeEbookOrder({ ebookId: book, points: s.points, walletFen, payType });
  const reply = await screen.request(
    urls.ctVtOrderForEBookUrl,
    { virtualOrderParams },
    {
      onTimeout: () => {
        run.unconfirmed = book;
      },
    },
  );
  if (generation !== screen.generation) return;
  if (run.unconfirmed === book) await confirmLateOrder();
  else if (reply !== undefined) await createEbookOrderBack(dataOf(reply), payType);
}

/**
 * The order ended at the request limit and may have been booked: the book's
 * state in the user's orders and the wallet are read again before anything is
 * offered. While the state cannot be read the next tap reads it again.
 */
async function confirmLateOrder(): Promise<void> {
  const s = screen.state;
  const generation = screen.generation;
  const book = s.goodids;
  showGlobalMessageDialog(payTexts.confirming);
  const [state, wallet] = await Promise.all([
    readPurchaseState(book),
    readWallet(screen, { slot: 'wallet', overlay: false }),
  ]);
  if (generation !== screen.generation) return;
  if (wallet) showWallet(wallet);
  if (state === undefined) return;
  run.unconfirmed = '';
  if (state === 'bought') {
    s.movedOn = true;
    afterWalletPayment();
  } else if (state === 'booked') {
    s.movedOn = true;
    showGlobalMessageDialog(TEXTS.ordered);
    goView('#_pageMyOrder');
  }
}

async function readPurchaseState(ebookId: string): Promise<PurchaseState | undefined> {
  const reply = await screen.request(
    urls.getVirtualOrderListUrl,
    { status: 'all', rows: 20, page: 1 },
    { overlay: false, slot: 'orders' },
  );
  return purchaseStateOf(dataOf(reply), ebookId);
}

async function createEbookOrderBack(data: unknown, payType: EbookPayType): Promise<void> {
  const s = screen.state;
  const order = firstOrderOf(data);
  if (!order) {
    Log.d('pageEbookOrderSucceed', 'the order reply holds no order');
    return;
  }
  if (isForceSet(order.IsForce)) {
    s.movedOn = true;
    showGlobalMessageDialog(TEXTS.ordered);
    goView('#_pageMyOrder');
    return;
  }
  if (toFen(order.totalMoney) === 0 && toFen(order.balance) === 0) {
    s.movedOn = true;
    goView('#_pageMyOrder');
    return;
  }
  if (payType === 'Balance') {
    s.movedOn = true;
    afterWalletPayment();
    return;
  }
  // This screen's Alipay record carries the stored user id.
  await handOverOrder(screen, payType, order, localStorageUtils.getLocal('buyerId'));
}

function afterWalletPayment(): void {
  if (globals.lastPanelID === 'pageLookebookWX') goBack();
  else if (readerPurchase.isyueduqibuy) returnToShellReader(screen.state.ebookydObj);
  else goView('#_pageMyOrder');
}

function eBooksgoBack(): void {
  // Coming back to the shelf resumes it: the history rule of this screen sets its reload flag.
  readerPurchase.isyueduqibuy = false;
  goBack();
}
