// Recharge and VIP orders of the stand-in (seed: walletOffers.json), and each
// user's VIP membership. The wallet pays a VIP order at once; WeChat Pay,
// Alipay and Apple orders wait for their provider's notice (`settleWalletOrder`).
import { dayText, moveBalance, offersOf, timeText, type VipRecord } from './ledgers.ts';
import { type ServiceState, table } from './state.ts';

export type WalletPayType = 'WeiXin' | 'OSWeiXin' | 'Alipay' | 'ApplePay' | 'Balance';

export interface WalletOrder {
  payId: string;
  orderId: string;
  code: string;
  buyerId: string;
  kind: 'ChargeMoeny' | 'Vip';
  payType: WalletPayType;
  priceFen: number;
  /** Velmora币 a recharge credits, in fen. */
  creditFen: number;
  /** Days a VIP order buys. */
  days: number;
  status: 'unpaid' | 'paid';
}

export const walletOrdersOf = (state: ServiceState) => table(state, 'walletOrders', () => [] as WalletOrder[]);

export interface Membership {
  /** "yyyy-mm-dd"; empty for one who never was a member. */
  vipEndTime: string;
  records: VipRecord[];
}

const memberships = (state: ServiceState) =>
  table(state, 'vipMembers', (seed) => {
    const members = (seed.walletOffers as { vipMembers: Record<string, Membership> }).vipMembers;
    return new Map(Object.entries(members));
  });

export function membershipOf(state: ServiceState, buyerId: string): Membership {
  const all = memberships(state);
  let mine = all.get(buyerId);
  if (!mine) {
    mine = { vipEndTime: '', records: [] };
    all.set(buyerId, mine);
  }
  return mine;
}

/** A membership is in force to the end of its last day. */
export const isVip = (state: ServiceState, buyerId: string, today = dayText()): boolean =>
  membershipOf(state, buyerId).vipEndTime >= today;

const DAY_MS = 86_400_000;

/** Adds the days after the membership's end, or after today when it has ended. */
function extendVip(state: ServiceState, order: WalletOrder): void {
  const mine = membershipOf(state, order.buyerId);
  const today = dayText();
  const from = mine.vipEndTime >= today ? mine.vipEndTime : today;
  mine.vipEndTime = dayText(new Date(Date.parse(`${from}T00:00:00Z`) + order.days * DAY_MS));
  mine.records.unshift({
    day: order.days,
    actualMoney: order.priceFen / 100,
    vtOrderCode: order.code,
    createDate: timeText(),
  });
}

/** The order is paid: a recharge credits the wallet, a VIP order extends the membership. */
export function payWalletOrder(state: ServiceState, order: WalletOrder): void {
  if (order.status === 'paid') return;
  order.status = 'paid';
  if (order.kind === 'ChargeMoeny') moveBalance(state, order.buyerId, order.creditFen, '充值', order.code);
  else extendVip(state, order);
}

/** A provider's notice for a pay id (or an Apple order id); false when no such unpaid order waits. */
export function settleWalletOrder(state: ServiceState, id: string): boolean {
  const order = walletOrdersOf(state).find(
    (o) => (o.payId === id || o.orderId === id) && o.payType !== 'Balance' && o.status === 'unpaid',
  );
  if (order) payWalletOrder(state, order);
  return order !== undefined;
}

export const chargePackagesOf = (state: ServiceState, ios: boolean) =>
  ios ? offersOf(state).iosChargePackages : offersOf(state).chargePackages;
