// The paper-book list against the stand-in: paging through a category of 45,
// the sort tabs and their fields, stale replies dropped, the returns from a
// book detail and from the browser, the back step, and hostile server texts.
import { describe, expect, it, vi } from 'vitest';
import { pagedReply } from '../support/replies.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';
import { xssVectors } from '../support/xssVectors.ts';

/**
 * The data-id filter leaves out the end row and the text for an empty category, so lengths count
 * books alone.
 */
const rows = (h: ScreenHarness) => Array.from(h.el('bookList').querySelectorAll<HTMLElement>('dd[data-id]'));
const ids = (h: ScreenHarness) => rows(h).map((r) => r.dataset.id);
const listRequests = (h: ScreenHarness) => h.service.requests('getGoodsByCategoryTwo').map((r) => r.fields);
const tab = (h: ScreenHarness, value: string) =>
  h.root.querySelector<HTMLElement>(`#bookList_tab [data-value="${value}"]`) as HTMLElement;
const marked = (h: ScreenHarness) => h.root.querySelector<HTMLElement>('#bookList_tab a.on')?.textContent;
/**
 * Looks at the inline style alone, which is what the screen sets to hide the row; a stylesheet
 * rule would go unnoticed.
 */
const footerShown = (h: ScreenHarness) => h.el('pageBookList_pullUp').style.display !== 'none';

async function setPanelData(h: ScreenHarness, value: string): Promise<void> {
  // The screen takes its category from here when it is shown, so this must come before init or
  // resume. An empty value on resume means a return that keeps the list.
  h.globals.panelData = value;
}

/** Opens the list of a category; with `clock`, its timers wait for `h.advance`. */
async function open(categoryId: string, clock = false): Promise<ScreenHarness> {
  // The clock has to be chosen at mounting; scrollToEnd works through h.advance and so needs a
  // list opened with clock set.
  const h = await mountScreen('pageBookList', { clock });
  await setPanelData(h, categoryId);
  await h.init();
  return h;
}

/** The list comes to rest at its end (jsdom lays nothing out, so any rest is at the end), on the fake clock. */
async function scrollToEnd(h: ScreenHarness): Promise<void> {
  h.el('pageBookList_bookList').dispatchEvent(new Event('scroll'));
  // Long enough for the list to notice the rest and ask for the next page: each call in these
  // tests brings one page.
  await h.advance(400);
}

describe('the paper-book list', () => {
  // 45 books make pages of 20, 20 and 5. Page 1 comes with init, the two rests bring pages 2 and
  // 3, and a third rest must send nothing.
  it('pages through a category of 45 in pages of 20, then the end row and no further request', async () => {
    const h = await open('bc2-xiaoshuo', true);
    expect(listRequests(h)).toEqual([
      expect.objectContaining({ rows: '20', page: '1', type: 'all', categoryId: 'bc2-xiaoshuo' }),
    ]);
    expect(h.el('pageBookList_title').textContent).toBe('小说');
    expect(rows(h)).toHaveLength(20);
    expect(h.el('pageBookList_pullUp').textContent).toBe('上拉加载更多……');
    expect(footerShown(h)).toBe(true);
    await scrollToEnd(h);
    await scrollToEnd(h);
    expect(rows(h)).toHaveLength(45);
    // The row count alone would also be right if one page came twice and another were missing, so
    // the ids are checked for duplicates.
    expect(new Set(ids(h)).size).toBe(45);
    expect(h.el('bookList').lastElementChild?.textContent).toBe('我是一个有底线的人');
    expect(footerShown(h)).toBe(false);
    await scrollToEnd(h);
    expect(listRequests(h).map((f) => f.page)).toEqual(['1', '2', '3']);
  });

  it('shows each book as a row with its cover, texts and prices, and opens its detail', async () => {
    const h = await open('bc2-xiaoshuo');
    const row = rows(h).find((r) => r.dataset.id === 'p5003') as HTMLElement;
    const texts = Array.from(row.querySelectorAll('p'), (p) => p.textContent);
    // The subtitle's markup tags are dropped, its text stays.
    expect(texts).toEqual([
      '长河落日',
      '北辰文学奖长篇小说一个家族三代人的悲欢离合',
      '作者：顾北辰',
      '销量：9860',
      '￥35.00￥42.00',
    ]);
    expect(row.querySelector('.bookPrice')?.textContent).toBe('￥42.00');
    expect(row.querySelector('img')?.getAttribute('src')).toMatch(/tk\.File\/cover-p5003\?thumb=300x400$/);
    // Mirrors the screen's own sum: the cover is 30% of the window wide and its height is that
    // width divided by 0.8, cut to whole pixels. A 375 pixel window gives 112.5 / 0.8 = 140.625,
    // so 140px.
    const height = Math.trunc((window.innerWidth * 0.3) / 0.8);
    expect(h.el('pageBookList_bookList').style.getPropertyValue('--cover-height')).toBe(`${height}px`);
    await h.tap(row);
    expect(h.opened).toEqual(['pageBookDetails p5003']);
  });

  it('shows the built-in cover for a book without one', async () => {
    const h = await open('bc2-sanwen');
    const row = rows(h).find((r) => r.dataset.id === 'p5049');
    expect(row?.querySelector('img')?.getAttribute('src')).toBe('./images/cover-placeholder.svg');
  });

  it('says so for a category without books, without footer or end row', async () => {
    const h = await open('bc2-shige');
    expect(rows(h)).toHaveLength(0);
    expect(h.el('bookList').textContent?.trim()).toBe('sorry,没有图书');
    expect(footerShown(h)).toBe(false);
  });

  // Each order function sorts a copy. Sorting in place would reorder the figures being checked,
  // and the comparison with them would then pass for any order.
  it.each([
    ['销量', 'saleCount', (a: number[]) => [...a].sort((x, y) => y - x), 'saleCount'],
    ['价格', 'salePrice', (a: number[]) => [...a].sort((x, y) => x - y), 'salePrice'],
  ] as const)(
    'tab %s asks for page 1 with type %s, in that order; a second tap changes nothing',
    async (_name, type, order, field) => {
      const h = await open('bc2-xiaoshuo', true);
      // Brings the list to 40 rows first, so the 20 rows expected after the tap prove that the new
      // sort replaced the list instead of adding to it.
      await scrollToEnd(h);
      await h.tap(tab(h, type));
      expect(listRequests(h).at(-1)).toMatchObject({ page: '1', type, categoryId: 'bc2-xiaoshuo' });
      expect(rows(h)).toHaveLength(20);
      // Takes the leading text node only, because the price paragraph also holds the old price:
      // the full text ￥35.00￥42.00 would strip to 35.0042.00, which is not a number. A sales text
      // such as 销量：9860 strips to 9860.
      const figures = rows(h).map((r) =>
        Number(
          (
            r.querySelector(field === 'saleCount' ? '.bookSaleCount' : '.bookSalePrice')?.firstChild?.textContent ?? ''
          ).replace(/[^\d.]/g, ''),
        ),
      );
      expect(figures).toEqual(order(figures));
      const sent = listRequests(h).length;
      await h.tap(tab(h, type));
      expect(listRequests(h)).toHaveLength(sent);
    },
  );

  it('tab 上架时间 asks with type statusTime', async () => {
    const h = await open('bc2-xiaoshuo');
    await h.tap(tab(h, 'statusTime'));
    expect(listRequests(h).at(-1)).toMatchObject({ page: '1', type: 'statusTime' });
  });

  it('drops a page of the sort left behind, so neither its rows nor a page twice show', async () => {
    const h = await open('bc2-xiaoshuo');
    // Page 2 of "全部" is on its way while "销量" is tapped, and answers after it.
    const release = h.service.hold('getGoodsByCategoryTwo');
    h.el('pageBookList_bookList').dispatchEvent(new Event('scroll'));
    // This list runs on real timers, so the test waits until the request for page 2 is really out.
    // Tapping earlier would leave no late reply to drop.
    await vi.waitFor(() => expect(listRequests(h)).toHaveLength(2));
    await h.tap(tab(h, 'saleCount'));
    await release();
    expect(listRequests(h).map((f) => `${f.type} ${f.page}`)).toEqual(['all 1', 'all 2', 'saleCount 1']);
    // Had the late page been let in, there would be 40 rows. The check on sales order below also
    // catches rows of the old sort mixed into the new ones.
    expect(rows(h)).toHaveLength(20);
    expect(new Set(ids(h)).size).toBe(20);
    const bySales = rows(h).map((r) => Number(r.querySelector('.bookSaleCount')?.textContent?.replace(/\D/g, '')));
    expect(bySales).toEqual([...bySales].sort((a, b) => b - a));
  });

  it('keeps rows, counters and category on the return from a book detail', async () => {
    const h = await open('bc2-xiaoshuo', true);
    await h.quit();
    await setPanelData(h, '');
    await h.resume();
    expect(rows(h)).toHaveLength(20);
    // Still one request, so the 20 rows are the old ones. The next rest asks for page 2, which
    // shows that the page counter and the category survived although the parameter was empty.
    expect(listRequests(h)).toHaveLength(1);
    await scrollToEnd(h);
    expect(listRequests(h).at(-1)).toMatchObject({ page: '2', categoryId: 'bc2-xiaoshuo' });
  });

  it('opens another category from the browser afresh on 全部; an entry from the home keeps the sort', async () => {
    const h = await open('bc2-xiaoshuo');
    await h.tap(tab(h, 'saleCount'));
    expect(h.root.dataset.reload).toBe('false');
    await h.quit();
    // A resume normally keeps the list, but a different category id overrides that: the rows are
    // replaced and the sort returns to 全部, although 销量 was marked.
    await setPanelData(h, 'bc2-zhongguoshi');
    await h.resume();
    expect(marked(h)).toBe('全部');
    expect(listRequests(h).at(-1)).toMatchObject({ page: '1', type: 'all', categoryId: 'bc2-zhongguoshi' });
    expect(ids(h)).toHaveLength(5);

    await h.tap(tab(h, 'salePrice'));
    await h.quit();
    await setPanelData(h, 'bc2-huiben');
    // The same kind of change through init instead of resume: the new category loads from page 1
    // with the sort left marked, here 价格.
    await h.init();
    expect(marked(h)).toBe('价格');
    expect(listRequests(h).at(-1)).toMatchObject({ page: '1', type: 'salePrice', categoryId: 'bc2-huiben' });
  });

  it('leaves by its back arrow keeping the browser as it was, with the list emptied', async () => {
    const h = await open('bc2-xiaoshuo');
    await h.tap('.header-back');
    expect(h.backs).toBe(1);
    // Leaving also writes the mark of another screen: the category browser gets false, so that it
    // comes back as it was.
    expect(document.getElementById('panelBookCategory')?.dataset.reload).toBe('false');
    expect(h.el('bookList').childElementCount).toBe(0);
    expect(footerShown(h)).toBe(false);
  });

  it('shows hostile titles, subtitles and a category name as text only', async () => {
    // Mounted without the open helper, because the hostile reply has to be scripted before init
    // sends its first request.
    const h = await mountScreen('pageBookList');
    const goodsItem = xssVectors.map((v, n) => ({
      id: `x${n}`,
      title: v,
      subTitle: v,
      writerName: v,
      saleCount: v,
      salePrice: 1,
      price: 2,
      pictureId: v,
    }));
    h.service.script('getGoodsByCategoryTwo', pagedReply([{ categoryName: xssVectors[0], goodsItem }]));
    await setPanelData(h, 'bc2-xiaoshuo');
    await h.init();
    expect(rows(h)).toHaveLength(xssVectors.length);
    expect(
      h.root.querySelectorAll('script, iframe, svg, object, [onerror], [onload], [onfocus], [onmouseover]'),
    ).toHaveLength(0);
    expect(rows(h).map((r) => r.querySelector('.bookTitle')?.textContent)).toEqual([...xssVectors]);
    expect(h.el('pageBookList_title').textContent).toBe(xssVectors[0]);
    // The built-in cover is the one picture a row may have. An img tag inside a title or writer
    // name that came through as markup would make it two, which the selector above does not look
    // for.
    expect(rows(h).map((r) => r.querySelectorAll('img').length)).toEqual(xssVectors.map(() => 1));
  });
});
