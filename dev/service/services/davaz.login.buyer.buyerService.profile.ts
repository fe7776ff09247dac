// davaz.login.buyer.buyerService, the profile: the signed-in user's record
// (seed: profiles.json over users.json), answered as JSON text in `result`
// with the wallet's figures, the VIP membership and today's sign-in, and its
// changes. A change names only the fields it sends; the head photo alone is
// one such change.
import { walletOf, yuanOf } from '../purchases.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';
import { heldCoupons } from '../settlement.ts';
import { isSignedToday } from '../signIns.ts';
import { type ServiceState, table } from '../state.ts';
import { usersOf } from '../users.ts';
import { isVip, membershipOf } from '../walletOrders.ts';

interface Profile {
  buyerId: string;
  birth: string;
  sign: string;
}

export const profilesOf = (state: ServiceState): Profile[] =>
  table(state, 'profiles', (seed) => (seed.profiles as { profiles: Profile[] }).profiles);

/** A user's profile fields, made empty for a user the seed does not list. */
export function profileOf(state: ServiceState, buyerId: string): Profile {
  const profiles = profilesOf(state);
  let profile = profiles.find((p) => p.buyerId === buyerId);
  if (!profile) {
    profile = { buyerId, birth: '', sign: '' };
    profiles.push(profile);
  }
  return profile;
}

const MALE = '男';

const service: ServiceModule = {
  name: 'davaz.login.buyer.buyerService',
  operations: {
    getUserInfo: ({ state, userId = '' }) => {
      const user = usersOf(state).find((u) => u.id === userId);
      if (!user) return fail('获取用户信息失败!');
      const { birth, sign } = profileOf(state, userId);
      const wallet = walletOf(state, userId);
      const record = {
        id: user.id,
        name: user.name,
        gender: user.gender === MALE ? 1 : 0,
        birth,
        sign,
        pictrueId: user.pictrueId === '' ? null : user.pictrueId,
        contactPhone: user.contactPhone,
        balance: yuanOf(wallet.balanceFen),
        points: wallet.points,
        couponItemCounts: heldCoupons(state, userId).length,
        isVip: isVip(state, userId),
        vipEndTime: membershipOf(state, userId).vipEndTime,
        isSign: isSignedToday(state, userId),
      };
      return ok('', { result: JSON.stringify(record) });
    },

    setUserInfo: ({ fields, state, userId = '' }) => {
      const user = usersOf(state).find((u) => u.id === userId);
      if (!user) return fail('获取用户信息失败!');
      if (fields.birth !== undefined && fields.birth !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(fields.birth)) {
        return fail('出生日期格式不正确');
      }
      const profile = profileOf(state, userId);
      // An empty picture id is stored as sent: the user then has no head photo.
      if (fields.pictrueId !== undefined) user.pictrueId = fields.pictrueId;
      if (fields.name !== undefined) user.name = fields.name;
      if (fields.gender !== undefined) user.gender = fields.gender === '1' ? MALE : '女';
      if (fields.sign !== undefined) profile.sign = fields.sign;
      if (fields.birth !== undefined) profile.birth = fields.birth;
      return ok('');
    },
  },
};

export default service;
