/*
 * Checks how page drawing is shared between a worker and the main thread, and how queued drawings
 * take turns. A hoisted fake replaces the worker class and the main-thread renderer, and both log
 * into one shared `state` that is emptied before each test. A test sets `state.reply`, loads the
 * renderer afresh, then opens, draws and destroys documents while the logs show which side did the
 * work. The last block runs `inTurns` by itself with timed jobs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DrawRequest } from '../../src/js/pdf/drawWorker.ts';
import { inTurns } from '../../src/js/pdf/pdfjsOptions.ts';

/** The drawing worker as the page sees it: it answers each request by `reply` a little later, or never when `reply` says so. */
const fake = vi.hoisted(() => {
  type Reply = (request: DrawRequest) => unknown;
  const state = {
    workers: [] as FakeWorker[],
    reply: (() => undefined) as Reply,
    /** What the main-thread renderer was asked. */
    onMain: [] as string[],
  };
  // Extends EventTarget so that answers arrive as real message events, and a test can dispatch an
  // `error` event on it to play a crash.
  class FakeWorker extends EventTarget {
    readonly asked: DrawRequest[] = [];
    terminated = false;
    constructor(readonly url: string) {
      super();
      state.workers.push(this);
    }
    postMessage(request: DrawRequest): void {
      // Logged at once, before the delayed answer, so a request that never gets an answer still
      // shows in `asked`.
      this.asked.push(request);
      setTimeout(() => {
        // Checked when the timer fires, not when the request is posted, so terminating the worker
        // also silences answers already on their way.
        if (this.terminated) return;
        let data: unknown;
        try {
          const value = state.reply(request);
          // Sends no event at all, which leaves the request pending; returning undefined would
          // still be answered with `ok: true`.
          if (value === 'no answer') return;
          data = { id: request.id, ok: true, value };
        } catch (error) {
          // A throw from `reply` becomes a failed answer under the same id, so a test makes a
          // request fail simply by throwing.
          data = { id: request.id, ok: false, message: (error as Error).message };
        }
        this.dispatchEvent(new MessageEvent('message', { data }));
      }, 1);
    }
    terminate(): void {
      this.terminated = true;
    }
  }
  const mainRenderer = {
    async open(bytes: ArrayBuffer) {
      // The decoded text goes into the log, so a test can tell that this renderer was given the
      // same bytes as the worker.
      state.onMain.push(`open ${new TextDecoder().decode(bytes)}`);
      return {
        numPages: 2,
        async drawPage(n: number, scale: number) {
          state.onMain.push(`draw ${n}`);
          return { blob: new Blob(['main']), width: 10 * scale, height: 14 * scale };
        },
        async destroy() {
          state.onMain.push('destroy');
        },
      };
    },
  };
  return { state, FakeWorker, mainRenderer };
});

vi.mock('../../src/js/pdf/drawWorker.ts?worker&url', () => ({ default: '/assets/drawWorker.js' }));
vi.mock('../../src/js/pdf/pdfjsRenderer.ts', () => ({ pdfjsRenderer: fake.mainRenderer }));

const bytesOf = (text: string) => new TextEncoder().encode(text).buffer;
/**
 * Gives undefined when there is no such worker, so the assertion fails with a readable difference
 * instead of a type error.
 */
const ops = (worker: InstanceType<typeof fake.FakeWorker> | undefined) => worker?.asked.map((r) => r.op);

/** A worker that opens every document as 2 pages and draws page n at 100 × scale wide; `redraw` pages need the main thread. */
function drawing(redraw: number[] = []) {
  // `start` and `close` fall through to undefined, which the fake worker still reports as a
  // success.
  return (request: DrawRequest): unknown => {
    if (request.op === 'open') return { doc: 7, numPages: 2 };
    if (request.op === 'draw') {
      if (redraw.includes(request.n)) return { redraw: true };
      return { blob: new Blob([`page ${request.n}`]), width: 100 * request.scale, height: 140 * request.scale };
    }
    return undefined;
  };
}

describe('the renderer in a drawing worker', () => {
  beforeEach(() => {
    // Makes the import in `load` run renderer.ts again, so no worker kept by an earlier test is
    // reused. The hoisted `fake` is not a module under reset and stays the same object.
    vi.resetModules();
    fake.state.workers.length = 0;
    fake.state.onMain.length = 0;
    fake.state.reply = drawing();
    vi.stubGlobal('Worker', fake.FakeWorker);
    // An empty class is enough here, because the fake worker never draws on a canvas.
    vi.stubGlobal('OffscreenCanvas', class {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const load = async () => (await import('../../src/js/pdf/renderer.ts')).loadPdfRenderer();

  it('opens, draws and closes each document in the worker', async () => {
    const renderer = await load();
    const chunk = await renderer.open(bytesOf('chunk'));
    expect(chunk.numPages).toBe(2);
    const picture = await chunk.drawPage(2, 2.5);
    // At scale 2.5 the fake gives 100 × 2.5 = 250 wide and 140 × 2.5 = 350 high.
    expect([picture.width, picture.height, await picture.blob.text()]).toEqual([250, 350, 'page 2']);
    await chunk.destroy();
    const [worker] = fake.state.workers;
    expect(fake.state.workers).toHaveLength(1);
    expect(worker?.url).toMatch(/\/assets\/drawWorker\.js$/);
    // Extra fields such as the request id are ignored, but the number and order of requests must
    // match: `start` comes before the first `open`.
    expect(worker?.asked).toMatchObject([
      { op: 'start', base: document.baseURI },
      { op: 'open' },
      { op: 'draw', doc: 7, n: 2, scale: 2.5 },
      { op: 'close', doc: 7 },
    ]);
    expect(fake.state.onMain).toEqual([]);
  });

  it('draws on the main thread, from the same bytes, a page that the worker cannot draw', async () => {
    fake.state.reply = drawing([2]);
    const chunk = await (await load()).open(bytesOf('chunk'));
    const [first, second] = await Promise.all([chunk.drawPage(1, 2.5), chunk.drawPage(2, 2.5)]);
    expect(await first.blob.text()).toBe('page 1');
    expect(await second.blob.text()).toBe('main');
    await chunk.destroy();
    // Page 1 leaves no trace here: the main thread opens the document for page 2 alone, and
    // destroying the chunk also destroys that second copy.
    expect(fake.state.onMain).toEqual(['open chunk', 'draw 2', 'destroy']);
    expect(ops(fake.state.workers[0])?.at(-1)).toBe('close');
  });

  it('fails what a worker that stops was asked, and starts a new one for the next document', async () => {
    const renderer = await load();
    const chunk = await renderer.open(bytesOf('chunk'));
    // Changed only after `open` has been answered, so the draw below is the request left hanging.
    fake.state.reply = () => 'no answer';
    const [worker] = fake.state.workers;
    // The draw is under way when the worker stops.
    const drawn = chunk.drawPage(1, 2.5);
    worker?.dispatchEvent(new Event('error'));
    await expect(drawn).rejects.toThrow('the drawing worker stopped');
    expect(worker?.terminated).toBe(true);

    // Answers must work again before the next `open`, since the new worker uses the same shared
    // `reply`.
    fake.state.reply = drawing();
    const next = await renderer.open(bytesOf('next'));
    expect(await (await next.drawPage(1, 1.8)).blob.text()).toBe('page 1');
    expect(fake.state.workers).toHaveLength(2);
    expect(ops(fake.state.workers[1])).toEqual(['start', 'open', 'draw']);
  });

  it.each([
    ['without an OffscreenCanvas', () => vi.stubGlobal('OffscreenCanvas', undefined), 0],
    [
      'when the worker says it cannot draw there',
      () => {
        fake.state.reply = (request) => {
          if (request.op === 'start') throw new Error('no JPEG encoder');
        };
      },
      1,
    ],
  ])('draws on the main thread %s', async (_, webView, workersMade) => {
    // Must come before `load`, so that the changed canvas or the refused `start` is in place when
    // the renderer is chosen.
    webView();
    const renderer = await load();
    expect(renderer).toBe(fake.mainRenderer);
    expect(fake.state.workers).toHaveLength(workersMade);
    // With no OffscreenCanvas the list is empty and this holds trivially; in the other case the
    // one worker that refused `start` must have been terminated.
    expect(fake.state.workers.every((worker) => worker.terminated)).toBe(true);
  });
});

describe('drawings taken in turn', () => {
  /** Runs `count` drawings of `ms` each through a queue of `width`; drawing 2 fails. */
  async function run(width: number, count: number) {
    const inTurn = inTurns(width);
    const log: string[] = [];
    let running = 0;
    let most = 0;
    // Drawing 2 rejects, and `allSettled` still waits for the others, so the results keep one
    // entry per drawing.
    const results = await Promise.allSettled(
      Array.from({ length: count }, (_, i) =>
        inTurn(async () => {
          running += 1;
          most = Math.max(most, running);
          log.push(`start ${i}`);
          // Holds the place for a moment, so that drawings let in together overlap and `most` can
          // rise above 1.
          await new Promise((r) => setTimeout(r, 2));
          running -= 1;
          if (i === 2) throw new Error('bad page');
          return i;
        }),
      ),
    );
    return { log, most, results: results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed')) };
  }

  it.each([1, 2])('run at most %i at once, in the order asked, a failure passing its place on', async (width) => {
    const { log, most, results } = await run(width, 5);
    // An exact match checks both sides: the queue never exceeds its width, and with width 2 it
    // does run two at once.
    expect(most).toBe(width);
    expect(log).toEqual(['start 0', 'start 1', 'start 2', 'start 3', 'start 4']);
    expect(results).toEqual([0, 1, 'failed', 3, 4]);
  });
});
