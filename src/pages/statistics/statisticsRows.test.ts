/*
 * Checks the functions that turn statistics replies into the texts of summaries and cards, without
 * starting an app or mounting a view. The rows of each screen are built from one shared fixture
 * reply and compared as a whole, so labels, order and number formats are fixed together. The
 * second half does the same for order cards: one full card first, then single fields under a
 * changed record. Switches and the current time are handed in as arguments, so the results depend
 * on nothing but the inputs written here.
 */
import { describe, expect, it } from 'vitest';
import type { StatisticsOrderRecord } from '../../api/statistics';
import type { FigureRow } from '../../app/figures';
import {
  BACK_BUCKET,
  BRANCH_STORE_BUCKET,
  CUSTOMER_BUCKET,
  CUSTOMER_PROMOTER,
  GOODS_SALES,
  NEW_CUSTOMERS,
  OWN_PROMOTION,
  promotedOrder,
  statisticsOrder,
  USER_PROMOTER,
  WATER_DELIVERY,
  WATER_TICKET,
} from '../../../test/support/statistics';
import { ownPromotionRows } from '../user/my_user_promoter';
import { ownDeliveryRows } from '../user/my_water_delivery';
import { backBucketRows, backBucketSummaryRows } from './back_bucket';
import { storeBucketRows } from './branch_store_bucket';
import { customerIdText, newCustomersSummaryRows } from './customer';
import { customerBucketRows } from './customer_bucket';
import { customerPromoterRows } from './customer_promoter';
import { goodsSalesRows } from './goods_sales';
import { promotionSummaryRows } from './parts/promotionRows';
import { statisticsOrderCard } from './parts/statisticsOrderCard';
import type { StatisticsOrderCardView } from './parts/statisticsOrderCard';
import { staffPromoterRows } from './user_promoter';
import { promotedOrderCard } from './userPromoterDetail';
import { ticketSaleCard } from './waterTicketOrder';
import { courierRows, deliverySummaryRows } from './water_delivery';
import { ticketSummaryRows, ticketUseRows } from './water_ticket';

/**
 * Takes the first item of a fixture list, and throws on an empty one so that the cause is named
 * instead of a row builder failing on `undefined`. The check also narrows the type, which lets
 * callers use the item directly.
 */
const first = <T>(list: readonly T[]): T => {
  const [item] = list;
  if (item === undefined) throw new Error('the fixture has no item');
  return item;
};

/**
 * The two switches as the row builders receive them. On a real screen they follow from the store's
 * settings; passing them directly saves scripting a store.
 */
const ON = { commission: true, distributionFee: true };
const OFF = { commission: false, distributionFee: false };

// The builders are called while the table itself is being put together, so an exception in one of
// them surfaces before any case has run.
describe('summary and card rows of the statistics screens, from one reply each', () => {
  // A row is a pair: mostly label and value, but on the courier card two complete texts side by
  // side. Switched-off figures are handled differently in the two layouts. The summary drops the
  // row, while the courier card keeps the row and leaves its right half empty, as in ['桶数:80',
  // '']. The "￥" depends on the screen as well: the promotion summary shows 2140.5, the card below
  // it ￥940.5. The ticket sale card has a separate title, which is put in front as a row of its
  // own to fit this table.
  it.each<{ name: string; rows: FigureRow[]; expected: FigureRow[] }>([
    {
      name: 'courier performance summary with commissions in use',
      rows: deliverySummaryRows(WATER_DELIVERY, ON),
      expected: [
        ['配送订单数量', '182'],
        ['配送员提成', '364.5'],
        ['配送桶数', '240'],
      ],
    },
    {
      name: 'courier performance summary without commissions',
      rows: deliverySummaryRows(WATER_DELIVERY, OFF),
      expected: [
        ['配送订单数量', '182'],
        ['配送桶数', '240'],
      ],
    },
    {
      name: 'courier card with both switches on',
      rows: courierRows(first(WATER_DELIVERY.water_delivery_statistics_list), ON),
      expected: [
        ['配送员:张伟', '联系电话:13800000003'],
        ['店铺:西湖分店', '配送订单数:64'],
        ['上楼费:12', '配送费:5.5'],
        ['桶数:80', '配送员提成:128'],
        ['平均评分:4.5', '平均时长:0天1时10分'],
      ],
    },
    {
      name: 'courier card with both switches off and no rating',
      rows: courierRows({ ...first(WATER_DELIVERY.water_delivery_statistics_list), average_rate: 0 }, OFF),
      expected: [
        ['配送员:张伟', '联系电话:13800000003'],
        ['店铺:西湖分店', '配送订单数:64'],
        ['上楼费:12', ''],
        ['桶数:80', ''],
        ['平均评分:无', '平均时长:0天1时10分'],
      ],
    },
    {
      name: 'own delivery figures with commissions in use',
      rows: ownDeliveryRows({ total_order_num: 12, total_water_feeder_commission: 24.8, total_bucket_out_quantity: 16 }, true),
      expected: [
        ['配送订单数量', '12'],
        ['配送员提成', '24.8'],
        ['配送桶数', '16'],
      ],
    },
    {
      name: 'own delivery figures without commissions',
      rows: ownDeliveryRows({ total_order_num: 12, total_water_feeder_commission: 24.8, total_bucket_out_quantity: 16 }, false),
      expected: [
        ['配送订单数量', '12'],
        ['配送桶数', '16'],
      ],
    },
    {
      name: 'promotion summary, its amount without "￥"',
      rows: promotionSummaryRows(USER_PROMOTER),
      expected: [
        ['推广用户数', '31'],
        ['有订单用户数', '18'],
        ['推广订单数', '57'],
        ['推广订单金额', '2140.5'],
      ],
    },
    {
      name: 'staff promoter card, its amount with "￥"',
      rows: staffPromoterRows(first(USER_PROMOTER.user_promoter_statistics_list)),
      expected: [
        ['员工', '李店长'],
        ['角色', '分店店长'],
        ['推广用户数', '14'],
        ['有订单用户数', '9'],
        ['推广订单数', '25'],
        ['推广订单金额', '￥940.5'],
      ],
    },
    {
      name: 'customer promoter card',
      rows: customerPromoterRows(first(CUSTOMER_PROMOTER.customer_promoter_statistics_list)),
      expected: [
        ['推广人', '林女士'],
        ['推广用户数', '3'],
        ['有订单用户数', '2'],
        ['推广订单数', '7'],
        ['推广订单金额', '￥252'],
      ],
    },
    {
      name: 'own promotion figures',
      rows: ownPromotionRows(OWN_PROMOTION),
      expected: [
        ['当前推广账户余额', '86.5'],
        ['推广用户数', '5'],
        ['有订单用户数', '3'],
        ['推广订单数', '10'],
        ['推广商品数', '24'],
        ['推广提成', '48.2'],
      ],
    },
    {
      name: 'store bucket card, money without "￥"',
      rows: storeBucketRows(first(BRANCH_STORE_BUCKET.branch_store_list)),
      expected: [
        ['分店名称', '西湖分店'],
        ['欠桶数', '4'],
        ['押桶数', '42'],
        ['押桶金额', '1260'],
        ['退桶数', '3'],
        ['退桶金额', '90.5'],
      ],
    },
    {
      name: 'customer bucket card',
      rows: customerBucketRows(first(CUSTOMER_BUCKET.customer_list)),
      expected: [
        ['顾客', '何大爷'],
        ['店铺', '滨江分店'],
        ['来源', '电话用户'],
        ['欠桶数', '1'],
        ['押桶数', '2'],
        ['押桶金额', '60'],
        ['退桶数', '0'],
        ['退桶金额', '0.5'],
      ],
    },
    {
      name: 'take-back summary',
      rows: backBucketSummaryRows(BACK_BUCKET),
      expected: [
        ['出桶合计', '240'],
        ['回桶合计', '221'],
        ['增加欠桶合计', '7'],
      ],
    },
    {
      name: 'take-back card, with no take-back count of its own',
      rows: backBucketRows(first(BACK_BUCKET.back_bucket_statistics_list)),
      expected: [
        ['下单时间', '2026-05-03 09:08'],
        ['顾客', '周阿姨'],
        ['出桶', '3'],
        ['押桶数', '2'],
        ['欠桶增加', '1'],
      ],
    },
    {
      name: 'goods sales card',
      rows: goodsSalesRows(first(GOODS_SALES.goods_list)),
      expected: [
        ['商品名称', '农夫山泉 18.9L'],
        ['商品分类', '桶装水'],
        ['销量', '412'],
      ],
    },
    {
      name: 'new customers summary',
      rows: newCustomersSummaryRows(NEW_CUSTOMERS.total_customer_count, NEW_CUSTOMERS.newly_added_customer_count),
      expected: [
        ['总顾客数', '860'],
        ['新增顾客数', '12'],
      ],
    },
    {
      name: 'ticket use summary, with the sold and issued counts no card has',
      rows: ticketSummaryRows(WATER_TICKET),
      expected: [
        ['未使用', '320'],
        ['已使用', '154'],
        ['未激活', '60'],
        ['已失效', '8'],
        ['已售', '240'],
        ['已发放', '96'],
      ],
    },
    {
      name: 'ticket use card',
      rows: ticketUseRows(first(WATER_TICKET.water_ticket_statistics_item_list)),
      expected: [
        ['顾客', '吴老师'],
        ['商品', '电子水票：买10送2'],
        ['分店', '总店'],
        ['未使用', '7'],
        ['已使用', '5'],
        ['未激活', '2'],
        ['已失效', '1'],
      ],
    },
    {
      name: 'ticket sale card',
      rows: [[ticketSaleCard(statisticsOrder()).title, ''], ...ticketSaleCard(statisticsOrder({ total_price: 180 })).rows],
      expected: [
        ['QQ202612231000001', ''],
        ['时间', '2026-05-03 09:08'],
        ['付款方式', '微信支付'],
        ['金额', '￥180'],
      ],
    },
  ])('$name', ({ rows, expected }) => {
    // Compares the complete list, so an additional, missing or reordered row fails just like a
    // wrong text.
    expect(rows).toEqual(expected);
  });

  // The id is not part of the summary rows, so it has a function and a check of its own.
  it('names a new customer by id on the first row of the card', () => {
    expect(customerIdText(first(NEW_CUSTOMERS.customers))).toBe('ID:901');
  });

  // An empty object stands for a reply in which every figure is absent. The labels must still be
  // there, with an empty text beside them.
  it('shows a missing figure as nothing, never as "undefined"', () => {
    // Three values are expected because the commission switch is on; with `OFF` the summary would
    // have two rows.
    expect(deliverySummaryRows({}, ON).map(([, value]) => value)).toEqual(['', '', '']);
    expect(ticketSummaryRows({}).every(([, value]) => value === '')).toBe(true);
  });
});

// The cards are built from complete fixture records, and a test overrides only the fields it is
// about. Everything else on the card therefore keeps the values seen in the full card below.
describe('order cards of the statistics screens', () => {
  // Noon on 20 May 2026, since months count from 0. It goes in as the card's third argument and is
  // used for the time taken, so the tests do not read the machine's clock.
  const NOW = new Date(2026, 4, 20, 12).getTime();

  // The reference for the whole card: every field is listed, so a change to any label, unit or
  // separator shows up here first.
  it('reads every row of a completed purchase on the order statistics', () => {
    // A fee is set so that its row appears. The total stays at ￥40 because the card shows the
    // record's own `total_price` and does not add the fee to it.
    const card = statisticsOrderCard(statisticsOrder({ upstairs_fee: 4 }), 'status', NOW);
    expect(card).toEqual({
      status: '已完成',
      buckets: '桶数:2',
      rating: '评分:5',
      address: '浙江省杭州市西湖区古墩路 701 号紫金港公寓3 幢 1201',
      contactName: '林小姐',
      phone: '13900000002',
      goods: [{ name: '农夫山泉 18.9L', tickets: '', price: '￥18', quantity: 'X 2' }],
      gifts: [],
      returns: [],
      mode: '送货上门',
      upstairsFee: '上楼费：￥4',
      total: '共￥40元',
      number: 'QQ202612231000001',
      collection: '(线下收款:￥40元)',
      timeTaken: '用时:0天1时25分',
      created: '下单时间:2026-05-03 09:08',
      note: '备注:下午三点前送到',
      courier: '已绑定配送员:张伟',
    });
  });

  // The second argument picks the first row. With 'commission' the status is emptied and the
  // commission follows the buckets in the same text, "桶数:2 提成:1.6", so the view has a single text
  // to draw for both.
  it('shows the commission instead of the status on the delivery details', () => {
    const card = statisticsOrderCard(statisticsOrder(), 'commission', NOW);
    expect([card.status, card.buckets]).toEqual(['', '桶数:2 提成:1.6']);
  });

  // Each case changes a few fields and reads one field of the card. Zero has a meaning of its own
  // in several: a rating of 0 reads "无", an upstairs fee of 0 gives no text, and an address id of
  // 0 makes the contact 林女士 instead of the 林小姐 of the address. With courier 3 on an order bound to
  // courier 4, the text says "配送员" and no longer "已绑定配送员". The two bucket cases show that the
  // order's type decides: 3 buckets given back are listed for "退桶" and ignored for a purchase, and
  // the quantity is the one coming in, not the one going out.
  it.each<{ name: string; fields: Partial<StatisticsOrderRecord>; read: keyof StatisticsOrderCardView; expected: unknown }>([
    { name: 'a rating of 0', fields: { water_feeder_rate: 0 }, read: 'rating', expected: '评分:无' },
    { name: 'no upstairs fee', fields: { upstairs_fee: 0 }, read: 'upstairsFee', expected: '' },
    { name: 'no address record', fields: { customer_address_id: 0 }, read: 'contactName', expected: '林女士' },
    {
      name: 'no courier and none bound',
      fields: { water_feeder_id: 0, bound_water_feeder_id: 0, water_feeder_name: '' },
      read: 'courier',
      expected: '已绑定配送员:无',
    },
    {
      name: 'another courier than the bound one',
      fields: { water_feeder_id: 3, bound_water_feeder_id: 4 },
      read: 'courier',
      expected: '配送员:张伟',
    },
    {
      name: 'a line paid with tickets',
      fields: {
        goods_list: [{ name: '怡宝 18.9L', price: 0, quantity: 1, use_ticket_origin: '电子水票', use_ticket_num: 1, use_ticket_left_num: 9 }],
      },
      read: 'goods',
      expected: [{ name: '怡宝 18.9L', tickets: '用(电子水票)1张,余9张', price: '￥0', quantity: 'X 1' }],
    },
    {
      name: 'a bucket return',
      fields: { type: '退桶', bucket_list: [{ id: 1, name: 'PC 桶', out_quantity: 0, in_quantity: 3 }] },
      read: 'returns',
      expected: [{ name: 'PC 桶', quantity: 'X 3' }],
    },
    {
      name: 'a purchase whatever its bucket lines',
      fields: { bucket_list: [{ id: 1, name: 'PC 桶', out_quantity: 2, in_quantity: 3 }] },
      read: 'returns',
      expected: [],
    },
  ])('with $name', ({ fields, read, expected }) => {
    // The card is built in full with the status row each time, and only the named field is
    // compared.
    expect(statisticsOrderCard(statisticsOrder(fields), 'status', NOW)[read]).toEqual(expected);
  });

  // A promoted order has a card of its own, with the place in one text and the promoter's
  // commission. Its goods and gift lines have the same shape as those of the other order card,
  // tickets included.
  it('reads a promoted order, "电子水票" in place of a missing address', () => {
    expect(promotedOrderCard(promotedOrder())).toEqual({
      place: '杭州市西湖区文三路 100 号',
      rating: '评分:4',
      goods: [{ name: '农夫山泉 18.9L', tickets: '用(电子水票)1张,余9张', price: '￥18', quantity: 'X 3' }],
      gifts: [{ name: '一次性纸杯', quantity: 'X 10' }],
      goodsTotal: '商品数:3',
      commission: '推广提成:2.4',
    });
    // Only the two named fields are compared here, as the rest was checked above. It is the
    // address id of 0 that brings "电子水票" into the place, just as the rating of 0 brings "无".
    expect(promotedOrderCard(promotedOrder({ customer_address_id: 0, water_feeder_rate: 0 }))).toMatchObject({
      place: '电子水票',
      rating: '评分:无',
    });
  });
});
