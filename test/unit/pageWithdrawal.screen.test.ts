/*
 * Checks the withdrawal screen: how its figures are formatted, what the two buttons accept and how
 * the amount field corrects typing. Most tests go through openWithdrawal, which scripts the
 * balance and the fee parameters before init, since init loads both. They then fill the field, tap
 * and compare the field, the toasts and the amounts sent. One test leaves the service unscripted
 * to follow a request through to its wallet.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * The payload travels as a JSON string inside the record, so it is serialised here and not nested
 * as an object.
 */
const reply = (data: unknown, delayMs = 0) => ({ record: { code: 0, data: JSON.stringify(data) }, delayMs });
const parameters = (min: number | string, ratio: number, extract: number) =>
  reply({ poundageMinBalance: min, poundageRatio: ratio, poundageExtractRatio: extract });

/**
 * ratio and extract are fractions of the balance, so 0.05 means 5%. Both default to 0, which lets
 * tests about other rules compare plain amounts.
 */
async function openWithdrawal(balance: number | string, min: number | string, ratio = 0, extract = 0) {
  const h = await mountScreen('pageWithdrawal', { setting: 'android' });
  await h.login('b10001');
  h.service.script('getCurrentPoints', reply({ balance, points: 0 }));
  h.service.script('getPutForwardParameter', parameters(min, ratio, extract));
  await h.init();
  return h;
}

const field = (h: ScreenHarness) => h.el<HTMLInputElement>('money');
const sent = (h: ScreenHarness) => h.service.requests('insertPutForward').map((r) => r.fields.applyBalance);

/**
 * Setting value from code fires no event, so the input event is dispatched by hand to run the
 * field's correction. Tests that assign the value directly bypass that correction.
 */
function type(h: ScreenHarness, text: string): void {
  field(h).value = text;
  field(h).dispatchEvent(new Event('input'));
}

describe('the figures', () => {
  // Amounts get two decimals and a thousands separator. Ratios become percentages with at most two
  // decimals and no trailing zeros: 0.0123456 shows as 1.23%. The 0.07 case matters because 0.07 *
  // 100 is 7.000000000000001 in floating point and must still read 7%.
  it.each<[number, number, number, string, string, string]>([
    [100, 0.05, 0.02, '100.00', '5%', '2%'],
    [10, 0.07, 0.03, '10.00', '7%', '3%'],
    [1234.5, 0.055, 0.1, '1,234.50', '5.5%', '10%'],
    [50, 0.0123456, 0, '50.00', '1.23%', '0%'],
  ])('minimum %s, fee %s, share %s show as %s, %s and %s', async (min, ratio, extract, ...shown) => {
    const h = await openWithdrawal('150.80', min, ratio, extract);
    expect([h.el('pagewd_min'), h.el('pagewd_ratio'), h.el('pagewd_extract')].map((e) => e.textContent)).toEqual(shown);
    expect(h.el('pageWithdrawal_balance').textContent).toBe('150.80');
  });

  it('"提 现" works only once the balance and the parameters have come', async () => {
    const h = await mountScreen('pageWithdrawal', { setting: 'android' });
    await h.login('b10001');
    h.service.script('getPutForwardParameter', { record: { code: 1, message: '参数未配置' } });
    await h.init();
    expect(h.toasts).toEqual(['参数未配置']);
    expect(h.el<HTMLButtonElement>('withdrawalBtn').disabled).toBe(true);
    // The scripted refusal is used up by the first init, so this one gets the service's own
    // parameters and the button becomes usable.
    await h.init();
    expect(h.el<HTMLButtonElement>('withdrawalBtn').disabled).toBe(false);
  });
});

describe('全部提现', () => {
  // Both ratios come off the balance, and the result is then held against the minimum. 150.80 * (1
  // - 0.05 - 0.02) = 140.244, cut to 140.24. 105 * 0.90 = 94.50 falls under 100, so the field
  // stays empty although the balance itself is high enough. A zero balance is refused even with a
  // minimum of 0.
  it.each<[string, string, number, number, number, string, string[]]>([
    ['no fees', '150.80', 100, 0, 0, '150.80', []],
    ['below the minimum', '80', 100, 0, 0, '', ['最小提现金额为100.00']],
    ['the fee and the share off the balance', '150.80', 100, 0.05, 0.02, '140.24', []],
    ['fees taking it under the minimum', '105', 100, 0.07, 0.03, '', ['最小提现金额为100.00']],
    ['rounded down to the fen', '35.60', 10, 0.07, 0.03, '32.04', []],
    ['an empty wallet', '0', 0, 0, 0, '', ['最小提现金额为0.00']],
  ])('%s: balance %s, minimum %s', async (_name, balance, min, ratio, extract, value, toasts) => {
    const h = await openWithdrawal(balance, min, ratio, extract);
    await h.tap('[data-tap="withdrawal_all"]');
    expect(field(h).value).toBe(value);
    expect(h.toasts).toEqual(toasts);
  });
});

describe('提 现', () => {
  // Amounts are sent as typed, so '150' doesn't become '150.00'. The 100.5 row catches a
  // comparison that drops the decimals, as 100 would pass against 100. '1e3' is refused although
  // JavaScript would convert it to 1000.
  it.each<[string, string, string, number, string[], string[]]>([
    ['the whole balance', '150.80', '150.80', 100, ['150.80'], ['申请提现成功！']],
    ['a whole amount', '150.80', '150', 100, ['150'], ['申请提现成功！']],
    ['nothing typed', '150.80', '', 100, [], ['请输入提现金额！']],
    ['99.9 below 100', '150.80', '99.9', 100, [], ['最小提现金额为100.00']],
    ['100.5 below 100.90', '150.80', '100.5', 100.9, [], ['最小提现金额为100.90']],
    ['more than the balance', '150.80', '150.81', 100, [], ['提现金额不能超过账户余额']],
    ['three decimals', '150.80', '120.555', 100, [], ['请输入正确的提现金额']],
    ['not a number', '150.80', '1e3', 100, [], ['请输入正确的提现金额']],
  ])('%s: balance %s, typed "%s"', async (_name, balance, typed, min, requests, toasts) => {
    const h = await openWithdrawal(balance, min);
    field(h).value = typed;
    h.service.script('insertPutForward', { record: { code: 0, data: '' } });
    await h.tap('#withdrawalBtn');
    expect(sent(h)).toEqual(requests);
    expect(h.toasts).toEqual(toasts);
    // The field is emptied only after an accepted request; a rejected amount stays for correction.
    expect(field(h).value).toBe(requests.length > 0 ? '' : typed);
  });

  it('a request takes the amount from the stand-in’s wallet; the balance is fetched again', async () => {
    const h = await mountScreen('pageWithdrawal', { setting: 'android' });
    await h.login('b10001');
    await h.init();
    field(h).value = '20';
    await h.tap('#withdrawalBtn');
    expect(h.toasts).toEqual(['申请提现成功！']);
    // The service's wallet starts at 35.60 for this user, and 35.60 - 20 = 15.60. The new figure
    // can only come from loading the balance again after the request.
    expect(h.el('pageWithdrawal_balance').textContent).toBe('15.60');
  });

  it('a refusal keeps the typed amount and the figures', async () => {
    const h = await openWithdrawal('150.80', 100);
    field(h).value = '120';
    h.service.script('insertPutForward', { record: { code: 1, message: '今日提现次数已用完' } });
    await h.tap('#withdrawalBtn');
    expect(h.toasts).toEqual(['今日提现次数已用完']);
    expect(field(h).value).toBe('120');
  });
});

describe('the amount field', () => {
  // A leading zero empties the field, and a ninth digit is cut off. The notes disappear only when
  // that limit is exceeded: exactly eight digits leave them visible.
  it.each<[string, string, boolean]>([
    ['0', '', false],
    ['05', '', false],
    ['12345678', '12345678', false],
    ['123456789', '12345678', true],
  ])('"%s" becomes "%s"', async (typed, kept, notesHidden) => {
    const h = await openWithdrawal('150.80', 100);
    type(h, typed);
    expect(field(h).value).toBe(kept);
    expect(h.el('pagewd_bt').hidden).toBe(notesHidden);
  });
});
