/*
 * Drives the customer endpoints through a fixture world, calling paths as named accounts and
 * comparing the replies with what the client expects. Each test works on a world of its own, made
 * in beforeEach or in the test, so one test's rows do not reach the next. Successful writes are
 * mostly checked by reading back through the API or straight from the customer table. Refused
 * writes are mostly paired with a dump taken before the call, which must be unchanged after it.
 * Amounts travel in yuan and are stored in cents.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomerListReply, CustomerRecord } from '../../src/api/customers';
import { insertBucket } from '../db/goods';
import { insertWaterTicketAsset } from '../db/customers';
import { addOrder, type FixtureAccount } from '../testing/fixture';
import { failWith, fixtureWorld, type FixtureWorld } from '../testing/world';
import { CUSTOMER_REFUSALS } from '../db/customerActions';
import { CUSTOMER_MESSAGES } from './customers';

const nicknames = (reply: unknown): string[] => (reply as Required<CustomerListReply>).customer_list.map((c) => c.nickname);

describe('the customer reads', () => {
  // Each account is a run of its own, so a failure names the role that lost access. Couriers and
  // part-timers stand beside the managers because reading a customer is not reserved for managers.
  it.each(['eastCourier', 'eastPartTimer', 'eastManager', 'main'] as const)('the reads answer %s', async (account) => {
    const w = fixtureWorld();
    expect(await w.call(account, 'private/customer/get_info', { id: w.fixture.customerId })).toMatchObject({ nickname: '顾客甲' });
  });
});

describe('private/customer/get_info', () => {
  let w: FixtureWorld;
  beforeEach(() => {
    w = fixtureWorld();
  });

  it('answers the whole record in yuan, with names for store and courier and the usable tickets', async () => {
    const courier = w.fixture.users.eastCourier.id;
    // Amounts are inserted in cents and switches as 1, the way the table keeps them. The record
    // expected below shows 80 cents as 0.8, 150 as 1.5, 200 as 2, and the switches as true.
    // Amounts left out here come back as 0.
    const id = w.addCustomer({
      nickname: '林女士', origin: '微信公众号', phone_number: '13900000002', water_feeder_id: courier,
      water_feeder_commission_cents: 80, distribution_fee_switch: 1, distribution_fee_cents: 150,
      upstairs_fee_switch: 1, upstairs_fee_cents: 200, is_promoter: 1, mortgaged_bucket_num: 2, delinquent_bucket_num: 1,
    });
    const asset = { customer_id: id, ticket_goods_id: null, goods_item_id: w.fixture.goodsId, origin: '购买', order_id: null, created: '2025-01-01 00:00:00' };
    // This lot has 12 - 5 = 7 tickets left, which is the whole of the expected water_ticket_num.
    insertWaterTicketAsset(w.db, { ...asset, total_num: 12, used_num: 5, expires: '2026-01-01 00:00:00' });
    // Ten unused tickets that have already expired by the world's clock. Counting them would give
    // 17 instead of 7, so the expectation depends on that clock standing between the two expiry
    // times.
    insertWaterTicketAsset(w.db, { ...asset, total_num: 10, used_num: 0, expires: '2025-06-01 00:00:00' });
    // toEqual compares the whole record, so a field added to the reply with a value fails here
    // until it is listed.
    expect(await w.call('main', 'private/customer/get_info', { id })).toEqual<CustomerRecord>({
      id, nickname: '林女士', origin: '微信公众号', avatar: '', phone_number: '13900000002',
      discount_amount: 0, promoted_account_balance: 0, account_balance: 0,
      branch_store_id: w.fixture.east, branch_store_name: '东店', water_feeder_id: courier, water_feeder_name: 'eastCourier',
      water_feeder_commission: 0.8, distribution_fee_switch: true, distribution_fee: 1.5, upstairs_fee_switch: true, upstairs_fee: 2,
      is_promoter: true, water_ticket_num: 7, mortgaged_bucket_num: 2, delinquent_bucket_num: 1,
    });
  });

  it('finds a customer by phone number, and shows no store or courier as 0 and ""', async () => {
    // The store is null in the table and reaches the client as 0 and empty text. The caller is a
    // branch manager, so this also pins that branch staff can find customers who belong to no
    // store.
    w.addCustomer({ nickname: '无店顾客', phone_number: '13911112222', branch_store_id: null });
    expect(await w.call('eastManager', 'private/customer/get_info', { phone_number: '13911112222' })).toMatchObject({
      nickname: '无店顾客', branch_store_id: 0, branch_store_name: '', water_feeder_id: 0, water_feeder_name: '',
    });
  });

  // The bodies are functions because this table is built before any world exists, and the other
  // merchant's customer id is known only after beforeEach. An id of the wrong type gets the same
  // message as no id, and another merchant's customer the same one as an unknown id.
  it.each([
    { name: 'an unknown id', body: () => ({ id: 9999 }), message: CUSTOMER_MESSAGES.notFound },
    { name: 'an unknown phone number', body: () => ({ phone_number: '10000000000' }), message: CUSTOMER_MESSAGES.notFound },
    { name: "another merchant's customer", body: (x: FixtureWorld) => ({ id: x.other.customerId }), message: CUSTOMER_MESSAGES.notFound },
    { name: 'neither id nor phone number', body: () => ({}), message: '请指定顾客' },
    { name: 'an id that is text', body: () => ({ id: '1' }), message: '请指定顾客' },
  ])('refuses $name', async ({ body, message }) => {
    expect(await w.call('main', 'private/customer/get_info', body(w))).toEqual(failWith(message));
  });

  it("keeps another store's customers from branch staff, not from the main store's manager", async () => {
    const west = w.addCustomer({ nickname: '西店顾客', branch_store_id: w.fixture.west });
    // The refusal is the one for an id that does not exist, so the reply does not tell the manager
    // that the customer belongs to another store.
    expect(await w.call('eastManager', 'private/customer/get_info', { id: west })).toEqual(failWith(CUSTOMER_MESSAGES.notFound));
    expect(await w.call('westCourier', 'private/customer/get_info', { id: west })).toMatchObject({ nickname: '西店顾客' });
    expect(await w.call('main', 'private/customer/get_info', { id: west })).toMatchObject({ nickname: '西店顾客' });
  });
});

describe('private/customer/get_list', () => {
  let w: FixtureWorld;
  beforeEach(() => {
    w = fixtureWorld();
    // The order of these inserts matters: the lists below expect the newest customer first, so
    // names come back in reverse of these lines, with the fixture's own 顾客甲 last.
    w.addCustomer({ nickname: '公众号甲', origin: '微信公众号' });
    w.addCustomer({ nickname: '小程序乙', origin: '微信小程序' });
    w.addCustomer({ nickname: '公众号丙_100%', origin: '微信公众号' });
    w.addCustomer({ nickname: '西店公众号', origin: '微信公众号', branch_store_id: w.fixture.west });
    w.addCustomer({ nickname: 'A\u0000B', origin: '电话用户' });
    w.addCustomer({ nickname: 'Ab', origin: '电话用户' });
  });

  // The offset counts customers, not pages: with pages of ten, offset 20 is the third page.
  const list = (account: FixtureAccount, item_name: string, item_value: string, offset = 0) =>
    w.call(account, 'private/customer/get_list', { item_name, item_value, offset });

  // The nickname filter matches part of a name, ignores letter case and surrounding spaces, and
  // with an empty value matches everyone in scope. The value _100% holds two characters that are
  // wildcards in SQL LIKE, and it must find the name that contains them literally. For the same
  // origin main gets three customers and eastManager two, since the west store's customer is
  // outside his scope.
  it.each([
    { account: 'main', name: '来源', value: '微信公众号', expected: ['西店公众号', '公众号丙_100%', '公众号甲'] },
    { account: 'eastManager', name: '来源', value: '微信公众号', expected: ['公众号丙_100%', '公众号甲'] },
    { account: 'eastManager', name: '来源', value: '电话用户', expected: ['Ab', 'A\u0000B', '顾客甲'] },
    { account: 'main', name: '昵称', value: '公众号', expected: ['西店公众号', '公众号丙_100%', '公众号甲'] },
    { account: 'main', name: '昵称', value: ' 乙 ', expected: ['小程序乙'] },
    { account: 'main', name: '昵称', value: '_100%', expected: ['公众号丙_100%'] },
    { account: 'main', name: '昵称', value: 'a\u0000b', expected: ['A\u0000B'] },
    { account: 'main', name: '昵称', value: 'a\u0000', expected: ['A\u0000B'] },
    { account: 'main', name: '昵称', value: 'ab', expected: ['Ab'] },
    { account: 'main', name: '昵称', value: '', expected: ['Ab', 'A\u0000B', '西店公众号', '公众号丙_100%', '小程序乙', '公众号甲', '顾客甲'] },
  ] as const)('$account filtering "$name" on "$value" gets $expected', async ({ account, name, value, expected }) => {
    const reply = (await list(account, name, value)) as Required<CustomerListReply>;
    expect(nicknames(reply)).toEqual(expected);
    // The total is counted under the same filter and scope as the list. No case here has more than
    // ten matches, so it equals the number of names on the one page.
    expect(reply.total_item_num).toBe(expected.length);
  });

  it('never lists another merchant\'s customers', async () => {
    expect(nicknames(await list('main', '昵称', '顾客甲'))).toEqual(['顾客甲']);
  });

  it('gives pages of ten with the total, and an empty reply once past the end', async () => {
    // These 21 customers and 小程序乙 from beforeEach make 22, so the pages start at 0, 10 and 20 and
    // the last one holds two. Offset 22 is the first position past the end.
    for (let i = 1; i <= 21; i += 1) w.addCustomer({ nickname: `批量${i}`, origin: '微信小程序' });
    const first = (await list('main', '来源', '微信小程序')) as Required<CustomerListReply>;
    expect(first.total_item_num).toBe(22);
    expect(first.customer_list).toHaveLength(10);
    expect(nicknames(await list('main', '来源', '微信小程序', 20))).toEqual(['批量1', '小程序乙']);
    // Past the end, and likewise when nothing matches, the reply is a bare empty array without
    // total_item_num or customer_list. Code that reads those fields has to allow for their
    // absence.
    expect(await list('main', '来源', '微信小程序', 22)).toEqual([]);
    expect(await list('main', '昵称', '没有这个人')).toEqual([]);
  });

  // The offset is not converted from text: '0' is refused just like -1, with the same message. A
  // missing value is refused too, while an empty one is a valid search.
  it.each([
    { name: 'an unknown filter', body: { item_name: '手机', item_value: '', offset: 0 }, message: '查询条件错误' },
    { name: 'no value', body: { item_name: '昵称', offset: 0 }, message: '缺少查询内容' },
    { name: 'a negative offset', body: { item_name: '昵称', item_value: '', offset: -1 }, message: '分页位置格式错误' },
    { name: 'an offset that is text', body: { item_name: '昵称', item_value: '', offset: '0' }, message: '分页位置格式错误' },
  ])('refuses $name', async ({ body, message }) => {
    expect(await w.callAnything('main', 'private/customer/get_list', body)).toEqual(failWith(message));
  });
});

/** The record the order tab loads and sends back flat, with a commission typed in. */
async function loadedRecord(w: FixtureWorld, id: number): Promise<CustomerRecord> {
  // The read is made as main, whose scope covers the merchant's other stores and customers without
  // a store, so the helper works for a west customer too.
  return (await w.call('main', 'private/customer/get_info', { id })) as CustomerRecord;
}

/**
 * Reads the row itself, which shows what the API reply hides: cents, switches as 1 or 0, and null
 * where the reply says 0 for no store.
 */
const storedCustomer = (w: FixtureWorld, id: number) =>
  w.db.prepare<[number], Record<string, unknown>>('SELECT * FROM customer WHERE id = ?').get(id);

describe('private/customer/save from the commission dialog', () => {
  let w: FixtureWorld;
  beforeEach(() => {
    w = fixtureWorld();
  });

  it('stores the commission of the record sent back flat', async () => {
    const record = await loadedRecord(w, w.fixture.customerId);
    // The record goes back at the top level, without the action and customer keys the editor
    // sends. 1.25 yuan becomes 125 cents and is read back as 1.25. Comparing the complete record
    // afterwards shows that sending the other fields back left them as they were.
    expect(await w.call('main', 'private/customer/save', { ...record, water_feeder_commission: 1.25 })).toEqual({
      status: 'success',
      message: '保存成功',
    });
    expect(await loadedRecord(w, w.fixture.customerId)).toEqual({ ...record, water_feeder_commission: 1.25 });
  });

  it('keeps a customer without phone number or store savable', async () => {
    const id = w.addCustomer({ nickname: '何大爷', phone_number: '', branch_store_id: null });
    const record = await loadedRecord(w, id);
    expect(await w.call('eastManager', 'private/customer/save', { ...record, water_feeder_commission: 0.5 })).toMatchObject({ status: 'success' });
    // The loaded record gave the missing store as 0, and the save sent that 0 back. The row must
    // still hold null, since 0 is no store's id. The commission of 0.5 yuan is stored as 50 cents.
    expect(storedCustomer(w, id)).toMatchObject({ water_feeder_commission_cents: 50, branch_store_id: null });
  });

  it.each([
    { name: 'a commission that held no number', change: { water_feeder_commission: null }, message: '请填写配送员单桶提成' },
    { name: 'a negative commission', change: { water_feeder_commission: -1 }, message: '配送员单桶提成不能为负数' },
    { name: 'a commission as text', change: { water_feeder_commission: '1' }, message: '配送员单桶提成格式错误' },
    { name: 'no id', change: { id: undefined }, message: CUSTOMER_MESSAGES.notFound },
    { name: 'an empty nickname', change: { nickname: ' ' }, message: '请填写顾客昵称' },
    { name: 'a bad phone number', change: { phone_number: 'abc' }, message: '手机号码格式错误' },
    { name: 'a store of another merchant', change: { branch_store_id: 'other' }, message: CUSTOMER_REFUSALS.storeNotFound },
    { name: 'a cashier as courier', change: { water_feeder_id: 'cashier' }, message: CUSTOMER_REFUSALS.courierNotFound },
    { name: 'a phone number of another customer', change: { phone_number: '13911110000' }, message: CUSTOMER_REFUSALS.phoneTaken },
  ])('refuses $name and changes nothing', async ({ change, message }) => {
    // Owns the number that the last case tries to take. It is inserted before the dump, so the
    // insert itself does not count as a change.
    w.addCustomer({ nickname: '乙', phone_number: '13911110000' });
    const record = await loadedRecord(w, w.fixture.customerId);
    const before = w.dump();
    const body: Record<string, unknown> = { ...record, ...change };
    // The table of cases is built before the world exists, so it can only name these two ids by a
    // word. They are looked up here, once beforeEach has made the users and stores.
    if (body.branch_store_id === 'other') body.branch_store_id = w.other.east;
    if (body.water_feeder_id === 'cashier') body.water_feeder_id = w.fixture.users.cashier.id;
    expect(await w.call('main', 'private/customer/save', body)).toEqual(failWith(message));
    expect(w.dump()).toEqual(before);
  });

  it("refuses a branch manager another store's customer, and moving his own to another store", async () => {
    const west = w.addCustomer({ nickname: '西店顾客', branch_store_id: w.fixture.west });
    const westRecord = await loadedRecord(w, west);
    // The two refusals differ on purpose of scope: a customer outside the manager's store is
    // reported as not found, while his own customer is found and only the move to the west store
    // is refused.
    expect(await w.call('eastManager', 'private/customer/save', { ...westRecord })).toEqual(failWith(CUSTOMER_MESSAGES.notFound));
    const own = await loadedRecord(w, w.fixture.customerId);
    expect(await w.call('eastManager', 'private/customer/save', { ...own, branch_store_id: w.fixture.west })).toEqual(
      failWith(CUSTOMER_REFUSALS.otherStore),
    );
  });
});

describe('private/customer/save from the customer editor', () => {
  let w: FixtureWorld;
  beforeEach(() => {
    w = fixtureWorld();
  });

  // A function, because the store id comes from the world. distribution_fee is left out while its
  // switch is off, and it reads back as 0. The upstairs fee is switched on with an amount, so a
  // case that removes the amount must be refused.
  const newCustomer = (w: FixtureWorld) => ({
    nickname: '新顾客', origin: '电话用户', avatar: '', phone_number: '13955556666', discount_amount: 0,
    water_feeder_id: 0, branch_store_id: w.fixture.east, promoted_account_balance: 0, account_balance: 0,
    water_feeder_commission: 0, distribution_fee_switch: false, upstairs_fee_switch: true, upstairs_fee: 2,
  });
  const located = {
    contact_map_address: '杭州市西湖区文三路 199 号老吴面馆', contact_house_number: '一楼', latitude: 30.2779,
    longitude: 120.1427, elevator_or_not: false, floor_number: 3, default_flag: false,
  };

  it('adds a phone customer with the first address as default, addressed to the customer', async () => {
    const reply = await w.call('eastManager', 'private/customer/save', { action: 'add', customer: newCustomer(w), customer_address: located });
    expect(reply).toEqual({ status: 'success', message: '添加成功' });
    const found = (await w.call('main', 'private/customer/get_info', { phone_number: '13955556666' })) as CustomerRecord;
    expect(found).toMatchObject({ nickname: '新顾客', origin: '电话用户', upstairs_fee_switch: true, upstairs_fee: 2, distribution_fee: 0 });
    // The stored address differs from the one sent: contact name and phone number are taken from
    // the customer, and the first address becomes the default although the form sent default_flag
    // as false.
    expect(await w.call('main', 'private/customer_address/get_list', { customer_id: found.id })).toEqual([
      { ...located, id: expect.any(Number), customer_id: found.id, contact_name: '新顾客', contact_phone_number: '13955556666', default_flag: true },
    ]);
  });

  it('changes a customer and keeps what the form did not send', async () => {
    const courier = w.fixture.users.eastCourier.id;
    const id = w.addCustomer({ nickname: '老顾客', phone_number: '13900001234', water_feeder_id: courier, mortgaged_bucket_num: 3 });
    // With an empty contact_map_address a change succeeds and stores no address, while adding a
    // customer with the same input is refused below. Columns not sent keep their values, so the
    // courier and the 3 mortgaged buckets stay, and a discount of 1.5 yuan becomes 150 cents.
    const reply = await w.call('main', 'private/customer/save', {
      action: 'change',
      customer: { id, nickname: '老顾客改', phone_number: '13900001234', branch_store_id: w.fixture.west, discount_amount: 1.5 },
      customer_address: { ...located, contact_map_address: '' },
    });
    expect(reply).toEqual({ status: 'success', message: '保存成功' });
    expect(storedCustomer(w, id)).toMatchObject({
      nickname: '老顾客改', branch_store_id: w.fixture.west, discount_amount_cents: 150, water_feeder_id: courier, mortgaged_bucket_num: 3,
    });
    expect(await w.call('main', 'private/customer_address/get_list', { customer_id: id })).toEqual([]);
  });

  // Each case spoils one field of an otherwise valid body, so only that field can cause the
  // refusal. Latitude 0 alone already counts as no located place, even though the longitude is
  // still 120.1427.
  it.each([
    { name: 'without a store', customer: { branch_store_id: 0 }, address: {}, message: CUSTOMER_REFUSALS.required },
    { name: 'without a phone number', customer: { phone_number: '' }, address: {}, message: CUSTOMER_REFUSALS.required },
    { name: 'without a located place', customer: {}, address: { latitude: 0 }, message: CUSTOMER_MESSAGES.noLocatedAddress },
    { name: 'without an address text', customer: {}, address: { contact_map_address: '' }, message: CUSTOMER_MESSAGES.noLocatedAddress },
    { name: 'with a floor out of range', customer: {}, address: { floor_number: 21 }, message: '楼层须在1到20之间' },
    { name: 'with an own fee switched on but no amount', customer: { upstairs_fee: null }, address: {}, message: '请填写自定义每桶上楼费' },
    { name: 'with a phone number already taken', customer: { phone_number: '13900009999' }, address: {}, message: CUSTOMER_REFUSALS.phoneTaken },
  ])('refuses a new customer $name and adds nothing', async ({ customer, address, message }) => {
    const before = w.dump();
    const body = { action: 'add', customer: { ...newCustomer(w), ...customer }, customer_address: { ...located, ...address } };
    expect(await w.callAnything('main', 'private/customer/save', body)).toEqual(failWith(message));
    expect(w.dump()).toEqual(before);
  });

  it('takes an amount without a number while its switch is off', async () => {
    // distribution_fee_switch is false here, so a null amount does no harm. With the switch on, as
    // for upstairs_fee in the cases above, the same null is refused.
    const body = { action: 'add', customer: { ...newCustomer(w), distribution_fee: null }, customer_address: located };
    expect(await w.callAnything('main', 'private/customer/save', body)).toMatchObject({ status: 'success' });
  });

  it('refuses an unknown action', async () => {
    expect(await w.callAnything('main', 'private/customer/save', { action: 'delete', customer: { id: 1 } })).toEqual(failWith('保存方式错误'));
  });

  it('rolls the new customer back when its address cannot be stored', async () => {
    const before = w.dump();
    // The failure is expected to be logged once. The spy counts the call and keeps it out of the
    // test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The trigger lets the customer in and makes the address insert fail. ABORT undoes only the
    // failing statement, so the dumps can match only if both inserts share a transaction that is
    // rolled back as a whole.
    w.db.exec(`CREATE TRIGGER refuse_address BEFORE INSERT ON customer_address BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const body = { action: 'add', customer: newCustomer(w), customer_address: located };
    const refused = await w.callAnything('main', 'private/customer/save', body);
    expect(refused).toEqual({ status: 'fail', message: '服务器内部错误' });
    // Dropped before the dumps are compared, so the database has the same schema as when the first
    // one was taken.
    w.db.exec('DROP TRIGGER refuse_address');
    expect(w.dump()).toEqual(before);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});

describe('private/customer/bind_water_feeder', () => {
  let w: FixtureWorld;
  beforeEach(() => {
    w = fixtureWorld();
  });

  it('binds a courier and unbinds with 0', async () => {
    const { customerId, users } = w.fixture;
    expect(await w.call('eastManager', 'private/customer/bind_water_feeder', { id: customerId, user_id: users.eastCourier.id })).toEqual({
      status: 'success',
      message: '绑定成功',
    });
    expect(await loadedRecord(w, customerId)).toMatchObject({ water_feeder_id: users.eastCourier.id, water_feeder_name: 'eastCourier' });
    // Here 0 is a valid value meaning no courier, with a success message of its own. The record
    // then shows 0 and an empty name again.
    expect(await w.call('eastManager', 'private/customer/bind_water_feeder', { id: customerId, user_id: 0 })).toEqual({
      status: 'success',
      message: '已取消绑定',
    });
    expect(await loadedRecord(w, customerId)).toMatchObject({ water_feeder_id: 0, water_feeder_name: '' });
  });

  // A cashier of the same merchant and a courier of another one both count as courier not found,
  // so role and merchant are both checked. A negative id is refused for its format and is not
  // taken for an unbinding, as 0 is.
  it.each([
    { name: 'a cashier', user: (x: FixtureWorld) => x.fixture.users.cashier.id, message: CUSTOMER_REFUSALS.courierNotFound },
    { name: "another merchant's courier", user: (x: FixtureWorld) => x.other.users.eastCourier.id, message: CUSTOMER_REFUSALS.courierNotFound },
    { name: 'a negative id', user: () => -1, message: '配送员格式错误' },
  ])('refuses $name and binds nothing', async ({ user, message }) => {
    const before = w.dump();
    expect(await w.call('main', 'private/customer/bind_water_feeder', { id: w.fixture.customerId, user_id: user(w) })).toEqual(failWith(message));
    expect(w.dump()).toEqual(before);
  });

  it("lets the main store's manager bind a courier of any store", async () => {
    const { customerId, users } = w.fixture;
    // The courier belongs to the west store. main may choose him because its scope is not limited
    // to one store.
    expect(await w.call('main', 'private/customer/bind_water_feeder', { id: customerId, user_id: users.westCourier.id })).toEqual({
      status: 'success',
      message: '绑定成功',
    });
  });
});

describe('private/customer/change_upstairs_fee', () => {
  let w: FixtureWorld;
  beforeEach(() => {
    w = fixtureWorld();
  });

  it.each([
    { body: { upstairs_fee_switch: true, upstairs_fee: 3 }, expected: { upstairs_fee_switch: 1, upstairs_fee_cents: 300 } },
    { body: { upstairs_fee_switch: 1, upstairs_fee: 2.5 }, expected: { upstairs_fee_switch: 1, upstairs_fee_cents: 250 } },
    { body: { upstairs_fee_switch: false, upstairs_fee: null }, expected: { upstairs_fee_switch: 0, upstairs_fee_cents: 100 } },
  ])('stores $body', async ({ body, expected }) => {
    // The 100 cents put in first let the last case tell keeping from clearing: with the switch off
    // and a null fee, the switch becomes 0 and the 100 stays. The other cases overwrite it, 3 yuan
    // as 300 and 2.5 yuan as 250.
    w.db.prepare('UPDATE customer SET upstairs_fee_cents = 100 WHERE id = ?').run(w.fixture.customerId);
    expect(await w.call('eastManager', 'private/customer/change_upstairs_fee', { id: w.fixture.customerId, ...body })).toEqual({
      status: 'success',
      message: '修改成功',
    });
    expect(storedCustomer(w, w.fixture.customerId)).toMatchObject(expected);
  });

  it.each([
    { name: 'no customer', body: { id: 0, upstairs_fee_switch: true, upstairs_fee: 3 }, message: CUSTOMER_MESSAGES.noCustomer },
    { name: 'an unknown customer', body: { id: 999, upstairs_fee_switch: true, upstairs_fee: 3 }, message: CUSTOMER_MESSAGES.notFound },
    { name: 'a fee switched on without a number', body: { upstairs_fee_switch: true, upstairs_fee: null }, message: '请填写自定义上楼费' },
    { name: 'a negative fee', body: { upstairs_fee_switch: true, upstairs_fee: -2 }, message: '自定义上楼费不能为负数' },
    { name: 'a switch as text', body: { upstairs_fee_switch: 'true', upstairs_fee: 2 }, message: '自定义上楼费开关格式错误' },
  ])('refuses $name and changes nothing', async ({ body, message }) => {
    const before = w.dump();
    // The case's body is spread after the id, so a case with an id of its own replaces the
    // fixture's customer and the others use it. Id 0 counts as naming no customer, while 999 names
    // one that does not exist.
    expect(await w.callAnything('main', 'private/customer/change_upstairs_fee', { id: w.fixture.customerId, ...body })).toEqual(failWith(message));
    expect(w.dump()).toEqual(before);
  });
});

describe('the bucket lists of a customer', () => {
  it.each([
    { path: 'private/customer/get_mortgaged_bucket_list', column: 'mortgaged_bucket_num' },
    { path: 'private/customer/get_delinquent_bucket_list', column: 'delinquent_bucket_num' },
  ])('$path names the count under the bucket kind of the customer\'s orders', async ({ path, column }) => {
    const w = fixtureWorld();
    const { merchantId, customerId } = w.fixture;
    // This kind is inserted first but appears in no order, so a list that simply took the
    // merchant's first kind would fail.
    insertBucket(w.db, { merchant_id: merchantId, name: '聚碳酸酯桶' });
    const pet = insertBucket(w.db, { merchant_id: merchantId, name: 'PET 桶' });
    expect(await w.callAnything('main', path, { id: customerId })).toEqual([]);
    // A column name cannot be bound as an SQL parameter, so it is put into the text; it comes from
    // the two constants above. The count of 4 is stored on the customer and does not say which
    // kind of bucket it means.
    w.db.prepare(`UPDATE customer SET ${column} = 4 WHERE id = ?`).run(customerId);
    const orderId = addOrder(w.db, w.fixture);
    w.db.prepare('INSERT INTO order_bucket (order_id, bucket_id, out_quantity, in_quantity) VALUES (?, ?, 2, 2)').run(orderId, pet);
    // Kind and quantity come from different places: the kind from the bucket row of the customer's
    // order, the quantity from the customer. That gives 4, not the 2 in the order. Before the
    // count was set, the list was empty.
    expect(await w.callAnything('main', path, { id: customerId })).toEqual([{ bucket_id: pet, bucket_name: 'PET 桶', bucket_quantity: 4 }]);
    expect(await w.callAnything('main', path, { id: w.other.customerId })).toEqual(failWith(CUSTOMER_MESSAGES.notFound));
  });
});

describe('private/customer/get_water_ticket_assets_list', () => {
  it('lists the tickets that can still pay, soonest to expire first, with the goods they pay for', async () => {
    const w = fixtureWorld();
    const { customerId, goodsId } = w.fixture;
    const asset = (total_num: number, used_num: number, expires: string) =>
      insertWaterTicketAsset(w.db, {
        customer_id: customerId, ticket_goods_id: null, goods_item_id: goodsId, origin: '购买', order_id: null,
        total_num, used_num, expires, created: '2025-01-01 00:00:00',
      });
    // Inserted before the lot that expires sooner, so the expected order shows sorting by expiry
    // and not by insertion.
    const later = asset(12, 5, '2026-01-01 00:00:00');
    // This lot is unused but expired, and the next one is valid but has all 3 tickets used.
    // Neither can pay, so both must be missing from the list, each for its own reason.
    asset(10, 0, '2025-06-01 00:00:00');
    asset(3, 3, '2026-01-01 00:00:00');
    const sooner = asset(2, 0, '2025-07-01 00:00:00');
    // goods_total_num is the size of the lot, not what is left of it: the later lot shows 12 with
    // used_num 5, which leaves 7 to pay with.
    expect(await w.call('eastCourier', 'private/customer/get_water_ticket_assets_list', { id: customerId })).toEqual([
      { id: sooner, goods_name: '测试桶装水', goods_item_id: goodsId, goods_total_num: 2, used_num: 0 },
      { id: later, goods_name: '测试桶装水', goods_item_id: goodsId, goods_total_num: 12, used_num: 5 },
    ]);
    expect(await w.call('main', 'private/customer/get_water_ticket_assets_list', { id: w.other.customerId })).toEqual(
      failWith(CUSTOMER_MESSAGES.notFound),
    );
  });
});
