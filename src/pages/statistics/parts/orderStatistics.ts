import type { OrderStatisticsQuery, StatisticsOrderRecord } from '../../../api/statistics';
import { createDateRangeList, dateBounds } from '../../../app/dateRange';
import type { PageContext } from '../../../app/page';
import { NO_MORE_DATA } from '../../../app/paging';

/**
 * The two screens over completed orders, which differ only in the orders asked for: goods
 * orders (with pull-down) or water-ticket sales, and in how they draw them.
 */

/** The state fields both screens start from. */
export const orderStatisticsFields = (ctx: PageContext, isWaterTicketOrder: boolean) => ({
  queryOrderCondition: {
    is_water_ticket_order: isWaterTicketOrder,
    status: '已完成',
    start_date: '',
    end_date: '',
    offset: 0,
  } as OrderStatisticsQuery,
  totalItemNum: 0,
  orderList: [] as StatisticsOrderRecord[],
  dateBounds: dateBounds(ctx.platform.clock.now()),
});

/** The paged list of completed orders of the screen's kind. */
export function orderStatisticsList(ctx: PageContext, state: ReturnType<typeof orderStatisticsFields>) {
  return createDateRangeList(ctx, state, {
    query: () => state.queryOrderCondition,
    list: () => state.orderList,
    fetch: (query) => ctx.server.call('private/statistics/order', query),
    items: (data) => data.order_list,
    total: (data) => data.order_total_num,
    // These screens learn the end of the list from a page without orders, and a reply
    // without a body tells them nothing.
    onData: (data) => {
      if (data.order_list === null || data.order_list === undefined) ctx.msg(NO_MORE_DATA, 3000);
    },
    onEmpty: () => undefined,
    pullDown: !state.queryOrderCondition.is_water_ticket_order,
  });
}
