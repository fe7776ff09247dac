// davaz.login.buyer.buyerService, the shipment of a paper order
// (`getExpressInfoByOrderId`; carriers: paperOrders.json). The carrier's record
// is JSON text, empty, or null; so may the carrier's name and the tracking
// number be. An order that has not been shipped answers nulls. Another user's
// order id is refused.
import { paperOrdersOf, stateNameOf } from '../paperOrders.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';
import { type ServiceState, table } from '../state.ts';

interface Courier {
  companyName: string | null;
  /** The tracking number's prefix before the order's code; null: no number, "": an empty one. */
  prefix: string | null;
  /** true: tracking steps; false: an empty record; null: none. */
  steps: boolean | null;
}

interface ExpressSeed {
  couriers: Record<string, Courier>;
  orders: { id: string; createTime: string; express: string }[];
}

export interface ExpressInfo {
  companyName: string | null;
  expressNumber: string | null;
  expressInfo: string | null;
}

const NONE: ExpressInfo = { companyName: null, expressNumber: null, expressInfo: null };

const pad = (n: number) => String(n).padStart(2, '0');
const timeText = (d: Date) =>
  `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;

/** The carrier's steps after the order was placed, newest first; the last one once it was received. */
function stepsAfter(createTime: string, companyName: string, received: boolean): { context: string; time: string }[] {
  const start = Date.parse(`${createTime.replace(' ', 'T')}Z`);
  const at = (hours: number) => timeText(new Date(start + hours * 3_600_000));
  const steps = [
    { context: '【杭州市】您的快件已签收，签收人：本人，如有疑问请联系派件员', time: at(70) },
    { context: '【杭州市】快件已到达杭州西湖营业点，派件员正在为您派件', time: at(62) },
    { context: '【杭州市】快件已到达杭州转运中心', time: at(48) },
    { context: `【上海市】${companyName}已揽收，准备发往杭州转运中心`, time: at(20) },
    { context: '【上海市】商家已发货，等待揽收', time: at(18) },
  ];
  return received ? steps : steps.slice(1);
}

const expressTable = (state: ServiceState) =>
  table(state, 'paperExpress', (seed) => {
    const { couriers, orders } = seed.paperOrders as ExpressSeed;
    const records = new Map<string, ExpressInfo>();
    for (const order of orders) {
      const courier = couriers[order.express];
      if (!courier) continue;
      const record = paperOrdersOf(state).find((o) => o.id === order.id);
      const code = record?.code ?? '';
      const received = record?.orderState === 'Completed';
      records.set(order.id, {
        companyName: courier.companyName,
        expressNumber: courier.prefix === null ? null : courier.prefix && `${courier.prefix}${code.slice(-10)}`,
        expressInfo:
          courier.steps === null
            ? null
            : courier.steps
              ? JSON.stringify({ expressInfo: stepsAfter(order.createTime, courier.companyName ?? '', received) })
              : '',
      });
    }
    return records;
  });

/** The shop ships an order with one of the seed's carriers, as its back office would; false when there is no such order. */
export function shipPaperOrder(state: ServiceState, orderId: string, courierKey: string): boolean {
  const order = paperOrdersOf(state).find((o) => o.id === orderId);
  const courier = (state.seed.paperOrders as ExpressSeed).couriers[courierKey];
  if (!order || !courier) return false;
  order.orderState = 'Shipped';
  order.orderStateName = stateNameOf('Shipped', order.isPay);
  const name = courier.companyName ?? '';
  expressTable(state).set(order.id, {
    companyName: courier.companyName,
    expressNumber: courier.prefix === null ? null : courier.prefix && `${courier.prefix}${order.code.slice(-10)}`,
    expressInfo: JSON.stringify({ expressInfo: stepsAfter(order.createTime, name, false) }),
  });
  return true;
}

const service: ServiceModule = {
  name: 'davaz.login.buyer.buyerService',
  operations: {
    getExpressInfoByOrderId: ({ fields, userId = '', state }) => {
      const order = paperOrdersOf(state).find((o) => o.id === fields.orderId && o.buyerId === userId);
      if (!order) return fail('订单不存在');
      return ok(expressTable(state).get(order.id) ?? NONE);
    },
  },
};

export default service;
