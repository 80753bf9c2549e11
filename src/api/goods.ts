/** Goods, their categories, buckets, stock, the water tickets sold for them and the branch store list. */
import * as z from 'zod/mini';
import { NO_DATA } from './base';
import type { ReplySchemas, TokenBody } from './base';

/** The category names that carry behaviour in the client. */
export const BARRELLED_WATER = '桶装水';
export const BUCKET_DEPOSIT = '水桶押金';
export const WATER_TICKET = '电子水票';

/** A free gift handed over with each unit of a goods; `id` 0 is a row whose goods is not chosen yet. */
export const GiftEntry = z.object({
  id: z.number(),
  name: z.string(),
  picture: z.string(),
  /** Units given; the editor holds what was typed until it sends a whole number or null. */
  quantity: z.union([z.number(), z.string()]),
});
export type GiftEntry = z.infer<typeof GiftEntry>;

/** The server's record of one goods; amounts in yuan, store 0 is the main store. */
export const GoodsRecord = z.object({
  id: z.number(),
  name: z.string(),
  unit: z.string(),
  category_name: z.string(),
  price: z.number(),
  distribution_fee: z.number(),
  picture: z.string(),
  content: z.string(),
  promotion_language: z.string(),
  buy_ticket_ad: z.string(),
  note_1: z.string(),
  note_2: z.string(),
  recommend: z.boolean(),
  on_shelves: z.boolean(),
  is_main_store_goods: z.boolean(),
  branch_store_id: z.number(),
  branch_store_name: z.string(),
  /** 0: none. */
  bucket_id: z.number(),
  bucket_name: z.string(),
  giving_goods_list: z.array(GiftEntry),
  /** Water tickets: the goods the ticket pays for; 0 for other goods. */
  item_id: z.number(),
  buy_num: z.number(),
  giving_num: z.number(),
  total_num: z.number(),
  sales_volume: z.number(),
  /** Units in stock, kept by the server; they count only while the main store keeps stock. */
  stock: z.number(),
  has_ticket: z.boolean(),
});
export type GoodsRecord = z.infer<typeof GoodsRecord>;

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
const Named = z.object({ id: z.number(), name: z.string() });

export const GoodsCategory = Named;
export type GoodsCategory = z.infer<typeof GoodsCategory>;

export const Bucket = Named;
export type Bucket = z.infer<typeof Bucket>;

/** A branch store; the main store itself is not one. */
export const BranchStore = Named;
export type BranchStore = z.infer<typeof BranchStore>;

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
export const GoodsPage = z.object({
  goods_list: z.optional(z.array(GoodsRecord)),
  total_item_num: z.optional(z.number()),
});
export type GoodsPage = z.infer<typeof GoodsPage>;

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
export const TicketGroup = z.object({
  barreled_water_goods: GoodsRecord,
  /** Absent: no ticket is sold for this goods. */
  water_ticket_goods: z.optional(z.array(GoodsRecord)),
});
export type TicketGroup = z.infer<typeof TicketGroup>;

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
  'private/goods/get_list': z.union([GoodsPage, z.array(GoodsRecord)]),
  'private/goods/save': NO_DATA,
  'private/goods/edit_stock': NO_DATA,
  'private/goods/change_on_shelves': NO_DATA,
  'private/goods/delete': NO_DATA,
  'private/goods/get_water_ticket_list': z.array(TicketGroup),
  'private/goods_category/get_list': z.array(GoodsCategory),
  'private/bucket/get_list': z.array(Bucket),
  'private/store/get_branch_store_list': z.array(BranchStore),
} satisfies ReplySchemas<GoodsPaths>;
