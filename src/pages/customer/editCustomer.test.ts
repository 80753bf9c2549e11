/*
 * Drives the customer editor inside a test app with scripted server replies and a fake map picker,
 * from opening to the answer of a save. The tests follow the form's own path: a record comes in
 * through the page query or starts blank, the staff and store lists fill the pickers, the actions
 * write choices into the customer and the address, and the checks let a save through or stop it.
 * The last suite opens the real customer list below the editor, since a successful save has to
 * reload that page and return to it.
 */
import { describe, expect, it } from 'vitest';
import { customerRecord } from '../../../test/support/customers';
import { startApp, toastsOf } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import type { TestApp, TestQuery } from '../../../test/support/harness';
import { emptyBody, fail, held, HeldReply, json, noReply, success } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import customerList from './customer_list';
import customerEditor from './editCustomer';
import type { CustomerEditorPage } from './editCustomer';
import { mainStoreRecord, type StoreFields } from '../../../test/support/mainStore';

const EDITOR = 'pages/customer/editCustomer';
const LIST = 'pages/customer/customer_list';
const STAFF = 'private/user/get_list';
const STORES = 'private/store/get_branch_store_list';
const SAVE = 'private/customer/save';
const CUSTOMERS = 'private/customer/get_list';

/**
 * The ids 3 and 7 differ from the positions 0 and 1 on purpose of the checks: a position stored
 * where an id belongs would show up at once. The stores below, 2 and 4, work the same way.
 */
const STAFF_LIST = [
  { id: 3, nickname: '张伟', phone_number: '13800000003', access: 'water_feeder', user_group_id: 3, user_group_name: '配送员', branch_store_id: 2, branch_store_name: '西湖分店' },
  { id: 7, nickname: '孙浩', phone_number: '13800000007', access: 'water_feeder', user_group_id: 3, user_group_name: '配送员', branch_store_id: 4, branch_store_name: '滨江分店' },
];
const STORE_LIST = [
  { id: 2, name: '西湖分店' },
  { id: 4, name: '滨江分店' },
];
const PLACE = { address: '浙江省杭州市西湖区文三路 199 号', name: '老吴面馆', latitude: 30.2779, longitude: 120.1427 };

/**
 * The address a form starts with. It is also what goes out with an existing customer whose address
 * was not touched, so the tests for opening and for saving share it.
 */
const BLANK_ADDRESS = {
  contact_map_address: '', contact_house_number: '', latitude: 0, longitude: 0, elevator_or_not: false, floor_number: 1, default_flag: false,
};

/**
 * Replies a test wants to differ from the defaults; one that is left out falls back to the two
 * lists above or to a successful save.
 */
interface EditorOptions {
  /** The main store record the home page loads into the shared store; none when absent. */
  mainStore?: StoreFields;
  staff?: Scripted;
  stores?: Scripted;
  save?: Scripted;
}

/**
 * The replies are scripted before the app starts. The main store path gets one only when a test
 * supplies a record, which is how the case without a main store record comes about.
 */
function startEditorApp(options: EditorOptions = {}): Promise<TestApp> {
  return startApp({
    stored: { userInfo: MANAGER },
    script: (p) => {
      p.http
        .always(STAFF, options.staff ?? json(STAFF_LIST))
        .always(STORES, options.stores ?? json(STORE_LIST))
        .always(SAVE, options.save ?? success('添加成功'));
      if (options.mainStore) p.http.always('private/store/get_main_store_info', json(mainStoreRecord(options.mainStore)));
    },
  });
}

/** Opens the editor above the home tab, as the home menu does, or with the query a caller gives. */
async function openEditor(query: TestQuery<typeof EDITOR> = {}, options: EditorOptions = {}) {
  const app = await startEditorApp(options);
  return { app, editor: await app.open(customerEditor, query) };
}

/** A new customer with everything the checks ask for except a located address. */
function fillRequired(editor: CustomerEditorPage): void {
  Object.assign(editor.state.customer, { nickname: '新顾客', phone_number: '13955556666' });
  // Position 1 is "滨江分店", so the customer gets store id 4. Going through the action writes the
  // name as well as the id, as a tap on the picker would.
  editor.actions.branchStoreChange(1);
}

const saves = (app: TestApp) => app.platform.http.calls(SAVE).map((r) => r.body);
const toasts = toastsOf;

describe('opening the customer editor', () => {
  // An index of -1 stands for nothing chosen, since 0 is already the first entry. Compared with
  // the blank customer that the list page hands over, the form also holds the two fee switches and
  // `upstairs_fee`.
  it('from the home menu starts a phone customer with nothing chosen and an empty first address', async () => {
    const { app, editor } = await openEditor();
    expect(editor.state.customer).toEqual({
      nickname: '', origin: '电话用户', avatar: '', phone_number: '', discount_amount: 0, water_feeder_id: 0,
      branch_store_id: 0, promoted_account_balance: 0, account_balance: 0, water_feeder_commission: 0,
      distribution_fee_switch: false, upstairs_fee_switch: false, upstairs_fee: 0,
    });
    expect(editor.state).toMatchObject({ prePage: '', isNew: true, userNameIndex: -1, branchStoreIndex: -1, addressData: BLANK_ADDRESS });
    expect(app.platform.http.calls(STAFF).map((r) => r.body)).toEqual([{ token: MANAGER.token }]);
    expect(app.platform.http.calls(STORES).map((r) => r.body)).toEqual([{ token: MANAGER.token }]);
  });

  // Store 4 and courier 7 are both second in their lists, hence index 1 for each. The indexes have
  // to be worked out from the ids once the lists are there, because the record itself carries no
  // positions.
  it("edits the record it is given, with the customer's own courier and store shown as chosen", async () => {
    const record = customerRecord(8, { nickname: 'A&B=C 陈', branch_store_id: 4, water_feeder_id: 7 });
    const { editor } = await openEditor({ prePage: 'customerList', customer: JSON.stringify(record) });
    expect(editor.state.customer).toEqual(record);
    expect(editor.state).toMatchObject({ prePage: 'customerList', isNew: false, userNameIndex: 1, branchStoreIndex: 1 });
  });

  // Store 9 is not in the list, so the picker shows nothing chosen, yet the id stays in the
  // customer. Resetting it to 0 would take the customer's store away on the next save.
  it('leaves a picker unchosen when the customer has none, or one that is not listed', async () => {
    const record = customerRecord(8, { branch_store_id: 9, water_feeder_id: 0 });
    const { editor } = await openEditor({ prePage: 'customerList', customer: JSON.stringify(record) });
    expect(editor.state).toMatchObject({ userNameIndex: -1, branchStoreIndex: -1 });
    expect(editor.state.customer).toMatchObject({ branch_store_id: 9, water_feeder_id: 0 });
  });

  // A null amount becomes an empty entry for its input, and the save turns an empty entry back
  // into null. Text that does not parse and JSON that is not a record, such as a list, both leave
  // the blank customer in place.
  it.each([
    { name: 'a record without switches shows them off', text: JSON.stringify({ nickname: '', origin: '电话用户' }), expected: { distribution_fee_switch: false, upstairs_fee_switch: false, upstairs_fee: 0 } },
    { name: 'an amount given as null shows an empty entry', text: JSON.stringify({ id: 5, distribution_fee: null }), expected: { id: 5, distribution_fee: '' } },
    { name: 'a text that is no record keeps the blank customer', text: '{"id":', expected: { origin: '电话用户', branch_store_id: 0 } },
    { name: 'a list keeps the blank customer', text: '[1]', expected: { origin: '电话用户', branch_store_id: 0 } },
  ])('$name', async ({ text, expected }) => {
    const { editor } = await openEditor({ prePage: 'customerList', customer: text });
    expect(editor.state.customer).toMatchObject(expected);
  });
});

describe('the staff and store lists', () => {
  // The pickers report positions, so the names must stand in the same order as the records. An
  // extra entry at the front of the names would shift every choice by one.
  it('fill the two pickers in the order the server gives them, without a "总店" entry', async () => {
    const { editor } = await openEditor();
    expect(editor.state.userNicknameList).toEqual(['张伟', '孙浩']);
    expect(editor.state.branchStoreNameList).toEqual(['西湖分店', '滨江分店']);
    expect(editor.state.branchStoreList).toEqual(STORE_LIST);
  });

  // Both requests get the same reply, which is why one refusal appears as two toasts. The other
  // replies leave the pickers empty without a message.
  it.each([
    { name: 'refused', reply: fail('无权限'), shown: [['无权限', 3000], ['无权限', 3000]] },
    { name: 'an empty list', reply: json([]), shown: [] },
    { name: 'an empty body', reply: emptyBody(), shown: [] },
    { name: 'no answer', reply: noReply(), shown: [] },
    { name: 'a record instead of a list', reply: json({ list: STORE_LIST }), shown: [] },
  ])('answered $name leave both pickers empty', async ({ reply, shown }) => {
    const { app, editor } = await openEditor({}, { staff: reply, stores: reply });
    expect(toasts(app)).toEqual(shown);
    expect(editor.state).toMatchObject({ userList: [], userNicknameList: [], branchStoreList: [], branchStoreNameList: [] });
  });
});

describe('the pickers and rows of the form', () => {
  it('choosing a courier and a store writes their ids and names into the customer', async () => {
    const { editor } = await openEditor();
    editor.actions.userNameChange(1);
    editor.actions.branchStoreChange(0);
    expect(editor.state).toMatchObject({ userNameIndex: 1, branchStoreIndex: 0 });
    expect(editor.state.customer).toMatchObject({ water_feeder_id: 7, water_feeder_name: '孙浩', branch_store_id: 2, branch_store_name: '西湖分店' });
  });

  // Each list has two entries, so 2 is just past the end and -1 just before the start. Neither the
  // index nor the id in the customer may move.
  it('a position outside the lists changes nothing', async () => {
    const { editor } = await openEditor();
    editor.actions.userNameChange(2);
    editor.actions.branchStoreChange(-1);
    expect(editor.state).toMatchObject({ userNameIndex: -1, branchStoreIndex: -1 });
    expect(editor.state.customer).toMatchObject({ water_feeder_id: 0, branch_store_id: 0 });
  });

  // The floor is the position plus one: position 4 gives floor 5 and the label "5楼". The number
  // goes into the address while the position is kept apart for the picker.
  it.each([
    { position: 0, floor: 1 },
    { position: 4, floor: 5 },
    { position: 19, floor: 20 },
  ])('the floor at position $position is floor $floor', async ({ position, floor }) => {
    const { editor } = await openEditor();
    editor.actions.floorChange(position);
    expect(editor.state.addressData.floor_number).toBe(floor);
    expect(editor.state.floorIndex).toBe(position);
    expect(editor.state.floorNameList[position]).toBe(`${floor}楼`);
  });

  // One action writes whichever switch it is named. The two fee switches also reveal their amount
  // rows; `is_promoter` is simply stored in the customer.
  it('the amount rows follow their switches', async () => {
    const { editor } = await openEditor();
    expect(editor.state).toMatchObject({ showDistributionFee: false, showUpstairsFee: false });
    editor.actions.switchChange('distribution_fee_switch', true);
    editor.actions.switchChange('upstairs_fee_switch', true);
    editor.actions.switchChange('is_promoter', true);
    expect(editor.state).toMatchObject({ showDistributionFee: true, showUpstairsFee: true });
    expect(editor.state.customer.is_promoter).toBe(true);
  });

  // A main store record that is absent counts as the switch being off, so the commission row stays
  // hidden until a record says otherwise.
  it.each([
    { name: 'no main store record', store: undefined, shown: false },
    { name: 'the commission switch off', store: { main_store_function_config: { water_feeder_commission_switch: false } }, shown: false },
    { name: 'the commission switch on', store: { main_store_function_config: { water_feeder_commission_switch: true } }, shown: true },
  ])('with $name the commission row shows: $shown', async ({ store, shown }) => {
    const { editor } = await openEditor({}, store ? { mainStore: store } : {});
    expect(editor.state.showCommission).toBe(shown);
  });
});

describe('the first address on the map', () => {
  // The place name is appended straight to the address with no separator, so "199 号" is followed
  // directly by "老吴面馆".
  it('a picked place gives the address, followed by its name, and its coordinates', async () => {
    const { app, editor } = await openEditor();
    app.platform.pickedLocation = PLACE;
    await editor.actions.chooseLocation();
    expect(editor.state.addressData).toEqual({
      ...BLANK_ADDRESS, contact_map_address: '浙江省杭州市西湖区文三路 199 号老吴面馆', latitude: 30.2779, longitude: 120.1427,
    });
  });

  it.each([
    { name: 'a cancel', choose: () => Promise.resolve(undefined) },
    { name: 'a picker that fails', choose: () => Promise.reject(new Error('no map')) },
  ])('$name keeps the place already picked', async ({ choose }) => {
    const { app, editor } = await openEditor();
    app.platform.pickedLocation = PLACE;
    await editor.actions.chooseLocation();
    // A copy, because holding on to the state object itself would compare it with itself after the
    // second pick and pass whatever happened.
    const before = { ...editor.state.addressData };
    // The picker is replaced only after the first pick has succeeded, so there is a place to lose.
    // The rejecting one must also leave no error behind in the app.
    Object.assign(app.platform.locationPicker, { choose });
    await editor.actions.chooseLocation();
    expect(editor.state.addressData).toEqual(before);
    expect(app.errors).toEqual([]);
  });
});

describe('the checks before a save', () => {
  // The form is completed first, map place included, and a single field is then spoiled, so the
  // refusal can come from that field alone. A nickname of blanks counts as missing, and a store id
  // of 0 as no store.
  it.each([
    { name: 'no nickname', change: { nickname: '' } },
    { name: 'a nickname of blanks', change: { nickname: '  ' } },
    { name: 'no origin', change: { origin: '' } },
    { name: 'no phone number', change: { phone_number: '' } },
    { name: 'no store', change: { branch_store_id: 0 } },
  ])('with $name "姓名、来源、电话号码、分店必填" shows and nothing is sent', async ({ change }) => {
    const { app, editor } = await openEditor();
    fillRequired(editor);
    app.platform.pickedLocation = PLACE;
    await editor.actions.chooseLocation();
    Object.assign(editor.state.customer, change);
    await editor.actions.saveCustomer();
    expect(toasts(app)).toEqual([['姓名、来源、电话号码、分店必填', 1500]]);
    expect(saves(app)).toEqual([]);
  });

  // The required fields are filled so that the address check is reached at all. It needs the
  // address text and both coordinates, and a coordinate of 0 counts as not located.
  it.each([
    { name: 'no place picked', address: {} },
    { name: 'a place without latitude', address: { contact_map_address: '文三路', latitude: 0, longitude: 120.1 } },
    { name: 'a place without longitude', address: { contact_map_address: '文三路', latitude: 30.2, longitude: 0 } },
    { name: 'coordinates without a place', address: { latitude: 30.2, longitude: 120.1 } },
  ])('a new customer with $name is refused with "未填写地址或未在地图定位"', async ({ address }) => {
    const { app, editor } = await openEditor();
    fillRequired(editor);
    Object.assign(editor.state.addressData, address);
    await editor.actions.saveCustomer();
    expect(toasts(app)).toEqual([['未填写地址或未在地图定位', 1500]]);
    expect(saves(app)).toEqual([]);
  });
});

describe('what "提交" sends', () => {
  // The choices can be traced into the body: courier position 0 gives id 3, store position 1 gives
  // id 4, and floor position 2 gives floor 3. `distribution_fee` was never entered and goes as
  // null, while the `upstairs_fee` of 0 stays 0.
  it('a new customer goes as "add" with the whole record and the located first address', async () => {
    const { app, editor } = await openEditor();
    fillRequired(editor);
    editor.actions.userNameChange(0);
    app.platform.pickedLocation = PLACE;
    await editor.actions.chooseLocation();
    Object.assign(editor.state.addressData, { contact_house_number: '一楼', elevator_or_not: true });
    editor.actions.floorChange(2);
    await editor.actions.saveCustomer();
    expect(saves(app)).toEqual([
      {
        action: 'add',
        customer: {
          nickname: '新顾客', origin: '电话用户', avatar: '', phone_number: '13955556666', discount_amount: 0,
          water_feeder_id: 3, water_feeder_name: '张伟', branch_store_id: 4, branch_store_name: '滨江分店',
          promoted_account_balance: 0, account_balance: 0, water_feeder_commission: 0, distribution_fee_switch: false,
          distribution_fee: null, upstairs_fee_switch: false, upstairs_fee: 0,
        },
        customer_address: {
          contact_map_address: '浙江省杭州市西湖区文三路 199 号老吴面馆', contact_house_number: '一楼', latitude: 30.2779,
          longitude: 120.1427, elevator_or_not: true, floor_number: 3, default_flag: false,
        },
        token: MANAGER.token,
      },
    ]);
  });

  // The blank address would stop a new customer but is sent along here unchecked. Courier and
  // store keep the ids and names of the record, although no picker was used.
  it('an existing customer goes as "change", without an address check, keeping courier and store left untouched', async () => {
    const record = customerRecord(8, { branch_store_id: 4, branch_store_name: '滨江分店', water_feeder_id: 7, water_feeder_name: '孙浩' });
    const { app, editor } = await openEditor({ prePage: 'customerList', customer: JSON.stringify(record) }, { save: success('保存成功') });
    editor.state.customer.nickname = '陈先生改';
    await editor.actions.saveCustomer();
    expect(saves(app)).toEqual([
      { action: 'change', customer: { ...record, nickname: '陈先生改' }, customer_address: BLANK_ADDRESS, token: MANAGER.token },
    ]);
  });

  // Amounts are typed as text and read as far as they form a number: "3元" gives 3. With no number
  // at the start the result is null rather than 0, so a cleared amount is not sent as a price of
  // nothing.
  it.each([
    { name: 'a decimal', typed: '12.5', sent: 12.5 },
    { name: 'the number a text starts with', typed: '3元', sent: 3 },
    { name: 'a whole number', typed: '8', sent: 8 },
    { name: 'an empty entry as null', typed: '', sent: null },
    { name: 'a text without a number as null', typed: '免费', sent: null },
  ])('every money field reads $name', async ({ typed, sent }) => {
    const { app, editor } = await openEditor({ prePage: 'customerList', customer: JSON.stringify(customerRecord(8)) });
    const fields = ['discount_amount', 'promoted_account_balance', 'account_balance', 'distribution_fee', 'upstairs_fee', 'water_feeder_commission'] as const;
    for (const field of fields) editor.state.customer[field] = typed;
    await editor.actions.saveCustomer();
    const customer = saves(app)[0]?.customer;
    expect(customer).toMatchObject(Object.fromEntries(fields.map((field) => [field, sent])));
    // The conversion works on what is sent, not on the form, so an input still shows "3元" after
    // the save.
    for (const field of fields) expect(editor.state.customer[field]).toBe(typed);
  });

  // The second call is made without waiting for the first, like a double tap, and must send
  // nothing. The held reply then ends in a failure, which shows that `saving` is released on that
  // path too and does not lock the form.
  it('sends one save while one is on its way, and takes taps again once it is answered', async () => {
    const answer = new HeldReply();
    const { app, editor } = await openEditor({ prePage: 'customerList', customer: JSON.stringify(customerRecord(8)) }, { save: held(answer) });
    void editor.actions.saveCustomer();
    void editor.actions.saveCustomer();
    await app.flush();
    expect(saves(app)).toHaveLength(1);
    expect(editor.state.saving).toBe(true);
    answer.fail();
    await app.flush();
    expect(editor.state.saving).toBe(false);
  });
});

describe('the answer to a save', () => {
  /** The customer list on its second page, and the editor opened from one of its cards. */
  async function fromList(save: Scripted) {
    const page = (from: number, count: number, fields = {}) =>
      json({ total_item_num: 12, customer_list: Array.from({ length: count }, (_, i) => customerRecord(from + i, fields)) });
    const app = await startEditorApp({ save });
    // The replies stand in the order of the requests: first page, second page, then the reload.
    // The third carries the changed name and is used only if the save makes the list reload.
    app.platform.http.reply(CUSTOMERS, page(1, 10), page(11, 2), page(1, 10, { nickname: '改过的名字' }));
    const list = await app.open(customerList);
    app.navigator.reachBottom(app.top());
    await app.flush();
    list.actions.editCustomer(1);
    await app.flush();
    const editor = app.page(customerEditor);
    editor.state.customer.nickname = '改过的名字';
    await editor.actions.saveCustomer();
    await app.flush();
    return { app, list, editor };
  }

  const offsets = (app: TestApp) => app.platform.http.calls(CUSTOMERS).map((r) => r.body?.offset);

  // The offsets tell the story: 0 and 10 from opening and scrolling, then 0 again from the reload.
  // The list shrinks from 12 customers to the 10 of its first page, and the new name comes from
  // the server's reply, not from the editor.
  it('a success from the customer list shows its message, reloads the list from the start and goes back', async () => {
    const { app, list } = await fromList(success('保存成功'));
    expect(toasts(app)).toEqual([['保存成功', 3000]]);
    expect(app.stack()).toEqual(['pages/index/index', LIST]);
    expect(offsets(app)).toEqual([0, 10, 0]);
    expect(list.state.customerList).toHaveLength(10);
    expect(list.state.customerList[0]?.nickname).toBe('改过的名字');
  });

  // An empty body stays silent, while no answer and a record of the wrong shape both show "网络错误".
  // In each case `saving` is back to false, so the user can submit the same entries again.
  it.each([
    { name: 'a refusal', save: fail('该手机号码已有其他顾客使用'), shown: [['该手机号码已有其他顾客使用', 3000]] },
    { name: 'an empty body', save: emptyBody(), shown: [] },
    { name: 'no answer', save: noReply(), shown: [['网络错误', 3000]] },
    { name: 'a record that fits no reply of the path', save: json({ id: 1 }), shown: [['网络错误', 3000]] },
  ])('$name keeps the editor open with what was typed and the list as it was', async ({ save, shown }) => {
    const { app, editor } = await fromList(save);
    expect(toasts(app)).toEqual(shown);
    expect(app.stack()).toEqual(['pages/index/index', LIST, EDITOR]);
    expect(offsets(app)).toEqual([0, 10]);
    expect(editor.state.customer.nickname).toBe('改过的名字');
    expect(editor.state.saving).toBe(false);
  });

  // Opened without a `prePage`, the editor has no list to return to, so it stays on the stack and
  // keeps the customer and the located address.
  it('a success from the home menu shows its message and keeps the editor with its content', async () => {
    const { app, editor } = await openEditor();
    fillRequired(editor);
    app.platform.pickedLocation = PLACE;
    await editor.actions.chooseLocation();
    await editor.actions.saveCustomer();
    await app.flush();
    expect(toasts(app)).toEqual([['添加成功', 3000]]);
    expect(app.stack()).toEqual(['pages/index/index', EDITOR]);
    expect(editor.state.customer.nickname).toBe('新顾客');
    expect(editor.state.addressData.latitude).toBe(PLACE.latitude);
  });

  // The query names the customer list, but the editor was opened directly above the home tab.
  // Going back must work without a list page to reload, and without raising an error.
  it('a success for the customer list goes back without a reload when the list is not the page below', async () => {
    const { app, editor } = await openEditor({ prePage: 'customerList', customer: JSON.stringify(customerRecord(8)) });
    await editor.actions.saveCustomer();
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index']);
    expect(app.platform.http.calls(CUSTOMERS)).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('"取消编辑" goes back and sends nothing', async () => {
    const { app, editor } = await openEditor({ prePage: 'customerList', customer: JSON.stringify(customerRecord(8)) });
    editor.actions.cancelEdit();
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index']);
    expect(saves(app)).toEqual([]);
  });
});
