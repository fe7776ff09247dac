// The shelf's tiles: books, folders, the tile that leads to the reading tab and
// the entries of the folder overlay. Titles and names go in as text; each tile
// keeps its book's values as data-* attributes for the taps and the hand-over.
import { thumbFlag } from '../globalVariable.ts';
import { urls } from '../protocolUrl.ts';
import { textOf } from '../utils.ts';
import { blobOfDataUrl, getCover, putCover } from './coverStore.ts';
import { entryId, folderBooks, isFolder, LEGACY_COVER, type ShelfEntry } from './shelfStore.ts';

export const COVER_PLACEHOLDER = './images/cover-placeholder.svg';
const MORE_PICTURE = './images/read/gotomorebook.svg';
export const MORE_TEXT = '更多经典好书';

/** Where covers come from: the file service, or the covers kept on the device. */
export type CoverSource = 'server' | 'cache';

/** Prefixes of the inner boxes' and name lines' ids. */
export const BOOK_BOX = 'ddd';
export const FOLDER_BOX = 'file';
export const FOLDER_NAME = 'p';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

function cover(book: ShelfEntry, className: string, source: CoverSource): HTMLImageElement {
  const img = element('img', className);
  img.alt = '';
  img.decoding = 'async';
  img.draggable = false;
  const pictureId = textOf(book.pictureId);
  const legacy = textOf(book[LEGACY_COVER]);
  if (source === 'server') img.src = pictureId !== '' ? urls.getImageUrl + pictureId + thumbFlag : COVER_PLACEHOLDER;
  else img.src = legacy.startsWith('data:image/') ? legacy : COVER_PLACEHOLDER;
  if (source === 'cache' && pictureId !== '') img.dataset.pictureId = pictureId;
  return img;
}

/** The values a book's tile and overlay entry carry. */
function setBookValues(el: HTMLElement, book: ShelfEntry): void {
  el.dataset.ebookId = textOf(book.ebookId);
  el.dataset.fileId = textOf(book.fileId);
  el.dataset.title = textOf(book.title);
  el.dataset.type = textOf(book.type);
  el.dataset.isPdf = textOf(book.isPdf);
  el.dataset.maxNumber = textOf(book.maxNumber);
}

/** A book's values back from its element, as the hand-over reads them (a chapter figure as a number again). */
export function bookValuesOf(el: HTMLElement) {
  const maxNumber = el.dataset.maxNumber ?? '';
  return {
    ebookId: el.dataset.ebookId ?? '',
    fileId: el.dataset.fileId ?? '',
    title: el.dataset.title ?? '',
    type: el.dataset.type ?? '',
    isPdf: el.dataset.isPdf ?? '',
    maxNumber: /^\d+$/.test(maxNumber) ? Number(maxNumber) : maxNumber,
  };
}

function mark(): HTMLElement {
  const el = element('i', 'shelf-mark');
  el.hidden = true;
  return el;
}

function bookTile(book: ShelfEntry, source: CoverSource): HTMLElement {
  const tile = element('div', 'shelf-tile');
  const id = textOf(book.ebookId);
  tile.id = id;
  tile.dataset.tap = 'tile';
  tile.dataset.kind = 'book';
  setBookValues(tile, book);
  const box = element('div', 'shelf-box');
  box.id = BOOK_BOX + id;
  box.append(cover(book, 'shelf-cover', source), mark());
  const title = element('p', 'shelf-title');
  title.textContent = textOf(book.title);
  tile.append(box, title);
  return tile;
}

function folderTile(folder: ShelfEntry, source: CoverSource): HTMLElement {
  const id = entryId(folder);
  const tile = element('div', 'shelf-tile shelf-folder');
  tile.id = id;
  tile.dataset.tap = 'tile';
  tile.dataset.kind = 'folder';
  tile.dataset.folderId = id;
  const box = element('div', 'shelf-box shelf-folderBox');
  box.id = FOLDER_BOX + id;
  for (const book of folderBooks(folder)) {
    const img = cover(book, 'shelf-folderCover', source);
    img.dataset.ebookId = textOf(book.ebookId);
    box.append(img);
  }
  const badge = element('em', 'shelf-badge');
  badge.textContent = '0';
  badge.hidden = true;
  box.append(badge);
  const name = element('p', 'shelf-title');
  name.id = FOLDER_NAME + id;
  name.textContent = textOf(folder.name);
  tile.append(box, name);
  return tile;
}

/** The tile of one shelf entry. */
export const tileOf = (entry: ShelfEntry, source: CoverSource): HTMLElement =>
  isFolder(entry) ? folderTile(entry, source) : bookTile(entry, source);

/** The last tile, "更多经典好书". */
export function moreTile(): HTMLElement {
  const tile = element('div', 'shelf-tile shelf-more');
  tile.id = 'addnewebooks';
  tile.dataset.tap = 'gotoMore';
  const box = element('div', 'shelf-box');
  const img = element('img', 'shelf-cover');
  img.alt = '';
  img.src = MORE_PICTURE;
  box.append(img);
  const caption = element('p', 'shelf-title');
  caption.textContent = MORE_TEXT;
  tile.append(box, caption);
  return tile;
}

/** An entry of the folder overlay: the book's cover and title. */
export function folderEntry(book: ShelfEntry, source: CoverSource, folderId: string): HTMLElement {
  const entry = element('div', 'shelf-tile shelf-folderBook');
  entry.dataset.tap = 'folderBook';
  entry.dataset.folderId = folderId;
  setBookValues(entry, book);
  const box = element('div', 'shelf-box');
  box.append(cover(book, 'shelf-cover', source), mark());
  const title = element('p', 'shelf-title');
  title.textContent = textOf(book.title);
  entry.append(box, title);
  return entry;
}

const shownCovers = new Set<string>();

/** Forgets the covers drawn from the device (a drawing replaces them). */
export function releaseCachedCovers(): void {
  for (const address of shownCovers) URL.revokeObjectURL(address);
  shownCovers.clear();
}

/**
 * Puts the covers kept on the device into the pictures that wait for them; a
 * cover that an earlier version kept in the list moves to the cover store.
 */
export async function fillCachedCovers(root: ParentNode): Promise<void> {
  const waiting = Array.from(root.querySelectorAll<HTMLImageElement>('img[data-picture-id]'));
  await Promise.all(
    waiting.map(async (img) => {
      const pictureId = img.dataset.pictureId ?? '';
      const kept = await getCover(pictureId);
      if (!kept) {
        const legacy = img.src.startsWith('data:') ? blobOfDataUrl(img.src) : undefined;
        if (legacy) await putCover(pictureId, legacy);
        return;
      }
      if (!img.isConnected) return;
      const address = URL.createObjectURL(kept);
      shownCovers.add(address);
      img.src = address;
    }),
  );
}

/** A cell of the edit bars: its text and its tap. */
function cell(text: string, tap: string, id?: string): HTMLElement {
  const el = element('a', 'shelf-editCell');
  el.textContent = text;
  el.dataset.tap = tap;
  if (id) el.id = id;
  return el;
}

export const EDIT_TEXTS = {
  selectAll: '全选',
  clearAll: '取消',
  done: '完成',
  delete: '删除',
  move: '移动',
  cancelMove: '取消',
  sortTime: '时间排序',
  sortTitle: '名称排序',
  moveTo: '移动图书到',
  newFolder: '新建文件夹',
  top: '书架首页',
};

/** The edit header: select all, the count of marked books, done. */
export function editHeader(): HTMLElement {
  const bar = element('div', 'shelf-editHeader');
  bar.id = 'editBookHeader';
  const count = element('span', 'shelf-editCount');
  const figure = element('span', '');
  figure.id = 'selectBooks';
  figure.textContent = '0';
  count.append('已选', figure, '本');
  bar.append(cell(EDIT_TEXTS.selectAll, 'selectAll', 'shelfSelectAll'), count, cell(EDIT_TEXTS.done, 'closeEdit'));
  return bar;
}

/** The edit footer over the tab bar. */
export function editFooter(): HTMLElement {
  const bar = element('div', 'shelf-editFooter');
  bar.id = 'editBookFooter';
  bar.append(
    cell(EDIT_TEXTS.delete, 'removeEbook'),
    cell(EDIT_TEXTS.move, 'moveCell', 'shelfMoveCell'),
    cell(EDIT_TEXTS.sortTime, 'sortTime'),
    cell(EDIT_TEXTS.sortTitle, 'sortTitle'),
  );
  return bar;
}

/** A target of the move menu: a folder with its small covers, or the shelf's top level. */
export interface MoveTarget {
  folderId: string;
  name: string;
  /** Cover addresses; for the cache's folders the picture ids wait for the kept covers. */
  covers: { src: string; pictureId?: string }[];
}

const MOVE_HEAD_PICTURE = './images/read/icon_book_move_head.svg';

/** The move menu: "移动图书到", "新建文件夹" and a row of targets. */
export function moveMenu(): HTMLElement {
  const menu = element('div', 'shelf-moveMenu');
  menu.id = 'moveMenu';
  const head = element('div', 'shelf-moveHead');
  const title = element('span', '');
  title.textContent = EDIT_TEXTS.moveTo;
  head.append(title, cell(EDIT_TEXTS.newFolder, 'addNewFile'));
  const row = element('div', 'shelf-moveTargets');
  row.id = 'moveTargets';
  menu.append(head, row);
  return menu;
}

/** Fills the move menu's row: the top level first, then one target per folder. */
export function fillMoveTargets(row: HTMLElement, folders: MoveTarget[]): void {
  const target = (folderId: string, name: string) => {
    const el = element('a', 'shelf-moveTarget');
    el.dataset.tap = 'moveTo';
    el.dataset.folderId = folderId;
    const caption = element('p', 'shelf-moveName');
    caption.textContent = name;
    return { el, caption };
  };
  const top = target('', EDIT_TEXTS.top);
  const headPicture = element('img', 'shelf-moveHeadPicture');
  headPicture.alt = '';
  headPicture.src = MOVE_HEAD_PICTURE;
  top.el.append(headPicture, top.caption);
  const folderTargets = folders.map((folder) => {
    const { el, caption } = target(folder.folderId, folder.name);
    const covers = element('div', 'shelf-moveCovers');
    for (const c of folder.covers) {
      const img = element('img', 'shelf-moveCover');
      img.alt = '';
      img.src = c.src;
      if (c.pictureId) img.dataset.pictureId = c.pictureId;
      covers.append(img);
    }
    el.append(covers, caption);
    return el;
  });
  row.replaceChildren(top.el, ...folderTargets);
}
