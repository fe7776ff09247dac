// The orders of the order list, the detail, tracking, the after-sale form and the
// comment: the buttons each state gives, the order items as the screens read
// them, and the head that shows an item (cover, title, description, writer).
import { createNode } from './dom.ts';
import { thumbFlag } from './globalVariable.ts';
import { COVER_PLACEHOLDER, pictureOr } from './pictures.ts';
import { delHtmlTag, isRecord, isTrue, textOf } from './utils.ts';

const ORDER_STYLES = 'css/orders.css';
const WRITER = '作者：';

/** Adds the order screens' shared style sheet (once). */
export function loadOrderStyles(): void {
  window.dynamicLoading.css(ORDER_STYLES);
}

/** What a card's button does. */
export type OrderAction = 'pay' | 'cancel' | 'remind' | 'receive' | 'tracking' | 'comment' | 'commented';

export interface OrderButton {
  action: OrderAction;
  label: string;
}

const button = (action: OrderAction, label: string): OrderButton => ({ action, label });
const PAY = button('pay', '去支付');
const CANCEL = button('cancel', '取消');
const TRACKING = button('tracking', '查看物流');
const COMMENT = button('comment', '评价');

/** The buttons of a paper order (`BookOrder`) by its state, in order. */
export function formatOrderStateButton(order: Record<string, unknown>): OrderButton[] {
  switch (order.orderState) {
    case 'New':
      return isTrue(order.isPay) ? [CANCEL] : [PAY, CANCEL];
    case 'Confirm':
      return [button('remind', '催发货')];
    case 'Shipped':
      return [button('receive', '签收'), TRACKING];
    case 'Completed':
      if (isTrue(order.isComment)) return [button('commented', '已评价'), TRACKING];
      return isTrue(order.isCommentTime) ? [TRACKING] : [COMMENT, TRACKING];
    default:
      return [];
  }
}

/** The buttons of an e-book order (`VirtualOrder`): a bought book may always be commented. */
export function ebookOrderButtons(order: Record<string, unknown>): OrderButton[] {
  switch (order.orderState) {
    case 'NoPay':
      return [PAY, CANCEL];
    case 'Completed':
      return [COMMENT];
    default:
      return [];
  }
}

/** One item of a paper order (`goodsList` entry). */
export interface OrderItem {
  goodsId: string;
  img: string;
  title: string;
  description: string;
  writerName: string;
  salePrice: unknown;
  price: unknown;
  count: string;
}

/** The items of an order record, those that are records, in order. */
export function orderItemsOf(order: Record<string, unknown>): OrderItem[] {
  const list = Array.isArray(order.goodsList) ? order.goodsList.filter(isRecord) : [];
  return list.map((item) => ({
    goodsId: textOf(item.goodsId),
    img: textOf(item.img),
    title: textOf(item.title),
    description: textOf(item.description),
    writerName: textOf(item.writerName),
    salePrice: item.salePrice,
    price: item.price,
    count: textOf(item.count),
  }));
}

/**
 * The cover of an item: `img` holds the book's picture ids joined by ",", of
 * which the first is the cover (a whole list is no picture address).
 */
export const coverIdOf = (img: unknown): string => textOf(img).split(',')[0]?.trim() ?? '';

/** Covers of order items: as high as 30% of the screen's width over 0.8, in whole pixels. */
export const coverHeightPx = (): number => Math.trunc((window.innerWidth * 0.3) / 0.8);

export interface GoodsHeadView {
  pictureIds?: unknown;
  title?: unknown;
  description?: unknown;
  writerName?: unknown;
}

/**
 * The head of an order item: the cover (the first picture id; the placeholder
 * without one), the title, the description without its markup tags and the
 * writer. `facts` is where a screen adds its own lines (price, stars).
 */
export function goodsHead(item: GoodsHeadView): { head: HTMLElement; facts: HTMLElement } {
  const head = createNode('div', 'orderItem');
  const cover = createNode('img', 'orderItem-cover');
  cover.alt = '';
  cover.style.height = `${coverHeightPx()}px`;
  // Before the address: a card far down a long list fetches its cover as it comes near.
  cover.setAttribute('loading', 'lazy');
  cover.src = pictureOr(coverIdOf(item.pictureIds), COVER_PLACEHOLDER, thumbFlag);
  const facts = createNode('div', 'orderItem-facts');
  facts.append(
    createNode('p', 'orderItem-title', textOf(item.title)),
    createNode('p', 'orderItem-line', delHtmlTag(item.description)),
    createNode('p', 'orderItem-line', `${WRITER}${textOf(item.writerName)}`),
  );
  head.append(cover, facts);
  return { head, facts };
}
