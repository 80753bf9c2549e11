import type { Database } from 'better-sqlite3';
import { hashPasswordDigestSync } from '../auth/password';
import { recordCompletion } from '../db/completion';
import { insertCustomer } from '../db/customers';
import { BARRELLED_WATER, insertGoods, insertGoodsCategory, type NewGoods } from '../db/goods';
import { insertOrder, type NewOrder } from '../db/orders';
import { insertBranchStore, insertMainStore, insertMerchant } from '../db/store';
import { insertUser, insertUserGroup } from '../db/users';
import { TEST_COST, md5 } from './harness';

/**
 * A small merchant for tests that count: two branch stores, one account per role and a
 * customer, with no orders until a test adds the ones it reasons about.
 */

export const FIXTURE_PASSWORD = 'secret-9';

const ROLES = {
  main: 'main_store_manager',
  eastManager: 'branch_store_manager',
  eastCourier: 'water_feeder',
  eastPartTimer: 'part_time_water_feeder',
  westCourier: 'water_feeder',
  cashier: 'cashier',
} as const;

export type FixtureAccount = keyof typeof ROLES;

export interface Fixture {
  merchantId: number;
  east: number;
  west: number;
  users: Record<FixtureAccount, { id: number; phone: string }>;
  customerId: number;
  goodsId: number;
}

const GOODS_DEFAULTS: Omit<NewGoods, 'merchant_id' | 'category_id'> = {
  branch_store_id: null,
  name: '桶装水',
  unit: '桶',
  price_cents: 1500,
  distribution_fee_cents: 0,
  picture: '',
  promotion_language: '',
  buy_ticket_ad: '',
  recommend: 0,
  on_shelves: 1,
  is_main_store_goods: 1,
  bucket_id: null,
  item_id: null,
  buy_num: 0,
  giving_num: 0,
  sales_volume: 0,
  stock: 0,
};

/**
 * A goods row with `fields` over the defaults: a main-store goods on the shelves, 15 yuan a
 * barrel, no delivery fee, no stock, no bucket and no ticket terms.
 */
export const goodsRow = <Fields extends Pick<NewGoods, 'merchant_id' | 'category_id'> & Partial<NewGoods>>(
  fields: Fields,
): NewGoods & Fields => ({ ...GOODS_DEFAULTS, ...fields });

/** `phonePrefix` keeps the accounts of a second merchant in the same database apart. */
export function buildFixture(db: Database, phonePrefix = '130'): Fixture {
  const created = '2025-01-01 09:00:00';
  const merchantId = insertMerchant(db, `测试水业${phonePrefix}`, created);
  const east = insertBranchStore(db, { merchant_id: merchantId, name: '东店', address: '', contact_number: '' });
  const west = insertBranchStore(db, { merchant_id: merchantId, name: '西店', address: '', contact_number: '' });
  insertMainStore(db, merchantId, { name: '测试总店', default_branch_store_id: east });

  const stores: Record<FixtureAccount, number | null> = {
    main: null,
    eastManager: east,
    eastCourier: east,
    eastPartTimer: east,
    westCourier: west,
    cashier: east,
  };
  const groups = new Map<string, number>();
  const users = {} as Record<FixtureAccount, { id: number; phone: string }>;
  (Object.keys(ROLES) as FixtureAccount[]).forEach((account, index) => {
    const access = ROLES[account];
    const groupId =
      groups.get(access) ??
      insertUserGroup(db, { merchant_id: merchantId, name: access, access, sort_order: index });
    groups.set(access, groupId);
    const phone = `${phonePrefix}0000000${index + 1}`;
    const id = insertUser(db, {
      merchant_id: merchantId,
      phone_number: phone,
      password_hash: hashPasswordDigestSync(md5(FIXTURE_PASSWORD), TEST_COST),
      nickname: account,
      user_group_id: groupId,
      branch_store_id: stores[account],
      created,
    });
    users[account] = { id, phone };
  });

  const customerId = insertCustomer(db, {
    merchant_id: merchantId,
    nickname: '顾客甲',
    phone_number: '13900009999',
    branch_store_id: east,
    created,
  });
  const categoryId = insertGoodsCategory(db, { merchant_id: merchantId, name: BARRELLED_WATER, sort_order: 1 });
  const goodsId = insertGoods(db, goodsRow({ merchant_id: merchantId, category_id: categoryId, name: '测试桶装水', price_cents: 1800 }));
  return { merchantId, east, west, users, customerId, goodsId };
}

let orderSequence = 0;

/**
 * Adds an order of one line; what a test does not set is an unpaid delivery of the east store.
 * A completed one is completed at its last change, with the books of a completion.
 */
export function addOrder(db: Database, fixture: Fixture, fields: Partial<Omit<NewOrder, 'lines' | 'buckets'>> = {}): number {
  orderSequence += 1;
  const created = fields.created ?? '2025-06-18 10:00:00';
  const total = fields.total_price_cents ?? 1800;
  const id = insertOrder(db, {
    merchant_id: fixture.merchantId,
    number: `T${orderSequence}`,
    branch_store_id: fixture.east,
    customer_id: fixture.customerId,
    customer_address_id: null,
    customer_address: '',
    contact_name: '',
    contact_phone_number: '',
    latitude: 0,
    longitude: 0,
    origin: '代客下单',
    type: '购买',
    status: '待派单',
    is_water_ticket_order: 0,
    distribution_mode: '送货上门',
    payment_means: '线下支付',
    distribution_fee_cents: 0,
    upstairs_fee_cents: 0,
    urgent_delivery_fee_cents: 0,
    offline_collection_amount_cents: 0,
    received_cents: 0,
    received_time: null,
    urgent_delivery: 0,
    water_feeder_id: null,
    customer_note: '',
    payment_time: created,
    created,
    updated: created,
    ...fields,
    total_price_cents: total,
    lines: [
      {
        goods_id: fixture.goodsId,
        name: '测试桶装水',
        price_cents: total,
        quantity: 1,
        water_ticket_asset_id: null,
        use_ticket_num: 0,
        use_ticket_left_num: 0,
      },
    ],
    buckets: [],
  });
  if (fields.status === '已完成') recordCompletion(db, id, fields.updated ?? created);
  return id;
}
