// davaz.login.buyer.addressService, the user's shipping addresses (seed:
// addresses.json): the phone arrives encrypted with the field cipher and is kept
// in plain; the region must be a county of a city of a province of the lists.
import { addressesOfUser, defaultAddressOf, type ShippingAddress } from '../addresses.ts';
import { decryptPhone } from '../accounts.ts';
import { isRegionPath } from '../regions.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';
import { type ServiceState, table } from '../state.ts';

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. It is tested on the decrypted phone, not on the
 * field as sent.
 */
const PHONE = /^1[3-9]\d{9}$/;

const nextId = (state: ServiceState) => {
  // The counter lives in the state's tables, so it starts over with them: a7101, then a7102. Until
  // then the id of a deleted address is not given out again.
  const counter = table(state, 'addressIds', () => ({ next: 7101 }));
  return `a${counter.next++}`;
};

/** The address of the form fields, or the reason it is refused. */
function addressOfFields(
  state: ServiceState,
  fields: Record<string, string>,
): Omit<ShippingAddress, 'id' | 'isDefault'> | string {
  // A field left out reads as empty and is refused like a blank one.
  const text = (name: string) => (fields[name] ?? '').trim();
  if (!text('name')) return '请输入收货人姓名！';
  const phone = decryptPhone(fields.phone);
  // Text that cannot be decrypted is told apart from text that decrypts to something other than a
  // mobile number.
  if (phone === undefined) return '联系电话无法识别';
  if (!PHONE.test(phone)) return '请输入正确的联系电话';
  const province = { code: text('provinceCode'), name: text('provinceName') };
  const city = { code: text('cityCode'), name: text('cityName') };
  const county = { code: text('countyCode'), name: text('countyName') };
  if (!isRegionPath(state, province, city, county)) return '所在地区有误，请重新选择';
  if (!text('address')) return '请输入详细地址！';
  return {
    name: text('name'),
    phone,
    provinceCode: province.code,
    provinceName: province.name,
    cityCode: city.code,
    cityName: city.name,
    countyCode: county.code,
    countyName: county.name,
    address: text('address'),
  };
}

const service: ServiceModule = {
  name: 'davaz.login.buyer.addressService',
  operations: {
    getAddress: ({ state, userId = '' }) => ok(addressesOfUser(state, userId)),

    getDefaultaddress: ({ state, userId = '' }) => {
      const found = defaultAddressOf(state, userId);
      // The answer is a list of one address or none, never null.
      return ok(found ? [found] : []);
    },

    addAddress: ({ fields, state, userId = '' }) => {
      const form = addressOfFields(state, fields);
      if (typeof form === 'string') return fail(form);
      const mine = addressesOfUser(state, userId);
      // The first address becomes the default, so the length is read before the new one is added.
      // The id is drawn after the form has passed, so a refused form uses up no number.
      const address: ShippingAddress = { id: nextId(state), ...form, isDefault: mine.length === 0 };
      // This changes the list in place and nothing writes it back, so addressesOfUser has to hand
      // out the stored list and not a copy.
      mine.unshift(address);
      return ok({ id: address.id }, { message: '添加成功！' });
    },

    updataAddressById: ({ fields, state, userId = '' }) => {
      // The search covers the user's own list, so another user's address id is answered as not
      // existing.
      const address = addressesOfUser(state, userId).find((a) => a.id === fields.id);
      if (!address) return fail('该地址不存在');
      const form = addressOfFields(state, fields);
      if (typeof form === 'string') return fail(form);
      // The form carries neither `id` nor `isDefault`, so both keep their values.
      Object.assign(address, form);
      return ok({ id: address.id });
    },

    updateIsDefaultById: ({ fields, state, userId = '' }) => {
      const mine = addressesOfUser(state, userId);
      // Without this test an unknown id would clear the flag on all the addresses in the loop
      // below.
      if (!mine.some((a) => a.id === fields.id)) return fail('该地址不存在');
      for (const a of mine) a.isDefault = a.id === fields.id;
      return ok('');
    },

    delAddress: ({ fields, state, userId = '' }) => {
      const mine = addressesOfUser(state, userId);
      const at = mine.findIndex((a) => a.id === fields.id);
      // The test has to come before the splice, because splice(-1, 1) would remove the last
      // address.
      if (at < 0) return fail('该地址不存在');
      mine.splice(at, 1);
      return ok('');
    },
  },
};

export default service;
