/**
 * Figures of the order tab, printed only:
 * - time from tapping the "订单" tab to its first page of orders drawn, against the demo server;
 * - the cost of appending a page of 10 orders to a list holding 10 and to one holding 1000,
 *   from the reply's arrival to the new cards drawn (the list is served by a stand-in here so
 *   that its length is known). It must not grow with the length of the list.
 * Both with 4x CPU throttling, the median of several runs.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { anOrder } from '../test/support/orderRecords';

const ORDER_BODY = 'section.page[data-page="pages/order/order"] .page__body';
const APPENDS = 7;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

const format = (times: number[]): string =>
  `median ${median(times).toFixed(1)} ms (runs: ${times.map((t) => t.toFixed(1)).join(', ')})`;

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

// Code run in the page is given as text, so that the TypeScript loader adds nothing to it.
const TAP_ORDER_TAB_AND_WAIT = `new Promise((resolve) => {
  const tab = [...document.querySelectorAll('.van-tabbar-item')].find((item) => item.textContent.includes('订单'));
  const started = performance.now();
  tab.click();
  const check = () => (document.querySelector('article.order-card') ? resolve(performance.now() - started) : requestAnimationFrame(check));
  check();
})`;

async function firstPage(context: BrowserContext, origin: string, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const page = await throttled(context);
    await page.goto(`${origin}/`);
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

/**
 * Scrolls to the end of the list and gives the time from the reply's arrival to the card of
 * `last` drawn. It waits on DOM changes rather than counting cards, which would itself cost
 * more the longer the list.
 */
const appendCost = (last: number) => `new Promise((resolve) => {
  const body = document.querySelector('${ORDER_BODY}');
  const frame = () => new Promise((next) => requestAnimationFrame(next));
  const drawn = () => document.querySelector('article.order-card[data-order="B${last}"]') !== null;
  (async () => {
    body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 400);
    await frame();
    window.__listReplyAt = undefined;
    const inserted = new Promise((done) => {
      const watch = new MutationObserver(() => {
        if (!drawn()) return;
        watch.disconnect();
        done();
      });
      watch.observe(body, { childList: true, subtree: true });
    });
    body.scrollTop = body.scrollHeight;
    await inserted;
    await frame();
    resolve(performance.now() - window.__listReplyAt);
  })();
})`;

async function appendCosts(context: BrowserContext, origin: string, held: number): Promise<number[]> {
  const page = await throttled(context);
  await page.addInitScript(MARK_LIST_REPLIES);
  await page.route('**/api/private/orders/get_list', async (route) => {
    const { offset } = JSON.parse(route.request().postData() ?? '{}') as { offset?: number };
    const from = offset ?? 0;
    const size = from === 0 ? held : 10;
    const orders = Array.from({ length: size }, (_, i) => anOrder({ id: from + i + 1, number: `B${from + i + 1}` }));
    await route.fulfill({ json: { total_item_num: 1_000_000, order_list: orders } });
  });
  await page.goto(`${origin}/`);
  await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
  await page.waitForSelector(`article.order-card[data-order="B${held}"]`);
  const times: number[] = [];
  for (let i = 1; i <= APPENDS; i += 1) times.push((await page.evaluate(appendCost(held + i * 10))) as number);
  await page.close();
  return times;
}

export async function benchOrders(context: BrowserContext, origin: string, runs: number): Promise<void> {
  console.log(`order tab, 4x CPU throttling:`);
  console.log(`  first page of orders after tapping the tab, ${runs} runs: ${format(await firstPage(context, origin, runs))}`);
  for (const held of [10, 1000]) {
    console.log(`  appending 10 orders to a list of ${held}, ${APPENDS} pages: ${format(await appendCosts(context, origin, held))}`);
  }
}
