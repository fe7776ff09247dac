// The paper checkout in the built app against the stand-in: its child screens
// (coupon picker, address list, address editor) return to it by resume, by the
// header's back arrow and by the shell's back key; a fresh entry starts again;
// one order per tap; WeChat's page payment and the Alipay hand-over end on the
// paper order list; a refused delete keeps the address.
import type { Page } from '@playwright/test';
import { type PaperOrder, type PaperOrdersSeed, paperOrdersOf } from '../../dev/service/paperOrders.ts';
import { type AppDriver, androidCalls, expect, expectShown, only, type ServiceDriver, test } from './fixtures.ts';
import { openPaperTab, openScreen, openSignedIn } from './paperStore.ts';
import { enter } from './screenStart.ts';

/** The cart's "去结算" opens the checkout with the ticked goods ids, as here (b10001's two seeded lines). */
const CART_IDS = 'p5003,p5012';

/** Taps what opens a screen and waits until it has started. */
const tapInto = (page: Page, selector: string, id: string) => enter(page, id, () => page.locator(selector).click());

/**
 * Returns once the goods, the receiver block, the points mark and an enabled pay button are there,
 * so a test that reads or taps straight away does not meet a half-filled checkout.
 */
async function openCheckout(page: Page, entry = CART_IDS): Promise<void> {
  await enter(page, 'pageOrderSucceed', () =>
    page.evaluate(([screen, value]) => window.osGoView?.(screen, value), ['pageOrderSucceed', entry] as const),
  );
  // `first()` is needed because the cart gives two goods lines, and Playwright's visibility check
  // fails on a locator that matches more than one element.
  await expect(page.locator('#pageOrderSucceed .orderGoods').first()).toBeVisible();
  await expect(page.locator('#pageOrderSucceed_address_dl .orderAddress-head')).toBeVisible();
  await expect(page.locator('#jifendikou')).toBeVisible();
  await expect(page.locator('#pageOrderSucceed_pay')).toBeEnabled();
}

/** Signed in, from the paper-book tab to the checkout of b10001's cart. */
async function checkoutFromCart(app: AppDriver): Promise<Page> {
  // The paper-book tab has to be open before the checkout: several tests leave the checkout by its
  // back arrow and expect to land on `panelBook`.
  const page = await openSignedIn(app);
  await openPaperTab(page);
  await openCheckout(page);
  return page;
}

/** What the checkout shows: goods, receiver, points mark, coupon amount, figures and message. */
const checkoutState = (page: Page) =>
  page.evaluate(() => {
    // Lookups start from the checkout's own root, so elements of other screens in the document are
    // not read. A missing element gives an empty text or undefined instead of throwing, which lets
    // a poll go on until the screen is filled.
    const root = document.getElementById('pageOrderSucceed');
    const text = (id: string) => root?.querySelector(`[id="${id}"]`)?.textContent ?? '';
    return {
      goods: [...(root?.querySelectorAll<HTMLElement>('.orderGoods') ?? [])].map((g) => g.dataset.id),
      receiver: root?.querySelector('.orderAddress-name')?.textContent ?? '',
      points: root?.querySelector('#jifendikou')?.getAttribute('aria-checked'),
      coupon: text('coupon_money'),
      couponLine: text('coupon_info'),
      discount: text('pageOrderSucceed_totalNum'),
      pay: text('pageOrderSucceed_totalMoney'),
      message: root?.querySelector<HTMLInputElement>('#pageCar_notes')?.value,
    };
  });

/** The user's paper orders that the checkout created (the seeded ones have their own ids). */
const createdOrders = (service: ServiceDriver, buyerId: string): PaperOrder[] => {
  // The seed names the orders the service started with. Taking their ids out of the running state
  // leaves the orders made during the test, which is how a second order from a double tap would
  // show up.
  const seeded = new Set((service.running.state().seed.paperOrders as PaperOrdersSeed).orders.map((o) => o.id));
  return paperOrdersOf(service.running.state()).filter((o) => o.buyerId === buyerId && !seeded.has(o.id));
};

/**
 * Goes back through the page's global `osBack` instead of a tap. It waits for the target screen to
 * be shown and for nothing more, so callers poll the checkout's state afterwards.
 */
async function backKey(page: Page, to: string): Promise<void> {
  await page.evaluate(() => window.osBack?.());
  await expectShown(page, to);
}

/**
 * The arrow is looked up inside `from` because several screens carry a `.header-back` of their
 * own.
 */
async function headerBack(page: Page, from: string, to: string): Promise<void> {
  await page.locator(`#${from} .header-back`).click();
  await expectShown(page, to);
}

test.describe('the coupon picker', () => {
  test(
    'returns to the checkout as it was, by a choice, the back arrow and the back key',
    only('android'),
    async ({ app, service }) => {
      const page = await checkoutFromCart(app);
      // Points and a message are set before leaving, so that a checkout which started again
      // instead of resuming would show up as lost input.
      await page.locator('#jifendikou').click();
      await page.locator('#pageCar_notes').fill('请周末送货');

      await tapInto(page, '#pageOrderSucceed .orderCoupon', 'pageSelectCoupon');
      await expect(page.locator('#pageSelectCoupon_canCount')).toHaveText('2');
      await page.locator('#pageSelectCoupon_list .coupon-row', { hasText: '新用户专享券' }).click();
      await expectShown(page, 'pageOrderSucceed');
      // The goods cost 97.00 in all. The coupon takes off 5.00 and the points 3.00, so the
      // discount reads 8.00 and the amount to pay is 97.00 - 8.00 = 89.00.
      const chosen = {
        goods: ['p5003', 'p5012'],
        receiver: '林晓月',
        points: 'true',
        coupon: '5.00',
        couponLine: '共3张已选1张',
        discount: '8.00',
        pay: '89.00',
        message: '请周末送货',
      };
      // Polled, because the figures may still be settling when the screen is first shown.
      await expect.poll(() => checkoutState(page)).toEqual(chosen);

      await tapInto(page, '#pageOrderSucceed .orderCoupon', 'pageSelectCoupon');
      // Leaving the picker without a choice must not clear the earlier one, so the same record is
      // expected again.
      await headerBack(page, 'pageSelectCoupon', 'pageOrderSucceed');
      await expect.poll(() => checkoutState(page)).toEqual(chosen);

      await tapInto(page, '#pageOrderSucceed .orderCoupon', 'pageSelectCoupon');
      // With the tab of unusable coupons open, the back key must still close the whole picker, and
      // the coupon chosen earlier must survive the switch. Three coupons less the two usable ones
      // leave one row here.
      await page.locator('#pageSelectCoupon [data-canuse="false"]').click();
      await expect(page.locator('#pageSelectCoupon_list .coupon-row-off')).toHaveCount(1);
      await backKey(page, 'pageOrderSucceed');
      await expect.poll(() => checkoutState(page)).toEqual(chosen);
      // A single settlement request for one entry and three returns shows that the checkout
      // resumed. A restart would have asked for the settlement again.
      expect(service.requests('getSettlementPage')).toHaveLength(1);
    },
  );
});

test.describe('the address screens', () => {
  test(
    'checkout, list, editor, save, and back: the new address is chosen, the checkout kept',
    only('android'),
    async ({ app, service }) => {
      const page = await checkoutFromCart(app);
      await page.locator('#jifendikou').click();
      // This snapshot, taken with the points on, is the yardstick for the whole test. Later
      // comparisons replace the receiver alone, so a change to goods, coupon, figures or points
      // fails.
      const before = await checkoutState(page);

      await tapInto(page, '#pageOrderSucceed_address_dl', 'pageMyAddress');
      await expect(page.locator('#pageMyAddress .address-choose')).toHaveCount(2);
      await tapInto(page, '#pageMyAddress_new', 'pageMyAddressEdit');
      await page.locator('#addressEdit_name').fill('陈雨桐');
      await page.locator('#addressEdit_phone').fill('19912345678');
      // Province, city and county are set in this order, from the widest area to the narrowest,
      // with the wheel opened and confirmed once per field.
      for (const [field, name] of [
        ['province', '广东省'],
        ['city', '深圳市'],
        ['county', '南山区'],
      ] as const) {
        await page.locator(`#addressEdit_${field}`).click();
        await page.locator('.wheelPicker-item', { hasText: name }).click();
        // Waits until the tapped item holds the mark, so that the wheel is not confirmed while
        // another item is still the marked one.
        await expect(page.locator('.wheelPicker-item.on')).toHaveText(name);
        await page.locator('.wheelPicker-ok').click();
        await expect(page.locator(`#addressEdit_${field}`)).toHaveValue(name);
      }
      await page.locator('#addressEdit_street').fill('科技园南区粤海街道18号');
      await tapInto(page, '#addressEdit_save', 'pageMyAddress');
      // The list still serves the checkout, with the new address on top.
      await expect(page.locator('#pageMyAddress .address-name').first()).toHaveText('陈雨桐');
      await expect(page.locator('#pageMyAddress .address-choose')).toHaveCount(3);
      const [sent] = service.requests('addAddress');
      // The phone number must not leave the page in clear, so the typed digits may not appear in
      // the sent field.
      expect(sent?.fields.phone).not.toContain('19912345678');

      await headerBack(page, 'pageMyAddress', 'pageOrderSucceed');
      // The new address was not tapped in the list: saving it is enough to make it the receiver
      // when the list is left by the arrow.
      await expect.poll(() => checkoutState(page)).toEqual({ ...before, receiver: '陈雨桐' });
      await expect(page.locator('#pageOrderSucceed_address_dl .orderAddress-text')).toHaveText(
        '收货地址:广东省深圳市南山区科技园南区粤海街道18号',
      );

      // Chosen from the list again, then back by the shell's key from the list.
      await tapInto(page, '#pageOrderSucceed_address_dl', 'pageMyAddress');
      // Tapping the choose control closes the list by itself, so no back step follows.
      await page.locator('#pageMyAddress .address-block[data-id="a7002"] .address-choose').click();
      await expectShown(page, 'pageOrderSucceed');
      await expect.poll(() => checkoutState(page)).toEqual({ ...before, receiver: '林建国' });
      await tapInto(page, '#pageOrderSucceed_address_dl', 'pageMyAddress');
      await backKey(page, 'pageOrderSucceed');
      await expect.poll(() => checkoutState(page)).toEqual({ ...before, receiver: '林建国' });
      expect(service.requests('getSettlementPage')).toHaveLength(1);
    },
  );

  test(
    'without any address, the editor the checkout opened comes back to it by the back key',
    only('android'),
    async ({ app, service }) => {
      const page = await openSignedIn(app);
      // b10001 without any address buys one book now.
      service.running.state().tables.addresses = { b10001: [] };
      // The parameter is the prefix `lijigoumai` joined to the goods id `p5007`. This entry loads
      // its settlement by goods id, hence the other operation name in the count at the end. The
      // address table has to be emptied before this call, because the checkout looks for a
      // receiver when it opens.
      await openScreen(page, 'pageOrderSucceed', 'lijigoumaip5007');
      await expect(page.locator('#pageOrderSucceed_address_dl')).toHaveText('新增收货地址');
      await page.locator('#jifendikou').click();
      const before = await checkoutState(page);
      // With no address to list, the tap goes straight to the editor. Nothing is saved there, so
      // the back key has to give back the same checkout.
      await tapInto(page, '#pageOrderSucceed_address_dl', 'pageMyAddressEdit');
      await backKey(page, 'pageOrderSucceed');
      await expect.poll(() => checkoutState(page)).toEqual(before);
      expect(service.requests('getSettlementPageByGoodsId')).toHaveLength(1);
    },
  );

  test(
    'a delete that the stand-in refuses keeps the address, and the receiver',
    only('android'),
    async ({ app, service }) => {
      // The checkout is opened first so that the default receiver is already loaded, then left.
      // The address list is entered from the paper-book tab, with no checkout waiting for a
      // choice.
      const page = await checkoutFromCart(app);
      await headerBack(page, 'pageOrderSucceed', 'panelBook');
      await openScreen(page, 'pageMyAddress');
      await expect(page.locator('#pageMyAddress .address-block')).toHaveCount(2);
      // The refusal has to be queued before the delete is confirmed. Its code 1 marks the failure,
      // and its message is the text the toast must show.
      service.script('delAddress', { record: { code: 1, data: '', message: '该地址有未完成的订单，不能删除' } });
      await page.locator('#pageMyAddress .address-block[data-id="a7001"] [data-tap="removeAddress"]').click();
      await expect(page.locator('.asuiModalContent')).toHaveText('确定删除地址吗？');
      await page.locator('#asuiModalConfirmBtnOk').click();
      await expect(page.locator('.asuiModalToast', { hasText: '该地址有未完成的订单，不能删除' })).toBeVisible();
      await expect(page.locator('#pageMyAddress .address-block')).toHaveCount(2);
      await headerBack(page, 'pageMyAddress', 'panelBook');
      await openCheckout(page);
      await expect(page.locator('#pageOrderSucceed .orderAddress-name')).toHaveText('林晓月');
      // The receiver was kept for the run: the checkout did not ask for the default again.
      expect(service.requests('getDefaultaddress')).toHaveLength(1);
    },
  );
});

test.describe('a fresh entry', () => {
  test('from the cart resets points and coupon, and keeps the address chosen', only('android'), async ({ app }) => {
    const page = await checkoutFromCart(app);
    await tapInto(page, '#pageOrderSucceed_address_dl', 'pageMyAddress');
    await page.locator('#pageMyAddress .address-block[data-id="a7002"] .address-choose').click();
    await expectShown(page, 'pageOrderSucceed');
    await page.locator('#jifendikou').click();
    await tapInto(page, '#pageOrderSucceed .orderCoupon', 'pageSelectCoupon');
    await page.locator('#pageSelectCoupon_list .coupon-row', { hasText: '纸书满减券' }).click();
    await expectShown(page, 'pageOrderSucceed');
    // The points are worth 3.00 and this coupon 8.00, which gives 11.00. The check makes sure
    // there is something to reset before the checkout is left.
    await expect(page.locator('#pageOrderSucceed_totalNum')).toHaveText('11.00');

    await headerBack(page, 'pageOrderSucceed', 'panelBook');
    await openCheckout(page);
    // The price is back to the full 97.00, while the receiver chosen on the earlier visit stays.
    // `toMatchObject` leaves the goods and the message out of the comparison.
    await expect
      .poll(() => checkoutState(page))
      .toMatchObject({
        receiver: '林建国',
        points: 'false',
        coupon: '0.00',
        couponLine: '共3张2张可用',
        discount: '0.00',
        pay: '97.00',
      });
  });
});

test.describe('立即支付', () => {
  test('a rapid double tap creates one order and one hand-over', only('android'), async ({ app, service }) => {
    const page = await checkoutFromCart(app);
    await page.locator('#pageOrderSucceed_pay').dblclick();
    await expect.poll(async () => (await androidCalls(page, 'startWxPay')).length).toBe(1);
    expect(service.requests('createOrderV2')).toHaveLength(1);
    expect(createdOrders(service, 'b10001')).toHaveLength(1);
    // `force` skips Playwright's wait for a tappable button, so the click is tried even if the
    // button is disabled or covered by then. The order count must not move.
    await page.locator('#pageOrderSucceed_pay').click({ force: true });
    expect(service.requests('createOrderV2')).toHaveLength(1);
  });

  test(
    'Alipay: a record without a signing key, then the paper orders whatever the answer',
    only('android'),
    async ({ app, service }) => {
      const page = await checkoutFromCart(app);
      await page.locator('#jifendikou').click();
      await page.locator('#zhifubao').click();
      await page.locator('#pageOrderSucceed_pay').click();
      await expect.poll(async () => (await androidCalls(page, 'startAlipay')).length).toBe(1);
      // The shell gets the payment as one JSON text in the first argument. A missing argument
      // would make `JSON.parse` throw and end the test here.
      const handed = JSON.parse((await androidCalls(page, 'startAlipay'))[0]?.[0] ?? '') as Record<string, unknown>;
      // The comparison is exact in content and order, so any added field, a signing key included,
      // fails the test.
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
      const [order] = createdOrders(service, 'b10001');
      // 300 points take 3.00 off the 97.00, so the hand-over and the stored order both say 94, as
      // a number. The shared `payId` ties the two together.
      expect(handed).toMatchObject({ payId: order?.payId, orderType: 'Order', payMoney: 94, buyerId: 'b10001' });
      expect(order).toMatchObject({ payType: 'Alipay', points: 300, totalMoney: 94, receiverName: '林晓月' });

      // Plays the shell's answer to the hand-over. With `6001` the app reports a cancelled
      // payment, yet it must still move on to the order list.
      await page.evaluate(() => window.__androidShell.deliver('startAlipayBack', '6001'));
      await expectShown(page, 'pageMyOrder');
      await expect(page.locator('.asuiModalToast', { hasText: '支付已取消' })).toBeVisible();
      // Back from the order list leads to the paper-book tab, not to the checkout.
      await headerBack(page, 'pageMyOrder', 'panelBook');
    },
  );

  test(
    "WeChat's page payment from buy now ends on the paper orders",
    only('wechat-android'),
    async ({ app, service }) => {
      const page = await openSignedIn(app);
      await openPaperTab(page);
      await openScreen(page, 'pageBookDetails', 'p5007');
      await expect(page.locator('#bookBuy')).toHaveAttribute('data-state', 'on');
      await page.locator('#bookBuy').click();
      await expectShown(page, 'pageOrderSucceed');
      await expect(page.locator('#pageOrderSucceed .orderGoods')).toHaveCount(1);
      // Inside WeChat the Alipay choice is hidden, so the test picks no pay type and expects the
      // order to carry `WeiXin`.
      await expect(page.locator('#zhifubao')).toBeHidden();
      await expect(page.locator('#pageOrderSucceed_pay')).toBeEnabled();
      await page.locator('#pageOrderSucceed_pay').click();
      await expectShown(page, 'pageMyOrder');
      const invocations = await page.evaluate(() => window.__wxBridge.invocations.map((i) => i.name));
      expect(invocations).toEqual(['getBrandWCPayRequest']);
      // The buyer is b10002, the user of the WeChat setting. Comparing the whole list also demands
      // that exactly one order was created.
      expect(createdOrders(service, 'b10002')).toEqual([
        expect.objectContaining({
          payType: 'WeiXin',
          totalMoney: 64,
          goodsList: [expect.objectContaining({ goodsId: 'p5007', count: 1 })],
        }),
      ]);
      await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
    },
  );
});
