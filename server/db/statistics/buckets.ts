import type { Database } from 'better-sqlite3';
import type {
  BackBucketReply,
  BranchStoreBucketReply,
  BucketFigures,
  CustomerBucketReply,
} from '../../../src/api/statistics';
import { centsToYuan } from '../../money';
import type { StoreScope } from '../scope';
import { prepared } from '../statements';
import { MAIN_STORE_LABEL } from '../store';
import { COMPLETED_IN_PERIOD, DAYS_IN_PERIOD, PAGE_SIZE, coverageParams, pageAt, type Coverage } from './range';

/**
 * The buckets of the orders completed in a period, as their completion left them
 * (./completion.ts): buckets deposited and deposits paid back with their money, and the change
 * of the buckets customers owe, which is negative where more owed buckets came back than went
 * out without a deposit.
 */

/** The sums of the bucket figures over the rows of `orders` or `order_day` named `alias`. */
const figureSums = (alias: 'o' | 'd'): string => `SUM(${alias}.delinquent_bucket_change) AS delinquent, SUM(${alias}.deposit_bucket_num) AS deposits,
  SUM(${alias}.deposit_cents) AS deposit_cents, SUM(${alias}.refund_bucket_num) AS refunds, SUM(${alias}.refund_cents) AS refund_cents`;

interface FigureRow {
  delinquent: number;
  deposits: number;
  deposit_cents: number;
  refunds: number;
  refund_cents: number;
}

const NO_FIGURES: FigureRow = { delinquent: 0, deposits: 0, deposit_cents: 0, refunds: 0, refund_cents: 0 };

const bucketFigures = (row: FigureRow): BucketFigures => ({
  statistics_only_delinquent_bucket_num: row.delinquent,
  statistics_only_mortgaged_bucket_num: row.deposits,
  statistics_only_mortgaged_bucket_money: centsToYuan(row.deposit_cents),
  statistics_only_refund_bucket_num: row.refunds,
  statistics_only_refund_bucket_money: centsToYuan(row.refund_cents),
});

/** The stores a caller's figures are of: the main store and every branch store, or his own one. */
function storesOf(db: Database, scope: StoreScope): Array<{ id: number | null; name: string }> {
  const branches = prepared<[number], { id: number; name: string }>(db, 'SELECT id, name FROM branch_store WHERE merchant_id = ? ORDER BY id').all(
    scope.merchantId,
  );
  if (scope.allStores) return [{ id: null, name: MAIN_STORE_LABEL }, ...branches];
  const own = scope.branchStoreId;
  return own === null ? [{ id: null, name: MAIN_STORE_LABEL }] : branches.filter((store) => store.id === own);
}

/** One item per store of the caller's, the main store first, with its figures of the period (zeros for a quiet store). */
export function branchStoreBuckets(db: Database, coverage: Coverage, offset: number): Required<BranchStoreBucketReply> {
  const byStore = new Map(
    prepared<[object], FigureRow & { branch_store_id: number }>(
      db,
      `SELECT d.branch_store_id, ${figureSums('d')} FROM order_day d WHERE ${DAYS_IN_PERIOD} GROUP BY d.branch_store_id`,
    )
      .all(coverageParams(coverage))
      .map((row) => [row.branch_store_id, row]),
  );
  const stores = storesOf(db, coverage.scope);
  return {
    total_item_num: stores.length,
    branch_store_list: stores
      .slice(offset, offset + PAGE_SIZE)
      .map((store) => ({ name: store.name, ...bucketFigures(byStore.get(store.id ?? 0) ?? NO_FIGURES) })),
  };
}

// Most orders move no bucket figure; the index orders_bucket_changes holds only those that do.
const BY_CUSTOMER = `
  WITH figures AS (
    SELECT o.customer_id, ${figureSums('o')} FROM orders o
     WHERE ${COMPLETED_IN_PERIOD} AND (o.deposit_bucket_num <> 0 OR o.refund_bucket_num <> 0 OR o.delinquent_bucket_change <> 0)
     GROUP BY o.customer_id
    HAVING SUM(o.deposit_bucket_num) <> 0 OR SUM(o.refund_bucket_num) <> 0 OR SUM(o.delinquent_bucket_change) <> 0)`;

interface CustomerFigureRow extends FigureRow {
  nickname: string;
  origin: string;
  branch_store_name: string | null;
}

/** A page of the customers whose buckets moved in the period, most deposited first, and how many they are. */
export function customerBuckets(db: Database, coverage: Coverage, offset: number): Required<CustomerBucketReply> {
  const rows = prepared<[object], CustomerFigureRow & { items: number }>(
    db,
    `${BY_CUSTOMER}
     SELECT f.*, c.nickname, c.origin, b.name AS branch_store_name, COUNT(*) OVER () AS items
       FROM figures f JOIN customer c ON c.id = f.customer_id LEFT JOIN branch_store b ON b.id = c.branch_store_id
      ORDER BY f.deposits DESC, f.refunds DESC, f.delinquent DESC, f.customer_id LIMIT @limit OFFSET @offset`,
  ).all({ ...coverageParams(coverage), ...pageAt(offset) });
  return {
    total_item_num: rows[0]?.items ?? 0,
    customer_list: rows.map((row) => ({
      nickname: row.nickname,
      branch_store_name: row.branch_store_name ?? MAIN_STORE_LABEL,
      origin: row.origin,
      ...bucketFigures(row),
    })),
  };
}

const WITH_BUCKETS = `${COMPLETED_IN_PERIOD} AND (o.bucket_out_num > 0 OR o.bucket_in_num > 0)`;

interface BackBucketRow {
  created: string;
  nickname: string;
  bucket_out_num: number;
  deposit_bucket_num: number;
  delinquent_bucket_change: number;
}

/** The totals of the buckets that went out and came back in the period, and a page of the orders that moved any, latest first. */
export function backBuckets(db: Database, coverage: Coverage, offset: number): Required<BackBucketReply> {
  const params = coverageParams(coverage);
  const totals = prepared<[object], { orders: number | null; out: number | null; back: number | null; delinquent: number | null }>(
    db,
    `SELECT SUM(d.bucket_orders) AS orders, SUM(d.bucket_out_num) AS out, SUM(d.bucket_in_num) AS back, SUM(d.delinquent_bucket_change) AS delinquent
       FROM order_day d WHERE ${DAYS_IN_PERIOD}`,
  ).get(params);
  const rows = prepared<[object], BackBucketRow>(
    db,
    `SELECT o.created, c.nickname, o.bucket_out_num, o.deposit_bucket_num, o.delinquent_bucket_change
       FROM orders o JOIN customer c ON c.id = o.customer_id
      WHERE ${WITH_BUCKETS} ORDER BY o.completed DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, ...pageAt(offset) });
  return {
    total_bucket_out_quantity: totals?.out ?? 0,
    total_bucket_in_quantity: totals?.back ?? 0,
    total_delinquent_bucket_num: totals?.delinquent ?? 0,
    total_item_num: totals?.orders ?? 0,
    back_bucket_statistics_list: rows.map((row) => ({
      created: row.created,
      customer_nickname: row.nickname,
      bucket_out_quantity: row.bucket_out_num,
      mortgaged_bucket_count: row.deposit_bucket_num,
      statistics_only_delinquent_bucket_num: row.delinquent_bucket_change,
    })),
  };
}
