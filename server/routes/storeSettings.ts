/*
 * Saves the main store settings for a signed-in main store manager. The request passes the role
 * check, then the schemas, whose messages go back to the page as they are, and then a single call
 * to saveMainStoreSettings, which answers with a refusal text or with nothing when it saved. Two
 * values change form on the way: a default store of 0 becomes null, and the price goes from yuan
 * to cents.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { MAIN_STORE_SETTINGS_MESSAGES, saveMainStoreSettings } from '../db/mainStoreSettings';
import { requireRole } from '../http/access';
import type { AppDeps, AppEnv } from '../http/env';
import { fail, success } from '../http/reply';
import { fields, parseFields } from '../http/validate';

/**
 * Takes true, false, 0 or 1 and always yields a boolean; strings such as "1" are refused.
 */
const flag = (label: string) =>
  z
    .union([z.boolean(), z.literal(0), z.literal(1)], { error: `${label}格式错误` })
    .transform((on) => on === true || on === 1);

/** "HH:MM" of a day from "00:00" to "24:00", or nothing set yet. */
const TIME = /^(?:(?:[01]\d|2[0-3]):[0-5]\d|24:00)?$/;
/**
 * Hours need two digits, so "8:00" is refused while "08:00" and "" pass.
 */
const time = (label: string) => fields.text(`缺少${label}`, `${label}格式错误`, 5).regex(TIME, `${label}格式错误`);

/**
 * Compares with a tolerance because yuan are floating point: 1.1 * 100 gives 110.00000000000001
 * and must pass, while 1.005 is half a cent off and fails.
 */
const isCents = (yuan: number): boolean => Math.abs(yuan * 100 - Math.round(yuan * 100)) < 1e-6;

/**
 * Thirty days. Fractions of a minute are allowed, as the field has no whole-number rule.
 */
const MAX_TIMEOUT_MINUTES = 43200;

/**
 * A null price passes here whatever the switch says; saveRequest decides whether it is acceptable.
 */
const configRequest = z.object(
  {
    distribution_fee_switch: flag('配送费功能开关'),
    urgent_delivery_switch: flag('加急配送功能开关'),
    urgent_delivery_title: fields.text('缺少加急配送服务名称', '加急配送服务名称格式错误', 50),
    urgent_delivery_explain: fields.text('缺少加急配送服务介绍', '加急配送服务介绍格式错误', 200),
    urgent_delivery_price: z
      .number({ error: '加急配送服务价格格式错误' })
      .min(0, '加急配送服务价格不能为负数')
      .max(10000, '加急配送服务价格过大')
      .refine(isCents, '加急配送服务价格格式错误')
      .nullable(),
    delivery_timeout: z
      .number({ error: (issue) => (issue.input == null ? '请输入派送超时时间（分钟）' : '派送超时时间格式错误') })
      .min(0, '派送超时时间不能为负数')
      .max(MAX_TIMEOUT_MINUTES, '派送超时时间过长'),
    upstairs_fee_explain: fields.text('缺少上楼费规则介绍', '上楼费规则介绍格式错误', 500),
    water_delivery_change_customer_address_switch: flag('送水工能否更改顾客地址开关'),
    new_order_notify_switch: flag('新订单后台提示开关'),
  },
  { error: '缺少总店功能设置' },
);

const saveRequest = z
  .object({
    name: fields.requiredText('请输入总店名称', '总店名称格式错误', 50),
    address: fields.text('缺少总店地址', '总店地址格式错误', 200),
    contact_number: fields.text('缺少联系电话', '联系电话格式错误', 30),
    default_branch_store_id: z
      .number({ error: '默认分店格式错误' })
      .int('默认分店格式错误')
      .min(0, '默认分店格式错误'),
    in_business_switch: flag('营业开关'),
    opening_time: time('开门时间'),
    closing_time: time('关门时间'),
    main_store_function_config: configRequest,
  })
  // With urgent delivery on its price is needed; while off, an emptied price keeps the stored one.
  .refine(
    (request) =>
      !request.main_store_function_config.urgent_delivery_switch ||
      request.main_store_function_config.urgent_delivery_price !== null,
    '请输入加急配送服务价格',
  );

export function storeSettingsRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/private/store/save_main_store_info', requireRole(deps, ['main_store_manager']), (c) => {
    const request = parseFields(saveRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    // Both fields are taken out so that the spread below can't carry them along in their request
    // form.
    const { main_store_function_config: config, default_branch_store_id, ...store } = request.data;
    // The merchant comes from the signed-in user, never from the body. An undefined price tells
    // the save to keep the stored one, and rounding removes the floating-point remainder, so 1.1
    // yuan is 110 cents.
    const refusal = saveMainStoreSettings(deps.db, c.get('user').merchant_id, {
      ...store,
      default_branch_store_id: default_branch_store_id === 0 ? null : default_branch_store_id,
      distribution_fee_switch: config.distribution_fee_switch,
      urgent_delivery_switch: config.urgent_delivery_switch,
      urgent_delivery_title: config.urgent_delivery_title,
      urgent_delivery_explain: config.urgent_delivery_explain,
      urgent_delivery_price_cents:
        config.urgent_delivery_price === null ? undefined : Math.round(config.urgent_delivery_price * 100),
      delivery_timeout: config.delivery_timeout,
      upstairs_fee_explain: config.upstairs_fee_explain,
      water_delivery_change_customer_address_switch: config.water_delivery_change_customer_address_switch,
      new_order_notify_switch: config.new_order_notify_switch,
    });
    return refusal ? fail(c, refusal) : success(c, MAIN_STORE_SETTINGS_MESSAGES.saved);
  });

  return routes;
}
