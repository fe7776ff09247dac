// The hand-over of an order to WeChat Pay or Alipay, for every screen that
// creates one (e-book, paper checkout, recharge, VIP). The task that created the
// order stays open until the payment's answer (or the end of its wait), so a
// second tap cannot start a second payment meanwhile. Kept out of payment.ts,
// which start-up loads: only the purchase screens use it.
import { buyer } from './globalVariable.ts';
import { payByAlipay, paymentSettled, wxPay } from './interface/payment.ts';
import type { Screen } from './screenKit.ts';
import { textOf } from './utils.ts';

export type HandOverPayType = 'WeiXin' | 'OSWeiXin' | 'Alipay';

/** The order reply's fields the hand-over reads. */
export interface PayableOrder {
  payId?: unknown;
  orderType?: unknown;
  /** The amount in yuan that the Alipay record carries. */
  totalMoney?: unknown;
  wxPackage?: unknown;
}

/**
 * Hands the order on by its pay type and resolves when the payment has settled.
 * The Alipay record carries `buyerId`: the id of `buyer` unless the caller's
 * screen says otherwise.
 */
export async function handOverOrder(
  screen: Pick<Screen<unknown>, 'generation' | 'isShown'>,
  payType: HandOverPayType,
  order: PayableOrder,
  buyerId: string = buyer.id,
): Promise<void> {
  const payId = textOf(order.payId);
  if (payType === 'Alipay') {
    const generation = screen.generation;
    const { orderType, totalMoney } = order;
    await payByAlipay(
      { payId, orderType, totalMoney, buyerId },
      () => generation === screen.generation && screen.isShown(),
    );
    return;
  }
  wxPay(textOf(order.wxPackage), payId);
  await paymentSettled();
}
