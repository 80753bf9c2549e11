/*
 * Checks the main store settings page against scripted HTTP replies: what it loads, what it sends
 * on save, and what it keeps when a request fails. Each test starts its own app with a signed-in
 * manager, scripts the replies, opens the page and then looks at page state, shared store,
 * messages and recorded calls. Two rules run through the cases: saving is possible only after a
 * record was loaded, and the save returns the whole record, including fields the page does not
 * know. Held replies freeze a request midway so that the state in between can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { MainStore } from '../../api/base';
import { startApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import { emptyBody, fail, held, HeldReply, json, noReply, success } from '../../../test/support/scriptedHttp';
import type { ScriptedHttp } from '../../../test/support/scriptedHttp';
import mainStoreSettings from './main_store';
import { startingMainStore } from './parts/mainStoreDraft';

const GET = 'private/store/get_main_store_info';
const SAVE = 'private/store/save_main_store_info';
const BRANCHES = 'private/store/get_branch_store_list';

const STORES = [
  { id: 3, name: '西湖分店' },
  { id: 4, name: '滨江分店' },
];

/** A stored record whose fields the page does not show all differ from the starting values. */
const stored = (): MainStore & { future_field: string } => {
  // Built anew on each call, so a test that edits its record cannot change the expectation of
  // another. The extra future_field is outside the MainStore type and proves that unknown fields
  // survive a save.
  const base = startingMainStore();
  return {
    ...base,
    name: '清泉水站总店',
    address: '文三路 188 号',
    province_and_city: { province: '浙江省', city: '杭州市' },
    contact_number: '0571-88880000',
    default_branch_store_id: 4,
    in_business_switch: true,
    opening_time: '08:00',
    closing_time: '20:00',
    template_id: 2,
    h5_authorize_status: '已授权',
    mch_id: 'M-1001',
    refund_bucket_require_all_switch: false,
    future_field: 'kept',
    main_store_function_config: {
      ...base.main_store_function_config,
      urgent_delivery_switch: true,
      urgent_delivery_title: '加急',
      urgent_delivery_explain: '半小时送达',
      urgent_delivery_price: 5,
      delivery_timeout: 60,
      water_feeder_commission_switch: true,
      purchase_sale_and_storage_function_switch: true,
      branch_store_can_add_goods: false,
      promoted_goods_maximum_award_amount: 12.5,
    },
  };
};

/**
 * The script has to run before the page is opened, because opening already sends the load request.
 */
async function openSettings(script: (http: ScriptedHttp) => void) {
  const app = await startApp({ stored: { userInfo: MANAGER } });
  script(app.platform.http);
  return { app, page: await app.open(mainStoreSettings) };
}

/**
 * Answers one load of the record, but any number of branch list requests. It returns the http
 * object, so a test can chain its SAVE reply onto it.
 */
const loaded = (record: object = stored()) => (http: ScriptedHttp) =>
  http.reply(GET, json(record)).always(BRANCHES, json(STORES));

describe('main store settings: loading', () => {
  it('offers "保存" only once the stored record is in, so the starting values never go over it', async () => {
    const answer = new HeldReply();
    // Opening the page does not wait for the record, so the test gets control while the load is
    // still pending.
    const { app, page } = await openSettings((http) => http.reply(GET, held(answer)).always(BRANCHES, json(STORES)));
    expect(page.state.loaded).toBe(false);
    // Awaiting proves the early save ends by itself; the empty call list then shows it sent
    // nothing.
    await page.actions.saveMainStore();
    expect(app.platform.http.calls(SAVE)).toHaveLength(0);
    answer.answer(stored());
    await app.flush();
    expect(page.state.loaded).toBe(true);
    expect(page.state.mainStore.name).toBe('清泉水站总店');
  });

  // Only the server's refusal brings a message; an empty body, no reply and an array in place of a
  // record all fail silently on load.
  it.each([
    { reply: fail('无权限或未登录'), messages: ['无权限或未登录'] },
    { reply: emptyBody(), messages: [] },
    { reply: noReply(), messages: [] },
    { reply: json(['not', 'a', 'record']), messages: [] },
  ])('keeps the starting values and offers no save after $reply.kind', async ({ reply, messages }) => {
    // BRANCHES is left unscripted on purpose, since the branch list must not be requested when the
    // record did not load.
    const { app, page } = await openSettings((http) => http.reply(GET, reply));
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual(messages.map((m) => [m, 3000]));
    expect(page.state.mainStore).toEqual(startingMainStore());
    expect(page.state.loaded).toBe(false);
    expect(app.platform.http.calls(BRANCHES)).toHaveLength(0);
  });

  it('hands the loaded record to the shared store and keeps its own edits out of it', async () => {
    const { app, page } = await openSettings(loaded());
    expect(app.store.state.mainStore.name).toBe('清泉水站总店');
    // If page and store held the same object, this edit would show up in the store before any
    // save.
    page.state.mainStore.name = '改过的名字';
    expect(app.store.state.mainStore.name).toBe('清泉水站总店');
  });

  // Id 4 is the second entry of STORES, so position 1. Id 99 matches none and gives -1, and
  // reading an array at -1 yields undefined, so no name is shown.
  it.each([
    { defaultId: 4, index: 1, shown: '滨江分店' },
    { defaultId: 99, index: -1, shown: undefined },
  ])('shows the default branch store $defaultId at position $index', async ({ defaultId, index, shown }) => {
    const { page } = await openSettings(loaded({ ...stored(), default_branch_store_id: defaultId }));
    expect(page.state.branchStoreIndex).toBe(index);
    expect(page.state.branchStoreNameList[page.state.branchStoreIndex]).toBe(shown);
  });

  it('shows a refusal of the branch store list and leaves "默认分店" without options', async () => {
    // The record itself loads here; only the second request is refused, which keeps this apart
    // from a failed load.
    const { app, page } = await openSettings((http) => http.reply(GET, json(stored())).reply(BRANCHES, fail('分店读取失败')));
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([['分店读取失败', 3000]]);
    expect(page.state.branchStoreNameList).toEqual([]);
  });
});

describe('main store settings: saving', () => {
  it('sends the whole record back, the shown fields as edited and every other as the server gave it', async () => {
    const { app, page } = await openSettings(loaded());
    const { actions, state } = page;
    actions.mainStoreInBusinessSwitchChange(false);
    actions.openingTimeChange('07:30');
    actions.closingTimeChange('24:00');
    state.mainStore.name = '新总店';
    // The picker passes a position, not an id: 0 is the first entry of STORES, so the body must
    // carry default_branch_store_id 3.
    actions.branchStorePickerChange(0);
    actions.mainStoreDistributionFeeSwitchChange(true);
    actions.mainStoreWaterDeliveryChangeCustomerAddressSwitchChange(true);
    actions.mainStoreNewOrderNotifySwitchChange(true);
    // Typed as text, as an input field would leave it, and expected as the number 45 in the body.
    state.mainStore.main_store_function_config.delivery_timeout = '45';
    // The save is not awaited and the body is read on the next lines, so the request has to go out
    // synchronously, before the action's first await.
    void actions.saveMainStore();
    const record = stored();
    // The comparison covers the full body, not a part of it, so a dropped or altered hidden field
    // fails the test. The token is the one addition to the record.
    expect(app.platform.http.calls(SAVE)[0]?.body).toEqual({
      ...record,
      token: MANAGER.token,
      name: '新总店',
      in_business_switch: false,
      opening_time: '07:30',
      closing_time: '24:00',
      default_branch_store_id: 3,
      main_store_function_config: {
        ...record.main_store_function_config,
        distribution_fee_switch: true,
        water_delivery_change_customer_address_switch: true,
        new_order_notify_switch: true,
        delivery_timeout: 45,
      },
    });
  });

  // A leading number counts and the unit after it is ignored, so "12.5分钟" is 12.5. Text without a
  // number is sent as null, while "0" must stay 0; treating every falsy value as missing would
  // break the last row.
  it.each([
    { timeout: '30', price: '5', sentTimeout: 30, sentPrice: 5 },
    { timeout: '12.5分钟', price: '3.75元', sentTimeout: 12.5, sentPrice: 3.75 },
    { timeout: '', price: '', sentTimeout: null, sentPrice: null },
    { timeout: '分钟', price: '0', sentTimeout: null, sentPrice: 0 },
  ])('reads "$timeout" and "$price" as $sentTimeout and $sentPrice', async ({ timeout, price, sentTimeout, sentPrice }) => {
    const { app, page } = await openSettings(loaded());
    const config = page.state.mainStore.main_store_function_config;
    config.delivery_timeout = timeout;
    config.urgent_delivery_price = price;
    void page.actions.saveMainStore();
    expect(app.platform.http.calls(SAVE)[0]?.body).toMatchObject({
      main_store_function_config: { delivery_timeout: sentTimeout, urgent_delivery_price: sentPrice },
    });
  });

  // Hiding is a matter of display only: the values stay in the record, so turning the switch on
  // again later finds them.
  it('hides the urgent-delivery rows when urgent delivery is turned off and still sends their values', async () => {
    const { app, page } = await openSettings(loaded());
    expect(page.state.showUrgentDelivery).toBe(true);
    page.actions.mainStoreUrgentDeliverySwitchChange(false);
    expect(page.state.showUrgentDelivery).toBe(false);
    void page.actions.saveMainStore();
    expect(app.platform.http.calls(SAVE)[0]?.body).toMatchObject({
      main_store_function_config: {
        urgent_delivery_switch: false,
        urgent_delivery_title: '加急',
        urgent_delivery_explain: '半小时送达',
        urgent_delivery_price: 5,
      },
    });
  });

  it('after a success shows the message, loads the record again and hands the fresh one to the store', async () => {
    // The default branch differs from the first record, 3 instead of 4, so the picker position
    // must move from 1 to 0. That shows the second load was really applied.
    const fresh = { ...stored(), name: '服务器上的新名字', default_branch_store_id: 3 };
    // The two GET replies are used in order: the first for opening the page, the second for the
    // load after the save.
    const { app, page } = await openSettings((http) =>
      http.reply(GET, json(stored()), json(fresh)).always(BRANCHES, json(STORES)).reply(SAVE, success('保存成功')),
    );
    page.state.mainStore.name = '服务器上的新名字';
    await page.actions.saveMainStore();
    // Lets the requests started by the save finish before the state is compared.
    await app.flush();
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([['保存成功', 3000]]);
    expect(page.state.mainStore).toEqual(fresh);
    expect(app.store.state.mainStore).toEqual(fresh);
    expect(page.state.branchStoreIndex).toBe(0);
    // One branch list request belongs to each load of the record, the first and the one after
    // saving.
    expect(app.platform.http.calls(BRANCHES)).toHaveLength(2);
    expect(app.platform.http.calls(SAVE)[0]?.body).toMatchObject({ name: '服务器上的新名字' });
  });

  // Unlike on load, a missing reply and an unexpected body bring the network message here; an
  // empty body stays silent in both cases.
  it.each([
    { reply: fail('请输入总店名称'), messages: ['请输入总店名称'] },
    { reply: json({ unexpected: true }), messages: ['网络连接失败，请检查网络后重试'] },
    { reply: emptyBody(), messages: [] },
    { reply: noReply(), messages: ['网络连接失败，请检查网络后重试'] },
  ])('keeps what was entered and loads nothing after $reply.kind', async ({ reply, messages }) => {
    const { app, page } = await openSettings((http) => loaded()(http).reply(SAVE, reply));
    // Counted before the save, so the final check tells whether the save caused another load.
    const loads = app.platform.http.calls(GET).length;
    // An emptied name makes a reload visible: it would put the stored 清泉水站总店 back.
    page.state.mainStore.name = '';
    await page.actions.saveMainStore();
    await app.flush();
    expect(app.platform.messages).toEqual(messages);
    expect(page.state.mainStore.name).toBe('');
    expect(app.platform.http.calls(GET)).toHaveLength(loads);
  });

  it('sends one save at a time and offers it again once the answer is in', async () => {
    const answer = new HeldReply();
    // The first save hangs until released, and the second is refused rather than accepted, so no
    // reload follows it.
    const { app, page } = await openSettings((http) => loaded()(http).reply(SAVE, held(answer), fail('再试')));
    const first = page.actions.saveMainStore();
    // Called while the first is pending, this one must be dropped, neither sent nor queued: the
    // count stays at 1.
    void page.actions.saveMainStore();
    expect(app.platform.http.calls(SAVE)).toHaveLength(1);
    expect(page.state.saving).toBe(true);
    answer.fail();
    // The first promise must settle even though its request failed, and saving must be reset, or
    // the button would stay blocked.
    await first;
    expect(page.state.saving).toBe(false);
    await page.actions.saveMainStore();
    expect(app.platform.http.calls(SAVE)).toHaveLength(2);
  });
});
