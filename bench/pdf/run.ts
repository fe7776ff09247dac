// The PDF screen of the production build with CPU throttling (4x unless told), in the iOS
// shell setting (app from file://, stand-in shell and service), on the
// stand-in's 120-page book: time from entry to the first page drawn, to all
// pages drawn, and the JS heap once all are drawn (page and PDF worker, after a
// garbage collection), beside the same book opened whole by pdf.js in one
// request (bench/pdf/peer.ts) in the same run.
//
//   npm run build && npm run bench:pdf [-- --runs 3] [--rate 4]
//
// The throttling slows the page's main thread only (Chromium throttles no
// worker): `--rate 1` compares drawing on the main thread and in a worker on
// equal terms.
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { bundleStandIn } from '../../dev/service/server.ts';
import { median, startStandIn } from '../standIn.ts';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, rate: { type: 'string', default: '4' } },
});
const runs = Math.max(1, Number(values.runs));
const rate = Math.max(1, Number(values.rate));
const appDir = resolve(process.env.OUT_DIR ?? 'dist');
const serviceOrigin = process.env.SERVER_URL ?? 'http://127.0.0.1:8787';
const BOOK = 'e3003';
const PAGES = 120;
const ua =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

interface Sample {
  /** The screen's start (its viewer made), from entry; 0 for the peer. */
  entered: number;
  first: number;
  all: number;
  pageHeap: number;
  workerHeap: number;
}

/** Used JS heap of the page's dedicated workers, through the browser's target domain. */
async function workerHeap(browserSession: CDPSession): Promise<number> {
  const { targetInfos } = await browserSession.send('Target.getTargets');
  let total = 0;
  for (const target of targetInfos.filter((t) => t.type === 'worker')) {
    const { sessionId } = await browserSession.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: false,
    });
    const ask = (id: number, method: string) =>
      new Promise<Record<string, number>>((answer) => {
        const onMessage = (event: { sessionId?: string; message: string }) => {
          const reply = JSON.parse(event.message) as { id?: number; result?: Record<string, number> };
          if (event.sessionId !== sessionId || reply.id !== id) return;
          browserSession.off('Target.receivedMessageFromTarget', onMessage);
          answer(reply.result ?? {});
        };
        browserSession.on('Target.receivedMessageFromTarget', onMessage);
        void browserSession.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
      });
    await ask(1, 'HeapProfiler.collectGarbage');
    total += (await ask(2, 'Runtime.getHeapUsage')).usedSize ?? 0;
    await browserSession.send('Target.detachFromTarget', { sessionId });
  }
  return total;
}

async function pageHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function throttled(browser: Browser, prepare: (page: Page) => Promise<void>) {
  const context = await browser.newContext({ userAgent: ua, viewport: { width: 375, height: 667 }, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await prepare(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** Our screen: the app opened in the iOS shell, signed in, then the PDF screen entered for the book. */
async function ranged(browser: Browser, browserSession: CDPSession, shell: string): Promise<Sample> {
  const { context, page, cdp } = await throttled(browser, async (p) => {
    await p.addInitScript({ content: shell });
    await p.addInitScript(() => window.__iosShell.keep({ buyerID: 'b10001' }));
    await p.goto(pathToFileURL(join(appDir, 'index.html')).href);
    await p.waitForFunction(() => window.localStorage.getItem('buyerId') === 'b10001', null, { timeout: 30_000 });
    await p.waitForLoadState('networkidle');
  });
  const marks = await page.evaluate(
    ([id, pages]) =>
      new Promise<{ entered: number; first: number; all: number }>((done) => {
        const start = performance.now();
        const marks = { entered: 0, first: 0, all: 0 };
        const container = document.getElementById('pageShowPDF');
        if (!container) throw new Error('no PDF screen');
        new MutationObserver(() => {
          if (!marks.entered && container.querySelector('.pdfBusy')) marks.entered = performance.now() - start;
          const drawn = container.querySelectorAll('.pdfPage-picture').length;
          if (drawn >= 1 && !marks.first) marks.first = performance.now() - start;
          if (drawn >= pages && !marks.all) {
            marks.all = performance.now() - start;
            done(marks);
          }
        }).observe(container, { subtree: true, childList: true });
        window.downloadPDFBack?.(id);
      }),
    [BOOK, PAGES] as const,
  );
  const sample = { ...marks, pageHeap: await pageHeap(cdp), workerHeap: await workerHeap(browserSession) };
  await context.close();
  return sample;
}

/** The peer: a blank page that loads pdf.js and opens the whole book. */
async function whole(browser: Browser, browserSession: CDPSession, peerDir: string): Promise<Sample> {
  const { context, page, cdp } = await throttled(browser, async (p) => {
    await p.goto(pathToFileURL(join(peerDir, 'index.html')).href);
  });
  const url = `${serviceOrigin}/service/rest/rs.File/collection/downloadPDF?id=${BOOK}`;
  const marks = await page.evaluate(
    async ([book, script, worker]) => {
      const start = performance.now();
      const { openWhole } = (await import(script)) as { openWhole: (u: string, w: string) => Promise<void> };
      await openWhole(book, worker);
      const m = (window as unknown as { __peer: { first: number; all: number } }).__peer;
      return { entered: 0, first: m.first - start, all: m.all - start };
    },
    [
      url,
      pathToFileURL(join(peerDir, 'peer.js')).href,
      pathToFileURL(join(peerDir, 'pdf.worker.min.mjs')).href,
    ] as const,
  );
  const sample = { ...marks, pageHeap: await pageHeap(cdp), workerHeap: await workerHeap(browserSession) };
  await context.close();
  return sample;
}

function peerPage(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-peer-'));
  buildSync({
    entryPoints: [resolve('bench/pdf/peer.ts')],
    bundle: true,
    minify: true,
    format: 'esm',
    target: 'es2019',
    outfile: join(dir, 'peer.js'),
    logLevel: 'error',
  });
  copyFileSync(resolve('node_modules/pdfjs-dist/legacy/build/pdf.worker.min.mjs'), join(dir, 'pdf.worker.min.mjs'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><title>peer</title><body></body>');
  return dir;
}

async function main() {
  const service = await startStandIn(serviceOrigin, appDir);
  // The book is written at its first request: once before any run.
  await fetch(`${service.origin}/service/rest/rs.File/collection/downloadPDF?id=${BOOK}`);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--allow-file-access-from-files', '--disable-gpu', ...service.chromiumArgs],
  });
  const browserSession = await browser.newBrowserCDPSession();
  const shell = bundleStandIn('shell/ios.ts');
  const peerDir = peerPage();
  const ours: Sample[] = [];
  const peer: Sample[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      ours.push(await ranged(browser, browserSession, shell));
      peer.push(await whole(browser, browserSession, peerDir));
    }
  } finally {
    await browser.close();
    service.process.kill();
  }
  const row = (samples: Sample[]) => {
    const m = (k: keyof Sample) => median(samples.map((s) => s[k]));
    const heap = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;
    return [
      samples[0]?.entered ? `${m('entered').toFixed(0)} ms` : '',
      `${m('first').toFixed(0)} ms`,
      `${(m('all') / 1000).toFixed(1)} s`,
      heap(m('pageHeap')),
      heap(m('workerHeap')),
      heap(m('pageHeap') + m('workerHeap')),
    ];
  };
  const head = ['', 'screen start', 'first page', 'all pages', 'heap: page', 'worker', 'together'];
  const table = [
    head,
    ['two-page ranges (this screen)', ...row(ours)],
    ['whole book, one request (peer)', ...row(peer)],
  ];
  console.log(`PDF screen, ${PAGES}-page book, ${rate}x CPU throttling, median of ${runs} runs`);
  for (const line of table)
    console.log(line.map((cell, i) => (i === 0 ? cell.padEnd(32) : cell.padStart(12))).join(''));
}

await main();
