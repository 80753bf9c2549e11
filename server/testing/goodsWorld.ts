import { BUCKET_DEPOSIT, WATER_TICKET, insertBucket, insertGoods, insertGoodsCategory, type NewGoods } from '../db/goods';
import { goodsRow } from './fixture';
import type { TestServerOptions } from './harness';
import { fixtureWorld, type FixtureWorld } from './world';

/** The fixture's world with the goods categories, a bucket and ways to add goods and water tickets. */
export interface GoodsWorld extends FixtureWorld {
  categories: { water: number; deposit: number; ticket: number };
  bucket: number;
  /** Adds a goods of the fixture's merchant; the main store's barrelled water unless told otherwise. */
  addGoods(fields?: Partial<NewGoods> & { deleted?: 0 | 1 }): number;
  /** Adds a main-store water ticket, 买10送2, for the barrelled water `itemId`. */
  addTicket(itemId: number, fields?: Partial<NewGoods> & { deleted?: 0 | 1 }): number;
  stockOf(goodsId: number): number;
}

export function goodsWorld(options: TestServerOptions = {}): GoodsWorld {
  const base = fixtureWorld(options);
  const { db, fixture, other } = base;
  const merchant_id = fixture.merchantId;
  const water = db.prepare<[number], { id: number }>('SELECT id FROM goods_category WHERE merchant_id = ?').get(merchant_id)?.id ?? 0;
  const categories = {
    water,
    deposit: insertGoodsCategory(db, { merchant_id, name: BUCKET_DEPOSIT, sort_order: 2 }),
    ticket: insertGoodsCategory(db, { merchant_id, name: WATER_TICKET, sort_order: 3 }),
  };
  const bucket = insertBucket(db, { merchant_id, name: 'PC 桶' });
  insertBucket(db, { merchant_id: other.merchantId, name: '别家的桶' });
  const addGoods: GoodsWorld['addGoods'] = (fields = {}) =>
    insertGoods(db, goodsRow({ merchant_id, category_id: water, distribution_fee_cents: 100, ...fields }));
  return {
    ...base,
    categories,
    bucket,
    addGoods,
    addTicket: (itemId, fields = {}) =>
      addGoods({
        category_id: categories.ticket,
        name: '水票',
        unit: '张',
        price_cents: 18000,
        distribution_fee_cents: 0,
        item_id: itemId,
        buy_num: 10,
        giving_num: 2,
        ...fields,
      }),
    stockOf: (goodsId) =>
      db.prepare<[number], { stock: number }>('SELECT stock FROM goods WHERE id = ?').get(goodsId)?.stock ?? Number.NaN,
  };
}
