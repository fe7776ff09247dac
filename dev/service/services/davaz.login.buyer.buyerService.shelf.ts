// davaz.login.buyer.buyerService (session required): changes of the user's
// bookshelf: books added, moved and deleted, folders made and renamed, sorting and
// the saved order (seed: shelves.json).
import { randomBytes } from 'node:crypto';
import { fail, ok, type ServiceModule } from '../registry.ts';
import {
  booksOfFolder,
  isShelfFolder,
  orderShelf,
  type ShelfRecord,
  shelfBookOf,
  shelfHolds,
  shelfOf,
  takeBooks,
} from '../shelves.ts';

/**
 * Empty pieces are dropped, so a missing field gives an empty list rather than one holding an
 * empty id: "a,,b" becomes ["a", "b"].
 */
const idList = (text: string | undefined): string[] => (text ?? '').split(',').filter((id) => id !== '');
const findFolder = (shelf: ShelfRecord[], id: string | undefined) =>
  shelf.find((e) => isShelfFolder(e) && e.bookShelfCategoryId === id);

const service: ServiceModule = {
  name: 'davaz.login.buyer.buyerService',
  operations: {
    // Refuses a book that is unknown or already on the shelf before anything changes. The shelf is
    // edited in place, so the stored list itself carries the new book.
    addBookShelf: ({ fields, userId, state }) => {
      const shelf = shelfOf(state, userId ?? '');
      const book = shelfBookOf(state, fields.ebookId ?? '');
      if (!book) return fail('该书不存在');
      if (shelfHolds(shelf, String(book.ebookId))) return fail('该书已加入书架');
      const folder = findFolder(shelf, fields.bsCategoryId);
      // The stamp is what the "createtime" sorting reads later.
      book.createTime = Date.now();
      // A book joins a folder at its end but the top level at its front. A folder id that matches
      // nothing puts the book at the top level.
      if (folder) booksOfFolder(folder).push(book);
      else shelf.unshift(book);
      return ok('');
    },

    listBookShelfCategory: ({ userId, state }) =>
      ok(
        shelfOf(state, userId ?? '')
          .filter(isShelfFolder)
          .map((folder) => ({
            id: folder.bookShelfCategoryId,
            name: folder.name,
            pictureIdItem: booksOfFolder(folder).map((b) => ({ pictureId: b.pictureId ?? '' })),
          })),
      ),

    addBookShelfCategory: ({ fields, userId, state }) => {
      const shelf = shelfOf(state, userId ?? '');
      const name = fields.name ?? '';
      if (name === '') return fail('请输入文件夹名称');
      const ids = idList(fields.ebookIds);
      // Only books standing at the top level may go into the new folder; ids of books already
      // inside another folder are filtered out before takeBooks runs.
      const topLevel = new Set(shelf.filter((e) => !isShelfFolder(e)).map((e) => String(e.ebookId)));
      const books = takeBooks(shelf, new Set(ids.filter((id) => topLevel.has(id))));
      const id = randomBytes(16).toString('hex');
      // The books are taken out first and then return inside the folder, which goes to the front
      // of the shelf.
      shelf.unshift({ bookShelfCategoryId: id, name, ebookGoodItem: books, createTime: Date.now() });
      return ok('');
    },

    updateBookShelfCategory: ({ fields, userId, state }) => {
      const folder = findFolder(shelfOf(state, userId ?? ''), fields.id);
      if (!folder) return fail('文件夹不存在');
      folder.name = fields.name ?? '';
      return ok('');
    },

    updateBookShelf: ({ fields, userId, state }) => {
      const shelf = shelfOf(state, userId ?? '');
      const target = fields.bsCategoryId ?? '';
      // Checked before takeBooks, so a refused move leaves the books where they were. An empty
      // target means the top level.
      if (target !== '' && !findFolder(shelf, target)) return fail('文件夹不存在');
      const books = takeBooks(shelf, new Set(idList(fields.ebookIds)), target);
      // Spreading into one unshift keeps the moved books in the order takeBooks returned; calling
      // unshift once per book would reverse them.
      if (target === '') shelf.unshift(...books);
      else booksOfFolder(findFolder(shelf, target) ?? {}).push(...books);
      return ok('');
    },

    deleteBookShelf: ({ fields, userId, state }) => {
      // The books taken out are not put back anywhere, and that is the deletion.
      takeBooks(shelfOf(state, userId ?? ''), new Set(idList(fields.ebookIds)));
      return ok('');
    },

    queryBookShelfBySorter: ({ fields, userId, state }) => {
      const shelf = shelfOf(state, userId ?? '');
      // Folders sort among the books, by their name where a book uses its title.
      const titleOf = (e: ShelfRecord) => String(isShelfFolder(e) ? e.name : e.title);
      // An entry without a time counts as 0 and so lands last in the newest-first order.
      const addedOf = (e: ShelfRecord) => Number(e.createTime ?? 0);
      // Sorting works in place on the shelf's top level, so the new order stays for later reads;
      // books inside folders keep theirs. Titles ascend by Chinese collation, times descend, and
      // an unknown sorter changes nothing.
      if (fields.sorter === 'title') shelf.sort((a, b) => titleOf(a).localeCompare(titleOf(b), 'zh-CN'));
      else if (fields.sorter === 'createtime') shelf.sort((a, b) => addedOf(b) - addedOf(a));
      else return fail('排序方式有误');
      return ok('');
    },

    updateIndexByIds: ({ fields, userId, state }) => {
      orderShelf(shelfOf(state, userId ?? ''), idList(fields.ids));
      return ok('');
    },
  },
};

export default service;
