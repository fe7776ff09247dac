// davaz.login.order.cartService, the server cart of paper books (seed: carts.json):
// one list of lines per user, a book at most once; a change of a line's count
// by one copy either way, a line dropped when its count reaches 0; removal of
// lines by goods ids.
import { type Catalogue, catalogueOf, isOnSale, paperBookOf } from '../catalogue.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';
import { type ServiceState, table } from '../state.ts';

export interface CartLine {
  goodsId: string;
  count: number;
}

/** Every user's cart, newest line first. */
export const cartsOf = (state: ServiceState): Record<string, CartLine[]> =>
  table(state, 'carts', (seed) => (seed.carts ?? {}) as Record<string, CartLine[]>);

/** One user's cart (an empty one for a user without lines). */
export function cartOf(state: ServiceState, userId: string): CartLine[] {
  const carts = cartsOf(state);
  carts[userId] ??= [];
  return carts[userId];
}

/** A line as `getShopCart` answers it (`ShopCartItem`); undefined for a book no longer in the catalogue. */
function itemOf(cat: Catalogue, line: CartLine) {
  const book = paperBookOf(cat, line.goodsId);
  if (!book) return undefined;
  const { id, pictureList, title, writerName, subTitle, salePrice } = book;
  return { id, pictureList, title, writerName, subTitle, salePrice, count: line.count };
}

const service: ServiceModule = {
  name: 'davaz.login.order.cartService',
  operations: {
    getShopCart: ({ state, userId = '' }) => {
      const cat = catalogueOf(state);
      return ok({ items: cartOf(state, userId).flatMap((line) => itemOf(cat, line) ?? []) });
    },

    addShopCart: ({ fields, state, userId = '' }) => {
      const book = paperBookOf(catalogueOf(state), fields.goodsId);
      if (!book) return fail('商品不存在');
      const change = Number(fields.count);
      if (!Number.isInteger(change) || change === 0) return fail('商品数量有误');
      const cart = cartOf(state, userId);
      const at = cart.findIndex((line) => line.goodsId === book.id);
      if (at < 0) {
        if (change < 0) return fail('购物车中没有该商品');
        if (!isOnSale(book)) return fail('该商品已下架');
        cart.unshift({ goodsId: book.id, count: change });
        return ok('');
      }
      const line = cart[at];
      if (!line) return fail('购物车中没有该商品');
      if (change > 0 && !isOnSale(book)) return fail('该商品已下架');
      line.count += change;
      if (line.count <= 0) cart.splice(at, 1);
      return ok('');
    },

    delShopCartByIds: ({ fields, state, userId = '' }) => {
      const ids = new Set((fields.ids ?? '').split(',').filter(Boolean));
      if (ids.size === 0) return fail('请选择所要删除的商品');
      const cart = cartOf(state, userId);
      const kept = cart.filter((line) => !ids.has(line.goodsId));
      cart.splice(0, cart.length, ...kept);
      return ok('');
    },
  },
};

export default service;
