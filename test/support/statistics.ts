/*
 * Supplies typed sample data for the statistics screens. Two factories each build one order and
 * spread the caller's fields last, so a test's override wins over the default; the constants are
 * whole replies, two of which call a factory once while the module loads. The constants are shared
 * by their importers, so a test that mutates one changes it for later tests in the same module
 * instance. Totals are plain literals, not sums over the rows, so editing a row leaves its total
 * as it was.
 */
import type {
  BackBucketReply,
  BranchStoreBucketReply,
  CustomerBucketReply,
  CustomerPromoterReply,
  DeliveryDetailReply,
  GoodsSalesReply,
  NewCustomersReply,
  OwnPromotionFigures,
  PromotedOrder,
  PromotionDetailReply,
  StatisticsOrderRecord,
  UserPromoterReply,
  WaterDeliveryReply,
  WaterTicketReply,
} from '../../src/api/statistics';
import { anOrder } from './orderRecords';

/**
 * One reply of every statistics path, each with one item: the figures the screens' rows are
 * checked against. Every figure differs from the others, so a row that shows the wrong field
 * cannot pass.
 */

/** A completed purchase with a rating, a commission and a payment means. */
export const statisticsOrder = (fields: Partial<StatisticsOrderRecord> = {}): StatisticsOrderRecord => ({
  ...anOrder({
    status: '已完成',
    payment_time: '2026-05-03 09:10:00',
    updated: '2026-05-03 10:35:20',
    created: '2026-05-03 09:08:45',
    water_feeder_id: 3,
    bound_water_feeder_id: 3,
  }),
  bucket_out_quantity: 2,
  water_feeder_rate: 5,
  water_feeder_total_commission: 1.6,
  payment_means: '微信支付',
  ...fields,
});

/**
 * The override is shallow: passing goods_list replaces the whole list, and goods_total_num stays 3
 * unless it is passed too. That 3 matches the quantity of the one goods line; the 10 gift cups are
 * not counted in it.
 */
export const promotedOrder = (fields: Partial<PromotedOrder> = {}): PromotedOrder => ({
  customer_address_id: 31,
  customer_address: '杭州市西湖区文三路 100 号',
  water_feeder_rate: 4,
  goods_list: [
    { name: '农夫山泉 18.9L', price: 18, quantity: 3, use_ticket_origin: '电子水票', use_ticket_num: 1, use_ticket_left_num: 9 },
  ],
  giving_goods_list: [{ name: '一次性纸杯', quantity: 10 }],
  goods_total_num: 3,
  promoter_total_commission: 2.4,
  ...fields,
});

/**
 * The totals exceed the single row's figures (182 orders against 64, 240 buckets against 80), so a
 * total shown in a row's place is noticed.
 */
export const WATER_DELIVERY: Required<WaterDeliveryReply> = {
  total_order_num: 182,
  total_water_feeder_commission: 364.5,
  total_bucket_out_quantity: 240,
  total_item_num: 1,
  water_delivery_statistics_list: [
    {
      user_id: 3,
      user_nickname: '张伟',
      user_phone_number: '13800000003',
      branch_store_name: '西湖分店',
      order_num: 64,
      upstairs_fee: 12,
      distribution_fee: 5.5,
      bucket_out_quantity: 80,
      water_feeder_total_commission: 128,
      average_rate: 4.5,
      average_time: '0天1时10分',
    },
  ],
};

/**
 * The order is built at load time, so statisticsOrder has to be defined above this constant. Its
 * commission of 1.6 stays distinct from the total of 24.8.
 */
export const DELIVERY_DETAIL: Required<DeliveryDetailReply> = {
  total_order_num: 12,
  total_water_feeder_commission: 24.8,
  total_bucket_out_quantity: 16,
  total_item_num: 1,
  order_list: [statisticsOrder()],
};

/**
 * Customers with orders stay within the promoted customers, 9 of 14 in the row and 18 of 31 in the
 * totals.
 */
export const USER_PROMOTER: Required<UserPromoterReply> = {
  total_promoted_customer_num: 31,
  total_promoted_has_order_customer_num: 18,
  total_promoted_orders_num: 57,
  total_promoted_orders_total_price: 2140.5,
  total_item_num: 1,
  user_promoter_statistics_list: [
    {
      user_nickname: '李店长',
      user_group_name: '分店店长',
      promoted_customer_num: 14,
      promoted_has_order_customer_num: 9,
      promoted_orders_num: 25,
      promoted_orders_total_price: 940.5,
    },
  ],
};

/**
 * Has the same total fields as USER_PROMOTER, but its rows sit under another key and carry no
 * group name. Both amounts, 396 and 252, are whole numbers.
 */
export const CUSTOMER_PROMOTER: Required<CustomerPromoterReply> = {
  total_promoted_customer_num: 6,
  total_promoted_has_order_customer_num: 4,
  total_promoted_orders_num: 11,
  total_promoted_orders_total_price: 396,
  total_item_num: 1,
  customer_promoter_statistics_list: [
    {
      customer_nickname: '林女士',
      promoted_customer_num: 3,
      promoted_has_order_customer_num: 2,
      promoted_orders_num: 7,
      promoted_orders_total_price: 252,
    },
  ],
};

/**
 * A flat set of figures with no list and no item count.
 */
export const OWN_PROMOTION: OwnPromotionFigures = {
  promoted_account_balance: 86.5,
  total_promoted_customer_num: 5,
  total_promoted_has_order_customer_num: 3,
  total_promoted_orders_num: 10,
  total_promoted_goods_num: 24,
  total_promoter_commission: 48.2,
};

/**
 * Holds the default promotedOrder; a test needing other order fields builds its own reply with the
 * factory.
 */
export const PROMOTION_DETAIL: Required<PromotionDetailReply> = { total_item_num: 1, order_list: [promotedOrder()] };

/**
 * The 42 mortgaged buckets at 1260 come to 30 each, while the refund of 90.5 for 3 keeps a
 * fraction to display.
 */
export const BRANCH_STORE_BUCKET: Required<BranchStoreBucketReply> = {
  total_item_num: 1,
  branch_store_list: [
    {
      name: '西湖分店',
      statistics_only_delinquent_bucket_num: 4,
      statistics_only_mortgaged_bucket_num: 42,
      statistics_only_mortgaged_bucket_money: 1260,
      statistics_only_refund_bucket_num: 3,
      statistics_only_refund_bucket_money: 90.5,
    },
  ],
};

/**
 * The refund count is 0, so code that treats zero as a missing value shows up here; the money
 * beside it is 0.5 and cannot be mistaken for the count.
 */
export const CUSTOMER_BUCKET: Required<CustomerBucketReply> = {
  total_item_num: 1,
  customer_list: [
    {
      nickname: '何大爷',
      branch_store_name: '滨江分店',
      origin: '电话用户',
      statistics_only_delinquent_bucket_num: 1,
      statistics_only_mortgaged_bucket_num: 2,
      statistics_only_mortgaged_bucket_money: 60,
      statistics_only_refund_bucket_num: 0,
      statistics_only_refund_bucket_money: 0.5,
    },
  ],
};

/**
 * In the row, 3 buckets out less 2 mortgaged leaves the 1 delinquent.
 */
export const BACK_BUCKET: Required<BackBucketReply> = {
  total_bucket_out_quantity: 240,
  total_bucket_in_quantity: 221,
  total_delinquent_bucket_num: 7,
  total_item_num: 1,
  back_bucket_statistics_list: [
    {
      created: '2026-05-03 09:08:45',
      customer_nickname: '周阿姨',
      bucket_out_quantity: 3,
      mortgaged_bucket_count: 2,
      statistics_only_delinquent_bucket_num: 1,
    },
  ],
};

export const GOODS_SALES: Required<GoodsSalesReply> = {
  total_item_num: 1,
  goods_list: [{ name: '农夫山泉 18.9L', category_name: '桶装水', sales_volume: 412 }],
};

/**
 * The counts are independent of the list length: 12 newly added customers, with one listed.
 */
export const NEW_CUSTOMERS: Required<NewCustomersReply> = {
  total_customer_count: 860,
  newly_added_customer_count: 12,
  customers: [{ id: 901, avatar: 'https://img.test.example/a.png', nickname: '陈先生', origin: '微信小程序', phone_number: '13720000001' }],
};

/**
 * The totals and the row share four field names with different values, such as unused_num at 320
 * and 7, so reading from the wrong level is visible.
 */
export const WATER_TICKET: Required<WaterTicketReply> = {
  unused_num: 320,
  used_num: 154,
  unactivated_num: 60,
  expired_num: 8,
  sold_num: 240,
  issued_num: 96,
  total_item_num: 1,
  water_ticket_statistics_item_list: [
    {
      customer_nickname: '吴老师',
      goods_name: '电子水票：买10送2',
      branch_store_name: '总店',
      unused_num: 7,
      used_num: 5,
      unactivated_num: 2,
      expired_num: 1,
    },
  ],
};
