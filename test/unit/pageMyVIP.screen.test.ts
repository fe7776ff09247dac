/*
 * Drives the membership screen and its purchase log through a mounted screen harness, taking each
 * purchase from the tapped plan to the order that reaches the scripted service. Small readers turn
 * the DOM and the recorded requests into plain values that the tests compare. The pay chooser and
 * the confirm question are looked up in the whole document, not under the screen's root. Login has
 * to come before init, and any scripted reply has to be in place before the action that asks for
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HarnessSetting, mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * Logs in before init, so the first drawing already belongs to the chosen user.
 */
async function openVip(setting: HarnessSetting, user = 'b10001'): Promise<ScreenHarness> {
  const h = await mountScreen('pageMyVIP', { setting });
  await h.login(user);
  await h.init();
  return h;
}

const info = (h: ScreenHarness) => ({
  name: h.root.querySelector('.myVip-name')?.textContent,
  state: h.root.querySelector('.myVip-state')?.textContent,
  lit: h.root.querySelector('.vipBadge')?.classList.contains('on'),
  phone: h.root.querySelector('.myVip-phone')?.textContent,
});
/**
 * Reads one string per plan, its cells joined in document order, such as "30天|￥15.00|￥25.00".
 */
const plans = (h: ScreenHarness) =>
  [...h.root.querySelectorAll('.myVip-plan')].map((row) =>
    [...row.querySelectorAll('.myVip-days, .myVip-price, .myVip-former')].map((n) => n.textContent).join('|'),
  );
const openButton = (h: ScreenHarness, n: number) => {
  const button = h.root.querySelectorAll<HTMLElement>('.myVip-open')[n];
  if (!button) throw new Error(`no plan ${n}`);
  return button;
};
/**
 * The order travels as a JSON string inside one form field. If that field is missing, the empty
 * fallback makes JSON.parse throw, so the test fails instead of comparing nothing.
 */
const sentOrders = (h: ScreenHarness) =>
  h.service.requests('ctVtOrderForVip').map((r) => JSON.parse(r.fields.virtualOrderParams ?? '') as unknown);
/**
 * Skips buttons with the hidden attribute, so the result is what the user can pick; with no
 * chooser open it is an empty list.
 */
const chooserRows = () =>
  [...document.querySelectorAll<HTMLElement>('#asuiModalMain .asuiModalSelectVIPFt button')]
    .filter((b) => !b.hidden)
    .map((b) => b.textContent);
/**
 * Matches the exact label and gives undefined when no button has it.
 */
const chooserRow = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('#asuiModalMain button')].find((b) => b.textContent === label);

/**
 * Needs the question to be open already: it checks the wording, confirms, and waits for the order
 * that follows.
 */
async function confirmOpening(h: ScreenHarness): Promise<void> {
  expect(document.querySelector('.asuiModalContent')?.textContent).toBe('是否确认开通VIP？');
  document.getElementById('asuiModalConfirmBtnOk')?.click();
  await h.settle();
}

// The bridge sits on the shared window, so one left behind would make a later test look as if it
// ran inside WeChat.
afterEach(() => {
  delete window.WeixinJSBridge;
});

describe('the VIP state and the plans', () => {
  it.each<[string, string, ReturnType<typeof info>]>([
    ['not a member', 'b10001', { name: '林晓月', state: 'VIP您还不是VIP哦~', lit: false, phone: '13812345678' }],
    ['a member', 'b10002', { name: '周子墨', state: 'VIP截止日期：2027-03-31', lit: true, phone: '13987654321' }],
  ])('%s', async (_name, user, shown) => {
    const h = await openVip('android', user);
    expect(info(h)).toEqual(shown);
  });

  it.each<[HarnessSetting, string]>([
    ['android', '30天|￥15.00|￥25.00'],
    ['ios', '30天|15.00Velmora币|25.00Velmora币'],
    ['wechat-android', '30天|￥15.00|￥25.00'],
  ])('in %s a plan reads %s', async (setting, first) => {
    const h = await openVip(setting);
    expect(plans(h)[0]).toBe(first);
    expect(plans(h)).toHaveLength(4);
  });

  it('an empty plan list leaves the rest of the screen', async () => {
    const h = await mountScreen('pageMyVIP', { setting: 'android' });
    await h.login('b10001');
    // Scripted before init because the plans are requested while the screen opens; the payload is
    // itself a JSON string, hence the quoted '[]'.
    h.service.script('listVip', { record: { code: 0, data: '[]' } });
    await h.init();
    expect(plans(h)).toEqual([]);
    expect(info(h).name).toBe('林晓月');
  });
});

describe('buying a plan', () => {
  it('from the wallet asks, pays, says so and shows the new end date', async () => {
    const h = await openVip('android');
    await h.tap(openButton(h, 0));
    expect(chooserRows()).toEqual(['支付宝支付', '微信支付', 'Velmora币支付']);
    chooserRow('Velmora币支付')?.click();
    await confirmOpening(h);
    expect(sentOrders(h)).toEqual([
      { payType: 'Balance', chargeMoenyId: 'vip-30', vtOrderType: 'Vip', clientVer: expect.any(String) as unknown },
    ]);
    expect(h.toasts).toEqual(['您已成功开通30天Vip!']);
    // 30 times 86,400,000 ms is 30 days; the first ten characters of the ISO text are the day in
    // UTC.
    const end = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
    expect(info(h)).toMatchObject({ state: `VIP截止日期：${end}`, lit: true });
  });

  it('in the iOS shell goes straight to the question, and pays from the wallet', async () => {
    const h = await openVip('ios');
    await h.tap(openButton(h, 0));
    expect(chooserRows()).toEqual([]);
    await confirmOpening(h);
    expect(sentOrders(h)).toEqual([expect.objectContaining({ payType: 'Balance', chargeMoenyId: 'vip-30' })]);
  });

  it('inside WeChat offers WeChat Pay and the wallet only, and pays in the page', async () => {
    const h = await openVip('wechat-android');
    // A bare mock records the call but never calls back, so the test ends at the request to pay.
    const invoke = vi.fn<(name: string) => void>();
    window.WeixinJSBridge = { invoke };
    await h.tap(openButton(h, 0));
    expect(chooserRows()).toEqual(['微信支付', 'Velmora币支付']);
    chooserRow('微信支付')?.click();
    await h.settle();
    expect(sentOrders(h)).toEqual([expect.objectContaining({ payType: 'WeiXin' })]);
    expect(invoke.mock.calls.map((c) => c[0])).toEqual(['getBrandWCPayRequest']);
  });

  it('cancelling the question or the chooser orders nothing', async () => {
    const h = await openVip('android');
    // The first round stops at the chooser, the second gets as far as the question; neither may
    // leave an order behind.
    await h.tap(openButton(h, 0));
    document.querySelector<HTMLElement>('#asuiModalMain .close')?.click();
    await h.tap(openButton(h, 0));
    chooserRow('Velmora币支付')?.click();
    document.getElementById('asuiModalConfirmBtnCancel')?.click();
    await h.settle();
    expect(sentOrders(h)).toEqual([]);
  });

  it('a refusal says why and the state stays', async () => {
    const h = await openVip('ios', 'b10003');
    await h.tap(openButton(h, 3));
    await confirmOpening(h);
    expect(h.toasts).toEqual(['Velmora币余额不足，请先充值']);
    expect(info(h).lit).toBe(false);
  });

  it('one order while a payment waits for its answer, from any plan; an 8000 answer reloads the state', async () => {
    const h = await openVip('android');
    await h.tap(openButton(h, 0));
    chooserRow('支付宝支付')?.click();
    await h.settle();
    expect(window.__androidShell.callsOf('startAlipay')).toHaveLength(1);
    await h.tap(openButton(h, 2));
    expect(document.getElementById('asuiModalMain')).toBeNull();
    const pay = await h.module<typeof import('../../src/js/interface/payment.ts')>('src/js/interface/payment.ts');
    // Counted just before the answer, so the requests made on opening don't blur the single reload
    // expected after it.
    const before = h.service.requests('getUserInfo').length;
    pay.startAlipayBack('8000');
    await h.settle();
    expect(h.toasts).toEqual(['支付结果确认中，请稍后查看']);
    expect(h.opened).toEqual([]);
    expect(h.service.requests('getUserInfo')).toHaveLength(before + 1);
    // The chooser opening again shows that the answer released the lock; no row is picked, so the
    // order count stays at one.
    await h.tap(openButton(h, 2));
    expect(chooserRows()).toHaveLength(3);
    expect(sentOrders(h)).toHaveLength(1);
  });
});

describe('the records', () => {
  it('show the purchases with the day count set apart, the amount, the order number and the date', async () => {
    const h = await mountScreen('pageMyVipLog', { setting: 'android' });
    await h.login('b10002');
    await h.init();
    const rows = [...h.root.querySelectorAll('#vipLogList .ledgerRow')].map((r) => r.textContent);
    // textContent joins the cells without separators, which is why the order number runs straight
    // into the year of the date.
    expect(rows[0]).toBe('续费90天-￥40.00订单号：V20261220081200312026-12-20 08:12:40');
    expect(h.root.querySelector('#vipLogList .ledgerRow-mark')?.textContent).toBe('90');
    expect(h.root.querySelector('#vipLogList .noMore')?.textContent).toBe('我是一个有底线的人');
  });
});
