/*
 * Reads and creates the store records of a merchant: the one main store with its settings, and the
 * branch stores. Reading turns a database row into the API's form, where 0/1 switches become
 * booleans, cents go through `centsToYuan` and null ids become 0. Writing goes the other way
 * round: callers hand over values already in stored form, which pass to `insertRow` unconverted.
 * The queries are keyed by merchant id, so each sees the rows of one merchant. No function here
 * opens a transaction, so a caller that needs several writes to hold together must wrap them
 * itself.
 */
import type { Database } from 'better-sqlite3';
import type { MainStore, MainStoreFunctionConfig } from '../../src/api/base';
import { centsToYuan } from '../money';
import { insertRow } from './insert';
import { prepared } from './statements';

/** The name under which the API shows the main store where a store id is 0. */
export const MAIN_STORE_LABEL = '总店';

/**
 * A `main_store` row as the query in `getMainStore` yields it, in stored form. `MainStoreSettings`
 * is derived from it, so a column added here can at once be given to `insertMainStore`, but
 * reaches the API only when it is also copied in `getMainStore` or `functionConfig`.
 */
interface MainStoreRow {
  name: string;
  address: string;
  province: string;
  city: string;
  contact_number: string;
  /**
   * Null when there is no default branch store; the API shows that as 0. `saveMainStoreSettings`
   * expects null again, since it would look up a 0 as a branch store id.
   */
  default_branch_store_id: number | null;
  in_business_switch: number;
  opening_time: string;
  closing_time: string;
  template_id: number;
  h5_appid: string;
  h5_authorize_status: string;
  mp_appid: string;
  mp_authorize_status: string;
  mp_template_version_id: number;
  mp_template_status: string;
  mp_create_order_sub_msg_tmpl_id: string;
  mp_dispatch_order_sub_msg_tmpl_id: string;
  mp_complete_order_sub_msg_tmpl_id: string;
  mch_id: string;
  mch_api_key: string;
  cert_path: string;
  key_path: string;
  pkcs_12_file_path: string;
  non_bottled_water_industry_switch: number;
  refund_bucket_require_all_switch: number;
  distribution_fee_switch: number;
  urgent_delivery_switch: number;
  urgent_delivery_title: string;
  urgent_delivery_explain: string;
  urgent_delivery_price_cents: number;
  /**
   * May hold a fraction of a minute, so it must not be handled as a whole number.
   */
  delivery_timeout: number;
  upstairs_fee_explain: string;
  water_delivery_change_customer_address_switch: number;
  new_order_notify_switch: number;
  purchase_sale_and_storage_function_switch: number;
  water_delivery_change_upstairs_fee_switch: number;
  water_feeder_commission_switch: number;
  branch_store_can_add_goods: number;
  water_delivery_change_offline_order_goods_list_switch: number;
  refund_mortgaged_bucket_tip: string;
  new_customer_promoter_giving_water_ticket_switch: number;
  new_customer_promoter_giving_water_ticket_notice: string;
  new_customer_promoter_giving_water_ticket_goods_id: number | null;
  /**
   * Not a column of `main_store`: it is joined from `goods`, and null when no goods is set or the
   * id matches none. `MainStoreSettings` leaves it out for that reason.
   */
  new_customer_promoter_giving_water_ticket_goods_name: string | null;
  new_customer_promoter_giving_water_ticket_term_of_validity: number;
  new_customer_promoter_giving_water_ticket_num: number;
  new_customer_promoted_giving_water_ticket_num: number;
  promoted_goods_awards_switch: number;
  promoted_goods_inform: string;
  promoted_goods_number_of_awards: number;
  promoted_goods_maximum_award_amount_cents: number;
  promoted_goods_decreasing_amount_cents: number;
  part_time_salesman_switch: number;
  part_time_salesman_to_inform: string;
}

/**
 * A switch is on only when it holds exactly 1; any other number reads as off. Without gift goods,
 * the null id and name become 0 and an empty string, so the client gets no nulls here.
 */
function functionConfig(row: MainStoreRow): MainStoreFunctionConfig {
  return {
    distribution_fee_switch: row.distribution_fee_switch === 1,
    urgent_delivery_switch: row.urgent_delivery_switch === 1,
    urgent_delivery_title: row.urgent_delivery_title,
    urgent_delivery_explain: row.urgent_delivery_explain,
    urgent_delivery_price: centsToYuan(row.urgent_delivery_price_cents),
    delivery_timeout: row.delivery_timeout,
    upstairs_fee_explain: row.upstairs_fee_explain,
    water_delivery_change_customer_address_switch:
      row.water_delivery_change_customer_address_switch === 1,
    new_order_notify_switch: row.new_order_notify_switch === 1,
    purchase_sale_and_storage_function_switch: row.purchase_sale_and_storage_function_switch === 1,
    water_delivery_change_upstairs_fee_switch: row.water_delivery_change_upstairs_fee_switch === 1,
    water_feeder_commission_switch: row.water_feeder_commission_switch === 1,
    branch_store_can_add_goods: row.branch_store_can_add_goods === 1,
    water_delivery_change_offline_order_goods_list_switch:
      row.water_delivery_change_offline_order_goods_list_switch === 1,
    refund_mortgaged_bucket_tip: row.refund_mortgaged_bucket_tip,
    new_customer_promoter_giving_water_ticket_switch:
      row.new_customer_promoter_giving_water_ticket_switch === 1,
    new_customer_promoter_giving_water_ticket_notice: row.new_customer_promoter_giving_water_ticket_notice,
    new_customer_promoter_giving_water_ticket_goods_id:
      row.new_customer_promoter_giving_water_ticket_goods_id ?? 0,
    new_customer_promoter_giving_water_ticket_goods_name:
      row.new_customer_promoter_giving_water_ticket_goods_name ?? '',
    new_customer_promoter_giving_water_ticket_term_of_validity:
      row.new_customer_promoter_giving_water_ticket_term_of_validity,
    new_customer_promoter_giving_water_ticket_num: row.new_customer_promoter_giving_water_ticket_num,
    new_customer_promoted_giving_water_ticket_num: row.new_customer_promoted_giving_water_ticket_num,
    promoted_goods_awards_switch: row.promoted_goods_awards_switch === 1,
    promoted_goods_inform: row.promoted_goods_inform,
    promoted_goods_number_of_awards: row.promoted_goods_number_of_awards,
    promoted_goods_maximum_award_amount: centsToYuan(row.promoted_goods_maximum_award_amount_cents),
    promoted_goods_decreasing_amount: centsToYuan(row.promoted_goods_decreasing_amount_cents),
    part_time_salesman_switch: row.part_time_salesman_switch === 1,
    part_time_salesman_to_inform: row.part_time_salesman_to_inform,
  };
}

/**
 * Gives undefined for a merchant without a main store. The reply is built field by field, so a
 * column that `m.*` brings along but that is not copied below stays out of it.
 */
export function getMainStore(db: Database, merchantId: number): MainStore | undefined {
  // The LEFT JOIN keeps the store when it has no gift goods; an inner join would make such a store
  // seem absent. The alias matters too: a plain `g.name` would take the place of the store's own
  // `name` in the row object.
  const row = prepared<[number], MainStoreRow>(
    db,
    `SELECT m.*, g.name AS new_customer_promoter_giving_water_ticket_goods_name
       FROM main_store m
       LEFT JOIN goods g ON g.id = m.new_customer_promoter_giving_water_ticket_goods_id
      WHERE m.merchant_id = ?`,
  ).get(merchantId);
  if (!row) return undefined;
  return {
    name: row.name,
    address: row.address,
    province_and_city: { province: row.province, city: row.city },
    contact_number: row.contact_number,
    default_branch_store_id: row.default_branch_store_id ?? 0,
    in_business_switch: row.in_business_switch === 1,
    opening_time: row.opening_time,
    closing_time: row.closing_time,
    template_id: row.template_id,
    h5_appid: row.h5_appid,
    h5_authorize_status: row.h5_authorize_status,
    mp_appid: row.mp_appid,
    mp_authorize_status: row.mp_authorize_status,
    mp_template_version_id: row.mp_template_version_id,
    mp_template_status: row.mp_template_status,
    mp_create_order_sub_msg_tmpl_id: row.mp_create_order_sub_msg_tmpl_id,
    mp_dispatch_order_sub_msg_tmpl_id: row.mp_dispatch_order_sub_msg_tmpl_id,
    mp_complete_order_sub_msg_tmpl_id: row.mp_complete_order_sub_msg_tmpl_id,
    mch_id: row.mch_id,
    mch_api_key: row.mch_api_key,
    cert_path: row.cert_path,
    key_path: row.key_path,
    pkcs_12_file_path: row.pkcs_12_file_path,
    non_bottled_water_industry_switch: row.non_bottled_water_industry_switch === 1,
    refund_bucket_require_all_switch: row.refund_bucket_require_all_switch === 1,
    main_store_function_config: functionConfig(row),
  };
}

export interface BranchStoreRecord {
  id: number;
  name: string;
}

/**
 * Ordered by id so that the list keeps a steady order between calls; empty when the merchant has
 * no branch stores.
 */
export function listBranchStores(db: Database, merchantId: number): BranchStoreRecord[] {
  return prepared<[number], BranchStoreRecord>(db, 'SELECT id, name FROM branch_store WHERE merchant_id = ? ORDER BY id')
    .all(merchantId);
}

/**
 * Matches merchant and id together, so another merchant's branch store counts as absent.
 * `saveMainStoreSettings` relies on this before it stores a default branch store.
 */
export function branchStoreExists(db: Database, merchantId: number, branchStoreId: number): boolean {
  return (
    prepared(db, 'SELECT 1 FROM branch_store WHERE merchant_id = ? AND id = ?').get(merchantId, branchStoreId) !==
    undefined
  );
}

export function insertMerchant(db: Database, companyName: string, created: string): number {
  return insertRow(db, 'merchant', { company_name: companyName, created });
}

/**
 * The keys are the column names of `branch_store`, as the object goes to `insertRow` as it is.
 */
export interface NewBranchStore {
  merchant_id: number;
  name: string;
  address: string;
  contact_number: string;
}

/**
 * The spread copies whatever keys the object holds at run time, including ones the type doesn't
 * name, so pass nothing but columns.
 */
export function insertBranchStore(db: Database, store: NewBranchStore): number {
  return insertRow(db, 'branch_store', { ...store });
}

/**
 * Settings of a new main store. Switches are 0/1 and amounts cents, as stored; what is left
 * out keeps the starting value given by the schema.
 */
export type MainStoreSettings = Partial<
  Omit<MainStoreRow, 'new_customer_promoter_giving_water_ticket_goods_name'>
>;

/**
 * Takes stored values, unlike the type of the same name in ./storeActions.ts, whose switches are
 * booleans.
 */
export function insertMainStore(db: Database, merchantId: number, settings: MainStoreSettings): void {
  const row: Record<string, string | number | null> = { merchant_id: merchantId };
  for (const [column, value] of Object.entries(settings)) {
    // Undefined is skipped but null is written. With `{ name: 'A', city: undefined,
    // default_branch_store_id: null }` the row holds `merchant_id`, `name` and a null
    // `default_branch_store_id`, while `city` is left to the schema's default.
    if (value !== undefined) row[column] = value;
  }
  insertRow(db, 'main_store', row);
}
