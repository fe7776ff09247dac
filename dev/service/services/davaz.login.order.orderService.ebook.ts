// davaz.login.order.orderService, e-book orders (`ctVtOrderForEBook`): whole
// books by every pay type and chapters from the wallet. The wallet and points
// pay at once; WeChat Pay and Alipay orders wait for the payment provider's
// notice, a POST of `payId` to /alipay/notify or /wxpay/notify (which settles
// paper, recharge and VIP orders too; Apple's receipt check posts `orderId` to
// /applepay/notify).
import { bookOf, catalogueOf } from '../catalogue.ts';
import { paperOrdersOf, settlePaperOrder } from '../paperOrders.ts';
import {
  type EbookOrder,
  ordersOf,
  type OrderPayType,
  ownedBy,
  settleOrder,
  walletOf,
  yuanOf,
  findChapter,
  mayRead,
} from '../purchases.ts';
import { type ExtraRoutes, fail, jsonRecordOf, ok, type ServiceModule } from '../registry.ts';
import type { ServiceState } from '../state.ts';
import { newToken } from '../users.ts';
import { settleWalletOrder } from '../walletOrders.ts';
import { wxPayPackage } from '../wxPay.ts';

/**
 * Finding the client's pay type in this list both checks it and gives it the narrower type.
 */
const payTypes: OrderPayType[] = ['Balance', 'WeiXin', 'OSWeiXin', 'Alipay'];

/**
 * Non-text input becomes an empty string and goes on to the lookup as such.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** An amount of the order record (yuan) in fen; undefined when it is not one. */
function fenOf(value: unknown): number | undefined {
  // Empty text is excluded because Number('') is 0 and would pass as an amount.
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  // Rounding removes floating-point error: 19.99 * 100 is slightly below 1999 and becomes 1999.
  return Number.isFinite(amount) ? Math.round(amount * 100) : undefined;
}

/**
 * Creates the order for a whole book, then either settles it at once (points or wallet) or leaves
 * it unpaid until a payment notice arrives.
 */
function wholeBook(state: ServiceState, buyerId: string, params: Record<string, unknown>) {
  const book = bookOf(catalogueOf(state), textOf(params.eBookGoodsId));
  if (!book) return fail('该电子书不存在');
  if (book.isFree) return fail('免费电子书无需购买');
  if (ownedBy(state, buyerId).ebooks.has(book.id)) return fail('您已购买过该电子书');
  const payType = payTypes.find((t) => t === params.payType);
  if (!payType) return fail('不支持的支付方式');
  const orders = ordersOf(state);
  const open = orders.find((o) => o.buyerId === buyerId && o.ebookId === book.id && o.status === 'unpaid');
  // An unpaid order for the same book is handed back with its pay id instead of opening a second
  // one; the pay type and points of the new request are not applied.
  if (open) return ok([{ IsForce: true, payId: open.payId, orderType: 'EBook', totalMoney: 0, balance: 0 }]);

  const wallet = walletOf(state, buyerId);
  // Missing points mean 0. A point counts as one fen, so points can be compared with and
  // subtracted from the price directly.
  const points = Number(params.points ?? 0);
  const priceFen = Math.round(book.salePrice * 100);
  if (!Number.isInteger(points) || points < 0) return fail('积分参数错误');
  if (points > wallet.points) return fail('积分不足');
  if (points > priceFen) return fail('抵扣积分超过应付金额');
  const payableFen = priceFen - points;
  const walletFen = fenOf(params.balance);
  // Not in the order list yet: each branch adds it only after its own checks, so a refused wallet
  // payment leaves no unpaid order to be found next time.
  const order: EbookOrder = {
    payId: `p${newToken(9)}`,
    buyerId,
    ebookId: book.id,
    payType,
    points,
    payableFen,
    status: 'unpaid',
  };
  const reply = { IsForce: false, payId: order.payId, orderType: 'EBook', totalMoney: 0, balance: 0, wxPackage: '' };
  // Points cover the whole price, so the order is settled at once whatever the pay type.
  if (payableFen === 0) {
    orders.push(order);
    settleOrder(state, order);
    return ok([reply]);
  }
  if (payType === 'Balance') {
    // The client's amount must equal the computed one: a price of 1299 fen with 299 points needs a
    // balance of 10 yuan. An unreadable amount is undefined and fails too.
    if (walletFen !== payableFen) return fail('支付金额有误，请重新下单');
    if (wallet.balanceFen < payableFen) return fail('Velmora币余额不足');
    wallet.balanceFen -= payableFen;
    orders.push(order);
    settleOrder(state, order);
    return ok([{ ...reply, totalMoney: yuanOf(payableFen), balance: yuanOf(payableFen) }]);
  }
  // WeChat Pay and Alipay orders stay unpaid here; the notice route finds them by pay id and
  // settles them.
  orders.push(order);
  const pack = payType === 'Alipay' ? '' : wxPayPackage(order.payId);
  return ok([{ ...reply, totalMoney: yuanOf(payableFen), wxPackage: pack }]);
}

function chapters(state: ServiceState, buyerId: string, params: Record<string, unknown>) {
  const found = findChapter(state, textOf(params.eBookGoodsItemId));
  // The chapter must belong to the book the client named.
  if (!found || found.book.id !== params.eBookGoodsId) return fail('该章节不存在');
  if (found.book.buyType === 'Whole') return fail('该书仅支持整本购买');
  if (params.payType !== 'Balance') return fail('章节仅支持Velmora币支付');
  const count = Number(params.sectionCount);
  if (!Number.isInteger(count) || count < 1) return fail('购买章节数有误');
  // Free chapters and chapters already bought are passed over.
  const toBuy = found.chapters.slice(found.index, found.index + count).filter((c) => !mayRead(state, buyerId, c));
  // Only the chapters left in toBuy are charged. With a count of 3, one already readable and two
  // at 12 fen each, the cost is 24 fen and the client must send 0.24.
  const costFen = toBuy.reduce((sum, c) => sum + c.priceFen, 0);
  if (fenOf(params.balance) !== costFen) return fail('支付金额有误，请重新下单');
  const wallet = walletOf(state, buyerId);
  if (wallet.balanceFen < costFen) return fail('Velmora币余额不足');
  // Reached only after the amount and the balance have passed, so a refusal neither charges the
  // wallet nor grants a chapter.
  wallet.balanceFen -= costFen;
  const owned = ownedBy(state, buyerId);
  // Ownership is recorded directly; no order is stored, and the pay id in the reply is made only
  // for that reply.
  for (const c of toBuy) owned.chapters.add(c.id);
  return ok([
    { payId: `p${newToken(9)}`, orderType: 'EBookItem', totalMoney: yuanOf(costFen), balance: yuanOf(costFen) },
  ]);
}

function readForm(req: Parameters<ExtraRoutes>[0]['req']): Promise<URLSearchParams> {
  // The chunks are joined before decoding, so a multi-byte character split between two chunks is
  // read correctly.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

const noticePaths = new Set(['/alipay/notify', '/wxpay/notify', '/applepay/notify']);

/** The payment providers' notices: the order of the pay id is paid. */
const routes: ExtraRoutes = async ({ req, res, url, state }) => {
  // Decided before the body is read, so a request this route declines still has its stream
  // untouched.
  if (req.method !== 'POST' || !noticePaths.has(url.pathname)) return false;
  const form = await readForm(req);
  // The pay id may come under either name; `payId` is preferred when both are present.
  const payId = form.get('payId') ?? form.get('orderId') ?? '';
  // Wallet orders are left out because they are settled when they are created.
  const order = ordersOf(state).find((o) => o.payId === payId && o.payType !== 'Balance');
  if (order) settleOrder(state, order);
  // Paper orders are searched only when no e-book order matched.
  const paperOrder = order ? undefined : paperOrdersOf(state).find((o) => o.payId === payId && o.payType !== 'Balance');
  if (paperOrder) settlePaperOrder(paperOrder);
  // settleWalletOrder does work as well as answer, and the short circuit runs it only when neither
  // kind of order matched.
  const known = order !== undefined || paperOrder !== undefined || settleWalletOrder(state, payId);
  res.writeHead(known ? 200 : 404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(known ? 'success' : 'fail');
  return true;
};

const service: ServiceModule = {
  name: 'davaz.login.order.orderService',
  routes,
  operations: {
    ctVtOrderForEBook: ({ fields, userId = '', state }) => {
      const params = jsonRecordOf(fields.virtualOrderParams);
      if (!params || params.vtOrderType !== 'EBook') return fail('订单参数错误');
      // The whole-book and chapter paths check their own parameters; any other buyerType is
      // refused.
      if (params.buyerType === 'Whole') return wholeBook(state, userId, params);
      if (params.buyerType === 'Chapter') return chapters(state, userId, params);
      return fail('订单参数错误');
    },
  },
};

export default service;
