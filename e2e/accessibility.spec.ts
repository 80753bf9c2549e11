/*
 * Walks the app in a phone-sized viewport as a visitor, a courier and a manager, and runs the
 * accessibility check on each screen reached. A test is one continuous session: a screen is opened
 * by a tap, checked once it is drawn, and closed again so that the next tap finds the page beneath
 * it. The helpers carry that rhythm, signing in, making a round trip from home and dismissing
 * popups. Steps therefore depend on the ones before them, and one that leaves a page or popup open
 * breaks those that follow.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { ACCOUNTS, homePage, loginPage, pageOf, signIn } from './support';
import { tap } from './touch';
import type { PagePath } from '../src/app/pageTypes';

test.use({ viewport: { width: 390, height: 844 } });

const ORDER_TAB = 'pages/order/order';

/**
 * Waits for the network to go quiet as well as for the home page, so that a check made next reads
 * loaded content and not a half-filled screen.
 */
async function signedIn(page: Page, phone: string): Promise<Locator> {
  await page.goto('/');
  await signIn(page, phone);
  await expect(homePage(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  return homePage(page);
}

/** Opens a page from home, checks it, and goes back. */
async function visit(page: Page, entry: string, path: PagePath, inside?: (shown: Locator) => Promise<void>): Promise<void> {
  // The exact match keeps a longer text that merely contains the entry's name from being tapped.
  await tap(homePage(page).getByText(entry, { exact: true }));
  const shown = pageOf(page, path);
  await expect(shown).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, path);
  // Runs after the page's own check and has to end with this page in front again, because the back
  // arrow tapped next belongs to it.
  await inside?.(shown);
  await tap(shown.locator('.van-nav-bar__left'));
  await expect(homePage(page)).toBeVisible();
}

/** Closes the popup in front by a tap on the dim area around it, and waits until the dim area is gone. */
async function tapOutside(page: Page): Promise<void> {
  // The position is measured from the overlay's top left corner, so the popup must leave that
  // corner free. A tap needs a single match, so only one overlay may be visible.
  await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } });
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
}

test('zoom is allowed', async ({ page }) => {
  await page.goto('/');
  // Either setting fails the test, whatever the scale: maximum-scale=5 is refused just as
  // maximum-scale=1 is.
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /maximum-scale|user-scalable=no/);
});

test('the account pages have no serious accessibility violation', async ({ page }) => {
  await page.goto('/');
  await expect(loginPage(page)).toBeVisible();
  await expectAccessible(page, 'login');
  // Nothing has been typed yet, so the tap brings up the form's message, and that state is checked
  // as a screen of its own.
  await tap(loginPage(page).getByRole('button', { name: '登 录' }));
  await expectAccessible(page, 'login with a message');

  await tap(loginPage(page).getByText('注册商家帐号'));
  const register = pageOf(page, 'pages/login/register');
  await expectAccessible(page, 'register');
  await tap(register.getByPlaceholder('地区'));
  await expect(page.getByRole('dialog', { name: '地区' })).toBeVisible();
  await expectAccessible(page, 'region picker');
  // The picker has to go first, since its dim area lies over the back arrow tapped next.
  await tapOutside(page);
  await tap(register.locator('.van-nav-bar__left'));

  await tap(loginPage(page).getByText('重置密码'));
  await expect(pageOf(page, 'pages/login/forget')).toBeVisible();
  await expectAccessible(page, 'reset');
  await tap(pageOf(page, 'pages/login/forget').locator('.van-nav-bar__left'));
  await tap(loginPage(page).getByText('《服务协议》'));
  await expect(pageOf(page, 'pages/webview/webview')).toBeVisible();
  await expectAccessible(page, 'web page');
});

test("a courier's pages have no serious accessibility violation", async ({ page }) => {
  await signedIn(page, ACCOUNTS.courier);
  await expectAccessible(page, 'courier home');
  await visit(page, '语音提醒设置', 'pages/user/newOrderVoiceReminder');
  // The tab bar is within reach here because the visit before it ended on the home page.
  await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
  // Waiting for a card means the check covers a filled list, not an empty tab.
  await expect(pageOf(page, ORDER_TAB).locator('article.order-card').first()).toBeVisible();
  await expectAccessible(page, 'courier order tab');
  await tap(pageOf(page, ORDER_TAB).locator('article.order-card').first().getByText('查看地图'));
  await expect(page.getByRole('dialog', { name: '查看地图' })).toBeVisible();
  await expectAccessible(page, 'map point');
});

test("a manager's goods, customer and order-form pages have no serious accessibility violation", async ({ page }) => {
  // Playwright allows a test 30 seconds by default, which this long chain of screens and checks
  // may exceed.
  test.setTimeout(60000);
  await signedIn(page, ACCOUNTS.mainStoreManager);
  await expectAccessible(page, 'manager home');
  // The editor and the stock form are each closed by their own back arrow, which returns to the
  // goods list that the next tap, and finally the visit itself, relies on.
  await visit(page, '商品管理', 'pages/goods/goods', async (goods) => {
    await tap(goods.getByRole('button', { name: '编辑' }).first());
    await expect(pageOf(page, 'pages/goods/editGoods')).toBeVisible();
    await expectAccessible(page, 'goods editor');
    await tap(pageOf(page, 'pages/goods/editGoods').locator('.van-nav-bar__left'));
    await tap(goods.getByRole('button', { name: '入库' }).first());
    await expect(pageOf(page, 'pages/goods/editGoodsStock')).toBeVisible();
    await expectAccessible(page, 'stock form');
    await tap(pageOf(page, 'pages/goods/editGoodsStock').locator('.van-nav-bar__left'));
  });
  await visit(page, '我的顾客', 'pages/customer/customer_list', async (customers) => {
    await tap(customers.getByRole('button', { name: '编辑' }).first());
    const editor = pageOf(page, 'pages/customer/editCustomer');
    await expect(editor).toBeVisible();
    await expectAccessible(page, 'customer editor');
    await tap(editor.locator('.van-cell', { hasText: '绑定送水工' }));
    await expect(page.getByRole('dialog', { name: '绑定送水工' })).toBeVisible();
    await expectAccessible(page, 'courier picker');
    // Closes the picker without choosing a courier, so the customer is left as it was.
    await tapOutside(page);
    await tap(editor.locator('.van-nav-bar__left'));
  });
  await visit(page, '代客下单', 'pages/order/addOrder', async (form) => {
    await tap(form.getByRole('button', { name: '新增商品' }));
    await tap(form.locator('[data-line="0"]').getByRole('button', { name: '选择' }));
    await expect(pageOf(page, 'pages/goods/selectGoods').locator('.goods-card').first()).toBeVisible();
    await expectAccessible(page, 'goods picker');
    await tap(pageOf(page, 'pages/goods/selectGoods').locator('.van-nav-bar__left'));
    await tap(form.locator('.van-cell', { hasText: '顾客类型' }));
    await expectAccessible(page, 'customer type picker');
    await tapOutside(page);
  });
});

test("a manager's order tab, its dialogs and the pages it opens have no serious accessibility violation", async ({ page }) => {
  test.setTimeout(60000);
  // 黄阿姨 has no courier commission yet, so dispatching her orders asks for one; 林女士 has one.
  await page.route('**/api/private/orders/get_list', async (route) => {
    const response = await route.fetch();
    const listed = (await response.json()) as { order_list?: { nickname: string; water_feeder_commission: number }[] };
    // A reply without an order list, such as a refusal, passes through with nothing changed.
    for (const order of listed.order_list ?? []) {
      if (order.nickname === '黄阿姨') order.water_feeder_commission = 0;
    }
    // Keeps the status and headers of the real reply and replaces only its body with the edited
    // list.
    await route.fulfill({ response, json: listed });
  });
  // The route is set before signing in, so that no order list can arrive unedited.
  await signedIn(page, ACCOUNTS.mainStoreManager);
  await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
  const orders = pageOf(page, ORDER_TAB);
  // The loop ends on the completed orders, which is why the waiting tab is tapped again after it.
  for (const status of ['配送中', '待派单', '已完成']) {
    await tap(orders.getByRole('tab', { name: status }));
    await expect(orders.locator('article.order-card').first()).toBeVisible();
    await expectAccessible(page, `orders ${status}`);
  }

  await tap(orders.getByRole('tab', { name: '待派单' }));
  const waiting = orders.locator('article.order-card');
  // The anchored pattern accepts either label, but only as the button's whole name.
  await tap(waiting.filter({ hasText: '林女士' }).first().getByRole('button', { name: /^(派单|改派)$/ }));
  await expect(page.getByRole('dialog', { name: '派单' })).toBeVisible();
  await expectAccessible(page, 'dispatch list');
  await tapOutside(page);
  // The commission set to 0 in the reply makes the same kind of button open the commission dialog
  // here, not the dispatch list.
  await tap(waiting.filter({ hasText: '黄阿姨' }).first().getByRole('button', { name: /^(派单|改派)$/ }));
  await expect(page.getByRole('dialog', { name: '配送员单桶提成' })).toBeVisible();
  await expectAccessible(page, 'commission dialog');
  await tapOutside(page);
  // Its message ("请先设置配送员单桶提成") is gone before the next screen is read.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });

  await tap(orders.getByRole('tab', { name: '配送中' }));
  // The locator is resolved anew at each use, so it means whichever card is first at that moment.
  // The steps below leave the order undelivered, so that it stays in this tab.
  const first = orders.locator('article.order-card').first();
  await tap(first.getByRole('button', { name: /^(送达|退桶)$/ }));
  const completion = page.getByRole('dialog', { name: /^(送达|退桶)$/ });
  await expect(completion).toBeVisible();
  await expectAccessible(page, 'completion');
  // Closed by its button and not confirmed: completing the order could move it out of the list
  // that the next steps use.
  await tap(completion.getByRole('button', { name: '关闭' }));
  await expect(completion).toBeHidden();
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);

  await tap(first.getByRole('button', { name: '修改地址' }));
  const addresses = pageOf(page, 'pages/order/changeAddress');
  await expect(addresses.locator('article.address').first()).toBeVisible();
  await expectAccessible(page, 'address picker');
  await tap(addresses.getByRole('button', { name: '编辑' }).first());
  await expect(pageOf(page, 'pages/order/editAddress')).toBeVisible();
  await expectAccessible(page, 'address editor');
  // The editor lies over the address picker, so the two are closed in reverse order to get back to
  // the order card.
  await tap(pageOf(page, 'pages/order/editAddress').locator('.van-nav-bar__left'));
  await tap(addresses.locator('.van-nav-bar__left'));

  await tap(first.getByRole('button', { name: '设置顾客上楼费' }));
  await expect(pageOf(page, 'pages/order/changeCustomerUpstairsFee')).toBeVisible();
  await expectAccessible(page, 'upstairs fee');
});
