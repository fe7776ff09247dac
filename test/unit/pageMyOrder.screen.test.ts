// The order list against the stand-in's seeded orders: tabs, filters and their
// replies, the cards of both kinds, every button's request and the reload after
// it, pay again by the order's channel, the reminder's 30 s rule and the back rule.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../../dev/service/state.ts';
import { type HarnessSetting, mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * These three are types only and load nothing. The running modules come from `h.module` after the
 * screen is mounted, so that a test changes the same `globals` the screen reads.
 */
type Globals = typeof import('../../src/js/globalVariable.ts');
type Payment = typeof import('../../src/js/interface/payment.ts');
type Screens = typeof import('../../src/js/screens.ts');

interface Opened {
  h: ScreenHarness;
  globals: Globals['globals'];
  pay: Payment;
  /**
   * A function, not a value, so the extras are looked up when a test uses them.
   */
  extras: () => NonNullable<ReturnType<typeof import('../../src/js/screens.ts').screenExtras<'pageMyOrder'>>>;
}

/**
 * `panelData` chooses the tab: 'Paper' opens the paper orders, while an empty text keeps the tab
 * held, which on a first entry is the e-book one. The user matters because the seeded orders
 * belong to buyers.
 */
async function openList(panelData = '', setting: HarnessSetting = 'android', user = 'b10001'): Promise<Opened> {
  const h = await mountScreen('pageMyOrder', { setting });
  await h.login(user);
  const { globals, buyer } = await h.module<Globals>('src/js/globalVariable.ts');
  // Only the WeChat settings get an open id, so a pay test can tell an id that was sent from one
  // that was held back.
  if (setting.startsWith('wechat')) buyer.openId = 'oVm3x5Zq8hR2kT7uW1yB4nC6dE9f';
  const pay = await h.module<Payment>('src/js/interface/payment.ts');
  const { screenExtras } = await h.module<Screens>('src/js/screens.ts');
  // Must be set before `init`, which reads it to choose the tab and sends the first list request.
  globals.panelData = panelData;
  await h.init();
  const extras = () => {
    const found = screenExtras<'pageMyOrder'>('pageMyOrder');
    // Fails with a clear message here, instead of an optional call silently doing nothing in the
    // test.
    if (!found) throw new Error('pageMyOrder has no extras');
    return found;
  };
  return { h, globals, pay, extras };
}

const cards = (h: ScreenHarness) => [...h.root.querySelectorAll<HTMLElement>('#OrderList .orderCard')];
const codes = (h: ScreenHarness) => cards(h).map((c) => c.querySelector('.orderCard-code')?.textContent);
/**
 * Finds only orders on the pages loaded so far; `null` otherwise.
 */
const cardOf = (h: ScreenHarness, id: string) => cards(h).find((c) => c.dataset.order === id) ?? null;
/**
 * The labels in the order shown. A card without buttons and a missing card both give an empty
 * list.
 */
const buttonsOf = (card: Element | null) =>
  [...(card?.querySelectorAll('.orderButton') ?? [])].map((b) => b.textContent);
/**
 * Both list operations go into one sequence, so a test sees the order of requests across the tabs.
 * Status and page are texts, as sent: `['getPagingOrder', 'all', '1']`.
 */
const listAsked = (h: ScreenHarness) =>
  h.service
    .log()
    .filter((r) => r.operation === 'getPagingOrder' || r.operation === 'getVirtualOrderList')
    .map((r) => [r.operation, r.fields.status, r.fields.page]);
const tab = (h: ScreenHarness, type: string) => h.el(`orderTab_${type}`);
const filter = (h: ScreenHarness, status: string) =>
  h.root.querySelector<HTMLElement>(`.orderFilter[data-status="${status}"]`) as HTMLElement;
/**
 * Gives every element with the class `on`, so an expected list of one label also shows that the
 * earlier choice was cleared.
 */
const chosen = (h: ScreenHarness, selector: string) =>
  [...h.root.querySelectorAll<HTMLElement>(`${selector}.on`)].map((e) => e.textContent);
const dialog = () => document.querySelector('#asuiModalMain')?.textContent ?? '';

/**
 * Throws when no dialog is open, so a confirmation that never came is told apart from an answer
 * without effect. It settles after the click, so the caller can check requests at once.
 */
async function answerDialog(h: ScreenHarness, button: 'Ok' | 'Cancel'): Promise<void> {
  const control = document.getElementById(`asuiModalConfirmBtn${button}`);
  if (!control) throw new Error('no confirmation open');
  control.click();
  await h.settle();
}

/**
 * A refusal is a normal reply whose record has a code other than 0; its message is what the screen
 * shows as a toast.
 */
const fail = (message: string): ScriptedReply => ({ record: { code: 1, message } });

// `window` outlives a single test, so the bridge set by the WeChat payment test is removed here,
// along with any fake clock.
afterEach(() => {
  vi.useRealTimers();
  delete window.WeixinJSBridge;
});

describe('the tabs and the filter row', () => {
  it('open on the e-book tab, 20 a page, with the filter row hidden', async () => {
    const { h } = await openList();
    expect(listAsked(h)).toEqual([['getVirtualOrderList', 'all', '1']]);
    expect(h.service.requests('getVirtualOrderList')[0]?.fields.rows).toBe('20');
    expect(cards(h)).toHaveLength(20);
    expect(chosen(h, '.orderTab')).toEqual(['电子书订单']);
    expect(h.el('typeMenu').hidden).toBe(true);
    // The seeded e-book orders run past one page, so the line still offers more after the first
    // 20.
    expect(h.el('pageMyOrder_pullUp').textContent).toBe('上拉加载更多……');
  });

  it('"Paper" opens the paper tab; a filtered list left for the e-book tab asks for "all", and back shows "全部"', async () => {
    const { h } = await openList('Paper');
    expect(chosen(h, '.orderTab')).toEqual(['图书订单']);
    expect(h.el('typeMenu').hidden).toBe(false);
    await h.tap(filter(h, 'notpay'));
    expect(chosen(h, '.orderFilter')).toEqual(['待付款']);
    expect(cards(h).map((c) => c.querySelector('.orderCard-state')?.textContent)).toEqual(Array(4).fill('待付款'));
    await h.tap(tab(h, 'ebookOrder'));
    expect(h.el('typeMenu').hidden).toBe(true);
    await h.tap(tab(h, 'bookOrder'));
    expect(chosen(h, '.orderFilter')).toEqual(['全部']);
    // The filter "notpay" is neither carried to the e-book tab nor brought back with the paper
    // one: each request after the switch asks for "all" from page 1.
    expect(listAsked(h)).toEqual([
      ['getPagingOrder', 'all', '1'],
      ['getPagingOrder', 'notpay', '1'],
      ['getVirtualOrderList', 'all', '1'],
      ['getPagingOrder', 'all', '1'],
    ]);
  });

  it('a tap on the selected tab or on the chosen filter changes nothing', async () => {
    const { h, extras } = await openList('Paper');
    // `getBookOrder` loads the next page, so the list stands at page 2 with 20 + 20 cards. A tap
    // that wrongly reloaded would then be visible as a list of 20.
    extras().getBookOrder?.();
    await h.settle();
    const shown = codes(h);
    expect(shown).toHaveLength(40);
    await h.tap(tab(h, 'bookOrder'));
    await h.tap(filter(h, 'all'));
    expect(codes(h)).toEqual(shown);
    // The entry and the second page; neither tap added a request.
    expect(listAsked(h)).toHaveLength(2);
    // The paging is left as it was: the next page is the third.
    extras().getBookOrder?.();
    await h.settle();
    expect(listAsked(h).at(-1)).toEqual(['getPagingOrder', 'all', '3']);
    // Page 3 is the last one, so the closing line appears and the last card gets its own class.
    expect(h.root.querySelector('#OrderList .noMore')?.textContent).toBe('我是一个有底线的人');
    expect(cards(h).at(-1)?.classList.contains('orderCard-last')).toBe(true);
  });

  it('drops the reply of a tab and of a filter left', async () => {
    const { h } = await openList('Paper');
    // The delays turn the replies round: the filter's answer takes 30 ms and arrives after the
    // e-book list, which takes 10. If it were not dropped, paper orders would replace the e-book
    // orders already shown.
    h.service.script('getPagingOrder', { passThrough: true, delayMs: 30 });
    h.service.script('getVirtualOrderList', { passThrough: true, delayMs: 10 });
    // Plain clicks without waiting, so both requests are out at the same time.
    filter(h, 'shipped').click();
    tab(h, 'ebookOrder').click();
    await h.settle();
    expect(codes(h).every((code) => code?.startsWith('订单编号：V'))).toBe(true);
    expect(cards(h)).toHaveLength(20);
  });

  // Mounted by hand because `openList` runs `init` itself, and the reply has to be scripted before
  // that.
  it('an e-book reply without a list is an empty page', async () => {
    const h = await mountScreen('pageMyOrder', { setting: 'android' });
    await h.login('b10001');
    // '{}' parses well but holds no list, which must count as no orders and not as an error.
    h.service.script('getVirtualOrderList', { record: { code: 0, data: '{}', page: 0, totalPage: 0 } });
    await h.init();
    expect(cards(h)).toEqual([]);
    expect(h.el('pageMyOrder_pullUp').style.display).toBe('none');
  });

  it('the header back resets to the e-book tab and marks a reload; a later "Paper" entry shows "全部"', async () => {
    const { h, globals } = await openList('Paper');
    await h.tap(filter(h, 'shipped'));
    await h.tap('.header-back');
    expect(h.backs).toBe(1);
    expect(chosen(h, '.orderTab')).toEqual(['电子书订单']);
    expect(h.el('typeMenu').hidden).toBe(true);
    expect(cards(h)).toEqual([]);
    // The mark on the section is what ties the two visits together: the back sets it to 'true',
    // and the next entry loads afresh and puts it back to 'false'.
    expect(h.root.dataset.reload).toBe('true');
    globals.panelData = 'Paper';
    await h.init();
    expect(chosen(h, '.orderFilter')).toEqual(['全部']);
    expect(listAsked(h).at(-1)).toEqual(['getPagingOrder', 'all', '1']);
    expect(h.root.dataset.reload).toBe('false');
  });

  it("the shell's back key makes the same reset before it goes back", async () => {
    const { h } = await openList('Paper');
    await h.tap(filter(h, 'notpay'));
    const { backKeyRows } = await h.module<typeof import('../../src/js/view/backRules.ts')>('src/js/view/backRules.ts');
    // The rule is called directly, without a key press, so the expectations below show what the
    // rule itself resets before it answers `false`.
    expect(backKeyRows.pageMyOrder?.()).toBe(false);
    expect(chosen(h, '.orderTab')).toEqual(['电子书订单']);
    expect(chosen(h, '.orderFilter')).toEqual(['全部']);
    expect(h.el('typeMenu').hidden).toBe(true);
    expect(cards(h)).toEqual([]);
    expect(h.root.dataset.reload).toBe('true');
  });

  it('an entry without "Paper" keeps the tab and filter held; leaving marks both details for a fresh start', async () => {
    const { h, globals } = await openList('Paper');
    await h.tap(filter(h, 'waitComment'));
    // Leaving by `quit`, unlike the back, resets neither tab nor filter. It marks the two detail
    // sections instead, which lie outside this screen's root and so are looked up in the document.
    await h.quit();
    for (const id of ['pageEbookDetails', 'pageBookDetails']) {
      expect(document.getElementById(id)?.dataset.reload).toBe('true');
    }
    // Cleared because 'Paper' asks for the paper tab with "全部"; an empty text lets the held filter
    // "待评价" stand.
    globals.panelData = '';
    await h.init();
    expect(chosen(h, '.orderFilter')).toEqual(['待评价']);
    expect(listAsked(h).at(-1)).toEqual(['getPagingOrder', 'waitComment', '1']);
  });
});

describe('the cards', () => {
  it('of a paper order show its items, pay type, total and the buttons of its state', async () => {
    const { h } = await openList('Paper');
    const first = cards(h)[0];
    // `textContent` joins the number and the state without a space, as it does for title lines and
    // the foot below.
    expect(first?.querySelector('.orderCard-head')?.textContent).toBe('订单编号：20250618311665待付款');
    const items = [...(first?.querySelectorAll('.orderCard-item') ?? [])];
    expect(items.map((i) => i.querySelector('.orderItem-title')?.textContent)).toEqual(['长河落日', '旧城记忆']);
    expect(items[0]?.querySelector('.orderItem-line')?.textContent).toBe('北辰文学奖长篇小说一个家族三代人的悲欢离合');
    expect(items.map((i) => i.querySelector('.orderItem-price')?.textContent)).toEqual(['￥35.00x1', '￥28.00x2']);
    expect(items[0]?.querySelector('img')?.getAttribute('src')).toMatch(/tk\.File\/cover-p5003\?thumb=300x400$/);
    // The total agrees with the items: 35.00 x 1 + 28.00 x 2 = 91.00.
    expect(first?.querySelector('.orderCard-foot')?.textContent).toBe('支付宝总计：￥91.00');
    // One order for each set of buttons a paper order can show here, from unpaid down to an order
    // that offers none.
    expect(
      ['o6045', 'o6041', 'o6040', 'o6038', 'o6035', 'o6034', 'o6033', 'o6030'].map((id) => buttonsOf(cardOf(h, id))),
    ).toEqual([
      ['去支付', '取消'],
      ['取消'],
      ['催发货'],
      ['签收', '查看物流'],
      ['评价', '查看物流'],
      ['已评价', '查看物流'],
      ['查看物流'],
      [],
    ]);
    await h.tap(items[1] as HTMLElement);
    expect(h.opened).toEqual(['pageMyOrderDetail {"orderId":"o6045","orderType":"bookOrder"}']);
  });

  it('of an e-book order open the e-book; its "评价" opens the e-book comment', async () => {
    const { h } = await openList();
    // Found by its state and not by an id, so the test holds for whichever completed e-book order
    // comes first on the page.
    const bought = cards(h).find((c) => c.querySelector('.orderCard-state')?.textContent === '已完成');
    expect(bought?.querySelector('.orderCard-foot')?.textContent).toMatch(/^整本购买总计：￥\d+\.\d\d$/);
    expect(buttonsOf(bought ?? null)).toEqual(['评价']);
    const ebookId = bought?.querySelector<HTMLElement>('.orderCard-item')?.dataset.ebook ?? '';
    await h.tap(bought?.querySelector('.orderCard-item') as HTMLElement);
    await h.tap(bought?.querySelector('.orderButton-comment') as HTMLElement);
    // Both the item and "评价" pass on the e-book's id, not the order's. Opened screens are only
    // recorded, so the second tap still finds the same card.
    expect(h.opened).toEqual([`pageEbookDetails ${ebookId}`, `pageEbookComment ${ebookId}`]);
    const cancelled = cards(h).find((c) => c.querySelector('.orderCard-state')?.textContent === '已取消');
    expect(buttonsOf(cancelled ?? null)).toEqual([]);
  });

  it('hand the tracking screen the same record for a shipped and a completed order; no picture, no cover', async () => {
    const { h } = await openList('Paper');
    await h.tap(cardOf(h, 'o6038')?.querySelector('.orderButton-tracking') as HTMLElement);
    await h.tap(cardOf(h, 'o6035')?.querySelector('.orderButton-tracking') as HTMLElement);
    // o6036's first book has no pictures.
    await h.tap(cardOf(h, 'o6036')?.querySelector('.orderButton-tracking') as HTMLElement);
    // `imgId` joins the pictures of the order's first book with commas. Without pictures it is an
    // empty text, and the card shows the placeholder.
    expect(h.opened).toEqual([
      'pageLogisticsInfo {"orderId":"o6038","imgId":"cover-p5004,pic-p5004-2,pic-p5004-3","orderCode":"20250420311406"}',
      'pageLogisticsInfo {"orderId":"o6035","imgId":"cover-p5001,pic-p5001-2,pic-p5001-3","orderCode":"20250327311295"}',
      'pageLogisticsInfo {"orderId":"o6036","imgId":"","orderCode":"20250407311332"}',
    ]);
    expect(cardOf(h, 'o6036')?.querySelector('img')?.getAttribute('src')).toBe('./images/cover-placeholder.svg');
    await h.tap(cardOf(h, 'o6035')?.querySelector('.orderButton-comment') as HTMLElement);
    // A paper comment is opened with the order's id, where the e-book comment takes the e-book's.
    expect(h.opened.at(-1)).toBe('pageBookComment o6035');
  });
});

describe('cancel and receipt', () => {
  it.each([
    {
      tab: 'Paper',
      id: 'o6045',
      operation: 'cancelOrder',
      fields: { orderId: 'o6045' },
      toast: '订单取消成功！',
    },
    {
      tab: '',
      id: 'p20240916214',
      operation: 'cancelVirtualOrder',
      fields: { orderId: 'p20240916214', cancelReason: '用户取消' },
      toast: '取消成功！',
    },
  ])('$operation asks first, then cancels and shows the list again from page 1', async (c) => {
    const { h } = await openList(c.tab);
    // Looked up at each use, so a tap never goes to a button of an earlier drawing of the list.
    const button = () => cardOf(h, c.id)?.querySelector('.orderButton-cancel') as HTMLElement;
    await h.tap(button());
    expect(dialog()).toContain('是否取消该订单？');
    await answerDialog(h, 'Cancel');
    // "取消" in the dialog must send nothing; the second tap then shows that the button still works
    // after it.
    expect(h.service.requests(c.operation)).toHaveLength(0);
    await h.tap(button());
    await answerDialog(h, 'Ok');
    // The e-book operation also needs a `cancelReason`, which the screen fills in itself. Further
    // fields are allowed by `objectContaining`.
    expect(h.service.requests(c.operation).map((r) => r.fields)).toEqual([expect.objectContaining(c.fields)]);
    expect(h.toasts).toEqual([c.toast]);
    // One request from the entry and one after the cancel, both for page 1. With 20 cards below,
    // the new page has replaced the old one and was not added to it.
    expect(listAsked(h).map((r) => r[2])).toEqual(['1', '1']);
    expect(cards(h)).toHaveLength(20);
    expect(cardOf(h, c.id)?.querySelector('.orderCard-state')?.textContent).toBe('已取消');
    expect(buttonsOf(cardOf(h, c.id))).toEqual([]);
  });

  // Unlike a cancel, the receipt asks nothing: the request is there right after the tap. The
  // reload then shows the order as completed, so "签收" has given way to "评价".
  it('"签收" sends the receipt at once and reloads; the order then offers a comment', async () => {
    const { h } = await openList('Paper');
    await h.tap(cardOf(h, 'o6038')?.querySelector('.orderButton-receive') as HTMLElement);
    expect(h.service.requests('completedOrder').map((r) => r.fields.orderId)).toEqual(['o6038']);
    expect(h.toasts).toEqual(['签收成功！']);
    expect(buttonsOf(cardOf(h, 'o6038'))).toEqual(['评价', '查看物流']);
  });

  it('a refused cancel or receipt leaves the list and its buttons as they were', async () => {
    const { h } = await openList('Paper');
    // The whole markup is kept, so a button left disabled after the refusal would show up as well
    // as a changed state.
    const shown = h.root.querySelector('#OrderList')?.innerHTML;
    h.service.script('completedOrder', fail('订单状态已变更'));
    await h.tap(cardOf(h, 'o6038')?.querySelector('.orderButton-receive') as HTMLElement);
    h.service.script('cancelOrder', fail('订单已发货，无法取消'));
    await h.tap(cardOf(h, 'o6041')?.querySelector('.orderButton-cancel') as HTMLElement);
    await answerDialog(h, 'Ok');
    expect(h.toasts).toEqual(['订单状态已变更', '订单已发货，无法取消']);
    expect(h.root.querySelector('#OrderList')?.innerHTML).toBe(shown);
    // Only the entry's request: a refusal must not reload the list.
    expect(listAsked(h)).toHaveLength(1);
  });
});

describe('pay again', () => {
  it.each([
    {
      name: 'a paper Alipay order in the Android shell',
      setting: 'android' as const,
      tab: 'Paper',
      id: 'o6045',
      operation: 'getPayInfoForOrderId',
      fields: { orderId: 'o6045', payType: 'Alipay' },
      handed: 'startAlipay',
    },
    {
      name: 'a paper Alipay order inside WeChat, where Alipay is not handed on',
      setting: 'wechat-android' as const,
      user: 'b10002',
      tab: 'Paper',
      id: 'o6101',
      operation: 'getPayInfoForOrderId',
      fields: { orderId: 'o6101', payType: 'Alipay' },
      handed: 'none',
    },
    {
      name: "an e-book order of the shell's WeChat Pay",
      setting: 'android' as const,
      tab: '',
      id: 'p20240889872',
      operation: 'getVirtualOrderPayInfo',
      fields: { orderIds: 'p20240889872', payType: 'OSWeiXin' },
      handed: 'startWxPay',
    },
    {
      name: 'an e-book order of the wallet',
      setting: 'android' as const,
      tab: '',
      id: 'p20240876701',
      operation: 'getVirtualOrderPayInfo',
      fields: { orderIds: 'p20240876701', payType: 'Balance' },
      handed: 'none',
    },
  ])("$name asks with the order's own pay type and hands on by the reply", async (c) => {
    // `c.user` is left out in the Android rows, and `undefined` makes `openList` take its default
    // buyer b10001.
    const { h } = await openList(c.tab, c.setting, c.user);
    await h.tap(cardOf(h, c.id)?.querySelector('.orderButton-pay') as HTMLElement);
    const [asked] = h.service.requests(c.operation);
    expect(asked?.fields).toMatchObject(c.fields);
    // The open id goes only with "WeiXin" orders. The WeChat row proves it most clearly, since
    // there the buyer does hold one.
    expect(asked?.fields).not.toHaveProperty('openId');
    // The calls handed to the shell are looked at only in the Android setting. Both methods are
    // checked, so a payment given to the wrong one fails too, and a wallet order must reach
    // neither.
    if (c.setting === 'android') {
      const calls = ['startAlipay', 'startWxPay'].filter((m) => window.__androidShell.callsOf(m).length > 0);
      expect(calls).toEqual(c.handed === 'none' ? [] : [c.handed]);
    }
  });

  it('sends the open id with a "WeiXin" order and starts the payment in the page', async () => {
    const { h } = await openList('', 'wechat-android', 'b10001');
    const invoke = vi.fn();
    // Set before the tap, since the payment looks for the bridge once the reply is in. The stub
    // never calls back, so the test ends at the call and says nothing of the payment's result.
    window.WeixinJSBridge = { invoke };
    // p20240903043 is b10001's unpaid "WeiXin" e-book order.
    await h.tap(cardOf(h, 'p20240903043')?.querySelector('.orderButton-pay') as HTMLElement);
    expect(h.service.requests('getVirtualOrderPayInfo')[0]?.fields).toMatchObject({
      orderIds: 'p20240903043',
      payType: 'WeiXin',
      openId: 'oVm3x5Zq8hR2kT7uW1yB4nC6dE9f',
    });
    expect(invoke).toHaveBeenCalledWith(
      'getBrandWCPayRequest',
      expect.objectContaining({ signType: 'MD5' }),
      expect.any(Function),
    );
  });

  it('hands Alipay the record of the reply and the merchant settings, without a signing key', async () => {
    const { h } = await openList('Paper');
    await h.tap(cardOf(h, 'o6045')?.querySelector('.orderButton-pay') as HTMLElement);
    // The shell receives one JSON text as its first argument. Without a call the fallback is an
    // empty text, which `JSON.parse` rejects, so the test fails here.
    const record = window.__androidShell.callsOf('startAlipay')[0]?.[0] ?? '';
    const handed = JSON.parse(record) as Record<string, unknown>;
    // Comparing the full list of keys, in order, is what rules out a signing key: any extra field
    // makes this fail.
    expect(Object.keys(handed)).toEqual([
      'payId',
      'orderType',
      'payMoney',
      'buyerId',
      'partner',
      'seller_email',
      'appid',
      'notify_Url',
    ]);
    // `payMoney` is the number 91, equal to the total shown on the card.
    expect(handed).toMatchObject({ payId: 'ppo6045', orderType: 'Order', payMoney: 91, buyerId: 'b10001' });
    expect(handed.partner).not.toBe('');
  });

  it('sends one request for taps while one payment is out, and the button is disabled meanwhile', async () => {
    const { h } = await openList('Paper');
    h.service.script('getPayInfoForOrderId', { passThrough: true, delayMs: 30 });
    const button = cardOf(h, 'o6045')?.querySelector('.orderButton-pay') as HTMLElement;
    // All three clicks come before anything is awaited, while the delayed reply is out. The third
    // is on another order, so the block covers the whole list and not just the tapped button.
    button.click();
    button.click();
    cardOf(h, 'o6044')?.querySelector<HTMLElement>('.orderButton-pay')?.click();
    // Read before settling; after it the payment would no longer be out.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    await h.settle();
    expect(h.service.requests('getPayInfoForOrderId')).toHaveLength(1);
    expect(window.__androidShell.callsOf('startAlipay')).toHaveLength(1);
  });

  it.each([
    ['9000', [], true],
    ['8000', ['支付结果确认中，请稍后查看'], true],
    ['6001', [], false],
    ['4000', [], false],
  ])('the Alipay answer %s: toasts %j, the list from page 1 again: %s', async (code, toasts, reloaded) => {
    const { h, pay, extras } = await openList('Paper');
    // A second page is loaded first, so that 40 cards tell an untouched list from one reloaded to
    // 20.
    extras().getBookOrder?.();
    await h.settle();
    await h.tap(cardOf(h, 'o6045')?.querySelector('.orderButton-pay') as HTMLElement);
    // Counted after the tap, so the slice below holds only requests caused by the payment's
    // answer.
    const before = listAsked(h).length;
    // Called directly with the code, standing for the shell's answer. 9000 and 8000 both reload,
    // as the order may have changed; 6001 and 4000 leave list and paging alone.
    pay.startAlipayBack(code);
    await h.settle();
    expect(h.toasts).toEqual(toasts);
    expect(listAsked(h).slice(before)).toEqual(reloaded ? [['getPagingOrder', 'all', '1']] : []);
    expect(cards(h)).toHaveLength(reloaded ? 20 : 40);
    // No order may appear twice, as would happen if page 1 were added to cards already there.
    expect(new Set(codes(h)).size).toBe(cards(h).length);
  });
});

describe('the reminder', () => {
  it('reminds once; a second tap is told to wait until 30 s after it, also across visits', async () => {
    const { h } = await openList('Paper');
    // Only the date is faked; real timeouts go on, so the taps can still settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00+08:00'));
    const remind = () => h.tap(cardOf(h, 'o6040')?.querySelector('.orderButton-remind') as HTMLElement);
    // Each offset counts from the start time, not from the step before.
    const at = (ms: number) => vi.setSystemTime(new Date('2026-03-01T10:00:00+08:00').getTime() + ms);
    await remind();
    at(1_000);
    await remind();
    at(30_999);
    await remind();
    await h.quit();
    await h.init();
    at(31_001);
    await remind();
    at(31_500);
    await remind();
    // The 30 s run from the first tap that was refused, at 1,000. At 30,999 only 29,999 ms have
    // passed, so the tap is refused though the reminder itself is older than 30 s. At 31,001 it is
    // 30,001 ms, so it reminds again, which also shows that the refusal at 30,999 did not restart
    // the wait and that leaving did not clear it.
    expect(h.toasts).toEqual([
      '已提醒商家尽快发货！',
      '您已提醒过商家，请稍后操作！',
      '您已提醒过商家，请稍后操作！',
      '已提醒商家尽快发货！',
      '您已提醒过商家，请稍后操作！',
    ]);
    // The reminder is settled within the page: no operation with such a name reaches the service.
    expect(h.service.log().filter((r) => /remind/i.test(r.operation))).toEqual([]);
  });
});
