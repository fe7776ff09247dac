// The worker that draws PDF pages off the main thread: pdf.js reads the
// documents and draws their pages into an OffscreenCanvas here, and only each
// page's JPEG picture goes back. pdf.js's reading part runs in this worker too,
// not in a worker of its own: one thread fewer to hold, and no nested worker,
// which some web views do not start.
import {
  getDocument,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  PDFWorker,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import * as reader from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs';
import { documentOptions, inTurns, JPEG_QUALITY } from './pdfjsOptions.ts';

// pdf.js takes the reading part found here instead of starting its worker.
(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = reader;

/** What the main thread asks, each with an id that its answer carries back. */
export type DrawRequest =
  | { id: number; op: 'start'; base: string }
  | { id: number; op: 'open'; bytes: ArrayBuffer }
  | { id: number; op: 'draw'; doc: number; n: number; scale: number }
  | { id: number; op: 'close'; doc: number };

/** A page drawn, or `redraw` when it needs what only a document has (SVG filters). */
export type DrawnPage = { blob: Blob; width: number; height: number } | { redraw: true };

export type DrawAnswer = { id: number; ok: true; value?: unknown } | { id: number; ok: false; message: string };

interface WorkerScope {
  postMessage(message: DrawAnswer): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DrawRequest>) => void): void;
  fonts?: FontFaceSet;
}
const scope = self as unknown as WorkerScope;

/** Canvases for pdf.js's scratch drawings. */
class OffscreenCanvasFactory {
  create(width: number, height: number) {
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true }) };
  }

  reset(entry: { canvas: OffscreenCanvas | null }, width: number, height: number): void {
    if (!entry.canvas) throw new Error('Canvas is not specified');
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    entry.canvas.width = width;
    entry.canvas.height = height;
  }

  destroy(entry: { canvas: OffscreenCanvas | null; context: unknown }): void {
    if (!entry.canvas) throw new Error('Canvas is not specified');
    entry.canvas.width = entry.canvas.height = 0;
    entry.canvas = null;
    entry.context = null;
  }
}

/**
 * pdf.js makes transfer maps and luminosity masks as SVG filters in a document,
 * which a worker has not: it notes that a page asked for one, and the page is
 * drawn again on the main thread.
 */
class NoFilterFactory {
  asked = false;

  addFilter(maps: unknown): string {
    if (maps) this.asked = true;
    return 'none';
  }

  readonly addHCMFilter = () => this.none();
  readonly addAlphaFilter = () => this.none();
  readonly addLuminosityFilter = () => this.none();
  readonly addHighlightHCMFilter = () => this.none();

  private none(): string {
    this.asked = true;
    return 'none';
  }

  destroy(): void {}
}

/** pdf.js's data files (character maps, standard fonts, decoders) where fetch cannot read them (file://). */
class DataFileFactory {
  private readonly dirs: Record<string, string | null>;

  constructor(dirs: { cMapUrl?: string | null; standardFontDataUrl?: string | null; wasmUrl?: string | null }) {
    this.dirs = { cMapUrl: null, standardFontDataUrl: null, wasmUrl: null, ...dirs };
  }

  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const dir = this.dirs[kind];
    if (!dir) throw new Error(`no address for ${kind}`);
    return new Uint8Array(await readFile(`${dir}${filename}`));
  }
}

/** A file of the app; fetch does not read file:// addresses, XMLHttpRequest does. */
function readFile(address: string): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', address);
    request.responseType = 'arraybuffer';
    request.onload = () =>
      request.status === 200 || request.status === 0
        ? resolve(request.response as ArrayBuffer)
        : reject(new Error(`status ${request.status}`));
    request.onerror = () => reject(new Error(`${address} could not be read`));
    request.send();
  });
}

interface OpenDocument {
  task: PDFDocumentLoadingTask;
  doc: PDFDocumentProxy;
  filters: NoFilterFactory;
  /** Its pages being drawn or waiting to be: it is closed once they have ended. */
  drawing: Set<Promise<unknown>>;
}

let settings: { base: string } | undefined;
let core: PDFWorker | undefined;
const documents = new Map<number, OpenDocument>();
let nextDoc = 1;
/** Two pages are drawn at once, each on a canvas of its own: one is encoded or read while the other is drawn. */
const inTurn = inTurns(2);

/** Fails when this worker cannot draw and encode: no 2D OffscreenCanvas with JPEG output. */
async function start(base: string): Promise<void> {
  const probe = new OffscreenCanvas(1, 1);
  if (!probe.getContext('2d') || typeof probe.convertToBlob !== 'function') throw new Error('no 2D OffscreenCanvas');
  // A web view that cannot encode JPEG here answers with a PNG instead.
  if ((await probe.convertToBlob({ type: 'image/jpeg' })).type !== 'image/jpeg') throw new Error('no JPEG encoder');
  core = new PDFWorker();
  await core.promise;
  settings = { base };
}

async function open(bytes: ArrayBuffer): Promise<{ doc: number; numPages: number }> {
  if (!settings || !core) throw new Error('not started');
  const options = documentOptions(settings.base);
  const filters = new NoFilterFactory();
  // Without a font set of its own the worker draws glyphs as paths.
  const fonts = scope.fonts && typeof FontFace === 'function' ? scope.fonts : undefined;
  const task = getDocument({
    ...options,
    data: new Uint8Array(bytes),
    worker: core,
    useWorkerFetch: /^https?:$/.test(new URL(settings.base).protocol),
    BinaryDataFactory: DataFileFactory,
    CanvasFactory: OffscreenCanvasFactory,
    // pdf.js makes one filter factory per document: this one is it.
    FilterFactory: function Filters() {
      return filters;
    },
    ownerDocument: fonts ? ({ fonts } as unknown as Document) : undefined,
    disableFontFace: !fonts,
  });
  let doc: PDFDocumentProxy;
  try {
    doc = await task.promise;
  } catch (error) {
    await task.destroy();
    throw error;
  }
  const id = nextDoc;
  nextDoc += 1;
  documents.set(id, { task, doc, filters, drawing: new Set() });
  return { doc: id, numPages: doc.numPages };
}

function draw(id: number, n: number, scale: number): Promise<DrawnPage> {
  const open = documents.get(id);
  if (!open) return Promise.reject(new Error('the document is closed'));
  const drawn = inTurn(async (): Promise<DrawnPage> => {
    const page = await open.doc.getPage(n);
    const viewport = page.getViewport({ scale });
    const canvas = new OffscreenCanvas(Math.floor(viewport.width), Math.floor(viewport.height));
    try {
      open.filters.asked = false;
      await page.render({ canvas: canvas as unknown as HTMLCanvasElement, viewport, background: '#ffffff' }).promise;
      if (open.filters.asked) return { redraw: true };
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
      return { blob, width: canvas.width, height: canvas.height };
    } finally {
      page.cleanup();
      // The bitmap goes as soon as its picture is made.
      canvas.width = canvas.height = 0;
    }
  });
  open.drawing.add(drawn);
  const done = () => open.drawing.delete(drawn);
  drawn.then(done, done);
  return drawn;
}

/** Frees a document once the pages asked of it have been drawn. */
async function close(id: number): Promise<void> {
  const open = documents.get(id);
  if (!open) return;
  documents.delete(id);
  await Promise.all([...open.drawing].map((drawn) => drawn.catch(() => undefined)));
  await open.task.destroy();
}

async function answer(request: DrawRequest): Promise<unknown> {
  switch (request.op) {
    case 'start':
      return start(request.base);
    case 'open':
      return open(request.bytes);
    case 'draw':
      return draw(request.doc, request.n, request.scale);
    case 'close':
      return close(request.doc);
  }
}

scope.addEventListener('message', (event) => {
  const { id } = event.data;
  answer(event.data).then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (error: unknown) => scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : 'error' }),
  );
});
