import { describe, expect, it } from 'vitest';
import { PushHub } from '../push/hub';
import type { DeviceEvent } from '../push/hub';
import { JSON_HEADERS, get, login, md5, post, postAnything, seededServer } from '../testing/harness';

const REGISTER = { method: 'POST', body: '{}', headers: JSON_HEADERS };

/** A device connected to the hub, collecting what reaches it. */
function device(hub: PushHub) {
  const { clientid, secret } = hub.register(undefined);
  const events: DeviceEvent[] = [];
  hub.connect(secret, (event) => events.push(event));
  return { clientid, secret, events };
}

const loginWithCid = (app: ReturnType<typeof seededServer>['app'], phone: string, cid: string) =>
  post(app, 'user/login', { phone_number: phone, password: md5('demo1234'), ge_tui_cid: cid });

describe('push channel', () => {
  it('gives a device its client id and an HttpOnly cookie that keeps it', async () => {
    const { app } = seededServer();
    const first = await app.request('/push/register', REGISTER);
    const cookie = first.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/i);
    const { clientid } = (await first.json()) as { clientid: string };
    const again = await app.request('/push/register', { ...REGISTER, headers: { ...JSON_HEADERS, cookie: cookie.split(';')[0] ?? '' } });
    expect(((await again.json()) as { clientid: string }).clientid).toBe(clientid);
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
    const mine = device(hub);
    const other = device(hub);
    expect(hub.send(mine.clientid, { title: 't', content: 'c', payload: '{}' })).toBe(true);
    expect(mine.events).toHaveLength(1);
    expect(other.events).toEqual([]);
    expect(hub.connect('forged-secret', () => undefined)).toBeUndefined();
    expect(hub.send('unknown', { title: 't', content: 'c', payload: '{}' })).toBe(false);
  });
});

describe('a new order from the mini program', () => {
  it("reaches the signed-in staff of the order's store and the main-store managers", async () => {
    const push = new PushHub();
    const { app, db } = seededServer({ push, devEndpoints: true });
    const manager = device(push);
    const courier = device(push);
    const otherStoreCourier = device(push);
    await loginWithCid(app, '13800000001', manager.clientid);
    await loginWithCid(app, '13800000003', courier.clientid);
    await loginWithCid(app, '13800000007', otherStoreCourier.clientid);
    const xihu = db.prepare<[], { id: number }>("SELECT id FROM branch_store WHERE name = '西湖分店'").get()?.id;

    const { json } = await postAnything(app, 'dev/new-order', { branch_store_id: xihu });
    expect(json).toMatchObject({ status: 'success', delivered: 2 });
    const [event] = courier.events;
    expect(event?.event).toBe('push');
    const payload = JSON.parse(event?.event === 'push' ? event.data.payload : '{}') as { action: string; message: string };
    expect(payload.action).toBe('newOrder');
    expect(payload.message).toMatch(/^新订单QQ\d+：.+×2，请及时处理$/);
    expect(manager.events).toHaveLength(1);
    expect(otherStoreCourier.events).toEqual([]);

    const orderId = (json as { order_id: number }).order_id;
    const order = db.prepare<[number], { status: string; branch_store_id: number }>('SELECT status, branch_store_id FROM orders WHERE id = ?').get(orderId);
    expect(order).toEqual({ status: '待派单', branch_store_id: xihu });
  });

  it('goes to the main store without a store, and counts among the waiting orders', async () => {
    const { app } = seededServer({ devEndpoints: true });
    const token = await login(app, '13800000001');
    const before = (await post(app, 'private/orders/get_order_status_amount', { token })).json as { waiting_list_count: number };
    const { json } = await postAnything(app, 'dev/new-order', {});
    expect(json).toMatchObject({ status: 'success', delivered: 0 });
    const after = (await post(app, 'private/orders/get_order_status_amount', { token })).json as { waiting_list_count: number };
    expect(after.waiting_list_count).toBe(before.waiting_list_count + 1);
  });

  it.each([
    { body: { branch_store_id: 9999 }, message: '分店不存在' },
    { body: { branch_store_id: 'x' }, message: '分店编号格式错误' },
    { body: { branch_store_id: -1 }, message: '分店编号格式错误' },
  ])('is refused for $body', async ({ body, message }) => {
    const { app, db } = seededServer({ devEndpoints: true });
    const count = () => db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()?.n;
    const before = count();
    expect((await postAnything(app, 'dev/new-order', body)).json).toEqual({ status: 'fail', message });
    expect(count()).toBe(before);
  });
});

describe('an incoming call', () => {
  it('is heard by every connected device', async () => {
    const push = new PushHub();
    const { app } = seededServer({ push, devEndpoints: true });
    const a = device(push);
    const b = device(push);
    expect((await postAnything(app, 'dev/call-in', { phone_number: '13900000001' })).json).toEqual({
      status: 'success',
      message: '已呼入 2 台设备',
    });
    for (const { events } of [a, b]) expect(events).toEqual([{ event: 'callIn', data: { phoneNumber: '13900000001' } }]);
  });

  it('needs a number', async () => {
    const { app } = seededServer({ devEndpoints: true });
    expect((await postAnything(app, 'dev/call-in', {})).json).toEqual({ status: 'fail', message: '请填写来电号码' });
  });
});

describe('reminder settings', () => {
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
    const { json: record } = await get(app, `user/info?token=${token}`);
    expect(record).toMatchObject({ new_order_voice_reminder: saved });
  });
});
