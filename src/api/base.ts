/**
 * The reply forms and the records that several areas of the API share. Each record is a
 * schema that a reply is checked against when it arrives; its type is inferred from it.
 */
import * as z from 'zod/mini';

/** A refusal or the success of an action, with a message meant for the user. */
export const StatusReply = z.object({
  status: z.enum(['fail', 'success']),
  message: z.string(),
});
export type StatusReply = z.infer<typeof StatusReply>;

/** The data reply of a path that answers with a status record only: no data fits it. */
export const NO_DATA = z.never();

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
export const Switch = z.union([z.boolean(), z.number()]);

export const NewOrderVoiceReminder = z.object({
  /** On when true or 1. */
  open: Switch,
  /** Whole number; a typed text or null may be sent back by the client. */
  times: z.union([z.number(), z.string(), z.null()]),
});
export type NewOrderVoiceReminder = z.infer<typeof NewOrderVoiceReminder>;

/** The user record of `user/info`; the client adds `token`. */
export const UserRecord = z.object({
  id: z.number(),
  phone_number: z.string(),
  nickname: z.string(),
  /** One of the four roles, or another text for an account without a staff role. */
  access: z.string(),
  user_group_id: z.number(),
  user_group_name: z.string(),
  branch_store_id: z.number(),
  branch_store_name: z.string(),
  ge_tui_cid: z.string(),
  new_order_voice_reminder: NewOrderVoiceReminder,
});
export type UserRecord = z.infer<typeof UserRecord>;

export const MainStoreFunctionConfig = z.object({
  distribution_fee_switch: z.boolean(),
  urgent_delivery_switch: z.boolean(),
  urgent_delivery_title: z.string(),
  urgent_delivery_explain: z.string(),
  urgent_delivery_price: z.number(),
  delivery_timeout: z.number(),
  upstairs_fee_explain: z.string(),
  water_delivery_change_customer_address_switch: z.boolean(),
  new_order_notify_switch: z.boolean(),
  purchase_sale_and_storage_function_switch: z.boolean(),
  water_delivery_change_upstairs_fee_switch: Switch,
  water_feeder_commission_switch: z.boolean(),
  branch_store_can_add_goods: z.boolean(),
  water_delivery_change_offline_order_goods_list_switch: z.boolean(),
  refund_mortgaged_bucket_tip: z.string(),
  new_customer_promoter_giving_water_ticket_switch: z.boolean(),
  new_customer_promoter_giving_water_ticket_notice: z.string(),
  new_customer_promoter_giving_water_ticket_goods_id: z.number(),
  new_customer_promoter_giving_water_ticket_goods_name: z.string(),
  new_customer_promoter_giving_water_ticket_term_of_validity: z.number(),
  new_customer_promoter_giving_water_ticket_num: z.number(),
  new_customer_promoted_giving_water_ticket_num: z.number(),
  promoted_goods_awards_switch: z.boolean(),
  promoted_goods_inform: z.string(),
  promoted_goods_number_of_awards: z.number(),
  promoted_goods_maximum_award_amount: z.number(),
  promoted_goods_decreasing_amount: z.number(),
  part_time_salesman_switch: z.boolean(),
  part_time_salesman_to_inform: z.string(),
});
export type MainStoreFunctionConfig = z.infer<typeof MainStoreFunctionConfig>;

export const MainStore = z.object({
  name: z.string(),
  address: z.string(),
  province_and_city: z.object({ province: z.string(), city: z.string() }),
  contact_number: z.string(),
  default_branch_store_id: z.number(),
  in_business_switch: z.boolean(),
  /** "HH:MM", 24-hour. */
  opening_time: z.string(),
  closing_time: z.string(),
  template_id: z.number(),
  h5_appid: z.string(),
  h5_authorize_status: z.string(),
  mp_appid: z.string(),
  mp_authorize_status: z.string(),
  mp_template_version_id: z.number(),
  mp_template_status: z.string(),
  mp_create_order_sub_msg_tmpl_id: z.string(),
  mp_dispatch_order_sub_msg_tmpl_id: z.string(),
  mp_complete_order_sub_msg_tmpl_id: z.string(),
  mch_id: z.string(),
  mch_api_key: z.string(),
  cert_path: z.string(),
  key_path: z.string(),
  pkcs_12_file_path: z.string(),
  non_bottled_water_industry_switch: z.boolean(),
  refund_bucket_require_all_switch: z.boolean(),
  main_store_function_config: MainStoreFunctionConfig,
});
export type MainStore = z.infer<typeof MainStore>;

export const MainStoreStatistics = z.object({
  today_order_num: z.number(),
  today_water_ticket_order_num: z.number(),
  today_received_amount: z.number(),
  this_month_order_num: z.number(),
  this_month_water_ticket_order_num: z.number(),
  this_month_received_amount: z.number(),
});
export type MainStoreStatistics = z.infer<typeof MainStoreStatistics>;

export const OrderStatusAmount = z.object({
  distribution_count: z.number(),
  waiting_list_count: z.number(),
});
export type OrderStatusAmount = z.infer<typeof OrderStatusAmount>;

/** Every private call carries the token of its session. */
export interface TokenBody {
  token: string;
}

/** For each path of an area, the schema that its data reply must fit. */
export type ReplySchemas<Paths extends { [P in keyof Paths]: { reply: unknown } }> = {
  [P in keyof Paths]: z.ZodMiniType<Paths[P]['reply']>;
};
