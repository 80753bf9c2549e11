import type { FirstAddress } from '../../../api/customers';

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

/** An address is located once it names a place and has both coordinates. */
export const isLocated = (address: FirstAddress): boolean =>
  address.contact_map_address !== '' && address.latitude !== 0 && address.longitude !== 0;
