/*
 * Checks that order actions stay single and visible when the network is slow or gone. Each test
 * creates its own order, opens its card as the store manager and only then intercepts the one
 * server path under test, so signing in and loading run at normal speed. A slowed path counts its
 * requests and holds them back, which leaves time to see the busy button and to prove that a
 * double tap sent one request. An aborted path stands for a lost network and must end in the
 * message "网络错误".
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { ACCOUNTS, homePage, pageOf, signIn, snapshot, toast } from './support';
import { doubleTap, tap } from './touch';

// Each journey works on a new order of its own; new orders are pushed to the store's staff.
test.use({ viewport: { width: 390, height: 844 } });

const ORDER_TAB = 'pages/order/order';
/**
 * Long enough to look at the busy state before the answer. Waits for the final message allow
 * SLOW_MS + 3000, that is 6000 ms, because the answer cannot come before 3000.
 */
const SLOW_MS = 3000;

async function newOrder(request: APIRequestContext): Promise<string> {
  const answer = (await (await request.post('/api/dev/new-order', { data: {} })).json()) as { status: string; message: string };
  expect(answer.status).toBe('success');
  return answer.message.replace('已下单 ', '');
}

/** Requests of a server path as they leave the page; the answers come SLOW_MS late. */
async function slowDown(page: Page, path: string): Promise<() => number> {
  let sent = 0;
  await page.route(`**/api/${path}`, async (route) => {
    // Counted before the delay, so a second request is noticed even while the first one is still
    // held back.
    sent += 1;
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    await route.continue();
  });
  // A function is returned rather than the number, because the count at this moment is 0 and the
  // caller needs the one after its taps.
  return () => sent;
}

/**
 * The order must exist before this is called, since the card is looked for in the list loaded
 * after signing in. The order number picks out that one card among the others.
 */
async function orderCard(page: Page, status: string, number: string): Promise<Locator> {
  await page.goto('/');
  await signIn(page, ACCOUNTS.mainStoreManager);
  await expect(homePage(page)).toBeVisible();
  await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
  const orders = pageOf(page, ORDER_TAB);
  await orders.getByRole('tab', { name: status }).tap();
  const card = orders.locator(`article.order-card[data-order="${number}"]`);
  await expect(card).toBeVisible();
  return card;
}

test('a double tap on "抢单" over a slow network grabs once, busy until the answer, and shows the success', async ({ page, request }) => {
  const number = await newOrder(request);
  const card = await orderCard(page, '待派单', number);
  const robs = await slowDown(page, 'private/orders/rob');
  const grab = card.getByRole('button', { name: '抢单' });
  // Scrolled into view before measuring, so that a later scroll does not shift the position being
  // compared.
  await grab.scrollIntoViewIfNeeded();
  // The idle box is that of the pill inside the button, while the busy box below is that of the
  // button itself.
  const idle = await grab.locator('.order-card__pill').boundingBox();
  await doubleTap(grab);
  await expect(grab).toHaveClass(/van-button--loading/);
  // The busy button stands where the idle one showed, as high as it was: the bar does not move.
  const busy = await grab.boundingBox();
  // Top, height and right edge must agree, but not the width: a pill at x 300, 70 wide, and a busy
  // button at x 290, 80 wide, both end at 370.
  expect(busy && idle && { top: busy.y, height: busy.height, right: busy.x + busy.width }).toEqual(
    idle && { top: idle.y, height: idle.height, right: idle.x + idle.width },
  );
  await snapshot(page, 'one-tap-grab-busy');
  await expect(toast(page)).toHaveText('抢单成功', { timeout: SLOW_MS + 3000 });
  expect(robs()).toBe(1);
  // A grabbed order is no longer waiting, so its card leaves the "待派单" list.
  await expect(card).toHaveCount(0);
});

test('a double tap on "确认送达" completes once and says "已完成订单"', async ({ page, request }) => {
  const number = await newOrder(request);
  const waiting = await orderCard(page, '待派单', number);
  // Only a grabbed order moves on to "配送中", where it can be completed. This step runs before the
  // slowdown and at normal speed.
  await tap(waiting.getByRole('button', { name: '抢单' }));
  await expect(toast(page)).toHaveText('抢单成功');
  const orders = pageOf(page, ORDER_TAB);
  await orders.getByRole('tab', { name: '配送中' }).tap();
  const card = orders.locator(`article.order-card[data-order="${number}"]`);
  await tap(card.getByRole('button', { name: '送达' }));
  const sheet = page.getByRole('dialog', { name: '送达' });
  await expect(sheet).toBeVisible();
  const collected = sheet.getByRole('switch', { name: '是否已完成线下收款' });
  // The switch is tapped only if the sheet has one. count() does not wait, so it is asked after
  // the sheet has become visible.
  if ((await collected.count()) > 0) await tap(collected);

  const completions = await slowDown(page, 'private/orders/complete_order');
  const confirm = sheet.getByRole('button', { name: '确认送达' });
  await doubleTap(confirm);
  await expect(confirm).toHaveClass(/van-button--loading/);
  await snapshot(page, 'one-tap-complete-busy');
  await expect(toast(page)).toHaveText('已完成订单', { timeout: SLOW_MS + 3000 });
  expect(completions()).toBe(1);
  await expect(sheet).toBeHidden();
});

test('an address chosen for "修改地址" while the network is down says "网络错误"', async ({ page, request }) => {
  const number = await newOrder(request);
  const card = await orderCard(page, '待派单', number);
  await tap(card.getByRole('button', { name: '修改地址' }));
  const picker = pageOf(page, 'pages/order/changeAddress');
  await expect(picker.locator('article.address').first()).toBeVisible();
  // Fails just this call; the rest of the page keeps its network, so the picker and its addresses
  // stay loaded.
  await page.route('**/api/private/orders/change_order_address', (route) => route.abort('internetdisconnected'));
  await tap(picker.locator('.address__text').first());
  await expect(toast(page)).toHaveText('网络错误');
  // The choice closes the address page even though the change failed, so the message has to be
  // readable on the order tab.
  await expect(pageOf(page, ORDER_TAB)).toBeVisible();
  await snapshot(page, 'one-tap-address-offline');
});

test('"保存" on the upstairs-fee page is busy once per tap and says "网络错误" when no server answers', async ({ page, request }) => {
  const number = await newOrder(request);
  const card = await orderCard(page, '待派单', number);
  await tap(card.getByRole('button', { name: '设置顾客上楼费' }));
  const fee = pageOf(page, 'pages/order/changeCustomerUpstairsFee');
  await expect(fee).toBeVisible();
  const save = fee.getByRole('button', { name: '保存' });

  await page.route('**/api/private/customer/change_upstairs_fee', (route) => route.abort('internetdisconnected'));
  await tap(save);
  await expect(toast(page)).toHaveText('网络错误');
  // A failed save keeps the fee page open for another try, whereas the successful one at the end
  // returns to the order tab.
  await expect(fee).toBeVisible();
  // Lifts the abort so that the same button, on the same page, can now reach the server.
  await page.unroute('**/api/private/customer/change_upstairs_fee');

  const saves = await slowDown(page, 'private/customer/change_upstairs_fee');
  await doubleTap(save);
  await expect(save).toHaveClass(/van-button--loading/);
  await expect(toast(page)).toHaveText('修改成功', { timeout: SLOW_MS + 3000 });
  expect(saves()).toBe(1);
  await expect(pageOf(page, ORDER_TAB)).toBeVisible();
});
