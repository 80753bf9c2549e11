/*
 * Checks the bodies of the customer requests and passes them on to the customer database
 * functions. The request shapes come first; each handler then receives fields that already have
 * their types and works out the caller's scope or binding from the signed-in user. A read that
 * finds no customer becomes a refusal, and an empty list page becomes the empty reply. Writes pass
 * the result of the database action to `answer.outcome` with the text to show on success. The save
 * endpoint accepts two body forms and must tell them apart twice, once when parsing and once in
 * the handler.
 */
import { z } from 'zod';
import {
  customerBuckets,
  customerScope,
  findCustomer,
  listCustomers,
  listWaterTicketAssets,
} from '../db/customers';
import { addCustomer, bindWaterFeeder, changeCustomer, changeUpstairsFee, type Binding } from '../db/customerActions';
import type { SessionUser } from '../db/users';
import { MANAGERS, STAFF, staffScope } from '../http/access';
import { answer, endpoint, readEndpoint, type Endpoint } from '../http/endpoint';
import { eitherShape, fields } from '../http/fields';
import { localDateTime } from '../time';

/** The customer paths of the customer pages, the order tab and the order form. */

export const CUSTOMER_MESSAGES = {
  notFound: '顾客不存在',
  noCustomer: '未选择顾客',
  noLocatedAddress: '未填写地址或未在地图定位',
  added: '添加成功',
  saved: '保存成功',
} as const;

/**
 * Takes the same format message as `savedCustomerId` but another first message: here the user has
 * picked nobody, there the record to save names no customer.
 */
const customerId = fields.id(CUSTOMER_MESSAGES.noCustomer, '顾客编号格式错误');
const idRequest = z.object({ id: customerId });
const savedCustomerId = fields.id(CUSTOMER_MESSAGES.notFound, '顾客编号格式错误');

/**
 * zod takes the first option that parses and drops undeclared keys, so a body with a valid id and
 * a phone number is looked up by id alone.
 */
const infoRequest = z.union(
  [
    z.object({ id: customerId }),
    z.object({ phone_number: fields.requiredText('请填写手机号码', '手机号码格式错误', 20) }),
  ],
  { error: '请指定顾客' },
);

/**
 * The trim runs after the text's own checks, so surrounding blanks still count in those checks,
 * while the search gets the trimmed value.
 */
const listRequest = z.object({
  item_name: z.enum(['来源', '昵称'], { error: '查询条件错误' }),
  item_value: fields.text('缺少查询内容', '查询内容格式错误', 50).transform((value) => value.trim()),
  offset: fields.offset(),
});

/** Every field a save may change; an absent field keeps its stored (or, for a new customer, initial) value. */
const customerForm = z.object({
  nickname: fields.requiredText('请填写顾客昵称', '顾客昵称格式错误', 50),
  phone_number: fields.phoneNumber('手机号码格式错误').optional(),
  discount_amount: fields.nullableMoney('优惠金额').optional(),
  promoted_account_balance: fields.nullableMoney('推广账户余额').optional(),
  account_balance: fields.nullableMoney('现金账户余额').optional(),
  branch_store_id: fields.optionalId('分店格式错误').optional(),
  water_feeder_id: fields.optionalId('配送员格式错误').optional(),
  water_feeder_commission: fields.nullableMoney('配送员单桶提成').optional(),
  distribution_fee_switch: fields.flag('自定义单件商品配送费开关').optional(),
  distribution_fee: fields.nullableMoney('自定义单件商品配送费').optional(),
  upstairs_fee_switch: fields.flag('自定义每桶上楼费开关').optional(),
  upstairs_fee: fields.nullableMoney('自定义每桶上楼费').optional(),
  is_promoter: fields.flag('是否推广员').optional(),
});

/**
 * A coordinate of exactly 0 counts as not located and gets the same message as a missing address.
 * The rule holds for each axis alone: latitude 0 with longitude 120 is refused too.
 */
const located = (limit: 90 | 180) =>
  fields.coordinate(limit, CUSTOMER_MESSAGES.noLocatedAddress).refine((v) => v !== 0, CUSTOMER_MESSAGES.noLocatedAddress);

/**
 * The defaults fill in absent keys only: no house number becomes the empty text, no lift flag
 * becomes false and no floor becomes 1. The message at the end covers a body whose
 * `customer_address` is missing altogether.
 */
const firstAddress = z.object(
  {
    contact_map_address: fields.requiredText(CUSTOMER_MESSAGES.noLocatedAddress, '地址格式错误', 200),
    contact_house_number: fields.text('缺少门牌号', '门牌号格式错误', 100).default(''),
    latitude: located(90),
    longitude: located(180),
    elevator_or_not: fields.flag('是否有电梯').default(false),
    floor_number: fields.floorNumber().default(1),
  },
  { error: CUSTOMER_MESSAGES.noLocatedAddress },
);

/** The customer editor: the record under `customer`, and for "add" its first address. */
const editorSave = z.discriminatedUnion(
  'action',
  [
    z.object({ action: z.literal('add'), customer: customerForm, customer_address: firstAddress }),
    z.object({ action: z.literal('change'), customer: customerForm.extend({ id: savedCustomerId }) }),
  ],
  { error: '保存方式错误' },
);

/** The order tab's commission dialog sends the loaded record flat, without `action`. */
const flatSave = customerForm.extend({ id: savedCustomerId });

/**
 * The mere presence of `action` picks the form. A body with an unknown action is therefore judged
 * as an editor save and refused, and never falls through to the flat form.
 */
const saveRequest = eitherShape((body) => 'action' in body, editorSave, flatSave);

/**
 * A `user_id` of 0 stands for no courier; the handler answers it with the text for a removed
 * binding.
 */
const bindRequest = z.object({ id: customerId, user_id: fields.optionalId('配送员格式错误') });

const upstairsFeeRequest = z.object({
  id: customerId,
  upstairs_fee_switch: fields.flag('自定义上楼费开关'),
  upstairs_fee: fields.nullableMoney('自定义上楼费'),
});

// The courier pickers list the staff of the caller's stores (`private/user/get_list`).
const bindingOf = (user: SessionUser): Binding => ({
  merchantId: user.merchant_id,
  scope: customerScope(user),
  courierRoles: STAFF,
  courierStores: staffScope(user),
});

/**
 * Builds both bucket endpoints, which differ only in path and in the kind of bucket asked for.
 */
const bucketList = (path: 'private/customer/get_mortgaged_bucket_list' | 'private/customer/get_delinquent_bucket_list', which: 'mortgaged' | 'delinquent') =>
  readEndpoint(path, MANAGERS, idRequest, ({ id }, { deps, user }) => {
    // An empty array is truthy, so a customer without buckets gets an empty list as data; only a
    // missing result becomes the refusal.
    const buckets = customerBuckets(deps.db, customerScope(user), id, which);
    return buckets ? answer.data(buckets) : answer.fail(CUSTOMER_MESSAGES.notFound);
  });

/**
 * Customer details, the customer list and the ticket assets are open to STAFF; the bucket lists
 * and all writes need MANAGERS.
 */
export const customersEndpoints: readonly Endpoint[] = [
  readEndpoint('private/customer/get_info', STAFF, infoRequest, (key, { deps, user, now }) => {
    // The key is either `{ id }` or `{ phone_number }`, as the request union left it.
    const customer = findCustomer(deps.db, customerScope(user), key, localDateTime(now));
    return customer ? answer.data(customer) : answer.fail(CUSTOMER_MESSAGES.notFound);
  }),

  readEndpoint('private/customer/get_list', STAFF, listRequest, ({ item_name, item_value, offset }, { deps, user, now }) => {
    // The request shape admits two names only, so anything but 来源 must be 昵称. A third name added
    // there needs its own case here, or it would search nicknames.
    const filter = { field: item_name === '来源' ? 'origin' : 'nickname', value: item_value } as const;
    const page = listCustomers(deps.db, customerScope(user), filter, offset, localDateTime(now));
    // A page without customers is the empty reply, which the client shows as the end of the list.
    if (page.customers.length === 0) return answer.empty();
    return answer.data({ total_item_num: page.total, customer_list: page.customers });
  }),

  endpoint('private/customer/save', MANAGERS, saveRequest, (save, { deps, user, now }) => {
    const binding = bindingOf(user);
    // The flat form carries its id beside the other fields, the editor form inside `customer`.
    // Both end in `changeCustomer`, which is told by its last argument which form it came from:
    // false for flat, true for the editor.
    if (!('action' in save)) return answer.outcome(changeCustomer(deps.db, binding, save.id, save, false), CUSTOMER_MESSAGES.saved);
    if (save.action === 'change') {
      return answer.outcome(changeCustomer(deps.db, binding, save.customer.id, save.customer, true), CUSTOMER_MESSAGES.saved);
    }
    // With the two change forms returned above, only "add" is left, and that is what lets the type
    // checker accept `customer_address` here.
    const refusal = addCustomer(deps.db, binding, save.customer, save.customer_address, localDateTime(now));
    return answer.outcome(refusal, CUSTOMER_MESSAGES.added);
  }),

  endpoint('private/customer/bind_water_feeder', MANAGERS, bindRequest, ({ id, user_id }, { deps, user }) =>
    answer.outcome(bindWaterFeeder(deps.db, bindingOf(user), id, user_id), user_id === 0 ? '已取消绑定' : '绑定成功'),
  ),

  endpoint('private/customer/change_upstairs_fee', MANAGERS, upstairsFeeRequest, (fee, { deps, user }) =>
    answer.outcome(
      changeUpstairsFee(deps.db, customerScope(user), fee.id, fee.upstairs_fee_switch, fee.upstairs_fee),
      '修改成功',
    ),
  ),

  bucketList('private/customer/get_mortgaged_bucket_list', 'mortgaged'),
  bucketList('private/customer/get_delinquent_bucket_list', 'delinquent'),

  readEndpoint('private/customer/get_water_ticket_assets_list', STAFF, idRequest, ({ id }, { deps, user, now }) => {
    // As with buckets, an empty list is still data; only a missing result is refused.
    const assets = listWaterTicketAssets(deps.db, customerScope(user), id, localDateTime(now));
    return assets ? answer.data(assets) : answer.fail(CUSTOMER_MESSAGES.notFound);
  }),
];
