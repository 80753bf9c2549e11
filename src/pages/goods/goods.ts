/*
 * Drives the goods list page: a single reactive state is shared with the browsing helper, which
 * fills in the tabs, the stores and the goods. Loading begins in onReady, and later pulls,
 * scrolls, tab taps and store changes go through that same helper. Adding, editing and stock
 * movements leave for other pages with their data as JSON text in the query. The page hooks ask
 * for no goods while the user is outside the managers role set.
 */
import { computed, reactive } from 'vue';
import type { BranchStore, GoodsCategory, GoodsDraft, GoodsRecord, StockMovement } from '../../api/goods';
import { whileBusy } from '../../app/busy';
import { announce } from '../../app/msg';
import type { LoadPhase } from '../../app/loadPhase';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { LOGIN_PAGE } from '../../app/registry';
import { inRoleSet } from '../../app/roles';
import { createGoodsBrowsing } from './parts/goodsBrowsing';
import type { GoodsQuery } from './parts/goodsBrowsing';

/** The movement the stock form is opened with; the number is left for the user to type. */
export type StockRequest = Omit<StockMovement, 'num' | 'price'> & { price: number };

/**
 * The keys are what editGoodsStock takes; the values are the text put in the request, so 'sub'
 * goes out as '出库'.
 */
const STOCK_ACTIONS = { add: '入库', sub: '出库' } as const;

const goodsList = definePage('pages/goods/goods', (ctx) => {
  const { store, server } = ctx;

  const state = reactive({
    TabCur: '',
    scrollLeft: 0,
    goodsCategoryList: [] as GoodsCategory[],
    branchStoreList: [] as BranchStore[],
    branchStoreNameList: [] as string[],
    branchStoreNameIndex: 0,
    branchStoreId: 0,
    queryGoodsListCondition: { name: '', category_name: '', branch_store_id: 0, offset: 0 } as GoodsQuery,
    totalItemNum: 0,
    goodsList: [] as GoodsRecord[],
    listPhase: 'loading' as LoadPhase,
    editGoodsStockReq: {} as Partial<StockRequest>,
    /** A change of shelves is under way; a second tap would flip the goods straight back. */
    changingShelves: false,
    /** The goods of the last change of shelves, whose button shows it busy. */
    shelvesGoodsId: 0,
    noPermission: computed(() => !inRoleSet(store.state.userInfo.access, 'managers')),
    stockKeeping: computed(
      () => store.state.mainStore.main_store_function_config?.purchase_sale_and_storage_function_switch === true,
    ),
  });

  const browsing = createGoodsBrowsing(ctx, state, 'atLeast');

  function addGoods(): void {
    // The store id comes from the query, which is filled in when a page of goods is fetched;
    // before the first fetch it is still 0.
    const goods: GoodsDraft = {
      picture: '',
      content: '',
      is_main_store_goods: false,
      branch_store_id: state.queryGoodsListCondition.branch_store_id,
      giving_goods_list: [],
    };
    ctx.push('pages/goods/editGoods', { goods: JSON.stringify(goods) });
  }

  function editGoodsStock(goods: GoodsRecord, action: keyof typeof STOCK_ACTIONS): void {
    // The same object serves every movement, so all five fields are written each time and none is
    // left over from the goods before.
    Object.assign(state.editGoodsStockReq, {
      id: goods.id,
      name: goods.name,
      price: goods.price,
      action: STOCK_ACTIONS[action],
      reason: '员工后台操作',
    });
    ctx.push('pages/goods/editGoodsStock', { editGoodsStockReq: JSON.stringify(state.editGoodsStockReq) });
  }

  async function changeOnShelves(id: number): Promise<void> {
    if (state.changingShelves) return;
    // Set after the guard, so a tap that is dropped does not move the busy mark to another goods.
    state.shelvesGoodsId = id;
    const reply = await whileBusy(state, 'changingShelves', () => server.call('private/goods/change_on_shelves', { id }));
    // Only a success reloads the list; the reload is not awaited, so this action ends before the
    // new goods arrive.
    if (announce(ctx.msg, reply, 2000) === 'success') void browsing.reload();
  }

  return {
    state,
    actions: {
      branchStoreChange: browsing.branchStoreChange,
      tabSelect: browsing.tabSelect,
      retry: () => browsing.retry(),
      addGoods,
      editGoods: (goods: GoodsRecord) => ctx.push('pages/goods/editGoods', { goods: JSON.stringify(goods) }),
      editGoodsStock,
      changeOnShelves,
      /** Called by the goods editor after a save. */
      reloadGoodsList: () => browsing.reload(),
    },
    onShow() {
      if (!store.state.hasLogin) ctx.push(LOGIN_PAGE);
    },
    onReady() {
      if (!state.noPermission) void browsing.start({ withStores: true });
    },
    onPullDownRefresh() {
      if (!state.noPermission) void browsing.reload();
      // Runs at once, without waiting for the reload, and also when no reload was started for lack
      // of permission.
      ctx.stopPullDownRefresh();
    },
    onReachBottom() {
      if (!state.noPermission) void browsing.more();
    },
  };
});

export default goodsList;
export type GoodsListPage = PageOf<typeof goodsList>;
