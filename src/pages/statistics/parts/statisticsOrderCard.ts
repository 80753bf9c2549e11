import type { StatisticsOrderRecord } from '../../../api/statistics';
import { formatTime, timeDifference } from '../../../app/dates';
import { shown } from '../../../app/figures';
import { contactName, courierText, giftLines, goodsLines, ratingText } from '../../../app/orderLines';
import type { GiftLineTexts, GoodsLineTexts } from '../../../app/orderLines';

/** The texts of a completed order's card on the order statistics and the delivery details, row by row. */
export interface StatisticsOrderCardView {
  /** The filled status tag; empty on the delivery details, which show the commission instead. */
  status: string;
  /** "桶数:" and the buckets out, on the delivery details followed by " 提成:" and the commission. */
  buckets: string;
  rating: string;
  address: string;
  contactName: string;
  /** The number the contact dials; empty dials nothing. */
  phone: string;
  goods: GoodsLineTexts[];
  gifts: GiftLineTexts[];
  /** The buckets given back, only for a bucket-return order. */
  returns: GiftLineTexts[];
  mode: string;
  /** Empty when the order has no upstairs fee. */
  upstairsFee: string;
  total: string;
  number: string;
  collection: string;
  timeTaken: string;
  created: string;
  note: string;
  courier: string;
}

/** What the first row shows besides the buckets: the order's status, or the courier's commission. */
type FirstRow = 'status' | 'commission';

export function statisticsOrderCard(order: StatisticsOrderRecord, firstRow: FirstRow, now: number): StatisticsOrderCardView {
  const buckets = `桶数:${shown(order.bucket_out_quantity)}`;
  return {
    status: firstRow === 'status' ? shown(order.status) : '',
    buckets: firstRow === 'status' ? buckets : `${buckets} 提成:${shown(order.water_feeder_total_commission)}`,
    rating: ratingText(order.water_feeder_rate),
    address: shown(order.customer_address),
    contactName: contactName(order),
    phone: shown(order.customer_address_contact_phone_number),
    goods: goodsLines(order.goods_list),
    gifts: giftLines(order.giving_goods_list),
    returns:
      order.type === '退桶'
        ? (order.bucket_list ?? []).map((line) => ({ name: line.name, quantity: `X ${line.in_quantity}` }))
        : [],
    mode: shown(order.distribution_mode),
    upstairsFee: order.upstairs_fee !== 0 ? `上楼费：￥${shown(order.upstairs_fee)}` : '',
    total: `共￥${shown(order.total_price)}元`,
    number: shown(order.number),
    collection: `(线下收款:￥${shown(order.offline_collection_amount)}元)`,
    timeTaken: `用时:${timeDifference(order.payment_time, order.updated, now)}`,
    created: `下单时间:${formatTime(order.created)}`,
    note: `备注:${shown(order.customer_note)}`,
    courier: courierText(order),
  };
}
