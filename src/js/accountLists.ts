// What the user's own lists share (letters, favourites, own reviews): their
// style sheet (tabs over the list, the select bar, tick boxes, the book of a
// row, stars), a row's book with its cover, and the five stars of a rating.
import { createNode } from './dom.ts';
import { thumbFlag } from './globalVariable.ts';
import { COVER_PLACEHOLDER, pictureOr } from './pictures.ts';
import { litStars } from './plus/listTemplates.ts';

/** E-book covers are this share of the window's width high. */
const EBOOK_COVER_SHARE = 0.375;

const ACCOUNT_LIST_STYLES = 'css/accountLists.css';

/** Adds the lists' style sheet (once). */
export function loadAccountListStyles(): void {
  window.dynamicLoading.css(ACCOUNT_LIST_STYLES);
}

/** Five stars for `score`: the n-th is lit when n - 1 is below it; a missing or unreadable score lights none. */
export function starBox(score: unknown): HTMLElement {
  const box = document.createElement('span');
  box.className = 'stars';
  const lit = litStars(score);
  for (let n = 0; n < 5; n += 1) {
    const star = document.createElement('i');
    star.className = n < lit ? 'star on' : 'star';
    box.append(star);
  }
  return box;
}

/** The height of an e-book row's cover: the whole pixels of its share of the window's width. */
export const ebookCoverHeight = (): number => Math.trunc(window.innerWidth * EBOOK_COVER_SHARE);

/**
 * A row's book: the cover (the picture of the id in the list size, or the
 * placeholder; an e-book cover `coverHeight` high, a paper one at its own size)
 * at the left, the lines at the right.
 */
export function listBook(pictureId: unknown, lines: HTMLElement[], coverHeight?: number): HTMLElement {
  const book = createNode('div', coverHeight === undefined ? 'listBook listBook-paper' : 'listBook');
  const cover = createNode('img', 'listCover');
  cover.alt = '';
  cover.src = pictureOr(pictureId, COVER_PLACEHOLDER, thumbFlag);
  if (coverHeight !== undefined) cover.style.height = `${coverHeight}px`;
  const box = createNode('div', 'listLines');
  box.append(...lines);
  book.append(cover, box);
  return book;
}
