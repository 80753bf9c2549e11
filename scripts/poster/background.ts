import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium';

/**
 * Draws public/static/poster-background.png from background.html at twice the poster's 375 × 667
 * units, so that it stays sharp on a phone's screen (npm run poster); the PNG is committed.
 * Needs Chromium and the Noto CJK fonts.
 */

const page = new URL('./background.html', import.meta.url).href;
const out = fileURLToPath(new URL('../../public/static/poster-background.png', import.meta.url));

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  const tab = await context.newPage();
  await tab.goto(page);
  await tab.evaluate(() => document.fonts.ready);
  await tab.screenshot({ path: out });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
