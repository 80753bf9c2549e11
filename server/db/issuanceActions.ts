import type { Database } from 'better-sqlite3';
import type { PagedDateRange } from '../../src/api/base';
import { BARRELLED_WATER } from '../../src/api/goods';
import type { ActivationFrequency, IssuanceRecord, IssuanceRecordPage, IssueObject } from '../../src/api/ticketIssuance';
import { daysPeriod, localDateTime, parseLocalDateTime } from '../time';
import { findGoods } from './goods';
import { insertRow } from './insert';
import { ISSUANCE_STATUS, activationPortions, issuanceStatus, ticketExpiry } from './ticketSchedule';
import type { SessionUser } from './users';
import { prepared } from './statements';

/**
 * The issuance of water tickets by the main-store manager. An issuance hands each of its
 * customers `goods_quantity` tickets of one barrelled water, usable in portions at its rhythm
 * and for `term_of_validity` days: existing customers and one chosen customer get theirs at
 * once, new customers when they join while it runs. A cancel ends every ticket of it not used
 * yet; the used ones stay as they were. Each change is one transaction.
 */

/** How many issuances one page of the record list holds. */
const ISSUANCE_PAGE_SIZE = 10;

export const ISSUANCE_REFUSALS = {
  goodsNotFound: '请选择桶装水商品',
  customerMissing: '请选择顾客',
  customerNotFound: '顾客不存在',
  issuanceNotFound: '发放记录不存在',
  cancelled: '该发放已取消',
  ended: '该发放已结束，无法取消',
} as const;

/** Where the issued tickets of an asset came from. */
const ISSUED_ORIGIN = '发放';

export interface IssuanceRequest {
  goods_id: number;
  goods_quantity: number;
  /** The one customer of "指定用户"; ignored for the others. */
  customer_id: number;
  term_of_validity: number;
  issue_object: IssueObject;
  activation_frequency: ActivationFrequency;
  number_of_single_activation: number;
}

interface IssuanceRow {
  id: number;
  goods_id: number;
  goods_quantity: number;
  term_of_validity: number;
  issue_object: IssueObject;
  activation_frequency: ActivationFrequency;
  number_of_single_activation: number;
  created: string;
  cancelled: string | null;
}

const ISSUANCE_COLUMNS = `i.id, i.goods_id, i.goods_quantity, i.term_of_validity, i.issue_object, i.activation_frequency,
  i.number_of_single_activation, i.created, i.cancelled`;

const statusOf = (row: IssuanceRow, now: Date) =>
  issuanceStatus(
    { issue_object: row.issue_object, created: parseLocalDateTime(row.created), term_of_validity: row.term_of_validity, cancelled: row.cancelled !== null },
    now,
  );

/**
 * Hands the tickets of an issuance, starting now, to every customer of the merchant or to the
 * one given: one asset per portion and customer, a statement per portion. Gives how many
 * customers got them.
 */
function handOver(db: Database, issuance: IssuanceRow, merchantId: number, customerId: number | null, now: Date): number {
  const insert = prepared(
    db,
    `INSERT INTO water_ticket_asset
       (customer_id, ticket_goods_id, goods_item_id, origin, order_id, total_num, used_num, expires, created, activates, issuance_id)
     SELECT c.id, NULL, @goods_item_id, @origin, NULL, @total_num, 0, @expires, @created, @activates, @issuance_id
       FROM customer c WHERE c.merchant_id = @merchant_id AND (@customer_id IS NULL OR c.id = @customer_id)`,
  );
  const shared = {
    merchant_id: merchantId,
    customer_id: customerId,
    goods_item_id: issuance.goods_id,
    origin: ISSUED_ORIGIN,
    expires: localDateTime(ticketExpiry(now, issuance.term_of_validity)),
    created: localDateTime(now),
    issuance_id: issuance.id,
  };
  const portions = activationPortions(
    issuance.goods_quantity,
    issuance.number_of_single_activation,
    issuance.activation_frequency,
    now,
  );
  let customers = 0;
  for (const portion of portions) {
    customers = insert.run({ ...shared, total_num: portion.quantity, activates: localDateTime(portion.activates) }).changes;
  }
  return customers;
}

const findIssuance = (db: Database, merchantId: number, id: number): IssuanceRow | undefined =>
  prepared<[number, number], IssuanceRow>(db, `SELECT ${ISSUANCE_COLUMNS} FROM water_ticket_issuance i WHERE i.merchant_id = ? AND i.id = ?`)
    .get(merchantId, id);

const customerOfMerchant = (db: Database, merchantId: number, customerId: number): boolean =>
  prepared(db, 'SELECT 1 FROM customer WHERE merchant_id = ? AND id = ?').get(merchantId, customerId) !== undefined;

/**
 * Makes an issuance and hands its tickets to the customers it names now. Gives the refusal,
 * or how many customers got tickets at once.
 */
export function issueWaterTickets(
  db: Database,
  user: SessionUser,
  request: IssuanceRequest,
  now: Date,
): { refusal: string } | { customers: number } {
  const merchantId = user.merchant_id;
  return db.transaction((): { refusal: string } | { customers: number } => {
    const goods = findGoods(db, merchantId, request.goods_id);
    if (!goods || goods.category_name !== BARRELLED_WATER) return { refusal: ISSUANCE_REFUSALS.goodsNotFound };
    const chosen = request.issue_object === '指定用户';
    if (chosen && request.customer_id === 0) return { refusal: ISSUANCE_REFUSALS.customerMissing };
    if (chosen && !customerOfMerchant(db, merchantId, request.customer_id)) return { refusal: ISSUANCE_REFUSALS.customerNotFound };
    const id = insertRow(db, 'water_ticket_issuance', {
      merchant_id: merchantId,
      goods_id: goods.id,
      goods_quantity: request.goods_quantity,
      customer_id: chosen ? request.customer_id : null,
      term_of_validity: request.term_of_validity,
      issue_object: request.issue_object,
      activation_frequency: request.activation_frequency,
      number_of_single_activation: request.number_of_single_activation,
      issued_by: user.id,
      created: localDateTime(now),
      cancelled: null,
    });
    const issuance = findIssuance(db, merchantId, id);
    if (!issuance) throw new Error(`issuance ${id} vanished in its own transaction`);
    if (request.issue_object === '新用户') return { customers: 0 };
    return { customers: handOver(db, issuance, merchantId, chosen ? request.customer_id : null, now) };
  })();
}

/**
 * Hands a customer who has just joined (at the local time `joined`) the tickets of every running
 * issuance to new customers. Runs inside the transaction that creates the customer.
 */
export function handNewCustomerTickets(db: Database, merchantId: number, customerId: number, joined: string): void {
  const now = parseLocalDateTime(joined);
  const running = prepared<[number], IssuanceRow>(
    db,
    `SELECT ${ISSUANCE_COLUMNS} FROM water_ticket_issuance i
      WHERE i.merchant_id = ? AND i.issue_object = '新用户' AND i.cancelled IS NULL ORDER BY i.id`,
  ).all(merchantId);
  for (const issuance of running) handOver(db, issuance, merchantId, customerId, now);
}

/** Ends the unused tickets of a running issuance; gives the refusal, if any. */
export function cancelIssuance(db: Database, user: SessionUser, id: number, now: Date): string | undefined {
  return db.transaction((): string | undefined => {
    const issuance = findIssuance(db, user.merchant_id, id);
    if (!issuance) return ISSUANCE_REFUSALS.issuanceNotFound;
    const status = statusOf(issuance, now);
    if (status === ISSUANCE_STATUS.cancelled) return ISSUANCE_REFUSALS.cancelled;
    if (status === ISSUANCE_STATUS.ended) return ISSUANCE_REFUSALS.ended;
    const stamp = localDateTime(now);
    prepared(db, 'UPDATE water_ticket_issuance SET cancelled = ? WHERE id = ?').run(stamp, issuance.id);
    prepared(db, 'UPDATE water_ticket_asset SET ended = ? WHERE issuance_id = ? AND ended IS NULL').run(stamp, issuance.id);
    return undefined;
  })();
}

/** A page of the issuances made in the range, newest first; undefined past the end. */
export function listIssuances(db: Database, merchantId: number, range: PagedDateRange, now: Date): IssuanceRecordPage | undefined {
  const params = { merchant_id: merchantId, ...daysPeriod(range.start_date, range.end_date) };
  const where = 'i.merchant_id = @merchant_id AND i.created >= @from AND i.created < @to';
  const total =
    prepared<[typeof params], { n: number }>(db, `SELECT COUNT(*) AS n FROM water_ticket_issuance i WHERE ${where}`).get(params)?.n ?? 0;
  const rows = prepared<[typeof params & { limit: number; offset: number }], IssuanceRow & { customer_avatar: string | null; customer_nickname: string | null }>(
    db,
    `SELECT ${ISSUANCE_COLUMNS}, c.avatar AS customer_avatar, c.nickname AS customer_nickname
       FROM water_ticket_issuance i LEFT JOIN customer c ON c.id = i.customer_id
      WHERE ${where} ORDER BY i.created DESC, i.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: ISSUANCE_PAGE_SIZE, offset: range.offset });
  if (rows.length === 0) return undefined;
  const records: IssuanceRecord[] = rows.map((row) => ({
    id: row.id,
    issue_object: row.issue_object,
    customer_avatar: row.customer_avatar ?? '',
    customer_nickname: row.customer_nickname ?? '',
    status: statusOf(row, now),
    goods_quantity: row.goods_quantity,
  }));
  return { record_list: records, total_item_num: total };
}
