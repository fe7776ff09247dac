// The letters in the built app: each kind of "详情" opening its target, letters
// marked read and deleted, and the counts on the letter bells of the reading
// tab and the paper-book tab.
import type { Page } from '@playwright/test';
import { expect, expectShown, only, test } from './fixtures.ts';
import { startSignedIn } from './screenTable.ts';

/**
 * Finds a letter by a piece of its text, so the piece has to occur in one letter alone; `follow`
 * checks that before it taps.
 */
const row = (page: Page, text: string) => page.locator('#pagemsg_list .msg-row', { hasText: text });
const rows = (page: Page) => page.locator('#pagemsg_list .msg-row');

/**
 * Checks the question before agreeing, so that marking read and deleting cannot be mistaken for
 * one another.
 */
async function confirm(page: Page, question: string): Promise<void> {
  await expect(page.locator('#asuiModalMain')).toContainText(question);
  await page.locator('#asuiModalConfirmBtnOk').click();
}

test.describe('the link "详情" of each kind of letter', only('android'), () => {
  test('opens its screen, the overlay or the message, and marks the letter read where it should', async ({
    app,
    service,
  }) => {
    // The hook makes the app's globals readable from the test; `panelData` below depends on it.
    const go = await startSignedIn(app, { testHook: true });
    const { page } = app;
    const panelData = () => page.evaluate(() => window.__appTestHook?.globals?.panelData);
    // Opens the letters and taps "详情" of the one letter holding the text. It does not wait for the
    // target, because that differs: a screen, a toast or the overlay.
    const follow = async (text: string) => {
      await go('pageMyMessage');
      await expect(row(page, text)).toHaveCount(1);
      await row(page, text).locator('.msg-detail').click();
    };
    // Returns through the browser history and waits for the letters, so the next step starts from
    // a settled screen.
    const back = async () => {
      await page.evaluate(() => window.history.back());
      await expectShown(page, 'pageMyMessage');
    };

    await follow('已支付成功');
    await expectShown(page, 'pageMyOrder');
    await back();
    // The order letter is not marked read: it is still there.
    await expect(row(page, '已支付成功')).toHaveCount(1);

    await follow('顺丰速运正在为您配送');
    await expectShown(page, 'pageMyOrderDetail');
    // The letter has to hand over which order to open and of which type, not just change the
    // screen.
    expect(await panelData()).toEqual({ orderId: 'o6001', orderType: 'bookOrder' });
    await back();

    await follow('降价了');
    await expectShown(page, 'pageMyCollection');
    // The favourites open on the paper tab, where the rows have a buy button.
    await expect(page.locator('#bookLove')).toHaveClass(/\bon\b/);
    await expect(page.locator('#panelLove_list .love-buy').first()).toBeVisible();
    await back();

    await follow('已有回复');
    await expectShown(page, 'pageServiceCenter');
    await back();

    await follow('雪夜归人');
    await expectShown(page, 'pageEbookDetails');
    await expect(page.locator('#ebookTitle')).toHaveText('长安雪未央');
    await back();

    await follow('新人礼包');
    await expectShown(page, 'pageMoneyLog');
    await back();

    // This letter has no target to open: a toast appears and the letters stay on screen. So there
    // is no way back to take, and the next letter is tapped directly.
    await follow('抽奖机会');
    await expect(page.locator('.asuiModalToast', { hasText: '数据异常，不能查看！' })).toBeVisible();
    await expectShown(page, 'pageMyMessage');

    await row(page, '系统维护').locator('.msg-detail').click();
    const overlay = page.locator('#pushmsgshow');
    await expect(overlay).toBeVisible();
    await expect(page.locator('#pushmsgcontent')).toContainText('为了给您提供更好的阅读体验');
    // A tap inside the box must leave the overlay open.
    await page.locator('#pushmsgcontent').click();
    await expect(overlay).toBeVisible();
    // A tap beside the box closes it once the overlay has been open for a moment.
    await expect(async () => {
      await overlay.click({ position: { x: 10, y: 10 } });
      await expect(overlay).toBeHidden({ timeout: 100 });
    }).toPass();

    // Eight letters were followed but seven ids are expected, in the order of the taps: the first,
    // about the payment, is not marked read. The letter without a target is, as l5014. Polled, as
    // a request may arrive after the screen has changed.
    await expect
      .poll(() => service.requests('setLetterRead').map((r) => r.fields.letterIds))
      .toEqual(['l5012', 'l5013', 'l5010', 'l5002', 'l5001', 'l5014', 'l5009']);
  });
});

test.describe('marking read and deleting', only('android', 'wechat-android'), () => {
  test('leaves the unread list, and the bells of both home tabs count the rest', async ({ app, service, setting }) => {
    const go = await startSignedIn(app);
    const { page } = app;
    const unread = setting === 'android' ? 11 : 3;
    await expect(page.locator('#panelRead_MsgCout')).toHaveText(String(unread));
    await go('panelBook');
    await expect(page.locator('#panelBook_MsgCout')).toHaveText(String(unread));

    await page.locator('#panelBook_msg').click();
    await expectShown(page, 'pageMyMessage');
    await expect(rows(page)).toHaveCount(unread);
    // The ids are kept before anything changes, because the rows move up: once the first letter is
    // marked read, row 0 is the letter of ids[1].
    const ids = await rows(page)
      .locator('.tickBox')
      .evaluateAll((boxes) => boxes.map((b) => (b as HTMLElement).dataset.id));

    await rows(page).nth(0).locator('.tickBox').click();
    await page.locator('#pageMsg_markRead').click();
    await confirm(page, '是否将该消息设为已读？');
    await expect(rows(page)).toHaveCount(unread - 1);
    // Row 0 again, but now the second letter. In the Android setting the count goes 11, 10, 9.
    await rows(page).nth(0).locator('.tickBox').click();
    await page.locator('#pageMyMessage [data-tap="removeMsg"]').click();
    await confirm(page, '是否将该消息删除？');
    await expect(rows(page)).toHaveCount(unread - 2);
    expect(service.requests('setLetterRead').map((r) => r.fields.letterIds)).toEqual([ids[0]]);
    expect(service.requests('setLetterDelete').map((r) => r.fields.letterIds)).toEqual([ids[1]]);

    // The letter marked read has moved to the read tab, where the button for marking read is not
    // offered.
    await page.locator('#pageMyMessage .listTab', { hasText: '已读消息' }).click();
    await expect(page.locator('#pageMyMessage .msg-row .tickBox[data-id="' + ids[0] + '"]')).toHaveCount(1);
    await expect(page.locator('#pageMsg_markRead')).toBeHidden();

    await page.evaluate(() => window.history.back());
    await expectShown(page, 'panelBook');
    // Both the read and the deleted letter leave the count: 11 - 2 = 9 on Android, 3 - 2 = 1 in
    // WeChat. The bell has to show this on return, without a new start.
    await expect(page.locator('#panelBook_MsgCout')).toHaveText(String(unread - 2));
    await go('panelRead');
    await expect(page.locator('#panelRead_MsgCout')).toHaveText(String(unread - 2));
  });
});
