import { orderStatisticsPage } from './parts/orderStatistics';

export default orderStatisticsPage('pages/statistics/order');
