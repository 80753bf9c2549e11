/*
 * Reads and writes goods with their categories, buckets, gifts and stock in SQLite. The reads
 * share one SELECT: its rows pass through withGifts, which fetches the gifts of the whole list in
 * one query, and toRecord, which turns cents, nulls and 0/1 flags into the form of the API.
 * updateGoods, flipOnShelves, markGoodsDeleted and moveStock match on the goods id alone, so the
 * caller has to check the merchant first. The writes open no transaction here; a caller wraps
 * those of several statements, such as a save with its gifts, to keep them whole.
 */
import type { Database } from 'better-sqlite3';
import { BARRELLED_WATER, BUCKET_DEPOSIT, WATER_TICKET, type Bucket, type GiftEntry, type GoodsCategory, type GoodsRecord } from '../../src/api/goods';
import { centsToYuan } from '../money';
import { insertRow } from './insert';
import { MAIN_STORE_LABEL } from './store';
import { prepared } from './statements';

export { BARRELLED_WATER, BUCKET_DEPOSIT, WATER_TICKET } from '../../src/api/goods';

/** The goods categories every merchant has, in the order of their tabs. */
export const STANDARD_CATEGORIES = [BARRELLED_WATER, BUCKET_DEPOSIT, WATER_TICKET] as const;

/** The bucket of the common 18.9 litre barrel, which every merchant starts with. */
export const STANDARD_BUCKET = '18.9L 聚碳酸酯桶（PC 桶）';

/** Gives a merchant the standard goods categories; their ids by name. */
export function insertStandardCategories(db: Database, merchantId: number): Map<string, number> {
  // index + 1 gives the positions 1, 2 and 3, which listGoodsCategories sorts by.
  return new Map(
    STANDARD_CATEGORIES.map((name, index) => [name, insertGoodsCategory(db, { merchant_id: merchantId, name, sort_order: index + 1 })]),
  );
}

export function insertGoodsCategory(
  db: Database,
  category: { merchant_id: number; name: string; sort_order: number },
): number {
  return insertRow(db, 'goods_category', { ...category });
}

export function insertBucket(db: Database, bucket: { merchant_id: number; name: string }): number {
  return insertRow(db, 'bucket', { ...bucket });
}

/**
 * A goods row whose caller sets the shelves, sales and stock itself, where createGoods starts them
 * at 0.
 */
export interface NewGoods {
  merchant_id: number;
  /**
   * Null stands for the main store, which the API writes as 0.
   */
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
  /**
   * For a ticket, the barrelled water it pays for; otherwise null.
   */
  item_id: number | null;
  buy_num: number;
  giving_num: number;
  sales_volume: number;
  stock: number;
}

export function insertGoods(db: Database, goods: NewGoods): number {
  return insertRow(db, 'goods', { ...goods });
}

export function listGoodsCategories(db: Database, merchantId: number): GoodsCategory[] {
  return prepared<[number], GoodsCategory>(
    db,
    'SELECT id, name FROM goods_category WHERE merchant_id = ? ORDER BY sort_order, id',
  ).all(merchantId);
}

/**
 * The name must match exactly. The merchant is part of the key because the standard names recur at
 * every merchant.
 */
export function findGoodsCategory(db: Database, merchantId: number, name: string): GoodsCategory | undefined {
  return prepared<[number, string], GoodsCategory>(db, 'SELECT id, name FROM goods_category WHERE merchant_id = ? AND name = ?')
    .get(merchantId, name);
}

export function listBuckets(db: Database, merchantId: number): Bucket[] {
  return prepared<[number], Bucket>(db, 'SELECT id, name FROM bucket WHERE merchant_id = ? ORDER BY id').all(merchantId);
}

export function bucketExists(db: Database, merchantId: number, bucketId: number): boolean {
  // get gives undefined when no row matches, so a bucket of another merchant counts as missing.
  return prepared(db, 'SELECT 1 FROM bucket WHERE merchant_id = ? AND id = ?').get(merchantId, bucketId) !== undefined;
}

/**
 * One row of GOODS_SELECT before toRecord reshapes it. The flags are numbers because SQLite has no
 * boolean type.
 */
interface GoodsRow {
  id: number;
  branch_store_id: number | null;
  /**
   * Null from the left join when the goods belongs to the main store.
   */
  branch_store_name: string | null;
  category_name: string;
  name: string;
  unit: string;
  price_cents: number;
  distribution_fee_cents: number;
  picture: string;
  content: string;
  promotion_language: string;
  buy_ticket_ad: string;
  note_1: string;
  note_2: string;
  recommend: number;
  on_shelves: number;
  is_main_store_goods: number;
  bucket_id: number | null;
  bucket_name: string | null;
  item_id: number | null;
  buy_num: number;
  giving_num: number;
  sales_volume: number;
  stock: number;
  has_ticket: number;
}

/**
 * The store and the bucket are left joins, so a goods without one still appears; an inner join
 * would drop the goods of the main store. The text stops before WHERE, and callers append a
 * condition that uses the aliases g and c.
 */
const GOODS_SELECT = `
  SELECT g.id, g.branch_store_id, s.name AS branch_store_name, c.name AS category_name, g.name, g.unit,
         g.price_cents, g.distribution_fee_cents, g.picture, g.content, g.promotion_language,
         g.buy_ticket_ad, g.note_1, g.note_2, g.recommend, g.on_shelves, g.is_main_store_goods,
         g.bucket_id, k.name AS bucket_name, g.item_id, g.buy_num, g.giving_num, g.sales_volume,
         g.stock, g.has_ticket
    FROM goods g
    JOIN goods_category c ON c.id = g.category_id
    LEFT JOIN branch_store s ON s.id = g.branch_store_id
    LEFT JOIN bucket k ON k.id = g.bucket_id`;

/** What the API shows of a goods besides its gifts. */
function toRecord(row: GoodsRow, gifts: GiftEntry[]): GoodsRecord {
  // A null store, bucket or item becomes id 0, since the API uses 0 for none. total_num is worked
  // out here: a buy_num of 10 and a giving_num of 2 give 12.
  return {
    id: row.id,
    name: row.name,
    unit: row.unit,
    category_name: row.category_name,
    price: centsToYuan(row.price_cents),
    distribution_fee: centsToYuan(row.distribution_fee_cents),
    picture: row.picture,
    content: row.content,
    promotion_language: row.promotion_language,
    buy_ticket_ad: row.buy_ticket_ad,
    note_1: row.note_1,
    note_2: row.note_2,
    recommend: row.recommend === 1,
    on_shelves: row.on_shelves === 1,
    is_main_store_goods: row.is_main_store_goods === 1,
    branch_store_id: row.branch_store_id ?? 0,
    branch_store_name: row.branch_store_name ?? MAIN_STORE_LABEL,
    bucket_id: row.bucket_id ?? 0,
    bucket_name: row.bucket_name ?? '',
    giving_goods_list: gifts,
    item_id: row.item_id ?? 0,
    buy_num: row.buy_num,
    giving_num: row.giving_num,
    total_num: row.buy_num + row.giving_num,
    sales_volume: row.sales_volume,
    stock: row.stock,
    has_ticket: row.has_ticket === 1,
  };
}

/** The gifts of several goods at once, each list in the order it was saved in. */
function giftsOf(db: Database, goodsIds: readonly number[]): Map<number, GiftEntry[]> {
  // The ids travel as one JSON array in a single parameter, so the SQL text is the same for any
  // number of goods, and an empty list simply finds nothing. Gifts that have been deleted are left
  // out.
  const rows = prepared<[string], GiftEntry & { goods_id: number }>(
    db,
    `SELECT gg.goods_id, g.id, g.name, g.picture, gg.quantity
       FROM goods_gift gg JOIN goods g ON g.id = gg.gift_goods_id
      WHERE gg.goods_id IN (SELECT value FROM json_each(?)) AND g.deleted = 0
      ORDER BY gg.rowid`,
  ).all(JSON.stringify(goodsIds));
  const byGoods = new Map<number, GiftEntry[]>();
  // goods_id is split off so that it does not end up in the gift shown. Appending keeps the rowid
  // order of the query.
  for (const { goods_id, ...gift } of rows) byGoods.set(goods_id, [...(byGoods.get(goods_id) ?? []), gift]);
  return byGoods;
}

function withGifts(db: Database, rows: GoodsRow[]): GoodsRecord[] {
  const gifts = giftsOf(db, rows.map((row) => row.id));
  // A goods without gifts has no entry in the map and gets an empty list.
  return rows.map((row) => toRecord(row, gifts.get(row.id) ?? []));
}

export interface GoodsFilter {
  merchantId: number;
  /** Undefined: every store; null: the main store. */
  branchStoreId?: number | null;
  /**
   * Empty for every category; otherwise the exact name.
   */
  categoryName: string;
  /**
   * Empty for every name; otherwise a part of the name, found whatever the case of its ASCII
   * letters.
   */
  name: string;
  mainStoreGoodsOnly: boolean;
}

/**
 * Each optional filter has a value that switches it off, so one fixed text serves every
 * combination. The store is compared with IS because = is never true for NULL, which would hide
 * the goods of the main store.
 */
const FILTER_CONDITION = `
  g.merchant_id = @merchant_id AND g.deleted = 0
  AND (@all_stores = 1 OR g.branch_store_id IS @branch_store_id)
  AND (@category_name = '' OR c.name = @category_name)
  AND (@name = '' OR instr(lower(g.name), lower(@name)) > 0)
  AND (@main_only = 0 OR g.is_main_store_goods = 1)`;

/**
 * Undefined and null both bind NULL as the store, so all_stores carries the difference: undefined
 * gives 1 and NULL, null gives 0 and NULL, and store 7 gives 0 and 7.
 */
function filterParams(filter: GoodsFilter) {
  return {
    merchant_id: filter.merchantId,
    all_stores: filter.branchStoreId === undefined ? 1 : 0,
    branch_store_id: filter.branchStoreId ?? null,
    category_name: filter.categoryName,
    name: filter.name,
    main_only: filter.mainStoreGoodsOnly ? 1 : 0,
  };
}

/** Newest first, so that a goods just created heads its list. */
export function listGoods(
  db: Database,
  filter: GoodsFilter,
  page?: { offset: number; limit: number },
): { goods: GoodsRecord[]; total: number } {
  const params = filterParams(filter);
  // Counts all matches regardless of the page. The category has to be joined here too, because the
  // condition reads c.name.
  const total =
    prepared<[Record<string, unknown>], { n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM goods g JOIN goods_category c ON c.id = g.category_id WHERE ${FILTER_CONDITION}`,
    ).get(params)?.n ?? 0;
  // Without a page the limit is -1, which SQLite takes as no limit.
  const rows = prepared<[Record<string, unknown>], GoodsRow>(
    db,
    `${GOODS_SELECT} WHERE ${FILTER_CONDITION} ORDER BY g.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: page?.limit ?? -1, offset: page?.offset ?? 0 });
  return { goods: withGifts(db, rows), total };
}

/** A goods of the merchant that has not been deleted. */
export function findGoods(db: Database, merchantId: number, goodsId: number): GoodsRecord | undefined {
  const row = prepared<[number, number], GoodsRow>(db, `${GOODS_SELECT} WHERE g.merchant_id = ? AND g.id = ? AND g.deleted = 0`)
    .get(merchantId, goodsId);
  if (!row) return undefined;
  const [record] = withGifts(db, [row]);
  return record;
}

/** The fields of a goods that its editor sets. */
export interface GoodsFields {
  category_id: number;
  name: string;
  unit: string;
  price_cents: number;
  distribution_fee_cents: number;
  picture: string;
  content: string;
  promotion_language: string;
  buy_ticket_ad: string;
  note_1: string;
  note_2: string;
  recommend: 0 | 1;
  bucket_id: number | null;
  item_id: number | null;
  buy_num: number;
  giving_num: number;
}

export interface GiftLine {
  /**
   * The goods given away, not the goods it comes with.
   */
  goods_id: number;
  quantity: number;
}

/**
 * Saves the list by clearing it and inserting it anew. The new rows get rising rowids in list
 * order, which is the order giftsOf reads them in; an empty list leaves the goods without gifts.
 */
function replaceGifts(db: Database, goodsId: number, gifts: readonly GiftLine[]): void {
  prepared(db, 'DELETE FROM goods_gift WHERE goods_id = ?').run(goodsId);
  for (const gift of gifts) {
    insertRow(db, 'goods_gift', { goods_id: goodsId, gift_goods_id: gift.goods_id, quantity: gift.quantity });
  }
}

/**
 * A new goods of a store (null: the main store). It starts off the shelves, with no stock and
 * nothing sold; goods of the main store are marked as such.
 */
export function createGoods(
  db: Database,
  merchantId: number,
  branchStoreId: number | null,
  fields: GoodsFields,
  gifts: readonly GiftLine[],
): number {
  // The fixed values come after the spread, so they win over anything of the same name in fields.
  const id = insertRow(db, 'goods', {
    ...fields,
    merchant_id: merchantId,
    branch_store_id: branchStoreId,
    on_shelves: 0,
    is_main_store_goods: branchStoreId === null ? 1 : 0,
    sales_volume: 0,
    stock: 0,
  });
  // The gift rows refer to the new id, so the goods has to be inserted first.
  replaceGifts(db, id, gifts);
  return id;
}

/** Changes what the editor sets; the store, the shelves, the stock and the sales stay. */
export function updateGoods(db: Database, goodsId: number, fields: GoodsFields, gifts: readonly GiftLine[]): void {
  const columns = Object.keys(fields);
  prepared(db, `UPDATE goods SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE id = @id`).run({
    ...fields,
    id: goodsId,
  });
  replaceGifts(db, goodsId, gifts);
}

/** Flips the goods between on and off the shelves and tells where it is now. */
export function flipOnShelves(db: Database, goodsId: number): boolean {
  // 1 - on_shelves turns 0 into 1 and 1 into 0 in a single statement, and RETURNING gives the
  // value after the change.
  const row = prepared<[number], { on_shelves: number }>(
    db,
    'UPDATE goods SET on_shelves = 1 - on_shelves WHERE id = ? RETURNING on_shelves',
  ).get(goodsId);
  // An unknown id also gives false, so callers look the goods up first.
  return row?.on_shelves === 1;
}

/** Takes a goods off the shelves and out of every list and gift list; its row stays for what names it. */
export function markGoodsDeleted(db: Database, goodsId: number): void {
  prepared(db, 'UPDATE goods SET deleted = 1, on_shelves = 0 WHERE id = ?').run(goodsId);
  // Removes the rows in which it is the gift; the rows of its own gifts stay.
  prepared(db, 'DELETE FROM goods_gift WHERE gift_goods_id = ?').run(goodsId);
}

/**
 * Moves stock in or out; taking out more than is in stock changes nothing. Gives the new stock,
 * or undefined when the stock did not suffice.
 */
export interface StockMovement {
  merchant_id: number;
  goods_id: number;
  action: '入库' | '出库';
  /**
   * The amount as entered, for both directions; the action tells whether it came in or went out.
   */
  quantity: number;
  price_cents: number;
  reason: string;
  user_id: number;
  created: string;
}

/**
 * Writes only the record of the movement. The stock itself changes in moveStock, which editStock
 * calls first so that a refused movement is not recorded.
 */
export function insertStockMovement(db: Database, movement: StockMovement): number {
  return insertRow(db, 'stock_movement', { ...movement });
}

export function moveStock(db: Database, goodsId: number, change: number): number | undefined {
  // The test and the change are one statement, so the stock cannot shift between them. From a
  // stock of 5, a change of -5 gives 0, while -6 would give -1, matches no row and changes
  // nothing.
  const row = prepared<[Record<string, number>], { stock: number }>(
    db,
    'UPDATE goods SET stock = stock + @change WHERE id = @id AND stock + @change >= 0 RETURNING stock',
  ).get({ id: goodsId, change });
  // A new stock of 0 is a success, so callers must compare with undefined instead of testing for a
  // falsy value.
  return row?.stock;
}
