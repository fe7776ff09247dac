// The wallet in the built app: recharges in each setting ending with the new
// balance, a VIP purchase from the wallet, a sign-in, the referral QR code read
// back with a QR reader, and a withdrawal request.
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import {
  type AppDriver,
  androidCalls,
  expect,
  expectShown,
  iosRequests,
  only,
  prepareAndroidShell,
  prepareIosShell,
  type ServiceDriver,
  test,
} from './fixtures.ts';

/**
 * The tests below expect this user to start with 3560 fen (shown as 35.60) and 300 points; other
 * starting data would change every sum worked out from them.
 */
const USER = 'b10001';

/**
 * A shell is prepared before the app opens, so that the user id is already there at start-up. The
 * WeChat setting gets no user id here. The waits for the network and the loading mask keep
 * start-up work from running into a test's first step.
 */
async function openSignedIn(app: AppDriver): Promise<Page> {
  if (app.setting === 'android') await prepareAndroidShell(app.page, { buyerID: USER });
  if (app.setting === 'ios') await prepareIosShell(app.page, { buyerID: USER });
  await app.open();
  const { page } = app;
  await expectShown(page, 'panelRead');
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  return page;
}

/**
 * Calls the app's global navigation function instead of tapping through the menus. If that
 * function is not defined, the optional call does nothing and the wait for the screen fails.
 */
async function go(page: Page, id: string, param?: string): Promise<void> {
  await page.evaluate(([screen, value]) => window.osGoView?.(screen ?? '', value), [id, param]);
  await expectShown(page, id);
}

/**
 * Just the tables these tests read. The cast through `unknown` below stops the compiler comparing
 * this shape with the service's own, so a renamed field shows up only when a test runs.
 */
type Tables = {
  wallets: Map<string, { balanceFen: number; points: number }>;
  walletOrders: { payId: string; orderId: string }[];
};
const tables = (service: ServiceDriver) => service.running.state().tables as unknown as Tables;
/**
 * In fen, a hundredth of the unit the screens show. A user without a wallet gives `undefined`,
 * which fails the exact comparisons.
 */
const balanceOf = (service: ServiceDriver, user: string) => tables(service).wallets.get(user)?.balanceFen;

/** The provider tells the service the order is paid, as the real one would. */
async function notify(page: Page, service: ServiceDriver, path: string, form: Record<string, string>): Promise<void> {
  const answer = await page.request.post(`${service.running.origin}${path}`, { form });
  expect(await answer.text()).toBe('success');
}

/**
 * Leaves the page on the money log, so a caller can go on to check its rows. `textContent` does
 * not wait for a particular value, so the first ledger row is awaited before the balance is read.
 */
async function balanceShown(page: Page): Promise<string> {
  await go(page, 'pageMoneyLog');
  await expect(page.locator('#pageMoneyLogList .ledgerRow').first()).toBeVisible();
  return (await page.locator('#balanceCount').textContent()) ?? '';
}

test.describe('a recharge', () => {
  test(
    'with Alipay through the Android shell adds the coins to the balance',
    only('android'),
    async ({ app, service }) => {
      const page = await openSignedIn(app);
      await go(page, 'pageRecharge');
      // The cell is found by the coins it credits, 52, while the order checked below pays 50.
      await page.locator('#bd_money .recharge-cell', { hasText: '52Velmora币' }).click();
      await page.locator('#asuiModalMain button.alipay').click();
      await expect.poll(async () => (await androidCalls(page, 'startAlipay')).length).toBe(1);
      const record = JSON.parse((await androidCalls(page, 'startAlipay'))[0]?.[0] ?? '') as Record<string, unknown>;
      expect(record).toMatchObject({ orderType: 'ChargeMoeny', payMoney: 50, buyerId: USER });
      expect(record).not.toHaveProperty('private_key');
      // The service hears of the payment before the shell answers the app, so the credit can be
      // read from the tables without polling once the personal tab shows.
      await notify(page, service, '/alipay/notify', { payId: String(record.payId) });
      await page.evaluate(() => window.__androidShell.deliver('startAlipayBack', '9000'));
      await expectShown(page, 'panelMy');
      // The coins are credited, not the price paid: 35.60 + 52.00 = 87.60, where the 50 paid would
      // give 85.60.
      expect(balanceOf(service, USER)).toBe(3560 + 5200);
      expect(await balanceShown(page)).toBe('87.60');
      await expect(page.locator('#pageMoneyLogList .ledgerRow').first()).toContainText('充值+52.00');
    },
  );

  test(
    'inside WeChat goes through the page payment, without a chooser',
    only('wechat-android'),
    async ({ app, service }) => {
      const page = await openSignedIn(app);
      await go(page, 'pageRecharge');
      await page.locator('#bd_money .recharge-cell', { hasText: '30Velmora币' }).click();
      await expect(page.locator('#asuiModalMain')).toHaveCount(0);
      await expectShown(page, 'panelMy');
      const invocations = await page.evaluate(() => window.__wxBridge.invocations.map((i) => i.name));
      expect(invocations).toEqual(['getBrandWCPayRequest']);
      // Takes the first order of the table, so the table must hold none from before this recharge.
      // The app has already reached the personal tab by now, ahead of the notification.
      const [order] = tables(service).walletOrders;
      await notify(page, service, '/wxpay/notify', { payId: order?.payId ?? '' });
      // This user comes from the WeChat login and is not USER, whose balance would be 35.60 +
      // 30.00 = 65.60.
      expect(await balanceShown(page)).toBe('60.00');
    },
  );

  test(
    'with Apple in the iOS shell: a failure stays and says so, a success ends on the personal tab',
    only('ios'),
    async ({ app, service }) => {
      const page = await openSignedIn(app);
      await go(page, 'pageRecharge');
      const cell = page.locator('#bd_money .recharge-cell', { hasText: '21Velmora币' });
      await cell.click();
      await expect(page.locator('.asuiModalToast', { hasText: '正在启动支付，请稍候' })).toBeVisible();
      await expect
        .poll(async () => (await iosRequests(page)).seen.filter((r) => r.startsWith('/applePay')))
        .toHaveLength(1);
      // No notification goes to the service for this attempt, so the 21 coins must not appear in
      // the final balance.
      await page.evaluate(() => window.__iosShell.deliver('stratApplePayBack', 'false'));
      await expect(page.locator('.asuiModalToast', { hasText: '充值失败！' })).toBeVisible();
      await expectShown(page, 'pageRecharge');
      await page.locator('#bd_money .recharge-cell', { hasText: '4.2Velmora币' }).click();
      // The shell's list still holds the request of the failed attempt, hence two.
      await expect
        .poll(async () => (await iosRequests(page)).seen.filter((r) => r.startsWith('/applePay')))
        .toHaveLength(2);
      // The latest order belongs to the 4.2 purchase; the failed attempt may have left its own
      // before it. This provider's notification names the order by `orderId`, where the other two
      // use `payId`.
      const order = tables(service).walletOrders.at(-1);
      await notify(page, service, '/applepay/notify', { orderId: order?.orderId ?? '' });
      await page.evaluate(() => window.__iosShell.deliver('stratApplePayBack', 'true'));
      await expectShown(page, 'panelMy');
      await expect(page.locator('.asuiModalToast', { hasText: '充值成功！' })).toBeVisible();
      // 35.60 + 4.20 = 39.80. Had the failed 21.00 been credited as well, this would read 60.80.
      expect(await balanceShown(page)).toBe('39.80');
    },
  );
});

test('a VIP plan from the wallet ends with the new end date', only('android'), async ({ app, service }) => {
  const page = await openSignedIn(app);
  await go(page, 'pageMyVIP');
  await expect(page.locator('#pageMyVip_info')).toContainText('您还不是VIP哦~');
  await page.locator('.myVip-plan', { hasText: '30天' }).locator('.myVip-open').click();
  await page.locator('#asuiModalMain button.Balance').click();
  await expect(page.locator('.asuiModalContent')).toHaveText('是否确认开通VIP？');
  await page.locator('#asuiModalConfirmBtnOk').click();
  await expect(page.locator('.asuiModalToast', { hasText: '您已成功开通30天Vip!' })).toBeVisible();
  // Thirty days of 86,400,000 ms from now; the first ten characters of the ISO text are the UTC
  // year, month and day.
  const end = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
  await expect(page.locator('#pageMyVip_info .myVip-state')).toHaveText(`VIP截止日期：${end}`);
  // The plan costs 1500 fen, the 15.00 shown in the log row below, which leaves 2060 fen.
  expect(balanceOf(service, USER)).toBe(3560 - 1500);
  await page.locator('[data-tap="openVipLog"]').click();
  await expectShown(page, 'pageMyVipLog');
  await expect(page.locator('#vipLogList .ledgerRow')).toHaveCount(1);
  await expect(page.locator('#vipLogList .ledgerRow')).toContainText('续费30天-￥15.00');
});

test('a sign-in adds the day’s points once', only('android'), async ({ app, service }) => {
  const page = await openSignedIn(app);
  await go(page, 'pageSign');
  await expect(page.locator('#pageSign_point')).toHaveText('300');
  await expect(page.locator('.signStrip-cell.on')).toHaveCount(3);
  await page.locator('#signBtn').click();
  await expect(page.locator('#signBtn')).toHaveText('已签到');
  await expect(page.locator('#pageSign_point')).toHaveText('310');
  await expect(page.locator('.signStrip-cell.on')).toHaveCount(4);
  // The second tap must change nothing: one request in all, and 310 points rather than 320.
  await page.locator('#signBtn').click();
  await page.waitForLoadState('networkidle');
  expect(service.requests('signIn')).toHaveLength(1);
  expect(tables(service).wallets.get(USER)?.points).toBe(310);
});

test('the referral QR code reads back as the referral link', only('android'), async ({ app, service }) => {
  const page = await openSignedIn(app);
  // Taken before the screen opens, as the link's `v` is a millisecond time that must not be
  // earlier than this.
  const before = Date.now();
  await go(page, 'pageSpread');
  const canvas = page.locator('#spread_code');
  await expect(canvas).toBeVisible();
  // The pixels leave the page as a plain array of RGBA bytes and are turned back into the
  // `Uint8ClampedArray` that jsQR takes. Without a drawing context the array is empty.
  const picture = await canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
    return { width: c.width, height: c.height, data: Array.from(data) };
  });
  const read = jsQR(Uint8ClampedArray.from(picture.data), picture.width, picture.height);
  // jsQR returns null when it finds no code. The fallback address still parses, so the test then
  // fails on the comparison below, with "nullblank" as the address read, instead of throwing here.
  const link = new URL(read?.data ?? 'about:blank');
  expect(`${link.origin}${link.pathname}`).toBe(`${service.origin}/ravvo/index.html`);
  expect([...link.searchParams.keys()]).toEqual(['v', 'fromID']);
  expect(link.searchParams.get('fromID')).toBe(USER);
  expect(Number(link.searchParams.get('v'))).toBeGreaterThanOrEqual(before);
});

test('a withdrawal request takes the amount from the balance', only('android'), async ({ app, service }) => {
  const page = await openSignedIn(app);
  await go(page, 'pageWithdrawal');
  await expect(page.locator('#pageWithdrawal_balance')).toHaveText('35.60');
  await expect(page.locator('#pagewd_ratio')).toHaveText('7%');
  await expect(page.locator('#withdrawalBtn')).toBeEnabled();
  await page.locator('[data-tap="withdrawal_all"]').click();
  // The button fills in nine tenths of the balance, 35.60 × 0.9 = 32.04; taking off the 7% shown
  // above would give 33.11.
  await expect(page.locator('#money')).toHaveValue('32.04');
  await page.locator('#money').fill('20');
  await page.locator('#withdrawalBtn').click();
  await expect(page.locator('.asuiModalToast', { hasText: '申请提现成功！' })).toBeVisible();
  // Exactly the amount asked for leaves the balance, 35.60 − 20.00 = 15.60, with nothing further
  // taken from it.
  await expect(page.locator('#pageWithdrawal_balance')).toHaveText('15.60');
  await expect(page.locator('#money')).toHaveValue('');
  expect(service.requests('insertPutForward').map((r) => r.fields.applyBalance)).toEqual(['20']);
});
