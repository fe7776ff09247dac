// The bookshelf as the device keeps it. "bookshelflist" holds the shelf list as
// JSON text, or "{}" while it has never held one; "localtioneBookstr" the
// imported books not yet drawn; "isSynchronize" "true" once the server has what
// the cache holds. This module is the only writer of these keys: the shelf
// screen, the shell's answers and the e-book detail go through it.
//
// The cache belongs to the user whose id is kept with it ("bookshelfOwner"). A
// cache of another user is never drawn, uploaded or overwritten: when a different
// user visits, an unsynchronised cache is parked under its owner
// ("bookshelfAside") and comes back when that user visits again; where it cannot
// be parked it stays, with its flag, and the visitor's shelf is not stored. A
// cached text that is not a list of shelf records is kept under
// "bookshelflistCorrupt" and counts as "{}". A list begun while the cache held
// none holds this device's additions only ("bookshelfOnlyAdditions"): they go on
// top of the server's shelf before they are uploaded, since an upload replaces
// that shelf. Covers are kept apart (coverStore.ts), so the list stays small.
import { globals } from '../globalVariable.ts';
import { Log } from '../log.ts';
import { localStorageUtils as store } from '../storage.ts';
import { showGlobalMessageDialog } from '../asuiModal.ts';
import { isEmpty, isRecord, isTrue, textOf } from '../utils.ts';

export type ShelfEntry = Record<string, unknown>;

export const SHELF_KEY = 'bookshelflist';
export const PENDING_KEY = 'localtioneBookstr';
export const SYNC_KEY = 'isSynchronize';
export const LOCAL_DELETE_KEY = 'islocaldelect';
export const OWNER_KEY = 'bookshelfOwner';
export const ASIDE_KEY = 'bookshelfAside';
export const CORRUPT_KEY = 'bookshelflistCorrupt';
export const ONLY_ADDITIONS_KEY = 'bookshelfOnlyAdditions';
/** The cached text of a shelf that has never held a list. */
export const NEVER_CACHED = '{}';
/** A cover kept in the list by earlier versions; never uploaded, no longer written. */
export const LEGACY_COVER = 'loaclImg';

export const SHELF_NOT_SAVED = '手机存储空间不足，书架未能保存';

// Readers of single entries.

/** A folder entry: a non-empty `bookShelfCategoryId`. */
export const isFolder = (entry: ShelfEntry): boolean => textOf(entry.bookShelfCategoryId) !== '';

/** The books of a folder entry, records only. */
export const folderBooks = (folder: ShelfEntry): ShelfEntry[] =>
  Array.isArray(folder.ebookGoodItem) ? folder.ebookGoodItem.filter(isRecord) : [];

/** A book's `ebookId` or a folder's `bookShelfCategoryId`. */
export const entryId = (entry: ShelfEntry): string =>
  isFolder(entry) ? textOf(entry.bookShelfCategoryId) : textOf(entry.ebookId);

/** Only true and "true" make a book a PDF. */
export const isPdfBook = (book: ShelfEntry): boolean => isTrue(book.isPdf);

/** The list's records, each folder's books records too; null entries and stray values are passed over. */
function recordsOf(list: unknown[]): ShelfEntry[] {
  return list
    .filter(isRecord)
    .map((entry) => (Array.isArray(entry.ebookGoodItem) ? { ...entry, ebookGoodItem: folderBooks(entry) } : entry));
}

/** A record with the field of a book's id (an import may come without its value). */
const isBookRecord = (value: unknown): boolean => isRecord(value) && !isFolder(value) && 'ebookId' in value;

/** A book record, or a folder with an id whose books are book records (null entries aside). */
function isShelfRecord(value: unknown): boolean {
  if (!isRecord(value)) return false;
  if (!isFolder(value)) return isBookRecord(value);
  const books = value.ebookGoodItem;
  return books == null || (Array.isArray(books) && books.every((book) => book === null || isBookRecord(book)));
}

/** A list of shelf records (null entries are passed over), or undefined for anything else. */
export function shelfListOf(value: unknown): ShelfEntry[] | undefined {
  return Array.isArray(value) && value.every((entry) => entry === null || isShelfRecord(entry))
    ? recordsOf(value)
    : undefined;
}

/** The entry without the cover that earlier versions kept in it. */
function withoutCover(entry: ShelfEntry): ShelfEntry {
  const { [LEGACY_COVER]: _cover, ...rest } = entry;
  if (!Array.isArray(rest.ebookGoodItem)) return rest;
  return { ...rest, ebookGoodItem: folderBooks(rest).map((book) => withoutCover(book)) };
}

const shelfText = (list: ShelfEntry[]): string => JSON.stringify(list.map(withoutCover));

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The cached list as drawn and read: its records, stray values passed over. */
function parseList(text: string): ShelfEntry[] | undefined {
  if (text === '' || text === NEVER_CACHED) return undefined;
  const value = parseJson(text);
  return Array.isArray(value) ? recordsOf(value) : undefined;
}

const isCorrupt = (text: string): boolean => text !== '' && text !== NEVER_CACHED && parseList(text) === undefined;

/** Only a cached list of shelf records (null entries aside) is ever uploaded. */
const isUploadable = (text: string): boolean => shelfListOf(parseJson(text)) !== undefined;

/** The picture ids of the shelf's books of the service (top level and inside folders), each once. */
export function coverPictureIds(list: readonly ShelfEntry[]): string[] {
  const books = list.flatMap((entry) => (isFolder(entry) ? folderBooks(entry) : [entry]));
  return [
    ...new Set(
      books.filter((book) => textOf(book.type) !== 'Local' && !isEmpty(book.pictureId)).map((b) => textOf(b.pictureId)),
    ),
  ];
}

// The user and the owner of the cache.

/** The user the shelf belongs to: the stored "buyerId" ("" when none). */
export function shelfUser(): string {
  const id = store.getLocal('buyerId');
  return isEmpty(id) ? '' : id;
}

/** Whether the cache is the current user's (a cache without an owner is whoever's visits first). */
function ownsCache(): boolean {
  const owner = store.getLocal(OWNER_KEY);
  return owner === '' || owner === shelfUser() || shelfUser() === '';
}

/** A cache parked for its owner while another user's stood in its place. */
interface Parked {
  shelf: string;
  onlyAdditions: boolean;
}

function readAside(): Record<string, Parked> {
  const aside = store.getLocalJSON<unknown>(ASIDE_KEY, {}, isRecord);
  const parked: Record<string, Parked> = {};
  for (const [owner, value] of Object.entries(isRecord(aside) ? aside : {})) {
    // Earlier versions kept the text alone.
    if (typeof value === 'string') parked[owner] = { shelf: value, onlyAdditions: false };
    else if (isRecord(value) && typeof value.shelf === 'string')
      parked[owner] = { shelf: value.shelf, onlyAdditions: value.onlyAdditions === true };
  }
  return parked;
}

function writeAside(aside: Record<string, Parked>): boolean {
  if (Object.keys(aside).length === 0) {
    store.removeLocal(ASIDE_KEY);
    return true;
  }
  return store.setLocal(ASIDE_KEY, JSON.stringify(aside));
}

const onlyAdditions = (): boolean => store.getLocal(ONLY_ADDITIONS_KEY) === 'true';

/** A corrupt cached text is kept aside and the cache reads "{}"; false when it could not be kept. */
function keepCorruptAside(text: string): boolean {
  if (!store.setLocal(CORRUPT_KEY, text)) return false;
  Log.d('shelf', 'the cached shelf is not a list of shelf records: kept aside');
  store.setLocal(SHELF_KEY, NEVER_CACHED);
  store.removeLocal(ONLY_ADDITIONS_KEY);
  return true;
}

/**
 * Takes another user's cache out of the way: an unsynchronised list is parked
 * under its owner, anything else goes (the server has it). False, and nothing
 * changed, when it could not be parked.
 */
function setAside(owner: string): boolean {
  const text = store.getLocal(SHELF_KEY);
  if (!isSynchronised() && parseList(text) !== undefined) {
    const aside = readAside();
    aside[owner] = { shelf: text, onlyAdditions: onlyAdditions() };
    if (!writeAside(aside)) {
      // The cache's room is freed, so that its parked copy fits.
      store.setLocal(SHELF_KEY, NEVER_CACHED);
      if (!writeAside(aside)) {
        store.setLocal(SHELF_KEY, text);
        return false;
      }
    }
  }
  store.setLocal(SHELF_KEY, NEVER_CACHED);
  store.removeLocal(SYNC_KEY);
  store.removeLocal(ONLY_ADDITIONS_KEY);
  globals.isSynchronize = false;
  return true;
}

/** The user's parked cache comes back, unless the cache holds changes of its own that wait for an upload. */
function bringBack(user: string): void {
  const aside = readAside();
  const parked = aside[user];
  if (!parked || (cachedShelf() !== undefined && !isSynchronised())) return;
  // The mark goes first: an additions-only list never stands without it.
  if (!parked.onlyAdditions) store.removeLocal(ONLY_ADDITIONS_KEY);
  else if (!store.setLocal(ONLY_ADDITIONS_KEY, 'true')) {
    showGlobalMessageDialog(SHELF_NOT_SAVED);
    return;
  }
  if (!store.setLocal(SHELF_KEY, parked.shelf)) {
    showGlobalMessageDialog(SHELF_NOT_SAVED);
    return;
  }
  setSynchronised(false);
  delete aside[user];
  writeAside(aside);
}

/** The owner and the user of the last cache that could not be parked: the message is shown once. */
let toldUnparked = '';

/**
 * Makes the cache the current user's: a corrupt text is kept aside and the cache
 * reads "{}"; another user's cache is set aside (an unsynchronised one parked)
 * and the current user's parked cache, if any, comes back. Where the other
 * user's cache cannot be parked, it stays that user's.
 */
export function claimCache(): void {
  const text = store.getLocal(SHELF_KEY);
  if (isCorrupt(text)) keepCorruptAside(text);
  const user = shelfUser();
  if (user === '') return;
  const owner = store.getLocal(OWNER_KEY);
  if (owner !== user) {
    if (owner !== '' && !setAside(owner)) {
      if (toldUnparked !== `${owner} ${user}`) showGlobalMessageDialog(SHELF_NOT_SAVED);
      toldUnparked = `${owner} ${user}`;
      return;
    }
    store.setLocal(OWNER_KEY, user);
  }
  if (ownsCache()) bringBack(user);
}

// The cached list.

/** The current user's cached list, or undefined when the cache holds none (missing, "{}", not a list, another user's). */
export function cachedShelf(): ShelfEntry[] | undefined {
  return ownsCache() ? parseList(store.getLocal(SHELF_KEY)) : undefined;
}

/** The cached text as it stands ("" when missing). */
export const cachedText = (): string => store.getLocal(SHELF_KEY);

/**
 * Writes the list as the current user's cache; a refused write (a full store) is
 * shown and leaves the cache as it was. Beside another user's cache nothing is written.
 */
function writeShelf(list: ShelfEntry[]): boolean {
  if (!ownsCache()) return false;
  if (!store.setLocal(SHELF_KEY, shelfText(list))) {
    showGlobalMessageDialog(SHELF_NOT_SAVED);
    return false;
  }
  const user = shelfUser();
  if (user !== '' && store.getLocal(OWNER_KEY) !== user) store.setLocal(OWNER_KEY, user);
  return true;
}

/** Writes a list begun while the cache held none: marked first as this device's additions only. */
function writeFirstList(list: ShelfEntry[]): boolean {
  if (ownsCache() && !store.setLocal(ONLY_ADDITIONS_KEY, 'true')) {
    showGlobalMessageDialog(SHELF_NOT_SAVED);
    return false;
  }
  return writeShelf(list);
}

/** Writes "isSynchronize" and the global together. */
function setSynchronised(value: boolean): void {
  store.setLocal(SYNC_KEY, String(value));
  globals.isSynchronize = value;
}

/** Only the text "true" says that the server has what the cache holds. */
export const isSynchronised = (): boolean => store.getLocal(SYNC_KEY) === 'true';

/** An offline change: the list is the new cache, waiting for the next upload. */
function writeOfflineChange(list: ShelfEntry[], first = false): boolean {
  if (!(first ? writeFirstList(list) : writeShelf(list))) return false;
  setSynchronised(false);
  return true;
}

// The e-book detail and the shell's answers.

/** Whether the cached shelf holds the book, at the top level or inside a folder. */
export function shelfHasEbook(ebookId: string): boolean {
  return findCachedBook(ebookId) !== undefined;
}

/** Puts a book in front of the cached shelf (the server has it already); nothing while the cache holds no list. */
export function addEbookToShelfFront(entry: ShelfEntry): void {
  claimCache();
  const list = cachedShelf();
  if (!list || !isRecord(entry)) return;
  writeShelf([entry, ...list]);
}

/** Moves the book's top-level entry to the front of the cached shelf; nothing when it stands in no top-level place. */
export function moveEbookToShelfFront(ebookId: string): void {
  claimCache();
  const list = cachedShelf();
  const id = textOf(ebookId);
  if (!list || id === '') return;
  const at = list.findIndex((entry) => !isFolder(entry) && textOf(entry.ebookId) === id);
  if (at <= 0) return;
  writeShelf([list[at] as ShelfEntry, ...list.slice(0, at), ...list.slice(at + 1)]);
}

/** The cached book with this id: top-level books first, then the books of folders. */
export function findCachedBook(ebookId: string): ShelfEntry | undefined {
  const id = textOf(ebookId);
  const list = cachedShelf();
  if (!list || id === '') return undefined;
  const matches = (entry: ShelfEntry) => textOf(entry.ebookId) === id;
  return (
    list.find((entry) => !isFolder(entry) && matches(entry)) ?? list.filter(isFolder).flatMap(folderBooks).find(matches)
  );
}

/** The imported books waiting to be drawn, newest first. */
export function pendingImports(): ShelfEntry[] {
  const list = store.getLocalJSON<unknown>(PENDING_KEY, [], Array.isArray);
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** An imported book joins the pending ones in front; the shelf is then unsynchronised. */
export function addPendingImport(book: ShelfEntry): boolean {
  if (!store.setLocal(PENDING_KEY, JSON.stringify([book, ...pendingImports()]))) {
    showGlobalMessageDialog(SHELF_NOT_SAVED);
    return false;
  }
  setSynchronised(false);
  return true;
}

// Drawing and synchronisation.

/**
 * The list to draw from the cache: the pending imports in front of the cached
 * list. It becomes the cache ("{}" when there was no list and nothing pending)
 * and the pending imports are dropped once it is written.
 */
export function takeCachedShelf(): ShelfEntry[] {
  claimCache();
  const base = cachedShelf();
  const pending = pendingImports();
  if (!base && pending.length === 0) {
    if (cachedText() === '') store.setLocal(SHELF_KEY, NEVER_CACHED);
    store.removeLocal(PENDING_KEY);
    return [];
  }
  const list = [...pending, ...(base ?? [])];
  if (pending.length === 0) return list;
  if (base ? writeShelf(list) : writeFirstList(list)) store.removeLocal(PENDING_KEY);
  return list;
}

export type UploadFields = {
  bookShelfParamsStr: string;
  buyerId: string;
};

export type SyncStep =
  /** No user: the cache only, nothing is sent. */
  | { kind: 'cacheOnly' }
  /** The server has the cache (or the cache is another user's): its list may be drawn. */
  | { kind: 'download' }
  /** The cache holds this device's additions only: the server's shelf comes first, for `mergeServerShelf`. */
  | { kind: 'merge' }
  /** The cache waits for this upload. */
  | { kind: 'upload'; fields: UploadFields };

/** What the synchronisation does now. A cache that has never held a list is taken as synchronised. */
export function nextSyncStep(): SyncStep {
  claimCache();
  const buyerId = shelfUser();
  if (buyerId === '') return { kind: 'cacheOnly' };
  // Another user's cache that could not be set aside keeps its flag.
  if (!ownsCache() || isSynchronised()) return { kind: 'download' };
  const text = store.getLocal(SHELF_KEY);
  // A list with stray values is drawn as far as it goes, but never replaces the server's shelf.
  if (parseList(text) && !isUploadable(text) && !keepCorruptAside(text)) return { kind: 'download' };
  const list = cachedShelf();
  if (!list) {
    setSynchronised(true);
    return { kind: 'download' };
  }
  if (onlyAdditions()) return { kind: 'merge' };
  return { kind: 'upload', fields: { bookShelfParamsStr: shelfText(list), buyerId } };
}

/**
 * Puts this device's additions (the cached list and the pending imports) on top
 * of the server's shelf, which leaves the books they hold; the result waits for
 * its upload. False when there was nothing to merge or it could not be saved.
 */
export function mergeServerShelf(server: ShelfEntry[]): boolean {
  claimCache();
  if (!ownsCache() || !onlyAdditions()) return false;
  const additions = [...pendingImports(), ...(cachedShelf() ?? [])];
  const held = new Set(additions.flatMap((entry) => (isFolder(entry) ? folderBooks(entry) : [entry])).map(entryId));
  if (!writeShelf([...additions, ...takeBooks(server, held).rest])) return false;
  store.removeLocal(PENDING_KEY);
  store.removeLocal(ONLY_ADDITIONS_KEY);
  setSynchronised(false);
  return true;
}

/**
 * The server's answer to an upload. Accepted, the shelf is synchronised, unless
 * the cache changed while the upload was under way; refused, it waits for the
 * next visit.
 */
export function uploadAnswered(sent: UploadFields, accepted: boolean): void {
  if (!accepted) {
    setSynchronised(false);
    return;
  }
  const list = cachedShelf();
  if (list && shelfUser() === sent.buyerId && shelfText(list) === sent.bookShelfParamsStr) setSynchronised(true);
}

/**
 * The server's shelf, to be drawn and cached with the pending imports in front;
 * undefined when the cache got changes the server has not got while the list was
 * on its way (then the cache is drawn and nothing is replaced). Beside another
 * user's cache that could not be set aside, the list is drawn without being stored.
 */
export function acceptServerShelf(server: ShelfEntry[]): ShelfEntry[] | undefined {
  claimCache();
  const list = [...pendingImports(), ...server];
  if (!ownsCache()) return list;
  if (!isSynchronised()) return undefined;
  if (writeShelf(list)) {
    store.removeLocal(PENDING_KEY);
    store.removeLocal(ONLY_ADDITIONS_KEY);
  }
  return list;
}

// Changes.

/**
 * The top level in the order shown: the entries with these ids first, in this
 * order, then every entry without a tile (made offline, added by the e-book
 * detail meanwhile) in its old order. Unsynchronised when made offline.
 */
export function saveShelfOrder(ids: readonly string[], online: boolean): boolean {
  claimCache();
  const list = cachedShelf();
  if (!list) return false;
  const byId = new Map<string, ShelfEntry>();
  for (const entry of list) if (!byId.has(entryId(entry))) byId.set(entryId(entry), entry);
  const shown = ids.map((id) => byId.get(id)).filter((entry): entry is ShelfEntry => entry !== undefined);
  const placed = new Set(shown);
  const ordered = [...shown, ...list.filter((entry) => !placed.has(entry))];
  return online ? writeShelf(ordered) : writeOfflineChange(ordered);
}

/** A folder id of the server's form (32 characters) that no entry of the cached shelf has. */
export function generateUUID(): string {
  const taken = new Set((cachedShelf() ?? []).flatMap((e) => [entryId(e), ...folderBooks(e).map(entryId)]));
  for (;;) {
    const bytes = new Uint8Array(16);
    if (typeof crypto !== 'undefined' && crypto.getRandomValues) crypto.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
    const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    if (!taken.has(id)) return id;
  }
}

/**
 * Takes the books with these ids out of the list, in shelf order (top-level books
 * where they stand, books of a folder at the folder's place); a folder left empty
 * goes too, except `keepFolder`. Folders that were empty before stay.
 */
function takeBooks(
  list: ShelfEntry[],
  ids: ReadonlySet<string>,
  keepFolder = '',
): { taken: ShelfEntry[]; rest: ShelfEntry[] } {
  const taken: ShelfEntry[] = [];
  const rest: ShelfEntry[] = [];
  for (const entry of list) {
    if (!isFolder(entry)) {
      (ids.has(textOf(entry.ebookId)) ? taken : rest).push(entry);
      continue;
    }
    const books = folderBooks(entry);
    const staying = books.filter((book) => !ids.has(textOf(book.ebookId)));
    taken.push(...books.filter((book) => ids.has(textOf(book.ebookId))));
    if (staying.length > 0 || staying.length === books.length || entryId(entry) === keepFolder) {
      rest.push(staying.length === books.length ? entry : { ...entry, ebookGoodItem: staying });
    }
  }
  return { taken, rest };
}

const withFolder = (list: ShelfEntry[], folderId: string, change: (folder: ShelfEntry) => ShelfEntry) =>
  list.map((entry) => (isFolder(entry) && entryId(entry) === folderId ? change(entry) : entry));

/** The offline edits: each changes the current user's cached list and leaves it unsynchronised. */
export const offlineEdits = {
  /** Deletes the books wherever they stand; a folder left empty goes; an empty shelf is marked. */
  deleteBooks(ids: readonly string[]): boolean {
    const list = cachedShelf();
    if (!list) return false;
    const { rest } = takeBooks(list, new Set(ids));
    if (!writeOfflineChange(rest)) return false;
    if (rest.length === 0) store.setLocal(LOCAL_DELETE_KEY, 'true');
    return true;
  },

  /**
   * Moves the books, in shelf order, in front of the top level (`folderId` "") or
   * to the end of a folder; folders left empty go, except the target.
   */
  moveBooks(ids: readonly string[], folderId: string): boolean {
    const list = cachedShelf();
    if (!list) return false;
    if (folderId !== '' && !list.some((e) => isFolder(e) && entryId(e) === folderId)) return false;
    const { taken, rest } = takeBooks(list, new Set(ids), folderId);
    if (taken.length === 0) return false;
    const moved =
      folderId === ''
        ? [...taken, ...rest]
        : withFolder(rest, folderId, (folder) => ({ ...folder, ebookGoodItem: [...folderBooks(folder), ...taken] }));
    return writeOfflineChange(moved);
  },

  /** A new empty folder in front; its id, or undefined when it could not be saved. */
  addFolder(name: string): string | undefined {
    const list = cachedShelf();
    const id = generateUUID();
    const folder = { bookShelfCategoryId: id, name, ebookGoodItem: [] };
    return writeOfflineChange([folder, ...(list ?? [])], !list) ? id : undefined;
  },

  /** A new folder in front holding two top-level books, in their shelf order. */
  makeFolder(name: string, ebookIds: readonly [string, string]): string | undefined {
    const list = cachedShelf();
    if (!list) return undefined;
    const wanted = new Set(ebookIds);
    const books = list.filter((e) => !isFolder(e) && wanted.has(textOf(e.ebookId)));
    if (books.length !== 2) return undefined;
    const id = generateUUID();
    const rest = list.filter((e) => !books.includes(e));
    return writeOfflineChange([{ bookShelfCategoryId: id, name, ebookGoodItem: books }, ...rest]) ? id : undefined;
  },

  /** Moves one book: from the top level into a folder, or out of its folder in front of the top level. */
  moveBook(ebookId: string, folderId: string): boolean {
    const list = cachedShelf();
    if (!list) return false;
    if (folderId === '') return offlineEdits.moveBooks([ebookId], '');
    const at = list.findIndex((e) => !isFolder(e) && textOf(e.ebookId) === ebookId);
    if (at < 0 || !list.some((e) => isFolder(e) && entryId(e) === folderId)) return false;
    const book = list[at] as ShelfEntry;
    const rest = [...list.slice(0, at), ...list.slice(at + 1)];
    return writeOfflineChange(
      withFolder(rest, folderId, (folder) => ({ ...folder, ebookGoodItem: [...folderBooks(folder), book] })),
    );
  },

  renameFolder(folderId: string, name: string): boolean {
    const list = cachedShelf();
    if (!list?.some((e) => isFolder(e) && entryId(e) === folderId)) return false;
    return writeOfflineChange(withFolder(list, folderId, (folder) => ({ ...folder, name })));
  },
};
