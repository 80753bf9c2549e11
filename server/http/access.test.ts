/*
 * Runs a seeded server and checks who gets through to its private paths. One group covers the
 * token itself: malformed or unknown ones, and the moment a session runs out on the test clock.
 * The other signs in each demo account and compares every path with a table of admitted roles.
 * Each test gets a new server, so sessions and clock changes do not leak between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN } from '../../src/api/base';
import { get, login, post, seededServer, type TestServer } from '../testing/harness';

/**
 * A bad token and a role that is not admitted get the same reply, so both groups compare with this
 * one.
 */
const REFUSED = { status: 'fail', message: NOT_SIGNED_IN };

/** The body a path needs besides `token` to get past its own validation. */
const PRIVATE_PATHS: ReadonlyArray<[path: string, fields: Record<string, unknown>]> = [
  ['private/store/get_main_store_info', {}],
  ['private/statistics/get_main_store_statistics', {}],
  ['private/orders/get_order_status_amount', {}],
  ['private/user/update_ge_tui_cid', { ge_tui_cid: 'cid-test' }],
];

/**
 * These numbers must belong to accounts in the seeded data, since `login` signs in with them.
 */
const ACCOUNTS = {
  mainManager: '13800000001',
  branchManager: '13800000002',
  courier: '13800000003',
  partTimeCourier: '13800000004',
  withoutStaffRole: '13800000005',
} as const;

type Account = keyof typeof ACCOUNTS;
const EVERYONE = Object.keys(ACCOUNTS) as Account[];

/**
 * The expected roles by path. A path added here that needs more than a token also needs its fields
 * in PRIVATE_PATHS, or its own validation may answer first.
 */
const ADMITTED: Record<string, readonly Account[]> = {
  'user/info': EVERYONE,
  'private/store/get_main_store_info': EVERYONE,
  'private/user/update_ge_tui_cid': EVERYONE,
  'private/statistics/get_main_store_statistics': ['mainManager', 'branchManager'],
  'private/orders/get_order_status_amount': ['mainManager', 'branchManager', 'courier', 'partTimeCourier'],
};

const TTL_MS = 60 * 60 * 1000;

/**
 * `user/info` is a GET with the token in the query; the others are POSTs with it in the body.
 */
async function call(server: TestServer, path: string, token: unknown): Promise<unknown> {
  if (path === 'user/info') return (await get(server.app, `user/info?token=${String(token)}`)).json;
  const fields = PRIVATE_PATHS.find(([candidate]) => candidate === path)?.[1] ?? {};
  return (await post(server.app, path, { ...fields, token })).json;
}

describe('tokens of private paths', () => {
  let server: TestServer;
  beforeEach(() => {
    server = seededServer({ tokenTtlMs: TTL_MS });
  });

  // `authenticate` turns away the first four by type or emptiness; only the last, a non-empty
  // string, gets as far as the session lookup.
  const badTokens: ReadonlyArray<[name: string, body: Record<string, unknown>]> = [
    ['no token', {}],
    ['a null token', { token: null }],
    ['a number as token', { token: 12345 }],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'ab'.repeat(32) }],
  ];

  it.each(PRIVATE_PATHS.flatMap(([path, fields]) => badTokens.map(([name, body]) => ({ path, name, body: { ...fields, ...body } }))))(
    '$path refuses $name',
    async ({ path, body }) => {
      expect((await post(server.app, path, body)).json).toEqual(REFUSED);
    },
  );

  it.each(['user/info', ...PRIVATE_PATHS.map(([path]) => path)])(
    '%s admits a token until its lifetime is over, then refuses it',
    async (path) => {
      const token = await login(server.app, ACCOUNTS.mainManager);
      // One millisecond before the end the token still works, and at exactly TTL_MS it is refused.
      // The admitted call in between also shows that use does not lengthen a session.
      server.clock.advance(TTL_MS - 1);
      expect(await call(server, path, token)).not.toEqual(REFUSED);
      server.clock.advance(1);
      expect(await call(server, path, token)).toEqual(REFUSED);
    },
  );

  it('forgets expired sessions when someone signs in', async () => {
    await login(server.app, ACCOUNTS.courier);
    server.clock.advance(TTL_MS);
    await login(server.app, ACCOUNTS.mainManager);
    const users = server.db.prepare<[], { user_id: number }>('SELECT user_id FROM session').all();
    // The courier's session is exactly TTL_MS old at the second login, so only the manager's new
    // row may remain.
    expect(users).toHaveLength(1);
  });
});

describe('roles per path', () => {
  let server: TestServer;
  beforeEach(() => {
    server = seededServer();
  });

  const rows = Object.entries(ADMITTED).flatMap(([path, admitted]) =>
    EVERYONE.map((account) => ({ path, account, admitted: admitted.includes(account) })),
  );

  it.each(rows)('$path for $account: admitted $admitted', async ({ path, account, admitted }) => {
    const token = await login(server.app, ACCOUNTS[account]);
    const reply = await call(server, path, token);
    if (admitted) {
      expect(reply).not.toEqual(REFUSED);
      // Stricter than the line above: a failure for another reason, such as a missing field, must
      // not pass as admission.
      expect(reply).not.toMatchObject({ status: 'fail' });
    } else {
      expect(reply).toEqual(REFUSED);
    }
  });
});
