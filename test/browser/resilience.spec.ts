// The app's real start-up against a service, a network and a browser that
// misbehave: sessions that keep ending, requests that stall or answer null,
// login replies without a user, full or refused storage, bad list entries,
// double taps and authorisation codes the page did not ask for.
import type { Page } from '@playwright/test';
import { wechatOf } from '../../dev/service/users.ts';
import users from '../../dev/service/seed/users.json' with { type: 'json' };
import {
  androidCalls,
  expect,
  iosRequests,
  only,
  operationLines,
  prepareAndroidShell,
  prepareIosShell,
  runTimers,
  test,
} from './fixtures.ts';

const EXPIRED_TEXT = '当前登录已失效，请重新登录！';
const NETWORK_TOAST = '当前网络不佳！';
/** The longest the start screen waits for the login chain, and a margin for the page's own start. */
const START_BOUND_MS = 5300 + 1500;
const [visitor, sender] = users.wechatUsers;

const startScreen = (page: Page) => page.locator('#panelRead');
const tabBar = (page: Page) => page.locator('#navMenu');
const toast = (page: Page, text: string) => page.locator('.asuiModalToast', { hasText: text });

/** Back from the authorisation trip: the page address carries a code. */
const backFromWechat = (page: Page) => page.waitForURL(/[?&]code=/);

test.describe('a session that keeps ending', only('wechat-android'), () => {
  test('logs in again once, then offers the login screen; nothing is asked twice per login', async ({
    app,
    service,
  }) => {
    // Every letter count answers that the session has ended, however fresh the session.
    for (let i = 0; i < 300; i += 1) service.script('getConuntByBuyerId', { text: `<p>${EXPIRED_TEXT}</p>` });
    // Installed before the page opens, so that the timers the app sets from its start on are ones
    // `runTimers` can run ahead.
    await app.page.clock.install();
    await app.open();
    // This poll ends as soon as two logins are in, so it cannot rule out a third; the exact count
    // is checked after the timers have run.
    await expect.poll(() => service.requests('login').length).toBeGreaterThanOrEqual(2);
    const dialog = app.page.locator('.asuiModalMain');
    await expect(dialog).toContainText(EXPIRED_TEXT);
    // What the page would do in the next 3 s it does now: no further login.
    await runTimers(app.page, 3000);
    await expect(app.page.locator('.asuiModalLoading')).toHaveCount(0);
    // The start-up login and one re-login.
    expect(service.requests('login')).toHaveLength(2);
    // Each of the two logins re-ran the start screen, which asked once for the payment settings; the home list came once.
    expect(service.requests('getSettingConstants')).toHaveLength(2);
    expect(service.requests('getHomeBannerEBook')).toHaveLength(1);
    await dialog.locator('#asuiModalConfirmBtnOk').click();
    await expect(app.page.locator('#pageLogin')).toBeVisible();
  });
});

test.describe('a stalled WeChat login', only('wechat-android'), () => {
  test('still opens the start screen and the tab bar within the bound', async ({ app, service }) => {
    // At 12,000 ms the reply comes well after the 6,800 ms bound, so the start screen cannot be
    // owed to a finished login.
    service.script('login', { passThrough: true, delayMs: 12_000 });
    await app.open({ waitForStart: false });
    await backFromWechat(app.page);
    // Timing starts once the page is back with its code, which keeps the authorisation trip out of
    // the measured span.
    const began = Date.now();
    await expect(startScreen(app.page)).toBeVisible({ timeout: START_BOUND_MS });
    await expect(tabBar(app.page)).toBeVisible();
    // The tab bar's own wait has a separate timeout, so the elapsed time is what holds both parts
    // together to the bound.
    expect(Date.now() - began).toBeLessThan(START_BOUND_MS);
    expect(service.requests('login')).toHaveLength(1);
  });
});

test.describe('an iOS shell that never answers the version', only('ios'), () => {
  test('the start screen within the bound, and no login', async ({ app, service }) => {
    await prepareIosShell(app.page, { buyerID: 'b10001' });
    await app.page.addInitScript(() => {
      // The shell still hands over a buyer id, but the function that asks for the version is gone,
      // so no answer can ever come.
      window.__iosShell.auto.getCurentVersion = undefined;
    });
    const began = Date.now();
    await app.open({ waitForStart: false });
    await expect(startScreen(app.page)).toBeVisible({ timeout: START_BOUND_MS });
    await expect(tabBar(app.page)).toBeVisible();
    expect(Date.now() - began).toBeLessThan(START_BOUND_MS);
    // The known buyer id alone must not lead to a login while the version is outstanding.
    expect(service.requests('login')).toEqual([]);
    await expect(app.page.locator('.asuiModalLoading')).toHaveCount(0);
  });
});

test.describe('a JSON null in place of a WeChat login reply', only('wechat-android'), () => {
  // The replies of the login chain in turn. The first is needed before the trip to WeChat, the
  // other three after it, so each round breaks the chain at a later point.
  for (const step of ['getUserInfoInitWX', 'getOpenid', 'getUserInfoWX', 'login']) {
    test(`to ${step} is a failed request: the network message and the start screen at once`, async ({
      app,
      service,
    }) => {
      service.script(step, { rawJson: 'null' });
      await app.open({ waitForStart: false });
      // With the first reply null the page never leaves for the authorisation, and waiting for a
      // code in its address would time out.
      if (step !== 'getUserInfoInitWX') await backFromWechat(app.page);
      await expect(toast(app.page, NETWORK_TOAST)).toHaveCount(1);
      // Well before the start screen's own bound.
      await expect(startScreen(app.page)).toBeVisible({ timeout: 3000 });
      // A null at an earlier step ends the chain before any login is sent; when `login` itself is
      // the null reply, its one request has gone out.
      expect(service.requests('login')).toHaveLength(step === 'login' ? 1 : 0);
      expect(await app.page.evaluate(() => localStorage.getItem('isAccountLogin'))).toBeNull();
    });
  }
});

test.describe('a login reply without a user id', only('android', 'ios'), () => {
  test('is a failed login: nothing is stored or handed to the shell, and the next start logs in again', async ({
    app,
    service,
    setting,
  }) => {
    if (setting === 'android') await prepareAndroidShell(app.page, { buyerID: 'b10001' });
    else await prepareIosShell(app.page, { buyerID: 'b10001' });
    // Code 0 reports success and a session id is present, yet the record, itself a JSON string
    // inside the reply, holds no user id.
    service.script('login', { record: { code: 0, data: JSON.stringify({ name: '林晓月', sessionID: 'S-x' }) } });
    await app.open();
    // The request count rises before the page has dealt with the reply, so the handled line is
    // awaited as well; reading the storage earlier could pass merely because nothing had been
    // written yet.
    await expect.poll(() => service.requests('login').length).toBe(1);
    // The reply has been handled.
    await expect.poll(() => operationLines(app, 'login').handled).toBe(1);
    // The Android setting keeps its values in the shell's `common` store, the iOS one in the
    // page's `localStorage`. A key that was not written reads as undefined in both.
    const kept = await app.page.evaluate((android) => {
      const store: Record<string, string> = android
        ? (window.__androidShell.kept.store.common ?? {})
        : { ...localStorage };
      return { isAccountLogin: store.isAccountLogin, buyerId: store.buyerId };
    }, setting === 'android');
    expect(kept).toEqual({ isAccountLogin: undefined, buyerId: undefined });
    if (setting === 'android') expect(await androidCalls(app.page, 'setBuyerID')).toEqual([]);
    else expect((await iosRequests(app.page)).seen.filter((a) => a.startsWith('/setBuyerID'))).toEqual([]);

    // The reload is the next start. Its login, the second request, must again use the buyer id
    // from the shell, as the failed one left nothing behind to log in with.
    await app.page.reload();
    await expect.poll(() => service.requests('login').length).toBe(2);
    expect(service.requests('login')[1]?.fields).toMatchObject({ loginType: 'buyerId', buyerId: 'b10001' });
  });
});

test.describe('web storage in WeChat', only('wechat-android'), () => {
  test('full: the login sends the open id it has just learned', async ({ app, service }) => {
    // Both storages share `Storage.prototype`, so the replacement looks at `this`: writes to
    // `localStorage` throw as a full one would, while `sessionStorage` still reaches the original
    // `setItem`, fetched before it is replaced.
    await app.page.addInitScript(() => {
      const { setItem } = Object.getOwnPropertyDescriptors(Storage.prototype);
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (this === window.localStorage) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        (setItem?.value as (this: Storage, k: string, v: string) => void).call(this, key, value);
      };
    });
    await app.open();
    await expect.poll(() => service.requests('login').length).toBe(1);
    // Since no write to `localStorage` succeeds, the open id in this request cannot have been read
    // back from there.
    expect(service.requests('login')[0]?.fields).toMatchObject({ loginType: 'openId', openId: visitor?.openid });
    expect(await app.page.evaluate(() => localStorage.length)).toBe(0);
  });

  test('refused: no WeChat login this run, and the start screen', async ({ app, service }) => {
    await app.page.addInitScript(() => {
      for (const name of ['localStorage', 'sessionStorage']) {
        // The getter throws on the mere mention of `window.localStorage` or
        // `window.sessionStorage`, before any method is called, so a guard around `setItem` or
        // `getItem` alone would not catch it.
        Object.defineProperty(window, name, {
          configurable: true,
          get: () => {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      }
    });
    await app.open();
    await expect(startScreen(app.page)).toBeVisible();
    // A request that must not happen cannot be polled for, so a late one is given half a second to
    // show up.
    await app.page.waitForTimeout(500);
    expect(service.requests('getUserInfoInitWX')).toEqual([]);
    expect(service.requests('login')).toEqual([]);
    await expect(app.page.locator('.asuiModalLoading')).toHaveCount(0);
  });
});

test.describe('a WeChat code the page did not ask for', only('wechat-android'), () => {
  test('a ?code= link is not exchanged: the visitor authorises and logs in as themself', async ({ app, service }) => {
    // The sender's unused code is planted in the service's own state, so an exchange would succeed
    // and log the visitor in as the sender. The same object is read below to see whether the code
    // was spent.
    const grants = wechatOf(service.running.state()).codes;
    grants.SENDERSCODE = { openid: sender?.openid ?? '', used: false };
    await app.open({ query: 'code=SENDERSCODE&state=velmora' });
    await expect.poll(() => service.requests('login').length).toBe(1);
    // Two checks from both ends: no exchange request carried the planted code, and the service
    // still has it marked as unused.
    expect(service.requests('getOpenid').map((r) => r.fields.code)).not.toContain('SENDERSCODE');
    expect(grants.SENDERSCODE?.used).toBe(false);
    expect(service.requests('login')[0]?.fields.openId).toBe(visitor?.openid);
    // The trip carried the page's own one-time value, and WeChat handed it back.
    expect(new URL(app.page.url()).searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
  });
});

test.describe('the reading tab', only('android'), () => {
  test('a null quick link is skipped and the notice still comes', async ({ app, service }) => {
    // The null stands before the good entry, so a loop that breaks on it would show no link at
    // all.
    const links = [null, { fileId: '', title: '免费', gotoType: 'Label', gotoValue: 't1' }];
    service.script('getFastClickEBook', { record: { code: 0, data: JSON.stringify(links) } });
    await app.open();
    // The notice request shows that the start went on past the bad entry.
    await expect.poll(() => service.requests('getNotice').length).toBe(1);
    await expect(app.page.locator('#eBook_fastMenu > *')).toHaveText(['免费']);
  });

  test('a failed section list is asked for again when the tab is entered again', async ({ app, service }) => {
    // The browser itself logs an error for the 500 answer, which is expected here.
    app.allowConsoleError(/Failed to load resource/);
    service.script('getHomeBannerEBook', { status: 500 });
    await app.open();
    await expect(toast(app.page, NETWORK_TOAST)).toHaveCount(1);
    await expect(app.page.locator('#pageEbookBannersParent > *')).toHaveCount(0);
    // A tab a visitor can open: the writing tab's requests meet the login gate.
    await app.page.locator('.navMenu-item[data-view="panelBook"]').click();
    // Once the tab has been left, a return to it resumes it.
    await expect.poll(() => app.consoleLines).toContain('HTML5_view:quit_panelRead');
    await app.page.locator('.navMenu-item[data-view="panelRead"]').click();
    // One request from the start that failed and one from the return to the tab. A failed list
    // must therefore not count as loaded.
    await expect.poll(() => service.requests('getHomeBannerEBook').length).toBe(2);
    await expect(app.page.locator('#pageEbookBannersParent')).toHaveAttribute('data-home-built', 'true');
    expect(await app.page.locator('#pageEbookBannersParent > *').count()).toBeGreaterThan(0);
  });

  test('a double tap on a tab leaves one history entry: one step back returns', async ({ app }) => {
    await app.open();
    // Both clicks run in one synchronous script, so the second comes before any timer or history
    // event of the first. Two separate Playwright clicks would leave the app time to react in
    // between.
    await app.page.evaluate(() => {
      const tab = document.querySelector<HTMLElement>('.navMenu-item[data-view="panelBook"]');
      tab?.click();
      tab?.click();
    });
    await expect(app.page.locator('#panelBook')).toBeVisible();
    // Back once the tab has started.
    await expect.poll(() => app.consoleLines).toContain('HTML5_view:quit_panelRead');
    // Had the double tap pushed two entries, this single step back would land on `panelBook` again
    // and the checks below would fail.
    await app.page.evaluate(() => window.history.back());
    await expect(startScreen(app.page)).toBeVisible();
    await expect(app.page.locator('#panelBook')).toBeHidden();
  });
});
