/**
 * The statistics paths: figures the server works out over a range of days. Every range is
 * two day texts "YYYY-MM-DD", both days included, in the merchant's time zone; a start after
 * the end is sent as picked and simply matches nothing. Lists are paged by `offset` (the items
 * the client already holds) with a total for paging; a reply may lack the list or the total,
 * which the paging reads as none. Money is in yuan, exactly as shown: the
 * client adds, averages and converts nothing, so every figure here is the server's own.
 */
import * as v from './schema';
import type { DateRangeFields, PagedDateRange, ReplySchemas, TokenBody } from './base';
import { OrderGiftLine, OrderGoodsLine, OrderRecord } from './orders';

/** A completed order as the order statistics and the delivery details list it. */
export const StatisticsOrderRecord = v.object({
  ...OrderRecord.entries,
  /** Full buckets delivered with the order. */
  bucket_out_quantity: v.number(),
  /** The customer's rating of the delivery, 0 when not rated. */
  water_feeder_rate: v.number(),
  /** What the courier earned with this order. */
  water_feeder_total_commission: v.number(),
  /** How the order was paid, as the server names it ("微信支付", "线下收款"…). */
  payment_means: v.string(),
});
export type StatisticsOrderRecord = v.InferOutput<typeof StatisticsOrderRecord>;

export interface OrderStatisticsQuery extends PagedDateRange {
  /** true: the completed orders that sold water tickets; false: the completed goods orders. */
  is_water_ticket_order: boolean;
  status: '已完成';
}

export const OrderStatisticsReply = v.object({
  /** The number of orders in the range, for paging. */
  order_total_num: v.optional(v.number()),
  /** One page from `offset`, latest first; null once there are no more. */
  order_list: v.optional(v.nullable(v.array(StatisticsOrderRecord))),
});
export type OrderStatisticsReply = v.InferOutput<typeof OrderStatisticsReply>;

/** The delivery totals of a range: of all couriers in scope, or of one courier. */
const deliveryTotals = {
  total_order_num: v.number(),
  total_water_feeder_commission: v.number(),
  total_bucket_out_quantity: v.number(),
};
export const DeliveryTotals = v.object(deliveryTotals);
export type DeliveryTotals = v.InferOutput<typeof DeliveryTotals>;

/** One courier's deliveries in the range. */
export const WaterDeliveryItem = v.object({
  user_id: v.number(),
  user_nickname: v.string(),
  user_phone_number: v.string(),
  branch_store_name: v.string(),
  order_num: v.number(),
  upstairs_fee: v.number(),
  distribution_fee: v.number(),
  bucket_out_quantity: v.number(),
  water_feeder_total_commission: v.number(),
  /** The mean rating of the rated orders, 0 when none was rated. */
  average_rate: v.number(),
  /** The mean time from payment to completion, as the server writes it. */
  average_time: v.string(),
});
export type WaterDeliveryItem = v.InferOutput<typeof WaterDeliveryItem>;

export const WaterDeliveryReply = v.object({
  ...deliveryTotals,
  /** The number of couriers, for paging. */
  total_item_num: v.optional(v.number()),
  water_delivery_statistics_list: v.optional(v.array(WaterDeliveryItem)),
});
export type WaterDeliveryReply = v.InferOutput<typeof WaterDeliveryReply>;

export interface DeliveryDetailQuery extends DateRangeFields {
  /** The courier; the client sends the signed-in user's id when no courier was chosen. */
  user_id: number;
  /** Absent when only the totals are read (the own delivery figures). */
  offset?: number;
}

/** One courier's totals over the range and a page of his completed orders from `offset`. */
export const DeliveryDetailReply = v.object({
  ...deliveryTotals,
  /** The number of his orders, for paging. */
  total_item_num: v.optional(v.number()),
  order_list: v.optional(v.array(StatisticsOrderRecord)),
});
export type DeliveryDetailReply = v.InferOutput<typeof DeliveryDetailReply>;

/** The promotion totals of the staff and customer promotion screens. */
const promotionTotals = {
  total_promoted_customer_num: v.number(),
  total_promoted_has_order_customer_num: v.number(),
  total_promoted_orders_num: v.number(),
  total_promoted_orders_total_price: v.number(),
};
export const PromotionTotals = v.object(promotionTotals);
export type PromotionTotals = v.InferOutput<typeof PromotionTotals>;

/** The figures of one promoter, staff member or customer. */
const promoterFigures = {
  promoted_customer_num: v.number(),
  promoted_has_order_customer_num: v.number(),
  promoted_orders_num: v.number(),
  promoted_orders_total_price: v.number(),
};
export const PromoterFigures = v.object(promoterFigures);
export type PromoterFigures = v.InferOutput<typeof PromoterFigures>;

export const UserPromoterItem = v.object({
  ...promoterFigures,
  user_nickname: v.string(),
  /** The display name of the staff member's role. */
  user_group_name: v.string(),
});
export type UserPromoterItem = v.InferOutput<typeof UserPromoterItem>;

export const UserPromoterReply = v.object({
  ...promotionTotals,
  total_item_num: v.optional(v.number()),
  user_promoter_statistics_list: v.optional(v.array(UserPromoterItem)),
});
export type UserPromoterReply = v.InferOutput<typeof UserPromoterReply>;

export const CustomerPromoterItem = v.object({
  ...promoterFigures,
  customer_nickname: v.string(),
});
export type CustomerPromoterItem = v.InferOutput<typeof CustomerPromoterItem>;

export const CustomerPromoterReply = v.object({
  ...promotionTotals,
  total_item_num: v.optional(v.number()),
  customer_promoter_statistics_list: v.optional(v.array(CustomerPromoterItem)),
});
export type CustomerPromoterReply = v.InferOutput<typeof CustomerPromoterReply>;

export interface OwnPromotionQuery extends DateRangeFields {
  user_id: number;
}

/** The signed-in user's own promotion figures over the range. */
export const OwnPromotionFigures = v.object({
  /** The promotion account's balance now, whatever the range. */
  promoted_account_balance: v.number(),
  total_promoted_customer_num: v.number(),
  total_promoted_has_order_customer_num: v.number(),
  total_promoted_orders_num: v.number(),
  /** Goods items in the promoted orders. */
  total_promoted_goods_num: v.number(),
  total_promoter_commission: v.number(),
});
export type OwnPromotionFigures = v.InferOutput<typeof OwnPromotionFigures>;

export interface PromotionDetailQuery extends PagedDateRange {
  user_id: number;
}

/** An order of a customer the user brought in. */
export const PromotedOrder = v.object({
  /** 0 for an order without a delivery address (a water-ticket sale). */
  customer_address_id: v.number(),
  customer_address: v.string(),
  water_feeder_rate: v.number(),
  goods_list: v.array(OrderGoodsLine),
  giving_goods_list: v.array(OrderGiftLine),
  goods_total_num: v.number(),
  promoter_total_commission: v.number(),
});
export type PromotedOrder = v.InferOutput<typeof PromotedOrder>;

export const PromotionDetailReply = v.object({
  total_item_num: v.optional(v.number()),
  order_list: v.optional(v.array(PromotedOrder)),
});
export type PromotionDetailReply = v.InferOutput<typeof PromotionDetailReply>;

/** The bucket figures of a store or a customer over the range. */
const bucketFigures = {
  /** The change of the buckets owed: those that went out without a deposit, less owed ones brought back. */
  statistics_only_delinquent_bucket_num: v.number(),
  statistics_only_mortgaged_bucket_num: v.number(),
  statistics_only_mortgaged_bucket_money: v.number(),
  statistics_only_refund_bucket_num: v.number(),
  statistics_only_refund_bucket_money: v.number(),
};
export const BucketFigures = v.object(bucketFigures);
export type BucketFigures = v.InferOutput<typeof BucketFigures>;

export const BranchStoreBucketItem = v.object({
  ...bucketFigures,
  name: v.string(),
});
export type BranchStoreBucketItem = v.InferOutput<typeof BranchStoreBucketItem>;

export const BranchStoreBucketReply = v.object({
  total_item_num: v.optional(v.number()),
  branch_store_list: v.optional(v.array(BranchStoreBucketItem)),
});
export type BranchStoreBucketReply = v.InferOutput<typeof BranchStoreBucketReply>;

export const CustomerBucketItem = v.object({
  ...bucketFigures,
  nickname: v.string(),
  branch_store_name: v.string(),
  /** One of the CustomerOrigin texts, or another. */
  origin: v.string(),
});
export type CustomerBucketItem = v.InferOutput<typeof CustomerBucketItem>;

export const CustomerBucketReply = v.object({
  total_item_num: v.optional(v.number()),
  customer_list: v.optional(v.array(CustomerBucketItem)),
});
export type CustomerBucketReply = v.InferOutput<typeof CustomerBucketReply>;

/** One completed order's buckets. */
export const BackBucketItem = v.object({
  created: v.string(),
  customer_nickname: v.string(),
  bucket_out_quantity: v.number(),
  mortgaged_bucket_count: v.number(),
  statistics_only_delinquent_bucket_num: v.number(),
});
export type BackBucketItem = v.InferOutput<typeof BackBucketItem>;

export const BackBucketReply = v.object({
  total_bucket_out_quantity: v.number(),
  total_bucket_in_quantity: v.number(),
  total_delinquent_bucket_num: v.number(),
  total_item_num: v.optional(v.number()),
  back_bucket_statistics_list: v.optional(v.array(BackBucketItem)),
});
export type BackBucketReply = v.InferOutput<typeof BackBucketReply>;

export const GoodsSalesItem = v.object({
  name: v.string(),
  category_name: v.string(),
  sales_volume: v.number(),
});
export type GoodsSalesItem = v.InferOutput<typeof GoodsSalesItem>;

export const GoodsSalesReply = v.object({
  total_item_num: v.optional(v.number()),
  goods_list: v.optional(v.array(GoodsSalesItem)),
});
export type GoodsSalesReply = v.InferOutput<typeof GoodsSalesReply>;

export const NewCustomerItem = v.object({
  id: v.number(),
  /** A picture address; empty when the customer has none. */
  avatar: v.string(),
  nickname: v.string(),
  /** One of the CustomerOrigin texts, or another. */
  origin: v.string(),
  phone_number: v.string(),
});
export type NewCustomerItem = v.InferOutput<typeof NewCustomerItem>;

/** The customers added in the range; this list has no paging total. */
export const NewCustomersReply = v.object({
  /** Every customer in scope added by the end of the range. */
  total_customer_count: v.number(),
  newly_added_customer_count: v.number(),
  customers: v.optional(v.array(NewCustomerItem)),
});
export type NewCustomersReply = v.InferOutput<typeof NewCustomersReply>;

/** How tickets stand, by state. */
const ticketStates = {
  unused_num: v.number(),
  used_num: v.number(),
  unactivated_num: v.number(),
  expired_num: v.number(),
};
export const TicketStates = v.object(ticketStates);
export type TicketStates = v.InferOutput<typeof TicketStates>;

export const WaterTicketItem = v.object({
  ...ticketStates,
  customer_nickname: v.string(),
  goods_name: v.string(),
  branch_store_name: v.string(),
});
export type WaterTicketItem = v.InferOutput<typeof WaterTicketItem>;

export const WaterTicketReply = v.object({
  ...ticketStates,
  /** Tickets sold in the range. */
  sold_num: v.number(),
  /** Tickets handed out by issuance in the range. */
  issued_num: v.number(),
  total_item_num: v.optional(v.number()),
  /** One item per customer and ticket product. */
  water_ticket_statistics_item_list: v.optional(v.array(WaterTicketItem)),
});
export type WaterTicketReply = v.InferOutput<typeof WaterTicketReply>;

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
