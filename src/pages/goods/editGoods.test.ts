/*
 * Runs the goods editor in a fake app with scripted HTTP replies and checks its state, the toasts,
 * the page stack and the bodies posted to the save path. openEditor starts the app and opens the
 * editor on a goods passed as JSON; a case then types into the state or calls actions, and reads
 * what was posted through saved. The group about the answer to a save opens the goods list first,
 * because a successful save reloads that page and returns to it.
 */
import { describe, expect, it } from 'vitest';
import { sent, toastsOf } from '../../../test/support/harness';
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
import { emptyBody, fail, held, json, noReply, success } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import goodsEditor from './editGoods';
import goodsList from './goods';
import { mainStoreRecord, type StoreFields } from '../../../test/support/mainStore';

const EDITOR = 'pages/goods/editGoods';
const LIST = 'pages/goods/goods';
const SAVE = 'private/goods/save';
const MAIN_STORE = 'private/store/get_main_store_info';

const BUCKETS = [
  { id: 11, name: 'PC 桶' },
  { id: 12, name: 'PET 桶' },
];

/**
 * The replies a case may replace. Whatever it leaves out gets the usual lists and a successful
 * save from openEditor.
 */
interface EditorOptions extends GoodsAppOptions {
  /** The main store the shared store holds; none when absent. */
  mainStore?: StoreFields;
  categories?: Scripted;
  buckets?: Scripted;
  save?: Scripted;
}

/**
 * A goods as the list's "新增商品" hands it over: it has no id, no category and no bucket, so the
 * editor has to settle the category itself.
 */
const NEW_GOODS = { picture: '', content: '', is_main_store_goods: false, branch_store_id: 0, giving_goods_list: [] };

/**
 * Starts a fresh app for one case and opens the editor on the goods, serialised into the query the
 * way the goods list does it.
 */
async function openEditor(goods: object, options: EditorOptions = {}) {
  const app = await startGoodsApp({
    ...options,
    // Stands after the spread, so it replaces a script that comes in with the options.
    script: (p: FakePlatform) => {
      p.http
        .always(CATEGORIES_PATH, options.categories ?? json(CATEGORIES))
        .always(BUCKETS_PATH, options.buckets ?? json(BUCKETS))
        .always(STORES_PATH, json(STORES))
        .always(GOODS_PATH, goodsPage(1, 2, 2))
        .always(SAVE, options.save ?? success('保存成功'));
      // Without a mainStore option this path gets no reply here, which is the "no main store
      // record" case further down.
      if (options.mainStore) p.http.always(MAIN_STORE, json(mainStoreRecord(options.mainStore)));
    },
  });
  const page = await app.open(goodsEditor, { goods: JSON.stringify(goods) });
  return { app, page };
}

/**
 * The goods part of each save posted so far, in order; an empty array means nothing was sent.
 */
const saved = (app: TestApp) => sent(app, SAVE).map((body) => body.goods as Record<string, unknown>);

describe('opening the editor', () => {
  it('places the pickers on the category and bucket of an existing goods, and a save keeps both', async () => {
    const { app, page } = await openEditor(goodsRecord(5, { category_name: '水桶押金', bucket_id: 12, bucket_name: 'PET 桶' }));
    expect(page.state.goodsCategoryNameList).toEqual(['桶装水', '水桶押金', '电子水票']);
    // "水桶押金" is the second of the three names, hence 1. Bucket 12 is likewise the second entry of
    // BUCKETS.
    expect(page.state.goodsCategoryIndex).toBe(1);
    expect(page.state.bucketIndex).toBe(1);
    await page.actions.submit();
    expect(saved(app)[0]).toMatchObject({ id: 5, category_name: '水桶押金', bucket_id: 12 });
  });

  it('shows a new goods in the first category with no bucket, and saves it so', async () => {
    const { app, page } = await openEditor(NEW_GOODS);
    expect(page.state.goodsCategoryIndex).toBe(0);
    expect(page.state.showBucket).toBe(true);
    // NEW_GOODS has no bucket_id, so the search through the buckets finds nothing and gives -1.
    expect(page.state.bucketIndex).toBe(-1);
    page.state.goods.name = '新水';
    page.state.goods.price = '12';
    await page.actions.submit();
    // The category comes from the picker's first entry and the typed '12' goes out as the number
    // 12. The three ticket counts were not typed and are sent as null.
    expect(saved(app)).toEqual([
      { ...NEW_GOODS, category_name: '桶装水', name: '新水', price: 12, buy_num: null, giving_num: null, total_num: null },
    ]);
  });

  // Both replies leave the name list empty; the difference is that a refusal shows its message for
  // 2000 ms and an empty list stays silent.
  it.each([
    { name: 'refused', reply: fail('分类读取失败'), toasts: [['分类读取失败', 2000]] },
    { name: 'empty', reply: json([]), toasts: [] },
  ])('with the categories $name offers none and sends the record without a category', async ({ reply, toasts }) => {
    const { app, page } = await openEditor(goodsRecord(5), { categories: reply });
    expect(page.state.goodsCategoryNameList).toEqual([]);
    expect(toastsOf(app)).toEqual(toasts);
    await page.actions.submit();
    // With no names loaded, submit passes undefined as the category, and the posted goods then has
    // no category_name at all.
    expect(saved(app)[0]).not.toHaveProperty('category_name');
  });

  it('with the buckets refused shows no bucket chosen', async () => {
    const { app, page } = await openEditor(goodsRecord(5, { bucket_id: 11 }), { buckets: fail('水桶读取失败') });
    expect(toastsOf(app)).toEqual([['水桶读取失败', 2000]]);
    // The record names bucket 11, but the loader returns before searching, so the index keeps its
    // initial -1.
    expect(page.state.bucketIndex).toBe(-1);
  });
});

describe('the rows that follow the category and the main store', () => {
  // Fees are switched on here, so a hidden fee row in the table below can come from the category
  // alone.
  const FEES_ON = { template_id: 1, main_store_function_config: { distribution_fee_switch: true } };

  // One row per category. Starting from "桶装水", the flags have to follow the picker: the deposit
  // loses the fee row and the ticket slogan, and the water ticket also loses the bucket row.
  it.each([
    { category: '桶装水', ticket: false, fee: true, bucket: true, ticketAd: true },
    { category: '水桶押金', ticket: false, fee: false, bucket: true, ticketAd: false },
    { category: '电子水票', ticket: true, fee: false, bucket: false, ticketAd: false },
  ])('"$category": ticket rows $ticket, fee $fee, bucket $bucket, ticket slogan $ticketAd', async ({ category, ...rows }) => {
    const { page } = await openEditor(goodsRecord(5, { category_name: '桶装水' }), { mainStore: FEES_ON });
    // The action takes a position in the picker, so the name is first turned into its index in
    // CATEGORIES.
    page.actions.goodsCategoryChange(CATEGORIES.findIndex((c) => c.name === category));
    expect(page.state.goods.category_name).toBe(category);
    expect({
      ticket: page.state.isWaterTicket,
      fee: page.state.showDistributionFee,
      bucket: page.state.showBucket,
      ticketAd: page.state.showBuyTicketAd,
    }).toEqual(rows);
  });

  // The category stays the same in these cases, so the fee row follows the switch and the
  // recommendation row follows template_id, which has to be 2.
  it.each([
    { name: 'no main store record', store: undefined, fee: false, recommend: false },
    { name: 'fees off and template 1', store: { template_id: 1, main_store_function_config: { distribution_fee_switch: false } }, fee: false, recommend: false },
    { name: 'fees on and template 2', store: { template_id: 2, main_store_function_config: { distribution_fee_switch: true } }, fee: true, recommend: true },
  ])('with $name: fee row $fee, recommendation $recommend', async ({ store, fee, recommend }) => {
    const { page } = await openEditor(goodsRecord(5), store ? { mainStore: store } : {});
    expect(page.state.showDistributionFee).toBe(fee);
    expect(page.state.showRecommend).toBe(recommend);
  });

  it('the bucket picker and the recommendation switch set the record', async () => {
    const { page } = await openEditor(goodsRecord(5, { bucket_id: 0, bucket_name: '' }));
    page.actions.bucketChange(0);
    page.actions.goodsRecommendSwitchChange(true);
    expect(page.state.bucketIndex).toBe(0);
    // The picker writes the id of entry 0, which is 11, and leaves bucket_name as it was; the
    // empty name here pins that down.
    expect(page.state.goods).toMatchObject({ bucket_id: 11, bucket_name: '', recommend: true });
  });
});

describe('what "提交" sends', () => {
  // shown is the total on the page before saving, sends the part of the body that matters. For
  // '12.7' and '2张' the leading whole numbers are 12 and 2, so both the page and the body have 14.
  it.each([
    { name: 'whole numbers and a total', typed: { buy_num: '3', giving_num: '1' }, shown: 4, sends: { buy_num: 3, giving_num: 1, total_num: 4 } },
    { name: 'the number a text starts with', typed: { buy_num: '12.7', giving_num: '2张' }, shown: 14, sends: { buy_num: 12, giving_num: 2, total_num: 14 } },
    { name: 'no total without both counts', typed: { buy_num: '5', giving_num: '' }, shown: null, sends: { buy_num: 5, giving_num: null, total_num: null } },
    { name: 'a decimal price', typed: { price: '1.5元' }, shown: null, sends: { price: 1.5 } },
    { name: 'no price for a text without a number', typed: { price: '面议' }, shown: null, sends: { price: null } },
    { name: 'the delivery fee as typed', typed: { distribution_fee: '2块' }, shown: null, sends: { distribution_fee: '2块' } },
  ])('$name', async ({ typed, shown, sends }) => {
    // JSON.stringify drops keys that are undefined, so the record arrives without counts and a
    // total can come from the typed values alone.
    const { app, page } = await openEditor({ ...goodsRecord(5, { category_name: '电子水票' }), buy_num: undefined, giving_num: undefined });
    Object.assign(page.state.goods, typed);
    expect(page.state.totalNum).toBe(shown);
    await page.actions.submit();
    expect(saved(app)[0]).toMatchObject(sends);
    // The numbers are read into the body for sending; the fields on the page keep the text as
    // typed, such as '12.7'.
    expect(page.state.goods).toMatchObject(typed);
  });

  it('drops the gift rows without a goods or with a quantity of 0, adjacent ones too, and reads the rest', async () => {
    // Builds a gift row; id 0 stands for a row where no goods was chosen, which also has an empty
    // name.
    const gift = (id: number, quantity: string | number) => ({ id, name: id ? `赠品${id}` : '', picture: '', quantity });
    // Two droppable rows stand next to each other at the start, which would catch a removal that
    // skips the row after a deleted one.
    const rows = [gift(0, 1), gift(0, 2), gift(7, '0'), gift(8, ''), gift(9, '2个'), gift(10, 0)];
    const { app, page } = await openEditor(goodsRecord(5, { giving_goods_list: rows }));
    await page.actions.submit();
    // Ids 0 and the quantities '0' and 0 are gone. An empty quantity is not a 0: row 8 stays and
    // is sent with null, and '2个' is read as 2.
    expect(saved(app)[0]?.giving_goods_list).toEqual([
      { ...gift(8, ''), quantity: null },
      { ...gift(9, ''), quantity: 2 },
    ]);
    // The rows are dropped from what is sent, not from the draft, so the page still shows six
    // after the save.
    expect(page.state.goods.giving_goods_list).toHaveLength(6);
  });

  it('sends one save while one is on its way', async () => {
    // The save reply is held back, so the first submit is still waiting when the second one comes.
    const { app, page } = await openEditor(goodsRecord(5), { save: held() });
    // Not awaited, because a held reply would keep the test waiting here.
    void page.actions.submit();
    void page.actions.submit();
    await app.flush();
    expect(saved(app)).toHaveLength(1);
    expect(page.state.saving).toBe(true);
  });
});

describe('the answer to a save', () => {
  // Opens the list and then the editor on top of it, changes the name and saves. The list has to
  // be below, since submit looks that page up to reload it.
  async function fromList(save: Scripted) {
    const app = await startGoodsApp({
      script: (p) =>
        p.http
          .always(CATEGORIES_PATH, json(CATEGORIES))
          .always(STORES_PATH, json(STORES))
          .always(BUCKETS_PATH, json(BUCKETS))
          .always(GOODS_PATH, goodsPage(1, 2, 2))
          .always(SAVE, save),
    });
    await app.open(goodsList);
    const page = await app.open(goodsEditor, { goods: JSON.stringify(goodsRecord(1)) });
    page.state.goods.name = '改过的名字';
    await page.actions.submit();
    // submit does not wait for the list's reload, so the flush lets it and the page change finish
    // before the checks.
    await app.flush();
    return { app, page };
  }

  // Just the success closes the editor. A reply of an unexpected shape is reported like a missing
  // answer, and an empty one leaves the page open without a toast.
  it.each([
    { name: 'a success', save: success('保存成功'), toasts: [['保存成功', 3000]], closes: true },
    { name: 'a record that fits no reply of the path', save: json({ id: 1 }), toasts: [['网络连接失败，请检查网络后重试', 3000]], closes: false },
    { name: 'a refusal', save: fail('请填写价格'), toasts: [['请填写价格', 3000]], closes: false },
    { name: 'an empty reply', save: emptyBody(), toasts: [], closes: false },
    { name: 'no answer', save: noReply(), toasts: [['网络连接失败，请检查网络后重试', 3000]], closes: false },
  ])('$name', async ({ save, toasts, closes }) => {
    const { app, page } = await fromList(save);
    expect(toastsOf(app)).toEqual(toasts);
    if (closes) {
      expect(app.stack()).toEqual(['pages/index/index', LIST]);
      // The list below was reloaded from its start.
      expect(sent(app, GOODS_PATH).map((r) => r.offset)).toEqual([0, 0]);
    } else {
      expect(app.stack()).toEqual(['pages/index/index', LIST, EDITOR]);
      // The typed name survives and saving is false again, so the user can correct the draft and
      // submit once more.
      expect(page.state.goods.name).toBe('改过的名字');
      expect(page.state.saving).toBe(false);
      expect(sent(app, GOODS_PATH)).toHaveLength(1);
    }
  });
});

describe('the gift rows', () => {
  it('"新增赠品" appends an empty row, "删除" removes one and moves the rest up', async () => {
    const { page } = await openEditor(goodsRecord(5, { giving_goods_list: [{ id: 7, name: '甲', picture: '', quantity: 1 }] }));
    page.actions.changeGivingGoodsList('add');
    page.actions.changeGivingGoodsList('add');
    // Fills the last of three rows, so that removing the empty middle one shows whether the rest
    // keep their content and order.
    page.state.goods.giving_goods_list[2] = { id: 9, name: '丙', picture: '', quantity: 3 };
    // The index counts from 0, so 1 is the first of the two added rows.
    page.actions.changeGivingGoodsList('sub', 1);
    expect(page.state.goods.giving_goods_list).toEqual([
      { id: 7, name: '甲', picture: '', quantity: 1 },
      { id: 9, name: '丙', picture: '', quantity: 3 },
    ]);
  });

  it('"选择" opens the picker for that row and the goods\' store', async () => {
    const { app, page } = await openEditor(goodsRecord(5, { branch_store_id: 4, giving_goods_list: [{ id: 0, name: '', picture: '', quantity: 1 }] }));
    page.actions.showSelectGoods(0);
    await app.flush();
    expect(app.top().path).toBe('pages/goods/selectGoods');
    // Query values are text, so row 0 and store 4 arrive as '0' and '4'.
    expect(app.top().query).toEqual({ prePage: 'editGoods', goodsIndex: '0', branchStoreId: '4' });
  });
});
