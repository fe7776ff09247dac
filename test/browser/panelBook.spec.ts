// The paper-book tab in the built app: every seeded layout in list order with
// the sizes its Part gives, taps into the store, the letters bell, and an
// offline start that builds the home once the network is back.
import bookHome from '../../dev/service/seed/bookHome.json' with { type: 'json' };
import { expect, expectShown, only, test } from './fixtures.ts';
import { openPaperTab, openSignedIn } from './paperStore.ts';

/**
 * Position n in this list is also the number in the container id pageBanners_n, so the tests below
 * can tie a section's place on the page to its layout in the seed.
 */
const seededLayouts = bookHome.sections.map((s) => s.typeSetting);
const offlineErrors = /ERR_INTERNET_DISCONNECTED|Failed to load resource/;

test.describe('the paper-book home', only('android', 'wechat-android'), () => {
  test('shows every seeded layout in list order, with the quick links, the notice and the cart button', async ({
    app,
    service,
  }) => {
    const page = await openSignedIn(app);
    await openPaperTab(page);
    const containers = page.locator('#pageBannersParent > .banners');
    await expect(containers).toHaveCount(seededLayouts.length);
    const shown = await containers.evaluateAll((els) => els.map((el) => [el.id, (el as HTMLElement).dataset.layout]));
    // Comparing id and data-layout in pairs catches two sections that changed places as well as
    // one drawn in another's layout: container 2 must be pageBanners_2 and carry the third
    // typeSetting of the seed.
    expect(shown).toEqual(seededLayouts.map((layout, n) => [`pageBanners_${n}`, layout]));
    // The reading tab's sections were asked for at the start; the paper tab's each once (all at once).
    const paperSections = service
      .requests('getPageSettingDetailByApp')
      .map((r) => String(r.fields.pageSettingId))
      .filter((id) => id.startsWith('ps-book-'));
    // The sections are asked for all at once, so their requests may arrive in any order; both
    // lists are sorted first. Whole lists are compared, not sets, so a section asked for twice
    // fails too.
    expect(paperSections.sort()).toEqual(bookHome.sections.map((s) => s.id).sort());
    await expect(page.locator('#Book_topBanner .slideBox .bd li')).toHaveCount(3);
    await expect(page.locator('#Book_topBanner .slideBox .hd li')).toHaveCount(3);
    await expect(page.locator('#book_fastMenu > .homeFastMenu-item')).toHaveCount(bookHome.fastClicks.length);
    await expect(page.locator('#panelBook_ntic')).toBeVisible();
    await expect(page.locator('#panelBook_notice')).not.toBeEmpty();
    await expect(page.locator('#asuiModalShowCar .icon_gocar')).toBeVisible();

    const width = page.viewportSize()?.width ?? 0;
    // This function runs in the page and sees nothing of the test's own variables. Taking all
    // sizes in one call means they belong to the same state of the layout; a missing box gives
    // undefined, which fails the comparisons below.
    const sizes = await page.evaluate(() => {
      const box = (sel: string) => document.querySelector(sel)?.getBoundingClientRect();
      const section = (n: number) => document.getElementById(`pageBanners_${n}`) as HTMLElement;
      return {
        twoCell: box('#pageBanners_1 .tilemap td')?.width,
        stripCell: box('#pageBanners_6 .homeStrip-cell')?.width,
        gridCell: box('#pageBanners_7 .homeGrid-cell')?.width,
        margins: [1, 2, 3, 4, 5, 6, 7].map((n) => getComputedStyle(section(n)).marginTop),
        fiveRows: section(4).querySelectorAll('.twoinrow').length,
        sixRows: section(5).querySelectorAll('.threeinrow').length,
        stripBottom: getComputedStyle(section(6).querySelector('.homeStrip-list') as Element).marginBottom,
        gridBottom: getComputedStyle(section(7).querySelector('.homeGrid-list') as Element).marginBottom,
        rem: Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
      };
    });
    expect(sizes.twoCell).toBeCloseTo(width / 3, 0);
    // The strip's cells are cut to whole pixels while the grid's keep their fraction. At a width
    // of 412, 0.28 of it is 115.36: the strip must give exactly 115, the grid anything less than
    // half a pixel from 115.36.
    expect(sizes.stripCell).toBe(Math.trunc(0.28 * width));
    expect(sizes.gridCell).toBeCloseTo(width * 0.28, 0);
    // Three follows Two (a head): 1rem; Four follows Three (no head): none.
    expect(sizes.margins).toEqual(['0px', `${sizes.rem}px`, '0px', '0px', '0px', '0px', '0px']);
    expect([sizes.fiveRows, sizes.sixRows]).toEqual([2, 2]);
    // Only the grid keeps space below its list: with a root font size of 16px that is 24px.
    expect([sizes.stripBottom, sizes.gridBottom]).toEqual(['0px', `${1.5 * sizes.rem}px`]);
  });

  // Playwright refuses to click a locator that matches several elements, hence the nth wherever a
  // layout repeats its cells.
  const taps = [
    { what: 'a carousel picture', target: '#Book_topBanner .bd li img >> nth=0', screen: 'pageBookDetails' },
    { what: 'the category quick link', target: '#book_mainMenuItem_0 img', screen: 'panelBookCategory' },
    { what: 'a label quick link', target: '#book_mainMenuItem_1 span', screen: 'pageLabelList' },
    { what: 'a picture of layout Three', target: '#pageBanners_2 [data-tap] >> nth=0', screen: 'pageBookList' },
    { what: 'a card of layout Four', target: '#pageBanners_3 [data-tap] >> nth=0', screen: 'pageBookDetails' },
    { what: 'a cover of the grid', target: '#pageBanners_7 .homeGrid-cell >> nth=1', screen: 'pageBookDetails' },
  ];
  // One test is declared for each entry while the file loads, so every tap starts from a freshly
  // opened home and a failure names its target.
  for (const { what, target, screen } of taps) {
    test(`a tap on ${what} opens ${screen}`, async ({ app }) => {
      const page = await openSignedIn(app);
      await openPaperTab(page);
      await page.locator(target).scrollIntoViewIfNeeded();
      await page.locator(target).click();
      await expectShown(page, screen);
    });
  }

  test('a return to the tab asks for nothing of the home again', async ({ app, service }) => {
    const page = await openSignedIn(app);
    await openPaperTab(page);
    await page.locator('#navMenu .navMenu-item', { hasText: '畅读' }).click();
    await expectShown(page, 'panelRead');
    await page.locator('#navMenu .navMenu-item', { hasText: '图书' }).click();
    await expectShown(page, 'panelBook');
    // The count runs from the start of the test, so the single request is the one of the first
    // visit; a home built again on return would make it two.
    for (const operation of ['getHomeBanner', 'getFastClick']) expect(service.requests(operation)).toHaveLength(1);
    await expect(page.locator('#pageBannersParent > .banners')).toHaveCount(seededLayouts.length);
  });
});

test.describe('the bell', only('android'), () => {
  test('shows the unread count of an account login and opens the letters', async ({ app }) => {
    const page = await openSignedIn(app);
    await openPaperTab(page);
    await expect(page.locator('#pageBook_icon_msg')).toBeVisible();
    await expect(page.locator('#panelBook_MsgCout')).toHaveText('11');
    await page.locator('#panelBook_msg').click();
    await expect(page).toHaveURL(/#_pageMyMessage$/);
  });
});

// The WeChat page itself needs the network.
test.describe('the paper-book tab offline', only('android'), () => {
  test('an offline visit shows the no-network view; a tap with the network back builds the home', async ({
    app,
    context,
  }) => {
    // This has to stand before the network is cut, because failed loads are logged from that
    // moment on.
    app.allowConsoleError(offlineErrors);
    await context.setOffline(true);
    await app.open();
    const { page } = app;
    await page.locator('#navMenu .navMenu-item', { hasText: '图书' }).click();
    await expectShown(page, 'panelBook');
    await expect(page.locator('#bb')).toHaveClass(/offlineView/);
    await expect(page.locator('#bb')).toBeVisible();
    await expect(page.locator('#panelBook_section')).toBeHidden();
    // While the no-network view is up, a tap on the search must lead nowhere, so the address is
    // compared right after it.
    await page.locator('#panelBook_search').click();
    expect(page.url()).not.toContain('pageBookSearch');

    await context.setOffline(false);
    // The view itself is the retry button: the home is built by this tap, and data-home-built then
    // tells that the sections can be counted.
    await page.locator('#bb').click();
    await expect(page.locator('#pageBannersParent[data-home-built="true"]')).toBeAttached({ timeout: 15_000 });
    await expect(page.locator('#bb')).not.toHaveClass(/offlineView/);
    await expect(page.locator('#pageBannersParent > .banners')).toHaveCount(seededLayouts.length);
    await expect(page.locator('#book_fastMenu > .homeFastMenu-item')).toHaveCount(bookHome.fastClicks.length);
    await expect(page.locator('#panelBook_notice')).not.toBeEmpty();
  });
});
