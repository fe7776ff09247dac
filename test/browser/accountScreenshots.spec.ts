// Screenshots of the account screens at 360x640, one shell and WeChat, for a
// person to look at: test-results/<screen id>/<setting>-<state>.png. Opt-in
// with the other screenshots: `npm run test:screenshots`.
import type { Page } from '@playwright/test';
import { openHooked } from './appHook.ts';
import { expect, expectShown, only, prepareAndroidShell, prepareIosShell, test } from './fixtures.ts';

const shot = (page: Page, id: string, setting: string, state = 'shown') =>
  page.screenshot({ path: `test-results/${id}/${setting}-${state}.png` });

const starts = (page: Page, id: string) =>
  page.evaluate((screen) => Number(document.getElementById(screen)?.getAttribute('data-started') ?? 0), id);

/** Opens the screen as a link does and waits until its start has run. */
async function open(page: Page, id: string): Promise<void> {
  const before = await starts(page, id);
  await page.evaluate((screen) => {
    window.location.hash = `#_${screen}`;
  }, id);
  await expectShown(page, id);
  await expect.poll(() => starts(page, id)).toBeGreaterThan(before);
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
}

test.describe('account screens', only('android', 'ios', 'wechat-android'), () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('each screen as a user first sees it', async ({ app, setting }) => {
    const { page } = app;
    if (setting === 'android') await prepareAndroidShell(page, { buyerID: 'b10001' });
    if (setting === 'ios') await prepareIosShell(page, { buyerID: 'b10001' });
    await openHooked(app);
    for (const id of ['pageLogin', 'pageRegTwo', 'pageResetPwd', 'pageMySetting', 'pagePwd', 'pageChangeMobile']) {
      await open(page, id);
      await shot(page, id, setting);
    }
    await open(page, 'pageLogin');
    await page.locator('#phoneLogin').click();
    await page.locator('#pageLogin #phoneNumber').fill('13812345678');
    await page.locator('#getVerifyCode').click();
    await expect(page.locator('#getVerifyCode')).toHaveText(/\(\d+\)/);
    await shot(page, 'pageLogin', setting, 'sms-counting');
    await page.locator('#userLogin').click();

    await open(page, 'pageServiceCenter');
    await shot(page, 'pageServiceCenter', setting);
    await page.locator('#mySuggestParent').evaluate((el) => {
      el.scrollTop = 700;
    });
    await shot(page, 'pageServiceCenter', setting, 'history');
    for (const id of ['pageAboutus', 'pageUserAgreement', 'pageSearch']) {
      await open(page, id);
      await shot(page, id, setting);
    }
    await page.locator('#agreementScroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  });
});
