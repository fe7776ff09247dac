/*
 * Opens the recharge screen in one of several host settings (Android shell, iOS shell, WeChat
 * page), taps its package cells and checks what reached the service, the host and the toasts.
 * openRecharge signs in and runs init, and sentOrders then reads the orders back from the recorded
 * requests, so the checks rest on what was sent rather than on the display. The tests follow the
 * list, the payment route of each host and the guard against a second order. The WeChat bridge and
 * the faked clock are global, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HarnessSetting, mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * Login comes before init, so the screen starts with a known account; the Alipay record is later
 * expected to carry b10001 as its buyerId.
 */
async function openRecharge(setting: HarnessSetting): Promise<ScreenHarness> {
  const h = await mountScreen('pageRecharge', { setting });
  await h.login('b10001');
  await h.init();
  return h;
}

/**
 * Queries the DOM anew on each call, because another init can replace the cells.
 */
const cells = (h: ScreenHarness) => [...h.root.querySelectorAll<HTMLElement>('.recharge-cell')];
/**
 * Throws for a missing index, so a short list fails with the cell number and not inside the tap.
 */
const cell = (h: ScreenHarness, n: number) => {
  const found = cells(h)[n];
  if (!found) throw new Error(`no package cell ${n}`);
  return found;
};
/**
 * An order travels as JSON text in virtualOrderParams. A request without that field makes
 * JSON.parse fail on the empty string, so it cannot pass as an order.
 */
const sentOrders = (h: ScreenHarness) =>
  h.service.requests('ctVtOrderForChargeMoeny').map((r) => JSON.parse(r.fields.virtualOrderParams ?? '') as unknown);
/**
 * Looks in the whole document, since the chooser is found by its own id and not under h.root. It
 * gives null while no chooser is open; the optional click then does nothing and the order check
 * after it fails.
 */
const chooserButton = (className: string) => document.querySelector<HTMLElement>(`#asuiModalMain button.${className}`);

// A bridge or a fake clock left in place would carry over into the next test.
afterEach(() => {
  delete window.WeixinJSBridge;
  vi.useRealTimers();
});

describe('the packages', () => {
  it.each<[HarnessSetting, string, string[]]>([
    ['android', 'listChargeMoeny', ['6Velmora币|售价:6.00元', '30Velmora币|售价:30.00元', '52Velmora币|售价:50.00元']],
    [
      'ios',
      'listChargeMoenyIos',
      ['4.2Velmora币|售价:6.00元', '21Velmora币|售价:30.00元', '47.6Velmora币|售价:68.00元'],
    ],
  ])('in %s come from %s, each cell with its coins and price', async (setting, operation, first) => {
    const h = await openRecharge(setting);
    expect(h.service.requests(operation)).toHaveLength(1);
    // Joins the texts of a cell's children with a bar, so a swapped order of coins and price fails
    // as well as a wrong value.
    const shown = cells(h).map((c) => [...c.children].map((p) => p.textContent).join('|'));
    expect(shown.slice(0, 3)).toEqual(first);
    expect(cells(h).filter((c) => c.classList.contains('selected'))).toEqual([]);
  });

  it('an empty list shows no cells and the notice still; a failed one keeps the cells of the last visit', async () => {
    const h = await openRecharge('android');
    h.service.script('listChargeMoeny', { record: { code: 1, message: '服务繁忙' } });
    await h.init();
    expect(h.toasts).toEqual(['服务繁忙']);
    expect(cells(h)).toHaveLength(6);
    // The data field is itself JSON text, so '[]' is a successful reply with no packages. It
    // clears the cells, which the refused reply above left alone.
    h.service.script('listChargeMoeny', { record: { code: 0, data: '[]' } });
    await h.init();
    expect(cells(h)).toHaveLength(0);
    expect(h.root.querySelector('.recharge-notice')?.textContent).toContain('4、Velmora币充值后不能提现。');
  });
});

describe('a tap on a package, by setting', () => {
  it('in the Android shell opens the chooser; closing it starts nothing', async () => {
    const h = await openRecharge('android');
    await h.tap(cell(h, 1));
    expect(document.querySelector('#asuiModalMain .asuiModalSelectHd')?.textContent).toBe('请选择支付方式');
    document.querySelector<HTMLElement>('#asuiModalMain .close')?.click();
    await h.settle();
    // The order is made when a payment method is chosen, not on the tap, so closing leaves no
    // request while the tapped cell stays marked.
    expect(sentOrders(h)).toEqual([]);
    expect(cell(h, 1).classList.contains('selected')).toBe(true);
  });

  it('in the Android shell hands Alipay the order record without a signing key', async () => {
    const h = await openRecharge('android');
    await h.tap(cell(h, 1));
    chooserButton('alipay')?.click();
    await h.settle();
    expect(sentOrders(h)).toEqual([
      {
        payType: 'Alipay',
        chargeMoenyId: 'cm-30',
        vtOrderType: 'ChargeMoeny',
        clientVer: expect.any(String) as unknown,
      },
    ]);
    const [record] = window.__androidShell.callsOf('startAlipay').map(([text]) => JSON.parse(text ?? '') as object);
    // Compares the complete list of keys in order, so one extra field fails here; toMatchObject
    // below would let it pass.
    expect(Object.keys(record ?? {})).toEqual([
      'payId',
      'orderType',
      'payMoney',
      'buyerId',
      'partner',
      'seller_email',
      'appid',
      'notify_Url',
    ]);
    expect(record).toMatchObject({ orderType: 'ChargeMoeny', payMoney: 30, buyerId: 'b10001' });
  });

  it('in the Android shell with WeChat Pay hands the shell the order package', async () => {
    const h = await openRecharge('android');
    await h.tap(cell(h, 0));
    chooserButton('WeiXin')?.click();
    await h.settle();
    // The payType tells the routes apart: OSWeiXin from the shell, WeiXin from the page inside
    // WeChat.
    expect(sentOrders(h)).toEqual([expect.objectContaining({ payType: 'OSWeiXin', chargeMoenyId: 'cm-6' })]);
    // The defaults turn a missing call into an empty string, on which JSON.parse throws, so no
    // call at all fails too.
    const [[pack = ''] = []] = window.__androidShell.callsOf('startWxPay');
    expect(JSON.parse(pack) as unknown).toMatchObject({ package: expect.stringMatching(/^prepay_id=/) as unknown });
  });

  it('inside WeChat creates the order at once and runs the page payment', async () => {
    const h = await openRecharge('wechat-android');
    const invoke = vi.fn<(name: string) => void>();
    window.WeixinJSBridge = { invoke };
    await h.tap(cell(h, 2));
    expect(document.getElementById('asuiModalMain')).toBeNull();
    expect(sentOrders(h)).toEqual([expect.objectContaining({ payType: 'WeiXin', chargeMoenyId: 'cm-50' })]);
    expect(invoke.mock.calls.map((c) => c[0])).toEqual(['getBrandWCPayRequest']);
  });

  it('in the iOS shell says the payment is starting and asks Apple for the product', async () => {
    const h = await openRecharge('ios');
    await h.tap(cell(h, 0));
    expect(h.toasts).toEqual(['正在启动支付，请稍候']);
    expect(sentOrders(h)).toEqual([expect.objectContaining({ payType: 'ApplePay', chargeMoenyId: 'ios-6' })]);
    const apple = h.iosCalls.filter((a) => a.startsWith('/applePay'));
    expect(apple).toHaveLength(1);
    // The call is recorded as an address with URL-encoded JSON after jsondata=, hence the split,
    // the decoding and the parse.
    expect(JSON.parse(decodeURIComponent(apple[0]?.split('jsondata=')[1] ?? ''))).toMatchObject({
      productId: 'com.velmora.coin6',
    });
  });

  it('a refused order hands nothing on', async () => {
    const h = await openRecharge('ios');
    h.service.script('ctVtOrderForChargeMoeny', { record: { code: 1, message: '充值套餐不存在' } });
    await h.tap(cell(h, 0));
    // The starting toast comes before the order is answered, so a refusal adds a second toast to
    // it.
    expect(h.toasts).toEqual(['正在启动支付，请稍候', '充值套餐不存在']);
    expect(h.iosCalls.filter((a) => a.startsWith('/applePay'))).toEqual([]);
  });
});

describe('one recharge order at a time', () => {
  it('while a payment waits for its answer no cell starts another, until the answer', async () => {
    const h = await openRecharge('wechat-android');
    // This invoke does nothing and reports no result, so the payment stays open for the next two
    // taps, one on another cell and one on the same.
    window.WeixinJSBridge = { invoke: vi.fn() };
    await h.tap(cell(h, 0));
    await h.tap(cell(h, 1));
    await h.tap(cell(h, 0));
    expect(sentOrders(h)).toHaveLength(1);
    expect(cell(h, 0).classList.contains('selected')).toBe(true);
    const pay = await h.module<typeof import('../../src/js/interface/payment.ts')>('src/js/interface/payment.ts');
    // The test gives the bridge's answer itself. A cancelled payment ends the wait as well, so the
    // next tap makes order number two.
    pay.startWxPayBack({ err_msg: 'get_brand_wcpay_request:cancel' });
    await h.settle();
    expect(h.toasts).toEqual(['支付已取消']);
    expect(h.opened).toEqual(['panelMy']);
    await h.tap(cell(h, 1));
    expect(sentOrders(h)).toHaveLength(2);
  });

  // Each row lists taps as [ms from the start, cell] and the times of those accepted. The first
  // ignored repeat starts a release of 5000 ms: after a repeat at 100 the cell is free again at
  // 5100, so 4100 is ignored while 5150 and 5200 pass. In the last row no repeat came before 9000,
  // so the guard still holds then.
  it.each<[string, [ms: number, cell: number][], number[]]>([
    [
      'a second tap at once is ignored',
      [
        [0, 0],
        [100, 0],
      ],
      [0],
    ],
    [
      'a third tap 4 s after the second too',
      [
        [0, 0],
        [100, 0],
        [4100, 0],
      ],
      [0],
    ],
    [
      'a tap more than 5000 ms after the second starts a new order',
      [
        [0, 0],
        [100, 0],
        [5200, 0],
      ],
      [0, 5200],
    ],
    [
      'later ignored taps do not move the release',
      [
        [0, 0],
        [100, 0],
        [3000, 0],
        [5150, 0],
      ],
      [0, 5150],
    ],
    [
      'another cell is accepted at once',
      [
        [0, 0],
        [100, 1],
        [200, 0],
      ],
      [0, 100, 200],
    ],
    [
      'an accepted tap schedules no release',
      [
        [0, 0],
        [9000, 0],
        [9100, 0],
      ],
      [0],
    ],
  ])('%s', async (_name, taps, accepted) => {
    const h = await openRecharge('ios');
    // Refused orders end at once, so only the tap guard holds a tap back.
    for (const _ of taps) h.service.script('ctVtOrderForChargeMoeny', { record: { code: 1, message: '稍后再试' } });
    // Faked after the screen has opened, so mounting and login run on real timers.
    vi.useFakeTimers();
    const started = () => h.toasts.filter((t) => t === '正在启动支付，请稍候').length;
    const sentAt: number[] = [];
    let now = 0;
    for (const [ms, n] of taps) {
      // Tap times count from the start, so the clock moves by the difference: from 100 to 3000 it
      // advances 2900.
      await vi.advanceTimersByTimeAsync(ms - now);
      now = ms;
      const before = started();
      cell(h, n).click();
      // Advancing by 0 lets the promises and due timers of the click run without changing the time
      // of the tap.
      await vi.advanceTimersByTimeAsync(0);
      // A tap counts as accepted when it added a starting toast, which appears for a refused order
      // too.
      if (started() > before) sentAt.push(ms);
    }
    expect(sentAt).toEqual(accepted);
  });
});
