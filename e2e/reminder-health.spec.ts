/*
 * Follows the health of the new-order reminder from a locked sound to either a clean home page or
 * a notice that notifications are blocked. browserWith prepares a fake permission, a play counter
 * and a store with the alert switched on; it has to run before freshStart, which loads the app
 * twice. The tests then tap the bar and look at what remains on home and, for a refusal, on the
 * settings page.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { ACCOUNTS, homePage, pageOf, signIn, snapshot } from './support';
import { tap } from './touch';

test.use({ viewport: { width: 390, height: 844 } });

const SETTINGS = 'pages/user/newOrderVoiceReminder';

/**
 * The browser's notifications as a phone's may be: not asked yet, and answered as given when
 * the page asks. Plays of the reminder sound are counted.
 */
async function browserWith(page: Page, answer: 'granted' | 'denied'): Promise<void> {
  // The function runs inside the page, where variables of the test do not exist, so the answer is
  // passed in as an argument. It runs again on every load: after the reload in freshStart the
  // permission is back to "default" and the list of plays is empty.
  await page.addInitScript((given) => {
    let permission = 'default';
    // A getter, so that the page sees the new value as soon as requestPermission has changed the
    // variable.
    Object.defineProperty(Notification, 'permission', { get: () => permission });
    Notification.requestPermission = () => {
      permission = given;
      return Promise.resolve(given as NotificationPermission);
    };
    const plays: string[] = [];
    Object.assign(window, { reminderPlays: plays });
    // The built-in method is kept and called with the same element, so counting a play does not
    // stop it and the page still receives the real promise.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.src.endsWith('/static/newOrder.mp3')) plays.push(this.src);
      return play.call(this);
    };
  }, answer);
  // The store has its staff alerted of new orders while the app is in the background.
  await page.route('**/api/private/store/get_main_store_info', async (route) => {
    // The server's own answer is fetched and only the one switch changed, so the rest of the
    // store's data, the status and the headers stay real.
    const response = await route.fetch();
    const store = (await response.json()) as { main_store_function_config: Record<string, unknown> };
    store.main_store_function_config.new_order_notify_switch = true;
    await route.fulfill({ response, json: store });
  });
}

/** Signed in, then the app opened afresh: the browser has had no tap yet. */
async function freshStart(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, ACCOUNTS.courier);
  await expect(homePage(page)).toBeVisible();
  // Signing in has already interacted with the page, which can unlock sound. Reloading gives a new
  // document without that interaction, while the session carries over to home.
  await page.reload();
  await expect(homePage(page)).toBeVisible();
}

test('home says "点击开启提醒声音" until a tap unlocks sound, then asks for notifications, and the bar goes once all is well', async ({
  page,
}) => {
  await browserWith(page, 'granted');
  await freshStart(page);
  const bar = homePage(page).getByRole('button', { name: '点击开启提醒声音' });
  await expect(bar).toBeVisible();
  await snapshot(page, 'reminder-sound-locked');

  // This one tap has to do both jobs, unlocking the sound and asking for the permission; were
  // either left open, a bar would still be there.
  await tap(bar);
  await expect(homePage(page).locator('.tap-bar')).toHaveCount(0);
  await snapshot(page, 'reminder-all-well');
});

test('notifications refused by the browser stay on the bar and the settings page, which also plays the reminder as a test', async ({
  page,
}) => {
  await browserWith(page, 'denied');
  await freshStart(page);
  await tap(homePage(page).getByRole('button', { name: '点击开启提醒声音' }));
  const blocked = homePage(page).getByRole('button', { name: /通知已被浏览器禁止/ });
  await expect(blocked).toBeVisible();
  await snapshot(page, 'reminder-notifications-blocked');

  await tap(homePage(page).getByText('语音提醒设置'));
  const settings = pageOf(page, SETTINGS);
  await expect(settings.locator('.van-cell', { hasText: '提醒声音' })).toContainText('已开启');
  await expect(settings.locator('.van-cell', { hasText: '新订单通知' })).toContainText('已被浏览器禁止');
  await expect(settings.getByRole('button', { name: /通知已被浏览器禁止/ })).toBeVisible();

  await tap(settings.getByRole('button', { name: '试听提醒' }));
  // The play may follow the tap with a delay, hence the poll. The number is read from the page
  // because the list lives in its window.
  await expect.poll(() => page.evaluate(() => (window as unknown as { reminderPlays: string[] }).reminderPlays.length)).toBe(1);
  await snapshot(page, 'reminder-settings-health');
});
