/** Orders, their actions, and the staff list used to dispatch them. */
import * as v from './schema';
import { NO_DATA } from './base';
import type { ReplySchemas, TokenBody } from './base';

export const OrderStatus = v.picklist(['待派单', '配送中', '已完成']);
export type OrderStatus = v.InferOutput<typeof OrderStatus>;

/** "购买" a purchase; "退桶" a bucket return, whose total is paid back to the customer. */
export const OrderType = v.picklist(['购买', '退桶']);
export type OrderType = v.InferOutput<typeof OrderType>;

export const ORDER_STATUSES: readonly OrderStatus[] = ['配送中', '待派单', '已完成'];

export const OrderGoodsLine = v.object({
  name: v.string(),
  price: v.number(),
  quantity: v.number(),
  /** For a line paid with water tickets: where the tickets came from; empty otherwise. */
  use_ticket_origin: v.string(),
  use_ticket_num: v.number(),
  use_ticket_left_num: v.number(),
});
export type OrderGoodsLine = v.InferOutput<typeof OrderGoodsLine>;

export const OrderGiftLine = v.object({
  name: v.string(),
  quantity: v.number(),
});
export type OrderGiftLine = v.InferOutput<typeof OrderGiftLine>;

/** Full buckets that go out with the order and empty ones it takes back. */
export const OrderBucketLine = v.object({
  id: v.number(),
  name: v.string(),
  out_quantity: v.number(),
  in_quantity: v.number(),
});
export type OrderBucketLine = v.InferOutput<typeof OrderBucketLine>;

/** One order of the order tab; amounts in yuan, ids 0 and names "" where there is none. */
export const OrderRecord = v.object({
  id: v.number(),
  number: v.string(),
  status: OrderStatus,
  type: OrderType,
  origin: v.string(),
  nickname: v.string(),
  customer_id: v.number(),
  customer_nickname: v.string(),
  mortgaged_bucket_num: v.number(),
  delinquent_bucket_num: v.number(),
  unused_water_ticket_num: v.number(),
  customer_address_id: v.number(),
  customer_address: v.string(),
  customer_address_contact_name: v.string(),
  customer_address_contact_phone_number: v.string(),
  /** Zero while the address has not been located. */
  order_location: v.object({ latitude: v.number(), longitude: v.number() }),
  goods_list: v.array(OrderGoodsLine),
  giving_goods_list: v.array(OrderGiftLine),
  distribution_mode: v.picklist(['自提', '送货上门']),
  upstairs_fee: v.number(),
  total_price: v.number(),
  offline_collection_amount: v.number(),
  urgent_delivery: v.boolean(),
  payment_time: v.string(),
  updated: v.string(),
  created: v.string(),
  customer_note: v.string(),
  water_feeder_id: v.number(),
  water_feeder_name: v.string(),
  bound_water_feeder_id: v.number(),
  water_feeder_commission: v.number(),
  customer_upstairs_fee_switch: v.boolean(),
  customer_upstairs_fee: v.number(),
  bucket_list: v.array(OrderBucketLine),
});
export type OrderRecord = v.InferOutput<typeof OrderRecord>;

export interface OrderListQuery {
  /** One status, or "" for all three. */
  status: OrderStatus | '';
  offset: number;
}

/** A page of orders; a reply may lack the total or the list, which the paging reads as none. */
export const OrderListReply = v.object({
  total_item_num: v.optional(v.number()),
  order_list: v.optional(v.array(OrderRecord)),
});
export type OrderListReply = v.InferOutput<typeof OrderListReply>;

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
export const StaffRecord = v.object({
  id: v.number(),
  phone_number: v.string(),
  nickname: v.string(),
  access: v.string(),
  user_group_id: v.number(),
  user_group_name: v.string(),
  /** 0 and "总店": the main store. */
  branch_store_id: v.number(),
  branch_store_name: v.string(),
});
export type StaffRecord = v.InferOutput<typeof StaffRecord>;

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

export const ORDER_REPLIES = {
  'private/orders/get_list': OrderListReply,
  'private/orders/rob': NO_DATA,
  'private/orders/save_selected_water_feeder': NO_DATA,
  'private/orders/change_urgent_delivery': NO_DATA,
  'private/orders/complete_order': NO_DATA,
  'private/orders/change_order_address': NO_DATA,
  'private/user/get_list': v.array(StaffRecord),
} satisfies ReplySchemas<OrderPaths>;
