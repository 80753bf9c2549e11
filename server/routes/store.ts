import { Hono } from 'hono';
import { NOT_SIGNED_IN } from '../../src/api/base';
import { getMainStore, listBranchStores } from '../db/store';
import { ANY_SIGNED_IN, STAFF, requireRole } from '../http/access';
import type { AppDeps, AppEnv } from '../http/env';
import { fail } from '../http/reply';

export function storeRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Every signed-in account may read it: the home page of any account shows the store's state.
  routes.post('/private/store/get_main_store_info', requireRole(deps, ANY_SIGNED_IN), (c) => {
    const store = getMainStore(deps.db, c.get('user').merchant_id);
    return store ? c.json(store) : fail(c, NOT_SIGNED_IN);
  });

  // Every staff member picks a store somewhere: the order form offers it to couriers too.
  routes.post('/private/store/get_branch_store_list', requireRole(deps, STAFF), (c) =>
    c.json(listBranchStores(deps.db, c.get('user').merchant_id)),
  );

  return routes;
}
