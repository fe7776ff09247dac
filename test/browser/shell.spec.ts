import type { Page } from '@playwright/test';
import { openHooked } from './appHook.ts';
import { androidCalls, expect, iosRequests, only, prepareAndroidShell, prepareIosShell, test } from './fixtures.ts';

test.describe('start-up in the Android shell', only('android'), () => {
  test('with a kept id: one login, the reading tab, the id kept and the push id reported as mac', async ({
    app,
    service,
  }) => {
    await prepareAndroidShell(app.page, { buyerID: 'b10001' });
    await openHooked(app);
    await expect(app.page.locator('#panelRead')).toBeVisible();

    // Read once, without polling, so the login must already have reached the service when the
    // reading tab is visible.
    const logins = service.requests('login');
    expect(logins).toHaveLength(1);
    expect(logins[0]?.fields).toMatchObject({
      loginType: 'buyerId',
      buyerId: 'b10001',
      clientVer: 'Android_2.1.5',
      glType: '0',
    });
    // The field must be absent altogether; an empty string would fail here too.
    expect(logins[0]?.fields).not.toHaveProperty('fromID');
    expect(service.requests('updateMac')[0]?.fields).toMatchObject({ buyerId: 'b10001', mac: 'android-push-0001' });
    // The outer list holds the calls and the inner one a call's arguments, so writing the same id
    // twice would fail.
    expect(await androidCalls(app.page, 'setBuyerID')).toEqual([['b10001']]);
    const kept = await app.page.evaluate(() => window.__androidShell.kept.store.common ?? {});
    expect(kept).toMatchObject({ buyerId: 'b10001', buyerGender: '女', isAccountLogin: 'true' });
    await expect(app.page.locator('.asuiModalLoading')).toHaveCount(0);
  });

  test('the next start logs in with the stored account id, whatever id the shell reports', async ({ app, service }) => {
    await prepareAndroidShell(app.page, { buyerID: 'b10001' });
    await app.open();
    // The first login must have gone out with b10001 before the shell's id changes, or the second
    // login could not show which source won.
    await expect.poll(() => service.requests('login').length).toBe(1);
    await app.page.evaluate(() => window.__androidShell.keep({ buyerID: 'b10002' }));
    await app.page.reload();
    await expect(app.page.locator('#panelRead')).toHaveAttribute('data-load', 'true');
    await expect.poll(() => service.requests('login').length).toBe(2);
    // The service's request list outlives the page reload, so index 1 is the second start's login:
    // b10001 from storage, not b10002 from the shell.
    expect(service.requests('login')[1]?.fields.buyerId).toBe('b10001');
  });

  test('without a kept id: no login, and the reading tab without an overlay', async ({ app, service }) => {
    await openHooked(app);
    await expect(app.page.locator('#panelRead')).toBeVisible();
    // An empty list proves something only after start-up has got as far as the reading tab, hence
    // the wait before it.
    expect(service.requests('login')).toEqual([]);
    await expect(app.page.locator('.asuiModalLoading')).toHaveCount(0);
  });

  test('a method the shell lacks is logged and ignored', async ({ app, service }) => {
    await prepareAndroidShell(app.page, { buyerID: 'b10001', failing: ['getPushID'] });
    await app.open();
    await expect.poll(() => service.requests('login').length).toBe(1);
    // Waiting for the log line shows that the failing call was made; only then does the missing
    // push id report below mean anything.
    await expect.poll(() => app.consoleLines).toContain("HTML5_getPushID:don't work in debug");
    expect(service.requests('updateMac')).toEqual([]);
    await expect(app.page.locator('#panelRead')).toBeVisible();
  });
});

test.describe('start-up in the iOS shell', only('ios'), () => {
  /** The requests of the identity chain (the launch advert follows later on its own). */
  const identityRequests = async (page: Page) =>
    (await iosRequests(page)).seen.filter((address) => !address.startsWith('/setGuideData'));

  test('with a kept id: the answer chain, one navigation per request, the login', async ({ app, service }) => {
    await prepareIosShell(app.page, { buyerID: 'b10001' });
    await app.open();
    // The whole ordered list is compared, so a repeated, missing or swapped request never matches.
    // It is polled because the chain advances answer by answer.
    await expect
      .poll(() => identityRequests(app.page))
      .toEqual(['/getCurentVersion?', '/getBuyerID?', '/setBuyerID?data=b10001', '/getPushID?']);
    expect((await iosRequests(app.page)).replaced).toEqual([]);
    expect(service.requests('login').map((r) => r.fields)).toEqual([
      expect.objectContaining({ loginType: 'buyerId', buyerId: 'b10001', clientVer: 'IOS_3.0.4' }),
    ]);
    await expect.poll(() => service.requests('updateMac')[0]?.fields.mac).toBe('ios-push-0001');
    await expect(app.page.locator('.asuiModalLoading')).toHaveCount(0);
  });

  test('without a kept id: device and push ids, the report, no login', async ({ app, service }) => {
    await app.open();
    // The report carries the push id, so once it arrives the id requests are over and their list
    // can be read once.
    await expect.poll(() => service.requests('updateMac').length).toBe(1);
    expect(await identityRequests(app.page)).toEqual([
      '/getCurentVersion?',
      '/getBuyerID?',
      '/getDeviceID?',
      '/getPushID?',
    ]);
    // Without an account the report still goes out, with buyerId present but empty.
    expect(service.requests('updateMac')[0]?.fields).toMatchObject({ buyerId: '', mac: 'ios-push-0001' });
    expect(service.requests('login')).toEqual([]);
    await expect(app.page.locator('#panelRead')).toBeVisible();
    await expect(app.page.locator('.asuiModalLoading')).toHaveCount(0);
  });

  test('a version answer after 300 ms: the id answer still logs in', async ({ app, service }) => {
    // At 700 ms the version answer comes well after the 300 ms in the title, so the login must not
    // depend on it arriving in time.
    await prepareIosShell(app.page, { buyerID: 'b10001', answerDelays: { getCurentVersion: 700 } });
    await app.open();
    await expect.poll(() => service.requests('login').length).toBe(1);
    await expect(app.page.locator('#panelRead')).toBeVisible();
    await expect(app.page.locator('.asuiModalLoading')).toHaveCount(0);
  });

  test('a share request with "&", "#" and "%" in its texts arrives intact', async ({ app }) => {
    await app.open();
    // Left raw in an address, "&" would end the parameter, "#" would start the fragment and "%"
    // would begin an escape. The url value itself contains the first two.
    const share = {
      title: '三体 & 球状闪电 #1',
      context: '100% 好评 & "经典"',
      url: 'http://127.0.0.1:8787/read/index.html?ebookId=12&fromID=b1#_pageEbookDetails',
      picurl: 'http://127.0.0.1:8787/service/rest/tk.File/cover-12?thumb=300x400',
      shareFlag: 'WeChat,QQ,WechatFriend',
    };
    await app.page.evaluate((s) => window.startShare?.(s.title, s.context, s.url, s.picurl, s.shareFlag), share);
    await expect
      .poll(() => app.page.evaluate(() => window.__iosShell.requests.filter((r) => r.operation === 'startShare')))
      .toHaveLength(1);
    const [request] = await app.page.evaluate(() =>
      window.__iosShell.requests.filter((r) => r.operation === 'startShare'),
    );
    // An unescaped "#" would move the rest of the data here and cut the JSON short.
    expect(request?.fragment).toBe('');
    expect(request?.query.startsWith('jsondata=')).toBe(true);
    expect(JSON.parse(request?.value ?? 'null')).toEqual(share);
  });
});
