/*
 * Checks the order amounts against hand-worked sums, calling the pure functions directly with no
 * mocks. One complete order, `EXAMPLE`, is the base: each table row overrides only the inputs it
 * is about, so its expected total can be derived from the base figures. The same order is then
 * checked part by part, and the rounding is tested separately with values that binary floating
 * point cannot hold exactly.
 */
import { describe, expect, it } from 'vitest';
import { orderCharges, orderTotal, roundMoney } from './orderTotal';
import type { OrderTotalInput, PricedLine } from './orderTotal';

const WATER = 7;
const OTHER = 9;

/**
 * The category decides whether a line counts towards the upstairs fee, and the id is the one that
 * `tickets` pays for by default.
 */
const water = (quantity: number | null, price = 18, distribution_fee = 1): PricedLine => ({
  id: WATER,
  price,
  quantity,
  category_name: '桶装水',
  distribution_fee,
});
/**
 * The line fee of 0.5 differs from the customer's own fee of 1, so a total shows which was used: 3
 * water and 1 other give 4 by own fee, 3.5 by line fees.
 */
const other = (quantity: number | null, price = 10, distribution_fee = 0.5): PricedLine => ({
  id: OTHER,
  price,
  quantity,
  category_name: '水桶押金',
  distribution_fee,
});

const STORE_ON = { distribution_fee_switch: true, urgent_delivery_switch: true, urgent_delivery_price: 5 };
/**
 * The urgent price stays at 5 so that only the switch can bring the charge to zero.
 */
const STORE_OFF = { distribution_fee_switch: false, urgent_delivery_switch: false, urgent_delivery_price: 5 };
const OWN_FEES = { distribution_fee_switch: true, distribution_fee: 1, upstairs_fee_switch: true, upstairs_fee: 2 };
/**
 * Three used tickets are added to the total, so the count left comes out right only if `used_num`
 * is subtracted: `tickets(2)` holds 5 in total and 3 used.
 */
const tickets = (available: number, goods_item_id = WATER) => ({ goods_item_id, goods_total_num: available + 3, used_num: 3 });

/** The worked example of the order form: delivered, urgent, own fees, 2 tickets for the water. */
const EXAMPLE: OrderTotalInput = {
  lines: [water(3), other(1)],
  distribution_mode: '送货上门',
  urgent_delivery: true,
  store: STORE_ON,
  customer: OWN_FEES,
  asset: tickets(2),
};

describe('the amount payable', () => {
  it.each<{ name: string; input: Partial<OrderTotalInput>; total: number | null }>([
    { name: 'the worked example', input: {}, total: 43 },
    { name: 'no goods lines', input: { lines: [], urgent_delivery: false }, total: 0 },
    { name: 'pick-up: no delivery or upstairs fee', input: { distribution_mode: '自提' }, total: 64 + 5 - 36 },
    {
      name: 'own upstairs fee counts only the bottled water',
      input: { lines: [water(2), other(4)], asset: undefined, urgent_delivery: false },
      total: 36 + 40 + 6 * 1 + 2 * 2,
    },
    {
      name: "without own delivery fee the lines' fees apply",
      input: { customer: { upstairs_fee_switch: false }, asset: undefined, urgent_delivery: false },
      total: 64 + 3 * 1 + 1 * 0.5,
    },
    {
      name: 'an own delivery fee of 0 adds nothing, not the line fee',
      input: { customer: { distribution_fee_switch: true, distribution_fee: 0 }, asset: undefined, urgent_delivery: false },
      total: 64,
    },
    {
      name: "the store's delivery-fee switch off: no delivery fee, the upstairs fee stays",
      input: { store: { ...STORE_ON, distribution_fee_switch: false }, asset: undefined, urgent_delivery: false },
      total: 64 + 6,
    },
    { name: "the store's urgent switch off: no urgent price", input: { store: { ...STORE_ON, urgent_delivery_switch: false } }, total: 38 },
    { name: 'all store switches off', input: { store: STORE_OFF }, total: 64 + 6 - 36 },
    { name: 'urgent asked but the form switch off', input: { urgent_delivery: false }, total: 38 },
    { name: 'more tickets than the line holds: the whole line', input: { asset: tickets(10) }, total: 79 - 54 },
    { name: 'fewer tickets than the line holds: only those', input: { asset: tickets(1) }, total: 79 - 18 },
    { name: 'no tickets left: nothing', input: { asset: tickets(0) }, total: 79 },
    { name: 'tickets for goods no line holds: nothing', input: { asset: tickets(5, 12345) }, total: 79 },
    {
      name: 'tickets pay for the first matching line only',
      input: { lines: [water(1, 18), water(2, 20)], asset: tickets(5), urgent_delivery: false, customer: {} },
      total: 18 + 40 + 3 - 18,
    },
    { name: 'a quantity without a number: no total', input: { lines: [water(3), other(null)] }, total: null },
    { name: 'a new customer: only the lines’ delivery fees', input: { customer: {}, asset: undefined, urgent_delivery: false }, total: 64 + 3.5 },
  ])('$name', ({ input, total }) => {
    // The spread is shallow: a row's `store` or `customer` replaces the whole object, so
    // `customer: {}` has no fees at all, and an explicit `asset: undefined` removes the example's
    // tickets.
    expect(orderTotal({ ...EXAMPLE, ...input })).toBe(total);
  });

  it('breaks the worked example into its parts and names the line the tickets pay for', () => {
    // Goods are 3 × 18 + 10 = 64, delivery 4 × 1, upstairs 3 × 2 for the water alone, and tickets
    // take off 2 × 18 = 36, leaving 79 − 36 = 43.
    expect(orderCharges(EXAMPLE)).toEqual({
      goods: 64,
      distribution: 4,
      upstairs: 6,
      urgent: 5,
      deduction: 36,
      tickets: { line: 0, count: 2 },
      total: 43,
    });
  });

  it('adds decimal prices without binary floating-point error', () => {
    const lines = [{ id: 1, price: 0.1, quantity: 1 }, { id: 2, price: 0.2, quantity: 1 }];
    // Pick-up without urgency or tickets leaves the bare goods sum, which unrounded would be
    // 0.30000000000000004 and fail `toBe`.
    expect(orderTotal({ ...EXAMPLE, lines, asset: undefined, urgent_delivery: false, distribution_mode: '自提' })).toBe(0.3);
  });
});

describe('rounding money', () => {
  // Halves go towards positive infinity, so 1.005 becomes 1.01 but -1.005 becomes -1.
  it.each([
    [1.005, 1.01],
    [1.004, 1],
    [2.675, 2.68],
    [0.125, 0.13],
    [43, 43],
    [0.1 + 0.2, 0.3],
    [1234.565, 1234.57],
    [-1.005, -1],
  ])('%s gives %s', (value, rounded) => {
    expect(roundMoney(value)).toBe(rounded);
  });
});
