import type { BranchStore, GoodsCategory, GoodsRecord } from '../../src/api/goods';
import type { UserInfo } from '../../src/app/store';
import { startApp } from './harness';
import { MANAGER } from './staff';
import type { TestApp, TestAppOptions } from './harness';
import { json } from './scriptedHttp';
import type { Scripted } from './scriptedHttp';

/** Records and accounts for the tests of the goods pages. */

export const CATEGORIES_PATH = 'private/goods_category/get_list';
export const STORES_PATH = 'private/store/get_branch_store_list';
export const GOODS_PATH = 'private/goods/get_list';
export const BUCKETS_PATH = 'private/bucket/get_list';

export const CATEGORIES: GoodsCategory[] = [
  { id: 1, name: '桶装水' },
  { id: 2, name: '水桶押金' },
  { id: 3, name: '电子水票' },
];

export const STORES: BranchStore[] = [
  { id: 3, name: '总店门市部' },
  { id: 4, name: '西湖分店' },
  { id: 5, name: '滨江分店' },
];

export function goodsRecord(id: number, fields: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id,
    name: `商品${id}`,
    unit: '桶',
    category_name: '桶装水',
    price: 15,
    distribution_fee: 1,
    picture: '',
    content: '',
    promotion_language: '',
    buy_ticket_ad: '',
    note_1: '',
    note_2: '',
    recommend: false,
    on_shelves: true,
    is_main_store_goods: true,
    branch_store_id: 0,
    branch_store_name: '总店',
    bucket_id: 0,
    bucket_name: '',
    giving_goods_list: [],
    item_id: 0,
    buy_num: 0,
    giving_num: 0,
    total_num: 0,
    sales_volume: 0,
    stock: 0,
    has_ticket: false,
    ...fields,
  };
}

/** A page of goods with ids from `from`, `count` of them, out of `total`. */
export const goodsPage = (from: number, count: number, total: number): Scripted =>
  json({
    total_item_num: total,
    goods_list: Array.from({ length: count }, (_, i) => goodsRecord(from + i)),
  });

export interface GoodsAppOptions extends TestAppOptions {
  /** The signed-in user, a main-store manager by default; null: nobody is signed in. */
  user?: UserInfo | null;
}

/** Starts the app with a user and a scripted server. */
export function startGoodsApp(options: GoodsAppOptions = {}): Promise<TestApp> {
  const { user = MANAGER, ...rest } = options;
  return startApp({ ...rest, ...(user ? { stored: { userInfo: user, ...rest.stored } } : {}) });
}
