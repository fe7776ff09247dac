// davaz.login.buyer.buyerService, the wallet's ledgers: balance and points
// movements newest first, and the user's coupons by state (`queryCouponItem`:
// `isUse` "true" the used ones, `overValidTime` "true" the expired ones,
// both "false" the ones held).
import { balanceLogOf, type CouponState, couponState, couponsOf, pointsLogOf } from '../ledgers.ts';
import { ok, pageOf, type ServiceModule } from '../registry.ts';

function couponFilter(fields: Record<string, string>): CouponState {
  if (fields.isUse === 'true') return 'used';
  return fields.overValidTime === 'true' ? 'expired' : 'held';
}

const paged = <T>(items: T[], fields: Record<string, string>) => {
  const { rows, page, totalPage, totalCount } = pageOf(items, fields);
  return ok(rows, { page, totalPage, totalCount });
};

const service: ServiceModule = {
  name: 'davaz.login.buyer.buyerService',
  operations: {
    queryBalance: ({ fields, userId = '', state }) => paged(balanceLogOf(state, userId), fields),
    queryPoints: ({ fields, userId = '', state }) => paged(pointsLogOf(state, userId), fields),
    queryCouponItem: ({ fields, userId = '', state }) => {
      const wanted = couponFilter(fields);
      const coupons = couponsOf(state, userId)
        .filter((c) => couponState(c) === wanted)
        .map(({ id, faceValue, enoughMoney, couponName, validTime }) => ({
          id,
          faceValue,
          enoughMoney,
          couponName,
          validTime,
        }));
      return paged(coupons, fields);
    },
  },
};

export default service;
