/*
 * Drives the whole app through in-memory requests and pins down how it turns calls away: bad
 * bodies and fields, wrong content types, foreign origins, unknown paths and internal errors. Most
 * refusal tests follow one pattern: dump the seeded database, send the request, compare the exact
 * reply, then compare a second dump with the first to show that nothing was written. Field errors
 * come back as HTTP 200 with a fail body, while the content type, origin, path and crash checks
 * use real HTTP statuses. The last group builds a small client directory and checks that it is
 * served beside the API without hiding API errors.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from './db/seed';
import {
  JSON_HEADERS,
  dumpDatabase,
  login,
  md5,
  post, postAnything,
  postRaw,
  seededServer,
  testServer,
  type TestServer,
} from './testing/harness';

const MANAGER = '13800000001';
/**
 * A login that succeeds on the seeded data. The password travels as an MD5 hex digest, not in
 * clear. The bad cases spread this object and change one field, so the refusal can only come from
 * that field.
 */
const validLogin = { phone_number: MANAGER, password: md5(DEMO_PASSWORD), ge_tui_cid: 'cid-1' };
/**
 * The complete failure body. Tests compare it with toEqual, so an extra defined field in the reply
 * also fails them.
 */
const fail = (message: string) => ({ status: 'fail', message });

describe('bad input', () => {
  let server: TestServer;
  beforeEach(() => {
    server = seededServer();
  });

  // Covers text that does not parse, no text at all, and text that parses to something other than
  // an object. The array wraps a valid login, so it passes only if the server declines to unwrap
  // it, and null matters because typeof null is 'object' in JavaScript.
  const notAnObject: ReadonlyArray<[name: string, text: string]> = [
    ['malformed JSON', '{"phone_number": "138'],
    ['an empty body', ''],
    ['an array', JSON.stringify([validLogin])],
    ['null', 'null'],
    ['a string', '"13800000001"'],
    ['a number', '42'],
  ];

  // The expected messages separate a missing value from a malformed one: undefined and blank text
  // ask for the field, while a wrong type or shape reports its format. Two spaces count as blank.
  // An MD5 digest has 32 hex digits, so slice(1) leaves 31 and must be refused.
  const badLoginFields: ReadonlyArray<[name: string, body: Record<string, unknown>, message: string]> = [
    ['no phone number', { ...validLogin, phone_number: undefined }, '请填写手机号码'],
    ['an empty phone number', { ...validLogin, phone_number: '  ' }, '请填写手机号码'],
    ['a phone number given as a number', { ...validLogin, phone_number: 13800000001 }, '手机号码格式错误'],
    ['no password', { ...validLogin, password: undefined }, '请填写密码'],
    ['a password in clear', { ...validLogin, password: DEMO_PASSWORD }, '密码格式错误'],
    ['a digest one digit short', { ...validLogin, password: md5(DEMO_PASSWORD).slice(1) }, '密码格式错误'],
    ['a password given as a number', { ...validLogin, password: 1234 }, '密码格式错误'],
    ['no push client id', { ...validLogin, ge_tui_cid: undefined }, '缺少推送标识'],
    ['a push client id given as a number', { ...validLogin, ge_tui_cid: 7 }, '推送标识格式错误'],
  ];

  it.each(notAnObject)('user/login refuses %s and changes nothing', async (_name, text) => {
    const before = dumpDatabase(server.db);
    expect((await postRaw(server.app, 'user/login', text)).json).toEqual(fail('请求格式错误'));
    expect(dumpDatabase(server.db)).toEqual(before);
  });

  it.each(badLoginFields)('user/login refuses %s and changes nothing', async (_name, body, message) => {
    const before = dumpDatabase(server.db);
    const reply = await postAnything(server.app, 'user/login', body);
    // A refused field is still HTTP 200; the client has to read status in the body to see the
    // failure.
    expect(reply).toEqual({ httpStatus: 200, json: fail(message) });
    expect(dumpDatabase(server.db)).toEqual(before);
  });

  it.each([
    'private/store/get_main_store_info',
    'private/statistics/get_main_store_statistics',
    'private/orders/get_order_status_amount',
    'private/user/update_ge_tui_cid',
  ])('%s refuses a body that is not a JSON object', async (path) => {
    // Needs a real session, because the last check below sends a valid token inside an array and
    // must still be refused for its shape.
    const token = await login(server.app, MANAGER);
    // Runs all shapes under one login, so a failing assertion names the path but not which shape
    // broke it.
    for (const [, text] of notAnObject) {
      expect((await postRaw(server.app, path, text)).json).toEqual(fail('请求格式错误'));
    }
    expect((await postRaw(server.app, path, JSON.stringify([{ token }]))).json).toEqual(fail('请求格式错误'));
  });

  // An absent and an empty id share one message, while a wrong type and an overlong id share the
  // other. The last row shows that 129 characters are already too many.
  it.each([
    ['no push client id', {}, '缺少推送标识'],
    ['an empty push client id', { ge_tui_cid: '' }, '缺少推送标识'],
    ['a push client id given as a number', { ge_tui_cid: 123 }, '推送标识格式错误'],
    ['a push client id given as a list', { ge_tui_cid: ['cid'] }, '推送标识格式错误'],
    ['an overlong push client id', { ge_tui_cid: 'c'.repeat(129) }, '推送标识格式错误'],
  ])('update_ge_tui_cid refuses %s and changes nothing', async (_name, fields, message) => {
    const token = await login(server.app, MANAGER);
    // Taken after the login, whose own writes would otherwise show up as a difference.
    const before = dumpDatabase(server.db);
    const reply = await postAnything(server.app, 'private/user/update_ge_tui_cid', { token, ...fields });
    expect(reply.json).toEqual(fail(message));
    expect(dumpDatabase(server.db)).toEqual(before);
  });

  it('refuses a body above one megabyte', async () => {
    // The padding alone is 1,048,576 characters, so the JSON around it pushes the body over the
    // limit. The login fields stay valid, which leaves size as the reason for refusal.
    const reply = await postAnything(server.app, 'user/login', { ...validLogin, padding: 'x'.repeat(1024 * 1024) });
    expect(reply.json).toEqual(fail('请求内容过大'));
  });
});

describe('request bodies', () => {
  it.each([
    ['both headers the client sends', JSON_HEADERS],
    ['the standard header alone', { 'Content-Type': 'application/json' }],
    ['the standard header with a charset', { 'Content-Type': 'application/json; charset=UTF-8' }],
  ])('are read as JSON with %s', async (_name, headers) => {
    const { app } = seededServer();
    const reply = await postRaw(app, 'user/login', JSON.stringify(validLogin), headers);
    expect(reply.json).toMatchObject({ status: 'success' });
  });

  // Each of these a page of another site could send without the browser asking first.
  it.each([
    ['the client header contentType alone', { contentType: 'application/json' }],
    ['a plain-text Content-Type', { 'Content-Type': 'text/plain;charset=UTF-8' }],
    ['a form Content-Type', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a multipart Content-Type', { 'Content-Type': 'multipart/form-data; boundary=x' }],
    ['no header at all', {}],
  ])('are refused with %s, before anything is read', async (_name, headers) => {
    const server = seededServer();
    const before = dumpDatabase(server.db);
    const reply = await postRaw(server.app, 'user/login', JSON.stringify(validLogin), headers);
    // The body is a valid login, so if the header check let it through, the reply would be a
    // success and the database would change.
    expect(reply).toEqual({ httpStatus: 415, json: fail('请求须为 JSON 格式') });
    expect(dumpDatabase(server.db)).toEqual(before);
  });
});

describe('the sender of a request', () => {
  it.each([
    ['another port of the same host', 'http://localhost:9999'],
    ['another host', 'https://evil.example'],
    ['an opaque origin', 'null'],
  ])('is refused when its Origin is %s', async (_name, origin) => {
    const server = seededServer();
    const before = dumpDatabase(server.db);
    // Keeps the accepted JSON headers, so the content type check cannot be what refuses the
    // request.
    const reply = await postRaw(server.app, 'user/login', JSON.stringify(validLogin), { ...JSON_HEADERS, Origin: origin });
    expect(reply).toEqual({ httpStatus: 403, json: fail('不接受其他网站的请求') });
    expect(dumpDatabase(server.db)).toEqual(before);
  });

  it('is admitted when its Origin is the server itself, or when it names none', async () => {
    const { app } = seededServer();
    // app.request addresses http://localhost/ unless given a whole address.
    for (const headers of [{ ...JSON_HEADERS, Origin: 'http://localhost' }, JSON_HEADERS]) {
      expect((await postRaw(app, 'user/login', JSON.stringify(validLogin), headers)).json).toMatchObject({ status: 'success' });
    }
  });
});

describe('paths', () => {
  // Mixes unknown addresses with login and store paths that exist for POST but are asked for with
  // GET. The POST rows carry a made-up token and still expect 404, so an unknown path is reported
  // ahead of any complaint about the session.
  it.each([
    ['GET', '/api/nothing/here'],
    ['POST', '/api/private/orders/no_such_call'],
    ['GET', '/api/private/store/get_main_store_info'],
    ['POST', '/api/user/info'],
    ['GET', '/api/user/login'],
  ])('%s %s is answered 404 "接口不存在"', async (method, path) => {
    const { app } = seededServer();
    // A GET request may not carry a body; the Request constructor throws if given one.
    const response = await app.request(path, method === 'POST' ? { method, body: '{"token":"x"}', headers: JSON_HEADERS } : { method });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual(fail('接口不存在'));
  });

  it.each(['dev/new-order', 'dev/call-in', 'dev/publish-update'])(
    'the development endpoint %s exists only while the setting turns it on',
    async (path) => {
      const off = seededServer();
      const before = dumpDatabase(off.db);
      expect(await postAnything(off.app, path, { phone_number: '13900000001' })).toEqual({ httpStatus: 404, json: fail('接口不存在') });
      expect(dumpDatabase(off.db)).toEqual(before);
      // Needs a second server, since createApp decides once, while building the routes, whether
      // the development ones exist.
      const on = seededServer({ devEndpoints: true });
      // Asserts only that the route is there; the call itself may still be refused for other
      // reasons.
      expect((await postAnything(on.app, path, { phone_number: '13900000001' })).httpStatus).not.toBe(404);
    },
  );

  it.each([
    ['service.html', '服务协议'],
    ['privacy.html', '隐私政策'],
  ])('serves the agreement page %s as a phone-sized Chinese page', async (file, title) => {
    const { app } = seededServer();
    const response = await app.request(`/agreement/${file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toContain(`<title>Fontiva独立商家版${title}</title>`);
    expect(html).toMatch(/<meta name="viewport" content="width=device-width/);
  });
});

describe('an unexpected failure', () => {
  afterEach(() => {
    // Puts console.error back even when the test fails midway, so later tests log normally.
    vi.restoreAllMocks();
  });

  it('is answered with a fail reply and logged without the token', async () => {
    const server = seededServer();
    const token = await login(server.app, MANAGER);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Closed only after the login has produced a token; from here on any query throws, which
    // stands for a failure no handler expects.
    server.db.close();
    const reply = await post(server.app, 'private/store/get_main_store_info', { token });
    expect(reply).toEqual({ httpStatus: 500, json: fail('服务器内部错误') });
    // Without this check the next one would pass on an empty log.
    expect(logged).toHaveBeenCalled();
    // Each argument goes through String first, because JSON.stringify turns an Error into {} and
    // would hide a token in its message.
    expect(JSON.stringify(logged.mock.calls.map((call) => call.map(String)))).not.toContain(token);
  });
});

const INDEX_HTML = '<!doctype html><title>client</title>';

describe('the built client', () => {
  let dir: string;
  let server: TestServer;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'fontiva-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), INDEX_HTML);
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log("app");');
    // Reuses only the seeded database; the app is built anew because the client routes are mounted
    // only when staticDir is given.
    server = testServer(seededServer().db, { staticDir: dir });
  });

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  // The last two addresses name no file, so they get the page with status 200 and type text/html,
  // even where the address ends in .js. That lets the client's own router handle deep links.
  it.each([
    ['/', 'text/html', INDEX_HTML],
    ['/assets/app.js', 'text/javascript', 'console.log("app");'],
    ['/pages/order/order', 'text/html', INDEX_HTML],
    ['/assets/missing.js', 'text/html', INDEX_HTML],
  ])('answers GET %s', async (path, type, content) => {
    const response = await server.app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toBe(content);
  });

  // The client routes match every GET address, so the API has to answer its unknown paths before
  // the request reaches them; otherwise a caller expecting JSON would get the page with status
  // 200.
  it('keeps unknown API paths out of the client fallback', async () => {
    const response = await server.app.request('/api/unknown');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual(fail('接口不存在'));
  });
});
