// Shipping addresses of the stand-in (seed: addresses.json), per user, newest
// first; phones are kept in plain.
import { type ServiceState, table } from './state.ts';

export interface ShippingAddress {
  id: string;
  name: string;
  phone: string;
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  countyCode: string;
  countyName: string;
  address: string;
  isDefault: boolean;
}

export const addressesOf = (state: ServiceState): Record<string, ShippingAddress[]> =>
  table(state, 'addresses', (seed) => (seed.addresses as { addresses: Record<string, ShippingAddress[]> }).addresses);

/** One user's addresses (an empty list for a user without any). */
export function addressesOfUser(state: ServiceState, userId: string): ShippingAddress[] {
  const all = addressesOf(state);
  all[userId] ??= [];
  return all[userId];
}

/** The user's default address, else the newest one. */
export function defaultAddressOf(state: ServiceState, userId: string): ShippingAddress | undefined {
  const mine = addressesOfUser(state, userId);
  return mine.find((a) => a.isDefault) ?? mine[0];
}

/** The address as one text: region names and street without separators. */
export const joinedAddress = (a: ShippingAddress): string =>
  `${a.provinceName}${a.cityName}${a.countyName}${a.address}`;
