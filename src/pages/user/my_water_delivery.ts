/*
 * Shows the signed-in user's own delivery totals for a date range and leads to the matching
 * orders. The page owns the query and the figures, while the range helper runs the fetch and
 * delivers the result through onData. The rows follow from the figures together with the store's
 * commission switch.
 */
import { computed, reactive } from 'vue';
import type { DeliveryDetailReply, DeliveryDetailQuery } from '../../api/statistics';
import { createDateRangeFigures, dateBounds } from '../../app/dateRange';
import { shown, visibleRows } from '../../app/figures';
import type { FigureRow } from '../../app/figures';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { functionSwitch } from '../../app/storeSwitches';
import { ownId } from '../statistics/parts/detailQuery';

/** The rows under "我的业绩"; the commission only while the main store pays commissions. */
export const ownDeliveryRows = (figures: Partial<DeliveryDetailReply>, commission: boolean): FigureRow[] =>
  visibleRows([
    ['配送订单数量', shown(figures.total_order_num)],
    commission && ['配送员提成', shown(figures.total_water_feeder_commission)],
    ['配送桶数', shown(figures.total_bucket_out_quantity)],
  ]);

/** The signed-in user's delivery totals of a range, with the way into his orders of that range. */
const myWaterDelivery = definePage('pages/user/my_water_delivery', (ctx) => {
  // The figures start empty, so the rows exist before the first reply. With the commission switch
  // off, ownDeliveryRows puts false in the middle place instead of a row.
  const state = reactive({
    queryWaterDeliveryDetailCondition: { user_id: 0, start_date: '', end_date: '' } as DeliveryDetailQuery,
    figures: {} as Partial<DeliveryDetailReply>,
    dateBounds: dateBounds(ctx.platform.clock.now()),
    rows: computed((): FigureRow[] =>
      ownDeliveryRows(state.figures, functionSwitch(ctx.store, 'water_feeder_commission_switch')),
    ),
  });

  const screen = createDateRangeFigures(ctx, {
    query: () => state.queryWaterDeliveryDetailCondition,
    // The id is read from the store for each request and overrides the 0 in the condition, which
    // itself stays unchanged.
    fetch: (query) => ctx.server.call('private/statistics/water_delivery_order_detail', { ...query, user_id: ownId(ctx.store) }),
    onData: (data) => {
      state.figures = data;
    },
  });

  return {
    state,
    actions: {
      changeDate: screen.changeDate,
      /** "详细" and each figure: the own orders of the range shown. */
      toDetail() {
        const { start_date, end_date } = state.queryWaterDeliveryDetailCondition;
        // The detail page is told whose orders to show, and the id travels as text like the two
        // dates: 7 becomes '7'.
        ctx.push('pages/statistics/waterDeliveryDetail', { startDate: start_date, endDate: end_date, userId: String(ownId(ctx.store)) });
      },
    },
    onReady: () => void screen.range.ready(),
  };
});

export default myWaterDelivery;
export type MyWaterDeliveryPage = PageOf<typeof myWaterDelivery>;
