/*
 * Checks the sign-in screen by mounting it, answering its requests and reading what it draws. A
 * test goes through openSign, which logs in, optionally scripts the streak reply and only then
 * runs init, because init is what requests the streak. After that it taps the button and compares
 * lit cells, button text, toasts and recorded requests. Without a scripted streak the service
 * answers with a running streak of 3, unsigned today, which the points test relies on.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

const info = (continuous: number, todayIsSign: boolean) => ({
  record: { code: 0, data: '', message: '', object: { todayIsSign, continuous } },
});

async function openSign(continuous?: number, todayIsSign = false): Promise<ScreenHarness> {
  const h = await mountScreen('pageSign', { setting: 'android' });
  await h.login('b10001');
  // Leaving continuous out keeps the service's own reply, and todayIsSign then has no effect. The
  // script has to be set before init, which makes the request.
  if (continuous !== undefined) h.service.script('getSignInInfo', info(continuous, todayIsSign));
  await h.init();
  return h;
}

/**
 * Reads the day numbers of the lit cells in document order, so a gap or a wrong order fails the
 * comparison as well as a wrong count.
 */
const lit = (h: ScreenHarness) =>
  [...h.root.querySelectorAll<HTMLElement>('.signStrip-cell.on')].map((c) => Number(c.dataset.day));
const button = (h: ScreenHarness) => h.el('signBtn').textContent;
const through = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('the seven-day strip', () => {
  // The strip shows the streak modulo 7, except that a full week stays lit on the day it is
  // completed. A streak of 9 gives 9 - 7 = 2 cells; a streak of 7 gives none when today is
  // unsigned and all seven when it is signed. An undefined last column means the tap must change
  // nothing.
  it.each<[string, number, boolean, number[], number[] | undefined]>([
    ['streak 0', 0, false, [], [1]],
    ['streak 3', 3, false, through(3), through(4)],
    ['streak 7, today unsigned: the strip starts again', 7, false, [], [1]],
    ['streak 9, today unsigned', 9, false, through(2), through(3)],
    ['streak 7, signed today', 7, true, through(7), undefined],
    ['streak 9, signed today', 9, true, through(2), undefined],
    ['streak 3, signed today', 3, true, through(3), undefined],
  ])('%s', async (_name, continuous, signed, before, after) => {
    const h = await openSign(continuous, signed);
    expect(lit(h)).toEqual(before);
    expect(button(h)).toBe(signed ? '已签到' : '签到');
    await h.tap('#signBtn');
    expect(h.service.requests('signIn')).toHaveLength(after ? 1 : 0);
    expect(lit(h)).toEqual(after ?? before);
    expect(h.toasts).toEqual(after ? ['签到成功！'] : []);
  });

  it('clears the cells a longer streak lit on an earlier visit', async () => {
    const h = await openSign(5, true);
    h.service.script('getSignInInfo', info(2, false));
    await h.init();
    expect(lit(h)).toEqual([1, 2]);
    expect(button(h)).toBe('签到');
  });

  // Each cell's text runs points and day together: '+51天' is +5 for day 1, and '+103天' is +10 for
  // day 3.
  it('shows the points of each day', async () => {
    const h = await openSign();
    const days = [...h.root.querySelectorAll('.signStrip-cell')].map((c) => c.textContent);
    expect(days).toEqual(['+51天', '+52天', '+103天', '+104天', '+155天', '+156天', '+207天']);
  });
});

describe('signing in', () => {
  it('adds the day’s points once, reloads the points and the ledger, and stays signed', async () => {
    const h = await openSign();
    expect(h.el('pageSign_point').textContent).toBe('300');
    expect(lit(h)).toEqual([1, 2, 3]);
    // Taken before the tap, so that the later comparison proves a new row has arrived at the top.
    // The streak of 3 makes this day 4, worth 10 points: 300 becomes 310.
    const ledgerFirst = h.root.querySelector('#SignList .ledgerRow')?.textContent;
    await h.tap('#signBtn');
    expect(h.el('pageSign_point').textContent).toBe('310');
    expect(button(h)).toBe('已签到');
    expect(h.root.querySelector('#SignList .ledgerRow')?.textContent).not.toBe(ledgerFirst);
    expect(h.root.querySelector('#SignList .ledgerRow .ledgerRow-amount')?.textContent).toBe('+10分');
    await h.tap('#signBtn');
    expect(h.service.requests('signIn')).toHaveLength(1);
    // One ledger request comes from init and one from the successful sign-in. Both ask for page 1,
    // and the second tap on the button adds none.
    expect(h.service.requests('getSignInLogInfo').map((r) => [r.fields.page, r.fields.rows])).toEqual([
      ['1', '10'],
      ['1', '10'],
    ]);
  });

  it('a refusal shows the message and changes nothing', async () => {
    const h = await openSign(3, false);
    h.service.script('signIn', { record: { code: 1, message: '今日已签到' } });
    await h.tap('#signBtn');
    expect(h.toasts).toEqual(['今日已签到']);
    expect(lit(h)).toEqual([1, 2, 3]);
    expect(button(h)).toBe('签到');
  });

  it('the ledger asks 10 rows a page, each a sign-in with its points', async () => {
    const h = await openSign();
    const rows = [...h.root.querySelectorAll('#SignList .ledgerRow')];
    expect(rows).toHaveLength(10);
    expect(rows.every((r) => r.querySelector('.ledgerRow-label')?.textContent === '签到获取积分')).toBe(true);
    expect(rows[0]?.querySelector('.ledgerRow-amount.gain')?.textContent).toMatch(/^\+\d+分$/);
  });
});
