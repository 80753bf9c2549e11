import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

const BASE_PORT = Number(process.env.E2E_PORT ?? 8391);

/**
 * Each project gets a demo server of its own on a fresh database file, with two reader threads,
 * so that every journey's reads cross them (`scripts/e2e-server.ts`). Journeys whose events reach
 * every connected device (an incoming call, a published update, a new order pushed to a
 * store's staff) run on their own server, so that they cannot pop up in the pages of the other
 * tests running beside them; those of one server run one at a time. Every server has the
 * development endpoints on: the device journeys and the update journey call them, and the
 * cross-site journey shows that a page of another origin cannot. The long lists scroll through
 * the demo's history on a server of their own, where no other journey completes an order meanwhile.
 */
const DEVICE_EVENTS = ['**/device-events.spec.ts', '**/new-orders.spec.ts', '**/one-tap.spec.ts'];
const SERVERS = [
  { name: 'journeys', port: BASE_PORT, testIgnore: [...DEVICE_EVENTS, '**/update.spec.ts', '**/long-lists.spec.ts'] },
  { name: 'device-events', port: BASE_PORT + 1, testMatch: DEVICE_EVENTS, workers: 1 },
  { name: 'update', port: BASE_PORT + 2, testMatch: '**/update.spec.ts' },
  // The long lists read the demo's history while nothing else changes it.
  { name: 'long-lists', port: BASE_PORT + 3, testMatch: '**/long-lists.spec.ts' },
];

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 5000 },
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  projects: SERVERS.map(({ name, port, ...match }) => ({
    name,
    ...match,
    use: { baseURL: `http://127.0.0.1:${port}/` },
  })),
  webServer: SERVERS.map(({ port }) => ({
    command: 'node --import tsx scripts/e2e-server.ts',
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), DEMO_READ_THREADS: '2', TZ: 'Asia/Shanghai', DEMO_DEV_ENDPOINTS: 'on' },
    reuseExistingServer: false,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    timeout: 60000,
    // Ended as an operator ends it, so that it closes its reader threads and its database file.
    gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 5000 },
  })),
});
