import { Hono } from 'hono';
import { z } from 'zod';
import {
  customerBuckets,
  customerInScope,
  customerScope,
  findCustomer,
  getCustomerChanges,
  insertCustomer,
  isMerchantStaff,
  listCustomers,
  listWaterTicketAssets,
  phoneNumberTaken,
  setUpstairsFee,
  setWaterFeeder,
  updateCustomer,
  type CustomerChanges,
  type CustomerFilter,
  type CustomerScope,
} from '../db/customers';
import { saveAddress } from '../db/addresses';
import { branchStoreExists } from '../db/store';
import type { SessionUser } from '../db/users';
import { MANAGERS, STAFF, requireRole } from '../http/access';
import type { AppDeps, AppEnv } from '../http/env';
import { fail, success } from '../http/reply';
import { fields, parseFields, type Parsed } from '../http/validate';
import { localDateTime } from '../time';
import { PHONE_PATTERN, coordinate, flag, floorNumber, money, optionalId, requiredId } from './customerFields';

export const CUSTOMER_MESSAGES = {
  notFound: '顾客不存在',
  noCustomer: '未选择顾客',
  phoneTaken: '该手机号码已有其他顾客使用',
  storeNotFound: '分店不存在',
  otherStore: '只能将顾客分配到本店',
  courierNotFound: '配送员不存在',
  required: '姓名、来源、电话号码、分店必填',
  noLocatedAddress: '未填写地址或未在地图定位',
} as const;

const customerId = requiredId(CUSTOMER_MESSAGES.noCustomer, '顾客编号格式错误');
const idRequest = z.object({ id: customerId });

const infoRequest = z.union(
  [
    z.object({ id: customerId }),
    z.object({ phone_number: fields.requiredText('请填写手机号码', '手机号码格式错误', 20) }),
  ],
  { error: '请指定顾客' },
);

const listRequest = z.object({
  item_name: z.enum(['来源', '昵称'], { error: '查询条件错误' }),
  item_value: fields.text('缺少查询内容', '查询内容格式错误', 50).transform((value) => value.trim()),
  offset: z.number({ error: '分页位置格式错误' }).int('分页位置格式错误').min(0, '分页位置格式错误'),
});

const phoneNumber = z
  .string({ error: '手机号码格式错误' })
  .trim()
  .refine((phone) => phone === '' || PHONE_PATTERN.test(phone), '手机号码格式错误');

/** Every field a save may change; an absent field keeps its stored (or, for a new customer, initial) value. */
const customerForm = z.object({
  nickname: fields.requiredText('请填写顾客昵称', '顾客昵称格式错误', 50),
  phone_number: phoneNumber.optional(),
  discount_amount: money('优惠金额').optional(),
  promoted_account_balance: money('推广账户余额').optional(),
  account_balance: money('现金账户余额').optional(),
  branch_store_id: optionalId('分店格式错误').optional(),
  water_feeder_id: optionalId('配送员格式错误').optional(),
  water_feeder_commission: money('配送员单桶提成').optional(),
  distribution_fee_switch: flag('自定义单件商品配送费开关').optional(),
  distribution_fee: money('自定义单件商品配送费').optional(),
  upstairs_fee_switch: flag('自定义每桶上楼费开关').optional(),
  upstairs_fee: money('自定义每桶上楼费').optional(),
  is_promoter: flag('是否推广员').optional(),
});
type CustomerForm = z.output<typeof customerForm>;

const firstAddress = z.object(
  {
    contact_map_address: fields.requiredText(CUSTOMER_MESSAGES.noLocatedAddress, '地址格式错误', 200),
    contact_house_number: fields.text('缺少门牌号', '门牌号格式错误', 100).default(''),
    latitude: coordinate(90, CUSTOMER_MESSAGES.noLocatedAddress).refine((v) => v !== 0, CUSTOMER_MESSAGES.noLocatedAddress),
    longitude: coordinate(180, CUSTOMER_MESSAGES.noLocatedAddress).refine((v) => v !== 0, CUSTOMER_MESSAGES.noLocatedAddress),
    elevator_or_not: flag('是否有电梯').default(false),
    floor_number: floorNumber.default(1),
  },
  { error: CUSTOMER_MESSAGES.noLocatedAddress },
);

/** The customer editor: the record under `customer`, and for "add" its first address. */
const editorSave = z.discriminatedUnion(
  'action',
  [
    z.object({ action: z.literal('add'), customer: customerForm, customer_address: firstAddress }),
    z.object({
      action: z.literal('change'),
      customer: customerForm.extend({ id: requiredId(CUSTOMER_MESSAGES.notFound, '顾客编号格式错误') }),
    }),
  ],
  { error: '保存方式错误' },
);

/** The order tab's commission dialog: the loaded record, flat in the body. */
const flatSave = customerForm.extend({ id: requiredId(CUSTOMER_MESSAGES.notFound, '顾客编号格式错误') });

const bindRequest = z.object({ id: customerId, user_id: optionalId('配送员格式错误') });

const upstairsFeeRequest = z.object({
  id: customerId,
  upstairs_fee_switch: flag('自定义上楼费开关'),
  upstairs_fee: money('自定义上楼费'),
});

const NEW_CUSTOMER: CustomerChanges = {
  nickname: '',
  phone_number: '',
  discount_amount_cents: 0,
  promoted_account_balance_cents: 0,
  account_balance_cents: 0,
  branch_store_id: null,
  water_feeder_id: null,
  water_feeder_commission_cents: 0,
  distribution_fee_switch: 0,
  distribution_fee_cents: 0,
  upstairs_fee_switch: 0,
  upstairs_fee_cents: 0,
  is_promoter: 0,
};

const MONEY_FIELDS = [
  ['discount_amount', 'discount_amount_cents', '优惠金额'],
  ['promoted_account_balance', 'promoted_account_balance_cents', '推广账户余额'],
  ['account_balance', 'account_balance_cents', '现金账户余额'],
  ['water_feeder_commission', 'water_feeder_commission_cents', '配送员单桶提成'],
  ['distribution_fee', 'distribution_fee_cents', '自定义单件商品配送费'],
  ['upstairs_fee', 'upstairs_fee_cents', '自定义每桶上楼费'],
] as const;

/** An amount that only counts while its switch is on may be left without a number. */
const SWITCHED: Partial<Record<(typeof MONEY_FIELDS)[number][0], 'distribution_fee_switch' | 'upstairs_fee_switch'>> = {
  distribution_fee: 'distribution_fee_switch',
  upstairs_fee: 'upstairs_fee_switch',
};

const bit = (on: boolean): 0 | 1 => (on ? 1 : 0);

/** The stored values with the form laid over them, checked against the merchant's stores and staff. */
function mergeCustomer(
  deps: AppDeps,
  user: SessionUser,
  scope: CustomerScope,
  base: CustomerChanges,
  form: CustomerForm,
): Parsed<CustomerChanges> {
  const merged: CustomerChanges = {
    ...base,
    nickname: form.nickname,
    phone_number: form.phone_number ?? base.phone_number,
    distribution_fee_switch: form.distribution_fee_switch === undefined ? base.distribution_fee_switch : bit(form.distribution_fee_switch),
    upstairs_fee_switch: form.upstairs_fee_switch === undefined ? base.upstairs_fee_switch : bit(form.upstairs_fee_switch),
    is_promoter: form.is_promoter === undefined ? base.is_promoter : bit(form.is_promoter),
  };
  for (const [field, column, label] of MONEY_FIELDS) {
    const value = form[field];
    if (value === undefined) continue;
    if (value !== null) {
      merged[column] = value;
      continue;
    }
    const switchField = SWITCHED[field];
    if (switchField === undefined || merged[switchField] === 1) return { ok: false, message: `请填写${label}` };
  }

  if (form.branch_store_id !== undefined) {
    const storeId = form.branch_store_id === 0 ? null : form.branch_store_id;
    if (storeId !== null && !branchStoreExists(deps.db, user.merchant_id, storeId)) {
      return { ok: false, message: CUSTOMER_MESSAGES.storeNotFound };
    }
    // Outside the main store's manager, a customer stays where the caller can still see him.
    if (!scope.allStores && storeId !== null && storeId !== scope.branchStoreId && storeId !== base.branch_store_id) {
      return { ok: false, message: CUSTOMER_MESSAGES.otherStore };
    }
    merged.branch_store_id = storeId;
  }
  if (form.water_feeder_id !== undefined) {
    const courierId = form.water_feeder_id === 0 ? null : form.water_feeder_id;
    if (courierId !== null && courierId !== base.water_feeder_id && !isMerchantStaff(deps.db, user.merchant_id, courierId, STAFF)) {
      return { ok: false, message: CUSTOMER_MESSAGES.courierNotFound };
    }
    merged.water_feeder_id = courierId;
  }
  return { ok: true, data: merged };
}

export function customersRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const now = () => localDateTime(deps.now());

  routes.post('/private/customer/get_info', requireRole(deps, STAFF), (c) => {
    const request = parseFields(infoRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const customer = findCustomer(deps.db, customerScope(c.get('user')), request.data, now());
    return customer ? c.json(customer) : fail(c, CUSTOMER_MESSAGES.notFound);
  });

  routes.post('/private/customer/get_list', requireRole(deps, STAFF), (c) => {
    const request = parseFields(listRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const { item_name, item_value, offset } = request.data;
    const filter: CustomerFilter = { field: item_name === '来源' ? 'origin' : 'nickname', value: item_value };
    const page = listCustomers(deps.db, customerScope(c.get('user')), filter, offset, now());
    // A page without customers is the empty reply, which the client shows as the end of the list.
    if (page.customers.length === 0) return c.json([]);
    return c.json({ total_item_num: page.total, customer_list: page.customers });
  });

  routes.post('/private/customer/save', requireRole(deps, MANAGERS), (c) => {
    const body = c.get('body');
    const user = c.get('user');
    const scope = customerScope(user);

    if (!('action' in body)) {
      const request = parseFields(flatSave, body);
      if (!request.ok) return fail(c, request.message);
      return change(request.data.id, request.data, false);
    }
    const request = parseFields(editorSave, body);
    if (!request.ok) return fail(c, request.message);
    if (request.data.action === 'change') return change(request.data.customer.id, request.data.customer, true);

    const { customer, customer_address } = request.data;
    const merged = mergeCustomer(deps, user, scope, NEW_CUSTOMER, customer);
    if (!merged.ok) return fail(c, merged.message);
    const refusal = editorRefusal(merged.data) ?? phoneRefusal(merged.data, null);
    if (refusal) return fail(c, refusal);
    deps.db.transaction(() => {
      const created = now();
      const id = insertCustomer(deps.db, {
        ...merged.data,
        merchant_id: user.merchant_id,
        // Staff add the customers who phone in; the other origins sign themselves up.
        origin: '电话用户',
        avatar: '',
        promoter_user_id: null,
        mortgaged_bucket_num: 0,
        delinquent_bucket_num: 0,
        created,
      });
      saveAddress(deps.db, id, null, {
        ...customer_address,
        contact_name: merged.data.nickname,
        contact_phone_number: merged.data.phone_number,
        default_flag: true,
      });
    })();
    return success(c, '添加成功');

    function change(id: number, form: CustomerForm, fromEditor: boolean): Response {
      const stored = customerInScope(deps.db, scope, id) ? getCustomerChanges(deps.db, id) : undefined;
      if (!stored) return fail(c, CUSTOMER_MESSAGES.notFound);
      const merged = mergeCustomer(deps, user, scope, stored, form);
      if (!merged.ok) return fail(c, merged.message);
      const refusal = (fromEditor ? editorRefusal(merged.data) : undefined) ?? phoneRefusal(merged.data, id);
      if (refusal) return fail(c, refusal);
      deps.db.transaction(() => updateCustomer(deps.db, id, merged.data))();
      return success(c, '保存成功');
    }

    function phoneRefusal(changes: CustomerChanges, except: number | null): string | undefined {
      const taken = changes.phone_number !== '' && phoneNumberTaken(deps.db, user.merchant_id, changes.phone_number, except);
      return taken ? CUSTOMER_MESSAGES.phoneTaken : undefined;
    }
  });

  routes.post('/private/customer/bind_water_feeder', requireRole(deps, MANAGERS), (c) => {
    const request = parseFields(bindRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const { id, user_id } = request.data;
    const user = c.get('user');
    if (!customerInScope(deps.db, customerScope(user), id)) return fail(c, CUSTOMER_MESSAGES.notFound);
    if (user_id !== 0 && !isMerchantStaff(deps.db, user.merchant_id, user_id, STAFF)) {
      return fail(c, CUSTOMER_MESSAGES.courierNotFound);
    }
    deps.db.transaction(() => setWaterFeeder(deps.db, id, user_id === 0 ? null : user_id))();
    return success(c, user_id === 0 ? '已取消绑定' : '绑定成功');
  });

  routes.post('/private/customer/change_upstairs_fee', requireRole(deps, MANAGERS), (c) => {
    const request = parseFields(upstairsFeeRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const { id, upstairs_fee_switch, upstairs_fee } = request.data;
    const stored = customerInScope(deps.db, customerScope(c.get('user')), id) ? getCustomerChanges(deps.db, id) : undefined;
    if (!stored) return fail(c, CUSTOMER_MESSAGES.notFound);
    // Without a number the fee may only be switched off; the amount then stays as it was.
    if (upstairs_fee === null && upstairs_fee_switch) return fail(c, '请填写自定义上楼费');
    deps.db.transaction(() => setUpstairsFee(deps.db, id, upstairs_fee_switch, upstairs_fee ?? stored.upstairs_fee_cents))();
    return success(c, '修改成功');
  });

  for (const which of ['mortgaged', 'delinquent'] as const) {
    routes.post(`/private/customer/get_${which}_bucket_list`, requireRole(deps, MANAGERS), (c) => {
      const request = parseFields(idRequest, c.get('body'));
      if (!request.ok) return fail(c, request.message);
      const user = c.get('user');
      if (!customerInScope(deps.db, customerScope(user), request.data.id)) return fail(c, CUSTOMER_MESSAGES.notFound);
      return c.json(customerBuckets(deps.db, user.merchant_id, request.data.id, which));
    });
  }

  routes.post('/private/customer/get_water_ticket_assets_list', requireRole(deps, STAFF), (c) => {
    const request = parseFields(idRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    if (!customerInScope(deps.db, customerScope(c.get('user')), request.data.id)) return fail(c, CUSTOMER_MESSAGES.notFound);
    return c.json(listWaterTicketAssets(deps.db, request.data.id, now()));
  });

  return routes;
}

/** The customer editor asks for a name, a phone number and a store; the order tab's dialog does not. */
function editorRefusal(changes: CustomerChanges): string | undefined {
  return changes.phone_number === '' || changes.branch_store_id === null ? CUSTOMER_MESSAGES.required : undefined;
}
