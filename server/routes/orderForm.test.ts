/*
 * Drives the order-adding endpoint through a real server on seeded data and checks both the reply
 * and the stored rows. Each test builds its own `world`, takes a valid request from one of two
 * builders, changes what the case is about and places it. Refusals must leave the tables as they
 * were, and a push hub shared with the server shows who is told of a new order. The last test
 * generates orders and holds the stored total against the client's own `orderTotal`, so the two
 * calculations cannot drift apart unnoticed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN } from '../../src/api/base';
import type { MainStore } from '../../src/api/base';
import type { CustomerAddress, CustomerListReply, CustomerRecord, WaterTicketAsset } from '../../src/api/customers';
import type { GoodsRecord } from '../../src/api/goods';
import type { AddOrderRequest } from '../../src/api/orderForm';
import type { OrderListReply } from '../../src/api/orders';
import { orderTotal } from '../../src/api/orderTotal';
import { PushHub } from '../push/hub';
import type { DeviceEvent } from '../push/hub';
import { connectedDevice } from '../testing/devices';
import { login, md5, post, postAnything, seededServer } from '../testing/harness';
import { callers, failWith, rowsOf } from '../testing/world';
import type { TestServer } from '../testing/harness';
import { ORDER_FORM_REFUSALS } from '../db/orderForm';

const PATH = 'private/orders/add';
const MAIN_MANAGER = '13800000001';
/**
 * The default sender in `world().place`, so tests that name no phone number run with a branch
 * manager's rights, not the main store's.
 */
const XIHU_MANAGER = '13800000002';

/**
 * Ids are looked up by what the rows say instead of being written into the tests, so adding or
 * reordering seed rows does not break them.
 */
interface SeedIds {
  xihu: number;
  lin: number;
  chen: number;
  linAddress: number;
  chenAddress: number;
  nongfu: number;
  deposit: number;
  wahaha: number;
  ticket: number;
  linTickets: number;
  chenTickets: number;
  xihuGoods: number;
}

function seedIds(server: TestServer): SeedIds {
  // Returns the first match only. A missing row throws with its query, so a renamed seed record
  // shows up here and not as a puzzling refusal later.
  const one = (sql: string, ...params: unknown[]): number => {
    const row = server.db.prepare<unknown[], { id: number }>(sql).get(...params);
    if (!row) throw new Error(`the seed has no row for ${sql} ${params.join()}`);
    return row.id;
  };
  const customer = (phone: string) => one('SELECT id FROM customer WHERE phone_number = ?', phone);
  const lin = customer('13900000002');
  const chen = customer('13900000001');
  // The name alone is not enough: the same bottle name is looked up once among bottled water and
  // once among water tickets. The null store keeps branch stores' goods out.
  const mainGoods = (name: string, category: string) =>
    one(
      `SELECT g.id FROM goods g JOIN goods_category c ON c.id = g.category_id
        WHERE g.name = ? AND c.name = ? AND g.branch_store_id IS NULL`,
      name,
      category,
    );
  const nongfu = mainGoods('农夫山泉 18.9L 桶装水', '桶装水');
  const address = (customerId: number) => one('SELECT id FROM customer_address WHERE customer_id = ? AND default_flag = 1', customerId);
  // A customer may hold several batches of tickets; the one with the lowest id is taken.
  const tickets = (customerId: number) => one('SELECT id FROM water_ticket_asset WHERE customer_id = ? ORDER BY id', customerId);
  return {
    xihu: one("SELECT id FROM branch_store WHERE name = '西湖分店'"),
    lin,
    chen,
    linAddress: address(lin),
    chenAddress: address(chen),
    nongfu,
    deposit: mainGoods('水桶押金（PC 桶）', '水桶押金'),
    wahaha: mainGoods('娃哈哈纯净水 18L', '桶装水'),
    ticket: mainGoods('农夫山泉 18.9L 桶装水', '电子水票'),
    linTickets: tickets(lin),
    chenTickets: tickets(chen),
    xihuGoods: one("SELECT g.id FROM goods g JOIN branch_store s ON s.id = g.branch_store_id WHERE s.name = '西湖分店' ORDER BY g.id"),
  };
}

/**
 * Shared by all requests, so builders must spread it: several tests write into `customer_address`,
 * and without a copy the change would leak into later tests. Floor 1 keeps the blank form valid,
 * since floors run from 1 to 20.
 */
const BLANK_ADDRESS: AddOrderRequest['customer_address'] = {
  id: 0,
  contact_name: '',
  contact_phone_number: '',
  contact_map_address: '',
  contact_house_number: '',
  elevator_or_not: false,
  floor_number: 1,
};

/** Lin, a customer of the west-lake store with own fees, orders 3 bottles delivered to her default address. */
function linsOrder(ids: SeedIds): AddOrderRequest {
  // Built afresh on each call because the tests change it in place. Prices are in whole currency
  // units while the tables hold cents. Left as it is, the order comes to 3 × 18 + 3 × 1 delivery +
  // 3 × 2 upstairs = 63.
  return {
    order: {
      customer_id: ids.lin,
      customer_nickname: '林女士',
      customer_avatar: '',
      goods_list: [{ id: ids.nongfu, name: '农夫山泉 18.9L 桶装水', price: 18, quantity: 3, picture: '' }],
      customer_address_id: ids.linAddress,
      customer_address: '',
      customer_note: '',
      payment_means: '线下支付',
      urgent_delivery: false,
      branch_store_id: ids.xihu,
      distribution_mode: '送货上门',
    },
    customer_address: { ...BLANK_ADDRESS },
    customer_type: '老用户',
    water_ticket_assets_id: 0,
  };
}

/**
 * Starts from Lin's order, so the store, payment and delivery mode stay the same. Both ids go to 0
 * and the typed address has to supply the person. The total is 2 × 18 + 2 × 1 = 38.
 */
function newCustomersOrder(ids: SeedIds): AddOrderRequest {
  const request = linsOrder(ids);
  return {
    ...request,
    order: {
      ...request.order,
      customer_id: 0,
      customer_address_id: 0,
      goods_list: [{ id: ids.nongfu, name: '', price: 18, quantity: 2, picture: '' }],
    },
    customer_address: {
      ...BLANK_ADDRESS,
      contact_name: '王先生',
      contact_phone_number: '13911112222',
      contact_map_address: '浙江省杭州市西湖区文三路 1 号',
      contact_house_number: '2 幢 301',
      elevator_or_not: true,
      floor_number: 3,
    },
    customer_type: '新用户',
  };
}

interface World {
  server: TestServer;
  ids: SeedIds;
  place(body: AddOrderRequest, phone?: string): Promise<unknown>;
  lastOrder(): Record<string, unknown>;
  orderCount(): number;
  /** Every row but the sessions, which each sign-in adds. */
  rows(): Record<string, unknown[]>;
}

/**
 * Builds a separate seeded server per call, so no test sees another's orders. Pass a hub only when
 * the test has to watch the messages; it must be the same object the devices connect to.
 */
function world(push?: PushHub): World {
  const server = seededServer(push ? { push } : {});
  const staff = callers<string>(server, (phone) => login(server.app, phone));
  return {
    server,
    ids: seedIds(server),
    place: (body, phone = XIHU_MANAGER) => staff.call(phone, PATH, body),
    // The newest order is the one with the highest id. An empty table gives an empty object, so a
    // failed placement ends in a readable mismatch and not in an error on undefined.
    lastOrder: () => server.db.prepare<[], Record<string, unknown>>('SELECT * FROM orders ORDER BY id DESC LIMIT 1').get() ?? {},
    orderCount: () => server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()?.n ?? 0,
    rows: () => rowsOf(server.db),
  };
}

const PLACED = { status: 'success', message: '下单成功' };

describe('placing an order for an existing customer', () => {
  it('prices it from its own records, stores it waiting for dispatch and takes the tickets off', async () => {
    const w = world();
    const { ids } = w;
    const request = linsOrder(ids);
    // The prices the form sends are what it showed; the server's own count.
    request.order.goods_list = [
      { id: ids.nongfu, name: '', price: 1, quantity: 3, picture: '' },
      { id: ids.deposit, name: '', price: 1, quantity: 1, picture: '' },
    ];
    // Adds the flat 5 that appears below as `urgent_delivery_fee_cents: 500`.
    request.order.urgent_delivery = true;
    // The surrounding spaces are deliberate: the stored note is expected without them.
    request.order.customer_note = ' 下午送 ';
    request.water_ticket_assets_id = ids.linTickets;
    const ticketsBefore = w.server.db.prepare<[number], { used_num: number; total_num: number }>(
      'SELECT used_num, total_num FROM water_ticket_asset WHERE id = ?',
    );
    // Has to be read before placing, because the order itself raises `used_num`. The same
    // statement runs again afterwards for the comparison.
    const before = ticketsBefore.get(ids.linTickets);

    // The goods come to 84 and the fees to 4 + 6 + 5 = 15, so 99 in all. The tickets cover 3 × 18
    // = 54 and leave 45, stored as 4500 cents. The deposit counts as a fourth piece for the
    // delivery fee but not for the upstairs fee, and tickets do not pay for fees.
    expect(await w.place(request)).toEqual(PLACED);

    // Goods 3 × 18 + 30, own delivery fee 4 × 1, own upstairs fee 3 × 2, urgent 5, 3 bottles paid with tickets.
    expect(w.lastOrder()).toMatchObject({
      status: '待派单',
      type: '购买',
      origin: '代客下单',
      customer_id: ids.lin,
      customer_address_id: ids.linAddress,
      customer_address: '浙江省杭州市西湖区古墩路 701 号 紫金港公寓3 幢 1201',
      contact_name: '林女士',
      branch_store_id: ids.xihu,
      distribution_mode: '送货上门',
      payment_means: '线下支付',
      distribution_fee_cents: 400,
      upstairs_fee_cents: 600,
      urgent_delivery_fee_cents: 500,
      total_price_cents: 4500,
      offline_collection_amount_cents: 4500,
      received_cents: 0,
      urgent_delivery: 1,
      water_feeder_id: null,
      customer_note: '下午送',
    });
    // The lines are read in id order and expected in the order of the request. The tickets belong
    // to the bottle line alone, and `use_ticket_left_num` is the balance after this order: total
    // less used less 3.
    const orderId = w.lastOrder().id;
    expect(
      w.server.db
        .prepare('SELECT goods_id, price_cents, quantity, water_ticket_asset_id, use_ticket_num, use_ticket_left_num FROM order_goods WHERE order_id = ? ORDER BY id')
        .all(orderId),
    ).toEqual([
      { goods_id: ids.nongfu, price_cents: 1800, quantity: 3, water_ticket_asset_id: ids.linTickets, use_ticket_num: 3, use_ticket_left_num: (before?.total_num ?? 0) - (before?.used_num ?? 0) - 3 },
      { goods_id: ids.deposit, price_cents: 3000, quantity: 1, water_ticket_asset_id: null, use_ticket_num: 0, use_ticket_left_num: 0 },
    ]);
    expect(ticketsBefore.get(ids.linTickets)?.used_num).toBe((before?.used_num ?? 0) + 3);
    // Three full buckets go out for three empties, less the one the new deposit keeps.
    expect(w.server.db.prepare('SELECT out_quantity, in_quantity FROM order_bucket WHERE order_id = ?').all(orderId)).toEqual([
      { out_quantity: 3, in_quantity: 2 },
    ]);
  });

  it('shows the order under "待派单" on the order tab of its store', async () => {
    const w = world();
    expect(await w.place(linsOrder(w.ids))).toEqual(PLACED);
    const token = await login(w.server.app, XIHU_MANAGER);
    const { json } = await post(w.server.app, 'private/orders/get_list', { token, status: '待派单', offset: 0 });
    // Picks the order by origin and customer, so other orders waiting in the same tab do not
    // matter. The list gives the total in currency units, 63, where the table holds 6300 cents.
    const placed = (json as Required<OrderListReply>).order_list.find((order) => order.origin === '代客下单' && order.customer_id === w.ids.lin);
    expect(placed).toMatchObject({ status: '待派单', total_price: 54 + 3 + 6, customer_nickname: '林女士' });
  });

  it('adds a typed address to a customer without one chosen, and uses it', async () => {
    const w = world();
    const request = linsOrder(w.ids);
    // With no address id the server turns to the typed one. Leaving Lin's id in place would not
    // test the new address at all.
    request.order.customer_address_id = 0;
    // House number 808 also shows how the order's text is made: map address and house number are
    // joined with nothing between, giving '教工路 1 号808'.
    request.customer_address = { ...BLANK_ADDRESS, contact_name: '林女士', contact_phone_number: '13900000002', contact_map_address: '教工路 1 号', contact_house_number: '808', floor_number: 8 };
    expect(await w.place(request)).toEqual(PLACED);
    const address = w.server.db
      .prepare<[number], { id: number; floor_number: number; default_flag: number }>(
        'SELECT id, floor_number, default_flag FROM customer_address WHERE customer_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(w.ids.lin);
    // Lin keeps her default address; the new one is another of hers.
    expect(address).toMatchObject({ floor_number: 8, default_flag: 0 });
    expect(w.lastOrder()).toMatchObject({ customer_address_id: address?.id, customer_address: '教工路 1 号808' });
  });

  it('takes a pick-up without any address', async () => {
    const w = world();
    const request = linsOrder(w.ids);
    request.order.customer_address_id = 0;
    request.order.distribution_mode = '自提';
    expect(await w.place(request)).toEqual(PLACED);
    // The phone number comes from the customer's record, as there is no address to take it from. A
    // pick-up bears neither delivery nor upstairs fee, so only 3 × 18 = 54 remains.
    expect(w.lastOrder()).toMatchObject({ customer_address_id: null, customer_address: '', contact_phone_number: '13900000002', total_price_cents: 5400 });
  });
});

describe('placing an order for a new customer', () => {
  it('creates the customer and his default address, then the order to it', async () => {
    const w = world();
    expect(await w.place(newCustomersOrder(w.ids))).toEqual(PLACED);
    const customer = w.server.db
      .prepare<[string], Record<string, unknown>>('SELECT * FROM customer WHERE phone_number = ?')
      .get('13911112222');
    // The receiver's name becomes the nickname and the order's store the customer's store. With
    // the own-fee switch at 0, the goods' delivery fee applies in the total below.
    expect(customer).toMatchObject({ nickname: '王先生', origin: '电话用户', branch_store_id: w.ids.xihu, distribution_fee_switch: 0 });
    const address = w.server.db
      .prepare<[unknown], Record<string, unknown>>('SELECT * FROM customer_address WHERE customer_id = ?')
      .all(customer?.id);
    expect(address).toEqual([
      expect.objectContaining({ contact_name: '王先生', contact_house_number: '2 幢 301', elevator_or_not: 1, floor_number: 3, default_flag: 1 }),
    ]);
    // Two bottles with the goods' own delivery fee of 1 each.
    expect(w.lastOrder()).toMatchObject({
      customer_id: customer?.id,
      customer_address: '浙江省杭州市西湖区文三路 1 号2 幢 301',
      contact_name: '王先生',
      contact_phone_number: '13911112222',
      total_price_cents: 3800,
    });
  });

  it('creates a customer without address for a pick-up', async () => {
    const w = world();
    const request = newCustomersOrder(w.ids);
    request.order.distribution_mode = '自提';
    request.customer_address.contact_map_address = '';
    expect(await w.place(request)).toEqual(PLACED);
    // The typed name still reaches the order although no address row is made. Without fees the
    // total is 2 × 18 = 36.
    expect(w.lastOrder()).toMatchObject({ customer_address_id: null, contact_name: '王先生', total_price_cents: 3600 });
  });
});

describe('what the order form may not do', () => {
  type Change = (request: AddOrderRequest, ids: SeedIds) => void;
  // Gives a case the first line to change in place, and throws if there is none so that a case
  // cannot pass without having changed anything.
  const line = (request: AddOrderRequest) => {
    const first = request.order.goods_list[0];
    if (!first) throw new Error('the request has no line');
    return first;
  };
  // Each row takes a request that would succeed and breaks it, and the exact message shows which
  // check refused it. `newCustomer` picks the builder to start from. `Object.assign` puts in
  // values that the request type would not allow, such as an unknown delivery mode.
  it.each<{ name: string; change: Change; message: string; newCustomer?: boolean }>([
    { name: 'an order without goods', change: (r) => void (r.order.goods_list = []), message: '请添加商品' },
    { name: 'a quantity without a number', change: (r) => void (line(r).quantity = null), message: '请输入数量' },
    { name: 'a quantity of 0', change: (r) => void (line(r).quantity = 0), message: '数量须大于0' },
    { name: 'a part of a bottle', change: (r) => void (line(r).quantity = 2.5), message: '数量须为整数' },
    { name: 'a line without goods', change: (r) => void (line(r).id = 0), message: '请选择商品' },
    { name: 'unknown goods', change: (r) => void (line(r).id = 99999), message: ORDER_FORM_REFUSALS.noGoods },
    { name: 'goods off the shelves', change: (r, ids) => void (line(r).id = ids.wahaha), message: '娃哈哈纯净水 18L已下架' },
    { name: 'water tickets as goods', change: (r, ids) => void (line(r).id = ids.ticket), message: ORDER_FORM_REFUSALS.ticketGoods },
    {
      name: "a branch store's goods in an order of the main store",
      // Both changes are needed: the goods belong to the west-lake store, so they would be in
      // place in Lin's usual order. Store 0 stands for the main store.
      change: (r, ids) => {
        r.order.branch_store_id = 0;
        line(r).id = ids.xihuGoods;
      },
      message: ORDER_FORM_REFUSALS.otherStoreGoods,
    },
    { name: 'an unknown store', change: (r) => void (r.order.branch_store_id = 999), message: ORDER_FORM_REFUSALS.noStore },
    { name: 'an unknown delivery mode', change: (r) => Object.assign(r.order, { distribution_mode: '快递' }), message: '配送方式格式错误' },
    { name: 'an unknown customer type', change: (r) => Object.assign(r, { customer_type: '老顾客' }), message: '顾客类型格式错误' },
    { name: 'an existing customer not chosen', change: (r) => void (r.order.customer_id = 0), message: ORDER_FORM_REFUSALS.noCustomer },
    { name: 'an unknown customer', change: (r) => void (r.order.customer_id = 99999), message: ORDER_FORM_REFUSALS.unknownCustomer },
    { name: "another customer's address", change: (r, ids) => void (r.order.customer_address_id = ids.chenAddress), message: ORDER_FORM_REFUSALS.unknownAddress },
    { name: 'a delivery without address', change: (r) => void (r.order.customer_address_id = 0), message: ORDER_FORM_REFUSALS.noAddress },
    {
      name: 'a typed address without receiver',
      // Name and phone number are both blank here, yet the name's message is expected, so the name
      // has to be checked first.
      change: (r) => {
        r.order.customer_address_id = 0;
        r.customer_address.contact_map_address = '教工路 1 号';
      },
      message: ORDER_FORM_REFUSALS.noName,
    },
    { name: "another customer's tickets", change: (r, ids) => void (r.water_ticket_assets_id = ids.chenTickets), message: ORDER_FORM_REFUSALS.unknownTickets },
    { name: 'unknown tickets', change: (r) => void (r.water_ticket_assets_id = 99999), message: ORDER_FORM_REFUSALS.unknownTickets },
    { name: 'tickets for a new customer', newCustomer: true, change: (r, ids) => void (r.water_ticket_assets_id = ids.linTickets), message: ORDER_FORM_REFUSALS.unknownTickets },
    { name: 'a new customer without name', newCustomer: true, change: (r) => void (r.customer_address.contact_name = '  '), message: ORDER_FORM_REFUSALS.noName },
    { name: 'a new customer without phone number', newCustomer: true, change: (r) => void (r.customer_address.contact_phone_number = ''), message: ORDER_FORM_REFUSALS.noPhone },
    { name: 'a malformed phone number', newCustomer: true, change: (r) => void (r.customer_address.contact_phone_number = '电话'), message: '手机号码格式错误' },
    { name: "a new customer with a customer's phone number", newCustomer: true, change: (r) => void (r.customer_address.contact_phone_number = '13900000002'), message: ORDER_FORM_REFUSALS.phoneTaken },
    { name: 'a delivery to a new customer without address', newCustomer: true, change: (r) => void (r.customer_address.contact_map_address = ''), message: ORDER_FORM_REFUSALS.noTypedAddress },
    { name: 'a floor out of range', newCustomer: true, change: (r) => void (r.customer_address.floor_number = 21), message: '楼层须在1到20之间' },
    { name: 'a body without order', change: (r) => Object.assign(r, { order: 'x' }), message: '订单格式错误' },
  ])('refuses $name and changes nothing', async ({ change, message, newCustomer }) => {
    const w = world();
    const request = newCustomer ? newCustomersOrder(w.ids) : linsOrder(w.ids);
    change(request, w.ids);
    // Taken after seeding and after the request is built, so only the placement can cause a
    // difference. Comparing whole tables also catches half-done work, such as a new customer left
    // behind by an order that was refused later.
    const before = w.rows();
    expect(await w.place(request)).toEqual(failWith(message));
    expect(w.rows()).toEqual(before);
  });

  it('refuses tickets past their date', async () => {
    const w = world();
    // Only the date is changed, on a batch that Lin owns, so the refusal cannot come from the
    // ownership check.
    w.server.db.prepare("UPDATE water_ticket_asset SET expires = '2020-01-01 00:00:00' WHERE id = ?").run(w.ids.linTickets);
    const request = linsOrder(w.ids);
    request.water_ticket_assets_id = w.ids.linTickets;
    const before = w.rows();
    expect(await w.place(request)).toEqual(failWith(ORDER_FORM_REFUSALS.expiredTickets));
    expect(w.rows()).toEqual(before);
  });

  it('refuses a call without a valid token', async () => {
    const w = world();
    const count = w.orderCount();
    // Posts directly because `place` would supply a token of its own.
    expect((await post(w.server.app, PATH, { ...linsOrder(w.ids), token: 'nope' })).json).toEqual(failWith(NOT_SIGNED_IN));
    expect(w.orderCount()).toBe(count);
  });

  it("refuses a customer outside the caller's stores", async () => {
    const w = world();
    // The reply is the same as for a customer id that does not exist, so the caller does not learn
    // that Lin is on record.
    expect(await w.place(linsOrder(w.ids), '13800000006')).toEqual(failWith(ORDER_FORM_REFUSALS.unknownCustomer));
  });
});

describe('who may place an order', () => {
  it.each([
    ['a main-store manager', MAIN_MANAGER],
    ['a branch-store manager', XIHU_MANAGER],
  ])('%s may', async (_, phone) => {
    const w = world();
    expect(await w.place(newCustomersOrder(w.ids), phone)).toEqual(PLACED);
  });

  // The form opens for them, but its goods picker shows them only its no-permission text.
  it.each([
    ['a courier', '13800000003'],
    ['a part-time courier', '13800000004'],
    ['an account without a staff role', '13800000005'],
  ])('%s may not, and nothing is stored', async (_, phone) => {
    const w = world();
    const before = rowsOf(w.server.db);
    // A signed-in account with the wrong role gets the same text as a call without a valid token,
    // so the message alone does not tell the two apart.
    expect(await w.place(newCustomersOrder(w.ids), phone)).toEqual({ status: 'fail', message: NOT_SIGNED_IN });
    expect(rowsOf(w.server.db)).toEqual(before);
  });
});

describe('the new-order message', () => {
  it("reaches the signed-in staff of the order's store and the main-store managers, nobody else", async () => {
    const hub = new PushHub();
    const w = world(hub);
    const devices = new Map<string, DeviceEvent[]>();
    // The third number is the control: it is connected and signed in like the others, so its empty
    // list at the end shows that messages are addressed and not merely that a device was absent.
    for (const phone of [XIHU_MANAGER, MAIN_MANAGER, '13800000006']) {
      // The device connects first because the sign-in below needs its client id, which ties the
      // account to the device.
      const { clientid, events } = connectedDevice(hub);
      devices.set(phone, events);
      await post(w.server.app, 'user/login', { phone_number: phone, password: md5('demo1234'), ge_tui_cid: clientid });
    }
    expect(await w.place(linsOrder(w.ids))).toEqual(PLACED);
    // Other events on the connection are dropped, and the payload is parsed because it travels as
    // JSON text. An unknown phone number gives an empty list.
    const payloads = (phone: string) =>
      (devices.get(phone) ?? []).flatMap((event) => (event.event === 'push' ? [JSON.parse(event.data.payload) as unknown] : []));
    for (const phone of [XIHU_MANAGER, MAIN_MANAGER]) {
      // Comparing the whole array also demands exactly one message per device; a duplicate would
      // fail.
      expect(payloads(phone)).toEqual([{ action: 'newOrder', message: expect.stringContaining(String(w.lastOrder().number)) }]);
    }
    expect(payloads('13800000006')).toEqual([]);
  });
});

describe('the amount payable of the server and of the form', () => {
  it('are the same for generated orders of the seed’s goods, customers and tickets', async () => {
    const w = world();
    const { db, app } = w.server;
    const token = await login(app, MAIN_MANAGER);
    // The token is spread in last, so a body cannot replace it. The reply is cast without a check,
    // which is why some results are tested with `Array.isArray` further down.
    const ask = async <T>(path: string, body: Record<string, unknown> = {}): Promise<T> =>
      (await postAnything(app, path, { ...body, token })).json as T;
    // Leaves out what the server refuses to sell here, goods off the shelves and water tickets,
    // since every generated order is expected to succeed.
    const onSale = (list: GoodsRecord[]) => list.filter((g) => g.on_shelves && g.category_name !== '电子水票');
    const goods = onSale(await ask<GoodsRecord[]>('private/goods/get_list', { show_all_stores_switch: true }));
    const customers = (await ask<Required<CustomerListReply>>('private/customer/get_list', { item_name: '昵称', item_value: '', offset: 0 }))
      .customer_list;
    // Guards against a seed so small that the generated orders would hardly differ.
    expect(goods.length).toBeGreaterThan(3);
    expect(customers.length).toBeGreaterThan(3);

    // From 0 to 50.00 in steps of one cent, so free items and uneven amounts occur and rounding
    // differences can show.
    const cents = fc.integer({ min: 0, max: 5000 });
    // An order's store sells its own goods and those of the main store.
    const stores = [...new Set(goods.map((g) => g.branch_store_id))];
    // The store is drawn first and the goods depend on it, because goods of another branch would
    // be refused. The same goods may appear on several lines.
    const sale = fc.constantFrom(...stores).chain((storeId) =>
      fc.record({
        storeId: fc.constant(storeId),
        lines: fc.array(
          fc.record({
            goodsId: fc.constantFrom(...goods.filter((g) => g.branch_store_id === 0 || g.branch_store_id === storeId).map((g) => g.id)),
            quantity: fc.integer({ min: 1, max: 12 }),
            price: cents,
            fee: cents,
          }),
          { minLength: 1, maxLength: 4 },
        ),
      }),
    );
    // Leans towards existing customers, with undefined meaning a new one. `ticketPick` is a bare
    // number because the customer's tickets are not known until the run reads them.
    const orderArb = fc.record({
      // The merchant's settings and the customer's own fees as staff may have set them.
      store: fc.record({ distribution: fc.boolean(), urgent: fc.boolean(), urgentPrice: cents }),
      ownFees: fc.record({ distribution: fc.boolean(), distributionFee: cents, upstairs: fc.boolean(), upstairsFee: cents }),
      customer: fc.option(fc.constantFrom(...customers), { nil: undefined, freq: 4 }),
      sale,
      delivered: fc.boolean(),
      urgent: fc.boolean(),
      ticketPick: fc.nat(),
    });

    // Kept outside the property so that it rises with every run, including the extra ones
    // fast-check makes while shrinking a failure. A repeated number would be refused as already
    // taken.
    let newPhone = 13955550000;
    let withTickets = 0;
    await fc.assert(
      fc.asyncProperty(orderArb, async ({ store, ownFees, customer, sale: { storeId, lines }, delivered, urgent, ticketPick }) => {
        // All runs share one database, so each sets every switch and price it depends on;
        // otherwise it would inherit the values of the run before.
        db.prepare('UPDATE main_store SET distribution_fee_switch = ?, urgent_delivery_switch = ?, urgent_delivery_price_cents = ?').run(
          store.distribution ? 1 : 0,
          store.urgent ? 1 : 0,
          store.urgentPrice,
        );
        // When goods occur twice the later line's price and fee win. That does no harm, since both
        // sides work from the records read back afterwards and not from the generated values.
        for (const line of lines) {
          db.prepare('UPDATE goods SET price_cents = ?, distribution_fee_cents = ? WHERE id = ?').run(line.price, line.fee, line.goodsId);
        }
        if (customer) {
          db.prepare(
            'UPDATE customer SET distribution_fee_switch = ?, distribution_fee_cents = ?, upstairs_fee_switch = ?, upstairs_fee_cents = ? WHERE id = ?',
          ).run(ownFees.distribution ? 1 : 0, ownFees.distributionFee, ownFees.upstairs ? 1 : 0, ownFees.upstairsFee, customer.id);
        }

        // What the form works with: the records the API gives the client.
        const config = (await ask<MainStore>('private/store/get_main_store_info')).main_store_function_config;
        // Read again after the updates; the list fetched at the start still has the old prices and
        // fees.
        const records = new Map(onSale(await ask<GoodsRecord[]>('private/goods/get_list', { show_all_stores_switch: true })).map((g) => [g.id, g]));
        const record = customer && (await ask<CustomerRecord>('private/customer/get_info', { id: customer.id }));
        const addresses = customer ? await ask<CustomerAddress[]>('private/customer_address/get_list', { customer_id: customer.id }) : [];
        const assets = customer ? await ask<WaterTicketAsset[]>('private/customer/get_water_ticket_assets_list', { id: customer.id }) : [];
        expect(Array.isArray(assets)).toBe(true);
        // The extra slot in the modulus means no tickets. With two batches, picks 0 and 1 choose
        // one and 2 gives undefined; with none, the index is 0 and gives undefined as well.
        const asset = assets[ticketPick % (assets.length + 1)];
        if (asset) withTickets += 1;
        // A reply that is not an array counts as no address. A delivery to an existing customer
        // then goes out with id 0 and would be refused, so the property relies on the seed's
        // customers having a default address.
        const address = Array.isArray(addresses) ? addresses.find((a) => a.default_flag) : undefined;
        const chosen = lines.map(({ goodsId, quantity }) => {
          const g = records.get(goodsId);
          if (!g) throw new Error(`goods ${goodsId} is not listed`);
          return { id: g.id, name: g.name, price: g.price, quantity, picture: g.picture, category_name: g.category_name, distribution_fee: g.distribution_fee };
        });
        const distribution_mode = delivered ? '送货上门' : '自提';
        // Worked out before the order is sent, from the tickets as they stand now, because placing
        // it uses some of them up. A new customer has no record, so the empty object stands for no
        // fees of his own.
        const expected = orderTotal({
          lines: chosen,
          distribution_mode,
          urgent_delivery: urgent,
          store: config,
          customer: record ?? {},
          asset,
        });

        newPhone += 1;
        const reply = await ask('private/orders/add', {
          order: {
            customer_id: customer?.id ?? 0,
            customer_nickname: customer?.nickname ?? '',
            customer_avatar: '',
            goods_list: chosen,
            customer_address_id: address?.id ?? 0,
            customer_address: '',
            customer_note: '',
            payment_means: '线下支付',
            urgent_delivery: urgent,
            branch_store_id: storeId,
            distribution_mode,
          },
          customer_address: customer
            ? BLANK_ADDRESS
            : { ...BLANK_ADDRESS, contact_name: '新顾客', contact_phone_number: String(newPhone), contact_map_address: '文三路 9 号' },
          customer_type: customer ? '老用户' : '新用户',
          water_ticket_assets_id: asset?.id ?? 0,
        });
        expect(reply).toEqual(PLACED);
        // Compared exactly, without tolerance: 4500 cents must meet 45, and a client sum that is
        // off by a floating-point remainder fails.
        expect(Number(w.lastOrder().total_price_cents) / 100).toBe(expected);
      }),
      { numRuns: 80 },
    );
    // Makes sure the ticket branch was really reached; without it the property could pass on
    // orders that never used a ticket.
    expect(withTickets).toBeGreaterThan(0);
  });
});
