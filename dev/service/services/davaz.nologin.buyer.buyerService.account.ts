// davaz.nologin.buyer.buyerService: picture captchas, SMS codes, registration,
// phone binding and the two-step password reset.
import {
  checkCaptcha,
  checkSms,
  decryptPhone,
  isDigest,
  isPhone,
  issueCaptcha,
  lastCaptchaKey,
  addUser,
  sendSms,
  userByPhone,
} from '../accounts.ts';
import { captchaPng } from '../captcha.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';
import { usersOf } from '../users.ts';

/**
 * SMS codes are tied to a phone and a purpose, and the sending and checking operations must name
 * the same one. `getVerifyCode` sends 'register' codes, which both `register` and `updatePhone`
 * check; `resetPasswordStep1` sends the 'reset' code that `resetPasswordStep2` checks. Accounts
 * are created or changed only after every check has passed.
 */
const service: ServiceModule = {
  name: 'davaz.nologin.buyer.buyerService',
  operations: {
    generateCode: ({ state, sessionId }) => {
      const { key, code } = issueCaptcha(state, sessionId);
      // The image travels in `object` and the captcha's key in `message`.
      return ok('', { object: { base64: captchaPng(code).toString('base64') }, message: key });
    },

    // The login form's code: for a registered phone.
    getVerifyCodeLogin: ({ fields, state }) => {
      const phone = decryptPhone(fields.mobile);
      if (!isPhone(phone)) return fail('手机号格式不正确');
      if (!userByPhone(state, phone)) return fail('该手机号尚未注册');
      sendSms(state, phone, 'login');
      return ok('', { message: '验证码已发送' });
    },

    // Registration and binding: the session suffix is the captcha's key.
    getVerifyCode: ({ fields, state, sessionId }) => {
      // Checked first, so a wrong captcha ends the request before the phone is looked up or a
      // message is sent.
      if (!checkCaptcha(state, sessionId, fields.verifyCode)) return fail('图形验证码错误');
      const phone = decryptPhone(fields.mobile);
      if (!isPhone(phone)) return fail('手机号格式不正确');
      if (fields.codeCase !== '注册') return fail('未知的验证码类型');
      if (userByPhone(state, phone)) return fail('该手机号已注册');
      sendSms(state, phone, 'register');
      return ok('', { message: '验证码已发送' });
    },

    register: ({ fields, state }) => {
      const phone = decryptPhone(fields.phone);
      if (!isPhone(phone)) return fail('手机号格式不正确');
      if (!isDigest(fields.password)) return fail('密码格式不正确');
      if (userByPhone(state, phone)) return fail('该手机号已注册');
      if (!checkSms(state, phone, 'register', fields.code)) return fail('手机验证码错误');
      // The phone doubles as the login name of the new account.
      addUser(state, { contactPhone: phone, loginName: phone, password: fields.password });
      return ok('');
    },

    updatePhone: ({ fields, state }) => {
      const user = usersOf(state).find((u) => u.id === fields.buyerId);
      if (!user) return fail('用户不存在');
      // Binding works once: it needs an account whose phone is still empty, and setting the phone
      // below closes it.
      if (user.contactPhone !== '') return fail('该账号已绑定手机号');
      const phone = decryptPhone(fields.phone);
      if (!isPhone(phone)) return fail('手机号格式不正确');
      // The passwords arrive as digests, so equal digests stand for equal entries.
      if (!isDigest(fields.password) || fields.password !== fields.rePassword) return fail('两次输入密码不一致');
      if (userByPhone(state, phone)) return fail('该手机号已注册');
      if (!checkSms(state, phone, 'register', fields.code)) return fail('手机验证码错误');
      user.contactPhone = phone;
      user.password = fields.password;
      return ok({ id: user.id });
    },

    // The captcha is the last one given to the request's session suffix; a wrong
    // one is answered as a success with a message, as the server does.
    resetPasswordStep1: ({ fields, state, sessionId }) => {
      if (!checkCaptcha(state, lastCaptchaKey(state, sessionId), fields.verifyCode)) {
        return ok('', { message: '验证码错误，请重新输入' });
      }
      // Both reset steps take the phone as plain text, unlike the other operations, which decrypt
      // it.
      const phone = fields.phone ?? '';
      if (!userByPhone(state, phone)) return fail('该手机号尚未注册');
      sendSms(state, phone, 'reset');
      return ok('', { message: '短信验证码已发送' });
    },

    resetPasswordStep2: ({ fields, state }) => {
      const user = userByPhone(state, fields.phone ?? '');
      if (!user) return fail('该手机号尚未注册');
      if (!isDigest(fields.password) || fields.password !== fields.rePassword) return fail('两次输入密码不一致');
      // Uses the phone stored on the account found above, the one the code was sent to.
      if (!checkSms(state, user.contactPhone, 'reset', fields.code)) return fail('短信验证码错误');
      user.password = fields.password;
      return ok('');
    },
  },
};

export default service;
