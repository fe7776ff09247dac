// The cart against the stand-in's cart of user b10001 (dev/service/seed/carts.json:
// p5003 × 1 at 35.00, p5012 × 2 at 28.00): ticks and totals, counts by one,
// removal with its confirmation, and the way on to the checkout.
import { describe, expect, it } from 'vitest';
import { cartOf } from '../../dev/service/services/davaz.login.order.cartService.ts';
import { xssVectors } from '../support/xssVectors.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

const USER = 'b10001';

/**
 * Order matters here: the user is logged in first and a given cart is scripted before init,
 * because init sends the getShopCart request. The reply carries the cart as a JSON string inside
 * data, not as an object. Tests that check serverCart call open without a cart, so that screen and
 * server start from the same seeded lines.
 */
async function open(cart?: Record<string, unknown>[]): Promise<ScreenHarness> {
  const h = await mountScreen('pageCar');
  await h.login(USER);
  if (cart) h.service.script('getShopCart', { record: { code: 0, data: JSON.stringify({ items: cart }) } });
  await h.init();
  return h;
}

/**
 * salePrice is unknown so that a test can pass a number, a numeric string or something unreadable
 * such as 'abc'. extra is spread last and so overrides the defaults, as the hostile text test does
 * with title, writerName and subTitle.
 */
const item = (id: string, salePrice: unknown, count: number, extra: Record<string, unknown> = {}) => ({
  id,
  pictureList: [`cover-${id}`],
  title: `书${id}`,
  writerName: '作者',
  subTitle: '',
  salePrice,
  count,
  ...extra,
});

/**
 * Queried afresh on each call, so the rows are the ones in the page at that moment, also after a
 * reload has redrawn the list.
 */
const rows = (h: ScreenHarness) => Array.from(h.root.querySelectorAll<HTMLElement>('#pageCar_list .pageCar-row'));
/**
 * The cast hides a missing row: for an id that is not in the list this gives undefined, and the
 * helpers built on it throw instead of failing an expectation.
 */
const row = (h: ScreenHarness, id: string) => rows(h).find((r) => r.dataset.id === id) as HTMLElement;
/**
 * A row without a tick element gives undefined, not false, so a missing tick cannot pass for one
 * that is off.
 */
const ticks = (h: ScreenHarness) => rows(h).map((r) => r.querySelector('.pageCar-tick')?.classList.contains('on'));
const allOn = (h: ScreenHarness) => h.el('pageCar_all').classList.contains('on');
/**
 * Both parts are joined with one space, so an empty amount leaves a trailing space, as in '2件 '.
 */
const totals = (h: ScreenHarness) =>
  `${h.el('pageCar_totalNum').textContent} ${h.el('pageCar_totalMoney').textContent}`;
const count = (h: ScreenHarness, id: string) => row(h, id).querySelector('.pageCar-countNum')?.textContent;
/**
 * Reads the state behind the service, not the screen, which shows whether a change really reached
 * the server.
 */
const serverCart = (h: ScreenHarness) => cartOf(h.service.state, USER).map((l) => `${l.goodsId}×${l.count}`);
/**
 * The selector is looked up inside one row because the rows share the same tick and button markup.
 */
const tap = (h: ScreenHarness, id: string, selector: string) =>
  h.tap(row(h, id).querySelector(selector) as HTMLElement);
/**
 * The dialog is looked up in the whole document, not under the root of the screen.
 */
const dialogButton = (which: 'Ok' | 'Cancel') => document.getElementById(`asuiModalConfirmBtn${which}`) as HTMLElement;

describe('the cart as loaded', () => {
  it('draws every line ticked with its cover, texts, price and count, and the totals', async () => {
    const h = await open();
    expect(h.service.requests('getShopCart')).toHaveLength(1);
    expect(rows(h).map((r) => r.dataset.id)).toEqual(['p5003', 'p5012']);
    expect(ticks(h)).toEqual([true, true]);
    expect(allOn(h)).toBe(true);
    const first = row(h, 'p5003');
    expect(first.querySelector('.pageCar-title')?.textContent).toBe('长河落日顾北辰');
    expect(first.querySelector('.pageCar-writer')?.textContent).toBe('顾北辰');
    expect(first.querySelector('.pageCar-subTitle')?.textContent).toBe('北辰文学奖长篇小说一个家族三代人的悲欢离合');
    expect(first.querySelector('.pageCar-price')?.textContent).toBe('￥35.00');
    expect(first.querySelector('img')?.getAttribute('src')).toBe(
      'http://127.0.0.1:8787/service/rest/tk.File/cover-p5003',
    );
    expect(count(h, 'p5012')).toBe('2');
    // 1 × 35.00 + 2 × 28.00 = 91.00; the number is the sum of the counts, 1 + 2, not the number of
    // lines.
    expect(totals(h)).toBe('3件 91.00元');
    // The blank row under the last line, as high as the footer.
    expect(h.el('pageCar_list').lastElementChild?.className).toBe('pageCar-spacer');
  });

  it('counts 2 × 6.25 and 1 × 1234.00 exactly; unticking and ticking the second line', async () => {
    // One price is a number and the other a string, and both have to add up: 12.50 + 1234.00 =
    // 1246.50, shown with a thousands separator.
    const h = await open([item('12', 6.25, 2), item('40', '1234.00', 1)]);
    expect(totals(h)).toBe('3件 1,246.50元');
    expect(row(h, '40').querySelector('.pageCar-price')?.textContent).toBe('￥1,234.00');
    await tap(h, '40', '.pageCar-tick');
    // One line off is enough to clear the select-all tick; ticking the last missing line sets it
    // again without a tap on select-all itself.
    expect([totals(h), allOn(h)]).toEqual(['2件 12.50元', false]);
    await tap(h, '40', '.pageCar-tick');
    expect([totals(h), allOn(h)]).toEqual(['3件 1,246.50元', true]);
  });

  it('sums prices that floats would not: 3 × 39.80 and 3 × 0.10', async () => {
    // 119.40 + 0.30 = 119.70, whereas 3 * 0.1 in JavaScript gives 0.30000000000000004.
    const h = await open([item('a', 39.8, 3), item('b', 0.1, 3)]);
    expect(totals(h)).toBe('6件 119.70元');
  });

  it('shows no amount while a ticked price cannot be read, and the amount again once it is unticked', async () => {
    const h = await open([item('a', 'abc', 1), item('b', 10, 1)]);
    // The count still includes the unreadable line; only the amount stays blank, rather than
    // showing a sum that leaves that line out.
    expect(totals(h)).toBe('2件 ');
    await tap(h, 'a', '.pageCar-tick');
    expect(totals(h)).toBe('1件 10.00元');
  });

  it('select-all turns every tick off, then on', async () => {
    const h = await open();
    await h.tap('#pageCar_all');
    expect([ticks(h), allOn(h), totals(h)]).toEqual([[false, false], false, '0件 0.00元']);
    await h.tap('#pageCar_all');
    expect([ticks(h), allOn(h), totals(h)]).toEqual([[true, true], true, '3件 91.00元']);
  });

  it('ticks every line and the select-all tick again on every show', async () => {
    const h = await open();
    await h.tap('#pageCar_all');
    await h.quit();
    // The second init fetches the cart again and draws it fully ticked, so ticks taken off before
    // quit are not carried over.
    await h.init();
    expect([ticks(h), allOn(h), totals(h)]).toEqual([[true, true], true, '3件 91.00元']);
    expect(h.service.requests('getShopCart')).toHaveLength(2);
    expect(h.root.dataset.reload).toBe('true');
  });

  it('an empty cart and a failed load show 0件 and 0.00元', async () => {
    const h = await open([]);
    expect([rows(h).length, totals(h)]).toEqual([0, '0件 0.00元']);
    h.service.script('getShopCart', { record: { code: 1, message: '购物车加载失败' } });
    await h.init();
    // The toast list covers both loads, so its single entry also shows that the empty cart raised
    // no message.
    expect([rows(h).length, totals(h), h.toasts]).toEqual([0, '0件 0.00元', ['购物车加载失败']]);
  });

  it('puts hostile texts in as text', async () => {
    const vector = xssVectors[0] ?? '<img src=x onerror=alert(1)>';
    const h = await open([item('x', 1, 1, { title: vector, writerName: vector, subTitle: vector })]);
    // The first child holds the whole vector, so it went in as a single text node and was not
    // parsed into elements.
    expect(row(h, 'x').querySelector('.pageCar-title')?.firstChild?.textContent).toBe(vector);
    // The cover is the one image a row may have; any other img, script or svg would have come from
    // the vector.
    expect(row(h, 'x').querySelector('img:not(.pageCar-cover), script, svg')).toBeNull();
  });

  it('asks for nothing while no user is known', async () => {
    // Mounted directly, since open would log the user in.
    const h = await mountScreen('pageCar');
    await h.init();
    expect(h.service.requests('getShopCart')).toEqual([]);
    expect(h.toasts).toContain('请登陆');
    expect(h.opened).toContain('pageLogin');
  });
});

describe('counts by one', () => {
  it('+ on a count of 2 shows 3 after the reply, and the server holds 3', async () => {
    const h = await open();
    await tap(h, 'p5012', '[data-tap="plus"]');
    // The request carries the change, 1, and not the new count, 3.
    expect(h.service.requests('addShopCart').map((r) => `${r.fields.goodsId} ${r.fields.count}`)).toEqual(['p5012 1']);
    expect([count(h, 'p5012'), totals(h)]).toEqual(['3', '4件 119.00元']);
    expect(serverCart(h)).toEqual(['p5003×1', 'p5012×3']);
  });

  it('a failed + leaves the count and the totals', async () => {
    const h = await open();
    h.service.script('addShopCart', { record: { code: 1, message: '库存不足' } });
    await tap(h, 'p5012', '[data-tap="plus"]');
    // The count moves only on a successful reply, so nothing has to be rolled back here.
    expect([count(h, 'p5012'), totals(h), h.toasts]).toEqual(['2', '3件 91.00元', ['库存不足']]);
  });

  it('− on a count of 2 shows 1', async () => {
    const h = await open();
    await tap(h, 'p5012', '[data-tap="minus"]');
    expect([count(h, 'p5012'), totals(h)]).toEqual(['1', '2件 63.00元']);
    // The one request is the first load: going from 2 to 1 updates the row in place, 35.00 + 28.00
    // = 63.00.
    expect(h.service.requests('getShopCart')).toHaveLength(1);
  });

  it('− on a count of 1 sends -1 and reloads: the line is gone and the rest ticked again', async () => {
    const h = await open();
    // Unticked first, so that the tick found on p5012 afterwards can only come from the reload.
    await tap(h, 'p5012', '.pageCar-tick');
    await tap(h, 'p5003', '[data-tap="minus"]');
    expect(h.service.requests('addShopCart').map((r) => `${r.fields.goodsId} ${r.fields.count}`)).toEqual(['p5003 -1']);
    expect(h.service.requests('getShopCart')).toHaveLength(2);
    expect([rows(h).map((r) => r.dataset.id), ticks(h), allOn(h), totals(h)]).toEqual([
      ['p5012'],
      [true],
      true,
      '2件 56.00元',
    ]);
    expect(serverCart(h)).toEqual(['p5012×2']);
  });

  it('a second tap on the same button while its change is out sends nothing', async () => {
    const h = await open();
    // Holds the reply back until release is called, which keeps the first change pending while the
    // second click arrives.
    const release = h.service.hold('addShopCart');
    const plus = row(h, 'p5012').querySelector('[data-tap="plus"]') as HTMLElement;
    plus.click();
    plus.click();
    await h.settle();
    await release();
    expect(h.service.requests('addShopCart')).toHaveLength(1);
    expect(count(h, 'p5012')).toBe('3');
  });
});

describe('removal and the way on', () => {
  it('"删除" with nothing ticked says so and asks nothing', async () => {
    const h = await open();
    await h.tap('#pageCar_all');
    await h.tap('#pageCar_edit');
    expect(h.toasts).toEqual(['请选择所要删除的商品']);
    // No dialog in the document means the check for ticked lines comes before the confirmation.
    expect(document.getElementById('asuiModalMain')).toBeNull();
  });

  it('"取消" changes nothing; "确定" removes the ticked lines, reloads and says so', async () => {
    const h = await open([item('12', 6.25, 2), item('40', 1234, 1), item('41', 5, 1)]);
    await tap(h, '40', '.pageCar-tick');
    await h.tap('#pageCar_edit');
    expect(document.getElementById('asuiModalMain')?.textContent).toContain('是否将选择商品移除购物车？');
    await h.tap(dialogButton('Cancel'));
    expect(h.service.requests('delShopCartByIds')).toEqual([]);
    expect(rows(h)).toHaveLength(3);

    // Nothing is ticked again after the cancel, so the ids 12 and 41 sent below also prove that
    // the choice survived it.
    await h.tap('#pageCar_edit');
    await h.tap(dialogButton('Ok'));
    expect(h.service.requests('delShopCartByIds').map((r) => r.fields.ids)).toEqual(['12,41']);
    // The first load plus the reload that follows the removal.
    expect(h.service.requests('getShopCart')).toHaveLength(2);
    expect(h.toasts).toEqual(['移除成功！']);
  });

  it('removes the lines from the server cart', async () => {
    const h = await open();
    // Removal takes the ticked lines, so unticking p5012 leaves p5003 as the one to go.
    await tap(h, 'p5012', '.pageCar-tick');
    await h.tap('#pageCar_edit');
    await h.tap(dialogButton('Ok'));
    expect(serverCart(h)).toEqual(['p5012×2']);
    expect(rows(h).map((r) => r.dataset.id)).toEqual(['p5012']);
  });

  it('"去结算" opens the checkout with the ticked ids in row order; with none it says so', async () => {
    const h = await open([item('12', 6.25, 2), item('33', 1, 1), item('40', 1234, 1)]);
    await tap(h, '33', '.pageCar-tick');
    await h.tap('#pageCar_settle');
    // An entry in opened is the page name followed by the data handed to it, here the ids joined
    // by a comma without the unticked 33.
    expect(h.opened).toEqual(['pageOrderSucceed 12,40']);

    // A second screen with its own toasts and opened lists, so the entry from the first does not
    // show up in them.
    const g = await open();
    await g.tap('#pageCar_all');
    await g.tap('#pageCar_settle');
    expect([g.toasts, g.opened]).toEqual([['请选择要结算的商品'], []]);
  });
});
