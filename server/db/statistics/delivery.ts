import type { Database } from 'better-sqlite3';
import type { DeliveryDetailReply, DeliveryTotals, WaterDeliveryItem, WaterDeliveryReply } from '../../../src/api/statistics';
import { centsToYuan } from '../../money';
import { prepared } from '../statements';
import { MAIN_STORE_LABEL } from '../store';
import { COMPLETED_IN_PERIOD, DAYS_IN_PERIOD, coverageParams, pageAt, type Coverage } from './range';
import { statisticsOrderRecords } from './sales';

/**
 * What the staff delivered: the completed goods orders (bucket returns among them) of the
 * member of staff who completed them, be it at the door or over the counter of the store.
 */

// In the day figures, 0 is no one.
const DELIVERED = `${DAYS_IN_PERIOD} AND d.is_water_ticket_order = 0 AND d.water_feeder_id <> 0`;
const DELIVERED_BY = `${DAYS_IN_PERIOD} AND d.is_water_ticket_order = 0 AND d.water_feeder_id = @user_id`;
const ORDERS_DELIVERED_BY = `${COMPLETED_IN_PERIOD} AND o.is_water_ticket_order = 0 AND o.water_feeder_id = @user_id`;

interface TotalsRow {
  order_num: number;
  commission_cents: number;
  bucket_out_num: number;
}

const TOTALS = `SELECT COALESCE(SUM(d.orders), 0) AS order_num, COALESCE(SUM(d.water_feeder_commission_cents), 0) AS commission_cents,
                       COALESCE(SUM(d.bucket_out_num), 0) AS bucket_out_num
                  FROM order_day d`;

const totalsOf = (row: TotalsRow | undefined): DeliveryTotals => ({
  total_order_num: row?.order_num ?? 0,
  total_water_feeder_commission: centsToYuan(row?.commission_cents ?? 0),
  total_bucket_out_quantity: row?.bucket_out_num ?? 0,
});

/** Whole minutes as the client writes a time taken: days, hours and minutes, unpadded. */
export function elapsedText(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  return `${Math.floor(whole / 1440)}天${Math.floor(whole / 60) % 24}时${whole % 60}分`;
}

interface CourierRow {
  user_id: number;
  nickname: string;
  phone_number: string;
  branch_store_name: string | null;
  order_num: number;
  upstairs_fee_cents: number;
  distribution_fee_cents: number;
  bucket_out_num: number;
  commission_cents: number;
  average_rate: number | null;
  average_minutes: number;
  couriers: number;
  total_orders: number;
  total_commission_cents: number;
  total_bucket_out_num: number;
}

/**
 * One card per member of staff who delivered in the period, most orders first, and the totals of
 * all of them, summed over every card as the page is read (a page past the end has neither).
 */
export function waterDelivery(db: Database, coverage: Coverage, offset: number): Required<WaterDeliveryReply> {
  const params = coverageParams(coverage);
  const couriers = prepared<[object], CourierRow>(
    db,
    `WITH deliveries AS (
       SELECT d.water_feeder_id AS user_id, SUM(d.orders) AS order_num, SUM(d.upstairs_fee_cents) AS upstairs_fee_cents,
              SUM(d.distribution_fee_cents) AS distribution_fee_cents, SUM(d.bucket_out_num) AS bucket_out_num,
              SUM(d.water_feeder_commission_cents) AS commission_cents, SUM(d.rate_sum) * 1.0 / NULLIF(SUM(d.rated), 0) AS average_rate,
              SUM(d.delivery_seconds) / 60.0 / SUM(d.orders) AS average_minutes
         FROM order_day d WHERE ${DELIVERED} GROUP BY d.water_feeder_id)
     SELECT d.*, u.nickname, u.phone_number, b.name AS branch_store_name, COUNT(*) OVER () AS couriers,
            SUM(d.order_num) OVER () AS total_orders, SUM(d.commission_cents) OVER () AS total_commission_cents,
            SUM(d.bucket_out_num) OVER () AS total_bucket_out_num
       FROM deliveries d JOIN users u ON u.id = d.user_id LEFT JOIN branch_store b ON b.id = u.branch_store_id
      ORDER BY d.order_num DESC, d.user_id LIMIT @limit OFFSET @offset`,
  ).all({ ...params, ...pageAt(offset) });
  const [first] = couriers;
  return {
    total_order_num: first?.total_orders ?? 0,
    total_water_feeder_commission: centsToYuan(first?.total_commission_cents ?? 0),
    total_bucket_out_quantity: first?.total_bucket_out_num ?? 0,
    total_item_num: first?.couriers ?? 0,
    water_delivery_statistics_list: couriers.map(
      (row): WaterDeliveryItem => ({
        user_id: row.user_id,
        user_nickname: row.nickname,
        user_phone_number: row.phone_number,
        branch_store_name: row.branch_store_name ?? MAIN_STORE_LABEL,
        order_num: row.order_num,
        upstairs_fee: centsToYuan(row.upstairs_fee_cents),
        distribution_fee: centsToYuan(row.distribution_fee_cents),
        bucket_out_quantity: row.bucket_out_num,
        water_feeder_total_commission: centsToYuan(row.commission_cents),
        average_rate: row.average_rate === null ? 0 : Math.round(row.average_rate * 10) / 10,
        average_time: elapsedText(row.average_minutes),
      }),
    ),
  };
}

/**
 * One member of staff's totals of the period and, when `offset` is given, a page of the orders
 * he delivered, latest completed first.
 */
export function deliveryDetail(db: Database, coverage: Coverage, userId: number, offset: number | undefined, now: string): Required<DeliveryDetailReply> {
  const params = { ...coverageParams(coverage), user_id: userId };
  const totals = totalsOf(prepared<[object], TotalsRow>(db, `${TOTALS} WHERE ${DELIVERED_BY}`).get(params));
  const ids =
    offset === undefined
      ? []
      : prepared<[object], { id: number }>(
          db,
          `SELECT o.id FROM orders o WHERE ${ORDERS_DELIVERED_BY} ORDER BY o.completed DESC, o.id DESC LIMIT @limit OFFSET @offset`,
        )
          .all({ ...params, ...pageAt(offset) })
          .map((row) => row.id);
  return { ...totals, total_item_num: totals.total_order_num, order_list: statisticsOrderRecords(db, ids, now) };
}
