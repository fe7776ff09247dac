// 订单详情: one paper order whole: number and state, the receiver, the items
// and the money lines, with "申请售后" while an after-sale request may be made.
// Entered forward it loads the order named; coming back from the after-sale
// form it shows the order as it was.
import { addBookToCar } from '../js/cart.ts';
import { createNode } from '../js/dom.ts';
import { globals } from '../js/globalVariable.ts';
import { formatMoney } from '../js/money.ts';
import { goodsHead, loadOrderStyles, orderItemsOf } from '../js/orderCards.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isRecord, isTrue, textOf } from '../js/utils.ts';
import { goView } from '../js/view/router.ts';

/**
 * An entry that names a paper order requests it, and the reply is turned into four blocks that
 * replace the screen's content in one go. The block builders only create nodes from the order
 * record; getBookOrderDetail alone puts them on the page. The id of the drawn order is kept
 * outside the screen state, to tell a repeated entry from one for another order. Links carry their
 * ids in data attributes, which the tap handlers read back.
 */
const TEXTS = {
  orderCode: '订单编号：',
  receiver: '收货人：',
  address: '收货地址：',
  total: '总计：￥',
  yuan: '￥',
  yuanAfter: '元',
  times: 'x',
  toCart: '加入购物车',
  afterSale: '申请售后',
  createTime: '下单时间：',
  cash: '现金支付：',
  goodsMoney: '总商品金额：',
  returnMoney: '退款金额：',
  coupon: '优惠券金额：',
  points: '积分消费：',
  pointsUnit: '分',
  wallet: 'Velmora币支付：',
  paid: '支付金额：',
  freight: '运费：',
  payType: '支付方式：',
  remark: '备注：',
} as const;

const screen = defineScreen({
  id: 'pageMyOrderDetail',
  state: () => ({}),
  taps: {
    // The id becomes the entry data of the after-sale form, which loads the order by it.
    afterSale: (values) => goView('#_pageMyOrderAfterSale', values.id),
    // The goods id comes from the tapped link, written there by itemsBlock.
    addToCart: (values, button) => void screen.submit('cart', () => addBookToCar(values.goods ?? '', true), button),
  },
  init: init_pageMyOrderDetail,
});
const { el } = screen;

// The order drawn stays on the screen for the next entry (the way back from the after-sale form).
let shownOrderId = '';

/**
 * Decides between keeping, refreshing and replacing what is drawn. With order 7 on the screen, an
 * entry for 7 leaves it visible until the new reply arrives, while an entry for 9 empties the
 * block first.
 */
function init_pageMyOrderDetail(): void {
  loadOrderStyles();
  const entry = globals.panelData;
  // Returns before anything is cleared, so an entry without paper order data leaves the drawn
  // order in place.
  if (!isRecord(entry) || entry.orderType !== 'bookOrder') return;
  const orderId = textOf(entry.orderId);
  // Another order's content is not left under this one while it loads or when its request fails.
  if (orderId !== shownOrderId) {
    el('orderDetail')?.replaceChildren();
    // Forgotten together with the content, so the id does not name an order that is no longer
    // drawn if the request fails.
    shownOrderId = '';
  }
  void getBookOrderDetail(orderId);
}

/**
 * A reply without an order record changes neither the content nor the remembered id.
 */
async function getBookOrderDetail(orderId: string): Promise<void> {
  const order = dataOf(await screen.request(urls.getOrderDetailUrl, { orderId }));
  if (!isRecord(order)) return;
  // Set only once an order has come, just before it is drawn.
  shownOrderId = orderId;
  el('orderDetail')?.replaceChildren(headBlock(order), receiverBlock(order), itemsBlock(order), moneyBlock(order));
}

/** A line of a label and a value, with an optional value on the right. */
function line(className: string, label: string, value: string, right?: string): HTMLElement {
  const row = createNode('p', className);
  row.append(createNode('span', 'orderDetail-label', label), createNode('span', 'orderDetail-value', value));
  // Only undefined leaves the right part out; an empty string still gets its element.
  if (right !== undefined) row.append(createNode('span', 'orderDetail-right', right));
  return row;
}

function headBlock(order: Record<string, unknown>): HTMLElement {
  const block = createNode('div', 'orderDetail-block');
  block.append(line('orderDetail-head', TEXTS.orderCode, textOf(order.code), textOf(order.orderStateName)));
  return block;
}

function receiverBlock(order: Record<string, unknown>): HTMLElement {
  const block = createNode('div', 'orderDetail-block');
  block.append(
    line('orderDetail-line', TEXTS.receiver, textOf(order.receiverName), textOf(order.receiverPhone)),
    line('orderDetail-line orderDetail-address', TEXTS.address, textOf(order.receiverAddress)),
  );
  return block;
}

const money = (amount: unknown) => `${TEXTS.yuan}${formatMoney(amount, 2)}`;

function itemsBlock(order: Record<string, unknown>): HTMLElement {
  const block = createNode('div', 'orderDetail-block');
  for (const item of orderItemsOf(order)) {
    // pictureIds is written after the spread, so the item's img wins over a field of that name in
    // the item.
    const { head, facts } = goodsHead({ ...item, pictureIds: item.img });
    const price = createNode('p', 'orderItem-price');
    price.append(
      createNode('span', 'orderItem-salePrice', money(item.salePrice)),
      createNode('del', 'orderItem-listPrice', money(item.price)),
      createNode('span', 'orderItem-count', `${TEXTS.times}${item.count}`),
    );
    const cart = createNode('a', 'orderPill orderDetail-cart', TEXTS.toCart);
    // The names must match the addToCart handler, which reads values.goods.
    Object.assign(cart.dataset, { tap: 'addToCart', goods: item.goodsId });
    // The price and the cart link reach the page through facts; only head is added to the block.
    facts.append(price, cart);
    block.append(head);
  }
  const foot = createNode('div', 'orderDetail-total');
  foot.append(createNode('span', 'orderDetail-totalMoney', `${TEXTS.total}${formatMoney(order.orderMoney, 2)}`));
  // Both conditions are needed: a completed order whose isAfterSale flag is not true gets no link,
  // nor does a flagged order in another state.
  if (order.orderState === 'Completed' && isTrue(order.isAfterSale)) {
    const afterSale = createNode('a', 'orderDetail-afterSale', TEXTS.afterSale);
    Object.assign(afterSale.dataset, { tap: 'afterSale', id: textOf(order.id) });
    foot.append(afterSale);
  }
  block.append(foot);
  return block;
}

/**
 * Builds label and value pairs first and draws them afterwards, so the order of the array is the
 * order on the screen.
 */
function moneyBlock(order: Record<string, unknown>): HTMLElement {
  // Puts the currency sign before the amount and the unit after it.
  const inYuan = (amount: unknown) => `${money(amount)}${TEXTS.yuanAfter}`;
  // A 'Balance' order shows its balance under the wallet label, without sign or unit, since that
  // amount is counted in coins; any other pay type shows paymentMoney in yuan. Either way it is
  // one line, placed between the points and the freight.
  const paid: [string, string] =
    order.payType === 'Balance'
      ? [TEXTS.wallet, formatMoney(order.balance, 2)]
      : [TEXTS.paid, inYuan(order.paymentMoney)];
  const lines: [string, string][] = [
    [TEXTS.createTime, textOf(order.createTime)],
    [TEXTS.cash, inYuan(order.totalMoney)],
    [TEXTS.goodsMoney, inYuan(order.goodsMoney)],
    [TEXTS.returnMoney, inYuan(order.returnMoney)],
    [TEXTS.coupon, inYuan(order.couponItemMoney)],
    [TEXTS.points, `${textOf(order.points)}${TEXTS.pointsUnit}`],
    paid,
    [TEXTS.freight, inYuan(order.distributionMoney)],
    [TEXTS.payType, textOf(order.payTypeName)],
    [TEXTS.remark, textOf(order.buyerRemark)],
  ];
  const block = createNode('div', 'orderDetail-block orderDetail-money');
  // Each pair is unpacked into label and value only, so these lines have no right part.
  block.append(...lines.map(([label, value]) => line('orderDetail-line', label, value)));
  return block;
}
