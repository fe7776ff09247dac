// @vitest-environment node
// The stand-in's orders: the seeded paper and e-book orders of the order list,
// every state change the screens ask for, allowed only from the states that offer
// it, and another user's order refused by every operation.
import { beforeEach, describe, expect, it } from 'vitest';
import { type PaperOrder, paperOrdersOf } from '../../dev/service/paperOrders.ts';
import { ordersOf, ownedBy, walletOf } from '../../dev/service/purchases.ts';
import type { ReplyRecord, ServiceModule } from '../../dev/service/registry.ts';
import express from '../../dev/service/services/davaz.login.buyer.buyerService.express.ts';
import paper, {
  orderCommentsOf,
  refundsOf,
} from '../../dev/service/services/davaz.login.order.orderService.paperOrders.ts';
import virtual from '../../dev/service/services/davaz.login.order.orderService.virtualOrders.ts';
import { freshState, type ServiceState } from '../../dev/service/state.ts';

/**
 * Helpers below read this variable when they run, not when they are defined, so they work on the
 * state of the test in progress.
 */
let state: ServiceState;
// Tests cancel orders, record refunds and spend the one comment an order takes. A new state per
// test keeps those changes from reaching the next one, so seeded ids such as o6035 can be reused
// freely.
beforeEach(() => {
  state = freshState();
});

/**
 * Runs one operation directly on the shared state, with no server between. An unknown operation
 * name throws, so a misspelling cannot pass for a refusal in tests that expect code 1. The caller
 * is b10001 unless a test says otherwise.
 */
async function call(service: ServiceModule, operation: string, fields: Record<string, string>, userId = 'b10001') {
  const op = service.operations[operation];
  if (!op) throw new Error(`no ${operation}`);
  const reply = (await op({ fields, userId, state, sessionId: 's', origin: 'http://service' })) as ReplyRecord;
  // The service hands data over as JSON text. A reply without data is passed through as it is,
  // because parsing an absent or empty value would throw.
  const data: unknown = reply.data ? JSON.parse(reply.data) : reply.data;
  return { code: reply.code, message: reply.message, page: reply.page, totalPage: reply.totalPage, data };
}

/**
 * Looks the order up anew on every call and across all buyers, so it shows the record as the last
 * operation left it. The cast hides a missing order: an unknown id gives undefined, and reading a
 * field of it throws.
 */
const order = (id: string) => paperOrdersOf(state).find((o) => o.id === id) as PaperOrder;
/**
 * Fields travel as text, hence the quoted row count and the String() around the page number.
 */
const page = (status: string, pageNo = 1) =>
  call(paper, 'getPagingOrder', { status, rows: '20', page: String(pageNo) });
const ids = (data: unknown) => (data as { id: string }[]).map((o) => o.id);

describe('the seeded paper orders', () => {
  it('give b10001 45 orders, newest first, as pages of 20, 20 and 5', async () => {
    // The three requests are started together, but Promise.all keeps the results in argument
    // order, so joining the pages below gives the list in its own order.
    const pages = await Promise.all([1, 2, 3].map((n) => page('all', n)));
    expect(pages.map((p) => [p.page, p.totalPage, (p.data as unknown[]).length])).toEqual([
      [1, 3, 20],
      [2, 3, 20],
      [3, 3, 5],
    ]);
    const all = pages.flatMap((p) => ids(p.data));
    // 20 + 20 + 5 rows make 45 ids; 45 distinct ones mean that no order is repeated on a second
    // page.
    expect(new Set(all).size).toBe(45);
    const times = all.map((id) => order(id).createTime);
    // The sort runs on a copy because sort() changes its array in place. It compares values as
    // text, so createTime must keep a form whose text order is its time order. Orders with equal
    // times may stand either way round, as just the times are compared.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('hold every state of the button table, and an item without a picture', () => {
    // The state holds orders of other buyers too, so the seed is narrowed to b10001 before looking
    // for the cases.
    const mine = paperOrdersOf(state).filter((o) => o.buyerId === 'b10001');
    const has = (test: (o: PaperOrder) => boolean) => mine.some(test);
    expect(has((o) => o.orderState === 'New' && !o.isPay)).toBe(true);
    expect(has((o) => o.orderState === 'New' && o.isPay)).toBe(true);
    expect(has((o) => o.orderState === 'Confirm')).toBe(true);
    expect(has((o) => o.orderState === 'Shipped')).toBe(true);
    // Completed orders fall into three cases told apart by two flags: neither set is still waiting
    // for a comment, isComment is commented, and isCommentTime without isComment has left the
    // waitComment filter without a comment.
    expect(has((o) => o.orderState === 'Completed' && !o.isComment && !o.isCommentTime)).toBe(true);
    expect(has((o) => o.orderState === 'Completed' && o.isComment)).toBe(true);
    expect(has((o) => o.orderState === 'Completed' && !o.isComment && o.isCommentTime)).toBe(true);
    expect(has((o) => o.orderState === 'Cancel')).toBe(true);
    // The refund and comment tests need such an order: three books give three rows to split, and
    // isAfterSale lets a refund request through. They use o6035.
    expect(has((o) => o.goodsList.length === 3 && o.orderState === 'Completed' && o.isAfterSale)).toBe(true);
    expect(has((o) => o.goodsList[0]?.img === '')).toBe(true);
    expect(has((o) => o.payType === 'Balance' && o.isPay && o.balance > 0)).toBe(true);
  });

  // Sums are compared in whole fen, since prices are fractions in floating point: 1.1 * 100 gives
  // 110.00000000000001, which rounds to 110. The unit price is rounded before it is multiplied by
  // the count, so no error grows with the quantity.
  it('add up: goods, freight, coupon and points make what was paid', () => {
    for (const o of paperOrdersOf(state)) {
      const goods = o.goodsList.reduce((sum, g) => sum + Math.round(g.salePrice * 100) * g.count, 0);
      expect(Math.round(o.goodsMoney * 100)).toBe(goods);
      expect(Math.round(o.orderMoney * 100)).toBe(goods + Math.round(o.distributionMoney * 100));
      // Points are taken off the fen amount without conversion, so one point is worth one fen: 250
      // points lower the sum due by 2.50.
      const due = Math.round(o.orderMoney * 100) - Math.round(o.couponItemMoney * 100) - o.points;
      // An unpaid order is left out, as nothing has been paid on it yet.
      if (o.isPay) expect(Math.round(o.paymentMoney * 100)).toBe(due);
    }
  });

  // Each predicate restates what its filter means in terms of the stored record. Note that
  // packaged covers two states, a paid New order and a Confirm order, while an unpaid New order
  // belongs to notpay.
  it.each([
    ['notpay', (o: PaperOrder) => o.orderState === 'New' && !o.isPay],
    ['packaged', (o: PaperOrder) => (o.orderState === 'New' && o.isPay) || o.orderState === 'Confirm'],
    ['shipped', (o: PaperOrder) => o.orderState === 'Shipped'],
    ['waitComment', (o: PaperOrder) => o.orderState === 'Completed' && !o.isComment && !o.isCommentTime],
  ])('filter %s lists the orders of its state', async (status, test) => {
    // The ids are turned back into stored records because list rows leave fields out. Only the
    // first page is read, so the count check below needs every filter to match at most 20 orders
    // of b10001.
    const listed = ids((await page(status)).data).map(order);
    // Without this, every() would pass on an empty list.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.every(test)).toBe(true);
    // The predicate check shows that nothing foreign is listed; the equal count shows that nothing
    // is left out.
    expect(listed.length).toBe(paperOrdersOf(state).filter((o) => o.buyerId === 'b10001' && test(o)).length);
  });

  it('the list leaves the receiver and money lines to the detail', async () => {
    const [first] = (await page('all')).data as Record<string, unknown>[];
    expect(first).not.toHaveProperty('receiverPhone');
    expect(first).not.toHaveProperty('buyerId');
    // The detail is asked for the same order as the list row, so the two replies differ in what
    // they show of one record. buyerId is in neither.
    const detail = await call(paper, 'getOrderDetail', { orderId: String(first?.id) });
    expect(detail.data).toMatchObject({ receiverName: '林晓月', receiverPhone: '13812345678' });
    expect(detail.data).not.toHaveProperty('buyerId');
  });
});

describe("another user's order", () => {
  // o6101 to o6103 are b10002's.
  it.each([
    [paper, 'getOrderDetail', { orderId: 'o6103' }],
    [paper, 'getPayInfoForOrderId', { orderId: 'o6101', payType: 'Alipay' }],
    [paper, 'cancelOrder', { orderId: 'o6101' }],
    [paper, 'completedOrder', { orderId: 'o6102' }],
    [paper, 'applyRefund', { orderId: 'o6103', refundReason: '7天无理由退货', refundMoney: '1.00', pictureIds: '' }],
    [
      paper,
      'createOrderComment',
      {
        orderId: 'o6103',
        goodsIds: 'p5002',
        scores: '5',
        content: ' 好,',
        pictureIds: ' ',
        speedValue: '5',
        serviceValue: '5',
      },
    ],
    [express, 'getExpressInfoByOrderId', { orderId: 'o6102' }],
    [virtual, 'getVirtualOrderPayInfo', { orderIds: 'p20240863530', payType: 'Alipay' }],
    [virtual, 'cancelVirtualOrder', { orderId: 'p20240863530', cancelReason: '用户取消' }],
  ] as const)('is refused by %#: %s', async (service, operation, fields) => {
    // Taken as text before the call, because a later look at the same objects would show any
    // change made in place. Paper and e-book orders are both covered, whichever service is under
    // test.
    const before = JSON.stringify([paperOrdersOf(state), ordersOf(state)]);
    // No user is passed, so the request comes from b10001 while the order belongs to someone else.
    const reply = await call(service, operation, { ...fields });
    // The message says that the order does not exist, so the caller does not learn that the id
    // belongs to another user. A new operation taking an order id needs the same reply and a row
    // in this table.
    expect([reply.code, reply.message]).toEqual([1, '订单不存在']);
    expect(JSON.stringify([paperOrdersOf(state), ordersOf(state)])).toBe(before);
  });
});

describe('state changes of a paper order', () => {
  // Cancelling is tried from two starting points: o6045 is unpaid and o6041 is paid. o6038 is
  // shipped, the state from which a receipt can be confirmed.
  it.each([
    ['cancelOrder', 'o6045', 'Cancel', '已取消'],
    ['cancelOrder', 'o6041', 'Cancel', '已取消'],
    ['completedOrder', 'o6038', 'Completed', '已完成'],
  ])('%s on %s leads to %s', async (operation, orderId, orderState, orderStateName) => {
    expect((await call(paper, operation, { orderId })).code).toBe(0);
    expect(order(orderId)).toMatchObject({ orderState, orderStateName });
  });

  // The same operations from the wrong side: a shipped order (o6038) can no longer be cancelled,
  // an unpaid one (o6045) cannot be received, and a completed one (o6035) cannot be received
  // again.
  it.each([
    ['cancelOrder', 'o6040'],
    ['cancelOrder', 'o6038'],
    ['completedOrder', 'o6045'],
    ['completedOrder', 'o6035'],
  ])('%s is refused on %s, whose state does not offer it', async (operation, orderId) => {
    // A copy is needed because order() may return the very object that an operation changes;
    // without it the comparison below could compare that object with itself.
    const before = { ...order(orderId) };
    expect((await call(paper, operation, { orderId })).code).toBe(1);
    expect(order(orderId)).toEqual(before);
  });

  it('a receipt opens the after-sale request; a paid order cancelled is refunded and gives its points back', async () => {
    await call(paper, 'completedOrder', { orderId: 'o6038' });
    expect(order('o6038').isAfterSale).toBe(true);
    // Read before the cancellation, since the wallet balance is what the cancellation changes.
    const points = walletOf(state, 'b10001').points;
    await call(paper, 'cancelOrder', { orderId: 'o6041' });
    // The refund is the full sum paid. The points spent are not part of it; they go back to the
    // wallet separately, which the next check covers.
    expect(order('o6041').returnMoney).toBe(order('o6041').paymentMoney);
    expect(walletOf(state, 'b10001').points).toBe(points + order('o6041').points);
  });

  // o6045 is an unpaid Alipay order, o6044 an unpaid WeiXin order and o6041 is already paid, so
  // the refusals at the end need no set-up.
  it("pay again answers the order's own channel, and only for an unpaid order of that pay type", async () => {
    const alipay = await call(paper, 'getPayInfoForOrderId', { orderId: 'o6045', payType: 'Alipay' });
    expect(alipay.data).toEqual({
      payType: 'Alipay',
      payId: 'ppo6045',
      package: '',
      orderType: 'Order',
      totalMoney: 91,
    });
    const wx = await call(paper, 'getPayInfoForOrderId', { orderId: 'o6044', payType: 'WeiXin', openId: 'oVm3' });
    // package is JSON text inside data that call() has already parsed, so it takes a second parse.
    // For Alipay it stays an empty string.
    expect(JSON.parse((wx.data as { package: string }).package)).toMatchObject({ signType: 'MD5' });
    // The same order was answered one call earlier with an openId, so the missing openId is what
    // refuses it here.
    expect((await call(paper, 'getPayInfoForOrderId', { orderId: 'o6044', payType: 'WeiXin' })).code).toBe(1);
    expect((await call(paper, 'getPayInfoForOrderId', { orderId: 'o6045', payType: 'WeiXin' })).code).toBe(1);
    expect((await call(paper, 'getPayInfoForOrderId', { orderId: 'o6041', payType: 'Alipay' })).code).toBe(1);
  });
});

describe('the after-sale request', () => {
  // The given fields are spread last and override the defaults. refundMoney has no default, so
  // every caller states its amount.
  const refund = (fields: Record<string, string>) =>
    call(paper, 'applyRefund', {
      orderId: 'o6035',
      refundReason: '7天无理由退货',
      pictureIds: '',
      remark: '',
      ...fields,
    });

  it('is recorded with its amount, photos and remark, once', async () => {
    const paid = order('o6035').paymentMoney;
    const reply = await refund({ refundMoney: paid.toFixed(2), pictureIds: 'pic-1,pic-2', remark: '书脊破损' });
    expect(reply.code).toBe(0);
    // The amount is stored in whole fen and the comma-joined picture ids as a list. Comparing the
    // whole array also shows that there is exactly one record.
    expect(refundsOf(state)).toEqual([
      {
        orderId: 'o6035',
        buyerId: 'b10001',
        refundReason: '7天无理由退货',
        refundFen: Math.round(paid * 100),
        pictureIds: ['pic-1', 'pic-2'],
        remark: '书脊破损',
      },
    ]);
    // Accepting a request closes isAfterSale, and this is what makes a second one fail, even for a
    // small, well-formed amount like 1.00.
    expect(order('o6035').isAfterSale).toBe(false);
    expect((await refund({ refundMoney: '1.00' })).code).toBe(1);
  });

  // 'abc' and '' are no amounts, '-1' is below zero, and '1.005' would be 100.5 fen, which whole
  // fen cannot hold. '162.41' is well formed and refused for its size, so it depends on the seeded
  // o6035: revisit it if that order's prices change.
  it.each([['162.41'], ['-1'], ['abc'], [''], ['1.005']])('refuses the amount %j', async (refundMoney) => {
    expect((await refund({ refundMoney })).code).toBe(1);
    expect(refundsOf(state)).toEqual([]);
  });

  it('refuses an order that is not open to it', async () => {
    expect((await call(paper, 'applyRefund', { orderId: 'o6036', refundReason: 'x', refundMoney: '1' })).code).toBe(1);
  });
});

describe('the order comment', () => {
  // In content every row is a space, the text and a comma, so the middle book has an empty text.
  // In pictureIds rows are parted by _#_ and ids within a row by commas. Splitting that gives '
  // pic-a,pic-b ', a blank row and ' pic-c'.
  const fields = {
    orderId: 'o6035',
    goodsIds: 'p5001,p5051,p5063',
    scores: '5,0,3',
    content: ' 案情精彩, , 孩子喜欢,',
    pictureIds: ' pic-a,pic-b _#_  _#_ pic-c',
    speedValue: '4',
    serviceValue: '5',
  };

  it('reads the joined fields row by row and marks the order commented', async () => {
    expect((await call(paper, 'createOrderComment', fields)).code).toBe(0);
    // Empty rows must survive the split as '' and [], otherwise the third book's text and photo
    // would slide to the second. A score of 0 is a valid rating.
    expect(orderCommentsOf(state)[0]).toMatchObject({
      goodsIds: ['p5001', 'p5051', 'p5063'],
      scores: [5, 0, 3],
      texts: ['案情精彩', '', '孩子喜欢'],
      pictures: [['pic-a', 'pic-b'], [], ['pic-c']],
      speedValue: 4,
      serviceValue: 5,
    });
    expect(order('o6035').isComment).toBe(true);
    expect((await call(paper, 'createOrderComment', fields)).message).toBe('该订单已评价');
  });

  // Each case overrides part of a request that the test above shows to be accepted, so the
  // override is what causes the refusal. Two photo rows for three books are refused, because
  // nothing would tell which book they belong to.
  it.each([
    ['goods of another order', { goodsIds: 'p5001,p5051' }],
    ['a rating above 5', { scores: '5,6,3' }],
    ['photo rows that are not one per book', { pictureIds: ' pic-a _#_ pic-c' }],
    ['ratings only', { content: ' , , ,', pictureIds: '  _#_  _#_ ' }],
  ])('refuses %s', async (_name, change) => {
    expect((await call(paper, 'createOrderComment', { ...fields, ...change })).code).toBe(1);
    // A refused comment must not use up the order's single chance to be commented.
    expect(order('o6035').isComment).toBe(false);
  });

  it.each([
    ['commented', 'o6034'],
    ['too late', 'o6033'],
    ['not completed', 'o6038'],
  ])('refuses an order %s', async (_name, orderId) => {
    expect((await call(paper, 'createOrderComment', { ...fields, orderId })).code).toBe(1);
  });
});

describe('the shipment', () => {
  // null and an empty string are different answers here: o6037 has no carrier at all, while o6036
  // has a carrier whose number and record are empty. Fields not named in a row are not checked.
  it.each([
    ['a carrier with tracking steps', 'o6038', { companyName: '顺丰速运', expressNumber: 'SF0420311406' }],
    ['neither carrier nor number', 'o6037', { companyName: null, expressNumber: null, expressInfo: null }],
    ['an empty number and record', 'o6036', { companyName: '申通快递', expressNumber: '', expressInfo: '' }],
    ['no record of the carrier', 'o6031', { companyName: '顺丰速运', expressInfo: null }],
    ['an order not shipped', 'o6045', { companyName: null, expressNumber: null, expressInfo: null }],
  ])('%s (%s)', async (_name, orderId, expected) => {
    // An order that has not been shipped still gets an object with null fields; a reply whose data
    // is null would fail the match.
    const reply = await call(express, 'getExpressInfoByOrderId', { orderId });
    expect(reply.data).toMatchObject(expected);
  });

  it('steps of a shipped order end before the receipt', async () => {
    const info = (await call(express, 'getExpressInfoByOrderId', { orderId: 'o6038' })).data as { expressInfo: string };
    // The tracking record is JSON text inside the reply, and the parsed object holds its steps
    // under a second expressInfo key.
    const steps = (JSON.parse(info.expressInfo) as { expressInfo: { context: string }[] }).expressInfo;
    // Needed because some() is false on an empty list, which would let the next check pass with no
    // steps at all.
    expect(steps.length).toBeGreaterThan(0);
    expect(steps.some((s) => s.context.includes('签收'))).toBe(false);
  });
});

describe('the e-book orders', () => {
  // call() returns data as unknown, so the cast names the few fields that these tests read. It
  // checks nothing at run time.
  const list = async (pageNo = 1) =>
    (await call(virtual, 'getVirtualOrderList', { status: 'all', rows: '20', page: String(pageNo) })) as ReplyRecord & {
      data: { vOrderList: { id: string; orderState: string; payType: string; eBookGoods: { id: string } }[] };
    };

  it('give b10001 23 seeded orders over two pages, the unpaid ones first, a paid book owned', async () => {
    const [first, second] = [await list(1), await list(2)];
    expect([first.totalPage, first.data.vOrderList.length, second.data.vOrderList.length]).toEqual([2, 20, 3]);
    const states = [...first.data.vOrderList, ...second.data.vOrderList].map((o) => o.orderState);
    // The next test picks its orders by position and relies on these four unpaid ones leading the
    // list.
    expect(states.slice(0, 4)).toEqual(['NoPay', 'NoPay', 'NoPay', 'NoPay']);
    expect(new Set(states)).toEqual(new Set(['NoPay', 'Completed', 'Cancel']));
    const paid = first.data.vOrderList.find((o) => o.orderState === 'Completed');
    // The wallet of books is kept apart from the orders, so a seeded paid order must also have its
    // book among those b10001 owns.
    expect(ownedBy(state, 'b10001').ebooks.has(paid?.eBookGoods.id ?? '')).toBe(true);
  });

  it("pay again answers the order's channel; cancel ends an unpaid order with its reason", async () => {
    // Takes the first and the fourth row, which the seed has as unpaid Alipay and Balance orders.
    // Reordering the seeded e-book orders breaks this test.
    const [alipay, , , wallet] = (await list()).data.vOrderList;
    const info = await call(virtual, 'getVirtualOrderPayInfo', { orderIds: alipay?.id ?? '', payType: 'Alipay' });
    expect(info.data).toMatchObject({ payType: 'Alipay', payId: alipay?.id, orderType: 'EBook', totalMoney: 15 });
    const walletInfo = await call(virtual, 'getVirtualOrderPayInfo', {
      orderIds: wallet?.id ?? '',
      payType: 'Balance',
    });
    expect(walletInfo.data).toMatchObject({ payType: 'Balance' });
    // Cancelling needs a reason. This refusal must leave the order unpaid, as the same request
    // with a reason succeeds right after it.
    expect((await call(virtual, 'cancelVirtualOrder', { orderId: alipay?.id ?? '' })).code).toBe(1);
    expect(
      (await call(virtual, 'cancelVirtualOrder', { orderId: alipay?.id ?? '', cancelReason: '用户取消' })).code,
    ).toBe(0);
    // The cancelled order keeps its place at the top, so the list is not regrouped by state when a
    // state changes.
    expect((await list()).data.vOrderList[0]).toMatchObject({ id: alipay?.id, orderState: 'Cancel' });
    expect(
      (await call(virtual, 'getVirtualOrderPayInfo', { orderIds: alipay?.id ?? '', payType: 'Alipay' })).code,
    ).toBe(1);
  });
});
