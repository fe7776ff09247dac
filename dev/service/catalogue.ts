// The one catalogue of the stand-in service (seeds: ebooks.json, paperBooks.json):
// e-books, their categories, writers and tags, and the paper books with their own
// two levels of categories. Every service module that names a book, category,
// writer or tag takes it from here, and seeds of other screens (comments,
// chapters, shelves, carts, orders) are keyed by these ids.
//
// Ids:
//   e1001-e1024  books of the reading home's sections (titles and prices as the home shows them)
//   e1101-e1145  古代言情, exactly 45 books (pages of 20, 20, 5)
//   e1201-e1208  都市言情
//   e1301-e1316  further platform books (武侠, 仙侠, 悬疑, 灵异, 军事, 奇幻, 游记; no e1308)
//   e2001-e2010  works of the service's own authors (`isWriter`), the contest rankings' books
//   e2011        a new work of w901, off sale (its chapters not yet published), without a cover;
//                the author studio's volumes, chapters and notes: studio.ts (seed studio.json)
//   e3001-e3004  PDF books (`isPdf`, `pageCount`)
//   cat1-ebook-*  level-one categories
//   cat2-*        level-two categories of the platform; cat2w-* those of the authors' works
//                 (listed for the type word "writer" under the same level-one categories)
//   w101-w189     writers of platform books; w901-w906 the service's own authors
//                 (w901 月下听风 is the user b10001)
//   t-ebook-*     tags (label lists); a tag link's value is the tag id, "," and its name
//   p5001-p5002   paper editions linked from e-books (`isRelation`, `goodsId`; the paper
//                 book's `ebookId` names the e-book back)
//   p5003-p5075   further paper books (paperBooks.json), 45 of them novels
//   bc1-*, bc2-*  level-one and level-two paper-book categories
//   t-book-*      paper tags; a paper tag list shows the paper books of the tag and the
//                 paper editions of the tag's e-books
//   pic-<paper id>-<n>  a paper book's further pictures (`pictureList` after its cover)
//   cover-<book id>  a book's cover, drawn from its title and writer; an empty
//                 `pictureId` means no cover (e1019, e1023, e1111, e1122, e1133, e1144;
//                 paper: p5049, which has no pictures at all)
//
// Cases:
//   list of 45           cat2-gudaiyanqing; an empty category: cat2-moshifeitu (count 0)
//   on sale, paid        e1001 (by chapter), e1004 (whole only)
//   off sale             e1303 (paid), e1311 (free)
//   free                 e1010, e1022, e1101
//   PDF                  e3001 free, 1 page; e3002 free, 5 pages; e3003 paid, 120 pages; e3004 paid, 36 pages
//   whole only           e1004, e1015, e1020, e1316 and every PDF
//   VIP free             e1002, e1011
//   paper edition        e1005 -> p5001, e1020 -> p5002
//   same writer          w101 苏晚照: e1001, e1101, e1208, e1316
//   seven keywords       e1001
//   tags                 t-ebook-rank (28 books, two pages), t-ebook-free (free books only),
//                        t-ebook-hot, t-ebook-spring; keyword 武侠 (the home's keyword link)
//   paper list of 45     bc2-xiaoshuo; an empty paper category: bc2-shige (count 0)
//   paper sale state     p5034 and p5073 "SaleDown"; p5005, p5014, p5023, p5032, p5041, p5050,
//                        p5059, p5068 an empty `saleStatus` (on sale); the rest "Saled"
//   paper pictures       one: p5029; none: p5049; two to four: the rest
//   paper parameters     magazines (`GoodsType` "magazine", ISSN): p5074, p5075; none of the
//                        four: p5062; a publisher only: p5068; list price 0: p5075
//   paper subtitles      with markup tags: p5003 and others
//   paper same writer    顾北辰: p5003, p5005, p5010, p5018; 赵砚之: p5001, p5038, p5039, p5041
//   paper comments       p5003 (6), p5004 (3), p5001 (2), p5038 (1); none: the rest
//   rankings             the e2xxx books by `amount`, `readCount` or `thumbNum`; e2003, e2006 and
//                        e2009 have no tips (`ranking` 0 on the bounty list)
import { type ServiceState, table } from './state.ts';

export type SerialState = 'Serialization' | 'Finished';
export type SaleStatus = 'Saled' | 'SaleDown';

export interface Ebook {
  id: string;
  title: string;
  subTitle: string;
  writerId: string;
  writerName: string;
  /** Empty: no cover. */
  pictureId: string;
  /** The level-two category. */
  categoryId: string;
  typeName: string;
  serialState: SerialState;
  wordCount: number;
  readCount: number;
  commentAvg: number;
  thumbNum: number;
  /** Tips received, in Velmora币 (the bounty ranking). */
  amount: number;
  /** Comma-separated keywords. */
  keyWord: string;
  tagIds: string[];
  /** HTML. */
  description: string;
  isFree: boolean;
  isVipEbook: boolean;
  /** The price of the whole book in Velmora币; `price` is the list price before the discount. */
  salePrice: number;
  price: number;
  saleCount: number;
  saleStatus: SaleStatus;
  isPdf: boolean;
  /** Pages of a PDF book; 0 otherwise. */
  pageCount: number;
  /** "Whole": sold only whole; "Chapter": chapters are sold one by one. */
  buyType: 'Whole' | 'Chapter';
  /** Number of chapters. */
  maxNumber: number;
  /** The first chapters that are free to read. */
  freeChapterCount: number;
  chapterPrice: number;
  newChapterName: string;
  /** A work of one of the service's own authors. */
  isWriter: boolean;
  isRelation: boolean;
  /** The linked paper edition; empty when none. */
  goodsId: string;
}

export interface Category {
  id: string;
  name: string;
  level: 1 | 2;
  /** "writer": a category of the authors' works. */
  kind: 'platform' | 'writer';
  /** The level-one category of a level-two one; empty on level one. */
  parentId: string;
  pictureId: string;
}

export interface Writer {
  id: string;
  name: string;
  /** One of the service's own authors. */
  isStudio: boolean;
  /** The service user of a studio author; empty otherwise. */
  buyerId: string;
}

export interface Tag {
  id: string;
  name: string;
}

/** A paper book (`BookGoods`); its writer is known by name only. */
export interface PaperBook {
  id: string;
  title: string;
  /** May hold markup tags. */
  subTitle: string;
  /** HTML; pictures of the file service by the path "/service/rest/tk.File/<id>". */
  description: string;
  writerName: string;
  /** The level-two paper category. */
  categoryId: string;
  /** Publisher. */
  copyright: string;
  /** ISBN, or ISSN for a magazine. */
  isbnNo: string;
  GoodsType: 'book' | 'magazine';
  publishTime: string;
  /** Price and list price in yuan. */
  salePrice: number;
  price: number;
  saleCount: number;
  /** The cover of rows and cards; empty: none. */
  pictureId: string;
  /** The detail's pictures, the cover first. */
  pictureList: string[];
  /** Comma list; the first is the cover of same-writer items. */
  pictureIds: string;
  /** Empty or "Saled": on sale. */
  saleStatus: '' | SaleStatus;
  isRelation: boolean;
  /** The e-book edition; empty when none. */
  ebookId: string;
  isCollect: boolean;
  /** When it went on sale ("上架时间"). */
  statusTime: string;
  tagIds: string[];
}

/** Kept for the callers that knew the paper books as editions of e-books only. */
export type PaperEdition = PaperBook;

export interface BookCategory {
  id: string;
  name: string;
  level: 1 | 2;
  /** The level-one category of a level-two one; empty on level one. */
  parentId: string;
  pictureId: string;
}

export interface Catalogue {
  categories: Category[];
  writers: Writer[];
  tags: Tag[];
  paperBooks: PaperBook[];
  bookCategories: BookCategory[];
  books: Ebook[];
}

type EbookSeed = Omit<Catalogue, 'paperBooks' | 'bookCategories'>;
type PaperSeed = Pick<Catalogue, 'paperBooks' | 'bookCategories' | 'tags'>;

/** The catalogue of the state; its records may be changed by services (read counts, likes) until the next reset. */
export const catalogueOf = (state: ServiceState): Catalogue =>
  table(state, 'ebooks', (seed) => {
    const ebooks = seed.ebooks as EbookSeed;
    const paper = seed.paperBooks as PaperSeed;
    return { ...ebooks, ...paper, tags: [...ebooks.tags, ...paper.tags] };
  });

export const bookOf = (cat: Catalogue, id: string | undefined): Ebook | undefined => cat.books.find((b) => b.id === id);

export const categoryOf = (cat: Catalogue, id: string | undefined): Category | undefined =>
  cat.categories.find((c) => c.id === id);

export const writerOf = (cat: Catalogue, id: string | undefined): Writer | undefined =>
  cat.writers.find((w) => w.id === id);

export const tagOf = (cat: Catalogue, id: string | undefined): Tag | undefined => cat.tags.find((t) => t.id === id);

export const paperBookOf = (cat: Catalogue, id: string | undefined): PaperBook | undefined =>
  cat.paperBooks.find((p) => p.id === id);

export const paperEditionOf = paperBookOf;

export const bookCategoryOf = (cat: Catalogue, id: string | undefined): BookCategory | undefined =>
  cat.bookCategories.find((c) => c.id === id);

/** The level-one paper categories, or the level-two ones of a level-one one. */
export const bookCategoriesUnder = (cat: Catalogue, parentId = ''): BookCategory[] =>
  cat.bookCategories.filter((c) => (parentId === '' ? c.level === 1 : c.level === 2 && c.parentId === parentId));

/** The paper books of a level-two paper category, in catalogue order. */
export const paperBooksInCategory = (cat: Catalogue, categoryId: string | undefined): PaperBook[] =>
  cat.paperBooks.filter((p) => p.categoryId === categoryId);

/** The paper books of a tag: its own, and the paper editions of the tag's e-books. */
export function paperBooksWithTag(cat: Catalogue, tagId: string | undefined): PaperBook[] {
  if (tagId === undefined) return [];
  const tagged = new Set(booksWithTag(cat, tagId).map((b) => b.id));
  return cat.paperBooks.filter((p) => p.tagIds.includes(tagId) || tagged.has(p.ebookId));
}

/** Whether a paper book can be bought or put into the cart. */
export const isOnSale = (p: PaperBook): boolean => p.saleStatus === '' || p.saleStatus === 'Saled';

/** Other paper books of the writer of `book`; none for a book without a writer. */
export const otherPaperBooksOfWriter = (cat: Catalogue, book: PaperBook): PaperBook[] =>
  book.writerName === '' ? [] : cat.paperBooks.filter((p) => p.writerName === book.writerName && p.id !== book.id);

/** Other paper books of the category of `book`. */
export const relatedPaperBooks = (cat: Catalogue, book: PaperBook): PaperBook[] =>
  paperBooksInCategory(cat, book.categoryId).filter((p) => p.id !== book.id);

/** A paper book as a row of the paper lists and a goods card of the paper home. */
export function paperRowOf(book: PaperBook) {
  const { id, title, subTitle, writerName, pictureId, salePrice, price, saleCount } = book;
  return { id, title, subTitle, writerName, pictureId, salePrice, price, saleCount };
}

export type PaperRow = ReturnType<typeof paperRowOf>;

export const levelOneCategories = (cat: Catalogue): Category[] => cat.categories.filter((c) => c.level === 1);

/** The level-two categories of a level-one one, of the platform or of the authors' works. */
export const levelTwoCategories = (cat: Catalogue, parentId: string, kind: Category['kind'] = 'platform') =>
  cat.categories.filter((c) => c.level === 2 && c.parentId === parentId && c.kind === kind);

/** The books of a level-two category, in catalogue order. */
export const booksInCategory = (cat: Catalogue, categoryId: string | undefined): Ebook[] =>
  cat.books.filter((b) => b.categoryId === categoryId);

export const booksByWriter = (cat: Catalogue, writerId: string | undefined): Ebook[] =>
  cat.books.filter((b) => b.writerId === writerId);

export const booksWithTag = (cat: Catalogue, tagId: string | undefined): Ebook[] =>
  cat.books.filter((b) => tagId !== undefined && b.tagIds.includes(tagId));

export const keywordsOf = (book: Ebook): string[] => book.keyWord.split(',').filter(Boolean);

/** The books that carry the keyword. */
export const booksWithKeyword = (cat: Catalogue, word: string | undefined): Ebook[] =>
  cat.books.filter((b) => word !== undefined && keywordsOf(b).includes(word));

/** Other books of the writer of `book`. */
export const otherBooksOfWriter = (cat: Catalogue, book: Ebook): Ebook[] =>
  booksByWriter(cat, book.writerId).filter((b) => b.id !== book.id);

/** Other books of the category of `book`. */
export const relatedBooks = (cat: Catalogue, book: Ebook): Ebook[] =>
  booksInCategory(cat, book.categoryId).filter((b) => b.id !== book.id);

/** A book as an e-book list row. */
export function summaryOf(book: Ebook) {
  const { id, title, writerName, pictureId, isFree, typeName, wordCount, readCount, commentAvg } = book;
  return { id, title, writerName, pictureId, isFree, typeName, wordCount, readCount, commentAvg };
}

export type EbookSummary = ReturnType<typeof summaryOf>;

/** A book as a goods card of the home sections. */
export function goodsCardOf(book: Ebook) {
  const { id, title, writerName, subTitle, pictureId, salePrice, price, saleCount } = book;
  return { id, title, writerName, subTitle, pictureId, salePrice, price, saleCount };
}

export type RankingSort = 'amount' | 'read_count' | 'thumb_num';

const rankedBy: Record<RankingSort, (b: Ebook) => number> = {
  amount: (b) => b.amount,
  read_count: (b) => b.readCount,
  thumb_num: (b) => b.thumbNum,
};

/**
 * The authors' works on sale in ranking order, each with its place; a work without the figure (no tips,
 * no likes) has place 0.
 */
export function rankingOf(cat: Catalogue, sortType: RankingSort) {
  const figure = rankedBy[sortType];
  return cat.books
    .filter((b) => b.isWriter && b.saleStatus === 'Saled')
    .sort((a, b) => figure(b) - figure(a))
    .map((b, n) => ({ ...summaryOf(b), sortType, ranking: figure(b) > 0 ? n + 1 : 0, thumbNum: b.thumbNum }));
}

/** The picture of a book cover (`cover-<book id>`) or of a paper book's further pictures (`pic-<id>-<n>`). */
export function coverPicture(cat: Catalogue, pictureId: string) {
  if (pictureId.startsWith('cover-')) {
    const id = pictureId.slice('cover-'.length);
    const book = bookOf(cat, id) ?? paperBookOf(cat, id);
    return book && { title: book.title, subtitle: book.writerName, kind: 'cover' as const };
  }
  const further = /^pic-(p\d+)-(\d+)$/.exec(pictureId);
  const paper = further ? paperBookOf(cat, further[1]) : undefined;
  if (!paper || !paper.pictureList.includes(pictureId)) return undefined;
  return { title: paper.title, subtitle: `实拍图 ${further?.[2] ?? ''}`, kind: 'photo' as const };
}
