/** Customers and their delivery addresses. */

import * as z from 'zod/mini';
import { NO_DATA } from './base';
import type { ReplySchemas, TokenBody } from './base';

export type CustomerOrigin = '微信公众号' | '微信小程序' | '电话用户';

/** The customer record of the lists, of `get_info` and of the saves. Money is in yuan. */
export const CustomerRecord = z.object({
  id: z.number(),
  nickname: z.string(),
  /** One of the CustomerOrigin texts, or another. */
  origin: z.string(),
  avatar: z.string(),
  /** Empty when the customer has none. */
  phone_number: z.string(),
  discount_amount: z.number(),
  promoted_account_balance: z.number(),
  account_balance: z.number(),
  /** 0 and "" = no branch store. */
  branch_store_id: z.number(),
  branch_store_name: z.string(),
  /** 0 and "" = no courier bound. */
  water_feeder_id: z.number(),
  water_feeder_name: z.string(),
  water_feeder_commission: z.number(),
  distribution_fee_switch: z.boolean(),
  distribution_fee: z.number(),
  upstairs_fee_switch: z.boolean(),
  upstairs_fee: z.number(),
  is_promoter: z.boolean(),
  water_ticket_num: z.number(),
  mortgaged_bucket_num: z.number(),
  delinquent_bucket_num: z.number(),
});
export type CustomerRecord = z.infer<typeof CustomerRecord>;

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
export const CustomerAddress = z.object({
  id: z.number(),
  customer_id: z.number(),
  contact_name: z.string(),
  contact_phone_number: z.string(),
  /** The located place: its address followed by its name. */
  contact_map_address: z.string(),
  contact_house_number: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  elevator_or_not: z.boolean(),
  /** 1 to 20. */
  floor_number: z.number(),
  default_flag: z.boolean(),
});
export type CustomerAddress = z.infer<typeof CustomerAddress>;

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
export const CustomerListReply = z.object({
  total_item_num: z.optional(z.number()),
  customer_list: z.optional(z.array(CustomerRecord)),
});
export type CustomerListReply = z.infer<typeof CustomerListReply>;

/** One kind of bucket a customer holds on deposit or owes. */
export const CustomerBucket = z.object({
  bucket_id: z.number(),
  bucket_name: z.string(),
  bucket_quantity: z.number(),
});
export type CustomerBucket = z.infer<typeof CustomerBucket>;

/** Water tickets a customer holds for one goods. */
export const WaterTicketAsset = z.object({
  id: z.number(),
  goods_name: z.string(),
  /** The goods the tickets pay for. */
  goods_item_id: z.number(),
  goods_total_num: z.number(),
  used_num: z.number(),
});
export type WaterTicketAsset = z.infer<typeof WaterTicketAsset>;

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
  'private/customer/get_mortgaged_bucket_list': z.array(CustomerBucket),
  'private/customer/get_delinquent_bucket_list': z.array(CustomerBucket),
  'private/customer/get_water_ticket_assets_list': z.array(WaterTicketAsset),
  'private/customer_address/get_list': z.array(CustomerAddress),
  'private/customer_address/save': NO_DATA,
  'private/customer_address/change_address_geo': NO_DATA,
} satisfies ReplySchemas<CustomerPaths>;

/** The address as one text, as orders and pickers show it: the place, then the house number. */
export const addressText = (address: Pick<CustomerAddress, 'contact_map_address' | 'contact_house_number'>): string =>
  `${address.contact_map_address}${address.contact_house_number}`;
