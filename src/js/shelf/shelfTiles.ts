// The shelf's tiles: books, folders, the tile that leads to the reading tab and
// the entries of the folder overlay. Titles and names go in as text; each tile
// keeps its book's values as data-* attributes for the taps and the hand-over.
import { thumbFlag } from '../globalVariable.ts';
import { COVER_PLACEHOLDER, pictureOr } from '../pictures.ts';
import { isEmpty, textOf } from '../utils.ts';
import { blobOfDataUrl, getCover, putCover } from './coverStore.ts';
import { entryId, folderBooks, isFolder, LEGACY_COVER, type ShelfEntry } from './shelfStore.ts';

const MORE_PICTURE = './images/read/gotomorebook.svg';
export const MORE_TEXT = '更多经典好书';

/** Where covers come from: the file service, or the covers kept on the device. */
export type CoverSource = 'server' | 'cache';

/** Prefixes of the inner boxes' and name lines' ids. */
export const BOOK_BOX = 'ddd';
export const FOLDER_BOX = 'file';
export const FOLDER_NAME = 'p';

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

function cover(book: ShelfEntry, className: string, source: CoverSource): HTMLImageElement {
  const img = element('img', className);
  img.alt = '';
  img.decoding = 'async';
  img.draggable = false;
  img.setAttribute('loading', 'lazy');
  const legacy = textOf(book[LEGACY_COVER]);
  if (source === 'server') img.src = pictureOr(book.pictureId, COVER_PLACEHOLDER, thumbFlag);
  else img.src = legacy.startsWith('data:image/') ? legacy : COVER_PLACEHOLDER;
  if (source === 'cache' && !isEmpty(book.pictureId)) img.dataset.pictureId = textOf(book.pictureId);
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

/** The books of a folder tile, in folder order. */
export const folderTileBooks = (tile: HTMLElement): string[] =>
  Array.from(tile.querySelectorAll<HTMLElement>('.shelf-folderCover'), (img) => img.dataset.ebookId ?? '');

/** The books of the grid in tile order, a folder tile's books at its place. */
export function gridBooks(grid: Element | null): string[] {
  return Array.from(grid?.children ?? []).flatMap((tile) => {
    if (!(tile instanceof HTMLElement) || tile.id === 'addnewebooks') return [];
    return tile.dataset.kind === 'folder' ? folderTileBooks(tile) : [tile.dataset.ebookId ?? ''];
  });
}

/**
 * Shows the marks of the grid's and the folder overlay's books and the folder
 * badges as the selection stands; outside edit mode none of them shows.
 */
export function showMarks(root: ParentNode, isEdit: boolean, marked: (ebookId: string) => boolean): void {
  for (const mark of root.querySelectorAll<HTMLElement>('#sortable .shelf-mark, #bookshelfList .shelf-mark')) {
    const holder = mark.closest<HTMLElement>('[data-ebook-id]');
    mark.hidden = !isEdit;
    mark.classList.toggle('checked', isEdit && marked(holder?.dataset.ebookId ?? ''));
  }
  for (const tile of root.querySelectorAll<HTMLElement>('#sortable > .shelf-folder')) {
    const badge = tile.querySelector<HTMLElement>('.shelf-badge');
    if (!badge) continue;
    badge.hidden = !isEdit;
    badge.textContent = String(folderTileBooks(tile).filter(marked).length);
  }
}
