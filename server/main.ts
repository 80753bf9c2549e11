import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { DEMO_ACCOUNTS, DEMO_HISTORY, DEMO_PASSWORD } from './db/seed';
import { busyYear } from './db/history';
import { IN_MEMORY, ensureDemoData, openDatabase } from './db/setup';
import { ReaderPool } from './readers/pool';

/** Starts the demo server: the API, the agreement pages and the built client on one origin. */

const HOST = '127.0.0.1';

function numberSetting(name: string, fallback: number, kind: string, valid: (value: number) => boolean): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!valid(value)) {
    console.error(`${name} must be ${kind}, got "${text}"`);
    process.exit(1);
  }
  return value;
}

const positiveNumber = (name: string, fallback: number): number =>
  numberSetting(name, fallback, 'a positive number', (value) => Number.isFinite(value) && value > 0);
const wholeNumber = (name: string, fallback: number): number =>
  numberSetting(name, fallback, 'a whole number', (value) => Number.isInteger(value) && value >= 0);

/** A switch: on as 1, true or on; off as 0, false, off or when unset. */
function onOff(name: string): boolean {
  const text = (process.env[name] ?? '').trim().toLowerCase();
  if (['1', 'true', 'on'].includes(text)) return true;
  if (['', '0', 'false', 'off'].includes(text)) return false;
  console.error(`${name} must be on or off, got "${process.env[name] ?? ''}"`);
  process.exit(1);
}

const port = positiveNumber('PORT', 8080);
const tokenTtlHours = positiveNumber('DEMO_TOKEN_TTL_HOURS', 168);
const sessionIdleHours = positiveNumber('DEMO_SESSION_IDLE_HOURS', 168);
const dbPath = process.env.DEMO_DB || 'data/demo.sqlite';
const demoPassword = process.env.DEMO_PASSWORD || DEMO_PASSWORD;
const staticDir = process.env.CLIENT_DIR || fileURLToPath(new URL('../dist', import.meta.url));
const devEndpoints = onOff('DEMO_DEV_ENDPOINTS');
const historyOrders = wholeNumber('DEMO_HISTORY_ORDERS', 0);
// A few threads for the reads, leaving a core to the main thread.
const readThreads = wholeNumber('DEMO_READ_THREADS', Math.max(0, Math.min(4, availableParallelism() - 1)));

const db = openDatabase(dbPath);
// DEMO_HISTORY_ORDERS gives the demo a year of that many orders in place of its three months.
const history = historyOrders > 0 ? busyYear(historyOrders) : DEMO_HISTORY;
if (ensureDemoData(db, new Date(), { password: demoPassword, history })) console.log(`Demo data written to ${dbPath}.`);

if (!existsSync(staticDir)) {
  console.warn(`No built client in ${staticDir}: run "npm run build" to serve it; the API works without it.`);
}

const HOUR_MS = 60 * 60 * 1000;
const sessions = { ttlMs: tokenTtlHours * HOUR_MS, idleMs: sessionIdleHours * HOUR_MS };
// An in-memory database lives in its one connection, so only a file can be shared with reader threads.
const readers = dbPath !== IN_MEMORY && readThreads > 0 ? new ReaderPool({ threads: readThreads, databasePath: dbPath, sessions }) : undefined;
const app = createApp({
  db,
  tokenTtlMs: sessions.ttlMs,
  sessionIdleMs: sessions.idleMs,
  staticDir,
  devEndpoints,
  readers,
});

function readersNote(): string {
  if (readers !== undefined) return `Reads answered by ${readers.size} reader threads (DEMO_READ_THREADS), writes by the main thread.`;
  if (dbPath === IN_MEMORY) return 'Every request answered on the main thread: an in-memory database cannot be shared with reader threads.';
  return 'Every request answered on the main thread (DEMO_READ_THREADS=0).';
}

const server = serve({ fetch: app.fetch, hostname: HOST, port }, (info) => {
  console.log(`Fontiva demo server: http://${HOST}:${info.port}/`);
  console.log(readersNote());
  console.log(
    devEndpoints
      ? 'Development endpoints on (DEMO_DEV_ENDPOINTS): POST /api/dev/new-order, /api/dev/call-in, /api/dev/publish-update.'
      : 'Development endpoints off (DEMO_DEV_ENDPOINTS=on turns them on).',
  );
  // A password chosen through the setting is the operator's secret: it is not printed.
  const passwordNote = demoPassword === DEMO_PASSWORD ? `password "${DEMO_PASSWORD}"` : 'password from DEMO_PASSWORD';
  console.log(`Demo accounts (${passwordNote}, as seeded):`);
  console.table(
    DEMO_ACCOUNTS.map((account) => ({
      手机号码: account.phone,
      角色: account.role,
      昵称: account.nickname,
      门店: account.store,
    })),
  );
});

function shutDown(): void {
  server.close(() => {
    void (readers?.close() ?? Promise.resolve()).then(() => {
      db.close();
      process.exit(0);
    });
  });
  // Idle keep-alive connections would otherwise hold the close back for seconds.
  if ('closeIdleConnections' in server) server.closeIdleConnections();
}
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
