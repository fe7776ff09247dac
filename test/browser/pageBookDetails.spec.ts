// The paper-book detail in the built app: a journey from the home through the
// category browser and the list to the detail and into the server cart; books
// opened in place and the way back by the header and by the shell's back key;
// WeChat's share data; and hostile server text that stays inert.
import type { Page } from '@playwright/test';
import { type AppDriver, expect, expectShown, only, picturesSettled, test } from './fixtures.ts';
import { hostileBookDetail } from '../support/xssVectors.ts';
import { cartLines, openPaperTab, openScreen, openSignedIn, userOf } from './paperStore.ts';

/**
 * A locator is looked up again for each assertion, so the same helper still works after the screen
 * has swapped one book for another in place.
 */
const title = (page: Page) => page.locator('#bookTitle');

test.describe('from the home to the cart', only('android', 'wechat-android'), () => {
  test('category, list, detail, two copies into the cart, then the cart button opens the cart', async ({
    app,
    service,
    setting,
  }) => {
    const page = await openSignedIn(app);
    const user = userOf(setting);
    // Read before the first tap, since the final check counts from whatever this buyer's cart
    // already holds instead of from zero.
    const before = cartLines(service, user);
    await openPaperTab(page);
    await page.locator('#book_mainMenuItem_0 img').click();
    await expectShown(page, 'panelBookCategory');
    await expect(page.locator('#bookCategoryMenu li.on')).toHaveText('文学');
    await expect(page.locator('#asuiModalShowCar .icon_gocar')).toBeVisible();
    // 诗歌 has no books: it must answer with the toast and stay here, because the next step taps 小说
    // in the same list.
    await page.locator('#bookCategoryList li', { hasText: '诗歌' }).click();
    await expect(page.locator('.asuiModalToast, .toast').first()).toContainText('暂无书籍！');
    await page.locator('#bookCategoryList li', { hasText: '小说' }).click();
    await expectShown(page, 'pageBookList');
    await page.locator('#bookList dd[data-id="p5003"]').click();
    await expectShown(page, 'pageBookDetails');
    await expect(title(page)).toHaveText('长河落日');
    await expect(page.locator('#bookAddCar')).toHaveAttribute('data-state', 'on');
    await page.locator('#bookAddCar').click();
    // The tap returns before its request has reached the service, so the count is polled instead
    // of read once.
    await expect.poll(() => service.requests('addShopCart').length).toBe(1);
    // A request on record doesn't mean that its reply is in. The second tap waits until the button
    // is no longer marked disabled, so that two taps make two separate requests.
    await expect(page.locator('#bookAddCar')).not.toHaveAttribute('aria-disabled', 'true');
    await page.locator('#bookAddCar').click();
    await expect.poll(() => service.requests('addShopCart').length).toBe(2);
    // Cart lines read id×count: "p5003×2" splits at the sign and gives 2, and a cart without the
    // book gives 0. Having the sign in the prefix keeps a longer id that begins with p5003 from
    // matching.
    const count = (lines: string[]) => Number(lines.find((l) => l.startsWith('p5003×'))?.split('×')[1] ?? 0);
    // Two taps add two copies, so a cart that started with one must end with three. Polled because
    // the cart may change a moment after the request is counted.
    await expect.poll(() => count(cartLines(service, user))).toBe(count(before) + 2);
    await expect(page.locator('#asuiModalShowCar .icon_gocar')).toBeVisible();
    await page.locator('#asuiModalShowCar .icon_gocar').click();
    await expectShown(page, 'pageCar');
    // Asks for the button to be gone from the document; a merely hidden one would still be
    // counted.
    await expect(page.locator('#asuiModalShowCar')).toHaveCount(0);
  });

  test('back from the list keeps the browser’s category; back from the detail keeps the list', async ({ app }) => {
    const page = await openSignedIn(app);
    await openScreen(page, 'panelBookCategory', 'bc1-lishi');
    await page.locator('#bookCategoryList li', { hasText: '中国史' }).click();
    await expectShown(page, 'pageBookList');
    // The index starts at zero, so this opens the third row.
    await page.locator('#bookList dd[data-id]').nth(2).click();
    await expectShown(page, 'pageBookDetails');
    await page.locator('#pageBookDetails .header-back').click();
    await expectShown(page, 'pageBookList');
    // The detail must hand back the list it was opened from, with all five rows of 中国史 in place.
    await expect(page.locator('#bookList dd[data-id]')).toHaveCount(5);
    await page.locator('#pageBookList .header-back').click();
    await expectShown(page, 'panelBookCategory');
    // The category passed on entry, two screens ago, must still be the marked one, with its own
    // two subcategories beside it.
    await expect(page.locator('#bookCategoryMenu li.on')).toHaveText('历史');
    await expect(page.locator('#bookCategoryList li')).toHaveCount(2);
  });
});

/** From the paper-book tab to 长河落日, then its first recommended book in place. */
async function openRecommendedInPlace(app: AppDriver): Promise<Page> {
  const page = await openSignedIn(app);
  // Puts the paper-book tab under the detail, so that leaving the detail later has panelBook to
  // return to.
  await openPaperTab(page);
  await openScreen(page, 'pageBookDetails', 'p5003');
  // Waits for the entered book before tapping on. Otherwise the check below for a different title
  // could pass on a title that hasn't been filled yet.
  await expect(title(page)).toHaveText('长河落日');
  await page.locator('#pagebookRelatedGoods li').first().click();
  await expect(title(page)).not.toHaveText('长河落日');
  // An empty title also differs from 长河落日, so this second check waits for the new book to have a
  // name.
  await expect(title(page)).not.toBeEmpty();
  return page;
}

test.describe('books in place', only('android', 'wechat-android'), () => {
  test('a recommended book, then a same-author book in place; back shows the entered book, the next back leaves', async ({
    app,
  }) => {
    const page = await openRecommendedInPlace(app);
    await page.locator('#pagebookWriterGoods li').first().scrollIntoViewIfNeeded();
    // Taken from the row before the tap, so the expected title comes from the list and not from
    // the screen it is compared with.
    const sameAuthor = (await page.locator('#pagebookWriterGoods li .bookItemTitle').first().textContent()) ?? '';
    await page.locator('#pagebookWriterGoods li').first().click();
    await expect(title(page)).toHaveText(sameAuthor);
    await page.locator('#pageBookDetails .header-back').click();
    // Two books were opened in place, yet one step back lands on the entered book and not on the
    // recommended one between them.
    await expect(title(page)).toHaveText('长河落日');
    // The address still names the detail screen, which shows that this step back changed the book
    // without leaving the screen.
    expect(page.url()).toMatch(/#_pageBookDetails$/);
    await page.locator('#pageBookDetails .header-back').click();
    await expectShown(page, 'panelBook');
  });

  test('the shell’s back key follows the same rule', only('android'), async ({ app }) => {
    // Installed before the app opens, so that the page's timers and dates run on the controllable
    // clock from the start.
    await app.page.clock.install();
    const page = await openRecommendedInPlace(app);
    // Without osBack the call does nothing, and the title check that follows then fails.
    await page.evaluate(() => window.osBack?.());
    await expect(title(page)).toHaveText('长河落日');
    expect(page.url()).toMatch(/#_pageBookDetails$/);
    // Moves the page's clock 700 ms on between the two presses, so whatever the app timed for that
    // span is over without a real wait.
    await page.clock.fastForward(700);
    await page.evaluate(() => window.osBack?.());
    await expectShown(page, 'panelBook');
  });
});

test.describe('the anchor tabs', only('android'), () => {
  test('a tab scrolls its block into view; scrolling moves the highlight to the block under the header', async ({
    app,
  }) => {
    const page = await openSignedIn(app);
    await openScreen(page, 'pageBookDetails', 'p5003');
    await expect(title(page)).toHaveText('长河落日');
    const marked = page.locator('#bookAnchors button.on');
    await expect(marked).toHaveText('商品');
    // Distance from the top of the viewport, not of the document, so it changes with scrolling and
    // can be compared with the header's lower edge.
    const top = (id: string) => page.locator(`#${id}`).evaluate((el) => Math.round(el.getBoundingClientRect().top));
    const headerBottom = await page
      .locator('#pageBookDetails .header')
      .evaluate((el) => Math.round(el.getBoundingClientRect().bottom));
    await page.locator('#bookAnchors button', { hasText: '详情' }).click();
    await expect(marked).toHaveText('详情');
    // Both edges were rounded, hence one pixel of tolerance: with a header ending at 80, a top of
    // 81 passes and 82 doesn't. Polling gives the scroll time to finish.
    await expect.poll(() => top('a2')).toBeLessThanOrEqual(headerBottom + 1);
    await page.locator('#bookAnchors button', { hasText: '评价' }).click();
    await expect(marked).toHaveText('评价');
    // The reader scrolls back up: the highlight follows the blocks.
    await page.locator('#pageBookDetails_section').hover();
    // The wheel acts on what lies under the pointer, which is why the section is hovered first.
    // The distance is far beyond the content, and the browser stops at the top.
    await page.mouse.wheel(0, -100_000);
    await expect(marked).toHaveText('商品');
    // Measured afresh at the top of the page, because the earlier tab taps had moved the block.
    const a2 = await top('a2');
    // Brings the block to about 90 px below the viewport's top: one starting at 900 is scrolled by
    // 810.
    await page.mouse.wheel(0, a2 - 90);
    await expect(marked).toHaveText('详情');
  });
});

test.describe('sharing inside WeChat', only('wechat-android'), () => {
  test('sets the share data of the book shown, the first picture at full size', async ({ app }) => {
    const page = await openSignedIn(app);
    await openScreen(page, 'pageBookDetails', 'p5002');
    await expect(title(page)).toHaveText('旧器新光（纸质版）');
    const shares = () =>
      page.evaluate(() =>
        window.__wx.calls.filter((c) => c.api === 'onMenuShareTimeline' || c.api === 'onMenuShareAppMessage'),
      );
    // The share data may be set more than once while the screen fills, so two calls are the
    // minimum and not an exact number.
    await expect.poll(async () => (await shares()).length).toBeGreaterThanOrEqual(2);
    // The last two calls are the ones that count. Turning them into plain arrays also checks their
    // order, timeline first.
    const last = (await shares()).slice(-2).map((c) => {
      const { title: t, desc, link, imgUrl } = c.args as Record<string, string>;
      return [c.api, t, desc, link, imgUrl];
    });
    // Exact equality covers the addresses too: the link must carry this book's id, and the picture
    // must be the bare file with nothing appended.
    expect(last).toEqual(
      ['onMenuShareTimeline', 'onMenuShareAppMessage'].map((api) => [
        api,
        '旧器新光（纸质版）',
        '宋知微',
        'http://127.0.0.1:8787/read/index.html?bookId=p5002',
        'http://127.0.0.1:8787/service/rest/tk.File/cover-p5002',
      ]),
    );
  });
});

declare global {
  interface Window {
    /**
     * Types only; the init script in the test below puts the real function and the array on the
     * window.
     */
    __xss(n: unknown): void;
    __xssHits: unknown[];
  }
}

test.describe('hostile server text', only('android'), () => {
  // The screen must hold on its own: the page's content security policy is a second line.
  test.use({ bypassCSP: true });

  test('runs nothing from the title, the description, the comments or the books', async ({ app, service }) => {
    // A vector's picture source "x" is no real picture, and a failed load is reported on the
    // console, so just that message is tolerated.
    app.allowConsoleError(/Failed to load resource/);
    // Init scripts run before the page's own, so the recorder is already there when the first
    // vector could fire.
    await app.page.addInitScript(() => {
      window.__xssHits = [];
      window.__xss = (n) => window.__xssHits.push(n);
    });
    const page = await openSignedIn(app);
    // Each vector calls the recorder with its own number, so a hit names the markup that ran.
    const vectors = [
      '<img src=x onerror=__xss(1)>',
      '<svg onload=__xss(2)>',
      '<script>__xss(3)</script>',
      '"><img src=x onerror=__xss(4)>',
      '<a href="javascript:__xss(5)">链接</a>',
      '<details open ontoggle=__xss(6)>x</details>',
      '<iframe src="javascript:__xss(7)"></iframe>',
    ];
    const hostile = vectors.join('');
    // The reply has to be scripted before the screen opens, since opening it is what asks for the
    // book.
    service.script('getGoodsById', { record: hostileBookDetail(vectors, 'p5003') });
    await openScreen(page, 'pageBookDetails', 'p5003');
    // The title must show the markup letter by letter. Had it been parsed as HTML, the tags would
    // be missing from the text.
    await expect(title(page)).toHaveText(hostile);
    // Some handlers fire only on a user's action, so every element in the description and the
    // comments gets a mouseover and every link a click.
    await page.evaluate(async () => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('#bookDescription *, #pagebookComment *'))) {
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
        if (el instanceof HTMLAnchorElement) el.click();
      }
    });
    // Picture error handlers fire after loading fails, so reading the hits sooner could miss one.
    await picturesSettled(page, '#pageBookDetails');
    expect(await page.evaluate(() => window.__xssHits)).toEqual([]);
    // Also looks for markup that is present but hasn't fired, which the list of hits can't show.
    await expect(
      page.locator('#pageBookDetails script, #pageBookDetails iframe, #pageBookDetails [onerror]'),
    ).toHaveCount(0);
  });
});
