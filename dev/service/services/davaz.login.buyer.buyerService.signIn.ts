// davaz.login.buyer.buyerService, the daily sign-in: the points of each streak
// day and today's state (both in the reply field `object`), the sign-in, and
// the ledger of sign-ins (the points movements they wrote).
import { offersOf, pointsLogOf } from '../ledgers.ts';
import { fail, ok, pageOf, type ServiceModule } from '../registry.ts';
import { SIGN_IN_REASON, signInInfo, signInToday } from '../signIns.ts';

const service: ServiceModule = {
  name: 'davaz.login.buyer.buyerService',
  operations: {
    getSingnInPiontSetting: ({ state }) => ok('', { object: offersOf(state).signInPoints }),
    getSignInInfo: ({ userId = '', state }) => ok('', { object: signInInfo(state, userId) }),
    signIn: ({ userId = '', state }) => {
      const point = signInToday(state, userId);
      return point === undefined ? fail('今日已签到') : ok({ point });
    },
    getSignInLogInfo: ({ fields, userId = '', state }) => {
      const signIns = pointsLogOf(state, userId)
        .filter((m) => m.reasonTypeName === SIGN_IN_REASON)
        .map((m) => ({ point: m.count, createTime: m.createDate }));
      const { rows, page, totalPage, totalCount } = pageOf(signIns, fields, 10);
      return ok(rows, { page, totalPage, totalCount });
    },
  },
};

export default service;
