// @vitest-environment node
// The stand-in's side of the paper checkout: the settlement and the coupons of
// a user's goods, the addresses (phones arrive encrypted, regions must exist),
// and createOrderV2, which re-checks what the client sends and computes the
// amount itself.
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../config/settings.ts';
import { loadServiceModules } from '../../dev/service/dispatch.ts';
import { type PaperOrder, type PaperOrdersSeed, paperOrdersOf } from '../../dev/service/paperOrders.ts';
import { walletOf } from '../../dev/service/purchases.ts';
import type { ReplyRecord } from '../../dev/service/registry.ts';
import { cartOf } from '../../dev/service/services/davaz.login.order.cartService.ts';
import { type Coupon, couponsOf } from '../../dev/service/settlement.ts';
import { freshState, type ServiceState } from '../../dev/service/state.ts';

/**
 * The modules are loaded once for the whole file. The tests stay independent because each takes
 * its data from a freshState() of its own.
 */
const { services } = await loadServiceModules();
const settings = readSettings();

/**
 * Turns a phone number into AES-128-CBC in Base64 with the key and IV from the settings, the form
 * in which the address operations accept it. A number in plain digits is refused further down.
 */
const encrypt = (text: string) => {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(settings.CIPHER_KEY), Buffer.from(settings.CIPHER_IV));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
};

/**
 * Runs one operation directly, without an HTTP request, as the given user. The reply's data
 * arrives as JSON text and is parsed here so tests can compare objects; empty data is passed on as
 * it is.
 */
async function call(
  state: ServiceState,
  service: string,
  operation: string,
  userId: string,
  fields: Record<string, string> = {},
) {
  const op = services.get(service)?.[operation];
  // A mistyped service or operation name throws here, so it cannot be mistaken for a refusal by
  // the operation itself.
  if (!op) throw new Error(`no ${service}/${operation}`);
  const reply = (await op({ fields, sessionId: 's', userId, state, origin: 'http://127.0.0.1:8787' })) as ReplyRecord;
  return { ...reply, data: reply.data ? (JSON.parse(reply.data) as unknown) : reply.data };
}

const CART = 'davaz.login.order.cartService';
const ORDER = 'davaz.login.order.orderService';
const ADDRESS = 'davaz.login.buyer.addressService';

/**
 * The goods of b10001's cart as a client would send them, with count and price as text. The price
 * needs its two decimals, since "35" is refused where "35.00" is accepted. Together they come to
 * 35 + 2 × 28 = 91.00.
 */
const cartGoods = [
  { goodsId: 'p5003', count: '1', price: '35.00' },
  { goodsId: 'p5012', count: '2', price: '28.00' },
];

/**
 * Gives the fields of an order that is accepted, so a test changes only the part it is about.
 * Entries in params override single order parameters, while goods replaces the whole list. Both
 * parts are sent as JSON text because operation fields are strings.
 */
const orderFields = (o: { params?: Record<string, unknown>; goods?: unknown; coupon?: string } = {}) => ({
  orderParams: JSON.stringify({
    receiverId: 'a7001',
    points: 0,
    payType: 'OSWeiXin',
    orderType: 'Order',
    isForced: false,
    balance: 0,
    ...o.params,
  }),
  goodsList: JSON.stringify(o.goods ?? cartGoods),
  remark: '请周末送货',
  couponItemId: o.coupon ?? '',
});

/**
 * Collects what an order of b10001 may change. Cart and coupons are cloned, since otherwise a
 * later change in the state would also alter the earlier snapshot and the comparison would prove
 * nothing. Of the orders only the number is kept.
 */
const snapshot = (state: ServiceState) => ({
  cart: structuredClone(cartOf(state, 'b10001')),
  points: walletOf(state, 'b10001').points,
  coupons: structuredClone(couponsOf(state).b10001),
  orders: paperOrdersOf(state).length,
});

/** The orders after the seeded ones. */
const created = (state: ServiceState): PaperOrder[] =>
  paperOrdersOf(state).slice((state.seed.paperOrders as PaperOrdersSeed).orders.length);

describe('the settlement', () => {
  it("of b10001's cart: the lines, freight below 99.00, points up to a tenth of the goods, the coupons held", async () => {
    // The goods come to 91.00, below 99.00, so freight is 6. A tenth of them would be 9.10, but
    // the 300 points held are worth only 3.00, and the smaller value is offered.
    const reply = await call(freshState(), CART, 'getSettlementPage', 'b10001', { goodsList: 'p5003,p5012' });
    expect(reply.data).toEqual({
      goodsItems: [
        expect.objectContaining({ goodsId: 'p5003', salePrice: 35, count: 1, pictureId: 'cover-p5003' }),
        expect.objectContaining({ goodsId: 'p5012', salePrice: 28, count: 2 }),
      ],
      couponCountList: { sumCount: 3, canCount: 2 },
      pointFreight: { freightMoney: 6, buyerPoints: 300, useMoney: 3 },
    });
  });

  it.each<[string, string, Record<string, string>, string]>([
    ['a book not in the cart', 'getSettlementPage', { goodsList: 'p5001' }, '购物车中没有该商品'],
    ['no goods', 'getSettlementPage', { goodsList: '' }, '请选择要结算的商品'],
    ['an unknown book bought now', 'getSettlementPageByGoodsId', { goodsId: 'p9999' }, '商品不存在'],
  ])('refuses %s', async (_name, operation, fields, message) => {
    const reply = await call(freshState(), CART, operation, 'b10001', fields);
    expect([reply.code, reply.message]).toEqual([1, message]);
  });

  // Here the goods come to 128.00, so freight falls away. A tenth is 12.80, exactly what the 1280
  // points are worth at 100 points to 1.00.
  it('of one book bought now: one copy, free shipping from 99.00', async () => {
    const reply = await call(freshState(), CART, 'getSettlementPageByGoodsId', 'b10002', { goodsId: 'p5023' });
    expect(reply.data).toMatchObject({
      goodsItems: [{ goodsId: 'p5023', count: 1, salePrice: 128 }],
      pointFreight: { freightMoney: 0, buyerPoints: 1280, useMoney: 12.8 },
    });
  });

  // The canUse flag picks which coupons are listed, but both counts come back the same either way:
  // 2 usable and 1 not.
  it.each<[string, string, string[]]>([
    ['usable', 'true', ['c9001', 'c9002']],
    ['not usable', 'false', ['c9003']],
  ])('lists the %s coupons; expired and used ones are not held', async (_name, canUse, ids) => {
    const reply = await call(freshState(), CART, 'queryCouponItem', 'b10001', {
      goodsList: 'p5003,p5012',
      canUse,
      buyEntrance: 'cart',
    });
    const data = reply.data as { couponItemList: { id: string }[]; couponCountList: unknown };
    expect(data.couponItemList.map((c) => c.id)).toEqual(ids);
    expect(data.couponCountList).toEqual({ canCount: 2, notCanCount: 1 });
  });
});

describe('createOrderV2', () => {
  // Each row spoils one part of the valid order and names the message expected for it. The 301
  // points exceed the 300 that b10001 holds, although a tenth of the full goods, 9.10, would cover
  // 910 points. The count of 3 is one more than the 2 copies in the cart.
  it.each<[string, Parameters<typeof orderFields>[0], string]>([
    ['a price other than the shown one', { goods: [{ ...cartGoods[0], price: '1.00' }] }, '商品价格已变动，请重新下单'],
    ['a price not written as shown', { goods: [{ ...cartGoods[0], price: '35' }] }, '商品价格已变动，请重新下单'],
    [
      'more copies than the cart holds',
      { goods: [{ ...cartGoods[1], count: '3' }] },
      '商品数量有误，请返回购物车重新结算',
    ],
    [
      'a count that is no whole number',
      { goods: [{ ...cartGoods[1], count: '1.5' }] },
      '商品数量有误，请返回购物车重新结算',
    ],
    ['a book twice', { goods: [cartGoods[0], cartGoods[0]] }, '订单商品重复'],
    ['no goods', { goods: [] }, '请选择要结算的商品'],
    ["another user's address", { params: { receiverId: 'a7003' } }, '请选择收货地址'],
    ['no address', { params: { receiverId: '' } }, '请选择收货地址'],
    ['more points than a tenth of the goods', { params: { points: 301 } }, '积分抵扣超出可用额度'],
    ['points as a fraction', { params: { points: 1.5 } }, '积分参数错误'],
    ['the wallet as pay type', { params: { payType: 'Balance' } }, '不支持的支付方式'],
    ['a coupon for larger orders', { coupon: 'c9003' }, '该优惠券不可用'],
    ['an expired coupon', { coupon: 'c9004' }, '该优惠券不可用'],
    ['a used coupon', { coupon: 'c9005' }, '该优惠券不可用'],
    ["another user's coupon", { coupon: 'c9011' }, '该优惠券不可用'],
  ])('refuses %s and changes nothing', async (_name, fields, message) => {
    const state = freshState();
    // Taken before the call and compared after it, so a refusal that had already removed goods or
    // spent points or a coupon would fail the test.
    const before = snapshot(state);
    const reply = await call(state, ORDER, 'createOrderV2', 'b10001', orderFields(fields));
    expect([reply.code, reply.message]).toEqual([1, message]);
    expect(snapshot(state)).toEqual(before);
  });

  it('computes the amount itself, spends points and coupon, and takes the copies out of the cart', async () => {
    const state = freshState();
    const reply = await call(
      state,
      ORDER,
      'createOrderV2',
      'b10001',
      orderFields({ params: { points: 300 }, coupon: 'c9002' }),
    );
    const [answer] = reply.data as { payId: string; totalPayMoney: number; wxPackage: string }[];
    // 35 + 2 × 28 + 6.00 freight − 8 coupon − 3.00 of points
    expect(answer).toMatchObject({ orderType: 'Order', totalPayMoney: 86 });
    // The package is JSON text whose prepay_id must carry the payId of the same answer. If no
    // answer came, parsing the empty string throws and the test fails.
    expect(JSON.parse(answer?.wxPackage ?? '')).toMatchObject({ package: `prepay_id=wx${answer?.payId}` });
    // The order takes every copy the cart held and all 300 points, hence an empty cart and 0
    // points.
    expect(snapshot(state)).toMatchObject({ cart: [], points: 0 });
    expect(created(state)).toHaveLength(1);
    expect(couponsOf(state).b10001?.find((c) => c.id === 'c9002')?.used).toBe(true);
    const [order] = created(state);
    // aggregateMoney is goods plus freight before deductions, 91 + 6 = 97, while totalMoney is
    // what remains after coupon and points, 97 − 8 − 3 = 86. Receiver name, phone and address are
    // stored in the order itself as text.
    expect(order).toMatchObject({
      buyerId: 'b10001',
      payId: answer?.payId,
      orderState: 'New',
      isPay: false,
      payType: 'OSWeiXin',
      aggregateMoney: 97,
      goodsMoney: 91,
      distributionMoney: 6,
      couponItemMoney: 8,
      points: 300,
      totalMoney: 86,
      receiverName: '林晓月',
      receiverPhone: '13812345678',
      receiverAddress: '浙江省杭州市西湖区文三路478号华星时代广场A座1203室',
      buyerRemark: '请周末送货',
      goodsList: [
        expect.objectContaining({ goodsId: 'p5003', count: 1, salePrice: 35 }),
        expect.objectContaining({ goodsId: 'p5012', count: 2, salePrice: 28 }),
      ],
    });
  });

  it('for Alipay carries no package; with nothing left to pay the order is paid at once', async () => {
    const state = freshState();
    const alipay = await call(
      state,
      ORDER,
      'createOrderV2',
      'b10001',
      orderFields({ params: { payType: 'Alipay' }, goods: [cartGoods[0]] }),
    );
    // One copy at 35 plus 6 freight gives 41, as neither points nor a coupon is used.
    expect(alipay.data).toEqual([expect.objectContaining({ totalPayMoney: 41, wxPackage: '' })]);

    // With enoughMoney 0 the coupon suits an order of any size, and its face value is higher than
    // the whole amount due.
    const big: Coupon = {
      id: 'c9099',
      faceValue: 100,
      enoughMoney: 0,
      couponName: '测试券',
      validTime: '2030-12-31',
      used: false,
    };
    // couponsOf hands out the list held in the state, so pushing onto it gives the user the coupon
    // for the next call.
    couponsOf(state).b10001?.push(big);
    // Uses the same state as the Alipay order, which took only p5003, so the cart still holds both
    // copies of p5012. The amount is 56 + 6 − 100, which stops at 0 and does not go negative.
    const free = await call(
      state,
      ORDER,
      'createOrderV2',
      'b10001',
      orderFields({ goods: [cartGoods[1]], coupon: 'c9099' }),
    );
    expect(free.data).toEqual([expect.objectContaining({ totalPayMoney: 0, wxPackage: '' })]);
    // Index 1 is the second order made in this test, as new orders follow the earlier ones.
    expect(created(state)[1]).toMatchObject({ isPay: true, orderStateName: '待发货', totalMoney: 0 });
  });
});

/**
 * A complete, acceptable new address: the id is empty, the phone encrypted, and each region code
 * agrees with its name and its parent. Tests override single fields to make it fail for one
 * reason.
 */
const addressFields = (o: Record<string, string> = {}) => ({
  id: '',
  name: '陈雨桐',
  phone: encrypt('16612345678'),
  provinceCode: '440000',
  provinceName: '广东省',
  cityCode: '440300',
  cityName: '深圳市',
  countyCode: '440305',
  countyName: '南山区',
  address: '科技园南区粤海街道18号',
  ...o,
});

describe('the addresses', () => {
  // b10003 gets its first address here, which is why it is the default without being asked for.
  // The phone was sent encrypted and must come back in plain digits.
  it('keep the phone decrypted; the first address of a user becomes the default', async () => {
    const state = freshState();
    const added = await call(state, ADDRESS, 'addAddress', 'b10003', addressFields());
    expect(added).toMatchObject({ code: 0, data: { id: 'a7101' }, message: '添加成功！' });
    const list = await call(state, ADDRESS, 'getDefaultaddress', 'b10003');
    expect(list.data).toEqual([expect.objectContaining({ id: 'a7101', phone: '16612345678', isDefault: true })]);
  });

  // The second row encrypts its number properly, so decryption succeeds and the number itself is
  // refused. The city row puts a city of code 330100 under province 440000; the county row keeps
  // code 440305 but sends another name.
  it.each<[string, Record<string, string>, string]>([
    ['a phone in plain', { phone: '16612345678' }, '联系电话无法识别'],
    ['a phone that is no mobile number', { phone: encrypt('12612345678') }, '请输入正确的联系电话'],
    ['a city of another province', { cityCode: '330100', cityName: '杭州市' }, '所在地区有误，请重新选择'],
    ['a name that does not match its code', { countyName: '福田区' }, '所在地区有误，请重新选择'],
    ['no street', { address: ' ' }, '请输入详细地址！'],
  ])('refuse %s', async (_name, fields, message) => {
    const reply = await call(freshState(), ADDRESS, 'addAddress', 'b10001', addressFields(fields));
    expect([reply.code, reply.message]).toEqual([1, message]);
  });

  it("change, default and delete only the user's own", async () => {
    const state = freshState();
    for (const operation of ['updataAddressById', 'updateIsDefaultById', 'delAddress']) {
      // a7003 belongs to another user. The other fields are valid, so the refusal can only come
      // from the ownership check. Comparing the operation along with the message shows in a
      // failure which of the three it was.
      const reply = await call(state, ADDRESS, operation, 'b10001', addressFields({ id: 'a7003' }));
      expect([operation, reply.message]).toEqual([operation, '该地址不存在']);
    }
    await call(state, ADDRESS, 'delAddress', 'b10001', { id: 'a7001' });
    // Without a default the newest address serves.
    const list = await call(state, ADDRESS, 'getDefaultaddress', 'b10001');
    expect(list.data).toEqual([expect.objectContaining({ id: 'a7002' })]);
  });
});
