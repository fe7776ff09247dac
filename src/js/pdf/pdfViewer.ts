// The PDF viewer of one document: downloads it two pages at a time, strictly
// one range after another, draws every page as a JPEG picture onto one long
// column, and shows a progress bar, a busy indicator and a page counter. The
// next range is fetched and opened while the current one is drawn. It keeps
// running when its screen is left; `destroy` ends it, and a reply that arrives
// after that is dropped.
import { buyer } from '../globalVariable.ts';
import { Log } from '../log.ts';
import { urls } from '../protocolUrl.ts';
import { REQUEST_TIMEOUT_MS } from '../request.ts';
import { localStorageUtils } from '../storage.ts';
import { PinchZoom } from './pinchZoom.ts';
import { loadPdfRenderer, type PagePicture, type PdfChunk } from './renderer.ts';

const TEXTS = { failed: '加载失败，请检查网络', retry: '点击重试' };

/** The tap name of the retry control; the screen's tap table routes it to `retry`. */
export const RETRY_TAP = 'retryPdfRange';

const RANGE = 2;
const SCALE_ONE_PAGE = 1.8;
const SCALE = 2.5;
const FADE_MS = 200;
const COUNTER_SHOWN_MS = 1500;
const ZOOM = { min: 1, max: 3 };
const BUSY_DOTS = 8;

/** The address of pages start to end of a document. */
export function rangeAddress(docId: string, start: number, end: number): string {
  const query = new URLSearchParams({ id: docId, start: String(start), end: String(end), buyerId: buyer.id });
  return `${urls.downloadPDFByH5Url}?${query.toString()}`;
}

/**
 * The bytes of one range; rejects on a network error, an error status, an empty
 * reply, when the whole answer has not come within the limit of every request,
 * or once `cancel` is aborted.
 */
async function fetchRange(address: string, cancel?: AbortSignal): Promise<ArrayBuffer> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  cancel?.addEventListener('abort', () => controller?.abort());
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Rejects even where the download cannot be aborted; a late answer then goes nowhere.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error('no answer in time'));
      controller?.abort();
    }, REQUEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([download(address, controller?.signal), limit]);
  } finally {
    clearTimeout(timer);
  }
}

async function download(address: string, signal: AbortSignal | undefined): Promise<ArrayBuffer> {
  const response = await fetch(address, { cache: 'no-store', signal });
  if (!response.ok) throw new Error(`status ${response.status}`);
  const bytes = await response.arrayBuffer();
  if (bytes.byteLength === 0) throw new Error('empty reply');
  return bytes;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

interface Controls {
  progress: HTMLElement;
  bar: HTMLElement;
  counter: HTMLElement;
  busy: HTMLElement;
}

/** The controls of the content element, added once. */
function controlsOf(content: HTMLElement): Controls {
  const found = (name: string) => content.querySelector<HTMLElement>(`:scope > .${name}`);
  let progress = found('pdfProgress');
  if (!progress) {
    progress = element('div', 'pdfProgress pdfFade');
    progress.hidden = true;
    progress.append(element('div', 'pdfProgress-bar'));
    const counter = element('div', 'pdfCounter pdfFade');
    counter.hidden = true;
    counter.textContent = '1/1';
    const busy = element('div', 'pdfBusy pdfFade');
    for (let i = 0; i < BUSY_DOTS; i += 1) {
      const dot = element('i', 'pdfBusy-dot');
      dot.style.transform = `rotate(${(360 / BUSY_DOTS) * i}deg)`;
      dot.style.animationDelay = `${i / 10}s`;
      busy.append(dot);
    }
    content.append(progress, counter, busy);
  }
  return {
    progress,
    bar: progress.querySelector<HTMLElement>('.pdfProgress-bar') ?? progress,
    counter: found('pdfCounter') ?? progress,
    busy: found('pdfBusy') ?? progress,
  };
}

/** Requesting a range, drawing its chunk, waiting for the page count, done, or ended by a failure. */
type ChainState = 'fetching' | 'drawing' | 'waiting' | 'done' | 'failed';

/** The range after the one being drawn, asked for meanwhile. */
interface Ahead {
  start: number;
  end: number;
  chunk: Promise<PdfChunk>;
  cancel: AbortController | undefined;
}

const ignore = () => undefined;

export class PdfViewer {
  readonly docId: string;
  /** The range being fetched, or the next one once a chunk is drawn. */
  start = 1;
  end = RANGE;
  private state: ChainState = 'fetching';
  private ahead: Ahead | undefined;
  /** The document's page count; 0 until the info reply has come. */
  private total = 0;
  private busy = false;
  private scale = 0;
  private destroyed = false;
  private readonly controls: Controls;
  private readonly column: HTMLElement;
  private readonly list: HTMLElement;
  private failure: HTMLElement | undefined;
  private zoom: PinchZoom | undefined;
  private readonly pictures: string[] = [];
  private readonly timers = new Map<HTMLElement, ReturnType<typeof setTimeout>>();
  private counterTimer: ReturnType<typeof setTimeout> | undefined;
  private current = 1;

  constructor(content: HTMLElement, docId: string) {
    this.docId = docId;
    this.controls = controlsOf(content);
    this.column = element('div', 'pdfColumn is-momentum');
    this.list = element('div', 'pdfPages');
    this.column.append(this.list);
    content.append(this.column);
    this.column.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /** Requests the first range. */
  begin(): void {
    this.show(this.controls.busy);
    this.jiazai();
  }

  /** Pages drawn so far. */
  private get pagesDrawn(): number {
    return this.list.childElementCount;
  }

  /** The document's page count from the info reply; a chain waiting for it goes on. */
  setPageCount(total: number): void {
    if (this.destroyed || !(total > 0)) return;
    this.total = total;
    this.updateCounter();
    if (this.state === 'waiting') this.next();
    else this.askAhead();
  }

  /** Requests the range that failed again. */
  retry(): void {
    if (this.destroyed || this.state !== 'failed') return;
    this.failure?.remove();
    this.failure = undefined;
    this.show(this.controls.busy);
    this.jiazai();
  }

  /** Ends the chain and frees the pictures; later replies draw nothing. */
  destroy(): void {
    this.destroyed = true;
    this.dropAhead();
    this.zoom?.destroy();
    this.column.removeEventListener('scroll', this.onScroll);
    for (const timer of this.timers.values()) clearTimeout(timer);
    clearTimeout(this.counterTimer);
    for (const picture of this.pictures) URL.revokeObjectURL(picture);
    this.pictures.length = 0;
  }

  /** Requests one range, unless one is under way; the range asked for ahead is taken as it stands. */
  private jiazai(): void {
    if (this.busy || this.destroyed) return;
    this.busy = true;
    this.state = 'fetching';
    const { start, end, ahead } = this;
    let chunk: Promise<PdfChunk>;
    if (ahead?.start === start && ahead.end === end) {
      this.ahead = undefined;
      chunk = ahead.chunk;
    } else {
      // A range asked for ahead that is not this one (the page count changed) goes first.
      this.dropAhead();
      chunk = this.getDoc(start, end);
    }
    chunk.then(
      (opened) => this.handlePages(opened),
      (error: unknown) => this.fail(error),
    );
  }

  /** The range's bytes opened as a document; rejects once the viewer has ended. */
  private async getDoc(start: number, end: number, cancel?: AbortSignal): Promise<PdfChunk> {
    const bytes = await fetchRange(rangeAddress(this.docId, start, end), cancel);
    if (this.destroyed) throw new Error('ended');
    const chunk = await (await loadPdfRenderer()).open(bytes);
    if (this.destroyed) {
      chunk.destroy().catch(ignore);
      throw new Error('ended');
    }
    return chunk;
  }

  /**
   * While a chunk is drawn, requests the range after it, once the page count is
   * known; it is a request after the one before, so one is under way at a time.
   */
  private askAhead(): void {
    if (this.destroyed || this.state !== 'drawing' || this.ahead || this.total === 0) return;
    const start = this.start + RANGE;
    const end = Math.min(this.end + RANGE, this.total);
    if (start > this.total) return;
    const cancel = typeof AbortController === 'function' ? new AbortController() : undefined;
    const chunk = this.getDoc(start, end, cancel?.signal);
    // A failure shows when the chain gets there.
    chunk.catch(ignore);
    this.ahead = { start, end, chunk, cancel };
  }

  private dropAhead(): void {
    const { ahead } = this;
    this.ahead = undefined;
    ahead?.cancel?.abort();
    ahead?.chunk.then((chunk) => chunk.destroy(), ignore).catch(ignore);
  }

  /** Draws the chunk's pages, appending them in order, then goes on to the next range. */
  private async handlePages(chunk: PdfChunk): Promise<void> {
    if (chunk.numPages === 0) {
      chunk.destroy().catch(ignore);
      this.fail(new Error('no pages'));
      return;
    }
    this.state = 'drawing';
    if (this.scale === 0) this.scale = chunk.numPages === 1 ? SCALE_ONE_PAGE : SCALE;
    this.updateCounter();
    this.askAhead();
    // All pages are asked for at once; the renderer draws them in order.
    const pictures = Array.from({ length: chunk.numPages }, (_, i) => chunk.drawPage(i + 1, this.scale));
    for (const picture of pictures) picture.catch(ignore);
    const added: HTMLElement[] = [];
    try {
      for (const [i, drawn] of pictures.entries()) {
        const picture = await drawn;
        const n = i + 1;
        if (this.destroyed) return;
        added.push(this.render(picture));
        if (n === 1) {
          this.show(this.controls.progress);
          this.hide(this.controls.busy);
        }
        this.controls.bar.style.width = `${(n * 100) / chunk.numPages}%`;
      }
    } catch (error) {
      // The chunk is fetched again as a whole on retry, and the ranges after it from there.
      for (const page of added) this.removePage(page);
      this.dropAhead();
      this.fail(error);
      return;
    } finally {
      chunk.destroy().catch(ignore);
    }
    this.controls.bar.style.width = '100%';
    this.hide(this.controls.progress);
    this.busy = false;
    this.zoom ??= new PinchZoom(this.column, this.list, { ...ZOOM, onEnd: this.onZoomEnd });
    this.next();
  }

  /** Moves on to the next range once the page count is known, storing it. */
  private next(): void {
    if (this.total === 0) {
      this.state = 'waiting';
      return;
    }
    this.start += RANGE;
    this.end = Math.min(this.end + RANGE, this.total);
    localStorageUtils.setLocal('openPDFStart', String(this.start));
    localStorageUtils.setLocal('openPDFEnd', String(this.end));
    if (this.start <= this.total) this.jiazai();
    else this.state = 'done';
  }

  /** Appends one page. */
  private render(picture: PagePicture): HTMLElement {
    const address = URL.createObjectURL(picture.blob);
    this.pictures.push(address);
    const page = element('div', 'pdfPage');
    const img = element('img', 'pdfPage-picture');
    img.alt = '';
    img.decoding = 'async';
    img.width = picture.width;
    img.height = picture.height;
    // As wide as the column, never wider than the page was drawn.
    img.style.maxWidth = `${picture.width}px`;
    img.src = address;
    page.append(img);
    this.list.append(page);
    return page;
  }

  private removePage(page: HTMLElement): void {
    const address = page.querySelector('img')?.getAttribute('src');
    if (address) {
      URL.revokeObjectURL(address);
      this.pictures.splice(this.pictures.indexOf(address), 1);
    }
    page.remove();
  }

  private fail(error: unknown): void {
    if (this.destroyed) return;
    // The address carries the user id: only the range is logged.
    Log.d('PdfViewer', `pages ${this.start}-${this.end} failed: ${error instanceof Error ? error.message : 'error'}`);
    this.busy = false;
    this.state = 'failed';
    this.hide(this.controls.busy);
    this.hide(this.controls.progress);
    const failure = element('div', 'pdfFailure');
    const message = element('p', 'pdfFailure-message');
    message.textContent = TEXTS.failed;
    const retry = element('button', 'plainButton pdfFailure-retry');
    retry.type = 'button';
    retry.dataset.tap = RETRY_TAP;
    retry.textContent = TEXTS.retry;
    failure.append(message, retry);
    this.failure?.remove();
    this.failure = failure;
    this.column.append(failure);
  }

  private updateCounter(): void {
    // Without the info reply the pages drawn stand in for the total.
    this.controls.counter.textContent = `${this.current}/${this.total || this.pagesDrawn}`;
  }

  private readonly onScroll = (): void => {
    this.current = this.pageAtLine();
    this.updateCounter();
    this.show(this.controls.counter);
    clearTimeout(this.counterTimer);
    this.counterTimer = setTimeout(() => this.hide(this.controls.counter), COUNTER_SHOWN_MS);
  };

  /** The position (from 1) of the page across the line one third down the window, or the last one above it. */
  private pageAtLine(): number {
    const line = window.innerHeight / 3;
    const pages = this.list.children;
    let low = 0;
    let high = pages.length - 1;
    let found = 0;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if ((pages[mid]?.getBoundingClientRect().top ?? 0) <= line) {
        found = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    return found + 1;
  }

  private readonly onZoomEnd = (scale: number): void => {
    // Momentum scrolling only at the page's own size.
    this.column.classList.toggle('is-momentum', scale === 1);
  };

  private show(el: HTMLElement): void {
    clearTimeout(this.timers.get(el));
    this.timers.delete(el);
    el.hidden = false;
    el.classList.remove('is-out');
  }

  /** Fades out, then hides. */
  private hide(el: HTMLElement): void {
    if (el.hidden) return;
    el.classList.add('is-out');
    clearTimeout(this.timers.get(el));
    this.timers.set(
      el,
      setTimeout(() => {
        this.timers.delete(el);
        el.hidden = true;
      }, FADE_MS),
    );
  }
}
