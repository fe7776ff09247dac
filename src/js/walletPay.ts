// The hand-over of a recharge or VIP order to WeChat Pay or Alipay. The task
// that created the order stays open until the payment's answer (or the end of
// its wait), so a second tap cannot start a second payment meanwhile.
import { showGlobalMessageDialog } from './asuiModal.ts';
import { buyer } from './globalVariable.ts';
import {
  alipaySettingsReady,
  buildAlipayOrder,
  payTexts,
  paymentSettled,
  startAlipay,
  wxPay,
} from './interface/payment.ts';
import type { Screen } from './screenKit.ts';
import { textOf } from './utils.ts';

export type HandOverPayType = 'WeiXin' | 'OSWeiXin' | 'Alipay';

/** The order reply's fields the hand-over reads. */
export interface PayableOrder {
  payId?: unknown;
  orderType?: unknown;
  totalMoney?: unknown;
  wxPackage?: unknown;
}

export async function handOverOrder(
  screen: Pick<Screen<unknown>, 'generation' | 'isShown'>,
  payType: HandOverPayType,
  order: PayableOrder,
): Promise<void> {
  const payId = textOf(order.payId);
  if (payType === 'Alipay') {
    const generation = screen.generation;
    // The record needs the merchant settings; without them nothing is handed on.
    const ready = await alipaySettingsReady();
    if (generation !== screen.generation || !screen.isShown()) return;
    if (!ready) {
      showGlobalMessageDialog(payTexts.notStarted);
      return;
    }
    const { orderType, totalMoney } = order;
    startAlipay(buildAlipayOrder({ payId, orderType, totalMoney, buyerId: buyer.id }), payId);
  } else {
    wxPay(textOf(order.wxPackage), payId);
  }
  await paymentSettled();
}
