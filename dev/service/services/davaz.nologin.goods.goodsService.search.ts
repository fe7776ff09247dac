// davaz.nologin.goods.goodsService, search (seed: searchHot.json): the hot words
// of the paper-book and e-book tabs, the keyword search over the paper books and
// the e-books of the catalogue (paged), and the search over the shelf of the
// session's user (all matches at once; none without a session).
//
// A word matches a paper book by its title, writer, publisher or category, an
// e-book by its title, writer, type or keywords. `isNew` "true" keeps the works
// of the service's own authors (and paper editions of them) only.
import { bookCategoryOf, bookOf, type Catalogue, catalogueOf, paperRowOf, summaryOf } from '../catalogue.ts';
import { fail, ok, pageOf, type ServiceModule } from '../registry.ts';
import { booksOfFolder, isShelfFolder, type ShelfRecord, shelfOf } from '../shelves.ts';
import type { ServiceState } from '../state.ts';

const NO_KEYWORD = '请输入搜索关键字';

const hotWordsOf = (state: ServiceState, type: string | undefined): string[] => {
  const seed = structuredClone(state.seed.searchHot) as Record<string, string[]>;
  return type !== undefined && Object.hasOwn(seed, type) ? (seed[type] ?? []) : [];
};

const holds = (texts: string[], word: string) => texts.some((text) => text.includes(word));

function paperMatches(cat: Catalogue, word: string, writersOnly: boolean) {
  return cat.paperBooks.filter((p) => {
    if (writersOnly && !bookOf(cat, p.ebookId)?.isWriter) return false;
    return holds([p.title, p.writerName, p.copyright, bookCategoryOf(cat, p.categoryId)?.name ?? ''], word);
  });
}

function ebookMatches(cat: Catalogue, word: string, writersOnly: boolean) {
  return cat.books.filter(
    (b) => (!writersOnly || b.isWriter) && holds([b.title, b.writerName, b.typeName, b.keyWord], word),
  );
}

/** A page of matches as the search replies: the rows in `data.goodsItems`, the counts beside `data`. */
function searchPage<T>(matches: T[], fields: Record<string, string>, row: (match: T) => unknown) {
  const { rows, page, totalPage, totalCount } = pageOf(matches, fields);
  return ok({ goodsItems: rows.map(row) }, { totalCount, page, totalPage });
}

/** Every book of the shelf, top level first and then those of each folder, in shelf order. */
function shelfBooks(shelf: ShelfRecord[]): ShelfRecord[] {
  return shelf.flatMap((entry) => (isShelfFolder(entry) ? booksOfFolder(entry) : [entry]));
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** A shelf book as the shelf search answers it (the cover's id spelt so). */
const shelfResultOf = (book: ShelfRecord) => ({
  ebookId: text(book.ebookId),
  ebookTitle: text(book.title),
  maxNumber: book.maxNumber ?? 0,
  isPdf: book.isPdf === true,
  type: text(book.type) || 'Platform',
  prictureId: text(book.pictureId),
});

const service: ServiceModule = {
  name: 'davaz.nologin.goods.goodsService',
  operations: {
    searchHot: ({ fields, state }) => ok(hotWordsOf(state, fields.type).map((keyword) => ({ keyword }))),

    searchKeywordGoods: ({ fields, state }) => {
      const word = fields.keyword ?? '';
      if (word === '') return fail(NO_KEYWORD);
      return searchPage(paperMatches(catalogueOf(state), word, fields.isNew === 'true'), fields, paperRowOf);
    },

    searchKeywordEBook: ({ fields, state }) => {
      const word = fields.keyword ?? '';
      if (word === '') return fail(NO_KEYWORD);
      return searchPage(ebookMatches(catalogueOf(state), word, fields.isNew === 'true'), fields, summaryOf);
    },

    searchKeywordBookShelf: ({ fields, state, userId }) => {
      const word = fields.ebookTitle ?? '';
      if (word === '') return fail(NO_KEYWORD);
      if (!userId) return ok([]);
      const books = shelfBooks(shelfOf(state, userId)).filter((book) => text(book.title).includes(word));
      return ok(books.map(shelfResultOf));
    },
  },
};

export default service;
