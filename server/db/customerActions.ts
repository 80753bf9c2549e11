import type { Database } from 'better-sqlite3';
import type { Access } from '../../src/api/base';
import { saveAddress, type AddressFields } from './addresses';
import {
  customerInScope,
  getCustomerChanges,
  insertCustomer,
  newCustomer,
  phoneNumberTaken,
  setUpstairsFee,
  setWaterFeeder,
  updateCustomer,
  type CustomerChanges,
  type CustomerScope,
} from './customers';
import { handNewCustomerTickets } from './issuanceActions';
import type { StoreScope } from './scope';
import { findStaffMember, inStoreScope } from './staff';
import { branchStoreExists } from './store';

/**
 * The changes of customer records. Each runs as one transaction that checks the record, the
 * stores, the staff and the phone numbers as they are now, so a refused change leaves no
 * trace; each gives the refusal in words for the user, or nothing when done.
 */

export const CUSTOMER_REFUSALS = {
  notFound: '顾客不存在',
  phoneTaken: '该手机号码已有其他顾客使用',
  storeNotFound: '分店不存在',
  otherStore: '只能将顾客分配到本店',
  courierNotFound: '配送员不存在',
  otherStoreCourier: '只能绑定本店的配送员',
  required: '姓名、来源、电话号码、分店必填',
  upstairsFeeMissing: '请填写自定义上楼费',
} as const;

/** The staff a customer may be bound to as courier: of the roles given, in the stores the caller works over. */
export interface Binding {
  merchantId: number;
  scope: CustomerScope;
  courierRoles: readonly Access[];
  courierStores: StoreScope;
}

/** Why an account cannot be bound to a customer as courier, or nothing when it can. */
function courierRefusal(db: Database, binding: Binding, userId: number): string | undefined {
  const member = findStaffMember(db, binding.merchantId, userId);
  if (!member || !binding.courierRoles.some((role) => role === member.access)) return CUSTOMER_REFUSALS.courierNotFound;
  return inStoreScope(member, binding.courierStores) ? undefined : CUSTOMER_REFUSALS.otherStoreCourier;
}

/** The fields of a customer form, checked and in cents; absent fields keep their stored value. */
export interface CustomerForm {
  nickname: string;
  phone_number?: string | undefined;
  discount_amount?: number | null | undefined;
  promoted_account_balance?: number | null | undefined;
  account_balance?: number | null | undefined;
  branch_store_id?: number | undefined;
  water_feeder_id?: number | undefined;
  water_feeder_commission?: number | null | undefined;
  distribution_fee_switch?: boolean | undefined;
  distribution_fee?: number | null | undefined;
  upstairs_fee_switch?: boolean | undefined;
  upstairs_fee?: number | null | undefined;
  is_promoter?: boolean | undefined;
}

/** The first address of a customer added in the editor. */
export type FirstAddressFields = Omit<AddressFields, 'contact_name' | 'contact_phone_number' | 'default_flag'>;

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

type Merged = { ok: true; changes: CustomerChanges } | { ok: false; refusal: string };

/** The stored values with the form laid over them, checked against the merchant's stores and staff. */
function mergeCustomer(db: Database, binding: Binding, base: CustomerChanges, form: CustomerForm): Merged {
  const { merchantId, scope } = binding;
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
    if (switchField === undefined || merged[switchField] === 1) return { ok: false, refusal: `请填写${label}` };
  }

  if (form.branch_store_id !== undefined) {
    const storeId = form.branch_store_id === 0 ? null : form.branch_store_id;
    if (storeId !== null && !branchStoreExists(db, merchantId, storeId)) return { ok: false, refusal: CUSTOMER_REFUSALS.storeNotFound };
    // Outside the main store's manager, a customer stays where the caller can still see him.
    if (!scope.allStores && storeId !== null && storeId !== scope.branchStoreId && storeId !== base.branch_store_id) {
      return { ok: false, refusal: CUSTOMER_REFUSALS.otherStore };
    }
    merged.branch_store_id = storeId;
  }
  if (form.water_feeder_id !== undefined) {
    const courierId = form.water_feeder_id === 0 ? null : form.water_feeder_id;
    const refusal = courierId === null || courierId === base.water_feeder_id ? undefined : courierRefusal(db, binding, courierId);
    if (refusal) return { ok: false, refusal };
    merged.water_feeder_id = courierId;
  }
  return { ok: true, changes: merged };
}

/** The customer editor asks for a name, a phone number and a store; the order tab's dialog does not. */
function editorRefusal(changes: CustomerChanges): string | undefined {
  return changes.phone_number === '' || changes.branch_store_id === null ? CUSTOMER_REFUSALS.required : undefined;
}

function phoneRefusal(db: Database, merchantId: number, changes: CustomerChanges, except: number | null): string | undefined {
  const taken = changes.phone_number !== '' && phoneNumberTaken(db, merchantId, changes.phone_number, except);
  return taken ? CUSTOMER_REFUSALS.phoneTaken : undefined;
}

/** A customer added in the editor, with his first address as default; staff add the customers who phone in. */
export function addCustomer(
  db: Database,
  binding: Binding,
  form: CustomerForm,
  address: FirstAddressFields,
  now: string,
): string | undefined {
  return db.transaction((): string | undefined => {
    const merged = mergeCustomer(db, binding, newCustomer({ merchant_id: binding.merchantId, created: now }), form);
    if (!merged.ok) return merged.refusal;
    const refusal = editorRefusal(merged.changes) ?? phoneRefusal(db, binding.merchantId, merged.changes, null);
    if (refusal) return refusal;
    const id = insertCustomer(db, { ...merged.changes, merchant_id: binding.merchantId, created: now });
    handNewCustomerTickets(db, binding.merchantId, id, now);
    saveAddress(db, id, null, {
      ...address,
      contact_name: merged.changes.nickname,
      contact_phone_number: merged.changes.phone_number,
      default_flag: true,
    });
    return undefined;
  })();
}

/** Changes a customer; the editor's save asks for the fields the editor requires. */
export function changeCustomer(
  db: Database,
  binding: Binding,
  id: number,
  form: CustomerForm,
  fromEditor: boolean,
): string | undefined {
  return db.transaction((): string | undefined => {
    const stored = customerInScope(db, binding.scope, id) ? getCustomerChanges(db, id) : undefined;
    if (!stored) return CUSTOMER_REFUSALS.notFound;
    const merged = mergeCustomer(db, binding, stored, form);
    if (!merged.ok) return merged.refusal;
    const refusal = (fromEditor ? editorRefusal(merged.changes) : undefined) ?? phoneRefusal(db, binding.merchantId, merged.changes, id);
    if (refusal) return refusal;
    updateCustomer(db, id, merged.changes);
    return undefined;
  })();
}

/** Binds a courier of the merchant to a customer; 0 unbinds. */
export function bindWaterFeeder(db: Database, binding: Binding, id: number, userId: number): string | undefined {
  return db.transaction((): string | undefined => {
    if (!customerInScope(db, binding.scope, id)) return CUSTOMER_REFUSALS.notFound;
    const refusal = userId === 0 ? undefined : courierRefusal(db, binding, userId);
    if (refusal) return refusal;
    setWaterFeeder(db, id, userId === 0 ? null : userId);
    return undefined;
  })();
}

/** Without a number the fee may only be switched off; the amount then stays as it was. */
export function changeUpstairsFee(
  db: Database,
  scope: CustomerScope,
  id: number,
  on: boolean,
  cents: number | null,
): string | undefined {
  return db.transaction((): string | undefined => {
    const stored = customerInScope(db, scope, id) ? getCustomerChanges(db, id) : undefined;
    if (!stored) return CUSTOMER_REFUSALS.notFound;
    if (cents === null && on) return CUSTOMER_REFUSALS.upstairsFeeMissing;
    setUpstairsFee(db, id, on, cents ?? stored.upstairs_fee_cents);
    return undefined;
  })();
}
