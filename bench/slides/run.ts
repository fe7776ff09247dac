// Slides into busy screens and scrolling through long lists, in the production
// build at phone size (360x640) with 4x CPU throttling. The Android shell setting
// (app from file://) signed in as b10001; the chapter reader, which only WeChat
// shows, in the WeChat setting. The stand-in gets fuller lists first: 60 books on
// the shelf, eight cart lines, 500 paper orders, ledger rows and comments.
//
// Per screen: the longest task and the share of frames over 16.7 ms during the
// slide, on the first visit (the screen's files just loaded) and on a second
// visit (the slide carries the rows of the first); and the longest task of the
// screen's start after the slide, until its rows are there. Per long list: 500
// rows loaded page by page, then a touch scroll down the list.
//
// The stand-in draws its pictures as SVG, which the page paints on its main
// thread; the service sends raster thumbnails, which are decoded off it. So the
// bench answers pictures with PNGs of the asked size, unless `--pictures stand-in`.
//
//   npm run bench:slides [-- --runs 3] [-- --only pageMyOrder,scroll] [-- --pictures stand-in]   (after npm run build)
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { rgbPng } from '../../dev/service/captcha.ts';
import { bundleStandIn } from '../../dev/service/server.ts';
import { loadSeed } from '../../dev/service/state.ts';
import { median, startStandIn } from '../standIn.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    only: { type: 'string', default: '' },
    pictures: { type: 'string', default: 'png' },
  },
});
/**
 * A count below 1 is raised to 1, so `--runs 0` still measures once. The printed figures are
 * medians over these runs.
 */
const runs = Math.max(1, Number(values.runs));
/**
 * Holds screen ids plus the word `scroll`, split at commas without trimming, so a space after a
 * comma makes the name miss. Without `--only` it stays undefined and everything runs; `--only
 * pageMyOrder` runs that slide and leaves the long lists out, while `--only scroll` does the
 * reverse.
 */
const picked = values.only ? new Set(values.only.split(',')) : undefined;
/**
 * The build in this directory has to be made for the same address as buildOrigin, since both the
 * host mapping and the picture route are keyed on that address.
 */
const appDir = resolve(process.env.OUT_DIR ?? 'dist');
/** The address the build talks to; the bench's own stand-in answers in its place. */
const buildOrigin = process.env.SERVER_URL ?? 'http://127.0.0.1:8787';
const FRAME_MS = 1000 / 60;
const LONG_TASK_GOAL_MS = 50;
const USER = 'b10001';
const LONG_LIST = 500;

type Setting = 'android' | 'wechat';
const ua: Record<Setting, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 12; M2012K11AC Build/SKQ1.220303.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.193 Mobile Safari/537.36',
  wechat:
    'Mozilla/5.0 (Linux; Android 12; M2012K11AC Build/SKQ1.220303.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.193 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64',
};

/** A PNG of bands in colours taken from the picture id, as a stand-in for a photo thumbnail. */
function pngOf(id: string, width: number, height: number): Buffer {
  let hash = 0;
  // `>>> 0` cuts the value back to an unsigned 32-bit number after each character, which keeps the
  // product small enough to stay exact. For "ab" the hash goes 97, then 97 * 31 + 98 = 3105.
  for (const c of id) hash = (hash * 31 + (c.codePointAt(0) ?? 0)) >>> 0;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    // Cuts the height into six bands and takes one byte of the hash as the shade of each; bands 4
    // and 5 use bytes 0 and 1 again. With height 60, row 25 lies in band 2, so the shift is 16
    // bits.
    const shade = (hash >> ((Math.floor((y / height) * 6) % 4) * 8)) & 0xff;
    // Three bytes per pixel, row after row: at width 300, the pixel x = 2, y = 1 starts at byte
    // (300 + 2) * 3 = 906. Green changes with x and blue with y, so the image is not made of flat
    // areas.
    for (let x = 0; x < width; x += 1) pixels.set([shade, (shade + x) & 0xff, (hash + y) & 0xff], (y * width + x) * 3);
  }
  return rgbPng(width, height, pixels);
}

/**
 * Shared by all sessions and runs of the process, so a picture is encoded once per id and size and
 * later requests don't pay for the encoding again.
 */
const pngs = new Map<string, Buffer>();
function photoOf(url: URL): Buffer {
  const id = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  // The size comes as `thumb=WxH`, and 300x400 is used when it is absent. A part that is missing,
  // zero or not a number falls back to 300 or 400 below, and larger ones are capped at 800:
  // `1200x500` gives 800x500, and `200` alone gives 200x400.
  const [w, h] = (url.searchParams.get('thumb') ?? '300x400').split('x').map(Number);
  const width = Math.min(800, w || 300);
  const height = Math.min(800, h || 400);
  const key = `${id} ${width}x${height}`;
  if (!pngs.has(key)) pngs.set(key, pngOf(id, width, height));
  return pngs.get(key) as Buffer;
}

interface Target {
  /** The screen id. */
  id: string;
  label: string;
  param?: string;
  setting: Setting;
  /** What the screen shows once its start has drawn its rows. */
  ready: string;
}

/**
 * The order here is the order of visits within a setting and of the printed rows. Some `ready`
 * selectors rest on the seeded amounts: the 60th shelf tile needs the default shelf of 60 books,
 * and the eighth cart row needs the eight goods in benchSeed. Change both together, or the wait
 * for the rows times out.
 */
const targets: Target[] = [
  {
    id: 'pageEbookDetails',
    label: 'e-book detail',
    param: 'e1001',
    setting: 'android',
    ready: '#ebookComments .commentRow',
  },
  {
    id: 'panelBookShelf',
    label: 'shelf, 60 books',
    setting: 'android',
    ready: '#sortable > .shelf-tile:nth-child(60) img',
  },
  { id: 'panelBook', label: 'paper home', setting: 'android', ready: '#pageBannersParent[data-home-built="true"]' },
  {
    id: 'pageMyOrder',
    label: 'order list (paper)',
    param: 'Paper',
    setting: 'android',
    ready: '#OrderList .orderCard',
  },
  {
    id: 'pageLookebookWX',
    label: 'chapter reader (WeChat)',
    param: 'e1001-002',
    setting: 'wechat',
    ready: '#pageLookebookWX .lookEbook-text p',
  },
  { id: 'pageBookDetails', label: 'paper detail', param: 'p5003', setting: 'android', ready: '#bookAddCar' },
  { id: 'pageCar', label: 'cart, 8 lines', setting: 'android', ready: '#pageCar_list .pageCar-row:nth-child(8)' },
  { id: 'pageMoneyLog', label: 'balance ledger', setting: 'android', ready: '#pageMoneyLogList .ledgerRow' },
  {
    id: 'pageCommentAll',
    label: 'comments list',
    param: 'e1001',
    setting: 'android',
    ready: '#pageCommentAll_list .commentRow',
  },
  {
    id: 'pageEditBook',
    label: 'chapter editor',
    param: JSON.stringify({ id: 'e2001-c22', title: '夜半灯火' }),
    setting: 'android',
    ready: '#pageEditBook .re-save',
  },
];

interface LongList {
  label: string;
  id: string;
  param?: string;
  /** The scrolling frame. */
  viewport: string;
  /**
   * Must match data rows and nothing else, because scrollList compares the number of matches with
   * LONG_LIST. That is why the shelf's selector leaves out the `#addnewebooks` tile.
   */
  row: string;
  /**
   * True when further rows load only after scrolling to the end; scrollList then drives the paging
   * itself. When false it just waits for the full number of rows.
   */
  paged: boolean;
}

const longLists: LongList[] = [
  {
    label: 'shelf',
    id: 'panelBookShelf',
    viewport: '#panelBookShelf .section',
    row: '#sortable > .shelf-tile:not(#addnewebooks)',
    paged: false,
  },
  {
    label: 'order list',
    id: 'pageMyOrder',
    param: 'Paper',
    viewport: '#pageMyOrder_section',
    row: '#OrderList .orderCard',
    paged: true,
  },
  {
    label: 'balance ledger',
    id: 'pageMoneyLog',
    viewport: '#pageMoneyLog_List',
    row: '#pageMoneyLogList .ledgerRow',
    paged: true,
  },
  {
    label: 'comments',
    id: 'pageCommentAll',
    param: 'e1001',
    viewport: '#pageCommentAll_section',
    row: '#pageCommentAll_list .commentRow',
    paged: true,
  },
];

/** Frame starts and long tasks (page time), the router's show and slide-end times by screen. */
const probe = `
(() => {
  const marks = { recording: false, frames: [], longTasks: [], shows: [], slideEnds: [] };
  window.__slideMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  let listening = false;
  const tick = (t) => {
    if (marks.recording) marks.frames.push(t);
    // The app fills the test record as it starts.
    const events = window.__appTestHook.routerEvents;
    if (events && !listening) {
      listening = true;
      events.on('show', ({ id }) => marks.shows.push([id, performance.now()]));
      events.on('slideEnd', ({ id }) => marks.slideEnds.push([id, performance.now()]));
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__appTestHook = {};
})();`;

/**
 * Mirrors the object that the probe script builds as plain text, so the compiler can't notice when
 * the two drift apart. The pairs are [start, duration] for tasks and [screen id, time] for router
 * events. Frames are collected only while `recording` is true, but long tasks pile up for the
 * whole life of the page and are picked out by time later.
 */
interface Marks {
  recording: boolean;
  frames: number[];
  longTasks: [number, number][];
  shows: [string, number][];
  slideEnds: [string, number][];
}

declare global {
  interface Window {
    __slideMarks: Marks;
    osGoView?: (id: string, param?: string) => void;
  }
}

/** Fuller lists than the seed's, from the catalogue's own ids. */
function benchSeed(shelfBooks: number): Record<string, unknown> {
  const seed = loadSeed() as Record<string, Record<string, unknown>>;
  const books = ((seed.ebooks?.books ?? []) as { id: string }[]).map((b) => b.id);
  // Catalogue ids come first, and once they run out the shelf is filled with local books numbered
  // by position, so entries made this way have distinct ids. With 40 catalogue books, a shelf of
  // 60 gets local-40 to local-59.
  const shelf = (count: number) =>
    Array.from({ length: count }, (_, n) =>
      n < books.length
        ? books[n]
        : { local: { ebookId: `local-${n}`, title: `本地书 ${n + 1}`, fileId: `file-${n}`, isPdf: false } },
    );
  const paper = seed.paperOrders as { orders: Record<string, unknown>[] };
  const own = paper.orders.filter((o) => o.buyerId === USER);
  // Repeats the user's own orders in turn until there are LONG_LIST of them. Each copy gets an id
  // and code of its own: the first is o7000 with code 2024100000000, the last o7499.
  const orders = Array.from({ length: LONG_LIST }, (_, n) => {
    const order = own[n % own.length] ?? {};
    return { ...order, id: `o${7000 + n}`, code: `2024${String(100000000 + n)}` };
  });
  const wallets = seed.wallets as { balanceLog: Record<string, unknown[]> };
  const balance = wallets.balanceLog[USER] ?? [];
  const comments = (seed.comments as { comments: Record<string, unknown[]> }).comments;
  const e1001 = comments.e1001 ?? [];
  // Only the tables that grow are returned. The spreads keep the other users' shelves, carts,
  // orders and ledgers as well as the comments on other books; just the entries of USER and of
  // book e1001 are replaced.
  return {
    shelves: { ...seed.shelves, [USER]: shelf(shelfBooks) },
    carts: {
      ...seed.carts,
      [USER]: ['p5003', 'p5004', 'p5010', 'p5012', 'p5018', 'p5038', 'p5051', 'p5060'].map((goodsId) => ({
        goodsId,
        count: 1,
      })),
    },
    paperOrders: { ...paper, orders: [...paper.orders.filter((o) => o.buyerId !== USER), ...orders] },
    wallets: {
      ...wallets,
      balanceLog: {
        ...wallets.balanceLog,
        [USER]: Array.from({ length: LONG_LIST }, (_, n) => balance[n % balance.length]),
      },
    },
    comments: {
      comments: { ...comments, e1001: Array.from({ length: LONG_LIST }, (_, n) => e1001[n % e1001.length]) },
    },
  };
}

interface Window_ {
  longest: number;
  slowShare: number;
  frames: number;
}

/** Long tasks and frame gaps inside [from, to]. */
function within(marks: Marks, from: number, to: number): Window_ {
  // A task counts as soon as it overlaps the window, and with its full duration. One that starts
  // at 90 and lasts 80 is reported as 80 ms for the window 100 to 300, although 10 ms of it came
  // earlier.
  const tasks = marks.longTasks.filter(([start, duration]) => start + duration > from && start < to);
  const frames = marks.frames.filter((t) => t >= from && t <= to);
  // After `slice(1)`, index i points at the frame before t, so each gap is the time between two
  // neighbouring frames. Frames at 0, 16.7 and 50 give gaps of 16.7 and 33.3.
  const gaps = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
  return {
    longest: Math.max(0, ...tasks.map(([, d]) => d)),
    slowShare: gaps.filter((g) => g > FRAME_MS + 0.5).length / Math.max(1, gaps.length),
    frames: gaps.length,
  };
}

/**
 * One browser context with a single page, signed in and at rest on the reading tab once `open`
 * returns. The constructor is private because getting there takes asynchronous steps. The owner
 * must call `close`, which closes the context and the page with it.
 */
class Session {
  private constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
    private readonly close_: () => Promise<void>,
  ) {}

  static async open(browser: Browser, setting: Setting): Promise<Session> {
    const context = await browser.newContext({
      userAgent: ua[setting],
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    // Set on the context before the page exists, so that the pictures of the very first screen are
    // answered here too. The pattern uses buildOrigin because that is the address the page asks
    // for, even though the host rules lead it to another port.
    if (values.pictures !== 'stand-in') {
      await context.route(`${buildOrigin}/service/rest/tk.File/**`, (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: photoOf(new URL(route.request().url())) }),
      );
    }
    const page = await context.newPage();
    if (setting === 'android') {
      await page.addInitScript({ content: bundleStandIn('shell/installAndroid.ts') });
      await page.addInitScript((user) => {
        const shell = (window as unknown as { __androidShell: { keep(k: { buyerID: string }): void } }).__androidShell;
        // An init script runs again on every navigation. The flag in sessionStorage lasts as long
        // as the tab, so the user is put into the shell once and a reload doesn't write over what
        // the app has kept since.
        if (!sessionStorage.getItem('bench.kept')) {
          sessionStorage.setItem('bench.kept', 'true');
          shell.keep({ buyerID: user });
        }
      }, USER);
    } else {
      await page.addInitScript({ content: bundleStandIn('wechat/bridge.ts') });
    }
    // Has to be registered before `goto`: the probe creates `window.__appTestHook`, which the app
    // fills while it starts, and the show and slide-end times come from there.
    await page.addInitScript({ content: probe });
    const url =
      setting === 'android' ? pathToFileURL(resolve(appDir, 'index.html')).href : `${buildOrigin}/read/index.html`;
    await page.goto(url);
    await page.locator('#panelRead[data-load="true"]').waitFor({ state: 'attached', timeout: 30_000 });
    await page.locator('#panelRead [data-home-built="true"]').waitFor({ state: 'attached', timeout: 30_000 });
    // The sign-in may be recorded in the Android shell's kept store or in localStorage, depending
    // on the setting, so either one will do. Measuring before it is done would mix the sign-in's
    // work into the first slide.
    await page.waitForFunction(
      () =>
        (window as unknown as { __androidShell?: { kept: { store: { common?: { isAccountLogin?: string } } } } })
          .__androidShell?.kept.store.common?.isAccountLogin === 'true' ||
        localStorage.getItem('isAccountLogin') === 'true',
      null,
      { timeout: 30_000 },
    );
    await page.locator('.asuiModalLoading').waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    return new Session(page, cdp, () => context.close());
  }

  /**
   * A rate of 4 makes the CPU four times slower, and 1 switches throttling off.
   */
  throttle(rate: number) {
    return this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  close() {
    return this.close_();
  }

  /**
   * Reads the screen's start counter from its `data-started` attribute. A screen whose element
   * isn't in the page yet gives 0, so its first start shows up as a rise from 0 to 1.
   */
  private started(id: string) {
    return this.page.evaluate((screen) => Number(document.getElementById(screen)?.dataset.started ?? 0), id);
  }

  /** Waits until the slide to the screen has ended and its start (when it runs one) has counted. */
  private async settled(id: string, startsBefore: number) {
    await this.page
      .waitForFunction(
        (screen) =>
          window.__slideMarks.slideEnds.some(([shown]) => shown === screen) &&
          document.querySelector('[class*="keyframes"]') === null,
        id,
        { timeout: 30_000 },
      )
      .catch(async (error: unknown) => {
        const state = await this.page.evaluate(
          (screen) => ({
            marks: { shows: window.__slideMarks.shows, slideEnds: window.__slideMarks.slideEnds },
            started: document.getElementById(screen)?.dataset.started,
            hash: location.hash,
            sliding: [...document.querySelectorAll('[class*="keyframes"]')].map((e) => e.id),
          }),
          id,
        );
        throw new Error(`${id} did not settle: ${JSON.stringify(state)}`, { cause: error });
      });
    // Its start (or its resume, which counts no start) runs 200 ms after the slide.
    await this.page
      .waitForFunction(
        ([screen, before]) => Number(document.getElementById(screen)?.dataset.started ?? 0) > before,
        [id, startsBefore] as const,
        { timeout: 1000 },
      )
      .catch(() => undefined);
  }

  /** One slide into the screen, recorded from its show to its rows drawn after the start. */
  async slideInto(target: Target): Promise<{ slide: Window_; start: Window_ }> {
    const before = await this.started(target.id);
    await this.page.evaluate(
      ([id, param]) => {
        const m = window.__slideMarks;
        // Changes the existing object instead of putting a new one on `window`, because the
        // probe's callbacks hold on to that object and would go on filling the old one. Long tasks
        // needn't be cleared, since `within` selects them by time.
        Object.assign(m, { recording: true, frames: [], shows: [], slideEnds: [] });
        window.osGoView?.(id, param);
      },
      [target.id, target.param] as const,
    );
    await this.settled(target.id, before);
    await this.page.locator(target.ready).first().waitFor({ state: 'attached', timeout: 30_000 });
    await this.page.waitForLoadState('networkidle');
    // The start's last drawing and a few frames after it.
    await this.page.waitForTimeout(300);
    const marks = await this.page.evaluate(() => {
      const m = window.__slideMarks;
      m.recording = false;
      // The frame, task and router times are all on the page's own clock, so the end of the window
      // is read there as well and not in Node.
      return { ...m, now: performance.now() };
    });
    const shown = marks.shows.find(([id]) => id === target.id)?.[1] ?? 0;
    const ended = marks.slideEnds.find(([id]) => id === target.id)?.[1] ?? 0;
    // The slide runs from show to slide end, the start from slide end to now. With a show at 1000,
    // an end at 1350 and now at 2400, the windows are 1000 to 1350 and 1350 to 2400. A task
    // running across 1350 counts in both.
    return { slide: within(marks, shown, ended), start: within(marks, ended, marks.now) };
  }

  /** Back to the reading tab, settled. */
  async home() {
    const before = await this.started('panelRead');
    await this.page.evaluate(() => {
      Object.assign(window.__slideMarks, { slideEnds: [] });
      window.osGoView?.('panelRead');
    });
    // Compares with `>=`, where settled looks for a real rise: coming back to the tab may resume
    // it without counting a start, so an unchanged counter is fine.
    await this.page.waitForFunction(
      (b) =>
        window.__slideMarks.slideEnds.some(([id]) => id === 'panelRead') &&
        document.querySelector('[class*="keyframes"]') === null &&
        Number(document.getElementById('panelRead')?.dataset.started ?? 0) >= b,
      before,
    );
    await this.page.waitForLoadState('networkidle');
    await this.page.waitForTimeout(300);
  }

  async open(id: string, param?: string) {
    const before = await this.started(id);
    await this.page.evaluate(
      ([screen, value]) => {
        Object.assign(window.__slideMarks, { slideEnds: [] });
        window.osGoView?.(screen, value);
      },
      [id, param] as const,
    );
    await this.settled(id, before);
    await this.page.waitForLoadState('networkidle');
  }
}

interface SlideResult {
  first: { slide: Window_; start: Window_ };
  again: { slide: Window_; start: Window_ };
}

/**
 * One session serves the whole list, which is what makes the second visit differ from the first:
 * the screen's files and rows are already in the page. Going home in between gives the second
 * visit a slide of its own. Throttling begins after the session has opened, so loading the app
 * isn't slowed.
 */
async function slides(browser: Browser, setting: Setting, list: Target[]): Promise<Map<string, SlideResult>> {
  const session = await Session.open(browser, setting);
  const results = new Map<string, SlideResult>();
  try {
    await session.throttle(4);
    for (const target of list) {
      const first = await session.slideInto(target);
      await session.home();
      const again = await session.slideInto(target);
      await session.home();
      results.set(target.id, { first, again });
    }
  } finally {
    await session.throttle(1);
    await session.close();
  }
  return results;
}

interface ScrollResult {
  rows: number;
  scroll: Window_;
  images: { lazy: number; all: number };
}

/** Loads every page of a long list unthrottled, then scrolls down it at 4x throttling. */
async function scrollList(browser: Browser, list: LongList): Promise<ScrollResult> {
  const session = await Session.open(browser, 'android');
  const { page } = session;
  try {
    await session.open(list.id, list.param);
    const viewport = page.locator(list.viewport);
    await page.locator(list.row).first().waitFor({ state: 'attached' });
    if (list.paged) {
      // Each rest at the end asks for the next page.
      for (let n = 0; n < LONG_LIST / 20 + 5; n += 1) {
        const count = await page.locator(list.row).count();
        if (count >= LONG_LIST) break;
        await viewport.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await page.waitForFunction(
          ([selector, before]) => document.querySelectorAll(selector).length > before,
          [list.row, count] as const,
          { timeout: 10_000 },
        );
      }
    }
    // The shelf draws what the device keeps first, then the server's list.
    await page.waitForFunction(
      ([selector, count]) => document.querySelectorAll(selector).length >= count,
      [list.row, LONG_LIST] as const,
      { timeout: 30_000 },
    );
    const rows = await page.locator(list.row).count();
    // Loading the pages left the list at its end, so it goes back to the top before the flings.
    // The waits that follow let the work this causes finish before recording begins.
    await viewport.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const box = await viewport.boundingBox();
    await session.throttle(4);
    const from = await page.evaluate(() => {
      Object.assign(window.__slideMarks, { recording: true, frames: [] });
      return performance.now();
    });
    // Flings down the list as a thumb would: 600 px each, ten in a row.
    for (let n = 0; n < 10; n += 1) {
      // A negative yDistance scrolls down. At 2400 px per second a fling takes a quarter of a
      // second, and awaiting each one keeps them in sequence, 6000 px in all. The touch begins at
      // 80 % of the frame's height, which leaves room for the upward movement.
      await session.cdp.send('Input.synthesizeScrollGesture', {
        x: (box?.x ?? 0) + (box?.width ?? 360) / 2,
        y: (box?.y ?? 0) + (box?.height ?? 500) * 0.8,
        yDistance: -600,
        speed: 2400,
        gestureSourceType: 'touch',
      });
    }
    await page.waitForTimeout(300);
    const marks = await page.evaluate(() => {
      const m = window.__slideMarks;
      m.recording = false;
      return { ...m, now: performance.now() };
    });
    await session.throttle(1);
    const images = await page.evaluate((selector) => {
      const shown = [...document.querySelectorAll(selector)].flatMap((row) => [...row.querySelectorAll('img')]);
      // Counts images by their `loading` attribute, whether or not they have been fetched.
      return { lazy: shown.filter((img) => img.loading === 'lazy').length, all: shown.length };
    }, list.row);
    return { rows, scroll: within(marks, from, marks.now), images };
  } finally {
    await session.close();
  }
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
const share = (v: number, frames: number) => `${pct(v)} of ${frames.toFixed(0)}`;
/**
 * Judges the unrounded value, so a task of 50.4 ms prints as "50 ms !". The two spaces in the
 * other case keep the numbers aligned.
 */
const flag = (longest: number) => (longest > LONG_TASK_GOAL_MS ? ' !' : '  ');

async function main() {
  const service = await startStandIn(buildOrigin, appDir);
  // Called before each session, so that nothing an earlier session changed in the service carries
  // over. The reset comes first because the fuller lists are laid over the state it leaves. The
  // scroll runs pass LONG_LIST, as the shelf needs 500 books there and not 60.
  const reset = async (shelfBooks = 60) => {
    await fetch(`${service.origin}/__test/reset`, { method: 'POST' });
    await fetch(`${service.origin}/__test/seed`, { method: 'POST', body: JSON.stringify(benchSeed(shelfBooks)) });
  };
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--allow-file-access-from-files', '--disable-gpu', ...service.chromiumArgs],
  });
  const chosen = targets.filter((t) => !picked || picked.has(t.id));
  const slideRuns: Map<string, SlideResult>[] = [];
  const scrollRuns: Map<string, ScrollResult>[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const results = new Map<string, SlideResult>();
      for (const setting of ['android', 'wechat'] as const) {
        const list = chosen.filter((t) => t.setting === setting);
        if (list.length === 0) continue;
        await reset();
        for (const [id, result] of await slides(browser, setting, list)) results.set(id, result);
      }
      slideRuns.push(results);
      // Leaves `scrollRuns` empty when the long lists weren't asked for, and the report then ends
      // after the slide table.
      if (picked && !picked.has('scroll')) continue;
      const scrolled = new Map<string, ScrollResult>();
      for (const list of longLists) {
        await reset(LONG_LIST);
        scrolled.set(list.label, await scrollList(browser, list));
      }
      scrollRuns.push(scrolled);
    }
  } finally {
    // Both are ended even when a run throws. The service is a child process, and one left running
    // would keep its port and hold this process open.
    await browser.close();
    service.process.kill();
  }

  // Each figure is a median of its own, so the cells of one row can come from different runs.
  const pick = (id: string, f: (r: SlideResult) => number) =>
    median(slideRuns.flatMap((r) => (r.has(id) ? [f(r.get(id) as SlideResult)] : [])));
  console.log(`slides into busy screens, 360x640, 4x CPU throttling, median of ${runs} runs`);
  console.log(`goal: no task over ${LONG_TASK_GOAL_MS} ms during the slide; "!" marks one over it`);
  const cols = [26, 14, 16, 14, 16, 14];
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(cols[0] ?? 0) : c.padStart(cols[i] ?? 0))).join(' ');
  console.log(line(['', 'first visit', '', 'with its data', '', 'its start']));
  console.log(line(['screen', 'longest task', 'frames >16.7 ms', 'longest task', 'frames >16.7 ms', 'longest task']));
  for (const t of chosen) {
    const firstLongest = pick(t.id, (r) => r.first.slide.longest);
    const againLongest = pick(t.id, (r) => r.again.slide.longest);
    console.log(
      line([
        t.label,
        ms(firstLongest) + flag(firstLongest),
        share(
          pick(t.id, (r) => r.first.slide.slowShare),
          pick(t.id, (r) => r.first.slide.frames),
        ),
        ms(againLongest) + flag(againLongest),
        share(
          pick(t.id, (r) => r.again.slide.slowShare),
          pick(t.id, (r) => r.again.slide.frames),
        ),
        ms(pick(t.id, (r) => Math.max(r.first.start.longest, r.again.start.longest))),
      ]),
    );
  }
  if (scrollRuns.length === 0) return;
  console.log('');
  console.log(
    `long lists, ${LONG_LIST} rows, ten 600 px touch flings down at 4x CPU throttling, median of ${runs} runs`,
  );
  const scrollCols = [16, 6, 16, 14, 18];
  const scrollLine = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(scrollCols[0] ?? 0) : c.padStart(scrollCols[i] ?? 0))).join(' ');
  console.log(scrollLine(['list', 'rows', 'frames >16.7 ms', 'longest task', 'lazy row images']));
  for (const list of longLists) {
    const of = (f: (r: ScrollResult) => number) =>
      median(scrollRuns.flatMap((r) => (r.has(list.label) ? [f(r.get(list.label) as ScrollResult)] : [])));
    // The image counts come from the last run alone, not from a median.
    const last = scrollRuns.at(-1)?.get(list.label);
    console.log(
      scrollLine([
        list.label,
        of((r) => r.rows).toFixed(0),
        share(
          of((r) => r.scroll.slowShare),
          of((r) => r.scroll.frames),
        ),
        ms(of((r) => r.scroll.longest)),
        `${last?.images.lazy ?? 0} of ${last?.images.all ?? 0}`,
      ]),
    );
  }
}

await main();
