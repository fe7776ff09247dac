// The pay-type choosers over the screens that open them: the screen behind
// stays where it was while a chooser is open, and the chooser is centred.
import type { Page } from '@playwright/test';
import { expect, expectShown, only, prepareAndroidShell, test } from './fixtures.ts';

/** Every box of the screen and the document's scroll offsets, as drawn now. */
const layout = (page: Page, id: string) =>
  page.evaluate((screen) => {
    const at = (node: Element | null) => {
      const box = node?.getBoundingClientRect();
      return [box?.left, box?.top, box?.width, box?.height].map((v) => Math.round((v ?? -1) * 10) / 10).join(' ');
    };
    const root = document.getElementById(screen);
    const scroller = document.scrollingElement;
    return {
      screen: at(root),
      boxes: Array.from(root?.querySelectorAll('*') ?? [], at),
      scroll: [scroller?.scrollLeft, scroller?.scrollTop],
    };
  }, id);

test.describe('a pay-type chooser', only('android'), () => {
  for (const [width, height] of [
    [360, 640],
    [412, 915],
  ] as const) {
    for (const [id, opener] of [
      ['pageRecharge', '#bd_money .recharge-cell'],
      ['pageMyVIP', '.myVip-open'],
    ] as const) {
      test(`leaves ${id} where it was at ${width}x${height}`, async ({ app }) => {
        const { page } = app;
        await page.setViewportSize({ width, height });
        await prepareAndroidShell(page, { buyerID: 'b10001' });
        await app.open();
        await expectShown(page, 'panelRead');
        await page.waitForLoadState('networkidle');
        await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
        await page.evaluate((screen) => window.osGoView?.(screen, ''), id);
        await expectShown(page, id);
        await expect(page.locator(opener).nth(1)).toBeVisible();
        await expect(page.locator('.asuiModalLoading')).toHaveCount(0);

        const before = await layout(page, id);
        await page.locator(opener).nth(1).click();
        const box = page.locator('#asuiModalMain');
        await expect(box).toBeVisible();
        const after = await layout(page, id);
        expect(after.screen).toEqual(before.screen);
        expect(after.scroll).toEqual([0, 0]);
        // The tapped cell is marked: its border colour changes, not its box.
        expect(after.boxes).toEqual(before.boxes);

        const rect = await box.boundingBox();
        expect(rect).not.toBeNull();
        if (rect) expect(Math.abs(rect.x - (width - rect.x - rect.width))).toBeLessThan(1);
      });
    }
  }
});
