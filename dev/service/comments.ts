// The comments of books (seed: comments.json), newest first, by goods id: e-book
// ids of the catalogue and its paper editions. A new comment goes in front.
import { type ServiceState, table } from './state.ts';

export interface BookComment {
  buyerPictrueId: string;
  nickname: string;
  commentTime: string;
  commentContent: string;
  /** Stars, 0 to 5. */
  score: number;
  /** The user who wrote it, when that is one of the service's users. */
  buyerId?: string;
}

export const commentsOf = (state: ServiceState): Record<string, BookComment[]> =>
  table(state, 'comments', (seed) => (seed.comments as { comments: Record<string, BookComment[]> }).comments);

/** The comments of one book, newest first (an empty list for a book without any). */
export function commentsOfBook(state: ServiceState, goodsId: string | undefined): BookComment[] {
  const all = commentsOf(state);
  const id = goodsId ?? '';
  all[id] ??= [];
  return all[id];
}

/** A comment row as the operations answer it. */
export const commentRowOf = ({ buyerPictrueId, nickname, commentTime, commentContent }: BookComment) => ({
  buyerPictrueId,
  nickname,
  commentTime,
  commentContent,
});

/** The time text of a comment made now: "2026-12-28 14:05:09". */
export function commentTimeNow(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}
