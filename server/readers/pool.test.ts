/*
 * Builds one seeded database file and two apps over it, one handing reads to two reader threads
 * and one without a pool, then sends both the same requests and compares what comes back. The
 * world `w` is filled once before the tests and shared by them, so saved settings, clock moves and
 * ended threads carry over to whatever runs later. The comparisons come first; the tests that
 * write, advance the clock and end the threads follow them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NOT_SIGNED_IN } from '../../src/api/base';
import { GET_PATHS } from '../../src/api/contract';
import { DEFAULT_SESSION_IDLE_MS, DEFAULT_TOKEN_TTL_MS, createApp } from '../app';
import { migrate } from '../db/schema';
import { seed } from '../db/seed';
import { openDatabase } from '../db/setup';
import { READ_ENDPOINTS } from '../endpoints';
import type { AppEnv } from '../http/env';
import { MESSAGES } from '../http/reply';
import { JSON_HEADERS, TEST_COST, login, testClock } from '../testing/harness';
import { ReaderPool } from './pool';

/**
 * The reads answered by reader threads over a database file, beside the same app without
 * threads over the same file and clock: every read path answers the same, writes of the main
 * thread are seen at once, refusals read as before, and a thread that dies costs only the
 * request it held.
 */

const MANAGER = '13800000001';
const COURIER = '13800000003';
const RANGE = { start_date: '2025-06-01', end_date: '2025-06-18' };
const MINUTE_MS = 60 * 1000;

/**
 * What the tests share. `pooled` and `plain` use the same connection for the main thread and the
 * same clock, so a difference between their replies comes from the reader threads.
 */
interface World {
  dir: string;
  db: Database;
  pool: ReaderPool;
  clock: ReturnType<typeof testClock>;
  pooled: Hono<AppEnv>;
  plain: Hono<AppEnv>;
  manager: string;
  courier: string;
  customerId: number;
  managerId: number;
}

let w: World;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'fontiva-readers-'));
  const databasePath = join(dir, 'demo.sqlite');
  const db = openDatabase(databasePath);
  migrate(db);
  // Months count from 0, so 5 is June: the data is seeded as of 18 June 2025, 15:30, the last day
  // of RANGE.
  seed(db, new Date(2025, 5, 18, 15, 30), { passwordCost: TEST_COST });
  const clock = testClock();
  const pool = new ReaderPool({ threads: 2, databasePath, sessions: { ttlMs: DEFAULT_TOKEN_TTL_MS, idleMs: DEFAULT_SESSION_IDLE_MS } });
  // The pool counts a thread from its construction, so the start has to be awaited before its size
  // says anything about threads that came up.
  await pool.started();
  const pooled = createApp({ db, now: clock.now, passwordCost: TEST_COST, readers: pool });
  const plain = createApp({ db, now: clock.now, passwordCost: TEST_COST });
  // Signing in through one app is enough: the session is a row in the shared database, so the
  // token holds in both.
  const manager = await login(plain, MANAGER);
  const courier = await login(plain, COURIER);
  const id = (sql: string): number => db.prepare<[], { id: number }>(sql).get()?.id ?? 0;
  w = {
    dir,
    db,
    pool,
    clock,
    pooled,
    plain,
    manager,
    courier,
    customerId: id('SELECT id FROM customer ORDER BY id DESC LIMIT 1'),
    managerId: id(`SELECT id FROM users WHERE phone_number = '${MANAGER}'`),
  };
});

afterAll(async () => {
  // The threads end before the directory is removed, since each has a connection of its own to the
  // file in it.
  await w.pool.close();
  w.db.close();
  rmSync(w.dir, { recursive: true, force: true });
});

/**
 * The part of a reply that is compared. The body stays as raw bytes, so a compressed reply is
 * compared in its compressed form.
 */
interface Sent {
  status: number;
  headers: Record<string, string | null>;
  body: Buffer;
}

/** A request as a client sends it over HTTP, its body's length declared. */
async function send(app: Hono<AppEnv>, path: string, init: { body?: string; query?: string; headers?: Record<string, string> } = {}): Promise<Sent> {
  const url = `/api/${path}${init.query === undefined ? '' : `?${init.query}`}`;
  const body = init.body;
  // Without a Content-Length the forwarding leaves a POST to the main thread, and the threads
  // would go untested. The length is in bytes, not characters: "不存在" counts 9, not 3. Headers
  // given by the caller come last and so replace these.
  const headers = body === undefined ? { ...init.headers } : { ...JSON_HEADERS, 'Content-Length': String(Buffer.byteLength(body)), ...init.headers };
  const response = await app.request(url, { method: body === undefined ? 'GET' : 'POST', headers, body });
  // Only these headers are compared. One that is absent becomes null, so a header that only one
  // app sends shows up as a difference.
  const named = ['content-type', 'content-encoding', 'cache-control', 'vary'];
  return {
    status: response.status,
    headers: Object.fromEntries(named.map((name) => [name, response.headers.get(name)])),
    body: Buffer.from(await response.arrayBuffer()),
  };
}

/** A call of `path` with `fields` and a token, by its method. */
function call(app: Hono<AppEnv>, path: string, token: string, fields: Record<string, unknown>, headers: Record<string, string> = {}): Promise<Sent> {
  if (GET_PATHS.has(path)) {
    return send(app, path, { query: new URLSearchParams({ token, ...fields }).toString(), headers });
  }
  return send(app, path, { body: JSON.stringify({ token, ...fields }), headers });
}

const json = (sent: Sent): unknown => JSON.parse(sent.body.toString('utf8'));

/** A request of every path that only reads, with fields that find something in the demo's data. */
const READ_REQUESTS: Record<string, (world: World) => Record<string, unknown>> = {
  'user/info': () => ({}),
  'private/store/get_main_store_info': () => ({}),
  'private/store/get_branch_store_list': () => ({}),
  'private/statistics/get_main_store_statistics': () => ({}),
  'private/statistics/order': () => ({ ...RANGE, offset: 0, is_water_ticket_order: false, status: '已完成' }),
  'private/statistics/water_delivery': () => ({ ...RANGE, offset: 0 }),
  'private/statistics/water_delivery_order_detail': (world) => ({ ...RANGE, user_id: world.managerId, offset: 0 }),
  'private/statistics/user_promoter': () => ({ ...RANGE, offset: 0 }),
  'private/statistics/user_promoter_detail': (world) => ({ ...RANGE, user_id: world.managerId, offset: 0 }),
  'private/statistics/user_promoter_detail_statistics': (world) => ({ ...RANGE, user_id: world.managerId }),
  'private/statistics/customer_promoter': () => ({ ...RANGE, offset: 0 }),
  'private/statistics/branch_store_bucket': () => ({ ...RANGE, offset: 0 }),
  'private/statistics/customer_bucket': () => ({ ...RANGE, offset: 0 }),
  'private/statistics/back_bucket': () => ({ ...RANGE, offset: 0 }),
  'private/statistics/goods_sales': () => ({ ...RANGE, offset: 0 }),
  'private/statistics/customer': () => ({ ...RANGE, offset: 0 }),
  'private/statistics/water_ticket': () => ({ ...RANGE, offset: 0 }),
  'private/user/get_list': () => ({}),
  'private/user_group/get_list': () => ({}),
  'private/orders/get_order_status_amount': () => ({}),
  'private/orders/get_list': () => ({ status: '', offset: 0 }),
  'private/goods/get_list': () => ({ offset: 0 }),
  'private/goods/get_water_ticket_list': () => ({ is_main_store_goods: true }),
  'private/goods_category/get_list': () => ({}),
  'private/bucket/get_list': () => ({}),
  'private/water_ticket_issuance/get_record_list': () => ({ ...RANGE, offset: 0 }),
  'private/customer/get_info': (world) => ({ id: world.customerId }),
  'private/customer/get_list': () => ({ item_name: '来源', item_value: '', offset: 0 }),
  'private/customer/get_water_ticket_assets_list': (world) => ({ id: world.customerId }),
  'private/customer/get_mortgaged_bucket_list': (world) => ({ id: world.customerId }),
  'private/customer/get_delinquent_bucket_list': (world) => ({ id: world.customerId }),
  'private/customer_address/get_list': (world) => ({ customer_id: world.customerId }),
};

describe('the reads the threads answer', () => {
  it('has a request for every path that only reads, and for nothing else', () => {
    // Ties the table to the declared endpoints: a read path added there fails here until it has a
    // request. Both sides are sorted because their order does not matter.
    expect(Object.keys(READ_REQUESTS).sort()).toEqual(READ_ENDPOINTS.map((declared) => declared.path).sort());
  });

  it('are answered by both threads once they have started', () => {
    // A thread that ends before it has started is taken out of the pool, so a size of 2 after
    // `started` means that both came up.
    expect(w.pool.size).toBe(2);
  });

  it.each(Object.keys(READ_REQUESTS))('%s answers through a thread as on the main thread', async (path) => {
    const fields = READ_REQUESTS[path]?.(w) ?? {};
    // The spy still calls the real method. It is needed because a request the forwarding passes on
    // is answered by the main thread with the same reply, and the comparison alone would not
    // notice.
    const handed = vi.spyOn(w.pool, 'answer');
    const pooled = await call(w.pooled, path, w.manager, fields);
    expect(handed).toHaveBeenCalledTimes(1);
    handed.mockRestore();
    expect(pooled).toEqual(await call(w.plain, path, w.manager, fields));
    // Two equal replies could both be refusals; these checks rule that out.
    expect(pooled.status).toBe(200);
    expect(json(pooled)).not.toEqual({ status: 'fail', message: NOT_SIGNED_IN });
  });

  // The last coding refuses both gzip and br with a quality of 0. The thread knows the wish only
  // because accept-encoding is among the forwarded headers.
  it.each(['br', 'gzip', 'gzip;q=0, br;q=0'])('sends a reply compressed as asked by "%s", as the main thread does', async (coding) => {
    const fields = { status: '', offset: 0 };
    const headers = { 'Accept-Encoding': coding };
    const pooled = await call(w.pooled, 'private/orders/get_list', w.manager, fields, headers);
    expect(pooled).toEqual(await call(w.plain, 'private/orders/get_list', w.manager, fields, headers));
  });
});

describe('requests the threads answer as the main thread does', () => {
  // 1,048,577 ASCII characters, and so as many bytes: one more than 1 MiB.
  const BIG = 'x'.repeat(1024 * 1024 + 1);
  // `init` is a function because this table is built while the tests are being collected, before
  // beforeAll has filled `w` with its tokens.
  const ROWS: ReadonlyArray<{ name: string; path: string; init: (world: World) => { body?: string; query?: string; headers?: Record<string, string> } }> = [
    { name: 'no token', path: 'private/orders/get_list', init: () => ({ body: JSON.stringify({ status: '', offset: 0 }) }) },
    { name: 'an unknown token', path: 'user/info', init: () => ({ query: 'token=unknown' }) },
    { name: 'a role the path does not admit', path: 'private/statistics/get_main_store_statistics', init: (world) => ({ body: JSON.stringify({ token: world.courier }) }) },
    { name: 'a field out of its values', path: 'private/orders/get_list', init: (world) => ({ body: JSON.stringify({ token: world.manager, status: '不存在', offset: 0 }) }) },
    { name: 'a body that is not JSON', path: 'private/orders/get_list', init: () => ({ body: '{"token":' }) },
    { name: 'a body not marked as JSON', path: 'private/orders/get_list', init: (world) => ({ body: JSON.stringify({ token: world.manager }), headers: { 'Content-Type': 'text/plain', contentType: 'text/plain' } }) },
    { name: 'another origin', path: 'private/orders/get_list', init: (world) => ({ body: JSON.stringify({ token: world.manager, status: '', offset: 0 }), headers: { Origin: 'http://elsewhere.example' } }) },
    { name: 'a body over the limit', path: 'private/orders/get_list', init: () => ({ body: BIG }) },
  ];

  it.each(ROWS)('$name', async ({ path, init }) => {
    const pooled = await send(w.pooled, path, init(w));
    expect(pooled).toEqual(await send(w.plain, path, init(w)));
    // Equality would also hold if both apps broke in the same way, so an internal error is
    // excluded separately.
    expect(pooled.status).not.toBe(500);
  });
});

describe('the threads and the main thread', () => {
  it('a read through a thread sees the write the main thread made just before', async () => {
    // This path is not among the reads, so the pooled app passes it on to the main thread. The
    // read below then goes to a thread, which sees the change over its own connection to the file.
    const saved = await send(w.pooled, 'private/user/save_new_order_voice_reminder', { body: JSON.stringify({ token: w.manager, open: false, times: 3 }) });
    expect(json(saved)).toMatchObject({ status: 'success' });
    const read = await call(w.pooled, 'user/info', w.manager, {});
    expect(json(read)).toMatchObject({ new_order_voice_reminder: { open: false, times: 3 } });
  });

  it("a session's latest use, read by a thread, is written by the main thread", async () => {
    // Moves the clock 120,000 ms on, so the time expected below cannot be one that an earlier
    // request left behind.
    w.clock.advance(2 * MINUTE_MS);
    await call(w.pooled, 'private/orders/get_order_status_amount', w.manager, {});
    // MAX finds the right session without its token hash, as the request above is the one made at
    // the new time.
    const lastUse = w.db.prepare<[], { last: number }>('SELECT MAX(last_used_at) AS last FROM session').get();
    expect(lastUse?.last).toBe(w.clock.now().getTime());
  });

  it('a thread that dies answers its request with the internal error, and another takes its place', async () => {
    // Both threads are ended, since the request may go to either. The ends are not awaited yet:
    // the pool still lists the threads, hands one the request and settles it as failed when that
    // thread exits. Awaiting here would let the replacements answer instead.
    const ended = w.pool.threads.map((thread) => thread.terminate());
    const held = await call(w.pooled, 'user/info', w.manager, {});
    expect(held.status).toBe(500);
    expect(json(held)).toEqual({ status: 'fail', message: MESSAGES.internal });
    await Promise.all(ended);
    // `started` waits for the threads listed when it is called, so it comes after the ends, once
    // the replacements have taken the old places.
    await w.pool.started();
    expect(w.pool.size).toBe(2);
    // The size also counts threads that are still starting; a real reply shows that a replacement
    // works.
    const next = await call(w.pooled, 'user/info', w.manager, {});
    expect(next.status).toBe(200);
    expect(json(next)).toMatchObject({ phone_number: MANAGER });
  });
});
