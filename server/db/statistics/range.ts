import type { LocalPeriod } from '../../time';
import { scopeParams, type StoreScope } from '../scope';

/**
 * What every statistics query shares: the stores it covers and the days asked for. A completed
 * order belongs to the day it was completed, so that a day's figures are final once the day is
 * over and an order is counted once, on one day, wherever it shows.
 */

/** How many items one page of a statistics list holds. */
export const PAGE_SIZE = 10;

/** The stores of the caller and the period of the days asked for. */
export interface Coverage {
  scope: StoreScope;
  period: LocalPeriod;
}

export interface CoverageParams {
  merchant_id: number;
  all_stores: number;
  branch_store_id: number | null;
  from: string;
  to: string;
}

export const coverageParams = ({ scope, period }: Coverage): CoverageParams => ({
  ...scopeParams(scope),
  from: period.from,
  to: period.to,
});

/** Orders completed in the period in the stores covered, on `orders o`. */
export const COMPLETED_IN_PERIOD = `o.merchant_id = @merchant_id AND o.completed >= @from AND o.completed < @to
  AND (@all_stores = 1 OR o.branch_store_id IS @branch_store_id)`;

/** Customers of the stores covered who joined in the period, on `customer c`. */
export const JOINED_IN_PERIOD = `c.merchant_id = @merchant_id AND c.created >= @from AND c.created < @to
  AND (@all_stores = 1 OR c.branch_store_id IS @branch_store_id)`;

/** The page of a list that starts at `offset`. */
export const pageAt = (offset: number): { limit: number; offset: number } => ({ limit: PAGE_SIZE, offset });
