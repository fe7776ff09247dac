// Paper-book orders of the stand-in, all users' in one table, oldest first.
// A record holds the order as the order list and the detail read it
// (`BookOrder`), the buyer, and the pay id of its payment.
import { type ServiceState, table } from './state.ts';

export interface PaperOrderItem {
  goodsId: string;
  /** Picture ids of the book joined by ",". */
  img: string;
  title: string;
  description: string;
  writerName: string;
  /** Paid per copy, yuan. */
  salePrice: number;
  /** List price, yuan. */
  price: number;
  count: number;
}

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

const ordersTable = (state: ServiceState) => table(state, 'paperOrders', () => [] as PaperOrder[]);

/** Every user's paper orders. */
export const paperOrdersOf = (state: ServiceState): PaperOrder[] => ordersTable(state);

export function addPaperOrder(state: ServiceState, order: PaperOrder): void {
  ordersTable(state).push(order);
}
