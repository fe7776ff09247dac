// Deployment settings, read at build time from the environment.
// The defaults point at the local stand-in service (`npm run service`).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
export interface Settings {
  /** Server base address: root of every operation and of the file service. */
  SERVER_URL: string;
  /** Base of the share links of the detail screens and of referral. */
  SHARE_URL: string;
  /** Public page a copy of the app served over the web outside WeChat sends the browser to. */
  SHARE_PAGE_URL: string;
  /** Development switch ("true"/"false"); a build-time value only. */
  DEBUG: string;
  /** Field cipher key and IV, 16 characters each, shared with the server. */
  CIPHER_KEY: string;
  CIPHER_IV: string;
  /** Address of the WeChat JS-SDK 1.0.0 script: https, or http on this machine only. */
  WECHAT_SDK_URL: string;
  /** Subresource-integrity hash of that script ("sha384-…"); empty: none. */
  WECHAT_SDK_INTEGRITY: string;
  /** WeChat's OAuth authorisation address. */
  WECHAT_AUTH_URL: string;
  /** The customer-service phone number the service centre shows and dials; empty: none. */
  SERVICE_PHONE: string;
  /** The JSON file with the wording of the user agreement (`UserAgreement`), relative to the project. */
  USER_AGREEMENT_FILE: string;
  /** The operator's licence number, shown as text in the personal tab's last menu row. */
  LICENCE_NUMBER: string;
}

/** The wording of the user agreement, as the operator supplies it. Every text is shown as text. */
export interface UserAgreement {
  title: string;
  /** The centred line asking the user to read and agree before registering. */
  notice: string;
  /** The paragraph naming the parties. */
  opening: string;
  /** Each article has numbered clauses or a single paragraph. */
  articles: { heading: string; clauses?: string[]; text?: string }[];
  /** The closing heading on the right of interpretation. */
  closing: string;
  thanks: string;
  operator: string;
}

export const SERVICE_PORT = Number(process.env.SERVICE_PORT ?? 8787);
const local = `http://127.0.0.1:${SERVICE_PORT}`;

export const settingDefaults: Settings = {
  SERVER_URL: local,
  SHARE_URL: local,
  SHARE_PAGE_URL: `${local}/share/index.html`,
  DEBUG: 'false',
  CIPHER_KEY: 'velmora-dev-key1',
  CIPHER_IV: 'velmora-dev-key1',
  WECHAT_SDK_URL: `${local}/wechat/jweixin-1.0.0.js`,
  WECHAT_SDK_INTEGRITY: '',
  WECHAT_AUTH_URL: `${local}/wechat/oauth2/authorize`,
  SERVICE_PHONE: '400-882-6617',
  USER_AGREEMENT_FILE: 'config/userAgreement.json',
  LICENCE_NUMBER: '浙B2-20240318',
};

const projectDir = resolve(import.meta.dirname, '..');

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const out = { ...settingDefaults };
  for (const key of Object.keys(out) as (keyof Settings)[]) {
    const value = env[key];
    if (value !== undefined && value !== '') out[key] = value;
  }
  if (out.DEBUG !== 'true' && out.DEBUG !== 'false') {
    throw new Error(`DEBUG must be "true" or "false", not ${JSON.stringify(out.DEBUG)}`);
  }
  if (out.CIPHER_KEY.length !== 16 || out.CIPHER_IV.length !== 16) {
    throw new Error('CIPHER_KEY and CIPHER_IV must be 16 characters each');
  }
  // The number goes into a "tel:" address.
  if (!/^[0-9+\-\s()]*$/.test(out.SERVICE_PHONE)) {
    throw new Error(
      `SERVICE_PHONE may hold digits, "+", "-", spaces and brackets only, not ${JSON.stringify(out.SERVICE_PHONE)}`,
    );
  }
  if (!isSecureOrLocal(out.WECHAT_SDK_URL)) {
    throw new Error(`WECHAT_SDK_URL must be an https address, not ${JSON.stringify(out.WECHAT_SDK_URL)}`);
  }
  return out;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The user agreement of the settings' file; throws when the file is not a `UserAgreement`. */
export function readUserAgreement(s: Settings): UserAgreement {
  const file = resolve(projectDir, s.USER_AGREEMENT_FILE);
  const value = JSON.parse(readFileSync(file, 'utf8')) as Partial<UserAgreement>;
  const articlesOk =
    Array.isArray(value.articles) &&
    value.articles.every(
      (a) => isText(a.heading) && (isText(a.text) || (Array.isArray(a.clauses) && a.clauses.every(isText))),
    );
  const textsOk = [value.title, value.notice, value.opening, value.closing, value.thanks, value.operator].every(isText);
  if (!articlesOk || !textsOk) throw new Error(`${s.USER_AGREEMENT_FILE} is not a user agreement`);
  return value as UserAgreement;
}

/** An https address, or an http one of this machine (the stand-in). */
function isSecureOrLocal(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && ['127.0.0.1', 'localhost'].includes(url.hostname));
  } catch {
    return false;
  }
}

/**
 * The page's content security policy: scripts of the app and of the WeChat SDK's
 * host only, no inline script, no plugins, no base changes, connections to the
 * service only. "file:" is the shells' own package.
 */
export function contentSecurityPolicy(s: Settings): string {
  const server = new URL(s.SERVER_URL).origin;
  const sdk = new URL(s.WECHAT_SDK_URL).origin;
  return [
    "default-src 'self' file:",
    `script-src 'self' file: ${sdk}`,
    "style-src 'self' file: 'unsafe-inline'",
    `img-src 'self' file: data: blob: ${server} https:`,
    `connect-src 'self' file: ${server}`,
    "font-src 'self' file: data:",
    "worker-src 'self' file: blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The settings as the app sees them (`config`), for the bundler's `define`. */
export function appSettings(s: Settings) {
  return {
    myURL: s.SERVER_URL,
    shareURL: s.SHARE_URL,
    sharePageURL: s.SHARE_PAGE_URL,
    debug: s.DEBUG === 'true',
    aseKey: s.CIPHER_KEY,
    aseIv: s.CIPHER_IV,
    wxAuthURL: s.WECHAT_AUTH_URL,
    wxSdkURL: s.WECHAT_SDK_URL,
    wxSdkIntegrity: s.WECHAT_SDK_INTEGRITY,
    servicePhone: s.SERVICE_PHONE,
    licenceNumber: s.LICENCE_NUMBER,
  };
}
