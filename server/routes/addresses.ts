import { Hono } from 'hono';
import { z } from 'zod';
import { findAddressOwner, listAddresses, saveAddress, setAddressGeo } from '../db/addresses';
import { customerInScope, customerScope } from '../db/customers';
import { STAFF, requireRole } from '../http/access';
import type { AppDeps, AppEnv } from '../http/env';
import { fail, success } from '../http/reply';
import { fields, parseFields } from '../http/validate';
import { PHONE_PATTERN, coordinate, flag, floorNumber, requiredId } from './customerFields';
import { CUSTOMER_MESSAGES } from './customers';

export const ADDRESS_MESSAGES = {
  notFound: '地址不存在',
  badPhone: '请输入正确的手机号码',
  badCoordinates: '坐标格式错误',
} as const;

const customerId = requiredId(CUSTOMER_MESSAGES.noCustomer, '顾客编号格式错误');

const listRequest = z.object({ customer_id: customerId });

const saveRequest = z.object({
  // 0 and null name no address, as elsewhere in the API: the address is new.
  id: z.number({ error: '地址编号格式错误' }).int('地址编号格式错误').min(0, '地址编号格式错误').nullish(),
  customer_id: customerId,
  contact_name: fields.requiredText('请填写收货人姓名', '收货人姓名格式错误', 50),
  contact_phone_number: fields
    .requiredText(ADDRESS_MESSAGES.badPhone, ADDRESS_MESSAGES.badPhone, 20)
    .regex(PHONE_PATTERN, ADDRESS_MESSAGES.badPhone),
  contact_map_address: fields.requiredText('请选择收货地址', '收货地址格式错误', 200),
  contact_house_number: fields.text('缺少门牌号', '门牌号格式错误', 100).default(''),
  latitude: coordinate(90, ADDRESS_MESSAGES.badCoordinates).default(0),
  longitude: coordinate(180, ADDRESS_MESSAGES.badCoordinates).default(0),
  elevator_or_not: flag('是否有电梯').default(false),
  floor_number: floorNumber,
  default_flag: flag('默认地址').default(false),
});

const geoRequest = z
  .object({
    id: requiredId(ADDRESS_MESSAGES.notFound, '地址编号格式错误'),
    latitude: coordinate(90, ADDRESS_MESSAGES.badCoordinates),
    longitude: coordinate(180, ADDRESS_MESSAGES.badCoordinates),
  })
  .refine((geo) => geo.latitude !== 0 || geo.longitude !== 0, ADDRESS_MESSAGES.badCoordinates);

export function addressesRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/private/customer_address/get_list', requireRole(deps, STAFF), (c) => {
    const request = parseFields(listRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const { customer_id } = request.data;
    if (!customerInScope(deps.db, customerScope(c.get('user')), customer_id)) return fail(c, CUSTOMER_MESSAGES.notFound);
    return c.json(listAddresses(deps.db, customer_id));
  });

  routes.post('/private/customer_address/save', requireRole(deps, STAFF), (c) => {
    const request = parseFields(saveRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const { id, customer_id, ...address } = request.data;
    if (!customerInScope(deps.db, customerScope(c.get('user')), customer_id)) return fail(c, CUSTOMER_MESSAGES.notFound);
    const addressId = id ? id : null;
    if (addressId !== null && findAddressOwner(deps.db, addressId)?.customer_id !== customer_id) {
      return fail(c, ADDRESS_MESSAGES.notFound);
    }
    deps.db.transaction(() => saveAddress(deps.db, customer_id, addressId, address))();
    return success(c, '保存成功');
  });

  // Every role may open an order's map, and the coordinates it finds are kept for the address.
  routes.post('/private/customer_address/change_address_geo', requireRole(deps, STAFF), (c) => {
    const request = parseFields(geoRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const { id, latitude, longitude } = request.data;
    if (findAddressOwner(deps.db, id)?.merchant_id !== c.get('user').merchant_id) return fail(c, ADDRESS_MESSAGES.notFound);
    deps.db.transaction(() => setAddressGeo(deps.db, id, latitude, longitude))();
    return success(c, '定位已保存');
  });

  return routes;
}
