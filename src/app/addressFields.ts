/** Pieces of a delivery address that every address form fills the same way. */

import type { CustomerAddress } from '../api/customers';
import type { PickedLocation } from '../platform/types';

/** The floors a delivery address may be on. */
export const FLOORS: readonly number[] = Array.from({ length: 20 }, (_, i) => i + 1);

/** How a floor reads in a form: "5楼". */
export const floorName = (floor: number): string => `${floor}楼`;

/** What a place picked on the map gives an address: its address followed by its name, and where it is. */
export const placeFields = (
  place: PickedLocation,
): Pick<CustomerAddress, 'contact_map_address' | 'latitude' | 'longitude'> => ({
  contact_map_address: place.address + place.name,
  latitude: place.latitude,
  longitude: place.longitude,
});
