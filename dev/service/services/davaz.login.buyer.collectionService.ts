// davaz.login.buyer.collectionService: the signed-in user's favourite e-books
// and paper books (seed: favourites.json over the catalogue), page by page, and
// their removal by favourite ids.
import { bookOf, catalogueOf, paperBookOf } from '../catalogue.ts';
import { ok, pageOf, type ServiceModule } from '../registry.ts';
import { type ServiceState, table } from '../state.ts';

/**
 * In both lists `id` names the favourite itself, while `ebookId` or `goodsId` points to the book
 * in the catalogue.
 */
interface Favourites {
  ebooks: { id: string; ebookId: string }[];
  paper: { id: string; goodsId: string }[];
}

/**
 * Returns the user's stored record, not a copy, so what the removal operations assign to it stays
 * in the state.
 */
export const favouritesOf = (state: ServiceState, userId: string): Favourites => {
  const all = table(
    state,
    'favourites',
    (seed) => (seed.favourites as { favourites: Record<string, Favourites> }).favourites,
  );
  // A user without favourites gets an empty record that is stored at once; a mere default value
  // would lose later changes.
  all[userId] ??= { ebooks: [], paper: [] };
  return all[userId];
};

const idsOf = (text: string | undefined) => new Set((text ?? '').split(',').filter(Boolean));

const service: ServiceModule = {
  name: 'davaz.login.buyer.collectionService',
  operations: {
    getEBookPagination: ({ fields, state, userId = '' }) => {
      const cat = catalogueOf(state);
      // Joins each favourite with its catalogue book. Returning an empty list drops a favourite
      // whose book is not found, and doing so before paging keeps such entries out of the page
      // counts: 12 favourites with 2 unknown books are paged as 10 rows.
      const rows = favouritesOf(state, userId).ebooks.flatMap(({ id, ebookId }) => {
        const book = bookOf(cat, ebookId);
        if (!book) return [];
        const { title, writerName, pictureId, typeName, wordCount, readCount, commentAvg } = book;
        return [{ id, ebookId, title, writerName, pictureId, typeName, wordCount, readCount, score: commentAvg }];
      });
      // The page's rows become the reply's data, and the remaining paging values go beside them.
      const { rows: page, ...paging } = pageOf(rows, fields);
      return ok(page, paging);
    },

    getPagination: ({ fields, state, userId = '' }) => {
      const cat = catalogueOf(state);
      // Works as the e-book list does, with the paper catalogue and its sales fields instead of
      // reading figures.
      const rows = favouritesOf(state, userId).paper.flatMap(({ id, goodsId }) => {
        const book = paperBookOf(cat, goodsId);
        if (!book) return [];
        const { title, description, writerName, pictureId, saleCount, salePrice } = book;
        return [{ id, goodsId, title, description, writerName, pictureId, saleCount, salePrice }];
      });
      const { rows: page, ...paging } = pageOf(rows, fields);
      return ok(page, paging);
    },

    delCollectionByEBookIds: ({ fields, state, userId = '' }) => {
      // Despite the field's name, these are compared with the favourites' own `id`, the one the
      // list replies send, and not with `ebookId`.
      const ids = idsOf(fields.ebookIds);
      const favourites = favouritesOf(state, userId);
      // Assigning a new array works because `favourites` is the stored record. Ids that match
      // nothing are ignored.
      favourites.ebooks = favourites.ebooks.filter((f) => !ids.has(f.id));
      return ok('');
    },

    delCollectionByGoodsIds: ({ fields, state, userId = '' }) => {
      // Favourite ids here too, not the `goodsId` of the books.
      const ids = idsOf(fields.goodsIds);
      const favourites = favouritesOf(state, userId);
      favourites.paper = favourites.paper.filter((f) => !ids.has(f.id));
      return ok('');
    },
  },
};

export default service;
