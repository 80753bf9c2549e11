/** Texts of an order that the order tab and the statistics cards draw alike. */
import type { OrderGiftLine, OrderGoodsLine } from '../api/orders';

export interface GoodsLineTexts {
  name: string;
  /** "用(origin)N张,余M张" for a line paid with water tickets; empty otherwise. */
  tickets: string;
  price: string;
  quantity: string;
}

export interface GiftLineTexts {
  name: string;
  quantity: string;
}

export const goodsLines = (lines: readonly OrderGoodsLine[] | undefined): GoodsLineTexts[] =>
  (lines ?? []).map((line) => ({
    name: line.name,
    tickets: line.use_ticket_origin ? `用(${line.use_ticket_origin})${line.use_ticket_num}张,余${line.use_ticket_left_num}张` : '',
    price: `￥${line.price}`,
    quantity: `X ${line.quantity}`,
  }));

export const giftLines = (lines: readonly OrderGiftLine[] | undefined): GiftLineTexts[] =>
  (lines ?? []).map((gift) => ({ name: gift.name, quantity: `X ${gift.quantity}` }));

/** Without an address record the order names the customer as contact. */
export const contactName = (order: {
  customer_address_id: number;
  customer_address_contact_name: string;
  customer_nickname: string;
}): string => (order.customer_address_id !== 0 ? order.customer_address_contact_name : order.customer_nickname);

/** "已绑定" when the courier is the one bound to the customer, then "配送员:" and his name or "无". */
export const courierText = (order: { water_feeder_id: number; bound_water_feeder_id: number; water_feeder_name: string }): string =>
  `${order.water_feeder_id === order.bound_water_feeder_id ? '已绑定' : ''}配送员:${order.water_feeder_name || '无'}`;

/** "评分:" and the customer's rating, or "无" for an order not rated (0). */
export const ratingText = (rate: unknown): string => `评分:${rate === 0 || rate === undefined || rate === null ? '无' : String(rate)}`;
