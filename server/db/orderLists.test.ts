/*
 * Checks the paged order lists and the status counts against slow, direct queries on the `orders`
 * table. For each manager and courier account, `expectListsAsStated` takes one id list from
 * `plainList` and one from `pagedList` and requires them to be equal, order included. Both tests
 * share one database built before them, and the second one changes it for good before running the
 * same comparison again.
 */
import type { Database } from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { ORDER_STATUSES } from '../../src/api/orders';
import { orderViewer } from '../http/access';
import { FIXED_NOW, TEST_COST, emptyDatabase } from '../testing/harness';
import { localDateTime } from '../time';
import { generateHistory } from './history';
import { createIncomingOrder } from './incomingOrders';
import { robOrder } from './orderActions';
import { listOrders, orderStatusAmount, type OrderViewer } from './orderLists';
import { seed } from './seed';
import type { SessionUser } from './users';

/**
 * The lists over their indexes and kept counts hold exactly the orders, in exactly the order,
 * that the plain statement of each list gives, also after orders are added, taken, dispatched,
 * completed and removed.
 */

const NOW = localDateTime(FIXED_NOW);

// The lists as plainly stated: whose orders, in which order.
const WHOSE = {
  stores: 'merchant_id = @merchant_id AND (@all_stores = 1 OR branch_store_id IS @branch_store_id)',
  courier: `merchant_id = @merchant_id AND ((status = '待派单' AND branch_store_id IS @branch_store_id)
            OR (status <> '待派单' AND water_feeder_id = @courier_id))`,
};
/**
 * Each order ends in the id, so rows with equal times still have one fixed place and the id arrays
 * can be compared exactly. The empty key is the list of every status.
 */
const ORDER: Record<string, string> = {
  待派单: 'urgent_delivery DESC, payment_time ASC, id ASC',
  配送中: 'urgent_delivery DESC, payment_time ASC, id ASC',
  已完成: 'updated DESC, id DESC',
  '': 'created DESC, id DESC',
};

/**
 * Runs without a limit and counts nothing from `order_count`, so it stays independent of what
 * `listOrders` reads.
 */
function plainList(db: Database, viewer: OrderViewer, status: string): number[] {
  // `all_stores` is bound as 1 or 0 because better-sqlite3 does not bind booleans. A null store
  // matches rows through `IS`, where `=` would match none.
  const params =
    viewer.kind === 'courier'
      ? { merchant_id: viewer.merchantId, branch_store_id: viewer.branchStoreId, courier_id: viewer.courierId, status }
      : {
          merchant_id: viewer.scope.merchantId,
          all_stores: viewer.scope.allStores ? 1 : 0,
          branch_store_id: viewer.scope.allStores ? null : viewer.scope.branchStoreId,
          status,
        };
  return db
    .prepare<[typeof params], { id: number }>(
      `SELECT id FROM orders WHERE ${WHOSE[viewer.kind]} AND is_water_ticket_order = 0
         AND (@status = '' OR status = @status) ORDER BY ${ORDER[status] ?? ''}`,
    )
    .all(params)
    .map((row) => row.id);
}

/**
 * Walks the list until a page comes back empty, using the number of ids so far as the next offset.
 * With pages of 10, 25 orders are read at offsets 0, 10, 20 and 25. Totals go into a set, so a
 * total that differs on any page, the empty last one included, shows up as a second entry.
 */
function pagedList(db: Database, viewer: OrderViewer, status: '' | (typeof ORDER_STATUSES)[number]) {
  const ids: number[] = [];
  const totals = new Set<number>();
  for (;;) {
    const page = listOrders(db, viewer, status, ids.length, NOW);
    totals.add(page.total_item_num);
    if (page.order_list.length === 0) return { ids, totals: [...totals] };
    ids.push(...page.order_list.map((order) => order.id));
  }
}

function viewers(db: Database): Array<[string, OrderViewer]> {
  return db
    .prepare<[], SessionUser & { nickname: string }>(
      `SELECT u.id, u.merchant_id, g.access, u.branch_store_id, u.nickname
         FROM users u JOIN user_group g ON g.id = u.user_group_id
        WHERE g.access IN ('main_store_manager', 'branch_store_manager', 'water_feeder', 'part_time_water_feeder')`,
    )
    .all()
    .map((user) => [`${user.nickname} (${user.access})`, orderViewer(user)]);
}

function expectListsAsStated(db: Database): void {
  for (const [, viewer] of viewers(db)) {
    for (const status of ['', ...ORDER_STATUSES] as const) {
      const plain = plainList(db, viewer, status);
      // An empty list must still report a total: its single page gives no ids and totals of [0].
      expect(pagedList(db, viewer, status), `${JSON.stringify(viewer)} ${status}`).toEqual({ ids: plain, totals: [plain.length] });
    }
    const amount = orderStatusAmount(db, viewer);
    expect(amount).toEqual({
      distribution_count: plainList(db, viewer, '配送中').length,
      waiting_list_count: plainList(db, viewer, '待派单').length,
    });
  }
}

describe('the order lists of a generated history', () => {
  let db: Database;

  beforeAll(() => {
    db = emptyDatabase();
    seed(db, FIXED_NOW, { passwordCost: TEST_COST });
    generateHistory(db, { now: FIXED_NOW, days: 60, orders: 400, customers: 80, stores: 3, couriers: 5, openOrders: 40 });
  });

  it('hold what their plain statements hold, page after page, with one total', () => {
    expectListsAsStated(db);
  });

  it('stay so as orders arrive, are taken, dispatched, completed and removed', () => {
    // Read before any change, so the three orders picked below are distinct and all still waiting.
    const waiting = db.prepare<[], { id: number; merchant_id: number }>("SELECT id, merchant_id FROM orders WHERE status = '待派单' ORDER BY id").all();
    const [first, second, third] = waiting;
    if (!first || !second || !third) throw new Error('the history has too few waiting orders');
    const manager = db.prepare<[], { id: number }>("SELECT id FROM users WHERE phone_number = '13800000001'").get();
    expect(robOrder(db, { merchantId: first.merchant_id, allStores: true }, manager?.id ?? 0, first.id, NOW)).toBeUndefined();
    const courier = db.prepare<[], { id: number }>("SELECT id FROM users WHERE phone_number = '13800000003'").get();
    // This and the next three statements write to `orders` directly and never touch `order_count`,
    // so the totals match at the end only if the counts follow the table's own changes.
    db.prepare("UPDATE orders SET status = '配送中', water_feeder_id = ? WHERE id = ?").run(courier?.id ?? null, second.id);
    // The order stays waiting but now has no branch store, so it belongs in the lists of viewers
    // whose store is null.
    db.prepare("UPDATE orders SET water_feeder_id = NULL, branch_store_id = NULL WHERE id = ?").run(third.id);
    db.prepare("UPDATE orders SET status = '已完成' WHERE id IN (SELECT id FROM orders WHERE status = '配送中' ORDER BY id LIMIT 5)").run();
    // Water-ticket orders are left out because they appear in no list, and removing one would test
    // nothing here.
    db.prepare('DELETE FROM orders WHERE id = (SELECT MAX(id) FROM orders WHERE is_water_ticket_order = 0)').run();
    for (const store of [null, 2, 3]) expect(typeof createIncomingOrder(db, store, FIXED_NOW)).toBe('object');
    expectListsAsStated(db);
  });
});
