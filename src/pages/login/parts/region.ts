import { areaList } from '@vant/area-data';

/**
 * The provinces, cities and districts of the region picker. The data package is imported only
 * here, and only the registration page imports this module, so it loads with that page alone.
 */
export const regionList = areaList;

/** Positions in the picker's three columns: province, city, district. */
export type RegionPositions = [province: number, city: number, district: number];

export interface RegionLabels {
  province: string;
  city: string;
}

// The picker lists each level in the order of its codes (the key order of the data), the
// children of a code being the codes that share its leading digits: two for a province, four
// for a city.
const column = (list: Record<string, string>, prefix: string): string[] =>
  Object.keys(list).filter((code) => code.startsWith(prefix));

/** A position past either end of a column takes the entry at that end, as the picker does. */
const at = (codes: string[], position: number): string | undefined =>
  codes[Math.min(Math.max(position, 0), codes.length - 1)];

/** The code of the district at the given positions, which is what the picker is set to. */
export function regionCodeAt([province, city, district]: Readonly<RegionPositions>): string {
  const provinceCode = at(column(regionList.province_list, ''), province);
  if (provinceCode === undefined) return '';
  const cityCode = at(column(regionList.city_list, provinceCode.slice(0, 2)), city);
  if (cityCode === undefined) return provinceCode;
  return at(column(regionList.county_list, cityCode.slice(0, 4)), district) ?? cityCode;
}

/** The labels of the chosen province and city from the picker's chosen codes; nothing when they do not fit together. */
export function regionLabels(codes: readonly unknown[]): RegionLabels | undefined {
  const [provinceCode = '', cityCode = ''] = codes.map(String);
  const province = regionList.province_list[provinceCode];
  const city = regionList.city_list[cityCode];
  if (province === undefined || city === undefined || cityCode.slice(0, 2) !== provinceCode.slice(0, 2)) {
    return undefined;
  }
  return { province, city };
}
