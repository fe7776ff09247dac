// What the list templates of tpl/ rely on besides the engine: the functions
// their expressions call (templateFunctions.ts), the routines their rows' taps
// call, and the star boxes of e-book rows.
import { globals } from '../globalVariable.ts';
import { registerRowAction } from '../rowActions.ts';
import { goView } from '../view/router.ts';
import { textOf } from './values.ts';

export { getSubstrTitle, substrTitleLength } from './templateFunctions.ts';

registerRowAction('openBookDetail', (values) => {
  goView('#_pageBookDetails', values.id ?? '');
});

// A ranking row (one whose record has a `sortType`) carries `data-ranking`; the
// detail shows the place and clears both values when it is left.
registerRowAction('openEbookDetail', (values) => {
  if (values.ranking !== undefined) {
    globals.rankingNum = values.ranking;
    globals.isRanking = true;
  }
  goView('#_pageEbookDetails', values.id ?? '');
});

/** The look of the book rows of the list screens, hand-built or from `book` and `ebook`. */
const BOOK_ROW_STYLES = 'css/bookRows.css';

/** Adds the style sheet of the book rows (once). */
export function loadBookRowStyles(): void {
  window.dynamicLoading.css(BOOK_ROW_STYLES);
}

/** Stars a rating lights: the smallest whole number not below it, at most five. */
export function litStars(commentAvg: unknown): number {
  const average = Number(commentAvg ?? 0);
  return Number.isFinite(average) && average > 0 ? Math.min(5, Math.ceil(average)) : 0;
}

/**
 * Fills the star boxes of the e-book rows just rendered with the `ebook`
 * template into `list`: lit stars for the rating, then unlit ones up to five.
 * Boxes already filled (rows of earlier pages) are left alone.
 */
export function fillEbookStars(list: ParentNode, rows: readonly { id?: unknown; commentAvg?: unknown }[]): void {
  const boxes = Array.from(list.querySelectorAll<HTMLElement>('.allStar'));
  for (const row of rows) {
    const box = boxes.find((b) => b.id === `allStarId${textOf(row.id)}` && b.childElementCount === 0);
    if (!box) continue;
    const lit = litStars(row.commentAvg);
    for (let i = 0; i < 5; i += 1) {
      const star = document.createElement('em');
      star.className = i < lit ? 'star on' : 'star';
      box.appendChild(star);
    }
  }
}
