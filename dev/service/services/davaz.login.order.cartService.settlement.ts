// davaz.login.order.cartService, the paper checkout's settlement: the goods of
// the ticked cart lines (or one copy for buy now) with the coupon counts,
// freight and what the points may pay; and the coupons usable or not for them.
import { fail, ok, type ServiceModule } from '../registry.ts';
import {
  freightFenOf,
  goodsFenOf,
  heldCoupons,
  isUsableFor,
  type SettlementLine,
  settlementLines,
  usablePoints,
  yuanOfFen,
} from '../settlement.ts';
import type { ServiceState } from '../state.ts';
import { walletOf } from '../purchases.ts';

/**
 * A missing or empty field gives an empty list, which settlementLines then has to judge.
 */
const idsOf = (text: string | undefined) => (text ?? '').split(',').filter(Boolean);

/**
 * Builds the one reply shared by the cart checkout and buy now. Sums are worked out in fen and
 * turned into yuan only for the reply.
 */
function settlementReply(state: ServiceState, userId: string, lines: SettlementLine[]) {
  // The goods total without freight; coupon fitness, freight and the points limit are all derived
  // from it.
  const goodsFen = goodsFenOf(lines);
  const held = heldCoupons(state, userId);
  return ok({
    goodsItems: lines.map(({ book, count }) => ({
      goodsId: book.id,
      title: book.title,
      writerName: book.writerName,
      subTitle: book.subTitle,
      pictureId: book.pictureList[0] ?? book.pictureId,
      salePrice: book.salePrice,
      count,
    })),
    couponCountList: { sumCount: held.length, canCount: held.filter((c) => isUsableFor(c, goodsFen)).length },
    pointFreight: {
      freightMoney: yuanOfFen(freightFenOf(state, goodsFen)),
      buyerPoints: walletOf(state, userId).points,
      useMoney: yuanOfFen(usablePoints(state, userId, goodsFen)),
    },
  });
}

const service: ServiceModule = {
  name: 'davaz.login.order.cartService',
  operations: {
    // settlementLines answers either the lines or a text with the reason for refusal, so the type
    // check decides between failure and reply.
    getSettlementPage: ({ fields, state, userId = '' }) => {
      const lines = settlementLines(state, userId, idsOf(fields.goodsList));
      return typeof lines === 'string' ? fail(lines) : settlementReply(state, userId, lines);
    },

    getSettlementPageByGoodsId: ({ fields, state, userId = '' }) => {
      // Buy now settles a single book: only the first id is kept, so "g1,g2" becomes ["g1"]. The
      // last argument marks buy now.
      const lines = settlementLines(state, userId, idsOf(fields.goodsId).slice(0, 1), true);
      return typeof lines === 'string' ? fail(lines) : settlementReply(state, userId, lines);
    },

    queryCouponItem: ({ fields, state, userId = '' }) => {
      // The same choice as between the two settlement pages, made here by `buyEntrance`, so that
      // coupons are judged against the same goods.
      const lines = settlementLines(state, userId, idsOf(fields.goodsList), fields.buyEntrance === 'buy');
      if (typeof lines === 'string') return fail(lines);
      const goodsFen = goodsFenOf(lines);
      const held = heldCoupons(state, userId);
      // Judged on the goods total alone, as in settlementReply, so both replies count the same
      // usable coupons for the same lines.
      const usable = held.filter((c) => isUsableFor(c, goodsFen));
      // Any `canUse` other than "true" asks for the unusable coupons. `includes` compares by
      // identity, which works because `usable` holds the very objects of `held`.
      const shown = fields.canUse === 'true' ? usable : held.filter((c) => !usable.includes(c));
      // The counts cover both groups whichever one is listed: 5 held coupons with 2 usable give
      // canCount 2 and notCanCount 3.
      return ok({
        couponItemList: shown.map(({ id, faceValue, enoughMoney, couponName, validTime }) => ({
          id,
          faceValue,
          enoughMoney,
          couponName,
          validTime,
        })),
        couponCountList: { canCount: usable.length, notCanCount: held.length - usable.length },
      });
    },
  },
};

export default service;
