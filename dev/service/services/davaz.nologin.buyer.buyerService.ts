// davaz.nologin.buyer.buyerService: the logins (start-up by user or open id,
// account by phone and password or SMS code, quick login through the shell) and
// the push-id report. Registration and reset are in the .account module.
import { accountLogin } from '../accountLogin.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';
import { loginRecord, newToken, openSession, type ServiceUser, usersOf, wechatOf } from '../users.ts';

const service: ServiceModule = {
  name: 'davaz.nologin.buyer.buyerService',
  operations: {
    login: ({ fields, state }) => {
      const users = usersOf(state);
      let user: ServiceUser | undefined;
      if (fields.loginType === 'buyerId') {
        user = users.find((u) => u.id === fields.buyerId);
        if (!user) return fail('用户不存在');
      } else if (fields.loginType === 'openId') {
        const wechat = wechatOf(state).users.find((u) => u.openid === fields.openId && u.openid !== '');
        if (!wechat) return fail('微信授权已失效，请重新进入');
        user = users.find((u) => u.id === wechat.buyerId);
        if (!user) {
          // The first login of a WeChat user makes an account with the WeChat nickname.
          user = {
            id: `b${20000 + users.length}`,
            name: fields.name || wechat.nickname,
            gender: wechat.sex === '2' ? '女' : '男',
            contactPhone: '',
            loginName: `wx_${newToken(4)}`,
            pictrueId: '',
            mac: '',
            password: '',
          };
          users.push(user);
          wechat.buyerId = user.id;
        }
      } else {
        // Neither a user id nor an open id: an account login, or a guest.
        return accountLogin(fields, state) ?? fail('');
      }
      return ok(loginRecord(user, openSession(state, user.id)));
    },

    updateMac: ({ fields, state }) => {
      const user = usersOf(state).find((u) => u.id === fields.buyerId);
      if (user) user.mac = fields.mac ?? '';
      return ok('');
    },
  },
};

export default service;
