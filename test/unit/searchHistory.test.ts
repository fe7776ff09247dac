/*
 * Checks the search history, which is stored as one string with a "," after each word and the
 * newest word in front. Adding and removing take such a string and return the next one, without
 * touching any storage, and historyEntries splits it into words. Since "," separates, a typed
 * comma makes several entries.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_CAP, historyEntries, withoutEntry, withSearched } from '../../src/js/searchHistory.ts';

/**
 * A full history, with w1 the newest and w10 the oldest.
 */
const ten = 'w1,w2,w3,w4,w5,w6,w7,w8,w9,w10,';

describe('the search history as stored', () => {
  it.each([
    ['the first word', '', 'a', 'a,'],
    ['a new word goes in front', 'a,b,', 'c', 'c,a,b,'],
    ['a repeat moves to the front', 'c,a,b,', 'b', 'b,c,a,'],
    ['a repeat in the middle moves too', 'c,a,b,', 'a', 'a,c,b,'],
    ['the word in front leaves it as it is', 'b,c,a,', 'b', 'b,c,a,'],
    ['an eleventh word drops the oldest', ten, 'w11', 'w11,w1,w2,w3,w4,w5,w6,w7,w8,w9,'],
    ['a repeat of ten drops none', ten, 'w10', 'w10,w1,w2,w3,w4,w5,w6,w7,w8,w9,'],
    ['a word with "," becomes entries', 'a,', 'x,y', 'x,y,a,'],
    ['a value without its trailing "," keeps its last word', 'a,b', 'c', 'c,a,b,'],
    ['quotes and "<" are kept as typed', 'a,', `<b>"it's"`, `<b>"it's",a,`],
  ])('%s: %j + %j → %j', (_case, stored, word, next) => {
    expect(withSearched(stored, word)).toBe(next);
  });

  it('never keeps more than the cap, whatever the word', () => {
    // Three entries arrive at once, so three old ones must go: w8, w9 and w10 fall out and w7
    // becomes the last.
    const stored = withSearched(ten, 'p,q,r');
    expect(historyEntries(stored)).toHaveLength(HISTORY_CAP);
    expect(stored.startsWith('p,q,r,w1,')).toBe(true);
    expect(stored.endsWith(',')).toBe(true);
  });

  it.each([
    ['the second entry', 'c,a,b,', 1, 'c,b,'],
    ['the first entry', 'c,a,b,', 0, 'a,b,'],
    ['the only entry', 'a,', 0, ''],
    ['an index past the end', 'a,b,', 2, 'a,b,'],
    ['a negative index', 'a,b,', -1, 'a,b,'],
    ['from an empty history', '', 0, ''],
  ])('removing %s of %j stores %j', (_case, stored, index, next) => {
    // The index counts from 0 at the newest entry. One outside the list, such as 2 of two entries
    // or -1, leaves the string unchanged; -1 doesn't count from the end.
    expect(withoutEntry(stored, index)).toBe(next);
  });

  it.each([
    ['', []],
    ['a,b,', ['a', 'b']],
    ['x,y,a,', ['x', 'y', 'a']],
  ])('%j holds %j', (stored, entries) => {
    expect(historyEntries(stored)).toEqual(entries);
  });
});
