// Screen routing in the built app: first-visit loading, real slides, the back
// arrow, the shell's back key and fragments that name no screen. Screenshots of a
// slide half-way and of a page go to test-results/routing/ for review.
import type { Page } from '@playwright/test';
import { type AppDriver, expect, test } from './fixtures.ts';

const isShell = (setting: string) => setting === 'android' || setting === 'ios';
const isWechat = (setting: string) => setting.startsWith('wechat');

test.beforeEach(({ setting }) => test.skip(setting === 'browser', 'a plain browser leaves for the share page'));

const shownScreens = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.panel.shown, .page.shown')].map((el) => el.id));
/** The screen shown once every slide has ended. */
async function expectShown(page: Page, id: string): Promise<void> {
  await expect.poll(() => shownScreens(page)).toEqual([id]);
  await expect(page.locator('[class*="keyframes"]')).toHaveCount(0);
}
const setHash = (page: Page, hash: string) =>
  page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
const tab = (page: Page, label: string) => page.locator('.navMenu-item', { hasText: label });
const lifecycleLines = (app: AppDriver, call: string) =>
  app.consoleLines.filter((line) => line === `HTML5_view:${call}`).length;

/** Opens the app and waits until the start screen shows and start-up has gone quiet. */
async function start(app: AppDriver): Promise<Page> {
  await app.open();
  const { page } = app;
  await expectShown(page, 'panelRead');
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  return page;
}

test.describe('first visit of a screen', () => {
  test('loads its three files once, with the version, and removes its overlay', async ({ app, setting }) => {
    const requested: string[] = [];
    app.page.on('request', (request) => {
      const match = /\/(page\/pageAboutus\.[a-z]+\?.*)$/.exec(request.url());
      if (match?.[1]) requested.push(match[1]);
    });
    if (isWechat(setting)) {
      // Hold the script back a little, so that the overlay can be seen while it loads.
      await app.page.route('**/page/pageAboutus.js*', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.fallback();
      });
    }
    const page = await start(app);
    await setHash(page, '#_pageAboutus');
    if (isWechat(setting)) await expect(page.locator('.asuiModalLoading')).toHaveCount(1);
    await expectShown(page, 'pageAboutus');
    await expect(page.locator('#pageAboutus')).toHaveAttribute('data-load', 'true');
    await expect(page.locator('#pageAboutus .header-title')).toHaveText('关于我们');
    await expect(page.locator('.asuiModalLoading')).toHaveCount(0);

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

  test('a screen whose files fail to load says so, and the next visit loads it', async ({ app, setting }) => {
    test.skip(!isWechat(setting), 'served files can be held back only over http');
    app.allowConsoleError(/Failed to load resource|pageAboutus/);
    let refuse = true;
    await app.page.route('**/page/pageAboutus.js*', (route) => (refuse ? route.abort() : route.fallback()));
    const page = await start(app);
    await setHash(page, '#_pageAboutus');
    await expect(page.locator('.asuiModalToast')).toContainText('页面加载失败');
    await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
    await expect(page.locator('#pageAboutus')).toHaveAttribute('data-load', 'false');
    expect(await shownScreens(page)).toEqual(['panelRead']);
    expect(new URL(page.url()).hash).toBe('#_panelRead');

    refuse = false;
    await setHash(page, '#_pageAboutus');
    await expectShown(page, 'pageAboutus');
    await expect(page.locator('#pageAboutus')).toHaveAttribute('data-load', 'true');
    await expect.poll(() => lifecycleLines(app, 'init_pageAboutus')).toBe(1);
  });
});

test.describe('slides', () => {
  test('between tabs and pages end on the right screen, by the containers own animation', async ({ app }) => {
    const page = await start(app);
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

    await tab(page, '我的').click();
    await expectShown(page, 'panelMy');
    await expect(tab(page, '我的')).toHaveClass(/active/);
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

    expect(await ends()).toEqual(
      expect.arrayContaining([
        'panelMy:keyframesFromRight',
        'panelBookShelf:keyframesFromLeft',
        'pageMyOrder:keyframesFromRight',
        'pageAboutus:keyframesFromRight',
        'pageMyOrder:keyframesFromLeft',
        'panelBookShelf:keyframesFromLeft',
      ]),
    );
    await expect.poll(() => lifecycleLines(app, 'init_panelBookShelf')).toBe(2);
    expect(lifecycleLines(app, 'init_pageMyOrder')).toBe(2);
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
    await page.evaluate(async () => {
      document.querySelector<HTMLElement>('.navMenu-item[data-view="panelMy"]')?.click();
      await new Promise((resolve) => setTimeout(resolve, 100));
      document.querySelector<HTMLElement>('.navMenu-item[data-view="panelBookShelf"]')?.click();
    });
    await expectShown(page, 'panelBookShelf');
    await expect.poll(() => lifecycleLines(app, 'init_panelBookShelf')).toBe(2);
    await page.waitForTimeout(600);
    expect(lifecycleLines(app, 'init_panelMy')).toBe(0);
    await expect(tab(page, '书架')).toHaveClass(/active/);
  });

  test('look: a slide half-way and a page at phone size', async ({ app, setting }, testInfo) => {
    test.skip(setting !== 'android' && setting !== 'ios', 'one look per shell');
    const page = await start(app);
    await setHash(page, '#_pageAboutus');
    await expectShown(page, 'pageAboutus');
    await page.screenshot({ path: `test-results/routing/${setting}-page.png` });
    await page.goBack();
    await expectShown(page, 'panelRead');
    await setHash(page, '#_pageAboutus');
    await page.waitForTimeout(60);
    await page.screenshot({ path: `test-results/routing/${setting}-slide.png` });
    testInfo.annotations.push({ type: 'screenshots', description: 'test-results/routing/' });
  });

  test('headers and bodies line up; the iOS shell leaves room for the status bar', async ({ app, setting }) => {
    const page = await start(app);
    await setHash(page, '#_pageAboutus');
    await expectShown(page, 'pageAboutus');
    const box = await page.evaluate(() => {
      const header = document.querySelector<HTMLElement>('#pageAboutus .header');
      const section = document.querySelector<HTMLElement>('#pageAboutus .section');
      return {
        header: header?.offsetHeight,
        padding: getComputedStyle(header as Element).paddingTop,
        top: section?.offsetTop,
      };
    });
    // 1rem is 20px at 375px.
    expect(box).toEqual(
      setting === 'ios' ? { header: 80, padding: '36px', top: 80 } : { header: 44, padding: '0px', top: 44 },
    );
  });
});

test.describe('back rules', () => {
  test('back from the order list reached after a checkout opens the paper-book tab', async ({ app }) => {
    const page = await start(app);
    await setHash(page, '#_pageOrderSucceed');
    await expectShown(page, 'pageOrderSucceed');
    await setHash(page, '#_pageMyOrder');
    await expectShown(page, 'pageMyOrder');
    await page.goBack();
    await expectShown(page, 'panelBook');
    expect(new URL(page.url()).hash).toBe('#_panelBook');
    await expect(tab(page, '图书')).toHaveClass(/active/);
    await expect.poll(() => lifecycleLines(app, 'init_panelBook')).toBe(1);
    expect(lifecycleLines(app, 'init_pageOrderSucceed')).toBe(1);
  });
});

test.describe('fragments that name no screen', () => {
  for (const hash of ['#_pageNope', '#_pageMain', '#_navMenu', '#_..%2Fpage%2FpageAboutus']) {
    test(`${hash} changes nothing`, async ({ app }) => {
      const requested: string[] = [];
      app.page.on('request', (request) => {
        if (request.url().includes('/page/')) requested.push(request.url());
      });
      const page = await start(app);
      const before = requested.length;
      await setHash(page, hash);
      await expect.poll(() => new URL(page.url()).hash).toBe('#_panelRead');
      await page.waitForTimeout(700);
      expect(await shownScreens(page)).toEqual(['panelRead']);
      expect(requested.length).toBe(before);
    });
  }
});

test.describe('the shell back key', () => {
  test.beforeEach(({ setting }) => test.skip(!isShell(setting), 'only the shells have a back key'));

  test('two presses within 600 ms step back once', async ({ app }) => {
    const page = await start(app);
    await setHash(page, '#_pageMyOrder');
    await expectShown(page, 'pageMyOrder');
    await setHash(page, '#_pageAboutus');
    await expectShown(page, 'pageAboutus');
    await page.evaluate(() => {
      window.osBack?.();
      window.osBack?.();
    });
    await expectShown(page, 'pageMyOrder');
    await page.waitForTimeout(700);
    expect(await shownScreens(page)).toEqual(['pageMyOrder']);
    await page.evaluate(() => window.osBack?.());
    await expectShown(page, 'panelRead');
  });

  test('on an exit screen asks the shell to close the application', async ({ app, setting }) => {
    test.skip(setting !== 'android', 'the Android shell closes the application');
    const page = await start(app);
    await page.evaluate(() => window.osBack?.());
    await expect.poll(() => page.evaluate(() => window.__androidShell.callsOf('exitApp').length)).toBe(1);
    expect(await shownScreens(page)).toEqual(['panelRead']);
  });
});
