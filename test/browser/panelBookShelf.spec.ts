// The bookshelf tab in a real web view: offline edits in the shell reaching the
// stand-in as one upload, covers kept for the offline shelf, a full web storage,
// the hand-over of each kind of book in each setting, and the gestures.
import type { Page } from '@playwright/test';
import {
  type AppDriver,
  androidCalls,
  expect,
  finger,
  only,
  prepareAndroidShell,
  prepareIosShell,
  stopClock,
  test,
} from './fixtures.ts';
import { shelfInShort } from '../support/shelves.ts';

const FOLDER_1 = 'f0000000000000000000000000000001';
/**
 * These two are the seeded shelf's imported books: their records go to the Android reader with
 * type Local, unlike the service's own books, which are Platform.
 */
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
  // Waits until the sign-in has stored the user, so that the shelf is opened for that user. The id
  // is looked for in web storage first and, when it is not there, in the store the Android shell
  // keeps.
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
  // Counts are taken before the first tap and compared with one more afterwards, because earlier
  // visits have left the same lines. Waiting for the quit line before tapping back keeps the
  // second tap out of the running slide.
  const count = (line: string) => app.consoleLines.filter((l) => l.endsWith(line)).length;
  const quits = count('quit_panelBookShelf');
  const inits = count('init_panelBookShelf');
  await page.locator('.navMenu-item[data-view="panelRead"]').click();
  await expect.poll(() => count('quit_panelBookShelf')).toBe(quits + 1);
  await page.locator('.navMenu-item[data-view="panelBookShelf"]').click();
  await expect.poll(() => count('init_panelBookShelf')).toBe(inits + 1);
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
}

/** An uploaded or cached shelf text in short. */
const short = (text: string) => shelfInShort(JSON.parse(text) as []) as string[];

/**
 * The shelf in the notation of shelfInShort, in grid order: a book is its id, a folder is its id
 * followed by its books in brackets, and an empty folder ends in [].
 */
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
/**
 * Cuts each entry at its bracket, so a folder with its books becomes the bare folder id, which is
 * what tileIds reads from the grid.
 */
const idsOf = (entries: string[]) => entries.map((e) => e.replace(/\[.*$/, ''));

test.describe('offline edits in the Android shell', only('android'), () => {
  test('reach the stand-in as one upload of their structure, and the grid is drawn again from it', async ({
    app,
    service,
    context,
  }) => {
    app.allowConsoleError(offlineErrors);
    const page = await openShelf(app);
    // The grid must have been drawn from the service's answer before the network goes, or there
    // would be no shelf to edit offline.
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
    // Plays the shell's report of an imported file, sent as JSON text with exactly these key
    // names. The upload below shows where the values end up: uuid becomes the ebookId and path the
    // fileId.
    await page.evaluate(
      (file) => window.__androidShell.deliver('addebookbylocationback', 'false', JSON.stringify(file)),
      imported,
    );
    // The import stands first because it came last; e1019 follows, taken out of its old place so
    // that it appears once.
    const edited = ['u-snow', 'e1019', ...SEEDED.filter((e) => e !== 'e1019')];
    await expect.poll(() => tileIds(page)).toEqual(idsOf(edited));
    expect(service.requests('bookShelfByBase')).toHaveLength(0);

    await context.setOffline(false);
    await visitAgain(app);
    // The first query belongs to openShelf, the second to the new visit. Since the upload goes out
    // before that query, waiting for the second one means the uploads can be counted at once.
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
    // The order matters: a shelf fetched before the upload would come back without the offline
    // edits. If the second query were missing, the 0 would make this comparison fail.
    expect(uploads[0]?.seq).toBeLessThan(service.requests('queryBookShelfSql')[1]?.seq ?? 0);
    await expect.poll(() => tileIds(page)).toEqual(idsOf(edited));
    // The flag reads true once the offline edits have been uploaded; an edit made offline sets it
    // to false, as the full-storage test shows. In this setting it lives in the shell's store.
    expect(await page.evaluate(() => window.__androidShell.kept.store.common?.isSynchronize)).toBe('true');
  });

  test('covers kept during an online visit are drawn offline', async ({ app, context }) => {
    app.allowConsoleError(offlineErrors);
    const page = await openShelf(app);
    // Counts the kept pictures directly in IndexedDB. A database without the covers store counts
    // as 0 and a failed open as -1, so the poll goes on until the number is right.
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
    // The new visit draws the grid again without a network, so pictures can come only from what
    // the first visit kept.
    await visitAgain(app);
    const cover = (id: string) => page.locator(`#sortable > [id="${id}"] .shelf-cover`);
    await expect(cover('e1001')).toHaveAttribute('src', /^blob:/);
    // A blob address alone does not prove a picture; a natural width above 0 shows that the
    // browser could decode what was kept.
    await expect.poll(() => cover('e1001').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator(`#sortable > [id="${FOLDER_1}"] img[src^="blob:"]`)).toHaveCount(5);
    // e1019 is not among the kept covers and an imported book has none from the service, so both
    // must show the placeholder instead of a broken image.
    await expect(cover('e1019')).toHaveAttribute('src', './images/cover-placeholder.svg');
    await expect(cover(LOCAL_EPUB)).toHaveAttribute('src', './images/cover-placeholder.svg');
  });
});

test.describe('a full web storage', only('ios'), () => {
  test('still saves an offline edit of a shelf whose old covers filled it', async ({ app, context }) => {
    app.allowConsoleError(offlineErrors);
    const { page } = app;
    // openShelf does not fit here: the storage has to be filled after the sign-in but before the
    // shelf is opened for the first time.
    await prepareIosShell(page, { buyerID: 'b10001' });
    await app.open();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('buyerId'))).toBe('b10001');
    await context.setOffline(true);
    await page.evaluate(() => {
      // The comment pads the picture to about 300,000 characters; base64 adds a third, so each
      // book carries roughly 400,000 characters and the three together about 1.2 million.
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
      // The shelf is stored as one that belongs to the signed-in user and has nothing left to
      // upload, so the offline visit can draw it from here.
      localStorage.setItem('bookshelflist', JSON.stringify(shelf));
      localStorage.setItem('isSynchronize', 'true');
      localStorage.setItem('bookshelfOwner', 'b10001');
      // Fills what is left: blocks of 1,048,576 characters are written until one throws, then the
      // size is halved, down to 8. The number n rises only after a success, so no filler replaces
      // another, and in the end not even 8 more characters fit under a new key.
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
    // Opening e1002 moves it to the front, and that order is read from the storage itself, since
    // the grid could show it even if the write had failed.
    await expect
      .poll(async () => short(await page.evaluate(() => localStorage.getItem('bookshelflist') ?? '[]')))
      .toEqual(['e1002', 'e1001', 'e1004']);
    expect(await page.evaluate(() => localStorage.getItem('isSynchronize'))).toBe('false');
    // The saved list has dropped the loaclImg field, and with it the bulk of the old covers.
    expect(await page.evaluate(() => localStorage.getItem('bookshelflist')?.includes('loaclImg'))).toBe(false);
    // The store is still nearly full: an edit that makes the list longer is saved too.
    await page.locator('#panelBookShelf_menu').click();
    await page.locator('#bookshelfmenu li', { hasText: '书架管理' }).click();
    await page.locator('#shelfMoveCell').click();
    await page.locator('#moveMenu [data-tap="addNewFile"]').click();
    await page.locator('#asuiModalPromptInput').fill('存满了也能建');
    await page.locator('#asuiModalConfirmBtnOk').click();
    await expect(page.locator('#sortable > .shelf-folder .shelf-title')).toHaveText('存满了也能建');
    // The tile alone would not prove that the folder was saved, so its name is looked for in the
    // stored text.
    await expect
      .poll(async () =>
        (await page.evaluate(() => localStorage.getItem('bookshelflist') ?? '')).includes('存满了也能建'),
      )
      .toBe(true);
    await expect(page.locator('.asuiModalToast', { hasText: '手机存储空间不足' })).toHaveCount(0);
  });
});

test.describe('opening each kind of book', () => {
  const SERVER = 'http://127.0.0.1:8787/service/rest/rs.File/collection';
  // The part of the record that both shells receive for e1001; each test adds its own fields, and
  // type is among them only for Android.
  const epub = { fileId: 'e1001', fileName: '长安雪未央', fileUrl: `${SERVER}/downloadEpub?id=e1001`, number: 86 };
  const localEpub = {
    fileId: LOCAL_EPUB,
    fileName: '我的读书笔记.epub',
    fileUrl: '/storage/emulated/0/Download/我的读书笔记.epub',
    number: 0,
  };
  const tap = (page: Page, id: string) => page.locator(`#sortable > [id="${id}"]`).click();

  test.describe('in the Android shell', only('android'), () => {
    test("hands the shell's reader every record, PDFs included", async ({ app }) => {
      const page = await openShelf(app);
      // Each opened book moves to the front of the grid, so the tiles are found by id and not by
      // position. The records must arrive in the order of the taps.
      for (const id of ['e1001', 'e3002', LOCAL_EPUB, LOCAL_PDF]) await tap(page, id);
      const handed = (await androidCalls(page, 'startDownloadEpub')).map(([json]) => JSON.parse(json ?? '') as unknown);
      // The imported EPUB is handed over with its path on the phone, the imported PDF with a
      // downloadPDF address that carries its id. The flag isPDF is text, not a boolean.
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

  test.describe('in the iOS shell', only('ios'), () => {
    test('hands the reader EPUBs and opens PDFs in the PDF screen', async ({ app }) => {
      const page = await openShelf(app);
      await tap(page, 'e1001');
      // A book imported on an Android phone is not on this one.
      await tap(page, LOCAL_EPUB);
      await expect(page.locator('.asuiModalToast', { hasText: '只能在那部手机上阅读' })).toBeVisible();
      const handed = () =>
        page.evaluate(() =>
          window.__iosShell.requests.filter((r) => r.operation === 'startDownloadEpub').map((r) => r.value ?? ''),
        );
      // The list must hold this one record only: the tap on the imported EPUB ended in the toast
      // and handed nothing over.
      await expect
        .poll(async () => (await handed()).map((v) => JSON.parse(v) as unknown))
        .toEqual([{ ...epub, isPDF: 'false', buyerId: 'b10001' }]);
      await tap(page, 'e3002');
      await expect(page).toHaveURL(/#_pageShowPDF$/);
      expect(await page.evaluate(() => window.__iosShell.requests.map((r) => r.operation))).not.toContain(
        'startDownPDF',
      );
    });
  });

  test.describe('in WeChat', only('wechat-android'), () => {
    test('opens the chapter reader for an EPUB and the PDF screen for a PDF', async ({ app }) => {
      // The WeChat user of the stand-in is b10002.
      const page = await openShelf(app, 'b10002');
      await tap(page, 'e1005');
      await expect(page).toHaveURL(/#_pageebookchapterwx$/);
      await expect(page.locator('#pageebookchapterwx')).toHaveClass(/shown/);
      // Going back must land on the shelf with its tiles in place, as the PDF is opened from the
      // same visit.
      await page.goBack();
      await expect(page.locator('#panelBookShelf')).toHaveClass(/shown/);
      await expect(page.locator('#sortable > [id="e3001"]')).toBeVisible();
      await tap(page, 'e3001');
      await expect(page).toHaveURL(/#_pageShowPDF$/);
    });
  });
});

/** A point of a tile's cover box: its middle, or its left or right sixth (a redrawing grid replaces its tiles). */
async function pointOf(page: Page, id: string, where: 'middle' | 'left' | 'right' = 'middle') {
  // The function is repeated until it returns something, so a tile that is missing for a moment
  // during a redraw is waited for and not reported as absent.
  const measured = await page.waitForFunction((selector) => {
    const rect = document.querySelector(selector)?.getBoundingClientRect();
    return rect && { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  }, `[id="${id}"] > .shelf-box`);
  const box = await measured.jsonValue();
  if (!box) throw new Error(`no tile ${id}`);
  // A sixth from the edge is the centre of the outer third. For a box at x 10 that is 90 wide,
  // left gives 25, middle 55 and right 85, each 15 away from the nearest border between thirds.
  const x =
    where === 'middle' ? box.x + box.width / 2 : where === 'left' ? box.x + box.width / 6 : box.x + (box.width * 5) / 6;
  return { x, y: box.y + box.height / 2 };
}

const grid0 = idsOf(SEEDED);

/** A long press on the point, on the stopped page clock (its timers run only as the test moves it). */
async function press(page: Page, at: { x: number; y: number }) {
  const f = await finger(page);
  await stopClock(page);
  await f.down(at.x, at.y);
  // 600 ms is safely past the 500 ms of a long press. The finger is still down and the clock still
  // stopped on return: the caller has to lift the one and resume the other.
  await page.clock.runFor(600);
  return f;
}

test.describe('gestures in the Android shell', only('android'), () => {
  // The gestures' timers run on a clock the tests stop and move.
  test.beforeEach(({ app }) => app.page.clock.install());

  /** Presses a tile for the long press, then moves the finger to each point in turn and lifts it. */
  async function drag(page: Page, from: { x: number; y: number }, ...path: { x: number; y: number }[]) {
    const f = await press(page, from);
    for (const p of path) {
      // Each move is followed by 40 ms of page time, so that timers started by it can run before
      // the next point.
      await f.move(p.x, p.y);
      await page.clock.runFor(40);
    }
    await f.up();
    await page.clock.resume();
  }

  test('a 500 ms press enters edit mode with the pressed book marked; lifting saves the order', async ({
    app,
    service,
  }) => {
    const page = await openShelf(app);
    await expect.poll(() => tileIds(page)).toEqual(grid0);
    const f = await finger(page);
    const p = await pointOf(page, 'e1004');
    await stopClock(page);
    await f.down(p.x, p.y);
    // 499 ms and then one more pin the threshold to the millisecond, which is possible only
    // because the page clock stands still between the two calls.
    await page.clock.runFor(499);
    await expect(page.locator('#editBookHeader')).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(page.locator('#editBookHeader')).toBeVisible();
    await expect(page.locator('#selectBooks')).toHaveText('1');
    await expect(page.locator('#sortable .shelf-mark.checked')).toHaveCount(1);
    await f.up();
    await page.clock.resume();
    // The order is saved even though nothing moved, in a single request. The ids are sent with a
    // comma after each one, the last included.
    await expect
      .poll(() => service.requests('updateIndexByIds').map((r) => r.fields.ids))
      .toEqual([`${grid0.join(',')},`]);
    // The release did not also tap the book: it stays marked.
    await expect(page.locator('#selectBooks')).toHaveText('1');
  });

  test('a move within the first 500 ms scrolls the list and picks nothing up', async ({ app, service }) => {
    const page = await openShelf(app);
    await expect.poll(() => tileIds(page)).toEqual(grid0);
    const f = await finger(page);
    const p = await pointOf(page, 'e2001');
    await stopClock(page);
    await f.down(p.x, p.y);
    // Eight steps of 20 px carry the finger 160 px up in 128 ms, well inside the 500 ms, so the
    // touch has to be taken for scrolling.
    for (let step = 1; step <= 8; step += 1) {
      await f.move(p.x, p.y - step * 20);
      await page.clock.runFor(16);
    }
    await f.up();
    // Past the time of a long press: nothing was picked up.
    await page.clock.runFor(700);
    await expect(page.locator('#editBookHeader')).toHaveCount(0);
    expect(await page.locator('#panelBookShelf_list').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(service.requests('updateIndexByIds')).toHaveLength(0);
    // Lifting the finger after a scroll must not count as a tap on the book either.
    expect(await androidCalls(page, 'startDownloadEpub')).toEqual([]);
  });

  test('across the right third of a tile the book goes after it, across the left third before it', async ({
    app,
    service,
  }) => {
    const page = await openShelf(app);
    await expect.poll(() => tileIds(page)).toEqual(grid0);
    const from = await pointOf(page, 'e1001');
    const over = await pointOf(page, FOLDER_1, 'right');
    // The outer thirds of a folder sort just like those of a book: e1001 ends up behind FOLDER_1
    // and not inside it. A short move of 10 px comes before the jump to the target.
    await drag(page, from, { x: from.x + 10, y: from.y }, over);
    await expect.poll(() => tileIds(page)).toEqual([FOLDER_1, 'e1001', ...grid0.slice(2)]);

    // Both points are measured anew, because the first drag has changed the grid.
    const fromLow = await pointOf(page, 'e2001');
    const before = await pointOf(page, LOCAL_PDF, 'left');
    await drag(page, fromLow, { x: fromLow.x - 10, y: fromLow.y }, before);
    // e2001 leaves the ninth place and goes in front of LOCAL_PDF, which moves LOCAL_PDF and e1004
    // back by one.
    const expected = [
      FOLDER_1,
      'e1001',
      'e3002',
      LOCAL_EPUB,
      'e1019',
      'f0000000000000000000000000000002',
      'e2001',
      LOCAL_PDF,
      'e1004',
      'f0000000000000000000000000000003',
    ];
    await expect.poll(() => tileIds(page)).toEqual(expected);
    // Each drag saves the order, so only the last request holds the final one.
    await expect.poll(() => service.requests('updateIndexByIds').at(-1)?.fields.ids).toBe(`${expected.join(',')},`);
    expect(service.requests('updateBookShelf')).toEqual([]);
  });

  test("released over a folder's middle a book moves in; over a book's middle both make a new folder", async ({
    app,
    service,
  }) => {
    const page = await openShelf(app);
    await expect.poll(() => tileIds(page)).toEqual(grid0);
    const FOLDER_2 = 'f0000000000000000000000000000002';
    await drag(page, await pointOf(page, 'e1004'), await pointOf(page, FOLDER_2));
    await expect
      .poll(() => service.requests('updateBookShelf').map((r) => r.fields))
      .toMatchObject([{ ebookIds: 'e1004', bsCategoryId: FOLDER_2 }]);
    // The folder held e1010 and e3003; the third cover is the book just dropped.
    await expect(page.locator(`[id="${FOLDER_2}"] .shelf-folderCover`)).toHaveCount(3);
    await expect.poll(() => tileIds(page)).not.toContain('e1004');

    await drag(page, await pointOf(page, 'e2001'), await pointOf(page, 'e1019'));
    // The ids name the book that lay there first and the dragged one second, and the folder gets a
    // default name without a prompt.
    await expect
      .poll(() => service.requests('addBookShelfCategory').map((r) => r.fields))
      .toMatchObject([{ name: '未命名文件夹', ebookIds: 'e1019,e2001' }]);
    // The new folder comes before FOLDER_1, although e1019, the book it was made on, stood behind
    // that folder.
    await expect(page.locator('#sortable > .shelf-folder').first().locator('.shelf-title')).toHaveText('未命名文件夹');
    await expect(page.locator('#sortable > .shelf-folder').first().locator('.shelf-folderCover')).toHaveCount(2);
  });

  test('a folder released over another folder stays on the shelf; only the order is saved', async ({
    app,
    service,
  }) => {
    const page = await openShelf(app);
    await expect.poll(() => tileIds(page)).toEqual(grid0);
    await drag(page, await pointOf(page, FOLDER_1), await pointOf(page, 'f0000000000000000000000000000002'));
    // The saved order is the sign that the drop has been handled; only after it do the two empty
    // lists below mean anything.
    await expect.poll(() => service.requests('updateIndexByIds')).toHaveLength(1);
    expect(service.requests('updateBookShelf')).toEqual([]);
    expect(service.requests('addBookShelfCategory')).toEqual([]);
    expect(await tileIds(page)).toContain(FOLDER_1);
  });

  test('held low in the list while moving down, the list scrolls 5 px every 200 ms in a single chain', async ({
    app,
  }) => {
    const page = await openShelf(app);
    await expect.poll(() => tileIds(page)).toEqual(grid0);
    const list = page.locator('#panelBookShelf_list');
    const bottom = await list.evaluate((el) => el.getBoundingClientRect().bottom);
    const f = await press(page, await pointOf(page, 'e1004'));
    const x = (await pointOf(page, 'e1004')).x;
    // Ten moves down inside the band: each would start a chain of its own if they piled up.
    for (let step = 0; step < 10; step += 1) {
      // The finger goes from 40 px to 31 px above the list's lower edge, one pixel down at a time,
      // so every move counts as moving down inside the band.
      await f.move(x, bottom - 40 + step);
      await page.clock.runFor(20);
    }
    const scrolled = () => list.evaluate((el) => el.scrollTop);
    const first = await scrolled();
    await page.clock.runFor(1000);
    const second = await scrolled();
    // 1000 ms hold five steps of 5 px, about 25 px; one step more or less is allowed for where the
    // interval starts. Ten chains side by side would scroll about 250 px.
    expect(second - first).toBeGreaterThanOrEqual(20);
    expect(second - first).toBeLessThanOrEqual(30);
    await f.up();
    const atRelease = await scrolled();
    // 450 ms would hold two further steps, so an unchanged position proves that lifting the finger
    // ended the chain.
    await page.clock.runFor(450);
    expect(await scrolled()).toBe(atRelease);
    await page.clock.resume();
  });

  test('a book held in the folder overlay and dragged out of it leaves the folder once', async ({ app, service }) => {
    const page = await openShelf(app);
    await expect.poll(() => tileIds(page)).toEqual(grid0);
    await page.locator(`#sortable > [id="${FOLDER_1}"]`).click();
    await expect(page.locator('#bookshelfList > .shelf-tile')).toHaveCount(5);
    // Books in the overlay are found by data-ebook-id, not by the element id the tiles of the grid
    // carry.
    const entry = await page.locator('#bookshelfList [data-ebook-id="e1208"] .shelf-box').boundingBox();
    if (!entry) throw new Error('no entry');
    const x = entry.x + entry.width / 2;
    const y = entry.y + entry.height / 2;
    const f = await press(page, { x, y });
    // Twelve steps of 30 px take the finger 360 px up and out of the overlay. Every step passes
    // through the code that decides whether the book leaves, so leaving more than once would show
    // in the count below.
    for (let step = 1; step <= 12; step += 1) {
      await f.move(x, y - step * 30);
      await page.clock.runFor(20);
    }
    await f.up();
    await page.clock.resume();
    await expect
      .poll(() => service.requests('updateBookShelf').map((r) => r.fields))
      .toMatchObject([{ ebookIds: 'e1208', bsCategoryId: '' }]);
    // The overlay stays open after the drop, with the four remaining books, while the fifth
    // appears on the grid behind it.
    await expect(page.locator('#bookshelffilemodal')).toBeVisible();
    await expect(page.locator('#bookshelfList > .shelf-tile')).toHaveCount(4);
    await expect.poll(() => tileIds(page)).toContain('e1208');
    // The drop has been answered and drawn: the book left the folder once.
    expect(service.requests('updateBookShelf')).toHaveLength(1);
  });

  test('a quick tap in the folder overlay opens the book and leaves nothing picked up', async ({ app }) => {
    const page = await openShelf(app);
    await page.locator(`#sortable > [id="${FOLDER_1}"]`).click();
    await page.locator('#bookshelfList [data-ebook-id="e1208"]').click();
    await expect.poll(async () => (await androidCalls(page, 'startDownloadEpub')).length).toBe(1);
    // A touch on an entry may be the start of a drag, so a tap that ends early has to leave
    // neither class behind.
    await expect(page.locator('#bookshelfList .dragged, #bookshelfList.dragging')).toHaveCount(0);
  });
});

test.describe('edit mode in the Android shell', only('android'), () => {
  test('edits made offline survive the next synchronisation as one upload', async ({ app, service, context }) => {
    app.allowConsoleError(offlineErrors);
    const page = await openShelf(app);
    await expect.poll(() => tileIds(page)).toEqual(grid0);
    await context.setOffline(true);
    await page.locator('#panelBookShelf_menu').click();
    await page.locator('#bookshelfmenu li', { hasText: '书架管理' }).click();
    // Delete one book.
    await page.locator('#sortable > [id="e1019"]').click();
    await page.locator('#editBookFooter [data-tap="removeEbook"]').click();
    // Each edit is awaited on the grid before the next one, because the tiles tapped next are
    // drawn again by it.
    await expect.poll(() => tileIds(page)).not.toContain('e1019');
    // Move two books into the empty folder.
    await page.locator('#sortable > [id="e1004"]').click();
    await page.locator('#sortable > [id="e2001"]').click();
    await page.locator('#shelfMoveCell').click();
    await page.locator('#moveTargets [data-folder-id="f0000000000000000000000000000003"]').click();
    await expect.poll(() => tileIds(page)).not.toContain('e1004');
    // A new folder.
    await page.locator('#moveMenu [data-tap="addNewFile"]').click();
    await page.locator('#asuiModalPromptInput').fill('周末读');
    await page.locator('#asuiModalConfirmBtnOk').click();
    await expect(page.locator('#sortable > .shelf-folder').first().locator('.shelf-title')).toHaveText('周末读');
    // The new folder's id is made in the page while offline and cannot be known beforehand; it is
    // read from the grid here, where the folder stands first.
    const offlineShelf = await tileIds(page);
    expect(service.requests('bookShelfByBase')).toEqual([]);

    await page.locator('#editBookHeader [data-tap="closeEdit"]').click();
    await context.setOffline(false);
    await visitAgain(app);
    await expect.poll(() => service.requests('queryBookShelfSql').length).toBe(2);
    const uploads = service.requests('bookShelfByBase');
    expect(uploads).toHaveLength(1);
    const sent = short(uploads[0]?.fields.bookShelfParamsStr ?? '[]');
    const newFolder = offlineShelf[0] ?? '';
    // All three edits arrive together: e1019 is gone, e1004 and e2001 sit in the folder that was
    // empty, in the order they were picked, and the new folder leads the list.
    expect(sent).toEqual([
      `${newFolder}[]`,
      'e1001',
      `${FOLDER_1}[e1101,e1208,e1002,e1316,e1201]`,
      'e3002',
      LOCAL_EPUB,
      'f0000000000000000000000000000002[e1010,e3003]',
      LOCAL_PDF,
      'f0000000000000000000000000000003[e1004,e2001]',
    ]);
    // An id made offline must have the same form as the seeded folder ids, 32 hexadecimal digits.
    expect(newFolder).toMatch(/^[0-9a-f]{32}$/);
    // The grid drawn from the service's answer has to match what was uploaded, so the
    // synchronisation brought nothing old back.
    await expect.poll(() => tileIds(page)).toEqual(idsOf(sent));
  });
});

test.describe('gestures under the iOS header', only('ios'), () => {
  // The clock is installed before the app opens, so that the timers of the gestures are created on
  // it.
  test.beforeEach(({ app }) => app.page.clock.install());

  test('a drop is decided by where the finger is in the list, below the taller header', async ({ app, service }) => {
    const page = await openShelf(app);
    await expect.poll(() => tileIds(page)).toEqual(grid0);
    const target = await page.locator('[id="e1019"] > .shelf-box').boundingBox();
    if (!target) throw new Error('no tile');
    const f = await press(page, await pointOf(page, 'e1004'));
    // Over the book's middle, then just above its cover: the last move leaves no drop.
    const x = target.x + target.width / 2;
    // The finger ends 12 px above the cover. A position worked out with the wrong header height
    // would be shifted by the difference and could still count as over the book, which would make
    // a folder of the two.
    for (const y of [target.y + target.height / 2, target.y + 20, target.y - 12]) {
      await f.move(x, y);
      await page.clock.runFor(40);
    }
    await f.up();
    await page.clock.resume();
    // The drop ends as a plain save of the order, and waiting for it first makes the check for a
    // new folder conclusive.
    await expect.poll(() => service.requests('updateIndexByIds')).toHaveLength(1);
    expect(service.requests('addBookShelfCategory')).toEqual([]);
  });
});
