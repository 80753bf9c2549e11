/**
 * Prints figures, gates nothing:
 * - gzipped bytes of the JS and CSS the first screen (a manager's home dashboard) loads;
 * - median time from navigation start to that dashboard showing the manager's figures, in
 *   Chromium with 4x CPU throttling;
 * - the order tab's figures (./orders.ts).
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { benchOrders } from './orders';

const PORT = Number(process.env.BENCH_PORT ?? 8397);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`${ORIGIN}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the demo server did not start');
}

async function signedInUser(): Promise<Record<string, unknown>> {
  const password = createHash('md5').update('demo1234').digest('hex');
  const login = await fetch(`${ORIGIN}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: '13800000001', password, ge_tui_cid: '' }),
  }).then((r) => r.json() as Promise<{ status: string; message: string }>);
  if (login.status !== 'success') throw new Error(`login refused: ${login.message}`);
  const info = await fetch(`${ORIGIN}/api/user/info?token=${login.message}`).then((r) => r.json() as Promise<object>);
  return { ...info, token: login.message };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

async function main(): Promise<void> {
  const build = spawnSync('sh', ['-c', 'npm run keys --silent && npx vite build --logLevel warn'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('build failed');
  const server = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), DEMO_DB: ':memory:' },
    stdio: 'ignore',
  });
  try {
    await waitForServer();
    const user = await signedInUser();
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true });
    await context.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), user);

    const page = await context.newPage();
    const assets = new Map<string, number>();
    page.on('response', async (response) => {
      const url = response.url();
      if (!/\.(js|css)(\?|$)/.test(url)) return;
      const body = await response.body().catch(() => Buffer.alloc(0));
      assets.set(url, gzipSync(body, { level: 9 }).length);
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => document.querySelector('.home__sales .figure__num') !== null);
    await page.waitForLoadState('networkidle');
    const js = [...assets].filter(([u]) => /\.js(\?|$)/.test(u));
    const css = [...assets].filter(([u]) => /\.css(\?|$)/.test(u));
    const sum = (list: [string, number][]) => list.reduce((n, [, size]) => n + size, 0);
    console.log('first screen (manager home), gzipped:');
    for (const [url, size] of [...assets].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${new URL(url).pathname}`);
    }
    console.log(`  JS  ${(sum(js) / 1024).toFixed(1)} KB in ${js.length} files`);
    console.log(`  CSS ${(sum(css) / 1024).toFixed(1)} KB in ${css.length} files`);
    console.log(`  total ${((sum(js) + sum(css)) / 1024).toFixed(1)} KB`);
    await page.close();

    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await tab.goto(`${ORIGIN}/`, { waitUntil: 'commit' });
      // A string, so that the TypeScript loader adds nothing to the code run in the page.
      const ms = (await tab.evaluate(`new Promise((resolve) => {
        const shown = () => {
          const nums = [...document.querySelectorAll('.home__sales .figure__num')];
          return nums.length === 6 && nums.some((n) => n.textContent.trim() !== '0');
        };
        const check = () => (shown() ? resolve(performance.now()) : requestAnimationFrame(check));
        check();
      })`)) as number;
      times.push(ms);
      await tab.close();
    }
    console.log(`home dashboard with the manager's figures, 4x CPU throttling, ${RUNS} runs:`);
    console.log(`  median ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
    await benchOrders(context, ORIGIN, RUNS);
    await browser.close();
  } finally {
    server.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
