// davaz.nologin.goods.goodsService, the e-book as the whole-book order reads it.
import { bookOf, catalogueOf } from '../catalogue.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';

/**
 * Looks a book up by id and replies with a fixed choice of its fields; a further one must be added
 * to both the destructuring and the reply to reach the client.
 */
const service: ServiceModule = {
  name: 'davaz.nologin.goods.goodsService',
  operations: {
    getEbookInfoById: ({ fields, state }) => {
      const book = bookOf(catalogueOf(state), fields.id);
      if (!book) return fail('该电子书不存在');
      const { id, title, salePrice, price, maxNumber, isPdf, isFree, buyType, pictureId, writerName } = book;
      return ok({ id, title, salePrice, price, maxNumber, isPdf, isFree, buyType, pictureId, writerName });
    },
  },
};

export default service;
