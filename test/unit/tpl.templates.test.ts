// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Navigation becomes two spies, so a tap can be checked by its goView call without a real screen
// change.
vi.mock('../../src/js/view/router.ts', () => ({ goView: vi.fn(), goBack: vi.fn() }));

/**
 * Loaded with await after the mock, so this goView is the spy that the row actions reach too.
 */
const { goView } = await import('../../src/js/view/router.ts');
const { globals } = await import('../../src/js/globalVariable.ts');
const { processTemplate, renderTemplateFile, setTemplateURL } = await import('../../src/js/plus/template.ts');
const { fillEbookStars, getSubstrTitle } = await import('../../src/js/plus/listTemplates.ts');
const { registerRowAction } = await import('../../src/js/rowActions.ts');

/**
 * Gives the HTML as text, with no element and no tap handling. Cases that compare exact markup use
 * this; cases that click or read parsed attributes use mount.
 */
const render = (name: string, data: unknown) => renderTemplateFile(`tpl/${name}.html`, data);
/**
 * Joins without a separator because the engine deletes line breaks, so a template written over
 * many lines comes out as one.
 */
const lines = (...parts: string[]) => parts.join('');

/** Renders into a fresh container through the engine's two calls, as a screen does. */
function mount(name: string, data: unknown, tag = 'dl'): HTMLElement {
  // The default dl suits the list templates, whose rows are dd elements; home sections are mounted
  // in a div.
  const container = document.createElement(tag);
  document.body.appendChild(container);
  processTemplate(setTemplateURL(container, `tpl/${name}.html`), data);
  return container;
}

// jsdom does no layout and reports a width of 0, so the width is set by hand. With 375, a title
// picture of 750 by 100 comes out 50px high: 100 * 375 / 750.
beforeAll(() => {
  // The page width the section headers compute with.
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, value: 375 });
});
beforeEach(() => {
  document.body.replaceChildren();
  vi.mocked(goView).mockClear();
  // A tap on a ranking row writes this shared field. Without the reset, the case that expects it
  // untouched would see the 7 or 3 of an earlier one.
  globals.rankingNum = '';
});

/**
 * The two parts put around a picture id: c1 becomes P/c1?thumb=300x400.
 */
const pictures = { picUrl: 'P/', thumb: '?thumb=300x400' };
/**
 * The prices are picked to show the list's format: 1234.5 prints as 1,234.50 with a thousands
 * comma, and 99 as 99.00.
 */
const bookRow = {
  id: 'b1',
  title: '平凡的世界',
  subTitle: '全三册',
  writerName: '路遥',
  saleCount: 3,
  salePrice: 1234.5,
  price: 99,
  pictureId: 'c1',
};
/**
 * The rating is not part of the rendered HTML. The template leaves an empty star box, and
 * fillEbookStars fills it in a later step.
 */
const ebookRow = {
  id: 'e1',
  title: '长夜余火',
  writerName: '爱潜水的乌贼',
  typeName: '科幻',
  wordCount: 3200000,
  readCount: 58,
  pictureId: 'c2',
  isFree: true,
  commentAvg: 3.2,
};
const endRow = '<dd class="noMore"><label>我是一个有底线的人</label></dd>';
const emptyRow = '<dd class="noRecord"><p></p></dd>';

describe('book', () => {
  const row = lines(
    '<dd data-tap="openBookDetail" data-id="b1">',
    '<p class="bookTitle">平凡的世界</p>',
    '<p class="bookDescrition">全三册</p>',
    '<p class="bookAuthor">作者：路遥</p>',
    '<p class="bookSaleCount">销量：3</p>',
    '<p class="bookSalePrice">￥1,234.50<span class="bookPrice">￥99.00</span></p>',
    '<img class="pic_book" src="P/c1?thumb=300x400" alt="">',
    '</dd>',
  );

  // The same row is passed in each case, so the paging alone decides. The end row comes when
  // curPage has reached totalPage, and a count of 0 or a missing one suppresses even the row that
  // was delivered.
  it.each([
    ['the last page ends with the end row', { curPage: 1, totalPage: 1 }, row + endRow],
    ['page 2 of 3 has no end row', { curPage: 2, totalPage: 3 }, row],
    ['a page count of 0 gives the empty row only', { curPage: 1, totalPage: 0 }, emptyRow],
    ['a missing page count gives the empty row only', { curPage: 1 }, emptyRow],
  ])('%s', (_name, paging, expected) => {
    expect(render('book', { ...pictures, ...paging, data: [bookRow] })).toBe(expected);
  });

  it('shows the built-in cover for a row without a picture; every row closes after its cover', () => {
    const list = mount('book', {
      ...pictures,
      curPage: 1,
      totalPage: 2,
      data: [bookRow, { ...bookRow, id: 'b2', pictureId: '' }],
    });
    const rows = list.querySelectorAll('dd');
    expect(rows).toHaveLength(2);
    // Checks the nesting along with the address: if a dd closed too early, the parser would put
    // the image outside its row and it would no longer be the last child.
    expect(Array.from(rows, (dd) => dd.lastElementChild?.getAttribute('src'))).toEqual([
      'P/c1?thumb=300x400',
      './images/cover-placeholder.svg',
    ]);
  });

  it('prints a null subtitle as "null"', () => {
    // Follows the engine's printing rule, where null gives the word and a missing field gives
    // nothing.
    expect(render('book', { ...pictures, curPage: 1, totalPage: 2, data: [{ ...bookRow, subTitle: null }] })).toContain(
      '<p class="bookDescrition">null</p>',
    );
  });

  it('opens the book detail with the row id', () => {
    const list = mount('book', { ...pictures, curPage: 1, totalPage: 1, data: [bookRow] });
    // The click lands on a paragraph inside the row, so the handling has to climb to the dd, which
    // carries the routine's name and the id.
    list.querySelector<HTMLElement>('.bookAuthor')?.click();
    expect(goView).toHaveBeenCalledWith('#_pageBookDetails', 'b1');
  });
});

describe('ebook', () => {
  // readCount is the whole text of that line, because the label changes with the sort type. extra
  // holds attributes that follow data-id and brings its own leading space.
  const row = (readCount: string, extra = '', id = 'e1') =>
    lines(
      `<dd data-tap="openEbookDetail" data-id="${id}"${extra}>`,
      '<p class="title">长夜余火</p>',
      '<p class="author">爱潜水的乌贼</p>',
      '<p class="typeName">科幻：3200000字</p>',
      `<p class="readCount">${readCount}</p>`,
      `<div class="allStar" id="allStarId${id}"></div>`,
      '<div class="pic"><img class="pic_ebook" src="P/c2?thumb=300x400" style="height:138px" alt="">',
      '<em class="icon_free_on"></em></div>',
      '</dd>',
    );
  // min_height becomes the height of the picture, for a real cover and for the built-in one alike.
  // With the default paging this page is also the last, so the end row follows.
  const page = (rows: object[], paging = { curPage: 1, totalPage: 1 }) => ({
    ...pictures,
    min_height: 138,
    ...paging,
    data: rows,
  });

  // sortType chooses the text of the count line and also whether the ranking is written on the row
  // at all. A ranking of 0 reads as unranked under "amount" but is still written as "0", not
  // dropped for being falsy.
  it.each([
    ['a plain row reads the click count', {}, row('点击数：58') + endRow],
    [
      '"amount" with ranking 0',
      { sortType: 'amount', ranking: 0 },
      row('当前排行：暂无排名', ' data-ranking="0"') + endRow,
    ],
    [
      '"amount" with ranking 7',
      { sortType: 'amount', ranking: 7 },
      row('当前排行：第7名', ' data-ranking="7"') + endRow,
    ],
    [
      '"thumb_num" reads the likes',
      { sortType: 'thumb_num', thumbNum: 12, ranking: 2 },
      row('点赞数：12', ' data-ranking="2"') + endRow,
    ],
    [
      '"read_count" reads the clicks',
      { sortType: 'read_count', ranking: 1 },
      row('点击数：58', ' data-ranking="1"') + endRow,
    ],
  ])('%s', (_name, extra, expected) => {
    expect(render('ebook', page([{ ...ebookRow, ...extra }]))).toBe(expected);
  });

  it('shows the built-in cover as high as a cover and no badge unless isFree is true', () => {
    // isFree is the text "true" here, which the engine's == does not take for the boolean. The
    // null picture id has to bring the built-in cover and not an address ending in the word null.
    const html = render('ebook', page([{ ...ebookRow, pictureId: null, isFree: 'true' }]));
    expect(html).toContain(
      '<div class="pic"><img class="pic_ebook" src="./images/cover-placeholder.svg" style="height:138px" alt=""></div>',
    );
  });

  it('gives the empty row for a page count of 0 however many rows come', () => {
    // curPage equals totalPage here too, so the test for an empty result has to win over the one
    // for the last page, or the end row would appear.
    expect(render('ebook', page([ebookRow, ebookRow], { curPage: 0, totalPage: 0 }))).toBe(emptyRow);
  });

  // The expected places are texts because they are read back from the row's attribute. The plain
  // row has no such attribute, so the field keeps the empty text set before the case.
  it.each([
    ['a ranking row hands its place over, then opens the detail', { sortType: 'amount', ranking: 7 }, '7'],
    ['a "read_count" row hands its place over too', { sortType: 'read_count', ranking: 3 }, '3'],
    ['a row without sortType leaves rankingNum alone', {}, ''],
  ])('%s', (_name, extra, ranking) => {
    const list = mount('ebook', page([{ ...ebookRow, ...extra }]));
    list.querySelector<HTMLElement>('.title')?.click();
    expect(globals.rankingNum).toBe(ranking);
    expect(goView).toHaveBeenCalledWith('#_pageEbookDetails', 'e1');
  });

  // A started star counts in full: 3.2 lights 4 and 4.5 lights 5. A missing or null rating lights
  // none, and 5.5, which would round up to 6, stops at the five stars there are.
  it.each([
    [3.2, 4],
    [0, 0],
    [2, 2],
    [4.5, 5],
    [null, 0],
    [undefined, 0],
    [5.5, 5],
  ])('a rating of %s lights %i of five stars', (commentAvg, lit) => {
    const rows = [{ ...ebookRow, commentAvg }];
    const list = mount('ebook', page(rows));
    // Has to follow the render, since the star boxes do not exist before it, and takes the same
    // rows so that ratings and boxes belong together.
    fillEbookStars(list, rows);
    const stars = list.querySelectorAll('#allStarIde1 em.star');
    expect(stars).toHaveLength(5);
    expect(list.querySelectorAll('#allStarIde1 em.star.on')).toHaveLength(lit);
  });

  it("fills only the page just rendered, leaving earlier pages' boxes as they are", () => {
    const list = document.createElement('dl');
    const first = [{ ...ebookRow, commentAvg: 1 }];
    processTemplate(setTemplateURL(list, 'tpl/ebook.html'), page(first, { curPage: 1, totalPage: 2 }));
    fillEbookStars(list, first);
    // This page uses the id e1 again, so the list now holds two boxes with the same element id. A
    // search of the whole list by id would meet the first page's box; the counts 1 and 5 show that
    // the second fill reached the new box and left the old one.
    const second = [{ ...ebookRow, commentAvg: 5 }];
    processTemplate(setTemplateURL(list, 'tpl/ebook.html'), page(second, { curPage: 2, totalPage: 2 }));
    fillEbookStars(list, second);
    expect(Array.from(list.querySelectorAll('.allStar'), (b) => b.querySelectorAll('.on').length)).toEqual([1, 5]);
  });
});

// A "%" stopped the file service; "?", "#" and "/" change which address is asked for.
const ids = ['50%off', 'c1?thumb=1x1', 'c1#top', '../../rs.File/collection/downloadPDF', 'a&b "c" \'d\'', '封面 一'];

describe('the cover address of a book row', () => {
  it.each(['book', 'ebook'].flatMap((template) => ids.map((id) => [template, id])))(
    '%s with the picture id %j is the picture of that id',
    (template, pictureId) => {
      const row = template === 'book' ? bookRow : ebookRow;
      const list = mount(template, {
        ...pictures,
        min_height: 138,
        curPage: 1,
        totalPage: 1,
        data: [{ ...row, pictureId }],
      });
      // Reads the attribute as written. The src property would give the address resolved against
      // the page, with path parts such as "../" already worked out.
      const src = list.querySelector('img')?.getAttribute('src') ?? '';
      // The id 50%off has to appear as 50%25off. A question mark inside an id becomes %3F, so the
      // thumb suffix stays the one query of the address.
      expect(src).toBe(`P/${encodeURIComponent(pictureId)}?thumb=300x400`);
      // The way back: cutting off the prefix and the suffix and decoding the rest has to return
      // the id exactly, so two different ids cannot share an address.
      expect(decodeURIComponent(src.slice('P/'.length, -'?thumb=300x400'.length))).toBe(pictureId);
    },
  );
});

/**
 * The number runs through the texts, so an entry that lands in the wrong cell is visible: card 2
 * has picture g2 and 20 sales. A price of 0 is used below to make the old price line disappear.
 */
const card = (n: number, price = 20) => ({
  pictureId: `g${n}`,
  title: `书${n}`,
  subTitle: `副${n}`,
  salePrice: 9.9,
  price,
  saleCount: n * 10,
});
/**
 * The item's own file f1 and its goods picture g1 differ on purpose, so a test can tell which of
 * the two a template shows. Leaving out the price passes undefined on, and card then uses its
 * default of 20.
 */
const goodsItem = (n: number, price?: number) => ({
  fileId: `f${n}`,
  gotoType: 'Goods',
  gotoValue: `v${n}`,
  pageType: 'Goods',
  goods: card(n, price),
});
/**
 * An advert has no goods record, so its cell can show just the picture of its file and no card
 * lines.
 */
const advert = (n: number) => ({ fileId: `f${n}`, gotoType: 'Url', gotoValue: `u${n}`, pageType: 'Advert' });
/**
 * Everything is switched on here, and a case turns off what it needs by passing the same field to
 * section.
 */
const switches = {
  label: '精选',
  position: 'center',
  titleImgId: 'h1',
  width: 750,
  height: 100,
  isShowSeparate: true,
  isShowTitle: true,
  isShowSubTitle: true,
  isShowSalePrice: true,
  isShowPrice: true,
  isShowSaleCount: true,
};
/**
 * data is spread after the switches and so overrides them, while extra overrides the outer fields
 * such as width or thumb. devicehalfwidth is 375 / 2 = 187.5, and the small cells below are half
 * of that again, 93.75.
 */
const section = (data: object, extra: object = {}) => ({
  picUrl: 'P/',
  thumb: '',
  onMainItemClick: 'onEbookMainItemClick',
  devicewidth: 375,
  devicehalfwidth: 187.5,
  data: { ...switches, ...data },
  ...extra,
});
/**
 * Starts with a space so it can follow another attribute directly. Called with two empty texts it
 * gives what a cell without an item carries.
 */
const tap = (type: string, value: string) =>
  ` data-tap="onEbookMainItemClick" data-goto-type="${type}" data-goto-value="${value}"`;
const header = lines(
  '<div class="hd" style="text-align:center;position:relative;height:50px">',
  '<img class="hdImg" src="P/h1" style="position:absolute;left:0;top:0;width:100%;height:50px" alt="">',
  '<span style="position:relative">精选</span>',
  '</div>',
);
/**
 * Prices in the sections print as the number stands, 9.9 and 20, unlike the book list with its two
 * decimals.
 */
const cardLines = (n: number) =>
  lines(
    `<p class="title">书${n}</p>`,
    `<p class="subtitle">副${n}</p>`,
    '<p class="nowprice">￥9.9</p>',
    '<p class="oldprice">￥20</p>',
    `<p class="salesvolume">销量：${n * 10}</p>`,
  );
const cover = (id: string) => `<img src="P/${id}" style="width:100%;height:100%;object-fit:cover" alt="">`;

describe('section templates', () => {
  it('slidebox: one slide per item and three placeholder markers', () => {
    // Two items still give three markers, so their number does not depend on the list. A slide
    // shows the item's own file even for goods: f2 here, not the card's g2.
    expect(render('slidebox', section({ itemList: [advert(1), goodsItem(2)] }, { slideIndex: 'slide_3' }))).toBe(
      lines(
        '<div class="slideBox" id="slide_3">',
        '<div class="bd"><ul>',
        `<li><img src="P/f1" alt=""${tap('Url', 'u1')}></li>`,
        `<li><img src="P/f2" alt=""${tap('Goods', 'v2')}></li>`,
        '</ul></div>',
        '<div class="hd"><ul><li>1</li><li>2</li><li class="on">3</li></ul></div>',
        '</div>',
      ),
    );
  });

  it('tilemap: a goods cell with its card lines, an advert cell with its picture', () => {
    // The width arrives as finished text with its unit and is used for the cell, the picture and
    // the info block. The tap attributes sit on the image, and the advert cell ends after its
    // picture.
    expect(render('tilemap', section({ itemList: [goodsItem(1), advert(2)] }, { width: '187.5px' }))).toBe(
      lines(
        '<div class="banner">',
        header,
        '<table class="tilemap" cellspacing="0" cellpadding="0"><tr>',
        '<td class="bdr-r" style="width:187.5px">',
        `<div class="pic" style="width:187.5px;overflow:hidden"><img src="P/g1" style="width:100%" alt=""${tap('Goods', 'v1')}></div>`,
        '<p class="title">书1</p>',
        '<div class="info" style="width:187.5px">',
        '<p class="subtitle">副1</p><p class="nowprice">￥9.9</p><p class="oldprice">￥20</p><p class="salesvolume">销量： 10</p>',
        '</div>',
        '</td>',
        '<td class="bdr-r" style="width:187.5px">',
        `<div class="pic" style="width:187.5px;overflow:hidden"><img src="P/f2" style="width:100%" alt=""${tap('Url', 'u2')}></div>`,
        '</td>',
        '</tr></table>',
        '</div>',
      ),
    );
  });

  it('onetwo: three picture cells, a missing item giving an empty cell with empty values', () => {
    // The large cell is 187.5px high and the two small ones 93.75px each, so both columns end
    // level. The third item is missing, yet its cell stays to hold the layout, with empty values
    // and no picture. Switching the separator off adds the noborder class.
    expect(render('onetwo', section({ isShowSeparate: false, itemList: [goodsItem(1), advert(2)] }))).toBe(
      lines(
        '<div class="banner noborder">',
        '<div class="onetwo" style="display:flex">',
        `<div class="cell big" style="width:40%;height:187.5px"${tap('Goods', 'v1')}>`,
        `<div class="img" style="height:100%">${cover('g1')}</div>`,
        '</div>',
        '<div class="small" style="flex:1">',
        `<div class="cell" style="height:93.75px"${tap('Url', 'u2')}>`,
        `<div class="ad" style="height:100%">${cover('f2')}</div>`,
        '</div>',
        `<div class="cell" style="height:93.75px"${tap('', '')}>`,
        '</div>',
        '</div>',
        '</div>',
        '</div>',
      ),
    );
  });

  it('twoone: items 0 and 2 on the left, item 1 large on the right, titles shortened', () => {
    // Thirteen characters, one above the limit, so twelve remain before the ellipsis. The price of
    // 0 removes the old price line from this card alone, while item 0 keeps its own.
    const long = { ...goodsItem(1, 0), goods: { ...card(1, 0), title: '一二三四五六七八九十甲乙丙' } };
    // The label 无 and the empty picture id leave the header block in place but without content,
    // and without the positioning and height that a title picture brings.
    expect(render('twoone', section({ label: '无', titleImgId: '', itemList: [goodsItem(0), long, advert(2)] }))).toBe(
      lines(
        '<div class="banner">',
        '<div class="hd" style="text-align:center;"></div>',
        '<div class="twoone" style="display:flex">',
        '<div class="small" style="width:50%">',
        `<div class="cell"${tap('Goods', 'v0')}>`,
        `<div class="img" style="height:93.75px">${cover('g0')}</div>`,
        cardLines(0),
        '</div>',
        `<div class="cell"${tap('Url', 'u2')}>`,
        `<div class="ad" style="height:93.75px">${cover('f2')}</div>`,
        '</div>',
        '</div>',
        `<div class="cell big" style="width:50%"${tap('Goods', 'v1')}>`,
        `<div class="img" style="height:187.5px">${cover('g1')}</div>`,
        '<p class="title">一二三四五六七八九十甲乙…</p><p class="subtitle">副1</p><p class="nowprice">￥9.9</p><p class="salesvolume">销量：10</p>',
        '</div>',
        '</div>',
        '</div>',
      ),
    );
  });

  it('twoinrow: cells in pairs, each with the lines of its own item', () => {
    // The list arrives already split into rows of two. The second row has one item, so its other
    // cell is empty but keeps its width, and the bdr-r class goes to the first cell of each row.
    const pairs = [[goodsItem(1), goodsItem(2)], [advert(3)]];
    expect(render('twoinrow', section({ itemList: pairs }, { width: '50%' }))).toBe(
      lines(
        '<div class="banner">',
        header,
        '<div class="twoinrow" style="display:flex">',
        `<div class="cell bdr-r" style="width:50%"${tap('Goods', 'v1')}>`,
        `<div class="img" style="height:187.5px">${cover('g1')}</div>`,
        cardLines(1),
        '</div>',
        `<div class="cell" style="width:50%"${tap('Goods', 'v2')}>`,
        `<div class="img" style="height:187.5px">${cover('g2')}</div>`,
        cardLines(2),
        '</div>',
        '</div>',
        '<div class="twoinrow" style="display:flex">',
        `<div class="cell bdr-r" style="width:50%"${tap('Url', 'u3')}>`,
        `<div class="ad" style="height:187.5px">${cover('f3')}</div>`,
        '</div>',
        `<div class="cell" style="width:50%"${tap('', '')}>`,
        '</div>',
        '</div>',
        '</div>',
      ),
    );
  });

  it('threeinrow: a goods cell shows its card picture and an advert beside it its own', () => {
    // With these three switched off, the title and the current price remain. The last cell has no
    // item; it is still drawn at the same width, without the bdr-r class of the two before it.
    const switchesOff = { isShowSubTitle: false, isShowPrice: false, isShowSaleCount: false };
    expect(
      render('threeinrow', section({ ...switchesOff, itemList: [[goodsItem(1), advert(2)]] }, { width: '29.3%' })),
    ).toBe(
      lines(
        '<div class="banner">',
        '<div class="threeinrow" style="display:flex">',
        `<div class="cell bdr-r" style="width:29.3%"${tap('Goods', 'v1')}>`,
        `<div class="img" style="height:150px">${cover('g1')}</div>`,
        '<div class="info"><p class="title">书1</p><p class="nowprice">￥9.9</p></div>',
        '</div>',
        `<div class="cell bdr-r" style="width:29.3%"${tap('Url', 'u2')}>`,
        '<div class="ad"><img src="P/f2" style="width:100%" alt=""></div>',
        '</div>',
        `<div class="cell" style="width:29.3%"${tap('', '')}>`,
        '</div>',
        '</div>',
        '</div>',
      ),
    );
  });

  it('spreadInfo: the rule paragraph with its description as a value, or the empty paragraph', () => {
    // The description is written as an attribute value, so its tags do not become elements of the
    // page here; the htmlstr routine receives the text when the paragraph is tapped.
    expect(render('spreadInfo', { htmlstr: 'htmlstr', data: { descriptionContent: '<p>规则</p>' } })).toBe(
      '<p id="htmlstrid" data-tap="htmlstr" data-description-content="&lt;p&gt;规则&lt;/p&gt;"></p>',
    );
    expect(render('spreadInfo', { htmlstr: 'htmlstr', data: null })).toBe(
      '<p id="info" style="word-break:break-all"></p>',
    );
    // A missing record has to act like null: the condition is just false and the other branch
    // shows. If it counted as an error, the whole block would be empty.
    expect(render('spreadInfo', { htmlstr: 'htmlstr' })).toBe('<p id="info" style="word-break:break-all"></p>');
  });

  it.each([
    ['"无"', '无'],
    ['the empty text', ''],
    ['null', null],
  ])('a section whose label is %s shows no label', (_name, label) => {
    // The item list is empty, so the header's label is the one thing that could bring a span. For
    // null this also means that the word null must not be shown as a label.
    expect(render('tilemap', section({ label, itemList: [] }))).not.toContain('<span');
  });

  // The position selects one of the known alignments and is not copied into the style. Escaping
  // would not be enough for the third value, since none of its characters is among the five that
  // are replaced.
  it.each([
    ['left', 'text-align:left;'],
    ['right', 'text-align:right;'],
    ['left;background:url(x)', ''],
  ])('a header aligned "%s" gets "%s" and nothing of the text itself', (position, style) => {
    expect(render('twoinrow', section({ position, titleImgId: '', itemList: [] }))).toContain(
      `<div class="hd" style="${style}">`,
    );
  });

  it('a missing or null title picture still counts as one', () => {
    // In the engine null differs from the empty text, so it passes a test against '' and then
    // prints as the word. To leave the picture out, a section passes the empty text.
    expect(render('tilemap', section({ titleImgId: null, itemList: [] }))).toContain('src="P/null"');
  });

  it('calls the dispatch routine that the record names, and no other', () => {
    const dispatched: string[] = [];
    registerRowAction('onBookMainItemClick', (v) => dispatched.push(`book ${v.gotoType} ${v.gotoValue}`));
    registerRowAction('onEbookMainItemClick', (v) => dispatched.push(`ebook ${v.gotoType} ${v.gotoValue}`));
    const items = { itemList: [goodsItem(1), advert(2)] };
    for (const onMainItemClick of ['onBookMainItemClick', 'onEbookMainItemClick', 'alert']) {
      const box = mount('onetwo', section(items, { onMainItemClick }), 'div');
      for (const cell of Array.from(box.querySelectorAll<HTMLElement>('.cell'))) cell.click();
    }
    // Each mount has three cells: goods, advert and the one without an item, whose two empty
    // values leave two trailing spaces in the entry. The taps under "alert" add nothing, so nine
    // taps give six entries.
    expect(dispatched).toEqual(['book Goods v1', 'book Url u2', 'book  ', 'ebook Goods v1', 'ebook Url u2', 'ebook  ']);
  });
});

describe('the picture addresses of the home sections', () => {
  // Goods cells show the goods picture, adverts (and every slide) the item's file, headers the title picture.
  const goods = (id: string) => ({ ...goodsItem(1), fileId: `${id}-f`, goods: { ...card(1), pictureId: `${id}-g` } });
  // The suffix tells the sources apart, f for the item's file, g for the goods picture, a for an
  // advert and h for the header, so a template that picks the wrong one fails even though the id
  // is the same.
  const ad = (id: string) => ({ ...advert(2), fileId: `${id}-a` });
  const thumb = '?thumb=300x400';
  // The third entry lists the suffixes of the pictures expected. There is no h for slidebox,
  // onetwo and threeinrow, because their markup has no header.
  const cases: [string, (id: string) => unknown[], string[]][] = [
    ['slidebox', (id) => [ad(id), goods(id)], ['a', 'f']],
    ['tilemap', (id) => [goods(id), ad(id)], ['h', 'g', 'a']],
    ['onetwo', (id) => [goods(id), ad(id), goods(id)], ['g', 'a', 'g']],
    ['twoone', (id) => [goods(id), ad(id), goods(id)], ['h', 'g', 'a', 'g']],
    ['twoinrow', (id) => [[goods(id), ad(id)]], ['h', 'g', 'a']],
    ['threeinrow', (id) => [[goods(id), ad(id), goods(id)]], ['g', 'a', 'g']],
  ];
  // Pairs the six templates with the six ids, 36 cases.
  it.each(cases.flatMap(([template, items, shown]) => ids.map((id) => [template, id, items, shown] as const)))(
    '%s with the picture id %j shows the pictures of that id',
    (template, id, items, shown) => {
      const box = mount(template, section({ titleImgId: `${id}-h`, itemList: items(id) }, { thumb }), 'div');
      // The suffix is encoded together with the id, as it is part of the id in the data. The
      // header picture is asked for without the thumb part.
      const address = (kind: string) => `P/${encodeURIComponent(`${id}-${kind}`)}${kind === 'h' ? '' : thumb}`;
      const srcs = Array.from(box.querySelectorAll('img'), (img) => img.getAttribute('src'));
      // Sorted on both sides because twoone places items 0 and 2 before item 1, so the order in
      // the page differs from the order of the list.
      expect(srcs.sort()).toEqual(shown.map(address).sort());
    },
  );
});

describe('getSubstrTitle', () => {
  // The title comes in already escaped, so the limit has to count what a reader sees: in the Tom
  // and Jerry row the two entities count as one character each, and the apostrophe is the twelfth.
  // The row outside the BMP uses two code units per character, so a cut by length would keep six
  // of them. Missing and null follow the engine's printing rule.
  it.each([
    ['a short title stays', '平凡的世界', '平凡的世界'],
    ['exactly twelve characters stay', '一二三四五六七八九十甲乙', '一二三四五六七八九十甲乙'],
    ['a longer title keeps twelve and an ellipsis', '一二三四五六七八九十甲乙丙丁', '一二三四五六七八九十甲乙…'],
    ['an entity counts as one character and is never cut', 'Tom &amp; Jerry&#39;s tale!', 'Tom &amp; Jerry&#39;…'],
    ['a character outside the BMP is not split', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋…'],
    ['missing prints nothing', undefined, ''],
    ['null prints as null', null, 'null'],
  ])('%s', (_name, value, expected) => {
    expect(getSubstrTitle(value)).toBe(expected);
  });
});
