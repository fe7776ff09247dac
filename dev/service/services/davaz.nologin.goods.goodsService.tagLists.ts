// davaz.nologin.goods.goodsService, the tag lists: the e-books of a tag, and the
// paper books of a tag (with the paper editions of the tag's e-books), paged.
import { booksWithTag, catalogueOf, paperBooksWithTag, paperRowOf, summaryOf } from '../catalogue.ts';
import { ok, pageOf, type ServiceModule } from '../registry.ts';

const service: ServiceModule = {
  name: 'davaz.nologin.goods.goodsService',
  operations: {
    listEBookGoodsByTagId: ({ fields, state }) => {
      const { rows, page, totalPage } = pageOf(booksWithTag(catalogueOf(state), fields.tagId), fields);
      return ok(rows.map(summaryOf), { page, totalPage });
    },

    listGoodsByTagId: ({ fields, state }) => {
      const { rows, page, totalPage } = pageOf(paperBooksWithTag(catalogueOf(state), fields.tagId), fields);
      return ok(rows.map(paperRowOf), { page, totalPage });
    },
  },
};

export default service;
