import type { CustomerAddress, CustomerRecord } from '../../src/api/customers';

/** A customer record as the server lists it; a test names only the fields it reasons about. */
export const customerRecord = (id: number, fields: Partial<CustomerRecord> = {}): CustomerRecord => ({
  id,
  nickname: `顾客${id}`,
  origin: '微信公众号',
  avatar: '',
  phone_number: '13900000000',
  discount_amount: 0,
  promoted_account_balance: 0,
  account_balance: 0,
  branch_store_id: 2,
  branch_store_name: '西湖分店',
  water_feeder_id: 3,
  water_feeder_name: '张伟',
  water_feeder_commission: 1,
  distribution_fee_switch: false,
  distribution_fee: 0,
  upstairs_fee_switch: true,
  upstairs_fee: 2,
  is_promoter: false,
  water_ticket_num: 5,
  mortgaged_bucket_num: 2,
  delinquent_bucket_num: 0,
  ...fields,
});

/** An address record as the server lists it. */
export const addressRecord = (id: number, fields: Partial<CustomerAddress> = {}): CustomerAddress => ({
  id,
  customer_id: 8,
  contact_name: '陈先生',
  contact_phone_number: '13900000001',
  contact_map_address: '浙江省杭州市西湖区文一西路 98 号 翠苑一区',
  contact_house_number: '12 幢 3 单元 502',
  latitude: 30.2897,
  longitude: 120.1362,
  elevator_or_not: false,
  floor_number: 5,
  default_flag: false,
  ...fields,
});
