import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Site } from '../measurement';
import { PAGE_TIMING } from './inPage';

/** A phone-sized browser context, signed in as the site's manager when asked, with the page timing installed. */
export async function phoneContext(browser: Browser, site: Site, signedIn: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  if (signedIn) await context.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), site.user);
  await context.addInitScript(PAGE_TIMING);
  return context;
}

/** A page whose CPU runs 4x slower, as a mid-range phone's, with the HTTP cache off unless kept. */
export async function throttledPage(context: BrowserContext, options: { cache?: boolean } = {}): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: options.cache !== true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

/** The main thread's total task time so far, in ms, from Chromium's own counters. */
export async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}
