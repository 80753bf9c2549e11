/*
 * Signs in to a demo server that must already run on port 8599, opens the order list as a phone
 * would show it and saves a screenshot. The arguments are, in order, the phone number, the word
 * scroll and the picture's name.
 */
import { chromium, devices } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const ctx = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
const page = await ctx.newPage();
await page.goto('http://127.0.0.1:8599/');
await page.getByPlaceholder('手机号码').fill(process.argv[2] ?? '13800000001');
await page.getByPlaceholder('密码').fill('demo1234');
await page.getByRole('button', { name: '登 录' }).tap();
await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
await page.waitForTimeout(800);
if (process.argv[3] === 'scroll') {
  await page.locator('section.page[data-page="pages/order/order"] .page__body').evaluate((el) => el.scrollTo(0, 900));
  await page.waitForTimeout(500);
  // Prints the sticky element's class, inline style and rectangle after the scroll, or none where
  // the page has no such element.
  console.log(await page.evaluate(() => { const s = document.querySelector('section.page[data-page="pages/order/order"] .van-sticky'); return s ? s.className + ' ' + (s as HTMLElement).style.cssText + ' ' + JSON.stringify(s.getBoundingClientRect()) : 'none'; }));
}
await page.screenshot({ path: `/tmp/myscreens/${process.argv[4] ?? 'probe'}.png` });
await browser.close();
