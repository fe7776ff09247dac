// Favourites in the built app: removal on both tabs, and "立即购买" through the
// cart into the checkout, coming back to the list as it was.
import type { Page } from '@playwright/test';
import { expect, expectShown, only, test } from './fixtures.ts';
import { startSignedIn } from './screenTable.ts';

/**
 * A locator is looked up anew at each use, so this one helper follows the list through removals
 * and the change of tab: both tabs draw their rows into it.
 */
const rows = (page: Page) => page.locator('#panelLove_list .love-row');
/**
 * Reads the titles at once without waiting, so callers first wait for a row count or poll the
 * result.
 */
const titles = (page: Page) => rows(page).locator('.love-title').allTextContents();

/**
 * Confirms the removal of the ticked rows. `word` is the noun in the question, "电子书" or "图书", so a
 * question for the wrong tab stops the test before OK is tapped. It returns without waiting for
 * the rows to go; the callers do that.
 */
async function removeTicked(page: Page, word: string): Promise<void> {
  await page.locator('#pageMyCollection [data-tap="pageCollectionRemove"]').click();
  await expect(page.locator('#asuiModalMain')).toContainText(`是否将该${word}删除？`);
  await page.locator('#asuiModalConfirmBtnOk').click();
}

test.describe('removing favourites', only('android', 'wechat-android'), () => {
  test('takes the ticked e-books and then every paper book off the list', async ({ app, service, setting }) => {
    const go = await startSignedIn(app);
    const { page } = app;
    await go('pageMyCollection');
    const shown = setting === 'android' ? 20 : 3;
    await expect(rows(page)).toHaveCount(shown);
    const [first, second, third] = await titles(page);
    await rows(page).nth(0).locator('.tickBox').click();
    await rows(page).nth(1).locator('.tickBox').click();
    await removeTicked(page, '电子书');
    // In the Android setting the list holds 20 rows before and after, so a count cannot show the
    // removal; the third title moving to the top does.
    await expect.poll(() => titles(page).then((t) => t[0])).toBe(third);
    expect(await titles(page)).not.toContain(first);
    expect(await titles(page)).not.toContain(second);
    await expect(rows(page)).toHaveCount(setting === 'android' ? 20 : 1);
    // Both ticked books travel in a single request.
    expect(service.requests('delCollectionByEBookIds')).toHaveLength(1);

    await page.locator('#bookLove').click();
    // Waits for a paper row, since "select all" would otherwise meet the e-book rows.
    await expect(rows(page).first().locator('.love-buy')).toBeVisible();
    await page.locator('#pageMyCollection [data-tap="pageCollectionSelectAllClicked"]').click();
    await removeTicked(page, '图书');
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('#bookLove')).toHaveClass(/\bon\b/);
  });
});

test.describe('buying a favourite at once', only('android'), () => {
  test('puts one copy into the cart, opens the checkout, and back finds the list as it was', async ({
    app,
    service,
  }) => {
    const go = await startSignedIn(app);
    const { page } = app;
    await go('pageMyCollection', 'Paper');
    // The tick is on another row than the one bought: it must survive the way back and must not
    // add its book to the cart.
    await rows(page).nth(2).locator('.tickBox').click();
    await rows(page).nth(0).locator('.love-buy').click();
    await expectShown(page, 'pageOrderSucceed');
    expect(service.requests('addShopCart').map((r) => [r.fields.goodsId, r.fields.count])).toEqual([['p5003', '1']]);

    await page.evaluate(() => window.history.back());
    await expectShown(page, 'pageMyCollection');
    await expect(page.locator('#bookLove')).toHaveClass(/\bon\b/);
    await expect(rows(page).nth(2).locator('.tickBox')).toHaveAttribute('aria-checked', 'true');
    // Still one request after coming back, so the list was kept and not fetched again.
    expect(service.requests('getPagination')).toHaveLength(1);
  });
});
