/*
 * Serves the order tab from a table: an entry ties a path to the roles let in, a schema for the
 * body and a handler that gets the parsed fields. The handler derives from the signed-in user what
 * he may see (`orderViewer`) or change (`staffScope`), passes that to a db function with the
 * fields, and wraps the result. The two reads answer with data. The changes answer with the
 * outcome of the action, next to the message meant for success. The request's `now` becomes local
 * time here and is handed down.
 */
import { z } from 'zod';
import { ORDER_STATUSES } from '../../src/api/orders';
import { changeOrderAddress, completeOrder, dispatchOrder, robOrder, setUrgentDelivery } from '../db/orderActions';
import { listOrders, orderStatusAmount } from '../db/orderLists';
import { MANAGERS, STAFF, orderViewer, staffScope } from '../http/access';
import { answer, endpoint, readEndpoint, type Endpoint } from '../http/endpoint';
import { NO_FIELDS, fields } from '../http/fields';
import { localDateTime } from '../time';

/**
 * The order tab: the list by status and the managers' actions on an order. Couriers read the
 * orders dispatched to them and those of their store waiting for a courier; every change is
 * a manager's, over the orders of the stores he works for.
 */

export const ORDER_MESSAGES = {
  robbed: '抢单成功',
  dispatched: '派单成功',
  urgent: '已设为加急配送',
  notUrgent: '已取消加急配送',
  completed: '送达成功',
  addressChanged: '修改地址成功',
} as const;

/**
 * Shared by the schemas that name an order, so a bad order number is answered with the same words
 * across the actions.
 */
const orderId = fields.id('缺少订单编号', '订单编号格式错误');

/**
 * An empty status is accepted beside the known ones, but a missing one is refused. A missing
 * offset becomes 0, the start of the list.
 */
const listRequest = z.object({
  status: z.enum(['', ...ORDER_STATUSES], { error: '订单状态格式错误' }),
  offset: fields.offset().default(0),
});

/**
 * Robbing needs no more than the order: the manager who gets it is `user.id` of the signed-in
 * user, so the body cannot name somebody else.
 */
const idRequest = z.object({ id: orderId });

const dispatchRequest = z.object({ id: orderId, water_feeder_id: fields.id('请选择配送员', '配送员格式错误') });

const urgentRequest = z.object({ id: orderId, urgent_delivery: fields.flag('加急配送') });

// What a field gave no number for comes as null: the courier left the entry empty.
const takenBack = fields.count(
  { missing: '请输入回桶数', malformed: '回桶数格式错误', notWhole: '回桶数须为整数', min: '回桶数不能为负数', max: '回桶数过大' },
  0,
  9999,
);

/**
 * The bucket list must be present but may be empty: 50 entries pass, 51 are refused.
 */
const completeRequest = z.object({
  id: orderId,
  type: z.enum(['购买', '退桶'], { error: '订单类型格式错误' }),
  full_collection_switch: fields.flag('线下收款'),
  bucket_list: z
    .array(z.object({ id: fields.id('回桶信息格式错误', '回桶信息格式错误'), in_quantity: takenBack }), { error: '回桶信息格式错误' })
    .max(50, '回桶信息格式错误'),
});

const addressRequest = z.object({
  id: orderId,
  address_id: fields.id('请选择地址', '地址格式错误'),
  customer_address: fields.text('缺少地址', '地址格式错误', 300),
});

export const ordersEndpoints: readonly Endpoint[] = [
  readEndpoint('private/orders/get_order_status_amount', STAFF, NO_FIELDS, (_, { deps, user }) =>
    answer.data(orderStatusAmount(deps.db, orderViewer(user))),
  ),

  readEndpoint('private/orders/get_list', STAFF, listRequest, ({ status, offset }, { deps, user, now }) =>
    answer.data(listOrders(deps.db, orderViewer(user), status, offset, localDateTime(now))),
  ),

  endpoint('private/orders/rob', MANAGERS, idRequest, ({ id }, { deps, user, now }) =>
    answer.outcome(robOrder(deps.db, staffScope(user), user.id, id, localDateTime(now)), ORDER_MESSAGES.robbed),
  ),

  endpoint('private/orders/save_selected_water_feeder', MANAGERS, dispatchRequest, ({ id, water_feeder_id }, { deps, user, now }) => {
    // `STAFF` is also the role set that guards the two reads, so a change to it affects both who
    // may read orders and which roles go along with a dispatch.
    const dispatch = { orderId: id, courierId: water_feeder_id, courierRoles: STAFF };
    return answer.outcome(dispatchOrder(deps.db, staffScope(user), dispatch, localDateTime(now)), ORDER_MESSAGES.dispatched);
  }),

  endpoint('private/orders/change_urgent_delivery', MANAGERS, urgentRequest, ({ id, urgent_delivery }, { deps, user, now }) =>
    answer.outcome(
      setUrgentDelivery(deps.db, staffScope(user), id, urgent_delivery, localDateTime(now)),
      urgent_delivery ? ORDER_MESSAGES.urgent : ORDER_MESSAGES.notUrgent,
    ),
  ),

  endpoint('private/orders/complete_order', MANAGERS, completeRequest, ({ id, type, full_collection_switch, bucket_list }, { deps, user, now }) => {
    const completion = { id, type, fullCollection: full_collection_switch, returned: bucket_list };
    return answer.outcome(completeOrder(deps.db, staffScope(user), completion, localDateTime(now)), ORDER_MESSAGES.completed);
  }),

  endpoint('private/orders/change_order_address', MANAGERS, addressRequest, ({ id, address_id }, { deps, user, now }) =>
    answer.outcome(changeOrderAddress(deps.db, staffScope(user), id, address_id, localDateTime(now)), ORDER_MESSAGES.addressChanged),
  ),
];
