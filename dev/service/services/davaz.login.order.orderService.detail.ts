// davaz.login.order.orderService (session required), from the e-book detail: a
// comment with a star score, and a tip to the writer. A tip of 100 Velmora币 or
// more asks for a confirmation first and is booked when it comes back forced.
import { bookOf, catalogueOf } from '../catalogue.ts';
import { commentsOfBook, commentTimeNow } from '../comments.ts';
import { fail, jsonRecordOf, ok, type ServiceModule } from '../registry.ts';
import { type ServiceState, table } from '../state.ts';
import { usersOf } from '../users.ts';

export interface Tip {
  orderId: string;
  buyerId: string;
  ebookId: string;
  /** In fen. */
  fen: number;
  memo: string;
}

export const tipsOf = (state: ServiceState): Tip[] => table(state, 'tips', () => [] as Tip[]);

/** Tips from this amount on (in fen) ask for a confirmation first. */
const CONFIRM_FROM_FEN = 10_000;
const MAX_MEMO = 200;

/** A yuan text with at most two decimals as fen; undefined otherwise. */
function fenOf(text: unknown): number | undefined {
  const m = typeof text === 'string' ? /^(\d+)(?:\.(\d{0,2}))?$/.exec(text.trim()) : null;
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined;
}

const service: ServiceModule = {
  name: 'davaz.login.order.orderService',
  operations: {
    createOrderCommentEBook: ({ fields, state, userId }) => {
      const book = bookOf(catalogueOf(state), fields.goodsIds);
      if (!book) return fail('该电子书不存在或已删除');
      const content = (fields.content ?? '').trim();
      if (content === '') return fail('评价内容不能为空');
      const score = Number(fields.scores);
      if (!Number.isInteger(score) || score < 0 || score > 5) return fail('评分不正确');
      const user = usersOf(state).find((u) => u.id === userId);
      commentsOfBook(state, book.id).unshift({
        buyerPictrueId: user?.pictrueId ?? '',
        nickname: user?.name ?? '',
        commentTime: commentTimeNow(),
        commentContent: content,
        score,
        buyerId: userId,
      });
      return ok('');
    },

    ctVtOrderForTip: ({ fields, state, userId = '' }) => {
      const tip = jsonRecordOf(fields.virtualOrderParams);
      if (!tip || tip.vtOrderType !== 'Tip' || tip.payType !== 'Balance') return fail('订单参数不正确');
      const book = bookOf(catalogueOf(state), typeof tip.eBookGoodsId === 'string' ? tip.eBookGoodsId : '');
      if (!book) return fail('该电子书不存在或已删除');
      const fen = fenOf(tip.balance);
      if (fen === undefined || fen <= 0) return fail('请输入正确的打赏金额！');
      const memo = typeof tip.memo === 'string' ? tip.memo : '';
      if ([...memo].length > MAX_MEMO) return fail('备注字数不能超过200字！');
      if (fen >= CONFIRM_FROM_FEN && tip.isForced !== 'true') {
        const yuan = `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
        return ok([{ orderId: '', isForce: true }], { message: `本次打赏${yuan}Velmora币，确定要打赏吗？` });
      }
      const tips = tipsOf(state);
      const orderId = `tip${String(tips.length + 1).padStart(5, '0')}`;
      tips.push({ orderId, buyerId: userId, ebookId: book.id, fen, memo });
      book.amount = (Math.round(book.amount * 100) + fen) / 100;
      return ok([{ orderId, isForce: false }]);
    },
  },
};

export default service;
