/*
 * Runs the goods picker inside a test app with scripted HTTP replies, and checks which requests go
 * out, what the list holds and what a choice writes into the page that opened it. A case starts
 * the app, opens a caller page where a write matters, then opens the picker with the query that
 * caller would pass. The callers are two small pages defined here and the real goods editor. The
 * caller has to be open before the picker, since the choice is written into the page lying
 * directly below. Requests and page changes settle in a flush, so assertions on them come after
 * it.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { sent, toastsOf } from '../../../test/support/harness';
import { definePage } from '../../app/page';
import type { QueryOf } from '../../app/pageTypes';
import { MANAGER, BRANCH_MANAGER, COURIER } from '../../../test/support/staff';
import type { TestApp } from '../../../test/support/harness';
import {
  BUCKETS_PATH,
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
import { emptyBody, fail, json } from '../../../test/support/scriptedHttp';
import goodsEditor from './editGoods';
import goodsPicker from './selectGoods';

const PICKER = 'pages/goods/selectGoods';
const ADD_ORDER = 'pages/order/addOrder';
const RACK = 'pages/water_ticket/water_ticket_rack';
const EDITOR = 'pages/goods/editGoods';

/**
 * Standing replies for the four calls the picker may make. Cases build on this: a reply queued for
 * the same path is used before the standing one, and a later standing reply for that path takes
 * the place of the earlier one.
 */
const catalogue = (p: FakePlatform) =>
  p.http
    .always(CATEGORIES_PATH, json(CATEGORIES))
    .always(STORES_PATH, json(STORES))
    .always(BUCKETS_PATH, json([]))
    .always(GOODS_PATH, goodsPage(1, 3, 3));

/** The order form's fields that the goods picker leaves alone. */
const ORDER_OF_FORM = { branch_store_id: 4, customer_id: 0, customer_nickname: '', customer_avatar: '', customer_address_id: 0, customer_address: '' };

/** A stand-in for the order form: only the order its goods lines belong to. */
const orderForm = definePage(ADD_ORDER, () => ({
  state: reactive({
    order: {
      ...ORDER_OF_FORM,
      goods_list: [
        { id: 0, price: 0, quantity: 1, name: '', picture: '' },
        { id: 0, price: 0, quantity: 3, name: '', picture: '', note: '留着' },
      ],
    },
    customerAddress: { id: 0, contact_name: '', contact_phone_number: '', contact_map_address: '', contact_house_number: '', elevator_or_not: false, floor_number: 1 },
  }),
  actions: { getCustomerAddressList: () => undefined, getWaterTicketAssetsList: () => undefined },
}));

/** The water ticket rack, not built yet: only the ticket open in its editor. */
const ticketRack = definePage(RACK, () => ({
  state: reactive({
    goods: {
      id: 50,
      category_name: '电子水票',
      giving_goods_list: [
        { id: 7, name: '旧赠品', picture: '', quantity: 5, extra: 'old' },
        { id: 8, name: '另一赠品', picture: '', quantity: 2 },
      ],
    },
  }),
}));

/**
 * The options are spread last, so a script given by a case replaces the catalogue entirely; that
 * is why such scripts call catalogue(p) themselves before adding replies.
 */
async function startPicker(options: GoodsAppOptions = {}) {
  return startGoodsApp({
    script: catalogue,
    pages: [orderForm, ticketRack],
    ...options,
  });
}

/**
 * Values are plain strings, as in a page address, so a case can also pass a caller or row number
 * that the picker has to reject.
 */
type PickerQuery = { [K in keyof QueryOf<typeof PICKER>]?: string };

const picker = (app: TestApp, query: PickerQuery) => app.open(goodsPicker, query);

/**
 * Returns the live state of the first open page with that path, and throws when there is none, so
 * a closed page cannot pass for an unchanged one.
 */
const stateOf = (app: TestApp, path: string) => {
  const page = app.navigator.state.stack.find((p) => p.path === path);
  if (!page) throw new Error(`${path} is not open`);
  return page.state as Record<string, unknown>;
};

describe('who may pick goods', () => {
  it('a courier from the order form sees only the no-permission text; nothing is requested and going back writes nothing', async () => {
    const app = await startPicker({ user: COURIER });
    await app.open(orderForm);
    // A JSON copy, because stateOf hands out the live state: comparing that object with itself
    // would succeed whatever had been written into it.
    const before = JSON.parse(JSON.stringify(stateOf(app, ADD_ORDER))) as unknown;
    const page = await picker(app, { prePage: 'addOrder', goodsIndex: '0', branchStoreId: '4' });
    expect(page.state.noPermission).toBe(true);
    expect(app.platform.http.requests.filter((r) => r.path.startsWith('private/goods') || r.path === STORES_PATH)).toEqual([]);
    app.navigator.backPress();
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index', ADD_ORDER]);
    expect(stateOf(app, ADD_ORDER)).toEqual(before);
  });
});

describe('what the caller fixes', () => {
  // The request column holds just the two fields that vary by caller; the rest of the expected
  // body is added in the test. A branchStoreId of "4" fixes the store, while "0" counts as no
  // store fixed and leaves the choice to the user's role. isMainStoreGoods blocks the choice
  // without naming a store, so the store id stays 0.
  it.each<{ caller: string; user: typeof MANAGER; query: PickerQuery; blocked: boolean; request: object }>([
    {
      caller: 'the water ticket rack limits the list to main-store goods',
      user: MANAGER,
      query: { prePage: 'waterTicketRack', goodsIndex: '0', isMainStoreGoods: 'true' },
      blocked: true,
      request: { branch_store_id: 0, is_main_store_goods: true },
    },
    {
      caller: 'the editor of a branch-store goods fixes that store',
      user: MANAGER,
      query: { prePage: 'editGoods', goodsIndex: '1', branchStoreId: '4' },
      blocked: true,
      request: { branch_store_id: 4, is_main_store_goods: false },
    },
    {
      caller: 'the editor of a main-store goods leaves the store to a main-store manager, on "总店"',
      user: MANAGER,
      query: { prePage: 'editGoods', goodsIndex: '0', branchStoreId: '0' },
      blocked: false,
      request: { branch_store_id: 0, is_main_store_goods: false },
    },
    {
      caller: 'the same leaves a branch-store manager on his own store',
      user: BRANCH_MANAGER,
      query: { prePage: 'editGoods', goodsIndex: '0', branchStoreId: '0' },
      blocked: false,
      request: { branch_store_id: 4, is_main_store_goods: false },
    },
  ])('$caller', async ({ user, query, blocked, request }) => {
    const app = await startPicker({ user });
    const page = await picker(app, query);
    expect(page.state.blockSelectBranchStoreSwitch).toBe(blocked);
    expect(page.state.goodsIndex).toBe(Number(query.goodsIndex));
    // The store list is fetched only when the user may choose from it, so a blocked switch must
    // cost no request.
    expect(sent(app, STORES_PATH)).toHaveLength(blocked ? 0 : 1);
    // Comparing the whole array also proves that opening the picker sends exactly one list
    // request, with the store and category already settled in it.
    expect(sent(app, GOODS_PATH)).toEqual([{ name: '', category_name: '桶装水', offset: 0, ...request }]);
    // Reads the name through the index, so the list of names and the selected position are checked
    // together.
    if (!blocked) expect(page.state.branchStoreNameList[page.state.branchStoreNameIndex]).toBe(user === MANAGER ? '总店' : '西湖分店');
  });
});

describe('the list of the picker', () => {
  // The first page brings 10 rows, so the next offset is 10. A total of 12 is greater and a second
  // request follows; a total of 10 is not, so reaching the bottom gives the toast and the request
  // count stays at 1.
  it.each([
    { name: 'loads more while the total is greater than the offset', total: 12, requests: 2, toasts: [] },
    { name: 'says there is no more, without a call, when the total equals the offset', total: 10, requests: 1, toasts: [['已无更多数据', 3000]] },
  ])('$name', async ({ total, requests, toasts }) => {
    // The two queued pages answer the opening load and the load at the bottom. Both carry the same
    // total, because the picker compares the total with what it holds.
    const app = await startPicker({ script: (p) => catalogue(p).reply(GOODS_PATH, goodsPage(1, 10, total), goodsPage(11, 2, total)) });
    await picker(app, { prePage: 'addOrder', goodsIndex: '0', branchStoreId: '4' });
    app.navigator.reachBottom(app.top());
    await app.flush();
    expect(sent(app, GOODS_PATH)).toHaveLength(requests);
    expect(toastsOf(app)).toEqual(toasts);
  });

  // An emptied search box is a search too: the name goes out as an empty string, and the list is
  // loaded anew from offset 0.
  it.each([
    { typed: '农夫', sentName: '农夫' },
    { typed: '', sentName: '' },
  ])('a search for "$typed" starts the list anew with that name', async ({ typed, sentName }) => {
    const app = await startPicker();
    const page = await picker(app, { prePage: 'editGoods', goodsIndex: '0', branchStoreId: '4' });
    page.state.queryGoodsListCondition.name = typed;
    page.actions.search();
    // Checked before the flush: the old rows must be gone as soon as the search starts, not when
    // its answer arrives.
    expect(page.state.goodsList).toEqual([]);
    await app.flush();
    // The opening load has already sent a request, so the search is the last one. The store fixed
    // by the caller must survive the new search.
    expect(sent(app, GOODS_PATH).at(-1)).toMatchObject({ name: sentName, offset: 0, branch_store_id: 4 });
    expect(page.state.goodsList).toHaveLength(3);
  });

  // A body without data counts as the end of the list rather than as an error: the user gets the
  // "no more" toast and stays on the page.
  it('an empty reply says there is no more and leaves the list empty', async () => {
    const app = await startPicker({ script: (p) => catalogue(p).reply(GOODS_PATH, emptyBody()) });
    const page = await picker(app, { prePage: 'addOrder', goodsIndex: '0', branchStoreId: '4' });
    expect(page.state.goodsList).toEqual([]);
    expect(toastsOf(app)).toEqual([['已无更多数据', 3000]]);
  });

  it('a refused list goes back to the home tab, closing the caller with it', async () => {
    const app = await startPicker({ script: (p) => catalogue(p).always(GOODS_PATH, fail('无权限或未登录')) });
    await app.open(orderForm);
    app.navigator.push(PICKER, { prePage: 'addOrder', goodsIndex: '0', branchStoreId: '4' });
    await app.flush();
    expect(toastsOf(app)).toEqual([['无权限或未登录', 3000]]);
    // Only the home tab is left: the order form below the picker is closed as well, not merely
    // uncovered.
    expect(app.stack()).toEqual(['pages/index/index']);
  });
});

describe('choosing a goods', () => {
  // Has a distribution fee and gifts of its own, so the cases can tell a copy of the whole record
  // (gift rows) from a copy of selected fields (order lines).
  const chosen = goodsRecord(2, { name: '农夫山泉', price: 18, picture: '/p/2.png', distribution_fee: 1.5, giving_goods_list: [{ id: 9, name: '小瓶水', picture: '', quantity: 1 }] });
  const withChosen = (p: FakePlatform) => catalogue(p).always(GOODS_PATH, json({ total_item_num: 1, goods_list: [chosen] }));

  it('replaces the gift row of the rack\'s ticket by the whole goods, given once, and goes back', async () => {
    const app = await startPicker({ script: withChosen });
    await app.open(ticketRack);
    const page = await picker(app, { prePage: 'waterTicketRack', goodsIndex: '0', isMainStoreGoods: 'true' });
    page.actions.selectGoods(page.state.goodsList[0] ?? chosen);
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index', RACK]);
    // Row 0 is replaced, not merged: the old quantity of 5 and the field "extra" are gone, and the
    // new row has quantity 1. Row 1 and the ticket's other fields stay as they were.
    expect(stateOf(app, RACK).goods).toEqual({
      id: 50,
      category_name: '电子水票',
      giving_goods_list: [
        { ...chosen, quantity: 1 },
        { id: 8, name: '另一赠品', picture: '', quantity: 2 },
      ],
    });
  });

  it('fills the gift row of the goods editor', async () => {
    const app = await startPicker({ script: withChosen });
    // The real editor takes its goods as JSON text in the query. The single gift row with id 0 is
    // the blank row that the choice fills.
    await app.open(goodsEditor, { goods: JSON.stringify({ id: 5, branch_store_id: 4, giving_goods_list: [{ id: 0, name: '', picture: '', quantity: 1 }] }) });
    const page = await picker(app, { prePage: 'editGoods', goodsIndex: '0', branchStoreId: '4' });
    page.actions.selectGoods(page.state.goodsList[0] ?? chosen);
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index', EDITOR]);
    expect((stateOf(app, EDITOR).goods as { giving_goods_list: unknown[] }).giving_goods_list).toEqual([{ ...chosen, quantity: 1 }]);
  });

  it('fills only the sale fields of the order line, keeping the line where it is and its other fields', async () => {
    const app = await startPicker({ script: withChosen });
    await app.open(orderForm);
    const page = await picker(app, { prePage: 'addOrder', goodsIndex: '1', branchStoreId: '4' });
    page.actions.selectGoods(page.state.goodsList[0] ?? chosen);
    await app.flush();
    expect(stateOf(app, ADD_ORDER).order).toEqual({
      ...ORDER_OF_FORM,
      goods_list: [
        { id: 0, price: 0, quantity: 1, name: '', picture: '' },
        { id: 2, name: '农夫山泉', price: 18, picture: '/p/2.png', category_name: '桶装水', distribution_fee: 1.5, quantity: 1, note: '留着' },
      ],
    });
  });

  it('writes into the page directly below only, even when a page of the same kind lies further down', async () => {
    const app = await startPicker({ script: withChosen });
    await app.open(orderForm);
    await app.open(orderForm);
    // Takes both order forms in the order they were opened, before the picker comes on top. They
    // share one path, so a lookup by path could not tell them apart.
    const [lower, upper] = app.navigator.state.stack;
    const page = await picker(app, { prePage: 'addOrder', goodsIndex: '0', branchStoreId: '4' });
    page.actions.selectGoods(page.state.goodsList[0] ?? chosen);
    await app.flush();
    const lineOf = (state: unknown) => (state as { order: { goods_list: { id: number }[] } }).order.goods_list[0]?.id;
    expect(lineOf(upper?.state)).toBe(2);
    // Id 0 is the blank line the form starts with, so it shows that the lower form was left alone.
    expect(lineOf(lower?.state)).toBe(0);
  });

  // Shelf status is checked before anything is written, and the early return also skips going
  // back, so the user can pick something else straight away.
  it('refuses goods off the shelves for an order line on the spot, with the words of "下单", and stays', async () => {
    const off = goodsRecord(6, { name: '娃哈哈纯净水 18L', on_shelves: false });
    const app = await startPicker({ script: (p) => catalogue(p).always(GOODS_PATH, json({ total_item_num: 1, goods_list: [off] })) });
    await app.open(orderForm);
    const before = JSON.parse(JSON.stringify(stateOf(app, ADD_ORDER))) as unknown;
    const page = await picker(app, { prePage: 'addOrder', goodsIndex: '0', branchStoreId: '4' });
    page.actions.selectGoods(page.state.goodsList[0] ?? off);
    await app.flush();
    expect(toastsOf(app)).toContainEqual(['娃哈哈纯净水 18L已下架', 3000]);
    expect(app.stack()).toEqual(['pages/index/index', ADD_ORDER, PICKER]);
    expect(stateOf(app, ADD_ORDER)).toEqual(before);
  });

  // The shelf check applies to the caller addOrder alone; for a gift row the same record is
  // accepted and the picker closes.
  it('still takes goods off the shelves as a gift', async () => {
    const off = goodsRecord(6, { on_shelves: false });
    const app = await startPicker({ script: (p) => catalogue(p).always(GOODS_PATH, json({ total_item_num: 1, goods_list: [off] })) });
    await app.open(ticketRack);
    const page = await picker(app, { prePage: 'waterTicketRack', goodsIndex: '1', isMainStoreGoods: 'true' });
    page.actions.selectGoods(off);
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index', RACK]);
  });

  // Four ways for the target row to be missing while the order form lies below: the query names
  // another kind of page, a caller outside the known list, row 5 of a form with two lines, or row
  // −1. In each the choice is dropped, yet the picker closes as after a normal one.
  it.each([
    { name: 'a caller other than the one named', prePage: 'editGoods', goodsIndex: '0' },
    { name: 'an unknown caller', prePage: 'customerList', goodsIndex: '0' },
    { name: 'a row the caller does not have', prePage: 'addOrder', goodsIndex: '5' },
    { name: 'no row at all', prePage: 'addOrder', goodsIndex: '-1' },
  ])('writes nothing for $name, and still goes back', async ({ prePage, goodsIndex }) => {
    const app = await startPicker({ script: withChosen });
    await app.open(orderForm);
    const before = JSON.parse(JSON.stringify(stateOf(app, ADD_ORDER))) as unknown;
    const page = await picker(app, { prePage, goodsIndex, branchStoreId: '4' });
    page.actions.selectGoods(page.state.goodsList[0] ?? chosen);
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index', ADD_ORDER]);
    expect(stateOf(app, ADD_ORDER)).toEqual(before);
  });
});
