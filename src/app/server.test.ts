import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../test/support/fakePlatform';
import { emptyBody, fail, held, HeldReply, json, noReply, rawText } from '../../test/support/scriptedHttp';
import * as z from 'zod/mini';
import { mainStoreRecord } from '../../test/support/mainStore';
import { classify, createServer } from './server';

const BASE = 'https://api.test.example/api/';

function setup(token = 'tok-1') {
  const platform = new FakePlatform(BASE);
  const server = createServer({ http: platform.http, baseUrl: BASE, timeoutMs: 60000, token: () => token });
  return { platform, server, http: platform.http };
}

describe('request form', () => {
  it('posts a private call as JSON with the token beside the page fields', async () => {
    const { server, http } = setup();
    http.reply('private/orders/get_order_status_amount', json({ distribution_count: 1, waiting_list_count: 2 }));
    await server.call('private/orders/get_order_status_amount', {});
    const [request] = http.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: `${BASE}private/orders/get_order_status_amount`,
      body: { token: 'tok-1' },
      timeoutMs: 60000,
    });
    expect(request?.headers.contentType).toBe('application/json');
  });

  it('sends no token with a public call', async () => {
    const { server, http } = setup();
    void server.call('user/login', { phone_number: '138', password: 'd', ge_tui_cid: '' });
    expect(http.requests[0]?.body).toEqual({ phone_number: '138', password: 'd', ge_tui_cid: '' });
  });

  it('reads the user record with GET and the token as a query parameter', async () => {
    const { server, http } = setup();
    void server.call('user/info', { token: 'a&b=c?' });
    expect(http.requests[0]).toMatchObject({ method: 'GET', body: undefined, query: { token: 'a&b=c?' } });
  });
});

describe('reply classification', () => {
  it.each([
    { name: 'a data record', answer: json(mainStoreRecord()), kind: 'data' },
    { name: 'a refusal', answer: fail('无权限或未登录'), kind: 'fail', message: '无权限或未登录' },
    { name: 'a success', answer: json({ status: 'success', message: '保存成功' }), kind: 'success', message: '保存成功' },
    { name: 'no body', answer: emptyBody(), kind: 'empty' },
    { name: 'an empty list', answer: json([]), kind: 'empty' },
    { name: 'null', answer: json(null), kind: 'empty' },
    { name: 'no connection', answer: noReply(), kind: 'transport' },
    { name: 'a body that is not JSON', answer: rawText('<html>502</html>', 502), kind: 'transport' },
    { name: 'an error status with a refusal body', answer: json({ status: 'fail', message: '参数错误' }, 400), kind: 'fail' },
    { name: 'an error status with a data body', answer: json({ error: 'x' }, 500), kind: 'transport' },
  ])('$name is $kind', async ({ answer, kind, message }) => {
    const { server, http } = setup();
    http.reply('private/store/get_main_store_info', answer);
    const reply = await server.call('private/store/get_main_store_info', {});
    expect(reply.kind).toBe(kind);
    if (message !== undefined) expect(reply).toMatchObject({ message });
  });

  it('keeps a data record that happens to have an unknown status field as data', () => {
    const order = z.object({ status: z.string(), id: z.number() });
    expect(classify(200, '{"status":"待派单","id":3}', order)).toEqual({ kind: 'data', data: { status: '待派单', id: 3 } });
  });

  it('hands a late reply to its caller when it comes', async () => {
    const { server, http } = setup();
    const late = new HeldReply();
    http.reply('private/store/get_main_store_info', held(late));
    const pending = server.call('private/store/get_main_store_info', {});
    late.answer(mainStoreRecord());
    await expect(pending).resolves.toEqual({ kind: 'data', data: mainStoreRecord() });
  });
});
