// Screenshots of the account screens at 360x640, one shell and WeChat, for a
// person to look at: test-results/<screen id>/<setting>-<state>.png. Opt-in
// with the other screenshots: `npm run test:screenshots`.
import type { Page } from '@playwright/test';
import { openHooked } from './appHook.ts';
import { expect, only, prepareAndroidShell, prepareIosShell, test } from './fixtures.ts';
import { openScreen } from './screenStart.ts';

/**
 * The state is part of the file name, so a second picture of the same screen needs a state of its
 * own; with the default it would overwrite the first.
 */
const shot = (page: Page, id: string, setting: string, state = 'shown') =>
  page.screenshot({ path: `test-results/${id}/${setting}-${state}.png` });

/**
 * Waits until no loading overlay is left, so that the picture shows the screen and not the
 * spinner.
 */
async function open(page: Page, id: string): Promise<void> {
  await openScreen(page, id);
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
}

test.describe('account screens', only('android', 'ios', 'wechat-android'), () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('each screen as a user first sees it', async ({ app, setting }) => {
    const { page } = app;
    // The shells get a known user before the app opens, so that screens meant for a signed-in user
    // have one. WeChat needs no such step, as the app logs in there by itself.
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
    // Waits for the number in brackets, for example (59), so the picture is sure to catch the
    // button while it counts.
    await expect(page.locator('#getVerifyCode')).toHaveText(/\(\d+\)/);
    await shot(page, 'pageLogin', setting, 'sms-counting');
    await page.locator('#userLogin').click();

    await open(page, 'pageServiceCenter');
    await shot(page, 'pageServiceCenter', setting);
    // Scrolls the list element itself, not the window, to bring the older entries below the form
    // into the second picture.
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
