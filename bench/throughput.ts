import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { Figure, Measurement, Site } from './measurement';
import { startSite } from './support/sites';

/**
 * Requests per second and 99th-percentile latency of the API paths the first screens and lists
 * call, with 50 connections for BENCH_SECONDS (10 by default), each beside a bare Hono app
 * (bareApi.ts) answering a fixed JSON of the same reply in the same run. The requests carry no
 * Accept-Encoding, so the figures are of the server's work on the request, not of compression.
 * The site is the demo server the runner started, over a store of a real size, its reads
 * answered by the default reader threads; the paths of the goal are measured again on a server
 * of the same store that answers everything on its main thread (DEMO_READ_THREADS=0), as the
 * bare app does.
 */

export const CONNECTIONS = 50;
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

/** A request of the client, by its path and its fields besides the token. */
interface ApiRequest {
  name: string;
  path: string;
  fields: Record<string, unknown>;
  /** One of the paths the goal names, measured on the main thread alone too. */
  goal?: true;
}

export const THROUGHPUT_REQUESTS: readonly ApiRequest[] = [
  { name: 'order list, first page in delivery', path: 'private/orders/get_list', fields: { status: '配送中', offset: 0 }, goal: true },
  { name: 'order list, completed, 500th page', path: 'private/orders/get_list', fields: { status: '已完成', offset: 4990 } },
  { name: 'home figures', path: 'private/statistics/get_main_store_statistics', fields: {}, goal: true },
  { name: 'customer list, first page', path: 'private/customer/get_list', fields: { item_name: '来源', item_value: '微信公众号', offset: 0 }, goal: true },
  { name: 'water ticket rack', path: 'private/goods/get_water_ticket_list', fields: { is_main_store_goods: true } },
  { name: 'customer search by nickname', path: 'private/customer/get_list', fields: { item_name: '昵称', item_value: '王', offset: 0 } },
];

export interface Load {
  rate: number;
  p99: number;
  failures: number;
}

/** 50 connections posting `body` to `url` for BENCH_SECONDS. */
export async function load(url: string, body: string): Promise<Load> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return { rate: result.requests.average, p99: result.latency.p99, failures: result.errors + result.timeouts + result.non2xx };
}

/** Runs `run` against a bare Hono app on `port` that answers every request with `reply`. */
export async function bareApi(port: number, reply: string, run: (origin: string) => Promise<Load>): Promise<Load> {
  const dir = mkdtempSync(join(tmpdir(), 'fontiva-bench-'));
  const file = join(dir, 'reply.json');
  writeFileSync(file, reply);
  const server = spawn('node', ['--import', 'tsx', 'bench/bareApi.ts'], { env: { ...process.env, PORT: String(port), BARE_REPLY_FILE: file }, stdio: 'ignore' });
  const origin = `http://127.0.0.1:${port}`;
  try {
    for (let i = 0; i < 100 && !(await fetch(origin).then((r) => r.ok, () => false)); i += 1) await new Promise((r) => setTimeout(r, 100));
    return await run(origin);
  } finally {
    server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The body of `request` for `site`'s manager, and its reply. */
async function requestOf(site: Site, request: ApiRequest): Promise<{ url: string; body: string; reply: string }> {
  const url = `${site.origin}/api/${request.path}`;
  const body = JSON.stringify({ token: site.token, ...request.fields });
  const reply = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).then((r) => r.text());
  return { url, body, reply };
}

function figuresOf(name: string, served: Load, bare: Load, reply: string): Figure[] {
  const failures = served.failures > 0 ? `; ${served.failures} failed or timed out` : '';
  return [
    { name: `${name}: requests per second`, value: served.rate, unit: 'req/s', baseline: bare.rate, detail: `reply ${(reply.length / 1024).toFixed(1)} KB${failures}` },
    { name: `${name}: p99 latency`, value: served.p99, unit: 'ms', baseline: bare.p99 },
  ];
}

/** The path on the pooled site and, for a path of the goal, on the main thread alone, beside one bare app. */
async function measurePath(site: Site, mainThreadOnly: Site, request: ApiRequest, sparePort: number): Promise<Figure[]> {
  const { url, body, reply } = await requestOf(site, request);
  const served = await load(url, body);
  const bare = await bareApi(sparePort, reply, (origin) => load(`${origin}/api/${request.path}`, body));
  const figures = figuresOf(request.name, served, bare, reply);
  if (request.goal === true) {
    const alone = await requestOf(mainThreadOnly, request);
    figures.push(...figuresOf(`${request.name}, main thread only`, await load(alone.url, alone.body), bare, alone.reply));
  }
  return figures;
}

export const throughput: Measurement = {
  title: `server throughput, ${CONNECTIONS} connections for ${SECONDS} s per path`,
  async measure({ app, sparePort, orders }) {
    const mainThreadOnly = await startSite(sparePort + 1, { DEMO_HISTORY_ORDERS: String(orders), DEMO_READ_THREADS: '0' });
    try {
      const figures: Figure[] = [];
      for (const request of THROUGHPUT_REQUESTS) figures.push(...(await measurePath(app, mainThreadOnly, request, sparePort)));
      return figures;
    } finally {
      mainThreadOnly.stop();
    }
  },
};
