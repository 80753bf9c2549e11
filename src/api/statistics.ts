/**
 * The statistics paths: figures the server works out over a range of days. Every range is
 * two day texts "YYYY-MM-DD", both days included, in the merchant's time zone; a start after
 * the end is sent as picked and simply matches nothing. Lists are paged by `offset` (the items
 * the client already holds) with a total for paging; a reply may lack the list or the total,
 * which the paging reads as none. Money is in yuan, exactly as shown: the
 * client adds, averages and converts nothing, so every figure here is the server's own.
 */
import * as z from 'zod/mini';
import type { DateRangeFields, PagedDateRange, ReplySchemas, TokenBody } from './base';
import { OrderGiftLine, OrderGoodsLine, OrderRecord } from './orders';

/** A completed order as the order statistics and the delivery details list it. */
export const StatisticsOrderRecord = z.extend(OrderRecord, {
  /** Full buckets delivered with the order. */
  bucket_out_quantity: z.number(),
  /** The customer's rating of the delivery, 0 when not rated. */
  water_feeder_rate: z.number(),
  /** What the courier earned with this order. */
  water_feeder_total_commission: z.number(),
  /** How the order was paid, as the server names it ("微信支付", "线下收款"…). */
  payment_means: z.string(),
});
export type StatisticsOrderRecord = z.infer<typeof StatisticsOrderRecord>;

export interface OrderStatisticsQuery extends PagedDateRange {
  /** true: the completed orders that sold water tickets; false: the completed goods orders. */
  is_water_ticket_order: boolean;
  status: '已完成';
}

export const OrderStatisticsReply = z.object({
  /** The number of orders in the range, for paging. */
  order_total_num: z.optional(z.number()),
  /** One page from `offset`, latest first; null once there are no more. */
  order_list: z.optional(z.nullable(z.array(StatisticsOrderRecord))),
});
export type OrderStatisticsReply = z.infer<typeof OrderStatisticsReply>;

/** The delivery totals of a range: of all couriers in scope, or of one courier. */
const deliveryTotals = {
  total_order_num: z.number(),
  total_water_feeder_commission: z.number(),
  total_bucket_out_quantity: z.number(),
};
export const DeliveryTotals = z.object(deliveryTotals);
export type DeliveryTotals = z.infer<typeof DeliveryTotals>;

/** One courier's deliveries in the range. */
export const WaterDeliveryItem = z.object({
  user_id: z.number(),
  user_nickname: z.string(),
  user_phone_number: z.string(),
  branch_store_name: z.string(),
  order_num: z.number(),
  upstairs_fee: z.number(),
  distribution_fee: z.number(),
  bucket_out_quantity: z.number(),
  water_feeder_total_commission: z.number(),
  /** The mean rating of the rated orders, 0 when none was rated. */
  average_rate: z.number(),
  /** The mean time from payment to completion, as the server writes it. */
  average_time: z.string(),
});
export type WaterDeliveryItem = z.infer<typeof WaterDeliveryItem>;

export const WaterDeliveryReply = z.object({
  ...deliveryTotals,
  /** The number of couriers, for paging. */
  total_item_num: z.optional(z.number()),
  water_delivery_statistics_list: z.optional(z.array(WaterDeliveryItem)),
});
export type WaterDeliveryReply = z.infer<typeof WaterDeliveryReply>;

export interface DeliveryDetailQuery extends DateRangeFields {
  /** The courier; the client sends the signed-in user's id when no courier was chosen. */
  user_id: number;
  /** Absent when only the totals are read (the own delivery figures). */
  offset?: number;
}

/** One courier's totals over the range and a page of his completed orders from `offset`. */
export const DeliveryDetailReply = z.object({
  ...deliveryTotals,
  /** The number of his orders, for paging. */
  total_item_num: z.optional(z.number()),
  order_list: z.optional(z.array(StatisticsOrderRecord)),
});
export type DeliveryDetailReply = z.infer<typeof DeliveryDetailReply>;

/** The promotion totals of the staff and customer promotion screens. */
const promotionTotals = {
  total_promoted_customer_num: z.number(),
  total_promoted_has_order_customer_num: z.number(),
  total_promoted_orders_num: z.number(),
  total_promoted_orders_total_price: z.number(),
};
export const PromotionTotals = z.object(promotionTotals);
export type PromotionTotals = z.infer<typeof PromotionTotals>;

/** The figures of one promoter, staff member or customer. */
const promoterFigures = {
  promoted_customer_num: z.number(),
  promoted_has_order_customer_num: z.number(),
  promoted_orders_num: z.number(),
  promoted_orders_total_price: z.number(),
};
export const PromoterFigures = z.object(promoterFigures);
export type PromoterFigures = z.infer<typeof PromoterFigures>;

export const UserPromoterItem = z.object({
  ...promoterFigures,
  user_nickname: z.string(),
  /** The display name of the staff member's role. */
  user_group_name: z.string(),
});
export type UserPromoterItem = z.infer<typeof UserPromoterItem>;

export const UserPromoterReply = z.object({
  ...promotionTotals,
  total_item_num: z.optional(z.number()),
  user_promoter_statistics_list: z.optional(z.array(UserPromoterItem)),
});
export type UserPromoterReply = z.infer<typeof UserPromoterReply>;

export const CustomerPromoterItem = z.object({
  ...promoterFigures,
  customer_nickname: z.string(),
});
export type CustomerPromoterItem = z.infer<typeof CustomerPromoterItem>;

export const CustomerPromoterReply = z.object({
  ...promotionTotals,
  total_item_num: z.optional(z.number()),
  customer_promoter_statistics_list: z.optional(z.array(CustomerPromoterItem)),
});
export type CustomerPromoterReply = z.infer<typeof CustomerPromoterReply>;

export interface OwnPromotionQuery extends DateRangeFields {
  user_id: number;
}

/** The signed-in user's own promotion figures over the range. */
export const OwnPromotionFigures = z.object({
  /** The promotion account's balance now, whatever the range. */
  promoted_account_balance: z.number(),
  total_promoted_customer_num: z.number(),
  total_promoted_has_order_customer_num: z.number(),
  total_promoted_orders_num: z.number(),
  /** Goods items in the promoted orders. */
  total_promoted_goods_num: z.number(),
  total_promoter_commission: z.number(),
});
export type OwnPromotionFigures = z.infer<typeof OwnPromotionFigures>;

export interface PromotionDetailQuery extends PagedDateRange {
  user_id: number;
}

/** An order of a customer the user brought in. */
export const PromotedOrder = z.object({
  /** 0 for an order without a delivery address (a water-ticket sale). */
  customer_address_id: z.number(),
  customer_address: z.string(),
  water_feeder_rate: z.number(),
  goods_list: z.array(OrderGoodsLine),
  giving_goods_list: z.array(OrderGiftLine),
  goods_total_num: z.number(),
  promoter_total_commission: z.number(),
});
export type PromotedOrder = z.infer<typeof PromotedOrder>;

export const PromotionDetailReply = z.object({
  total_item_num: z.optional(z.number()),
  order_list: z.optional(z.array(PromotedOrder)),
});
export type PromotionDetailReply = z.infer<typeof PromotionDetailReply>;

/** The bucket figures of a store or a customer over the range. */
const bucketFigures = {
  /** The change of the buckets owed: those that went out without a deposit, less owed ones brought back. */
  statistics_only_delinquent_bucket_num: z.number(),
  statistics_only_mortgaged_bucket_num: z.number(),
  statistics_only_mortgaged_bucket_money: z.number(),
  statistics_only_refund_bucket_num: z.number(),
  statistics_only_refund_bucket_money: z.number(),
};
export const BucketFigures = z.object(bucketFigures);
export type BucketFigures = z.infer<typeof BucketFigures>;

export const BranchStoreBucketItem = z.object({
  ...bucketFigures,
  name: z.string(),
});
export type BranchStoreBucketItem = z.infer<typeof BranchStoreBucketItem>;

export const BranchStoreBucketReply = z.object({
  total_item_num: z.optional(z.number()),
  branch_store_list: z.optional(z.array(BranchStoreBucketItem)),
});
export type BranchStoreBucketReply = z.infer<typeof BranchStoreBucketReply>;

export const CustomerBucketItem = z.object({
  ...bucketFigures,
  nickname: z.string(),
  branch_store_name: z.string(),
  /** One of the CustomerOrigin texts, or another. */
  origin: z.string(),
});
export type CustomerBucketItem = z.infer<typeof CustomerBucketItem>;

export const CustomerBucketReply = z.object({
  total_item_num: z.optional(z.number()),
  customer_list: z.optional(z.array(CustomerBucketItem)),
});
export type CustomerBucketReply = z.infer<typeof CustomerBucketReply>;

/** One completed order's buckets. */
export const BackBucketItem = z.object({
  created: z.string(),
  customer_nickname: z.string(),
  bucket_out_quantity: z.number(),
  mortgaged_bucket_count: z.number(),
  statistics_only_delinquent_bucket_num: z.number(),
});
export type BackBucketItem = z.infer<typeof BackBucketItem>;

export const BackBucketReply = z.object({
  total_bucket_out_quantity: z.number(),
  total_bucket_in_quantity: z.number(),
  total_delinquent_bucket_num: z.number(),
  total_item_num: z.optional(z.number()),
  back_bucket_statistics_list: z.optional(z.array(BackBucketItem)),
});
export type BackBucketReply = z.infer<typeof BackBucketReply>;

export const GoodsSalesItem = z.object({
  name: z.string(),
  category_name: z.string(),
  sales_volume: z.number(),
});
export type GoodsSalesItem = z.infer<typeof GoodsSalesItem>;

export const GoodsSalesReply = z.object({
  total_item_num: z.optional(z.number()),
  goods_list: z.optional(z.array(GoodsSalesItem)),
});
export type GoodsSalesReply = z.infer<typeof GoodsSalesReply>;

export const NewCustomerItem = z.object({
  id: z.number(),
  /** A picture address; empty when the customer has none. */
  avatar: z.string(),
  nickname: z.string(),
  /** One of the CustomerOrigin texts, or another. */
  origin: z.string(),
  phone_number: z.string(),
});
export type NewCustomerItem = z.infer<typeof NewCustomerItem>;

/** The customers added in the range; this list has no paging total. */
export const NewCustomersReply = z.object({
  /** Every customer in scope added by the end of the range. */
  total_customer_count: z.number(),
  newly_added_customer_count: z.number(),
  customers: z.optional(z.array(NewCustomerItem)),
});
export type NewCustomersReply = z.infer<typeof NewCustomersReply>;

/** How tickets stand, by state. */
const ticketStates = {
  unused_num: z.number(),
  used_num: z.number(),
  unactivated_num: z.number(),
  expired_num: z.number(),
};
export const TicketStates = z.object(ticketStates);
export type TicketStates = z.infer<typeof TicketStates>;

export const WaterTicketItem = z.object({
  ...ticketStates,
  customer_nickname: z.string(),
  goods_name: z.string(),
  branch_store_name: z.string(),
});
export type WaterTicketItem = z.infer<typeof WaterTicketItem>;

export const WaterTicketReply = z.object({
  ...ticketStates,
  /** Tickets sold in the range. */
  sold_num: z.number(),
  /** Tickets handed out by issuance in the range. */
  issued_num: z.number(),
  total_item_num: z.optional(z.number()),
  /** One item per customer and ticket product. */
  water_ticket_statistics_item_list: z.optional(z.array(WaterTicketItem)),
});
export type WaterTicketReply = z.infer<typeof WaterTicketReply>;

type Read<Q, R> = { body: TokenBody & Q; reply: R };

export interface StatisticsPaths {
  'private/statistics/order': Read<OrderStatisticsQuery, OrderStatisticsReply>;
  'private/statistics/water_delivery': Read<PagedDateRange, WaterDeliveryReply>;
  'private/statistics/water_delivery_order_detail': Read<DeliveryDetailQuery, DeliveryDetailReply>;
  'private/statistics/user_promoter': Read<PagedDateRange, UserPromoterReply>;
  'private/statistics/user_promoter_detail': Read<PromotionDetailQuery, PromotionDetailReply>;
  'private/statistics/user_promoter_detail_statistics': Read<OwnPromotionQuery, OwnPromotionFigures>;
  'private/statistics/customer_promoter': Read<PagedDateRange, CustomerPromoterReply>;
  'private/statistics/branch_store_bucket': Read<PagedDateRange, BranchStoreBucketReply>;
  'private/statistics/customer_bucket': Read<PagedDateRange, CustomerBucketReply>;
  'private/statistics/back_bucket': Read<PagedDateRange, BackBucketReply>;
  'private/statistics/goods_sales': Read<PagedDateRange, GoodsSalesReply>;
  'private/statistics/customer': Read<PagedDateRange, NewCustomersReply>;
  'private/statistics/water_ticket': Read<PagedDateRange, WaterTicketReply>;
}

export const STATISTICS_REPLIES = {
  'private/statistics/order': OrderStatisticsReply,
  'private/statistics/water_delivery': WaterDeliveryReply,
  'private/statistics/water_delivery_order_detail': DeliveryDetailReply,
  'private/statistics/user_promoter': UserPromoterReply,
  'private/statistics/user_promoter_detail': PromotionDetailReply,
  'private/statistics/user_promoter_detail_statistics': OwnPromotionFigures,
  'private/statistics/customer_promoter': CustomerPromoterReply,
  'private/statistics/branch_store_bucket': BranchStoreBucketReply,
  'private/statistics/customer_bucket': CustomerBucketReply,
  'private/statistics/back_bucket': BackBucketReply,
  'private/statistics/goods_sales': GoodsSalesReply,
  'private/statistics/customer': NewCustomersReply,
  'private/statistics/water_ticket': WaterTicketReply,
} satisfies ReplySchemas<StatisticsPaths>;
