import type { StatisticsOrderRecord } from '../../api/statistics';
import { formatTime } from '../../app/dates';
import { shown, yuan } from '../../app/figures';
import type { FigureRow } from '../../app/figures';
import { orderStatisticsPage } from './parts/orderStatistics';

/** A ticket sale's card: its number as the title, then its rows. */
export const ticketSaleCard = (order: StatisticsOrderRecord): { title: string; rows: FigureRow[] } => ({
  title: shown(order.number),
  rows: [
    ['时间', formatTime(order.created)],
    ['付款方式', shown(order.payment_means)],
    ['金额', yuan(order.total_price)],
  ],
});

export default orderStatisticsPage('pages/statistics/waterTicketOrder');
