import type { PromoterFigures, PromotionTotals } from '../../../api/statistics';
import { shown, yuan } from '../../../app/figures';
import type { FigureRow } from '../../../app/figures';

/** The summary of both promotion screens; its amount shows without "￥". */
export const promotionSummaryRows = (summary: Partial<PromotionTotals>): FigureRow[] => [
  ['推广用户数', shown(summary.total_promoted_customer_num)],
  ['有订单用户数', shown(summary.total_promoted_has_order_customer_num)],
  ['推广订单数', shown(summary.total_promoted_orders_num)],
  ['推广订单金额', shown(summary.total_promoted_orders_total_price)],
];

/** The figures of a promoter's card; its amount shows with "￥". */
export const promoterFigureRows = (item: PromoterFigures): FigureRow[] => [
  ['推广用户数', shown(item.promoted_customer_num)],
  ['有订单用户数', shown(item.promoted_has_order_customer_num)],
  ['推广订单数', shown(item.promoted_orders_num)],
  ['推广订单金额', yuan(item.promoted_orders_total_price)],
];
