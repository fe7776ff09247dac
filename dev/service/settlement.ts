// The paper checkout's figures in the stand-in (seed: checkout.json): the goods
// of a settlement, freight, how much the user's points may pay, and the user's
// coupons. Amounts in fen.
import { catalogueOf, isOnSale, type PaperBook, paperBookOf } from './catalogue.ts';
import { walletOf } from './purchases.ts';
import { cartOf } from './services/davaz.login.order.cartService.ts';
import { type ServiceState, table } from './state.ts';

export interface Coupon {
  id: string;
  faceValue: number;
  enoughMoney: number;
  couponName: string;
  /** The last day of validity, "yyyy-mm-dd". */
  validTime: string;
  used: boolean;
}

interface CheckoutSeed {
  freight: { money: string; freeFrom: string };
  pointsShare: number;
  coupons: Record<string, Coupon[]>;
}

export const fenOfYuan = (yuan: number | string): number => Math.round(Number(yuan) * 100);
export const yuanOfFen = (fen: number): number => fen / 100;

const checkoutSeed = (state: ServiceState) => table(state, 'checkoutRules', (seed) => seed.checkout as CheckoutSeed);

export const couponsOf = (state: ServiceState): Record<string, Coupon[]> =>
  table(state, 'coupons', (seed) => (seed.checkout as CheckoutSeed).coupons);

export interface SettlementLine {
  book: PaperBook;
  count: number;
}

/**
 * The lines of a settlement: the user's cart lines of these goods ids in their
 * order, or with `oneCopy` one copy of one book (buy now); a reason when refused.
 */
export function settlementLines(
  state: ServiceState,
  userId: string,
  ids: string[],
  oneCopy = false,
): SettlementLine[] | string {
  const cat = catalogueOf(state);
  const cart = cartOf(state, userId);
  if (ids.length === 0) return '请选择要结算的商品';
  const lines: SettlementLine[] = [];
  for (const id of ids) {
    const book = paperBookOf(cat, id);
    if (!book) return '商品不存在';
    if (!isOnSale(book)) return `《${book.title}》已下架`;
    const count = oneCopy ? 1 : cart.find((line) => line.goodsId === id)?.count;
    if (!count) return '购物车中没有该商品';
    lines.push({ book, count });
  }
  return lines;
}

export const goodsFenOf = (lines: SettlementLine[]): number =>
  lines.reduce((sum, line) => sum + fenOfYuan(line.book.salePrice) * line.count, 0);

export function freightFenOf(state: ServiceState, goodsFen: number): number {
  const { money, freeFrom } = checkoutSeed(state).freight;
  return goodsFen >= fenOfYuan(freeFrom) ? 0 : fenOfYuan(money);
}

/** The points the user may spend on goods of this total: what is owned, up to the share of the total (1 point = 1 fen). */
export function usablePoints(state: ServiceState, userId: string, goodsFen: number): number {
  const cap = Math.floor(goodsFen * checkoutSeed(state).pointsShare);
  return Math.max(0, Math.min(walletOf(state, userId).points, cap));
}

const today = () => new Date().toISOString().slice(0, 10);

/** The coupons the user holds: not used, not past their last day. */
export const heldCoupons = (state: ServiceState, userId: string): Coupon[] =>
  (couponsOf(state)[userId] ?? []).filter((c) => !c.used && c.validTime >= today());

export const isUsableFor = (coupon: Coupon, goodsFen: number): boolean => fenOfYuan(coupon.enoughMoney) <= goodsFen;
