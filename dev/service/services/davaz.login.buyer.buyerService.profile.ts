// davaz.login.buyer.buyerService, the signed-in user's profile (`getUserInfo`):
// the record as JSON text in the reply field `result`, with the wallet's
// figures, the VIP membership and today's sign-in.
import { couponState, couponsOf } from '../ledgers.ts';
import { walletOf, yuanOf } from '../purchases.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';
import { isSignedToday } from '../signIns.ts';
import { usersOf } from '../users.ts';
import { isVip, membershipOf } from '../walletOrders.ts';

const service: ServiceModule = {
  name: 'davaz.login.buyer.buyerService',
  operations: {
    getUserInfo: ({ userId = '', state }) => {
      const user = usersOf(state).find((u) => u.id === userId);
      if (!user) return fail('获取用户信息失败!');
      const wallet = walletOf(state, userId);
      const profile = {
        id: user.id,
        name: user.name,
        gender: user.gender === '男' ? 1 : 2,
        birth: '',
        sign: '',
        pictrueId: user.pictrueId === '' ? null : user.pictrueId,
        contactPhone: user.contactPhone,
        balance: yuanOf(wallet.balanceFen),
        points: wallet.points,
        couponItemCounts: couponsOf(state, userId).filter((c) => couponState(c) === 'held').length,
        isVip: isVip(state, userId),
        vipEndTime: membershipOf(state, userId).vipEndTime,
        isSign: isSignedToday(state, userId),
      };
      return ok('', { result: JSON.stringify(profile) });
    },
  },
};

export default service;
