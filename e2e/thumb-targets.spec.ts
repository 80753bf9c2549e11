/*
 * Checks on a phone-sized screen that controls leave enough room for a thumb. Each test opens a
 * page, signing in first where needed, and passes a locator to smallHitAreas, expecting an empty
 * list back. Long pages go through a helper that scrolls and gathers the findings of each
 * screenful.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, homePage, pageOf, signIn, snapshot } from './support';
import { smallHitAreas, THUMB } from './hitAreas';

test.use({ viewport: { width: 390, height: 844 } });

const ORDER_TAB = 'pages/order/order';

async function signedIn(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await signIn(page, phone);
  // Signing in ends with the tap on the button, so this wait keeps later steps from running before
  // the home page is up.
  await expect(homePage(page)).toBeVisible();
}

async function orderTab(page: Page, status: string): Promise<Locator> {
  await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
  const orders = pageOf(page, ORDER_TAB);
  await orders.getByRole('tab', { name: status }).tap();
  // Needs at least one order with this status. Without the wait, a size check could run on a list
  // still empty and pass with nothing measured.
  await expect(orders.locator('article.order-card').first()).toBeVisible();
  return orders;
}

/** The height of what a control draws: its words and icons, without the room around them that takes taps. */
const wordsHeight = (control: Locator): Promise<number> =>
  control.evaluate((element) => {
    const words = document.createRange();
    words.selectNodeContents(element);
    return words.getBoundingClientRect().height;
  });

/** Scrolls a page through its length, checking the controls on each screenful. */
async function everyScreenful(page: Page, scope: Locator): Promise<string[]> {
  const body = scope.locator('.page__body');
  const small = new Set<string>();
  for (let top = 0; ; top += 600) {
    const moved = await body.evaluate((el, y) => {
      el.scrollTo(0, y);
      return el.scrollTop;
    }, top);
    // A message lying over the controls (the end of a list, say) is waited out.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
    // Screenfuls can overlap, and the set keeps a control found twice from being listed twice.
    for (const control of await smallHitAreas(scope)) small.add(control);
    // The browser caps scrollTop at the end of the page. If the furthest position is 1000, the
    // steps land on 0, 600 and 1000; the last is below the 1200 asked for and ends the loop. The
    // test comes after the check, so the bottom is measured too.
    if (moved < top) break;
  }
  return [...small];
}

test(`a courier's card offers "查看地图" and the contact with ${THUMB} × ${THUMB} px to tap, without changing how they look`, async ({
  page,
}) => {
  await signedIn(page, ACCOUNTS.courier);
  const orders = await orderTab(page, '配送中');
  const card = orders.locator('article.order-card').first();
  const map = card.getByText('查看地图');
  const contact = card.locator('.order-card__contact');
  // The words keep their size on the card; the thumb's area lies around them.
  expect(await wordsHeight(map)).toBeLessThan(THUMB);
  expect(await wordsHeight(contact)).toBeLessThan(THUMB);
  // Read with the two heights above: larger words alone could satisfy this line, but would fail
  // those.
  expect(await smallHitAreas(card)).toEqual([]);
  await snapshot(page, 'thumb-courier-card');
});

test("the manager's action bar keeps its order, sets the main action apart, and every button is a thumb's size", async ({
  page,
}) => {
  await signedIn(page, ACCOUNTS.mainStoreManager);
  const waiting = await orderTab(page, '待派单');
  const bar = waiting.locator('article.order-card').first().locator('.order-card__bar');
  // An array demands exactly these six buttons in this order. The patterns allow for labels that
  // vary with the state of the order.
  await expect(bar.getByRole('button')).toHaveText(['抢单', /派单|改派/, /绑定配送员|取消绑定/, /加急配送|取消加急配送/, '设置顾客上楼费', '修改地址']);
  const main = bar.getByRole('button', { name: '抢单' });
  await expect(main).toHaveClass(/order-card__button--main/);
  await expect(main).toHaveCSS('font-weight', '600');
  expect(await smallHitAreas(bar)).toEqual([]);
  await snapshot(page, 'thumb-bar-waiting');

  // Both locators name the same page and are resolved afresh at each use, so the checks on the
  // waiting bar must be finished before this switch.
  const delivering = await orderTab(page, '配送中');
  const deliveringBar = delivering.locator('article.order-card').first().locator('.order-card__bar');
  // Here the main action stands last in the bar.
  await expect(deliveringBar.getByRole('button').last()).toHaveText(/送达|退桶/);
  await expect(deliveringBar.getByRole('button').last()).toHaveClass(/order-card__button--main/);
  expect(await smallHitAreas(deliveringBar)).toEqual([]);
  await snapshot(page, 'thumb-bar-delivering');
});

test('every control of the pages a manager works on is a thumb\'s size', async ({ page }) => {
  await signedIn(page, ACCOUNTS.mainStoreManager);
  const home = homePage(page);
  expect(await everyScreenful(page, home), 'home').toEqual([]);

  // Each entry is the text to tap on the home page and the path it must open.
  for (const [entry, path] of [
    ['商品管理', 'pages/goods/goods'],
    ['我的顾客', 'pages/customer/customer_list'],
    ['添加顾客', 'pages/customer/editCustomer'],
    ['代客下单', 'pages/order/addOrder'],
    ['语音提醒设置', 'pages/user/newOrderVoiceReminder'],
  ] as const) {
    await home.getByText(entry, { exact: true }).tap();
    const shown = pageOf(page, path);
    await expect(shown).toBeVisible();
    // The page is visible before its data has arrived; measuring now could miss controls that the
    // data brings.
    await page.waitForLoadState('networkidle');
    expect(await everyScreenful(page, shown), path).toEqual([]);
    // The next round taps an entry on the home page, so each round has to end there.
    await shown.locator('.van-nav-bar__left').tap();
    await expect(home).toBeVisible();
  }

  // Reached through the tab bar, not from an entry on the home page, and so kept out of the loop.
  const orders = await orderTab(page, '配送中');
  expect(await everyScreenful(page, orders), ORDER_TAB).toEqual([]);
});

test('the login page and its links are a thumb\'s size', async ({ page }) => {
  await page.goto('/');
  const login = pageOf(page, 'pages/login/login');
  await expect(login).toBeVisible();
  expect(await everyScreenful(page, login)).toEqual([]);
});
