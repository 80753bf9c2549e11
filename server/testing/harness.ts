import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { StatusReply } from '../../src/api/base';
import * as v from '../../src/api/schema';
import type { ApiPath, ApiPaths } from '../../src/api/contract';
import { API_PATHS, replySchema } from '../../src/api/replies';
import { createApp, type AppOptions } from '../app';
import type { ScryptCost } from '../auth/password';
import { migrate } from '../db/schema';
import { DEMO_PASSWORD, seed } from '../db/seed';
import { openDatabase, IN_MEMORY } from '../db/setup';
import type { AppEnv } from '../http/env';

/** Cheap enough that a suite can hash freely; production uses DEFAULT_SCRYPT_COST. */
export const TEST_COST: ScryptCost = { N: 16, r: 1, p: 1 };

/** A Wednesday afternoon in the middle of a month, local time. */
export const FIXED_NOW = new Date(2025, 5, 18, 15, 30, 0);

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

export interface TestClock {
  now: () => Date;
  advance: (ms: number) => void;
}

export function testClock(start: Date = FIXED_NOW): TestClock {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    advance: (ms) => {
      current += ms;
    },
  };
}

export interface TestServer {
  db: Database;
  app: Hono<AppEnv>;
  clock: TestClock;
}

export function emptyDatabase(): Database {
  const db = openDatabase(IN_MEMORY);
  migrate(db);
  return db;
}

/** What a test may set of the app; the development endpoints are off unless it turns them on. */
export type TestServerOptions = Pick<AppOptions, 'tokenTtlMs' | 'sessionIdleMs' | 'staticDir' | 'push' | 'devEndpoints'>;

export function testServer(db: Database, options: TestServerOptions = {}): TestServer {
  const clock = testClock();
  const app = createApp({ db, now: clock.now, passwordCost: TEST_COST, ...options });
  return { db, app, clock };
}

export function seededServer(options: TestServerOptions = {}): TestServer {
  const db = emptyDatabase();
  seed(db, FIXED_NOW, { passwordCost: TEST_COST });
  return testServer(db, options);
}

export interface Reply {
  httpStatus: number;
  json: unknown;
}

/** The headers the client sends with every POST: its own `contentType` and the standard one. */
export const JSON_HEADERS = { contentType: 'application/json', 'Content-Type': 'application/json' } as const;

/** Posts a body the way the client does: JSON text marked as such. */
export async function postRaw(
  app: Hono<AppEnv>,
  path: string,
  text: string,
  headers: Record<string, string> = JSON_HEADERS,
): Promise<Reply> {
  const response = await app.request(`/api/${path}`, { method: 'POST', body: text, headers });
  return { httpStatus: response.status, json: await response.json() };
}

/**
 * Throws when a data reply of `path` does not fit the schema the client checks it against,
 * so that every test of a path also checks the server's side of the contract.
 */
export async function checkReply(path: ApiPath, json: unknown): Promise<void> {
  if (json === null || (Array.isArray(json) && json.length === 0) || v.safeParse(StatusReply, json).success) return;
  const fit = v.safeParse(await replySchema(path), json);
  if (fit.success) return;
  const issues = fit.issues.slice(0, 3).map((issue) => `${v.getDotPath(issue) ?? '(the reply)'}: ${issue.message}`);
  throw new Error(`the reply of ${path} does not fit its schema: ${issues.join('; ')}`);
}

const isApiPath = (path: string): path is ApiPath => API_PATHS.some((known) => known === path);

/** The paths a client posts to, and the body it sends each. */
export type PostPath = { [P in ApiPath]: ApiPaths[P] extends { body: unknown } ? P : never }[ApiPath];
export type BodyOf<P extends PostPath> = ApiPaths[P] extends { body: infer B } ? B : never;

/** Posts a body as the client sends it to that path; its data reply must fit the path's schema. */
export async function post<P extends PostPath>(app: Hono<AppEnv>, path: P, body: BodyOf<P>): Promise<Reply> {
  const reply = await postRaw(app, path, JSON.stringify(body));
  await checkReply(path, reply.json);
  return reply;
}

/** Posts anything to any path: bad input, missing tokens, the development paths. */
export const postAnything = (app: Hono<AppEnv>, path: string, body: unknown): Promise<Reply> =>
  postRaw(app, path, JSON.stringify(body));

/** Posts as the client does from a device whose browser holds `cookie`, the push device's among them. */
export const postFromDevice = (app: Hono<AppEnv>, path: string, body: unknown, cookie: string): Promise<Reply> =>
  postRaw(app, path, JSON.stringify(body), { ...JSON_HEADERS, cookie });

/** Reads a path with GET; the data reply of an API path must fit its schema. */
export async function get(app: Hono<AppEnv>, pathAndQuery: string): Promise<Reply> {
  const response = await app.request(`/api/${pathAndQuery}`);
  const reply = { httpStatus: response.status, json: await response.json() };
  const path = pathAndQuery.split('?')[0] ?? '';
  if (isApiPath(path)) await checkReply(path, reply.json);
  return reply;
}

/** Signs in and returns the token; throws when the login is refused. */
export async function login(app: Hono<AppEnv>, phone: string, password = DEMO_PASSWORD): Promise<string> {
  const { json } = await post(app, 'user/login', { phone_number: phone, password: md5(password), ge_tui_cid: '' });
  if (typeof json === 'object' && json !== null && 'status' in json && json.status === 'success' && 'message' in json) {
    return String(json.message);
  }
  throw new Error(`login of ${phone} refused: ${JSON.stringify(json)}`);
}

/** Every row of every table, to show that a refused call changed nothing. */
export function dumpDatabase(db: Database, omit: ReadonlyArray<[table: string, column: string]> = []): Record<string, unknown[]> {
  const tables = db
    .prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all();
  const dump: Record<string, unknown[]> = {};
  for (const { name, sql } of tables) {
    // A table without rowid is read in the order of its primary key.
    const order = /WITHOUT ROWID\s*$/i.test(sql) ? '' : ' ORDER BY rowid';
    const rows = db.prepare<[], Record<string, unknown>>(`SELECT * FROM ${name}${order}`).all();
    const omitted = omit.filter(([table]) => table === name).map(([, column]) => column);
    dump[name] = rows.map((row) => Object.fromEntries(Object.entries(row).filter(([column]) => !omitted.includes(column))));
  }
  return dump;
}
