// davaz.login.order.orderService, the user's paper orders (table: paperOrders.ts):
// the list by state filter (`getPagingOrder`, newest first), the detail, paying an
// unpaid order again with its own pay type, cancel, receipt, the after-sale request
// and the order comment. Every operation refuses an order id of another user, and
// each change is allowed only from the states that offer it.
import { commentsOfBook, commentTimeNow } from '../comments.ts';
import { type PaperOrder, paperOrdersOf, stateNameOf } from '../paperOrders.ts';
import { walletOf } from '../purchases.ts';
import { fail, ok, pageOf, type ServiceModule } from '../registry.ts';
import { type ServiceState, table } from '../state.ts';
import { usersOf } from '../users.ts';
import { wxPayPackage } from '../wxPay.ts';

/** The state filters of the list. */
const filters: Record<string, (o: PaperOrder) => boolean> = {
  all: () => true,
  notpay: (o) => o.orderState === 'New' && !o.isPay,
  // Paid orders that are still New count as packaged here, so a New order falls under notpay or
  // packaged by isPay and not under both.
  packaged: (o) => (o.orderState === 'New' && o.isPay) || o.orderState === 'Confirm',
  shipped: (o) => o.orderState === 'Shipped',
  // isCommentTime set means the time for commenting has passed. createOrderComment refuses such an
  // order, and one with isComment set, so this filter lists just the orders it would accept.
  waitComment: (o) => o.orderState === 'Completed' && !o.isComment && !o.isCommentTime,
};

/** What the list answers of an order; the receiver and the money lines come with the detail. */
const listFieldsOf = (o: PaperOrder) => ({
  id: o.id,
  code: o.code,
  orderState: o.orderState,
  orderStateName: o.orderStateName,
  isPay: o.isPay,
  payType: o.payType,
  payTypeName: o.payTypeName,
  aggregateMoney: o.aggregateMoney,
  isComment: o.isComment,
  isCommentTime: o.isCommentTime,
  isAfterSale: o.isAfterSale,
  goodsList: o.goodsList,
});

/**
 * Built by removal: buyerId and payId stay on the server and every other field of the order goes
 * out, so a field added to PaperOrder reaches the client unless it is taken out here too. The copy
 * is shallow.
 */
const detailOf = ({ buyerId: _buyer, payId: _pay, ...order }: PaperOrder) => order;

export interface RefundRequest {
  orderId: string;
  buyerId: string;
  refundReason: string;
  /** In fen. */
  refundFen: number;
  pictureIds: string[];
  remark: string;
}

/**
 * One row per commented order. goodsIds, scores, pictures and, when present, texts run in
 * parallel: index i in each is the same item of the order.
 */
export interface OrderComment {
  orderId: string;
  buyerId: string;
  goodsIds: string[];
  scores: number[];
  /** Each row's text, when the content splits into one per row. */
  texts: string[] | undefined;
  /** Each row's picture ids. */
  pictures: string[][];
  speedValue: number;
  serviceValue: number;
  /** The fields as sent. */
  content: string;
  pictureIds: string;
}

export const refundsOf = (state: ServiceState) => table(state, 'paperRefunds', () => [] as RefundRequest[]);
export const orderCommentsOf = (state: ServiceState) => table(state, 'paperOrderComments', () => [] as OrderComment[]);

/**
 * The limit applies to one row of an order comment, but to the whole request in applyRefund.
 */
const MAX_PHOTOS = 10;
const ROW_SEPARATOR = ' _#_ ';

/**
 * An unknown id and another user's id both give undefined, so callers answer the two alike. The
 * result is the stored order itself, and the operations below change it in place.
 */
const ownOrder = (state: ServiceState, userId: string, id: string | undefined) =>
  paperOrdersOf(state).find((o) => o.id === id && o.buyerId === userId);

/** A yuan text with at most two decimals as fen; undefined otherwise. */
function fenOf(text: string | undefined): number | undefined {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text ?? '');
  // Works on the digits and not on a float, so no rounding is involved. "12.5" pads "5" to "50"
  // and gives 1250, "12.05" gives 1205, "12" gives 1200; "12." and "" do not match.
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined;
}

/**
 * Rounding is needed because 19.99 * 100 comes out just under 1999 in floating point, which would
 * make a full refund look larger than the payment.
 */
const fenOfYuan = (yuan: number) => Math.round(yuan * 100);

/** A rating 0 to 5 as sent; undefined otherwise. */
function ratingOf(text: string | undefined): number | undefined {
  // A missing field is tested as "" and fails, so undefined stands for both absent and invalid. A
  // valid 0 is returned as 0; callers must compare with undefined and not test for truth.
  return /^[0-5]$/.test(text ?? '') ? Number(text) : undefined;
}

/** The photo rows of `pictureIds`: a space, then each row's ids joined by ",", rows joined by " _#_ ". */
function pictureRowsOf(text: string, rows: number): string[][] | undefined {
  // The leading space is required even when there are no photos: " " is one row without photos,
  // while "" is refused.
  if (!text.startsWith(' ')) return undefined;
  // For two rows, " a,b _#_ c" becomes ["a,b", "c"] and then [["a", "b"], ["c"]]. A first row
  // without photos, "  _#_ c", gives [[], ["c"]].
  const parts = text.slice(1).split(ROW_SEPARATOR);
  // Rows without photos leave their separator's spaces at the ends.
  const split = parts.map((part) => (part.trim() === '' ? [] : part.trim().split(',')));
  // The row count must equal the number of goods, since rows are matched to goods by index. An
  // empty id, as in "a,,b", refuses the whole field.
  if (split.length !== rows || split.some((ids) => ids.length > MAX_PHOTOS || ids.some((id) => id === ''))) {
    return undefined;
  }
  return split;
}

/** The texts of `content`: a space, then each row's text followed by ", ", the last space dropped. */
function textsOf(content: string, rows: number): string[] | undefined {
  if (!content.startsWith(' ') || !content.endsWith(',')) return undefined;
  // " good, fine," is cut to "good, fine" and gives ["good", "fine"] for two rows. Two empty rows
  // arrive as " , ," and give ["", ""].
  const texts = content.slice(1, -1).split(', ');
  // A text that itself contains ", " yields too many pieces, so the rows can't be told apart. The
  // caller then keeps the raw content without per-row texts instead of refusing the comment.
  return texts.length === rows ? texts : undefined;
}

/**
 * Describes the payment without changing the order. The package is filled for the two WeChat pay
 * types and empty for the others; a Balance order reports its balance part as the amount.
 */
function payInfo(order: PaperOrder) {
  const wechat = order.payType === 'WeiXin' || order.payType === 'OSWeiXin';
  return {
    payType: order.payType,
    payId: order.payId,
    package: wechat ? wxPayPackage(order.payId) : '',
    orderType: 'Order',
    totalMoney: order.payType === 'Balance' ? order.balance : order.totalMoney,
  };
}

const service: ServiceModule = {
  name: 'davaz.login.order.orderService',
  operations: {
    getPagingOrder: ({ fields, userId = '', state }) => {
      const filter = filters[fields.status ?? ''];
      // A missing or unknown status is an error and does not fall back to the full list.
      if (!filter) return fail('订单状态有误');
      // filter returns a new array, so the in-place reverse leaves the stored table in its own
      // order. Newest first relies on orders being appended to the table. Paging comes last, so
      // the totals count the filtered orders.
      const mine = paperOrdersOf(state)
        .filter((o) => o.buyerId === userId && filter(o))
        .reverse()
        .map(listFieldsOf);
      const { rows, page, totalPage, totalCount } = pageOf(mine, fields);
      return ok(rows, { page, totalPage, totalCount });
    },

    getOrderDetail: ({ fields, userId = '', state }) => {
      const order = ownOrder(state, userId, fields.orderId);
      return order ? ok(detailOf(order)) : fail('订单不存在');
    },

    getPayInfoForOrderId: ({ fields, userId = '', state }) => {
      const order = ownOrder(state, userId, fields.orderId);
      if (!order) return fail('订单不存在');
      // State is checked before the pay type, so a paid or cancelled order gets the state message
      // whatever else was sent.
      if (order.orderState !== 'New' || order.isPay) return fail('该订单不是待付款订单');
      if (fields.payType !== order.payType) return fail('支付方式与订单不符');
      // openId is demanded for WeiXin alone; OSWeiXin passes without it.
      if (order.payType === 'WeiXin' && !fields.openId) return fail('获取微信用户信息失败');
      return ok(payInfo(order));
    },

    cancelOrder: ({ fields, userId = '', state }) => {
      const order = ownOrder(state, userId, fields.orderId);
      if (!order) return fail('订单不存在');
      // New covers unpaid and paid orders alike. This check also keeps a repeated cancel from
      // returning the points twice, because the state is Cancel after the first one.
      if (order.orderState !== 'New') return fail('订单已发货，无法取消');
      order.orderState = 'Cancel';
      order.orderStateName = stateNameOf('Cancel', order.isPay);
      // Points come back; what was paid is refunded.
      walletOf(state, userId).points += order.points;
      // An unpaid order keeps its returnMoney as it was, as there is nothing to give back.
      if (order.isPay) order.returnMoney = order.paymentMoney;
      return ok();
    },

    completedOrder: ({ fields, userId = '', state }) => {
      const order = ownOrder(state, userId, fields.orderId);
      if (!order) return fail('订单不存在');
      if (order.orderState !== 'Shipped') return fail('订单尚未发货，无法签收');
      order.orderState = 'Completed';
      order.orderStateName = stateNameOf('Completed', true);
      // Opens the after-sale request: applyRefund demands both the Completed state and this flag.
      order.isAfterSale = true;
      return ok();
    },

    applyRefund: ({ fields, userId = '', state }) => {
      const order = ownOrder(state, userId, fields.orderId);
      if (!order) return fail('订单不存在');
      if (order.orderState !== 'Completed' || !order.isAfterSale) return fail('该订单不能申请售后');
      if (!fields.refundReason) return fail('请选择退款原因');
      const refundFen = fenOf(fields.refundMoney);
      if (refundFen === undefined) return fail('退款金额有误');
      // Both sides are in fen, so a refund of exactly the paid amount is accepted: "19.99" against
      // 19.99 compares 1999 with 1999.
      if (refundFen > fenOfYuan(order.paymentMoney)) return fail('退货金额不能大于订单支付金额！');
      // The empty case is handled apart because ''.split(',') gives [''], which the next check
      // would refuse as an empty id.
      const pictureIds = fields.pictureIds ? fields.pictureIds.split(',') : [];
      if (pictureIds.length > MAX_PHOTOS || pictureIds.includes('')) return fail('图片参数有误');
      refundsOf(state).push({
        orderId: order.id,
        buyerId: userId,
        refundReason: fields.refundReason,
        refundFen,
        pictureIds,
        remark: fields.remark ?? '',
      });
      // Uses up the order's one request; a second applyRefund fails on this flag. It is cleared
      // after the last check, so a refused request can be sent again.
      order.isAfterSale = false;
      return ok();
    },

    createOrderComment: ({ fields, userId = '', state }) => {
      const order = ownOrder(state, userId, fields.orderId);
      if (!order) return fail('订单不存在');
      if (order.orderState !== 'Completed') return fail('订单未完成，不能评价');
      if (order.isComment) return fail('该订单已评价');
      if (order.isCommentTime) return fail('已超过评价时间');
      const goodsIds = (fields.goodsIds ?? '').split(',');
      // The same goods in the same order are required, because scores, texts and photo rows are
      // assigned by position. A reordered list would put a rating on the wrong book.
      if (goodsIds.join(',') !== order.goodsList.map((g) => g.goodsId).join(',')) return fail('评价商品与订单不符');
      const scores = (fields.scores ?? '').split(',').map(ratingOf);
      const speedValue = ratingOf(fields.speedValue);
      const serviceValue = ratingOf(fields.serviceValue);
      // Covers both a wrong number of scores and an invalid one, which is why the cast to number[]
      // below holds.
      if (scores.length !== goodsIds.length || scores.includes(undefined)) return fail('评分不正确');
      if (speedValue === undefined || serviceValue === undefined) return fail('评分不正确');
      const content = fields.content ?? '';
      const pictures = pictureRowsOf(fields.pictureIds ?? '', goodsIds.length);
      if (!pictures) return fail('图片参数有误');
      const texts = textsOf(content, goodsIds.length);
      // When the rows can't be split, whitespace and commas are stripped first, so content made of
      // separators alone counts as no text.
      const anyText = texts ? texts.some((t) => t !== '') : content.replace(/[\s,]/g, '') !== '';
      // Photos alone are enough for a comment, and so is text in a single row; ratings without
      // either are refused.
      if (!anyText && pictures.every((ids) => ids.length === 0)) return fail('请输入评价内容！');
      orderCommentsOf(state).push({
        orderId: order.id,
        buyerId: userId,
        goodsIds,
        scores: scores as number[],
        texts,
        pictures,
        speedValue,
        serviceValue,
        content,
        pictureIds: fields.pictureIds ?? '',
      });
      const user = usersOf(state).find((u) => u.id === userId);
      // Copies the texts to the books' own comments, newest at the front. A row without text adds
      // nothing there, nor does a comment whose texts couldn't be split; both remain in the order
      // comment stored above.
      goodsIds.forEach((goodsId, i) => {
        const text = texts?.[i] ?? '';
        if (text === '') return;
        commentsOfBook(state, goodsId).unshift({
          buyerPictrueId: user?.pictrueId ?? '',
          nickname: user?.name ?? '',
          commentTime: commentTimeNow(),
          commentContent: text,
          score: scores[i] ?? 5,
        });
      });
      // Set after everything is stored; from here on createOrderComment refuses the order and the
      // waitComment filter drops it.
      order.isComment = true;
      return ok();
    },
  },
};

export default service;
