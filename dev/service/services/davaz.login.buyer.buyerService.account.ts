// davaz.login.buyer.buyerService (session required): logout, the password and
// phone changes, and the feedback with the service's replies (seed: suggests.json).
import { isDigest, isPhone, userByPhone } from '../accounts.ts';
import { fail, ok, pageOf, type ServiceModule } from '../registry.ts';
import { type ServiceState, table } from '../state.ts';
import { usersOf } from '../users.ts';

/**
 * An entry made by submitSuggest has no `order` and starts without a reply.
 */
interface SuggestEntry {
  createDate: string;
  content: string;
  order?: { code: string };
  isReply: boolean;
  replyContent: string;
  isConfirm: boolean;
  userName: string;
}

/** Each user's feedback, newest first. */
const suggestsOf = (state: ServiceState) =>
  table(state, 'suggests', (seed) => seed.suggests as Record<string, SuggestEntry[]>);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Written in the server's local time. getMonth counts from 0, so March comes as 2 and is written
 * 03.
 */
const dateText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

const service: ServiceModule = {
  name: 'davaz.login.buyer.buyerService',
  operations: {
    logout: ({ state, sessionId }) => {
      // Without a session there is nothing to end, and the answer is still a success.
      if (sessionId) state.sessions.delete(sessionId);
      return ok('');
    },

    setPassWord: ({ fields, state, userId }) => {
      const user = usersOf(state).find((u) => u.id === userId);
      if (!user) return fail('用户不存在');
      // The empty case is tested first, because an empty `oldPassword` would otherwise match a
      // user who has no password stored.
      if (user.password === '' || user.password !== fields.oldPassword) return fail('旧密码不正确');
      // The new password has to pass isDigest and is compared in the form it was sent; it is
      // stored that way too, once all tests have passed.
      if (!isDigest(fields.password) || fields.password !== fields.rePassword) return fail('两次输入密码不一致');
      user.password = fields.password;
      return ok('');
    },

    updateMobile: ({ fields, state, userId }) => {
      const user = usersOf(state).find((u) => u.id === userId);
      if (!user) return fail('用户不存在');
      // As with the password, a user without a stored phone is refused before an empty field can
      // match it.
      if (user.contactPhone === '' || user.contactPhone !== fields.oldMobile) return fail('旧手机号不正确');
      if (user.password === '' || user.password !== fields.pwd) return fail('登录密码不正确');
      const next = fields.newMobile;
      if (!isPhone(next)) return fail('新手机号格式不正确');
      // The lookup comes before the assignment, so the new number is compared with the accounts as
      // they stand.
      if (userByPhone(state, next)) return fail('该手机号已被其他账号使用');
      user.contactPhone = next;
      return ok('');
    },

    getSuggestInfo: ({ fields, state, userId }) => {
      // A user without feedback gets an empty list to page through, not a refusal.
      const { rows, page, totalPage } = pageOf(suggestsOf(state)[userId ?? ''] ?? [], fields);
      return ok(rows, { page, totalPage });
    },

    submitSuggest: ({ fields, state, userId }) => {
      const user = usersOf(state).find((u) => u.id === userId);
      if (!user) return fail('用户不存在');
      // The content is trimmed for this test alone and stored below as typed.
      if (fields.type !== 'ADVICE' || (fields.content ?? '').trim() === '') return fail('请输入内容！');
      const all = suggestsOf(state);
      // A new array with the entry in front takes the place of the old one, which keeps the order
      // getSuggestInfo pages through.
      all[user.id] = [
        {
          createDate: dateText(new Date()),
          content: fields.content ?? '',
          isReply: false,
          replyContent: '',
          isConfirm: false,
          userName: user.name,
        },
        ...(all[user.id] ?? []),
      ];
      return ok('');
    },
  },
};

export default service;
