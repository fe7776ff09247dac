// The paper checkout: the goods of the ticked cart lines (or one book bought
// now), the receiver, a coupon, the points, a message and the pay type; then the
// order and its hand-over to WeChat Pay or Alipay, whose answer the payment
// routing turns into the paper order list. The coupon picker and the address
// screens come back here by resume, with everything as it was.
import { createNode } from '../js/dom.ts';
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { alipaydata, defaulAddressData, globals, selectCouponCar } from '../js/globalVariable.ts';
import { getSettingConstantsData } from '../js/interface/identity.ts';
import { formatFen, formatMoney, sumFen, timesFen, toFen } from '../js/money.ts';
import { pictureOr, PICTURE_PLACEHOLDER } from '../js/pictures.ts';
import { browser } from '../js/platform.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { receiverOf, setReceiver, shippingAddressesOf } from '../js/shippingAddress.ts';
import { localStorageUtils } from '../js/storage.ts';
import { delHtmlTag, isEmpty, isRecord, isTrue, textOf } from '../js/utils.ts';
import { goView, setReload } from '../js/view/router.ts';
import { handOverOrder } from '../js/walletPay.ts';

const TEXTS = {
  noData: '未获取结算数据',
  noCoupon: '未选择抵用券',
  newAddress: '新增收货地址',
  receiver: '收货人:',
  receiverAddress: '收货地址:',
  total: '共',
  sheets: '张',
  usable: '可用',
  chosen: '已选',
  owned: '已有',
  pointsWorth: '积分可抵扣',
  yuan: '元',
  copies: '件',
} as const;

declare module '../js/screens.ts' {
  interface ScreenExtras {
    pageOrderSucceed: {
      /** Draws the address block again from `defaulAddressData` (or the server's default). */
      showAddress?(): void;
      /** Applies `selectCouponCar` to the figures. */
      select_coupon_back?(): void;
      /** Whether the checkout is in buy-now mode. */
      islijigoumai?(): boolean;
    };
  }
}

const BUY_NOW = 'lijigoumai';
const ORDER = 'order';
type PayRow = 'WeiXin' | 'Alipay';

interface GoodsRow {
  goodsId: string;
  count: string;
  /** The price as the row shows it; the order sends it so. */
  price: string;
}

// The marked pay row is kept for the run; everything else starts again on entry.
const run = { payRow: 'WeiXin' as PayRow };

const screen = defineScreen({
  id: 'pageOrderSucceed',
  state: () => ({
    goodids: '',
    islijigoumai: false,
    rows: [] as GoodsRow[],
    /** Goods and freight in fen (`totalMoney`); undefined until the settlement has come. */
    totalFen: undefined as number | undefined,
    /** What the points can pay, in fen (one point a fen). */
    usablePointsFen: 0,
    pointsMarked: false,
    couponFen: 0,
    sumCount: 0,
    /** The settings request of this visit is out. */
    settingsAsked: false,
  }),
  taps: {
    openAddress: (values) => openAddress(values.target),
    openCoupon: () => openCoupon(),
    selectPayType: (values) => selectPayType(values.paytype),
    togglePoints: () => togglePoints(),
    creatOrder: (_values, button) => void payTapped(button),
  },
  init: init_pageOrderSucceed,
  resume: resume_pageOrderSucceed,
  extras: {
    showAddress: () => void showAddress(),
    select_coupon_back,
    islijigoumai,
  },
});
const { el, all, text } = screen;

function islijigoumai(): boolean {
  return screen.state.islijigoumai;
}

const settingsLoaded = () => alipaydata.partner !== '';
const pointsOffered = () => isTrue(alipaydata.isPoint);

function init_pageOrderSucceed(): void {
  const s = screen.state;
  const alipayRow = el('zhifubao');
  if (alipayRow) alipayRow.hidden = browser.os.weixin;
  if (browser.os.weixin) run.payRow = 'WeiXin';
  markPayRows();
  const pointsRow = el('jifendikou');
  if (pointsRow) pointsRow.hidden = true;
  markPoints();
  text('coupon_info', '');
  text('kuaidifei', '0.00');
  text('userPoint', '');
  el('pageOrderSucceed_list')?.replaceChildren();
  showFigures();
  if (settingsLoaded()) showPointsRow();
  else askSettings();

  Object.assign(selectCouponCar, { id: '', money: '' });
  text('coupon_money', '0.00');
  const param = globals.panelData;
  if (isEmpty(param)) {
    showGlobalMessageDialog(TEXTS.noData);
    refreshPayButton();
    return;
  }
  const entry = textOf(param);
  s.islijigoumai = entry.includes(BUY_NOW);
  s.goodids = s.islijigoumai ? entry.slice(BUY_NOW.length) : entry;
  void loadSettlement();
  void showAddress();
  refreshPayButton();
}

function resume_pageOrderSucceed(): void {
  setReload('pageOrderSucceed', true);
  if (globals.lastPanelID === 'pageMyAddress') void showAddress();
}

/** The payment settings; the points row shows when they come, however late. */
function askSettings(): void {
  const generation = screen.generation;
  screen.state.settingsAsked = true;
  refreshPayButton();
  getSettingConstantsData(() => {
    if (generation !== screen.generation) return;
    screen.state.settingsAsked = false;
    showPointsRow();
    refreshPayButton();
  });
}

function showPointsRow(): void {
  const row = el('jifendikou');
  if (row) row.hidden = !pointsOffered();
}

/** Paying needs the goods and the payment settings, and no order out. */
function refreshPayButton(): void {
  const button = el<HTMLButtonElement>('pageOrderSucceed_pay');
  if (!button) return;
  const s = screen.state;
  const waiting = s.totalFen === undefined || s.settingsAsked || screen.submitting(ORDER);
  button.disabled = waiting;
  button.setAttribute('aria-disabled', String(waiting));
}

async function loadSettlement(): Promise<void> {
  const s = screen.state;
  const reply = s.islijigoumai
    ? await screen.request(urls.getSettlementPageByGoodsIdUrl, { goodsId: s.goodids })
    : await screen.request(urls.getSettlementPageUrl, { goodsList: s.goodids });
  const data = dataOf(reply);
  if (!isRecord(data)) return;
  const lines = Array.isArray(data.goodsItems) ? data.goodsItems.filter(isRecord) : [];
  const counts = isRecord(data.couponCountList) ? data.couponCountList : {};
  const points = isRecord(data.pointFreight) ? data.pointFreight : {};
  const goodsFen = sumFen(lines.map((line) => timesFen(line.salePrice, line.count)));
  const freightFen = toFen(points.freightMoney) ?? 0;
  if (goodsFen === undefined) return;

  s.rows = lines.map((line) => ({
    goodsId: textOf(line.goodsId),
    count: textOf(line.count),
    price: formatMoney(line.salePrice, 2),
  }));
  el('pageOrderSucceed_list')?.replaceChildren(...lines.map((line, i) => goodsRow(line, s.rows[i])));
  s.sumCount = Number(counts.sumCount) || 0;
  showCouponLine(`${textOf(counts.canCount) || '0'}${TEXTS.sheets}`, TEXTS.usable);
  text('kuaidifei', formatMoney(points.freightMoney, 2));
  s.usablePointsFen = Math.max(0, toFen(points.useMoney) ?? 0);
  showPointsText(textOf(points.buyerPoints) || '0', formatMoney(points.useMoney, 2) || '0.00');
  s.totalFen = goodsFen + freightFen;
  showFigures();
  refreshPayButton();
}

function goodsRow(line: Record<string, unknown>, row: GoodsRow | undefined): HTMLElement {
  const item = createNode('div', 'orderGoods');
  if (row) item.dataset.id = row.goodsId;
  const cover = createNode('img', 'orderGoods-cover');
  cover.alt = '';
  cover.src = pictureOr(line.pictureId, PICTURE_PLACEHOLDER);
  cover.addEventListener('error', () => cover.setAttribute('src', PICTURE_PLACEHOLDER), { once: true });
  const title = createNode('p', 'orderGoods-title');
  title.append(
    createNode('span', 'orderGoods-name', textOf(line.title)),
    createNode('span', 'orderGoods-writer', textOf(line.writerName)),
  );
  const price = createNode('p', 'orderGoods-price');
  price.append(
    createNode('span', 'orderGoods-sale', `￥${row?.price ?? ''}`),
    createNode('span', 'orderGoods-count', `x${row?.count ?? ''}${TEXTS.copies}`),
  );
  const body = createNode('div', 'orderGoods-body');
  body.append(title, createNode('p', 'orderGoods-sub', delHtmlTag(line.subTitle)), price);
  item.append(cover, body);
  return item;
}

/** "共" n "张", then the highlighted count and its word ("2张" "可用", "已选1张"). */
function showCouponLine(highlighted: string, after: string): void {
  const info = el('coupon_info');
  if (!info) return;
  info.replaceChildren(
    createNode('span', 'coupon-sum', `${TEXTS.total}${screen.state.sumCount}${TEXTS.sheets}`),
    createNode('em', 'coupon-count', highlighted),
    document.createTextNode(after),
  );
}

function showPointsText(points: string, worth: string): void {
  el('userPoint')?.replaceChildren(
    TEXTS.owned,
    createNode('em', '', points),
    TEXTS.pointsWorth,
    createNode('em', '', worth),
    TEXTS.yuan,
  );
}

const pointsFen = () => (screen.state.pointsMarked ? screen.state.usablePointsFen : 0);
const discountFen = () => pointsFen() + screen.state.couponFen;

/** The discount and the amount to pay, never below 0.00; the server's amount is what is paid. */
function showFigures(): void {
  const total = screen.state.totalFen ?? 0;
  text('pageOrderSucceed_totalNum', formatFen(discountFen()));
  text('pageOrderSucceed_totalMoney', formatFen(Math.max(0, total - discountFen())));
}

function markPoints(): void {
  const row = el('jifendikou');
  row?.classList.toggle('selected', screen.state.pointsMarked);
  row?.setAttribute('aria-checked', String(screen.state.pointsMarked));
}

function togglePoints(): void {
  if (el('jifendikou')?.hidden !== false) return;
  screen.state.pointsMarked = !screen.state.pointsMarked;
  markPoints();
  showFigures();
}

function markPayRows(): void {
  for (const row of all('[data-paytype]')) {
    const on = row.dataset.paytype === run.payRow;
    row.classList.toggle('selected', on);
    row.setAttribute('aria-checked', String(on));
  }
}

function selectPayType(type: string | undefined): void {
  if (type !== 'WeiXin' && type !== 'Alipay') return;
  if (type === 'Alipay' && browser.os.weixin) return;
  run.payRow = type;
  markPayRows();
}

function openCoupon(): void {
  const s = screen.state;
  if (s.goodids) goView('#_pageSelectCoupon', s.goodids);
}

function select_coupon_back(): void {
  if (isEmpty(selectCouponCar.id)) {
    showGlobalMessageDialog(TEXTS.noCoupon);
    return;
  }
  text('coupon_money', formatMoney(selectCouponCar.money, 2));
  screen.state.couponFen = Math.max(0, toFen(selectCouponCar.money) ?? 0);
  showFigures();
  showCouponLine(`${TEXTS.chosen}1${TEXTS.sheets}`, '');
}

/** The receiver: the run's choice, else the server's default, else the line that adds one. */
async function showAddress(): Promise<void> {
  const block = el('pageOrderSucceed_address_dl');
  if (!block) return;
  block.replaceChildren();
  if (defaulAddressData.id) {
    drawReceiver(block);
    return;
  }
  const reply = await screen.request(urls.getDefaultaddressUrl, {}, { slot: 'address' });
  if (reply === undefined) return;
  const first = shippingAddressesOf(dataOf(reply))[0];
  if (!first) {
    block.dataset.target = 'editor';
    block.replaceChildren(createNode('p', 'orderAddress-new', TEXTS.newAddress));
    return;
  }
  setReceiver(receiverOf(first));
  drawReceiver(block);
}

function drawReceiver(block: HTMLElement): void {
  block.dataset.target = 'list';
  const head = createNode('p', 'orderAddress-head');
  head.append(
    createNode('span', 'orderAddress-label', TEXTS.receiver),
    createNode('span', 'orderAddress-name', defaulAddressData.name),
    createNode('span', 'orderAddress-phone', defaulAddressData.phone),
  );
  const line = createNode('p', 'orderAddress-text');
  line.append(createNode('span', 'orderAddress-label', TEXTS.receiverAddress), defaulAddressData.address);
  block.replaceChildren(head, line);
}

function openAddress(target: string | undefined): void {
  if (target === 'editor') goView('#_pageMyAddressEdit');
  else if (target === 'list') goView('#_pageMyAddress');
}

async function payTapped(button: HTMLElement): Promise<void> {
  const s = screen.state;
  if (s.totalFen === undefined) return;
  if (!settingsLoaded()) {
    if (!s.settingsAsked) askSettings();
    return;
  }
  await screen.submit(ORDER, () => creatOrder(), button);
  refreshPayButton();
}

function orderFields(payType: string) {
  const s = screen.state;
  const pointsRowShown = el('jifendikou')?.hidden === false;
  return {
    orderParams: JSON.stringify({
      receiverId: defaulAddressData.id,
      points: pointsRowShown ? pointsFen() : 0,
      payType,
      orderType: 'Order',
      isForced: false,
      balance: 0,
    }),
    goodsList: JSON.stringify(s.rows.map(({ goodsId, count, price }) => ({ goodsId, count, price }))),
    remark: el<HTMLInputElement>('pageCar_notes')?.value ?? '',
    couponItemId: selectCouponCar.id,
  };
}

/** One order per tap; the tap stays taken until the payment it started has its answer. */
async function creatOrder(): Promise<void> {
  const payType = run.payRow === 'Alipay' ? 'Alipay' : browser.os.weixin ? 'WeiXin' : 'OSWeiXin';
  const reply = await screen.request(urls.createOrderV2Url, orderFields(payType));
  const list = dataOf(reply);
  const order = Array.isArray(list) && isRecord(list[0]) ? list[0] : undefined;
  if (!order) return;
  if (toFen(order.totalPayMoney) === 0) {
    // Nothing is left to pay: the order is the server's already.
    goView('#_pageMyOrder', 'Paper');
    return;
  }
  // The paper order's amount is its `totalPayMoney`, and the record carries the stored user id.
  await handOverOrder(
    screen,
    payType,
    { ...order, totalMoney: order.totalPayMoney },
    localStorageUtils.getLocal('buyerId'),
  );
}
