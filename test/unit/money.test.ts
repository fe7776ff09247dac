/*
 * Checks money arithmetic done in whole fen, a hundredth of a yuan, so that sums and comparisons
 * are free of floating-point error. Amounts are read into fen, multiplied and added there, and
 * turned back into text for display or for a comparison. An amount that cannot be read becomes
 * undefined, and this carries through products and sums instead of turning into 0.
 */
import { describe, expect, it } from 'vitest';
import {
  covers,
  fenToNumber,
  fenToYuan,
  formatFen,
  formatMoney,
  pointsFor,
  sumFen,
  timesFen,
  toFen,
  typedAmountFen,
} from '../../src/js/money.ts';

describe('amounts in fen', () => {
  // A third decimal rounds half up on the decimal digits: 1.005 gives 101, whereas 1.005 * 100 is
  // 100.49999999999999 as a float and would round to 100.
  it.each([
    [1.1, 110],
    ['1.10', 110],
    [0.29, 29],
    ['0.1', 10],
    [0.07, 7],
    ['12', 1200],
    [' 3.5 ', 350],
    ['2.675', 268],
    [1.005, 101],
    ['-3.50', -350],
    [0, 0],
    ['', undefined],
    ['1e3', undefined],
    ['12.5元', undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('%j is %j fen', (amount, fen) => {
    expect(toFen(amount)).toBe(fen);
  });

  it.each([
    [110, '1.10'],
    [5, '0.05'],
    [0, '0.00'],
    [-350, '-3.50'],
    [123456, '1234.56'],
  ])('%d fen reads %s', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text);
  });

  it('compares without floating-point error', () => {
    // 0.10 + 0.20 as floats is 0.30000000000000004, above a balance of 0.30.
    expect(0.1 + 0.2 <= 0.3).toBe(false);
    // 10 fen and 20 fen make exactly 30, which reads 0.30 and is covered by a balance of 0.30.
    const price = (toFen(0.1) ?? 0) + (toFen(0.2) ?? 0);
    expect(covers('0.30', fenToYuan(price))).toBe(true);
    expect(covers('0.99', '1.00')).toBe(false);
    // A balance that cannot be read covers nothing.
    expect(covers('', '1.00')).toBe(false);
  });
});

describe('an amount the user typed', () => {
  // Typed text is held to a stricter form than toFen accepts: digits, then at most a point with
  // one or two more. Spaces around the number, a sign and a third decimal are all refused.
  it.each([
    ['5', 500],
    ['0', 0],
    ['0.5', 50],
    ['.5', undefined],
    ['12.34', 1234],
    ['12345678', 1234567800],
    ['1e5', undefined],
    ['1.234', undefined],
    ['-3', undefined],
    ['5.', undefined],
    [' 5', undefined],
    ['0x10', undefined],
    ['', undefined],
  ])('%j is %j fen', (text, fen) => {
    expect(typedAmountFen(text)).toBe(fen);
  });
});

describe('points applied to a price (100 points to the yuan)', () => {
  // One point is worth one fen, so the points used are the least of those typed, those owned and
  // the price: 800 typed, 300 owned and a price of 500 give 300. Fractions are cut off, a negative
  // entry counts as 0, and an unknown holding as none.
  it.each<[unknown, unknown, number, { points: number; typed: number; short: boolean }]>([
    ['800', 300, 500, { points: 300, typed: 800, short: true }],
    ['100', '100', 29, { points: 29, typed: 100, short: false }],
    ['7', 300, 500, { points: 7, typed: 7, short: false }],
    ['', 300, 500, { points: 0, typed: 0, short: false }],
    ['12.9', 300, 500, { points: 12, typed: 12, short: false }],
    ['-5', 300, 500, { points: 0, typed: 0, short: false }],
    ['50', undefined, 500, { points: 0, typed: 50, short: true }],
  ])('%j typed, %j owned, a price of %d fen → %j', (typed, owned, priceFen, use) => {
    expect(pointsFor(typed, owned, priceFen)).toEqual(use);
  });

  it('reads fen back as a plain yuan number', () => {
    // map also passes the index and the array, so fenToNumber must not give a meaning to a second
    // argument.
    expect([300, 29, 7, 0, 110].map(fenToNumber)).toEqual([3, 0.29, 0.07, 0, 1.1]);
  });
});

describe('cart lines and totals in fen', () => {
  // The count must be a whole number, as a number or as text. An empty count is unknown and not 0,
  // while a real 0 gives 0 fen.
  it.each<[unknown, unknown, number | undefined]>([
    [6.25, 2, 1250],
    ['1234.00', 1, 123400],
    // 39.8 × 3 is 119.39999999999999 as floats.
    [39.8, 3, 11940],
    [0.1, 3, 30],
    [28, '2', 5600],
    [35, 0, 0],
    ['abc', 2, undefined],
    [6.25, 1.5, undefined],
    [6.25, '', undefined],
    [6.25, undefined, undefined],
  ])('%j × %j is %j fen', (price, count, fen) => {
    expect(timesFen(price, count)).toBe(fen);
  });

  it('sums lines exactly, and knows no sum with an unknown line', () => {
    expect(39.8 * 3 + 0.1 * 3).not.toBe(119.7);
    expect(sumFen([timesFen(39.8, 3), timesFen(0.1, 3)])).toBe(11970);
    expect(sumFen([])).toBe(0);
    // Leaving the unknown line out would show 1350, a total that is too low.
    expect(sumFen([1250, undefined, 100])).toBeUndefined();
  });

  it('shows the totals of the cart example exactly', () => {
    const lines: [number, number][] = [
      [6.25, 2],
      [1234, 1],
    ];
    // 1250 and 123400 fen add up to 124650.
    const fen = sumFen(lines.map(([price, count]) => timesFen(price, count)));
    expect(fen === undefined ? '' : formatFen(fen)).toBe('1,246.50');
    expect(formatFen(sumFen([timesFen(6.25, 2)]) ?? -1)).toBe('12.50');
    // The fallback is -1 because a fallback of 0 would let an undefined sum pass as the expected
    // 0.00.
    expect(formatFen(sumFen([]) ?? -1)).toBe('0.00');
  });

  // The text is grouped by thousands, unlike that of fenToYuan, and a missing amount shows as
  // zero.
  it.each([
    [1234, '1,234.00'],
    ['1234.00', '1,234.00'],
    [6.25, '6.25'],
    [0, '0.00'],
    [undefined, '0.00'],
  ])('formatMoney(%j, 2) shows %s', (amount, text) => {
    expect(formatMoney(amount, 2)).toBe(text);
  });

  it('compares sums in fen, where floats go wrong', () => {
    // 0.7 + 0.1 is 0.7999999999999999 as floats: below a price of 0.80.
    expect(0.7 + 0.1 >= 0.8).toBe(false);
    const sum = fenToYuan(sumFen([timesFen(0.7, 1), timesFen(0.1, 1)]) ?? 0);
    expect(sum).toBe('0.80');
    expect(covers(sum, '0.80')).toBe(true);
    expect(covers(sum, '0.81')).toBe(false);
  });
});
