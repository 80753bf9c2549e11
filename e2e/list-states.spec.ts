/*
 * Checks what the order tab and the home figures show while a reply is late, has failed or is
 * empty. Each test lays routes over the API paths to delay, abort or answer the calls, then opens
 * a tab or reloads so that new requests meet them. A route has to be in place before the action
 * that sends the request, and lifted before the retry that should succeed.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { ACCOUNTS, homePage, pageOf, signIn, snapshot } from './support';
import { pullDown, tap } from './touch';

test.use({ viewport: { width: 390, height: 844 } });

const ORDER_TAB = 'pages/order/order';
const LIST = '**/api/private/orders/get_list';
const COUNTS = '**/api/private/orders/get_order_status_amount';
const FIGURES = '**/api/private/statistics/get_main_store_statistics';

/** Answers of a path come this late, as over a slow network. */
const slow = (page: Page, path: string, ms = 3000) =>
  page.route(path, async (route) => {
    // The request itself is held back for the delay and then goes to the real server. It may no
    // longer be possible to continue it by then, for instance after a reload, and that error is
    // dropped.
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue().catch(() => undefined);
  });

/** The network fails for a path until the returned function brings it back. */
async function down(page: Page, path: string): Promise<() => Promise<void>> {
  await page.route(path, (route) => route.abort('internetdisconnected'));
  // Called without a handler, unroute removes every route registered on the page for this path,
  // including one laid by slow.
  return () => page.unroute(path);
}

async function signedIn(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, ACCOUNTS.mainStoreManager);
  await expect(homePage(page)).toBeVisible();
}

async function toOrderTab(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
  const orders = pageOf(page, ORDER_TAB);
  await expect(orders).toBeVisible();
  return orders;
}

test('while the first page of orders is on its way the tab shows loading, never "空空如也"', async ({ page }) => {
  await signedIn(page);
  await slow(page, LIST);
  const orders = await toOrderTab(page);
  await expect(orders.getByRole('status')).toContainText('加载中...');
  // A count of zero passes at once, so it is checked after the loading status has appeared, inside
  // the 3 s delay.
  await expect(orders.getByText('空空如也')).toHaveCount(0);
  await snapshot(page, 'list-loading');
  // Leaves 5 s for the cards once the 3 s delay is over.
  await expect(orders.locator('article.order-card').first()).toBeVisible({ timeout: 8000 });
  await expect(orders.getByRole('status')).toHaveCount(0);
});

test('a failed load of the orders says so and comes back with a tap once the network is back, or with a pull', async ({ page }) => {
  await signedIn(page);
  const restore = await down(page, LIST);
  const orders = await toOrderTab(page);
  const failure = orders.getByRole('alert');
  await expect(failure).toContainText('加载失败');
  await expect(orders.getByText('空空如也')).toHaveCount(0);
  await snapshot(page, 'list-failed');

  // Still down: a retry fails again and says so again.
  await tap(failure.getByRole('button', { name: '点击重试' }));
  await expect(failure).toContainText('加载失败');
  await restore();
  await tap(failure.getByRole('button', { name: '点击重试' }));
  await expect(orders.locator('article.order-card').first()).toBeVisible();

  // The first outage was lifted above, so a new one is laid before the tab changes. This time
  // recovery is by a pull instead of the button.
  const again = await down(page, LIST);
  await orders.getByRole('tab', { name: '已完成' }).tap();
  await expect(orders.getByRole('alert')).toContainText('加载失败');
  await again();
  await pullDown(page, orders);
  await expect(orders.locator('article.order-card').first()).toBeVisible();
});

test('"空空如也" shows for a list the server answered as empty', async ({ page }) => {
  await signedIn(page);
  // A successful reply with no orders, unlike the aborted calls above: here the empty text is
  // right and an alert would be wrong.
  await page.route(LIST, (route) => route.fulfill({ json: { total_item_num: 0, order_list: [] } }));
  const orders = await toOrderTab(page);
  await expect(orders.getByText('空空如也')).toBeVisible();
  await expect(orders.getByRole('alert')).toHaveCount(0);
});

test('home shows its figures loading, and a failure to load them with a tap that loads them again, never 0', async ({ page }) => {
  await page.goto('/');
  await signIn(page, ACCOUNTS.mainStoreManager);
  const home = homePage(page);
  await expect(home).toBeVisible();
  // Lets the calls of the first load finish, so that the delays laid next fall on those of the
  // reload. Routes on a page outlast a reload.
  await page.waitForLoadState('networkidle');

  await slow(page, COUNTS);
  await slow(page, FIGURES);
  await page.reload();
  const counts = home.locator('.home__counts');
  await expect(counts.locator('.van-grid[aria-busy="true"]')).toBeVisible();
  // The anchors match a lone 0, so a figure such as 10 would not count as one.
  await expect(counts.locator('.figure__num').filter({ hasText: /^0$/ })).toHaveCount(0);
  await snapshot(page, 'home-figures-loading');
  // Handlers may still be waiting out their 3 s. This removes the routes without waiting for them
  // and ignores what they throw later.
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  const restoreCounts = await down(page, COUNTS);
  const restoreFigures = await down(page, FIGURES);
  await page.reload();
  // Two calls fail, and two alerts are expected.
  await expect(home.getByRole('alert')).toHaveCount(2);
  await expect(counts).toContainText('加载失败，点击重试');
  await expect(counts.getByText('配送中')).toHaveCount(0);
  await snapshot(page, 'home-figures-failed');

  await restoreCounts();
  await restoreFigures();
  // Both paths are back before this single tap. It is made in the counts block, yet the checks
  // below expect no alert left anywhere on home and the sales figures showing too.
  await tap(counts.getByRole('button', { name: '加载失败，点击重试' }));
  await expect(counts.getByText('配送中')).toBeVisible();
  await expect(home.getByRole('alert')).toHaveCount(0);
  await expect(home.locator('.home__sales').getByText('今日订单')).toBeVisible();
});
