/*
 * Runs the PDF screen on a faked download and renderer and follows the chain that fetches a book
 * in ranges of two pages, draws them and appends the pictures. The fakes and the tests share
 * fake.state: a test puts holds or failures into it before opening a book, then reads back the
 * ranges, their times and the order of events. mountPdf resets that state, so it has to come
 * before any such setting, and drain waits until the chain is at rest. Stalled ranges run on a
 * fake clock, and the last group zooms the drawn column by touch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../../src/js/request.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * A fake renderer and range download: a range's bytes name its pages as JSON,
 * the renderer "draws" them as small blobs, and both count what they did.
 */
const fake = vi.hoisted(() => {
  // 'network' makes the fetch reject and 'status' answers 500. 'empty' and 'not a pdf' arrive with
  // status 200 but hold bytes the renderer cannot open, and 'undrawable' opens and then fails on
  // its second page.
  type Failure = 'network' | 'status' | 'empty' | 'not a pdf' | 'undrawable' | Stall;
  /** No answer until aborted; headers, then no body until aborted; an answer after 17 s that no abort stops. */
  type Stall = 'no answer' | 'no body' | 'late answer';
  // A request parked by a hold; it answers once the test calls release.
  interface Fetch {
    url: URL;
    release: () => void;
  }
  const state = {
    /** Page counts of the books the fake server knows. */
    books: { e3001: 1, e3002: 5, e3003: 120 } as Record<string, number>,
    fetched: [] as URL[],
    /** When each range was asked for (`Date.now()`, the fake clock's under fake timers). */
    fetchedAt: [] as number[],
    /** Ranges ("id:start") held until the test releases them. */
    holds: new Set<string>(),
    held: [] as Fetch[],
    /** The next failure of a range ("id:start"), used once. */
    failures: new Map<string, Failure>(),
    opened: 0,
    destroyed: 0,
    scales: [] as number[],
    inFlight: 0,
    mostInFlight: 0,
    /** "fetch <start>" and "drawn <page>", in the order they happened. */
    log: [] as string[],
    /** Each chunk's first page takes longer to draw than the others. */
    slowFirstPage: false,
  };
  const bytesOf = (text: string) => new TextEncoder().encode(text).buffer;
  // Never resolves: an abort of the signal rejects it with an AbortError, as fetch does, and
  // without a signal it stays pending.
  const untilAborted = (signal: AbortSignal | undefined) =>
    new Promise<never>((_, reject) =>
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  // Answers like fetch, with the page list cut at the book's length: 1-2 of the one-page e3001
  // yields page 1 alone. An unknown id counts as 0 pages and gives an empty list.
  const fetchRange = async (address: string, init?: { signal?: AbortSignal }) => {
    const url = new URL(address);
    // Recorded before any waiting, so a range that gets no answer is still listed.
    state.fetched.push(url);
    state.fetchedAt.push(Date.now());
    const id = url.searchParams.get('id') ?? '';
    const start = Number(url.searchParams.get('start'));
    const end = Math.min(Number(url.searchParams.get('end')), state.books[id] ?? 0);
    const key = `${id}:${start}`;
    state.log.push(`fetch ${start}`);
    state.inFlight += 1;
    state.mostInFlight = Math.max(state.mostInFlight, state.inFlight);
    try {
      if (state.holds.has(key)) {
        // A hold works once, so a later request for the same range goes straight through. The
        // parked request still counts in inFlight, which drain allows for.
        state.holds.delete(key);
        await new Promise<void>((release) => state.held.push({ url, release }));
      } else await new Promise((r) => setTimeout(r, 1));
      const failure = state.failures.get(key);
      // Removed as soon as it is read, so a retry of the same range succeeds.
      state.failures.delete(key);
      if (failure === 'network') throw new TypeError('Failed to fetch');
      if (failure === 'no answer') await untilAborted(init?.signal);
      // Does not listen to the signal, so a full answer arrives even after an abort and the screen
      // has to discard it.
      if (failure === 'late answer') await new Promise((r) => setTimeout(r, 17_000));
      // The headers arrive with ok at once, so a time limit that ended there would miss this
      // stall; it has to cover the reading of the body too.
      if (failure === 'no body') return { ok: true, status: 200, arrayBuffer: () => untilAborted(init?.signal) };
      // Both ends are included: 3-4 gives [3, 4] and 5-5 gives [5].
      const pages = Array.from({ length: end - start + 1 }, (_, i) => start + i);
      const body =
        failure === 'empty'
          ? new ArrayBuffer(0)
          : bytesOf(
              failure === 'not a pdf' ? '<html>' : JSON.stringify({ pages, undrawable: failure === 'undrawable' }),
            );
      return { ok: failure !== 'status', status: failure === 'status' ? 500 : 200, arrayBuffer: async () => body };
    } finally {
      // Runs after failures too; otherwise inFlight would stay above zero and drain could not find
      // the chain at rest. For 'no body' it runs once the headers are returned.
      state.inFlight -= 1;
    }
  };
  const renderer = {
    // Reads back the JSON that fetchRange wrote, so an empty body or '<html>' throws here, before
    // the document is counted as opened. The tests can therefore expect destroyed to equal opened
    // after such failures.
    async open(bytes: ArrayBuffer) {
      const { pages, undrawable } = JSON.parse(new TextDecoder().decode(bytes)) as {
        pages: number[];
        undrawable: boolean;
      };
      state.opened += 1;
      return {
        numPages: pages.length,
        // n counts from 1 within the chunk: in the chunk of pages 3 and 4, n = 2 draws page 4.
        async drawPage(n: number, scale: number) {
          state.scales.push(scale);
          // The first page of the chunk can still be drawn, yet the failure test counts only the 2
          // pictures of the earlier chunk, so a chunk is shown whole or not at all.
          if (undrawable && n === 2) throw new Error('bad page');
          // With this delay the second page is ready first if both are drawn at once, which would
          // expose pages appended in order of completion.
          if (state.slowFirstPage && n === 1) await new Promise((r) => setTimeout(r, 5));
          state.log.push(`drawn ${pages[n - 1]}`);
          return { blob: new Blob([`page ${pages[n - 1]}`]), width: 100 * scale, height: 140 * scale };
        },
        async destroy() {
          state.destroyed += 1;
        },
      };
    },
  };
  return { state, fetchRange, renderer };
});

vi.mock('../../src/js/pdf/renderer.ts', () => ({ loadPdfRenderer: async () => fake.renderer }));

/** The pictures' object URLs not revoked, with their blobs. */
const live = new Map<string, Blob>();

/**
 * Resets the records in place, since both fakes hold on to the same state object; the page counts
 * in books stay. A test sets its holds, failures and slowFirstPage after this call, or they would
 * be lost.
 */
async function mountPdf(store: Record<string, string> = {}): Promise<ScreenHarness> {
  const h = await mountScreen('pageShowPDF', { setting: 'ios', store });
  Object.assign(fake.state, {
    fetched: [],
    fetchedAt: [],
    held: [],
    opened: 0,
    destroyed: 0,
    scales: [],
    inFlight: 0,
    mostInFlight: 0,
    log: [],
    slowFirstPage: false,
  });
  fake.state.holds.clear();
  fake.state.failures.clear();
  vi.stubGlobal('fetch', fake.fetchRange);
  live.clear();
  // The number rises with each picture, so an address missing from live means that this very
  // picture was revoked, not that its name was used again.
  let next = 0;
  URL.createObjectURL = (blob: Blob) => {
    const address = `blob:picture-${(next += 1)}`;
    live.set(address, blob);
    return address;
  };
  URL.revokeObjectURL = (address: string) => {
    live.delete(address);
  };
  return h;
}

/** Lets `ms` pass: on the fake clock when timers are faked. */
const pass = (ms: number) =>
  vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(ms) : new Promise((r) => setTimeout(r, ms));

/** Waits until no range, request or drawing is under way. */
async function drain(h: ScreenHarness): Promise<void> {
  // Gives up after 200 rounds, so a chain that never rests fails with its own message instead of
  // running into the test's time limit.
  for (let i = 0; i < 200; i += 1) {
    await h.settle();
    await pass(2);
    // A range held by the test counts as at rest.
    const busy = () => fake.state.inFlight > fake.state.held.length;
    // Looks twice with a settle between, because an answer that has just finished can start the
    // next range right after the first look.
    if (!busy()) {
      await h.settle();
      if (!busy()) return;
    }
  }
  throw new Error('the chain did not come to rest');
}

/**
 * init reads the book from panelData, so the same call serves for a first entry, a return and a
 * change to another book.
 */
async function open(h: ScreenHarness, ebookId: string): Promise<void> {
  const { globals } = h;
  globals.panelData = ebookId;
  await h.init();
}

/**
 * Lists the ranges in the order they were asked, for one book if an id is given. The end is the
 * one requested, not the one cut by the fake server, so e3001 shows 1-2.
 */
const ranges = (id?: string) =>
  fake.state.fetched
    .filter((url) => id === undefined || url.searchParams.get('id') === id)
    .map((url) => `${url.searchParams.get('start')}-${url.searchParams.get('end')}`);
/**
 * The range to go on with, or two nulls when none has been stored.
 */
const stored = () => [localStorage.getItem('openPDFStart'), localStorage.getItem('openPDFEnd')];
const drawnPages = (h: ScreenHarness) => h.root.querySelectorAll('.pdfPage-picture').length;
/** Whether the busy dots are gone once their fade has run. */
const busyGone = async (h: ScreenHarness) => {
  // The dots are hidden only after a fade, so an immediate look would still find them.
  await pass(250);
  return h.root.querySelector<HTMLElement>('.pdfBusy')?.hidden;
};

describe('the ranged download of a PDF book', () => {
  // The start moves on by 2 and the end is start + 1, cut at the page count: 5 pages give 1-2, 3-4
  // and 5-5, then 7 and 5 are stored. A start above the end means that nothing is left. The first
  // range is 1-2 even for one page, because it goes out before the page count is known.
  it.each([
    ['1 page', 'e3001', ['1-2'], ['3', '1'], 1.8],
    ['5 pages', 'e3002', ['1-2', '3-4', '5-5'], ['7', '5'], 2.5],
  ])('of %s fetches %j one after another and stores the next range', async (_, id, expected, next, scale) => {
    const h = await mountPdf();
    await open(h, id);
    await drain(h);
    expect(ranges()).toEqual(expected);
    expect(stored()).toEqual(next);
    expect(localStorage.getItem('openPDFId')).toBe(id);
    expect(new Set(fake.state.scales)).toEqual(new Set([scale]));
    expect(drawnPages(h)).toBe(fake.state.books[id]);
    // Every chunk's document went once drawn; the pictures are object URLs, not canvases.
    expect(fake.state.destroyed).toBe(fake.state.opened);
    expect(h.root.querySelectorAll('canvas')).toHaveLength(0);
    expect([...h.root.querySelectorAll('.pdfPage-picture')].every((img) => live.has(img.getAttribute('src') ?? '')));
    expect(h.el('show_pdf_title').textContent).toBe(id === 'e3001' ? '二十四节气一页通' : '小令五首注评');
    expect(await busyGone(h)).toBe(true);
  });

  it('asks for the next range while a chunk is drawn, one request at a time, and appends the pages in order', async () => {
    const h = await mountPdf();
    fake.state.slowFirstPage = true;
    await open(h, 'e3003');
    // Waits for the last picture first, since drain gives up after 200 short rounds and this book
    // takes 60 ranges.
    await vi.waitUntil(() => drawnPages(h) === 120, { timeout: 5000 });
    await drain(h);
    expect(ranges()).toEqual(Array.from({ length: 60 }, (_, i) => `${2 * i + 1}-${2 * i + 2}`));
    expect(fake.state.mostInFlight).toBe(1);
    // From the third range on (the page count has come by then), each is asked before any page of the chunk before it is drawn.
    const at = (entry: string) => fake.state.log.indexOf(entry);
    // For start 5 the chunk before it is pages 3 and 4, so "fetch 5" must come before "drawn 3"
    // and "drawn 4". The checks above show that all ranges were asked and all pages drawn, so
    // indexOf does not return -1.
    for (let start = 5; start <= 119; start += 2) {
      expect(at(`fetch ${start}`)).toBeLessThan(Math.min(at(`drawn ${start - 2}`), at(`drawn ${start - 1}`)));
    }
    // Each blob names its page, so reading them in DOM order proves the order of the column and
    // not just the number of pictures.
    const texts = await Promise.all(
      [...h.root.querySelectorAll('.pdfPage-picture')].map((img) =>
        (live.get(img.getAttribute('src') ?? '') ?? new Blob()).text(),
      ),
    );
    expect(texts).toEqual(Array.from({ length: 120 }, (_, i) => `page ${i + 1}`));
    expect(stored()).toEqual(['121', '120']);
    expect(fake.state.destroyed).toBe(fake.state.opened);
  });

  it('sends the user id in the address and never logs the address', async () => {
    const h = await mountPdf();
    await h.login('b10001');
    await open(h, 'e3002');
    await drain(h);
    expect(fake.state.fetched.map((url) => url.searchParams.get('buyerId'))).toEqual(['b10001', 'b10001', 'b10001']);
    expect(fake.state.fetched[0]?.pathname).toBe('/service/rest/rs.File/collection/downloadPDFByH5');
    expect(h.logs.filter((line) => line.includes('b10001') || line.includes('downloadPDFByH5'))).toEqual([]);
  });

  it('waits for a late info reply after the first chunk, then goes on with 3-4', async () => {
    const h = await mountPdf();
    // With the info reply held back the page count is unknown after the first chunk, so the end of
    // the next range cannot be set and the chain has to wait.
    const release = h.service.hold('getPDFInfo');
    await open(h, 'e3002');
    await drain(h);
    expect(ranges()).toEqual(['1-2']);
    await release();
    await drain(h);
    expect(ranges()).toEqual(['1-2', '3-4', '5-5']);
    expect(drawnPages(h)).toBe(5);
  });

  it('without the info it draws the first chunk only; a new entry asks again and the chain goes on', async () => {
    const h = await mountPdf();
    h.service.script('getPDFInfo', { status: 500 });
    await open(h, 'e3002');
    await drain(h);
    expect(ranges()).toEqual(['1-2']);
    // Nothing is stored without a page count, so storage names no range that might lie past the
    // end of the book.
    expect(stored()).toEqual([null, null]);
    await h.quit();
    await open(h, 'e3002');
    await drain(h);
    expect(h.service.requests('getPDFInfo')).toHaveLength(2);
    // 1-2 appears once: the second entry asks for the info again but keeps the chunk already
    // fetched.
    expect(ranges()).toEqual(['1-2', '3-4', '5-5']);
  });

  it('goes on after the screen is left, and coming back fetches no range twice', async () => {
    const h = await mountPdf();
    fake.state.holds.add('e3003:3');
    await open(h, 'e3003');
    await drain(h);
    await h.quit();
    // Placed before 3-4 is released, so the chain runs on without the screen through 9-10 and
    // stops at a known range.
    fake.state.holds.add('e3003:11');
    fake.state.held.shift()?.release();
    await drain(h);
    expect(ranges()).toEqual(['1-2', '3-4', '5-6', '7-8', '9-10', '11-12']);

    await open(h, 'e3003');
    await drain(h);
    // Pages 1 to 10 were drawn while the screen was away; 11-12 is still held, and coming back
    // must not ask for it again.
    expect(drawnPages(h)).toBe(10);
    expect(ranges()).toEqual(['1-2', '3-4', '5-6', '7-8', '9-10', '11-12']);
    fake.state.holds.add('e3003:13');
    fake.state.held.shift()?.release();
    await drain(h);
    expect(ranges().slice(-2)).toEqual(['11-12', '13-14']);
    expect(new Set(ranges()).size).toBe(ranges().length);
    // The stored range is the one still under way, 13-14, not the last one drawn.
    expect(stored()).toEqual(['13', '14']);
  });

  it('drops the late reply of a book left for another, which starts at 1-2; the first one starts over later', async () => {
    const h = await mountPdf();
    fake.state.holds.add('e3003:3');
    await open(h, 'e3003');
    await drain(h);
    // Noted before the change of book, so the check below concerns exactly the first book's
    // pictures.
    const pictures = [...live.keys()];
    await open(h, 'e3002');
    await drain(h);
    expect(drawnPages(h)).toBe(5);
    // Book A's pages went with its viewer.
    expect(pictures.some((address) => live.has(address))).toBe(false);

    // The reply for 3-4 of e3003 now arrives while e3002 is shown. It must add no picture, ask for
    // no 5-6 and leave the stored range of e3002 as it is.
    fake.state.held.shift()?.release();
    await drain(h);
    expect(drawnPages(h)).toBe(5);
    expect(ranges('e3003')).toEqual(['1-2', '3-4']);
    expect(stored()).toEqual(['7', '5']);
    expect(localStorage.getItem('openPDFId')).toBe('e3002');

    // The first hold was used up, so a new one is needed to stop the second run at the same place.
    fake.state.holds.add('e3003:3');
    await open(h, 'e3003');
    await drain(h);
    expect(ranges('e3003')).toEqual(['1-2', '3-4', '1-2', '3-4']);
    expect(drawnPages(h)).toBe(2);
  });

  // A chunk that cannot be drawn has come whole, so the range after it was asked for meanwhile.
  it.each([
    ['network', []],
    ['status', []],
    ['empty', []],
    ['not a pdf', []],
    ['undrawable', ['5-5']],
  ] as const)(
    'stops at a range that fails (%s) with a message and a retry; a new entry resumes from it',
    async (failure, askedAhead) => {
      const h = await mountPdf();
      fake.state.failures.set('e3002:3', failure);
      await open(h, 'e3002');
      await drain(h);
      expect(ranges()).toEqual(['1-2', '3-4', ...askedAhead]);
      expect(drawnPages(h)).toBe(2);
      expect(h.root.querySelector('.pdfFailure-message')?.textContent).toBe('加载失败，请检查网络');
      expect(h.root.querySelector('.pdfFailure-retry')?.textContent).toBe('点击重试');
      expect(await busyGone(h)).toBe(true);
      // The stored range is the failed one, so the new entry starts there. After an undrawable
      // chunk 5-5 had already been asked, yet it is asked again behind 3-4.
      expect(stored()).toEqual(['3', '4']);

      await h.quit();
      await open(h, 'e3002');
      await drain(h);
      expect(ranges()).toEqual(['1-2', '3-4', ...askedAhead, '3-4', '5-5']);
      expect(drawnPages(h)).toBe(5);
      expect(h.root.querySelector('.pdfFailure')).toBeNull();
      // Covers the undrawable chunk as well: its document did open, so it has to be destroyed
      // although the drawing failed.
      expect(fake.state.destroyed).toBe(fake.state.opened);
    },
  );

  describe('a range that does not answer in time', () => {
    // pass and drain notice the fake clock by themselves, so these tests sit through the time
    // limits without real waiting.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Each row names the stalled range as "id:start", the kind of stall and the pages drawn before
    // it: none if the first range stalls, 2 if the second does.
    it.each([
      ['the first range sends no answer', 'e3002:1', 'no answer', 0],
      ['a later range sends no answer', 'e3002:3', 'no answer', 2],
      ['a later range sends its headers but no body', 'e3002:3', 'no body', 2],
      ['a later range answers after 17 s', 'e3002:3', 'late answer', 2],
    ] as const)(
      '%s: it fails at the limit of every request, and a new entry resumes',
      async (_, range, stall, drawn) => {
        const h = await mountPdf();
        fake.state.failures.set(range, stall);
        const [, start] = range.split(':');
        await open(h, 'e3002');
        // Until the stalled range is under way and the chunk before it drawn, then up to just before its limit.
        for (let ms = 0; !(ranges().at(-1)?.startsWith(`${start}-`) && drawnPages(h) === drawn); ms += 1) {
          if (ms > 1000) throw new Error('the stalled range was never asked for');
          await pass(1);
          await h.settle();
        }
        const askedAt = fake.state.fetchedAt.at(-1) ?? 0;
        // Brings the clock to 100 ms before the limit, measured from the request itself and not
        // from the end of the loop. The check here and the one after another 100 ms then enclose
        // the limit from both sides.
        await vi.advanceTimersByTimeAsync(askedAt + REQUEST_TIMEOUT_MS - 100 - Date.now());
        expect(h.root.querySelector('.pdfFailure')).toBeNull();
        await vi.advanceTimersByTimeAsync(100);
        expect(h.root.querySelector('.pdfFailure-message')?.textContent).toBe('加载失败，请检查网络');
        expect(h.root.querySelector('.pdfFailure-retry')?.textContent).toBe('点击重试');
        expect(await busyGone(h)).toBe(true);
        // A late answer draws nothing.
        await vi.advanceTimersByTimeAsync(3000);
        await drain(h);
        expect(drawnPages(h)).toBe(drawn);

        await h.quit();
        await open(h, 'e3002');
        await drain(h);
        expect(drawnPages(h)).toBe(5);
        expect(h.root.querySelector('.pdfFailure')).toBeNull();
        // Asked twice in all, once by the stalled attempt and once by the new entry, so the screen
        // does not repeat it on its own.
        expect(ranges().filter((r) => r.startsWith(`${start}-`))).toHaveLength(2);
      },
    );
  });

  it('takes the failed range again on a tap of the retry control; a failed first range hides the busy dots', async () => {
    const h = await mountPdf();
    fake.state.failures.set('e3001:1', 'status');
    await open(h, 'e3001');
    await drain(h);
    expect(await busyGone(h)).toBe(true);
    expect(drawnPages(h)).toBe(0);
    await h.tap('.pdfFailure-retry');
    await drain(h);
    // The retry asks for the same range within the same visit, without a quit and a new init.
    expect(ranges()).toEqual(['1-2', '1-2']);
    expect(drawnPages(h)).toBe(1);
    expect(stored()).toEqual(['3', '1']);
  });

  it('shows "文件不存在请退出重试" for an empty id and asks for nothing', async () => {
    const h = await mountPdf();
    await open(h, '');
    await drain(h);
    expect(h.toasts).toEqual(['文件不存在请退出重试']);
    expect(ranges()).toEqual([]);
    // The empty id is caught before either request, so the info is not asked for any more than the
    // range.
    expect(h.service.requests('getPDFInfo')).toEqual([]);
  });
});

/** A touch event with the given fingers (x, y), as the web view sends it. */
function touch(target: Element, type: string, fingers: [number, number][]): void {
  // A plain Event with a touches list added by hand. Its entries carry clientX and clientY alone,
  // so a handler that reads other touch fields needs them added here.
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = fingers.map(([clientX, clientY]) => ({ clientX, clientY }));
  Object.defineProperty(event, 'touches', { value: touches });
  target.dispatchEvent(event);
}

/**
 * Moves two fingers evenly about x = 200 at y = 300, so the distance changes while the midpoint
 * stays. From 100 to 200 they go from 150 and 250 to 100 and 300; the closing touchend has no
 * fingers left.
 */
function pinch(target: Element, from: number, to: number): void {
  touch(target, 'touchstart', [
    [200 - from / 2, 300],
    [200 + from / 2, 300],
  ]);
  touch(target, 'touchmove', [
    [200 - to / 2, 300],
    [200 + to / 2, 300],
  ]);
  touch(target, 'touchend', []);
}

describe('two-finger zoom of the page column', () => {
  // The scale is the new distance over the old, held between 1 and 3: 200 / 100 = 2, 900 / 100 = 9
  // becomes 3, and 20 / 100 = 0.2 becomes 1. At scale 1 the width is left empty instead of being
  // set to 100%.
  it.each([
    ['spread to twice the distance', 100, 200, 2, '200%'],
    ['spread far past the limit', 100, 900, 3, '300%'],
    ['pinched below the page size', 100, 20, 1, ''],
  ])('%s: the pages keep their new width, momentum scrolling only at scale 1', async (_, from, to, scale, width) => {
    const h = await mountPdf();
    await open(h, 'e3002');
    await drain(h);
    const column = h.root.querySelector<HTMLElement>('.pdfColumn');
    const pages = h.root.querySelector<HTMLElement>('.pdfPages');
    if (!column || !pages) throw new Error('no page column');
    column.scrollTop = 100;
    pinch(column, from, to);
    expect(pages.style.width).toBe(width);
    // No transform may remain after the gesture; the width alone carries the new size.
    expect(pages.style.transform).toBe('');
    expect(column.classList.contains('is-momentum')).toBe(scale === 1);
    // The point under the fingers (300 px down the column) stays where it was.
    expect(column.scrollTop).toBe((100 + 300) * scale - 300);
    // Applies the inverse factor: at scale 2 the fingers go from 100 to 50, and 2 × 0.5 = 1. This
    // holds only if a new pinch builds on the current scale and does not start again from 1.
    pinch(column, 100, 100 / scale);
    expect(pages.style.width).toBe('');
    expect(column.classList.contains('is-momentum')).toBe(true);
  });
});
