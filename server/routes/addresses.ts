/*
 * Declares the staff endpoints that list a customer's addresses, save one address, and store
 * coordinates found on the map. A request is checked by its zod schema, then the handler passes
 * the user's customer scope to a database action and wraps the result as an answer. The schemas
 * hold the refusals the user sees, and the handlers keep no state.
 */
import { z } from 'zod';
import { customerAddresses, locateAddress, saveCustomerAddress } from '../db/addressActions';
import { customerScope } from '../db/customers';
import { STAFF, orderViewer } from '../http/access';
import { answer, endpoint, readEndpoint, type Endpoint } from '../http/endpoint';
import { fields } from '../http/fields';
import { CUSTOMER_MESSAGES } from './customers';

/** The address paths of the address picker, the address editor and the order tab's map. */

export const ADDRESS_MESSAGES = {
  notFound: '地址不存在',
  badPhone: '请输入正确的手机号码',
  badCoordinates: '坐标格式错误',
} as const;

const customerId = fields.id(CUSTOMER_MESSAGES.noCustomer, '顾客编号格式错误');

/**
 * An address may be saved before it is located: missing coordinates become 0 and 0, and a missing
 * house number becomes empty text.
 */
const saveRequest = z.object({
  // 0 and null name no address, as elsewhere in the API: the address is new.
  id: fields.optionalId('地址编号格式错误').nullish(),
  customer_id: customerId,
  contact_name: fields.requiredText('请填写收货人姓名', '收货人姓名格式错误', 50),
  contact_phone_number: fields.requiredPhoneNumber(ADDRESS_MESSAGES.badPhone),
  contact_map_address: fields.requiredText('请选择收货地址', '收货地址格式错误', 200),
  contact_house_number: fields.text('缺少门牌号', '门牌号格式错误', 100).default(''),
  latitude: fields.coordinate(90, ADDRESS_MESSAGES.badCoordinates).default(0),
  longitude: fields.coordinate(180, ADDRESS_MESSAGES.badCoordinates).default(0),
  elevator_or_not: fields.flag('是否有电梯').default(false),
  floor_number: fields.floorNumber(),
  default_flag: fields.flag('默认地址').default(false),
});

/**
 * Both coordinates are required, and the pair 0, 0 is refused: it is what saveRequest fills in
 * when no place was given. A single zero passes, so latitude 0 with longitude 120 is accepted.
 */
const geoRequest = z
  .object({
    id: fields.id(ADDRESS_MESSAGES.notFound, '地址编号格式错误'),
    latitude: fields.coordinate(90, ADDRESS_MESSAGES.badCoordinates),
    longitude: fields.coordinate(180, ADDRESS_MESSAGES.badCoordinates),
  })
  .refine((geo) => geo.latitude !== 0 || geo.longitude !== 0, ADDRESS_MESSAGES.badCoordinates);

export const addressesEndpoints: readonly Endpoint[] = [
  readEndpoint('private/customer_address/get_list', STAFF, z.object({ customer_id: customerId }), ({ customer_id }, { deps, user }) => {
    // A falsy result is answered as customer not found. An empty array is truthy, so a customer
    // without addresses still gets a data answer.
    const addresses = customerAddresses(deps.db, customerScope(user), customer_id);
    return addresses ? answer.data(addresses) : answer.fail(CUSTOMER_MESSAGES.notFound);
  }),

  endpoint('private/customer_address/save', STAFF, saveRequest, ({ id, customer_id, ...address }, { deps, user }) =>
    answer.outcome(saveCustomerAddress(deps.db, customerScope(user), customer_id, id ? id : null, address), '保存成功'),
  ),

  // Every role may open the map of an order it sees, and the coordinates found are kept for the address.
  endpoint('private/customer_address/change_address_geo', STAFF, geoRequest, ({ id, ...point }, { deps, user }) =>
    answer.outcome(locateAddress(deps.db, { customers: customerScope(user), orders: orderViewer(user) }, id, point), '定位已保存'),
  ),
];
