import type { OrderRecord } from '../../../api/orders';
import { formatTime, timeDifference } from '../../../app/dates';
import { contactName, courierText, giftLines, goodsLines } from '../../../app/orderLines';
import type { GiftLineTexts, GoodsLineTexts } from '../../../app/orderLines';
import { actionButtons, type ActionButton, type BarContext, type ButtonKind } from './actionBar';
import { isBusy, type BusyAction } from './busyAction';
import { countdownTime, LATE } from './countdown';

/** The texts of one order card, line by line, as the card draws them. */
export interface OrderCardView {
  origin: string;
  nickname: string;
  /** "押:" deposit "欠:" owed "水票:" tickets. */
  buckets: string;
  address: string;
  contactName: string;
  /** The number the contact dials: always the address's contact phone. */
  phone: string;
  goods: GoodsLineTexts[];
  gifts: GiftLineTexts[];
  mode: string;
  upstairsFee: string;
  total: string;
  number: string;
  collection: string;
  urgentTag: boolean;
  returnTag: boolean;
  clock: boolean;
  /** The countdown of an open order; empty for a completed one. */
  countdown: string;
  /** The order is past its delivery time-out. */
  late: boolean;
  /** "用时:" and the time taken, for a completed order; empty otherwise. */
  timeTaken: string;
  created: string;
  note: string;
  courier: string;
  buttons: CardButton[];
}

/** A button of the action bar; a busy one shows that its request is on its way. */
export interface CardButton extends ActionButton {
  busy: boolean;
}

/** What a card asks of the order page: its texts, and the handlers of its links and buttons. */
export interface OrderCardActions {
  cardOf(order: OrderRecord): OrderCardView;
  showMap(order: OrderRecord): unknown;
  callPhone(phoneNumber: string): void;
  press(kind: ButtonKind, order: OrderRecord): void;
}

export interface CardContext extends BarContext {
  now: number;
  /** The order action on its way, if any. */
  busyAction?: BusyAction | null;
}

export function orderCardView(order: OrderRecord, context: CardContext): OrderCardView {
  const open = order.status === '待派单' || order.status === '配送中';
  const completed = order.status === '已完成';
  const countdown = open ? countdownTime(order.payment_time, context.config?.delivery_timeout, context.now) : '';
  return {
    origin: order.origin,
    nickname: order.nickname,
    buckets: `押:${order.mortgaged_bucket_num}欠:${order.delinquent_bucket_num}水票:${order.unused_water_ticket_num}`,
    address: order.customer_address,
    contactName: contactName(order),
    phone: order.customer_address_contact_phone_number,
    goods: goodsLines(order.goods_list),
    gifts: giftLines(order.giving_goods_list),
    mode: order.distribution_mode,
    upstairsFee: `上楼费：￥${order.upstairs_fee}`,
    total: `共￥${order.type === '退桶' ? '-' : ''}${order.total_price}元`,
    number: order.number,
    collection: `(${completed ? '线下收款' : '需收款'}:￥${order.offline_collection_amount}元)`,
    urgentTag: Boolean(order.urgent_delivery),
    returnTag: order.type === '退桶',
    clock: open || completed,
    countdown,
    late: countdown.startsWith(LATE),
    timeTaken: completed ? `用时:${timeDifference(order.payment_time, order.updated, context.now)}` : '',
    created: formatTime(order.created),
    note: `备注:${order.customer_note}`,
    courier: courierText(order),
    buttons: actionButtons(order, context).map((button) => ({
      ...button,
      busy: isBusy(context.busyAction, button.kind, order.id),
    })),
  };
}
