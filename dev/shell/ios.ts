// Stand-in for the iOS shell: it catches the page's bridge navigations (relative
// addresses "/<operation>?...") through the Navigation API, records them and
// keeps the page where it is. Like the real web view it sees only the last
// navigation of a task: earlier ones of the same task go to `replaced`.
// It answers the identity requests, the installed-apps question and the quick
// login by itself (after `answerDelayMs`, or per operation in `auto`); tests
// deliver other answers with `deliver`.
import { quickLoginAnswers } from './android.ts';

export interface IosRequest {
  operation: string;
  /** The query as the shell receives it (the text between "?" and any "#"). */
  query: string;
  /** A fragment the address carried: a "#" in an unencoded value cuts it off here. */
  fragment: string;
  /** The value of "data=" or "jsondata=", decoded once as the shell does; undefined when it does not decode. */
  value: string | undefined;
  url: string;
}

export interface IosAnswer {
  fn: string;
  args: string[];
  /** Milliseconds after the request; `answerDelayMs` when absent. */
  delayMs?: number;
}

/** An answer for a request, or undefined for none. */
export type IosResponder = (request: IosRequest) => IosAnswer | undefined;

export interface IosShellControl {
  requests: IosRequest[];
  /** Navigations that a later one of the same task replaced: the shell never saw them. */
  replaced: IosRequest[];
  answers: { version: string; deviceId: string; pushId: string };
  answerDelayMs: number;
  /** Answers by operation; a test replaces an entry, or sets it to `undefined` to hold the answer back. */
  auto: Record<string, IosResponder | undefined>;
  /** What the shell keeps across runs: the user id of `setBuyerID` and the account id of `setAccountID`. */
  kept: { buyerID: string; accountID: string };
  keep(kept: Partial<IosShellControl['kept']>): void;
  /** Calls a page function as the shell does; false when the page has no such function. */
  deliver(fn: string, ...args: string[]): boolean;
  /** The answer to `isWxqqInstalled`: whether WeChat and QQ are installed, joined by "*". */
  installed: string;
  /** The answer `kuaijiedengluBack` gets after `loginWXAndQQ` with "weixin" or "qq". */
  quickLogin: Record<string, string>;
}

declare global {
  interface Window {
    __iosShell: IosShellControl;
  }
}

const keptKey = '__iosShell.kept';

function loadKept(): IosShellControl['kept'] {
  try {
    const text = window.sessionStorage.getItem(keptKey);
    if (text) return JSON.parse(text) as IosShellControl['kept'];
  } catch {
    // A page without session storage starts empty.
  }
  return { buyerID: '', accountID: '' };
}

const answer = (fn: string, ...args: string[]): IosAnswer => ({ fn, args });

const shell: IosShellControl = {
  requests: [],
  replaced: [],
  answers: { version: 'IOS_3.0.4', deviceId: 'ios-device-0001', pushId: 'ios-push-0001' },
  answerDelayMs: 20,
  auto: {
    getCurentVersion: () => answer('getCurentVersionBack', shell.answers.version),
    getBuyerID: () => answer('getBuyerIDBack', shell.kept.buyerID),
    getDeviceID: () => answer('getDeviceIDBack', shell.answers.deviceId),
    getPushID: () => answer('getPushIDBack', shell.answers.pushId),
    setBuyerID: (request) => {
      shell.keep({ buyerID: request.value ?? '' });
      return undefined;
    },
    setAccountID: (request) => {
      shell.keep({ accountID: request.value ?? '' });
      return undefined;
    },
    isWxqqInstalled: () => answer('isWxqqInstalledCallback', shell.installed),
    loginWXAndQQ: (request) => {
      const text = shell.quickLogin[request.value ?? ''];
      return text === undefined ? undefined : answer('kuaijiedengluBack', text);
    },
  },
  installed: 'true*true',
  quickLogin: { ...quickLoginAnswers },
  kept: loadKept(),
  keep(kept) {
    shell.kept = { ...shell.kept, ...kept };
    window.sessionStorage.setItem(keptKey, JSON.stringify(shell.kept));
  },
  deliver(fn, ...args) {
    const target = (window as unknown as Record<string, unknown>)[fn];
    if (typeof target !== 'function') return false;
    (target as (...texts: string[]) => unknown)(...args);
    return true;
  },
};
window.__iosShell = shell;

function parse(address: string): IosRequest {
  const url = new URL(address);
  const query = url.search.slice(1);
  const eq = query.indexOf('=');
  let value: string | undefined = eq < 0 ? '' : query.slice(eq + 1);
  try {
    value = decodeURIComponent(value);
  } catch {
    value = undefined;
  }
  return { operation: url.pathname.replace(/^\//, ''), query, fragment: url.hash, value, url: address };
}

let thisTask: IosRequest[] | undefined;

function endOfTask(): void {
  const batch = thisTask ?? [];
  thisTask = undefined;
  const seen = batch.pop();
  shell.replaced.push(...batch);
  if (!seen) return;
  shell.requests.push(seen);
  const reply = shell.auto[seen.operation]?.(seen);
  if (reply) window.setTimeout(() => shell.deliver(reply.fn, ...reply.args), reply.delayMs ?? shell.answerDelayMs);
}

const pagePath = window.location.pathname;
const nav = (window as unknown as { navigation?: EventTarget }).navigation;
nav?.addEventListener('navigate', (event) => {
  const e = event as Event & { destination: { url: string } };
  const url = new URL(e.destination.url);
  if (url.pathname === pagePath) return; // the app's own fragment changes
  e.preventDefault();
  if (!thisTask) {
    thisTask = [];
    window.setTimeout(endOfTask, 0);
  }
  thisTask.push(parse(e.destination.url));
});
