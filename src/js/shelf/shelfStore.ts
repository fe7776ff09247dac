// The bookshelf as the device keeps it: the cached shelf list "bookshelflist"
// (or "{}" while it has never held one). This module is the only writer of the
// key; the shelf screen, the shell's answers and the e-book detail go through it.
import { localStorageUtils } from '../storage.ts';
import { isRecord, textOf } from '../utils.ts';

export type ShelfEntry = Record<string, unknown>;

export const SHELF_KEY = 'bookshelflist';
/** The cached text of a shelf that has never held a list. */
export const NEVER_CACHED = '{}';

/** A folder entry: a non-empty `bookShelfCategoryId`. */
export const isFolder = (entry: ShelfEntry): boolean => textOf(entry.bookShelfCategoryId) !== '';

/** The books of a folder entry, records only. */
export const folderBooks = (folder: ShelfEntry): ShelfEntry[] =>
  Array.isArray(folder.ebookGoodItem) ? folder.ebookGoodItem.filter(isRecord) : [];

/** The cached list, or undefined when the cache holds none (missing, "{}", or not a list). */
export function cachedShelf(): ShelfEntry[] | undefined {
  const list = localStorageUtils.getLocalJSON<unknown>(SHELF_KEY, undefined, Array.isArray);
  return Array.isArray(list) ? list.filter(isRecord) : undefined;
}

function writeShelf(list: ShelfEntry[]): void {
  localStorageUtils.setLocal(SHELF_KEY, JSON.stringify(list));
}

/** Whether the cached shelf holds the book, at the top level or inside a folder. */
export function shelfHasEbook(ebookId: string): boolean {
  const id = textOf(ebookId);
  if (id === '') return false;
  return (cachedShelf() ?? []).some((entry) =>
    isFolder(entry) ? folderBooks(entry).some((book) => textOf(book.ebookId) === id) : textOf(entry.ebookId) === id,
  );
}

/** Puts a book in front of the cached shelf; nothing while the cache holds no list. */
export function addEbookToShelfFront(entry: ShelfEntry): void {
  const list = cachedShelf();
  if (!list || !isRecord(entry)) return;
  writeShelf([entry, ...list]);
}

/** Moves the book's top-level entry to the front of the cached shelf; nothing when it stands in no top-level place. */
export function moveEbookToShelfFront(ebookId: string): void {
  const list = cachedShelf();
  const id = textOf(ebookId);
  if (!list || id === '') return;
  const at = list.findIndex((entry) => !isFolder(entry) && textOf(entry.ebookId) === id);
  if (at <= 0) return;
  writeShelf([list[at] as ShelfEntry, ...list.slice(0, at), ...list.slice(at + 1)]);
}
