/** The reply forms and the records that several areas of the API share. */

export interface StatusReply {
  status: 'fail' | 'success';
  message: string;
}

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

export interface NewOrderVoiceReminder {
  /** On when true or 1. */
  open: boolean | number;
  /** Whole number; a typed text or null may be sent back by the client. */
  times: number | string | null;
}

/** The user record of `user/info`; the client adds `token`. */
export interface UserRecord {
  id: number;
  phone_number: string;
  nickname: string;
  /** One of the four roles, or another text for an account without a staff role. */
  access: string;
  user_group_id: number;
  user_group_name: string;
  branch_store_id: number;
  branch_store_name: string;
  ge_tui_cid: string;
  new_order_voice_reminder: NewOrderVoiceReminder;
}

export interface MainStoreFunctionConfig {
  distribution_fee_switch: boolean;
  urgent_delivery_switch: boolean;
  urgent_delivery_title: string;
  urgent_delivery_explain: string;
  urgent_delivery_price: number;
  delivery_timeout: number;
  upstairs_fee_explain: string;
  water_delivery_change_customer_address_switch: boolean;
  new_order_notify_switch: boolean;
  purchase_sale_and_storage_function_switch: boolean;
  water_delivery_change_upstairs_fee_switch: boolean | number;
  water_feeder_commission_switch: boolean;
  branch_store_can_add_goods: boolean;
  water_delivery_change_offline_order_goods_list_switch: boolean;
  refund_mortgaged_bucket_tip: string;
  new_customer_promoter_giving_water_ticket_switch: boolean;
  new_customer_promoter_giving_water_ticket_notice: string;
  new_customer_promoter_giving_water_ticket_goods_id: number;
  new_customer_promoter_giving_water_ticket_goods_name: string;
  new_customer_promoter_giving_water_ticket_term_of_validity: number;
  new_customer_promoter_giving_water_ticket_num: number;
  new_customer_promoted_giving_water_ticket_num: number;
  promoted_goods_awards_switch: boolean;
  promoted_goods_inform: string;
  promoted_goods_number_of_awards: number;
  promoted_goods_maximum_award_amount: number;
  promoted_goods_decreasing_amount: number;
  part_time_salesman_switch: boolean;
  part_time_salesman_to_inform: string;
}

export interface MainStore {
  name: string;
  address: string;
  province_and_city: { province: string; city: string };
  contact_number: string;
  default_branch_store_id: number;
  in_business_switch: boolean;
  /** "HH:MM", 24-hour. */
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
  non_bottled_water_industry_switch: boolean;
  refund_bucket_require_all_switch: boolean;
  main_store_function_config: MainStoreFunctionConfig;
}

export interface MainStoreStatistics {
  today_order_num: number;
  today_water_ticket_order_num: number;
  today_received_amount: number;
  this_month_order_num: number;
  this_month_water_ticket_order_num: number;
  this_month_received_amount: number;
}

export interface OrderStatusAmount {
  distribution_count: number;
  waiting_list_count: number;
}

/** Every private call carries the token of its session. */
export interface TokenBody {
  token: string;
}
