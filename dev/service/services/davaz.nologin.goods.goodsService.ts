// davaz.nologin.goods.goodsService, WeChat login: the authorisation address, the
// code exchange, the WeChat profile and the follow check; plus the authorisation
// page itself, which sends the browser back to the return address with a code.
import { readSettings } from '../../../config/settings.ts';
import { WX_APP_ID } from '../../wechat/signature.ts';
import { type ExtraRoutes, fail, ok, type ServiceModule } from '../registry.ts';
import { newToken, wechatOf } from '../users.ts';

const settings = readSettings();
const authAddress = new URL(settings.WECHAT_AUTH_URL);
const serviceHost = new URL(settings.SERVER_URL).host;

/** WeChat returns only to pages of the service's own host. */
function isOwnPage(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === serviceHost;
  } catch {
    return false;
  }
}

/** The return address with `code` and `state` added to its query. */
function withCode(returnAddress: string, code: string, state: string): string {
  const cut = returnAddress.indexOf('#');
  const base = cut < 0 ? returnAddress : returnAddress.slice(0, cut);
  const fragment = cut < 0 ? '' : returnAddress.slice(cut);
  const query = `code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`;
  return `${base}${base.includes('?') ? '&' : '?'}${query}${fragment}`;
}

const routes: ExtraRoutes = ({ req, res, url, state }) => {
  if (req.method !== 'GET' || url.pathname !== authAddress.pathname) return false;
  const returnAddress = url.searchParams.get('redirect_uri') ?? '';
  if (url.searchParams.get('appid') !== WX_APP_ID || !isOwnPage(returnAddress)) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('redirect_uri 参数错误');
    return true;
  }
  const wechat = wechatOf(state);
  const code = newToken(10);
  wechat.codes[code] = { openid: wechat.currentOpenid, used: false };
  // Like WeChat's own page, it sends the browser on by a page of its own (a new
  // navigation, which the browser tests' routing sees; a redirect it would not).
  const next = attribute(withCode(returnAddress, code, url.searchParams.get('state') ?? ''));
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${next}">` +
      `<title>微信授权</title></head><body><p>正在授权，请稍候…</p><a href="${next}">继续</a></body></html>`,
  );
  return true;
};

const attribute = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const service: ServiceModule = {
  name: 'davaz.nologin.goods.goodsService',
  routes,
  operations: {
    getUserInfoInitWX: ({ fields }) => {
      const returnAddress = fields.url ?? '';
      if (!isOwnPage(returnAddress)) return fail('回调地址无效');
      const query = new URLSearchParams({
        appid: WX_APP_ID,
        redirect_uri: returnAddress,
        response_type: 'code',
        scope: 'snsapi_userinfo',
        state: 'velmora',
      });
      return ok({ url: `${authAddress.href}?${query.toString()}#wechat_redirect` });
    },

    getOpenid: ({ fields, state }) => {
      const wechat = wechatOf(state);
      const grant = wechat.codes[fields.code ?? ''];
      let openid: string | undefined;
      if (grant && !grant.used) {
        grant.used = true;
        openid = grant.openid;
      } else {
        // A used or unknown code: a refresh token of an earlier exchange still identifies the user.
        openid = wechat.refreshTokens[fields.refresh_tocken ?? ''];
      }
      if (!openid) return ok({ errCode: '40163', errMsg: 'code been used' });
      const accessToken = newToken();
      const refreshToken = newToken();
      wechat.accessTokens[accessToken] = openid;
      wechat.refreshTokens[refreshToken] = openid;
      return ok({ errCode: '0', openid, accessToken, refresh_token: refreshToken });
    },

    getUserInfoWX: ({ fields, state }) => {
      const wechat = wechatOf(state);
      const openid = fields.openid ?? '';
      const user = wechat.users.find((u) => u.openid === openid);
      if (!user || wechat.accessTokens[fields.accessToken ?? ''] !== openid) return fail('微信授权已过期');
      const { nickname, sex, city, province } = user;
      // The head picture's address on the service the app was built for (tests route it to their own).
      const headimgurl = `${settings.SERVER_URL.replace(/\/+$/, '')}${user.headimgurl}`;
      return ok({ nickname, sex, city, province, headimgurl });
    },

    isAttentionWx: ({ fields, state }) => {
      const user = wechatOf(state).users.find((u) => u.openid === fields.openid);
      return ok({ subscribe: user?.subscribe ?? '0' });
    },
  },
};

export default service;
