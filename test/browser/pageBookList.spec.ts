// The paper-book list in the built app: real scrolling through a category of
// 45, and sort switches that send the Part's fields and never show a page twice
// or another sort's rows, also when the page left behind answers late.
import type { Page } from '@playwright/test';
import { expect, only, test } from './fixtures.ts';
import { openScreen, openSignedIn } from './paperStore.ts';

/**
 * Ids come in screen order with repeats kept, so comparing the length with that of a Set reveals a
 * row shown twice.
 */
const rowIds = (page: Page) =>
  page.locator('#bookList dd[data-id]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id ?? ''));

/**
 * Goes to the end as it stands at the call. Callers wait for the new rows before scrolling again,
 * because the height grows with each page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('#pageBookList_bookList').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.describe('the paper-book list', only('android', 'wechat-android'), () => {
  test('pages through 45 books by scrolling, then shows the end row and asks for no more', async ({ app, service }) => {
    const page = await openSignedIn(app);
    await openScreen(page, 'pageBookList', 'bc2-xiaoshuo');
    await expect(page.locator('#pageBookList_title')).toHaveText('小说');
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(40);
    await scrollToEnd(page);
    await expect(page.locator('#bookList .noMore')).toHaveText('我是一个有底线的人');
    const ids = await rowIds(page);
    expect(ids).toHaveLength(45);
    expect(new Set(ids).size).toBe(45);
    // One more scroll after the end row must not ask for a page 4; the request list below proves
    // it.
    await scrollToEnd(page);
    await expect(page.locator('#pageBookList_pullUp')).toBeHidden();
    // 45 books at 20 a page make three requests, the last bringing 5 rows.
    expect(service.requests('getGoodsByCategoryTwo').map((r) => r.fields.page)).toEqual(['1', '2', '3']);
    // The cover is 30 % of the row wide and screen width × 0.3 / 0.8 high.
    const width = page.viewportSize()?.width ?? 0;
    const cover = await page.locator('#bookList .pic_book').first().boundingBox();
    // The height is cut to whole pixels: a width of 393 gives 117.9 / 0.8 = 147.375, so 147.
    expect(cover?.height).toBe(Math.trunc((width * 0.3) / 0.8));
  });

  test('a sort switch while a page is on its way shows only the new sort’s rows, each once', async ({
    app,
    service,
  }) => {
    const page = await openSignedIn(app);
    await openScreen(page, 'pageBookList', 'bc2-xiaoshuo');
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(20);
    // Page 2 of "全部" answers late, after the switch to "销量".
    service.script('getGoodsByCategoryTwo', { delayMs: 1500, passThrough: true });
    await scrollToEnd(page);
    // The switch must come while page 2 is under way, so the test first waits until the service
    // has that request.
    await expect.poll(() => service.requests('getGoodsByCategoryTwo').length).toBe(2);
    await page.locator('#bookList_tab a', { hasText: '销量' }).click();
    await expect(page.locator('#bookList_tab a.on')).toHaveText('销量');
    // Tapping the selected tab again asks for nothing.
    await page.locator('#bookList_tab a', { hasText: '销量' }).click();
    await expect.poll(() => service.requests('getGoodsByCategoryTwo').length).toBe(3);
    // The 5 seconds leave room for the reply held back by 1.5 seconds.
    await expect(page.locator('.asuiModalLoading')).toHaveCount(0, { timeout: 5000 });
    const sent = service.requests('getGoodsByCategoryTwo').map((r) => r.fields);
    expect(sent.map((f) => [f.type, f.page, f.rows, f.categoryId])).toEqual([
      ['all', '1', '20', 'bc2-xiaoshuo'],
      ['all', '2', '20', 'bc2-xiaoshuo'],
      ['saleCount', '1', '20', 'bc2-xiaoshuo'],
    ]);
    const ids = await rowIds(page);
    // Rows of the late page added to the new sort would make 40.
    expect(ids).toHaveLength(20);
    expect(new Set(ids).size).toBe(20);
    // Keeps the digits alone, so a text such as "销量 120" is compared as 120.
    const sales = await page
      .locator('#bookList .bookSaleCount')
      .evaluateAll((els) => els.map((el) => Number(el.textContent?.replace(/\D/g, ''))));
    // Sorts a copy, because sorting in place would reorder both sides and the check could never
    // fail.
    expect(sales).toEqual([...sales].sort((a, b) => b - a));

    // Checks the type sent as well as the rows, since 20 rows alone could still be those of the
    // previous sort.
    for (const [name, type] of [
      ['价格', 'salePrice'],
      ['上架时间', 'statusTime'],
      ['全部', 'all'],
    ]) {
      await page.locator('#bookList_tab a', { hasText: name }).click();
      await expect.poll(() => service.requests('getGoodsByCategoryTwo').at(-1)?.fields.type).toBe(type);
      await expect.poll(() => rowIds(page).then((r) => r.length)).toBe(20);
    }
  });
});
