/*
 * Drives the reading tab in a real page and compares what it shows, and what it asked the service
 * for, with the seeded home data. Most tests open the app, wait for the mark that the home is
 * built, and only then read sizes, ids or request counts, since those reads do not retry. Tests
 * that depend on timers install the page clock before opening the app and move it forward
 * themselves. Others switch the browser context offline and back, script a service answer, or open
 * the app with a query. The last groups cover the date picker that the start loads and two phone
 * sizes.
 */
import readingHome from '../../dev/service/seed/readingHome.json' with { type: 'json' };
import { expect, only, test } from './fixtures.ts';

/**
 * The position in this array is also the number in the container id: the layout at index 2 belongs
 * to `pageEbookBanners_2`.
 */
const seededLayouts = readingHome.sections.map((s) => s.typeSetting);
/**
 * Matches only once the container carries the built mark, so waiting for it separates a finished
 * home from one whose sections are still being filled.
 */
const homeBuilt = '#pageEbookBannersParent[data-home-built="true"]';

/** Each carousel slide stays this long before the next one slides in. */
const SLIDE_INTERVAL_MS = 3000;
/** The reading tab opens a deep link of the page address this long after its start. */
const DEEP_LINK_WAIT_MS = 500;

/** Failed requests of an offline start. */
const offlineErrors = /ERR_INTERNET_DISCONNECTED|Failed to load resource/;

test.describe('the reading tab at start-up', () => {
  test('shows every seeded layout in list order, each detail asked for once', async ({ app, service }) => {
    await app.open();
    const { page } = app;
    await expect(page.locator(homeBuilt)).toBeAttached({ timeout: 15_000 });

    const containers = page.locator('#pageEbookBannersParent > .banners');
    await expect(containers).toHaveCount(seededLayouts.length);
    // Id and layout are read as pairs in document order, so one comparison covers the number, the
    // order and the layout of the sections.
    const shown = await containers.evaluateAll((els) => els.map((el) => [el.id, (el as HTMLElement).dataset.layout]));
    expect(shown).toEqual(seededLayouts.map((layout, n) => [`pageEbookBanners_${n}`, layout]));

    // Every detail was asked for once (all at once: they reach the service in any order).
    const details = service.requests('getPageSettingDetailByApp').map((r) => String(r.fields.pageSettingId));
    // Both sides are sorted because the arrival order is not fixed. Duplicates survive sorting, so
    // a detail asked for twice would make the lists differ.
    expect(details.sort()).toEqual(readingHome.sections.map((s) => s.id).sort());
    expect(service.requests('getHomeBannerEBook')).toHaveLength(1);

    // One: the carousel at the top with one marker per slide; its own container stays empty.
    await expect(page.locator('#Ebook_topBanner .slideBox .bd li')).toHaveCount(4);
    await expect(page.locator('#Ebook_topBanner .slideBox .hd li')).toHaveCount(4);
    await expect(page.locator('#Ebook_topBanner .slideBox .hd li.on')).toHaveCount(1);
    await expect(page.locator('#pageEbookBanners_0')).toBeEmpty();

    // Quick links and the running notice.
    await expect(page.locator('#eBook_fastMenu > .homeFastMenu-item')).toHaveCount(readingHome.fastClicks.length);
    await expect(page.locator('#eBook_mainMenuItem_0 span')).toHaveText(readingHome.fastClicks[0]?.title ?? '');
    await expect(page.locator('#panelRead_ntic')).toBeVisible();
    await expect(page.locator('#panelRead_notice')).toHaveText(readingHome.notice);

    const width = page.viewportSize()?.width ?? 0;
    // All measurements are taken in one call inside the page, so they describe the same state of
    // the layout. A missing box yields undefined, which fails the size checks below instead of
    // passing unnoticed.
    const sizes = await page.evaluate(() => {
      const box = (sel: string) => document.querySelector(sel)?.getBoundingClientRect();
      const section = (n: number) => document.getElementById(`pageEbookBanners_${n}`) as HTMLElement;
      return {
        twoCell: box('#pageEbookBanners_1 .tilemap td')?.width,
        stripCell: box('#pageEbookBanners_2 .homeStrip-cell')?.width,
        stripCover: box('#pageEbookBanners_2 .homeCover')?.height,
        gridCell: box('#pageEbookBanners_7 .homeGrid-cell')?.width,
        margins: [1, 2, 3, 4, 5, 6, 7].map((n) => getComputedStyle(section(n)).marginTop),
        fiveRows: section(5).querySelectorAll('.twoinrow').length,
        sixRows: section(6).querySelectorAll('.threeinrow').length,
        stripBottom: getComputedStyle(section(2).querySelector('.homeStrip-list') as Element).marginBottom,
        gridBottom: getComputedStyle(section(7).querySelector('.homeGrid-list') as Element).marginBottom,
        placeholders: [2, 6]
          .map((n) =>
            Array.from(section(n).querySelectorAll('img')).filter((img) =>
              img.getAttribute('src')?.endsWith('cover-placeholder.svg'),
            ),
          )
          .map((imgs) => imgs.map((img) => img.alt)),
        rem: Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
      };
    });
    // Precision 0 accepts a difference below half a pixel, which leaves room for fractional cell
    // widths.
    expect(sizes.twoCell).toBeCloseTo(width / 4, 0);
    // The strip cell is cut to whole pixels while the grid cell is not. At a width of 360, 0.28
    // gives 100.8: the strip cell must be exactly 100, its cover about 133.3 high (4/3 of 100),
    // and the grid cell about 100.8.
    expect(sizes.stripCell).toBe(Math.trunc(0.28 * width));
    expect(sizes.stripCover).toBeCloseTo((Math.trunc(0.28 * width) * 4) / 3, 0);
    expect(sizes.gridCell).toBeCloseTo(width * 0.28, 0);
    // Three (after the strip's head) and Four (after Three, no head) — only Three gets 1rem.
    expect(sizes.margins).toEqual(['0px', '0px', `${sizes.rem}px`, '0px', '0px', '0px', '0px']);
    expect(sizes.fiveRows).toBe(2);
    expect(sizes.sixRows).toBe(2);
    expect(sizes.stripBottom).toBe('0px');
    // Worked out from the root font size measured in the page: with 10px per rem, the grid's list
    // must have 15px below it, while the strip's list has none.
    expect(sizes.gridBottom).toBe(`${1.5 * sizes.rem}px`);
    // The seeded e-books without a cover show the built-in one: one in the strip, one in the Six section.
    expect(sizes.placeholders).toEqual([['荒原上的灯塔'], ['']]);
  });

  const taps = [
    {
      what: 'a carousel picture',
      target: '#Ebook_topBanner .slideBox .bd li img >> nth=0',
      screen: 'pageEbookDetails',
    },
    { what: 'a quick link', target: '#eBook_mainMenuItem_1 img', screen: 'pageLabelList' },
    { what: 'a quick link caption', target: '#eBook_mainMenuItem_0 span', screen: 'panelEbookList' },
    { what: 'a goods card of a template', target: '#pageEbookBanners_4 .cell.big', screen: 'pageEbookDetails' },
    {
      what: 'a cover of the strip',
      target: '#pageEbookBanners_2 .homeStrip-cell >> nth=0',
      screen: 'pageEbookDetails',
    },
    { what: 'a cover of the grid', target: '#pageEbookBanners_7 .homeGrid-cell >> nth=2', screen: 'pageEbookDetails' },
  ];
  // One test is declared per entry, so each tap starts from a freshly opened app and a failure
  // names the element that was tapped.
  for (const { what, target, screen } of taps) {
    test(`a tap on ${what} opens ${screen}`, only('android', 'wechat-android'), async ({ app }) => {
      await app.open();
      const { page } = app;
      // The templates, the strip and the grid exist only after the build, so their targets cannot
      // be looked up before this mark.
      await expect(page.locator(homeBuilt)).toBeAttached({ timeout: 15_000 });
      await page.locator(target).scrollIntoViewIfNeeded();
      await page.locator(target).click();
      // The `$` ties the screen name to the end of the address, so a longer screen name that
      // merely starts the same does not match. The class check after it shows that the screen
      // itself came up, not just the address.
      await expect(page).toHaveURL(new RegExp(`#_${screen}$`));
      await expect(page.locator(`#${screen}`)).toHaveClass(/shown/);
    });
  }

  test('the carousel plays by itself and stops once the user swipes', only('android'), async ({ app }) => {
    const { page } = app;
    // The page's timers run on a clock the test moves on.
    await page.clock.install();
    // The app is opened after the clock is installed, because the carousel's timers must be
    // created on that clock for `runFor` to drive them.
    await app.open();
    await expect(page.locator(homeBuilt)).toBeAttached({ timeout: 15_000 });
    // Gives the index of the marked slide, or -1 when no marker is on; the check for at least 0
    // below rules that case out before slides are compared.
    const selected = () =>
      page.locator('#Ebook_topBanner .hd li').evaluateAll((els) => els.findIndex((el) => el.classList.contains('on')));
    const first = await selected();
    expect(first).toBeGreaterThanOrEqual(0);
    // One interval plus a second, 4000 ms in all: the change falls due at 3000 and the rest leaves
    // time for the slide to come in.
    await page.clock.runFor(SLIDE_INTERVAL_MS + 1000);
    await expect.poll(selected).not.toBe(first);
    const before = await selected();

    // A swipe to the left: the next slide comes in, and the automatic play ends.
    const box = await page.locator('#Ebook_topBanner .bd').boundingBox();
    // `boundingBox` gives null for an element that is not visible; stopping here also narrows the
    // type for the coordinates below.
    if (!box) throw new Error('no carousel');
    // The touch events go through the DevTools protocol, which delivers them as browser input with
    // a start, moves and an end. This needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    // Turns a share of the carousel's width into a touch point at half its height: on a box 300
    // wide starting at x 0, 0.8 is x 240.
    const at = (share: number) => [{ x: box.x + box.width * share, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.8) });
    // Ten steps of 0.06 take the finger from 0.8 to 0.2 of the width, that is 60% of the carousel
    // to the left, as a series of small moves.
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.8 - step * 0.06) });
    }
    // A `touchEnd` must carry an empty list of points, since no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(selected).not.toBe(before);
    // The index is taken only after the marker has changed, so it is the slide the swipe led to
    // and not the one it started from.
    const swiped = await selected();
    // Two whole intervals, 6000 ms: automatic play that was still running would have moved on in
    // this time, so an unchanged index shows that it ended.
    await page.clock.runFor(SLIDE_INTERVAL_MS * 2);
    expect(await selected()).toBe(swiped);
    // The swipe opened nothing.
    expect(page.url()).not.toContain('pageEbookDetails');
  });

  test('the notice runs, pauses on a tap and runs again on the next', only('android'), async ({ app }) => {
    const { page } = app;
    await page.clock.install();
    await app.open();
    const notice = page.locator('#panelRead_notice');
    await expect(notice).toHaveText(readingHome.notice);
    // Measured from the parent's left edge, so a shift of the whole screen does not count as
    // movement. The value falls as the text runs to the left.
    const left = () =>
      notice.evaluate((el) => el.getBoundingClientRect().left - (el.parentElement?.getBoundingClientRect().left ?? 0));
    const a = await left();
    await page.clock.runFor(200);
    expect(await left()).toBeLessThan(a);
    await page.locator('#panelRead_container').click();
    // The reference is read after the tap, because the notice may have moved on between the last
    // reading and the pause. The exact comparison below then allows no movement at all.
    const paused = await left();
    await page.clock.runFor(200);
    expect(await left()).toBe(paused);
    await page.locator('#panelRead_container').click();
    await page.clock.runFor(200);
    expect(await left()).toBeLessThan(paused);
  });

  test(
    'a return to the tab builds nothing again and runs the notice again',
    only('android'),
    async ({ app, service }) => {
      await app.open();
      const { page } = app;
      await expect(page.locator(homeBuilt)).toBeAttached({ timeout: 15_000 });
      await expect(page.locator('#panelRead_notice')).toHaveText(readingHome.notice);
      // Paused by a tap before leaving.
      await page.locator('#panelRead_container').click();
      // Each triple holds the label to tap, the screen it opens and the screen it leaves. The
      // second one leads back to the reading tab, so the loop is one round trip.
      for (const [label, id, from] of [
        ['图书', 'panelBook', 'panelRead'],
        ['畅读', 'panelRead', 'panelBook'],
      ]) {
        await page.locator('#navMenu .navMenu-item', { hasText: label }).click();
        // Waiting for the old screen to lose `shown`, and not just for the new one to gain it,
        // keeps the next tap from landing in the middle of the change.
        await expect(page.locator(`#${from}`)).not.toHaveClass(/shown/);
        await expect(page.locator(`#${id}`)).toHaveClass(/shown/);
      }
      // Here the position is taken from the screen edge and polled, since no clock is installed in
      // this test and the notice moves in real time. It must fall below `before`, although the tap
      // had paused it before the tab was left.
      const offset = () => page.locator('#panelRead_notice').evaluate((el) => el.getBoundingClientRect().left);
      const before = await offset();
      await expect.poll(offset).toBeLessThan(before);
      // The count covers the whole test, so 1 means that the first start asked and the return did
      // not. The unchanged numbers of links and sections below show that nothing was added twice
      // either.
      expect(service.requests('getHomeBannerEBook')).toHaveLength(1);
      expect(service.requests('getFastClickEBook')).toHaveLength(1);
      await expect(page.locator('#eBook_fastMenu > .homeFastMenu-item')).toHaveCount(readingHome.fastClicks.length);
      await expect(page.locator('#pageEbookBannersParent > .banners')).toHaveCount(seededLayouts.length);
    },
  );

  test('the letters bell shows the unread count of an account login', only('android'), async ({ app, service }) => {
    // An init script runs before the page's own scripts, so the buyer id is in place when the app
    // starts. It has to be registered before `open`, as it takes effect on the next load.
    await app.page.addInitScript(() => window.__androidShell.keep({ buyerID: 'b10001' }));
    await app.open();
    await expect(app.page.locator('#pageRead_icon_msg')).toBeVisible();
    await expect(app.page.locator('#panelRead_MsgCout')).toHaveText('11');
    // With no request at all, `[0]?.` gives undefined and the check fails, so this line proves
    // both that the count was asked for and that the request carried a session.
    expect(service.requests('getConuntByBuyerId')[0]?.sessionId).toBeTruthy();
    await app.page.locator('#panelRead_msg').click();
    await expect(app.page).toHaveURL(/#_pageMyMessage$/);
  });

  test('the search field opens the e-book search', only('android'), async ({ app }) => {
    await app.open();
    await app.page.locator('#panelRead_search').click();
    await expect(app.page).toHaveURL(/#_pageBookSearch$/);
  });

  test('a section of an unknown layout is skipped and the chain goes on', only('android'), async ({ app, service }) => {
    // The unknown layout stands between two known ones, so the test tells skipping one section
    // apart from stopping at it.
    const list = [
      { id: 'ps-read-02', typeSetting: 'Two' },
      { id: 'ps-read-xx', typeSetting: 'Seven' },
      { id: 'ps-read-05', typeSetting: 'Four' },
    ];
    // `data` is itself a JSON text inside the record, hence the separate `stringify`. The script
    // is set before `open` because the start already asks for this list.
    service.script('getHomeBannerEBook', { record: { code: 0, data: JSON.stringify(list), message: '' } });
    await app.open();
    await expect(app.page.locator(homeBuilt)).toBeAttached({ timeout: 15_000 });
    const ids = await app.page.locator('#pageEbookBannersParent > .banners').evaluateAll((els) => els.map((e) => e.id));
    // Containers keep the number of their place in the list: index 1 is skipped and leaves a gap,
    // so the second container is `_2` and not `_1`.
    expect(ids).toEqual(['pageEbookBanners_0', 'pageEbookBanners_2']);
    // The skipped section is missing here too: its layout is ruled out before a detail is
    // requested for it.
    expect(service.requests('getPageSettingDetailByApp').map((r) => r.fields.pageSettingId)).toEqual([
      'ps-read-02',
      'ps-read-05',
    ]);
    // Four follows Two, which has a head: 1rem above it.
    await expect(app.page.locator('#pageEbookBanners_2')).toHaveCSS('margin-top', /^(?!0px)/);
  });
});

// The WeChat page itself needs the network.
test.describe('the reading tab offline', only('android', 'ios'), () => {
  test('an offline start shows the no-network view; a tap with the network back builds the home', async ({
    app,
    context,
    service,
  }) => {
    // The failed loads write errors to the console, so this pattern is allowed before the network
    // goes off and the first of them can appear.
    app.allowConsoleError(offlineErrors);
    // Set before `open`, so that the very first start finds no network and there is no earlier
    // home to fall back on.
    await context.setOffline(true);
    await app.open();
    const { page } = app;
    await expect(page.locator('#aa')).toHaveClass(/offlineView/);
    await expect(page.locator('#aa')).toBeVisible();
    await expect(page.locator('#panelRead_section')).toBeHidden();
    await expect(page.locator('#panelRead_section')).toBeEmpty();
    // While the no-network view is up, a tap on the search field must not open the search; with a
    // network the same tap does.
    await page.locator('#panelRead_search').click();
    await expect(page).toHaveURL(/(#_panelRead)?$/);
    expect(page.url()).not.toContain('pageBookSearch');

    // The network has to be back before the tap below, because that tap is what starts the second
    // attempt; the test expects no rebuild from the network change alone.
    await context.setOffline(false);
    await page.locator('#aa').click();
    await expect(page.locator(homeBuilt)).toBeAttached({ timeout: 15_000 });
    await expect(page.locator('#aa')).not.toHaveClass(/offlineView/);
    await expect(page.locator('#pageEbookBannersParent > .banners')).toHaveCount(seededLayouts.length);
    await expect(page.locator('#eBook_fastMenu > .homeFastMenu-item')).toHaveCount(readingHome.fastClicks.length);
    await expect(page.locator('#panelRead_notice')).toHaveText(readingHome.notice);
    // Only a lower bound, since this test does not pin down how many attempts the offline start
    // and the retry make between them.
    expect(service.requests('getHomeBannerEBook').length).toBeGreaterThanOrEqual(1);
    // The second start loaded no date-picker file again.
    await expect(page.locator('script[id="lib/datepicker/datepicker.js"]')).toHaveCount(1);
  });

  test('a home wiped by an offline return is built again when the network is back', async ({
    app,
    context,
    service,
  }) => {
    app.allowConsoleError(offlineErrors);
    await app.open();
    const { page } = app;
    await expect(page.locator(homeBuilt)).toBeAttached({ timeout: 15_000 });
    /** Opens a tab and waits until the slide from the other one has ended. */
    const openTab = async (label: string, id: string, from: string) => {
      await page.locator('#navMenu .navMenu-item', { hasText: label }).click();
      await expect(page.locator(`#${id}`)).toHaveClass(/shown/);
      await expect(page.locator(`#${from}`)).not.toHaveClass(/shown/);
    };

    await openTab('图书', 'panelBook', 'panelRead');
    // The network is cut while the book tab is open, so it is the return to the reading tab that
    // meets the missing network, with a finished home already in place.
    await context.setOffline(true);
    await openTab('畅读', 'panelRead', 'panelBook');
    await expect(page.locator('#aa')).toHaveClass(/offlineView/);
    await expect(page.locator('#panelRead_section')).toBeEmpty();

    // The tab is left once more before the network returns, so the rebuild is set off by coming
    // back to it and not by a tap on the no-network view.
    await openTab('图书', 'panelBook', 'panelRead');
    await context.setOffline(false);
    await openTab('畅读', 'panelRead', 'panelBook');
    await expect(page.locator(homeBuilt)).toBeAttached({ timeout: 15_000 });
    await expect(page.locator('#pageEbookBannersParent > .banners')).toHaveCount(seededLayouts.length);
    await expect(page.locator('#eBook_fastMenu > .homeFastMenu-item')).toHaveCount(readingHome.fastClicks.length);
    // Two requests reach the service: the first build and the rebuild. A third would mean that a
    // return built the home more than once.
    expect(service.requests('getHomeBannerEBook')).toHaveLength(2);
  });
});

test.describe('deep links of the page address', () => {
  test('in WeChat, ebookId opens its e-book once', only('wechat-android', 'wechat-ios'), async ({ app }) => {
    const { page } = app;
    // Installed before the start so that the wait for the deep link runs on the page clock and can
    // be passed quickly further down.
    await page.clock.install();
    await app.open({ query: 'ebookId=e1005' });
    await expect(page).toHaveURL(/#_pageEbookDetails$/, { timeout: 15_000 });
    expect(await page.evaluate(() => window.requestParam.ebookId)).toBe('');
    // Back on the tab, nothing opens it again, however long it waits.
    await page.goBack();
    await expect(page.locator('#panelRead')).toHaveClass(/shown/);
    // Twice the wait, 1000 ms on the page clock: a second opening still pending after the return
    // would fall due within it.
    await page.clock.runFor(DEEP_LINK_WAIT_MS * 2);
    expect(page.url()).not.toContain('pageEbookDetails');
  });

  test('outside WeChat the parameters are left alone', only('android'), async ({ app }) => {
    await app.page.clock.install();
    await app.open({ query: 'ebookId=e1005' });
    await expect(app.page.locator(homeBuilt)).toBeAttached({ timeout: 15_000 });
    // The same 1000 ms as in the WeChat test, so the link had its full time to open here as well.
    // The parameter must then still hold `e1005`.
    await app.page.clock.runFor(DEEP_LINK_WAIT_MS * 2);
    expect(app.page.url()).not.toContain('pageEbookDetails');
    expect(await app.page.evaluate(() => window.requestParam.ebookId)).toBe('e1005');
  });
});

test.describe('the wheel date picker', () => {
  test('is loaded at the start and offers no date after today', only('android'), async ({ app }) => {
    await app.open();
    const { page } = app;
    // `open` does not guarantee that the picker's script has run, so each picker test waits for
    // its global before using it.
    await page.waitForFunction(() => window.wheelDatePicker !== undefined);
    // The id contains slashes and dots, which a `#id` selector would need escaped; the attribute
    // form takes it as it is.
    await expect(page.locator('script[id="lib/datepicker/datepicker.js"]')).toHaveAttribute(
      'src',
      'lib/datepicker/datepicker.js?v=1.0.68',
    );
    await expect(page.locator('link[id="lib/datepicker/datepicker.css"]')).toHaveCount(1);
    // Worked out inside the page, so it uses the same clock and time zone as the picker.
    // `getMonth` counts from 0, hence the 1 added, and the padding turns month 6 into `06` to
    // match the picker's text.
    const today = await page.evaluate(() => {
      const d = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    });
    // Opens the picker at `value`, lets `before` act on the open sheet, confirms, and returns the
    // text the picker handed back. It waits for the sheet to be gone, so several choices can
    // follow each other in one test.
    const choose = async (value: string, before?: () => Promise<void>) => {
      await page.evaluate((v) => {
        const w = window as unknown as { picked?: string };
        // Cleared before each opening, so that a result left by the previous choice cannot pass
        // for the new one if the callback is not called.
        w.picked = undefined;
        window.wheelDatePicker?.open({ value: v, onSelect: (text) => (w.picked = text) });
      }, value);
      await expect(page.locator('.wdp-sheet')).toBeVisible();
      await before?.();
      await page.locator('.wdp-ok').click();
      await expect(page.locator('.wdp-sheet')).toHaveCount(0);
      return page.evaluate(() => (window as unknown as { picked?: string }).picked);
    };

    // A past date comes back unchanged, while a start value in 2999 is pulled back to today.
    expect(await choose('1995-06-18')).toBe('1995-06-18');
    expect(await choose('2999-12-31')).toBe(today);
    // Scrolled to the end of every wheel, the latest choice is today.
    const scrolledToEnd = await choose('1995-06-18', async () => {
      // The wheels stand in the order year, month, day. Each one is settled before the next is
      // touched, since the rows a later wheel offers can depend on what is chosen before it.
      for (const n of [0, 1, 2]) {
        const wheel = page.locator('.wdp-wheel').nth(n);
        await wheel.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        // Settled: the last row it offers is the one marked.
        await expect(wheel.locator('.wdp-item').last()).toHaveClass(/wdp-on/);
      }
    });
    expect(scrolledToEnd).toBe(today);

    // Cancelling calls back without a date.
    const cancelled = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The promise settles with whichever callback comes first, so a picker that reported a
          // selection on cancel would give `selected` and fail.
          window.wheelDatePicker?.open({ onSelect: () => resolve('selected'), onCancel: () => resolve('cancelled') });
          // The click follows in the same run of script, so the sheet must be in the document as
          // soon as `open` returns. Without a button nothing would be clicked and the promise
          // would stay pending until the test times out.
          document.querySelector<HTMLElement>('.wdp-cancel')?.click();
        }),
    );
    expect(cancelled).toBe('cancelled');
  });

  test(
    'is legible, its buttons are tap-sized and each marked row sits in the band',
    only('android'),
    async ({ app }) => {
      await app.open();
      const { page } = app;
      await page.waitForFunction(() => window.wheelDatePicker !== undefined);
      await page.evaluate(() => window.wheelDatePicker?.open({ value: '1995-06-18' }));
      await expect(page.locator('.wdp-sheet')).toBeVisible();
      const measured = await page.evaluate(() => {
        // `getComputedStyle` gives the size as text such as `12px`; `parseFloat` drops the unit.
        const px = (el: Element) => Number.parseFloat(getComputedStyle(el).fontSize);
        const band = document.querySelector('.wdp-band')?.getBoundingClientRect();
        // An element that is not found counts as size 0 below, so it drags the minimum under 10
        // and fails the test instead of being left out.
        const texts = ['.wdp-item', '.wdp-title', '.wdp-cancel', '.wdp-ok'].map((s) => document.querySelector(s));
        return {
          smallestText: Math.min(...texts.map((el) => (el ? px(el) : 0))),
          rowText: px(document.querySelector('.wdp-item:not(.wdp-on)') as Element),
          buttonHeights: ['.wdp-cancel', '.wdp-ok'].map(
            (s) => document.querySelector(s)?.getBoundingClientRect().height,
          ),
          // The marked row of each wheel against the band: top and height.
          marked: Array.from(document.querySelectorAll('.wdp-wheel'), (wheel) => {
            // Each wheel gives one entry, and its text is kept beside the position to show that
            // the row in the band is the one for the given date.
            const row = wheel.querySelector('.wdp-on');
            const box = row?.getBoundingClientRect();
            return [box?.top, box?.height, row?.textContent];
          }),
          band: [band?.top, band?.height],
        };
      });
      expect(measured.smallestText).toBeGreaterThanOrEqual(10);
      expect(measured.rowText).toBeGreaterThanOrEqual(12);
      for (const height of measured.buttonHeights) expect(height).toBeGreaterThanOrEqual(28);
      // Top and height must equal the band's exactly, with no tolerance, for all three wheels. The
      // value `1995-06-18` appears as three texts, month and day keeping their two digits.
      expect(measured.marked).toEqual([
        [measured.band[0], measured.band[1], '1995年'],
        [measured.band[0], measured.band[1], '06月'],
        [measured.band[0], measured.band[1], '18日'],
      ]);
    },
  );
});

test.describe('the reading tab at two phone sizes', () => {
  // `as const` keeps each pair a fixed tuple, so width and height are typed as numbers when taken
  // apart; one test is declared for each size.
  for (const [width, height] of [
    [360, 640],
    [412, 915],
  ] as const) {
    test(`the reading tab at ${width}x${height}`, only('android'), async ({ app }) => {
      // Set before `open`, so that sizes worked out from the width while the home is built already
      // use this one.
      await app.page.setViewportSize({ width, height });
      await app.open();
      const { page } = app;
      await expect(page.locator(homeBuilt)).toBeAttached({ timeout: 15_000 });
      // What the screen must show: the header, the quick links with their 4rem pictures, the notice, the tab bar.
      await expect(page.locator('#panelRead .panelRead-header')).toHaveCSS('height', '44px');
      await expect(page.locator('#eBook_fastMenu > .homeFastMenu-item')).toHaveCount(readingHome.fastClicks.length);
      // 4rem is expected to be 40px at both widths, so the root font size must be 10px on the 412
      // wide screen as well as on the 360 wide one.
      await expect(page.locator('#eBook_fastMenu .homeFastMenu-pic').first()).toHaveCSS('width', '40px');
      await expect(page.locator('#panelRead_notice')).toHaveText(readingHome.notice);
      await expect(page.locator('#navMenu .navMenu-item.active')).toHaveText('畅读');
      await expect(page.locator('#pageEbookBannersParent > .banners')).toHaveCount(seededLayouts.length);
    });
  }
});
