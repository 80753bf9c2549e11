import type { Database } from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { FIXED_NOW, TEST_COST } from '../../testing/harness';
import { addLocalDays, localDateTime, startOfLocalDay, thisMonthPeriod, todayPeriod, type LocalPeriod } from '../../time';
import { generateHistory } from '../history';
import { createIncomingOrder } from '../incomingOrders';
import { MIGRATIONS, migrate } from '../schema';
import type { StoreScope } from '../scope';
import { seed } from '../seed';
import { IN_MEMORY, openDatabase } from '../setup';
import { mainStoreStatistics } from './home';

/**
 * The money of the home figures, summed over the kept day figures, is the money of the purchases
 * whose payment came in during each period, as the plain statement over the orders gives it: for
 * every store and each one, also after payments come in, orders move and are removed, and for a
 * database whose orders were written before the money was kept by day.
 */

/** The version before the money received was kept per day. */
const BEFORE_RECEIVED_DAYS = 7;

function plainReceived(db: Database, scope: StoreScope, period: LocalPeriod): number {
  const row = db
    .prepare<[object], { cents: number }>(
      `SELECT COALESCE(SUM(received_cents), 0) AS cents FROM orders
        WHERE merchant_id = @merchant_id AND received_time >= @from AND received_time < @to AND type = '购买'
          AND (@all_stores = 1 OR branch_store_id IS @branch_store_id)`,
    )
    .get({
      merchant_id: scope.merchantId,
      all_stores: scope.allStores ? 1 : 0,
      branch_store_id: scope.allStores ? null : scope.branchStoreId,
      from: period.from,
      to: period.to,
    });
  return (row?.cents ?? 0) / 100;
}

describe.each([
  ['kept as the orders are written', MIGRATIONS.length],
  ['worked out when the database is upgraded', BEFORE_RECEIVED_DAYS],
])('the money of the home figures, %s', (_, writtenAt) => {
  let db: Database;
  let scopes: StoreScope[];
  // Late in a month, so that this month holds more days than today.
  const now = addLocalDays(startOfLocalDay(FIXED_NOW), 6);

  const expectMoneyAsStated = (): void => {
    for (const scope of scopes) {
      const figures = mainStoreStatistics(db, scope, todayPeriod(now), thisMonthPeriod(now));
      expect(
        { today: figures.today_received_amount, month: figures.this_month_received_amount },
        JSON.stringify(scope),
      ).toEqual({ today: plainReceived(db, scope, todayPeriod(now)), month: plainReceived(db, scope, thisMonthPeriod(now)) });
    }
  };

  beforeAll(() => {
    db = openDatabase(IN_MEMORY);
    migrate(db, MIGRATIONS.filter((migration) => migration.version <= writtenAt));
    seed(db, now, { passwordCost: TEST_COST });
    generateHistory(db, { now, days: 60, orders: 400, customers: 60, stores: 3, couriers: 4, openOrders: 30 });
    migrate(db);
    const stores = db.prepare<[], { id: number }>('SELECT id FROM branch_store WHERE merchant_id = 1 ORDER BY id').all();
    scopes = [
      { merchantId: 1, allStores: true },
      { merchantId: 1, allStores: false, branchStoreId: null },
      ...stores.map((store): StoreScope => ({ merchantId: 1, allStores: false, branchStoreId: store.id })),
    ];
  });

  it('is the money the orders received in each period', () => {
    expect(plainReceived(db, { merchantId: 1, allStores: true }, todayPeriod(now))).toBeGreaterThan(0);
    expectMoneyAsStated();
  });

  it('stays so as payments come in, orders move and are removed', () => {
    const purchases = db
      .prepare<[string], { id: number }>("SELECT id FROM orders WHERE type = '购买' AND received_time >= ? ORDER BY id")
      .all(todayPeriod(now).from);
    const [paidMore, moved, removed] = purchases;
    if (!paidMore || !moved || !removed) throw new Error('the history has too few purchases paid today');
    const unpaid = db.prepare<[], { id: number }>("SELECT id FROM orders WHERE type = '购买' AND received_time IS NULL ORDER BY id LIMIT 1").get();
    const changes = [
      db.prepare('UPDATE orders SET received_cents = received_cents + 250 WHERE id = ?').run(paidMore.id),
      db.prepare('UPDATE orders SET branch_store_id = NULL WHERE id = ?').run(moved.id),
      db.prepare('DELETE FROM orders WHERE id = ?').run(removed.id),
      db.prepare('UPDATE orders SET received_cents = 1000, received_time = ? WHERE id = ?').run(localDateTime(now), unpaid?.id ?? 0),
    ];
    expect(changes.map((change) => change.changes)).toEqual([1, 1, 1, 1]);
    for (const store of [null, 2]) expect(typeof createIncomingOrder(db, store, now)).toBe('object');
    expectMoneyAsStated();
  });
});
