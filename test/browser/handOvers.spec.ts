// Payments, photos, sharing and the launch advert through the shell and WeChat
// stand-ins in the built app.
import type { Page } from '@playwright/test';
import {
  androidCalls,
  type AppDriver,
  expect,
  expectShown,
  only,
  prepareAndroidShell,
  shownScreens,
  stopClock,
  test,
} from './fixtures.ts';
import { signedWxPackage } from '../support/wxPackage.ts';

/** Opens the app, waits until start-up has gone quiet, then opens a screen as the shell would. */
async function openScreen(app: AppDriver, id: string, param?: string): Promise<Page> {
  // Each wait closes off one source of interference: the start screen has settled, the network is
  // quiet and no loading overlay remains, so late start-up work cannot disturb the screen opened
  // next. The overlay is awaited again afterwards because opening the screen may raise its own.
  await app.open();
  const { page } = app;
  await expectShown(page, 'panelRead');
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  await page.evaluate(([screen, value]) => window.osGoView?.(screen ?? '', value), [id, param]);
  await expectShown(page, id);
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  return page;
}

const hashOf = (page: Page) => new URL(page.url()).hash;

test.describe('an Alipay payment through the Android shell', only('android'), () => {
  // The checkout asks for its goods, which needs a known user.
  test.beforeEach(({ app }) => prepareAndroidShell(app.page, { buyerID: 'b10001' }));

  test('hands over the record once, without a signing key, and its answer opens the order list', async ({ app }) => {
    const page = await openScreen(app, 'pageOrderSucceed', 'lijigoumai,g2001');
    const order = {
      payId: 'pay-7001',
      orderType: 'Goods',
      payMoney: 59.8,
      buyerId: 'b10001',
      partner: '2088821000000000',
      seller_email: 'pay@velmora.example.com',
      appid: '2021004100000000',
      notify_Url: 'http://127.0.0.1:8787/alipay/notify',
    };
    await page.evaluate((o) => {
      // The key exists only in what the page is given. The comparison with `order` below is exact,
      // so a private_key passed on to the shell would fail it.
      const withKey = { ...o, private_key: 'MIIEvQIBADANBg' };
      window.startAlipay?.(withKey, o.payId);
      window.startAlipay?.(withKey, o.payId); // a second tap while the first waits
    }, order);
    const calls = await androidCalls(page, 'startAlipay');
    // Two taps, one call: the second startAlipay must be swallowed while no answer has come back.
    expect(calls).toHaveLength(1);
    // The record crosses to the shell as one JSON string, the first argument of the call.
    expect(JSON.parse(calls[0]?.[0] ?? '')).toEqual(order);

    await page.evaluate(() => window.__androidShell.deliver('startAlipayBack', '9000'));
    await expectShown(page, 'pageMyOrder');
    expect(hashOf(page)).toBe('#_pageMyOrder');
  });

  test('a cancelled payment says so, then still opens the order list', async ({ app }) => {
    const page = await openScreen(app, 'pageOrderSucceed', 'lijigoumai,g2001');
    await page.evaluate(() => window.__androidShell.deliver('startAlipayBack', '6001'));
    // The message is looked for before the screen change, as a toast may be gone by the time the
    // order list has settled.
    await expect(page.locator('.asuiModalToast', { hasText: '支付已取消' })).toBeVisible();
    await expectShown(page, 'pageMyOrder');
  });
});

test.describe('WeChat Pay inside WeChat', only('wechat-android', 'wechat-ios'), () => {
  // The package is JSON text: wxPay takes it as a string, and the bridge is expected to receive it
  // parsed.
  const pack = signedWxPackage;

  test('goes through WeixinJSBridge; a payment on the VIP screen opens the personal tab', async ({ app }) => {
    const page = await openScreen(app, 'pageMyVIP');
    await page.evaluate((p) => window.wxPay?.(p, 'pay-8001'), pack);
    await expect(page.locator('.asuiModalToast', { hasText: '您已成功开通Vip!' })).toBeVisible();
    await expectShown(page, 'panelMy');
    const invocations = await page.evaluate(() => window.__wxBridge.invocations);
    // The whole list is compared, so a second invocation would fail as well as altered parameters.
    expect(invocations).toEqual([
      {
        name: 'getBrandWCPayRequest',
        params: JSON.parse(signedWxPackage) as unknown,
      },
    ]);
    await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  });

  test('a cancelled payment leaves the VIP screen shown, without the overlay', async ({ app }) => {
    // The bridge's answer waits on a clock the test stops.
    await app.page.clock.install();
    // The installed clock still runs at this point; openScreen needs that, since start-up and
    // slides depend on time passing.
    const page = await openScreen(app, 'pageMyVIP');
    // The answer is queued before the payment starts, so that the bridge finds it when invoked.
    await page.evaluate(() => window.__wxBridge.answers.push('get_brand_wcpay_request:cancel'));
    await stopClock(page);
    await page.evaluate((p) => window.wxPay?.(p, 'pay-8002'), pack);
    // With time stopped the answer cannot arrive, which makes the overlay certain to be
    // observable; on a running clock it could vanish before this check.
    await expect(page.locator('.asuiModalLoading')).toHaveCount(1);
    await page.clock.resume();
    // The overlay goes after the answer has been routed.
    await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
    // A single reading is enough here: a wrong change of screen would have begun with the routing,
    // before the overlay went.
    expect(await shownScreens(page)).toEqual(['pageMyVIP']);
  });
});

/** The picture ids the authorship application shows in its two slots. */
const shownPictures = (page: Page) =>
  page.evaluate(() =>
    ['id_above', 'id_below'].map(
      (id) => /tk\.File\/(.+)$/.exec(document.getElementById(id)?.getAttribute('src') ?? '')?.[1],
    ),
  );

test.describe('photo answers', only('android', 'ios'), () => {
  test('reach the setter of the screen that asked', async ({ app, setting }) => {
    const page = await openScreen(app, 'pageApplyIng');
    // Its start empties the slots: the answers come after it.
    await expect(page.locator('#pageApplyIng')).toHaveAttribute('data-started', '1');
    const deliver = (fn: string, id: string) =>
      page.evaluate(([f, i]) => (window.__androidShell ?? window.__iosShell).deliver(f ?? '', i ?? ''), [fn, id]);

    await page.evaluate(() => window.takePhoto?.('one', 'square'));
    await deliver('takePhotoBack', 'pic-301');
    if (setting === 'android') {
      // Both choices travel in one JSON string, so the expected call has a single argument.
      expect(await androidCalls(page, 'takePhoto')).toEqual([['{"num":"one","shape":"square"}']]);
      await page.evaluate(() => window.choosePhoto?.('two', 'square'));
      await deliver('takePhotoBackTwo', 'pic-302');
    } else {
      // The iOS shell answers every picture through takePhotoBack: the tapped slot decides.
      await page.evaluate(() => window.choosePhoto?.('two', 'square'));
      // Waits until the shell has seen the second request before answering it. Other requests may
      // be in the list and the order is free, hence arrayContaining.
      await expect
        .poll(() => page.evaluate(() => window.__iosShell.requests.map((r) => r.operation)))
        .toEqual(expect.arrayContaining(['takePhoto', 'choosePhoto']));
      await deliver('takePhotoBack', 'pic-302');
    }
    // The ids are cut from the pictures' addresses: one ending in tk.File/pic-301 gives pic-301,
    // while a slot without such an address gives undefined.
    expect(await shownPictures(page)).toEqual(['pic-301', 'pic-302']);

    // An answer that arrives on another screen is dropped (one that asks the server nothing without a user).
    await page.evaluate(() => window.osGoView?.('pageMyVipDetails'));
    await expectShown(page, 'pageMyVipDetails');
    await deliver('takePhotoBack', 'pic-303');
    // The slots stay in the document while another screen shows, so a picture wrongly set there
    // would be visible to this check.
    expect(await shownPictures(page)).toEqual(['pic-301', 'pic-302']);
  });
});

test.describe('sharing from the iOS shell', only('ios'), () => {
  test('a title with "&" and "#" arrives intact', async ({ app }) => {
    await app.open();
    const { page } = app;
    // "&" and "#" have a meaning of their own in an address, and the iOS requests travel as
    // addresses. They appear in the title and in the shared url, so both have to be encoded to
    // survive.
    const share = {
      title: '长安雪未央 & 续集 #2',
      context: '好评率 100% · 限时五折',
      url: 'http://127.0.0.1:8787/share/index.html?ebookId=e1001&fromID=b10001#top',
      picurl: 'http://127.0.0.1:8787/service/rest/tk.File/cover-e1001',
      shareFlag: 'WeChat,QQ,WechatFriend',
    };
    await page.evaluate((s) => window.startShare?.(s.title, s.context, s.url, s.picurl, s.shareFlag), share);
    await expect
      .poll(() => page.evaluate(() => window.__iosShell.requests.filter((r) => r.operation === 'startShare')))
      .toHaveLength(1);
    const [request] = await page.evaluate(() => window.__iosShell.requests.filter((r) => r.operation === 'startShare'));
    // A bare "#" would end the value early and push the rest, such as "2" and what follows it in
    // the title, into the fragment.
    expect(request?.fragment).toBe('');
    expect(JSON.parse(request?.value ?? '')).toEqual(share);
  });
});

test.describe('the launch advert', only('android', 'ios'), () => {
  test('reaches the shell with the first advert of the list', async ({ app, setting }) => {
    await app.open();
    const { page } = app;
    // Brings both shells to one form, a list of JSON texts: the first argument of each Android
    // call, or the value of each iOS request.
    const adverts = () =>
      page.evaluate((s) => {
        if (s === 'android') return window.__androidShell.callsOf('setGuideData').map((args) => args[0] ?? '');
        return window.__iosShell.requests.filter((r) => r.operation === 'setGuideData').map((r) => r.value ?? '');
      }, setting);
    // The hand-over is not tied to the start screen being loaded, so it is polled for, with up to
    // 6 seconds allowed.
    await expect.poll(adverts, { timeout: 6000 }).toHaveLength(1);
    // The comparison is exact, so a field added to or dropped from the hand-over has to be changed
    // here too.
    expect(JSON.parse((await adverts())[0] ?? '')).toEqual({
      guideItemId: 'g3001',
      fileId: 'guide-g3001',
      gotoType: 'Goods',
      gotoValue: 'e1001',
      endTime: '2099-12-31 23:59:59',
      fileUrl: '',
      extName: 'svg',
    });
  });
});
