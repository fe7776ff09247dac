// The search screen against the stand-in: the entries, the hot words, the
// history on screen, paged paper and e-book results, the shelf's results and
// how each opens, stale replies dropped, the back steps and the writer search.
import { describe, expect, it } from 'vitest';
import { mountScreen, type HarnessSetting, type ScreenHarness } from '../support/screenHarness.ts';

type Globals = typeof import('../../src/js/globalVariable.ts');
type Storage = typeof import('../../src/js/storage.ts');

const SERVER = 'http://127.0.0.1:8787/service/rest';
/**
 * Shared by the cached shelf entry and the record expected for the imported book, which are
 * matched by this id.
 */
const LOCAL_EPUB = '5b1f3c8e-9a2d-4e7b-8c61-2f0d9e4a7b13';
/**
 * Used to filter the service log, so that hot word requests and other traffic do not count as
 * searches.
 */
const SEARCHES = ['searchKeywordGoods', 'searchKeywordEBook', 'searchKeywordBookShelf'];

interface Open {
  param?: string;
  setting?: HarnessSetting;
  store?: Record<string, string>;
  user?: string;
  from?: string;
  /** The screen's timers on the harness clock, for the rests at the end of a list. */
  clock?: boolean;
}

/**
 * Defaults apply to undefined as well, so leaving out the user logs in b10001 and only an empty
 * string would enter without one. The parameter and the previous screen are set before init, which
 * reads them to choose the tab and the focus.
 */
async function open({
  param = 'Goods',
  setting,
  store,
  user = 'b10001',
  from,
  clock,
}: Open = {}): Promise<ScreenHarness> {
  const h = await mountScreen('pageBookSearch', { setting, store, clock });
  if (user) await h.login(user);
  const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
  globals.panelData = param;
  globals.currentPanelID = from;
  await h.init();
  return h;
}

const input = (h: ScreenHarness) => h.el<HTMLInputElement>('bookSearch_input');
/** Types a word; `settle` false while a delayed reply is still out. */
async function type(h: ScreenHarness, word: string, settle = true): Promise<void> {
  // Setting the value from code fires no event, so the input event is sent by hand; without it the
  // screen would not notice the typing.
  input(h).value = word;
  input(h).dispatchEvent(new Event('input'));
  if (settle) await h.settle();
}
/** Searches a word at once; a held reply stays out. */
async function searchNow(h: ScreenHarness, word: string): Promise<void> {
  await type(h, word, false);
  await h.tap('#bookSearch_go');
}
/**
 * Lets the typing settle before the tap, unlike searchNow, which is for tests that hold a reply
 * back.
 */
async function search(h: ScreenHarness, word: string): Promise<void> {
  await type(h, word);
  await h.tap('#bookSearch_go');
}
/** A rest at the end: noticed after 120 ms, the next page asked for 200 ms later. */
async function scrollToEnd(h: ScreenHarness): Promise<void> {
  h.el('bookSearch_list').dispatchEvent(new Event('scroll'));
  // 120 ms and 200 ms add up to 320 ms, so 400 ms reaches the request with some room. The screen
  // must have been opened with clock set.
  await h.advance(400);
}

const shown = (h: ScreenHarness, id: string) => !h.el(id).hidden;
/**
 * The four blocks whose visibility tells the screen's state: hot words and history while idle,
 * results after a search. They are compared as one object, so a block left showing by mistake
 * fails the test.
 */
const idle = (h: ScreenHarness) => ({
  hot: shown(h, 'bookSearch_hot'),
  history: shown(h, 'bookSearch_history'),
  clear: shown(h, 'bookSearch_clearHistory'),
  results: shown(h, 'bookSearch_result'),
});
const marked = (h: ScreenHarness) => Array.from(h.root.querySelectorAll('#bookTypeTab a.on'), (a) => a.textContent);
/**
 * Appends the class name where there is one, giving w12 hot_one for a marked word and plain w9 for
 * the rest.
 */
const hotWords = (h: ScreenHarness) =>
  Array.from(
    h.root.querySelectorAll<HTMLElement>('#bookSearch_hotList a'),
    (a) => `${a.textContent}${a.className ? ` ${a.className}` : ''}`,
  );
const historyWords = (h: ScreenHarness) =>
  Array.from(h.root.querySelectorAll('#bookSearch_historyList .pageBookSearch-word'), (a) => a.textContent);
/**
 * Covers the paged list of paper and e-books. Shelf matches are tiles in another element and are
 * counted separately.
 */
const rows = (h: ScreenHarness) => Array.from(h.root.querySelectorAll<HTMLElement>('#pageBookSearch_list dd[data-id]'));
/**
 * Fields of all three kinds of search in the order they were sent, so a test sees a search on the
 * wrong tab as well as one too many.
 */
const searches = (h: ScreenHarness) =>
  h.service
    .log()
    .filter((r) => SEARCHES.includes(r.operation))
    .map((r) => r.fields);
const stored = async (h: ScreenHarness, key: string) =>
  (await h.module<Storage>('src/js/storage.ts')).localStorageUtils.getLocal(key);
const tab = (h: ScreenHarness, type: string) =>
  h.root.querySelector(`#bookTypeTab [data-type="${type}"]`) as HTMLElement;

describe('entering the search screen', () => {
  // An empty parameter behaves like Goods. An undefined hot means no hot word request and a hidden
  // block; an undefined isNew marks the shelf, whose search has other fields.
  it.each([
    { param: 'Goods', tab: '图书', hot: 'Goods', isNew: 'false', op: 'searchKeywordGoods' },
    { param: 'EBook', tab: '电子书', hot: 'EBook', isNew: 'false', op: 'searchKeywordEBook' },
    { param: 'writer,EBook', tab: '电子书', hot: 'EBook', isNew: 'true', op: 'searchKeywordEBook' },
    { param: 'Bookshelf', tab: '书架', hot: undefined, isNew: undefined, op: 'searchKeywordBookShelf' },
    { param: '', tab: '图书', hot: 'Goods', isNew: 'false', op: 'searchKeywordGoods' },
  ])('$param marks $tab, asks the hot words of $hot and searches with $op', async ({ param, tab, hot, isNew, op }) => {
    const h = await open({ param });
    expect(marked(h)).toEqual([tab]);
    expect(h.service.requests('searchHot').map((r) => r.fields.type)).toEqual(hot ? [hot] : []);
    expect(idle(h)).toEqual({ hot: hot !== undefined, history: true, clear: false, results: false });
    expect(searches(h)).toEqual([]);
    expect(h.root.dataset.reload).toBe('false');

    await search(h, '长安');
    const [sent] = h.service.requests(op);
    if (isNew === undefined) {
      expect(sent?.fields.ebookTitle).toBe('长安');
      // The complete key list is compared: a shelf search carries no page, rows or isNew, because
      // its matches arrive in one reply.
      expect(Object.keys(sent?.fields ?? {}).sort()).toEqual(['clientVer', 'ebookTitle', 'timestamp']);
    } else expect(sent?.fields).toMatchObject({ keyword: '长安', rows: '20', page: '1', isNew });
  });

  it.each([
    ['panelBook', true],
    ['panelRead', true],
    ['panelBookShelf', false],
  ])('coming from %s puts the focus into the field: %s', async (from, focused) => {
    const h = await open({ from });
    expect(document.activeElement === input(h)).toBe(focused);
    // Leaving must take the focus out of the field, whatever screen the user came from.
    await h.quit();
    expect(document.activeElement === input(h)).toBe(false);
  });
});

describe('hot words', () => {
  it('shows the last nine of the server list, newest first, the first three marked', async () => {
    const h = await mountScreen('pageBookSearch');
    // The reply's data is itself JSON text. From w1 to w12 the last nine are w4 to w12, and turned
    // round they start with w12.
    h.service.script('searchHot', {
      record: { code: 0, data: JSON.stringify(Array.from({ length: 12 }, (_, n) => ({ keyword: `w${n + 1}` }))) },
    });
    const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
    globals.panelData = 'Goods';
    await h.init();
    expect(hotWords(h)).toEqual(['w12 hot_one', 'w11 hot_two', 'w10 hot_three', 'w9', 'w8', 'w7', 'w6', 'w5', 'w4']);
  });

  it('shows a hostile word as text and searches exactly it', async () => {
    // A tag, both kinds of quotes and a handler in one word: it would break out of an attribute or
    // a text built by joining strings. It has to survive as chip, field value, request, stored
    // history and history row.
    const word = `<img src=x onerror=alert(1)>"it's"`;
    const h = await mountScreen('pageBookSearch');
    h.service.script('searchHot', { record: { code: 0, data: JSON.stringify([{ keyword: word }]) } });
    const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
    globals.panelData = 'EBook';
    await h.init();
    const chip = h.root.querySelector<HTMLElement>('#bookSearch_hotList a') as HTMLElement;
    expect(chip.textContent).toBe(word);
    expect(h.root.querySelector('#bookSearch_hotList img')).toBeNull();
    await h.tap(chip);
    expect(input(h).value).toBe(word);
    expect(h.service.requests('searchKeywordEBook')[0]?.fields.keyword).toBe(word);
    // The history is one string with a comma after each word, so a single entry ends in a comma
    // too.
    expect(await stored(h, 'ebook_search_history')).toBe(`${word},`);
    expect(historyWords(h)).toEqual([word]);
    expect(h.root.querySelector('#bookSearch_historyList img')).toBeNull();
  });

  it('drops the hot words of a tab left before they came', async () => {
    const h = await open({ param: 'Goods' });
    // Held after open, so the words of the paper tab are already in. The reply kept back is the
    // one for the e-book tab, which is left for the shelf before it comes.
    const release = h.service.hold('searchHot');
    tab(h, 'EBook').click();
    tab(h, 'Bookshelf').click();
    await release();
    expect(idle(h).hot).toBe(false);
    await h.tap('#bookTypeTab [data-type="Goods"]');
    expect(hotWords(h)[0]).toBe('小说 hot_one');
  });
});

describe('the history on screen', () => {
  it('shows the stored words in order, removes one, clears all', async () => {
    const h = await open({ store: { goods_search_history: 'c,a,b,' } });
    expect(historyWords(h)).toEqual(['c', 'a', 'b']);
    expect(idle(h).clear).toBe(true);
    await h.tap(
      h.root.querySelectorAll<HTMLElement>('#bookSearch_historyList .pageBookSearch-remove')[1] as HTMLElement,
    );
    expect(await stored(h, 'goods_search_history')).toBe('c,b,');
    expect(historyWords(h)).toEqual(['c', 'b']);
    await h.tap('#bookSearch_clearHistory');
    expect(await stored(h, 'goods_search_history')).toBe('');
    expect(historyWords(h)).toEqual([]);
    expect(idle(h).clear).toBe(false);
  });

  it('removing the only entry stores the empty text and hides "清除历史记录"', async () => {
    const h = await open({ param: 'Bookshelf', store: { bookcase_search_history: '长安,' } });
    await h.tap('#bookSearch_historyList .pageBookSearch-remove');
    expect(await stored(h, 'bookcase_search_history')).toBe('');
    expect(idle(h).clear).toBe(false);
  });

  it('keeps a history per tab and searches a tapped history word on its tab', async () => {
    const h = await open({ store: { goods_search_history: '小说,', ebook_search_history: '武侠,甜宠,' } });
    await h.tap(tab(h, 'EBook'));
    expect(historyWords(h)).toEqual(['武侠', '甜宠']);
    await h.tap(h.root.querySelectorAll<HTMLElement>('#bookSearch_historyList .pageBookSearch-word')[1] as HTMLElement);
    expect(searches(h)).toEqual([expect.objectContaining({ keyword: '甜宠', page: '1' })]);
    // The searched word moves to the front and is not entered twice: 武侠,甜宠, becomes 甜宠,武侠, while
    // the paper tab's own key stays as it was.
    expect(await stored(h, 'ebook_search_history')).toBe('甜宠,武侠,');
    expect(await stored(h, 'goods_search_history')).toBe('小说,');
  });

  it('saves nothing for a failed search and keeps the list', async () => {
    const h = await open({ store: { goods_search_history: 'a,' } });
    // A non-zero code is a failed search. The word is saved with a successful reply, so the stored
    // text must still be a, afterwards.
    h.service.script('searchKeywordGoods', { record: { code: 1, message: '搜索服务繁忙' } });
    await search(h, '小说');
    expect(h.toasts).toEqual(['搜索服务繁忙']);
    expect(await stored(h, 'goods_search_history')).toBe('a,');
    expect(rows(h)).toHaveLength(0);
  });
});

describe('the field and its buttons', () => {
  it('an empty field sends nothing and says nothing', async () => {
    const h = await open();
    await h.tap('#bookSearch_go');
    expect(searches(h)).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(idle(h).results).toBe(false);
  });

  it('typing hides the idle blocks; emptying it hides the results and fetches the hot words again', async () => {
    const h = await open({ store: { goods_search_history: 'a,' } });
    await type(h, '小');
    expect(idle(h)).toEqual({ hot: false, history: false, clear: false, results: false });
    await search(h, '小说');
    expect(idle(h)).toEqual({ hot: false, history: false, clear: false, results: true });
    await type(h, '小说家');
    // Changing the word leaves the old results in place until a new search or an empty field.
    expect(idle(h).results).toBe(true);
    await h.tap('#bookSearch_clear');
    expect(input(h).value).toBe('');
    expect(idle(h)).toEqual({ hot: true, history: true, clear: true, results: false });
    // One request on entering and one more when the field was cleared: the idle state asks for its
    // words afresh.
    expect(h.service.requests('searchHot')).toHaveLength(2);
  });
});

describe('paper and e-book results', () => {
  it('pages a paper search of 45 in pages of 20, then the end row and no footer', async () => {
    const h = await open({ clock: true });
    await search(h, '小说');
    expect(h.el('bookSearch_count').textContent).toBe('共45本图书');
    expect(shown(h, 'bookSearch_count')).toBe(true);
    expect(rows(h)).toHaveLength(20);
    expect(h.el('pageBookSearch_pullUp').style.display).toBe('');
    await scrollToEnd(h);
    await scrollToEnd(h);
    expect(rows(h)).toHaveLength(45);
    expect(new Set(rows(h).map((r) => r.dataset.id)).size).toBe(45);
    expect(h.el('pageBookSearch_list').lastElementChild?.textContent).toBe('我是一个有底线的人');
    expect(h.el('pageBookSearch_pullUp').style.display).toBe('none');
    await scrollToEnd(h);
    // Pages of 20, 20 and 5, and a fourth rest position that sends nothing. The history still
    // holds the word once, as later pages are not new searches.
    expect(searches(h).map((f) => `${f.keyword} ${f.page}`)).toEqual(['小说 1', '小说 2', '小说 3']);
    expect(await stored(h, 'goods_search_history')).toBe('小说,');
  });

  it('draws a paper row with its texts, its subtitle without tags, and opens its detail', async () => {
    const h = await open();
    await search(h, '长河落日');
    const [row] = rows(h);
    expect(Array.from(row?.querySelectorAll('p') ?? [], (p) => p.textContent)).toEqual([
      '长河落日',
      '北辰文学奖长篇小说一个家族三代人的悲欢离合',
      '作者：顾北辰',
      '销量：9860',
      '￥35.00￥42.00',
    ]);
    expect(row?.querySelector('img')?.getAttribute('src')).toBe(`${SERVER}/tk.File/cover-p5003?thumb=300x400`);
    await h.tap(row as HTMLElement);
    expect(h.opened).toEqual(['pageBookDetails p5003']);
  });

  it('draws e-book rows with their stars and cover height, and opens the detail', async () => {
    const h = await open({ param: 'EBook' });
    // An average of 3.5 lights four of the five stars, so a half counts as a whole one here.
    const book = { id: 'e1001', title: '长安雪未央', writerName: '苏晚照', pictureId: 'cover-e1001', commentAvg: 3.5 };
    h.service.script('searchKeywordEBook', {
      record: { code: 0, data: JSON.stringify({ goodsItems: [book] }), totalCount: 1, page: 1, totalPage: 1 },
    });
    await search(h, '长安');
    const [row] = rows(h);
    expect(row?.querySelectorAll('.allStar .star.on')).toHaveLength(4);
    expect(row?.querySelectorAll('.allStar .star')).toHaveLength(5);
    // E-book covers have their own ratio, 0.81: a 375 pixel window gives 112.5 / 0.81 = 138.9, cut
    // to 138px.
    expect(row?.querySelector<HTMLElement>('.pic_ebook')?.style.height).toBe(
      `${Math.trunc((window.innerWidth * 0.3) / 0.81)}px`,
    );
    expect(h.el('bookSearch_count').textContent).toBe('共1本图书');
    await h.tap(row as HTMLElement);
    expect(h.opened).toEqual(['pageEbookDetails e1001']);
  });

  it('shows one empty row and no count line for a search without matches', async () => {
    const h = await open({ param: 'EBook' });
    await search(h, '没有这本书');
    expect(rows(h)).toHaveLength(0);
    expect(h.root.querySelectorAll('#pageBookSearch_list .noRecord')).toHaveLength(1);
    expect(shown(h, 'bookSearch_count')).toBe(false);
    expect(h.el('pageBookSearch_pullUp').style.display).toBe('none');
    // A search without matches is still a successful one, so its word is saved, unlike that of a
    // failed search.
    expect(await stored(h, 'ebook_search_history')).toBe('没有这本书,');
  });
});

describe('replies no longer asked for', () => {
  // The expected text is tab, word and number of results. Goods 小说 20 means the double tap did not
  // draw the page twice, which would give 40; EBook 小说 0 means the 20 paper rows did not land
  // under the e-book tab.
  it.each<[string, (h: ScreenHarness) => Promise<void>, string[]]>([
    ['a double "搜索"', async (h) => h.el('bookSearch_go').click(), ['Goods 小说 20']],
    ['a new word', (h) => searchNow(h, '长河落日'), ['Goods 长河落日 1']],
    ['a tab switch', async (h) => tab(h, 'EBook').click(), ['EBook 小说 0']],
    ['a switch to the shelf tab', async (h) => tab(h, 'Bookshelf').click(), ['Bookshelf 小说 0']],
  ])('%s while page 1 is out draws only the newer search', async (_case, act, expected) => {
    const h = await open();
    const release = h.service.hold('searchKeywordGoods');
    await type(h, '小说');
    await h.tap('#bookSearch_go');
    await act(h);
    // Lets the newer search finish first, so the held reply released next is the late one.
    await h.settle();
    await release();
    const word = input(h).value;
    const shownTab = h.root.querySelector<HTMLElement>('#bookTypeTab a.on')?.dataset.type;
    const count =
      shownTab === 'Bookshelf' ? h.root.querySelectorAll('#bookSearch_shelf li[data-tap]').length : rows(h).length;
    expect([`${shownTab} ${word} ${count}`]).toEqual(expected);
    expect(shown(h, 'bookSearch_list')).toBe(shownTab !== 'Bookshelf');
  });

  it('drops a next page asked for before a new search', async () => {
    const h = await open({ clock: true });
    await search(h, '小说');
    const release = h.service.hold('searchKeywordGoods');
    await scrollToEnd(h);
    // Makes sure page 2 is really under way; otherwise the new search would have nothing to outrun
    // and the test would prove nothing.
    expect(searches(h)).toHaveLength(2);
    await searchNow(h, '长河落日');
    await release();
    expect(searches(h).map((f) => `${f.keyword} ${f.page}`)).toEqual(['小说 1', '小说 2', '长河落日 1']);
    expect(rows(h).map((r) => r.querySelector('.bookTitle')?.textContent)).toEqual(['长河落日']);
  });

  it('asks the next page for the word searched, not for one typed since', async () => {
    const h = await open({ clock: true });
    await search(h, '小说');
    await type(h, '长河');
    await scrollToEnd(h);
    // The field says 长河 by now, but it was not searched, so page 2 still belongs to 小说 and its 20
    // rows join the first 20.
    expect(searches(h).map((f) => `${f.keyword} ${f.page}`)).toEqual(['小说 1', '小说 2']);
    expect(rows(h)).toHaveLength(40);
  });

  it('keeps the idle state when the field was emptied before the results came', async () => {
    const h = await open();
    const release = h.service.hold('searchKeywordGoods');
    await searchNow(h, '小说');
    await type(h, '', false);
    await release();
    // The reply arrives after the field was emptied: its rows are not drawn, yet the word still
    // enters the history, as the next line shows.
    expect(idle(h)).toEqual({ hot: true, history: true, clear: true, results: false });
    expect(historyWords(h)).toEqual(['小说']);
  });

  it('drops shelf results asked for before a switch to another tab', async () => {
    const h = await open({ param: 'Bookshelf' });
    const release = h.service.hold('searchKeywordBookShelf');
    await searchNow(h, '的');
    // With the field empty, the switch to the paper tab has no word to search for, so anything
    // drawn afterwards could come only from the held shelf reply.
    await type(h, '', false);
    tab(h, 'Goods').click();
    await release();
    expect(h.root.querySelectorAll('#bookSearch_shelf li')).toHaveLength(0);
    expect(idle(h).results).toBe(false);
  });
});

describe('the shelf tab', () => {
  const EPUB = `${SERVER}/rs.File/collection/downloadEpub?id=`;
  // Only matches carry data-tap, which leaves out the line saying that there are no books.
  const tiles = (h: ScreenHarness) =>
    Array.from(h.root.querySelectorAll<HTMLElement>('#bookSearch_shelf li[data-tap]'));

  it('shows every match at once with its own cover or the placeholder, and no count line', async () => {
    const h = await open({ param: 'Bookshelf' });
    await search(h, '的');
    expect(tiles(h).map((t) => t.textContent)).toEqual(['我的读书笔记.epub', '荒原上的灯塔', '月光下的告白']);
    expect(tiles(h).map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      './images/cover-placeholder.svg',
      './images/cover-placeholder.svg',
      `${SERVER}/tk.File/cover-e2001?thumb=300x400`,
    ]);
    // Shelf tiles are 28% of the window wide with a ratio of 0.82: at 375 pixels that is 105 /
    // 0.82 = 128.05, cut to 128px.
    const height = `${Math.trunc((window.innerWidth * 0.28) / 0.82)}px`;
    expect(tiles(h).every((t) => t.querySelector('img')?.style.height === height)).toBe(true);
    expect(shown(h, 'bookSearch_count')).toBe(false);
    expect(shown(h, 'bookSearch_list')).toBe(false);
    expect(await stored(h, 'bookcase_search_history')).toBe('的,');
  });

  it('says "sorry,没有图书" when nothing matches', async () => {
    const h = await open({ param: 'Bookshelf' });
    await search(h, '没有这本书');
    expect(h.el('bookSearch_shelf').textContent).toBe('sorry,没有图书');
    expect(idle(h).results).toBe(true);
  });

  /** What the reader got: the Android record, the iOS record, or the screen opened. */
  function handedOver(h: ScreenHarness, setting: HarnessSetting): unknown[] {
    if (setting === 'android')
      return window.__androidShell.callsOf('startDownloadEpub').map(([r]) => JSON.parse(r ?? '') as unknown);
    // On iOS the record is URL-encoded JSON behind jsondata=, and the 9 skips those nine
    // characters. In WeChat there is no such call, so the result is just the opened screens; a
    // handover and an opened screen together would both show up.
    const records = h.iosCalls
      .filter((a) => a.startsWith('/startDownloadEpub?'))
      .map((a) => JSON.parse(decodeURIComponent(a.slice(a.indexOf('jsondata=') + 9))) as unknown);
    return [...records, ...h.opened];
  }
  // The shelf list kept on the phone. For an imported book its fileId is a path, and that path is
  // what the reader must get as fileUrl in place of a download address.
  const cachedShelf = JSON.stringify([
    {
      ebookId: LOCAL_EPUB,
      title: '我的读书笔记.epub',
      type: 'Local',
      fileId: '/storage/emulated/0/Download/我的读书笔记.epub',
    },
  ]);

  // The same book goes different ways: the Android record names a type, the iOS one does not, and
  // WeChat opens a screen. A PDF goes to the Android reader through its own download address,
  // elsewhere to pageShowPDF. isPDF is text, not a boolean.
  it.each<[string, HarnessSetting, string, unknown[]]>([
    [
      'a book of the service',
      'android',
      '长安',
      [
        {
          fileId: 'e1001',
          fileName: '长安雪未央',
          fileUrl: `${EPUB}e1001`,
          number: 86,
          isPDF: 'false',
          buyerId: 'b10001',
          type: 'Platform',
        },
      ],
    ],
    [
      'a book of the service',
      'ios',
      '长安',
      [
        {
          fileId: 'e1001',
          fileName: '长安雪未央',
          fileUrl: `${EPUB}e1001`,
          number: 86,
          isPDF: 'false',
          buyerId: 'b10001',
        },
      ],
    ],
    ['a book of the service', 'wechat-android', '长安', ['pageebookchapterwx e1001']],
    [
      'a book inside a folder',
      'android',
      '星河',
      [expect.objectContaining({ fileId: 'e1002', number: 36, type: 'Platform' })],
    ],
    [
      'a PDF',
      'android',
      '小令',
      [
        expect.objectContaining({
          fileId: 'e3002',
          fileUrl: `${SERVER}/rs.File/collection/downloadPDF?id=e3002`,
          isPDF: 'true',
        }),
      ],
    ],
    ['a PDF', 'ios', '小令', ['pageShowPDF e3002']],
    ['a PDF', 'wechat-ios', '小令', ['pageShowPDF e3002']],
    [
      'an imported book, by its path on the phone',
      'android',
      '读书笔记',
      [
        {
          fileId: LOCAL_EPUB,
          fileName: '我的读书笔记.epub',
          fileUrl: '/storage/emulated/0/Download/我的读书笔记.epub',
          number: 0,
          isPDF: 'false',
          buyerId: 'b10001',
          type: 'Local',
        },
      ],
    ],
  ])('opens %s in %s', async (_kind, setting, word, expected) => {
    const h = await open({ param: 'Bookshelf', setting, store: { bookshelflist: cachedShelf } });
    await search(h, word);
    await h.tap(tiles(h)[0] as HTMLElement);
    expect(handedOver(h, setting)).toEqual(expected);
  });
});

describe('back', () => {
  it('with results shown goes back to the idle blocks and stays; a second back leaves afresh', async () => {
    const h = await open({ store: { goods_search_history: 'a,' } });
    const { screenExtras } = await h.module<typeof import('../../src/js/screens.ts')>('src/js/screens.ts');
    await search(h, '小说');
    // True means the step was used up inside the screen and the caller must not leave; false,
    // further down, means it may. The first call empties the field, which fetches hot words again,
    // hence the settle.
    expect(screenExtras('pageBookSearch')?.searchBack?.()).toBe(true);
    await h.settle();
    expect(input(h).value).toBe('');
    expect(idle(h)).toEqual({ hot: true, history: true, clear: true, results: false });
    expect(marked(h)).toEqual(['图书']);
    expect(h.root.dataset.reload).toBe('false');

    expect(screenExtras('pageBookSearch')?.searchBack?.()).toBe(false);
    // Leaving clears the tab mark and sets reload to true, so the next show starts from its
    // parameter.
    expect(marked(h)).toEqual([]);
    expect(h.root.dataset.reload).toBe('true');
  });

  it('the header arrow steps back only once the results are gone', async () => {
    const h = await open();
    await search(h, '小说');
    await h.tap('.header-back');
    expect(h.backs + h.opened.length).toBe(0);
    await h.tap('.header-back');
    // The arrow may leave either by a back step or by opening panelRead, so the two are added and
    // exactly one is expected.
    expect(h.backs + h.opened.filter((o) => o === 'panelRead').length).toBe(1);
  });

  it('keeps the writer search until the back action; the next entry from the paper tab has it off', async () => {
    const h = await open({ param: 'writer,EBook', clock: true });
    await search(h, '言情');
    expect(rows(h)).toHaveLength(4);
    await h.tap(tab(h, 'Goods'));
    // The tab switch repeats the search at once, and isNew stays true on the paper tab too: the
    // writer search belongs to the visit, not to the tab.
    expect(searches(h).map((f) => `${f.keyword} ${f.isNew}`)).toEqual(['言情 true', '言情 true']);
    await h.quit();
    await h.resume();
    await scrollToEnd(h);
    expect(searches(h)).toHaveLength(2);

    // Two taps are needed: the first closes the results, the second leaves and ends the writer
    // search.
    await h.tap('.header-back');
    await h.tap('.header-back');
    const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
    globals.panelData = 'Goods';
    await h.init();
    await search(h, '言情');
    expect(searches(h).at(-1)).toMatchObject({ keyword: '言情', isNew: 'false' });
  });

  it('a show while marked for resume keeps tab, word and results', async () => {
    const h = await open({ param: 'EBook' });
    await search(h, '古代言情');
    await h.quit();
    const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
    // Another parameter is set on purpose. On a resume it must be ignored, or the screen would
    // jump to the paper tab and lose the e-book results.
    globals.panelData = 'Goods';
    await h.resume();
    expect(marked(h)).toEqual(['电子书']);
    expect(input(h).value).toBe('古代言情');
    expect(rows(h)).toHaveLength(20);
    expect(searches(h)).toHaveLength(1);
  });
});
