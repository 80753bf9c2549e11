import type { Database } from 'better-sqlite3';
import type { OrderStatusAmount } from '../../src/api/base';
import type { OrderListReply, OrderStatus } from '../../src/api/orders';
import { ORDER_PAGE_SIZE, orderRecords } from './orders';
import type { StoreScope } from './scope';
import { prepared } from './statements';

/**
 * Which orders the order tab lists, in which order, and how many there are. Each list reads
 * an index in its own order (see listIndexes.ts), and its total is a sum over the kept counts
 * of `order_count`, so neither grows with the history. Water-ticket sales are completed on
 * payment and never delivered, so no list or count includes them.
 */

/**
 * Whose orders a list shows: the orders of the stores a manager works over, or a courier's
 * own orders and those of his store that wait for a courier.
 */
export type OrderViewer =
  | { kind: 'stores'; scope: StoreScope }
  | { kind: 'courier'; merchantId: number; courierId: number; branchStoreId: number | null };

type ListStatus = OrderStatus | '';

/** The counts' key of the main store and of "no courier". */
const NONE = 0;

interface ListParams {
  merchant_id: number;
  branch_store_id: number | null;
  courier_id: number;
  status: ListStatus;
  store_key: number;
  courier_key: number;
}

function paramsOf(viewer: OrderViewer, status: ListStatus): ListParams {
  const branchStoreId =
    viewer.kind === 'courier' ? viewer.branchStoreId : viewer.scope.allStores ? null : viewer.scope.branchStoreId;
  const courierId = viewer.kind === 'courier' ? viewer.courierId : NONE;
  return {
    merchant_id: viewer.kind === 'courier' ? viewer.merchantId : viewer.scope.merchantId,
    branch_store_id: branchStoreId,
    courier_id: courierId,
    status,
    store_key: branchStoreId ?? NONE,
    courier_key: courierId,
  };
}

/** The orders a viewer sees, as conditions on `orders`: all the merchant's, one store's, a courier's own. */
const MERCHANT = 'merchant_id = @merchant_id';
const STORE = `${MERCHANT} AND branch_store_id IS @branch_store_id`;
const OWN = `${MERCHANT} AND water_feeder_id = @courier_id`;

// The status terms repeat the indexes' own conditions word for word: that is how SQLite sees
// that a partial index holds every row the query asks for.
const OPEN = "is_water_ticket_order = 0 AND status <> '已完成' AND status = @status";
const DONE = "is_water_ticket_order = 0 AND status = '已完成'";
const ANY = 'is_water_ticket_order = 0';

// Open orders come most pressing first (urgent, then the longest waiting); completed ones
// latest first; all of them newest first. The id settles ties, so that pages never overlap.
const OPEN_ORDER = 'ORDER BY urgent_delivery DESC, payment_time ASC, id ASC';
const DONE_ORDER = 'ORDER BY updated DESC, id DESC';
const ANY_ORDER = 'ORDER BY created DESC, id DESC';

const PAGE = 'LIMIT @limit OFFSET @offset';

const page = (viewer: string, status: string, order: string): string =>
  `SELECT id FROM orders WHERE ${viewer} AND ${status} ${order} ${PAGE}`;

type ViewerKind = 'merchant' | 'store' | 'courier';

/**
 * The query of each list. A courier's list of every status joins two lists, each over its own
 * index: his store's orders waiting for a courier, and his own.
 */
const PAGE_QUERIES: Record<ViewerKind, Record<ListStatus, string>> = {
  merchant: {
    待派单: page(MERCHANT, OPEN, OPEN_ORDER),
    配送中: page(MERCHANT, OPEN, OPEN_ORDER),
    已完成: page(MERCHANT, DONE, DONE_ORDER),
    '': page(MERCHANT, ANY, ANY_ORDER),
  },
  store: {
    待派单: page(STORE, OPEN, OPEN_ORDER),
    配送中: page(STORE, OPEN, OPEN_ORDER),
    已完成: page(STORE, DONE, DONE_ORDER),
    '': page(STORE, ANY, ANY_ORDER),
  },
  courier: {
    待派单: page(STORE, OPEN, OPEN_ORDER),
    配送中: page(OWN, OPEN, OPEN_ORDER),
    已完成: page(OWN, DONE, DONE_ORDER),
    // The waiting orders are few, and sorting them is cheaper than walking the store's history
    // newest first to find them, which is what SQLite would choose for the merge.
    '': `SELECT id, created FROM orders INDEXED BY orders_open_by_store
          WHERE ${STORE} AND is_water_ticket_order = 0 AND status <> '已完成' AND status = '待派单'
         UNION ALL
         SELECT id, created FROM orders WHERE ${OWN} AND ${ANY} AND status <> '待派单'
         ORDER BY created DESC, id DESC ${PAGE}`,
  },
};

const STATUS_OF_LIST = "(@status = '' OR status = @status)";

/** The totals over the kept counts: a handful of rows per merchant, whatever the history. */
const TOTAL_QUERIES: Record<ViewerKind, string> = {
  merchant: `SELECT COALESCE(SUM(n), 0) AS n FROM order_count WHERE merchant_id = @merchant_id AND ${STATUS_OF_LIST}`,
  store: `SELECT COALESCE(SUM(n), 0) AS n FROM order_count
           WHERE merchant_id = @merchant_id AND store_key = @store_key AND ${STATUS_OF_LIST}`,
  courier: `SELECT COALESCE(SUM(n), 0) AS n FROM order_count
             WHERE merchant_id = @merchant_id AND ${STATUS_OF_LIST}
               AND ((status = '待派单' AND store_key = @store_key) OR (status <> '待派单' AND courier_key = @courier_key))`,
};

function kindOf(viewer: OrderViewer): ViewerKind {
  if (viewer.kind === 'courier') return 'courier';
  return viewer.scope.allStores ? 'merchant' : 'store';
}

/** One page of the orders of a status ("" for all) that the viewer sees. */
export function listOrders(db: Database, viewer: OrderViewer, status: ListStatus, offset: number, now: string): Required<OrderListReply> {
  const kind = kindOf(viewer);
  const params = paramsOf(viewer, status);
  const total = prepared<[ListParams], { n: number }>(db, TOTAL_QUERIES[kind]).get(params)?.n ?? 0;
  const ids = prepared<[ListParams & { limit: number; offset: number }], { id: number }>(db, PAGE_QUERIES[kind][status])
    .all({ ...params, limit: ORDER_PAGE_SIZE, offset })
    .map((row) => row.id);
  return { total_item_num: total, order_list: orderRecords(db, ids, now) };
}

/** The orders a viewer sees, of every status, as one condition: for a look-up by something else. */
const SEES: Record<ViewerKind, string> = {
  merchant: MERCHANT,
  store: STORE,
  courier: `${MERCHANT} AND ((status = '待派单' AND branch_store_id IS @branch_store_id)
                          OR (status <> '待派单' AND water_feeder_id = @courier_id))`,
};

/** Whether an order the viewer sees goes to this saved address. */
export function viewsOrderTo(db: Database, viewer: OrderViewer, addressId: number): boolean {
  const row = prepared<[ListParams & { address_id: number }], { id: number }>(
    db,
    `SELECT id FROM orders WHERE customer_address_id = @address_id AND ${SEES[kindOf(viewer)]} LIMIT 1`,
  ).get({ ...paramsOf(viewer, ''), address_id: addressId });
  return row !== undefined;
}

const AMOUNT = `SELECT COALESCE(SUM(CASE WHEN status = '配送中' THEN n END), 0) AS distribution_count,
                       COALESCE(SUM(CASE WHEN status = '待派单' THEN n END), 0) AS waiting_list_count
                  FROM order_count`;

const AMOUNT_QUERIES: Record<ViewerKind, string> = {
  merchant: `${AMOUNT} WHERE merchant_id = @merchant_id`,
  store: `${AMOUNT} WHERE merchant_id = @merchant_id AND store_key = @store_key`,
  courier: `SELECT COALESCE(SUM(CASE WHEN status = '配送中' AND courier_key = @courier_key THEN n END), 0) AS distribution_count,
                   COALESCE(SUM(CASE WHEN status = '待派单' AND store_key = @store_key THEN n END), 0) AS waiting_list_count
              FROM order_count WHERE merchant_id = @merchant_id`,
};

/**
 * Orders in delivery and orders waiting for dispatch: in the stores of a manager, or a
 * courier's own in delivery and his store's waiting for a courier.
 */
export function orderStatusAmount(db: Database, viewer: OrderViewer): OrderStatusAmount {
  const row = prepared<[ListParams], OrderStatusAmount>(db, AMOUNT_QUERIES[kindOf(viewer)]).get(paramsOf(viewer, ''));
  return row ?? { distribution_count: 0, waiting_list_count: 0 };
}
