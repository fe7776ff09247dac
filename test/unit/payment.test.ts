/*
 * Drives the payment module from both ends: handing an order to Alipay, WeChat Pay or the Apple
 * purchase, and taking in the answer that comes back later. The shells are fakes that record their
 * calls, requests wait in a recorded pipeline, and navigation, toasts and reloads are written to
 * one ordered log that the tests compare. An answer carries no screen, so globals.currentPanelID
 * decides where it leads and must be set before it. An Alipay order waiting for its answer is
 * state inside the module that outlives a test, so each test ends with an answer. The groups about
 * answers that never come run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves vi.mock calls above the imports, so the helpers are imported inside the factories
// and not taken from the top of the file.
vi.mock('../../src/js/platform.ts', async (original) =>
  (await import('../support/platform.ts')).switchablePlatform(original),
);
vi.mock('../../src/js/config.ts', async (original) =>
  (await import('../support/platform.ts')).switchableConfig(original),
);
// goView and goBack alone are replaced. The rest of the router stays real, which the test about
// leaving a screen needs for showView.
vi.mock('../../src/js/view/router.ts', async (original) => ({
  ...(await original<object>()),
  goView: vi.fn(),
  goBack: vi.fn(),
}));
vi.mock('../../src/js/request.ts', async (original) =>
  (await import('../support/pipeline.ts')).recordedPipeline(original),
);

import { asuiModal } from '../../src/js/asuiModal.ts';
import { alipaydata, globals } from '../../src/js/globalVariable.ts';
import {
  ANSWER_WAIT_MS,
  buildAlipayOrder,
  getbalanceforAndroid,
  gotobuywholeebook,
  payTexts,
  payByAlipay,
  paymentSettled,
  readerPurchase,
  startAlipay,
  startAlipayBack,
  startWxPayBack,
  stratApplePay,
  stratApplePayBack,
  wxPay,
} from '../../src/js/interface/payment.ts';
import { initProtocol, urls } from '../../src/js/protocolUrl.ts';
import { registerScreen as register, unregisterScreen } from '../../src/js/screens.ts';

/**
 * The same ids are registered before each test, so the earlier entry is taken out first.
 */
const registerScreen: typeof register = (id, screen) => {
  unregisterScreen(id);
  register(id, screen);
};
import { localStorageUtils } from '../../src/js/storage.ts';
import { showView } from '../../src/js/view/router.ts';
import { type AndroidShell, androidShell } from '../support/android.ts';
import { addContainers, type Effects, iosJson, recordEffects } from '../support/effects.ts';
import { pipeline } from '../support/pipeline.ts';
import { env, useSetting } from '../support/platform.ts';

let rec: Effects;
let shell: AndroidShell;
/**
 * Fakes of the order list and the VIP screen. beforeEach makes their reload methods write to the
 * effects log, so a reload shows up in order with toasts and navigation.
 */
const orderList = { init: vi.fn(), getBookOrder: vi.fn() };
const vip = { init: vi.fn(), reloadVip: vi.fn() };
/**
 * The record that the order screen itself holds of the bought book. Its number, 86, differs on
 * purpose from the 40 in the cached shelf below, so the test can tell which of the two was used.
 */
const boughtBook = {
  fileId: 'e1001',
  fileName: '长安雪未央',
  fileUrl: 'http://127.0.0.1:8787/service/rest/rs.File/collection/downloadEpub?id=e1001',
  number: 86,
  isPDF: false,
};
const ebookOrder = { init: vi.fn(), goodids: () => 'e1001', ebookydObj: () => boughtBook };

beforeEach(() => {
  initProtocol();
  useSetting('android');
  env.debug = false;
  rec = recordEffects();
  shell = androidShell();
  pipeline.clear();
  // The callback reads rec when it runs, not when it is set up, so it writes to the log of the
  // current test.
  orderList.getBookOrder.mockImplementation(() => rec.effects.push('reload orders'));
  vip.reloadVip.mockImplementation(() => rec.effects.push('reload vip'));
  registerScreen('pageMyOrder', orderList);
  registerScreen('pageMyVIP', vip);
  registerScreen('pageEbookOrderSucceed', ebookOrder);
  globals.currentPanelID = 'panelRead';
  globals.lastPanelID = 'panelRead';
  // The flag lives in the module and would otherwise carry over from a test that failed before it
  // was cleared.
  readerPurchase.isyueduqibuy = false;
  // Fills the shared object in place, because the payment module holds the same one. The group
  // about fetched settings empties partner again afterwards.
  Object.assign(alipaydata, {
    partner: '2088',
    seller_email: 'pay@velmora.example',
    appid: '2021',
    notify_Url: 'https://pay.example/n',
  });
});

afterEach(() => {
  delete window.JsInterFace;
  delete window.WeixinJSBridge;
  localStorage.clear();
  // Any hand-over left waiting ends with its answer.
  globals.currentPanelID = 'panelRead';
  // Shown on panelRead, which has no payment, this answer causes no navigation. Without it an
  // order such as p1 would still be waiting in the next test, and its start there would be
  // ignored.
  startAlipayBack('6001');
});

type Answer = 'alipay' | 'wxShell' | 'wxPage';

/**
 * Gives one result in the form each channel uses: a bare code from the two shell callbacks, and an
 * object with a prefixed err_msg from the WeChat page. The code "ok" thus becomes
 * "get_brand_wcpay_request:ok".
 */
function answer(kind: Answer, code: string): void {
  if (kind === 'alipay') startAlipayBack(code);
  else if (kind === 'wxShell') startWxPayBack(code);
  else startWxPayBack({ err_msg: `get_brand_wcpay_request:${code}` });
}

/**
 * The expected entries are spelled as the effects log writes them. The toast texts come from
 * payTexts, so a change of wording does not break the table.
 */
const toMyOrderPaper = 'open #_pageMyOrder Paper';
const toMyOrder = 'open #_pageMyOrder';
const toPanelMy = 'open #_panelMy';
const confirming = `toast ${payTexts.confirming}`;
const failed = `toast ${payTexts.failed}`;
const cancelled = `toast ${payTexts.cancelled}`;
const vipOpened = `toast ${payTexts.vipOpened}`;

describe('payment answers are routed by the screen shown', () => {
  // Columns: the screen shown, the channel, its code and the full log in order. The same code can
  // mean different things: Alipay 6001 shows the cancelled toast on the paper checkout, none on
  // the e-book order, and does nothing at all on the order list. A WeChat page timeout still opens
  // the personal tab from the recharge screen but is ignored on the paper checkout.
  it.each<[string, Answer, string, string[]]>([
    // Paper checkout: the order list's paper tab whatever the result; unpaid results say so first.
    ['pageOrderSucceed', 'alipay', '9000', [toMyOrderPaper]],
    ['pageOrderSucceed', 'alipay', '8000', [confirming, toMyOrderPaper]],
    ['pageOrderSucceed', 'alipay', '6001', [cancelled, toMyOrderPaper]],
    ['pageOrderSucceed', 'alipay', '4000', [failed, toMyOrderPaper]],
    ['pageOrderSucceed', 'wxShell', '0', [toMyOrderPaper]],
    ['pageOrderSucceed', 'wxShell', '-2', [cancelled, toMyOrderPaper]],
    ['pageOrderSucceed', 'wxShell', '-1', [failed, toMyOrderPaper]],
    ['pageOrderSucceed', 'wxPage', 'ok', [toMyOrderPaper]],
    ['pageOrderSucceed', 'wxPage', 'cancel', [cancelled, toMyOrderPaper]],
    ['pageOrderSucceed', 'wxPage', 'fail', [failed, toMyOrderPaper]],
    ['pageOrderSucceed', 'wxPage', 'timeout', []],
    // E-book order: any shell answer takes the whole-book route; inside WeChat only a payment leads on.
    ['pageEbookOrderSucceed', 'alipay', '9000', [toMyOrder]],
    ['pageEbookOrderSucceed', 'alipay', '8000', [confirming, toMyOrder]],
    ['pageEbookOrderSucceed', 'alipay', '6001', [toMyOrder]],
    ['pageEbookOrderSucceed', 'wxShell', '-2', [toMyOrder]],
    ['pageEbookOrderSucceed', 'wxPage', 'ok', [toMyOrder]],
    ['pageEbookOrderSucceed', 'wxPage', 'cancel', []],
    ['pageEbookOrderSucceed', 'wxPage', 'fail', []],
    // Order list: a payment (or one being confirmed) reloads it from its first page.
    ['pageMyOrder', 'alipay', '9000', ['reload orders']],
    ['pageMyOrder', 'alipay', '8000', [confirming, 'reload orders']],
    ['pageMyOrder', 'alipay', '6001', []],
    ['pageMyOrder', 'alipay', '4000', []],
    ['pageMyOrder', 'wxShell', '0', ['reload orders']],
    ['pageMyOrder', 'wxShell', '-2', []],
    ['pageMyOrder', 'wxPage', 'ok', ['reload orders']],
    ['pageMyOrder', 'wxPage', 'fail', []],
    // Recharge: the personal tab whatever the result.
    ['pageRecharge', 'alipay', '9000', [toPanelMy]],
    ['pageRecharge', 'alipay', '8000', [confirming, toPanelMy]],
    ['pageRecharge', 'alipay', '6001', [cancelled, toPanelMy]],
    ['pageRecharge', 'wxShell', '-1', [failed, toPanelMy]],
    ['pageRecharge', 'wxPage', 'cancel', [cancelled, toPanelMy]],
    ['pageRecharge', 'wxPage', 'timeout', [toPanelMy]],
    // VIP: only a payment opens the personal tab; one being confirmed is not reported as paid; an unpaid one says so.
    ['pageMyVIP', 'alipay', '9000', [vipOpened, toPanelMy]],
    ['pageMyVIP', 'alipay', '8000', [confirming, 'reload vip']],
    ['pageMyVIP', 'alipay', '6001', [cancelled]],
    ['pageMyVIP', 'alipay', '4000', [failed]],
    ['pageMyVIP', 'wxShell', '0', [vipOpened, toPanelMy]],
    ['pageMyVIP', 'wxShell', '-2', [cancelled]],
    ['pageMyVIP', 'wxPage', 'ok', [vipOpened, toPanelMy]],
    ['pageMyVIP', 'wxPage', 'fail', [failed]],
    ['pageMyVIP', 'wxPage', 'timeout', []],
    // A screen without a payment.
    ['panelRead', 'alipay', '9000', []],
    ['pageEbookDetails', 'wxShell', '0', []],
    ['pageLookebookWX', 'wxPage', 'ok', []],
  ])('on %s, %s %s → %j', (screen, kind, code, effects) => {
    globals.currentPanelID = screen;
    const removeLoading = vi.spyOn(asuiModal, 'removeLoading');
    answer(kind, code);
    expect(rec.effects).toEqual(effects);
    // The loading overlay is removed exactly once for every row, even where the answer has no
    // other effect; otherwise it would stay over the screen.
    expect(removeLoading).toHaveBeenCalledTimes(1);
  });

  // With the chapter reader as the previous screen, paid and cancelled answers end alike. The
  // usual route to the order list is replaced by a single step back.
  it.each<[Answer, string]>([
    ['alipay', '9000'],
    ['wxShell', '-2'],
    ['wxPage', 'ok'],
  ])('on the e-book order opened by the WeChat chapter reader, %s %s goes back to it', (kind, code) => {
    globals.currentPanelID = 'pageEbookOrderSucceed';
    globals.lastPanelID = 'pageLookebookWX';
    answer(kind, code);
    expect(rec.effects).toEqual(['back']);
  });

  it("hands a book the shell's reader asked to buy back to it from the order's own record, and clears the flag", () => {
    // The cached shelf holds an older record of the book (or none): the order's record counts.
    localStorageUtils.setLocal(
      'bookshelflist',
      JSON.stringify([
        {
          bookShelfCategoryId: 'f1',
          name: '收藏',
          ebookGoodItem: [{ ebookId: 'e1001', title: '长安雪未央', maxNumber: 40, isPdf: false }],
        },
      ]),
    );
    localStorageUtils.setLocal('buyerId', 'b10001');
    // Sets the flag that the reader asked for the purchase and opens the order. Since goView is
    // mocked, nothing changes the current screen, and the test has to name it itself before the
    // answer.
    gotobuywholeebook('e1001');
    expect(readerPurchase.isyueduqibuy).toBe(true);
    expect(rec.effects).toEqual(['open #_pageEbookOrderSucceed e1001']);

    globals.currentPanelID = 'pageEbookOrderSucceed';
    // A cancelled payment is used here: the reader gets its book back even when nothing was paid.
    startAlipayBack('6001');
    expect(readerPurchase.isyueduqibuy).toBe(false);
    expect(rec.effects.slice(1)).toEqual(['back']);
    const handed = shell.calls().filter((c) => c.method === 'startDownloadEpub');
    // The handed record is the one from the order screen plus the buyer and the type. A number of
    // 40 in place of 86 would mean that the cached shelf was used.
    expect(handed.map((c) => JSON.parse(c.args[0] ?? '') as unknown)).toEqual([
      { ...boughtBook, buyerId: 'b10001', type: 'Platform' },
    ]);
  });
});

describe('the Apple purchase answer', () => {
  // Exactly three values count as success: the boolean true and the texts "true" and "1".
  // Everything else listed fails, including "TRUE" and "yes", so the comparison is strict about
  // case and form.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['1', true],
    ['0', false],
    ['false', false],
    ['', false],
    [false, false],
    [0, false],
    [null, false],
    [undefined, false],
    ['yes', false],
    ['TRUE', false],
  ])('%j counts as success: %s', (flag, success) => {
    globals.currentPanelID = 'pageRecharge';
    const removeLoading = vi.spyOn(asuiModal, 'removeLoading');
    stratApplePayBack(flag);
    // On success the personal tab is opened before the toast appears, the reverse of the order
    // after a VIP payment. A failure shows the toast and stays on the screen.
    expect(rec.effects).toEqual(success ? [toPanelMy, 'toast 充值成功！'] : ['toast 充值失败！']);
    // Unlike the Alipay and WeChat answers, this one does not touch the loading overlay.
    expect(removeLoading).not.toHaveBeenCalled();
  });

  it('is asked for only with both ids, in the iOS shell', () => {
    useSetting('ios');
    // With either id missing nothing may reach the shell, so the single request found further down
    // comes from the complete call alone.
    stratApplePay('o1', '');
    stratApplePay('', 'p1');
    expect(rec.ios).toEqual([]);
    stratApplePay('o1', 'com.velmora.coin6');
    // The iOS shell is reached through an address: the part before the question mark names the
    // action, and iosJson reads the record from the rest.
    expect(rec.ios.map((a) => a.split('?')[0])).toEqual(['/applePay']);
    expect(iosJson(rec.ios[0])).toEqual({ productId: 'com.velmora.coin6', orderId: 'o1' });
  });
});

describe('Alipay hand-over', () => {
  // A function and not a constant: the body of describe runs before beforeEach has filled the
  // merchant settings, so the order has to be built inside the test.
  const order = () => buildAlipayOrder({ payId: 'p1', orderType: 'Vip', totalMoney: 30, buyerId: 'b10001' });

  it('hands the shell the record without any signing key', () => {
    // The additional key is not part of the order type, hence the cast. The exact comparison below
    // fails if it reaches the shell.
    startAlipay({ ...order(), private_key: 'MIIE-secret' } as ReturnType<typeof order>, 'p1');
    const calls = shell.calls().filter((c) => c.method === 'startAlipay');
    expect(calls).toHaveLength(1);
    // totalMoney arrives under the name payMoney, and the merchant settings are sent along in the
    // same record.
    expect(JSON.parse(calls[0]?.args[0] ?? '')).toEqual({
      payId: 'p1',
      orderType: 'Vip',
      payMoney: 30,
      buyerId: 'b10001',
      partner: '2088',
      seller_email: 'pay@velmora.example',
      appid: '2021',
      notify_Url: 'https://pay.example/n',
    });
  });

  it('starts once per order until its answer has come', () => {
    // On the VIP screen the cancelling answer below shows just a toast, so nothing else disturbs
    // the count of starts.
    globals.currentPanelID = 'pageMyVIP';
    startAlipay(order(), 'p1');
    // The second start for p1 is dropped while the first one waits. Once the answer has come the
    // same order may start again, which brings the count to 2.
    startAlipay(order(), 'p1');
    expect(shell.calls().filter((c) => c.method === 'startAlipay')).toHaveLength(1);
    startAlipayBack('6001');
    startAlipay(order(), 'p1');
    expect(shell.calls().filter((c) => c.method === 'startAlipay')).toHaveLength(2);
  });

  it('sends nothing inside WeChat', () => {
    useSetting('wechat');
    startAlipay(order(), 'p1');
    // The fake Android bridge is still in place here, so the empty list shows that the setting
    // decides and not the presence of the bridge.
    expect(shell.calls()).toEqual([]);
    expect(rec.ios).toEqual([]);
  });

  // In the first row the method is missing and no call is recorded. In the second the call is made
  // and throws. Both must end alike for the user.
  it.each([
    ['without the bridge method', { without: ['startAlipay'] }, []],
    ['when the bridge method throws', { failing: ['startAlipay'] }, ['startAlipay']],
  ])('%s ends with the overlay removed and a toast, and a retry may start', (_name, setup, tried) => {
    shell = androidShell(setup);
    globals.currentPanelID = 'pageMyVIP';
    // The overlay is put up beforehand, as a paying screen would have it, so that its removal can
    // be seen.
    asuiModal.showLoading();
    startAlipay(order(), 'p1');
    expect(document.querySelectorAll('.asuiModalLoading')).toHaveLength(0);
    expect(rec.effects).toEqual([`toast ${payTexts.notStarted}`]);
    expect(shell.calls().map((c) => c.method)).toEqual(tried);
    // A working shell takes over for the retry. If the failed start still counted as waiting, this
    // second start of p1 would be ignored and the list would stay empty.
    shell = androidShell();
    startAlipay(order(), 'p1');
    expect(shell.calls().map((c) => c.method)).toEqual(['startAlipay']);
  });
});

describe('Alipay once the merchant settings are there', () => {
  const order = { payId: 'pp9', orderType: 'Order', totalMoney: 91, buyerId: 'b10001' };
  const settings = { partner: '2088', seller_email: 'pay@velmora.example', appid: '2021', notify_Url: 'https://n' };
  // Reads the records handed to the shell by parsing the first argument of each startAlipay call.
  const handed = () => shell.callsOf('startAlipay').map(([json = '']) => JSON.parse(json) as Record<string, unknown>);

  beforeEach(() => {
    // Runs after the outer beforeEach and empties one setting, which is enough to make payByAlipay
    // fetch them all before it starts.
    alipaydata.partner = '';
    globals.currentPanelID = 'pageMyOrder';
  });

  it('fetches missing settings, hands the record over and ends with the answer', async () => {
    let ended = false;
    // The second argument is asked whether the caller still wants the payment. The promise it
    // returns ends with the answer and not with the hand-over, which the flag makes visible.
    const paying = payByAlipay(order, () => true).then(() => {
      ended = true;
    });
    expect(handed()).toEqual([]);
    pipeline.reply('getSettingConstants', { code: 0, data: settings });
    // The hand-over follows the reply after some promise steps, so the test waits for it instead
    // of checking at once.
    await vi.waitFor(() => expect(handed()).toHaveLength(1));
    expect(handed()[0]).toMatchObject({ payId: 'pp9', payMoney: 91, partner: '2088' });
    // Gives waiting promise callbacks a turn, so that a promise that ended too early would have
    // set the flag before it is checked.
    await Promise.resolve();
    expect(ended).toBe(false);
    startAlipayBack('9000');
    await paying;
    expect(ended).toBe(true);
  });

  it('hands nothing over when the caller has moved on while the settings came', async () => {
    // The caller says it has moved on, so the settings arrive but neither a hand-over nor a toast
    // follows, and the promise still ends.
    const paying = payByAlipay(order, () => false);
    pipeline.reply('getSettingConstants', { code: 0, data: settings });
    await paying;
    expect(handed()).toEqual([]);
    expect(rec.effects).toEqual([]);
  });

  it('tells the user when the settings do not come', async () => {
    const paying = payByAlipay(order, () => true);
    // The failed request is turned into a toast. The promise is expected to resolve and not to
    // reject, or the await below would throw.
    pipeline.next('getSettingConstants').fail();
    await paying;
    expect(handed()).toEqual([]);
    expect(rec.effects).toEqual([`toast ${payTexts.notStarted}`]);
  });
});

describe('a hand-over whose answer never comes', () => {
  const order = () => buildAlipayOrder({ payId: 'p7', orderType: 'BookOrder', totalMoney: 58, buyerId: 'b10001' });
  const starts = () => shell.callsOf('startAlipay').length;

  beforeEach(() => {
    // The timers must be replaced before an order starts, because the wait for its answer is a
    // timer set at the start.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('keeps a second start of the order away only until the time is up', () => {
    globals.currentPanelID = 'pageMyOrder';
    startAlipay(order(), 'p7');
    // One millisecond before the limit the second start is still dropped. The last millisecond
    // ends the wait, and the third start goes through, so the count moves from 1 to 2 exactly at
    // ANSWER_WAIT_MS.
    vi.advanceTimersByTime(ANSWER_WAIT_MS - 1);
    startAlipay(order(), 'p7');
    expect(starts()).toBe(1);
    vi.advanceTimersByTime(1);
    startAlipay(order(), 'p7');
    expect(starts()).toBe(2);
  });

  it('ends when its screen is left: back on it, the order may be paid again', () => {
    addContainers('pageMyOrder', 'panelMy');
    for (const id of ['pageMyOrder', 'panelMy']) (document.getElementById(id) as HTMLElement).dataset.load = 'true';
    // showView is the real function here, so the change of screen runs through the router and ends
    // the wait without an answer.
    showView('#pageMyOrder');
    startAlipay(order(), 'p7');
    showView('#panelMy');
    vi.runAllTimers();
    showView('#pageMyOrder');
    expect(globals.currentPanelID).toBe('pageMyOrder');
    startAlipay(order(), 'p7');
    expect(starts()).toBe(2);
  });
});

describe('the end of a hand-over, which a paying screen waits for', () => {
  const order = () => buildAlipayOrder({ payId: 'p8', orderType: 'EBook', totalMoney: 9.9, buyerId: 'b10001' });

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  // Three ways for a hand-over to end. In the last row p9 takes the place of p8, and whoever waits
  // for p8 must be released even though no answer for it came.
  it.each<[string, () => void]>([
    ['the answer', () => startAlipayBack('6001')],
    ['the wait being over', () => vi.advanceTimersByTime(ANSWER_WAIT_MS)],
    ['a hand-over of another order', () => startAlipay({ ...order(), payId: 'p9' }, 'p9')],
  ])('comes with %s, not before', async (_name, end) => {
    globals.currentPanelID = 'pageEbookOrderSucceed';
    startAlipay(order(), 'p8');
    let ended = false;
    // Not awaited, because the promise has to stay open for now. The flag records when it settles.
    void paymentSettled().then(() => {
      ended = true;
    });
    // The asynchronous form also runs promise callbacks between timers, so an end that came too
    // early would already show in the flag.
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1);
    expect(ended).toBe(false);
    end();
    await Promise.resolve();
    expect(ended).toBe(true);
  });

  it('comes at once when the start fails or nothing waits', async () => {
    // The start fails at once, so there is nothing left to wait for, and the promise resolves
    // without any timer being moved.
    shell = androidShell({ without: ['startAlipay'] });
    startAlipay(order(), 'p8');
    await expect(paymentSettled()).resolves.toBeUndefined();
  });
});

describe('WeChat Pay hand-over', () => {
  // The payment package as text, the way the service delivers it. The shell receives this very
  // text, while the WeChat page needs it parsed into a record.
  const pack = JSON.stringify({
    appId: 'wx5f3a',
    timeStamp: '1717000000',
    nonceStr: 'n0nce',
    package: 'prepay_id=wx2024',
    signType: 'MD5',
    paySign: 'C0FFEE',
  });
  const overlays = () => document.querySelectorAll('.asuiModalLoading').length;

  // Clears overlays that a test left on the page, since the next one counts them.
  afterEach(() => {
    for (const el of document.querySelectorAll('.asuiModalLoading')) el.remove();
  });

  // The first row has a usable package and is stopped by the debug setting, the second is stopped
  // by the empty text. In both, the overlay must not appear, because no answer would come to
  // remove it.
  it.each([
    ['the debug setting', true, pack],
    ['an empty package', false, ''],
  ])('with %s starts nothing and shows no overlay', (_name, debug, text) => {
    env.debug = debug;
    wxPay(text, 'p1');
    expect(shell.calls()).toEqual([]);
    expect(overlays()).toBe(0);
  });

  // The second text parses without an error but yields a number, so catching the parse error alone
  // is not enough: the result must be checked to be a record.
  it.each([
    ['not JSON', '{appId:'],
    ['JSON but no record', '42'],
  ])('with a package that is %s ends with the overlay removed and a toast', (_name, text) => {
    wxPay(text, 'p1');
    expect(shell.calls()).toEqual([]);
    expect(overlays()).toBe(0);
    expect(rec.effects).toEqual([`toast ${payTexts.notStarted}`]);
  });

  it('in the shell hands the package text over unchanged, under the overlay', () => {
    wxPay(pack, 'p1');
    // The argument is compared with the same string, so parsing and writing it out again with
    // other spacing or order would fail.
    expect(shell.calls()).toEqual([{ method: 'startWxPay', args: [pack] }]);
    // The overlay stays up while the payment is open and goes when the answer arrives below.
    expect(overlays()).toBe(1);
    globals.currentPanelID = 'pageMyOrder';
    startWxPayBack('0');
    expect(overlays()).toBe(0);
  });

  it("inside WeChat asks WeixinJSBridge for the page's payment and routes its result", () => {
    useSetting('wechat');
    globals.currentPanelID = 'pageMyVIP';
    // The fake bridge answers at once with "ok" from inside invoke, so the result is already
    // routed when wxPay returns.
    const invoke = vi.fn((_name: string, _params: Record<string, string>, callback: (r: { err_msg: string }) => void) =>
      callback({ err_msg: 'get_brand_wcpay_request:ok' }),
    );
    window.WeixinJSBridge = { invoke };
    wxPay(pack, 'p1');
    expect(invoke).toHaveBeenCalledTimes(1);
    // The slice leaves out the third argument, the callback, which cannot be compared by value.
    expect(invoke.mock.calls[0]?.slice(0, 2)).toEqual([
      'getBrandWCPayRequest',
      {
        appId: 'wx5f3a',
        timeStamp: '1717000000',
        nonceStr: 'n0nce',
        package: 'prepay_id=wx2024',
        signType: 'MD5',
        paySign: 'C0FFEE',
      },
    ]);
    expect(rec.effects).toEqual([vipOpened, toPanelMy]);
    expect(overlays()).toBe(0);
  });

  it('inside WeChat without WeixinJSBridge ends with the overlay removed and a toast', () => {
    useSetting('wechat');
    // No bridge is defined in this test, and afterEach deletes the one set above. The call must
    // end with a toast and without an overlay, as a failed Alipay start does.
    wxPay(pack, 'p1');
    expect(overlays()).toBe(0);
    expect(rec.effects).toEqual([`toast ${payTexts.notStarted}`]);
  });
});

describe("the Android shell's balance request", () => {
  // Amounts reach the shell as text with a thousands separator and two decimals. The value 1.005
  // is stored slightly below its written form, so plain toFixed(2) would give 1.00, where 1.01 is
  // expected. A numeric text such as "88" is accepted, while one already carrying a separator is
  // not.
  it.each<[unknown, string[][]]>([
    [1234.5, [['1,234.50']]],
    [0, [['0.00']]],
    ['88', [['88.00']]],
    [0.145, [['0.15']]],
    [1.005, [['1.01']]],
    // A balance that is not an amount hands nothing over.
    ['abc', []],
    ['12,345.60', []],
    [-5, []],
  ])('a balance of %j goes to the shell as %j', async (balance, handed) => {
    getbalanceforAndroid();
    expect(pipeline.next('getCurrentPoints').url).toBe(urls.getCurrentPointsUrl);
    pipeline.reply('getCurrentPoints', { code: 0, data: { balance, points: 10 } });
    // Waits until modules loaded with import() have settled, so the call to the shell has been
    // made before it is checked, and an empty list really means that nothing was handed over.
    await vi.dynamicImportSettled();
    expect(shell.calls().map((c) => c.args)).toEqual(handed);
  });
});
