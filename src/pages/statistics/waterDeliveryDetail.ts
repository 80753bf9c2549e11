/*
 * Lists delivered orders of one user in a date range and lets the page dial a phone number. The
 * parameters of the opening page reach takeDetailQuery along with the query in state, which the
 * date-range list then uses for its requests after withOwnUser has been applied. Cards are built
 * by an action from the order passed in, not kept in state.
 */
import { reactive } from 'vue';
import type { StatisticsOrderRecord } from '../../api/statistics';
import { createDateRangeList, dateBounds } from '../../app/dateRange';
import { dial } from '../../app/dial';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { blankDetailQuery, takeDetailQuery, withOwnUser } from './parts/detailQuery';
import { statisticsOrderCard } from './parts/statisticsOrderCard';

/** The orders one courier delivered in a range: opened by the courier performance and the own delivery figures. */
const waterDeliveryDetail = definePage('pages/statistics/waterDeliveryDetail', (ctx) => {
  const state = reactive({
    queryWaterDeliveryDetailCondition: blankDetailQuery(),
    totalItemNum: 0,
    orderList: [] as StatisticsOrderRecord[],
    dateBounds: dateBounds(ctx.platform.clock.now()),
  });
  const query = () => state.queryWaterDeliveryDetailCondition;

  const screen = createDateRangeList(ctx, state, {
    query,
    list: () => state.orderList,
    fetch: (sent) => ctx.server.call('private/statistics/water_delivery_order_detail', withOwnUser(sent, ctx.store)),
    items: (data) => data.order_list,
  });

  return {
    state,
    actions: {
      changeDate: screen.changeDate,
      // The clock is read on each call, so a card is built with the current time, whereas
      // dateBounds keeps the time at which the page was set up.
      cardOf: (order: StatisticsOrderRecord) => statisticsOrderCard(order, 'commission', ctx.platform.clock.now()),
      callPhone: (phoneNumber: string) => dial(ctx.platform, phoneNumber),
    },
    // The list's events are spread in after this handler, so an onLoad among them would replace
    // it.
    onLoad: (q) => takeDetailQuery(q, query()),
    ...screen.events,
  };
});

export default waterDeliveryDetail;
export type WaterDeliveryDetailPage = PageOf<typeof waterDeliveryDetail>;
