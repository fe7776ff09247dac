// Navigation races in the built app: a tap on a list row right after coming
// back to the list from a book's detail, before the list's lifecycle call.
import type { Page } from '@playwright/test';
import type { AppTestHook } from '../../src/js/testHook.ts';
import { expect, expectShown, only, test } from './fixtures.ts';

const rows = (page: Page) => page.locator('#pageLabelList_list dd[data-id]');
const idOfRow = (page: Page, n: number) => rows(page).nth(n).getAttribute('data-id');

/** Opens the tag list of the reading tab's quick link "排行". */
async function openTagList(page: Page): Promise<void> {
  await expect(page.locator('#eBook_mainMenuItem_1')).toBeVisible({ timeout: 15_000 });
  await page.locator('#eBook_mainMenuItem_1 img').click();
  await expectShown(page, 'pageLabelList');
  await expect(rows(page)).toHaveCount(20);
}

test.describe('a tap right after coming back from a detail', only('android', 'wechat-ios'), () => {
  // The list's lifecycle call follows 200 ms after its slide; the detail's leaving step runs then too.
  for (const delayMs of [0, 60, 120, 180]) {
    test(`${delayMs} ms after the slide's end opens the book tapped`, async ({ app, service }) => {
      await app.open({ testHook: true });
      const { page } = app;
      await openTagList(page);
      const [first, tapped] = [await idOfRow(page, 0), await idOfRow(page, 3)];
      const title = await rows(page).nth(3).locator('.title').textContent();
      await rows(page).nth(0).click();
      await expectShown(page, 'pageEbookDetails');
      await expect(page.locator('#ebookTitle')).not.toBeEmpty();

      await page.evaluate(
        ({ id, delay }) => {
          const hook = window.__appTestHook as AppTestHook;
          const stop = hook.routerEvents.on('slideEnd', ({ id: shown }) => {
            if (shown !== 'pageLabelList') return;
            stop();
            setTimeout(
              () => document.querySelector<HTMLElement>(`#pageLabelList_list dd[data-id="${id}"]`)?.click(),
              delay,
            );
          });
          document.querySelector<HTMLElement>('#pageEbookDetails .header-back')?.click();
        },
        { id: tapped, delay: delayMs },
      );
      await expect(page).toHaveURL(/#_pageEbookDetails$/);
      await expectShown(page, 'pageEbookDetails');
      await expect(page.locator('#ebookTitle')).toHaveText(title ?? '');
      await expect.poll(() => service.requests('getEbookGoodsById').map((r) => r.fields.id)).toEqual([first, tapped]);

      // The list came back as it was left: its tag was not taken from the book tapped.
      await page.locator('#pageEbookDetails .header-back').click();
      await expectShown(page, 'pageLabelList');
      await expect(page.locator('#pageLabelList_title')).toHaveText('畅销排行');
      await expect(rows(page)).toHaveCount(20);
      expect(service.requests('listEBookGoodsByTagId').map((r) => r.fields.tagId)).toEqual(['t-ebook-rank']);
    });
  }
});
