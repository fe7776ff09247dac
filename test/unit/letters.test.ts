// Where a letter's "详情" leads, rule by rule, and when an order letter shows it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasDetailLink, type Letter, letterTarget } from '../../src/js/letters.ts';
import { unreadLettersOf } from '../../src/js/letterCount.ts';

/**
 * The Date constructor counts months from 0, so 11 is December. The moment is given in local
 * parts, as minutesAgo writes it, so the age of a letter comes out the same in every time zone.
 */
const NOW = new Date(2026, 11, 28, 14, 30, 0);
const two = (n: number) => String(n).padStart(2, '0');
/** The local time text of a moment `minutes` before now. */
function minutesAgo(minutes: number): string {
  // Fractions of a minute work: 4 + 58 / 60 minutes are 298 seconds, which gives 14:25:02 on the
  // day of NOW.
  const d = new Date(NOW.getTime() - minutes * 60_000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The default time is an hour back, well past the five minutes for which an order letter shows its
 * link, so a test of that limit must pass its own time.
 */
const letter = (gotoType: string, gotoValue: string, createTime = minutesAgo(60)): Letter => ({
  id: 'l1',
  createTime,
  content: '内容',
  gotoType,
  gotoValue,
});

// The clock stands still at NOW, so the rows at 4:58 and 5:00 minutes stay on their side of the
// limit however slowly the test runs. The tables below are built before this hook runs, which is
// why minutesAgo counts from NOW and not from the current time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the link "详情" of a row', () => {
  // Age matters for order letters only: the link goes once five full minutes have passed, and a
  // time that is missing or unreadable counts as still fresh. The value VirtualOrder hides the
  // link even after one minute.
  it.each([
    ['an order letter of 4 minutes', letter('pageMyOrder', 'pageMyOrder', minutesAgo(4)), true],
    ['an order letter of 4 minutes 58 seconds', letter('pageMyOrder', 'pageMyOrder', minutesAgo(4 + 58 / 60)), true],
    ['an order letter of 5 minutes', letter('pageMyOrder', 'pageMyOrder', minutesAgo(5)), false],
    ['an order letter of a day', letter('pageMyOrder', 'pageMyOrder', minutesAgo(1440)), false],
    ['an order letter whose time cannot be read', letter('pageMyOrder', 'pageMyOrder', '昨天'), true],
    ['an order letter without a time', letter('pageMyOrder', 'pageMyOrder', ''), true],
    ['a recharge letter', letter('pageMyOrder', 'VirtualOrder', minutesAgo(1)), false],
    ['an old system message', letter('pushMessage', 'null', minutesAgo(1440)), true],
    ['a letter whose value is no JSON text', letter('pageEbookDetails', 'e1005'), true],
  ])('%s: shown %s', (_what, l, shown) => {
    expect(hasDetailLink(l)).toBe(shown);
  });
});

describe('following a letter', () => {
  // The value is looked at before the type: pageMyOrder as value leads to the order list even from
  // pageSign, and text that does not parse as JSON leads nowhere. A parsed null or empty text
  // opens the screen without a param.
  it.each([
    [
      'the order list',
      letter('pageMyOrder', 'pageMyOrder'),
      { kind: 'screen', screen: 'pageMyOrder', markRead: false },
    ],
    [
      'an order letter of another type',
      letter('pageSign', 'pageMyOrder'),
      { kind: 'screen', screen: 'pageMyOrder', markRead: false },
    ],
    ['a value that is no JSON text', letter('pageEbookDetails', 'e1005'), { kind: 'none' }],
    ['a system message with no JSON', letter('pushMessage', '系统'), { kind: 'none' }],
    ['a system message', letter('pushMessage', 'null'), { kind: 'overlay', markRead: true }],
    [
      'a feedback reply with a record',
      letter('pageAdvise', '{"suggestId":"s1"}'),
      { kind: 'screen', screen: 'pageServiceCenter', markRead: true },
    ],
    [
      'a feedback reply with null',
      letter('pageAdvise', 'null'),
      { kind: 'screen', screen: 'pageServiceCenter', markRead: true },
    ],
    ['a screen without a value', letter('pageMyVIP', 'null'), { kind: 'screen', screen: 'pageMyVIP', markRead: true }],
    ['a screen with the empty text', letter('pageSign', '""'), { kind: 'screen', screen: 'pageSign', markRead: true }],
    [
      'a paper order',
      letter('pageMyOrderDetail', '{"orderId":"o6001"}'),
      {
        kind: 'screen',
        screen: 'pageMyOrderDetail',
        param: { orderId: 'o6001', orderType: 'bookOrder' },
        markRead: true,
      },
    ],
    [
      'a screen with a text value',
      letter('pageMyCollection', '"Paper"'),
      { kind: 'screen', screen: 'pageMyCollection', param: 'Paper', markRead: true },
    ],
    [
      'a type that names no screen',
      letter('pageLuckDraw', 'null'),
      { kind: 'screen', screen: 'pageLuckDraw', markRead: true },
    ],
  ])('%s', (_what, l, target) => {
    // toEqual treats a key holding undefined like an absent one, so a target with param undefined
    // also matches the rows that list no param.
    expect(letterTarget(l)).toEqual(target);
  });

  it('hands the paper order detail a copy: the letter keeps its own value', () => {
    // The letter says ebookOrder, yet the param must say bookOrder, so an orderType already
    // present is overwritten and not merely filled in when missing.
    const l = letter('pageMyOrderDetail', '{"orderId":"o6001","orderType":"ebookOrder"}');
    expect(letterTarget(l)).toMatchObject({ param: { orderId: 'o6001', orderType: 'bookOrder' } });
    expect(l.gotoValue).toBe('{"orderId":"o6001","orderType":"ebookOrder"}');
  });
});

describe('the unread count of a reply', () => {
  // A number may come as text. Negative counts, words, empty data and a whole HTML page in place
  // of the record all count as 0.
  it.each([
    [{ code: 0, data: { letterNum: 3 } }, 3],
    [{ code: 0, data: { letterNum: '12' } }, 12],
    [{ code: 0, data: { letterNum: -1 } }, 0],
    [{ code: 0, data: { letterNum: 'viele' } }, 0],
    [{ code: 0, data: '' }, 0],
    ['<html>当前登录已失效，请重新登录！</html>', 0],
  ])('%j counts %i', (reply, count) => {
    expect(unreadLettersOf(reply)).toBe(count);
  });
});
