/*
 * Measures how long the order list takes to show ten more orders when it already holds many, on a
 * processor slowed to a quarter. It signs in against a demo server on port 8599, but answers the
 * list requests itself with made-up orders. For each list size it opens a fresh page, scrolls to
 * the end five times and prints the timings. The arguments are visible, the sizes separated by
 * commas, and trace.
 */
import { chromium, devices } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';
import { anOrder } from './test/support/orderRecords';
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
/**
 * The login takes the MD5 hex digest of the password, and its reply carries the token in the
 * message field.
 */
const login = await fetch('http://127.0.0.1:8599/api/user/login', { method: 'POST', body: JSON.stringify({ phone_number: '13800000001', password: (await import('node:crypto')).createHash('md5').update('demo1234').digest('hex'), ge_tui_cid: '' }) }).then((r) => r.json());
const info = await fetch(`http://127.0.0.1:8599/api/user/info?token=${login.message}`).then((r) => r.json());
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true });
// Stored before any script of the page runs, so that the app starts signed in and the login form
// is skipped.
await ctx.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), { ...info, token: login.message });
for (const held of (process.argv[3] ?? '10,1000,3000').split(',').map(Number)) {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Reads the whole reply before noting the time in window.__at, so the measured span begins once
  // the data has arrived and leaves the request out. As the body is then used up, the caller gets
  // a new Response with the same text.
  await page.addInitScript(`(() => {
    const f = window.fetch.bind(window);
    window.fetch = async (i, o) => { const r = await f(i, o); if (!String(i).includes('get_list')) return r; const t = await r.text(); window.__at = performance.now(); return new Response(t, { status: r.status }); };
  })()`);
  await page.route('**/api/private/orders/get_list', async (route) => {
    const { offset } = JSON.parse(route.request().postData() ?? '{}');
    // With 1000 held, offset 0 yields ids 1 to 1000 and offset 1000 yields 1001 to 1010. The huge
    // total keeps the list asking for more.
    const size = offset === 0 ? held : 10;
    await route.fulfill({ json: { total_item_num: 1e6, order_list: Array.from({ length: size }, (_, i) => anOrder({ id: offset + i + 1, number: 'B' + (offset + i + 1) })) } });
  });
  if (process.argv[2] === 'visible') await page.addInitScript(`document.addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = '.order-card { content-visibility: visible !important; }'; document.head.append(s); })`);
  await page.goto('http://127.0.0.1:8599/');
  await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('article.order-card').length === n, held);
  const rows = [];
  if (process.argv[4] === 'trace') await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink', transferMode: 'ReturnAsStream' });
  for (let k = 1; k <= 5; k++) {
    // Each round steps back 400 pixels and waits a frame, so that the jump to the bottom is a new
    // scroll. It returns milliseconds since the data arrived: to the first change of the list, to
    // the frame that finds all cards, and to the frame after. With 1000 held, round 3 waits for
    // 1030 cards.
    rows.push(await page.evaluate(`new Promise((resolve) => {
      const body = document.querySelector('section.page[data-page="pages/order/order"] .page__body');
      const frame = () => new Promise((n) => requestAnimationFrame(n));
      const list = document.querySelector('article.order-card').parentElement;
      let dom;
      new MutationObserver(() => { if (dom === undefined) dom = performance.now(); }).observe(list, { childList: true });
      (async () => {
        body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 400); await frame();
        window.__at = undefined; body.scrollTop = body.scrollHeight;
        while (document.querySelectorAll('article.order-card').length < ${held + k * 10}) await frame();
        const f1 = performance.now(); await frame(); const f2 = performance.now();
        resolve([dom - window.__at, f1 - window.__at, f2 - window.__at].map((x) => Math.round(x)));
      })();
    })`));
  }
  console.log(held, JSON.stringify(rows));
  if (process.argv[4] === 'trace') {
    const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')));
    await cdp.send('Tracing.end');
    const stream = await done;
    let text = '';
    for (;;) { const chunk = await cdp.send('IO.read', { handle: stream }); text += chunk.data; if (chunk.eof) break; }
    const events = JSON.parse(text).traceEvents ?? JSON.parse(text);
    const sums = new Map<string, number>();
    // Durations come in microseconds and are summed in milliseconds. An event's time includes
    // those nested in it, so the sums overlap.
    for (const e of events) if (e.ph === 'X' && e.dur) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
    console.log([...sums].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([n, d]) => `${n}=${d.toFixed(0)}`).join(' '));
  }
  await page.close();
}
await browser.close();
