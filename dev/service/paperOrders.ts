// Paper-book orders of the stand-in, all users' in one table, oldest first
// (seed: paperOrders.json over the catalogue). A record holds the order as the
// order list and the detail read it (`BookOrder`), the buyer, and the pay id of
// its payment. The seed names each order's books and counts; titles, pictures
// and prices come from the catalogue and the money lines are computed from them.
import { catalogueOf, type PaperBook, paperBookOf } from './catalogue.ts';
import { type ServiceState, table } from './state.ts';

export interface PaperOrderItem {
  goodsId: string;
  /** Picture ids of the book joined by ",". */
  img: string;
  title: string;
  /** May hold markup tags. */
  description: string;
  writerName: string;
  /** Paid per copy, yuan. */
  salePrice: number;
  /** List price, yuan. */
  price: number;
  count: number;
}

/** An order line of a paper book: the book's own texts and prices at the time of the order. */
export const orderItemOf = (book: PaperBook, count: number): PaperOrderItem => ({
  goodsId: book.id,
  img: book.pictureList.join(','),
  title: book.title,
  description: book.subTitle,
  writerName: book.writerName,
  salePrice: book.salePrice,
  price: book.price,
  count,
});

export interface PaperOrder {
  id: string;
  code: string;
  orderState: string;
  orderStateName: string;
  isPay: boolean;
  payType: string;
  payTypeName: string;
  aggregateMoney: number;
  isComment: boolean;
  isCommentTime: boolean;
  isAfterSale: boolean;
  goodsList: PaperOrderItem[];
  receiverName: string;
  receiverPhone: string;
  receiverAddress: string;
  createTime: string;
  orderMoney: number;
  totalMoney: number;
  goodsMoney: number;
  returnMoney: number;
  couponItemMoney: number;
  points: number;
  balance: number;
  paymentMoney: number;
  distributionMoney: number;
  buyerRemark: string;
  buyerId: string;
  payId: string;
}

interface Receiver {
  name: string;
  phone: string;
  address: string;
}

interface SeedOrder {
  id: string;
  code: string;
  buyerId: string;
  createTime: string;
  orderState: string;
  isPay: boolean;
  isComment: boolean;
  isCommentTime: boolean;
  isAfterSale: boolean;
  payType: string;
  goods: { goodsId: string; count: number }[];
  /** Yuan. */
  freight: number;
  /** Yuan. */
  coupon: number;
  points: number;
  receiver: string;
  remark: string;
  /** Paid back in full. */
  refunded: boolean;
}

export interface PaperOrdersSeed {
  receivers: Record<string, Record<string, Receiver>>;
  orders: SeedOrder[];
}

const payTypeNames: Record<string, string> = {
  Alipay: '支付宝',
  WeiXin: '微信支付',
  OSWeiXin: '微信支付',
  Balance: 'Velmora币支付',
};

/** The display text of a state; "New" depends on whether it is paid. */
export function stateNameOf(orderState: string, isPay: boolean): string {
  switch (orderState) {
    case 'New':
      return isPay ? '待发货' : '待付款';
    case 'Confirm':
      return '待发货';
    case 'Shipped':
      return '待收货';
    case 'Completed':
      return '已完成';
    case 'Cancel':
      return '已取消';
    case 'Refunded':
      return '已退款';
    default:
      return '';
  }
}

const fenOf = (yuan: number) => Math.round(yuan * 100);
const yuanOf = (fen: number) => fen / 100;

function orderOfSeed(state: ServiceState, seed: PaperOrdersSeed, s: SeedOrder): PaperOrder {
  const cat = catalogueOf(state);
  const goodsList = s.goods.map(({ goodsId, count }) => {
    const book = paperBookOf(cat, goodsId);
    if (!book) throw new Error(`paperOrders.json: ${s.id} names no paper book ${goodsId}`);
    return orderItemOf(book, count);
  });
  const goodsFen = goodsList.reduce((sum, item) => sum + fenOf(item.salePrice) * item.count, 0);
  const orderFen = goodsFen + fenOf(s.freight);
  const payFen = Math.max(0, orderFen - fenOf(s.coupon) - s.points);
  const fromWallet = s.payType === 'Balance';
  const receiver = seed.receivers[s.buyerId]?.[s.receiver];
  if (!receiver) throw new Error(`paperOrders.json: ${s.id} names no receiver ${s.receiver}`);
  return {
    id: s.id,
    code: s.code,
    orderState: s.orderState,
    orderStateName: stateNameOf(s.orderState, s.isPay),
    isPay: s.isPay,
    payType: s.payType,
    payTypeName: payTypeNames[s.payType] ?? '',
    aggregateMoney: yuanOf(orderFen),
    isComment: s.isComment,
    isCommentTime: s.isCommentTime,
    isAfterSale: s.isAfterSale,
    goodsList,
    receiverName: receiver.name,
    receiverPhone: receiver.phone,
    receiverAddress: receiver.address,
    createTime: s.createTime,
    orderMoney: yuanOf(orderFen),
    totalMoney: fromWallet ? 0 : yuanOf(payFen),
    goodsMoney: yuanOf(goodsFen),
    returnMoney: s.refunded ? yuanOf(payFen) : 0,
    couponItemMoney: s.coupon,
    points: s.points,
    balance: fromWallet && s.isPay ? yuanOf(payFen) : 0,
    paymentMoney: s.isPay ? yuanOf(payFen) : 0,
    distributionMoney: s.freight,
    buyerRemark: s.remark,
    buyerId: s.buyerId,
    payId: `pp${s.id}`,
  };
}

const ordersTable = (state: ServiceState) =>
  table(state, 'paperOrders', (seed) => {
    const orders = seed.paperOrders as PaperOrdersSeed;
    return orders.orders.map((s) => orderOfSeed(state, orders, s));
  });

/** Every user's paper orders, oldest first. */
export const paperOrdersOf = (state: ServiceState): PaperOrder[] => ordersTable(state);

export function addPaperOrder(state: ServiceState, order: PaperOrder): void {
  ordersTable(state).push(order);
}

/** A payment's notice: an unpaid new order becomes paid; false when the order is not one. */
export function settlePaperOrder(order: PaperOrder): boolean {
  if (order.orderState !== 'New' || order.isPay) return false;
  order.isPay = true;
  order.orderStateName = stateNameOf('New', true);
  order.paymentMoney = order.payType === 'Balance' ? order.balance : order.totalMoney;
  return true;
}
