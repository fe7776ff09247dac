// davaz.nologin.goods.goodsService, the paper books (catalogue: paperBooks.json,
// comments: comments.json): the two levels of paper categories with their book
// counts, a level-two category's books paged in the order of a sort key, and a
// book's detail with its latest comments, recommended books and the writer's
// other books.
import { readSettings } from '../../../config/settings.ts';
import {
  bookCategoriesUnder,
  bookCategoryOf,
  catalogueOf,
  otherPaperBooksOfWriter,
  type PaperBook,
  paperBookOf,
  paperBooksInCategory,
  paperRowOf,
  relatedPaperBooks,
} from '../catalogue.ts';
import { commentRowOf, commentsOfBook } from '../comments.ts';
import { fail, ok, pageOf, type ServiceModule } from '../registry.ts';

const NO_BOOK = '该商品不存在或已下架';
const LATEST_COMMENTS = 3;
const LISTED_BOOKS = 6;
/** The file service's picture path as the seed writes it in descriptions. */
const PICTURE_PATH = 'src="/service/rest/tk.File/';
/** Pictures in descriptions come from the server address the app is built for, as its own pictures do. */
const serverAddress = readSettings().SERVER_URL.replace(/\/+$/, '');

/** The order of each sort key of the book list; "all" keeps the catalogue's. */
const sorted: Record<string, (books: PaperBook[]) => PaperBook[]> = {
  all: (books) => books,
  saleCount: (books) => [...books].sort((a, b) => b.saleCount - a.saleCount),
  salePrice: (books) => [...books].sort((a, b) => a.salePrice - b.salePrice),
  statusTime: (books) => [...books].sort((a, b) => b.statusTime.localeCompare(a.statusTime)),
};

/** The detail's record of a book: the catalogue's fields less those only the stand-in keeps. */
function goodsOf(book: PaperBook) {
  const { categoryId: _category, statusTime: _status, tagIds: _tags, ...goods } = book;
  return {
    ...goods,
    description: book.description.replaceAll(PICTURE_PATH, `src="${serverAddress}/service/rest/tk.File/`),
  };
}

const service: ServiceModule = {
  name: 'davaz.nologin.goods.goodsService',
  operations: {
    getCategoryOne: ({ state }) => ok(bookCategoriesUnder(catalogueOf(state)).map((c) => ({ id: c.id, text: c.name }))),

    getCategoryTwo: ({ fields, state }) => {
      const cat = catalogueOf(state);
      const parent = bookCategoryOf(cat, fields.categoryId);
      const children = parent?.level === 1 ? bookCategoriesUnder(cat, parent.id) : [];
      return ok(
        children.map((c) => ({
          id: c.id,
          name: c.name,
          count: paperBooksInCategory(cat, c.id).length,
          pictureId: c.pictureId,
        })),
      );
    },

    getGoodsByCategoryTwo: ({ fields, state }) => {
      const cat = catalogueOf(state);
      const key = fields.type ?? 'all';
      const order = Object.hasOwn(sorted, key) ? sorted[key] : undefined;
      if (!order) return fail('排序方式有误');
      const { rows, page, totalPage } = pageOf(order(paperBooksInCategory(cat, fields.categoryId)), fields);
      const categoryName = bookCategoryOf(cat, fields.categoryId)?.name ?? '';
      return ok([{ categoryName, goodsItem: rows.map(paperRowOf) }], { page, totalPage });
    },

    getGoodsById: ({ fields, state }) => {
      const cat = catalogueOf(state);
      const book = paperBookOf(cat, fields.id);
      if (!book) return fail(NO_BOOK);
      return ok({
        goods: goodsOf(book),
        commentList: commentsOfBook(state, book.id).slice(0, LATEST_COMMENTS).map(commentRowOf),
        relatedGoods: relatedPaperBooks(cat, book)
          .slice(0, LISTED_BOOKS)
          .map(({ id, title, pictureId }) => ({ id, title, pictureId })),
        writerGoods: otherPaperBooksOfWriter(cat, book)
          .slice(0, LISTED_BOOKS)
          .map(({ id, title, pictureIds }) => ({ id, title, pictureIds })),
      });
    },
  },
};

export default service;
