// The WeChat chapter reader in the built app, logged in as the WeChat user of
// the stand-in: buying a chapter and a whole book from a chapter, the automatic
// purchase under quick prev and next, and the reading settings across a reload.
import type { Page } from '@playwright/test';
import { expect, expectShown, type ServiceDriver, test } from './fixtures.ts';
import { toNightLarger } from './screenTable.ts';

/** Opens the app, waits for the WeChat login, then opens a screen as a link would. */
async function openReader(page: Page, open: () => Promise<void>, id: string, param?: string): Promise<void> {
  // The way of starting is passed in, because after a reload the app is already loading and only
  // has to be waited for. The waits that follow are the same in both cases.
  await open();
  await expectShown(page, 'panelRead');
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  await page.evaluate(([screen, value]) => window.osGoView?.(screen ?? '', value), [id, param]);
  await expectShown(page, id);
}

/**
 * Locators are looked up again at each use, so one result stays valid while the reader changes
 * chapters, closes and reopens, or the page reloads.
 */
const chapter = (page: Page) => ({
  title: page.locator('#lookEbook_title'),
  paragraphs: page.locator('#pageLookebookWX .lookEbook-text p'),
  buy: page.locator('#lookEbook_buy'),
  nav: (tap: 'prevChapter' | 'nextChapter') => page.locator(`#pageLookebookWX .lookEbook-nav [data-tap="${tap}"]`),
});

/**
 * Lists the chapter of each order in the order sent, so it shows repeats as well as sequence. An
 * order for a whole book has no chapter id and would appear as undefined.
 */
const orderedChapters = (service: ServiceDriver) =>
  service
    .requests('ctVtOrderForEBook')
    .map((r) => (JSON.parse(r.fields.virtualOrderParams ?? '') as { eBookGoodsItemId?: string }).eBookGoodsItemId);

test.describe('the WeChat chapter reader', () => {
  test.skip(({ setting }) => setting !== 'wechat-android');
  test.use({ viewport: { width: 360, height: 640 } });

  test('a paid chapter shows its buy block; buying it there makes it readable', async ({ app }) => {
    const { page } = app;
    await openReader(page, () => app.open(), 'pageebookchapterwx', 'e1001');
    const rows = page.locator('#ebookChapter_list .ebookChapter-row');
    await expect(rows).toHaveCount(86);
    await expect(page.locator('#ebookChapter_title')).toHaveText('长安雪未央');
    await expect(page.locator('#ebookChapter_autoBar')).toBeVisible();

    // nth counts from 0, so this is chapter 4, the first one the tests find unpaid.
    await rows.nth(3).click();
    await expectShown(page, 'pageLookebookWX');
    const c = chapter(page);
    await expect(c.title).toHaveText('夜半钟声');
    await expect(c.buy).toBeVisible();
    await expect(page.locator('#lookEbook_chapterLine')).toHaveText('第4章\u00a0夜半钟声');
    await expect(page.locator('#lookEbook_balance')).toHaveText('30.00元');
    // An unpaid chapter shows 3 paragraphs as a sample; the full text has 9. The same counts tell
    // the two apart after the purchase.
    await expect(c.paragraphs).toHaveCount(3);

    await page.locator('#lookEbook_buyBtn').click();
    await expectShown(page, 'pageebookbuychapterwx');
    await expect(page.locator('#buyChapter_balance')).toHaveText('30.00');
    await expect(page.locator('.buyChapter-offer')).toHaveCount(3);
    await page.locator('#buyChapter_confirm').click();
    await expect(page.locator('.asuiModalContent')).toHaveText('是否确认支付订单，订单需消费Velmora币0.20？');
    await page.locator('#asuiModalConfirmBtnOk').click();
    await expect(page.locator('.asuiModalToast', { hasText: '购买章节成功，请继续阅读' })).toBeVisible();

    // The purchase leads back to the reader, which must load the chapter again: the 3 sample
    // paragraphs become 9 and the buy block goes.
    await expectShown(page, 'pageLookebookWX');
    await expect(c.paragraphs).toHaveCount(9);
    await expect(c.buy).toBeHidden();
    await expect(c.nav('nextChapter')).toBeVisible();
  });

  test('a book sold only whole is bought from its chapter with the wallet, and the chapter opens in full', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await openReader(page, () => app.open(), 'pageebookchapterwx', 'e1004');
    await expect(page.locator('#ebookChapter_autoBar')).toBeHidden();
    await page.locator('#ebookChapter_list .ebookChapter-row').first().click();
    await expectShown(page, 'pageLookebookWX');
    await expect(page.locator('#lookEbook_chapterLine')).toHaveText('');
    // The price is that of the whole book, since this one has no single chapters for sale; for the
    // same reason the bar for automatic purchase was hidden.
    await expect(page.locator('#lookEbook_price')).toHaveText('15.00元');
    await page.locator('#lookEbook_buyBtn').click();

    await expectShown(page, 'pageEbookOrderSucceed');
    // Waits for the wallet to arrive before paying. It is the selected way to pay, so no row has
    // to be chosen.
    await expect(page.locator('#ebookOrder_balance')).toHaveText('30.00');
    await page.locator('#ebookOrder_pay').click();
    await page.locator('#asuiModalConfirmBtnOk').click();
    // An order started from a chapter returns to that chapter, not to the order list as one from
    // the detail does.
    await expectShown(page, 'pageLookebookWX');
    await expect(chapter(page).paragraphs).toHaveCount(9);
    await expect(chapter(page).title).toHaveText('出发');
    expect(service.requests('ctVtOrderForEBook')).toHaveLength(1);
  });

  test('automatic purchase under quick prev and next buys each chapter once', async ({ app, service }) => {
    const { page } = app;
    await openReader(page, () => app.open(), 'pageebookchapterwx', 'e1001');
    await page.locator('#ebookChapter_autoBar').click();
    await expect(page.locator('#ebookChapter_autoBar')).toHaveAttribute('aria-checked', 'true');
    // The purchase of chapter 4 takes a while: the reader goes back and forth meanwhile.
    service.script('ctVtOrderForEBook', { passThrough: true, delayMs: 1500 });
    // Set up before the tap that causes the purchase, so the response cannot slip by. It is
    // awaited only after the quick moves, which therefore fall within the 1.5 seconds of delay.
    const bought = page.waitForResponse((r) => r.url().includes('/ctVtOrderForEBook'));
    // Index 2 is chapter 3. With automatic purchase on, opening it buys the chapter after it,
    // e1001-004.
    await page.locator('#ebookChapter_list .ebookChapter-row').nth(2).click();
    await expectShown(page, 'pageLookebookWX');
    const c = chapter(page);
    await expect(c.title).toHaveText('旧城故人');
    // Moves between chapters 2 and 3 while the order for 4 is still open. Chapter 3 is entered
    // twice more, and each time it could order chapter 4 again.
    for (const [tap, title] of [
      ['prevChapter', '朱雀门外'],
      ['nextChapter', '旧城故人'],
      ['prevChapter', '朱雀门外'],
      ['nextChapter', '旧城故人'],
    ] as const) {
      await c.nav(tap).click();
      await expect(c.title).toHaveText(title);
    }
    // Still a single order after three visits to chapter 3. The purchase runs in the background,
    // so no loading overlay may remain either.
    expect(orderedChapters(service)).toEqual(['e1001-004']);
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.asuiModalLoading').length)).toBe(0);
    await bought;

    // Bought, chapter 4 reads in full and buys chapter 5; chapter 6 is the user's; 7 is bought from 6.
    const walk = async (tap: 'prevChapter' | 'nextChapter', title: string, bought: string[]) => {
      // Makes one step and compares the full list of orders so far. Where no purchase is expected
      // the poll passes at once, so an extra order sent a little later shows up in the next step
      // or in the final check.
      await c.nav(tap).click();
      await expect(c.title).toHaveText(title);
      await expect.poll(() => orderedChapters(service)).toEqual(bought);
    };
    await walk('nextChapter', '夜半钟声', ['e1001-004', 'e1001-005']);
    await walk('nextChapter', '雪中来信', ['e1001-004', 'e1001-005']);
    await walk('nextChapter', '将军府', ['e1001-004', 'e1001-005', 'e1001-007']);
    // From here on the walk goes back and forth over chapters already bought or owned, so the list
    // must stay at three orders.
    await walk('prevChapter', '雪中来信', ['e1001-004', 'e1001-005', 'e1001-007']);
    await walk('prevChapter', '夜半钟声', ['e1001-004', 'e1001-005', 'e1001-007']);
    await walk('nextChapter', '雪中来信', ['e1001-004', 'e1001-005', 'e1001-007']);
    await walk('nextChapter', '将军府', ['e1001-004', 'e1001-005', 'e1001-007']);
    await page.waitForLoadState('networkidle');
    // Checked again when the network is quiet, to catch an order the last step might have sent
    // after its poll had passed.
    expect(orderedChapters(service)).toEqual(['e1001-004', 'e1001-005', 'e1001-007']);
  });

  test('font size and night look survive a reload', async ({ app }) => {
    const { page } = app;
    await openReader(page, () => app.open(), 'pageLookebookWX', 'e1001-002');
    const c = chapter(page);
    await expect(c.paragraphs).toHaveCount(9);
    await toNightLarger(page);
    const look = () =>
      page.evaluate(() => {
        const text = document.querySelector('#pageLookebookWX .lookEbook-text p');
        const body = document.getElementById('lookEbook_body');
        // The size is divided by the root font size, giving rem, so the expected 1.8 does not
        // depend on how the app scales its root to the screen.
        const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
        return {
          size: text ? Number.parseFloat(getComputedStyle(text).fontSize) / rem : 0,
          background: body ? getComputedStyle(body).backgroundColor : '',
          color: text ? getComputedStyle(text).color : '',
        };
      });
    const night = { size: 1.8, background: 'rgb(102, 102, 102)', color: 'rgb(241, 241, 241)' };
    const shown = await look();
    expect(shown.size).toBeCloseTo(night.size, 2);
    // The size was compared with a tolerance just above. Putting the expected value in its place
    // leaves the exact comparison to the two colours.
    expect({ ...shown, size: night.size }).toEqual(night);

    await page.reload();
    // No chapter is passed this time, so the reader has to find the last one by itself. 朱雀门外,
    // chapter 2, proves that it was kept across the reload along with the look.
    await openReader(
      page,
      () => expect(page.locator('#panelRead')).toHaveAttribute('data-load', 'true'),
      'pageLookebookWX',
    );
    await expect(c.paragraphs).toHaveCount(9);
    await expect(c.title).toHaveText('朱雀门外');
    const again = await look();
    expect(again.size).toBeCloseTo(night.size, 2);
    expect(again.background).toBe(night.background);
  });
});
