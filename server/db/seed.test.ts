/*
 * Tests the demo data through real SQLite databases: the seed run on an empty database, the app
 * served from seeded data, and database files opened twice. Most checks read the seeded rows back
 * with SQL, while the figures and logins go through createApp. Several expected values, such as
 * the courier's two open orders, mirror the plan tables in seed.ts and change with them.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import {
  FIXED_NOW,
  TEST_COST,
  dumpDatabase,
  emptyDatabase,
  login,
  post,
  seededServer,
  testClock,
} from '../testing/harness';
import { localDateTime } from '../time';
import { DEMO_ACCOUNTS, seed } from './seed';
import { ensureDemoData, openDatabase } from './setup';

// Salts are random by design, so the hashes are the one thing two seeds may differ in.
const WITHOUT_HASHES: ReadonlyArray<[string, string]> = [['users', 'password_hash']];

function seededDump(now: Date): Record<string, unknown[]> {
  const db = emptyDatabase();
  seed(db, now, { passwordCost: TEST_COST });
  return dumpDatabase(db, WITHOUT_HASHES);
}

describe('the demo data', () => {
  it('gives every goods a drawing that the client serves', () => {
    const db = emptyDatabase();
    seed(db, FIXED_NOW, { passwordCost: TEST_COST });
    const pictures = db.prepare<[], { picture: string }>('SELECT picture FROM goods').all().map((row) => row.picture);
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      expect(picture).toMatch(/^\/static\/goods\/[a-z-]+\.svg$/);
      // The path is relative to the working directory, so the tests have to be started in the
      // project root, where public lies.
      expect(existsSync(join('public', picture))).toBe(true);
    }
  });

  it('is the same for the same moment', () => {
    // The copied Date is a separate object with the same time value, and each call seeds a
    // database of its own, so equality shows that the data depends on the moment alone.
    expect(seededDump(FIXED_NOW)).toEqual(seededDump(new Date(FIXED_NOW)));
  });

  it('moves with the moment it is made at', () => {
    expect(seededDump(FIXED_NOW)).not.toEqual(seededDump(new Date(2025, 6, 2, 9, 0)));
  });

  // The last two rows are the awkward ends of the calendar. At 00:05 on the first, an order
  // planned 30 minutes ago would fall into the previous day and month, so resolveWhen has to move
  // it to 00:00.
  it.each([
    ['mid-month', FIXED_NOW],
    ['just after midnight on the first of a month', new Date(2025, 6, 1, 0, 5)],
    ['the last evening of a year', new Date(2025, 11, 31, 21, 0)],
  ])('gives non-zero figures of today and this month, and nothing later than the moment, when made %s', async (_name, now) => {
    const db = emptyDatabase();
    seed(db, now, { passwordCost: TEST_COST });
    const clock = testClock(now);
    const app = createApp({ db, now: clock.now, passwordCost: TEST_COST });
    const token = await login(app, '13800000001');
    const { json } = await post(app, 'private/statistics/get_main_store_statistics', { token });
    for (const figure of Object.values(json as Record<string, number>)) expect(figure).toBeGreaterThan(0);
    // With several arguments MAX is SQLite's scalar function, which gives NULL as soon as one
    // argument is NULL. Orders not yet received would drop out of the outer aggregate, hence the
    // COALESCE.
    const latest = db
      .prepare('SELECT MAX(MAX(created, updated, payment_time, COALESCE(received_time, created))) AS at FROM orders')
      .get();
    expect(latest).toEqual({ at: expect.any(String) });
    // This compares text, so it relies on localDateTime giving strings that sort in time order.
    expect((latest as { at: string }).at <= localDateTime(now)).toBe(true);
  });

  it('signs in every listed account with the demo password', async () => {
    const { app } = seededServer();
    for (const account of DEMO_ACCOUNTS) {
      await expect(login(app, account.phone)).resolves.toMatch(/^[0-9a-f]{64}$/);
    }
  });

  it('has orders of every status and kind, and work for the courier', () => {
    const { db } = seededServer();
    const kinds = db
      .prepare("SELECT DISTINCT status, type, is_water_ticket_order FROM orders ORDER BY 1, 2, 3")
      .all();
    expect(kinds).toEqual(
      expect.arrayContaining([
        { status: '待派单', type: '购买', is_water_ticket_order: 0 },
        { status: '配送中', type: '购买', is_water_ticket_order: 0 },
        { status: '配送中', type: '退桶', is_water_ticket_order: 0 },
        { status: '已完成', type: '购买', is_water_ticket_order: 0 },
        { status: '已完成', type: '退桶', is_water_ticket_order: 0 },
        { status: '已完成', type: '购买', is_water_ticket_order: 1 },
      ]),
    );
    const courierOrders = db
      .prepare("SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.water_feeder_id WHERE u.phone_number = '13800000003' AND o.status = '配送中'")
      .get();
    // The two are the 配送中 plans with this courier's phone in ORDERS.
    expect(courierOrders).toEqual({ n: 2 });
  });

  it('keeps water-ticket holdings consistent with the lines paid by tickets', () => {
    const { db } = seededServer();
    const mismatches = db
      .prepare(
        `SELECT a.id FROM water_ticket_asset a
          WHERE a.used_num <> (SELECT COALESCE(SUM(l.use_ticket_num), 0) FROM order_goods l WHERE l.water_ticket_asset_id = a.id)`,
      )
      .all();
    expect(mismatches).toEqual([]);
    // Without this count the check above would also pass if no order had used a ticket at all.
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_goods WHERE use_ticket_num > 0').get()).toEqual({ n: 1 });
  });
});

describe('a demo database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'fontiva-db-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('is created with its directory and seeded once, then keeps its data', () => {
    // The nested directory does not exist yet, so opening the file must create it.
    const path = join(dir, 'nested', 'demo.sqlite');
    const first = openDatabase(path);
    expect(ensureDemoData(first, FIXED_NOW, { passwordCost: TEST_COST })).toBe(true);
    // The changed nickname is the marker: a second seeding would show up as the old name or a
    // failure.
    first.prepare("UPDATE users SET nickname = '改过的名字' WHERE phone_number = '13800000001'").run();
    first.close();

    const second = openDatabase(path);
    expect(ensureDemoData(second, FIXED_NOW, { passwordCost: TEST_COST })).toBe(false);
    expect(second.prepare("SELECT nickname FROM users WHERE phone_number = '13800000001'").get()).toEqual({
      nickname: '改过的名字',
    });
    second.close();
  });

  it('enforces foreign keys on every connection', () => {
    const db = openDatabase(join(dir, 'fk.sqlite'));
    ensureDemoData(db, FIXED_NOW, { passwordCost: TEST_COST });
    // SQLite switches foreign keys on per connection, and no user has the id 9999, so the insert
    // fails only if openDatabase turned them on.
    expect(() => db.prepare('INSERT INTO session (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 0, 1)').run('x', 9999)).toThrow(/FOREIGN KEY/);
    db.close();
  });
});
