/*
 * Builds a small merchant history in a test database and checks the statistics replies against
 * fixed figures. The history function writes the settings and customers first, then the orders,
 * because the purchase paid with tickets needs the asset of the earlier ticket sale. Its result is
 * kept in h, which the call and number helpers read, so those helpers work only after beforeAll
 * has run. Most blocks share this one history, and a changed order there shifts expected figures
 * in several of them at once. The paging tests and the issued-ticket test build worlds of their
 * own, so their additional rows do not disturb the shared sums.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FixtureAccount } from '../testing/fixture';
import { statisticsWorld, type StatisticsWorld } from '../testing/statisticsWorld';
import { failWith } from '../testing/world';
import { STATISTICS_REFUSALS } from './statistics';

/**
 * The figures of every statistics path over one small history of the fixture merchant, worked
 * out by hand. The clock stands at 2025-06-18 15:30; the range asked is June 1 to June 18.
 *
 * Customers: 甲 (east, joined in January, brought in by the east courier, commission 1 yuan a
 * bucket), 乙 (east, joined June 10, brought in by the east courier), 丙 (west, joined June 12,
 * brought in by 甲), 丁 (west, joined in March, one bucket on deposit). The store pays couriers
 * their commission and promoters an award of 2 yuan for the first goods unit of a customer they
 * brought in, 0.5 yuan less for each of the next two.
 *
 * Completed in the range: 1. 甲, 2 water, June 10, 60 minutes, rated 5; 2. 甲, a water and a
 * deposit, June 15, 30 minutes, no empty back; 3. 乙, 3 water, June 16, 90 minutes, one empty
 * fewer back than expected; 4. 丙 buys a water ticket of 12, June 12; 5. 丙, 2 water paid with
 * tickets, west courier, June 13, 20 minutes; 6. 丁 returns his bucket, west courier, June 14,
 * 60 minutes; 7. 甲, a water, today, 60 minutes. Outside it: 甲's water of May 31, and 甲's
 * water in delivery now.
 */

const RANGE = { start_date: '2025-06-01', end_date: '2025-06-18', offset: 0 } as const;

/**
 * The orders array holds database ids in the sequence of the numbered story above, so index 0 is
 * purchase 1 and index 6 is the one completed today. The expectations address orders by these
 * positions; inserting one in the middle would shift them.
 */
interface History {
  w: StatisticsWorld;
  customers: { a: number; b: number; c: number; d: number };
  orders: number[];
}

function history(): History {
  const w = statisticsWorld();
  const { db, fixture } = w;
  const { east, west, users } = fixture;
  // With these settings the first three goods units of a promoted customer earn 200, 150 and 100
  // cents, 450 in all, and the fourth earns nothing. The promotion figures below rest on that
  // series.
  db.prepare(
    `UPDATE main_store SET water_feeder_commission_switch = 1, promoted_goods_awards_switch = 1, promoted_goods_number_of_awards = 3,
            promoted_goods_maximum_award_amount_cents = 200, promoted_goods_decreasing_amount_cents = 50 WHERE merchant_id = ?`,
  ).run(fixture.merchantId);
  const a = fixture.customerId;
  // Only this customer is given a commission here. That is why the three buckets 乙 buys raise the
  // courier's bucket count but add nothing to his expected commission.
  db.prepare('UPDATE customer SET water_feeder_commission_cents = 100, promoter_user_id = ? WHERE id = ?').run(users.eastCourier.id, a);
  const b = w.addCustomer({ nickname: '乙', created: '2025-06-10 08:00:00', promoter_user_id: users.eastCourier.id });
  // A promoter can be a member of staff or another customer, each in a column of its own. This row
  // is the one case of a promoting customer, and it feeds the customer_promoter figures.
  const c = w.addCustomer({ nickname: '丙', branch_store_id: west, created: '2025-06-12 08:00:00', promoter_customer_id: a });
  const d = w.addCustomer({ nickname: '丁', branch_store_id: west, created: '2025-03-01 08:00:00', mortgaged_bucket_num: 1 });
  const east1 = { store: east, courierId: users.eastCourier.id };
  const west1 = { store: west, courierId: users.westCourier.id };
  // The deposit line in the second order is a goods unit but not a bucket out: the expectations
  // count two goods and one bucket for it. In the third, three buckets go out and two come back,
  // which leaves one owed.
  const orders = [
    w.order({ ...east1, customerId: a, lines: [[w.water, 2]], paid: '2025-06-10 09:00:00', completed: '2025-06-10 10:00:00' }),
    w.order({ ...east1, customerId: a, lines: [[w.water, 1], [w.deposit, 1]], paid: '2025-06-15 09:00:00', completed: '2025-06-15 09:30:00' }),
    w.order({ ...east1, customerId: b, lines: [[w.water, 3]], paid: '2025-06-16 10:00:00', completed: '2025-06-16 11:30:00', returned: 2 }),
  ];
  // The sale hands back the id of the ticket asset, not of the order. The order id is therefore
  // read from the asset row, while the asset id itself is needed to pay for the next purchase.
  const asset = w.ticketSale(c, west, '2025-06-12 12:00:00');
  orders.push(
    Number(db.prepare<[number], { order_id: number }>('SELECT order_id FROM water_ticket_asset WHERE id = ?').get(asset)?.order_id),
    w.order({ ...west1, customerId: c, lines: [[w.water, 2]], paid: '2025-06-13 08:00:00', completed: '2025-06-13 08:20:00', tickets: { assetId: asset, total: 12, used: 0 } }),
    w.order({ ...west1, customerId: d, bucketReturn: true, lines: [[w.deposit, 1]], paid: '2025-06-14 15:00:00', completed: '2025-06-14 16:00:00' }),
    w.order({ ...east1, customerId: a, lines: [[w.water, 1]], paid: '2025-06-18 12:00:00', completed: '2025-06-18 13:00:00' }),
  );
  // This is the sole rating in the history. The east courier still averages 5 over four orders, so
  // unrated orders are left out of the average although the lists show them with a rate of 0.
  w.rate(orders[0] ?? 0, 5);
  // The ids of this order and the next are not kept, because no expected list may contain them. If
  // either were counted, the completed goods orders of the range would no longer add up to 6.
  w.order({ ...east1, customerId: a, lines: [[w.water, 1]], paid: '2025-05-31 20:00:00', completed: '2025-05-31 21:00:00' });
  w.order({ ...east1, customerId: a, lines: [[w.water, 1]], paid: '2025-06-18 15:00:00' });
  return { w, customers: { a, b, c, d }, orders };
}

/**
 * Filled in beforeAll, so it is still undefined while the describe blocks are being collected.
 * Code that runs at collection time, such as the tables given to it.each, must reach it through a
 * function.
 */
let h: History;
beforeAll(() => {
  h = history();
});

/**
 * The given fields are spread last and so replace the default range and offset. A field set to
 * undefined also replaces its default, which is how the request tests take away a date.
 */
const call = (account: FixtureAccount, path: string, fields: object = {}) => h.w.callAnything(account, `private/statistics/${path}`, { ...RANGE, ...fields });
const numbersOf = (list: unknown): string[] => (list as Array<{ number: string }>).map((order) => order.number);
/**
 * Turns a position in the history into the order number that replies show, so the expected lists
 * can be written as positions instead of generated numbers.
 */
const numberOf = (index: number): string =>
  h.w.db.prepare<[number], { number: string }>('SELECT number FROM orders WHERE id = ?').get(h.orders[index] ?? 0)?.number ?? '';

describe('the order statistics', () => {
  it('list the goods orders completed in the range, latest completed first, bucket returns among them', async () => {
    const reply = (await call('main', 'order', { is_water_ticket_order: false, status: '已完成' })) as { order_total_num: number; order_list: unknown[] };
    expect(reply.order_total_num).toBe(6);
    // The positions follow the completion times backwards: June 18, 16, 15, 14, 13 and 10.
    // Position 3, the ticket sale, is absent, while position 5, the bucket return, is present.
    expect(numbersOf(reply.order_list)).toEqual([6, 2, 1, 5, 4, 0].map(numberOf));
    // The commission is in yuan here though the customer row stores cents: one bucket at 100 cents
    // gives 1, and the two buckets of the oldest order below give 2.
    expect(reply.order_list[0]).toMatchObject({ status: '已完成', bucket_out_quantity: 1, water_feeder_total_commission: 1, payment_means: '线下支付', water_feeder_rate: 0 });
    expect(reply.order_list.at(-1)).toMatchObject({ bucket_out_quantity: 2, water_feeder_total_commission: 2, water_feeder_rate: 5 });
  });

  it('list the water-ticket sales apart', async () => {
    const reply = (await call('main', 'order', { is_water_ticket_order: true, status: '已完成' })) as { order_total_num: number; order_list: unknown[] };
    expect(reply.order_total_num).toBe(1);
    expect(numbersOf(reply.order_list)).toEqual([numberOf(3)]);
    expect(reply.order_list[0]).toMatchObject({ total_price: 180, payment_means: '微信支付', customer_address_id: 0 });
  });

  // The first case finds the orders completed on June 10, 13, 14 and 15. The last of these was
  // completed at 09:30 on the end date, so the end counts as a whole day and not as its midnight.
  // The ticket sale of June 12 is not among the 4, and a reversed range gives a count of zero
  // instead of a refusal.
  it.each([
    ['both days included', '2025-06-10', '2025-06-15', 4],
    ['one day', '2025-06-16', '2025-06-16', 1],
    ['a start after the end, nothing', '2025-06-18', '2025-06-01', 0],
    ['days before anything', '2024-01-01', '2024-12-31', 0],
  ])('cover %s', async (_name, start_date, end_date, count) => {
    const reply = await call('main', 'order', { start_date, end_date, is_water_ticket_order: false, status: '已完成' });
    expect(reply).toMatchObject({ order_total_num: count });
  });

  it("give a branch-store manager his store's only", async () => {
    const reply = (await call('eastManager', 'order', { is_water_ticket_order: false, status: '已完成' })) as { order_list: unknown[] };
    expect(numbersOf(reply.order_list)).toEqual([6, 2, 1, 0].map(numberOf));
  });

  // The home page and the order list must count alike for one day. The purchase paid today at
  // 15:00 is not completed, so both give 1 and not 2.
  it('agree with the home figures of today', async () => {
    const today = { start_date: '2025-06-18', end_date: '2025-06-18' };
    const home = await h.w.callAnything('main', 'private/statistics/get_main_store_statistics');
    const orders = await call('main', 'order', { ...today, is_water_ticket_order: false, status: '已完成' });
    const tickets = await call('main', 'order', { ...today, is_water_ticket_order: true, status: '已完成' });
    expect(home).toMatchObject({ today_order_num: 1, today_water_ticket_order_num: 0 });
    expect(orders).toMatchObject({ order_total_num: 1 });
    expect(tickets).toMatchObject({ order_total_num: 0 });
  });
});

describe('the delivery figures', () => {
  // Worked from positions 0, 1, 2 and 6: buckets 2 + 1 + 3 + 1 = 7, commission 2 + 1 + 0 + 1 = 4,
  // and minutes 60 + 30 + 90 + 60 = 240, which over four orders average one hour.
  const east = {
    user_nickname: 'eastCourier', branch_store_name: '东店', order_num: 4, upstairs_fee: 0, distribution_fee: 0,
    bucket_out_quantity: 7, water_feeder_total_commission: 4, average_rate: 5, average_time: '0天1时0分',
  };
  // The bucket return counts as an order and its 60 minutes enter the average, (20 + 60) / 2 = 40,
  // but it adds no bucket out. With no rated order the average rate is 0.
  const west = {
    user_nickname: 'westCourier', branch_store_name: '西店', order_num: 2, upstairs_fee: 0, distribution_fee: 0,
    bucket_out_quantity: 2, water_feeder_total_commission: 0, average_rate: 0, average_time: '0天0时40分',
  };

  it('give one card per member of staff who delivered, most orders first, with the totals of all', async () => {
    expect(await call('main', 'water_delivery')).toEqual({
      total_order_num: 6, total_water_feeder_commission: 4, total_bucket_out_quantity: 9, total_item_num: 2,
      water_delivery_statistics_list: [
        { ...east, user_id: h.w.fixture.users.eastCourier.id, user_phone_number: h.w.fixture.users.eastCourier.phone },
        { ...west, user_id: h.w.fixture.users.westCourier.id, user_phone_number: h.w.fixture.users.westCourier.phone },
      ],
    });
  });

  it("give a branch-store manager the deliveries of his store's orders", async () => {
    expect(await call('eastManager', 'water_delivery')).toMatchObject({ total_order_num: 4, total_item_num: 1 });
  });

  it('detail one courier: his totals and his orders, the same for him as for the manager', async () => {
    const userId = h.w.fixture.users.eastCourier.id;
    const byManager = await call('main', 'water_delivery_order_detail', { user_id: userId });
    const own = await call('eastCourier', 'water_delivery_order_detail', { user_id: userId });
    expect(byManager).toEqual(own);
    expect(own).toMatchObject({ total_order_num: 4, total_water_feeder_commission: 4, total_bucket_out_quantity: 7, total_item_num: 4 });
    expect(numbersOf((own as { order_list: unknown }).order_list)).toEqual([6, 2, 1, 0].map(numberOf));
  });

  // The request is built without the call helper, because that helper would add offset 0 and so
  // ask for the first page. A user_id of 0 stands for the caller himself. The totals,
  // total_item_num included, are still given in full while the list stays empty.
  it('give the own figures without their orders when no page is asked for', async () => {
    const days = { start_date: RANGE.start_date, end_date: RANGE.end_date };
    const own = await h.w.callAnything('westCourier', 'private/statistics/water_delivery_order_detail', { ...days, user_id: 0 });
    expect(own).toEqual({ total_order_num: 2, total_water_feeder_commission: 0, total_bucket_out_quantity: 2, total_item_num: 2, order_list: [] });
  });

  // A manager asking about a courier of another store is not refused; he gets zeros, since the
  // west courier delivered nothing for the east store. The refusals below are for other cases.
  it("keep a branch-store manager to his store's orders of anyone", async () => {
    const reply = await call('eastManager', 'water_delivery_order_detail', { user_id: h.w.fixture.users.westCourier.id });
    expect(reply).toMatchObject({ total_order_num: 0, order_list: [] });
  });

  // The ids are functions because this table is built before beforeAll has filled the history. The
  // last row asks for a courier of a different merchant: even the main account gets the answer
  // that there is no such member of staff.
  it.each<[FixtureAccount, () => number, string]>([
    ['eastCourier', () => h.w.fixture.users.westCourier.id, STATISTICS_REFUSALS.notOwn],
    ['cashier', () => h.w.fixture.users.main.id, STATISTICS_REFUSALS.notOwn],
    ['main', () => h.w.other.users.eastCourier.id, STATISTICS_REFUSALS.noStaff],
  ])("refuse %s someone else's figures", async (account, userId, message) => {
    for (const path of ['water_delivery_order_detail', 'user_promoter_detail', 'user_promoter_detail_statistics']) {
      expect(await call(account, path, { user_id: userId() })).toEqual(failWith(message));
    }
  });
});

describe('the promotion figures', () => {
  // Two different sets are counted. 甲 joined in January, so only 乙 is a promoted customer of the
  // range, but the purchases of both count: three of 甲 and one of 乙. In money that is 36 + 48 + 18
  // + 54 = 156.
  const totals = {
    total_promoted_customer_num: 1, total_promoted_has_order_customer_num: 1, total_promoted_orders_num: 4, total_promoted_orders_total_price: 156,
  };

  it("give each member of staff the customers he brought in who joined in the range and all his customers' purchases", async () => {
    expect(await call('main', 'user_promoter')).toEqual({
      ...totals,
      total_item_num: 1,
      user_promoter_statistics_list: [
        { user_nickname: 'eastCourier', user_group_name: 'water_feeder', promoted_customer_num: 1, promoted_has_order_customer_num: 1, promoted_orders_num: 4, promoted_orders_total_price: 156 },
      ],
    });
  });

  it('give each promoting customer his, ticket sales among the purchases', async () => {
    expect(await call('main', 'customer_promoter')).toEqual({
      total_promoted_customer_num: 1, total_promoted_has_order_customer_num: 1, total_promoted_orders_num: 2, total_promoted_orders_total_price: 180,
      total_item_num: 1,
      customer_promoter_statistics_list: [
        { customer_nickname: '顾客甲', promoted_customer_num: 1, promoted_has_order_customer_num: 1, promoted_orders_num: 2, promoted_orders_total_price: 180 },
      ],
    });
  });

  it('give a member of staff his own figures with the awards he earned and his account', async () => {
    expect(await call('eastCourier', 'user_promoter_detail_statistics', { user_id: h.w.fixture.users.eastCourier.id })).toEqual({
      promoted_account_balance: 9,
      total_promoted_customer_num: 1,
      total_promoted_has_order_customer_num: 1,
      total_promoted_orders_num: 4,
      total_promoted_goods_num: 8,
      total_promoter_commission: 9,
    });
  });

  it('credit a promoting customer his awards', () => {
    const row = h.w.db.prepare<[number], { cents: number }>('SELECT promoted_account_balance_cents AS cents FROM customer WHERE id = ?').get(h.customers.a);
    // 丙 bought one water ticket, which earned 200 cents as the first unit, and then two waters for
    // 150 and 100.
    expect(row).toEqual({ cents: 450 });
  });

  it('detail the promoted purchases, latest first, with the goods and the award of each', async () => {
    const reply = (await call('eastCourier', 'user_promoter_detail', { user_id: 0 })) as { total_item_num: number; order_list: Array<Record<string, unknown>> };
    expect(reply.total_item_num).toBe(4);
    // The award series runs on over the orders of one customer. 甲's first purchase takes 2 + 1.5 =
    // 3.5, his second finds only the last award of 1 left for its two units, and today's finds
    // none. 乙 has a series of his own, 2 + 1.5 + 1 = 4.5 in a single order.
    expect(reply.order_list.map(({ goods_total_num, promoter_total_commission, water_feeder_rate }) => [goods_total_num, promoter_total_commission, water_feeder_rate])).toEqual([
      [1, 0, 0],
      [3, 4.5, 0],
      [2, 1, 0],
      [2, 3.5, 5],
    ]);
    expect(reply.order_list[2]?.goods_list).toEqual([
      { name: '测试桶装水', price: 18, quantity: 1, use_ticket_origin: '', use_ticket_num: 0, use_ticket_left_num: 0 },
      { name: '押金', price: 30, quantity: 1, use_ticket_origin: '', use_ticket_num: 0, use_ticket_left_num: 0 },
    ]);
  });
});

describe('the bucket figures', () => {
  // A row in which nothing moved. The expected rows spread it first and then set the figures that
  // differ, so toEqual also proves that the remaining ones are zero.
  const quiet = { statistics_only_delinquent_bucket_num: 0, statistics_only_mortgaged_bucket_num: 0, statistics_only_mortgaged_bucket_money: 0, statistics_only_refund_bucket_num: 0, statistics_only_refund_bucket_money: 0 };
  const eastFigures = { ...quiet, statistics_only_delinquent_bucket_num: 1, statistics_only_mortgaged_bucket_num: 1, statistics_only_mortgaged_bucket_money: 30 };
  const westFigures = { ...quiet, statistics_only_refund_bucket_num: 1, statistics_only_refund_bucket_money: 30 };

  it('give every store of the caller, the main store first, quiet ones with zeros', async () => {
    // The main store had no orders but is listed all the same, so a zero row here is no sign of
    // missing data. The customer list below works the other way and drops whoever had no movement.
    expect(await call('main', 'branch_store_bucket')).toEqual({
      total_item_num: 3,
      branch_store_list: [{ name: '总店', ...quiet }, { name: '东店', ...eastFigures }, { name: '西店', ...westFigures }],
    });
    expect(await call('eastManager', 'branch_store_bucket')).toEqual({ total_item_num: 1, branch_store_list: [{ name: '东店', ...eastFigures }] });
  });

  it('give the customers whose buckets moved, most deposited first', async () => {
    // 丙 is missing because his two buckets went out and as many came back, with no deposit taken
    // or refunded.
    expect(await call('main', 'customer_bucket')).toEqual({
      total_item_num: 3,
      customer_list: [
        { nickname: '顾客甲', branch_store_name: '东店', origin: '电话用户', ...quiet, statistics_only_mortgaged_bucket_num: 1, statistics_only_mortgaged_bucket_money: 30 },
        { nickname: '丁', branch_store_name: '西店', origin: '电话用户', ...westFigures },
        { nickname: '乙', branch_store_name: '东店', origin: '电话用户', ...quiet, statistics_only_delinquent_bucket_num: 1 },
      ],
    });
  });

  it('give the buckets out and back of each order, with the totals', async () => {
    const reply = (await call('main', 'back_bucket')) as Record<string, unknown> & { back_bucket_statistics_list: unknown[] };
    // The six orders leave out the ticket sale but include the bucket return. Buckets back are 2 +
    // 0 + 2 + 2 + 1 + 1 = 8 against 9 out. The difference is not the debt: one bucket was covered
    // by a deposit, one is owed, and 丁 gave one back without taking any.
    expect(reply).toMatchObject({ total_bucket_out_quantity: 9, total_bucket_in_quantity: 8, total_delinquent_bucket_num: 1, total_item_num: 6 });
    // The rows carry the moment of payment set in the history, not that of completion. The third
    // shows a bucket that did not come back yet is not owed, since its deposit was paid.
    expect(reply.back_bucket_statistics_list.slice(0, 3)).toEqual([
      { created: '2025-06-18 12:00:00', customer_nickname: '顾客甲', bucket_out_quantity: 1, mortgaged_bucket_count: 0, statistics_only_delinquent_bucket_num: 0 },
      { created: '2025-06-16 10:00:00', customer_nickname: '乙', bucket_out_quantity: 3, mortgaged_bucket_count: 0, statistics_only_delinquent_bucket_num: 1 },
      { created: '2025-06-15 09:00:00', customer_nickname: '顾客甲', bucket_out_quantity: 1, mortgaged_bucket_count: 1, statistics_only_delinquent_bucket_num: 0 },
    ]);
  });
});

describe('the goods, customer and ticket figures', () => {
  // The water sold is 2 + 1 + 3 + 2 + 1 = 9, with the two paid by tickets included. The deposit
  // stands at 1 because the deposit line of the bucket return is not a sale.
  it('count the goods the purchases sold, best sold first; bucket returns sell nothing', async () => {
    expect(await call('main', 'goods_sales')).toEqual({
      total_item_num: 3,
      goods_list: [
        { name: '测试桶装水', category_name: '桶装水', sales_volume: 9 },
        { name: '押金', category_name: '水桶押金', sales_volume: 1 },
        { name: '测试水票', category_name: '电子水票', sales_volume: 1 },
      ],
    });
  });

  it('list the customers who joined in the range, newest first, and count all there were by its end', async () => {
    const reply = (await call('main', 'customer')) as { customers: Array<{ nickname: string }> };
    expect(reply).toMatchObject({ total_customer_count: 4, newly_added_customer_count: 2 });
    expect(reply.customers.map((customer) => customer.nickname)).toEqual(['丙', '乙']);
    expect(await call('eastManager', 'customer')).toMatchObject({ total_customer_count: 2, newly_added_customer_count: 1 });
    // With the end moved to June 11, 丙, who joined a day later, leaves both counts. The total is
    // thus taken at the end of the range and not at the present moment.
    expect(await call('main', 'customer', { end_date: '2025-06-11' })).toMatchObject({ total_customer_count: 3, newly_added_customer_count: 1 });
  });

  // Of the 12 tickets sold, the purchase of June 13 used 2, so 10 remain. Unused, used, not
  // activated and expired together make up the tickets sold and issued.
  it('tell how the tickets got in the range stand now', async () => {
    expect(await call('main', 'water_ticket')).toEqual({
      unused_num: 10, used_num: 2, unactivated_num: 0, expired_num: 0, sold_num: 12, issued_num: 0, total_item_num: 1,
      water_ticket_statistics_item_list: [
        { customer_nickname: '丙', goods_name: '测试桶装水', branch_store_name: '西店', unused_num: 10, used_num: 2, unactivated_num: 0, expired_num: 0 },
      ],
    });
    // The buyer belongs to the west store, so the east manager sees neither the sale nor a row for
    // it.
    expect(await call('eastManager', 'water_ticket')).toMatchObject({ sold_num: 0, total_item_num: 0, water_ticket_statistics_item_list: [] });
  });
});

describe('the requests', () => {
  const PATHS = [
    'order', 'water_delivery', 'water_delivery_order_detail', 'user_promoter', 'user_promoter_detail', 'user_promoter_detail_statistics',
    'customer_promoter', 'branch_store_bucket', 'customer_bucket', 'back_bucket', 'goods_sales', 'customer', 'water_ticket',
  ];
  // Valid values for the fields that particular paths take besides the range, so that the date is
  // the only thing wrong in the refusal cases. A path without an entry spreads undefined, which
  // adds nothing.
  const VALID: Record<string, object> = {
    order: { is_water_ticket_order: false, status: '已完成' },
    water_delivery_order_detail: { user_id: 0 },
    user_promoter_detail: { user_id: 0 },
    user_promoter_detail_statistics: { user_id: 0 },
  };
  // February 30 has the right shape but is not in the calendar, so checking the pattern alone
  // would let it through. A moment or a number is refused as well and not cut down or converted to
  // a day.
  const BAD_RANGES: ReadonlyArray<[string, object, string]> = [
    ['no start', { start_date: undefined }, '请选择开始日期'],
    ['an empty end', { end_date: '' }, '请选择结束日期'],
    ['a day that is none', { start_date: '2025-02-30' }, '开始日期格式错误'],
    ['a moment for a day', { end_date: '2025-06-18 10:00:00' }, '结束日期格式错误'],
    ['a number for a day', { end_date: 20250618 }, '结束日期格式错误'],
  ];

  // Crosses the 13 paths with the 5 bad ranges into 65 cases, so a path that skips the date check
  // fails under its own name. A new statistics path belongs in PATHS to be covered.
  it.each(PATHS.flatMap((path) => BAD_RANGES.map(([name, fields, message]) => ({ path, name, fields, message }))))(
    '$path refuses $name',
    async ({ path, fields, message }) => {
      expect(await call('main', path, { ...VALID[path], ...fields })).toEqual(failWith(message));
    },
  );

  // Values of the wrong type are refused, not converted: the text '3' is no user id and 1.5 is no
  // offset. A user_id of -1 fails while 0 is accepted elsewhere as the caller himself. The second
  // row leaves out the ticket flag, which has no default.
  it.each([
    ['order', { is_water_ticket_order: false, status: '配送中' }, '订单状态格式错误'],
    ['order', { status: '已完成' }, '水票订单格式错误'],
    ['water_delivery', { offset: -10 }, '分页位置格式错误'],
    ['goods_sales', { offset: 1.5 }, '分页位置格式错误'],
    ['water_delivery_order_detail', { user_id: '3' }, '员工格式错误'],
    ['user_promoter_detail_statistics', { user_id: -1 }, '员工格式错误'],
  ])('%s refuses %j', async (path, fields, message) => {
    expect(await call('main', path, fields)).toEqual(failWith(message));
  });
});

describe('the pages of a list', () => {
  // Must be above ten, the page size, and below twenty, so that the second page is the last and
  // only partly filled. It also serves as a day of June and has to stay within the 18 days of the
  // range.
  const MORE = 12;
  let paged: StatisticsWorld;
  beforeAll(() => {
    paged = statisticsWorld();
    for (let day = 1; day <= MORE; day += 1) {
      // The day is padded to two digits because the stamps are written as YYYY-MM-DD text; without
      // it, day 1 would give 2025-06-1.
      const stamp = `2025-06-${String(day).padStart(2, '0')}`;
      paged.order({ customerId: paged.fixture.customerId, store: paged.fixture.east, courierId: paged.fixture.users.eastCourier.id, lines: [[paged.water, 1]], paid: `${stamp} 09:00:00`, completed: `${stamp} 10:00:00` });
      paged.addCustomer({ nickname: `新顾客${day}`, created: `${stamp} 08:00:00` });
    }
  });
  const page = (path: string, offset: number, fields: object = {}) => paged.callAnything('main', `private/statistics/${path}`, { ...RANGE, offset, ...fields });

  it('hold ten items, then the rest; past the end the order list is null', async () => {
    const orders = { is_water_ticket_order: false, status: '已完成' };
    // The offset counts items, not pages. The third request starts at 12, exactly behind the last
    // item, and still reports the full total although its list is null.
    const pages = [await page('order', 0, orders), await page('order', 10, orders), await page('order', MORE, orders)];
    expect(pages.map((reply) => (reply as { order_list: unknown[] | null }).order_list?.length ?? null)).toEqual([10, 2, null]);
    expect(pages.map((reply) => (reply as { order_total_num: number }).order_total_num)).toEqual([MORE, MORE, MORE]);
    const numbers = pages.flatMap((reply) => numbersOf((reply as { order_list: unknown[] | null }).order_list ?? []));
    // Twelve different numbers over the pages show that no order is repeated or lost at the
    // boundary between them, which the lengths alone would not prove.
    expect(new Set(numbers).size).toBe(MORE);
  });

  it('end with the empty reply on the other lists', async () => {
    const last = (await page('back_bucket', 10)) as { total_item_num: number; back_bucket_statistics_list: unknown[] };
    expect(last.total_item_num).toBe(MORE);
    expect(last.back_bucket_statistics_list).toHaveLength(2);
    // Past the end the whole reply becomes a bare array, so the totals are gone too. A caller has
    // to tell this shape from the usual object before reading any field.
    expect(await page('back_bucket', MORE)).toEqual([]);
    expect(await page('water_delivery_order_detail', MORE, { user_id: paged.fixture.users.eastCourier.id })).toEqual([]);
  });

  // An offset of 0 is answered with the full object even when there is nothing to list. Only a
  // later page without items counts as the end, otherwise a quiet month would show no totals.
  it('give the first page of an empty range with its zeros, not the end', async () => {
    expect(await page('back_bucket', 0, { start_date: '2025-05-01', end_date: '2025-05-31' })).toEqual({
      total_bucket_out_quantity: 0, total_bucket_in_quantity: 0, total_delinquent_bucket_num: 0, total_item_num: 0, back_bucket_statistics_list: [],
    });
  });

  it('answer the new customers past the end with an empty page, which the screen takes without a word', async () => {
    const last = (await page('customer', 10)) as { customers: unknown[] };
    expect(last.customers).toHaveLength(2);
    // This path keeps its object and its counts past the end, unlike the lists that answer with a
    // bare array. The fixture's own customer joined before June and is not among the 12 new ones.
    expect(await page('customer', MORE + 1)).toMatchObject({ newly_added_customer_count: MORE, customers: [] });
  });
});

describe('the figures of issued tickets', () => {
  it('tell tickets handed out in portions apart: usable, not yet activated, and ended by a cancel', async () => {
    const w = statisticsWorld();
    // Five tickets are issued in portions of two a day, so on the day of issue 2 are usable and 3
    // wait for activation.
    const issue = await w.call('main', 'private/water_ticket_issuance/save', {
      goods_id: w.water.id, goods_name: '', goods_quantity: 5, customer_id: w.fixture.customerId, customer_nickname: '', customer_avatar: '',
      term_of_validity: 30, issue_object: '指定用户', activation_frequency: '一天一次', number_of_single_activation: 2,
    });
    expect(issue).toMatchObject({ status: 'success' });
    const today = { start_date: '2025-06-18', end_date: '2025-06-18', offset: 0 };
    // Picks out the six counters so that the comparison is exact for them and leaves the item list
    // of the reply aside.
    const states = (reply: unknown) => {
      const { unused_num, used_num, unactivated_num, expired_num, sold_num, issued_num } = reply as Record<string, number>;
      return { unused_num, used_num, unactivated_num, expired_num, sold_num, issued_num };
    };
    expect(states(await w.callAnything('main', 'private/statistics/water_ticket', today))).toEqual({
      unused_num: 2, used_num: 0, unactivated_num: 3, expired_num: 0, sold_num: 0, issued_num: 5,
    });
    const issuance = w.db.prepare<[], { id: number }>('SELECT id FROM water_ticket_issuance').get();
    expect(await w.call('main', 'private/water_ticket_issuance/cancel', { id: issuance?.id ?? 0 })).toMatchObject({ status: 'success' });
    // The cancel ends the 2 usable tickets as well as the 3 waiting ones, which makes 5 expired.
    // The number issued stays at 5, because it tells what was handed out and not what is left.
    expect(states(await w.callAnything('main', 'private/statistics/water_ticket', today))).toEqual({
      unused_num: 0, used_num: 0, unactivated_num: 0, expired_num: 5, sold_num: 0, issued_num: 5,
    });
  });
});
