/*
 * Shows how water tickets stand in a date range, as totals and per customer and product. The
 * date-range list fetches with the query in state, fills the list from
 * water_ticket_statistics_item_list and stores the whole reply as summary, from which the total
 * rows are computed. Totals and cards take their four ticket states from one helper, so labels and
 * order are the same in both.
 */
import { computed, reactive } from 'vue';
import type { PagedDateRange } from '../../api/base';
import type { TicketStates, WaterTicketItem, WaterTicketReply } from '../../api/statistics';
import { createDateRangeList, dateBounds } from '../../app/dateRange';
import { shown } from '../../app/figures';
import type { FigureRow } from '../../app/figures';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';

/**
 * Takes a Partial because it serves two callers: a complete list item, and a summary that is {}
 * before the first reply and so passes undefined to shown.
 */
const ticketStateRows = (figures: Partial<TicketStates>): FigureRow[] => [
  ['未使用', shown(figures.unused_num)],
  ['已使用', shown(figures.used_num)],
  ['未激活', shown(figures.unactivated_num)],
  ['已失效', shown(figures.expired_num)],
];

/** The summary also counts the tickets sold and handed out, which no card does. */
export const ticketSummaryRows = (summary: Partial<WaterTicketReply>): FigureRow[] => [
  ...ticketStateRows(summary),
  ['已售', shown(summary.sold_num)],
  ['已发放', shown(summary.issued_num)],
];

/**
 * The three naming rows come first and the shared state rows last, giving seven rows per card in a
 * fixed order.
 */
export const ticketUseRows = (item: WaterTicketItem): FigureRow[] => [
  ['顾客', shown(item.customer_nickname)],
  ['商品', shown(item.goods_name)],
  ['分店', shown(item.branch_store_name)],
  ...ticketStateRows(item),
];

const waterTicket = definePage('pages/statistics/water_ticket', (ctx) => {
  const state = reactive({
    queryWaterTicketCondition: { start_date: '', end_date: '', offset: 0 } as PagedDateRange,
    totalItemNum: 0,
    waterTicketStatisticsItemList: [] as WaterTicketItem[],
    summary: {} as Partial<WaterTicketReply>,
    dateBounds: dateBounds(ctx.platform.clock.now()),
    summaryRows: computed((): FigureRow[] => ticketSummaryRows(state.summary)),
  });

  const screen = createDateRangeList(ctx, state, {
    query: () => state.queryWaterTicketCondition,
    list: () => state.waterTicketStatisticsItemList,
    fetch: (query) => ctx.server.call('private/statistics/water_ticket', query),
    items: (data) => data.water_ticket_statistics_item_list,
    // Replaces the summary instead of merging into it, so no figure of an earlier reply survives
    // when the range changes.
    onData: (data) => {
      state.summary = data;
    },
  });

  return { state, actions: { changeDate: screen.changeDate }, ...screen.events };
});

export default waterTicket;
export type WaterTicketPage = PageOf<typeof waterTicket>;
