import { z } from 'zod';
import { NOT_SIGNED_IN, type MainStore } from '../../src/api/base';
import { getMainStore, listBranchStores } from '../db/store';
import { MAIN_STORE_SETTINGS_MESSAGES, saveMainStoreSettings } from '../db/storeActions';
import { SIGNED_IN, STAFF } from '../http/access';
import { answer, endpoint, readEndpoint, type Endpoint } from '../http/endpoint';
import { NO_FIELDS, fields } from '../http/fields';

/** The main store and its branch stores. */

/** A day and a half is as long as a delivery may be allowed to take. */
const MAX_DELIVERY_MINUTES = 2160;

const settingsConfig = z.object(
  {
    distribution_fee_switch: fields.flag('配送费功能开关'),
    urgent_delivery_switch: fields.flag('加急配送功能开关'),
    urgent_delivery_title: fields.text('缺少加急配送服务名称', '加急配送服务名称格式错误', 50),
    urgent_delivery_explain: fields.text('缺少加急配送服务介绍', '加急配送服务介绍格式错误', 200),
    urgent_delivery_price: fields.money('加急配送服务价格', 10000).nullable(),
    delivery_timeout: fields.decimal('派送超时时间', 0, MAX_DELIVERY_MINUTES),
    upstairs_fee_explain: fields.text('缺少上楼费规则介绍', '上楼费规则介绍格式错误', 500),
    water_delivery_change_customer_address_switch: fields.flag('送水工能否更改顾客地址开关'),
    new_order_notify_switch: fields.flag('新订单后台提示开关'),
  },
  { error: '缺少总店功能设置' },
);

/**
 * The settings page sends the whole main store record; these are the fields it edits. The
 * others are read by no rule here and keep their stored values (see storeActions.ts).
 */
const settingsRequest = z
  .object({
    name: fields.requiredText('请填写总店名称', '总店名称格式错误', 50),
    address: fields.text('缺少总店地址', '总店地址格式错误', 200),
    contact_number: fields.text('缺少联系电话', '联系电话格式错误', 30),
    default_branch_store_id: fields.optionalId('默认分店格式错误'),
    in_business_switch: fields.flag('营业开关'),
    opening_time: fields.timeOfDay('开门时间'),
    closing_time: fields.timeOfDay('关门时间'),
    main_store_function_config: settingsConfig,
  })
  // With urgent delivery on its price is needed; while it is off an emptied price keeps the stored one.
  .refine(
    ({ main_store_function_config: config }) => !config.urgent_delivery_switch || config.urgent_delivery_price !== null,
    '请填写加急配送服务价格',
  );

/**
 * The merchant's payment account and its certificates, which only the main-store manager's
 * settings page shows; everyone else gets them empty, so the record keeps its shape.
 */
const PAYMENT_KEYS = ['mch_id', 'mch_api_key', 'cert_path', 'key_path', 'pkcs_12_file_path'] as const;

const withoutPaymentKeys = (store: MainStore): MainStore => ({
  ...store,
  ...Object.fromEntries(PAYMENT_KEYS.map((key) => [key, ''])),
});

export const storeEndpoints: readonly Endpoint[] = [
  // Every signed-in account may read it: the home page of any account shows the store's state.
  // The merchant's key at the payment service is a secret of the server: no device gets it.
  readEndpoint('private/store/get_main_store_info', SIGNED_IN, NO_FIELDS, (_, { deps, user }) => {
    const store = getMainStore(deps.db, user.merchant_id);
    if (!store) return answer.fail(NOT_SIGNED_IN);
    return answer.data(user.access === 'main_store_manager' ? { ...store, mch_api_key: '' } : withoutPaymentKeys(store));
  }),

  endpoint('private/store/save_main_store_info', ['main_store_manager'], settingsRequest, (request, { deps, user }) => {
    const { main_store_function_config: config, default_branch_store_id, ...store } = request;
    const refusal = saveMainStoreSettings(deps.db, user.merchant_id, {
      ...store,
      default_branch_store_id: default_branch_store_id === 0 ? null : default_branch_store_id,
      distribution_fee_switch: config.distribution_fee_switch,
      urgent_delivery_switch: config.urgent_delivery_switch,
      urgent_delivery_title: config.urgent_delivery_title,
      urgent_delivery_explain: config.urgent_delivery_explain,
      urgent_delivery_price_cents: config.urgent_delivery_price ?? undefined,
      delivery_timeout: config.delivery_timeout,
      upstairs_fee_explain: config.upstairs_fee_explain,
      water_delivery_change_customer_address_switch: config.water_delivery_change_customer_address_switch,
      new_order_notify_switch: config.new_order_notify_switch,
    });
    return answer.outcome(refusal, MAIN_STORE_SETTINGS_MESSAGES.saved);
  }),

  // Every staff member picks a store somewhere: the order form offers it to couriers too.
  readEndpoint('private/store/get_branch_store_list', STAFF, NO_FIELDS, (_, { deps, user }) =>
    answer.data(listBranchStores(deps.db, user.merchant_id)),
  ),
];
