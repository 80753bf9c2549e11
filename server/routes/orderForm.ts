import { Hono } from 'hono';
import { z } from 'zod';
import { EXISTING_CUSTOMER, NEW_CUSTOMER } from '../../src/api/orderForm';
import { customerScope } from '../db/customers';
import { placeOrderForCustomer } from '../db/orderForm';
import { ANY_SIGNED_IN, requireRole } from '../http/access';
import type { AppDeps, AppEnv } from '../http/env';
import { fail, success } from '../http/reply';
import { fields, parseFields } from '../http/validate';
import { notifyNewOrder } from '../push/newOrder';
import { localDateTime } from '../time';
import { PHONE_PATTERN, flag, floorNumber, optionalId, requiredId } from './customerFields';

/**
 * The order form: any signed-in staff member places an order for a customer who phoned in,
 * and the staff of the order's store hear of it at once.
 */

export const ORDER_FORM_MESSAGES = {
  placed: '下单成功',
} as const;

const MAX_LINES = 50;
const MAX_QUANTITY = 9999;

// A quantity entry that held no number comes as null.
const quantity = z
  .number({ error: (issue) => (issue.input === undefined || issue.input === null ? '请输入数量' : '数量格式错误') })
  .int('数量须为整数')
  .min(1, '数量须大于0')
  .max(MAX_QUANTITY, '数量过大');

const goodsLine = z.object(
  { id: requiredId('请选择商品', '商品格式错误'), quantity },
  { error: '商品格式错误' },
);

const trimmed = (label: string, maxLength: number) =>
  fields.text(`缺少${label}`, `${label}格式错误`, maxLength).default('').transform((text) => text.trim());

const order = z.object(
  {
    customer_id: optionalId('顾客格式错误'),
    goods_list: z
      .array(goodsLine, { error: '商品格式错误' })
      .min(1, '请添加商品')
      .max(MAX_LINES, `每单最多${MAX_LINES}种商品`),
    customer_address_id: optionalId('地址格式错误'),
    customer_note: trimmed('备注', 200),
    urgent_delivery: flag('加急配送'),
    branch_store_id: optionalId('店铺格式错误'),
    distribution_mode: z.enum(['自提', '送货上门'], { error: '配送方式格式错误' }),
  },
  { error: '订单格式错误' },
);

const typedAddress = z.object(
  {
    contact_name: trimmed('姓名', 50),
    contact_phone_number: trimmed('手机号码', 20).refine(
      (phone) => phone === '' || PHONE_PATTERN.test(phone),
      '手机号码格式错误',
    ),
    contact_map_address: trimmed('地址', 200),
    contact_house_number: trimmed('门牌号', 100),
    elevator_or_not: flag('是否有电梯').default(false),
    floor_number: floorNumber.default(1),
  },
  { error: '地址格式错误' },
);

const addRequest = z.object({
  order,
  customer_address: typedAddress,
  customer_type: z.enum([NEW_CUSTOMER, EXISTING_CUSTOMER], { error: '顾客类型格式错误' }),
  water_ticket_assets_id: optionalId('水票格式错误'),
});

export function orderFormRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/private/orders/add', requireRole(deps, ANY_SIGNED_IN), (c) => {
    const request = parseFields(addRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const { order: form, customer_address, customer_type, water_ticket_assets_id } = request.data;
    const user = c.get('user');
    const now = deps.now();
    const placed = placeOrderForCustomer(
      deps.db,
      { merchantId: user.merchant_id, customers: customerScope(user) },
      {
        customerType: customer_type,
        customerId: form.customer_id,
        branchStoreId: form.branch_store_id,
        lines: form.goods_list,
        addressId: form.customer_address_id,
        typedAddress: customer_address,
        distributionMode: form.distribution_mode,
        urgentDelivery: form.urgent_delivery,
        customerNote: form.customer_note,
        ticketAssetId: water_ticket_assets_id,
      },
      localDateTime(now),
    );
    if (typeof placed === 'string') return fail(c, placed);
    notifyNewOrder(deps.db, deps.push, placed, now.getTime());
    return success(c, ORDER_FORM_MESSAGES.placed);
  });

  return routes;
}
