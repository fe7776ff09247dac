// The order record of purchases that are not paper books (`virtualOrderParams`):
// JSON text with the fields in the order the server's records have them, and
// the reading of the e-book order reply.
import { getCurVer } from './interface/bridge.ts';
import { fenToNumber } from './money.ts';
import { isRecord, textOf } from './utils.ts';

export type EbookPayType = 'WeiXin' | 'OSWeiXin' | 'Alipay' | 'Balance';

export interface WholeEbookOrder {
  ebookId: string;
  points: number;
  /** The part paid from the wallet, in fen; 0 for any other pay type. */
  walletFen: number;
  payType: EbookPayType;
}

/** The whole-book record. */
export function wholeEbookOrder(order: WholeEbookOrder): string {
  return JSON.stringify({
    points: order.points,
    balance: fenToNumber(order.walletFen),
    payType: order.payType,
    vtOrderType: 'EBook',
    isForced: false,
    eBookGoodsId: order.ebookId,
    clientVer: getCurVer(),
    buyerType: 'Whole',
  });
}

export interface ChapterOrder {
  ebookId: string;
  /** The first chapter bought. */
  chapterId: string;
  sectionCount: number;
  /** The price in fen, paid from the wallet. */
  priceFen: number;
}

/** The chapter record: chapters are always paid from the wallet. */
export function chapterOrder(order: ChapterOrder): string {
  return JSON.stringify({
    vtOrderType: 'EBook',
    eBookGoodsId: order.ebookId,
    eBookGoodsItemId: order.chapterId,
    sectionCount: order.sectionCount,
    buyerType: 'Chapter',
    clientVer: getCurVer(),
    payType: 'Balance',
    balance: fenToNumber(order.priceFen),
  });
}

/** An e-book order reply is a list; its first element counts. */
export function firstOrderOf(data: unknown): Record<string, unknown> | undefined {
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  return isRecord(first) ? first : undefined;
}

/**
 * Whether the reply says that an order for the book exists already (`IsForce`):
 * true, "true" or a message text. The server sends false (or nothing) otherwise,
 * so false, null, "", "false", "null" and numbers do not count.
 */
export function isForceSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text !== '' && text !== 'false' && text !== 'null' && text !== 'undefined';
}

/** What the user's e-book orders say of one book: paid, booked and not paid yet, or no order. */
export type PurchaseState = 'bought' | 'booked' | 'none';

/**
 * The state of a book in a page of `getVirtualOrderList` (`data.vOrderList`, a
 * missing list being an empty page): "Completed" is bought, "NoPay" booked.
 * Undefined when the reply is not such a page.
 */
export function purchaseStateOf(data: unknown, ebookId: string): PurchaseState | undefined {
  if (!isRecord(data)) return undefined;
  const list = data.vOrderList ?? [];
  if (!Array.isArray(list)) return undefined;
  const states = list
    .filter(isRecord)
    .filter((o) => isRecord(o.eBookGoods) && textOf(o.eBookGoods.id) === ebookId)
    .map((o) => o.orderState);
  if (states.includes('Completed')) return 'bought';
  return states.includes('NoPay') ? 'booked' : 'none';
}

export type WalletOrderPayType = 'WeiXin' | 'OSWeiXin' | 'Alipay' | 'ApplePay' | 'Balance';

/** The recharge record: the package's id as `chargeMoenyId`. */
export function rechargeOrder(payType: WalletOrderPayType, chargeMoenyId: string): string {
  return JSON.stringify({ payType, chargeMoenyId, vtOrderType: 'ChargeMoeny', clientVer: getCurVer() });
}

/** The VIP record: the plan's id as `chargeMoenyId`. */
export function vipOrder(payType: WalletOrderPayType, planId: string): string {
  return JSON.stringify({ payType, chargeMoenyId: planId, vtOrderType: 'Vip', clientVer: getCurVer() });
}
