import type { Database } from 'better-sqlite3';
import type { OrderStatusAmount } from '../../src/api/contract';
import { insertRow } from './insert';
import { SCOPE_CONDITION, scopeParams, type StoreScope } from './scope';

export type OrderStatus = '待派单' | '配送中' | '已完成';
export type OrderType = '购买' | '退桶';

// Water-ticket sales are completed on payment and never delivered, so no count includes them.

/** Orders in delivery and orders waiting for dispatch in the stores of `scope`. */
export function orderStatusAmount(db: Database, scope: StoreScope): OrderStatusAmount {
  const row = db
    .prepare<[Record<string, unknown>], OrderStatusAmount>(
      `SELECT COUNT(CASE WHEN status = '配送中' THEN 1 END) AS distribution_count,
              COUNT(CASE WHEN status = '待派单' THEN 1 END) AS waiting_list_count
         FROM orders
        WHERE ${SCOPE_CONDITION} AND is_water_ticket_order = 0`,
    )
    .get(scopeParams(scope));
  return row ?? { distribution_count: 0, waiting_list_count: 0 };
}

/** A courier's own orders in delivery, and the orders of his store waiting for a courier. */
export function courierOrderStatusAmount(
  db: Database,
  courier: { id: number; merchant_id: number; branch_store_id: number | null },
): OrderStatusAmount {
  const row = db
    .prepare<[Record<string, unknown>], OrderStatusAmount>(
      `SELECT COUNT(CASE WHEN status = '配送中' AND water_feeder_id = @courier_id THEN 1 END)
                AS distribution_count,
              COUNT(CASE WHEN status = '待派单' AND branch_store_id IS @branch_store_id THEN 1 END)
                AS waiting_list_count
         FROM orders
        WHERE merchant_id = @merchant_id AND is_water_ticket_order = 0`,
    )
    .get({
      courier_id: courier.id,
      merchant_id: courier.merchant_id,
      branch_store_id: courier.branch_store_id,
    });
  return row ?? { distribution_count: 0, waiting_list_count: 0 };
}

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
