/*
 * Checks who may call which path of the server, and for how long a token lets them. A table lists
 * the admitted accounts per path; it is first compared with the declared endpoints and then
 * multiplied by the accounts into one test per pair. A second table covers calls that the role
 * admits but the store does not. The last suite moves the server's clock to test the limits of a
 * session. Refused calls in the two tables must also leave the database dump unchanged, so each
 * dump is taken after the sign-in and the set-up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiPath } from '../src/api/contract';
import { ENDPOINTS } from './endpoints';
import { PUBLIC } from './http/endpoint';
import { CUSTOMER_REFUSALS } from './db/customerActions';
import { ORDER_FORM_REFUSALS } from './db/orderForm';
import { ADDRESS_MESSAGES } from './routes/addresses';
import { addOrder, type FixtureAccount } from './testing/fixture';
import { goodsWorld, type GoodsWorld } from './testing/goodsWorld';
import { get, postAnything } from './testing/harness';
import { REFUSED, failWith, fixtureWorld, type FixtureWorld } from './testing/world';
import { pickUpOrder } from './testing/orderRequests';

/** Which accounts each path that needs a sign-in admits; a declared path without a row fails below. */

const MAIN_STORE_MANAGER: readonly FixtureAccount[] = ['main'];
/**
 * The lists nest: managers are part of the staff, and the staff part of the signed-in accounts.
 * STAFF and SIGNED_IN differ by the cashier alone, so a path moved from one to the other changes
 * the outcome for that account only.
 */
const MANAGERS: readonly FixtureAccount[] = ['main', 'eastManager'];
const STAFF: readonly FixtureAccount[] = [...MANAGERS, 'eastCourier', 'eastPartTimer', 'westCourier'];
const SIGNED_IN: readonly FixtureAccount[] = [...STAFF, 'cashier'];
const ACCOUNTS = SIGNED_IN;

/**
 * The paths that work without a sign-in are taken out by name. As the table below is a Record over
 * this type, a new path in the contract is a type error until it gets a row or is excluded here.
 */
type SignedInPath = Exclude<ApiPath, 'user/login' | 'user/register' | 'user/reset_password' | 'client_version'>;

const ADMITTED: Record<SignedInPath, readonly FixtureAccount[]> = {
  'user/info': SIGNED_IN,
  'private/user/update_ge_tui_cid': SIGNED_IN,
  'private/user/save_new_order_voice_reminder': SIGNED_IN,
  'private/store/get_main_store_info': SIGNED_IN,
  'private/store/get_branch_store_list': STAFF,
  'private/statistics/get_main_store_statistics': MANAGERS,
  'private/statistics/order': MANAGERS,
  'private/statistics/water_delivery': MANAGERS,
  'private/statistics/water_delivery_order_detail': SIGNED_IN,
  'private/statistics/user_promoter': MANAGERS,
  'private/statistics/user_promoter_detail': SIGNED_IN,
  'private/statistics/user_promoter_detail_statistics': SIGNED_IN,
  'private/statistics/customer_promoter': MANAGERS,
  'private/statistics/branch_store_bucket': MANAGERS,
  'private/statistics/customer_bucket': MANAGERS,
  'private/statistics/back_bucket': MANAGERS,
  'private/statistics/goods_sales': MANAGERS,
  'private/statistics/customer': MANAGERS,
  'private/statistics/water_ticket': MANAGERS,
  'private/user/get_list': STAFF,
  'private/user/save': MANAGERS,
  'private/user_group/get_list': MANAGERS,
  'private/user/get_promoter_qr_code': STAFF,
  'private/store/save_main_store_info': ['main'],
  'private/orders/get_order_status_amount': STAFF,
  'private/orders/get_list': STAFF,
  'private/orders/rob': MANAGERS,
  'private/orders/save_selected_water_feeder': MANAGERS,
  'private/orders/change_urgent_delivery': MANAGERS,
  'private/orders/complete_order': MANAGERS,
  'private/orders/change_order_address': MANAGERS,
  'private/orders/add': MANAGERS,
  'private/goods/get_list': MANAGERS,
  'private/goods/save': MANAGERS,
  'private/goods/edit_stock': MANAGERS,
  'private/goods/change_on_shelves': MANAGERS,
  'private/goods/delete': MANAGERS,
  'private/goods/get_water_ticket_list': MAIN_STORE_MANAGER,
  'private/water_ticket_issuance/save': MAIN_STORE_MANAGER,
  'private/water_ticket_issuance/get_record_list': MAIN_STORE_MANAGER,
  'private/water_ticket_issuance/cancel': MAIN_STORE_MANAGER,
  'private/goods_category/get_list': MANAGERS,
  'private/bucket/get_list': MANAGERS,
  'private/customer/get_info': STAFF,
  'private/customer/get_list': STAFF,
  'private/customer/get_water_ticket_assets_list': STAFF,
  'private/customer/save': MANAGERS,
  'private/customer/bind_water_feeder': MANAGERS,
  'private/customer/change_upstairs_fee': MANAGERS,
  'private/customer/get_mortgaged_bucket_list': MANAGERS,
  'private/customer/get_delinquent_bucket_list': MANAGERS,
  'private/customer_address/get_list': STAFF,
  'private/customer_address/save': STAFF,
  'private/customer_address/change_address_geo': STAFF,
};

/**
 * `Object.keys` is typed as plain strings; the cast holds because the Record type allows no other
 * keys in the literal.
 */
const PATHS = Object.keys(ADMITTED) as SignedInPath[];

/** A call with nothing but the token: an admitted caller gets past the guard to the path's own checks. */
async function callWithToken(w: FixtureWorld, path: SignedInPath, token: unknown): Promise<unknown> {
  // `user/info` is the one path called by GET, with its token in the query. There a missing token
  // travels as the text "undefined" and a null one as "null", so the bad-token cases reach this
  // path as unknown strings.
  if (path === 'user/info') return (await get(w.server.app, `user/info?token=${String(token)}`)).json;
  return (await postAnything(w.server.app, path, { token })).json;
}

describe('the table of access', () => {
  it('has a row for every declared path that needs a sign-in, and for nothing else', () => {
    // The type ties the table to the contract, but this comparison ties it to the endpoints the
    // server declares. An endpoint switched to PUBLIC, or one that stops being so, makes the two
    // lists differ.
    const declared = ENDPOINTS.filter((endpoint) => endpoint.admits !== PUBLIC).map((endpoint) => endpoint.path);
    expect([...declared].sort()).toEqual([...PATHS].sort());
  });
});

describe('roles per path', () => {
  // Six accounts per path, each with the expected answer worked out from the table. For
  // `private/orders/add`, main and eastManager give true and the other four false.
  const rows = PATHS.flatMap((path) => ACCOUNTS.map((account) => ({ path, account, admitted: ADMITTED[path].includes(account) })));

  it.each(rows)('$path for $account: admitted $admitted', async ({ path, account, admitted }) => {
    const w = fixtureWorld();
    const token = await w.token(account);
    // Taken after the sign-in, which itself adds a session row.
    const before = w.dump();
    const reply = await callWithToken(w, path, token);
    if (admitted) {
      // Admission shows only as the absence of the refusal. The call carries no fields besides the
      // token, so an admitted caller may well get an error from the path's own checks.
      expect(reply).not.toEqual(REFUSED);
    } else {
      expect(reply).toEqual(REFUSED);
      expect(w.dump()).toEqual(before);
    }
  });
});

/**
 * Which stores a path admits an account to, where its role alone does not say: each row sets
 * up a call across stores that the client's pages never make, and gives its refusal, after
 * which the database is as it was.
 */
type CrossStoreCall = (w: GoodsWorld) => () => Promise<unknown>;

/**
 * `arrange` works in two steps: it prepares the data at once and returns the call without making
 * it. The test can so dump the database between the two, and the prepared rows do not count as a
 * change.
 */
const ACROSS_STORES: ReadonlyArray<{ name: string; account: FixtureAccount; arrange: CrossStoreCall; refusal: string }> = [
  {
    name: "change_address_geo: a courier, the address of another store's customer whose orders he does not see",
    account: 'westCourier',
    // The address does have orders, one of them in delivery (配送中) with the east courier. The west
    // courier must be refused all the same: orders at an address do not open it to a courier who
    // is not concerned with them.
    arrange: (w) => {
      const address = w.addAddress(w.fixture.customerId);
      addOrder(w.db, w.fixture, { customer_address_id: address });
      addOrder(w.db, w.fixture, { customer_address_id: address, status: '配送中', water_feeder_id: w.fixture.users.eastCourier.id });
      return () => w.call('westCourier', 'private/customer_address/change_address_geo', { id: address, latitude: 30, longitude: 120 });
    },
    refusal: ADDRESS_MESSAGES.notFound,
  },
  {
    name: "change_address_geo: a branch-store manager, the address of another store's customer",
    account: 'eastManager',
    // The mirror of the courier's case: here the customer is placed in the west store, and the
    // manager of the east store gets the same "not found" answer.
    arrange: (w) => {
      const address = w.addAddress(w.addCustomer({ branch_store_id: w.fixture.west }));
      return () => w.call('eastManager', 'private/customer_address/change_address_geo', { id: address, latitude: 30, longitude: 120 });
    },
    refusal: ADDRESS_MESSAGES.notFound,
  },
  {
    name: 'orders/add: goods of another branch store',
    account: 'eastManager',
    arrange: (w) => {
      const westGoods = storeGoods(w, w.fixture.west);
      // The order is for the manager's own store, so the goods are the only thing in it that
      // belongs elsewhere.
      return () => w.call('eastManager', 'private/orders/add', pickUpOrder(w.fixture.east, westGoods));
    },
    refusal: ORDER_FORM_REFUSALS.otherStoreGoods,
  },
  {
    name: 'orders/add: goods of a branch store in an order of the main store',
    account: 'main',
    arrange: (w) => {
      const eastGoods = storeGoods(w, w.fixture.east);
      // Store 0 stands for the main store in an order. Even the main store's manager, who is
      // admitted by role, cannot put a branch store's goods into such an order.
      return () => w.call('main', 'private/orders/add', pickUpOrder(0, eastGoods));
    },
    refusal: ORDER_FORM_REFUSALS.otherStoreGoods,
  },
  {
    name: 'bind_water_feeder: a branch-store manager, a courier of another store',
    account: 'eastManager',
    // The fixture already holds the customer and the west courier, so there is nothing to prepare
    // and the call is returned directly.
    arrange: (w) => () =>
      w.call('eastManager', 'private/customer/bind_water_feeder', { id: w.fixture.customerId, user_id: w.fixture.users.westCourier.id }),
    refusal: CUSTOMER_REFUSALS.otherStoreCourier,
  },
  {
    name: 'customer/save: a branch-store manager, a courier of another store',
    account: 'eastManager',
    // The same assignment by another way: saving the customer with a `water_feeder_id` must meet
    // the same refusal as binding the courier, or the rule could be passed by through the customer
    // form.
    arrange: (w) => () =>
      w.call('eastManager', 'private/customer/save', {
        action: 'change',
        customer: { id: w.fixture.customerId, nickname: '顾客甲', water_feeder_id: w.fixture.users.westCourier.id },
      }),
    refusal: CUSTOMER_REFUSALS.otherStoreCourier,
  },
];

/** A goods on the shelves of a branch store. */
const storeGoods = (w: GoodsWorld, storeId: number): number => w.addGoods({ branch_store_id: storeId, is_main_store_goods: 0, on_shelves: 1 });


describe('stores per path', () => {
  it.each(ACROSS_STORES)('$name is refused and changes nothing', async ({ account, arrange, refusal }) => {
    const w = goodsWorld();
    // Signing in writes a session row, so it comes before the dump.
    await w.token(account);
    const call = arrange(w);
    const before = w.dump();
    // The exact refusal is compared, not just any failure: a call turned down for a malformed
    // field would otherwise pass as a store check.
    expect(await call()).toEqual(failWith(refusal));
    expect(w.dump()).toEqual(before);
  });
});

describe('tokens', () => {
  const TTL_MS = 60 * 60 * 1000;
  const IDLE_MS = 24 * 60 * 60 * 1000;
  let w: FixtureWorld;
  beforeEach(() => {
    w = fixtureWorld();
  });

  // The last token is a string of 64 characters that no sign-in of this test has issued; the
  // others are missing, empty or of the wrong type. All of them must get the same refusal as a
  // wrong role.
  const badTokens: ReadonlyArray<[name: string, token: unknown]> = [
    ['no token', undefined],
    ['a null token', null],
    ['a number as token', 12345],
    ['an empty token', ''],
    ['an unknown token', 'ab'.repeat(32)],
  ];

  it.each(PATHS.flatMap((path) => badTokens.map(([name, token]) => ({ path, name, token }))))(
    '$path refuses $name',
    async ({ path, token }) => {
      expect(await callWithToken(w, path, token)).toEqual(REFUSED);
    },
  );

  // The lifetime ends exactly at its limit: one millisecond before the hour is over the token
  // works, and at the full hour it does not. The successful call in between shows that use does
  // not prolong the lifetime.
  it.each(PATHS)('%s admits a token until its lifetime is over, then refuses it', async (path) => {
    const server = fixtureWorld({ tokenTtlMs: TTL_MS });
    const token = await server.token('main');
    server.server.clock.advance(TTL_MS - 1);
    expect(await callWithToken(server, path, token)).not.toEqual(REFUSED);
    server.server.clock.advance(1);
    expect(await callWithToken(server, path, token)).toEqual(REFUSED);
  });

  it.each(PATHS)('%s refuses a token left unused for the idle period, and admits one used within it', async (path) => {
    // The lifetime of 30 days is far beyond the four days this test covers, so only the idle limit
    // can end the session.
    const server = fixtureWorld({ tokenTtlMs: 30 * IDLE_MS, sessionIdleMs: IDLE_MS });
    const token = await server.token('main');
    // Each call must restart the idle period. After the second round the session is almost two
    // days old, so if idleness were counted from the sign-in, that call would be refused.
    for (let day = 0; day < 3; day += 1) {
      server.server.clock.advance(IDLE_MS - 1);
      expect(await callWithToken(server, path, token)).not.toEqual(REFUSED);
    }
    // A gap of exactly the idle period is already too long; the rounds above stayed one
    // millisecond below it.
    server.server.clock.advance(IDLE_MS);
    expect(await callWithToken(server, path, token)).toEqual(REFUSED);
  });

  // With a lifetime of 60 minutes and an idle limit of 30, the courier signs in at 0, the east
  // manager at 30 and main at 60. By then the manager's session is only half through its lifetime
  // but has been idle for 30 minutes, so it has to go for idleness alone. The courier's session is
  // past both limits, and only main's row is left.
  it('forgets expired and idle sessions when someone signs in', async () => {
    const server = fixtureWorld({ tokenTtlMs: TTL_MS, sessionIdleMs: TTL_MS / 2 });
    await server.token('eastCourier');
    server.server.clock.advance(TTL_MS / 2);
    await server.token('eastManager');
    server.server.clock.advance(TTL_MS / 2);
    await server.token('main');
    const users = server.db.prepare<[], { user_id: number }>('SELECT user_id FROM session').all();
    expect(users).toEqual([{ user_id: server.fixture.users.main.id }]);
  });

  // Here no idle limit is set and the courier's session is exactly one lifetime old when main
  // signs in, so expiry by age has to remove it.
  it('forgets expired sessions when someone signs in', async () => {
    const server = fixtureWorld({ tokenTtlMs: TTL_MS });
    await server.token('eastCourier');
    server.server.clock.advance(TTL_MS);
    await server.token('main');
    const users = server.db.prepare<[], { user_id: number }>('SELECT user_id FROM session').all();
    expect(users).toHaveLength(1);
  });
});
