/*
 * Drives the order tab through a full test app: sign-in, the home tab's store load, then the order
 * tab with scripted replies. The tests act through the page's actions or through the navigator and
 * read back the state, the toasts, the page stack and the request bodies. The list load of the
 * opening counts in the totals, so a list call count of 2 means one reload afterwards. Scripted
 * replies are used up in order, while those given with always answer again and again. The shared
 * ACTIONS table puts the order actions through the same success and failure checks.
 */
import { describe, expect, it } from 'vitest';
import type { ApiPath } from '../../api/contract';
import type { OrderRecord, OrderStatus } from '../../api/orders';
import { startApp, toastsOf } from '../../../test/support/harness';
import { BRANCH_MANAGER, COURIER, MANAGER, NO_STAFF_ROLE, staffRecord } from '../../../test/support/staff';
import { customerRecord } from '../../../test/support/customers';
import type { TestApp } from '../../../test/support/harness';
import type { FakePlatform } from '../../../test/support/fakePlatform';
import { mainStoreRecord, type StoreFields } from '../../../test/support/mainStore';
import { anOrder, CONFIG } from '../../../test/support/orderRecords';
import { emptyBody, fail, held, HeldReply, json, noReply, success } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import orderPage from './order';
import type { OrderPage } from './order';
import addressPicker from './changeAddress';

const LIST = 'private/orders/get_list';
const STAFF = 'private/user/get_list';
const MAIN_STORE = 'private/store/get_main_store_info';
const GEOCODER = 'https://geocoder.test.example/geocoding/v3/';
const ORDER_TAB = 'pages/order/order';

/**
 * The province and city are put in front of short addresses in the map tests, and the function
 * config decides whether dispatch asks for a commission first.
 */
const STORE: StoreFields = {
  name: '清泉水站总店',
  province_and_city: { province: '浙江省', city: '杭州市' },
  main_store_function_config: CONFIG,
};
/**
 * The ids 3 and 8 return in the dispatch and binding tests as the couriers to choose from.
 */
const USERS = [staffRecord(3, { nickname: '张伟', branch_store_name: '西湖分店' }), staffRecord(8, { nickname: '周强', branch_store_name: '总店门市部' })];

/**
 * The total defaults to the number of orders given, meaning nothing is left to load. Paging tests
 * pass a larger total, as in page(orders(10), 30).
 */
const page = (orders: OrderRecord[], total = orders.length) => json({ total_item_num: total, order_list: orders });
/**
 * Ids run on from the second argument: orders(10, 11) gives 11 to 20, the page that follows
 * orders(10). The ids then show which page a card came from.
 */
const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => anOrder({ id: from + i, number: `N${from + i}` }));

/**
 * What a test may vary before the order tab opens; a field left out falls back to the manager, the
 * usual store or no extra replies.
 */
interface Opening {
  /** The signed-in user; null for nobody. */
  user?: object | null;
  store?: StoreFields;
  script?: (p: FakePlatform) => void;
}

/** Signs in, lets the home tab load the main store, then opens the order tab. */
async function openOrders(options: Opening = {}): Promise<{ app: TestApp; orders: OrderPage }> {
  // Leaving the user out signs in the manager, an object signs in that user, and null stores
  // nobody. Undefined and null therefore have to be told apart here.
  const app = await startApp({
    ...(options.user === undefined ? { stored: { userInfo: MANAGER } } : options.user ? { stored: { userInfo: options.user } } : {}),
    script: (p) => {
      // The common replies are set first and the test's own script runs after them, so a test can
      // put another staff reply in place of the usual one.
      p.http.always(MAIN_STORE, json(mainStoreRecord(options.store ?? STORE))).always(STAFF, json(USERS));
      options.script?.(p);
    },
  });
  app.navigator.switchTab(ORDER_TAB);
  // After this flush the first list load and the staff load have had their chance to finish, so
  // tests start from a settled page unless they hold a reply back.
  await app.flush();
  return { app, orders: app.page(orderPage) };
}

const messages = toastsOf;
/**
 * The bodies of the list requests in sending order. Entry 0 is the load made on opening, and the
 * offsets show whether a later load started again or went on.
 */
const listCalls = (app: TestApp) => app.platform.http.calls(LIST).map((r) => r.body);

describe('opening the order tab', () => {
  it('loads the first page of "配送中" on show, then the staff list on ready', async () => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.reply(LIST, page(orders(3), 12)) });
    expect(listCalls(app)).toEqual([{ status: '配送中', offset: 0, token: MANAGER.token }]);
    // Both paths are filtered from one request log, which keeps their order; two separate counts
    // could not show that the list was asked for first.
    const orderRequests = app.platform.http.requests.filter((r) => r.path === LIST || r.path === STAFF).map((r) => r.path);
    expect(orderRequests).toEqual([LIST, STAFF]);
    expect(app.platform.http.calls(STAFF)[0]?.body).toEqual({ token: MANAGER.token });
    expect(tab.state.orderList.map((o) => o.id)).toEqual([1, 2, 3]);
    // The offset moves on by the cards received, here 0 + 3, and not to the total of 12. It is the
    // start of the next page.
    expect(tab.state.queryOrderCondition).toEqual({ status: '配送中', offset: 3 });
    expect(tab.state.totalItemNum).toBe(12);
    expect(tab.state.userList).toEqual(USERS);
    expect(tab.state.staffRows).toEqual([
      { id: 3, text: '张伟 - 西湖分店', busy: false },
      { id: 8, text: '周强 - 总店门市部', busy: false },
    ]);
  });

  // The stored access value decides here, not merely being signed in: the first case has a valid
  // manager record with just its access changed.
  it.each([
    { name: 'an account without a staff role', user: { ...MANAGER, access: 'cashier' } },
    { name: 'nobody signed in', user: null },
  ])('shows only the no-permission view to $name and asks nothing', async ({ user }) => {
    const { app, orders: tab } = await openOrders({ user });
    expect(tab.state.noPermission).toBe(true);
    expect(app.platform.http.calls(LIST)).toHaveLength(0);
    expect(app.platform.http.calls(STAFF)).toHaveLength(0);
  });

  it('sends a signed-out user to the login page', async () => {
    const { app } = await openOrders({ user: null });
    // The login page is put on top of the order tab rather than replacing it, so the user can come
    // back to the orders.
    expect(app.stack()).toEqual([ORDER_TAB, 'pages/login/login']);
  });

  it('reloads from the start every time it comes back to the front', async () => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page(orders(10), 30)) });
    // This adds a second page first, so that the later return to 10 cards shows a fresh start and
    // not a list that never grew.
    app.navigator.reachBottom(app.top());
    await app.flush();
    expect(tab.state.orderList).toHaveLength(20);
    app.navigator.push('pages/webview/webview', { src: 'https://example.test/' });
    await app.flush();
    app.navigator.backPress();
    await app.flush();
    app.platform.returnToForeground();
    await app.flush();
    app.navigator.switchTab('pages/index/index');
    app.navigator.switchTab(ORDER_TAB);
    await app.flush();
    // The first 0 is the opening and 10 the bottom load. The three zeros that follow are the
    // returns from the web page, from the background and from the other tab.
    expect(listCalls(app).map((b) => b?.offset)).toEqual([0, 10, 0, 0, 0]);
    expect(tab.state.orderList).toHaveLength(10);
    // The same user is signed in throughout, so the staff list is not asked for again on each
    // return.
    expect(app.platform.http.calls(STAFF)).toHaveLength(1);
  });

  it('loads the staff list again for a user who signed in meanwhile', async () => {
    const { app } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    // Only the signed-in user changes between the two visits, and the second staff request carries
    // the new token. Names of the previous user's staff are thus not kept for the next one.
    app.store.login({ ...BRANCH_MANAGER, token: 'token-other' });
    app.navigator.switchTab('pages/index/index');
    app.navigator.switchTab(ORDER_TAB);
    await app.flush();
    expect(app.platform.http.calls(STAFF).map((r) => r.body?.token)).toEqual([MANAGER.token, 'token-other']);
  });

  // The staff list starts empty and stays so in these cases; what differs is whether the user is
  // told. A lost answer passes without a message.
  it.each<{ name: string; reply: Scripted; shown: [string, number][] }>([
    { name: 'a refused staff list shows the refusal', reply: fail('无权查看员工'), shown: [['无权查看员工', 3000]] },
    { name: 'an empty staff list says so', reply: emptyBody(), shown: [['已无更多数据', 3000]] },
    { name: 'a staff list without answer shows nothing', reply: noReply(), shown: [] },
  ])('$name', async ({ reply, shown }) => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])).always(STAFF, reply) });
    expect(messages(app)).toEqual(shown);
    expect(tab.state.userList).toEqual([]);
  });
});

describe('list replies', () => {
  it('shows a refusal and switches to the home tab, keeping the list', async () => {
    // The first reply serves the opening and the second the pull-down, so the refusal meets a list
    // that already has two cards.
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.reply(LIST, page(orders(2), 2), fail('无权限或未登录')) });
    app.navigator.pullDown(app.top());
    await app.flush();
    expect(messages(app)).toEqual([['无权限或未登录', 3000]]);
    expect(app.stack()).toEqual(['pages/index/index']);
    // After a refused pull-down no cards are left, in contrast to the refused bottom load in the
    // next test, which keeps its ten.
    expect(tab.state.orderList).toEqual([]);
  });

  it('keeps the cards of the page when a bottom load is refused', async () => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.reply(LIST, page(orders(10), 20), fail('系统繁忙')) });
    app.navigator.reachBottom(app.top());
    await app.flush();
    // A bottom load adds to the list instead of starting it again, so its refusal takes nothing
    // away, though the app still switches to the home tab.
    expect(tab.state.orderList).toHaveLength(10);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it.each<{ name: string; reply: Scripted; shown: [string, number][] }>([
    { name: 'an empty body says there is no more', reply: emptyBody(), shown: [['已无更多数据', 3000]] },
    { name: 'no answer shows nothing', reply: noReply(), shown: [] },
    { name: 'a reply without its list appends nothing', reply: json({ total_item_num: 0 }), shown: [] },
  ])('$name', async ({ reply, shown }) => {
    // The scripted reply answers the opening load itself, so the list has had no cards yet. Unlike
    // a refusal, these replies leave the user on the order tab.
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.reply(LIST, reply) });
    expect(messages(app)).toEqual(shown);
    expect(tab.state.orderList).toEqual([]);
    expect(app.stack()).toEqual([ORDER_TAB]);
  });
});

describe('paging', () => {
  // The offsets are running sums of cards received: 10, 20, then 20 + 5 = 25. An offset equal to
  // the total is still asked for, and the page without orders leaves it at 25, so the next request
  // repeats it. The message comes only with the empty body.
  it('asks 0, 10, 20 of a total of 25, then 25 until an empty answer says there is no more', async () => {
    const { app, orders: tab } = await openOrders({
      script: (p) => p.http.reply(LIST, page(orders(10, 1), 25), page(orders(10, 11), 25), page(orders(5, 21), 25), page([], 25), emptyBody()),
    });
    // Four bottom loads after the opening make the five requests below. The flush in each round
    // matters, because a bottom reached while a page is still on its way sends nothing.
    for (let i = 0; i < 4; i += 1) {
      app.navigator.reachBottom(app.top());
      await app.flush();
    }
    expect(listCalls(app).map((b) => b?.offset)).toEqual([0, 10, 20, 25, 25]);
    expect(tab.state.orderList.map((o) => o.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(messages(app)).toEqual([['已无更多数据', 3000]]);
  });

  it('says there is no more, without asking, once the total shrank below the cards shown', async () => {
    // The second page lowers the total from 30 to 8 while 20 cards are shown. The next bottom load
    // finds its offset of 20 beyond the total and answers from what it knows, without a third
    // request.
    const { app } = await openOrders({ script: (p) => p.http.reply(LIST, page(orders(10), 30), page(orders(10, 11), 8)) });
    app.navigator.reachBottom(app.top());
    await app.flush();
    app.navigator.reachBottom(app.top());
    await app.flush();
    expect(listCalls(app)).toHaveLength(2);
    expect(messages(app)).toEqual([['已无更多数据', 3000]]);
  });

  // Three different ways to start the list again while an older page is still on its way. The same
  // late reply must be dropped after each of them.
  it.each<{ name: string; reset: (app: TestApp, tab: OrderPage) => void }>([
    { name: 'a tab change', reset: (_app, tab) => tab.actions.tabSelect('待派单') },
    { name: 'a pull-down', reset: (app) => app.navigator.pullDown(app.top()) },
    { name: 'a successful action', reset: (_app, tab) => void tab.actions.robOrder(1) },
  ])('never appends a page asked before $name', async ({ reset }) => {
    // The bottom load takes this held reply and the reset takes the page with ids 50 and 51.
    // Answering the held one last makes the older request finish after the newer one.
    const late = new HeldReply();
    const { app, orders: tab } = await openOrders({
      script: (p) => p.http.reply(LIST, page(orders(10), 30), held(late), page(orders(2, 50), 2)).always('private/orders/rob', success('抢单成功')),
    });
    app.navigator.reachBottom(app.top());
    await app.flush();
    reset(app, tab);
    await app.flush();
    late.answer({ total_item_num: 30, order_list: orders(10, 11) });
    await app.flush();
    // If the late page were added, ids 11 to 20 would follow here and the offset would no longer
    // be 2, so later pages would be asked from the wrong place.
    expect(tab.state.orderList.map((o) => o.id)).toEqual([50, 51]);
    expect(tab.state.queryOrderCondition.offset).toBe(2);
  });

  it('asks for one page at a time when the bottom is reached twice', async () => {
    const slow = new HeldReply();
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.reply(LIST, page(orders(10), 30), held(slow)) });
    app.navigator.reachBottom(app.top());
    // The first bottom load is still unanswered at this point, so this one is ignored. Sending it
    // too would ask for offset 10 twice and show the same ten orders double.
    app.navigator.reachBottom(app.top());
    slow.answer({ total_item_num: 30, order_list: orders(10, 11) });
    await app.flush();
    expect(listCalls(app)).toHaveLength(2);
    expect(tab.state.orderList).toHaveLength(20);
  });

  it('reloads on pull-down and ends the indicator at once', async () => {
    // The second reply is held and never answered, so the indicator below cannot have ended
    // because of it.
    const { app } = await openOrders({ script: (p) => p.http.reply(LIST, page(orders(3)), held()) });
    const front = app.top();
    app.navigator.pullDown(front);
    // Checked straight after the pull-down without a flush: the indicator ends at once, even
    // though the list request is still open.
    expect(front.refreshing).toBe(false);
    expect(listCalls(app).map((b) => b?.offset)).toEqual([0, 0]);
  });
});

describe('status tabs', () => {
  // The last case is the tab already open after the start. Choosing it again still reloads the
  // list.
  it.each<OrderStatus>(['待派单', '已完成', '配送中'])('"%s" reloads with that status and clears the completion data', async (status) => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page(orders(4), 4)) });
    // Fills the completion data first, so that the empty values at the end show a reset and not an
    // untouched start.
    tab.actions.openCompleteOrder(anOrder({ offline_collection_amount: 0 }));
    tab.actions.tabSelect(status);
    await app.flush();
    expect(tab.state.TabCur).toBe(status);
    expect(listCalls(app).at(-1)).toEqual({ status, offset: 0, token: MANAGER.token });
    expect(tab.state.orderList).toHaveLength(4);
    expect(tab.state.completeOrderData).toEqual({ id: 0, type: '', full_collection_switch: false, bucket_list: [] });
  });

  it('ignores a tab name it does not know', async () => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    // An unknown name changes neither the tab nor the list: the count of one below is the opening
    // load.
    tab.actions.tabSelect('全部');
    expect(tab.state.TabCur).toBe('配送中');
    expect(listCalls(app)).toHaveLength(1);
  });
});

describe('cards', () => {
  // Buttons depend on both the role and the tab. The same branch manager gets six on waiting
  // orders and none on completed ones, while the courier gets none on the two tabs tried here.
  it.each<{ user: object; tab: OrderStatus; buttons: string[] }>([
    { user: COURIER, tab: '配送中', buttons: [] },
    { user: COURIER, tab: '待派单', buttons: [] },
    { user: BRANCH_MANAGER, tab: '待派单', buttons: ['抢单', '改派', '绑定配送员', '加急配送', '设置顾客上楼费', '修改地址'] },
    { user: BRANCH_MANAGER, tab: '已完成', buttons: [] },
  ])('give $user.access on "$tab" the buttons $buttons', async ({ user, tab, buttons }) => {
    const { app, orders: page_ } = await openOrders({ user, script: (p) => p.http.always(LIST, page([anOrder()])) });
    page_.actions.tabSelect(tab);
    await app.flush();
    // The card is worked out from an order in the list, so the order has to be loaded for the
    // chosen tab before cardOf is called.
    const [order] = page_.state.orderList;
    if (!order) throw new Error('no card');
    expect(page_.actions.cardOf(order).buttons.map((b) => b.text)).toEqual(buttons);
  });

  it('work out the countdown from the clock and the store time-out when drawn', async () => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([anOrder({ payment_time: '2026-12-23 09:20:00' })])) });
    const [order] = tab.state.orderList;
    if (!order) throw new Error('no card');
    expect(tab.actions.cardOf(order).countdown).toBe('超时10分');
    // Five more minutes on the clock turn 10 into 15 with no reload in between. The countdown is
    // thus worked out when cardOf is called and not kept with the order.
    app.platform.clock.advance(5 * 60000);
    expect(tab.actions.cardOf(order).countdown).toBe('超时15分');
  });

  // A contact without a number must not start a call with an empty text, so the second case
  // expects no dialling at all.
  it.each([
    { number: '13900000002', dialled: ['13900000002'] },
    { number: '', dialled: [] },
  ])('dial "$number" from the contact', async ({ number, dialled }) => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    tab.actions.callPhone(number);
    expect(app.platform.dialled).toEqual(dialled);
  });
});

/** Every action that follows the action reply rule, with how to start it and what it sends. */
const ACTIONS: ReadonlyArray<{ name: string; path: ApiPath; start: (tab: OrderPage) => unknown; body: Record<string, unknown>; success?: [string, number] }> = [
  { name: 'grab', path: 'private/orders/rob', start: (tab) => tab.actions.press('rob', anOrder({ id: 11 })), body: { id: 11 } },
  {
    name: 'dispatch',
    path: 'private/orders/save_selected_water_feeder',
    // Dispatching takes two steps: the press remembers the order and opens the courier list, and
    // the choice sends the request. The choice is returned so a test can await the reply.
    start: (tab) => {
      tab.actions.press('dispatch', anOrder({ id: 12 }));
      return tab.actions.waterFeederIdChange(8);
    },
    body: { id: 12, water_feeder_id: 8 },
  },
  {
    name: 'bind',
    path: 'private/customer/bind_water_feeder',
    // The customer is bound here, not the order, so the body carries customer_id 70 as its id. The
    // courier id comes in as the text '3' and is sent as the number 3.
    start: (tab) => {
      tab.actions.press('bind', anOrder({ customer_id: 70 }));
      return tab.actions.bindWaterFeederIdChange('3');
    },
    body: { id: 70, user_id: 3 },
  },
  { name: 'urgent', path: 'private/orders/change_urgent_delivery', start: (tab) => tab.actions.press('urgent', anOrder({ id: 14 })), body: { id: 14, urgent_delivery: true } },
  {
    name: 'cancel urgent',
    path: 'private/orders/change_urgent_delivery',
    // The action sends the opposite of the order's flag: an order already marked urgent sends
    // false, while the entry above sends true.
    start: (tab) => tab.actions.press('urgent', anOrder({ id: 15, urgent_delivery: true })),
    body: { id: 15, urgent_delivery: false },
  },
  {
    name: 'completion',
    path: 'private/orders/complete_order',
    // With an amount of 0 there is nothing to collect, so the collection switch starts on and the
    // dialog can be saved as it opened.
    start: (tab) => {
      tab.actions.press('complete', anOrder({ id: 16, offline_collection_amount: 0 }));
      return tab.actions.saveCompleteOrderData();
    },
    body: { id: 16, type: '购买', full_collection_switch: true, bucket_list: [{ id: 1, name: 'PC 桶', out_quantity: 2, in_quantity: 2 }] },
    success: ['已完成订单', 1500],
  },
];

describe('the action reply rule', () => {
  it.each(ACTIONS)('$name sends its request at once', async ({ path, start, body }) => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    // The action is not awaited, as no reply is scripted for its path; the test looks only at the
    // request.
    void start(tab);
    await app.flush();
    expect(app.platform.http.calls(path).map((r) => r.body)).toEqual([{ ...body, token: MANAGER.token }]);
  });

  it.each(ACTIONS)('$name on success shows the message, closes the dialog and reloads the list', async ({ path, start, success: shown }) => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([anOrder()])).reply(path, success('操作成功')) });
    await start(tab);
    await app.flush();
    // The server's message is shown for 3000 unless the entry names its own. Completion does so:
    // it shows a fixed text for 1500 in place of the reply's message.
    expect(messages(app)).toEqual([shown ?? ['操作成功', 3000]]);
    expect(tab.state.modalName).toBe('');
    // The opening load and one reload, so the list shows the order as it is after the action.
    expect(listCalls(app)).toHaveLength(2);
  });

  // Pairs each of the six actions with three replies, which makes 18 cases. A refusal shows its
  // own text, a lost answer the network error, and an empty body nothing; the list is not reloaded
  // in any of them.
  it.each(ACTIONS.flatMap((action) => [
    { ...action, reply: fail('订单已被抢'), shown: [['订单已被抢', 3000]] },
    { ...action, reply: noReply(), shown: [['网络错误', 3000]] },
    { ...action, reply: emptyBody(), shown: [] },
  ]))('$name keeps the dialog and the list on $reply.kind', async ({ path, start, reply, shown }) => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([anOrder()])).reply(path, reply) });
    await start(tab);
    const open = tab.state.modalName;
    await app.flush();
    expect(messages(app)).toEqual(shown);
    expect(tab.state.modalName).toBe(open);
    expect(listCalls(app)).toHaveLength(1);
  });
});

describe('dispatch', () => {
  // The same store with one switch changed. Commission has to be on for the store before the
  // dispatch button looks at the customer's commission.
  const commissionOn = { ...STORE, main_store_function_config: { ...CONFIG, water_feeder_commission_switch: true } };
  // The commission is 0, which counts as not set yet. The tests send this whole record back when
  // saving, so its other fields must come through unchanged.
  const CUSTOMER = customerRecord(7, { nickname: '郑同学', origin: '微信小程序', phone_number: '13900000005', water_feeder_commission: 0, branch_store_id: 3 });

  it('opens the courier list with the order courier marked', async () => {
    const { orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    tab.actions.press('dispatch', anOrder({ id: 21, water_feeder_id: 8 }));
    // The press takes over both ids from the order: 21 says what to dispatch, and 8 marks the
    // courier it already has.
    expect(tab.state).toMatchObject({ modalName: '派单', orderId: 21, waterFeederId: 8, editCustomerSwitch: false });
  });

  // Either condition is enough to skip the question. The second case keeps the store's commission
  // on and gives the order 0.5, so only the customer's own value makes the difference.
  it.each([
    { name: 'the store pays no commission', store: STORE, commission: 0 },
    { name: 'the customer has a commission', store: commissionOn, commission: 0.5 },
  ])('opens the courier list directly when $name', async ({ store, commission }) => {
    const { app, orders: tab } = await openOrders({ store, script: (p) => p.http.always(LIST, page([])) });
    tab.actions.press('dispatch', anOrder({ water_feeder_commission: commission }));
    expect(tab.state.modalName).toBe('派单');
    expect(app.platform.http.calls('private/customer/get_info')).toHaveLength(0);
  });

  it('asks for the commission first when the store pays one and the customer has none', async () => {
    const { app, orders: tab } = await openOrders({
      store: commissionOn,
      script: (p) => p.http.always(LIST, page([])).reply('private/customer/get_info', json(CUSTOMER)),
    });
    tab.actions.press('dispatch', anOrder({ id: 22, customer_id: 7, water_feeder_commission: 0, water_feeder_id: 3 }));
    await app.flush();
    expect(messages(app)).toEqual([['请先设置配送员单桶提成', 3000]]);
    // The commission dialog has its own switch and leaves modalName empty. The order and its
    // courier are kept meanwhile, because the courier list is to open for them once the commission
    // is saved.
    expect(tab.state).toMatchObject({ modalName: '', editCustomerSwitch: true, orderId: 22, waterFeederId: 3, customer: CUSTOMER });
    expect(app.platform.http.calls('private/customer/get_info')[0]?.body).toEqual({ id: 7, token: MANAGER.token });
  });

  // The signed-out text leads to the login page, placed above the order tab; another refusal stays
  // where it is. This differs from the list load, where a refusal switches to the home tab.
  it.each<{ name: string; reply: Scripted; shown: [string, number][]; stack: string[] }>([
    { name: 'a refusal', reply: fail('顾客不存在'), shown: [['顾客不存在', 3000]], stack: [ORDER_TAB] },
    { name: 'a signed-out refusal', reply: fail('无权限或未登录'), shown: [['无权限或未登录', 3000]], stack: [ORDER_TAB, 'pages/login/login'] },
    { name: 'an empty body', reply: emptyBody(), shown: [['已无更多数据', 3000]], stack: [ORDER_TAB] },
    { name: 'no answer', reply: noReply(), shown: [['网络错误', 3000]], stack: [ORDER_TAB] },
  ])('handles $name to the customer load', async ({ reply, shown, stack }) => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])).reply('private/customer/get_info', reply) });
    await tab.actions.getCustomerInfo(7);
    await app.flush();
    expect(messages(app)).toEqual(shown);
    expect(app.stack()).toEqual(stack);
    // The customer stays an empty object after each of these replies, which a later save
    // recognises as no customer chosen.
    expect(tab.state.customer).toEqual({});
  });

  it('fills the dialog with the customer asked for last', async () => {
    // The request for customer 7 is held while the one for 9 is answered. The reply for 7 then
    // arrives last and must not replace the customer on show.
    const first = new HeldReply();
    const { app, orders: tab } = await openOrders({
      script: (p) => p.http.always(LIST, page([])).reply('private/customer/get_info', held(first), json({ ...CUSTOMER, id: 9 })),
    });
    void tab.actions.getCustomerInfo(7);
    await tab.actions.getCustomerInfo(9);
    first.answer(CUSTOMER);
    await app.flush();
    expect(tab.state.customer.id).toBe(9);
  });

  // The leading number is sent, so "2元" gives 2, and text without one gives null. The server, not
  // the page, then has to judge a null commission.
  it.each([
    { typed: '1.5', sent: 1.5 },
    { typed: '2元', sent: 2 },
    { typed: '', sent: null },
    { typed: '元', sent: null },
  ])('saves the whole customer flat with the commission "$typed" sent as $sent', async ({ typed, sent }) => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])).reply('private/customer/get_info', json(CUSTOMER)) });
    await tab.actions.getCustomerInfo(7);
    tab.actions.setCommission(typed);
    void tab.actions.saveCustomer();
    // Checked without waiting, since the request is sent during the call to saveCustomer. The rest
    // of the customer goes back as it was loaded, with only the commission and the token set by
    // the save.
    expect(app.platform.http.calls('private/customer/save')[0]?.body).toEqual({ ...CUSTOMER, water_feeder_commission: sent, token: MANAGER.token });
  });

  it('opens the courier list for the same order after the commission is saved', async () => {
    const { app, orders: tab } = await openOrders({
      store: commissionOn,
      script: (p) =>
        p.http.always(LIST, page([])).reply('private/customer/get_info', json(CUSTOMER)).reply('private/customer/save', success('保存成功')),
    });
    // The first of three steps: the press finds no commission and loads the customer,
    // setCommission fills it in, and the save goes on to the courier list. The flush after the
    // press matters, as the customer must be loaded before the commission is set.
    tab.actions.press('dispatch', anOrder({ id: 23, water_feeder_commission: 0, water_feeder_id: 3 }));
    await app.flush();
    tab.actions.setCommission('1');
    await tab.actions.saveCustomer();
    await app.flush();
    expect(messages(app)).toEqual([['请先设置配送员单桶提成', 3000], ['保存成功', 3000]]);
    // The ids are those of the press at the start, so the user need not find order 23 again after
    // the detour through the commission.
    expect(tab.state).toMatchObject({ modalName: '派单', orderId: 23, waterFeederId: 3, editCustomerSwitch: false });
    // The opening and one reload after the save, which brings the new commission into the orders
    // of the list.
    expect(listCalls(app)).toHaveLength(2);
  });

  it.each<{ name: string; reply: Scripted; shown: [string, number][] }>([
    { name: 'a refusal', reply: fail('配送员单桶提成格式错误'), shown: [['配送员单桶提成格式错误', 3000]] },
    { name: 'no answer', reply: noReply(), shown: [['网络错误', 3000]] },
    { name: 'an empty body', reply: emptyBody(), shown: [] },
  ])('keeps the commission dialog open on $name', async ({ reply, shown }) => {
    const { app, orders: tab } = await openOrders({
      store: commissionOn,
      script: (p) => p.http.always(LIST, page([])).reply('private/customer/get_info', json(CUSTOMER)).reply('private/customer/save', reply),
    });
    tab.actions.press('dispatch', anOrder({ water_feeder_commission: 0 }));
    await app.flush();
    // Removes the request to set a commission, shown when the dialog opened, so that the next
    // check sees only what the save itself shows.
    app.platform.toasts.length = 0;
    await tab.actions.saveCustomer();
    expect(messages(app)).toEqual(shown);
    expect(tab.state).toMatchObject({ modalName: '', editCustomerSwitch: true });
  });

  it('sends no save while no customer is loaded', async () => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    // No customer was loaded, so there is no record to send back. The page says so itself instead
    // of sending an empty customer.
    await tab.actions.saveCustomer();
    expect(app.platform.http.calls('private/customer/save')).toHaveLength(0);
    expect(messages(app)).toEqual([['未选择顾客', 3000]]);
  });

  it('closes on a tap outside, and so does the commission dialog', async () => {
    const { app, orders: tab } = await openOrders({ store: commissionOn, script: (p) => p.http.always(LIST, page([])) });
    tab.actions.press('dispatch', anOrder());
    // One action serves both dialogs: it clears modalName for the courier list here, and the
    // separate commission switch after the second press.
    tab.actions.hideModal();
    tab.actions.press('dispatch', anOrder({ water_feeder_commission: 0 }));
    await app.flush();
    tab.actions.hideModal();
    expect(tab.state).toMatchObject({ modalName: '', editCustomerSwitch: false });
  });
});

describe('the courier list', () => {
  // Both buttons open the same sheet, and the button pressed decides what a choice means. Dispatch
  // sends the order's id with water_feeder_id; binding sends the customer's id with user_id.
  it.each([
    { name: 'dispatch', button: 'dispatch' as const, path: 'private/orders/save_selected_water_feeder' as const, body: { id: 101, water_feeder_id: 8 } },
    { name: 'binding', button: 'bind' as const, path: 'private/customer/bind_water_feeder' as const, body: { id: 7, user_id: 8 } },
  ])('sends the $name of the chosen row and marks it', async ({ button, path, body }) => {
    // The refusal keeps the sheet open after the choice, so the marked row can still be checked.
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])).always(path, fail('稍后再试')) });
    tab.actions.press(button, anOrder({ water_feeder_id: 3 }));
    expect(tab.state.staffSheetOpen).toBe(true);
    await tab.actions.chooseStaff(8);
    expect(app.platform.http.calls(path).map((r) => r.body)).toEqual([{ ...body, token: MANAGER.token }]);
    // The order came with courier 3, so 8 shows that the mark follows the choice at once and
    // doesn't wait for a successful reply.
    expect(tab.state.markedStaffId).toBe(8);
  });
});

describe('binding a courier', () => {
  it('opens the list with the courier chosen last marked, for whichever customer', async () => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])).always('private/customer/bind_water_feeder', fail('x')) });
    tab.actions.press('bind', anOrder({ customer_id: 5 }));
    expect(tab.state).toMatchObject({ modalName: '绑定配送员', bindWaterFeederData: { id: 5, user_id: 0 } });
    // The binding is refused, yet the choice of 8 is remembered. The next opening then changes the
    // customer id from 5 to 6 and keeps 8 as the marked courier.
    await tab.actions.bindWaterFeederIdChange(8);
    tab.actions.hideModal();
    tab.actions.press('bind', anOrder({ customer_id: 6 }));
    expect(tab.state.bindWaterFeederData).toEqual({ id: 6, user_id: 8 });
    await app.flush();
  });

  it('unbinds a bound customer at once, without the list', async () => {
    const { app, orders: tab } = await openOrders({
      script: (p) => p.http.always(LIST, page([])).reply('private/customer/bind_water_feeder', success('绑定成功'), success('已取消绑定')),
    });
    tab.actions.press('bind', anOrder({ customer_id: 5 }));
    await tab.actions.bindWaterFeederIdChange(3);
    // A customer who already has a courier is unbound by the press itself: the request carries
    // user_id 0, and no list opens to choose from.
    tab.actions.press('bind', anOrder({ customer_id: 5, bound_water_feeder_id: 3 }));
    // Read before the flush, so the list was not opened even for the time the request takes.
    expect(tab.state.modalName).toBe('');
    await app.flush();
    expect(app.platform.http.calls('private/customer/bind_water_feeder').map((r) => r.body)).toEqual([
      { id: 5, user_id: 3, token: MANAGER.token },
      { id: 5, user_id: 0, token: MANAGER.token },
    ]);
    expect(messages(app)).toEqual([['绑定成功', 3000], ['已取消绑定', 3000]]);
    // The opening load, one after the binding and one after the unbinding.
    expect(listCalls(app)).toHaveLength(3);
  });
});

describe('completion', () => {
  // The two quantities differ on purpose, so that the tests can tell which one a return entry was
  // taken from.
  const buckets = [
    { id: 1, name: 'PC 桶', out_quantity: 2, in_quantity: 1 },
    { id: 2, name: 'PET 桶', out_quantity: 1, in_quantity: 0 },
  ];

  it("starts a purchase's return entries at the buckets delivered and loads the customer's buckets", async () => {
    const { app, orders: tab } = await openOrders({
      script: (p) =>
        p.http
          .always(LIST, page([]))
          .reply('private/customer/get_mortgaged_bucket_list', json([{ bucket_id: 1, bucket_name: 'PC 桶', bucket_quantity: 2 }]))
          .reply('private/customer/get_delinquent_bucket_list', json([{ bucket_id: 1, bucket_name: 'PC 桶', bucket_quantity: 1 }])),
    });
    tab.actions.press('complete', anOrder({ id: 31, customer_id: 7, bucket_list: buckets, offline_collection_amount: 36 }));
    // Checked before the flush, so the dialog is ready before the customer's buckets arrive. The
    // entries take the delivered count: 1 becomes 2 for the first bucket and 0 becomes 1 for the
    // second. An amount of 36 leaves the collection switch off.
    expect(tab.state).toMatchObject({
      modalName: '送达',
      orderId: 31,
      completeOrderOfflineCollectionAmount: 36,
      completeOrderData: {
        id: 31,
        type: '购买',
        full_collection_switch: false,
        bucket_list: [
          { id: 1, name: 'PC 桶', out_quantity: 2, in_quantity: 2 },
          { id: 2, name: 'PET 桶', out_quantity: 1, in_quantity: 1 },
        ],
      },
    });
    await app.flush();
    expect(tab.state.customerMortgagedBucketList).toEqual([{ bucket_id: 1, bucket_name: 'PC 桶', bucket_quantity: 2 }]);
    expect(tab.state.customerDelinquentBucketList).toEqual([{ bucket_id: 1, bucket_name: 'PC 桶', bucket_quantity: 1 }]);
    // Both bucket lists are asked for with the customer's id 7, not with the order's id 31.
    for (const path of ['private/customer/get_mortgaged_bucket_list', 'private/customer/get_delinquent_bucket_list'] as const) {
      expect(app.platform.http.calls(path)[0]?.body).toEqual({ id: 7, token: MANAGER.token });
    }
  });

  it("starts a bucket return's entries at the count expected back, and loads no customer buckets", async () => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    // Nothing is delivered on a return, so taking out_quantity as for a purchase would start the
    // entry at 0. The expected 2 is kept instead, with a copy in old_in_quantity that later typing
    // can be compared with.
    tab.actions.press('complete', anOrder({ type: '退桶', bucket_list: [{ id: 1, name: 'PC 桶', out_quantity: 0, in_quantity: 2 }], offline_collection_amount: 0 }));
    expect(tab.state.completeOrderData).toEqual({
      id: 101,
      type: '退桶',
      full_collection_switch: true,
      bucket_list: [{ id: 1, name: 'PC 桶', out_quantity: 0, in_quantity: 2, old_in_quantity: 2 }],
    });
    expect(app.platform.http.calls('private/customer/get_mortgaged_bucket_list')).toHaveLength(0);
  });

  it('shows the collection switch off at every opening of an order with an amount', async () => {
    const { orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    tab.actions.press('complete', anOrder({ offline_collection_amount: 40 }));
    // The user switches it on, and the next opening must start from off again. A switch left on
    // would mark the next order as fully collected before anyone had confirmed it.
    tab.actions.fullCollectionSwitchChanged(true);
    expect(tab.state.completeOrderData.full_collection_switch).toBe(true);
    tab.actions.hideModal();
    tab.actions.press('complete', anOrder({ offline_collection_amount: 40 }));
    expect(tab.state.completeOrderData.full_collection_switch).toBe(false);
    // The cast passes the amount as text. '0.00' is not an empty string, so a plain truth test
    // would take it for an amount; here it counts as zero and the switch starts on.
    tab.actions.press('complete', anOrder({ offline_collection_amount: '0.00' as unknown as number }));
    expect(tab.state.completeOrderData.full_collection_switch).toBe(true);
  });

  // Bucket counts are whole numbers, so "1.9" is cut to 1 and not rounded to 2. Text that doesn't
  // start with a number is sent as null.
  it.each([
    { typed: '3', sent: 3 },
    { typed: '2个', sent: 2 },
    { typed: '1.9', sent: 1 },
    { typed: '', sent: null },
    { typed: '两', sent: null },
  ])('sends the entry "$typed" as $sent', async ({ typed, sent }) => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    tab.actions.press('complete', anOrder({ bucket_list: buckets }));
    tab.actions.fullCollectionSwitchChanged(true);
    // The first argument is the position in the bucket list, not the bucket's id: 1 means the
    // second row, whose id is 2. The first row keeps its starting entry.
    tab.actions.setInQuantity(1, typed);
    void tab.actions.saveCompleteOrderData();
    expect(app.platform.http.calls('private/orders/complete_order')[0]?.body).toEqual({
      id: 101,
      type: '购买',
      full_collection_switch: true,
      bucket_list: [
        { id: 1, name: 'PC 桶', out_quantity: 2, in_quantity: 2 },
        { id: 2, name: 'PET 桶', out_quantity: 1, in_quantity: sent },
      ],
      token: MANAGER.token,
    });
  });

  it("drops the customer's buckets that arrive after the dialog was opened for another order", async () => {
    const late = new HeldReply();
    const { app, orders: tab } = await openOrders({
      script: (p) =>
        p.http
          .always(LIST, page([]))
          .reply('private/customer/get_mortgaged_bucket_list', held(late), json([{ bucket_id: 2, bucket_name: 'PET 桶', bucket_quantity: 4 }]))
          .always('private/customer/get_delinquent_bucket_list', emptyBody()),
    });
    // This opening takes the held reply, and the one for order 2 takes the next reply. The list
    // for customer 7 then arrives while the dialog shows customer 8.
    tab.actions.press('complete', anOrder({ id: 1, customer_id: 7 }));
    tab.actions.hideModal();
    tab.actions.press('complete', anOrder({ id: 2, customer_id: 8 }));
    await app.flush();
    late.answer([{ bucket_id: 1, bucket_name: 'PC 桶', bucket_quantity: 9 }]);
    await app.flush();
    expect(tab.state.customerMortgagedBucketList).toEqual([{ bucket_id: 2, bucket_name: 'PET 桶', bucket_quantity: 4 }]);
    // The empty bodies for the second bucket list pass without a message, since a customer without
    // such buckets is nothing to report. The order list does show one for an empty body.
    expect(messages(app)).toEqual([]);
  });

  it("shows a refusal of the customer's buckets and leaves their rows empty", async () => {
    const { app, orders: tab } = await openOrders({
      script: (p) =>
        p.http.always(LIST, page([])).always('private/customer/get_mortgaged_bucket_list', fail('顾客不存在')).always('private/customer/get_delinquent_bucket_list', noReply()),
    });
    tab.actions.press('complete', anOrder());
    await app.flush();
    // One message for two failed loads: the refusal is shown, and the request that got no answer
    // stays silent. The dialog is not held up by either.
    expect(messages(app)).toEqual([['顾客不存在', 3000]]);
    expect(tab.state.customerMortgagedBucketList).toEqual([]);
  });

  it('is closed by its close icon only', async () => {
    const { orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    tab.actions.press('complete', anOrder());
    tab.actions.hideModal();
    expect(tab.state.modalName).toBe('');
  });
});

describe("changing an order's address", () => {
  it('opens the address picker for the customer and keeps the order', async () => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    tab.actions.press('address', anOrder({ id: 41, customer_id: 8 }));
    await app.flush();
    // The order's id stays with the order tab, because the picker only gets the customer and the
    // name of its caller. It is needed again when the chosen address is sent.
    expect(tab.state.changeAddressReq.id).toBe(41);
    expect(app.stack()).toEqual([ORDER_TAB, 'pages/order/changeAddress']);
    expect(app.top().query).toEqual({ prePage: 'order', customerId: '8' });
  });

  it('sends the chosen address of the picker and reloads on return', async () => {
    const address = {
      id: 52, customer_id: 8, contact_name: '吴老板', contact_phone_number: '13900000004', contact_map_address: '文三路 199 号',
      contact_house_number: '一楼', latitude: 0, longitude: 0, elevator_or_not: false, floor_number: 1, default_flag: true,
    };
    const { app, orders: tab } = await openOrders({
      script: (p) =>
        p.http.always(LIST, page([])).always('private/customer_address/get_list', json([address])).reply('private/orders/change_order_address', success('修改地址成功')),
    });
    tab.actions.press('address', anOrder({ id: 41, customer_id: 8 }));
    await app.flush();
    const picker = app.page(addressPicker);
    // The picker stores the address and goes back; the order tab picks it up on its return and
    // sends the change without another tap.
    picker.actions.selectAddress(address);
    await app.flush();
    // The id is the order's and address_id the chosen record's. The map address and the house
    // number are joined into one text without a space.
    expect(app.platform.http.calls('private/orders/change_order_address').map((r) => r.body)).toEqual([
      { id: 41, address_id: 52, customer_address: '文三路 199 号一楼', token: MANAGER.token },
    ]);
    expect(messages(app)).toEqual([['修改地址成功', 3000]]);
    expect(app.stack()).toEqual([ORDER_TAB]);
    // Coming back with an address leads to one reload in all, not one for the return and another
    // for the change.
    expect(listCalls(app)).toHaveLength(2);
  });

  it.each<{ name: string; reply: Scripted; shown: [string, number][] }>([
    { name: 'a refusal shows it', reply: fail('订单已完成，不能修改地址'), shown: [['订单已完成，不能修改地址', 3000]] },
    { name: 'no answer says so rather than passing for done', reply: noReply(), shown: [['网络错误', 3000]] },
  ])('$name and changes nothing else', async ({ reply, shown }) => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])).reply('private/orders/change_order_address', reply) });
    // Calls the action directly, without a visit to the picker, so the list count of 1 below is
    // not disturbed by a return to the front.
    await tab.actions.selectAddress();
    expect(messages(app)).toEqual(shown);
    expect(listCalls(app)).toHaveLength(1);
  });
});

describe('upstairs fee', () => {
  it("opens the customer's upstairs-fee page with the order's setting", async () => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    tab.actions.press('upstairsFee', anOrder({ customer_id: 8, customer_upstairs_fee_switch: true, customer_upstairs_fee: 3 }));
    await app.flush();
    expect(app.stack()).toEqual([ORDER_TAB, 'pages/order/changeCustomerUpstairsFee']);
    // Query values are text, so the flag travels as 'true' and the amount as '3'. The fee page
    // reads the switch back as JSON and gets the flag again.
    expect(app.top().query).toEqual({ customerId: '8', upstairsFeeSwitch: 'true', upstairsFee: '3' });
  });
});

describe('the map', () => {
  // A successful geocoder answer has status 0 and names its coordinates lat and lng; the app's own
  // records use latitude and longitude.
  const FOUND = { status: 0, result: { location: { lat: 30.27, lng: 120.15 }, precise: 1, confidence: 80, comprehension: 100, level: '门址' } };
  // A point of 0, 0 stands for an order whose place is not known, which is what sends showMap to
  // the geocoder. Other fields can be set to vary the address.
  const unlocated = (fields: Partial<OrderRecord> = {}) => anOrder({ order_location: { latitude: 0, longitude: 0 }, ...fields });

  it('opens at the order point without asking the geocoder', async () => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    await tab.actions.showMap(anOrder({ order_location: { latitude: 30.2965, longitude: 120.1024 } }));
    expect(app.platform.mapsOpened).toEqual([
      { latitude: 30.2965, longitude: 120.1024, name: '林小姐', address: '浙江省杭州市西湖区古墩路 701 号紫金港公寓3 幢 1201' },
    ]);
    expect(app.platform.http.calls(GEOCODER)).toHaveLength(0);
  });

  it('says so for an unlocated order without address', async () => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    await tab.actions.showMap(unlocated({ customer_address: '' }));
    expect(messages(app)).toEqual([['未填写收货地址', 3000]]);
    // Without an address there is nothing to look up, so the message is shown before any request.
    expect(app.platform.http.calls(GEOCODER)).toHaveLength(0);
  });

  // The limit lies between 8 and 9 characters. "文三路199号一" has 8 and gets the store's province and
  // city in front; one more character and the address is looked up as written.
  it.each([
    { name: '8 characters get the province and city in front', address: '文三路199号一', sent: '浙江省杭州市文三路199号一' },
    { name: '9 characters are looked up as they are', address: '文三路199号一楼', sent: '文三路199号一楼' },
    { name: 'a point of the location zero is unknown', address: '浙江省杭州市西湖区文三路', sent: '浙江省杭州市西湖区文三路' },
  ])('$name', async ({ address, sent }) => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([unlocated({ customer_address: address })])).reply(GEOCODER, json(FOUND)) });
    // The order is taken from the loaded list because showMap changes the address on the card. A
    // separate record would not show that change in the list.
    const [order] = tab.state.orderList;
    if (!order) throw new Error('no card');
    await tab.actions.showMap(order);
    const [request] = app.platform.http.calls(GEOCODER);
    expect(request?.method).toBe('GET');
    expect(request?.query).toEqual({ address: sent, ak: 'TestAk00000000000000000000000000', output: 'json' });
    const [drawn] = tab.state.orderList;
    // The lengthened address is also what the card shows afterwards, so the user sees the text
    // that was looked up.
    expect(drawn && tab.actions.cardOf(drawn).address).toBe(sent);
  });

  it('stores the point found and opens the map without waiting for the store', async () => {
    const { app, orders: tab } = await openOrders({
      // The reply to storing the point is held for good. The map still opens, which shows that
      // showMap doesn't wait for it.
      script: (p) => p.http.always(LIST, page([])).reply(GEOCODER, json(FOUND)).reply('private/customer_address/change_address_geo', held()),
    });
    await tab.actions.showMap(unlocated({ customer_address_id: 31 }));
    // The point is stored under the id of the customer's address, not of the order, so other
    // orders to that address can use it.
    expect(app.platform.http.calls('private/customer_address/change_address_geo').map((r) => r.body)).toEqual([
      { id: 31, longitude: 120.15, latitude: 30.27, token: MANAGER.token },
    ]);
    expect(app.platform.mapsOpened).toMatchObject([{ latitude: 30.27, longitude: 120.15 }]);
  });

  // Storing the point happens behind the open map, so a refusal or a lost answer is not reported.
  // Only a stored point makes a reload worthwhile.
  it.each<{ name: string; reply: Scripted; reloads: number; shown: [string, number][] }>([
    { name: 'a stored point reloads the list', reply: success('保存成功'), reloads: 1, shown: [] },
    { name: 'a refusal shows nothing', reply: fail('地址不存在'), reloads: 0, shown: [] },
    { name: 'no answer shows nothing', reply: noReply(), reloads: 0, shown: [] },
    { name: 'an empty body says the network failed', reply: emptyBody(), reloads: 0, shown: [['网络出了点小问题~', 1500]] },
  ])('$name', async ({ reply, reloads, shown }) => {
    const { app, orders: tab } = await openOrders({
      script: (p) => p.http.always(LIST, page([])).reply(GEOCODER, json(FOUND)).reply('private/customer_address/change_address_geo', reply),
    });
    await tab.actions.showMap(unlocated());
    await app.flush();
    // The 1 is the opening load; reloads adds what the reply should bring.
    expect(listCalls(app)).toHaveLength(1 + reloads);
    expect(messages(app)).toEqual(shown);
  });

  // A status other than 0 shows the service's own message. An answer without a status cannot be
  // read as either outcome and is reported like a network failure.
  it.each<{ name: string; reply: Scripted; shown: [string, number][] }>([
    { name: 'an address the service cannot place shows its message', reply: json({ status: 1, message: '地址无法解析：无相关结果' }), shown: [['地址无法解析：无相关结果', 3000]] },
    { name: 'a refused key shows the message', reply: json({ status: 200, message: 'APP不存在，AK有误请检查再重试' }), shown: [['APP不存在，AK有误请检查再重试', 3000]] },
    { name: 'no answer says so', reply: noReply(), shown: [['网络错误', 3000]] },
    { name: 'an answer of another form counts as none', reply: json({ result: {} }), shown: [['网络错误', 3000]] },
  ])('$name and opens no map', async ({ reply, shown }) => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])).reply(GEOCODER, reply) });
    await tab.actions.showMap(unlocated());
    expect(messages(app)).toEqual(shown);
    expect(app.platform.mapsOpened).toEqual([]);
    // No point was found, so none may be stored; otherwise the address would keep a wrong place
    // for later orders.
    expect(app.platform.http.calls('private/customer_address/change_address_geo')).toHaveLength(0);
  });
});

describe('a pushed new order', () => {
  // The payload is JSON inside a text field, so the receiver has to parse it before it can see the
  // action.
  const newOrder = { payload: JSON.stringify({ action: 'newOrder', message: '您有新的订单' }) };

  it('offers "有新订单" without touching the list, and the bar goes with the next reload', async () => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page(orders(3), 3)) });
    app.platform.pushEvent('receive', newOrder);
    await app.flush();
    expect(tab.state.newOrdersWaiting).toBe(true);
    // The push alone loads nothing: a reload here would move the cards under the user's finger.
    // The count only rises with the reload further down.
    expect(listCalls(app)).toHaveLength(1);
    expect(tab.state.orderList).toHaveLength(3);

    await tab.actions.reloadOrderList();
    expect(tab.state.newOrdersWaiting).toBe(false);
    expect(listCalls(app).at(-1)).toEqual({ status: '配送中', offset: 0, token: MANAGER.token });
  });

  // Both ways start the list from the beginning, so the new order is covered and the offer has no
  // further use.
  it.each<{ name: string; act: (tab: OrderPage, app: TestApp) => void }>([
    { name: 'a pull-down', act: (_tab, app) => app.navigator.pullDown(app.top()) },
    { name: 'another status tab', act: (tab) => tab.actions.tabSelect('待派单') },
  ])('the bar also goes with $name', async ({ act }) => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    app.platform.pushEvent('receive', newOrder);
    act(tab, app);
    await app.flush();
    expect(tab.state.newOrdersWaiting).toBe(false);
  });

  it('offers nothing to an account that may not see orders', async () => {
    const { app, orders: tab } = await openOrders({ user: NO_STAFF_ROLE });
    // The push reaches the app all the same; it is the account's lack of a staff role that keeps
    // the bar away, as it does the list.
    app.platform.pushEvent('receive', newOrder);
    await app.flush();
    expect(tab.state.newOrdersWaiting).toBe(false);
  });
});

describe('the back key', () => {
  // The commission dialog is opened by setting its switch directly, which avoids the store setting
  // and the customer load that a press would need.
  it.each<{ name: string; open: (tab: OrderPage) => void }>([
    { name: 'the courier list', open: (tab) => tab.actions.press('dispatch', anOrder()) },
    { name: 'the completion dialog', open: (tab) => tab.actions.press('complete', anOrder()) },
    { name: 'the commission dialog', open: (tab) => void (tab.state.editCustomerSwitch = true) },
  ])('closes $name instead of leaving', async ({ open }) => {
    const { app, orders: tab } = await openOrders({ script: (p) => p.http.always(LIST, page([])) });
    open(tab);
    // The first press is used up by the open dialog, so the exit count stays at 0. With nothing
    // left open, the second press leaves the app and the count becomes 1.
    app.navigator.backPress();
    await app.flush();
    expect(tab.state).toMatchObject({ modalName: '', editCustomerSwitch: false });
    expect(app.platform.exits).toBe(0);
    app.navigator.backPress();
    await app.flush();
    expect(app.platform.exits).toBe(1);
  });
});
