import { expect, test } from '@playwright/test';
import type { Locator } from '@playwright/test';
import { ACCOUNTS, homePage, pageOf, signIn, snapshot } from './support';
import { slide } from './touch';

/**
 * The order tab over a store with a year of history: the list grows page by page under the
 * finger, only the cards near the screen are mounted, and the cards stay where the finger put
 * them while blocks of cards are mounted and taken away around them.
 */

const PAGES = 6;
const X = 200;
const LOW = 740;
const HIGH = 130;

interface Seen {
  scrollTop: number;
  /** The cards mounted, in the order drawn, with the top of each on the screen. */
  cards: Array<{ number: string; top: number }>;
  /** The highest block index mounted. */
  lastBlock: number;
}

async function seen(orders: Locator): Promise<Seen> {
  // Two frames, so that whatever the last move set off has been drawn.
  await orders.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return orders.evaluate((section) => {
    const scroller = section.querySelector('.page__body');
    return {
      scrollTop: scroller?.scrollTop ?? 0,
      cards: [...section.querySelectorAll<HTMLElement>('article.order-card')].map((card) => ({
        number: card.dataset.order ?? '',
        top: card.getBoundingClientRect().top,
      })),
      lastBlock: Math.max(-1, ...[...section.querySelectorAll<HTMLElement>('[data-block]')].map((block) => Number(block.dataset.block))),
    };
  });
}

/** A card in the screen's upper middle, which stays mounted while a drag takes it down the screen. */
const middleCard = (view: Seen) => view.cards.find((card) => card.top > 300 && card.top < 500);

test('a long list of completed orders follows the finger, mounts only the cards near the screen and keeps every card in place', async ({ page }) => {
  test.setTimeout(120000);
  await page.goto('/');
  await signIn(page, ACCOUNTS.mainStoreManager);
  await expect(homePage(page)).toBeVisible();
  await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
  const orders = pageOf(page, 'pages/order/order');
  await orders.getByRole('tab', { name: '已完成' }).tap();
  await expect(orders.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true');
  await expect(orders.locator('article.order-card').first()).toBeVisible();

  // The list as the server pages it, to compare the drawn cards with.
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { token?: string }).token);
  const listed: string[] = [];
  for (let offset = 0; offset < (PAGES + 1) * 10; offset += 10) {
    const reply = await page.request.post('/api/private/orders/get_list', { data: { token, status: '已完成', offset } });
    const { order_list } = (await reply.json()) as { order_list: Array<{ number: string }> };
    listed.push(...order_list.map((order) => order.number));
  }

  let view = await seen(orders);
  let mostMounted = view.cards.length;
  while (view.lastBlock < PAGES) {
    await slide(page, { x: X, y: LOW }, { x: X, y: HIGH });
    view = await seen(orders);
    mostMounted = Math.max(mostMounted, view.cards.length);
  }
  await snapshot(page, 'orders-long-list');

  // Many pages in, and still no more than a few blocks of cards mounted, in the server's order.
  expect(mostMounted).toBeLessThanOrEqual(30);
  const drawn = view.cards.map((card) => card.number);
  const from = listed.indexOf(drawn[0] ?? '');
  expect(from).toBeGreaterThan(0);
  expect(drawn).toEqual(listed.slice(from, from + drawn.length));

  // Back to the top: on every drag, each card moves exactly as far as the list scrolled.
  while (view.scrollTop > 0) {
    const held = middleCard(view);
    // The last drag goes past the top, beyond the few pixels the finger moves before a scroll starts.
    const distance = Math.min(LOW - HIGH, view.scrollTop + 30);
    await slide(page, { x: X, y: HIGH }, { x: X, y: HIGH + distance });
    const next = await seen(orders);
    const same = next.cards.find((card) => card.number === held?.number);
    expect(next.scrollTop).toBeLessThan(view.scrollTop);
    // At the top the finger goes on to pull the list down for a refresh: no scroll to compare with.
    if (held && same && next.scrollTop > 0) expect(Math.abs(same.top - held.top - (view.scrollTop - next.scrollTop))).toBeLessThanOrEqual(1);
    view = next;
  }
  expect(view.cards[0]?.number).toBe(listed[0]);
  await expect(orders.locator('article.order-card').first()).toBeInViewport();
});
