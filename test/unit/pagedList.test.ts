// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScrollerEvents, ScrollerFactory } from '../../src/js/pagedList.ts';
import type { ServerReply } from '../../src/js/request.ts';
import { pipeline } from '../support/pipeline.ts';

// Vitest hoists this call above the imports, so the factory fetches its helper through a dynamic
// import of its own instead of using a top-level binding.
vi.mock('../../src/js/request.ts', async (original) =>
  (await import('../support/pipeline.ts')).recordedPipeline(original),
);

/**
 * Loaded at run time with the mock in place, so what the list asks for lands in pipeline.requests
 * and waits there until a test answers it. The import of the same module further up brings in
 * types alone.
 */
const { createPagedList, createNativeScroller, restartPagedList } = await import('../../src/js/pagedList.ts');

interface Sent {
  fields: Record<string, unknown>;
  answer(reply: Partial<ServerReply>): void;
}

/** The requests sent so far, each answerable later. */
function sent(): Sent[] {
  // Maps the requests afresh at every call, in the order they were sent, so index 0 is the first
  // request since the last clear. The array is a snapshot: a request sent later needs another call
  // to show up.
  return pipeline.requests.map((request) => ({
    fields: request.fields,
    // The success code comes first in the spread, so a test can still override it by putting its
    // own code in the reply.
    answer: (reply) => request.reply({ code: 0, ...reply }),
  }));
}

/** A reply of `total` rows cut into pages of `rows`, for page `page`. */
function pageReply(page: number, total: number, rows = 20): Partial<ServerReply> {
  const totalPage = Math.ceil(total / rows);
  // For 45 rows in pages of 20, page 3 gets min(20, 45 - 40) = 5 rows. A page past the end would
  // come out negative, which the outer max turns into an empty page.
  const count = Math.max(0, Math.min(rows, total - (page - 1) * rows));
  // Row numbers run on across pages, so page 2 starts at row21. A page drawn twice therefore shows
  // up as repeated texts.
  return { page, totalPage, data: Array.from({ length: count }, (_, i) => `row${(page - 1) * rows + i + 1}`) };
}

/**
 * Set when a list calls the fake factory, so it belongs to the list built last. Firing a rest or a
 * drag before makeList has run would fail on undefined.
 */
let events: ScrollerEvents;
/**
 * One set of spies serves the lists of all tests here, so call counts carry over from test to test
 * unless something clears them.
 */
const scroller = { refresh: vi.fn(), scrollToTop: vi.fn(), destroy: vi.fn() };
const fakeScroller: ScrollerFactory = (_viewport, _content, e) => {
  events = e;
  // Reports the refresh back synchronously, as part of the call. The implementation is replaced
  // for each new list, so the callback goes to the newest list's events.
  scroller.refresh.mockImplementation(() => e.onRefresh?.());
  return scroller;
};
/** The list comes to rest `distance` px before its end. */
const restAt = (distance: number) => events.onScrollEnd?.({ y: -1000 + distance, maxScrollY: -1000 });

/**
 * The options are spread last and so replace any default below. The returned label, shown and
 * texts are functions that read the DOM when called, which lets a test call them again after each
 * step.
 */
function makeList(options: Partial<Parameters<typeof createPagedList>[0]> = {}) {
  const viewport = document.createElement('div');
  document.body.appendChild(viewport);
  const filter = { type: 'all' };
  const list = createPagedList({
    prefix: 'pageTest',
    viewport,
    url: 'http://server/service/rest/davaz.nologin.goods.goodsService/collection/list',
    // Reads the filter when the list asks for its fields, so changing filter.type in a tab
    // callback alters the next request without building a new list.
    fields: () => ({ categoryId: 'c1', ...filter }),
    draw(reply, el) {
      for (const text of (reply.data as string[] | undefined) ?? []) {
        const dd = document.createElement('dd');
        dd.textContent = text;
        el.appendChild(dd);
      }
    },
    scroller: fakeScroller,
    ...options,
  });
  const label = () => list.footer.querySelector('.pullUpLabel')?.textContent;
  const shown = () => list.footer.style.display !== 'none';
  // Takes in every child of the list, the end row included: a fully loaded list of 45 rows gives
  // 46 texts.
  const texts = () => Array.from(list.list.children, (c) => c.textContent);
  return { list, filter, label, shown, texts, viewport };
}

// Fake timers have to be in place before a list starts its waits, and clearing the pipeline makes
// the request indices of each test begin at 0.
beforeEach(() => {
  vi.useFakeTimers();
  pipeline.clear();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('paging', () => {
  // The two labels differ only in their dots: the screen's own ends in "……", the default in "...".
  // The own label survives the reply to page 1, gives way once page 2 has been asked for and
  // drawn, and comes back with the next start.
  it('shows its own start label after every start until a page is asked for at the end', () => {
    const { list, label } = makeList({ startLabel: '上拉加载更多……' });
    list.start();
    sent()[0]?.answer(pageReply(1, 45));
    expect(label()).toBe('上拉加载更多……');
    restAt(0);
    vi.advanceTimersByTime(200);
    sent()[1]?.answer(pageReply(2, 45));
    expect(label()).toBe('上拉加载更多...');
    list.start();
    expect(label()).toBe('上拉加载更多……');
  });

  it('loads 45 rows as pages 1, 2 and 3, then hides the footer and ends with the end row', () => {
    const { list, label, shown, texts } = makeList();
    list.start();
    expect(sent()[0]?.fields).toEqual({ categoryId: 'c1', type: 'all', rows: 20, page: 1 });
    sent()[0]?.answer(pageReply(1, 45));
    expect([list.curPage, list.totalPage, shown(), label()]).toEqual([1, 3, true, '上拉加载更多...']);

    restAt(0);
    // The label and the loading class change at the rest itself, while the request follows 200 ms
    // later. The 199 + 1 ms steps below pin that boundary.
    expect(label()).toBe('正在加载2页,共3页');
    expect(list.footer.classList.contains('loading')).toBe(true);
    vi.advanceTimersByTime(199);
    expect(sent()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent()[1]?.fields.page).toBe(2);
    sent()[1]?.answer(pageReply(2, 45));
    expect([label(), list.footer.classList.contains('loading')]).toEqual(['上拉加载更多...', false]);

    restAt(0);
    vi.advanceTimersByTime(200);
    sent()[2]?.answer(pageReply(3, 45));
    expect(texts()).toHaveLength(46);
    expect(texts().at(-1)).toBe('我是一个有底线的人');
    expect(list.list.lastElementChild?.className).toBe('noMore');
    expect(shown()).toBe(false);

    // With page 3 of 3 drawn there is no next page, so another rest at the end sends nothing
    // however long it waits.
    restAt(0);
    vi.advanceTimersByTime(1000);
    expect(sent()).toHaveLength(3);
  });

  // The end row appears where page equals totalPage, so "0 of 0" gets one and "1 of 0" does not,
  // though the footer hides in both cases. 21 rows make two pages, the smallest total that leaves
  // something to load.
  it.each([
    ['a single page', pageReply(1, 7), { shown: false, endRow: true }],
    ['nothing found (page 1 of 0)', { page: 1, totalPage: 0, data: [] }, { shown: false, endRow: false }],
    ['nothing found with page 0', { page: 0, totalPage: 0, data: [] }, { shown: false, endRow: true }],
    ['pages remaining', pageReply(1, 21), { shown: true, endRow: false }],
  ])('after %s', (_name, reply, expected) => {
    const { list, shown, texts } = makeList();
    list.start();
    sent()[0]?.answer(reply);
    expect({ shown: shown(), endRow: texts().includes('我是一个有底线的人') }).toEqual(expected);
  });

  it('leaves the end row to a drawing that makes its own', () => {
    const { list, texts } = makeList({ drawsEndRow: true });
    list.start();
    sent()[0]?.answer(pageReply(1, 3));
    expect(texts()).toEqual(['row1', 'row2', 'row3']);
  });

  it('tells the screen of each page it asks for, also a page asked for again', () => {
    const asked: number[] = [];
    const { list } = makeList({ onRequest: (page) => asked.push(page) });
    list.start();
    sent()[0]?.answer(pageReply(1, 45));
    restAt(0);
    vi.advanceTimersByTime(200);
    // A failure delivers no reply, so the list still stands at page 1 and the next rest reports
    // and requests page 2 again.
    pipeline.requests[1]?.fail();
    restAt(0);
    vi.advanceTimersByTime(200);
    expect(asked).toEqual([1, 2, 2]);
  });

  it('restarts a list in its viewport: page 1 asked for anew, the earlier list and its replies gone', () => {
    const { list, viewport, texts } = makeList();
    list.start();
    const restarted = restartPagedList(list, {
      prefix: 'pageTest',
      viewport,
      url: 'http://server/service/rest/s/collection/list',
      draw: (reply, el) =>
        el.append(
          ...(reply.data as string[]).map((t) => Object.assign(document.createElement('dd'), { textContent: t })),
        ),
      scroller: fakeScroller,
    });
    expect(scroller.destroy).toHaveBeenCalled();
    // Answers the request of the list that was replaced. Its three rows must not turn up in the
    // new list, which shares the viewport.
    sent()[0]?.answer(pageReply(1, 3));
    expect(restarted?.list.children).toHaveLength(0);
    sent()[1]?.answer(pageReply(1, 2));
    // Two rows plus the end row. The texts() check below reads the earlier list, which has stayed
    // empty, and a null viewport yields no list at all.
    expect(restarted?.list.children).toHaveLength(3);
    expect(viewport.querySelectorAll('.pagedList-list')).toHaveLength(1);
    expect(texts()).toEqual([]);
    expect(
      restartPagedList(restarted, { prefix: 'pageTest', viewport: null, url: '', draw: () => undefined }),
    ).toBeUndefined();
  });

  it('asks the sign-in ledger for 10 rows a page', () => {
    const { list } = makeList({ rows: 10 });
    list.start();
    expect(sent()[0]?.fields.rows).toBe(10);
  });

  it('refreshes the scroller 200 ms after drawing when asked to', () => {
    const { list } = makeList({ refreshDelay: 200 });
    list.start();
    sent()[0]?.answer(pageReply(1, 45));
    expect(scroller.refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(scroller.refresh).toHaveBeenCalledOnce();
  });

  // Hooks are collected before the tests run, so this applies to the whole block although it
  // stands last. The toHaveBeenCalledOnce check above needs it, because the refresh spy is shared.
  beforeEach(() => scroller.refresh.mockClear());
});

describe('the end test', () => {
  // The end is at y = -1000. A rest at -996 is within the 5 px margin and asks, one at -995 is
  // just outside it, and -1030, pulled beyond the end, still counts.
  it.each([
    [4, 1],
    [5, 0],
    [-30, 1],
  ])('a rest %i px before the end asks for the next page %i times', (distance, requests) => {
    const { list } = makeList();
    list.start();
    sent()[0]?.answer(pageReply(1, 45));
    restAt(distance);
    vi.advanceTimersByTime(200);
    expect(sent()).toHaveLength(1 + requests);
  });

  it('a list shorter than its viewport counts as resting at its end', () => {
    const { list } = makeList();
    list.start();
    sent()[0]?.answer(pageReply(1, 45));
    // Position and limit are both 0, so the distance to the end is 0 and the rest passes the same
    // test as one at the bottom of a long list.
    events.onScrollEnd?.({ y: 0, maxScrollY: 0 });
    vi.advanceTimersByTime(200);
    expect(sent()[1]?.fields.page).toBe(2);
  });

  it('asks again for a page whose request failed', () => {
    const { list, label } = makeList();
    list.start();
    sent()[0]?.answer(pageReply(1, 45));
    restAt(0);
    vi.advanceTimersByTime(200);
    // Page 2 fails: no reply reaches the list.
    expect(label()).toBe('正在加载2页,共3页');
    restAt(0);
    vi.advanceTimersByTime(200);
    // The page asked for is the one after curPage, and curPage moves on with a reply, not with a
    // request. That is why 2 appears twice.
    expect(sent().map((s) => s.fields.page)).toEqual([1, 2, 2]);
    expect(list.curPage).toBe(1);
  });

  it('before the first reply asks for page 1, and after an empty result asks for nothing', () => {
    const { list } = makeList();
    list.start();
    restAt(0);
    vi.advanceTimersByTime(200);
    // Nothing has been drawn yet, so the next page is still 1 and the rest repeats the request
    // made by start. Once "0 of 0" has arrived, a further rest adds no third request.
    expect(sent().map((s) => s.fields.page)).toEqual([1, 1]);
    sent()[0]?.answer({ page: 0, totalPage: 0, data: [] });
    restAt(0);
    vi.advanceTimersByTime(200);
    expect(sent()).toHaveLength(2);
  });

  it('waits for the first page from start alone where the screen says so', () => {
    const { list } = makeList({ firstPageByStartOnly: true });
    // Without the option this rest would ask for page 1, as the test before shows. With it, rests
    // count only after start has brought the first page.
    restAt(0);
    vi.advanceTimersByTime(200);
    expect(sent()).toHaveLength(0);
    list.start();
    sent()[0]?.answer(pageReply(1, 45));
    restAt(0);
    vi.advanceTimersByTime(200);
    expect(sent()).toHaveLength(2);
  });

  it('does nothing while the screen switches it off', () => {
    let active = false;
    const { list, label } = makeList({ endTestActive: () => active });
    list.start();
    sent()[0]?.answer(pageReply(1, 45));
    restAt(0);
    vi.advanceTimersByTime(200);
    expect([sent().length, label()]).toEqual([1, '上拉加载更多...']);
    // The same list reacts once the flag flips, so the switch is asked at the rests and not fixed
    // when the list is built.
    active = true;
    restAt(0);
    vi.advanceTimersByTime(200);
    expect(sent()).toHaveLength(2);
  });
});

describe('replies out of turn', () => {
  it('shows a page once when two rests at the end asked for it', () => {
    const { list, texts } = makeList();
    list.start();
    sent()[0]?.answer(pageReply(1, 45));
    restAt(0);
    vi.advanceTimersByTime(200);
    restAt(2);
    vi.advanceTimersByTime(200);
    // The later request is answered first. Whichever reply for page 2 comes in first is drawn and
    // the other is dropped, which leaves 20 + 20 distinct rows.
    const [, first, second] = sent();
    second?.answer(pageReply(2, 45));
    first?.answer(pageReply(2, 45));
    expect(texts()).toHaveLength(40);
    expect(new Set(texts()).size).toBe(40);
  });

  it('asks for nothing when the page arrives between the rest and the 200 ms', () => {
    const { list } = makeList();
    list.start();
    sent()[0]?.answer(pageReply(1, 45));
    restAt(0);
    vi.advanceTimersByTime(200);
    // This rest starts a new 200 ms wait while page 2 is still on its way. Page 2 is drawn before
    // the wait ends, so neither page 2 again nor page 3 is requested.
    restAt(0);
    sent()[1]?.answer(pageReply(2, 45));
    vi.advanceTimersByTime(200);
    expect(sent()).toHaveLength(2);
  });

  it('asks the operation of the tab selected where each tab has its own', () => {
    const operation = { name: 'listEbooks' };
    const { list } = makeList({ url: () => `http://server/service/rest/s/collection/${operation.name}` });
    const tab = document.createElement('a');
    list.start();
    // The callback switches the operation before the request goes out, and the url function is
    // evaluated for that request, so page 1 of the new tab already goes to listBooks.
    list.selectTab(tab, () => (operation.name = 'listBooks'));
    expect(pipeline.requests.map((r) => [r.operation, r.fields.page])).toEqual([
      ['listEbooks', 1],
      ['listBooks', 1],
    ]);
  });

  it('drops a reply for the filter left and shows page 1 of the new one only', () => {
    const { list, filter, texts } = makeList();
    const tabs = document.createElement('div');
    const tab = (value: string) => {
      const a = document.createElement('a');
      a.dataset.value = value;
      tabs.appendChild(a);
      return a;
    };
    const [all, serial, finished] = [tab('all'), tab('Serialization'), tab('Finished')];
    all.classList.add('on');
    list.start();
    sent()[0]?.answer(pageReply(1, 45));

    const choose = (tab: HTMLElement) => list.selectTab(tab, () => (filter.type = tab.dataset.value ?? ''));
    // A change of tab returns true and empties the list at once, before the reply for the new
    // filter arrives.
    expect(choose(finished)).toBe(true);
    expect(texts()).toEqual([]);
    expect(choose(serial)).toBe(true);
    const [, forFinished, forSerial] = sent();
    expect([forFinished?.fields, forSerial?.fields]).toMatchObject([
      { type: 'Finished', page: 1 },
      { type: 'Serialization', page: 1 },
    ]);
    // The current filter's reply comes first and the outdated one second, so the late reply would
    // add or replace rows if the list did not tell them apart.
    forSerial?.answer({ page: 1, totalPage: 1, data: ['serial'] });
    forFinished?.answer({ page: 1, totalPage: 1, data: ['finished'] });
    expect(texts()).toEqual(['serial', '我是一个有底线的人']);
    expect(Array.from(tabs.children, (t) => t.className)).toEqual(['', 'on', '']);

    // Choosing the tab that is already on returns false: no request goes out, and the page
    // counters and the two texts, the row and the end row, stay as they were.
    expect(choose(serial)).toBe(false);
    expect(sent()).toHaveLength(3);
    expect([list.curPage, list.totalPage, texts().length]).toEqual([1, 1, 2]);
  });

  it('asks the operation of the tab shown, when the tabs list rows of two operations', () => {
    const kind = { url: 'http://server/collection/ebooks' };
    const { list, texts } = makeList({ url: () => kind.url });
    list.start();
    const tab = document.createElement('a');
    list.selectTab(tab, () => (kind.url = 'http://server/collection/books'));
    const [forEbooks, forBooks] = sent();
    expect(pipeline.requests.map((r) => r.operation)).toEqual(['ebooks', 'books']);
    forBooks?.answer({ page: 1, totalPage: 2, data: ['book'] });
    // Both replies are for page 1, so the page number cannot separate them. The ebooks reply is
    // dropped because its tab was left, and paging then continues with books.
    forEbooks?.answer({ page: 1, totalPage: 1, data: ['ebook'] });
    expect(texts()).toEqual(['book']);
    restAt(0);
    vi.advanceTimersByTime(200);
    expect(pipeline.requests.map((r) => [r.operation, r.fields.page])).toEqual([
      ['ebooks', 1],
      ['books', 1],
      ['books', 2],
    ]);
  });

  it('a tab change scrolls to the top where the screen asks for it, and drops a pending rest', () => {
    const { list } = makeList();
    const tab = document.createElement('a');
    list.start();
    sent()[0]?.answer(pageReply(1, 45));
    restAt(0);
    // The rest before this has a page 2 request waiting for its 200 ms. Had the tab change not
    // dropped it, a third request would follow the two for page 1.
    list.selectTab(tab, () => undefined, { scrollToTop: true });
    vi.advanceTimersByTime(200);
    expect(scroller.scrollToTop).toHaveBeenCalled();
    expect(sent().map((s) => s.fields.page)).toEqual([1, 1]);
  });
});

describe('pull-down refresh', () => {
  it('arms once the strip is pulled below the top and reloads page 1 at the next rest', () => {
    const { list, texts } = makeList({ pullDownRefresh: true });
    list.start();
    sent()[0]?.answer(pageReply(1, 45));
    // A pull of 60 px is not enough, so the rest after it reloads nothing. At 61 px the strip arms
    // and the next rest starts the reload.
    events.onDragMove?.({ y: 60, maxScrollY: -1000 });
    events.onScrollEnd?.({ y: 0, maxScrollY: -1000 });
    expect(sent()).toHaveLength(1);
    events.onDragMove?.({ y: 61, maxScrollY: -1000 });
    events.onScrollEnd?.({ y: 0, maxScrollY: -1000 });
    expect(list.list.style.opacity).toBe('0.01');
    vi.advanceTimersByTime(800);
    expect(sent().map((s) => s.fields.page)).toEqual([1, 1]);
    // After 800 ms the old rows are gone, curPage is back at 0 and the opacity is restored, all
    // before the new page 1 has been answered.
    expect([texts(), list.curPage, list.list.style.opacity]).toEqual([[], 0, '1']);
    sent()[1]?.answer(pageReply(1, 45));
    expect(texts()).toHaveLength(20);
  });

  it('is off for other lists', () => {
    const { list } = makeList();
    list.start();
    sent()[0]?.answer(pageReply(1, 45));
    events.onDragMove?.({ y: 200, maxScrollY: -1000 });
    events.onScrollEnd?.({ y: 0, maxScrollY: -1000 });
    vi.advanceTimersByTime(1000);
    expect(sent()).toHaveLength(1);
  });
});

describe('the native scroller', () => {
  function viewportOf(scrollTop: number, clientHeight: number, scrollHeight: number) {
    const viewport = document.createElement('div');
    // jsdom does no layout and reports these sizes as 0, so they are defined on the element itself
    // to give the scroller something to compute with.
    Object.defineProperties(viewport, {
      clientHeight: { value: clientHeight },
      scrollHeight: { value: scrollHeight },
    });
    viewport.scrollTop = scrollTop;
    return viewport;
  }

  it('reports a rest 120 ms after the last scroll, with the content position', () => {
    const viewport = viewportOf(0, 500, 1500);
    const onScrollEnd = vi.fn();
    createNativeScroller(viewport, document.createElement('div'), { onScrollEnd }, { topOffset: 60, pullDown: false });
    Object.defineProperty(viewport, 'scrollTop', { value: 995 });
    viewport.dispatchEvent(new Event('scroll'));
    // The second scroll comes 100 ms into the wait and restarts it, so the rest is reported 220 ms
    // after the first scroll. The limit is 500 - 1500 = -1000, and scrollTop 995 becomes y = -995.
    vi.advanceTimersByTime(100);
    viewport.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(119);
    expect(onScrollEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onScrollEnd).toHaveBeenCalledExactlyOnceWith({ y: -995, maxScrollY: -1000 });
  });

  it('reports no rest while a finger is down, and one after it lifts', () => {
    const viewport = viewportOf(0, 500, 300);
    const onScrollEnd = vi.fn();
    createNativeScroller(viewport, document.createElement('div'), { onScrollEnd }, { topOffset: 60, pullDown: false });
    // A plain Event has no touches, so they are assigned by hand. Until touchend the scroll leads
    // to no report, even after 500 ms; the 120 ms count from the lift.
    viewport.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientY: 100 }] }));
    viewport.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(500);
    expect(onScrollEnd).not.toHaveBeenCalled();
    viewport.dispatchEvent(new Event('touchend'));
    vi.advanceTimersByTime(120);
    // The content is 300 high in a viewport of 500. The limit is held at 0 instead of becoming
    // +200, which matches the short-list case of the end test.
    expect(onScrollEnd).toHaveBeenCalledExactlyOnceWith({ y: 0, maxScrollY: 0 });
  });

  it('stops reporting once destroyed', () => {
    const viewport = viewportOf(0, 500, 1500);
    const onScrollEnd = vi.fn();
    const native = createNativeScroller(
      viewport,
      document.createElement('div'),
      { onScrollEnd },
      { topOffset: 60, pullDown: false },
    );
    native.destroy();
    viewport.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(500);
    expect(onScrollEnd).not.toHaveBeenCalled();
  });
});
