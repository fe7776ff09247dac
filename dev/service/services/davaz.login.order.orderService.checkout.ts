// davaz.login.order.orderService, the paper checkout's order (`createOrderV2`):
// the server re-checks what the client sends (receiver, cart counts, prices as
// shown, points, coupon) and computes the amount itself; the ordered copies
// leave the cart, the points and the coupon are spent. WeChat Pay orders carry
// the signed package; an order with nothing left to pay is paid at once.
import { addressesOfUser, joinedAddress } from '../addresses.ts';
import { catalogueOf, isOnSale, type PaperBook, paperBookOf } from '../catalogue.ts';
import { addPaperOrder, orderItemOf, type PaperOrder, paperOrdersOf, stateNameOf } from '../paperOrders.ts';
import { walletOf } from '../purchases.ts';
import { fail, jsonRecordOf, ok, type ServiceModule } from '../registry.ts';
import { cartOf } from './davaz.login.order.cartService.ts';
import { fenOfYuan, freightFenOf, heldCoupons, isUsableFor, usablePoints, yuanOfFen } from '../settlement.ts';
import type { ServiceState } from '../state.ts';
import { newToken } from '../users.ts';
import { wxPayPackage } from '../wxPay.ts';

/**
 * Display names by pay type; the two WeChat types share one name.
 */
const payTypeNames: Record<string, string> = { WeiXin: '微信支付', OSWeiXin: '微信支付', Alipay: '支付宝' };

/** A price as the client shows it ("1,234.00") in fen; undefined for anything else. */
function shownPriceFen(text: unknown): number | undefined {
  // Needs exactly two decimals and a comma before each group of three digits: "1,234.00" passes,
  // while "1234.00" and "12.5" give undefined.
  if (typeof text !== 'string' || !/^\d{1,3}(,\d{3})*\.\d{2}$/.test(text)) return undefined;
  return fenOfYuan(text.replace(/,/g, ''));
}

/**
 * Missing text is parsed as an empty string, which throws, so missing, malformed and non-array
 * input all end as undefined.
 */
function jsonListOf(text: string | undefined): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the host's local time zone.
 */
const timeText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

interface OrderedLine {
  book: PaperBook;
  count: number;
}

/** The goods of the order, checked against the catalogue and the user's cart; a reason when refused. */
function orderedLines(state: ServiceState, userId: string, goodsList: unknown[]): OrderedLine[] | string {
  if (goodsList.length === 0) return '请选择要结算的商品';
  const cat = catalogueOf(state);
  const cart = cartOf(state, userId);
  const lines: OrderedLine[] = [];
  for (const entry of goodsList) {
    // An entry that is not an object becomes an empty record, so it is refused as an unknown book
    // instead of throwing.
    const item = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const book = paperBookOf(cat, typeof item.goodsId === 'string' ? item.goodsId : undefined);
    if (!book) return '商品不存在';
    if (!isOnSale(book)) return `《${book.title}》已下架`;
    // Each entry is compared with the cart on its own, so repeats must be refused: with 3 copies
    // in the cart, two entries of 2 would each pass.
    if (lines.some((line) => line.book.id === book.id)) return '订单商品重复';
    // The count must be text of a positive whole number without leading zeros; "03", "1.5" or the
    // number 2 become 0 and are refused below.
    const count = typeof item.count === 'string' && /^[1-9]\d*$/.test(item.count) ? Number(item.count) : 0;
    // A book that is not in the cart counts as 0 copies, so any requested count exceeds it.
    const inCart = cart.find((line) => line.goodsId === book.id)?.count ?? 0;
    if (count === 0 || count > inCart) return '商品数量有误，请返回购物车重新结算';
    // An unreadable price is undefined and equals no amount, so it is refused like an outdated
    // one.
    if (shownPriceFen(item.price) !== fenOfYuan(book.salePrice)) return '商品价格已变动，请重新下单';
    lines.push({ book, count });
  }
  return lines;
}

/**
 * All checks come before the first change to points, coupon or cart, so a refused order spends
 * nothing. Keep new checks above that point.
 */
function createOrder(state: ServiceState, userId: string, fields: Record<string, string>) {
  const params = jsonRecordOf(fields.orderParams);
  const goodsList = jsonListOf(fields.goodsList);
  if (!params || !goodsList || params.orderType !== 'Order') return fail('订单参数错误');
  const payType = typeof params.payType === 'string' ? params.payType : '';
  if (!(payType in payTypeNames)) return fail('不支持的支付方式');
  // Searched among this user's own addresses only, so an id from another account finds nothing.
  const receiver = addressesOfUser(state, userId).find((a) => a.id === params.receiverId);
  if (!receiver) return fail('请选择收货地址');
  const lines = orderedLines(state, userId, goodsList);
  if (typeof lines === 'string') return fail(lines);

  // The total comes from catalogue prices; the client's prices were only compared with them.
  const goodsFen = lines.reduce((sum, line) => sum + fenOfYuan(line.book.salePrice) * line.count, 0);
  const freightFen = freightFenOf(state, goodsFen);
  const points = params.points;
  // Points must arrive as a JSON number; the text "10" is refused.
  if (typeof points !== 'number' || !Number.isInteger(points) || points < 0) return fail('积分参数错误');
  if (points > usablePoints(state, userId, goodsFen)) return fail('积分抵扣超出可用额度');
  const couponId = fields.couponItemId ?? '';
  // An empty id means no coupon. One that is given must be among the user's held coupons and suit
  // the goods total, or the order fails.
  const coupon = couponId ? heldCoupons(state, userId).find((c) => c.id === couponId) : undefined;
  if (couponId && (!coupon || !isUsableFor(coupon, goodsFen))) return fail('该优惠券不可用');
  const couponFen = coupon ? fenOfYuan(coupon.faceValue) : 0;
  const orderFen = goodsFen + freightFen;
  // One point pays one fen. Goods of 5000 with freight 600, a coupon of 1000 and 200 points leave
  // 4400. The floor of 0 covers a coupon worth more than the rest.
  const payFen = Math.max(0, orderFen - couponFen - points);

  // From here on the order is certain, and its points, coupon and cart copies are used up.
  walletOf(state, userId).points -= points;
  if (coupon) coupon.used = true;
  const cart = cartOf(state, userId);
  // Only the ordered copies leave: a line of 5 with 2 ordered stays with 3.
  for (const { book, count } of lines) {
    const line = cart.find((l) => l.goodsId === book.id);
    if (line) line.count -= count;
  }
  // The filter runs before splice empties the array, and the cart stays the same stored array.
  // Lines that reached 0 disappear here.
  cart.splice(0, cart.length, ...cart.filter((l) => l.count > 0));

  // After every id in the table, seeded or not.
  const seq = Math.max(8000, ...paperOrdersOf(state).map((o) => Number(o.id.slice(1)) || 0)) + 1;
  // One instant serves both the order code and the creation time, so their dates agree.
  const now = new Date();
  // When points and coupon cover everything there is no payment to wait for.
  const paid = payFen === 0;
  const order: PaperOrder = {
    id: `o${seq}`,
    code: `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${String(seq).padStart(6, '0')}`,
    orderState: 'New',
    orderStateName: stateNameOf('New', paid),
    isPay: paid,
    payType,
    payTypeName: payTypeNames[payType] ?? '',
    aggregateMoney: yuanOfFen(orderFen),
    isComment: false,
    isCommentTime: false,
    isAfterSale: false,
    goodsList: lines.map(({ book, count }) => orderItemOf(book, count)),
    receiverName: receiver.name,
    receiverPhone: receiver.phone,
    receiverAddress: joinedAddress(receiver),
    createTime: timeText(now),
    orderMoney: yuanOfFen(orderFen),
    totalMoney: yuanOfFen(payFen),
    goodsMoney: yuanOfFen(goodsFen),
    returnMoney: 0,
    couponItemMoney: yuanOfFen(couponFen),
    points,
    balance: 0,
    paymentMoney: 0,
    distributionMoney: yuanOfFen(freightFen),
    buyerRemark: fields.remark ?? '',
    buyerId: userId,
    payId: `pp${newToken(9)}`,
  };
  addPaperOrder(state, order);
  // A signed package is made only for an unpaid WeChat order; a paid or Alipay order gets an empty
  // text.
  const wxPackage = paid || payType === 'Alipay' ? '' : wxPayPackage(order.payId);
  return ok([{ payId: order.payId, orderType: 'Order', totalPayMoney: yuanOfFen(payFen), wxPackage }]);
}

const service: ServiceModule = {
  name: 'davaz.login.order.orderService',
  operations: {
    createOrderV2: ({ fields, state, userId = '' }) => createOrder(state, userId, fields),
  },
};

export default service;
