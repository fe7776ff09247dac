// davaz.nologin.goods.goodsService, the e-book category list (seed: ebookList.json):
// the books of one level-two category, paged, filtered by serial state and ordered
// or filtered by the list's tab.
import { ok, pageOf, type ServiceModule } from '../registry.ts';
import { type ServiceState, table } from '../state.ts';

interface ListedEbook {
  id: string;
  categoryId: string;
  title: string;
  writerName: string;
  pictureId: string;
  isFree: boolean;
  typeName: string;
  wordCount: number;
  readCount: number;
  commentAvg: number;
  /** "Serialization" or "Finished". */
  serialState: string;
}

interface EbookListSeed {
  categories: Record<string, string>;
  books: ListedEbook[];
}

const ebookList = (state: ServiceState) => table(state, 'ebookList', (seed) => seed.ebookList as EbookListSeed);

/** The books of a category as the tabs choose them: `type` (serial state) and `screen` (order or filter). */
function chosen(books: ListedEbook[], fields: Record<string, string>): ListedEbook[] {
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
      const { categories, books } = ebookList(state);
      const inCategory = books.filter((b) => b.categoryId === fields.categoryId);
      const { rows, page, totalPage } = pageOf(chosen(inCategory, fields), fields);
      const goodsItem = rows.map(({ categoryId: _c, serialState: _s, ...summary }) => summary);
      return ok([{ eBookCategoryName: categories[fields.categoryId ?? ''] ?? '', goodsItem }], { page, totalPage });
    },
  },
};

export default service;
