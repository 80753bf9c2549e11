/*
 * Tests the water-ticket rack through the endpoints that list, save, shelve and delete goods. Each
 * test builds its own world of stores, accounts and goods, adds what the case needs directly to
 * the database, and then calls an endpoint as one of the accounts. Deletion gets the most
 * attention: it hides a row instead of removing it, and is refused while tickets still depend on
 * the goods. The results are read back through the lists or straight from the tables.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsRecord, TicketGroup } from '../../src/api/goods';
import type { WaterTicketAsset } from '../../src/api/customers';
import { insertWaterTicketAsset } from '../db/customers';
import { WATER_TICKET } from '../db/goods';
import { GOODS_REFUSALS } from '../db/goodsActions';
import { addOrder, type FixtureAccount } from '../testing/fixture';
import { goodsWorld, type GoodsWorld } from '../testing/goodsWorld';
import { failWith, succeeded } from '../testing/world';

/**
 * Always asks as the main-store manager. The main-store limit is on unless a test turns it off,
 * which brings in the goods of the branch stores too.
 */
const groupsOf = async (w: GoodsWorld, mainStoreOnly = true) =>
  (await w.call('main', 'private/goods/get_water_ticket_list', { is_main_store_goods: mainStoreOnly })) as TicketGroup[];

/** A customer's tickets as the order form lists them. */
const ticketsOf = async (w: GoodsWorld, customerId: number) =>
  ((await w.call('main', 'private/customer/get_water_ticket_assets_list', { id: customerId })) as WaterTicketAsset[]).map(
    (asset) => [asset.goods_item_id, asset.goods_total_num - asset.used_num],
  );

describe('private/goods/get_water_ticket_list', () => {
  it('groups the tickets under the barrelled water they pay for, newest first, leaving out what is deleted', async () => {
    const w = goodsWorld();
    // The fixture's own barrelled water is the oldest goods here and therefore comes last in the
    // list.
    const base = w.fixture.goodsId;
    const offShelves = w.addGoods({ name: '下架的水', on_shelves: 0 });
    w.addGoods({ name: '删掉的水', deleted: 1 });
    const older = w.addTicket(base, { name: '十送二' });
    const newer = w.addTicket(base, { name: '二十送五', buy_num: 20, giving_num: 5, on_shelves: 0 });
    w.addTicket(base, { name: '删掉的票', deleted: 1 });
    // This water is on sale but belongs to a branch store, so the main-store limit must keep it
    // out.
    w.addGoods({ name: '分店的水', branch_store_id: w.fixture.east, is_main_store_goods: 0 });

    const groups = await groupsOf(w);
    // Newest first holds on both levels: the water added later leads the groups, and within a
    // group the newer ticket leads. Goods off the shelves stay in the list; only the deleted ones
    // are missing.
    expect(groups.map((g) => [g.barreled_water_goods.id, g.water_ticket_goods?.map((t) => t.id)])).toEqual([
      [offShelves, undefined],
      [base, [newer, older]],
    ]);
    // The total is what is bought plus what is given: 20 + 5 = 25 and 10 + 2 = 12.
    expect(groups[1]?.water_ticket_goods?.map((t) => [t.name, t.category_name, t.item_id, t.buy_num, t.giving_num, t.total_num, t.on_shelves])).toEqual([
      ['二十送五', WATER_TICKET, base, 20, 5, 25, false],
      ['十送二', WATER_TICKET, base, 10, 2, 12, true],
    ]);
    // The mapping above gives undefined both for an absent key and for a key set to undefined, so
    // the absence of the key is checked on its own.
    expect(groups[0]).not.toHaveProperty('water_ticket_goods');
  });

  it('gives the barrelled water of every store without the main-store limit, and nothing of another merchant', async () => {
    const w = goodsWorld();
    const branch = w.addGoods({ name: '分店的水', branch_store_id: w.fixture.east, is_main_store_goods: 0 });
    // The exact list also proves that the other merchant's water, which the world contains as
    // well, does not appear.
    expect((await groupsOf(w, false)).map((g) => g.barreled_water_goods.id)).toEqual([branch, w.fixture.goodsId]);
  });
});

describe('ticket products through private/goods/save and change_on_shelves', () => {
  it('saves the record the rack makes for a new ticket, lists it as 买10送2 and flips its shelves', async () => {
    const w = goodsWorld();
    // The new ticket copies name, unit, fee and picture from the water as the list returns it,
    // just as a client would have it at hand.
    const base = (await groupsOf(w))[0]?.barreled_water_goods as GoodsRecord;
    // An id of 0 asks for a new goods, and item_id ties the ticket to the water it pays for. The
    // record says nothing about shelves, so the check below shows that a new ticket starts off
    // them.
    const record = {
      id: 0, name: base.name, unit: base.unit, has_ticket: false, item_id: base.id, buy_num: 10, giving_num: 2, total_num: 12,
      sales_volume: 0, price: 170, distribution_fee: base.distribution_fee, category_name: WATER_TICKET, picture: base.picture,
      promotion_language: '', is_main_store_goods: true, branch_store_id: 0, branch_store_name: '总店', note_1: '', note_2: '',
      recommend: false, bucket_id: 0, bucket_name: '', buy_ticket_ad: '', giving_goods_list: [],
    };
    expect(await w.call('main', 'private/goods/save', { goods: record })).toEqual(succeeded('保存成功'));
    const [ticket] = (await groupsOf(w))[0]?.water_ticket_goods ?? [];
    expect([ticket?.item_id, ticket?.buy_num, ticket?.giving_num, ticket?.total_num, ticket?.price, ticket?.on_shelves, ticket?.branch_store_id]).toEqual([
      base.id, 10, 2, 12, 170, false, 0,
    ]);
    // The endpoint takes only the id and flips the present state, so the message 上架成功 itself tells
    // that the ticket was off the shelves before.
    expect(await w.call('main', 'private/goods/change_on_shelves', { id: ticket?.id ?? 0 })).toEqual(succeeded('上架成功'));
    expect((await groupsOf(w))[0]?.water_ticket_goods?.[0]?.on_shelves).toBe(true);
  });
});

describe('private/goods/delete', () => {
  // Reads the row itself, because a deleted goods can no longer be seen through the lists.
  const flags = (w: GoodsWorld, id: number) =>
    w.db.prepare<[number], { deleted: number; on_shelves: number }>('SELECT deleted, on_shelves FROM goods WHERE id = ?').get(id);

  it('takes a sold ticket out of the lists but keeps it for the order and for the tickets customers hold', async () => {
    const w = goodsWorld();
    const ticket = w.addTicket(w.fixture.goodsId);
    const order = addOrder(w.db, w.fixture);
    // The order from the fixture is pointed at the ticket, which makes it a sold one.
    w.db.prepare('UPDATE order_goods SET goods_id = ? WHERE order_id = ?').run(ticket, order);
    // The customer has used 2 of 12 tickets, so 10 must still be there after the ticket product is
    // deleted.
    insertWaterTicketAsset(w.db, {
      customer_id: w.fixture.customerId, ticket_goods_id: ticket, goods_item_id: w.fixture.goodsId, origin: '购买',
      order_id: order, total_num: 12, used_num: 2, expires: '2026-01-01 00:00:00', created: '2025-06-01 10:00:00',
    });
    expect(await w.call('main', 'private/goods/delete', { id: ticket })).toEqual(succeeded('删除成功'));
    // Deleting sets a flag and also takes the goods off the shelves; the row stays, so the order
    // can still refer to it.
    expect(flags(w, ticket)).toEqual({ deleted: 1, on_shelves: 0 });
    expect((await groupsOf(w))[0]).not.toHaveProperty('water_ticket_goods');
    expect(w.db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').get(order)).toEqual({ goods_id: ticket });
    // What the customer holds is listed by the water it pays for, not by the deleted ticket
    // product, and the 10 left are unchanged.
    expect(await ticketsOf(w, w.fixture.customerId)).toEqual([[w.fixture.goodsId, 10]]);
    // To the manager a deleted goods no longer exists, so deleting it again is refused like an
    // unknown id.
    expect(await w.call('main', 'private/goods/delete', { id: ticket })).toEqual(failWith(GOODS_REFUSALS.goodsNotFound));
  });

  it('takes a deleted goods out of the gifts of other goods', async () => {
    const w = goodsWorld();
    const gift = w.addGoods({ name: '赠品' });
    const ticket = w.addTicket(w.fixture.goodsId);
    w.db.prepare('INSERT INTO goods_gift (goods_id, gift_goods_id, quantity) VALUES (?, ?, 1)').run(ticket, gift);
    expect(await w.call('main', 'private/goods/delete', { id: gift })).toEqual(succeeded('删除成功'));
    // The gift row is really removed, unlike the goods itself; otherwise the ticket would go on
    // promising a gift that is no longer offered.
    expect(w.db.prepare('SELECT * FROM goods_gift').all()).toEqual([]);
  });

  it('lets a branch-store manager delete a goods of his own store', async () => {
    const w = goodsWorld();
    // The same account is refused for a main-store goods in the table below, so the right depends
    // on the store and not on the role alone.
    const own = w.addGoods({ name: '东店的水', branch_store_id: w.fixture.east, is_main_store_goods: 0 });
    expect(await w.call('eastManager', 'private/goods/delete', { id: own })).toEqual(succeeded('删除成功'));
  });

  it.each<{ name: string; setUp: (w: GoodsWorld) => number; account: FixtureAccount; refusal: string }>([
    { name: 'a goods of another merchant', setUp: (w) => w.other.goodsId, account: 'main', refusal: GOODS_REFUSALS.goodsNotFound },
    { name: 'an unknown goods', setUp: () => 999, account: 'main', refusal: GOODS_REFUSALS.goodsNotFound },
    { name: 'a main-store goods by a branch-store manager', setUp: (w) => w.addTicket(w.fixture.goodsId), account: 'eastManager', refusal: GOODS_REFUSALS.ownStoreOnly },
    {
      name: 'a barrelled water that tickets are sold for',
      // The comma expression adds a ticket and then returns the id of the water, which is the
      // goods the test tries to delete.
      setUp: (w) => (w.addTicket(w.fixture.goodsId), w.fixture.goodsId),
      account: 'main',
      refusal: GOODS_REFUSALS.ticketsForSale,
    },
    {
      name: 'a barrelled water that a customer holds unused tickets for',
      setUp: (w) => {
        // One of three tickets is used, so two are still owed. The tickets were given out and not
        // bought, hence no ticket product and no order, and the water itself is what they hang on.
        insertWaterTicketAsset(w.db, {
          customer_id: w.fixture.customerId, ticket_goods_id: null, goods_item_id: w.fixture.goodsId, origin: '发放',
          order_id: null, total_num: 3, used_num: 1, expires: '2026-01-01 00:00:00', created: '2025-06-01 10:00:00',
        });
        return w.fixture.goodsId;
      },
      account: 'main',
      refusal: GOODS_REFUSALS.ticketsHeld,
    },
  ])('refuses to delete $name and changes nothing', async ({ setUp, account, refusal }) => {
    const w = goodsWorld();
    const id = setUp(w);
    // The account signs in before the first dump, since a sign-in writes a session that would
    // otherwise look like a change made by the refused deletion.
    await w.token(account);
    const before = w.dump();
    expect(await w.call(account, 'private/goods/delete', { id })).toEqual(failWith(refusal));
    // The whole database is compared, so a deletion that is refused only after part of its work
    // was written would be caught.
    expect(w.dump()).toEqual(before);
  });

  it('refuses to delete a barrelled water that new customers are being given tickets for, until that issuance is cancelled', async () => {
    const w = goodsWorld();
    // An issuance to new users names no customer, hence the id 0. No customer holds a ticket from
    // it yet, so the refusal below comes from the running issuance and not from held tickets.
    expect(
      await w.call('main', 'private/water_ticket_issuance/save', {
        goods_id: w.fixture.goodsId, goods_name: '', goods_quantity: 1, customer_id: 0, customer_nickname: '', customer_avatar: '',
        term_of_validity: 30, issue_object: '新用户', activation_frequency: '立即激活', number_of_single_activation: 1,
      }),
    ).toEqual(succeeded('发放成功'));
    expect(await w.call('main', 'private/goods/delete', { id: w.fixture.goodsId })).toEqual(failWith(GOODS_REFUSALS.ticketsIssuing));
    // The world is new, so the issuance just saved has the id 1. The reply is not checked here;
    // the deletion that now succeeds shows that the cancel took effect.
    await w.call('main', 'private/water_ticket_issuance/cancel', { id: 1 });
    expect(await w.call('main', 'private/goods/delete', { id: w.fixture.goodsId })).toEqual(succeeded('删除成功'));
  });
});
