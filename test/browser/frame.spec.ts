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
    expect(attrs.filter((a) => a.panel).map((a) => a.id)).toEqual(screens.panels);
    const levels = Object.fromEntries(attrs.filter((a) => !a.panel).map((a) => [a.id, Number(a.level)]));
    const expected = Object.fromEntries(
      Object.entries(screens.levels).flatMap(([level, ids]) => ids.map((id) => [id, Number(level)])),
    );
    expect(levels).toEqual(expected);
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
    await app.open({ waitForStart: false });
    await app.page.waitForURL('**/share/index.html');
    await expect(app.page.locator('#sharePage')).toBeVisible();
  });
});
