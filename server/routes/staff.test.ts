/*
 * Exercises the staff account and user group endpoints through a world that each test builds for
 * itself, so no account made in one test is seen by another. Requests start from a valid body,
 * either a new courier or a record read back from the staff list, and override the few fields
 * under test, so that one cause explains the reply. A save is then judged twice: by its reply, and
 * by what the staff list, a sign-in or a dump of the database shows afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { StaffRecord } from '../../src/api/orders';
import { insertUser } from '../db/users';
import { hashPasswordDigestSync } from '../auth/password';
import { REFUSED, failWith, fixtureWorld, succeeded, type FixtureWorld } from '../testing/world';
import { FIXTURE_PASSWORD, type FixtureAccount } from '../testing/fixture';
import { TEST_COST, login, md5, postAnything } from '../testing/harness';

const SAVE = 'private/user/save';
const GROUPS = 'private/user_group/get_list';
const SAVED = succeeded('保存成功');

/** A new courier of the east store, as the staff editor sends it. */
const newCourier = (w: FixtureWorld, fields: Record<string, unknown> = {}) => ({
  phone_number: '13712345678',
  password: md5('courier-pw1'),
  nickname: '新配送员',
  access: 'water_feeder',
  branch_store_id: w.fixture.east,
  branch_store_name: '东店',
  ...fields,
});

/**
 * Reads as the main-store manager, whose list spans every store of the merchant, so an account is
 * still found after a change moves it to another store.
 */
async function staffOf(w: FixtureWorld): Promise<StaffRecord[]> {
  return (await w.callAnything('main', 'private/user/get_list')) as StaffRecord[];
}

/**
 * Gives undefined when no account of the merchant has this exact phone number; after a change of
 * number, look the account up by the new one.
 */
async function accountOf(w: FixtureWorld, phone: string): Promise<StaffRecord | undefined> {
  return (await staffOf(w)).find((account) => account.phone_number === phone);
}

/** The account as the editor sends it back: the list's record, password left empty, with `edits`. */
async function edited(w: FixtureWorld, account: FixtureAccount, edits: Record<string, unknown>) {
  // The fixture phone is the lookup key, so call this before the number is changed. Without a
  // match the spread adds nothing, and the body would have no id and be taken for a new account.
  const record = await accountOf(w, w.fixture.users[account].phone);
  // The edits come last, so a test can also replace the empty password, as the digest test does.
  return { ...record, password: '', ...edits };
}

/**
 * A rejected login of whatever cause becomes false. The password goes in as plain text here, while
 * the save endpoint takes its md5 digest.
 */
const signsIn = async (w: FixtureWorld, phone: string, password: string): Promise<boolean> =>
  login(w.server.app, phone, password).then(
    () => true,
    () => false,
  );

describe('who may keep staff accounts', () => {
  it.each<[string, FixtureAccount]>([
    [SAVE, 'eastCourier'],
    [SAVE, 'eastPartTimer'],
    [SAVE, 'cashier'],
    [GROUPS, 'eastCourier'],
    [GROUPS, 'cashier'],
  ])('%s refuses %s', async (path, account) => {
    const w = fixtureWorld();
    const before = w.dump();
    // The body is one that a manager could save, so the refusal comes from the caller's role and
    // not from a bad field.
    expect(await w.callAnything(account, path, newCourier(w))).toEqual(REFUSED);
    expect(w.dump()).toEqual(before);
  });

  it.each([SAVE, GROUPS])('%s refuses a call without a token', async (path) => {
    const w = fixtureWorld();
    // The same valid body is posted with no token added, so the missing sign-in is what gets
    // refused.
    expect((await postAnything(w.server.app, path, newCourier(w))).json).toEqual(REFUSED);
  });
});

describe('private/user_group/get_list', () => {
  it("gives a main-store manager every group of the merchant, in the merchant's order", async () => {
    const w = fixtureWorld();
    const groups = (await w.callAnything('main', GROUPS)) as { access: string }[];
    expect(groups.map((g) => g.access)).toEqual([
      'main_store_manager',
      'branch_store_manager',
      'water_feeder',
      'part_time_water_feeder',
      'cashier',
    ]);
    // toEqual also rejects extra fields, so a group record holds just these three; the id is
    // checked by type because its value depends on the database.
    expect(groups[0]).toEqual({ id: expect.any(Number), name: 'main_store_manager', access: 'main_store_manager' });
  });

  it("leaves the main-store manager's group out for a branch-store manager", async () => {
    const w = fixtureWorld();
    const groups = (await w.callAnything('eastManager', GROUPS)) as { access: string }[];
    expect(groups.map((g) => g.access)).not.toContain('main_store_manager');
    // The length completes the check above: of the merchant's five groups one is gone and the
    // other four are still offered.
    expect(groups).toHaveLength(4);
  });
});

describe('private/user/save: a new account', () => {
  // The courier belongs to the east store, which puts the same body within reach of both managers.
  it.each<FixtureAccount>(['main', 'eastManager'])('made by %s signs in with its password and shows in the list', async (manager) => {
    const w = fixtureWorld();
    expect(await w.callAnything(manager, SAVE, newCourier(w))).toEqual(SAVED);
    expect(await accountOf(w, '13712345678')).toMatchObject({
      nickname: '新配送员',
      access: 'water_feeder',
      branch_store_id: w.fixture.east,
      branch_store_name: '东店',
    });
    expect(await signsIn(w, '13712345678', 'courier-pw1')).toBe(true);
    const stored = w.db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE phone_number = ?').get('13712345678');
    // The digest that was sent must not be readable in the stored column, neither alone nor as
    // part of a longer text.
    expect(stored?.password_hash).not.toContain(md5('courier-pw1'));
  });

  it('belongs to the main store itself with the store 0', async () => {
    const w = fixtureWorld();
    // The body still says 东店 as the store name, yet the list answers 总店: the name follows from the
    // store id, and 0 is saved as no branch store.
    expect(await w.callAnything('main', SAVE, newCourier(w, { branch_store_id: 0 }))).toEqual(SAVED);
    expect(await accountOf(w, '13712345678')).toMatchObject({ branch_store_id: 0, branch_store_name: '总店' });
  });
});

describe('private/user/save: a change', () => {
  it('keeps the password when none is sent and changes role, store, name and phone', async () => {
    const w = fixtureWorld();
    // The record carries the old store's name along with the new store id; the expected 西店 shows
    // that the id decides.
    const body = await edited(w, 'eastCourier', {
      nickname: '老张',
      phone_number: '13799998888',
      access: 'part_time_water_feeder',
      branch_store_id: w.fixture.west,
    });
    expect(await w.callAnything('main', SAVE, body)).toEqual(SAVED);
    expect(await accountOf(w, '13799998888')).toMatchObject({
      id: w.fixture.users.eastCourier.id,
      nickname: '老张',
      access: 'part_time_water_feeder',
      branch_store_id: w.fixture.west,
      branch_store_name: '西店',
    });
    // The old password works under the new number, so the empty password left the stored hash
    // alone.
    expect(await signsIn(w, '13799998888', FIXTURE_PASSWORD)).toBe(true);
  });

  it('replaces the password with the digest sent', async () => {
    const w = fixtureWorld();
    const phone = w.fixture.users.eastCourier.phone;
    expect(await w.callAnything('eastManager', SAVE, await edited(w, 'eastCourier', { password: md5('new-pw-2') }))).toEqual(SAVED);
    // Signing in with the new password first shows that the number still works, so the false below
    // can be put down to the old password.
    expect(await signsIn(w, phone, 'new-pw-2')).toBe(true);
    expect(await signsIn(w, phone, FIXTURE_PASSWORD)).toBe(false);
  });

  it('takes the role away from the last main-store manager only when another is left', async () => {
    const w = fixtureWorld();
    // Built once and sent twice, so the only difference between the refused and the accepted save
    // is the second manager.
    const demote = await edited(w, 'main', { access: 'branch_store_manager' });
    // The other merchant's main-store manager does not help: the count is kept within one
    // merchant.
    expect(await w.callAnything('main', SAVE, demote)).toEqual(failWith('至少需要保留一名总店店长'));
    // Group ids are assigned by the database, so the second manager's group is copied from the
    // first one's row.
    const mainGroup = w.db.prepare<[number], { user_group_id: number }>('SELECT user_group_id FROM users WHERE id = ?').get(w.fixture.users.main.id);
    // Written straight to the table, which sets up the second manager without relying on the
    // endpoint under test.
    insertUser(w.db, {
      merchant_id: w.fixture.merchantId,
      phone_number: '13000000099',
      password_hash: hashPasswordDigestSync(md5('x'), TEST_COST),
      nickname: '第二位店长',
      user_group_id: mainGroup?.user_group_id ?? 0,
      branch_store_id: null,
      created: '2025-01-01 09:00:00',
    });
    expect(await w.callAnything('main', SAVE, demote)).toEqual(SAVED);
  });
});

describe('private/user/save: refusals change nothing', () => {
  // The body is a function because ids and phone numbers exist only once the world is built, and
  // it may be a promise because edited first reads the list. Without `by` the main-store manager
  // calls.
  type Row = { name: string; by?: FixtureAccount; body: (w: FixtureWorld) => Promise<Record<string, unknown>> | Record<string, unknown>; message: string };
  // Each message tells which rule stopped the save. For a branch-store manager both ends of a
  // change count: moving the main-store manager into the east store fails on where the account is
  // now, and moving the east courier to the west store fails on where it would go.
  const rows: Row[] = [
    { name: 'a new account without a password', body: (w) => newCourier(w, { password: '' }), message: '请输入密码' },
    { name: 'a phone number of another merchant', body: (w) => newCourier(w, { phone_number: w.other.users.main.phone }), message: '该手机号码已注册' },
    { name: "a colleague's phone number", body: (w) => edited(w, 'eastCourier', { phone_number: w.fixture.users.westCourier.phone }), message: '该手机号码已注册' },
    { name: 'a phone number that is no mobile number', body: (w) => newCourier(w, { phone_number: '0571-88' }), message: '手机号码格式错误' },
    { name: 'an empty phone number', body: (w) => newCourier(w, { phone_number: '' }), message: '请填写手机号码' },
    { name: 'a password that is no digest', body: (w) => newCourier(w, { password: 'plain-text' }), message: '密码格式错误' },
    { name: 'an empty nickname', body: (w) => newCourier(w, { nickname: ' ' }), message: '请填写昵称' },
    { name: 'no role', body: (w) => newCourier(w, { access: '' }), message: '请选择员工角色' },
    { name: 'a role the merchant has no group for', body: (w) => newCourier(w, { access: 'boss' }), message: '请选择员工角色' },
    { name: 'a store given as no number', body: (w) => newCourier(w, { branch_store_id: null }), message: '所属分店格式错误' },
    { name: 'a store of another merchant', body: (w) => newCourier(w, { branch_store_id: w.other.east }), message: '所属分店不存在' },
    { name: 'an account of another merchant', body: (w) => newCourier(w, { id: w.other.users.eastCourier.id }), message: '员工不存在' },
    { name: 'an id that is no account', body: (w) => newCourier(w, { id: 0 }), message: '员工不存在' },
    { name: 'a new account in another store', by: 'eastManager', body: (w) => newCourier(w, { branch_store_id: w.fixture.west }), message: '只能管理本店的员工' },
    { name: 'a new main-store manager', by: 'eastManager', body: (w) => newCourier(w, { access: 'main_store_manager' }), message: '无权设置该员工角色' },
    { name: "another store's courier", by: 'eastManager', body: (w) => edited(w, 'westCourier', { nickname: '改名' }), message: '只能管理本店的员工' },
    { name: 'the main-store manager', by: 'eastManager', body: (w) => edited(w, 'main', { branch_store_id: w.fixture.east }), message: '只能管理本店的员工' },
    { name: 'a courier moved out of the own store', by: 'eastManager', body: (w) => edited(w, 'eastCourier', { branch_store_id: w.fixture.west }), message: '只能管理本店的员工' },
  ];

  it.each(rows)('refuses $name', async ({ by, body, message }) => {
    const w = fixtureWorld();
    const request = await body(w);
    // Taken after the body is built, since building it may itself call the server; the comparison
    // then covers the save alone.
    const before = w.dump();
    expect(await w.callAnything(by ?? 'main', SAVE, request)).toEqual(failWith(message));
    expect(w.dump()).toEqual(before);
  });
});
