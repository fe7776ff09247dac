// The e-book category list in a real web view: opened from the category browser,
// filtered, scrolled, and back from a book's detail as it was.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const OPERATION = 'getGoodsByTwoCategoryEBook';
const list = (page: Page) => page.locator('#pageEbookList_ebookList');
const rows = (page: Page) => page.locator('#ebookList dd[data-id]');
const markedTabs = (page: Page) =>
  page.locator('#pageEbookList .pageEbookList-tabs a.on').evaluateAll((tabs) => tabs.map((t) => t.textContent));

async function openFromBrowser(page: Page): Promise<void> {
  // The quick link "分类" opens the browser on 言情; its first grid entry is 古代言情.
  await expect(page.locator('#eBook_mainMenuItem_0')).toBeVisible({ timeout: 15_000 });
  await page.locator('#eBook_mainMenuItem_0 span').click();
  await expect(page.locator('#panelEbookList')).toHaveClass(/shown/);
  await page.locator('#rightList li', { hasText: '古代言情' }).click();
  await expect(page.locator('#pageEbookList')).toHaveClass(/shown/);
  await expect(rows(page)).toHaveCount(20);
}

test.describe('the e-book category list', () => {
  test.skip(({ setting }) => setting !== 'android' && setting !== 'wechat-android', 'one shell and one WeChat setting');
  test.use({ viewport: { width: 360, height: 640 } });

  test('back from a detail keeps the rows, the filters and the scroll position', async ({ app, service }) => {
    await app.open();
    const { page } = app;
    await openFromBrowser(page);
    await page.locator('#typeTab a', { hasText: '连载' }).click();
    await page.locator('#bookTab a', { hasText: '热门书籍' }).click();
    await expect.poll(() => service.requests(OPERATION).length).toBe(3);
    await expect(rows(page)).toHaveCount(20);
    await expect(page.locator('#pageEbookList_title')).toHaveText('古代言情');

    // Down to the end: page 2 comes, then a row further down is opened.
    await list(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(rows(page)).toHaveCount(30);
    await list(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    const scrolled = await list(page).evaluate((el) => el.scrollTop);
    const shown = await rows(page).evaluateAll((dds) => dds.map((dd) => (dd as HTMLElement).dataset.id));
    // The row in the middle of the view, tapped where it stands.
    await list(page).evaluate((el) => {
      const box = el.getBoundingClientRect();
      const row = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('dd');
      row?.setAttribute('data-probe', 'tapped');
    });
    await page.locator('#ebookList dd[data-probe="tapped"]').dispatchEvent('click');
    await expect(page).toHaveURL(/#_pageEbookDetails$/);
    await expect(page.locator('#pageEbookDetails')).toHaveClass(/shown/);

    // Back on the list once its lifecycle step (200 ms after the slide) has run.
    const starts = () => app.consoleLines.filter((l) => /^HTML5_view:(init|resume)_pageEbookList$/.test(l)).length;
    const before = starts();
    await page.locator('#pageEbookDetails .header-back').click();
    await expect(page).toHaveURL(/#_pageEbookList$/);
    await expect(page.locator('#pageEbookList')).toHaveClass(/shown/);
    await expect.poll(starts).toBe(before + 1);
    expect(await rows(page).evaluateAll((dds) => dds.map((dd) => (dd as HTMLElement).dataset.id))).toEqual(shown);
    expect(await markedTabs(page)).toEqual(['连载', '热门书籍']);
    expect(await list(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(service.requests(OPERATION)).toHaveLength(4);

    // Back to the browser and into the category again: a fresh start with both "全部" tabs.
    await page.locator('#pageEbookList .header-back').click();
    await expect(page.locator('#panelEbookList')).toHaveClass(/shown/);
    await expect(page.locator('#leftMenu li.on')).toHaveText('言情');
    await page.locator('#rightList li', { hasText: '古代言情' }).click();
    await expect(page.locator('#pageEbookList')).toHaveClass(/shown/);

    await expect.poll(() => markedTabs(page)).toEqual(['全部', '全部']);
    await expect(rows(page)).toHaveCount(20);
    expect(service.requests(OPERATION)).toHaveLength(5);
    expect(service.requests(OPERATION).at(-1)?.fields).toMatchObject({ type: 'all', screen: 'screen', page: '1' });
  });
});
