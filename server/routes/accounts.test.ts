/*
 * Runs registration and password reset through the app as a client would, then looks at the reply,
 * the stored rows and whether a sign-in still works. Helpers build a body that passes every check,
 * and a case changes only the fields it is about. Accepted requests are followed by a login, whose
 * token opens the private paths; refused ones are told apart by their message and compared by
 * database dumps from before and after. Servers are seeded anew for each case, because the same
 * phone numbers are registered again and again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { verifyPasswordDigest } from '../auth/password';
import { DEMO_PASSWORD } from '../db/seed';
import type { CustomerAddress, CustomerRecord } from '../../src/api/customers';
import type { BranchStore, Bucket, GoodsPage } from '../../src/api/goods';
import { PushHub } from '../push/hub';
import { connectedDevice } from '../testing/devices';
import { dumpDatabase, get, login, md5, post, postAnything, postFromDevice, postRaw, seededServer, type TestServer } from '../testing/harness';
import { REFUSED } from '../testing/world';
import { LOGIN_REFUSED } from './user';

/**
 * Kept in clear because login and signInReply take the clear text, while request bodies carry its
 * md5 digest. Sent as it stands, it serves the cases where a password that is not a digest must be
 * refused.
 */
const NEW_PASSWORD = '清泉Pass1';

/**
 * The changes are spread last, so they win over the defaults. A field changed to undefined counts
 * as missing, which is not the same case as an empty string. password and password1 must be
 * changed together unless the mismatch itself is under test.
 */
const registration = (changes: Record<string, unknown> = {}) => ({
  company_name: '清泉水业有限公司',
  main_store_name: '清泉总店',
  nickname: '赵老板',
  phone_number: '13700000001',
  password: md5(NEW_PASSWORD),
  password1: md5(NEW_PASSWORD),
  province_and_city: { province: '浙江省', city: '宁波市' },
  ge_tui_cid: '',
  ...changes,
});

/**
 * Reads the stored hash straight from the table. It is undefined when no user has the number;
 * callers turn that into an empty string, so that a missing account fails the matcher instead of
 * breaking the call.
 */
const passwordHashOf = (server: TestServer, phone: string): string | undefined =>
  server.db
    .prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE phone_number = ?')
    .get(phone)?.password_hash;

/**
 * Returns the whole reply rather than a token, so that a refused sign-in can be compared as well
 * as an accepted one.
 */
const signInReply = async (server: TestServer, phone: string, password: string) =>
  (await post(server.app, 'user/login', { phone_number: phone, password: md5(password), ge_tui_cid: '' })).json;

describe('user/register', () => {
  let server: TestServer;
  beforeEach(() => {
    // Several cases register 13700000001; on a shared server the second of them would be told that
    // the number is in use.
    server = seededServer();
  });

  it('opens the company, its main store and a main-store manager who can sign in', async () => {
    const reply = await post(server.app, 'user/register', registration());
    expect(reply.json).toEqual({ status: 'success', message: '注册成功，请登录' });

    // Registration hands out no token, so the account is proved by a separate login with the new
    // password.
    const token = await login(server.app, '13700000001', NEW_PASSWORD);
    // The manager belongs to the main store, which appears here as branch_store_id 0 and not as
    // the id of a branch row.
    expect((await get(server.app, `user/info?token=${token}`)).json).toMatchObject({
      phone_number: '13700000001',
      nickname: '赵老板',
      access: 'main_store_manager',
      user_group_name: '总店店长',
      branch_store_id: 0,
      branch_store_name: '总店',
    });
    // A new main store starts closed, without address or opening hours and with most switches off.
    // The two that start on are refund_bucket_require_all_switch and branch_store_can_add_goods.
    const store = (await post(server.app, 'private/store/get_main_store_info', { token })).json;
    expect(store).toMatchObject({
      name: '清泉总店',
      province_and_city: { province: '浙江省', city: '宁波市' },
      address: '',
      contact_number: '',
      in_business_switch: false,
      opening_time: '',
      closing_time: '',
      template_id: 1,
      refund_bucket_require_all_switch: true,
      main_store_function_config: {
        distribution_fee_switch: false,
        urgent_delivery_switch: false,
        urgent_delivery_price: 0,
        delivery_timeout: 0,
        purchase_sale_and_storage_function_switch: false,
        water_feeder_commission_switch: false,
        branch_store_can_add_goods: true,
      },
    });
    // The seed already holds a merchant, so the highest id picks out the one just registered.
    const merchant = server.db
      .prepare<[], { company_name: string; created: string }>('SELECT company_name, created FROM merchant ORDER BY id DESC LIMIT 1')
      .get();
    // The exact time can be expected only because the seeded server runs on a fixed clock.
    expect(merchant).toEqual({ company_name: '清泉水业有限公司', created: '2025-06-18 15:30:00' });
  });

  it('gives the new merchant what its first goods, customers and orders need', async () => {
    await post(server.app, 'user/register', registration());
    const token = await login(server.app, '13700000001', NEW_PASSWORD);
    const ask = async (path: string) => (await postAnything(server.app, path, { token })).json;
    const stores = (await ask('private/store/get_branch_store_list')) as { id: number; name: string }[];
    // toEqual on the whole list also rules out extra rows, so a branch of the demo merchant
    // showing up here would fail the case.
    expect(stores).toEqual([{ id: expect.any(Number), name: '门市部' }]);
    // The default branch must be the very store listed above, not merely some id.
    expect(await ask('private/store/get_main_store_info')).toMatchObject({ default_branch_store_id: stores[0]?.id });
    expect(await ask('private/goods_category/get_list')).toEqual([
      { id: expect.any(Number), name: '桶装水' },
      { id: expect.any(Number), name: '水桶押金' },
      { id: expect.any(Number), name: '电子水票' },
    ]);
    expect(await ask('private/bucket/get_list')).toEqual([{ id: expect.any(Number), name: '18.9L 聚碳酸酯桶（PC 桶）' }]);
  });

  it('gives the new merchant the four staff groups, and none of the demo merchant\'s orders', async () => {
    await post(server.app, 'user/register', registration());
    // Read by SQL through the new user's merchant_id, which keeps the demo merchant's groups out;
    // sort_order makes the order of the result certain.
    const groups = server.db
      .prepare<[], { name: string; access: string }>(
        `SELECT g.name, g.access FROM user_group g
          WHERE g.merchant_id = (SELECT merchant_id FROM users WHERE phone_number = '13700000001')
          ORDER BY g.sort_order`,
      )
      .all();
    expect(groups).toEqual([
      { name: '总店店长', access: 'main_store_manager' },
      { name: '分店店长', access: 'branch_store_manager' },
      { name: '配送员', access: 'water_feeder' },
      { name: '兼职配送员', access: 'part_time_water_feeder' },
    ]);
    const token = await login(server.app, '13700000001', NEW_PASSWORD);
    // A merchant without orders must see 0 in both counts. A count that lost its merchant
    // condition would take in orders of the demo merchant.
    expect((await post(server.app, 'private/orders/get_order_status_amount', { token })).json).toEqual({
      distribution_count: 0,
      waiting_list_count: 0,
    });
  });

  it('keeps only a salted slow hash of the digest', async () => {
    await post(server.app, 'user/register', registration());
    // The second account has the same password and differs only in its phone number, so the two
    // hashes can differ only through the salt.
    await post(server.app, 'user/register', registration({ phone_number: '13700000002' }));
    const first = passwordHashOf(server, '13700000001') ?? '';
    const second = passwordHashOf(server, '13700000002') ?? '';
    expect(first).toMatch(/^scrypt\$/);
    expect(first).not.toBe(second);
    // The digest is what a client sends to sign in, so a stored value containing it would be as
    // good as the password.
    expect(first).not.toContain(md5(NEW_PASSWORD));
    expect(await verifyPasswordDigest(md5(NEW_PASSWORD), first)).toBe(true);
  });

  // The account 13800000003 signs in on the device first and so holds its push id. A registration
  // naming that id takes it over only when it carries the device's cookie: with the cookie the
  // holder becomes 13700000001, without it 13800000003 keeps the id.
  it.each([
    { name: 'the device itself registers', fromDevice: true, holder: '13700000001' },
    { name: 'another device names its id', fromDevice: false, holder: '13800000003' },
  ])("gives a device's push client id to the new account only from that device: when $name, $holder holds it", async ({ fromDevice, holder }) => {
    // The device and the server must share one hub, or the server could not tell that the cookie
    // and the push id belong together. That is why this case builds its own server.
    const push = new PushHub();
    const onDevice = seededServer({ push });
    const phone = connectedDevice(push);
    const signIn = { phone_number: '13800000003', password: md5(DEMO_PASSWORD), ge_tui_cid: phone.clientid };
    await postFromDevice(onDevice.app, 'user/login', signIn, phone.cookie);
    const body = registration({ ge_tui_cid: phone.clientid });
    // Registration succeeds in both rows; naming an id of another device costs the new account the
    // id, not the registration.
    expect((await (fromDevice ? postFromDevice(onDevice.app, 'user/register', body, phone.cookie) : postAnything(onDevice.app, 'user/register', body))).json).toEqual({
      status: 'success',
      message: '注册成功，请登录',
    });
    const holders = onDevice.db
      .prepare<[string], { phone_number: string }>('SELECT phone_number FROM users WHERE ge_tui_cid = ?')
      .all(phone.clientid);
    // One row exactly: the id moves from one account to the other and is never held by both.
    expect(holders).toEqual([{ phone_number: holder }]);
  });

  it.each([
    { name: 'a demo account', phone: '13800000001' },
    { name: 'an account registered before', phone: '13700000001' },
  ])('refuses the phone number of $name and changes nothing', async ({ phone }) => {
    // Gives the second row a number to collide with. It has to come before the dump, which would
    // otherwise differ by this very registration.
    await post(server.app, 'user/register', registration());
    const before = dumpDatabase(server.db);
    // The company name is new, so only the phone number can be the cause of the refusal.
    const reply = await post(server.app, 'user/register', registration({ phone_number: phone, company_name: '另一家' }));
    expect(reply.json).toEqual({ status: 'fail', message: '该手机号码已注册' });
    expect(dumpDatabase(server.db)).toEqual(before);
  });

  // Each row breaks one rule, and the message shows which. A name of three spaces counts as
  // missing, while 31 characters exceed the limit of 30 and are a format error. A phone number
  // sent as a number is refused, not converted. The clear password is put in both fields, so that
  // the format is at fault and not a difference between them. A missing push id is refused
  // although an empty one is accepted.
  it.each([
    { name: 'no company name', changes: { company_name: undefined }, message: '请填写公司名称' },
    { name: 'a blank company name', changes: { company_name: '   ' }, message: '请填写公司名称' },
    { name: 'no store name', changes: { main_store_name: '' }, message: '请填写店铺名称' },
    { name: 'no name', changes: { nickname: undefined }, message: '请填写姓名' },
    { name: 'a name too long', changes: { nickname: '长'.repeat(31) }, message: '姓名格式错误' },
    { name: 'no phone number', changes: { phone_number: '' }, message: '请填写手机号码' },
    { name: 'a phone number of 10 digits', changes: { phone_number: '1370000000' }, message: '手机号码格式错误' },
    { name: 'a phone number with letters', changes: { phone_number: '1370000000a' }, message: '手机号码格式错误' },
    { name: 'a phone number as a number', changes: { phone_number: 13700000001 }, message: '手机号码格式错误' },
    { name: 'a password in clear', changes: { password: NEW_PASSWORD, password1: NEW_PASSWORD }, message: '密码格式错误' },
    { name: 'no repeated password', changes: { password1: undefined }, message: '请再次输入密码' },
    { name: 'two different passwords', changes: { password1: md5('other') }, message: '两次输入的密码不一致' },
    { name: 'no region', changes: { province_and_city: undefined }, message: '请选择地区' },
    { name: 'a region as text', changes: { province_and_city: '浙江省宁波市' }, message: '地区格式错误' },
    { name: 'a region without city', changes: { province_and_city: { province: '浙江省' } }, message: '请选择地区' },
    { name: 'no push client id', changes: { ge_tui_cid: undefined }, message: '缺少推送标识' },
  ])('refuses $name and changes nothing', async ({ changes, message }) => {
    const before = dumpDatabase(server.db);
    const reply = await post(server.app, 'user/register', registration(changes));
    expect(reply.json).toEqual({ status: 'fail', message });
    // The reply alone would not show a company or store left behind by a registration that failed
    // halfway.
    expect(dumpDatabase(server.db)).toEqual(before);
  });

  // The first text does not parse at all; the other two are valid JSON but not objects. All three
  // get the same answer, before any single field is named.
  it.each(['not json', '[1, 2]', 'null'])('refuses the body %j', async (text) => {
    expect((await postRaw(server.app, 'user/register', text)).json).toEqual({ status: 'fail', message: '请求格式错误' });
  });
});

describe('a merchant just registered', () => {
  // Walks the whole way from registration to a first order using only what registration created:
  // the branch store, the category 桶装水 and the bucket. Each step needs ids from the one before,
  // and since saving answers with a status record alone, they are read back from the lists.
  it('adds a goods, puts it on the shelves, adds a customer and places an order for him', async () => {
    const server = seededServer();
    await post(server.app, 'user/register', registration());
    const token = await login(server.app, '13700000001', NEW_PASSWORD);
    const [store] = (await post(server.app, 'private/store/get_branch_store_list', { token })).json as BranchStore[];
    const [bucket] = (await post(server.app, 'private/bucket/get_list', { token })).json as Bucket[];

    // Store 0 is the main store, and the category is given by name, so it must match one that
    // registration made.
    const saved = await post(server.app, 'private/goods/save', {
      token,
      goods: { branch_store_id: 0, category_name: '桶装水', name: '好水 18.9L', unit: '桶', price: 16, distribution_fee: 1, bucket_id: bucket?.id },
    });
    expect(saved.json).toEqual({ status: 'success', message: '保存成功' });
    const page = (await post(server.app, 'private/goods/get_list', { token, category_name: '桶装水', branch_store_id: 0, offset: 0 })).json as Required<GoodsPage>;
    const goods = page.goods_list[0];
    // Stops here with a clear reason if the list is empty, and narrows the type for the lines
    // below.
    if (!goods) throw new Error('the goods is not listed');
    // The request carries only the id and no wanted state; the reply tells that this call put the
    // goods on the shelves.
    expect((await post(server.app, 'private/goods/change_on_shelves', { token, id: goods.id })).json).toEqual({ status: 'success', message: '上架成功' });

    // Customer and first address are saved in one request. The phone number is the key by which
    // the customer is found again below.
    const added = await post(server.app, 'private/customer/save', {
      token,
      action: 'add',
      customer: { nickname: '钱女士', origin: '电话用户', phone_number: '13911110000', branch_store_id: store?.id ?? 0 },
      customer_address: { contact_map_address: '浙江省宁波市海曙区中山西路 1 号', contact_house_number: '301', latitude: 29.87, longitude: 121.54, elevator_or_not: false, floor_number: 3, default_flag: true },
    });
    expect(added.json).toEqual({ status: 'success', message: '添加成功' });
    const customer = (await post(server.app, 'private/customer/get_info', { token, phone_number: '13911110000' })).json as CustomerRecord;
    const [address] = (await post(server.app, 'private/customer_address/get_list', { token, customer_id: customer.id })).json as CustomerAddress[];

    // The delivery address is chosen by customer_address_id; the customer_address record sent
    // beside it stays blank with id 0. Name and price of the goods are those read back from the
    // list, with a quantity of 2.
    const order = await post(server.app, 'private/orders/add', {
      token,
      order: {
        customer_id: customer.id,
        customer_nickname: customer.nickname,
        customer_avatar: '',
        goods_list: [{ id: goods.id, name: goods.name, price: goods.price, quantity: 2, picture: '' }],
        customer_address_id: address?.id ?? 0,
        customer_address: '',
        customer_note: '',
        payment_means: '线下支付',
        urgent_delivery: false,
        branch_store_id: 0,
        distribution_mode: '送货上门',
      },
      customer_address: { id: 0, contact_name: '', contact_phone_number: '', contact_map_address: '', contact_house_number: '', elevator_or_not: false, floor_number: 1 },
      customer_type: '老用户',
      water_ticket_assets_id: 0,
    });
    expect(order.json).toEqual({ status: 'success', message: '下单成功' });
  });
});

describe('user/reset_password', () => {
  // A seeded account that signs in with DEMO_PASSWORD, which is why reset can use that as the old
  // password.
  const PHONE = '13800000008';
  let server: TestServer;
  beforeEach(() => {
    server = seededServer();
  });

  // Without changes this is a reset that succeeds, so a refused case fails for the field it
  // changes and nothing else.
  const reset = (changes: Record<string, unknown> = {}) =>
    post(server.app, 'user/reset_password', {
      phone_number: PHONE,
      old_password: md5(DEMO_PASSWORD),
      new_password: md5(NEW_PASSWORD),
      new_password1: md5(NEW_PASSWORD),
      ...changes,
    });

  it('with the right old password, the new one signs in and the old one no longer does', async () => {
    expect((await reset()).json).toEqual({ status: 'success', message: '密码修改成功' });
    expect(await signInReply(server, PHONE, NEW_PASSWORD)).toMatchObject({ status: 'success' });
    // The old password must get the ordinary refusal of a sign-in, with no hint that it was once
    // valid.
    expect(await signInReply(server, PHONE, DEMO_PASSWORD)).toEqual({ status: 'fail', message: LOGIN_REFUSED });
  });

  it('keeps a fresh salted hash of the new digest', async () => {
    // Taken before the reset, which overwrites the stored hash.
    const before = passwordHashOf(server, PHONE);
    await reset();
    const after = passwordHashOf(server, PHONE) ?? '';
    expect(after).not.toBe(before);
    expect(after).not.toContain(md5(NEW_PASSWORD));
    expect(await verifyPasswordDigest(md5(NEW_PASSWORD), after)).toBe(true);
  });

  it('ends every session of the account, and no other account\'s', async () => {
    // Two sessions of the same account, so that ending just the latest one would not pass.
    const tokens = [await login(server.app, PHONE), await login(server.app, PHONE)];
    const otherToken = await login(server.app, '13800000001');
    await reset();
    for (const token of tokens) expect((await get(server.app, `user/info?token=${token}`)).json).toEqual(REFUSED);
    expect((await get(server.app, `user/info?token=${otherToken}`)).json).toMatchObject({ phone_number: '13800000001' });
    // Signing in again must work at once: the reset ends the sessions that existed, not those
    // opened after it.
    const fresh = await login(server.app, PHONE, NEW_PASSWORD);
    expect((await get(server.app, `user/info?token=${fresh}`)).json).toMatchObject({ phone_number: PHONE });
  });

  it('keeps the sessions open when it is refused', async () => {
    const token = await login(server.app, PHONE);
    // A mistyped old password must not sign the account out on its devices.
    await reset({ old_password: md5('wrong') });
    expect((await get(server.app, `user/info?token=${token}`)).json).toMatchObject({ phone_number: PHONE });
  });

  it('lets the account reset again from the new password', async () => {
    await reset();
    // Both new password fields are replaced, since the check that they agree would otherwise
    // refuse the request before the old password is looked at.
    const again = await reset({ old_password: md5(NEW_PASSWORD), new_password: md5('third'), new_password1: md5('third') });
    expect(again.json).toEqual({ status: 'success', message: '密码修改成功' });
    expect(await signInReply(server, PHONE, 'third')).toMatchObject({ status: 'success' });
  });

  // The first two rows are well formed and fail on the credentials, with one message for both. The
  // others are refused by the request's own checks, before the credentials are looked at.
  it.each([
    { name: 'a wrong old password', changes: { old_password: md5('demo12345') }, message: '手机号码或旧密码错误' },
    { name: 'an unknown phone number', changes: { phone_number: '13899999999' }, message: '手机号码或旧密码错误' },
    { name: 'two different new passwords', changes: { new_password1: md5('other') }, message: '两次新密码输入不一致' },
    { name: 'no phone number', changes: { phone_number: '' }, message: '请填写手机号码' },
    { name: 'no old password', changes: { old_password: undefined }, message: '请填写旧密码' },
    { name: 'an old password in clear', changes: { old_password: DEMO_PASSWORD }, message: '旧密码格式错误' },
    { name: 'no new password', changes: { new_password: '' }, message: '请填写新密码' },
    { name: 'a new password in clear', changes: { new_password: NEW_PASSWORD, new_password1: NEW_PASSWORD }, message: '新密码格式错误' },
    { name: 'no repeated new password', changes: { new_password1: undefined }, message: '请再次输入新密码' },
  ])('refuses $name, and the old password still signs in', async ({ changes, message }) => {
    const before = dumpDatabase(server.db);
    expect((await reset(changes)).json).toEqual({ status: 'fail', message });
    expect(dumpDatabase(server.db)).toEqual(before);
    // Comes after the dumps are compared, so that nothing the sign-in stores can disturb the
    // comparison.
    expect(await signInReply(server, PHONE, DEMO_PASSWORD)).toMatchObject({ status: 'success' });
  });

  it('refuses a body that is not a JSON object', async () => {
    // The text is valid JSON, a string, so it is the shape of the body that is refused and not its
    // syntax.
    expect((await postRaw(server.app, 'user/reset_password', '"text"')).json).toEqual({ status: 'fail', message: '请求格式错误' });
  });
});
