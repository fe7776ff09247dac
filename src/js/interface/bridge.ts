// Bridge to the native shell (first version: the Android call guard, the store and exit).
import { Log } from '../log.ts';
import { browser } from '../platform.ts';

/** The Android shell's bridge object, as far as the page uses it: text in, text (or nothing) out. */
export type AndroidBridge = Record<string, ((...args: string[]) => unknown) | undefined>;

declare global {
  interface Window {
    JsInterFace?: AndroidBridge;
  }
}

/** Calls a method of the Android bridge; a missing or failing method is logged and ignored. */
export function androidCall(method: string, ...args: string[]): string | undefined {
  try {
    const fn = window.JsInterFace?.[method];
    if (typeof fn !== 'function') throw new Error(`no ${method}`);
    const result = fn.apply(window.JsInterFace, args);
    return typeof result === 'string' ? result : result == null ? undefined : JSON.stringify(result);
  } catch {
    Log.d(method, "don't work in debug");
    return undefined;
  }
}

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
  if (browser.os.AndroidNotWx) androidCall('exitApp');
}
