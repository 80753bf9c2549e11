/**
 * Prints figures, gates nothing (scores vary from run to run):
 * - Lighthouse's category scores for the login page, the first screen of a newcomer, on a
 *   throttled phone as Lighthouse emulates it;
 * - what Chromium says stands in the way of installing the app (Lighthouse 12 has no
 *   installability audit any more; Chromium's own check is the one it used), asked in a kept
 *   profile after the service worker took over;
 * - whether the app then opens with the network cut.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

const PORT = Number(process.env.LIGHTHOUSE_PORT ?? 8396);
/**
 * Both ports must be free: by default the demo server takes 8396 and Chromium's debugging 8397.
 */
const DEBUGGING_PORT = PORT + 1;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/**
 * Polls up to 100 times with 200 ms between tries, so a refused connection is given up after about
 * 20 seconds. An answer with an error status counts as not ready, just like no answer.
 */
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

/**
 * Lighthouse drives the browser through its debugging port, not through Playwright, so the port in
 * the launch flag and the one passed to `lighthouse` must be the same.
 */
async function scores(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${DEBUGGING_PORT}`],
  });
  try {
    const result = await lighthouse(`${ORIGIN}/`, { port: DEBUGGING_PORT, logLevel: 'error', onlyCategories: CATEGORIES });
    if (!result) throw new Error('Lighthouse gave no result');
    console.log('Lighthouse, login page, mobile emulation:');
    for (const category of Object.values(result.lhr.categories)) {
      // Scores run from 0 to 1, so 0.934 prints as 93; a category without a score prints a dash.
      console.log(`  ${category.title.padEnd(16)} ${category.score === null ? '—' : Math.round(category.score * 100)}`);
    }
    // A null score means the audit was not scored, so it is no failure. The bound is strict: 0.89
    // is listed, 0.9 is not.
    const failed = Object.values(result.lhr.audits).filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative');
    console.log(`  below 90: ${failed.map((audit) => audit.id).join(', ') || 'none'}`);
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift']) {
      const audit = result.lhr.audits[id];
      if (audit) console.log(`  ${audit.title.padEnd(28)} ${audit.displayValue ?? ''}`);
    }
  } finally {
    await browser.close();
  }
}

async function installability(): Promise<void> {
  const profile = await mkdtemp(join(tmpdir(), 'fontiva-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    // `ready` resolves to a registration, which cannot be passed back out of the page, hence the
    // mapping to undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An active worker need not control this page yet; the controller is set once it does.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    console.log('installable (Chromium):');
    console.log(`  manifest ${manifest.url}, ${manifest.errors.length} errors`);
    console.log(`  ${installabilityErrors.length === 0 ? 'installable' : installabilityErrors.map((e) => e.errorId).join(', ')}`);
    await context.setOffline(true);
    await page.reload();
    // A timeout becomes `false`, so a missing page section prints "no" instead of ending the run.
    const opened = await page
      .locator('section.page')
      .first()
      .waitFor({ timeout: 10000 })
      .then(() => true)
      .catch(() => false);
    console.log(`  opens offline after one visit: ${opened ? 'yes' : 'no'}`);
  } finally {
    await context.close();
    // Removed only after the context is closed, since a running Chromium still writes to its
    // profile.
    await rm(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // `spawnSync` blocks until the build ends, so the server never starts beside a half-written one.
  const build = spawnSync('sh', ['-c', 'npm run keys --silent && npx vite build --logLevel warn'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('build failed');
  // The server's output is discarded; if it fails to start, the only sign is the error from
  // `waitForServer`.
  const server = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), DEMO_DB: ':memory:' },
    stdio: 'ignore',
  });
  try {
    await waitForServer();
    await scores();
    await installability();
  } finally {
    // Runs after a failure too, or the child would keep holding the port.
    server.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
