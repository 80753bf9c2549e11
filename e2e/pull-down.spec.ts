/*
 * Pulls down each page listed in PULL_PAGES three times and checks that every pull sends the
 * page's reload request again and leaves the indicator empty and the content back in place. One
 * test is generated per row. A request counter is attached before the first navigation, and each
 * pull is judged against the count read just before it, so loads made while opening the page do
 * not matter.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { ACCOUNTS, homePage, pageOf, signIn, snapshot } from './support';
import { pullDown } from './touch';
import type { PagePath } from '../src/app/pageTypes';

/** The pages with pull-down refresh, how a manager reaches each, and the request its reload sends. */
const PULL_PAGES: { name: string; path: PagePath; tab?: string; menu?: string; reload: string }[] = [
  { name: 'home', path: 'pages/index/index', reload: 'private/orders/get_order_status_amount' },
  { name: 'order tab', path: 'pages/order/order', tab: '订单', reload: 'private/orders/get_list' },
  { name: 'goods list', path: 'pages/goods/goods', menu: '商品管理', reload: 'private/goods/get_list' },
  { name: 'customer list', path: 'pages/customer/customer_list', menu: '我的顾客', reload: 'private/customer/get_list' },
  { name: 'order statistics', path: 'pages/statistics/order', menu: '订单', reload: 'private/statistics/order' },
];

/**
 * Returns a function rather than a number, so the caller reads the current count at any time and
 * can hand it to expect.poll as it is.
 */
function countRequests(page: Page, path: string): () => number {
  let sent = 0;
  page.on('request', (request) => {
    // Comparing the whole pathname leaves the query string out and keeps longer paths with the
    // same beginning from being counted.
    if (new URL(request.url()).pathname === `/api/${path}`) sent += 1;
  });
  return () => sent;
}

for (const { name, path, tab, menu, reload } of PULL_PAGES) {
  test(`pulling the ${name} down three times in a row reloads it each time, and the indicator ends after each pull`, async ({
    page,
  }) => {
    const sent = countRequests(page, reload);
    await page.goto('/');
    await signIn(page, ACCOUNTS.mainStoreManager);
    await expect(homePage(page)).toBeVisible();
    // A row has a tab, a menu entry or neither; with neither, as for home, the page shown after
    // sign-in is the one tested.
    if (tab) await page.locator('.van-tabbar-item', { hasText: tab }).tap();
    if (menu) await homePage(page).getByText(menu, { exact: true }).tap();
    const shown = pageOf(page, path);
    await expect(shown).toBeVisible();
    // The page's own loads on opening are done before the pulls are counted.
    await page.waitForLoadState('networkidle');
    const track = shown.locator('.van-pull-refresh__track');

    for (let pull = 1; pull <= 3; pull += 1) {
      // Read anew for each pull: with 2 requests sent so far, the poll needs at least 3, however
      // many loads came before.
      const before = sent();
      await pullDown(page, shown);
      await expect.poll(sent).toBeGreaterThan(before);
      await expect(shown.locator('.van-pull-refresh__head')).toBeEmpty();
      // The content is back in its place, not held pushed down.
      await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
      await page.waitForLoadState('networkidle');
    }
    await snapshot(page, `pull-down-${path.replaceAll('/', '-')}`);
  });
}
