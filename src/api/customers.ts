/** Customers and their delivery addresses. */

import * as v from './schema';
import { NO_DATA } from './base';
import type { ReplySchemas, TokenBody } from './base';

export type CustomerOrigin = '微信公众号' | '微信小程序' | '电话用户';

/** The customer record of the lists, of `get_info` and of the saves. Money is in yuan. */
export const CustomerRecord = v.object({
  id: v.number(),
  nickname: v.string(),
  /** One of the CustomerOrigin texts, or another. */
  origin: v.string(),
  avatar: v.string(),
  /** Empty when the customer has none. */
  phone_number: v.string(),
  discount_amount: v.number(),
  promoted_account_balance: v.number(),
  account_balance: v.number(),
  /** 0 and "" = no branch store. */
  branch_store_id: v.number(),
  branch_store_name: v.string(),
  /** 0 and "" = no courier bound. */
  water_feeder_id: v.number(),
  water_feeder_name: v.string(),
  water_feeder_commission: v.number(),
  distribution_fee_switch: v.boolean(),
  distribution_fee: v.number(),
  upstairs_fee_switch: v.boolean(),
  upstairs_fee: v.number(),
  is_promoter: v.boolean(),
  water_ticket_num: v.number(),
  mortgaged_bucket_num: v.number(),
  delinquent_bucket_num: v.number(),
});
export type CustomerRecord = v.InferOutput<typeof CustomerRecord>;

/** The money fields as the client sends them: a typed text that holds no number goes as null. */
export type CustomerMoneyField =
  | 'discount_amount'
  | 'promoted_account_balance'
  | 'account_balance'
  | 'water_feeder_commission'
  | 'distribution_fee'
  | 'upstairs_fee';

/** A customer record as a form sends it; `id` is absent for a customer not yet saved. */
export type CustomerForm = Omit<Partial<CustomerRecord>, CustomerMoneyField> & {
  [K in CustomerMoneyField]?: number | null;
};

/** The address record. Coordinates are 0 while the place has not been located. */
export const CustomerAddress = v.object({
  id: v.number(),
  customer_id: v.number(),
  contact_name: v.string(),
  contact_phone_number: v.string(),
  /** The located place: its address followed by its name. */
  contact_map_address: v.string(),
  contact_house_number: v.string(),
  latitude: v.number(),
  longitude: v.number(),
  elevator_or_not: v.boolean(),
  /** 1 to 20. */
  floor_number: v.number(),
  default_flag: v.boolean(),
});
export type CustomerAddress = v.InferOutput<typeof CustomerAddress>;

/** An address as the editor holds and saves it; `id` is absent for an address not yet saved. */
export type AddressForm = Omit<CustomerAddress, 'id'> & { id?: number };

/** The first address sent with a new customer from the customer editor. */
export type FirstAddress = Pick<
  CustomerAddress,
  | 'contact_map_address'
  | 'contact_house_number'
  | 'latitude'
  | 'longitude'
  | 'elevator_or_not'
  | 'floor_number'
  | 'default_flag'
>;

/** The customer editor's save: the record under `customer`, with a first address for "add". */
export interface CustomerEditorSave {
  action: 'add' | 'change';
  customer: CustomerForm;
  customer_address: FirstAddress;
}

/**
 * The body of `private/customer/save`: the order tab's commission dialog sends the loaded
 * record flat, without `action`; the customer editor sends the CustomerEditorSave fields.
 */
export type CustomerSave = CustomerForm & Partial<CustomerEditorSave>;

/** The customer query of both customer pages: "来源" filters on the origin, "昵称" on the nickname. */
export interface CustomerQuery {
  item_name: '来源' | '昵称' | string;
  item_value: string;
  offset: number;
}

/** A page of customers; a reply may lack the total or the list, which the paging reads as none. */
export const CustomerListReply = v.object({
  total_item_num: v.optional(v.number()),
  customer_list: v.optional(v.array(CustomerRecord)),
});
export type CustomerListReply = v.InferOutput<typeof CustomerListReply>;

/** One kind of bucket a customer holds on deposit or owes. */
export const CustomerBucket = v.object({
  bucket_id: v.number(),
  bucket_name: v.string(),
  bucket_quantity: v.number(),
});
export type CustomerBucket = v.InferOutput<typeof CustomerBucket>;

/** Water tickets a customer holds for one goods. */
export const WaterTicketAsset = v.object({
  id: v.number(),
  goods_name: v.string(),
  /** The goods the tickets pay for. */
  goods_item_id: v.number(),
  goods_total_num: v.number(),
  used_num: v.number(),
});
export type WaterTicketAsset = v.InferOutput<typeof WaterTicketAsset>;

export interface CustomerPaths {
  /** Looks a customer up by `id` or by `phone_number`. */
  'private/customer/get_info': {
    body: TokenBody & { id?: number; phone_number?: string };
    reply: CustomerRecord;
  };
  'private/customer/get_list': { body: TokenBody & CustomerQuery; reply: CustomerListReply };
  'private/customer/save': {
    body: TokenBody & CustomerSave;
    reply: never;
  };
  /** `user_id` 0 unbinds. */
  'private/customer/bind_water_feeder': { body: TokenBody & { id: number; user_id: number }; reply: never };
  'private/customer/change_upstairs_fee': {
    body: TokenBody & { id: number; upstairs_fee_switch: boolean | number; upstairs_fee: number | null };
    reply: never;
  };
  'private/customer/get_mortgaged_bucket_list': { body: TokenBody & { id: number }; reply: CustomerBucket[] };
  'private/customer/get_delinquent_bucket_list': { body: TokenBody & { id: number }; reply: CustomerBucket[] };
  'private/customer/get_water_ticket_assets_list': { body: TokenBody & { id: number }; reply: WaterTicketAsset[] };
  'private/customer_address/get_list': { body: TokenBody & { customer_id: number }; reply: CustomerAddress[] };
  /** With `id` changes that address; without adds one. */
  'private/customer_address/save': { body: TokenBody & AddressForm; reply: never };
  'private/customer_address/change_address_geo': {
    body: TokenBody & { id: number; longitude: number; latitude: number };
    reply: never;
  };
}

export const CUSTOMER_REPLIES = {
  'private/customer/get_info': CustomerRecord,
  'private/customer/get_list': CustomerListReply,
  'private/customer/save': NO_DATA,
  'private/customer/bind_water_feeder': NO_DATA,
  'private/customer/change_upstairs_fee': NO_DATA,
  'private/customer/get_mortgaged_bucket_list': v.array(CustomerBucket),
  'private/customer/get_delinquent_bucket_list': v.array(CustomerBucket),
  'private/customer/get_water_ticket_assets_list': v.array(WaterTicketAsset),
  'private/customer_address/get_list': v.array(CustomerAddress),
  'private/customer_address/save': NO_DATA,
  'private/customer_address/change_address_geo': NO_DATA,
} satisfies ReplySchemas<CustomerPaths>;

/** The address as one text, as orders and pickers show it: the place, then the house number. */
export const addressText = (address: Pick<CustomerAddress, 'contact_map_address' | 'contact_house_number'>): string =>
  `${address.contact_map_address}${address.contact_house_number}`;
