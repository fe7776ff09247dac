// A tag list in a real web view: the reading tab's quick link "排行" opens the
// e-books of its tag, two pages, scrolled to the end.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Only entries with a data-id count as books, so the closing text row at the end of the list is
 * left out.
 */
const rows = (page: Page) => page.locator('#pageLabelList_list dd[data-id]');

test.describe('the tag list', () => {
  test.skip(({ setting }) => setting !== 'android' && setting !== 'wechat-android', 'one shell and one WeChat setting');
  test.use({ viewport: { width: 360, height: 640 } });

  test('opens from a home link, pages at its end and ends with the end row', async ({ app, service }) => {
    await app.open();
    const { page } = app;
    await expect(page.locator('#eBook_mainMenuItem_1')).toBeVisible({ timeout: 15_000 });
    await page.locator('#eBook_mainMenuItem_1 img').click();
    await expect(page).toHaveURL(/#_pageLabelList$/);
    await expect(page.locator('#pageLabelList_title')).toHaveText('畅销排行');
    await expect(rows(page)).toHaveCount(20);
    // The pull-up hint stays while more pages are to come: 20 books are shown and the tag holds
    // 28.
    await expect(page.locator('#pageLabelList_pullUp')).toBeVisible();
    // Stars go into every row's box; covers are 0.92 × 0.4 of the width high.
    expect(await rows(page).evaluateAll((dds) => dds.every((dd) => dd.querySelectorAll('.star').length === 5))).toBe(
      true,
    );
    const cover = await rows(page).first().locator('.pic_ebook').boundingBox();
    // 360 × 0.92 × 0.4 is 132.48. With 0 digits the check allows a difference of less than half a
    // pixel.
    expect(cover?.height).toBeCloseTo(360 * 0.92 * 0.4, 0);

    // The browser limits scrollTop to the largest possible value, so this lands at the very end
    // and makes the list fetch page 2.
    await page.locator('#pageLabelList_BookList').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(rows(page)).toHaveCount(28);
    await expect(page.locator('#pageLabelList_list > :last-child')).toHaveText('我是一个有底线的人');
    await expect(page.locator('#pageLabelList_pullUp')).toBeHidden();
    // Exactly two requests: reaching the end of the last page must not ask for a third.
    expect(service.requests('listEBookGoodsByTagId').map((r) => `${r.fields.tagId} ${r.fields.page}`)).toEqual([
      't-ebook-rank 1',
      't-ebook-rank 2',
    ]);
  });
});

test.describe('a tag list with a book without a cover', () => {
  test.skip(({ setting }) => setting !== 'android', 'layout alone');
  test.use({ viewport: { width: 360, height: 640 } });

  test('draws the built-in cover as high as the others', async ({ app }) => {
    await app.open();
    const { page } = app;
    // The screen takes its tag, title and kind as one text with commas between them.
    await page.evaluate(() => window.osGoView?.('pageLabelList', 't-ebook-spring,春日书单,EBook'));
    await expect(rows(page)).toHaveCount(8);
    const placeholder = rows(page).filter({ hasText: '荒原上的灯塔' }).locator('.pic_ebook');
    await expect(placeholder).toHaveAttribute('src', './images/cover-placeholder.svg');
    // Retries until the image has finished loading, so the heights below are measured on the final
    // layout.
    await expect(placeholder).toHaveJSProperty('complete', true);
    const heights = await rows(page)
      .locator('.pic_ebook')
      .evaluateAll((covers) => covers.map((c) => Math.round(c.getBoundingClientRect().height)));
    // 132.48 rounds to 132, expected for all eight covers including the built-in one.
    expect(heights).toEqual(Array.from({ length: 8 }, () => Math.round(360 * 0.92 * 0.4)));
  });
});
