import type { FirstAddress } from '../../api/customers';
import type { PickedLocation } from '../../platform/types';

/** The floors a delivery address may be on. */
export const FLOORS: readonly number[] = Array.from({ length: 20 }, (_, i) => i + 1);

export const NOT_LOCATED = '未填写地址或未在地图定位';

export const blankFirstAddress = (): FirstAddress => ({
  contact_map_address: '',
  contact_house_number: '',
  latitude: 0,
  longitude: 0,
  elevator_or_not: false,
  floor_number: 1,
  default_flag: false,
});

/** What a place picked on the map gives an address: its address followed by its name, and where it is. */
export const placeFields = (
  place: PickedLocation,
): Pick<FirstAddress, 'contact_map_address' | 'latitude' | 'longitude'> => ({
  contact_map_address: place.address + place.name,
  latitude: place.latitude,
  longitude: place.longitude,
});

/** An address is located once it names a place and has both coordinates. */
export const isLocated = (address: FirstAddress): boolean =>
  address.contact_map_address !== '' && address.latitude !== 0 && address.longitude !== 0;
