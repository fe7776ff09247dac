// Bridge to the native shell. The Android shell puts `JsInterFace` into the web
// view and answers some calls at once; the iOS shell catches navigations to
// relative addresses ("/<operation>?...") and answers by calling page functions.
// Every request of the page goes through `shellOps`; the wrappers with logic of
// their own are built on it.
import { config } from '../config.ts';
import { globals } from '../globalVariable.ts';
import { Log } from '../log.ts';
import { browser } from '../platform.ts';

/** The Android shell's bridge object, as far as the page uses it: text in, text (or nothing) out. */
export type AndroidBridge = Record<string, ((...args: string[]) => unknown) | undefined>;

declare global {
  interface Window {
    JsInterFace?: AndroidBridge;
  }
}

type AndroidOutcome = { ok: true; value: string | undefined } | { ok: false };

/** Calls a method of the Android bridge; a missing or failing method is logged and reported as not ok. */
function androidInvoke(method: string, args: string[]): AndroidOutcome {
  try {
    const fn = window.JsInterFace?.[method];
    if (typeof fn !== 'function') throw new Error(`no ${method}`);
    const result = fn.apply(window.JsInterFace, args);
    return {
      ok: true,
      value: typeof result === 'string' ? result : result == null ? undefined : JSON.stringify(result),
    };
  } catch {
    Log.d(method, "don't work in debug");
    return { ok: false };
  }
}

/** Calls a method of the Android bridge; a missing or failing method is logged and ignored. */
export function androidCall(method: string, ...args: string[]): string | undefined {
  const outcome = androidInvoke(method, args);
  return outcome.ok ? outcome.value : undefined;
}

/** What follows the operation name of an iOS address. */
export type IosQuery =
  /** "?" and nothing else. */
  | undefined
  /** "?data=" and a plain value. */
  | { data: string }
  /** "?jsondata=" and JSON text (or, for the quick login, a bare word). */
  | { jsondata: string }
  /** No "?" at all. */
  | 'bare';

/**
 * The relative address of an iOS request. Values are URL-encoded: unencoded, a "#"
 * would cut the value off, a "&" split it and a lone "%" break the shell's decoding.
 */
export function iosAddress(operation: string, query?: IosQuery): string {
  if (query === 'bare') return `/${operation}`;
  if (query === undefined) return `/${operation}?`;
  if ('data' in query) return `/${operation}?data=${encodeURIComponent(query.data)}`;
  return `/${operation}?jsondata=${encodeURIComponent(query.jsondata)}`;
}

/** How the page reaches the iOS shell; tests replace `navigate`. */
export const iosTransport = {
  navigate(address: string): void {
    window.location.href = address;
  },
};

// A second navigation in the same task replaces the first before the shell sees
// it, so requests leave one per task, in order.
const iosPending: string[] = [];
let iosSentThisTask = false;

function pumpIosQueue(): void {
  if (iosSentThisTask) return;
  const next = iosPending.shift();
  if (next === undefined) return;
  iosSentThisTask = true;
  iosTransport.navigate(next);
  window.setTimeout(() => {
    iosSentThisTask = false;
    pumpIosQueue();
  }, 0);
}

/** Queues one navigation to the iOS shell. */
export function iosSend(address: string): void {
  iosPending.push(address);
  pumpIosQueue();
}

export interface ShellRequest {
  /** The `JsInterFace` method and its text arguments; absent where the Android shell has no such operation. */
  android?: [method: string, ...args: string[]];
  /** The iOS operation and its query; absent where the iOS shell has no such operation. */
  ios?: [operation: string, query?: IosQuery];
  /** Sent to the iOS shell also while `debug` is on. */
  iosInDebug?: boolean;
}

/**
 * Issues one request in the form of the setting (Android shell first, then iOS
 * shell) and returns the Android method's text, if any. Outside the shells it sends nothing.
 */
export function shellRequest(request: ShellRequest): string | undefined {
  if (browser.os.AndroidNotWx) return request.android ? androidCall(...request.android) : undefined;
  if (browser.os.IOSNotWx && request.ios && (!config.debug || request.iosInDebug)) {
    iosSend(iosAddress(...request.ios));
  }
  return undefined;
}

/**
 * Issues a hand-over that the shell answers later through a page function.
 * False when no shell took it (outside the shells, an Android bridge without
 * the method or whose call threw): then nobody may wait for the answer.
 */
export function shellHandOver(request: ShellRequest): boolean {
  if (browser.os.AndroidNotWx)
    return request.android ? androidInvoke(request.android[0], request.android.slice(1)).ok : false;
  if (browser.os.IOSNotWx && request.ios && (!config.debug || request.iosInDebug)) {
    iosSend(iosAddress(...request.ios));
    return true;
  }
  return false;
}

/** Photo requests ask for one of two pictures in one of three shapes; an empty side means the first, square one. */
function photoRequest(num: string, shape: string): string {
  return JSON.stringify(num && shape ? { num, shape } : { num: 'one', shape: 'square' });
}

/**
 * Every shell operation the page uses, one entry per row of the bridge table,
 * named after the shell's operation. Getters return the Android shell's answer
 * (undefined when the call failed or outside Android); iOS answers arrive later
 * through the answer page functions.
 */
export const shellOps = {
  getCurentVersion: () => shellRequest({ android: ['getCurentVersion'], ios: ['getCurentVersion'] }),
  getBuyerID: () => shellRequest({ android: ['getBuyerID'], ios: ['getBuyerID'] }),
  getDeviceID: () => shellRequest({ android: ['getDeviceID'], ios: ['getDeviceID'] }),
  getPushID: () => shellRequest({ android: ['getPushID'], ios: ['getPushID'] }),
  setBuyerID: (id: string) => shellRequest({ android: ['setBuyerID', id], ios: ['setBuyerID', { data: id }] }),
  setAccountID: (id: string) => shellRequest({ ios: ['setAccountID', { data: id }] }),
  takePhoto: (num: string, shape: string) =>
    shellRequest({ android: ['takePhoto', photoRequest(num, shape)], ios: ['takePhoto'] }),
  choosePhoto: (num: string, shape: string) =>
    shellRequest({ android: ['choosePhoto', photoRequest(num, shape)], ios: ['choosePhoto'] }),
  /** The Alipay order record as JSON text; false when no shell took it. */
  startAlipay: (orderJson: string) =>
    shellHandOver({ android: ['startAlipay', orderJson], ios: ['startAlipay', { jsondata: orderJson }] }),
  /** The server's WeChat Pay package text, unchanged; false when no shell took it. */
  startWxPay: (packageText: string) =>
    shellHandOver({ android: ['startWxPay', packageText], ios: ['startWxPay', { jsondata: packageText }] }),
  applePay: (productId: string, orderId: string) =>
    shellRequest({ ios: ['applePay', { jsondata: JSON.stringify({ productId, orderId }) }], iosInDebug: true }),
  /** The wallet balance as formatted text. */
  getPay: (balance: string) => shellRequest({ android: ['getPay', balance] }),
  startShare: (title: string, context: string, url: string, picurl: string, shareFlag: string) =>
    shellRequest({
      android: ['startShare', title, context, url, picurl, shareFlag],
      ios: ['startShare', { jsondata: JSON.stringify({ title, context, url, picurl, shareFlag }) }],
    }),
  /** The book hand-over record as JSON text. */
  startDownloadEpub: (recordJson: string) =>
    shellRequest({
      android: ['startDownloadEpub', recordJson],
      ios: ['startDownloadEpub', { jsondata: recordJson }],
      iosInDebug: true,
    }),
  /** Android: deletes a book file by its name. */
  deleteBook: (name: string) => shellRequest({ android: ['deleteBook', name] }),
  /** iOS: deletes a book file by its id. */
  deleteEpub: (fieldId: string) =>
    shellRequest({ ios: ['deleteEpub', { jsondata: JSON.stringify({ fieldId }) }], iosInDebug: true }),
  openLocal: (buyerId: string) => shellRequest({ android: ['openLocal', JSON.stringify({ buyerId })] }),
  /** The launch advert as JSON text. */
  setGuideData: (itemJson: string) =>
    shellRequest({ android: ['setGuideData', itemJson], ios: ['setGuideData', { jsondata: itemJson }] }),
  startInstallNewApp: () => shellRequest({ android: ['startInstallNewApp'] }),
  exitApp: () => shellRequest({ android: ['exitApp'] }),
  /** "weixin" or "qq"; the iOS shell takes the bare word as its jsondata. */
  loginWXAndQQ: (type: string) =>
    shellRequest({ android: ['loginWXAndQQ', type], ios: ['loginWXAndQQ', { jsondata: type }], iosInDebug: true }),
  isWxqqInstalled: () => shellRequest({ ios: ['isWxqqInstalled', 'bare'], iosInDebug: true }),
} as const;

export function setLocalOnAndroid(key: string, value: string, prefix = 'common'): void {
  androidCall('setLocal', key, value, prefix);
}

export function getLocalOnAndroid(key: string, prefix = 'common'): string {
  return androidCall('getLocal', key, prefix) ?? '';
}

export function removeLocalOnAndroid(key: string, prefix = 'common'): void {
  androidCall('removeLocal', key, prefix);
}

export function clearAndroidAllLocal(): void {
  androidCall('clearAllLocal');
}

/** Asks the shell to close the application. */
export function exit(): void {
  shellOps.exitApp();
}

/** The client version text sent with every request. */
export function getCurVer(): string {
  return globals.clientVer;
}

/** Sends the account's user id to the iOS shell (nothing elsewhere, nothing with `debug` on). */
export function setAccountID(id: string): void {
  shellOps.setAccountID(id);
}

/** Asks the shell for the WeChat or QQ authorisation ("weixin" or "qq"); the answer is `kuaijiedengluBack`. */
export function kuaijiedenglu(type: string): void {
  shellOps.loginWXAndQQ(type);
}

/** Asks the iOS shell whether WeChat and QQ are installed; elsewhere answers "true*true" at once. */
export function isWxqqInstalled(): void {
  if (browser.os.IOSNotWx) shellOps.isWxqqInstalled();
  else callPageFunction('isWxqqInstalledCallback', 'true*true');
}

/** Calls a published page function by name, as the shell would; nothing when it is not published. */
export function callPageFunction(name: string, ...args: string[]): void {
  const fn = (window as unknown as Record<string, unknown>)[name];
  if (typeof fn === 'function') (fn as (...texts: string[]) => void)(...args);
}
