/*
 * Runs the app in both WeChat settings and checks the login from the authorisation redirect to the
 * stored open id, then the option menu, the reuse of the refresh token, and what reaches logs and
 * storage. Each test opens the app itself, then compares the requests the service recorded with
 * the page's address, its local storage and the state of the page's `__wx` object. The login
 * request is the usual point to wait for, because the code exchange and the profile request come
 * before it.
 */
import type { Page } from '@playwright/test';
import { openHooked } from './appHook.ts';
import { expect, only, test } from './fixtures.ts';
import users from '../../dev/service/seed/users.json' with { type: 'json' };

/**
 * Has to be the user the service signs in, as the open id and nickname expected below come from
 * this record. The cast only removes `undefined` from the type; an empty seed list would still
 * fail at run time.
 */
const wechatUser = users.wechatUsers[0] as (typeof users.wechatUsers)[number];

/**
 * One snapshot of the page's `__wx` object as plain data. It does not wait, so callers poll it for
 * anything that changes later. `jsApiList` stays undefined until a configuration has been made.
 */
const wxState = (page: Page) =>
  page.evaluate(() => ({
    state: window.__wx.state,
    menu: window.__wx.menu,
    refused: window.__wx.calls.filter((c) => !c.granted).map((c) => c.api),
    jsApiList: window.__wx.configured?.jsApiList,
  }));

test.describe('the WeChat login', only('wechat-android', 'wechat-ios'), () => {
  test('leaves for the authorisation, comes back with a code, exchanges it and logs in with the open id', async ({
    app,
    service,
  }) => {
    await app.open({ query: 'fromID=b10001' });
    const address = new URL(app.page.url());
    const code = address.searchParams.get('code') ?? '';
    expect(code).not.toBe('');
    expect(address.searchParams.get('fromID')).toBe('b10001');
    expect(address.searchParams.get('v')).toBe('1.0.68');

    // Exactly one request, and its address has no code yet: the load that came back with a code
    // must not have asked again.
    expect(service.requests('getUserInfoInitWX').map((r) => r.fields.url)).toEqual([
      `${service.origin}/read/index.html?v=1.0.68&fromID=b10001`,
    ]);
    // Once the login has arrived, the requests leading up to it are already recorded, so the
    // checks after this one read them without polling.
    await expect.poll(() => service.requests('login').length).toBe(1);
    expect(service.requests('getOpenid').map((r) => r.fields)).toEqual([
      expect.objectContaining({ code, refresh_tocken: '' }),
    ]);
    expect(service.requests('getUserInfoWX')[0]?.fields.openid).toBe(wechatUser.openid);
    expect(service.requests('isAttentionWx')[0]?.fields.openid).toBe(wechatUser.openid);
    expect(service.requests('login')[0]?.fields).toMatchObject({
      loginType: 'openId',
      openId: wechatUser.openid,
      name: wechatUser.nickname,
      fromID: 'b10001',
      clientVer: 'WeiXin',
    });
    // A missing profile becomes an empty object, so the comparison below reports it instead of
    // `JSON.parse` failing inside the page.
    const stored = await app.page.evaluate(() => ({
      openIDLo: localStorage.getItem('openIDLo'),
      isAccountLogin: localStorage.getItem('isAccountLogin'),
      profile: JSON.parse(localStorage.getItem('userInfoWeixin') ?? '{}') as Record<string, string>,
    }));
    expect(stored).toMatchObject({
      openIDLo: wechatUser.openid,
      isAccountLogin: 'true',
      profile: { nickname: wechatUser.nickname },
    });
    await expect(app.page.locator('#panelRead')).toBeVisible();
    await expect(app.page.locator('.asuiModalLoading')).toHaveCount(0);
  });

  test('the option menu shows once the configuration is verified and hides on a hash change', async ({ app }) => {
    await app.open();
    await expect.poll(async () => (await wxState(app.page)).menu.visible).toBe(true);
    // The items are hidden right after the menu shows.
    await expect.poll(async () => (await wxState(app.page)).menu.hiddenItems.length).toBeGreaterThan(0);
    // Taken after both polls, so that the list of hidden items is already filled; the check below
    // also fixes its order.
    const wx = await wxState(app.page);
    expect(wx.state).toBe('ready');
    expect(wx.refused).toEqual([]);
    expect(wx.jsApiList).not.toContain('getLocation');
    expect(wx.menu.hiddenItems).toEqual([
      'menuItem:share:qq',
      'menuItem:share:weiboApp',
      'menuItem:favorite',
      'menuItem:share:facebook',
      'menuItem:share:QZone',
      'menuItem:copyUrl',
      'menuItem:openWithQQBrowser',
      'menuItem:setFont',
    ]);
    await app.page.evaluate(() => {
      window.location.hash = '#_panelMy';
    });
    await expect.poll(async () => (await wxState(app.page)).menu.visible).toBe(false);
  });

  test('a refresh token stored by one exchange is sent by the next page load', async ({ app, service }) => {
    await app.open();
    // The token is read only after the login, by which time the exchange that stores it is over.
    // Reading earlier could find nothing.
    await expect.poll(() => service.requests('login').length).toBe(1);
    const refreshToken = await app.page.evaluate(() => localStorage.getItem('refresh_token'));
    expect(refreshToken).toMatch(/^[\w-]{20,}$/);

    await app.open();
    // The service still counts the first load's exchange, so the second load's is number two, at
    // index 1.
    await expect.poll(() => service.requests('getOpenid').length).toBe(2);
    expect(service.requests('getOpenid')[1]?.fields.refresh_tocken).toBe(refreshToken);
  });

  test('log lines carry no open id, code, token or session id; the merchant settings reach no storage', async ({
    app,
    service,
  }) => {
    const merchant = {
      partner: '2088821000000000',
      private_key: 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASC',
      seller_email: 'pay@velmora.example.com',
      appid: '2021004100000000',
      notify_Url: 'http://127.0.0.1:8787/alipay/notify',
      isPoint: 'true',
    };
    // Scripted before the app opens, because the app asks for these settings while it starts.
    service.script('getSettingConstants', { record: { code: 0, data: JSON.stringify(merchant), message: '' } });
    await openHooked(app);
    expect(service.requests('login')).toHaveLength(1);
    expect(service.requests('getSettingConstants').length).toBeGreaterThan(0);
    const [exchange] = service.requests('getOpenid');
    const [profile] = service.requests('getUserInfoWX');
    // Missing and empty values are dropped: every line contains the empty string, so one empty
    // entry would report each line as a leak.
    const secrets = [
      wechatUser.openid,
      exchange?.fields.code,
      profile?.fields.accessToken,
      await app.page.evaluate(() => localStorage.getItem('refresh_token')),
      ...[...service.running.state().sessions.keys()],
    ].filter((s): s is string => typeof s === 'string' && s.length > 0);
    // Four single values and at least one session id make five. With fewer, something was not
    // collected and the leak checks would pass without having looked for it.
    expect(secrets.length).toBeGreaterThanOrEqual(5);
    const leaks = (lines: string[]) => lines.filter((line) => secrets.some((secret) => line.includes(secret)));
    expect(leaks(app.consoleLines)).toEqual([]);
    expect(leaks(service.log().map((r) => `${r.service}/collection/${r.operation}`))).toEqual([]);

    // Both storages become "key=value" lines, so a setting is found whether it was kept as a name,
    // as a value or inside a longer text.
    const storage = await app.page.evaluate(() =>
      [localStorage, sessionStorage].flatMap((s) => Object.keys(s).map((k) => `${k}=${s.getItem(k) ?? ''}`)),
    );
    const kept = [merchant.partner, merchant.private_key, merchant.seller_email, merchant.appid, 'private_key'];
    expect(storage.filter((entry) => kept.some((value) => entry.includes(value)))).toEqual([]);
  });
});
