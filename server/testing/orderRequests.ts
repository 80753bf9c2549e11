import type { FieldsOf } from './world';

/** A new customer's order of one goods, collected in the store. */
export const pickUpOrder = (storeId: number, goodsId: number): FieldsOf<'private/orders/add'> => ({
  order: {
    customer_id: 0,
    customer_nickname: '',
    customer_avatar: '',
    goods_list: [{ id: goodsId, name: '', price: 18, quantity: 1, picture: '' }],
    customer_address_id: 0,
    customer_address: '',
    customer_note: '',
    payment_means: '线下支付',
    urgent_delivery: false,
    branch_store_id: storeId,
    distribution_mode: '自提',
  },
  customer_address: {
    id: 0,
    contact_name: '王先生',
    contact_phone_number: '13911112222',
    contact_map_address: '',
    contact_house_number: '',
    elevator_or_not: false,
    floor_number: 1,
  },
  customer_type: '新用户',
  water_ticket_assets_id: 0,
});
