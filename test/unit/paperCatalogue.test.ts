// @vitest-environment node
// The paper half of the stand-in's catalogue and the server cart: every paper
// book sits in a real category with served pictures and a readable number, the
// paper home's links lead to real paper screens, and the cart keeps one list per
// user with the count rules the cart screen relies on.
import { describe, expect, it } from 'vitest';
import {
  bookCategoriesUnder,
  bookCategoryOf,
  bookOf,
  type Catalogue,
  catalogueOf,
  coverPicture,
  isOnSale,
  otherPaperBooksOfWriter,
  type PaperBook,
  paperBookOf,
  paperBooksInCategory,
  paperBooksWithTag,
  tagOf,
} from '../../dev/service/catalogue.ts';
import type { ReplyRecord } from '../../dev/service/registry.ts';
import cartService, { cartOf } from '../../dev/service/services/davaz.login.order.cartService.ts';
import { freshState, type ServiceState } from '../../dev/service/state.ts';
import screens from '../screens.json' with { type: 'json' };

/**
 * The catalogue tests share this one state because they only read it. The cart tests change
 * theirs, so each takes its own freshState.
 */
const state = freshState();
const cat: Catalogue = catalogueOf(state);
const pictures = state.seed.pictures as Record<string, unknown>;
/**
 * A picture counts as served when the seed lists its id or when the catalogue has a cover for it.
 * Either source is enough.
 */
const served = (id: string) => id in pictures || coverPicture(cat, id) !== undefined;
/**
 * Puts the panels and the screens of every level into one set, so a link to a client page can be
 * checked without knowing the level it sits on.
 */
const screenIds = new Set([...screens.panels, ...Object.values(screens.levels as Record<string, string[]>).flat()]);

/**
 * gotoType decides how gotoValue is read: as one id for a book or a screen, as a pair parted by a
 * comma for a category or a tag. An empty fileId means the item has no picture.
 */
interface HomeItem {
  fileId: string;
  gotoType: string;
  gotoValue: string;
  goodsId?: string;
}
/**
 * The cast names just the fields these tests read from the seed.
 */
const bookHome = state.seed.bookHome as {
  sections: { id: string; typeSetting: string; detail: { titleImgId: string; itemList: HomeItem[] } }[];
  fastClicks: (HomeItem & { title: string })[];
};

/** ISBN-13 check digit, or the ISSN one (mod 11, "X" for 10). */
function numberIsValid(book: PaperBook): boolean {
  const digits = book.isbnNo.replace(/-/g, '');
  if (book.GoodsType === 'magazine') {
    if (!/^\d{7}[\dX]$/.test(digits)) return false;
    // Weights run from 8 down to 2 over the first seven digits. For 0378-5955 the sum is
    // 0+21+42+40+20+27+10 = 160, the remainder by 11 is 6, and 11 - 6 gives the check digit 5.
    const sum = [...digits.slice(0, 7)].reduce((s, d, i) => s + Number(d) * (8 - i), 0);
    // The outer remainder turns 11 into 0 when the sum divides evenly. A result of 10 has no
    // single digit and is written as X.
    const check = (11 - (sum % 11)) % 11;
    return digits[7] === (check === 10 ? 'X' : String(check));
  }
  if (!/^97[89]\d{10}$/.test(digits)) return false;
  // Weights alternate 1 and 3 over the first twelve digits. For 978-0-306-40615-7 the sum is 93,
  // and 10 - 3 gives 7. The last remainder by 10 turns a result of 10 into 0.
  const sum = [...digits.slice(0, 12)].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return Number(digits[12]) === (10 - (sum % 10)) % 10;
}

/** Why a paper-home link leads nowhere, or undefined. */
function brokenPaperLink({ gotoType, gotoValue }: HomeItem): string | undefined {
  // The defaults let a value without a comma pass through: second is then empty, and the lookups
  // below report the link as broken instead of throwing.
  const [first = '', second = ''] = gotoValue.split(',');
  switch (gotoType) {
    case 'Goods':
      return paperBookOf(cat, gotoValue) ? undefined : `no paper book ${gotoValue}`;
    case 'eBooks':
      return bookOf(cat, gotoValue) ? undefined : `no e-book ${gotoValue}`;
    case 'Category': {
      // With "root" in front, the second part names the parent whose level-two categories are
      // listed, so it needs at least one of them.
      if (first === 'root') {
        return bookCategoriesUnder(cat, second).length > 0 ? undefined : `${second} has no level-two category`;
      }
      // The pair must agree with the tree: the category exists, is on level two and has the named
      // parent. A missing category fails the level comparison, because undefined is not 2.
      const two = bookCategoryOf(cat, second);
      if (two?.level !== 2 || two.parentId !== first) return `no level-two paper category ${second} under ${first}`;
      return paperBooksInCategory(cat, second).length > 0 ? undefined : `${second} has no books`;
    }
    case 'Label':
      // The link carries the tag's id and its name, and both must match the catalogue. An unknown
      // id gives no name and fails the same comparison.
      if (tagOf(cat, first)?.name !== second) return `no tag ${first} named ${second}`;
      return paperBooksWithTag(cat, first).length > 0 ? undefined : `tag ${first} has no paper books`;
    case 'ClientPage':
      return screenIds.has(gotoValue) ? undefined : `no screen ${gotoValue}`;
    default:
      return `unknown link type ${gotoType}`;
  }
}

describe('the paper books of the catalogue', () => {
  // Each predicate returns true for a book that breaks its rule. A book without a cover passes the
  // picture rule with an empty list, as both sides are then undefined. The price checks are
  // negated comparisons, so NaN counts as broken too. The e-book link is checked in both
  // directions: the flag must agree with the id, and the e-book must name this book.
  const rules: [rule: string, broken: (p: PaperBook) => boolean][] = [
    ['it sits in a level-two paper category', (p) => bookCategoryOf(cat, p.categoryId)?.level !== 2],
    [
      'its pictures are served, its cover first',
      (p) => !p.pictureList.every(served) || p.pictureList[0] !== (p.pictureId || undefined),
    ],
    ['its same-writer cover is one of its pictures', (p) => p.pictureIds.split(',')[0] !== (p.pictureList[0] ?? '')],
    ['its number is a valid ISBN or ISSN, when given', (p) => p.isbnNo !== '' && !numberIsValid(p)],
    ['its tags exist', (p) => p.tagIds.some((t) => !tagOf(cat, t))],
    ['its prices are figures in yuan', (p) => !(p.salePrice > 0) || !(p.price >= 0)],
    [
      'an e-book edition names it back',
      (p) => p.isRelation !== (p.ebookId !== '') || (p.isRelation && bookOf(cat, p.ebookId)?.goodsId !== p.id),
    ],
  ];

  it.each(rules)('every paper book: %s', (_rule, broken) => {
    // Comparing the ids with an empty list makes a failure name the offending books and not just
    // their number.
    expect(cat.paperBooks.filter(broken).map((p) => p.id)).toEqual([]);
  });

  it('shares no id between books, paper books and both kinds of categories', () => {
    const ids = [cat.books, cat.paperBooks, cat.categories, cat.bookCategories].flat().map((r) => r.id);
    // Keeps an id whose first position is not its own, which means the second and later uses of
    // it, and so prints the clashing ids.
    expect(ids.filter((id, n) => ids.indexOf(id) !== n)).toEqual([]);
  });

  it('has the cases the paper screens rely on', () => {
    // These exact ids and counts are examples that the paper screens need: a long category, an
    // empty one, books off sale, books with one or no picture, and a magazine. A change to the
    // seed has to keep them.
    expect(paperBooksInCategory(cat, 'bc2-xiaoshuo')).toHaveLength(45);
    expect(bookCategoryOf(cat, 'bc2-shige')?.level).toBe(2);
    expect(paperBooksInCategory(cat, 'bc2-shige')).toEqual([]);
    const book = (id: string) => paperBookOf(cat, id) as PaperBook;
    expect(['p5034', 'p5073'].map((id) => isOnSale(book(id)))).toEqual([false, false]);
    expect(book('p5005').saleStatus).toBe('');
    // An empty sale status counts as on sale, unlike the two books above.
    expect(isOnSale(book('p5005'))).toBe(true);
    expect(book('p5029').pictureList).toHaveLength(1);
    expect(book('p5049').pictureList).toEqual([]);
    expect(book('p5074').GoodsType).toBe('magazine');
    const parameters = (p: PaperBook) => [p.writerName, p.copyright, p.isbnNo, p.publishTime].filter(Boolean);
    expect(parameters(book('p5062'))).toEqual([]);
    expect(parameters(book('p5068'))).toEqual([book('p5068').copyright]);
    expect(book('p5003').subTitle).toMatch(/<b>/);
    expect(otherPaperBooksOfWriter(cat, book('p5003')).length).toBeGreaterThanOrEqual(3);
    expect(otherPaperBooksOfWriter(cat, book('p5062'))).toEqual([]);
    expect(paperBooksWithTag(cat, 't-book-hot').length).toBeGreaterThan(20);
  });

  it('leads every link of the paper home and its quick links to a real paper screen, with served pictures', () => {
    // Each item is paired with a label such as the section id and its position, so that a failure
    // tells where in the home page the link sits.
    const items = [
      ...bookHome.sections.flatMap((s) =>
        s.detail.itemList.map((item, n): [string, HomeItem] => [`${s.id} ${n}`, item]),
      ),
      ...bookHome.fastClicks.map((item, n): [string, HomeItem] => [`quick link ${n}`, item]),
    ];
    // The ?? chain stops at the first reason found, so an item is reported once: a dead link
    // first, then a card whose goodsId differs from its target, then a picture that is not served.
    const broken = items.flatMap(([where, item]) => {
      const why =
        brokenPaperLink(item) ??
        (item.goodsId !== undefined && item.goodsId !== item.gotoValue ? 'goods card of another book' : undefined) ??
        (item.fileId !== '' && !served(item.fileId) ? `picture ${item.fileId} not served` : undefined);
      return why ? [`${where}: ${why}`] : [];
    });
    expect(broken).toEqual([]);
    const titlePictures = bookHome.sections.map((s) => s.detail.titleImgId).filter(Boolean);
    expect(titlePictures.filter((id) => !served(id))).toEqual([]);
  });

  it('seeds every layout of the paper home', () => {
    // Sets ignore order and repetition, so every one of the eight layouts must occur and no other
    // may.
    expect(new Set(bookHome.sections.map((s) => s.typeSetting))).toEqual(
      new Set(['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Nine', 'Ten']),
    );
  });
});

describe('the server cart', () => {
  // Runs an operation of the cart service directly, without a request over the network. All fields
  // are text, as a form would send them. The data of the reply is JSON text and is parsed here; a
  // reply without data gives an empty string.
  const call = async (s: ServiceState, op: string, userId: string, fields: Record<string, string> = {}) => {
    const operation = cartService.operations[op];
    if (!operation) throw new Error(`no ${op}`);
    const reply = (await operation({ fields, sessionId: 's', userId, state: s, origin: '' })) as ReplyRecord;
    return { code: reply.code, message: reply.message, data: reply.data ? (JSON.parse(reply.data) as unknown) : '' };
  };
  // Writes a cart as short texts such as "p5012×2", so that one comparison covers the books, their
  // counts and their order.
  const lines = (s: ServiceState, userId: string) => cartOf(s, userId).map((l) => `${l.goodsId}×${l.count}`);

  it('answers a user’s lines with the fields of the cart screen', async () => {
    const s = freshState();
    const reply = await call(s, 'getShopCart', 'b10001');
    const { items } = reply.data as { items: Record<string, unknown>[] };
    expect(items.map((i) => [i.id, i.count])).toEqual([
      ['p5003', 1],
      ['p5012', 2],
    ]);
    // Both sides are sorted, so the order of the fields does not matter, but a missing or an
    // additional field fails.
    expect(Object.keys(items[0] ?? {}).sort()).toEqual(
      ['count', 'id', 'pictureList', 'salePrice', 'subTitle', 'title', 'writerName'].sort(),
    );
    expect(((await call(s, 'getShopCart', 'b10002')).data as { items: unknown[] }).items).toEqual([]);
  });

  // The columns are the book, the count as text, the expected reply code and the cart afterwards.
  // The count is a change and not a new total: -1 on p5012 with 2 leaves 1, and on p5003 with 1 it
  // drops the line. Each row with code 1 expects the cart unchanged.
  it.each([
    ['a new book goes in front', 'p5004', '1', 0, ['p5004×1', 'p5003×1', 'p5012×2']],
    ['+1 raises a line', 'p5012', '1', 0, ['p5003×1', 'p5012×3']],
    ['-1 lowers a line', 'p5012', '-1', 0, ['p5003×1', 'p5012×1']],
    ['-1 on a count of 1 drops the line', 'p5003', '-1', 0, ['p5012×2']],
    ['-1 on a book not in the cart fails', 'p5004', '-1', 1, ['p5003×1', 'p5012×2']],
    ['a book off sale cannot be added', 'p5034', '1', 1, ['p5003×1', 'p5012×2']],
    ['an unknown book fails', 'p9999', '1', 1, ['p5003×1', 'p5012×2']],
    ['a count of 0 fails', 'p5003', '0', 1, ['p5003×1', 'p5012×2']],
    ['a count that is no number fails', 'p5003', 'x', 1, ['p5003×1', 'p5012×2']],
  ])('addShopCart: %s', async (_what, goodsId, count, code, after) => {
    const s = freshState();
    expect((await call(s, 'addShopCart', 'b10001', { goodsId, count })).code).toBe(code);
    expect(lines(s, 'b10001')).toEqual(after);
  });

  it('keeps each user’s cart apart', async () => {
    const s = freshState();
    await call(s, 'addShopCart', 'b10002', { goodsId: 'p5003', count: '1' });
    // Adding the same book twice must raise its one line to 2 and not create a second line. The
    // other user holds the same book with 1, which must stay as it is.
    await call(s, 'addShopCart', 'b10002', { goodsId: 'p5003', count: '1' });
    expect(lines(s, 'b10002')).toEqual(['p5003×2']);
    expect(lines(s, 'b10001')).toEqual(['p5003×1', 'p5012×2']);
  });

  it('removes the lines of the ids given, and refuses an empty list', async () => {
    const s = freshState();
    // The third line makes the removal selective: two of three lines go, and p5003 has to remain.
    await call(s, 'addShopCart', 'b10001', { goodsId: 'p5004', count: '1' });
    expect((await call(s, 'delShopCartByIds', 'b10001', { ids: 'p5004,p5012' })).code).toBe(0);
    expect(lines(s, 'b10001')).toEqual(['p5003×1']);
    // An empty list of ids is answered with code 1 and must leave the remaining line alone.
    expect((await call(s, 'delShopCartByIds', 'b10001', { ids: '' })).code).toBe(1);
    expect(lines(s, 'b10001')).toEqual(['p5003×1']);
  });
});
