// davaz.login.order.orderService, the user's e-book orders: the list
// (`getVirtualOrderList`, newest first), paying an unpaid one again with its own
// pay type, and cancelling it. Another user's order id is refused.
import { bookOf, catalogueOf } from '../catalogue.ts';
import { type EbookOrder, ordersOf, yuanOf } from '../purchases.ts';
import { fail, ok, pageOf, type ServiceModule } from '../registry.ts';
import type { ServiceState } from '../state.ts';
import { wxPayPackage } from '../wxPay.ts';

/**
 * A status other than paid or cancelled is reported as NoPay, so a new status needs its own branch
 * here or it will show as awaiting payment.
 */
const stateOf = (o: EbookOrder) =>
  o.status === 'paid'
    ? { orderState: 'Completed', orderStateName: '已完成' }
    : o.status === 'cancelled'
      ? { orderState: 'Cancel', orderStateName: '已取消' }
      : { orderState: 'NoPay', orderStateName: '待付款' };

/**
 * E-book orders are addressed by payId, the same value the list sends as id. An unknown id and
 * another user's order both give undefined.
 */
const ownOrder = (state: ServiceState, userId: string, id: string | undefined) =>
  ordersOf(state).find((o) => o.payId === id && o.buyerId === userId);

const service: ServiceModule = {
  name: 'davaz.login.order.orderService',
  operations: {
    getVirtualOrderList: ({ fields, userId = '', state }) => {
      const catalogue = catalogueOf(state);
      // filter copies before the in-place reverse, which keeps the stored orders in their
      // sequence. Newest first relies on orders being appended.
      const mine = ordersOf(state)
        .filter((o) => o.buyerId === userId)
        .reverse()
        .map((o) => {
          // The book may be gone from the catalogue. The order still appears then, with blank
          // texts and a salePrice of 0. The code shown is the payId with its first character
          // replaced by V: "p123" becomes "V123".
          const book = bookOf(catalogue, o.ebookId);
          return {
            id: o.payId,
            code: `V${o.payId.slice(1)}`,
            ...stateOf(o),
            payType: o.payType,
            buyTypeName: '整本购买',
            aggregateMoney: yuanOf(o.payableFen + o.points),
            eBookGoods: {
              id: o.ebookId,
              pictureIds: book?.pictureId ?? '',
              title: book?.title ?? '',
              description: book?.description ?? '',
              writerName: book?.writerName ?? '',
              salePrice: book?.salePrice ?? 0,
            },
          };
        });
      const { rows, page, totalPage, totalCount } = pageOf(mine, fields);
      return ok({ vOrderList: rows }, { page, totalPage, totalCount });
    },
    getVirtualOrderPayInfo: ({ fields, userId = '', state }) => {
      // The field is named orderIds here but is compared whole with one payId, so a comma-joined
      // list matches no order.
      const order = ownOrder(state, userId, fields.orderIds);
      if (!order) return fail('订单不存在');
      if (order.status !== 'unpaid') return fail('该订单不是待付款订单');
      if (fields.payType !== order.payType) return fail('支付方式与订单不符');
      if (order.payType === 'WeiXin' && !fields.openId) return fail('获取微信用户信息失败');
      const wechat = order.payType === 'WeiXin' || order.payType === 'OSWeiXin';
      // totalMoney is the part still to be paid, while the list's aggregateMoney adds the points
      // at one fen each: 900 fen payable with 100 points is listed as 1000 fen and paid as 900.
      return ok({
        payType: order.payType,
        payId: order.payId,
        package: wechat ? wxPayPackage(order.payId) : '',
        orderType: 'EBook',
        totalMoney: yuanOf(order.payableFen),
      });
    },
    cancelVirtualOrder: ({ fields, userId = '', state }) => {
      const order = ownOrder(state, userId, fields.orderId);
      if (!order) return fail('订单不存在');
      if (order.status !== 'unpaid') return fail('该订单不能取消');
      if (!fields.cancelReason) return fail('请填写取消原因');
      // Once cancelled, the order fails the unpaid check in both operations, so it can be neither
      // paid nor cancelled again.
      order.status = 'cancelled';
      return ok();
    },
  },
};

export default service;
