import type { Database } from 'better-sqlite3';
import { BARRELLED_WATER } from '../../src/api/goods';
import { OFFLINE_PAYMENT, type DistributionMode } from '../../src/api/orderForm';
import type { OrderStatus, OrderType } from '../../src/api/orders';
import { orderCharges, type CustomerFees, type StoreFees } from '../../src/api/orderTotal';
import { centsToYuan, yuanToCents } from '../money';
import { recordCompletion } from './completion';
import { prepared } from './statements';
import { insertOrder, type NewOrderBucket, type NewOrderLine } from './orders';

/**
 * The one builder of orders: the seed, the order form and the orders that arrive from the
 * mini program all write their orders through it. It prices the order with the shared total
 * (`api/orderTotal.ts`), lays out the bucket lines, books the water tickets used and the money
 * received, and gives the order its number.
 */

/** A goods as an order sells it, from its own record; money in cents. */
export interface SoldGoods {
  id: number;
  name: string;
  price_cents: number;
  distribution_fee_cents: number;
  category_name: string;
  bucket_id: number | null;
}

/** Where an order goes and who receives it; an order collected in the store has no address. */
export interface Destination {
  addressId: number | null;
  text: string;
  contactName: string;
  contactPhone: string;
  latitude: number;
  longitude: number;
}

/** The water tickets an order pays with, as the asset stands before the order. */
export interface TicketUse {
  assetId: number;
  goodsItemId: number;
  total: number;
  used: number;
}

export interface OrderPlan {
  merchantId: number;
  branchStoreId: number | null;
  customerId: number;
  destination: Destination;
  origin: string;
  type: OrderType;
  status: OrderStatus;
  isWaterTicketOrder: boolean;
  distributionMode: DistributionMode;
  /** Paid online when placed; otherwise the courier collects the cash. */
  paidOnline: boolean;
  lines: ReadonlyArray<{ goods: SoldGoods; quantity: number }>;
  urgentDelivery: boolean;
  store: StoreFees;
  customer: CustomerFees;
  tickets?: TicketUse | undefined;
  courierId: number | null;
  note: string;
  /** When it was placed and paid (or to be paid on delivery). */
  paid: string;
  /** The last change; for an order built completed, the moment it was completed. */
  updated: string;
  /** When the courier collected the cash of an order paid offline; null while it is open. */
  collected: string | null;
  /** For an order built completed: the empties taken back per bucket, when not all it expected. */
  returned?: ReadonlyMap<number, number>;
}

export interface BuiltOrder {
  id: number;
  number: string;
  /** Water tickets taken off the asset. */
  ticketsUsed: number;
}

/** How the orders paid when placed were paid. */
export const ONLINE_PAYMENT = '微信支付';

/** The number of an order: "QQ", the moment it was placed to the second, and its place among all orders. */
export function orderNumber(db: Database, placed: string): string {
  const next = prepared<[], { id: number }>(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get()?.id ?? 1;
  return `QQ${placed.replace(/\D/g, '')}${String(next).padStart(4, '0')}`;
}

/**
 * The buckets that go with an order: each full bucket of bottled water is swapped for an empty
 * one; a deposit bought leaves that bucket with the customer, so one fewer comes back; a bucket
 * return takes the deposited buckets back.
 */
export function expectedBuckets(type: OrderType, lines: OrderPlan['lines']): NewOrderBucket[] {
  const buckets = new Map<number, NewOrderBucket>();
  for (const { goods, quantity } of lines) {
    if (goods.bucket_id === null) continue;
    const entry = buckets.get(goods.bucket_id) ?? { bucket_id: goods.bucket_id, out_quantity: 0, in_quantity: 0 };
    if (goods.category_name === BARRELLED_WATER) {
      entry.out_quantity += quantity;
      entry.in_quantity += quantity;
    } else if (type === '退桶') {
      entry.in_quantity += quantity;
    } else {
      entry.in_quantity = Math.max(0, entry.in_quantity - quantity);
    }
    buckets.set(goods.bucket_id, entry);
  }
  return [...buckets.values()];
}

const NO_STORE_FEES: StoreFees = { distribution_fee_switch: false, urgent_delivery_switch: false, urgent_delivery_price: 0 };

/** Writes the order; part of the caller's transaction. */
export function buildOrder(db: Database, plan: OrderPlan): BuiltOrder {
  // A bucket return pays the deposit back; no fee is charged on it.
  const sale = plan.type === '购买';
  const charges = orderCharges({
    lines: plan.lines.map(({ goods, quantity }) => ({
      id: goods.id,
      price: centsToYuan(goods.price_cents),
      quantity,
      category_name: goods.category_name,
      distribution_fee: centsToYuan(goods.distribution_fee_cents),
    })),
    distribution_mode: plan.distributionMode,
    urgent_delivery: plan.urgentDelivery,
    store: sale ? plan.store : NO_STORE_FEES,
    customer: sale ? plan.customer : {},
    asset: plan.tickets && {
      goods_item_id: plan.tickets.goodsItemId,
      goods_total_num: plan.tickets.total,
      used_num: plan.tickets.used,
    },
  });
  if (!charges) throw new Error('an order of whole quantities and stored prices has a total');

  const tickets = plan.tickets;
  const ticketsUsed = tickets && charges.tickets ? charges.tickets.count : 0;
  const lines: NewOrderLine[] = plan.lines.map(({ goods, quantity }, index) => {
    const paid = tickets && charges.tickets?.line === index ? ticketsUsed : 0;
    return {
      goods_id: goods.id,
      name: goods.name,
      price_cents: goods.price_cents,
      quantity,
      water_ticket_asset_id: tickets && paid > 0 ? tickets.assetId : null,
      use_ticket_num: paid,
      use_ticket_left_num: tickets && paid > 0 ? tickets.total - tickets.used - paid : 0,
    };
  });
  if (tickets && ticketsUsed > 0) {
    prepared(db, 'UPDATE water_ticket_asset SET used_num = used_num + ? WHERE id = ?').run(ticketsUsed, tickets.assetId);
  }

  const totalCents = yuanToCents(charges.total);
  const receivedAt = !sale ? null : plan.paidOnline ? plan.paid : plan.collected;
  const receivedCents = receivedAt !== null && totalCents > 0 ? totalCents : 0;
  const number = orderNumber(db, plan.paid);
  const { destination } = plan;
  const id = insertOrder(db, {
    merchant_id: plan.merchantId,
    number,
    branch_store_id: plan.branchStoreId,
    customer_id: plan.customerId,
    customer_address_id: destination.addressId,
    customer_address: destination.text,
    contact_name: destination.contactName,
    contact_phone_number: destination.contactPhone,
    latitude: destination.latitude,
    longitude: destination.longitude,
    origin: plan.origin,
    type: plan.type,
    status: plan.status,
    is_water_ticket_order: plan.isWaterTicketOrder ? 1 : 0,
    distribution_mode: plan.distributionMode,
    payment_means: plan.paidOnline ? ONLINE_PAYMENT : OFFLINE_PAYMENT,
    distribution_fee_cents: yuanToCents(charges.distribution),
    upstairs_fee_cents: yuanToCents(charges.upstairs),
    urgent_delivery_fee_cents: yuanToCents(charges.urgent),
    total_price_cents: totalCents,
    // Paid offline: the courier collects the whole amount on delivery.
    offline_collection_amount_cents: sale && !plan.paidOnline ? totalCents : 0,
    received_cents: receivedCents,
    received_time: receivedCents > 0 ? receivedAt : null,
    urgent_delivery: plan.urgentDelivery ? 1 : 0,
    water_feeder_id: plan.courierId,
    customer_note: plan.note,
    payment_time: plan.paid,
    created: plan.paid,
    updated: plan.updated,
    lines,
    buckets: expectedBuckets(plan.type, plan.lines),
  });
  if (plan.status === '已完成') recordCompletion(db, id, plan.updated, plan.returned);
  return { id, number, ticketsUsed };
}

interface StoreFeesRow {
  distribution_fee_switch: number;
  urgent_delivery_switch: number;
  urgent_delivery_price_cents: number;
}

/** The main store's switches and price that an order's total depends on. */
export function storeFeesOf(db: Database, merchantId: number): StoreFees {
  const row = prepared<[number], StoreFeesRow>(
    db,
    'SELECT distribution_fee_switch, urgent_delivery_switch, urgent_delivery_price_cents FROM main_store WHERE merchant_id = ?',
  ).get(merchantId);
  return {
    distribution_fee_switch: row?.distribution_fee_switch === 1,
    urgent_delivery_switch: row?.urgent_delivery_switch === 1,
    urgent_delivery_price: centsToYuan(row?.urgent_delivery_price_cents ?? 0),
  };
}

/** A customer's own fees as stored, for the total. */
export const customerFees = (row: {
  distribution_fee_switch: number;
  distribution_fee_cents: number;
  upstairs_fee_switch: number;
  upstairs_fee_cents: number;
}): CustomerFees => ({
  distribution_fee_switch: row.distribution_fee_switch === 1,
  distribution_fee: centsToYuan(row.distribution_fee_cents),
  upstairs_fee_switch: row.upstairs_fee_switch === 1,
  upstairs_fee: centsToYuan(row.upstairs_fee_cents),
});
