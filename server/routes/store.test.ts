/*
 * Runs the main store and branch store endpoints through a test server, from sign-in to the stored
 * row. The save tests take the record the read endpoint returns, change a few fields, send all of
 * it back and read it again, so reading and saving are checked against each other. A refused save
 * is checked by its reply and by comparing a dump of the database from just before the call with
 * one from after it. Each test builds its own world first, because ids such as the west store's
 * are known only once the fixture exists.
 */
import { describe, expect, it } from 'vitest';
import type { MainStore } from '../../src/api/base';
import { insertBranchStore } from '../db/store';
import { buildFixture, FIXTURE_PASSWORD, type FixtureAccount } from '../testing/fixture';
import { emptyDatabase, login, post, testServer } from '../testing/harness';
import { REFUSED, failWith, fixtureWorld, succeeded, type FixtureWorld } from '../testing/world';

describe('private/store/get_branch_store_list', () => {
  function setup() {
    const db = emptyDatabase();
    const fixture = buildFixture(db);
    // A second fixture in the same database: its stores would turn up in the lists below if the
    // query forgot to filter by merchant.
    buildFixture(db, '131');
    // Added after the fixture's own stores, so it has to come last in the list.
    const north = insertBranchStore(db, { merchant_id: fixture.merchantId, name: '北店', address: '', contact_number: '' });
    const server = testServer(db);
    const call = async (account: FixtureAccount) => {
      const token = await login(server.app, fixture.users[account].phone, FIXTURE_PASSWORD);
      return (await post(server.app, 'private/store/get_branch_store_list', { token })).json;
    };
    return { fixture, north, call };
  }

  // These accounts cover manager, courier and part-timer roles and both branches. The expected
  // list is the same for each, so it must not be narrowed to the account's own branch.
  it.each<FixtureAccount>(['main', 'eastManager', 'eastCourier', 'eastPartTimer', 'westCourier'])(
    "gives %s the merchant's branch stores in the order they were opened, without the main store",
    async (account) => {
      const { fixture, north, call } = setup();
      // An exact comparison: it fixes the order and also that an entry carries nothing beyond id
      // and name.
      expect(await call(account)).toEqual([
        { id: fixture.east, name: '东店' },
        { id: fixture.west, name: '西店' },
        { id: north, name: '北店' },
      ]);
    },
  );
});

const GET = 'private/store/get_main_store_info';
const SAVE = 'private/store/save_main_store_info';
/**
 * The text is written out instead of taken from the server's message constant, so a change of
 * wording there fails these tests.
 */
const SAVED = succeeded('保存成功');

/**
 * Reads as main because other accounts get the payment fields emptied. Even here mch_api_key comes
 * back as '', so a test about the key has to look in the table.
 */
async function storedRecord(w: FixtureWorld): Promise<MainStore> {
  return (await w.callAnything('main', GET)) as MainStore;
}

/** The record as the settings page sends it back: the whole of it, with `edits` over the top. */
async function roundTrip(
  w: FixtureWorld,
  edits: Record<string, unknown> = {},
  configEdits: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const record = await storedRecord(w);
  // configEdits are merged into the function settings one by one, while edits go last and replace
  // whole top-level fields. That order lets a row send main_store_function_config: null and have
  // it arrive as null.
  return { ...record, main_store_function_config: { ...record.main_store_function_config, ...configEdits }, ...edits };
}

describe('private/store/save_main_store_info: who may save', () => {
  it.each<FixtureAccount>(['eastManager', 'eastCourier', 'eastPartTimer', 'cashier'])('refuses %s', async (account) => {
    const w = fixtureWorld();
    // Main reads the record, since these accounts may not get it whole. The changed name is a
    // valid one, so the refusal can come only from the role and not from a field rule.
    const body = await roundTrip(w, { name: '别人改的' });
    const before = w.dump();
    expect(await w.callAnything(account, SAVE, body)).toEqual(REFUSED);
    expect(w.dump()).toEqual(before);
  });
});

describe('private/store/save_main_store_info: what is saved', () => {
  it('saves the fields of the settings page and the home page reads them back', async () => {
    const w = fixtureWorld();
    // The values sit on edges of the rules: "24:00" is a permitted closing time, the price and the
    // time limit have fractions, and one switch is sent as 1 instead of true.
    const body = await roundTrip(
      w,
      {
        name: '新总店',
        address: '文三路 1 号',
        contact_number: '0571-1234',
        default_branch_store_id: w.fixture.west,
        in_business_switch: true,
        opening_time: '00:00',
        closing_time: '24:00',
      },
      {
        distribution_fee_switch: true,
        urgent_delivery_switch: true,
        urgent_delivery_title: '加急',
        urgent_delivery_explain: '半小时',
        urgent_delivery_price: 6.5,
        delivery_timeout: 12.5,
        upstairs_fee_explain: '每层 1 元',
        water_delivery_change_customer_address_switch: 1,
        new_order_notify_switch: true,
      },
    );
    expect(await w.callAnything('main', SAVE, body)).toEqual(SAVED);
    const saved = await storedRecord(w);
    // The switch sent as 1 has to read back as true. The price is handed to the database as cents,
    // so 6.5 must survive the way there and back unchanged.
    expect(saved).toMatchObject({
      name: '新总店',
      address: '文三路 1 号',
      contact_number: '0571-1234',
      default_branch_store_id: w.fixture.west,
      in_business_switch: true,
      opening_time: '00:00',
      closing_time: '24:00',
      main_store_function_config: {
        distribution_fee_switch: true,
        urgent_delivery_switch: true,
        urgent_delivery_title: '加急',
        urgent_delivery_explain: '半小时',
        urgent_delivery_price: 6.5,
        delivery_timeout: 12.5,
        upstairs_fee_explain: '每层 1 元',
        water_delivery_change_customer_address_switch: true,
        new_order_notify_switch: true,
      },
    });
    // Every signed-in account reads the main store: a courier's home page shows it too.
    expect(await w.callAnything('eastCourier', GET)).toEqual(saved);
  });

  it('keeps the fields the page does not edit, whatever the record sent says of them', async () => {
    const w = fixtureWorld();
    const before = await storedRecord(w);
    // None of these fields is named in the request schema. A zod object drops keys it doesn't
    // name, so the values never reach the save and don't cause a refusal either.
    const body = await roundTrip(
      w,
      {
        h5_authorize_status: '已授权',
        mp_appid: 'wx-forged',
        mch_id: 'M-forged',
        cert_path: '/etc/passwd',
        template_id: 9,
        province_and_city: { province: '广东省', city: '深圳市' },
        refund_bucket_require_all_switch: false,
      },
      { water_feeder_commission_switch: true, branch_store_can_add_goods: false, promoted_goods_number_of_awards: 99 },
    );
    expect(await w.callAnything('main', SAVE, body)).toEqual(SAVED);
    // The editable fields were sent back as they were read, so the whole record must be equal; a
    // difference would mean that a value from the request got through, or that a plain round trip
    // alters something.
    expect(await storedRecord(w)).toEqual(before);
  });

  it("never gives the merchant's payment key to a device, and a save leaves it stored", async () => {
    const w = fixtureWorld();
    // Written straight into the table, because a save ignores the field. There is no WHERE, so
    // each main store row gets the key.
    w.db.prepare("UPDATE main_store SET mch_api_key = 'key-of-the-payment-service'").run();
    const record = await storedRecord(w);
    expect(record.mch_api_key).toBe('');
    // The settings page would send the key back as the '' it was given. Here a made-up value is
    // sent instead, and it must not overwrite the stored one.
    expect(await w.callAnything('main', SAVE, { ...record, mch_api_key: 'forged' })).toEqual(SAVED);
    // Reads the column itself: the endpoint blanks the key, so its reply could not tell a kept key
    // from a lost one.
    const stored = w.db.prepare<[number], { mch_api_key: string }>('SELECT mch_api_key FROM main_store WHERE merchant_id = ?');
    expect(stored.get(w.fixture.merchantId)?.mch_api_key).toBe('key-of-the-payment-service');
  });

  // Id 0 stands for the main store. The save turns it into null for the database, and reading must
  // give 0 again.
  it.each([
    { name: 'the main store itself', id: 0, shown: 0 },
    { name: 'a branch store of the merchant', id: 'west' as const, shown: 'west' as const },
  ])('takes $name as the default branch store', async ({ id, shown }) => {
    const w = fixtureWorld();
    // The table of cases is built before any world exists, so it names the store as 'west' and the
    // real id is looked up here.
    const storeId = (key: number | 'west') => (key === 'west' ? w.fixture.west : key);
    expect(await w.callAnything('main', SAVE, await roundTrip(w, { default_branch_store_id: storeId(id) }))).toEqual(SAVED);
    expect((await storedRecord(w)).default_branch_store_id).toBe(storeId(shown));
  });

  it('keeps the stored urgent price when urgent delivery is off and the price was emptied', async () => {
    const w = fixtureWorld();
    // Puts a price of 8 in the store first, so that the second save has something to keep.
    await w.callAnything('main', SAVE, await roundTrip(w, {}, { urgent_delivery_switch: true, urgent_delivery_price: 8 }));
    // Null is accepted only while the switch is off. It is passed on as undefined, which means
    // "leave the stored price", so 8 must still be there and not 0 or null.
    const body = await roundTrip(w, {}, { urgent_delivery_switch: false, urgent_delivery_price: null });
    expect(await w.callAnything('main', SAVE, body)).toEqual(SAVED);
    expect((await storedRecord(w)).main_store_function_config).toMatchObject({
      urgent_delivery_switch: false,
      urgent_delivery_price: 8,
    });
  });
});

describe('private/store/save_main_store_info: refusals change nothing', () => {
  // Each row spoils one thing in an otherwise valid record, so the message expected belongs to
  // that one rule. A price of 1.005 yuan is 100.5 cents and so can't be stored as whole cents.
  const rows: { name: string; edits?: Record<string, unknown>; config?: Record<string, unknown>; message: string }[] = [
    { name: 'an empty name', edits: { name: '  ' }, message: '请填写总店名称' },
    { name: 'an opening time out of the day', edits: { opening_time: '25:00' }, message: '开门时间格式错误' },
    { name: 'a closing time that is no time', edits: { closing_time: '8点' }, message: '关门时间格式错误' },
    { name: 'a default store of another merchant', edits: { default_branch_store_id: -1 }, message: '默认分店格式错误' },
    { name: 'a default store given as no number', edits: { default_branch_store_id: null }, message: '默认分店格式错误' },
    { name: 'a switch that is no switch', edits: { in_business_switch: 'yes' }, message: '营业开关格式错误' },
    { name: 'no function settings', edits: { main_store_function_config: null }, message: '缺少总店功能设置' },
    { name: 'an emptied time limit', config: { delivery_timeout: null }, message: '请填写派送超时时间' },
    { name: 'a negative time limit', config: { delivery_timeout: -5 }, message: '派送超时时间不能为负数' },
    { name: 'a price of fractions of a cent', config: { urgent_delivery_price: 1.005 }, message: '加急配送服务价格格式错误' },
    {
      name: 'urgent delivery on without a price',
      config: { urgent_delivery_switch: true, urgent_delivery_price: null },
      message: '请填写加急配送服务价格',
    },
  ];

  // A row without edits or config passes undefined, for which roundTrip falls back to its empty
  // defaults.
  it.each(rows)('refuses $name', async ({ edits, config, message }) => {
    const w = fixtureWorld();
    const body = await roundTrip(w, edits, config);
    // Taken after roundTrip, which signs in and reads, so that only the refused save lies between
    // the two dumps.
    const before = w.dump();
    expect(await w.callAnything('main', SAVE, body)).toEqual(failWith(message));
    expect(w.dump()).toEqual(before);
  });

  it('refuses a default branch store of another merchant', async () => {
    const w = fixtureWorld();
    // This id is well formed and belongs to a real store, so the field rules let it pass. It is
    // saveMainStoreSettings that refuses it, hence a different message from the format errors
    // above.
    const body = await roundTrip(w, { default_branch_store_id: w.other.east });
    const before = w.dump();
    expect(await w.callAnything('main', SAVE, body)).toEqual(failWith('默认分店不存在'));
    expect(w.dump()).toEqual(before);
  });
});

describe('private/store/get_main_store_info', () => {
  // Distinctive values, so that the text search at the end of the test can't hit them by chance.
  const KEYS = { mch_id: '1900000109', mch_api_key: 'k'.repeat(32), cert_path: '/certs/a.pem', key_path: '/certs/a.key', pkcs_12_file_path: '/certs/a.p12' };

  it.each<[FixtureAccount, boolean]>([
    ['main', true],
    ['eastManager', false],
    ['eastCourier', false],
    ['eastPartTimer', false],
    ['cashier', false],
  ])("gives %s the payment account and certificates, never the key: %s", async (account, shown) => {
    const w = fixtureWorld();
    w.db.prepare(
      'UPDATE main_store SET mch_id = @mch_id, mch_api_key = @mch_api_key, cert_path = @cert_path, key_path = @key_path, pkcs_12_file_path = @pkcs_12_file_path',
    ).run(KEYS);
    const record = (await w.call(account, 'private/store/get_main_store_info')) as Record<string, unknown>;
    expect(record).toMatchObject({ name: '测试总店' });
    const keys = Object.fromEntries(Object.keys(KEYS).map((key) => [key, record[key]]));
    // An account without access must get the five fields as '', not have them left out: a missing
    // one would be undefined here and fail. Main sees four of them and an empty mch_api_key.
    expect(keys).toEqual(shown ? { ...KEYS, mch_api_key: '' } : Object.fromEntries(Object.keys(KEYS).map((key) => [key, ''])));
    // Searches the whole reply as text, which also catches a value that slipped out under another
    // name or inside a nested object.
    if (!shown) expect(JSON.stringify(record)).not.toMatch(/1900000109|kkkk|\/certs\//);
  });
});
