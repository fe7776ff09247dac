import { beforeEach, describe, expect, it } from 'vitest';
import { addEbookToShelfFront, moveEbookToShelfFront, shelfHasEbook } from '../../src/js/shelf/shelfStore.ts';

const cache = (value: unknown) =>
  localStorage.setItem('bookshelflist', typeof value === 'string' ? value : JSON.stringify(value));
const cached = (): unknown => JSON.parse(localStorage.getItem('bookshelflist') ?? 'null');

const book = (ebookId: string, title = ebookId) => ({ ebookId, title, type: 'Platform', bookShelfCategoryId: '' });
const folder = (id: string, ...books: object[]) => ({ bookShelfCategoryId: id, name: '收藏', ebookGoodItem: books });

beforeEach(() => localStorage.clear());

describe('the e-book detail and the cached shelf', () => {
  it.each([
    ['a top-level book', [book('e1001')], 'e1001', true],
    ['a book inside a folder', [null, folder('f1', book('e1002'))], 'e1002', true],
    ['a folder id is not a book', [folder('e1003')], 'e1003', false],
    ['an absent book', [book('e1001')], 'e1009', false],
    ['the never-cached shelf', '{}', 'e1001', false],
    ['a corrupt cache', '[{"ebookId":"e1001"', 'e1001', false],
  ])('shelfHasEbook: %s', (_case, shelf, id, expected) => {
    cache(shelf);
    expect(shelfHasEbook(id)).toBe(expected);
  });

  it('adds a book in front of a cached list and leaves a cache without a list alone', () => {
    const added = { maxNumber: 0, pictureId: '', ebookId: 'e1004', type: 'Platform', title: '山河故人', fileId: '' };
    cache([book('e1001'), folder('f1', book('e1002'))]);
    addEbookToShelfFront(added);
    expect(cached()).toEqual([added, book('e1001'), folder('f1', book('e1002'))]);

    for (const text of ['{}', 'not json']) {
      cache(text);
      addEbookToShelfFront(added);
      expect(localStorage.getItem('bookshelflist')).toBe(text);
    }
    localStorage.removeItem('bookshelflist');
    addEbookToShelfFront(added);
    expect(localStorage.getItem('bookshelflist')).toBeNull();
  });

  it('moves a top-level book to the front; a book inside a folder stays where it is', () => {
    const shelf = [book('e1001'), folder('f1', book('e1002')), book('e1003')];
    cache(shelf);
    moveEbookToShelfFront('e1003');
    expect(cached()).toEqual([book('e1003'), book('e1001'), folder('f1', book('e1002'))]);
    cache(shelf);
    moveEbookToShelfFront('e1002');
    expect(cached()).toEqual(shelf);
  });
});
