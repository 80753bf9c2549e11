import type { MainStore, MainStoreFunctionConfig } from '../../../api/base';
import type { MainStoreDraft } from '../../../api/mainStore';
import { leadingDecimal, leadingInt } from '../../../app/numbers';

type TypedNumber = number | string;

/** The main store while the settings page is open: its number fields hold what was typed. */
type EditableMainStore = Omit<MainStore, 'default_branch_store_id' | 'main_store_function_config'> & {
  default_branch_store_id: TypedNumber;
  main_store_function_config: Omit<MainStoreFunctionConfig, 'urgent_delivery_price' | 'delivery_timeout'> & {
    urgent_delivery_price: TypedNumber;
    delivery_timeout: TypedNumber;
  };
};

/** What the page holds until the server's record arrives, which then replaces it whole. */
export const startingMainStore = (): EditableMainStore => ({
  name: '',
  address: '',
  province_and_city: { province: '', city: '' },
  contact_number: '',
  default_branch_store_id: 2,
  in_business_switch: false,
  opening_time: '',
  closing_time: '',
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
  refund_bucket_require_all_switch: true,
  main_store_function_config: {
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
    branch_store_can_add_goods: true,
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
  },
});

/**
 * The record "保存" sends: every field as the page holds it, so that the fields it does not show
 * go back as the server gave them, with the default store read as a whole number and the urgent
 * price and the time limit as decimals (null where a field gives no number).
 */
export function mainStoreForSaving(record: EditableMainStore): MainStoreDraft {
  const config = record.main_store_function_config;
  return {
    ...record,
    default_branch_store_id: leadingInt(record.default_branch_store_id),
    main_store_function_config: {
      ...config,
      urgent_delivery_price: leadingDecimal(config.urgent_delivery_price),
      delivery_timeout: leadingDecimal(config.delivery_timeout),
    },
  };
}
