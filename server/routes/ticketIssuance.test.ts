/*
 * Follows issued water tickets from the moment they are handed out until they are spent, expire or
 * are cancelled. Tests act through the endpoints, move the server's clock to reach later
 * activations and expiries, and then look at the result from two sides: the tickets a customer can
 * use now, and the rows of water_ticket_asset, which also hold portions that are not active yet or
 * already over. The dates expected below rest on the clock starting at 2025-06-18 15:30:00.
 * Issuance ids are written as plain numbers because each test starts its own world and counts from
 * 1.
 */
import { describe, expect, it } from 'vitest';
import type { WaterTicketAsset } from '../../src/api/customers';
import type { IssuanceRecordPage, WaterTicketIssuanceRequest } from '../../src/api/ticketIssuance';
import { ISSUANCE_REFUSALS } from '../db/issuanceActions';
import { goodsWorld, type GoodsWorld } from '../testing/goodsWorld';
import { login, post } from '../testing/harness';
import { FIXTURE_PASSWORD } from '../testing/fixture';
import { failWith, succeeded } from '../testing/world';

const DAY_MS = 86_400_000;

/** Long enough a session for the tests that wait for tickets to activate and expire. */
const world = () => goodsWorld({ tokenTtlMs: 400 * DAY_MS, sessionIdleMs: 400 * DAY_MS });

/**
 * A valid request except for goods_id, which exists only once a world does; sent with 0 it is
 * refused. With "立即激活" the portion size of 1 has no effect: all three tickets come as one asset.
 */
const ISSUANCE: WaterTicketIssuanceRequest = {
  goods_id: 0,
  goods_name: '桶装水',
  goods_quantity: 3,
  customer_id: 0,
  customer_nickname: '',
  customer_avatar: '',
  term_of_validity: 30,
  issue_object: '老用户',
  activation_frequency: '立即激活',
  number_of_single_activation: 1,
};

/**
 * The given fields go last, so a test can override anything, the goods included.
 */
const issue = (w: GoodsWorld, fields: Partial<WaterTicketIssuanceRequest> = {}) =>
  w.call('main', 'private/water_ticket_issuance/save', { ...ISSUANCE, goods_id: w.fixture.goodsId, ...fields });

/** The tickets a customer can pay with now, as the order form lists them, summed by the goods they pay for. */
async function usable(w: GoodsWorld, customerId: number): Promise<Record<number, number>> {
  const assets = (await w.call('main', 'private/customer/get_water_ticket_assets_list', { id: customerId })) as WaterTicketAsset[];
  const sums: Record<number, number> = {};
  // Assets of the same goods are added up, each counting what is left of it: 2 issued with 1 used
  // adds 1. Goods without a usable asset get no key at all, so {} means the customer can't pay
  // with any ticket.
  for (const asset of assets) sums[asset.goods_item_id] = (sums[asset.goods_item_id] ?? 0) + asset.goods_total_num - asset.used_num;
  return sums;
}

describe('private/water_ticket_issuance/save', () => {
  // Reads the table directly, so portions that are waiting or expired show up as well, which
  // usable() leaves out.
  const assetsOf = (w: GoodsWorld) =>
    w.db
      .prepare<[], Record<string, unknown>>(
        'SELECT customer_id, goods_item_id, origin, total_num, used_num, activates, expires, issuance_id FROM water_ticket_asset ORDER BY customer_id, activates',
      )
      .all();

  it('hands every existing customer of the merchant the tickets at once and says how many got them', async () => {
    const w = world();
    const second = w.addCustomer({ nickname: '老顾客' });
    // A customer of the other merchant, who must be neither counted in the reply nor given
    // tickets.
    w.addCustomer({ nickname: '别家顾客', merchant_id: w.other.merchantId, branch_store_id: null });
    const reply = await issue(w);
    expect(reply).toEqual(succeeded('发放成功，共发放给2位顾客'));
    // One row for each of the two customers, in order of id. The tickets are active from the
    // moment of issue, and 30 days of validity from June 18 end on July 18 at the same time of
    // day.
    expect(assetsOf(w)).toEqual(
      [w.fixture.customerId, second].map((customer_id) => ({
        customer_id, goods_item_id: w.fixture.goodsId, origin: '发放', total_num: 3, used_num: 0,
        activates: '2025-06-18 15:30:00', expires: '2025-07-18 15:30:00', issuance_id: 1,
      })),
    );
    expect(await usable(w, second)).toEqual({ [w.fixture.goodsId]: 3 });
  });

  it('makes the tickets usable a portion at a time at the chosen rhythm', async () => {
    const w = world();
    const customer = w.fixture.customerId;
    // Five tickets in portions of two make 2, 2 and a remainder of 1, on day 0, day 1 and day 2.
    // The usable total therefore goes 2, 4, 5 and not 6.
    await issue(w, { issue_object: '指定用户', customer_id: customer, goods_quantity: 5, number_of_single_activation: 2, activation_frequency: '一天一次' });
    const goods = w.fixture.goodsId;
    expect(await usable(w, customer)).toEqual({ [goods]: 2 });
    w.server.clock.advance(DAY_MS);
    expect(await usable(w, customer)).toEqual({ [goods]: 4 });
    w.server.clock.advance(DAY_MS);
    expect(await usable(w, customer)).toEqual({ [goods]: 5 });
    // Now 30 days after the issue. The portions of day 1 and day 2 end together with the first
    // one, so validity counts from the issue and not from each activation.
    w.server.clock.advance(28 * DAY_MS);
    expect(await usable(w, customer)).toEqual({});
  });

  it('hands "指定用户" to the chosen customer alone and "新用户" to nobody yet', async () => {
    const w = world();
    const chosen = w.addCustomer({ nickname: '指定的' });
    expect(await issue(w, { issue_object: '指定用户', customer_id: chosen })).toEqual(succeeded('发放成功'));
    // A customer_id is sent along on purpose: for "新用户" it must be ignored, and the row checked
    // below holds null.
    expect(await issue(w, { issue_object: '新用户', customer_id: chosen })).toEqual(succeeded('发放成功'));
    // A single row after two issuances: the second one waits for customers who are yet to join.
    expect(assetsOf(w).map((a) => a.customer_id)).toEqual([chosen]);
    expect(w.db.prepare('SELECT issue_object, customer_id, issued_by FROM water_ticket_issuance ORDER BY id').all()).toEqual([
      { issue_object: '指定用户', customer_id: chosen, issued_by: w.fixture.users.main.id },
      { issue_object: '新用户', customer_id: null, issued_by: w.fixture.users.main.id },
    ]);
  });

  // Each change is a function of the world because it needs ids from it, and some of them add a
  // goods or a ticket first.
  it.each<{ name: string; change: (w: GoodsWorld) => Record<string, unknown>; refusal: string }>([
    { name: 'no goods', change: () => ({ goods_id: 0 }), refusal: '请选择电子水票' },
    { name: 'a water ticket as goods', change: (w) => ({ goods_id: w.addTicket(w.fixture.goodsId) }), refusal: ISSUANCE_REFUSALS.goodsNotFound },
    { name: 'a goods of another merchant', change: (w) => ({ goods_id: w.other.goodsId }), refusal: ISSUANCE_REFUSALS.goodsNotFound },
    { name: 'a deleted goods', change: (w) => ({ goods_id: w.addGoods({ deleted: 1 }) }), refusal: ISSUANCE_REFUSALS.goodsNotFound },
    { name: 'no tickets per customer', change: () => ({ goods_quantity: 0 }), refusal: '单顾客发放数目须为1到1000的整数' },
    { name: 'too many tickets per customer', change: () => ({ goods_quantity: 1001 }), refusal: '单顾客发放数目须为1到1000的整数' },
    { name: 'a count as text', change: () => ({ goods_quantity: '3' }), refusal: '单顾客发放数目须为1到1000的整数' },
    { name: 'no validity', change: () => ({ term_of_validity: null }), refusal: '有效期须为1到36500天' },
    { name: 'no activation portion', change: () => ({ number_of_single_activation: 0 }), refusal: '单次激活数量须为1到1000的整数' },
    { name: 'no issue object', change: () => ({ issue_object: '' }), refusal: '请选择发放对象' },
    { name: 'no frequency', change: () => ({ activation_frequency: '' }), refusal: '请选择激活频次' },
    { name: 'an unknown frequency', change: () => ({ activation_frequency: '一年一次' }), refusal: '请选择激活频次' },
    { name: '"指定用户" without a customer', change: () => ({ issue_object: '指定用户', customer_id: 0 }), refusal: ISSUANCE_REFUSALS.customerMissing },
    { name: '"指定用户" with a customer of another merchant', change: (w) => ({ issue_object: '指定用户', customer_id: w.other.customerId }), refusal: ISSUANCE_REFUSALS.customerNotFound },
  ])('refuses $name and changes nothing', async ({ change, refusal }) => {
    const w = world();
    // Built before the dump, so that rows added by change() are already part of the snapshot.
    const body = { ...ISSUANCE, goods_id: w.fixture.goodsId, ...change(w) };
    // Signing in comes before the dump as well, so anything it writes is not mistaken for an
    // effect of the refused request.
    await w.token('main');
    const before = w.dump();
    expect(await w.callAnything('main', 'private/water_ticket_issuance/save', body)).toEqual(failWith(refusal));
    expect(w.dump()).toEqual(before);
  });
});

describe('private/water_ticket_issuance/get_record_list', () => {
  // The quantity numbers the issuances 1, 2, 3 and so on, which lets a test recognise them in a
  // list. The clock moves on a minute after each, giving them distinct times to sort by; a
  // quantity passed in fields would replace the numbering.
  async function issued(w: GoodsWorld, count: number, fields: Partial<WaterTicketIssuanceRequest> = {}) {
    for (let i = 0; i < count; i += 1) {
      await issue(w, { goods_quantity: i + 1, ...fields });
      w.server.clock.advance(60_000);
    }
  }
  const list = (w: GoodsWorld, body: object) => w.callAnything('main', 'private/water_ticket_issuance/get_record_list', body);

  it('gives the issuances of the days picked, both days included, newest first in pages of ten, and the empty reply past the end', async () => {
    const w = world();
    // Twelve issuances a minute apart from 15:30 on all fall on June 18, so a range that starts
    // and ends on that day must hold them all.
    await issued(w, 12);
    const first = (await list(w, { start_date: '2025-06-18', end_date: '2025-06-18', offset: 0 })) as Required<IssuanceRecordPage>;
    expect(first.total_item_num).toBe(12);
    expect(first.record_list.map((r) => r.goods_quantity)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    // The offset counts records, not pages: 10 skips the ten newest and leaves the two oldest.
    const second = (await list(w, { start_date: '2025-06-18', end_date: '2025-06-18', offset: 10 })) as Required<IssuanceRecordPage>;
    expect(second.record_list.map((r) => r.goods_quantity)).toEqual([2, 1]);
    // With nothing to show the reply is a bare empty array instead of a page object with a total.
    // The same goes for days without issuances and for a range whose end lies before its start.
    expect(await list(w, { start_date: '2025-06-18', end_date: '2025-06-18', offset: 12 })).toEqual([]);
    expect(await list(w, { start_date: '2025-06-19', end_date: '2025-06-30', offset: 0 })).toEqual([]);
    expect(await list(w, { start_date: '2025-06-19', end_date: '2025-06-01', offset: 0 })).toEqual([]);
  });

  it('shows the chosen customer only for "指定用户", and each status', async () => {
    const w = world();
    await issued(w, 1, { issue_object: '指定用户', customer_id: w.fixture.customerId, term_of_validity: 1 });
    await issued(w, 1, { issue_object: '新用户' });
    await issued(w, 1);
    await w.call('main', 'private/water_ticket_issuance/cancel', { id: 3 });
    // Three minutes have passed since the first issue, so one more day puts the clock beyond the
    // one-day validity of issuance 1. Issuance 2 still runs on its 30 days, and issuance 3 was
    // cancelled.
    w.server.clock.advance(DAY_MS);
    const page = (await list(w, { start_date: '2025-06-01', end_date: '2025-06-19', offset: 0 })) as Required<IssuanceRecordPage>;
    expect(page.record_list).toEqual([
      { id: 3, issue_object: '老用户', customer_avatar: '', customer_nickname: '', status: '已取消', goods_quantity: 1 },
      { id: 2, issue_object: '新用户', customer_avatar: '', customer_nickname: '', status: '发放中', goods_quantity: 1 },
      { id: 1, issue_object: '指定用户', customer_avatar: '', customer_nickname: '顾客甲', status: '已结束', goods_quantity: 1 },
    ]);
    // The other merchant asks for the same days and must see none of these records.
    const token = await login(w.server.app, w.other.users.main.phone, FIXTURE_PASSWORD);
    const others = await post(w.server.app, 'private/water_ticket_issuance/get_record_list', { token, start_date: '2025-06-01', end_date: '2025-06-19', offset: 0 });
    expect(others.json).toEqual([]);
  });

  // "2025-02-30" has the right shape but is no day of the calendar, so checking the pattern alone
  // would not do. A missing date has a message of its own.
  it.each([
    { body: { start_date: '2025-6-1', end_date: '2025-06-19' }, refusal: '日期格式错误' },
    { body: { start_date: '2025-02-30', end_date: '2025-06-19' }, refusal: '日期格式错误' },
    { body: { end_date: '2025-06-19' }, refusal: '请选择日期' },
    { body: { start_date: '2025-06-01', end_date: '2025-06-19', offset: -1 }, refusal: '分页位置格式错误' },
  ])('refuses $body', async ({ body, refusal }) => {
    const w = world();
    expect(await list(w, body)).toEqual(failWith(refusal));
  });
});

describe('private/water_ticket_issuance/cancel', () => {
  it('ends the tickets not yet used, keeps those used, and cannot be done twice', async () => {
    const w = world();
    const customer = w.fixture.customerId;
    const goods = w.fixture.goodsId;
    // Four tickets in weekly portions of two make two assets, active from June 18 and from June
    // 25.
    await issue(w, { goods_quantity: 4, number_of_single_activation: 2, activation_frequency: '一周一次' });
    // Marks one ticket of the first portion as used, picking the asset by its activation time,
    // which leaves 1 usable.
    w.db.prepare("UPDATE water_ticket_asset SET used_num = 1 WHERE activates = '2025-06-18 15:30:00'").run();
    expect(await usable(w, customer)).toEqual({ [goods]: 1 });
    w.server.clock.advance(DAY_MS);
    expect(await w.call('main', 'private/water_ticket_issuance/cancel', { id: 1 })).toEqual(succeeded('取消成功'));
    expect(await usable(w, customer)).toEqual({});
    // June 26, a day after the second portion would have become active: the cancel must stop
    // waiting portions too, not just those in use.
    w.server.clock.advance(7 * DAY_MS);
    expect(await usable(w, customer)).toEqual({});
    // Cancelling sets the end time on both assets but leaves the counts alone, so the one used
    // ticket stays on record.
    expect(w.db.prepare('SELECT total_num, used_num, ended FROM water_ticket_asset ORDER BY id').all()).toEqual([
      { total_num: 2, used_num: 1, ended: '2025-06-19 15:30:00' },
      { total_num: 2, used_num: 0, ended: '2025-06-19 15:30:00' },
    ]);
    await w.token('main');
    const before = w.dump();
    // The second cancel has to be refused without writing, or it would move the recorded end time.
    expect(await w.call('main', 'private/water_ticket_issuance/cancel', { id: 1 })).toEqual(failWith(ISSUANCE_REFUSALS.cancelled));
    expect(w.dump()).toEqual(before);
  });

  it.each<{ name: string; setUp: (w: GoodsWorld) => Promise<void>; id: number; refusal: string }>([
    { name: 'an unknown issuance', setUp: async () => undefined, id: 5, refusal: ISSUANCE_REFUSALS.issuanceNotFound },
    {
      name: 'an issuance of another merchant',
      // Here issuance 1 does exist but belongs to the other merchant. The refusal is the same as
      // for an id that doesn't exist.
      setUp: async (w) => {
        const token = await login(w.server.app, w.other.users.main.phone, FIXTURE_PASSWORD);
        await post(w.server.app, 'private/water_ticket_issuance/save', { ...ISSUANCE, goods_id: w.other.goodsId, token });
      },
      id: 1,
      refusal: ISSUANCE_REFUSALS.issuanceNotFound,
    },
    {
      name: 'an issuance whose tickets have expired',
      // Exactly two days after an issue valid for two days: the moment of expiry already counts as
      // ended.
      setUp: async (w) => {
        await issue(w, { term_of_validity: 2 });
        w.server.clock.advance(2 * DAY_MS);
      },
      id: 1,
      refusal: ISSUANCE_REFUSALS.ended,
    },
  ])('refuses $name and changes nothing', async ({ setUp, id, refusal }) => {
    const w = world();
    await setUp(w);
    await w.token('main');
    const before = w.dump();
    expect(await w.call('main', 'private/water_ticket_issuance/cancel', { id })).toEqual(failWith(refusal));
    expect(w.dump()).toEqual(before);
  });
});

describe('new customers and the tickets of running issuances', () => {
  const located = {
    contact_map_address: '杭州市西湖区文三路 199 号', contact_house_number: '一楼', latitude: 30.2779,
    longitude: 120.1427, elevator_or_not: false, floor_number: 3, default_flag: false,
  };
  // Returns the id by looking the customer up by phone number afterwards, so each call needs a
  // number not yet in use.
  const addInEditor = async (w: GoodsWorld, phone: string): Promise<number> => {
    await w.call('main', 'private/customer/save', {
      action: 'add',
      customer: {
        nickname: '新来的', origin: '电话用户', avatar: '', phone_number: phone, discount_amount: 0, water_feeder_id: 0,
        branch_store_id: w.fixture.east, promoted_account_balance: 0, account_balance: 0, water_feeder_commission: 0,
        distribution_fee_switch: false, upstairs_fee_switch: false, upstairs_fee: 0,
      },
      customer_address: located,
    });
    const found = (await w.call('main', 'private/customer/get_info', { phone_number: phone })) as { id: number };
    return found.id;
  };
  // There is no customer yet, so customer_id is 0 and the customer comes from the contact name and
  // phone of the address. The asset id of 0 means that no ticket pays for this order, which keeps
  // the ticket counts of the test untouched.
  const addByOrder = async (w: GoodsWorld, phone: string): Promise<number> => {
    const reply = await w.call('main', 'private/orders/add', {
      order: {
        customer_id: 0, customer_nickname: '', customer_avatar: '', customer_address_id: 0, customer_address: '', customer_note: '',
        goods_list: [{ id: w.fixture.goodsId, name: '', price: 15, quantity: 1, picture: '' }],
        payment_means: '线下支付', urgent_delivery: false, branch_store_id: w.fixture.east, distribution_mode: '送货上门',
      },
      customer_address: {
        id: 0, contact_name: '电话顾客', contact_phone_number: phone, contact_map_address: '杭州市西湖区文三路 1 号',
        contact_house_number: '2 幢 301', elevator_or_not: true, floor_number: 3,
      },
      customer_type: '新用户',
      water_ticket_assets_id: 0,
    });
    expect(reply).toEqual(succeeded('下单成功'));
    const found = (await w.call('main', 'private/customer/get_info', { phone_number: phone })) as { id: number };
    return found.id;
  };

  // Customers can come into being in two ways, and both have to hand out the same tickets.
  it.each([
    { name: 'in the customer editor', add: addInEditor },
    { name: 'by an order for a new customer', add: addByOrder },
  ])('a customer added $name gets the tickets of every running issuance to new customers, and only those', async ({ add }) => {
    const w = world();
    const other = w.addGoods({ name: '另一种水' });
    await issue(w, { issue_object: '新用户', goods_quantity: 2 });
    await issue(w, { issue_object: '新用户', goods_id: other, goods_quantity: 4, number_of_single_activation: 1, activation_frequency: '一周一次' });
    // Cancelled right afterwards; if it still counted, the total for this goods would include its
    // 9 tickets.
    await issue(w, { issue_object: '新用户', goods_quantity: 9 });
    await w.call('main', 'private/water_ticket_issuance/cancel', { id: 3 });
    // Meant for customers who exist at the time of issue, so the one who joins a day later must
    // not get these 5.
    await issue(w, { issue_object: '老用户', goods_quantity: 5 });
    w.server.clock.advance(DAY_MS);
    const joined = await add(w, '13966667777');
    // All 2 tickets of the first issuance at once, but only one of the weekly 4. A week later the
    // second weekly ticket has joined it, while the first number stays the same.
    expect(await usable(w, joined)).toEqual({ [w.fixture.goodsId]: 2, [other]: 1 });
    w.server.clock.advance(7 * DAY_MS);
    expect(await usable(w, joined)).toEqual({ [w.fixture.goodsId]: 2, [other]: 2 });
  });
});

describe('paying an order with issued tickets', () => {
  // One piece of the fixture's goods for the fixture's customer, picked up in person; only the
  // asset that pays for it differs between calls.
  const order = (w: GoodsWorld, assetId: number) =>
    w.call('main', 'private/orders/add', {
      order: {
        customer_id: w.fixture.customerId, customer_nickname: '顾客甲', customer_avatar: '', customer_address_id: 0, customer_address: '',
        customer_note: '', goods_list: [{ id: w.fixture.goodsId, name: '', price: 15, quantity: 1, picture: '' }],
        payment_means: '线下支付', urgent_delivery: false, branch_store_id: w.fixture.east, distribution_mode: '自提',
      },
      customer_address: { id: 0, contact_name: '', contact_phone_number: '', contact_map_address: '', contact_house_number: '', elevator_or_not: false, floor_number: 1 },
      customer_type: '老用户',
      water_ticket_assets_id: assetId,
    });
  // Sorted by activation, so the portion that is active now comes first and the waiting one
  // second.
  const assetIds = (w: GoodsWorld) => w.db.prepare<[], { id: number }>('SELECT id FROM water_ticket_asset ORDER BY activates').all().map((a) => a.id);

  it('takes an activated portion, refuses one not activated yet and every one after a cancel', async () => {
    const w = world();
    // Two tickets with the default portion of 1 make one asset for now and one for a month later.
    // The validity of 365 days keeps expiry out of the picture.
    await issue(w, { issue_object: '指定用户', customer_id: w.fixture.customerId, goods_quantity: 2, term_of_validity: 365, activation_frequency: '一月一次' });
    const [now, later] = assetIds(w);
    expect(await order(w, later ?? 0)).toEqual(failWith('该水票不可用'));
    expect(await order(w, now ?? 0)).toEqual(succeeded('下单成功'));
    // The active ticket is spent and the other is still waiting, so nothing is usable.
    expect(await usable(w, w.fixture.customerId)).toEqual({});
    await w.call('main', 'private/water_ticket_issuance/cancel', { id: 1 });
    // Forty days is past the second portion's activation and well within its validity, so the
    // cancel alone explains the refusal that follows.
    w.server.clock.advance(40 * DAY_MS);
    expect(await order(w, later ?? 0)).toEqual(failWith('该水票不可用'));
  });
});
