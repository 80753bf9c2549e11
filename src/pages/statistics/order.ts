import { orderStatisticsPage } from './orderStatistics';

export default orderStatisticsPage(false);
