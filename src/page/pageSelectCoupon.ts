// The coupon picker of the paper checkout: the coupons usable for its goods and
// the ones that are not, in two tabs; a usable one is chosen for the checkout,
// which resumes with it.
import { createNode } from '../js/dom.ts';
import { globals, selectCouponCar } from '../js/globalVariable.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { screenExtras } from '../js/screens.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { goBack, setReload } from '../js/view/router.ts';

/**
 * Each tab is a query of its own: switching marks the tab, empties the list and asks the server
 * again. The reply fills both counters, the rows and a small copy of the coupons in the state. A
 * tapped row is looked up in that copy and written to the shared selectCouponCar, which the
 * checkout's hook can read once the way back has begun. Going back without choosing leaves
 * selectCouponCar as it was.
 */
const TEXTS = {
  enough: '满',
  enoughEnd: '元可用',
  until: '限',
  untilEnd: '日前使用',
  use: '使用',
} as const;

const CHECKOUT = 'pageOrderSucceed';

interface CouponRow {
  id: string;
  faceValue: string;
}

const screen = defineScreen({
  id: 'pageSelectCoupon',
  state: () => ({ goodids: '', canUse: true, coupons: [] as CouponRow[] }),
  taps: {
    couponTab: (values) => couponTab(values.canuse === 'true'),
    chooseCoupon: (values) => chooseCoupon(values.id ?? ''),
    couponBack: () => couponBack(),
  },
  init: init_pageSelectCoupon,
});
const { el, all, text } = screen;

function init_pageSelectCoupon(): void {
  screen.state.goodids = textOf(globals.panelData);
  text('pageSelectCoupon_canCount', '0');
  text('pageSelectCoupon_notCanCount', '0');
  // Sets canUse before listCoupons reads it; the other order would query the tab of the state's
  // old value.
  markTab(true);
  void listCoupons();
}

function markTab(canUse: boolean): void {
  screen.state.canUse = canUse;
  for (const tab of all('[data-canuse]')) {
    // Compares two booleans, so one line serves both tabs: with canUse false, the "false" tab
    // gives false === false and lights up, and the "true" tab gives true === false and goes dark.
    const on = (tab.dataset.canuse === 'true') === canUse;
    tab.classList.toggle('on', on);
    tab.setAttribute('aria-selected', String(on));
  }
}

function couponTab(canUse: boolean): void {
  if (canUse === screen.state.canUse) return;
  markTab(canUse);
  void listCoupons();
}

async function listCoupons(): Promise<void> {
  // Read before the request, so the rows are drawn for the tab that was asked for, even if the
  // state changes meanwhile.
  const { goodids, canUse } = screen.state;
  const list = el('pageSelectCoupon_list');
  list?.replaceChildren();
  // Without a checkout screen or its islijigoumai hook this is false, and the query goes out as
  // 'cart'.
  const buyNow = screenExtras(CHECKOUT)?.islijigoumai?.() === true;
  const reply = await screen.request(
    urls.queryCouponItemCARUrl,
    { goodsList: goodids, canUse, buyEntrance: buyNow ? 'buy' : 'cart' },
    { slot: 'coupons' },
  );
  const data = dataOf(reply);
  if (!isRecord(data)) return;
  const counts = isRecord(data.couponCountList) ? data.couponCountList : {};
  text('pageSelectCoupon_canCount', textOf(counts.canCount) || '0');
  text('pageSelectCoupon_notCanCount', textOf(counts.notCanCount) || '0');
  const items = Array.isArray(data.couponItemList) ? data.couponItemList.filter(isRecord) : [];
  // Ids are kept as text because a tapped row hands its id back as a data attribute, and
  // chooseCoupon compares with ===.
  screen.state.coupons = items.map((c) => ({ id: textOf(c.id), faceValue: textOf(c.faceValue) }));
  list?.replaceChildren(...items.map((c) => couponRow(c, canUse)));
}

function couponRow(c: Record<string, unknown>, usable: boolean): HTMLElement {
  const row = createNode('div', usable ? 'coupon-row' : 'coupon-row coupon-row-off');
  const value = createNode('div', 'coupon-value');
  value.append(
    createNode('p', 'coupon-face', `￥${textOf(c.faceValue)}`),
    createNode('p', 'coupon-enough', `${TEXTS.enough}${textOf(c.enoughMoney)}${TEXTS.enoughEnd}`),
  );
  const about = createNode('div', 'coupon-about');
  about.append(
    createNode('p', 'coupon-name', textOf(c.couponName)),
    createNode('p', 'coupon-valid', `${TEXTS.until}${textOf(c.validTime)}${TEXTS.untilEnd}`),
  );
  row.append(value, about);
  // Only usable rows get the tap name, the id and the button role; a tap on another row names no
  // action.
  if (usable) {
    row.dataset.tap = 'chooseCoupon';
    row.dataset.id = textOf(c.id);
    row.setAttribute('role', 'button');
    row.append(createNode('div', 'coupon-use', TEXTS.use));
  }
  return row;
}

function chooseCoupon(id: string): void {
  const coupon = screen.state.coupons.find((c) => c.id === id);
  // The canUse test is needed as well, since the state also holds the coupons of the unusable tab.
  if (!coupon || !screen.state.canUse) return;
  Object.assign(selectCouponCar, { id: coupon.id, money: coupon.faceValue });
  setReload(CHECKOUT, false);
  goBack();
  // Comes last, when the choice is already stored.
  screenExtras(CHECKOUT)?.select_coupon_back?.();
}

function couponBack(): void {
  setReload(CHECKOUT, false);
  goBack();
}
