/** Goods, their categories, buckets, stock, the water tickets sold for them and the branch store list. */
import type { TokenBody } from './base';

/** The category names that carry behaviour in the client. */
export const BARRELLED_WATER = '桶装水';
export const BUCKET_DEPOSIT = '水桶押金';
export const WATER_TICKET = '电子水票';

/** A free gift handed over with each unit of a goods; `id` 0 is a row whose goods is not chosen yet. */
export interface GiftEntry {
  id: number;
  name: string;
  picture: string;
  /** Units given; the editor holds what was typed until it sends a whole number or null. */
  quantity: number | string;
}

/** The server's record of one goods; amounts in yuan, store 0 is the main store. */
export interface GoodsRecord {
  id: number;
  name: string;
  unit: string;
  category_name: string;
  price: number;
  distribution_fee: number;
  picture: string;
  content: string;
  promotion_language: string;
  buy_ticket_ad: string;
  note_1: string;
  note_2: string;
  recommend: boolean;
  on_shelves: boolean;
  is_main_store_goods: boolean;
  branch_store_id: number;
  branch_store_name: string;
  /** 0: none. */
  bucket_id: number;
  bucket_name: string;
  giving_goods_list: GiftEntry[];
  /** Water tickets: the goods the ticket pays for; 0 for other goods. */
  item_id: number;
  buy_num: number;
  giving_num: number;
  total_num: number;
  sales_volume: number;
  /** Units in stock, kept by the server; they count only while the main store keeps stock. */
  stock: number;
  has_ticket: boolean;
}

/**
 * A goods as the editors send it back: the record with the typed numbers read (null where a
 * field gives no number) and the delivery fee as the field holds it. A new goods carries only
 * some of the fields.
 */
export type GoodsDraft = Partial<
  Omit<GoodsRecord, 'price' | 'distribution_fee' | 'buy_num' | 'giving_num' | 'total_num' | 'giving_goods_list'>
> & {
  price?: number | null;
  distribution_fee?: number | string | null;
  buy_num?: number | null;
  giving_num?: number | null;
  total_num?: number | null;
  giving_goods_list?: (Omit<GiftEntry, 'quantity'> & { quantity: number | null })[];
};

export interface GoodsCategory {
  id: number;
  name: string;
}

export interface Bucket {
  id: number;
  name: string;
}

/** A branch store; the main store itself is not one. */
export interface BranchStore {
  id: number;
  name: string;
}

export interface GoodsListQuery {
  /** Part of the name to search for; empty: every goods. */
  name?: string;
  /** Empty: every category. */
  category_name?: string;
  branch_store_id?: number;
  /** Only goods of the main store. */
  is_main_store_goods?: boolean;
  offset?: number;
  /** The goods of the category in every store, as one plain list instead of a page. */
  show_all_stores_switch?: boolean;
}

export interface GoodsPage {
  goods_list: GoodsRecord[];
  total_item_num: number;
}

export type StockAction = '入库' | '出库';

export interface StockMovement {
  id: number;
  name: string;
  action: StockAction;
  price: number | null;
  num: number | null;
  reason: string;
}

/** A barrelled-water goods and the water tickets sold for it. */
export interface TicketGroup {
  barreled_water_goods: GoodsRecord;
  /** Absent: no ticket is sold for this goods. */
  water_ticket_goods?: GoodsRecord[];
}

export interface GoodsPaths {
  /** A page of goods; with `show_all_stores_switch` a plain list. A page past the end is empty. */
  'private/goods/get_list': { body: TokenBody & GoodsListQuery; reply: GoodsPage | GoodsRecord[] };
  'private/goods/save': { body: TokenBody & { goods: GoodsDraft }; reply: never };
  'private/goods/edit_stock': { body: TokenBody & StockMovement; reply: never };
  /** Flips the goods between on and off the shelves. */
  'private/goods/change_on_shelves': { body: TokenBody & { id: number }; reply: never };
  /** Takes a goods out of every list; what orders and customers' tickets name of it stays stored. */
  'private/goods/delete': { body: TokenBody & { id: number }; reply: never };
  /** Every barrelled water (of the main store only, with `is_main_store_goods`) with its tickets, newest first. */
  'private/goods/get_water_ticket_list': { body: TokenBody & { is_main_store_goods: boolean }; reply: TicketGroup[] };
  'private/goods_category/get_list': { body: TokenBody; reply: GoodsCategory[] };
  'private/bucket/get_list': { body: TokenBody; reply: Bucket[] };
  'private/store/get_branch_store_list': { body: TokenBody; reply: BranchStore[] };
}
