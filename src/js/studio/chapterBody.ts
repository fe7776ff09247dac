// A chapter's body on its way in and out of the chapter editor. The editor's
// markup is the body paragraph `editBooksinfo` around the body; that is what
// the server keeps. Loading takes the paragraph off again, so that it is never
// nested in itself; both ways the body passes the shared sanitiser. The
// cleaning and the word count follow the server's rule to the letter: the
// server may price a chapter by the count.
import { sanitizeHtml } from '../sanitize.ts';
import { isEmpty } from '../utils.ts';

export const BODY_ID = 'editBooksinfo';

const OPEN = `<p id="${BODY_ID}">`;
const CLOSE = '</p>';
const emptyBodyParagraph = new RegExp(`${OPEN}\\s*${CLOSE}`, 'g');
const emptyParagraph = /<p>\s*<\/p>/g;

const isWrapped = (markup: string) => markup.startsWith(OPEN) && markup.endsWith(CLOSE);

/** The body without its paragraph `editBooksinfo`, however often a save nested it. */
export function unwrapBody(markup: string): string {
  let body = markup.trim();
  while (isWrapped(body)) body = body.slice(OPEN.length, -CLOSE.length).trim();
  return body;
}

/**
 * The body as the server may keep it: empty body paragraphs, then empty
 * paragraphs without attributes removed (white space only).
 */
export function cleanChapterMarkup(markup: string): string {
  return markup.replace(emptyBodyParagraph, '').replace(emptyParagraph, '');
}

/**
 * The length of the body's text: tags (each "<" to the next ">") left out,
 * then spaces and line breaks; tabs, other spaces and character references
 * count as written, in UTF-16 code units.
 */
export function chapterWordCount(markup: string): number {
  return markup.replace(/<[^>]*>/g, '').replace(/[ \r\n]/g, '').length;
}

/** What a save sends: the sanitised, cleaned markup and its word count; empty markup as it is, counting 0. */
export function chapterToSave(markup: string): { description: string; wordCount: number } {
  if (isEmpty(markup)) return { description: markup, wordCount: 0 };
  const body = sanitizeHtml(unwrapBody(markup));
  const safe = isWrapped(markup.trim()) ? `${OPEN}${body}${CLOSE}` : body;
  const description = cleanChapterMarkup(safe);
  return { description, wordCount: chapterWordCount(description) };
}
