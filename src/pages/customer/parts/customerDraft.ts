import type { CustomerForm, CustomerMoneyField } from '../../../api/customers';
import { readRecord } from '../../../app/json';
import { leadingDecimal } from '../../../app/numbers';
import { newCustomerRecord } from './newCustomer';

/** A customer while the editor is open: the money fields hold what was typed. */
export type EditableCustomer = Omit<CustomerForm, CustomerMoneyField> & {
  [K in CustomerMoneyField]?: number | string;
};

const MONEY_FIELDS: ReadonlySet<string> = new Set<CustomerMoneyField>([
  'discount_amount',
  'promoted_account_balance',
  'account_balance',
  'water_feeder_commission',
  'distribution_fee',
  'upstairs_fee',
]);

export const REQUIRED_MISSING = '姓名、来源、电话号码、分店必填';

/** The record the editor starts from when it is given none: a customer who phones in. */
export const blankCustomer = (): EditableCustomer => ({
  ...newCustomerRecord(),
  distribution_fee_switch: false,
  upstairs_fee_switch: false,
  upstairs_fee: 0,
});

/**
 * The record of the query key `customer`, over the blank one: a record handed over without
 * its switches still shows them off. An amount given as null shows as an empty entry, which a
 * save sends as null again. A text that is no record gives nothing.
 */
export function readCustomer(text: string): EditableCustomer | undefined {
  const parsed = readRecord(text);
  if (!parsed) return undefined;
  const given = Object.fromEntries(
    Object.entries(parsed).map(([key, value]) => [key, value === null && MONEY_FIELDS.has(key) ? '' : value]),
  );
  return { ...blankCustomer(), ...given };
}

/** A customer is new until the server has given him an id. */
export const isNewCustomer = (customer: EditableCustomer): boolean => !customer.id;

/**
 * The record a save sends: every field as it stands, the money fields read as decimals (null
 * where the text gives no number). The editor's own record keeps what was typed, so a refused
 * save loses nothing.
 */
export function customerForSaving(customer: EditableCustomer): CustomerForm {
  return {
    ...customer,
    discount_amount: leadingDecimal(customer.discount_amount),
    promoted_account_balance: leadingDecimal(customer.promoted_account_balance),
    account_balance: leadingDecimal(customer.account_balance),
    distribution_fee: leadingDecimal(customer.distribution_fee),
    upstairs_fee: leadingDecimal(customer.upstairs_fee),
    water_feeder_commission: leadingDecimal(customer.water_feeder_commission),
  };
}

const blank = (value: unknown): boolean => String(value ?? '').trim() === '';

/** A customer needs a name, an origin, a phone number and a store before anything is sent. */
export const lacksRequired = (customer: EditableCustomer): boolean =>
  blank(customer.nickname) || blank(customer.origin) || blank(customer.phone_number) || !customer.branch_store_id;
