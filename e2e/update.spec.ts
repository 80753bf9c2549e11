import { expect, test } from '@playwright/test';
import type { Request } from '@playwright/test';
import { loginPage, snapshot } from './support';

// This journey runs on a demo server of its own: a published update reaches every client of its server.

test('a published update is offered, downloads with its progress and runs from the installed package after the restart', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const publication = await request.post('/api/dev/publish-update');
  const published = (await publication.json()) as { status: string; version_code: number; version_name: string };
  expect(published).toMatchObject({ status: 'success' });

  await page.goto('/');
  const offer = loginPage(page).locator('.new-version-tip');
  await expect(offer).toBeVisible();
  await expect(offer).toContainText('有新版本');
  await expect(offer).toContainText(`新版本 v${published.version_name}已发布，是否更新？`);
  await expect(offer.getByRole('button', { name: '不再提醒' })).toBeVisible();
  await snapshot(page, 'update-offered');

  // A slow line, so that the progress can be seen while the package arrives.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 200 * 1024,
    uploadThroughput: -1,
  });

  // Once the restart begins, the server's own client files are out of reach: the restarted client
  // must come from the installed package. (Before, the service worker loads its own modules.)
  let restarting = false;
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) restarting = true;
  });
  const reachedServer: string[] = [];
  const origin = new URL(baseURL ?? '/').origin;
  await context.route(
    (url) => url.origin === origin && (url.pathname === '/' || url.pathname === '/index.html' || url.pathname.startsWith('/assets/')),
    (route) => {
      if (!restarting) return route.continue();
      reachedServer.push(route.request().url());
      return route.abort();
    },
  );

  const restart = page.waitForRequest((r: Request) => r.isNavigationRequest() && r.frame() === page.mainFrame(), {
    timeout: 20000,
  });
  await offer.getByRole('button', { name: '现在更新' }).tap();
  await expect(offer.getByRole('button', { name: '正在更新' })).toBeDisabled();
  await expect(offer.locator('.van-progress')).toBeVisible();
  await expect(offer.locator('.new-version-tip__percent')).toHaveText(/^\d{1,2}%$/);
  await snapshot(page, 'update-downloading');

  const checked = page.waitForResponse((r) => r.url().endsWith('/api/client_version'), { timeout: 20000 });
  const navigation = await (await restart).response();
  expect(navigation?.fromServiceWorker()).toBe(true);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  await expect(loginPage(page)).toBeVisible();
  expect(await (await checked).json()).toMatchObject({ app_now_version_code: published.version_code });
  const running = await page.evaluate(async () => {
    const record = await (await caches.open('fontiva-installed')).match('/installed-client.json');
    return { controlled: navigator.serviceWorker.controller !== null, installed: (await record?.json()) as unknown };
  });
  expect(running).toEqual({
    controlled: true,
    installed: expect.objectContaining({ version_code: published.version_code, version_name: published.version_name }),
  });
  // The check of the restarted client found its own version current: no offer any more.
  await page.waitForTimeout(500);
  await expect(page.locator('.new-version-tip')).toHaveCount(0);
  await expect(loginPage(page).getByPlaceholder('手机号码')).toBeVisible();
  expect(reachedServer).toEqual([]);
  await snapshot(page, 'update-restarted');
});
