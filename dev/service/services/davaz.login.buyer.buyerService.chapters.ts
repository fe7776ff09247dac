// davaz.login.buyer.buyerService, reading in the WeChat reader: a book's
// contents, one chapter (its opening only while the user may not read it), and
// the offers of a chapter purchase.
import { bookOf, catalogueOf } from '../catalogue.ts';
import { type Chapter, chaptersOf, findChapter, mayRead, yuanOf } from '../purchases.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';
import type { ServiceState } from '../state.ts';

/** The share of a chapter's paragraphs sent before it is bought. */
const OPENING_SHARE = 1 / 3;
/** Chapter counts offered from the chapter chosen on. */
const OFFER_COUNTS = [1, 10, 50];

const escapeText = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function chapterHtml(chapter: Chapter, readable: boolean): string {
  const shown = readable
    ? chapter.paragraphs
    : chapter.paragraphs.slice(0, Math.max(1, Math.round(chapter.paragraphs.length * OPENING_SHARE)));
  return shown.map((p) => `<p>${escapeText(p)}</p>`).join('');
}

/** The price of the chapters in the range that the user may not read yet, in fen. */
export function unreadPriceFen(state: ServiceState, buyerId: string, chapters: Chapter[]): number {
  return chapters.filter((c) => !mayRead(state, buyerId, c)).reduce((sum, c) => sum + c.priceFen, 0);
}

const service: ServiceModule = {
  name: 'davaz.login.buyer.buyerService',
  operations: {
    getListCatalogByEbookId: ({ fields, userId = '', state }) => {
      const book = bookOf(catalogueOf(state), fields.ebookId);
      if (!book) return fail('该电子书不存在');
      const chapters = chaptersOf(state, book);
      if (fields.order === 'desc') chapters.reverse();
      return ok({
        buyType: book.buyType,
        ebookTitle: book.title,
        ebookItems: chapters.map((c) => ({
          ebookItemId: c.id,
          eBookGoodsItemName: `第${c.number}章 ${c.title}`,
          isFree: mayRead(state, userId, c),
        })),
      });
    },

    getNewEBookItemByEbookItemId: ({ fields, userId = '', state }) => {
      const found = findChapter(state, fields.ebookItemId);
      if (!found) return fail('该章节不存在');
      const step = fields.type === '-1' ? -1 : fields.type === '1' ? 1 : 0;
      const chapter = found.chapters[found.index + step];
      if (!chapter) return fail(step < 0 ? '已经是第一章了' : '已经是最后一章了');
      const next = found.chapters[found.index + step + 1];
      const readable = mayRead(state, userId, chapter);
      const { book } = found;
      return ok({
        id: chapter.id,
        ebookId: book.id,
        number: chapter.number,
        title: chapter.title,
        description: chapterHtml(chapter, readable),
        isFree: readable,
        buyType: book.buyType,
        // A book sold only whole shows its own price in the buy block.
        salePrice: book.buyType === 'Whole' ? book.salePrice : yuanOf(chapter.priceFen),
        nextEbookGoodsItemId: next?.id ?? '',
        nextIsFree: next ? mayRead(state, userId, next) : false,
        nextSalePrice: next ? yuanOf(next.priceFen) : 0,
      });
    },

    listBuyChapter: ({ fields, userId = '', state }) => {
      const found = findChapter(state, fields.ebookItemId);
      if (!found) return fail('该章节不存在');
      const { book, chapters, index } = found;
      if (book.buyType === 'Whole') return fail('该书仅支持整本购买');
      const left = chapters.length - index;
      const chapter = chapters[index] as Chapter;
      return ok({
        ebookId: book.id,
        number: chapter.number,
        title: chapter.title,
        buyChapterItems: OFFER_COUNTS.filter((count) => count === 1 || count <= left).map((count) => ({
          id: `${chapter.id}x${count}`,
          content: count,
          money: yuanOf(unreadPriceFen(state, userId, chapters.slice(index, index + count))),
        })),
      });
    },
  },
};

export default service;
