/*
 * Drives the order form through the app harness against a scripted server. Opening the form loads
 * the store list and, given a phone number or customer id, looks the customer up and then loads
 * addresses and tickets. The tests follow that data into the form's state, the computed total and
 * the body of the order request. Scripted replies are used up in order per path, ahead of the
 * standing answers, so the order in which they are listed decides which customer or page receives
 * which reply.
 */
import { describe, expect, it } from 'vitest';
import type { WaterTicketAsset } from '../../api/customers';
import type { GoodsRecord } from '../../api/goods';
import { NETWORK_FAILURE } from '../../app/msg';
import { startApp, sent, toastsOf } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import type { TestApp, TestQuery } from '../../../test/support/harness';
import type { FakePlatform } from '../../../test/support/fakePlatform';
import { addressRecord, customerRecord } from '../../../test/support/customers';
import { goodsRecord } from '../../../test/support/goodsData';
import { mainStoreRecord, mainStoreStatistics } from '../../../test/support/mainStore';
import { emptyBody, fail, held, HeldReply, json, noReply, success } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import { writeChosenGoods } from '../goods/parts/handOver';
import addOrder from './addOrder';
import type { AddOrderPage } from './addOrder';
import customerPicker from '../customer/selectCustomer';

const FORM = 'pages/order/addOrder';
const INFO = 'private/customer/get_info';
const ADDRESSES = 'private/customer_address/get_list';
const TICKETS = 'private/customer/get_water_ticket_assets_list';
const STORES = 'private/store/get_branch_store_list';
const ADD = 'private/orders/add';
const CUSTOMER_LIST = 'private/customer/get_list';

/**
 * Store 4 is the second entry of the list below, so a form that simply started on the first store
 * would be caught.
 */
const USER = { ...MANAGER, access: 'branch_store_manager', branch_store_id: 4, token: 'token-branch' };
const BRANCH_STORES = [
  { id: 3, name: '总店门市部' },
  { id: 4, name: '西湖分店' },
];
/**
 * Both fee switches are on, and the urgent price of 5 is the amount that appears in the totals
 * further down.
 */
const CONFIG = { distribution_fee_switch: true, urgent_delivery_switch: true, urgent_delivery_price: 5 };

/**
 * Leaves 12 − 2 = 10 tickets by default. Goods id 7 is also the id of the bottled water in the
 * worked example, which the tickets pay for.
 */
const ticketAsset = (id: number, fields: Partial<WaterTicketAsset> = {}): WaterTicketAsset => ({
  id,
  goods_name: '农夫山泉 18.9L 桶装水',
  goods_item_id: 7,
  goods_total_num: 12,
  used_num: 2,
  ...fields,
});

/** The customer of the worked example: own delivery fee 1 and own upstairs fee 2. */
const LIN = customerRecord(8, {
  nickname: '林女士',
  phone_number: '13900000002',
  distribution_fee_switch: true,
  distribution_fee: 1,
  upstairs_fee_switch: true,
  upstairs_fee: 2,
});
/**
 * The default address is second on purpose: code that took the first entry would yield 21 instead
 * of 22.
 */
const LIN_ADDRESSES = [
  addressRecord(21, { contact_map_address: '古墩路 701 号', contact_house_number: '3 幢 1201' }),
  addressRecord(22, { contact_map_address: '文一西路 98 号', contact_house_number: '502', default_flag: true }),
];

/** A server whose dashboard, stores and customers answer unless a test says otherwise. */
function standard(p: FakePlatform): void {
  // The customer lookup and the sending of an order have no standing answer here, so a test that
  // reaches either scripts its own. The second ticket asset has all 5 tickets used and so shows 0
  // left.
  p.http
    .always('private/store/get_main_store_info', json(mainStoreRecord({ main_store_function_config: CONFIG })))
    .always('private/statistics/get_main_store_statistics', json(mainStoreStatistics()))
    .always('private/orders/get_order_status_amount', json({ distribution_count: 0, waiting_list_count: 0 }))
    .always(STORES, json(BRANCH_STORES))
    .always(ADDRESSES, json(LIN_ADDRESSES))
    .always(TICKETS, json([ticketAsset(31), ticketAsset(32, { goods_name: '清泉山泉水 18.9L', goods_item_id: 9, goods_total_num: 5, used_num: 5 })]));
}

interface FormOptions {
  query?: TestQuery<typeof FORM>;
  script?: (p: FakePlatform) => void;
  user?: object;
}

/**
 * Starts the app with the user already stored and opens the form on top. A test's replies go in
 * through the script option, since the form makes its first calls while opening, before the test
 * gets hold of it.
 */
async function openForm({ query = {}, script, user = USER }: FormOptions = {}): Promise<{ app: TestApp; form: AddOrderPage }> {
  const app = await startApp({
    stored: { userInfo: user },
    script: (p) => {
      // The test's replies are registered first and the standing ones after them, which cover the
      // paths the test leaves alone.
      script?.(p);
      standard(p);
    },
  });
  const form = await app.open(addOrder, query);
  return { app, form };
}

/**
 * Opens the form as from a phone call; the number is that of the worked example's customer.
 */
const fromCall = (script?: (p: FakePlatform) => void) => openForm({ query: { phoneNumber: '13900000002' }, script });

describe('opening the form', () => {
  it('without a number or id looks nobody up and starts on the user’s own store', async () => {
    const { app, form } = await openForm();
    expect(app.platform.http.calls(INFO)).toHaveLength(0);
    // The store list is in by now, and the user's store 4 is found at index 1. Without goods the
    // total is 0, a real figure rather than a missing one.
    expect(form.state).toMatchObject({
      customerType: '新用户',
      branchStoreNameList: ['总店门市部', '西湖分店'],
      branchStoreId: 4,
      branchStoreNameIndex: 1,
      showTypedAddress: true,
      ticketPlaceholder: '无可用水票',
      totalPrice: 0,
      totalText: '0元',
    });
    expect(form.state.order.branch_store_id).toBe(4);
    expect(form.state.customerAddress.contact_phone_number).toBe('');
  });

  it('keeps the user’s store when the list does not hold it, with no picker entry chosen', async () => {
    // Id 0 matches no store of the list, so the index is -1 while the order keeps the user's own
    // value.
    const { form } = await openForm({ user: { ...USER, access: 'main_store_manager', branch_store_id: 0 } });
    expect(form.state.branchStoreNameList).toEqual(['总店门市部', '西湖分店']);
    expect(form.state.branchStoreNameIndex).toBe(-1);
    expect(form.state.order.branch_store_id).toBe(0);
  });

  // Only the refusal has a message to show; the other two rows are silent.
  it.each<{ name: string; answer: Scripted; toasts: [string, number][] }>([
    { name: 'a refusal shows its message for 2000 ms', answer: fail('无权限或未登录'), toasts: [['无权限或未登录', 2000]] },
    { name: 'an empty list changes nothing', answer: json([]), toasts: [] },
    { name: 'no answer changes nothing', answer: noReply(), toasts: [] },
  ])('store list: $name', async ({ answer, toasts }) => {
    const { app, form } = await openForm({ script: (p) => p.http.reply(STORES, answer) });
    expect(toastsOf(app)).toEqual(toasts);
    expect(form.state.branchStoreNameList).toEqual([]);
    // The user belongs to store 4, so the 0 shows that the order takes a store from the user once
    // a list with entries has arrived, not before.
    expect(form.state.order.branch_store_id).toBe(0);
  });

  it('choosing a store sets it for the order', async () => {
    const { form } = await openForm();
    // The picker hands over a position, not an id: position 0 is store 3.
    form.actions.branchStoreChange(0);
    expect(form.state).toMatchObject({ branchStoreNameIndex: 0, branchStoreId: 3 });
    expect(form.state.order.branch_store_id).toBe(3);
  });
});

describe('the customer lookup', () => {
  it('sends the number, or the id, of the query', async () => {
    const byPhone = await fromCall((p) => p.http.reply(INFO, fail('顾客不存在')));
    expect(sent(byPhone.app, INFO)).toEqual([{ phone_number: '13900000002' }]);
    // The query carries the id as text, but the request holds it as a number.
    const byId = await openForm({ query: { customerId: '8' }, script: (p) => p.http.reply(INFO, json(LIN)) });
    expect(sent(byId.app, INFO)).toEqual([{ id: 8 }]);
  });

  it.each<{ name: string; answer: Scripted }>([
    { name: 'a refusal', answer: fail('顾客不存在') },
    { name: 'an empty reply', answer: emptyBody() },
  ])('takes $name as a new customer with the caller’s number, silently', async ({ answer }) => {
    // A refusal is the normal answer for an unknown number, so no toast appears. Without a
    // customer id there is nothing to load addresses or tickets for.
    const { app, form } = await fromCall((p) => p.http.reply(INFO, answer));
    expect(form.state.customerType).toBe('新用户');
    expect(form.state.showTypedAddress).toBe(true);
    expect(form.state.customerAddress.contact_phone_number).toBe('13900000002');
    expect(app.platform.toasts).toEqual([]);
    expect(app.platform.http.calls(ADDRESSES)).toHaveLength(0);
    expect(app.platform.http.calls(TICKETS)).toHaveLength(0);
  });

  it('fills a known customer with a default address: nickname, the address text, the tickets', async () => {
    const { app, form } = await fromCall((p) => p.http.reply(INFO, json(LIN)));
    // The ticket names show what is left, 12 − 2 = 10 and 5 − 5 = 0. Index -1 and asset id 0 mean
    // that none is chosen yet, though there are tickets to choose from.
    expect(form.state).toMatchObject({
      customerType: '老用户',
      isExistingCustomer: true,
      customerHasAddress: true,
      showTypedAddress: false,
      waterTicketAssetsNameList: ['农夫山泉 18.9L 桶装水可用：10', '清泉山泉水 18.9L可用：0'],
      waterTicketAssetsId: 0,
      waterTicketAssetsListIndex: -1,
      ticketPlaceholder: '请选择要抵扣的水票',
    });
    expect(form.state.customer).toEqual(LIN);
    // The address text is the map address and the house number joined without a separator.
    expect(form.state.order).toMatchObject({
      customer_id: 8,
      customer_nickname: '林女士',
      customer_address_id: 22,
      customer_address: '文一西路 98 号502',
    });
    expect(sent(app, ADDRESSES)).toEqual([{ customer_id: 8 }]);
    expect(sent(app, TICKETS)).toEqual([{ id: 8 }]);
  });

  // The caller's number goes into the typed address when the customer has no address at all. With
  // addresses on file but none marked default, the number stays empty, although the typed block is
  // shown in each case.
  it.each<{ name: string; addresses: Scripted; phone: string }>([
    { name: 'addresses but none marked default', addresses: json([LIN_ADDRESSES[0]]), phone: '' },
    { name: 'no addresses at all', addresses: json([]), phone: '13900000002' },
    { name: 'an empty address reply', addresses: emptyBody(), phone: '13900000002' },
  ])('a known customer with $name: "请选择地址" and the typed block', async ({ addresses, phone }) => {
    const { form } = await fromCall((p) => p.http.reply(INFO, json(LIN)).reply(ADDRESSES, addresses));
    expect(form.state.order.customer_address).toBe('');
    expect(form.state.order.customer_address_id).toBe(0);
    expect(form.state.customerHasAddress).toBe(false);
    expect(form.state.showTypedAddress).toBe(true);
    expect(form.state.customerAddress.contact_phone_number).toBe(phone);
  });

  // The second row is a successful reply of the wrong shape, which must not end up in a state
  // field that is read as a list.
  it.each<{ name: string; answer: Scripted }>([
    { name: 'a refusal', answer: fail('无权限或未登录') },
    { name: 'a reply that is not a list', answer: json({ status: 'ok' }) },
    { name: 'no answer', answer: noReply() },
  ])('counts $name of the ticket call as no tickets', async ({ answer }) => {
    const { app, form } = await fromCall((p) => p.http.reply(INFO, json(LIN)).reply(TICKETS, answer));
    expect(form.state.waterTicketAssetsList).toEqual([]);
    expect(form.state.ticketPlaceholder).toBe('无可用水票');
    expect(app.platform.toasts).toEqual([]);
  });

  it('leaves the form as it was when the lookup gets no answer', async () => {
    // Unlike a refusal, silence does not tell whether the customer exists, so the number is not
    // filled in as it would be for a new one.
    const { form } = await fromCall((p) => p.http.reply(INFO, noReply()));
    expect(form.state.customerType).toBe('新用户');
    expect(form.state.customerAddress.contact_phone_number).toBe('');
  });
});

describe('the form’s controls', () => {
  it('adds, picks into and removes goods lines', async () => {
    const { app, form } = await openForm();
    form.actions.addGoods();
    form.actions.addGoods();
    // Both lines start with equal contents but have to be separate objects, or picking goods into
    // one would change the other.
    expect(form.state.order.goods_list).toEqual([
      { id: 0, price: 0, quantity: 1, name: '', picture: '' },
      { id: 0, price: 0, quantity: 1, name: '', picture: '' },
    ]);
    form.actions.selectGoods(1);
    await app.flush();
    expect(app.top().path).toBe('pages/goods/selectGoods');
    // The line's index and the store travel as text in the query; the index tells the goods picker
    // which line to fill.
    expect(app.top().query).toEqual({ prePage: 'addOrder', goodsIndex: '1', branchStoreId: '4' });
    form.actions.deleteGoods(0);
    expect(form.state.order.goods_list).toHaveLength(1);
  });

  it('opens the customer picker for this page', async () => {
    const { app, form } = await openForm();
    form.actions.selectCustomer();
    await app.flush();
    expect(app.top().path).toBe('pages/customer/selectCustomer');
    expect(app.top().query).toEqual({ prePage: 'addOrder' });
  });

  it('asks for a customer before the address picker, then opens it for that customer', async () => {
    const { app, form } = await openForm();
    // Switching the type to an existing customer does not choose one: the customer id is still 0,
    // which is why the address picker is held back.
    form.actions.customerTypeChange(1);
    expect(form.state.customerType).toBe('老用户');
    form.actions.selectAddress();
    await app.flush();
    expect(app.platform.toasts).toEqual([{ text: '请先选择顾客', duration: 1500, mask: false, icon: 'none' }]);
    expect(app.stack().at(-1)).toBe(FORM);

    // Sets the id directly, so the test does not depend on the customer picker.
    form.state.order.customer_id = 8;
    form.actions.selectAddress();
    await app.flush();
    expect(app.top().path).toBe('pages/order/changeAddress');
    expect(app.top().query).toEqual({ prePage: 'addOrder', customerId: '8' });
  });

  it('takes the address chosen in the address picker as the order’s address', async () => {
    // The first address reply goes to the form, which therefore shows the typed block. The second
    // goes to the address picker when that page opens.
    const { app, form } = await fromCall((p) => p.http.reply(INFO, json(LIN)).reply(ADDRESSES, json([]), json(LIN_ADDRESSES)));
    expect(form.state.showTypedAddress).toBe(true);
    form.actions.selectAddress();
    await app.flush();
    const picker = app.top();
    // The top page is not typed as the address picker here, so its action is cast. The address
    // passed is the one not marked default, which shows that the user's choice counts.
    (picker.actions.selectAddress as (a: unknown) => void)(LIN_ADDRESSES[0]);
    await app.flush();
    expect(app.stack().at(-1)).toBe(FORM);
    expect(form.state.order).toMatchObject({ customer_address_id: 21, customer_address: '古墩路 701 号3 幢 1201' });
    // The chosen record also replaces the typed address, not just the id and text in the order.
    expect(form.state.customerAddress).toEqual(LIN_ADDRESSES[0]);
  });

  it('sets the ticket asset, the floor and the delivery mode from their pickers', async () => {
    const { form } = await fromCall((p) => p.http.reply(INFO, json(LIN)));
    form.actions.waterTicketAssetsChange(1);
    form.actions.floorChange(4);
    form.actions.distributionModeChange(1);
    // Pickers report positions from 0: asset position 1 is id 32, and floor position 4 is the
    // fifth floor.
    expect(form.state).toMatchObject({ waterTicketAssetsListIndex: 1, waterTicketAssetsId: 32, floorText: '5楼', floorIndex: 4 });
    expect(form.state.customerAddress.floor_number).toBe(5);
    expect(form.state.order.distribution_mode).toBe('送货上门');
    expect(form.state.distributionModeIndex).toBe(1);
  });
});

/** Fills a goods line as the goods picker does. */
function pickGoods(form: AddOrderPage, index: number, goods: GoodsRecord): void {
  // Goes through the same hand-over function as the goods module, so the line has the shape the
  // form gets in use, with category and delivery fee.
  writeChosenGoods({ prePage: 'addOrder', page: form }, index, goods);
}

/** Fills the form as in the worked example: 3 bottled water at 18 and 1 other goods at 10. */
function workedExample(form: AddOrderPage): void {
  // The lines must exist before goods are put into them, since the goods are written by index.
  form.actions.addGoods();
  form.actions.addGoods();
  pickGoods(form, 0, goodsRecord(7, { price: 18, category_name: '桶装水', distribution_fee: 0.5 }));
  pickGoods(form, 1, goodsRecord(9, { price: 10, category_name: '水桶押金', distribution_fee: 0 }));
  // The quantity is text, as an input field delivers it, so the total also depends on its being
  // read as a number.
  Object.assign(form.state.order.goods_list[0] ?? {}, { quantity: '3' });
  form.actions.distributionModeChange(1);
  form.state.order.urgent_delivery = true;
  // Chooses the first ticket asset, so how many bottles are paid with tickets depends on the reply
  // the test scripted.
  form.actions.waterTicketAssetsChange(0);
}

describe('the amount payable on the form', () => {
  // Leaves 4 − 2 = 2 tickets for three bottles, so one bottle still has to be paid in money.
  const twoTickets = (p: FakePlatform) =>
    p.http.reply(INFO, json(LIN)).reply(TICKETS, json([ticketAsset(31, { goods_total_num: 4, used_num: 2 })]));

  it('works out the worked example to 43 and shows "43元"', async () => {
    const { form } = await fromCall(twoTickets);
    workedExample(form);
    // Goods 3 × 18 + 10 = 64, own delivery fee 4 × 1, upstairs 3 × 2 for the bottles, urgent 5,
    // less 2 × 18 = 36 paid with tickets: 64 + 4 + 6 + 5 − 36 = 43.
    expect(form.state.totalPrice).toBe(43);
    expect(form.state.totalText).toBe('43元');
  });

  it('shows no figure while a quantity holds no number, and the total again once it does', async () => {
    const { form } = await fromCall(twoTickets);
    workedExample(form);
    const line = form.state.order.goods_list[0];
    if (!line) throw new Error('no line');
    line.quantity = '';
    // Null keeps an unreadable quantity apart from a total of 0, which would look like a free
    // order.
    expect(form.state.totalPrice).toBeNull();
    expect(form.state.totalText).not.toMatch(/\d/);
    // The leading number is read and the unit after it ignored, so this counts as 2.
    line.quantity = '2桶';
    // Goods 46, own delivery fee 3 × 1, upstairs 2 × 2, urgent 5, both bottles paid with tickets.
    expect(form.state.totalPrice).toBe(46 + 3 + 4 + 5 - 36);
  });

  it('uses no own fees of the looked-up customer once the type is "新用户"', async () => {
    const { form } = await fromCall(twoTickets);
    workedExample(form);
    // The customer's record stays loaded, so the type alone has to switch the own fees off. The
    // result is 34.5.
    form.actions.customerTypeChange(0);
    // Delivery fees of the lines instead of the own fee, no upstairs fee; the tickets stay chosen.
    expect(form.state.totalPrice).toBe(64 + 1.5 + 5 - 36);
  });

  it('shows a decimal total without trailing zeros', async () => {
    const { form } = await openForm();
    form.actions.addGoods();
    pickGoods(form, 0, goodsRecord(7, { price: 12.5 }));
    // A plain number is accepted just like typed text: 3 × 12.5 = 37.5, shown with one decimal.
    Object.assign(form.state.order.goods_list[0] ?? {}, { quantity: 3 });
    expect(form.state.totalText).toBe('37.5元');
  });
});

describe('choosing another customer in the picker', () => {
  // Both own-fee switches are off, the opposite of the first customer, so a total still using the
  // earlier fees comes out different.
  const ZHU = customerRecord(12, { nickname: '朱小姐', avatar: '/a.png', distribution_fee_switch: false, upstairs_fee_switch: false });

  // Looks up the first customer, fills the worked example and then picks the second one. The first
  // lookup reply is queued before the test's script runs, so a lookup reply added by the script
  // answers the reload.
  async function pickZhu(script: (p: FakePlatform) => void) {
    const { app, form } = await fromCall((p) => {
      p.http.reply(INFO, json(LIN));
      p.http.reply(CUSTOMER_LIST, json({ total_item_num: 1, customer_list: [ZHU] }));
      script(p);
    });
    workedExample(form);
    const picker = await app.open(customerPicker, { prePage: 'addOrder' });
    // The reload is left running on return, so a test can look at the form in between and has to
    // flush before it reads the final state.
    picker.actions.selectCustomer(ZHU);
    return { app, form };
  }

  it('fills the order, reloads addresses and tickets of that customer only, and clears the chosen asset', async () => {
    // In each pair the first reply belongs to the earlier customer and the second to the one just
    // picked.
    const { app, form } = await pickZhu((p) =>
      p.http
        .reply(INFO, json(ZHU))
        .reply(ADDRESSES, json(LIN_ADDRESSES), json([addressRecord(40, { contact_map_address: '天目山路 398 号', contact_house_number: '603', default_flag: true })]))
        .reply(TICKETS, json([ticketAsset(31)]), json([ticketAsset(50, { goods_name: '清泉山泉水 18.9L', goods_total_num: 25, used_num: 0 })])),
    );
    await app.flush();
    expect(app.stack().at(-1)).toBe(FORM);
    expect(form.state.order).toMatchObject({
      customer_id: 12,
      customer_nickname: '朱小姐',
      customer_avatar: '/a.png',
      customer_address_id: 40,
      customer_address: '天目山路 398 号603',
    });
    expect(form.state.waterTicketAssetsNameList).toEqual(['清泉山泉水 18.9L可用：25']);
    // The worked example had chosen an asset of the earlier customer. Kept, its id would pay the
    // new customer's order with someone else's tickets.
    expect(form.state).toMatchObject({ waterTicketAssetsId: 0, waterTicketAssetsListIndex: -1 });
    // Earlier requests were for the first customer, so the last one is the one that matters.
    expect(sent(app, ADDRESSES).at(-1)).toEqual({ customer_id: 12 });
    expect(sent(app, TICKETS).at(-1)).toEqual({ id: 12 });
  });

  it("reloads that customer's record, so the total uses the chosen customer's own fees", async () => {
    const record = new HeldReply();
    // Holds back the reload alone; the first customer's record was answered normally, so the total
    // had a figure before the change.
    const { app, form } = await pickZhu((p) => p.http.reply(INFO, held(record)));
    await app.flush();
    expect(sent(app, INFO).at(-1)).toEqual({ id: 12 });
    // Until the record is in, whose fees apply is not known.
    expect(form.state.totalPrice).toBeNull();
    // Releasing the record is what lets the total be worked out again, now 70.5.
    record.answer(ZHU);
    await app.flush();
    expect(form.state.customer).toEqual(ZHU);
    // Line delivery fees (3 × 0.5), urgent 5, no upstairs fee, no tickets chosen.
    expect(form.state.totalPrice).toBe(64 + 1.5 + 5);
  });

  it('forgets the address chosen for the previous customer when the new one has no default', async () => {
    // The new customer does have an address, but it is not marked default, so nothing replaces the
    // earlier choice unless the form clears it.
    const { app, form } = await pickZhu((p) =>
      p.http.reply(INFO, json(ZHU)).reply(ADDRESSES, json(LIN_ADDRESSES), json([addressRecord(41)])),
    );
    await app.flush();
    expect(form.state.order).toMatchObject({ customer_address_id: 0, customer_address: '' });
    expect(form.state.customerHasAddress).toBe(false);
    expect(form.state.showTypedAddress).toBe(true);
  });

  it("never takes a late reply for the earlier customer's addresses or tickets", async () => {
    // These replies belong to the first customer's requests and are released after the second
    // customer's empty lists have arrived.
    const slowAddresses = new HeldReply();
    const slowTickets = new HeldReply();
    const { app, form } = await pickZhu((p) =>
      p.http
        .reply(INFO, json(ZHU))
        .reply(ADDRESSES, held(slowAddresses), json([]))
        .reply(TICKETS, held(slowTickets), json([])),
    );
    await app.flush();
    slowAddresses.answer(LIN_ADDRESSES);
    slowTickets.answer([ticketAsset(31)]);
    await app.flush();
    // Taking the late replies would put address 22 and asset 31 into an order for the other
    // customer.
    expect(form.state.order.customer_address_id).toBe(0);
    expect(form.state.waterTicketAssetsList).toEqual([]);
  });
});

describe('sending the order', () => {
  it('sends the order with its numbers read, the typed address and the customer type', async () => {
    // Tickets come from the standing answer here, so the first asset, id 31, is the one expected
    // in the request.
    const { app, form } = await fromCall((p) => p.http.reply(INFO, json(LIN)).reply(ADD, success('下单成功')));
    workedExample(form);
    const line = form.state.order.goods_list[1];
    if (!line) throw new Error('no line');
    // A quantity with a unit must go out as the number 2, just as the text "3" of the other line
    // goes out as 3.
    line.quantity = '2桶';
    form.state.order.customer_note = '放门口';
    form.actions.floorChange(2);
    await form.actions.createOrder();
    // The typed address is sent along even though address 22 is chosen: it is blank with id 0,
    // apart from the floor, where position 2 became 3. The page's own fields, such as the total,
    // are not part of the body.
    expect(sent(app, ADD)).toEqual([
      {
        order: {
          customer_id: 8,
          customer_nickname: '林女士',
          customer_avatar: '',
          goods_list: [
            { id: 7, name: '商品7', price: 18, quantity: 3, picture: '', category_name: '桶装水', distribution_fee: 0.5 },
            { id: 9, name: '商品9', price: 10, quantity: 2, picture: '', category_name: '水桶押金', distribution_fee: 0 },
          ],
          customer_address_id: 22,
          customer_address: '文一西路 98 号502',
          customer_note: '放门口',
          payment_means: '线下支付',
          urgent_delivery: true,
          branch_store_id: 4,
          distribution_mode: '送货上门',
        },
        customer_address: {
          id: 0,
          contact_name: '',
          contact_phone_number: '',
          contact_map_address: '',
          contact_house_number: '',
          elevator_or_not: false,
          floor_number: 3,
        },
        customer_type: '老用户',
        water_ticket_assets_id: 31,
      },
    ]);
    expect(toastsOf(app)).toEqual([['下单成功', 3000]]);
    // The form keeps what was typed.
    expect(form.state.order.goods_list[1]?.quantity).toBe('2桶');
  });

  it('sends a new caller as "新用户" with the number in the address', async () => {
    // The order is refused as well, which does not matter for the body and shows that a refusal's
    // message stays for 3000 ms like a success.
    const { app, form } = await fromCall((p) => p.http.reply(INFO, fail('顾客不存在')).reply(ADD, fail('请添加商品')));
    form.state.customerAddress.contact_name = '王先生';
    await form.actions.createOrder();
    const [body] = sent(app, ADD);
    expect(body).toMatchObject({
      customer_type: '新用户',
      water_ticket_assets_id: 0,
      customer_address: { contact_name: '王先生', contact_phone_number: '13900000002' },
    });
    expect(toastsOf(app)).toEqual([['请添加商品', 3000]]);
  });

  it('sends a quantity without a number as null', async () => {
    const { app, form } = await openForm({ script: (p) => p.http.reply(ADD, fail('请输入数量')) });
    form.actions.addGoods();
    // The text holds no digit at all. The line is still sent, so the server can answer with its
    // own message about the quantity.
    Object.assign(form.state.order.goods_list[0] ?? {}, { quantity: '个' });
    await form.actions.createOrder();
    expect((sent(app, ADD)[0]?.order as { goods_list: unknown[] }).goods_list).toEqual([
      { id: 0, price: 0, quantity: null, name: '', picture: '' },
    ]);
  });

  it('sends one order for two quick taps, and another once the first is answered', async () => {
    const slow = new HeldReply();
    // The first order waits for the test, the second is answered at once.
    const { app, form } = await openForm({ script: (p) => p.http.reply(ADD, held(slow), success('下单成功')) });
    const first = form.actions.createOrder();
    // The flag is on before the action first waits, so a tap right after it is already ignored.
    expect(form.state.isSending).toBe(true);
    await form.actions.createOrder();
    slow.answer({ status: 'success', message: '下单成功' });
    await first;
    expect(form.state.isSending).toBe(false);
    await form.actions.createOrder();
    // Three taps, two requests: the middle one came while the first was open. It also left no
    // toast, as the two messages below show.
    expect(app.platform.http.calls(ADD)).toHaveLength(2);
    expect(toastsOf(app)).toEqual([
      ['下单成功', 3000],
      ['下单成功', 3000],
    ]);
  });

  // In the last row the server did answer, but with a record that has neither status nor message,
  // and the form treats that like silence. An empty reply is kept apart from both and shows
  // nothing.
  it.each<{ name: string; answer: Scripted; toasts: [string, number][] }>([
    { name: 'no answer says the network failed', answer: noReply(), toasts: [[NETWORK_FAILURE, 3000]] },
    { name: 'an empty reply shows nothing', answer: emptyBody(), toasts: [] },
    { name: 'a record that fits no reply of the path says no answer came', answer: json({ id: 3 }), toasts: [[NETWORK_FAILURE, 3000]] },
  ])('$name and ends the busy state', async ({ answer, toasts }) => {
    const { app, form } = await openForm({ script: (p) => p.http.reply(ADD, answer) });
    await form.actions.createOrder();
    // If the flag stayed on after a failed call, each later tap would be ignored and the order
    // could not be sent again.
    expect(form.state.isSending).toBe(false);
    expect(toastsOf(app)).toEqual(toasts);
    expect(app.stack().at(-1)).toBe(FORM);
  });
});
