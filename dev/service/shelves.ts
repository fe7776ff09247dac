// The users' bookshelves of the stand-in service (seed: shelves.json): per user an
// ordered list of books and folders, books taken from the catalogue by id.
import { bookOf, catalogueOf } from './catalogue.ts';
import { type ServiceState, table } from './state.ts';

export type ShelfRecord = Record<string, unknown>;

type SeedEntry =
  | string
  | { folder: string; name: string; books: string[] }
  | { local: { ebookId: string; title: string; fileId: string; isPdf: boolean } };

/** A book of the catalogue as the shelf lists it. */
export function shelfBookOf(state: ServiceState, ebookId: string): ShelfRecord | undefined {
  const book = bookOf(catalogueOf(state), ebookId);
  if (!book) return undefined;
  return {
    ebookId: book.id,
    title: book.title,
    type: 'Platform',
    fileId: '',
    pictureId: book.pictureId,
    isPdf: book.isPdf,
    maxNumber: book.maxNumber,
    bookShelfCategoryId: '',
  };
}

function expand(state: ServiceState, entry: SeedEntry): ShelfRecord {
  if (typeof entry === 'string') {
    const book = shelfBookOf(state, entry);
    if (!book) throw new Error(`shelf seed: no book ${entry}`);
    return book;
  }
  if ('local' in entry) {
    return { ...entry.local, type: 'Local', pictureId: '', maxNumber: 0, bookShelfCategoryId: '' };
  }
  return {
    bookShelfCategoryId: entry.folder,
    name: entry.name,
    ebookGoodItem: entry.books.map((id) => expand(state, id)),
  };
}

/** Every user's shelf, by user id; a user without one has an empty shelf. */
export const shelvesOf = (state: ServiceState): Record<string, ShelfRecord[]> =>
  table(state, 'shelves', (seed) => {
    const shelves = seed.shelves as Record<string, SeedEntry[]>;
    // The seed lists the newest first, a day apart.
    const added = (n: number) => Date.UTC(2026, 10, 30) - n * 86_400_000;
    return Object.fromEntries(
      Object.entries(shelves).map(([user, list]) => [
        user,
        list.map((e, n) => ({ ...expand(state, e), createTime: added(n) })),
      ]),
    );
  });

export function shelfOf(state: ServiceState, userId: string): ShelfRecord[] {
  const shelves = shelvesOf(state);
  shelves[userId] ??= [];
  return shelves[userId];
}

export const isShelfFolder = (entry: ShelfRecord): boolean =>
  typeof entry.bookShelfCategoryId === 'string' && entry.bookShelfCategoryId !== '';

const idOf = (entry: ShelfRecord): string => {
  const id = isShelfFolder(entry) ? entry.bookShelfCategoryId : entry.ebookId;
  return typeof id === 'string' ? id : '';
};

export const booksOfFolder = (folder: ShelfRecord): ShelfRecord[] =>
  Array.isArray(folder.ebookGoodItem) ? (folder.ebookGoodItem as ShelfRecord[]) : [];

/** Whether the shelf holds the book, at the top level or in a folder. */
export const shelfHolds = (shelf: ShelfRecord[], ebookId: string): boolean =>
  shelf.some((entry) =>
    isShelfFolder(entry) ? booksOfFolder(entry).some((b) => b.ebookId === ebookId) : entry.ebookId === ebookId,
  );

/**
 * Takes the books out of the shelf, in shelf order, wherever they stand; a folder
 * left empty goes too, except `keepFolder`.
 */
export function takeBooks(shelf: ShelfRecord[], ids: Set<string>, keepFolder = ''): ShelfRecord[] {
  const taken: ShelfRecord[] = [];
  const rest: ShelfRecord[] = [];
  for (const entry of shelf) {
    if (!isShelfFolder(entry)) {
      if (ids.has(String(entry.ebookId))) taken.push(entry);
      else rest.push(entry);
      continue;
    }
    const books = booksOfFolder(entry);
    const staying = books.filter((b) => !ids.has(String(b.ebookId)));
    taken.push(...books.filter((b) => ids.has(String(b.ebookId))));
    if (staying.length > 0 || books.length === 0 || entry.bookShelfCategoryId === keepFolder) {
      rest.push({ ...entry, ebookGoodItem: staying });
    }
  }
  shelf.splice(0, shelf.length, ...rest);
  return taken;
}

/** The top level in the order of `ids`; entries not named keep their order after them. */
export function orderShelf(shelf: ShelfRecord[], ids: string[]): void {
  const named = ids.map((id) => shelf.find((e) => idOf(e) === id)).filter((e): e is ShelfRecord => e !== undefined);
  const placed = new Set(named);
  shelf.splice(0, shelf.length, ...named, ...shelf.filter((e) => !placed.has(e)));
}
