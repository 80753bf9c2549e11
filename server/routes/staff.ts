import { Hono } from 'hono';
import { listStaff } from '../db/staff';
import { STAFF, requireRole, staffScope } from '../http/access';
import type { AppDeps, AppEnv } from '../http/env';

/**
 * The staff list. It serves the dispatch and binding dialogs of the order tab, which every
 * member of staff opens, and the staff page: a main-store manager sees every account of the
 * merchant, anyone else the accounts of his own store.
 */
export function staffRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/private/user/get_list', requireRole(deps, STAFF), (c) =>
    c.json(listStaff(deps.db, staffScope(c.get('user')))),
  );

  return routes;
}
