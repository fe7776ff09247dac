// davaz.nologin.buyer.buyerService: the user's bookshelf, listed and uploaded
// whole. Both answer only for the session's user: a `buyerId` naming another
// user is refused.
import { fail, ok, type OperationContext, type ServiceModule } from '../registry.ts';
import { type ShelfRecord, shelfOf } from '../shelves.ts';

const isRecord = (value: unknown): value is ShelfRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An uploaded entry as the server keeps it: records only, without the client's cover copy. */
function kept(entry: ShelfRecord): ShelfRecord {
  const { loaclImg: _cover, ...rest } = entry;
  if (!Array.isArray(rest.ebookGoodItem)) return rest;
  return { ...rest, ebookGoodItem: rest.ebookGoodItem.filter(isRecord).map(kept) };
}

function refusal({ fields, userId }: OperationContext): string | undefined {
  if (!userId) return '请先登录';
  if (fields.buyerId !== userId) return '书架不属于当前用户';
  return undefined;
}

const service: ServiceModule = {
  name: 'davaz.nologin.buyer.buyerService',
  operations: {
    queryBookShelfSql: (ctx) => {
      const refused = refusal(ctx);
      if (refused) return fail(refused);
      return ok(shelfOf(ctx.state, ctx.userId ?? ''));
    },

    bookShelfByBase: (ctx) => {
      const refused = refusal(ctx);
      if (refused) return fail(refused);
      let list: unknown;
      try {
        list = JSON.parse(ctx.fields.bookShelfParamsStr ?? '');
      } catch {
        return fail('书架数据有误');
      }
      if (!Array.isArray(list)) return fail('书架数据有误');
      const shelf = shelfOf(ctx.state, ctx.userId ?? '');
      shelf.splice(0, shelf.length, ...list.filter(isRecord).map(kept));
      return ok('');
    },
  },
};

export default service;
