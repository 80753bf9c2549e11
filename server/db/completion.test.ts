/*
 * Checks the books a completed order leaves behind, at three levels: the pure award sum, single
 * completions in a seeded store world, and the per-day tables after a generated history. Single
 * orders are created already completed or, in one case, completed through the order tab's
 * endpoint, and the stored rows are then read back with SQL. The day tables, which are kept up by
 * increments, are compared with the same sums computed afresh from the orders. Each test that
 * touches the database builds its own world, so no balances carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { FIXED_NOW } from '../testing/harness';
import { statisticsWorld } from '../testing/statisticsWorld';
import { promotionAward, rateDelivery, type PromotionAwards } from './completion';
import { generateHistory } from './history';

/**
 * Units 0, 1 and 2 earn 200, 150 and 100 cents; from unit 3 on nothing is earned.
 */
const AWARDS: PromotionAwards = { count: 3, maximumCents: 200, decreasingCents: 50 };

describe('the award of a promoted purchase', () => {
  // Columns: title, awards, units bought before, units bought now, expected cents. With 2 before
  // and 5 now only unit 2 is still under the count of 3, giving 200 - 2 * 50 = 100. In the steep
  // case the units give 100 and 40, then 0 rather than -20, so 140.
  it.each<[string, PromotionAwards | null, number, number, number]>([
    ['no awards', null, 0, 5, 0],
    ['the first units, each less than the one before', AWARDS, 0, 2, 350],
    ['units past the last award', AWARDS, 3, 4, 0],
    ['a purchase that reaches past the last award', AWARDS, 2, 5, 100],
    ['a decrease that would go below nothing', { count: 5, maximumCents: 100, decreasingCents: 60 }, 0, 5, 140],
    ['no goods', AWARDS, 0, 0, 0],
  ])('%s', (_name, awards, before, units, cents) => {
    expect(promotionAward(awards, before, units)).toBe(cents);
  });
});

const FIGURES = `SELECT completed, goods_num, bucket_out_num, bucket_in_num, deposit_bucket_num, deposit_cents, refund_bucket_num, refund_cents,
                          delinquent_bucket_change, water_feeder_commission_cents, promoter_user_id, promoter_customer_id, promoter_commission_cents
                     FROM orders WHERE id = ?`;

describe('a completion', () => {
  it('books the same on the order tab as for an order built completed', async () => {
    const w = statisticsWorld();
    const { db, fixture } = w;
    // Set before any order is completed, because the rules are read at completion; with the
    // switches off, commission and award would both be 0.
    db.prepare(
      `UPDATE main_store SET water_feeder_commission_switch = 1, promoted_goods_awards_switch = 1, promoted_goods_number_of_awards = 10,
              promoted_goods_maximum_award_amount_cents = 200, promoted_goods_decreasing_amount_cents = 10 WHERE merchant_id = ?`,
    ).run(fixture.merchantId);
    // Two customers with equal books, one for each way of completing. Sharing one would let the
    // first order's goods count as bought before and lower the second award.
    const customer = (nickname: string) => w.addCustomer({ nickname, water_feeder_commission_cents: 80, promoter_user_id: fixture.users.eastCourier.id, delinquent_bucket_num: 1 });
    const built = customer('建成的');
    const tab = customer('送达的');
    const plan = { store: fixture.east, courierId: fixture.users.eastCourier.id, lines: [[w.water, 3], [w.deposit, 1]] as const, paid: '2025-06-18 09:00:00' };
    const builtOrder = w.order({ ...plan, customerId: built, completed: '2025-06-18 15:30:00', returned: 1 });
    const tabOrder = w.order({ ...plan, customerId: tab });
    // One empty comes back here, matching `returned: 1` of the built order; the completion time
    // has to match as well, since it is among the compared figures.
    const reply = await w.call('main', 'private/orders/complete_order', {
      id: tabOrder,
      type: '购买',
      full_collection_switch: true,
      bucket_list: [{ id: w.bucketId, name: 'PC 桶', out_quantity: 3, in_quantity: 1 }],
    });
    expect(reply).toMatchObject({ status: 'success' });

    const figures = db.prepare<[number], Record<string, unknown>>(FIGURES);
    expect(figures.get(tabOrder)).toEqual(figures.get(builtOrder));
    // Fixed numbers too, so that both ways being wrong alike would still fail. The deposit line
    // counts as a unit of goods: 3 + 1 = 4 units, which earn 740 cents. Of 3 buckets out, 1 came
    // back and 1 is deposited, so 1 more is owed; commission is 3 * 80 = 240.
    expect(figures.get(builtOrder)).toEqual({
      completed: '2025-06-18 15:30:00', goods_num: 4, bucket_out_num: 3, bucket_in_num: 1, deposit_bucket_num: 1, deposit_cents: 3000,
      refund_bucket_num: 0, refund_cents: 0, delinquent_bucket_change: 1, water_feeder_commission_cents: 240,
      promoter_user_id: fixture.users.eastCourier.id, promoter_customer_id: null, promoter_commission_cents: 200 + 190 + 180 + 170,
    });
    const books = db.prepare<[number], { mortgaged_bucket_num: number; delinquent_bucket_num: number }>(
      'SELECT mortgaged_bucket_num, delinquent_bucket_num FROM customer WHERE id = ?',
    );
    expect(books.get(tab)).toEqual({ mortgaged_bucket_num: 1, delinquent_bucket_num: 2 });
    expect(books.get(built)).toEqual(books.get(tab));
    // Both orders credit the same promoter, and each starts at the largest award because earlier
    // units are counted per customer.
    expect(db.prepare('SELECT promoted_account_balance_cents AS cents FROM users WHERE id = ?').get(fixture.users.eastCourier.id)).toEqual({ cents: 2 * 740 });
  });

  it('pays back owed buckets with the empties beyond those expected, never below none', () => {
    const w = statisticsWorld();
    const owing = w.addCustomer({ nickname: '欠桶的', delinquent_bucket_num: 1 });
    // One bucket out and three back gives 1 + 1 - 3 = -1, held at 0. The order keeps the change
    // that really took place, -1, not -2.
    const order = w.order({ customerId: owing, store: w.fixture.east, courierId: w.fixture.users.eastCourier.id, lines: [[w.water, 1]], paid: '2025-06-18 09:00:00', completed: '2025-06-18 10:00:00', returned: 3 });
    expect(w.db.prepare('SELECT delinquent_bucket_num AS n FROM customer WHERE id = ?').get(owing)).toEqual({ n: 0 });
    expect(w.db.prepare('SELECT delinquent_bucket_change AS n FROM orders WHERE id = ?').get(order)).toEqual({ n: -1 });
  });
});

describe('the day figures', () => {
  it('are the sums of the completed orders of each day, ratings given after completion among them', () => {
    const w = statisticsWorld();
    w.db.prepare('UPDATE main_store SET water_feeder_commission_switch = 1 WHERE merchant_id = ?').run(w.fixture.merchantId);
    generateHistory(w.db, { now: FIXED_NOW, days: 20, orders: 300, customers: 40, stores: 2, couriers: 3, merchantId: w.fixture.merchantId, seed: 5 });
    // Unrated orders only, so each rating adds 1 to `rated` and 4 to `rate_sum` of a day row that
    // already exists.
    const rated = w.db.prepare<[], { id: number }>("SELECT id FROM orders WHERE status = '已完成' AND water_feeder_rate = 0 LIMIT 3").all();
    for (const { id } of rated) rateDelivery(w.db, id, 4);
    const rows = (sql: string) => w.db.prepare(sql).all();
    // The aliases must equal the table's column names, since rows are compared as objects, and
    // both sides sort by the whole key. A missing store or courier is 0 in the key, as NULLs would
    // not conflict in SQLite and so would not add up in one row.
    expect(rows('SELECT * FROM order_day ORDER BY 1, 2, 3, 4, 5, 6')).toEqual(
      rows(`SELECT merchant_id, substr(completed, 1, 10) AS day, COALESCE(branch_store_id, 0) AS branch_store_id, is_water_ticket_order, type,
                   COALESCE(water_feeder_id, 0) AS water_feeder_id, COUNT(*) AS orders, SUM(bucket_out_num > 0 OR bucket_in_num > 0) AS bucket_orders,
                   SUM(upstairs_fee_cents) AS upstairs_fee_cents, SUM(distribution_fee_cents) AS distribution_fee_cents, SUM(bucket_out_num) AS bucket_out_num,
                   SUM(bucket_in_num) AS bucket_in_num, SUM(deposit_bucket_num) AS deposit_bucket_num, SUM(deposit_cents) AS deposit_cents,
                   SUM(refund_bucket_num) AS refund_bucket_num, SUM(refund_cents) AS refund_cents, SUM(delinquent_bucket_change) AS delinquent_bucket_change,
                   SUM(water_feeder_commission_cents) AS water_feeder_commission_cents, SUM(water_feeder_rate > 0) AS rated, SUM(water_feeder_rate) AS rate_sum,
                   SUM(unixepoch(completed) - unixepoch(payment_time)) AS delivery_seconds
              FROM orders WHERE completed IS NOT NULL GROUP BY 1, 2, 3, 4, 5, 6 ORDER BY 1, 2, 3, 4, 5, 6`),
    );
    expect(rows('SELECT * FROM promotion_day ORDER BY 1, 2, 3, 4, 5')).toEqual(
      rows(`SELECT merchant_id, substr(completed, 1, 10) AS day, COALESCE(branch_store_id, 0) AS branch_store_id, COALESCE(promoter_user_id, 0) AS promoter_user_id,
                   COALESCE(promoter_customer_id, 0) AS promoter_customer_id, COUNT(*) AS orders, SUM(total_price_cents) AS total_price_cents
              FROM orders WHERE completed IS NOT NULL AND (promoter_user_id IS NOT NULL OR promoter_customer_id IS NOT NULL)
             GROUP BY 1, 2, 3, 4, 5 ORDER BY 1, 2, 3, 4, 5`),
    );
    // Bucket returns are left out: their lines are not goods sold.
    expect(rows('SELECT * FROM goods_day ORDER BY 1, 2, 3, 4')).toEqual(
      rows(`SELECT o.merchant_id, substr(o.completed, 1, 10) AS day, COALESCE(o.branch_store_id, 0) AS branch_store_id, l.goods_id, SUM(l.quantity) AS quantity
              FROM orders o JOIN order_goods l ON l.order_id = o.id WHERE o.completed IS NOT NULL AND o.type = '购买'
             GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`),
    );
    // Guards against an empty history, for which the comparisons above would hold trivially.
    expect(rows('SELECT * FROM order_day').length).toBeGreaterThan(20);
  });
});
