import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { definePage } from '../../app/page';
import { customerRecord } from '../../../test/support/customers';
import { startApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import type { TestApp, TestQuery } from '../../../test/support/harness';
import { emptyBody, fail, held, HeldReply, json, noReply } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import customerPicker from './selectCustomer';
import type { CustomerPickerPage } from './selectCustomer';

const LIST = 'private/customer/get_list';
const PICKER = 'pages/customer/selectCustomer';
const ADD_ORDER = 'pages/order/addOrder';
const ISSUANCE = 'pages/water_ticket/water_ticket_issuance';

/** The order form's fields that the customer picker leaves alone. */
const ORDER_OF_FORM = { customer_address_id: 0, customer_address: '旧地址', goods_list: [] };
const TYPED_ADDRESS = { id: 0, contact_name: '', contact_phone_number: '', contact_map_address: '', contact_house_number: '', elevator_or_not: false, floor_number: 1 };

/**
 * A scripted list reply with consecutive ids: `page(10, 10, 30)` holds ids 10 to 19 and reports 30
 * in total. Count and total are separate, so a reply can promise further pages.
 */
const page = (from: number, count: number, total: number): Scripted =>
  json({ total_item_num: total, customer_list: Array.from({ length: count }, (_, i) => customerRecord(from + i)) });

/** Stand-ins for the two callers: the fields the picker writes and the loads it runs. */
function callers(loads: unknown[][]) {
  // Registered under the real path, so the navigator can push it as the order form. Its actions
  // send nothing and only note their name and the id they were given.
  const addOrder = definePage(ADD_ORDER, () => ({
    state: reactive({
      order: { ...ORDER_OF_FORM, customer_id: 0, customer_nickname: '', customer_avatar: '' },
      customerAddress: TYPED_ADDRESS,
      customerType: '老用户',
    }),
    actions: {
      getCustomerAddressList: (id: number) => void loads.push(['addresses', id]),
      getWaterTicketAssetsList: (id: number) => void loads.push(['tickets', id]),
    },
  }));
  // Has no actions, and carries an `order` of its own so that a write meant for the order form
  // would show up here.
  const issuance = definePage(ISSUANCE, () => ({
    state: reactive({
      waterTicketIssuance: { customer_id: 0, customer_nickname: '', customer_avatar: '', goods_id: 4 },
      order: { customer_id: 0 },
    }),
  }));
  return [addOrder, issuance];
}

interface Opened {
  app: TestApp;
  picker: CustomerPickerPage;
  loads: unknown[][];
}

/** Opens `below` (when given) and the picker above it with the query's `prePage`. */
interface PickerOptions {
  below?: typeof ADD_ORDER | typeof ISSUANCE;
  prePage?: TestQuery<typeof PICKER>['prePage'];
  replies?: Scripted[];
}

/**
 * The replies are scripted before the picker opens, because opening it already asks for the first
 * page. `below` is pushed first so that it lies directly under the picker. Without options, the
 * list holds customers 1 to 3 and nothing lies below.
 */
async function openPicker(options: PickerOptions = {}): Promise<Opened> {
  const loads: unknown[][] = [];
  const app = await startApp({
    stored: { userInfo: MANAGER },
    pages: callers(loads),
    script: (p) => p.http.reply(LIST, ...(options.replies ?? [page(1, 3, 3)])),
  });
  if (options.below) app.navigator.push(options.below);
  // A missing `prePage` is left out of the query altogether.
  const picker = await app.open(customerPicker, options.prePage === undefined ? {} : { prePage: options.prePage });
  return { app, picker, loads };
}

/**
 * Finds a page by path anywhere in the stack, so a form can be inspected while other pages lie
 * above it. A path that is not open gives `undefined`.
 */
const stateOf = (app: TestApp, path: string) => app.navigator.state.stack.find((p) => p.path === path)?.state;
/**
 * One entry per list request in the order sent, so comparing the array checks the number of
 * requests as well as their offsets.
 */
const offsets = (app: TestApp) => app.platform.http.calls(LIST).map((r) => r.body?.offset);

describe('customer picker list', () => {
  it('loads the first page with an empty nickname', async () => {
    const { app, picker } = await openPicker();
    // Compares whole bodies, so a second request or an extra field would fail too. The token is
    // that of the manager stored at the start.
    expect(app.platform.http.calls(LIST).map((r) => r.body)).toEqual([
      { item_name: '昵称', item_value: '', offset: 0, token: MANAGER.token },
    ]);
    expect(picker.state.customerList.map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it('searches from the first page again after scrolling, holding only the matches', async () => {
    const { app, picker } = await openPicker({ replies: [page(0, 10, 30)] });
    // Two replies are queued: the scroll takes the page at offset 10, the search takes the single
    // match. Twenty records are held before the search, and just the match must remain.
    app.platform.http.reply(LIST, page(10, 10, 30), json({ total_item_num: 1, customer_list: [customerRecord(77, { nickname: '林女士' })] }));
    app.navigator.reachBottom(app.top());
    await app.flush();
    picker.actions.setNickname('林');
    await picker.actions.search();
    expect(app.platform.http.calls(LIST).at(-1)?.body).toMatchObject({ item_name: '昵称', item_value: '林', offset: 0 });
    expect(offsets(app)).toEqual([0, 10, 0]);
    expect(picker.state.customerList.map((c) => c.nickname)).toEqual(['林女士']);
    expect(picker.state.totalItemNum).toBe(1);
  });

  it('never appends a page asked for before the search', async () => {
    const late = new HeldReply();
    const { app, picker } = await openPicker({ replies: [page(0, 10, 30)] });
    // The scroll's reply is held back while the search is answered with customer 500. Releasing it
    // only afterwards makes the older page arrive last; if it were appended, the ids would be 500
    // and 10.
    app.platform.http.reply(LIST, held(late), page(500, 1, 1));
    app.navigator.reachBottom(app.top());
    await app.flush();
    picker.actions.setNickname('王');
    await picker.actions.search();
    late.answer({ total_item_num: 30, customer_list: [customerRecord(10)] });
    await app.flush();
    expect(picker.state.customerList.map((c) => c.id)).toEqual([500]);
  });

  it('asks for a page once when the bottom is reached twice while it is on its way', async () => {
    const slow = new HeldReply();
    const { app, picker } = await openPicker({ replies: [page(0, 10, 30)] });
    app.platform.http.reply(LIST, held(slow));
    app.navigator.reachBottom(app.top());
    // Comes with no flush in between, so the first request is still unanswered. One request must
    // serve both: ten records plus one gives eleven.
    app.navigator.reachBottom(app.top());
    slow.answer({ total_item_num: 30, customer_list: [customerRecord(10)] });
    await app.flush();
    expect(offsets(app)).toEqual([0, 10]);
    expect(picker.state.customerList).toHaveLength(11);
  });

  // Each row is a first load that yields no customers. The toast texts are compared in full, so
  // the empty array for no answer means that nothing may be shown.
  it.each([
    { name: 'an empty body', reply: emptyBody(), messages: ['已无更多数据'], login: false },
    { name: 'no answer', reply: noReply(), messages: [], login: false },
    { name: 'a refusal', reply: fail('查询条件错误'), messages: ['查询条件错误'], login: false },
    { name: '"无权限或未登录"', reply: fail('无权限或未登录'), messages: ['无权限或未登录'], login: true },
  ])('on $name shows $messages', async ({ reply, messages, login }) => {
    const { app, picker } = await openPicker({ replies: [reply] });
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual(messages.map((m) => [m, 3000]));
    // Only the refusal for missing rights puts the login page on top; in the other rows the picker
    // stays there.
    expect(app.stack().at(-1)).toBe(login ? 'pages/login/login' : PICKER);
    expect(picker.state.isEmpty).toBe(true);
  });
});

describe('choosing a customer', () => {
  // Handed straight to `selectCustomer`, with an id outside the default list of 1 to 3.
  const chosen = customerRecord(42, { nickname: '朱小姐', avatar: 'https://img.example/zhu.png' });

  it('fills the order form below and has it load the customer\'s addresses and tickets', async () => {
    const { app, picker, loads } = await openPicker({ below: ADD_ORDER, prePage: 'addOrder' });
    picker.actions.selectCustomer(chosen);
    await app.flush();
    // The whole state is compared, which shows that address, goods and customer type survive
    // beside the three customer fields.
    expect(stateOf(app, ADD_ORDER)).toEqual({
      order: { ...ORDER_OF_FORM, customer_id: 42, customer_nickname: '朱小姐', customer_avatar: 'https://img.example/zhu.png' },
      customerAddress: TYPED_ADDRESS,
      customerType: '老用户',
    });
    expect(loads).toEqual([
      ['addresses', 42],
      ['tickets', 42],
    ]);
    expect(app.stack().at(-1)).toBe(ADD_ORDER);
  });

  it('fills only the three customer fields of the issuance form below', async () => {
    const { app, picker, loads } = await openPicker({ below: ISSUANCE, prePage: 'waterTicketIssuance' });
    picker.actions.selectCustomer(chosen);
    await app.flush();
    // `goods_id` stays 4 and the separate `order` keeps customer 0, so the write reached the
    // issuance record alone.
    expect(stateOf(app, ISSUANCE)).toEqual({
      waterTicketIssuance: { customer_id: 42, customer_nickname: '朱小姐', customer_avatar: 'https://img.example/zhu.png', goods_id: 4 },
      order: { customer_id: 0 },
    });
    expect(loads).toEqual([]);
    expect(app.stack().at(-1)).toBe(ISSUANCE);
  });

  it('writes into the page directly below, not into a caller further down', async () => {
    const { app, loads } = await openPicker({ below: ADD_ORDER });
    // The stack is now order form, first picker, issuance form, second picker. The query names the
    // order form, but the issuance form lies directly below, so neither may be written.
    app.navigator.push(ISSUANCE);
    const picker = await app.open(customerPicker, { prePage: 'addOrder' });
    picker.actions.selectCustomer(chosen);
    await app.flush();
    expect(stateOf(app, ADD_ORDER)).toMatchObject({ order: { customer_id: 0 } });
    expect(stateOf(app, ISSUANCE)).toMatchObject({ waterTicketIssuance: { customer_id: 0 } });
    expect(loads).toEqual([]);
  });

  // In each row the `prePage` does not match the order form lying below. The choice must then
  // still close the picker but leave that form alone.
  it.each<{ name: string; below: typeof ADD_ORDER; prePage: string | undefined }>([
    { name: 'another prePage value', below: ADD_ORDER, prePage: 'customerList' },
    { name: 'no prePage', below: ADD_ORDER, prePage: undefined },
    { name: 'a prePage naming another caller', below: ADD_ORDER, prePage: 'waterTicketIssuance' },
  ])('with $name writes nothing and goes back', async ({ below, prePage }) => {
    const { app, picker, loads } = await openPicker({ below, ...(prePage === undefined ? {} : { prePage }) });
    // A detached copy taken before the choice. Keeping the live state instead would compare it
    // with itself and hide a write.
    const before = JSON.parse(JSON.stringify(stateOf(app, below))) as unknown;
    picker.actions.selectCustomer(chosen);
    await app.flush();
    expect(JSON.parse(JSON.stringify(stateOf(app, below)))).toEqual(before);
    expect(loads).toEqual([]);
    expect(app.stack().at(-1)).toBe(below);
  });

  it('going back leaves the calling page unchanged', async () => {
    const { app, loads } = await openPicker({ below: ADD_ORDER, prePage: 'addOrder' });
    // Leaves by the back key without a choice, although the caller matches and a choice would have
    // been written.
    app.platform.pressBackKey();
    await app.flush();
    expect(app.stack().at(-1)).toBe(ADD_ORDER);
    expect(stateOf(app, ADD_ORDER)).toMatchObject({ order: { customer_id: 0, customer_nickname: '' } });
    expect(loads).toEqual([]);
  });
});
