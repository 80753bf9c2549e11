import type { Database } from 'better-sqlite3';
import { insertRow } from './insert';

/** The categories whose names carry behaviour in the client. */
export const BARRELLED_WATER = '桶装水';
export const BUCKET_DEPOSIT = '水桶押金';
export const WATER_TICKET = '电子水票';

export function insertGoodsCategory(
  db: Database,
  category: { merchant_id: number; name: string; sort_order: number },
): number {
  return insertRow(db, 'goods_category', { ...category });
}

export function insertBucket(db: Database, bucket: { merchant_id: number; name: string }): number {
  return insertRow(db, 'bucket', { ...bucket });
}

export interface NewGoods {
  merchant_id: number;
  branch_store_id: number | null;
  category_id: number;
  name: string;
  unit: string;
  price_cents: number;
  distribution_fee_cents: number;
  picture: string;
  promotion_language: string;
  buy_ticket_ad: string;
  recommend: 0 | 1;
  on_shelves: 0 | 1;
  is_main_store_goods: 0 | 1;
  bucket_id: number | null;
  item_id: number | null;
  buy_num: number;
  giving_num: number;
  sales_volume: number;
  stock: number;
}

export function insertGoods(db: Database, goods: NewGoods): number {
  return insertRow(db, 'goods', { ...goods });
}
