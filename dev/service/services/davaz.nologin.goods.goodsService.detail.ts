// davaz.nologin.goods.goodsService, the e-book detail (catalogue, comments.json):
// the book with its first comments, related books and the writer's other books;
// the read count; the chapter titles of the complaint form; the comments of a
// book, paged.
import { bookOf, catalogueOf, type Ebook, otherBooksOfWriter, relatedBooks } from '../catalogue.ts';
import { chaptersOf } from '../chapters.ts';
import { commentRowOf, commentsOfBook } from '../comments.ts';
import { hasLiked } from '../likes.ts';
import { fail, ok, pageOf, type ServiceModule } from '../registry.ts';

const NO_BOOK = '该电子书不存在或已删除';
const PREVIEW_COMMENTS = 5;
const LISTED_BOOKS = 6;

/** The fields of a book that the detail reads, besides the user's like. */
const detailFields = [
  'id',
  'pictureId',
  'title',
  'writerName',
  'typeName',
  'wordCount',
  'readCount',
  'keyWord',
  'description',
  'newChapterName',
  'salePrice',
  'isVipEbook',
  'isFree',
  'isPdf',
  'saleStatus',
  'isRelation',
  'goodsId',
  'isWriter',
  'thumbNum',
  'maxNumber',
] as const satisfies readonly (keyof Ebook)[];

/** The detail's record of a book, for the user of the session. */
function ebookGoodsOf(book: Ebook, liked: boolean) {
  return { ...Object.fromEntries(detailFields.map((field) => [field, book[field]])), isThumbs: liked };
}

const service: ServiceModule = {
  name: 'davaz.nologin.goods.goodsService',
  operations: {
    getEbookGoodsById: ({ fields, state, userId }) => {
      const cat = catalogueOf(state);
      const book = bookOf(cat, fields.id);
      if (!book) return fail(NO_BOOK);
      return ok({
        ebookGoods: ebookGoodsOf(book, hasLiked(state, userId, book.id)),
        commentList: commentsOfBook(state, book.id).slice(0, PREVIEW_COMMENTS).map(commentRowOf),
        relatedGoods: relatedBooks(cat, book)
          .slice(0, LISTED_BOOKS)
          .map(({ id, title, pictureId }) => ({ id, title, pictureId })),
        writerGoods: otherBooksOfWriter(cat, book)
          .slice(0, LISTED_BOOKS)
          .map(({ id, title, pictureId }) => ({ id, title, pictureIds: pictureId })),
      });
    },

    updateReadCountById: ({ fields, state }) => {
      const book = bookOf(catalogueOf(state), fields.ebookId);
      if (!book) return fail(NO_BOOK);
      book.readCount += 1;
      return ok('');
    },

    getEBookGoodsItemTitle: ({ fields, state }) => {
      const book = bookOf(catalogueOf(state), fields.ebookId);
      if (!book) return fail(NO_BOOK);
      return ok({ eBookGoodsTitle: book.title, list: chaptersOf(book).map(({ id, title }) => ({ id, title })) });
    },

    getListCommentByGoodsId: ({ fields, state }) => {
      const { rows, page, totalPage } = pageOf(commentsOfBook(state, fields.goodsId), fields);
      // A book without comments has no page at all.
      return ok(rows.map(commentRowOf), { page: totalPage === 0 ? 0 : page, totalPage });
    },
  },
};

export default service;
