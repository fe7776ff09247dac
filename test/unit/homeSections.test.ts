/*
 * Builds the home sections against a recorded request pipeline in which the test decides when each
 * detail arrives and whether it fails. The helper build turns a list of layout names into sections
 * s0, s1 and so on, and their requests go out at once. Then answer settles the next request and
 * answerAt the one of a given list position, after which the containers in the parent are
 * inspected. Drawing follows the list, not the arrival, and dataset.homeBuilt on the parent marks
 * its end. The pipeline, the slide counter and the elements are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pipeline } from '../support/pipeline.ts';

vi.mock('../../src/js/request.ts', async (original) =>
  (await import('../support/pipeline.ts')).recordedPipeline(original),
);
// The carousel is not run; the mock only records which boxes it was asked to start.
vi.mock('../../src/js/home/carousel.ts', () => ({ startCarousel: vi.fn() }));

/**
 * These modules load with the replacements above in place, so startCarousel is the same mock that
 * the section code calls.
 */
const { initProtocol, urls } = await import('../../src/js/protocolUrl.ts');
const { buildHomeSections, isFollowableLinkPair } = await import('../../src/js/home/sections.ts');
const { startCarousel } = await import('../../src/js/home/carousel.ts');

type Item = Record<string, unknown>;
/**
 * The number appears in both the picture id and the link value, so a drawn item can be traced back
 * to its position.
 */
const picture = (n: number): Item => ({
  fileId: `pic-${n}`,
  gotoType: 'Goods',
  gotoValue: `e${n}`,
  pageType: 'Picture',
});
/**
 * The item's own fileId is empty and the cover is named by the goods record. Pass '' as pictureId
 * for goods without a cover.
 */
const goodsItem = (n: number, pictureId = `cover-${n}`): Item => ({
  fileId: '',
  gotoType: 'Goods',
  gotoValue: `e${n}`,
  pageType: 'Goods',
  goods: { id: `e${n}`, pictureId, title: `书名${n}`, subTitle: '', salePrice: 9.9, price: 20, saleCount: 3 },
});
/**
 * Numbers start at 0, so items(3) makes 0, 1 and 2. Only the number is passed on, which leaves the
 * further parameters of make at their defaults.
 */
const items = (count: number, make: (n: number) => Item = picture) => Array.from({ length: count }, (_, n) => make(n));
/**
 * extra is spread last, so it can replace the name or label as well as add fields.
 */
const detail = (itemList: unknown, extra: Item = {}) => ({
  name: '版块',
  label: '标题',
  titleImgId: '',
  itemList,
  ...extra,
});

let parent: HTMLElement;
let topBanner: HTMLElement;
let model: HTMLElement;
let openGoods: ReturnType<typeof vi.fn<(id: string) => void>>;
/**
 * Reset before each test, so the first carousel of a test is slide_0.
 */
let slides = 0;

function build(types: string[], stopAtUnknownLayout?: boolean) {
  return buildHomeSections(
    {
      parent,
      model,
      topBanner,
      containerIdPrefix: 'pageEbookBanners_',
      tapRoutine: 'onEbookMainItemClick',
      openGoods,
      nextSlideId: () => `slide_${slides++}`,
      stopAtUnknownLayout,
    },
    types.map((typeSetting, n) => ({ id: `s${n}`, typeSetting })),
  );
}

/** Answers the one request under way with a detail (undefined: the request failed) and lets the chain go on. */
async function answer(data: unknown): Promise<void> {
  // Takes whichever request the pipeline hands out next. Use answerAt when the order of arrival
  // matters.
  const request = pipeline.next('getPageSettingDetailByApp');
  if (data !== undefined) request.reply({ code: 0, data, message: '' });
  else request.fail();
  // A timer callback runs after the pending promise callbacks, so the steps chained to the reply
  // are done before the caller looks at the page.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The requests under way. */
const sent = () => pipeline.requests.filter((r) => !r.answered);

/**
 * A copy taken at the time of the call, in document order. Call it again after each reply.
 */
const containers = () => Array.from(parent.children) as HTMLElement[];

beforeEach(() => {
  initProtocol();
  pipeline.clear();
  slides = 0;
  document.body.replaceChildren();
  parent = document.createElement('div');
  topBanner = document.createElement('div');
  model = document.createElement('div');
  model.className = 'banners';
  // The model is hidden, and the containers made from it have to be shown; a test below checks
  // this.
  model.hidden = true;
  document.body.append(topBanner, parent, model);
  openGoods = vi.fn<(id: string) => void>();
  // The link already has a style sheet, so drawing need not wait for a load event. The test of
  // that wait puts in a link without one.
  window.dynamicLoading = { css: () => ({ sheet: {} }) as HTMLLinkElement } as unknown as typeof window.dynamicLoading;
  // The default window width. Tests that calculate cell widths set their own before they build.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
});

afterEach(() => {
  // The carousel mock is created once for the whole file, so its recorded calls would otherwise
  // carry over into the next test.
  vi.clearAllMocks();
});

/** Answers the request of list position n: a detail, or a failed request (undefined). */
async function answerAt(n: number, data: unknown): Promise<void> {
  // Finds the request by section id, so replies can come in any order.
  const request = pipeline.requests.find((r) => r.fields.pageSettingId === `s${n}`);
  // An unknown layout may be passed over without a request; the error then names the position
  // instead of failing on undefined.
  if (!request) throw new Error(`section ${n} was not requested`);
  if (data !== undefined) request.reply({ code: 0, data, message: '' });
  else request.fail();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A detail that each layout can draw. */
const drawable = (type: string) => detail(type === 'Nine' || type === 'Ten' ? items(3, (n) => goodsItem(n)) : items(3));

describe('the sections', () => {
  type Reply = 'ok' | 'failed' | 'no item list';
  /** A reply to list position n, and the positions whose containers are in the parent after it. */
  type Arrival = [n: number, reply: Reply, drawn: number[]];
  // Each row gives the layouts, the flag for unknown layouts, the positions requested, and the
  // replies in order of arrival. In the failed-detail row, positions 2 and 1 settle first and draw
  // nothing. When 0 arrives it is drawn, the failure at 1 is reached, and the drawing ends
  // although the detail of 2 is there.
  it.each<[string, string[], boolean, number[], Arrival[]]>([
    [
      'details arriving in reverse order are drawn in list order once the first is there',
      ['Two', 'Three', 'Four'],
      false,
      [0, 1, 2],
      [
        [2, 'ok', []],
        [1, 'ok', []],
        [0, 'ok', [0, 1, 2]],
      ],
    ],
    [
      'a detail that comes early waits for the one before it',
      ['Nine', 'Two', 'Ten'],
      false,
      [0, 1, 2],
      [
        [1, 'ok', []],
        [0, 'ok', [0, 1]],
        [2, 'ok', [0, 1, 2]],
      ],
    ],
    [
      'a failed detail ends the drawing; the sections after it are not drawn',
      ['Two', 'Three', 'Four'],
      false,
      [0, 1, 2],
      [
        [2, 'ok', []],
        [1, 'failed', []],
        [0, 'ok', [0]],
      ],
    ],
    [
      'a failed first detail draws nothing, though the next one is there',
      ['Two', 'Three'],
      false,
      [0, 1],
      [
        [1, 'ok', []],
        [0, 'failed', []],
      ],
    ],
    [
      'a section that cannot be drawn keeps its empty container and ends the drawing',
      ['Two', 'Nine', 'Four'],
      false,
      [0, 1, 2],
      [
        [2, 'ok', []],
        [0, 'ok', [0]],
        [1, 'no item list', [0, 1]],
      ],
    ],
    [
      'the reading tab passes over an unknown layout without asking for it',
      ['Two', 'Seven', 'Four'],
      false,
      [0, 2],
      [
        [2, 'ok', []],
        [0, 'ok', [0, 2]],
      ],
    ],
    [
      'the paper-book tab asks for an unknown layout, draws its empty container and nothing after it',
      ['Two', 'Seven', 'Six'],
      true,
      [0, 1],
      [
        [1, 'ok', []],
        [0, 'ok', [0, 1]],
      ],
    ],
  ])('%s', async (_case, types, stopAtUnknownLayout, requested, arrivals) => {
    // Nothing is awaited before the requests are read, so they must be sent while build runs.
    build(types, stopAtUnknownLayout);
    // Every detail is asked for at once.
    expect(sent().map((r) => r.fields.pageSettingId)).toEqual(requested.map((n) => `s${n}`));
    for (const [index, [n, reply, drawn]] of arrivals.entries()) {
      // Checked before each reply, including the last: the mark may not appear while a reply that
      // decides the outcome is still due.
      expect(parent.dataset.homeBuilt).toBeUndefined();
      const type = types[n] ?? '';
      // A failed reply is passed as undefined, while "no item list" is a successful reply whose
      // itemList is undefined. Only the second leaves a container behind.
      await answerAt(n, reply === 'failed' ? undefined : reply === 'ok' ? drawable(type) : detail(undefined));
      // The id carries the list position, not a running count. Passing over the layout at position
      // 1 therefore leaves ids ending in 0 and 2.
      expect(containers().map((c) => c.id)).toEqual(drawn.map((d) => `pageEbookBanners_${d}`));
      if (index === arrivals.length - 1) expect(parent.dataset.homeBuilt).toBe('true');
    }
    // The container of an unknown layout or of a detail without item list stays empty.
    const empty = arrivals.flatMap(([n, reply]) => (reply === 'no item list' || types[n] === 'Seven' ? [n] : []));
    // The second argument of expect names the container in the failure message.
    for (const container of containers()) {
      const n = Number(container.id.replace('pageEbookBanners_', ''));
      expect(container.childElementCount === 0, container.id).toBe(empty.includes(n));
    }
    // Every request ends with one removed overlay: the pipeline settled each (none is left waiting).
    expect(sent()).toHaveLength(0);
  });

  it('renders each section into its numbered, shown container with its layout', async () => {
    build(['Two', 'Three', 'Four']);
    expect(sent()[0]?.url).toBe(urls.getPageSettingDetailUrl);
    for (let n = 0; n < 3; n += 1) await answer(detail(items(4)));
    expect(containers().map((c) => [c.id, c.dataset.layout, c.hidden])).toEqual([
      ['pageEbookBanners_0', 'Two', false],
      ['pageEbookBanners_1', 'Three', false],
      ['pageEbookBanners_2', 'Four', false],
    ]);
    // every is also true for an empty list; the comparison above has already fixed the number at
    // three.
    expect(containers().every((c) => c.querySelector('.banner'))).toBe(true);
    expect(parent.dataset.homeBuilt).toBe('true');
  });

  it('waits for the home style sheet before it draws', async () => {
    let loaded: () => void = () => undefined;
    // sheet is null, so the style sheet counts as not loaded. The listener for "load" is kept in
    // the variable, and the test fires the event by calling it.
    const link = { sheet: null, addEventListener: (type: string, fn: () => void) => type === 'load' && (loaded = fn) };
    window.dynamicLoading = { css: () => link } as unknown as typeof window.dynamicLoading;
    build(['Two', 'Three']);
    await answerAt(0, drawable('Two'));
    await answerAt(1, drawable('Three'));
    // Both details are in by now, so only the style sheet can be holding back the drawing.
    expect(containers()).toHaveLength(0);
    loaded();
    // Drawing continues in promise callbacks after the event, so the test gives them a turn first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(containers().map((c) => c.id)).toEqual(['pageEbookBanners_0', 'pageEbookBanners_1']);
  });

  it('shows a goods card’s subtitle without its markup tags', async () => {
    build(['Two']);
    const card = goodsItem(1);
    // The tags go and the text around them is joined: 新人奖 and 作品 become one string.
    (card.goods as Item).subTitle = '<em>新人奖</em>作品<br>';
    await answer(detail([card], { isShowSubTitle: true }));
    expect(parent.querySelector('.subtitle')?.textContent).toBe('新人奖作品');
  });

  // The last column tells whether the stopped section leaves a container. A failed request adds
  // none, while a detail that arrived but cannot be drawn leaves an empty one.
  it.each([
    ['a failed detail request', undefined, false],
    ['a detail without item list', detail(undefined), true],
    ['a strip item without goods card', detail([goodsItem(0), picture(1)]), true],
  ])('stops at %s; earlier sections stay, no later one is drawn', async (_case, reply, appended) => {
    build(['Two', 'Nine', 'Ten']);
    await answer(detail(items(2)));
    await answer(reply);
    // The third request went out with the others, so its good reply still arrives after the stop
    // and must not be drawn.
    await answer(drawable('Ten'));
    expect(containers().map((c) => c.id)).toEqual(
      appended ? ['pageEbookBanners_0', 'pageEbookBanners_1'] : ['pageEbookBanners_0'],
    );
    if (appended) expect(containers()[1]?.childElementCount).toBe(0);
    expect(parent.dataset.homeBuilt).toBe('true');
  });

  it.each(['Two', 'Nine'])(
    '%s: entries of the item list that are not records are skipped; the drawing goes on',
    async (type) => {
      build([type, 'Three']);
      // Two of the four entries are records, so two cells are expected and the next section still
      // follows.
      await answer(detail([null, goodsItem(0), 'x', goodsItem(1)]));
      await answer(drawable('Three'));
      expect(containers()[0]?.querySelectorAll(type === 'Two' ? 'td' : '.homeStrip-cell')).toHaveLength(2);
      expect(containers()).toHaveLength(2);
    },
  );

  it('an empty list builds nothing and ends at once', () => {
    // No reply will come to end this build, so the mark has to be set before build returns.
    build([]);
    expect(sent()).toHaveLength(0);
    expect(parent.dataset.homeBuilt).toBe('true');
  });

  it('a cancelled build draws nothing more', async () => {
    const home = build(['Two', 'Three']);
    // Cancelled after the requests went out. Their replies still arrive and must change nothing,
    // and homeBuilt stays unset, so a cancelled build does not look like a finished one.
    home.cancel();
    await answer(detail(items(2)));
    await answer(detail(items(2)));
    expect(containers()).toHaveLength(0);
    expect(parent.dataset.homeBuilt).toBeUndefined();
  });
});

describe('layouts', () => {
  // The margin depends on the pair of layouts: Three gets 1rem after Nine but none after Six, and
  // Two gets it after Five but not after Ten or One.
  it.each([
    [['Nine', 'Three'], '1rem'],
    [['Two', 'Four'], '1rem'],
    [['Five', 'Two'], '1rem'],
    [['Six', 'Three'], ''],
    [['Ten', 'Two'], ''],
    [['One', 'Two'], ''],
    [['Four', 'Five'], ''],
  ])('%j: the second section gets the top margin "%s"', async (types, margin) => {
    build(types);
    // Nine and Ten draw goods cards and cannot use plain pictures, so they get goods here.
    const make = (type: string) => (type === 'Nine' || type === 'Ten' ? items(3, (n) => goodsItem(n)) : items(4));
    for (const type of types) await answer(detail(make(type)));
    expect(containers().map((c) => c.style.marginTop)).toEqual(['', margin]);
  });

  // The window is divided evenly: 360 / 4 = 90 px. With seven items the fraction is kept, not
  // rounded.
  it.each([
    [4, 360, '90px'],
    [7, 360, `${360 / 7}px`],
  ])('Two with %i items on a %i px window has cells %s wide', async (count, width, cell) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    build(['Two']);
    await answer(detail(items(count)));
    const cells = Array.from(parent.querySelectorAll<HTMLElement>('.tilemap td'));
    expect(cells).toHaveLength(count);
    // A set of one value proves that all cells have the same width.
    expect(new Set(cells.map((td) => td.style.width))).toEqual(new Set([cell]));
  });

  // Items that do not fill a row are dropped: five items at two per row give two rows and leave
  // one out, eight at three per row give two rows and leave two out.
  it.each([
    ['Five', 5, '.twoinrow', 2, 2],
    ['Six', 8, '.threeinrow', 2, 3],
  ])('%s with %i items shows whole rows only', async (type, count, row, rows, perRow) => {
    build([type]);
    await answer(detail(items(count, (n) => goodsItem(n))));
    const shown = Array.from(parent.querySelectorAll(row));
    expect(shown).toHaveLength(rows);
    for (const r of shown) expect(r.querySelectorAll('.cell')).toHaveLength(perRow);
  });

  it('One renders the carousel into the top area and starts it; its own container stays empty', async () => {
    build(['One', 'One']);
    // Both sections add their own box to the one top area. The different item counts show that
    // each box got its own detail.
    await answer(detail(items(3)));
    await answer(detail(items(2)));
    const boxes = Array.from(topBanner.querySelectorAll('.slideBox'));
    expect(boxes.map((b) => [b.id, b.querySelectorAll('.bd li').length])).toEqual([
      ['slide_0', 3],
      ['slide_1', 2],
    ]);
    expect(vi.mocked(startCarousel).mock.calls.map(([box]) => box.id)).toEqual(['slide_0', 'slide_1']);
    // The containers still exist, so the numbering of the sections stays the same as for other
    // layouts.
    expect(containers().map((c) => c.childElementCount)).toEqual([0, 0]);
  });

  it.each([
    [375, '105px'],
    [360, '100px'],
  ])('Nine on a %i px window: a sideways strip of covers %s wide; a tap opens the goods', async (width, cell) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    build(['Nine', 'Two']);
    // The second goods record has no picture id and must get the placeholder. The markup in the
    // name must show up as plain text.
    await answer(detail([goodsItem(1), goodsItem(2, '')], { name: '编辑<b>力荐</b>' }));
    const strip = parent.querySelector('.homeStrip');
    expect(strip?.querySelector('.homeHead-name')?.textContent).toBe('编辑<b>力荐</b>');
    const cells = Array.from(parent.querySelectorAll<HTMLElement>('.homeStrip-cell'));
    expect(cells.map((c) => c.style.width)).toEqual([cell, cell]);
    const covers = cells.map((c) => c.querySelector('img')?.getAttribute('src'));
    // Covers in the strip ask for a thumbnail size in the address; the template layouts use the
    // plain address.
    expect(covers).toEqual([`${urls.getImageUrl}cover-1?thumb=300x400`, './images/cover-placeholder.svg']);
    expect(parent.querySelector<HTMLElement>('.homeStrip-list')?.style.margin).toBe('1.5rem 0px 0px 4%');
    // The tap goes to the openGoods callback given to build, with the goods id of the second cell.
    cells[1]?.click();
    expect(openGoods).toHaveBeenCalledWith('e2');
  });

  // Only the position in the list differs between the two cases, so the bottom margin depends on
  // whether another section follows.
  it.each([
    ['last', ['Two', 'Ten'], '1.5rem'],
    ['not last', ['Ten', 'Two'], '0px'],
  ])('Ten as the %s section: the grid bottom margin is %s', async (_case, types, margin) => {
    build(types);
    for (const type of types) await answer(detail(type === 'Ten' ? items(6, (n) => goodsItem(n)) : items(2)));
    expect(parent.querySelectorAll('.homeGrid-cell')).toHaveLength(6);
    expect(parent.querySelector<HTMLElement>('.homeGrid-list')?.style.marginBottom).toBe(margin);
  });

  it('a template goods card without a picture id shows the built-in cover', async () => {
    build(['Six']);
    // Three cards, because this layout shows whole rows of three and would drop an incomplete one.
    await answer(detail([goodsItem(1), goodsItem(2, ''), goodsItem(3)]));
    const srcs = Array.from(parent.querySelectorAll('.img img'), (img) => img.getAttribute('src'));
    expect(srcs).toEqual([
      `${urls.getImageUrl}cover-1`,
      './images/cover-placeholder.svg',
      `${urls.getImageUrl}cover-3`,
    ]);
  });
});

describe('isFollowableLinkPair', () => {
  // A Category value needs two usable parts, so an empty half or the words "null" and "undefined"
  // make it unusable. The Goods rows need only a non-empty value. Null and undefined themselves
  // are accepted as arguments and give false.
  it.each([
    ['Goods', 'e1', true],
    ['Category', 'root,12', true],
    ['Category', ',12', false],
    ['Category', 'root,', false],
    ['Category', 'null,12', false],
    ['Category', 'root,undefined', false],
    ['', 'e1', false],
    ['Goods', '', false],
    ['Goods', null, false],
    [undefined, 'e1', false],
  ])('(%j, %j) → %s', (type, value, followed) => {
    expect(isFollowableLinkPair(type, value)).toBe(followed);
  });
});
