import { config } from './config.ts';
import { globals } from './globalVariable.ts';

export interface PlatformFlags {
  /** The WeChat in-app browser, on any device. */
  weixin: boolean;
  wxAndroid: boolean;
  wxIOS: boolean;
  /** The Android shell (also any other browser whose user agent names Android or Linux). */
  AndroidNotWx: boolean;
  /** The iOS shell. */
  IOSNotWx: boolean;
}

const iosMarker = /i[^;]+;( U;)? CPU.+Mac OS X/;

export function detectPlatform(userAgent: string): PlatformFlags {
  const weixin = userAgent.includes('MicroMessenger');
  const android = userAgent.includes('Android') || userAgent.includes('Linux');
  const ios = iosMarker.test(userAgent);
  return {
    weixin,
    wxAndroid: weixin && android,
    wxIOS: weixin && ios,
    AndroidNotWx: !weixin && android,
    IOSNotWx: !weixin && ios,
  };
}

/** Platform flags, computed once from the user agent when the app loads. */
export const browser: { readonly os: Readonly<PlatformFlags> } = {
  os: Object.freeze(detectPlatform(navigator.userAgent)),
};

/** Adds the WeChat state at start-up: inside WeChat (or with `debug` on) an empty WeChat identity. */
export function initPlatform(userAgent: string = navigator.userAgent, debug: boolean = config.debug): void {
  if (userAgent.toLowerCase().includes('micromessenger') || debug) {
    globals.isWeixin = true;
    globals.userInfoWeixin = { openid: '', nickname: '', sex: '', city: '', province: '', headimgurl: '' };
  }
}
