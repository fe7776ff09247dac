/*
 * Checks how replies about e-book orders are read: whether a flag says that an order exists, which
 * record of a list counts, and what a list of orders says about one book. The calls are pure and
 * get their data directly, so no screen or service is involved. Malformed data is part of each
 * group, and it has to lead to a plain answer, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { firstOrderOf, isForceSet, purchaseStateOf } from '../../src/js/virtualOrder.ts';

describe('the e-book order reply', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['该电子书已有未支付的订单', true],
    [false, false],
    ['false', false],
    [null, false],
    [undefined, false],
    ['', false],
    [' ', false],
    ['null', false],
    [0, false],
  ])('IsForce %j means an order exists already: %s', (value, set) => {
    // The flag may arrive as a boolean or as text, and a whole message sentence counts as set.
    // Blank text and the words "false" and "null" do not.
    expect(isForceSet(value)).toBe(set);
  });

  it('counts the first element of the list only', () => {
    expect(firstOrderOf([{ payId: 'p1' }, { payId: 'p2' }])).toEqual({ payId: 'p1' });
    expect(firstOrderOf({ payId: 'p1' })).toBeUndefined();
    // The first element must be a record itself; a bare text in its place is not taken for an
    // order.
    expect(firstOrderOf(['p1'])).toBeUndefined();
    expect(firstOrderOf([])).toBeUndefined();
  });
});

describe("a book's state in the user's e-book orders", () => {
  // The order's own id is always "o1"; the book is identified by the id inside eBookGoods.
  const row = (id: unknown, orderState: string) => ({ id: 'o1', orderState, eBookGoods: { id } });
  it.each<[string, unknown, string | undefined]>([
    ['paid', { vOrderList: [row('e2', 'NoPay'), row('e1', 'Completed')] }, 'bought'],
    ['paid beside an unpaid order', { vOrderList: [row('e1', 'NoPay'), row('e1', 'Completed')] }, 'bought'],
    ['booked', { vOrderList: [row('e1', 'NoPay')] }, 'booked'],
    ['in another state only (cancelled)', { vOrderList: [row('e1', 'Cancel')] }, 'none'],
    ['orders of other books', { vOrderList: [row('e2', 'Completed'), { orderState: 'NoPay' }, null] }, 'none'],
    ['a page without a list', {}, 'none'],
    ['a list that is not one', { vOrderList: 'e1' }, undefined],
    ['no page', '', undefined],
  ])('%s', (_name, data, state) => {
    // A completed order outweighs an unpaid one for the same book even when the unpaid one comes
    // first. "none" means the orders were read and none counts for this book, whereas undefined
    // means the data could not be read. Null rows and rows without eBookGoods are passed over.
    expect(purchaseStateOf(data, 'e1')).toBe(state);
  });
});
