import type { LocalPeriod } from '../../time';
import { scopeParams, type StoreScope } from '../scope';

/**
 * What every statistics query shares: the stores it covers and the days asked for. A completed
 * order belongs to the day it was completed, so that a day's figures are final once the day is
 * over and an order is counted once, on one day, wherever it shows. Totals over a range are
 * summed from the day figures (`order_day`, `promotion_day`, `goods_day`, kept by ../completion.ts); lists of
 * orders and customers are read from their own tables, through indexes that bound them in time.
 */

/** How many items one page of a statistics list holds. */
export const PAGE_SIZE = 10;

/** The stores of the caller and the period of the days asked for, from one midnight to another. */
export interface Coverage {
  scope: StoreScope;
  period: LocalPeriod;
}

export interface CoverageParams {
  merchant_id: number;
  all_stores: number;
  branch_store_id: number | null;
  /** The store in the day figures, where the main store is 0. */
  store_key: number;
  from: string;
  to: string;
  from_day: string;
  to_day: string;
}

const dayOf = (moment: string): string => moment.slice(0, 10);

export function coverageParams({ scope, period }: Coverage): CoverageParams {
  const stores = scopeParams(scope);
  return {
    ...stores,
    store_key: stores.branch_store_id ?? 0,
    from: period.from,
    to: period.to,
    from_day: dayOf(period.from),
    to_day: dayOf(period.to),
  };
}

/** Orders completed in the period in the stores covered, on `orders o`. */
export const COMPLETED_IN_PERIOD = `o.merchant_id = @merchant_id AND o.completed >= @from AND o.completed < @to
  AND (@all_stores = 1 OR o.branch_store_id IS @branch_store_id)`;

/** The day figures of the period in the stores covered, on `order_day d`, `promotion_day d` or `goods_day d`. */
export const DAYS_IN_PERIOD = `d.merchant_id = @merchant_id AND d.day >= @from_day AND d.day < @to_day
  AND (@all_stores = 1 OR d.branch_store_id = @store_key)`;

/** Customers of the stores covered who joined in the period, on `customer c`. */
export const JOINED_IN_PERIOD = `c.merchant_id = @merchant_id AND c.created >= @from AND c.created < @to
  AND (@all_stores = 1 OR c.branch_store_id IS @branch_store_id)`;

/** The page of a list that starts at `offset`. */
export const pageAt = (offset: number): { limit: number; offset: number } => ({ limit: PAGE_SIZE, offset });
