import type { Database } from 'better-sqlite3';
import type { MainStoreStatistics } from '../../src/api/base';
import { centsToYuan } from '../money';
import type { LocalPeriod } from '../time';
import { SCOPE_CONDITION, scopeParams, type StoreScope } from './scope';

interface PeriodFigures {
  order_num: number;
  water_ticket_order_num: number;
  received_cents: number;
}

/**
 * Figures of one period: goods orders and water-ticket sales placed in it, counted by their
 * creation time, and the money that came in during it from either kind of sale. Bucket
 * returns pay money out and are neither orders sold nor money received.
 */
function periodFigures(db: Database, scope: StoreScope, period: LocalPeriod): PeriodFigures {
  const row = db
    .prepare<[Record<string, unknown>], PeriodFigures>(
      `SELECT
         COUNT(CASE WHEN type = '购买' AND is_water_ticket_order = 0
                     AND created >= @from AND created < @to THEN 1 END) AS order_num,
         COUNT(CASE WHEN type = '购买' AND is_water_ticket_order = 1
                     AND created >= @from AND created < @to THEN 1 END) AS water_ticket_order_num,
         COALESCE(SUM(CASE WHEN type = '购买' AND received_time >= @from AND received_time < @to
                           THEN received_cents END), 0) AS received_cents
         FROM orders
        WHERE ${SCOPE_CONDITION}`,
    )
    .get({ ...scopeParams(scope), from: period.from, to: period.to });
  return row ?? { order_num: 0, water_ticket_order_num: 0, received_cents: 0 };
}

export function mainStoreStatistics(
  db: Database,
  scope: StoreScope,
  today: LocalPeriod,
  thisMonth: LocalPeriod,
): MainStoreStatistics {
  const day = periodFigures(db, scope, today);
  const month = periodFigures(db, scope, thisMonth);
  return {
    today_order_num: day.order_num,
    today_water_ticket_order_num: day.water_ticket_order_num,
    today_received_amount: centsToYuan(day.received_cents),
    this_month_order_num: month.order_num,
    this_month_water_ticket_order_num: month.water_ticket_order_num,
    this_month_received_amount: centsToYuan(month.received_cents),
  };
}
