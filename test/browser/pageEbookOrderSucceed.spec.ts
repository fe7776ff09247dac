// The whole-book order in the built app: a wallet purchase ending on the order
// list, Alipay through the Android shell, WeChat Pay inside WeChat, and quick
// repeated taps under the real overlay and bridges.
import type { Page } from '@playwright/test';
import {
  androidCalls,
  type AppDriver,
  expect,
  expectShown,
  only,
  prepareAndroidShell,
  prepareIosShell,
  type Setting,
  test,
} from './fixtures.ts';
import { signedWxPackage } from '../support/wxPackage.ts';

/** Opens the app logged in, then the screens one after another as the detail would. */
async function openAfterLogin(app: AppDriver, screens: [id: string, param?: string][]): Promise<Page> {
  await app.open();
  const { page } = app;
  await expectShown(page, 'panelRead');
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  // Each screen must be shown before the next is opened, so that the screens stack up in the order
  // given and a screen finds the one it was opened from beneath it.
  for (const [id, param] of screens) {
    await page.evaluate(([screen, value]) => window.osGoView?.(screen ?? '', value), [id, param]);
    await expectShown(page, id);
  }
  // The last screen may still be loading when it shows. tapThrice clicks whatever lies at a point,
  // so a leftover overlay would swallow its first tap.
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  return page;
}

/**
 * The detail is opened first with the same book, so the order screen is reached the way a user
 * gets there.
 */
const orderScreen = (ebookId: string): [string, string][] => [
  ['pageEbookDetails', ebookId],
  ['pageEbookOrderSucceed', ebookId],
];

/**
 * Call it before openAfterLogin, because the shell must exist when the app starts. It does nothing
 * in the browser and WeChat settings, where buyerID is not used.
 */
async function prepareShell(app: AppDriver, buyerID: string): Promise<void> {
  if (app.setting === 'android') await prepareAndroidShell(app.page, { buyerID });
  if (app.setting === 'ios') await prepareIosShell(app.page, { buyerID });
}

const sentOrders = (requests: { fields: Record<string, string> }[]) =>
  requests.map((r) => JSON.parse(r.fields.virtualOrderParams ?? '') as Record<string, unknown>);

test.describe("each setting's pay rows", () => {
  test.skip(({ setting }) => setting === 'browser' || setting === 'wechat-ios');

  // Expected row texts from top to bottom. The amount in brackets is the wallet of the signed-in
  // user: 35.60 for b10001 in the shells, 30.00 for the WeChat user.
  const rows: Record<string, string[]> = {
    android: ['微信支付:', '支付宝:', 'Velmora币支付:(35.60)'],
    ios: ['Velmora币支付:(35.60)'],
    'wechat-android': ['微信支付:', 'Velmora币支付:(30.00)'],
  };

  test('show with the price, the wallet and the points owned', async ({ app, setting }) => {
    await prepareShell(app, 'b10001');
    await app.page.setViewportSize({ width: 360, height: 640 });
    const page = await openAfterLogin(app, orderScreen('e1004'));
    // All rows may be in the page, with those a setting lacks hidden, so the locator takes visible
    // ones only. A list passed to toHaveText must match in number and order, so one row too many
    // fails as well.
    const shown = page.locator('#pageEbookOrderSucceed .ebookOrder-row:visible');
    await expect(shown).toHaveText(rows[setting] ?? []);
    // The wallet is selected from the start. Tests that pay another way must pick their row first,
    // and the wallet test can pay directly.
    await expect(page.locator('#ebookOrder_Balance')).toHaveClass(/selected/);
    await expect(page.locator('#ebookOrder_payable')).toHaveText('15');
    await expect(page.locator('#ebookOrder_userPoints')).toHaveText(setting === 'wechat-android' ? '1280' : '300');
  });
});

test.describe('a wallet purchase from the detail', () => {
  test.skip(({ setting }) => setting !== 'android');

  test('applies points, asks, pays from the wallet and ends on the order list', async ({ app, service }) => {
    await prepareShell(app, 'b10001');
    const page = await openAfterLogin(app, orderScreen('e1001'));
    await expect(page.locator('#ebookOrder_userPoints')).toHaveText('300');
    await expect(page.locator('#ebookOrder_payable')).toHaveText('9.9');
    await page.locator('#ebookOrder_points').fill('800');
    // The points are checked when the field loses focus, which fill alone does not cause. 800 is
    // more than the 300 owned, so the field falls back to 300. That gives a discount of 3, and 9.9
    // less 3 leaves 6.90.
    await page.locator('#ebookOrder_points').blur();
    await expect(page.locator('.asuiModalToast', { hasText: '您的积分不足800分' })).toBeVisible();
    await expect(page.locator('#ebookOrder_points')).toHaveValue('300');
    await expect(page.locator('#ebookOrder_discount')).toHaveText('3');
    await expect(page.locator('#ebookOrder_payable')).toHaveText('6.90');

    await page.locator('#ebookOrder_pay').click();
    await expect(page.locator('.asuiModalContent')).toHaveText('是否确认支付订单，订单需消费Velmora币6.90元？');
    await page.locator('#asuiModalConfirmBtnOk').click();
    await expectShown(page, 'pageMyOrder');
    // Points and amount go out as numbers, 300 and 6.9, although the screen shows the amount as
    // 6.90.
    expect(sentOrders(service.requests('ctVtOrderForEBook'))).toEqual([
      expect.objectContaining({ points: 300, balance: 6.9, payType: 'Balance', eBookGoodsId: 'e1001' }),
    ]);
    // The stand-in took the wallet part and the points.
    const tables = service.running.state().tables as { wallets: Map<string, { balanceFen: number; points: number }> };
    // The wallet is kept in fen: 35.60 is 3560, less 690 for the order leaves 2870. All 300 points
    // were used, so none remain.
    expect(tables.wallets.get('b10001')).toEqual({ balanceFen: 2870, points: 0 });
  });
});

test.describe('Alipay through the Android shell', () => {
  test.skip(({ setting }) => setting !== 'android');

  test("hands over a record without a signing key; the shell's reader gets the book from the order", async ({
    app,
  }) => {
    await prepareShell(app, 'b10001');
    const page = await openAfterLogin(app, [['panelBookShelf']]);
    // The shell's reader asks to buy a book that the cached shelf does not hold.
    await page.evaluate(() => window.gotobuywholeebook?.('e1004'));
    await expectShown(page, 'pageEbookOrderSucceed');
    await expect(page.locator('#ebookOrder_payable')).toHaveText('15');
    // Needed because the wallet is the selected row when the screen opens; without this tap no
    // Alipay hand-over would take place.
    await page.locator('#ebookOrder_Alipay').click();
    await page.locator('#ebookOrder_pay').click();
    await expect.poll(async () => (await androidCalls(page, 'startAlipay')).length).toBe(1);
    const record = (await androidCalls(page, 'startAlipay'))[0]?.[0] ?? '';
    const handed = JSON.parse(record) as Record<string, unknown>;
    // Compares the complete list of keys in order, so any extra field in the record, a signing key
    // above all, makes the test fail. toMatchObject below would let one through.
    expect(Object.keys(handed)).toEqual([
      'payId',
      'orderType',
      'payMoney',
      'buyerId',
      'partner',
      'seller_email',
      'appid',
      'notify_Url',
    ]);
    expect(handed).toMatchObject({ orderType: 'EBook', payMoney: 15, buyerId: 'b10001', partner: '2088821000000000' });

    // Plays the shell's answer to the payment. The app then returns to the shelf and opens the
    // bought book by itself.
    await page.evaluate(() => window.__androidShell.deliver('startAlipayBack', '9000'));
    await expectShown(page, 'panelBookShelf');
    const opened = await androidCalls(page, 'startDownloadEpub');
    // Here isPDF is a boolean, while the hand-over from the detail screen sends it as a text. The
    // title and the number 28 have to come with the order, as the shelf did not hold the book.
    expect(opened.map(([text = '']) => JSON.parse(text) as unknown)).toEqual([
      expect.objectContaining({ fileId: 'e1004', fileName: '山海行纪', number: 28, isPDF: false, type: 'Platform' }),
    ]);
  });
});

test.describe('WeChat Pay inside WeChat', () => {
  test.skip(({ setting }) => setting !== 'wechat-android');

  test("goes through WeChat's in-page payment and ends on the order list", async ({ app, service }) => {
    const page = await openAfterLogin(app, orderScreen('e1004'));
    // "立即支付" does nothing until the price, the wallet and the points have come.
    await expect(page.locator('#ebookOrder_payable')).toHaveText('15');
    await expect(page.locator('#ebookOrder_userPoints')).toHaveText('1280');
    await page.locator('#ebookOrder_WeiXin').click();
    await page.locator('#ebookOrder_pay').click();
    await expectShown(page, 'pageMyOrder');
    // With WeChat chosen, nothing is taken from the wallet or the points, so both go out as 0.
    expect(sentOrders(service.requests('ctVtOrderForEBook'))).toEqual([
      expect.objectContaining({ payType: 'WeiXin', balance: 0, points: 0, eBookGoodsId: 'e1004' }),
    ]);
    const invocations = await page.evaluate(() => window.__wxBridge.invocations);
    // Exactly one call to the bridge, compared by its parameter names. They are sorted first, so
    // the order in which the app sets them does not matter.
    expect(invocations.map((i) => [i.name, Object.keys(i.params).sort()])).toEqual([
      ['getBrandWCPayRequest', ['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp']],
    ]);
    await expect(page.locator('.asuiModalLoading')).toHaveCount(0);

    // The order waits for WeChat's notice to the service; then the book is the user's.
    const tables = service.running.state().tables as {
      ebookOrders: { payId: string; status: string }[];
      owned: Map<string, { ebooks: Set<string> }>;
    };
    // The new order follows the seeded ones.
    const open = tables.ebookOrders.at(-1);
    // The entry is the service's live object, not a copy: the same variable reads unpaid here and
    // paid after the notice. WeChat's in-page answer alone must not settle the order.
    expect(open?.status).toBe('unpaid');
    // Stands for WeChat's server telling the service that the order was paid. It goes straight to
    // the service, without the app taking part.
    const notice = await page.request.post(`${service.running.origin}/wxpay/notify`, {
      form: { payId: open?.payId ?? '' },
    });
    expect(await notice.text()).toBe('success');
    expect(open?.status).toBe('paid');
    // b10002 is the user signed in through WeChat, unlike b10001 in the shells.
    expect(tables.owned.get('b10002')?.ebooks.has('e1004')).toBe(true);
  });
});

/** Three taps 80 ms apart at the middle of the element, each on whatever lies there then (an overlay, say). */
async function tapThrice(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  // The taps run on the page's own timers. Playwright's click would wait for the button to be free
  // and so hide the very overlap that is tested.
  await page.evaluate(
    ([x, y]) =>
      new Promise<void>((done) => {
        let taps = 0;
        const tap = () => {
          // The target is looked up anew for each tap. If the first tap brings up an overlay, the
          // second lands on it, as a finger would.
          (document.elementFromPoint(x ?? 0, y ?? 0) as HTMLElement | null)?.click();
          taps += 1;
          // Taps fall at about 0, 80 and 160 ms. The promise resolves after the third, so the
          // caller goes on only when all have been made.
          if (taps < 3) window.setTimeout(tap, 80);
          else done();
        };
        tap();
      }),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/** An order reply of a server that books every request anew. */
const booked = (n: number) => ({
  record: {
    code: 0,
    data: JSON.stringify([
      { IsForce: false, payId: `p-${n}`, orderType: 'EBook', totalMoney: 15, balance: 0, wxPackage: signedWxPackage },
    ]),
  },
  delayMs: 20,
});

/**
 * Each entry names a setting, the pay row to choose and a way to count how often the payment was
 * passed on to the shell or to WeChat.
 */
const quickTaps: { setting: Setting; row: 'WeiXin' | 'Alipay'; handOvers: (page: Page) => Promise<number> }[] = [
  { setting: 'android', row: 'Alipay', handOvers: async (page) => (await androidCalls(page, 'startAlipay')).length },
  { setting: 'android', row: 'WeiXin', handOvers: async (page) => (await androidCalls(page, 'startWxPay')).length },
  {
    setting: 'wechat-android',
    row: 'WeiXin',
    handOvers: (page) => page.evaluate(() => window.__wxBridge.invocations.length),
  },
];

for (const { setting, row, handOvers } of quickTaps) {
  test(
    `three taps 80 ms apart on 立即支付 with ${row} in ${setting}: one order, one hand-over`,
    only(setting),
    async ({ app, service }) => {
      await prepareShell(app, 'b10001');
      const page = await openAfterLogin(app, orderScreen('e1004'));
      await expect(page.locator('#ebookOrder_payable')).toHaveText('15');
      // WeChat answers late: the taps come while its payment is open.
      await page.evaluate(() => {
        // Only the WeChat setting has this bridge, hence the check. A delay of 60 seconds keeps
        // the payment open for longer than the taps take.
        if (window.__wxBridge) window.__wxBridge.delayMs = 60_000;
      });
      await page.locator(`#ebookOrder_${row}`).click();
      // Three good replies with different payIds are queued, so a second order would succeed and
      // show up as a second hand-over. Each takes 20 ms, less than the 80 ms between taps, so
      // later taps can also come after the first reply.
      for (const n of [1, 2, 3]) service.script('ctVtOrderForEBook', booked(n));
      await tapThrice(page, '#ebookOrder_pay');
      await expect.poll(() => handOvers(page)).toBe(1);
      await page.waitForLoadState('networkidle');
      // The poll above passes as soon as the first hand-over appears. Counting again once the
      // network is quiet catches a second order or hand-over that comes late.
      expect([service.requests('ctVtOrderForEBook').length, await handOvers(page)]).toEqual([1, 1]);
    },
  );
}
