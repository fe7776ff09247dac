// WeChat's JS-SDK inside the WeChat browser: the configuration signed by the
// server, the option menu (hidden on every hash change, shown where a screen
// offers something to share) and the share data. Outside WeChat none of this runs.
import { config } from '../config.ts';
import { Log } from '../log.ts';
import { browser } from '../platform.ts';
import { urls } from '../protocolUrl.ts';
import { getDataByURL, type ServerReply } from '../request.ts';
import { routerEvents } from '../view/router.ts';

type WxCallback = (result?: { errMsg?: string; [field: string]: unknown }) => void;
type WxOptions = Record<string, unknown>;

/** The part of WeChat's JS-SDK 1.0.0 (`wx`) that the app calls. */
export interface WxSdk {
  config(options: WxOptions): void;
  ready(handler: () => void): void;
  error(handler: WxCallback): void;
  showOptionMenu(options?: WxOptions): void;
  hideOptionMenu(options?: WxOptions): void;
  hideMenuItems(options: WxOptions): void;
  onMenuShareTimeline(options: WxOptions): void;
  onMenuShareAppMessage(options: WxOptions): void;
  chooseImage(options: WxOptions): void;
  uploadImage(options: WxOptions): void;
  previewImage(options: { current: string; urls: string[] }): void;
}

declare global {
  interface Window {
    wx?: WxSdk;
  }
}

/** The interfaces the configuration asks for: those the app calls, and no more. */
export const wxJsApiList = [
  'showOptionMenu',
  'hideOptionMenu',
  'hideMenuItems',
  'onMenuShareTimeline',
  'onMenuShareAppMessage',
  'chooseImage',
  'uploadImage',
  'previewImage',
] as const;

/** The menu items hidden whenever the option menu shows. */
export const hiddenMenuItems = [
  'menuItem:share:qq',
  'menuItem:share:weiboApp',
  'menuItem:favorite',
  'menuItem:share:facebook',
  'menuItem:share:QZone',
  'menuItem:copyUrl',
  'menuItem:openWithQQBrowser',
  'menuItem:setFont',
] as const;

/** What a share callback receives: the channel on success, 0 on cancel. */
export type ShareResult = { code: 1; type: 'wechat_circle' | 'wechat_friend' } | 0;
export type ShareCallback = (result: ShareResult) => void;

// SDK calls wait until the configuration is verified (`wx.ready`); before that
// WeChat refuses them.
let sdkReady = false;
const waiting: ((sdk: WxSdk) => void)[] = [];

/** Runs an SDK call once WeChat has verified the configuration (inside WeChat only). */
export function withWx(call: (sdk: WxSdk) => void): void {
  if (!browser.os.weixin) return;
  const sdk = window.wx;
  if (sdkReady && sdk) call(sdk);
  else waiting.push(call);
}

/** Asks the server for the SDK configuration of this page address (without its fragment). */
export function getWeixinConfig(): void {
  const url = window.location.href.split('#')[0] ?? '';
  getDataByURL(urls.getConfigForWeixinUrl, onGetConfigForWeixin, { url, clientVer: 'WeiXin' });
}

/** Applies the configuration; the menu first shows once WeChat has verified it, and not before 500 ms. */
export function onGetConfigForWeixin(reply: ServerReply | string): void {
  if (config.debug || typeof reply === 'string') return;
  const sdk = window.wx;
  const data = reply.data as Record<string, unknown> | undefined;
  if (!sdk || typeof data !== 'object' || data === null) {
    Log.d('wxConfig', 'no SDK or no configuration');
    return;
  }
  let verified = false;
  let waited = false;
  const firstShow = () => {
    if (verified && waited) showWeinShareMenu();
  };
  sdk.error((result) => {
    // WeChat's message may quote the page address, which can hold the login code.
    const message = String(result?.errMsg ?? '').replace(/https?:\/\/\S*/g, '<address>');
    Log.d('wxConfig', `configuration refused: ${message}`);
  });
  sdk.ready(() => {
    sdkReady = true;
    for (const call of waiting.splice(0)) call(sdk);
    verified = true;
    firstShow();
  });
  sdk.config({
    debug: false,
    appId: data.appId,
    timestamp: data.timestamp,
    nonceStr: data.nonceStr,
    signature: data.signature,
    jsApiList: [...wxJsApiList],
  });
  window.setTimeout(() => {
    waited = true;
    firstShow();
  }, 500);
}

/** Shows the option menu with the unwanted items hidden (inside WeChat only). */
export function showWeinShareMenu(): void {
  withWx((sdk) => {
    sdk.showOptionMenu();
    sdk.hideMenuItems({ menuList: [...hiddenMenuItems] });
  });
}

/** Hides the option menu (inside WeChat only). */
export function hideOptionMenu(): void {
  withWx((sdk) => sdk.hideOptionMenu());
}
export { hideOptionMenu as hideWeinMenu };

/** Every hash change hides the option menu; a screen that offers a share shows it again. Returns the undo. */
export function installShareMenu(): () => void {
  return routerEvents.on('hashChange', hideOptionMenu);
}

/** Sets the share data for WeChat Moments and shows the menu. */
export function onShareTimeline(
  title: string,
  content: string,
  url: string,
  picurl: string,
  callback?: ShareCallback,
): void {
  if (config.debug) return;
  withWx((sdk) =>
    sdk.onMenuShareTimeline({
      title,
      desc: content,
      link: url,
      imgUrl: picurl,
      success: () => callback?.({ code: 1, type: 'wechat_circle' }),
      cancel: () => callback?.(0),
    }),
  );
  showWeinShareMenu();
}

/** Sets the share data for sending to a friend and shows the menu. */
export function shareAppMessage(
  title: string,
  content: string,
  url: string,
  picurl: string,
  callback?: ShareCallback,
): void {
  withWx((sdk) =>
    sdk.onMenuShareAppMessage({
      title,
      desc: content,
      link: url,
      imgUrl: picurl,
      type: '',
      dataUrl: '',
      success: () => callback?.({ code: 1, type: 'wechat_friend' }),
      cancel: () => callback?.(0),
    }),
  );
  showWeinShareMenu();
}
