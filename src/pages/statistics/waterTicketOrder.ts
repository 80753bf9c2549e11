/*
 * Shows water-ticket sales as titled cards. The query, list and paging are left to the shared
 * order-statistics parts: orderStatisticsFields supplies the state fields, and orderStatisticsList
 * works on that same state and returns the date action and page events. The cards are computed
 * from orderList, so a new list gives new cards.
 */
import { computed, reactive } from 'vue';
import type { StatisticsOrderRecord } from '../../api/statistics';
import { formatTime } from '../../app/dates';
import { shown, yuan } from '../../app/figures';
import type { FigureRow } from '../../app/figures';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { orderStatisticsFields, orderStatisticsList } from './parts/orderStatistics';

/** A ticket sale's card: its number as the title, then its rows. */
interface TicketSaleCard {
  title: string;
  rows: FigureRow[];
}

export const ticketSaleCard = (order: StatisticsOrderRecord): TicketSaleCard => ({
  title: shown(order.number),
  rows: [
    ['时间', formatTime(order.created)],
    ['付款方式', shown(order.payment_means)],
    ['金额', yuan(order.total_price)],
  ],
});

/** The water-ticket sales of a range. */
const waterTicketOrder = definePage('pages/statistics/waterTicketOrder', (ctx) => {
  // The spread fields must include orderList, which cards reads through the finished state; the
  // callback first runs when cards is read, by which time state is assigned.
  const state = reactive({
    ...orderStatisticsFields(ctx, true),
    cards: computed((): TicketSaleCard[] => state.orderList.map(ticketSaleCard)),
  });
  const screen = orderStatisticsList(ctx, state);
  return { state, actions: { changeDate: screen.changeDate }, ...screen.events };
});

export default waterTicketOrder;
export type WaterTicketOrderPage = PageOf<typeof waterTicketOrder>;
