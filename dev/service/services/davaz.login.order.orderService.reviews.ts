// davaz.login.order.orderService, the user's own reviews: of e-books (the
// user's comments on e-books of the catalogue) and of paper books order by
// order (seed: orderReviews.json; each item's score and text are the user's
// comment on that book), newest first, page by page.
import { bookOf, catalogueOf, paperBookOf } from '../catalogue.ts';
import { type BookComment, commentsOf } from '../comments.ts';
import { ok, pageOf, type ServiceModule } from '../registry.ts';
import { type ServiceState, table } from '../state.ts';

/**
 * Holds which books were reviewed in an order and their photos. Score and text are not here:
 * getOrderCommentList takes them from the user's comment on the same goodsId.
 */
interface ReviewedOrder {
  buyerId: string;
  orderCode: string;
  createTime: string;
  items: { goodsId: string; pictureIds: string }[];
}

/**
 * The cast does not check the seed's shape, so the seed data has to match ReviewedOrder.
 */
const reviewedOrdersOf = (state: ServiceState): ReviewedOrder[] =>
  table(state, 'orderReviews', (seed) => (seed.orderReviews as { orders: ReviewedOrder[] }).orders);

/** The user's comments with the id of the book each is on, newest first. */
function commentsBy(state: ServiceState, userId: string): (BookComment & { goodsId: string })[] {
  // The table groups comments by book id. Each match is copied with that id added, so the stored
  // comments stay unchanged. Times are compared as text, which gives newest first as long as they
  // share one sortable format.
  return Object.entries(commentsOf(state))
    .flatMap(([goodsId, comments]) => comments.filter((c) => c.buyerId === userId).map((c) => ({ ...c, goodsId })))
    .sort((a, b) => b.commentTime.localeCompare(a.commentTime));
}

const service: ServiceModule = {
  name: 'davaz.login.order.orderService',
  operations: {
    getOrderCommentListEbook: ({ fields, state, userId = '' }) => {
      const cat = catalogueOf(state);
      const reviews = commentsBy(state, userId).flatMap((comment) => {
        const book = bookOf(cat, comment.goodsId);
        // A comment on something that is not an e-book of the catalogue is left out here, before
        // paging, so the totals count just the reviews that can be shown.
        if (!book) return [];
        const { pictureId, title, typeName, writerName, wordCount, readCount } = book;
        return [
          {
            pictureId,
            title,
            score: comment.score,
            typeName,
            content: comment.commentContent,
            eBookGoods: { writerName, wordCount, readCount },
          },
        ];
      });
      const { rows, ...paging } = pageOf(reviews, fields);
      return ok(rows, paging);
    },

    getOrderCommentList: ({ fields, state, userId = '' }) => {
      const cat = catalogueOf(state);
      const comments = commentsBy(state, userId);
      // filter makes a new array, so the in-place sort does not reorder the stored table.
      const orders = reviewedOrdersOf(state)
        .filter((o) => o.buyerId === userId)
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
        .map(({ orderCode, createTime, items }) => ({
          orderCode,
          createTime,
          itemList: items.flatMap(({ goodsId, pictureIds }) => {
            const book = paperBookOf(cat, goodsId);
            // comments is sorted newest first, so find picks the latest one when the user
            // commented on a book several times. Two orders with the same book therefore show the
            // same score and text, each with its own photos.
            const comment = comments.find((c) => c.goodsId === goodsId);
            // Drops the item and not the order: an order with two items and one missing comment
            // shows one item, and with none left it still appears with an empty itemList and
            // counts in the totals.
            if (!book || !comment) return [];
            const { pictureId, title, writerName, saleCount, salePrice } = book;
            return [
              {
                pictureId,
                title,
                score: comment.score,
                content: comment.commentContent,
                pictureIds,
                goods: { writerName, saleCount, salePrice },
              },
            ];
          }),
        }));
      const { rows, ...paging } = pageOf(orders, fields);
      return ok(rows, paging);
    },
  },
};

export default service;
