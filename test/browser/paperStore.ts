// Helpers of the paper-store specs: the app opened with a signed-in user per
// setting, the paper-book tab entered from the tab bar, a screen opened as the
// shell would, and the stand-in cart of the signed-in user.
import type { Page } from '@playwright/test';
import type { CartLine } from '../../dev/service/services/davaz.login.order.cartService.ts';
import {
  type AppDriver,
  expect,
  expectShown,
  prepareAndroidShell,
  prepareIosShell,
  type ServiceDriver,
} from './fixtures.ts';

/** The user of each setting: the shells keep b10001; the WeChat stand-in's first user is b10002. */
export const userOf = (setting: string): string => (setting.startsWith('wechat') ? 'b10002' : 'b10001');

/** Opens the app signed in and waits until the login has been stored. */
export async function openSignedIn(app: AppDriver): Promise<Page> {
  const { page, setting } = app;
  if (setting === 'android') await prepareAndroidShell(page, { buyerID: 'b10001' });
  if (setting === 'ios') await prepareIosShell(page, { buyerID: 'b10001' });
  await app.open();
  await expectShown(page, 'panelRead');
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(
        () => window.__androidShell?.kept.store.common?.isAccountLogin ?? localStorage.getItem('isAccountLogin'),
      ),
    )
    .toBe('true');
  return page;
}

/** The paper-book tab from the tab bar, its home built. */
export async function openPaperTab(page: Page): Promise<void> {
  await page.locator('#navMenu .navMenu-item', { hasText: '图书' }).click();
  await expectShown(page, 'panelBook');
  await expect(page.locator('#pageBannersParent[data-home-built="true"]')).toBeAttached({ timeout: 15_000 });
}

/** Opens a screen with a parameter as the shell's open-screen entry does. */
export async function openScreen(page: Page, id: string, param?: string): Promise<void> {
  await page.evaluate(([screen, value]) => window.osGoView?.(screen ?? '', value), [id, param]);
  await expectShown(page, id);
}

/** The stand-in's cart lines of a user as "id×count" (the seeded ones before the cart was first used). */
export function cartLines(service: ServiceDriver, userId: string): string[] {
  const state = service.running.state();
  const carts = (state.tables.carts ?? state.seed.carts ?? {}) as Record<string, CartLine[]>;
  return (carts[userId] ?? []).map((line) => `${line.goodsId}×${line.count}`);
}
