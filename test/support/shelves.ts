// A shelf list in short, for comparing shelves in tests: a book by its id, a
// folder as "id[book ids]", a null entry as null.
type Entry = Record<string, unknown> | null;

export function shelfInShort(list: readonly Entry[]): (string | null)[] {
  return list.map((entry) => {
    if (entry === null) return null;
    const folderId = entry.bookShelfCategoryId;
    if (typeof folderId === 'string' && folderId !== '') {
      const books = Array.isArray(entry.ebookGoodItem) ? (entry.ebookGoodItem as { ebookId?: unknown }[]) : [];
      return `${folderId}[${books.map((b) => String(b.ebookId)).join(',')}]`;
    }
    return String(entry.ebookId);
  });
}

/** A stored shelf text in short: the list in short, "{}", "missing", or a text that holds no list as it is. */
export function storedShelfInShort(text: string | null): unknown {
  if (text === null) return 'missing';
  if (text === '{}') return '{}';
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? shelfInShort(list as Entry[]) : text;
  } catch {
    return text;
  }
}
