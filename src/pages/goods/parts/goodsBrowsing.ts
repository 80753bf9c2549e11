import type { BranchStore, GoodsCategory, GoodsListQuery, GoodsPage, GoodsRecord } from '../../../api/goods';
import { phaseAfter } from '../../../app/loadPhase';
import type { LoadPhase } from '../../../app/loadPhase';
import { loadNamedList } from '../../../app/namedList';
import type { PageContext } from '../../../app/page';
import { createPaging, fieldsTarget } from '../../../app/paging';
import type { MoreRule } from '../../../app/paging';
import { ENTRY_PAGE } from '../../../app/registry';
import { goodsStoreChoice } from './storeChoice';

/** The request of one page of goods, kept in the page's state between loads. */
export type GoodsQuery = Required<Pick<GoodsListQuery, 'name' | 'category_name' | 'branch_store_id' | 'offset'>> &
  Pick<GoodsListQuery, 'is_main_store_goods'>;

/** The state the goods list and the goods picker share, under the names both pages use. */
export interface GoodsBrowsingState {
  TabCur: string;
  scrollLeft: number;
  goodsCategoryList: GoodsCategory[];
  branchStoreList: BranchStore[];
  branchStoreNameList: string[];
  branchStoreNameIndex: number;
  branchStoreId: number;
  queryGoodsListCondition: GoodsQuery;
  totalItemNum: number;
  goodsList: GoodsRecord[];
  /** Where the first page of goods stands, the stores it waits for included. */
  listPhase: LoadPhase;
}

/** Sideways offset of the tab strip per tab, in pixels. */
const TAB_WIDTH = 60;

export const goodsItems = (data: GoodsPage | GoodsRecord[]): readonly GoodsRecord[] | undefined =>
  Array.isArray(data) ? undefined : data.goods_list;

export interface GoodsBrowsing {
  /** Loads the categories and, unless the store is fixed, the stores; then the first page of goods. */
  start(options: { withStores: boolean }): Promise<void>;
  /** Empties the list and loads its first page for the selected tab and store. */
  reload(): Promise<void>;
  /** The reached-bottom step. */
  more(): Promise<void>;
  /** After a failure: starts again when the tabs or the stores are missing, else reloads. */
  retry(): Promise<void>;
  branchStoreChange(index: number): void;
  tabSelect(index: number): void;
}

export function createGoodsBrowsing(ctx: PageContext, state: GoodsBrowsingState, more: MoreRule): GoodsBrowsing {
  const { server, store } = ctx;

  // The page keeps its list under its own names; the paging helper reads and writes them here.
  const target = fieldsTarget(state, () => state.goodsList, () => state.queryGoodsListCondition);

  const paging = createPaging({
    target,
    more,
    msg: ctx.msg,
    fetch: () => {
      const query = state.queryGoodsListCondition;
      query.category_name = state.TabCur;
      query.branch_store_id = state.branchStoreId;
      return server.call('private/goods/get_list', { ...query });
    },
    items: goodsItems,
    total: (data) => (Array.isArray(data) ? undefined : data.total_item_num),
    onFail: (reply) => {
      ctx.msg(reply.message, 3000);
      ctx.switchTab(ENTRY_PAGE);
    },
  });

  async function getGoodsCategoryList(): Promise<void> {
    const categories = await loadNamedList(ctx.msg, server.call('private/goods_category/get_list', {}), 2000);
    if (!categories) return;
    state.goodsCategoryList = categories;
    state.TabCur = categories[0]?.name ?? '';
  }

  /** Gives whether a store was selected, which is when goods may be asked for, or none could be. */
  async function getBranchStoreList(): Promise<'chosen' | 'none' | 'failed'> {
    const reply = await server.call('private/store/get_branch_store_list', {});
    const stores = await loadNamedList(ctx.msg, Promise.resolve(reply), 2000);
    if (!stores) return phaseAfter(reply) === 'failed' ? 'failed' : 'none';
    const { access, branch_store_id } = store.state.userInfo;
    const choice = goodsStoreChoice(stores, access, branch_store_id);
    state.branchStoreList = choice.list;
    state.branchStoreNameList = choice.names;
    state.branchStoreNameIndex = choice.index;
    state.branchStoreId = choice.id;
    return 'chosen';
  }

  let storesWanted = false;

  async function start({ withStores }: { withStores: boolean }): Promise<void> {
    storesWanted = withStores;
    state.listPhase = 'loading';
    const categories = getGoodsCategoryList();
    if (withStores) {
      const stores = await getBranchStoreList();
      // Without a store no goods are asked for: there is nothing to list, or nothing was answered.
      if (stores !== 'chosen') {
        state.listPhase = stores === 'none' ? 'answered' : 'failed';
        return;
      }
    }
    // The first page waits for the tabs, so that it is the page of the tab shown as selected.
    await categories;
    await paging.reload();
  }

  return {
    start,
    retry() {
      const missing = state.goodsCategoryList.length === 0 || (storesWanted && state.branchStoreList.length === 0);
      return missing ? start({ withStores: storesWanted }) : paging.reload();
    },
    reload: () => paging.reload(),
    more: () => paging.more(),
    branchStoreChange(index) {
      const chosen = state.branchStoreList[index];
      if (!chosen) return;
      state.branchStoreNameIndex = index;
      state.branchStoreId = chosen.id;
      void paging.reload();
    },
    tabSelect(index) {
      const category = state.goodsCategoryList[index];
      if (!category) return;
      state.TabCur = category.name;
      state.scrollLeft = TAB_WIDTH * (index - 1);
      void paging.reload();
    },
  };
}
