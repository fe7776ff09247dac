// 充值: the recharge packages; a tap on one creates a recharge order and hands
// its payment to WeChat Pay (inside WeChat), to Apple (the iOS shell) or, after
// the pay-type chooser, to the shell's Alipay or WeChat Pay. The answers go to
// the payment routing, which leaves this screen.
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { createNode } from '../js/dom.ts';
import { paymentSettled, stratApplePay } from '../js/interface/payment.ts';
import { formatMoney } from '../js/money.ts';
import { browser } from '../js/platform.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { rechargeOrder, type WalletOrderPayType } from '../js/virtualOrder.ts';
import { handOverOrder } from '../js/walletPay.ts';

const TEXTS = {
  coin: 'Velmora币',
  price: '售价:',
  yuan: '元',
  appleStarting: '正在启动支付，请稍候',
} as const;

/** A repeated tap on the same package is ignored until this long after the first ignored one. */
const REPEAT_TAP_MS = 5000;
/** One recharge order at a time, whichever package: from the request to the payment's answer. */
const ORDER = 'rechargeOrder';

interface TapGuard {
  last: HTMLElement | undefined;
  locked: boolean;
  /** Bumped to cancel a pending release. */
  ticket: number;
  releasePending: boolean;
}

const screen = defineScreen({
  id: 'pageRecharge',
  state: (): { guard: TapGuard } => ({ guard: { last: undefined, locked: false, ticket: 0, releasePending: false } }),
  taps: { RechargeMoneyTab: (_values, cell) => RechargeMoneyTab(cell) },
  init: init_pageRecharge,
});

function init_pageRecharge(): void {
  void showPackages();
}

async function showPackages(): Promise<void> {
  const url = browser.os.IOSNotWx ? urls.listChargeMoenyIosUrl : urls.listChargeMoenyUrl;
  const reply = await screen.request(url, {});
  if (reply === undefined) return;
  const data = dataOf(reply);
  const packages = Array.isArray(data) ? data.filter(isRecord) : [];
  screen.el('bd_money')?.replaceChildren(...packages.map(packageCell));
}

function packageCell(pack: Record<string, unknown>): HTMLElement {
  const cell = createNode('li', 'recharge-cell');
  cell.dataset.tap = 'RechargeMoneyTab';
  cell.dataset.id = textOf(pack.chargeMoenyId);
  cell.setAttribute('role', 'button');
  cell.append(
    createNode('p', 'recharge-money', `${textOf(pack.money)}${TEXTS.coin}`),
    createNode('p', 'recharge-price', `${TEXTS.price}${formatMoney(pack.actualMoney, 2)}${TEXTS.yuan}`),
  );
  return cell;
}

/**
 * The same cell tapped again while locked is ignored; the first such tap
 * schedules the release. A tap on another cell is accepted at once. While an
 * order is out no tap starts anything.
 */
function RechargeMoneyTab(cell: HTMLElement): void {
  if (screen.submitting(ORDER)) return;
  const guard = screen.state.guard;
  if (cell === guard.last && guard.locked) {
    if (!guard.releasePending) {
      guard.releasePending = true;
      const ticket = guard.ticket;
      screen.after(REPEAT_TAP_MS, () => {
        if (ticket !== guard.ticket) return;
        guard.locked = false;
        guard.releasePending = false;
      });
    }
    return;
  }
  guard.last = cell;
  guard.ticket += 1;
  guard.releasePending = false;
  guard.locked = true;
  for (const other of screen.all('.recharge-cell')) other.classList.toggle('selected', other === cell);
  const id = cell.dataset.id ?? '';
  if (browser.os.weixin) okPay('WeiXin', id);
  else RechargeMoney(id);
}

function RechargeMoney(id: string): void {
  if (browser.os.IOSNotWx) {
    showGlobalMessageDialog(TEXTS.appleStarting);
    okPay('ApplePay', id);
    return;
  }
  asuiModal.selectPayType({
    alipay: () => okPay('Alipay', id),
    weixin: () => okPay('OSWeiXin', id),
  });
}

function okPay(payType: WalletOrderPayType, id: string): void {
  void screen.submit(ORDER, async () => {
    const reply = await screen.request(urls.ctVtOrderForChargeMoenyUrl, {
      virtualOrderParams: rechargeOrder(payType, id),
    });
    const order = dataOf(reply);
    if (!isRecord(order)) return;
    if (payType === 'ApplePay') {
      stratApplePay(textOf(order.orderId), textOf(order.chargeMoneyId));
      await paymentSettled();
    } else if (payType !== 'Balance') {
      await handOverOrder(screen, payType, order);
    }
  });
}
