/*
 * Checks the requests the server sends and how it sorts each answer into a data, fail, success,
 * empty or transport reply. Most tests queue an answer for a path on the scripted HTTP, make the
 * call, and look at the recorded request or the reply. Tests about the sorting alone pass a body
 * text and a schema straight to classify. A call turns connection and parsing errors into a
 * transport reply, so the tests expect a kind and not a rejection.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../test/support/fakePlatform';
import { emptyBody, fail, held, HeldReply, json, noReply, rawText } from '../../test/support/scriptedHttp';
import * as v from '../api/schema';
import { mainStoreRecord } from '../../test/support/mainStore';
import { replySchema } from '../api/replies';
import type { ApiPath } from '../api/contract';
import { classify, createServer } from './server';

/**
 * The closing slash is needed, because the server joins the base and the path without adding one.
 */
const BASE = 'https://api.test.example/api/';

function setup(token = 'tok-1') {
  const platform = new FakePlatform(BASE);
  const server = createServer({ http: platform.http, baseUrl: BASE, timeoutMs: 60000, token: () => token });
  return { platform, server, http: platform.http };
}

describe('request form', () => {
  // The page passes no fields at all, so the token in the body can only come from the server's
  // token option.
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
    // The reply is not awaited, as none is scripted. The request can be read at once because call
    // hands it to the HTTP layer before its first await.
    void server.call('user/login', { phone_number: '138', password: 'd', ge_tui_cid: '' });
    expect(http.requests[0]?.body).toEqual({ phone_number: '138', password: 'd', ge_tui_cid: '' });
  });

  // Here the token is one of the caller's own fields, not added by the server. Its characters need
  // encoding: sent raw, 'a&b=c?' would split into a token of 'a' and a second parameter b.
  it('reads the user record with GET and the token as a query parameter', async () => {
    const { server, http } = setup();
    void server.call('user/info', { token: 'a&b=c?' });
    expect(http.requests[0]).toMatchObject({ method: 'GET', body: undefined, query: { token: 'a&b=c?' } });
  });
});

describe('reply classification', () => {
  // The order of the checks decides these rows. Empty bodies, null and empty lists are sorted out
  // first, then status records, and only then the HTTP status. So a refusal sent with 400 is still
  // a fail with its message, while a 500 with another record is a transport error.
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

  // The status text here is neither fail nor success, so the record is no status record and goes
  // on to the schema of the path.
  it('keeps a data record that happens to have an unknown status field as data', () => {
    const order = v.object({ status: v.string(), id: v.number() });
    expect(classify(200, '{"status":"待派单","id":3}', order)).toEqual({ kind: 'data', data: { status: '待派单', id: 3 } });
  });

  // These answers arrive as JSON or half of it, yet match neither a status record nor the path's
  // schema. A refusal with a missing or non-text message is not a status record, so it is tried as
  // data and fails there too.
  it.each([
    { name: 'a record of another shape', answer: json({ id: 3 }) },
    { name: 'a record with a field of the wrong type', answer: json({ ...mainStoreRecord(), name: 42 }) },
    { name: 'null where a record is nested', answer: json({ ...mainStoreRecord(), main_store_function_config: null }) },
    { name: 'a list where a record is expected', answer: json([mainStoreRecord()]) },
    { name: 'a number', answer: json(1e21) },
    { name: 'a text', answer: json('无权限或未登录') },
    { name: 'a refusal without its message', answer: json({ status: 'fail' }) },
    { name: 'a refusal whose message is no text', answer: json({ status: 'fail', message: 3 }) },
    { name: 'a status of another form', answer: json({ status: 'error', message: '出错了' }) },
    { name: 'half a body', answer: rawText('{"status":') },
  ])('takes $name as no usable reply', async ({ answer }) => {
    const { server, http } = setup();
    http.reply('private/store/get_main_store_info', answer);
    expect((await server.call('private/store/get_main_store_info', {})).kind).toBe('transport');
  });

  // With optional fields only, an empty object would pass a plain field check. The rows pin that
  // such a record, one with just an empty order_list, and entries that are no records are all
  // turned down.
  it.each<{ path: ApiPath; text: string }>([
    { path: 'private/orders/get_list', text: '[{}]' },
    { path: 'private/orders/get_list', text: '[{"order_list":[]}]' },
    { path: 'private/goods/get_list', text: '[null]' },
    { path: 'private/statistics/order', text: '[1]' },
  ])('takes the list $text as no usable reply of $path, whose record has optional fields only', async ({ path, text }) => {
    expect(classify(200, text, await replySchema(path)).kind).toBe('transport');
  });

  // JSON.parse reads 1e400 as Infinity, and JSON.stringify cannot write such a number, so the text
  // is edited by hand. The replacement puts the huge number under the field and moves the old
  // value to an extra key x, which keeps the text valid JSON.
  it.each([
    { name: 'a field of the record', text: JSON.stringify(mainStoreRecord()).replace('"template_id":', '"template_id":1e400,"x":') },
    { name: 'a nested field', text: JSON.stringify(mainStoreRecord()).replace('"delivery_timeout":', '"delivery_timeout":-1e400,"x":') },
  ])('takes a number too large for a double in $name as no usable reply', async ({ text }) => {
    expect(classify(200, text, await replySchema('private/store/get_main_store_info')).kind).toBe('transport');
  });

  // Two of the three entries fit, but the whole list is refused, so a caller never mistakes a
  // partial list for a complete one.
  it('takes a list with one record that does not fit as no usable reply, not as a shorter list', async () => {
    const { server, http } = setup();
    const good = { bucket_id: 1, bucket_name: 'PC 桶', bucket_quantity: 2 };
    http.reply('private/customer/get_mortgaged_bucket_list', json([good, null, good]));
    expect((await server.call('private/customer/get_mortgaged_bucket_list', { id: 7 })).kind).toBe('transport');
  });

  // The schema of such a path admits no data, so a record that is no status record has nowhere to
  // go but transport.
  it('takes any record of a path that answers with a status only as no usable reply', async () => {
    const { server, http } = setup();
    http.reply('private/orders/rob', json({ id: 3 }));
    expect((await server.call('private/orders/rob', { id: 3 })).kind).toBe('transport');
  });

  // The schema is used only to check the record; the reply carries the parsed body itself, so
  // future_field survives.
  it('keeps the fields of a fitting record that the client does not know, so they travel back with it', async () => {
    const { server, http } = setup();
    http.reply('private/store/get_main_store_info', json({ ...mainStoreRecord(), future_field: 'kept' }));
    await expect(server.call('private/store/get_main_store_info', {})).resolves.toEqual({
      kind: 'data',
      data: { ...mainStoreRecord(), future_field: 'kept' },
    });
  });

  // The call stays pending until the held reply is answered. The server sets no timer of its own
  // and only passes timeoutMs on to the HTTP layer.
  it('hands a late reply to its caller when it comes', async () => {
    const { server, http } = setup();
    const late = new HeldReply();
    http.reply('private/store/get_main_store_info', held(late));
    const pending = server.call('private/store/get_main_store_info', {});
    late.answer(mainStoreRecord());
    await expect(pending).resolves.toEqual({ kind: 'data', data: mainStoreRecord() });
  });
});
