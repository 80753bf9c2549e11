/*
 * Runs orders through the server's own endpoints on a seeded database and checks the rows they
 * leave behind. The first test places one order through the staff form and one through the
 * development endpoint, then examines the numbers of the whole table, seeded orders included. The
 * second recomputes the price of a development order with the shared total and compares fees,
 * money received and buckets.
 */
import { describe, expect, it } from 'vitest';
import type { AddOrderRequest } from '../../src/api/orderForm';
import { orderTotal } from '../../src/api/orderTotal';
import { login, postAnything, seededServer } from '../testing/harness';
import { callers } from '../testing/world';

/** The orders of every writer, the seed, the order form and the mini program, come out of one builder. */

const NUMBER = /^QQ\d{14}\d{4}$/;

/**
 * Each test gets its own call to seededServer. The helper `one` throws with the SQL when no row
 * comes back, so a gap in the seed shows at once rather than as an undefined value further on.
 */
function setup() {
  const server = seededServer({ devEndpoints: true });
  const one = <T>(sql: string, ...params: unknown[]): T => {
    const row = server.db.prepare<unknown[], T>(sql).get(...params);
    if (!row) throw new Error(`the seed has no row for ${sql}`);
    return row;
  };
  return { server, one };
}

describe('the orders of every writer', () => {
  it('carry one number format, unique across all of them', async () => {
    const { server, one } = setup();
    const xihu = one<{ id: number }>("SELECT id FROM branch_store WHERE name = '西湖分店'").id;
    // Has to be on the shelves and belong to this very store, or the form would refuse the order
    // before it gets a number.
    const goods = one<{ id: number }>("SELECT id FROM goods WHERE branch_store_id = ? AND on_shelves = 1 ORDER BY id", xihu).id;
    // Name and price of the goods are sent blank and 0 because the server takes both from its own
    // records. Collection in the store needs no address, but a new customer still needs a name and
    // a phone number.
    const order: AddOrderRequest = {
      order: {
        customer_id: 0,
        customer_nickname: '',
        customer_avatar: '',
        goods_list: [{ id: goods, name: '', price: 0, quantity: 1, picture: '' }],
        customer_address_id: 0,
        customer_address: '',
        customer_note: '',
        payment_means: '线下支付',
        urgent_delivery: false,
        branch_store_id: xihu,
        distribution_mode: '自提',
      },
      customer_address: {
        id: 0,
        contact_name: '新顾客',
        contact_phone_number: '13911110000',
        contact_map_address: '',
        contact_house_number: '',
        elevator_or_not: false,
        floor_number: 1,
      },
      customer_type: '新用户',
      water_ticket_assets_id: 0,
    };
    const staff = callers<string>(server, (phone) => login(server.app, phone));
    expect(await staff.call('13800000002', 'private/orders/add', order)).toEqual({ status: 'success', message: '下单成功' });
    expect((await postAnything(server.app, 'dev/new-order', { branch_store_id: xihu })).json).toMatchObject({ status: 'success' });

    const numbers = server.db.prepare<[], { number: string }>('SELECT number FROM orders ORDER BY id').all().map((row) => row.number);
    // Comparing the misfits with an empty list makes a failure print the offending numbers.
    expect(numbers.filter((number) => !NUMBER.test(number))).toEqual([]);
    // A Set drops repeats, so one number used twice makes it smaller than the list.
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it('price an order from the mini program by the store\'s rules and swap its buckets', async () => {
    const { server, one } = setup();
    const { json } = await postAnything(server.app, 'dev/new-order', {});
    const id = (json as { order_id: number }).order_id;
    const order = one<{ total_price_cents: number; distribution_fee_cents: number; received_cents: number; goods_id: number; quantity: number; price_cents: number }>(
      `SELECT o.total_price_cents, o.distribution_fee_cents, o.received_cents, l.goods_id, l.quantity, l.price_cents
         FROM orders o JOIN order_goods l ON l.order_id = o.id WHERE o.id = ?`,
      id,
    );
    const goods = one<{ distribution_fee_cents: number; category: string }>(
      'SELECT g.distribution_fee_cents, c.name AS category FROM goods g JOIN goods_category c ON c.id = g.category_id WHERE g.id = ?',
      order.goods_id,
    );
    // The shared total works in yuan while the columns hold cents, hence the divisions by 100. The
    // empty customer stands for one without fees of his own.
    const expected = orderTotal({
      lines: [{ id: order.goods_id, price: order.price_cents / 100, quantity: order.quantity, category_name: goods.category, distribution_fee: goods.distribution_fee_cents / 100 }],
      distribution_mode: '送货上门',
      urgent_delivery: false,
      store: { distribution_fee_switch: true, urgent_delivery_switch: true, urgent_delivery_price: 5 },
      customer: {},
    });
    // The delivery fee counts per unit: 100 cents on the goods and a quantity of 2 make 200.
    expect(order.distribution_fee_cents).toBe(goods.distribution_fee_cents * order.quantity);
    expect(order.total_price_cents / 100).toBe(expected);
    // Paid when placed, so the whole total already counts as received.
    expect(order.received_cents).toBe(order.total_price_cents);
    const buckets = server.db.prepare('SELECT out_quantity, in_quantity FROM order_bucket WHERE order_id = ?').all(id);
    // One row with equal numbers: each full bucket sent out expects one empty back, and no deposit
    // lowers that count.
    expect(buckets).toEqual([{ out_quantity: order.quantity, in_quantity: order.quantity }]);
  });
});
