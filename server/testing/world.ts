import type { Database } from 'better-sqlite3';
import { NOT_SIGNED_IN } from '../../src/api/base';
import { insertCustomerAddress, insertCustomer, type CustomerDraft, type NewCustomerAddress } from '../db/customers';
import { buildFixture, FIXTURE_PASSWORD, type Fixture, type FixtureAccount } from './fixture';
import {
  checkReply,
  dumpDatabase,
  emptyDatabase,
  login,
  postAnything,
  testServer,
  type BodyOf,
  type PostPath,
  type TestServer,
  type TestServerOptions,
} from './harness';

/** The reply to a caller a path does not admit. */
export const REFUSED = { status: 'fail', message: NOT_SIGNED_IN } as const;
export const failWith = (message: string) => ({ status: 'fail', message });
export const succeeded = (message: string) => ({ status: 'success', message });

/** The fields of a path's request besides the token. */
export type FieldsOf<P extends PostPath> = Omit<BodyOf<P>, 'token'>;

/** Calls of signed-in accounts; each account signs in on its first call and keeps its token. */
export interface Callers<Account> {
  token(account: Account): Promise<string>;
  /** A request as the client sends it to that path; a path without fields needs none. */
  call<P extends PostPath>(account: Account, path: P, ...fields: Record<string, never> extends FieldsOf<P> ? [FieldsOf<P>?] : [FieldsOf<P>]): Promise<unknown>;
  /** Any fields to any path: bad input, the refusals. */
  callAnything(account: Account, path: string, fields?: object): Promise<unknown>;
}

export function callers<Account>(server: TestServer, signIn: (account: Account) => Promise<string>): Callers<Account> {
  const tokens = new Map<Account, string>();
  const token = async (account: Account): Promise<string> => {
    const known = tokens.get(account);
    if (known) return known;
    const fresh = await signIn(account);
    tokens.set(account, fresh);
    return fresh;
  };
  return {
    token,
    call: async (account, path, ...fields) => {
      const { json } = await postAnything(server.app, path, { ...fields[0], token: await token(account) });
      await checkReply(path, json);
      return json;
    },
    callAnything: async (account, path, fields = {}) => (await postAnything(server.app, path, { ...fields, token: await token(account) })).json,
  };
}

/** Every row but the sessions, which each sign-in adds. */
export function rowsOf(db: Database): Record<string, unknown[]> {
  const all = dumpDatabase(db);
  delete all.session;
  return all;
}

/** Two merchants of the fixture on one database, the first one's accounts ready to call. */
export interface FixtureWorld extends Callers<FixtureAccount> {
  server: TestServer;
  db: Database;
  fixture: Fixture;
  other: Fixture;
  addCustomer(fields?: Partial<CustomerDraft>): number;
  addAddress(customerId: number, fields?: Partial<NewCustomerAddress>): number;
  dump(): Record<string, unknown[]>;
}

export function fixtureWorld(options: TestServerOptions = {}): FixtureWorld {
  const db = emptyDatabase();
  const fixture = buildFixture(db);
  const other = buildFixture(db, '131');
  const server = testServer(db, options);
  return {
    server,
    db,
    fixture,
    other,
    ...callers<FixtureAccount>(server, (account) => login(server.app, fixture.users[account].phone, FIXTURE_PASSWORD)),
    addCustomer: (fields = {}) =>
      insertCustomer(db, {
        merchant_id: fixture.merchantId,
        nickname: '顾客',
        branch_store_id: fixture.east,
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
    dump: () => rowsOf(db),
  };
}
