// The joined fields of a paper order's comment, as the server takes them.
import { describe, expect, it } from 'vitest';
import { type CommentRow, commentFields, hasCommentContent } from '../../src/js/orderComment.ts';

const row = (goodsId: string, score: number, text: string, photos: string[] = []): CommentRow => ({
  goodsId,
  score,
  text,
  photos,
});

describe('the fields of an order comment', () => {
  // Each text is written as a space, the text and a comma, the last one included. Each row's
  // photos are written as a space and the ids joined by commas, with " _#_" between rows. A row
  // without photos keeps its place: photos in the second of three rows only give two spaces, "_#_
  // pic-x _#_" and a final space.
  it.each([
    {
      name: 'two texts, two photos in the first row and one in the second',
      rows: [row('p5003', 5, '纸张很好', ['pic-a', 'pic-b']), row('p5012', 3, '包装破损', ['pic-c'])],
      fields: {
        goodsIds: 'p5003,p5012',
        scores: '5,3',
        content: ' 纸张很好, 包装破损,',
        pictureIds: ' pic-a,pic-b _#_ pic-c',
      },
    },
    {
      name: 'two rows without photos',
      rows: [row('p5003', 5, '好'), row('p5012', 0, '')],
      fields: { goodsIds: 'p5003,p5012', scores: '5,0', content: ' 好, ,', pictureIds: '  _#_ ' },
    },
    {
      name: 'one row without text or photos',
      rows: [row('p5003', 4, '')],
      fields: { goodsIds: 'p5003', scores: '4', content: ' ,', pictureIds: ' ' },
    },
    {
      name: 'a photo in the second of three rows only',
      rows: [row('p1', 5, ''), row('p2', 5, '', ['pic-x']), row('p3', 5, '')],
      fields: { goodsIds: 'p1,p2,p3', scores: '5,5,5', content: ' , , ,', pictureIds: '  _#_ pic-x _#_ ' },
    },
    {
      name: 'texts as typed, spaces and commas kept',
      rows: [row('p1', 2, ' 快递, 很快 ')],
      fields: { content: '  快递, 很快 ,' },
    },
  ])('$name', ({ rows, fields }) => {
    // toMatchObject checks only the fields a row names, so the last row can state content alone.
    // The 4 and the 2 must arrive as speedValue and serviceValue, in that order.
    expect(commentFields(rows, 4, 2)).toMatchObject({ ...fields, speedValue: 4, serviceValue: 2 });
  });
});

describe('what lets a comment go out', () => {
  // Scores alone do not suffice, whatever their value. Text is not trimmed first, so a single
  // space already lets the comment go out.
  it.each([
    ['ratings only', [row('p1', 5, ''), row('p2', 0, '')], false],
    ['one letter in any row', [row('p1', 5, ''), row('p2', 5, '好')], true],
    ['a space is a text', [row('p1', 5, ' ')], true],
    ['one photo', [row('p1', 5, ''), row('p2', 5, '', ['pic-a'])], true],
  ])('%s: %s', (_name, rows, sent) => {
    expect(hasCommentContent(rows)).toBe(sent);
  });
});
