/*
 * Exercises the three customer address paths, listing, saving and locating, against a fixture with
 * an east and a west store and a second merchant. The cases cover who is admitted, which address
 * is the default, and how new coordinates reach orders. Calls are made under a named account,
 * since the answer depends on its store and role. Refusals are checked twice where something could
 * be written: by message, and by a dump of the data before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CustomerAddress } from '../../src/api/customers';
import { addOrder, type FixtureAccount } from '../testing/fixture';
import { failWith, fixtureWorld, type FixtureWorld } from '../testing/world';
import { ADDRESS_MESSAGES } from './addresses';
import { CUSTOMER_MESSAGES } from './customers';

/**
 * A complete address without an id, which saves as a new one; adding an id turns the same body
 * into a change. Cases also compare it with the list, so its fields must match what the list
 * returns.
 */
const typed = (customerId: number) => ({
  customer_id: customerId,
  contact_name: '陈先生',
  contact_phone_number: '13900000001',
  contact_map_address: '浙江省杭州市西湖区文一西路 98 号翠苑一区',
  contact_house_number: '12 幢 502',
  latitude: 30.2897,
  longitude: 120.1362,
  elevator_or_not: true,
  floor_number: 5,
  default_flag: false,
});

/**
 * Reads as the main account, which is not bound to one store, so the helper works whichever
 * account made the change.
 */
const addresses = (w: FixtureWorld, customerId: number) =>
  w.call('main', 'private/customer_address/get_list', { customer_id: customerId }) as Promise<CustomerAddress[]>;

describe('the address paths for every member of staff', () => {
  // Bodies are functions because the ids they need exist only once a world has been built.
  const PATHS: ReadonlyArray<[path: string, body: (w: FixtureWorld) => Record<string, unknown>]> = [
    ['private/customer_address/get_list', (w) => ({ customer_id: w.fixture.customerId })],
    ['private/customer_address/save', (w) => typed(w.fixture.customerId)],
    ['private/customer_address/change_address_geo', (w) => ({ id: w.addAddress(w.fixture.customerId), latitude: 30, longitude: 120 })],
  ];
  const ADMITTED: FixtureAccount[] = ['main', 'eastManager', 'eastCourier', 'eastPartTimer'];

  // Pairs each path with each account: 3 paths and 4 accounts make 12 cases.
  it.each(PATHS.flatMap(([path, body]) => ADMITTED.map((account) => ({ path, body, account }))))(
    '$path admits $account',
    async ({ path, body, account }) => {
      const w = fixtureWorld();
      // Checks admission only. A list or a success record both pass; what the paths really do is
      // left to the groups below.
      expect(await w.callAnything(account, path, body(w))).not.toMatchObject({ status: 'fail' });
    },
  );
});

describe('private/customer_address/get_list', () => {
  let w: FixtureWorld;
  beforeEach(() => {
    w = fixtureWorld();
  });

  it("lists the customer's addresses, the default one first, with flags as booleans", async () => {
    const { customerId } = w.fixture;
    const first = w.addAddress(customerId, { contact_map_address: '甲地' });
    // Added second but marked as default, so the expected order is the reverse of insertion. The
    // flags go in as 1 and must come out as true.
    const second = w.addAddress(customerId, { contact_map_address: '乙地', default_flag: 1, elevator_or_not: 1, floor_number: 8 });
    // Belongs to a different customer and must not appear in the list.
    w.addAddress(w.addCustomer(), { contact_map_address: '别人的' });
    const list = await addresses(w, customerId);
    expect(list.map((a) => [a.id, a.contact_map_address, a.default_flag, a.elevator_or_not])).toEqual([
      [second, '乙地', true, true],
      [first, '甲地', false, false],
    ]);
  });

  it('answers a customer without addresses with an empty list', async () => {
    expect(await addresses(w, w.fixture.customerId)).toEqual([]);
  });

  // Another merchant's customer and another store's get the same message, so the reply does not
  // tell that such a customer exists. Id 0 means that no customer was named and has its own
  // message.
  it.each([
    { name: 'no customer', body: () => ({ customer_id: 0 }), message: CUSTOMER_MESSAGES.noCustomer },
    { name: "another merchant's customer", body: (x: FixtureWorld) => ({ customer_id: x.other.customerId }), message: CUSTOMER_MESSAGES.notFound },
    {
      name: "another store's customer",
      // The call is made by the east courier, so a customer of the west store is out of his reach.
      body: (x: FixtureWorld) => ({ customer_id: x.addCustomer({ branch_store_id: x.fixture.west }) }),
      message: CUSTOMER_MESSAGES.notFound,
    },
  ])('refuses $name', async ({ body, message }) => {
    expect(await w.call('eastCourier', 'private/customer_address/get_list', body(w))).toEqual(failWith(message));
  });
});

describe('private/customer_address/save', () => {
  let w: FixtureWorld;
  beforeEach(() => {
    w = fixtureWorld();
  });

  it("adds the customer's first address as default and later ones as the editor sends them", async () => {
    const { customerId } = w.fixture;
    // The body says default_flag false, yet the list below expects true: a customer's only address
    // becomes the default whatever the editor sends.
    expect(await w.call('eastCourier', 'private/customer_address/save', typed(customerId))).toEqual({ status: 'success', message: '保存成功' });
    await w.call('eastCourier', 'private/customer_address/save', { ...typed(customerId), contact_map_address: '第二处' });
    const list = await addresses(w, customerId);
    // The second address keeps the false it was sent with, because a default exists by then.
    expect(list).toEqual([
      { ...typed(customerId), id: expect.any(Number), default_flag: true },
      { ...typed(customerId), id: expect.any(Number), contact_map_address: '第二处', default_flag: false },
    ]);
  });

  it('changes the address named by its id and keeps its default flag', async () => {
    const { customerId } = w.fixture;
    const id = w.addAddress(customerId, { default_flag: 1 });
    const changed = { ...typed(customerId), id, contact_house_number: '3 幢 101', floor_number: 3, default_flag: true };
    expect(await w.call('main', 'private/customer_address/save', changed)).toMatchObject({ status: 'success' });
    // A list of one shows that the address was changed in place and not added a second time.
    expect(await addresses(w, customerId)).toEqual([changed]);
  });

  it('moves the default flag to an address saved as default', async () => {
    const { customerId } = w.fixture;
    const old = w.addAddress(customerId, { default_flag: 1 });
    const other = w.addAddress(customerId);
    // The id names an existing address, so this changes it. Its flag has to be taken from the old
    // default, as the list below expects just one.
    await w.call('main', 'private/customer_address/save', { ...typed(customerId), id: other, default_flag: true });
    const flags = (await addresses(w, customerId)).map((a) => [a.id, a.default_flag]);
    expect(flags).toEqual([
      [other, true],
      [old, false],
    ]);
  });

  // The words 'other' and 'foreign' are marks that the case replaces with real ids, which are not
  // known when the table is written. Floor 0 lies just under the range of 1 to 20, latitude 91
  // just over the limit of 90, and a floor sent as text is refused, not converted.
  it.each([
    { name: 'an empty contact name', change: { contact_name: '' }, message: '请填写收货人姓名' },
    { name: 'an empty phone number', change: { contact_phone_number: '' }, message: ADDRESS_MESSAGES.badPhone },
    { name: 'a phone number of letters', change: { contact_phone_number: 'call me' }, message: ADDRESS_MESSAGES.badPhone },
    { name: 'no picked place', change: { contact_map_address: '' }, message: '请选择收货地址' },
    { name: 'floor 0', change: { floor_number: 0 }, message: '楼层须在1到20之间' },
    { name: 'a floor that is text', change: { floor_number: '5' }, message: '楼层须在1到20之间' },
    { name: 'a latitude out of range', change: { latitude: 91 }, message: ADDRESS_MESSAGES.badCoordinates },
    { name: 'no customer', change: { customer_id: 0 }, message: CUSTOMER_MESSAGES.noCustomer },
    { name: "another merchant's customer", change: { customer_id: 'other' }, message: CUSTOMER_MESSAGES.notFound },
    { name: "an id of another customer's address", change: { id: 'foreign' }, message: ADDRESS_MESSAGES.notFound },
  ])('refuses $name and stores nothing', async ({ change, message }) => {
    // An address of the same merchant but of another customer, so the merchant alone does not
    // entitle a save to change it. It is added before the dump, which must already contain it.
    const foreign = w.addAddress(w.addCustomer());
    const before = w.dump();
    const body: Record<string, unknown> = { ...typed(w.fixture.customerId), ...change };
    if (body.customer_id === 'other') body.customer_id = w.other.customerId;
    if (body.id === 'foreign') body.id = foreign;
    expect(await w.callAnything('main', 'private/customer_address/save', body)).toEqual(failWith(message));
    expect(w.dump()).toEqual(before);
  });
});

describe('private/customer_address/change_address_geo', () => {
  let w: FixtureWorld;
  beforeEach(() => {
    w = fixtureWorld();
  });

  it('stores the coordinates and gives them to the open orders of that address that had none', async () => {
    const address = w.addAddress(w.fixture.customerId);
    // Three orders to one address: an open one without coordinates, a finished one without, and an
    // open one with its own. Only the first may take the new values.
    const open = addOrder(w.db, w.fixture, { customer_address_id: address });
    const done = addOrder(w.db, w.fixture, { customer_address_id: address, status: '已完成' });
    const located = addOrder(w.db, w.fixture, { customer_address_id: address, latitude: 1, longitude: 2 });
    const reply = await w.call('eastCourier', 'private/customer_address/change_address_geo', { id: address, latitude: 30.28, longitude: 120.14 });
    expect(reply).toEqual({ status: 'success', message: '定位已保存' });
    expect(w.db.prepare('SELECT latitude, longitude FROM customer_address WHERE id = ?').get(address)).toEqual({ latitude: 30.28, longitude: 120.14 });
    const orderGeo = (id: number) => w.db.prepare('SELECT latitude, longitude FROM orders WHERE id = ?').get(id);
    // Coordinates of 0 and 0 stand for no location. The finished order keeps them, and the located
    // one keeps its 1 and 2.
    expect([orderGeo(open), orderGeo(done), orderGeo(located)]).toEqual([
      { latitude: 30.28, longitude: 120.14 },
      { latitude: 0, longitude: 0 },
      { latitude: 1, longitude: 2 },
    ]);
  });

  const geo = { latitude: 30.28, longitude: 120.14 };

  // The customer belongs to the east store throughout. The main and east managers need nothing
  // more, so their setUp is empty; the west courier is admitted only through an order to this
  // address.
  it.each<{ name: string; account: FixtureAccount; setUp: (w: FixtureWorld, address: number) => void }>([
    { name: "the main store's manager, any store's customer", account: 'main', setUp: () => undefined },
    { name: "a manager, his own store's customer", account: 'eastManager', setUp: () => undefined },
    {
      name: "a courier of another store, whose order to the address he delivers",
      account: 'westCourier',
      // The tie is personal: the order being delivered names this courier in water_feeder_id.
      setUp: (w, address) => {
        addOrder(w.db, w.fixture, { customer_address_id: address, status: '配送中', water_feeder_id: w.fixture.users.westCourier.id });
      },
    },
    {
      name: 'a courier of another store, whose store waits on an order to the address',
      account: 'westCourier',
      // The tie is the store: the order lies with the west store, and no courier is named in it
      // here.
      setUp: (w, address) => {
        addOrder(w.db, w.fixture, { customer_address_id: address, branch_store_id: w.fixture.west });
      },
    },
  ])("is admitted for an east customer's address: $name", async ({ account, setUp }) => {
    const address = w.addAddress(w.fixture.customerId);
    // Runs after the address is made, because the orders refer to its id.
    setUp(w, address);
    const reply = await w.call(account, 'private/customer_address/change_address_geo', { id: address, ...geo });
    expect(reply).toEqual({ status: 'success', message: '定位已保存' });
  });

  // Latitude 0 with longitude 0 is refused, since that pair means no location. Longitude 181 is
  // just over the limit of 180, and numbers sent as text are not converted.
  it.each([
    { name: 'no coordinates', body: { latitude: 0, longitude: 0 }, message: ADDRESS_MESSAGES.badCoordinates },
    { name: 'a longitude out of range', body: { latitude: 30, longitude: 181 }, message: ADDRESS_MESSAGES.badCoordinates },
    { name: 'coordinates as text', body: { latitude: '30', longitude: '120' }, message: ADDRESS_MESSAGES.badCoordinates },
    { name: "another merchant's address", body: { id: 'other', latitude: 30, longitude: 120 }, message: ADDRESS_MESSAGES.notFound },
    { name: 'an unknown address', body: { id: 9999, latitude: 30, longitude: 120 }, message: ADDRESS_MESSAGES.notFound },
  ])('refuses $name and changes nothing', async ({ body, message }) => {
    const address = w.addAddress(w.fixture.customerId);
    const foreign = w.addAddress(w.other.customerId);
    const before = w.dump();
    // Later spreads win. A row without an id keeps the address made above, 9999 replaces it, and
    // 'other' is replaced in turn by the other merchant's address.
    const sent = { id: address, ...body, ...(body.id === 'other' ? { id: foreign } : {}) };
    expect(await w.callAnything('main', 'private/customer_address/change_address_geo', sent)).toEqual(failWith(message));
    expect(w.dump()).toEqual(before);
  });
});
