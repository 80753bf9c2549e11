/*
 * Compares the paged nickname search with an instr scan over the merchant's customers, for three
 * scopes and search texts chosen for their edge cases. Before each test a fresh database is filled
 * with the same nicknames spread over the stores. Two further tests cover a nickname changed
 * through updateCustomer and customers stored before the later migrations ran; the latter builds
 * its own database.
 */
import type { Database } from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildFixture, type Fixture } from '../testing/fixture';
import { FIXED_NOW, emptyDatabase } from '../testing/harness';
import { localDateTime } from '../time';
import { getCustomerChanges, insertCustomer, listCustomers, updateCustomer, type CustomerScope } from './customers';
import { MIGRATIONS, migrate } from './schema';
import { IN_MEMORY, openDatabase } from './setup';

/**
 * A search by nickname finds every customer whose nickname holds the text searched, anywhere
 * in it, upper and lower case of Latin letters alike: the same customers, newest first, as a
 * plain LIKE over all customers would, however it reaches them.
 */

const NOW = localDateTime(FIXED_NOW);
/**
 * Several names share characters at different positions, two differ in case, and two hold the LIKE
 * wildcards % and _, which must match only themselves.
 */
const NICKNAMES = ['王小明', '小王', '陈先生', '老陈', 'Anna Lee', 'ANNA', '100%纯净', '王_二', '先生好', '李', '张三丰'];

function plainSearch(db: Database, scope: CustomerScope, text: string): number[] {
  const inScope = scope.allStores ? '' : 'AND (branch_store_id IS NULL OR branch_store_id IS @store)';
  return db
    .prepare<[{ merchant: number; text: string; store: number | null }], { id: number }>(
      `SELECT id FROM customer WHERE merchant_id = @merchant AND instr(lower(nickname), lower(@text)) > 0 ${inScope} ORDER BY id DESC`,
    )
    .all({ merchant: scope.merchantId, text, store: scope.allStores ? null : scope.branchStoreId })
    .map((row) => row.id);
}

function searched(db: Database, scope: CustomerScope, text: string): { ids: number[]; total: number } {
  const ids: number[] = [];
  // The loop reads at least one page, so -1 never gets out. The total returned is that of the
  // final, empty page, so the count must hold even at an offset past the end.
  let total = -1;
  for (;;) {
    const page = listCustomers(db, scope, { field: 'nickname', value: text }, ids.length, NOW);
    total = page.total;
    if (page.customers.length === 0) return { ids, total };
    ids.push(...page.customers.map((customer) => customer.id));
  }
}

function addCustomers(db: Database, fixture: Fixture): void {
  const stores = [fixture.east, fixture.west, null];
  // Enough namesakes that a search spans pages.
  for (let round = 0; round < 3; round += 1) {
    // Shifting by the round puts each nickname once in east, once in west and once in no store: 李,
    // at index 9, goes to them in that order. The rounds give 33 customers.
    NICKNAMES.forEach((nickname, index) => {
      insertCustomer(db, {
        merchant_id: fixture.merchantId,
        nickname,
        branch_store_id: stores[(index + round) % stores.length] ?? null,
        created: NOW,
      });
    });
  }
}

describe('a search of customers by nickname', () => {
  let db: Database;
  let fixture: Fixture;
  let scopes: Array<[string, CustomerScope]>;

  beforeEach(() => {
    db = emptyDatabase();
    fixture = buildFixture(db);
    buildFixture(db, '131');
    addCustomers(db, fixture);
    scopes = [
      ['every store', { merchantId: fixture.merchantId, allStores: true }],
      ['one store', { merchantId: fixture.merchantId, allStores: false, branchStoreId: fixture.east }],
      ['the main store', { merchantId: fixture.merchantId, allStores: false, branchStoreId: null }],
    ];
  });

  // The long text shares its first two characters with 王小明, so it passes the gram lookup and must
  // be refused by the comparison of the whole text.
  it.each([
    ['one character', '王'],
    ['two characters', '小明'],
    ['the end of a name', '先生'],
    ['a whole name', '张三丰'],
    ['letters in another case', 'anna'],
    ['a space', 'a l'],
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['a text longer than any name', '王小明和他的朋友们'],
    ['a name nobody has', '赵'],
  ])('by %s finds what a plain comparison finds', (_case, text) => {
    for (const [name, scope] of scopes) {
      const plain = plainSearch(db, scope, text);
      expect(searched(db, scope, text), `${name}: ${text}`).toEqual({ ids: plain, total: plain.length });
    }
  });

  it('follows a change of nickname', () => {
    const scope = scopes[0]?.[1] ?? { merchantId: fixture.merchantId, allStores: true };
    // Lists are newest first, so this is the latest of the three customers with that name.
    const [renamed] = searched(db, scope, '张三丰').ids;
    if (renamed === undefined) throw new Error('no customer to rename');
    const stored = getCustomerChanges(db, renamed);
    if (!stored) throw new Error('the customer has no record');
    // An update writes every changeable field, so the stored values are passed back along with the
    // new nickname.
    updateCustomer(db, renamed, { ...stored, nickname: '赵四' });
    expect(searched(db, scope, '赵').ids).toEqual([renamed]);
    // The other two namesakes are still found, hence a check for this id alone and not for an
    // empty list.
    expect(searched(db, scope, '张三丰').ids).not.toContain(renamed);
  });

  it('finds the customers of a database stored before the search had its index', () => {
    const stored = openDatabase(IN_MEMORY);
    // Only the first migration runs before the customers are added, so the later ones have to deal
    // with rows already there.
    migrate(stored, MIGRATIONS.slice(0, 1));
    const older = buildFixture(stored);
    addCustomers(stored, older);
    migrate(stored);
    const scope: CustomerScope = { merchantId: older.merchantId, allStores: true };
    expect(searched(stored, scope, '陈').ids).toEqual(plainSearch(stored, scope, '陈'));
    // 陈先生 and 老陈 in three rounds make six; without this count, two empty lists would also compare
    // as equal.
    expect(searched(stored, scope, '陈').ids).toHaveLength(6);
  });
});
