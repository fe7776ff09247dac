// @vitest-environment node
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { bookOf, catalogueOf } from '../../dev/service/catalogue.ts';
import { bookPages, wholeBook } from '../../dev/service/pdf/books.ts';
import { freshState } from '../../dev/service/state.ts';

/**
 * The lookup can come back empty, so the throw stops the whole file at load with a clear message
 * and narrows `book` for the tests below.
 */
const book = bookOf(catalogueOf(freshState()), 'e3002');
if (!book) throw new Error('no e3002 in the catalogue');

/**
 * Parses the bytes again, so the count comes from the finished file.
 */
const pagesOf = async (bytes: Uint8Array) => (await PDFDocument.load(bytes)).getPageCount();

describe('the stand-in PDF book of 5 pages', () => {
  it('is one file of its 5 pages with its Chinese font embedded', async () => {
    const bytes = await wholeBook(book);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(await pagesOf(bytes)).toBe(5);
    expect(bytes.includes('/FontFile')).toBe(true);
    expect(bytes.includes('NotoSerifCJKsc-Regular')).toBe(true);
  });

  // Both page bounds are inclusive, and a cut past the end is clipped: 5-6 of 5 pages leaves page
  // 5 alone.
  it.each([
    [1, 2, 2],
    [3, 4, 2],
    [5, 6, 1],
  ])('cut at pages %d-%d holds %d pages', async (start, end, count) => {
    expect(await pagesOf(await bookPages(book, start, end))).toBe(count);
  });
});
