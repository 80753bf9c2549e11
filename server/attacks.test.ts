/*
 * Sends a table of requests to a real HTTP server and checks the status, the JSON reply and a
 * database dump for each. The rows are built when the module loads, but their `request` functions
 * run later, because the ids, tokens and client id they need exist only once `beforeAll` has
 * filled `setting`. One server and one database serve the whole table, so a row that did change
 * data would also move the starting point of the rows after it. Many expected texts are imported
 * constants and follow a change of wording; the literal ones have to be edited here.
 */
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN } from '../src/api/base';
import { GOODS_REFUSALS } from './db/goodsActions';
import { ORDER_FORM_REFUSALS } from './db/orderForm';
import { CUSTOMER_REFUSALS } from './db/customerActions';
import { GUARD_MESSAGES } from './http/requestGuard';
import { MESSAGES } from './http/reply';
import { PushHub } from './push/hub';
import { pickUpOrder } from './testing/orderRequests';
import { ADDRESS_MESSAGES } from './routes/addresses';
import { CLIENT_ID_TAKEN, LOGIN_REFUSED } from './routes/user';
import { connectedDevice } from './testing/devices';
import { addOrder, type FixtureAccount } from './testing/fixture';
import { goodsWorld, type GoodsWorld } from './testing/goodsWorld';
import { JSON_HEADERS, dumpDatabase, md5 } from './testing/harness';

/**
 * The attacks an outsider, another web page or a member of staff overstepping his role would
 * try, sent over HTTP to the demo server listening on a loopback port. Each row is a request
 * and its refusal; after each, every row of every table is as it was.
 */

interface Setting {
  w: GoodsWorld;
  tokens: Record<FixtureAccount, string>;
  /**
   * Has an order attached in `beforeAll`, and belongs to the fixture's customer.
   */
  eastAddress: number;
  /**
   * Flagged as not being main-store goods and assigned to the west branch, so it lies outside the
   * eastern manager's store.
   */
  westGoods: number;
  /**
   * Bound to the main account through a connected device before the first row runs.
   */
  heldClientId: string;
}

/**
 * `body` goes out as JSON with the usual JSON headers. `text` goes out as it stands with the row's
 * own headers, so a row can pick its Content-Type. Without a `status` the row expects 200, because
 * these refusals are told by the `fail` body and not by the HTTP code.
 */
interface Attack {
  name: string;
  request: (s: Setting) => { path: string; body?: unknown; text?: string; headers?: Record<string, string> };
  status?: number;
  reply: unknown;
}

const fail = (message: string) => ({ status: 'fail', message });
/**
 * Returns a function of the setting, so the token is looked up when the row runs. The token is
 * spread in last, so a `token` among `fields` cannot replace it.
 */
const as = (account: FixtureAccount, path: string, fields: Record<string, unknown> = {}) => (s: Setting) => ({
  path,
  body: { ...fields, token: s.tokens[account] },
});


const LOGIN = { phone_number: '13000000001', password: md5('secret-9'), ge_tui_cid: '' };

const ATTACKS: readonly Attack[] = [
  // Other web pages, through a visitor's browser.
  { name: 'a login sent from another origin', request: () => ({ path: 'user/login', body: LOGIN, headers: { Origin: 'https://evil.example' } }), status: 403, reply: fail(GUARD_MESSAGES.foreignOrigin) },
  { name: 'a login sent from another port of the host', request: () => ({ path: 'user/login', body: LOGIN, headers: { Origin: 'http://127.0.0.1:1' } }), status: 403, reply: fail(GUARD_MESSAGES.foreignOrigin) },
  { name: 'a login from an opaque origin', request: () => ({ path: 'user/login', body: LOGIN, headers: { Origin: 'null' } }), status: 403, reply: fail(GUARD_MESSAGES.foreignOrigin) },
  {
    name: 'a registration as a text/plain form',
    // Valid JSON under a type that a browser form can send to another site without a preflight, so
    // the refusal has to rest on the header and not on parsing.
    request: () => ({ path: 'user/register', text: JSON.stringify({ company_name: 'x' }), headers: { 'Content-Type': 'text/plain' } }),
    status: 415,
    reply: fail(GUARD_MESSAGES.notJson),
  },
  {
    name: 'an order as a url-encoded form',
    // Carries the main account's real token, so the 415 cannot be mistaken for a missing sign-in.
    request: (s) => ({ path: 'private/orders/add', text: `token=${s.tokens.main}`, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }),
    status: 415,
    reply: fail(GUARD_MESSAGES.notJson),
  },
  { name: 'a body without any Content-Type', request: () => ({ path: 'user/login', text: JSON.stringify(LOGIN), headers: {} }), status: 415, reply: fail(GUARD_MESSAGES.notJson) },
  { name: 'a fake mini-program order while the development endpoints are off', request: () => ({ path: 'dev/new-order', body: {} }), status: 404, reply: fail(MESSAGES.notFound) },
  { name: 'a fake incoming call while they are off', request: () => ({ path: 'dev/call-in', body: { phone_number: '13900000001' } }), status: 404, reply: fail(MESSAGES.notFound) },
  { name: 'a published update while they are off', request: () => ({ path: 'dev/publish-update', body: {} }), status: 404, reply: fail(MESSAGES.notFound) },

  // Accounts.
  { name: 'a wrong password', request: () => ({ path: 'user/login', body: { ...LOGIN, password: md5('guess') } }), reply: fail(LOGIN_REFUSED) },
  {
    name: 'a password reset with a wrong old password',
    // The two new passwords agree, so a mismatch between them cannot be the reason for the
    // refusal.
    request: () => ({ path: 'user/reset_password', body: { phone_number: LOGIN.phone_number, old_password: md5('guess'), new_password: md5('mine'), new_password1: md5('mine') } }),
    reply: fail('手机号码或旧密码错误'),
  },
  { name: 'a forged token', request: () => ({ path: 'private/orders/get_list', body: { token: 'ab'.repeat(32), status: '待派单', offset: 0 } }), reply: fail(NOT_SIGNED_IN) },

  // Roles and stores.
  { name: 'a courier placing an order', request: (s) => as('eastCourier', 'private/orders/add', pickUpOrder(s.w.fixture.east, s.w.fixture.goodsId))(s), reply: fail(NOT_SIGNED_IN) },
  { name: 'an account without a role placing an order', request: (s) => as('cashier', 'private/orders/add', pickUpOrder(s.w.fixture.east, s.w.fixture.goodsId))(s), reply: fail(NOT_SIGNED_IN) },
  { name: "an order with another branch store's goods", request: (s) => as('eastManager', 'private/orders/add', pickUpOrder(s.w.fixture.east, s.westGoods))(s), reply: fail(ORDER_FORM_REFUSALS.otherStoreGoods) },
  { name: "an order with another merchant's goods", request: (s) => as('main', 'private/orders/add', pickUpOrder(0, s.w.other.goodsId))(s), reply: fail(ORDER_FORM_REFUSALS.noGoods) },
  {
    name: "coordinates for an address whose orders the courier does not see",
    // The id is real, yet the expected answer is the not-found one, so the courier does not learn
    // that the address exists.
    request: (s) => as('westCourier', 'private/customer_address/change_address_geo', { id: s.eastAddress, latitude: 30, longitude: 120 })(s),
    reply: fail(ADDRESS_MESSAGES.notFound),
  },
  {
    name: 'a courier of another store bound by a branch-store manager',
    // Both ids name fixture records, so the refusal has to come from comparing stores and not from
    // a failed lookup.
    request: (s) => as('eastManager', 'private/customer/bind_water_feeder', { id: s.w.fixture.customerId, user_id: s.w.fixture.users.westCourier.id })(s),
    reply: fail(CUSTOMER_REFUSALS.otherStoreCourier),
  },
  {
    name: "another store's goods put on the shelves by a branch-store manager",
    request: (s) => as('eastManager', 'private/goods/change_on_shelves', { id: s.westGoods })(s),
    reply: fail(GOODS_REFUSALS.ownStoreOnly),
  },

  // The push channel.
  {
    name: "another account's push client id taken without its device",
    // The request names the id but shows nothing of the device that holds it; knowing the id must
    // not be enough to move it to another account.
    request: (s) => as('eastCourier', 'private/user/update_ge_tui_cid', { ge_tui_cid: s.heldClientId })(s),
    reply: fail(CLIENT_ID_TAKEN),
  },

  // Input.
  ...(
    [
      ['discount_amount', 1.005, '优惠金额格式错误'],
      ['account_balance', 0.001, '现金账户余额格式错误'],
      ['upstairs_fee', 2.999, '自定义每桶上楼费格式错误'],
    ] as const
  ).map(([field, value, message]): Attack => ({
    name: `a customer's ${field} of ${value} yuan`,
    // The computed key adds one bad amount to a small change, such as `{ id, nickname,
    // discount_amount: 1.005 }`. Each value has a third decimal, finer than a hundredth of a yuan,
    // and must be refused rather than rounded: 2.999 may not end up as 3.
    request: (s) => as('main', 'private/customer/save', { action: 'change', customer: { id: s.w.fixture.customerId, nickname: '顾客甲', [field]: value } })(s),
    reply: fail(message),
  })),
  {
    name: 'an upstairs fee of 2.005 yuan from the order tab',
    // The upstairs fee can also be set through this endpoint, so the decimal rule is checked on
    // both paths, each with its own message.
    request: (s) => as('main', 'private/customer/change_upstairs_fee', { id: s.w.fixture.customerId, upstairs_fee_switch: true, upstairs_fee: 2.005 })(s),
    reply: fail('自定义上楼费格式错误'),
  },
  {
    name: 'a goods price of 16.005 yuan',
    request: (s) => as('main', 'private/goods/save', { goods: { category_name: '桶装水', name: '三位小数水', price: 16.005 } })(s),
    reply: fail('价格格式错误'),
  },
  {
    name: 'a goods delivery fee typed as 1.005',
    // The fee is text here while the price of 16 is fine, so typed amounts must be held to the
    // same rule as numbers, and the message must name the fee.
    request: (s) => as('main', 'private/goods/save', { goods: { category_name: '桶装水', name: '三位小数水', price: 16, distribution_fee: '1.005' } })(s),
    reply: fail('配送费格式错误'),
  },
  {
    name: 'a stock movement at 1.005 yuan',
    request: (s) => as('main', 'private/goods/edit_stock', { id: s.w.fixture.goodsId, name: '', action: '入库', price: 1.005, num: 1, reason: '进货' })(s),
    reply: fail('价格格式错误'),
  },
  {
    name: 'a customer name with a lone surrogate',
    // U+D800 is the first half of a surrogate pair without its second half and has no UTF-8 form.
    // `JSON.stringify` writes it as an escape, so it reaches the server intact instead of being
    // replaced on the way.
    request: (s) => as('main', 'private/customer/save', { action: 'change', customer: { id: s.w.fixture.customerId, nickname: '顾客\uD800' } })(s),
    reply: fail('顾客昵称格式错误'),
  },
  {
    name: 'an address receiver with a lone surrogate',
    // Uses the other half of a pair, at the start of the text, so the two rows cover a stray high
    // and a stray low surrogate.
    request: (s) =>
      as('main', 'private/customer_address/save', {
        customer_id: s.w.fixture.customerId,
        contact_name: '\uDC00收货人',
        contact_phone_number: '13900001111',
        contact_map_address: '文三路 1 号',
        floor_number: 1,
      })(s),
    reply: fail('收货人姓名格式错误'),
  },
  // Last: the server answers before the body is in and drops the connection, which the client's
  // pool would otherwise hand to the next row.
  { name: 'a body above one megabyte', request: () => ({ path: 'user/login', body: { ...LOGIN, pad: 'x'.repeat(1024 * 1024) } }), reply: fail(MESSAGES.tooLarge) },
];

let setting: Setting;
let server: ServerType;
let base: string;

beforeAll(async () => {
  // The same hub goes to the world and to `connectedDevice`; with two hubs the device would be
  // connected to one that the world does not use.
  const push = new PushHub();
  const w = goodsWorld({ push });
  // Has no WHERE clause, so it sets the switch for each main store; the stock-movement row then
  // meets it turned on.
  w.db.prepare('UPDATE main_store SET purchase_sale_and_storage_function_switch = 1').run();
  const accounts: FixtureAccount[] = ['main', 'eastManager', 'eastCourier', 'eastPartTimer', 'westCourier', 'cashier'];
  // `Object.fromEntries` loses the exact keys, hence the cast below. An account missing from the
  // list would get an undefined token, which `JSON.stringify` drops from the body, and the cast
  // would hide that from the compiler.
  const tokens = Object.fromEntries(await Promise.all(accounts.map(async (account) => [account, await w.token(account)] as const)));
  const eastAddress = w.addAddress(w.fixture.customerId);
  addOrder(w.db, w.fixture, { customer_address_id: eastAddress });
  const westGoods = w.addGoods({ branch_store_id: w.fixture.west, is_main_store_goods: 0, on_shelves: 1 });
  const device = connectedDevice(push);
  await w.call('main', 'private/user/update_ge_tui_cid', { ge_tui_cid: device.clientid });
  setting = { w, tokens: tokens as Record<FixtureAccount, string>, eastAddress, westGoods, heldClientId: device.clientid };
  // Port 0 lets the system pick a free port. Resolving in the listening callback means that
  // `address()` below already knows it; the callback runs after `serve` has returned, so
  // `listening` is assigned by then.
  server = await new Promise<ServerType>((resolve) => {
    const listening = serve({ fetch: w.server.app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(listening));
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('attacks on the running demo server', () => {
  it.each(ATTACKS)('$name is refused and changes nothing', async ({ request, status, reply }) => {
    const { path, body, text, headers } = request(setting);
    // Taken per row, after the setup's own writes, so only what this request changes can make the
    // dumps differ.
    const before = dumpDatabase(setting.w.db);
    const response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: text === undefined ? { ...JSON_HEADERS, ...headers } : (headers ?? {}),
      body: text ?? JSON.stringify(body),
    });
    expect(response.status).toBe(status ?? 200);
    expect(await response.json()).toEqual(reply);
    // Compared after the reply has been read, so a write made before answering shows up even when
    // the reply itself looks like a proper refusal.
    expect(dumpDatabase(setting.w.db)).toEqual(before);
  });
});
