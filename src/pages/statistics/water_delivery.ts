/*
 * Shows delivery figures of a date range, as a summary and as one card per courier, and opens a
 * courier's orders. The date-range list fetches with the query in state; the reply's rows fill the
 * list and the reply itself becomes summary. Two store switches are computed once in state and
 * used by both the summary rows and the cards, so the two agree on what is hidden. Bars are scaled
 * by the largest order_num in the list.
 */
import { computed, reactive } from 'vue';
import type { PagedDateRange } from '../../api/base';
import type { WaterDeliveryItem, WaterDeliveryReply } from '../../api/statistics';
import { createDateRangeList, dateBounds } from '../../app/dateRange';
import { comparisonBar, largestFigure, shown, visibleRows } from '../../app/figures';
import type { ComparisonBar, FigureRow } from '../../app/figures';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { functionSwitch } from '../../app/storeSwitches';
import type { Store } from '../../app/store';

/** The main store's switches that hide delivery figures. */
interface DeliverySwitches {
  /**
   * Governs two places: the commission row of the summary and the commission text on a courier's
   * card.
   */
  commission: boolean;
  /**
   * Governs only the delivery fee on a courier's card; the summary has no such row.
   */
  distributionFee: boolean;
}

const deliverySwitches = (store: Store): DeliverySwitches => ({
  commission: functionSwitch(store, 'water_feeder_commission_switch'),
  distributionFee: functionSwitch(store, 'distribution_fee_switch'),
});

/**
 * With commission off, the && leaves false in place of the row and visibleRows gets two rows and a
 * false, so the summary loses the whole row. The cards instead blank the text, which keeps their
 * left and right pairs in position.
 */
export const deliverySummaryRows = (summary: Partial<WaterDeliveryReply>, switches: DeliverySwitches): FigureRow[] =>
  visibleRows([
    ['配送订单数量', shown(summary.total_order_num)],
    switches.commission && ['配送员提成', shown(summary.total_water_feeder_commission)],
    ['配送桶数', shown(summary.total_bucket_out_quantity)],
  ]);

/** A courier's card: five rows of a left and a right text; a right text hidden by its switch is empty. */
export const courierRows = (item: WaterDeliveryItem, switches: DeliverySwitches): FigureRow[] => [
  [`配送员:${shown(item.user_nickname)}`, `联系电话:${shown(item.user_phone_number)}`],
  [`店铺:${shown(item.branch_store_name)}`, `配送订单数:${shown(item.order_num)}`],
  [`上楼费:${shown(item.upstairs_fee)}`, switches.distributionFee ? `配送费:${shown(item.distribution_fee)}` : ''],
  [
    `桶数:${shown(item.bucket_out_quantity)}`,
    switches.commission ? `配送员提成:${shown(item.water_feeder_total_commission)}` : '',
  ],
  [
    `平均评分:${Number(item.average_rate) > 0 ? shown(item.average_rate) : '无'}`,
    `平均时长:${shown(item.average_time)}`,
  ],
];

/**
 * The computed values build on one another: switches feeds summaryRows, so a changed switch
 * rebuilds the summary without a new request.
 */
const waterDelivery = definePage('pages/statistics/water_delivery', (ctx) => {
  const state = reactive({
    queryWaterDeliveryCondition: { start_date: '', end_date: '', offset: 0 } as PagedDateRange,
    totalItemNum: 0,
    waterDeliveryStatisticsList: [] as WaterDeliveryItem[],
    summary: {} as Partial<WaterDeliveryReply>,
    dateBounds: dateBounds(ctx.platform.clock.now()),
    switches: computed((): DeliverySwitches => deliverySwitches(ctx.store)),
    summaryRows: computed((): FigureRow[] => deliverySummaryRows(state.summary, state.switches)),
    largestOrderNum: computed((): number => largestFigure(state.waterDeliveryStatisticsList, (item) => item.order_num)),
  });

  const screen = createDateRangeList(ctx, state, {
    query: () => state.queryWaterDeliveryCondition,
    list: () => state.waterDeliveryStatisticsList,
    fetch: (query) => ctx.server.call('private/statistics/water_delivery', query),
    items: (data) => data.water_delivery_statistics_list,
    onData: (data) => {
      state.summary = data;
    },
  });

  return {
    state,
    actions: {
      changeDate: screen.changeDate,
      // The rating is compared as a number: "4.8" is shown, while 0, null or a missing value (NaN)
      // fails the test and reads 无.
      rowsOf: (item: WaterDeliveryItem): FigureRow[] => courierRows(item, state.switches),
      barOf: (item: WaterDeliveryItem): ComparisonBar => comparisonBar('配送订单数', item.order_num, state.largestOrderNum),
      /** The courier's orders of the same range. */
      toDetail(item: WaterDeliveryItem) {
        // The range is taken from the query at the moment of the call, so the detail page opens on
        // the dates the list holds then. Page parameters travel as text, which is why the numeric
        // id goes through String.
        const { start_date, end_date } = state.queryWaterDeliveryCondition;
        ctx.push('pages/statistics/waterDeliveryDetail', { startDate: start_date, endDate: end_date, userId: String(item.user_id) });
      },
    },
    ...screen.events,
  };
});

export default waterDelivery;
export type WaterDeliveryPage = PageOf<typeof waterDelivery>;
