// The bookshelf tab in a real web view: offline edits in the shell reaching the
// stand-in as one upload, covers kept for the offline shelf, a full web storage,
// the hand-over of each kind of book in each setting, and screenshots at phone
// size under test-results/panelBookShelf/.
import type { Page } from '@playwright/test';
import { type AppDriver, androidCalls, expect, prepareAndroidShell, prepareIosShell, test } from './fixtures.ts';

const FOLDER_1 = 'f0000000000000000000000000000001';
const LOCAL_EPUB = '5b1f3c8e-9a2d-4e7b-8c61-2f0d9e4a7b13';
const LOCAL_PDF = 'a7c04d12-55e3-4f0a-b9d8-6e21c3f8a905';
/** Failed requests while the network is cut. */
const offlineErrors = /ERR_INTERNET_DISCONNECTED|Failed to load resource/;

/** The ids of the grid's tiles, without the last one that leads to the reading tab. */
const tileIds = (page: Page) =>
  page.locator('#sortable > .shelf-tile:not(#addnewebooks)').evaluateAll((tiles) => tiles.map((t) => t.id));

/** Starts the app signed in as the shell's user and opens the bookshelf from the tab bar. */
async function openShelf(app: AppDriver, userId = 'b10001'): Promise<Page> {
  const { page } = app;
  if (app.setting === 'android') await prepareAndroidShell(page, { buyerID: userId });
  if (app.setting === 'ios') await prepareIosShell(page, { buyerID: userId });
  await app.open();
  await expect
    .poll(() =>
      page.evaluate(() => localStorage.getItem('buyerId') ?? window.__androidShell?.kept.store.common?.buyerId),
    )
    .toBe(userId);
  await page.locator('.navMenu-item[data-view="panelBookShelf"]').click();
  await expect(page.locator('#panelBookShelf')).toHaveClass(/shown/);
  await expect(page.locator('#sortable #addnewebooks')).toBeVisible();
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  return page;
}

/** Leaves the shelf for the reading tab and comes back once the slide has ended: a new visit. */
async function visitAgain(app: AppDriver): Promise<void> {
  const { page } = app;
  const count = (line: string) => app.consoleLines.filter((l) => l.endsWith(line)).length;
  const quits = count('quit_panelBookShelf');
  const inits = count('init_panelBookShelf');
  await page.locator('.navMenu-item[data-view="panelRead"]').click();
  await expect.poll(() => count('quit_panelBookShelf')).toBe(quits + 1);
  await page.locator('.navMenu-item[data-view="panelBookShelf"]').click();
  await expect.poll(() => count('init_panelBookShelf')).toBe(inits + 1);
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
}

test.describe('screenshots at phone size', () => {
  test.skip(({ setting }) => setting !== 'android');
  test.use({ viewport: { width: 360, height: 640 } });

  test('the grid, a folder overlay and an empty shelf', async ({ app }) => {
    const page = await openShelf(app);
    await expect.poll(() => tileIds(page)).toContain(FOLDER_1);
    await expect(page.locator('#sortable img').first()).toHaveJSProperty('complete', true);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'test-results/panelBookShelf/grid.png' });

    await page.locator(`#sortable > [id="${FOLDER_1}"]`).click();
    await expect(page.locator('#bookshelfList > .shelf-tile')).toHaveCount(5);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'test-results/panelBookShelf/folder.png' });
  });

  test('an empty shelf', async ({ app }) => {
    const page = await openShelf(app, 'b10003');
    await expect.poll(() => tileIds(page)).toEqual([]);
    await expect(page.locator('#addnewebooks')).toBeVisible();
    await page.screenshot({ path: 'test-results/panelBookShelf/empty.png' });
  });
});

/** The shelf of an upload or a cache in short: ids, a folder as "id[ids]". */
function short(text: string): string[] {
  return (JSON.parse(text) as Record<string, unknown>[]).map((e) =>
    typeof e.bookShelfCategoryId === 'string' && e.bookShelfCategoryId !== ''
      ? `${e.bookShelfCategoryId}[${(e.ebookGoodItem as { ebookId: string }[]).map((b) => b.ebookId).join(',')}]`
      : String(e.ebookId),
  );
}

const SEEDED = [
  'e1001',
  `${FOLDER_1}[e1101,e1208,e1002,e1316,e1201]`,
  'e3002',
  LOCAL_EPUB,
  'e1019',
  'f0000000000000000000000000000002[e1010,e3003]',
  LOCAL_PDF,
  'e1004',
  'e2001',
  'f0000000000000000000000000000003[]',
];
const idsOf = (entries: string[]) => entries.map((e) => e.replace(/\[.*$/, ''));

test.describe('offline edits in the Android shell', () => {
  test.skip(({ setting }) => setting !== 'android');

  test('reach the stand-in as one upload of their structure, and the grid is drawn again from it', async ({
    app,
    service,
    context,
  }) => {
    app.allowConsoleError(offlineErrors);
    const page = await openShelf(app);
    await expect.poll(() => tileIds(page)).toEqual(idsOf(SEEDED));

    await context.setOffline(true);
    // Opening a book moves it to the front; an import goes in front of that.
    await page.locator('#sortable > [id="e1019"]').click();
    const imported = {
      path: '/storage/emulated/0/Download/雪夜.epub',
      fileName: '雪夜.epub',
      uuid: 'u-snow',
      fileTyle: 'epub',
    };
    await page.evaluate(
      (file) => window.__androidShell.deliver('addebookbylocationback', 'false', JSON.stringify(file)),
      imported,
    );
    const edited = ['u-snow', 'e1019', ...SEEDED.filter((e) => e !== 'e1019')];
    await expect.poll(() => tileIds(page)).toEqual(idsOf(edited));
    expect(service.requests('bookShelfByBase')).toHaveLength(0);

    await context.setOffline(false);
    await visitAgain(app);
    await expect.poll(() => service.requests('queryBookShelfSql').length).toBe(2);
    const uploads = service.requests('bookShelfByBase');
    expect(uploads).toHaveLength(1);
    const sent = uploads[0]?.fields.bookShelfParamsStr ?? '[]';
    expect(short(sent)).toEqual(edited);
    expect((JSON.parse(sent) as Record<string, unknown>[])[0]).toMatchObject({
      ebookId: 'u-snow',
      type: 'Local',
      fileId: imported.path,
      isPdf: false,
    });
    expect(uploads[0]?.seq).toBeLessThan(service.requests('queryBookShelfSql')[1]?.seq ?? 0);
    await expect.poll(() => tileIds(page)).toEqual(idsOf(edited));
    expect(await page.evaluate(() => window.__androidShell.kept.store.common?.isSynchronize)).toBe('true');
  });

  test('covers kept during an online visit are drawn offline', async ({ app, context }) => {
    app.allowConsoleError(offlineErrors);
    const page = await openShelf(app);
    const keptCovers = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('shelfCovers');
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('covers')) return resolve(0);
              const count = db.transaction('covers').objectStore('covers').count();
              count.onsuccess = () => resolve(count.result);
            };
            open.onerror = () => resolve(-1);
          }),
      );
    // Every book of the service with a picture: e1001, five in the first folder, e3002, e1010, e3003, e1004, e2001.
    await expect.poll(keptCovers).toBe(11);

    await context.setOffline(true);
    await visitAgain(app);
    const cover = (id: string) => page.locator(`#sortable > [id="${id}"] .shelf-cover`);
    await expect(cover('e1001')).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => cover('e1001').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator(`#sortable > [id="${FOLDER_1}"] img[src^="blob:"]`)).toHaveCount(5);
    await expect(cover('e1019')).toHaveAttribute('src', './images/cover-placeholder.svg');
    await expect(cover(LOCAL_EPUB)).toHaveAttribute('src', './images/cover-placeholder.svg');
  });
});

test.describe('a full web storage', () => {
  test.skip(({ setting }) => setting !== 'ios');

  test('still saves an offline edit of a shelf whose old covers filled it', async ({ app, context }) => {
    app.allowConsoleError(offlineErrors);
    const { page } = app;
    await prepareIosShell(page, { buyerID: 'b10001' });
    await app.open();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('buyerId'))).toBe('b10001');
    await context.setOffline(true);
    await page.evaluate(() => {
      const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="3" height="4"><!--${'x'.repeat(300_000)}--></svg>`;
      const legacyCover = `data:image/svg+xml;base64,${btoa(picture)}`;
      const shelf = ['e1001', 'e1002', 'e1004'].map((id) => ({
        ebookId: id,
        title: `书${id}`,
        type: 'Platform',
        pictureId: `cover-${id}`,
        isPdf: false,
        maxNumber: 10,
        bookShelfCategoryId: '',
        loaclImg: legacyCover,
      }));
      localStorage.setItem('bookshelflist', JSON.stringify(shelf));
      localStorage.setItem('isSynchronize', 'true');
      localStorage.setItem('bookshelfOwner', 'b10001');
      let size = 1 << 20;
      for (let n = 0; size >= 8; ) {
        try {
          localStorage.setItem(`filler${n}`, 'x'.repeat(size));
          n += 1;
        } catch {
          size >>= 1;
        }
      }
    });
    await page.locator('.navMenu-item[data-view="panelBookShelf"]').click();
    await expect.poll(() => tileIds(page)).toEqual(['e1001', 'e1002', 'e1004']);
    await page.locator('#sortable > [id="e1002"]').click();
    await expect
      .poll(async () => short(await page.evaluate(() => localStorage.getItem('bookshelflist') ?? '[]')))
      .toEqual(['e1002', 'e1001', 'e1004']);
    expect(await page.evaluate(() => localStorage.getItem('isSynchronize'))).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('bookshelflist')?.includes('loaclImg'))).toBe(false);
    await expect(page.locator('.asuiModalToast', { hasText: '手机存储空间不足' })).toHaveCount(0);
  });
});

test.describe('opening each kind of book', () => {
  const SERVER = 'http://127.0.0.1:8787/service/rest/rs.File/collection';
  const epub = { fileId: 'e1001', fileName: '长安雪未央', fileUrl: `${SERVER}/downloadEpub?id=e1001`, number: 86 };
  const localEpub = {
    fileId: LOCAL_EPUB,
    fileName: '我的读书笔记.epub',
    fileUrl: '/storage/emulated/0/Download/我的读书笔记.epub',
    number: 0,
  };
  const tap = (page: Page, id: string) => page.locator(`#sortable > [id="${id}"]`).click();

  test.describe('in the Android shell', () => {
    test.skip(({ setting }) => setting !== 'android');

    test("hands the shell's reader every record, PDFs included", async ({ app }) => {
      const page = await openShelf(app);
      for (const id of ['e1001', 'e3002', LOCAL_EPUB, LOCAL_PDF]) await tap(page, id);
      const handed = (await androidCalls(page, 'startDownloadEpub')).map(([json]) => JSON.parse(json ?? '') as unknown);
      expect(handed).toEqual([
        { ...epub, isPDF: 'false', buyerId: 'b10001', type: 'Platform' },
        {
          fileId: 'e3002',
          fileName: '小令五首注评',
          fileUrl: `${SERVER}/downloadPDF?id=e3002`,
          number: 1,
          isPDF: 'true',
          buyerId: 'b10001',
          type: 'Platform',
        },
        { ...localEpub, isPDF: 'false', buyerId: 'b10001', type: 'Local' },
        {
          fileId: LOCAL_PDF,
          fileName: '论文资料.pdf',
          fileUrl: `${SERVER}/downloadPDF?id=${LOCAL_PDF}`,
          number: 0,
          isPDF: 'true',
          buyerId: 'b10001',
          type: 'Local',
        },
      ]);
    });
  });

  test.describe('in the iOS shell', () => {
    test.skip(({ setting }) => setting !== 'ios');

    test('hands the reader EPUBs and opens PDFs in the PDF screen', async ({ app }) => {
      const page = await openShelf(app);
      await tap(page, 'e1001');
      await tap(page, LOCAL_EPUB);
      const handed = () =>
        page.evaluate(() =>
          window.__iosShell.requests.filter((r) => r.operation === 'startDownloadEpub').map((r) => r.value ?? ''),
        );
      await expect
        .poll(async () => (await handed()).map((v) => JSON.parse(v) as unknown))
        .toEqual([
          { ...epub, isPDF: 'false', buyerId: 'b10001' },
          { ...localEpub, isPDF: 'false', buyerId: 'b10001' },
        ]);
      await tap(page, 'e3002');
      await expect(page).toHaveURL(/#_pageShowPDF$/);
      expect(await page.evaluate(() => window.__iosShell.requests.map((r) => r.operation))).not.toContain(
        'startDownPDF',
      );
    });
  });

  test.describe('in WeChat', () => {
    test.skip(({ setting }) => setting !== 'wechat-android');

    test('opens the chapter reader for an EPUB and the PDF screen for a PDF', async ({ app }) => {
      // The WeChat user of the stand-in is b10002.
      const page = await openShelf(app, 'b10002');
      await tap(page, 'e1005');
      await expect(page).toHaveURL(/#_pageebookchapterwx$/);
      await expect(page.locator('#pageebookchapterwx')).toHaveClass(/shown/);
      await page.goBack();
      await expect(page.locator('#panelBookShelf')).toHaveClass(/shown/);
      await expect(page.locator('#sortable > [id="e3001"]')).toBeVisible();
      await tap(page, 'e3001');
      await expect(page).toHaveURL(/#_pageShowPDF$/);
    });
  });
});
