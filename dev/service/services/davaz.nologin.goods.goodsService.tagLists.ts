// davaz.nologin.goods.goodsService, the tag lists: the e-books of a tag, and the
// paper editions of the tag's e-books, paged.
import { bookOf, booksWithTag, catalogueOf, summaryOf } from '../catalogue.ts';
import { ok, pageOf, type ServiceModule } from '../registry.ts';

const service: ServiceModule = {
  name: 'davaz.nologin.goods.goodsService',
  operations: {
    listEBookGoodsByTagId: ({ fields, state }) => {
      const { rows, page, totalPage } = pageOf(booksWithTag(catalogueOf(state), fields.tagId), fields);
      return ok(rows.map(summaryOf), { page, totalPage });
    },

    listGoodsByTagId: ({ fields, state }) => {
      const cat = catalogueOf(state);
      const tagged = new Set(booksWithTag(cat, fields.tagId).map((b) => b.id));
      const editions = cat.paperBooks.filter((p) => tagged.has(p.ebookId));
      const { rows, page, totalPage } = pageOf(editions, fields);
      const goods = rows.map(({ id, title, ebookId, salePrice, price, saleCount }) => {
        const book = bookOf(cat, ebookId);
        return {
          id,
          title,
          subTitle: book?.subTitle ?? '',
          writerName: book?.writerName ?? '',
          pictureId: book?.pictureId ?? '',
          salePrice,
          price,
          saleCount,
        };
      });
      return ok(goods, { page, totalPage });
    },
  },
};

export default service;
