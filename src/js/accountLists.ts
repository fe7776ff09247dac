// What the user's own lists share (letters, favourites, own reviews): their
// style sheet (tabs over the list, the select bar, tick boxes, stars) and the
// five stars of a rating.
import { litStars } from './plus/listTemplates.ts';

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
