import type { Database } from 'better-sqlite3';
import type { MainStoreStatistics } from '../../../src/api/base';
import { centsToYuan } from '../../money';
import type { LocalPeriod } from '../../time';
import { prepared } from '../statements';
import { DAYS_IN_PERIOD, coverageParams } from './range';
import type { StoreScope } from '../scope';

/**
 * The figures of the home page for one period: the goods orders and the water-ticket sales
 * completed in it, counted as the order statistics count them, so that the home page and
 * those screens agree for the same days, and the money that came in during it from either kind
 * of sale. Bucket returns pay money out and are no money received.
 *
 * The periods of the home page run from one midnight to another, so each is a range of days
 * summed from the day figures: `order_day` for the counts, in one pass for both kinds (a ticket
 * sale is 1 in `is_water_ticket_order`, so its orders are the sum of that column's products),
 * and `received_day` for the money.
 */

const COMPLETED = `SELECT COALESCE(SUM(d.orders), 0) AS orders, COALESCE(SUM(d.orders * d.is_water_ticket_order), 0) AS ticket_sales
                     FROM order_day d WHERE ${DAYS_IN_PERIOD}`;

const RECEIVED = `SELECT COALESCE(SUM(d.cents), 0) AS cents FROM received_day d WHERE ${DAYS_IN_PERIOD}`;

function periodFigures(db: Database, scope: StoreScope, period: LocalPeriod) {
  const params = coverageParams({ scope, period });
  const completed = prepared<[typeof params], { orders: number; ticket_sales: number }>(db, COMPLETED).get(params);
  const received = prepared<[typeof params], { cents: number }>(db, RECEIVED).get(params);
  const ticketSales = completed?.ticket_sales ?? 0;
  return {
    orders: (completed?.orders ?? 0) - ticketSales,
    ticketSales,
    received: received?.cents ?? 0,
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
