/*
 * Checks that the order tab runs one action at a time. openOrders opens the tab with the first
 * answer of one path held back, which keeps that action on its way for as long as a test needs.
 * Meanwhile the tests tap again, count the requests and read the busy marks; then they release or
 * fail the answer and check that the marks are gone. The table of actions puts every entry through
 * the same double tap.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../../api/orders';
import { startApp } from '../../../../test/support/harness';
import type { TestApp } from '../../../../test/support/harness';
import { anOrder, CONFIG } from '../../../../test/support/orderRecords';
import { held, HeldReply, json, success } from '../../../../test/support/scriptedHttp';
import type { ScriptedPath } from '../../../../test/support/scriptedHttp';
import { MANAGER, staffRecord } from '../../../../test/support/staff';
import { customerRecord } from '../../../../test/support/customers';
import { mainStoreRecord } from '../../../../test/support/mainStore';
import orderPage from '../order';
import type { OrderPage } from '../order';

const LIST = 'private/orders/get_list';
const ORDER_TAB = 'pages/order/order';
const GEOCODER: ScriptedPath = 'https://geocoder.test.example/geocoding/v3/';
const STORE = mainStoreRecord({
  name: '清泉水站总店',
  province_and_city: { province: '浙江省', city: '杭州市' },
  main_store_function_config: { ...CONFIG, water_feeder_commission_switch: true },
});
/**
 * The one courier has id 3, the id the tests pass to chooseStaff, so the courier list has exactly
 * one row to be marked busy.
 */
const USERS = [staffRecord(3, { nickname: '张伟', branch_store_name: '西湖分店' })];

/**
 * Only the first request to the path waits for the held answer; later ones succeed at once. The
 * path's own entries come last, after the replies that the tab needs in order to open.
 */
async function openOrders(path: ScriptedPath, answer: HeldReply): Promise<{ app: TestApp; tab: OrderPage }> {
  const app = await startApp({
    stored: { userInfo: MANAGER },
    script: (p) =>
      p.http
        .always('private/store/get_main_store_info', json(STORE))
        .always('private/user/get_list', json(USERS))
        .always(LIST, json({ total_item_num: 0, order_list: [] }))
        .always('private/customer/get_info', json(customerRecord(7, { nickname: '林女士', water_feeder_commission: 0 })))
        .reply(path, held(answer))
        .always(path, success('好')),
  });
  // Opening the tab loads the orders and the staff; both are settled before a test taps, so only
  // the action under test is still open.
  app.navigator.switchTab(ORDER_TAB);
  await app.flush();
  return { app, tab: app.page(orderPage) };
}

const order = (fields: Partial<OrderRecord> = {}) => anOrder({ id: 12, ...fields });

/** Each action: how a dialog for it is opened first, and the tap that sends. */
const ACTIONS: { name: string; path: ScriptedPath; open?: (tab: OrderPage) => void; tap: (tab: OrderPage) => unknown }[] = [
  { name: '抢单', path: 'private/orders/rob', tap: (tab) => tab.actions.press('rob', order({ status: '待派单' })) },
  { name: '加急配送', path: 'private/orders/change_urgent_delivery', tap: (tab) => tab.actions.press('urgent', order()) },
  {
    name: '取消绑定',
    path: 'private/customer/bind_water_feeder',
    // A bound courier other than 0 makes the press itself send the unbinding, so this entry needs
    // no dialog opened first.
    tap: (tab) => tab.actions.press('bind', order({ bound_water_feeder_id: 3 })),
  },
  {
    name: 'a courier of the dispatch list',
    path: 'private/orders/save_selected_water_feeder',
    // chooseStaff picks its request by the open dialog's name, so the dispatch dialog has to be
    // opened before the tap.
    open: (tab) => tab.actions.press('dispatch', order()),
    tap: (tab) => tab.actions.chooseStaff(3),
  },
  {
    name: 'a courier of the bind list',
    path: 'private/customer/bind_water_feeder',
    // With no courier bound, the press only opens the list under 绑定配送员, and the same
    // chooseStaff(3) then goes to the bind request.
    open: (tab) => tab.actions.press('bind', order()),
    tap: (tab) => tab.actions.chooseStaff(3),
  },
  {
    name: '确认送达',
    path: 'private/orders/complete_order',
    open: (tab) => tab.actions.press('complete', order()),
    tap: (tab) => tab.actions.saveCompleteOrderData(),
  },
  {
    name: '确认修改',
    path: 'private/customer/save',
    open: (tab) => tab.actions.press('dispatch', order({ water_feeder_commission: 0 })),
    tap: (tab) => tab.actions.saveCustomer(),
  },
  { name: 'the address chosen for 修改地址', path: 'private/orders/change_order_address', tap: (tab) => tab.actions.selectAddress() },
  {
    name: '查看地图 of an order without a point',
    path: GEOCODER,
    // With a point of 0 and 0 the map has to ask the geocoder first, and that is the request held
    // here.
    tap: (tab) => tab.actions.showMap(order({ order_location: { latitude: 0, longitude: 0 } })),
  },
];

describe('one tap, one action', () => {
  it.each(ACTIONS)('a second tap on $name while the first is on its way sends nothing', async ({ path, open, tap }) => {
    const answer = new HeldReply();
    const { app, tab } = await openOrders(path, answer);
    open?.(tab);
    await app.flush();
    // Both taps come in the same turn with no await between them, so the mark must be set before
    // the first action waits for anything.
    void tap(tab);
    void tap(tab);
    await app.flush();
    expect(app.platform.http.calls(path)).toHaveLength(1);
    expect(tab.state.busyAction).not.toBeNull();

    answer.answer({ status: 'success', message: '好' });
    await app.flush();
    // The mark has to be dropped once the answer is in; if it stayed, press would ignore every
    // later tap on the tab.
    expect(tab.state.busyAction).toBeNull();
  });

  it('keeps every other action of the tab waiting while one is on its way', async () => {
    const answer = new HeldReply();
    const { app, tab } = await openOrders('private/orders/rob', answer);
    tab.actions.press('rob', order({ status: '待派单' }));
    // Other kinds on other orders are refused too, since press looks only at whether some action
    // is running, not at which one.
    tab.actions.press('urgent', order({ id: 13 }));
    tab.actions.press('complete', order({ id: 14 }));
    await app.flush();
    expect(app.platform.http.calls('private/orders/change_urgent_delivery')).toEqual([]);
    // 送达 sends nothing when pressed, it opens a dialog; the empty name shows that even this did
    // not happen.
    expect(tab.state.modalName).toBe('');
  });

  it('shows the tapped button busy until the answer, then takes taps again', async () => {
    const answer = new HeldReply();
    const { app, tab } = await openOrders('private/orders/rob', answer);
    const waiting = order({ status: '待派单' });
    // 抢单 is offered only on the 待派单 tab, and cardOf reads the selected tab, so without this step
    // there would be no such button to find.
    tab.actions.tabSelect('待派单');
    tab.actions.press('rob', waiting);
    await app.flush();
    // The card is worked out anew at each call, so the same function shows the state before and
    // after the answer.
    const busy = () => tab.actions.cardOf(waiting).buttons.filter((b) => b.busy).map((b) => b.text);
    expect(busy()).toEqual(['抢单']);
    // Another order's card has the same button but a different id, so it must not look busy.
    expect(tab.actions.cardOf(order({ id: 99, status: '待派单' })).buttons.some((b) => b.busy)).toBe(false);

    // A request that gets no answer must free the tab as well, and it tells the user with 网络错误.
    answer.fail();
    await app.flush();
    expect(busy()).toEqual([]);
    expect(app.platform.toasts.map((t) => t.text)).toContain('网络错误');
    tab.actions.press('rob', waiting);
    await app.flush();
    // Two requests: the one that failed and the new tap, which was let through.
    expect(app.platform.http.calls('private/orders/rob')).toHaveLength(2);
  });

  it('marks the chosen courier row and the completion confirm busy while they are on their way', async () => {
    const dispatched = new HeldReply();
    const { app, tab } = await openOrders('private/orders/save_selected_water_feeder', dispatched);
    tab.actions.press('dispatch', order());
    void tab.actions.chooseStaff(3);
    await app.flush();
    expect(tab.state.staffRows.map((row) => row.busy)).toEqual([true]);
    // The completion's confirm has its own mark, which a dispatch on its way must not set.
    expect(tab.state.completing).toBe(false);
    dispatched.answer({ status: 'success', message: '派单成功' });
    await app.flush();
    expect(tab.state.staffRows.map((row) => row.busy)).toEqual([false]);
  });
});
