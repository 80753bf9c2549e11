/*
 * Calls the category, bucket and goods endpoints as different accounts and checks the replies and,
 * for writes, what is stored afterwards. Tests start from a newly built world that already holds a
 * main-store goods named 测试桶装水 and a second merchant with goods and stores of its own. Further
 * goods and switches are set up directly in that world before the endpoint is called. Refusals of
 * saves and shelf changes are proved by comparing dumps of the whole database, those of stock
 * movements by the stock and the movement rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GoodsPage, GoodsRecord, StockMovement } from '../../src/api/goods';
import { BARRELLED_WATER, BUCKET_DEPOSIT, WATER_TICKET } from '../db/goods';
import type { FixtureAccount } from '../testing/fixture';
import { dumpDatabase } from '../testing/harness';
import { goodsWorld, type GoodsWorld } from '../testing/goodsWorld';
import { GOODS_PAGE_SIZE, GOODS_REFUSALS } from '../db/goodsActions';
import { GOODS_MESSAGES } from './goods';

/**
 * The goods list has two reply forms: a bare array, for the all-stores switch and for a page past
 * the end, and a page object that holds the goods in `goods_list`.
 */
const names = (reply: unknown): string[] => {
  if (Array.isArray(reply)) return (reply as GoodsRecord[]).map((g) => g.name);
  return (reply as Required<GoodsPage>).goods_list.map((g) => g.name);
};

describe('the category and bucket lists', () => {
  // The main account and a branch-store manager must see the same lists; comparing arrays also
  // fixes the order of the categories.
  it.each(['main', 'eastManager'] as const)('the category and bucket lists answer %s in their order', async (account) => {
    const w = goodsWorld();
    expect(await w.call(account, 'private/goods_category/get_list')).toEqual([
      { id: w.categories.water, name: BARRELLED_WATER },
      { id: w.categories.deposit, name: BUCKET_DEPOSIT },
      { id: w.categories.ticket, name: WATER_TICKET },
    ]);
    expect(await w.call(account, 'private/bucket/get_list')).toEqual([{ id: w.bucket, name: 'PC 桶' }]);
  });
});

describe('private/goods/get_list', () => {
  let w: GoodsWorld;
  beforeEach(() => {
    w = goodsWorld();
  });

  it('gives pages of ten, newest first, with the total, and an empty reply past the end', async () => {
    // These 23 and the one goods already in the world make 24. Offset 20 therefore leaves four,
    // and offset 24 is the first one past the end.
    for (let i = 1; i <= 23; i += 1) w.addGoods({ name: `水${i}` });
    const first = (await w.call('main', 'private/goods/get_list', { branch_store_id: 0, offset: 0 })) as Required<GoodsPage>;
    expect(first.total_item_num).toBe(24);
    expect(first.goods_list).toHaveLength(GOODS_PAGE_SIZE);
    // The goods added last comes first, and so the world's own goods is the very last of the 24.
    expect(first.goods_list[0]?.name).toBe('水23');
    const last = (await w.call('main', 'private/goods/get_list', { branch_store_id: 0, offset: 20 })) as Required<GoodsPage>;
    expect(names(last)).toEqual(['水3', '水2', '水1', '测试桶装水']);
    // Past the end the reply is a bare empty array, not a page with a total and an empty list.
    expect(await w.call('main', 'private/goods/get_list', { branch_store_id: 0, offset: 24 })).toEqual([]);
  });

  it('answers a whole goods record with its gifts, the main store as 0 "总店"', async () => {
    // The gift is off the shelves and must still appear among the gifts of the goods that gives
    // it.
    const gift = w.addGoods({ name: '小瓶水', picture: '/p/small.png', on_shelves: 0 });
    const id = w.addGoods({ name: '农夫山泉', bucket_id: w.bucket, recommend: 1, promotion_language: '好水' });
    w.db.prepare('INSERT INTO goods_gift (goods_id, gift_goods_id, quantity) VALUES (?, ?, 2)').run(id, gift);
    // A branch-store manager may read the main store's goods, although he may not change them. The
    // search text is only part of the name, so the match is partial, and it keeps the gift out of
    // the page.
    const page = (await w.call('eastManager', 'private/goods/get_list', { name: '农夫', branch_store_id: 0, offset: 0 })) as Required<GoodsPage>;
    // The whole record is compared, so a field added to or dropped from the reply fails here.
    // Flags stored as 0 and 1 must come back as booleans, and the goods without a branch store as
    // store 0.
    expect(page).toEqual({
      total_item_num: 1,
      goods_list: [
        {
          id, name: '农夫山泉', unit: '桶', category_name: BARRELLED_WATER, price: 15, distribution_fee: 1,
          picture: '', content: '', promotion_language: '好水', buy_ticket_ad: '', note_1: '', note_2: '',
          recommend: true, on_shelves: true, is_main_store_goods: true, branch_store_id: 0, branch_store_name: '总店',
          bucket_id: w.bucket, bucket_name: 'PC 桶',
          giving_goods_list: [{ id: gift, name: '小瓶水', picture: '/p/small.png', quantity: 2 }],
          item_id: 0, buy_num: 0, giving_num: 0, total_num: 0, sales_volume: 0, stock: 0, has_ticket: false,
        },
      ],
    });
  });

  // The table is built before any world exists, so 'east' stands in for the store's id until the
  // test body replaces it. Where two goods are expected, the one added later comes first.
  it.each([
    { name: 'a branch store', query: { branch_store_id: 'east' }, expected: ['东店押金', '东店水'] },
    { name: 'the main store', query: { branch_store_id: 0 }, expected: ['总店水', '测试桶装水'] },
    { name: 'a category', query: { branch_store_id: 'east', category_name: BUCKET_DEPOSIT }, expected: ['东店押金'] },
    { name: 'an empty category, meaning all', query: { branch_store_id: 'east', category_name: '' }, expected: ['东店押金', '东店水'] },
    { name: 'a name, in any case', query: { branch_store_id: 0, name: '总店' }, expected: ['总店水'] },
    { name: 'main-store goods only', query: { branch_store_id: 'east', is_main_store_goods: true }, expected: ['东店押金'] },
  ])('lists the goods of $name', async ({ query, expected }) => {
    const { east } = w.fixture;
    w.addGoods({ name: '东店水', branch_store_id: east, is_main_store_goods: 0 });
    // Marked as main-store goods although a branch store keeps it.
    w.addGoods({ name: '东店押金', branch_store_id: east, category_id: w.categories.deposit });
    // Belongs in none of the expected lists; it would show up if the store filter were ignored.
    w.addGoods({ name: '西店水', branch_store_id: w.fixture.west, is_main_store_goods: 0 });
    w.addGoods({ name: '总店水' });
    // Also expected nowhere. The row stays in the table with `deleted` set to 1, so the list query
    // has to leave it out.
    w.addGoods({ name: '已删除', branch_store_id: east, is_main_store_goods: 0 });
    w.db.prepare("UPDATE goods SET deleted = 1 WHERE name = '已删除'").run();
    // Puts the real id in place of 'east'; 0, the main store, passes through unchanged.
    const body = { ...query, branch_store_id: query.branch_store_id === 'east' ? east : query.branch_store_id, offset: 0 };
    expect(names(await w.callAnything('main', 'private/goods/get_list', body))).toEqual(expected);
  });

  it('gives every store\'s goods of a category as one plain list with the all-stores switch', async () => {
    w.addGoods({ name: '东店水', branch_store_id: w.fixture.east });
    w.addGoods({ name: '押金', category_id: w.categories.deposit });
    // Neither a store nor an offset is sent; the switch turns off paging, and the reply is the
    // bare array. The deposit goods is there to show that the category still filters.
    const reply = await w.call('main', 'private/goods/get_list', { category_name: BARRELLED_WATER, show_all_stores_switch: true });
    expect(names(reply)).toEqual(['东店水', '测试桶装水']);
  });

  it('never shows another merchant\'s goods, and refuses a store that is not the merchant\'s', async () => {
    // "All stores" still means the stores of the caller's merchant: the other merchant's goods
    // lies in the same database and must not appear.
    expect(names(await w.call('main', 'private/goods/get_list', { show_all_stores_switch: true }))).toEqual(['测试桶装水']);
    expect(await w.call('main', 'private/goods/get_list', { branch_store_id: w.other.east, offset: 0 })).toEqual({
      status: 'fail',
      message: GOODS_REFUSALS.storeNotFound,
    });
  });

  // Numbers are not converted from text here: '10' is refused as an offset, while a saved delivery
  // fee may be typed text.
  it.each([
    { name: 'a negative offset', body: { offset: -1 } },
    { name: 'a text offset', body: { offset: '10' } },
    { name: 'a fractional store', body: { branch_store_id: 1.5 } },
    { name: 'a numeric search text', body: { name: 7 } },
  ])('refuses $name', async ({ body }) => {
    // `callAnything` lets through bodies that the typed call would not compile. Only the status is
    // compared, as the messages differ from field to field.
    expect(await w.callAnything('main', 'private/goods/get_list', body)).toMatchObject({ status: 'fail' });
  });
});

describe('private/goods/save', () => {
  let w: GoodsWorld;
  beforeEach(() => {
    w = goodsWorld();
  });

  // A complete record for a new goods; having no id is what makes the save an addition. The given
  // fields are spread last and win over the defaults, and an explicit undefined wins too, which is
  // how a test leaves out a field.
  const fresh = (fields: Record<string, unknown> = {}) => ({
    picture: '',
    content: '',
    is_main_store_goods: false,
    branch_store_id: 0,
    giving_goods_list: [],
    category_name: BARRELLED_WATER,
    name: '新水',
    unit: '桶',
    price: 12.5,
    buy_num: null,
    giving_num: null,
    total_num: null,
    ...fields,
  });

  // Reads a goods back through the list endpoint. A bare array is the reply without matches and
  // gives undefined; otherwise the newest match is taken, so the name must be distinctive within
  // the store.
  const listed = async (account: FixtureAccount, branchStoreId: number, name: string) => {
    const reply = await w.call(account, 'private/goods/get_list', { branch_store_id: branchStoreId, name, offset: 0 });
    return Array.isArray(reply) ? undefined : (reply as Required<GoodsPage>).goods_list[0];
  };

  it('creates a goods with its gifts, off the shelves, marked by its store', async () => {
    const gift = w.addGoods({ name: '赠品水' });
    // The fee is sent as the text '2.5' and must come back as the number 2.5. The record says
    // nothing about the shelves, and a new goods starts off them.
    const reply = await w.call('main', 'private/goods/save', {
      goods: fresh({ branch_store_id: w.fixture.east, bucket_id: w.bucket, distribution_fee: '2.5', giving_goods_list: [{ id: gift, name: '赠品水', quantity: 3 }] }),
    });
    expect(reply).toEqual({ status: 'success', message: GOODS_MESSAGES.saved });
    expect(await listed('main', w.fixture.east, '新水')).toMatchObject({
      name: '新水', price: 12.5, distribution_fee: 2.5, on_shelves: false, is_main_store_goods: false,
      branch_store_id: w.fixture.east, branch_store_name: '东店', bucket_id: w.bucket,
      giving_goods_list: [{ id: gift, name: '赠品水', picture: '', quantity: 3 }],
    });
    await w.call('main', 'private/goods/save', { goods: fresh({ name: '总店新水' }) });
    // The record sent `is_main_store_goods: false`, yet true comes back: for a new goods the mark
    // follows from the store and not from what the client says.
    expect(await listed('main', 0, '总店新水')).toMatchObject({ is_main_store_goods: true, branch_store_id: 0 });
  });

  it('changes a goods but keeps its store, shelves, stock and sales whatever the record says', async () => {
    const gift = w.addGoods({ name: '赠品甲' });
    // Stock and sales get values other than 0, so that a save which reset them would be noticed.
    const id = w.addGoods({ name: '旧名', stock: 40, sales_volume: 9 });
    w.db.prepare('INSERT INTO goods_gift (goods_id, gift_goods_id, quantity) VALUES (?, ?, 1)').run(id, gift);
    const reply = await w.call('eastManager', 'private/goods/save', {
      goods: { ...fresh({ id, name: '旧名', price: 20 }), branch_store_id: 0, on_shelves: false, sales_volume: 0, giving_goods_list: [] },
    });
    // A branch-store manager may not change the main store's goods.
    expect(reply).toEqual({ status: 'fail', message: GOODS_REFUSALS.ownStoreOnly });
    // The record claims another store, off the shelves and no sales. Name, price and gifts are to
    // be taken over from it, the other claims ignored.
    await w.call('main', 'private/goods/save', {
      goods: { ...fresh({ id, name: '新名', price: 20 }), branch_store_id: w.fixture.east, on_shelves: false, sales_volume: 0 },
    });
    // Finding the goods under store 0 already proves that it did not move to the east store. The
    // empty gift list in the record removed the gift stored before.
    expect(await listed('main', 0, '新名')).toMatchObject({ id, price: 20, on_shelves: true, sales_volume: 9, giving_goods_list: [] });
    expect(w.stockOf(id)).toBe(40);
  });

  // Fees are stored in whole cents: 1.5 becomes 150, and the typed ' 3 ' loses its blanks and
  // becomes 300. Empty text, null and an absent field all mean no fee.
  it.each([
    { name: 'a number', fee: 1.5, cents: 150 },
    { name: 'a typed number', fee: ' 3 ', cents: 300 },
    { name: 'an empty text', fee: '', cents: 0 },
    { name: 'null', fee: null, cents: 0 },
    { name: 'nothing', fee: undefined, cents: 0 },
  ])('takes a delivery fee given as $name', async ({ fee, cents }) => {
    expect(await w.call('main', 'private/goods/save', { goods: fresh({ distribution_fee: fee }) })).toMatchObject({ status: 'success' });
    // Reads the column itself, because the list reply gives the amount in yuan and would not show
    // the stored cents.
    const row = w.db.prepare<[], { distribution_fee_cents: number }>("SELECT distribution_fee_cents FROM goods WHERE name = '新水'").get();
    expect(row?.distribution_fee_cents).toBe(cents);
  });

  it('keeps a bucket only for barrelled water and bucket deposits, and ticket numbers only for tickets', async () => {
    // A deposit keeps its bucket, but the ticket fields sent with it are dropped: 4 and 1 are
    // stored as 0, and the goods it points to as null.
    await w.call('main', 'private/goods/save', {
      goods: fresh({ name: '押金', category_name: BUCKET_DEPOSIT, bucket_id: w.bucket, buy_num: 4, giving_num: 1, item_id: w.fixture.goodsId }),
    });
    // The reverse case: a ticket loses its bucket and keeps the goods it is for, and its empty
    // `giving_num` is stored as 0.
    await w.call('main', 'private/goods/save', { goods: fresh({ name: '水票', category_name: WATER_TICKET, bucket_id: w.bucket, buy_num: 10, giving_num: null, item_id: w.fixture.goodsId }) });
    const rows = w.db
      .prepare<[], Record<string, unknown>>("SELECT name, bucket_id, item_id, buy_num, giving_num FROM goods WHERE name IN ('押金', '水票') ORDER BY id")
      .all();
    expect(rows).toEqual([
      { name: '押金', bucket_id: w.bucket, item_id: null, buy_num: 0, giving_num: 0 },
      { name: '水票', bucket_id: null, item_id: w.fixture.goodsId, buy_num: 10, giving_num: 0 },
    ]);
  });

  // Each record is built by a function because ids of goods, stores and buckets exist only once
  // the world does; without an account the main one is used. The empty record lacks name, category
  // and price alike, so its message fixes that the category is reported first. A price of 1.005
  // would be 100.5 cents, which whole cents cannot hold.
  const refusals: ReadonlyArray<{ name: string; account?: FixtureAccount; goods: (w: GoodsWorld) => Record<string, unknown>; message: string }> = [
    { name: 'an empty record', goods: () => ({}), message: '请选择商品分类' },
    { name: 'no name', goods: () => fresh({ name: '  ' }), message: '请填写商品名称' },
    { name: 'no category', goods: () => fresh({ category_name: undefined }), message: '请选择商品分类' },
    { name: 'an unknown category', goods: () => fresh({ category_name: '饮料' }), message: GOODS_REFUSALS.categoryNotFound },
    { name: 'no price', goods: () => fresh({ price: null }), message: '请填写价格' },
    { name: 'a negative price', goods: () => fresh({ price: -1 }), message: '价格不能为负数' },
    { name: 'a price in tenths of cents', goods: () => fresh({ price: 1.005 }), message: '价格格式错误' },
    { name: 'a delivery fee that is no number', goods: () => fresh({ distribution_fee: '1.5元' }), message: '配送费格式错误' },
    { name: 'a negative delivery fee', goods: () => fresh({ distribution_fee: -2 }), message: '配送费不能为负数' },
    { name: 'a bucket of another merchant', goods: (x) => fresh({ bucket_id: x.bucket + 1 }), message: GOODS_REFUSALS.bucketNotFound },
    { name: 'a gift without quantity', goods: (x) => fresh({ giving_goods_list: [{ id: x.fixture.goodsId, quantity: null }] }), message: '请填写赠品数量' },
    { name: 'a gift of quantity 0', goods: (x) => fresh({ giving_goods_list: [{ id: x.fixture.goodsId, quantity: 0 }] }), message: '赠品数量须大于0' },
    { name: 'a gift not chosen', goods: () => fresh({ giving_goods_list: [{ id: 0, quantity: 1 }] }), message: '请选择赠品' },
    { name: 'a gift of another merchant', goods: (x) => fresh({ giving_goods_list: [{ id: x.other.goodsId, quantity: 1 }] }), message: GOODS_REFUSALS.giftNotFound },
    {
      name: 'the same gift twice',
      // The quantities differ on purpose: the same goods twice is refused by its id, and the two
      // quantities are not added up.
      goods: (x) => fresh({ giving_goods_list: [{ id: x.fixture.goodsId, quantity: 1 }, { id: x.fixture.goodsId, quantity: 2 }] }),
      message: GOODS_REFUSALS.giftTwice,
    },
    { name: 'the goods as its own gift', goods: (x) => fresh({ id: x.fixture.goodsId, giving_goods_list: [{ id: x.fixture.goodsId, quantity: 1 }] }), message: GOODS_REFUSALS.giftIsItself },
    { name: 'a ticket for no goods', goods: () => fresh({ category_name: WATER_TICKET, buy_num: 10 }), message: GOODS_REFUSALS.ticketWithoutGoods },
    { name: 'a ticket without deliveries', goods: (x) => fresh({ category_name: WATER_TICKET, item_id: x.fixture.goodsId, buy_num: null }), message: GOODS_REFUSALS.ticketWithoutBuyNum },
    { name: 'an unknown goods', goods: () => fresh({ id: 9999 }), message: GOODS_REFUSALS.goodsNotFound },
    { name: 'another merchant\'s goods', goods: (x) => fresh({ id: x.other.goodsId }), message: GOODS_REFUSALS.goodsNotFound },
    { name: 'another merchant\'s store', goods: (x) => fresh({ branch_store_id: x.other.east }), message: GOODS_REFUSALS.storeNotFound },
    { name: 'a new goods of another store', account: 'eastManager', goods: (x) => fresh({ branch_store_id: x.fixture.west }), message: GOODS_REFUSALS.ownStoreOnly },
  ];

  it.each(refusals)('refuses $name and changes nothing', async ({ account, goods, message }) => {
    // Signs the account in before the first dump, so that anything signing in stores is not taken
    // for a change made by the refused save.
    await w.token(account ?? 'main');
    const before = dumpDatabase(w.db);
    expect(await w.call(account ?? 'main', 'private/goods/save', { goods: goods(w) })).toEqual({ status: 'fail', message });
    // Compares everything stored, which also catches a save that wrote the goods and was refused
    // only at its gifts.
    expect(dumpDatabase(w.db)).toEqual(before);
  });

  it('lets a branch-store manager add goods to his own store only while the main store allows it', async () => {
    // The same record is saved more than once below, and both the manager's first save and the
    // main account's later one succeed: two goods of a store may share a name.
    const own = { goods: fresh({ branch_store_id: w.fixture.east }) };
    expect(await w.call('eastManager', 'private/goods/save', own)).toEqual({ status: 'success', message: GOODS_MESSAGES.saved });
    // Takes the permission away in the middle of the test, so the second call differs from the
    // first only in this switch.
    w.db.prepare('UPDATE main_store SET branch_store_can_add_goods = 0').run();
    expect(await w.call('eastManager', 'private/goods/save', own)).toEqual({ status: 'fail', message: GOODS_REFUSALS.branchMayNotAdd });
    // The switch binds branch-store managers only; the main account may still add goods to the
    // east store.
    expect(await w.call('main', 'private/goods/save', own)).toMatchObject({ status: 'success' });
  });
});

describe('private/goods/change_on_shelves', () => {
  it('flips the goods each time and says where it went', async () => {
    const w = goodsWorld();
    // Starts off the shelves, so the first call puts the goods on and the second takes it off
    // again. The request names no direction; it follows from the stored state, and sending a
    // request twice undoes it.
    const id = w.addGoods({ on_shelves: 0 });
    expect(await w.call('main', 'private/goods/change_on_shelves', { id })).toEqual({ status: 'success', message: GOODS_MESSAGES.onShelves });
    expect(await w.call('main', 'private/goods/change_on_shelves', { id })).toEqual({ status: 'success', message: GOODS_MESSAGES.offShelves });
  });

  // The ids are functions of the world, which each test builds for itself. Another merchant's
  // goods gets the same message as an id that does not exist, while a goods of another store of
  // the same merchant is refused for its store.
  it.each([
    { name: 'an unknown goods', account: 'main' as const, id: () => 9999, message: GOODS_REFUSALS.goodsNotFound },
    { name: 'another merchant\'s goods', account: 'main' as const, id: (w: GoodsWorld) => w.other.goodsId, message: GOODS_REFUSALS.goodsNotFound },
    { name: 'a goods of another store', account: 'eastManager' as const, id: (w: GoodsWorld) => w.fixture.goodsId, message: GOODS_REFUSALS.ownStoreOnly },
    { name: 'no goods id', account: 'main' as const, id: () => undefined, message: '请选择商品' },
  ])('refuses $name', async ({ account, id, message }) => {
    const w = goodsWorld();
    // Signing in comes before the dump for the same reason as in the save refusals.
    await w.token(account);
    const before = dumpDatabase(w.db);
    expect(await w.callAnything(account, 'private/goods/change_on_shelves', { id: id(w) })).toEqual({ status: 'fail', message });
    expect(dumpDatabase(w.db)).toEqual(before);
  });
});

describe('private/goods/edit_stock', () => {
  let w: GoodsWorld;
  let id: number;
  beforeEach(() => {
    w = goodsWorld();
    // Stock keeping has to be on for these tests; with the switch at 0 each movement would be
    // refused before its own rule is reached.
    w.db.prepare('UPDATE main_store SET purchase_sale_and_storage_function_switch = 1').run();
    // The goods belongs to the east store, so its manager and the main account may both book it.
    // The amounts below all start from a stock of 5.
    id = w.addGoods({ branch_store_id: w.fixture.east, stock: 5 });
  });

  // A valid receipt of 3 pieces, changed by the given fields. It reads `id` when called, so it
  // must be called inside a test, after the set-up has created the goods.
  const movement = (fields: Partial<StockMovement> = {}): StockMovement => ({ id, name: '桶装水', action: '入库', price: 15, num: 3, reason: '员工后台操作', ...fields });

  // Lists the stored movements in the order they were booked, with prices in cents.
  const movements = () =>
    w.db.prepare('SELECT goods_id, action, quantity, price_cents, reason, user_id, created FROM stock_movement ORDER BY id').all();

  it('books stock in and out and tells the new stock', async () => {
    // 5 in stock and 10 received make 15, the number the message must tell.
    expect(await w.call('eastManager', 'private/goods/edit_stock', movement({ num: 10 }))).toEqual({ status: 'success', message: '入库成功，当前库存：15' });
    // Taking out exactly what is there is allowed and leaves 0; only more than the stock is
    // refused.
    expect(await w.call('main', 'private/goods/edit_stock', movement({ action: '出库', num: 15 }))).toEqual({ status: 'success', message: '出库成功，当前库存：0' });
    expect(w.stockOf(id)).toBe(0);
  });

  it('shows the stock in the goods list, for the list to draw', async () => {
    await w.call('eastManager', 'private/goods/edit_stock', movement({ num: 10 }));
    const page = (await w.call('eastManager', 'private/goods/get_list', { branch_store_id: w.fixture.east, offset: 0 })) as Required<GoodsPage>;
    // Finds the goods by id, so its place on the page does not matter. The list must show the
    // booked 5 + 10 and not the stock the goods was created with.
    expect(page.goods_list.find((goods) => goods.id === id)?.stock).toBe(15);
  });

  it('keeps each movement with its price, reason, maker and moment', async () => {
    await w.call('eastManager', 'private/goods/edit_stock', movement({ num: 10, price: 12.5, reason: '新到一批' }));
    // Moves the test clock on by one minute, so the two rows carry 15:30:00 and 15:31:00 and show
    // that each movement keeps its own moment.
    w.server.clock.advance(60_000);
    // A price of 0 is valid, here for broken goods; only a missing or negative price is refused.
    await w.call('main', 'private/goods/edit_stock', movement({ action: '出库', num: 2, price: 0, reason: '破损' }));
    expect(movements()).toEqual([
      { goods_id: id, action: '入库', quantity: 10, price_cents: 1250, reason: '新到一批', user_id: w.fixture.users.eastManager.id, created: '2025-06-18 15:30:00' },
      { goods_id: id, action: '出库', quantity: 2, price_cents: 0, reason: '破损', user_id: w.fixture.users.main.id, created: '2025-06-18 15:31:00' },
    ]);
  });

  // Each row spoils one field of an otherwise valid movement. Taking out 6 is just one more than
  // the 5 in stock.
  it.each([
    { name: 'taking out more than is in stock', body: { action: '出库', num: 6 }, message: '库存不足，当前库存：5' },
    { name: 'no number', body: { num: null }, message: '请填写数量' },
    { name: 'a number of 0', body: { num: 0 }, message: '数量须大于0' },
    { name: 'a fractional number', body: { num: 1.5 }, message: '数量须为整数' },
    { name: 'no price', body: { price: null }, message: '请填写价格' },
    { name: 'a negative price', body: { price: -3 }, message: '价格不能为负数' },
    { name: 'no reason', body: { reason: '' }, message: '请填写理由' },
    { name: 'another action', body: { action: '盘点' }, message: '出入库类型错误' },
    { name: 'no goods', body: { id: 0 }, message: '请选择商品' },
  ])('refuses $name and keeps the stock', async ({ body, message }) => {
    // The row's fields are laid over the valid movement, and `callAnything` is needed because null
    // and unknown actions do not fit its type.
    expect(await w.callAnything('main', 'private/goods/edit_stock', { ...movement(), ...body })).toEqual({ status: 'fail', message });
    expect(w.stockOf(id)).toBe(5);
    // A refused movement leaves no row behind either, so the stock and its history stay in step.
    expect(movements()).toEqual([]);
  });

  it('refuses a branch-store manager the goods of another store', async () => {
    // The world's own goods belongs to the main store, which makes it a foreign store's goods for
    // the east manager.
    const mainGoods = w.fixture.goodsId;
    expect(await w.call('eastManager', 'private/goods/edit_stock', movement({ id: mainGoods }))).toEqual({
      status: 'fail',
      message: GOODS_REFUSALS.ownStoreOnly,
    });
    // The main account is bound by its merchant and not by a store, so here the refusal is that
    // the goods is not found.
    expect(await w.call('main', 'private/goods/edit_stock', movement({ id: w.other.goodsId }))).toEqual({
      status: 'fail',
      message: GOODS_REFUSALS.goodsNotFound,
    });
  });

  it('refuses every movement while stock keeping is off', async () => {
    // Undoes the set-up of this group; the movement sent next is valid in all other respects, so
    // the switch alone causes the refusal.
    w.db.prepare('UPDATE main_store SET purchase_sale_and_storage_function_switch = 0').run();
    expect(await w.call('main', 'private/goods/edit_stock', movement())).toEqual({ status: 'fail', message: GOODS_REFUSALS.stockOff });
    expect(w.stockOf(id)).toBe(5);
  });
});
