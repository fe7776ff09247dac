// The paper order's detail and its after-sale form against the stand-in's seeded
// orders: the blocks and money lines, the entries that load an order and those
// that keep what is shown, the amount held to what was paid and sent with the
// request, and the photos from the shell.
import { describe, expect, it } from 'vitest';
import { paperOrdersOf } from '../../dev/service/paperOrders.ts';
import type { ScriptedReply } from '../../dev/service/state.ts';
import { refundsOf } from '../../dev/service/services/davaz.login.order.orderService.paperOrders.ts';
import { type HarnessSetting, mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * These are types only and load nothing; the modules themselves come from h.module at run time.
 */
type Globals = typeof import('../../src/js/globalVariable.ts');
type Photos = typeof import('../../src/js/interface/photos.ts');

/**
 * Mounts a screen, logs in and enters it with the given panelData. The data must be in place
 * before h.init runs, because that call is what enters the screen. The returned enter repeats this
 * on the same mounted screen, so what it shows and the requests logged so far carry over from one
 * entry to the next.
 */
async function open(
  id: 'pageMyOrderDetail' | 'pageMyOrderAfterSale',
  panelData: unknown,
  setting: HarnessSetting = 'android',
) {
  const h = await mountScreen(id, { setting });
  await h.login('b10001');
  const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
  globals.panelData = panelData;
  await h.init();
  const enter = async (next: unknown) => {
    globals.panelData = next;
    await h.init();
  };
  return { h, enter };
}

/**
 * The orderType is part of what makes a record load: with ebookOrder the detail screen ignores it.
 */
const detailOf = (orderId: string) => ({ orderId, orderType: 'bookOrder' });
const lines = (h: ScreenHarness) =>
  [...h.root.querySelectorAll('.orderDetail-money .orderDetail-line')].map((l) => l.textContent);
const detailText = (h: ScreenHarness) => h.el('orderDetail').textContent ?? '';
/**
 * The data of a reply is itself JSON text inside the record, so it is turned into text separately.
 */
const ok = (data: unknown): ScriptedReply => ({ record: { code: 0, data: JSON.stringify(data) } });

describe('the order detail', () => {
  it('shows head, receiver, items and the money lines of an order paid by Alipay', async () => {
    const { h } = await open('pageMyOrderDetail', detailOf('o6035'));
    expect(h.service.requests('getOrderDetail').map((r) => r.fields.orderId)).toEqual(['o6035']);
    expect(h.root.querySelector('.orderDetail-head')?.textContent).toBe('订单编号：20250327311295已完成');
    // The receiver lines share their class with the money lines further down, so only the first
    // two are taken.
    expect([...h.root.querySelectorAll('.orderDetail-line')].slice(0, 2).map((l) => l.textContent)).toEqual([
      '收货人：林晓月13812345678',
      '收货地址：浙江省杭州市西湖区文三路478号华星时代广场A座1203室',
    ]);
    const items = [...h.root.querySelectorAll('.orderItem')];
    expect(items.map((i) => i.querySelector('.orderItem-price')?.textContent)).toEqual([
      '￥39.80￥52.00x1',
      '￥35.00￥46.00x1',
      '￥39.80￥48.00x2',
    ]);
    expect(items[0]?.querySelector('del')?.textContent).toBe('￥52.00');
    // The item's `img` lists the book's pictures: the cover is the first.
    expect(items[0]?.querySelector('img')?.getAttribute('src')).toMatch(/tk\.File\/cover-p5001\?thumb=300x400$/);
    // One total and one "申请售后", under the third item.
    expect(h.root.querySelectorAll('.orderDetail-total')).toHaveLength(1);
    // 39.80 + 35.00 + 2 × 39.80 makes 154.40 for the goods, and 8.00 for delivery brings the total
    // to 162.40.
    expect(items[2]?.nextElementSibling?.textContent).toBe('总计：￥162.40申请售后');
    // The amount paid equals the goods only by coincidence of the seed: 154.40 + 8.00 delivery -
    // 5.00 coupon - 3.00 for 300 points is 154.40 again.
    expect(lines(h)).toEqual([
      '下单时间：2025-03-27 06:45:56',
      '现金支付：￥154.40元',
      '总商品金额：￥154.40元',
      '退款金额：￥0.00元',
      '优惠券金额：￥5.00元',
      '积分消费：300分',
      '支付金额：￥154.40元',
      '运费：￥8.00元',
      '支付方式：支付宝',
      '备注：',
    ]);
  });

  it('of a wallet order shows what the wallet paid and no "支付金额："', async () => {
    const { h } = await open('pageMyOrderDetail', detailOf('o6032'));
    // The pattern lets both payment labels through, so a list with the wallet line alone also
    // proves that the other one is absent.
    const paid = lines(h).filter((l) => /^(Velmora币支付|支付金额)：/.test(l ?? ''));
    expect(paid).toEqual(['Velmora币支付：91.00']);
  });

  // The button needs both the state Completed and the after-sale flag; neither is enough alone.
  it.each([
    ['Completed', true, true],
    ['Completed', false, false],
    ['Shipped', true, false],
  ])('state %s with after-sale %s offers "申请售后": %s', async (orderState, isAfterSale, offered) => {
    // The steps of open are written out here because the reply has to be scripted after the mount
    // and before h.init sends the request.
    const h = await mountScreen('pageMyOrderDetail', { setting: 'android' });
    await h.login('b10001');
    const seeded = paperOrdersOf(h.service.state).find((o) => o.id === 'o6035');
    // The seeded order is kept whole except for the two fields under test, so the rest of the
    // screen has real content to show.
    h.service.script('getOrderDetail', ok({ ...seeded, orderState, isAfterSale }));
    const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
    globals.panelData = detailOf('o6035');
    await h.init();
    expect(h.root.querySelectorAll('.orderDetail-afterSale')).toHaveLength(offered ? 1 : 0);
  });

  it('"申请售后" opens the form for the order shown; "加入购物车" puts one copy into the cart', async () => {
    const { h } = await open('pageMyOrderDetail', detailOf('o6035'));
    await h.tap('.orderDetail-afterSale');
    await h.tap('.orderDetail-cart');
    expect(h.opened).toEqual(['pageMyOrderAfterSale o6035']);
    // Request fields arrive as text, hence '1' and not 1.
    expect(h.service.requests('addShopCart').map((r) => [r.fields.goodsId, r.fields.count])).toEqual([['p5001', '1']]);
    expect(h.toasts).toEqual(['成功加入购物车']);
  });

  it('coming back without an order record sends nothing and shows the order as before', async () => {
    const { h, enter } = await open('pageMyOrderDetail', detailOf('o6035'));
    const shown = detailText(h);
    await enter('');
    // This record names another order, but as an e-book order it is not one for this screen, so
    // the paper order stays. The log still holds just the request of the first entry.
    await enter({ orderId: 'o6034', orderType: 'ebookOrder' });
    expect(h.service.requests('getOrderDetail')).toHaveLength(1);
    expect(detailText(h)).toBe(shown);
  });

  it("another order shows none of the earlier one's content, also when its request fails", async () => {
    const { h, enter } = await open('pageMyOrderDetail', detailOf('o6035'));
    // The scripted failure serves one request; the second entry below gets the seeded order again.
    h.service.script('getOrderDetail', { record: { code: 1, message: '系统繁忙' } });
    await enter(detailOf('o6034'));
    expect(h.toasts).toEqual(['系统繁忙']);
    // The old content must be gone even though no new content arrived, or o6035 would stand under
    // an entry for o6034.
    expect(detailText(h)).toBe('');
    // The same order is entered again after its failure. It must be requested anew, so a failed
    // order may not be remembered as the one shown.
    await enter(detailOf('o6034'));
    expect(detailText(h)).toContain('20250319311258');
  });
});

describe('the after-sale form', () => {
  const amount = (h: ScreenHarness) => h.el<HTMLInputElement>('afterSaleMoney');
  // Setting value from code raises no event, so the blur that makes the form check the amount is
  // dispatched by hand.
  async function type(h: ScreenHarness, text: string): Promise<void> {
    amount(h).value = text;
    amount(h).dispatchEvent(new Event('blur'));
    await h.settle();
  }

  it('lists the items and starts with the paid amount', async () => {
    const { h } = await open('pageMyOrderAfterSale', 'o6035');
    expect(h.service.requests('getOrderDetail').map((r) => r.fields.orderId)).toEqual(['o6035']);
    expect([...h.root.querySelectorAll('#afterSaleGoods .orderItem-title')].map((t) => t.textContent)).toEqual([
      '大宋提刑手记（纸质版）',
      '大唐的黄昏',
      '给孩子的天文课',
    ]);
    // The form starts from what was paid, 154.40, and not from the total of 162.40 that the detail
    // shows.
    expect(amount(h).value).toBe('154.40');
    expect(h.el<HTMLSelectElement>('afterSaleReason').value).toBe('7天无理由退货');
  });

  // The limit is inclusive: 154.40 stays, and one fen more is set back with a message. Text that
  // is no amount is set back without one. An empty box and 20.5 are left as typed.
  it.each([
    ['154.40', '154.40', []],
    ['20.5', '20.5', []],
    ['', '', []],
    ['154.41', '154.40', ['退货金额不能大于订单支付金额！']],
    ['1e5', '154.40', []],
    ['-3', '154.40', []],
    ['12.345', '154.40', []],
  ])('%j after the box loses focus reads %j, toasts %j', async (typed, kept, toasts) => {
    const { h } = await open('pageMyOrderAfterSale', 'o6035');
    await type(h, typed);
    expect(amount(h).value).toBe(kept);
    expect(h.toasts).toEqual(toasts);
  });

  // The box keeps the text as typed, but the request carries two decimals, and an empty box is
  // sent as 0.00.
  it.each([
    ['the paid amount', '154.40', '154.40'],
    ['part of it', '20.5', '20.50'],
    ['an empty box', '', '0.00'],
  ])('sends %s as refundMoney with the reason, the remark as typed and no photos', async (_name, typed, sent) => {
    const { h } = await open('pageMyOrderAfterSale', 'o6035');
    await type(h, typed);
    h.el<HTMLTextAreaElement>('afterSaleRemark').value = ' 书脊破损 ';
    await h.tap('#afterSaleSubmit');
    expect(h.service.requests('applyRefund').map((r) => r.fields)).toEqual([
      expect.objectContaining({
        orderId: 'o6035',
        refundReason: '7天无理由退货',
        pictureIds: '',
        remark: ' 书脊破损 ',
        refundMoney: sent,
      }),
    ]);
    // The service holds the refund in fen, so 20.50 must be stored as 2050. Math.round removes any
    // float error of the multiplication.
    expect(refundsOf(h.service.state).map((r) => r.refundFen)).toEqual([Math.round(Number(sent) * 100)]);
    expect(h.toasts).toEqual(['提交成功！']);
    // The order list is marked to load again, since its data is out of date after the request.
    expect(document.getElementById('pageMyOrder')?.dataset.reload).toBe('true');
    expect(h.backs).toBe(1);
  });

  it('sends nothing for an amount above the paid one typed without leaving the box, and sets it back', async () => {
    const { h } = await open('pageMyOrderAfterSale', 'o6035');
    // No blur is raised here, so the check on leaving the box has not run and the submit itself
    // must catch the amount.
    amount(h).value = '999';
    await h.tap('#afterSaleSubmit');
    expect(h.service.requests('applyRefund')).toEqual([]);
    expect(amount(h).value).toBe('154.40');
    expect(h.toasts).toEqual(['退货金额不能大于订单支付金额！']);
  });

  it('sends one request for two taps, and keeps the form when the server refuses', async () => {
    const { h } = await open('pageMyOrderAfterSale', 'o6035');
    // The delay keeps the first request open while the second tap arrives, and the refusal shows
    // what the form does afterwards.
    h.service.script('applyRefund', { record: { code: 1, message: '该订单不能申请售后' }, delayMs: 20 });
    h.el<HTMLTextAreaElement>('afterSaleRemark').value = '破损';
    // Both clicks are raised with no await between them, so no reply can come in before the second
    // one.
    h.el('afterSaleSubmit').click();
    h.el('afterSaleSubmit').click();
    await h.settle();
    expect(h.service.requests('applyRefund')).toHaveLength(1);
    expect(h.toasts).toEqual(['该订单不能申请售后']);
    expect(h.el<HTMLTextAreaElement>('afterSaleRemark').value).toBe('破损');
    // After a refusal the user stays on the form with the remark intact and can try again.
    expect(h.backs).toBe(0);
  });

  it('takes ten photos: the eleventh is refused, after a removal one more is taken', async () => {
    const { h } = await open('pageMyOrderAfterSale', 'o6035');
    const { takePhotoBack } = await h.module<Photos>('src/js/interface/photos.ts');
    const ids = Array.from({ length: 11 }, (_, n) => `pic-r${n + 1}`);
    const shown = () =>
      [...h.root.querySelectorAll<HTMLElement>('#afterSalePhotos .photoThumb-picture')].map((p) => p.dataset.id);
    // Ten photos are handed over as the shell would do it, which fills the form to its limit.
    ids.slice(0, 10).forEach((id) => takePhotoBack(id));
    await h.tap('#afterSaleAddPhoto');
    expect(h.toasts).toEqual(['不能在多了哦！']);
    // The limit is checked before the choice of a photo source opens, so the message comes alone.
    expect(document.querySelector('#asuiModalMain')).toBeNull();
    // A photo that arrives although the form is full must be dropped as well: the limit holds on
    // the way in and not only at the button.
    takePhotoBack('pic-r11');
    expect(shown()).toEqual(ids.slice(0, 10));
    expect(h.root.querySelector('#afterSalePhotos img')?.getAttribute('src')).toMatch(/pic-r1\?thumb=100x100$/);
    await h.tap('#afterSalePhotos .photoThumb-remove[data-id="pic-r3"]');
    // Removing a thumbnail also deletes the uploaded file on the server, by the same id.
    expect(h.service.requests('deleteFileById').map((r) => r.fields.fileId)).toEqual(['pic-r3']);
    await h.tap('#afterSaleAddPhoto');
    expect(document.querySelector('#asuiModalMain')?.textContent).toContain('从相册中选取');
    takePhotoBack('pic-r11');
    await h.tap('#afterSaleSubmit');
    // Index 2 is pic-r3, so the two slices give r1, r2 and r4 to r11: ten ids in the order they
    // were taken, with the late one last.
    expect(h.service.requests('applyRefund')[0]?.fields.pictureIds).toBe(
      [...ids.slice(0, 2), ...ids.slice(3)].join(','),
    );
  });

  it('leaves no photo or remark for the next order; in WeChat it offers no photos', async () => {
    const { h, enter } = await open('pageMyOrderAfterSale', 'o6035');
    const { takePhotoBack } = await h.module<Photos>('src/js/interface/photos.ts');
    takePhotoBack('pic-r1');
    h.el<HTMLTextAreaElement>('afterSaleRemark').value = '破损';
    // The form is left with a photo and a remark in it and then entered for another order, which
    // must start empty and with its own paid amount of 91.00.
    await h.quit();
    await enter('o6032');
    expect(h.root.querySelectorAll('.photoThumb')).toHaveLength(0);
    expect(h.el<HTMLTextAreaElement>('afterSaleRemark').value).toBe('');
    expect(amount(h).value).toBe('91.00');
    // This mounts the form a second time, in the WeChat setting, where the whole photo row is
    // hidden.
    const wechat = await open('pageMyOrderAfterSale', 'o6035', 'wechat-android');
    expect(wechat.h.el('afterSalePhotoRow').hidden).toBe(true);
  });
});
