// davaz.login.buyer.buyerService (session required): likes of e-books. A like
// counts once per user; a second one is refused with a message.
import { bookOf, catalogueOf } from '../catalogue.ts';
import { hasLiked, likesOf } from '../likes.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';

const service: ServiceModule = {
  name: 'davaz.login.buyer.buyerService',
  operations: {
    thumbs: ({ fields, state, userId = '' }) => {
      const book = bookOf(catalogueOf(state), fields.ebookId);
      if (!book) return fail('该电子书不存在或已删除');
      if (hasLiked(state, userId, book.id)) return fail('您已经点过赞了');
      const likes = likesOf(state);
      likes[userId] = [...(likes[userId] ?? []), book.id];
      book.thumbNum += 1;
      return ok('');
    },

    getThumbs: ({ fields, state }) => {
      const book = bookOf(catalogueOf(state), fields.ebookId);
      if (!book) return fail('该电子书不存在或已删除');
      return ok({ count: book.thumbNum });
    },
  },
};

export default service;
