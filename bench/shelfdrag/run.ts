// A drag across the bookshelf's grid in the production build, Android shell
// setting, at phone size with 4x CPU throttling: a long press on the first tile,
// then the finger through every row and back at one move per frame. Prints the
// long tasks and the frame times of the drag beside those of the same moves over
// the header, where they move nothing (the floor), median over the runs.
//
//   npm run bench:shelfdrag [-- --runs 5]
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { openInAndroidShell } from '../standIn.ts';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const runs = Math.max(1, Number(values.runs));
const appDir = resolve(process.env.OUT_DIR ?? 'dist');
/** The address the build talks to; the bench's own service answers in its place. */
const buildOrigin = process.env.SERVER_URL ?? 'http://127.0.0.1:8787';
const ua =
  'Mozilla/5.0 (Linux; Android 12; M2012K11AC Build/SKQ1.220303.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.193 Mobile Safari/537.36';
const FRAME_MS = 1000 / 60;

/** Frame times and long tasks from the first move of the drag to its end. */
const probe = `
(() => {
  const marks = { recording: false, frames: [], longTasks: [] };
  window.__dragMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (marks.recording) marks.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  const tick = (t) => {
    if (marks.recording) marks.frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Marks {
  frames: number[];
  longTasks: number[];
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

async function startServiceProcess(port: number) {
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev/service/main.ts', '--port', String(port), '--app', appDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((ready, fail) => {
    service.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('stand-in service on')) ready();
    });
    service.on('exit', (code) => fail(new Error(`stand-in service exited with ${code}`)));
  });
  return service;
}

/** The path of the finger: along every row of the grid and back up, one point per frame. */
async function dragPath(page: Page): Promise<{ x: number; y: number }[]> {
  const boxes = await page.locator('#sortable > .shelf-tile:not(#addnewebooks) > .shelf-box').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2, w: r.width };
    }),
  );
  const rows = [...new Set(boxes.map((b) => Math.round(b.y)))].filter((y) => y < 560);
  const left = Math.min(...boxes.map((b) => b.x));
  const right = Math.max(...boxes.map((b) => b.x));
  const path: { x: number; y: number }[] = [];
  const line = (from: { x: number; y: number }, to: { x: number; y: number }, steps: number) => {
    for (let i = 1; i <= steps; i += 1) {
      path.push({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    }
  };
  let at = { x: left, y: rows[0] ?? 200 };
  for (const [n, y] of rows.entries()) {
    const across = { x: n % 2 === 0 ? right : left, y };
    line(at, { x: at.x, y }, 20);
    line({ x: at.x, y }, across, 45);
    at = across;
  }
  line(at, { x: left, y: rows[0] ?? 200 }, 60);
  return path;
}

async function oneDrag(browser: Awaited<ReturnType<typeof chromium.launch>>, serviceOrigin: string) {
  const context = await browser.newContext({
    userAgent: ua,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.route(`${buildOrigin}/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(buildOrigin, serviceOrigin) });
    await route.fulfill({ response });
  });
  const page = await openInAndroidShell(context, appDir, probe);
  await page.locator('.navMenu-item[data-view="panelBookShelf"]').click();
  await page.locator('#sortable > .shelf-folder').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
  const path = await dragPath(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  /** One touch: pressed at the first point, held, then moved along the rest at one point per frame. */
  async function record(points: { x: number; y: number }[]): Promise<Marks> {
    await touch('touchStart', points[0] ?? { x: 60, y: 200 });
    await page.waitForTimeout(700);
    await page.evaluate(() => {
      (window as unknown as { __dragMarks: Marks & { recording: boolean } }).__dragMarks.recording = true;
    });
    const started = Date.now();
    for (const [n, p] of points.slice(1).entries()) {
      await touch('touchMove', p);
      const wait = started + (n + 1) * FRAME_MS - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
    // A last frame for the last move; the record ends before the release (which saves the order).
    await page.waitForTimeout(50);
    const marks = await page.evaluate(() => {
      const m = (window as unknown as { __dragMarks: Marks & { recording: boolean } }).__dragMarks;
      m.recording = false;
      const taken = { frames: m.frames, longTasks: m.longTasks };
      m.frames = [];
      m.longTasks = [];
      return taken;
    });
    await touch('touchEnd');
    return marks;
  }

  // The floor: the same moves over the header, where they move nothing.
  const floor = await record(path.map((p, n) => ({ x: 40 + ((p.x + n) % 280), y: 20 })));
  const drag = await record(path);
  const picked = await page.locator('#editBookHeader').count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { picked: picked > 0, moves: path.length, drag: figures(drag), floor: figures(floor) };
}

function figures(marks: Marks) {
  const gaps = marks.frames.slice(1).map((t, i) => t - (marks.frames[i] ?? t));
  return {
    frames: gaps.length,
    slowShare: gaps.filter((g) => g > FRAME_MS + 0.5).length / Math.max(1, gaps.length),
    p95: [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length * 0.95)] ?? 0,
    worst: Math.max(0, ...gaps),
    longTasks: marks.longTasks.length,
    longestTask: Math.max(0, ...marks.longTasks),
  };
}

async function main() {
  const port = 18_000 + Math.floor(Math.random() * 1000);
  const service = await startServiceProcess(port);
  const serviceOrigin = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--allow-file-access-from-files', '--disable-gpu'],
  });
  const results: Awaited<ReturnType<typeof oneDrag>>[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      await fetch(`${serviceOrigin}/__test/reset`, { method: 'POST' });
      results.push(await oneDrag(browser, serviceOrigin));
    }
  } finally {
    await browser.close();
    service.kill();
  }
  if (results.some((r) => !r.picked)) throw new Error('a drag picked no tile up');
  const pick = (side: 'drag' | 'floor', k: keyof ReturnType<typeof figures>) =>
    median(results.map((r) => Number(r[side][k])));
  console.log(`bookshelf drag, 360x640, 4x CPU throttling, median of ${runs} drags of ${results[0]?.moves ?? 0} moves`);
  console.log(`${''.padEnd(28)} ${'drag'.padStart(9)} ${'floor'.padStart(9)}`);
  const row = (name: string, k: keyof ReturnType<typeof figures>, show: (v: number) => string) =>
    console.log(`${name.padEnd(28)} ${show(pick('drag', k)).padStart(9)} ${show(pick('floor', k)).padStart(9)}`);
  row('frames', 'frames', (v) => v.toFixed(0));
  row('frames over 16.7 ms', 'slowShare', (v) => `${(v * 100).toFixed(1)} %`);
  row('95th percentile frame', 'p95', (v) => `${v.toFixed(1)} ms`);
  row('worst frame', 'worst', (v) => `${v.toFixed(1)} ms`);
  row('long tasks (over 50 ms)', 'longTasks', (v) => v.toFixed(0));
  row('longest task', 'longestTask', (v) => `${v.toFixed(0)} ms`);
  console.log('per drag: frames over 16.7 ms, worst frame, long tasks (longest); the floor in brackets');
  for (const { drag, floor } of results) {
    console.log(
      `  ${(drag.slowShare * 100).toFixed(1).padStart(5)} %  ${drag.worst.toFixed(1).padStart(5)} ms  ${drag.longTasks} (${drag.longestTask.toFixed(0)} ms)` +
        `   [${(floor.slowShare * 100).toFixed(1)} %, ${floor.worst.toFixed(1)} ms, ${floor.longTasks} (${floor.longestTask.toFixed(0)} ms)]`,
    );
  }
}

await main();
