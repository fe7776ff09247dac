// Payments that leave the page: Alipay and WeChat Pay through the shell, WeChat
// Pay inside WeChat (WeixinJSBridge) and Apple in-app purchase, and the one
// routing step that sends every answer to the screen shown when it arrives.
import { asuiModal, showGlobalMessageDialog } from '../asuiModal.ts';
import { config } from '../config.ts';
import { alipaydata, globals } from '../globalVariable.ts';
import { Log } from '../log.ts';
import { browser } from '../platform.ts';
import { urls } from '../protocolUrl.ts';
import { getDataByURL } from '../request.ts';
import { screenExtras } from '../screens.ts';
import { isRecord, isTrue, textOf } from '../utils.ts';
import { formatFen } from '../money.ts';
import { goBack, goView, routerEvents } from '../view/router.ts';
import { shellOps } from './bridge.ts';
import { type BookHandOver, startDownEpub } from './books.ts';
import { getSettingConstantsData } from './identity.ts';

/** The record handed to the shell for an Alipay payment. No signing key: the server signs. */
export interface AlipayOrder {
  payId: string;
  orderType: string;
  /** The amount in yuan, the order reply's `totalMoney`. */
  payMoney: string | number;
  buyerId: string;
  partner: string;
  seller_email: string;
  appid: string;
  notify_Url: string;
}

/** WeChat's result of an in-page payment. */
export interface WxPayResult {
  err_msg?: string;
  [field: string]: unknown;
}

interface WeixinJSBridgeApi {
  invoke(name: string, params: Record<string, string>, callback: (result: WxPayResult) => void): void;
}

declare global {
  interface Window {
    WeixinJSBridge?: WeixinJSBridgeApi;
  }
}

/** Whether a whole-book purchase that the shell's reader asked for is under way (`isyueduqibuy`). */
export const readerPurchase = { isyueduqibuy: false };

export const payTexts = {
  vipOpened: '您已成功开通Vip!',
  rechargeOk: '充值成功！',
  rechargeFailed: '充值失败！',
  confirming: '支付结果确认中，请稍后查看',
  failed: '支付失败',
  cancelled: '支付已取消',
  notStarted: '支付启动失败，请稍后重试',
} as const;

/** A payment's result, whatever channel answered; "unknown" is a WeChat result outside ok, fail and cancel. */
export type PayOutcome = 'paid' | 'confirming' | 'cancelled' | 'failed' | 'unknown';
type Channel = 'shell' | 'wechat';

export function alipayOutcome(code: unknown): PayOutcome {
  switch (String(code)) {
    case '9000':
      return 'paid';
    case '8000':
      return 'confirming';
    case '6001':
      return 'cancelled';
    default:
      return 'failed';
  }
}

export function wxShellOutcome(code: unknown): PayOutcome {
  const text = String(code);
  if (text === '0') return 'paid';
  return text === '-2' ? 'cancelled' : 'failed';
}

export function wxPageOutcome(result: WxPayResult): PayOutcome {
  switch (result.err_msg) {
    case 'get_brand_wcpay_request:ok':
      return 'paid';
    case 'get_brand_wcpay_request:fail':
      return 'failed';
    case 'get_brand_wcpay_request:cancel':
      return 'cancelled';
    default:
      return 'unknown';
  }
}

/** How long a hand-over waits for its answer before a new start of the same order may go. */
export const ANSWER_WAIT_MS = 30_000;

// One payment waits for its answer at a time. A second start for the same order
// from the same screen (a second tap) is ignored while it waits: until the
// answer comes, the hand-over fails, the screen is left or the time is up.
let waiting:
  | {
      order: string;
      screen: string | undefined;
      timer: ReturnType<typeof setTimeout>;
      stopWatching: () => void;
      ended: Promise<void>;
      end: () => void;
    }
  | undefined;

function beginHandOver(order: string): boolean {
  if (waiting && waiting.order === order && waiting.screen === globals.currentPanelID) {
    Log.d('pay', 'a payment of this order waits for its answer');
    return false;
  }
  endHandOver();
  const screen = globals.currentPanelID;
  let end = () => {};
  const ended = new Promise<void>((resolve) => {
    end = resolve;
  });
  waiting = {
    order,
    screen,
    timer: setTimeout(endHandOver, ANSWER_WAIT_MS),
    stopWatching: routerEvents.on('leave', ({ id }) => {
      if (id === screen) endHandOver();
    }),
    ended,
    end,
  };
  return true;
}

function endHandOver(): void {
  if (!waiting) return;
  clearTimeout(waiting.timer);
  waiting.stopWatching();
  waiting.end();
  waiting = undefined;
}

/**
 * Resolves when the payment that waits for its answer has ended: its answer came,
 * its start failed, its screen was left or the wait was over. At once when none waits.
 */
export function paymentSettled(): Promise<void> {
  return waiting?.ended ?? Promise.resolve();
}

/** A hand-over that could not start: no overlay stays behind, the user is told. */
function abandonHandOver(reason: string): void {
  Log.d('pay', reason);
  endHandOver();
  asuiModal.removeLoading();
  showGlobalMessageDialog(payTexts.notStarted);
}

/** The Alipay record from an order reply and the run's merchant settings. */
export function buildAlipayOrder(order: {
  payId: unknown;
  orderType: unknown;
  totalMoney: unknown;
  buyerId: unknown;
}): AlipayOrder {
  return {
    payId: textOf(order.payId),
    orderType: textOf(order.orderType),
    payMoney: order.totalMoney as string | number,
    buyerId: textOf(order.buyerId),
    partner: alipaydata.partner,
    seller_email: alipaydata.seller_email,
    appid: alipaydata.appid,
    notify_Url: alipaydata.notify_Url,
  };
}

/** How long a payment waits for merchant settings that are fetched for it. */
export const ALIPAY_SETTINGS_WAIT_MS = 5000;

/**
 * Resolves true once the run holds the merchant settings: at once when they are
 * there, else after fetching them; false when they have not come within `waitMs`
 * (a failed request, a refusal, no answer).
 */
export function alipaySettingsReady(waitMs = ALIPAY_SETTINGS_WAIT_MS): Promise<boolean> {
  if (alipaydata.partner) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), waitMs);
    getSettingConstantsData(() => {
      clearTimeout(timer);
      resolve(alipaydata.partner !== '');
    });
  });
}

/** Hands an Alipay payment to the shell; the answer is `startAlipayBack`. Nothing inside WeChat. */
export function startAlipay(order: AlipayOrder, payId: string): void {
  if (browser.os.weixin) return;
  if (!beginHandOver(String(payId ?? order.payId))) return;
  // Only the fields of the record cross, whatever else the caller's object holds.
  const { payId: id, orderType, payMoney, buyerId, partner, seller_email, appid, notify_Url } = order;
  const record = { payId: id, orderType, payMoney, buyerId, partner, seller_email, appid, notify_Url };
  if (!shellOps.startAlipay(JSON.stringify(record))) abandonHandOver('no shell took startAlipay');
}

/**
 * An Alipay payment of an order reply: once the run holds the merchant settings
 * (fetched when missing) the record goes to the shell, and the promise resolves
 * when the payment has ended (`paymentSettled`). Nothing goes when `stillWanted`
 * says the caller has moved on while the settings came; the user is told when
 * they did not come.
 */
export async function payByAlipay(
  order: Parameters<typeof buildAlipayOrder>[0],
  stillWanted: () => boolean,
): Promise<void> {
  const ready = await alipaySettingsReady();
  if (!stillWanted()) return;
  if (!ready) {
    showGlobalMessageDialog(payTexts.notStarted);
    return;
  }
  const record = buildAlipayOrder(order);
  startAlipay(record, record.payId);
  await paymentSettled();
}

/** The one entry of every WeChat Pay: the page's own payment inside WeChat, the shell's elsewhere. */
export function wxPay(packageText: string, payId: string): void {
  if (config.debug || !packageText) {
    Log.d('pay', "wxPay don't work in debug");
    return;
  }
  if (!beginHandOver(String(payId))) return;
  asuiModal.showLoading();
  let pack: unknown;
  try {
    pack = JSON.parse(packageText);
  } catch {
    pack = undefined;
  }
  if (!isRecord(pack)) {
    abandonHandOver('the WeChat Pay package is not a JSON record');
    return;
  }
  if (!browser.os.weixin) {
    startWxPay(packageText, payId);
    return;
  }
  const bridge = window.WeixinJSBridge;
  if (typeof bridge?.invoke !== 'function') {
    abandonHandOver('no WeixinJSBridge');
    return;
  }
  try {
    bridge.invoke(
      'getBrandWCPayRequest',
      {
        appId: textOf(pack.appId),
        timeStamp: textOf(pack.timeStamp),
        nonceStr: textOf(pack.nonceStr),
        package: textOf(pack.package),
        signType: 'MD5',
        paySign: textOf(pack.paySign),
      },
      (result) => startWxPayBack(result),
    );
  } catch {
    abandonHandOver('WeixinJSBridge refused the payment');
  }
}

/** The shell's WeChat Pay with the package text unchanged; the answer is `startWxPayBack`. */
export function startWxPay(packageText: string, _payId: string): void {
  if (!shellOps.startWxPay(packageText)) abandonHandOver('no shell took startWxPay');
}

/** The iOS shell's in-app purchase; nothing when either id is empty. The answer is `stratApplePayBack`. */
export function stratApplePay(orderId: string, productId: string): void {
  if (!orderId || !productId || !browser.os.IOSNotWx) return;
  if (!beginHandOver(String(orderId))) return;
  shellOps.applePay(String(productId), String(orderId));
}

/** Only true, "true" and "1" count as a successful purchase. */
export function isApplePaySuccess(flag: unknown): boolean {
  return isTrue(flag) || flag === '1';
}

export function stratApplePayBack(flag: unknown): void {
  endHandOver();
  if (isApplePaySuccess(flag)) {
    goView('#_panelMy');
    showGlobalMessageDialog(payTexts.rechargeOk);
  } else {
    showGlobalMessageDialog(payTexts.rechargeFailed);
  }
}

export function startAlipayBack(code: unknown): void {
  routePayment('shell', alipayOutcome(code));
}

/** The shell's WeChat Pay code, or WeChat's result record of an in-page payment. */
export function startWxPayBack(result: unknown): void {
  if (isRecord(result)) routePayment('wechat', wxPageOutcome(result));
  else routePayment('shell', wxShellOutcome(result));
}

/** Where the user goes after a payment answer, by the screen shown when it arrives; then one overlay goes. */
function routePayment(channel: Channel, outcome: PayOutcome): void {
  endHandOver();
  try {
    routeByScreen(channel, outcome);
  } finally {
    asuiModal.removeLoading();
  }
}

function routeByScreen(channel: Channel, outcome: PayOutcome): void {
  switch (globals.currentPanelID) {
    case 'pageOrderSucceed':
      if (outcome === 'unknown') return;
      tellUnpaid(outcome);
      goView('#_pageMyOrder', 'Paper');
      return;
    case 'pageEbookOrderSucceed':
      if (channel === 'shell') {
        if (outcome === 'confirming') showGlobalMessageDialog(payTexts.confirming);
        wholeBookRoute();
      } else if (outcome === 'paid') {
        if (globals.lastPanelID === 'pageLookebookWX') goBack();
        else goView('#_pageMyOrder');
      }
      return;
    case 'pageMyOrder':
      if (outcome === 'confirming') showGlobalMessageDialog(payTexts.confirming);
      if (outcome === 'paid' || outcome === 'confirming') screenExtras('pageMyOrder')?.getBookOrder?.(true);
      return;
    case 'pageRecharge':
      tellUnpaid(outcome);
      goView('#_panelMy');
      return;
    case 'pageMyVIP':
      if (outcome === 'paid') {
        showGlobalMessageDialog(payTexts.vipOpened);
        goView('#_panelMy');
      } else if (outcome === 'confirming') {
        showGlobalMessageDialog(payTexts.confirming);
        screenExtras('pageMyVIP')?.reloadVip?.();
      } else {
        tellUnpaid(outcome);
      }
      return;
    default:
      Log.d('pay', 'the answer arrived on a screen without a payment');
  }
}

/** The short note before a screen that moves on whatever the result. */
function tellUnpaid(outcome: PayOutcome): void {
  if (outcome === 'confirming') showGlobalMessageDialog(payTexts.confirming);
  else if (outcome === 'failed') showGlobalMessageDialog(payTexts.failed);
  else if (outcome === 'cancelled') showGlobalMessageDialog(payTexts.cancelled);
}

/** After a shell answer on the e-book order screen: back to the WeChat reader, the shell's reader, or the order list. */
function wholeBookRoute(): void {
  if (globals.lastPanelID === 'pageLookebookWX') {
    goBack();
  } else if (readerPurchase.isyueduqibuy) {
    returnToShellReader(screenExtras('pageEbookOrderSucceed')?.ebookydObj?.());
  } else {
    goView('#_pageMyOrder');
  }
}

/**
 * The end of a whole-book purchase that the shell's reader asked for: the flag
 * clears, one step back, and the reader opens the book from the order's own
 * hand-over record (the cached shelf may not hold the book yet).
 */
export function returnToShellReader(record: BookHandOver | undefined): void {
  readerPurchase.isyueduqibuy = false;
  goBack();
  if (record?.fileId) startDownEpub(record);
  else Log.d('pay', 'no hand-over record of the bought book');
}

/** The shell's reader asks to buy the whole e-book. */
export function gotobuywholeebook(ebookId: string): void {
  readerPurchase.isyueduqibuy = true;
  goView('#_pageEbookOrderSucceed', ebookId);
}

/** The Android shell asks for the wallet balance; it gets it as formatted text, or nothing when it cannot be read. */
export function getbalanceforAndroid(): void {
  getDataByURL(urls.getCurrentPointsUrl, (reply) => {
    // The wallet reader comes with the screen kit, which start-up does not load.
    void import('../wallet.ts').then(({ walletOfReply }) => {
      const wallet = walletOfReply(reply);
      if (wallet) shellOps.getPay(formatFen(wallet.balanceFen));
    });
  });
}
