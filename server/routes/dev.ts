import { Hono } from 'hono';
import { z } from 'zod';
import { createIncomingOrder } from '../db/incomingOrders';
import { readFields } from '../http/endpoint';
import type { AppDeps, AppEnv } from '../http/env';
import { fields } from '../http/fields';
import { fail, success } from '../http/reply';
import { ringSignedInStaff } from '../push/callIn';
import { notifyNewOrder } from '../push/newOrder';

/**
 * Development endpoints of the demo, so that what outside systems do can be tried by hand and
 * in tests: a customer's order arriving from the mini program, an incoming phone call, and the
 * next version of the client published. They are no part of the client's API and exist only
 * while the server's setting turns them on (`npm start` does).
 */

const newOrderRequest = z.object({ branch_store_id: fields.optionalId('分店编号格式错误').optional() });

const callInRequest = z.object({ phone_number: fields.requiredText('请填写来电号码', '来电号码格式错误', 20) });

export function devRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/dev/new-order', async (c) => {
    const request = await readFields(c, newOrderRequest);
    if (!request.ok) return fail(c, request.message);
    const now = deps.now();
    const order = createIncomingOrder(deps.db, request.data.branch_store_id ? request.data.branch_store_id : null, now);
    if (typeof order === 'string') return fail(c, order);
    const delivered = notifyNewOrder(deps.db, deps.push, order.id, now.getTime(), deps.sessions);
    return c.json({ status: 'success', message: `已下单 ${order.number}`, order_id: order.id, delivered });
  });

  routes.post('/dev/call-in', async (c) => {
    const request = await readFields(c, callInRequest);
    if (!request.ok) return fail(c, request.message);
    const heard = ringSignedInStaff(deps.db, deps.push, request.data.phone_number, deps.now().getTime(), deps.sessions);
    return success(c, `已呼入 ${heard} 台设备`);
  });

  routes.post('/dev/publish-update', (c) => {
    const publication = deps.updates.publish();
    if (!publication.ok) return fail(c, publication.message);
    const { versionCode, versionName } = publication;
    return c.json({
      status: 'success',
      message: `已发布 ${versionName}（${versionCode}）`,
      version_code: versionCode,
      version_name: versionName,
    });
  });

  return routes;
}
