import type { Database } from 'better-sqlite3';
import type { NewCustomerItem, NewCustomersReply } from '../../../src/api/statistics';
import { prepared } from '../statements';
import { JOINED_IN_PERIOD, coverageParams, pageAt, type Coverage } from './range';

/**
 * A page of the customers who joined in the period, newest first, how many joined in it and how
 * many customers there were by its end. Past the last one the list is empty.
 */
export function newCustomers(db: Database, coverage: Coverage, offset: number): Required<NewCustomersReply> {
  const params = coverageParams(coverage);
  const counts = prepared<[object], { total: number; joined: number }>(
    db,
    `SELECT COUNT(*) AS total, COUNT(CASE WHEN c.created >= @from THEN 1 END) AS joined FROM customer c
      WHERE c.merchant_id = @merchant_id AND c.created < @to AND (@all_stores = 1 OR c.branch_store_id IS @branch_store_id)`,
  ).get(params);
  const customers = prepared<[object], NewCustomerItem>(
    db,
    `SELECT c.id, c.avatar, c.nickname, c.origin, c.phone_number FROM customer c
      WHERE ${JOINED_IN_PERIOD} ORDER BY c.created DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, ...pageAt(offset) });
  return { total_customer_count: counts?.total ?? 0, newly_added_customer_count: counts?.joined ?? 0, customers };
}
