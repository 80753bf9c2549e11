/*
 * Joins the shared order list to this screen's own cards and phone calls. The fields are built
 * first, because the list reads its query and its pull-down setting from them.
 */
import { reactive } from 'vue';
import type { StatisticsOrderRecord } from '../../api/statistics';
import { dial } from '../../app/dial';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { orderStatisticsFields, orderStatisticsList } from './parts/orderStatistics';
import { statisticsOrderCard } from './parts/statisticsOrderCard';

/** The completed goods orders of a range, each card worked out as it is drawn. */
const orderStatistics = definePage('pages/statistics/order', (ctx) => {
  // False asks for goods orders, not water-ticket sales, and through the same flag turns pull-down
  // on.
  const state = reactive(orderStatisticsFields(ctx, false));
  const screen = orderStatisticsList(ctx, state);
  return {
    state,
    actions: {
      changeDate: screen.changeDate,
      // The clock is read at each call, so a card drawn again uses the current time.
      cardOf: (order: StatisticsOrderRecord) => statisticsOrderCard(order, 'status', ctx.platform.clock.now()),
      callPhone: (phoneNumber: string) => dial(ctx.platform, phoneNumber),
    },
    ...screen.events,
  };
});

export default orderStatistics;
export type OrderStatisticsPage = PageOf<typeof orderStatistics>;
