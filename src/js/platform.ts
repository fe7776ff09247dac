// Platform detection: the flags of the user agent, the four platform tests and
// the old-Android test.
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

/** The four platform tests. */
export const os = {
  /** Inside WeChat on Android. */
  isAndroidWx: (): boolean => browser.os.wxAndroid,
  /** Inside WeChat on iOS. */
  isIOSWx: (): boolean => browser.os.wxIOS,
  /** Inside the Android shell. */
  isAndroidAPP: (): boolean => browser.os.AndroidNotWx,
  /** Inside the iOS shell. */
  isIOSAPP: (): boolean => browser.os.IOSNotWx,
};

/** True only inside the Android shell on Android 4.3.1 or lower. */
export function isLowAndroidVersion(
  userAgent: string = navigator.userAgent,
  androidShell: boolean = browser.os.AndroidNotWx,
): boolean {
  if (!androidShell) return false;
  const at = userAgent.indexOf('Android');
  if (at < 0) return false;
  const start = at + 'Android'.length + 1;
  const end = userAgent.indexOf(';', start);
  if (end < 0) return false;
  const parts = userAgent.slice(start, end).split('.');
  const [major, minor, patch] = parts.map((part) => Number.parseInt(part, 10)) as [number, number?, number?];
  // A part without leading digits is NaN: every comparison with it is false.
  if (major < 4) return true;
  if (major !== 4 || minor === undefined) return false;
  if (parts.length >= 3) return minor < 3 || (minor === 3 && patch !== undefined && patch <= 1);
  return minor <= 3;
}

/** Adds the WeChat state at start-up: inside WeChat (or with `debug` on) an empty WeChat identity. */
export function initPlatform(userAgent: string = navigator.userAgent, debug: boolean = config.debug): void {
  if (userAgent.toLowerCase().includes('micromessenger') || debug) {
    globals.isWeixin = true;
    globals.userInfoWeixin = { openid: '', nickname: '', sex: '', city: '', province: '', headimgurl: '' };
  }
}
