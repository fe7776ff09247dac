// Screen routing in the built app: first-visit loading, real slides, the back
// arrow, the shell's back key and fragments that name no screen.
import type { Page } from '@playwright/test';
import {
  type AppDriver,
  expect,
  expectShown,
  holdNextSlide,
  only,
  type OpenOptions,
  shownScreens,
  slideHeld,
  test,
} from './fixtures.ts';
import { openSignedIn } from './paperStore.ts';

/**
 * Matches both WeChat settings, `wechat-android` and `wechat-ios`, by their common prefix, so one
 * test covers the two.
 */
const isWechat = (setting: string) => setting.startsWith('wechat');

/**
 * Assigning `location.hash` inside the page moves the router without reloading the document and
 * adds a history entry, which is what lets a later `goBack()` return to the screen before.
 * Assigning the fragment already in the address does neither.
 */
const setHash = (page: Page, hash: string) =>
  page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
const tab = (page: Page, label: string) => page.locator('.navMenu-item', { hasText: label });
/**
 * Counts whole lines and not substrings, so `init_panelBook` does not also count
 * `init_panelBookShelf`. The result is a snapshot: where the lifecycle call may still be to come,
 * the tests wrap it in `expect.poll`.
 */
const lifecycleLines = (app: AppDriver, call: string) =>
  app.consoleLines.filter((line) => line === `HTML5_view:${call}`).length;

/** Opens the app and waits until the start screen shows and start-up has gone quiet. */
async function start(app: AppDriver, opts: OpenOptions = {}): Promise<Page> {
  await app.open(opts);
  const { page } = app;
  await expectShown(page, 'panelRead');
  // Start-up requests have to be over before a test counts requests or blames the overlay on its
  // own navigation. The overlay is checked last because it may outlast the first showing of the
  // screen.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  return page;
}

test.describe('first visit of a screen', () => {
  test('loads its three files once, with the version, and removes its overlay', async ({ app, setting }) => {
    const requested: string[] = [];
    app.page.on('request', (request) => {
      // Keeps the address from `page/` on, query included, as in `page/pageAboutus.js?v=1.0.68`.
      // The pattern demands a query, so a file asked for without its version is not recorded and
      // the comparison at the end of the test comes up one entry short.
      const match = /\/(page\/pageAboutus\.[a-z]+\?.*)$/.exec(request.url());
      if (match?.[1]) requested.push(match[1]);
    });
    // The empty function only gives the variable a value. A promise runs its executor at once, so
    // by the time the route is registered `release` is already the resolver of `held`.
    let release = () => {};
    if (isWechat(setting)) {
      // The script is held back until the overlay has been seen while it loads.
      const held = new Promise<void>((resolve) => (release = resolve));
      await app.page.route('**/page/pageAboutus.js*', async (route) => {
        await held;
        await route.fallback();
      });
    }
    const page = await start(app);
    await setHash(page, '#_pageAboutus');
    if (isWechat(setting)) {
      // The overlay has to be seen before `release()`: with the script let through first, the
      // screen could finish loading and drop the overlay before the check looked.
      await expect(page.locator('.asuiModalLoading')).toHaveCount(1);
      release();
    }
    await expectShown(page, 'pageAboutus');
    await expect(page.locator('#pageAboutus')).toHaveAttribute('data-load', 'true');
    await expect(page.locator('#pageAboutus .header-title')).toHaveText('关于我们');
    await expect(page.locator('.asuiModalLoading')).toHaveCount(0);

    // Leaving and coming back is what proves "once": a second download of a file would add a
    // fourth entry to `requested`. The list is sorted because the order in which the three
    // requests go out is not part of the rule.
    await page.goBack();
    await expectShown(page, 'panelRead');
    await setHash(page, '#_pageAboutus');
    await expectShown(page, 'pageAboutus');
    expect(requested.sort()).toEqual([
      'page/pageAboutus.css?v=1.0.68',
      'page/pageAboutus.html?v=1.0.68',
      'page/pageAboutus.js?v=1.0.68',
    ]);
  });

  test(
    'a screen drawn with a shared style sheet shows once that sheet has loaded',
    only('android'),
    async ({ app }) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // The sheet stays pending until `release()`, while the screen's own files load normally.
      // That separates "the markup is there" from "the screen may be shown".
      await app.page.route('**/css/ledgerRows.css*', async (route) => {
        await held;
        await route.fallback();
      });
      const page = await openSignedIn(app);
      await setHash(page, '#_pageCouponLog');
      await expect(page.locator('#pageCouponLog .couponLog-tab')).toHaveCount(3);
      // Nothing signals that a screen has rightly stayed hidden, so the test gives a premature
      // slide 300 ms to happen and then checks that the reading tab is still the one shown.
      await page.waitForTimeout(300);
      expect(await shownScreens(page)).toEqual(['panelRead']);
      release();
      await expectShown(page, 'pageCouponLog');
      // Measured as soon as the screen is shown, so a tab less than 28 pixels high here means that
      // it appeared before its styles applied. The earlier count of three tabs keeps `every` from
      // passing on an empty list.
      const tabs = await page
        .locator('#pageCouponLog .couponLog-tab')
        .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height));
      expect(tabs.every((height) => height >= 28)).toBe(true);
    },
  );

  test(
    'a screen whose files fail to load says so, and the next visit loads it',
    only('wechat-android', 'wechat-ios'),
    async ({ app }) => {
      app.allowConsoleError(/Failed to load resource|pageAboutus/);
      let refuse = true;
      // `refuse` is read at each request, so setting it to false later lets the next attempt
      // through without touching the route.
      await app.page.route('**/page/pageAboutus.js*', (route) => (refuse ? route.abort() : route.fallback()));
      const page = await start(app);
      await setHash(page, '#_pageAboutus');
      await expect(page.locator('.asuiModalToast')).toContainText('页面加载失败');
      await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
      // A failed load has to leave the container marked as not loaded, since a mark of `true`
      // would make the next visit skip the files. The screen shown and the fragment go back
      // together, so the address never names a screen that is not there.
      await expect(page.locator('#pageAboutus')).toHaveAttribute('data-load', 'false');
      expect(await shownScreens(page)).toEqual(['panelRead']);
      expect(new URL(page.url()).hash).toBe('#_panelRead');

      refuse = false;
      await setHash(page, '#_pageAboutus');
      await expectShown(page, 'pageAboutus');
      await expect(page.locator('#pageAboutus')).toHaveAttribute('data-load', 'true');
      // One init over both visits: a start run by the failed visit would make it two.
      await expect.poll(() => lifecycleLines(app, 'init_pageAboutus')).toBe(1);
    },
  );

  test(
    'when the reading tab fails to load at start, the tab bar shows and a tap on "畅读" loads it',
    only('wechat-android', 'wechat-ios'),
    async ({ app }) => {
      app.allowConsoleError(/Failed to load resource|panelRead/);
      let refuse = true;
      // Here the server answers, with status 503, where the test above breaks the connection. An
      // HTTP error must count as a failed load as well.
      await app.page.route('**/page/panelRead.js*', (route) =>
        refuse ? route.fulfill({ status: 503, body: 'Service Unavailable' }) : route.fallback(),
      );
      // `start()` cannot be used: it waits for the reading tab, which cannot show while its script
      // is refused.
      await app.open({ waitForStart: false });
      const { page } = app;
      await expect(page.locator('.asuiModalToast')).toContainText('页面加载失败', { timeout: 15_000 });
      await expect(page.locator('#navMenu')).toBeVisible();
      await expect(page.locator('#panelRead')).toHaveAttribute('data-load', 'false');
      await expect(page.locator('.asuiModalLoading')).toHaveCount(0);

      refuse = false;
      await tab(page, '畅读').click();
      await expectShown(page, 'panelRead');
      await expect(page.locator('#panelRead')).toHaveAttribute('data-load', 'true');
      await expect(tab(page, '畅读')).toHaveClass(/active/);
      await expect.poll(() => lifecycleLines(app, 'init_panelRead')).toBe(1);
    },
  );
});

test.describe('a start fragment', only('android', 'ios'), () => {
  test('its screen, opened from the tab bar, takes an entry of its own: back returns to the reading tab', async ({
    app,
  }) => {
    // A tab a visitor can open: the writing tab's requests meet the login gate.
    const page = await start(app, { hash: '#_panelBook' });
    // `start()` has already found the reading tab shown although the fragment named `panelBook`.
    // The tap must therefore add a history entry, or `goBack()` would have nothing inside the app
    // to return to.
    await tab(page, '图书').click();
    await expectShown(page, 'panelBook');
    await page.goBack();
    await expectShown(page, 'panelRead');
    expect(new URL(page.url()).hash).toBe('#_panelRead');
    await expect(tab(page, '畅读')).toHaveClass(/active/);
  });
});

test.describe('slides', () => {
  test('between tabs and pages end on the right screen, by the containers own animation', async ({ app }) => {
    // Signed in: the order list asks for the user's orders.
    const page = await openSignedIn(app);
    // The listener sits on the document in the capture phase, so it hears the end of an animation
    // on a container even if a handler further down stops the event. The list lives on `window`
    // and survives the moves below, because a change of fragment does not reload the page.
    await page.evaluate(() => {
      const ends: string[] = [];
      (window as unknown as { slideEnds: string[] }).slideEnds = ends;
      document.addEventListener(
        'animationend',
        (event) => ends.push(`${(event.target as HTMLElement).id}:${event.animationName}`),
        true,
      );
    });
    const ends = () => page.evaluate(() => (window as unknown as { slideEnds: string[] }).slideEnds);

    await tab(page, '新星').click();
    await expectShown(page, 'panelWrite');
    await expect(tab(page, '新星')).toHaveClass(/active/);
    await tab(page, '书架').click();
    await expectShown(page, 'panelBookShelf');
    await expect(tab(page, '书架')).toHaveClass(/active/);
    await setHash(page, '#_pageMyOrder');
    await expectShown(page, 'pageMyOrder');
    await setHash(page, '#_pageAboutus');
    await expectShown(page, 'pageAboutus');
    // The header's back arrow.
    await page.locator('#pageAboutus [data-action="back"]').click();
    await expectShown(page, 'pageMyOrder');
    await page.goBack();
    await expectShown(page, 'panelBookShelf');

    // The names give the direction: a screen gone forward to comes from the right, one returned to
    // from the left. `arrayContaining` ignores order and extra entries, so animations of other
    // elements do not disturb the check.
    expect(await ends()).toEqual(
      expect.arrayContaining([
        'panelWrite:keyframesFromRight',
        'panelBookShelf:keyframesFromLeft',
        'pageMyOrder:keyframesFromRight',
        'pageAboutus:keyframesFromRight',
        'pageMyOrder:keyframesFromLeft',
        'panelBookShelf:keyframesFromLeft',
      ]),
    );
    // The shelf starts anew on each showing, once from its tab and once on the way back, which
    // makes two. The order list, also shown twice, starts once and resumes once.
    await expect.poll(() => lifecycleLines(app, 'init_panelBookShelf')).toBe(2);
    // The list marks itself for a resume once it has started; the way back resumes it.
    expect([lifecycleLines(app, 'init_pageMyOrder'), lifecycleLines(app, 'resume_pageMyOrder')]).toEqual([1, 1]);
  });

  test('a rapid double navigation ends on the last screen with one init', async ({ app }) => {
    const page = await start(app);
    // First visits of both, one right after the other.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('.navMenu-item[data-view="panelMy"]')?.click();
      document.querySelector<HTMLElement>('.navMenu-item[data-view="panelBookShelf"]')?.click();
    });
    await expectShown(page, 'panelBookShelf');
    await expect.poll(() => lifecycleLines(app, 'quit_panelRead')).toBe(1);
    expect(lifecycleLines(app, 'init_panelBookShelf')).toBe(1);
    expect(lifecycleLines(app, 'init_panelMy')).toBe(0);

    // Both loaded: the second tap comes while the first slide runs.
    await tab(page, '畅读').click();
    await expectShown(page, 'panelRead');
    // The observer is set up before the tap, so the class change that starts the slide cannot be
    // missed. It resolves at the first class containing `keyframes`, and the second tap then falls
    // inside a running slide.
    await page.evaluate(async () => {
      const my = document.getElementById('panelMy') as HTMLElement;
      const sliding = new Promise<void>((resolve) => {
        new MutationObserver((_, observer) => {
          if (!/keyframes/.test(my.className)) return;
          observer.disconnect();
          resolve();
        }).observe(my, { attributeFilter: ['class'] });
      });
      document.querySelector<HTMLElement>('.navMenu-item[data-view="panelMy"]')?.click();
      await sliding;
      document.querySelector<HTMLElement>('.navMenu-item[data-view="panelBookShelf"]')?.click();
    });
    await expectShown(page, 'panelBookShelf');
    // The lifecycle of the last slide runs last: by then one of the slide given up would have run.
    await expect.poll(() => lifecycleLines(app, 'init_panelBookShelf')).toBe(2);
    expect(lifecycleLines(app, 'init_panelMy')).toBe(0);
    await expect(tab(page, '书架')).toHaveClass(/active/);
  });

  test('a slide half-way takes no taps', only('android', 'ios'), async ({ app }) => {
    const page = await start(app);
    // This first visit loads the screen's files, so the slide held later begins without waiting
    // for a download.
    await setHash(page, '#_pageAboutus');
    await expectShown(page, 'pageAboutus');
    await page.goBack();
    await expectShown(page, 'panelRead');

    // Half-way: the page has come in part of the way over the reading tab, and is held there;
    // its timers wait on a stopped clock.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await holdNextSlide(page, 'pageAboutus');
    await setHash(page, '#_pageAboutus');
    await expect.poll(() => slideHeld(page, 'pageAboutus')).toBe(true);
    // `elementFromPoint` passes over elements with `pointer-events: none`, so the middle of the
    // window must hit neither screen. `partWay` confirms that the slide is really between its
    // ends: in a window 360 pixels wide the left edge must lie between 40 and 320. A missing
    // container counts as 0 and fails.
    const during = await page.evaluate(() => {
      const style = (id: string) => getComputedStyle(document.getElementById(id) as HTMLElement).pointerEvents;
      const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      const left = document.getElementById('pageAboutus')?.getBoundingClientRect().left ?? 0;
      return {
        entering: style('pageAboutus'),
        leaving: style('panelRead'),
        hitScreen: Boolean(hit?.closest('#pageAboutus, #panelRead')),
        partWay: left > 40 && left < window.innerWidth - 40,
      };
    });
    expect(during).toEqual({ entering: 'none', leaving: 'none', hitScreen: false, partWay: true });
    // The held animation is played on before the clock resumes: the slide needs both its animation
    // and its timers to end, and only then do the containers take taps again.
    await page.evaluate(() => {
      for (const slide of document.getElementById('pageAboutus')?.getAnimations() ?? []) slide.play();
    });
    await page.clock.resume();
    await expectShown(page, 'pageAboutus');
    await expect(page.locator('#pageAboutus')).toHaveCSS('pointer-events', 'auto');
  });

  test('headers and bodies line up; the iOS shell leaves room for the status bar', async ({ app, setting }) => {
    const page = await start(app);
    await setHash(page, '#_pageAboutus');
    await expectShown(page, 'pageAboutus');
    // `offsetHeight` includes the padding, so the iOS header is 44 + 18 = 62 pixels. The section's
    // top equals the header's height in both cases, which means neither a gap nor an overlap.
    const box = await page.evaluate(() => {
      const header = document.querySelector<HTMLElement>('#pageAboutus .header');
      const section = document.querySelector<HTMLElement>('#pageAboutus .section');
      return {
        root: getComputedStyle(document.documentElement).fontSize,
        header: header?.offsetHeight,
        padding: getComputedStyle(header as Element).paddingTop,
        top: section?.offsetTop,
      };
    });
    // 1rem is 10px, 62.5% of the web view's 16px: the iOS padding of 1.8rem is 18px.
    expect(box).toEqual(
      setting === 'ios'
        ? { root: '10px', header: 62, padding: '18px', top: 62 }
        : { root: '10px', header: 44, padding: '0px', top: 44 },
    );
  });
});

test.describe('back rules', () => {
  test('back from the order list reached after a checkout opens the paper-book tab', async ({ app }) => {
    const page = await openSignedIn(app);
    await setHash(page, '#_pageOrderSucceed');
    await expectShown(page, 'pageOrderSucceed');
    await setHash(page, '#_pageMyOrder');
    await expectShown(page, 'pageMyOrder');
    // The history entry before the order list is the finished checkout, yet back must land on the
    // paper-book tab. The single init of `pageOrderSucceed` checked below shows that the checkout
    // was not started again on the way.
    await page.goBack();
    await expectShown(page, 'panelBook');
    expect(new URL(page.url()).hash).toBe('#_panelBook');
    await expect(tab(page, '图书')).toHaveClass(/active/);
    await expect.poll(() => lifecycleLines(app, 'init_panelBook')).toBe(1);
    expect(lifecycleLines(app, 'init_pageOrderSucceed')).toBe(1);
  });
});

test.describe('fragments that name no screen', () => {
  // The cases are a name without a screen, two names that are not to open as screens, and a path:
  // with `%2F` decoded, the last one reads `../page/pageAboutus`, which leads to the files of a
  // real screen.
  for (const hash of ['#_pageNope', '#_pageMain', '#_navMenu', '#_..%2Fpage%2FpageAboutus']) {
    test(`${hash} changes nothing`, async ({ app }) => {
      const requested: string[] = [];
      app.page.on('request', (request) => {
        if (request.url().includes('/page/')) requested.push(request.url());
      });
      const page = await start(app);
      // Taken after `start()` has gone quiet, so a later increase can only come from the fragment.
      const before = requested.length;
      await setHash(page, hash);
      // The fragment is put back at once, without a history step or a load.
      await expect.poll(() => new URL(page.url()).hash).toBe('#_panelRead');
      expect(await shownScreens(page)).toEqual(['panelRead']);
      expect(requested.length).toBe(before);
    });
  }
});

test.describe('the shell back key', only('android', 'ios'), () => {
  test('two presses within 600 ms step back once', async ({ app }) => {
    // The 600 ms of the back key pass on a clock the test moves on.
    await app.page.clock.install();
    const page = await openSignedIn(app);
    await setHash(page, '#_pageMyOrder');
    await expectShown(page, 'pageMyOrder');
    await setHash(page, '#_pageAboutus');
    await expectShown(page, 'pageAboutus');
    // Both presses happen in one call, well inside the 600 ms. `popstate` fires once for a history
    // step, so the counter tells one step from two even when the screens would look right.
    await page.evaluate(() => {
      const w = window as unknown as { steps: number };
      w.steps = 0;
      window.addEventListener('popstate', () => (w.steps += 1));
      window.osBack?.();
      window.osBack?.();
    });
    await expectShown(page, 'pageMyOrder');
    // Both presses had long been handled when the slide ended: one history step.
    expect(await page.evaluate(() => (window as unknown as { steps: number }).steps)).toBe(1);
    expect(await shownScreens(page)).toEqual(['pageMyOrder']);
    // Jumps past the 600 ms window (700 > 600) without waiting for it, so the next press counts as
    // a new one and leads from the order list to the reading tab.
    await page.clock.fastForward(700);
    await page.evaluate(() => window.osBack?.());
    await expectShown(page, 'panelRead');
  });
});

test.describe('the Android shell back key', only('android'), () => {
  test('on an exit screen asks the shell to close the application', async ({ app }) => {
    const page = await start(app);
    await page.evaluate(() => window.osBack?.());
    await expect.poll(() => page.evaluate(() => window.__androidShell.callsOf('exitApp').length)).toBe(1);
    expect(await shownScreens(page)).toEqual(['panelRead']);
  });
});
