import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_NOW, TEST_COST, login, testServer } from '../testing/harness';
import { callers } from '../testing/world';
import { generateHistory } from './history';
import { configureConnection, migrate } from './schema';
import { seed } from './seed';

/**
 * Every query that the lists and figures run, as SQLite plans it on a stored database with a
 * history: none reads the whole of the orders or of the customers. The statements are taken
 * as the server ran them (with their values), by asking the database to report each one.
 */

const MAIN_MANAGER = '13800000001';
const BRANCH_MANAGER = '13800000002';
const COURIER = '13800000003';
const PART_TIMER = '13800000004';

const STATUSES = ['', '待派单', '配送中', '已完成'] as const;

let dir: string;
let db: Database.Database;
const ran: string[] = [];
let recording = false;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'fontiva-plans-'));
  db = new Database(join(dir, 'store.sqlite'), { verbose: (sql) => recording && ran.push(String(sql)) });
  configureConnection(db);
  db.pragma('journal_mode = WAL');
  migrate(db);
  seed(db, FIXED_NOW, { passwordCost: TEST_COST });
  generateHistory(db, { now: FIXED_NOW, days: 120, orders: 3000, customers: 600, stores: 3, couriers: 6 });
});

afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The statements that calling `run` made the server read with, each once. */
async function statementsOf(run: () => Promise<unknown>): Promise<string[]> {
  ran.length = 0;
  recording = true;
  try {
    await run();
  } finally {
    recording = false;
  }
  return [...new Set(ran.filter((sql) => /^\s*SELECT/i.test(sql)))];
}

interface PlanStep {
  detail: string;
}

// A SCAN reads every row of a table or of one of its indexes; the lists name these tables
// orders o, customer c and customer_nickname_gram g.
const WHOLE_TABLE = /^SCAN (orders|customer|customer_nickname_gram|o|c|g)\b/;

function fullScans(sql: string): string[] {
  return db
    .prepare<[], PlanStep>(`EXPLAIN QUERY PLAN ${sql}`)
    .all()
    .map((step) => step.detail)
    .filter((detail) => WHOLE_TABLE.test(detail));
}

describe('the lists and figures of a stored history', () => {
  const staff = () => {
    const running = testServer(db);
    return callers<string>(running, (phone) => login(running.app, phone));
  };

  it.each([MAIN_MANAGER, BRANCH_MANAGER, COURIER, PART_TIMER])('read the orders of %s over indexes only', async (phone) => {
    const calls = staff();
    await calls.token(phone);
    const statements = await statementsOf(async () => {
      await calls.call(phone, 'private/orders/get_order_status_amount');
      for (const status of STATUSES) {
        for (const offset of [0, 10]) await calls.call(phone, 'private/orders/get_list', { status, offset });
      }
    });
    expect(statements.length).toBeGreaterThan(5);
    expect(statements.filter((sql) => fullScans(sql).length > 0)).toEqual([]);
  });

  it.each([MAIN_MANAGER, BRANCH_MANAGER])('read the home figures of %s over indexes only', async (phone) => {
    const calls = staff();
    await calls.token(phone);
    const statements = await statementsOf(() => calls.call(phone, 'private/statistics/get_main_store_statistics'));
    expect(statements.length).toBeGreaterThan(1);
    expect(statements.filter((sql) => fullScans(sql).length > 0)).toEqual([]);
  });

  it.each([MAIN_MANAGER, BRANCH_MANAGER, COURIER])('read the customers of %s over indexes only', async (phone) => {
    const calls = staff();
    await calls.token(phone);
    const statements = await statementsOf(async () => {
      for (const [item_name, item_value] of [
        ['来源', '微信公众号'],
        ['来源', ''],
        ['昵称', ''],
        ['昵称', '陈'],
        ['昵称', '陈先'],
        ['昵称', '先生'],
      ] as const) {
        for (const offset of [0, 10]) await calls.call(phone, 'private/customer/get_list', { item_name, item_value, offset });
      }
      await calls.call(phone, 'private/customer/get_info', { phone_number: '13900000001' });
    });
    expect(statements.length).toBeGreaterThan(5);
    expect(statements.filter((sql) => fullScans(sql).length > 0)).toEqual([]);
  });
});
