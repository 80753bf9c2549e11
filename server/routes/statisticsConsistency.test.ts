/*
 * Property tests that compare the statistics endpoints with one another, not with fixed figures.
 * Each run generates a merchant's history and a range of days, reads several endpoints through the
 * same reader, and requires their totals, lists and details to agree. Paged lists are collected to
 * their end before they are summed, and money is compared in whole cents. A failure therefore says
 * that two views disagree, not which of them is wrong.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type {
  BackBucketReply,
  BranchStoreBucketReply,
  BucketFigures,
  CustomerBucketReply,
  CustomerPromoterReply,
  DeliveryDetailReply,
  GoodsSalesReply,
  OrderStatisticsReply,
  OwnPromotionFigures,
  PromoterFigures,
  PromotionTotals,
  StatisticsOrderRecord,
  UserPromoterReply,
  WaterDeliveryReply,
} from '../../src/api/statistics';
import { generateHistory } from '../db/history';
import type { FixtureAccount } from '../testing/fixture';
import { FIXED_NOW } from '../testing/harness';
import { statisticsWorld, type StatisticsWorld } from '../testing/statisticsWorld';
import { addLocalDays, localDateTime } from '../time';

/**
 * The figures agree with one another over any history and any range: the same completed orders
 * are counted wherever they show, once each, whichever way the figures are cut (by courier, by
 * store, by customer, by goods, by days) and whoever reads them.
 */

interface Range {
  start_date: string;
  end_date: string;
}

/**
 * Counts backwards, so a larger number is an earlier day: with the clock on 2025-06-18, 0 gives
 * 2025-06-18 and 17 gives 2025-06-01. The slice cuts the time off the date.
 */
const dayText = (daysBack: number): string => localDateTime(addLocalDays(FIXED_NOW, -daysBack)).slice(0, 10);

/** A merchant with a generated history, its store paying commissions and promotion awards. */
function merchantWith(options: { seed: number; orders: number; customers: number; days: number; couriers: number; openOrders: number }): StatisticsWorld {
  // The commission and award switches are set before the history is generated, so they are already
  // on while its orders are written.
  const w = statisticsWorld();
  w.db.prepare(
    `UPDATE main_store SET water_feeder_commission_switch = 1, promoted_goods_awards_switch = 1, promoted_goods_number_of_awards = 4,
            promoted_goods_maximum_award_amount_cents = 150, promoted_goods_decreasing_amount_cents = 30 WHERE merchant_id = ?`,
  ).run(w.fixture.merchantId);
  // The fixed values follow the spread, so the options cannot replace the clock, the two stores or
  // the merchant.
  generateHistory(w.db, { ...options, now: FIXED_NOW, stores: 2, merchantId: w.fixture.merchantId });
  return w;
}

/**
 * The history spans at most 40 days while a range can start 45 days back, so ranges that reach
 * before the first order, or miss the orders altogether, are tried as well.
 */
const histories = fc.record({
  seed: fc.integer({ min: 1, max: 1_000_000 }),
  orders: fc.integer({ min: 20, max: 160 }),
  customers: fc.integer({ min: 5, max: 40 }),
  days: fc.integer({ min: 1, max: 40 }),
  couriers: fc.integer({ min: 1, max: 5 }),
  openOrders: fc.integer({ min: 0, max: 8 }),
});

/** A range of days, most often inside the history, split at a day within it. */
const ranges = fc
  .record({ back: fc.integer({ min: 0, max: 45 }), length: fc.integer({ min: 0, max: 45 }), split: fc.integer({ min: 0, max: 45 }) })
  .map(({ back, length, split }) => {
    // All three are days back from today, with first >= middle >= last >= 0. For back 10, length 6
    // and split 2 they are 10, 8 and 4: the whole range has 7 days, `before` covers 10 to 8 (3
    // days) and `after` covers 7 to 4 (4 days).
    const first = back;
    // Stops at today: back 3 with length 9 would otherwise end six days in the future.
    const last = Math.max(0, back - length);
    const middle = Math.min(first, Math.max(last, back - split));
    return {
      whole: { start_date: dayText(first), end_date: dayText(last) },
      before: { start_date: dayText(first), end_date: dayText(middle) },
      after: { start_date: dayText(middle - 1), end_date: dayText(last) },
      splits: middle > last,
    };
  });

const RUNS = { numRuns: 20 };

function reader(w: StatisticsWorld) {
  // The cast is not checked at run time; the type given by the caller has to match the path.
  const read = <R>(account: FixtureAccount, path: string, fields: object): Promise<R> =>
    w.callAnything(account, `private/statistics/${path}`, fields) as Promise<R>;
  /** Every item of a paged list, page by page until the end. */
  async function all<R, I>(account: FixtureAccount, path: string, fields: object, items: (reply: R) => readonly I[] | null): Promise<{ first: R; items: I[] }> {
    // The first reply is kept as well as its items, because it carries the totals that the
    // collected list is compared with.
    const first = await read<R>(account, path, { ...fields, offset: 0 });
    const collected = [...(items(first) ?? [])];
    for (;;) {
      // The offset is the number of items held so far, so the page size need not be known here.
      // After an empty first page this asks for offset 0 again and gets another empty list, which
      // ends the loop.
      const next = await read<R | []>(account, path, { ...fields, offset: collected.length });
      // Past the end some endpoints answer a bare empty array and others a reply with an empty
      // list; both end the loop.
      const page = Array.isArray(next) ? [] : (items(next) ?? []);
      if (page.length === 0) return { first, items: collected };
      collected.push(...page);
    }
  }
  return { read, all };
}

const sum = <T>(items: readonly T[], pick: (item: T) => number): number => items.reduce((total, item) => total + pick(item), 0);
/**
 * Amounts arrive as fractions of a yuan, and 0.29 * 100 gives 28.999999999999996; rounding makes
 * it 29. Each item is rounded before it is summed, so the sums are exact integers.
 */
const cents = (yuan: number): number => Math.round(yuan * 100);
/**
 * The order endpoint accepts no other status. The flag separates goods orders from water ticket
 * sales, and the two lists are read apart.
 */
const ORDERS = { is_water_ticket_order: false, status: '已完成' };
const TICKET_SALES = { is_water_ticket_order: true, status: '已完成' };

// Each property builds twenty histories; on a machine busy with other suites that takes longer
// than vitest's default limit of five seconds.
describe('the statistics over a generated history', { timeout: 60_000 }, () => {
  it('count every completed goods order once, by courier as in the order list, and detail each courier as his card', async () => {
    await fc.assert(
      fc.asyncProperty(histories, ranges, fc.constantFrom<FixtureAccount>('main', 'eastManager'), async (options, { whole }, account) => {
        const w = merchantWith(options);
        const { all, read } = reader(w);
        const orders = await all<Required<OrderStatisticsReply>, { id: number }>(account, 'order', { ...whole, ...ORDERS }, (r) => r.order_list);
        // Distinct ids and list length must both match the total: with a total of 3, a list of 5,
        // 5, 7 has the right length but only two ids. This catches pages that overlap.
        expect(new Set(orders.items.map((order) => order.id)).size).toBe(orders.first.order_total_num);
        expect(orders.items).toHaveLength(orders.first.order_total_num);

        const couriers = await all<Required<WaterDeliveryReply>, Required<WaterDeliveryReply>['water_delivery_statistics_list'][number]>(
          account, 'water_delivery', whole, (r) => r.water_delivery_statistics_list,
        );
        expect(couriers.items).toHaveLength(couriers.first.total_item_num);
        expect(sum(couriers.items, (c) => c.order_num)).toBe(couriers.first.total_order_num);
        // Ties the couriers' cards to the order list: goods orders appear on the cards, ticket
        // sales do not.
        expect(couriers.first.total_order_num).toBe(orders.first.order_total_num);
        expect(sum(couriers.items, (c) => c.bucket_out_quantity)).toBe(couriers.first.total_bucket_out_quantity);
        expect(sum(couriers.items, (c) => cents(c.water_feeder_total_commission))).toBe(cents(couriers.first.total_water_feeder_commission));

        // Gathers the orders found in every courier's detail list; together they must be exactly
        // the orders of the order list.
        const delivered = new Set<number>();
        for (const courier of couriers.items) {
          const detail = await all<Required<DeliveryDetailReply>, { id: number }>(account, 'water_delivery_order_detail', { ...whole, user_id: courier.user_id }, (r) => r.order_list);
          expect(detail.first).toMatchObject({
            total_item_num: courier.order_num,
            total_order_num: courier.order_num,
            total_bucket_out_quantity: courier.bucket_out_quantity,
            total_water_feeder_commission: courier.water_feeder_total_commission,
          });
          for (const order of detail.items) delivered.add(order.id);
        }
        // Both sides are sorted by the same default text order, so it does not matter that numbers
        // are not in numeric order.
        expect([...delivered].sort()).toEqual(orders.items.map((order) => order.id).sort());
        // User id 0 means the caller himself, and a courier reads his own figures over all stores.
        const own = await read<Required<DeliveryDetailReply>>('eastCourier', 'water_delivery_order_detail', { ...whole, user_id: 0 });
        const card = couriers.items.find((courier) => courier.user_id === w.fixture.users.eastCourier.id);
        // The east manager's card counts his store alone, so the courier's own figure may be
        // higher. The main-store manager's card covers every store, so there the two must be
        // equal. No card means no orders, hence 0.
        expect(own.total_order_num).toBeGreaterThanOrEqual(card?.order_num ?? 0);
        if (account === 'main') expect(own.total_order_num).toBe(card?.order_num ?? 0);
      }),
      RUNS,
    );
  });

  it('add up over the days of a range split in two', async () => {
    await fc.assert(
      fc.asyncProperty(histories, ranges, async (options, { whole, before, after, splits }) => {
        // Drops draws that cannot be split; fast-check draws others in their place.
        fc.pre(splits);
        const w = merchantWith(options);
        const { read } = reader(w);
        // Only figures that add up over days belong in this list. The number of couriers listed
        // does not, since one who shows in both parts would count twice. Totals come with the
        // first page, so offset 0 is enough.
        const figures = async (range: Range) => {
          const orders = await read<Required<OrderStatisticsReply>>('main', 'order', { ...range, ...ORDERS, offset: 0 });
          const tickets = await read<Required<OrderStatisticsReply>>('main', 'order', { ...range, ...TICKET_SALES, offset: 0 });
          const buckets = await read<Required<BackBucketReply>>('main', 'back_bucket', { ...range, offset: 0 });
          const delivery = await read<Required<WaterDeliveryReply>>('main', 'water_delivery', { ...range, offset: 0 });
          const promotion = await read<Required<UserPromoterReply>>('main', 'user_promoter', { ...range, offset: 0 });
          return [
            orders.order_total_num,
            tickets.order_total_num,
            buckets.total_bucket_out_quantity,
            buckets.total_bucket_in_quantity,
            buckets.total_delinquent_bucket_num,
            cents(delivery.total_water_feeder_commission),
            promotion.total_promoted_customer_num,
            promotion.total_promoted_orders_num,
            cents(promotion.total_promoted_orders_total_price),
          ];
        };
        const [first, second, both] = [await figures(before), await figures(after), await figures(whole)];
        // Compares position by position, so the order of the figures above must be the same for
        // all three ranges, which one shared function ensures.
        expect(first.map((figure, index) => figure + (second[index] ?? 0))).toEqual(both);
      }),
      RUNS,
    );
  });

  it('give the same buckets by store, by customer and by order, and a branch store the same as the main store sees of it', async () => {
    await fc.assert(
      fc.asyncProperty(histories, ranges, async (options, { whole }) => {
        const w = merchantWith(options);
        const { all, read } = reader(w);
        const stores = await all<Required<BranchStoreBucketReply>, Required<BranchStoreBucketReply>['branch_store_list'][number]>('main', 'branch_store_bucket', whole, (r) => r.branch_store_list);
        const customers = await all<Required<CustomerBucketReply>, Required<CustomerBucketReply>['customer_list'][number]>('main', 'customer_bucket', whole, (r) => r.customer_list);
        const orders = await read<Required<BackBucketReply>>('main', 'back_bucket', { ...whole, offset: 0 });
        // Sums the five figures that store and customer records have in common, so that both lists
        // can be compared as plain arrays.
        const totals = (items: readonly BucketFigures[]) => [
          sum(items, (i) => i.statistics_only_delinquent_bucket_num),
          sum(items, (i) => i.statistics_only_mortgaged_bucket_num),
          sum(items, (i) => cents(i.statistics_only_mortgaged_bucket_money)),
          sum(items, (i) => i.statistics_only_refund_bucket_num),
          sum(items, (i) => cents(i.statistics_only_refund_bucket_money)),
        ];
        expect(totals(customers.items)).toEqual(totals(stores.items));
        // Index 0 is the delinquent bucket count, the one of the five that is compared with the
        // back bucket reply here.
        expect(totals(stores.items)[0]).toBe(orders.total_delinquent_bucket_num);
        const east = await read<Required<BranchStoreBucketReply>>('eastManager', 'branch_store_bucket', { ...whole, offset: 0 });
        // Whole records are compared, not just sums. The store is picked by its fixture name; if
        // the main-store manager's list lacks it, the east manager's must be empty too.
        expect(east.branch_store_list).toEqual(stores.items.filter((store) => store.name === '东店'));
      }),
      RUNS,
    );
  });

  it('sell as many goods as the completed purchases hold, and show today as the home page does', async () => {
    await fc.assert(
      fc.asyncProperty(histories, ranges, async (options, { whole }) => {
        const w = merchantWith(options);
        const { all, read } = reader(w);
        const goods = await all<Required<GoodsSalesReply>, Required<GoodsSalesReply>['goods_list'][number]>('main', 'goods_sales', whole, (r) => r.goods_list);
        let sold = 0;
        // Goods sales cover both kinds of order, so the lines of both lists are added up before
        // comparing.
        for (const kind of [ORDERS, TICKET_SALES]) {
          const orders = await all<Required<OrderStatisticsReply>, StatisticsOrderRecord>('main', 'order', { ...whole, ...kind }, (r) => r.order_list);
          // Only purchases sell goods; an order of another type, such as a bucket return, is in
          // the list but adds 0.
          sold += sum(orders.items, (order) => (order.type === '购买' ? sum(order.goods_list, (line) => line.quantity) : 0));
        }
        expect(sum(goods.items, (item) => item.sales_volume)).toBe(sold);

        // Uses today on purpose instead of the generated range, because the home page figures are
        // tied to the current day.
        const today = { start_date: dayText(0), end_date: dayText(0), offset: 0 };
        const home = await read<Record<string, number>>('main', 'get_main_store_statistics', {});
        expect(home.today_order_num).toBe((await read<Required<OrderStatisticsReply>>('main', 'order', { ...today, ...ORDERS })).order_total_num);
        expect(home.today_water_ticket_order_num).toBe((await read<Required<OrderStatisticsReply>>('main', 'order', { ...today, ...TICKET_SALES })).order_total_num);
      }),
      RUNS,
    );
  });

  it("total the promoters' cards, and give each member of staff his own card's figures", async () => {
    await fc.assert(
      fc.asyncProperty(histories, ranges, async (options, { whole }) => {
        const w = merchantWith(options);
        const { all, read } = reader(w);
        const staff = await all<Required<UserPromoterReply>, Required<UserPromoterReply>['user_promoter_statistics_list'][number]>('main', 'user_promoter', whole, (r) => r.user_promoter_statistics_list);
        const customers = await all<Required<CustomerPromoterReply>, Required<CustomerPromoterReply>['customer_promoter_statistics_list'][number]>(
          'main', 'customer_promoter', whole, (r) => r.customer_promoter_statistics_list,
        );
        // Staff and customer promoters have differently named lists but the same figures, so one
        // loop can check both.
        const lists: Array<{ first: PromotionTotals & { total_item_num: number }; items: PromoterFigures[] }> = [staff, customers];
        for (const { first, items } of lists) {
          expect(items).toHaveLength(first.total_item_num);
          expect(sum(items, (i) => i.promoted_customer_num)).toBe(first.total_promoted_customer_num);
          expect(sum(items, (i) => i.promoted_has_order_customer_num)).toBe(first.total_promoted_has_order_customer_num);
          expect(sum(items, (i) => i.promoted_orders_num)).toBe(first.total_promoted_orders_num);
          expect(sum(items, (i) => cents(i.promoted_orders_total_price))).toBe(cents(first.total_promoted_orders_total_price));
          // Promoted customers who have ordered are a part of all promoted customers, so the count
          // cannot be larger.
          for (const item of items) expect(item.promoted_has_order_customer_num).toBeLessThanOrEqual(item.promoted_customer_num);
        }
        // None of these accounts is a manager, so each may read just his own figures, over all
        // stores. That is the reach of the main-store manager's list too, which makes equality the
        // right check.
        for (const account of ['eastCourier', 'westCourier', 'eastPartTimer', 'cashier'] as const) {
          const own = await read<OwnPromotionFigures>(account, 'user_promoter_detail_statistics', { ...whole, user_id: 0 });
          // Relies on the fixture giving each account its key as nickname. A missing card is read
          // as zeros, so the member's own figures must then be zero as well.
          const card = staff.items.find((item) => item.user_nickname === account);
          expect([own.total_promoted_customer_num, own.total_promoted_has_order_customer_num, own.total_promoted_orders_num]).toEqual([
            card?.promoted_customer_num ?? 0,
            card?.promoted_has_order_customer_num ?? 0,
            card?.promoted_orders_num ?? 0,
          ]);
          const detail = await all<{ total_item_num: number; order_list: Array<{ goods_total_num: number; promoter_total_commission: number }> }, { goods_total_num: number; promoter_total_commission: number }>(
            account, 'user_promoter_detail', { ...whole, user_id: 0 }, (r) => r.order_list,
          );
          // The detail list must account for the member's own totals: as many entries as promoted
          // orders, with goods and commissions that add up to the same sums.
          expect(detail.items).toHaveLength(own.total_promoted_orders_num);
          expect(sum(detail.items, (order) => order.goods_total_num)).toBe(own.total_promoted_goods_num);
          expect(sum(detail.items, (order) => cents(order.promoter_total_commission))).toBe(cents(own.total_promoter_commission));
        }
      }),
      RUNS,
    );
  });
});
