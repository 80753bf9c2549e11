/*
 * Runs the goods editor: it takes the goods handed over in the query, loads the categories and
 * buckets for its pickers, and posts the edited record. The actions and the loaders work on one
 * shared record, state.goods, and the flags for the optional rows are computed from its category
 * and from the main store. The record has to be in place before onReady, because both loaders
 * match their lists against it.
 */
import { computed, reactive } from 'vue';
import { BARRELLED_WATER, BUCKET_DEPOSIT, WATER_TICKET } from '../../api/goods';
import type { Bucket, GoodsCategory } from '../../api/goods';
import { whileBusy } from '../../app/busy';
import { announce } from '../../app/msg';
import { loadNamedList } from '../../app/namedList';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { changeGifts, goodsForSaving, ticketTotal } from './parts/goodsDraft';
import type { EditableGoods } from './parts/goodsDraft';
import { readHandedGoods } from './parts/handedGoods';

const goodsEditor = definePage('pages/goods/editGoods', (ctx) => {
  const { store, server } = ctx;
  // A function, so that the computed flags read the store afresh and notice when the main store
  // record is replaced.
  const mainStore = () => store.state.mainStore;

  const state = reactive({
    goods: { giving_goods_list: [] } as EditableGoods,
    goodsCategoryList: [] as GoodsCategory[],
    goodsCategoryNameList: [] as string[],
    goodsCategoryIndex: 0,
    bucketList: [] as Bucket[],
    bucketIndex: -1,
    /** A save is under way; a second "提交" would create the goods twice. */
    saving: false,
    isWaterTicket: computed((): boolean => state.goods.category_name === WATER_TICKET),
    showDistributionFee: computed(
      (): boolean =>
        state.goods.category_name !== BUCKET_DEPOSIT &&
        state.goods.category_name !== WATER_TICKET &&
        mainStore().main_store_function_config?.distribution_fee_switch === true,
    ),
    showBucket: computed(
      (): boolean => state.goods.category_name === BARRELLED_WATER || state.goods.category_name === BUCKET_DEPOSIT,
    ),
    showBuyTicketAd: computed((): boolean => state.goods.category_name === BARRELLED_WATER),
    showRecommend: computed((): boolean => mainStore().template_id === 2),
    totalNum: computed((): number | null => ticketTotal(state.goods)),
  });

  // Fills the category picker and brings it into line with the record. A category found in the
  // list moves the picker; otherwise the record takes the name the picker shows.
  async function getGoodsCategoryList(): Promise<void> {
    const categories = await loadNamedList(ctx.msg, server.call('private/goods_category/get_list', {}), 2000);
    if (!categories) return;
    state.goodsCategoryList = categories;
    // Appends instead of replacing, so names and categories share their indexes as long as this
    // runs once per page.
    state.goodsCategoryNameList.push(...categories.map((c) => c.name));
    const index = state.goodsCategoryNameList.indexOf(state.goods.category_name ?? '');
    if (index >= 0) {
      state.goodsCategoryIndex = index;
      return;
    }
    // The picker shows its first category for a goods without one (a new goods); the rows
    // that follow the category follow what the picker shows, which is also what is saved.
    state.goods.category_name = state.goodsCategoryNameList[state.goodsCategoryIndex];
  }

  async function getBucketList(): Promise<void> {
    const buckets = await loadNamedList(ctx.msg, server.call('private/bucket/get_list', {}), 2000);
    if (!buckets) return;
    state.bucketList = buckets;
    // Gives -1, meaning none chosen, when no bucket has the record's id. With ids 11 and 12, a
    // bucket_id of 12 gives 1.
    state.bucketIndex = buckets.findIndex((bucket) => bucket.id === state.goods.bucket_id);
  }

  function goodsCategoryChange(index: number): void {
    const name = state.goodsCategoryNameList[index];
    // An index outside the loaded names, for example while the list is still empty, changes
    // nothing.
    if (name === undefined) return;
    state.goodsCategoryIndex = index;
    state.goods.category_name = name;
  }

  function bucketChange(index: number): void {
    const bucket = state.bucketList[index];
    if (!bucket) return;
    state.bucketIndex = index;
    // Writes the id alone; the record's bucket_name stays as it came.
    state.goods.bucket_id = bucket.id;
  }

  function changeGivingGoodsList(change: 'add' | 'sub', index = -1): void {
    changeGifts(state.goods.giving_goods_list, change, index);
  }

  function showSelectGoods(index: number): void {
    ctx.push('pages/goods/selectGoods', {
      prePage: 'editGoods',
      goodsIndex: String(index),
      branchStoreId: String(state.goods.branch_store_id ?? 0),
    });
  }

  async function submit(): Promise<void> {
    if (state.saving) return;
    // The category is taken from the picker, and is undefined when no categories were loaded.
    const goods = goodsForSaving(state.goods, state.goodsCategoryNameList[state.goodsCategoryIndex]);
    const reply = await whileBusy(state, 'saving', () => server.call('private/goods/save', { goods }));
    const kind = announce(ctx.msg, reply);
    // After any other answer the page stays open with the draft as typed.
    if (kind !== 'success') return;
    // Not awaited, so the editor closes without waiting for the list; there may be no goods list
    // to reload.
    void ctx.prePage('pages/goods/goods')?.actions.reloadGoodsList();
    ctx.back();
  }

  return {
    state,
    actions: {
      goodsCategoryChange,
      bucketChange,
      goodsRecommendSwitchChange: (on: boolean) => void (state.goods.recommend = on),
      showSelectGoods,
      changeGivingGoodsList,
      submit,
    },
    onLoad(query) {
      const goods = query.goods === undefined ? undefined : readHandedGoods(query.goods);
      // Without a readable goods the initial record stays, whose empty gift list the gift actions
      // rely on.
      if (goods) state.goods = goods;
    },
    onReady() {
      void getGoodsCategoryList();
      void getBucketList();
    },
  };
});

export default goodsEditor;
export type GoodsEditorPage = PageOf<typeof goodsEditor>;
