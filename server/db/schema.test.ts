/*
 * Checks the migrations on real SQLite databases, in memory and on disk. The first group runs the
 * list on new databases and then adds one further step of its own. The second group builds a
 * database with migration 1 alone, fills it using the columns of that version, upgrades it and
 * looks at what became of the rows. The order matters there: the rows have to be written before
 * the later migrations run, because those work out figures from rows already stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXED_NOW, TEST_COST, dumpDatabase } from '../testing/harness';
import { MIGRATIONS, migrate, schemaVersion, type Migration } from './schema';
import type { Database } from 'better-sqlite3';
import { addOrder, buildFixture } from '../testing/fixture';
import { seed } from './seed';
import { USABLE_ASSET } from './ticketAssets';
import { localDateTime } from '../time';
import { IN_MEMORY, ensureDemoData, openDatabase } from './setup';

const LATEST = MIGRATIONS.length;
const [FIRST] = MIGRATIONS;

/**
 * Its version is one past the real list, so appending it keeps the numbering unbroken. The added
 * column is NOT NULL and therefore needs a default, which the rows already stored take on.
 */
const NEXT: Migration = {
  version: LATEST + 1,
  sql: "ALTER TABLE merchant ADD COLUMN slogan TEXT NOT NULL DEFAULT '好水'",
};

describe('migrations', () => {
  it('are numbered one after another from 1', () => {
    expect(MIGRATIONS.map((migration) => migration.version)).toEqual(MIGRATIONS.map((_, index) => index + 1));
  });

  it('apply only the steps a database has not had, once, and keep its rows', () => {
    const db = openDatabase(IN_MEMORY);
    expect(migrate(db)).toBe(LATEST);
    seed(db, FIXED_NOW, { passwordCost: TEST_COST });
    const before = dumpDatabase(db);

    expect(migrate(db, [...MIGRATIONS, NEXT])).toBe(1);
    expect(schemaVersion(db)).toBe(LATEST + 1);
    // A second run with the same list finds the version already at LATEST + 1, so the ALTER TABLE
    // is not repeated; repeating it would throw on a duplicate column.
    expect(migrate(db, [...MIGRATIONS, NEXT])).toBe(0);
    const after = dumpDatabase(db);
    expect(after.merchant).toEqual(before.merchant?.map((row) => ({ ...(row as object), slogan: '好水' })));
    // merchant is blanked on both sides because it is the one table NEXT changes; the rest must
    // match row for row.
    expect({ ...after, merchant: [] }).toEqual({ ...before, merchant: [] });
  });

  it('refuse a database written by a newer server', () => {
    const db = openDatabase(IN_MEMORY);
    migrate(db, [...MIGRATIONS, NEXT]);
    // The default list ends one version below the database's, which is what makes migrate throw.
    expect(() => migrate(db)).toThrow(/newer/);
  });
});

/** The rows of `after` in the tables and columns `before` had: what later migrations kept of them. */
function keptOf(after: Record<string, unknown[]>, before: Record<string, unknown[]>): Record<string, unknown[]> {
  return Object.fromEntries(
    Object.entries(before).map(([table, rows]) => {
      // Column names come from the first old row, so columns added later drop out of the
      // comparison. A table that was empty gives no columns, and rows found in it afterwards
      // become {} and still make the result differ from the empty list.
      const columns = Object.keys((rows[0] ?? {}) as object);
      const kept = (after[table] ?? []).map((row) => Object.fromEntries(columns.map((column) => [column, (row as Record<string, unknown>)[column]])));
      return [table, kept];
    }),
  );
}

/**
 * A database as a server of schema version 1 wrote it: the fixture merchant with a completed
 * delivery that sold two buckets of water and a deposit, a completed bucket return, an open
 * order and water tickets its customer holds, written with the columns that version had.
 */
function versionOneData(db: Database): { sale: number; bucketReturn: number; open: number } {
  const fixture = buildFixture(db);
  const bucketId = Number(db.prepare("INSERT INTO bucket (merchant_id, name) VALUES (?, 'PC 桶')").run(fixture.merchantId).lastInsertRowid);
  const depositCategory = Number(
    db.prepare("INSERT INTO goods_category (merchant_id, name, sort_order) VALUES (?, '水桶押金', 2)").run(fixture.merchantId).lastInsertRowid,
  );
  const depositId = Number(
    db
      .prepare("INSERT INTO goods (merchant_id, category_id, name, price_cents, bucket_id) VALUES (?, ?, '押金', 3000, ?)")
      .run(fixture.merchantId, depositCategory, bucketId).lastInsertRowid,
  );
  db.prepare('UPDATE goods SET bucket_id = ? WHERE id = ?').run(bucketId, fixture.goodsId);
  const delivered = { status: '配送中', water_feeder_id: fixture.users.eastCourier.id, updated: '2025-06-18 11:00:00' } as const;
  const sale = addOrder(db, fixture, { ...delivered, total_price_cents: 6600 });
  db.prepare("INSERT INTO order_goods (order_id, goods_id, name, price_cents, quantity) VALUES (?, ?, '押金', 3000, 1)").run(sale, depositId);
  db.prepare('UPDATE order_goods SET quantity = 2 WHERE order_id = ? AND goods_id = ?').run(sale, fixture.goodsId);
  db.prepare('INSERT INTO order_bucket (order_id, bucket_id, out_quantity, in_quantity) VALUES (?, ?, 2, 1)').run(sale, bucketId);
  const bucketReturn = addOrder(db, fixture, { ...delivered, type: '退桶', total_price_cents: 3000 });
  // The line now names the deposit goods, yet the upgrade must report it as a refund and not as a
  // deposit sold, since it goes by the order's type.
  db.prepare('UPDATE order_goods SET goods_id = ? WHERE order_id = ?').run(depositId, bucketReturn);
  db.prepare('INSERT INTO order_bucket (order_id, bucket_id, out_quantity, in_quantity) VALUES (?, ?, 0, 1)').run(bucketReturn, bucketId);
  const open = addOrder(db, fixture, { status: '配送中', water_feeder_id: fixture.users.eastCourier.id });
  db.prepare(
    `INSERT INTO water_ticket_asset (customer_id, goods_item_id, origin, total_num, used_num, expires, created)
     VALUES (?, ?, '购买', 12, 2, '2027-06-01 00:00:00', '2025-06-01 09:00:00')`,
  ).run(fixture.customerId, fixture.goodsId);
  // Completed the way that version did it: its status, nothing more.
  db.prepare("UPDATE orders SET status = '已完成' WHERE id IN (?, ?)").run(sale, bucketReturn);
  return { sale, bucketReturn, open };
}

describe('a stored demo database of schema version 1', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'fontiva-migrate-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('is upgraded when the server starts, keeps its data and works out the figures of its completed orders', () => {
    const path = join(dir, 'demo.sqlite');
    const stored = openDatabase(path);
    if (!FIRST) throw new Error('there is no first migration');
    migrate(stored, [FIRST]);
    const orders = versionOneData(stored);
    // A changed nickname shows whether the upgrade keeps stored rows or writes the demo data anew.
    stored.prepare("UPDATE customer SET nickname = '改过的顾客' WHERE phone_number = '13900009999'").run();
    const before = dumpDatabase(stored);
    const now = { now: localDateTime(FIXED_NOW) };
    const holding = stored.prepare('SELECT id FROM water_ticket_asset WHERE expires > @now AND used_num < total_num').all(now);
    // Closing first means the upgrade below reads what was stored in the file, as a restarted
    // server would.
    stored.close();

    const upgraded = openDatabase(path);
    expect(ensureDemoData(upgraded, FIXED_NOW, { passwordCost: TEST_COST })).toBe(false);
    expect(schemaVersion(upgraded)).toBe(LATEST);
    expect(keptOf(dumpDatabase(upgraded), before)).toEqual(before);
    // The tickets customers held before water tickets could be issued still pay.
    expect(holding.length).toBeGreaterThan(0);
    expect(upgraded.prepare(`SELECT a.id FROM water_ticket_asset a WHERE ${USABLE_ASSET}`).all(now)).toEqual(holding);
    const figures = upgraded.prepare<[number], Record<string, unknown>>(
      `SELECT completed, goods_num, bucket_out_num, bucket_in_num, deposit_bucket_num, deposit_cents, refund_bucket_num, refund_cents
         FROM orders WHERE id = ?`,
    );
    // goods_num is 2 buckets of water plus 1 deposit, and deposit_cents is 1 × 3000. The
    // completion time is taken from updated.
    expect(figures.get(orders.sale)).toEqual({
      completed: '2025-06-18 11:00:00', goods_num: 3, bucket_out_num: 2, bucket_in_num: 1,
      deposit_bucket_num: 1, deposit_cents: 3000, refund_bucket_num: 0, refund_cents: 0,
    });
    // The refund figures come from the order's in_quantity of 1 and its total price of 3000; the
    // deposit line adds nothing to deposit_cents because the order is not a purchase.
    expect(figures.get(orders.bucketReturn)).toEqual({
      completed: '2025-06-18 11:00:00', goods_num: 1, bucket_out_num: 0, bucket_in_num: 1,
      deposit_bucket_num: 0, deposit_cents: 0, refund_bucket_num: 1, refund_cents: 3000,
    });
    expect(figures.get(orders.open)).toMatchObject({ completed: null, goods_num: 0 });
    // Both orders finished on one day, but type is part of the key, so they stay two rows.
    expect(upgraded.prepare('SELECT day, type, orders, bucket_out_num, refund_bucket_num FROM order_day ORDER BY type').all()).toEqual([
      { day: '2025-06-18', type: '购买', orders: 1, bucket_out_num: 2, refund_bucket_num: 0 },
      { day: '2025-06-18', type: '退桶', orders: 1, bucket_out_num: 0, refund_bucket_num: 1 },
    ]);
    // The sale's two lines give one row per goods; the bucket return is no purchase and adds none.
    expect(upgraded.prepare('SELECT goods_id, quantity FROM goods_day ORDER BY goods_id').all()).toHaveLength(2);
    upgraded.close();
  });

  it('keeps its open sessions open, as last used when they were opened', () => {
    const db = openDatabase(IN_MEMORY);
    if (!FIRST) throw new Error('there is no first migration');
    migrate(db, [FIRST]);
    versionOneData(db);
    const opened = FIXED_NOW.getTime();
    db.prepare("INSERT INTO session (token_hash, user_id, created_at, expires_at) VALUES ('h', 1, ?, ?)").run(opened, opened + 1000);
    // The column is added with default 0 and then set from created_at, so the session does not
    // look unused since 1970.
    migrate(db);
    expect(db.prepare('SELECT token_hash, created_at, last_used_at FROM session').all()).toEqual([
      { token_hash: 'h', created_at: opened, last_used_at: opened },
    ]);
  });
});
