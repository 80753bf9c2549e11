import { Hono } from 'hono';
import { mainStoreStatistics } from '../db/statistics';
import { MANAGERS, requireRole, staffScope } from '../http/access';
import type { AppDeps, AppEnv } from '../http/env';
import { thisMonthPeriod, todayPeriod } from '../time';

export function statisticsRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/private/statistics/get_main_store_statistics', requireRole(deps, MANAGERS), (c) => {
    const now = deps.now();
    return c.json(
      mainStoreStatistics(deps.db, staffScope(c.get('user')), todayPeriod(now), thisMonthPeriod(now)),
    );
  });

  return routes;
}
