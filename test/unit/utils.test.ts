/*
 * Pins down the edge cases of small pure helpers: emptiness, JSON records, money text, version
 * numbers, query parameters and elapsed time. Nearly all the cases sit in tables whose rows run as
 * separate tests, so a failing row is reported under its own title. The rows share no state,
 * except that the elapsed-time tests replace the system clock and have to give it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../../src/js/money.ts';
import { getRequestParas, getTimes, getVerNum, isEmpty, jsonRecordOf } from '../../src/js/utils.ts';

describe('isEmpty', () => {
  it.each([
    ['a missing value', undefined, true],
    ['null', null, true],
    ['the empty text', '', true],
    ['the text "null"', 'null', true],
    ['the text "undefined"', 'undefined', true],
    ['an empty list', [], true],
    ['a list of one empty text', [''], true],
    ['a list of one null', [null], true],
    ['0', 0, false],
    ['false', false, false],
    ['the text "0"', '0', false],
    ['the text "false"', 'false', false],
    ['a blank', ' ', false],
    ['"NULL" in capitals', 'NULL', false],
    ['a record', {}, false],
    ['a record without prototype', Object.create(null) as object, false],
    ['a list of 1 and 2', [1, 2], false],
  ])('%s → %s', (_name, value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });
});

describe('jsonRecordOf', () => {
  it.each([
    ['a JSON record', '{"id":"c1","title":"第一章"}', { id: 'c1', title: '第一章' }],
    ['a record', { id: 'c1' }, { id: 'c1' }],
    ['broken JSON', '{"id":', undefined],
    ['a JSON list', '[1]', undefined],
    ['a JSON text', '"c1"', undefined],
    ['JSON null', 'null', undefined],
    ['nothing', undefined, undefined],
    ['a list', [{ id: 'c1' }], undefined],
  ])('%s', (_name, value, expected) => {
    // Input that can't be read gives undefined instead of an exception. A list is refused both as
    // JSON text and as a value, although typeof calls it an object too.
    expect(jsonRecordOf(value)).toEqual(expected);
  });
});

describe('formatMoney', () => {
  it.each([
    [0, 2, '0.00'],
    ['0', 2, '0.00'],
    [null, 2, '0.00'],
    [undefined, 2, '0.00'],
    ['', 2, '0.00'],
    [false, 2, '0.00'],
    [Number.NaN, 2, '0.00'],
    [1234, 2, '1,234.00'],
    [1234.5, 2, '1,234.50'],
    [-0.5, 2, '-0.50'],
    [-1234.5, 2, '-1,234.50'],
    [1234567.891, 2, '1,234,567.89'],
    [999, 2, '999.00'],
    [1000000, 2, '1,000,000.00'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    // Rounded as the charge is: the decimal, not the double.
    [1.005, 2, '1.01'],
    [0.145, 2, '0.15'],
    ['0.145', 2, '0.15'],
    ['12.5', 2, '12.50'],
    ['  88', 2, '88.00'],
    // Not an amount: nothing to show.
    ['12.5元', 2, ''],
    ['1,234.5', 2, ''],
    ['abc', 2, ''],
    [Number.POSITIVE_INFINITY, 2, ''],
    [1234.56, 1, '1,234.6'],
    [150.8, 0, '0.00'],
    [1234.5, 3, '1,234.500'],
  ])('%j with %i decimals → %s', (amount, decimals, text) => {
    // Falsy amounts give "0.00", but text that is not wholly a number gives an empty text, so
    // "12.5元" is not cut down to 12.5. Halves round away from zero: 0.125 gives 0.13 and -0.125
    // gives -0.13. The double nearest 1.005 lies just below it, so plain toFixed(2) would give
    // 1.00 where 1.01 is expected.
    expect(formatMoney(amount, decimals)).toBe(text);
  });
});

describe('getVerNum', () => {
  it.each([
    ['Android_2.1.5', 215],
    ['IOS_1.0.0', 100],
    ['IOS_3.0.4', 304],
    ['PC', undefined],
    ['WeiXin', undefined],
    ['', undefined],
  ])('%s → %s', (version, num) => {
    // The digits are joined without their dots, so "Android_2.1.5" becomes 215.
    expect(getVerNum(version)).toBe(num);
  });

  it('gives a value that no comparison holds for a version without digits', () => {
    const num = getVerNum('PC') as number;
    // In a comparison undefined turns into NaN, which makes both sides false. A caller that
    // branches on a version limit therefore gets "no" whichever way it asks.
    expect(num >= 304 || num < 304).toBe(false);
  });
});

describe('getRequestParas', () => {
  const page = 'http://127.0.0.1/read/index.html';
  it.each([
    ['a parameter in another case', `${page}?v=1&CODE=abc&state=x`, 'code', 'abc'],
    ['a missing parameter', `${page}?v=1&state=x`, 'code', ''],
    ['a parameter behind an empty item', `${page}?a=1&&code=abc`, 'code', ''],
    ['a later item replacing an earlier one', `${page}?code=a&code=b`, 'code', 'b'],
    [
      'a raw value, undecoded, keeping the fragment',
      `${page}?x=1&code=a%20b+c#_pageLogin`,
      'code',
      'a%20b+c#_pageLogin',
    ],
    ['an address without "?" read whole', 'code=abc&v=2', 'code', 'abc'],
    ['a value holding "="', `${page}?code=a=b`, 'code', 'a=b'],
  ])('%s', (_name, address, name, value) => {
    // Names match without regard to case, and the last of several equal names wins. An empty item
    // ends the reading, so in "a=1&&code=abc" the code is not found. Only the first "=" of an item
    // splits it, which leaves "a=b" whole as a value.
    expect(getRequestParas(name, address)).toBe(value);
  });
});

describe('getTimes', () => {
  // Without this the faked clock would stay in place for the tests that follow.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['mm', 5],
    ['ss', 300],
    ['hh', 5 / 60],
  ])('a start five minutes and a second ago in %s', (unit, expected) => {
    vi.useFakeTimers();
    // Months count from 0, so 4 is May. The clock stands 301 seconds after the start time used
    // below.
    vi.setSystemTime(new Date(2024, 4, 1, 12, 35, 1));
    const elapsed = getTimes('2024-05-01 12:30:00', unit) as number;
    expect(elapsed).toBeGreaterThan(expected);
    // The result keeps its fraction: 301 seconds are about 5.017 minutes, between 5 and 5.05. A
    // value cut down to whole minutes would be exactly 5 and fail the lower bound.
    expect(elapsed).toBeLessThan(expected * 1.01);
  });

  it('reads the server time as local time, also with "/" and without seconds', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 1, 12, 40, 0));
    expect(getTimes('2024/05/01 12:30', 'mm')).toBe(10);
    // A start time still ahead of the clock gives a negative span, here 12:40 less 12:50.
    expect(getTimes('2024-05-01 12:50:00', 'mm')).toBe(-10);
  });

  it.each([
    ['an unknown unit', '2024-05-01 12:30:00', 'xx', null],
    ['an empty start time', '', 'mm', undefined],
    ['a null start time', null, 'mm', undefined],
    ['an empty unit', '2024-05-01 12:30:00', '', undefined],
    ['an unreadable start time', '昨天', 'mm', undefined],
  ])('%s', (_name, start, unit, expected) => {
    // An unknown unit gives null, while an empty argument or an unreadable time gives undefined;
    // toBe keeps the two apart.
    expect(getTimes(start, unit)).toBe(expected);
  });
});
