/*
 * Lists bucket figures per store over a date range, with a bar on each card that compares the
 * store's mortgaged buckets with the largest number in the list. createDateRangeList works on the
 * shared state, and the largest number is recomputed when the list it fills changes.
 */
import { computed, reactive } from 'vue';
import type { PagedDateRange } from '../../api/base';
import type { BranchStoreBucketItem } from '../../api/statistics';
import { createDateRangeList, dateBounds } from '../../app/dateRange';
import { comparisonBar, largestFigure, shown } from '../../app/figures';
import type { ComparisonBar, FigureRow } from '../../app/figures';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { bucketFigureRows } from './parts/bucketRows';

export const storeBucketRows = (item: BranchStoreBucketItem): FigureRow[] => [
  ['分店名称', shown(item.name)],
  ...bucketFigureRows(item),
];

const branchStoreBucket = definePage('pages/statistics/branch_store_bucket', (ctx) => {
  // The computed value refers to state inside state's own initialiser. That works because a
  // computed getter runs on first read, after the constant has been assigned.
  const state = reactive({
    queryBucketCondition: { start_date: '', end_date: '', offset: 0 } as PagedDateRange,
    totalItemNum: 0,
    branchStoreList: [] as BranchStoreBucketItem[],
    dateBounds: dateBounds(ctx.platform.clock.now()),
    largestMortgagedNum: computed((): number =>
      largestFigure(state.branchStoreList, (item) => item.statistics_only_mortgaged_bucket_num),
    ),
  });

  const screen = createDateRangeList(ctx, state, {
    query: () => state.queryBucketCondition,
    list: () => state.branchStoreList,
    fetch: (query) => ctx.server.call('private/statistics/branch_store_bucket', query),
    items: (data) => data.branch_store_list,
  });

  return {
    state,
    actions: {
      changeDate: screen.changeDate,
      // The reference is taken from the rows loaded so far, not from all stores. With 20 and 50
      // loaded it is 50; once a row with 80 is in the list, the bars of the earlier cards are
      // measured against 80 too.
      barOf: (item: BranchStoreBucketItem): ComparisonBar =>
        comparisonBar('押桶数', item.statistics_only_mortgaged_bucket_num, state.largestMortgagedNum),
    },
    ...screen.events,
  };
});

export default branchStoreBucket;
export type BranchStoreBucketPage = PageOf<typeof branchStoreBucket>;
