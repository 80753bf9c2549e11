import type { Database } from 'better-sqlite3';
import { addressText } from '../../src/api/customers';
import { localDateTime } from '../time';
import { buildOrder, customerFees, storeFeesOf, type SoldGoods } from './orderBuilder';
import { prepared } from './statements';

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
  contact_map_address: string;
  contact_house_number: string;
  contact_name: string;
  contact_phone_number: string;
  latitude: number;
  longitude: number;
  origin: string;
  distribution_fee_switch: number;
  distribution_fee_cents: number;
  upstairs_fee_switch: number;
  upstairs_fee_cents: number;
}

const QUANTITY = 2;

/** Gives the new order, or a reason in words for the user when the store cannot take one. */
export function createIncomingOrder(db: Database, branchStoreId: number | null, now: Date): IncomingOrder | string {
  return db.transaction((): IncomingOrder | string => {
    // The demo serves one merchant: its first.
    const merchant = prepared<[], { id: number }>(db, 'SELECT id FROM merchant ORDER BY id LIMIT 1').get();
    if (!merchant) return '没有商家';
    const merchantId = merchant.id;
    if (branchStoreId !== null) {
      const store = prepared<[number, number], { id: number }>(db, 'SELECT id FROM branch_store WHERE id = ? AND merchant_id = ?')
        .get(branchStoreId, merchantId);
      if (!store) return '分店不存在';
    }
    // A customer of that store if it has one, else any customer with an address.
    const customer = prepared<[{ store: number | null; merchant: number }], CustomerRow>(
      db,
      `SELECT c.id AS customer_id, a.id AS address_id, a.contact_map_address, a.contact_house_number,
              a.contact_name, a.contact_phone_number, a.latitude, a.longitude, c.origin,
              c.distribution_fee_switch, c.distribution_fee_cents, c.upstairs_fee_switch, c.upstairs_fee_cents
         FROM customer c JOIN customer_address a ON a.customer_id = c.id
        WHERE c.merchant_id = @merchant
        ORDER BY (c.branch_store_id IS @store) DESC, (c.origin = '微信小程序') DESC, a.default_flag DESC, c.id, a.id
        LIMIT 1`,
    ).get({ store: branchStoreId, merchant: merchantId });
    const goods = prepared<[{ store: number | null; merchant: number }], SoldGoods>(
      db,
      `SELECT g.id, g.name, g.price_cents, g.distribution_fee_cents, k.name AS category_name, g.bucket_id
         FROM goods g JOIN goods_category k ON k.id = g.category_id
        WHERE g.merchant_id = @merchant AND k.name = '桶装水' AND g.on_shelves = 1 AND g.deleted = 0
        ORDER BY (g.branch_store_id IS @store) DESC, g.id
        LIMIT 1`,
    ).get({ store: branchStoreId, merchant: merchantId });
    if (!customer || !goods) return '没有可下单的顾客或商品';

    const stamp = localDateTime(now);
    const order = buildOrder(db, {
      merchantId,
      branchStoreId,
      customerId: customer.customer_id,
      destination: {
        addressId: customer.address_id,
        text: addressText(customer),
        contactName: customer.contact_name,
        contactPhone: customer.contact_phone_number,
        latitude: customer.latitude,
        longitude: customer.longitude,
      },
      origin: '微信小程序',
      type: '购买',
      status: '待派单',
      isWaterTicketOrder: false,
      distributionMode: '送货上门',
      paidOnline: true,
      lines: [{ goods, quantity: QUANTITY }],
      urgentDelivery: false,
      store: storeFeesOf(db, merchantId),
      customer: customerFees(customer),
      courierId: null,
      note: '',
      paid: stamp,
      updated: stamp,
      collected: null,
    });
    return { id: order.id, number: order.number, branch_store_id: branchStoreId };
  })();
}
