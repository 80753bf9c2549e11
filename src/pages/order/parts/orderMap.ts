import type { MainStore } from '../../../api/base';
import type { OrderRecord } from '../../../api/orders';

/** Addresses shorter than this (in UTF-16 code units) are geocoded with the store's province and city in front. */
export const SHORT_ADDRESS_LENGTH = 9;

/** A short address names too little to be found; the merchant's province and city narrow it down. */
export function addressForGeocoding(
  address: string,
  provinceAndCity: Partial<MainStore['province_and_city']> | undefined,
): string {
  if (address.length >= SHORT_ADDRESS_LENGTH) return address;
  return `${provinceAndCity?.province ?? ''}${provinceAndCity?.city ?? ''}${address}`;
}

/** The order's point when both coordinates are known (not zero, not empty). */
export function orderPoint(order: Pick<OrderRecord, 'order_location'>): { latitude: number; longitude: number } | undefined {
  const latitude = Number(order.order_location?.latitude);
  const longitude = Number(order.order_location?.longitude);
  const known = (n: number) => Number.isFinite(n) && n !== 0;
  return known(latitude) && known(longitude) ? { latitude, longitude } : undefined;
}
