// A paged list in the running app against the stand-in service: the e-book
// category list of "古代言情" (45 books, pages of 20), opened from its tile on the
// reading tab's home and scrolled as a reader scrolls it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { type AppDriver, expect, operationLines, runTimers, type ServiceDriver, test } from './fixtures.ts';

const OPERATION = 'getGoodsByTwoCategoryEBook';
const CATEGORY = 'cat2-gudaiyanqing';
const seed = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../dev/service/seed/ebooks.json'), 'utf8')) as {
  books: { id: string; categoryId: string; serialState: string }[];
};
const idsOf = (serialState?: string) =>
  seed.books
    .filter((b) => b.categoryId === CATEGORY && (!serialState || b.serialState === serialState))
    .map((b) => b.id);

/** The home's tile of the category, in its section of layout Two. */
const categoryTile = (page: Page) => page.locator('#pageEbookBanners_1 .tilemap td').nth(1).locator('img');

async function openList(app: AppDriver): Promise<Page> {
  // The page's timers run on a clock the tests can run ahead at once.
  await app.page.clock.install();
  await app.open();
  const { page } = app;
  await expect(page.locator('#pageEbookBannersParent[data-home-built="true"]')).toBeAttached({ timeout: 15_000 });
  await categoryTile(page).scrollIntoViewIfNeeded();
  await categoryTile(page).click();
  await expect(page).toHaveURL(/#_pageEbookList$/);
  await expect(page.locator('#pageEbookList')).toHaveClass(/shown/);
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  return page;
}

const rows = (page: Page) => page.locator('#ebookList dd[data-id]');
const rowIds = (page: Page) => rows(page).evaluateAll((dds) => dds.map((dd) => (dd as HTMLElement).dataset.id));
const footer = (page: Page) => page.locator('#pageEbookList_pullUp');
const label = (page: Page) => page.locator('#pageEbookList_pullUp .pullUpLabel');
const endRow = (page: Page) => page.locator('#ebookList dd.noMore');

/** Scrolls the list to its end, where it comes to rest. */
const scrollToEnd = (page: Page) =>
  page.locator('#pageEbookList_ebookList').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });

const pagesAsked = (service: ServiceDriver) =>
  service.requests(OPERATION).map((r) => `${r.fields.type}:${r.fields.page}/${r.fields.rows}`);

test.describe('a paged list', () => {
  test.beforeEach(({ setting }) => test.skip(setting === 'browser', 'a plain browser leaves for the share page'));

  test('loads three pages as it is scrolled, then ends with the end row', async ({ app, service }) => {
    const page = await openList(app);
    await expect(rows(page)).toHaveCount(20);
    await expect(footer(page)).toBeVisible();
    await expect(label(page)).toHaveText('上拉加载更多...');
    expect(service.requests(OPERATION)[0]?.fields).toMatchObject({
      categoryId: CATEGORY,
      type: 'all',
      screen: 'screen',
      page: '1',
      rows: '20',
    });

    // Coming to rest at the end: the loading text, then page 2 after 200 ms.
    service.script(OPERATION, { delayMs: 600, passThrough: true });
    await scrollToEnd(page);
    await expect(label(page)).toHaveText('正在加载2页,共3页');
    await expect(footer(page)).toHaveClass(/loading/);
    await expect(rows(page)).toHaveCount(40);
    await expect(label(page)).toHaveText('上拉加载更多...');
    await expect(footer(page)).not.toHaveClass(/loading/);
    await expect(endRow(page)).toHaveCount(0);

    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(45);
    await expect(footer(page)).toBeHidden();
    await expect(endRow(page)).toHaveText('我是一个有底线的人');
    await expect(page.locator('#ebookList > :last-child')).toHaveClass('noMore');
    expect(await rowIds(page)).toEqual(idsOf());

    // After the last page a rest at the end asks for nothing.
    await scrollToEnd(page);
    await runTimers(page, 600);
    expect(operationLines(app, OPERATION).sent).toBe(3);
    expect(pagesAsked(service)).toEqual(['all:1/20', 'all:2/20', 'all:3/20']);
  });

  test('a second rest at the end before the page arrives shows the page once', async ({ app, service }) => {
    const page = await openList(app);
    await expect(rows(page)).toHaveCount(20);
    service.script(OPERATION, { delayMs: 800, passThrough: true });
    await scrollToEnd(page);
    await expect.poll(() => service.requests(OPERATION).length).toBe(2);
    // Rest again while page 2 is under way: a second request for page 2 may go out, its rows not.
    await page.locator('#pageEbookList_ebookList').evaluate((s) => {
      s.scrollTop -= 3;
    });
    await expect(rows(page)).toHaveCount(40);
    // Every reply has been handled, the late one too.
    await expect
      .poll(() => {
        const { sent, handled } = operationLines(app, OPERATION);
        return handled === sent;
      })
      .toBe(true);
    await runTimers(page, 600);
    expect(await rowIds(page)).toEqual(idsOf().slice(0, 40));
  });

  test('drops a slow reply for the filter left, and a tap on the selected tab changes nothing', async ({
    app,
    service,
  }) => {
    const page = await openList(app);
    await expect(rows(page)).toHaveCount(20);
    const tab = (text: string) => page.locator('#typeTab a', { hasText: text });

    // "完本" answers late; "连载" is chosen meanwhile.
    service.script(OPERATION, { delayMs: 1500, passThrough: true });
    await tab('完本').dispatchEvent('click');
    await expect(rows(page)).toHaveCount(0);
    await tab('连载').dispatchEvent('click');
    await expect(rows(page)).toHaveCount(20);
    await expect.poll(() => service.requests(OPERATION).length).toBe(3);
    // The late reply for "完本" has been handled.
    await expect.poll(() => operationLines(app, OPERATION)).toEqual({ sent: 3, handled: 3 });
    expect(await rowIds(page)).toEqual(idsOf('Serialization').slice(0, 20));
    await expect(tab('连载')).toHaveClass('on');

    // The selected tab again: no request, the rows stay.
    await tab('连载').dispatchEvent('click');
    await runTimers(page, 500);
    expect(operationLines(app, OPERATION).sent).toBe(3);
    expect(pagesAsked(service)).toEqual(['all:1/20', 'Finished:1/20', 'Serialization:1/20']);
    expect(await rowIds(page)).toEqual(idsOf('Serialization').slice(0, 20));
  });
});
