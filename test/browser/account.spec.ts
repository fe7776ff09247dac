// The account journeys in real web views against the stand-in: the login from
// the personal tab's login gate, registration and binding with the picture and
// SMS codes a tester reads off the stand-in, the agreement round trip, the
// reset, and logout in each setting.
import type { Page } from '@playwright/test';
import { accountCodes } from '../../dev/service/accounts.ts';
import type { AppTestHook } from '../../src/js/testHook.ts';
import { openHooked } from './appHook.ts';
import { expectNoClearSecrets } from './clearText.ts';
import {
  type AppDriver,
  androidCalls,
  expect,
  expectShown,
  iosRequests,
  only,
  prepareAndroidShell,
  type ServiceDriver,
  type Setting,
  test,
} from './fixtures.ts';
import { enter, openScreen } from './screenStart.ts';

const PHONE = '13812345678';
const PASSWORD = 'xiaoyue2024';
/**
 * The order matters: storedKeys returns its values in this order, and the tests pick them by
 * index, with 0 for the login type, 1 for the account flag and 2 for the user id.
 */
const SESSION_KEYS = ['loginType', 'isAccountLogin', 'buyerId', 'buyerGender'];

/**
 * Reads the running service's state anew on each call, so a test has to call it after the step
 * that makes a code appear; a result kept from earlier would not follow a new picture or SMS.
 */
const codes = (service: ServiceDriver) => accountCodes(service.running.state());
const toast = (page: Page, text: string) => page.locator('.asuiModalToast', { hasText: text });
/**
 * Limits the selector to one screen, because selectors such as [data-tap="openAgreement"] and
 * .header-back say nothing about the screen they belong to.
 */
const inScreen = (page: Page, id: string, selector: string) => page.locator(`#${id} ${selector}`);

/** The session keys as the setting stores them (the Android shell keeps the store itself). */
function storedKeys(page: Page, setting: Setting): Promise<string[]> {
  // The function runs in the page and cannot see this module's variables, so the key list and the
  // Android flag travel as its argument.
  return page.evaluate(
    ([keys, android]) => {
      // Null stands for "use localStorage". On Android a shell that has stored nothing under
      // "common" yet gives an empty record instead, so reading it does not throw.
      const store = android ? (window.__androidShell.kept.store.common ?? {}) : null;
      // A missing key becomes an empty string in both branches, so the tests can expect '' for a
      // signed-out user whatever the setting. A key that is absent and one stored as '' look the
      // same here.
      return keys.map((k) => (store ? (store[k] ?? '') : (window.localStorage.getItem(k) ?? '')));
    },
    [SESSION_KEYS, setting === 'android'] as const,
  );
}

/** The personal tab with nobody known: its profile request meets the gate, which opens the login screen. */
async function throughTheGate(app: AppDriver): Promise<void> {
  const { page } = app;
  // Has to come first: it waits until the app's own start-up requests are over, so a late start-up
  // login cannot put back the user that the next step removes.
  await openHooked(app);
  await page.evaluate(() => {
    const hook = window.__appTestHook as AppTestHook;
    // Inside WeChat the app's own login made an account: this user has signed out.
    hook.localStorageUtils.removeLocal('isAccountLogin');
    // The user id from the shell and the session id live in the app's memory, so removing the
    // stored flag alone would leave them in place. With all three gone the personal tab's request
    // is stopped at the gate.
    hook.globals.buyerIDFromOs = '';
    hook.buyer.sessionID = '';
  });
  // dispatchEvent fires the click directly on the element, without Playwright's checks that it is
  // visible and not covered.
  await enter(page, 'pageLogin', () => page.locator('.navMenu-item[data-view="panelMy"]').dispatchEvent('click'));
  await expect(toast(page, '请登陆')).toBeVisible();
}

/**
 * Expects the login screen to be open and returns right after the click, without waiting for the
 * answer. Callers wait for the outcome themselves, since it may be panelMy, panelRead or a toast
 * with the login screen still open.
 */
async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await inScreen(page, 'pageLogin', '#phoneNum').fill(phone);
  await inScreen(page, 'pageLogin', '#userLoginPwd').fill(password);
  await inScreen(page, 'pageLogin', '#userLoginForm [data-tap="gotoLoginOrNot"]').click();
}

// Runs after each test in this file, so every journey also proves that its password fields left as
// 32 hex digits and its phones unreadable, except in the operations named here.
test.afterEach(({ service }) => {
  // The reset and the phone change send phones as typed.
  expectNoClearSecrets(service.log(), ['resetPasswordStep1', 'resetPasswordStep2', 'updateMobile']);
});

test.describe('the login from the personal tab', () => {
  test('by password: the phone decrypted and the digest checked, four keys kept, the session used, one step back', async ({
    app,
    service,
    setting,
  }) => {
    const { page } = app;
    await throughTheGate(app);
    // One assertion covers both cases: with visible set to false it passes only when the button is
    // hidden, as expected in the WeChat settings.
    await expect(inScreen(page, 'pageLogin', '#yijiandenglu')).toBeVisible({ visible: !setting.startsWith('wechat') });
    await passwordLogin(page, PHONE, PASSWORD);
    await expectShown(page, 'panelMy');
    // Takes the last login request, because the app may already have logged in by itself during
    // start-up.
    const login = service.requests('login').at(-1);
    expect(login?.fields.loginType).toBe('buyer');
    expect(await storedKeys(page, setting)).toEqual(['buyer', 'true', 'b10001', '女']);
    // Each shell learns the user id through its own channel: Android by a bridge call whose
    // arguments are recorded, iOS by a request whose address carries the id.
    if (setting === 'android') expect((await androidCalls(page, 'setBuyerID')).at(-1)).toEqual(['b10001']);
    if (setting === 'ios') expect((await iosRequests(page)).seen).toContain('/setAccountID?data=b10001');

    // Counted beforehand because the personal tab may have sent the same operation already. If two
    // are logged, the poll below waits for the third, which is the one sent here.
    const asked = service.requests('getConuntByBuyerId').length;
    await page.evaluate(() => {
      const hook = window.__appTestHook as AppTestHook;
      hook.getDataByURL(hook.urls.getConuntByBuyerIdUrl, () => undefined, {});
    });
    // The evaluate above does not wait for the reply, so the log has to be polled before its last
    // entry is read.
    await expect.poll(() => service.requests('getConuntByBuyerId').length).toBe(asked + 1);
    const session = service.requests('getConuntByBuyerId').at(-1)?.sessionId ?? '';
    // Looks the session up on the service's side, which proves that the id sent belongs to the
    // user who has just logged in and is not merely present.
    expect(service.running.state().sessions.get(session)).toBe('b10001');
  });

  test(
    'a wrong password keeps the screen and the user signed out',
    only('android', 'wechat-ios'),
    async ({ app, setting }) => {
      const { page } = app;
      await throughTheGate(app);
      await passwordLogin(page, PHONE, 'not-mine');
      // Waiting for the toast first makes sure the refusal has arrived; otherwise the checks below
      // could pass simply because nothing had happened yet.
      await expect(toast(page, '手机号或密码错误')).toBeVisible();
      await expectShown(page, 'pageLogin');
      // Checking the login type is enough here, as a successful login stores 'buyer' in it.
      expect((await storedKeys(page, setting))[0]).toBe('');
    },
  );
});

test.describe('registration', only('android', 'wechat-android'), () => {
  test('a wrong picture code gets a new picture; then the codes register, and the login lands on the reading tab', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await throughTheGate(app);
    await enter(page, 'pageRegTwo', () => inScreen(page, 'pageLogin', '[data-tap="register"]').click());
    const picture = inScreen(page, 'pageRegTwo', '#regverifyCodeImg');
    await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The src check only proves that a data address is there; a natural width above zero proves
    // that the browser could decode the picture.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const firstPicture = await picture.getAttribute('src');

    await inScreen(page, 'pageRegTwo', '#phone').fill('13700001111');
    const shown = Object.values(codes(service).captchas).at(-1) ?? '';
    // Moves each digit up by one and wraps 9 to 0, so 4093 becomes 5104. The result has the same
    // length and is sure to differ from a numeric code, which a fixed wrong value could match by
    // chance.
    const wrong = shown.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
    await inScreen(page, 'pageRegTwo', '#regverifyCode').fill(wrong);
    await inScreen(page, 'pageRegTwo', '#getRegVCode').click();
    await expect(toast(page, '图形验证码错误')).toBeVisible();
    // The replacement may arrive after the toast, so this polls. It also has to pass before the
    // next code is read, or the old picture's code could be picked up.
    await expect.poll(() => picture.getAttribute('src')).not.toBe(firstPicture);

    const captcha = Object.values(codes(service).captchas).at(-1) ?? '';
    await inScreen(page, 'pageRegTwo', '#regverifyCode').fill(captcha);
    await inScreen(page, 'pageRegTwo', '#getRegVCode').click();
    // The counter shows that the app has accepted the request. The SMS code below is read just
    // once, with no retry, so this wait has to stay in front of it.
    await expect(inScreen(page, 'pageRegTwo', '#getRegVCode')).toHaveText(/^获取验证码\(\d+\)$/);
    await inScreen(page, 'pageRegTwo', '#vCode').fill(codes(service).sms['13700001111'] ?? '');
    await inScreen(page, 'pageRegTwo', '#regPwd').fill('qingshan1');
    await inScreen(page, 'pageRegTwo', '#regRePwd').fill('qingshan1');
    await inScreen(page, 'pageRegTwo', '#checkbox').check();
    await enter(page, 'pageLogin', () => inScreen(page, 'pageRegTwo', '#pageRegTwo_Reg').click());
    await expect(toast(page, '注册成功')).toBeVisible();
    // The login form opens empty: the phone number just registered is not carried over, so the
    // login below types it again.
    await expect(inScreen(page, 'pageLogin', '#phoneNum')).toHaveValue('');

    await passwordLogin(page, '13700001111', 'qingshan1');
    // This login ends on the reading tab, whereas one made straight from the gate ends on the
    // personal tab, because here the login screen was entered from the registration screen.
    await expectShown(page, 'panelRead');
  });

  test('the agreement round trip keeps the typed values', async ({ app }) => {
    const { page } = app;
    await throughTheGate(app);
    await enter(page, 'pageRegTwo', () => inScreen(page, 'pageLogin', '[data-tap="register"]').click());
    await inScreen(page, 'pageRegTwo', '#phone').fill('13700001111');
    await inScreen(page, 'pageRegTwo', '#regPwd').fill('qingshan1');
    await enter(page, 'pageUserAgreement', () => inScreen(page, 'pageRegTwo', '[data-tap="openAgreement"]').click());
    await expect(inScreen(page, 'pageUserAgreement', 'h2')).toHaveText('Velmora阅读用户服务协议');
    await enter(page, 'pageRegTwo', () => inScreen(page, 'pageUserAgreement', '.header-back').click());
    // The same screen also serves for binding a phone, under another title, so the title shows
    // that it came back in registration mode.
    await expect(inScreen(page, 'pageRegTwo', '#regTitle')).toHaveText('手机注册');
    await expect(inScreen(page, 'pageRegTwo', '#phone')).toHaveValue('13700001111');
    await expect(inScreen(page, 'pageRegTwo', '#regPwd')).toHaveValue('qingshan1');
  });
});

test.describe('the quick login of an account without a phone', only('android', 'ios'), () => {
  test('binds a phone, keeps bind mode across the agreement, and signs in on the reading tab', async ({
    app,
    service,
    setting,
  }) => {
    const { page } = app;
    await throughTheGate(app);
    await enter(page, 'pageRegTwo', () => inScreen(page, 'pageLogin', '#login_wx').click());
    await expect(inScreen(page, 'pageRegTwo', '#regTitle')).toHaveText('绑定手机号');
    const quick = service.requests('login').at(-1);
    // The match is partial: other fields of the request are ignored.
    expect(quick?.fields).toMatchObject({
      openid: 'oWxApp3kq9Lm2Zp8Rt5Vb7Nc1Xd',
      nickname: '星*河',
      loginType: 'weixin',
    });
    // Index 1 is the account flag. It is still empty because the quick login alone does not sign
    // the user in; that happens once the phone is bound.
    expect((await storedKeys(page, setting))[1]).toBe('');

    await inScreen(page, 'pageRegTwo', '#phone').fill('13700002222');
    await inScreen(page, 'pageRegTwo', '#regPwd').fill('xinghe88');
    await inScreen(page, 'pageRegTwo', '#regRePwd').fill('xinghe88');
    await enter(page, 'pageUserAgreement', () => inScreen(page, 'pageRegTwo', '[data-tap="openAgreement"]').click());
    await enter(page, 'pageRegTwo', () => inScreen(page, 'pageUserAgreement', '.header-back').click());
    await expect(inScreen(page, 'pageRegTwo', '#regTitle')).toHaveText('绑定手机号');
    await expect(inScreen(page, 'pageRegTwo', '#phone')).toHaveValue('13700002222');

    // Each entry to the screen asks for a picture: one on arrival and one on the return from the
    // agreement. Waiting for the second makes the last code in the service the one that belongs to
    // the picture now shown.
    await expect.poll(() => service.requests('generateCode').length).toBe(2);
    await inScreen(page, 'pageRegTwo', '#regverifyCode').fill(Object.values(codes(service).captchas).at(-1) ?? '');
    await inScreen(page, 'pageRegTwo', '#getRegVCode').click();
    // Polls the service itself until a four-digit code exists for this phone, so the fill below
    // cannot read it too early.
    await expect.poll(() => codes(service).sms['13700002222'] ?? '').toMatch(/^\d{4}$/);
    await inScreen(page, 'pageRegTwo', '#vCode').fill(codes(service).sms['13700002222'] ?? '');
    await inScreen(page, 'pageRegTwo', '#checkbox').check();
    await inScreen(page, 'pageRegTwo', '#pageRegTwo_Reg').click();
    await expect(toast(page, '绑定成功')).toBeVisible();
    await expectShown(page, 'panelRead');
    // The id of the bound account is taken from the request rather than written down here, then
    // compared with what the app stored.
    const bound = service.requests('updatePhone')[0]?.fields.buyerId ?? '';
    expect(await storedKeys(page, setting)).toEqual(['buyer', 'true', bound, '女']);
  });
});

test.describe('the password reset', only('ios', 'wechat-android'), () => {
  test('resets in two steps, returns to the login screen and signs in with the new password', async ({
    app,
    service,
    setting,
  }) => {
    const { page } = app;
    await throughTheGate(app);
    await enter(page, 'pageResetPwd', () =>
      inScreen(page, 'pageLogin', '#userLoginForm [data-tap="forgotPassword"]').click(),
    );
    await expect(inScreen(page, 'pageResetPwd', '#resetVerifyCodeImg')).toHaveAttribute(
      'src',
      /^data:image\/jpeg;base64,/,
    );
    await inScreen(page, 'pageResetPwd', '#resetPhone').fill(PHONE);
    await inScreen(page, 'pageResetPwd', '#resetVerifyCode').fill(Object.values(codes(service).captchas).at(-1) ?? '');
    await inScreen(page, 'pageResetPwd', '#resetSmsLink').click();
    // As in registration, the running counter has to be seen before the SMS code is read once from
    // the service.
    await expect(inScreen(page, 'pageResetPwd', '#resetSmsLink')).toHaveText(/^获取短信验证码\(\d+\)$/);
    await inScreen(page, 'pageResetPwd', '#resetCode').fill(codes(service).sms[PHONE] ?? '');
    await inScreen(page, 'pageResetPwd', '#resetPwd').fill('newmoon99');
    await inScreen(page, 'pageResetPwd', '#resetRePwd').fill('newmoon99');
    await enter(page, 'pageLogin', () => inScreen(page, 'pageResetPwd', '[data-tap="resetPwd"]').click());
    await expect(toast(page, '密码重置成功')).toBeVisible();
    await expect(inScreen(page, 'pageLogin', '#phoneNum')).toHaveValue('');
    // The login screen came after the reset, not after the personal tab: two steps back.
    await passwordLogin(page, PHONE, 'newmoon99');
    await expectShown(page, 'panelRead');
    // Index 2 is the user id: the new password opens the same account as before the reset.
    expect((await storedKeys(page, setting))[2]).toBe('b10001');
  });
});

test.describe('logout', only('android', 'ios', 'wechat-android'), () => {
  test('empties every stored key, tells the shells and lands as the setting says', async ({ app, setting }) => {
    const { page } = app;
    // Has to run before the app opens. It gives the shell a user id to start with, so the empty id
    // expected at the end is the result of a real change.
    if (setting === 'android') await prepareAndroidShell(page, { buyerID: 'b10001' });
    await throughTheGate(app);
    await passwordLogin(page, PHONE, PASSWORD);
    await expectShown(page, 'panelMy');
    await openScreen(page, 'pageMySetting');
    await expect(inScreen(page, 'pageMySetting', '#settingH5Version')).toHaveText('1.0.68');
    const logout = inScreen(page, 'pageMySetting', '#btn_loginout');
    // WeChat offers no logout, so for that setting the hidden button is the whole check and the
    // test ends here.
    if (setting.startsWith('wechat')) {
      await expect(logout).toBeHidden();
      return;
    }
    await logout.click();
    await expect(toast(page, '操作成功！')).toBeVisible();
    if (setting === 'android') {
      // Back on the personal tab, whose profile request now meets the login gate.
      await expect(toast(page, '请登陆')).toBeVisible();
      await expectShown(page, 'pageLogin');
      const kept = await page.evaluate(() => window.__androidShell.kept);
      // The login screen's entry reads the store again: an empty one may stand under its prefix.
      expect([kept.buyerID, Object.values(kept.store).flatMap((keys) => Object.keys(keys))]).toEqual(['', []]);
    } else {
      await expectShown(page, 'pageLogin');
      // Goes further than the four session keys: nothing at all may remain in the web store.
      expect(await page.evaluate(() => window.localStorage.length)).toBe(0);
      expect(await page.evaluate(() => window.__iosShell.kept)).toEqual({ buyerID: '', accountID: '' });
    }
  });
});
