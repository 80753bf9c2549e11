import { describe, expect, it } from 'vitest';
import { statisticsWorld } from '../testing/statisticsWorld';
import { promotionAward, type PromotionAwards } from './completion';

const AWARDS: PromotionAwards = { count: 3, maximumCents: 200, decreasingCents: 50 };

describe('the award of a promoted purchase', () => {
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
    db.prepare(
      `UPDATE main_store SET water_feeder_commission_switch = 1, promoted_goods_awards_switch = 1, promoted_goods_number_of_awards = 10,
              promoted_goods_maximum_award_amount_cents = 200, promoted_goods_decreasing_amount_cents = 10 WHERE merchant_id = ?`,
    ).run(fixture.merchantId);
    const customer = (nickname: string) => w.addCustomer({ nickname, water_feeder_commission_cents: 80, promoter_user_id: fixture.users.eastCourier.id, delinquent_bucket_num: 1 });
    const built = customer('建成的');
    const tab = customer('送达的');
    const plan = { store: fixture.east, courierId: fixture.users.eastCourier.id, lines: [[w.water, 3], [w.deposit, 1]] as const, paid: '2025-06-18 09:00:00' };
    const builtOrder = w.order({ ...plan, customerId: built, completed: '2025-06-18 15:30:00', returned: 1 });
    const tabOrder = w.order({ ...plan, customerId: tab });
    const reply = await w.call('main', 'private/orders/complete_order', {
      id: tabOrder,
      type: '购买',
      full_collection_switch: true,
      bucket_list: [{ id: w.bucketId, name: 'PC 桶', out_quantity: 3, in_quantity: 1 }],
    });
    expect(reply).toMatchObject({ status: 'success' });

    const figures = db.prepare<[number], Record<string, unknown>>(FIGURES);
    expect(figures.get(tabOrder)).toEqual(figures.get(builtOrder));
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
    expect(db.prepare('SELECT promoted_account_balance_cents AS cents FROM users WHERE id = ?').get(fixture.users.eastCourier.id)).toEqual({ cents: 2 * 740 });
  });

  it('pays back owed buckets with the empties beyond those expected, never below none', () => {
    const w = statisticsWorld();
    const owing = w.addCustomer({ nickname: '欠桶的', delinquent_bucket_num: 1 });
    const order = w.order({ customerId: owing, store: w.fixture.east, courierId: w.fixture.users.eastCourier.id, lines: [[w.water, 1]], paid: '2025-06-18 09:00:00', completed: '2025-06-18 10:00:00', returned: 3 });
    expect(w.db.prepare('SELECT delinquent_bucket_num AS n FROM customer WHERE id = ?').get(owing)).toEqual({ n: 0 });
    expect(w.db.prepare('SELECT delinquent_bucket_change AS n FROM orders WHERE id = ?').get(order)).toEqual({ n: -1 });
  });
});
