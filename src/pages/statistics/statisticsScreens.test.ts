/*
 * Follows the statistics screens through their loads: what is asked for on opening, after a picked
 * day, at the bottom and on pull-down, and how the details are reached. `open` starts an app on a
 * fixed day, lets the test script replies and then opens the page; from there a test drives page
 * actions, the navigator or the back key. Results are read from three places: the request bodies
 * in the order sent, the page state and the messages or pages of the app. Replies that are held
 * back let a test decide the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest';
import type { ApiPath } from '../../api/contract';
import type { PageActions, PageDefinition } from '../../app/page';
import { findRoute } from '../../app/registry';
import { startApp } from '../../../test/support/harness';
import type { TestApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import { held, HeldReply, json } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import {
  DELIVERY_DETAIL,
  NEW_CUSTOMERS,
  OWN_PROMOTION,
  statisticsOrder,
  WATER_DELIVERY,
} from '../../../test/support/statistics';
import myUserPromoter from '../user/my_user_promoter';
import myWaterDelivery from '../user/my_water_delivery';
import backBucket from './back_bucket';
import branchStoreBucket from './branch_store_bucket';
import newCustomers from './customer';
import customerBucket from './customer_bucket';
import customerPromoter from './customer_promoter';
import goodsSales from './goods_sales';
import orderStatistics from './order';
import userPromoter from './user_promoter';
import userPromoterDetail from './userPromoterDetail';
import waterTicketOrder from './waterTicketOrder';
import waterDelivery from './water_delivery';
import waterDeliveryDetail from './waterDeliveryDetail';
import waterTicket from './water_ticket';
import { mainStoreRecord } from '../../../test/support/mainStore';

/** 20 May 2026: the screens open on 1 to 21 May. */
const NOW = new Date(2026, 4, 20, 10);
/**
 * The range a screen picks by itself, spelled as in a request. It ends on the day after `NOW`.
 */
const MAY = { start_date: '2026-05-01', end_date: '2026-05-21' };
/**
 * The signed-in user's token goes out with every request body compared here in full, so the
 * expected bodies include it.
 */
const token = MANAGER.token;

type Detail = { startDate?: string; endDate?: string; userId?: string };

/**
 * Opens a screen for the signed-in manager. A test without a `script` leaves the statistics calls
 * unscripted, which is enough where only the requests matter.
 */
async function open<S extends object, A extends PageActions, Q>(
  definition: PageDefinition<S, A, Q>,
  query: { [K in keyof Q]?: string } = {},
  script: (app: TestApp) => void = () => undefined,
) {
  // The store's settings are answered in every test, so a test scripts only the statistics calls
  // it is about.
  const app = await startApp({ stored: { userInfo: MANAGER }, now: NOW, script: (p) => p.http.always('private/store/get_main_store_info', json(mainStoreRecord())) });
  // Has to run before the page opens, because opening sends the first request.
  script(app);
  return { app, page: await app.open(definition, query) };
}

/**
 * The bodies come in the order of sending, so `.at(-1)` is the latest request and the length is
 * the number of loads.
 */
const bodies = (app: TestApp, path: ApiPath) => app.platform.http.calls(path).map((r) => r.body);
/**
 * Builds one page of orders with ids counting up from `from`: `pageOf(10, 30, 10)` has ids 10 to
 * 19. The total is given separately because it covers all pages, not just this one.
 */
const pageOf = (items: number, total: number, from = 0) =>
  json({ order_total_num: total, order_list: Array.from({ length: items }, (_, i) => statisticsOrder({ id: from + i })) });

// The whole body is compared, so a field sent in addition fails as well.
describe('the first load of each screen', () => {
  // The two order screens share one call and differ in `is_water_ticket_order`. The own-figures
  // screens send no offset, since they load figures and not pages. For the details the dates come
  // from the query, and the user id turns from the text '7' into the number 7; without one the
  // signed-in user is asked for.
  it.each<{ page: PageDefinition<object, PageActions, Detail>; query?: Detail; call: ApiPath; body: Record<string, unknown> }>([
    { page: orderStatistics, call: 'private/statistics/order', body: { is_water_ticket_order: false, status: '已完成', ...MAY, offset: 0 } },
    { page: waterTicketOrder, call: 'private/statistics/order', body: { is_water_ticket_order: true, status: '已完成', ...MAY, offset: 0 } },
    { page: waterDelivery, call: 'private/statistics/water_delivery', body: { ...MAY, offset: 0 } },
    { page: userPromoter, call: 'private/statistics/user_promoter', body: { ...MAY, offset: 0 } },
    { page: customerPromoter, call: 'private/statistics/customer_promoter', body: { ...MAY, offset: 0 } },
    { page: branchStoreBucket, call: 'private/statistics/branch_store_bucket', body: { ...MAY, offset: 0 } },
    { page: customerBucket, call: 'private/statistics/customer_bucket', body: { ...MAY, offset: 0 } },
    { page: backBucket, call: 'private/statistics/back_bucket', body: { ...MAY, offset: 0 } },
    { page: goodsSales, call: 'private/statistics/goods_sales', body: { ...MAY, offset: 0 } },
    { page: newCustomers, call: 'private/statistics/customer', body: { ...MAY, offset: 0 } },
    { page: waterTicket, call: 'private/statistics/water_ticket', body: { ...MAY, offset: 0 } },
    { page: myWaterDelivery, call: 'private/statistics/water_delivery_order_detail', body: { user_id: MANAGER.id, ...MAY } },
    { page: myUserPromoter, call: 'private/statistics/user_promoter_detail_statistics', body: { user_id: MANAGER.id, ...MAY } },
    {
      page: waterDeliveryDetail,
      query: { startDate: '2026-04-03', endDate: '2026-04-09', userId: '7' },
      call: 'private/statistics/water_delivery_order_detail',
      body: { user_id: 7, offset: 0, start_date: '2026-04-03', end_date: '2026-04-09' },
    },
    {
      page: userPromoterDetail,
      query: { startDate: '2026-04-03', endDate: '2026-04-09' },
      call: 'private/statistics/user_promoter_detail',
      body: { user_id: MANAGER.id, offset: 0, start_date: '2026-04-03', end_date: '2026-04-09' },
    },
  ])('$page.path asks $call for its range', async ({ page, query, call, body }) => {
    const { app } = await open(page, query);
    // A list with one body: opening a screen loads exactly once.
    expect(bodies(app, call)).toEqual([{ ...body, token }]);
  });

  // The dates count only as a pair. With one of them missing or empty, both are replaced by the
  // default range, even the one that was given. The user is decided separately: "7" is used
  // although its date is dropped, while an empty text or "0" means the signed-in user.
  it.each<{ name: string; query: Detail; user: number | undefined; range?: [string, string] }>([
    { name: 'a start date alone', query: { startDate: '2026-04-03', userId: '7' }, user: 7 },
    { name: 'an end date alone', query: { endDate: '2026-04-09' }, user: MANAGER.id },
    { name: 'empty dates and user', query: { startDate: '', endDate: '', userId: '' }, user: MANAGER.id },
    { name: 'user "0"', query: { startDate: '2026-04-03', endDate: '2026-04-09', userId: '0' }, user: MANAGER.id, range: ['2026-04-03', '2026-04-09'] },
  ])('the delivery details opened with $name', async ({ query, user, range }) => {
    const { app } = await open(waterDeliveryDetail, query);
    // Cases without a `range` expect the default one.
    const [start_date, end_date] = range ?? [MAY.start_date, MAY.end_date];
    expect(bodies(app, 'private/statistics/water_delivery_order_detail')).toEqual([{ user_id: user, offset: 0, start_date, end_date, token }]);
  });

  // Coming back keeps the list, the place in it and the picked range; a reload would start again
  // from the first page.
  it('does not load again when the screen comes back to the front', async () => {
    const { app } = await open(waterDelivery, {}, (a) => a.platform.http.always('private/statistics/water_delivery', json(WATER_DELIVERY)));
    app.navigator.push('pages/statistics/waterDeliveryDetail', { startDate: '2026-05-01', endDate: '2026-05-21' });
    await app.flush();
    app.platform.pressBackKey();
    await app.flush();
    // The details on top use another call, so the one request counted is the first load of this
    // screen.
    expect(bodies(app, 'private/statistics/water_delivery')).toHaveLength(1);
  });
});

describe('picking a day', () => {
  // The three replies are the first page, the second page and the first page of the new range.
  // Their ids do not overlap, so the state shows which replies it was built from.
  it('empties the list and loads the new range from the first page, sent as picked', async () => {
    const { app, page } = await open(orderStatistics, {}, (a) =>
      a.platform.http.reply('private/statistics/order', pageOf(10, 30), pageOf(10, 30, 10), pageOf(2, 2, 100)),
    );
    app.navigator.reachBottom(app.top());
    await app.flush();
    expect(page.state.orderList).toHaveLength(20);
    // The new start lies after the end, 2026-05-21. The range is still sent exactly as picked: the
    // days are neither swapped nor limited.
    await page.actions.changeDate('start', '2026-06-30');
    expect(bodies(app, 'private/statistics/order').at(-1)).toEqual({
      is_water_ticket_order: false,
      status: '已完成',
      start_date: '2026-06-30',
      end_date: '2026-05-21',
      offset: 0,
      token,
    });
    // Only the two new orders remain of what were 20; a list that was not emptied would have 22.
    expect(page.state.orderList.map((order) => order.id)).toEqual([100, 101]);
    // The offset counts the orders loaded for the current range, so it is 2 and not 20 or 22.
    expect(page.state).toMatchObject({ totalItemNum: 2, queryOrderCondition: { offset: 2, start_date: '2026-06-30' } });
  });

  // A slow page of the old range must not end up under the new one. The held reply stays open
  // until the test answers it, which makes the late arrival certain instead of a matter of timing.
  it('drops a page asked for before the pick', async () => {
    const late = new HeldReply();
    const { app, page } = await open(orderStatistics, {}, (a) =>
      a.platform.http.reply('private/statistics/order', pageOf(10, 30), held(late), pageOf(1, 1, 100)),
    );
    // Deliberately without a flush: the page has been asked for but not answered when the day is
    // picked.
    app.navigator.reachBottom(app.top());
    await page.actions.changeDate('end', '2026-05-10');
    // Arrives after the new range has been loaded. If it were taken, order 10 would join order 100
    // in the list.
    late.answer({ order_total_num: 30, order_list: [statisticsOrder({ id: 10 })] });
    await app.flush();
    expect(page.state.orderList.map((order) => order.id)).toEqual([100]);
  });

  // Two picks in quick succession: the first load is held while the second is answered, so the
  // older answer comes last.
  it('on the own figures, stores the day and loads; only the latest range counts', async () => {
    const slow = new HeldReply();
    const { app, page } = await open(myWaterDelivery, {}, (a) =>
      a.platform.http.reply(
        'private/statistics/water_delivery_order_detail',
        json(DELIVERY_DETAIL),
        held(slow),
        json({ ...DELIVERY_DETAIL, total_order_num: 3 }),
      ),
    );
    // Not awaited, because its reply is still held and the test would otherwise wait for it
    // without end.
    const first = page.actions.changeDate('end', '2026-05-10');
    await page.actions.changeDate('start', '2026-05-05');
    // The outdated figures carry 99 so that they would be noticed if they replaced the newer 3.
    slow.answer({ ...DELIVERY_DETAIL, total_order_num: 99 });
    // Waits until the first load has finished handling its late answer; only then does the check
    // on the figures mean anything.
    await first;
    // The end from the first pick is already in the second request, so a picked day is stored at
    // once and not when its reply arrives.
    expect(bodies(app, 'private/statistics/water_delivery_order_detail').at(-1)).toEqual({
      user_id: MANAGER.id,
      start_date: '2026-05-05',
      end_date: '2026-05-10',
      token,
    });
    expect(page.state.figures.total_order_num).toBe(3);
  });
});

// List screens load their next page here, while the own-figures screens have nothing further to
// load.
describe('reaching the bottom', () => {
  // With a total of 20 the offsets run 0, 10, 20. At 20 the total still equals the offset, so one
  // more page is asked for and comes back without orders. That page leaves the offset at 20, so
  // the third arrival asks with 20 again.
  it('loads while the total is at least the offset, so again after the last page, which ends in a page without orders', async () => {
    const { app } = await open(orderStatistics, {}, (a) =>
      a.platform.http.reply('private/statistics/order', pageOf(10, 20), pageOf(10, 20, 10), json({ order_total_num: 20, order_list: null })),
    );
    for (let i = 0; i < 3; i += 1) {
      app.navigator.reachBottom(app.top());
      // Each arrival is settled before the next, since the offset moves on only when the reply has
      // been taken.
      await app.flush();
    }
    expect(bodies(app, 'private/statistics/order').map((b) => b?.offset)).toEqual([0, 10, 20, 20]);
    expect(app.platform.messages).toEqual(['已无更多数据']);
  });

  // The replies contain no customers, so the offset stays at 0: one first load and three arrivals
  // make four equal requests. An empty list causes no message on this screen.
  it('on the new customers, asks again on every arrival and says nothing', async () => {
    const { app } = await open(newCustomers, {}, (a) =>
      a.platform.http.always('private/statistics/customer', json({ ...NEW_CUSTOMERS, customers: [] })),
    );
    for (let i = 0; i < 3; i += 1) {
      app.navigator.reachBottom(app.top());
      await app.flush();
    }
    expect(bodies(app, 'private/statistics/customer').map((b) => b?.offset)).toEqual([0, 0, 0, 0]);
    expect(app.platform.messages).toEqual([]);
  });

  // Only the number of requests and the messages are of interest, so both screens can be given the
  // same reply. One of them answers the gesture with a toast, the other with nothing.
  it.each<{ page: PageDefinition<object, PageActions, Detail>; call: ApiPath; messages: string[] }>([
    { page: myUserPromoter, call: 'private/statistics/user_promoter_detail_statistics', messages: ['已无更多数据'] },
    { page: myWaterDelivery, call: 'private/statistics/water_delivery_order_detail', messages: [] },
  ])('on $page.path loads nothing', async ({ page, call, messages }) => {
    const { app } = await open(page, {}, (a) => a.platform.http.always(call, json(OWN_PROMOTION)));
    app.navigator.reachBottom(app.top());
    await app.flush();
    // The single request is the one made on opening.
    expect(bodies(app, call)).toHaveLength(1);
    expect(app.platform.toasts.map(({ text, duration }) => [text, duration])).toEqual(messages.map((m) => [m, 3000]));
  });
});

// Whether a page can be pulled down is a property of its route, so the first test reads the
// registry without opening anything.
describe('pull-down', () => {
  it('only the order statistics screen has it', () => {
    const screens = ['order', 'waterTicketOrder', 'water_delivery', 'waterDeliveryDetail', 'user_promoter', 'customer_promoter', 'userPromoterDetail', 'branch_store_bucket', 'customer_bucket', 'back_bucket', 'goods_sales', 'customer', 'water_ticket'];
    const pulled = screens.filter((name) => findRoute(`pages/statistics/${name}`)?.pullDown);
    expect(pulled).toEqual(['order']);
    // Comparing with `false` also requires the route to be registered, as an unknown path would
    // give `undefined`.
    expect(findRoute('pages/user/my_water_delivery')?.pullDown).toBe(false);
    expect(findRoute('pages/user/my_user_promoter')?.pullDown).toBe(false);
  });

  // The second reply is never answered, so everything checked below has happened without it.
  it('reloads the order statistics from the first page and ends the indicator at once', async () => {
    const slow = new HeldReply();
    const { app, page } = await open(orderStatistics, {}, (a) =>
      a.platform.http.reply('private/statistics/order', pageOf(10, 30), held(slow)),
    );
    // No flush follows on purpose. The indicator, the emptied list and the new request are all
    // checked as they stand directly after the gesture.
    app.navigator.pullDown(app.top());
    expect(app.top().refreshing).toBe(false);
    expect(page.state.orderList).toEqual([]);
    // The ten orders loaded before had moved the offset on; the pull sets it back to 0.
    expect(bodies(app, 'private/statistics/order').at(-1)).toMatchObject({ offset: 0 });
  });
});

// In each of these tests a day is picked before the details open. The details would otherwise show
// the default range, and a range that was not handed over would go unnoticed.
describe('the ways into the details', () => {
  it('a courier card opens his orders of the range shown', async () => {
    const { app, page } = await open(waterDelivery, {}, (a) =>
      a.platform.http.always('private/statistics/water_delivery', json(WATER_DELIVERY)),
    );
    await page.actions.changeDate('start', '2026-05-04');
    // Read after the date change, which has loaded the list anew.
    const [courier] = page.state.waterDeliveryStatisticsList;
    if (!courier) throw new Error('no courier card');
    page.actions.toDetail(courier);
    await app.flush();
    const detail = app.page(waterDeliveryDetail);
    // The user is the courier of the tapped card, not the signed-in manager. The end date was not
    // picked and is handed over from the default range.
    expect(detail.state.queryWaterDeliveryDetailCondition).toMatchObject({ user_id: 3, start_date: '2026-05-04', end_date: '2026-05-21' });
  });

  // The figures and the details use the same call here. The last body is recognisable as the
  // details' by its offset, which the figures do not send.
  it('the own delivery figures open the own orders of the range picked', async () => {
    const { app, page } = await open(myWaterDelivery, {}, (a) =>
      a.platform.http.always('private/statistics/water_delivery_order_detail', json(DELIVERY_DETAIL)),
    );
    await page.actions.changeDate('end', '2026-05-09');
    page.actions.toDetail();
    await app.flush();
    expect(app.stack().at(-1)).toBe('pages/statistics/waterDeliveryDetail');
    expect(bodies(app, 'private/statistics/water_delivery_order_detail').at(-1)).toEqual({
      user_id: MANAGER.id,
      offset: 0,
      start_date: '2026-05-01',
      end_date: '2026-05-09',
      token,
    });
  });

  // The details have a call of their own, so its last body can only come from the opened page. The
  // figures name no user to open; the request carries the signed-in one.
  it('the own promotion figures open the promoted orders of the range picked, for the signed-in user', async () => {
    const { app, page } = await open(myUserPromoter, {}, (a) =>
      a.platform.http.always('private/statistics/user_promoter_detail_statistics', json(OWN_PROMOTION)),
    );
    await page.actions.changeDate('start', '2026-05-02');
    page.actions.toDetail();
    await app.flush();
    expect(app.stack().at(-1)).toBe('pages/statistics/userPromoterDetail');
    expect(bodies(app, 'private/statistics/user_promoter_detail').at(-1)).toEqual({
      user_id: MANAGER.id,
      offset: 0,
      start_date: '2026-05-02',
      end_date: '2026-05-21',
      token,
    });
  });

  // The user has to be stored with the query condition: filling it in for the first request alone
  // would leave the next page without one.
  it('a detail opened without a user asks for the signed-in user on every page', async () => {
    // The total of 5 is above the one order in the reply, so reaching the bottom asks for a second
    // page.
    const { app } = await open(waterDeliveryDetail, { startDate: '2026-05-01', endDate: '2026-05-09' }, (a) =>
      a.platform.http.always('private/statistics/water_delivery_order_detail', json({ ...DELIVERY_DETAIL, total_item_num: 5 })),
    );
    app.navigator.reachBottom(app.top());
    await app.flush();
    expect(bodies(app, 'private/statistics/water_delivery_order_detail').map((b) => b?.user_id)).toEqual([MANAGER.id, MANAGER.id]);
  });
});

// The number is passed straight to the action, so no order has to be loaded. An order without a
// contact number gives an empty text, and that must not open the dialler.
describe('the dialler', () => {
  it.each<{ page: PageDefinition<object, { callPhone(n: string): void }, Detail>; number: string; dialled: string[] }>([
    { page: orderStatistics, number: '13900000002', dialled: ['13900000002'] },
    { page: waterDeliveryDetail, number: '13900000002', dialled: ['13900000002'] },
    { page: orderStatistics, number: '', dialled: [] },
  ])('opens from an order card of $page.path with "$number"', async ({ page: definition, number, dialled }) => {
    const { app, page } = await open(definition);
    page.actions.callPhone(number);
    expect(app.platform.dialled).toEqual(dialled);
  });
});

// A bar needs the largest figure of the whole list, so it comes from a page action and not from
// the item alone.
describe('the comparison bars', () => {
  // With 64 and 16 orders both bars get 64 as the largest, so the second is a quarter as long as
  // the first. The figures are passed on as they are, not as percentages.
  it('set each main figure against the largest shown, as received', async () => {
    // A copy of the fixture's courier with another id and fewer orders, so that one bar is not the
    // largest.
    const second = { ...WATER_DELIVERY.water_delivery_statistics_list[0], user_id: 4, order_num: 16 };
    const scripted: Scripted = json({ ...WATER_DELIVERY, water_delivery_statistics_list: [...WATER_DELIVERY.water_delivery_statistics_list, second] });
    const { page } = await open(waterDelivery, {}, (a) =>
      a.platform.http.always('private/statistics/water_delivery', scripted),
    );
    expect(page.state.waterDeliveryStatisticsList.map((item) => page.actions.barOf(item))).toEqual([
      { label: '配送订单数', figure: 64, largest: 64 },
      { label: '配送订单数', figure: 16, largest: 64 },
    ]);
  });
});
