/*
 * Opens an order's map from the courier's order tab and checks that handing a geo: link to the
 * system leaves the app's page usable. A wrapper around the anchor click, installed before the app
 * loads, notes each geo: link and its target on window. The test reads that record back, compares
 * the page address with the one before the tap, then closes the dialog, switches tabs and opens
 * the map once more.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS, homePage, pageOf, signIn, snapshot } from './support';
import { tap } from './touch';

test.use({ viewport: { width: 390, height: 844 } });

const ORDER_TAB = 'pages/order/order';

test('"查看地图" in a browser without a map application never locks the page: the dialog shows the point, offers the web map and closes', async ({
  page,
}) => {
  // What the page hands to the map application, and where: the app's own page must not navigate.
  await page.addInitScript(() => {
    const opened: { href: string; target: string }[] = [];
    Object.assign(window, { mapOpened: opened });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'geo:') opened.push({ href: this.href, target: this.target });
      // The real click still runs after the recording, so a link that navigated the app's own page
      // would show up in the address comparison below.
      click.call(this);
    };
  });
  await page.goto('/');
  await signIn(page, ACCOUNTS.courier);
  await expect(homePage(page)).toBeVisible();
  await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
  const orders = pageOf(page, ORDER_TAB);
  const card = orders.locator('article.order-card').first();
  await expect(card).toBeVisible();
  const address = page.url();

  await tap(card.getByText('查看地图'));
  const point = page.getByRole('dialog', { name: '查看地图' });
  await expect(point.locator('.map-point__coordinates')).toHaveText(/^纬度 \d+\.\d+，经度 \d+\.\d+$/);
  await expect(point.getByRole('link', { name: '在网页地图中查看' })).toHaveAttribute('href', /^https:\/\/api\.map\.baidu\.com\/marker\?/);
  const opened = await page.evaluate(() => (window as unknown as { mapOpened: { href: string; target: string }[] }).mapOpened);
  // Exactly one entry is expected: a second hand-over from the same tap fails here, and so does a
  // link without "_blank".
  expect(opened).toEqual([{ href: expect.stringMatching(/^geo:/), target: '_blank' }]);
  expect(page.url()).toBe(address);
  await snapshot(page, 'map-fallback');

  await tap(point.getByRole('button', { name: '关闭' }));
  await expect(point).toBeHidden();
  // The page takes taps as before: another tab, and the map again.
  await tap(orders.getByRole('tab', { name: '待派单' }));
  await expect(orders.getByRole('tab', { name: '待派单' })).toHaveAttribute('aria-selected', 'true');
  await tap(orders.getByRole('tab', { name: '配送中' }));
  await tap(orders.locator('article.order-card').first().getByText('查看地图'));
  await expect(point).toBeVisible();
  await tap(point.getByRole('button', { name: '关闭' }));
  await expect(point).toBeHidden();
});
