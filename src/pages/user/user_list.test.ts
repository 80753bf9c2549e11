/*
 * Drives the staff list page through its state and actions against scripted HTTP replies, and
 * checks both what the page shows and what it sends. Setup goes in layers: one helper opens the
 * page with its list loaded, another also opens the first account in the editor and waits for the
 * picker lists. A test's own replies are scripted before the page opens, because the page requests
 * its list as soon as it is ready. The accounts, roles and stores are chosen together, so the
 * picker indexes expected below depend on their order and ids.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { StaffRecord } from '../../api/orders';
import { startApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import { emptyBody, fail, held, HeldReply, json, noReply, success } from '../../../test/support/scriptedHttp';
import type { Scripted, ScriptedHttp, ScriptedPath } from '../../../test/support/scriptedHttp';
import staffList from './user_list';

const LIST = 'private/user/get_list';
const GROUPS = 'private/user_group/get_list';
const BRANCHES = 'private/store/get_branch_store_list';
const SAVE = 'private/user/save';

/**
 * Computes the expected digest apart from the page's own code, over the UTF-8 bytes of the text,
 * so that a password with Chinese characters is covered too.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Matches the third role by `access` (index 2) and the first store by id 3 (index 0). It has no
 * `password` key, as the list gives none; the key appears once the account has been opened in the
 * editor.
 */
const COURIER: StaffRecord = {
  id: 7,
  phone_number: '13800000003',
  nickname: '张伟',
  access: 'water_feeder',
  user_group_id: 3,
  user_group_name: '配送员',
  branch_store_id: 3,
  branch_store_name: '西湖分店',
};
/**
 * Matches nothing in the pickers: neither its `access` nor store 8 occurs in the lists below, so
 * both indexes must be -1.
 */
const CASHIER: StaffRecord = {
  id: 9,
  phone_number: '13800000005',
  nickname: '陈静',
  access: 'cashier',
  user_group_id: 5,
  user_group_name: '收银员',
  branch_store_id: 8,
  branch_store_name: '已关的店',
};
/**
 * The order matters, as pickers report an index: 0 and 1 are the manager roles, 2 is the courier's
 * role.
 */
const GROUP_LIST = [
  { id: 1, name: '总店店长', access: 'main_store_manager' },
  { id: 2, name: '分店店长', access: 'branch_store_manager' },
  { id: 3, name: '配送员', access: 'water_feeder' },
];
const STORES = [
  { id: 3, name: '西湖分店' },
  { id: 4, name: '滨江分店' },
];

/**
 * Opens the page for a signed-in manager. `script` runs after the default replies are set and
 * before the page opens; a reply it queues for a path with a standing answer is used first, and
 * later requests fall back to the standing one.
 */
async function openStaff(list: Scripted = json([COURIER, CASHIER]), script?: (http: ScriptedHttp) => void) {
  const app = await startApp({ stored: { userInfo: MANAGER } });
  app.platform.http.reply(LIST, list).always(GROUPS, json(GROUP_LIST)).always(BRANCHES, json(STORES));
  script?.(app.platform.http);
  return { app, page: await app.open(staffList) };
}

/**
 * Opens the first listed account itself, not a copy, so edits to `state.user` also show in
 * `userList[0]`. The flush lets both picker lists arrive before the test goes on.
 */
async function editFirst(script?: (http: ScriptedHttp) => void) {
  const opened = await openStaff(undefined, script);
  const account = opened.page.state.userList[0];
  opened.page.actions.editUser(account, 'open');
  await opened.app.flush();
  return opened;
}

/**
 * The body of the save numbered `n` from 0, or undefined when there was no such save.
 */
const sent = (http: ScriptedHttp, n = 0) => http.calls(SAVE)[n]?.body;

describe('staff list', () => {
  it.each([
    { name: 'a refusal', reply: fail('无权限或未登录'), messages: ['无权限或未登录'] },
    { name: 'an empty list', reply: json([]), messages: [] },
    { name: 'no answer', reply: noReply(), messages: [] },
  ])('stays empty after $name', async ({ reply, messages }) => {
    // The three replies differ only in their message: a refusal shows its text for 3000 ms, while
    // an empty list and a missing answer stay silent.
    const { app, page } = await openStaff(reply);
    expect(page.state.userList).toEqual([]);
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual(messages.map((m) => [m, 3000]));
  });

  it('opens a new account in the editor with no role and no store chosen', async () => {
    const { page } = await openStaff();
    page.actions.addUser();
    expect(page.state.editUserSwitch).toBe(true);
    expect(page.state.user).toEqual({
      phone_number: '',
      password: '',
      nickname: '',
      access: '',
      branch_store_id: 0,
      branch_store_name: '',
    });
  });
});

describe('staff editor pickers', () => {
  it('shows the role and store of the account being edited', async () => {
    const { page } = await editFirst();
    expect(page.state.userGroupNameList).toEqual(['总店店长', '分店店长', '配送员']);
    expect(page.state.userGroupNameIndex).toBe(2);
    expect(page.state.branchStoreIndex).toBe(0);
  });

  // The first account leaves the indexes at 2 and 0. They must read -1 right after the second
  // opens, before its lists arrive, or the editor would briefly show the first account's role and
  // store. After the flush they are still -1, now because the search found no match.
  it('shows no role and no store for an account matching none, right after one that matched', async () => {
    const { app, page } = await editFirst();
    page.actions.editUser(undefined, 'close');
    page.actions.editUser(page.state.userList[1], 'open');
    expect(page.state.userGroupNameIndex).toBe(-1);
    expect(page.state.branchStoreIndex).toBe(-1);
    await app.flush();
    expect(page.state.userGroupNameIndex).toBe(-1);
    expect(page.state.branchStoreIndex).toBe(-1);
  });

  // The first opening's role request is held back while the second opening gets the standing list.
  // When the late answer comes, with a single cashier role, it must be dropped; applied, it would
  // replace the three names and turn index 2 into -1, as the courier's role is not in it.
  it('takes the picker answers of the latest opening only', async () => {
    const slow = new HeldReply();
    const { app, page } = await openStaff(undefined, (http) => http.reply(GROUPS, held(slow)));
    page.actions.editUser(page.state.userList[1], 'open');
    page.actions.editUser(undefined, 'close');
    page.actions.editUser(page.state.userList[0], 'open');
    await app.flush();
    slow.answer([{ id: 5, name: '收银员', access: 'cashier' }]);
    await app.flush();
    expect(page.state.userGroupNameList).toEqual(['总店店长', '分店店长', '配送员']);
    expect(page.state.userGroupNameIndex).toBe(2);
  });

  it('changes only the role with the role picker, and the store id and name with the store picker', async () => {
    const { page } = await editFirst();
    // Only `access` follows the role picker. The role id 3 and its name stay as the list gave
    // them, whereas the store picker moves id and name together.
    page.actions.userGroupPickerChange(1);
    expect(page.state.user).toMatchObject({ access: 'branch_store_manager', user_group_id: 3, user_group_name: '配送员' });
    page.actions.branchStorePickerChange(1);
    expect(page.state.user).toMatchObject({ branch_store_id: 4, branch_store_name: '滨江分店' });
    expect(page.state.userGroupNameIndex).toBe(1);
    expect(page.state.branchStoreIndex).toBe(1);
  });

  it.each<{ path: ScriptedPath; message: string; names: 'userGroupNameList' | 'branchStoreNameList' }>([
    { path: GROUPS, message: '角色读取失败', names: 'userGroupNameList' },
    { path: BRANCHES, message: '分店读取失败', names: 'branchStoreNameList' },
  ])('shows a refusal of $path and offers no options', async ({ path, message, names }) => {
    // The refusal is queued for one of the two lists only, so exactly one message is expected. The
    // names are emptied before the request goes out, which is why a refusal leaves no options.
    const { app, page } = await editFirst((http) => http.reply(path, fail(message)));
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([[message, 3000]]);
    expect(page.state[names]).toEqual([]);
  });
});

describe('staff editor: "提交"', () => {
  it('sends the whole account with an empty password when none was typed', async () => {
    const { app, page } = await editFirst();
    page.state.user.nickname = '张伟伟';
    // Not awaited: the body is checked right after the call, so the request has to leave before
    // `saveUser` first waits. The expected body also carries the manager's token, which the page
    // does not put there itself.
    void page.actions.saveUser();
    expect(sent(app.platform.http)).toEqual({ ...COURIER, nickname: '张伟伟', password: '', token: MANAGER.token });
  });

  it('sends the digest of the typed password again after a refusal, never a digest of the digest', async () => {
    // Two answers in order, a refusal and then a success. Both bodies must hold the digest of the
    // same text, which works only because the field keeps the typed text and the digest goes into
    // a separate record.
    const { app, page } = await editFirst((http) => http.reply(SAVE, fail('该手机号码已注册'), success('保存成功')));
    page.state.user.password = '新密码Pass1';
    await page.actions.saveUser();
    await page.actions.saveUser();
    expect(sent(app.platform.http, 0)?.password).toBe(md5('新密码Pass1'));
    expect(sent(app.platform.http, 1)?.password).toBe(md5('新密码Pass1'));
    expect(page.state.user.password).toBe('新密码Pass1');
  });

  // The store is read by its leading digits: "4号店" gives 4, and an empty field gives null rather
  // than 0.
  it.each([
    { typed: '3', id: 3 },
    { typed: '4号店', id: 4 },
    { typed: '', id: null },
  ])('reads the store "$typed" as $id', async ({ typed, id }) => {
    const { app, page } = await editFirst();
    page.state.user.branch_store_id = typed;
    void page.actions.saveUser();
    expect(sent(app.platform.http)?.branch_store_id).toBe(id);
  });

  it.each([
    { name: 'a refusal', reply: fail('请输入手机号码'), messages: ['请输入手机号码'] },
    { name: 'a success', reply: success('保存成功'), messages: ['保存成功'] },
    { name: 'an empty reply', reply: emptyBody(), messages: [] },
    { name: 'no answer', reply: noReply(), messages: ['网络连接失败，请检查网络后重试'] },
  ])('keeps the editor open with what was entered after $name', async ({ reply, messages }) => {
    const { app, page } = await editFirst((http) => http.reply(SAVE, reply));
    // Counted before the save, so that the last check shows the save caused no reload of the list.
    const lists = app.platform.http.calls(LIST).length;
    page.state.user.phone_number = '';
    await page.actions.saveUser();
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual(messages.map((m) => [m, 3000]));
    expect(page.state.editUserSwitch).toBe(true);
    expect(page.state.user.phone_number).toBe('');
    expect(app.platform.http.calls(LIST)).toHaveLength(lists);
  });

  // Counted in characters, not bytes: "五个字符" is four characters and is refused, though it takes
  // twelve bytes in UTF-8. The message lasts 1500 ms, as the page passes no duration for it.
  it.each(['abc', 'x', '五个字符'])('refuses the typed new password "%s", shorter than six characters, and sends nothing', async (typed) => {
    const { app, page } = await editFirst();
    page.state.user.password = typed;
    await page.actions.saveUser();
    expect(app.platform.http.calls(SAVE)).toHaveLength(0);
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([['密码不能少于6位~', 1500]]);
  });

  // A success leaves the typed password in the open editor, so the second record carries the same
  // digest instead of an empty password.
  it('sends the same record again on a second "提交" after a success', async () => {
    const { app, page } = await editFirst((http) => http.always(SAVE, success('保存成功')));
    page.state.user.password = 'abc12345';
    await page.actions.saveUser();
    await page.actions.saveUser();
    expect(sent(app.platform.http, 1)).toEqual(sent(app.platform.http, 0));
  });

  it('sends one save at a time', async () => {
    const answer = new HeldReply();
    const { app, page } = await editFirst((http) => http.reply(SAVE, held(answer)));
    const first = page.actions.saveUser();
    // Returns at the `saving` check while the first save is still held, so one request is counted.
    // The flag must be down again once the first answer has been handled.
    void page.actions.saveUser();
    expect(app.platform.http.calls(SAVE)).toHaveLength(1);
    answer.answer({ status: 'success', message: '保存成功' });
    await first;
    expect(page.state.saving).toBe(false);
  });
});

describe('staff editor: "取消编辑"', () => {
  it("puts the account's former values back after edits that were not saved", async () => {
    const { page } = await editFirst();
    // These edits land in the listed account directly, so closing has to undo them there. The
    // typed password must go as well, and the account ends with the empty `password` it got on
    // opening.
    Object.assign(page.state.user, { nickname: '改名', phone_number: '13911112222', password: 'secret' });
    page.actions.userGroupPickerChange(0);
    page.actions.branchStorePickerChange(1);
    page.actions.editUser(undefined, 'close');
    expect(page.state.editUserSwitch).toBe(false);
    expect(page.state.userList[0]).toEqual({ ...COURIER, password: '' });
  });

  it('shows the saved values in the list without a reload', async () => {
    const { app, page } = await editFirst((http) => http.reply(SAVE, success('保存成功')));
    page.state.user.nickname = '张师傅';
    page.state.user.password = 'secret';
    page.actions.branchStorePickerChange(1);
    await page.actions.saveUser();
    // An edit made after the save. Closing goes back to the saved nickname and store, not to those
    // the list first brought, and the single list request shows that the values were not fetched
    // again.
    page.state.user.nickname = '又改了但没保存';
    page.actions.editUser(undefined, 'close');
    expect(page.state.userList[0]).toEqual({
      ...COURIER,
      nickname: '张师傅',
      branch_store_id: 4,
      branch_store_name: '滨江分店',
      password: '',
    });
    expect(app.platform.http.calls(LIST)).toHaveLength(1);
  });

  it('leaves a new account out of the list and sends nothing', async () => {
    const { app, page } = await openStaff();
    page.actions.addUser();
    page.state.user.nickname = '新人';
    page.actions.editUser(undefined, 'close');
    // The new account was edited in `state.user` only and never joined the list, so closing has
    // nothing to take out.
    expect(page.state.userList.map((account) => account.nickname)).toEqual(['张伟', '陈静']);
    expect(app.platform.http.calls(SAVE)).toHaveLength(0);
  });
});
