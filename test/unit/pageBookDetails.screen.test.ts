// The paper-book detail against the stand-in's catalogue and cart: what a book
// shows by its fields, the footer by its sale state, the in-place stack and its
// back rule, replies for a book no longer asked for, the cart and buy-now
// requests, the return from the comments, and hostile server text.
import { describe, expect, it } from 'vitest';
import { catalogueOf, paperBookOf } from '../../dev/service/catalogue.ts';
import { cartOf } from '../../dev/service/services/davaz.login.order.cartService.ts';
import { stubLayoutApis } from '../support/layoutApis.ts';
import { failure, success } from '../support/replies.ts';
import type { HarnessSetting } from '../support/screenHarness.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';
import { hostileBookDetail, xssVectors } from '../support/xssVectors.ts';

/** The subtitle as the detail shows it: every run from "<" to the next ">" dropped. */
const delHtmlTagOf = (text: string) => text.replace(/<[^>]*>/g, '');

/**
 * The import type is erased at compile time, so this line loads nothing; openDetail gets the
 * running storage module from the harness.
 */
type Storage = typeof import('../../src/js/storage.ts');

/**
 * Setting and store are passed on when the screen is mounted, so stored keys are in place before
 * the page runs for a book. Without a user no login happens, which is what the buy-now case for an
 * unknown user needs.
 */
interface Open {
  setting?: HarnessSetting;
  store?: Record<string, string>;
  user?: string;
}

/**
 * Brings the screen up in the order the tests rely on: mount, layout stubs, login, book id, init.
 * The id travels through globals.panelData, so it has to be set before init reads it; an empty id
 * stands for a show without a parameter and makes the page fall back on its stored keys.
 */
async function openDetail(bookId: string, options: Open = {}) {
  const h = await mountScreen('pageBookDetails', { setting: options.setting, store: options.store });
  stubLayoutApis();
  const { globals } = h;
  const { localStorageUtils } = await h.module<Storage>('src/js/storage.ts');
  if (options.user) await h.login(options.user);
  globals.panelData = bookId;
  await h.init();
  // Reads local storage at the moment of the call, so a test can follow bookId and new_bookId from
  // tap to tap.
  return { h, globals, stored: (key: string) => localStorageUtils.getLocal(key) };
}

const text = (h: ScreenHarness, id: string) => h.el(id).textContent ?? '';
/**
 * The order is e-book, buy now, add to cart, and the expected triples below depend on it: off, on,
 * on is a book that can be bought but has no e-book edition.
 */
const footer = (h: ScreenHarness) => ['bookEbook', 'bookBuy', 'bookAddCar'].map((id) => h.el(id).dataset.state);
/**
 * A hidden block counts as no parameters whatever paragraphs it still holds, and empty paragraphs
 * are filtered out, so the result is what a visitor could read.
 */
const params = (h: ScreenHarness) =>
  h.el('bookParams').hidden
    ? []
    : Array.from(h.el('bookParams').querySelectorAll('p'), (p) => p.textContent).filter(Boolean);
/**
 * The attribute is read rather than the src property, because the property would resolve the
 * relative placeholder path to a full address.
 */
const slides = (h: ScreenHarness) =>
  Array.from(h.el('bookSlides').querySelectorAll('img'), (img) => img.getAttribute('src'));
/**
 * The block and the list inside it have unrelated ids. For bookWriter this checks bookWriterBlock
 * and then reads the children of pagebookWriterGoods; a hidden block gives an empty list even if
 * old entries are still in it.
 */
const items = (h: ScreenHarness, id: string) =>
  h.el(`${id}Block`).hidden
    ? []
    : Array.from(
        h.el(id === 'bookRelated' ? 'pagebookRelatedGoods' : 'pagebookWriterGoods').children,
        (li) => (li as HTMLElement).dataset.id,
      );
/**
 * Book ids in the order they were requested, the one sent by init first. Repeat requests for the
 * same book stay in, which is how the tests count refetches.
 */
const detailsAsked = (h: ScreenHarness) => h.service.requests('getGoodsById').map((r) => r.fields.id);

describe('a book as its fields give it', () => {
  it('shows pictures, head, description, parameters, comments and books of a book with everything', async () => {
    const { h } = await openDetail('p5003');
    expect(slides(h)).toEqual([
      expect.stringMatching(/tk\.File\/cover-p5003\?thumb=600x800$/),
      expect.stringMatching(/tk\.File\/pic-p5003-2\?thumb=600x800$/),
    ]);
    expect(h.el('bookSlidePager').hidden).toBe(false);
    expect(h.el('bookSlidePager').querySelectorAll('li')).toHaveLength(2);
    expect(text(h, 'bookTitle')).toBe('长河落日');
    expect(text(h, 'bookSubTitle')).toBe('北辰文学奖长篇小说一个家族三代人的悲欢离合');
    expect([text(h, 'bookSalePrice'), text(h, 'bookPrice'), text(h, 'bookSaleCount')]).toEqual([
      '￥35.00',
      '￥42.00',
      '9860',
    ]);
    const description = h.el('bookDescription');
    expect(description.querySelector('strong')?.textContent).toBe('内容简介');
    // The pattern is closed at both ends, so a picture in the description must come in full size,
    // without the thumb query the carousel pictures carry.
    expect(description.querySelector('img')?.getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:8787\/service\/rest\/tk\.File\/pic-p5003-2$/,
    );
    // Rows are compared to the character: the ISBN row has a plain colon where the others have the
    // full-width one.
    expect(params(h)).toEqual([
      '作者：顾北辰',
      '出版社：长河出版社',
      'ISBN编号:978-7-5005-1185-4',
      '出版时间：2021-03',
    ]);
    expect(h.el('pagebookComment').querySelectorAll('.commentRow')).toHaveLength(3);
    expect(h.el('pagebookComment').querySelector('.commentRow-name')?.textContent).toBe('林晓月');
    expect(h.el('bookAllComments').hidden).toBe(false);
    expect(items(h, 'bookRelated')).toHaveLength(3);
    expect(items(h, 'bookWriter')).toEqual(['p5005', 'p5010', 'p5018']);
    expect(['a2', 'a3'].map((id) => h.el(id).hidden)).toEqual([false, false]);
  });

  // An empty sale state counts as on sale: p5005 can be bought and added, and its first cell is
  // off as it has no e-book edition. SaleDown turns all three cells off.
  it.each([
    ['on sale with an e-book edition', 'p5001', ['on', 'on', 'on']],
    ['on sale by an empty sale state', 'p5005', ['off', 'on', 'on']],
    ['off sale ("SaleDown")', 'p5034', ['off', 'off', 'off']],
  ])('footer of a book %s', async (_what, bookId, states) => {
    const { h } = await openDetail(bookId);
    expect(footer(h)).toEqual(states);
    // Guards the off, off, off row: a page that had not been filled might show grey cells too, so
    // the title has to be there.
    expect(text(h, 'bookTitle')).not.toBe('');
  });

  // A missing field drops its row instead of leaving a bare label, down to p5062 with no rows at
  // all. A magazine's number is labelled ISSN in the place where a book has ISBN.
  it.each([
    [
      'a magazine names its ISSN',
      'p5074',
      ['作者：书香文汇编辑部', '出版社：江南人民出版社', 'ISSN编号:1125-7059', '出版时间：2026-01'],
    ],
    ['a book with only a publisher', 'p5068', ['出版社：东海文化出版社']],
    ['a book without any', 'p5062', []],
  ])('parameters: %s', async (_what, bookId, rows) => {
    const { h } = await openDetail(bookId);
    expect(params(h)).toEqual(rows);
  });

  // Markers appear from two pictures on; with none or one there is nothing to page between.
  it.each([
    ['one picture: no page markers', 'p5029', 1, true],
    ['no pictures: an empty carousel without markers', 'p5049', 0, true],
    ['four pictures: four markers', 'p5002', 4, false],
  ])('%s', async (_what, bookId, count, pagerHidden) => {
    const { h } = await openDetail(bookId);
    expect(slides(h)).toHaveLength(count);
    expect(h.el('bookSlidePager').hidden).toBe(pagerHidden);
  });

  it('shows the blank picture for an empty picture id in the carousel', async () => {
    const { h } = await openDetail('p5003');
    // Scripted after openDetail, so the opening request still gets the catalogue's reply and this
    // one answers the request made by init_pageBook below.
    h.service.script(
      'getGoodsById',
      success({ goods: { id: 'p5003', title: '长河落日', pictureList: ['', 'pic-p5003-2'] } }),
    );
    const { screenExtras } = await h.module<typeof import('../../src/js/screens.ts')>('src/js/screens.ts');
    // If the hook were absent the optional calls would quietly do nothing. The test would still
    // fail, because the carousel would keep the two pictures of the first load.
    screenExtras('pageBookDetails')?.init_pageBook?.('p5003');
    await h.settle();
    expect(slides(h)).toEqual([
      './images/picture-placeholder.svg',
      expect.stringMatching(/pic-p5003-2\?thumb=600x800$/),
    ]);
    expect(h.el('bookSlidePager').hidden).toBe(false);
  });

  it('says "暂无评论~" without comments and hides the link to all of them; a writer without other books hides its block', async () => {
    const { h } = await openDetail('p5002');
    expect(text(h, 'pagebookComment')).toBe('暂无评论~');
    expect(h.el('bookAllComments').hidden).toBe(true);
    expect(items(h, 'bookWriter')).toEqual([]);
    expect(items(h, 'bookRelated')).toHaveLength(3);
  });

  it('shows hostile titles, comments and books as text and the description only sanitised', async () => {
    const { h } = await openDetail('p5003');
    const hostile = xssVectors.join('');
    h.service.script('getGoodsById', { record: hostileBookDetail(xssVectors, 'p5003') });
    const extras = await h.module<typeof import('../../src/js/screens.ts')>('src/js/screens.ts');
    extras.screenExtras('pageBookDetails')?.init_pageBook?.('p5003');
    await h.settle();
    expect(text(h, 'bookTitle')).toBe(hostile);
    // The subtitle loses its tags before it is shown, so the expectation applies the same rule to
    // the joined vectors. A "<" with no later ">" is not matched and stays as text.
    expect(text(h, 'bookSubTitle')).toBe(delHtmlTagOf(hostile));
    // Searches the whole screen for elements and attributes that could run script. Plain img is
    // not in the list because the covers and the description's own picture are img elements; a
    // handler attribute on one would still be caught.
    expect(
      h.root.querySelectorAll(
        'script, iframe, object, form, [onerror], [onload], [onfocus], [onmouseover], [ontoggle], [onbegin], [href^="javascript"]',
      ),
    ).toHaveLength(0);
    expect(h.el('pagebookComment').querySelectorAll('.commentRow-name')[0]?.textContent).toBe(xssVectors[0]);
  });
});

describe('the footer', () => {
  it('adds one copy per tap to the server cart, each with its toast', async () => {
    const { h } = await openDetail('p5003', { user: 'b10001' });
    await h.tap('#bookAddCar');
    await h.tap('#bookAddCar');
    expect(h.service.requests('addShopCart').map((r) => r.fields)).toEqual([
      expect.objectContaining({ goodsId: 'p5003', count: '1' }),
      expect.objectContaining({ goodsId: 'p5003', count: '1' }),
    ]);
    expect(h.toasts).toEqual(['成功加入购物车', '成功加入购物车']);
    // Two taps add one copy each and the total is 3, so this user's cart starts with one copy of
    // p5003. The buy-now case for a book already in the cart rests on the same starting state.
    expect(cartOf(h.service.state, 'b10001').find((l) => l.goodsId === 'p5003')?.count).toBe(3);
  });

  it('shows the server’s message instead of the toast when the add fails', async () => {
    const { h } = await openDetail('p5003', { user: 'b10001' });
    h.service.script('addShopCart', failure('库存不足'));
    await h.tap('#bookAddCar');
    // The whole toast list is compared, so a success toast shown next to the server's message
    // would fail here.
    expect(h.toasts).toEqual(['库存不足']);
  });

  it('does nothing on its grey cells', async () => {
    const { h } = await openDetail('p5034', { user: 'b10001' });
    // The user is logged in, so a missing login cannot be the reason why nothing happens. The log
    // below must then hold nothing but the request for the book itself.
    for (const id of ['#bookEbook', '#bookBuy', '#bookAddCar']) await h.tap(id);
    expect(h.service.log().map((r) => r.operation)).toEqual(['getGoodsById']);
    expect(h.opened).toEqual([]);
  });

  it('opens the e-book edition', async () => {
    const { h } = await openDetail('p5001');
    await h.tap('#bookEbook');
    expect(h.opened).toEqual(['pageEbookDetails e1005']);
  });

  // The columns after the name are user, book, add requests as "id count", opened screens and
  // toasts. A book in the cart goes straight to checkout, one outside it is added first, and
  // without a user neither the add nor the checkout takes place.
  it.each([
    ['a book already in the cart: no add', 'b10001', 'p5003', [], ['pageOrderSucceed lijigoumaip5003'], []],
    [
      'a book not in the cart: one add of one copy',
      'b10001',
      'p5004',
      ['p5004 1'],
      ['pageOrderSucceed lijigoumaip5004'],
      [],
    ],
    ['no known user: the login screen', undefined, 'p5004', [], ['pageLogin'], ['请登陆']],
  ])('buy now with %s', async (_what, user, bookId, adds, opened, toasts) => {
    const { h } = await openDetail(bookId, { user });
    await h.tap('#bookBuy');
    expect(h.service.requests('addShopCart').map((r) => `${r.fields.goodsId} ${r.fields.count}`)).toEqual(adds);
    expect(h.opened).toEqual(opened);
    expect(h.toasts).toEqual(toasts);
    // With a user the mark is false, the value also seen when leaving for the comments, from where
    // the page returns with its content kept. On the way to the login screen it stays true.
    expect(h.root.dataset.reload).toBe(user ? 'false' : 'true');
  });

  // Both cases need a book outside the cart. With p5003 buy now would skip the add, and the
  // scripted addShopCart failure would not come into play.
  it.each([
    ['the cart request fails', 'getShopCart'],
    ['the add fails', 'addShopCart'],
  ])('buy now opens no checkout when %s', async (_what, operation) => {
    const { h } = await openDetail('p5004', { user: 'b10001' });
    h.service.script(operation, failure('系统繁忙'));
    await h.tap('#bookBuy');
    expect(h.opened).toEqual([]);
    expect(h.toasts).toEqual(['系统繁忙']);
  });

  it('one tap of buy now sends one cart request, however often it is tapped meanwhile', async () => {
    const { h } = await openDetail('p5004', { user: 'b10001' });
    const release = h.service.hold('getShopCart');
    // Bare clicks with nothing awaited between them, so the second one lands while the cart reply
    // is still held back.
    h.el('bookBuy').click();
    h.el('bookBuy').click();
    await h.settle();
    await release();
    expect(h.service.requests('getShopCart')).toHaveLength(1);
    // A single checkout shows that the second click was dropped, not queued until the first had
    // finished.
    expect(h.opened).toEqual(['pageOrderSucceed lijigoumaip5004']);
  });
});

describe('in place and back', () => {
  it('opens recommended books in place; a back returns to the entered book, the next leaves', async () => {
    const { h, stored } = await openDetail('p5003');
    const related = h.el('pagebookRelatedGoods').firstElementChild as HTMLElement;
    const a = related.dataset.id;
    await h.tap(related);
    expect(detailsAsked(h)).toEqual(['p5003', a]);
    // bookId keeps the book the screen was entered with, while new_bookId follows the one shown in
    // place.
    expect([stored('bookId'), stored('new_bookId')]).toEqual(['p5003', a]);
    const b = (h.el('pagebookWriterGoods').firstElementChild as HTMLElement | null)?.dataset.id ?? '';
    // The second step starts from the writer's list of the book now shown, so both lists are tried
    // as ways to open in place.
    await h.tap(h.el('pagebookWriterGoods').firstElementChild as HTMLElement);
    expect(stored('new_bookId')).toBe(b);
    await h.tap('.header-back');
    // Two books were opened in place, yet one back goes straight to p5003 and not to the book in
    // between: the page remembers the entered book, not the path. Emptying new_bookId is what lets
    // the next back leave.
    expect(detailsAsked(h).at(-1)).toBe('p5003');
    expect(text(h, 'bookTitle')).toBe('长河落日');
    expect(stored('new_bookId')).toBe('');
    expect(h.backs).toBe(0);
    await h.tap('.header-back');
    expect(h.backs).toBe(1);
    expect(h.root.dataset.reload).toBe('true');
  });

  it('drops the reply for a book no longer asked for: the page and the footer are the book asked for last', async () => {
    const { h } = await openDetail('p5003', { user: 'b10001' });
    const [first, second] = Array.from(h.el('pagebookRelatedGoods').children) as HTMLElement[];
    const last = second?.dataset.id ?? '';
    // The first in-place book's reply comes after the second's.
    const release = h.service.hold('getGoodsById');
    first?.click();
    await h.tap(second as HTMLElement);
    await release();
    // The opening request for p5003 is cut off; what remains shows that both books were asked for,
    // in the order of the taps.
    expect(detailsAsked(h).slice(1)).toEqual([first?.dataset.id, last]);
    expect(text(h, 'bookTitle')).toBe(paperBookOf(catalogueOf(h.service.state), last)?.title);
    await h.tap('#bookAddCar');
    await h.tap('#bookBuy');
    // One add request is expected from two taps: the cart button adds the book, and buy now then
    // finds it in the cart and opens checkout without adding again. Either tap acting on the first
    // book would show up here.
    expect(h.service.requests('addShopCart').map((r) => r.fields.goodsId)).toEqual([last]);
    expect(h.opened).toEqual([`pageOrderSucceed lijigoumai${last}`]);
  });

  it('a fresh entry forgets a book left in place on an earlier visit: its first back leaves', async () => {
    // Both keys are left over from an earlier visit, but a book id is passed in, and that makes it
    // a fresh entry. Neither p5010 nor p5018 may be requested, not even by the back step.
    const { h } = await openDetail('p5003', { store: { bookId: 'p5010', new_bookId: 'p5018' } });
    await h.tap('.header-back');
    expect(h.backs).toBe(1);
    expect(detailsAsked(h)).toEqual(['p5003']);
  });

  it('after the page was loaded afresh shows the stored book and removes the key', async () => {
    // No id is passed and new_bookId is not stored, so the page falls back on bookId and uses it
    // up.
    const { h, stored } = await openDetail('', { store: { bookId: 'p5004' } });
    expect(detailsAsked(h)).toEqual(['p5004']);
    expect(stored('bookId')).toBe('');
  });

  it('back from the e-book edition shows the book in place again; its back still returns to the entered book', async () => {
    const { h, globals, stored } = await openDetail('p5003');
    await h.tap(h.el('pagebookRelatedGoods').firstElementChild as HTMLElement);
    const a = stored('new_bookId');
    await h.quit();
    // An empty parameter with both keys stored is the other fallback: new_bookId wins over bookId,
    // and both are kept, since the back step still needs the entered book.
    globals.panelData = '';
    await h.init();
    expect(detailsAsked(h).at(-1)).toBe(a);
    expect([stored('bookId'), stored('new_bookId')]).toEqual(['p5003', a]);
    await h.tap('.header-back');
    expect(detailsAsked(h).at(-1)).toBe('p5003');
  });
});

describe('the anchor tabs', () => {
  it('marks a tapped tab, and the first one again when another book loads', async () => {
    const { h } = await openDetail('p5003');
    const marked = () => h.root.querySelector('#bookAnchors .on')?.textContent;
    expect(marked()).toBe('商品');
    await h.tap('#bookAnchors [data-block="a3"]');
    expect(marked()).toBe('评价');
    // A second tap on the same tab must leave it marked, so marking is not a toggle.
    await h.tap('#bookAnchors [data-block="a3"]');
    expect(marked()).toBe('评价');
    await h.tap(h.el('pagebookRelatedGoods').firstElementChild as HTMLElement);
    expect(marked()).toBe('商品');
  });
});

describe('coming back', () => {
  // The number is used twice: as the count of extra requests on top of the first, and as the
  // switch between refreshed and untouched footer and comments.
  it.each([
    ['pageCommentAll', 1],
    ['pageOrderSucceed', 1],
    ['pageCar', 0],
  ])('from %s fetches the footer and comments again %i times, keeping the rest', async (from, again) => {
    const { h, globals } = await openDetail('p5003');
    // Title, sale state and comments all differ from what is on screen, so each part shows by
    // itself whether it was redrawn. After a refetch the footer and comments follow this reply
    // while the title stays the old one.
    h.service.script(
      'getGoodsById',
      success({ goods: { id: 'p5003', title: '别的书名', saleStatus: 'SaleDown' }, commentList: [] }),
    );
    await h.tap('#bookAllComments');
    expect(h.opened).toEqual(['pageCommentAll p5003']);
    expect(h.root.dataset.reload).toBe('false');
    await h.quit();
    // All three cases leave through the comments link; lastPanelID alone tells the page where it
    // is coming back from, so it must be set before resume.
    globals.lastPanelID = from;
    await h.resume();
    expect(detailsAsked(h)).toHaveLength(1 + again);
    expect(text(h, 'bookTitle')).toBe('长河落日');
    expect(footer(h)).toEqual(again ? ['off', 'off', 'off'] : ['off', 'on', 'on']);
    expect(text(h, 'pagebookComment') === '暂无评论~').toBe(again === 1);
    // The false set on leaving is spent by this one return.
    expect(h.root.dataset.reload).toBe('true');
  });
});

describe('sharing', () => {
  it('hands the shell the title, the writer, the share link and the first picture', async () => {
    const { h } = await openDetail('p5003', { setting: 'android' });
    await h.tap('#bookShare');
    const shell = (window as unknown as { __androidShell: { callsOf(m: string): string[][] } }).__androidShell;
    // One inner array means one call to the shell, with its arguments in order. The picture
    // address has no thumb query, unlike the same cover in the carousel.
    expect(shell.callsOf('startShare')).toEqual([
      [
        '长河落日',
        '顾北辰',
        'http://127.0.0.1:8787/read/index.html?bookId=p5003',
        'http://127.0.0.1:8787/service/rest/tk.File/cover-p5003',
        'WeChat,QQ,WechatFriend',
      ],
    ]);
  });

  it('inside WeChat points to WeChat’s own menu', async () => {
    const { h } = await openDetail('p5003', { setting: 'wechat-ios' });
    await h.tap('#bookShare');
    expect(h.toasts).toEqual(['点击微信右上角菜单发送给朋友或分享到朋友圈']);
  });
});
