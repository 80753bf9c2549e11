import type { BrowserContext, CDPSession } from 'playwright-core';
import { anOrder } from '../test/support/orderRecords';
import type { Figure, Measurement, Site } from './measurement';
import { phoneContext, taskTime, throttledPage } from './support/browser';
import { median } from './support/stats';

/**
 * Figures of the order tab, with the CPU 4x slower, each the median of several runs:
 * - from tapping the "订单" tab to the frame after its first page of orders is painted;
 * - appending a page of 10 orders to a list holding 10 and to one holding 1000, from the
 *   reply's arrival to the frame after the new cards are painted (those the screen shows; the
 *   others are laid out as they near it, which the scrolling figure counts), and the main
 *   thread's task time over the same span (Chromium's own counter). The list is served by a
 *   stand-in here, so that its length is known. Neither may grow with the length of the list;
 * - the page's heap after a garbage collection, and its DOM nodes, with 10 and with 1000 orders
 *   loaded, the larger as a ratio to the smaller;
 * - scrolling the list of 1000 orders up and down at a steady pace, as blocks of cards are
 *   mounted and taken away on the way: the main thread's task time and the longest frame of each
 *   pass, the median of three passes.
 */

const ORDER_BODY = 'section.page[data-page="pages/order/order"] .page__body';
const APPENDS = 15;

const TAP_ORDER_TAB_AND_WAIT = `(() => {
  const tab = [...document.querySelectorAll('.van-tabbar-item')].find((item) => item.textContent.includes('订单'));
  const shown = window.__shown(() => document.querySelector('article.order-card') !== null);
  const started = performance.now();
  tab.click();
  return shown.then((at) => at - started);
})()`;

async function firstPage(context: BrowserContext, site: Site, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const { page } = await throttledPage(context);
    await page.goto(`${site.origin}/`);
    await page.waitForSelector('.van-tabbar-item');
    await page.waitForLoadState('networkidle');
    times.push((await page.evaluate(TAP_ORDER_TAB_AND_WAIT)) as number);
    await page.close();
  }
  return times;
}

/** Marks when a reply of the order list has arrived, before the page reads it. */
const MARK_LIST_REPLIES = `(() => {
  const fetchFirst = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetchFirst(input, init);
    if (!String(input).includes('private/orders/get_list')) return response;
    const text = await response.text();
    window.__listReplyAt = performance.now();
    return new Response(text, { status: response.status, headers: response.headers });
  };
})()`;

/** Scrolls near the end of the list, so that the next scroll to the end asks for a page. */
const NEAR_THE_END = `(() => {
  const body = document.querySelector('${ORDER_BODY}');
  body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 400);
  window.__listReplyAt = undefined;
  return window.__afterPaint();
})()`;

/**
 * Scrolls to the end and gives the time from the reply's arrival to the frame after the card
 * of `last` is painted. It waits on DOM changes rather than counting cards, which would itself
 * cost more the longer the list.
 */
const appendAndWait = (last: number) => `(() => {
  const body = document.querySelector('${ORDER_BODY}');
  const shown = window.__shown(() => document.querySelector('article.order-card[data-order="B${last}"]') !== null);
  body.scrollTop = body.scrollHeight;
  return shown.then((at) => at - window.__listReplyAt);
})()`;

const SCROLL_FRAMES = 100;
const SCROLL_STEP = 60;

/** Scrolls by SCROLL_STEP pixels a frame (up for -1) for SCROLL_FRAMES frames and gives the longest frame. */
const scrollPass = (direction: 1 | -1) => `new Promise((resolve) => {
  const body = document.querySelector('${ORDER_BODY}');
  let frames = 0;
  let longest = 0;
  let last = 0;
  const step = (at) => {
    if (last !== 0) longest = Math.max(longest, at - last);
    last = at;
    if (frames === ${SCROLL_FRAMES}) return resolve(longest);
    frames += 1;
    body.scrollTop += ${direction * SCROLL_STEP};
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

interface Scroll {
  taskTime: number;
  longestFrame: number;
}

interface Append {
  painted: number;
  taskTime: number;
}

interface Held {
  heapMb: number;
  nodes: number;
}

/** The page's JavaScript heap after a full garbage collection, and its DOM nodes. */
async function held(cdp: CDPSession): Promise<Held> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heapMb: metric('JSHeapUsedSize') / 2 ** 20, nodes: metric('Nodes') };
}

async function appendCosts(context: BrowserContext, site: Site, loaded: number): Promise<{ appends: Append[]; held: Held; scrolls: Scroll[] }> {
  const { page, cdp } = await throttledPage(context);
  await cdp.send('Performance.enable');
  await page.addInitScript(MARK_LIST_REPLIES);
  await page.route('**/api/private/orders/get_list', async (route) => {
    const { offset } = JSON.parse(route.request().postData() ?? '{}') as { offset?: number };
    const from = offset ?? 0;
    const size = from === 0 ? loaded : 10;
    const orders = Array.from({ length: size }, (_, i) => anOrder({ id: from + i + 1, number: `B${from + i + 1}` }));
    await route.fulfill({ json: { total_item_num: 1_000_000, order_list: orders } });
  });
  await page.goto(`${site.origin}/`);
  // A finger's tap, as on a phone: a mouse left over the page would have the browser test what
  // lies under it after every change.
  await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
  // Only the cards near the top may be mounted: the first one tells that the list is drawn.
  await page.waitForSelector('article.order-card[data-order="B1"]');
  const heldBefore = await held(cdp);
  const appends: Append[] = [];
  for (let i = 1; i <= APPENDS; i += 1) {
    await page.evaluate(NEAR_THE_END);
    const before = await taskTime(cdp);
    const painted = (await page.evaluate(appendAndWait(loaded + i * 10))) as number;
    appends.push({ painted, taskTime: (await taskTime(cdp)) - before });
  }
  const scrolls: Scroll[] = [];
  for (const direction of [-1, 1, -1] as const) {
    const before = await taskTime(cdp);
    const longestFrame = (await page.evaluate(scrollPass(direction))) as number;
    scrolls.push({ taskTime: (await taskTime(cdp)) - before, longestFrame });
  }
  await page.close();
  return { appends, held: heldBefore, scrolls };
}

const list = (values: number[]): string => values.map((v) => v.toFixed(1)).join(', ');

export const orderTab: Measurement = {
  title: 'order tab, 4x CPU throttling',
  async measure({ browser, app, runs }) {
    const context = await phoneContext(browser, app, true);
    try {
      const tapped = await firstPage(context, app, runs);
      const figures: Figure[] = [
        { name: `first page of orders painted after tapping the tab, median of ${runs}`, value: median(tapped), unit: 'ms', detail: `runs: ${list(tapped)}` },
      ];
      let few: Held | undefined;
      for (const loaded of [10, 1000]) {
        const { appends, held: kept, scrolls } = await appendCosts(context, app, loaded);
        const painted = appends.map((a) => a.painted);
        const tasks = appends.map((a) => a.taskTime);
        few ??= kept;
        figures.push(
          { name: `appending 10 orders to ${loaded}: reply to painted, median of ${APPENDS}`, value: median(painted), unit: 'ms', detail: `runs: ${list(painted)}` },
          { name: `appending 10 orders to ${loaded}: main-thread task time, median`, value: median(tasks), unit: 'ms', detail: `runs: ${list(tasks)}` },
          {
            name: `heap with ${loaded} orders loaded, after garbage collection`,
            value: kept.heapMb,
            unit: 'MB',
            ...(loaded === 10 ? {} : { baseline: few.heapMb }),
            detail: `${kept.nodes} DOM nodes${loaded === 10 ? '' : ` (${few.nodes} with 10 orders)`}`,
          },
        );
        if (loaded === 10) continue;
        const distance = `scrolling ${(SCROLL_FRAMES * SCROLL_STEP).toLocaleString('en')} px through ${loaded} orders, ${SCROLL_STEP} px a frame`;
        const scrollTasks = scrolls.map((pass) => pass.taskTime);
        const longest = scrolls.map((pass) => pass.longestFrame);
        figures.push(
          { name: `${distance}: main-thread task time, median of ${scrolls.length}`, value: median(scrollTasks), unit: 'ms', detail: `runs: ${list(scrollTasks)}` },
          { name: `${distance}: longest frame, median`, value: median(longest), unit: 'ms', detail: `runs: ${list(longest)}` },
        );
      }
      return figures;
    } finally {
      await context.close();
    }
  },
};
