// The region lists of the stand-in (seed: regions.json): provinces, their cities
// and the cities' counties, each a code and a name.
import { type ServiceState, table } from './state.ts';

export interface Region {
  code: string;
  name: string;
}

interface City extends Region {
  counties: Region[];
}

interface Province extends Region {
  cities: City[];
}

export const provincesOf = (state: ServiceState): Province[] =>
  table(state, 'regions', (seed) => (seed.regions as { provinces: Province[] }).provinces);

const regionOf = ({ code, name }: Region): Region => ({ code, name });

export const provinceList = (state: ServiceState): Region[] => provincesOf(state).map(regionOf);

export const citiesOf = (state: ServiceState, provinceCode: string | undefined): Region[] | undefined =>
  provincesOf(state)
    .find((p) => p.code === provinceCode)
    ?.cities.map(regionOf);

export function countiesOf(state: ServiceState, cityCode: string | undefined): Region[] | undefined {
  for (const province of provincesOf(state)) {
    const city = province.cities.find((c) => c.code === cityCode);
    if (city) return city.counties.map(regionOf);
  }
  return undefined;
}

/** Whether the three codes name a county of a city of a province, with these names. */
export function isRegionPath(state: ServiceState, province: Region, city: Region, county: Region): boolean {
  const p = provincesOf(state).find((x) => x.code === province.code && x.name === province.name);
  const c = p?.cities.find((x) => x.code === city.code && x.name === city.name);
  return c?.counties.some((x) => x.code === county.code && x.name === county.name) ?? false;
}
