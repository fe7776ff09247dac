// The fields of a paper order's comment: one rating, text and photo list per
// book, two ratings of the delivery, in the server's joined forms.

export interface CommentRow {
  goodsId: string;
  /** Lit stars, 0 to 5. */
  score: number;
  /** As typed, not trimmed. */
  text: string;
  photos: readonly string[];
}

export interface CommentFields {
  goodsIds: string;
  scores: string;
  content: string;
  pictureIds: string;
  speedValue: number;
  serviceValue: number;
}

/** Between the photo ids of one book and the next. */
export const PHOTO_ROW_SEPARATOR = ' _#_ ';

/**
 * The request's fields. `content` is a space, then each text followed by ", ",
 * without the last space; `pictureIds` is a space, then each row's ids joined
 * by ",", rows joined by " _#_ ".
 */
export function commentFields(rows: readonly CommentRow[], speedValue: number, serviceValue: number): CommentFields {
  return {
    goodsIds: rows.map((row) => row.goodsId).join(','),
    scores: rows.map((row) => String(row.score)).join(','),
    content: ` ${rows.map((row) => `${row.text}, `).join('')}`.slice(0, -1),
    pictureIds: ` ${rows.map((row) => row.photos.join(',')).join(PHOTO_ROW_SEPARATOR)}`,
    speedValue,
    serviceValue,
  };
}

/** Whether there is anything to send besides the ratings: a text in any row, or a photo. */
export const hasCommentContent = (rows: readonly CommentRow[]): boolean =>
  rows.some((row) => row.text !== '' || row.photos.length > 0);
