// Comment rows of the e-book detail's preview and of the full comment list:
// head picture, nickname and time, and the text clamped to two lines. A text
// longer than two lines' worth of characters gets an arrow, and a tap on it
// shows it whole or clamps it again.
import { createNode, loadStyleSheet } from './dom.ts';
import { thumbFlag } from './globalVariable.ts';
import { HEAD_PLACEHOLDER, pictureOr } from './pictures.ts';
import { registerRowAction } from './rowActions.ts';
import { isRecord, textOf } from './utils.ts';

declare module './rowActions.ts' {
  interface RowActionNames {
    /** A long comment text: shows it whole, or clamps it to two lines again. */
    toggleComment: true;
  }
}

/** A comment as the detail and the comment list receive it. */
export interface CommentRecord {
  /** Head picture id (spelt so on the wire). */
  buyerPictrueId?: unknown;
  nickname?: unknown;
  commentTime?: unknown;
  commentContent?: unknown;
}

const COMMENT_STYLES = 'css/comments.css';
/** The one row of a preview without comments. */
export const NO_COMMENTS = '暂无评论~';
/** Width of one character of a comment text, in px. */
const CHARACTER_WIDTH = 14;

/** Adds the rows' style sheet (once). */
export function loadCommentStyles(): Promise<void> {
  return loadStyleSheet(COMMENT_STYLES);
}

/** How many characters fit on two lines of a list this wide. */
export function commentLengthLimit(listWidth: number): number {
  return Math.floor(listWidth / CHARACTER_WIDTH) * 2;
}

/** One comment row; `divider` draws the line under it. */
export function commentRow(comment: CommentRecord, limit: number, divider: boolean): HTMLElement {
  const row = createNode('dd', divider ? 'commentRow commentRow-divided' : 'commentRow');
  const head = createNode('img', 'commentRow-head');
  head.alt = '';
  head.setAttribute('loading', 'lazy');
  head.src = pictureOr(comment.buyerPictrueId, HEAD_PLACEHOLDER, thumbFlag);
  const main = createNode('div', 'commentRow-main');
  const meta = createNode('p', 'commentRow-meta');
  meta.append(
    createNode('span', 'commentRow-name', textOf(comment.nickname)),
    createNode('span', 'commentRow-time', textOf(comment.commentTime)),
  );
  const content = textOf(comment.commentContent);
  const text = createNode('p', 'commentRow-text commentRow-clamped', content);
  main.append(meta, text);
  if ([...content].length > limit) {
    text.dataset.tap = 'toggleComment';
    const arrow = createNode('i', 'commentRow-arrow');
    arrow.dataset.tap = 'toggleComment';
    main.append(arrow);
  }
  row.append(head, main);
  return row;
}

/**
 * A detail's preview of comments: a divided row per comment (at most `max`),
 * or the single row "暂无评论~" with the link to all comments hidden.
 */
export function fillCommentPreview(
  list: HTMLElement,
  allLink: HTMLElement | null,
  commentList: unknown,
  options: { emptyClass: string; max?: number },
): void {
  list.replaceChildren();
  const comments = Array.isArray(commentList) ? commentList.filter(isRecord).slice(0, options.max) : [];
  if (allLink) allLink.hidden = comments.length === 0;
  if (comments.length === 0) {
    list.append(createNode('dd', options.emptyClass, NO_COMMENTS));
    return;
  }
  const limit = commentLengthLimit(list.clientWidth);
  for (const comment of comments) list.append(commentRow(comment, limit, true));
}

/** Shows a clamped text whole (arrow up), or clamps it again (arrow down). */
export function toggleComment(tapped: HTMLElement): void {
  const row = tapped.closest('.commentRow');
  const text = row?.querySelector('.commentRow-text');
  if (!text) return;
  const clamped = text.classList.toggle('commentRow-clamped');
  row?.querySelector('.commentRow-arrow')?.classList.toggle('commentRow-arrowUp', !clamped);
}

registerRowAction('toggleComment', (_values, row) => toggleComment(row));
