/*
 * Builds an in-memory database holding two fixture merchants, puts a test server on it and returns
 * helpers bound to that pair. Added rows go straight into the database, while calls go through the
 * app's HTTP routes, so a test can set up state, post a request and compare dumps taken before and
 * after.
 */
import type { Database } from 'better-sqlite3';
import { insertCustomer, insertCustomerAddress, type NewCustomer, type NewCustomerAddress } from '../db/customers';
import { buildFixture, FIXTURE_PASSWORD, type Fixture, type FixtureAccount } from './fixture';
import { dumpDatabase, emptyDatabase, login, post, testServer, type TestServer } from './harness';

/** Two merchants on one database, for the customer and address paths. */
export interface CustomerWorld {
  server: TestServer;
  db: Database;
  fixture: Fixture;
  other: Fixture;
  addCustomer(fields?: Partial<NewCustomer>): number;
  addAddress(customerId: number, fields?: Partial<NewCustomerAddress>): number;
  call(account: FixtureAccount, path: string, body?: Record<string, unknown>): Promise<unknown>;
  /** Every row but the sessions, which each sign-in adds. */
  dump(): Record<string, unknown[]>;
}

export function customerWorld(): CustomerWorld {
  const db = emptyDatabase();
  const fixture = buildFixture(db);
  // The second prefix gives this merchant's accounts other phone numbers: its main account is
  // 13100000001, the first merchant's 13000000001.
  const other = buildFixture(db, '131');
  const server = testServer(db);
  const tokens = new Map<FixtureAccount, string>();
  // Signs in only the first merchant's accounts, since the phone comes from `fixture`; `other`
  // supplies foreign ids to try against them.
  const token = async (account: FixtureAccount): Promise<string> => {
    const known = tokens.get(account);
    if (known) return known;
    const fresh = await login(server.app, fixture.users[account].phone, FIXTURE_PASSWORD);
    tokens.set(account, fresh);
    return fresh;
  };
  return {
    server,
    db,
    fixture,
    other,
    // `fields` is spread last and wins over the defaults. For a customer of `other`, override both
    // `merchant_id` and `branch_store_id`, or the row mixes two merchants.
    addCustomer: (fields = {}) =>
      insertCustomer(db, {
        merchant_id: fixture.merchantId,
        nickname: '顾客',
        origin: '电话用户',
        avatar: '',
        phone_number: '',
        branch_store_id: fixture.east,
        water_feeder_id: null,
        water_feeder_commission_cents: 0,
        distribution_fee_switch: 0,
        distribution_fee_cents: 0,
        upstairs_fee_switch: 0,
        upstairs_fee_cents: 0,
        is_promoter: 0,
        promoter_user_id: null,
        mortgaged_bucket_num: 0,
        delinquent_bucket_num: 0,
        created: '2025-01-02 09:00:00',
        ...fields,
      }),
    addAddress: (customerId, fields = {}) =>
      insertCustomerAddress(db, {
        customer_id: customerId,
        contact_name: '收货人',
        contact_phone_number: '13900001111',
        contact_map_address: '杭州市西湖区文三路 1 号',
        contact_house_number: '101',
        latitude: 0,
        longitude: 0,
        elevator_or_not: 0,
        floor_number: 1,
        default_flag: 0,
        ...fields,
      }),
    // The token follows the spread, so one in `body` is overwritten. The HTTP status is dropped.
    call: async (account, path, body = {}) => (await post(server.app, path, { ...body, token: await token(account) })).json,
    dump: () => {
      const all = dumpDatabase(db);
      delete all.session;
      return all;
    },
  };
}
