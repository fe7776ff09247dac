// davaz.nologin.goods.goodsService, the e-book category list: the books of one
// level-two category of the catalogue, paged, filtered by serial state and
// ordered or filtered by the list's tab.
import { booksInCategory, catalogueOf, categoryOf, type Ebook, summaryOf } from '../catalogue.ts';
import { ok, pageOf, type ServiceModule } from '../registry.ts';

/** The books of a category as the tabs choose them: `type` (serial state) and `screen` (order or filter). */
function chosen(books: Ebook[], fields: Record<string, string>): Ebook[] {
  const { type = 'all', screen = 'screen' } = fields;
  const bySerial = type === 'all' ? books : books.filter((b) => b.serialState === type);
  switch (screen) {
    case 'readCount':
      return [...bySerial].sort((a, b) => b.readCount - a.readCount);
    case 'score':
      return [...bySerial].sort((a, b) => b.commentAvg - a.commentAvg);
    case 'isFree':
      return bySerial.filter((b) => b.isFree);
    default:
      return bySerial;
  }
}

const service: ServiceModule = {
  name: 'davaz.nologin.goods.goodsService',
  operations: {
    getGoodsByTwoCategoryEBook: ({ fields, state }) => {
      const catalogue = catalogueOf(state);
      const inCategory = booksInCategory(catalogue, fields.categoryId);
      const { rows, page, totalPage } = pageOf(chosen(inCategory, fields), fields);
      const eBookCategoryName = categoryOf(catalogue, fields.categoryId)?.name ?? '';
      return ok([{ eBookCategoryName, goodsItem: rows.map(summaryOf) }], { page, totalPage });
    },
  },
};

export default service;
