// The coupon picker against the stand-in's coupons of b10001 for its cart: the
// two tabs with their counts, the entry of the checkout's mode, and a choice
// that hands the coupon to the checkout, which resumes.
import { describe, expect, it } from 'vitest';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

type Globals = typeof import('../../src/js/globalVariable.ts');
type Screens = typeof import('../../src/js/screens.ts');

/** The picker, with a stand-in checkout registered for its extras. */
async function openPicker(goods: string, buyNow = false): Promise<ScreenHarness & { applied: () => number }> {
  const h = await mountScreen('pageSelectCoupon', { setting: 'android' });
  await h.login('b10001');
  const g = await h.module<Globals>('src/js/globalVariable.ts');
  const { registerScreen } = await h.module<Screens>('src/js/screens.ts');
  let applied = 0;
  // Registered before init, because the picker asks the checkout for its mode: islijigoumai
  // decides the buyEntrance of the request. select_coupon_back is the call by which the checkout
  // resumes with a coupon, so its count shows whether that happened.
  registerScreen('pageOrderSucceed', {
    init() {},
    islijigoumai: () => buyNow,
    select_coupon_back: () => {
      applied += 1;
    },
  });
  // Plays the entry from the checkout. panelData holds the goods ids joined by commas, which the
  // request passes on as goodsList.
  g.globals.currentPanelID = 'pageOrderSucceed';
  g.globals.panelData = goods;
  await h.init();
  // applied is a function because Object.assign would copy the number as it is now, 0, while the
  // closure reads the current count.
  return Object.assign(h, { applied: () => applied });
}

/**
 * Gives one list of texts per coupon; a row without a .coupon-use cell simply has one entry less.
 */
const rows = (h: ScreenHarness) =>
  [...h.root.querySelectorAll('.coupon-row')].map((r) =>
    [...r.querySelectorAll('p, .coupon-use')].map((p) => p.textContent),
  );

/**
 * Marks the chosen tab with " on" after its label, so label, count and state are compared
 * together.
 */
const tabs = (h: ScreenHarness) =>
  [...h.root.querySelectorAll('.couponTab')].map((t) => `${t.textContent}${t.classList.contains('on') ? ' on' : ''}`);

describe('the coupon picker', () => {
  it('lists the usable coupons first, then the others without a "使用" cell', async () => {
    const h = await openPicker('p5003,p5012');
    expect(tabs(h)).toEqual(['可使用优惠券(2) on', '不可用优惠券(1)']);
    expect(rows(h)).toEqual([
      ['￥5', '满50元可用', '新用户专享券', '限2030-12-31日前使用', '使用'],
      ['￥8', '满80元可用', '纸书满减券', '限2030-06-30日前使用', '使用'],
    ]);
    await h.tap('.couponTab[data-canuse="false"]');
    expect(tabs(h)).toEqual(['可使用优惠券(2)', '不可用优惠券(1) on']);
    expect(rows(h)).toEqual([['￥30', '满200元可用', '书香节大额券', '限2030-12-31日前使用']]);
    // The row of an unusable coupon does not react, so there is no step back.
    await h.tap('.coupon-row');
    expect(h.backs).toBe(0);
    // This tab is already shown, so the tap sends nothing and the requests stay at one per tab.
    await h.tap('.couponTab[data-canuse="false"]');
    expect(h.service.requests('queryCouponItem').map((r) => r.fields.canUse)).toEqual(['true', 'false']);
  });

  it.each<[string, boolean, string]>([
    ['cart', false, 'cart'],
    ['buy-now', true, 'buy'],
  ])('in %s mode asks with buyEntrance "%s"', async (_mode, buyNow, entrance) => {
    const h = await openPicker(buyNow ? 'p5003' : 'p5003,p5012', buyNow);
    expect(h.service.requests('queryCouponItem').map((r) => r.fields)).toEqual([
      expect.objectContaining({ goodsList: buyNow ? 'p5003' : 'p5003,p5012', canUse: 'true', buyEntrance: entrance }),
    ]);
  });

  it('hands the chosen coupon to the checkout, which resumes', async () => {
    const h = await openPicker('p5003,p5012');
    // The second row is the ￥8 coupon; its amount is handed over as the text '8'.
    await h.tap('.coupon-row:nth-child(2)');
    const g = await h.module<Globals>('src/js/globalVariable.ts');
    expect(g.selectCouponCar).toEqual({ id: 'c9002', money: '8' });
    expect(document.getElementById('pageOrderSucceed')?.dataset.reload).toBe('false');
    expect(h.backs).toBe(1);
    expect(h.applied()).toBe(1);
  });

  it('resumes the checkout by its back arrow without a coupon', async () => {
    const h = await openPicker('p5003,p5012');
    await h.tap('[data-tap="couponBack"]');
    const g = await h.module<Globals>('src/js/globalVariable.ts');
    expect(g.selectCouponCar).toEqual({ id: '', money: '' });
    expect(document.getElementById('pageOrderSucceed')?.dataset.reload).toBe('false');
    // The arrow also goes back once and marks the checkout as not to reload, but
    // select_coupon_back is left for a real choice.
    expect([h.backs, h.applied()]).toEqual([1, 0]);
  });
});
