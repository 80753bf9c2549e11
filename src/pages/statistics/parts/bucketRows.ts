import type { BucketFigures } from '../../../api/statistics';
import { shown } from '../../../app/figures';
import type { FigureRow } from '../../../app/figures';

/** The five bucket figures of a store's or a customer's card; money without "￥". */
export const bucketFigureRows = (item: BucketFigures): FigureRow[] => [
  ['欠桶数', shown(item.statistics_only_delinquent_bucket_num)],
  ['押桶数', shown(item.statistics_only_mortgaged_bucket_num)],
  ['押桶金额', shown(item.statistics_only_mortgaged_bucket_money)],
  ['退桶数', shown(item.statistics_only_refund_bucket_num)],
  ['退桶金额', shown(item.statistics_only_refund_bucket_money)],
];
