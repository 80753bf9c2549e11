import type { Database } from 'better-sqlite3';
import type { CustomerBucket, CustomerOrigin, CustomerRecord, WaterTicketAsset } from '../../src/api/customers';
import { centsToYuan } from '../money';
import { insertRow } from './insert';
import { USABLE_ASSET } from './ticketAssets';
import { inList, prepared, preparedRaw } from './statements';

export type { CustomerOrigin } from '../../src/api/customers';

export interface NewCustomer {
  merchant_id: number;
  nickname: string;
  origin: CustomerOrigin;
  avatar: string;
  phone_number: string;
  discount_amount_cents: number;
  promoted_account_balance_cents: number;
  account_balance_cents: number;
  branch_store_id: number | null;
  water_feeder_id: number | null;
  water_feeder_commission_cents: number;
  distribution_fee_switch: 0 | 1;
  distribution_fee_cents: number;
  upstairs_fee_switch: 0 | 1;
  upstairs_fee_cents: number;
  is_promoter: 0 | 1;
  promoter_user_id: number | null;
  promoter_customer_id: number | null;
  mortgaged_bucket_num: number;
  delinquent_bucket_num: number;
  created: string;
}

/**
 * A new customer as staff add him: one who phoned in, with no store, courier, own fees,
 * money or buckets until the fields given say otherwise.
 */
export function newCustomer(fields: Pick<NewCustomer, 'merchant_id' | 'created'> & Partial<NewCustomer>): NewCustomer {
  return {
    nickname: '',
    origin: '电话用户',
    avatar: '',
    phone_number: '',
    discount_amount_cents: 0,
    promoted_account_balance_cents: 0,
    account_balance_cents: 0,
    branch_store_id: null,
    water_feeder_id: null,
    water_feeder_commission_cents: 0,
    distribution_fee_switch: 0,
    distribution_fee_cents: 0,
    upstairs_fee_switch: 0,
    upstairs_fee_cents: 0,
    is_promoter: 0,
    promoter_user_id: null,
    promoter_customer_id: null,
    mortgaged_bucket_num: 0,
    delinquent_bucket_num: 0,
    ...fields,
  };
}

export type CustomerDraft = Parameters<typeof newCustomer>[0];

/** Inserts a customer; what `customer` leaves out is a new customer's. */
export function insertCustomer(db: Database, customer: CustomerDraft): number {
  return insertRow(db, 'customer', { ...newCustomer(customer) });
}

export interface NewCustomerAddress {
  customer_id: number;
  contact_name: string;
  contact_phone_number: string;
  contact_map_address: string;
  contact_house_number: string;
  latitude: number;
  longitude: number;
  elevator_or_not: 0 | 1;
  floor_number: number;
  default_flag: 0 | 1;
}

export function insertCustomerAddress(db: Database, address: NewCustomerAddress): number {
  return insertRow(db, 'customer_address', { ...address });
}

export interface NewWaterTicketAsset {
  customer_id: number;
  ticket_goods_id: number | null;
  goods_item_id: number;
  origin: string;
  order_id: number | null;
  total_num: number;
  used_num: number;
  expires: string;
  created: string;
}

export function insertWaterTicketAsset(db: Database, asset: NewWaterTicketAsset): number {
  return insertRow(db, 'water_ticket_asset', { ...asset });
}

/** The customers a caller sees: all of the merchant's, or those of one store and those of none. */
export type CustomerScope =
  | { merchantId: number; allStores: true }
  | { merchantId: number; allStores: false; branchStoreId: number | null };

/**
 * A main-store manager sees every customer of the merchant. Anyone else sees the customers of
 * his own store and those not yet given to any store, so that a new customer can be served.
 */
export function customerScope(user: { access: string; merchant_id: number; branch_store_id: number | null }): CustomerScope {
  return user.access === 'main_store_manager'
    ? { merchantId: user.merchant_id, allStores: true }
    : { merchantId: user.merchant_id, allStores: false, branchStoreId: user.branch_store_id };
}

const SCOPE_SQL =
  'c.merchant_id = @merchant_id AND (@all_stores = 1 OR c.branch_store_id IS NULL OR c.branch_store_id IS @branch_store_id)';

function scopeParams(scope: CustomerScope): { merchant_id: number; all_stores: number; branch_store_id: number | null } {
  return scope.allStores
    ? { merchant_id: scope.merchantId, all_stores: 1, branch_store_id: null }
    : { merchant_id: scope.merchantId, all_stores: 0, branch_store_id: scope.branchStoreId };
}

/** A row of CUSTOMER_SELECT, raw: its columns in the order the SELECT names them. */
type CustomerRow = [
  id: number,
  nickname: string,
  origin: string,
  avatar: string,
  phone_number: string,
  discount_amount_cents: number,
  promoted_account_balance_cents: number,
  account_balance_cents: number,
  branch_store_id: number | null,
  branch_store_name: string | null,
  water_feeder_id: number | null,
  water_feeder_name: string | null,
  water_feeder_commission_cents: number,
  distribution_fee_switch: number,
  distribution_fee_cents: number,
  upstairs_fee_switch: number,
  upstairs_fee_cents: number,
  is_promoter: number,
  water_ticket_num: number,
  mortgaged_bucket_num: number,
  delinquent_bucket_num: number,
];

// Tickets count while they are unused and not yet expired.
const CUSTOMER_SELECT = `
  SELECT c.id, c.nickname, c.origin, c.avatar, c.phone_number, c.discount_amount_cents,
         c.promoted_account_balance_cents, c.account_balance_cents, c.branch_store_id,
         b.name AS branch_store_name, c.water_feeder_id, u.nickname AS water_feeder_name,
         c.water_feeder_commission_cents, c.distribution_fee_switch, c.distribution_fee_cents,
         c.upstairs_fee_switch, c.upstairs_fee_cents, c.is_promoter,
         (SELECT COALESCE(SUM(a.total_num - a.used_num), 0) FROM water_ticket_asset a
           WHERE a.customer_id = c.id AND ${USABLE_ASSET}) AS water_ticket_num,
         c.mortgaged_bucket_num, c.delinquent_bucket_num
    FROM customer c
    LEFT JOIN branch_store b ON b.id = c.branch_store_id
    LEFT JOIN users u ON u.id = c.water_feeder_id`;

function toRecord(row: CustomerRow): CustomerRecord {
  const [
    id, nickname, origin, avatar, phone_number, discount_amount_cents, promoted_account_balance_cents,
    account_balance_cents, branch_store_id, branch_store_name, water_feeder_id, water_feeder_name,
    water_feeder_commission_cents, distribution_fee_switch, distribution_fee_cents, upstairs_fee_switch,
    upstairs_fee_cents, is_promoter, water_ticket_num, mortgaged_bucket_num, delinquent_bucket_num,
  ] = row;
  return {
    id,
    nickname,
    origin,
    avatar,
    phone_number,
    discount_amount: centsToYuan(discount_amount_cents),
    promoted_account_balance: centsToYuan(promoted_account_balance_cents),
    account_balance: centsToYuan(account_balance_cents),
    branch_store_id: branch_store_id ?? 0,
    branch_store_name: branch_store_name ?? '',
    water_feeder_id: water_feeder_id ?? 0,
    water_feeder_name: water_feeder_name ?? '',
    water_feeder_commission: centsToYuan(water_feeder_commission_cents),
    distribution_fee_switch: distribution_fee_switch === 1,
    distribution_fee: centsToYuan(distribution_fee_cents),
    upstairs_fee_switch: upstairs_fee_switch === 1,
    upstairs_fee: centsToYuan(upstairs_fee_cents),
    is_promoter: is_promoter === 1,
    water_ticket_num,
    mortgaged_bucket_num,
    delinquent_bucket_num,
  };
}

/** One customer by id or by phone number, within the caller's scope. */
export function findCustomer(
  db: Database,
  scope: CustomerScope,
  key: { id: number } | { phone_number: string },
  now: string,
): CustomerRecord | undefined {
  const where = 'id' in key ? 'c.id = @id' : 'c.phone_number = @phone_number';
  const row = preparedRaw<CustomerRow>(db, `${CUSTOMER_SELECT} WHERE ${SCOPE_SQL} AND ${where} ORDER BY c.id LIMIT 1`)
    .get({ ...scopeParams(scope), ...key, now });
  return row && toRecord(row);
}

export const CUSTOMER_PAGE_SIZE = 10;

export type CustomerFilter = { field: 'origin'; value: string } | { field: 'nickname'; value: string };

/**
 * The customers of a list, as conditions over an index each: the store scope of a caller
 * who is not the main-store manager is two ranges (his store's customers and those of none),
 * so its lists join two index reads newest first. A search by nickname starts from the
 * customers whose nickname holds the first two characters searched (or the one, for a search
 * of one character), and compares the whole text only on those.
 */
type ListFilter = 'origin' | 'nickname' | 'all';

const MATCH: Record<Exclude<ListFilter, 'nickname'>, string> = {
  origin: 'merchant_id = @merchant_id AND origin = @value',
  all: 'merchant_id = @merchant_id',
};

// instr, unlike LIKE, reads the whole text: a NUL in a name or a search is matched as it is.
const NICKNAME_MATCH = `customer_nickname_gram g JOIN customer c ON c.id = g.customer_id
  WHERE g.merchant_id = @merchant_id AND g.gram = lower(substr(@value, 1, 2))
    AND instr(lower(c.nickname), lower(@value)) > 0`;

const OF_NO_STORE = 'branch_store_id IS NULL';
const OF_STORE = 'branch_store_id = @branch_store_id';
const PAGE = 'ORDER BY id DESC LIMIT @limit OFFSET @offset';

function listQueries(scope: CustomerScope, filter: ListFilter): { ids: string; total: string } {
  if (filter === 'nickname') {
    const inScope = scope.allStores ? '' : ` AND (c.${OF_NO_STORE} OR c.${OF_STORE})`;
    return {
      ids: `SELECT g.customer_id AS id FROM ${NICKNAME_MATCH}${inScope} ORDER BY g.customer_id DESC LIMIT @limit OFFSET @offset`,
      total: `SELECT COUNT(*) AS total FROM ${NICKNAME_MATCH}${inScope}`,
    };
  }
  const match = MATCH[filter];
  // The totals are sums of the kept counts, where the customers of no store count under 0.
  const counted = `SELECT COALESCE(SUM(n), 0) AS total FROM customer_count WHERE ${match}`;
  if (scope.allStores) return { ids: `SELECT id FROM customer WHERE ${match} ${PAGE}`, total: counted };
  return {
    ids: `SELECT id FROM customer WHERE ${match} AND ${OF_NO_STORE}
          UNION ALL SELECT id FROM customer WHERE ${match} AND ${OF_STORE} ${PAGE}`,
    total: `${counted} AND store_key IN (0, @branch_store_id)`,
  };
}

/** The records of the customers of `ids`, in that order. */
function customerRecords(db: Database, ids: number[], now: string): CustomerRecord[] {
  if (ids.length === 0) return [];
  const rows = preparedRaw<CustomerRow>(db, `${CUSTOMER_SELECT} WHERE c.id ${inList(ids.length)}`).all(...ids, { now });
  const byId = new Map(rows.map((row) => [row[0], row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [toRecord(row)] : [];
  });
}

/** One page of customers, newest first; an empty value matches everyone. */
export function listCustomers(
  db: Database,
  scope: CustomerScope,
  filter: CustomerFilter,
  offset: number,
  now: string,
): { total: number; customers: CustomerRecord[] } {
  const kind: ListFilter = filter.value === '' ? 'all' : filter.field;
  const queries = listQueries(scope, kind);
  const params = { ...scopeParams(scope), value: filter.value };
  const total = prepared<[typeof params], { total: number }>(db, queries.total).get(params)?.total ?? 0;
  const ids = prepared<[typeof params & { limit: number; offset: number }], { id: number }>(db, queries.ids)
    .all({ ...params, limit: CUSTOMER_PAGE_SIZE, offset })
    .map((row) => row.id);
  return { total, customers: customerRecords(db, ids, now) };
}

/** Whether a customer id names a customer the caller may change. */
export function customerInScope(db: Database, scope: CustomerScope, customerId: number): boolean {
  const row = prepared<[Record<string, unknown>], { id: number }>(db, `SELECT c.id FROM customer c WHERE ${SCOPE_SQL} AND c.id = @id`)
    .get({ ...scopeParams(scope), id: customerId });
  return row !== undefined;
}

/** Another customer of the merchant with this phone number, if any. */
export function phoneNumberTaken(db: Database, merchantId: number, phoneNumber: string, exceptId: number | null): boolean {
  const row = prepared<[Record<string, unknown>], { id: number }>(
    db,
    'SELECT id FROM customer WHERE merchant_id = @merchant_id AND phone_number = @phone AND id IS NOT @except LIMIT 1',
  ).get({ merchant_id: merchantId, phone: phoneNumber, except: exceptId });
  return row !== undefined;
}

/** The fields a save may change; money in cents. */
export interface CustomerChanges {
  nickname: string;
  phone_number: string;
  discount_amount_cents: number;
  promoted_account_balance_cents: number;
  account_balance_cents: number;
  branch_store_id: number | null;
  water_feeder_id: number | null;
  water_feeder_commission_cents: number;
  distribution_fee_switch: 0 | 1;
  distribution_fee_cents: number;
  upstairs_fee_switch: 0 | 1;
  upstairs_fee_cents: number;
  is_promoter: 0 | 1;
}

/** The stored values of the fields a save may change. */
export function getCustomerChanges(db: Database, customerId: number): CustomerChanges | undefined {
  return prepared<[number], CustomerChanges>(
    db,
    `SELECT nickname, phone_number, discount_amount_cents, promoted_account_balance_cents,
            account_balance_cents, branch_store_id, water_feeder_id, water_feeder_commission_cents,
            distribution_fee_switch, distribution_fee_cents, upstairs_fee_switch, upstairs_fee_cents,
            is_promoter
       FROM customer WHERE id = ?`,
  ).get(customerId);
}

export function updateCustomer(db: Database, customerId: number, changes: CustomerChanges): void {
  prepared(
    db,
    `UPDATE customer SET nickname = @nickname, phone_number = @phone_number,
            discount_amount_cents = @discount_amount_cents,
            promoted_account_balance_cents = @promoted_account_balance_cents,
            account_balance_cents = @account_balance_cents, branch_store_id = @branch_store_id,
            water_feeder_id = @water_feeder_id, water_feeder_commission_cents = @water_feeder_commission_cents,
            distribution_fee_switch = @distribution_fee_switch, distribution_fee_cents = @distribution_fee_cents,
            upstairs_fee_switch = @upstairs_fee_switch, upstairs_fee_cents = @upstairs_fee_cents,
            is_promoter = @is_promoter
      WHERE id = @id`,
  ).run({ ...changes, id: customerId });
}

export function setWaterFeeder(db: Database, customerId: number, userId: number | null): void {
  prepared(db, 'UPDATE customer SET water_feeder_id = ? WHERE id = ?').run(userId, customerId);
}

export function setUpstairsFee(db: Database, customerId: number, on: boolean, cents: number): void {
  prepared(db, 'UPDATE customer SET upstairs_fee_switch = ?, upstairs_fee_cents = ? WHERE id = ?').run(on ? 1 : 0, cents, customerId);
}

interface BucketKindRow {
  bucket_id: number;
  bucket_name: string;
}

/**
 * The demo keeps a customer's deposit and owed buckets as two counts, not per bucket kind:
 * the lists name them under the bucket kind the customer's orders carried most, or the
 * merchant's first kind for a customer who never had one delivered.
 */
function customerBucketKind(db: Database, merchantId: number, customerId: number): BucketKindRow | undefined {
  return (
    prepared<[number], BucketKindRow>(
      db,
      `SELECT k.id AS bucket_id, k.name AS bucket_name
         FROM order_bucket ob JOIN orders o ON o.id = ob.order_id JOIN bucket k ON k.id = ob.bucket_id
        WHERE o.customer_id = ?
        GROUP BY k.id ORDER BY SUM(ob.out_quantity + ob.in_quantity) DESC, k.id LIMIT 1`,
    ).get(customerId) ??
    prepared<[number], BucketKindRow>(db, 'SELECT id AS bucket_id, name AS bucket_name FROM bucket WHERE merchant_id = ? ORDER BY id LIMIT 1')
      .get(merchantId)
  );
}

/** The buckets a customer of the caller's scope holds on deposit or owes; undefined for anyone else. */
export function customerBuckets(
  db: Database,
  scope: CustomerScope,
  customerId: number,
  which: 'mortgaged' | 'delinquent',
): CustomerBucket[] | undefined {
  if (!customerInScope(db, scope, customerId)) return undefined;
  const counts = prepared<[number], { mortgaged: number; delinquent: number }>(
    db,
    'SELECT mortgaged_bucket_num AS mortgaged, delinquent_bucket_num AS delinquent FROM customer WHERE id = ?',
  ).get(customerId);
  const quantity = counts?.[which] ?? 0;
  const kind = quantity > 0 ? customerBucketKind(db, scope.merchantId, customerId) : undefined;
  return kind ? [{ ...kind, bucket_quantity: quantity }] : [];
}

/**
 * The water tickets of a customer of the caller's scope that can pay now (activated, unexpired,
 * not ended, tickets left), soonest to expire first; undefined for anyone else.
 */
export function listWaterTicketAssets(db: Database, scope: CustomerScope, customerId: number, now: string): WaterTicketAsset[] | undefined {
  if (!customerInScope(db, scope, customerId)) return undefined;
  return prepared<[{ customer_id: number; now: string }], WaterTicketAsset>(
    db,
    `SELECT a.id, g.name AS goods_name, a.goods_item_id, a.total_num AS goods_total_num, a.used_num
       FROM water_ticket_asset a JOIN goods g ON g.id = a.goods_item_id
      WHERE a.customer_id = @customer_id AND ${USABLE_ASSET}
      ORDER BY a.expires, a.id`,
  ).all({ customer_id: customerId, now });
}
