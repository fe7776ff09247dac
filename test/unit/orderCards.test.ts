// The buttons of the order cards by state, and the cover of an order item.
import { describe, expect, it } from 'vitest';
import { coverIdOf, ebookOrderButtons, formatOrderStateButton } from '../../src/js/orderCards.ts';

/**
 * Reduces the buttons to their labels, so the tables check which buttons appear and in what order.
 */
const labels = (buttons: { label: string }[]) => buttons.map((b) => b.label);

describe('the buttons of a paper card', () => {
  // A new order can be paid unless isPay is true, as a boolean or as the text "true"; a missing
  // flag means unpaid. On a completed order isComment is decided before isCommentTime: a commented
  // order keeps its label even when late, and lateness removes the button only where no comment
  // exists.
  it.each([
    ['New, unpaid', { orderState: 'New', isPay: false }, ['去支付', '取消']],
    ['New, pay flag missing', { orderState: 'New' }, ['去支付', '取消']],
    ['New, paid', { orderState: 'New', isPay: true }, ['取消']],
    ['New, paid ("true")', { orderState: 'New', isPay: 'true' }, ['取消']],
    ['Confirm', { orderState: 'Confirm', isPay: true }, ['催发货']],
    ['Shipped', { orderState: 'Shipped', isPay: true }, ['签收', '查看物流']],
    [
      'Completed, open to a comment',
      { orderState: 'Completed', isComment: false, isCommentTime: false },
      ['评价', '查看物流'],
    ],
    [
      'Completed, commented',
      { orderState: 'Completed', isComment: true, isCommentTime: false },
      ['已评价', '查看物流'],
    ],
    [
      'Completed, commented and late',
      { orderState: 'Completed', isComment: true, isCommentTime: true },
      ['已评价', '查看物流'],
    ],
    [
      'Completed, too late to comment',
      { orderState: 'Completed', isComment: false, isCommentTime: true },
      ['查看物流'],
    ],
    ['Cancel', { orderState: 'Cancel', isPay: false }, []],
    ['Refunded', { orderState: 'Refunded', isPay: true }, []],
    ['no state', {}, []],
  ])('%s: %j', (_name, order, expected) => {
    expect(labels(formatOrderStateButton(order))).toEqual(expected);
  });

  it('names what each button does', () => {
    const actions = (order: Record<string, unknown>) => formatOrderStateButton(order).map((b) => b.action);
    expect(actions({ orderState: 'New' })).toEqual(['pay', 'cancel']);
    expect(actions({ orderState: 'Confirm' })).toEqual(['remind']);
    expect(actions({ orderState: 'Shipped' })).toEqual(['receive', 'tracking']);
    // Both comment flags are missing here, which counts as not commented and still in time.
    expect(actions({ orderState: 'Completed' })).toEqual(['comment', 'tracking']);
    expect(actions({ orderState: 'Completed', isComment: true })).toEqual(['commented', 'tracking']);
  });
});

describe('the buttons of an e-book card', () => {
  // Unpaid is NoPay for e-books, so New, the unpaid state of a paper order, gives no buttons.
  it.each([
    ['NoPay', ['去支付', '取消']],
    ['Completed', ['评价']],
    ['Cancel', []],
    ['New', []],
  ])('%s', (orderState, expected) => {
    // Every row passes isComment as true, yet Completed still offers the comment: unlike the paper
    // card, this one does not heed the flag.
    expect(labels(ebookOrderButtons({ orderState, isComment: true }))).toEqual(expected);
  });
});

describe('the cover of an order item', () => {
  // The field may list several picture ids joined by commas, of which the first is the cover. A
  // missing or empty field gives the empty text, so callers get a string in each of these cases.
  it.each([
    ['cover-p5003,pic-p5003-2', 'cover-p5003'],
    ['cover-p5029', 'cover-p5029'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (img, id) => {
    expect(coverIdOf(img)).toBe(id);
  });
});
