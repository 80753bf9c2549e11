import type { MainStoreFunctionConfig } from '../../src/api/base';
import type { OrderRecord } from '../../src/api/orders';

/** The function switches that the order tab reads, as a store with every order function on has them. */
export const CONFIG: Partial<MainStoreFunctionConfig> = {
  delivery_timeout: 60,
  water_delivery_change_upstairs_fee_switch: true,
  water_delivery_change_customer_address_switch: true,
  water_feeder_commission_switch: false,
};

/** A purchase in delivery with a courier and an address record; a test overrides what it is about. */
export function anOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 101,
    number: 'QQ202612231000001',
    status: '配送中',
    type: '购买',
    origin: '微信公众号',
    nickname: '林女士',
    customer_id: 7,
    customer_nickname: '林女士',
    mortgaged_bucket_num: 2,
    delinquent_bucket_num: 1,
    unused_water_ticket_num: 10,
    customer_address_id: 31,
    customer_address: '浙江省杭州市西湖区古墩路 701 号紫金港公寓3 幢 1201',
    customer_address_contact_name: '林小姐',
    customer_address_contact_phone_number: '13900000002',
    order_location: { latitude: 30.2965, longitude: 120.1024 },
    goods_list: [{ name: '农夫山泉 18.9L', price: 18, quantity: 2, use_ticket_origin: '', use_ticket_num: 0, use_ticket_left_num: 0 }],
    giving_goods_list: [],
    distribution_mode: '送货上门',
    upstairs_fee: 4,
    total_price: 40,
    offline_collection_amount: 40,
    urgent_delivery: false,
    payment_time: '2026-12-23 10:00:00',
    updated: '2026-12-23 10:03:00',
    created: '2026-12-23 10:00:00',
    customer_note: '下午三点前送到',
    water_feeder_id: 3,
    water_feeder_name: '张伟',
    bound_water_feeder_id: 0,
    water_feeder_commission: 0.8,
    customer_upstairs_fee_switch: true,
    customer_upstairs_fee: 2,
    bucket_list: [{ id: 1, name: 'PC 桶', out_quantity: 2, in_quantity: 2 }],
    ...fields,
  };
}
