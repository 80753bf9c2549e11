/*
 * Runs the login page from a signed-out start through its checks, request, answers, remembered
 * credentials and ways out. The tests call page actions directly and then look at the request log,
 * toasts, storage, store and page stack of the test app. A successful login takes two replies in
 * order: user/login gives the token, and user/info gives the record fetched with it. Where
 * navigation or unawaited loads follow an action, app.flush() must run before the checks.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import type { TestApp } from '../../../test/support/harness';
import { emptyBody, fail, held, HeldReply, json, noReply, success } from '../../../test/support/scriptedHttp';
import login from './login';
import type { LoginPage } from './login';
import home from '../index/index';
import { NETWORK_FAILURE } from '../../app/msg';
import { CREDENTIALS_ENTRY, REMEMBER_SWITCH_KEY } from './login';

/**
 * The three requests that refill home. Counting them shows whether a login reloaded home or left
 * it alone.
 */
const HOME_LOADS = [
  'private/statistics/get_main_store_statistics',
  'private/store/get_main_store_info',
  'private/orders/get_order_status_amount',
] as const;
/**
 * The token is blanked, so a token found in the store after login can only have come from the
 * login reply.
 */
const USER = { ...MANAGER, token: undefined };

/** Starts signed out: home opens and pushes the login page. */
async function openLogin(options: Parameters<typeof startApp>[0] = {}): Promise<{ app: TestApp; page: LoginPage }> {
  const app = await startApp(options);
  const page = app.page(login);
  expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login']);
  return { app, page };
}

/**
 * Writes straight into the page state, as no view is mounted here. The defaults are a complete
 * pair that passes the checks.
 */
const fill = (page: LoginPage, phone = '13800000001', password = 'demo1234') => {
  page.state.phone_number = phone;
  page.state.password = password;
};

/**
 * A second, independent digest to compare the app's with. utf8 is named because one test uses a
 * password with Chinese characters.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('login checks before sending', () => {
  it('refuses without the agreement, even with both fields filled', async () => {
    const { app, page } = await openLogin();
    fill(page);
    // The agreement switch starts on, so a single toggle turns it off.
    page.actions.toggleAgreeDoc();
    await page.actions.login();
    expect(app.platform.http.calls('user/login')).toHaveLength(0);
    expect(app.platform.toasts).toEqual([{ text: '同意协议才能使用~', duration: 2000, mask: false, icon: 'none' }]);
  });

  it.each([
    { phone: '', password: 'demo1234' },
    { phone: '13800000001', password: '' },
  ])('asks for both fields (phone "$phone", password "$password")', async ({ phone, password }) => {
    const { app, page } = await openLogin();
    fill(page, phone, password);
    await page.actions.login();
    expect(app.platform.http.calls('user/login')).toHaveLength(0);
    // Both rows must give the same single message, whichever field is missing.
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([['请填写完整~', 2000]]);
  });

  it('sends one request for two quick taps', async () => {
    const { app, page } = await openLogin();
    const slow = new HeldReply();
    // Holding the reply keeps the first login unfinished while the second tap arrives.
    app.platform.http.reply('user/login', held(slow));
    fill(page);
    const first = page.actions.login();
    // Read without awaiting anything, so the flag must already be up when login() first yields. A
    // later start would leave a gap for the second tap.
    expect(page.state.isRotate).toBe(true);
    await page.actions.login();
    slow.answer({ status: 'fail', message: '手机号码或密码错误' });
    await first;
    expect(app.platform.http.calls('user/login')).toHaveLength(1);
    expect(page.state.isRotate).toBe(false);
  });
});

describe('login request and refusal', () => {
  it('sends the number, the digest and an empty push client id', async () => {
    const { app, page } = await openLogin();
    // Each attempt uses up one reply, so two are queued for the two logins.
    app.platform.http.reply('user/login', fail('手机号码或密码错误'), fail('手机号码或密码错误'));
    fill(page, '13800000001', '密码1');
    await page.actions.login();
    await page.actions.login();
    const bodies = app.platform.http.calls('user/login').map((r) => r.body);
    // The empty push client id is sent as an empty string, not left out. Both bodies match because
    // the second login digests the typed text afresh.
    expect(bodies).toEqual([
      { phone_number: '13800000001', password: md5('密码1'), ge_tui_cid: '' },
      { phone_number: '13800000001', password: md5('密码1'), ge_tui_cid: '' },
    ]);
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([
      ['手机号码或密码错误', 3000],
      ['手机号码或密码错误', 3000],
    ]);
    // A refusal leaves the fields as typed, so the user can fix one of them without starting over.
    expect(page.state).toMatchObject({ phone_number: '13800000001', password: '密码1', isRotate: false });
    // The switch is written only after an accepted login, so a refused one leaves no trace in
    // storage.
    expect(app.platform.storage.get(REMEMBER_SWITCH_KEY)).toBeUndefined();
    expect(app.stack().at(-1)).toBe('pages/login/login');
  });

  it("sends the device's push client id when it has one", async () => {
    const { app, page } = await openLogin({ stored: { geTuiCid: 'cid-42' } });
    app.platform.http.reply('user/login', fail('手机号码或密码错误'));
    fill(page);
    await page.actions.login();
    expect(app.platform.http.calls('user/login')[0]?.body?.ge_tui_cid).toBe('cid-42');
  });

  // A lost connection has a message of its own, while an empty reply ends silently. Neither may
  // leave the button busy.
  it.each([
    { name: 'no reply', answer: noReply(), message: [NETWORK_FAILURE] },
    { name: 'an empty reply', answer: emptyBody(), message: [] },
  ])('ends the busy state on $name', async ({ answer, message }) => {
    const { app, page } = await openLogin();
    app.platform.http.reply('user/login', answer);
    fill(page);
    await page.actions.login();
    expect(page.state.isRotate).toBe(false);
    expect(app.platform.messages).toEqual(message);
    expect(app.store.state.hasLogin).toBe(false);
  });
});

describe('successful login', () => {
  it('takes the user record with the new token, reloads home and goes back to it', async () => {
    const { app, page } = await openLogin();
    // The replies belong to different paths: the login success carries the token as its message,
    // and the user record comes from the second call.
    app.platform.http.reply('user/login', success('tok-new')).reply('user/info', json(USER));
    fill(page);
    await page.actions.login();
    // Going back and reloading home are not awaited by the login action, so they need this flush
    // before they can be counted.
    await app.flush();
    // The new token is passed explicitly, since the store holds no signed-in user yet at this
    // point.
    expect(app.platform.http.calls('user/info')[0]?.query).toEqual({ token: 'tok-new' });
    expect(app.store.state.hasLogin).toBe(true);
    expect(app.store.state.userInfo).toEqual({ ...USER, token: 'tok-new' });
    // Exactly two of each load are expected below, which also means that home requested nothing
    // while nobody was signed in.
    expect(app.stack()).toEqual(['pages/index/index']);
    // The login page's own three loads, then home's on-show brings three more.
    for (const path of HOME_LOADS) expect(app.platform.http.calls(path).length).toBe(2);
  });

  it('goes back to the page that sent the user to sign in, without reloading home', async () => {
    const app = await startApp({ stored: { userInfo: MANAGER } });
    // top() does not know the type of the page in front, so the cast supplies the signature of
    // open.
    (app.top().actions.open as (path: string) => void)('pages/statistics/customer');
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index', 'pages/statistics/customer']);
    // The statistics page's call is refused: the token ran out, the login page opens above it.
    app.store.logout();
    // Empties the request log, so the loads home made while signed in at the start do not count
    // below.
    app.platform.http.requests.length = 0;
    // Called on home's page object although the statistics page is in front. The login page still
    // lands on top of the stack, with statistics directly beneath it.
    app.page(home).actions.toLogin();
    await app.flush();
    const page = app.page(login);
    app.platform.http.reply('user/login', success('tok-2')).reply('user/info', json(USER));
    fill(page);
    await page.actions.login();
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index', 'pages/statistics/customer']);
    // Home is still in the stack but not directly under the login page, so the login finds no home
    // to refresh.
    for (const path of HOME_LOADS) expect(app.platform.http.calls(path)).toHaveLength(0);
  });

  it('stays signed out when the user record is refused', async () => {
    const { app, page } = await openLogin();
    // The password is accepted but the record is not, which leaves a token without a user.
    app.platform.http.reply('user/login', success('tok-new')).reply('user/info', fail('账号已停用'));
    fill(page);
    await page.actions.login();
    await app.flush();
    expect(app.store.state.hasLogin).toBe(false);
    // The page's own code reports only a lost connection at this step, so the server's text must
    // come through refreshUserInfo. The single toast shows it is not reported twice.
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([['账号已停用', 3000]]);
    expect(app.stack().at(-1)).toBe('pages/login/login');
    // The token stays in the page state, yet the store counts nobody as signed in: only a user
    // record does that.
    expect(page.state.token).toBe('tok-new');
  });
});

describe('remembered credentials', () => {
  it('with "记住密码" on, stores them as typed and fills the next login page', async () => {
    const { app, page } = await openLogin();
    app.platform.http.reply('user/login', success('tok')).reply('user/info', json(USER));
    fill(page, '13800000001', 'demo1234');
    // The switch starts off, so one toggle turns it on. It has to be on before the login succeeds,
    // as that is when it is read.
    page.actions.toggleRememberPassword();
    await page.actions.login();
    await app.flush();
    // The pair goes to the credential store as typed, since it must fill the fields again later;
    // ordinary storage gets only the switch.
    expect(app.platform.credentials.values.get(CREDENTIALS_ENTRY)).toEqual({
      phone_number: '13800000001',
      password: 'demo1234',
    });
    expect(app.platform.storage.get(REMEMBER_SWITCH_KEY)).toEqual({ rememberPasswordSwitch: true });
    expect([...app.platform.storage.values.keys()].join()).not.toContain('demo1234');

    // Logging out brings up a new login page, whose fields can only have been filled from what was
    // stored.
    app.page(home).actions.logout();
    await app.flush();
    const next = app.page(login);
    expect(next.state).toMatchObject({
      rememberPasswordSwitch: true,
      phone_number: '13800000001',
      password: 'demo1234',
    });
  });

  it('with the toggle off, a successful login deletes what was stored', async () => {
    // The outer key is the storage entry, the inner one the flag inside the stored object; they
    // share a name.
    const { app, page } = await openLogin({ stored: { rememberPasswordSwitch: { rememberPasswordSwitch: false } } });
    // Plants an old pair, so the test can tell a deletion from never having stored anything.
    app.platform.credentials.values.set(CREDENTIALS_ENTRY, { phone_number: '1', password: '2' });
    app.platform.http.reply('user/login', success('tok')).reply('user/info', json(USER));
    fill(page);
    await page.actions.login();
    // No flush is needed, because the login action awaits the removal itself.
    expect(app.platform.credentials.values.has(CREDENTIALS_ENTRY)).toBe(false);
    expect(app.platform.storage.get(REMEMBER_SWITCH_KEY)).toEqual({ rememberPasswordSwitch: false });
  });
});

describe('leaving the login page', () => {
  it('refuses the back key while nobody is signed in and allows it afterwards', async () => {
    const { app } = await openLogin();
    app.platform.pressBackKey();
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login']);
    // Signs in through the store alone, leaving the login page in front. The same key press now
    // works, so the hold is decided at each press and not when the page opens.
    app.store.login(MANAGER);
    app.platform.pressBackKey();
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  // Both agreements open the same web page and differ only in the src query, so the query is
  // checked along with the path.
  it.each([
    { link: 'openServiceAgreement', path: 'pages/webview/webview', query: { src: 'https://api.test.example/agreement/service.html' } },
    { link: 'openPrivacyStatement', path: 'pages/webview/webview', query: { src: 'https://api.test.example/agreement/privacy.html' } },
    { link: 'toForget', path: 'pages/login/forget', query: {} },
    { link: 'toRegister', path: 'pages/login/register', query: {} },
  ] as const)('$link opens $path', async ({ link, path, query }) => {
    const { app, page } = await openLogin();
    page.actions[link]();
    await app.flush();
    expect(app.top().path).toBe(path);
    expect(app.top().query).toEqual(query);
  });
});
