// The users of the stand-in service and the WeChat side of their identity,
// shared by the services that log users in.
import { randomBytes } from 'node:crypto';
import { type ServiceState, table } from './state.ts';

export interface ServiceUser {
  id: string;
  name: string;
  gender: string;
  contactPhone: string;
  loginName: string;
  pictrueId: string;
  /** The push id last reported by `updateMac`. */
  mac: string;
  /** The MD5 digest (hex) of the login password; empty: none set yet. */
  password: string;
}

export interface WechatUser {
  openid: string;
  nickname: string;
  sex: string;
  city: string;
  province: string;
  /** A path on the service; the profile reply makes it an address. */
  headimgurl: string;
  /** "1" when the user follows the service's account. */
  subscribe: string;
  /** The service user of this WeChat user; empty until the first login. */
  buyerId: string;
}

export interface WechatTable {
  users: WechatUser[];
  /** The WeChat user who authorises in the browser of this run (a test may change it). */
  currentOpenid: string;
  /** Authorisation codes, each good for one exchange. */
  codes: Record<string, { openid: string; used: boolean }>;
  accessTokens: Record<string, string>;
  refreshTokens: Record<string, string>;
}

interface UsersSeed {
  users: ServiceUser[];
  wechatUsers: WechatUser[];
}

export const usersOf = (state: ServiceState) => table(state, 'users', (seed) => (seed.users as UsersSeed).users);

export const wechatOf = (state: ServiceState): WechatTable =>
  table(state, 'wechat', (seed) => {
    const users = (seed.users as UsersSeed).wechatUsers;
    return { users, currentOpenid: users[0]?.openid ?? '', codes: {}, accessTokens: {}, refreshTokens: {} };
  });

/** A random token (codes, tokens, session ids); base64url, so that no long run of digits looks like a phone number. */
export const newToken = (bytes = 16) => randomBytes(bytes).toString('base64url');

/** Starts a session for a user and returns its id. */
export function openSession(state: ServiceState, userId: string): string {
  const sessionId = newToken(18);
  state.sessions.set(sessionId, userId);
  return sessionId;
}

/** The login reply's record of a user. */
export function loginRecord(user: ServiceUser, sessionID: string) {
  const { id, name, pictrueId, gender, contactPhone, loginName } = user;
  return { id, name, pictrueId, gender, contactPhone, loginName, sessionID };
}
