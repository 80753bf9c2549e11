import type { Database } from 'better-sqlite3';
import type { MainStoreStatistics } from '../../../src/api/base';
import { centsToYuan } from '../../money';
import type { LocalPeriod } from '../../time';
import { prepared } from '../statements';
import { DAYS_IN_PERIOD, coverageParams, dayOf } from './range';
import type { StoreScope } from '../scope';

/**
 * The figures of the home page for today and this month: the goods orders and the water-ticket
 * sales completed in each period, counted as the order statistics count them, so that the home
 * page and those screens agree for the same days, and the money that came in during each from
 * either kind of sale. Bucket returns pay money out and are no money received.
 *
 * Each table is read once, over the span of both periods, and each figure sums the rows of its
 * own period: the day figures give the counts, the index of the money received (which holds
 * every column the sum needs) the money.
 */

type Period = 'today' | 'month';

const completed = (period: Period, ticketSales: 0 | 1): string =>
  `COALESCE(SUM(CASE WHEN d.day >= @${period}_from_day AND d.day < @${period}_to_day
                      AND d.is_water_ticket_order = ${ticketSales} THEN d.orders END), 0)`;

const COMPLETED = `SELECT ${completed('today', 0)} AS today_orders, ${completed('today', 1)} AS today_ticket_sales,
                          ${completed('month', 0)} AS month_orders, ${completed('month', 1)} AS month_ticket_sales
                     FROM order_day d WHERE ${DAYS_IN_PERIOD}`;

const received = (period: Period): string =>
  `COALESCE(SUM(CASE WHEN received_time >= @${period}_from AND received_time < @${period}_to THEN received_cents END), 0)`;

const RECEIVED = `SELECT ${received('today')} AS today_cents, ${received('month')} AS month_cents FROM orders
                   WHERE merchant_id = @merchant_id AND received_time >= @from AND received_time < @to AND type = '购买'
                     AND (@all_stores = 1 OR branch_store_id IS @branch_store_id)`;

interface Completed {
  today_orders: number;
  today_ticket_sales: number;
  month_orders: number;
  month_ticket_sales: number;
}

interface Received {
  today_cents: number;
  month_cents: number;
}

const earlier = (a: string, b: string): string => (a < b ? a : b);
const later = (a: string, b: string): string => (a > b ? a : b);

export function mainStoreStatistics(db: Database, scope: StoreScope, today: LocalPeriod, thisMonth: LocalPeriod): MainStoreStatistics {
  const span = { from: earlier(today.from, thisMonth.from), to: later(today.to, thisMonth.to) };
  const params = {
    ...coverageParams({ scope, period: span }),
    today_from: today.from,
    today_to: today.to,
    today_from_day: dayOf(today.from),
    today_to_day: dayOf(today.to),
    month_from: thisMonth.from,
    month_to: thisMonth.to,
    month_from_day: dayOf(thisMonth.from),
    month_to_day: dayOf(thisMonth.to),
  };
  const counts = prepared<[typeof params], Completed>(db, COMPLETED).get(params);
  const money = prepared<[typeof params], Received>(db, RECEIVED).get(params);
  return {
    today_order_num: counts?.today_orders ?? 0,
    today_water_ticket_order_num: counts?.today_ticket_sales ?? 0,
    today_received_amount: centsToYuan(money?.today_cents ?? 0),
    this_month_order_num: counts?.month_orders ?? 0,
    this_month_water_ticket_order_num: counts?.month_ticket_sales ?? 0,
    this_month_received_amount: centsToYuan(money?.month_cents ?? 0),
  };
}
