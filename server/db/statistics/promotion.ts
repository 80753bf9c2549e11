import type { Database } from 'better-sqlite3';
import type {
  CustomerPromoterReply,
  OwnPromotionFigures,
  PromoterFigures,
  PromotedOrder,
  PromotionDetailReply,
  PromotionTotals,
  UserPromoterReply,
} from '../../../src/api/statistics';
import { centsToYuan } from '../../money';
import { orderRecords } from '../orders';
import { prepared } from '../statements';
import { COMPLETED_IN_PERIOD, DAYS_IN_PERIOD, JOINED_IN_PERIOD, coverageParams, pageAt, type Coverage } from './range';

/**
 * What promoters brought in over a period: the customers they brought in who joined in it, how
 * many of those completed a purchase in it, and the purchases completed in it by everyone they
 * ever brought in, with their amount. A purchase is its customer's promoter's as it stood when
 * it was completed (./completion.ts); a customer brought in by a member of staff is his alone.
 */

/** Whose promotion: a member of staff's or a customer's; each is its own column. */
type Promoter = 'user' | 'customer';

const COLUMN: Record<Promoter, string> = { user: 'promoter_user_id', customer: 'promoter_customer_id' };

const WITH_PURCHASE = `EXISTS (SELECT 1 FROM orders p WHERE p.customer_id = c.id AND p.type = '购买'
                                  AND p.completed >= @from AND p.completed < @to)`;

/** The figures of every promoter of the kind, one row each. */
function figuresOf(promoter: Promoter): string {
  const column = COLUMN[promoter];
  const joined =
    promoter === 'customer'
      ? `${JOINED_IN_PERIOD} AND c.${column} IS NOT NULL AND c.promoter_user_id IS NULL`
      : `${JOINED_IN_PERIOD} AND c.${column} IS NOT NULL`;
  return `
    WITH promoted AS (
      SELECT c.${column} AS promoter_id, 1 AS customers, ${WITH_PURCHASE} AS with_purchase, 0 AS orders, 0 AS cents
        FROM customer c WHERE ${joined}
      UNION ALL
      SELECT d.${column}, 0, 0, d.orders, d.total_price_cents FROM promotion_day d WHERE ${DAYS_IN_PERIOD} AND d.${column} <> 0
    ), figures AS (
      SELECT promoter_id, SUM(customers) AS promoted_customer_num, SUM(with_purchase) AS promoted_has_order_customer_num,
             SUM(orders) AS promoted_orders_num, SUM(cents) AS cents
        FROM promoted GROUP BY promoter_id)`;
}

interface FiguresRow {
  promoted_customer_num: number;
  promoted_has_order_customer_num: number;
  promoted_orders_num: number;
  cents: number;
}

/** The totals of every promoter's figures, summed over all of them as a page is read. */
const WITH_TOTALS = `COUNT(*) OVER () AS items, SUM(f.promoted_customer_num) OVER () AS total_customers,
  SUM(f.promoted_has_order_customer_num) OVER () AS total_with_purchase, SUM(f.promoted_orders_num) OVER () AS total_orders,
  SUM(f.cents) OVER () AS total_cents`;

interface TotalsRow {
  items: number;
  total_customers: number;
  total_with_purchase: number;
  total_orders: number;
  total_cents: number;
}

const figures = (row: FiguresRow): PromoterFigures => ({
  promoted_customer_num: row.promoted_customer_num,
  promoted_has_order_customer_num: row.promoted_has_order_customer_num,
  promoted_orders_num: row.promoted_orders_num,
  promoted_orders_total_price: centsToYuan(row.cents),
});

/** The totals a page of promoters carries; a page past the end has none. */
const totalsOf = (row: TotalsRow | undefined): PromotionTotals & { total_item_num: number } => ({
  total_promoted_customer_num: row?.total_customers ?? 0,
  total_promoted_has_order_customer_num: row?.total_with_purchase ?? 0,
  total_promoted_orders_num: row?.total_orders ?? 0,
  total_promoted_orders_total_price: centsToYuan(row?.total_cents ?? 0),
  total_item_num: row?.items ?? 0,
});

const BY_FIGURES = 'f.promoted_customer_num DESC, f.promoted_orders_num DESC, f.promoter_id';

/** A page of the staff who promoted in the period, most customers brought in first, and the totals of all of them. */
export function userPromoters(db: Database, coverage: Coverage, offset: number): Required<UserPromoterReply> {
  const rows = prepared<[object], FiguresRow & TotalsRow & { nickname: string; group_name: string }>(
    db,
    `${figuresOf('user')}
     SELECT f.*, u.nickname, g.name AS group_name, ${WITH_TOTALS}
       FROM figures f JOIN users u ON u.id = f.promoter_id JOIN user_group g ON g.id = u.user_group_id
      ORDER BY ${BY_FIGURES} LIMIT @limit OFFSET @offset`,
  ).all({ ...coverageParams(coverage), ...pageAt(offset) });
  return {
    ...totalsOf(rows[0]),
    user_promoter_statistics_list: rows.map((row) => ({ user_nickname: row.nickname, user_group_name: row.group_name, ...figures(row) })),
  };
}

/** A page of the customers who promoted in the period, most customers brought in first, and the totals of all of them. */
export function customerPromoters(db: Database, coverage: Coverage, offset: number): Required<CustomerPromoterReply> {
  const rows = prepared<[object], FiguresRow & TotalsRow & { nickname: string }>(
    db,
    `${figuresOf('customer')}
     SELECT f.*, c.nickname, ${WITH_TOTALS} FROM figures f JOIN customer c ON c.id = f.promoter_id
      ORDER BY ${BY_FIGURES} LIMIT @limit OFFSET @offset`,
  ).all({ ...coverageParams(coverage), ...pageAt(offset) });
  return {
    ...totalsOf(rows[0]),
    customer_promoter_statistics_list: rows.map((row) => ({ customer_nickname: row.nickname, ...figures(row) })),
  };
}

const PROMOTED_BY = `${COMPLETED_IN_PERIOD} AND o.promoter_user_id = @user_id`;

/** A member of staff's own promotion figures of the period, and his promotion account as it stands. */
export function ownPromotion(db: Database, coverage: Coverage, userId: number): OwnPromotionFigures {
  const params = { ...coverageParams(coverage), user_id: userId };
  const customers = prepared<[object], { customers: number; with_purchase: number | null }>(
    db,
    `SELECT COUNT(*) AS customers, SUM(${WITH_PURCHASE}) AS with_purchase
       FROM customer c WHERE ${JOINED_IN_PERIOD} AND c.promoter_user_id = @user_id`,
  ).get(params);
  const orders = prepared<[object], { orders: number; goods: number; commission_cents: number }>(
    db,
    `SELECT COUNT(*) AS orders, COALESCE(SUM(o.goods_num), 0) AS goods, COALESCE(SUM(o.promoter_commission_cents), 0) AS commission_cents
       FROM orders o WHERE ${PROMOTED_BY}`,
  ).get(params);
  const balance = prepared<[number], { cents: number }>(db, 'SELECT promoted_account_balance_cents AS cents FROM users WHERE id = ?').get(userId);
  return {
    promoted_account_balance: centsToYuan(balance?.cents ?? 0),
    total_promoted_customer_num: customers?.customers ?? 0,
    total_promoted_has_order_customer_num: customers?.with_purchase ?? 0,
    total_promoted_orders_num: orders?.orders ?? 0,
    total_promoted_goods_num: orders?.goods ?? 0,
    total_promoter_commission: centsToYuan(orders?.commission_cents ?? 0),
  };
}

interface PromotedRow {
  id: number;
  goods_num: number;
  promoter_commission_cents: number;
  water_feeder_rate: number;
}

/** A page of the purchases of a member of staff's customers completed in the period, latest first. */
export function promotionDetail(db: Database, coverage: Coverage, userId: number, offset: number, now: string): Required<PromotionDetailReply> {
  const params = { ...coverageParams(coverage), user_id: userId };
  const total = prepared<[object], { n: number }>(db, `SELECT COUNT(*) AS n FROM orders o WHERE ${PROMOTED_BY}`).get(params)?.n ?? 0;
  const rows = prepared<[object], PromotedRow>(
    db,
    `SELECT o.id, o.goods_num, o.promoter_commission_cents, o.water_feeder_rate FROM orders o
      WHERE ${PROMOTED_BY} ORDER BY o.completed DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, ...pageAt(offset) });
  const records = new Map(orderRecords(db, rows.map((row) => row.id), now).map((record) => [record.id, record]));
  return {
    total_item_num: total,
    order_list: rows.flatMap((row): PromotedOrder[] => {
      const record = records.get(row.id);
      if (!record) return [];
      return [
        {
          customer_address_id: record.customer_address_id,
          customer_address: record.customer_address,
          water_feeder_rate: row.water_feeder_rate,
          goods_list: record.goods_list,
          giving_goods_list: record.giving_goods_list,
          goods_total_num: row.goods_num,
          promoter_total_commission: centsToYuan(row.promoter_commission_cents),
        },
      ];
    }),
  };
}
