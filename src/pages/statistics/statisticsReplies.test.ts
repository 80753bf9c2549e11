/*
 * Runs one set of reply tests over the date-range screens listed in `SCREENS`. Each entry says how
 * to open the screen, what its first reply is, where the list and the figures end up in the state
 * and which messages it shows. `openAndLoadAgain` opens a screen on that first reply and makes it
 * load once more with a second one; the tests then compare state, toasts and the top page with
 * either the first or the second reply. A new screen is covered by adding an entry.
 */
import { describe, expect, it } from 'vitest';
import type { ApiPath } from '../../api/contract';
import type { RangeEnd } from '../../app/dateRange';
import type { PageDefinition } from '../../app/page';
import { startApp } from '../../../test/support/harness';
import type { TestApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import { emptyBody, fail, json, noReply } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import {
  BACK_BUCKET,
  BRANCH_STORE_BUCKET,
  CUSTOMER_BUCKET,
  CUSTOMER_PROMOTER,
  DELIVERY_DETAIL,
  GOODS_SALES,
  NEW_CUSTOMERS,
  OWN_PROMOTION,
  PROMOTION_DETAIL,
  statisticsOrder,
  USER_PROMOTER,
  WATER_DELIVERY,
  WATER_TICKET,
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

/**
 * The screens keep differently shaped states, so fields are read by name and without types.
 */
type State = Record<string, unknown>;
type Detail = { startDate?: string; endDate?: string; userId?: string };
/** Every date-range screen, as far as these tests reach into it. */
type ScreenPage = PageDefinition<object, { changeDate(end: RangeEnd, day: string): Promise<void> }, Detail>;

/**
 * How a screen differs in its reply handling. A list screen takes the list field of its reply
 * into its list, its total into `totalItemNum` (or, where named, into fields of its own) and,
 * where it has a summary, the whole reply; a figures screen takes the whole reply.
 */
interface Screen {
  page: ScreenPage;
  call: ApiPath;
  /**
   * What the screen is opened with; without it the screen gets an empty query and falls back on
   * its own range.
   */
  query?: Detail;
  /** A reply with one item. */
  reply: Record<string, unknown>;
  /** The list field of the reply and of the page state; none for a figures screen. */
  list?: [reply: string, state: string];
  /** The total field of the reply; none when the reply has no paging total. */
  total?: string;
  /** What the screen keeps of a reply besides its list. */
  kept: (state: State) => unknown;
  /**
   * The counterpart of `kept`, read from the reply. The two results are compared with `toEqual`,
   * so both must have the same shape.
   */
  keeps: (reply: Record<string, unknown>) => unknown;
  /** Messages for a reply without a body. */
  noBody: string[];
  /** Messages for a data reply without its list. */
  noList: string[];
}

const NO_MORE = ['已无更多数据'];
/**
 * For screens that hold on to the reply as a whole. The summary then includes the reply's list
 * field as well, so a reply without a list leaves a summary without one.
 */
const wholeReply = { kept: (state: State) => state.summary, keeps: (reply: Record<string, unknown>) => reply };
/**
 * For screens that keep nothing but the total beside the list.
 */
const pagingTotal = { kept: (state: State) => state.totalItemNum, keeps: (reply: Record<string, unknown>) => reply.total_item_num };
/**
 * These screens say "已无更多数据" when the body is missing but stay silent when only the list is. Pass
 * `wholeReply` as `keeping` for a screen with a summary.
 */
const listScreen = (page: ScreenPage, call: ApiPath, reply: Record<string, unknown>, list: [string, string], keeping = pagingTotal) => ({
  page,
  call,
  reply,
  list,
  total: 'total_item_num',
  ...keeping,
  noBody: NO_MORE,
  noList: [],
});
/**
 * The order screens have the messages the other way round from `listScreen`: silent without a
 * body, "已无更多数据" without a list. Their total has a different name in the reply, yet lands in the
 * same `totalItemNum`. With one order and a total of 1, a further page is still asked for, because
 * a total equal to the offset is enough.
 */
const orderScreen = (page: ScreenPage): Screen => ({
  page,
  call: 'private/statistics/order',
  reply: { order_total_num: 1, order_list: [statisticsOrder()] },
  list: ['order_list', 'orderList'],
  total: 'order_total_num',
  kept: (state) => state.totalItemNum,
  keeps: (reply) => reply.order_total_num,
  noBody: [],
  noList: NO_MORE,
});
/**
 * Both dates are given, as the details do not take a single one. The user id is text, as in any
 * page query.
 */
const DETAIL_QUERY: Detail = { startDate: '2026-05-01', endDate: '2026-05-21', userId: '3' };

/**
 * The entries without `list` are the two own-figures screens; they have no next page and are made
 * to load again by a date change.
 */
const SCREENS: Screen[] = [
  orderScreen(orderStatistics),
  orderScreen(waterTicketOrder),
  listScreen(waterDelivery, 'private/statistics/water_delivery', { ...WATER_DELIVERY }, ['water_delivery_statistics_list', 'waterDeliveryStatisticsList'], wholeReply),
  { ...listScreen(waterDeliveryDetail, 'private/statistics/water_delivery_order_detail', { ...DELIVERY_DETAIL }, ['order_list', 'orderList']), query: DETAIL_QUERY },
  listScreen(userPromoter, 'private/statistics/user_promoter', { ...USER_PROMOTER }, ['user_promoter_statistics_list', 'userPromoterStatisticsList'], wholeReply),
  listScreen(customerPromoter, 'private/statistics/customer_promoter', { ...CUSTOMER_PROMOTER }, ['customer_promoter_statistics_list', 'customerPromoterStatisticsList'], wholeReply),
  { ...listScreen(userPromoterDetail, 'private/statistics/user_promoter_detail', { ...PROMOTION_DETAIL }, ['order_list', 'orderList']), query: DETAIL_QUERY },
  listScreen(branchStoreBucket, 'private/statistics/branch_store_bucket', { ...BRANCH_STORE_BUCKET }, ['branch_store_list', 'branchStoreList']),
  listScreen(customerBucket, 'private/statistics/customer_bucket', { ...CUSTOMER_BUCKET }, ['customer_list', 'customerList']),
  listScreen(backBucket, 'private/statistics/back_bucket', { ...BACK_BUCKET }, ['back_bucket_statistics_list', 'backBucketStatisticsList'], wholeReply),
  listScreen(goodsSales, 'private/statistics/goods_sales', { ...GOODS_SALES }, ['goods_list', 'goodsList']),
  {
    page: newCustomers,
    call: 'private/statistics/customer',
    reply: { ...NEW_CUSTOMERS },
    list: ['customers', 'customers'],
    // Two counts are kept side by side, so `kept` and `keeps` return them as pairs in the same
    // order.
    kept: (state) => [state.totalCustomerCount, state.newlyAddedCustomerCount],
    keeps: (reply) => [reply.total_customer_count, reply.newly_added_customer_count],
    noBody: NO_MORE,
    noList: [],
  },
  listScreen(waterTicket, 'private/statistics/water_ticket', { ...WATER_TICKET }, ['water_ticket_statistics_item_list', 'waterTicketStatisticsItemList'], wholeReply),
  {
    page: myWaterDelivery,
    call: 'private/statistics/water_delivery_order_detail',
    reply: { total_order_num: 12, total_water_feeder_commission: 24.8, total_bucket_out_quantity: 16 },
    // The figures screens replace their whole `figures` object with the reply.
    kept: (state) => state.figures,
    keeps: (reply) => reply,
    noBody: NO_MORE,
    noList: [],
  },
  {
    page: myUserPromoter,
    call: 'private/statistics/user_promoter_detail_statistics',
    reply: { ...OWN_PROMOTION },
    kept: (state) => state.figures,
    keeps: (reply) => reply,
    noBody: NO_MORE,
    noList: [],
  },
];

/** The screen's reply with other figures, so that taking it shows. */
const changed = (screen: Screen): Record<string, unknown> =>
  Object.fromEntries(Object.entries(screen.reply).map(([key, value]) => [key, typeof value === 'number' ? value + 100 : value]));

/**
 * Starts from the changed figures, so a test can tell that they were taken although the list is
 * missing. `changed` builds a new object each time, so the delete does not touch the reply in
 * `SCREENS`. For a figures screen nothing is deleted.
 */
const withoutList = (screen: Screen): Record<string, unknown> => {
  const reply = changed(screen);
  if (screen.list) delete reply[screen.list[0]];
  return reply;
};

/** Opens the screen on its first reply, then has it load again: the next page, or the figures of a new end date. */
async function openAndLoadAgain(screen: Screen, second: Scripted): Promise<{ app: TestApp; state: State }> {
  const app = await startApp({
    stored: { userInfo: MANAGER },
    now: new Date(2026, 4, 20, 10),
    // The replies are used up in order: the first load gets the screen's own reply, the load
    // triggered below gets `second`.
    script: (p) => p.http.reply(screen.call, json(screen.reply), second),
  });
  const page = await app.open(screen.page, screen.query ?? {});
  const state = page.state as State;
  // A list screen asks for its next page at the bottom. A figures screen does not load there, so a
  // new end date has to trigger its second request.
  if (screen.list) app.navigator.reachBottom(app.top());
  else await page.actions.changeDate('end', '2026-05-31');
  // Reaching the bottom returns before the reply has been handled, so the state is only worth
  // reading after this.
  await app.flush();
  return { app, state };
}

/**
 * A figures screen counts as having an empty list, which lets the tests expect a length of 0
 * instead of branching.
 */
const listOf = (screen: Screen, state: State): unknown[] => (screen.list ? (state[screen.list[1]] as unknown[]) : []);
/**
 * Reduces the toasts to the two properties compared here, so other properties of a toast cannot
 * upset the comparison.
 */
const messages = (app: TestApp) => app.platform.toasts.map(({ text, duration }) => ({ text, duration }));
/**
 * Wraps expected texts the way `messages` returns them; each of these toasts stays for 3000 ms.
 */
const shown = (texts: string[]) => texts.map((text) => ({ text, duration: 3000 }));

describe.each(SCREENS)('replies to $page.path', (screen) => {
  // Each first reply holds exactly one list item, so this is also the list's length after opening.
  const items = screen.list ? 1 : 0;

  // None of these answers carries data. The refusals show the server's text, and only "无权限或未登录"
  // also leads to the login page; when no answer comes at all, no toast appears.
  it.each([
    { name: 'a refusal', reply: fail('系统繁忙'), texts: ['系统繁忙'], login: false },
    { name: '"无权限或未登录"', reply: fail('无权限或未登录'), texts: ['无权限或未登录'], login: true },
    { name: 'no answer', reply: noReply(), texts: [], login: false },
  ])('keeps what it shows on $name', async ({ reply, texts, login }) => {
    const { app, state } = await openAndLoadAgain(screen, reply);
    expect(messages(app)).toEqual(shown(texts));
    expect(app.stack().at(-1)).toBe(login ? 'pages/login/login' : screen.page.path);
    expect(listOf(screen, state)).toHaveLength(items);
    // Compared with the first reply: the failed load must neither clear nor overwrite the figures.
    expect(screen.kept(state)).toEqual(screen.keeps(screen.reply));
  });

  // Differs from a refusal in that there is no server text to show; whether the screen then says
  // anything of its own is set by `noBody`.
  it('keeps what it shows on a reply without a body', async () => {
    const { app, state } = await openAndLoadAgain(screen, emptyBody());
    expect(messages(app)).toEqual(shown(screen.noBody));
    expect(listOf(screen, state)).toHaveLength(items);
    expect(screen.kept(state)).toEqual(screen.keeps(screen.reply));
  });

  // Every top-level number is raised by 100, so an order total of 1 becomes 101 and old figures
  // cannot pass for new ones. The list itself is unchanged and is appended, so the same item is
  // there twice.
  it('takes the figures of a new reply and appends its list', async () => {
    const { app, state } = await openAndLoadAgain(screen, json(changed(screen)));
    expect(messages(app)).toEqual([]);
    // Gives 2 for a list screen and 0 for a figures screen.
    expect(listOf(screen, state)).toHaveLength(2 * items);
    expect(screen.kept(state)).toEqual(screen.keeps(changed(screen)));
  });

  // Skipped for figures screens, which have no list to leave out.
  it.runIf(screen.list)('takes the figures of a reply without its list and appends nothing', async () => {
    const { app, state } = await openAndLoadAgain(screen, json(withoutList(screen)));
    expect(messages(app)).toEqual(shown(screen.noList));
    // The one item is from the first reply: a missing list must not empty what is already shown.
    expect(listOf(screen, state)).toHaveLength(1);
    // The figures move on even so; for the order statistics the total goes from 1 to 101 while one
    // order stays listed.
    expect(screen.kept(state)).toEqual(screen.keeps(withoutList(screen)));
  });
});
