// Every screen of the screen table (screenTable.ts) once against a slow service
// and once against a failing one, in the first setting of its first row: the
// slow service still brings the row's state, with the loading overlay gone at
// the end; a failing one (every reply a server error) leaves no overlay behind,
// and neither raises a page error (the fixture fails a test on any).
import type { Page } from '@playwright/test';
import { expect, only, test } from './fixtures.ts';
import { type ScreenRow, screenTable, settingsOf, settle, startSignedIn } from './screenTable.ts';

/** How long each reply of the slow service takes. */
const SLOW_MS = 800;

const firstRows = [...new Map(screenTable.map((row) => [row.screen, row])).values()].filter((row) => !row.moving);
const firstSetting = (row: ScreenRow) => settingsOf(row).slice(0, 1);

/** From now on every request to the service operations and files takes `SLOW_MS` longer. */
async function slowService(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/service/**`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    await route.fallback();
  });
}

/** From now on the service answers every request with a server error. */
async function failingService(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/service/**`, (route) => route.fulfill({ status: 500, body: '' }));
}

test.describe('a slow service', () => {
  for (const row of firstRows) {
    test(`${row.screen} ${row.name}`, only(...firstSetting(row)), async ({ app, service }) => {
      test.setTimeout(60_000);
      const go = await startSignedIn(app, { user: row.user, testHook: row.testHook });
      const { page } = app;
      await slowService(page, service.origin);
      await row.reach({ page, app, service, go });
      await settle(page);
    });
  }
});

test.describe('a failing service', () => {
  for (const row of firstRows) {
    test(`${row.screen}`, only(...firstSetting(row)), async ({ app, service }) => {
      app.allowConsoleError(/Failed to load resource/);
      await startSignedIn(app, { user: row.user, testHook: row.testHook });
      const { page } = app;
      await failingService(page, service.origin);
      await page.evaluate((id) => window.osGoView?.(id, undefined), row.screen);
      // The screen shows, or its failure sends the user on (back, or to the login screen).
      await expect
        .poll(() => page.evaluate(() => document.querySelectorAll('.page.shown, .panel.shown').length))
        .toBe(1);
      await expect(page.locator('.asuiModalLoading')).toHaveCount(0, { timeout: 20_000 });
      await expect(page.locator('[class*="keyframes"]')).toHaveCount(0);
    });
  }
});
