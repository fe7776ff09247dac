// Navigation races in the built app: a tap on a list row right after coming
// back to the list from a book's detail, before the list's lifecycle call, and
// two presses of the shell's back key on the way back to a list.
import type { Page } from '@playwright/test';
import type { AppTestHook } from '../../src/js/testHook.ts';
import { expect, expectShown, only, test } from './fixtures.ts';

const rows = (page: Page, list = 'pageLabelList_list') => page.locator(`#${list} dd[data-id]`);
const idOfRow = (page: Page, n: number) => rows(page).nth(n).getAttribute('data-id');

/** Opens the tag list of the reading tab's quick link "排行". */
async function openTagList(page: Page): Promise<void> {
  await expect(page.locator('#eBook_mainMenuItem_1')).toBeVisible({ timeout: 15_000 });
  await page.locator('#eBook_mainMenuItem_1 img').click();
  await expectShown(page, 'pageLabelList');
  await expect(rows(page)).toHaveCount(20);
}

/** Opens the e-book list of 古代言情 through the reading tab's quick link "分类" and the category browser. */
async function openEbookList(page: Page): Promise<void> {
  await expect(page.locator('#eBook_mainMenuItem_0')).toBeVisible({ timeout: 15_000 });
  await page.locator('#eBook_mainMenuItem_0 span').click();
  await expectShown(page, 'panelEbookList');
  await page.locator('#rightList li', { hasText: '古代言情' }).click();
  await expectShown(page, 'pageEbookList');
  await expect(rows(page, 'ebookList')).toHaveCount(20);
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

test.describe('two back presses coming back from a detail', only('android'), () => {
  for (const [screen, list, open, title] of [
    ['pageEbookList', 'ebookList', openEbookList, '古代言情'],
    ['pageLabelList', 'pageLabelList_list', openTagList, '畅销排行'],
  ] as const) {
    test(`within 600 ms leave ${screen} as it was`, async ({ app }) => {
      await app.open();
      const { page } = app;
      await open(page);
      const shown = await rows(page, list).evaluateAll((dds) => dds.map((dd) => (dd as HTMLElement).dataset.id));
      await rows(page, list).nth(2).click();
      await expectShown(page, 'pageEbookDetails');
      await expect(page.locator('#ebookTitle')).not.toBeEmpty();

      // The second press comes once the step back has shown the list.
      const gap = await page.evaluate(async () => {
        const first = Date.now();
        const back = new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
        window.osBack?.();
        await back;
        window.osBack?.();
        return Date.now() - first;
      });
      expect(gap).toBeLessThan(600);
      await expectShown(page, screen);
      await expect.poll(() => app.consoleLines.filter((l) => l === `HTML5_view:resume_${screen}`).length).toBe(1);
      expect(await rows(page, list).evaluateAll((dds) => dds.map((dd) => (dd as HTMLElement).dataset.id))).toEqual(
        shown,
      );
      await expect(page.locator(`#${screen}_title`)).toHaveText(title);
    });
  }
});
