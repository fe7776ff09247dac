// Drives the built app's own modules through its test record (src/js/testHook.ts):
// opens the app with the record, waits until its own start-up requests are over,
// and offers the pipeline to the tests as the screens use it.
import type { Page, Request } from '@playwright/test';
import type { ProtocolGlobal } from '../../src/js/protocolUrl.ts';
import type { AppTestHook } from '../../src/js/testHook.ts';
import { type AppDriver, expect, type OpenOptions } from './fixtures.ts';

export const USER = 'b10001';

/** What one `send` saw. */
export interface SentCall {
  /** What reached the success function, as JSON copies. */
  replies: unknown[];
  /** The caller's field record after the call. */
  fields: unknown;
}

/** The page's side of the pipeline driver. */
export interface PipelineProbe {
  calls: SentCall[];
  /** `init_` runs of the screen "pageProbe", which the driver makes the current one. */
  inits: number;
  /** Address fragments the page moved to since the driver started. */
  hashes: string[];
  buyer: AppTestHook['buyer'];
  globals: AppTestHook['globals'];
  store: AppTestHook['localStorageUtils'];
}

export interface SendOptions {
  /** Clears `bShowWaitingDialog` right before the call. */
  noOverlay?: boolean;
  /** The success function throws after recording the reply. */
  throwInOkcall?: boolean;
}

declare global {
  interface Window {
    __pipelineProbe: PipelineProbe;
  }
}

/**
 * Opens the app with the test record and waits until its start-up is over: the
 * reading tab is there, no request is under way and no overlay is left.
 */
export async function openHooked(app: AppDriver, opts: OpenOptions = {}): Promise<Page> {
  watchOperations(app.page);
  await app.open({ ...opts, testHook: true });
  await startUpOver(app.page);
  return app.page;
}

/** Opens the app and readies the pipeline driver. */
export async function withProbe(app: AppDriver, opts: OpenOptions = {}): Promise<Probe> {
  watchOperations(app.page);
  await app.open({ ...opts, testHook: true });
  return injectProbe(app.page);
}

const operationActivity = new WeakMap<Page, { inFlight: Set<Request>; changed: number }>();

/** Keeps the page's operations in flight, so that a driver starts only once the app's own are over. */
function watchOperations(page: Page): void {
  if (operationActivity.has(page)) return;
  const activity = { inFlight: new Set<Request>(), changed: Date.now() };
  operationActivity.set(page, activity);
  const touch = () => {
    activity.changed = Date.now();
  };
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/service/rest/')) return;
    activity.inFlight.add(request);
    touch();
  });
  const done = (request: Request) => {
    if (activity.inFlight.delete(request)) touch();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  // A new document drops what the old one had under way.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    activity.inFlight.clear();
    touch();
  });
}

/**
 * Waits until no operation of the page has been in flight for `quietMs`: also
 * long enough for a request that a timer of the app would start (a next page
 * 200 ms after a rest) to have shown up.
 */
export async function operationsSettled(page: Page, quietMs = 400): Promise<void> {
  const activity = operationActivity.get(page);
  if (!activity) return;
  await expect
    .poll(() => activity.inFlight.size === 0 && Date.now() - activity.changed >= quietMs, {
      intervals: [100],
      timeout: 15_000,
    })
    .toBe(true);
}

/**
 * The reading tab is there, its start-up requests are answered and no overlay
 * is left (inside WeChat that may take a trip through the authorisation first).
 */
async function startUpOver(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await page.waitForLoadState('load');
      await expect(page.locator('#panelRead')).toHaveAttribute('data-load', 'true');
      await operationsSettled(page);
      await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
      return;
    } catch (error) {
      if (attempt === 3 || !/context was destroyed|navigat/i.test(String(error))) throw error;
    }
  }
}

/** Readies the pipeline driver in the page, once the app's own start-up is over. */
export async function injectProbe(page: Page): Promise<Probe> {
  watchOperations(page);
  for (let attempt = 1; ; attempt += 1) {
    try {
      await startUpOver(page);
      await page.evaluate(() => {
        const hook = window.__appTestHook as AppTestHook;
        const probe: PipelineProbe = {
          calls: [],
          inits: 0,
          hashes: [],
          buyer: hook.buyer,
          globals: hook.globals,
          store: hook.localStorageUtils,
        };
        hook.registerScreen('pageProbe', {
          init() {
            probe.inits += 1;
          },
        });
        hook.globals.currentPanelID = 'pageProbe';
        window.addEventListener('hashchange', () => probe.hashes.push(window.location.hash));
        window.__pipelineProbe = probe;
      });
      return new Probe(page);
    } catch (error) {
      if (attempt === 3 || !/context was destroyed|navigat/i.test(String(error))) throw error;
    }
  }
}

export class Probe {
  constructor(readonly page: Page) {}

  /** Sends an operation through the app's pipeline; returns the number of the call. */
  send(
    operation: ProtocolGlobal,
    fields?: unknown,
    needFailBack?: boolean,
    options: SendOptions = {},
  ): Promise<number> {
    return this.page.evaluate(
      ([op, f, nf, o]) => {
        const hook = window.__appTestHook as AppTestHook;
        const probe = window.__pipelineProbe;
        const call: SentCall = { replies: [], fields: f };
        probe.calls.push(call);
        if (o.noOverlay) hook.globals.bShowWaitingDialog = false;
        hook.getDataByURL(
          hook.urls[op],
          (reply) => {
            call.replies.push(JSON.parse(JSON.stringify(reply)) as unknown);
            if (o.throwInOkcall) throw new Error('screen failed');
          },
          f as Record<string, unknown>,
          nf,
        );
        return probe.calls.length - 1;
      },
      [operation, fields, needFailBack, options] as const,
    );
  }

  read<T>(fn: (probe: PipelineProbe) => T): Promise<T> {
    return this.page.evaluate<T>(`(${fn.toString()})(window.__pipelineProbe)`);
  }

  replies(call: number): Promise<unknown[]> {
    return this.page.evaluate((i) => window.__pipelineProbe.calls[i]?.replies ?? [], call);
  }

  /** The address fragments the page moved to. */
  hashes(): Promise<string[]> {
    return this.page.evaluate(() => window.__pipelineProbe.hashes);
  }

  /** A user id the login gate accepts, as the shell would hand it over. */
  knowUser(id = USER): Promise<void> {
    return this.page.evaluate((u) => {
      window.__pipelineProbe.globals.buyerIDFromOs = u;
    }, id);
  }

  overlays() {
    return this.page.locator('.asuiModalLoading');
  }

  toast(text: string) {
    return this.page.locator('.asuiModalToast', { hasText: text });
  }
}
