// The blocks of a few books under a detail ("为您推荐", "作者好书"): the first
// three of a list, each a cover and its title, a tap opening the book in place;
// the block hides when the list is empty.
import { thumbFlag } from './globalVariable.ts';
import { COVER_PLACEHOLDER, pictureOr } from './pictures.ts';
import { isRecord, textOf } from './utils.ts';

/** Books a block shows at most. */
export const BOOKS_PER_BLOCK = 3;

export interface BookBlockOptions {
  /** The tap action of an item (`data-tap`); the item carries the book's `data-id`. */
  tap: string;
  /** Class of an item; its cover and title get it followed by "Cover" and "Title". */
  className: string;
  /** The picture id of an item's cover. */
  coverOf(item: Record<string, unknown>): unknown;
}

/** Fills `list` with the first books of `items` and shows `block` only when there is one. */
export function fillBookBlock(block: HTMLElement, list: HTMLElement, items: unknown, options: BookBlockOptions): void {
  const books = Array.isArray(items) ? items.filter(isRecord).slice(0, BOOKS_PER_BLOCK) : [];
  list.replaceChildren(
    ...books.map((book) => {
      const item = document.createElement('li');
      item.className = options.className;
      item.dataset.tap = options.tap;
      item.dataset.id = textOf(book.id);
      const cover = document.createElement('img');
      cover.className = `${options.className}Cover`;
      cover.alt = '';
      cover.src = pictureOr(options.coverOf(book), COVER_PLACEHOLDER, thumbFlag);
      const title = document.createElement('p');
      title.className = `${options.className}Title`;
      title.textContent = textOf(book.title);
      item.append(cover, title);
      return item;
    }),
  );
  block.hidden = books.length === 0;
}
