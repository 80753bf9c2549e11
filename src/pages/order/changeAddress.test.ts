import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { definePage } from '../../app/page';
import { addressRecord } from '../../../test/support/customers';
import { startApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import type { TestApp, TestQuery } from '../../../test/support/harness';
import { emptyBody, fail, held, HeldReply, json, noReply, success } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import addressPicker from './changeAddress';
import type { AddressPickerPage } from './changeAddress';

const LIST = 'private/customer_address/get_list';
const CHANGE_ORDER_ADDRESS = 'private/orders/change_order_address' as const;
const PICKER = 'pages/order/changeAddress';
const ORDER_TAB = 'pages/order/order';
const ADD_ORDER = 'pages/order/addOrder';
const OTHER_PAGE = 'pages/water_ticket/water_ticket_issuance';

/** The order form's fields that the address picker leaves alone. */
const ORDER_OF_FORM = { customer_id: 8, customer_nickname: '', customer_avatar: '', customer_note: '放门口', goods_list: [] };
/**
 * The form's blank address block. reactive wraps this object without copying it, so a write into
 * it from one test would show up in the next.
 */
const TYPED_ADDRESS = { id: 0, contact_name: '', contact_phone_number: '', contact_map_address: '', contact_house_number: '', elevator_or_not: false, floor_number: 1 };

const home = addressRecord(11, { default_flag: true });
/**
 * Both address parts are replaced, so the expected text can be followed back to them: map address
 * and house number joined with nothing in between.
 */
const office = addressRecord(12, { contact_map_address: '浙江省杭州市滨江区网商路 699 号', contact_house_number: '4 号楼 6 层前台', latitude: 0, longitude: 0 });

/**
 * Stand-ins for the two callers. The order tab's `selectAddress` sends its request as the real
 * one does, so a test sees whether the request went out before the picker closed.
 */
function callers(stackAtSend: string[][], app: () => TestApp) {
  const order = definePage(ORDER_TAB, (ctx) => {
    const state = reactive({ changeAddressReq: { id: 301, address_id: 0, customer_address: '' }, orderList: [] });
    return {
      state,
      actions: {
        async selectAddress() {
          stackAtSend.push(app().stack());
          const reply = await ctx.server.call(CHANGE_ORDER_ADDRESS, { ...state.changeAddressReq });
          if (reply.kind === 'success' || reply.kind === 'fail') ctx.msg(reply.message, 3000);
        },
        reloadOrderList: () => undefined,
      },
    };
  });
  // Holds the address fields the picker may write next to others it must leave alone, so that
  // comparing the whole state reveals a stray write.
  const addOrder = definePage(ADD_ORDER, () => ({
    state: reactive({
      order: { ...ORDER_OF_FORM, customer_address_id: 0, customer_address: '' },
      customerAddress: TYPED_ADDRESS,
      customerHasAddress: false,
    }),
    actions: { getCustomerAddressList: () => undefined, getWaterTicketAssetsList: () => undefined },
  }));
  // Another page that happens to hold an `order` record.
  const other = definePage(OTHER_PAGE, () => ({
    state: reactive({
      order: { customer_address_id: 0, customer_address: '' },
      waterTicketIssuance: { customer_id: 0, customer_nickname: '', customer_avatar: '' },
    }),
  }));
  return [order, addOrder, other];
}

interface Opened {
  app: TestApp;
  picker: AddressPickerPage;
  stackAtSend: string[][];
}

/**
 * Left out, below puts no caller under the picker, query names the order tab with customer 8, and
 * replies is a single list of home and office.
 */
interface PickerOptions {
  below?: typeof ORDER_TAB | typeof ADD_ORDER | typeof OTHER_PAGE;
  query?: TestQuery<typeof PICKER>;
  replies?: Scripted[];
}

async function openPicker(options: PickerOptions = {}): Promise<Opened> {
  const stackAtSend: string[][] = [];
  const opened: { app?: TestApp } = {};
  const app = await startApp({
    stored: { userInfo: MANAGER },
    pages: callers(stackAtSend, () => {
      if (!opened.app) throw new Error('app not started');
      return opened.app;
    }),
    script: (p) => p.http.reply(LIST, ...(options.replies ?? [json([home, office])])),
  });
  opened.app = app;
  // The order tab is reached by switching tabs, the other two pages by a push. This comes before
  // the picker opens, so that the picker lies on top of its caller.
  if (options.below === ORDER_TAB) app.navigator.switchTab(ORDER_TAB);
  else if (options.below) app.navigator.push(options.below);
  const picker = await app.open(addressPicker, options.query ?? { prePage: 'order', customerId: '8' });
  return { app, picker, stackAtSend };
}

const stateOf = (app: TestApp, path: string) =>
  [...app.navigator.state.tabs, ...app.navigator.state.stack].find((p) => p.path === path)?.state;

describe('address picker list', () => {
  // Without a customerId in the query the picker still sends its request, with id 0.
  it.each<{ query: TestQuery<typeof PICKER>; customerId: number }>([
    { query: { prePage: 'order', customerId: '8' }, customerId: 8 },
    { query: { prePage: 'addOrder', customerId: '15' }, customerId: 15 },
    { query: { prePage: 'addOrder' }, customerId: 0 },
  ])('with $query asks for the addresses of customer $customerId', async ({ query, customerId }) => {
    const { app, picker } = await openPicker({ query });
    expect(app.platform.http.calls(LIST).map((r) => r.body)).toEqual([{ customer_id: customerId, token: MANAGER.token }]);
    expect(picker.state.customerId).toBe(customerId);
    expect(picker.state.addressList).toEqual([home, office]);
  });

  // An empty result counts as answered and brings a message; a failed load shows only a refusal's
  // own text. The list is empty either way, so listPhase is what tells the two apart.
  it.each([
    { name: 'an empty body', reply: emptyBody(), messages: ['已无更多数据'], top: PICKER, phase: 'answered' },
    { name: 'an empty list', reply: json([]), messages: ['已无更多数据'], top: PICKER, phase: 'answered' },
    { name: 'no answer', reply: noReply(), messages: [], top: PICKER, phase: 'failed' },
    { name: 'a refusal', reply: fail('顾客不存在'), messages: ['顾客不存在'], top: PICKER, phase: 'failed' },
    { name: '"无权限或未登录"', reply: fail('无权限或未登录'), messages: ['无权限或未登录'], top: 'pages/login/login', phase: 'failed' },
    { name: 'a record instead of a list', reply: json({ id: 1 }), messages: [], top: PICKER, phase: 'failed' },
  ])('on $name shows $messages and stands $phase', async ({ reply, messages, top, phase }) => {
    const { app, picker } = await openPicker({ replies: [reply] });
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual(messages.map((m) => [m, 3000]));
    expect(app.stack().at(-1)).toBe(top);
    expect(picker.state.addressList).toEqual([]);
    expect(picker.state.listPhase).toBe(phase);
  });

  it('stands "loading" while the list is on its way', async () => {
    const slow = new HeldReply();
    const { app, picker } = await openPicker({ replies: [held(slow)] });
    // The held reply answers only when the test says so, which keeps the picker in this phase long
    // enough to check.
    expect(picker.state.listPhase).toBe('loading');
    slow.answer([home]);
    await app.flush();
    expect(picker.state.listPhase).toBe('answered');
  });

  it('takes only the latest load when the first one answers after a reload', async () => {
    const first = new HeldReply();
    const { app, picker } = await openPicker({ replies: [held(first), json([office])] });
    // This second request is answered with office while the first is still open. When home arrives
    // late, it belongs to an outdated load and must not replace the list.
    await picker.actions.getCustomerAddressList();
    first.answer([home]);
    await app.flush();
    expect(picker.state.addressList).toEqual([office]);
  });

  it('does not reload when it comes back to the front', async () => {
    const { app } = await openPicker();
    app.navigator.push('pages/order/editAddress', { customerId: '8' });
    await app.flush();
    app.platform.pressBackKey();
    await app.flush();
    expect(app.stack().at(-1)).toBe(PICKER);
    expect(app.platform.http.calls(LIST)).toHaveLength(1);
  });
});

describe('opening the address editor', () => {
  it('"编辑" hands over the whole record as JSON text', async () => {
    const { app, picker } = await openPicker();
    // In a query string & and = separate the parts, so this house number would be cut apart if the
    // JSON text were put there unescaped.
    const tricky = addressRecord(13, { contact_house_number: '3&4=5 号' });
    picker.actions.editAddress(tricky);
    await app.flush();
    expect(app.top().path).toBe('pages/order/editAddress');
    expect(app.top().query).toEqual({ addressData: JSON.stringify(tricky) });
  });

  it('"新增地址" hands over the customer id', async () => {
    const { app, picker } = await openPicker({ query: { prePage: 'order', customerId: '8' } });
    picker.actions.addAddress();
    await app.flush();
    expect(app.top().query).toEqual({ customerId: '8' });
  });
});

describe('choosing an address', () => {
  it("for the order tab sends the order's address change before the picker closes", async () => {
    const { app, picker, stackAtSend } = await openPicker({ below: ORDER_TAB });
    app.platform.http.reply(CHANGE_ORDER_ADDRESS, success('修改成功'));
    picker.actions.selectAddress(office);
    await app.flush();
    expect(stateOf(app, ORDER_TAB)).toMatchObject({
      changeAddressReq: { id: 301, address_id: 12, customer_address: '浙江省杭州市滨江区网商路 699 号4 号楼 6 层前台' },
    });
    // The picker is still in the stack when the request starts, and gone by the end of the test.
    expect(stackAtSend).toEqual([[ORDER_TAB, PICKER]]);
    expect(app.platform.http.calls(CHANGE_ORDER_ADDRESS).map((r) => r.body)).toEqual([
      { id: 301, address_id: 12, customer_address: '浙江省杭州市滨江区网商路 699 号4 号楼 6 层前台', token: MANAGER.token },
    ]);
    expect(app.stack()).toEqual([ORDER_TAB]);
  });

  it('hands over once for two quick taps', async () => {
    const { app, picker } = await openPicker({ below: ORDER_TAB });
    app.platform.http.reply(CHANGE_ORDER_ADDRESS, success('修改成功'));
    picker.actions.selectAddress(office);
    // Both taps come before any flush, so the second meets a picker that has already handed over.
    // Address 12 from the first tap stays.
    picker.actions.selectAddress(home);
    await app.flush();
    expect(app.platform.http.calls(CHANGE_ORDER_ADDRESS)).toHaveLength(1);
    expect(stateOf(app, ORDER_TAB)).toMatchObject({ changeAddressReq: { address_id: 12 } });
  });

  it('for the order form fills its address and sends nothing', async () => {
    const { app, picker, stackAtSend } = await openPicker({ below: ADD_ORDER, query: { prePage: 'addOrder', customerId: '8' } });
    picker.actions.selectAddress(home);
    await app.flush();
    // toEqual compares the complete state: the note, the customer and the goods keep their values,
    // and customerHasAddress stays false although an address was written.
    expect(stateOf(app, ADD_ORDER)).toEqual({
      order: { ...ORDER_OF_FORM, customer_address_id: 11, customer_address: '浙江省杭州市西湖区文一西路 98 号 翠苑一区12 幢 3 单元 502' },
      customerAddress: home,
      customerHasAddress: false,
    });
    expect(stackAtSend).toEqual([]);
    expect(app.platform.http.calls(CHANGE_ORDER_ADDRESS)).toEqual([]);
    expect(app.stack().at(-1)).toBe(ADD_ORDER);
  });

  it('gives the order form a copy that later changes of the picker do not reach', async () => {
    const { app, picker } = await openPicker({ below: ADD_ORDER, query: { prePage: 'addOrder', customerId: '8' } });
    // Taken from the picker's own state rather than from the home constant, so it is the very
    // object a missing copy would share with the form.
    const listed = picker.state.addressList[0];
    if (!listed) throw new Error('no address listed');
    picker.actions.selectAddress(listed);
    // Changed before the flush, so a copy made only after this point would carry the new name and
    // fail the test.
    listed.contact_name = '改过';
    await app.flush();
    expect(stateOf(app, ADD_ORDER)).toMatchObject({ customerAddress: { contact_name: '陈先生' } });
  });

  // In each row prePage and the page beneath disagree. The third is the subtle one: that page has
  // an order with the address fields, so a check for those fields alone would let the picker write
  // to it.
  it.each<{ name: string; below: PickerOptions['below'] & string; prePage: string }>([
    { name: 'a prePage of the other caller', below: ADD_ORDER, prePage: 'order' },
    { name: 'an unknown prePage', below: ADD_ORDER, prePage: 'goods' },
    { name: '"addOrder" over another page', below: OTHER_PAGE, prePage: 'addOrder' },
  ])('with $name writes nothing and goes back', async ({ below, prePage }) => {
    const { app, picker, stackAtSend } = await openPicker({ below, query: { prePage, customerId: '8' } });
    // A plain snapshot is needed because the state is live: comparing it with itself would pass
    // even after a write.
    const before = JSON.parse(JSON.stringify(stateOf(app, below))) as unknown;
    picker.actions.selectAddress(home);
    await app.flush();
    expect(JSON.parse(JSON.stringify(stateOf(app, below)))).toEqual(before);
    expect(stackAtSend).toEqual([]);
    expect(app.stack().at(-1)).toBe(below);
  });
});
