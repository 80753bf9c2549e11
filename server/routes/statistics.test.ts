/*
 * Checks the home page figures against a small set of orders placed on the edges of the day, the
 * month, the store and the merchant. The orders are rebuilt in an empty database before each case,
 * then each manager signs in and the whole reply is compared. A second group checks a merchant
 * that has no orders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MainStoreStatistics } from '../../src/api/base';
import { addOrder, buildFixture, FIXTURE_PASSWORD, type Fixture, type FixtureAccount } from '../testing/fixture';
import { emptyDatabase, login, post, testServer, type TestServer } from '../testing/harness';

// The clock of the test server stands at 2025-06-18 15:30 local time. Orders count on the day
// they were completed, bucket returns among them; money counts on the day it came in.

describe('private/statistics/get_main_store_statistics', () => {
  let server: TestServer;
  let fixture: Fixture;

  beforeEach(() => {
    const db = emptyDatabase();
    fixture = buildFixture(db);
    const other = buildFixture(db, '131');
    const { west } = fixture;
    // An order paid in full at the moment it is placed: one time and one amount fill all the
    // related columns.
    const paidOnline = (at: string, cents: number) => ({
      created: at, payment_time: at, payment_means: '微信支付', received_cents: cents, received_time: at, total_price_cents: cents,
    });

    // Not completed yet, so its 18.00 counts as money received today while the order itself is not
    // counted.
    addOrder(db, fixture, { ...paidOnline('2025-06-18 10:00:00', 1800), status: '配送中' });
    addOrder(db, fixture, { created: '2025-06-18 00:00:00', status: '待派单' });
    // Placed yesterday, its cash collected today.
    addOrder(db, fixture, {
      created: '2025-06-17 23:59:59', status: '已完成', total_price_cents: 1250,
      offline_collection_amount_cents: 1250, received_cents: 1250, received_time: '2025-06-18 09:00:00',
    });
    addOrder(db, fixture, { ...paidOnline('2025-06-18 11:00:00', 18000), branch_store_id: west, is_water_ticket_order: 1, status: '已完成' });
    addOrder(db, fixture, { created: '2025-06-18 12:00:00', type: '退桶', status: '已完成', total_price_cents: 3000 });
    // One second before June, so it adds nothing to the month; the next order, at the first second
    // of June, counts for the month but not for today.
    addOrder(db, fixture, { ...paidOnline('2025-05-31 23:59:59', 5000), status: '已完成' });
    addOrder(db, fixture, { ...paidOnline('2025-06-01 00:00:00', 10), status: '已完成' });
    // No branch store: it shows in the main-store manager's figures and not in the east manager's.
    addOrder(db, fixture, { ...paidOnline('2025-06-18 08:00:00', 20), branch_store_id: null, status: '已完成' });
    // Another merchant's order; its 99.00 would show up at once in the main-store manager's sums.
    addOrder(db, other, { ...paidOnline('2025-06-18 10:00:00', 9900), branch_store_id: other.east });

    server = testServer(db);
  });

  // Received today for main: 18.00 + 12.50 + 180.00 + 0.20 = 210.70, and the 0.10 of 1 June makes
  // 210.80 for the month. The east manager gets 18.00 + 12.50 = 30.50, then 30.60. The bucket
  // return counts as an order, but its 30.00 was not received.
  it.each<[FixtureAccount, MainStoreStatistics]>([
    ['main', {
      today_order_num: 2, today_water_ticket_order_num: 1, today_received_amount: 210.7,
      this_month_order_num: 4, this_month_water_ticket_order_num: 1, this_month_received_amount: 210.8,
    }],
    ['eastManager', {
      today_order_num: 1, today_water_ticket_order_num: 0, today_received_amount: 30.5,
      this_month_order_num: 3, this_month_water_ticket_order_num: 0, this_month_received_amount: 30.6,
    }],
  ])('gives %s the figures of his stores', async (account, expected) => {
    const token = await login(server.app, fixture.users[account].phone, FIXTURE_PASSWORD);
    const reply = await post(server.app, 'private/statistics/get_main_store_statistics', { token });
    expect(reply.json).toEqual(expected);
  });
});

describe('private/statistics/get_main_store_statistics on a new merchant', () => {
  it('answers zeros when there are no orders', async () => {
    const db = emptyDatabase();
    const fixture = buildFixture(db);
    const server = testServer(db);
    const token = await login(server.app, fixture.users.main.phone, FIXTURE_PASSWORD);
    expect((await post(server.app, 'private/statistics/get_main_store_statistics', { token })).json).toEqual({
      today_order_num: 0, today_water_ticket_order_num: 0, today_received_amount: 0,
      this_month_order_num: 0, this_month_water_ticket_order_num: 0, this_month_received_amount: 0,
    });
  });
});
