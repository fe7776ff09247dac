// The paper-book tab against the stand-in: the seeded home in list order, the
// chain's stops, the link entry through the real taps, the bell's count, and
// the offline view with the home built once the network is back.
import { describe, expect, it, vi } from 'vitest';
import bookHome from '../../dev/service/seed/bookHome.json' with { type: 'json' };
import { stubLayoutApis } from '../support/layoutApis.ts';
import { failure, success } from '../support/replies.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

const HOME_OPERATIONS = ['getHomeBanner', 'getPageSettingDetailByApp', 'getFastClick', 'getNotice'];
/**
 * Reduces the request log to the home's own operations in sending order. Section requests all
 * share one operation, so they are represented by their section id, which lets the tests compare
 * their order with the list.
 */
const homeRequests = (h: ScreenHarness) =>
  h.service
    .log()
    .filter((r) => HOME_OPERATIONS.includes(r.operation))
    .map((r) => (r.operation === 'getPageSettingDetailByApp' ? r.fields.pageSettingId : r.operation));
/**
 * Id and layout of each section container in page order.
 */
const containers = (h: ScreenHarness) =>
  Array.from(h.el('pageBannersParent').children as HTMLCollectionOf<HTMLElement>).map((c) => [c.id, c.dataset.layout]);
/** A section list of seeded sections of these layouts (an unknown type names the Two section). */
const sectionList = (...types: string[]) =>
  success(
    types.map((typeSetting) => ({
      id: (bookHome.sections.find((s) => s.typeSetting === typeSetting) ?? bookHome.sections[1])?.id,
      typeSetting,
    })),
  );

/**
 * The layout stubs go in after mounting but before any test calls init, so they are there when the
 * home is built.
 */
async function mount(options: Parameters<typeof mountScreen>[1] = {}): Promise<ScreenHarness> {
  const h = await mountScreen('panelBook', options);
  stubLayoutApis();
  return h;
}

/** Lets the section chain finish (each section waits for the home's style sheet). */
async function settleHome(h: ScreenHarness): Promise<void> {
  // The flag alone is not enough: the extra settle lets requests and updates still under way
  // finish before the assertions.
  await vi.waitFor(() => expect(h.el('pageBannersParent').dataset.homeBuilt).toBe('true'));
  await h.settle();
}

describe('the paper-book home', () => {
  it('asks for the section list, every section at once in list order, then the quick links and the notice', async () => {
    const h = await mount();
    await h.init();
    await settleHome(h);
    const sections = bookHome.sections.map((s) => s.id);
    const sent = homeRequests(h);
    expect(sent.filter((op) => op !== undefined && sections.includes(op))).toEqual(sections);
    // Entry 0 is the section list. With n sections the slice below covers entries 1 to n + 1: all
    // sections and then the quick links, with nothing in between.
    expect(sent[0]).toBe('getHomeBanner');
    // The quick links go out right after the sections' requests; the notice after the quick links.
    expect(sent.slice(1, sections.length + 2)).toEqual([...sections, 'getFastClick']);
    expect(sent.indexOf('getNotice')).toBeGreaterThan(sent.indexOf('getFastClick'));
    expect(containers(h)).toEqual(bookHome.sections.map((s, n) => [`pageBanners_${n}`, s.typeSetting]));
    // One: the carousel in the top area with a marker per picture; its own container stays empty.
    expect(h.el('Book_topBanner').querySelectorAll('.bd li')).toHaveLength(
      bookHome.sections[0]?.detail.itemList.length ?? 0,
    );
    expect(h.el('Book_topBanner').querySelectorAll('.hd li')).toHaveLength(3);
    expect(h.el('pageBanners_0').childElementCount).toBe(0);
    expect(h.el('book_fastMenu').querySelectorAll('.homeFastMenu-item')).toHaveLength(bookHome.fastClicks.length);
    expect(h.el('book_mainMenuItem_0').querySelector('span')?.textContent).toBe(bookHome.fastClicks[0]?.title);
    expect(h.el('panelBook_ntic').hidden).toBe(false);
    expect(h.el('panelBook_notice').textContent).not.toBe('');
    // Five with five items: two rows; Six with seven: two rows of three.
    expect(h.el('pageBanners_4').querySelectorAll('.twoinrow')).toHaveLength(2);
    expect(h.el('pageBanners_5').querySelectorAll('.threeinrow')).toHaveLength(2);
    // A paper card of the strip shows the paper book's title.
    expect(h.el('pageBanners_6').querySelector('.homeGoods-title')?.textContent).toBe('长河落日');
  });

  // The margin of a section depends on the one before it, so each case is a pair. The first
  // container never has one; the second gets 1rem or nothing.
  it.each([
    ['Two, then Three: Three gets the 1 rem top margin', ['Two', 'Three'], ['', '1rem']],
    ['One, then Two: no margin after the carousel', ['One', 'Two'], ['', '']],
    ['Nine, then Four: a margin after the strip’s head', ['Nine', 'Four'], ['', '1rem']],
    ['Five, then Six: none before Six', ['Five', 'Six'], ['', '']],
  ])('%s', async (_what, types, margins) => {
    const h = await mount();
    h.service.script('getHomeBanner', sectionList(...types));
    // The stand-in answers each id with its seeded section; the list's type decides the layout.
    await h.init();
    await settleHome(h);
    const shown = Array.from(h.el('pageBannersParent').children as HTMLCollectionOf<HTMLElement>);
    // Reads the inline style, where an empty string means that no margin was set.
    expect(shown.map((c) => c.style.marginTop)).toEqual(margins);
  });

  it('ends the chain at an unknown layout type: an empty container, no later section asked for', async () => {
    const h = await mount();
    h.service.script('getHomeBanner', sectionList('Two', 'Seven', 'Six'));
    await h.init();
    await settleHome(h);
    expect(containers(h)).toEqual([
      ['pageBanners_0', 'Two'],
      ['pageBanners_1', 'Seven'],
    ]);
    expect(h.el('pageBanners_1').childElementCount).toBe(0);
    // The requests are those for Two and for the unknown section itself; the one for Six is never
    // sent.
    expect(h.service.requests('getPageSettingDetailByApp')).toHaveLength(2);
  });

  // Columns: name, scripted operation and reply, toasts, the later requests, and whether the
  // notice bar stays hidden. A successful reply of the wrong shape shows a general message and the
  // loading goes on to the notice. A failed request shows the service's message and stops it:
  // after failed quick links no notice is asked for, after a failed section list neither.
  it.each([
    [
      'a section list that is no list',
      'getHomeBanner',
      success({ id: 'x' }),
      ['请联系平台管理员'],
      ['getFastClick', 'getNotice'],
      false,
    ],
    [
      'quick links that are no list',
      'getFastClick',
      success('"x"'),
      ['请联系平台管理员'],
      ['getFastClick', 'getNotice'],
      false,
    ],
    ['a failed quick-link request', 'getFastClick', failure('服务繁忙'), ['服务繁忙'], ['getFastClick'], true],
    ['a failed section list', 'getHomeBanner', failure('服务繁忙'), ['服务繁忙'], [], true],
  ])('%s: its toast, and what is asked for after it', async (_what, operation, reply, toasts, after, barHidden) => {
    const h = await mount();
    h.service.script(operation, reply);
    await h.init();
    await h.settle();
    expect(h.toasts).toEqual(toasts);
    expect(homeRequests(h).filter((op) => op === 'getFastClick' || op === 'getNotice')).toEqual(after);
    expect(h.el('panelBook_ntic').hidden).toBe(barHidden);
  });

  it('a failed section list is asked for again at the next visit; a built home never again', async () => {
    const h = await mount();
    // Only the first visit fails. As it built nothing, the next visit starts over from the section
    // list.
    h.service.script('getHomeBanner', { status: 500 });
    await h.init();
    await h.quit();
    await h.resume();
    await settleHome(h);
    expect(containers(h)).toHaveLength(bookHome.sections.length);
    // From here the count must stand still, through a return to the tab as well as a second init.
    const before = homeRequests(h).length;
    await h.quit();
    await h.resume();
    await h.init();
    await h.settle();
    expect(homeRequests(h).length).toBe(before);
  });
});

describe('the link entry, through the quick links', () => {
  // Columns: type, value, page opened. A category value is a parent and a target split by a comma:
  // under root the target opens the category panel, under another parent the book list. With
  // either half empty nothing opens, and neither does a link without a type. Labels and client
  // pages get Paper added.
  const links = [
    ['Goods', 'p5003', 'pageBookDetails p5003'],
    ['Category', 'root,bc1-lishi', 'panelBookCategory bc1-lishi'],
    ['Category', 'bc1-lishi,bc2-zhongguoshi', 'pageBookList bc2-zhongguoshi'],
    ['Label', 't-book-new,新书上架', 'pageLabelList t-book-new,新书上架,Paper'],
    ['eBooks', 'e1005', 'pageEbookDetails e1005'],
    ['ClientPage', 'pageCar', 'pageCar Paper'],
    ['Category', 'root,', undefined],
    ['Category', ',bc2-huiben', undefined],
    ['Goods', '', undefined],
    ['', 'p5003', undefined],
  ] as const;

  it.each(links)('%s "%s" opens %s', async (gotoType, gotoValue, opened) => {
    const h = await mount();
    // The single scripted link replaces the seeded ones, so it is always item 0.
    h.service.script('getFastClick', success([{ fileId: 'fast-book-fenlei', title: '入口', gotoType, gotoValue }]));
    await h.init();
    await h.settle();
    // Picture and caption are both tapped, yet one entry is expected: the two taps together must
    // open the target once.
    await h.tap('#book_mainMenuItem_0 img');
    await h.tap('#book_mainMenuItem_0 span');
    expect(h.opened).toEqual(opened ? [opened] : []);
  });

  it.each([
    ['a carousel picture', '#Book_topBanner .bd li img', 'pageBookDetails p5003'],
    ['a picture of layout Three', '#pageBanners_2 .banner [data-tap]', 'pageBookList bc2-zhongguoshi'],
    ['a cover of the strip', '#pageBanners_6 .homeStrip-cell', 'pageBookDetails p5003'],
    ['a cover of the grid', '#pageBanners_7 .homeGrid-cell', 'pageBookDetails p5009'],
  ])('a tap on %s opens its target', async (_what, target, opened) => {
    const h = await mount();
    await h.init();
    // Unlike the quick links, these targets lie inside sections, so the whole home must be built
    // before the tap.
    await settleHome(h);
    await h.tap(target);
    expect(h.opened).toEqual([opened]);
  });
});

describe('the header', () => {
  it.each([
    [0, true, ''],
    [3, false, '3'],
  ])('a letter count of %i: badge hidden %s', async (letterNum, hidden, shown) => {
    const h = await mount();
    // The login has to precede init, as the count is only asked for with an account logged in.
    await h.login('b10001');
    h.service.script('getConuntByBuyerId', success({ letterNum }));
    await h.init();
    await h.settle();
    expect(h.el('pageBook_icon_msg').hidden).toBe(hidden);
    if (shown) expect(h.el('panelBook_MsgCout').textContent).toBe(shown);
  });

  it('asks for no count without an account login, and again at each visit with one', async () => {
    const h = await mount();
    await h.init();
    await h.settle();
    expect(h.service.requests('getConuntByBuyerId')).toHaveLength(0);
    await h.login('b10001');
    await h.quit();
    await h.resume();
    // Exactly one: logging in and leaving the tab send nothing, the return does.
    expect(h.service.requests('getConuntByBuyerId')).toHaveLength(1);
  });

  it('opens the paper search, the letters and the reading tab', async () => {
    const h = await mount();
    await h.init();
    await h.tap('#panelBook_search');
    await h.tap('#panelBook_msg');
    await h.tap('.panelBook-logo');
    expect(h.opened).toEqual(['pageBookSearch Goods', 'pageMyMessage', 'panelRead']);
  });
});

describe('offline', () => {
  it('shows the no-network view at a first visit without a connection, and builds the home after a tap online', async () => {
    const h = await mount();
    // onLine is a getter on navigator, so the spy replaces the getter and can be switched back to
    // true later in the test.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await h.init();
    await h.settle();
    expect(h.el('bb').classList.contains('offlineView')).toBe(true);
    expect(h.el('panelBook_section').childElementCount).toBe(0);
    await h.tap('#panelBook_search');
    await h.tap('#panelBook_msg');
    // The header's search and letters buttons must not react while the offline view is up.
    expect(h.opened).toEqual([]);
    online.mockReturnValue(true);
    // Nothing reloads by itself when the connection returns; the tap on the offline view starts
    // the build.
    await h.tap('#bb');
    await settleHome(h);
    expect(h.el('bb').classList.contains('offlineView')).toBe(false);
    expect(containers(h)).toHaveLength(bookHome.sections.length);
    expect(h.el('book_fastMenu').childElementCount).toBe(bookHome.fastClicks.length);
    expect(h.el('panelBook_ntic').hidden).toBe(false);
  });

  it('builds the home again when the network comes back after the built home was replaced', async () => {
    const h = await mount();
    await h.init();
    await settleHome(h);
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Returning without a connection gives up the built home: its section is emptied and the
    // offline view takes its place.
    await h.quit();
    await h.resume();
    expect(h.el('panelBook_section').childElementCount).toBe(0);
    online.mockReturnValue(true);
    await h.quit();
    await h.resume();
    await settleHome(h);
    expect(containers(h)).toHaveLength(bookHome.sections.length);
    // One request for the first build and one for the rebuild; the offline visit in between sends
    // none. This is the exception to a built home not being loaded again.
    expect(h.service.requests('getHomeBanner')).toHaveLength(2);
  });
});

describe('the notice', () => {
  it('stops on a tap, runs on the next, stops when the tab is left and runs again on return', async () => {
    const h = await mount();
    await h.init();
    await settleHome(h);
    const viewport = h.el('panelBook_container');
    // jsdom lays nothing out: the text and its box get a width.
    Object.defineProperty(viewport, 'clientWidth', { value: 300 });
    // Defined on the element itself, the value hides the inherited property, which would report 0
    // here.
    Object.defineProperty(h.el('panelBook_notice'), 'offsetWidth', { value: 200 });
    // Leaving and returning restarts the notice now that the widths are known.
    await h.quit();
    await h.resume();
    // Compares the text's transform with its value 60 ms later; true means that it moved in
    // between.
    const running = () => {
      const text = h.el('panelBook_notice');
      const before = text.style.transform;
      return new Promise<boolean>((resolve) => setTimeout(() => resolve(text.style.transform !== before), 60));
    };
    expect(await running()).toBe(true);
    await h.tap(viewport);
    expect(await running()).toBe(false);
    await h.tap(viewport);
    expect(await running()).toBe(true);
    // The notice was running before the tab was left, so the stop comes from quit; no tap is
    // needed on return to start it again.
    await h.quit();
    expect(await running()).toBe(false);
    await h.resume();
    expect(await running()).toBe(true);
  });
});
