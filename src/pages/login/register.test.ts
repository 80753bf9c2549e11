/*
 * Drives the registration page through the app harness, then calls the region helpers directly.
 * Page tests reach the form by way of the login page's link, type into the reactive form, script
 * the server's reply and tap the action. What counts as the result is the recorded request, the
 * toasts with their durations, the page state and the page stack. A reply has to be scripted
 * before the tap that uses it, and a held one lets a test look at the page while the request is
 * still open.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { startApp, toastsOf } from '../../../test/support/harness';
import type { TestApp } from '../../../test/support/harness';
import { emptyBody, fail, held, HeldReply, noReply, success } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import { NETWORK_FAILURE } from '../../app/msg';
import login from './login';
import { regionCodeAt, regionLabels } from './parts/region';
import register from './register';
import type { RegisterPage } from './register';

/**
 * Works out the expected digest separately from the page's own helper. The encoding matters
 * because the typed passwords hold Chinese characters, whose bytes differ between encodings.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Starts signed out, as a new merchant does, and follows the login page's link. */
async function openRegister(options: Parameters<typeof startApp>[0] = {}): Promise<{ app: TestApp; page: RegisterPage }> {
  // The link's action is not awaited, so the flush has to come before the stack is read or the
  // page fetched.
  const app = await startApp(options);
  app.page(login).actions.toRegister();
  await app.flush();
  expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/register']);
  return { app, page: app.page(register) };
}

/**
 * The texts a user types. The region is left out because the picker sets it, not a text field.
 */
type FormField = 'company_name' | 'main_store_name' | 'nickname' | 'phone_number' | 'password' | 'password1';

/**
 * Passes every check as it stands: no text is empty, and the two passwords match at eight
 * characters. Each failing case therefore breaks just the rules it names.
 */
const TYPED: Record<FormField, string> = {
  company_name: '清泉水业有限公司',
  main_store_name: '清泉总店',
  nickname: '赵老板',
  phone_number: '13700000001',
  password: '新密码Pass1',
  password1: '新密码Pass1',
};

/**
 * Later sources win in Object.assign, so the changes override the valid texts. It writes into the
 * existing form object, which leaves a region chosen earlier in place.
 */
const fill = (page: RegisterPage, changes: Partial<Record<FormField, string>> = {}) =>
  Object.assign(page.state.registerForm, TYPED, changes);

const shown = toastsOf;

describe('registration checks before sending', () => {
  // Rows that break two rules pin the order of the checks: agreement, empty fields, differing
  // passwords, length. The last row has five characters but eleven UTF-8 bytes, so a length
  // counted in bytes would wrongly let it through.
  it.each([
    { name: 'the agreement is off', agree: false, changes: {}, message: '同意协议才能使用~' },
    { name: 'the agreement is off and a field is empty', agree: false, changes: { nickname: '' }, message: '同意协议才能使用~' },
    ...(Object.keys(TYPED) as FormField[]).map((field) => ({
      name: `${field} is empty`,
      agree: true,
      changes: { [field]: '' },
      message: '请填写完整~',
    })),
    { name: 'a field is empty and the passwords differ', agree: true, changes: { company_name: '', password1: 'other' }, message: '请填写完整~' },
    { name: 'the passwords differ', agree: true, changes: { password1: '新密码Pass2' }, message: '两次新密码输入不一致~' },
    { name: 'the password is "abc"', agree: true, changes: { password: 'abc', password1: 'abc' }, message: '密码不能少于6位~' },
    { name: 'the password is "x"', agree: true, changes: { password: 'x', password1: 'x' }, message: '密码不能少于6位~' },
    { name: 'the password is five characters', agree: true, changes: { password: '水票12三', password1: '水票12三' }, message: '密码不能少于6位~' },
  ])('stops with one message for 2000 ms when $name', async ({ agree, changes, message }) => {
    const { app, page } = await openRegister();
    fill(page, changes);
    // The agreement starts switched on, so a single toggle turns it off.
    if (!agree) page.actions.toggleAgreeDoc();
    await page.actions.register();
    expect(app.platform.http.calls('user/register')).toHaveLength(0);
    expect(shown(app)).toEqual([[message, 2000]]);
    // The checks return before the busy flag is touched, so the user can correct the form and tap
    // again at once.
    expect(page.state.isRotate).toBe(false);
  });

  it('checks the agreement before ignoring a tap while a registration is under way', async () => {
    const { app, page } = await openRegister();
    // The test never answers this reply, so the first registration stays under way until the end.
    app.platform.http.reply('user/register', held());
    fill(page);
    // Awaiting this call would hang the test, since its reply does not come.
    void page.actions.register();
    page.actions.toggleAgreeDoc();
    await page.actions.register();
    // The message proves the order: if the busy flag were looked at first, the second tap would
    // return silently and this list would be empty.
    expect(shown(app)).toEqual([['同意协议才能使用~', 2000]]);
    expect(app.platform.http.calls('user/register')).toHaveLength(1);
  });
});

describe('registration request', () => {
  it('takes a password of six characters', async () => {
    const { app, page } = await openRegister();
    // Six characters is the shortest password that is accepted, one more than the five refused
    // above.
    fill(page, { password: '水票12三四', password1: '水票12三四' });
    app.platform.http.reply('user/register', success('注册成功'));
    await page.actions.register();
    expect(app.platform.http.calls('user/register')).toHaveLength(1);
  });

  it('sends the typed fields, digests of both passwords, Beijing without opening the picker, and the push client id', async () => {
    const { app, page } = await openRegister({ stored: { geTuiCid: 'cid-9' } });
    app.platform.http.reply('user/register', success('注册成功，请登录'));
    fill(page);
    await page.actions.register();
    const [request] = app.platform.http.calls('user/register');
    expect(request?.method).toBe('POST');
    expect(request?.headers.contentType).toBe('application/json');
    // The comparison covers the whole body, so a page-only value such as the agreement switch
    // slipping into the request would fail here.
    expect(request?.body).toEqual({
      company_name: '清泉水业有限公司',
      main_store_name: '清泉总店',
      nickname: '赵老板',
      phone_number: '13700000001',
      password: md5('新密码Pass1'),
      password1: md5('新密码Pass1'),
      province_and_city: { province: '北京市', city: '北京市' },
      ge_tui_cid: 'cid-9',
    });
    // The default region is sent although the page shows no region text until the picker is
    // confirmed.
    expect(page.state.pickerText).toBe('');
  });

  it('sends one request for two quick taps', async () => {
    const { app, page } = await openRegister();
    const slow = new HeldReply();
    app.platform.http.reply('user/register', held(slow));
    fill(page);
    const first = page.actions.register();
    // The flag is already on when the action hands back its promise. That is what stops a second
    // tap made before any reply.
    expect(page.state.isRotate).toBe(true);
    await page.actions.register();
    slow.answer({ status: 'fail', message: '该手机号码已注册' });
    await first;
    expect(app.platform.http.calls('user/register')).toHaveLength(1);
    expect(page.state.isRotate).toBe(false);
    expect(shown(app)).toEqual([['该手机号码已注册', 12000]]);
  });

  it('sends the same digests again after a refusal, with the typed passwords kept', async () => {
    const { app, page } = await openRegister();
    // Replies are used up in order: the refusal answers the first call, the success the second.
    app.platform.http.reply('user/register', fail('该手机号码已注册'), success('注册成功，请登录'));
    fill(page);
    await page.actions.register();
    await page.actions.register();
    const [first, second] = app.platform.http.calls('user/register').map((r) => r.body);
    // If the page wrote the digests back into the form, the second request would carry a digest of
    // a digest and differ from the first.
    expect(second).toEqual(first);
    expect(first?.password).toBe(md5(TYPED.password));
    expect(page.state.registerForm).toMatchObject({ password: TYPED.password, password1: TYPED.password1 });
  });
});

describe('registration answer', () => {
  // A server message stays for 12000 ms whether it reports success or refusal, a missing reply
  // gives the network text for 3000 ms, and an empty reply shows nothing.
  it.each<{ name: string; answer: Scripted; messages: [string, number][] }>([
    { name: 'a success', answer: success('注册成功，请登录'), messages: [['注册成功，请登录', 12000]] },
    { name: 'a refusal', answer: fail('该手机号码已注册'), messages: [['该手机号码已注册', 12000]] },
    { name: 'an empty reply', answer: emptyBody(), messages: [] },
    { name: 'no reply', answer: noReply(), messages: [[NETWORK_FAILURE, 3000]] },
  ])('on $name ends the busy state, shows $messages and stays with the fields', async ({ answer, messages }) => {
    const { app, page } = await openRegister();
    app.platform.http.reply('user/register', answer);
    fill(page);
    await page.actions.register();
    await app.flush();
    expect(page.state.isRotate).toBe(false);
    expect(shown(app)).toEqual(messages);
    // Success does not navigate away or sign the user in; the flush before this gives a late
    // navigation the chance to show up.
    expect(app.stack().at(-1)).toBe('pages/login/register');
    expect(page.state.registerForm).toMatchObject(TYPED);
    expect(app.store.state.hasLogin).toBe(false);
  });

  it('ends the busy state when the connection drops while waiting', async () => {
    const { app, page } = await openRegister();
    const lost = new HeldReply();
    app.platform.http.reply('user/register', held(lost));
    fill(page);
    const sending = page.actions.register();
    // The failure comes after the request has started, so the flag has to be cleared on the error
    // path of a call already waiting.
    lost.fail();
    await sending;
    expect(page.state.isRotate).toBe(false);
    expect(app.platform.messages).toEqual([NETWORK_FAILURE]);
  });
});

describe('region picker', () => {
  it('opens on positions [0, 0, 1], 北京市 北京市 西城区, however it was left', async () => {
    const { page } = await openRegister();
    // Leaves the picker on another province first, so the test fails if opening it merely keeps
    // the last position.
    page.state.cityPickerValueDefault = [10, 0, 3];
    page.state.cityPickerCode = '330106';
    page.actions.openCityPicker();
    expect(page.state.cityPickerValueDefault).toEqual([0, 0, 1]);
    expect(page.state.cityPickerCode).toBe('110102');
    expect(page.state.cityPickerVisible).toBe(true);
  });

  it('takes the labels of the chosen province and city on confirm and sends them', async () => {
    const { app, page } = await openRegister();
    app.platform.http.reply('user/register', success('注册成功，请登录'));
    page.actions.openCityPicker();
    // The district code comes with the choice but is not used: the form stores just province and
    // city.
    page.actions.confirmCityPicker({ selectedValues: ['330000', '330100', '330106'] });
    expect(page.state).toMatchObject({ pickerText: '浙江省杭州市', cityPickerVisible: false });
    fill(page);
    await page.actions.register();
    expect(app.platform.http.calls('user/register')[0]?.body?.province_and_city).toEqual({ province: '浙江省', city: '杭州市' });
  });

  // The mixed codes exist in the data but start with 11 and 33, so the city is not in the
  // province. The empty choice finds no labels at all.
  it.each([
    { name: 'a cancel', act: (page: RegisterPage) => page.actions.cancelCityPicker() },
    { name: 'codes that do not fit together', act: (page: RegisterPage) => page.actions.confirmCityPicker({ selectedValues: ['110000', '330100', '330106'] }) },
    { name: 'a confirm without choice', act: (page: RegisterPage) => page.actions.confirmCityPicker({ selectedValues: [] }) },
  ])('keeps the region after $name', async ({ act }) => {
    const { page } = await openRegister();
    page.actions.openCityPicker();
    // Chooses a region other than the Beijing default, so a fallback to the default would be
    // noticed.
    page.actions.confirmCityPicker({ selectedValues: ['440000', '440300', '440305'] });
    page.actions.openCityPicker();
    act(page);
    expect(page.state.pickerText).toBe('广东省深圳市');
    expect(page.state.registerForm.province_and_city).toEqual({ province: '广东省', city: '深圳市' });
    expect(page.state.cityPickerVisible).toBe(false);
  });
});

describe('region data', () => {
  // Positions outside a column are moved to its nearest end: 999 gives the last district of the
  // city, -1 the first entry of each column, and city 7 the last one listed for Beijing.
  it.each([
    { positions: [0, 0, 1], code: '110102' },
    { positions: [10, 0, 0], code: '330102' },
    { positions: [10, 0, 999], code: '330182' },
    { positions: [-1, -1, -1], code: '110101' },
    { positions: [0, 7, 0], code: '110101' },
  ] as const)('positions $positions select district $code', ({ positions, code }) => {
    expect(regionCodeAt([...positions])).toBe(code);
  });

  // Numbers work as well as strings because the codes are turned into text before the lookup. A
  // lone province code fails as its city is missing.
  it.each([
    { codes: ['110000', '110100', '110102'], labels: { province: '北京市', city: '北京市' } },
    { codes: [330000, 330100, 330106], labels: { province: '浙江省', city: '杭州市' } },
    { codes: ['330000', '110100'], labels: undefined },
    { codes: ['330000'], labels: undefined },
    { codes: ['999999', '999900'], labels: undefined },
  ])('codes $codes give $labels', ({ codes, labels }) => {
    expect(regionLabels(codes)).toEqual(labels);
  });
});

describe('agreement links', () => {
  it.each([
    { link: 'openServiceAgreement', src: 'https://api.test.example/agreement/service.html' },
    { link: 'openPrivacyStatement', src: 'https://api.test.example/agreement/privacy.html' },
  ] as const)('$link opens the web page on its address', async ({ link, src }) => {
    const { app, page } = await openRegister();
    page.actions[link]();
    // Opening the page is not awaited by the action, so the top of the stack is read after the
    // flush.
    await app.flush();
    expect(app.top().path).toBe('pages/webview/webview');
    expect(app.top().query).toEqual({ src });
  });
});
