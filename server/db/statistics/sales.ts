import type { Database } from 'better-sqlite3';
import type { GoodsSalesReply, OrderStatisticsReply, StatisticsOrderRecord } from '../../../src/api/statistics';
import { centsToYuan } from '../../money';
import { orderRecords } from '../orders';
import { inList, prepared } from '../statements';
import { COMPLETED_IN_PERIOD, DAYS_IN_PERIOD, coverageParams, pageAt, type Coverage } from './range';

/** The completed orders of a period: goods orders (bucket returns among them) or water-ticket sales. */

const COMPLETED_SALES = `${COMPLETED_IN_PERIOD} AND o.is_water_ticket_order = @ticket_sales`;

/** How many orders of the kind were completed in the period; the home figures count the same. */
export function completedOrderCount(db: Database, coverage: Coverage, ticketSales: boolean): number {
  return (
    prepared<[object], { n: number }>(
      db,
      `SELECT COALESCE(SUM(d.orders), 0) AS n FROM order_day d WHERE ${DAYS_IN_PERIOD} AND d.is_water_ticket_order = @ticket_sales`,
    ).get({ ...coverageParams(coverage), ticket_sales: ticketSales ? 1 : 0 })?.n ?? 0
  );
}

interface CompletedExtras {
  id: number;
  bucket_out_num: number;
  water_feeder_rate: number;
  water_feeder_commission_cents: number;
  payment_means: string;
}

/** Order records with what the statistics add to them, in the order of `ids`. */
export function statisticsOrderRecords(db: Database, ids: readonly number[], now: string): StatisticsOrderRecord[] {
  if (ids.length === 0) return [];
  const extras = new Map(
    prepared<unknown[], CompletedExtras>(
      db,
      `SELECT id, bucket_out_num, water_feeder_rate, water_feeder_commission_cents, payment_means
         FROM orders WHERE id ${inList(ids.length)}`,
    )
      .all(...ids)
      .map((row) => [row.id, row]),
  );
  return orderRecords(db, ids, now).map((record) => {
    const extra = extras.get(record.id);
    return {
      ...record,
      bucket_out_quantity: extra?.bucket_out_num ?? 0,
      water_feeder_rate: extra?.water_feeder_rate ?? 0,
      water_feeder_total_commission: centsToYuan(extra?.water_feeder_commission_cents ?? 0),
      payment_means: extra?.payment_means ?? '',
    };
  });
}

/**
 * A page of the completed orders of a kind, latest completed first, and their number. Past the
 * last one the list is null, which the screens read as the end.
 */
export function completedOrders(db: Database, coverage: Coverage, ticketSales: boolean, offset: number, now: string): Required<OrderStatisticsReply> {
  const ids = prepared<[object], { id: number }>(
    db,
    `SELECT o.id FROM orders o WHERE ${COMPLETED_SALES} ORDER BY o.completed DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  )
    .all({ ...coverageParams(coverage), ticket_sales: ticketSales ? 1 : 0, ...pageAt(offset) })
    .map((row) => row.id);
  return {
    order_total_num: completedOrderCount(db, coverage, ticketSales),
    order_list: ids.length === 0 && offset > 0 ? null : statisticsOrderRecords(db, ids, now),
  };
}

interface GoodsSalesRow {
  name: string;
  category_name: string;
  sales_volume: number;
}

// What the purchases completed in the period sold of each goods; bucket returns sell nothing.
const SALES_BY_GOODS = `
  WITH sales AS (
    SELECT d.goods_id, SUM(d.quantity) AS sales_volume FROM goods_day d WHERE ${DAYS_IN_PERIOD} GROUP BY d.goods_id)`;

/** A page of the goods sold in the period, best sold first, and how many goods sold at all. */
export function goodsSales(db: Database, coverage: Coverage, offset: number): Required<GoodsSalesReply> {
  const goods = prepared<[object], GoodsSalesRow & { items: number }>(
    db,
    `${SALES_BY_GOODS}
     SELECT g.name, k.name AS category_name, s.sales_volume, COUNT(*) OVER () AS items
       FROM sales s JOIN goods g ON g.id = s.goods_id JOIN goods_category k ON k.id = g.category_id
      ORDER BY s.sales_volume DESC, s.goods_id LIMIT @limit OFFSET @offset`,
  ).all({ ...coverageParams(coverage), ...pageAt(offset) });
  return { total_item_num: goods[0]?.items ?? 0, goods_list: goods.map(({ items: _, ...item }) => item) };
}
