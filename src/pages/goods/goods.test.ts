/*
 * Drives the goods list page in a fake app with scripted replies: who may see it, the store
 * picker, the category tabs, paging, the load phase, shelving, and the ways into the editor and
 * the stock form. openList starts the app and opens the page, and the cases then use page actions
 * or the navigator's gestures and compare the requests sent. Held replies stop a load halfway, so
 * that the state in between can be checked. The first goods request depends on both the categories
 * and the stores, which is why many cases script these two first.
 */
import { describe, expect, it } from 'vitest';
import { sent, toastsOf } from '../../../test/support/harness';
import { MANAGER, BRANCH_MANAGER, COURIER } from '../../../test/support/staff';
import type { TestApp } from '../../../test/support/harness';
import {
  CATEGORIES,
  CATEGORIES_PATH,
  GOODS_PATH,
  STORES,
  STORES_PATH,
  goodsPage,
  goodsRecord,
  startGoodsApp,
} from '../../../test/support/goodsData';
import type { GoodsAppOptions } from '../../../test/support/goodsData';
import type { FakePlatform } from '../../../test/support/fakePlatform';
import { emptyBody, fail, held, HeldReply, json, noReply, success } from '../../../test/support/scriptedHttp';
import goodsList from './goods';
import { mainStoreRecord } from '../../../test/support/mainStore';

const LIST = 'pages/goods/goods';
const SHELVES = 'private/goods/change_on_shelves';
const MAIN_STORE = 'private/store/get_main_store_info';

/** Categories and stores as the demo merchant has them; goods scripted by each test. */
const catalogue = (p: FakePlatform) => p.http.always(CATEGORIES_PATH, json(CATEGORIES)).always(STORES_PATH, json(STORES));

/**
 * Opens the list with the usual categories, stores and three goods. A case changes the goods
 * replies through goods, or takes over the whole script, in which case neither the catalogue nor
 * goods is applied.
 */
async function openList(options: GoodsAppOptions & { goods?: (p: FakePlatform) => void } = {}) {
  const app = await startGoodsApp({
    ...options,
    script: options.script ?? ((p) => {
      catalogue(p);
      (options.goods ?? ((q) => q.http.always(GOODS_PATH, goodsPage(1, 3, 3))))(p);
    }),
  });
  const page = await app.open(goodsList);
  return { app, page };
}

const goodsRequests = (app: TestApp) => sent(app, GOODS_PATH);
/**
 * Counts requests on the paths this page loads from, so that calls made elsewhere in the app do
 * not disturb the "nothing is requested" checks.
 */
const ownCalls = (app: TestApp) =>
  app.platform.http.requests.filter((r) => [CATEGORIES_PATH, STORES_PATH, GOODS_PATH].includes(r.path));

describe('who sees the goods list', () => {
  // The last account has a role outside the staff roles and is treated like the couriers.
  it.each([
    { role: 'a courier', user: COURIER },
    { role: 'a part-time courier', user: { ...COURIER, access: 'part_time_water_feeder' } },
    { role: 'an account without a staff role', user: { ...COURIER, access: 'cashier' } },
  ])('$role sees only the no-permission text and nothing is requested', async ({ user }) => {
    const { app, page } = await openList({ user });
    expect(page.state.noPermission).toBe(true);
    // The gestures are tried as well, because they are further ways to start a load and have to
    // respect the missing permission too.
    app.navigator.pullDown(app.top());
    app.navigator.reachBottom(app.top());
    await app.flush();
    expect(ownCalls(app)).toEqual([]);
  });

  it('sends a signed-out user to the login page and loads nothing', async () => {
    const { app, page } = await openList({ user: null });
    // The home page has sent the user to the login page once already.
    expect(app.stack().slice(-2)).toEqual([LIST, 'pages/login/login']);
    expect(page.state.noPermission).toBe(true);
    expect(ownCalls(app)).toEqual([]);
  });
});

describe('the store picker', () => {
  // names is what the picker offers, index the entry chosen and storeId the store whose goods are
  // requested. "总店" is an added first entry with store 0, so the same branch store sits one place
  // later for a main-store manager than for a branch manager.
  it.each([
    {
      role: 'a main-store manager gets "总店" first, selected',
      user: MANAGER,
      names: ['总店', '总店门市部', '西湖分店', '滨江分店'],
      index: 0,
      storeId: 0,
    },
    {
      role: 'a branch-store manager gets the branch stores, his own selected',
      user: BRANCH_MANAGER,
      names: ['总店门市部', '西湖分店', '滨江分店'],
      index: 1,
      storeId: 4,
    },
    {
      role: 'a user whose store is not listed still gets his goods, with no entry chosen',
      user: { ...BRANCH_MANAGER, branch_store_id: 9 },
      names: ['总店门市部', '西湖分店', '滨江分店'],
      index: -1,
      storeId: 9,
    },
  ])('$role', async ({ user, names, index, storeId }) => {
    const { app, page } = await openList({ user });
    expect(page.state.branchStoreNameList).toEqual(names);
    expect(page.state.branchStoreList.map((s) => s.name)).toEqual(names);
    expect(page.state.branchStoreNameIndex).toBe(index);
    expect(page.state.branchStoreId).toBe(storeId);
    // Exactly one request goes out. The user with store 9 has no entry in the picker, yet his
    // request still names store 9.
    expect(goodsRequests(app)).toEqual([{ name: '', category_name: '桶装水', branch_store_id: storeId, offset: 0 }]);
  });

  // Without stores there is nothing to choose, so the first load stops before the goods. A
  // pull-down then does ask, with the store id still at 0.
  it.each([
    { name: 'an empty list', reply: json([]), toasts: [] },
    { name: 'a refusal', reply: fail('店铺读取失败'), toasts: [['店铺读取失败', 2000]] },
  ])('after $name selects no store and requests no goods, until a pull-down asks for store 0', async ({ reply, toasts }) => {
    const { app, page } = await openList({
      script: (p) => p.http.always(CATEGORIES_PATH, json(CATEGORIES)).always(STORES_PATH, reply).always(GOODS_PATH, goodsPage(1, 2, 2)),
    });
    expect(page.state.branchStoreNameList).toEqual([]);
    expect(goodsRequests(app)).toEqual([]);
    expect(toastsOf(app)).toEqual(toasts);
    app.navigator.pullDown(app.top());
    await app.flush();
    expect(goodsRequests(app)).toEqual([{ name: '', category_name: '桶装水', branch_store_id: 0, offset: 0 }]);
  });

  it('a choice empties the list at once and loads the chosen store from its start', async () => {
    // Holds the answer for the second store, so the moment between the choice and the new goods
    // can be looked at.
    const slow = new HeldReply();
    const { app, page } = await openList({
      // The first page is answered at once and the second request waits for slow.
      goods: (p) => p.http.reply(GOODS_PATH, goodsPage(1, 3, 3), held(slow)),
    });
    expect(page.state.goodsList).toHaveLength(3);
    // Position 2 is "西湖分店", whose id is 4, because "总店" takes position 0.
    page.actions.branchStoreChange(2);
    // No flush comes before these checks: the old goods have to be gone in the same step as the
    // choice, so they are not shown under the new store's name.
    expect(page.state.goodsList).toEqual([]);
    expect(page.state.branchStoreNameIndex).toBe(2);
    expect(page.state.branchStoreId).toBe(4);
    slow.answer({ total_item_num: 1, goods_list: [goodsRecord(40, { branch_store_id: 4 })] });
    await app.flush();
    expect(page.state.goodsList.map((g) => g.id)).toEqual([40]);
    expect(goodsRequests(app).at(-1)).toEqual({ name: '', category_name: '桶装水', branch_store_id: 4, offset: 0 });
  });
});

describe('the category tabs', () => {
  it('wait for the categories before the first goods page, which is then the first tab\'s', async () => {
    const categories = new HeldReply();
    const { app, page } = await openList({
      // The stores are answered while the categories are held, which makes the categories the one
      // thing still missing.
      script: (p) => p.http.reply(CATEGORIES_PATH, held(categories)).always(STORES_PATH, json(STORES)).always(GOODS_PATH, goodsPage(1, 1, 1)),
    });
    // Four names show that the stores did arrive, so the missing goods request is down to the
    // categories.
    expect(page.state.branchStoreNameList).toHaveLength(4);
    expect(goodsRequests(app)).toEqual([]);
    categories.answer(CATEGORIES);
    await app.flush();
    expect(page.state.TabCur).toBe('桶装水');
    expect(goodsRequests(app)).toEqual([{ name: '', category_name: '桶装水', branch_store_id: 0, offset: 0 }]);
  });

  // Unlike the stores, missing categories do not stop the page: goods are requested with an empty
  // category_name. Of the three replies, just the refusal has a message to show.
  it.each([
    { name: 'an empty list', reply: json([]), toasts: [] },
    { name: 'a refusal', reply: fail('分类读取失败'), toasts: [['分类读取失败', 2000]] },
    { name: 'no answer', reply: noReply(), toasts: [] },
  ])('after $name leave no tabs, and goods are asked for every category', async ({ reply, toasts }) => {
    const { app, page } = await openList({
      script: (p) => p.http.always(CATEGORIES_PATH, reply).always(STORES_PATH, json(STORES)).always(GOODS_PATH, goodsPage(1, 1, 1)),
    });
    expect(page.state.goodsCategoryList).toEqual([]);
    expect(toastsOf(app)).toEqual(toasts);
    expect(goodsRequests(app)).toEqual([{ name: '', category_name: '', branch_store_id: 0, offset: 0 }]);
  });

  // Both cases fit (position - 1) * 60: tab 0 gives -60 and tab 2 gives 60.
  it.each([
    { position: 0, name: '桶装水', scrollLeft: -60 },
    { position: 2, name: '电子水票', scrollLeft: 60 },
  ])('tab $position selects "$name", scrolls the strip to $scrollLeft and reloads from the start', async ({ position, name, scrollLeft }) => {
    const { app, page } = await openList();
    page.actions.tabSelect(position);
    // Checked before the flush, so the goods of the previous tab disappear on the tap and not with
    // the answer.
    expect(page.state.goodsList).toEqual([]);
    await app.flush();
    expect(page.state.TabCur).toBe(name);
    expect(page.state.scrollLeft).toBe(scrollLeft);
    expect(goodsRequests(app).at(-1)).toEqual({ name: '', category_name: name, branch_store_id: 0, offset: 0 });
  });
});

describe('the goods pages', () => {
  it('load while the total is at least the offset, so a complete list asks once more, and say when there is no more', async () => {
    const { app, page } = await openList({
      // Pages of 10, 10 and 5 goods out of 25, then an empty body for the request that goes past
      // the end.
      goods: (p) => p.http.reply(GOODS_PATH, goodsPage(1, 10, 25), goodsPage(11, 10, 25), goodsPage(21, 5, 25), emptyBody()),
    });
    const bottom = async () => {
      app.navigator.reachBottom(app.top());
      await app.flush();
    };
    await bottom();
    await bottom();
    expect(page.state.goodsList.map((g) => g.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(page.state.totalItemNum).toBe(25);
    // The offset has grown by the length of each page, 10 + 10 + 5, and now equals the total.
    expect(page.state.queryGoodsListCondition.offset).toBe(25);
    expect(toastsOf(app)).toEqual([]);
    // 25 is still at least 25, so one more request goes out from offset 25. Its empty reply is
    // what brings up the message that there is no more.
    await bottom();
    expect(goodsRequests(app).map((r) => r.offset)).toEqual([0, 10, 20, 25]);
    expect(toastsOf(app)).toEqual([['已无更多数据', 3000]]);
  });

  it('a refused list shows the message and goes back to the home tab', async () => {
    // The page is pushed by its path and judged by the toasts and the stack, because the refusal
    // closes it again.
    const app = await startGoodsApp({ script: (p) => catalogue(p).always(GOODS_PATH, fail('无权限或未登录')) });
    app.navigator.push(LIST);
    await app.flush();
    expect(toastsOf(app)).toEqual([['无权限或未登录', 3000]]);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('a pull-down ends its indicator at once and reloads from the start', async () => {
    const { app, page } = await openList({
      // The reload stays unanswered, so the indicator and the empty list cannot be the result of
      // its reply.
      goods: (p) => p.http.reply(GOODS_PATH, goodsPage(1, 10, 12)).always(GOODS_PATH, held()),
    });
    app.navigator.pullDown(app.top());
    // The indicator ends without waiting for the goods, which are still on their way here.
    expect(app.top().refreshing).toBe(false);
    expect(page.state.goodsList).toEqual([]);
    expect(goodsRequests(app).map((r) => r.offset)).toEqual([0, 0]);
  });
});

describe('where the first page of goods stands', () => {
  // asked is the number of goods requests. An empty store list counts as answered although no
  // goods were asked for, while stores that were refused or got no answer count as failed.
  it.each<{ name: string; stores: () => ReturnType<typeof json>; phase: string; asked: number }>([
    { name: 'stores that got no answer', stores: noReply, phase: 'failed', asked: 0 },
    { name: 'refused stores', stores: () => fail('无权限或未登录'), phase: 'failed', asked: 0 },
    { name: 'an empty store list', stores: () => json([]), phase: 'answered', asked: 0 },
    { name: 'a store chosen and its goods answered', stores: () => json(STORES), phase: 'answered', asked: 1 },
  ])('is "$phase" after $name', async ({ stores, phase, asked }) => {
    // Categories and goods would be answered normally, so the phase depends on the stores' reply.
    const { app, page } = await openList({
      script: (p) => p.http.always(CATEGORIES_PATH, json(CATEGORIES)).always(STORES_PATH, stores()).always(GOODS_PATH, goodsPage(1, 3, 3)),
    });
    expect(page.state.listPhase).toBe(phase);
    expect(goodsRequests(app)).toHaveLength(asked);
  });

  // The first request for the stores is held and then fails; the later one gets the normal list,
  // so the retry can go through.
  it('is "loading" while the stores are on their way, and a retry after a failure starts again', async () => {
    const stores = new HeldReply();
    const { app, page } = await openList({
      script: (p) =>
        p.http
          .always(CATEGORIES_PATH, json(CATEGORIES))
          .reply(STORES_PATH, held(stores))
          .always(STORES_PATH, json(STORES))
          .always(GOODS_PATH, goodsPage(1, 3, 3)),
    });
    expect(page.state.listPhase).toBe('loading');
    stores.fail();
    await app.flush();
    expect(page.state.listPhase).toBe('failed');
    // No stores were loaded the first time, so the retry has to fetch them before it can ask for
    // goods.
    await page.actions.retry();
    await app.flush();
    expect(page.state.listPhase).toBe('answered');
    expect(page.state.goodsList).toHaveLength(3);
  });

  it('a retry with the stores and tabs in place reloads the goods only', async () => {
    // Here the stores and categories succeed and just the first goods request gets no answer.
    const { app, page } = await openList({ goods: (p) => p.http.reply(GOODS_PATH, noReply()).always(GOODS_PATH, goodsPage(1, 3, 3)) });
    expect(page.state.listPhase).toBe('failed');
    await page.actions.retry();
    expect(page.state.listPhase).toBe('answered');
    // One store request in total: the retry did not load the picker again.
    expect(sent(app, STORES_PATH)).toHaveLength(1);
  });
});

describe('putting goods on and off the shelves', () => {
  // reloads is the number of goods requests beyond the first. Just a success asks for the list
  // again; after the other replies the goods on the page stay as they are.
  it.each([
    { name: 'a success reloads the list from its start', reply: success('上架成功'), toasts: [['上架成功', 2000]], reloads: 1 },
    { name: 'a refusal keeps the list', reply: fail('只能管理本店的商品'), toasts: [['只能管理本店的商品', 2000]], reloads: 0 },
    { name: 'a record that fits no reply of the path says no answer came', reply: json({ id: 2 }), toasts: [['网络连接失败，请检查网络后重试', 3000]], reloads: 0 },
    { name: 'an empty reply changes nothing', reply: emptyBody(), toasts: [], reloads: 0 },
    { name: 'no answer says so', reply: noReply(), toasts: [['网络连接失败，请检查网络后重试', 3000]], reloads: 0 },
  ])('$name', async ({ reply, toasts, reloads }) => {
    const { app, page } = await openList({ goods: (p) => p.http.always(GOODS_PATH, goodsPage(1, 3, 3)).reply(SHELVES, reply) });
    await page.actions.changeOnShelves(2);
    await app.flush();
    expect(sent(app, SHELVES)).toEqual([{ id: 2 }]);
    expect(toastsOf(app)).toEqual(toasts);
    // The 1 is the page loaded on opening.
    expect(goodsRequests(app)).toHaveLength(1 + reloads);
  });

  it('a second tap while the first change is on its way is not sent', async () => {
    // The reply to the first change is held, so the second tap falls into the time it is under
    // way.
    const { app, page } = await openList({ goods: (p) => p.http.always(GOODS_PATH, goodsPage(1, 3, 3)).reply(SHELVES, held()) });
    // Neither call is awaited, as the first would not finish while its reply is held.
    void page.actions.changeOnShelves(2);
    void page.actions.changeOnShelves(2);
    await app.flush();
    expect(sent(app, SHELVES)).toHaveLength(1);
  });
});

describe('opening the editor and the stock form', () => {
  it('"新增商品" opens the editor with a new goods of the store shown', async () => {
    const { app, page } = await openList({ user: BRANCH_MANAGER });
    page.actions.addGoods();
    await app.flush();
    expect(app.top().path).toBe('pages/goods/editGoods');
    // The branch manager's list shows store 4, and that id goes into the new goods. There is no id
    // or category yet; the editor fills in the category from its picker.
    expect(JSON.parse(app.top().query.goods ?? '')).toEqual({
      picture: '',
      content: '',
      is_main_store_goods: false,
      branch_store_id: 4,
      giving_goods_list: [],
    });
  });

  it('"编辑" opens the editor with the record of the card as the server sent it', async () => {
    const { app, page } = await openList();
    // The second of goods 1 to 3, so the record expected below is number 2.
    const card = page.state.goodsList[1];
    // Narrows the type for the calls below and stops the case if the list did not load.
    if (!card) throw new Error('no card');
    page.actions.editGoods(card);
    await app.flush();
    // The whole record has to survive the trip through the query, since the editor works on it and
    // posts it back.
    expect(JSON.parse(app.top().query.goods ?? '')).toEqual(goodsRecord(2));
  });

  it('"入库" and "出库" prepare the movement, open the form with an empty number, and the next press overwrites it', async () => {
    const { app, page } = await openList({
      // The second goods costs 0, to show that the price is passed on as it is and not replaced by
      // a default.
      goods: (p) => p.http.always(GOODS_PATH, json({ total_item_num: 2, goods_list: [goodsRecord(1, { price: 18 }), goodsRecord(2, { price: 0 })] })),
    });
    const [first, second] = page.state.goodsList;
    if (!first || !second) throw new Error('no cards');
    page.actions.editGoodsStock(first, 'add');
    await app.flush();
    expect(app.top().path).toBe('pages/goods/editGoodsStock');
    expect(app.top().state).toMatchObject({
      editGoodsStockReq: { id: 1, name: '商品1', price: 18, action: '入库', reason: '员工后台操作' },
    });
    // The number is left out and not set to 0 or 1, so the form opens with an empty field and
    // submit insists on one.
    expect(JSON.parse(app.top().query.editGoodsStockReq ?? '')).not.toHaveProperty('num');
    // Goes back to the list, which keeps the movement prepared for the first goods until the next
    // press.
    app.navigator.backPress();
    await app.flush();
    page.actions.editGoodsStock(second, 'sub');
    // An exact comparison, so nothing of the first movement may remain: "sub" gives "出库" and the
    // price is 0.
    expect(page.state.editGoodsStockReq).toEqual({ id: 2, name: '商品2', price: 0, action: '出库', reason: '员工后台操作' });
  });

  // The held reply stands for a main store that is still loading; until it arrives the buttons
  // stay hidden, as if stock keeping were off.
  it.each([
    { name: 'on', store: json(mainStoreRecord({ main_store_function_config: { purchase_sale_and_storage_function_switch: true } })), shown: true },
    { name: 'off', store: json(mainStoreRecord({ main_store_function_config: { purchase_sale_and_storage_function_switch: false } })), shown: false },
    { name: 'not known yet', store: held(), shown: false },
  ])('the stock buttons show while stock keeping is $name', async ({ store, shown }) => {
    const { page } = await openList({
      script: (p) => {
        // A script passed in replaces the default one, so the categories and stores have to be
        // added here again.
        catalogue(p);
        p.http.always(GOODS_PATH, goodsPage(1, 1, 1)).always(MAIN_STORE, store);
      },
    });
    expect(page.state.stockKeeping).toBe(shown);
  });
});
