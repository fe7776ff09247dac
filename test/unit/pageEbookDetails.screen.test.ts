// The e-book detail against the stand-in's catalogue: footer states, the
// ranking badge, likes, the shelf hand-overs, replies for a book no longer
// shown, and hostile server text.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HarnessSetting } from '../support/screenHarness.ts';
import { failure, success } from '../support/replies.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

interface Open {
  setting?: HarnessSetting;
  store?: Record<string, string>;
  user?: string;
  /**
   * Compared with undefined, not tested for truth: an empty string is still written to the global
   * and stands for "no ranking".
   */
  rankingNum?: string | number;
  before?: (h: ScreenHarness) => void;
}

/**
 * Login and ranking are set before init, so the first rendering already sees them. Without a user
 * the screen opens logged out, which the login tests rely on.
 */
async function openDetail(ebookId: string, options: Open = {}) {
  const h = await mountScreen('pageEbookDetails', { setting: options.setting, store: options.store });
  const { globals } = h;
  if (options.user) await h.login(options.user);
  if (options.rankingNum !== undefined) globals.rankingNum = options.rankingNum;
  options.before?.(h);
  globals.panelData = ebookId;
  await h.init();
  return { h, globals };
}

const text = (h: ScreenHarness, id: string) => h.el(id).textContent ?? '';
/**
 * The states in a fixed order: read, buy, paper edition. The tables below list them the same way.
 */
const footer = (h: ScreenHarness) => ['ebookRead', 'ebookBuy', 'ebookPaper'].map((id) => h.el(id).dataset.state);
/**
 * Reads through the app's own storage module. A missing or empty entry becomes the text "null" and
 * so parses to null instead of throwing.
 */
async function cachedShelf(h: ScreenHarness): Promise<unknown> {
  const { localStorageUtils } = await h.module<typeof import('../../src/js/storage.ts')>('src/js/storage.ts');
  return JSON.parse(localStorageUtils.getLocal('bookshelflist') || 'null');
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the footer follows the sale fields only', () => {
  // Being off sale outweighs the price: e1311 is free and still has nothing to tap. A paid PDF can
  // only be bought, while a free PDF can be read at once.
  it.each([
    ['on sale, paid', 'e1001', ['available', 'main', 'off']],
    ['paid, with a paper edition', 'e1005', ['available', 'main', 'available']],
    ['off sale, paid', 'e1303', ['off', 'off', 'off']],
    ['off sale, free', 'e1311', ['off', 'off', 'off']],
    ['free', 'e1010', ['available', 'off', 'off']],
    ['free PDF', 'e3001', ['available', 'off', 'off']],
    ['paid PDF', 'e3003', ['off', 'main', 'off']],
  ])('%s (%s): read, buy, paper edition', async (_what, id, states) => {
    const { h } = await openDetail(id, { user: 'b10001' });
    expect(footer(h)).toEqual(states);
  });

  it('an off-sale book: the buttons do nothing, likes and the tip still work', async () => {
    const { h } = await openDetail('e1303', { user: 'b10001' });
    await h.tap('#ebookRead');
    await h.tap('#ebookBuy');
    await h.tap('#ebookPaper');
    expect(h.opened).toEqual([]);
    await h.tap('#ebookLike');
    expect(h.service.requests('thumbs')).toHaveLength(1);
    expect(h.el('ebookTip').hidden).toBe(false);
  });

  it('buying opens the order with the id, after a login; the paper edition opens with its goods id', async () => {
    // Opened without a user on purpose: the first tap on buy must lead to the login, and the same
    // tap after logging in must reach the order.
    const { h } = await openDetail('e1005');
    await h.tap('#ebookBuy');
    expect(h.toasts).toEqual(['请登陆']);
    expect(h.opened).toEqual(['pageLogin']);
    await h.login('b10001');
    await h.tap('#ebookBuy');
    await h.tap('#ebookPaper');
    // The first entry is the login screen from the tap made while logged out, so the comparison
    // starts after it.
    expect(h.opened.slice(1)).toEqual(['pageEbookOrderSucceed e1005', 'pageBookDetails p5001']);
    expect(h.root.dataset.reload).toBe('false');
  });
});

describe('the head of the book', () => {
  // The ranking arrives as a number or as text, and both must work. 999 is shown as it is, 1234
  // gets a plus sign, and an empty ranking hides the badge. A platform book shows neither badge
  // nor complaint button, even when a ranking is set.
  it.each([
    ['an authors\u2019 work ranked 1234', 'e2001', 1234, '第1234+名', true],
    ['an authors\u2019 work ranked 999', 'e2001', '999', '第999名', true],
    ['an authors\u2019 work without a ranking', 'e2001', '', '', true],
    ['a platform book ranked 1234', 'e1001', 1234, '', false],
  ])('%s: badge %j', async (_what, id, rankingNum, badge, complaint) => {
    const { h } = await openDetail(id, { rankingNum });
    expect(text(h, 'ebookRanking')).toBe(badge);
    expect(h.el('ebookRanking').hidden).toBe(badge === '');
    expect(h.el('ebookComplaint').hidden).toBe(!complaint);
    expect(h.el('ebookTip').hidden).toBe(false);
  });

  it('leaving clears the ranking and the badge', async () => {
    const { h, globals } = await openDetail('e2001', { rankingNum: 7 });
    // Set by hand so that quit has something to reset; a flag that was already false would prove
    // nothing.
    globals.isRanking = true;
    await h.quit();
    expect([globals.rankingNum, globals.isRanking, text(h, 'ebookRanking')]).toEqual(['', false, '']);
  });

  it('shows six of seven keywords, three of five comments, and the counted read', async () => {
    const { h } = await openDetail('e1001');
    expect([...h.root.querySelectorAll('.ebookLabel')].map((l) => l.textContent)).toEqual([
      '古风',
      '长安',
      '家国',
      '群像',
      '权谋',
      '历史',
    ]);
    expect(h.root.querySelectorAll('#ebookComments .commentRow')).toHaveLength(3);
    expect(h.el('ebookAllComments').hidden).toBe(false);
    expect(text(h, 'ebookPrice')).toBe('9.90Velmora币');
    // Opening the page counts as one read. A second request here would mean that a single visit is
    // counted twice.
    expect(h.service.requests('updateReadCountById').map((r) => r.fields.ebookId)).toEqual(['e1001']);
  });

  it('a book without comments says so and offers no list', async () => {
    const { h } = await openDetail('e1303');
    expect(text(h, 'ebookComments')).toBe('暂无评论~');
    expect(h.el('ebookAllComments').hidden).toBe(true);
  });

  it('a book without a cover shows the built-in one', async () => {
    const { h } = await openDetail('e1019');
    // Compares the attribute as written; the src property would give the address resolved against
    // the page.
    expect(h.el<HTMLImageElement>('ebookCover').getAttribute('src')).toBe('./images/cover-placeholder.svg');
  });

  it('re-entering from the chapter contents shows the stored book, not the one shown in place', async () => {
    const { h, globals } = await openDetail('e1001');
    // A tap on a related book swaps the content without leaving the screen, so the book shown and
    // the book first opened now differ.
    await h.tap('#ebookRelated li');
    const inPlace = text(h, 'ebookTitle');
    expect(inPlace).not.toBe('长安雪未央');
    // Imitates the return from the chapter contents: that screen is still the current one and no
    // id is handed over. With panelData empty, init has to fall back on the stored id, which is
    // that of e1001.
    globals.currentPanelID = 'pageebookchapterwx';
    globals.panelData = '';
    await h.init();
    expect(text(h, 'ebookTitle')).toBe('长安雪未央');
  });
});

describe('sharing', () => {
  it('opens the shell\u2019s share sheet with the book, its writer, the share link and the cover', async () => {
    const { h } = await openDetail('e1001', { setting: 'android' });
    await h.tap('#ebookShare');
    const shell = (window as unknown as { __androidShell: { callsOf(m: string): string[][] } }).__androidShell;
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves that the sheet is opened just once. The order of the arguments is the contract with
    // the shell.
    expect(shell.callsOf('startShare')).toEqual([
      [
        '长安雪未央',
        '苏晚照',
        'http://127.0.0.1:8787/read/index.html?ebookId=e1001',
        'http://127.0.0.1:8787/service/rest/tk.File/cover-e1001',
        'WeChat,QQ,WechatFriend',
      ],
    ]);
  });

  it('inside WeChat points to WeChat\u2019s own menu', async () => {
    const { h } = await openDetail('e1001', { setting: 'wechat-android' });
    await h.tap('#ebookShare');
    expect(h.toasts).toEqual(['点击微信右上角菜单发送给朋友或分享到朋友圈']);
  });
});

describe('hostile server text', () => {
  it('renders markup in the description inert and titles, comments and nicknames as text', async () => {
    // Mounted directly rather than through openDetail, since the reply has to be scripted before
    // init asks for the book.
    const h = await mountScreen('pageEbookDetails');
    const { globals } = h;
    // The payloads write different numbers to __hit, 1 to 4, so a failure of the last check names
    // the one that ran.
    const hostile = '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>';
    h.service.script(
      'getEbookGoodsById',
      success({
        ebookGoods: {
          title: hostile,
          writerName: hostile,
          keyWord: hostile,
          description: `<p onclick="window.__hit=3">简介</p>${hostile}<a href="javascript:window.__hit=4">链接</a>`,
          newChapterName: hostile,
          saleStatus: 'Saled',
        },
        commentList: [{ nickname: hostile, commentContent: hostile, commentTime: hostile, buyerPictrueId: '' }],
        relatedGoods: [{ id: 'e1002', title: hostile, pictureId: '' }],
        writerGoods: [],
      }),
    );
    globals.panelData = 'e1001';
    await h.init();
    // The text can equal the raw string only if it was written as text: parsed as HTML, the tags
    // would vanish from textContent.
    expect(text(h, 'ebookTitle')).toBe(hostile);
    expect(h.root.querySelector('.commentRow-name')?.textContent).toBe(hostile);
    expect(h.root.querySelector('.ebookBookTitle')?.textContent).toBe(hostile);
    const description = h.el('ebookDescription');
    expect(description.textContent).toContain('简介');
    // The description is the one field rendered as HTML: its words must survive, its scripts,
    // handlers and javascript links must not. This looks at the resulting elements, so it also
    // catches a handler that has not fired yet.
    expect(h.root.querySelectorAll('script, [onerror], [onclick], a[href^="javascript"]')).toHaveLength(0);
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });
});

describe('likes', () => {
  it('light the icon and take the new count; a second tap within 500 ms sends nothing', async () => {
    // A clock moved by hand. The taps fall at 1,000,000, 1,000,499 and 1,000,500: the second is
    // refused, the third goes out. So the limit ends at exactly 500 ms and is measured from the
    // last tap that was sent; a refused tap does not start it again.
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const { h } = await openDetail('e1001', { user: 'b10001' });
    const before = Number(text(h, 'ebookLikeCount'));
    await h.tap('#ebookLike');
    expect(h.el('ebookLikeIcon').classList.contains('on')).toBe(true);
    expect(Number(text(h, 'ebookLikeCount'))).toBe(before + 1);
    now += 499;
    await h.tap('#ebookLike');
    expect(h.toasts).toEqual(['不要太着急哦~']);
    now += 1;
    await h.tap('#ebookLike');
    // Not a toggle: the server refuses the second like and the pipeline says so.
    expect(h.service.requests('thumbs')).toHaveLength(2);
    expect(h.toasts).toEqual(['不要太着急哦~', '您已经点过赞了']);
    expect(Number(text(h, 'ebookLikeCount'))).toBe(before + 1);
  });

  it('a like answered after another book came in place lights nothing on it', async () => {
    const { h } = await openDetail('e1001', { user: 'b10001' });
    // The service answers as usual, only 30 ms late, which leaves time to switch books while the
    // like is on its way.
    h.service.script('thumbs', { passThrough: true, delayMs: 30 });
    // Deliberately not awaited here: the next tap must happen while the like is still unanswered.
    // It is awaited further down, so that the late reply has arrived before the checks.
    const liked = h.tap('#ebookLike');
    await h.tap('#ebookRelated li');
    await liked;
    expect(text(h, 'ebookTitle')).not.toBe('长安雪未央');
    expect(h.el('ebookLikeIcon').classList.contains('on')).toBe(false);
    // The late reply must not ask for a new count either, as that would belong to the book left
    // behind.
    expect(h.service.requests('getThumbs')).toHaveLength(0);
  });
});

describe('in-place switching', () => {
  it('a slow reply for a book left behind is dropped: the page and the footer stay with the book on screen', async () => {
    const { h } = await openDetail('e1001', { user: 'b10001' });
    const related = h.root.querySelector<HTMLElement>('#ebookRelated li');
    // Holds back the reply for the related book until release is called. The order of hold, tap,
    // back and release is what makes the reply arrive too late.
    const release = h.service.hold('getEbookGoodsById');
    await h.tap(related ?? '#ebookRelated li');
    // Back before the related book has arrived: the opened book comes back in place.
    await h.tap('.header-back');
    await release();
    expect(text(h, 'ebookTitle')).toBe('长安雪未央');
    // Going back also has to remove the stored id of the in-place book; otherwise a later entry
    // could pick up the wrong one.
    expect(window.localStorage.getItem('new_ebookId')).toBeNull();
    // The title alone could be right while the buttons still point to the other book, so the
    // order's id is checked as well.
    await h.tap('#ebookBuy');
    expect(h.opened).toEqual(['pageEbookOrderSucceed e1001']);
  });
});

describe('the bookshelf from the detail', () => {
  // The shelf entry as the page builds it. The order of the fields matters, because the tests
  // compare the serialised text, where a different order counts as a difference.
  const entry = (id: string, title: string) => ({
    maxNumber: 0,
    pictureId: '',
    ebookId: id,
    type: 'Platform',
    title,
    fileId: '',
  });
  const shelved = [{ ebookId: 'e1010', title: '剑起苍澜', type: 'Platform' }];

  it('"+" puts the book in front of the cached shelf and says so', async () => {
    const { h } = await openDetail('e1001', {
      user: 'b10001',
      store: { bookshelflist: JSON.stringify(shelved) },
    });
    h.service.script('addBookShelf', success());
    await h.tap('#ebookAddShelf');
    expect(h.service.requests('addBookShelf')[0]?.fields).toMatchObject({ ebookId: 'e1001', bsCategoryId: '' });
    expect(h.toasts).toEqual(['已成功添加到书架！']);
    expect(JSON.stringify(await cachedShelf(h))).toBe(JSON.stringify([entry('e1001', '长安雪未央'), ...shelved]));
  });

  // An empty object is not a list, so there is nothing to put the book in front of. The cache must
  // stay as it was, character for character, whether the service accepts or refuses. Only the
  // message differs, and a refusal shows the service's own words.
  it.each([
    ['a book already on the shelf', failure('该书已加入书架'), '{}', ['该书已加入书架']],
    ['nothing cached yet', success(), '{}', ['已成功添加到书架！']],
  ])('"+" with %s leaves the cache alone', async (_what, reply, cache, toasts) => {
    const { h } = await openDetail('e1001', { user: 'b10001', store: { bookshelflist: cache } });
    h.service.script('addBookShelf', reply);
    await h.tap('#ebookAddShelf');
    expect(h.toasts).toEqual(toasts);
    expect(window.localStorage.getItem('bookshelflist')).toBe(cache);
  });

  it('"+" on a PDF book sends nothing', async () => {
    const { h } = await openDetail('e3001', { user: 'b10001' });
    await h.tap('#ebookAddShelf');
    expect(h.toasts).toEqual(['不能加入书架，购买后将自动加入']);
    // The refusal is decided on the page, before any request is made.
    expect(h.service.requests('addBookShelf')).toHaveLength(0);
  });

  // A folder is an entry of the shelf without an ebookId of its own; its books sit one level down,
  // in ebookGoodItem.
  const folder = {
    bookShelfCategoryId: 'f1',
    name: '武侠',
    ebookGoodItem: [{ ebookId: 'e1001', title: '长安雪未央' }],
  };
  // Only the refusal "already on the shelf" may reorder the cache. In the second row e1001 moves
  // from index 1 to index 0 and keeps its stored fields; it is not rebuilt, or it would gain a
  // maxNumber. In the folder row the book is found one level down and nothing moves. With any
  // other refusal the cache stays as it is.
  it.each([
    ['a new book goes in front', success(), shelved, [entry('e1001', '长安雪未央'), ...shelved]],
    [
      'a shelved book moves to the front',
      failure('该书已加入书架'),
      [...shelved, { ebookId: 'e1001', title: '长安雪未央', type: 'Platform' }],
      [{ ebookId: 'e1001', title: '长安雪未央', type: 'Platform' }, ...shelved],
    ],
    ['a book in a folder stays there', failure('该书已加入书架'), [...shelved, folder], [...shelved, folder]],
    ['another refusal changes nothing', failure('书架已满'), shelved, shelved],
  ])('reading adds silently: %s', async (_what, reply, before, after) => {
    const { h } = await openDetail('e1001', {
      setting: 'android',
      user: 'b10001',
      store: { bookshelflist: JSON.stringify(before) },
    });
    h.service.script('addBookShelf', reply);
    await h.tap('#ebookRead');
    // Unlike "+", reading stays silent even when the service refuses, so the reader is not
    // disturbed by a shelf message.
    expect(h.toasts).toEqual([]);
    expect(JSON.stringify(await cachedShelf(h))).toBe(JSON.stringify(after));
  });

  it('reading without an account login opens the login screen and nothing else', async () => {
    const { h } = await openDetail('e1001', { setting: 'android' });
    await h.tap('#ebookRead');
    expect(h.opened).toEqual(['pageLogin']);
    // The login check comes before the silent shelf request, so nothing is sent for a visitor.
    expect(h.service.requests('addBookShelf')).toHaveLength(0);
  });

  it('the hand-over after coming back from the complaint form still names the book', async () => {
    const { h } = await openDetail('e2001', { setting: 'android', user: 'b10001' });
    h.service.script('addBookShelf', success());
    await h.tap('#ebookComplaint');
    await h.quit();
    const { globals } = h;
    // Set between quit and resume, since it tells the page which screen the user is coming back
    // from.
    globals.lastPanelID = 'pageChapterComplaints';
    await h.resume();
    await h.tap('#ebookRead');
    const shell = (window as unknown as { __androidShell: { callsOf(m: string): string[][] } }).__androidShell;
    const [record] = shell.callsOf('startDownloadEpub').map((args) => JSON.parse(args[0] ?? '{}') as unknown);
    // The title and number must still be known after the round trip. If the shell was never
    // called, record is undefined and this check fails too.
    expect(record).toMatchObject({ fileId: 'e2001', fileName: '月光下的告白', number: 23, type: 'Platform' });
  });
});
