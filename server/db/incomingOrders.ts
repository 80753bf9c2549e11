import type { Database } from 'better-sqlite3';
import { localDateTime } from '../time';
import { insertOrder } from './orders';

/**
 * An order as a customer places it in the mini program: paid online, home delivery, waiting
 * for dispatch. The demo's development endpoint uses it to let a new order arrive by hand.
 */

export interface IncomingOrder {
  id: number;
  number: string;
  branch_store_id: number | null;
}

interface CustomerRow {
  customer_id: number;
  address_id: number;
  address: string;
  contact_name: string;
  contact_phone_number: string;
  latitude: number;
  longitude: number;
  origin: string;
}

interface GoodsRow {
  id: number;
  name: string;
  price_cents: number;
  bucket_id: number | null;
}

const QUANTITY = 2;

/** Gives the new order, or a reason in words for the user when the store cannot take one. */
export function createIncomingOrder(db: Database, branchStoreId: number | null, now: Date): IncomingOrder | string {
  return db.transaction((): IncomingOrder | string => {
    // The demo serves one merchant: its first.
    const merchant = db.prepare<[], { id: number }>('SELECT id FROM merchant ORDER BY id LIMIT 1').get();
    if (!merchant) return '没有商家';
    const merchantId = merchant.id;
    if (branchStoreId !== null) {
      const store = db
        .prepare<[number, number], { id: number }>('SELECT id FROM branch_store WHERE id = ? AND merchant_id = ?')
        .get(branchStoreId, merchantId);
      if (!store) return '分店不存在';
    }
    // A customer of that store if it has one, else any customer with an address.
    const customer = db
      .prepare<[{ store: number | null; merchant: number }], CustomerRow>(
        `SELECT c.id AS customer_id, a.id AS address_id,
                a.contact_map_address || a.contact_house_number AS address,
                a.contact_name, a.contact_phone_number, a.latitude, a.longitude, c.origin
           FROM customer c JOIN customer_address a ON a.customer_id = c.id
          WHERE c.merchant_id = @merchant
          ORDER BY (c.branch_store_id IS @store) DESC, (c.origin = '微信小程序') DESC, a.default_flag DESC, c.id, a.id
          LIMIT 1`,
      )
      .get({ store: branchStoreId, merchant: merchantId });
    const goods = db
      .prepare<[{ store: number | null; merchant: number }], GoodsRow>(
        `SELECT g.id, g.name, g.price_cents, g.bucket_id
           FROM goods g JOIN goods_category k ON k.id = g.category_id
          WHERE g.merchant_id = @merchant AND k.name = '桶装水' AND g.on_shelves = 1 AND g.deleted = 0
          ORDER BY (g.branch_store_id IS @store) DESC, g.id
          LIMIT 1`,
      )
      .get({ store: branchStoreId, merchant: merchantId });
    if (!customer || !goods) return '没有可下单的顾客或商品';

    const stamp = localDateTime(now);
    const sequence = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()?.n ?? 0;
    const number = `QQ${stamp.replace(/\D/g, '')}${String(sequence + 1).padStart(4, '0')}`;
    const totalCents = goods.price_cents * QUANTITY;
    const id = insertOrder(db, {
      merchant_id: merchantId,
      number,
      branch_store_id: branchStoreId,
      customer_id: customer.customer_id,
      customer_address_id: customer.address_id,
      customer_address: customer.address,
      contact_name: customer.contact_name,
      contact_phone_number: customer.contact_phone_number,
      latitude: customer.latitude,
      longitude: customer.longitude,
      origin: '微信小程序',
      type: '购买',
      status: '待派单',
      is_water_ticket_order: 0,
      distribution_mode: '送货上门',
      payment_means: '微信支付',
      distribution_fee_cents: 0,
      upstairs_fee_cents: 0,
      urgent_delivery_fee_cents: 0,
      total_price_cents: totalCents,
      offline_collection_amount_cents: 0,
      received_cents: totalCents,
      received_time: totalCents > 0 ? stamp : null,
      urgent_delivery: 0,
      water_feeder_id: null,
      customer_note: '',
      payment_time: stamp,
      created: stamp,
      updated: stamp,
      lines: [
        {
          goods_id: goods.id,
          name: goods.name,
          price_cents: goods.price_cents,
          quantity: QUANTITY,
          water_ticket_asset_id: null,
          use_ticket_num: 0,
          use_ticket_left_num: 0,
        },
      ],
      buckets: goods.bucket_id === null ? [] : [{ bucket_id: goods.bucket_id, out_quantity: QUANTITY, in_quantity: 0 }],
    });
    return { id, number, branch_store_id: branchStoreId };
  })();
}
