/*
 * Follows seeded orders through the order tab: dispatch, delivery and completion, the commission
 * asked for before a dispatch, and the map of an order without coordinates. Cards are found by
 * customer and note, and the locators are evaluated anew at each use, so one constant can first
 * show a card and later prove that it left the list. The sheet helper likewise matches whichever
 * popup is open at that moment, which is why tests check the title before acting on it. The tests
 * change the seeded orders, so each one works on another customer.
 */
import { devices, expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, homePage, pageOf, signIn, snapshot, toast } from './support';

const ORDER_TAB = 'pages/order/order';
const PC_BUCKET = '18.9L 聚碳酸酯桶（PC 桶）';

/** Signs in and opens the order tab on the given status. */
async function openOrderTab(page: Page, phone: string, status: string): Promise<Locator> {
  await page.goto('/');
  await signIn(page, phone);
  await expect(homePage(page)).toBeVisible();
  await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
  const orders = pageOf(page, ORDER_TAB);
  await expect(orders).toBeVisible();
  await showStatus(orders, status);
  return orders;
}

/**
 * Waits for the tab to be selected, not for its cards to load; callers then expect the card they
 * need.
 */
async function showStatus(orders: Locator, status: string): Promise<void> {
  await orders.getByRole('tab', { name: status }).tap();
  await expect(orders.getByRole('tab', { name: status })).toHaveAttribute('aria-selected', 'true');
}

/** The card of a seeded order, known by its customer and its note. */
const card = (orders: Locator, customer: string, note?: string) =>
  orders.locator('article.order-card').filter({ hasText: customer }).filter({ hasText: note ?? customer });

/** The open dialog of the order tab: a bottom sheet or the commission dialog. */
const sheet = (page: Page) => page.locator('.van-popup.orders__sheet:visible, .van-popup.orders__dialog:visible');

test('the manager dispatches a waiting order to a courier, who sees it without buttons, and completes it with the buckets and the cash', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(60000);
  const orders = await openOrderTab(page, ACCOUNTS.mainStoreManager, '待派单');
  const waiting = card(orders, '林女士', '下午三点前送到');
  await expect(waiting).toContainText('配送员:无');
  await expect(waiting).toContainText('加急配送');
  await expect(waiting).toContainText(/剩|超时/);
  await snapshot(page, 'orders-waiting');

  await waiting.getByRole('button', { name: '派单' }).tap();
  const couriers = sheet(page);
  await expect(couriers.locator('.sheet__title')).toHaveText('派单');
  await expect(couriers.getByText('王建国 - 总店')).toBeVisible();
  await snapshot(page, 'orders-dispatch');
  // Tapping a courier's row dispatches at once, without a confirming button.
  await couriers.locator('.van-cell', { hasText: '张伟 - 西湖分店' }).tap();
  await expect(toast(page)).toHaveText('派单成功');
  await expect(couriers).toBeHidden();
  // The order left "待派单", so the same locator that found the card before now finds none.
  await expect(waiting).toHaveCount(0);

  await showStatus(orders, '配送中');
  const inDelivery = card(orders, '林女士', '下午三点前送到');
  await expect(inDelivery).toContainText('配送员:张伟');
  await expect(inDelivery).toContainText('(需收款:￥');
  await expect(inDelivery.getByRole('button', { name: '送达' })).toBeVisible();

  // The courier, on his own phone.
  const phone = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  // The courier has a browser context of his own, which keeps his sign-in apart from the
  // manager's. The manager's page stays signed in and goes on after this one is closed.
  const courierPage = await phone.newPage();
  const courierOrders = await openOrderTab(courierPage, ACCOUNTS.courier, '配送中');
  const his = card(courierOrders, '林女士', '下午三点前送到');
  await expect(his).toContainText('配送员:张伟');
  // No buttons would also be found on a card that is absent, so the line above first makes sure
  // that the card is there.
  await expect(his.locator('button')).toHaveCount(0);
  await snapshot(courierPage, 'orders-courier');
  await phone.close();

  await inDelivery.getByRole('button', { name: '送达' }).tap();
  const completion = sheet(page);
  await expect(completion.locator('.sheet__title')).toHaveText('送达');
  await expect(completion.getByText('有欠桶或无押桶请提醒顾客先购买对应水桶押金')).toBeVisible();
  await expect(completion.getByText(`在押桶:${PC_BUCKET}`)).toBeVisible();
  await expect(completion.getByText('线下应收款金额：')).toBeVisible();
  const collected = completion.getByRole('switch', { name: '是否已完成线下收款' });
  await expect(collected).toHaveAttribute('aria-checked', 'false');
  const returned = completion.locator('.van-field', { hasText: `${PC_BUCKET}回桶数：` }).locator('input');
  // The field starts with the 2 buckets expected back. Entering 1 leaves 2 - 1 = 1 with the
  // customer, which the completed card shows as "欠:1".
  await expect(returned).toHaveValue('2');
  await returned.fill('1');

  // The cash has to be confirmed first.
  await completion.getByRole('button', { name: '确认送达' }).tap();
  await expect(toast(page)).toHaveText('请先完成线下收款');
  // The refused confirmation must leave the sheet open with its entries, as the test goes on in
  // it.
  await expect(completion).toBeVisible();
  await collected.tap();
  await expect(collected).toHaveAttribute('aria-checked', 'true');
  await snapshot(page, 'orders-completion');
  await completion.getByRole('button', { name: '确认送达' }).tap();
  await expect(toast(page)).toHaveText('已完成订单');
  await expect(completion).toBeHidden();
  await expect(inDelivery).toHaveCount(0);

  await showStatus(orders, '已完成');
  const done = card(orders, '林女士', '下午三点前送到');
  await expect(done).toContainText('(线下收款:￥');
  // Only the shape of the duration is checked, as days, hours and minutes, because its value
  // depends on when the test runs.
  await expect(done).toContainText(/用时:\d+天\d+时\d+分/);
  // One full bucket stayed with the customer without a deposit.
  await expect(done).toContainText('欠:1');
  await expect(done.locator('button')).toHaveCount(0);
  await snapshot(page, 'orders-completed');
});

test('dispatching for a customer without courier commission asks for it first, then opens the courier list', async ({ page }) => {
  const orders = await openOrderTab(page, ACCOUNTS.mainStoreManager, '待派单');
  // With no note given, the helper filters by the customer's name alone, so this customer may have
  // only one card in the list.
  await card(orders, '郑同学').getByRole('button', { name: '派单' }).tap();
  await expect(toast(page)).toHaveText('请先设置配送员单桶提成');
  const dialog = sheet(page);
  await expect(dialog.getByText('您已打开总店配送员提成功能但未给该顾客设置配送员单桶提成，建议先给该顾客设置配送员单桶提成。')).toBeVisible();
  // The commission dialog has no sheet title. That tells it from the courier list, since both
  // match the same locator.
  await expect(dialog.locator('.sheet__title')).toHaveCount(0);
  const commission = dialog.getByPlaceholder('配送员单桶提成');
  await expect(commission).toHaveValue('0');
  await commission.fill('1.5');
  await snapshot(page, 'orders-commission');
  await dialog.getByRole('button', { name: '确认修改' }).tap();

  // The same locator now finds the courier list, which has to open by itself once the commission
  // is saved, without a second tap on "派单".
  const couriers = sheet(page);
  await expect(couriers.locator('.sheet__title')).toHaveText('派单');
  await expect(couriers.getByText('张伟 - 西湖分店')).toBeVisible();
  await expect(toast(page)).toBeVisible();
  await snapshot(page, 'orders-commission-saved');
  // Taps the overlay near its top left corner, away from the sheet at the bottom. This closes the
  // list without dispatching the order.
  await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } });
  await expect(couriers).toBeHidden();
});

test('the map of an order without coordinates looks the address up, stores the point and opens there', async ({ page }) => {
  // A phone without a map application: the geo: address is handed over and nothing answers.
  await page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    const opened: string[] = [];
    // The script runs again on every page load, so this list starts empty after the reload; it is
    // read before that.
    Object.assign(window, { geoOpened: opened });
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // The geo: click is noted and goes no further, while other links keep the browser's own
      // click.
      if (this.protocol === 'geo:') opened.push(this.href);
      else click.call(this);
    };
  });
  const geoOpened = () => page.evaluate(() => (window as unknown as { geoOpened: string[] }).geoOpened);
  // Kept in the test rather than in the page, so it outlives the reload and counts the lookups of
  // both visits.
  const geocoding: string[] = [];
  page.on('request', (request) => {
    // searchParams decodes the address, so the expectation below can be written in plain
    // characters.
    if (request.url().includes('/geocoding/v3/')) geocoding.push(new URL(request.url()).searchParams.get('address') ?? '');
  });
  const orders = await openOrderTab(page, ACCOUNTS.mainStoreManager, '待派单');
  const order = card(orders, '何大爷');
  await order.getByText('查看地图').tap();

  const point = page.locator('.van-dialog:visible');
  await expect(point).toContainText('查看地图');
  await expect(point).toContainText('学院路 77 号 黄姑山小区');
  await expect(point.locator('.map-point__coordinates')).toHaveText(/^纬度 30\.\d+，经度 120\.\d+$/);
  await expect(point.getByRole('link', { name: '在网页地图中查看' })).toHaveAttribute('href', /^https:\/\/api\.map\.baidu\.com\/marker\?/);
  // Remembered so that the point shown after the reload can be compared digit for digit with the
  // one just looked up.
  const coordinates = await point.locator('.map-point__coordinates').textContent();
  // One lookup only, with region, street and door number joined in this order and no space put
  // before the door number.
  expect(geocoding).toEqual(['浙江省杭州市西湖区学院路 77 号 黄姑山小区5 幢 101']);
  // The coordinates appear twice in the link, as its position and again in the query, where an
  // opening bracket follows them.
  expect(await geoOpened()).toEqual([expect.stringMatching(/^geo:30\.\d+,120\.\d+\?q=30\.\d+,120\.\d+\(/)]);
  await snapshot(page, 'orders-map');
  await point.getByRole('button', { name: '关闭' }).tap();
  await expect(point).toBeHidden();

  // The point was stored: the map opens there again without a second lookup, also after a reload.
  await page.reload();
  await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
  const reloaded = pageOf(page, ORDER_TAB);
  await showStatus(reloaded, '待派单');
  await card(reloaded, '何大爷').getByText('查看地图').tap();
  await expect(page.locator('.van-dialog:visible .map-point__coordinates')).toHaveText(coordinates ?? '');
  // Still the single lookup from the first visit: the second opening used the stored point.
  expect(geocoding).toHaveLength(1);
});
