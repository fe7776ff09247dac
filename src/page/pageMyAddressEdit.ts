// The address editor: a new address or a change of one, the region from the
// server's province, city and county lists on a wheel, the phone sent through
// the field cipher. Opened from the checkout it returns there by resume.
import { filterPhoneInput, passesChecks } from '../js/account.ts';
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { aesMinEncrypt } from '../js/cipher.ts';
import { aseIv, aseKey, defaulAddressData, globals } from '../js/globalVariable.ts';
import { type ProtocolGlobal, urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen, messageOf, objectOf } from '../js/screenKit.ts';
import { screenExtras } from '../js/screens.ts';
import { joinedAddress, setReceiver, shippingAddressOf } from '../js/shippingAddress.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { goBack, setReload } from '../js/view/router.ts';
import { loadWheelPickerStyles, openWheelPicker } from '../js/wheelPicker.ts';

/**
 * Every choice ends up twice: a code and name in the screen state, and the name in a form field.
 * Init empties both and, for an edit, fills them from the panel data; the wheel's callback updates
 * the state and redraws the fields from it. Lists are asked for from the top down, a city by its
 * province's code and a county by its city's. Saving reads the typed texts from the fields and the
 * regions from the state. The answer then decides which receiver the checkout sees and which way
 * back is taken.
 */
const TEXTS = {
  phoneEmpty: '请输入联系电话！',
  phoneLength: '请输入有效的联系电话',
  phoneWrong: '请输入正确的联系电话',
  pickProvinceFirst: '请先选择省份！',
  pickCityFirst: '请先选择市！',
  nameEmpty: '请输入收货人姓名！',
  provinceEmpty: '请选择省份！',
  cityEmpty: '请选择市！',
  countyEmpty: '请选择区县！',
  streetEmpty: '请输入详细地址！',
  changed: '修改成功！',
  provinceTitle: '请选择省',
  cityTitle: '请选择市',
  countyTitle: '请选择区/县',
} as const;

/**
 * Compared with the last panel's id on entry, and later the screen whose reload flag and extras
 * the way back uses.
 */
const CHECKOUT = 'pageOrderSucceed';
const PHONE_LENGTH = 11;
/** 1, then 3 to 9, then nine digits. */
const PHONE_PATTERN = /^1[3-9]\d{9}$/;

interface Region {
  code: string;
  name: string;
}
type Level = 'province' | 'city' | 'county';

/**
 * A function rather than a shared constant, so that each level gets an object of its own.
 */
const noRegion = (): Region => ({ code: '', name: '' });

const fieldIds = {
  name: 'addressEdit_name',
  phone: 'addressEdit_phone',
  province: 'addressEdit_province',
  city: 'addressEdit_city',
  county: 'addressEdit_county',
  street: 'addressEdit_street',
} as const;
/**
 * The form's keys; emptyForm walks the same table, so a field added to fieldIds is cleared with
 * the rest.
 */
type Field = keyof typeof fieldIds;

/** Each level's list: the operation, where the reply's `object` keeps the entries, the title. */
const levels: Record<Level, { url: ProtocolGlobal; listKey: string; title: string }> = {
  province: { url: 'listAllLogisticsUrl', listKey: 'provinceList', title: TEXTS.provinceTitle },
  city: { url: 'listCitySearchUrl', listKey: 'list', title: TEXTS.cityTitle },
  county: { url: 'listCountySearchUrl', listKey: 'list', title: TEXTS.countyTitle },
};

loadWheelPickerStyles();

const screen = defineScreen({
  id: 'pageMyAddressEdit',
  state: () => ({
    /** The address changed; empty for a new one. */
    addressId: '',
    province: noRegion(),
    city: noRegion(),
    county: noRegion(),
    /** The checkout opened the editor. */
    fromCheckout: false,
  }),
  taps: {
    pickProvince: () => void pickRegion('province'),
    pickCity: () => void pickRegion('city'),
    pickCounty: () => void pickRegion('county'),
    // The button goes along with the task, so the submission knows which control started it.
    saveAddress: (_values, button) => void screen.submit('save', () => saveAddress(), button),
    editBack: () => backFromEditor(),
  },
  init: init_pageMyAddressEdit,
  quit: quit_pageMyAddressEdit,
});
const { el, on } = screen;

const input = (id: Field) => el<HTMLInputElement>(fieldIds[id]);
/**
 * A field that is not in the page reads as empty, which the checks before saving count as not
 * filled in.
 */
const valueOf = (id: Field) => input(id)?.value ?? '';

function setValue(id: Field, value: string): void {
  const field = input(id);
  if (field) field.value = value;
}

/**
 * Runs on each start. The form is emptied before the parameter is read, so an entry that is not an
 * edit begins blank, with an empty addressId that later makes saveAddress add rather than update.
 */
function init_pageMyAddressEdit(): void {
  const s = screen.state;
  s.fromCheckout = globals.lastPanelID === CHECKOUT;
  emptyForm();
  const param = globals.panelData;
  // Both conditions are needed: the isEdit flag exactly true, and a list that shippingAddressOf
  // can turn into an address. Otherwise the form stays a new one.
  const edited = isRecord(param) && param.isEdit === true ? shippingAddressOf(param.list) : undefined;
  if (edited) {
    s.addressId = edited.id;
    s.province = { code: edited.provinceCode, name: edited.provinceName };
    s.city = { code: edited.cityCode, name: edited.cityName };
    s.county = { code: edited.countyCode, name: edited.countyName };
    setValue('name', edited.name);
    setValue('phone', edited.phone);
    setValue('street', edited.address);
    // The regions were set in the state only; this copies their names into the fields, where the
    // checks look for them.
    showRegions();
  }
  const phone = input('phone');
  on(phone, 'input', () => {
    if (phone) filterPhoneInput(phone);
  });
  on(phone, 'blur', () => checkPhone());
}

function quit_pageMyAddressEdit(): void {
  emptyForm();
}

/**
 * Clears state and fields together. Clearing only the fields would leave old region codes and the
 * old addressId to be sent with the next save. fromCheckout is left alone, because init sets it
 * just before calling this.
 */
function emptyForm(): void {
  const s = screen.state;
  s.addressId = '';
  s.province = noRegion();
  s.city = noRegion();
  s.county = noRegion();
  for (const id of Object.keys(fieldIds) as Field[]) setValue(id, '');
}

function showRegions(): void {
  setValue('province', screen.state.province.name);
  setValue('city', screen.state.city.name);
  setValue('county', screen.state.county.name);
}

/** When the phone loses the focus; a note only, saving goes on regardless. */
function checkPhone(): void {
  const field = input('phone');
  // Leaving the screen can blur the field too; no dialog may then appear over the next screen.
  if (!field || !screen.isShown()) return;
  const phone = field.value;
  // An empty field and a wrong length, such as ten digits, each get their text and the focus back.
  // 12345678901 has the right length but a 2 in second place, so it falls to the pattern and gets
  // a text without the focus.
  if (phone === '' || phone.length !== PHONE_LENGTH) {
    showGlobalMessageDialog(phone === '' ? TEXTS.phoneEmpty : TEXTS.phoneLength);
    field.focus();
  } else if (!PHONE_PATTERN.test(phone)) {
    showGlobalMessageDialog(TEXTS.phoneWrong);
  }
}

/**
 * Turns a reply's list into regions. Anything but an array gives an empty list, and entries that
 * are no records or have no code are dropped, since a code is what the next level's request and
 * the save depend on.
 */
function regionsOf(listed: unknown): Region[] {
  return Array.isArray(listed)
    ? listed.flatMap((entry) =>
        isRecord(entry) && textOf(entry.code) !== '' ? [{ code: textOf(entry.code), name: textOf(entry.name) }] : [],
      )
    : [];
}

/**
 * Loads one level's list and opens the wheel on it. A city needs a province code and a county a
 * city code; without it the user is told what to pick first and nothing is requested. A province
 * needs nothing and sends no fields.
 */
async function pickRegion(level: Level): Promise<void> {
  const s = screen.state;
  let fields: Record<string, string> = {};
  if (level === 'city') {
    if (!s.province.code) {
      showGlobalMessageDialog(TEXTS.pickProvinceFirst);
      return;
    }
    fields = { provinceCode: s.province.code };
  } else if (level === 'county') {
    if (!s.city.code) {
      showGlobalMessageDialog(TEXTS.pickCityFirst);
      return;
    }
    fields = { cityCode: s.city.code };
  }
  const { url, listKey, title } = levels[level];
  // Taken before the request and used twice: the wheel opens on this row, and chooseRegion
  // compares the new choice with it.
  const remembered = s[level].code;
  const reply = await screen.request(urls[url], fields, { slot: 'regions' });
  const listed = objectOf(reply);
  const regions = regionsOf(isRecord(listed) ? listed[listKey] : undefined);
  // An empty list would give a wheel with nothing to choose, and a late answer must not open one
  // over another screen.
  if (regions.length === 0 || !screen.isShown()) return;
  openWheelPicker({
    title,
    list: regions.map((r) => ({ id: r.code, name: r.name })),
    selectId: remembered,
    // The code is made a string because chooseRegion compares it strictly with the remembered one.
    callback: (row) => chooseRegion(level, remembered, { code: String(row.id), name: row.name }),
  });
}

/** A province or city other than the one before forgets what lies below it. */
function chooseRegion(level: Level, remembered: string, chosen: Region): void {
  const s = screen.state;
  s[level] = chosen;
  // Picking the same row again keeps the lower levels. Going from province 11 to 12 clears city
  // and county, a new city clears the county alone, and a new county clears nothing.
  if (chosen.code !== remembered) {
    if (level === 'province') s.city = noRegion();
    if (level !== 'county') s.county = noRegion();
  }
  // Redraws all three fields, so that names just forgotten vanish from the form as well.
  showRegions();
}

/**
 * Pairs of field and text, in the order of the form. The region entries test the names shown by
 * showRegions, not the codes in the state.
 */
const checks: [Field, string][] = [
  ['name', TEXTS.nameEmpty],
  ['phone', TEXTS.phoneEmpty],
  ['province', TEXTS.provinceEmpty],
  ['city', TEXTS.cityEmpty],
  ['county', TEXTS.countyEmpty],
  ['street', TEXTS.streetEmpty],
];

/**
 * Checks, sends and then passes the result on to the checkout's receiver. An empty addressId means
 * a new address; the two cases use different operations and leave by different routes.
 */
async function saveAddress(): Promise<void> {
  // Each pair handed over is true when the field is blank. Trimming serves this test only: a field
  // of spaces fails, while the values sent below are as typed.
  if (!passesChecks(checks.map(([id, text]) => [valueOf(id).trim() === '', text] as const))) return;
  const s = screen.state;
  const name = valueOf('name');
  const phone = valueOf('phone');
  const street = valueOf('street');
  const isNew = s.addressId === '';
  const reply = await screen.request(isNew ? urls.addAddressUrl : urls.updataAddressByIdUrl, {
    id: s.addressId,
    name,
    phone: aesMinEncrypt(aseKey, aseIv, phone),
    provinceCode: s.province.code,
    provinceName: s.province.name,
    cityCode: s.city.code,
    cityName: s.city.name,
    countyCode: s.county.code,
    countyName: s.county.name,
    address: street,
  });
  // Without a reply the editor stays open with its values, so the user can try again.
  if (reply === undefined) return;
  const data = dataOf(reply);
  // The receiver holds the plain phone; only the request carries the encrypted one. Its id comes
  // from the reply if there is one, else from the address being changed.
  const receiver = {
    id: (isRecord(data) ? textOf(data.id) : '') || s.addressId,
    name,
    phone,
    address: joinedAddress({
      provinceName: s.province.name,
      cityName: s.city.name,
      countyName: s.county.name,
      address: street,
    }),
  };
  if (isNew) {
    const message = messageOf(reply);
    if (message) showGlobalMessageDialog(message);
    // Must come before backFromEditor, which has the checkout draw its address block again.
    setReceiver(receiver);
    backFromEditor();
    return;
  }
  showGlobalMessageDialog(TEXTS.changed);
  // A changed address replaces the receiver only when it is the one currently held there; editing
  // another leaves the choice alone.
  if (defaulAddressData.id === s.addressId) setReceiver(receiver);
  goBack();
}

/** One step back; to the checkout by resume, with its address block drawn again. */
function backFromEditor(): void {
  if (!screen.state.fromCheckout) {
    goBack();
    return;
  }
  // The reload flag is set before stepping back, so that the checkout is resumed; the block is
  // drawn after it, and skipped if the checkout offers no showAddress.
  setReload(CHECKOUT, false);
  goBack();
  screenExtras(CHECKOUT)?.showAddress?.();
}
