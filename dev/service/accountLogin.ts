// The account logins of the stand-in's `login`: by phone and password, by phone
// and SMS code, and the quick login the shell's WeChat or QQ authorisation gives.
import { addUser, checkSms, decryptPhone, quickLoginsOf, userByPhone } from './accounts.ts';
import { fail, ok, type ReplyRecord } from './registry.ts';
import type { ServiceState } from './state.ts';
import { loginRecord, openSession, type ServiceUser, usersOf } from './users.ts';

const signIn = (state: ServiceState, user: ServiceUser, extra: Record<string, unknown> = {}) =>
  ok({ ...loginRecord(user, openSession(state, user.id)), ...extra });

/** The reply of an account login, or undefined when the fields ask for none. */
export function accountLogin(fields: Record<string, string>, state: ServiceState): ReplyRecord | undefined {
  if (fields.loginType === 'buyer' || fields.loginType === 'verifyCode') {
    const phone = decryptPhone(fields.phone);
    if (phone === undefined) return fail('手机号格式不正确');
    const user = userByPhone(state, phone);
    if (fields.loginType === 'buyer') {
      if (!user || user.password === '' || user.password !== fields.password) return fail('手机号或密码错误');
      return signIn(state, user);
    }
    if (!user) return fail('该手机号尚未注册');
    if (!checkSms(state, phone, 'login', fields.code)) return fail('验证码错误或已过期');
    return signIn(state, user);
  }
  if (fields.openid) {
    const quick = quickLoginsOf(state);
    let entry = quick.find((q) => q.openid === fields.openid && q.loginType === fields.loginType);
    let user = entry && usersOf(state).find((u) => u.id === entry?.buyerId);
    if (!user) {
      // The first quick login makes an account without a phone number.
      user = addUser(state, {
        name: fields.nickname ?? '',
        gender: fields.sex === '2' ? '女' : '男',
        loginName: `${fields.loginType}_${fields.openid.slice(-6)}`,
      });
      if (entry) entry.buyerId = user.id;
      else {
        entry = { openid: fields.openid, loginType: fields.loginType ?? '', buyerId: user.id };
        quick.push(entry);
      }
    }
    return signIn(state, user, { isPhone: user.contactPhone === '' });
  }
  return undefined;
}
