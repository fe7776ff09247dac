/*
 * Mounts the label-list screen in the harness and checks how one comma-separated panel parameter
 * decides the request sent, the title and the look of the rows. `open` signs a user in when asked,
 * stores the parameter in the shared globals and runs `init`; the small readers then take rows and
 * title from the DOM and requests from the service's log. Later tests quit and resume the same
 * screen with another parameter, to tell a kept list from a replaced one. The parameter must be
 * set before `init` or `resume`, since the screen reads it there.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * The log also holds requests such as the login, so it is filtered by these names. Watching all
 * three at once also catches a request sent to the wrong one.
 */
const OPERATIONS = ['listGoodsByTagId', 'listEBookGoodsByTagId', 'listEBookGoodsByActivityOfAPP'];

async function setPanelData(h: ScreenHarness, panelData: string): Promise<void> {
  const { globals } = h;
  globals.panelData = panelData;
}

/**
 * Without a `userId` nobody is signed in, which the tag lists accept and the rankings do not. It
 * may run twice on one harness, as the paging test does, and the second call then replaces the
 * list.
 */
async function open(h: ScreenHarness, panelData: string, userId?: string): Promise<void> {
  if (userId) await h.login(userId);
  await setPanelData(h, panelData);
  await h.init();
}

const list = (h: ScreenHarness) => h.el('pageLabelList_list');
/**
 * The end row and the empty row carry no `data-id`, so they are not counted as books.
 */
const rows = (h: ScreenHarness) => Array.from(list(h).querySelectorAll<HTMLElement>('dd[data-id]'));
const listRequests = (h: ScreenHarness) => h.service.log().filter((r) => OPERATIONS.includes(r.operation));
const title = (h: ScreenHarness) => h.el('pageLabelList_title').textContent;

describe('the tag and ranking lists', () => {
  // The parameter reads as id, title and kind. The same tag goes to a different operation for
  // EBook and for Paper, while the kind `activity` turns the id into a sort field: `thumbs` is
  // sent as `thumb_num`.
  it.each([
    {
      param: 't-ebook-hot,热门推荐,EBook',
      operation: 'listEBookGoodsByTagId',
      fields: { tagId: 't-ebook-hot', rows: '20', page: '1' },
      rowClass: 'title',
      stars: true,
    },
    {
      param: 't-ebook-hot,热门推荐,Paper',
      operation: 'listGoodsByTagId',
      fields: { tagId: 't-ebook-hot', rows: '20', page: '1' },
      rowClass: 'bookTitle',
      stars: false,
    },
    {
      param: 'thumbs,点赞榜,activity',
      operation: 'listEBookGoodsByActivityOfAPP',
      fields: { sortType: 'thumb_num', rows: '20', page: '1' },
      rowClass: 'title',
      stars: true,
    },
  ])('$param asks $operation and draws its rows', async ({ param, operation, fields, rowClass, stars }) => {
    const h = await mountScreen('pageLabelList');
    await open(h, param, 'b10001');
    const asked = listRequests(h);
    // Comparing the whole list also proves that the screen asked only once.
    expect(asked.map((r) => r.operation)).toEqual([operation]);
    expect(asked[0]?.fields).toMatchObject(fields);
    if (operation === 'listEBookGoodsByActivityOfAPP') expect(asked[0]?.fields).not.toHaveProperty('tagId');
    expect(title(h)).toBe(param.split(',')[1]);
    // `every` is true for an empty list, so without this check the two row checks below would pass
    // with nothing drawn.
    expect(rows(h).length).toBeGreaterThan(0);
    expect(rows(h).every((r) => r.querySelector(`.${rowClass}`))).toBe(true);
    const starBoxes = rows(h).map((r) => r.querySelectorAll('.allStar .star').length);
    expect(starBoxes.every((n) => n === (stars ? 5 : 0))).toBe(true);
  });

  // Each ranking id has its own sort field and its own wording: bounty rows show a place, popular
  // rows a click count and thumbs rows a number of likes.
  it.each([
    ['bounty,打赏榜,activity', 'amount', ['当前排行：第1名', '当前排行：第2名']],
    ['popular,人气榜,activity', 'read_count', ['点击数：62000', '点击数：48000']],
    ['thumbs,点赞榜,activity', 'thumb_num', ['点赞数：3100', '点赞数：2400']],
  ])('%s is ordered by %s and shows its own extra line', async (param, sortType, firstLines) => {
    const h = await mountScreen('pageLabelList');
    await open(h, param, 'b10001');
    expect(listRequests(h)[0]?.fields.sortType).toBe(sortType);
    const lines = rows(h).map((r) => r.querySelector('.readCount')?.textContent?.trim());
    // The first two rows are enough to show the descending order, for example 62000 before 48000.
    expect(lines.slice(0, 2)).toEqual(firstLines);
    expect(rows(h)).toHaveLength(10);
  });

  it('shows "暂无排名" for a bounty row without a place', async () => {
    const h = await mountScreen('pageLabelList');
    await open(h, 'bounty,打赏榜,activity', 'b10001');
    // A ranking of 0 marks a row without a place, and the text must not present it as place 0.
    // Three seeded rows are in this state.
    const unplaced = rows(h).filter((r) => r.dataset.ranking === '0');
    expect(unplaced.map((r) => r.querySelector('.readCount')?.textContent?.trim())).toEqual(
      Array(3).fill('当前排行：暂无排名'),
    );
  });

  it('hands a ranking row its place before it opens the detail; a tag row hands none', async () => {
    const h = await mountScreen('pageLabelList');
    const { globals } = h;
    await open(h, 'bounty,打赏榜,activity', 'b10001');
    // The row at index 2 is the third in the list, so the place handed over is the text '3'.
    await h.tap(rows(h)[2] as HTMLElement);
    expect([globals.rankingNum, globals.isRanking]).toEqual(['3', true]);
    expect(h.opened).toEqual([`pageEbookDetails ${rows(h)[2]?.dataset.id}`]);

    // Clears what the ranking tap left behind; otherwise the check after the tag row could not
    // tell an old value from one that row had set.
    globals.rankingNum = '';
    globals.isRanking = false;
    await h.quit();
    window.location.hash = '#_pageLabelList';
    await setPanelData(h, 't-ebook-spring,春日书单,EBook');
    await h.resume();
    await h.tap(rows(h)[0] as HTMLElement);
    expect([globals.rankingNum, globals.isRanking]).toEqual(['', false]);
    expect(h.opened.at(-1)).toBe(`pageEbookDetails ${rows(h)[0]?.dataset.id}`);
  });

  it('ends a one-page list with the end row and no footer; a two-page one after its second page', async () => {
    const h = await mountScreen('pageLabelList', { clock: true });
    await open(h, 't-ebook-spring,春日书单,EBook');
    expect(list(h).lastElementChild?.textContent).toBe('我是一个有底线的人');
    expect(h.el('pageLabelList_pullUp').style.display).toBe('none');

    await open(h, 't-ebook-rank,畅销排行,EBook');
    // A page holds 20 rows and this tag has 28 books. The first page is therefore full and shows
    // no end row, and the second brings the remaining 8.
    expect(rows(h)).toHaveLength(20);
    expect(h.el('pageLabelList_pullUp').style.display).toBe('');
    expect(list(h).querySelector('.noMore')).toBeNull();
    // Scrolling is only signalled here, and the harness clock then has to move on before the next
    // page is drawn.
    h.el('pageLabelList_BookList').dispatchEvent(new Event('scroll'));
    await h.advance(400);
    expect(rows(h)).toHaveLength(28);
    expect(list(h).lastElementChild?.textContent).toBe('我是一个有底线的人');
    expect(rows(h).every((r) => r.querySelectorAll('.allStar .star').length === 5)).toBe(true);
  });

  it('shows the empty row for a tag without books', async () => {
    const h = await mountScreen('pageLabelList');
    await open(h, 't-ebook-spring,春日书单,Paper');
    expect(rows(h)).toHaveLength(0);
    expect(list(h).querySelectorAll('.noRecord')).toHaveLength(1);
  });

  // `constructor` is a name that plain objects inherit, so looking the kind up in a record without
  // checking for an own key would find something and go on. The first row has just two parts,
  // which leaves no kind at all.
  it.each([
    ['a tag link value without its title', 't-ebook-hot,EBook'],
    ['an unknown kind', 't-ebook-hot,热门推荐,Audio'],
    ['a kind named like a property of every record', 't-ebook-hot,热门推荐,constructor'],
    ['no parameter', ''],
  ])('for %s shows the empty list and asks for nothing', async (_what, param) => {
    const h = await mountScreen('pageLabelList');
    await open(h, param);
    expect(listRequests(h)).toEqual([]);
    expect(list(h).querySelectorAll('.noRecord')).toHaveLength(1);
    expect(title(h)).toBe('');
  });

  it('asks for no ranking while no user is known', async () => {
    const h = await mountScreen('pageLabelList');
    // No user id is passed, so the ranking request must be held back and the login screen opened
    // in its place.
    await open(h, 'popular,人气榜,activity');
    expect(listRequests(h)).toEqual([]);
    expect(h.toasts).toContain('请登陆');
    expect(h.opened).toContain('pageLogin');
  });

  it('back from a detail keeps the list; a new list while kept starts empty with its own title', async () => {
    const h = await mountScreen('pageLabelList');
    await open(h, 't-ebook-rank,畅销排行,EBook');
    expect(h.root.dataset.reload).toBe('false');
    const shown = rows(h).map((r) => r.dataset.id);
    await h.quit();
    // With no new parameter the resumed screen has to keep its rows; the single logged request
    // proves that it did not load them again.
    await setPanelData(h, '');
    await h.resume();
    expect(rows(h).map((r) => r.dataset.id)).toEqual(shown);
    expect(listRequests(h)).toHaveLength(1);

    await h.quit();
    await setPanelData(h, 't-ebook-free,免费专区,EBook');
    await h.resume();
    expect(title(h)).toBe('免费专区');
    expect(listRequests(h).at(-1)?.fields).toMatchObject({ tagId: 't-ebook-free', page: '1' });
    // Only the free books of the new tag, none of the list before.
    expect(rows(h)).toHaveLength(17);
    // Each row carrying the free mark shows that nothing of the previous tag was left between the
    // new ones.
    expect(rows(h).every((r) => r.querySelector('.icon_free_on'))).toBe(true);
  });

  it('empties the rows and the title on its header back and starts afresh next time', async () => {
    const h = await mountScreen('pageLabelList');
    await open(h, 't-ebook-hot,热门推荐,EBook');
    await h.tap('.header-back');
    expect(list(h).childElementCount).toBe(0);
    expect(title(h)).toBe('');
    expect(h.root.dataset.reload).toBe('true');
    // The sum accepts either way out, a step back or opening the reading tab, but demands that
    // exactly one of them happens.
    expect(h.backs + h.opened.filter((o) => o === 'panelRead').length).toBe(1);
  });
});
