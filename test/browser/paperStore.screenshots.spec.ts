// Screenshots of the paper-store screens at two phone sizes, for a person to
// look at: test-results/<screen id>/<width>x<height>-<what>.png.
import type { Page } from '@playwright/test';
import { expect, expectShown, only, test } from './fixtures.ts';
import { openPaperTab, openScreen, openSignedIn } from './paperStore.ts';

/**
 * The full walk through the screens runs once per size. The size becomes part of the file name, so
 * the two runs do not overwrite each other's pictures.
 */
const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/** Waits until every picture in view has loaded (or failed to its placeholder). */
async function picturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('.shown img')).every((img) => {
          // Pictures outside the window are not waited for, since they may not have started to
          // load. The width test also drops pictures that take up no room, such as those in hidden
          // parts.
          const box = img.getBoundingClientRect();
          const inView =
            box.bottom > 0 &&
            box.top < window.innerHeight &&
            box.right > 0 &&
            box.left < window.innerWidth &&
            box.width > 0;
          // `complete` is also true for a picture that failed to load, so a broken one does not
          // hold up the run.
          return !inView || img.complete;
        }),
      ),
    )
    .toBe(true);
}

for (const size of sizes) {
  const name = `${size.width}x${size.height}`;
  test.describe(`the paper store at ${name}`, only('android'), () => {
    // The viewport is set for the whole group, so the page has its size before the app opens and
    // lays itself out.
    test.use({ viewport: size });

    test('screenshots', async ({ app }) => {
      const page = await openSignedIn(app);
      // Pictures are awaited inside the helper because a scroll or a change of screen can bring
      // new ones into view.
      const shot = async (screen: string, what: string) => {
        await picturesLoaded(page);
        await page.screenshot({ path: `test-results/${screen}/${name}-${what}.png` });
      };
      await openPaperTab(page);
      await expect(page.locator('#panelBook_ntic')).toBeVisible();
      await shot('panelBook', 'top');
      for (const n of [3, 5, 7]) {
        await page.locator(`#pageBanners_${n}`).scrollIntoViewIfNeeded();
        await shot('panelBook', `section-${n}`);
      }

      await page.locator('#book_mainMenuItem_0 img').click();
      await expect(page.locator('#bookCategoryList li')).toHaveCount(3);
      await shot('panelBookCategory', 'wenxue');

      await page.locator('#bookCategoryList li', { hasText: '小说' }).click();
      await expect(page.locator('#bookList dd[data-id]')).toHaveCount(20);
      await shot('pageBookList', 'xiaoshuo');
      await page.locator('#pageBookList .header-back').click();
      await expectShown(page, 'panelBookCategory');
      // Its resume has run (it marks itself for a fresh start again).
      await expect(page.locator('#panelBookCategory')).toHaveAttribute('data-reload', 'true');
      // Entered only after the category screen's resume has run, so that the resume cannot
      // interfere with the list opened here.
      await openScreen(page, 'pageBookList', 'bc2-shige');
      await expect(page.locator('#bookList .noRecord')).toBeVisible();
      await shot('pageBookList', 'empty');

      await openScreen(page, 'pageBookDetails', 'p5003');
      await expect(page.locator('#bookTitle')).toHaveText('长河落日');
      await shot('pageBookDetails', 'top');
      await page.locator('#bookAnchors button', { hasText: '详情' }).click();
      await shot('pageBookDetails', 'details');
      await page.locator('#bookAnchors button', { hasText: '评价' }).click();
      await shot('pageBookDetails', 'comments');
      await page.locator('#bookWriterBlock').scrollIntoViewIfNeeded();
      await shot('pageBookDetails', 'books');
      // Goes back to the list first, so that the next book opens from there and not on top of the
      // details already showing.
      await page.locator('#pageBookDetails .header-back').click();
      await expectShown(page, 'pageBookList');
      await openScreen(page, 'pageBookDetails', 'p5034');
      await expect(page.locator('#bookTitle')).toHaveText('铁轨尽头');
      await shot('pageBookDetails', 'off-sale');
    });
  });
}
