// The address editor against the stand-in: the form's checks, the phone filter
// and its notes, the region wheels with their dependencies, and saving (the
// phone leaves only encrypted) back to the list or the checkout.
import { describe, expect, it } from 'vitest';
import { decryptPhone } from '../../dev/service/accounts.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * Only the type is imported, so nothing is loaded from here at run time. Tests reach the live
 * module through h.module and read or write its exports there.
 */
type Globals = typeof import('../../src/js/globalVariable.ts');

/**
 * Passed as `list` in the edit parameter. The tests expect its names in the region fields, its
 * province marked on the wheel and its id in the update request, so a changed value here must be
 * changed in those expectations too.
 */
const a7002 = {
  id: 'a7002',
  name: '林建国',
  phone: '13905716688',
  provinceCode: '330000',
  provinceName: '浙江省',
  cityCode: '330200',
  cityName: '宁波市',
  countyCode: '330212',
  countyName: '鄞州区',
  address: '天童南路588号宁波文化广场7号楼502',
  isDefault: false,
};

/**
 * Brings the editor up as if another screen had opened it. `from` is the opening panel, which
 * later decides how the checkout is marked on leaving; `param` is the edit parameter, and without
 * it the form starts as a new address. Both go into globals before h.init, because init fills the
 * form from them; set afterwards they would come too late.
 */
async function openEditor(from: string, param?: unknown): Promise<ScreenHarness> {
  const h = await mountScreen('pageMyAddressEdit', { setting: 'android' });
  await h.login('b10001');
  const g = await h.module<Globals>('src/js/globalVariable.ts');
  g.globals.currentPanelID = from;
  g.globals.panelData = param;
  await h.init();
  return h;
}

const field = (h: ScreenHarness, id: string) => h.el<HTMLInputElement>(`addressEdit_${id}`);

/**
 * Setting `value` from script fires no event, so the input event is sent by hand; without it the
 * phone filter would not run. The event does not bubble, so it reaches listeners on the input
 * itself but no ordinary delegated listener further up.
 */
function type(h: ScreenHarness, id: string, value: string): void {
  const input = field(h, id);
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/** Opens a region's wheel, then picks the row of that name with "确定". */
async function pick(h: ScreenHarness, level: 'province' | 'city' | 'county', name: string): Promise<void> {
  // The field is tapped even when its wheel is already open, as in the test that inspects the city
  // wheel before picking from it. Rows are matched by their exact text.
  await h.tap(`#addressEdit_${level}`);
  const row = [...document.querySelectorAll<HTMLElement>('.wheelPicker-item')].find((r) => r.textContent === name);
  // Stops here with the row's name; otherwise a missing row would show up only later, as a
  // puzzling wrong field value.
  if (!row) throw new Error(`no row ${name}`);
  row.click();
  // The click on the row only moves the mark; this button confirms the choice. Both are plain
  // clicks outside h.tap, so h.settle has to follow before the fields are read.
  document.querySelector<HTMLElement>('.wheelPicker-ok')?.click();
  await h.settle();
}

/**
 * A snapshot of the open wheel in plain values. With no wheel open, title and marked are undefined
 * and rows is empty, so a comparison fails with a readable difference instead of an exception.
 */
const wheel = () => ({
  title: document.querySelector('.wheelPicker-title')?.textContent,
  rows: [...document.querySelectorAll('.wheelPicker-item')].map((r) => r.textContent),
  marked: document.querySelector('.wheelPicker-item.on')?.textContent,
});

const regions = (h: ScreenHarness) => ['province', 'city', 'county'].map((id) => field(h, id).value);

/**
 * Fills each field that saving requires. The regions must be picked from the top down: a city
 * tapped before a province gives only a toast and no wheel, and pick would then throw.
 */
async function fillNew(h: ScreenHarness): Promise<void> {
  type(h, 'name', '陈雨桐');
  type(h, 'phone', '16612345678');
  await pick(h, 'province', '广东省');
  await pick(h, 'city', '深圳市');
  await pick(h, 'county', '南山区');
  type(h, 'street', '科技园南区粤海街道18号');
}

describe('saving checks the fields in order', () => {
  // Each case leaves several fields missing, and the toast must name the first of them. In the
  // third case the phone is valid and the name is two spaces, so a name of blanks has to count as
  // empty.
  it.each<[string, Record<string, string>, string]>([
    ['all empty', {}, '请输入收货人姓名！'],
    ['only a name', { name: '陈雨桐' }, '请输入联系电话！'],
    ['a name of spaces', { name: '  ', phone: '13812345678' }, '请输入收货人姓名！'],
    ['no province', { name: '陈雨桐', phone: '13812345678' }, '请选择省份！'],
  ])('%s: "%s"', async (_name, values, toast) => {
    const h = await openEditor('pageMyAddress');
    for (const [id, value] of Object.entries(values)) type(h, id, value);
    await h.tap('#addressEdit_save');
    expect(h.toasts.at(-1)).toBe(toast);
    // The toast alone would not show that saving stopped; the absence of a request does.
    expect(h.service.requests('addAddress')).toHaveLength(0);
  });

  // The street is empty as well, so the county toast also fixes the order: the county is checked
  // before the street.
  it('with only the county and the street missing: "请选择区县！"', async () => {
    const h = await openEditor('pageMyAddress');
    type(h, 'name', '陈雨桐');
    type(h, 'phone', '13812345678');
    await pick(h, 'province', '浙江省');
    await pick(h, 'city', '杭州市');
    await h.tap('#addressEdit_save');
    expect(h.toasts.at(-1)).toBe('请选择区县！');
  });
});

describe('the phone', () => {
  // The filter works while typing. A leading 0 is dropped at once, "138123456789" with its twelve
  // digits is cut to the first eleven, and a number that is still short is left alone.
  it.each<[string, string]>([
    ['0', ''],
    ['138123456789', '13812345678'],
    ['1381234', '1381234'],
  ])('typed "%s" reads "%s"', async (typed, shown) => {
    const h = await openEditor('pageMyAddress');
    type(h, 'phone', typed);
    expect(field(h, 'phone').value).toBe(shown);
  });

  // Two kinds of failure differ in the last column. An empty or short number pulls the focus back
  // to the field, while eleven digits with an unaccepted beginning, such as 128, give a toast but
  // let the user move on. The last four cases guard the beginnings 138, 166, 199 and 147 against
  // being refused.
  it.each<[string, string[], boolean]>([
    ['', ['请输入联系电话！'], true],
    ['1381234', ['请输入有效的联系电话'], true],
    ['12812345678', ['请输入正确的联系电话'], false],
    ['13812345678', [], false],
    ['16612345678', [], false],
    ['19912345678', [], false],
    ['14712345678', [], false],
  ])('"%s" on leaving the field: %j', async (typed, toasts, focusBack) => {
    const h = await openEditor('pageMyAddress');
    const phone = field(h, 'phone');
    type(h, 'phone', typed);
    // The field must hold the focus first, since blur on an element that is not focused fires no
    // event and the check would not run.
    phone.focus();
    phone.blur();
    expect(h.toasts).toEqual(toasts);
    expect(document.activeElement === phone).toBe(focusBack);
  });
});

describe('the region wheels', () => {
  it('offer the provinces, then the cities and counties of the choice', async () => {
    const h = await openEditor('pageMyAddress');
    await h.tap('#addressEdit_province');
    expect(wheel()).toEqual({
      title: '请选择省',
      rows: ['北京市', '上海市', '江苏省', '浙江省', '广东省', '四川省'],
      marked: '北京市',
    });
    // Cancel must not take over the marked row: the first province is marked on opening, yet the
    // fields stay empty.
    document.querySelector<HTMLElement>('.wheelPicker-cancel')?.click();
    expect(regions(h)).toEqual(['', '', '']);
    await pick(h, 'province', '浙江省');
    await h.tap('#addressEdit_city');
    expect(wheel()).toMatchObject({ title: '请选择市', rows: ['杭州市', '宁波市', '温州市'] });
    // The city list is asked for with the code of the chosen province, not its name; the county
    // list below likewise gets the city's code.
    expect(h.service.requests('listCitySearch').map((r) => r.fields.provinceCode)).toEqual(['330000']);
    await pick(h, 'city', '温州市');
    await pick(h, 'county', '苍南县');
    expect(regions(h)).toEqual(['浙江省', '温州市', '苍南县']);
    expect(h.service.requests('listCountySearch').map((r) => r.fields.cityCode)).toEqual(['330300']);
  });

  it('ask for the level above first', async () => {
    const h = await openEditor('pageMyAddress');
    await h.tap('#addressEdit_city');
    await h.tap('#addressEdit_county');
    // Each tap asks for the level directly above it, so the county tap names the city even though
    // the province is missing too.
    expect(h.toasts).toEqual(['请先选择省份！', '请先选择市！']);
    expect(h.service.requests('listCitySearch')).toHaveLength(0);
  });

  it('forget city and county for another province, and keep them for the same one', async () => {
    const h = await openEditor('pageMyAddress', { isEdit: true, list: a7002 });
    // Confirming the province already set must not count as a change, or a mere look at the wheel
    // would cost the user the city and county.
    await pick(h, 'province', '浙江省');
    expect(regions(h)).toEqual(['浙江省', '宁波市', '鄞州区']);
    await h.tap('#addressEdit_province');
    expect(wheel().marked).toBe('浙江省');
    document.querySelector<HTMLElement>('.wheelPicker-cancel')?.click();
    await pick(h, 'province', '江苏省');
    expect(regions(h)).toEqual(['江苏省', '', '']);
    // The province is set again by now, so this toast shows that the city was cleared inside the
    // form as well, not just in the visible field.
    await h.tap('#addressEdit_county');
    expect(h.toasts).toEqual(['请先选择市！']);
  });

  it('close with the modal layer, as the back key closes it', async () => {
    const h = await openEditor('pageMyAddress');
    const { asuiModal } = await h.module<typeof import('../../src/js/asuiModal.ts')>('src/js/asuiModal.ts');
    await h.tap('#addressEdit_province');
    // Two elements are expected, the wheel and its mask; both must go, since a mask left behind
    // would still cover the page.
    expect(document.querySelectorAll('.wheelPicker, .wheelPicker-mask')).toHaveLength(2);
    asuiModal._closeLayer('back');
    expect(document.querySelectorAll('.wheelPicker, .wheelPicker-mask')).toHaveLength(0);
    await h.tap('#addressEdit_province');
    // Opening another dialog has to remove the wheel too, and neither way of closing may choose
    // the marked row.
    asuiModal.confirm({ content: '确定删除地址吗？' });
    expect(document.querySelectorAll('.wheelPicker')).toHaveLength(0);
    expect(regions(h)).toEqual(['', '', '']);
  });

  it('open nothing when a list fails to load', async () => {
    const h = await openEditor('pageMyAddress');
    // Scripted before the tap, because the tap is what requests the province list. A code other
    // than 0 makes the message a toast.
    h.service.script('listAllLogistics', { record: { code: 1, message: '系统繁忙' } });
    await h.tap('#addressEdit_province');
    expect(document.querySelector('.wheelPicker')).toBeNull();
    expect(h.toasts).toEqual(['系统繁忙']);
  });
});

describe('saving a new address', () => {
  it('sends the phone encrypted only; the stand-in keeps it in plain; it becomes the receiver', async () => {
    const h = await openEditor('pageMyAddress', { isEdit: false });
    await fillNew(h);
    await h.tap('#addressEdit_save');
    const [sent] = h.service.requests('addAddress');
    // Compares the first ten keys as an array, so their order counts as well as their names. Keys
    // after the tenth are left out of the comparison.
    expect(Object.keys(sent?.fields ?? {}).slice(0, 10)).toEqual([
      'id',
      'name',
      'phone',
      'provinceCode',
      'provinceName',
      'cityCode',
      'cityName',
      'countyCode',
      'countyName',
      'address',
    ]);
    expect(sent?.fields.phone).not.toContain('16612345678');
    // Decrypting with the service's own function proves that the sent value is the typed number
    // and not merely something different from it.
    expect(decryptPhone(sent?.fields.phone)).toBe('16612345678');
    expect(sent?.fields).toMatchObject({ id: '', provinceCode: '440000', cityCode: '440300', countyCode: '440305' });
    // Addresses are kept per user id, and the new one is expected at the front of the user's list.
    const kept = (h.service.state.tables.addresses as Record<string, { phone: string; name: string }[]>).b10001;
    expect(kept?.[0]).toMatchObject({ name: '陈雨桐', phone: '16612345678' });

    const g = await h.module<Globals>('src/js/globalVariable.ts');
    // The receiver's address is a single string: province, city, county and street joined without
    // separators. The id comes from the service, as the form sent an empty one.
    expect(g.defaulAddressData).toEqual({
      id: 'a7101',
      name: '陈雨桐',
      phone: '16612345678',
      address: '广东省深圳市南山区科技园南区粤海街道18号',
    });
    expect(h.toasts.at(-1)).toBe('添加成功！');
    expect(h.backs).toBe(1);
    // Opened from the address list, so the checkout is told to reload; compare the next test,
    // where the checkout itself was the opener.
    expect(document.getElementById('pageOrderSucceed')?.dataset.reload).toBe('true');
  });

  it('opened by the checkout returns to it by resume', async () => {
    const h = await openEditor('pageOrderSucceed');
    await fillNew(h);
    await h.tap('#addressEdit_save');
    expect(document.getElementById('pageOrderSucceed')?.dataset.reload).toBe('false');
    expect(h.backs).toBe(1);
  });

  it('refused keeps the form and stays', async () => {
    const h = await openEditor('pageMyAddress');
    await fillNew(h);
    // Scripted after the form is filled, so that only the save meets the refusal.
    h.service.script('addAddress', { record: { code: 1, message: '收货地址最多保存20个' } });
    await h.tap('#addressEdit_save');
    expect(h.toasts.at(-1)).toBe('收货地址最多保存20个');
    expect(h.backs).toBe(0);
    expect(field(h, 'name').value).toBe('陈雨桐');
    expect(regions(h)).toEqual(['广东省', '深圳市', '南山区']);
  });
});

describe('changing an address', () => {
  // The edited address is a7002 in both cases; only the receiver's id differs. When the ids match,
  // the receiver takes the new name 林建华; with a7001 it keeps 林晓月.
  it.each<[string, string, string]>([
    ['the receiver: it is refreshed', 'a7002', '林建华'],
    ['another address: the receiver stays', 'a7001', '林晓月'],
  ])('%s', async (_name, receiverId, receiverName) => {
    const h = await openEditor('pageMyAddress', { isEdit: true, list: a7002 });
    const g = await h.module<Globals>('src/js/globalVariable.ts');
    // The object is changed in place because an export cannot be reassigned from outside its
    // module.
    Object.assign(g.defaulAddressData, { id: receiverId, name: '林晓月', phone: '13812345678', address: '杭州' });
    expect([field(h, 'name').value, field(h, 'phone').value, ...regions(h), field(h, 'street').value]).toEqual([
      '林建国',
      '13905716688',
      '浙江省',
      '宁波市',
      '鄞州区',
      '天童南路588号宁波文化广场7号楼502',
    ]);
    type(h, 'name', '林建华');
    await h.tap('#addressEdit_save');
    expect(h.service.requests('updataAddressById').map((r) => r.fields.id)).toEqual(['a7002']);
    expect(h.toasts.at(-1)).toBe('修改成功！');
    expect(g.defaulAddressData.name).toBe(receiverName);
    expect(h.backs).toBe(1);
  });

  // The screen's elements outlive a visit, so leaving must empty them or the next new address
  // would start with the old one's values.
  it('is forgotten when the editor is left', async () => {
    const h = await openEditor('pageMyAddress', { isEdit: true, list: a7002 });
    await h.quit();
    expect([field(h, 'name').value, ...regions(h)]).toEqual(['', '', '', '']);
  });
});

describe('the back arrow', () => {
  // The mark follows the same rule as after a save: "false" when the checkout opened the editor,
  // "true" when the address list did.
  it.each<[string, string]>([
    ['pageOrderSucceed', 'false'],
    ['pageMyAddress', 'true'],
  ])('after %s marks the checkout %s', async (from, reload) => {
    const h = await openEditor(from);
    await h.tap('[data-tap="editBack"]');
    expect(document.getElementById('pageOrderSucceed')?.dataset.reload).toBe(reload);
    expect(h.backs).toBe(1);
  });
});
