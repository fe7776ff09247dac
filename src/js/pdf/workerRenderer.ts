// The PDF renderer off the main thread, for web views that can draw into an
// OffscreenCanvas in a worker (drawWorker.ts). A page that the worker cannot
// draw is drawn on the main thread (pdfjsRenderer.ts) from the chunk's bytes.
import type { DrawAnswer, DrawnPage, DrawRequest } from './drawWorker.ts';
import drawWorkerUrl from './drawWorker.ts?worker&url';
import type { PagePicture, PdfChunk, PdfRenderer } from './renderer.ts';

type Ask = DrawRequest extends infer R ? (R extends DrawRequest ? Omit<R, 'id'> : never) : never;

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * A module worker running the script at `address`. A page without an origin of
 * its own (file:// in some web views) cannot start it by its address: a small
 * blob script imports it instead, as pdf.js does for its own worker. The import
 * is static, so the script's listeners are there before the first message.
 */
function moduleWorker(address: string, base: string): Worker {
  const script = new URL(address, base);
  const origin = new URL(base).origin;
  if (origin !== 'null' && origin === script.origin) return new Worker(script.href, { type: 'module' });
  const wrapper = URL.createObjectURL(
    new Blob([`import ${JSON.stringify(script.href)};`], { type: 'text/javascript' }),
  );
  const worker = new Worker(wrapper, { type: 'module' });
  // Its first word says the script has loaded: the blob is no longer needed.
  worker.addEventListener('message', () => URL.revokeObjectURL(wrapper), { once: true });
  worker.addEventListener('error', () => URL.revokeObjectURL(wrapper), { once: true });
  return worker;
}

class DrawWorker {
  /** Set once the worker has stopped: what it was asked fails, and a new one is started. */
  stopped = false;
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;

  constructor() {
    this.worker = moduleWorker(drawWorkerUrl, document.baseURI);
    this.worker.addEventListener('message', (event: MessageEvent<DrawAnswer>) => {
      const answer = event.data;
      // pdf.js's reading part, loaded there, also says it is ready.
      if (typeof answer?.id !== 'number') return;
      const waiting = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (answer.ok) waiting?.resolve(answer.value);
      else waiting?.reject(new Error(answer.message));
    });
    // A script that does not load, or an error nothing caught: nothing asked of it will be answered.
    this.worker.addEventListener('error', () => this.stop(new Error('the drawing worker stopped')));
  }

  ask<T>(request: Ask): Promise<T> {
    if (this.stopped) return Promise.reject(new Error('the drawing worker stopped'));
    const id = this.nextId;
    this.nextId += 1;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  stop(error: Error): void {
    this.stopped = true;
    this.worker.terminate();
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

async function startWorker(): Promise<DrawWorker> {
  const worker = new DrawWorker();
  try {
    await worker.ask({ op: 'start', base: document.baseURI });
  } catch (error) {
    worker.stop(error instanceof Error ? error : new Error('the drawing worker did not start'));
    throw error;
  }
  return worker;
}

const onMainThread = () => import('./pdfjsRenderer.ts').then((m) => m.pdfjsRenderer);

/** The renderer; rejects when this web view cannot draw in a worker. */
export async function startWorkerRenderer(): Promise<PdfRenderer> {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') {
    throw new Error('no OffscreenCanvas');
  }
  let current = await startWorker();
  return {
    async open(bytes) {
      if (current.stopped) current = await startWorker();
      const worker = current;
      // The bytes are copied to the worker and kept here for a page drawn on the main thread.
      const { doc, numPages } = await worker.ask<{ doc: number; numPages: number }>({ op: 'open', bytes });
      let fallback: Promise<PdfChunk> | undefined;
      const chunk: PdfChunk = {
        numPages,
        async drawPage(n, scale): Promise<PagePicture> {
          const page = await worker.ask<DrawnPage>({ op: 'draw', doc, n, scale });
          if (!('redraw' in page)) return page;
          fallback ??= onMainThread().then((renderer) => renderer.open(bytes.slice(0)));
          return (await fallback).drawPage(n, scale);
        },
        async destroy() {
          const onMain = fallback?.then((c) => c.destroy()).catch(() => undefined);
          await Promise.all([worker.ask({ op: 'close', doc }), onMain]);
        },
      };
      return chunk;
    },
  };
}
