/*
 * Checks that the app can be installed and that it keeps working, within limits, when the network
 * is gone. The offline tests share one order of steps: load the page online, wait until the
 * service worker controls it, cut the network, act, then reconnect and act again. Without that
 * wait a reload offline would have nothing to be served from. The installation test reads the
 * manifest and its icons over HTTP, then asks Chromium itself through the DevTools protocol.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { ACCOUNTS, homePage, loginPage, pageOf, signIn, snapshot, toast } from './support';

const ORDER_TAB = 'pages/order/order';

const offlineBar = (page: Page) => page.locator('.offline-bar');

/** Waits until the service worker holds the client's files and serves the page. */
async function keptForOffline(page: Page): Promise<void> {
  // The registration that "ready" resolves to cannot be handed out of the page, so the promise is
  // mapped to undefined and serves only as a wait.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not yet control a page that was loaded before it; only a non-null
  // controller means that this page's requests go through it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The width is a big-endian 32-bit number at byte 16 and the height follows at byte 20, so 192
  // and 192 give "192x192", the form used by the manifest's sizes.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Expects a signed-in page with the tab bar showing. It waits for the tab to be selected, not for
 * the cards, so callers wait for the card they need.
 */
async function openOrderTab(page: Page, status: string): Promise<Locator> {
  await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
  const orders = pageOf(page, ORDER_TAB);
  await expect(orders).toBeVisible();
  await orders.getByRole('tab', { name: status }).tap();
  await expect(orders.getByRole('tab', { name: status })).toHaveAttribute('aria-selected', 'true');
  return orders;
}

test('the web app manifest is served with its icons, and Chromium finds the app installable', async ({ page, request, baseURL }) => {
  const served = await request.get('/manifest.webmanifest');
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await served.json()) as { icons: { src: string; sizes: string; purpose: string }[] };
  // Compares only the fields named here; further manifest fields do not fail the test.
  expect(manifest).toMatchObject({
    name: 'Fontiva独立商家版',
    short_name: expect.stringMatching(/^.{1,12}$/),
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1989fa',
    background_color: '#f5f7fa',
  });
  // Promise.all keeps the order of the manifest even though the images load side by side, so the
  // list below also fixes the order of the icons.
  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const image = await request.get(icon.src);
      expect(image.headers()['content-type']).toBe('image/png');
      // The declared size is held against the real pixels, which catches an icon exported at
      // another size.
      expect(pngSize(await image.body())).toBe(icon.sizes);
      return `${icon.sizes} ${icon.purpose}`;
    }),
  );
  expect(icons).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

  await page.goto('/');
  await expect(loginPage(page)).toBeVisible();
  const head = page.locator('head');
  await expect(head.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  await expect(head.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes');
  const touchIcon = await head.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await request.get(touchIcon ?? '')).body())).toBe('180x180');

  // Chromium offers no installation in a throwaway profile like the test's own, so ask in a kept one, as on a phone.
  const profile = await mkdtemp(join(tmpdir(), 'fontiva-install-'));
  // This context is launched by hand rather than by the test's page fixture, so the browser path,
  // its arguments and the base URL for goto('/') are passed along.
  const browser = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: CHROMIUM_ARGS, baseURL });
  try {
    const installing = await browser.newPage();
    await installing.goto('/');
    await keptForOffline(installing);
    const cdp = await browser.newCDPSession(installing);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.url).toMatch(/\/manifest\.webmanifest$/);
    expect(parsed.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser has to be closed before its profile directory is deleted, as it still uses the
    // files there. Standing in finally, both also happen when an expectation above fails.
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('without network the signed-in app opens from its kept files, an order action fails visibly and is never sent later; back online it works again', async ({
  page,
  context,
}) => {
  test.setTimeout(60000);
  const urgentCalls: string[] = [];
  // "requestfinished" fires only once a response has come in, so the tap made offline adds
  // nothing. An entry appearing before the second tap would mean that the action was kept and sent
  // later.
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('/api/private/orders/change_urgent_delivery')) urgentCalls.push(r.postData() ?? '');
  });

  await page.goto('/');
  await signIn(page, ACCOUNTS.mainStoreManager);
  await expect(homePage(page)).toBeVisible();
  await keptForOffline(page);
  const orders = await openOrderTab(page, '配送中');
  const order = orders.locator('article.order-card').filter({ hasText: '吴老板' });
  // "加急配送" is also part of "取消加急配送"; exact keeps this check from passing on an order that is
  // already urgent.
  await expect(order.getByRole('button', { name: '加急配送', exact: true })).toBeVisible();
  await expect(offlineBar(page)).toHaveCount(0);

  await context.setOffline(true);
  await expect(offlineBar(page)).toHaveText('网络不可用');
  await order.getByRole('button', { name: '加急配送', exact: true }).tap();
  await expect(toast(page)).toHaveText('网络错误');
  await snapshot(page, 'offline-order-action');

  const reload = await page.reload();
  // Shows that the document itself came from the service worker, not merely that some page
  // appeared.
  expect(reload?.fromServiceWorker()).toBe(true);
  await expect(homePage(page)).toBeVisible();
  await expect(offlineBar(page)).toHaveText('网络不可用');
  await expect(homePage(page).locator('.van-nav-bar__title')).toBeVisible();
  await snapshot(page, 'offline-home');

  await context.setOffline(false);
  await expect(offlineBar(page)).toHaveCount(0);
  const back = await openOrderTab(page, '配送中');
  const same = back.locator('article.order-card').filter({ hasText: '吴老板' });
  // The tap made offline was not kept for later: the order is as it was.
  await expect(same.getByRole('button', { name: '加急配送', exact: true })).toBeVisible();
  // Absence cannot be waited for, so a delayed resend gets half a second to show up before the
  // list is checked.
  await page.waitForTimeout(500);
  expect(urgentCalls).toEqual([]);

  await same.getByRole('button', { name: '加急配送', exact: true }).tap();
  await expect(same.getByRole('button', { name: '取消加急配送' })).toBeVisible();
  await same.getByRole('button', { name: '取消加急配送' }).tap();
  await expect(same.getByRole('button', { name: '加急配送', exact: true })).toBeVisible();
  // One call sets the order urgent and one takes it back, which also leaves the order as the test
  // found it.
  expect(urgentCalls).toHaveLength(2);
});

test('without network the login page opens and says the server cannot be reached; back online the sign-in goes through', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(loginPage(page)).toBeVisible();
  await keptForOffline(page);

  await context.setOffline(true);
  await page.reload();
  await expect(loginPage(page)).toBeVisible();
  await expect(offlineBar(page)).toHaveText('网络不可用');
  await snapshot(page, 'offline-login');
  await signIn(page, ACCOUNTS.courier);
  await expect(toast(page)).toHaveText('网络连接失败，请检查网络后重试');
  // A failed sign-in must release the button, otherwise the retry below could not be tapped.
  await expect(loginPage(page).getByRole('button', { name: '登 录' })).toBeEnabled();

  await context.setOffline(false);
  await expect(offlineBar(page)).toHaveCount(0);
  // Only the button is tapped this time, so the phone and password entered while offline must
  // still be in the form.
  await loginPage(page).getByRole('button', { name: '登 录' }).tap();
  await expect(homePage(page)).toBeVisible();
});
