// Writing a comment with a star score, and the paged list of all comments of a
// book, against the stand-in's seeded comments.
import { describe, expect, it } from 'vitest';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * Mounts a screen and opens it for one book. The login and the book id in panelData come before
 * init, so both are in place when the screen starts. Pass clock as true for tests that move time
 * with h.advance.
 */
async function open(id: string, param: string, user?: string, clock = false) {
  const h = await mountScreen(id, { clock });
  const { globals } = h;
  if (user) await h.login(user);
  globals.panelData = param;
  await h.init();
  return { h, globals };
}

/**
 * The score is read from the page as the number of lit stars.
 */
const lit = (h: ScreenHarness) => h.root.querySelectorAll('.ebookCommentStar.on').length;
const star = (h: ScreenHarness, n: number) =>
  h.root.querySelectorAll<HTMLElement>('.ebookCommentStar')[n] as HTMLElement;

describe('writing a comment', () => {
  it('shows the book with five lit stars; the stars follow the taps', async () => {
    const { h } = await open('pageEbookComment', 'e1001', 'b10001');
    expect(h.el('ebookCommentTitle').textContent).toBe('长安雪未央');
    expect(h.el('ebookCommentWriter').textContent).toBe('作者：苏晚照');
    expect(lit(h)).toBe(5);
    // The first number is the star's index from 0, the second the score after the tap, and each
    // tap builds on the one before. A tap on a lit star puts out that star and those after it, so
    // index 2 with five lit leaves 2. A tap on an unlit star lights all up to and including it, so
    // index 3 then gives 4.
    const taps: [star: number, score: number][] = [
      [2, 2],
      [3, 4],
      [0, 0],
      [4, 5],
    ];
    const scores: number[] = [];
    for (const [n] of taps) {
      await h.tap(star(h, n));
      scores.push(lit(h));
    }
    expect(scores).toEqual(taps.map(([, score]) => score));
  });

  it('a text of spaces only counts as empty; a comment goes out trimmed and returns to the detail', async () => {
    const { h } = await open('pageEbookComment', 'e1003', 'b10001');
    const content = h.el<HTMLTextAreaElement>('ebookCommentContent');
    content.value = '   \n ';
    await h.tap('#ebookCommentSubmit');
    expect(h.toasts).toEqual(['请输入评价内容！']);
    // The empty text is caught on the screen, before any request is sent.
    expect(h.service.requests('createOrderCommentEBook')).toHaveLength(0);

    content.value = '  猫和人都很可爱  ';
    // All five stars are still lit, so tapping index 3 leaves 3, sent as the text "3".
    await h.tap(star(h, 3));
    await h.tap('#ebookCommentSubmit');
    expect(h.service.requests('createOrderCommentEBook')[0]?.fields).toMatchObject({
      goodsIds: 'e1003',
      scores: '3',
      content: '猫和人都很可爱',
      pictureIds: '',
    });
    expect(h.toasts.at(-1)).toBe('评论成功！');
    expect(h.backs).toBe(1);
    const comments = h.service.state.tables.comments as Record<string, { nickname: string; commentContent: string }[]>;
    // The new comment stands first in the book's list, with the score stored as a number.
    expect(comments.e1003?.[0]).toMatchObject({ nickname: '林晓月', commentContent: '猫和人都很可爱', score: 3 });
  });

  it('leaving hides the form; the next opening starts with five stars and no text', async () => {
    const { h, globals } = await open('pageEbookComment', 'e1001', 'b10001', true);
    // The form is checked only after 120 ms on the controlled clock.
    await h.advance(120);
    expect(h.el('ebookCommentForm').hidden).toBe(false);
    await h.tap(star(h, 0));
    h.el<HTMLTextAreaElement>('ebookCommentContent').value = '草稿';
    await h.quit();
    expect(h.el('ebookCommentForm').hidden).toBe(true);
    globals.panelData = 'e1003';
    await h.init();
    // The same mounted screen is opened again, so the zero score and the draft would still show if
    // opening did not reset them.
    expect([lit(h), h.el<HTMLTextAreaElement>('ebookCommentContent').value]).toEqual([5, '']);
  });
});

describe('all comments of a book', () => {
  const rows = (h: ScreenHarness) => [...h.root.querySelectorAll<HTMLElement>('.commentRow')];
  const footerShown = (h: ScreenHarness) => h.el('pageCommentAll_pullUp').style.display !== 'none';
  // Gives an empty string while there is no end row, so its absence can be compared like a text.
  const endRow = (h: ScreenHarness) => h.root.querySelector('.noMore')?.textContent ?? '';

  it('pages 45 comments by 20; the last row of the last page has no divider and the end row follows', async () => {
    const { h } = await open('pageCommentAll', 'e1001', undefined, true);
    expect([rows(h).length, footerShown(h), endRow(h)]).toEqual([20, true, '']);
    // Coming to rest at the end of the list asks for the next page.
    for (const expected of [40, 45]) {
      h.el('pageCommentAll_section').dispatchEvent(new Event('scroll'));
      await h.advance(400);
      expect(rows(h)).toHaveLength(expected);
    }
    // Exactly three requests are expected, with pages numbered from 1.
    expect(h.service.requests('getListCommentByGoodsId').map((r) => [r.fields.page, r.fields.rows])).toEqual([
      ['1', '20'],
      ['2', '20'],
      ['3', '20'],
    ]);
    const divided = rows(h).map((row) => row.classList.contains('commentRow-divided'));
    expect(divided.slice(0, 44).every(Boolean)).toBe(true);
    expect(divided[44]).toBe(false);
    expect([footerShown(h), endRow(h)]).toEqual([false, '我是一个有底线的人']);
  });

  // Both lists fit on one page, so the end row shows right after opening, even with no comments at
  // all.
  it.each([
    ['an e-book without comments', 'e1303', 0],
    ['a paper book', 'p5001', 2],
  ])('%s', async (_what, id, count) => {
    const { h } = await open('pageCommentAll', id);
    expect(rows(h)).toHaveLength(count);
    expect(endRow(h)).toBe('我是一个有底线的人');
  });

  it('a long text opens and closes with a tap; the back arrow empties the list', async () => {
    const { h } = await open('pageCommentAll', 'e1001');
    // A row with an arrow is taken as a long comment, since only such a text can be opened.
    const long = rows(h).find((row) => row.querySelector('.commentRow-arrow'));
    const text = long?.querySelector<HTMLElement>('.commentRow-text');
    if (!text) throw new Error('no long comment on the first page');
    await h.tap(text);
    expect(text.classList.contains('commentRow-clamped')).toBe(false);
    expect(long?.querySelector('.commentRow-arrowUp')).not.toBeNull();
    await h.tap(text);
    expect(text.classList.contains('commentRow-clamped')).toBe(true);
    await h.tap('.header-back');
    expect(rows(h)).toHaveLength(0);
  });
});
