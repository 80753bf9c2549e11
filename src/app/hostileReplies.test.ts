import fc from 'fast-check';
import type * as v from '../api/schema';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiPath } from '../api/contract';
import { API_PATHS } from '../api/replies';
import { startApp } from '../../test/support/harness';
import type { TestApp } from '../../test/support/harness';
import { fitting, hostileAnswer, replySchemas } from '../../test/support/hostileReplies';
import { HeldReply, held } from '../../test/support/scriptedHttp';
import type { Answer } from '../../test/support/scriptedHttp';
import { BRANCH_MANAGER, COURIER, MANAGER } from '../../test/support/staff';
import { CustomerAddress, CustomerRecord } from '../api/customers';
import { GoodsRecord } from '../api/goods';
import type { PageInstance } from './navigator';
import type { PagePath, PushArgs } from './pageTypes';
import { ROUTES, isTabPath } from './registry';

/**
 * Every page, opened in the harness while every reply it gets is a hostile one: data of odd
 * values, any JSON value, garbage, empty bodies, error statuses, refusals of any text, no
 * answer, or a late answer. Whatever comes, no page throws, every busy state and refresh
 * indicator ends, and a reply that arrives after its page was closed moves no page.
 */

let schemas: Map<ApiPath, v.GenericSchema>;
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => void rejections.push(reason);
beforeAll(async () => {
  schemas = await replySchemas();
  // The login brings in the password digest with the tap. Loaded once here, its import is done
  // within the settling of a move, as the schema areas are, instead of outlasting it.
  await import('./passwordDigest');
  process.on('unhandledRejection', onRejection);
});
afterAll(() => void process.off('unhandledRejection', onRejection));

const isApiPath = (path: string): path is ApiPath => API_PATHS.some((known) => known === path);

/** An answer for a call of `path`; the geocoder and other services get any answer. */
const answerFor = (path: string): fc.Arbitrary<Answer> => hostileAnswer(isApiPath(path) ? schemas.get(path) : undefined);

/** A record handed over in a query as JSON: one of the record's shape, or any text. */
const recordText = (schema: v.GenericSchema) =>
  fc.oneof(
    fitting(schema).map((record) => JSON.stringify(record)),
    fc.string({ maxLength: 20 }),
  );
const idText = fc.oneof(fc.integer({ min: -1, max: 40 }).map(String), fc.constantFrom('', 'abc', '1e21', '3.5'));
const dayText = fc.constantFrom('2026-05-01', '2026-05-21', '', '2026-13-45', 'x');

/** The query each page is opened with, odd values among the usual ones. */
const QUERIES: { [P in PagePath]?: () => fc.Arbitrary<Record<string, string>> } = {
  'pages/order/changeAddress': () => fc.record({ prePage: fc.constantFrom('order', 'addOrder', 'x'), customerId: idText }),
  'pages/order/editAddress': () => fc.record({ addressData: recordText(CustomerAddress), customerId: idText }, { requiredKeys: [] }),
  'pages/customer/selectCustomer': () => fc.record({ prePage: fc.constantFrom('addOrder', 'waterTicketIssuance', '') }),
  'pages/goods/selectGoods': () =>
    fc.record(
      { prePage: fc.constantFrom('addOrder', 'editGoods', 'waterTicketRack', ''), goodsIndex: idText, branchStoreId: idText, isMainStoreGoods: fc.constantFrom('true', 'false', '') },
      { requiredKeys: ['prePage', 'goodsIndex'] },
    ),
  'pages/order/addOrder': () => fc.record({ phoneNumber: fc.constantFrom('13900000002', '', 'x'), customerId: idText }, { requiredKeys: [] }),
  'pages/customer/editCustomer': () => fc.record({ prePage: fc.constant('customerList'), customer: recordText(CustomerRecord) }, { requiredKeys: [] }),
  'pages/statistics/waterDeliveryDetail': () => fc.record({ startDate: dayText, endDate: dayText, userId: idText }, { requiredKeys: [] }),
  'pages/statistics/userPromoterDetail': () => fc.record({ startDate: dayText, endDate: dayText, userId: idText }, { requiredKeys: [] }),
  'pages/order/changeCustomerUpstairsFee': () => fc.record({ customerId: idText, upstairsFeeSwitch: fc.constantFrom('true', 'false', ''), upstairsFee: idText }),
  'pages/goods/editGoodsStock': () =>
    fc.record({ editGoodsStockReq: fc.oneof(fc.constant(JSON.stringify({ id: 2, name: '商品2', price: 0, action: '入库', reason: '' })), fc.string({ maxLength: 12 })) }),
  'pages/goods/editGoods': () => fc.record({ goods: recordText(GoodsRecord) }),
  'pages/webview/webview': () => fc.record({ src: fc.constantFrom('https://example.test/a', '', 'javascript:alert(1)') }),
};

type Move = (app: TestApp, page: PageInstance) => unknown;

/** Calls an action of the page by its name, as its view does. */
const act =
  (name: string, ...args: unknown[]): Move =>
  (_app, page) => {
    const action = page.actions[name];
    // The view calls each action with the arguments its template gives; so does this move.
    return typeof action === 'function' ? (action as (...given: unknown[]) => unknown)(...args) : undefined;
  };

/** Draws every item of a list of the state with the page's own helper, as the view does. */
const draw =
  (list: string, helper: string): Move =>
  (_app, page) => {
    const items: unknown = Reflect.get(page.state, list);
    const action = page.actions[helper];
    if (!Array.isArray(items) || typeof action !== 'function') return;
    for (const item of items) (action as (item: unknown) => unknown)(item);
  };

/** Presses each button of the first order's bar, then confirms what the dialog it opened asks. */
const pressFirstOrder: Move = async (app, page) => {
  const [order]: unknown[] = Reflect.get(page.state, 'orderList') ?? [];
  if (order === undefined) return;
  for (const kind of ['rob', 'dispatch', 'bind', 'urgent', 'upstairsFee', 'address', 'complete']) {
    await act('press', kind, order)(app, page);
    await act('chooseStaff', 3)(app, page);
    await act('bindWaterFeeder')(app, page);
    await act('saveCompleteOrderData')(app, page);
    await act('saveCustomer')(app, page);
    await act('showMap', order)(app, page);
    act('hideModal')(app, page);
  }
};

const STATISTICS_DRAWS: Move[] = [draw('orderList', 'cardOf'), act('changeDate', 'start', '2026-05-02'), act('changeDate', 'end', '2026-04-01')];

/** The moves of each page beyond its page events: the actions that reach the server. */
const MOVES: { [P in PagePath]?: Move[] } = {
  'pages/login/login': [
    (_app, page) => Object.assign(page.state, { phone_number: '13800000001', password: 'demo1234' }),
    act('login'),
  ],
  'pages/login/forget': [
    (_app, page) => Object.assign(Reflect.get(page.state, 'resetPasswordForm'), { phone_number: '138', old_password: 'a', new_password: 'b', new_password1: 'b' }),
    act('resetPassword'),
  ],
  'pages/order/order': [act('tabSelect', '待派单'), act('tabSelect', '已完成'), act('tabSelect', '配送中'), draw('orderList', 'cardOf'), pressFirstOrder, act('selectAddress')],
  'pages/goods/goods': [act('tabSelect', 1), act('branchStoreChange', 1), act('changeOnShelves', 1), act('reloadGoodsList')],
  'pages/goods/selectGoods': [act('tabSelect', 1), act('branchStoreChange', 1), act('search')],
  'pages/goods/editGoods': [act('goodsCategoryChange', 0), act('bucketChange', 0), act('submit')],
  'pages/goods/editGoodsStock': [(_app, page) => Object.assign(Reflect.get(page.state, 'editGoodsStockReq'), { num: '2', price: '1' }), act('submit')],
  'pages/customer/customer_list': [act('tabSelect', 1), act('reloadCustomerList')],
  'pages/customer/selectCustomer': [act('setNickname', '林'), act('search')],
  'pages/customer/editCustomer': [act('userNameChange', 0), act('branchStoreChange', 0), act('saveCustomer')],
  'pages/order/addOrder': [act('customerTypeChange', 0), act('branchStoreChange', 0), act('waterTicketAssetsChange', 0), act('createOrder')],
  'pages/order/changeAddress': [act('getCustomerAddressList')],
  'pages/order/editAddress': [act('saveAddress')],
  'pages/order/changeCustomerUpstairsFee': [act('setFee', '2'), act('save')],
  'pages/user/newOrderVoiceReminder': [act('setTimes', '3'), act('submit')],
  'pages/water_ticket/water_ticket_rack': [act('changeOnShelves', 21), act('deleteWaterTicket', 21), act('saveGoods')],
  'pages/water_ticket/water_ticket_issuance': [act('goodsPickerChange', 0), act('issueObjectChange', 0), act('saveWaterTicketIssuance')],
  'pages/water_ticket/water_ticket_issuance_record_list': [act('cancelWaterTicketIssuance', 1), act('changeDate', 'start', '2026-05-02')],
  'pages/statistics/order': STATISTICS_DRAWS,
  'pages/statistics/waterTicketOrder': STATISTICS_DRAWS,
  'pages/statistics/waterDeliveryDetail': STATISTICS_DRAWS,
  'pages/statistics/userPromoterDetail': [draw('orderList', 'cardOf'), ...STATISTICS_DRAWS],
  'pages/statistics/water_delivery': [draw('waterDeliveryStatisticsList', 'rowsOf'), draw('waterDeliveryStatisticsList', 'barOf'), ...STATISTICS_DRAWS],
  'pages/statistics/user_promoter': [draw('userPromoterStatisticsList', 'barOf'), ...STATISTICS_DRAWS],
  'pages/statistics/goods_sales': [draw('goodsList', 'barOf'), ...STATISTICS_DRAWS],
  'pages/statistics/branch_store_bucket': [draw('branchStoreList', 'barOf'), ...STATISTICS_DRAWS],
};

/** The page events every page gets from the shell. */
const EVENTS: Move[] = [
  (app) => app.navigator.foreground(),
  (app, page) => app.navigator.pullDown(page),
  (app, page) => app.navigator.reachBottom(page),
];

/** The flags by which pages show that a call of theirs is under way. */
const BUSY_FLAGS = ['saving', 'submitting', 'isSending', 'isRotate', 'changingShelves', 'changing', 'cancelling', 'busy', 'fetching'];

/** What of a page still shows a call under way: a busy flag, the order tab's busy action, the refresh indicator. */
function stuckStates(app: TestApp, quiet: readonly PageInstance[]): string[] {
  const { tabs, stack } = app.navigator.state;
  return [...tabs, ...stack].filter((page) => !quiet.includes(page)).flatMap((page) => [
    ...(page.refreshing ? [`${page.path}: refreshing`] : []),
    ...Object.entries(page.state)
      .filter(([key, value]) => (BUSY_FLAGS.includes(key) && value === true) || (key === 'busyAction' && value !== null))
      .map(([key]) => `${page.path}: ${key}`),
  ]);
}

/** Lets every reply, page event and navigation that is due run to its end, quicker than timers. */
async function settle(app: TestApp): Promise<void> {
  for (let round = 0; round < 4; round += 1) {
    await app.navigator.settled();
    for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setImmediate(resolve));
  }
}

function openAt(app: TestApp, path: PagePath, query: Record<string, string>): void {
  if (isTabPath(path)) app.navigator.switchTab(path);
  // The navigator takes any record of texts, as a page that is opened from outside gets.
  else app.navigator.push(path, ...([query] as PushArgs<PagePath>));
}

/**
 * One run: the app starts with its calls unanswered, the page opens and moves while every
 * call gets a hostile answer, some of them late; then every late answer comes. Then, for a
 * pushed page, it is opened again with every answer held, closed, and the held answers come.
 */
async function run(path: PagePath, g: fc.GeneratorValue): Promise<void> {
  const late: { reply: HeldReply; answer: Answer }[] = [];
  let phase: 'quiet' | 'hostile' | 'held' = path === 'pages/index/index' ? 'hostile' : 'quiet';
  rejections.length = 0;
  const app = await startApp({
    stored: { userInfo: g(() => fc.constantFrom(MANAGER, BRANCH_MANAGER, COURIER)) },
    script: (p) =>
      p.http.answerEach((called) => {
        if (phase === 'quiet') return undefined;
        const answer = g(() => answerFor(called));
        if (phase === 'hostile' && g(() => fc.nat(4)) > 0) return answer;
        const reply = new HeldReply();
        late.push({ reply, answer });
        return held(reply);
      }),
  });
  // The pages open so far had their calls left unanswered: they are not the ones looked at.
  const quiet = path === 'pages/index/index' ? [] : [...app.navigator.state.tabs];
  phase = 'hostile';
  const query = g(() => QUERIES[path]?.() ?? fc.constant({}));
  openAt(app, path, query);
  await settle(app);
  const page = app.top();
  const moves = g(() => fc.array(fc.constantFrom(...EVENTS, ...(MOVES[path] ?? [])), { maxLength: 5 }));
  const thrown: unknown[] = [];
  for (const move of moves) {
    if (!page.alive) break;
    // A move is not awaited: its reply may be one of the late ones, which come at the end.
    Promise.resolve()
      .then(() => move(app, page))
      .catch((error: unknown) => thrown.push(error));
    await settle(app);
  }
  // A move that goes on once its late answer came may send more; those come late too, until none is left.
  while (late.length > 0) {
    for (const { reply, answer } of late.splice(0)) reply.give(answer);
    await settle(app);
  }
  expect(app.errors).toEqual([]);
  expect(thrown).toEqual([]);
  expect(rejections).toEqual([]);
  expect(stuckStates(app, quiet)).toEqual([]);
  if (isTabPath(path)) return;

  phase = 'held';
  openAt(app, path, query);
  await settle(app);
  phase = 'quiet';
  app.navigator.switchTab('pages/index/index');
  await settle(app);
  const afterClosing = app.stack();
  for (const { reply, answer } of late.splice(0)) reply.give(answer);
  await settle(app);
  expect(app.stack()).toEqual(afterClosing);
  expect(app.errors).toEqual([]);
  expect(rejections).toEqual([]);
}

describe('every page under hostile replies', () => {
  it.each(ROUTES.map((route) => route.path))('%s throws nothing, ends every busy state and moves nothing once closed', async (path) => {
    await fc.assert(fc.asyncProperty(fc.gen(), (g) => run(path, g)), { numRuns: 12, endOnFailure: true });
  }, 60000);
});
