/** The order that staff place on behalf of a customer. */
import { NO_DATA } from './base';
import type { ReplySchemas, TokenBody } from './base';

export type CustomerType = '新用户' | '老用户';
export type DistributionMode = '自提' | '送货上门';

export const NEW_CUSTOMER: CustomerType = '新用户';
export const EXISTING_CUSTOMER: CustomerType = '老用户';
export const OFFLINE_PAYMENT = '线下支付';

/**
 * A goods line as the order form sends it: the picker's fields of the chosen goods, and the
 * numbers read (null where an entry gave none). The server prices a line from its own goods
 * record; `price`, `category_name` and `distribution_fee` are what the form showed.
 */
export interface OrderFormLine {
  id: number;
  name: string;
  price: number | null;
  quantity: number | null;
  picture: string;
  category_name?: string;
  distribution_fee?: number;
}

/** The order record of the form. */
export interface OrderFormOrder {
  customer_id: number;
  customer_nickname: string;
  customer_avatar: string;
  goods_list: OrderFormLine[];
  /** 0: no saved address chosen. */
  customer_address_id: number;
  customer_address: string;
  customer_note: string;
  payment_means: typeof OFFLINE_PAYMENT;
  urgent_delivery: boolean;
  /** 0: the main store. */
  branch_store_id: number;
  distribution_mode: DistributionMode;
}

/**
 * The address block of the form: typed for a new customer or one without a default address,
 * or the record chosen in the address picker (then `id` names it).
 */
export interface OrderFormAddress {
  id: number;
  contact_name: string;
  contact_phone_number: string;
  contact_map_address: string;
  contact_house_number: string;
  elevator_or_not: boolean;
  /** 1 to 20. */
  floor_number: number;
}

export interface AddOrderRequest {
  order: OrderFormOrder;
  customer_address: OrderFormAddress;
  customer_type: CustomerType;
  /** 0: no water tickets used. */
  water_ticket_assets_id: number;
}

export interface OrderFormPaths {
  'private/orders/add': { body: TokenBody & AddOrderRequest; reply: never };
}

export const ORDER_FORM_REPLIES = { 'private/orders/add': NO_DATA } satisfies ReplySchemas<OrderFormPaths>;
