// The chapter body's cleaning and word count, by the server's rule: empty body
// paragraphs, then empty paragraphs without attributes go; the count is the
// text without tags, spaces and line breaks, character references as written.
// And the way in and out: the body paragraph is taken off on load and put back
// once on save, the body sanitised both ways.
import { describe, expect, it } from 'vitest';
import { chapterToSave, chapterWordCount, cleanChapterMarkup, unwrapBody } from '../../src/js/studio/chapterBody.ts';

/**
 * Builds the wrapper paragraph as an exact string with only the id attribute. The expected values
 * are compared character by character, so its attribute order and quoting are part of what these
 * tests check.
 */
const wrap = (body: string) => `<p id="editBooksinfo">${body}</p>`;

describe('cleaning and word count', () => {
  // Each row gives the raw markup, the exact markup after cleaning and the count of what is left.
  // For the row with references, "&amp;" gives 5 as written, the no-break space 1, the ideographic
  // space 1 and 丙 1, so 8. For "1 < 2 > 0", the stretch "< 2 >" is dropped as a tag and only 1 and
  // 0 are counted.
  const cases: { name: string; markup: string; saved: string; count: number }[] = [
    {
      name: 'a second paragraph of one space goes; the space between words counts nothing',
      markup: wrap('<p>你好 世界</p><p> </p>'),
      saved: wrap('<p>你好 世界</p>'),
      count: 4,
    },
    { name: 'an empty body paragraph goes', markup: wrap(' \n\t '), saved: '', count: 0 },
    {
      name: 'empty paragraphs of every white space go',
      markup: wrap('<p></p><p>\r\n</p><p>\t</p>甲'),
      saved: wrap('甲'),
      count: 1,
    },
    {
      name: 'a paragraph with attributes holding a tab stays; the tab counts 1, spaces nothing',
      markup: wrap('<p align="center"> \t </p>乙'),
      saved: wrap('<p align="center"> \t </p>乙'),
      count: 2,
    },
    {
      name: 'a body paragraph with another attribute stays',
      markup: '<p id="editBooksinfo" class="x"> </p>',
      saved: '<p id="editBooksinfo" class="x"> </p>',
      count: 0,
    },
    { name: '"&nbsp;" counts 6', markup: wrap('<p>&nbsp;</p>'), saved: wrap('<p>&nbsp;</p>'), count: 6 },
    {
      name: 'other references, no-break and ideographic spaces count as written',
      markup: wrap('<p>&amp;\u00a0\u3000丙</p>'),
      saved: wrap('<p>&amp;\u00a0\u3000丙</p>'),
      count: 8,
    },
    {
      name: 'line breaks go, a <br> is a tag',
      markup: wrap('<p>一\r\n二<br>三</p>'),
      saved: wrap('<p>一\r\n二<br>三</p>'),
      count: 3,
    },
    { name: 'a "<" with no ">" after it is text', markup: '<p>1</p> < 2', saved: '<p>1</p> < 2', count: 3 },
    { name: 'a "<" runs to the next ">"', markup: '<p>1 < 2 > 0</p>', saved: '<p>1 < 2 > 0</p>', count: 2 },
    {
      name: 'an emptied inner paragraph leaves its body paragraph (rules in order)',
      markup: wrap('<p> </p>'),
      saved: wrap(''),
      count: 0,
    },
    { name: 'UTF-16 code units: an emoji counts 2', markup: '<p>😀</p>', saved: '<p>😀</p>', count: 2 },
  ];
  // Counts the cleaned markup, not the raw one, so a paragraph that was removed cannot add to the
  // number.
  it.each(cases)('$name', ({ markup, saved, count }) => {
    const cleaned = cleanChapterMarkup(markup);
    expect(cleaned).toBe(saved);
    expect(chapterWordCount(cleaned)).toBe(count);
  });
});

describe('the body paragraph', () => {
  // Three wrappers come off as completely as one, so unwrapping has to repeat until none is left.
  // A wrapper with a second attribute is left alone.
  it.each([
    ['once', wrap('<p>正文</p>'), '<p>正文</p>'],
    ['nested by earlier saves', wrap(wrap(wrap('<p>正文</p>'))), '<p>正文</p>'],
    ['none', '<p>正文</p>', '<p>正文</p>'],
    [
      'with another attribute: not ours',
      '<p id="editBooksinfo" class="x">正文</p>',
      '<p id="editBooksinfo" class="x">正文</p>',
    ],
  ])('is taken off on load: %s', (_name, description, body) => {
    expect(unwrapBody(description)).toBe(body);
  });

  it('comes back exactly once on save, however often the loaded body held it', () => {
    const loaded = unwrapBody(wrap(wrap('<p>第一段</p><p>第二段</p>')));
    // The loaded body is wrapped again before saving. Had unwrapping left one of the two layers,
    // the saved text would hold the id twice. The count is 3 + 3 characters.
    const { description, wordCount } = chapterToSave(wrap(loaded));
    expect(description).toBe(wrap('<p>第一段</p><p>第二段</p>'));
    expect(description.match(/id="editBooksinfo"/g)).toHaveLength(1);
    expect(wordCount).toBe(6);
  });
});

describe('what a save sends', () => {
  // Empty input and the word "null" pass through unchanged with a count of 0, although "null" has
  // four characters.
  it.each([
    ['empty markup, unchanged', '', '', 0],
    ['"null" counts as empty', 'null', 'null', 0],
    ["the Part's first example", wrap('<p>你好 世界</p><p> </p>'), wrap('<p>你好 世界</p>'), 4],
  ])('%s', (_name, markup, description, wordCount) => {
    expect(chapterToSave(markup)).toEqual({ description, wordCount });
  });

  it('sanitises the body before it is cleaned and counted: a script neither stays nor counts', () => {
    const saved = chapterToSave(
      wrap('<p onclick="steal()">正文<script>alert(1)</script></p><img src=x onerror=alert(1)>'),
    );
    expect(saved.description).not.toMatch(/script|onclick|onerror/);
    // Cutting off the last four characters, the closing tag, leaves open what follows the inner
    // paragraph, so the check holds whatever remains of the image.
    expect(saved.description.startsWith(wrap('<p>正文</p>').slice(0, -4))).toBe(true);
    expect(saved.wordCount).toBe(2);
  });
});
