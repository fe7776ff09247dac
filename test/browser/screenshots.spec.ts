// Screenshots of every row of the screen table (screenTable.ts) at 360x640, for
// a person to look at: test-results/<screen id>/<setting>-<state>.png. Nothing
// is asserted here beyond reaching the state. Opt-in, to keep the browser run
// short: `npm run test:screenshots` (SCREENSHOTS=1).
import { only, test } from './fixtures.ts';
import { screenTable, settingsOf, visit } from './screenTable.ts';

test.describe('screenshots at phone size', () => {
  for (const row of screenTable) {
    test(`${row.screen} ${row.name}`, only(...settingsOf(row)), async ({ app, service, setting }) => {
      const page = await visit(row, app, service);
      await page.screenshot({ path: `test-results/${row.screen}/${setting}-${row.name}.png` });
    });
  }
});
