import { describe, expect, it } from 'vitest';
import { covers, fenAtStart, fenToNumber, fenToYuan, pointsFor, toFen, typedAmountFen } from '../../src/js/money.ts';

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

  it.each([
    ['12.50Velmora币', 1250],
    ['0.5', 50],
    ['.5', 50],
    ['8.', 800],
    ['3.14159', 314],
    ['Velmora币', undefined],
    ['', undefined],
    ['.', undefined],
    [undefined, undefined],
  ])('%j starts with %j fen', (text, fen) => {
    expect(fenAtStart(text)).toBe(fen);
  });
});

describe('an amount the user typed', () => {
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
    expect([300, 29, 7, 0, 110].map(fenToNumber)).toEqual([3, 0.29, 0.07, 0, 1.1]);
  });
});
