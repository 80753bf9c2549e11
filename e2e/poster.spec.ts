/*
 * Checks the promotion poster from end to end: composing, saving and sharing it. The poster tests
 * share one walk, openPoster, which signs the courier in and waits until the poster image has
 * loaded. The saving test then decodes the downloaded PNG, reads its QR code and compares the text
 * with the ticket the API gives the same account. The two sharing tests replace the browser's
 * share functions before that walk starts, because the page must find the replacements in place
 * when it loads.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { ACCOUNTS, apiToken, homePage, pageOf, signIn, snapshot, toast } from './support';

const CODE_PAGE = 'pages/user/my_qr_code';
const POSTER = 'pages/qrcode/qrcode';

/**
 * Asks the API directly with a token of its own, so the expected ticket does not come from the
 * page under test.
 */
async function ticketOf(request: APIRequestContext, phone: string): Promise<string> {
  const token = await apiToken(request, phone);
  const code = await request.post('api/private/user/get_promoter_qr_code', { data: { token } });
  return ((await code.json()) as { wx_h_5_ticket: string }).wx_h_5_ticket;
}

async function openPoster(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, ACCOUNTS.courier);
  await homePage(page).getByText('我的推广码').tap();
  const codes = pageOf(page, CODE_PAGE);
  await expect(codes.getByRole('button', { name: '获取微信小程序推广码' })).toBeVisible();
  await snapshot(page, 'promotion-code');
  await codes.getByRole('button', { name: '获取微信公众号推广码' }).tap();
  const poster = pageOf(page, POSTER);
  await expect(poster.locator('.poster__code')).toBeVisible();
  // A visible img element may still have no picture in it. naturalWidth stays 0 until the image
  // has loaded, so the poll waits for real pixels before a caller takes a snapshot or taps a
  // button.
  await expect.poll(() => poster.locator('.poster__code').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

test('a poster is composed and saved, and the saved picture scans to the ticket', async ({ page, request }) => {
  const ticket = await ticketOf(request, ACCOUNTS.courier);
  await openPoster(page);
  await snapshot(page, 'poster');
  // The wait starts before the tap and is awaited after it, since a download that began earlier
  // than the wait would be missed.
  const downloading = page.waitForEvent('download');
  await pageOf(page, POSTER).getByRole('button', { name: '保存图片' }).tap();
  const download = await downloading;
  await expect(toast(page)).toHaveText('保存成功');
  expect(download.suggestedFilename()).toBe('poster.png');
  await download.saveAs('test-results/screens/poster-saved.png');

  const png = PNG.sync.read(await readFile(await download.path()));
  // Two digits of closeness allow a difference below 0.005 around 375 / 667 ≈ 0.562, which leaves
  // room for a height rounded to whole pixels.
  expect(png.width / png.height).toBeCloseTo(375 / 667, 2);
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(found?.data).toBe(ticket);
  // The code lies where the poster puts it: x 137.45, y 504, 100.1 wide, in 375 × 667 units.
  const scale = png.width / 375;
  // The zero corners satisfy the types when no code is found; they would also fail the first
  // bound, as 0 is not above 137.
  const { topLeftCorner, bottomRightCorner } = found?.location ?? { topLeftCorner: { x: 0, y: 0 }, bottomRightCorner: { x: 0, y: 0 } };
  expect(topLeftCorner.x / scale).toBeGreaterThan(137);
  // The right edge is due at 137.45 + 100.1 = 237.55, just inside 238; the lower edge at 504 +
  // 100.1 = 604.1, just inside 605.
  expect(bottomRightCorner.x / scale).toBeLessThan(238);
  expect(topLeftCorner.y / scale).toBeGreaterThan(503);
  expect(bottomRightCorner.y / scale).toBeLessThan(605);
});

test('"发给好友" hands the poster to the share sheet as a PNG file', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    // True only for data with at least one file, so a share of text alone would count as
    // unsupported here.
    Object.defineProperty(navigator, 'canShare', { value: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0 });
    Object.defineProperty(navigator, 'share', {
      value: async (data: { files: File[]; title: string; text: string }) => {
        // Files are reduced to name, type and whether they have content, because File objects
        // would not come back from page.evaluate with these details.
        shared.push({ title: data.title, text: data.text, files: data.files.map((f) => [f.name, f.type, f.size > 0]) });
      },
    });
  });
  await openPoster(page);
  await pageOf(page, POSTER).getByRole('button', { name: '发给好友' }).tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
    { title: '清泉水站总店', text: '清泉水站总店,点击了解', files: [['poster.png', 'image/png', true]] },
  ]);
});

test('"发给好友" says so where the browser cannot share a picture', async ({ page }) => {
  await page.addInitScript(() => {
    // A property on navigator itself hides the one inherited from its prototype, so the page reads
    // undefined as in a browser without sharing.
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await openPoster(page);
  await pageOf(page, POSTER).getByRole('button', { name: '发给好友' }).tap();
  await expect(toast(page)).toHaveText('当前浏览器不支持分享，请先保存图片再发给好友');
  await snapshot(page, 'poster-share-unavailable');
});
