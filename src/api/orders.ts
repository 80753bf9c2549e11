/** Orders, their actions, and the staff list used to dispatch them. */
import * as z from 'zod/mini';
import { NO_DATA } from './base';
import type { ReplySchemas, TokenBody } from './base';

export const OrderStatus = z.enum(['待派单', '配送中', '已完成']);
export type OrderStatus = z.infer<typeof OrderStatus>;

/** "购买" a purchase; "退桶" a bucket return, whose total is paid back to the customer. */
export const OrderType = z.enum(['购买', '退桶']);
export type OrderType = z.infer<typeof OrderType>;

export const ORDER_STATUSES: readonly OrderStatus[] = ['配送中', '待派单', '已完成'];

export const OrderGoodsLine = z.object({
  name: z.string(),
  price: z.number(),
  quantity: z.number(),
  /** For a line paid with water tickets: where the tickets came from; empty otherwise. */
  use_ticket_origin: z.string(),
  use_ticket_num: z.number(),
  use_ticket_left_num: z.number(),
});
export type OrderGoodsLine = z.infer<typeof OrderGoodsLine>;

export const OrderGiftLine = z.object({
  name: z.string(),
  quantity: z.number(),
});
export type OrderGiftLine = z.infer<typeof OrderGiftLine>;

/** Full buckets that go out with the order and empty ones it takes back. */
export const OrderBucketLine = z.object({
  id: z.number(),
  name: z.string(),
  out_quantity: z.number(),
  in_quantity: z.number(),
});
export type OrderBucketLine = z.infer<typeof OrderBucketLine>;

/** One order of the order tab; amounts in yuan, ids 0 and names "" where there is none. */
export const OrderRecord = z.object({
  id: z.number(),
  number: z.string(),
  status: OrderStatus,
  type: OrderType,
  origin: z.string(),
  nickname: z.string(),
  customer_id: z.number(),
  customer_nickname: z.string(),
  mortgaged_bucket_num: z.number(),
  delinquent_bucket_num: z.number(),
  unused_water_ticket_num: z.number(),
  customer_address_id: z.number(),
  customer_address: z.string(),
  customer_address_contact_name: z.string(),
  customer_address_contact_phone_number: z.string(),
  /** Zero while the address has not been located. */
  order_location: z.object({ latitude: z.number(), longitude: z.number() }),
  goods_list: z.array(OrderGoodsLine),
  giving_goods_list: z.array(OrderGiftLine),
  distribution_mode: z.enum(['自提', '送货上门']),
  upstairs_fee: z.number(),
  total_price: z.number(),
  offline_collection_amount: z.number(),
  urgent_delivery: z.boolean(),
  payment_time: z.string(),
  updated: z.string(),
  created: z.string(),
  customer_note: z.string(),
  water_feeder_id: z.number(),
  water_feeder_name: z.string(),
  bound_water_feeder_id: z.number(),
  water_feeder_commission: z.number(),
  customer_upstairs_fee_switch: z.boolean(),
  customer_upstairs_fee: z.number(),
  bucket_list: z.array(OrderBucketLine),
});
export type OrderRecord = z.infer<typeof OrderRecord>;

export interface OrderListQuery {
  /** One status, or "" for all three. */
  status: OrderStatus | '';
  offset: number;
}

/** A page of orders; a reply may lack the total or the list, which the paging reads as none. */
export const OrderListReply = z.object({
  total_item_num: z.optional(z.number()),
  order_list: z.optional(z.array(OrderRecord)),
});
export type OrderListReply = z.infer<typeof OrderListReply>;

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
export const StaffRecord = z.object({
  id: z.number(),
  phone_number: z.string(),
  nickname: z.string(),
  access: z.string(),
  user_group_id: z.number(),
  user_group_name: z.string(),
  /** 0 and "总店": the main store. */
  branch_store_id: z.number(),
  branch_store_name: z.string(),
});
export type StaffRecord = z.infer<typeof StaffRecord>;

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
  'private/user/get_list': z.array(StaffRecord),
} satisfies ReplySchemas<OrderPaths>;
