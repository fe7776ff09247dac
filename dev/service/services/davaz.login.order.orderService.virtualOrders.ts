// davaz.login.order.orderService, the user's e-book orders (`getVirtualOrderList`),
// newest first: the whole-book orders booked through `ctVtOrderForEBook`.
import { bookOf, catalogueOf } from '../catalogue.ts';
import { ordersOf, yuanOf } from '../purchases.ts';
import { ok, pageOf, type ServiceModule } from '../registry.ts';

const service: ServiceModule = {
  name: 'davaz.login.order.orderService',
  operations: {
    getVirtualOrderList: ({ fields, userId = '', state }) => {
      const catalogue = catalogueOf(state);
      const mine = ordersOf(state)
        .filter((o) => o.buyerId === userId)
        .reverse()
        .map((o) => {
          const book = bookOf(catalogue, o.ebookId);
          return {
            id: o.payId,
            code: `V${o.payId.slice(1)}`,
            orderState: o.status === 'paid' ? 'Completed' : 'NoPay',
            orderStateName: o.status === 'paid' ? '已完成' : '待付款',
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
  },
};

export default service;
