// The paper checkout against the stand-in: the figures in fen, the points and
// the coupon, the receiver, the order fields, one order per tap and the
// hand-over by setting and pay row.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../../dev/service/state.ts';
import { type HarnessSetting, mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

type Globals = typeof import('../../src/js/globalVariable.ts');
type Extras = typeof import('../../src/js/screens.ts');

/**
 * Wraps a payload in the service's envelope, where data is a JSON string inside the record and
 * code 0 means success.
 */
const ok = (data: unknown, delayMs = 0): ScriptedReply => ({
  record: { code: 0, data: JSON.stringify(data) },
  delayMs,
});

/** A settlement of lines at prices and counts, with the Part's coupon counts, freight and points. */
const settlement = (
  lines: [price: number | string, count: number][],
  o: { freight?: number; useMoney?: number | string; buyerPoints?: number } = {},
) =>
  ok({
    goodsItems: lines.map(([salePrice, count], i) => ({
      goodsId: `g${i + 1}`,
      title: `书${i + 1}`,
      writerName: '佚名',
      subTitle: '',
      pictureId: `cover-g${i + 1}`,
      salePrice,
      count,
    })),
    couponCountList: { sumCount: 3, canCount: 2 },
    pointFreight: { freightMoney: o.freight ?? 6, buyerPoints: o.buyerPoints ?? 150, useMoney: o.useMoney ?? 1.5 },
  });

/**
 * The reply is a list holding one order. The default amount matches the usual settlement, 2 x 6.25
 * + 6.00 = 18.50, and the later spread lets a test override any field.
 */
const orderReply = (fields: Record<string, unknown> = {}) =>
  ok([{ payId: 'pp-1', orderType: 'Order', totalPayMoney: 18.5, wxPackage: '', ...fields }]);

/**
 * Kept as one string because the shell has to receive exactly this text, not a rebuilt object.
 */
const wxPackage = JSON.stringify({
  appId: 'wx5e1c0velmora01',
  timeStamp: '1717000000',
  nonceStr: 'Zq8s0aP3',
  package: 'prepay_id=wxpp-1',
  signType: 'MD5',
  paySign: 'C380BEC2',
});

interface Opened {
  setting?: HarnessSetting;
  /**
   * Goods ids joined by commas, or one id behind the prefix lijigoumai for buying at once.
   */
  entry?: string;
  /** The scripted settlement; the stand-in's own for b10001's cart when missing. */
  settled?: ScriptedReply;
  /** A receiver already chosen in the run. */
  receiver?: { id: string; name: string; phone: string; address: string };
  /** Payment settings not yet loaded, with this reply. */
  settings?: ScriptedReply;
}

/**
 * Brings the checkout up with everything init reads already in place: the user, the payment
 * settings, the settlement reply, the receiver and the entry. Anything set after this returns
 * needs another init or a user action to show.
 */
async function openCheckout(o: Opened = {}): Promise<ScreenHarness> {
  const h = await mountScreen('pageOrderSucceed', { setting: o.setting ?? 'android' });
  await h.login(o.setting?.startsWith('wechat') ? 'b10002' : 'b10001');
  const g = await h.module<Globals>('src/js/globalVariable.ts');
  // Without a scripted reply the settings are written straight into the shared record, so the pay
  // button is usable from the start.
  if (o.settings) h.service.script('getSettingConstants', o.settings);
  else Object.assign(g.alipaydata, settingsRecord);
  // The entry's prefix decides which operation the screen will call, so the reply has to be
  // scripted for that same one.
  if (o.settled)
    h.service.script(o.entry?.startsWith('lijigoumai') ? 'getSettlementPageByGoodsId' : 'getSettlementPage', o.settled);
  // A receiver that is already present keeps the screen from asking the server for the default
  // address.
  if (o.receiver) Object.assign(g.defaulAddressData, o.receiver);
  g.globals.currentPanelID = 'pageCar';
  // Only a missing entry falls back to the two cart goods; an empty string is kept, which the test
  // without goods relies on.
  g.globals.panelData = o.entry ?? 'p5003,p5012';
  // Started but not awaited here, because with a delayed settings reply the caller has to look at
  // the screen in between; in that case a rejection is swallowed so it doesn't surface as an
  // unhandled one.
  const opening = h.init();
  // A late settings reply outlasts the harness's settling; the test waits for it itself.
  if (!o.settings?.delayMs) await opening;
  else opening.catch(() => undefined);
  return h;
}

/**
 * isPoint is the text 'true', not a boolean, and it governs whether the points row is shown.
 */
const settingsRecord = {
  partner: '2088821000000000',
  seller_email: 'pay@velmora.example.com',
  appid: '2021004100000000',
  notify_Url: 'http://127.0.0.1:8787/alipay/notify',
  isPoint: 'true',
};

/**
 * Gives the total discount first and the amount to pay second; despite its id, totalNum holds
 * money, not a count.
 */
const figures = (h: ScreenHarness) => [
  h.el('pageOrderSucceed_totalNum').textContent,
  h.el('pageOrderSucceed_totalMoney').textContent,
];

/**
 * Plays the return from choosing a coupon: the choice goes into the shared record first, then the
 * screen's own callback reads it and recalculates.
 */
async function chooseCoupon(h: ScreenHarness, id: string, money: string): Promise<void> {
  const g = await h.module<Globals>('src/js/globalVariable.ts');
  const { screenExtras } = await h.module<Extras>('src/js/screens.ts');
  Object.assign(g.selectCouponCar, { id, money });
  screenExtras('pageOrderSucceed')?.select_coupon_back?.();
}

/**
 * Unpacks the two JSON fields and leaves the remark and the coupon id as they were sent.
 */
const sentOrders = (h: ScreenHarness) =>
  h.service.requests('createOrderV2').map((r) => ({
    orderParams: JSON.parse(r.fields.orderParams ?? '') as Record<string, unknown>,
    goodsList: JSON.parse(r.fields.goodsList ?? '') as unknown,
    remark: r.fields.remark,
    couponItemId: r.fields.couponItemId,
  }));

/**
 * Each recorded call is a list of its arguments, so one call with one argument reads [[value]].
 */
const shellCalls = (method: string) => window.__androidShell.callsOf(method);

afterEach(() => {
  delete window.WeixinJSBridge;
});

describe('the figures', () => {
  it("follow the Part's example: 2 x 6.25 and 6.00 freight, points, then coupons of 5 and 8", async () => {
    const h = await openCheckout({ settled: settlement([[6.25, 2]]) });
    expect(h.el('coupon_info').textContent).toBe('共3张2张可用');
    expect(h.el('kuaidifei').textContent).toBe('6.00');
    expect(h.el('userPoint').textContent).toBe('已有150积分可抵扣1.50元');

    // The steps build on each other in a single screen, so their order matters. The base is 12.50
    // + 6.00 = 18.50. Points take off 1.50, leaving 17.00; the coupon of 5 makes the discount
    // 6.50, leaving 12.00; the coupon of 8 replaces the 5, so 9.50 and 9.00. Without the points
    // only the 8.00 remains, leaving 10.50.
    const steps: [string, () => Promise<void>, string, string][] = [
      ['at entry', async () => {}, '0.00', '18.50'],
      ['points marked', () => h.tap('#jifendikou'), '1.50', '17.00'],
      ['a coupon of 5 after the points', () => chooseCoupon(h, 'c5', '5'), '6.50', '12.00'],
      ['another of 8 instead', () => chooseCoupon(h, 'c8', '8'), '9.50', '9.00'],
      ['the other pay row', () => h.tap('#zhifubao'), '9.50', '9.00'],
      ['points unmarked', () => h.tap('#jifendikou'), '8.00', '10.50'],
    ];
    for (const [step, act, discount, pay] of steps) {
      await act();
      // The step's name is compared along with the figures so that a failure says which step
      // broke.
      expect([step, ...figures(h)]).toEqual([step, discount, pay]);
    }
    expect(h.el('coupon_money').textContent).toBe('8.00');
    expect(h.el('coupon_info').textContent).toBe('共3张已选1张');
  });

  it('never show less than 0.00 to pay', async () => {
    const h = await openCheckout({ settled: settlement([[6.25, 2]]) });
    await h.tap('#jifendikou');
    await chooseCoupon(h, 'c30', '30');
    // 1.50 + 30.00 is more than the 18.50 due: the discount is still shown in full while the
    // amount to pay stops at zero.
    expect(figures(h)).toEqual(['31.50', '0.00']);
  });

  it('read a price of 1234 as "1,234.00", on the row and in the order', async () => {
    const h = await openCheckout({ settled: settlement([[1234, 1]]), receiver: receiverA });
    expect(h.root.querySelector('.orderGoods-sale')?.textContent).toBe('￥1,234.00');
    expect(h.root.querySelector('.orderGoods-count')?.textContent).toBe('x1件');
    // 1,234.00 plus the default freight of 6.00.
    expect(figures(h)).toEqual(['0.00', '1,240.00']);
    h.service.script('createOrderV2', orderReply());
    await h.tap('#pageOrderSucceed_pay');
    // The order carries the price as formatted text, thousands comma included, and the count as a
    // string too.
    expect(sentOrders(h)[0]?.goodsList).toEqual([{ goodsId: 'g1', count: '1', price: '1,234.00' }]);
  });

  it('without a choice show "未选择抵用券" and keep the coupon amount', async () => {
    const h = await openCheckout({ settled: settlement([[6.25, 2]]) });
    // An empty id is how coming back without a choice looks to the callback.
    await chooseCoupon(h, '', '');
    expect(h.toasts).toEqual(['未选择抵用券']);
    expect(h.el('coupon_money').textContent).toBe('0.00');
    expect(figures(h)).toEqual(['0.00', '18.50']);
  });
});

const receiverA = { id: 'a7001', name: '林晓月', phone: '13812345678', address: '浙江省杭州市西湖区文三路478号' };

describe('the points sent', () => {
  // The first and third rows guard against binary fractions: 1.15 * 100 gives 114.99999999999999
  // and 0.29 * 100 gives 28.999999999999996, so cutting off the decimals would lose a point. The
  // second passes the amount as text. The last two must send 0 even though the settlement offers
  // 1.50.
  it.each<[string, number | string, boolean, string, number]>([
    ['1.15 yuan as 115 points, not 114', 1.15, true, 'true', 115],
    ['1.50 yuan as 150 points', '1.50', true, 'true', 150],
    ['0.29 yuan as 29 points', 0.29, true, 'true', 29],
    ['none while the row is unmarked', 1.5, false, 'true', 0],
    ['none when the points option is off', 1.5, true, 'false', 0],
  ])('%s', async (_name, useMoney, mark, isPoint, points) => {
    const h = await openCheckout({ settled: settlement([[6.25, 2]], { useMoney }), receiver: receiverA });
    const g = await h.module<Globals>('src/js/globalVariable.ts');
    g.alipaydata.isPoint = isPoint;
    // A scripted reply serves one request, and the first opening has used it up. The second init
    // needs its own, and it is this init that draws the screen with the changed points option.
    h.service.script('getSettlementPage', settlement([[6.25, 2]], { useMoney }));
    await h.init();
    expect(h.el('jifendikou').hidden).toBe(isPoint !== 'true');
    if (mark) await h.tap('#jifendikou');
    h.service.script('createOrderV2', orderReply());
    await h.tap('#pageOrderSucceed_pay');
    expect(sentOrders(h).map((o) => o.orderParams.points)).toEqual([points]);
  });
});

describe('entering', () => {
  // The prefix is stripped before the id is sent, so lijigoumaip5007 asks for p5007 through the
  // operation for single goods.
  it.each<[string, string, string, Record<string, string>]>([
    ['from the cart', 'p5003,p5012', 'getSettlementPage', { goodsList: 'p5003,p5012' }],
    ['from the favourites', 'p5003', 'getSettlementPage', { goodsList: 'p5003' }],
    ['by buy now', 'lijigoumaip5007', 'getSettlementPageByGoodsId', { goodsId: 'p5007' }],
  ])('%s asks for the settlement of its goods', async (_name, entry, operation, fields) => {
    const h = await openCheckout({ entry });
    expect(h.service.requests(operation).map((r) => r.fields)).toEqual([expect.objectContaining(fields)]);
    // One row per id in the entry; the buy-now entry has no comma and so counts as one.
    expect(h.root.querySelectorAll('.orderGoods')).toHaveLength(entry.split(',').length);
  });

  it('without goods says "未获取结算数据" and asks for nothing', async () => {
    const h = await openCheckout({ entry: '' });
    expect(h.toasts).toEqual(['未获取结算数据']);
    expect(h.service.requests('getSettlementPage')).toHaveLength(0);
    // The screen stops before the address request as well, not just before the settlement.
    expect(h.service.requests('getDefaultaddress')).toHaveLength(0);
  });

  it("draws the stand-in's cart of b10001: two lines, freight, the user's points and coupons", async () => {
    const h = await openCheckout();
    // The title element also contains the writer, so the first expectation adds the writer's text
    // as drawn and the second checks just a part.
    expect([...h.root.querySelectorAll('.orderGoods-title')].map((t) => t.textContent)).toEqual([
      '长河落日' + (h.root.querySelector('.orderGoods-writer')?.textContent ?? ''),
      expect.stringContaining('旧城记忆') as unknown,
    ]);
    expect(h.el('coupon_info').textContent).toBe('共3张2张可用');
    // 300 points are worth 3.00 yuan, the same 100 to 1 that the order uses when it sends points.
    expect(h.el('userPoint').textContent).toBe('已有300积分可抵扣3.00元');
    expect(figures(h)).toEqual(['0.00', '97.00']);
  });

  it('afresh resets points, coupon and figures, and keeps the receiver, the message and the pay row', async () => {
    const h = await openCheckout({ settled: settlement([[6.25, 2]]), receiver: receiverA });
    await h.tap('#jifendikou');
    await chooseCoupon(h, 'c5', '5');
    await h.tap('#zhifubao');
    h.el<HTMLInputElement>('pageCar_notes').value = '周末送货';
    // Scripted again for the second entry, with the same goods, so any difference in the figures
    // would come from points or coupon left over from the first.
    h.service.script('getSettlementPage', settlement([[6.25, 2]]));
    await h.init();
    const g = await h.module<Globals>('src/js/globalVariable.ts');
    expect(figures(h)).toEqual(['0.00', '18.50']);
    expect(h.el('jifendikou').getAttribute('aria-checked')).toBe('false');
    expect(h.el('coupon_money').textContent).toBe('0.00');
    // The shared choice has to be emptied along with the display, or the old coupon could still go
    // out with the next order.
    expect(g.selectCouponCar).toEqual({ id: '', money: '' });
    expect(h.el('coupon_info').textContent).toBe('共3张2张可用');
    expect(h.el('pageOrderSucceed_address_dl').textContent).toContain('林晓月');
    expect(h.el<HTMLInputElement>('pageCar_notes').value).toBe('周末送货');
    expect(h.el('zhifubao').getAttribute('aria-checked')).toBe('true');
  });
});

describe('the address block', () => {
  it("shows the run's receiver without asking", async () => {
    const h = await openCheckout({ receiver: receiverA });
    // The receiver set before opening is enough; no address request may go out.
    expect(h.service.requests('getDefaultaddress')).toHaveLength(0);
    const lines = [...h.el('pageOrderSucceed_address_dl').querySelectorAll('p')].map((p) => p.textContent);
    expect(lines).toEqual(['收货人:林晓月13812345678', '收货地址:浙江省杭州市西湖区文三路478号']);
    await h.tap('#pageOrderSucceed_address_dl');
    expect(h.opened).toEqual(['pageMyAddress']);
  });

  it("takes the server's default as the receiver", async () => {
    const h = await openCheckout();
    const g = await h.module<Globals>('src/js/globalVariable.ts');
    // The default address is written into the shared record, where other code finds it as the
    // chosen receiver; toEqual also rules out extra fields with values.
    expect(g.defaulAddressData).toEqual({
      id: 'a7001',
      name: '林晓月',
      phone: '13812345678',
      address: '浙江省杭州市西湖区文三路478号华星时代广场A座1203室',
    });
    expect(h.el('pageOrderSucceed_address_dl').textContent).toContain('收货地址:浙江省杭州市西湖区');
  });

  it('without any address offers "新增收货地址", which opens the editor for a new one', async () => {
    // Mounted by hand because openCheckout logs in one of two other users; b10003 is the one for
    // whom no address comes back.
    const h = await mountScreen('pageOrderSucceed', { setting: 'android' });
    await h.login('b10003');
    const g = await h.module<Globals>('src/js/globalVariable.ts');
    Object.assign(g.alipaydata, settingsRecord);
    h.service.script('getSettlementPage', settlement([[6.25, 2]]));
    g.globals.panelData = 'g1';
    await h.init();
    expect(h.el('pageOrderSucceed_address_dl').textContent).toBe('新增收货地址');
    await h.tap('#pageOrderSucceed_address_dl');
    expect(h.opened).toEqual(['pageMyAddressEdit']);
  });

  it('is drawn again on the return from the address list, and the next entry starts afresh', async () => {
    const h = await openCheckout({ receiver: receiverA });
    const g = await h.module<Globals>('src/js/globalVariable.ts');
    // Imitates picking another address on the list: the shared receiver changes, the checkout is
    // marked as not to be reloaded, and the panel ids say where the user comes from.
    Object.assign(g.defaulAddressData, { id: 'a7002', name: '林建国', phone: '13905716688', address: '宁波' });
    document.getElementById('pageOrderSucceed')?.setAttribute('data-reload', 'false');
    g.globals.currentPanelID = 'pageMyAddress';
    g.globals.lastPanelID = 'pageMyAddress';
    await h.resume();
    expect(h.el('pageOrderSucceed_address_dl').textContent).toContain('林建国');
    // Resuming uses up the mark and sets it back, so the next real entry loads everything again.
    expect(document.getElementById('pageOrderSucceed')?.dataset.reload).toBe('true');
  });
});

describe('立即支付', () => {
  it('waits for the payment settings, and shows the points row when they come late', async () => {
    const h = await openCheckout({
      settled: settlement([[6.25, 2]]),
      receiver: receiverA,
      settings: { passThrough: true, delayMs: 1300 },
    });
    // The opening was not awaited, so the test polls until the goods are drawn; the settings are
    // still out at that point.
    await vi.waitFor(() => expect(h.root.querySelectorAll('.orderGoods')).toHaveLength(1));
    expect(h.el<HTMLButtonElement>('pageOrderSucceed_pay').disabled).toBe(true);
    expect(h.el('jifendikou').hidden).toBe(true);
    // A click on a disabled button fires no handler, which is why no order exists at the end.
    h.el('pageOrderSucceed_pay').click();
    // The reply takes 1300 ms, longer than the default one-second limit of waitFor, so the limit
    // is raised.
    await vi.waitFor(() => expect(h.el('jifendikou').hidden).toBe(false), { timeout: 2000 });
    await h.settle();
    expect(h.el<HTMLButtonElement>('pageOrderSucceed_pay').disabled).toBe(false);
    expect(h.service.requests('createOrderV2')).toHaveLength(0);
    // The tap during the wait must not have started a second settings request.
    expect(h.service.requests('getSettingConstants')).toHaveLength(1);
  });

  it('after a failed settings request asks for them again on the next tap', async () => {
    const h = await openCheckout({
      settled: settlement([[6.25, 2]]),
      receiver: receiverA,
      settings: { record: { code: 1, message: '系统繁忙' } },
    });
    // A failure must not leave the button locked, since the next tap is what asks for the settings
    // again.
    expect(h.el<HTMLButtonElement>('pageOrderSucceed_pay').disabled).toBe(false);
    // This tap spends itself on fetching the settings; the order goes out with the following one.
    await h.tap('#pageOrderSucceed_pay');
    expect(h.service.requests('getSettingConstants')).toHaveLength(2);
    expect(h.service.requests('createOrderV2')).toHaveLength(0);
    await h.tap('#pageOrderSucceed_pay');
    expect(h.service.requests('createOrderV2')).toHaveLength(1);
  });

  it('sends one order for taps while it is out, and pays again after a refusal', async () => {
    const h = await openCheckout({ settled: settlement([[6.25, 2]]), receiver: receiverA });
    // The 40 ms delay keeps the order out long enough for the second click to land while the first
    // is still waiting.
    h.service.script('createOrderV2', { record: { code: 1, message: '商品价格已变动，请重新下单' }, delayMs: 40 });
    const pay = h.el<HTMLButtonElement>('pageOrderSucceed_pay');
    pay.click();
    // Checked with no await in between, so the lock has to be set within the click itself, before
    // any reply.
    expect(pay.disabled).toBe(true);
    pay.click();
    await h.settle();
    expect(h.service.requests('createOrderV2')).toHaveLength(1);
    expect(h.toasts).toEqual(['商品价格已变动，请重新下单']);
    expect(pay.disabled).toBe(false);
    // The refusal was used up by the first order, so the retry gets a reply of its own.
    h.service.script('createOrderV2', orderReply({ wxPackage: '' }));
    await h.tap(pay);
    expect(h.service.requests('createOrderV2')).toHaveLength(2);
  });

  it('sends the fields of the Part, in their order', async () => {
    const h = await openCheckout({
      settled: settlement([
        [6.25, 2],
        ['28', 1],
      ]),
      receiver: receiverA,
    });
    await h.tap('#jifendikou');
    await chooseCoupon(h, 'c9001', '5');
    h.el<HTMLInputElement>('pageCar_notes').value = '请用纸箱包装';
    h.service.script('createOrderV2', orderReply());
    await h.tap('#pageOrderSucceed_pay');
    const [request] = h.service.requests('createOrderV2');
    // Compared as raw text, so key order and number types count as well: points is the bare number
    // 150, from 1.50 yuan, and the pay type is the one used in the Android shell.
    expect(request?.fields.orderParams).toBe(
      '{"receiverId":"a7001","points":150,"payType":"OSWeiXin","orderType":"Order","isForced":false,"balance":0}',
    );
    // Prices are brought to two decimals whatever came in: the number 6.25 stays "6.25" and the
    // text '28' becomes "28.00".
    expect(request?.fields.goodsList).toBe(
      '[{"goodsId":"g1","count":"2","price":"6.25"},{"goodsId":"g2","count":"1","price":"28.00"}]',
    );
    expect(request?.fields.remark).toBe('请用纸箱包装');
    expect(request?.fields.couponItemId).toBe('c9001');
  });
});

/**
 * One row of the hand-over table: where the screen runs, which pay row is marked, what the order
 * reply overrides, and what must follow. An empty list under shell means that method must not be
 * called.
 */
interface PayCase {
  setting: HarnessSetting;
  row: 'WeiXin' | 'Alipay';
  reply: Record<string, unknown>;
  then: { payType: string; shell?: Record<string, string[][]>; wx?: string[]; opened?: string[]; toasts?: string[] };
}

/**
 * The exact text the shell should get. JSON.stringify drops keys whose value is undefined, so
 * isPoint disappears while the other settings stay, and payMoney is the server's 12.5, not the
 * 18.50 on the screen.
 */
const alipayRecord = JSON.stringify({
  payId: 'pp-1',
  orderType: 'Order',
  payMoney: 12.5,
  buyerId: 'b10001',
  ...settingsRecord,
  isPoint: undefined,
});

describe('the hand-over', () => {
  // In the last two cases no payment starts: a missing package leaves the user on the checkout,
  // while an amount of 0 in the reply leads on to the paper orders, although the screen itself
  // still showed 18.50.
  it.each<[string, PayCase]>([
    [
      'WeChat Pay through the Android shell',
      {
        setting: 'android',
        row: 'WeiXin',
        reply: { wxPackage },
        then: { payType: 'OSWeiXin', shell: { startWxPay: [[wxPackage]], startAlipay: [] } },
      },
    ],
    [
      'Alipay through the Android shell: the keyless record with the server amount',
      {
        setting: 'android',
        row: 'Alipay',
        reply: { totalPayMoney: 12.5 },
        then: { payType: 'Alipay', shell: { startAlipay: [[alipayRecord]], startWxPay: [] } },
      },
    ],
    [
      "WeChat's page payment inside WeChat",
      {
        setting: 'wechat-android',
        row: 'WeiXin',
        reply: { wxPackage },
        then: { payType: 'WeiXin', wx: ['getBrandWCPayRequest'] },
      },
    ],
    [
      'nothing without a package: the user stays',
      {
        setting: 'android',
        row: 'WeiXin',
        reply: { wxPackage: '' },
        then: { payType: 'OSWeiXin', shell: { startWxPay: [] } },
      },
    ],
    [
      'nothing left to pay: the paper orders at once',
      {
        setting: 'android',
        row: 'WeiXin',
        reply: { totalPayMoney: 0 },
        then: { payType: 'OSWeiXin', opened: ['pageMyOrder Paper'], shell: { startWxPay: [] } },
      },
    ],
  ])('%s', async (_name, c) => {
    const invoked: string[] = [];
    if (c.setting.startsWith('wechat')) {
      // Installed before the checkout opens; it notes the name of each call and never answers.
      window.WeixinJSBridge = { invoke: (name) => void invoked.push(name) };
    }
    const h = await openCheckout({ setting: c.setting, settled: settlement([[6.25, 2]]), receiver: receiverA });
    // The WeChat row is marked from the start, so only Alipay needs a tap.
    if (c.row === 'Alipay') await h.tap('#zhifubao');
    h.service.script('createOrderV2', orderReply(c.reply));
    await h.tap('#pageOrderSucceed_pay');
    expect(sentOrders(h).map((o) => o.orderParams.payType)).toEqual([c.then.payType]);
    // Checks just the shell methods a case names.
    for (const [method, calls] of Object.entries(c.then.shell ?? {})) expect(shellCalls(method)).toEqual(calls);
    // A case that names no bridge calls or opened screens expects none.
    expect(invoked).toEqual(c.then.wx ?? []);
    expect(h.opened).toEqual(c.then.opened ?? []);
  });

  it('inside WeChat offers no Alipay row', async () => {
    const h = await openCheckout({ setting: 'wechat-android', settled: settlement([[6.25, 2]]) });
    expect(h.el('zhifubao').hidden).toBe(true);
    // A hidden element can still be clicked from code, so this also shows that the mark stays on
    // the WeChat row.
    await h.tap('#zhifubao');
    expect(h.root.querySelector('[data-paytype="WeiXin"]')?.getAttribute('aria-checked')).toBe('true');
  });
});
