// Stand-in for the Android shell's bridge object `JsInterFace`, installed before
// the page's scripts (installAndroid.ts) and by the unit tests. Getters answer at
// once from `answers`; the kept user id and the key-value store survive reloads
// (session storage under a reserved key); every call is recorded; answers of the
// asynchronous operations are delivered on command from a test through
// `deliver`, which calls the page function as the shell would.

export interface AndroidCall {
  method: string;
  args: string[];
}

/** What the shell keeps across runs. */
export interface AndroidKept {
  /** The user id handed over by `setBuyerID`, returned by `getBuyerID`. */
  buyerID: string;
  /** The key-value store, by prefix and key. */
  store: Record<string, Record<string, string>>;
}

export interface AndroidShellControl {
  /** Answers of the synchronous getters. */
  answers: { version: string; deviceId: string; pushId: string };
  /** Methods that throw when called, as a shell without them would. */
  failing: string[];
  /** Every call of this page load, in order. */
  calls: AndroidCall[];
  kept: AndroidKept;
  /** Replaces what the shell keeps (before the page's scripts run, from an init script). */
  keep(kept: Partial<AndroidKept>): void;
  /** Arguments of every call of one method. */
  callsOf(method: string): string[][];
  /** Calls a page function as the shell does; false when the page has no such function. */
  deliver(fn: string, ...args: string[]): boolean;
  /** Set by `exitApp`. */
  exited: boolean;
  /**
   * The answer `kuaijiedengluBack` gets after the WeChat ("weixin") or QQ ("qq")
   * authorisation, `quickLoginDelayMs` after `loginWXAndQQ`; none for a type without one.
   */
  quickLogin: Record<string, string>;
  quickLoginDelayMs: number;
}

declare global {
  interface Window {
    __androidShell: AndroidShellControl;
  }
}

const keptKey = '__androidShell.kept';

/**
 * What the shells' WeChat and QQ authorisations answer: open id, nickname, login
 * type, head picture and sex joined by "*" (the WeChat account has no phone yet;
 * its nickname holds a "*").
 */
export const quickLoginAnswers: Record<string, string> = {
  weixin: 'oWxApp3kq9Lm2Zp8Rt5Vb7Nc1Xd*星*河*weixin*head-wx-xinghe*2',
  qq: 'QQ9D4E7A1C3B5F80A2*清禾*qq*head-qq-qinghe*2',
};

type Method = (...args: string[]) => string | null | undefined | void;

function loadKept(): AndroidKept {
  try {
    const text = window.sessionStorage.getItem(keptKey);
    if (text) return JSON.parse(text) as AndroidKept;
  } catch {
    // A page without session storage starts empty.
  }
  return { buyerID: '', store: {} };
}

/**
 * Puts a fresh bridge object on the page, with what an earlier run kept (from
 * session storage), and returns its control.
 */
export function installAndroidShell(): AndroidShellControl {
  const control: AndroidShellControl = {
    answers: { version: 'Android_2.1.5', deviceId: 'android-device-0001', pushId: 'android-push-0001' },
    failing: [],
    calls: [],
    kept: loadKept(),
    keep(kept) {
      control.kept = { buyerID: kept.buyerID ?? control.kept.buyerID, store: kept.store ?? control.kept.store };
      saveKept();
    },
    callsOf: (method) => control.calls.filter((c) => c.method === method).map((c) => c.args),
    deliver(fn, ...args) {
      const target = (window as unknown as Record<string, unknown>)[fn];
      if (typeof target !== 'function') return false;
      (target as (...texts: string[]) => unknown)(...args);
      return true;
    },
    exited: false,
    quickLogin: { ...quickLoginAnswers },
    quickLoginDelayMs: 50,
  };

  function saveKept(): void {
    window.sessionStorage.setItem(keptKey, JSON.stringify(control.kept));
  }

  function storeOf(prefix: string): Record<string, string> {
    control.kept.store[prefix] ??= {};
    return control.kept.store[prefix];
  }

  // Every operation of the bridge table. Asynchronous ones only record: the test delivers the answer.
  const methods: Record<string, Method> = {
    getCurentVersion: () => control.answers.version,
    getBuyerID: () => control.kept.buyerID,
    getDeviceID: () => control.answers.deviceId,
    getPushID: () => control.answers.pushId,
    setBuyerID: (id = '') => {
      control.kept.buyerID = id;
      saveKept();
    },
    takePhoto: () => undefined,
    choosePhoto: () => undefined,
    startAlipay: () => undefined,
    startWxPay: () => undefined,
    getPay: () => undefined,
    startShare: () => undefined,
    startDownloadEpub: () => undefined,
    deleteBook: () => undefined,
    openLocal: () => undefined,
    setGuideData: () => undefined,
    startInstallNewApp: () => undefined,
    exitApp: () => {
      control.exited = true;
    },
    loginWXAndQQ: (type = '') => {
      const answer = control.quickLogin[type];
      if (answer !== undefined)
        window.setTimeout(() => control.deliver('kuaijiedengluBack', answer), control.quickLoginDelayMs);
    },
    setLocal: (key = '', value = '', prefix = 'common') => {
      storeOf(prefix)[key] = value;
      saveKept();
    },
    // A missing key answers null, as the shell's store does.
    getLocal: (key = '', prefix = 'common') => storeOf(prefix)[key] ?? null,
    removeLocal: (key = '', prefix = 'common') => {
      delete storeOf(prefix)[key];
      saveKept();
    },
    clearAllLocal: () => {
      control.kept.store = {};
      saveKept();
    },
  };

  const bridge: Record<string, Method> = {};
  for (const [name, method] of Object.entries(methods)) {
    bridge[name] = (...args: string[]) => {
      control.calls.push({ method: name, args: args.map(String) });
      if (control.failing.includes(name)) throw new Error(`${name} is not available in this shell`);
      return method(...args);
    };
  }

  window.__androidShell = control;
  window.JsInterFace = bridge;
  return control;
}
