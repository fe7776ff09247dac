/*
 * Mounts the category list screen in a harness, feeds it a parameter through the shared globals,
 * and checks what it draws against the requests it sends. The parameter must be set before init or
 * resume runs, because it picks the category and its origin. Init stands for a fresh opening and
 * resume for a return to a screen that was kept; the tests treat the two differently for filters
 * and for the opener. Replies come from the harness service unless a test scripts one beforehand.
 * Paging tests mount with the fake clock, as a page is asked for only after a rest.
 */
import { describe, expect, it } from 'vitest';
import { failure, pagedReply } from '../support/replies.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

const OPERATION = 'getGoodsByTwoCategoryEBook';
const CATEGORY = 'cat2-gudaiyanqing';

/**
 * Kept apart from open so that a test can set the parameter and then resume instead of init.
 */
async function setPanelData(h: ScreenHarness, panelData: string): Promise<void> {
  h.globals.panelData = panelData;
}

async function open(h: ScreenHarness, panelData: string): Promise<void> {
  await setPanelData(h, panelData);
  await h.init();
}

/**
 * Counts only entries with a data-id, so the message of an empty list is not taken for a book.
 */
const rows = (h: ScreenHarness) => Array.from(h.el('ebookList').querySelectorAll<HTMLElement>('dd[data-id]'));
/**
 * Holds the fields of each list request since mounting, in sending order, so a test can compare
 * the whole sequence or take the last with at(-1).
 */
const sent = (h: ScreenHarness) => h.service.requests(OPERATION).map((r) => r.fields);
/**
 * Looks inside one row only, because "全部" stands in both. A missing text throws here, which names
 * the tab instead of failing later on undefined.
 */
const tab = (h: ScreenHarness, row: string, text: string) => {
  const found = Array.from(h.el(row).querySelectorAll('a')).find((a) => a.textContent === text);
  if (!found) throw new Error(`no tab ${text}`);
  return found;
};
/**
 * Gives the type row first, then the book row; a row with no marked tab yields undefined.
 */
const marked = (h: ScreenHarness) => ['typeTab', 'bookTab'].map((row) => h.el(row).querySelector('a.on')?.textContent);

/** A reply of one page with the given books. */
const pageOf = (books: Record<string, unknown>[], page = 1, totalPage = 1, eBookCategoryName = '古代言情') =>
  pagedReply([{ eBookCategoryName, goodsItem: books }], page, totalPage);

/** Comes to rest at the list's end (on the fake clock): the next page is asked for 200 ms after the rest. */
async function restAtEnd(h: ScreenHarness): Promise<void> {
  h.el('pageEbookList_ebookList').dispatchEvent(new Event('scroll'));
  // Twice the 200 ms rest, which leaves room for the reply to arrive and be drawn.
  await h.advance(400);
}

describe('the e-book category list', () => {
  it('asks for page 1 of the category and draws a row per book', async () => {
    const h = await mountScreen('pageEbookList');
    await open(h, CATEGORY);
    // Comparing the whole array also proves that opening sends a single request.
    expect(sent(h)).toEqual([
      expect.objectContaining({
        categoryId: CATEGORY,
        distinguish: 'platform',
        type: 'all',
        screen: 'screen',
        rows: '20',
        page: '1',
      }),
    ]);
    expect(h.el('pageEbookList_title').textContent).toBe('古代言情');
    // A full page of 20, the number asked for, so the footer below must not be hidden by an inline
    // style.
    expect(rows(h)).toHaveLength(20);
    expect(h.el('pageEbookList_pullUp').style.display).toBe('');
    const first = rows(h)[0] as HTMLElement;
    expect(Array.from(first.querySelectorAll('p')).map((p) => p.textContent)).toEqual([
      '凤栖梧桐深宫录',
      '苏晚照',
      '古代言情：80000字',
      '点击数：120',
    ]);
    // The expected id is read from the row itself, so the test does not depend on which book the
    // service lists first.
    await h.tap(first);
    expect(h.opened).toEqual([`pageEbookDetails ${first.dataset.id}`]);
  });

  it('shows the free badge, the stars by the rounded-up rating, and the cover or its placeholder', async () => {
    const h = await mountScreen('pageEbookList');
    // The defaults hold no commentAvg, so book e has no rating at all; extra is spread last and
    // wins over a default.
    const book = (id: string, extra: Record<string, unknown>) => ({
      id,
      title: `书${id}`,
      writerName: '作者',
      pictureId: `cover-${id}`,
      isFree: false,
      typeName: '古代言情',
      wordCount: 1000,
      readCount: 3,
      ...extra,
    });
    h.service.script(
      OPERATION,
      pageOf([
        book('a', { commentAvg: 0, isFree: true }),
        book('b', { commentAvg: 4.5 }),
        book('c', { commentAvg: 2, pictureId: '' }),
        book('d', { commentAvg: 3.2, isFree: 'true' }),
        book('e', {}),
      ]),
    );
    await open(h, CATEGORY);
    // 4.5 lights five stars and 3.2 lights four, while 2 stays two; a missing rating counts as 0.
    const lit = rows(h).map((r) => r.querySelectorAll('.allStar .star.on').length);
    const all = rows(h).map((r) => r.querySelectorAll('.allStar .star').length);
    expect(lit).toEqual([0, 5, 2, 4, 0]);
    expect(all).toEqual([5, 5, 5, 5, 5]);
    // Only the boolean true earns the badge: book d carries the text 'true' and gets none.
    expect(rows(h).map((r) => r.querySelector('.icon_free_on') !== null)).toEqual([true, false, false, false, false]);
    const covers = rows(h).map((r) => r.querySelector('img')?.getAttribute('src'));
    expect(covers[0]).toMatch(/\/tk\.File\/cover-a\?thumb=300x400$/);
    expect(covers[2]).toBe('./images/cover-placeholder.svg');
    // 30% of the window's width, at the cover's 3:4 shape.
    const height = `${Math.trunc((window.innerWidth * 0.3) / 0.8)}px`;
    // The placeholder of book c is held to the same height as the real covers.
    expect(rows(h).map((r) => r.querySelector('img')?.style.height)).toEqual(Array(5).fill(height));
  });

  // The last case claims one page but brings no record, so the message has to follow from the
  // absent books and not from a page count of 0.
  it.each([
    ['an empty category', pageOf([], 1, 0)],
    ['a reply without its category record', pagedReply([], 1, 0)],
    ['a page count with no category record', pagedReply([], 1, 1)],
  ])('shows "sorry,没有电子书" for %s', async (_what, reply) => {
    const h = await mountScreen('pageEbookList');
    h.service.script(OPERATION, reply);
    await open(h, CATEGORY);
    expect(h.el('ebookList').textContent).toContain('sorry,没有电子书');
    expect(rows(h)).toHaveLength(0);
    expect(h.el('pageEbookList_pullUp').style.display).toBe('none');
  });

  it('sends the origin of the parameter, and "platform" for every list opened without one', async () => {
    const h = await mountScreen('pageEbookList');
    // Opened afresh (a link) or resumed with a new parameter (the browser, the author tab).
    const entries = [
      ['init', CATEGORY],
      ['resume', 'cat2w-yanqing,writer'],
      ['resume', CATEGORY],
      ['init', 'cat2w-yanqing,writer'],
      ['init', CATEGORY],
      ['init', CATEGORY],
    ] as const;
    // Each writer entry is followed by one without an origin, once through resume and once through
    // init, so a "writer" left over from the entry before would show up.
    for (const [how, param] of entries) {
      await setPanelData(h, param);
      await (how === 'init' ? h.init() : h.resume());
      await h.quit();
    }
    // The parameter is split at its comma: 'cat2w-yanqing,writer' becomes category 'cat2w-yanqing'
    // and origin 'writer'.
    expect(sent(h).map((f) => `${f.categoryId} ${f.distinguish}`)).toEqual([
      `${CATEGORY} platform`,
      'cat2w-yanqing writer',
      `${CATEGORY} platform`,
      'cat2w-yanqing writer',
      `${CATEGORY} platform`,
      `${CATEGORY} platform`,
    ]);
  });

  it('asks for page 1 of each new filter, and nothing for the tab already marked', async () => {
    const h = await mountScreen('pageEbookList');
    await open(h, CATEGORY);
    await h.tap(tab(h, 'typeTab', '完本'));
    await h.tap(tab(h, 'bookTab', '评分最高'));
    const shown = rows(h).map((r) => r.dataset.id);
    await h.tap(tab(h, 'typeTab', '完本'));
    // The opening and the first two taps make three requests; the repeated tap adds none. The two
    // rows combine, so the score request still carries Finished.
    expect(sent(h).map((f) => `${f.type} ${f.screen} ${f.page}`)).toEqual([
      'all screen 1',
      'Finished screen 1',
      'Finished score 1',
    ]);
    expect(rows(h).map((r) => r.dataset.id)).toEqual(shown);
    expect(marked(h)).toEqual(['完本', '评分最高']);
  });

  it('shows only the rows of the filter marked last when an earlier page arrives late', async () => {
    const h = await mountScreen('pageEbookList');
    await open(h, CATEGORY);
    // Holding the replies puts the requests of both filters in flight together before either is
    // answered.
    const release = h.service.hold(OPERATION);
    tab(h, 'typeTab', '完本').click();
    tab(h, 'typeTab', '连载').click();
    await h.settle();
    await release();
    const { state } = h.service;
    const serial = (id: string | undefined) =>
      (state.tables.ebooks as { books: { id: string; serialState: string }[] }).books.find((b) => b.id === id)
        ?.serialState;
    // A set with one value rules out finished books, and also an empty list, which would give an
    // empty set.
    expect(new Set(rows(h).map((r) => serial(r.dataset.id)))).toEqual(new Set(['Serialization']));
  });

  it('starts again with both "全部" tabs marked when opened anew while kept', async () => {
    const h = await mountScreen('pageEbookList');
    await open(h, CATEGORY);
    await h.tap(tab(h, 'typeTab', '完本'));
    await h.quit();
    await setPanelData(h, 'cat2-dushiyanqing');
    await h.resume();
    expect(marked(h)).toEqual(['全部', '全部']);
    // The request must agree with the marks, otherwise the tabs would show a filter that was not
    // applied.
    expect(sent(h).at(-1)).toMatchObject({ categoryId: 'cat2-dushiyanqing', type: 'all', screen: 'screen', page: '1' });
    expect(h.el('pageEbookList_title').textContent).toBe('都市言情');
  });

  it('opened afresh by a link keeps the filters last marked', async () => {
    const h = await mountScreen('pageEbookList');
    await open(h, CATEGORY);
    await h.tap(tab(h, 'bookTab', '免费书籍'));
    await h.quit();
    // This goes through init, which leaves the marks alone, whereas resuming with a new parameter
    // resets them.
    await open(h, 'cat2-dushiyanqing');
    expect(marked(h)).toEqual(['全部', '免费书籍']);
    expect(sent(h).at(-1)).toMatchObject({ categoryId: 'cat2-dushiyanqing', type: 'all', screen: 'isFree' });
  });

  it('back from a detail keeps the rows, and pages on in the same category and filter', async () => {
    const h = await mountScreen('pageEbookList', { clock: true });
    await open(h, CATEGORY);
    await h.tap(tab(h, 'typeTab', '连载'));
    const shown = rows(h).map((r) => r.dataset.id);
    const asked = sent(h).length;
    expect(h.root.dataset.reload).toBe('false');
    await h.quit();
    // An empty parameter marks a plain return: nothing is requested, and the stored category,
    // origin and filter stay in force for the next page.
    await setPanelData(h, '');
    await h.resume();
    expect(sent(h)).toHaveLength(asked);
    expect(rows(h).map((r) => r.dataset.id)).toEqual(shown);
    await restAtEnd(h);
    expect(sent(h).at(-1)).toMatchObject({
      categoryId: CATEGORY,
      distinguish: 'platform',
      type: 'Serialization',
      page: '2',
    });
  });

  it('keeps the rows after a failed page and asks for the same page again', async () => {
    const h = await mountScreen('pageEbookList', { clock: true });
    await open(h, CATEGORY);
    // Scripted after the opening, so it answers page 2; the retry then gets the service's own
    // page.
    h.service.script(OPERATION, failure('服务器繁忙'));
    await restAtEnd(h);
    expect(h.toasts).toContain('服务器繁忙');
    expect(rows(h)).toHaveLength(20);
    await restAtEnd(h);
    // The page number moves on only after a success. Advancing on failure would ask for page 3 and
    // leave out 20 books.
    expect(sent(h).map((f) => f.page)).toEqual(['1', '2', '2']);
    expect(rows(h)).toHaveLength(40);
  });

  it('knows the screen a step back goes to: the opener, kept across a detail, renewed by a new entry', async () => {
    const h = await mountScreen('pageEbookList');
    const { globals } = h;
    const { screenExtras } = await h.module<typeof import('../../src/js/screens.ts')>('src/js/screens.ts');
    // A function, because the opener is read again after each entry.
    const openedFrom = () => screenExtras('pageEbookList')?.openedFrom();
    // On init the opener is taken from currentPanelID, on the later resumes from lastPanelID.
    globals.currentPanelID = 'panelEbookList';
    await open(h, CATEGORY);
    expect(openedFrom()).toBe('panelEbookList');
    await h.quit();
    globals.lastPanelID = 'pageEbookDetails';
    // With an empty parameter the detail screen in lastPanelID is not adopted as opener; otherwise
    // back would lead to the detail again.
    await setPanelData(h, '');
    await h.resume();
    expect(openedFrom()).toBe('panelEbookList');
    await h.quit();
    globals.lastPanelID = 'panelWrite';
    await setPanelData(h, 'cat2w-yanqing,writer');
    await h.resume();
    expect(openedFrom()).toBe('panelWrite');
  });

  it('empties the list and hides the footer on its header back', async () => {
    const h = await mountScreen('pageEbookList');
    await open(h, CATEGORY);
    await h.tap('.header-back');
    expect(rows(h)).toHaveLength(0);
    expect(h.el('pageEbookList_pullUp').style.display).toBe('none');
    // Back may count as one step back or as opening panelRead; the sum accepts either, but not
    // both and not neither.
    expect(h.backs + h.opened.filter((o) => o === 'panelRead').length).toBe(1);
  });
});
