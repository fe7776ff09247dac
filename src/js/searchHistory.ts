// The search histories, one stored text per search tab: the words searched,
// newest first, each followed by "," ("a,b," holds a and b). An entry runs to
// the next ",", so a word holding "," is kept as several entries. This module is
// the only writer of the three keys.
import { localStorageUtils } from './storage.ts';

export type SearchTab = 'Goods' | 'EBook' | 'Bookshelf';

export const historyKeys: Readonly<Record<SearchTab, string>> = {
  Goods: 'goods_search_history',
  EBook: 'ebook_search_history',
  Bookshelf: 'bookcase_search_history',
};

/** Entries a history keeps. */
export const HISTORY_CAP = 10;

/** The entries of a stored history, in stored order; none for the empty text. */
export function historyEntries(stored: string): string[] {
  const body = stored.endsWith(',') ? stored.slice(0, -1) : stored;
  return body === '' ? [] : body.split(',');
}

const storedText = (entries: readonly string[]): string => (entries.length === 0 ? '' : `${entries.join(',')},`);

/**
 * The history after a successful search of `word`: the word in front, its
 * older entry (looked for from the second entry on) taken out, at most
 * `HISTORY_CAP` entries. A word already in front leaves the history as it is.
 */
export function withSearched(stored: string, word: string): string {
  const old = historyEntries(stored);
  if (old.length > 0 && old[0] === word) return stored;
  const entries = historyEntries(`${word},${storedText(old)}`);
  const again = entries.indexOf(word, 1);
  if (again > 0) entries.splice(again, 1);
  return storedText(entries.slice(0, HISTORY_CAP));
}

/** The history without entry `index`; an index outside it changes nothing. */
export function withoutEntry(stored: string, index: number): string {
  const entries = historyEntries(stored);
  if (!Number.isInteger(index) || index < 0 || index >= entries.length) return stored;
  entries.splice(index, 1);
  return storedText(entries);
}

export const readHistory = (tab: SearchTab): string => localStorageUtils.getLocal(historyKeys[tab]);

export function saveSearched(tab: SearchTab, word: string): void {
  const stored = readHistory(tab);
  const next = withSearched(stored, word);
  if (next !== stored) localStorageUtils.setLocal(historyKeys[tab], next);
}

export function removeEntry(tab: SearchTab, index: number): void {
  localStorageUtils.setLocal(historyKeys[tab], withoutEntry(readHistory(tab), index));
}

export function clearHistory(tab: SearchTab): void {
  localStorageUtils.setLocal(historyKeys[tab], '');
}
