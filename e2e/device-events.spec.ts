/*
 * Checks how a signed-in page reacts to events sent by the server: a new order with its message
 * and sound, and an incoming phone call with its dialog. The events are set off through
 * development endpoints while the page stays open. Before each test a counter is placed around
 * media playback, since a sound can't be seen on the page. A call is placed only after sign-in,
 * because the server must know the device first.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { homePage, pageOf, signIn, snapshot, toast } from './support';

// Incoming calls reach every connected device, so these journeys take turns.
test.describe.configure({ mode: 'serial' });

const COURIER_BINJIANG = '13800000007';
// A manager of the store of the customer who calls, so that the form finds the customer.
const MANAGER_XIHU = '13800000002';

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts at each load, so it has to be registered
  // before the first goto. Each load also starts with an empty count.
  await page.addInitScript(() => {
    const plays: number[] = [];
    Object.assign(window, { newOrderPlays: plays });
    // The real play is kept and called with the same element, and its promise is handed back, so
    // the page behaves as it would without the counter.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The src property holds the full address, so only its end is compared. Calls to play are
      // counted, whether or not the sound runs to its end.
      if (this.src.endsWith('/static/newOrder.mp3')) plays.push(performance.now());
      return play.call(this);
    };
  });
});

/**
 * An incoming call from the development endpoint, once the server knows the device where staff
 * signed in: the page sends its push client id right after signing in, and only such devices
 * hear calls.
 */
async function callIn(request: APIRequestContext, phoneNumber: string): Promise<void> {
  // The poll itself places the calls, one in each round. A round answered with 0 台设备 reached
  // nobody and so leaves no dialog behind; polling ends with the first call that reaches a device.
  await expect
    .poll(async () => ((await (await request.post('/api/dev/call-in', { data: { phone_number: phoneNumber } })).json()) as { message: string }).message)
    .not.toBe('已呼入 0 台设备');
}

const plays = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { newOrderPlays: number[] }).newOrderPlays.length);

test('a new order shows the pushed message and plays the sound as many times as set', async ({ page, request }) => {
  await page.goto('/');
  await signIn(page, COURIER_BINJIANG);
  await homePage(page).getByText('语音提醒设置').tap();
  const settings = pageOf(page, 'pages/user/newOrderVoiceReminder');
  await expect(settings.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  // Two plays tell the setting apart from a sound that is simply played once.
  await settings.getByPlaceholder('提醒次数').fill('2');
  await settings.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page)).toHaveText('保存成功');
  await snapshot(page, 'reminder-settings');
  await settings.locator('.van-nav-bar__left').tap();
  await expect(homePage(page)).toBeVisible();

  // The store is read from the signed-in user's own data, so the order goes to the store this
  // courier belongs to.
  const store = await page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { branch_store_id: number }).branch_store_id);
  const answer = await request.post('/api/dev/new-order', { data: { branch_store_id: store } });
  expect(await answer.json()).toMatchObject({ status: 'success' });

  await expect(toast(page)).toContainText('新订单');
  await snapshot(page, 'new-order-message');
  await expect.poll(() => plays(page), { timeout: 9000 }).toBe(2);
  // The poll ends as soon as the count is 2. This further wait leaves time for a third play, which
  // must not come.
  await page.waitForTimeout(3500);
  expect(await plays(page)).toBe(2);
});

test('an incoming call offers an order for the number; cancel does nothing, confirm opens the order form', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await signIn(page, COURIER_BINJIANG);
  await expect(homePage(page)).toBeVisible();

  await callIn(request, '13900000001');
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog.locator('.van-dialog__header')).toHaveText('13900000001');
  await expect(dialog).toContainText('是否为此号码下单？');
  await snapshot(page, 'incoming-call');
  await dialog.getByRole('button', { name: '取消' }).tap();
  // The first dialog has to be gone before the second call, or the confirm below could land on the
  // old one.
  await expect(dialog).toBeHidden();
  await expect(homePage(page)).toBeVisible();

  await callIn(request, '13900000001');
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).tap();
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('代客下单');
});

test('an incoming call from a known customer opens the order form filled for that customer', async ({ page, request }) => {
  await page.goto('/');
  await signIn(page, MANAGER_XIHU);
  await expect(homePage(page)).toBeVisible();

  await callIn(request, '13900000002');
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).tap();
  const form = pageOf(page, 'pages/order/addOrder');
  await expect(form.locator('.van-cell', { hasText: '顾客类型' })).toContainText('老用户');
  // The exact label 顾客 is needed because 顾客类型 contains it too.
  await expect(form.locator('.van-cell').filter({ has: page.getByText('顾客', { exact: true }) })).toContainText('林女士');
  await expect(form.getByText('浙江省杭州市西湖区古墩路 701 号 紫金港公寓3 幢 1201')).toBeVisible();
  await expect(form.getByLabel('姓名')).toHaveCount(0);

  const tickets = form.locator('.van-cell', { hasText: '要抵扣的水票' });
  await expect(tickets).toContainText('请选择要抵扣的水票');
  await tickets.tap();
  const popup = page.locator('.van-popup:visible');
  // The number of tickets left may differ between runs, so the pattern accepts any count but fixes
  // the rest of the text.
  await popup.getByRole('button', { name: /^农夫山泉 18\.9L 桶装水可用：\d+$/ }).tap();
  await popup.getByRole('button', { name: '确认' }).tap();
  await expect(tickets).toContainText(/农夫山泉 18\.9L 桶装水可用：\d+/);
  await snapshot(page, 'order-form-incoming-call');
});
