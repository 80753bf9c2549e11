/**
 * `npm run bench`: builds the client and the bare Vue + Vant page, serves each with the demo
 * server, and prints every measurement's figures, each beside its baseline of the same run and
 * as a ratio to it. It gates nothing. The servers hold a store of a real size: the demo merchant
 * with a generated year of BENCH_ORDERS (10000) orders and half as many customers, each in a
 * database file of its own with the default reader threads, as deployed. BENCH_RUNS (7)
 * sets the runs of the timed figures, BENCH_PORT (8425) the first of the four ports it uses,
 * BENCH_ONLY a comma-separated list of measurement titles' first words to run only those.
 */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { firstScreen } from './firstScreen';
import { homeShown } from './homeShown';
import { loginStorm } from './loginStorm';
import type { Figure, Measurement } from './measurement';
import { orderTab } from './orders';
import { pushRegistrations } from './pushRegistrations';
import { replyCheck } from './replyCheck';
import { statistics } from './statistics';
import { BARE_DIR, buildBoth, startSite } from './support/sites';
import { throughput } from './throughput';
import { ticketIssuance } from './ticketIssuance';

const MEASUREMENTS: readonly Measurement[] = [firstScreen, replyCheck, homeShown, orderTab, throughput, ticketIssuance, loginStorm, pushRegistrations, statistics];

const PORT = Number(process.env.BENCH_PORT ?? 8425);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 10000);
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter((word) => word !== '');

const DIGITS: Record<Figure['unit'], number> = { KB: 1, ms: 1, 'req/s': 0, MB: 1 };

function line({ name, value, unit, baseline }: Figure): string {
  const shown = `${value.toFixed(DIGITS[unit])} ${unit}`;
  const against = baseline === undefined ? '' : `   baseline ${baseline.toFixed(DIGITS[unit])} ${unit}   ratio ${(value / baseline).toFixed(2)}x`;
  return `  ${name.padEnd(80)} ${shown.padStart(12)}${against}`;
}

async function main(): Promise<void> {
  buildBoth();
  const store = { DEMO_HISTORY_ORDERS: String(ORDERS) };
  const app = await startSite(PORT, store);
  const bare = await startSite(PORT + 1, { ...store, CLIENT_DIR: BARE_DIR });
  console.log(
    `Both demo servers hold the demo merchant with a generated year of ${ORDERS} orders and ${Math.round(ORDERS / 2)} customers, in a database file, their reads answered by the default reader threads.`,
  );
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const measurement of MEASUREMENTS) {
      if (ONLY.length > 0 && !ONLY.some((word) => measurement.title.startsWith(word))) continue;
      console.log(`\n${measurement.title}:`);
      for (const figure of await measurement.measure({ browser, app, bare, runs: RUNS, sparePort: PORT + 2, orders: ORDERS })) {
        console.log(line(figure));
        if (figure.detail) console.log(figure.detail.replace(/^/gm, '      '));
      }
    }
  } finally {
    await browser.close();
    app.stop();
    bare.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
