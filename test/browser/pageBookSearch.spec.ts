// The search screen in a real web view, in the Android shell and in WeChat:
// each tab's search with its paging, a reply of a tab left behind dropped, the
// history kept across a reload, opening a result and the shell's back key.
import type { Page } from '@playwright/test';
import { androidCalls, expect, expectShown, only, test } from './fixtures.ts';
import { type ScreenRow, visit } from './screenTable.ts';

/**
 * The two kinds of row differ in the class of their title, which lets the tests tell paper books
 * from e-books within the one list they share.
 */
const paperRows = (page: Page) => page.locator('#pageBookSearch_list dd[data-id] .bookTitle');
const ebookRows = (page: Page) => page.locator('#pageBookSearch_list dd[data-id] .title');
/**
 * Counts rows of either kind; when it equals the count of one kind, none of the other is left.
 */
const anyRows = (page: Page) => page.locator('#pageBookSearch_list dd[data-id]');
const historyWords = (page: Page) => page.locator('#bookSearch_historyList .pageBookSearch-word');

/** The signed-in start, then the search screen opened as the shell would open it. */
const openSearch = (param: string): ScreenRow => ({
  screen: 'pageBookSearch',
  name: param,
  reach: async ({ page, go }) => {
    await go('pageBookSearch', param);
    // The entry runs 200 ms after the slide and marks the screen for resume.
    await expect(page.locator('#pageBookSearch')).toHaveAttribute('data-reload', 'false');
  },
});

/**
 * Waits for the result panel alone, not for the reply, so callers must wait for the rows or the
 * count they need.
 */
async function searchFor(page: Page, word: string): Promise<void> {
  await page.locator('#bookSearch_input').fill(word);
  await page.locator('#bookSearch_go').click();
  await expect(page.locator('#bookSearch_result')).toBeVisible();
}

async function scrollToEnd(page: Page): Promise<void> {
  // The browser limits scrollTop to the largest possible value, so the full height always means
  // the end.
  await page.locator('#bookSearch_list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * Looks in the shell's store first and in the browser's storage second, so the same check serves
 * Android and WeChat. A key found in neither gives an empty string.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.__androidShell?.kept.store.common?.[k] ?? window.localStorage.getItem(k) ?? '', key);

test.describe('searching', () => {
  test(
    'pages a paper search to its end, and an e-book search; the shelf answers at once',
    only('android', 'wechat-android'),
    async ({ app, service }) => {
      const page = await visit(openSearch('Goods'), app, service);
      await searchFor(page, '小说');
      await expect(page.locator('#bookSearch_count')).toHaveText('共45本图书');
      await expect(paperRows(page)).toHaveCount(20);
      await expect(page.locator('#pageBookSearch_pullUp')).toBeVisible();
      await scrollToEnd(page);
      // Each scroll waits for the page before it; a second scroll at the old end would ask for
      // nothing new.
      await expect(paperRows(page)).toHaveCount(40);
      await scrollToEnd(page);
      await expect(paperRows(page)).toHaveCount(45);
      await expect(page.locator('#pageBookSearch_list > :last-child')).toHaveText('我是一个有底线的人');
      await expect(page.locator('#pageBookSearch_pullUp')).toBeHidden();
      // The 45 hits come as 20, 20 and 5, so exactly three pages are asked for.
      expect(service.requests('searchKeywordGoods').map((r) => r.fields.page)).toEqual(['1', '2', '3']);

      // The word stays in the box, so the switch itself searches the e-books for 小说 and finds
      // none.
      await page.locator('#bookTypeTab [data-type="EBook"]').click();
      await expect(ebookRows(page)).toHaveCount(0);
      // No e-book rows is also true before the reply arrives; the empty-result row shows that the
      // search really ended.
      await expect(page.locator('#pageBookSearch_list .noRecord')).toHaveCount(1);
      await searchFor(page, '古代言情');
      await expect(ebookRows(page)).toHaveCount(20);
      await expect(page.locator('#pageBookSearch_list .allStar').first().locator('.star')).toHaveCount(5);
      await scrollToEnd(page);
      await expect(ebookRows(page)).toHaveCount(40);

      // The shelf has its own result block, so the shared list and its count must both give way to
      // it.
      await page.locator('#bookTypeTab [data-type="Bookshelf"]').click();
      await expect(page.locator('#bookSearch_shelf')).toBeVisible();
      await expect(page.locator('#bookSearch_list')).toBeHidden();
      await expect(page.locator('#bookSearch_count')).toBeHidden();
      // Switching to the shelf sends the word already in the box, once and without a tap on the
      // search button.
      expect(service.requests('searchKeywordBookShelf').map((r) => r.fields.ebookTitle)).toEqual(['古代言情']);
      // Each word is stored with a comma after it, newest first, under a key for each tab. The
      // paper tab searched 小说 alone.
      expect(await stored(page, 'goods_search_history')).toBe('小说,');
      // The switch searched the word on the e-book tab too.
      expect(await stored(page, 'ebook_search_history')).toBe('古代言情,小说,');
    },
  );

  test(
    'drops the paper reply that comes after a switch to the e-book tab',
    only('android', 'wechat-android'),
    async ({ app, service }) => {
      const page = await visit(openSearch('Goods'), app, service);
      // The paper reply comes late, but before the e-book reply of the tab switched to.
      service.script('searchKeywordGoods', { delayMs: 600, passThrough: true });
      // Paper is asked first and answers after 600 ms, while the e-book reply takes 1200 ms from
      // the later switch. The outdated reply therefore lands while the current search is still
      // waiting.
      service.script('searchKeywordEBook', { delayMs: 1200, passThrough: true });
      await page.locator('#bookSearch_input').fill('长安');
      await page.locator('#bookSearch_go').click();
      // The loading overlay takes the first tap, as on a phone.
      await page.locator('.asuiModalLoading').first().click();
      await page.locator('#bookTypeTab [data-type="EBook"]').click();
      await expect(ebookRows(page).first()).toBeVisible();
      await expect(page.locator('#bookTypeTab a.on')).toHaveText('电子书');
      // One request shows that the paper search really went out, so the missing paper rows mean a
      // dropped reply and not a search that never ran.
      expect(service.requests('searchKeywordGoods')).toHaveLength(1);
      await expect(paperRows(page)).toHaveCount(0);
      await expect(anyRows(page)).toHaveCount(await ebookRows(page).count());
      // A dropped reply must leave no trace in the paper history, while the e-book tab records the
      // word as its own.
      expect(await stored(page, 'goods_search_history')).toBe('');
      expect(await stored(page, 'ebook_search_history')).toBe('长安,');
    },
  );

  test(
    'keeps the history across a reload, newest first',
    only('android', 'wechat-android'),
    async ({ app, service }) => {
      const page = await visit(openSearch('Goods'), app, service);
      // 历史 is searched twice: the repeat must move to the front and not appear a second time,
      // which leaves 历史, 小说.
      for (const word of ['历史', '小说', '历史']) await searchFor(page, word);
      // The reload clears everything the page held in memory, so the words seen afterwards must
      // come from storage.
      await page.reload();
      // The start screen has to be loaded and the overlay gone before the search can be opened
      // again.
      await expect(page.locator('#panelRead')).toHaveAttribute('data-load', 'true');
      await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
      await page.evaluate(() => window.osGoView?.('pageBookSearch', 'Goods'));
      await expectShown(page, 'pageBookSearch');
      await expect(historyWords(page)).toHaveText(['历史', '小说']);
      await expect(page.locator('#bookSearch_clearHistory')).toBeVisible();
    },
  );

  test(
    'a hot word opens its results and a row its detail; back from it keeps the results',
    only('android', 'wechat-android'),
    async ({ app, service }) => {
      const page = await visit(openSearch('EBook'), app, service);
      // A hot word fills the box and searches at once, with no tap on the search button.
      await page.locator('#bookSearch_hotList a', { hasText: '苏晚照' }).click();
      await expect(page.locator('#bookSearch_input')).toHaveValue('苏晚照');
      await expect(ebookRows(page)).toHaveCount(4);
      await ebookRows(page).filter({ hasText: '长安雪未央' }).click();
      await expectShown(page, 'pageEbookDetails');
      await expect(page.locator('#ebookTitle')).toHaveText('长安雪未央');
      await page.goBack();
      await expectShown(page, 'pageBookSearch');
      await expect(ebookRows(page)).toHaveCount(4);
      await expect(page.locator('#bookSearch_input')).toHaveValue('苏晚照');
      // One request for the whole journey shows that the way back kept the rows and didn't fetch
      // them again.
      expect(service.requests('searchKeywordEBook')).toHaveLength(1);
    },
  );
});

test.describe('the shell', () => {
  test('hands a shelf result to the reader', only('android'), async ({ app, service }) => {
    const page = await visit(openSearch('Bookshelf'), app, service);
    await searchFor(page, '长安');
    await page.locator('#bookSearch_shelf li[data-tap]').click();
    await expect.poll(() => androidCalls(page, 'startDownloadEpub')).toHaveLength(1);
    const [call] = await androidCalls(page, 'startDownloadEpub');
    // The bridge receives its data as one JSON string. Just the listed fields are compared, so
    // further ones don't matter; with no argument the parse throws and the test fails.
    expect(JSON.parse(call?.[0] ?? '')).toMatchObject({
      fileId: 'e1001',
      fileName: '长安雪未央',
      type: 'Platform',
      number: 86,
    });
  });

  test('the back key first leaves the results, then the screen', only('android'), async ({ app, service }) => {
    const page = await visit(openSearch('Goods'), app, service);
    await searchFor(page, '小说');
    // The first press closes the results and empties the box but stays on the search screen, where
    // the hot words return.
    await page.evaluate(() => window.osBack?.());
    await expect(page.locator('#bookSearch_result')).toBeHidden();
    await expect(page.locator('#bookSearch_input')).toHaveValue('');
    await expect(page.locator('#bookSearch_hot')).toBeVisible();
    await expectShown(page, 'pageBookSearch');
    await page.evaluate(() => window.osBack?.());
    await expectShown(page, 'panelRead');
    // Entering had set this mark to false; leaving by the back key must turn it to true again.
    await expect(page.locator('#pageBookSearch')).toHaveAttribute('data-reload', 'true');
  });
});
