// Screenshots of every row of the screen table (screenTable.ts) for a person to
// look at: test-results/<screen id>/<setting>-<state>[-<size>][-part<n>].png, at
// 360x640 and at the rows' other sizes, a row with a scroller once per
// screenful. Nothing is asserted here beyond reaching the state. Opt-in, to keep
// the browser run short: `npm run test:screenshots` (SCREENSHOTS=1).
import { only, test } from './fixtures.ts';
import { eachPart, phonesOf, screenTable, settingsOf, sizeName, visit } from './screenTable.ts';

test.describe('screenshots at phone size', () => {
  for (const row of screenTable) {
    for (const phone of phonesOf(row)) {
      const size = sizeName(phone);
      test(`${row.screen} ${row.name}${size}`, only(...settingsOf(row)), async ({ app, service, setting }) => {
        const page = await visit(row, app, service, phone);
        const path = (part = '') => `test-results/${row.screen}/${setting}-${row.name}${size}${part}.png`;
        await page.screenshot({ path: path() });
        await eachPart(page, row, (part) => page.screenshot({ path: path(`-part${part}`) }));
      });
    }
  }
});
