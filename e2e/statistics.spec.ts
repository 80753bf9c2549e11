/*
 * Checks the statistics screens: that each opens from the home menu on the current month, that a
 * new start date reloads the list from its beginning, and that a summary hands its range on to its
 * detail page. recordCalls collects the bodies of the requests and must be attached before
 * openFromHome, or the first load is missed. The expected dates come from the browser's clock, and
 * the tests compare them with both the date bar and the recorded bodies. Swiping and picking dates
 * go through shared helpers that wait for movement to end.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page, Request } from '@playwright/test';
import type { PagePath } from '../src/app/pageTypes';
import { ACCOUNTS, homePage, pageOf, signIn, snapshot } from './support';

/** The home menu entry and the screen it opens, with the element each card of that screen is. */
const SCREENS = [
  { entry: '订单', path: 'pages/statistics/order', card: 'article.stat-order' },
  { entry: '电子水票销售', path: 'pages/statistics/waterTicketOrder', card: 'article.figure-card' },
  { entry: '员工推广', path: 'pages/statistics/user_promoter', card: 'article.figure-card' },
  { entry: '顾客推广', path: 'pages/statistics/customer_promoter', card: 'article.figure-card' },
  { entry: '电子水票使用', path: 'pages/statistics/water_ticket', card: 'article.figure-card' },
  { entry: '配送员业绩', path: 'pages/statistics/water_delivery', card: 'article.figure-card' },
  { entry: '商品销量', path: 'pages/statistics/goods_sales', card: 'article.figure-card' },
  { entry: '新增顾客', path: 'pages/statistics/customer', card: 'article.new-customer' },
  { entry: '押桶退桶(店铺)', path: 'pages/statistics/branch_store_bucket', card: 'article.figure-card' },
  { entry: '押桶退桶(顾客)', path: 'pages/statistics/customer_bucket', card: 'article.figure-card' },
  { entry: '回桶', path: 'pages/statistics/back_bucket', card: 'article.figure-card' },
] as const;

const ORDER_STATISTICS = 'private/statistics/order';

/** The first day of this month and tomorrow, in the browser's time zone. */
const initialRange = (page: Page): Promise<[string, string]> =>
  page.evaluate(() => {
    // Uses the local parts of the date, because toISOString would give the day in UTC, which
    // differs from the local one for some hours of the day.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    // Tomorrow is now plus 86400000 ms, 24 hours, so on the last day of a month the range ends on
    // the first of the next.
    return [day(new Date(now.getFullYear(), now.getMonth(), 1)), day(new Date(now.getTime() + 86400000))];
  });

/** The JSON body of every call to a statistics path, in the order sent. */
function recordCalls(page: Page, path: string): Record<string, unknown>[] {
  // The caller gets this same array and the listener goes on filling it, so its length and last
  // item are current whenever they are read.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === `/api/${path}`) bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

async function openFromHome(page: Page, phone: string, entry: string, path: PagePath): Promise<Locator> {
  await page.goto('/');
  await signIn(page, phone);
  const home = homePage(page);
  await expect(home).toBeVisible();
  // Searched within the menu and by exact text, since a short entry such as "订单" is also part of
  // longer labels.
  await home.locator('.home__menu .van-grid-item', { has: page.getByText(entry, { exact: true }) }).tap();
  const screen = pageOf(page, path);
  await expect(screen).toBeVisible();
  return screen;
}

const dateBar = (screen: Locator) => screen.locator('.date-bar');

async function expectRange(screen: Locator, [start, end]: [string, string]): Promise<void> {
  await expect(dateBar(screen).getByRole('button', { name: '开始日期' }).locator('.date-bar__text')).toHaveText(start);
  await expect(dateBar(screen).getByRole('button', { name: '结束日期' }).locator('.date-bar__text')).toHaveText(end);
}

/** Picks a day of the current month in the start date's picker. */
async function pickStartDay(page: Page, screen: Locator, day: string, shot?: string): Promise<void> {
  await dateBar(screen).getByRole('button', { name: '开始日期' }).tap();
  const picker = page.locator('.van-popup--bottom:visible');
  await expect(picker.locator('.van-picker__title')).toHaveText('开始日期');
  // Columns count from 0, so this is the third one, the day after year and month. Only the day is
  // changed, which keeps the pick inside the month already shown.
  const days = picker.locator('.van-picker-column').nth(2);
  await days.locator('.van-picker-column__item', { hasText: new RegExp(`^${day}$`) }).tap();
  // Leaves time for the column to move to the tapped day before the choice is confirmed.
  await page.waitForTimeout(400);
  if (shot) await snapshot(page, shot);
  await picker.getByRole('button', { name: '确认' }).tap();
  await expect(picker).toBeHidden();
}

/**
 * Waits until the screen's list has come to rest after a swipe: a tap on a list still moving
 * only stops it, as on a phone, and opens nothing.
 */
async function settled(screen: Locator): Promise<void> {
  const body = screen.locator('.page__body');
  // NaN equals nothing, itself included, so the first reading can never count as rest. Readings of
  // 840, 900 and 900 give false, false and true.
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        // The scrolling happens in the body of the screen, not in the window, so its own scrollTop
        // is read. Two equal readings 200 ms apart count as rest.
        const now = await body.evaluate((element) => element.scrollTop);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [200] },
    )
    .toBe(true);
}

/** A finger drawn up the screen, through the touch events of the device. */
async function swipeUp(page: Page): Promise<void> {
  // The raw touch events need a DevTools session, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize() ?? { width: 400, height: 800 };
  const x = Math.round(width / 2);
  // Starts low on the screen to leave room for the way up: at a height of 800 the finger goes down
  // at 680 and, after 12 moves of 40, ends at 200.
  let y = Math.round(height * 0.85);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 0; step < 12; step += 1) {
    y -= Math.round(height * 0.05);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // An end event carries no touch points, because the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const { entry, path, card } of SCREENS) {
  test(`"${entry}" opens from the home menu on the current month and shows its cards`, async ({ page }) => {
    const screen = await openFromHome(page, ACCOUNTS.mainStoreManager, entry, path);
    await expectRange(screen, await initialRange(page));
    await expect(screen.locator(card).first()).toBeVisible();
    // Rules out the empty-list message appearing along with the cards.
    await expect(screen.getByText('空空如也')).toHaveCount(0);
    // The last part of the path names the picture, so "pages/statistics/order" gives
    // "statistics-order".
    await snapshot(page, `statistics-${path.split('/').at(-1) ?? path}`);
  });
}

test('picking a start date loads the new range from its first page', async ({ page }) => {
  const calls = recordCalls(page, ORDER_STATISTICS);
  const screen = await openFromHome(page, ACCOUNTS.mainStoreManager, '订单', 'pages/statistics/order');
  const cards = screen.locator('article.stat-order');
  await expect(cards.first()).toBeVisible();
  const [start, end] = await initialRange(page);
  // Counted before any swipe: this number of cards is also the offset the next request has to
  // carry.
  const firstPage = await cards.count();

  // How many swipes reach the end depends on the height of the cards, so it swipes until the
  // second request is recorded. If none comes, the test's time limit ends the loop.
  while (calls.length < 2) {
    await swipeUp(page);
    await page.waitForTimeout(300);
  }
  await expect.poll(() => cards.count()).toBeGreaterThan(firstPage);
  // With 10 cards on the first page, the second request must ask for offset 10 over the same
  // dates; a smaller offset would repeat orders, a larger one would skip some.
  expect(calls[1]).toMatchObject({ start_date: start, end_date: end, offset: firstPage });

  // The first eight characters are the year, the month and both dashes, so adding "02" gives the
  // second day of the same month.
  const picked = `${start.slice(0, 8)}02`;
  // Set up before the pick and tied to the picked date, so a late answer for the old range cannot
  // be taken for the new one.
  const reply = page.waitForResponse(
    (response) =>
      response.url().endsWith(`/api/${ORDER_STATISTICS}`) &&
      (response.request().postDataJSON() as { start_date?: string }).start_date === picked,
  );
  // The swipes may have left the list moving, and the tap on the date bar should not be spent on
  // stopping it.
  await settled(screen);
  await pickStartDay(page, screen, '02', 'statistics-date-picker');
  // A null list in the answer counts as no orders, so the expected number of cards is then 0.
  const orders = ((await (await reply).json()) as { order_list: unknown[] | null }).order_list ?? [];
  // The new range must begin again at offset 0, although the old list had already moved past its
  // first page.
  expect(calls.at(-1)).toMatchObject({ start_date: picked, end_date: end, offset: 0, is_water_ticket_order: false, status: '已完成' });
  await expectRange(screen, [picked, end]);
  // The count equals that of the one reply, which shows that the old cards were replaced and the
  // new ones not added below them.
  await expect(cards).toHaveCount(orders.length);
  await snapshot(page, 'statistics-order-picked-start');
});

test("a courier's own delivery figures lead to his orders of the same range", async ({ page }) => {
  const own = recordCalls(page, 'private/statistics/water_delivery_order_detail');
  const figures = await openFromHome(page, ACCOUNTS.courier, '我的配送业绩', 'pages/user/my_water_delivery');
  const [start, end] = await initialRange(page);
  await expectRange(figures, [start, end]);
  await expect(figures.locator('.own-figures .van-cell', { hasText: '配送订单数量' })).toBeVisible();
  await snapshot(page, 'statistics-my_water_delivery');

  const picked = `${start.slice(0, 8)}02`;
  await pickStartDay(page, figures, '02');
  // Waits for the request with the new date, so that the bodies examined next include the one sent
  // after the pick.
  await expect.poll(() => own.at(-1)?.start_date).toBe(picked);
  const courierId = own[0]?.user_id;
  expect(courierId).toEqual(expect.any(Number));
  // The summary asks for totals, not for a page of a list, so none of its bodies has an offset.
  // This has to be checked before the detail page opens, as that one uses the same path with an
  // offset.
  expect(own.every((body) => body.user_id === courierId && !('offset' in body))).toBe(true);

  await figures.getByRole('button', { name: '详细' }).tap();
  const detail = pageOf(page, 'pages/statistics/waterDeliveryDetail');
  await expect(detail).toBeVisible();
  await expectRange(detail, [picked, end]);
  // Three requests in all: the opening of the summary, the picked date and the first page of the
  // detail.
  await expect.poll(() => own.length).toBe(3);
  // toEqual compares the whole body, so a further field would fail too. The range has to be the
  // picked one, not the initial month.
  expect(own.at(-1)).toEqual({ user_id: courierId, start_date: picked, end_date: end, offset: 0, token: expect.any(String) });
  // Whether the courier has orders in the range depends on the data, so either a card or the empty
  // message will do.
  await expect(detail.locator('article.stat-order').first().or(detail.getByText('未配送任何订单'))).toBeVisible();
  await snapshot(page, 'statistics-waterDeliveryDetail');
});

test('tapping the contact of an order card opens the dialler with its number', async ({ page }) => {
  await page.addInitScript(() => {
    // Calls of click on a link are caught: a tel: address is noted and goes no further, as a test
    // browser has no dialler, while other links still get the built-in click.
    const click = HTMLAnchorElement.prototype.click;
    const dialled: string[] = [];
    Object.assign(window, { dialled });
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'tel:') dialled.push(this.href);
      else click.call(this);
    };
  });
  // Started before the page is opened, because the list is requested during opening.
  const reply = page.waitForResponse((response) => response.url().endsWith(`/api/${ORDER_STATISTICS}`));
  const screen = await openFromHome(page, ACCOUNTS.mainStoreManager, '订单', 'pages/statistics/order');
  const orders = ((await (await reply).json()) as { order_list: { customer_address_contact_phone_number: string }[] }).order_list;
  // Orders without a phone number are passed over, since they have nothing to dial.
  const phone = orders.find((order) => order.customer_address_contact_phone_number !== '')?.customer_address_contact_phone_number;
  // The position in the answer is used as the position of the card, which holds because the screen
  // shows the orders in the order received. With an empty number first and a filled one second,
  // the index is 1.
  const index = orders.findIndex((order) => order.customer_address_contact_phone_number === phone);
  await screen.locator('article.stat-order').nth(index).locator('.stat-order__contact').tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([`tel:${phone}`]);
});

test('the own promotion figures lead to the promoted orders of the same range', async ({ page }) => {
  // Records only the detail path, so the requests of the summary page do not enter the count of 1
  // expected below.
  const details = recordCalls(page, 'private/statistics/user_promoter_detail');
  const figures = await openFromHome(page, ACCOUNTS.courier, '我的推广业绩', 'pages/user/my_user_promoter');
  const range = await initialRange(page);
  await expectRange(figures, range);
  await expect(figures.locator('.own-figures .van-cell', { hasText: '当前推广账户余额' })).toBeVisible();
  await snapshot(page, 'statistics-my_user_promoter');
  await figures.getByRole('button', { name: '详细' }).tap();
  const detail = pageOf(page, 'pages/statistics/userPromoterDetail');
  // No date is picked in this test, so it is the initial month that has to arrive on the detail
  // page.
  await expectRange(detail, range);
  await expect.poll(() => details.length).toBe(1);
  // toMatchObject leaves room for other fields in the body; the range, the first offset and a
  // numeric user id are what must be there.
  expect(details[0]).toMatchObject({ start_date: range[0], end_date: range[1], offset: 0, user_id: expect.any(Number) });
  await expect(detail.locator('article.promoted-order').first().or(detail.getByText('未推广任何订单'))).toBeVisible();
  await snapshot(page, 'statistics-userPromoterDetail');
});
