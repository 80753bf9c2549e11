/*
 * Checks the generated history on a seeded database: that it is repeatable, has the size and time
 * span asked for, leaves the right orders open and keeps its bucket and ticket counts consistent.
 * Each test builds its own database through seededWithHistory, which counts the seed's rows before
 * the history is added, so that the tests can tell the two apart. Most checks are SQL counts over
 * the finished tables, and one goes through the server's order list.
 */
import { describe, expect, it } from 'vitest';
import { FIXED_NOW, TEST_COST, dumpDatabase, emptyDatabase, login, post, testServer } from '../testing/harness';
import { addLocalDays, localDateTime, startOfLocalDay } from '../time';
import { generateHistory, type HistoryOptions } from './history';
import { seed } from './seed';

const OPTIONS: HistoryOptions = { now: FIXED_NOW, days: 90, orders: 600, customers: 120, stores: 4, couriers: 9, openOrders: 24 };

/**
 * The statement must name its count n, as the result is read by that name.
 */
const count = (db: ReturnType<typeof emptyDatabase>, sql: string, ...params: unknown[]): number =>
  db.prepare<unknown[], { n: number }>(sql).get(...params)?.n ?? 0;

function seededWithHistory(options: Partial<HistoryOptions> = {}) {
  const db = emptyDatabase();
  seed(db, FIXED_NOW, { passwordCost: TEST_COST });
  // Counted after the seed and before the history. The tests also use the customer and order
  // counts as the highest seeded id, which holds while the seed's ids run from 1 without gaps.
  const before = {
    orders: count(db, 'SELECT COUNT(*) AS n FROM orders'),
    open: count(db, "SELECT COUNT(*) AS n FROM orders WHERE status <> '已完成'"),
    customers: count(db, 'SELECT COUNT(*) AS n FROM customer'),
  };
  const summary = generateHistory(db, { ...OPTIONS, ...options });
  return { db, before, summary };
}

// Salts are random by design, so the hashes are the one thing two seeds may differ in.
const WITHOUT_HASHES: ReadonlyArray<[string, string]> = [['users', 'password_hash']];

describe('a generated history', () => {
  it('is the same for the same options, and another seed gives another', () => {
    // Every call builds a new database, so equal dumps mean that nothing but the options and the
    // seed number shaped the rows.
    const dump = (seedNumber: number) => dumpDatabase(seededWithHistory({ seed: seedNumber }).db, WITHOUT_HASHES);
    expect(dump(7)).toEqual(dump(7));
    expect(dump(7)).not.toEqual(dump(8));
  });

  it('has the size asked for, over the days asked for, and nothing later than its moment', () => {
    const { db, before, summary } = seededWithHistory();
    expect(summary).toMatchObject({ orders: 600, customers: 120 });
    expect(count(db, 'SELECT COUNT(*) AS n FROM orders')).toBe(before.orders + 600);
    expect(count(db, 'SELECT COUNT(*) AS n FROM customer')).toBe(before.customers + 120);
    // Stores are only made up to the number asked for, so the total is 4 with the seed's own
    // included; the couriers below count the same way.
    expect(count(db, 'SELECT COUNT(*) AS n FROM branch_store WHERE merchant_id = ?', summary.merchantId)).toBe(4);
    expect(
      count(
        db,
        `SELECT COUNT(*) AS n FROM users u JOIN user_group g ON g.id = u.user_group_id
          WHERE g.access IN ('water_feeder', 'part_time_water_feeder')`,
      ),
    ).toBe(9);
    // The inner MAX takes the latest time within one order, the outer one the latest of all
    // orders. COALESCE is needed because SQLite's MAX of several values is NULL as soon as one of
    // them is.
    const span = db
      .prepare<[], { first: string; last: string }>(
        `SELECT MIN(created) AS first, MAX(MAX(created, updated, payment_time, COALESCE(received_time, created))) AS last
           FROM orders`,
      )
      .get();
    // 90 days with today included begin 89 days before today. The times are compared as text,
    // which relies on their format sorting in time order.
    expect(span && span.first >= localDateTime(addLocalDays(startOfLocalDay(FIXED_NOW), -89))).toBe(true);
    expect(span && span.last <= localDateTime(FIXED_NOW)).toBe(true);
    expect(summary.ticketSales).toBeGreaterThan(0);
    expect(summary.bucketReturns).toBeGreaterThan(0);
  });

  it('leaves the latest orders open and every other one completed', () => {
    const { db, before } = seededWithHistory();
    // The seed has open orders of its own, so they are subtracted to leave the 24 of the history.
    expect(count(db, "SELECT COUNT(*) AS n FROM orders WHERE status <> '已完成'") - before.open).toBe(24);
    expect(count(db, "SELECT COUNT(*) AS n FROM orders WHERE status = '配送中' AND water_feeder_id IS NULL")).toBe(0);
    expect(count(db, "SELECT COUNT(*) AS n FROM orders WHERE status = '待派单' AND water_feeder_id IS NOT NULL")).toBe(0);
    expect(count(db, "SELECT COUNT(*) AS n FROM orders WHERE id > ? AND status = '已完成' AND updated < payment_time", before.orders)).toBe(0);
  });

  it('keeps the books: completed deposits less returns are the buckets held, empties kept are owed, tickets used never exceed those sold', () => {
    const { db, before } = seededWithHistory();
    // Recomputes both bucket counts of each new customer from the orders and returns those that
    // differ. Deposits of completed orders add and returns subtract: 2 deposited and 1 returned
    // must leave 1 held.
    const mismatched = db
      .prepare<[number], { id: number }>(
        `SELECT c.id FROM customer c
          WHERE c.id > ? AND (c.mortgaged_bucket_num <> (
            SELECT COALESCE(SUM(CASE WHEN o.type = '退桶' THEN -g.quantity ELSE g.quantity END), 0)
              FROM orders o JOIN order_goods g ON g.order_id = o.id
              JOIN goods k ON k.id = g.goods_id JOIN goods_category cat ON cat.id = k.category_id
             WHERE o.customer_id = c.id AND o.status = '已完成' AND cat.name = '水桶押金')
             OR c.delinquent_bucket_num <> (SELECT COALESCE(SUM(o.delinquent_bucket_change), 0) FROM orders o WHERE o.customer_id = c.id))`,
      )
      .all(before.customers);
    expect(mismatched).toEqual([]);
    // Without this the check above could pass with nobody owing a bucket.
    expect(count(db, 'SELECT COUNT(*) AS n FROM customer WHERE id > ? AND delinquent_bucket_num > 0', before.customers)).toBeGreaterThan(0);
    const tickets = db
      .prepare<[number], { used_num: number; total_num: number; paid: number }>(
        `SELECT a.used_num, a.total_num, COALESCE((SELECT SUM(use_ticket_num) FROM order_goods WHERE water_ticket_asset_id = a.id), 0) AS paid
           FROM water_ticket_asset a JOIN customer c ON c.id = a.customer_id WHERE c.id > ?`,
      )
      .all(before.customers);
    expect(tickets.length).toBeGreaterThan(0);
    // The used count of a ticket set must equal what the order lines drew from it and stay within
    // its total.
    expect(tickets.filter((t) => t.used_num !== t.paid || t.used_num > t.total_num)).toEqual([]);
    expect(tickets.some((t) => t.used_num > 0)).toBe(true);
  });

  it('shows in the lists of the staff', async () => {
    const { db } = seededWithHistory();
    const { app } = testServer(db);
    const token = await login(app, '13800000001');
    // Ticket sales are left out of the expected number, as the list under test does not count
    // them.
    const done = count(db, "SELECT COUNT(*) AS n FROM orders WHERE status = '已完成' AND is_water_ticket_order = 0");
    const { json } = await post(app, 'private/orders/get_list', { token, status: '已完成', offset: 0 });
    expect(json).toMatchObject({ total_item_num: done });
  });

  it.each([
    ['no customer', { customers: 0 }],
    ['no day', { days: 0 }],
  ])('refuses a history of %s', (_name, options) => {
    // The error has to come out of generateHistory itself, as the seed runs with its usual
    // options.
    expect(() => seededWithHistory(options)).toThrow();
  });
});
