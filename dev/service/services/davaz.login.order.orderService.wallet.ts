// davaz.login.order.orderService, recharge and VIP orders (`ctVtOrderForChargeMoeny`,
// `ctVtOrderForVip`). A VIP order paid from the wallet is settled at once; the
// others wait for their provider's notice (the notice routes of the e-book orders).
import { moveBalance, offersOf, orderCode } from '../ledgers.ts';
import { walletOf, yuanOf } from '../purchases.ts';
import { fail, jsonRecordOf, ok, type ServiceModule } from '../registry.ts';
import type { ServiceState } from '../state.ts';
import { newToken } from '../users.ts';
import {
  chargePackagesOf,
  payWalletOrder,
  type WalletOrder,
  type WalletPayType,
  walletOrdersOf,
} from '../walletOrders.ts';
import { wxPayPackage } from '../wxPay.ts';

/**
 * The parameters come from client JSON and can hold a value of any type. A non-string becomes '',
 * which then fails the pay type checks.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const fenOf = (yuan: number) => Math.round(yuan * 100);

/**
 * Amounts and days start at 0, and the caller must fill them before storing the order: recharge
 * sets priceFen and creditFen, vip sets priceFen and days. payId and orderId are separate tokens.
 */
function newOrder(buyerId: string, kind: WalletOrder['kind'], payType: WalletPayType): WalletOrder {
  return {
    payId: `p${newToken(9)}`,
    orderId: `o${newToken(9)}`,
    code: orderCode(),
    buyerId,
    kind,
    payType,
    priceFen: 0,
    creditFen: 0,
    days: 0,
    status: 'unpaid',
  };
}

/**
 * extra is spread last, so a key in it would replace the standard one. The amount goes out in yuan
 * although the order keeps fen.
 */
const replyOf = (order: WalletOrder, extra: Record<string, unknown> = {}) => ({
  payId: order.payId,
  orderType: order.kind,
  totalMoney: yuanOf(order.priceFen),
  wxPackage: order.payType === 'WeiXin' || order.payType === 'OSWeiXin' ? wxPayPackage(order.payId) : '',
  orderId: order.orderId,
  ...extra,
});

function recharge(state: ServiceState, buyerId: string, params: Record<string, unknown>) {
  const payType = textOf(params.payType);
  const apple = payType === 'ApplePay';
  // Balance is not accepted here, as the wallet can't pay for its own recharge. After this check
  // payType is narrowed to the values newOrder takes.
  if (!apple && payType !== 'WeiXin' && payType !== 'OSWeiXin' && payType !== 'Alipay') {
    return fail('不支持的支付方式');
  }
  // Apple payments have their own package list, so an id is looked up in the list for its pay
  // type. The strict comparison means an id sent with another type finds no package.
  const pack = chargePackagesOf(state, apple).find((p) => p.chargeMoenyId === params.chargeMoenyId);
  if (!pack) return fail('充值套餐不存在');
  const order = newOrder(buyerId, 'ChargeMoeny', payType);
  // The price and the credit differ when a package has a discount: actualMoney 45 with money 50
  // charges 4500 fen and credits 5000.
  order.priceFen = fenOf(pack.actualMoney);
  order.creditFen = fenOf(pack.money);
  walletOrdersOf(state).push(order);
  // An ApplePay reply carries the package's productId, or '' when it has none; the others get the
  // package id back.
  return ok(replyOf(order, { chargeMoneyId: apple ? (pack.productId ?? '') : pack.chargeMoenyId }));
}

function vip(state: ServiceState, buyerId: string, params: Record<string, unknown>) {
  const payType = textOf(params.payType);
  if (payType !== 'WeiXin' && payType !== 'OSWeiXin' && payType !== 'Alipay' && payType !== 'Balance') {
    return fail('不支持的支付方式');
  }
  // The plan id arrives under the same field name that recharge uses for its package id.
  const plan = offersOf(state).vipPlans.find((p) => p.id === params.chargeMoenyId);
  if (!plan) return fail('VIP套餐不存在');
  const order = newOrder(buyerId, 'Vip', payType);
  order.priceFen = fenOf(plan.actualMoney);
  order.days = plan.day;
  if (payType === 'Balance') {
    // priceFen must be set before this check. A balance equal to the price is enough, and a
    // refusal leaves neither a wallet movement nor a stored order.
    if (walletOf(state, buyerId).balanceFen < order.priceFen) return fail('Velmora币余额不足，请先充值');
    // The negative amount takes the price out of the wallet, and the order code ties the movement
    // to the order. The order is settled next and stored after that, so a Balance order enters the
    // table already handled.
    moveBalance(state, buyerId, -order.priceFen, '开通VIP', order.code);
    payWalletOrder(state, order);
  }
  walletOrdersOf(state).push(order);
  return ok(replyOf(order));
}

const service: ServiceModule = {
  name: 'davaz.login.order.orderService',
  operations: {
    ctVtOrderForChargeMoeny: ({ fields, userId = '', state }) => {
      const params = jsonRecordOf(fields.virtualOrderParams);
      // The type inside the JSON must agree with the operation called, so parameters for a VIP
      // order can't be used for a recharge or the other way round.
      if (!params || params.vtOrderType !== 'ChargeMoeny') return fail('订单参数错误');
      return recharge(state, userId, params);
    },
    ctVtOrderForVip: ({ fields, userId = '', state }) => {
      const params = jsonRecordOf(fields.virtualOrderParams);
      if (!params || params.vtOrderType !== 'Vip') return fail('订单参数错误');
      return vip(state, userId, params);
    },
  },
};

export default service;
