// davaz.login.buyer.buyerService, what the wallet screens offer: recharge
// packages (the iOS list holds the Apple products), VIP plans and the user's
// VIP purchases, and withdrawals from the balance.
import { moveBalance, offersOf, orderCode, timeText } from '../ledgers.ts';
import { walletOf } from '../purchases.ts';
import { fail, ok, pageOf, type ServiceModule } from '../registry.ts';
import { type ServiceState, table } from '../state.ts';
import { chargePackagesOf, membershipOf } from '../walletOrders.ts';

export interface WithdrawalRequest {
  buyerId: string;
  applyFen: number;
  createDate: string;
}

/**
 * Starts empty, with nothing from the seed, and grows by one entry for each withdrawal that
 * insertPutForward accepts.
 */
export const withdrawalsOf = (state: ServiceState) => table(state, 'withdrawals', () => [] as WithdrawalRequest[]);

/** An amount as typed: digits with at most two decimals, in fen; undefined otherwise. */
const typedFen = (text = '') => (/^\d+(?:\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : undefined);

/**
 * Both recharge lists go through here; `ios` picks the list, and any other fields of a package are
 * left out of the answer.
 */
const packages = (state: ServiceState, ios: boolean) =>
  ok(
    chargePackagesOf(state, ios).map(({ chargeMoenyId, money, actualMoney }) => ({
      chargeMoenyId,
      money,
      actualMoney,
    })),
  );

const service: ServiceModule = {
  name: 'davaz.login.buyer.buyerService',
  operations: {
    listChargeMoeny: ({ state }) => packages(state, false),
    listChargeMoenyIos: ({ state }) => packages(state, true),
    listVip: ({ state }) => ok(offersOf(state).vipPlans),
    listVipForBuyer: ({ fields, userId = '', state }) => {
      const { rows, page, totalPage, totalCount } = pageOf(membershipOf(state, userId).records, fields);
      return ok(rows, { page, totalPage, totalCount });
    },
    getPutForwardParameter: ({ state }) => ok(offersOf(state).withdrawal),
    insertPutForward: ({ fields, userId = '', state }) => {
      // `12.5` gives 1250, while `12.345` and `-3` give undefined. typedFen rounds because 1.15 *
      // 100 comes out as 114.99999999999999.
      const fen = typedFen(fields.applyBalance);
      const { poundageMinBalance } = offersOf(state).withdrawal;
      if (fen === undefined) return fail('提现金额有误');
      // The minimum is in yuan and is compared in fen: with a minimum of 10, an amount of 999 is
      // refused and 1000 passes.
      if (fen < Math.round(poundageMinBalance * 100)) return fail(`最小提现金额为${poundageMinBalance.toFixed(2)}`);
      // The whole balance may be withdrawn; an amount above it is refused.
      if (fen > walletOf(state, userId).balanceFen) return fail('提现金额超过账户余额');
      // The tests all come before this line, since nothing here takes the movement back. The
      // amount is negative because it leaves the balance.
      moveBalance(state, userId, -fen, '余额提现', orderCode());
      withdrawalsOf(state).push({ buyerId: userId, applyFen: fen, createDate: timeText() });
      return ok();
    },
  },
};

export default service;
