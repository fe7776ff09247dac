// The whole-book order: the price and the wallet, points applied as a discount,
// a pay type, then the order. The wallet pays at once; WeChat Pay and Alipay are
// handed on, and their answers arrive at the payment routing.
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { globals } from '../js/globalVariable.ts';
import { type BookHandOver, bookFileUrl } from '../js/interface/books.ts';
import {
  alipaySettingsReady,
  buildAlipayOrder,
  payTexts,
  readerPurchase,
  returnToShellReader,
  startAlipay,
  wxPay,
} from '../js/interface/payment.ts';
import { Log } from '../js/log.ts';
import { covers, fenToNumber, fenToYuan, pointsFor, toFen, wholePoints } from '../js/money.ts';
import { browser } from '../js/platform.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { localStorageUtils } from '../js/storage.ts';
import { type EbookPayType, firstOrderOf, isForceSet, wholeEbookOrder } from '../js/virtualOrder.ts';
import { isEmpty, isRecord, textOf } from '../js/utils.ts';
import { formatMoney } from '../js/money.ts';
import { goBack, goView } from '../js/view/router.ts';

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

// Kept for the run: the chosen pay row survives later openings, and the last
// e-book id serves a purchase the shell's reader asks for again without an id.
const run = { carPayType: 'Balance' as PayRow, lastGoodids: '' };

const screen = defineScreen({
  id: 'pageEbookOrderSucceed',
  state: () => ({
    goodids: '',
    /** The price in fen; undefined until the book's details have come. */
    priceFen: undefined as number | undefined,
    /** The wallet figures; undefined until they have come. */
    wallet: undefined as { balance: unknown } | undefined,
    ebookuserpoints: 0,
    /** Points applied (one point is one fen off). */
    points: 0,
    ebookydObj: undefined as BookHandOver | undefined,
    /** An order is out. */
    ordering: false,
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

const isReady = () => screen.state.priceFen !== undefined && screen.state.wallet !== undefined;
const payableFen = () => (screen.state.priceFen ?? 0) - screen.state.points;

function setText(id: string, text: string): void {
  const node = el(id);
  if (node) node.textContent = text;
}

function init_pageEbookOrderSucceed(): void {
  const field = el<HTMLInputElement>('ebookOrder_points');
  if (field) {
    field.value = '';
    bindPointsField(field);
  }
  setText('ebookOrder_discount', '0');
  setText('ebookOrder_payable', '');
  setText('ebookOrder_balance', '0.00');
  setText('ebookOrder_userPoints', '0');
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
  setText('ebookOrder_discount', '0');
  setText('ebookOrder_payable', '');
}

let boundField: HTMLInputElement | undefined;
function bindPointsField(field: HTMLInputElement): void {
  if (boundField === field) return;
  boundField = field;
  field.addEventListener('blur', () => checkuserpoints());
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
  if (priceFen === undefined) {
    Log.d('pageEbookOrderSucceed', 'the price cannot be read');
    return;
  }
  const pdf = data.isPdf === true || data.isPdf === 'true';
  const fileId = textOf(data.id) || id;
  screen.state.ebookydObj = {
    fileId,
    fileName: textOf(data.title),
    fileUrl: bookFileUrl(fileId, pdf),
    number: typeof data.maxNumber === 'number' ? data.maxNumber : textOf(data.maxNumber),
    isPDF: pdf,
  };
  screen.state.priceFen = priceFen;
  setText('ebookOrder_payable', String(fenToNumber(priceFen)));
}

async function requestWallet(): Promise<void> {
  const data = dataOf(await screen.request(urls.getCurrentPointsUrl));
  if (!isRecord(data)) return;
  screen.state.wallet = { balance: data.balance };
  screen.state.ebookuserpoints = wholePoints(data.points);
  setText('ebookOrder_balance', formatMoney(data.balance, 2));
  setText('ebookOrder_userPoints', String(screen.state.ebookuserpoints));
}

/** The points field lost focus: hold it to the points owned and to the price, then show the discount. */
function checkuserpoints(): void {
  const field = el<HTMLInputElement>('ebookOrder_points');
  if (!field || !isReady()) return;
  const s = screen.state;
  const use = pointsFor(field.value, s.ebookuserpoints, s.priceFen ?? 0);
  if (use.short) showGlobalMessageDialog(`${TEXTS.pointsShort}${use.typed}${TEXTS.pointsUnit}`);
  s.points = use.points;
  field.value = field.value.trim() === '' && use.points === 0 ? '' : String(use.points);
  setText('ebookOrder_discount', String(fenToNumber(use.points)));
  setText('ebookOrder_payable', formatMoney(fenToYuan(payableFen()), 2));
}

function creatEbookOrder(): void {
  const s = screen.state;
  if (!isReady() || s.ordering) return;
  // A field still being edited counts as it would after losing focus.
  checkuserpoints();
  if (run.carPayType === 'WeiXin') {
    void createOrder(browser.os.weixin ? 'WeiXin' : 'OSWeiXin', 0);
  } else if (run.carPayType === 'Alipay') {
    void createOrder('Alipay', 0);
  } else {
    const payable = payableFen();
    if (!covers(s.wallet?.balance, fenToYuan(payable))) {
      showGlobalMessageDialog(TEXTS.walletShort);
      return;
    }
    asuiModal.confirm({
      content: `${TEXTS.confirmPay}${formatMoney(fenToYuan(payable), 2)}${TEXTS.confirmEnd}`,
      okCallback: () => void createOrder('Balance', payable),
    });
  }
}

async function createOrder(payType: EbookPayType, walletFen: number): Promise<void> {
  const s = screen.state;
  if (s.ordering) return;
  s.ordering = true;
  try {
    const virtualOrderParams = wholeEbookOrder({ ebookId: s.goodids, points: s.points, walletFen, payType });
    const reply = await screen.request(urls.ctVtOrderForEBookUrl, { virtualOrderParams });
    if (reply !== undefined) await createEbookOrderBack(dataOf(reply), payType);
  } finally {
    s.ordering = false;
  }
}

async function createEbookOrderBack(data: unknown, payType: EbookPayType): Promise<void> {
  const order = firstOrderOf(data);
  if (!order) {
    Log.d('pageEbookOrderSucceed', 'the order reply holds no order');
    return;
  }
  if (isForceSet(order.IsForce)) {
    showGlobalMessageDialog(TEXTS.ordered);
    goView('#_pageMyOrder');
    return;
  }
  if (toFen(order.totalMoney) === 0 && toFen(order.balance) === 0) {
    goView('#_pageMyOrder');
    return;
  }
  const payId = textOf(order.payId);
  switch (payType) {
    case 'WeiXin':
    case 'OSWeiXin':
      wxPay(textOf(order.wxPackage), payId);
      return;
    case 'Alipay': {
      const generation = screen.generation;
      const ready = await alipaySettingsReady();
      if (generation !== screen.generation || !screen.isShown()) return;
      if (!ready) {
        showGlobalMessageDialog(payTexts.notStarted);
        return;
      }
      const { orderType, totalMoney } = order;
      const buyerId = localStorageUtils.getLocal('buyerId');
      startAlipay(buildAlipayOrder({ payId, orderType, totalMoney, buyerId }), payId);
      return;
    }
    case 'Balance':
      afterWalletPayment();
  }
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
