// 开通VIP会员: the user's VIP state and the plans. A plan is paid from the
// wallet at once (the screen then shows the new end date), or handed to WeChat
// Pay or Alipay, whose answers go to the payment routing.
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { createNode } from '../js/dom.ts';
import { globals, thumbFlag } from '../js/globalVariable.ts';
import { formatMoney } from '../js/money.ts';
import { HEAD_PLACEHOLDER, pictureOr } from '../js/pictures.ts';
import { browser } from '../js/platform.ts';
import { readUserProfile, type UserProfile } from '../js/userProfile.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { vipOrder, type WalletOrderPayType } from '../js/virtualOrder.ts';
import { goView } from '../js/view/router.ts';
import { handOverOrder } from '../js/walletPay.ts';

const TEXTS = {
  endDate: '截止日期：',
  notVip: '您还不是VIP哦~',
  days: '天',
  open: '开通',
  coin: 'Velmora币',
  currency: '￥',
  confirm: '是否确认开通VIP？',
  openedBefore: '您已成功开通',
  openedAfter: '天Vip!',
} as const;

/** One VIP order at a time, whichever plan: from the request to the payment's answer. */
const ORDER = 'vipOrder';

const screen = defineScreen({
  id: 'pageMyVIP',
  state: () => ({}),
  taps: {
    openVipLog: () => goView('#_pageMyVipLog'),
    openVipDetails: () => goView('#_pageMyVipDetails'),
    // Both values come back as strings from the data attributes planRow sets on the button, and a
    // missing one becomes an empty string.
    openVip: (values) => openVip(values.id ?? '', values.day ?? ''),
  },
  init: init_pageMyVIP,
  extras: { reloadVip: () => init_pageMyVIP() },
});

function init_pageMyVIP(): void {
  void showInfo();
  void showPlans();
}

async function showInfo(): Promise<void> {
  const profile = await readUserProfile(screen, { slot: 'profile' });
  if (profile) drawInfo(profile);
}

/**
 * Inside WeChat the picture and name come from the WeChat user info when it is present, and
 * otherwise from the profile. The VIP state, end date and phone come from the profile in both
 * cases.
 */
function drawInfo(profile: UserProfile): void {
  const wx = browser.os.weixin ? globals.userInfoWeixin : undefined;
  const head = createNode('img', 'myVip-head');
  head.alt = '';
  // The placeholder covers an empty WeChat picture address as well as a profile without a picture.
  head.src = wx ? wx.headimgurl || HEAD_PLACEHOLDER : pictureOr(profile.pictrueId, HEAD_PLACEHOLDER, thumbFlag);
  const who = createNode('div', 'myVip-who');
  const vip = profile.isVip;
  const state = createNode('p', `myVip-state${vip ? '' : ' off'}`);
  state.append(
    createNode('span', `vipBadge${vip ? ' on' : ''}`, 'VIP'),
    vip ? `${TEXTS.endDate}${profile.vipEndTime}` : TEXTS.notVip,
  );
  who.append(
    createNode('p', 'myVip-name', wx ? wx.nickname : profile.name),
    state,
    createNode('p', 'myVip-phone', profile.contactPhone),
  );
  screen.el('pageMyVip_info')?.replaceChildren(head, who);
}

/**
 * The unit depends on the platform: an amount formatted as 12.00 reads "12.00Velmora币" in iOS
 * outside WeChat and "￥12.00" elsewhere.
 */
const priceText = (amount: unknown) =>
  browser.os.IOSNotWx ? `${formatMoney(amount, 2)}${TEXTS.coin}` : `${TEXTS.currency}${formatMoney(amount, 2)}`;

function planRow(plan: Record<string, unknown>): HTMLElement {
  const row = createNode('li', 'myVip-plan');
  const prices = createNode('div', 'myVip-prices');
  prices.append(
    createNode('span', 'myVip-price', priceText(plan.actualMoney)),
    createNode('s', 'myVip-former', priceText(plan.displayMoney)),
  );
  const open = createNode('button', 'plainButton myVip-open', TEXTS.open);
  open.type = 'button';
  // This must equal the key in the screen's taps. The id goes into the order, while the day count
  // serves only the success message.
  open.dataset.tap = 'openVip';
  open.dataset.id = textOf(plan.id);
  open.dataset.day = textOf(plan.day);
  row.append(createNode('span', 'myVip-days', `${textOf(plan.day)}${TEXTS.days}`), prices, open);
  return row;
}

async function showPlans(): Promise<void> {
  const reply = await screen.request(urls.listVipUrl, {}, { slot: 'plans' });
  // With no reply the rows already drawn stay. A reply whose data is not an array gets past this
  // line and empties the list.
  if (reply === undefined) return;
  const data = dataOf(reply);
  const plans = Array.isArray(data) ? data.filter(isRecord) : [];
  screen.el('VipList')?.replaceChildren(...plans.map(planRow));
}

function openVip(planId: string, days: string): void {
  // Checked before any dialog opens, so a tap on another plan brings up no second chooser while an
  // order is still out.
  if (screen.submitting(ORDER)) return;
  const fromWallet = () => VIPokPay('Balance', planId, days);
  // iOS outside WeChat offers the wallet alone, so a plain confirmation takes the place of the
  // chooser.
  if (browser.os.IOSNotWx) {
    asuiModal.confirm({ content: TEXTS.confirm, okCallback: fromWallet });
    return;
  }
  const wechat = browser.os.weixin;
  asuiModal.selectVIPPayType({
    // Inside WeChat the chooser hides its Alipay row.
    alipay: wechat ? undefined : () => VIPokPay('Alipay', planId, days),
    // The same row stands for two pay types: WeiXin inside WeChat, OSWeiXin outside it.
    weixin: () => VIPokPay(wechat ? 'WeiXin' : 'OSWeiXin', planId, days),
    balance: fromWallet,
  });
}

/**
 * Creates the order for each pay type, then branches on how it gets paid. The whole exchange runs
 * inside submit under ORDER, which is the key openVip tests, so the two must stay the same.
 */
function VIPokPay(payType: WalletOrderPayType, planId: string, days: string): void {
  void screen.submit(ORDER, async () => {
    const reply = await screen.request(urls.ctVtOrderForVipUrl, { virtualOrderParams: vipOrder(payType, planId) });
    const order = dataOf(reply);
    // Without an order record there is nothing to announce or hand over, so the screen stays as it
    // was.
    if (!isRecord(order)) return;
    if (payType === 'Balance') {
      // Reads the profile and the plans again, so that the new end date comes from the server and
      // is not computed here from the days.
      init_pageMyVIP();
      showGlobalMessageDialog(`${TEXTS.openedBefore}${days}${TEXTS.openedAfter}`);
    } else if (payType !== 'ApplePay') {
      // Awaited so that the submission lasts as long as the hand-over. Dropping the await would
      // free ORDER while the payment is still under way.
      await handOverOrder(screen, payType, order);
    }
  });
}
