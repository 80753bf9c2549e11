import type { Database } from 'better-sqlite3';
import { BUCKET_DEPOSIT } from '../../src/api/goods';
import type { OrderType } from '../../src/api/orders';
import { prepared } from './statements';

/**
 * What the completion of an order leaves behind, in one place: the empties taken back, the
 * figures the statistics read of the order (they never change once it is completed), the
 * customer's deposited and owed buckets, the courier's commission and the promoter's award.
 * Both ways an order is completed go through here: the order tab's completion and the order
 * builder for an order written already completed (a water-ticket sale, the demo's history).
 * Part of the caller's transaction.
 */

/** The main store's awards for the goods bought by customers someone brought in. */
export interface PromotionAwards {
  /** How many goods units of each promoted customer earn an award. */
  count: number;
  maximumCents: number;
  decreasingCents: number;
}

/**
 * The award, in cents, for `units` more goods of a promoted customer who has bought `before`
 * units so far: the first unit earns the largest award, each later one the decreasing amount
 * less (never below nothing), until `count` units have earned one.
 */
export function promotionAward(awards: PromotionAwards | null, before: number, units: number): number {
  if (!awards) return 0;
  let cents = 0;
  for (let unit = before; unit < Math.min(before + units, awards.count); unit += 1) {
    cents += Math.max(0, awards.maximumCents - unit * awards.decreasingCents);
  }
  return cents;
}

interface CompletingOrder {
  id: number;
  merchant_id: number;
  type: OrderType;
  customer_id: number;
}

interface BucketLine {
  bucket_id: number;
  out_quantity: number;
  in_quantity: number;
}

interface GoodsLine {
  quantity: number;
  price_cents: number;
  bucket_id: number | null;
  category_name: string;
}

interface CustomerBooks {
  mortgaged_bucket_num: number;
  delinquent_bucket_num: number;
  water_feeder_commission_cents: number;
  promoter_user_id: number | null;
  promoter_customer_id: number | null;
}

interface StoreRules {
  water_feeder_commission_switch: number;
  promoted_goods_awards_switch: number;
  promoted_goods_number_of_awards: number;
  promoted_goods_maximum_award_amount_cents: number;
  promoted_goods_decreasing_amount_cents: number;
}

/** The figures of a completed order, as the columns of `orders` keep them. */
export interface CompletionFigures {
  goods_num: number;
  bucket_out_num: number;
  bucket_in_num: number;
  deposit_bucket_num: number;
  deposit_cents: number;
  refund_bucket_num: number;
  refund_cents: number;
}

const sum = <T>(items: readonly T[], pick: (item: T) => number): number => items.reduce((total, item) => total + pick(item), 0);

/**
 * The figures of an order from its lines once the empties are taken back: a purchase's deposit
 * lines are buckets deposited, a bucket return pays back the deposit of each bucket taken back.
 */
export function completionFigures(type: OrderType, goods: readonly GoodsLine[], buckets: readonly BucketLine[]): CompletionFigures {
  const deposits = goods.filter((line) => line.category_name === BUCKET_DEPOSIT);
  const takenBack = sum(buckets, (line) => line.in_quantity);
  const depositPrice = (bucketId: number): number => deposits.find((line) => line.bucket_id === bucketId)?.price_cents ?? 0;
  const sale = type === '购买';
  return {
    goods_num: sum(goods, (line) => line.quantity),
    bucket_out_num: sum(buckets, (line) => line.out_quantity),
    bucket_in_num: takenBack,
    deposit_bucket_num: sale ? sum(deposits, (line) => line.quantity) : 0,
    deposit_cents: sale ? sum(deposits, (line) => line.quantity * line.price_cents) : 0,
    refund_bucket_num: sale ? 0 : takenBack,
    refund_cents: sale ? 0 : sum(buckets, (line) => line.in_quantity * depositPrice(line.bucket_id)),
  };
}

function awardsOf(rules: StoreRules | undefined): PromotionAwards | null {
  if (rules?.promoted_goods_awards_switch !== 1) return null;
  return {
    count: rules.promoted_goods_number_of_awards,
    maximumCents: rules.promoted_goods_maximum_award_amount_cents,
    decreasingCents: rules.promoted_goods_decreasing_amount_cents,
  };
}

/**
 * Completes the books of order `orderId` at `at`. `returned` gives the empties taken back per
 * bucket line; without it they are those the order expected. A purchase leaves the customer the
 * full buckets less the empties taken back: those a deposit was bought for are deposited, the
 * others owed; more empties than full buckets pay owed ones back. A bucket return takes the
 * buckets taken back off the deposit. A purchase of a customer someone brought in is that
 * promoter's, who is credited the award it earns.
 */
export function recordCompletion(db: Database, orderId: number, at: string, returned?: ReadonlyMap<number, number>): void {
  const order = prepared<[number], CompletingOrder>(db, 'SELECT id, merchant_id, type, customer_id FROM orders WHERE id = ?').get(orderId);
  if (!order) throw new Error(`no order ${orderId} to complete`);
  const buckets = prepared<[number], BucketLine>(
    db,
    'SELECT bucket_id, out_quantity, in_quantity FROM order_bucket WHERE order_id = ? ORDER BY bucket_id',
  )
    .all(order.id)
    .map((line) => (returned ? { ...line, in_quantity: returned.get(line.bucket_id) ?? 0 } : line));
  if (returned) {
    const setReturned = prepared(db, 'UPDATE order_bucket SET in_quantity = ? WHERE order_id = ? AND bucket_id = ?');
    for (const line of buckets) setReturned.run(line.in_quantity, order.id, line.bucket_id);
  }
  const goods = prepared<[number], GoodsLine>(
    db,
    `SELECT l.quantity, l.price_cents, g.bucket_id, k.name AS category_name
       FROM order_goods l JOIN goods g ON g.id = l.goods_id JOIN goods_category k ON k.id = g.category_id
      WHERE l.order_id = ?`,
  ).all(order.id);
  const figures = completionFigures(order.type, goods, buckets);

  const customer = prepared<[number], CustomerBooks>(
    db,
    `SELECT mortgaged_bucket_num, delinquent_bucket_num, water_feeder_commission_cents, promoter_user_id, promoter_customer_id
       FROM customer WHERE id = ?`,
  ).get(order.customer_id);
  if (!customer) throw new Error(`order ${orderId} has no customer`);
  const rules = prepared<[number], StoreRules>(
    db,
    `SELECT water_feeder_commission_switch, promoted_goods_awards_switch, promoted_goods_number_of_awards,
            promoted_goods_maximum_award_amount_cents, promoted_goods_decreasing_amount_cents
       FROM main_store WHERE merchant_id = ?`,
  ).get(order.merchant_id);

  const sale = order.type === '购买';
  const kept = figures.bucket_out_num - figures.bucket_in_num;
  const mortgaged = sale
    ? customer.mortgaged_bucket_num + figures.deposit_bucket_num
    : Math.max(0, customer.mortgaged_bucket_num - figures.refund_bucket_num);
  const delinquent = sale
    ? Math.max(0, customer.delinquent_bucket_num + kept - figures.deposit_bucket_num)
    : customer.delinquent_bucket_num;
  prepared(db, 'UPDATE customer SET mortgaged_bucket_num = ?, delinquent_bucket_num = ? WHERE id = ?').run(
    mortgaged,
    delinquent,
    order.customer_id,
  );

  const courierCommission =
    sale && rules?.water_feeder_commission_switch === 1 ? customer.water_feeder_commission_cents * figures.bucket_out_num : 0;
  const promoterUserId = sale ? customer.promoter_user_id : null;
  // A customer brought in by a member of staff is his, even if a customer is named as well.
  const promoterCustomerId = sale && promoterUserId === null ? customer.promoter_customer_id : null;
  const awards = awardsOf(rules);
  let award = 0;
  if (awards && (promoterUserId !== null || promoterCustomerId !== null)) {
    const before =
      prepared<[number], { n: number }>(
        db,
        `SELECT COALESCE(SUM(goods_num), 0) AS n FROM orders
          WHERE customer_id = ? AND completed IS NOT NULL AND (promoter_user_id IS NOT NULL OR promoter_customer_id IS NOT NULL)`,
      ).get(order.customer_id)?.n ?? 0;
    award = promotionAward(awards, before, figures.goods_num);
    const account = promoterUserId !== null ? 'users' : 'customer';
    prepared(db, `UPDATE ${account} SET promoted_account_balance_cents = promoted_account_balance_cents + ? WHERE id = ?`).run(
      award,
      promoterUserId ?? promoterCustomerId,
    );
  }

  prepared(
    db,
    `UPDATE orders SET completed = @at, goods_num = @goods_num, bucket_out_num = @bucket_out_num, bucket_in_num = @bucket_in_num,
            deposit_bucket_num = @deposit_bucket_num, deposit_cents = @deposit_cents,
            refund_bucket_num = @refund_bucket_num, refund_cents = @refund_cents,
            delinquent_bucket_change = @delinquent_bucket_change, water_feeder_commission_cents = @water_feeder_commission_cents,
            promoter_user_id = @promoter_user_id, promoter_customer_id = @promoter_customer_id,
            promoter_commission_cents = @promoter_commission_cents
      WHERE id = @id`,
  ).run({
    ...figures,
    id: order.id,
    at,
    delinquent_bucket_change: delinquent - customer.delinquent_bucket_num,
    water_feeder_commission_cents: courierCommission,
    promoter_user_id: promoterUserId,
    promoter_customer_id: promoterCustomerId,
    promoter_commission_cents: award,
  });
  addToDayFigures(db, order.id);
}

/** What a completed order adds to the figures of its day, from its row; on `orders o`. */
const DAY_FIGURES = `
  SELECT o.merchant_id, substr(o.completed, 1, 10), COALESCE(o.branch_store_id, 0), o.is_water_ticket_order, o.type,
         COALESCE(o.water_feeder_id, 0), 1, o.bucket_out_num > 0 OR o.bucket_in_num > 0, o.upstairs_fee_cents,
         o.distribution_fee_cents, o.bucket_out_num, o.bucket_in_num, o.deposit_bucket_num, o.deposit_cents,
         o.refund_bucket_num, o.refund_cents, o.delinquent_bucket_change, o.water_feeder_commission_cents,
         o.water_feeder_rate > 0, o.water_feeder_rate, unixepoch(o.completed) - unixepoch(o.payment_time)
    FROM orders o WHERE o.id = @id`;

const SUMMED = [
  'orders', 'bucket_orders', 'upstairs_fee_cents', 'distribution_fee_cents', 'bucket_out_num', 'bucket_in_num', 'deposit_bucket_num',
  'deposit_cents', 'refund_bucket_num', 'refund_cents', 'delinquent_bucket_change', 'water_feeder_commission_cents', 'rated', 'rate_sum',
  'delivery_seconds',
];

/** The key of an order's row in `order_day`. */
const DAY_KEY = `(merchant_id, day, branch_store_id, is_water_ticket_order, type, water_feeder_id)
  = (SELECT o.merchant_id, substr(o.completed, 1, 10), COALESCE(o.branch_store_id, 0), o.is_water_ticket_order, o.type,
            COALESCE(o.water_feeder_id, 0) FROM orders o WHERE o.id = @id)`;

/**
 * Adds a completed order to the figures of its day (`order_day`, and `promotion_day` and
 * `goods_day` for what it promoted and sold), which the statistics sum over a range.
 */
function addToDayFigures(db: Database, orderId: number): void {
  const order = { id: orderId };
  prepared(
    db,
    `INSERT INTO order_day ${DAY_FIGURES}
     ON CONFLICT DO UPDATE SET ${SUMMED.map((column) => `${column} = ${column} + excluded.${column}`).join(', ')}`,
  ).run(order);
  prepared(
    db,
    `INSERT INTO promotion_day
     SELECT o.merchant_id, substr(o.completed, 1, 10), COALESCE(o.branch_store_id, 0), COALESCE(o.promoter_user_id, 0),
            COALESCE(o.promoter_customer_id, 0), 1, o.total_price_cents
       FROM orders o WHERE o.id = @id AND (o.promoter_user_id IS NOT NULL OR o.promoter_customer_id IS NOT NULL)
     ON CONFLICT DO UPDATE SET orders = orders + 1, total_price_cents = total_price_cents + excluded.total_price_cents`,
  ).run(order);
  prepared(
    db,
    `INSERT INTO goods_day
     SELECT o.merchant_id, substr(o.completed, 1, 10), COALESCE(o.branch_store_id, 0), l.goods_id, SUM(l.quantity)
       FROM orders o JOIN order_goods l ON l.order_id = o.id
      WHERE o.id = @id AND o.type = '购买' GROUP BY l.goods_id
     ON CONFLICT DO UPDATE SET quantity = quantity + excluded.quantity`,
  ).run(order);
}

/** A customer's rating (1 to 5) of a completed delivery, as the mini program gives it, kept with the order and its day. */
export function rateDelivery(db: Database, orderId: number, rate: number): void {
  const order = prepared<[number], { water_feeder_rate: number; completed: string | null }>(
    db,
    'SELECT water_feeder_rate, completed FROM orders WHERE id = ?',
  ).get(orderId);
  if (!order?.completed) throw new Error(`order ${orderId} is not completed and cannot be rated`);
  prepared(db, 'UPDATE orders SET water_feeder_rate = ? WHERE id = ?').run(rate, orderId);
  prepared(
    db,
    `UPDATE order_day SET rated = rated + (@rate > 0) - (@before > 0), rate_sum = rate_sum + @rate - @before WHERE ${DAY_KEY}`,
  ).run({ id: orderId, rate, before: order.water_feeder_rate });
}
