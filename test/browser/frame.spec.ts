/*
 * Checks the page the build produces as a whole: its markup against screens.json, the tags its
 * loader adds, its content security policy, and where the WeChat SDK gets loaded. Each test opens
 * the page itself through the app fixture, so whatever must affect that load, such as an init
 * script or an expected console error, is set up before app.open(). The open normally returns once
 * the start screen has loaded, and the assertions then read the live document. After the test body
 * the fixture adds a check of its own and fails on console or page errors that were not allowed.
 */
import screens from '../screens.json' with { type: 'json' };
import { expect, only, test } from './fixtures.ts';

test.describe('the single page', () => {
  test('loads with its title, containers and their attributes', async ({ app }) => {
    await app.open();
    const { page } = app;
    await expect(page).toHaveTitle('Velmora阅读');
    const attrs = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-load]')].map((el) => ({
        id: el.id,
        panel: el.parentElement?.id === 'pageMain',
        level: el.getAttribute('data-pageLevel'),
        reload: el.dataset.reload,
      })),
    );
    // Order counts here: the panels in screens.json must be listed as they stand in the document.
    expect(attrs.filter((a) => a.panel).map((a) => a.id)).toEqual(screens.panels);
    // A screen without a data-pageLevel attribute reads as level 0, since Number(null) is 0.
    const levels = Object.fromEntries(attrs.filter((a) => !a.panel).map((a) => [a.id, Number(a.level)]));
    // Turns level-to-ids into id-to-level: { "2": ["a", "b"] } becomes { a: 2, b: 2 }. Comparing
    // whole objects catches a screen missing on either side as well as a wrong level.
    const expected = Object.fromEntries(
      Object.entries(screens.levels).flatMap(([level, ids]) => ids.map((id) => [id, Number(level)])),
    );
    expect(levels).toEqual(expected);
    // One element with another value, or without data-reload, adds a second member to the set and
    // fails.
    expect(new Set(attrs.map((a) => a.reload))).toEqual(new Set(['true']));
    await expect(page.locator('#navMenu')).toBeVisible();
  });

  test('inserts each loader file once, with the version', async ({ app }) => {
    await app.open();
    const inserted = await app.page.evaluate(async () => {
      const pick = () =>
        [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('head script[id], head link[id]')].map(
          (el) => el.getAttribute('src') ?? el.getAttribute('href') ?? '',
        );
      const before = pick();
      // The same sequence twice: the second inserts nothing.
      const d = window.dynamicLoading;
      d.jsSequenceList('js/app.js');
      d.jsSequenceLoad();
      d.css('css/asuiModal.css');
      return { before, after: pick() };
    });
    // Without a minimum, an empty list would pass both the loop and the comparison below.
    expect(inserted.before.length).toBeGreaterThanOrEqual(3);
    for (const address of inserted.before) expect(address).toMatch(/\?v=1\.0\.68$/);
    expect(inserted.after).toEqual(inserted.before);
    const framework = await app.page.locator('script[src^="js/asuiFramework.js"]').getAttribute('src');
    expect(framework).toBe('js/asuiFramework.js?v=1.0.68');
  });

  test('holds no test record unless a test put one there before the page ran', async ({ app }) => {
    // Neither the page address nor the storage can ask for it.
    await app.page.addInitScript(() => window.localStorage.setItem('__appTestHook', '{}'));
    await app.open({ query: '__appTestHook=1' });
    expect(await app.page.evaluate(() => typeof window.__appTestHook)).toBe('undefined');
  });

  test('a start fragment does not choose the first screen', async ({ app }) => {
    await app.open({ hash: '#_pageMyOrder' });
    await expect(app.page.locator('#panelRead')).toBeVisible();
    await expect(app.page.locator('#pageMyOrder')).toHaveAttribute('data-load', 'false');
  });
});

test.describe('a plain browser over the web', only('browser'), () => {
  test('goes to the share page and shows no screen', async ({ app }) => {
    // The page leaves for the share page, so waiting for the start screen would time out.
    await app.open({ waitForStart: false });
    await app.page.waitForURL('**/share/index.html');
    await expect(app.page.locator('#sharePage')).toBeVisible();
  });
});

test.describe('the page policy', () => {
  test('refuses an inline handler and a remote script even when markup gets in unsafely', async ({ app }) => {
    // Errors are judged as they arrive, so the pattern has to be registered before the page can
    // log one.
    app.allowConsoleError(/Content Security Policy|Failed to load resource/);
    await app.open();
    const ran = await app.page.evaluate(async () => {
      const hits: string[] = [];
      // The handler's function must exist globally; otherwise a handler that did run would throw
      // instead of leaving a hit.
      Object.assign(window, { __policyHit: (n: string) => hits.push(n) });
      const box = document.createElement('div');
      // The unsafe way the app never takes, to show what the policy stops on its own.
      box.innerHTML = '<img src="x" onerror="__policyHit(\'handler\')">';
      // The picture's own handler would run in the same dispatch as this listener.
      const failed = new Promise((done) => box.querySelector('img')?.addEventListener('error', done, { once: true }));
      document.body.append(box);
      const script = document.createElement('script');
      script.src = 'https://evil.example/x.js';
      const refused = new Promise<void>((done) =>
        script.addEventListener('error', () => {
          hits.push('remote script refused');
          done();
        }),
      );
      document.body.append(script);
      // Both failures must have happened before the hits are read, or a missing 'handler' entry
      // could just mean it was too early.
      await Promise.all([failed, refused]);
      return hits;
    });
    expect(ran).toEqual(['remote script refused']);
  });
});

test.describe('the WeChat SDK in the shells', only('android', 'ios'), () => {
  test('is never loaded', async ({ app }) => {
    await app.open();
    expect(await app.page.locator('script[src*="jweixin"]').count()).toBe(0);
    expect(await app.page.evaluate(() => typeof (window as { wx?: unknown }).wx)).toBe('undefined');
  });
});

test.describe('the WeChat SDK inside WeChat', only('wechat-android', 'wechat-ios'), () => {
  test('loads before the app starts', async ({ app }) => {
    await app.open();
    await expect(app.page.locator('script[src*="jweixin-1.0.0.js?v=3.0.3"]')).toHaveCount(1);
    expect(await app.page.evaluate(() => typeof (window as { wx?: unknown }).wx)).toBe('object');
  });
});
