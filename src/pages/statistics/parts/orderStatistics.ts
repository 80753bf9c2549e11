import { reactive } from 'vue';
import type { OrderStatisticsQuery, StatisticsOrderRecord } from '../../../api/statistics';
import { createDateRangeList, dateBounds } from '../../../app/dateRange';
import { dial } from '../../../app/dial';
import { definePage } from '../../../app/page';
import type { PageOf } from '../../../app/page';
import { NO_MORE_DATA } from '../../../app/paging';
import { statisticsOrderCard } from './statisticsOrderCard';

/**
 * The two screens over completed orders, which differ only in the orders asked for: goods
 * orders (with pull-down) or water-ticket sales.
 */
export function orderStatisticsPage(path: 'pages/statistics/order' | 'pages/statistics/waterTicketOrder') {
  const isWaterTicketOrder = path === 'pages/statistics/waterTicketOrder';
  return definePage(path, (ctx) => {
    const state = reactive({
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

    const screen = createDateRangeList(ctx, state, {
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
      pullDown: !isWaterTicketOrder,
    });

    return {
      state,
      actions: {
        changeDate: screen.changeDate,
        cardOf: (order: StatisticsOrderRecord) => statisticsOrderCard(order, 'status', ctx.platform.clock.now()),
        callPhone: (phoneNumber: string) => dial(ctx.platform, phoneNumber),
      },
      ...screen.events,
    };
  });
}

export type OrderStatisticsPage = PageOf<ReturnType<typeof orderStatisticsPage>>;
