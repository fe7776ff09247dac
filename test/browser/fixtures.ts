// Browser-test fixtures: a stand-in service per worker, the setting's shell or
// WeChat stand-ins, and a guard that fails a test on any unexpected page error.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { bundleStandIn, type RunningService, startService } from '../../dev/service/server.ts';
import type { LoggedRequest, ScriptedReply } from '../../dev/service/state.ts';

export type Setting = 'android' | 'ios' | 'wechat-android' | 'wechat-ios' | 'browser';

export interface AppOptions {
  setting: Setting;
  /** The service address the build was made for (its SERVER_URL). */
  serviceOrigin: string;
  /** The built app. */
  appDir: string;
}

export interface OpenOptions {
  /** Query text without "?", e.g. "ebookId=12". */
  query?: string;
  /** Fragment with "#", e.g. "#_pageMyOrder". */
  hash?: string;
  /** Wait until the start screen shows (default true). */
  waitForStart?: boolean;
  /**
   * Put the empty test record on the page before its scripts run, so that the
   * build fills it with its own modules (src/js/testHook.ts).
   */
  testHook?: boolean;
}

export interface AppDriver {
  page: Page;
  setting: Setting;
  /** The address the app is opened from in this setting. */
  url(opts?: OpenOptions): string;
  open(opts?: OpenOptions): Promise<void>;
  /** Console errors matching this are expected by the test. */
  allowConsoleError(pattern: RegExp): void;
  /** Console lines the page wrote so far. */
  consoleLines: string[];
}

export interface ServiceDriver {
  origin: string;
  log(): LoggedRequest[];
  /** Requests of one operation, in order. */
  requests(operation: string): LoggedRequest[];
  /** The next reply of an operation (each scripted reply is used once). */
  script(operation: string, reply: ScriptedReply): void;
  /** Ends every session (or one). */
  expire(sessionId?: string): void;
  running: RunningService;
}

/**
 * The settings a test or a group runs in, as its details: `test('…', only('android'), …)`.
 * The Playwright projects pick their tests by these tags (playwright.config.ts).
 */
export function only(...settings: Setting[]): { tag: string[] } {
  return { tag: settings.map((setting) => `@in-${setting}`) };
}

const isShell = (s: Setting) => s === 'android' || s === 'ios';
const standInFor: Record<Setting, string[]> = {
  android: ['shell/installAndroid.ts'],
  ios: ['shell/ios.ts'],
  'wechat-android': ['wechat/bridge.ts'],
  'wechat-ios': ['wechat/bridge.ts'],
  browser: [],
};
const bundles = new Map<string, string>();
const bundled = (rel: string) => {
  if (!bundles.has(rel)) bundles.set(rel, bundleStandIn(rel));
  return bundles.get(rel) ?? '';
};

export const test = base.extend<
  AppOptions & { app: AppDriver; service: ServiceDriver },
  { workerService: RunningService }
>({
  setting: ['browser', { option: true }],
  serviceOrigin: ['http://127.0.0.1:8787', { option: true }],
  appDir: ['dist', { option: true }],

  workerService: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form.
    async ({}, use) => {
      const running = await startService({ port: 0, appDir: resolve(process.env.OUT_DIR ?? 'dist') });
      await use(running);
      await running.close();
    },
    { scope: 'worker' },
  ],

  service: async ({ workerService, context, serviceOrigin }, use) => {
    workerService.reset();
    // The build talks to its SERVER_URL; this worker's service answers in its place.
    await context.route(`${serviceOrigin}/**`, async (route) => {
      const url = route.request().url().replace(serviceOrigin, workerService.origin);
      const headers = { ...route.request().headers(), 'x-forwarded-origin': serviceOrigin };
      const response = await route.fetch({ url, headers, maxRedirects: 0 });
      await route.fulfill({ response });
    });
    const state = () => workerService.state();
    await use({
      origin: serviceOrigin,
      running: workerService,
      log: () => state().log,
      requests: (operation) => state().log.filter((r) => r.operation === operation),
      script: (operation, reply) => {
        const replies = state().scripted.get(operation) ?? [];
        state().scripted.set(operation, replies.concat(reply));
      },
      expire: (sessionId) => {
        if (sessionId) state().sessions.delete(sessionId);
        else state().sessions.clear();
      },
    });
    // Requests still in flight when a test ends are dropped, not reported.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  },

  app: async ({ page, setting, serviceOrigin, appDir, service }, use, testInfo) => {
    void service;
    const allowed: RegExp[] = [];
    const unexpected: string[] = [];
    const consoleLines: string[] = [];
    page.on('console', (msg) => {
      const text = msg.text();
      consoleLines.push(text);
      if (msg.type() === 'error' && !allowed.some((re) => re.test(text))) unexpected.push(`console: ${text}`);
    });
    page.on('pageerror', (error) => unexpected.push(`page error: ${error.message}`));
    for (const rel of standInFor[setting]) await page.addInitScript({ content: bundled(rel) });

    const url = (opts: OpenOptions = {}) => {
      const tail = `${opts.query ? `?${opts.query}` : ''}${opts.hash ?? ''}`;
      if (isShell(setting)) return `${pathToFileURL(resolve(appDir, 'index.html')).href}${tail}`;
      return `${serviceOrigin}/read/index.html${tail}`;
    };
    let hooked = false;
    const driver: AppDriver = {
      page,
      setting,
      url,
      consoleLines,
      allowConsoleError: (pattern) => allowed.push(pattern),
      async open(opts = {}) {
        if (opts.testHook && !hooked) {
          hooked = true;
          await page.addInitScript(() => {
            window.__appTestHook = {};
          });
        }
        await page.goto(url(opts));
        if (opts.waitForStart !== false) await expect(page.locator('#panelRead')).toHaveAttribute('data-load', 'true');
      },
    };
    await use(driver);
    expect(unexpected, `unexpected errors in ${testInfo.title}`).toEqual([]);
  },
});

export { expect };

// Drivers of the shell stand-ins (dev/shell). `prepare…` runs before the page's
// scripts on every load; what the shell keeps is set on the first load only, so
// that it survives reloads as in a real shell.

export interface AndroidShellSetup {
  /** The user id the shell keeps from an earlier run. */
  buyerID?: string;
  /** Methods that throw, as in a shell without them. */
  failing?: string[];
  answers?: Partial<{ version: string; deviceId: string; pushId: string }>;
}

export async function prepareAndroidShell(page: Page, setup: AndroidShellSetup): Promise<void> {
  await page.addInitScript((s: AndroidShellSetup) => {
    const shell = window.__androidShell;
    if (s.failing) shell.failing = s.failing;
    Object.assign(shell.answers, s.answers ?? {});
    if (!window.sessionStorage.getItem('__androidShell.prepared')) {
      window.sessionStorage.setItem('__androidShell.prepared', 'true');
      if (s.buyerID !== undefined) shell.keep({ buyerID: s.buyerID });
    }
  }, setup);
}

/** Arguments of every call of one `JsInterFace` method in this page load. */
export function androidCalls(page: Page, method: string): Promise<string[][]> {
  return page.evaluate((m) => window.__androidShell.callsOf(m), method);
}

export interface IosShellSetup {
  buyerID?: string;
  answers?: Partial<{ version: string; deviceId: string; pushId: string }>;
  /** Answers that come this many milliseconds after their request, by operation. */
  answerDelays?: Record<string, number>;
}

export async function prepareIosShell(page: Page, setup: IosShellSetup): Promise<void> {
  await page.addInitScript((s: IosShellSetup) => {
    const shell = window.__iosShell;
    Object.assign(shell.answers, s.answers ?? {});
    for (const [operation, delayMs] of Object.entries(s.answerDelays ?? {})) {
      const responder = shell.auto[operation];
      shell.auto[operation] = (request) => {
        const answer = responder?.(request);
        return answer && { ...answer, delayMs };
      };
    }
    if (!window.sessionStorage.getItem('__iosShell.prepared')) {
      window.sessionStorage.setItem('__iosShell.prepared', 'true');
      if (s.buyerID !== undefined) shell.keep({ buyerID: s.buyerID });
    }
  }, setup);
}

/** The iOS requests the shell saw, as relative addresses ("/getBuyerID?"), and the ones it never saw. */
export function iosRequests(page: Page): Promise<{ seen: string[]; replaced: string[] }> {
  return page.evaluate(() => {
    const relative = (r: { url: string }) => r.url.replace(/^file:\/\//, '');
    return { seen: window.__iosShell.requests.map(relative), replaced: window.__iosShell.replaced.map(relative) };
  });
}

/** The ids of the screens shown. */
export const shownScreens = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...document.querySelectorAll('.panel.shown, .page.shown')].map((el) => el.id));

/** Waits until the screen is the one shown and every slide has ended. */
export async function expectShown(page: Page, id: string): Promise<void> {
  await expect.poll(() => shownScreens(page)).toEqual([id]);
  await expect(page.locator('[class*="keyframes"]')).toHaveCount(0);
}

/**
 * Runs every timer the page sets in the next `ms` of its clock at once, then
 * lets its time flow again: what the page would do by then it has done. The
 * test installs the fake clock (`page.clock.install()`) before the app opens.
 */
export async function runTimers(page: Page, ms: number): Promise<void> {
  await stopClock(page);
  await page.clock.runFor(ms);
  await page.clock.resume();
}

/** Console lines of the requests of an operation the page sent, and of its replies it handled. */
export function operationLines(app: AppDriver, operation: string): { sent: number; handled: number } {
  const lines = app.consoleLines;
  return {
    sent: lines.filter((line) => line.startsWith('HTML5_request:') && line.endsWith(`/${operation}`)).length,
    handled: lines.filter((line) => line.startsWith('HTML5_') && line.endsWith(`/${operation}:success`)).length,
  };
}

/** Holds the next slide of a screen half-way, from the moment it starts. */
export function holdNextSlide(page: Page, id: string): Promise<void> {
  return page.evaluate((screen) => {
    const el = document.getElementById(screen);
    if (!el) return;
    new MutationObserver((_, observer) => {
      const slide = el.getAnimations().find((a) => a instanceof CSSAnimation);
      if (!slide) return;
      observer.disconnect();
      slide.pause();
      slide.currentTime = Number(slide.effect?.getTiming().duration ?? 0) / 2;
    }).observe(el, { attributeFilter: ['class'] });
  }, id);
}

/** Whether a slide of the screen is held. */
export const slideHeld = (page: Page, id: string): Promise<boolean> =>
  page.evaluate(
    (screen) =>
      document
        .getElementById(screen)
        ?.getAnimations()
        .some((a) => a.playState === 'paused') ?? false,
    id,
  );

/**
 * Holds the first `count` requests to the address until the test lets each one
 * go (the functions returned, in the order the requests come); later ones pass.
 */
export async function holdRequests(page: Page, url: string | RegExp, count: number): Promise<(() => void)[]> {
  const gates = Array.from({ length: count }, () => {
    let open = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { open, opened };
  });
  let seen = 0;
  await page.route(url, async (route) => {
    const gate = gates[seen];
    seen += 1;
    if (gate) await gate.opened;
    await route.fallback();
  });
  return gates.map((gate) => gate.open);
}

/**
 * Waits until every picture under the selector has loaded or failed, and the
 * tasks its events queued have run: a handler that a picture would fire has fired.
 */
export function picturesSettled(page: Page, selector: string): Promise<void> {
  return page.evaluate(async (root) => {
    // A lazy picture not loaded yet fires nothing.
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>(`${root} img`)).filter(
      (img) => !img.complete && img.loading !== 'lazy',
    );
    await Promise.all(
      pictures.map(
        (img) =>
          new Promise((done) => {
            img.addEventListener('load', done, { once: true });
            img.addEventListener('error', done, { once: true });
          }),
      ),
    );
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  }, selector);
}

/** A finger on the page through the browser's own touch input. */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const at = async (type: 'touchStart' | 'touchMove', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  return {
    down: (x: number, y: number) => at('touchStart', x, y),
    move: (x: number, y: number) => at('touchMove', x, y),
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

/**
 * Stops the page clock (installed before the app opened): its timers and frames
 * run only as the test moves it (`page.clock.runFor`), until `page.clock.resume()`.
 */
export async function stopClock(page: Page): Promise<void> {
  // The clock stops a moment ahead of the page's time, which goes on while this is sent.
  for (let ahead = 20; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (ahead > 5000 || !/to the past/.test(String(error))) throw error;
    }
  }
}
