// The order comment against the stand-in: the form built from the order, the
// stars, photos per book from the shell, what lets a comment go out, and the one
// request in the joined format the stand-in reads back row by row.
import { describe, expect, it } from 'vitest';
import { orderCommentsOf } from '../../dev/service/services/davaz.login.order.orderService.paperOrders.ts';
import { type HarnessSetting, mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

type Globals = typeof import('../../src/js/globalVariable.ts');
type Photos = typeof import('../../src/js/interface/photos.ts');

// o6035: three books (p5001, p5051, p5063), completed, open to a comment.
async function open(orderId = 'o6035', setting: HarnessSetting = 'android') {
  // The order id reaches the screen through globals.panelData, which must be set before init. The
  // modules are fetched after mounting.
  const h = await mountScreen('pageBookComment', { setting });
  await h.login('b10001');
  const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
  const { takePhotoBack } = await h.module<Photos>('src/js/interface/photos.ts');
  globals.panelData = orderId;
  await h.init();
  // Enters again on the same mounted screen, so leftovers of the previous order would show.
  const enter = async (next: string) => {
    globals.panelData = next;
    await h.init();
  };
  /** Taps the row's add-photo control, chooses the album and lets the shell answer with the ids. */
  const addPhotos = async (row: number, ...ids: string[]) => {
    // One photo at a time, each with its own tap and answer. The callback carries an id and no
    // row, so the screen itself has to remember whose control was tapped.
    for (const id of ids) {
      await h.tap(`.commentBook[data-row="${row}"] .photoList-add`);
      // An element around the button has the same text content, so the search asks for the
      // innermost one, without children.
      const album = [...document.querySelectorAll<HTMLElement>('#asuiModalMain *')].find(
        (b) => b.textContent === '从相册中选取' && b.children.length === 0,
      );
      album?.click();
      takePhotoBack(id);
    }
    await h.settle();
  };
  return { h, enter, addPhotos };
}

const rowOf = (h: ScreenHarness, row: number) => h.root.querySelector(`.commentBook[data-row="${row}"]`) as HTMLElement;
/**
 * A group is a book's row number as text, or commnetspeed or commnetservice for the delivery
 * ratings, spelled as the page spells them.
 */
const stars = (h: ScreenHarness, group: string) => [
  ...h.root.querySelectorAll<HTMLElement>(`.commentStar[data-group="${group}"]`),
];
const lit = (h: ScreenHarness, group: string) => stars(h, group).filter((s) => s.classList.contains('on')).length;
const photosOf = (h: ScreenHarness, row: number) =>
  [...rowOf(h, row).querySelectorAll<HTMLElement>('.photoThumb-picture')].map((p) => p.dataset.id);
/**
 * Sets the value without an input event, so these tests rely on the screen reading the text boxes
 * when it submits.
 */
const write = (h: ScreenHarness, row: number, text: string) => {
  const box = rowOf(h, row).querySelector('textarea');
  if (box) box.value = text;
};
const sent = (h: ScreenHarness) => h.service.requests('createOrderComment').map((r) => r.fields);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the comment form', () => {
  it('shows the order number, the two delivery ratings and one row per book, every star lit', async () => {
    const { h } = await open();
    expect(h.service.requests('getOrderDetail').map((r) => r.fields.orderId)).toEqual(['o6035']);
    expect(h.root.querySelector('.commentCode')?.textContent).toBe('订单编号：20250327311295');
    expect(h.el('commnetspeed').textContent).toBe('物流速度');
    expect(h.el('commnetservice').textContent).toBe('快递员态度');
    const titles = [...h.root.querySelectorAll('.commentBook .orderItem-title')].map((t) => t.textContent);
    expect(titles).toEqual(['大宋提刑手记（纸质版）', '大唐的黄昏', '给孩子的天文课']);
    expect(['commnetspeed', 'commnetservice', '0', '1', '2'].map((g) => lit(h, g))).toEqual([5, 5, 5, 5, 5]);
    expect(rowOf(h, 0).querySelector('textarea')?.placeholder).toBe('输入评价内容');
    // The form is still hidden when init is done and appears a little later, so the test waits 120
    // ms of real time before it looks again.
    expect(h.el('orderComment').hidden).toBe(true);
    await wait(120);
    expect(h.el('orderComment').hidden).toBe(false);
  });

  // Row 1 starts with five lit. Tapping index 2, which is lit, darkens indexes 2 to 4 and leaves
  // 2; tapping index 3, now dark, lights 0 to 3 and makes 4. Tapping index 0 while lit leaves
  // none.
  it('stars: a lit one goes out with those after it, a dark one lights with those before; the first can leave 0', async () => {
    const { h } = await open();
    const tap = async (group: string, index: number) => h.tap(stars(h, group)[index] as HTMLElement);
    await tap('1', 2);
    expect(lit(h, '1')).toBe(2);
    await tap('1', 3);
    expect(lit(h, '1')).toBe(4);
    await tap('0', 0);
    expect(lit(h, '0')).toBe(0);
    await tap('commnetspeed', 3);
    // Ratings alone are not sent, so one text is needed to see the scores in a request.
    write(h, 2, '好');
    await h.tap('#commentSubmit');
    expect(sent(h)[0]).toMatchObject({ scores: '0,4,5', speedValue: '3', serviceValue: '5' });
  });

  it("a photo lands on the row whose control was tapped; a row's eleventh is refused while another row takes more", async () => {
    const { h, addPhotos } = await open();
    await addPhotos(1, 'pic-b1');
    expect([photosOf(h, 0), photosOf(h, 1), photosOf(h, 2)]).toEqual([[], ['pic-b1'], []]);
    // Ten is the limit for a row. The eleventh is refused on the tap itself, before the shell is
    // asked for a picture.
    await addPhotos(0, ...Array.from({ length: 10 }, (_, n) => `pic-a${n + 1}`));
    await h.tap('.commentBook[data-row="0"] .photoList-add');
    expect(h.toasts).toEqual(['不能在多了哦！']);
    // The limit counts per row: twelve photos are on the form after this one.
    await addPhotos(2, 'pic-c1');
    expect(photosOf(h, 0)).toHaveLength(10);
    expect(photosOf(h, 2)).toEqual(['pic-c1']);
    // Removing a photo also asks the service to delete the file, so the upload does not outlive
    // its thumbnail.
    await h.tap('.commentBook[data-row="0"] .photoThumb-remove[data-id="pic-a4"]');
    expect(h.service.requests('deleteFileById').map((r) => r.fields.fileId)).toEqual(['pic-a4']);
    expect(photosOf(h, 0)).toHaveLength(9);
  });

  // A single space counts as text, because the check for an empty comment does not trim.
  it.each([
    { name: 'ratings only', fill: () => undefined, goes: false },
    { name: 'one letter in the third row', fill: (h: ScreenHarness) => write(h, 2, '好'), goes: true },
    { name: 'a space in the first row', fill: (h: ScreenHarness) => write(h, 0, ' '), goes: true },
  ])('$name: sent $goes', async ({ fill, goes }) => {
    const { h } = await open();
    fill(h);
    await h.tap('#commentSubmit');
    expect(sent(h)).toHaveLength(goes ? 1 : 0);
    expect(h.toasts).toEqual(goes ? ['评论成功！'] : ['请输入评价内容！']);
  });

  it('one photo lets a comment without text go out', async () => {
    const { h, addPhotos } = await open();
    await addPhotos(1, 'pic-b1');
    await h.tap('#commentSubmit');
    // Three empty rows give three times a space and a comma. For the photos each row starts with a
    // space and rows are joined by ' _#_', so the empty first row reads as two spaces before the
    // mark.
    expect(sent(h)[0]).toMatchObject({ content: ' , , ,', pictureIds: '  _#_ pic-b1 _#_ ' });
  });

  it('sends texts and photos in the joined format, once, and the stand-in reads them row by row', async () => {
    const { h, addPhotos } = await open();
    write(h, 0, '案情精彩');
    write(h, 2, '孩子喜欢 ');
    await addPhotos(0, 'pic-a1', 'pic-a2');
    await addPhotos(2, 'pic-c1');
    // Two clicks with no wait between them, so the second meets the first request still
    // unanswered. The single entry expected below shows that it is dropped.
    h.el('commentSubmit').click();
    h.el('commentSubmit').click();
    await h.settle();
    expect(sent(h)).toEqual([
      expect.objectContaining({
        orderId: 'o6035',
        goodsIds: 'p5001,p5051,p5063',
        scores: '5,5,5',
        content: ' 案情精彩, , 孩子喜欢 ,',
        pictureIds: ' pic-a1,pic-a2 _#_  _#_ pic-c1',
        speedValue: '5',
        serviceValue: '5',
      }),
    ]);
    expect(orderCommentsOf(h.service.state)[0]).toMatchObject({
      texts: ['案情精彩', '', '孩子喜欢 '],
      pictures: [['pic-a1', 'pic-a2'], [], ['pic-c1']],
    });
    expect(h.toasts).toEqual(['评论成功！']);
    expect(h.backs).toBe(1);
    // Leaves a mark on the order list's page, which still shows the order as not commented.
    expect(document.getElementById('pageMyOrder')?.dataset.reload).toBe('true');
  });

  it('a refused comment keeps ratings, texts and photos, and may be sent again', async () => {
    const { h, addPhotos } = await open();
    h.service.script('createOrderComment', { record: { code: 1, message: '系统繁忙' } });
    write(h, 0, '好');
    await h.tap(stars(h, '0')[1] as HTMLElement);
    await addPhotos(0, 'pic-a1');
    await h.tap('#commentSubmit');
    expect(h.toasts).toEqual(['系统繁忙']);
    // Tapping index 1 of five lit stars leaves 1, and that rating must survive the refusal
    // together with the text and the photo.
    expect([lit(h, '0'), rowOf(h, 0).querySelector('textarea')?.value, photosOf(h, 0)]).toEqual([1, '好', ['pic-a1']]);
    await h.tap('#commentSubmit');
    expect(sent(h)).toHaveLength(2);
    // Two requests but a single step back, so the refused one did not leave the form.
    expect(h.backs).toBe(1);
  });

  it('another order starts with every star lit and none of the earlier photos', async () => {
    const { h, enter, addPhotos } = await open();
    // Brings the rating down to 0, so the five stars expected for the next order can come only
    // from a reset.
    await h.tap(stars(h, 'commnetspeed')[0] as HTMLElement);
    await addPhotos(0, 'pic-a1');
    await h.quit();
    expect(h.el('orderComment').hidden).toBe(true);
    // o6031: one book without pictures.
    await enter('o6031');
    expect(lit(h, 'commnetspeed')).toBe(5);
    expect(h.root.querySelectorAll('.photoThumb')).toHaveLength(0);
    expect(rowOf(h, 0).querySelector('img')?.getAttribute('src')).toBe('./images/cover-placeholder.svg');
    write(h, 0, '好');
    await h.tap('#commentSubmit');
    // With one book there is no row mark at all: the photos field is the lone leading space of the
    // row.
    expect(sent(h)[0]).toMatchObject({ orderId: 'o6031', goodsIds: 'p5049', content: ' 好,', pictureIds: ' ' });
  });

  it('offers no photos in WeChat', async () => {
    const { h } = await open('o6035', 'wechat-android');
    // The control is still rendered in each row and merely hidden, so the check reads the hidden
    // property.
    expect([...h.root.querySelectorAll<HTMLElement>('.photoList-add')].every((a) => a.hidden)).toBe(true);
  });
});
