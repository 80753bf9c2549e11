/*
 * Draws the statistics screens with their real views and checks what can be seen and tapped.
 * `draw` starts a test app with a signed-in manager, scripts the main store's settings and one
 * statistics reply, opens the page and mounts the view on it; the tests then read texts and
 * attributes or trigger clicks. Taps are judged by what reaches the app: the number dialled or the
 * path on top of the page stack. Views are collected in `mounted` and taken down after each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiPath } from '../../api/contract';
import type { PageActions, PageDefinition } from '../../app/page';
import { startApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import { json } from '../../../test/support/scriptedHttp';
import { DELIVERY_DETAIL, OWN_PROMOTION, statisticsOrder, WATER_DELIVERY } from '../../../test/support/statistics';
import myUserPromoter from '../user/my_user_promoter';
import MyUserPromoterView from '../user/my_user_promoter.vue';
import myWaterDelivery from '../user/my_water_delivery';
import MyWaterDeliveryView from '../user/my_water_delivery.vue';
import orderStatistics from './order';
import OrderView from './order.vue';
import waterDelivery from './water_delivery';
import WaterDeliveryView from './water_delivery.vue';
import waterDeliveryDetail from './waterDeliveryDetail';
import WaterDeliveryDetailView from './waterDeliveryDetail.vue';
import { mainStoreRecord } from '../../../test/support/mainStore';
import type { MainStoreFunctionConfig } from '../../api/base';

/**
 * Filled by `draw` alone; a view mounted some other way would not be taken down by the hook below.
 */
const mounted: { unmount(): void }[] = [];
// `splice(0)` empties the list while handing back its views, so a view is unmounted once and does
// not turn up again after the next test.
afterEach(() => mounted.splice(0).forEach((view) => view.unmount()));

type Detail = { startDate?: string; endDate?: string; userId?: string };

/**
 * The store settings in `config` are laid over the default store record, so a test names just the
 * switches it cares about. `reply` answers every request to `call`, including a repeated load.
 */
async function draw<S extends object, A extends PageActions>(
  definition: PageDefinition<S, A, Detail>,
  view: Component,
  call: ApiPath,
  reply: unknown,
  config: Partial<MainStoreFunctionConfig> = {},
) {
  // Months count from 0 here, so this is 20 May 2026 at 10:00. The default range in the date bar
  // follows from it.
  const app = await startApp({
    stored: { userInfo: MANAGER },
    now: new Date(2026, 4, 20, 10),
    script: (p) =>
      p.http.always('private/store/get_main_store_info', json(mainStoreRecord({ main_store_function_config: config }))).always(call, json(reply)),
  });
  // The page is opened first and the view receives it as a prop; the view does not open a page by
  // itself.
  const drawn = mount(view, { props: { page: await app.open(definition) } });
  mounted.push(drawn);
  await flushPromises();
  return { app, view: drawn };
}

/**
 * The parameter asks only for `findAll`, so a whole view and a single element both fit. The texts
 * come in document order, which makes a `toEqual` on them check the order of rows too.
 */
const texts = (root: { findAll(selector: string): { text(): string }[] }, selector: string) =>
  root.findAll(selector).map((node) => node.text());

describe('statistics screens drawing', () => {
  // The default range runs from the first of the month to the day after today: with the clock on
  // 20 May the end is 2026-05-21.
  it('draws the date bar with the range, then "空空如也" until there are cards', async () => {
    const { view } = await draw(orderStatistics, OrderView, 'private/statistics/order', { order_total_num: 0, order_list: [] });
    expect(texts(view, '.date-bar__text')).toEqual(['2026-05-01', '2026-05-21']);
    expect(view.text()).toContain('空空如也');
    expect(view.find('.summary').exists()).toBe(false);
  });

  it('draws the own empty text of the delivery details', async () => {
    const { view } = await draw(waterDeliveryDetail, WaterDeliveryDetailView, 'private/statistics/water_delivery_order_detail', {
      ...DELIVERY_DETAIL,
      order_list: [],
    });
    expect(view.text()).toContain('未配送任何订单');
  });

  // Both orders come from the same fixture and differ only in number and type, so the word "退桶" in
  // the second card is owed to the type.
  it('draws an order card whose contact dials, and bucket rows only for a return', async () => {
    const orders = [statisticsOrder({ number: 'N1' }), statisticsOrder({ number: 'N2', type: '退桶' })];
    const { app, view } = await draw(orderStatistics, OrderView, 'private/statistics/order', { order_total_num: 2, order_list: orders });
    const cards = view.findAll('article.stat-order');
    expect(cards.map((card) => card.attributes('data-order'))).toEqual(['N1', 'N2']);
    expect(cards.map((card) => card.text().includes('退桶'))).toEqual([false, true]);
    expect(cards[0]?.find('.van-tag').text()).toBe('已完成');
    // If the card were missing, `?.` would skip the click and the dialled list below would stay
    // empty, so the test still fails.
    await cards[0]?.find('.stat-order__contact').trigger('click');
    expect(app.platform.dialled).toEqual(['13900000002']);
  });

  // Both cases get the same reply, which carries a commission of 128 and a delivery fee of 5.5
  // either way. What disappears is therefore decided by the store's switches and not by absent
  // figures.
  it.each([
    { name: 'on', config: { water_feeder_commission_switch: true, distribution_fee_switch: true }, commission: true, fee: true },
    { name: 'off', config: { water_feeder_commission_switch: false, distribution_fee_switch: false }, commission: false, fee: false },
  ])('hides the commission and the delivery fee with the switches $name', async ({ config, commission, fee }) => {
    const { view } = await draw(waterDelivery, WaterDeliveryView, 'private/statistics/water_delivery', WATER_DELIVERY, config);
    // Without the commission its row is left out of the summary altogether, so two headings remain
    // instead of three.
    expect(texts(view, '.summary dt')).toEqual(commission ? ['配送订单数量', '配送员提成', '配送桶数'] : ['配送订单数量', '配送桶数']);
    const card = view.get('article.figure-card');
    expect(card.text().includes('配送员提成:128')).toBe(commission);
    expect(card.text().includes('配送费:5.5')).toBe(fee);
  });

  it('draws a courier card as a button with its bar, and a tap opens his details', async () => {
    const { app, view } = await draw(waterDelivery, WaterDeliveryView, 'private/statistics/water_delivery', WATER_DELIVERY);
    const card = view.get('article.figure-card');
    const bar = card.get('[role="meter"]');
    // The reply has a single courier, so his 64 orders are also the largest figure and the bar is
    // full. The figure is given twice: in the ARIA values for assistive technology and as the CSS
    // property `--figure` for the drawing.
    expect(bar.attributes()).toMatchObject({ 'aria-label': '配送订单数', 'aria-valuenow': '64', 'aria-valuemax': '64' });
    expect(bar.attributes('style')).toContain('--figure: 64');
    expect(card.attributes('role')).toBe('button');
    await card.trigger('click');
    // The tap starts a navigation that the click does not wait for; the stack is read after the
    // app has settled.
    await app.flush();
    expect(app.stack().at(-1)).toBe('pages/statistics/waterDeliveryDetail');
  });

  // Two ways lead from the own figures to the details: the rows and the "详细" button. The button
  // works on both screens, the rows only on the delivery figures.
  it.each<{ page: PageDefinition<object, PageActions, Detail>; view: Component; call: ApiPath; reply: unknown; rowsOpen: boolean }>([
    { page: myWaterDelivery, view: MyWaterDeliveryView, call: 'private/statistics/water_delivery_order_detail', reply: DELIVERY_DETAIL, rowsOpen: true },
    { page: myUserPromoter, view: MyUserPromoterView, call: 'private/statistics/user_promoter_detail_statistics', reply: OWN_PROMOTION, rowsOpen: false },
  ])('$page.path: "详细" opens the details, its rows only where they are links', async ({ page, view: screen, call, reply, rowsOpen }) => {
    const { app, view } = await draw(page, screen, call, reply);
    const path = page.path;
    expect(view.get('.own-figures__heading').text()).toBe('我的业绩');
    await view.findAll('.own-figures .van-cell')[1]?.trigger('click');
    await app.flush();
    // Where rows are links, the top of the stack is no longer this page after the tap; where they
    // are not, it still is.
    expect(app.stack().at(-1) === path).toBe(!rowsOpen);
    // Going back first matters: otherwise the details opened by the row would still be on top and
    // the last check would pass without the button doing anything.
    if (rowsOpen) app.platform.pressBackKey();
    await app.flush();
    await view.get('.own-figures .van-button').trigger('click');
    await app.flush();
    expect(app.stack().at(-1)).toMatch(/^pages\/statistics\//);
  });
});
