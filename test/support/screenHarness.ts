// Mounts one screen in jsdom as the app would show it: every container of the
// single page, the screen's markup in its own, a fresh copy of the app's modules
// in the chosen setting, and the stand-in service answering in-process through
// a fake XMLHttpRequest. Tests drive the lifecycle, tap, and read what the
// screen drew, what it sent and where it went. A reply can be held until the
// test lets it go, and the screen's timers can run on a fake clock, so that
// nothing a test checks depends on how fast the machine is.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, vi } from 'vitest';
import { answerOperation, loadServiceModules, type Services } from '../../dev/service/dispatch.ts';
import { freshState, type LoggedRequest, type ScriptedReply, type ServiceState } from '../../dev/service/state.ts';

// The first mount of a file loads the stand-in and every app module; with all
// test files running at once that alone can take several seconds.
vi.setConfig({ testTimeout: 20_000 });

export type HarnessSetting = 'android' | 'ios' | 'wechat-android' | 'wechat-ios' | 'browser';

const root = join(import.meta.dirname, '../..');
const userAgents: Record<HarnessSetting, string> = {
  android: 'Mozilla/5.0 (Linux; Android 12; wv) AppleWebKit/537.36 Version/4.0 Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  'wechat-android':
    'Mozilla/5.0 (Linux; Android 12; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560 WeChat/arm64',
  'wechat-ios':
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47',
  browser:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
};

let services: Services | undefined;

// The harness waits on the real clock even while a test runs the screen on a fake one.
const realSetTimeout = globalThis.setTimeout;
/** Whether the fake clock is the harness's own (`clock: true`), taken back when the test ends. */
let ownClock = false;
/** Quits the screen a test left shown, so that none of its timers runs into the next test. */
let leaveShown: (() => void) | undefined;

afterEach(() => {
  const leave = leaveShown;
  leaveShown = undefined;
  try {
    leave?.();
  } catch {
    // A screen that cannot quit any more has nothing left running.
  }
  if (ownClock) vi.useRealTimers();
  ownClock = false;
});

type Globals = typeof import('../../src/js/globalVariable.ts');

/** The stand-in service in this process. */
export interface HarnessService {
  readonly state: ServiceState;
  /** Requests of one operation, in order. */
  requests(operation: string): LoggedRequest[];
  /** Every request, in order. */
  log(): LoggedRequest[];
  /** The next reply of an operation (each scripted reply is used once). */
  script(operation: string, reply: ScriptedReply): void;
  /** A valid session for the user; returns its id. */
  openSession(userId: string): string;
  /**
   * Holds the answer to the next request of an operation until `release` is
   * called (the operation itself runs at once). A held request is out, not
   * under way: `settle` does not wait for it.
   */
  hold(operation: string): () => Promise<void>;
}

export interface ScreenHarness<Modules = Record<string, unknown>> {
  readonly id: string;
  readonly root: HTMLElement;
  readonly service: HarnessService;
  /** The app's `globals` (src/js/globalVariable.ts), the instance the screen uses. */
  readonly globals: Globals['globals'];
  /** A module of the app, the same instance the screen uses ("src/js/globalVariable.ts"). */
  module<T = Modules>(path: string): Promise<T>;
  /** Runs `init_` as the router would after showing the screen. */
  init(): Promise<void>;
  resume(): Promise<void>;
  quit(): Promise<void>;
  /** Waits until no request is under way and the screen has handled the replies. */
  settle(): Promise<void>;
  /**
   * With `clock: true`: moves the fake clock on by `ms`, running every timer due
   * meanwhile (the screen's and the stand-in's reply delays), then settles.
   */
  advance(ms: number): Promise<void>;
  /** Taps the element (a selector inside the screen, or the element) and settles. */
  tap(target: string | Element): Promise<void>;
  /** The element with this id inside the screen. */
  el<T extends HTMLElement = HTMLElement>(id: string): T;
  /** Toasts shown, in order. */
  readonly toasts: string[];
  /** Console log lines ("HTML5_…"), in order. */
  readonly logs: string[];
  /** Screens opened with goView: "pageEbookDetails eb1" (the parameter as text or JSON). */
  readonly opened: string[];
  /** Steps back asked for. */
  readonly backs: number;
  /** Addresses sent to the iOS shell. */
  readonly iosCalls: string[];
  /** Signs a user in: the buyer record and a session of the stand-in. */
  login(userId: string): Promise<void>;
}

export interface MountOptions {
  setting?: HarnessSetting;
  /** Keys of the key-value store before the screen's modules load. */
  store?: Record<string, string>;
  /**
   * Timers (the screen's, the kit's and the stand-in's reply delays) run on a
   * fake clock that only `advance` moves, until the test ends.
   */
  clock?: boolean;
}

/** One fake request at a time is "under way" until its handlers have run. */
let pending = 0;

/** Gates of held answers by operation, each for one request. */
const holds = new Map<string, Promise<void>[]>();

const operationOf = (path: string) => /\/collection\/([^/;]+)/.exec(path)?.[1] ?? '';

function installFakeXhr(serverOrigin: string, state: () => ServiceState): void {
  class FakeXhr {
    status = 0;
    responseText = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private method = 'GET';
    private address = '';
    private type = '';
    open(method: string, address: string): void {
      this.method = method;
      this.address = address;
    }
    setRequestHeader(): void {}
    abort(): void {}
    getResponseHeader(name: string): string | null {
      return name.toLowerCase() === 'content-type' ? this.type : null;
    }
    send(body?: string): void {
      pending += 1;
      void this.answer(body ?? '').finally(() => {
        pending -= 1;
      });
    }
    private async answer(body: string): Promise<void> {
      const url = new URL(this.address, serverOrigin);
      if (this.method !== 'POST' || !services) {
        this.status = 404;
        this.onload?.();
        return;
      }
      const fields = Object.fromEntries(new URLSearchParams(body));
      const path = decodeURIComponent(url.pathname);
      const gate = holds.get(operationOf(path))?.shift();
      const answer = await answerOperation(services, state(), path, fields, serverOrigin);
      if (gate) {
        pending -= 1;
        await gate;
        pending += 1;
      }
      this.status = answer.status;
      this.type = answer.type;
      this.responseText = answer.body;
      this.onload?.();
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
}

/** The single page's containers, empty, as src/index.html declares them. */
function addContainers(): void {
  const page = readFileSync(join(root, 'src/index.html'), 'utf8');
  const doc = new DOMParser().parseFromString(page, 'text/html');
  document.body.replaceChildren();
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>('.panel, .page'))) {
    const copy = document.createElement('div');
    for (const attr of Array.from(el.attributes)) copy.setAttribute(attr.name, attr.value);
    document.body.append(copy);
  }
}

// Off a fake clock the harness waits on the timers the screen uses, so that its waits keep their order.
const flush = () => new Promise<void>((r) => (vi.isFakeTimers() ? realSetTimeout : setTimeout)(r, 0));

export async function mountScreen(id: string, options: MountOptions = {}): Promise<ScreenHarness> {
  const setting = options.setting ?? 'browser';
  holds.clear();
  vi.resetModules();
  vi.unstubAllGlobals();
  Object.defineProperty(window.navigator, 'userAgent', { value: userAgents[setting], configurable: true });
  window.localStorage.clear();
  window.sessionStorage.clear();
  services ??= (await loadServiceModules()).services;
  const state = freshState();

  const { config } = await import('../../src/js/config.ts');
  installFakeXhr(config.myURL, () => state);
  if (setting === 'android') (await import('../../dev/shell/android.ts')).installAndroidShell();
  const { asuiModal } = await import('../../src/js/asuiModal.ts');
  const { globals, buyer } = await import('../../src/js/globalVariable.ts');
  const { iosTransport } = await import('../../src/js/interface/bridge.ts');
  const { initPlatform } = await import('../../src/js/platform.ts');
  const { screenOf } = await import('../../src/js/screens.ts');
  const { localStorageUtils } = await import('../../src/js/storage.ts');
  const { createDynamicLoading } = await import('../../src/js/loader/dynamicLoading.ts');
  const { UrlSearch } = await import('../../src/js/loader/requestParam.ts');
  // Style sheets and scripts are added as elements; jsdom loads neither, so a sheet reports its load at once.
  const loading = createDynamicLoading({
    doc: document,
    startTime: Date.now(),
    onListLoaded: () => undefined,
    onScriptError: () => undefined,
  });
  const addSheet = loading.css.bind(loading);
  loading.css = (path) => {
    const link = addSheet(path);
    realSetTimeout(() => link.dispatchEvent(new Event('load')), 0);
    return link;
  };
  window.dynamicLoading = loading;
  window.requestParam = UrlSearch(window.location.href);
  const { initProtocol } = await import('../../src/js/protocolUrl.ts');
  initProtocol();
  initPlatform();
  for (const [key, value] of Object.entries(options.store ?? {})) localStorageUtils.setLocal(key, value);

  const toasts: string[] = [];
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
  const opened: string[] = [];
  const iosCalls: string[] = [];
  let backs = 0;
  const realToast = asuiModal.toast.bind(asuiModal);
  vi.spyOn(asuiModal, 'toast').mockImplementation((content: unknown, delay?: number) => {
    toasts.push(typeof content === 'string' ? content : JSON.stringify(content));
    realToast(content as string, delay);
  });
  vi.spyOn(iosTransport, 'navigate').mockImplementation((address) => {
    iosCalls.push(address);
  });
  vi.spyOn(window.history, 'go').mockImplementation(() => {
    backs += 1;
  });

  addContainers();
  const container = document.getElementById(id);
  if (!container) throw new Error(`no container ${id} in the single page`);
  container.innerHTML = readFileSync(join(root, `src/page/${id}.html`), 'utf8');
  container.dataset.load = 'true';
  window.location.hash = '';
  window.addEventListener('hashchange', () => {
    const param = globals.panelData;
    const target = window.location.hash.replace(/^#_?/, '');
    if (target === '' || target === id) return;
    opened.push(
      param === undefined || param === ''
        ? target
        : `${target} ${typeof param === 'string' ? param : JSON.stringify(param)}`,
    );
  });

  await import(/* @vite-ignore */ join(root, `src/page/${id}.ts`));
  const lifecycle = () => {
    const screen = screenOf(id);
    if (!screen) throw new Error(`${id} did not register`);
    return screen;
  };

  const settle = async () => {
    for (let i = 0; i < 50; i += 1) {
      await flush();
      if (pending === 0) {
        await flush();
        if (pending === 0) return;
      }
    }
    throw new Error('requests still under way');
  };

  const service: HarnessService = {
    get state() {
      return state;
    },
    requests: (operation) => state.log.filter((r) => r.operation === operation),
    log: () => state.log,
    script: (operation, reply) => {
      state.scripted.set(operation, [...(state.scripted.get(operation) ?? []), reply]);
    },
    openSession: (userId) => {
      const sessionId = `harness-${userId}-${state.sessions.size + 1}`;
      state.sessions.set(sessionId, userId);
      return sessionId;
    },
    hold: (operation) => {
      let open = () => undefined as void;
      holds.set(operation, [
        ...(holds.get(operation) ?? []),
        new Promise<void>((r) => {
          open = r;
        }),
      ]);
      return async () => {
        open();
        await settle();
      };
    },
  };

  const harness: ScreenHarness = {
    id,
    root: container,
    service,
    globals,
    module: (path) => import(/* @vite-ignore */ join(root, path)),
    async init() {
      globals.lastPanelID = globals.currentPanelID;
      globals.currentPanelID = id;
      globals.currentView = `#${id}`;
      leaveShown = () => lifecycle().quit?.();
      lifecycle().init();
      await settle();
    },
    async resume() {
      globals.currentPanelID = id;
      globals.currentView = `#${id}`;
      leaveShown = () => lifecycle().quit?.();
      lifecycle().resume?.();
      await settle();
    },
    async quit() {
      globals.currentPanelID = '';
      leaveShown = undefined;
      lifecycle().quit?.();
      await settle();
    },
    settle,
    async advance(ms) {
      if (!vi.isFakeTimers()) throw new Error('advance needs a mount with clock: true');
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
    async tap(target) {
      const el = typeof target === 'string' ? container.querySelector(target) : target;
      if (!(el instanceof HTMLElement))
        throw new Error(`nothing to tap at ${typeof target === 'string' ? target : target.tagName}`);
      el.click();
      await settle();
    },
    el<T extends HTMLElement = HTMLElement>(elementId: string): T {
      const el = container.querySelector<T>(`[id="${elementId}"]`);
      if (!el) throw new Error(`no #${elementId} in ${id}`);
      return el;
    },
    toasts,
    logs,
    opened,
    get backs() {
      return backs;
    },
    iosCalls,
    async login(userId) {
      buyer.id = userId;
      buyer.sessionID = service.openSession(userId);
      localStorageUtils.setLocal('buyerId', userId);
      localStorageUtils.setLocal('isAccountLogin', 'true');
      await flush();
    },
  };
  if (options.clock) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    ownClock = true;
  }
  return harness;
}
