/*
 * Shows bucket movements over a date range as a paged list of cards with totals above it.
 * createDateRangeList reads the query and list out of the shared state and calls the server. Each
 * reply gives the list its items and is also kept whole as the summary, from which the total rows
 * are recomputed.
 */
import { computed, reactive } from 'vue';
import type { PagedDateRange } from '../../api/base';
import type { BackBucketItem, BackBucketReply } from '../../api/statistics';
import { createDateRangeList, dateBounds } from '../../app/dateRange';
import { formatTime } from '../../app/dates';
import { shown } from '../../app/figures';
import type { FigureRow } from '../../app/figures';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';

/** The take-back total shows only here: a card has no take-back count of its own. */
export const backBucketSummaryRows = (summary: Partial<BackBucketReply>): FigureRow[] => [
  ['出桶合计', shown(summary.total_bucket_out_quantity)],
  ['回桶合计', shown(summary.total_bucket_in_quantity)],
  ['增加欠桶合计', shown(summary.total_delinquent_bucket_num)],
];

/**
 * The time goes through formatTime; the other values go through shown.
 */
export const backBucketRows = (item: BackBucketItem): FigureRow[] => [
  ['下单时间', formatTime(item.created)],
  ['顾客', shown(item.customer_nickname)],
  ['出桶', shown(item.bucket_out_quantity)],
  ['押桶数', shown(item.mortgaged_bucket_count)],
  ['欠桶增加', shown(item.statistics_only_delinquent_bucket_num)],
];

const backBucket = definePage('pages/statistics/back_bucket', (ctx) => {
  // The summary starts as an empty object, so its three rows exist before the first reply, each
  // built from an undefined total.
  const state = reactive({
    queryBackBucketCondition: { start_date: '', end_date: '', offset: 0 } as PagedDateRange,
    totalItemNum: 0,
    backBucketStatisticsList: [] as BackBucketItem[],
    summary: {} as Partial<BackBucketReply>,
    dateBounds: dateBounds(ctx.platform.clock.now()),
    summaryRows: computed((): FigureRow[] => backBucketSummaryRows(state.summary)),
  });

  const screen = createDateRangeList(ctx, state, {
    query: () => state.queryBackBucketCondition,
    list: () => state.backBucketStatisticsList,
    fetch: (query) => ctx.server.call('private/statistics/back_bucket', query),
    items: (data) => data.back_bucket_statistics_list,
    onData: (data) => {
      // The reply replaces the old summary instead of merging into it, so a total missing from the
      // new reply does not linger from an earlier range.
      state.summary = data;
    },
  });

  return { state, actions: { changeDate: screen.changeDate }, ...screen.events };
});

export default backBucket;
export type BackBucketPage = PageOf<typeof backBucket>;
