// Cold start-up of the production build in Chromium with 4x CPU throttling, in the
// Android shell setting (app from file://, stand-in shell injected, stand-in
// service on loopback). Prints the medians beside the first paint of a blank
// page opened the same way (the floor).
//
//   npx tsx bench/startup/run.ts [--runs 10]
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { bundleStandIn } from '../../dev/service/server.ts';
import { median, startStandIn } from '../standIn.ts';

/**
 * parseArgs hands options over as strings, so the count goes through Number below. Values under 10
 * are raised to 10: `--runs 3` makes 10 rounds, `--runs 25` makes 25.
 */
const { values } = parseArgs({ options: { runs: { type: 'string', default: '10' } } });
const runs = Math.max(10, Number(values.runs));
const appDir = resolve(process.env.OUT_DIR ?? 'dist');
const buildOrigin = process.env.SERVER_URL ?? 'http://127.0.0.1:8787';
const ua =
  'Mozilla/5.0 (Linux; Android 12; M2012K11AC Build/SKQ1.220303.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.193 Mobile Safari/537.36';

/**
 * Marks, in page time (ms since navigation start): tab page shown, first section
 * drawn, the top carousel drawn and moving (its library started on it), home
 * built, long tasks.
 */
const probe = `
(() => {
  const marks = { tabShown: 0, firstSection: 0, banner: 0, carousel: 0, homeBuilt: 0, longTasks: [] };
  window.__startupMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const paintAfter = (key) => requestAnimationFrame(() => setTimeout(() => { marks[key] = performance.now(); }, 0));
  const watch = new MutationObserver(() => {
    const tab = document.querySelector('#panelRead.shown');
    if (tab && !marks.tabShown && !watch.tabSeen) { watch.tabSeen = true; paintAfter('tabShown'); }
    const once = (key, selector) => {
      if (watch[key] || !document.querySelector(selector)) return;
      watch[key] = true;
      paintAfter(key);
    };
    once('firstSection', '#Ebook_topBanner > *, #pageEbookBannersParent > .banners > *');
    once('banner', '#Ebook_topBanner .slideBox .bd img');
    once('carousel', '#Ebook_topBanner .slideBox .bd ul[style*="transform"]');
    if (document.querySelector('#panelRead [data-home-built="true"]') && !watch.homeSeen) { watch.homeSeen = true; paintAfter('homeBuilt'); }
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { subtree: true, childList: true, attributes: true }));
})();`;

async function main() {
  const service = await startStandIn(buildOrigin, appDir);
  const resetService = () => fetch(`${service.origin}/__test/reset`, { method: 'POST' });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--allow-file-access-from-files', '--disable-gpu', ...service.chromiumArgs],
  });
  // Bundled once and injected as text into each app load, which keeps the bundling out of the
  // measured times.
  const shell = bundleStandIn('shell/installAndroid.ts');
  // The blank page is also a file on disk, so the floor holds the same navigation and throttling
  // costs as the app's figures.
  const blankDir = mkdtempSync(join(tmpdir(), 'blank-'));
  const blankPage = join(blankDir, 'index.html');
  writeFileSync(blankPage, '<!doctype html><meta charset="utf-8"><title>blank</title><p>空白</p>');

  // Each call opens its own browser context, so no cache or storage of an earlier load carries
  // over. With `app` set the record holds the nine app figures, otherwise just `firstPaint`;
  // callers read it by key and fall back to 0.
  async function coldLoad(url: string, app: boolean) {
    const context = await browser.newContext({ userAgent: ua, viewport: { width: 375, height: 667 }, isMobile: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, and for both kinds of page, so that the floor and the app figures
    // are slowed alike.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Files of the page as the browser loads them (file:// loads make no resource-timing entries).
    const loads = new Map<string, { url: string; start: number; wallTime: number; end?: number }>();
    if (app) {
      // Init scripts run before the page's own scripts, but only for navigations that follow, so
      // both are registered ahead of `goto`. Installed later, the probe would miss the first
      // changes.
      await page.addInitScript({ content: shell });
      await page.addInitScript({ content: probe });
      await cdp.send('Network.enable');
      // Keyed by request id so that the finish event can find its entry. A redirect reuses the id,
      // and the later request then replaces the earlier one.
      cdp.on('Network.requestWillBeSent', (e) =>
        loads.set(e.requestId, { url: e.request.url, start: e.timestamp, wallTime: e.wallTime }),
      );
      // Only a completed load gets an `end`; a failed or still running one keeps it undefined and
      // is left out of the sizes.
      cdp.on('Network.loadingFinished', (e) => {
        const load = loads.get(e.requestId);
        if (load) load.end = e.timestamp;
      });
      // Awaited before `goto`, so the page's first requests cannot overtake the reset.
      await resetService();
    }
    await page.goto(url);
    let result: Record<string, number> = {};
    if (app) {
      // Marks start at 0, so a value above 0 means the moment was recorded. The carousel and the
      // home sections can finish in either order, hence both are awaited. After 30 seconds the
      // wait rejects and the run ends without printing medians.
      await page.waitForFunction(
        () => {
          const m = (window as unknown as { __startupMarks: { homeBuilt: number; carousel: number } }).__startupMarks;
          return m.homeBuilt > 0 && m.carousel > 0;
        },
        null,
        {
          timeout: 30_000,
        },
      );
      // Returns a serialised copy of the marks. `timeOrigin` goes along because the marks count
      // from navigation start, while the network times below have to be compared on the epoch
      // clock.
      const marks = await page.evaluate(() => {
        const m = (
          window as unknown as {
            __startupMarks: {
              tabShown: number;
              firstSection: number;
              banner: number;
              carousel: number;
              homeBuilt: number;
              longTasks: [number, number][];
            };
          }
        ).__startupMarks;
        return { ...m, timeOrigin: performance.timeOrigin };
      });
      // Counts the part of each long task beyond 50 ms, for tasks that began before home was
      // built: tasks of 80 and 120 ms give 30 + 70 = 100. A task that starts before that mark and
      // ends after it counts in full.
      const blocking = marks.longTasks
        .filter(([start]) => start < marks.homeBuilt)
        .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
      let jsGz = 0;
      let libJsGz = 0;
      let cssGz = 0;
      // The app's own files (file://) whose load had finished when the tab showed.
      const tabShownAt = marks.timeOrigin + marks.tabShown;
      for (const load of loads.values()) {
        if (!load.url.startsWith('file:') || load.end === undefined) continue;
        // `start` and `end` are seconds on a monotonic clock and `wallTime` is the epoch second of
        // the request, so the duration is added to the latter. With wallTime 1000, start 50 and
        // end 50.2 the load finished at 1000.2 s, or 1000200 ms.
        if ((load.wallTime + load.end - load.start) * 1000 > tabShownAt) continue;
        // The query is cut off because the path has to name a file on disk.
        const path = fileURLToPath(load.url.split('?')[0] ?? '');
        if (path.endsWith('.js')) {
          const size = gzipSync(readFileSync(path)).length;
          // Library scripts count in both sums: `libJsGz` is a part of `jsGz`, not an addition to
          // it.
          jsGz += size;
          // Vendored scripts (the wheel date picker the tab preloads) are not the bundle's.
          if (path.startsWith(join(appDir, 'lib'))) libJsGz += size;
        } else if (path.endsWith('.css')) cssGz += gzipSync(readFileSync(path)).length;
      }
      const { tabShown, firstSection, banner, carousel, homeBuilt } = marks;
      result = { tabShown, firstSection, banner, carousel, homeBuilt, blocking, jsGz, libJsGz, cssGz };
    } else {
      // The first paint may already have happened when `goto` returns; `buffered` delivers such
      // earlier entries too, so the promise resolves in either case.
      const fp = await page.evaluate(
        () =>
          new Promise<number>((done) =>
            new PerformanceObserver((list) => {
              const entry = list.getEntries().find((e) => e.name === 'first-paint');
              if (entry) done(entry.startTime);
            }).observe({ type: 'paint', buffered: true }),
          ),
      );
      result = { firstPaint: fp };
    }
    await context.close();
    return result;
  }

  const floor: number[] = [];
  const samples: Record<string, number>[] = [];
  // The result is dropped: this load absorbs the one-time costs of the fresh browser and service.
  await coldLoad(pathToFileURL(join(appDir, 'index.html')).href, true); // warm-up
  // Blank page and app take turns within a round, so a slow drift of the machine affects floor and
  // samples alike.
  for (let i = 0; i < runs; i++) {
    floor.push((await coldLoad(pathToFileURL(blankPage).href, false)).firstPaint ?? 0);
    samples.push(await coldLoad(pathToFileURL(join(appDir, 'index.html')).href, true));
  }
  // The browser goes first, so that no open page is still calling the service when its process
  // ends.
  await browser.close();
  service.process.kill();

  // Each figure gets its own median, so the printed rows need not come from one and the same load.
  const pick = (k: string) => median(samples.map((s) => s[k] ?? 0));
  const floorMs = median(floor);
  // With a floor of 120 and a median of 560.4 this gives "560 ms (floor + 440 ms)".
  const afterFloor = (k: string) => `${pick(k).toFixed(0)} ms (floor + ${(pick(k) - floorMs).toFixed(0)} ms)`;
  const rows: [string, string][] = [
    ['blank page first paint (floor)', `${floorMs.toFixed(0)} ms`],
    ['tab page first paint', afterFloor('tabShown')],
    ['first section painted', afterFloor('firstSection')],
    ['top carousel painted', afterFloor('banner')],
    ['top carousel moving', afterFloor('carousel')],
    ['home sections painted', afterFloor('homeBuilt')],
    ['total blocking time to home', `${pick('blocking').toFixed(0)} ms`],
    [
      'JS before the reading tab (gzip)',
      `${(pick('jsGz') / 1024).toFixed(1)} KiB (of which lib/ ${(pick('libJsGz') / 1024).toFixed(1)} KiB)`,
    ],
    ['CSS before the reading tab (gzip)', `${(pick('cssGz') / 1024).toFixed(1)} KiB`],
  ];
  console.log(`start-up, 4x CPU throttling, median of ${runs} cold loads`);
  for (const [k, v] of rows) console.log(`${k.padEnd(36)} ${v}`);
}

await main();
