import type { Browser } from 'playwright-core';
import type { Measurement, Site } from './measurement';
import { phoneContext, throttledPage } from './support/browser';
import { FIGURES_SHOWN } from './support/inPage';
import { median } from './support/stats';

/**
 * Time from navigation start to the frame after the manager's figures are painted, on a first
 * visit (HTTP cache off) with the CPU 4x slower, for the client and the bare page alike. The
 * long tasks of the main thread until then are summed beside it.
 */

interface Run {
  shown: number;
  longTasks: number;
}

async function runs(browser: Browser, site: Site, count: number): Promise<Run[]> {
  const context = await phoneContext(browser, site, true);
  const results: Run[] = [];
  try {
    for (let run = 0; run < count; run += 1) {
      const { page } = await throttledPage(context);
      await page.goto(`${site.origin}/`, { waitUntil: 'commit' });
      const shown = (await page.evaluate(`window.__shown(${FIGURES_SHOWN})`)) as number;
      const longTasks = (await page.evaluate('window.__longTasks.ms')) as number;
      results.push({ shown, longTasks });
      await page.close();
    }
  } finally {
    await context.close();
  }
  return results;
}

const list = (values: number[]): string => values.map((v) => v.toFixed(0)).join(', ');

export const homeShown: Measurement = {
  title: "manager's home page shown, 4x CPU throttling",
  async measure({ browser, app, bare, runs: count }) {
    const appRuns = await runs(browser, app, count);
    const bareRuns = await runs(browser, bare, count);
    const shown = (r: Run[]) => r.map((x) => x.shown);
    const busy = (r: Run[]) => r.map((x) => x.longTasks);
    return [
      {
        name: `figures painted, median of ${count}`,
        value: median(shown(appRuns)),
        unit: 'ms',
        baseline: median(shown(bareRuns)),
        detail: `runs: ${list(shown(appRuns))}; bare page: ${list(shown(bareRuns))}`,
      },
      { name: 'long tasks until then, median', value: median(busy(appRuns)), unit: 'ms', baseline: median(busy(bareRuns)) },
    ];
  },
};
