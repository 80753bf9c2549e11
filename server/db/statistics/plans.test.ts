/*
 * Sends the statistics requests through the app against a temporary database file and collects the
 * SQL they run by way of the connection's `verbose` hook. The test then asks SQLite for the plan
 * of each distinct read, maps the names in its SQL to tables with `aliases`, and lets `faultOf`
 * judge each step. The collected list is shared between setup and test, so it has to be emptied
 * after the logins and before the first request. The table of cases at the end tries `faultOf` on
 * plan lines written by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../../app';
import { FIXED_NOW, TEST_COST, login, postAnything, testClock } from '../../testing/harness';
import { configureConnection, migrate } from '../schema';
import { DEMO_HISTORY, seed } from '../seed';

/**
 * Every query of the statistics paths reads the orders, customers and tickets of the days asked
 * for through an index, never the whole of a table: each is run on a file database of the demo
 * with its history, and SQLite's plan of each is read back.
 */

/** Tables that grow with the business; the others (stores, staff, goods) stay small. */
const GROWING = new Set([
  'orders', 'order_goods', 'order_giving_goods', 'order_bucket', 'customer', 'customer_address', 'water_ticket_asset',
  'order_day', 'promotion_day', 'goods_day', 'received_day',
]);
/** Tables that are read by their moments, never whole. */
const BY_TIME = new Set(['orders', 'order_day', 'promotion_day', 'goods_day', 'received_day']);
/** Columns whose bounds keep a search inside a period. */
const TIME_BOUND = /\b(completed|created|received_time|day)[<>]/;

/** The table each name of a FROM or JOIN stands for in the SQL. */
function aliases(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  // The lookahead keeps a keyword that follows a bare table name from being taken as its alias.
  // `FROM orders o JOIN customer c ON` gives orders and o for `orders`, customer and c for
  // `customer`.
  for (const match of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!ON\b|WHERE\b|JOIN\b|LEFT\b|GROUP\b|ORDER\b)(\w+))?/gi)) {
    const [, table = '', alias] = match;
    names.set(table, table);
    if (alias) names.set(alias, table);
  }
  return names;
}

/** What is wrong with one step of a plan, if anything. */
function faultOf(detail: string, tables: Map<string, string>): string | undefined {
  // Only steps that read a table or index match; others, such as `USE TEMP B-TREE FOR ORDER BY`,
  // are passed over.
  const step = /^(SCAN|SEARCH) (\w+)(.*)$/.exec(detail);
  if (!step) return undefined;
  const [, kind, name = '', tail = ''] = step;
  const rest = tail.trim();
  const table = tables.get(name) ?? name;
  if (!GROWING.has(table)) return undefined;
  // The tail is not looked at here: walking a whole index, even a covering one, still grows with
  // the table.
  if (kind === 'SCAN') return `a scan of all of ${table}`;
  // This has to come before the test for a time bound, or an order joined by its id would be
  // reported.
  if (/rowid=/.test(rest)) return undefined;
  if (BY_TIME.has(table) && !TIME_BOUND.test(rest)) return `${table} found without a bound in time: ${rest}`;
  // Reached by growing tables outside `BY_TIME`, such as `customer`: `merchant_id=?` alone is a
  // fault, while `merchant_id=? AND created>?` passes.
  if (/merchant_id=\?/.test(rest) && !TIME_BOUND.test(rest)) return `all of a merchant's ${table}: ${rest}`;
  return undefined;
}

const REQUESTS: ReadonlyArray<[phone: string, path: string, fields: object]> = [
  ['13800000001', 'get_main_store_statistics', {}],
  ...['13800000001', '13800000002'].flatMap((phone): Array<[string, string, object]> => [
    [phone, 'order', { is_water_ticket_order: false, status: '已完成' }],
    [phone, 'order', { is_water_ticket_order: true, status: '已完成' }],
    [phone, 'water_delivery', {}],
    [phone, 'water_delivery_order_detail', { user_id: 3 }],
    [phone, 'user_promoter', {}],
    [phone, 'customer_promoter', {}],
    [phone, 'branch_store_bucket', {}],
    [phone, 'customer_bucket', {}],
    [phone, 'back_bucket', {}],
    [phone, 'goods_sales', {}],
    [phone, 'customer', {}],
    [phone, 'water_ticket', {}],
  ]),
  ['13800000003', 'water_delivery_order_detail', { user_id: 0 }],
  ['13800000003', 'water_delivery_order_detail', { user_id: 0, offset: 10 }],
  ['13800000003', 'user_promoter_detail', { user_id: 0 }],
  ['13800000003', 'user_promoter_detail_statistics', { user_id: 0 }],
];

describe('the plans of the statistics queries', () => {
  let dir: string;
  let db: Database.Database;
  const executed: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'fontiva-plans-'));
    // The hook receives each SQL text with its bound values filled in, which is why the plans can
    // later be asked for without parameters.
    db = new Database(join(dir, 'demo.sqlite'), { verbose: (sql) => executed.push(String(sql)) });
    configureConnection(db);
    migrate(db);
    seed(db, FIXED_NOW, { passwordCost: TEST_COST, history: DEMO_HISTORY });
    const app = createApp({ db, now: testClock().now, passwordCost: TEST_COST });
    const tokens = new Map<string, string>();
    for (const phone of ['13800000001', '13800000002', '13800000003']) tokens.set(phone, await login(app, phone));
    // Drops what migration, seeding and the logins ran. The array is emptied in place because the
    // hook keeps pushing to this same one.
    executed.length = 0;
    for (const [phone, path, fields] of REQUESTS) {
      // `fields` is spread last, so a request's own `offset: 10` replaces the common 0.
      const reply = await postAnything(app, `private/statistics/${path}`, { token: tokens.get(phone), start_date: '2025-05-01', end_date: '2025-06-19', offset: 0, ...fields });
      // A reply carrying `status` fails the setup, so a refused request cannot quietly leave its
      // queries unchecked.
      expect(reply.json).not.toHaveProperty('status');
    }
  }, 60_000);

  afterAll(() => {
    // The connection is closed first, since some systems refuse to delete a file that is still
    // open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('read what they asked for and nothing more', () => {
    // The texts are copied out before any plan is asked for, because the `EXPLAIN` statements pass
    // through the same hook and add to `executed`.
    const reads = [...new Set(executed)].filter((sql) => /^\s*(WITH|SELECT)\b/i.test(sql));
    // Without this floor, an empty recording would yield no faults and the test would pass having
    // checked nothing.
    expect(reads.length).toBeGreaterThan(30);
    const faults = reads.flatMap((sql) => {
      const tables = aliases(sql);
      const plan = db.prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all();
      return plan.flatMap(({ detail }) => {
        const fault = faultOf(detail, tables);
        return fault ? [`${fault}\n  in ${sql.replace(/\s+/g, ' ').slice(0, 300)}`] : [];
      });
    });
    expect(faults).toEqual([]);
  });

  // `undefined` in the last column marks a step that must be accepted; otherwise the message has
  // to match to the letter.
  it.each([
    ['a scan of a growing table', 'SCAN o', new Map([['o', 'orders']]), 'a scan of all of orders'],
    ['orders without a bound in time', 'SEARCH o USING INDEX orders_status (merchant_id=? AND status=?)', new Map([['o', 'orders']]), 'orders found without a bound in time: USING INDEX orders_status (merchant_id=? AND status=?)'],
    ["all of a merchant's customers", 'SEARCH c USING INDEX customer_merchant (merchant_id=?)', new Map([['c', 'customer']]), "all of a merchant's customer: USING INDEX customer_merchant (merchant_id=?)"],
    ['orders of a period', 'SEARCH o USING INDEX orders_completed (merchant_id=? AND completed>? AND completed<?)', new Map([['o', 'orders']]), undefined],
    ['an order by its id', 'SEARCH o USING INTEGER PRIMARY KEY (rowid=?)', new Map([['o', 'orders']]), undefined],
    ['the lines of an order', 'SEARCH l USING INDEX order_goods_order (order_id=?)', new Map([['l', 'order_goods']]), undefined],
    ['a small table', 'SCAN b', new Map([['b', 'branch_store']]), undefined],
    ['the day figures of a period', 'SEARCH d USING INDEX sqlite_autoindex_order_day_1 (merchant_id=? AND day>? AND day<?)', new Map([['d', 'order_day']]), undefined],
    ["all of a merchant's day figures", 'SEARCH d USING INDEX sqlite_autoindex_order_day_1 (merchant_id=?)', new Map([['d', 'order_day']]), 'order_day found without a bound in time: USING INDEX sqlite_autoindex_order_day_1 (merchant_id=?)'],
  ])('tell %s', (_name, detail, tables, fault) => {
    expect(faultOf(detail, tables)).toBe(fault);
  });
});
