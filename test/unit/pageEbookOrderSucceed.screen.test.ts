/*
 * Drives the whole-book order screen from opening to the point where a payment leaves the page.
 * openOrder scripts the book and wallet replies, sets the opener, the book id and the reader flag,
 * and runs init; a test then picks a pay row, may type points, scripts the order reply and taps
 * pay. Outcomes are read from recorded requests, toasts, opened screens, steps back and calls to
 * the Android shell or WeChat bridge. A wallet payment passes a confirmation first. Replies must
 * be scripted before the action that requests them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../../dev/service/state.ts';
import { failure, success } from '../support/replies.ts';
import { type HarnessSetting, mountScreen, type ScreenHarness } from '../support/screenHarness.ts';
import { signedWxPackage } from '../support/wxPackage.ts';

/**
 * The price goes out exactly as given, number or text, since the money tests depend on both forms.
 */
const book = (salePrice: number | string, extra: Record<string, unknown> = {}) =>
  success({ id: 'e1001', title: '长安雪未央', salePrice, maxNumber: 86, isPdf: false, ...extra });
const wallet = (balance: number | string, points = 0) => success({ balance, points });
/**
 * The reply is a list with one record. Its defaults leave 2 to pay and nothing taken from the
 * wallet, so a WeChat or Alipay payment is still due unless fields says otherwise.
 */
const order = (fields: Record<string, unknown>) =>
  success([
    { IsForce: false, payId: 'p-7001', orderType: 'EBook', totalMoney: 2, balance: 0, wxPackage: '', ...fields },
  ]);
const wxPackage = signedWxPackage;

/**
 * Fields left out fall back in openOrder to the Android shell, a price of 5, a balance of 30, 300
 * points and the detail screen as opener.
 */
interface Opened {
  setting?: HarnessSetting;
  price?: number | string;
  balance?: number | string;
  points?: number;
  /** The screen shown before the order screen. */
  from?: string;
  /**
   * Sets the shared flag that says the shell's reader started the purchase.
   */
  readerAsked?: boolean;
  /** The wallet's reply at opening, in place of one with `balance` and `points`. */
  walletReply?: ScriptedReply;
  /** The stand-in's own book and wallet (e1001 at 9.90, 35.60 and 300 points), nothing scripted. */
  asSeeded?: boolean;
  /** The screen's timers and the replies' delays on a fake clock (`h.advance`). */
  clock?: boolean;
}

/**
 * Scripts, globals and the reader flag all have to be in place before init, which requests the
 * book and the wallet at once.
 */
async function openOrder(o: Opened = {}): Promise<ScreenHarness> {
  const h = await mountScreen('pageEbookOrderSucceed', { setting: o.setting ?? 'android', clock: o.clock });
  await h.login('b10001');
  if (!o.asSeeded) {
    h.service.script('getEbookInfoById', book(o.price ?? 5));
    h.service.script('getCurrentPoints', o.walletReply ?? wallet(o.balance ?? 30, o.points ?? 300));
  }
  const pay = await h.module<typeof import('../../src/js/interface/payment.ts')>('src/js/interface/payment.ts');
  h.globals.currentPanelID = o.from ?? 'pageEbookDetails';
  h.globals.panelData = 'e1001';
  // Written on each opening, also as false, so the flag has a known value before init.
  pay.readerPurchase.isyueduqibuy = o.readerAsked === true;
  await h.init();
  return h;
}

/**
 * Setting value from code fires no event, so the blur that makes the screen read the field is
 * dispatched by hand.
 */
async function typePoints(h: ScreenHarness, text: string): Promise<void> {
  const field = h.el<HTMLInputElement>('ebookOrder_points');
  field.value = text;
  field.dispatchEvent(new Event('blur'));
  await h.settle();
}

/**
 * Compared as one object, so a figure left stale after a change of points fails along with the
 * others.
 */
const sums = (h: ScreenHarness) => ({
  field: h.el<HTMLInputElement>('ebookOrder_points').value,
  discount: h.el('ebookOrder_discount').textContent,
  payable: h.el('ebookOrder_payable').textContent,
});

/**
 * The order travels as JSON text inside a single form field; if that field is missing, parsing ''
 * throws and the test fails.
 */
const sentOrders = (h: ScreenHarness) =>
  h.service.requests('ctVtOrderForEBook').map((r) => JSON.parse(r.fields.virtualOrderParams ?? '') as unknown);

/** "确定" of the open confirmation, after checking its text. */
async function confirm(h: ScreenHarness, text: string): Promise<void> {
  // The text is checked before the click, so a wrong amount fails before an order goes out.
  expect(document.querySelector('.asuiModalContent')?.textContent).toBe(text);
  const okButton = document.getElementById('asuiModalConfirmBtnOk');
  if (!okButton) throw new Error('no confirmation open');
  okButton.click();
  await h.settle();
}

/**
 * Reads a global of the Android shell, so callers use it only under the android setting.
 */
const shellCalls = (method: string) => window.__androidShell.callsOf(method);

// The bridge sits on window and would outlast its test; a later case could then hand a payment to
// the bridge of an earlier one.
afterEach(() => {
  delete window.WeixinJSBridge;
});

describe('the whole-book order opens', () => {
  it('with the price, the wallet and the owned points', async () => {
    const h = await openOrder({ price: 9.9, balance: '1234.5', points: 300 });
    expect(h.service.requests('getEbookInfoById').map((r) => r.fields.id)).toEqual(['e1001']);
    // The price appears unpadded until the points field has been handled; after that the payable
    // amount has two decimals, as in '5.00' for an empty field.
    expect(sums(h)).toEqual({ field: '', discount: '0', payable: '9.9' });
    expect(h.el('ebookOrder_balance').textContent).toBe('1,234.50');
    expect(h.el('ebookOrder_userPoints').textContent).toBe('300');
  });

  // The expected lists name the rows in page order. Alipay is missing inside WeChat, and the iOS
  // shell offers the wallet alone.
  it.each<[HarnessSetting, string[]]>([
    ['android', ['WeiXin', 'Alipay', 'Balance']],
    ['ios', ['Balance']],
    ['wechat-android', ['WeiXin', 'Balance']],
    ['wechat-ios', ['WeiXin', 'Balance']],
    ['browser', ['WeiXin', 'Alipay', 'Balance']],
  ])('in %s with the pay rows %j, the wallet selected', async (setting, rows) => {
    const h = await openOrder({ setting });
    // Rows that are not offered remain in the page with hidden set, so they must be filtered out
    // before comparing.
    const shown = [...h.root.querySelectorAll<HTMLElement>('[data-paytype]')].filter((r) => !r.hidden);
    expect(shown.map((r) => r.dataset.paytype)).toEqual(rows);
    expect(shown.filter((r) => r.classList.contains('selected')).map((r) => r.dataset.paytype)).toEqual(['Balance']);
  });

  it('keeps the chosen pay row for the next opening; a tap on the chosen row changes nothing', async () => {
    const h = await openOrder();
    await h.tap('#ebookOrder_Alipay');
    // The second tap must not switch the row off, as a toggle would.
    await h.tap('#ebookOrder_Alipay');
    // The reply scripted by openOrder is used up, so the second init needs its own.
    h.service.script('getEbookInfoById', book(5));
    await h.init();
    expect(h.el('ebookOrder_Alipay').getAttribute('aria-checked')).toBe('true');
    expect(h.el('ebookOrder_Balance').getAttribute('aria-checked')).toBe('false');
  });

  it('without an e-book id says so and asks for nothing; asked for by the shell reader it takes the last id', async () => {
    const h = await openOrder();
    const { globals } = h;
    const pay = await h.module<typeof import('../../src/js/interface/payment.ts')>('src/js/interface/payment.ts');
    globals.panelData = '';
    await h.init();
    expect(h.toasts).toEqual(['未获取结算数据']);
    // The single request is the one made by openOrder; the opening without an id added none.
    expect(h.service.requests('getEbookInfoById')).toHaveLength(1);

    // With the flag set, the empty id is replaced by the last one, which makes the second request
    // for e1001.
    pay.readerPurchase.isyueduqibuy = true;
    h.service.script('getEbookInfoById', book(5));
    await h.init();
    expect(h.service.requests('getEbookInfoById').map((r) => r.fields.id)).toEqual(['e1001', 'e1001']);
  });
});

describe('points', () => {
  // A hundred points are worth one yuan. With 800 typed and 300 owned, the field is cut to 300,
  // the discount is 3 and 5 − 3 leaves 2.00. The price of 0.29 caps 100 points at 29; in floats
  // 0.29 × 100 is 28.999999999999996, so cutting off the fraction without rounding would give 28
  // and leave one fen unpaid.
  it.each<[string, number | string, number, string, string, string, string, string[]]>([
    ['more than owned', 5, 300, '800', '300', '3', '2.00', ['您的积分不足800分']],
    ['more than the price', 0.29, 100, '100', '29', '0.29', '0.00', []],
    ['a few', 5, 300, '7', '7', '0.07', '4.93', []],
    ['none typed', 5, 300, '', '', '0', '5.00', []],
    ['not a number', 5, 300, '三百', '0', '0', '5.00', []],
    ['below zero', 5, 300, '-20', '0', '0', '5.00', []],
    ['a fraction', 5, 300, '12.7', '12', '0.12', '4.88', []],
  ])('%s: price %s, %d owned, "%s" typed → field "%s", discount %s, payable %s', async (...row) => {
    const [, price, owned, typed, field, discount, payable, toasts] = row;
    const h = await openOrder({ price, points: owned });
    await typePoints(h, typed);
    expect(sums(h)).toEqual({ field, discount, payable });
    expect(h.toasts).toEqual(toasts);

    h.service.script('ctVtOrderForEBook', order({ totalMoney: 0, balance: 0 }));
    await h.tap('#ebookOrder_pay');
    // The question repeats the payable amount on screen, and it is asked even when that amount is
    // 0.00.
    await confirm(h, `是否确认支付订单，订单需消费Velmora币${payable}元？`);
    // An empty field is sent as 0 points, and both sums go out as numbers. The client version only
    // has to be text.
    expect(sentOrders(h)).toEqual([
      {
        points: Number(field || 0),
        balance: Number(payable),
        payType: 'Balance',
        vtOrderType: 'EBook',
        isForced: false,
        eBookGoodsId: 'e1001',
        clientVer: expect.any(String) as unknown,
        buyerType: 'Whole',
      },
    ]);
  });
});

describe('the wallet check compares whole fen', () => {
  // The paid rows spend the balance to the last fen, so a check that demanded more than the price
  // would fail them. The row with 0.19 misses by one fen: 30 − 10 leaves 20 against 19.
  it.each<[number, string, string, boolean]>([
    // 1.10 − 0.20 in floats is 0.9000000000000001, above a balance of 0.90.
    [1.1, '20', '0.90', true],
    // 0.40 − 0.10 in floats is 0.30000000000000004.
    [0.4, '10', '0.3', true],
    [0.3, '', '0.30', true],
    [0.3, '10', '0.19', false],
    [2, '', '1.00', false],
  ])('price %s, %s points, balance %s → paid: %s', async (price, typed, balance, paid) => {
    const h = await openOrder({ price, balance, points: 100 });
    await typePoints(h, typed);
    // Scripted for the refused rows too: an order sent by mistake would then succeed and be caught
    // by the request count.
    h.service.script('ctVtOrderForEBook', order({ totalMoney: 0, balance: 0 }));
    await h.tap('#ebookOrder_pay');
    if (paid) {
      // A paid row uses up its whole balance, so the asked amount can be built from it; padding
      // turns '0.3' into '0.30'.
      await confirm(h, `是否确认支付订单，订单需消费Velmora币${balance.padEnd(4, '0')}元？`);
      expect(h.service.requests('ctVtOrderForEBook')).toHaveLength(1);
    } else {
      expect(h.toasts).toEqual(['Velmora币不足，请选择其他支付方式']);
      // The refusal comes before the question, so no confirmation may be open.
      expect(document.getElementById('asuiModalConfirmBtnOk')).toBeNull();
      expect(h.service.requests('ctVtOrderForEBook')).toHaveLength(0);
    }
  });
});

describe('立即支付', () => {
  it('shows a refusal and hands nothing on', async () => {
    const h = await openOrder();
    // The WeChat row sends the order without a confirmation, which the default wallet row would
    // open first.
    await h.tap('#ebookOrder_WeiXin');
    h.service.script('ctVtOrderForEBook', failure('该电子书已下架'));
    await h.tap('#ebookOrder_pay');
    expect(h.toasts).toEqual(['该电子书已下架']);
    expect(shellCalls('startWxPay')).toEqual([]);
    expect(h.opened).toEqual([]);
  });
});

type Row = 'WeiXin' | 'Alipay' | 'Balance';

/**
 * One case of the table below. The reply fields are laid over the defaults of order, and anything
 * left out of then is asserted to be empty, except that shell calls are compared only under
 * android.
 */
interface Branch {
  setting: HarnessSetting;
  row: Row;
  reply: Record<string, unknown>;
  from?: string;
  readerAsked?: boolean;
  /** Screens opened, steps back, toasts and shell calls, in one record. */
  then: { opened?: string[]; backs?: number; toasts?: string[]; shell?: Record<string, string[][]>; wx?: string[] };
}

/**
 * Marks an order that already exists. The screen accepts a non-empty text in its place, as one
 * case shows.
 */
const ordered = { IsForce: true };
/**
 * Nothing is left to pay, so the chosen pay row no longer matters and no hand-over follows.
 */
const free = { totalMoney: 0, balance: 0 };
const toOrders = ['pageMyOrder'];
const orderedToast = ['该电子书您已经下过订单，将前往订单列表完成订单'];
/**
 * The shell receives JSON text, so the key order here has to match the code's. The 2 is the order
 * reply's total, not the screen's price of 5.
 */
const alipayRecord = JSON.stringify({
  payId: 'p-7001',
  orderType: 'EBook',
  payMoney: 2,
  buyerId: 'b10001',
  partner: '2088821000000000',
  seller_email: 'pay@velmora.example.com',
  appid: '2021004100000000',
  notify_Url: 'http://127.0.0.1:8787/alipay/notify',
});
/**
 * Also compared as text, key order included. The name and number come from the book reply's title
 * and maxNumber.
 */
const readerRecord = JSON.stringify({
  fileId: 'e1001',
  fileName: '长安雪未央',
  fileUrl: 'http://127.0.0.1:8787/service/rest/rs.File/collection/downloadEpub?id=e1001',
  number: 86,
  isPDF: false,
  buyerId: 'b10001',
  type: 'Platform',
});

describe('the order answer', () => {
  // Existing and fully covered orders lead to the order list in each shell tried, whichever row
  // was picked. Otherwise the row decides the hand-over, and for the wallet the opener decides: a
  // reader gets a step back, the other openers the order list.
  it.each<[string, Branch]>([
    [
      'already ordered, android',
      { setting: 'android', row: 'WeiXin', reply: ordered, then: { toasts: orderedToast, opened: toOrders } },
    ],
    [
      'already ordered, ios',
      { setting: 'ios', row: 'Balance', reply: ordered, then: { toasts: orderedToast, opened: toOrders } },
    ],
    [
      'already ordered, WeChat',
      { setting: 'wechat-android', row: 'WeiXin', reply: ordered, then: { toasts: orderedToast, opened: toOrders } },
    ],
    [
      'already ordered (a message text)',
      {
        setting: 'android',
        row: 'Alipay',
        reply: { IsForce: '订单已存在' },
        then: { toasts: orderedToast, opened: toOrders },
      },
    ],
    ['paid by points, android', { setting: 'android', row: 'Alipay', reply: free, then: { opened: toOrders } }],
    ['paid by points, ios', { setting: 'ios', row: 'Balance', reply: free, then: { opened: toOrders } }],
    ['paid by points, WeChat', { setting: 'wechat-ios', row: 'WeiXin', reply: free, then: { opened: toOrders } }],
    [
      'WeChat Pay in the Android shell',
      { setting: 'android', row: 'WeiXin', reply: { wxPackage }, then: { shell: { startWxPay: [[wxPackage]] } } },
    ],
    [
      'WeChat Pay inside WeChat',
      { setting: 'wechat-android', row: 'WeiXin', reply: { wxPackage }, then: { wx: ['getBrandWCPayRequest'] } },
    ],
    [
      'WeChat Pay in a plain browser (no shell)',
      { setting: 'browser', row: 'WeiXin', reply: { wxPackage }, then: { toasts: ['支付启动失败，请稍后重试'] } },
    ],
    [
      'Alipay in the Android shell',
      { setting: 'android', row: 'Alipay', reply: {}, then: { shell: { startAlipay: [[alipayRecord]] } } },
    ],
    [
      'Alipay in a plain browser (no shell)',
      { setting: 'browser', row: 'Alipay', reply: {}, then: { toasts: ['支付启动失败，请稍后重试'] } },
    ],
    ['the wallet, android', { setting: 'android', row: 'Balance', reply: { balance: 2 }, then: { opened: toOrders } }],
    ['the wallet, ios', { setting: 'ios', row: 'Balance', reply: { balance: 2 }, then: { opened: toOrders } }],
    [
      'the wallet, WeChat',
      { setting: 'wechat-android', row: 'Balance', reply: { balance: 2 }, then: { opened: toOrders } },
    ],
    [
      'the wallet from the WeChat reader',
      { setting: 'wechat-android', row: 'Balance', reply: { balance: 2 }, from: 'pageLookebookWX', then: { backs: 1 } },
    ],
    [
      "the wallet for the shell's reader",
      {
        setting: 'android',
        row: 'Balance',
        reply: { balance: 2 },
        from: 'panelBookShelf',
        readerAsked: true,
        then: { backs: 1, shell: { startDownloadEpub: [[readerRecord]] } },
      },
    ],
    [
      'IsForce false is no existing order',
      { setting: 'android', row: 'Balance', reply: { IsForce: false, balance: 2 }, then: { opened: toOrders } },
    ],
  ])('%s', async (_name, b) => {
    const h = await openOrder({ setting: b.setting, from: b.from, readerAsked: b.readerAsked });
    const invoked: string[] = [];
    // Outside WeChat the bridge stays absent, since that absence is what the plain browser cases
    // test. This bridge drops the callback, so WeChat gives no answer here.
    if (b.setting.startsWith('wechat')) {
      window.WeixinJSBridge = { invoke: (name) => invoked.push(name) };
    }
    await h.tap(`#ebookOrder_${b.row}`);
    h.service.script('ctVtOrderForEBook', order(b.reply));
    await h.tap('#ebookOrder_pay');
    // The question shows the screen's 5.00, although the reply to come says 2: it is asked before
    // the order is sent.
    if (b.row === 'Balance') await confirm(h, '是否确认支付订单，订单需消费Velmora币5.00元？');
    await h.settle();
    expect(h.toasts).toEqual(b.then.toasts ?? []);
    expect(h.opened).toEqual(b.then.opened ?? []);
    expect(h.backs).toBe(b.then.backs ?? 0);
    expect(invoked).toEqual(b.then.wx ?? []);
    if (b.setting === 'android') {
      // Only methods that were called enter the record, so no calls compare equal to {} and a call
      // to the wrong method shows under its own name.
      const methods = ['startWxPay', 'startAlipay', 'startDownloadEpub'];
      const calls = Object.fromEntries(
        methods.flatMap((m): [string, string[][]][] => (shellCalls(m).length > 0 ? [[m, shellCalls(m)]] : [])),
      );
      expect(calls).toEqual(b.then.shell ?? {});
    }
    // Calls starting with /setLocal are let through; any other call would mean a hand-over that
    // iOS should not see.
    if (b.setting === 'ios') expect(h.iosCalls.filter((a) => !a.startsWith('/setLocal'))).toEqual([]);
  });
});

describe('an Alipay payment before the merchant settings have come', () => {
  const clearSettings = async (h: ScreenHarness) => {
    const { alipaydata } = await h.module<typeof import('../../src/js/globalVariable.ts')>('src/js/globalVariable.ts');
    // Emptied in place, because the payment code reads this same shared object and an imported
    // binding cannot be replaced.
    Object.assign(alipaydata, { partner: '', seller_email: '', appid: '', notify_Url: '' });
  };

  it('fetches them first and hands the shell a complete record', async () => {
    const h = await openOrder();
    await clearSettings(h);
    await h.tap('#ebookOrder_Alipay');
    h.service.script('ctVtOrderForEBook', order({}));
    await h.tap('#ebookOrder_pay');
    expect(h.service.requests('getSettingConstants')).toHaveLength(1);
    // The full record proves the order of steps: handed over before the settings came, it would
    // carry four empty values.
    expect(shellCalls('startAlipay')).toEqual([[alipayRecord]]);
  });

  it('says the payment could not start when the settings are refused, and hands nothing over', async () => {
    const h = await openOrder();
    await clearSettings(h);
    await h.tap('#ebookOrder_Alipay');
    h.service.script('ctVtOrderForEBook', order({}));
    h.service.script('getSettingConstants', failure('系统繁忙'));
    await h.tap('#ebookOrder_pay');
    // The first toast is the service's refusal, the second the payment's own. The order has
    // already been sent by then; only the hand-over is dropped.
    expect(h.toasts).toEqual(['系统繁忙', '支付启动失败，请稍后重试']);
    expect(shellCalls('startAlipay')).toEqual([]);
  });

  it('waits for them a bounded time only', async () => {
    const h = await openOrder();
    await clearSettings(h);
    const pay = await h.module<typeof import('../../src/js/interface/payment.ts')>('src/js/interface/payment.ts');
    // The reply needs 60 ms against a bound of 20, so the wait gives up with false while the
    // request is still out.
    h.service.script('getSettingConstants', { passThrough: true, delayMs: 60 });
    const late = pay.alipaySettingsReady(20);
    expect(await late).toBe(false);
    await h.settle();
    // The late reply still fills the settings; the next payment starts at once.
    expect(await pay.alipaySettingsReady(20)).toBe(true);
  });
});

describe('the back arrow', () => {
  it("clears the shell reader's purchase flag and goes back", async () => {
    const h = await openOrder({ readerAsked: true, from: 'panelBookShelf' });
    const pay = await h.module<typeof import('../../src/js/interface/payment.ts')>('src/js/interface/payment.ts');
    await h.tap('.header-back');
    // Left set, the flag would let a later opening without an id pass as the reader's and buy the
    // last book again.
    expect(pay.readerPurchase.isyueduqibuy).toBe(false);
    expect(h.backs).toBe(1);
  });
});

/** What left the page for a payment: orders sent and hand-overs to the shell or to WeChat. */
const payments = (h: ScreenHarness, setting: HarnessSetting, invoked: string[]) => ({
  orders: h.service.requests('ctVtOrderForEBook').length,
  handOvers:
    setting === 'android' ? shellCalls('startWxPay').length + shellCalls('startAlipay').length : invoked.length,
  opened: h.opened,
});

/** A fake WeixinJSBridge inside WeChat that records and, when asked, answers later. */
function fakeWxBridge(setting: HarnessSetting): { invoked: string[]; answer: (errMsg: string) => void } {
  const invoked: string[] = [];
  // Kept in a queue, so answer serves the oldest call first and does nothing when no call is
  // waiting.
  const callbacks: ((r: { err_msg: string }) => void)[] = [];
  // In other settings nothing is installed, and invoked stays empty.
  if (setting.startsWith('wechat')) {
    window.WeixinJSBridge = {
      invoke: (name, _params, callback) => {
        invoked.push(name);
        callbacks.push(callback);
      },
    };
  }
  return { invoked, answer: (errMsg) => callbacks.shift()?.({ err_msg: errMsg }) };
}

describe('three quick taps on 立即支付', () => {
  // Each tap gets its own payId. The wallet reply covers the full 5, so nothing remains to hand
  // over, while the other rows keep a rest to pay.
  const replyOf = (row: Row, n: number) =>
    row === 'Balance'
      ? order({ payId: `p-${n}`, totalMoney: 5, balance: 5 })
      : order({ payId: `p-${n}`, wxPackage: row === 'WeiXin' ? wxPackage : '' });

  it.each<[HarnessSetting, Row, string[]]>([
    ['android', 'WeiXin', []],
    ['android', 'Alipay', []],
    ['android', 'Balance', ['pageMyOrder']],
    ['ios', 'Balance', ['pageMyOrder']],
    ['wechat-android', 'WeiXin', []],
    ['wechat-android', 'Balance', ['pageMyOrder']],
    ['wechat-ios', 'WeiXin', []],
  ])('in %s with %s, 80 ms apart, give one order and one hand-over', async (setting, row, opened) => {
    const h = await openOrder({ setting, clock: true });
    const wx = fakeWxBridge(setting);
    await h.tap(`#ebookOrder_${row}`);
    // Three replies are ready although one should be used, so a duplicate order would succeed and
    // be counted. Each takes 10 ms and the taps are 80 ms apart: the first order is already
    // answered at the second tap, so blocking only while a request is out would not be enough.
    for (const n of [1, 2, 3]) h.service.script('ctVtOrderForEBook', { ...replyOf(row, n), delayMs: 10 });
    for (const n of [1, 2, 3]) {
      if (n > 1) await h.advance(80);
      h.el('ebookOrder_pay').click();
      // The wallet row asks first: each tap that opened the question is answered "确定".
      document.getElementById('asuiModalConfirmBtnOk')?.click();
    }
    // Gives an order from the third tap time to show up before counting.
    await h.advance(80);
    // The wallet involves no outside app, so its result is the order list and no hand-over.
    expect(payments(h, setting, wx.invoked)).toEqual({ orders: 1, handOvers: row === 'Balance' ? 0 : 1, opened });
  });

  it('inside WeChat take a new order again once WeChat has answered "cancel"', async () => {
    const h = await openOrder({ setting: 'wechat-android' });
    const wx = fakeWxBridge('wechat-android');
    await h.tap('#ebookOrder_WeiXin');
    h.service.script('ctVtOrderForEBook', order({ payId: 'p-1', wxPackage }));
    h.service.script('ctVtOrderForEBook', order({ payId: 'p-2', wxPackage }));
    await h.tap('#ebookOrder_pay');
    // WeChat has not answered yet, so this tap must be ignored even though a second reply is
    // ready.
    await h.tap('#ebookOrder_pay');
    expect(payments(h, 'wechat-android', wx.invoked)).toEqual({ orders: 1, handOvers: 1, opened: [] });
    // The answer ends the hand-over and frees the button, even though nothing was paid.
    wx.answer('get_brand_wcpay_request:cancel');
    await h.settle();
    await h.tap('#ebookOrder_pay');
    expect(payments(h, 'wechat-android', wx.invoked)).toEqual({ orders: 2, handOvers: 2, opened: [] });
  });
});

describe('a failed wallet request', () => {
  const refused = failure('系统繁忙');

  // The columns are the pay row, the points typed, the wallet replies after the first refusal, and
  // the expected counts and toasts. WeChat Pay and Alipay do not need the balance, so they go on
  // without it; the wallet row needs the balance and typed points need the number owned, so both
  // ask again.
  it.each<[string, Row, string, ScriptedReply[], { wallets: number; orders: number; toasts: string[] }]>([
    ['WeChat Pay goes on without it', 'WeiXin', '', [], { wallets: 1, orders: 1, toasts: ['系统繁忙'] }],
    ['Alipay goes on without it', 'Alipay', '', [], { wallets: 1, orders: 1, toasts: ['系统繁忙'] }],
    [
      'the wallet row asks for it again',
      'Balance',
      '',
      [wallet(30, 300)],
      { wallets: 2, orders: 1, toasts: ['系统繁忙'] },
    ],
    [
      'the wallet row asks again and says so when it fails again',
      'Balance',
      '',
      [refused],
      { wallets: 2, orders: 0, toasts: ['系统繁忙', '系统繁忙'] },
    ],
    [
      'points typed for WeChat Pay ask for it again',
      'WeiXin',
      '120',
      [wallet(30, 300)],
      { wallets: 2, orders: 1, toasts: ['系统繁忙'] },
    ],
  ])('%s', async (_name, row, points, again, then) => {
    const h = await openOrder({ walletReply: refused });
    await h.tap(`#ebookOrder_${row}`);
    if (points) await typePoints(h, points);
    // Scripted after the opening, which has used up the refusal, so these answer the repeated
    // requests.
    for (const reply of again) h.service.script('getCurrentPoints', reply);
    h.service.script('ctVtOrderForEBook', order({ wxPackage, balance: row === 'Balance' ? 5 : 0 }));
    await h.tap('#ebookOrder_pay');
    // When the wallet fails twice no question opens, and confirm would throw.
    if (row === 'Balance' && then.orders > 0) await confirm(h, '是否确认支付订单，订单需消费Velmora币5.00元？');
    expect({
      wallets: h.service.requests('getCurrentPoints').length,
      orders: h.service.requests('ctVtOrderForEBook').length,
      toasts: h.toasts,
    }).toEqual(then);
    // With 300 owned, the 120 typed before the wallet was known must reach the order unchanged.
    if (points) expect(sentOrders(h)).toEqual([expect.objectContaining({ points: 120 })]);
  });

  it('is not waited for by WeChat Pay while it is still out; the price is', async () => {
    // Mounted by hand, because the holds must be placed before init and openOrder leaves no gap
    // for that.
    const h = await mountScreen('pageEbookOrderSucceed', { setting: 'android' });
    await h.login('b10001');
    h.globals.panelData = 'e1001';
    h.service.script('getEbookInfoById', book(5));
    h.service.script('getCurrentPoints', wallet(30, 0));
    h.service.script('ctVtOrderForEBook', order({ wxPackage }));
    // Separate holds let the price arrive while the wallet is still out.
    const price = h.service.hold('getEbookInfoById');
    const walletReply = h.service.hold('getCurrentPoints');
    await h.init();
    await h.tap('#ebookOrder_WeiXin');
    await h.tap('#ebookOrder_pay');
    // Counted now and compared at the end: without a price this tap must send nothing.
    const beforeThePrice = h.service.requests('ctVtOrderForEBook').length;
    await price();
    await h.tap('#ebookOrder_pay');
    // The price is in and the wallet is not, yet both the order and the hand-over have happened.
    const beforeTheWallet = [h.service.requests('ctVtOrderForEBook').length, shellCalls('startWxPay').length];
    await walletReply();
    // The late wallet reply is still drawn after the payment has started.
    expect(h.el('ebookOrder_balance').textContent).toBe('30.00');
    expect([beforeThePrice, beforeTheWallet]).toEqual([0, [1, 1]]);
  });
});

describe('money figures come from the fen that is charged', () => {
  // The columns are the shown price, the amount in the question, the amount charged and the raw
  // price. In floats 1.005 × 100 is 100.49999999999999, which plain rounding turns into 1.00; the
  // screen has to reach 1.01. A price that is no plain number, or is negative, shows as blank and
  // cannot be ordered.
  it.each<[string, string, string, number | undefined, number | string]>([
    ['0.145', '0.15', '0.15', 0.15, 0.145],
    ['1.005', '1.01', '1.01', 1.01, 1.005],
    ['"2.50"', '2.5', '2.50', 2.5, '2.50'],
    ['"abc"', '', '', undefined, 'abc'],
    ['"12,345.60"', '', '', undefined, '12,345.60'],
    ['-5', '', '', undefined, -5],
  ])('a price of %s shows %j, asks for %j and charges %j', async (_name, shown, asked, charged, price) => {
    const h = await openOrder({ price, balance: 30 });
    expect(h.el('ebookOrder_payable').textContent).toBe(shown);
    h.service.script('ctVtOrderForEBook', order({ balance: charged }));
    await h.tap('#ebookOrder_pay');
    if (charged === undefined) {
      expect(document.getElementById('asuiModalConfirmBtnOk')).toBeNull();
      expect(h.service.requests('ctVtOrderForEBook')).toEqual([]);
    } else {
      await confirm(h, `是否确认支付订单，订单需消费Velmora币${asked}元？`);
      // Sent as a number equal to the amount confirmed, not as the raw price.
      expect(sentOrders(h)).toEqual([expect.objectContaining({ balance: charged })]);
    }
  });

  // An unreadable or negative balance shows as 0.00, unlike a price, which is left blank.
  it.each<[string, string, number | string]>([
    ['1.005', '1.01', 1.005],
    ['12345.6', '12,345.60', 12345.6],
    ['"abc"', '0.00', 'abc'],
    ['-5', '0.00', -5],
  ])('a wallet balance of %s shows %j', async (_name, shown, balance) => {
    const h = await openOrder({ balance });
    expect(h.el('ebookOrder_balance').textContent).toBe(shown);
  });
});

describe('an order reply after the request limit', () => {
  const limit = 15_000;
  // The service handles the order itself and only its answer is late, so the order is booked
  // although the page has given up. The 17 s lie past the 15 s limit.
  const late = (reply: Partial<ScriptedReply>): ScriptedReply => ({
    passThrough: true,
    answerDelayMs: 17_000,
    ...reply,
  });

  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Opens the order for user b10001 and taps 立即支付 under fake timers, up to the limit and the re-reads. */
  async function payLate(row: Row, reply: ScriptedReply): Promise<ScreenHarness> {
    // The service's own data is used so that the order list and wallet read after the limit agree
    // with what was booked.
    const h = await openOrder({ setting: 'android', asSeeded: true });
    await h.tap(`#ebookOrder_${row}`);
    h.service.script('ctVtOrderForEBook', reply);
    // Switched on after the opening, which needs real time, but before the tap, so that the
    // request limit runs on the fake clock.
    vi.useFakeTimers();
    h.el('ebookOrder_pay').click();
    document.getElementById('asuiModalConfirmBtnOk')?.click();
    // The extra 100 ms let the order list and the wallet be read again.
    await vi.advanceTimersByTimeAsync(limit + 100);
    return h;
  }

  const tapAgain = async (h: ScreenHarness) => {
    h.el('ebookOrder_pay').click();
    document.getElementById('asuiModalConfirmBtnOk')?.click();
    await vi.advanceTimersByTimeAsync(3_000);
  };

  // Shown when the limit passes: first the network notice, then that the result is still being
  // checked.
  const checking = ['当前网络不佳！', '支付结果确认中，请稍后查看'];

  // A booked wallet payment takes 9.90 from 35.60 and leaves 25.70. A booked WeChat order is still
  // unpaid, so the balance stays and the existing order is announced. The last reply is scripted
  // without passThrough, so the service books nothing and the screen stays open for another try.
  it.each<[string, Row, ScriptedReply, { toasts: string[]; opened: string[]; balance: string }]>([
    [
      'booked and paid from the wallet: on to the order list with the new balance',
      'Balance',
      late({}),
      { toasts: checking, opened: ['pageMyOrder'], balance: '25.70' },
    ],
    [
      'booked and waiting for WeChat Pay: the existing order in the order list',
      'WeiXin',
      late({}),
      {
        toasts: [...checking, '该电子书您已经下过订单，将前往订单列表完成订单'],
        opened: ['pageMyOrder'],
        balance: '35.60',
      },
    ],
    [
      'not booked: payable again',
      'Balance',
      { ...order({ balance: 9.9 }), delayMs: 17_000 },
      { toasts: checking, opened: [], balance: '35.60' },
    ],
  ])('%s', async (_name, row, reply, then) => {
    const h = await payLate(row, reply);
    expect({
      toasts: h.toasts,
      opened: h.opened,
      balance: h.el('ebookOrder_balance').textContent,
    }).toEqual(then);
    expect(h.service.requests('getVirtualOrderList')).toHaveLength(1);
    // One wallet read at the opening and one after the limit.
    expect(h.service.requests('getCurrentPoints')).toHaveLength(2);
    // The late reply itself changes nothing.
    await vi.advanceTimersByTimeAsync(3_000);
    // About 18.1 s have now passed since the tap, so the 17 s answer has come in; acting on it
    // would open a second screen or start WeChat Pay.
    expect(h.opened).toEqual(then.opened);
    expect(shellCalls('startWxPay')).toEqual([]);
  });

  it('offers no payment while the purchase state is unknown: the next tap reads it again first', async () => {
    const h = await openOrder({ setting: 'android', asSeeded: true });
    // Fails only the first reading of the order list; the next one gets the service's own answer.
    h.service.script('getVirtualOrderList', failure('系统繁忙'));
    h.service.script('ctVtOrderForEBook', late({}));
    vi.useFakeTimers();
    h.el('ebookOrder_pay').click();
    document.getElementById('asuiModalConfirmBtnOk')?.click();
    await vi.advanceTimersByTimeAsync(limit + 100);
    // The state is unknown, so the screen neither moves on nor claims a result.
    expect([h.toasts, h.opened]).toEqual([[...checking, '系统繁忙'], []]);
    await tapAgain(h);
    // Still one order: the second tap read the list again, found the purchase booked and moved on
    // without paying twice.
    expect(h.service.requests('ctVtOrderForEBook')).toHaveLength(1);
    expect(h.service.requests('getVirtualOrderList')).toHaveLength(2);
    expect(h.opened).toEqual(['pageMyOrder']);
  });
});
