import type { Database } from 'better-sqlite3';
import type { MainStoreStatistics } from '../../../src/api/base';
import { centsToYuan } from '../../money';
import type { LocalPeriod } from '../../time';
import { prepared } from '../statements';
import { coverageParams } from './range';
import type { StoreScope } from '../scope';
import { completedOrderCount } from './sales';

/**
 * The figures of the home page for one period: the goods orders and the water-ticket sales
 * completed in it, counted as the order statistics count them, so that the home page and
 * those screens agree for the same days, and the money that came in during it from either kind
 * of sale. Bucket returns pay money out and are no money received.
 */
function periodFigures(db: Database, scope: StoreScope, period: LocalPeriod) {
  const coverage = { scope, period };
  const received =
    prepared<[object], { cents: number }>(
      db,
      `SELECT COALESCE(SUM(received_cents), 0) AS cents FROM orders
        WHERE merchant_id = @merchant_id AND received_time >= @from AND received_time < @to AND type = '购买'
          AND (@all_stores = 1 OR branch_store_id IS @branch_store_id)`,
    ).get(coverageParams(coverage))?.cents ?? 0;
  return {
    orders: completedOrderCount(db, coverage, false),
    ticketSales: completedOrderCount(db, coverage, true),
    received,
  };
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
    today_order_num: day.orders,
    today_water_ticket_order_num: day.ticketSales,
    today_received_amount: centsToYuan(day.received),
    this_month_order_num: month.orders,
    this_month_water_ticket_order_num: month.ticketSales,
    this_month_received_amount: centsToYuan(month.received),
  };
}
