// Favourites: both tabs from the stand-in, the rows' texts and stars, removal
// with its confirmation, the details and "立即购买", and the way back.
import { describe, expect, it } from 'vitest';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

type Globals = typeof import('../../src/js/globalVariable.ts');
type Screens = typeof import('../../src/js/screens.ts');

/**
 * Mounts, logs in and enters in one go. Tests that script the first list reply do these steps
 * themselves, because by the time this returns the list has already been requested.
 */
async function open(panelData?: string): Promise<ScreenHarness> {
  const h = await mountScreen('pageMyCollection', { setting: 'android' });
  await h.login('b10001');
  await enter(h, panelData);
  return h;
}

/**
 * One entry to the screen, without mounting or logging in, so a test can repeat it after h.quit.
 * panelData is written each time; leaving it out sets it to undefined and so clears the tab named
 * by an earlier entry.
 */
async function enter(h: ScreenHarness, panelData?: string): Promise<void> {
  const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
  globals.panelData = panelData;
  await h.init();
}

/**
 * Wraps rows as a list reply: `data` is a JSON string inside the record, not an array, and
 * totalPage 1 says that nothing follows.
 */
const pageOf = (rows: Record<string, unknown>[]) => ({
  record: { code: 0, data: JSON.stringify(rows), page: 1, totalPage: 1 },
});
const rows = (h: ScreenHarness) => [...h.root.querySelectorAll<HTMLElement>('#panelLove_list .love-row')];
const lines = (row: HTMLElement | undefined) =>
  [...(row?.querySelectorAll('.listLines p') ?? [])].map((p) => p.textContent);
const lit = (row: HTMLElement | undefined) => row?.querySelectorAll('.star.on').length;
const tab = (h: ScreenHarness) => h.root.querySelector('.listTab.on')?.id;
/**
 * Keeps the requests of both tabs in the order of the log, so its length shows whether a list was
 * loaded again and its last entry which tab was loaded.
 */
const listOps = (h: ScreenHarness) =>
  h.service.log().filter((r) => ['getEBookPagination', 'getPagination'].includes(r.operation));
const dialog = () => document.querySelector('#asuiModalMain')?.textContent ?? '';
const ok = () => document.querySelector<HTMLElement>('#asuiModalConfirmBtnOk')?.click();

describe('the rows', () => {
  it('lists the e-book favourites of the stand-in in pages of 20, each with its texts, stars and cover', async () => {
    const h = await open();
    expect(listOps(h).map((r) => [r.operation, r.fields.rows, r.fields.page])).toEqual([
      ['getEBookPagination', '20', '1'],
    ]);
    expect(rows(h)).toHaveLength(20);
    expect(lines(rows(h)[0])).toEqual(['长安雪未央', '作者：苏晚照', '架空历史：146265字', '点击数：19839']);
    expect(lit(rows(h)[0])).toBe(3);
    // This row has no cover of its own, so the placeholder is expected. Its height is 0.375 of the
    // window width with the fraction cut off: a width of 375 gives 140.625 and thus 140px.
    const cover = rows(h)[2]?.querySelector<HTMLImageElement>('.listCover');
    expect(cover?.getAttribute('src')).toBe('./images/cover-placeholder.svg');
    expect(cover?.style.height).toBe(`${Math.trunc(window.innerWidth * 0.375)}px`);
    expect(h.el('pageMyCollection_pullUp').style.display).toBe('');
  });

  // The half in 3.5 lights a whole star, 7 stops at five, and a missing score counts as 0. Five
  // stars are drawn in every case; only the number lit changes.
  it.each([
    [2, 2],
    [3.5, 4],
    [5, 5],
    [7, 5],
    [0, 0],
    [undefined, 0],
  ])('a score of %j lights %i stars', async (score, stars) => {
    const h = await mountScreen('pageMyCollection');
    await h.login('b10001');
    // The reply must be scripted before the entry, which loads the first page.
    h.service.script('getEBookPagination', pageOf([{ id: 'f1', ebookId: 'e1', title: '书', score }]));
    await enter(h);
    expect([lit(rows(h)[0]), rows(h)[0]?.querySelectorAll('.star').length]).toEqual([stars, 5]);
  });

  it('shows a paper favourite with its description as plain text on one line, the price and "立即购买"', async () => {
    const h = await mountScreen('pageMyCollection');
    await h.login('b10001');
    h.service.script(
      'getPagination',
      pageOf([
        {
          id: 'fp1',
          goodsId: 'p5003',
          pictureId: '',
          title: '<i>长河落日</i>',
          description: '<p>好书</p>',
          writerName: '顾北辰',
          saleCount: 9860,
          salePrice: 1234.5,
        },
      ]),
    );
    await enter(h, 'Paper');
    expect(tab(h)).toBe('bookLove');
    // Markup is treated in two ways: the title shows its tags literally, while the description
    // loses them and keeps only the text. The price gets a thousands comma and two decimals, so
    // 1234.5 reads ￥1,234.50.
    expect(lines(rows(h)[0])).toEqual(['<i>长河落日</i>', '好书', '作者：顾北辰', '销量：9860', '￥1,234.50']);
    expect(rows(h)[0]?.querySelector('.love-buy')?.textContent).toBe('立即购买');
    expect(rows(h)[0]?.querySelector('i.star')).toBeNull();
  });
});

describe('removal', () => {
  it.each([
    [undefined, '请选择所要删除的电子书'],
    ['Paper', '请选择所要删除的图书'],
  ])('with nothing ticked on the tab of %s says "%s"', async (panelData, toast) => {
    const h = await open(panelData);
    await h.tap('[data-tap="pageCollectionRemove"]');
    expect(h.toasts).toEqual([toast]);
    // An empty text means that no confirmation was opened, so nothing can be confirmed by mistake.
    expect(dialog()).toBe('');
  });

  it('asks, sends the ticked favourite ids and shows the tab removed from again from its first page', async () => {
    const h = await open('Paper');
    // The screen was entered on the paper tab and is switched by hand, so the reload after removal
    // must follow the tab now shown, not the one the entry asked for.
    await h.tap('#ebookLove');
    await h.tap(rows(h)[0]?.querySelector('.tickBox') as HTMLElement);
    await h.tap(rows(h)[3]?.querySelector('.tickBox') as HTMLElement);
    await h.tap('[data-tap="pageCollectionRemove"]');
    expect(dialog()).toContain('是否将该电子书删除？');
    ok();
    await h.settle();
    // Rows 0 and 3 were ticked; their favourite ids go out in one field, joined by a comma. These
    // are not the e-book ids that open a detail.
    expect(h.service.requests('delCollectionByEBookIds').map((r) => r.fields.ebookIds)).toEqual(['fe7001,fe7004']);
    // One load for the entry, one for the switch of tabs and one after the removal.
    expect(listOps(h).map((r) => r.operation)).toEqual(['getPagination', 'getEBookPagination', 'getEBookPagination']);
    expect(tab(h)).toBe('ebookLove');
    expect(rows(h)).toHaveLength(20);
    expect(lines(rows(h)[0])[0]).toBe('山海行纪');
  });

  it('removes paper favourites by their ids; a refusal keeps the list and its ticks', async () => {
    const h = await open('Paper');
    await h.tap('[data-tap="pageCollectionSelectAllClicked"]');
    // With a refusal the list is neither reloaded nor cleared, so the user can try again without
    // ticking all six rows anew.
    h.service.script('delCollectionByGoodsIds', { record: { code: 1, message: '操作失败' } });
    await h.tap('[data-tap="pageCollectionRemove"]');
    expect(dialog()).toContain('是否将该图书删除？');
    ok();
    await h.settle();
    expect(h.service.requests('delCollectionByGoodsIds')[0]?.fields.goodsIds).toBe(
      'fp7101,fp7102,fp7103,fp7104,fp7105,fp7106',
    );
    expect(h.toasts).toEqual(['操作失败']);
    expect(rows(h).every((r) => r.querySelector('.tickBox')?.getAttribute('aria-checked') === 'true')).toBe(true);
  });
});

describe('leaving and coming back', () => {
  it('a detail and back keep the tab, the list and the ticks', async () => {
    const h = await open('Paper');
    await h.tap(rows(h)[1]?.querySelector('.tickBox') as HTMLElement);
    await h.tap(rows(h)[1]?.querySelector('.love-title') as HTMLElement);
    expect(h.opened).toEqual(['pageBookDetails p5001']);
    // Opening a detail sets reload to "false", which makes the return keep the list; h.resume then
    // sets it back to "true" so that a later entry loads afresh.
    expect(h.root.dataset.reload).toBe('false');
    await h.quit();
    await h.resume();
    expect(h.root.dataset.reload).toBe('true');
    // A list count of 1 proves that coming back sent no second request.
    expect([tab(h), rows(h).length, listOps(h).length]).toEqual(['bookLove', 6, 1]);
    expect(rows(h)[1]?.querySelector('.tickBox')?.getAttribute('aria-checked')).toBe('true');
  });

  it('an e-book row opens the e-book detail', async () => {
    const h = await open();
    await h.tap(rows(h)[1]?.querySelector('.listCover') as HTMLElement);
    expect(h.opened).toEqual(['pageEbookDetails e1004']);
  });

  it('"立即购买" puts one copy into the cart and opens the checkout with the bare goods id, not the detail', async () => {
    const h = await open('Paper');
    await h.tap(rows(h)[0]?.querySelector('.love-buy') as HTMLElement);
    expect(h.service.requests('addShopCart').map((r) => [r.fields.goodsId, r.fields.count])).toEqual([['p5003', '1']]);
    // The button lies inside a row that opens the detail when tapped, so a single opened screen
    // shows that the tap did not also count for the row.
    expect(h.opened).toEqual(['pageOrderSucceed p5003']);
    expect(h.root.dataset.reload).toBe('false');
  });

  it('a refused cart shows the message and stays', async () => {
    const h = await open('Paper');
    h.service.script('addShopCart', { record: { code: 1, message: '该商品已下架' } });
    await h.tap(rows(h)[3]?.querySelector('.love-buy') as HTMLElement);
    expect(h.toasts).toEqual(['该商品已下架']);
    expect(h.opened).toEqual([]);
  });

  it('the back control and the back key put the screen back on the e-book tab for the next entry', async () => {
    const h = await open('Paper');
    await h.tap('.header-back');
    expect([tab(h), h.backs]).toEqual(['ebookLove', 1]);
    await h.quit();
    // Entered without a parameter, which by itself would keep the current tab; the e-book request
    // therefore comes from the reset made by the back control.
    await enter(h);
    expect(listOps(h).at(-1)?.operation).toBe('getEBookPagination');

    await h.tap('#bookLove');
    const { screenExtras } = await h.module<Screens>('src/js/screens.ts');
    // Calls the screen's extra directly in place of the back key. If the optional call found
    // nothing, the paper tab would stay and the expectation below would fail.
    screenExtras('pageMyCollection')?.showEbookTab?.();
    await h.quit();
    await enter(h);
    expect([tab(h), listOps(h).at(-1)?.operation]).toEqual(['ebookLove', 'getEBookPagination']);
  });

  // The counterpart of the test above: quitting alone does not reset the tab, only the back
  // control or showEbookTab does.
  it('an entry without a parameter keeps the tab shown', async () => {
    const h = await open('Paper');
    await h.quit();
    await enter(h);
    expect([tab(h), listOps(h).at(-1)?.operation]).toEqual(['bookLove', 'getPagination']);
  });
});
