/**
 * The schema that each path's data reply must fit, so that a reply is checked against the
 * same contract its type comes from. The schemas of sign-in, home and the version check come
 * with the first screen; those of every other area load with the area's pages (or, at the
 * latest, with the first call of the area, while its request is on its way).
 */
import type * as v from './schema';
import { ACCOUNT_REPLIES } from './accounts';
import { CORE_REPLIES } from './core';
import type { ApiPath, ApiPaths } from './contract';
import { UPDATE_REPLIES } from './updates';

/** The schema of a path's data reply. */
export type ReplySchema<P extends ApiPath> = v.GenericSchema<unknown, ApiPaths[P]['reply']>;

/** Gives the schemas of an area, among them the one of path `P`. */
type AreaLoader<P extends ApiPath> = () => Promise<{ [Q in P]: ReplySchema<Q> }>;

/**
 * An area's schemas, loaded at its first call and kept, so that later calls do not go through
 * the module loader again; a load that failed is tried anew at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

const core = () => Promise.resolve(CORE_REPLIES);
const accounts = () => Promise.resolve(ACCOUNT_REPLIES);
const updates = () => Promise.resolve(UPDATE_REPLIES);
const orders = loadOnce(() => import('./orders').then((area) => area.ORDER_REPLIES));
const orderForm = loadOnce(() => import('./orderForm').then((area) => area.ORDER_FORM_REPLIES));
const customers = loadOnce(() => import('./customers').then((area) => area.CUSTOMER_REPLIES));
const goods = loadOnce(() => import('./goods').then((area) => area.GOODS_REPLIES));
const ticketIssuance = loadOnce(() => import('./ticketIssuance').then((area) => area.TICKET_ISSUANCE_REPLIES));
const statistics = loadOnce(() => import('./statistics').then((area) => area.STATISTICS_REPLIES));
const mainStore = loadOnce(() => import('./mainStore').then((area) => area.MAIN_STORE_REPLIES));
const staff = loadOnce(() => import('./staff').then((area) => area.STAFF_REPLIES));
const promotion = loadOnce(() => import('./promotion').then((area) => area.PROMOTION_REPLIES));

const AREAS: { [P in ApiPath]: AreaLoader<P> } = {
  'user/login': core,
  'user/info': core,
  'private/store/get_main_store_info': core,
  'private/statistics/get_main_store_statistics': core,
  'private/orders/get_order_status_amount': core,
  'private/user/update_ge_tui_cid': core,
  'private/user/save_new_order_voice_reminder': core,
  'user/register': accounts,
  'user/reset_password': accounts,
  client_version: updates,
  'private/orders/get_list': orders,
  'private/orders/rob': orders,
  'private/orders/save_selected_water_feeder': orders,
  'private/orders/change_urgent_delivery': orders,
  'private/orders/complete_order': orders,
  'private/orders/change_order_address': orders,
  'private/user/get_list': orders,
  'private/orders/add': orderForm,
  'private/customer/get_info': customers,
  'private/customer/get_list': customers,
  'private/customer/save': customers,
  'private/customer/bind_water_feeder': customers,
  'private/customer/change_upstairs_fee': customers,
  'private/customer/get_mortgaged_bucket_list': customers,
  'private/customer/get_delinquent_bucket_list': customers,
  'private/customer/get_water_ticket_assets_list': customers,
  'private/customer_address/get_list': customers,
  'private/customer_address/save': customers,
  'private/customer_address/change_address_geo': customers,
  'private/goods/get_list': goods,
  'private/goods/save': goods,
  'private/goods/edit_stock': goods,
  'private/goods/change_on_shelves': goods,
  'private/goods/delete': goods,
  'private/goods/get_water_ticket_list': goods,
  'private/goods_category/get_list': goods,
  'private/bucket/get_list': goods,
  'private/store/get_branch_store_list': goods,
  'private/water_ticket_issuance/save': ticketIssuance,
  'private/water_ticket_issuance/get_record_list': ticketIssuance,
  'private/water_ticket_issuance/cancel': ticketIssuance,
  'private/statistics/order': statistics,
  'private/statistics/water_delivery': statistics,
  'private/statistics/water_delivery_order_detail': statistics,
  'private/statistics/user_promoter': statistics,
  'private/statistics/user_promoter_detail': statistics,
  'private/statistics/user_promoter_detail_statistics': statistics,
  'private/statistics/customer_promoter': statistics,
  'private/statistics/branch_store_bucket': statistics,
  'private/statistics/customer_bucket': statistics,
  'private/statistics/back_bucket': statistics,
  'private/statistics/goods_sales': statistics,
  'private/statistics/customer': statistics,
  'private/statistics/water_ticket': statistics,
  'private/store/save_main_store_info': mainStore,
  'private/user/save': staff,
  'private/user_group/get_list': staff,
  'private/user/get_promoter_qr_code': promotion,
};

/** Every path of the API. */
export const API_PATHS = Object.keys(AREAS) as ApiPath[];

/** The schema that the data reply of `path` must fit. */
export async function replySchema<P extends ApiPath>(path: P): Promise<ReplySchema<P>> {
  const area: AreaLoader<P> = AREAS[path];
  const schemas = await area();
  return schemas[path];
}
