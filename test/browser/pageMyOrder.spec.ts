// The order list in the built app: 45 paper orders paged by real scrolling, each
// button's request and the list shown again after it, pay again through the
// Android shell's Alipay and WeChat's in-page payment with a success and a
// cancel, and the reminder's 30 s rule on the page's own clock.
import type { Page } from '@playwright/test';
import type { PaperOrder } from '../../dev/service/paperOrders.ts';
import { androidCalls, expect, expectShown, only, type ServiceDriver, test } from './fixtures.ts';
import { openScreen, openSignedIn } from './paperStore.ts';

const cards = (page: Page) => page.locator('#OrderList .orderCard');
/**
 * Finds an order by its id, so it still points at the same order after the list has been drawn
 * again.
 */
const card = (page: Page, id: string) => page.locator(`#OrderList .orderCard[data-order="${id}"]`);
const toast = (page: Page, text: string) => page.locator('.asuiModalToast', { hasText: text });
/**
 * Lists the page requests so far in order, as "status:page". Every reload from the top adds
 * another "all:1", which lets the tests tell a reloaded list from one left alone.
 */
const pagesAsked = (service: ServiceDriver, operation = 'getPagingOrder') =>
  service.requests(operation).map((r) => `${r.fields.status}:${r.fields.page}`);
/**
 * Reads the order from the service's own table, to check what was stored besides what is shown;
 * undefined for an unknown id.
 */
const paperOrder = (service: ServiceDriver, id: string) =>
  (service.running.state().tables.paperOrders as PaperOrder[]).find((o) => o.id === id);

/**
 * The browser limits the position to the real end. If the list already stands there nothing moves,
 * so a caller needs new rows before it scrolls for the next page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('#pageMyOrder_section').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Waits for the first 20 orders and for the loading layer to go, so that a scroll or tap after it
 * meets a finished list.
 */
async function openPaperOrders(page: Page): Promise<void> {
  await openScreen(page, 'pageMyOrder', 'Paper');
  await expect(cards(page)).toHaveCount(20);
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
}

test.describe('the paper orders', only('android'), () => {
  test('load as three pages of 20, 20 and 5 while scrolling, then end with the end row', async ({ app, service }) => {
    const page = await openSignedIn(app);
    await openPaperOrders(page);
    await expect(page.locator('#pageMyOrder_pullUp')).toHaveText('上拉加载更多……');
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(40);
    // After a later page the row ends in three dots instead of "……". Waiting for this text shows
    // that page 2 is finished before the next scroll.
    await expect(page.locator('#pageMyOrder_pullUp')).toHaveText('上拉加载更多...');
    await scrollToEnd(page);
    await expect(page.locator('#OrderList .noMore')).toHaveText('我是一个有底线的人');
    await expect(cards(page)).toHaveCount(45);
    // One more scroll at the end must not ask for a fourth page; the list of requests below
    // confirms it.
    await scrollToEnd(page);
    await expect(page.locator('#pageMyOrder_pullUp')).toBeHidden();
    const ids = await cards(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.order));
    // The set drops duplicates, so 45 means that no order appears twice where two pages meet.
    expect(new Set(ids).size).toBe(45);
    expect(pagesAsked(service)).toEqual(['all:1', 'all:2', 'all:3']);
    // Covers as high as the screen width × 0.30 / 0.8.
    const cover = await page.locator('#OrderList .orderItem-cover').first().boundingBox();
    // The fraction is cut off, not rounded: a width of 412 gives 412 × 0.3 / 0.8 = 154.5, so 154.
    expect(cover?.height).toBe(Math.trunc(((page.viewportSize()?.width ?? 0) * 0.3) / 0.8));
  });

  test('cancel, receipt and the reminder: each request, and the list from page 1 after it', async ({
    app,
    service,
  }) => {
    const page = await openSignedIn(app);
    await openPaperOrders(page);
    // With 40 cards loaded first, falling back to 20 after the cancel shows that the list began
    // again at page 1.
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(40);

    await card(page, 'o6045').locator('.orderButton', { hasText: '取消' }).click();
    await expect(page.locator('.asuiModalContent')).toHaveText('是否取消该订单？');
    await page.locator('#asuiModalConfirmBtnOk').click();
    await expect(toast(page, '订单取消成功！')).toBeVisible();
    await expect(card(page, 'o6045').locator('.orderCard-state')).toHaveText('已取消');
    await expect(cards(page)).toHaveCount(20);
    expect(service.requests('cancelOrder').map((r) => r.fields.orderId)).toEqual(['o6045']);

    // Receipt asks no question, unlike cancelling, so the toast follows the tap directly.
    await card(page, 'o6038').locator('.orderButton', { hasText: '签收' }).click();
    await expect(toast(page, '签收成功！')).toBeVisible();
    await expect(card(page, 'o6038').locator('.orderButton')).toHaveText(['评价', '查看物流']);
    expect(service.requests('completedOrder').map((r) => r.fields.orderId)).toEqual(['o6038']);
    // The first two entries come from opening and scrolling, the other two from the reloads after
    // the cancel and the receipt.
    expect(pagesAsked(service)).toEqual(['all:1', 'all:2', 'all:1', 'all:1']);

    await card(page, 'o6040').locator('.orderButton', { hasText: '催发货' }).click();
    await expect(toast(page, '已提醒商家尽快发货！')).toBeVisible();
    // A reminder changes nothing in the list, so the number of page requests stays at four.
    expect(pagesAsked(service)).toHaveLength(4);
  });

  test('pay again by Alipay: a cancel changes nothing; a success after the notice shows the order paid', async ({
    app,
    service,
  }) => {
    const page = await openSignedIn(app);
    await openPaperOrders(page);
    const pay = card(page, 'o6045').locator('.orderButton', { hasText: '去支付' });
    await pay.click();
    // The shell is called after the service has answered with the payment data, hence the poll.
    await expect.poll(async () => (await androidCalls(page, 'startAlipay')).length).toBe(1);
    const handed = JSON.parse((await androidCalls(page, 'startAlipay'))[0]?.[0] ?? '') as Record<string, unknown>;
    expect(handed).toMatchObject({ payId: 'ppo6045', orderType: 'Order', payMoney: 91, buyerId: 'b10001' });
    expect(service.requests('getPayInfoForOrderId').map((r) => r.fields)).toEqual([
      expect.objectContaining({ orderId: 'o6045', payType: 'Alipay' }),
    ]);
    // The payment waits for its answer: the button takes no second tap meanwhile.
    await expect(pay).toHaveAttribute('aria-disabled', 'true');

    // '6001' plays the cancelled payment: the button is free again and the list is not reloaded.
    // '9000' below plays the success.
    await page.evaluate(() => window.__androidShell.deliver('startAlipayBack', '6001'));
    await expect(pay).not.toHaveAttribute('aria-disabled');
    expect(pagesAsked(service)).toEqual(['all:1']);

    await pay.click();
    await expect.poll(async () => (await androidCalls(page, 'startAlipay')).length).toBe(2);
    // The notice goes to the service before the shell reports success. The list is fetched again
    // on that report, so the order must already be booked as paid by then.
    const notice = await page.request.post(`${service.running.origin}/alipay/notify`, { form: { payId: 'ppo6045' } });
    expect(await notice.text()).toBe('success');
    await page.evaluate(() => window.__androidShell.deliver('startAlipayBack', '9000'));
    await expect(card(page, 'o6045').locator('.orderCard-state')).toHaveText('待发货');
    await expect(card(page, 'o6045').locator('.orderButton')).toHaveText(['取消']);
    expect(pagesAsked(service)).toEqual(['all:1', 'all:1']);
    expect(paperOrder(service, 'o6045')).toMatchObject({ isPay: true, paymentMoney: 91 });
  });

  test('the reminder: a second tap waits, a tap more than 30 s after it reminds again, also after leaving', async ({
    app,
  }) => {
    const page = await openSignedIn(app);
    const start = new Date('2026-03-01T10:00:00+08:00').getTime();
    // Fixes what the page reads as the current time while its timers go on running. Each later
    // call moves the time by hand.
    await page.clock.setFixedTime(start);
    await openPaperOrders(page);
    /** Taps "催发货" and answers the text of the toast it brought. */
    const remind = async () => {
      const before = await page.locator('.asuiModalToast').count();
      await card(page, 'o6040').locator('.orderButton', { hasText: '催发货' }).click();
      const newest = page.locator('.asuiModalToast').last();
      await expect.poll(() => page.locator('.asuiModalToast').count()).toBeGreaterThan(before);
      return newest.textContent();
    };
    expect(await remind()).toBe('已提醒商家尽快发货！');
    await page.clock.setFixedTime(start + 2_000);
    expect(await remind()).toBe('您已提醒过商家，请稍后操作！');
    // The 30 s run from the second tap, made at 2 s: this one comes 29.9 s after it and is
    // refused.
    await page.clock.setFixedTime(start + 31_900);
    expect(await remind()).toBe('您已提醒过商家，请稍后操作！');
    // Away to the detail and back: the flag belongs to the run.
    await card(page, 'o6040').locator('.orderCard-item').first().click();
    await expectShown(page, 'pageMyOrderDetail');
    await page.goBack();
    await expectShown(page, 'pageMyOrder');
    // 30.1 s after the second tap, so the reminder goes out. The refused tap at 31.9 s has not
    // started the wait anew, or this one would be refused as well.
    await page.clock.setFixedTime(start + 32_100);
    expect(await remind()).toBe('已提醒商家尽快发货！');
  });
});

test.describe('pay again inside WeChat', only('wechat-android'), () => {
  test("goes through WeChat's in-page payment: a cancel keeps the list, a success shows it again", async ({
    app,
    service,
  }) => {
    const page = await openSignedIn(app);
    await openScreen(page, 'pageMyOrder', 'Paper');
    // b10002's orders: o6104 is an unpaid WeChat Pay order.
    await expect(card(page, 'o6104')).toBeVisible();
    // One answer is queued, and the first payment uses it up. The second tap runs without a queued
    // answer and ends in a success.
    await page.evaluate(() => window.__wxBridge.answers.push('get_brand_wcpay_request:cancel'));
    const pay = card(page, 'o6104').locator('.orderButton', { hasText: '去支付' });
    await pay.click();
    await expect.poll(() => page.evaluate(() => window.__wxBridge.invocations.length)).toBe(1);
    // After the cancel the button can be tapped again; the second payment below relies on that.
    await expect(pay).not.toHaveAttribute('aria-disabled');
    await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
    const [asked] = service.requests('getPayInfoForOrderId');
    // Payment inside WeChat needs the user's openId, so the request carries it beside the order
    // and the payment type.
    expect(asked?.fields).toMatchObject({ orderId: 'o6104', payType: 'WeiXin' });
    expect(asked?.fields.openId).toMatch(/^oVm3/);
    expect(pagesAsked(service)).toEqual(['all:1']);

    await pay.click();
    await expect.poll(() => page.evaluate(() => window.__wxBridge.invocations.length)).toBe(2);
    // The second "all:1" is the reload after the success; the cancel had added none.
    await expect.poll(() => pagesAsked(service)).toEqual(['all:1', 'all:1']);
    await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(4);
  });
});
