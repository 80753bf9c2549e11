import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateHistory, type HistoryOptions } from '../server/db/history';
import { migrate } from '../server/db/schema';
import { seed } from '../server/db/seed';
import { openDatabase } from '../server/db/setup';
import type { Figure, Measurement } from './measurement';
import { startSite } from './support/sites';
import { percentile } from './support/stats';
import { CONNECTIONS, SECONDS, bareApi, load } from './throughput';

/**
 * Every statistics path over the year of a busy merchant: the demo merchant with a generated
 * history of 100,000 orders and 10,000 customers over 365 days, written into a database file
 * and served by the demo server. Per path, the p50 and p99 latency of sequential requests
 * (one at a time, so each is the server's own time plus the loopback) for the range the
 * screens open with (the first of this month to tomorrow) and for the whole year; then, for each
 * range, the requests per second of its heaviest path (the highest p99) with 50 connections,
 * beside a bare Hono app answering the same reply. It uses the spare port and the one after it.
 */

const YEAR: Omit<HistoryOptions, 'now'> = { days: 365, orders: 100_000, customers: 10_000, stores: 6, couriers: 24, openOrders: 40 };
const REQUESTS = Number(process.env.BENCH_STATISTICS_REQUESTS ?? 200);
const WARM_UP = 20;

const day = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

interface Written {
  file: string;
  /** The member of staff who delivered most and the one who brought in most purchases. */
  courier: number;
  promoter: number;
  took: number;
}

function writeYear(dir: string, now: Date): Written {
  const file = join(dir, 'year.sqlite');
  const db = openDatabase(file);
  migrate(db);
  seed(db, now);
  const started = performance.now();
  generateHistory(db, { ...YEAR, now });
  const took = performance.now() - started;
  const most = (column: string): number =>
    db
      .prepare<[], { id: number }>(`SELECT ${column} AS id FROM orders WHERE ${column} IS NOT NULL GROUP BY ${column} ORDER BY COUNT(*) DESC LIMIT 1`)
      .get()?.id ?? 0;
  const written = { file, courier: most('water_feeder_id'), promoter: most('promoter_user_id'), took };
  db.close();
  return written;
}

interface Timed {
  name: string;
  range: string;
  p50: number;
  p99: number;
  path: string;
  body: string;
}

async function timed(url: string, body: string): Promise<number[]> {
  const post = () => fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).then((reply) => reply.text());
  for (let i = 0; i < WARM_UP; i += 1) await post();
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i += 1) {
    const started = performance.now();
    await post();
    times.push(performance.now() - started);
  }
  return times;
}

/** Requests per second of a path with 50 connections, beside the bare Hono app answering its reply. */
async function throughputOf(origin: string, heaviest: Timed, barePort: number): Promise<Figure> {
  const url = `${origin}/api/private/statistics/${heaviest.path}`;
  const reply = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: heaviest.body }).then((r) => r.text());
  const served = await load(url, heaviest.body);
  const bare = await bareApi(barePort, reply, (bareOrigin) => load(`${bareOrigin}/api/private/statistics/${heaviest.path}`, heaviest.body));
  const failures = served.failures > 0 ? `; ${served.failures} failed or timed out` : '';
  return {
    name: `heaviest of ${heaviest.range}, ${heaviest.path}: requests per second`,
    value: served.rate,
    unit: 'req/s',
    baseline: bare.rate,
    detail: `${CONNECTIONS} connections for ${SECONDS} s, p99 ${served.p99.toFixed(0)} ms, reply ${(reply.length / 1024).toFixed(1)} KB${failures}`,
  };
}

export const statistics: Measurement = {
  title: `statistics over a year of ${YEAR.orders.toLocaleString('en')} orders and ${YEAR.customers.toLocaleString('en')} customers`,
  async measure({ sparePort }) {
    const now = new Date();
    const dir = mkdtempSync(join(tmpdir(), 'fontiva-bench-year-'));
    const written = writeYear(dir, now);
    const site = await startSite(sparePort, { DEMO_DB: written.file });
    try {
      const ranges = {
        'this month': { start_date: day(new Date(now.getFullYear(), now.getMonth(), 1)), end_date: day(new Date(now.getTime() + 86_400_000)) },
        'the year': { start_date: day(new Date(now.getFullYear() - 1, now.getMonth(), now.getDate() + 1)), end_date: day(now) },
      };
      const paths: ReadonlyArray<[string, object]> = [
        ['get_main_store_statistics', {}],
        ['order', { is_water_ticket_order: false, status: '已完成' }],
        ['water_delivery', {}],
        ['water_delivery_order_detail', { user_id: written.courier }],
        ['user_promoter', {}],
        ['user_promoter_detail', { user_id: written.promoter }],
        ['user_promoter_detail_statistics', { user_id: written.promoter }],
        ['customer_promoter', {}],
        ['branch_store_bucket', {}],
        ['customer_bucket', {}],
        ['back_bucket', {}],
        ['goods_sales', {}],
        ['customer', {}],
        ['water_ticket', {}],
      ];
      const figures: Figure[] = [
        { name: 'writing the history', value: written.took, unit: 'ms', detail: `${JSON.stringify(YEAR)}, ${REQUESTS} requests per path and range` },
      ];
      const results: Timed[] = [];
      for (const [rangeName, range] of Object.entries(ranges)) {
        for (const [path, fields] of paths) {
          const body = JSON.stringify({ token: site.token, ...range, offset: 0, ...fields });
          const times = await timed(`${site.origin}/api/private/statistics/${path}`, body);
          const result = { name: `${path}, ${rangeName}`, range: rangeName, p50: percentile(times, 50), p99: percentile(times, 99), path, body };
          results.push(result);
          figures.push({ name: `${result.name}: p50`, value: result.p50, unit: 'ms' }, { name: `${result.name}: p99`, value: result.p99, unit: 'ms' });
        }
      }
      for (const rangeName of Object.keys(ranges)) {
        const heaviest = results.filter((result) => result.range === rangeName).reduce((worst, result) => (result.p99 > worst.p99 ? result : worst));
        figures.push(await throughputOf(site.origin, heaviest, sparePort + 1));
      }
      return figures;
    } finally {
      site.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
