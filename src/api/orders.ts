/** Orders, their actions, and the staff list used to dispatch them. */
import type { TokenBody } from './base';

export type OrderStatus = '待派单' | '配送中' | '已完成';

/** "购买" a purchase; "退桶" a bucket return, whose total is paid back to the customer. */
export type OrderType = '购买' | '退桶';

export const ORDER_STATUSES: readonly OrderStatus[] = ['配送中', '待派单', '已完成'];

export interface OrderGoodsLine {
  name: string;
  price: number;
  quantity: number;
  /** For a line paid with water tickets: where the tickets came from; empty otherwise. */
  use_ticket_origin: string;
  use_ticket_num: number;
  use_ticket_left_num: number;
}

export interface OrderGiftLine {
  name: string;
  quantity: number;
}

/** Full buckets that go out with the order and empty ones it takes back. */
export interface OrderBucketLine {
  id: number;
  name: string;
  out_quantity: number;
  in_quantity: number;
}

/** One order of the order tab; amounts in yuan, ids 0 and names "" where there is none. */
export interface OrderRecord {
  id: number;
  number: string;
  status: OrderStatus;
  type: OrderType;
  origin: string;
  nickname: string;
  customer_id: number;
  customer_nickname: string;
  mortgaged_bucket_num: number;
  delinquent_bucket_num: number;
  unused_water_ticket_num: number;
  customer_address_id: number;
  customer_address: string;
  customer_address_contact_name: string;
  customer_address_contact_phone_number: string;
  /** Zero while the address has not been located. */
  order_location: { latitude: number; longitude: number };
  goods_list: OrderGoodsLine[];
  giving_goods_list: OrderGiftLine[];
  distribution_mode: '自提' | '送货上门';
  upstairs_fee: number;
  total_price: number;
  offline_collection_amount: number;
  urgent_delivery: boolean;
  payment_time: string;
  updated: string;
  created: string;
  customer_note: string;
  water_feeder_id: number;
  water_feeder_name: string;
  bound_water_feeder_id: number;
  water_feeder_commission: number;
  customer_upstairs_fee_switch: boolean;
  customer_upstairs_fee: number;
  bucket_list: OrderBucketLine[];
}

export interface OrderListQuery {
  /** One status, or "" for all three. */
  status: OrderStatus | '';
  offset: number;
}

export interface OrderListReply {
  total_item_num: number;
  order_list: OrderRecord[];
}

/** A bucket line of the completion: `in_quantity` is what was taken back; null when nothing was typed. */
export interface CompletionBucketLine {
  id: number;
  name: string;
  out_quantity: number;
  in_quantity: number | null;
  /** Bucket returns: the count the order expects back. */
  old_in_quantity?: number;
}

export interface CompleteOrderRequest {
  id: number;
  type: OrderType | '';
  /** The cash to collect has been collected. */
  full_collection_switch: boolean;
  bucket_list: CompletionBucketLine[];
}

export interface ChangeOrderAddressRequest {
  id: number;
  address_id: number;
  customer_address: string;
}

/** A staff account as the staff list gives it. */
export interface StaffRecord {
  id: number;
  phone_number: string;
  nickname: string;
  access: string;
  user_group_id: number;
  user_group_name: string;
  /** 0 and "总店": the main store. */
  branch_store_id: number;
  branch_store_name: string;
}

export interface OrderPaths {
  'private/orders/get_list': { body: TokenBody & OrderListQuery; reply: OrderListReply };
  'private/orders/rob': { body: TokenBody & { id: number }; reply: never };
  'private/orders/save_selected_water_feeder': {
    body: TokenBody & { id: number; water_feeder_id: number | null };
    reply: never;
  };
  'private/orders/change_urgent_delivery': { body: TokenBody & { id: number; urgent_delivery: boolean }; reply: never };
  'private/orders/complete_order': { body: TokenBody & CompleteOrderRequest; reply: never };
  'private/orders/change_order_address': { body: TokenBody & ChangeOrderAddressRequest; reply: never };
  'private/user/get_list': { body: TokenBody; reply: StaffRecord[] };
}
