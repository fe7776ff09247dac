// The address list against the stand-in's addresses of b10001 (seed:
// addresses.json): its two modes, the default tick, delete after the server's
// yes, and the choice for the checkout.
import { describe, expect, it } from 'vitest';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

type Globals = typeof import('../../src/js/globalVariable.ts');
type Storage = typeof import('../../src/js/storage.ts');

/**
 * from is set as the current panel after login and before init, because the list decides its mode
 * from it on entry. An empty stored value leaves islastpagecar out of storage instead of storing
 * ''.
 */
async function openList(from: string, stored = ''): Promise<ScreenHarness> {
  const h = await mountScreen('pageMyAddress', { setting: 'android', store: stored ? { islastpagecar: stored } : {} });
  await h.login('b10001');
  const g = await h.module<Globals>('src/js/globalVariable.ts');
  g.globals.currentPanelID = from;
  await h.init();
  return h;
}

/**
 * Reads the list back from the page. head runs the receiver and phone together with nothing
 * between them, and default is the aria-checked string 'true' or 'false', not a boolean.
 */
const blocks = (h: ScreenHarness) =>
  [...h.root.querySelectorAll<HTMLElement>('.address-block')].map((b) => ({
    id: b.dataset.id,
    head: b.querySelector('.address-head')?.textContent,
    text: b.querySelector('.address-text')?.textContent,
    default: b.querySelector('.address-default')?.getAttribute('aria-checked'),
    actions: [...b.querySelectorAll('.address-action')].map((a) => a.textContent),
  }));

/**
 * Reads the stored mode: pageOrderSucceed for choosing an address for the checkout, myaddress for
 * managing the list.
 */
const stored = async (h: ScreenHarness) =>
  (await h.module<Storage>('src/js/storage.ts')).localStorageUtils.getLocal('islastpagecar');

/**
 * Gives undefined when the panel is not in the document or carries no reload mark, so a comparison
 * with 'false' fails unless the mark was really set.
 */
const reloadOf = (id: string) => document.getElementById(id)?.dataset.reload;

/**
 * Throws when no dialog is open, so a missing question fails the test and is not mistaken for a
 * declined one. The zero timeout lets the promise callbacks behind the button run before the
 * caller goes on.
 */
async function confirmDialog(answer: 'ok' | 'cancel'): Promise<void> {
  const button = document.getElementById(answer === 'ok' ? 'asuiModalConfirmBtnOk' : 'asuiModalConfirmBtnCancel');
  if (!button) throw new Error('no confirmation open');
  button.click();
  await new Promise((r) => setTimeout(r, 0));
}

describe('the list', () => {
  it('shows each address with its receiver, phone, joined address and default tick', async () => {
    const h = await openList('panelMy');
    expect(blocks(h)).toEqual([
      {
        id: 'a7001',
        head: '林晓月13812345678',
        text: '浙江省杭州市西湖区文三路478号华星时代广场A座1203室',
        default: 'true',
        actions: ['编辑', '删除'],
      },
      {
        id: 'a7002',
        head: '林建国13905716688',
        text: '浙江省宁波市鄞州区天童南路588号宁波文化广场7号楼502',
        default: 'false',
        actions: ['编辑', '删除'],
      },
    ]);
  });

  // Coming from the checkout selects, coming from the personal tab manages. The editor can be
  // reached from both modes, so on the way back the stored key decides: pageOrderSucceed gives 选择
  // again, myaddress gives 删除. lastpanelIDcar holds the checkout panel in select mode and '' in
  // manage mode.
  it.each<[string, string, string, string, string]>([
    ['from the personal tab', 'panelMy', '', '删除', ''],
    ['from the checkout', 'pageOrderSucceed', '', '选择', 'pageOrderSucceed'],
    [
      'back from the editor it was serving the checkout in',
      'pageMyAddressEdit',
      'pageOrderSucceed',
      '选择',
      'pageOrderSucceed',
    ],
    ['back from the editor it was managing in', 'pageMyAddressEdit', 'myaddress', '删除', ''],
  ])('%s offers "%s"', async (_name, from, key, last, car) => {
    const h = await openList(from, key);
    const [first] = blocks(h);
    expect(first?.actions).toEqual(['编辑', last]);
    const g = await h.module<Globals>('src/js/globalVariable.ts');
    expect(g.globals.lastpanelIDcar).toBe(car);
  });

  // The checkout mode is kept only on the way to the editor, from which the list is entered again.
  // Going back to the checkout stores myaddress, so a later visit does not find an old select
  // mode.
  it.each<[string, string, string, string]>([
    ['select mode, back to the checkout', 'pageOrderSucceed', 'pageOrderSucceed', 'myaddress'],
    ['select mode, on to the editor', 'pageOrderSucceed', 'pageMyAddressEdit', 'pageOrderSucceed'],
    ['manage mode, on to the editor', 'panelMy', 'pageMyAddressEdit', 'myaddress'],
  ])('%s stores the mode "%s"', async (_name, from, next, key) => {
    const h = await openList(from);
    const g = await h.module<Globals>('src/js/globalVariable.ts');
    // A quit sees the screen being entered as the one shown.
    g.globals.currentPanelID = next;
    const { screenOf } = await h.module<typeof import('../../src/js/screens.ts')>('src/js/screens.ts');
    // The optional calls would skip a missing screen or quit silently, but nothing was stored
    // beforehand, so the check below would then read '' and fail.
    screenOf('pageMyAddress')?.quit?.();
    expect(await stored(h)).toBe(key);
  });

  it('keeps select mode for a step back while the list is still loading', async () => {
    const h = await mountScreen('pageMyAddress', { setting: 'android' });
    await h.login('b10001');
    const g = await h.module<Globals>('src/js/globalVariable.ts');
    g.globals.currentPanelID = 'pageOrderSucceed';
    // The list request is refused, so no address arrives. The mode must not depend on the reply,
    // or the step back would no longer know that it returns to the checkout.
    h.service.script('getAddress', { record: { code: 1, message: '系统繁忙' } });
    await h.init();
    expect(g.globals.lastpanelIDcar).toBe('pageOrderSucceed');
    await h.tap('[data-tap="addressBack"]');
    // The checkout is marked not to reload, the same as after choosing an address, so it resumes
    // where the reader left it.
    expect(reloadOf('pageOrderSucceed')).toBe('false');
    expect(h.backs).toBe(1);
  });
});

describe('its actions', () => {
  it('"设为默认地址" moves the tick once the server agrees', async () => {
    const h = await openList('panelMy');
    await h.tap('.address-block[data-id="a7002"] .address-default');
    expect(h.service.requests('updateIsDefaultById').map((r) => r.fields.id)).toEqual(['a7002']);
    expect(h.toasts).toEqual(['设置成功！']);
    // The old tick has to go as the new one appears, so that one address at most is the default.
    expect(blocks(h).map((b) => b.default)).toEqual(['false', 'true']);
  });

  it('"编辑" opens the editor with the address as the list received it', async () => {
    const h = await openList('panelMy');
    await h.tap('.address-block[data-id="a7002"] [data-tap="editAddress"]');
    expect(h.opened).toHaveLength(1);
    // The harness records an opening as the screen name, a space and the JSON. The JSON may itself
    // contain spaces, so the remaining pieces are joined again before parsing.
    const [screen, ...json] = (h.opened[0] ?? '').split(' ');
    expect(screen).toBe('pageMyAddressEdit');
    // cityCode and countyName are not shown as separate items in the list, so finding them here
    // proves that the editor receives the whole record and not just the text on screen.
    expect(JSON.parse(json.join(' '))).toEqual({
      isEdit: true,
      list: expect.objectContaining({
        id: 'a7002',
        phone: '13905716688',
        cityCode: '330200',
        countyName: '鄞州区',
      }) as unknown,
    });
  });

  it('"新增收货地址" opens the editor for a new address', async () => {
    const h = await openList('panelMy');
    await h.tap('#pageMyAddress_new');
    // Without a list in the entry the editor has no address to fill in; isEdit false marks the new
    // one.
    expect(h.opened).toEqual(['pageMyAddressEdit {"isEdit":false}']);
  });

  it('"选择" makes the address the receiver and resumes the checkout', async () => {
    const h = await openList('pageOrderSucceed');
    await h.tap('.address-block[data-id="a7002"] [data-tap="chooseAddress"]');
    const g = await h.module<Globals>('src/js/globalVariable.ts');
    // The receiver has exactly these four fields. Its address is the joined text of the list, with
    // province, city, district and street in one string.
    expect(g.defaulAddressData).toEqual({
      id: 'a7002',
      name: '林建国',
      phone: '13905716688',
      address: '浙江省宁波市鄞州区天童南路588号宁波文化广场7号楼502',
    });
    expect(reloadOf('pageOrderSucceed')).toBe('false');
    expect(h.backs).toBe(1);
  });
});

describe('deleting', () => {
  // In both cases the address to delete is also the current receiver. After a deletion its id must
  // be emptied, or the checkout could go on using an address that is gone; after a refusal block
  // and receiver must both stay.
  it.each<[string, boolean, string[], string]>([
    ['confirmed and done: the block goes, and the receiver it was', true, ['a7002'], ''],
    ['refused by the server: the block and the receiver stay', false, ['a7001', 'a7002'], 'a7001'],
  ])('%s', async (_name, done, left, receiverId) => {
    const h = await openList('panelMy');
    const g = await h.module<Globals>('src/js/globalVariable.ts');
    // The shared object is filled in place, because an imported binding cannot be assigned from
    // outside its module and the screen reads this same object.
    Object.assign(g.defaulAddressData, { id: 'a7001', name: '林晓月', phone: '13812345678', address: '杭州' });
    if (!done) h.service.script('delAddress', { record: { code: 1, message: '该地址有未完成的订单，不能删除' } });
    await h.tap('.address-block[data-id="a7001"] [data-tap="removeAddress"]');
    expect(document.querySelector('.asuiModalContent')?.textContent).toBe('确定删除地址吗？');
    await confirmDialog('ok');
    // The dialog helper only waits for one zero timeout; settle then lets the delete request and
    // the redraw finish before the list is read.
    await h.settle();
    expect(h.service.requests('delAddress').map((r) => r.fields.id)).toEqual(['a7001']);
    expect(blocks(h).map((b) => b.id)).toEqual(left);
    expect(g.defaulAddressData.id).toBe(receiverId);
    expect(h.toasts).toEqual(done ? [] : ['该地址有未完成的订单，不能删除']);
  });

  it('"取消" sends nothing', async () => {
    const h = await openList('panelMy');
    await h.tap('.address-block[data-id="a7001"] [data-tap="removeAddress"]');
    await confirmDialog('cancel');
    await h.settle();
    expect(h.service.requests('delAddress')).toHaveLength(0);
    // Cancelling leaves both blocks, so the block is not taken out ahead of the answer.
    expect(blocks(h)).toHaveLength(2);
  });
});
