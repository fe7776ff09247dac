// The personal tab in the built app: a user nobody knows is sent to the login
// screen and may come back to the tab; a signed-in user sees the profile, and
// every entry of the tab opens its screen.
import { expect, expectShown, only, test } from './fixtures.ts';
import { TAB_ENTRIES } from '../support/personalTab.ts';
import { startSignedIn } from './screenTable.ts';

test.describe('a user nobody knows', only('android'), () => {
  test('is asked to log in; back from the login screen the tab stays', async ({ app, service }) => {
    const { page } = app;
    await app.open();
    await expectShown(page, 'panelRead');
    await page.waitForLoadState('networkidle');
    await page.locator('.navMenu-item[data-view="panelMy"]').dispatchEvent('click');
    await expect(page.locator('.asuiModalToast', { hasText: '请登陆' })).toBeVisible();
    await expectShown(page, 'pageLogin');
    expect(service.requests('getUserInfo')).toEqual([]);

    await page.locator('#pageLogin .header-back').click();
    await expectShown(page, 'panelMy');
    await expect.poll(() => app.consoleLines.filter((l) => l === 'HTML5_view:resume_panelMy').length).toBe(1);
    await expectShown(page, 'panelMy');
    await expect(page.locator('#panelMy_name')).toBeEmpty();
    await expect(page.locator('#panelMy .my-row')).toHaveCount(10);
  });
});

test.describe('a signed-in user', only('android', 'wechat-android'), () => {
  test('sees the profile; every entry of the tab opens its screen', async ({ app, service, setting }) => {
    // Fifteen screens, one after another.
    test.setTimeout(90_000);
    const { page } = app;
    const go = await startSignedIn(app);
    await go('panelMy');
    const [name, phone, balance] =
      setting === 'android' ? ['林晓月', '13812345678', '35.60'] : ['青衫客', '13987654321', '30.00'];
    await expect(page.locator('#panelMy_name')).toHaveText(name);
    await expect(page.locator('#panelMy_phone')).toHaveText(phone);
    await expect(page.locator('#balance')).toHaveText(balance);

    const resumes = () => app.consoleLines.filter((l) => l === 'HTML5_view:resume_panelMy').length;
    for (const [selector, screen] of TAB_ENTRIES) {
      // Each return fetches the profile again, under the overlay: the next tap waits for it.
      await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
      await page.locator(`#panelMy ${selector}`).click();
      await expectShown(page, screen);
      const returns = resumes();
      const asked = service.requests('getUserInfo').length;
      await page.evaluate(() => window.history.back());
      await expectShown(page, 'panelMy');
      await expect.poll(resumes).toBe(returns + 1);
      await expect.poll(() => service.requests('getUserInfo').length).toBeGreaterThan(asked);
    }
  });
});
