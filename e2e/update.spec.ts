import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { loginPage, snapshot, toast } from './support';

// These journeys run on a demo server of their own: a published update reaches every client of its
// server. They publish one version after another, so they run one at a time.
test.describe.configure({ mode: 'default' });

const APP_ID = /^VITE_APP_ID=(.+)$/m.exec(readFileSync(new URL('../.env', import.meta.url), 'utf8'))?.[1]?.trim() ?? '';
const PACKAGE_PATH = `/update/${APP_ID}.wgt`;

interface Published {
  status: string;
  version_code: number;
  version_name: string;
}

async function publish(request: APIRequestContext): Promise<Published> {
  const published = (await (await request.post('/api/dev/publish-update', { data: {} })).json()) as Published;
  expect(published).toMatchObject({ status: 'success' });
  return published;
}

/** What the page's installed-client record says, and whether the service worker serves the page. */
const installedState = (page: Page) =>
  page.evaluate(async () => {
    const record = await (await caches.open('fontiva-installed')).match('/installed-client.json');
    return { controlled: navigator.serviceWorker.controller !== null, installed: (await record?.json()) as unknown };
  });

test('a published update is offered, downloads with its progress and runs from the installed package after the restart', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const published = await publish(request);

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
  expect(await installedState(page)).toEqual({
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

test('a replayed older signed package does not replace the newer installed one, also in a page a hard reload brought from the network', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60000);
  // Someone on the line keeps a package the update server once signed, to offer it again later.
  await publish(request);
  const replayed = { bytes: await (await request.get(PACKAGE_PATH)).body(), signature: await (await request.get(`${PACKAGE_PATH}.sig`)).body() };
  const newer = await publish(request);

  await page.goto('/');
  const offer = loginPage(page).locator('.new-version-tip');
  await expect(offer).toContainText(`新版本 v${newer.version_name}已发布，是否更新？`);
  const restart = page.waitForRequest((r: Request) => r.isNavigationRequest() && r.frame() === page.mainFrame(), { timeout: 20000 });
  await offer.getByRole('button', { name: '现在更新' }).tap();
  await restart;
  await expect(loginPage(page)).toBeVisible();
  const installedNewer = { version_code: newer.version_code, version_name: newer.version_name };
  expect(await installedState(page)).toEqual({ controlled: true, installed: expect.objectContaining(installedNewer) });

  // The line now claims a version above the installed one and serves the old package with its true signature.
  await context.route('**/api/client_version', (route) =>
    route.fulfill({
      json: { app_now_version: '9.9.99', app_now_version_code: newer.version_code + 1, app_last_big_version_code: 0 },
    }),
  );
  await context.route(`**${PACKAGE_PATH}`, (route) => route.fulfill({ body: replayed.bytes, contentType: 'application/octet-stream' }));
  await context.route(`**${PACKAGE_PATH}.sig`, (route) => route.fulfill({ body: replayed.signature, contentType: 'application/octet-stream' }));

  // A hard reload: the page and its files come from the network, past the service worker.
  const cdp = await context.newCDPSession(page);
  const loaded = page.waitForEvent('load');
  await cdp.send('Page.reload', { ignoreCache: true });
  await loaded;
  await expect(loginPage(page)).toBeVisible();
  expect(await installedState(page)).toMatchObject({ controlled: false });

  const replayOffer = loginPage(page).locator('.new-version-tip');
  await expect(replayOffer).toContainText('新版本 v9.9.99已发布，是否更新？');
  await replayOffer.getByRole('button', { name: '现在更新' }).tap();
  await expect(toast(page)).toHaveText('安装更新文件失败');
  await snapshot(page, 'update-replay-refused');
  expect(await installedState(page)).toEqual({ controlled: false, installed: expect.objectContaining(installedNewer) });

  // The next ordinary reload runs the newer installed package still.
  await context.unrouteAll();
  await page.reload();
  await expect(loginPage(page)).toBeVisible();
  expect(await installedState(page)).toEqual({ controlled: true, installed: expect.objectContaining(installedNewer) });
});
