import type { Database } from 'better-sqlite3';
import { insertRow } from './insert';

export type CustomerOrigin = '微信公众号' | '微信小程序' | '电话用户';

export interface NewCustomer {
  merchant_id: number;
  nickname: string;
  origin: CustomerOrigin;
  avatar: string;
  phone_number: string;
  branch_store_id: number | null;
  water_feeder_id: number | null;
  water_feeder_commission_cents: number;
  distribution_fee_switch: 0 | 1;
  distribution_fee_cents: number;
  upstairs_fee_switch: 0 | 1;
  upstairs_fee_cents: number;
  is_promoter: 0 | 1;
  promoter_user_id: number | null;
  mortgaged_bucket_num: number;
  delinquent_bucket_num: number;
  created: string;
}

export function insertCustomer(db: Database, customer: NewCustomer): number {
  return insertRow(db, 'customer', { ...customer });
}

export interface NewCustomerAddress {
  customer_id: number;
  contact_name: string;
  contact_phone_number: string;
  contact_map_address: string;
  contact_house_number: string;
  latitude: number;
  longitude: number;
  elevator_or_not: 0 | 1;
  floor_number: number;
  default_flag: 0 | 1;
}

export function insertCustomerAddress(db: Database, address: NewCustomerAddress): number {
  return insertRow(db, 'customer_address', { ...address });
}

/** The address as one text, the form orders and pickers show. */
export const addressText = (address: { contact_map_address: string; contact_house_number: string }): string =>
  address.contact_map_address + address.contact_house_number;

export interface NewWaterTicketAsset {
  customer_id: number;
  ticket_goods_id: number | null;
  goods_item_id: number;
  origin: string;
  order_id: number | null;
  total_num: number;
  used_num: number;
  expires: string;
  created: string;
}

export function insertWaterTicketAsset(db: Database, asset: NewWaterTicketAsset): number {
  return insertRow(db, 'water_ticket_asset', { ...asset });
}
