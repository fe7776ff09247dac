// My comments: the e-book reviews and the paper orders with their reviews, the
// short word counts, stars, photos in the previewer, and the tab after leaving.
import { describe, expect, it, vi } from 'vitest';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

type Globals = typeof import('../../src/js/globalVariable.ts');

/**
 * firstPage replaces the service's own first page and has to be scripted before h.init, which
 * requests it. `op` names the list it answers, by default the e-book reviews; without firstPage it
 * has no effect.
 */
async function open(panelData?: string, firstPage?: Record<string, unknown>[], op = 'getOrderCommentListEbook') {
  const h = await mountScreen('pageMyComment', { setting: 'android' });
  await h.login('b10001');
  if (firstPage) h.service.script(op, { record: { code: 0, data: JSON.stringify(firstPage), page: 1, totalPage: 1 } });
  const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
  globals.panelData = panelData;
  await h.init();
  return h;
}

const blocks = (h: ScreenHarness) => [...h.root.querySelectorAll<HTMLElement>('#commentLists .review-block')];
const lines = (block: HTMLElement | undefined) =>
  [...(block?.querySelectorAll('.listLines p') ?? [])].map((p) => p.textContent);
/**
 * The prefix matches both lists, since the e-book operation is the paper one's name with "Ebook"
 * added.
 */
const listOps = (h: ScreenHarness) =>
  h.service
    .log()
    .filter((r) => r.operation.startsWith('getOrderCommentList'))
    .map((r) => r.operation);

describe('the e-book reviews', () => {
  it("lists the user's reviews newest first with title, stars, author, words, reads and the text", async () => {
    const h = await open();
    expect(listOps(h)).toEqual(['getOrderCommentListEbook']);
    expect(blocks(h)).toHaveLength(5);
    const [first] = blocks(h);
    expect(first?.querySelector('.review-title')?.textContent).toBe('长安雪未央');
    expect(first?.querySelectorAll('.star.on')).toHaveLength(5);
    expect(lines(first)).toEqual(['作者：苏晚照', '架空历史  14.6万字', '点击数：19839']);
    expect(first?.querySelector('.review-done')?.textContent).toBe('已评论');
    expect(first?.querySelector('.review-content')?.textContent).toBe('写得真好，一口气读完了。');
    const coverless = blocks(h).find((b) => b.querySelector('.review-title')?.textContent === '荒原上的灯塔');
    expect(coverless?.querySelector('img')?.getAttribute('src')).toBe('./images/cover-placeholder.svg');
    // The closing line is a child of the list itself, so it is the last element there but not one
    // of the review blocks.
    expect(h.el('commentLists').lastElementChild?.textContent).toBe('我是一个有底线的人');
    expect(blocks(h).at(-1)?.classList.contains('review-block-last')).toBe(true);
  });

  // From 10000 on, the count is given in 万 (ten thousands) with one decimal that is cut, not
  // rounded: 99999 is 9.9999万 and shows 9.9万. Below that it is shown in full, as is the nine-digit
  // 123456789. A missing count reads 0.
  it.each([
    [9999, '9999'],
    [12345, '1.2万'],
    [99999, '9.9万'],
    [100000, '10.0万'],
    [123456, '12.3万'],
    [1234567, '123.4万'],
    [12345678, '1234.5万'],
    [123456789, '123456789'],
    [0, '0'],
    [undefined, '0'],
  ])('a word count of %j shows %s', async (wordCount, shown) => {
    const h = await open(undefined, [{ title: '书', score: 1, typeName: '武侠', eBookGoods: { wordCount } }]);
    expect(lines(blocks(h)[0])[1]).toBe(`武侠  ${shown}字`);
  });

  it('shows an empty tab as the tabs and an empty list', async () => {
    const h = await mountScreen('pageMyComment');
    await h.login('b10001');
    h.service.script('getOrderCommentListEbook', { record: { code: 0, data: '[]', page: 1, totalPage: 0 } });
    await h.init();
    // No children at all means that the closing line is left out as well when there are no
    // reviews.
    expect(h.el('commentLists').childElementCount).toBe(0);
    expect(h.el('pageMyComment_pullUp').style.display).toBe('none');
  });
});

describe('the paper-book reviews', () => {
  it('shows each order under its header, its reviewed books with price, sales and at most three photos', async () => {
    const h = await open('Paper');
    expect(listOps(h)).toEqual(['getOrderCommentList']);
    const heads = [...h.root.querySelectorAll('.review-order')].map((o) => o.textContent);
    // textContent runs the order number straight into its time: the first header is number
    // 20250302311402 followed by 2025-03-02 10:12:40.
    expect(heads).toEqual([
      '订单编号：202503023114022025-03-02 10:12:40',
      '订单编号：202412153108072024-12-15 16:08:22',
      '订单编号：202411223106882024-11-22 09:45:10',
      '订单编号：202409073103702024-09-07 01:11:46',
    ]);
    // The order of two books: one header above two blocks.
    const last = h.root.querySelectorAll('.review-order')[3];
    // Checked through siblings because headers and blocks lie side by side in one list; a block
    // belongs to the nearest header above it.
    expect([last?.nextElementSibling?.className, last?.nextElementSibling?.nextElementSibling?.className]).toEqual([
      'review-block',
      'review-block review-block-last',
    ]);
    const fivePhotos = blocks(h)[1];
    expect(fivePhotos?.querySelector('.review-title')?.textContent).toBe('长河落日');
    expect(lines(fivePhotos)).toEqual(['作者：顾北辰', '销量：9860', '￥35.00']);
    expect(fivePhotos?.querySelector('.review-done')?.textContent).toBe('已评价');
    // This review has five photos, as the previewer test below shows, but the row draws only
    // three.
    expect(fivePhotos?.querySelectorAll('.review-photo')).toHaveLength(3);
    expect(blocks(h)[0]?.querySelector('.review-photos')).toBeNull();
    expect(blocks(h)[0]?.querySelector('img')?.getAttribute('src')).toBe('./images/cover-placeholder.svg');
  });

  it('opens the previewer on the tapped photo with all the photos of the review', async () => {
    const h = await open('Paper');
    const viewer = await h.module<typeof import('../../src/js/imagePreview.ts')>('src/js/imagePreview.ts');
    // The spy takes the place of the export, so the previewer does not open and only its arguments
    // are recorded.
    const preview = vi.spyOn(viewer, 'previewImages').mockResolvedValue(undefined);
    const thumbnails = blocks(h)[1]?.querySelectorAll<HTMLElement>('.review-photo');
    await h.tap(thumbnails?.[1] as HTMLElement);
    // The inner default leaves both values undefined if the previewer was never called, so the
    // expectation fails instead of the destructuring throwing.
    const [[addresses, current] = []] = preview.mock.calls;
    // Everything up to the file name is stripped, so the test does not depend on the service's
    // address. All five photos are passed, including the two without a thumbnail.
    expect(addresses?.map((a) => a.replace(/^.*tk\.File\//, ''))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `review-p5003-${n}?thumb=300x400`),
    );
    // The starting photo is given as its address, not as an index; it must equal an entry of the
    // list.
    expect(current).toBe(addresses?.[1]);
  });
});

describe('the tabs', () => {
  it('switch to the paper reviews; after leaving, the next entry opens on the e-book reviews', async () => {
    const h = await open();
    await h.tap('#bookComment');
    expect(listOps(h)).toEqual(['getOrderCommentListEbook', 'getOrderCommentList']);
    expect(h.root.querySelectorAll('.review-order')).toHaveLength(4);
    // A tap on the tab already shown must not load it again, so the count stays at 2.
    await h.tap('#bookComment');
    expect(listOps(h)).toHaveLength(2);
    await h.quit();
    expect(h.el('commentLists').childElementCount).toBe(0);
    // No parameter was set, so the e-book tab here comes from leaving the screen, which resets the
    // tab and empties the list.
    await h.init();
    expect(listOps(h).at(-1)).toBe('getOrderCommentListEbook');
    expect(h.root.querySelector('.listTab.on')?.id).toBe('ebookComment');
  });
});
