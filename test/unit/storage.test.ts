/*
 * Checks the wrapper around the browser's storage and the Android shell's own store, which share
 * one set of methods. The platform setting and the debug flag, both switchable through mocked
 * modules, decide which backing a call reaches. The tests first hold the backings to the same text
 * forms, then look at which one was touched. The rest covers failures: refused writes, blocked
 * session storage and stored JSON that cannot be used. Each test chooses its platform before it
 * calls the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// vi.mock is moved above the imports, so the helper is loaded inside the factory; an ordinary
// import would not be ready when the factory runs.
vi.mock('../../src/js/platform.ts', async (original) =>
  (await import('../support/platform.ts')).switchablePlatform(original),
);
vi.mock('../../src/js/config.ts', async (original) =>
  (await import('../support/platform.ts')).switchableConfig(original),
);

import { sessionStore, localStorageUtils as store } from '../../src/js/storage.ts';
import { androidShell } from '../support/android.ts';
import { env, useSetting } from '../support/platform.ts';

beforeEach(() => {
  window.localStorage.clear();
  env.debug = false;
  useSetting('pc');
});
// A bridge left on window would serve the next test, and the one that expects no working bridge
// would then read and write normally.
afterEach(() => {
  delete window.JsInterFace;
});

const backings = [
  ['web storage (iOS shell)', 'ios', false],
  ['the Android shell store', 'android', false],
  ['web storage (Android shell with debug on)', 'android', true],
] as const;

describe.each(backings)('the store in %s', (_name, setting, debug) => {
  // Runs after the outer beforeEach and so overrides its 'pc' and debug off. The shell is set up
  // for the web storage rows as well, so they run with it present.
  beforeEach(() => {
    useSetting(setting);
    env.debug = debug;
    androidShell();
  });

  // The backings must agree on the text for each value. false becomes 'false' and undefined
  // becomes 'undefined'; a check for truthiness before writing would turn both into the empty
  // text.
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
    // Web storage itself answers null for a missing key; callers get the empty text from either
    // backing and need no null check.
    expect(store.getLocal('never')).toBe('');
    store.setLocal('k', 'v');
    store.removeLocal('k');
    expect(store.getLocal('k')).toBe('');
    expect(() => store.removeLocal('missing')).not.toThrow();
  });
});

describe('the backing chosen', () => {
  it('inside the Android shell with debug off: the shell store under "common", web storage untouched', () => {
    useSetting('android');
    const shell = androidShell();
    expect(store.isSupportLocalStorge()).toBe(false);
    store.setLocal('buyerId', 'b10001');
    expect(shell.stored('buyerId')).toBe('b10001');
    expect(window.localStorage.getItem('buyerId')).toBeNull();
    store.removeLocal('buyerId');
    // The shell's removal takes the key and the group 'common', the same group the title names for
    // its writes.
    expect(shell.callsOf('removeLocal')).toEqual([['buyerId', 'common']]);
    expect(shell.stored('buyerId')).toBeUndefined();
  });

  it('clearAllLocal empties web storage only, leaving the Android shell store', () => {
    useSetting('android');
    const shell = androidShell();
    store.setLocal('buyerId', 'b10001');
    window.localStorage.setItem('other', 'x');
    store.clearAllLocal();
    // The value in the shell store outlives the clearing, so buyerId can still be read through the
    // store on the last line.
    expect(window.localStorage.length).toBe(0);
    expect(shell.stored('buyerId')).toBe('b10001');
    expect(store.getLocal('buyerId')).toBe('b10001');
  });

  it('with debug on inside the Android shell neither reads nor writes the shell store', () => {
    useSetting('android');
    env.debug = true;
    const shell = androidShell();
    store.setLocal('k', 'v');
    expect(store.getLocal('k')).toBe('v');
    expect(shell.control.calls).toEqual([]);
  });

  it('without a working bridge every read is empty and every write lost, with a log line each', () => {
    useSetting('android');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    store.setLocal('k', 'v');
    expect(store.getLocal('k')).toBe('');
    // One line for the lost write and one for the empty read.
    expect(log).toHaveBeenCalledTimes(2);
  });
});

describe('a refused write', () => {
  it('does not throw into the caller and leaves a log line without the value', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The stored text holds a book title. The log line has to name the error but must not carry
    // the title, so reading habits do not end up in the log.
    expect(() => store.setLocal('bookshelflist', '[{"title":"秘密"}]')).not.toThrow();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toContain('QuotaExceededError');
    expect(String(log.mock.calls[0]?.[0])).not.toContain('秘密');
  });

  it('answers false, where a stored value answers true', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Written before setItem is made to fail. The second write answers false and 'v' is still
    // there, so a failed write does not cost the old value.
    expect(store.setLocal('k', 'v')).toBe(true);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(store.setLocal('k', 'w')).toBe(false);
    expect(store.getLocal('k')).toBe('v');
  });
});

describe('session storage', () => {
  afterEach(() => {
    // The mocks go first: one row makes reading window.sessionStorage itself throw, and clear() on
    // the next line would fail with it still in place.
    vi.restoreAllMocks();
    window.sessionStorage.clear();
  });

  it('keeps a text for the visit and says so', () => {
    expect(sessionStore.set('wxLogin.state', 'a1')).toBe(true);
    expect(sessionStore.get('wxLogin.state')).toBe('a1');
    sessionStore.remove('wxLogin.state');
    expect(sessionStore.get('wxLogin.state')).toBe('');
  });

  // Two ways to fail: in the first only setItem throws, in the second the sessionStorage property
  // throws as soon as it is touched, so even get and remove must guard that access. The rows hold
  // functions so that the spy is set inside the test and not while the table is built.
  it.each([
    ['full', () => vi.spyOn(Storage.prototype, 'setItem')],
    ['refused', () => vi.spyOn(window, 'sessionStorage', 'get')],
  ])('%s: nothing throws, the write says it failed, reads are empty', (_name, spy) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    spy().mockImplementation(() => {
      throw new DOMException('no', 'SecurityError');
    });
    expect(sessionStore.set('k', 'v')).toBe(false);
    expect(sessionStore.get('k')).toBe('');
    expect(() => sessionStore.remove('k')).not.toThrow();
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
    // undefined stands for a key that is not written at all; storing it would leave the text
    // 'undefined' instead.
    if (stored !== undefined) store.setLocal('k', stored);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(store.getLocalJSON('k', 'fallback')).toEqual(expected);
  });

  it('gives the fallback for a value the reader does not accept', () => {
    store.setLocal('bookshelflist', '{}');
    // '{}' parses without error, so the reader is what rejects it. Without that check a caller
    // expecting a list would be handed a record.
    expect(store.getLocalJSON('bookshelflist', [], Array.isArray)).toEqual([]);
    store.setLocal('bookshelflist', '[{"id":"1"}]');
    expect(store.getLocalJSON('bookshelflist', [], Array.isArray)).toEqual([{ id: '1' }]);
  });
});
