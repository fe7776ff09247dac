// My comments in the built app: the e-book reviews, the paper orders with their
// reviews, and a review's photos in the image previewer (WeChat's own inside WeChat).
import { expect, only, test } from './fixtures.ts';
import { startSignedIn } from './screenTable.ts';

test.describe('my comments', only('android', 'wechat-android'), () => {
  test('show both tabs; a photo opens the previewer on it', async ({ app, setting }) => {
    const go = await startSignedIn(app);
    const { page } = app;
    await go('pageMyComment');
    const blocks = page.locator('#commentLists .review-block');
    await expect(blocks.first().locator('.review-title')).toHaveText('长安雪未央');
    await expect(blocks.first().locator('.review-done')).toHaveText('已评论');

    await page.locator('#bookComment').click();
    // Both tabs fill #commentLists, so an order block is the sign that the paper reviews have
    // replaced the e-book ones. The wording differs too: "已评价" here, "已评论" before.
    await expect(page.locator('#commentLists .review-order').first()).toBeVisible();
    await expect(blocks.first().locator('.review-done')).toHaveText('已评价');
    const thumbnails = page.locator('#commentLists .review-photo');
    if (setting === 'android') {
      await expect(page.locator('#commentLists .review-order')).toHaveCount(4);
      // Indexes count from 0: this is the second photo of the second block. The address ending in
      // p5003-2 then shows that the previewer opened on the tapped photo and not on the first of
      // its 5.
      await blocks.nth(1).locator('.review-photo').nth(1).click();
      await expect(page.locator('.viewer-container')).toBeVisible();
      await expect(page.locator('.viewer-canvas img')).toHaveAttribute('src', /review-p5003-2\?thumb=300x400$/);
      await expect(page.locator('.viewer-navbar li')).toHaveCount(5);
      await page.keyboard.press('Escape');
      // Closing must take the previewer out of the page, not just hide it.
      await expect(page.locator('.viewer-container')).toHaveCount(0);
    } else {
      await expect(thumbnails).toHaveCount(1);
      await thumbnails.first().click();
      // The call is recorded in the page, so it is polled for. The whole list is compared: a
      // second previewImage call would fail the test, and `current` has to be the same photo that
      // `urls` offers.
      await expect
        .poll(() => page.evaluate(() => window.__wx.calls.filter((c) => c.api === 'previewImage').map((c) => c.args)))
        .toEqual([
          {
            current: expect.stringMatching(/review-p5003-6\?thumb=300x400$/),
            urls: [expect.stringMatching(/review-p5003-6\?thumb=300x400$/)],
          },
        ]);
    }
  });
});
