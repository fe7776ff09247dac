// Typing Chinese into a chapter of 20,000 characters in the chapter editor of
// the production build, Android shell setting, 360x640, 4x CPU throttling: the
// input method's keystrokes (each pinyin letter a composition update, then the
// characters committed), one every 120 ms, at the middle of the chapter, for
// long enough that the automatic save runs in between. Prints the time per
// keystroke (the input event to the end of the frame that shows it) and the
// long tasks, beside the same typing into a short chapter (the floor), median
// over the runs; then the long tasks of the save control's save of the long body.
//
//   npm run bench:editor [-- --runs 3]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, chromium, type Page } from '@playwright/test';
import { type RunningService, startService } from '../../dev/service/server.ts';
import { findStudioChapter } from '../../dev/service/studio.ts';
import { median, openInAndroidShell } from '../standIn.ts';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const runs = Math.max(1, Number(values.runs));
const appDir = resolve(process.env.OUT_DIR ?? 'dist');
const buildOrigin = new URL(process.env.SERVER_URL ?? 'http://127.0.0.1:8787');
const ua =
  'Mozilla/5.0 (Linux; Android 12; M2012K11AC Build/SKQ1.220303.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.193 Mobile Safari/537.36';
const CHAPTER = 'e2001-c22';
const KEY_INTERVAL_MS = 120;
/** The automatic save runs every 15 s while the body changed: the typing lasts longer. */
const WORDS = [
  { pinyin: 'yueguang', text: '月光' },
  { pinyin: 'zhaozai', text: '照在' },
  { pinyin: 'tiantai', text: '天台' },
  { pinyin: 'shang', text: '上，' },
  { pinyin: 'fengcong', text: '风从' },
  { pinyin: 'hemian', text: '河面' },
  { pinyin: 'chuilai', text: '吹来。' },
];
/**
 * One round is 48 pinyin letters plus 7 commits, 55 strokes; four rounds make 220 strokes, about
 * 26.4 s at 120 ms each. Fewer rounds or a shorter interval can end the typing before the 15 s
 * save: two rounds last only 13.2 s.
 */
const ROUNDS = 4;

const PARAGRAPH =
  '风从河面上吹过来，带着一点水腥气，也带着远处人家的饭香。桥上的灯一盏一盏亮起来，倒映在水里，被波纹揉成了碎金。她没有再说话，只是把手里的伞往他那边偏了偏，夜色里只听得见脚步声和远处的更鼓。';

/** A body of about `chars` characters in paragraphs of the seed's length. */
function bodyOf(chars: number): string {
  // The paragraph has 94 characters, so 20,000 gives 213 paragraphs and 300 gives 3. The number
  // and wide space before each one come on top, so the real length differs a little from what was
  // asked.
  const count = Math.max(1, Math.round(chars / PARAGRAPH.length));
  return Array.from({ length: count }, (_, n) => `<p>${n + 1}\u3000${PARAGRAPH}</p>`).join('');
}

/** Per keystroke: from its input event to the end of the frame after it; and the long tasks meanwhile. */
const probe = `
(() => {
  const marks = { recording: false, keys: [], longTasks: [] };
  window.__typingMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (marks.recording) marks.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  const channel = new MessageChannel();
  let started = [];
  channel.port1.onmessage = () => {
    const end = performance.now();
    for (const t of started) marks.keys.push(end - t);
    started = [];
  };
  document.addEventListener('beforeinput', (e) => {
    if (!marks.recording) return;
    started.push(performance.now());
    requestAnimationFrame(() => channel.port2.postMessage(0));
  }, true);
})();`;

/**
 * The two lists the probe fills on the window, in milliseconds. Its recording switch is not part
 * of this type, so the casts below add it.
 */
interface Marks {
  keys: number[];
  longTasks: number[];
}

async function typeInto(page: Page, chars: number, service: RunningService) {
  const found = findStudioChapter(service.state(), CHAPTER);
  if (!found) throw new Error(`no chapter ${CHAPTER}`);
  // The body has to be in place before the editor is opened below. The second call in a run writes
  // over the same chapter, so the short body replaces the long one and what was typed into it.
  found.chapter.description = `<p id="editBooksinfo">${bodyOf(chars)}</p>`;
  found.chapter.saleStatus = 'SaleDown';
  await page.evaluate((id) => window.osGoView?.('pageEditBook', JSON.stringify({ id, title: '夜半灯火' })), CHAPTER);
  await page.locator('#pageEditBook .re-save').waitFor();
  // A toast that outlasts the wait does not fail the run; the error is dropped and the steps go
  // on.
  await page
    .locator('.asuiModalToast')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  // Read before any typing, so the column heads show the starting length, paragraph numbers
  // included.
  const length = await page.locator('#editBooksinfo').evaluate((el) => el.textContent?.length ?? 0);
  // To the middle of the chapter, then the controller's "编辑文字" at the tapped point.
  await page.locator('#editBook').evaluate((section) => {
    section.scrollTop = (section.scrollHeight - section.clientHeight) / 2;
  });
  // The centre of the 360x640 viewport, which after the scroll above shows the middle of the
  // chapter.
  await page.mouse.click(180, 320);
  await page.locator('.re-controller .re-tool').click();
  await page.locator('#editBooksinfo[contenteditable]').waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // The counters are running totals, the durations in seconds, so only the difference between two
  // readings says anything about the typing.
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };
  // Throttled only now, so that opening the chapter runs at full speed; the first reading and the
  // recording follow, which keeps the opening out of the figures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const metricsBefore = await metrics();
  await page.evaluate(() => {
    (window as unknown as { __typingMarks: { recording: boolean } }).__typingMarks.recording = true;
  });
  // The log may already hold saves, such as those of the long chapter when the short one is typed,
  // so they are subtracted later.
  const savesBefore = service.state().log.filter((r) => r.operation === 'updateEBookGoodsItemContent').length;
  const started = Date.now();
  let strokes = 0;
  // Each stroke waits for a due time counted from the start, not from the stroke before, so delays
  // do not add up. If the first send takes 150 ms there is no wait, and the second stroke then
  // waits until 240 ms, back on schedule.
  const stroke = async (send: () => Promise<unknown>) => {
    await send();
    strokes += 1;
    const wait = started + strokes * KEY_INTERVAL_MS - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const { pinyin, text } of WORDS) {
      // Each update replaces the composition with a longer prefix, caret at its end: s, sh, sha,
      // shan, shang. The commit after the loop puts the characters in place of the pinyin, so this
      // word takes six strokes.
      for (let n = 1; n <= pinyin.length; n += 1) {
        const part = pinyin.slice(0, n);
        await stroke(() =>
          cdp.send('Input.imeSetComposition', { text: part, selectionStart: part.length, selectionEnd: part.length }),
        );
      }
      await stroke(() => cdp.send('Input.insertText', { text }));
    }
  }
  // Gives the last stroke time to reach its frame before the counters and marks are read.
  await page.waitForTimeout(300);
  const metricsAfter = await metrics();
  // Seconds to milliseconds, shared over the strokes: 2.2 s of tasks over 220 strokes is 10 ms
  // each. A counter the browser does not report counts as 0.
  const perStroke = (name: string) => (((metricsAfter[name] ?? 0) - (metricsBefore[name] ?? 0)) * 1000) / strokes;
  const work = {
    task: perStroke('TaskDuration'),
    layout: perStroke('LayoutDuration'),
    style: perStroke('RecalcStyleDuration'),
    script: perStroke('ScriptDuration'),
  };
  // Takes the lists and leaves empty ones, with recording still on, so the long tasks of the save
  // below are collected apart from those of the typing.
  const typing = await page.evaluate(() => {
    const m = (window as unknown as { __typingMarks: Marks & { recording: boolean } }).__typingMarks;
    const taken = { keys: m.keys, longTasks: m.longTasks };
    m.keys = [];
    m.longTasks = [];
    return taken;
  });
  // Must be counted before the save control is pressed, or that save would pass for an automatic
  // one.
  const autoSaves =
    service.state().log.filter((r) => r.operation === 'updateEBookGoodsItemContent').length - savesBefore;

  // The save control on the long body: cleaning, sanitising, counting and the request.
  await page.locator('.re-save').click();
  await page.waitForTimeout(1500);
  const save = await page.evaluate(() => {
    const m = (window as unknown as { __typingMarks: Marks & { recording: boolean } }).__typingMarks;
    m.recording = false;
    return { keys: m.keys, longTasks: m.longTasks };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  // The seeded paragraph does not contain this phrase, so finding it shows that the commits landed
  // in the body, one after another.
  const typed = await page.locator('#editBooksinfo').evaluate((el) => el.textContent?.includes('月光照在天台上，'));
  if (!typed) throw new Error('the typed text is not in the body');
  return { length, strokes, autoSaves, typing, save, work };
}

async function oneRun(browser: Browser, service: RunningService) {
  const context = await browser.newContext({
    userAgent: ua,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await openInAndroidShell(context, appDir, probe);
  const long = await typeInto(page, 20_000, service);
  // Leaves the editor, so the short chapter is opened anew in the same page.
  await page.evaluate(() => window.osGoView?.('panelWrite'));
  await page.waitForTimeout(800);
  const short = await typeInto(page, 300, service);
  await context.close();
  return { long, short };
}

/**
 * Sorts a copy and takes the value at index floor(n * p), capped at the last: of 100 values, 0.95
 * gives the 96th smallest. An empty list gives 0.
 */
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0;

async function main() {
  const service = await startService({ port: 0, appDir });
  const served = new URL(service.origin);
  // The build keeps its fixed address; the resolver rule sends that host and port to wherever the
  // service really listens. A URL leaves out the default port, hence the 80.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--allow-file-access-from-files',
      '--disable-gpu',
      `--host-resolver-rules=MAP ${buildOrigin.hostname}:${buildOrigin.port || '80'} ${served.hostname}:${served.port}`,
    ],
  });
  const results: Awaited<ReturnType<typeof oneRun>>[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      service.reset();
      results.push(await oneRun(browser, service));
    }
  } finally {
    await browser.close();
    await service.close();
  }
  const first = results[0];
  console.log(
    `chapter editor, 360x640, 4x CPU throttling, ${first?.long.strokes ?? 0} keystrokes of an input method, one per ${KEY_INTERVAL_MS} ms; median of ${runs} runs`,
  );
  console.log(
    `${''.padEnd(34)} ${`${first?.long.length ?? 0} chars`.padStart(12)} ${`${first?.short.length ?? 0} chars`.padStart(12)}`,
  );
  // Picks one number from each run and prints the median of those, so the first row is a median of
  // medians, not of all strokes pooled.
  const row = (name: string, pick: (r: (typeof results)[number]['long']) => number, show: (v: number) => string) =>
    console.log(
      `${name.padEnd(34)} ${show(median(results.map((r) => pick(r.long)))).padStart(12)} ${show(median(results.map((r) => pick(r.short)))).padStart(12)}`,
    );
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  row('keystroke, median', (r) => median(r.typing.keys), ms);
  row('keystroke, 95th percentile', (r) => pct(r.typing.keys, 0.95), ms);
  // The leading 0 keeps an empty list from giving minus infinity.
  row('keystroke, worst', (r) => Math.max(0, ...r.typing.keys), ms);
  row(
    'long tasks while typing (> 50 ms)',
    (r) => r.typing.longTasks.length,
    (v) => v.toFixed(0),
  );
  row(
    'longest task while typing',
    (r) => Math.max(0, ...r.typing.longTasks),
    (v) => `${v.toFixed(0)} ms`,
  );
  row('main thread per keystroke', (r) => r.work.task, ms);
  row('  of it layout', (r) => r.work.layout, ms);
  row('  of it style', (r) => r.work.style, ms);
  row('  of it script', (r) => r.work.script, ms);
  row(
    'automatic saves while typing',
    (r) => r.autoSaves,
    (v) => v.toFixed(0),
  );
  row(
    'long tasks of a save (> 50 ms)',
    (r) => r.save.longTasks.length,
    (v) => v.toFixed(0),
  );
  row(
    'longest task of a save',
    (r) => Math.max(0, ...r.save.longTasks),
    (v) => `${v.toFixed(0)} ms`,
  );
  console.log('per run (long chapter): keystroke median / worst, long tasks typing (longest), save (longest)');
  for (const { long } of results) {
    console.log(
      `  ${ms(median(long.typing.keys))} / ${ms(Math.max(0, ...long.typing.keys))}  ${long.typing.longTasks.length} (${Math.max(0, ...long.typing.longTasks).toFixed(0)} ms)  ${long.save.longTasks.length} (${Math.max(0, ...long.save.longTasks).toFixed(0)} ms)`,
    );
  }
}

await main();
