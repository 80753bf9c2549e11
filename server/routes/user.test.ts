/*
 * Tests signing in, the throttling of wrong passwords, the user record and the push client id, by
 * sending requests to a seeded server. Most tests sign in first and use the returned token for the
 * next request, while some read the database directly to see what a reply does not tell. Passwords
 * travel as MD5 digests, as the client sends them. Each test gets its own server, so sessions,
 * counts of wrong guesses and client ids do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN } from '../../src/api/base';
import { THROTTLED } from '../auth/credentials';
import { DEMO_PASSWORD } from '../db/seed';
import { PushHub } from '../push/hub';
import { connectedDevice } from '../testing/devices';
import { get, login, md5, post, postFromDevice, seededServer, type TestServer } from '../testing/harness';

const MAIN_MANAGER = '13800000001';
const COURIER = '13800000003';

/**
 * Reads the column directly, so an account can be checked without a sign-in that could itself
 * change the id. An unknown number gives undefined, which differs from the empty string of an
 * account without an id.
 */
const geTuiCidOf = (server: TestServer, phone: string): string | undefined =>
  server.db
    .prepare<[string], { ge_tui_cid: string }>('SELECT ge_tui_cid FROM users WHERE phone_number = ?')
    .get(phone)?.ge_tui_cid;

/**
 * The fallback of -1 can never equal a real count, so a query without a row would fail the test
 * instead of passing for zero sessions.
 */
const sessionCount = (server: TestServer): number =>
  server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM session').get()?.n ?? -1;

describe('user/login', () => {
  let server: TestServer;
  beforeEach(() => {
    server = seededServer();
  });

  it('answers success with a fresh 64-digit hex token that opens the account', async () => {
    const reply = await post(server.app, 'user/login', {
      phone_number: MAIN_MANAGER,
      password: md5(DEMO_PASSWORD),
      ge_tui_cid: '',
    });
    expect(reply.httpStatus).toBe(200);
    // The token comes back in the `message` field, the same field that carries the text of a
    // refusal; 64 hex digits stand for 32 bytes.
    expect(reply.json).toEqual({ status: 'success', message: expect.stringMatching(/^[0-9a-f]{64}$/) });
    const token = (reply.json as { message: string }).message;
    const info = await get(server.app, `user/info?token=${token}`);
    expect(info.json).toMatchObject({ phone_number: MAIN_MANAGER });
  });

  it('gives a new token on every login, each valid on its own', async () => {
    const first = await login(server.app, MAIN_MANAGER);
    const second = await login(server.app, MAIN_MANAGER);
    expect(first).not.toBe(second);
    // The first token is tried after the second login, which shows that a new session does not end
    // the older one.
    for (const token of [first, second]) {
      expect((await get(server.app, `user/info?token=${token}`)).json).toMatchObject({ phone_number: MAIN_MANAGER });
    }
  });

  it('takes an upper-case digest as the same password', async () => {
    const reply = await post(server.app, 'user/login', {
      phone_number: MAIN_MANAGER,
      password: md5(DEMO_PASSWORD).toUpperCase(),
      ge_tui_cid: '',
    });
    expect(reply.json).toMatchObject({ status: 'success' });
  });

  // A wrong password and an unknown number must get the same words, otherwise the reply would tell
  // which numbers have an account.
  it.each([
    ['a wrong password', MAIN_MANAGER, md5('demo12345')],
    ['the digest of the password typed in capitals', MAIN_MANAGER, md5(DEMO_PASSWORD.toUpperCase())],
    ['an unknown phone number', '13899999999', md5(DEMO_PASSWORD)],
  ])('refuses %s with one message and opens no session', async (_name, phone, password) => {
    // A client id is sent along on purpose: a refused login must not store it, which is checked
    // after the session count.
    const reply = await post(server.app, 'user/login', { phone_number: phone, password, ge_tui_cid: 'cid-1' });
    expect(reply.json).toEqual({ status: 'fail', message: '手机号码或密码错误' });
    expect(sessionCount(server)).toBe(0);
    expect(geTuiCidOf(server, MAIN_MANAGER)).toBe('');
  });

  it('stores neither the password nor its digest, nor the token in clear', async () => {
    const token = await login(server.app, MAIN_MANAGER);
    // Whole tables are turned into text, so a value kept in an unexpected column would be found as
    // well.
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM users').all()) +
      JSON.stringify(server.db.prepare('SELECT * FROM session').all());
    expect(stored).not.toContain(md5(DEMO_PASSWORD));
    expect(stored).not.toContain(DEMO_PASSWORD);
    expect(stored).not.toContain(token);
  });

  it('keeps a non-empty push client id on the account and leaves it alone when empty', async () => {
    await post(server.app, 'user/login', { phone_number: COURIER, password: md5(DEMO_PASSWORD), ge_tui_cid: 'cid-phone-a' });
    expect(geTuiCidOf(server, COURIER)).toBe('cid-phone-a');
    // A client that does not know its push id yet sends an empty one; that must not wipe the id
    // stored by the login before it.
    await post(server.app, 'user/login', { phone_number: COURIER, password: md5(DEMO_PASSWORD), ge_tui_cid: '' });
    expect(geTuiCidOf(server, COURIER)).toBe('cid-phone-a');
  });

  it('moves a push client id to the account that signed in last on that device', async () => {
    const push = new PushHub();
    const onDevice = seededServer({ push });
    // The device supplies both the client id and the cookie that goes with it. The server needs
    // the two together to accept that the id belongs to the sender.
    const phone = connectedDevice(push);
    // The courier signs in first and so holds the id until the manager signs in on the same phone.
    // An id on both accounts would let one device stand for two people.
    for (const account of [COURIER, MAIN_MANAGER]) {
      await postFromDevice(onDevice.app, 'user/login', { phone_number: account, password: md5(DEMO_PASSWORD), ge_tui_cid: phone.clientid }, phone.cookie);
    }
    expect(geTuiCidOf(onDevice, MAIN_MANAGER)).toBe(phone.clientid);
    expect(geTuiCidOf(onDevice, COURIER)).toBe('');
  });
});

describe('a storm of wrong passwords for one number', () => {
  // Takes the plain password and hashes it here, so the tests below can write 'wrong' or the demo
  // password directly.
  const attempt = (server: TestServer, phone: string, password: string) =>
    post(server.app, 'user/login', { phone_number: phone, password: md5(password), ge_tui_cid: '' });
  const wrongTimes = async (server: TestServer, phone: string, times: number) => {
    // Each attempt is awaited before the next, so these guesses arrive strictly in a row; the test
    // of simultaneous guesses does not use this helper.
    for (let i = 0; i < times; i += 1) await attempt(server, phone, 'wrong');
  };

  it('pauses that number after forty in a row: even the right password waits, unchecked', async () => {
    const server = seededServer();
    await wrongTimes(server, COURIER, 40);
    // Attempt 41 carries the right password and still gets the throttle message, so the pause is
    // decided before the password counts.
    expect((await attempt(server, COURIER, DEMO_PASSWORD)).json).toEqual({ status: 'fail', message: THROTTLED });
    expect(sessionCount(server)).toBe(0);
    // The server's clock is moved by hand, which ends the pause of one second without the test
    // waiting for it.
    server.clock.advance(1000);
    expect((await attempt(server, COURIER, DEMO_PASSWORD)).json).toMatchObject({ status: 'success' });
    // Straight after the successful login a wrong password is checked again and gets the ordinary
    // refusal, so the success has ended the run of failures.
    expect((await attempt(server, COURIER, 'wrong')).json).toEqual({ status: 'fail', message: '手机号码或密码错误' });
  });

  it('counts guesses sent all at once one after another, so no more than forty are checked', async () => {
    const server = seededServer();
    // All 45 requests start before any is answered. If the count were raised only after a slow
    // password check, every one of them could pass the limit; the expected split is 40 checked and
    // 5 throttled.
    const replies = await Promise.all(Array.from({ length: 45 }, () => attempt(server, COURIER, 'wrong')));
    const messages = replies.map((reply) => (reply.json as { message: string }).message);
    expect(messages.filter((message) => message === '手机号码或密码错误')).toHaveLength(40);
    expect(messages.filter((message) => message === THROTTLED)).toHaveLength(5);
  });

  it('leaves the other numbers alone', async () => {
    const server = seededServer();
    // With 45 attempts the courier's number is well past its limit of 40, so a count shared
    // between numbers would block the manager here.
    await wrongTimes(server, COURIER, 45);
    expect((await attempt(server, MAIN_MANAGER, DEMO_PASSWORD)).json).toMatchObject({ status: 'success' });
  });

  it('counts unknown numbers and the old passwords of the reset alike', async () => {
    const server = seededServer();
    // A number without an account reaches the limit just as a real one does, so the throttle does
    // not give away which numbers exist.
    await wrongTimes(server, '13899999999', 40);
    expect((await attempt(server, '13899999999', 'wrong')).json).toEqual({ status: 'fail', message: THROTTLED });
    // Forty wrong old passwords sent to the reset use up the login's allowance for the same
    // number. With separate counts, a guesser could go on at one endpoint after being paused at
    // the other.
    for (let i = 0; i < 40; i += 1) {
      await post(server.app, 'user/reset_password', {
        phone_number: COURIER,
        old_password: md5('wrong'),
        new_password: md5('new-one'),
        new_password1: md5('new-one'),
      });
    }
    // The right password is refused although this number had no failed login in this test, which
    // proves that the count is shared.
    expect((await attempt(server, COURIER, DEMO_PASSWORD)).json).toEqual({ status: 'fail', message: THROTTLED });
  });
});

describe('user/info', () => {
  let server: TestServer;
  beforeEach(() => {
    server = seededServer();
  });

  it.each([
    {
      phone: MAIN_MANAGER,
      expected: {
        nickname: '王建国', access: 'main_store_manager', user_group_name: '总店店长',
        branch_store_id: 0, branch_store_name: '总店',
      },
    },
    {
      phone: '13800000002',
      expected: {
        nickname: '李秀英', access: 'branch_store_manager', user_group_name: '分店店长',
        branch_store_name: '西湖分店',
      },
    },
    {
      phone: '13800000005',
      expected: { nickname: '陈静', access: 'cashier', user_group_name: '收银员', branch_store_name: '总店门市部' },
    },
  ])('gives the record of $phone without any token field', async ({ phone, expected }) => {
    const token = await login(server.app, phone);
    const { json } = await get(server.app, `user/info?token=${token}`);
    // The login stored no push id, so the record shows an empty one, with the reminder on and
    // sounding once by default.
    expect(json).toMatchObject({ phone_number: phone, ge_tui_cid: '', new_order_voice_reminder: { open: true, times: 1 }, ...expected });
    // toMatchObject ignores extra keys, so the full list of keys is compared as well; a token or
    // password field added to the record would fail here.
    expect(Object.keys(json as object).sort()).toEqual([
      'access', 'branch_store_id', 'branch_store_name', 'ge_tui_cid', 'id', 'new_order_voice_reminder',
      'nickname', 'phone_number', 'user_group_id', 'user_group_name',
    ]);
  });

  // The unknown token has the right shape, 64 hex digits, so it is refused for having no session
  // and not for its format.
  it.each([
    ['no token', 'user/info'],
    ['an empty token', 'user/info?token='],
    ['an unknown token', `user/info?token=${'0'.repeat(64)}`],
  ])('refuses %s', async (_name, path) => {
    expect((await get(server.app, path)).json).toEqual({ status: 'fail', message: NOT_SIGNED_IN });
  });
});

describe('private/user/update_ge_tui_cid', () => {
  let server: TestServer;
  beforeEach(() => {
    server = seededServer();
  });

  it('stores the id on the caller and shows it in the user record', async () => {
    const token = await login(server.app, COURIER);
    const reply = await post(server.app, 'private/user/update_ge_tui_cid', { token, ge_tui_cid: 'cid-new' });
    expect(reply.json).toEqual({ status: 'success', message: '更新成功' });
    // Reading the record back with the same token shows that the id was stored on the caller, whom
    // the server knows from the token alone.
    expect((await get(server.app, `user/info?token=${token}`)).json).toMatchObject({ ge_tui_cid: 'cid-new' });
  });

  it('takes the id away from another account that held it when the device itself sends it', async () => {
    const push = new PushHub();
    const onDevice = seededServer({ push });
    const phone = connectedDevice(push);
    // The manager gets the id first, with the device's cookie, so that there is a holder to take
    // it from.
    await postFromDevice(onDevice.app, 'user/login', { phone_number: MAIN_MANAGER, password: md5(DEMO_PASSWORD), ge_tui_cid: phone.clientid }, phone.cookie);
    // This login is given neither the client id nor the cookie, so the id can move only through
    // the update request that follows.
    const token = await login(onDevice.app, COURIER);
    await postFromDevice(onDevice.app, 'private/user/update_ge_tui_cid', { token, ge_tui_cid: phone.clientid }, phone.cookie);
    expect(geTuiCidOf(onDevice, MAIN_MANAGER)).toBe('');
    expect(geTuiCidOf(onDevice, COURIER)).toBe(phone.clientid);
  });
});
