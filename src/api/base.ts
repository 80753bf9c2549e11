/**
 * The reply forms and the records that several areas of the API share. Each record is a
 * schema that a reply is checked against when it arrives; its type is inferred from it.
 */
import * as v from './schema';

/** A refusal or the success of an action, with a message meant for the user. */
export const StatusReply = v.object({
  status: v.picklist(['fail', 'success']),
  message: v.string(),
});
export type StatusReply = v.InferOutput<typeof StatusReply>;

/** The data reply of a path that answers with a status record only: no data fits it. */
export const NO_DATA = v.never();

/** A range of days: two day texts "YYYY-MM-DD", both days included. */
export interface DateRangeFields {
  start_date: string;
  end_date: string;
}

/** A range of days read page by page: `offset` is the number of items the client already holds. */
export interface PagedDateRange extends DateRangeFields {
  offset: number;
}

/** The text with which the server refuses a call whose token is missing, unknown or expired. */
export const NOT_SIGNED_IN = '无权限或未登录';

export type Access =
  | 'main_store_manager'
  | 'branch_store_manager'
  | 'water_feeder'
  | 'part_time_water_feeder';

/** A switch the server may give as true or as 1. */
export const Switch = v.union([v.boolean(), v.number()]);

export const NewOrderVoiceReminder = v.object({
  /** On when true or 1. */
  open: Switch,
  /** Whole number; a typed text or null may be sent back by the client. */
  times: v.union([v.number(), v.string(), v.null()]),
});
export type NewOrderVoiceReminder = v.InferOutput<typeof NewOrderVoiceReminder>;

/** The user record of `user/info`; the client adds `token`. */
export const UserRecord = v.object({
  id: v.number(),
  phone_number: v.string(),
  nickname: v.string(),
  /** One of the four roles, or another text for an account without a staff role. */
  access: v.string(),
  user_group_id: v.number(),
  user_group_name: v.string(),
  branch_store_id: v.number(),
  branch_store_name: v.string(),
  ge_tui_cid: v.string(),
  new_order_voice_reminder: NewOrderVoiceReminder,
});
export type UserRecord = v.InferOutput<typeof UserRecord>;

export const MainStoreFunctionConfig = v.object({
  distribution_fee_switch: v.boolean(),
  urgent_delivery_switch: v.boolean(),
  urgent_delivery_title: v.string(),
  urgent_delivery_explain: v.string(),
  urgent_delivery_price: v.number(),
  delivery_timeout: v.number(),
  upstairs_fee_explain: v.string(),
  water_delivery_change_customer_address_switch: v.boolean(),
  new_order_notify_switch: v.boolean(),
  purchase_sale_and_storage_function_switch: v.boolean(),
  water_delivery_change_upstairs_fee_switch: Switch,
  water_feeder_commission_switch: v.boolean(),
  branch_store_can_add_goods: v.boolean(),
  water_delivery_change_offline_order_goods_list_switch: v.boolean(),
  refund_mortgaged_bucket_tip: v.string(),
  new_customer_promoter_giving_water_ticket_switch: v.boolean(),
  new_customer_promoter_giving_water_ticket_notice: v.string(),
  new_customer_promoter_giving_water_ticket_goods_id: v.number(),
  new_customer_promoter_giving_water_ticket_goods_name: v.string(),
  new_customer_promoter_giving_water_ticket_term_of_validity: v.number(),
  new_customer_promoter_giving_water_ticket_num: v.number(),
  new_customer_promoted_giving_water_ticket_num: v.number(),
  promoted_goods_awards_switch: v.boolean(),
  promoted_goods_inform: v.string(),
  promoted_goods_number_of_awards: v.number(),
  promoted_goods_maximum_award_amount: v.number(),
  promoted_goods_decreasing_amount: v.number(),
  part_time_salesman_switch: v.boolean(),
  part_time_salesman_to_inform: v.string(),
});
export type MainStoreFunctionConfig = v.InferOutput<typeof MainStoreFunctionConfig>;

export const MainStore = v.object({
  name: v.string(),
  address: v.string(),
  province_and_city: v.object({ province: v.string(), city: v.string() }),
  contact_number: v.string(),
  default_branch_store_id: v.number(),
  in_business_switch: v.boolean(),
  /** "HH:MM", 24-hour. */
  opening_time: v.string(),
  closing_time: v.string(),
  template_id: v.number(),
  h5_appid: v.string(),
  h5_authorize_status: v.string(),
  mp_appid: v.string(),
  mp_authorize_status: v.string(),
  mp_template_version_id: v.number(),
  mp_template_status: v.string(),
  mp_create_order_sub_msg_tmpl_id: v.string(),
  mp_dispatch_order_sub_msg_tmpl_id: v.string(),
  mp_complete_order_sub_msg_tmpl_id: v.string(),
  mch_id: v.string(),
  mch_api_key: v.string(),
  cert_path: v.string(),
  key_path: v.string(),
  pkcs_12_file_path: v.string(),
  non_bottled_water_industry_switch: v.boolean(),
  refund_bucket_require_all_switch: v.boolean(),
  main_store_function_config: MainStoreFunctionConfig,
});
export type MainStore = v.InferOutput<typeof MainStore>;

export const MainStoreStatistics = v.object({
  today_order_num: v.number(),
  today_water_ticket_order_num: v.number(),
  today_received_amount: v.number(),
  this_month_order_num: v.number(),
  this_month_water_ticket_order_num: v.number(),
  this_month_received_amount: v.number(),
});
export type MainStoreStatistics = v.InferOutput<typeof MainStoreStatistics>;

export const OrderStatusAmount = v.object({
  distribution_count: v.number(),
  waiting_list_count: v.number(),
});
export type OrderStatusAmount = v.InferOutput<typeof OrderStatusAmount>;

/** Every private call carries the token of its session. */
export interface TokenBody {
  token: string;
}

/** For each path of an area, the schema that its data reply must fit. */
export type ReplySchemas<Paths extends { [P in keyof Paths]: { reply: unknown } }> = {
  [P in keyof Paths]: v.GenericSchema<unknown, Paths[P]['reply']>;
};
