// The wallet's movements in the stand-in (seeds: wallets.json, walletOffers.json):
// every change of a balance or of points goes through `moveBalance` or
// `movePoints`, which change the wallet of purchases.ts and write the ledger
// row, newest first. Also the offers of the wallet screens and the coupons' states.
import { walletOf, yuanOf } from './purchases.ts';
import { type Coupon, couponsOf as allCoupons } from './settlement.ts';
import { type ServiceState, table } from './state.ts';

export interface BalanceMovement {
  reasonTypeName: string;
  /** Signed, yuan. */
  balance: number;
  code: string;
  createDate: string;
}

export interface PointsMovement {
  reasonTypeName: string;
  count: number;
  createDate: string;
}

export interface ChargePackage {
  chargeMoenyId: string;
  money: number;
  actualMoney: number;
  /** The Apple product of an iOS package. */
  productId?: string;
}

export interface VipPlan {
  id: string;
  day: number;
  actualMoney: number;
  displayMoney: number;
}

export interface WalletOffers {
  chargePackages: ChargePackage[];
  iosChargePackages: ChargePackage[];
  vipPlans: VipPlan[];
  vipMembers: Record<string, { vipEndTime: string; records: VipRecord[] }>;
  signInPoints: Record<string, number>;
  signIn: Record<string, { continuous: number; signedDaysAgo: number }>;
  spreadRules: string;
  spreadRewards: Record<string, { glType: string; glCoin: number; glPoint: number; createTime: string }[]>;
  withdrawal: { poundageMinBalance: number; poundageRatio: number; poundageExtractRatio: number };
}

export interface VipRecord {
  day: number;
  actualMoney: number;
  vtOrderCode: string;
  createDate: string;
}

/** The seed of the wallet screens (read only: services keep what changes in tables of their own). */
export const offersOf = (state: ServiceState): WalletOffers =>
  table(state, 'walletOffers', (seed) => seed.walletOffers as WalletOffers);

const byUser =
  <T>(name: string, key: 'balanceLog' | 'pointsLog') =>
  (state: ServiceState) =>
    table(
      state,
      name,
      (seed) => new Map(Object.entries((seed.wallets as Record<string, Record<string, T[]>>)[key] ?? {})),
    );

const balanceLogs = byUser<BalanceMovement>('balanceLog', 'balanceLog');
const pointsLogs = byUser<PointsMovement>('pointsLog', 'pointsLog');

function listOf<T>(logs: Map<string, T[]>, buyerId: string): T[] {
  let list = logs.get(buyerId);
  if (!list) {
    list = [];
    logs.set(buyerId, list);
  }
  return list;
}

export const balanceLogOf = (state: ServiceState, buyerId: string) => listOf(balanceLogs(state), buyerId);
export const pointsLogOf = (state: ServiceState, buyerId: string) => listOf(pointsLogs(state), buyerId);

const pad = (n: number) => String(n).padStart(2, '0');

/** A time as the server writes it: "2026-12-28 23:41:39" (UTC). */
export function timeText(date = new Date()): string {
  const day = dayText(date);
  return `${day} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/** A day as the server writes it: "2026-12-28" (UTC). */
export const dayText = (date = new Date()): string =>
  `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;

let codeSeq = 0;

/** A new order number: "V", the time and a running number. */
export function orderCode(date = new Date()): string {
  codeSeq = (codeSeq + 1) % 10_000;
  return `V${timeText(date).replace(/\D/g, '').slice(0, 12)}${String(codeSeq).padStart(4, '0')}`;
}

/** Changes the balance by `fen` (signed) and writes the movement. */
export function moveBalance(state: ServiceState, buyerId: string, fen: number, reason: string, code = ''): void {
  walletOf(state, buyerId).balanceFen += fen;
  balanceLogOf(state, buyerId).unshift({ reasonTypeName: reason, balance: yuanOf(fen), code, createDate: timeText() });
}

/** Changes the points by `points` (signed) and writes the movement. */
export function movePoints(state: ServiceState, buyerId: string, points: number, reason: string): void {
  walletOf(state, buyerId).points += points;
  pointsLogOf(state, buyerId).unshift({ reasonTypeName: reason, count: points, createDate: timeText() });
}

/** The user's coupons: the checkout's one table (settlement.ts). */
export const couponsOf = (state: ServiceState, buyerId: string): Coupon[] => allCoupons(state)[buyerId] ?? [];

export type CouponState = 'held' | 'used' | 'expired';

/** Used first; a coupon past its last day is expired; the rest are held. */
export function couponState(coupon: Coupon, today = dayText()): CouponState {
  if (coupon.used) return 'used';
  return coupon.validTime < today ? 'expired' : 'held';
}
