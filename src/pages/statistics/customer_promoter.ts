/*
 * Lists promoters and their results over a date range, with totals for the range above the cards.
 * Replies come through createDateRangeList: the items go to the list, and the reply as a whole
 * becomes the summary that the total rows are computed from.
 */
import { computed, reactive } from 'vue';
import type { PagedDateRange } from '../../api/base';
import type { CustomerPromoterItem, CustomerPromoterReply } from '../../api/statistics';
import { createDateRangeList, dateBounds } from '../../app/dateRange';
import { shown } from '../../app/figures';
import type { FigureRow } from '../../app/figures';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { promoterFigureRows, promotionSummaryRows } from './parts/promotionRows';

/**
 * The amount in these shared rows carries "￥", unlike the amount in the summary rows.
 */
export const customerPromoterRows = (item: CustomerPromoterItem): FigureRow[] => [
  ['推广人', shown(item.customer_nickname)],
  ...promoterFigureRows(item),
];

const customerPromoter = definePage('pages/statistics/customer_promoter', (ctx) => {
  // With the empty starting summary, the four total rows are already there before a reply, built
  // from undefined values.
  const state = reactive({
    queryCustomerPromoterStatisticsCondition: { start_date: '', end_date: '', offset: 0 } as PagedDateRange,
    totalItemNum: 0,
    customerPromoterStatisticsList: [] as CustomerPromoterItem[],
    summary: {} as Partial<CustomerPromoterReply>,
    dateBounds: dateBounds(ctx.platform.clock.now()),
    summaryRows: computed((): FigureRow[] => promotionSummaryRows(state.summary)),
  });

  const screen = createDateRangeList(ctx, state, {
    query: () => state.queryCustomerPromoterStatisticsCondition,
    list: () => state.customerPromoterStatisticsList,
    fetch: (query) => ctx.server.call('private/statistics/customer_promoter', query),
    items: (data) => data.customer_promoter_statistics_list,
    onData: (data) => {
      // Taken whole from the latest reply; totals are not added up across pages.
      state.summary = data;
    },
  });

  return { state, actions: { changeDate: screen.changeDate }, ...screen.events };
});

export default customerPromoter;
export type CustomerPromoterPage = PageOf<typeof customerPromoter>;
