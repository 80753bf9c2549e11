import { beforeEach, describe, expect, it } from 'vitest';
import type { OrderStatusAmount } from '../../src/api/contract';
import { addOrder, buildFixture, FIXTURE_PASSWORD, type Fixture, type FixtureAccount } from '../testing/fixture';
import { emptyDatabase, login, post, testServer, type TestServer } from '../testing/harness';

describe('private/orders/get_order_status_amount', () => {
  let server: TestServer;
  let fixture: Fixture;

  beforeEach(() => {
    const db = emptyDatabase();
    fixture = buildFixture(db);
    const other = buildFixture(db, '131');
    const { east, west, users } = fixture;
    const inDelivery = (branchStoreId: number | null, courierId: number) =>
      ({ branch_store_id: branchStoreId, status: '配送中', water_feeder_id: courierId }) as const;

    addOrder(db, fixture, inDelivery(east, users.eastCourier.id));
    addOrder(db, fixture, inDelivery(east, users.eastPartTimer.id));
    // Dispatched to a courier of another store, it counts for that courier and for its store.
    addOrder(db, fixture, inDelivery(east, users.westCourier.id));
    addOrder(db, fixture, inDelivery(west, users.westCourier.id));
    addOrder(db, fixture, { branch_store_id: east, status: '待派单' });
    addOrder(db, fixture, { branch_store_id: east, status: '待派单', urgent_delivery: 1 });
    addOrder(db, fixture, { branch_store_id: west, status: '待派单' });
    addOrder(db, fixture, { branch_store_id: null, status: '待派单' });
    addOrder(db, fixture, { branch_store_id: east, status: '已完成', water_feeder_id: users.eastCourier.id });
    addOrder(db, fixture, { branch_store_id: east, status: '已完成', is_water_ticket_order: 1 });
    addOrder(db, other, { branch_store_id: other.east, status: '配送中', water_feeder_id: other.users.eastCourier.id });
    addOrder(db, other, { branch_store_id: other.east, status: '待派单' });

    server = testServer(db);
  });

  it.each<[FixtureAccount, OrderStatusAmount]>([
    ['main', { distribution_count: 4, waiting_list_count: 4 }],
    ['eastManager', { distribution_count: 3, waiting_list_count: 2 }],
    ['eastCourier', { distribution_count: 1, waiting_list_count: 2 }],
    ['eastPartTimer', { distribution_count: 1, waiting_list_count: 2 }],
    ['westCourier', { distribution_count: 2, waiting_list_count: 1 }],
  ])('counts for %s', async (account, expected) => {
    const token = await login(server.app, fixture.users[account].phone, FIXTURE_PASSWORD);
    expect((await post(server.app, 'private/orders/get_order_status_amount', { token })).json).toEqual(expected);
  });
});
