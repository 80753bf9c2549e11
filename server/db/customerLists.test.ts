/*
 * Checks the paged customer lists against a direct SELECT over the customer table, for three
 * scopes and four origin filters. The whole suite runs twice, differing in how far the schema is
 * migrated before the customers are inserted. Each test gets its own database and fixture, and
 * both tests end in the same comparison, the second after changing rows directly. That comparison
 * reads each list page by page until a page comes back empty, so order, completeness and totals
 * are tested together.
 */
import type { Database } from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildFixture, type Fixture } from '../testing/fixture';
import { FIXED_NOW } from '../testing/harness';
import { localDateTime } from '../time';
import { insertCustomer, listCustomers, type CustomerFilter, type CustomerScope } from './customers';
import { MIGRATIONS, migrate } from './schema';
import { IN_MEMORY, openDatabase } from './setup';

/**
 * The customer lists by origin and of every customer hold exactly the customers, newest first,
 * that the plain statement of each list gives, with the total their kept counts give: for the
 * whole merchant, one store and the main store, also after customers join, move between stores,
 * change their origin and are removed, and for a database whose customers joined before the
 * counts were kept.
 */

/** The version before the customers were counted. */
const BEFORE_CUSTOMER_COUNTS = 8;

const NOW = localDateTime(FIXED_NOW);
const ORIGINS = ['微信公众号', '微信小程序', '电话用户'] as const;
/**
 * The empty value stands for no filter: listCustomers then picks its 'all' queries, and plainList
 * lets every origin through.
 */
const FILTERS: CustomerFilter[] = [...ORIGINS.map((value): CustomerFilter => ({ field: 'origin', value })), { field: 'origin', value: '' }];

function plainList(db: Database, scope: CustomerScope, filter: CustomerFilter): number[] {
  // IS also matches NULL, so a null store leaves just the customers of no store.
  const inScope = scope.allStores ? '' : 'AND (branch_store_id IS NULL OR branch_store_id IS @store)';
  return db
    .prepare<[{ merchant: number; origin: string; store: number | null }], { id: number }>(
      `SELECT id FROM customer WHERE merchant_id = @merchant AND (@origin = '' OR origin = @origin) ${inScope} ORDER BY id DESC`,
    )
    .all({ merchant: scope.merchantId, origin: filter.value, store: scope.allStores ? null : scope.branchStoreId })
    .map((row) => row.id);
}

function pagedList(db: Database, scope: CustomerScope, filter: CustomerFilter): { ids: number[]; totals: number[] } {
  const ids: number[] = [];
  const totals = new Set<number>();
  // The ids gathered so far are the next offset, so a skipped or repeated row shows up in the
  // result. An empty page ends the loop before its total is recorded, which is why an empty list
  // yields no totals.
  for (;;) {
    const page = listCustomers(db, scope, filter, ids.length, NOW);
    if (page.customers.length === 0) return { ids, totals: [...totals] };
    // Being a set, it keeps one entry as long as the pages agree; a total that changed between
    // pages would add a second and fail the comparison.
    totals.add(page.total);
    ids.push(...page.customers.map((customer) => customer.id));
  }
}

describe.each([
  ['counted as customers join', MIGRATIONS.length],
  ['counted when the database is upgraded', BEFORE_CUSTOMER_COUNTS],
])('the customer lists, %s', (_, writtenAt) => {
  let db: Database;
  let fixture: Fixture;

  const expectListsAsStated = (): void => {
    const scopes: CustomerScope[] = [
      { merchantId: fixture.merchantId, allStores: true },
      { merchantId: fixture.merchantId, allStores: false, branchStoreId: fixture.east },
      { merchantId: fixture.merchantId, allStores: false, branchStoreId: null },
    ];
    for (const scope of scopes) {
      for (const filter of FILTERS) {
        const plain = plainList(db, scope, filter);
        expect(pagedList(db, scope, filter), `${JSON.stringify(scope)} ${filter.value}`).toEqual({ ids: plain, totals: plain.length > 0 ? [plain.length] : [] });
      }
    }
  };

  beforeEach(() => {
    db = openDatabase(IN_MEMORY);
    // Stops at the case's version so that the rows below are inserted under that schema; the later
    // call applies what remains.
    migrate(db, MIGRATIONS.filter((migration) => migration.version <= writtenAt));
    fixture = buildFixture(db);
    // Another merchant's customers, which no list of the fixture's holds or counts.
    const other = buildFixture(db, '131');
    const stores = [fixture.east, fixture.west, null];
    for (let n = 0; n < 40; n += 1) {
      // Origins change with each row and stores with every third: rows 0 to 2 go to east, 3 to 5
      // to west, 6 to 8 to none. Of the 40, east gets 15, west 13 and no store 12, so the
      // one-store list spans several pages.
      insertCustomer(db, { merchant_id: fixture.merchantId, created: NOW, origin: ORIGINS[n % 3], branch_store_id: stores[Math.floor(n / 3) % stores.length] ?? null });
      insertCustomer(db, { merchant_id: other.merchantId, created: NOW, origin: ORIGINS[n % 3], branch_store_id: other.east });
    }
    migrate(db);
  });

  it('hold what their plain statements hold, page after page, with one total', () => {
    expectListsAsStated();
  });

  it('stay so as customers join, move, change their origin and are removed', () => {
    const of = (store: number | null, origin: string): number[] =>
      db
        .prepare<[number, number | null, string], { id: number }>('SELECT id FROM customer WHERE merchant_id = ? AND branch_store_id IS ? AND origin = ? ORDER BY id')
        .all(fixture.merchantId, store, origin)
        .map((row) => row.id);
    // A missing row falls back to id 0, and the check of changed rows below then catches it.
    const [westward = 0, removed = 0] = of(fixture.west, '微信公众号');
    const [nowhere = 0] = of(fixture.east, '微信小程序');
    const [rephoned = 0] = of(null, '微信小程序');
    const changes = [
      db.prepare('UPDATE customer SET branch_store_id = ? WHERE id = ?').run(fixture.east, westward),
      db.prepare('UPDATE customer SET branch_store_id = NULL WHERE id = ?').run(nowhere),
      db.prepare("UPDATE customer SET origin = '电话用户' WHERE id = ?").run(rephoned),
      db.prepare('DELETE FROM customer WHERE id = ?').run(removed),
    ];
    expect(changes.map((change) => change.changes)).toEqual([1, 1, 1, 1]);
    insertCustomer(db, { merchant_id: fixture.merchantId, created: NOW, origin: '微信小程序', branch_store_id: fixture.east });
    expectListsAsStated();
  });
});
