// A paged list in the running app against the stand-in service: the e-book
// category list of "古代言情" (45 books, pages of 20) built with the app's own
// paged list and templates into the list screen's container, scrolled as a
// reader scrolls it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { ServerReply } from '../../src/js/request.ts';
import type { AppTestHook } from '../../src/js/testHook.ts';
import { openHooked, operationsSettled } from './appHook.ts';
import { type AppDriver, expect, type ServiceDriver, test } from './fixtures.ts';

const OPERATION = 'getGoodsByTwoCategoryEBook';
const CATEGORY = 'cat2-gudaiyanqing';
const seed = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../dev/service/seed/ebooks.json'), 'utf8')) as {
  books: { id: string; categoryId: string; serialState: string }[];
};
const idsOf = (serialState?: string) =>
  seed.books
    .filter((b) => b.categoryId === CATEGORY && (!serialState || b.serialState === serialState))
    .map((b) => b.id);

async function openList(app: AppDriver): Promise<Page> {
  const page = await openHooked(app);
  await page.evaluate(() => {
    window.location.hash = '#_pageEbookList';
  });
  await expect(page.locator('#pageEbookList')).toHaveAttribute('data-load', 'true');
  await expect(page.locator('#pageEbookList .section')).toBeVisible();
  await page.evaluate(buildCategoryList, { screenId: 'pageEbookList', categoryId: CATEGORY });
  return page;
}

/**
 * In the page: the e-book category list as its screen will build it, with a tab
 * row of the serial states above a paged list of `ebook` rows.
 */
function buildCategoryList({ screenId, categoryId }: { screenId: string; categoryId: string }): void {
  const hook = window.__appTestHook as AppTestHook;
  const screen = document.getElementById(screenId);
  const section = screen?.querySelector<HTMLElement>('.section');
  if (!screen || !section) throw new Error(`${screenId} has no section`);
  const filters = { type: 'all', screen: 'screen' };
  const coverHeight = Math.floor((window.innerWidth * 0.3) / 0.8);
  const tabs = document.createElement('div');
  tabs.id = 'typeTab';
  tabs.className = 'probeTabs';
  for (const [text, value] of [
    ['全部', 'all'],
    ['连载', 'Serialization'],
    ['完本', 'Finished'],
  ] as const) {
    const tab = document.createElement('a');
    tab.textContent = text;
    tab.dataset.value = value;
    if (value === 'all') tab.className = 'on';
    tab.addEventListener('click', () => {
      list.selectTab(tab, () => {
        filters.type = value;
      });
    });
    tabs.appendChild(tab);
  }
  // Enough of a list screen's style to look at the rows in a screenshot.
  const style = document.createElement('style');
  style.textContent = `
.probeTabs{position:absolute;left:0;right:0;height:5rem;display:flex;background:#fff;border-bottom:1px solid #eee}
.probeTabs a{flex:1;text-align:center;line-height:5rem}
.probeTabs a.on{color:#e4393c}
#ebookList dd{position:relative;margin:0;padding:10px 10px 10px 36%;min-height:${coverHeight + 20}px;background:#fff;border-bottom:1px solid #eee}
#ebookList dd p{margin:2px 0}
#ebookList .title{font-size:1.6rem;color:#222}
#ebookList .author,#ebookList .typeName,#ebookList .readCount{color:#888}
#ebookList .pic{position:absolute;left:10px;top:10px;width:30%}
#ebookList .pic img{width:100%;display:block}
#ebookList .icon_free_on{position:absolute;left:0;top:0;background:#e4393c;width:18px;height:18px}
#ebookList .star{display:inline-block;width:10px;height:10px;margin-right:2px;background:#ddd}
#ebookList .star.on{background:#f5a623}
#ebookList dd.noMore{padding:12px 0;min-height:0}
`;
  document.head.appendChild(style);
  section.before(tabs);
  tabs.style.top = `${screen.querySelector<HTMLElement>('.header')?.offsetHeight ?? 0}px`;
  // The tab row sits between the header and the list.
  section.style.top = `${tabs.offsetTop + tabs.offsetHeight}px`;
  const list = hook.createPagedList({
    prefix: screenId,
    viewport: section,
    listId: 'ebookList',
    url: hook.urls.getGoodsByTwoCategoryEBookUrl,
    fields: () => ({ categoryId, distinguish: 'platform', ...filters }),
    drawsEndRow: true,
    draw(reply: ServerReply, el) {
      const first = (reply.data as { goodsItem?: { id: string; commentAvg?: number }[] }[] | undefined)?.[0];
      const rows = first?.goodsItem ?? [];
      hook.processTemplate(hook.setTemplateURL(el, 'tpl/ebook.html'), {
        picUrl: hook.urls.getImageUrl,
        thumb: hook.thumbFlag,
        min_height: coverHeight,
        data: rows,
        curPage: reply.page,
        totalPage: reply.totalPage,
      });
      hook.fillEbookStars(el, rows);
    },
  });
  list.start();
}

const rows = (page: Page) => page.locator('#ebookList dd[data-id]');
const rowIds = (page: Page) => rows(page).evaluateAll((dds) => dds.map((dd) => (dd as HTMLElement).dataset.id));
const footer = (page: Page) => page.locator('#pageEbookList_pullUp');
const label = (page: Page) => page.locator('#pageEbookList_pullUp .pullUpLabel');
const endRow = (page: Page) => page.locator('#ebookList dd.noMore');

/** Scrolls the list to its end, where it comes to rest. */
const scrollToEnd = (page: Page) =>
  page.locator('#pageEbookList .section').evaluate((section) => {
    section.scrollTop = section.scrollHeight;
  });

const pagesAsked = (service: ServiceDriver) =>
  service.requests(OPERATION).map((r) => `${r.fields.type}:${r.fields.page}/${r.fields.rows}`);

test.describe('a paged list', () => {
  test('loads three pages as it is scrolled, then ends with the end row', async ({ app, service, setting }) => {
    const page = await openList(app);
    await expect(rows(page)).toHaveCount(20);
    await expect(footer(page)).toBeVisible();
    await expect(label(page)).toHaveText('上拉加载更多...');
    expect(service.requests(OPERATION)[0]?.fields).toMatchObject({
      categoryId: CATEGORY,
      type: 'all',
      screen: 'screen',
      page: '1',
      rows: '20',
    });
    await page.screenshot({ path: `test-results/pagedList/${setting}-page1.png` });

    // Coming to rest at the end: the loading text, then page 2 after 200 ms.
    service.script(OPERATION, { delayMs: 600, passThrough: true });
    await scrollToEnd(page);
    await expect(label(page)).toHaveText('正在加载2页,共3页');
    await expect(footer(page)).toHaveClass(/loading/);
    await expect(rows(page)).toHaveCount(40);
    await expect(label(page)).toHaveText('上拉加载更多...');
    await expect(footer(page)).not.toHaveClass(/loading/);
    await expect(endRow(page)).toHaveCount(0);

    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(45);
    await expect(footer(page)).toBeHidden();
    await expect(endRow(page)).toHaveText('我是一个有底线的人');
    await expect(page.locator('#ebookList > :last-child')).toHaveClass('noMore');
    expect(await rowIds(page)).toEqual(idsOf());

    // After the last page a rest at the end asks for nothing.
    await scrollToEnd(page);
    await operationsSettled(page);
    expect(pagesAsked(service)).toEqual(['all:1/20', 'all:2/20', 'all:3/20']);
    await page.locator('#pageEbookList .section').evaluate((s) => {
      s.scrollTop = s.scrollHeight;
    });
    await page.screenshot({ path: `test-results/pagedList/${setting}-end.png` });
  });

  test('a second rest at the end before the page arrives shows the page once', async ({ app, service }) => {
    const page = await openList(app);
    await expect(rows(page)).toHaveCount(20);
    service.script(OPERATION, { delayMs: 800, passThrough: true });
    await scrollToEnd(page);
    await expect.poll(() => service.requests(OPERATION).length).toBe(2);
    // Rest again while page 2 is under way: a second request for page 2 may go out, its rows not.
    await page.locator('#pageEbookList .section').evaluate((s) => {
      s.scrollTop -= 3;
    });
    await expect(rows(page)).toHaveCount(40);
    await operationsSettled(page);
    expect(await rowIds(page)).toEqual(idsOf().slice(0, 40));
  });

  test('drops a slow reply for the filter left, and a tap on the selected tab changes nothing', async ({
    app,
    service,
  }) => {
    const page = await openList(app);
    await expect(rows(page)).toHaveCount(20);
    const tab = (text: string) => page.locator('#typeTab a', { hasText: text });

    // "完本" answers late; "连载" is chosen meanwhile.
    service.script(OPERATION, { delayMs: 1500, passThrough: true });
    await tab('完本').dispatchEvent('click');
    await expect(rows(page)).toHaveCount(0);
    await tab('连载').dispatchEvent('click');
    await expect(rows(page)).toHaveCount(20);
    await expect.poll(() => service.requests(OPERATION).length).toBe(3);
    // The late reply of "完本" has come and gone.
    await operationsSettled(page);
    expect(await rowIds(page)).toEqual(idsOf('Serialization').slice(0, 20));
    await expect(tab('连载')).toHaveClass('on');

    // The selected tab again: no request, the rows stay.
    await tab('连载').dispatchEvent('click');
    await operationsSettled(page);
    expect(pagesAsked(service)).toEqual(['all:1/20', 'Finished:1/20', 'Serialization:1/20']);
    expect(await rowIds(page)).toEqual(idsOf('Serialization').slice(0, 20));
  });
});
