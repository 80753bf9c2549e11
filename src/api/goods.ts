/** Goods, their categories, buckets, stock, the water tickets sold for them and the branch store list. */
import * as v from './schema';
import { NO_DATA } from './base';
import type { ReplySchemas, TokenBody } from './base';

/** The category names that carry behaviour in the client. */
export const BARRELLED_WATER = '桶装水';
export const BUCKET_DEPOSIT = '水桶押金';
export const WATER_TICKET = '电子水票';

/** A free gift handed over with each unit of a goods; `id` 0 is a row whose goods is not chosen yet. */
export const GiftEntry = v.object({
  id: v.number(),
  name: v.string(),
  picture: v.string(),
  /** Units given; the editor holds what was typed until it sends a whole number or null. */
  quantity: v.union([v.number(), v.string()]),
});
export type GiftEntry = v.InferOutput<typeof GiftEntry>;

/** The server's record of one goods; amounts in yuan, store 0 is the main store. */
export const GoodsRecord = v.object({
  id: v.number(),
  name: v.string(),
  unit: v.string(),
  category_name: v.string(),
  price: v.number(),
  distribution_fee: v.number(),
  picture: v.string(),
  content: v.string(),
  promotion_language: v.string(),
  buy_ticket_ad: v.string(),
  note_1: v.string(),
  note_2: v.string(),
  recommend: v.boolean(),
  on_shelves: v.boolean(),
  is_main_store_goods: v.boolean(),
  branch_store_id: v.number(),
  branch_store_name: v.string(),
  /** 0: none. */
  bucket_id: v.number(),
  bucket_name: v.string(),
  giving_goods_list: v.array(GiftEntry),
  /** Water tickets: the goods the ticket pays for; 0 for other goods. */
  item_id: v.number(),
  buy_num: v.number(),
  giving_num: v.number(),
  total_num: v.number(),
  sales_volume: v.number(),
  /** Units in stock, kept by the server; they count only while the main store keeps stock. */
  stock: v.number(),
  has_ticket: v.boolean(),
});
export type GoodsRecord = v.InferOutput<typeof GoodsRecord>;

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

/** An entry of the short lists that fill the pickers: an id and its name. */
const Named = v.object({ id: v.number(), name: v.string() });

export const GoodsCategory = Named;
export type GoodsCategory = v.InferOutput<typeof GoodsCategory>;

export const Bucket = Named;
export type Bucket = v.InferOutput<typeof Bucket>;

/** A branch store; the main store itself is not one. */
export const BranchStore = Named;
export type BranchStore = v.InferOutput<typeof BranchStore>;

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

/** A page of goods; a reply may lack the total or the list, which the paging reads as none. */
export const GoodsPage = v.object({
  goods_list: v.optional(v.array(GoodsRecord)),
  total_item_num: v.optional(v.number()),
});
export type GoodsPage = v.InferOutput<typeof GoodsPage>;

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
export const TicketGroup = v.object({
  barreled_water_goods: GoodsRecord,
  /** Absent: no ticket is sold for this goods. */
  water_ticket_goods: v.optional(v.array(GoodsRecord)),
});
export type TicketGroup = v.InferOutput<typeof TicketGroup>;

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

export const GOODS_REPLIES = {
  'private/goods/get_list': v.union([GoodsPage, v.array(GoodsRecord)]),
  'private/goods/save': NO_DATA,
  'private/goods/edit_stock': NO_DATA,
  'private/goods/change_on_shelves': NO_DATA,
  'private/goods/delete': NO_DATA,
  'private/goods/get_water_ticket_list': v.array(TicketGroup),
  'private/goods_category/get_list': v.array(GoodsCategory),
  'private/bucket/get_list': v.array(Bucket),
  'private/store/get_branch_store_list': v.array(BranchStore),
} satisfies ReplySchemas<GoodsPaths>;
