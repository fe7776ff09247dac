import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browser, detectPlatform, type PlatformFlags } from '../../src/js/platform.ts';
import { localStorageUtils as store } from '../../src/js/storage.ts';

const settings = vi.hoisted(() => ({ debug: false }));
vi.mock('../../src/js/config.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/js/config.ts')>();
  const config = {
    ...real.config,
    get debug() {
      return settings.debug;
    },
  };
  return { config };
});

const androidShellUa =
  'Mozilla/5.0 (Linux; Android 12; M2012K11AC; wv) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const iosShellUa = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const realFlags = browser.os;
const setPlatform = (flags: PlatformFlags) => {
  (browser as { os: PlatformFlags }).os = flags;
};

/** A shell bridge keeping values by prefix and key, as the Android shell does. */
function fakeAndroidShell() {
  const kept = new Map<string, string>();
  const bridge = {
    getLocal: vi.fn((key: string, prefix: string) => kept.get(`${prefix}/${key}`) ?? null),
    setLocal: vi.fn((key: string, value: string, prefix: string) => void kept.set(`${prefix}/${key}`, value)),
    removeLocal: vi.fn((key: string, prefix: string) => void kept.delete(`${prefix}/${key}`)),
    clearAllLocal: vi.fn(() => kept.clear()),
  };
  window.JsInterFace = bridge;
  return { kept, bridge };
}

beforeEach(() => {
  window.localStorage.clear();
  settings.debug = false;
});
afterEach(() => {
  setPlatform(realFlags);
  delete window.JsInterFace;
});

const backings = [
  ['web storage (iOS shell)', iosShellUa, false],
  ['the Android shell store', androidShellUa, false],
  ['web storage (Android shell with debug on)', androidShellUa, true],
] as const;

describe.each(backings)('the store in %s', (_name, userAgent, debug) => {
  beforeEach(() => {
    setPlatform(detectPlatform(userAgent));
    settings.debug = debug;
    fakeAndroidShell();
  });

  it.each([
    ['a text', 'abc', 'abc'],
    ['true', true, 'true'],
    ['false (not empty)', false, 'false'],
    ['1.6', 1.6, '1.6'],
    ['a missing value', undefined, 'undefined'],
    ['null', null, 'null'],
    ['the empty text', '', ''],
  ])('stores %s as its text form', (_case, value, text) => {
    store.setLocal('k', value);
    expect(store.getLocal('k')).toBe(text);
  });

  it('reads a key never written, or removed, as the empty text; removing a missing key raises nothing', () => {
    expect(store.getLocal('never')).toBe('');
    store.setLocal('k', 'v');
    store.removeLocal('k');
    expect(store.getLocal('k')).toBe('');
    expect(() => store.removeLocal('missing')).not.toThrow();
  });
});

describe('the backing chosen', () => {
  it('inside the Android shell with debug off: the shell store under "common", web storage untouched', () => {
    setPlatform(detectPlatform(androidShellUa));
    const { kept, bridge } = fakeAndroidShell();
    expect(store.isSupportLocalStorge()).toBe(false);
    store.setLocal('buyerId', 'b10001');
    expect(kept.get('common/buyerId')).toBe('b10001');
    expect(window.localStorage.getItem('buyerId')).toBeNull();
    store.removeLocal('buyerId');
    expect(bridge.removeLocal).toHaveBeenCalledWith('buyerId', 'common');
  });

  it('clearAllLocal empties web storage only, leaving the Android shell store', () => {
    setPlatform(detectPlatform(androidShellUa));
    const { kept } = fakeAndroidShell();
    store.setLocal('buyerId', 'b10001');
    window.localStorage.setItem('other', 'x');
    store.clearAllLocal();
    expect(window.localStorage.length).toBe(0);
    expect(kept.get('common/buyerId')).toBe('b10001');
    expect(store.getLocal('buyerId')).toBe('b10001');
  });

  it('with debug on inside the Android shell neither reads nor writes the shell store', () => {
    setPlatform(detectPlatform(androidShellUa));
    settings.debug = true;
    const { bridge } = fakeAndroidShell();
    store.setLocal('k', 'v');
    expect(store.getLocal('k')).toBe('v');
    expect(bridge.setLocal).not.toHaveBeenCalled();
    expect(bridge.getLocal).not.toHaveBeenCalled();
  });

  it('without a working bridge every read is empty and every write lost, with a log line each', () => {
    setPlatform(detectPlatform(androidShellUa));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    store.setLocal('k', 'v');
    expect(store.getLocal('k')).toBe('');
    expect(log).toHaveBeenCalledTimes(2);
  });
});

describe('a refused write', () => {
  it('does not throw into the caller and leaves a log line without the value', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => store.setLocal('bookshelflist', '[{"title":"秘密"}]')).not.toThrow();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toContain('QuotaExceededError');
    expect(String(log.mock.calls[0]?.[0])).not.toContain('秘密');
  });

  it('answers false, where a stored value answers true', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(store.setLocal('k', 'v')).toBe(true);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(store.setLocal('k', 'w')).toBe(false);
    expect(store.getLocal('k')).toBe('v');
  });
});

describe('getLocalJSON', () => {
  it.each([
    ['a list', '[1,2]', [1, 2]],
    ['a record', '{"a":1}', { a: 1 }],
    ['corrupt JSON', '[{"title":', 'fallback'],
    ['JSON null', 'null', 'fallback'],
    ['a key never written', undefined, 'fallback'],
  ])('reads %s', (_name, stored, expected) => {
    if (stored !== undefined) store.setLocal('k', stored);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(store.getLocalJSON('k', 'fallback')).toEqual(expected);
  });

  it('gives the fallback for a value the reader does not accept', () => {
    store.setLocal('bookshelflist', '{}');
    expect(store.getLocalJSON('bookshelflist', [], Array.isArray)).toEqual([]);
    store.setLocal('bookshelflist', '[{"id":"1"}]');
    expect(store.getLocalJSON('bookshelflist', [], Array.isArray)).toEqual([{ id: '1' }]);
  });
});
