// Shipping addresses as the address service answers them, and the receiver of
// the paper checkout for the run (`defaulAddressData`), shared by the checkout,
// the address list and the address editor.
import { type AddressData, defaulAddressData } from './globalVariable.ts';
import { isRecord, isTrue, textOf } from './utils.ts';

export interface ShippingAddress {
  id: string;
  name: string;
  phone: string;
  provinceName: string;
  provinceCode: string;
  cityName: string;
  cityCode: string;
  countyName: string;
  countyCode: string;
  address: string;
  isDefault: boolean;
}

/** An address of a reply; undefined for an entry that is not a record or has no id. */
export function shippingAddressOf(value: unknown): ShippingAddress | undefined {
  if (!isRecord(value) || textOf(value.id) === '') return undefined;
  const t = (name: string) => textOf(value[name]);
  return {
    id: t('id'),
    name: t('name'),
    phone: t('phone'),
    provinceName: t('provinceName'),
    provinceCode: t('provinceCode'),
    cityName: t('cityName'),
    cityCode: t('cityCode'),
    countyName: t('countyName'),
    countyCode: t('countyCode'),
    address: t('address'),
    isDefault: isTrue(value.isDefault),
  };
}

/** The addresses of a list reply's `data`, in order. */
export const shippingAddressesOf = (data: unknown): ShippingAddress[] =>
  Array.isArray(data) ? data.flatMap((entry) => shippingAddressOf(entry) ?? []) : [];

/** The address as one text: region names and street, without separators. */
export const joinedAddress = (a: Pick<ShippingAddress, 'provinceName' | 'cityName' | 'countyName' | 'address'>) =>
  `${a.provinceName}${a.cityName}${a.countyName}${a.address}`;

/** Makes the record the checkout's receiver. */
export function setReceiver(receiver: AddressData): void {
  Object.assign(defaulAddressData, receiver);
}

export const receiverOf = (a: ShippingAddress): AddressData => ({
  id: a.id,
  name: a.name,
  phone: a.phone,
  address: joinedAddress(a),
});

/** Empties the checkout's receiver. */
export const clearReceiver = (): void => setReceiver({ id: '', name: '', phone: '', address: '' });
