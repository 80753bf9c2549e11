/*
 * Moves an order through its working life: from waiting into delivery, then to completed, with the
 * urgent flag and the address open to change until then. The exported functions share one shape:
 * orderInScope reads the order, a row of checks compares it and the rows around it, and the writes
 * come last. A refusal is returned rather than thrown, so the transaction still commits; a check
 * placed after a write would therefore leave that write behind.
 */
import type { Database } from 'better-sqlite3';
import type { OrderStatus, OrderType } from '../../src/api/orders';
import { addressDestination } from './addresses';
import { recordCompletion } from './completion';
import { SCOPE_CONDITION, scopeParams, type StoreScope } from './scope';
import { findStaffMember, inStoreScope } from './staff';
import { prepared } from './statements';

/**
 * The changes of an order made from the order tab. Each runs as one transaction that first
 * checks the order as it is now, so a refused change leaves no trace; each gives nothing when
 * done and the reason in words for the user when refused.
 */

export const REFUSALS = {
  noOrder: '订单不存在',
  notWaiting: '该订单已不是待派单状态，不能抢单',
  dispatchCompleted: '订单已完成，不能派单',
  notCourier: '该员工不能配送订单',
  otherStoreCourier: '只能派给本店的员工',
  noCommission: '请先设置配送员单桶提成',
  urgentCompleted: '订单已完成，不能修改加急配送',
  urgentBucketReturn: '退桶订单不能加急配送',
  notInDelivery: '只有配送中的订单才能送达',
  typeChanged: '订单类型不符，请刷新后重试',
  bucketsChanged: '回桶信息与订单不符，请刷新后重试',
  tooManyReturned: '回桶数不能超过应回桶数',
  notAllReturned: '需收回全部应回桶后才能退还押金',
  cashNotCollected: '请先完成线下收款',
  addressCompleted: '订单已完成，不能修改地址',
  noAddress: '地址不存在',
} as const;

/**
 * The union of the texts themselves, which `as const` keeps as literals, so a new entry in
 * REFUSALS joins it without a change here.
 */
type Refusal = (typeof REFUSALS)[keyof typeof REFUSALS];

/**
 * Must list the same columns as the SELECT in orderInScope: the type is only asserted there, so
 * nothing reports a column missing from the query.
 */
interface ActionOrder {
  id: number;
  status: OrderStatus;
  type: OrderType;
  merchant_id: number;
  customer_id: number;
  offline_collection_amount_cents: number;
}

/**
 * An unknown id, an order outside the scope and a ticket sale all give undefined, so callers
 * answer the three alike with noOrder.
 */
function orderInScope(db: Database, scope: StoreScope, id: number): ActionOrder | undefined {
  return prepared<[Record<string, unknown>], ActionOrder>(
    db,
    `SELECT id, status, type, merchant_id, customer_id, offline_collection_amount_cents
       FROM orders WHERE id = @id AND ${SCOPE_CONDITION} AND is_water_ticket_order = 0`,
  ).get({ ...scopeParams(scope), id });
}

interface StoreRules {
  water_feeder_commission_switch: number;
  refund_bucket_require_all_switch: number;
}

/**
 * Without a main_store row the fallback asks for no commission but still demands every bucket back
 * on a bucket return.
 */
function storeRules(db: Database, merchantId: number): StoreRules {
  return (
    prepared<[number], StoreRules>(
      db,
      'SELECT water_feeder_commission_switch, refund_bucket_require_all_switch FROM main_store WHERE merchant_id = ?',
    ).get(merchantId) ?? { water_feeder_commission_switch: 0, refund_bucket_require_all_switch: 1 }
  );
}

/** A manager takes a waiting order for himself. */
export function robOrder(db: Database, scope: StoreScope, userId: number, orderId: number, now: string): Refusal | undefined {
  // db.transaction only wraps the callback; the trailing () runs it and hands its result through.
  return db.transaction((): Refusal | undefined => {
    const order = orderInScope(db, scope, orderId);
    if (!order) return REFUSALS.noOrder;
    // Read in the same transaction as the update below. When two managers take one order, the
    // second finds it in delivery and is refused instead of replacing the first.
    if (order.status !== '待派单') return REFUSALS.notWaiting;
    // Changing status and courier also fires the order_recounted trigger. For a waiting order of
    // store 3 without a courier, the count for store 3, courier 0, 待派单 drops by one and the one
    // for store 3, this user, 配送中 rises by one.
    prepared(db, "UPDATE orders SET status = '配送中', water_feeder_id = ?, updated = ? WHERE id = ?").run(userId, now, orderId);
    return undefined;
  })();
}

export interface Dispatch {
  orderId: number;
  courierId: number;
  /** The roles of the accounts that may deliver. */
  courierRoles: readonly string[];
}

/**
 * Gives an open order to a member of staff of the manager's stores; a waiting order goes into
 * delivery. A store that pays couriers a commission per bucket first needs the customer's.
 */
export function dispatchOrder(db: Database, scope: StoreScope, dispatch: Dispatch, now: string): Refusal | undefined {
  const { orderId, courierId, courierRoles } = dispatch;
  return db.transaction((): Refusal | undefined => {
    const order = orderInScope(db, scope, orderId);
    if (!order) return REFUSALS.noOrder;
    // Only a completed order is refused, so an order already in delivery can be given to another
    // courier.
    if (order.status === '已完成') return REFUSALS.dispatchCompleted;
    // Looked up under the order's own merchant. A member who is not found and one whose role may
    // not deliver get the same answer.
    const courier = findStaffMember(db, order.merchant_id, courierId);
    if (!courier || !courierRoles.includes(courier.access)) return REFUSALS.notCourier;
    if (!inStoreScope(courier, scope)) return REFUSALS.otherStoreCourier;
    if (storeRules(db, order.merchant_id).water_feeder_commission_switch === 1) {
      const customer = prepared<[number], { cents: number }>(db, 'SELECT water_feeder_commission_cents AS cents FROM customer WHERE id = ?')
        .get(order.customer_id);
      // Zero counts as not set, so while the switch is on a customer cannot have a commission of 0
      // on purpose.
      if (!customer || customer.cents === 0) return REFUSALS.noCommission;
    }
    prepared(db, "UPDATE orders SET status = '配送中', water_feeder_id = ?, updated = ? WHERE id = ?").run(courierId, now, orderId);
    return undefined;
  })();
}

/**
 * Writes the flag and the time of change only; the fees and total stored on the order stay as they
 * are. The refusals hold for switching the flag off as well as on.
 */
export function setUrgentDelivery(
  db: Database,
  scope: StoreScope,
  orderId: number,
  urgent: boolean,
  now: string,
): Refusal | undefined {
  return db.transaction((): Refusal | undefined => {
    const order = orderInScope(db, scope, orderId);
    if (!order) return REFUSALS.noOrder;
    if (order.status === '已完成') return REFUSALS.urgentCompleted;
    if (order.type === '退桶') return REFUSALS.urgentBucketReturn;
    // better-sqlite3 refuses to bind a boolean, hence 1 or 0.
    prepared(db, 'UPDATE orders SET urgent_delivery = ?, updated = ? WHERE id = ?').run(urgent ? 1 : 0, now, orderId);
    return undefined;
  })();
}

/**
 * What the courier's side reports. The type is sent along only to be compared with the stored one,
 * so a form opened on outdated data is caught.
 */
export interface Completion {
  id: number;
  type: OrderType;
  fullCollection: boolean;
  /** Empty buckets taken back, per bucket line of the order. */
  returned: ReadonlyArray<{ id: number; in_quantity: number }>;
}

/**
 * Here in_quantity is what the order expects back, while the field of the same name in Completion
 * is what was really taken back.
 */
interface BucketLine {
  bucket_id: number;
  out_quantity: number;
  in_quantity: number;
}

/**
 * Compares two id lists whatever their order: [12, 3] and [3, 12] both become "3,12". The comma
 * matters, since without it [1, 23] and [123] would look equal. Two empty lists are the same, so
 * an order without buckets passes with nothing returned.
 */
function sameIds(a: readonly number[], b: readonly number[]): boolean {
  const order = (ids: readonly number[]) => [...ids].sort((x, y) => x - y).join(',');
  return order(a) === order(b);
}

/**
 * Completes an order in delivery: checks the empties taken back and the cash collected, then
 * books the completion (./completion.ts).
 */
export function completeOrder(db: Database, scope: StoreScope, completion: Completion, now: string): Refusal | undefined {
  return db.transaction((): Refusal | undefined => {
    const order = orderInScope(db, scope, completion.id);
    if (!order) return REFUSALS.noOrder;
    // Also stops a second completion, which would add the cash and book the order again.
    if (order.status !== '配送中') return REFUSALS.notInDelivery;
    if (order.type !== completion.type) return REFUSALS.typeChanged;
    const lines = prepared<[number], BucketLine>(db, 'SELECT bucket_id, out_quantity, in_quantity FROM order_bucket WHERE order_id = ?')
      .all(order.id);
    // A bucket id sent twice collapses into one key, so the size falls below the list's length and
    // the next check refuses it. Otherwise the last quantity would silently win.
    const returned = new Map(completion.returned.map((line) => [line.id, line.in_quantity]));
    if (returned.size !== completion.returned.length || !sameIds([...returned.keys()], lines.map((l) => l.bucket_id))) {
      return REFUSALS.bucketsChanged;
    }
    const takenBack = (line: BucketLine): number => returned.get(line.bucket_id) ?? 0;
    // With 3 buckets expected on a return, 4 are refused in any case, 2 only when the store
    // requires all, and 3 pass. Other order types skip both comparisons.
    if (order.type === '退桶') {
      if (lines.some((line) => takenBack(line) > line.in_quantity)) return REFUSALS.tooManyReturned;
      const requireAll = storeRules(db, order.merchant_id).refund_bucket_require_all_switch === 1;
      if (requireAll && lines.some((line) => takenBack(line) < line.in_quantity)) return REFUSALS.notAllReturned;
    }
    if (order.offline_collection_amount_cents > 0 && !completion.fullCollection) return REFUSALS.cashNotCollected;

    // For 2600 cents due on delivery, received_cents grows by 2600 and received_time becomes now
    // unless already set. For an order with nothing to collect, cash is 0 and both columns keep
    // their values.
    const cash = order.offline_collection_amount_cents;
    prepared(
      db,
      `UPDATE orders SET status = '已完成', updated = @now, received_cents = received_cents + @cash,
              received_time = CASE WHEN @cash > 0 THEN COALESCE(received_time, @now) ELSE received_time END
        WHERE id = @id`,
    ).run({ id: order.id, now, cash });
    // Runs inside the same transaction, so an error thrown while booking also undoes the change to
    // completed.
    recordCompletion(db, order.id, now, returned);
    return undefined;
  })();
}

/** Sends an open order to another address of its customer, copying the address's contact and point. */
export function changeOrderAddress(
  db: Database,
  scope: StoreScope,
  orderId: number,
  addressId: number,
  now: string,
): Refusal | undefined {
  return db.transaction((): Refusal | undefined => {
    const order = orderInScope(db, scope, orderId);
    if (!order) return REFUSALS.noOrder;
    if (order.status === '已完成') return REFUSALS.addressCompleted;
    const address = addressDestination(db, addressId);
    // A missing address yields undefined, which never equals the customer's id, so it is refused
    // just like the address of another customer.
    if (address?.customerId !== order.customer_id) return REFUSALS.noAddress;
    const { destination } = address;
    // The order holds its own copy of the address, so these columns change together; otherwise the
    // old contact would stand beside the new place. The keys of destination serve as the @ names,
    // and better-sqlite3 throws when a named one is missing.
    prepared(
      db,
      `UPDATE orders SET customer_address_id = @addressId, customer_address = @text, contact_name = @contactName,
              contact_phone_number = @contactPhone, latitude = @latitude, longitude = @longitude, updated = @now
        WHERE id = @orderId`,
    ).run({ ...destination, now, orderId: order.id });
    return undefined;
  })();
}
