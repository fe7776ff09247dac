// davaz.login.writer.APPWriterService (session required): the writing tab, the
// authorship application, an author's works and the work editor, the list of
// chapters to revise, and WeChat pictures exchanged for picture ids.
import { decryptPhone } from '../accounts.ts';
import {
  bookOf,
  type Catalogue,
  catalogueOf,
  categoryOf,
  type Ebook,
  levelOneCategories,
  levelTwoCategories,
  summaryOf,
} from '../catalogue.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';
import {
  complaintTypeNames,
  findStudioChapter,
  nextWorkId,
  ownWork,
  serialText,
  studioOf,
  worksOf,
  writerStateOf,
} from '../studio.ts';

/**
 * The operations work on two records joined by the book's id: the catalogue's book, with title,
 * category and counts, and the studio's work, with owner, `isOpen` and `isNewBook`. A save checks
 * the writer or the owner first, then the cover, then `workFields`, and writes only once all of
 * these pass. An application gets no further than `CheckPending` here; no operation in this module
 * grants the `isWriter` state that `addEBookGoods` requires.
 */
const NOT_WRITER = '您还不是作者，请先申请写作资格';
const NO_WORK = '作品不存在';
/** Media ids of the WeChat stand-in's uploads. */
const WECHAT_MEDIA = /^wx-media-([\w-]+)$/;

/**
 * Flattened in level-one order; a level-one category without writer children adds nothing.
 */
const writerCategories = (cat: Catalogue) =>
  levelOneCategories(cat).flatMap((one) => levelTwoCategories(cat, one.id, 'writer'));

/** The fields a save may change, checked; the message of the first one missing otherwise. */
function workFields(cat: Catalogue, fields: Record<string, string>) {
  const category = categoryOf(cat, fields.categoryIds);
  // Only a level-two writer category will do, the same kind that `listTwoCategoriesSearch` offers;
  // a level-one or platform id is refused like a missing one.
  if (!category || category.kind !== 'writer' || category.level !== 2) return { error: '请选择一个分类！' };
  const title = (fields.title ?? '').trim();
  const writerName = (fields.writerName ?? '').trim();
  const keyWord = (fields.keyWord ?? '').trim();
  if (!title) return { error: '请填写作品名' };
  if (!writerName) return { error: '请填写作者名' };
  if (!keyWord) return { error: '请填写关键字' };
  if (fields.type !== 'Serialization' && fields.type !== 'Finished') return { error: '作品状态有误' };
  // The flag arrives as text, where even 'false' is truthy, so both spellings are matched and
  // anything else is refused instead of passing for false.
  if (fields.isOpen !== 'true' && fields.isOpen !== 'false') return { error: '作品属性有误' };
  // `isOpen` stays outside `book` because it belongs to the work, not to the catalogue's record.
  // `typeName` copies the category's name, so it has to be saved together with `categoryId`.
  return {
    book: {
      title,
      writerName,
      keyWord,
      categoryId: category.id,
      typeName: category.name,
      serialState: fields.type,
      pictureId: fields.pictureIds ?? '',
      description: fields.description ?? '',
    } satisfies Partial<Ebook>,
    isOpen: fields.isOpen === 'true',
  };
}

/**
 * `changes` is spread last and so overrides the blank defaults. The `SaleDown` status keeps a new
 * book out of `getNewEBookByCategoryTwoBySql`, which lists only `Saled` ones. The caller has to
 * add the result to the catalogue.
 */
function newBook(cat: Catalogue, writerId: string, changes: Partial<Ebook>): Ebook {
  return {
    id: nextWorkId(cat),
    title: '',
    subTitle: 'Velmora新星作者作品',
    writerId,
    writerName: '',
    pictureId: '',
    categoryId: '',
    typeName: '',
    serialState: 'Serialization',
    wordCount: 0,
    readCount: 0,
    commentAvg: 0,
    thumbNum: 0,
    amount: 0,
    keyWord: '',
    tagIds: [],
    description: '',
    isFree: false,
    isVipEbook: false,
    salePrice: 0,
    price: 0,
    saleCount: 0,
    saleStatus: 'SaleDown',
    isPdf: false,
    pageCount: 0,
    buyType: 'Chapter',
    maxNumber: 0,
    freeChapterCount: 0,
    chapterPrice: 0,
    newChapterName: '',
    isWriter: true,
    isRelation: false,
    goodsId: '',
    ...changes,
  };
}

/**
 * The last four characters, so '12345' gives '2345'; a shorter text comes back whole.
 */
const tail = (text: string) => text.slice(-4);

const service: ServiceModule = {
  name: 'davaz.login.writer.APPWriterService',
  operations: {
    getWriterByBuyerId: ({ state, userId = '' }) => {
      const { isWriter, status } = writerStateOf(state, userId);
      // An empty status, meaning no application yet, goes out as null.
      return ok({ isWriter, status: status === '' ? null : status });
    },

    addWriter: ({ fields, state, userId = '' }) => {
      const writer = writerStateOf(state, userId);
      if (writer.isWriter) return fail('您已经是作者了');
      if (writer.status === 'CheckPending') return fail('您的申请正在审核中，请耐心等待');
      const name = (fields.name ?? '').trim();
      const card = decryptPhone(fields.card);
      const qq = decryptPhone(fields.qq);
      if (!name) return fail('请输入您的姓名');
      // An undefined result means the field could not be decrypted, which is reported apart from a
      // readable number of the wrong form.
      if (card === undefined || qq === undefined) return fail('提交的信息无法识别');
      // Seventeen digits and then a digit or a capital X; a lower-case x is refused.
      if (!/^\d{17}[\dX]$/.test(card)) return fail('身份证号码有误');
      // Five to twelve digits, the first not zero.
      if (!/^[1-9]\d{4,11}$/.test(qq)) return fail('QQ号码有误');
      // Dropping the buyer's earlier application leaves at most one for each buyer. `filter` makes
      // a new array, so it must be stored back below.
      const applications = studioOf(state).applications.filter((a) => a.buyerId !== userId);
      // Only the tails of the card and QQ numbers are kept. The time is UTC cut to seconds:
      // 2024-01-02T03:04:05.678Z becomes '2024-01-02 03:04:05'.
      applications.push({
        buyerId: userId,
        name,
        cardTail: tail(card),
        qqTail: tail(qq),
        idCardFrontImgId: fields.idCardFrontImgId ?? '',
        idCardReverseImgId: fields.idCardReverseImgId ?? '',
        status: 'CheckPending',
        time: new Date().toISOString().slice(0, 19).replace('T', ' '),
      });
      studioOf(state).applications = applications;
      // The pending status is what makes a second `addWriter` stop at the check above.
      writer.status = 'CheckPending';
      return ok('', { message: '申请已提交，请耐心等待审核' });
    },

    listEbookGoods: ({ state, userId = '' }) => {
      const cat = catalogueOf(state);
      return ok(
        worksOf(state, userId).flatMap((work) => {
          // A work whose book is no longer in the catalogue is left out of the list.
          const book = bookOf(cat, work.ebookId);
          return book
            ? [{ id: book.id, title: book.title, pictureIds: book.pictureId, isNewBook: work.isNewBook }]
            : [];
        }),
      );
    },

    getEBookGoodsWriterById: ({ fields, state, userId = '' }) => {
      // A missing work and one of another user give the same reply, so the answer does not tell
      // them apart.
      const work = ownWork(state, userId, fields.id);
      const cat = catalogueOf(state);
      const book = bookOf(cat, work?.ebookId);
      if (!work || !book) return fail(NO_WORK);
      return ok({
        id: book.id,
        title: book.title,
        writerName: book.writerName,
        keyWord: book.keyWord,
        categoryIds: book.categoryId,
        categoryNames: categoryOf(cat, book.categoryId)?.name ?? '',
        isOpen: work.isOpen,
        typeName: serialText(book.serialState),
        pictureId: book.pictureId,
        description: book.description,
      });
    },

    listTwoCategoriesSearch: ({ state }) =>
      ok(writerCategories(catalogueOf(state)).map((c) => ({ id: c.id, cnName: c.name }))),

    addEBookGoods: ({ fields, state, userId = '' }) => {
      const writer = writerStateOf(state, userId);
      if (!writer.isWriter) return fail(NOT_WRITER);
      // The cover is checked here because `workFields` accepts a missing one and would store an
      // empty picture id.
      if (!fields.pictureIds) return fail('请上传一个图书封面！');
      const cat = catalogueOf(state);
      const checked = workFields(cat, fields);
      if (!checked.book) return fail(checked.error);
      const book = newBook(cat, writer.writerId, checked.book);
      // Both records are needed: `listEbookGoods` starts from the works and skips those without a
      // book. The work goes in at the front, ahead of the user's older ones.
      cat.books.push(book);
      studioOf(state).works.unshift({
        ebookId: book.id,
        buyerId: userId,
        isOpen: checked.isOpen,
        isNewBook: true,
        volumes: [],
        notes: [],
      });
      return ok({ id: book.id });
    },

    updateEBookGoods: ({ fields, state, userId = '' }) => {
      const work = ownWork(state, userId, fields.id);
      const cat = catalogueOf(state);
      const book = bookOf(cat, work?.ebookId);
      if (!work || !book) return fail(NO_WORK);
      if (!fields.pictureIds) return fail('请上传一个图书封面！');
      const checked = workFields(cat, fields);
      if (!checked.book) return fail(checked.error);
      // Changes the catalogue's own record in place. Only the fields built by `workFields` are
      // overwritten, so the id, the counts and the sale status survive an edit.
      Object.assign(book, checked.book);
      work.isOpen = checked.isOpen;
      return ok('');
    },

    getNewEBookItemBySuggest: ({ state, userId = '' }) => {
      const cat = catalogueOf(state);
      const mine = new Set(worksOf(state, userId).map((w) => w.ebookId));
      return ok(
        studioOf(state).complaints.flatMap((complaint) => {
          const found = findStudioChapter(state, complaint.ebookItemId);
          // Skips complaints whose chapter cannot be found and those about other authors' books.
          if (!found || !mine.has(found.work.ebookId)) return [];
          return [
            {
              id: complaint.id,
              ebookItemId: found.chapter.id,
              eBookGoodsItemName: found.chapter.name,
              ebookTitle: bookOf(cat, found.work.ebookId)?.title ?? '',
              cTypeName: complaintTypeNames[complaint.cType] ?? complaint.cType,
              trueTime: complaint.trueTime,
              saleStatus: found.chapter.saleStatus,
            },
          ];
        }),
      );
    },

    getDownPicId: ({ fields }) => {
      // For example, 'wx-media-ab_1' gives the file id 'wxpic-ab_1'. A missing id is matched as
      // empty text and fails.
      const media = WECHAT_MEDIA.exec(fields.mediaId ?? '');
      if (!media) return fail('图片获取失败，请重新上传');
      return ok({ fileId: `wxpic-${media[1]}` });
    },

    getNewEBookByCategoryTwoBySql: ({ state }) => {
      const cat = catalogueOf(state);
      // A category without books on sale stays in the reply with an empty list.
      return ok(
        writerCategories(cat).map((c) => ({
          categoryId: c.id,
          categoryName: c.name,
          ebookList: cat.books
            .filter((b) => b.categoryId === c.id && b.saleStatus === 'Saled')
            .map((b) => ({ ...summaryOf(b), description: b.description })),
        })),
      );
    },
  },
};

export default service;
