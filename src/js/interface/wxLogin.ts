// The WeChat login. The server runs WeChat's web authorisation for the page: the
// page leaves for the authorisation address and comes back with a `code`, the
// server exchanges it for the open id and an access token and supplies the
// profile; the open id and the nickname then go into the start-up login, which
// the caller hands in as the next step.
// Log lines name the step only: never an open id, a code, a token or an address.
import { config } from '../config.ts';
import { buyer, charVec, globals, type UserInfoWeixin } from '../globalVariable.ts';
import { h5Version } from '../loader/version.ts';
import { Log } from '../log.ts';
import { urls } from '../protocolUrl.ts';
import { getDataByURL } from '../request.ts';
import { localStorageUtils } from '../storage.ts';
import { getRequestParas, isRecord, textOf } from '../utils.ts';
import { startRequest } from './identity.ts';

/** How the WeChat login ends: the start-up login with the WeChat identity, or no login this time. */
export interface WxLoginEnd {
  login: () => void;
  finish: () => void;
}

/** The access token of the code exchange, for this page load. */
let accessToken = '';

/** Set for the trip through WeChat that follows a refused exchange, so that a second refusal ends the login. */
const retryMarker = 'wxLogin.retried';

/** How the page leaves for WeChat's authorisation; tests replace `leave`. */
export const authorisationTrip = {
  leave(address: string): void {
    window.location.assign(address);
  },
};

/** Query parameters the return address carries over, in order. */
const carriedParams = ['fromID', 'major', 'glType', 'ebookId'] as const;
/** Of these only the first present one is carried over. */
const deepLinkParams = ['bookId', 'specialID', 'freeSpecialID', 'ClientPage', 'orderId'] as const;

/**
 * The address WeChat's authorisation returns to: the app's page on the server,
 * with the page address's parameters that the next load needs, as they came.
 * A start fragment behind a value is left behind, so that the code lands in the query.
 */
export function returnAddress(params: Record<string, string | undefined> = window.requestParam ?? {}): string {
  const value = (name: string) => (params[name] ?? '').split('#')[0] ?? '';
  let address = `${urls.rootUrl}/read/index.html?v=${h5Version}`;
  for (const name of carriedParams) if (value(name)) address += `&${name}=${value(name)}`;
  const deepLink = deepLinkParams.find((name) => value(name));
  if (deepLink) address += `&${deepLink}=${value(deepLink)}`;
  return address;
}

/** Only WeChat's own authorisation page (the configured address) is left for. */
export function isAuthorisationAddress(address: string): boolean {
  try {
    const target = new URL(address);
    const expected = new URL(config.wxAuthURL);
    return target.origin === expected.origin && target.pathname === expected.pathname;
  } catch {
    return false;
  }
}

function weixinUser(): UserInfoWeixin | undefined {
  return globals.userInfoWeixin;
}

/** The WeChat login: by the state of this page load, authorisation, code exchange or profile. */
export function getOpenID(end: WxLoginEnd): void {
  if (!globals.isWeixin) return;
  const openid = weixinUser()?.openid ?? '';
  const code = getRequestParas('code');
  if (!openid && !code) askForAuthorisation(end);
  else if (!openid) exchangeCode(code, end);
  else fetchProfile(openid, end);
}

function askForAuthorisation(end: WxLoginEnd): void {
  Log.d('wxLogin', 'asking for the authorisation address');
  startRequest(
    urls.getUserInfoInitWXUrl,
    { url: returnAddress() },
    (data) => {
      const address = textOf(data.url);
      if (!isAuthorisationAddress(address)) {
        Log.d('wxLogin', 'the authorisation address is not the configured one');
        end.finish();
        return;
      }
      Log.d('wxLogin', 'leaving for the authorisation');
      authorisationTrip.leave(address);
    },
    end.finish,
  );
}

function exchangeCode(code: string, end: WxLoginEnd): void {
  Log.d('wxLogin', 'exchanging the code');
  startRequest(
    urls.getOpenidUrl,
    { code, refresh_tocken: localStorageUtils.getLocal('refresh_token') },
    (data) => {
      const openid = textOf(data.openid);
      const user = weixinUser();
      if (textOf(data.errCode) !== '0' || !openid || !user) {
        refusedExchange(end);
        return;
      }
      window.sessionStorage.removeItem(retryMarker);
      user.openid = openid;
      accessToken = textOf(data.accessToken);
      localStorageUtils.setLocal(charVec.openIDLo, openid);
      const refreshToken = textOf(data.refresh_token);
      if (refreshToken) localStorageUtils.setLocal('refresh_token', refreshToken);
      Log.d('wxLogin', 'code exchanged');
      getOpenID(end);
    },
    end.finish,
  );
}

/** A refused code (used already, after a reload) starts the authorisation again, once. */
function refusedExchange(end: WxLoginEnd): void {
  if (window.sessionStorage.getItem(retryMarker)) {
    window.sessionStorage.removeItem(retryMarker);
    Log.d('wxLogin', 'code refused again; no login this time');
    end.finish();
    return;
  }
  Log.d('wxLogin', 'code refused; authorising again');
  window.sessionStorage.setItem(retryMarker, 'true');
  askForAuthorisation(end);
}

function fetchProfile(openid: string, end: WxLoginEnd): void {
  Log.d('wxLogin', 'fetching the profile');
  startRequest(
    urls.getUserInfoWXUrl,
    { openid, accessToken },
    (data) => {
      const user = weixinUser();
      if (!user) {
        end.finish();
        return;
      }
      user.nickname = textOf(data.nickname);
      user.sex = textOf(data.sex);
      user.city = textOf(data.city);
      user.province = textOf(data.province);
      user.headimgurl = textOf(data.headimgurl);
      localStorageUtils.setLocal('userInfoWeixin', JSON.stringify(user));
      end.login();
    },
    end.finish,
  );
  // The follow check runs beside the profile; the login does not wait for it.
  getDataByURL(
    urls.isAttentionWxUrl,
    (reply) => {
      const data: unknown = typeof reply === 'string' ? undefined : reply.data;
      buyer.isFollPulicCode = isRecord(data) && textOf(data.subscribe) === '1';
    },
    { openid },
  );
}
