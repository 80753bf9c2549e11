import fc from 'fast-check';
import { expect, test } from '@playwright/test';
import type { Page, Route } from '@playwright/test';
import type { ApiPath } from '../src/api/contract';
import { API_PATHS, replySchema } from '../src/api/replies';
import { hostileAnswer } from '../test/support/hostileReplies';
import { ACCOUNTS, homePage, loginPage, pageOf, signIn, snapshot } from './support';
import { drag } from './touch';

/**
 * A manager walks the app while a hostile network answers its calls: random JSON values,
 * real replies with fields of the wrong type, garbage, empty bodies, 500s and replies 1.5 s
 * late. The walk is the same for every run (a fixed seed). No page may throw, and once the
 * real replies come back every page works again without a reload.
 */

const SEED = 20261223;
const ROUNDS = 2;
const STEPS = 27;
const LATE_MS = 1500;

// The service worker would answer in the page's stead; the walk needs the page's own requests.
test.use({ serviceWorkers: 'block' });

/** A small deterministic generator of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const isApiPath = (path: string): path is ApiPath => API_PATHS.some((known) => known === path);

const WRONG_VALUES: unknown[] = [null, 1e21, -1, '', '无权限或未登录', [], {}, true, 'NaN', [null]];

/** The real reply with one value somewhere inside it replaced by one of the wrong type. */
function corrupt(value: unknown, next: () => number): unknown {
  const wrong = WRONG_VALUES[Math.floor(next() * WRONG_VALUES.length)];
  if (typeof value !== 'object' || value === null) return wrong;
  const entries: [string | number, unknown][] = Array.isArray(value) ? value.map((item, i) => [i, item]) : Object.entries(value);
  if (entries.length === 0) return wrong;
  const [key, inner] = entries[Math.floor(next() * entries.length)] ?? [0, undefined];
  const changed = next() < 0.5 ? wrong : corrupt(inner, next);
  if (Array.isArray(value)) return value.map((item, i) => (i === key ? changed : item));
  return { ...value, [key]: changed };
}

/** Answers the calls of the page as a hostile network would, or honestly while `honest` holds. */
async function hostileNetwork(page: Page, next: () => number, honest: () => boolean): Promise<void> {
  await page.route('**/api/**', async (route: Route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/api\//, '');
    if (honest() || !isApiPath(path)) return route.fallback();
    const late = next() < 0.15;
    const choice = next();
    if (late) await new Promise((resolve) => setTimeout(resolve, LATE_MS));
    try {
      if (choice < 0.15) return await route.continue();
      if (choice < 0.5) {
        const real = await route.fetch();
        const body: unknown = JSON.parse((await real.text()) || 'null');
        return await route.fulfill({ status: real.status(), json: corrupt(body, next) });
      }
      if (choice < 0.58) return await route.fulfill({ status: 200, body: '' });
      if (choice < 0.66) return await route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>500 Internal Server Error</body></html>' });
      if (choice < 0.7) return await route.abort('failed');
      const [answer] = fc.sample(hostileAnswer(await replySchema(path)), { seed: Math.floor(next() * 2 ** 31), numRuns: 1 });
      if (!answer || answer.kind === 'transport') return await route.abort('failed');
      const text = answer.kind === 'json' ? JSON.stringify(answer.value) : answer.text;
      return await route.fulfill({ status: answer.status ?? 200, contentType: 'application/json', body: text });
    } catch {
      // The page went away (a reload) while the answer was on its way.
      return undefined;
    }
  });
}

const tabBar = (page: Page) => page.locator('.van-tabbar');
const frontBar = (page: Page) => page.locator('section.page:visible .van-nav-bar__left');

/** A finger drawn down or up the middle of the screen, between two heights given as parts of it. */
async function swipe(page: Page, from: number, to: number): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 400, height: 800 };
  await drag(page, { x: width / 2, y: height * from }, { x: width / 2, y: height * to });
}

/** Taps what is there to tap, within a short wait; a step whose control is not there is passed over. */
async function tapIfThere(page: Page, locator: ReturnType<Page['locator']>): Promise<boolean> {
  try {
    await locator.first().tap({ timeout: 1500 });
    return true;
  } catch {
    return false;
  }
}

/** Closes whatever dialog or popup is open: its cancel button or its overlay. */
async function dismiss(page: Page): Promise<void> {
  for (const closer of ['.van-dialog__cancel:visible', '.van-overlay:visible']) {
    if ((await page.locator(closer).count()) > 0) await tapIfThere(page, page.locator(closer));
  }
}

/** Brings the home tab to the front, signing in again with honest replies when the login page shows. */
async function toHome(page: Page, setHonest: (on: boolean) => void): Promise<void> {
  for (let attempt = 0; attempt < 6; attempt += 1) {
    await dismiss(page);
    if (await loginPage(page).isVisible()) {
      setHonest(true);
      await signIn(page, ACCOUNTS.mainStoreManager);
      await expect(loginPage(page)).toBeHidden({ timeout: 10000 });
      setHonest(false);
    }
    if (await homePage(page).isVisible()) return;
    if (await tabBar(page).isVisible()) await tapIfThere(page, tabBar(page).locator('.van-tabbar-item', { hasText: '首页' }));
    else await tapIfThere(page, frontBar(page));
    await page.waitForTimeout(200);
  }
}

type Step = (page: Page, pick: () => number, setHonest: (on: boolean) => void) => Promise<unknown>;

const fromHomeMenu =
  (entry: string): Step =>
  async (page, _pick, setHonest) => {
    await toHome(page, setHonest);
    await tapIfThere(page, homePage(page).getByText(entry, { exact: true }));
  };

const STEPS_OF_THE_WALK: Step[] = [
  (page, _pick, setHonest) => toHome(page, setHonest),
  async (page, pick, setHonest) => {
    await toHome(page, setHonest);
    await tapIfThere(page, tabBar(page).locator('.van-tabbar-item', { hasText: '订单' }));
    const status = ['配送中', '待派单', '已完成'][Math.floor(pick() * 3)] ?? '配送中';
    await tapIfThere(page, pageOf(page, 'pages/order/order').getByRole('tab', { name: status }));
  },
  fromHomeMenu('商品管理'),
  fromHomeMenu('我的顾客'),
  fromHomeMenu('代客下单'),
  fromHomeMenu('语音提醒设置'),
  (page) => tapIfThere(page, frontBar(page)),
  (page) => swipe(page, 0.3, 0.75),
  (page) => swipe(page, 0.85, 0.25),
];

test('a manager walks the app through hostile replies and every page works again once real ones return', async ({ page }) => {
  test.setTimeout(240000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  // A reply the app caught still must not have thrown: what the app logs as an error counts too,
  // but not the browser's own note of a failed or refused request.
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(`console: ${message.text()}`);
  });
  let honest = true;
  const setHonest = (on: boolean) => void (honest = on);
  const next = random(SEED);

  await page.goto('/');
  await signIn(page, ACCOUNTS.mainStoreManager);
  await expect(homePage(page)).toBeVisible();
  await hostileNetwork(page, next, () => honest);
  honest = false;

  for (let round = 0; round < ROUNDS; round += 1) {
    for (let step = 0; step < STEPS; step += 1) {
      const move = STEPS_OF_THE_WALK[Math.floor(next() * STEPS_OF_THE_WALK.length)];
      await move?.(page, next, setHonest);
      await page.waitForTimeout(Math.floor(next() * 400));
    }
    await snapshot(page, `hostile-round-${round + 1}`);
    await page.reload();
  }
  expect(errors).toEqual([]);

  // The real replies come back; the pages open as they are, without a reload.
  honest = true;
  await page.waitForTimeout(LATE_MS + 500);
  await toHome(page, setHonest);
  await homePage(page).locator('.page__body').first().isVisible();
  await swipe(page, 0.3, 0.75);
  await expect(homePage(page).getByText('今日订单')).toBeVisible();
  await expect(homePage(page).getByText('营业中').or(homePage(page).getByText('已打烊'))).toBeVisible();

  await tabBar(page).locator('.van-tabbar-item', { hasText: '订单' }).tap();
  const orders = pageOf(page, 'pages/order/order');
  await orders.getByRole('tab', { name: '待派单' }).tap();
  await expect(orders.locator('.order-card').first()).toBeVisible();

  for (const [entry, path, item] of [
    ['商品管理', 'pages/goods/goods', '.goods-card'],
    ['我的顾客', 'pages/customer/customer_list', 'article.card'],
  ] as const) {
    await toHome(page, setHonest);
    await homePage(page).getByText(entry, { exact: true }).tap();
    await expect(pageOf(page, path).locator(item).first()).toBeVisible();
  }
  await toHome(page, setHonest);
  await homePage(page).getByText('代客下单', { exact: true }).tap();
  await expect(pageOf(page, 'pages/order/addOrder').getByRole('button', { name: '下单' })).toBeVisible();
  await toHome(page, setHonest);
  await homePage(page).getByText('语音提醒设置', { exact: true }).tap();
  await expect(pageOf(page, 'pages/user/newOrderVoiceReminder').getByRole('switch')).toBeVisible();
  await snapshot(page, 'hostile-recovered');
  expect(errors).toEqual([]);
});
