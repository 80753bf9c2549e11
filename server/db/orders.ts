import type { Database } from 'better-sqlite3';
import type { OrderRecord, OrderStatus, OrderType } from '../../src/api/orders';
import { centsToYuan } from '../money';
import { insertRow } from './insert';
import { USABLE_ASSET } from './ticketAssets';
import { inList, prepared, preparedRaw } from './statements';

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

/**
 * A row of ORDER_SELECT, its columns in the order the SELECT names them: the order and its
 * lines are read as raw rows, which better-sqlite3 hands over at a fraction of the cost of a
 * record for each row, and each row becomes its record once, here.
 */
type OrderRow = [
  id: number,
  number: string,
  status: OrderStatus,
  type: OrderType,
  origin: string,
  customer_id: number,
  customer_nickname: string,
  mortgaged_bucket_num: number,
  delinquent_bucket_num: number,
  unused_water_ticket_num: number,
  customer_address_id: number | null,
  customer_address: string,
  contact_name: string,
  contact_phone_number: string,
  latitude: number,
  longitude: number,
  address_latitude: number | null,
  address_longitude: number | null,
  distribution_mode: '自提' | '送货上门',
  upstairs_fee_cents: number,
  total_price_cents: number,
  offline_collection_amount_cents: number,
  urgent_delivery: number,
  payment_time: string,
  updated: string,
  created: string,
  customer_note: string,
  water_feeder_id: number | null,
  water_feeder_name: string | null,
  bound_water_feeder_id: number | null,
  water_feeder_commission_cents: number,
  customer_upstairs_fee_switch: number,
  customer_upstairs_fee_cents: number,
];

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
    LEFT JOIN customer_address ca ON ca.id = o.customer_address_id`;

/** A row of the goods lines, raw like the order's. */
type GoodsLineRow = [
  order_id: number,
  name: string,
  price_cents: number,
  quantity: number,
  use_ticket_origin: string | null,
  use_ticket_num: number,
  use_ticket_left_num: number,
];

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

/** The rows of each order, by the order id that `orderOf` reads from a row. */
function groupBy<T>(rows: T[], orderOf: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(orderOf(row));
    if (group) group.push(row);
    else groups.set(orderOf(row), [row]);
  }
  return groups;
}

/** The order's own point; an order placed before its address was located takes the address's. */
function locationOf(order: { latitude: number; longitude: number }, address: { latitude: number | null; longitude: number | null }): OrderRecord['order_location'] {
  if (order.latitude !== 0 || order.longitude !== 0) return order;
  return { latitude: address.latitude ?? 0, longitude: address.longitude ?? 0 };
}

/** The records of orders `ids`, in that order, as the order tab shows them. */
export function orderRecords(db: Database, ids: readonly number[], now: string): OrderRecord[] {
  if (ids.length === 0) return [];
  const inOrders = inList(ids.length);
  const rows = new Map(
    preparedRaw<OrderRow>(db, `${ORDER_SELECT} WHERE o.id ${inOrders}`).all(...ids, { now }).map((row) => [row[0], row]),
  );
  const goods = groupBy(
    preparedRaw<GoodsLineRow>(
      db,
      `SELECT g.order_id, g.name, g.price_cents, g.quantity, a.origin AS use_ticket_origin,
              g.use_ticket_num, g.use_ticket_left_num
         FROM order_goods g LEFT JOIN water_ticket_asset a ON a.id = g.water_ticket_asset_id
        WHERE g.order_id ${inOrders} ORDER BY g.id`,
    ).all(...ids),
    (line) => line[0],
  );
  const gifts = groupBy(
    prepared<unknown[], GiftLineRow>(
      db,
      `SELECT order_id, name, quantity FROM order_giving_goods WHERE order_id ${inOrders} ORDER BY goods_id`,
    ).all(...ids),
    (line) => line.order_id,
  );
  const buckets = groupBy(
    prepared<unknown[], BucketLineRow>(
      db,
      `SELECT ob.order_id, ob.bucket_id AS id, b.name, ob.out_quantity, ob.in_quantity
         FROM order_bucket ob JOIN bucket b ON b.id = ob.bucket_id
        WHERE ob.order_id ${inOrders} ORDER BY ob.bucket_id`,
    ).all(...ids),
    (line) => line.order_id,
  );
  return ids.flatMap((id): OrderRecord[] => {
    const row = rows.get(id);
    if (!row) return [];
    const [
      , number, status, type, origin, customer_id, customer_nickname, mortgaged_bucket_num, delinquent_bucket_num,
      unused_water_ticket_num, customer_address_id, customer_address, contact_name, contact_phone_number,
      latitude, longitude, address_latitude, address_longitude, distribution_mode, upstairs_fee_cents,
      total_price_cents, offline_collection_amount_cents, urgent_delivery, payment_time, updated, created,
      customer_note, water_feeder_id, water_feeder_name, bound_water_feeder_id, water_feeder_commission_cents,
      customer_upstairs_fee_switch, customer_upstairs_fee_cents,
    ] = row;
    return [
      {
        id,
        number,
        status,
        type,
        origin,
        nickname: customer_nickname,
        customer_id,
        customer_nickname,
        mortgaged_bucket_num,
        delinquent_bucket_num,
        unused_water_ticket_num,
        customer_address_id: customer_address_id ?? 0,
        customer_address,
        customer_address_contact_name: contact_name,
        customer_address_contact_phone_number: contact_phone_number,
        order_location: locationOf({ latitude, longitude }, { latitude: address_latitude, longitude: address_longitude }),
        goods_list: (goods.get(id) ?? []).map(([, name, price_cents, quantity, use_ticket_origin, use_ticket_num, use_ticket_left_num]) => ({
          name,
          price: centsToYuan(price_cents),
          quantity,
          use_ticket_origin: use_ticket_origin ?? '',
          use_ticket_num,
          use_ticket_left_num,
        })),
        giving_goods_list: (gifts.get(id) ?? []).map(({ name, quantity }) => ({ name, quantity })),
        distribution_mode,
        upstairs_fee: centsToYuan(upstairs_fee_cents),
        total_price: centsToYuan(total_price_cents),
        offline_collection_amount: centsToYuan(offline_collection_amount_cents),
        urgent_delivery: urgent_delivery === 1,
        payment_time,
        updated,
        created,
        customer_note,
        water_feeder_id: water_feeder_id ?? 0,
        water_feeder_name: water_feeder_name ?? '',
        bound_water_feeder_id: bound_water_feeder_id ?? 0,
        water_feeder_commission: centsToYuan(water_feeder_commission_cents),
        customer_upstairs_fee_switch: customer_upstairs_fee_switch === 1,
        customer_upstairs_fee: centsToYuan(customer_upstairs_fee_cents),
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
