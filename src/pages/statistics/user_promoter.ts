/*
 * Compares staff by the customers they promoted in a date range. The date-range list fetches with
 * the query in state and takes its rows from user_promoter_statistics_list, while the whole reply
 * is kept as summary and feeds the computed summary rows. The bars share one scale, the largest
 * promoted_customer_num in the list, so a change to the list can redraw bars of rows that did not
 * change.
 */
import { computed, reactive } from 'vue';
import type { PagedDateRange } from '../../api/base';
import type { UserPromoterItem, UserPromoterReply } from '../../api/statistics';
import { createDateRangeList, dateBounds } from '../../app/dateRange';
import { comparisonBar, largestFigure, shown } from '../../app/figures';
import type { ComparisonBar, FigureRow } from '../../app/figures';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { promoterFigureRows, promotionSummaryRows } from './parts/promotionRows';

export const staffPromoterRows = (item: UserPromoterItem): FigureRow[] => [
  ['员工', shown(item.user_nickname)],
  ['角色', shown(item.user_group_name)],
  ...promoterFigureRows(item),
];

const userPromoter = definePage('pages/statistics/user_promoter', (ctx) => {
  const state = reactive({
    queryUserPromoterStatisticsCondition: { start_date: '', end_date: '', offset: 0 } as PagedDateRange,
    totalItemNum: 0,
    userPromoterStatisticsList: [] as UserPromoterItem[],
    summary: {} as Partial<UserPromoterReply>,
    dateBounds: dateBounds(ctx.platform.clock.now()),
    summaryRows: computed((): FigureRow[] => promotionSummaryRows(state.summary)),
    largestCustomerNum: computed((): number =>
      largestFigure(state.userPromoterStatisticsList, (item) => item.promoted_customer_num),
    ),
  });

  const screen = createDateRangeList(ctx, state, {
    query: () => state.queryUserPromoterStatisticsCondition,
    list: () => state.userPromoterStatisticsList,
    fetch: (query) => ctx.server.call('private/statistics/user_promoter', query),
    items: (data) => data.user_promoter_statistics_list,
    // The reply carries the summary figures beside the rows, so it is stored whole. Until one
    // arrives summary is {} and its figures are undefined, hence the Partial type.
    onData: (data) => {
      state.summary = data;
    },
  });

  return {
    state,
    actions: {
      changeDate: screen.changeDate,
      // With 8 and 20 promoted customers listed, the first bar is 8 against 20; once a row with 40
      // joins, it becomes 8 against 40.
      barOf: (item: UserPromoterItem): ComparisonBar =>
        comparisonBar('推广用户数', item.promoted_customer_num, state.largestCustomerNum),
    },
    ...screen.events,
  };
});

export default userPromoter;
export type UserPromoterPage = PageOf<typeof userPromoter>;
