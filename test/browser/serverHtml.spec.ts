// Server HTML in the built app, measured where the reader sees it: a book's
// description with two links and a picture styled to cover the page, and a
// bare box of a screen that has no style of its own for server markup.
import type { Page } from '@playwright/test';
import { bookOf, catalogueOf } from '../../dev/service/catalogue.ts';
import type { AppTestHook } from '../../src/js/testHook.ts';
import { type AppDriver, expect, expectShown, only, type ServiceDriver, shownScreens, test } from './fixtures.ts';

const BOOK = 'e1001';
const coveringPicture = (origin: string) =>
  `<img src="${origin}/service/rest/tk.File/cover-${BOOK}" alt="" style="width:100vw;height:100vh;margin-top:-100vh">`;
const FOREIGN = 'http://evil.example/steal.html';

/** What lies under the middle of each element: its own element, or something else. */
const hits = (page: Page, ids: string[]) =>
  page.evaluate(
    (list) =>
      list.map((id) => {
        const box = document.getElementById(id)?.getBoundingClientRect();
        if (!box || box.width === 0) return `${id}: not drawn`;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit?.closest(`#${id}`) ? id : `${id}: under ${hit?.tagName.toLowerCase() ?? 'nothing'}`;
      }),
    ids,
  );

/** Opens the detail of the book with its description replaced. */
async function openWithDescription(app: AppDriver, service: ServiceDriver, description: string): Promise<Page> {
  const book = bookOf(catalogueOf(service.running.state()), BOOK);
  if (!book) throw new Error(`no book ${BOOK}`);
  book.description = description;
  const { page } = app;
  await app.open();
  await expectShown(page, 'panelRead');
  await page.evaluate((id) => window.osGoView?.('pageEbookDetails', id), BOOK);
  await expectShown(page, 'pageEbookDetails');
  await expect(page.locator('#ebookTitle')).toHaveText('长安雪未央');
  return page;
}

test.describe('a description from the server', only('android', 'wechat-android'), () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // A foreign page in the shell's web view finds the bridge; the app's own page with a referral reloads the app.
  for (const [name, href] of [
    ['a foreign page', FOREIGN],
    ["the app's own page with an author's referral", 'index.html?fromID=b666&amp;glType=2'],
  ]) {
    test(`a link to ${name} keeps its text and opens nothing`, async ({ app, service }) => {
      const foreign: string[] = [];
      await app.page.route('http://evil.example/**', async (route) => {
        foreign.push(route.request().url());
        await route.fulfill({ body: '<p>not the app</p>', contentType: 'text/html' });
      });
      const page = await openWithDescription(app, service, `<p>简介 <a href="${href}">点这里</a></p>`);
      const link = page.locator('#ebookDescription a');
      await expect(link).toHaveText('点这里');
      expect.soft(await link.getAttribute('href')).toBeNull();
      // A page load would drop this mark.
      await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
      const address = page.url();
      await link.tap();
      await expect.poll(() => page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
      expect(page.url()).toBe(address);
      expect(await shownScreens(page)).toEqual(['pageEbookDetails']);
      expect(foreign).toEqual([]);
    });
  }

  test('a picture styled to cover the page stays inside the description', async ({ app, service }) => {
    const page = await openWithDescription(
      app,
      service,
      `<p>长安城里，一场雪下了三天。</p>${coveringPicture(service.origin)}`,
    );
    const picture = page.locator('#ebookDescription img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeTruthy();
    const [box, img] = await page.evaluate(() =>
      ['#ebookDescription', '#ebookDescription img'].map((selector) => {
        const { top, left, right, bottom } = document.querySelector(selector)?.getBoundingClientRect() ?? {};
        return { top, left, right, bottom };
      }),
    );
    expect.soft(img?.top, 'the picture starts inside the description').toBeGreaterThanOrEqual(box?.top ?? 0);
    expect.soft(img?.right, 'and is no wider than it').toBeLessThanOrEqual(box?.right ?? 0);
    expect(await hits(page, ['ebookCoverBox', 'ebookTitle', 'ebookPrice', 'ebookLike', 'ebookTip'])).toEqual([
      'ebookCoverBox',
      'ebookTitle',
      'ebookPrice',
      'ebookLike',
      'ebookTip',
    ]);
  });
});

test.describe('a box without a style of its own', only('android'), () => {
  test('clips server markup larger than itself', async ({ app }) => {
    await app.open({ testHook: true });
    const outside = await app.page.evaluate(() => {
      const hook = window.__appTestHook as AppTestHook;
      const box = document.createElement('div');
      box.style.cssText = 'position:absolute;left:20px;top:100px;width:200px;height:100px;z-index:9999';
      document.body.append(box);
      hook.setSanitizedHtml(
        box,
        '<table width="2000" height="2000" style="background-color:#c00"><tbody><tr><td>表</td></tr></tbody></table>',
      );
      // Points beside the box and below it, over the table's area if it were drawn.
      return [
        [260, 150],
        [100, 260],
      ].map(([x = 0, y = 0]) => Boolean(document.elementFromPoint(x, y)?.closest('table')));
    });
    expect(outside).toEqual([false, false]);
  });
});
