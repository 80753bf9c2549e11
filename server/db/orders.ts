import type { Database } from 'better-sqlite3';
import type { OrderRecord, OrderStatus, OrderType } from '../../src/api/orders';
import { centsToYuan } from '../money';
import { insertRow } from './insert';
import { USABLE_ASSET } from './ticketAssets';
import { prepared } from './statements';

export type { OrderStatus, OrderType } from '../../src/api/orders';

export interface NewOrderLine {
  goods_id: number;
  name: string;
  price_cents: number;
  quantity: number;
  water_ticket_asset_id: number | null;
  use_ticket_num: number;
  use_ticket_left_num: number;
}

export interface NewOrderBucket {
  bucket_id: number;
  out_quantity: number;
  in_quantity: number;
}

export interface NewOrder {
  merchant_id: number;
  number: string;
  branch_store_id: number | null;
  customer_id: number;
  customer_address_id: number | null;
  customer_address: string;
  contact_name: string;
  contact_phone_number: string;
  latitude: number;
  longitude: number;
  origin: string;
  type: OrderType;
  status: OrderStatus;
  is_water_ticket_order: 0 | 1;
  distribution_mode: '自提' | '送货上门';
  payment_means: string;
  distribution_fee_cents: number;
  upstairs_fee_cents: number;
  urgent_delivery_fee_cents: number;
  total_price_cents: number;
  offline_collection_amount_cents: number;
  received_cents: number;
  received_time: string | null;
  urgent_delivery: 0 | 1;
  water_feeder_id: number | null;
  customer_note: string;
  payment_time: string;
  created: string;
  updated: string;
  lines: NewOrderLine[];
  buckets: NewOrderBucket[];
}

export function insertOrder(db: Database, order: NewOrder): number {
  return db.transaction(() => {
    const { lines, buckets, ...fields } = order;
    const orderId = insertRow(db, 'orders', fields);
    for (const line of lines) insertRow(db, 'order_goods', { ...line, order_id: orderId });
    for (const bucket of buckets) insertRow(db, 'order_bucket', { ...bucket, order_id: orderId });
    return orderId;
  })();
}

export const ORDER_PAGE_SIZE = 10;

interface OrderRow {
  id: number;
  number: string;
  status: OrderStatus;
  type: OrderType;
  origin: string;
  customer_id: number;
  customer_nickname: string;
  mortgaged_bucket_num: number;
  delinquent_bucket_num: number;
  unused_water_ticket_num: number;
  customer_address_id: number | null;
  customer_address: string;
  contact_name: string;
  contact_phone_number: string;
  latitude: number;
  longitude: number;
  address_latitude: number | null;
  address_longitude: number | null;
  distribution_mode: '自提' | '送货上门';
  upstairs_fee_cents: number;
  total_price_cents: number;
  offline_collection_amount_cents: number;
  urgent_delivery: number;
  payment_time: string;
  updated: string;
  created: string;
  customer_note: string;
  water_feeder_id: number | null;
  water_feeder_name: string | null;
  bound_water_feeder_id: number | null;
  water_feeder_commission_cents: number;
  customer_upstairs_fee_switch: number;
  customer_upstairs_fee_cents: number;
}

// Tickets count while they are unused and not yet expired.
const ORDER_SELECT = `
  SELECT o.id, o.number, o.status, o.type, o.origin, o.customer_id, c.nickname AS customer_nickname,
         c.mortgaged_bucket_num, c.delinquent_bucket_num,
         (SELECT COALESCE(SUM(a.total_num - a.used_num), 0) FROM water_ticket_asset a
           WHERE a.customer_id = c.id AND ${USABLE_ASSET}) AS unused_water_ticket_num,
         o.customer_address_id, o.customer_address, o.contact_name, o.contact_phone_number,
         o.latitude, o.longitude, ca.latitude AS address_latitude, ca.longitude AS address_longitude,
         o.distribution_mode, o.upstairs_fee_cents, o.total_price_cents, o.offline_collection_amount_cents,
         o.urgent_delivery, o.payment_time, o.updated, o.created, o.customer_note,
         o.water_feeder_id, u.nickname AS water_feeder_name, c.water_feeder_id AS bound_water_feeder_id,
         c.water_feeder_commission_cents, c.upstairs_fee_switch AS customer_upstairs_fee_switch,
         c.upstairs_fee_cents AS customer_upstairs_fee_cents
    FROM orders o
    JOIN customer c ON c.id = o.customer_id
    LEFT JOIN users u ON u.id = o.water_feeder_id
    LEFT JOIN customer_address ca ON ca.id = o.customer_address_id
   WHERE o.id IN (SELECT value FROM json_each(@ids))`;

interface GoodsLineRow {
  order_id: number;
  name: string;
  price_cents: number;
  quantity: number;
  use_ticket_origin: string | null;
  use_ticket_num: number;
  use_ticket_left_num: number;
}

interface GiftLineRow {
  order_id: number;
  name: string;
  quantity: number;
}

interface BucketLineRow {
  order_id: number;
  id: number;
  name: string;
  out_quantity: number;
  in_quantity: number;
}

function groupBy<T extends { order_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) groups.set(row.order_id, [...(groups.get(row.order_id) ?? []), row]);
  return groups;
}

/** The order's own point; an order placed before its address was located takes the address's. */
function locationOf(row: OrderRow): OrderRecord['order_location'] {
  if (row.latitude !== 0 || row.longitude !== 0) return { latitude: row.latitude, longitude: row.longitude };
  return { latitude: row.address_latitude ?? 0, longitude: row.address_longitude ?? 0 };
}

/** The records of orders `ids`, in that order, as the order tab shows them. */
export function orderRecords(db: Database, ids: readonly number[], now: string): OrderRecord[] {
  if (ids.length === 0) return [];
  const params = { ids: JSON.stringify(ids), now };
  const rows = new Map(
    prepared<[typeof params], OrderRow>(db, ORDER_SELECT).all(params).map((row) => [row.id, row]),
  );
  const inOrders = 'IN (SELECT value FROM json_each(@ids))';
  const goods = groupBy(
    prepared<[typeof params], GoodsLineRow>(
      db,
      `SELECT g.order_id, g.name, g.price_cents, g.quantity, a.origin AS use_ticket_origin,
              g.use_ticket_num, g.use_ticket_left_num
         FROM order_goods g LEFT JOIN water_ticket_asset a ON a.id = g.water_ticket_asset_id
        WHERE g.order_id ${inOrders} ORDER BY g.id`,
    ).all(params),
  );
  const gifts = groupBy(
    prepared<[typeof params], GiftLineRow>(
      db,
      `SELECT order_id, name, quantity FROM order_giving_goods WHERE order_id ${inOrders} ORDER BY goods_id`,
    ).all(params),
  );
  const buckets = groupBy(
    prepared<[typeof params], BucketLineRow>(
      db,
      `SELECT ob.order_id, ob.bucket_id AS id, b.name, ob.out_quantity, ob.in_quantity
         FROM order_bucket ob JOIN bucket b ON b.id = ob.bucket_id
        WHERE ob.order_id ${inOrders} ORDER BY ob.bucket_id`,
    ).all(params),
  );
  return ids.flatMap((id): OrderRecord[] => {
    const row = rows.get(id);
    if (!row) return [];
    return [
      {
        id: row.id,
        number: row.number,
        status: row.status,
        type: row.type,
        origin: row.origin,
        nickname: row.customer_nickname,
        customer_id: row.customer_id,
        customer_nickname: row.customer_nickname,
        mortgaged_bucket_num: row.mortgaged_bucket_num,
        delinquent_bucket_num: row.delinquent_bucket_num,
        unused_water_ticket_num: row.unused_water_ticket_num,
        customer_address_id: row.customer_address_id ?? 0,
        customer_address: row.customer_address,
        customer_address_contact_name: row.contact_name,
        customer_address_contact_phone_number: row.contact_phone_number,
        order_location: locationOf(row),
        goods_list: (goods.get(id) ?? []).map((line) => ({
          name: line.name,
          price: centsToYuan(line.price_cents),
          quantity: line.quantity,
          use_ticket_origin: line.use_ticket_origin ?? '',
          use_ticket_num: line.use_ticket_num,
          use_ticket_left_num: line.use_ticket_left_num,
        })),
        giving_goods_list: (gifts.get(id) ?? []).map(({ name, quantity }) => ({ name, quantity })),
        distribution_mode: row.distribution_mode,
        upstairs_fee: centsToYuan(row.upstairs_fee_cents),
        total_price: centsToYuan(row.total_price_cents),
        offline_collection_amount: centsToYuan(row.offline_collection_amount_cents),
        urgent_delivery: row.urgent_delivery === 1,
        payment_time: row.payment_time,
        updated: row.updated,
        created: row.created,
        customer_note: row.customer_note,
        water_feeder_id: row.water_feeder_id ?? 0,
        water_feeder_name: row.water_feeder_name ?? '',
        bound_water_feeder_id: row.bound_water_feeder_id ?? 0,
        water_feeder_commission: centsToYuan(row.water_feeder_commission_cents),
        customer_upstairs_fee_switch: row.customer_upstairs_fee_switch === 1,
        customer_upstairs_fee: centsToYuan(row.customer_upstairs_fee_cents),
        bucket_list: (buckets.get(id) ?? []).map(({ id: bucketId, name, out_quantity, in_quantity }) => ({
          id: bucketId,
          name,
          out_quantity,
          in_quantity,
        })),
      },
    ];
  });
}
