// The cart in a real web view, in the Android shell and in WeChat: ticks,
// counts, removal and totals change the stand-in's cart, and "去结算" opens the
// checkout with the ticked lines.
import type { Page } from '@playwright/test';
import { cartOf } from '../../dev/service/services/davaz.login.order.cartService.ts';
import { expect, expectShown, only, test } from './fixtures.ts';
import { visit } from './screenTable.ts';

/**
 * Finds a line by its goods id and not by its position, so it stays right when lines above it are
 * removed.
 */
const row = (page: Page, id: string) => page.locator(`#pageCar_list .pageCar-row[data-id="${id}"]`);
/**
 * Reads both texts once, without retrying, so an awaited check of the expected change should come
 * first.
 */
const totals = async (page: Page) =>
  `${await page.locator('#pageCar_totalNum').textContent()} ${await page.locator('#pageCar_totalMoney').textContent()}`;

test.describe('the cart', () => {
  test(
    'changes the server cart line by line and goes on with the ticked lines',
    only('android', 'wechat-android'),
    async ({ app, service }) => {
      // The hook must exist before the app starts; the test later reads the buyer and the app's
      // globals from it.
      await app.page.addInitScript(() => {
        window.__appTestHook = {};
      });
      let user = '';
      // Evaluated at each call, so it sees the user id that is filled in only when the screen is
      // reached.
      const lines = () => cartOf(service.running.state(), user).map((l) => `${l.goodsId}×${l.count}`);
      const page = await visit(
        {
          screen: 'pageCar',
          name: 'spec',
          reach: async ({ page: p, go }) => {
            user = await p.evaluate(() => window.__appTestHook?.buyer?.id ?? '');
            const cart = cartOf(service.running.state(), user);
            // Replaces the contents of the service's own array in place; a new array in this
            // variable would not reach the cart. It must happen before the screen opens and loads
            // the lines.
            cart.splice(
              0,
              cart.length,
              { goodsId: 'p5003', count: 1 },
              { goodsId: 'p5012', count: 2 },
              { goodsId: 'p5051', count: 1 },
            );
            await go('pageCar');
            await expect(p.locator('#pageCar_list .pageCar-row')).toHaveCount(3);
          },
        },
        app,
        service,
      );
      await expect(page.locator('#pageCar_list .pageCar-tick.on')).toHaveCount(3);
      await expect(page.locator('#pageCar_all')).toHaveClass(/\bon\b/);
      // One p5003 at 35, two p5012 at 28 and one p5051 at 35 make 4 pieces and 126.
      expect(await totals(page)).toBe('4件 126.00元');

      await row(page, 'p5012').locator('[data-tap="plus"]').click();
      await expect(row(page, 'p5012').locator('.pageCar-countNum')).toHaveText('3');
      expect(await totals(page)).toBe('5件 154.00元');
      expect(lines()).toEqual(['p5003×1', 'p5012×3', 'p5051×1']);

      // The count stands at 1, so minus removes the whole line. What remains is 3 × 28 + 35 = 119.
      await row(page, 'p5003').locator('[data-tap="minus"]').click();
      await expect(row(page, 'p5003')).toHaveCount(0);
      await expect(page.locator('#pageCar_list .pageCar-row')).toHaveCount(2);
      expect(lines()).toEqual(['p5012×3', 'p5051×1']);
      expect(await totals(page)).toBe('4件 119.00元');

      // Unticking takes the line out of the totals but not out of the cart, leaving p5051 alone at
      // 35.
      await row(page, 'p5012').locator('.pageCar-tick').click();
      await expect(page.locator('#pageCar_all')).not.toHaveClass(/\bon\b/);
      expect(await totals(page)).toBe('1件 35.00元');
      // The removal acts on the ticked lines, here p5051; the unticked p5012 must survive it.
      await page.locator('#pageCar_edit').click();
      await expect(page.locator('#asuiModalMain')).toContainText('是否将选择商品移除购物车？');
      await page.locator('#asuiModalConfirmBtnOk').click();
      await expect(page.locator('.asuiModalToast', { hasText: '移除成功！' })).toBeVisible();
      await expect(page.locator('#pageCar_list .pageCar-row')).toHaveCount(1);
      expect(lines()).toEqual(['p5012×3']);
      // The reload ticks the rest again.
      await expect(row(page, 'p5012').locator('.pageCar-tick')).toHaveClass(/\bon\b/);
      // With p5012 ticked again the total is 3 × 28 = 84.
      expect(await totals(page)).toBe('3件 84.00元');

      await page.locator('#pageCar_settle').click();
      await expectShown(page, 'pageOrderSucceed');
      // The checkout is handed the goods ids of the ticked lines, by now a single one.
      expect(await page.evaluate(() => window.__appTestHook?.globals?.panelData)).toBe('p5012');
    },
  );
});
