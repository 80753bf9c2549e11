/*
 * Lists bucket figures per customer over a date range. The page holds the query, the list and the
 * date bounds in one reactive state, and createDateRangeList pages through the server's replies on
 * it. There is no summary, so no reply handler is given.
 */
import { reactive } from 'vue';
import type { PagedDateRange } from '../../api/base';
import type { CustomerBucketItem } from '../../api/statistics';
import { createDateRangeList, dateBounds } from '../../app/dateRange';
import { shown } from '../../app/figures';
import type { FigureRow } from '../../app/figures';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { bucketFigureRows } from './parts/bucketRows';

/**
 * Three identifying rows come first, then the five figures shared with the store screen, so a
 * change to bucketFigureRows shows on both.
 */
export const customerBucketRows = (item: CustomerBucketItem): FigureRow[] => [
  ['顾客', shown(item.nickname)],
  ['店铺', shown(item.branch_store_name)],
  ['来源', shown(item.origin)],
  ...bucketFigureRows(item),
];

const customerBucket = definePage('pages/statistics/customer_bucket', (ctx) => {
  const state = reactive({
    queryCustomerBucketCondition: { start_date: '', end_date: '', offset: 0 } as PagedDateRange,
    totalItemNum: 0,
    customerList: [] as CustomerBucketItem[],
    dateBounds: dateBounds(ctx.platform.clock.now()),
  });

  // The query and list are passed as functions, so they are read from state at the time of use and
  // a replaced array is still found.
  const screen = createDateRangeList(ctx, state, {
    query: () => state.queryCustomerBucketCondition,
    list: () => state.customerList,
    fetch: (query) => ctx.server.call('private/statistics/customer_bucket', query),
    items: (data) => data.customer_list,
  });

  return { state, actions: { changeDate: screen.changeDate }, ...screen.events };
});

export default customerBucket;
export type CustomerBucketPage = PageOf<typeof customerBucket>;
