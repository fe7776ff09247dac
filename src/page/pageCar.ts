// The cart: the user's server cart of paper books, loaded afresh on every show
// with every line ticked. Ticks choose the lines that the totals count, that
// "删除" removes and that "去结算" takes to the checkout; a line's count changes
// by one copy per request, shown when the server has taken it.
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { formatFen, formatMoney, sumFen, timesFen } from '../js/money.ts';
import { COVER_PLACEHOLDER, pictureOr } from '../js/pictures.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { delHtmlTag, isRecord, textOf } from '../js/utils.ts';
import { goView } from '../js/view/router.ts';

const SCREEN_ID = 'pageCar';
const TEXTS = {
  copies: (count: number) => `${count}件`,
  amount: (yuan: string) => (yuan === '' ? '' : `${yuan}元`),
  price: (yuan: string) => `￥${yuan}`,
  tick: '选择',
  plus: '加一本',
  minus: '减一本',
  noneToDelete: '请选择所要删除的商品',
  confirmDelete: '是否将选择商品移除购物车？',
  removed: '移除成功！',
  noneToSettle: '请选择要结算的商品',
} as const;

/** One line of the cart as the screen keeps it. */
interface CartLine {
  /** The goods id. */
  id: string;
  /** `salePrice`, the price of one copy in yuan, as the server gave it. */
  salePrice: unknown;
  /** The count shown: the server's at loading, then changed by each change the server took. */
  count: number;
  ticked: boolean;
}

const screen = defineScreen({
  id: SCREEN_ID,
  state: () => ({
    lines: [] as CartLine[],
    /** Counts the loads: a change answered after a later load has started leaves the new lines alone. */
    loads: 0,
  }),
  taps: {
    selectAll: () => selectAll(),
    tickRow: (values) => tickRow(values.id ?? ''),
    plus: (values, button) => changeCount(values.id ?? '', 1, button),
    minus: (values, button) => changeCount(values.id ?? '', -1, button),
    deleteTicked: () => deleteTicked(),
    settle: () => settle(),
  },
  init: init_pageCar,
});
const { el } = screen;
const state = () => screen.state;

const lineOf = (id: string) => state().lines.find((line) => line.id === id);
const rowOf = (id: string) =>
  Array.from(el('pageCar_list')?.children ?? []).find((row) => row instanceof HTMLElement && row.dataset.id === id);
const tickedIds = () =>
  state()
    .lines.filter((line) => line.ticked)
    .map((line) => line.id);

/** A copy count of the reply: a whole number, 0 for anything else. */
function copiesOf(value: unknown): number {
  const count = Number(value);
  return Number.isSafeInteger(count) ? count : 0;
}

function setTick(tick: Element | null | undefined, on: boolean): void {
  tick?.classList.toggle('on', on);
  tick?.setAttribute('aria-checked', String(on));
}

/** Copies and amount of the ticked lines; the amount stays empty while a ticked price cannot be read. */
function totals(): void {
  const ticked = state().lines.filter((line) => line.ticked);
  const copies = ticked.reduce((sum, line) => sum + line.count, 0);
  const fen = sumFen(ticked.map((line) => timesFen(line.salePrice, line.count)));
  screen.text('pageCar_totalNum', TEXTS.copies(copies));
  screen.text('pageCar_totalMoney', TEXTS.amount(fen === undefined ? '' : formatFen(fen)));
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function control(tap: string, id: string, className: string, label: string, text?: string): HTMLAnchorElement {
  const link = element('a', className, text);
  link.dataset.tap = tap;
  link.dataset.id = id;
  link.setAttribute('aria-label', label);
  return link;
}

/** One line: tick, cover, title with author, subtitle, price, and the count between + and −. */
function lineRow(item: Record<string, unknown>, line: CartLine): HTMLElement {
  const row = element('li', 'pageCar-row');
  row.dataset.id = line.id;
  const tick = control('tickRow', line.id, 'pageCar-tick', TEXTS.tick);
  tick.setAttribute('role', 'checkbox');
  setTick(tick, line.ticked);
  const cover = element('img', 'pageCar-cover');
  cover.alt = '';
  const pictures = Array.isArray(item.pictureList) ? item.pictureList : [];
  cover.src = pictureOr(pictures[0], COVER_PLACEHOLDER);
  const title = element('p', 'pageCar-title', textOf(item.title));
  title.append(element('span', 'pageCar-writer', textOf(item.writerName)));
  const count = element('div', 'pageCar-count');
  count.append(
    control('plus', line.id, 'pageCar-step', TEXTS.plus, '+'),
    element('span', 'pageCar-countNum', String(line.count)),
    control('minus', line.id, 'pageCar-step', TEXTS.minus, '−'),
  );
  const priceLine = element('div', 'pageCar-line');
  priceLine.append(element('span', 'pageCar-price', TEXTS.price(formatMoney(item.salePrice, 2))), count);
  const texts = element('div', 'pageCar-texts');
  texts.append(title, element('p', 'pageCar-subTitle', delHtmlTag(item.subTitle)), priceLine);
  row.append(tick, cover, texts);
  return row;
}

/** The cart from the server, every line ticked, the select-all tick on. */
async function loadCart(): Promise<void> {
  state().loads += 1;
  state().lines = [];
  const list = el('pageCar_list');
  list?.replaceChildren();
  setTick(el('pageCar_all'), true);
  totals();
  const reply = await screen.request(urls.getShopCartUrl, {}, { slot: 'cart' });
  const data = dataOf(reply);
  if (!reply || !list) return;
  const items = isRecord(data) && Array.isArray(data.items) ? data.items.filter(isRecord) : [];
  const rows = items.map((item) => {
    const line: CartLine = {
      id: textOf(item.id),
      salePrice: item.salePrice,
      count: copiesOf(item.count),
      ticked: true,
    };
    state().lines.push(line);
    return lineRow(item, line);
  });
  list.replaceChildren(...rows, element('li', 'pageCar-spacer'));
  totals();
}

function tickRow(id: string): void {
  const line = lineOf(id);
  if (!line) return;
  line.ticked = !line.ticked;
  setTick(rowOf(id)?.querySelector('.pageCar-tick'), line.ticked);
  setTick(
    el('pageCar_all'),
    state().lines.every((l) => l.ticked),
  );
  totals();
}

function selectAll(): void {
  const all = el('pageCar_all');
  const on = !all?.classList.contains('on');
  setTick(all, on);
  for (const line of state().lines) {
    line.ticked = on;
    setTick(rowOf(line.id)?.querySelector('.pageCar-tick'), on);
  }
  totals();
}

/** + and −: one copy more or less on the server, then on the line; − on a single copy reloads the cart. */
function changeCount(id: string, change: 1 | -1, button: HTMLElement): void {
  void screen.submit(
    `count ${id}`,
    async () => {
      const load = state().loads;
      const reply = await screen.request(urls.addShopCartUrl, { goodsId: id, count: change });
      const line = lineOf(id);
      if (!reply || !line || load !== state().loads) return;
      if (change < 0 && line.count === 1) {
        void loadCart();
        return;
      }
      line.count += change;
      const shown = rowOf(id)?.querySelector('.pageCar-countNum');
      if (shown) shown.textContent = String(line.count);
      totals();
    },
    button,
  );
}

function deleteTicked(): void {
  const ids = tickedIds();
  if (ids.length === 0) {
    showGlobalMessageDialog(TEXTS.noneToDelete);
    return;
  }
  asuiModal.confirm({
    content: TEXTS.confirmDelete,
    okCallback: () => {
      void screen.submit('delete', async () => {
        const reply = await screen.request(urls.delShopCartByIdstUrl, { ids: ids.join(',') });
        if (!reply) return;
        void loadCart();
        showGlobalMessageDialog(TEXTS.removed);
      });
    },
  });
}

function settle(): void {
  const ids = tickedIds();
  if (ids.length === 0) showGlobalMessageDialog(TEXTS.noneToSettle);
  else goView('#_pageOrderSucceed', ids.join(','));
}

function init_pageCar(): void {
  void loadCart();
}
