import { describe, expect, it } from 'vitest';
import { firstOrderOf, isForceSet } from '../../src/js/virtualOrder.ts';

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
    expect(isForceSet(value)).toBe(set);
  });

  it('counts the first element of the list only', () => {
    expect(firstOrderOf([{ payId: 'p1' }, { payId: 'p2' }])).toEqual({ payId: 'p1' });
    expect(firstOrderOf({ payId: 'p1' })).toBeUndefined();
    expect(firstOrderOf(['p1'])).toBeUndefined();
    expect(firstOrderOf([])).toBeUndefined();
  });
});
