// The screens behind an order card in the built app: the detail and an
// after-sale request with two photos from the Android shell and the previewer,
// tracking with null and empty numbers and the copy button, and a comment with
// photos that reaches the stand-in in the server's format.
import type { Page } from '@playwright/test';
import type { PaperOrder } from '../../dev/service/paperOrders.ts';
import type {
  OrderComment,
  RefundRequest,
} from '../../dev/service/services/davaz.login.order.orderService.paperOrders.ts';
import { expect, expectShown, only, type ServiceDriver, test } from './fixtures.ts';
import { openScreen, openSignedIn } from './paperStore.ts';

const card = (page: Page, id: string) => page.locator(`#OrderList .orderCard[data-order="${id}"]`);
/**
 * Filtering by text keeps an earlier toast that is still on the page from being taken for the
 * expected one.
 */
const toast = (page: Page, text: string) => page.locator('.asuiModalToast', { hasText: text });
const tables = (service: ServiceDriver) =>
  service.running.state().tables as {
    paperOrders: PaperOrder[];
    paperRefunds?: RefundRequest[];
    paperOrderComments?: OrderComment[];
    deletedFiles?: string[];
  };

/** The paper tab with a filter chosen, its first page drawn. */
async function paperOrders(page: Page, filter: string): Promise<void> {
  await openScreen(page, 'pageMyOrder', 'Paper');
  // The filter is tapped after the unfiltered first page is drawn. Opening this way therefore
  // costs two list requests, which the request counts in the tests below include.
  await expect(page.locator('#OrderList .orderCard').first()).toBeVisible();
  await page.locator('#typeMenu .orderFilter', { hasText: filter }).click();
  await expect(page.locator('#typeMenu .orderFilter.on')).toHaveText(filter);
  // A loading overlay takes the taps meant for what lies under it, so the helper returns once it
  // is gone.
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
}

/** A photo as the Android shell gives it: camera or album chosen, then its answer with the uploaded id. */
async function addPhoto(page: Page, control: string, pictureId: string): Promise<void> {
  await page.locator(control).click();
  await expect(page.locator('#asuiModalMain')).toContainText('上传图片');
  // The choice comes before the answer, as with the real shell. No picture is taken: the id handed
  // to `deliver` stands for an upload that is already done.
  await page.locator('#asuiModalMain').getByText('从相册中选取').click();
  await page.evaluate((id) => window.__androidShell.deliver('takePhotoBack', id), pictureId);
}

test.describe('the order forms', only('android'), () => {
  // Follows one order, o6035, from its card through the detail to the refund form and back,
  // checking both the fields sent and what the service stored.
  test('the detail and an after-sale request with two photos, the amount checked and sent', async ({
    app,
    service,
  }) => {
    const page = await openSignedIn(app);
    await paperOrders(page, '待评价');
    await card(page, 'o6035').locator('.orderCard-item').nth(2).click();
    await expectShown(page, 'pageMyOrderDetail');
    await expect(page.locator('.orderDetail-head')).toHaveText('订单编号：20250327311295已完成');
    await expect(page.locator('.orderDetail-money .orderDetail-line').nth(6)).toHaveText('支付金额：￥154.40元');
    await page.locator('.orderDetail-afterSale').click();
    await expectShown(page, 'pageMyOrderAfterSale');
    await expect(page.locator('#afterSaleMoney')).toHaveValue('154.40');

    const amount = page.locator('#afterSaleMoney');
    await amount.fill('200');
    // Clicking the remark takes the focus off the amount, which is when the amount is checked. 200
    // is more than the 154.40 paid, so the toast appears and the field returns to 154.40.
    await page.locator('#afterSaleRemark').click();
    await expect(toast(page, '退货金额不能大于订单支付金额！')).toBeVisible();
    await expect(amount).toHaveValue('154.40');
    // Typed with one decimal on purpose: the request below must carry 100.50, and the service
    // stores it in fen as 10,050.
    await amount.fill('100.5');
    await page.locator('#afterSaleRemark').fill('书脊破损，申请部分退款');

    await addPhoto(page, '#afterSaleAddPhoto', 'pic-refund-1');
    await addPhoto(page, '#afterSaleAddPhoto', 'pic-refund-2');
    await addPhoto(page, '#afterSaleAddPhoto', 'pic-refund-3');
    await expect(page.locator('#afterSalePhotos .photoThumb')).toHaveCount(3);
    // Removing the middle of three photos shows that the other two keep their order; the request
    // below must list 1 and then 3.
    await page.locator('#afterSalePhotos .photoThumb-remove[data-id="pic-refund-2"]').click();
    await expect(page.locator('#afterSalePhotos .photoThumb')).toHaveCount(2);
    // Removing a photo also deletes the uploaded file on the service. That happens through a
    // request of its own, so the table is polled.
    await expect.poll(() => tables(service).deletedFiles).toEqual(['pic-refund-2']);

    // The previewer shows the list, from the photo tapped.
    await page.locator('#afterSalePhotos .photoThumb-picture[data-id="pic-refund-3"]').click();
    const viewer = page.locator('.viewer-container');
    await expect(viewer).toBeVisible();
    // Photo 3 is now second in the list, so opening on it shows that the viewer starts from the
    // tapped photo and not from the first.
    await expect(viewer.locator('.viewer-canvas img')).toHaveAttribute('src', /pic-refund-3\?thumb=300x400$/);
    await expect(viewer.locator('.viewer-navbar li')).toHaveCount(2);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);

    await page.locator('#afterSaleSubmit').click();
    await expect(toast(page, '提交成功！')).toBeVisible();
    await expectShown(page, 'pageMyOrderDetail');
    // `objectContaining` lets other fields pass, but the array around it must match in length, so
    // a second submission would fail here.
    expect(service.requests('applyRefund').map((r) => r.fields)).toEqual([
      expect.objectContaining({
        orderId: 'o6035',
        refundReason: '7天无理由退货',
        pictureIds: 'pic-refund-1,pic-refund-3',
        remark: '书脊破损，申请部分退款',
        refundMoney: '100.50',
      }),
    ]);
    expect(tables(service).paperRefunds).toEqual([
      expect.objectContaining({ orderId: 'o6035', refundFen: 10_050, pictureIds: ['pic-refund-1', 'pic-refund-3'] }),
    ]);
    // Back on the detail, shown as it was, without a new request.
    expect(service.requests('getOrderDetail')).toHaveLength(2);
    // The list shows itself again from page 1 when it is shown next.
    await page.goBack();
    await expectShown(page, 'pageMyOrder');
    // The three requests are the first page on opening, the page for the chosen filter, and the
    // reload after coming back.
    await expect.poll(() => service.requests('getPagingOrder').length).toBe(3);
  });

  test('tracking: a carrier with a number to copy, then neither, then an empty number', async ({
    app,
    service,
    context,
  }) => {
    // The test itself reads the clipboard back with `readText`, which needs the permission; it is
    // granted before the app is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await openSignedIn(app);
    await paperOrders(page, '待收货');
    // Gives the order number, the carrier and the tracking number in page order. Callers poll it
    // because the values are filled in after the screen is shown.
    const facts = () =>
      page.locator('#pageLogisticsInfo .logistics-value').evaluateAll((els) => els.map((el) => el.textContent ?? ''));
    const track = async (id: string) => {
      await card(page, id).locator('.orderButton', { hasText: '查看物流' }).click();
      await expectShown(page, 'pageLogisticsInfo');
      await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
    };

    await track('o6038');
    await expect.poll(facts).toEqual(['20250420311406', '顺丰速运', 'SF0420311406']);
    await page.locator('#logisticsCopy').click();
    await expect(toast(page, '已成功复制到剪切板')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF0420311406');
    await page.goBack();
    await expectShown(page, 'pageMyOrder');

    await track('o6037');
    // Without a carrier and a number both places show 暂无, and the copy button is hidden, as there
    // is nothing to copy.
    await expect.poll(facts).toEqual(['20250411311369', '暂无', '暂无']);
    await expect(page.locator('#logisticsCopy')).toBeHidden();
    await page.goBack();
    await expectShown(page, 'pageMyOrder');

    // The first book of o6036 has no pictures.
    await track('o6036');
    // An empty number stays empty and does not become 暂无, yet it hides the copy button just the
    // same.
    await expect.poll(facts).toEqual(['20250407311332', '申通快递', '']);
    await expect(page.locator('#logisticsCopy')).toBeHidden();
    await expect(page.locator('#logisticsCover')).toHaveAttribute('src', './images/cover-placeholder.svg');
    // One request per visit, in the order visited: coming back to the list and opening another
    // order must fetch that order's own tracking.
    expect(service.requests('getExpressInfoByOrderId').map((r) => r.fields.orderId)).toEqual([
      'o6038',
      'o6037',
      'o6036',
    ]);
  });

  test('a comment with ratings, texts and photos reaches the stand-in in one request', async ({ app, service }) => {
    const page = await openSignedIn(app);
    await paperOrders(page, '待评价');
    await card(page, 'o6035').locator('.orderButton', { hasText: '评价' }).click();
    await expectShown(page, 'pageBookComment');
    await expect(page.locator('#orderComment')).toBeVisible();
    const row = (n: number) => page.locator(`.commentBook[data-row="${n}"]`);

    // The books are filled in out of order and the middle one gets no text or photo, so a value
    // stored under the wrong book would show up in the request.
    await row(0).locator('textarea').fill('案情环环相扣');
    await row(2).locator('textarea').fill('孩子很喜欢');
    // By the request expected below, the star at index 2 gives a score of 2, and the one at index
    // 3 gives a service value of 3. Ratings left untouched are sent as 5.
    await row(1).locator('.commentStar').nth(2).click();
    await page.locator('#commnetservice .commentStar').nth(3).click();
    await addPhoto(page, '.commentBook[data-row="0"] .photoList-add', 'pic-cm-1');
    await addPhoto(page, '.commentBook[data-row="2"] .photoList-add', 'pic-cm-2');
    await addPhoto(page, '.commentBook[data-row="0"] .photoList-add', 'pic-cm-3');
    await expect(row(0).locator('.photoThumb')).toHaveCount(2);
    await expect(row(1).locator('.photoThumb')).toHaveCount(0);
    await expect(row(2).locator('.photoThumb')).toHaveCount(1);

    await page.locator('#commentSubmit').click();
    await expect(toast(page, '评论成功！')).toBeVisible();
    await expectShown(page, 'pageMyOrder');
    // In `content` each book's text has a space before it and a comma after it, so the empty
    // middle book gives " ,". In `pictureIds` each book's ids follow a space, commas join ids of
    // one book, and " _#_" parts the books; the book without photos leaves two spaces between the
    // marks.
    expect(service.requests('createOrderComment').map((r) => r.fields)).toEqual([
      expect.objectContaining({
        orderId: 'o6035',
        goodsIds: 'p5001,p5051,p5063',
        scores: '5,2,5',
        content: ' 案情环环相扣, , 孩子很喜欢,',
        pictureIds: ' pic-cm-1,pic-cm-3 _#_  _#_ pic-cm-2',
        speedValue: '5',
        serviceValue: '3',
      }),
    ]);
    // The service must split both strings back into one entry per book. The empty text and the
    // empty list at index 1 keep the third book's values at index 2.
    expect(tables(service).paperOrderComments).toEqual([
      expect.objectContaining({
        texts: ['案情环环相扣', '', '孩子很喜欢'],
        pictures: [['pic-cm-1', 'pic-cm-3'], [], ['pic-cm-2']],
        scores: [5, 2, 5],
      }),
    ]);
    // The list shows itself again from page 1, the order commented.
    await expect(page.locator('#typeMenu .orderFilter.on')).toHaveText('待评价');
    // The last request repeats `waitComment`: the reload after the comment keeps the chosen filter
    // and does not fall back to all orders.
    await expect
      .poll(() => service.requests('getPagingOrder').map((r) => r.fields.status))
      .toEqual(['all', 'waitComment', 'waitComment']);
    await expect(page.locator('#OrderList .orderCard').first()).toBeVisible();
    await expect(card(page, 'o6035')).toHaveCount(0);
  });
});

test.describe('tracking inside WeChat', only('wechat-android'), () => {
  test('copies the number with the copy command when the clipboard interface refuses', async ({ app }) => {
    // An init script runs before the page's own scripts, so it has to be registered before
    // `openSignedIn` loads the app. The rejected promise then forces the copy button onto its
    // other way of copying.
    await app.page.addInitScript(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    const page = await openSignedIn(app);
    await paperOrders(page, '待收货');
    // b10002's o6102 is shipped.
    await card(page, 'o6102').locator('.orderButton', { hasText: '查看物流' }).click();
    await expectShown(page, 'pageLogisticsInfo');
    await expect(page.locator('#logisticsNumber')).toHaveText('SF0511880102');
    // Left without `await` on purpose: the promise settles on the copy event, which the click
    // below causes, so waiting here would hang. The listener reads the selection during the event,
    // while the text to be copied is still selected.
    const copied = page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          document.addEventListener('copy', () => resolve(document.getSelection()?.toString() ?? ''), { once: true }),
        ),
    );
    await page.locator('#logisticsCopy').click();
    expect(await copied).toBe('SF0511880102');
    await expect(toast(page, '已成功复制到剪切板')).toBeVisible();
  });
});
