// Drives the pipeline probe from browser tests: opens the app, waits until its
// own start-up requests are over, puts the probe in and reads it back.
import type { Page, Request } from '@playwright/test';
import { type AppDriver, expect } from '../fixtures.ts';
import { probeBundle } from './bundle.ts';
import type { PipelineProbe, SendOptions } from './pipeline.ts';

export const USER = 'b10001';

/** Opens the app and puts the pipeline probe into it. */
export async function withProbe(app: AppDriver, opts: Parameters<AppDriver['open']>[0] = {}): Promise<Probe> {
  watchOperations(app.page);
  await app.open(opts);
  return injectProbe(app.page);
}

const operationActivity = new WeakMap<Page, { inFlight: Set<Request>; changed: number }>();

/** Keeps the page's operations in flight, so that a probe starts only once the app's own are over. */
function watchOperations(page: Page): void {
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

/** Waits until no operation of the page has been in flight for `quietMs`. */
async function operationsSettled(page: Page, quietMs = 400): Promise<void> {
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
 * Puts the pipeline probe into the page, once the app's own start-up is over
 * (inside WeChat that may take a trip through the authorisation first).
 */
export async function injectProbe(page: Page): Promise<Probe> {
  const content = await probeBundle('pipeline');
  for (let attempt = 1; ; attempt += 1) {
    try {
      await page.waitForLoadState('load');
      await expect(page.locator('#panelRead')).toHaveAttribute('data-load', 'true');
      await operationsSettled(page);
      await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
      await page.addScriptTag({ content });
      return new Probe(page);
    } catch (error) {
      if (attempt === 3 || !/context was destroyed|navigat/i.test(String(error))) throw error;
    }
  }
}

export class Probe {
  constructor(readonly page: Page) {}

  send(operation: string, fields?: unknown, needFailBack?: boolean, options?: SendOptions): Promise<number> {
    return this.page.evaluate(([op, f, nf, o]) => window.__pipelineProbe.send(op as never, f, nf, o), [
      operation,
      fields,
      needFailBack,
      options,
    ] as const);
  }

  read<T>(fn: (probe: PipelineProbe) => T): Promise<T> {
    return this.page.evaluate<T>(`(${fn.toString()})(window.__pipelineProbe)`);
  }

  replies(call: number): Promise<unknown[]> {
    return this.page.evaluate((i) => window.__pipelineProbe.calls[i]?.replies ?? [], call);
  }

  goViews(): Promise<unknown[][]> {
    return this.page.evaluate(() => window.__probeGoViews);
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
