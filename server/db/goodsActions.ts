import type { Database } from 'better-sqlite3';
import { BARRELLED_WATER, BUCKET_DEPOSIT, WATER_TICKET } from '../../src/api/goods';
import {
  bucketExists,
  createGoods,
  findGoods,
  findGoodsCategory,
  flipOnShelves,
  listGoods,
  markGoodsDeleted,
  insertStockMovement,
  moveStock,
  updateGoods,
  type GiftLine,
  type GoodsFields,
} from './goods';
import { branchStoreExists, getMainStore } from './store';
import { USABLE_ASSET } from './ticketAssets';
import type { SessionUser } from './users';
import type { GoodsPage, GoodsRecord, StockAction, TicketGroup } from '../../src/api/goods';
import { localDateTime } from '../time';
import { prepared } from './statements';

/**
 * The goods use cases of the managers. Each change runs as one transaction that checks what
 * it refers to as it is now, so a refused change leaves no trace; a refusal is given in words
 * for the user.
 */

/** How many goods one page of the list holds. */
export const GOODS_PAGE_SIZE = 10;

export const GOODS_REFUSALS = {
  storeNotFound: '店铺不存在',
  goodsNotFound: '商品不存在',
  categoryNotFound: '商品分类不存在',
  bucketNotFound: '水桶不存在',
  giftNotFound: '赠品不存在',
  giftIsItself: '赠品不能是商品自身',
  giftTwice: '同一赠品只能添加一次',
  ticketWithoutGoods: '请选择电子水票对应的桶装水商品',
  ticketWithoutBuyNum: '请填写电子水票购买数量',
  ownStoreOnly: '只能管理本店的商品',
  branchMayNotAdd: '总店未允许分店新增商品',
  stockOff: '未开启进销存功能',
  ticketsForSale: '请先删除该商品的电子水票',
  ticketsHeld: '顾客还有该商品未用完的电子水票，不能删除',
  ticketsIssuing: '该商品正在发放电子水票，不能删除',
} as const;

const notEnoughStock = (stock: number): string => `库存不足，当前库存：${stock}`;

type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** The main store is 0 in the API and NULL in the database. */
const storeKey = (apiId: number): number | null => (apiId === 0 ? null : apiId);

/** A main-store manager changes the goods of every store, a branch-store manager those of his own. */
const mayManage = (user: SessionUser, branchStoreId: number | null): boolean =>
  user.access === 'main_store_manager' || user.branch_store_id === branchStoreId;

interface GoodsListRequest {
  name: string;
  category_name: string;
  branch_store_id: number;
  is_main_store_goods: boolean;
  offset: number;
  show_all_stores_switch: boolean;
}

/**
 * Managers read the goods of every store of the merchant: a branch-store manager may look at
 * the other stores' goods, though he changes only his own. A page with nothing on it is
 * undefined, the end of the list.
 */
export function readGoodsList(
  db: Database,
  merchantId: number,
  query: GoodsListRequest,
): { refusal: string } | { list: GoodsRecord[] } | { page: GoodsPage | undefined } {
  const filter = {
    merchantId,
    categoryName: query.category_name.trim(),
    name: query.name.trim(),
    mainStoreGoodsOnly: query.is_main_store_goods,
  };
  if (query.show_all_stores_switch) return { list: listGoods(db, filter).goods };
  const store = storeKey(query.branch_store_id);
  if (store !== null && !branchStoreExists(db, merchantId, store)) return { refusal: GOODS_REFUSALS.storeNotFound };
  const { goods, total } = listGoods(db, { ...filter, branchStoreId: store }, { offset: query.offset, limit: GOODS_PAGE_SIZE });
  return { page: goods.length === 0 ? undefined : { goods_list: goods, total_item_num: total } };
}

/** A goods as its editor saves it: money in cents, absent numbers read as 0. */
interface GoodsSave {
  id: number;
  branch_store_id: number;
  category_name: string;
  name: string;
  unit: string;
  price: number;
  distribution_fee: number;
  picture: string;
  content: string;
  promotion_language: string;
  buy_ticket_ad: string;
  note_1: string;
  note_2: string;
  recommend: boolean;
  bucket_id: number;
  item_id: number;
  buy_num: number;
  giving_num: number;
  giving_goods_list: ReadonlyArray<{ id: number; quantity: number }>;
}

/** Reads the saved record into the columns it sets, checking what it refers to. */
function goodsFields(db: Database, merchantId: number, goods: GoodsSave): Checked<GoodsFields> {
  const category = findGoodsCategory(db, merchantId, goods.category_name);
  if (!category) return { ok: false, message: GOODS_REFUSALS.categoryNotFound };
  const hasBucket = category.name === BARRELLED_WATER || category.name === BUCKET_DEPOSIT;
  const bucketId = hasBucket && goods.bucket_id !== 0 ? goods.bucket_id : null;
  if (bucketId !== null && !bucketExists(db, merchantId, bucketId)) {
    return { ok: false, message: GOODS_REFUSALS.bucketNotFound };
  }
  const isTicket = category.name === WATER_TICKET;
  if (isTicket) {
    // A ticket pays for deliveries of one barrelled water; without it no order could use it.
    const base = goods.item_id === 0 ? undefined : findGoods(db, merchantId, goods.item_id);
    if (!base || base.category_name !== BARRELLED_WATER) return { ok: false, message: GOODS_REFUSALS.ticketWithoutGoods };
    if (goods.buy_num < 1) return { ok: false, message: GOODS_REFUSALS.ticketWithoutBuyNum };
  }
  return {
    ok: true,
    value: {
      category_id: category.id,
      name: goods.name,
      unit: goods.unit,
      price_cents: goods.price,
      distribution_fee_cents: goods.distribution_fee,
      picture: goods.picture,
      content: goods.content,
      promotion_language: goods.promotion_language,
      buy_ticket_ad: goods.buy_ticket_ad,
      note_1: goods.note_1,
      note_2: goods.note_2,
      recommend: goods.recommend ? 1 : 0,
      bucket_id: bucketId,
      item_id: isTicket ? goods.item_id : null,
      buy_num: isTicket ? goods.buy_num : 0,
      giving_num: isTicket ? goods.giving_num : 0,
    },
  };
}

function giftLines(db: Database, merchantId: number, goods: GoodsSave): Checked<GiftLine[]> {
  const seen = new Set<number>();
  for (const entry of goods.giving_goods_list) {
    if (entry.id === goods.id) return { ok: false, message: GOODS_REFUSALS.giftIsItself };
    if (seen.has(entry.id)) return { ok: false, message: GOODS_REFUSALS.giftTwice };
    seen.add(entry.id);
    if (!findGoods(db, merchantId, entry.id)) return { ok: false, message: GOODS_REFUSALS.giftNotFound };
  }
  return { ok: true, value: goods.giving_goods_list.map((entry) => ({ goods_id: entry.id, quantity: entry.quantity })) };
}

/** Creates (id 0) or changes a goods with its gifts; gives the refusal, if any. */
export function saveGoods(db: Database, user: SessionUser, goods: GoodsSave): string | undefined {
  const merchantId = user.merchant_id;
  return db.transaction((): string | undefined => {
    const existing = goods.id === 0 ? undefined : findGoods(db, merchantId, goods.id);
    if (goods.id !== 0 && !existing) return GOODS_REFUSALS.goodsNotFound;
    const store = existing ? storeKey(existing.branch_store_id) : storeKey(goods.branch_store_id);
    if (store !== null && !branchStoreExists(db, merchantId, store)) return GOODS_REFUSALS.storeNotFound;
    if (!mayManage(user, store)) return GOODS_REFUSALS.ownStoreOnly;
    if (!existing && user.access !== 'main_store_manager') {
      const config = getMainStore(db, merchantId)?.main_store_function_config;
      if (!config?.branch_store_can_add_goods) return GOODS_REFUSALS.branchMayNotAdd;
    }
    const columns = goodsFields(db, merchantId, goods);
    if (!columns.ok) return columns.message;
    const gifts = giftLines(db, merchantId, goods);
    if (!gifts.ok) return gifts.message;
    if (existing) updateGoods(db, existing.id, columns.value, gifts.value);
    else createGoods(db, merchantId, store, columns.value, gifts.value);
    return undefined;
  })();
}

/** Flips a goods between on and off the shelves; gives where it is now, or the refusal. */
export function changeOnShelves(db: Database, user: SessionUser, goodsId: number): { refusal: string } | { on: boolean } {
  return db.transaction((): { refusal: string } | { on: boolean } => {
    const goods = findGoods(db, user.merchant_id, goodsId);
    if (!goods) return { refusal: GOODS_REFUSALS.goodsNotFound };
    if (!mayManage(user, storeKey(goods.branch_store_id))) return { refusal: GOODS_REFUSALS.ownStoreOnly };
    return { on: flipOnShelves(db, goods.id) };
  })();
}

/** A movement of stock as the stock form sends it; the price in cents. */
interface StockMovementForm {
  id: number;
  action: StockAction;
  num: number;
  price: number;
  reason: string;
}

/**
 * Moves stock in or out while the main store keeps stock, never below 0, and keeps the
 * movement with its price and reason; gives the new stock or the refusal.
 */
export function editStock(db: Database, user: SessionUser, movement: StockMovementForm, now: string): { refusal: string } | { stock: number } {
  return db.transaction((): { refusal: string } | { stock: number } => {
    const config = getMainStore(db, user.merchant_id)?.main_store_function_config;
    if (!config?.purchase_sale_and_storage_function_switch) return { refusal: GOODS_REFUSALS.stockOff };
    const goods = findGoods(db, user.merchant_id, movement.id);
    if (!goods) return { refusal: GOODS_REFUSALS.goodsNotFound };
    if (!mayManage(user, storeKey(goods.branch_store_id))) return { refusal: GOODS_REFUSALS.ownStoreOnly };
    const stock = moveStock(db, goods.id, movement.action === '入库' ? movement.num : -movement.num);
    if (stock === undefined) return { refusal: notEnoughStock(goods.stock) };
    insertStockMovement(db, {
      merchant_id: user.merchant_id,
      goods_id: goods.id,
      action: movement.action,
      quantity: movement.num,
      price_cents: movement.price,
      reason: movement.reason,
      user_id: user.id,
      created: now,
    });
    return { stock };
  })();
}

/**
 * Every barrelled water (of the main store alone when asked) with the tickets sold for it,
 * both newest first like the goods list; a goods without tickets has no ticket list.
 */
export function readTicketGroups(db: Database, merchantId: number, mainStoreOnly: boolean): TicketGroup[] {
  const filter = { merchantId, name: '', mainStoreGoodsOnly: false };
  const bases = listGoods(db, { ...filter, categoryName: BARRELLED_WATER, ...(mainStoreOnly ? { branchStoreId: null } : {}) }).goods;
  const tickets = listGoods(db, { ...filter, categoryName: WATER_TICKET }).goods;
  return bases.map((base) => {
    const own = tickets.filter((ticket) => ticket.item_id === base.id);
    return own.length > 0 ? { barreled_water_goods: base, water_ticket_goods: own } : { barreled_water_goods: base };
  });
}

/** What still needs a barrelled water, so that deleting it would lose it; undefined when nothing does. */
function stillNeeded(db: Database, goodsId: number, now: Date): string | undefined {
  const params = { id: goodsId, now: localDateTime(now) };
  if (prepared(db, 'SELECT 1 FROM goods WHERE item_id = @id AND deleted = 0').get(params)) return GOODS_REFUSALS.ticketsForSale;
  if (prepared(db, `SELECT 1 FROM water_ticket_asset a WHERE a.goods_item_id = @id AND ${USABLE_ASSET}`).get(params)) {
    return GOODS_REFUSALS.ticketsHeld;
  }
  if (prepared(db, 'SELECT 1 FROM water_ticket_issuance WHERE goods_id = @id AND cancelled IS NULL').get(params)) {
    return GOODS_REFUSALS.ticketsIssuing;
  }
  return undefined;
}

/**
 * Takes a goods out of every list and off the shelves, and out of the gifts of other goods. It
 * stays stored, so the orders that name it and the tickets customers hold for it keep it; a
 * barrelled water that tickets are still sold, held or being issued for is not deleted. Gives
 * the refusal, if any.
 */
export function deleteGoods(db: Database, user: SessionUser, goodsId: number, now: Date): string | undefined {
  return db.transaction((): string | undefined => {
    const goods = findGoods(db, user.merchant_id, goodsId);
    if (!goods) return GOODS_REFUSALS.goodsNotFound;
    if (!mayManage(user, storeKey(goods.branch_store_id))) return GOODS_REFUSALS.ownStoreOnly;
    const needed = goods.category_name === BARRELLED_WATER ? stillNeeded(db, goods.id, now) : undefined;
    if (needed) return needed;
    markGoodsDeleted(db, goods.id);
    return undefined;
  })();
}
