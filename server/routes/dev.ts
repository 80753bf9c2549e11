import { Hono } from 'hono';
import { z } from 'zod';
import { createIncomingOrder } from '../db/incomingOrders';
import { jsonBody } from '../http/body';
import type { AppDeps, AppEnv } from '../http/env';
import { fail, success } from '../http/reply';
import { fields, parseFields } from '../http/validate';
import { notifyNewOrder } from '../push/newOrder';

/**
 * Development endpoints of the demo, so that what outside systems do can be tried by hand and
 * in tests: a customer's order arriving from the mini program, and an incoming phone call.
 */

const newOrderRequest = z.object({
  branch_store_id: z
    .number({ error: '分店编号格式错误' })
    .int('分店编号格式错误')
    .nonnegative('分店编号格式错误')
    .optional(),
});

const callInRequest = z.object({
  phone_number: fields.requiredText('请填写来电号码', '来电号码格式错误', 20),
});

export function devRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/dev/new-order', jsonBody, (c) => {
    const request = parseFields(newOrderRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const merchant = deps.db.prepare<[], { id: number }>('SELECT id FROM merchant ORDER BY id LIMIT 1').get();
    if (!merchant) return fail(c, '没有商家');
    const storeId = request.data.branch_store_id ? request.data.branch_store_id : null;
    const now = deps.now();
    const order = createIncomingOrder(deps.db, merchant.id, storeId, now);
    if (typeof order === 'string') return fail(c, order);
    const delivered = notifyNewOrder(deps.db, deps.push, order.id, now.getTime());
    return c.json({ status: 'success', message: `已下单 ${order.number}`, order_id: order.id, delivered });
  });

  routes.post('/dev/call-in', jsonBody, (c) => {
    const request = parseFields(callInRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const heard = deps.push.callIn(request.data.phone_number);
    return success(c, `已呼入 ${heard} 台设备`);
  });

  return routes;
}
