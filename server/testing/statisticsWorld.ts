import { BARRELLED_WATER, BUCKET_DEPOSIT, WATER_TICKET } from '../../src/api/goods';
import { rateDelivery } from '../db/completion';
import { insertWaterTicketAsset } from '../db/customers';
import { insertBucket, insertGoods, insertGoodsCategory } from '../db/goods';
import { buildOrder, storeFeesOf, type SoldGoods } from '../db/orderBuilder';
import { fixtureWorld, type FixtureWorld } from './world';

/**
 * The fixture merchant with what its statistics need: bottled water in a PC bucket, the
 * bucket's deposit and a water ticket for the water (10 paid and 2 free), and orders written
 * through the order builder as the demo's are.
 */

export interface PlannedOrder {
  customerId: number;
  store: number | null;
  lines: ReadonlyArray<readonly [goods: SoldGoods, quantity: number]>;
  paid: string;
  /** When it was completed; an order without it is still in delivery. */
  completed?: string;
  courierId?: number | null;
  bucketReturn?: boolean;
  /** Empties taken back, when not all the order expects. */
  returned?: number;
  /** Paid with the customer's water tickets: the asset and how many of them were used before. */
  tickets?: { assetId: number; total: number; used: number };
  online?: boolean;
}

export interface StatisticsWorld extends FixtureWorld {
  water: SoldGoods;
  deposit: SoldGoods;
  ticket: SoldGoods;
  bucketId: number;
  /** Writes an order; gives its id. */
  order(plan: PlannedOrder): number;
  /** A water-ticket sale of one ticket, completed when paid, with the customer's tickets; gives the asset. */
  ticketSale(customerId: number, store: number | null, paid: string): number;
  /** Rates the delivery of an order, as a customer does in the mini program. */
  rate(orderId: number, rate: number): void;
}

export function statisticsWorld(): StatisticsWorld {
  const w = fixtureWorld();
  const { db, fixture } = w;
  const merchant = fixture.merchantId;
  const bucketId = insertBucket(db, { merchant_id: merchant, name: 'PC 桶' });
  db.prepare('UPDATE goods SET bucket_id = ? WHERE id = ?').run(bucketId, fixture.goodsId);
  const category = (name: string, order: number) => insertGoodsCategory(db, { merchant_id: merchant, name, sort_order: order });
  const goods = (name: string, categoryId: number, cents: number, extra: { bucket_id?: number; item_id?: number; buy_num?: number; giving_num?: number }) =>
    insertGoods(db, {
      merchant_id: merchant, branch_store_id: null, category_id: categoryId, name, unit: '个', price_cents: cents, distribution_fee_cents: 0,
      picture: '', promotion_language: '', buy_ticket_ad: '', recommend: 0, on_shelves: 1, is_main_store_goods: 1,
      bucket_id: null, item_id: null, buy_num: 0, giving_num: 0, sales_volume: 0, stock: 0, ...extra,
    });
  const depositId = goods('押金', category(BUCKET_DEPOSIT, 2), 3000, { bucket_id: bucketId });
  const ticketId = goods('测试水票', category(WATER_TICKET, 3), 18000, { item_id: fixture.goodsId, buy_num: 10, giving_num: 2 });
  const water: SoldGoods = { id: fixture.goodsId, name: '测试桶装水', price_cents: 1800, distribution_fee_cents: 0, category_name: BARRELLED_WATER, bucket_id: bucketId };
  const deposit: SoldGoods = { id: depositId, name: '押金', price_cents: 3000, distribution_fee_cents: 0, category_name: BUCKET_DEPOSIT, bucket_id: bucketId };
  const ticket: SoldGoods = { id: ticketId, name: '测试水票', price_cents: 18000, distribution_fee_cents: 0, category_name: WATER_TICKET, bucket_id: null };

  const order = (plan: PlannedOrder): number => {
    const completed = plan.completed ?? null;
    const type = plan.bucketReturn ? '退桶' : '购买';
    const returned = plan.returned === undefined ? undefined : new Map([[bucketId, plan.returned]]);
    return buildOrder(db, {
      merchantId: merchant,
      branchStoreId: plan.store,
      customerId: plan.customerId,
      destination: { addressId: null, text: '杭州市西湖区文三路 1 号', contactName: '收货人', contactPhone: '13900001111', latitude: 0, longitude: 0 },
      origin: '代客下单',
      type,
      status: completed ? '已完成' : '配送中',
      isWaterTicketOrder: false,
      distributionMode: '送货上门',
      paidOnline: plan.online ?? false,
      lines: plan.lines.map(([line, quantity]) => ({ goods: line, quantity })),
      urgentDelivery: false,
      store: storeFeesOf(db, merchant),
      customer: {},
      tickets: plan.tickets && { ...plan.tickets, goodsItemId: fixture.goodsId },
      courierId: plan.courierId ?? null,
      note: '',
      paid: plan.paid,
      updated: completed ?? plan.paid,
      collected: completed,
      returned,
    }).id;
  };

  const ticketSale = (customerId: number, store: number | null, paid: string): number => {
    const sale = buildOrder(db, {
      merchantId: merchant,
      branchStoreId: store,
      customerId,
      destination: { addressId: null, text: '', contactName: '', contactPhone: '', latitude: 0, longitude: 0 },
      origin: '微信小程序',
      type: '购买',
      status: '已完成',
      isWaterTicketOrder: true,
      distributionMode: '自提',
      paidOnline: true,
      lines: [{ goods: ticket, quantity: 1 }],
      urgentDelivery: false,
      store: storeFeesOf(db, merchant),
      customer: {},
      courierId: null,
      note: '',
      paid,
      updated: paid,
      collected: null,
    });
    return insertWaterTicketAsset(db, {
      customer_id: customerId, ticket_goods_id: ticketId, goods_item_id: fixture.goodsId, origin: '购买', order_id: sale.id,
      total_num: 12, used_num: 0, expires: '2028-06-12 00:00:00', created: paid,
    });
  };

  return {
    ...w,
    water,
    deposit,
    ticket,
    bucketId,
    order,
    ticketSale,
    rate: (orderId, rate) => rateDelivery(db, orderId, rate),
  };
}
