// The key-value store. Inside the Android shell with `debug` off every key lives
// in the shell's store under the prefix "common"; everywhere else in the web
// view's local storage under the key itself. Values are always text. Session
// storage (values of this tab's visit only) goes through the same guard: web
// storage may be full, or refused altogether (a cross-site frame, a strict
// browser), and the app runs on without it.
import { config } from './config.ts';
import { getLocalOnAndroid, removeLocalOnAndroid, setLocalOnAndroid } from './interface/bridge.ts';
import { Log } from './log.ts';
import { browser } from './platform.ts';

const PREFIX = 'common';

type WebStorageKind = 'localStorage' | 'sessionStorage';
const LOCAL: WebStorageKind = 'localStorage';
const SESSION: WebStorageKind = 'sessionStorage';

/** Web storage, or null where the web view refuses access to it. */
function webStorage(kind: WebStorageKind): Storage | null {
  try {
    return window[kind];
  } catch {
    return null;
  }
}

/** Runs a web-storage step; a refusal (storage full or disabled) is logged, not thrown at the caller. */
function attempt<T>(step: string, key: string, fallback: T, fn: (storage: Storage) => T, kind = LOCAL): T {
  try {
    const storage = webStorage(kind);
    if (!storage) throw new Error('no web storage');
    return fn(storage);
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    Log.d(kind, `${step} ${key} failed: ${typeof name === 'string' ? name : 'error'}`);
    return fallback;
  }
}

export const localStorageUtils = {
  /** False exactly inside the Android shell with `debug` off: then the shell's store backs every key. */
  isSupportLocalStorge(): boolean {
    return !(browser.os.AndroidNotWx && !config.debug);
  },

  /** The stored text, or the empty text when the key is missing (or the store cannot be read). */
  getLocal(key: string): string {
    if (!localStorageUtils.isSupportLocalStorge()) return getLocalOnAndroid(key, PREFIX) ?? '';
    return attempt('get', key, '', (storage) => storage.getItem(key) ?? '');
  },

  /**
   * Stores the value's text form: true → "true", 1.4 → "1.4", undefined → "undefined", null → "null".
   * False when web storage refused it (full or disabled); the shell's store is taken as stored.
   */
  setLocal(key: string, value: unknown): boolean {
    const text = String(value);
    if (!localStorageUtils.isSupportLocalStorge()) {
      setLocalOnAndroid(key, text, PREFIX);
      return true;
    }
    return attempt('set', key, false, (storage) => {
      storage.setItem(key, text);
      return true;
    });
  },

  removeLocal(key: string): void {
    if (!localStorageUtils.isSupportLocalStorge()) {
      removeLocalOnAndroid(key, PREFIX);
      return;
    }
    attempt('remove', key, undefined, (storage) => storage.removeItem(key));
  },

  /** Empties the web storage of the page; the shell's store is not touched. */
  clearAllLocal(): void {
    attempt('clear', '*', undefined, (storage) => storage.clear());
  },

  /**
   * A value kept as JSON text, parsed; `fallback` when the key is empty, the text
   * is not JSON or JSON null, or `accept` refuses the parsed value (e.g. `Array.isArray`).
   */
  getLocalJSON<T>(key: string, fallback: T, accept?: (value: unknown) => boolean): T {
    const text = localStorageUtils.getLocal(key);
    if (text === '') return fallback;
    try {
      const value: unknown = JSON.parse(text);
      if (value === null || (accept && !accept(value))) return fallback;
      return value as T;
    } catch {
      Log.d('localStorage', `${key} holds no JSON text`);
      return fallback;
    }
  },
};

/** Session storage: texts kept for this tab's visit, across its page loads. */
export const sessionStore = {
  /** The stored text, or the empty text when the key is missing or the storage refused. */
  get(key: string): string {
    return attempt('get', key, '', (storage) => storage.getItem(key) ?? '', SESSION);
  },

  /** Stores the text; true only when it can be read back. */
  set(key: string, value: string): boolean {
    return attempt(
      'set',
      key,
      false,
      (storage) => {
        storage.setItem(key, value);
        return storage.getItem(key) === value;
      },
      SESSION,
    );
  },

  remove(key: string): void {
    attempt('remove', key, undefined, (storage) => storage.removeItem(key), SESSION);
  },
};
