// 我的订单: the user's e-book orders and paper orders in two tabs, the paper tab
// with a filter by state. Each order is a card whose buttons follow its state:
// pay again through the order's own pay type, cancel, remind the seller, confirm
// receipt, view the shipment, comment.
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { createNode } from '../js/dom.ts';
import { buyer, globals } from '../js/globalVariable.ts';
import { formatMoney } from '../js/money.ts';
import {
  ebookOrderButtons,
  formatOrderStateButton,
  goodsHead,
  loadOrderStyles,
  type OrderButton,
  orderItemsOf,
} from '../js/orderCards.ts';
import { createPagedList, type PagedList } from '../js/pagedList.ts';
import { urls } from '../js/protocolUrl.ts';
import type { Fields, ServerReply } from '../js/request.ts';
import { dataOf, defineScreen, isSuccess } from '../js/screenKit.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { handOverOrder } from '../js/walletPay.ts';
import { goBack, goView, setReload } from '../js/view/router.ts';

const TEXTS = {
  orderCode: '订单编号：',
  total: '总计：￥',
  yuan: '￥',
  times: 'x',
  pullUpFirst: '上拉加载更多……',
  confirmCancel: '是否取消该订单？',
  cancelled: '订单取消成功！',
  ebookCancelled: '取消成功！',
  received: '签收成功！',
  reminded: '已提醒商家尽快发货！',
  remindedBefore: '您已提醒过商家，请稍后操作！',
  cancelReason: '用户取消',
} as const;

type OrderType = 'ebookOrder' | 'bookOrder';

/** A reminder after "您已提醒过商家" counts as the first one again this long after that tap. */
const REMIND_AGAIN_MS = 30_000;

// Kept for the whole run: the tab and the filter shown (a later entry keeps
// them unless it asks for the paper tab, and the back controls reset them), and
// the reminder flag, which one visit's end does not reset. `reArmAt` holds the
// times at which earlier "already reminded" taps set the flag again.
const run = {
  orderType: 'ebookOrder' as OrderType,
  orderStatus: 'all',
  deplay: true,
  reArmAt: [] as number[],
};

const screen = defineScreen({
  id: 'pageMyOrder',
  state: () => ({ orders: new Map<string, Record<string, unknown>>() }),
  taps: {
    bookOrderTab: (values, tab) => bookOrderTab(values.type, tab),
    typeMenuTab: (values, tab) => typeMenuTab(values.status ?? '', tab),
    goBackOther: () => goBackOther(),
    openOrderDetail: (values) => goView('#_pageMyOrderDetail', { orderId: values.id, orderType: 'bookOrder' }),
    openEbook: (values) => {
      // The detail may have been left for an order screen to resume: the card's book needs a fresh start.
      setReload('pageEbookDetails', true);
      goView('#_pageEbookDetails', values.ebook);
    },
    pay: (values, button) => payAgain(values, button),
    cancel: (values, button) => confirmCancel(values, button),
    receive: (values, button) => completedOrder(values.id ?? '', button),
    remind: () => remindDelivery(),
    tracking: (values) => showTracking(values.id ?? ''),
    comment: (values) => comment(values),
  },
  init: init_pageMyOrder,
  resume: resume_pageMyOrder,
  quit: quit_pageMyOrder,
  extras: { resetFilters, getBookOrder },
});
const { el, all } = screen;

const PAY = 'pay';
const CHANGE = 'change';

/** The list of the screen, built on the first entry into its section. */
let pagedList: PagedList | undefined;

function listOf(): PagedList | undefined {
  const viewport = el('pageMyOrder_section');
  if (pagedList || !viewport) return pagedList;
  pagedList = createPagedList({
    prefix: 'pageMyOrder',
    viewport,
    listId: 'OrderList',
    url: () => (run.orderType === 'bookOrder' ? urls.getPagingOrderUrl : urls.getVirtualOrderListUrl),
    fields: (): Fields => ({ status: run.orderStatus }),
    draw: drawPage,
    startLabel: TEXTS.pullUpFirst,
  });
  return pagedList;
}

function init_pageMyOrder(): void {
  loadOrderStyles();
  if (globals.panelData === 'Paper') run.orderType = 'bookOrder';
  showTabs();
  listOf()?.start();
  setReload('pageMyOrder', false);
}

/** Back from a detail, tracking, a comment or an e-book: the list as it was left. */
function resume_pageMyOrder(): void {}

function quit_pageMyOrder(): void {
  setReload('pageEbookDetails', true);
  setReload('pageBookDetails', true);
}

/** The tab, the filter row and the chosen filter as the run holds them. */
function showTabs(): void {
  for (const tab of all('.orderTab')) tab.classList.toggle('on', tab.dataset.type === run.orderType);
  for (const filter of all('.orderFilter')) filter.classList.toggle('on', filter.dataset.status === run.orderStatus);
  const paper = run.orderType === 'bookOrder';
  const menu = el('typeMenu');
  if (menu) menu.hidden = !paper;
}

function bookOrderTab(type: string | undefined, tab: HTMLElement): void {
  if ((type !== 'ebookOrder' && type !== 'bookOrder') || type === run.orderType) return;
  listOf()?.selectTab(
    tab,
    () => {
      run.orderType = type;
      run.orderStatus = 'all';
      showTabs();
    },
    { scrollToTop: true },
  );
}

/** A filter tap; the filter already chosen changes nothing (the list stays as it is). */
function typeMenuTab(status: string, filter: HTMLElement): void {
  listOf()?.selectTab(filter, () => {
    run.orderStatus = status;
  });
}

/** Back to the e-book tab with "全部", the filter row hidden, the list emptied. */
function resetFilters(): void {
  run.orderType = 'ebookOrder';
  run.orderStatus = 'all';
  showTabs();
  pagedList?.reset();
}

function goBackOther(): void {
  resetFilters();
  setReload('pageMyOrder', true);
  goBack();
}

/** The next page of the tab shown; from page 1 again with `fromFirstPage`. */
function getBookOrder(fromFirstPage?: boolean): void {
  const list = listOf();
  if (!list) return;
  if (fromFirstPage) list.reset();
  list.loadNextPage();
}

const reload = () => getBookOrder(true);

function drawPage(reply: ServerReply, list: HTMLElement): void {
  const data = dataOf(reply);
  const paper = run.orderType === 'bookOrder';
  const rows = paper ? data : isRecord(data) ? data.vOrderList : undefined;
  const orders = Array.isArray(rows) ? rows.filter(isRecord) : [];
  for (const order of orders) {
    screen.state.orders.set(textOf(order.id), order);
    list.append(paper ? paperCard(order) : ebookCard(order));
  }
  if (Number(reply.page) === Number(reply.totalPage)) list.lastElementChild?.classList.add('orderCard-last');
}

const money = (amount: unknown) => `${TEXTS.yuan}${formatMoney(amount, 2)}`;

/** A card with its head: the order number and the state. */
function orderCard(order: Record<string, unknown>): HTMLElement {
  const card = createNode('dd', 'orderCard');
  card.dataset.order = textOf(order.id);
  const head = createNode('div', 'orderCard-head');
  head.append(
    createNode('span', 'orderCard-code', `${TEXTS.orderCode}${textOf(order.code)}`),
    createNode('span', 'orderCard-state', textOf(order.orderStateName)),
  );
  card.append(head);
  return card;
}

function cardFoot(kindName: unknown, total: unknown, buttons: OrderButton[], values: Record<string, string>) {
  const foot = createNode('div', 'orderCard-foot');
  foot.append(
    createNode('span', 'orderCard-kind', textOf(kindName)),
    createNode('span', 'orderCard-total', `${TEXTS.total}${formatMoney(total, 2)}`),
  );
  const row = createNode('div', 'orderCard-buttons');
  for (const { action, label } of buttons) {
    const control = createNode(action === 'commented' ? 'span' : 'a', `orderButton orderButton-${action}`, label);
    if (action !== 'commented') Object.assign(control.dataset, values, { tap: action });
    row.append(control);
  }
  return buttons.length > 0 ? [foot, row] : [foot];
}

function paperCard(order: Record<string, unknown>): HTMLElement {
  const id = textOf(order.id);
  const card = orderCard(order);
  for (const item of orderItemsOf(order)) {
    const { head, facts } = goodsHead({ ...item, pictureIds: item.img });
    head.classList.add('orderCard-item');
    Object.assign(head.dataset, { tap: 'openOrderDetail', id });
    facts.append(priceLine(money(item.salePrice), `${TEXTS.times}${item.count}`));
    card.append(head);
  }
  card.append(
    ...cardFoot(order.payTypeName, order.aggregateMoney, formatOrderStateButton(order), { id, kind: 'bookOrder' }),
  );
  return card;
}

function ebookCard(order: Record<string, unknown>): HTMLElement {
  const id = textOf(order.id);
  const card = orderCard(order);
  const book = isRecord(order.eBookGoods) ? order.eBookGoods : {};
  const ebook = textOf(book.id);
  const { head, facts } = goodsHead(book);
  head.classList.add('orderCard-item');
  Object.assign(head.dataset, { tap: 'openEbook', ebook });
  facts.append(priceLine(money(book.salePrice)));
  card.append(head);
  card.append(
    ...cardFoot(order.buyTypeName, order.aggregateMoney, ebookOrderButtons(order), { id, ebook, kind: 'ebookOrder' }),
  );
  return card;
}

function priceLine(price: string, count?: string): HTMLElement {
  const line = createNode('p', 'orderItem-price');
  line.append(createNode('span', 'orderItem-salePrice', price));
  if (count !== undefined) line.append(createNode('span', 'orderItem-count', count));
  return line;
}

const orderOf = (id: string | undefined) => screen.state.orders.get(id ?? '');

// --- pay again -----------------------------------------------------------------

/** One payment at a time: a tap while one is out (or waits for its answer) is ignored. */
function payAgain(values: Record<string, string>, button: HTMLElement): void {
  const order = orderOf(values.id);
  if (!order) return;
  const id = textOf(order.id);
  const payType = textOf(order.payType);
  const task = values.kind === 'bookOrder' ? () => onGetPayData(id, payType) : () => onGetEbookPayData(id, payType);
  void screen.submit(PAY, task, button);
}

const openIdFor = (payType: string): Fields => (payType === 'WeiXin' ? { openId: buyer.openId } : {});

async function onGetPayData(orderId: string, payType: string): Promise<void> {
  const reply = await screen.request(urls.getPayInfoForOrderIdUrl, { orderId, payType, ...openIdFor(payType) });
  await onGetPayInfoData(dataOf(reply));
}

async function onGetEbookPayData(orderId: string, payType: string): Promise<void> {
  const reply = await screen.request(urls.getVirtualOrderPayInfoUrl, {
    orderIds: orderId,
    payType,
    ...openIdFor(payType),
  });
  await onGetPayInfoData(dataOf(reply));
}

/** Hands the payment on by the reply's channel; any other channel (the wallet) leads to nothing. */
async function onGetPayInfoData(info: unknown): Promise<void> {
  if (!isRecord(info)) return;
  const { payType } = info;
  if (payType !== 'WeiXin' && payType !== 'OSWeiXin' && payType !== 'Alipay') return;
  await handOverOrder(screen, payType, { ...info, wxPackage: info.package });
}

// --- cancel, receipt, reminder -------------------------------------------------

function confirmCancel(values: Record<string, string>, button: HTMLElement): void {
  const id = values.id ?? '';
  if (!orderOf(id) || screen.submitting(CHANGE)) return;
  const generation = screen.generation;
  const cancel = values.kind === 'bookOrder' ? () => cacelOrder(id) : () => cacelEbookOrder(id);
  asuiModal.confirm({
    content: TEXTS.confirmCancel,
    okCallback: () => {
      if (generation === screen.generation) void screen.submit(CHANGE, cancel, button);
    },
  });
}

async function cacelOrder(orderId: string): Promise<void> {
  if (!isSuccess(await screen.request(urls.cancelOrderUrl, { orderId }))) return;
  showGlobalMessageDialog(TEXTS.cancelled);
  reload();
}

async function cacelEbookOrder(orderId: string): Promise<void> {
  const reply = await screen.request(urls.cancelVirtualOrderUrl, { orderId, cancelReason: TEXTS.cancelReason });
  if (!isSuccess(reply)) return;
  showGlobalMessageDialog(TEXTS.ebookCancelled);
  reload();
}

function completedOrder(orderId: string, button: HTMLElement): void {
  if (!orderOf(orderId)) return;
  void screen.submit(
    CHANGE,
    async () => {
      if (!isSuccess(await screen.request(urls.completedOrderUrl, { orderId }))) return;
      showGlobalMessageDialog(TEXTS.received);
      reload();
    },
    button,
  );
}

/** Local only: the first tap reminds, a second one within the rule is told to wait. */
function remindDelivery(): void {
  const now = Date.now();
  if (run.reArmAt.some((at) => at <= now)) {
    run.deplay = true;
    run.reArmAt = run.reArmAt.filter((at) => at > now);
  }
  if (run.deplay) {
    showGlobalMessageDialog(TEXTS.reminded);
    run.deplay = false;
  } else {
    showGlobalMessageDialog(TEXTS.remindedBefore);
    run.reArmAt.push(now + REMIND_AGAIN_MS);
  }
}

// --- other screens ---------------------------------------------------------------

function showTracking(orderId: string): void {
  const order = orderOf(orderId);
  if (!order) return;
  const [first] = orderItemsOf(order);
  goView('#_pageLogisticsInfo', JSON.stringify({ orderId, imgId: first?.img ?? '', orderCode: textOf(order.code) }));
}

function comment(values: Record<string, string>): void {
  if (values.kind === 'bookOrder') goView('#_pageBookComment', values.id);
  else goView('#_pageEbookComment', values.ebook);
}
