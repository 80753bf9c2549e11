import { orderStatisticsPage } from './parts/orderStatistics';

export default orderStatisticsPage(false);
