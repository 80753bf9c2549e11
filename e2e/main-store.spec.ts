/*
 * Drives the settings page: one test changes the opening hours and looks for the effect on home,
 * the other switches urgent delivery off and on. Times are set by dragging the picker's columns
 * with raw touch events, measuring again after each drag until the wanted item is selected. The
 * first test saves to the server, so it reads the settings through the API beforehand and writes
 * them back at the end, even when a check fails.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, apiToken, homePage, pageOf, signIn, snapshot, toast } from './support';

const SETTINGS = 'pages/store/main_store';

/** Drags a finger vertically across an element with real touch events, slowly enough to stop where it lets go. */
async function drag(page: Page, target: Locator, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of touch points for touchEnd, so the height passed with that
  // type is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  const steps = 12;
  // The moves are equal and the last lands exactly on y + dy: a dy of 120 gives twelve moves of 10
  // px, 30 ms apart.
  for (let i = 1; i <= steps; i += 1) {
    await touch('touchMove', y + (dy * i) / steps);
    await page.waitForTimeout(30);
  }
  await touch('touchEnd', y + dy);
  await cdp.detach();
}

/** Picks an "HH:MM" time on the time row `row` of the settings page, dragging each column to it. */
async function pickTime(page: Page, row: string, hour: string, minute: string): Promise<void> {
  await pageOf(page, SETTINGS).locator('.van-cell', { hasText: row }).tap();
  const popup = page.locator('.van-popup--bottom:visible');
  const columns = popup.locator('.van-picker-column');
  for (const [index, wanted] of [[0, hour], [1, minute]] as const) {
    const column = columns.nth(index);
    const item = column.locator('.van-picker-column__item', { hasText: new RegExp(`^${wanted}$`) });
    const selected = column.locator('.van-picker-column__item--selected');
    // A few items at a time, so that the finger stays on the screen.
    for (let tries = 0; tries < 12 && (await selected.textContent())?.trim() !== wanted; tries += 1) {
      // Both boxes are measured afresh on each try, since the last drag moved the items. With the
      // selected item at 600 and the wanted one at 1000, the difference is -400, cut to -200: the
      // finger goes up, the items follow, and the next try covers the rest. A column already on
      // the wanted value is not dragged.
      const [from, to] = [await selected.boundingBox(), await item.boundingBox()];
      if (!from || !to) break;
      await drag(page, column, Math.max(-200, Math.min(200, from.y - to.y)));
      // Gives the column time to settle on an item before the selection is read again.
      await page.waitForTimeout(300);
    }
    // A missing box or twelve tries without success also end up here, and fail the test before a
    // wrong time is confirmed.
    await expect(selected).toHaveText(wanted);
  }
  await popup.getByRole('button', { name: '确认' }).tap();
  await expect(popup).toBeHidden();
}

async function saveSettings(page: Page): Promise<void> {
  await pageOf(page, SETTINGS).getByRole('button', { name: '保存' }).tap();
  // Waiting for the toast keeps the callers from leaving the page before the save is confirmed.
  await expect(toast(page)).toHaveText('保存成功');
}

async function backHome(page: Page): Promise<void> {
  await pageOf(page, SETTINGS).locator('.van-nav-bar__left').tap();
  await expect(homePage(page)).toBeVisible();
}

test('opening hours saved on the settings page change the home page status', async ({ page, request }) => {
  // Three times are picked by dragging the picker's columns.
  test.setTimeout(60000);
  const token = await apiToken(request, ACCOUNTS.mainStoreManager);
  // Must be read before the page saves anything, as this is what the finally block puts back.
  const original = await (await request.post('api/private/store/get_main_store_info', { data: { token } })).json();
  try {
    await page.goto('/');
    await signIn(page, ACCOUNTS.mainStoreManager);
    await homePage(page).getByText('总店设置').tap();
    const settings = pageOf(page, SETTINGS);
    await expect(settings.getByRole('button', { name: '保存' })).toBeVisible();
    await expect(settings.getByPlaceholder('请输入总店名称')).toHaveValue('清泉水站总店');
    await expect(settings.locator('.van-cell', { hasText: '默认分店' })).toContainText('总店门市部');
    await expect(settings.getByPlaceholder('请输入加急配送服务名称')).toHaveValue('加急配送');
    await snapshot(page, 'main-store-settings');

    // Open all day: the store is open now.
    await pickTime(page, '开门时间', '00', '00');
    // 00:00 to 24:00 covers the whole day, so the expected status does not depend on the hour at
    // which the test runs.
    await pickTime(page, '关门时间', '24', '00');
    await expect(settings.locator('.van-cell', { hasText: '关门时间' })).toContainText('24:00');
    await saveSettings(page);
    await backHome(page);
    await expect(homePage(page).locator('.home__store')).toContainText('营业中');
    await snapshot(page, 'home-open');

    // Closed the moment it opens: closed now.
    await homePage(page).getByText('总店设置').tap();
    // The settings page has been left and opened again, so 24:00 here shows that the saved time
    // came back.
    await expect(settings.locator('.van-cell', { hasText: '关门时间' })).toContainText('24:00');
    // The opening time stays at 00:00 from before, which makes the hours 00:00 to 00:00.
    await pickTime(page, '关门时间', '00', '00');
    await saveSettings(page);
    await backHome(page);
    await expect(homePage(page).locator('.home__store')).toContainText('已打烊');
  } finally {
    // The token comes last in the object, so it wins over a field of that name in the settings
    // read earlier.
    await request.post('api/private/store/save_main_store_info', { data: { ...original, token } });
  }
});

test('turning urgent delivery off hides its rows and keeps them for the next time', async ({ page }) => {
  await page.goto('/');
  await signIn(page, ACCOUNTS.mainStoreManager);
  await homePage(page).getByText('总店设置').tap();
  const settings = pageOf(page, SETTINGS);
  const urgent = settings.getByRole('switch', { name: '加急配送功能开关' });
  await expect(settings.getByPlaceholder('请输入加急配送服务价格')).toHaveValue('5');
  await urgent.tap();
  // A count of zero means that the field is gone from the document, not merely hidden.
  await expect(settings.getByPlaceholder('请输入加急配送服务价格')).toHaveCount(0);
  await snapshot(page, 'main-store-settings-urgent-off');
  await urgent.tap();
  // The test does not press the save button between the two taps, so the price has to survive the
  // switch being off without a save.
  await expect(settings.getByPlaceholder('请输入加急配送服务价格')).toHaveValue('5');
});
