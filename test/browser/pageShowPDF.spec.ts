// The PDF screen in the built app with pdf.js against the stand-in's PDF books:
// from the iOS shell's package (file://) and in WeChat (http).
import type { Page } from '@playwright/test';
import {
  type AppDriver,
  expect,
  holdRequests,
  only,
  prepareIosShell,
  shownScreens,
  stopClock,
  test,
} from './fixtures.ts';

const pictures = '#showpdfcontent .pdfPage-picture';

const signedIn = (page: Page) => page.evaluate(() => window.localStorage.getItem('buyerId') ?? '');

/** Opens the app, waits for the start-up login (the shell's kept id, or WeChat's) and enters the PDF screen for a book. */
async function openPdf(app: AppDriver, ebookId: string): Promise<Page> {
  const { page } = app;
  if (app.setting === 'ios') await prepareIosShell(page, { buyerID: 'b10001' });
  await app.open();
  await expect.poll(() => page.evaluate(() => document.querySelector('.asuiModalLoading') === null)).toBe(true);
  await expect.poll(() => signedIn(page)).not.toBe('');
  await page.evaluate((id) => window.downloadPDFBack?.(id), ebookId);
  await expect.poll(() => shownScreens(page)).toEqual(['pageShowPDF']);
  return page;
}

/** The pictures drawn, in column order: their size and whether they have loaded. */
const drawn = (page: Page) =>
  page
    .locator(pictures)
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => [img.naturalWidth, img.naturalHeight]));

test.describe('a 5-page book', only('ios', 'wechat-android', 'wechat-ios'), () => {
  test('draws its 5 pages in order from three ranges fetched one after another, off the main thread', async ({
    app,
    service,
  }) => {
    const page = await openPdf(app, 'e3002');
    await expect(page.locator(pictures)).toHaveCount(5, { timeout: 15_000 });
    await expect(page.locator('#show_pdf_title')).toHaveText('小令五首注评');
    // Every page arrived as a JPEG picture at scale 2.5 of an A5 page (420 × 595 points).
    await expect.poll(() => drawn(page)).toEqual(Array.from({ length: 5 }, () => [1050, 1487]));
    const sources = await page.locator(pictures).evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    expect(sources.every((src) => src?.startsWith('blob:'))).toBe(true);

    const ranges = service.requests('downloadPDFByH5');
    expect(ranges.map((r) => [r.fields.start, r.fields.end])).toEqual([
      ['1', '2'],
      ['3', '4'],
      ['5', '5'],
    ]);
    const userId = await signedIn(page);
    expect(ranges.every((r) => r.fields.id === 'e3002' && r.fields.buyerId === userId)).toBe(true);
    // The address with the user id is never written to the console.
    expect(app.consoleLines.filter((line) => line.includes('downloadPDFByH5') || line.includes('buyerId='))).toEqual(
      [],
    );
    const stored = await page.evaluate(() => [
      localStorage.getItem('openPDFStart'),
      localStorage.getItem('openPDFEnd'),
    ]);
    expect(stored).toEqual(['7', '5']);
    await expect(page.locator('#showpdfcontent .pdfBusy')).toBeHidden();
    await expect(page.locator('#showpdfcontent .pdfProgress')).toBeHidden();

    // The pages were read and drawn in the drawing worker: the page loaded no part of pdf.js and started no other worker.
    expect(page.workers().map((worker) => /\/(\w+)-[\w-]+\.js$/.exec(worker.url())?.[1])).toEqual(['drawWorker']);
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    expect(loaded.filter((address) => /pdfjs-dist|pdfjsRenderer|pdf\.worker/.test(address))).toEqual([]);
  });
});

test.describe('a web view that cannot draw in a worker', only('ios'), () => {
  test('draws the pages on the main thread', async ({ app }) => {
    await app.page.addInitScript(() => {
      delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    });
    const page = await openPdf(app, 'e3002');
    await expect(page.locator(pictures)).toHaveCount(5, { timeout: 15_000 });
    await expect.poll(() => drawn(page)).toEqual(Array.from({ length: 5 }, () => [1050, 1487]));
    expect(
      page
        .workers()
        .map((worker) => worker.url())
        .filter((address) => address.includes('drawWorker')),
    ).toEqual([]);
  });
});

test.describe('the screen at phone size', only('ios', 'wechat-ios'), () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('shows the Chinese text of the pages while downloading and when done', async ({ app }) => {
    // Drawing five pages on a busy machine takes a while.
    test.setTimeout(60_000);
    // The first two ranges wait, so the screen can be seen before its first page and while the rest download.
    const [first, second] = await holdRequests(app.page, '**/downloadPDFByH5?*', 2);
    const page = await openPdf(app, 'e3002');
    await expect(page.locator('#showpdfcontent .pdfBusy')).toBeVisible();
    await expect(page.locator(pictures)).toHaveCount(0);
    first?.();
    await expect(page.locator(pictures)).toHaveCount(2, { timeout: 15_000 });
    await expect(page.locator('#show_pdf_title')).toHaveText('小令五首注评');
    await expect(page.locator('#showpdfcontent .pdfBusy')).toBeHidden();
    second?.();
    await expect(page.locator(pictures)).toHaveCount(5, { timeout: 15_000 });

    // The first page's text is drawn: its picture holds dark ink where the title and the poem stand.
    const ink = await page
      .locator(pictures)
      .first()
      .evaluate(async (img: HTMLImageElement) => {
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx) return [];
        ctx.drawImage(img, 0, 0);
        // Bands of the page (in points × 2.5): the title line, the poem, an empty stretch near the foot.
        const darkShare = (top: number, bottom: number) => {
          const { data } = ctx.getImageData(100, top, canvas.width - 200, bottom - top);
          let dark = 0;
          for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 100) dark += 1;
          return dark / (data.length / 4);
        };
        return [darkShare(150, 200), darkShare(300, 420), darkShare(1300, 1400)];
      });
    expect(ink[0]).toBeGreaterThan(0.02);
    expect(ink[1]).toBeGreaterThan(0.02);
    expect(ink[2]).toBe(0);
  });
});

test.describe('a range that fails', only('ios'), () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('stops with a message under the pages drawn, and a tap on retry goes on', async ({ app, service }) => {
    app.allowConsoleError(/status of 500/);
    service.script('downloadPDFByH5', { passThrough: true });
    service.script('downloadPDFByH5', { status: 500 });
    const page = await openPdf(app, 'e3002');
    const retry = page.locator('#showpdfcontent .pdfFailure-retry');
    await expect(retry).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('#showpdfcontent .pdfFailure-message')).toHaveText('加载失败，请检查网络');
    await expect(page.locator(pictures)).toHaveCount(2);
    await retry.tap();
    await expect(page.locator(pictures)).toHaveCount(5, { timeout: 15_000 });
    await expect(page.locator('#showpdfcontent .pdfFailure')).toHaveCount(0);
    const ranges = service.requests('downloadPDFByH5').map((r) => `${r.fields.start}-${r.fields.end}`);
    expect(ranges).toEqual(['1-2', '3-4', '3-4', '5-5']);
  });
});

test.describe('the page counter of a 120-page book', only('ios', 'wechat-ios'), () => {
  test('reads 3/120 with the third page across the one-third line, and fades after scrolling stops', async ({
    app,
    service,
  }) => {
    // The stand-in writes the 120-page book at its first request, on a busy machine for longer than
    // the limit of a range: it is written before the screen asks.
    test.setTimeout(60_000);
    const written = await fetch(
      `${service.running.origin}/service/rest/rs.File/collection/downloadPDFByH5?id=e3003&start=1&end=1&buyerId=`,
    );
    expect(written.status).toBe(200);
    // The counter's timers run on a clock the test moves.
    await app.page.clock.install();
    const page = await openPdf(app, 'e3003');
    await expect.poll(() => page.locator(pictures).count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(6);
    const counter = page.locator('#showpdfcontent .pdfCounter');
    await expect(counter).toBeHidden();
    await stopClock(page);

    // One scroll that brings the third page across the line one third down the window; the page
    // notes what the counter reads after the scroll.
    const seen = await page.evaluate(
      () =>
        new Promise<{ text: string; across: boolean }>((done) => {
          const column = document.querySelector<HTMLElement>('#showpdfcontent .pdfColumn');
          const third = document.querySelectorAll<HTMLElement>('#showpdfcontent .pdfPage')[2];
          const badge = document.querySelector<HTMLElement>('#showpdfcontent .pdfCounter');
          if (!column || !third || !badge) throw new Error('no page column');
          const line = window.innerHeight / 3;
          column.addEventListener(
            'scroll',
            () => {
              const box = third.getBoundingClientRect();
              done({
                text: badge.hidden ? '' : (badge.textContent ?? ''),
                across: box.top <= line && box.bottom >= line,
              });
            },
            { once: true },
          );
          column.scrollTop += third.getBoundingClientRect().top - line + third.offsetHeight / 2;
        }),
    );
    expect(seen).toEqual({ text: '3/120', across: true });
    // Shown for 1.5 s after the last scroll, then a fade of 0.2 s.
    await page.clock.runFor(1699);
    await expect(counter).toBeVisible();
    await page.clock.runFor(1);
    await expect(counter).toBeHidden();
  });
});
