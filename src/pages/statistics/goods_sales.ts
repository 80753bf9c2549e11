/*
 * Lists goods with their sales over a date range and gives each card a bar measured against the
 * best seller in the list. The list in the shared state is what links the two halves:
 * createDateRangeList fills it, and the largest volume is recomputed from it.
 */
import { computed, reactive } from 'vue';
import type { PagedDateRange } from '../../api/base';
import type { GoodsSalesItem } from '../../api/statistics';
import { createDateRangeList, dateBounds } from '../../app/dateRange';
import { comparisonBar, largestFigure, shown } from '../../app/figures';
import type { ComparisonBar, FigureRow } from '../../app/figures';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';

export const goodsSalesRows = (item: GoodsSalesItem): FigureRow[] => [
  ['商品名称', shown(item.name)],
  ['商品分类', shown(item.category_name)],
  ['销量', shown(item.sales_volume)],
];

const goodsSales = definePage('pages/statistics/goods_sales', (ctx) => {
  // The getter for the largest volume may name state here because it does not run until it is
  // first read.
  const state = reactive({
    queryGoodsSalesCondition: { start_date: '', end_date: '', offset: 0 } as PagedDateRange,
    totalItemNum: 0,
    goodsList: [] as GoodsSalesItem[],
    dateBounds: dateBounds(ctx.platform.clock.now()),
    largestSalesVolume: computed((): number => largestFigure(state.goodsList, (item) => item.sales_volume)),
  });

  const screen = createDateRangeList(ctx, state, {
    query: () => state.queryGoodsSalesCondition,
    list: () => state.goodsList,
    fetch: (query) => ctx.server.call('private/statistics/goods_sales', query),
    items: (data) => data.goods_list,
  });

  return {
    state,
    actions: {
      changeDate: screen.changeDate,
      // Measured against the loaded goods only, so a bar can change when a later page brings a
      // larger volume.
      barOf: (item: GoodsSalesItem): ComparisonBar => comparisonBar('销量', item.sales_volume, state.largestSalesVolume),
    },
    ...screen.events,
  };
});

export default goodsSales;
export type GoodsSalesPage = PageOf<typeof goodsSales>;
