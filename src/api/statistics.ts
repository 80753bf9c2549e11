/**
 * The statistics paths: figures the server works out over a range of days. Every range is
 * two day texts "YYYY-MM-DD", both days included, in the merchant's time zone; a start after
 * the end is sent as picked and simply matches nothing. Lists are paged by `offset` (the items
 * the client already holds) with a total for paging. Money is in yuan, exactly as shown: the
 * client adds, averages and converts nothing, so every figure here is the server's own.
 */
import type { DateRangeFields, PagedDateRange, TokenBody } from './base';
import type { CustomerOrigin } from './customers';
import type { OrderGiftLine, OrderGoodsLine, OrderRecord } from './orders';

/** A completed order as the order statistics and the delivery details list it. */
export interface StatisticsOrderRecord extends OrderRecord {
  /** Full buckets delivered with the order. */
  bucket_out_quantity: number;
  /** The customer's rating of the delivery, 0 when not rated. */
  water_feeder_rate: number;
  /** What the courier earned with this order. */
  water_feeder_total_commission: number;
  /** How the order was paid, as the server names it ("微信支付", "线下收款"…). */
  payment_means: string;
}

export interface OrderStatisticsQuery extends PagedDateRange {
  /** true: the completed orders that sold water tickets; false: the completed goods orders. */
  is_water_ticket_order: boolean;
  status: '已完成';
}

export interface OrderStatisticsReply {
  /** The number of orders in the range, for paging. */
  order_total_num: number;
  /** One page from `offset`, latest first; null once there are no more. */
  order_list: StatisticsOrderRecord[] | null;
}

/** The delivery totals of a range: of all couriers in scope, or of one courier. */
export interface DeliveryTotals {
  total_order_num: number;
  total_water_feeder_commission: number;
  total_bucket_out_quantity: number;
}

/** One courier's deliveries in the range. */
export interface WaterDeliveryItem {
  user_id: number;
  user_nickname: string;
  user_phone_number: string;
  branch_store_name: string;
  order_num: number;
  upstairs_fee: number;
  distribution_fee: number;
  bucket_out_quantity: number;
  water_feeder_total_commission: number;
  /** The mean rating of the rated orders, 0 when none was rated. */
  average_rate: number;
  /** The mean time from payment to completion, as the server writes it. */
  average_time: string;
}

export interface WaterDeliveryReply extends DeliveryTotals {
  /** The number of couriers, for paging. */
  total_item_num: number;
  water_delivery_statistics_list: WaterDeliveryItem[];
}

export interface DeliveryDetailQuery extends DateRangeFields {
  /** The courier; the client sends the signed-in user's id when no courier was chosen. */
  user_id: number;
  /** Absent when only the totals are read (the own delivery figures). */
  offset?: number;
}

/** One courier's totals over the range and a page of his completed orders from `offset`. */
export interface DeliveryDetailReply extends DeliveryTotals {
  /** The number of his orders, for paging. */
  total_item_num: number;
  order_list: StatisticsOrderRecord[];
}

/** The promotion totals of the staff and customer promotion screens. */
export interface PromotionTotals {
  total_promoted_customer_num: number;
  total_promoted_has_order_customer_num: number;
  total_promoted_orders_num: number;
  total_promoted_orders_total_price: number;
}

/** The figures of one promoter, staff member or customer. */
export interface PromoterFigures {
  promoted_customer_num: number;
  promoted_has_order_customer_num: number;
  promoted_orders_num: number;
  promoted_orders_total_price: number;
}

export interface UserPromoterItem extends PromoterFigures {
  user_nickname: string;
  /** The display name of the staff member's role. */
  user_group_name: string;
}

export interface UserPromoterReply extends PromotionTotals {
  total_item_num: number;
  user_promoter_statistics_list: UserPromoterItem[];
}

export interface CustomerPromoterItem extends PromoterFigures {
  customer_nickname: string;
}

export interface CustomerPromoterReply extends PromotionTotals {
  total_item_num: number;
  customer_promoter_statistics_list: CustomerPromoterItem[];
}

export interface OwnPromotionQuery extends DateRangeFields {
  user_id: number;
}

/** The signed-in user's own promotion figures over the range. */
export interface OwnPromotionFigures {
  /** The promotion account's balance now, whatever the range. */
  promoted_account_balance: number;
  total_promoted_customer_num: number;
  total_promoted_has_order_customer_num: number;
  total_promoted_orders_num: number;
  /** Goods items in the promoted orders. */
  total_promoted_goods_num: number;
  total_promoter_commission: number;
}

export interface PromotionDetailQuery extends PagedDateRange {
  user_id: number;
}

/** An order of a customer the user brought in. */
export interface PromotedOrder {
  /** 0 for an order without a delivery address (a water-ticket sale). */
  customer_address_id: number;
  customer_address: string;
  water_feeder_rate: number;
  goods_list: OrderGoodsLine[];
  giving_goods_list: OrderGiftLine[];
  goods_total_num: number;
  promoter_total_commission: number;
}

export interface PromotionDetailReply {
  total_item_num: number;
  order_list: PromotedOrder[];
}

/** The bucket figures of a store or a customer over the range. */
export interface BucketFigures {
  /** The change of the buckets owed: those that went out without a deposit, less owed ones brought back. */
  statistics_only_delinquent_bucket_num: number;
  statistics_only_mortgaged_bucket_num: number;
  statistics_only_mortgaged_bucket_money: number;
  statistics_only_refund_bucket_num: number;
  statistics_only_refund_bucket_money: number;
}

export interface BranchStoreBucketItem extends BucketFigures {
  name: string;
}

export interface BranchStoreBucketReply {
  total_item_num: number;
  branch_store_list: BranchStoreBucketItem[];
}

export interface CustomerBucketItem extends BucketFigures {
  nickname: string;
  branch_store_name: string;
  origin: CustomerOrigin | string;
}

export interface CustomerBucketReply {
  total_item_num: number;
  customer_list: CustomerBucketItem[];
}

/** One completed order's buckets. */
export interface BackBucketItem {
  created: string;
  customer_nickname: string;
  bucket_out_quantity: number;
  mortgaged_bucket_count: number;
  statistics_only_delinquent_bucket_num: number;
}

export interface BackBucketReply {
  total_bucket_out_quantity: number;
  total_bucket_in_quantity: number;
  total_delinquent_bucket_num: number;
  total_item_num: number;
  back_bucket_statistics_list: BackBucketItem[];
}

export interface GoodsSalesItem {
  name: string;
  category_name: string;
  sales_volume: number;
}

export interface GoodsSalesReply {
  total_item_num: number;
  goods_list: GoodsSalesItem[];
}

export interface NewCustomerItem {
  id: number;
  /** A picture address; empty when the customer has none. */
  avatar: string;
  nickname: string;
  origin: CustomerOrigin | string;
  phone_number: string;
}

/** The customers added in the range; this list has no paging total. */
export interface NewCustomersReply {
  /** Every customer in scope added by the end of the range. */
  total_customer_count: number;
  newly_added_customer_count: number;
  customers: NewCustomerItem[];
}

/** How tickets stand, by state. */
export interface TicketStates {
  unused_num: number;
  used_num: number;
  unactivated_num: number;
  expired_num: number;
}

export interface WaterTicketItem extends TicketStates {
  customer_nickname: string;
  goods_name: string;
  branch_store_name: string;
}

export interface WaterTicketReply extends TicketStates {
  /** Tickets sold in the range. */
  sold_num: number;
  /** Tickets handed out by issuance in the range. */
  issued_num: number;
  total_item_num: number;
  /** One item per customer and ticket product. */
  water_ticket_statistics_item_list: WaterTicketItem[];
}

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
