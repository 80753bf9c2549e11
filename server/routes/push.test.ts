/*
 * Tests the push channel from two sides: the hub directly, with limits and a clock set by the
 * test, and the HTTP routes over a seeded server. Where both are needed, the test creates the hub
 * and passes it to the server, so that devices connected to the hub receive what the routes send.
 * An account is tied to a device by logging in with the device's client id, usually along with its
 * cookie. The tests then look at the events the devices collected, the `ge_tui_cid` column or the
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_LIMITS, PushHub } from '../push/hub';
import type { DeviceEvent } from '../push/hub';
import { connectedDevice } from '../testing/devices';
import {
  JSON_HEADERS,
  dumpDatabase,
  get,
  login,
  md5,
  post,
  postAnything,
  postFromDevice,
  seededServer,
  testClock,
  type TestServer,
} from '../testing/harness';
import { HUB_FULL } from './push';
import { CLIENT_ID_TAKEN } from './user';

const REGISTER = { method: 'POST', body: '{}', headers: JSON_HEADERS };

/**
 * The client id names a device, while the cookie shows that the request comes from it. Leaving the
 * cookie out imitates a sign-in from elsewhere with a known id.
 */
const loginWithCid = (app: TestServer['app'], phone: string, cid: string, cookie?: string) => {
  const body = { phone_number: phone, password: md5('demo1234'), ge_tui_cid: cid };
  return cookie === undefined ? postAnything(app, 'user/login', body) : postFromDevice(app, 'user/login', body, cookie);
};

/**
 * Gives undefined when no user has the phone number, and an empty string when the account has lost
 * its id to another.
 */
const cidOf = (db: TestServer['db'], phone: string) =>
  db.prepare<[string], { ge_tui_cid: string }>('SELECT ge_tui_cid FROM users WHERE phone_number = ?').get(phone)?.ge_tui_cid;

describe('push channel', () => {
  it('gives a device its client id and an HttpOnly cookie of the site that keeps it', async () => {
    const { app } = seededServer();
    const first = await app.request('/push/register', REGISTER);
    const cookie = first.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    // The path must be exactly `/`, ended by a semicolon or the end of the header; a longer path
    // such as `/push` would not match.
    expect(cookie).toMatch(/Path=\/(;|$)/);
    const { clientid } = (await first.json()) as { clientid: string };
    // Sends back just the name and value, as a browser does; the attributes after the first
    // semicolon are instructions to the browser.
    const again = await app.request('/push/register', { ...REGISTER, headers: { ...JSON_HEADERS, cookie: cookie.split(';')[0] ?? '' } });
    expect(((await again.json()) as { clientid: string }).clientid).toBe(clientid);
    // Without a cookie the same request counts as a new device.
    const stranger = await app.request('/push/register', REGISTER);
    expect(((await stranger.json()) as { clientid: string }).clientid).not.toBe(clientid);
  });

  it('opens no stream without the device cookie', async () => {
    const { app } = seededServer();
    const response = await app.request('/push/stream');
    expect(response.status).toBe(401);
  });

  it('delivers a message only to the device that registered the client id', () => {
    const hub = new PushHub();
    const mine = connectedDevice(hub);
    const other = connectedDevice(hub);
    expect(hub.send(mine.clientid, { title: 't', content: 'c', payload: '{}' })).toBe(true);
    expect(mine.events).toHaveLength(1);
    expect(other.events).toEqual([]);
    // An unknown secret yields no close function, which the stream route turns into its 401.
    expect(hub.connect('forged-secret', () => undefined)).toBeUndefined();
    expect(hub.send('unknown', { title: 't', content: 'c', payload: '{}' })).toBe(false);
  });
});

describe('registrations', () => {
  // Small enough to fill the hub with three registrations and to pass the idle period with one
  // step of the clock.
  const LIMITS = { maxDevices: 3, idleMs: 60_000 };
  const hubWithClock = () => {
    const clock = testClock();
    return { clock, hub: new PushHub(clock.now, LIMITS) };
  };
  // `register` returns undefined when no place can be freed. Throwing here stops the test at the
  // cause and spares the callers the check.
  const registered = (hub: PushHub) => {
    const registration = hub.register(undefined);
    if (!registration) throw new Error('the hub is full');
    return registration;
  };

  it('are bounded: when the hub is full, the one unused the longest makes room', () => {
    const { clock, hub } = hubWithClock();
    const oldest = registered(hub);
    // The steps of 1 give the registrations different times of last use; with equal times it would
    // be unclear which one has to go.
    clock.advance(1);
    const used = registered(hub);
    clock.advance(1);
    registered(hub);
    clock.advance(1);
    // Registering again with a known secret keeps the client id and renews its time of use. The
    // second device now stands at 3, the first at 0 and the third at 2.
    expect(hub.register(used.secret)?.clientid).toBe(used.clientid);
    // A fourth device in a hub for three pushes out the first, last used at 0.
    registered(hub);
    expect(hub.deviceCount).toBe(3);
    // The first device's secret is no longer known, so it gets a new id. That again needs a place,
    // which the third device gives up, being last used at 2; the renewed one therefore still has
    // its id below.
    expect(hub.register(oldest.secret)?.clientid).not.toBe(oldest.clientid);
    expect(hub.register(used.secret)?.clientid).toBe(used.clientid);
  });

  it('are forgotten after the idle period without an open stream, but not while one is open', () => {
    const { clock, hub } = hubWithClock();
    const idle = registered(hub);
    const listening = connectedDevice(hub);
    // Moves exactly to the limit: 60,000 ms without use already counts as idle.
    clock.advance(LIMITS.idleMs);
    registered(hub);
    // The two left are the listening device and the one just registered.
    expect(hub.deviceCount).toBe(2);
    expect(hub.ownsClientId(idle.secret, idle.clientid)).toBe(false);
    expect(hub.send(listening.clientid, { title: 't', content: 'c', payload: '{}' })).toBe(true);
  });

  it('are refused while every one has an open stream', async () => {
    const clock = testClock();
    const push = new PushHub(clock.now, LIMITS);
    // With a stream open on each of the three places, none can be freed for a newcomer.
    for (let i = 0; i < LIMITS.maxDevices; i += 1) connectedDevice(push);
    const { app } = seededServer({ push });
    const response = await app.request('/push/register', REGISTER);
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ status: 'fail', message: HUB_FULL });
  });

  it('stay bounded over 20,000 of them', () => {
    const hub = new PushHub();
    // None of these opens a stream, so older registrations can keep making room and the count
    // stays at the default limit.
    for (let i = 0; i < 20_000; i += 1) hub.register(undefined);
    expect(hub.deviceCount).toBe(DEFAULT_PUSH_LIMITS.maxDevices);
  });
});

describe('a push client id', () => {
  const MANAGER = '13800000001';
  const OTHER = '13800000007';

  it('stays with the account that holds it when another signs in with it from elsewhere', async () => {
    const push = new PushHub();
    const { app, db } = seededServer({ push, devEndpoints: true });
    const managers = connectedDevice(push);
    await loginWithCid(app, MANAGER, managers.clientid, managers.cookie);
    const before = cidOf(db, OTHER);
    // The sign-in itself succeeds; the client id is merely not taken over, and the second account
    // keeps the value it had.
    expect((await loginWithCid(app, OTHER, managers.clientid)).json).toMatchObject({ status: 'success' });
    expect(cidOf(db, MANAGER)).toBe(managers.clientid);
    expect(cidOf(db, OTHER)).toBe(before);
  });

  // The second case connects another device to the same hub, so its cookie is genuine but belongs
  // to a different client id.
  it.each([
    ['no device cookie', () => undefined],
    ["another device's cookie", (hub: PushHub) => connectedDevice(hub).cookie],
  ])('is not taken over through update_ge_tui_cid with %s, and the pushes stay where they were', async (_name, cookieOf) => {
    const push = new PushHub();
    const { app, db } = seededServer({ push, devEndpoints: true });
    const managers = connectedDevice(push);
    await loginWithCid(app, MANAGER, managers.clientid, managers.cookie);
    const token = await login(app, OTHER);
    const cookie = cookieOf(push);
    // Taken after both sign-ins, so that the comparison covers the refused update alone.
    const before = dumpDatabase(db);
    const body = { token, ge_tui_cid: managers.clientid };
    const reply = await (cookie === undefined
      ? postAnything(app, 'private/user/update_ge_tui_cid', body)
      : postFromDevice(app, 'private/user/update_ge_tui_cid', body, cookie));
    expect(reply.json).toEqual({ status: 'fail', message: CLIENT_ID_TAKEN });
    expect(dumpDatabase(db)).toEqual(before);
    // An order without a store reaches the main store's manager, and his device gets exactly one
    // push: the refused request has not redirected it.
    await postAnything(app, 'dev/new-order', {});
    expect(managers.events.map((event) => event.event)).toEqual(['push']);
  });

  it('moves to the account signed in last when the device itself presents it', async () => {
    const push = new PushHub();
    const { app, db } = seededServer({ push });
    const phone = connectedDevice(push);
    await loginWithCid(app, MANAGER, phone.clientid, phone.cookie);
    // The same device presents its own cookie with the second account, as when colleagues share a
    // phone. The id moves, and the first account is left with an empty one, so an id has one
    // holder at a time.
    await loginWithCid(app, OTHER, phone.clientid, phone.cookie);
    expect(cidOf(db, OTHER)).toBe(phone.clientid);
    expect(cidOf(db, MANAGER)).toBe('');
    const token = await login(app, MANAGER);
    // The id can also move back through the update endpoint, given the device's cookie.
    const reply = await postFromDevice(app, 'private/user/update_ge_tui_cid', { token, ge_tui_cid: phone.clientid }, phone.cookie);
    expect(reply.json).toEqual({ status: 'success', message: '更新成功' });
    expect(cidOf(db, MANAGER)).toBe(phone.clientid);
    expect(cidOf(db, OTHER)).toBe('');
  });

  it('held by nobody is taken by the first account that names it', async () => {
    const push = new PushHub();
    const { app, db } = seededServer({ push });
    const phone = connectedDevice(push);
    const token = await login(app, OTHER);
    // No device cookie is passed here: it matters once another account holds the id.
    expect((await post(app, 'private/user/update_ge_tui_cid', { token, ge_tui_cid: phone.clientid })).json).toEqual({
      status: 'success',
      message: '更新成功',
    });
    expect(cidOf(db, OTHER)).toBe(phone.clientid);
  });
});

describe('a new order from the mini program', () => {
  it("reaches the signed-in staff of the order's store and the main-store managers", async () => {
    const push = new PushHub();
    const { app, db } = seededServer({ push, devEndpoints: true });
    const manager = connectedDevice(push);
    const courier = connectedDevice(push);
    const otherStoreCourier = connectedDevice(push);
    // The ids are fresh and held by nobody, so these sign-ins need no cookie to claim them.
    await loginWithCid(app, '13800000001', manager.clientid);
    await loginWithCid(app, '13800000003', courier.clientid);
    await loginWithCid(app, '13800000007', otherStoreCourier.clientid);
    const xihu = db.prepare<[], { id: number }>("SELECT id FROM branch_store WHERE name = '西湖分店'").get()?.id;

    const { json } = await postAnything(app, 'dev/new-order', { branch_store_id: xihu });
    // The two deliveries are the manager and the courier of the order's store; the third signed-in
    // device belongs to another store's courier.
    expect(json).toMatchObject({ status: 'success', delivered: 2 });
    const [event] = courier.events;
    expect(event?.event).toBe('push');
    // The payload is JSON text inside the event, hence the second parse. The check on the event's
    // name narrows the type, and the `{}` fallback lets the expectations below fail instead of the
    // parse.
    const payload = JSON.parse(event?.event === 'push' ? event.data.payload : '{}') as { action: string; message: string };
    expect(payload.action).toBe('newOrder');
    expect(payload.message).toMatch(/^新订单QQ\d+：.+×2，请及时处理$/);
    expect(manager.events).toHaveLength(1);
    expect(otherStoreCourier.events).toEqual([]);

    const orderId = (json as { order_id: number }).order_id;
    const order = db.prepare<[number], { status: string; branch_store_id: number }>('SELECT status, branch_store_id FROM orders WHERE id = ?').get(orderId);
    expect(order).toEqual({ status: '待派单', branch_store_id: xihu });
  });

  // No device is connected here, so the order is stored although it is delivered to 0 devices.
  it('goes to the main store without a store, and counts among the waiting orders', async () => {
    const { app } = seededServer({ devEndpoints: true });
    const token = await login(app, '13800000001');
    const before = (await post(app, 'private/orders/get_order_status_amount', { token })).json as { waiting_list_count: number };
    const { json } = await postAnything(app, 'dev/new-order', {});
    expect(json).toMatchObject({ status: 'success', delivered: 0 });
    const after = (await post(app, 'private/orders/get_order_status_amount', { token })).json as { waiting_list_count: number };
    // Compares with the count taken before, so the test does not depend on how many waiting orders
    // the seed holds.
    expect(after.waiting_list_count).toBe(before.waiting_list_count + 1);
  });

  // 9999 is a well-formed number that matches no store, while 'x' and -1 already fail on their
  // format. The messages tell the two apart.
  it.each([
    { body: { branch_store_id: 9999 }, message: '分店不存在' },
    { body: { branch_store_id: 'x' }, message: '分店编号格式错误' },
    { body: { branch_store_id: -1 }, message: '分店编号格式错误' },
  ])('is refused for $body', async ({ body, message }) => {
    const { app, db } = seededServer({ devEndpoints: true });
    const count = () => db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()?.n;
    const before = count();
    expect((await postAnything(app, 'dev/new-order', body)).json).toEqual({ status: 'fail', message });
    // A refused request must not leave an order behind.
    expect(count()).toBe(before);
  });
});

describe('an incoming call', () => {
  const callIn = (app: TestServer['app']) => postAnything(app, 'dev/call-in', { phone_number: '13900000001' });
  const CALL: DeviceEvent = { event: 'callIn', data: { phoneNumber: '13900000001' } };

  // Connects four devices to tell two conditions apart: `noRole` is signed in without being staff,
  // and `stranger` listens without a sign-in. Neither may hear the call, so the reply counts 2.
  it('is heard by the devices where staff are signed in, and no other', async () => {
    const push = new PushHub();
    const { app } = seededServer({ push, devEndpoints: true });
    const courier = connectedDevice(push);
    const manager = connectedDevice(push);
    const noRole = connectedDevice(push);
    const stranger = connectedDevice(push);
    await loginWithCid(app, '13800000003', courier.clientid, courier.cookie);
    await loginWithCid(app, '13800000001', manager.clientid, manager.cookie);
    await loginWithCid(app, '13800000005', noRole.clientid, noRole.cookie);
    expect((await callIn(app)).json).toEqual({ status: 'success', message: '已呼入 2 台设备' });
    expect([courier.events, manager.events, noRole.events, stranger.events]).toEqual([[CALL], [CALL], [], []]);
  });

  it('is no longer heard where the session ended by a password reset or by going unused', async () => {
    const push = new PushHub();
    // Sessions end after an hour unused, measured on the server's clock, which the test moves by
    // hand.
    const server = seededServer({ push, devEndpoints: true, sessionIdleMs: 60 * 60 * 1000 });
    const reset = connectedDevice(push);
    const idle = connectedDevice(push);
    await loginWithCid(server.app, '13800000003', reset.clientid, reset.cookie);
    // The password is changed after the sign-in, which ends the session the device was signed in
    // with.
    await post(server.app, 'user/reset_password', {
      phone_number: '13800000003',
      old_password: md5('demo1234'),
      new_password: md5('new-one'),
      new_password1: md5('new-one'),
    });
    await loginWithCid(server.app, '13800000004', idle.clientid, idle.cookie);
    // Exactly the idle period, which is enough to end the session. The hub was created without
    // this clock, so the devices stay registered with their streams open, and it is the ended
    // sessions that silence them.
    server.clock.advance(60 * 60 * 1000);
    expect((await callIn(server.app)).json).toEqual({ status: 'success', message: '已呼入 0 台设备' });
    expect([reset.events, idle.events]).toEqual([[], []]);
  });

  it('needs a number', async () => {
    const { app } = seededServer({ devEndpoints: true });
    expect((await postAnything(app, 'dev/call-in', {})).json).toEqual({ status: 'fail', message: '请填写来电号码' });
  });
});

describe('reminder settings', () => {
  // `saved` is what the account must hold afterwards. The refused cases expect open with 1 time,
  // the setting from before the request. The accepted ones show that 0 times is allowed and that 1
  // is stored as true.
  it.each([
    { body: { open: false, times: 3 }, reply: { status: 'success', message: '保存成功' }, saved: { open: false, times: 3 } },
    { body: { open: 1, times: 0 }, reply: { status: 'success', message: '保存成功' }, saved: { open: true, times: 0 } },
    { body: { open: true, times: null }, reply: { status: 'fail', message: '请填写提醒次数' }, saved: { open: true, times: 1 } },
    { body: { open: true, times: 2.5 }, reply: { status: 'fail', message: '提醒次数须为整数' }, saved: { open: true, times: 1 } },
    { body: { open: true, times: 100 }, reply: { status: 'fail', message: '提醒次数须在0到99之间' }, saved: { open: true, times: 1 } },
    { body: { open: 'yes', times: 2 }, reply: { status: 'fail', message: '提醒开关格式错误' }, saved: { open: true, times: 1 } },
  ])('saving $body answers $reply.message', async ({ body, reply, saved }) => {
    const { app } = seededServer();
    const token = await login(app, '13800000003');
    expect((await postAnything(app, 'private/user/save_new_order_voice_reminder', { ...body, token })).json).toEqual(reply);
    // Reads the setting back through another endpoint, so a reply of success without a stored
    // value would be noticed.
    const { json: record } = await get(app, `user/info?token=${token}`);
    expect(record).toMatchObject({ new_order_voice_reminder: saved });
  });
});
