/**
 * The amount payable of an order placed for a customer. The order form shows it and the API
 * server stores it, both from this one function, each from its own records: the client from
 * what the server sent it, the server from its database. Amounts are in yuan.
 */

import { BARRELLED_WATER } from './goods';

export const HOME_DELIVERY = '送货上门';

/** A goods line with its values read: `quantity` is null while its entry holds no number. */
export interface PricedLine {
  id: number;
  price: number;
  quantity: number | null;
  category_name?: string;
  /** The goods' delivery fee per item; absent or 0 for none. */
  distribution_fee?: number;
}

/** The main store's switches and price that the total depends on. */
export interface StoreFees {
  distribution_fee_switch: boolean;
  urgent_delivery_switch: boolean;
  urgent_delivery_price: number;
}

/** A customer's own fees; a new customer has none of them. */
export interface CustomerFees {
  distribution_fee_switch?: boolean;
  distribution_fee?: number;
  upstairs_fee_switch?: boolean;
  upstairs_fee?: number;
}

/** The water tickets chosen to pay with: the goods they pay for and how many are left. */
export interface TicketAssetFees {
  goods_item_id: number;
  goods_total_num: number;
  used_num: number;
}

export interface OrderTotalInput {
  lines: readonly PricedLine[];
  distribution_mode: string;
  urgent_delivery: boolean;
  store: StoreFees;
  customer: CustomerFees;
  /** Absent when no tickets are used. */
  asset?: TicketAssetFees | undefined;
}

export interface OrderCharges {
  goods: number;
  distribution: number;
  upstairs: number;
  urgent: number;
  /** The goods price paid with tickets. */
  deduction: number;
  /** The line the tickets pay for (its position) and how many tickets it takes. */
  tickets?: { line: number; count: number };
  total: number;
}

/**
 * Rounds to 2 decimal places, an exact half upwards. The amount is scaled and cleared of the
 * binary representation's error first, so that 1.005 (stored as 1.00499999…) gives 1.01.
 */
export function roundMoney(yuan: number): number {
  const cents = Number((yuan * 100).toFixed(6));
  return Math.round(cents) / 100;
}

const amount = (value: number | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The parts of the amount payable, or null while a line's quantity or price gives no number. */
export function orderCharges(input: OrderTotalInput): OrderCharges | null {
  const { lines, store, customer } = input;
  if (lines.some((line) => line.quantity === null || !Number.isFinite(line.quantity) || !Number.isFinite(line.price))) {
    return null;
  }
  const homeDelivery = input.distribution_mode === HOME_DELIVERY;
  const quantityOf = (line: PricedLine): number => line.quantity ?? 0;

  let goods = 0;
  let buckets = 0;
  let distribution = 0;
  for (const line of lines) {
    const quantity = quantityOf(line);
    goods += line.price * quantity;
    if (line.category_name === BARRELLED_WATER) buckets += quantity;
    if (homeDelivery && store.distribution_fee_switch) {
      const perItem = customer.distribution_fee_switch ? amount(customer.distribution_fee) : amount(line.distribution_fee);
      distribution += perItem * quantity;
    }
  }

  // The upstairs fee is the customer's own, per bucket of bottled water, whatever the floor.
  const upstairs = homeDelivery && customer.upstairs_fee_switch ? amount(customer.upstairs_fee) * buckets : 0;
  const urgent = input.urgent_delivery && store.urgent_delivery_switch ? amount(store.urgent_delivery_price) : 0;

  let deduction = 0;
  let tickets: OrderCharges['tickets'];
  const asset = input.asset;
  if (asset) {
    const index = lines.findIndex((line) => line.id === asset.goods_item_id);
    const line = lines[index];
    if (line) {
      const available = asset.goods_total_num - asset.used_num;
      const quantity = quantityOf(line);
      const count = quantity < available ? quantity : available;
      deduction = line.price * count;
      tickets = { line: index, count };
    }
  }

  const charges: OrderCharges = {
    goods: roundMoney(goods),
    distribution: roundMoney(distribution),
    upstairs: roundMoney(upstairs),
    urgent: roundMoney(urgent),
    deduction: roundMoney(deduction),
    total: roundMoney(goods + distribution + upstairs + urgent - deduction),
  };
  return tickets ? { ...charges, tickets } : charges;
}

/** The amount payable ("应付"), or null while it cannot be worked out. */
export const orderTotal = (input: OrderTotalInput): number | null => orderCharges(input)?.total ?? null;
