/*
 * Intercepts the statistics calls of one Playwright page and builds replies in memory where the
 * server has none. The route handler sends each call on to the server first; on a 404 it looks the
 * path up in a table of builders, which turn the request body into a reply. The list builders
 * share one helper that cuts out the requested slice and another that cycles through short lists
 * of sample values. Every figure follows from the row index and the request body, with no clock,
 * randomness or stored state, so the same request gets the same reply on each run.
 */
import type { Page, Route } from '@playwright/test';

/**
 * Figures for the statistics paths while the demo server does not answer them: a request the
 * server answers with 404 gets a page of made-up figures for its range and offset instead.
 * Paths the server knows pass through unchanged, so the tests read the server's own figures
 * as soon as it has them.
 */

const PAGE_SIZE = 10;

/**
 * The parsed request body. Only the fields named here have a usable type; others, such as
 * is_water_ticket_order, come out as unknown and must be compared or narrowed first. The type is
 * put on by a cast, so nothing checks the values at run time.
 */
type Body = Record<string, unknown> & { start_date?: string; offset?: number; user_id?: number };

/**
 * Builds the rows of one page, handing make the index within the whole list, not within the page.
 * With a total of 23, offset 20 gives min(10, 3) = 3 rows, made from 20, 21 and 22. Offset 30
 * gives min(10, -7), which the max lifts to 0, so a request past the end yields an empty array.
 */
const range = <T>(total: number, offset: number, make: (i: number) => T): T[] =>
  Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, total - offset)) }, (_, k) => make(offset + k));

const NAMES = ['林女士', '何大爷', '陈先生', '周阿姨', '吴老师', '郑女士', '王先生', '赵小姐', '孙师傅', '李女士'];
/**
 * The length of this list is also the row count of the water_delivery answer. Its per-courier
 * arrays hold five values in the same order, so a sixth name would show 0 in those columns until
 * they grow too.
 */
const COURIERS = ['张伟', '王建国', '刘洋', '陈强', '杨帆'];
const STORES = ['总店', '西湖分店', '滨江分店'];
const GOODS = ['农夫山泉 18.9L', '怡宝纯净水 18.9L', '百岁山 12L', '娃哈哈 18.9L'];
/**
 * Wraps round the list, so index 12 in a list of ten gives entry 2. The list must not be empty:
 * the index would become NaN and the cast would hide the undefined result.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;

/**
 * Makes one order row, shared by the order list and a courier's order detail. Related fields must
 * move together: for i = 4 the quantity is 1 + 4 % 3 = 2 and total_price is 18 × 2 = 36. A ticket
 * sale replaces the goods with one ticket pack at 180 and carries no address.
 */
function order(day: string, i: number, ticketSale: boolean) {
  // Marks rows 3, 10, 17 and so on as bucket returns, which changes their type and raises the
  // buckets taken in from 1 to 2. Ticket sales are left out.
  const returned = !ticketSale && i % 7 === 3;
  return {
    id: 5000 + i,
    number: `QQ${day.replaceAll('-', '')}${String(1000 + i)}`,
    status: '已完成',
    type: returned ? '退桶' : '购买',
    origin: '微信公众号',
    nickname: pick(NAMES, i),
    customer_id: 700 + i,
    customer_nickname: pick(NAMES, i),
    mortgaged_bucket_num: 2,
    delinquent_bucket_num: 0,
    unused_water_ticket_num: 4,
    customer_address_id: ticketSale ? 0 : 300 + i,
    customer_address: ticketSale ? '' : `浙江省杭州市西湖区文三路 ${100 + i} 号`,
    customer_address_contact_name: pick(NAMES, i),
    customer_address_contact_phone_number: `139${String(10000000 + i).padStart(8, '0')}`,
    order_location: { latitude: 0, longitude: 0 },
    goods_list: ticketSale
      ? [{ name: '电子水票：买10送2', price: 180, quantity: 1, use_ticket_origin: '', use_ticket_num: 0, use_ticket_left_num: 0 }]
      : [
          {
            name: pick(GOODS, i),
            price: 18,
            quantity: 1 + (i % 3),
            use_ticket_origin: i % 4 === 0 ? '电子水票' : '',
            use_ticket_num: i % 4 === 0 ? 1 : 0,
            use_ticket_left_num: i % 4 === 0 ? 9 : 0,
          },
        ],
    giving_goods_list: i % 5 === 0 ? [{ name: '一次性纸杯', quantity: 10 }] : [],
    distribution_mode: '送货上门',
    upstairs_fee: i % 2 === 0 ? 2 : 0,
    total_price: ticketSale ? 180 : 18 * (1 + (i % 3)),
    offline_collection_amount: ticketSale ? 0 : 18,
    urgent_delivery: false,
    payment_time: `${day} 09:${String(10 + (i % 40)).padStart(2, '0')}:00`,
    updated: `${day} 10:${String(5 + (i % 50)).padStart(2, '0')}:00`,
    created: `${day} 09:${String(10 + (i % 40)).padStart(2, '0')}:00`,
    customer_note: i % 3 === 0 ? '放门口即可' : '',
    water_feeder_id: 3,
    water_feeder_name: pick(COURIERS, i),
    bound_water_feeder_id: i % 2 === 0 ? 3 : 0,
    water_feeder_commission: 1,
    customer_upstairs_fee_switch: false,
    customer_upstairs_fee: 0,
    bucket_list: [{ id: 1, name: 'PC 桶', out_quantity: 1, in_quantity: returned ? 2 : 1 }],
    bucket_out_quantity: 1 + (i % 3),
    water_feeder_rate: i % 3 === 0 ? 0 : 5,
    water_feeder_total_commission: 1 + (i % 3),
    payment_means: i % 2 === 0 ? '微信支付' : '线下收款',
  };
}

/**
 * These are the sums of the four user_promoter rows: 14 + 9 + 5 + 3 = 31 customers, 940 + 610.5 +
 * 380 + 210 = 2140.5 in price. Change those rows and these figures together. The customer_promoter
 * answer spreads the same object.
 */
const promotionTotals = { total_promoted_customer_num: 31, total_promoted_has_order_customer_num: 18, total_promoted_orders_num: 57, total_promoted_orders_total_price: 2140.5 };

/**
 * Keys are request paths without the leading /api/, exactly as the route handler looks them up.
 * Some totals are written by hand to agree with their rows: in water_delivery, 64 + 48 + 35 + 22 +
 * 13 = 182 orders.
 */
const ANSWERS: Record<string, (body: Body) => unknown> = {
  'private/statistics/order': (body) => {
    // Fills three pages: offsets 0, 10 and 20 give 10, 10 and 3 rows.
    const total = 23;
    const day = body.start_date ?? '';
    // The field is unknown to the type, so only a literal true selects ticket sales; a missing
    // value gives ordinary orders.
    const list = range(total, body.offset ?? 0, (i) => order(day, i, body.is_water_ticket_order === true));
    // Past the last row this path sends null, while the other list answers send an empty array.
    // The total stays 23 either way.
    return { order_total_num: total, order_list: list.length > 0 ? list : null };
  },
  'private/statistics/water_delivery': (body) => ({
    total_order_num: 182,
    total_water_feeder_commission: 364,
    total_bucket_out_quantity: 240,
    total_item_num: COURIERS.length,
    water_delivery_statistics_list: range(COURIERS.length, body.offset ?? 0, (i) => ({
      user_id: 3 + i,
      user_nickname: pick(COURIERS, i),
      user_phone_number: `1380000${String(3 + i).padStart(4, '0')}`,
      branch_store_name: pick(STORES, i),
      order_num: [64, 48, 35, 22, 13][i] ?? 0,
      upstairs_fee: 12 * (i + 1),
      distribution_fee: 5 * (i + 1),
      bucket_out_quantity: [80, 62, 50, 30, 18][i] ?? 0,
      water_feeder_total_commission: [128, 96, 70, 44, 26][i] ?? 0,
      average_rate: i === 4 ? 0 : 4.5,
      average_time: `0天1时${10 + i * 7}分`,
    })),
  }),
  'private/statistics/water_delivery_order_detail': (body) => ({
    total_order_num: 12,
    total_water_feeder_commission: 24,
    total_bucket_out_quantity: 16,
    total_item_num: 12,
    order_list: range(12, body.offset ?? 0, (i) => order(body.start_date ?? '', i, false)),
  }),
  'private/statistics/user_promoter': (body) => ({
    ...promotionTotals,
    total_item_num: 4,
    user_promoter_statistics_list: range(4, body.offset ?? 0, (i) => ({
      user_nickname: pick(['王总', '李店长', '张伟', '刘洋'], i),
      user_group_name: pick(['总店店长', '分店店长', '配送员', '兼职配送员'], i),
      promoted_customer_num: [14, 9, 5, 3][i] ?? 0,
      promoted_has_order_customer_num: [9, 5, 3, 1][i] ?? 0,
      promoted_orders_num: [25, 16, 10, 6][i] ?? 0,
      promoted_orders_total_price: [940, 610.5, 380, 210][i] ?? 0,
    })),
  }),
  'private/statistics/customer_promoter': (body) => ({
    ...promotionTotals,
    total_item_num: 3,
    customer_promoter_statistics_list: range(3, body.offset ?? 0, (i) => ({
      customer_nickname: pick(NAMES, i),
      promoted_customer_num: 3 - i,
      promoted_has_order_customer_num: 2 - Math.min(i, 2),
      promoted_orders_num: 6 - i,
      promoted_orders_total_price: 216 - 36 * i,
    })),
  }),
  'private/statistics/user_promoter_detail_statistics': () => ({
    promoted_account_balance: 86.5,
    total_promoted_customer_num: 5,
    total_promoted_has_order_customer_num: 3,
    total_promoted_orders_num: 10,
    total_promoted_goods_num: 24,
    total_promoter_commission: 48,
  }),
  'private/statistics/user_promoter_detail': (body) => ({
    total_item_num: 10,
    order_list: range(10, body.offset ?? 0, (i) => ({
      customer_address_id: i % 4 === 3 ? 0 : 300 + i,
      customer_address: `浙江省杭州市西湖区文三路 ${100 + i} 号`,
      water_feeder_rate: i % 3 === 0 ? 0 : 5,
      goods_list: [{ name: pick(GOODS, i), price: 18, quantity: 2, use_ticket_origin: '', use_ticket_num: 0, use_ticket_left_num: 0 }],
      giving_goods_list: [],
      goods_total_num: 2,
      promoter_total_commission: 4.8,
    })),
  }),
  'private/statistics/branch_store_bucket': (body) => ({
    total_item_num: STORES.length,
    branch_store_list: range(STORES.length, body.offset ?? 0, (i) => ({
      name: pick(STORES, i),
      statistics_only_delinquent_bucket_num: 4 - i,
      statistics_only_mortgaged_bucket_num: [42, 27, 11][i] ?? 0,
      statistics_only_mortgaged_bucket_money: ([42, 27, 11][i] ?? 0) * 30,
      statistics_only_refund_bucket_num: 3 - i,
      statistics_only_refund_bucket_money: (3 - i) * 30,
    })),
  }),
  'private/statistics/customer_bucket': (body) => ({
    total_item_num: 14,
    customer_list: range(14, body.offset ?? 0, (i) => ({
      nickname: pick(NAMES, i),
      branch_store_name: pick(STORES, i),
      origin: pick(['微信公众号', '微信小程序', '电话用户'], i),
      statistics_only_delinquent_bucket_num: i % 2,
      statistics_only_mortgaged_bucket_num: 1 + (i % 3),
      statistics_only_mortgaged_bucket_money: 30 * (1 + (i % 3)),
      statistics_only_refund_bucket_num: i % 4 === 0 ? 1 : 0,
      statistics_only_refund_bucket_money: i % 4 === 0 ? 30 : 0,
    })),
  }),
  'private/statistics/back_bucket': (body) => ({
    total_bucket_out_quantity: 240,
    total_bucket_in_quantity: 221,
    total_delinquent_bucket_num: 7,
    total_item_num: 18,
    back_bucket_statistics_list: range(18, body.offset ?? 0, (i) => ({
      created: `${body.start_date ?? ''} 09:${String(10 + i).padStart(2, '0')}:00`,
      customer_nickname: pick(NAMES, i),
      bucket_out_quantity: 1 + (i % 3),
      mortgaged_bucket_count: 2,
      statistics_only_delinquent_bucket_num: i % 5 === 0 ? 1 : 0,
    })),
  }),
  'private/statistics/goods_sales': (body) => ({
    total_item_num: GOODS.length,
    goods_list: range(GOODS.length, body.offset ?? 0, (i) => ({
      name: pick(GOODS, i),
      category_name: '桶装水',
      sales_volume: [412, 236, 120, 58][i] ?? 0,
    })),
  }),
  'private/statistics/customer': (body) => ({
    total_customer_count: 860,
    newly_added_customer_count: 12,
    customers: range(12, body.offset ?? 0, (i) => ({
      id: 900 + i,
      avatar: '',
      nickname: pick(NAMES, i),
      origin: pick(['微信公众号', '微信小程序', '电话用户'], i),
      phone_number: `137${String(20000000 + i).padStart(8, '0')}`,
    })),
  }),
  'private/statistics/water_ticket': (body) => ({
    unused_num: 320,
    used_num: 154,
    unactivated_num: 60,
    expired_num: 8,
    sold_num: 240,
    issued_num: 96,
    total_item_num: 11,
    water_ticket_statistics_item_list: range(11, body.offset ?? 0, (i) => ({
      customer_nickname: pick(NAMES, i),
      goods_name: pick(['电子水票：买10送2', '电子水票：买20送5'], i),
      branch_store_name: pick(STORES, i),
      unused_num: 8 - (i % 5),
      used_num: 4 + (i % 5),
      unactivated_num: i % 3,
      expired_num: i % 7 === 0 ? 1 : 0,
    })),
  }),
};

async function answer(route: Route): Promise<void> {
  // The real request goes out first, because its status decides what follows. If the server cannot
  // be reached, this call throws and no figures are made up.
  const response = await route.fetch();
  // Only the pathname counts, so a query string does not disturb the lookup:
  // /api/private/statistics/order?x=1 becomes private/statistics/order.
  const path = new URL(route.request().url()).pathname.replace(/^\/api\//, '');
  const make = ANSWERS[path];
  // Both conditions matter. A 401 or 500 reaches the page as it is, and so does a 404 for a path
  // that has no entry in the table.
  if (response.status() !== 404 || !make) {
    await route.fulfill({ response });
    return;
  }
  // A request without a body gives null here; the empty object lets the builders fall back to
  // offset 0.
  const body = (route.request().postDataJSON() ?? {}) as Body;
  await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(make(body)) });
}

/** Lets the page read made-up figures from every statistics path the server does not serve yet. */
export async function standInForStatistics(page: Page): Promise<void> {
  // Covers requests sent after this call, so install it before the page opens a statistics screen.
  // It holds for this page only, not for others in the same context.
  await page.route('**/api/private/statistics/**', answer);
}
