/*
 * Lets a manager browse goods and hands the chosen one to the page that opened the picker. The
 * query read on load names that caller, the row to fill and any limits on the store; the first
 * load on ready depends on those limits. Category, store, search and paging work on one reactive
 * state shared with the browsing helper. A choice is written into the caller's row before the
 * picker closes.
 */
import { computed, reactive } from 'vue';
import type { BranchStore, GoodsCategory, GoodsRecord } from '../../api/goods';
import { readJson } from '../../app/json';
import { leadingInt } from '../../app/numbers';
import type { LoadPhase } from '../../app/loadPhase';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { PICKER_CALLERS, oneOf } from '../../app/pageTypes';
import type { QueryOf } from '../../app/pageTypes';
import { LOGIN_PAGE } from '../../app/registry';
import { inRoleSet } from '../../app/roles';
import { createGoodsBrowsing } from './parts/goodsBrowsing';
import type { GoodsQuery } from './parts/goodsBrowsing';
import { writeChosenGoods } from './parts/handOver';
import type { GoodsPickerCaller } from './parts/handOver';

/** The refusal of goods off the shelves for an order line, in the words the server uses at "下单". */
export const offShelves = (goods: Pick<GoodsRecord, 'name'>): string => `${goods.name}已下架`;

const goodsPicker = definePage('pages/goods/selectGoods', (ctx) => {
  const { store } = ctx;

  // The browsing helper reads and writes this same object, so its fields must keep these names.
  // branchStoreId and the branch_store_id of the query condition stand for the same store and have
  // to change together.
  const state = reactive({
    prePage: '' as GoodsPickerCaller | '',
    goodsIndex: 0,
    blockSelectBranchStoreSwitch: false,
    TabCur: '',
    scrollLeft: 0,
    goodsCategoryList: [] as GoodsCategory[],
    branchStoreList: [] as BranchStore[],
    branchStoreNameList: [] as string[],
    branchStoreNameIndex: 0,
    branchStoreId: 0,
    queryGoodsListCondition: {
      name: '',
      category_name: '',
      branch_store_id: 0,
      is_main_store_goods: false,
      offset: 0,
    } as GoodsQuery,
    totalItemNum: 0,
    goodsList: [] as GoodsRecord[],
    listPhase: 'loading' as LoadPhase,
    noPermission: computed(() => !inRoleSet(store.state.userInfo.access, 'managers')),
  });

  // This list asks for more only while the total is greater than what it holds.
  const browsing = createGoodsBrowsing(ctx, state, 'greater');

  // Turns the query's strings into state. For example, branchStoreId "4" blocks the store switch
  // and limits the list to store 4, while "0" or text without a number leaves the switch open. A
  // caller outside the known ones becomes ''.
  function takeQuery(query: Partial<QueryOf<'pages/goods/selectGoods'>>): void {
    if (query.prePage !== undefined) state.prePage = oneOf(PICKER_CALLERS.goods, query.prePage) ?? '';
    if (query.goodsIndex !== undefined) state.goodsIndex = leadingInt(query.goodsIndex) ?? 0;
    const storeId = query.branchStoreId === undefined ? null : leadingInt(query.branchStoreId);
    if (storeId !== null && storeId !== 0) {
      state.blockSelectBranchStoreSwitch = true;
      state.branchStoreId = storeId;
      state.queryGoodsListCondition.branch_store_id = storeId;
    }
    // The mere presence of this parameter blocks the switch; the list is limited to main-store
    // goods only when its text reads as the JSON value true.
    if (query.isMainStoreGoods !== undefined) {
      state.blockSelectBranchStoreSwitch = true;
      state.queryGoodsListCondition.is_main_store_goods = readJson(query.isMainStoreGoods) === true;
    }
  }

  function selectGoods(goods: GoodsRecord): void {
    // An order line of goods off the shelves would only be refused at "下单": say so now.
    if (state.prePage === 'addOrder' && !goods.on_shelves) {
      ctx.msg(offShelves(goods), 3000);
      return;
    }
    // Written while the picker is still open, since the caller is looked up relative to it. Going
    // back follows even if no row was filled.
    writeChosenGoods(ctx.caller(state.prePage), state.goodsIndex, goods);
    ctx.back();
  }

  return {
    state,
    actions: {
      branchStoreChange: browsing.branchStoreChange,
      tabSelect: browsing.tabSelect,
      retry: () => browsing.retry(),
      search: () => void browsing.reload(),
      selectGoods,
    },
    onLoad: takeQuery,
    onShow() {
      if (!store.state.hasLogin) ctx.push(LOGIN_PAGE);
    },
    onReady() {
      // With the store fixed by the query there is nothing to choose, so the store list is not
      // requested.
      if (!state.noPermission) void browsing.start({ withStores: !state.blockSelectBranchStoreSwitch });
    },
    onReachBottom() {
      if (!state.noPermission) void browsing.more();
    },
  };
});

export default goodsPicker;
export type GoodsPickerPage = PageOf<typeof goodsPicker>;
