// @vitest-environment node
// The stand-in's catalogue against every seed that names its ids: each link pair
// and id reference leads to a real record, each picture id is served, and the
// books that other screens' tests pick by id still cover their case.
import { describe, expect, it } from 'vitest';
import {
  bookOf,
  booksByWriter,
  booksInCategory,
  booksWithKeyword,
  booksWithTag,
  type Catalogue,
  catalogueOf,
  categoryOf,
  coverPicture,
  type Ebook,
  keywordsOf,
  levelTwoCategories,
  paperEditionOf,
  rankingOf,
  tagOf,
  writerOf,
} from '../../dev/service/catalogue.ts';
import type { ReplyRecord } from '../../dev/service/registry.ts';
import ebookList from '../../dev/service/services/davaz.nologin.goods.goodsService.ebookList.ts';
import { freshState } from '../../dev/service/state.ts';
import screens from '../screens.json' with { type: 'json' };

/**
 * The catalogue and the raw seeds are taken from the same state, so an id missing on one side is a
 * real mismatch and not a difference between two copies.
 */
const state = freshState();
const seed = state.seed as Record<string, Record<string, unknown>>;
const cat: Catalogue = catalogueOf(state);

/**
 * How gotoValue is read depends on gotoType: a single id, two parts joined by a comma, a keyword,
 * a screen id or an address. goodsId, where present, has to repeat the book id.
 */
interface LinkPair {
  gotoType: string;
  gotoValue?: string;
  goodsId?: string;
}
interface HomeSeed {
  sections: { id: string; detail: { titleImgId: string; itemList: (LinkPair & { fileId: string })[] } }[];
  fastClicks: (LinkPair & { fileId: string })[];
}
const home = seed.readingHome as unknown as HomeSeed;
const guide = (seed.guide as { guideList: (LinkPair & { fileId: string })[] }).guideList;
const users = seed.users as { users: { id: string; pictrueId: string }[]; wechatUsers: { headimgurl: string }[] };
const pictures = seed.pictures as Record<string, unknown>;
const comments = (seed.comments as { comments: Record<string, { buyerPictrueId: string }[]> }).comments;
/**
 * A link or letter may name a panel or a screen of any level, so both groups are joined into one
 * set.
 */
const screenIds = new Set([...screens.panels, ...Object.values(screens.levels as Record<string, string[]>).flat()]);
const letters = (seed.letters as { letters: { id: string; buyerId: string; gotoType: string; gotoValue: string }[] })
  .letters;
const favourites = (
  seed.favourites as {
    favourites: Record<string, { ebooks: { id: string; ebookId: string }[]; paper: { id: string; goodsId: string }[] }>;
  }
).favourites;
const reviewedOrders = (
  seed.orderReviews as {
    orders: { buyerId: string; orderCode: string; items: { goodsId: string; pictureIds: string }[] }[];
  }
).orders;

/**
 * Each pair carries a label such as "quick link 2", which is what a failing test prints to show
 * where the bad link sits.
 */
const links: [where: string, pair: LinkPair][] = [
  ...home.sections.flatMap((s) => s.detail.itemList.map((item, n): [string, LinkPair] => [`${s.id} item ${n}`, item])),
  ...home.fastClicks.map((link, n): [string, LinkPair] => [`quick link ${n}`, link]),
  ...guide.map((item, n): [string, LinkPair] => [`launch advert ${n}`, item]),
];

/** Why a link pair leads nowhere, or undefined when it leads to a real screen with content. */
function brokenLink({ gotoType, gotoValue = '' }: LinkPair): string | undefined {
  // Splits two-part values: 'root,X' gives first 'root' and second 'X'. A value without a comma
  // leaves second empty, and the lookups below then report it as broken.
  const [first = '', second = ''] = gotoValue.split(',');
  switch (gotoType) {
    case 'Goods':
      return bookOf(cat, gotoValue) ? undefined : `no book ${gotoValue}`;
    case 'Category': {
      // After 'root' comes a level-one category, which needs at least one level-two category to
      // show. Any other first part is the parent, and the second part must be a level-two category
      // directly under it that has books.
      if (first === 'root') {
        const one = categoryOf(cat, second);
        if (one?.level !== 1) return `no level-one category ${second}`;
        return levelTwoCategories(cat, one.id).length > 0 ? undefined : `${second} has no level-two category`;
      }
      const two = categoryOf(cat, second);
      if (two?.level !== 2 || two.parentId !== first) return `no level-two category ${second} under ${first}`;
      return booksInCategory(cat, two.id).length > 0 ? undefined : `${second} has no books`;
    }
    case 'Label': {
      const tag = tagOf(cat, first);
      if (!tag) return `no tag ${first}`;
      // The value carries the tag's name next to its id, so renaming a tag in the catalogue breaks
      // the links that still hold the old name.
      if (second !== tag.name) return `the value of ${first} does not end with its name "${tag.name}"`;
      return booksWithTag(cat, tag.id).length > 0 ? undefined : `tag ${first} has no books`;
    }
    case 'Keywords':
      return booksWithKeyword(cat, gotoValue).length > 0 ? undefined : `no book with keyword ${gotoValue}`;
    case 'ClientPage':
      // A launch advert may name no screen: the shell shows it without a link.
      return gotoValue === '' || screenIds.has(gotoValue) ? undefined : `no screen ${gotoValue}`;
    case 'Url':
      return /^https?:\/\/[^/]+/.test(gotoValue) ? undefined : `not an address: ${gotoValue}`;
    default:
      return `unknown link type ${gotoType}`;
  }
}

/**
 * A picture is either stored in the pictures seed or supplied by coverPicture for the catalogue.
 * An id known to neither counts as dangling.
 */
const resolves = (pictureId: string) => pictureId in pictures || coverPicture(cat, pictureId) !== undefined;

/** Every picture id that a seed or the catalogue names (empty ones mean "no picture"). */
const pictureIds: [where: string, id: string][] = [
  ...home.sections.flatMap((s) => [
    [`${s.id} title`, s.detail.titleImgId] as [string, string],
    ...s.detail.itemList.map((item, n): [string, string] => [`${s.id} item ${n}`, item.fileId]),
  ]),
  ...home.fastClicks.map((link, n): [string, string] => [`quick link ${n}`, link.fileId]),
  ...guide.map((item, n): [string, string] => [`launch advert ${n}`, item.fileId]),
  ...users.users.map((u): [string, string] => [`user ${u.id}`, u.pictrueId]),
  ...users.wechatUsers.map((u): [string, string] => [
    `WeChat head ${u.headimgurl}`,
    u.headimgurl.split('/').pop() ?? '',
  ]),
  ...cat.books.map((b): [string, string] => [`book ${b.id}`, b.pictureId]),
  ...cat.categories.map((c): [string, string] => [`category ${c.id}`, c.pictureId]),
  ...cat.bookCategories.map((c): [string, string] => [`paper category ${c.id}`, c.pictureId]),
  ...cat.paperBooks.flatMap((p) =>
    [p.pictureId, ...p.pictureList, ...p.pictureIds.split(',')].map((id): [string, string] => [`paper ${p.id}`, id]),
  ),
  ...Object.entries(comments).flatMap(([id, rows]) =>
    rows.map((row, n): [string, string] => [`comment ${n} of ${id}`, row.buyerPictrueId]),
  ),
  ...reviewedOrders.flatMap((o) =>
    o.items.flatMap((item) =>
      item.pictureIds.split(',').map((id): [string, string] => [`review of ${o.orderCode}`, id]),
    ),
  ),
].filter(([, id]) => id !== '');

describe('the seeds lead somewhere real', () => {
  it('every link pair of the home, its quick links and the launch adverts', () => {
    // Collects a message for every bad link before asserting, so one run lists them all. A pair
    // that leads somewhere can still fail when its goodsId differs from its gotoValue.
    const broken = links.flatMap(([where, pair]) => {
      const why =
        brokenLink(pair) ??
        (pair.goodsId !== undefined && pair.goodsId !== pair.gotoValue ? 'goods card of another book' : undefined);
      return why ? [`${where}: ${why}`] : [];
    });
    expect(broken).toEqual([]);
  });

  it('every book with seeded comments is an e-book or a paper edition of the catalogue', () => {
    // Comments are keyed by goods id, which may belong to an e-book or to a paper edition, so an
    // id is unknown only if both lookups fail.
    const unknown = Object.keys(comments).filter((id) => !bookOf(cat, id) && !paperEditionOf(cat, id));
    expect(unknown).toEqual([]);
  });

  it('every letter names a screen of the app, a system message or a feedback reply, with a readable value', () => {
    const userIds = new Set(users.users.map((u) => u.id));
    const parses = (text: string) => {
      try {
        JSON.parse(text);
        return true;
      } catch {
        return false;
      }
    };
    // A letter passes when four things hold: its reader exists, its type is known, its value is
    // one of two fixed words or valid JSON, and an order detail letter names an order id such as
    // "o12". The ids of the others are returned.
    const odd = letters.flatMap((l) => {
      const kind = ['pushMessage', 'pageAdvise'].includes(l.gotoType) || screenIds.has(l.gotoType);
      const value = ['pageMyOrder', 'VirtualOrder'].includes(l.gotoValue) || parses(l.gotoValue);
      const order = l.gotoType !== 'pageMyOrderDetail' || /"orderId":"o\d+"/.test(l.gotoValue);
      // A new letter that is broken on purpose has to be added to the expected list below, in seed
      // order.
      return userIds.has(l.buyerId) && kind && value && order ? [] : [l.id];
    });
    // The letters of a type that names no screen and of a value that is no JSON text, on purpose.
    expect(odd).toEqual(['l5014', 'l5015']);
  });

  it('every favourite is a book of the catalogue, and every reviewed book a paper book its buyer commented on', () => {
    const missing = [
      ...Object.values(favourites).flatMap((f) => [
        ...f.ebooks.filter((e) => !bookOf(cat, e.ebookId)).map((e) => e.ebookId),
        ...f.paper.filter((p) => !paperEditionOf(cat, p.goodsId)).map((p) => p.goodsId),
      ]),
      ...reviewedOrders.flatMap((o) =>
        o.items
          .filter((item) => {
            // A reviewed book without any comments gives an empty list here, so it is reported as
            // missing instead of throwing.
            const mine = (comments[item.goodsId] ?? []) as { buyerId?: string }[];
            return !paperEditionOf(cat, item.goodsId) || !mine.some((c) => c.buyerId === o.buyerId);
          })
          .map((item) => `${o.orderCode} ${item.goodsId}`),
      ),
    ];
    expect(missing).toEqual([]);
  });

  it('every picture id of the seeds and the catalogue is served', () => {
    expect(pictureIds.filter(([, id]) => !resolves(id))).toEqual([]);
  });

  // Tests the checker itself: if brokenLink accepted everything, the tests above would pass on
  // broken seeds. expect.soft lets the remaining cases run after one has failed.
  it('finds a dangling id in a link pair', () => {
    expect.soft(brokenLink({ gotoType: 'Goods', gotoValue: 'e9999' })).toBe('no book e9999');
    expect.soft(brokenLink({ gotoType: 'Category', gotoValue: 'root,c-ebook-1' })).toMatch(/no level-one/);
    // The category exists at level two, but its parent is another one. The next case has the right
    // parent and fails only because the category holds no books.
    expect.soft(brokenLink({ gotoType: 'Category', gotoValue: 'cat1-ebook-wuxia,cat2-gudaiyanqing' })).toMatch(/under/);
    expect
      .soft(brokenLink({ gotoType: 'Category', gotoValue: 'cat1-ebook-kehuan,cat2-moshifeitu' }))
      .toMatch(/no books/);
    expect.soft(brokenLink({ gotoType: 'Label', gotoValue: 't-ebook-hot' })).toMatch(/does not end with its name/);
    expect.soft(brokenLink({ gotoType: 'Keywords', gotoValue: '不存在' })).toMatch(/no book/);
    expect.soft(brokenLink({ gotoType: 'ClientPage', gotoValue: 'pageNone' })).toMatch(/no screen/);
  });
});

describe('the catalogue is whole', () => {
  // Returns the repeats: for a, b, a the last position is 2 while indexOf gives 0, so that entry
  // is kept. A list without duplicates gives an empty array.
  const unique = (ids: string[]) => ids.filter((id, n) => ids.indexOf(id) !== n);

  it('has no id twice', () => {
    // Ids are compared within each list only, so the same id in two different lists is not
    // reported.
    for (const list of [cat.books, cat.categories, cat.writers, cat.tags, cat.paperBooks]) {
      expect(unique(list.map((r) => r.id))).toEqual([]);
    }
  });

  // Each function returns true when the book breaks the rule, so a new rule must be written as its
  // violation. In the PDF rule the comparison with 0 is evaluated first: a PDF with 0 pages gives
  // true !== false and is reported.
  const bookRules: [rule: string, broken: (b: Ebook) => boolean][] = [
    ['its writer exists under the same name', (b) => writerOf(cat, b.writerId)?.name !== b.writerName],
    ['it sits in a level-two category', (b) => categoryOf(cat, b.categoryId)?.level !== 2],
    ['its tags exist', (b) => b.tagIds.some((t) => !tagOf(cat, t))],
    ['a free book costs nothing', (b) => b.isFree && (b.salePrice !== 0 || b.chapterPrice !== 0)],
    ['a paid book has a price', (b) => !b.isFree && !(b.salePrice > 0)],
    ['a PDF book has pages, others none', (b) => b.isPdf !== b.pageCount > 0],
    ['a PDF book is sold whole', (b) => b.isPdf && b.buyType !== 'Whole'],
    ['its free chapters are among its chapters', (b) => b.freeChapterCount > b.maxNumber || b.maxNumber < 1],
    [
      'a book linked to a paper edition names one that names it back',
      (b) => b.isRelation !== (b.goodsId !== '') || (b.isRelation && paperEditionOf(cat, b.goodsId)?.ebookId !== b.id),
    ],
    [
      'an authors\u2019 work is by a studio author and in a category of the authors\u2019 works',
      (b) => b.isWriter !== (writerOf(cat, b.writerId)?.isStudio ?? false) || b.isWriter !== categoryIsWriter(b),
    ],
    ['a tag of free books holds free books only', (b) => b.tagIds.includes('t-ebook-free') && !b.isFree],
  ];
  // Declared after the rules that use it, which works because those functions run only once the
  // tests do.
  const categoryIsWriter = (b: Ebook) => categoryOf(cat, b.categoryId)?.kind === 'writer';

  it.each(bookRules)('every book: %s', (_rule, broken) => {
    // Filtering by the violation leaves the ids of the offending books, so a failure names them.
    expect(cat.books.filter(broken).map((b) => b.id)).toEqual([]);
  });

  it('ties categories, writers, tags and paper editions to real records', () => {
    for (const c of cat.categories) {
      // The shortest id allowed has 16 characters, as 'cat1-ebook-wuxia' does. A category that is
      // not level one must have a level-one parent, so the tree is never deeper than two levels.
      if (c.level === 1) {
        // The category browser reads a shorter parameter as a type word.
        expect(c.id.length, c.id).toBeGreaterThanOrEqual(16);
      } else {
        expect(categoryOf(cat, c.parentId)?.level, c.id).toBe(1);
      }
    }
    const userIds = users.users.map((u) => u.id);
    // An empty buyerId marks a writer without a user account, and such writers are skipped.
    for (const w of cat.writers.filter((w) => w.buyerId !== '')) expect(userIds).toContain(w.buyerId);
    // A writer must have at least one book, so removing a writer's last book from the catalogue
    // means removing the writer too. The second argument of expect is the id printed on failure.
    for (const w of cat.writers) expect(booksByWriter(cat, w.id).length, w.id).toBeGreaterThan(0);
    // A tag link's value is "id,name"; neither part may hold a comma.
    for (const t of cat.tags) expect(`${t.id}${t.name}`).not.toContain(',');
    // The counterpart of the book rule on paper editions: following the link from the paper book
    // to its e-book and back must end at the same paper book.
    for (const p of cat.paperBooks.filter((p) => p.isRelation)) expect(bookOf(cat, p.ebookId)?.goodsId).toBe(p.id);
  });
});

describe('the cases other screens rely on', () => {
  // Throws with the id instead of returning undefined, so a removed book shows up by name and not
  // as a property error inside a case.
  const book = (id: string) => {
    const found = bookOf(cat, id);
    if (!found) throw new Error(`no book ${id}`);
    return found;
  };
  // Every status except 'SaleDown' counts as on sale.
  const onSale = (b: Ebook) => b.saleStatus !== 'SaleDown';

  // Other tests pick these books by id and rely on the property named here. Changing one of them
  // in the catalogue means finding another book for that case and updating both places.
  const cases: [what: string, id: string, holds: (b: Ebook) => boolean][] = [
    ['on sale, paid, by chapter', 'e1001', (b) => onSale(b) && !b.isFree && !b.isPdf && b.buyType === 'Chapter'],
    ['on sale, paid, whole only', 'e1004', (b) => onSale(b) && !b.isFree && !b.isPdf && b.buyType === 'Whole'],
    ['off sale, paid', 'e1303', (b) => !onSale(b) && !b.isFree],
    ['off sale, free', 'e1311', (b) => !onSale(b) && b.isFree],
    ['free', 'e1010', (b) => onSale(b) && b.isFree && !b.isPdf],
    ['free PDF of 1 page', 'e3001', (b) => onSale(b) && b.isFree && b.isPdf && b.pageCount === 1],
    ['free PDF of 5 pages', 'e3002', (b) => onSale(b) && b.isFree && b.isPdf && b.pageCount === 5],
    ['paid PDF of 120 pages', 'e3003', (b) => onSale(b) && !b.isFree && b.isPdf && b.pageCount === 120],
    ['free for VIP members', 'e1002', (b) => b.isVipEbook && !b.isFree],
    ['linked to a paper edition', 'e1005', (b) => b.isRelation],
    ['more than six keywords', 'e1001', (b) => keywordsOf(b).length > 6],
    ['no cover', 'e1019', (b) => b.pictureId === ''],
    ['an authors\u2019 work', 'e2001', (b) => b.isWriter],
  ];

  it.each(cases)('%s: %s', (_what, id, holds) => {
    expect(holds(book(id))).toBe(true);
  });

  it('has a category of 45 books, an empty one, and the authors\u2019 categories under a level-one one', () => {
    // With 20 books to a page this gives two full pages and a last one of 5, which the paging test
    // further down depends on.
    expect(booksInCategory(cat, 'cat2-gudaiyanqing')).toHaveLength(45);
    expect(categoryOf(cat, 'cat2-moshifeitu')?.level).toBe(2);
    // Has to stay without books: the checks for a link to an empty category and for an empty list
    // answer both use it.
    expect(booksInCategory(cat, 'cat2-moshifeitu')).toEqual([]);
    const writerCategories = levelTwoCategories(cat, 'cat1-ebook-yanqing', 'writer');
    // The third argument 'writer' narrows the result to the authors' categories, so the ordinary
    // level-two categories under the same parent are left out.
    expect(writerCategories.map((c) => c.id)).toEqual(['cat2w-yanqing']);
    expect(booksInCategory(cat, 'cat2w-yanqing').every((b) => b.isWriter)).toBe(true);
  });

  it('has a writer with three other books, and tag lists of one and two pages', () => {
    // Four ids, because the list includes the book being looked at along with its three others.
    // The order is checked too.
    expect(booksByWriter(cat, 'w101').map((b) => b.id)).toEqual(['e1001', 'e1101', 'e1208', 'e1316']);
    // The bounds sit around a page of 20 rows: more than 20 needs a second page, 20 or fewer fits
    // on one.
    expect(booksWithTag(cat, 't-ebook-rank').length).toBeGreaterThan(20);
    expect(booksWithTag(cat, 't-ebook-hot').length).toBeLessThanOrEqual(20);
    expect(booksWithKeyword(cat, '武侠').length).toBeGreaterThan(3);
  });

  it.each([
    ['amount', (b: Ebook) => b.amount],
    ['read_count', (b: Ebook) => b.readCount],
    ['thumb_num', (b: Ebook) => b.thumbNum],
  ] as const)('ranks the authors\u2019 works by %s, a work without the figure unplaced', (sortType, figure) => {
    const rows = rankingOf(cat, sortType);
    expect(rows.length).toBeGreaterThanOrEqual(5);
    const figures = rows.map((r) => figure(book(r.id)));
    // Compared with a copy because sort works in place; sorting figures itself would make the
    // check pass whatever the order.
    expect(figures).toEqual([...figures].sort((a, b) => b - a));
    rows.forEach((r, n) => {
      // The place is the position counted from 1, or 0 where the figure is 0. Figures of 9, 4 and
      // 0 would give the places 1, 2 and 0.
      expect(r).toMatchObject({ sortType, ranking: figures[n] ? n + 1 : 0, thumbNum: book(r.id).thumbNum });
    });
    // Makes sure the catalogue really contains a work without this figure, since the unplaced case
    // would otherwise go untested.
    if (sortType === 'amount') expect(rows.filter((r) => r.ranking === 0).length).toBeGreaterThan(0);
  });
});

describe('the category list over the catalogue', () => {
  const list = ebookList.operations.getGoodsByTwoCategoryEBook;
  const ask = async (fields: Record<string, string>) => {
    // Calls the operation directly, without HTTP and without a session or user, so the list has to
    // work for a reader who is not logged in.
    const reply = (await list?.({ fields, sessionId: undefined, userId: undefined, state, origin: '' })) as ReplyRecord;
    // The data field of the reply is JSON text holding an array of categories, and the first entry
    // carries the books of the page asked for.
    const [first] = JSON.parse(reply.data ?? '') as { eBookCategoryName: string; goodsItem: { id: string }[] }[];
    return {
      page: reply.page,
      totalPage: reply.totalPage,
      name: first?.eBookCategoryName,
      ids: first?.goodsItem.map((r) => r.id),
    };
  };

  it('answers a category of 45 books in pages of 20, 20 and 5, named by the category', async () => {
    const pages = await Promise.all(
      ['1', '2', '3'].map((page) =>
        ask({ categoryId: 'cat2-gudaiyanqing', page, rows: '20', type: 'all', screen: 'screen' }),
      ),
    );
    // 45 books at 20 rows make three pages, and each reply has to give the same total and category
    // name, whichever page was asked for.
    expect(pages.map((p) => [p.page, p.totalPage, p.name, p.ids?.length])).toEqual([
      [1, 3, '古代言情', 20],
      [2, 3, '古代言情', 20],
      [3, 3, '古代言情', 5],
    ]);
    // Joining the three pages must give the catalogue's own list in its order, which rules out a
    // book skipped or repeated at a page boundary.
    expect(pages.flatMap((p) => p.ids)).toEqual(booksInCategory(cat, 'cat2-gudaiyanqing').map((b) => b.id));
  });

  it('answers an empty category with no page', async () => {
    // An empty category still answers with its name and page 1, while totalPage is 0 and the list
    // is empty, so a caller must not take totalPage to be at least 1.
    expect(await ask({ categoryId: 'cat2-moshifeitu', page: '1', rows: '20' })).toEqual({
      page: 1,
      totalPage: 0,
      name: '末日废土',
      ids: [],
    });
  });
});
