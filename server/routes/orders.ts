import { Hono } from 'hono';
import { z } from 'zod';
import { ORDER_STATUSES } from '../../src/api/orders';
import { changeOrderAddress, completeOrder, dispatchOrder, robOrder, setUrgentDelivery } from '../db/orderActions';
import { courierOrderStatusAmount, listOrders, orderStatusAmount, type OrderViewer } from '../db/orders';
import type { SessionUser } from '../db/users';
import { MANAGERS, STAFF, isCourier, requireRole, staffScope } from '../http/access';
import type { AppDeps, AppEnv } from '../http/env';
import { fail, success } from '../http/reply';
import { fields, parseFields } from '../http/validate';
import { localDateTime } from '../time';
import { flag, requiredId } from './customerFields';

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

const MAX_BUCKETS = 9999;

const orderId = requiredId('缺少订单编号', '订单编号格式错误');

const listRequest = z.object({
  status: z.enum(['', ...ORDER_STATUSES], { error: '订单状态格式错误' }),
  offset: z.number({ error: '分页位置格式错误' }).int('分页位置格式错误').min(0, '分页位置格式错误').default(0),
});

const idRequest = z.object({ id: orderId });

const dispatchRequest = z.object({
  id: orderId,
  water_feeder_id: requiredId('请选择配送员', '配送员格式错误'),
});

const urgentRequest = z.object({ id: orderId, urgent_delivery: flag('加急配送') });

// What a field gave no number for comes as null: the courier left the entry empty.
const takenBack = z
  .number({ error: (issue) => (issue.input === undefined || issue.input === null ? '请输入回桶数' : '回桶数格式错误') })
  .int('回桶数须为整数')
  .min(0, '回桶数不能为负数')
  .max(MAX_BUCKETS, '回桶数过大');

const completeRequest = z.object({
  id: orderId,
  type: z.enum(['购买', '退桶'], { error: '订单类型格式错误' }),
  full_collection_switch: flag('线下收款'),
  bucket_list: z
    .array(z.object({ id: requiredId('回桶信息格式错误', '回桶信息格式错误'), in_quantity: takenBack }), {
      error: '回桶信息格式错误',
    })
    .max(50, '回桶信息格式错误'),
});

const addressRequest = z.object({
  id: orderId,
  address_id: requiredId('请选择地址', '地址格式错误'),
  customer_address: fields.text('缺少地址', '地址格式错误', 300),
});

function viewerOf(user: SessionUser): OrderViewer {
  return isCourier(user)
    ? { kind: 'courier', merchantId: user.merchant_id, courierId: user.id, branchStoreId: user.branch_store_id }
    : { kind: 'stores', scope: staffScope(user) };
}

export function ordersRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const now = () => localDateTime(deps.now());

  routes.post('/private/orders/get_order_status_amount', requireRole(deps, STAFF), (c) => {
    const user = c.get('user');
    return c.json(
      isCourier(user) ? courierOrderStatusAmount(deps.db, user) : orderStatusAmount(deps.db, staffScope(user)),
    );
  });

  routes.post('/private/orders/get_list', requireRole(deps, STAFF), (c) => {
    const request = parseFields(listRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const { status, offset } = request.data;
    return c.json(listOrders(deps.db, viewerOf(c.get('user')), status, offset, now()));
  });

  routes.post('/private/orders/rob', requireRole(deps, MANAGERS), (c) => {
    const request = parseFields(idRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const user = c.get('user');
    const refused = robOrder(deps.db, staffScope(user), user.id, request.data.id, now());
    return refused ? fail(c, refused) : success(c, ORDER_MESSAGES.robbed);
  });

  routes.post('/private/orders/save_selected_water_feeder', requireRole(deps, MANAGERS), (c) => {
    const request = parseFields(dispatchRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const dispatch = { orderId: request.data.id, courierId: request.data.water_feeder_id, courierRoles: STAFF };
    const refused = dispatchOrder(deps.db, staffScope(c.get('user')), dispatch, now());
    return refused ? fail(c, refused) : success(c, ORDER_MESSAGES.dispatched);
  });

  routes.post('/private/orders/change_urgent_delivery', requireRole(deps, MANAGERS), (c) => {
    const request = parseFields(urgentRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const { id, urgent_delivery } = request.data;
    const refused = setUrgentDelivery(deps.db, staffScope(c.get('user')), id, urgent_delivery, now());
    if (refused) return fail(c, refused);
    return success(c, urgent_delivery ? ORDER_MESSAGES.urgent : ORDER_MESSAGES.notUrgent);
  });

  routes.post('/private/orders/complete_order', requireRole(deps, MANAGERS), (c) => {
    const request = parseFields(completeRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const { id, type, full_collection_switch, bucket_list } = request.data;
    const completion = { id, type, fullCollection: full_collection_switch, returned: bucket_list };
    const refused = completeOrder(deps.db, staffScope(c.get('user')), completion, now());
    return refused ? fail(c, refused) : success(c, ORDER_MESSAGES.completed);
  });

  routes.post('/private/orders/change_order_address', requireRole(deps, MANAGERS), (c) => {
    const request = parseFields(addressRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const { id, address_id } = request.data;
    const refused = changeOrderAddress(deps.db, staffScope(c.get('user')), id, address_id, now());
    return refused ? fail(c, refused) : success(c, ORDER_MESSAGES.addressChanged);
  });

  return routes;
}
