/*
 * Tests the water ticket rack page, from the role check and the grouped list to the ticket editor,
 * gift picking and changes of listed tickets. openRack scripts the answers and opens the page,
 * which sends the first list request at once; tests then call page actions and check requests,
 * toasts and state. A successful save, shelf change or delete leads to a reload, so the count of
 * list requests, one for the opening plus the reloads, tells whether it happened. Held answers
 * keep a request open to test overlapping calls.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsRecord } from '../../api/goods';
import type { TicketGroup } from '../../api/goods';
import type { UserInfo } from '../../app/store';
import { sent, toastsOf } from '../../../test/support/harness';
import type { TestApp } from '../../../test/support/harness';
import { BRANCH_MANAGER, COURIER, MANAGER } from '../../../test/support/staff';
import { CATEGORIES, CATEGORIES_PATH, GOODS_PATH, goodsPage, goodsRecord, startGoodsApp } from '../../../test/support/goodsData';
import { HeldReply, emptyBody, fail, held, json, noReply, success } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import { newTicketRecord } from './parts/ticketRecord';
import goodsPicker from '../goods/selectGoods';
import waterTicketRack from './water_ticket_rack';
import { mainStoreRecord } from '../../../test/support/mainStore';

const RACK = 'pages/water_ticket/water_ticket_rack';
const PICKER = 'pages/goods/selectGoods';
const LIST = 'private/goods/get_water_ticket_list';
const SAVE = 'private/goods/save';
const DELETE = 'private/goods/delete';
const SHELVES = 'private/goods/change_on_shelves';

const nongfu = goodsRecord(1, { name: '农夫山泉 18.9L', price: 18, distribution_fee: 1, picture: '/static/nongfu.png' });
/**
 * A ticket for base goods 1: buy 10, get 2, so total_num is 12. It starts off the shelves, which
 * lets a reload with on_shelves true show as a change.
 */
const ticket = (id: number, fields: Partial<GoodsRecord> = {}): GoodsRecord =>
  goodsRecord(id, {
    name: '农夫山泉水票',
    category_name: '电子水票',
    item_id: 1,
    buy_num: 10,
    giving_num: 2,
    total_num: 12,
    price: 180,
    on_shelves: false,
    ...fields,
  });

/**
 * Group 1 has a ticket with one gift row; group 2 has no water_ticket_goods at all, so a search
 * for a ticket must cope with its absence.
 */
const GROUPS: TicketGroup[] = [
  { barreled_water_goods: nongfu, water_ticket_goods: [ticket(21, { giving_goods_list: [{ id: 5, name: '水卡套', picture: '', quantity: 2 }] })] },
  { barreled_water_goods: goodsRecord(2, { name: '清泉山泉水', price: 15 }) },
];

interface RackOptions {
  user?: UserInfo;
  templateId?: number;
  /** Answers of the list request, in order; the groups above once they are used up. */
  lists?: Scripted[];
  save?: Scripted;
}

async function openRack(options: RackOptions = {}) {
  const app = await startGoodsApp({
    user: options.user ?? MANAGER,
    // The script runs before the page opens, since the list is requested as soon as the page is
    // ready. Shelf changes and deletes get no answer here; a test that sends one scripts it first.
    script: (p) => {
      p.http
        .reply(LIST, ...(options.lists ?? []))
        .always(LIST, json(GROUPS))
        .always(SAVE, options.save ?? success('保存成功'))
        .always(CATEGORIES_PATH, json(CATEGORIES))
        .always(GOODS_PATH, goodsPage(30, 2, 2))
        .always('private/store/get_main_store_info', json(mainStoreRecord({ template_id: options.templateId ?? 1 })));
    },
  });
  const page = await app.open(waterTicketRack);
  return { app, page };
}

const listCalls = (app: TestApp) => sent(app, LIST).length;
const savedGoods = (app: TestApp) => sent(app, SAVE).map((body) => body.goods as Record<string, unknown>);

describe('who sees the rack', () => {
  // The refusal is scripted to match the role. noPermission itself comes from the access of the
  // logged-in user, and the list request goes out regardless.
  it.each([
    { who: 'a branch-store manager', user: BRANCH_MANAGER },
    { who: 'a courier', user: COURIER },
  ])('$who sees only the no-permission text, under the refusal of the list request', async ({ user }) => {
    const { app, page } = await openRack({ user, lists: [fail('无权限或未登录')] });
    expect(page.state.noPermission).toBe(true);
    expect(sent(app, LIST)).toEqual([{ is_main_store_goods: true }]);
    expect(toastsOf(app)).toEqual([['无权限或未登录', 3000]]);
  });

  it('a main-store manager gets the groups in reply order', async () => {
    const { page } = await openRack();
    expect(page.state.noPermission).toBe(false);
    expect(page.state.waterTicketList.map((g) => g.barreled_water_goods.name)).toEqual(['农夫山泉 18.9L', '清泉山泉水']);
    expect(page.state.editGoodsSwitch).toBe(false);
  });
});

describe('the list request', () => {
  // A shelf change serves to trigger a second list request. An empty array brings the same toast
  // as an empty body, and no reply brings none; in each case the groups already shown stay.
  it.each([
    { reply: emptyBody(), toasts: [['已无更多数据', 3000]] },
    { reply: json([]), toasts: [['已无更多数据', 3000]] },
    { reply: fail('服务繁忙'), toasts: [['服务繁忙', 3000]] },
    { reply: noReply(), toasts: [] },
  ])('after a change, a reply of $reply.kind leaves the list as it was', async ({ reply, toasts }) => {
    const { app, page } = await openRack({ lists: [json(GROUPS), reply] });
    app.platform.http.reply(SHELVES, success('上架成功'));
    await page.actions.changeOnShelves(21);
    await app.flush();
    expect(page.state.waterTicketList).toEqual(GROUPS);
    // The first toast belongs to the shelf change, so it is cut off.
    expect(toastsOf(app).slice(1)).toEqual(toasts);
  });

  it('takes nothing of a reply with an entry that names no barrelled water, and keeps the list it had', async () => {
    // The second entry is a valid group, yet it is not taken either: one bad entry rejects the
    // whole answer.
    const { app, page } = await openRack({ lists: [json(GROUPS), json([{ water_ticket_goods: [] }, GROUPS[1], null])] });
    app.platform.http.reply(SHELVES, success('上架成功'));
    await page.actions.changeOnShelves(21);
    await app.flush();
    expect(page.state.waterTicketList).toEqual(GROUPS);
  });

  it('shows only the answer to the latest of two reloads', async () => {
    const slow = new HeldReply();
    // The opening uses up the groups, the first reload gets the held answer and the second falls
    // back to the standing groups. The late answer has one group and no gifts, so applying it
    // would show.
    const { app, page } = await openRack({ lists: [json(GROUPS), held(slow)] });
    app.platform.http.reply(SHELVES, success('上架成功'), success('下架成功'));
    // An action resolves once the change is answered, without waiting for the reload, so the
    // second change can start while the first reload is still held.
    await page.actions.changeOnShelves(21);
    await page.actions.changeOnShelves(21);
    await app.flush();
    slow.answer([{ barreled_water_goods: nongfu, water_ticket_goods: [ticket(21)] }]);
    await app.flush();
    expect(page.state.waterTicketList).toEqual(GROUPS);
  });
});

describe('"新增水票"', () => {
  it('makes the new ticket record from the base goods', () => {
    // Name, unit, price, fee, picture and store come from the base goods, and its id 4 becomes
    // item_id. Sales, texts, recommendation, bucket and gifts start afresh although the base goods
    // has them set. The counts start at 1 + 0 = 1.
    expect(newTicketRecord(goodsRecord(4, { name: '清泉', unit: '桶', price: 15.5, distribution_fee: 2, picture: '/q.png', branch_store_id: 0, branch_store_name: '总店', is_main_store_goods: true, promotion_language: '促销', note_1: '备注', recommend: true, bucket_id: 3, bucket_name: 'PC 桶', sales_volume: 99, has_ticket: true, giving_goods_list: [{ id: 9, name: '赠品', picture: '', quantity: 1 }] }))).toEqual({
      id: 0,
      name: '清泉',
      unit: '桶',
      has_ticket: false,
      item_id: 4,
      buy_num: 1,
      giving_num: 0,
      total_num: 1,
      sales_volume: 0,
      price: 15.5,
      distribution_fee: 2,
      category_name: '电子水票',
      picture: '/q.png',
      promotion_language: '',
      is_main_store_goods: true,
      branch_store_id: 0,
      branch_store_name: '总店',
      note_1: '',
      note_2: '',
      recommend: false,
      bucket_id: 0,
      bucket_name: '',
      buy_ticket_ad: '',
      giving_goods_list: [],
    });
  });

  it('opens the editor on the group\'s goods and saves a ticket for it; the list reloads and the editor closes', async () => {
    const { app, page } = await openRack();
    // The argument is the id of the base goods heading the group, not a ticket id; group 2 has no
    // tickets yet.
    page.actions.addWaterTicket(2);
    expect(page.state.editGoodsSwitch).toBe(true);
    expect(page.state.goods).toMatchObject({ name: '清泉山泉水', price: 15, buy_num: 1, giving_num: 0 });
    expect(page.state.totalNum).toBe(1);
    await page.actions.saveGoods();
    await app.flush();
    expect(savedGoods(app)).toEqual([
      expect.objectContaining({ id: 0, item_id: 2, category_name: '电子水票', buy_num: 1, giving_num: 0, total_num: 1, price: 15, giving_goods_list: [] }),
    ]);
    expect(toastsOf(app)).toEqual([['保存成功', 3000]]);
    expect(listCalls(app)).toBe(2);
    expect(page.state.editGoodsSwitch).toBe(false);
  });

  it('does nothing for a goods that heads no group', async () => {
    const { page } = await openRack();
    page.actions.addWaterTicket(99);
    expect(page.state.editGoodsSwitch).toBe(false);
  });
});

describe('editing a ticket', () => {
  it('shows 买 10 and 赠 2 as 总共 12, and "取消编辑" leaves the listed ticket as it was', async () => {
    const { app, page } = await openRack();
    page.actions.editWaterTicket(21);
    expect(page.state.goods).toMatchObject({ id: 21, buy_num: 10, giving_num: 2 });
    expect(page.state.totalNum).toBe(12);
    // The draft takes strings as typed, and its gift list is changed in place. Both must stay in
    // the editor's copy: if the draft shared its gift list with the listed ticket, leaving the
    // editor could not undo the splice.
    page.state.goods.buy_num = '20';
    page.state.goods.giving_goods_list.splice(0, 1);
    page.actions.editWaterTicket(0, false);
    expect(page.state.editGoodsSwitch).toBe(false);
    expect(page.state.waterTicketList).toEqual(GROUPS);
    expect(sent(app, SAVE)).toEqual([]);
  });

  // A leading number is read and what follows is dropped: '12桶' gives 12, and 12 + 3 = 15. If
  // either side holds no number, the total is null, not the other side alone.
  it.each([
    { buy: '12桶', giving: '3', total: 15 },
    { buy: '', giving: '3', total: null },
    { buy: '5', giving: '送', total: null },
  ])('reads 买 "$buy" and 赠 "$giving" as 总共 $total', async ({ buy, giving, total }) => {
    const { page } = await openRack();
    page.actions.editWaterTicket(21);
    Object.assign(page.state.goods, { buy_num: buy, giving_num: giving });
    expect(page.state.totalNum).toBe(total);
  });

  it('sends the typed numbers read, null where none is given, and only gift rows with a goods and a quantity', async () => {
    const { app, page } = await openRack();
    page.actions.editWaterTicket(21);
    page.actions.changeGivingGoodsList('add');
    page.actions.changeGivingGoodsList('add');
    page.actions.changeGivingGoodsList('add');
    const gifts = page.state.goods.giving_goods_list;
    // Rows 0 to 3 cover the cases: row 0 is complete, row 1 has quantity '0' and is left out, row
    // 2 has no goods and is left out, row 3 has a blank quantity and is sent with null.
    Object.assign(gifts[1] ?? {}, { id: 6, name: '矿泉水', quantity: '0' });
    Object.assign(gifts[3] ?? {}, { id: 7, name: '茶叶', quantity: '' });
    // '8张' is read as 8 and '99.5元' as 99.5; the blank giving number becomes null and takes the
    // total with it.
    Object.assign(page.state.goods, { buy_num: '8张', giving_num: '', price: '99.5元' });
    await page.actions.saveGoods();
    expect(savedGoods(app)[0]).toMatchObject({
      id: 21,
      category_name: '电子水票',
      buy_num: 8,
      giving_num: null,
      total_num: null,
      price: 99.5,
      giving_goods_list: [
        { id: 5, name: '水卡套', picture: '', quantity: 2 },
        { id: 7, name: '茶叶', picture: '', quantity: null },
      ],
    });
  });

  it('keeps the editor open with everything typed when the save is refused', async () => {
    const { app, page } = await openRack({ save: fail('请填写电子水票购买数量') });
    page.actions.editWaterTicket(21);
    page.state.goods.buy_num = '';
    page.state.goods.note_1 = '周末送';
    await page.actions.saveGoods();
    await app.flush();
    expect(toastsOf(app)).toEqual([['请填写电子水票购买数量', 3000]]);
    expect(page.state.editGoodsSwitch).toBe(true);
    expect(page.state.goods).toMatchObject({ buy_num: '', note_1: '周末送' });
    expect(listCalls(app)).toBe(1);
    expect(page.state.saving).toBe(false);
  });

  it('sends one save at a time', async () => {
    const slow = new HeldReply();
    const { app, page } = await openRack({ save: held(slow) });
    page.actions.editWaterTicket(21);
    // Not awaited, as its answer is held and awaiting it would block the test. The second call
    // returns at once because the first has already set the saving flag.
    const first = page.actions.saveGoods();
    await page.actions.saveGoods();
    expect(sent(app, SAVE)).toHaveLength(1);
    slow.answer({ status: 'success', message: '保存成功' });
    await first;
    expect(page.state.saving).toBe(false);
  });

  it('removes gift row i with its "删除" and shows the switch only for template 2', async () => {
    const { page } = await openRack({ templateId: 2 });
    page.actions.editWaterTicket(21);
    // The new row goes to the end as index 1; removing index 0 drops '水卡套' and leaves the blank
    // row, which starts with id 0 and quantity 1.
    page.actions.changeGivingGoodsList('add');
    page.actions.changeGivingGoodsList('sub', 0);
    expect(page.state.goods.giving_goods_list).toEqual([{ id: 0, quantity: 1, name: '', picture: '' }]);
    expect(page.state.showRecommend).toBe(true);
    page.actions.goodsRecommendSwitchChange(true);
    expect(page.state.goods.recommend).toBe(true);
    const other = await openRack({ templateId: 1 });
    expect(other.page.state.showRecommend).toBe(false);
  });
});

describe('choosing a gift', () => {
  it('opens the picker for main-store goods and takes the chosen goods into row i with quantity 1', async () => {
    const { app, page } = await openRack();
    page.actions.editWaterTicket(21);
    page.actions.changeGivingGoodsList('add');
    // Index 1 is the blank row just added, after the gift the ticket already had. It travels as a
    // string in the page query.
    page.actions.showSelectGoods(1);
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index', RACK, PICKER]);
    expect(app.top().query).toEqual({ prePage: 'waterTicketRack', goodsIndex: '1', isMainStoreGoods: 'true' });
    expect(sent(app, GOODS_PATH)[0]).toMatchObject({ is_main_store_goods: true, branch_store_id: 0 });
    const picker = app.page(goodsPicker);
    // Choosing closes the picker and fills row 1 with the id and name of the goods and quantity 1;
    // row 0 keeps its quantity of 2.
    picker.actions.selectGoods(goodsRecord(31));
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index', RACK]);
    expect(page.state.editGoodsSwitch).toBe(true);
    expect(page.state.goods.giving_goods_list.map((g) => [g.id, g.name, g.quantity])).toEqual([
      [5, '水卡套', 2],
      [31, '商品31', 1],
    ]);
  });
});

describe('changing listed tickets', () => {
  // Server messages on a shelf change are passed on with 2000, the connection text with 3000. A
  // data answer does not count as done here, whereas the page accepts one for a delete.
  it.each([
    { reply: success('上架成功'), toasts: [['上架成功', 2000]], reloads: 1 },
    { reply: fail('商品不存在'), toasts: [['商品不存在', 2000]], reloads: 0 },
    { reply: json({ id: 21 }), toasts: [['网络连接失败，请检查网络后重试', 3000]], reloads: 0 },
    { reply: noReply(), toasts: [['网络连接失败，请检查网络后重试', 3000]], reloads: 0 },
  ])('a change of shelves answered by $reply.kind shows $toasts and reloads $reloads times', async ({ reply, toasts, reloads }) => {
    const { app, page } = await openRack();
    app.platform.http.reply(SHELVES, reply);
    await page.actions.changeOnShelves(21);
    await app.flush();
    expect(sent(app, SHELVES)).toEqual([{ id: 21 }]);
    expect(toastsOf(app)).toEqual(toasts);
    expect(listCalls(app)).toBe(1 + reloads);
    expect(page.state.changing).toBe(false);
  });

  it('the reloaded list shows a ticket put on the shelves as such', async () => {
    // The new flag reaches the page through the reloaded list; the change itself does not flip it
    // locally.
    const onShelves = [{ ...GROUPS[0], water_ticket_goods: [ticket(21, { on_shelves: true })] }];
    const { app, page } = await openRack({ lists: [json(GROUPS), json(onShelves)] });
    app.platform.http.reply(SHELVES, success('上架成功'));
    await page.actions.changeOnShelves(21);
    await app.flush();
    expect(page.state.waterTicketList[0]?.water_ticket_goods?.[0]?.on_shelves).toBe(true);
  });

  // Deletes ask for no confirmation, and their messages use 3000, not the 2000 of a shelf change.
  // An empty body brings neither toast nor reload.
  it.each([
    { reply: success('删除成功'), toasts: [['删除成功', 3000]], reloads: 1 },
    { reply: fail('商品不存在'), toasts: [['商品不存在', 3000]], reloads: 0 },
    { reply: emptyBody(), toasts: [], reloads: 0 },
  ])('"删除" answered by $reply.kind deletes at once, shows $toasts and reloads $reloads times', async ({ reply, toasts, reloads }) => {
    const { app, page } = await openRack();
    app.platform.http.reply(DELETE, reply);
    await page.actions.deleteWaterTicket(21);
    await app.flush();
    expect(app.platform.dialogs).toEqual([]);
    expect(sent(app, DELETE)).toEqual([{ id: 21 }]);
    expect(toastsOf(app)).toEqual(toasts);
    expect(listCalls(app)).toBe(1 + reloads);
  });

  it('sends one change at a time', async () => {
    const slow = new HeldReply();
    const { app, page } = await openRack();
    app.platform.http.reply(SHELVES, held(slow));
    const first = page.actions.changeOnShelves(21);
    // Deletes and shelf changes share one flag, so both calls return without a request while the
    // first is held, which is why they can be awaited here.
    await page.actions.deleteWaterTicket(21);
    await page.actions.changeOnShelves(21);
    expect(app.platform.http.requests.filter((r) => r.path === SHELVES || r.path === DELETE)).toHaveLength(1);
    slow.answer({ status: 'success', message: '下架成功' });
    await first;
    expect(page.state.changing).toBe(false);
  });
});
