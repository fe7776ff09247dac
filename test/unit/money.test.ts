import { describe, expect, it } from 'vitest';
import { covers, fenToYuan, toFen } from '../../src/js/money.ts';

describe('amounts in fen', () => {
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
    const price = (toFen(0.1) ?? 0) + (toFen(0.2) ?? 0);
    expect(covers('0.30', fenToYuan(price))).toBe(true);
    expect(covers('0.99', '1.00')).toBe(false);
    expect(covers('', '1.00')).toBe(false);
  });
});
