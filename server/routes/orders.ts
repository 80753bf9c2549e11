import { Hono } from 'hono';
import { courierOrderStatusAmount, orderStatusAmount } from '../db/orders';
import { STAFF, isCourier, requireRole, staffScope } from '../http/access';
import type { AppDeps, AppEnv } from '../http/env';

export function ordersRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/private/orders/get_order_status_amount', requireRole(deps, STAFF), (c) => {
    const user = c.get('user');
    return c.json(
      isCourier(user) ? courierOrderStatusAmount(deps.db, user) : orderStatusAmount(deps.db, staffScope(user)),
    );
  });

  return routes;
}
