import type { MainStore, MainStoreFunctionConfig, MainStoreStatistics } from '../../src/api/base';

/** Every function switch off and every setting empty; a test turns on what it is about. */
export const functionConfig = (fields: Partial<MainStoreFunctionConfig> = {}): MainStoreFunctionConfig => ({
  distribution_fee_switch: false,
  urgent_delivery_switch: false,
  urgent_delivery_title: '',
  urgent_delivery_explain: '',
  urgent_delivery_price: 0,
  delivery_timeout: 0,
  upstairs_fee_explain: '',
  water_delivery_change_customer_address_switch: false,
  new_order_notify_switch: false,
  purchase_sale_and_storage_function_switch: false,
  water_delivery_change_upstairs_fee_switch: false,
  water_feeder_commission_switch: false,
  branch_store_can_add_goods: false,
  water_delivery_change_offline_order_goods_list_switch: false,
  refund_mortgaged_bucket_tip: '',
  new_customer_promoter_giving_water_ticket_switch: false,
  new_customer_promoter_giving_water_ticket_notice: '',
  new_customer_promoter_giving_water_ticket_goods_id: 0,
  new_customer_promoter_giving_water_ticket_goods_name: '',
  new_customer_promoter_giving_water_ticket_term_of_validity: 0,
  new_customer_promoter_giving_water_ticket_num: 0,
  new_customer_promoted_giving_water_ticket_num: 0,
  promoted_goods_awards_switch: false,
  promoted_goods_inform: '',
  promoted_goods_number_of_awards: 0,
  promoted_goods_maximum_award_amount: 0,
  promoted_goods_decreasing_amount: 0,
  part_time_salesman_switch: false,
  part_time_salesman_to_inform: '',
  ...fields,
});

/** The fields of the main store a test is about, its function switches among them. */
export type StoreFields = Partial<Omit<MainStore, 'main_store_function_config'>> & {
  main_store_function_config?: Partial<MainStoreFunctionConfig>;
};

/** The main store record as the server gives it, open all day; a test names what it is about. */
export const mainStoreRecord = (fields: StoreFields = {}): MainStore => ({
  name: '清泉水站总店',
  address: '浙江省杭州市西湖区文三路 1 号',
  province_and_city: { province: '浙江省', city: '杭州市' },
  contact_number: '057188000000',
  default_branch_store_id: 0,
  in_business_switch: true,
  opening_time: '00:00',
  closing_time: '23:59',
  template_id: 1,
  h5_appid: '',
  h5_authorize_status: '',
  mp_appid: '',
  mp_authorize_status: '',
  mp_template_version_id: 0,
  mp_template_status: '',
  mp_create_order_sub_msg_tmpl_id: '',
  mp_dispatch_order_sub_msg_tmpl_id: '',
  mp_complete_order_sub_msg_tmpl_id: '',
  mch_id: '',
  mch_api_key: '',
  cert_path: '',
  key_path: '',
  pkcs_12_file_path: '',
  non_bottled_water_industry_switch: false,
  refund_bucket_require_all_switch: false,
  ...fields,
  main_store_function_config: functionConfig(fields.main_store_function_config),
});

/** The six home figures, all 0 unless a test names them. */
export const mainStoreStatistics = (fields: Partial<MainStoreStatistics> = {}): MainStoreStatistics => ({
  today_order_num: 0,
  today_water_ticket_order_num: 0,
  today_received_amount: 0,
  this_month_order_num: 0,
  this_month_water_ticket_order_num: 0,
  this_month_received_amount: 0,
  ...fields,
});
