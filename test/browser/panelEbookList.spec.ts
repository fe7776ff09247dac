// The e-book category browser in a real web view, opened from the reading tab's
// quick link "分类".
import { expect, test } from './fixtures.ts';

test.describe('the e-book category browser', () => {
  // The skip condition is a callback, so it is decided from the `setting` fixture of each run;
  // both tests of behaviour and viewport below then apply to two settings only.
  test.skip(({ setting }) => setting !== 'android' && setting !== 'wechat-android', 'one shell and one WeChat setting');
  test.use({ viewport: { width: 360, height: 640 } });

  test('opens from a home link with its category marked, and changes the grid with the menu', async ({
    app,
    service,
  }) => {
    await app.open();
    const { page } = app;
    await expect(page.locator('#eBook_mainMenuItem_0')).toBeVisible({ timeout: 15_000 });
    await page.locator('#eBook_mainMenuItem_0 span').click();
    await expect(page).toHaveURL(/#_panelEbookList$/);
    await expect(page.locator('#panelEbookList')).toHaveClass(/shown/);
    await expect(page.locator('#leftMenu li')).toHaveCount(7);
    await expect(page.locator('#leftMenu li.on')).toHaveText('言情');
    await expect(page.locator('#rightList li')).toHaveText(['古代言情45本', '都市言情9本']);
    // `toEqual` compares the whole list, so a second request, or one for another category, would
    // fail here. The list is read once without retry, which works because the grid texts awaited
    // above can only come after the answer.
    expect(service.requests('getCategoryTwoEBook').map((r) => r.fields.categoryId)).toEqual(['cat1-ebook-yanqing']);
    // No tab of the tab bar is marked for the browser.
    await expect(page.locator('#panelEbookList .header-title')).toHaveText('电子书分类');

    await page.locator('#leftMenu li', { hasText: '科幻奇幻' }).click();
    await expect(page.locator('#leftMenu li.on')).toHaveText('科幻奇幻');
    await expect(page.locator('#rightList li')).toHaveText(['星际科幻4本', '奇幻冒险2本', '末日废土0本']);
    // This category has a count of 0, the case in which a tap must not leave the browser: a toast
    // appears and the address stays as it was.
    const empty = page.locator('#rightList li', { hasText: '末日废土' });
    await expect(empty.locator('img')).toHaveAttribute('src', './images/cover-placeholder.svg');
    await empty.click();
    await expect(page.locator('.asuiModalToast')).toHaveText('暂无书籍！');
    await expect(page).toHaveURL(/#_panelEbookList$/);
  });
});
