/*
 * Validates the body of private/orders/add with nested zod schemas and hands the parsed values to
 * placeOrderForCustomer, which gives back either a refusal text or the placed order. The module
 * keeps no state between requests: database, push sender and sessions arrive through deps, and the
 * signed-in account supplies the merchant and the customer scope. The push goes out after a
 * successful placement, so the order of the last three steps matters.
 */
import { z } from 'zod';
import { EXISTING_CUSTOMER, NEW_CUSTOMER } from '../../src/api/orderForm';
import { customerScope } from '../db/customers';
import { placeOrderForCustomer } from '../db/orderForm';
import { MANAGERS } from '../http/access';
import { answer, endpoint, type Endpoint } from '../http/endpoint';
import { fields } from '../http/fields';
import { notifyNewOrder } from '../push/newOrder';
import { localDateTime } from '../time';

/**
 * The order form: a manager places an order for a customer who phoned in, with goods of the
 * order's store, and the staff of that store hear of it at once.
 */

export const ORDER_FORM_MESSAGES = {
  placed: '下单成功',
} as const;

/**
 * Limits the entries of goods_list, not the units: 50 lines of up to 9999 each still pass.
 */
const MAX_LINES = 50;

// A quantity entry that held no number comes as null.
const quantity = fields.count(
  { missing: '请输入数量', malformed: '数量格式错误', notWhole: '数量须为整数', min: '数量须大于0', max: '数量过大' },
  1,
  9999,
);

const goodsLine = z.object({ id: fields.id('请选择商品', '商品格式错误'), quantity }, { error: '商品格式错误' });

const order = z.object(
  {
    customer_id: fields.optionalId('顾客格式错误'),
    goods_list: z
      .array(goodsLine, { error: '商品格式错误' })
      .min(1, '请添加商品')
      .max(MAX_LINES, `每单最多${MAX_LINES}种商品`),
    customer_address_id: fields.optionalId('地址格式错误'),
    customer_note: fields.trimmedText('备注', 200),
    urgent_delivery: fields.flag('加急配送'),
    branch_store_id: fields.optionalId('店铺格式错误'),
    distribution_mode: z.enum(['自提', '送货上门'], { error: '配送方式格式错误' }),
  },
  { error: '订单格式错误' },
);

/**
 * addRequest demands this object even when the order names a customer_address_id. Without
 * elevator_or_not and floor_number it yields false and 1.
 */
const typedAddress = z.object(
  {
    contact_name: fields.trimmedText('姓名', 50),
    contact_phone_number: fields.trimmedText('手机号码', 20).pipe(fields.phoneNumber('手机号码格式错误')),
    contact_map_address: fields.trimmedText('地址', 200),
    contact_house_number: fields.trimmedText('门牌号', 100),
    elevator_or_not: fields.flag('是否有电梯').default(false),
    floor_number: fields.floorNumber().default(1),
  },
  { error: '地址格式错误' },
);

const addRequest = z.object({
  order,
  customer_address: typedAddress,
  customer_type: z.enum([NEW_CUSTOMER, EXISTING_CUSTOMER], { error: '顾客类型格式错误' }),
  water_ticket_assets_id: fields.optionalId('水票格式错误'),
});

export const orderFormEndpoints: readonly Endpoint[] = [
  // Every member of staff opens the form, but only managers may pick its goods.
  endpoint('private/orders/add', MANAGERS, addRequest, (request, { deps, user, now }) => {
    const { order: form, customer_address, customer_type, water_ticket_assets_id } = request;
    // The merchant comes from the account, not from the body, so a request cannot name another
    // one.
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
    // A string is a refusal text; returning here keeps a refused order from being announced.
    if (typeof placed === 'string') return answer.fail(placed);
    // The same now dates the order as local text and the push as milliseconds.
    notifyNewOrder(deps.db, deps.push, placed, now.getTime(), deps.sessions);
    return answer.success(ORDER_FORM_MESSAGES.placed);
  }),
];
