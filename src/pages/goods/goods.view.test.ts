/*
 * Mounts the goods list view on a page opened in an app with scripted server replies, then
 * compares the drawn text. The manager cases differ in the stock keeping switch, and the courier
 * case covers a user without permission.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { UserInfo } from '../../app/store';
import { MANAGER, COURIER } from '../../../test/support/staff';
import {
  CATEGORIES,
  CATEGORIES_PATH,
  GOODS_PATH,
  STORES,
  STORES_PATH,
  goodsRecord,
  startGoodsApp,
} from '../../../test/support/goodsData';
import { json } from '../../../test/support/scriptedHttp';
import goodsList from './goods';
import GoodsListView from './goods.vue';
import { mainStoreRecord } from '../../../test/support/mainStore';

/**
 * The page is opened before the view is mounted on it, and the pending promises are flushed so
 * that the checks see the answered lists.
 */
async function drawList(user: UserInfo, stockKeeping: boolean) {
  const app = await startGoodsApp({
    user,
    // The first goods sets its own name, price and stock; the second changes only its shelf flag,
    // so its expected '商品2', 15 and 0 come from goodsRecord's defaults.
    script: (p) =>
      p.http
        .always(CATEGORIES_PATH, json(CATEGORIES))
        .always(STORES_PATH, json(STORES))
        .always('private/store/get_main_store_info', json(mainStoreRecord({ main_store_function_config: { purchase_sale_and_storage_function_switch: stockKeeping } })))
        .always(GOODS_PATH, json({ total_item_num: 2, goods_list: [goodsRecord(1, { name: '农夫山泉', price: 18, stock: 40 }), goodsRecord(2, { on_shelves: false })] })),
  });
  const page = await app.open(goodsList);
  const view = mount(GoodsListView, { props: { page } });
  await flushPromises();
  return view;
}

const buttonsOf = (card: { findAll: (s: string) => { text: () => string }[] }) => card.findAll('button').map((b) => b.text());

describe('goods list drawing', () => {
  it.each([
    { stockKeeping: true, first: ['入库', '出库', '编辑', '下架'], second: ['入库', '出库', '编辑', '上架'], stock: ['库存：40', '库存：0'] },
    { stockKeeping: false, first: ['编辑', '下架'], second: ['编辑', '上架'], stock: [] },
  ])('with stock keeping $stockKeeping draws the store, the tabs, each card\'s buttons and the stock kept', async ({ stockKeeping, first, second, stock }) => {
    const view = await drawList(MANAGER, stockKeeping);
    expect(view.find('.van-cell').text()).toBe('选择店铺总店');
    expect(view.findAll('.van-tab').map((t) => t.text())).toEqual(['桶装水', '水桶押金', '电子水票']);
    const cards = view.findAll('.goods-card');
    // Goods off the shelves carry the mark "已下架".
    expect(cards.map((c) => c.find('.goods-card__title').text())).toEqual(['农夫山泉(￥18)', '商品2(￥15)已下架']);
    // The last button depends on the shelf flag: the first goods is on the shelves and offers
    // '下架', the second is off and offers '上架'.
    expect(cards.map(buttonsOf)).toEqual([first, second]);
    // With the switch off the expected list is empty, so a single stock element would fail the
    // case.
    expect(view.findAll('.goods-card__stock').map((s) => s.text())).toEqual(stock);
  });

  it('draws only the no-permission text for a courier', async () => {
    // Stock keeping is on here, so the missing buttons are due to the role and not to the switch.
    const view = await drawList(COURIER, true);
    expect(view.text()).toBe('您无权限查看此页面');
  });
});
