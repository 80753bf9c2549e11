/*
 * Exercises the order endpoints and the staff list from request to database, checking replies,
 * stored rows and refusals. Most tests build a fresh world, put orders straight into its tables
 * with addOrder, call an endpoint as a named account and then look at the reply or the row.
 * Refusals that must leave no trace are checked by comparing dumps of the world taken before and
 * after the call. The first two suites rebuild their data in beforeEach and the others inside the
 * test, so no test depends on the rows of another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OrderStatusAmount } from '../../src/api/base';
import type { OrderListReply, OrderRecord, StaffRecord } from '../../src/api/orders';
import { insertWaterTicketAsset } from '../db/customers';
import { BUCKET_DEPOSIT, insertBucket, insertGoods, insertGoodsCategory } from '../db/goods';
import { insertRow } from '../db/insert';
import { ORDER_PAGE_SIZE } from '../db/orders';
import { REFUSALS } from '../db/orderActions';
import { failWith, succeeded, fixtureWorld, type FixtureWorld } from '../testing/world';
import { addOrder, buildFixture, FIXTURE_PASSWORD, type Fixture, type FixtureAccount } from '../testing/fixture';
import { emptyDatabase, login, post, testServer, type TestServer } from '../testing/harness';
import { ORDER_MESSAGES } from './orders';

// The clock of the test server stands at 2025-06-18 15:30:00 local time.
const NOW = '2025-06-18 15:30:00';

// Counts of orders in delivery and orders waiting for dispatch, as different accounts see them.
// The setup mixes stores, couriers, completed orders and a second fixture, so that a filter left
// out of either count changes at least one expected number.
describe('private/orders/get_order_status_amount', () => {
  let server: TestServer;
  let fixture: Fixture;

  beforeEach(() => {
    const db = emptyDatabase();
    fixture = buildFixture(db);
    // A second fixture in the same database. The two orders it gets at the end of the setup must
    // not show up in the counts of the first.
    const other = buildFixture(db, '131');
    const { east, west, users } = fixture;
    // Without as const the status would widen to string and lose its literal type.
    const inDelivery = (branchStoreId: number | null, courierId: number) =>
      ({ branch_store_id: branchStoreId, status: '配送中', water_feeder_id: courierId }) as const;

    addOrder(db, fixture, inDelivery(east, users.eastCourier.id));
    addOrder(db, fixture, inDelivery(east, users.eastPartTimer.id));
    // Dispatched to a courier of another store, it counts for that courier and for its store.
    addOrder(db, fixture, inDelivery(east, users.westCourier.id));
    addOrder(db, fixture, inDelivery(west, users.westCourier.id));
    // Four orders wait: two in east, one in west and one without a store. The urgent one counts
    // once like the others, and the one without a store reaches main's count of 4 but neither
    // east's 2 nor west's 1.
    addOrder(db, fixture, { branch_store_id: east, status: '待派单' });
    addOrder(db, fixture, { branch_store_id: east, status: '待派单', urgent_delivery: 1 });
    addOrder(db, fixture, { branch_store_id: west, status: '待派单' });
    addOrder(db, fixture, { branch_store_id: null, status: '待派单' });
    // Completed orders add to neither count: eastCourier stays at 1 in delivery although this
    // finished order is his too.
    addOrder(db, fixture, { branch_store_id: east, status: '已完成', water_feeder_id: users.eastCourier.id });
    addOrder(db, fixture, { branch_store_id: east, status: '已完成', is_water_ticket_order: 1 });
    addOrder(db, other, { branch_store_id: other.east, status: '配送中', water_feeder_id: other.users.eastCourier.id });
    addOrder(db, other, { branch_store_id: other.east, status: '待派单' });

    server = testServer(db);
  });

  // A manager's distribution_count goes by the store of the order, a courier's by who delivers it.
  // The east order given to westCourier therefore counts in main's 4, in eastManager's 3 and in
  // westCourier's 2. Waiting orders have no courier yet, so couriers count those of their own
  // store, which gives both east couriers 2.
  it.each<[FixtureAccount, OrderStatusAmount]>([
    ['main', { distribution_count: 4, waiting_list_count: 4 }],
    ['eastManager', { distribution_count: 3, waiting_list_count: 2 }],
    ['eastCourier', { distribution_count: 1, waiting_list_count: 2 }],
    ['eastPartTimer', { distribution_count: 1, waiting_list_count: 2 }],
    ['westCourier', { distribution_count: 2, waiting_list_count: 1 }],
  ])('counts for %s', async (account, expected) => {
    // The token ties the request to the account, so each case logs in with the phone number of its
    // own user.
    const token = await login(server.app, fixture.users[account].phone, FIXTURE_PASSWORD);
    expect((await post(server.app, 'private/orders/get_order_status_amount', { token })).json).toEqual(expected);
  });
});

/**
 * Required changes the type alone, not the value: a reply that carries no order_list still throws
 * at map, which fails the test.
 */
const numbers = (reply: unknown): string[] => (reply as Required<OrderListReply>).order_list.map((o) => o.number);
/**
 * Reads the stored row past the endpoints, so amounts appear in cents and flags as 0 or 1, unlike
 * in the replies.
 */
const orderRow = (w: FixtureWorld, id: number) =>
  w.db.prepare<[number], Record<string, unknown>>('SELECT * FROM orders WHERE id = ?').get(id);
/**
 * The two bucket counts that completing an order moves: mortgaged_bucket_num holds the buckets on
 * deposit, delinquent_bucket_num the buckets owed.
 */
const customerRow = (w: FixtureWorld, id: number) =>
  w.db
    .prepare<[number], { mortgaged_bucket_num: number; delinquent_bucket_num: number }>(
      'SELECT mortgaged_bucket_num, delinquent_bucket_num FROM customer WHERE id = ?',
    )
    .get(id);
/**
 * A column name cannot be bound as an SQL parameter, so it is put into the text, and the union
 * type restricts it to these two columns. The value and the merchant are bound; the other
 * merchant's switch keeps its setting.
 */
const setStoreSwitch = (w: FixtureWorld, column: 'water_feeder_commission_switch' | 'refund_bucket_require_all_switch', on: boolean) =>
  w.db.prepare(`UPDATE main_store SET ${column} = ? WHERE merchant_id = ?`).run(on ? 1 : 0, w.fixture.merchantId);

// Visibility of orders in the list. Each number starts with its own letter and says where the
// order belongs, so the expected lists can be written in sorted order.
describe('private/orders/get_list', () => {
  let w: FixtureWorld;
  beforeEach(() => {
    w = fixtureWorld();
    const { db, fixture, other } = w;
    const { east, west, users } = fixture;
    addOrder(db, fixture, { number: 'A-east-waiting', branch_store_id: east });
    addOrder(db, fixture, { number: 'B-west-waiting', branch_store_id: west });
    // An order without a branch store appears for main but for no east or west account below.
    addOrder(db, fixture, { number: 'C-main-waiting', branch_store_id: null });
    addOrder(db, fixture, { number: 'D-east-to-east', branch_store_id: east, status: '配送中', water_feeder_id: users.eastCourier.id });
    // Store and courier differ here: eastManager sees the order through its store and westCourier
    // because he delivers it, while eastCourier, of the same store as the order, must not see it.
    addOrder(db, fixture, { number: 'E-east-to-west', branch_store_id: east, status: '配送中', water_feeder_id: users.westCourier.id });
    addOrder(db, fixture, { number: 'F-east-done', branch_store_id: east, status: '已完成', water_feeder_id: users.eastCourier.id });
    // No case expects this order. Main's completed list holds F alone, so ticket sales stay out of
    // the list as they stay out of the counts.
    addOrder(db, fixture, { number: 'G-ticket-sale', branch_store_id: east, status: '已完成', is_water_ticket_order: 1 });
    addOrder(db, other, { number: 'H-other-merchant', branch_store_id: other.east });
  });

  // Managers see the orders of their stores in each status. Couriers see the waiting orders of
  // their store and, beyond that, the ones they deliver themselves. An empty status is accepted:
  // eastPartTimer, who delivers none of these orders, gets just the waiting order of east.
  it.each<{ account: FixtureAccount; status: string; expected: string[] }>([
    { account: 'main', status: '待派单', expected: ['A-east-waiting', 'B-west-waiting', 'C-main-waiting'] },
    { account: 'main', status: '配送中', expected: ['D-east-to-east', 'E-east-to-west'] },
    { account: 'main', status: '已完成', expected: ['F-east-done'] },
    { account: 'eastManager', status: '待派单', expected: ['A-east-waiting'] },
    { account: 'eastManager', status: '配送中', expected: ['D-east-to-east', 'E-east-to-west'] },
    { account: 'eastCourier', status: '待派单', expected: ['A-east-waiting'] },
    { account: 'eastCourier', status: '配送中', expected: ['D-east-to-east'] },
    { account: 'eastCourier', status: '已完成', expected: ['F-east-done'] },
    { account: 'westCourier', status: '待派单', expected: ['B-west-waiting'] },
    { account: 'westCourier', status: '配送中', expected: ['E-east-to-west'] },
    { account: 'westCourier', status: '已完成', expected: [] },
    { account: 'eastPartTimer', status: '', expected: ['A-east-waiting'] },
  ])('shows $account the orders "$status" he may see', async ({ account, status, expected }) => {
    const reply = await w.callAnything(account, 'private/orders/get_list', { status, offset: 0 });
    // Sorting removes the order of the reply from the comparison, since this test is about which
    // orders are visible; the paging tests check the sequence.
    expect([...numbers(reply)].sort()).toEqual(expected);
    expect((reply as Required<OrderListReply>).total_item_num).toBe(expected.length);
  });

  // An absent status gets the same message as an unknown one. The offset has to be a whole number
  // from 0 up, and the text '10' is refused rather than converted.
  it.each([
    { body: { status: '取消', offset: 0 }, message: '订单状态格式错误' },
    { body: { offset: 0 }, message: '订单状态格式错误' },
    { body: { status: '待派单', offset: -1 }, message: '分页位置格式错误' },
    { body: { status: '待派单', offset: 1.5 }, message: '分页位置格式错误' },
    { body: { status: '待派单', offset: '10' }, message: '分页位置格式错误' },
  ])('refuses the query $body', async ({ body, message }) => {
    expect(await w.callAnything('main', 'private/orders/get_list', body)).toEqual(failWith(message));
  });
});

describe('paging of the order list', () => {
  // Builds 23 waiting orders, which makes two full pages and a rest of three, and reads them page
  // by page.
  it('gives pages of ten, urgent and longest waiting first, that never overlap', async () => {
    const w = fixtureWorld();
    for (let i = 1; i <= 23; i += 1) {
      // The hour moves on every four orders while the minute jumps by seven and wraps at 60, so
      // payment times do not follow the insertion order: W08 is paid at 10:56 but W09 at 10:03.
      // Sorting by id instead of payment time would fail below.
      const paid = `2025-06-18 ${String(8 + Math.floor(i / 4)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}:00`;
      // Multiples of five are urgent, which makes W05, W10, W15 and W20.
      addOrder(w.db, w.fixture, { number: `W${String(i).padStart(2, '0')}`, payment_time: paid, created: paid, urgent_delivery: i % 5 === 0 ? 1 : 0 });
    }
    const pages: string[][] = [];
    // Offset 23 lies just past the last order: the page is empty, yet total_item_num still reports
    // 23.
    for (const offset of [0, 10, 20, 23]) {
      const reply = (await w.call('main', 'private/orders/get_list', { status: '待派单', offset })) as Required<OrderListReply>;
      expect(reply.total_item_num).toBe(23);
      pages.push(reply.order_list.map((o) => o.number));
    }
    expect(pages.map((p) => p.length)).toEqual([ORDER_PAGE_SIZE, ORDER_PAGE_SIZE, 3, 0]);
    const all = pages.flat();
    // The page lengths add up to 23, so 23 distinct numbers mean that no order came twice and none
    // was skipped between pages.
    expect(new Set(all).size).toBe(23);
    // Urgent orders lead, and among themselves the longest waiting comes first: they were paid at
    // 09:35, 10:10, 11:45 and 13:20.
    expect(all.slice(0, 4)).toEqual(['W05', 'W10', 'W15', 'W20']);
    // Promise.all gives the replies in the order of the offsets, whichever finishes first. Urgent
    // orders are filtered out because they stand ahead of earlier payments and would break the
    // ascending sequence.
    const paidTimes = (await Promise.all([0, 10, 20].map((offset) => w.call('main', 'private/orders/get_list', { status: '待派单', offset }))))
      .flatMap((reply) => (reply as Required<OrderListReply>).order_list)
      .filter((o) => !o.urgent_delivery)
      .map((o) => o.payment_time);
    // Date texts of this fixed width sort in time order. The copy is needed because sort works in
    // place; without it the array would be compared with itself.
    expect(paidTimes).toEqual([...paidTimes].sort());
  });

  it('gives completed orders latest completion first', async () => {
    const w = fixtureWorld();
    // The insertion order old, new, mid is neither the expected order nor its reverse, so a list
    // sorted by id in either direction fails. The time of completion is read from updated.
    for (const [number, updated] of [['old', '2025-06-17 09:00:00'], ['new', '2025-06-18 09:00:00'], ['mid', '2025-06-17 18:00:00']]) {
      addOrder(w.db, w.fixture, { number, status: '已完成', updated });
    }
    expect(numbers(await w.call('main', 'private/orders/get_list', { status: '已完成', offset: 0 }))).toEqual(['new', 'mid', 'old']);
  });
});

describe('an order record of the list', () => {
  // Fills each part of one order with recognisable values and compares the whole record. The
  // nickname 林女士 and the contact 林小姐 differ, so a mix-up of customer and address contact shows.
  it('carries the customer, the address, the lines, the buckets and the courier', async () => {
    const w = fixtureWorld();
    const { db, fixture } = w;
    const courier = fixture.users.eastCourier.id;
    // Amounts are stored in cents and replied in whole units: the commission of 80 becomes 0.8 and
    // the upstairs fee of 200 becomes 2.
    const customer = w.addCustomer({
      nickname: '林女士', origin: '微信公众号', water_feeder_id: courier, water_feeder_commission_cents: 80,
      upstairs_fee_switch: 1, upstairs_fee_cents: 200, mortgaged_bucket_num: 2, delinquent_bucket_num: 1,
    });
    const located = w.addAddress(customer, { contact_name: '林小姐', contact_phone_number: '13900000002', latitude: 30.29, longitude: 120.1 });
    const asset = insertWaterTicketAsset(db, {
      customer_id: customer, ticket_goods_id: null, goods_item_id: fixture.goodsId, origin: '购买', order_id: null,
      total_num: 12, used_num: 2, expires: '2026-01-01 00:00:00', created: '2025-01-01 00:00:00',
    });
    // These five tickets ran out on 2025-06-01, before the test clock. The customer's unused count
    // is therefore 12 - 2 = 10 from the first asset, and would be 15 if expired assets counted.
    insertWaterTicketAsset(db, {
      customer_id: customer, ticket_goods_id: null, goods_item_id: fixture.goodsId, origin: '发放', order_id: null,
      total_num: 5, used_num: 0, expires: '2025-06-01 00:00:00', created: '2025-01-01 00:00:00',
    });
    // The order carries its own upstairs fee of 400 cents next to the customer's 200. The reply
    // must show 4 as upstairs_fee and 2 as customer_upstairs_fee, so reading one from the other's
    // source fails.
    const id = addOrder(db, fixture, {
      number: 'QQ1', customer_id: customer, customer_address_id: located, customer_address: '文三路 1 号101',
      contact_name: '林小姐', contact_phone_number: '13900000002', origin: '微信公众号', status: '配送中',
      water_feeder_id: courier, upstairs_fee_cents: 400, total_price_cents: 3850, offline_collection_amount_cents: 3850,
      urgent_delivery: 1, customer_note: '放门口', payment_time: '2025-06-18 15:00:00', created: '2025-06-18 14:59:00',
      updated: '2025-06-18 15:03:00',
    });
    // addOrder has already given the order a goods line; linking it to the asset is what lets the
    // reply name the origin 购买 of the ticket.
    db.prepare('UPDATE order_goods SET water_ticket_asset_id = ?, use_ticket_num = 1, use_ticket_left_num = 10 WHERE order_id = ?').run(asset, id);
    insertRow(db, 'order_giving_goods', { order_id: id, goods_id: fixture.goodsId, name: '矿泉水 550ml', quantity: 2 });
    const bucket = insertBucket(db, { merchant_id: fixture.merchantId, name: 'PC 桶' });
    insertRow(db, 'order_bucket', { order_id: id, bucket_id: bucket, out_quantity: 2, in_quantity: 2 });

    const reply = (await w.call('main', 'private/orders/get_list', { status: '配送中', offset: 0 })) as Required<OrderListReply>;
    // Comparing the full array also proves that exactly one order matched and that it carries no
    // unexpected field. Amounts come out divided by 100, 3850 as 38.5, and the stored flags of 1
    // as true.
    expect(reply.order_list).toEqual<OrderRecord[]>([
      {
        id, number: 'QQ1', status: '配送中', type: '购买', origin: '微信公众号', nickname: '林女士',
        customer_id: customer, customer_nickname: '林女士', mortgaged_bucket_num: 2, delinquent_bucket_num: 1,
        unused_water_ticket_num: 10, customer_address_id: located, customer_address: '文三路 1 号101',
        customer_address_contact_name: '林小姐', customer_address_contact_phone_number: '13900000002',
        order_location: { latitude: 30.29, longitude: 120.1 },
        goods_list: [{ name: '测试桶装水', price: 38.5, quantity: 1, use_ticket_origin: '购买', use_ticket_num: 1, use_ticket_left_num: 10 }],
        giving_goods_list: [{ name: '矿泉水 550ml', quantity: 2 }],
        distribution_mode: '送货上门', upstairs_fee: 4, total_price: 38.5, offline_collection_amount: 38.5,
        urgent_delivery: true, payment_time: '2025-06-18 15:00:00', updated: '2025-06-18 15:03:00', created: '2025-06-18 14:59:00',
        customer_note: '放门口', water_feeder_id: courier, water_feeder_name: 'eastCourier', bound_water_feeder_id: courier,
        water_feeder_commission: 0.8, customer_upstairs_fee_switch: true, customer_upstairs_fee: 2,
        bucket_list: [{ id: bucket, name: 'PC 桶', out_quantity: 2, in_quantity: 2 }],
      },
    ]);
  });

  it('gives zeros and empty names where there is no address, courier or point', async () => {
    const w = fixtureWorld();
    // With just a number given, addOrder leaves the order waiting, without address, courier, gifts
    // or buckets. The reply then has 0 for ids and coordinates, empty texts for names and empty
    // lists, so the client gets no null in these fields.
    addOrder(w.db, w.fixture, { number: 'bare' });
    const [order] = ((await w.call('main', 'private/orders/get_list', { status: '待派单', offset: 0 })) as Required<OrderListReply>).order_list;
    expect(order).toMatchObject({
      customer_address_id: 0, customer_address: '', order_location: { latitude: 0, longitude: 0 },
      water_feeder_id: 0, water_feeder_name: '', bound_water_feeder_id: 0, giving_goods_list: [], bucket_list: [],
      goods_list: [{ use_ticket_origin: '' }],
    });
  });
});

describe('who may change orders', () => {
  // Each change with a body that passes validation once an id is added. A malformed body would be
  // answered with a field message, and the tests would no longer reach the check of the order
  // itself.
  const CHANGES: ReadonlyArray<[path: string, body: Record<string, unknown>]> = [
    ['private/orders/rob', {}],
    ['private/orders/save_selected_water_feeder', { water_feeder_id: 1 }],
    ['private/orders/change_urgent_delivery', { urgent_delivery: true }],
    ['private/orders/complete_order', { type: '购买', full_collection_switch: true, bucket_list: [] }],
    ['private/orders/change_order_address', { address_id: 1, customer_address: '' }],
  ];
  // The order is already in delivery in west, and eastManager gets noOrder, the same text as for
  // an order of another merchant, whatever state the change would need.
  it.each(CHANGES)('%s refuses an order of another store to a branch-store manager', async (path, body) => {
    const w = fixtureWorld();
    const id = addOrder(w.db, w.fixture, { branch_store_id: w.fixture.west, status: '配送中', water_feeder_id: w.fixture.users.westCourier.id });
    const before = w.dump();
    expect(await w.callAnything('eastManager', path, { ...body, id })).toEqual(failWith(REFUSALS.noOrder));
    expect(w.dump()).toEqual(before);
  });

  // Even main, who reaches the branch stores of his own merchant, is refused here.
  it.each(CHANGES)('%s refuses an order of another merchant', async (path, body) => {
    const w = fixtureWorld();
    const id = addOrder(w.db, w.other, { branch_store_id: w.other.east, status: '配送中' });
    expect(await w.callAnything('main', path, { ...body, id })).toEqual(failWith(REFUSALS.noOrder));
  });

  // The test adds no order, so these messages have to come from the check of the body. An id of 0
  // counts as not given, as does a courier of null, while 'x' and 2.5 are malformed. For
  // in_quantity, null, a negative number, a fraction and a text each get their own message.
  it.each([
    ['private/orders/rob', {}, '缺少订单编号'],
    ['private/orders/rob', { id: 'x' }, '订单编号格式错误'],
    ['private/orders/rob', { id: 0 }, '缺少订单编号'],
    ['private/orders/save_selected_water_feeder', { id: 1 }, '请选择配送员'],
    ['private/orders/save_selected_water_feeder', { id: 1, water_feeder_id: null }, '请选择配送员'],
    ['private/orders/save_selected_water_feeder', { id: 1, water_feeder_id: 2.5 }, '配送员格式错误'],
    ['private/orders/change_urgent_delivery', { id: 1, urgent_delivery: 'yes' }, '加急配送格式错误'],
    ['private/orders/complete_order', { id: 1, type: '退款', full_collection_switch: true, bucket_list: [] }, '订单类型格式错误'],
    ['private/orders/complete_order', { id: 1, type: '购买', full_collection_switch: 'on', bucket_list: [] }, '线下收款格式错误'],
    ['private/orders/complete_order', { id: 1, type: '购买', full_collection_switch: true }, '回桶信息格式错误'],
    ['private/orders/complete_order', { id: 1, type: '购买', full_collection_switch: true, bucket_list: [{ id: 1, in_quantity: null }] }, '请输入回桶数'],
    ['private/orders/complete_order', { id: 1, type: '购买', full_collection_switch: true, bucket_list: [{ id: 1, in_quantity: -1 }] }, '回桶数不能为负数'],
    ['private/orders/complete_order', { id: 1, type: '购买', full_collection_switch: true, bucket_list: [{ id: 1, in_quantity: 1.5 }] }, '回桶数须为整数'],
    ['private/orders/complete_order', { id: 1, type: '购买', full_collection_switch: true, bucket_list: [{ id: 1, in_quantity: '2' }] }, '回桶数格式错误'],
    ['private/orders/change_order_address', { id: 1, customer_address: 'x' }, '请选择地址'],
  ] as const)('%s refuses %j with "%s"', async (path, body, message) => {
    const w = fixtureWorld();
    expect(await w.callAnything('main', path, body)).toEqual(failWith(message));
  });
});

describe('grabbing an order', () => {
  it('puts a waiting order in delivery with the manager as courier, and the counts follow', async () => {
    const w = fixtureWorld();
    // Without fields addOrder makes a waiting order that eastManager can see, as the count of 1 on
    // the next line confirms.
    const id = addOrder(w.db, w.fixture);
    expect(await w.call('eastManager', 'private/orders/get_order_status_amount')).toEqual({ distribution_count: 0, waiting_list_count: 1 });
    expect(await w.call('eastManager', 'private/orders/rob', { id })).toEqual(succeeded(ORDER_MESSAGES.robbed));
    // The caller himself becomes the courier, and updated takes the time of the test clock.
    expect(orderRow(w, id)).toMatchObject({ status: '配送中', water_feeder_id: w.fixture.users.eastManager.id, updated: NOW });
    expect(await w.call('eastManager', 'private/orders/get_order_status_amount')).toEqual({ distribution_count: 1, waiting_list_count: 0 });
  });

  // Grabbing needs a waiting order; even main cannot take over one that already has a courier or
  // is done.
  it.each(['配送中', '已完成'] as const)('refuses an order that is %s, leaving no trace', async (status) => {
    const w = fixtureWorld();
    const id = addOrder(w.db, w.fixture, { status, water_feeder_id: w.fixture.users.eastCourier.id });
    const before = w.dump();
    expect(await w.call('main', 'private/orders/rob', { id })).toEqual(failWith(REFUSALS.notWaiting));
    expect(w.dump()).toEqual(before);
  });
});

describe('dispatching an order', () => {
  it.each(['待派单', '配送中'] as const)('gives a %s order to the chosen courier and puts it in delivery', async (status) => {
    const w = fixtureWorld();
    // A waiting order starts without a courier. One in delivery starts with eastPartTimer, so that
    // case proves that dispatching again replaces the courier.
    const id = addOrder(w.db, w.fixture, { status, water_feeder_id: status === '配送中' ? w.fixture.users.eastPartTimer.id : null });
    const courier = w.fixture.users.eastCourier.id;
    expect(await w.call('eastManager', 'private/orders/save_selected_water_feeder', { id, water_feeder_id: courier })).toEqual(
      succeeded(ORDER_MESSAGES.dispatched),
    );
    expect(orderRow(w, id)).toMatchObject({ status: '配送中', water_feeder_id: courier, updated: NOW });
    // Couriers see in delivery just their own orders, so finding it in eastCourier's list shows
    // that the new assignment also reaches the list.
    const [listed] = ((await w.call('eastCourier', 'private/orders/get_list', { status: '配送中', offset: 0 })) as Required<OrderListReply>).order_list;
    expect(listed).toMatchObject({ id, water_feeder_name: 'eastCourier' });
  });

  // The counterpart of the otherStoreCourier refusal below: the same westCourier is out of reach
  // for eastManager but not for main.
  it('lets the main-store manager dispatch to a courier of any store', async () => {
    const w = fixtureWorld();
    const id = addOrder(w.db, w.fixture);
    const courier = w.fixture.users.westCourier.id;
    expect(await w.call('main', 'private/orders/save_selected_water_feeder', { id, water_feeder_id: courier })).toEqual(
      succeeded(ORDER_MESSAGES.dispatched),
    );
  });

  // Each prepare builds its order in the world the test hands it and returns the ids to send,
  // since ids exist only once that world is made. The calls run as eastManager because the refusal
  // of another store's courier applies to a branch-store manager.
  const refusals: ReadonlyArray<{ name: string; prepare: (w: FixtureWorld) => { id: number; courier: number }; message: string }> = [
    { name: 'a completed order', prepare: (w) => ({ id: addOrder(w.db, w.fixture, { status: '已完成' }), courier: w.fixture.users.eastCourier.id }), message: REFUSALS.dispatchCompleted },
    { name: 'an account without a staff role', prepare: (w) => ({ id: addOrder(w.db, w.fixture), courier: w.fixture.users.cashier.id }), message: REFUSALS.notCourier },
    { name: 'an unknown account', prepare: (w) => ({ id: addOrder(w.db, w.fixture), courier: 9999 }), message: REFUSALS.notCourier },
    { name: 'an account of another merchant', prepare: (w) => ({ id: addOrder(w.db, w.fixture), courier: w.other.users.eastCourier.id }), message: REFUSALS.notCourier },
    { name: "a courier of another store, by a branch-store manager", prepare: (w) => ({ id: addOrder(w.db, w.fixture), courier: w.fixture.users.westCourier.id }), message: REFUSALS.otherStoreCourier },
    {
      name: 'a customer without commission while the store pays commissions',
      // The switch has to be on before the call: the other dispatches in this suite succeed for
      // the same customer without a commission while it is off.
      prepare: (w) => {
        setStoreSwitch(w, 'water_feeder_commission_switch', true);
        return { id: addOrder(w.db, w.fixture), courier: w.fixture.users.eastCourier.id };
      },
      message: REFUSALS.noCommission,
    },
  ];

  it.each(refusals)('refuses $name, leaving no trace', async ({ prepare, message }) => {
    const w = fixtureWorld();
    const { id, courier } = prepare(w);
    // Taken after prepare, so that the order and the switch it wrote do not count as traces of the
    // refused call.
    const before = w.dump();
    expect(await w.call('eastManager', 'private/orders/save_selected_water_feeder', { id, water_feeder_id: courier })).toEqual(failWith(message));
    expect(w.dump()).toEqual(before);
  });

  // The same switch as in the refusal above, but the customer now has a commission of 50 cents,
  // and the dispatch goes through.
  it('dispatches once the customer has a commission', async () => {
    const w = fixtureWorld();
    setStoreSwitch(w, 'water_feeder_commission_switch', true);
    w.db.prepare('UPDATE customer SET water_feeder_commission_cents = 50 WHERE id = ?').run(w.fixture.customerId);
    const id = addOrder(w.db, w.fixture);
    expect(await w.call('main', 'private/orders/save_selected_water_feeder', { id, water_feeder_id: w.fixture.users.eastCourier.id })).toEqual(
      succeeded(ORDER_MESSAGES.dispatched),
    );
  });
});

describe('urgent delivery', () => {
  it.each([
    { urgent: true, message: ORDER_MESSAGES.urgent, stored: 1 },
    { urgent: false, message: ORDER_MESSAGES.notUrgent, stored: 0 },
  ])('sets the flag to $urgent', async ({ urgent, message, stored }) => {
    const w = fixtureWorld();
    // The order starts with the opposite flag; a call that changed nothing would otherwise pass.
    const id = addOrder(w.db, w.fixture, { urgent_delivery: urgent ? 0 : 1 });
    expect(await w.call('main', 'private/orders/change_urgent_delivery', { id, urgent_delivery: urgent })).toEqual(succeeded(message));
    expect(orderRow(w, id)).toMatchObject({ urgent_delivery: stored });
  });

  // Urgency can be set neither on a completed order nor on a bucket return, even one still
  // waiting.
  it.each([
    { name: 'a completed order', fields: { status: '已完成' } as const, message: REFUSALS.urgentCompleted },
    { name: 'a bucket return', fields: { type: '退桶' } as const, message: REFUSALS.urgentBucketReturn },
  ])('refuses $name', async ({ fields, message }) => {
    const w = fixtureWorld();
    const id = addOrder(w.db, w.fixture, fields);
    const before = w.dump();
    expect(await w.call('main', 'private/orders/change_urgent_delivery', { id, urgent_delivery: true })).toEqual(failWith(message));
    expect(w.dump()).toEqual(before);
  });
});

describe('completing an order', () => {
  // What a completion test works on: the world and the ids of the order, its customer and both
  // bucket kinds. Both kinds exist even when the order has lines for one or none.
  interface Delivery {
    w: FixtureWorld;
    id: number;
    customer: number;
    pc: number;
    pet: number;
  }

  /** An order in delivery with two bucket kinds, for a customer with 3 on deposit and 1 owed. */
  function delivery(fields: Parameters<typeof addOrder>[2] = {}, lines: Array<[bucket: 'pc' | 'pet', out: number, back: number]> = [['pc', 2, 2], ['pet', 1, 1]]): Delivery {
    // The first number of a line is what goes out, the second what is expected back. By default
    // that is 2 and 1 out, 3 in all, with the same 3 expected back.
    const w = fixtureWorld();
    const customer = w.addCustomer({ mortgaged_bucket_num: 3, delinquent_bucket_num: 1 });
    const pc = insertBucket(w.db, { merchant_id: w.fixture.merchantId, name: 'PC 桶' });
    const pet = insertBucket(w.db, { merchant_id: w.fixture.merchantId, name: 'PET 桶' });
    // The fields are spread last, so a test can override the status, the courier or the type set
    // here.
    const id = addOrder(w.db, w.fixture, { customer_id: customer, status: '配送中', water_feeder_id: w.fixture.users.eastCourier.id, ...fields });
    for (const [kind, out, back] of lines) {
      insertRow(w.db, 'order_bucket', { order_id: id, bucket_id: kind === 'pc' ? pc : pet, out_quantity: out, in_quantity: back });
    }
    return { w, id, customer, pc, pet };
  }

  // Completes the order as main with the given counts of returned buckets. out_quantity is sent as
  // 0 although the stored lines say otherwise, and the expected owed counts below come out right
  // only with the stored numbers. extra comes last and can replace the type or the cash switch.
  const complete = (d: Delivery, returned: Array<[bucket: 'pc' | 'pet', back: number | null]>, extra: Record<string, unknown> = {}) =>
    d.w.call('main', 'private/orders/complete_order', {
      id: d.id,
      type: '购买',
      full_collection_switch: true,
      bucket_list: returned.map(([kind, back]) => ({ id: kind === 'pc' ? d.pc : d.pet, name: kind, out_quantity: 0, in_quantity: back })),
      ...extra,
    });

  it('records the buckets taken back and the cash, and moves the order to the completed ones', async () => {
    const d = delivery({ total_price_cents: 3600, offline_collection_amount_cents: 3600 });
    // One pc bucket comes back instead of the expected two, which an ordinary order allows.
    expect(await complete(d, [['pc', 1], ['pet', 1]])).toEqual(succeeded(ORDER_MESSAGES.completed));
    expect(orderRow(d.w, d.id)).toMatchObject({ status: '已完成', updated: NOW, received_cents: 3600, received_time: NOW });
    // The returned count replaces the expected one in the order's own lines: pc goes from 2 to 1,
    // pet stays at 1.
    const back = d.w.db.prepare<[number], { in_quantity: number }>('SELECT in_quantity FROM order_bucket WHERE order_id = ? ORDER BY bucket_id').all(d.id);
    expect(back.map((row) => row.in_quantity)).toEqual([1, 1]);
    // Three full buckets went out and two empties came back: one more bucket is owed.
    expect(customerRow(d.w, d.customer)).toEqual({ mortgaged_bucket_num: 3, delinquent_bucket_num: 2 });
    // Completion takes the order out of delivery without putting it back among the waiting ones.
    expect(await d.w.call('main', 'private/orders/get_order_status_amount')).toEqual({ distribution_count: 0, waiting_list_count: 0 });
    const [done] = ((await d.w.call('main', 'private/orders/get_list', { status: '已完成', offset: 0 })) as Required<OrderListReply>).order_list;
    expect(done).toMatchObject({ id: d.id, status: '已完成' });
  });

  // Three buckets go out and one is owed before. Four back give 1 + 3 - 4 = 0, seven back would
  // give -3 and stop at 0, and three back leave 1. An ordinary order thus accepts more empties
  // than its lines expected.
  it.each([
    { name: 'more empties than full buckets pay owed buckets off', returned: [['pc', 3], ['pet', 1]] as const, owed: 0 },
    { name: 'never below none owed', returned: [['pc', 6], ['pet', 1]] as const, owed: 0 },
    { name: 'as many empties as full buckets keep the owed count', returned: [['pc', 2], ['pet', 1]] as const, owed: 1 },
  ])('$name', async ({ returned, owed }) => {
    const d = delivery();
    // The map copies the readonly pairs into the mutable ones that complete accepts.
    expect(await complete(d, returned.map(([k, n]) => [k, n]))).toEqual(succeeded(ORDER_MESSAGES.completed));
    expect(customerRow(d.w, d.customer)).toEqual({ mortgaged_bucket_num: 3, delinquent_bucket_num: owed });
  });

  it('puts the buckets a deposit was bought for on deposit, not on the owed count', async () => {
    // Two pc buckets go out and one comes back, so one stays with the customer. The deposit bought
    // with the order covers it: the deposit count rises from 3 to 4 and the owed count stays at 1
    // instead of rising to 2.
    const d = delivery({}, [['pc', 2, 1]]);
    const category = insertGoodsCategory(d.w.db, { merchant_id: d.w.fixture.merchantId, name: BUCKET_DEPOSIT, sort_order: 2 });
    // bucket_id ties the deposit goods to the pc bucket, the kind that the order delivers.
    const deposit = insertGoods(d.w.db, {
      merchant_id: d.w.fixture.merchantId, branch_store_id: null, category_id: category, name: '押金', unit: '个',
      price_cents: 3000, distribution_fee_cents: 0, picture: '', promotion_language: '', buy_ticket_ad: '', recommend: 0,
      on_shelves: 1, is_main_store_goods: 1, bucket_id: d.pc, item_id: null, buy_num: 0, giving_num: 0, sales_volume: 0, stock: 0,
    });
    insertRow(d.w.db, 'order_goods', { order_id: d.id, goods_id: deposit, name: '押金', price_cents: 3000, quantity: 1, water_ticket_asset_id: null, use_ticket_num: 0, use_ticket_left_num: 0 });
    expect(await complete(d, [['pc', 1]])).toEqual(succeeded(ORDER_MESSAGES.completed));
    expect(customerRow(d.w, d.customer)).toEqual({ mortgaged_bucket_num: 4, delinquent_bucket_num: 1 });
  });

  // With nothing going out and two coming back, the deposit falls from 3 to 1. The owed bucket
  // stays at 1; by the rule for ordinary orders it would have been paid off.
  it('takes the buckets of a bucket return off the deposit', async () => {
    const d = delivery({ type: '退桶' }, [['pc', 0, 2]]);
    expect(await complete(d, [['pc', 2]], { type: '退桶' })).toEqual(succeeded(ORDER_MESSAGES.completed));
    expect(customerRow(d.w, d.customer)).toEqual({ mortgaged_bucket_num: 1, delinquent_bucket_num: 1 });
  });

  it('lets a bucket return take back fewer buckets when the store does not require all', async () => {
    const d = delivery({ type: '退桶' }, [['pc', 0, 2]]);
    // The fixture requires all buckets back, as the notAllReturned case below shows without
    // touching the switch. Turned off, one of two is enough, and the deposit falls by the one
    // returned, from 3 to 2.
    setStoreSwitch(d.w, 'refund_bucket_require_all_switch', false);
    expect(await complete(d, [['pc', 1]], { type: '退桶' })).toEqual(succeeded(ORDER_MESSAGES.completed));
    expect(customerRow(d.w, d.customer)).toEqual({ mortgaged_bucket_num: 2, delinquent_bucket_num: 1 });
  });

  // make is a function so that each world is built when its test runs. In the case with a bucket
  // line twice, two lines are sent and two are stored, so comparing their number is not enough:
  // pet is absent. Three of two expected buckets are refused for a bucket return, though an
  // ordinary order accepts such a surplus.
  const refusals: ReadonlyArray<{ name: string; make: () => Delivery; returned: Array<['pc' | 'pet', number]>; extra?: Record<string, unknown>; message: string }> = [
    { name: 'cash not yet collected', make: () => delivery({ offline_collection_amount_cents: 1800 }), returned: [['pc', 2], ['pet', 1]], extra: { full_collection_switch: false }, message: REFUSALS.cashNotCollected },
    { name: 'an order waiting for dispatch', make: () => delivery({ status: '待派单', water_feeder_id: null }), returned: [['pc', 2], ['pet', 1]], message: REFUSALS.notInDelivery },
    { name: 'a completed order', make: () => delivery({ status: '已完成' }), returned: [['pc', 2], ['pet', 1]], message: REFUSALS.notInDelivery },
    { name: 'another type than the order', make: () => delivery(), returned: [['pc', 2], ['pet', 1]], extra: { type: '退桶' }, message: REFUSALS.typeChanged },
    { name: 'a bucket line missing', make: () => delivery(), returned: [['pc', 2]], message: REFUSALS.bucketsChanged },
    { name: 'a bucket line twice', make: () => delivery(), returned: [['pc', 2], ['pc', 1]], message: REFUSALS.bucketsChanged },
    { name: 'a return of more than expected', make: () => delivery({ type: '退桶' }, [['pc', 0, 2]]), returned: [['pc', 3]], extra: { type: '退桶' }, message: REFUSALS.tooManyReturned },
    { name: 'a return of fewer than all when all are required', make: () => delivery({ type: '退桶' }, [['pc', 0, 2]]), returned: [['pc', 1]], extra: { type: '退桶' }, message: REFUSALS.notAllReturned },
  ];

  it.each(refusals)('refuses $name, leaving no trace', async ({ make, returned, extra, message }) => {
    const d = make();
    const before = d.w.dump();
    // Where a case has no extra, undefined is passed and complete falls back to its empty default.
    expect(await complete(d, returned, extra)).toEqual(failWith(message));
    expect(d.w.dump()).toEqual(before);
  });

  // The cash switch may stay off here because nothing is due, whereas 1800 cents due led to a
  // refusal above. With no cash taken, received_time stays null instead of getting the time of
  // completion.
  it('completes an order with nothing to collect and no buckets', async () => {
    const d = delivery({}, []);
    expect(await complete(d, [], { full_collection_switch: false })).toEqual(succeeded(ORDER_MESSAGES.completed));
    expect(orderRow(d.w, d.id)).toMatchObject({ status: '已完成', received_cents: 0, received_time: null });
  });
});

describe("changing an order's address", () => {
  it("copies the customer's other address, its contact and its point into the order", async () => {
    const w = fixtureWorld();
    // Contact, text and point all belong to this second address, so each field copied into the
    // order can be told from what was there before.
    const other = w.addAddress(w.fixture.customerId, {
      contact_name: '张三', contact_phone_number: '13911112222', contact_map_address: '杭州市滨江区网商路 699 号',
      contact_house_number: '4 号楼', latitude: 30.19, longitude: 120.19,
    });
    const id = addOrder(w.db, w.fixture, { customer_address: '旧地址' });
    expect(await w.call('main', 'private/orders/change_order_address', { id, address_id: other, customer_address: '杭州市滨江区网商路 699 号4 号楼' })).toEqual(
      succeeded(ORDER_MESSAGES.addressChanged),
    );
    // The order keeps its own copy of the address text, the contact and the point beside the
    // address id, and all of them have to change together.
    expect(orderRow(w, id)).toMatchObject({
      customer_address_id: other, customer_address: '杭州市滨江区网商路 699 号4 号楼', contact_name: '张三',
      contact_phone_number: '13911112222', latitude: 30.19, longitude: 120.19, updated: NOW,
    });
  });

  it.each([
    { name: "another customer's address", completed: false, message: REFUSALS.noAddress },
    { name: 'a completed order', completed: true, message: REFUSALS.addressCompleted },
  ])('refuses $name, leaving no trace', async ({ completed, message }) => {
    const w = fixtureWorld();
    // Both cases send this address of another customer. For the completed order the answer is
    // still addressCompleted, so the state of the order is checked before the address.
    const stranger = w.addAddress(w.addCustomer());
    const id = addOrder(w.db, w.fixture, completed ? { status: '已完成' } : {});
    const before = w.dump();
    expect(await w.call('main', 'private/orders/change_order_address', { id, address_id: stranger, customer_address: 'x' })).toEqual(failWith(message));
    expect(w.dump()).toEqual(before);
  });
});

describe('private/user/get_list', () => {
  // Joins nickname and store name, so one comparison covers who is listed and under which store.
  const names = (reply: unknown) => (reply as StaffRecord[]).map((s) => `${s.nickname}@${s.branch_store_name}`);

  // The replies are compared unsorted, so the sequence counts too: main store, then east, then
  // west. The cashier is listed although he cannot be chosen as a courier, and westCourier gets
  // just himself, the one account of west.
  it.each<{ account: FixtureAccount; expected: string[] }>([
    { account: 'main', expected: ['main@总店', 'eastManager@东店', 'eastCourier@东店', 'eastPartTimer@东店', 'cashier@东店', 'westCourier@西店'] },
    { account: 'eastManager', expected: ['eastManager@东店', 'eastCourier@东店', 'eastPartTimer@东店', 'cashier@东店'] },
    { account: 'westCourier', expected: ['westCourier@西店'] },
  ])('gives $account the accounts of his stores', async ({ account, expected }) => {
    const w = fixtureWorld();
    expect(names(await w.call(account, 'private/user/get_list'))).toEqual(expected);
  });

  it('gives the fields of a staff record, and the main store as store 0', async () => {
    const w = fixtureWorld();
    const [first] = (await w.call('main', 'private/user/get_list')) as StaffRecord[];
    // The group id is assigned by the database, so any number will do. The main store is given as
    // id 0 with the name 总店, not as null.
    expect(first).toEqual({
      id: w.fixture.users.main.id, phone_number: w.fixture.users.main.phone, nickname: 'main', access: 'main_store_manager',
      user_group_id: expect.any(Number), user_group_name: 'main_store_manager', branch_store_id: 0, branch_store_name: '总店',
    });
  });
});
