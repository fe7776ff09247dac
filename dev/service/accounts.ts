// Accounts of the stand-in: phones arrive encrypted with the cipher settings and
// passwords as MD5 digests; picture captchas and SMS codes are issued here and
// readable by the tests (`accountCodes`, and the test control "/__test/codes").
import { createDecipheriv, randomInt } from 'node:crypto';
import { readSettings } from '../../config/settings.ts';
import { type ServiceState, table } from './state.ts';
import { newToken, type ServiceUser, usersOf } from './users.ts';

/** A quick login (WeChat or QQ through the shell) and the account it signs in. */
export interface QuickLogin {
  openid: string;
  loginType: string;
  /** Empty until the first quick login makes the account. */
  buyerId: string;
}

export type SmsPurpose = 'login' | 'register' | 'reset';

interface Codes {
  /** Captcha session key → its code; a captcha counts for one attempt. */
  captchas: Record<string, { code: string; used: boolean }>;
  /** The last captcha issued to a session suffix ("" without one). */
  lastCaptcha: Record<string, string>;
  /** Phone → the last SMS code sent to it. */
  sms: Record<string, { code: string; purpose: SmsPurpose }>;
}

const codesOf = (state: ServiceState) =>
  table<Codes>(state, 'codes', () => ({ captchas: {}, lastCaptcha: {}, sms: {} }));

export const quickLoginsOf = (state: ServiceState) =>
  table(state, 'quickLogins', (seed) => (seed.users as { quickLogins: QuickLogin[] }).quickLogins);

const cipher = readSettings();

/** The phone of an encrypted field; undefined when it does not decrypt. */
export function decryptPhone(field: string | undefined): string | undefined {
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(cipher.CIPHER_KEY), Buffer.from(cipher.CIPHER_IV));
    return Buffer.concat([decipher.update(field ?? '', 'base64'), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

export const isPhone = (text: string | undefined): text is string => /^1\d{10}$/.test(text ?? '');
export const isDigest = (text: string | undefined): text is string => /^[0-9a-f]{32}$/.test(text ?? '');

export const userByPhone = (state: ServiceState, phone: string): ServiceUser | undefined =>
  usersOf(state).find((u) => u.contactPhone !== '' && u.contactPhone === phone);

/** A new captcha for a session suffix: its key and code. */
export function issueCaptcha(state: ServiceState, sessionId: string | undefined): { key: string; code: string } {
  const codes = codesOf(state);
  const key = newToken(12);
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  codes.captchas[key] = { code, used: false };
  codes.lastCaptcha[sessionId ?? ''] = key;
  return { key, code };
}

/** Whether the typed code answers the captcha; either way the captcha is used up. */
export function checkCaptcha(state: ServiceState, key: string | undefined, typed: string | undefined): boolean {
  const captcha = key === undefined ? undefined : codesOf(state).captchas[key];
  if (!captcha || captcha.used) return false;
  captcha.used = true;
  return captcha.code === (typed ?? '').trim();
}

/** The key of the last captcha that a session suffix was given. */
export const lastCaptchaKey = (state: ServiceState, sessionId: string | undefined): string | undefined =>
  codesOf(state).lastCaptcha[sessionId ?? ''];

export function sendSms(state: ServiceState, phone: string, purpose: SmsPurpose): void {
  codesOf(state).sms[phone] = { code: String(randomInt(0, 10_000)).padStart(4, '0'), purpose };
}

/** Whether the code is the one sent to the phone for the purpose; a right code is used up. */
export function checkSms(state: ServiceState, phone: string, purpose: SmsPurpose, typed: string | undefined): boolean {
  const sms = codesOf(state).sms;
  const sent = sms[phone];
  if (!sent || sent.purpose !== purpose || sent.code !== (typed ?? '').trim()) return false;
  delete sms[phone];
  return true;
}

/** What a tester reads off the phone and the picture: captcha codes by key, SMS codes by phone. */
export function accountCodes(state: ServiceState): { captchas: Record<string, string>; sms: Record<string, string> } {
  const codes = codesOf(state);
  return {
    captchas: Object.fromEntries(Object.entries(codes.captchas).map(([key, c]) => [key, c.code])),
    sms: Object.fromEntries(Object.entries(codes.sms).map(([phone, s]) => [phone, s.code])),
  };
}

/** A new account: the next free user id. */
export function addUser(state: ServiceState, fields: Partial<ServiceUser>): ServiceUser {
  const users = usersOf(state);
  let n = 30001 + users.length;
  while (users.some((u) => u.id === `b${n}`)) n += 1;
  const user: ServiceUser = {
    id: `b${n}`,
    name: '',
    gender: '',
    contactPhone: '',
    loginName: '',
    pictrueId: '',
    mac: '',
    password: '',
    ...fields,
  };
  users.push(user);
  return user;
}
