/*
 * Drives the password reset page through its actions, without a view, and checks the messages, the
 * requests and the page stack. openForget reaches the page the way a user does, fill writes a
 * valid form with chosen fields changed, and scripted replies stand for the server. The first
 * group covers what must stop before a request goes out, the second what is sent and how each kind
 * of answer ends.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { startApp, toastsOf } from '../../../test/support/harness';
import type { TestApp } from '../../../test/support/harness';
import { emptyBody, fail, held, HeldReply, noReply, success } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import forget from './forget';
import type { ForgetPage } from './forget';
import { NETWORK_FAILURE } from '../../app/msg';
import login from './login';

/**
 * Computed with Node's own crypto rather than the app's digest function, so the two check each
 * other. The explicit utf8 matters for the Chinese characters in the new password.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Starting signed out already puts the login page above home, so only the step to the reset page
 * is taken here. The stack check makes a navigation failure show up before the actual test begins.
 */
async function openForget(): Promise<{ app: TestApp; page: ForgetPage }> {
  const app = await startApp();
  app.page(login).actions.toForget();
  await app.flush();
  expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/forget']);
  return { app, page: app.page(forget) };
}

type FormField = 'phone_number' | 'old_password' | 'new_password' | 'new_password1';

/**
 * A form that passes all checks: nothing is empty, both new passwords agree, and "新的Pass9" has 7
 * characters against a minimum of 6.
 */
const TYPED: Record<FormField, string> = {
  phone_number: '13800000008',
  old_password: 'demo1234',
  new_password: '新的Pass9',
  new_password1: '新的Pass9',
};

/**
 * Assigns into the page's own reactive form instead of replacing it. The changes come last, so
 * they win over TYPED.
 */
const fill = (page: ForgetPage, changes: Partial<Record<FormField, string>> = {}) =>
  Object.assign(page.state.resetPasswordForm, TYPED, changes);

const shown = toastsOf;

describe('password reset checks before sending', () => {
  // The keys of TYPED yield one empty-field row each. The row with an empty phone number and
  // differing passwords breaks two rules at once and so fixes their order: the empty check answers
  // first.
  it.each([
    ...(Object.keys(TYPED) as FormField[]).map((field) => ({
      name: `${field} is empty`,
      changes: { [field]: '' },
      message: '请填写完整~',
    })),
    { name: 'a field is empty and the new passwords differ', changes: { phone_number: '', new_password1: 'x' }, message: '请填写完整~' },
    { name: 'the new passwords differ', changes: { new_password1: '新的Pass8' }, message: '两次新密码输入不一致~' },
    { name: 'the new password is "abc"', changes: { new_password: 'abc', new_password1: 'abc' }, message: '密码不能少于6位~' },
    { name: 'the new password is "x"', changes: { new_password: 'x', new_password1: 'x' }, message: '密码不能少于6位~' },
  ])('stops with one message for 2000 ms when $name', async ({ changes, message }) => {
    const { app, page } = await openForget();
    fill(page, changes);
    await page.actions.resetPassword();
    expect(app.platform.http.calls('user/reset_password')).toHaveLength(0);
    // Comparing the whole list also proves that a single message appeared, not one for each broken
    // rule.
    expect(shown(app)).toEqual([[message, 2000]]);
  });

  it('ignores a second tap while the reset is under way, even with a field emptied meanwhile', async () => {
    const { app, page } = await openForget();
    // The reply stays open until answer() is called, which keeps the page busy for the second tap.
    const slow = new HeldReply();
    app.platform.http.reply('user/reset_password', held(slow));
    fill(page);
    const first = page.actions.resetPassword();
    expect(page.state.isRotate).toBe(true);
    // With a field now empty, the second tap would show "请填写完整~" if the busy check came after the
    // form checks.
    page.state.resetPasswordForm.old_password = '';
    await page.actions.resetPassword();
    slow.answer({ status: 'success', message: '密码修改成功' });
    await first;
    expect(app.platform.http.calls('user/reset_password')).toHaveLength(1);
    expect(shown(app)).toEqual([['密码修改成功', 12000]]);
    expect(page.state.isRotate).toBe(false);
  });
});

describe('password reset request and answer', () => {
  it('sends the phone number and the three digests, without a token, and the same digests again after a refusal', async () => {
    const { app, page } = await openForget();
    // Two replies are queued, one for each attempt.
    app.platform.http.reply('user/reset_password', fail('手机号码或旧密码错误'), fail('手机号码或旧密码错误'));
    fill(page);
    await page.actions.resetPassword();
    await page.actions.resetPassword();
    const bodies = app.platform.http.calls('user/reset_password').map((r) => r.body);
    const expected = {
      phone_number: '13800000008',
      old_password: md5('demo1234'),
      new_password: md5('新的Pass9'),
      new_password1: md5('新的Pass9'),
    };
    // Equal bodies show that the second attempt digests the typed text again and not the first
    // digest. A token in the body would break the equality as well.
    expect(bodies).toEqual([expected, expected]);
    // The form keeps the plain text after a refusal, so the user can correct one field and retry.
    expect(page.state.resetPasswordForm).toEqual(TYPED);
  });

  // A success and a refusal both stay for 12000 ms with the server's own text, a lost connection
  // for 3000 ms, and an empty reply shows nothing.
  it.each<{ name: string; answer: Scripted; messages: [string, number][] }>([
    { name: 'a success', answer: success('密码修改成功'), messages: [['密码修改成功', 12000]] },
    { name: 'a refusal', answer: fail('手机号码或旧密码错误'), messages: [['手机号码或旧密码错误', 12000]] },
    { name: 'an empty reply', answer: emptyBody(), messages: [] },
    { name: 'no reply', answer: noReply(), messages: [[NETWORK_FAILURE, 3000]] },
  ])('on $name ends the busy state, shows $messages and stays signed out on the page', async ({ answer, messages }) => {
    const { app, page } = await openForget();
    app.platform.http.reply('user/reset_password', answer);
    fill(page);
    await page.actions.resetPassword();
    // Lets any navigation or follow-up request happen first, so that the checks below for their
    // absence mean something.
    await app.flush();
    expect(page.state.isRotate).toBe(false);
    expect(shown(app)).toEqual(messages);
    expect(app.stack().at(-1)).toBe('pages/login/forget');
    expect(app.store.state.hasLogin).toBe(false);
    expect(app.platform.http.calls('user/info')).toHaveLength(0);
  });
});
