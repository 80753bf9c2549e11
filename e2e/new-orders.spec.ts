/*
 * Creates orders through the server's development endpoint while a store manager is signed in, and
 * checks how the open app reacts without a reload. On home the push shows a message and raises the
 * waiting count; on the order tab it only offers a bar, and the list changes when that bar is
 * tapped. Each test signs in first and creates its order afterwards, so the app is already open
 * when the order arrives.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { ACCOUNTS, homePage, pageOf, signIn, snapshot, toast } from './support';
import { tap } from './touch';

test.use({ viewport: { width: 390, height: 844 } });

const ORDER_TAB = 'pages/order/order';

async function newOrder(request: APIRequestContext): Promise<string> {
  const answer = (await (await request.post('/api/dev/new-order', { data: {} })).json()) as { status: string; message: string };
  expect(answer.status).toBe('success');
  // Only the order number is passed on: "已下单 1001" becomes "1001", which the card's data-order
  // attribute is compared with.
  return answer.message.replace('已下单 ', '');
}

async function signedIn(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, ACCOUNTS.mainStoreManager);
  await expect(homePage(page)).toBeVisible();
}

const waitingCount = (page: Page) =>
  homePage(page).locator('.home__counts .van-grid-item', { hasText: '待派单' }).locator('.figure__num');

test('a pushed new order shows its message and raises "待派单" on home at once', async ({ page, request }) => {
  await signedIn(page);
  await page.waitForLoadState('networkidle');
  // Read after the network has settled, so the number is not taken from a home page still filling.
  // No other order may arrive between this reading and the comparison with one more.
  const before = Number(await waitingCount(page).textContent());

  await newOrder(request);
  await expect(toast(page)).toContainText('新订单');
  await expect(waitingCount(page)).toHaveText(String(before + 1));
  await snapshot(page, 'new-order-home-counts');
});

test('on the order tab a new order offers "有新订单", which reloads the list from its first page when tapped', async ({ page, request }) => {
  await signedIn(page);
  await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
  const orders = pageOf(page, ORDER_TAB);
  await orders.getByRole('tab', { name: '待派单' }).tap();
  await expect(orders.locator('article.order-card').first()).toBeVisible();
  const body = orders.locator('.page__body');
  // Moves the list away from its top, so that both an unwanted jump and the later reload can be
  // told from the scroll position.
  await body.evaluate((el) => el.scrollTo(0, 300));
  const shownBefore = await orders.locator('article.order-card').count();

  const number = await newOrder(request);
  const bar = orders.getByRole('button', { name: '有新订单' });
  await expect(bar).toBeVisible();
  // The list under the thumb stays as it was until the user asks.
  await expect(orders.locator(`article.order-card[data-order="${number}"]`)).toHaveCount(0);
  await expect(orders.locator('article.order-card')).toHaveCount(shownBefore);
  expect(await body.evaluate((el) => el.scrollTop)).toBe(300);
  await page.waitForTimeout(1200);
  await snapshot(page, 'new-order-bar');

  await tap(bar);
  await expect(orders.locator(`article.order-card[data-order="${number}"]`)).toBeVisible();
  await expect(bar).toBeHidden();
  // The reload starts again at the first page, so the old offset of 300 must not survive it.
  expect(await body.evaluate((el) => el.scrollTop)).toBeLessThan(300);
});
