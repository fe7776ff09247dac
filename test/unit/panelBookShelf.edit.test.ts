// Edit mode of the bookshelf: marks and counts, deletion, the move menu, folders
// made and renamed, sorting, the back key; with a connection against the
// stand-in's seeded shelf of b10001, and without one against the cache.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shelfOf } from '../../dev/service/shelves.ts';
import type { HarnessSetting, ScreenHarness } from '../support/screenHarness.ts';
import { mountShelf } from '../support/shelfScreen.ts';
import { shelfInShort } from '../support/shelves.ts';

/**
 * In the seeded shelf FOLDER_1 is 古风言情 with five books, FOLDER_2 is 武侠 with two, and EMPTY_FOLDER
 * is 待读 with none. The counts expected below rest on these sizes.
 */
const FOLDER_1 = 'f0000000000000000000000000000001';
const FOLDER_2 = 'f0000000000000000000000000000002';
const EMPTY_FOLDER = 'f0000000000000000000000000000003';

let online = true;
// The getter reads the variable at each access, so a test can drop or restore the connection
// halfway through by assigning online. The hook below sets it back, since one test's value would
// otherwise carry over into the next.
Object.defineProperty(window.navigator, 'onLine', { get: () => online, configurable: true });
afterEach(() => {
  online = true;
});

/**
 * Brings the shelf into edit mode the way a user does, through the tab menu. The login comes
 * before init() because the shelf belongs to that user. Tests without a connection set online to
 * false only after this, so they start from a shelf that was loaded with one.
 */
async function editing(setting: HarnessSetting = 'ios'): Promise<ScreenHarness> {
  const h = await mountShelf({ setting });
  await h.login('b10001');
  await h.init();
  await h.tap('#panelBookShelf_menu');
  await h.tap('[data-tap="editBook"]');
  return h;
}

/**
 * Looks only at direct children of the grid, so a book inside a folder is not found here. A
 * missing tile gives null in spite of the cast, which is why the tests check for absence through
 * tileIds.
 */
const tile = (h: ScreenHarness, id: string) => h.root.querySelector(`#sortable > [id="${id}"]`) as HTMLElement;
const count = (h: ScreenHarness) => h.el('selectBooks').textContent;
const badge = (h: ScreenHarness, id: string) => tile(h, id).querySelector('.shelf-badge')?.textContent;
/**
 * Leaves out the closing tile addnewebooks, so the result holds only books and folders, in the
 * order they are drawn.
 */
const tileIds = (h: ScreenHarness) =>
  Array.from(h.el('sortable').children)
    .map((t) => t.id)
    .filter((id) => id !== 'addnewebooks');
/**
 * Reads the storage afresh at each call, and a missing key counts as an empty shelf. A book
 * appears as its id and a folder as its id with its books in brackets, so an empty folder ends in
 * '[]'.
 */
const cachedIds = () => shelfInShort(JSON.parse(localStorage.getItem('bookshelflist') ?? '[]') as []);
/**
 * Searches the whole document, not just the screen's root, and takes the first button whose text
 * matches exactly.
 */
const button = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === text);
/**
 * Leaving out typed keeps the prompt's field as it is, while '' clears it. The test of the missing
 * folder name depends on that difference.
 */
async function answer(h: ScreenHarness, text: string, typed?: string): Promise<void> {
  if (typed !== undefined) (document.getElementById('asuiModalPromptInput') as HTMLTextAreaElement).value = typed;
  button(text)?.click();
  await h.settle();
}

describe('entering and leaving edit mode', () => {
  it('adds the bars, shows the marks and badges at 0, hides the last tile and closes the menu', async () => {
    const h = await editing();
    expect(h.root.querySelector('#bookshelfmenu')).toBeNull();
    // The text of the whole bar runs together: 全选, the count 已选0本 and 完成.
    expect(h.el('editBookHeader').textContent).toBe('全选已选0本完成');
    expect(h.el('editBookFooter').textContent).toBe('删除移动时间排序名称排序');
    expect(h.el('addnewebooks').hidden).toBe(true);
    expect(tile(h, 'e1001').querySelector<HTMLElement>('.shelf-mark')?.hidden).toBe(false);
    expect(badge(h, FOLDER_1)).toBe('0');

    await h.tap('[data-tap="closeEdit"]');
    // With a selector list, null means that neither bar is left, so one check covers both.
    expect(h.root.querySelector('#editBookHeader, #editBookFooter')).toBeNull();
    expect(h.el('addnewebooks').hidden).toBe(false);
    expect(tile(h, 'e1001').querySelector<HTMLElement>('.shelf-mark')?.hidden).toBe(true);
    expect(tile(h, FOLDER_1).querySelector<HTMLElement>('.shelf-badge')?.hidden).toBe(true);
  });

  it('the back key removes the move menu and the overlay, leaves edit mode and keeps the app open', async () => {
    const h = await editing('android');
    await h.tap('[data-tap="moveCell"]');
    // In edit mode a tap on a folder opens its overlay, so the move menu, the overlay and the edit
    // bars are all present when the back key comes.
    await h.tap(tile(h, FOLDER_1));
    const { osBack } = await h.module<typeof import('../../src/js/view/backRules.ts')>('src/js/view/backRules.ts');
    // A single call has to clear all three layers. Had the key not been taken up by the shelf, the
    // shell could have been asked to exit, which the last check rules out.
    osBack();
    await h.settle();
    expect(h.root.querySelector('#moveMenu, #bookshelffilemodal, #editBookHeader')).toBeNull();
    expect(window.__androidShell.callsOf('exitApp')).toEqual([]);
  });

  it('leaving the tab ends edit mode', async () => {
    const h = await editing();
    await h.tap('[data-tap="moveCell"]');
    await h.quit();
    expect(h.root.querySelector('#moveMenu, #editBookHeader, #editBookFooter')).toBeNull();
  });
});

describe('marks', () => {
  it('counts top-level books, books marked in a folder overlay (with the folder badge) and each book once', async () => {
    const h = await editing();
    // Both are top-level books, so they count at once and no folder badge is involved.
    await h.tap(tile(h, 'e1004'));
    await h.tap(tile(h, 'e1001'));
    expect(count(h)).toBe('2');
    // Opening the folder marks nothing by itself. The count goes from 2 to 3 only through the tap
    // on e1208 inside it, and the badge then shows 1.
    await h.tap(tile(h, FOLDER_1));
    await h.tap('#bookshelfList [data-ebook-id="e1208"]');
    expect(count(h)).toBe('3');
    expect(badge(h, FOLDER_1)).toBe('1');
    expect(h.root.querySelector('#bookshelfList [data-ebook-id="e1208"] .shelf-mark.checked')).not.toBeNull();

    // Three books are already marked at this point. Selecting all has to end at 14, not at 17,
    // which is what counting those three a second time would give.
    await h.tap('#shelfSelectAll');
    // Every book once: 7 top-level books, 5 in the first folder, 2 in the second.
    expect(count(h)).toBe('14');
    expect(badge(h, FOLDER_1)).toBe('5');
    expect(h.el('shelfSelectAll').textContent).toBe('取消');
    // The same button now reads 取消, and tapping it clears the marks inside folders as well as
    // those on the top level.
    await h.tap('#shelfSelectAll');
    expect(count(h)).toBe('0');
    expect(h.el('shelfSelectAll').textContent).toBe('全选');
  });

  it('a drawing in edit mode starts with no mark, and delete then asks for a selection', async () => {
    const h = await editing();
    await h.tap(tile(h, 'e1001'));
    // Sorting draws the shelf again, and the mark on e1001 does not survive that: the count falls
    // from 1 to 0 although edit mode goes on.
    await h.tap('[data-tap="sortTitle"]');
    expect(count(h)).toBe('0');
    await h.tap('[data-tap="removeEbook"]');
    expect(h.toasts).toEqual(['请选择要操作的书籍']);
    // The toast stands in place of the request, so an empty list of ids never reaches the server
    // here.
    expect(h.service.requests('deleteBookShelf')).toEqual([]);
  });
});

describe('deleting', () => {
  it('with a connection asks, deletes on the server, redraws in edit display and then deletes the files', async () => {
    const h = await editing('ios');
    await h.tap(tile(h, 'e1004'));
    await h.tap(tile(h, FOLDER_2));
    await h.tap('#bookshelfList [data-ebook-id="e1010"]');
    await h.tap('[data-tap="removeEbook"]');
    expect(document.querySelector('.asuiModalContent')?.textContent).toBe('是否确认删除选中书籍');
    await answer(h, '确定');
    // The ids follow the shelf and not the order of the taps: e1004 was marked first, but the
    // folder holding e1010 stands before it.
    expect(h.service.requests('deleteBookShelf').map((r) => r.fields.ebookIds)).toEqual(['e1010,e1004']);
    expect(h.toasts).toEqual(['删除成功']);
    expect(tileIds(h)).not.toContain('e1004');
    // The overlay stays open through the redraw and shows what is left of the folder: two books
    // less e1010 makes one.
    expect(h.root.querySelectorAll('#bookshelfList > *')).toHaveLength(1);
    expect(count(h)).toBe('0');
    // The files are deleted after the redraw, so the calls may not be there yet and the check is
    // repeated until they are. There is one call for each book, in the order of the ids sent to
    // the server.
    await vi.waitFor(() =>
      expect(h.iosCalls.filter((a) => a.startsWith('/deleteEpub?'))).toEqual([
        `/deleteEpub?jsondata=${encodeURIComponent('{"fieldId":"e1010"}')}`,
        `/deleteEpub?jsondata=${encodeURIComponent('{"fieldId":"e1004"}')}`,
      ]),
    );
  });

  it('"取消" deletes nothing', async () => {
    const h = await editing();
    await h.tap(tile(h, 'e1004'));
    await h.tap('[data-tap="removeEbook"]');
    await answer(h, '取消');
    expect(h.service.requests('deleteBookShelf')).toEqual([]);
    expect(tileIds(h)).toContain('e1004');
  });

  it('without a connection deletes from the cache at once and the files by title (Android)', async () => {
    const h = await editing('android');
    // The connection goes only now, with the shelf already loaded and cached.
    online = false;
    await h.tap(tile(h, 'e1019'));
    await h.tap(tile(h, FOLDER_2));
    // Marking both books of FOLDER_2 empties it, which is what makes the folder itself disappear
    // below.
    await h.tap('#bookshelfList [data-ebook-id="e1010"]');
    await h.tap('#bookshelfList [data-ebook-id="e3003"]');
    await h.tap('[data-tap="removeEbook"]');
    // Without a connection no question is asked; the deletion has already happened when the tap
    // returns.
    expect(document.querySelector('.asuiModalContent')).toBeNull();
    expect(h.service.requests('deleteBookShelf')).toEqual([]);
    // The emptied folder goes, and with it the overlay.
    expect(tileIds(h)).not.toContain(FOLDER_2);
    expect(tileIds(h)).not.toContain('e1019');
    expect(h.root.querySelector('#bookshelffilemodal')).toBeNull();
    // In tile order, a folder's books at its place.
    expect(window.__androidShell.callsOf('deleteBook')).toEqual([['荒原上的灯塔'], ['剑起苍澜'], ['两宋词选笺注']]);
    const { localStorageUtils } = await h.module<typeof import('../../src/js/storage.ts')>('src/js/storage.ts');
    // A change made only in the cache leaves this flag at 'false', as the offline rename further
    // down does too.
    expect(localStorageUtils.getLocal('isSynchronize')).toBe('false');
  });
});

it('without a connection and with a full storage keeps the books and their files on the phone', async () => {
  const h = await editing('ios');
  online = false;
  await h.tap(tile(h, 'e1004'));
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its storage below
  const real = Storage.prototype.setItem;
  // Only the write of the shelf list fails; other keys still go through to the real method. A
  // function expression is used instead of an arrow so that this is the storage the call was made
  // on, which real.call needs.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
    if (key === 'bookshelflist') throw new DOMException('full', 'QuotaExceededError');
    real.call(this, key, value);
  });
  await h.tap('[data-tap="removeEbook"]');
  expect(h.toasts).toEqual(['手机存储空间不足，书架未能保存']);
  expect(cachedIds()).toContain('e1004');
  // The files may go only once the shorter shelf has been saved. Otherwise the cached shelf would
  // still list e1004 while its file was gone.
  expect(h.iosCalls.filter((a) => a.startsWith('/deleteEpub?'))).toEqual([]);
});

describe('the move menu', () => {
  it('lists the server folders with their covers after the top level; "取消" closes it', async () => {
    const h = await editing();
    await h.tap('[data-tap="moveCell"]');
    const targets = Array.from(h.el('moveTargets').children) as HTMLElement[];
    // Each target is reduced to its folder id, its name and its number of covers. The empty id
    // stands for the top level, which has no covers.
    expect(
      targets.map((t) => [t.dataset.folderId, t.textContent, t.querySelectorAll('.shelf-moveCover').length]),
    ).toEqual([
      ['', '书架首页', 0],
      [FOLDER_1, '古风言情', 5],
      [FOLDER_2, '武侠', 2],
      [EMPTY_FOLDER, '待读', 0],
    ]);
    expect(h.el('shelfMoveCell').textContent).toBe('取消');
    // The button that opened the menu also closes it, and its label changes between 移动 and 取消
    // accordingly.
    await h.tap('#shelfMoveCell');
    expect(h.root.querySelector('#moveMenu')).toBeNull();
    expect(h.el('shelfMoveCell').textContent).toBe('移动');
  });

  it('with a connection moves the marked books to a folder on the server and redraws', async () => {
    const h = await editing();
    await h.tap('[data-tap="moveCell"]');
    await h.tap(tile(h, 'e1004'));
    await h.tap(tile(h, 'e1001'));
    await h.tap(`#moveTargets [data-folder-id="${EMPTY_FOLDER}"]`);
    // The ids are in shelf order although e1004 was tapped first, and the list ends with a comma,
    // unlike the one sent for a deletion.
    expect(h.service.requests('updateBookShelf').map((r) => r.fields)).toMatchObject([
      { ebookIds: 'e1001,e1004,', bsCategoryId: EMPTY_FOLDER },
    ]);
    expect(tileIds(h)).not.toContain('e1001');
    expect(h.root.querySelector('#moveMenu')).not.toBeNull();
    // The move menu stays open after the move, and its folders are asked for a second time so that
    // it can show their new content.
    expect(h.service.requests('listBookShelfCategory')).toHaveLength(2);
    expect(count(h)).toBe('0');
  });

  it('without a connection moves in the cache: to the top level in shelf order, folders emptied go', async () => {
    const h = await editing();
    online = false;
    await h.tap('[data-tap="moveCell"]');
    expect(Array.from(h.el('moveTargets').children).map((t) => t.textContent)).toEqual([
      '书架首页',
      '古风言情',
      '武侠',
      '待读',
    ]);
    await h.tap(tile(h, 'e2001'));
    // The first tap marks every book and the second clears all marks, including the earlier one on
    // e2001. Only the three books marked after this are moved.
    await h.tap('#shelfSelectAll');
    await h.tap('#shelfSelectAll');
    // The overlay covers the edit header: "全选" is tapped before it opens.
    await h.tap(tile(h, FOLDER_2));
    await h.tap('#bookshelfList [data-ebook-id="e1010"]');
    await h.tap('#bookshelfList [data-ebook-id="e3003"]');
    await h.tap(tile(h, 'e2001'));
    await h.tap('#moveTargets [data-folder-id=""]');
    // The moved books land in front of e1001, which led the shelf before. The two from the folder
    // come ahead of e2001, because FOLDER_2 stood before it.
    expect(cachedIds().slice(0, 4)).toEqual(['e1010', 'e3003', 'e2001', 'e1001']);
    expect(cachedIds()).not.toContain(`${FOLDER_2}[]`);
    // 武侠 is gone because the move took its last books. 待读 was empty beforehand and stays, so being
    // empty alone does not remove a folder.
    expect(Array.from(h.el('moveTargets').children).map((t) => t.textContent)).toEqual([
      '书架首页',
      '古风言情',
      '待读',
    ]);
    expect(h.service.requests('updateBookShelf')).toEqual([]);
  });

  it('a move target with nothing marked asks for a selection', async () => {
    const h = await editing();
    await h.tap('[data-tap="moveCell"]');
    await h.tap('#moveTargets [data-folder-id=""]');
    expect(h.toasts).toEqual(['请选择要操作的书籍']);
  });
});

describe('folders', () => {
  it('a new folder needs a name; with a connection it shows in the move menu at once', async () => {
    const h = await editing();
    await h.tap('[data-tap="moveCell"]');
    await h.tap('#moveMenu [data-tap="addNewFile"]');
    expect(document.querySelector('.asuiModalPromptTitle')?.textContent).toBe('请输入文件夹名称');
    // An empty name is refused with a toast. The request list checked further down holds only 周末读,
    // so nothing was sent for this attempt.
    await answer(h, '确定', '');
    expect(h.toasts).toEqual(['请输入文件夹名称']);
    await h.tap('#moveMenu [data-tap="addNewFile"]');
    await answer(h, '确定', '周末读');
    expect(h.service.requests('addBookShelfCategory').map((r) => r.fields.name)).toEqual(['周末读']);
    expect(Array.from(h.el('moveTargets').children).map((t) => t.textContent)).toContain('周末读');
  });

  it('a new folder without a connection goes in front of the cache and is drawn at once', async () => {
    const h = await editing();
    online = false;
    await h.tap('[data-tap="moveCell"]');
    await h.tap('#moveMenu [data-tap="addNewFile"]');
    await answer(h, '确定', '周末读');
    const [first] = cachedIds();
    // The phone makes the id itself, 32 hexadecimal digits, and the '[]' shows a folder without
    // books. The first 32 characters are therefore the id its tile must carry.
    expect(first).toMatch(/^[0-9a-f]{32}\[\]$/);
    expect(tileIds(h)[0]).toBe(String(first).slice(0, 32));
    expect(h.el('editBookHeader')).toBeTruthy();
    // The order saved later keeps it.
    await h.tap('[data-tap="closeEdit"]');
    // Opening a book outside edit mode moves it to the front and saves the order. The new folder
    // must then be second; if it were missing from the grid, this save would drop it from the
    // cache.
    await h.tap(tile(h, 'e1004'));
    expect(cachedIds().slice(0, 2)).toEqual(['e1004', first]);
  });

  it('renaming sends the name as typed, also unchanged; without a connection it changes the cache', async () => {
    const h = await editing();
    await h.tap(tile(h, FOLDER_1));
    const field = h.el<HTMLInputElement>('fileName');
    // Leaving the field is what sends the name. Nothing was typed before this first blur, yet it
    // still makes a request with the old name.
    field.dispatchEvent(new Event('blur'));
    await h.settle();
    field.value = '古风';
    field.dispatchEvent(new Event('blur'));
    await h.settle();
    expect(h.service.requests('updateBookShelfCategory').map((r) => [r.fields.name, r.fields.id])).toEqual([
      ['古风言情', FOLDER_1],
      ['古风', FOLDER_1],
    ]);
    expect(h.el(`p${FOLDER_1}`).textContent).toBe('古风');

    online = false;
    field.value = '旧时光';
    field.dispatchEvent(new Event('blur'));
    await h.settle();
    // FOLDER_1 is the second entry of the shelf, hence index 1. Its id, its place and its books
    // stay the same; only the name changes.
    expect(cachedIds()[1]).toBe(`${FOLDER_1}[e1101,e1208,e1002,e1316,e1201]`);
    const cachedFolder = (JSON.parse(localStorage.getItem('bookshelflist') ?? '[]') as { name?: string }[])[1];
    expect(cachedFolder?.name).toBe('旧时光');
    expect(localStorage.getItem('isSynchronize')).toBe('false');
  });
});

describe('sorting', () => {
  it('without a connection says it needs one; with one the server sorts and the shelf is drawn again', async () => {
    const h = await editing();
    online = false;
    await h.tap('[data-tap="sortTime"]');
    expect(h.toasts).toEqual(['此功能需要联网才能操作！']);
    online = true;
    await h.tap('[data-tap="sortTitle"]');
    // Just one request is listed, for the title, so the tap on the time order without a connection
    // sent nothing.
    expect(h.service.requests('queryBookShelfBySorter').map((r) => r.fields.sorter)).toEqual(['title']);
    // The expected order is read from the service's own state after sorting. A folder entry gives
    // its folder id; a book has none, so its book id is used instead.
    expect(tileIds(h)).toEqual(
      [...shelfOf(h.service.state, 'b10001')].map((e) => String(e.bookShelfCategoryId || e.ebookId)),
    );
    // The redraw keeps edit mode, in which the tile to the reading tab is hidden.
    expect(h.el('addnewebooks').hidden).toBe(true);
  });
});
