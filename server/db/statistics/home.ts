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
 * Both periods run from one midnight to another, so each is a range of days: the day figures
 * give the counts (`order_day`) and the money (`received_day`), each table read once over the
 * span of both periods, each figure summing the rows of its own period.
 */

type Period = 'today' | 'month';

const inPeriod = (period: Period): string => `d.day >= @${period}_from_day AND d.day < @${period}_to_day`;

const completed = (period: Period, ticketSales: 0 | 1): string =>
  `COALESCE(SUM(CASE WHEN ${inPeriod(period)} AND d.is_water_ticket_order = ${ticketSales} THEN d.orders END), 0)`;

const COMPLETED = `SELECT ${completed('today', 0)} AS today_orders, ${completed('today', 1)} AS today_ticket_sales,
                          ${completed('month', 0)} AS month_orders, ${completed('month', 1)} AS month_ticket_sales
                     FROM order_day d WHERE ${DAYS_IN_PERIOD}`;

const received = (period: Period): string => `COALESCE(SUM(CASE WHEN ${inPeriod(period)} THEN d.cents END), 0)`;

const RECEIVED = `SELECT ${received('today')} AS today_cents, ${received('month')} AS month_cents
                    FROM received_day d WHERE ${DAYS_IN_PERIOD}`;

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
    today_from_day: dayOf(today.from),
    today_to_day: dayOf(today.to),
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
