/*
 * Fills a database with one complete demo merchant by running fixed plan tables through the insert
 * helpers of the neighbouring modules. The tables refer to stores, groups, staff, goods and
 * customers by short keys; seed turns each key into a row id held in a map, and lookup throws when
 * a key has no entry yet. That fixes the order of the steps: merchant, branch stores, main store,
 * groups, staff, goods, customers, then orders. Amounts in the tables are in yuan and are
 * converted for the cents columns, and planned times become dates through resolveWhen.
 */
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { DEFAULT_SCRYPT_COST, hashPasswordDigestSync, type ScryptCost } from '../auth/password';
import { yuanToCents } from '../money';
import {
  addLocalDays,
  addLocalMonths,
  addMinutes,
  localDateTime,
  startOfLocalDay,
  startOfLocalMonth,
} from '../time';
import { addressText } from '../../src/api/customers';
import {
  insertCustomer,
  insertCustomerAddress,
  insertWaterTicketAsset,
  type CustomerOrigin,
} from './customers';
import {
  BARRELLED_WATER,
  BUCKET_DEPOSIT,
  WATER_TICKET,
  STANDARD_BUCKET,
  insertBucket,
  insertGoods,
  insertStandardCategories,
} from './goods';
import { generateHistory, type HistoryOptions } from './history';
import { buildOrder, storeFeesOf } from './orderBuilder';
import type { OrderStatus } from './orders';
import { insertBranchStore, insertMainStore, insertMerchant } from './store';
import { insertUser, insertUserGroup } from './users';
import { prepared } from './statements';

/**
 * The demo merchant: a water station in Hangzhou with its main store, three branch stores,
 * staff of every role, customers, goods, water tickets and orders. Every date is taken
 * relative to `now`, so today's and this month's figures are never empty; apart from the
 * random salts of the password hashes, the same `now` gives the same data.
 */

/** The demo accounts' password unless the DEMO_PASSWORD setting gives another. */
export const DEMO_PASSWORD = 'demo1234';

/**
 * The role is text for display, the group's name with its access value in brackets, and not a key
 * to look a group up with.
 */
export interface DemoAccount {
  phone: string;
  role: string;
  nickname: string;
  store: string;
}

/**
 * The key main has no branch store row: seed maps it to null, and the other three to the ids that
 * insertBranchStore returns.
 */
type StoreKey = 'main' | 'shop' | 'xihu' | 'binjiang';

const STORE_NAMES: Record<StoreKey, string> = {
  main: '总店',
  shop: '总店门市部',
  xihu: '西湖分店',
  binjiang: '滨江分店',
};

type GroupKey = 'main_manager' | 'branch_manager' | 'courier' | 'part_time_courier' | 'cashier';

/**
 * The position in this list becomes the group's sort_order, from 1 for the first to 5 for the
 * last, so reordering the rows changes the stored order.
 */
const GROUPS: ReadonlyArray<{ key: GroupKey; name: string; access: string }> = [
  { key: 'main_manager', name: '总店店长', access: 'main_store_manager' },
  { key: 'branch_manager', name: '分店店长', access: 'branch_store_manager' },
  { key: 'courier', name: '配送员', access: 'water_feeder' },
  { key: 'part_time_courier', name: '兼职配送员', access: 'part_time_water_feeder' },
  { key: 'cashier', name: '收银员', access: 'cashier' },
];

/**
 * The const assertion keeps each phone a literal type while satisfies still checks the rows.
 * StaffPhone is therefore the union of exactly these numbers, and a plan that names a courier not
 * listed here does not compile.
 */
const STAFF = [
  { phone: '13800000001', nickname: '王建国', group: 'main_manager', store: 'main' },
  { phone: '13800000002', nickname: '李秀英', group: 'branch_manager', store: 'xihu' },
  { phone: '13800000003', nickname: '张伟', group: 'courier', store: 'xihu' },
  { phone: '13800000004', nickname: '刘洋', group: 'part_time_courier', store: 'xihu' },
  { phone: '13800000005', nickname: '陈静', group: 'cashier', store: 'shop' },
  { phone: '13800000006', nickname: '赵磊', group: 'branch_manager', store: 'binjiang' },
  { phone: '13800000007', nickname: '孙浩', group: 'courier', store: 'binjiang' },
  { phone: '13800000008', nickname: '周强', group: 'courier', store: 'shop' },
] as const satisfies ReadonlyArray<{ phone: string; nickname: string; group: GroupKey; store: StoreKey }>;

type StaffPhone = (typeof STAFF)[number]['phone'];

/**
 * Derived from STAFF, so it lists exactly the accounts that seed inserts. The first row's role
 * reads 总店店长 (main_store_manager).
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = STAFF.map((member) => {
  // The type of find allows undefined, hence the fallback to the bare key below; every group used
  // in STAFF has its row in GROUPS.
  const group = GROUPS.find((candidate) => candidate.key === member.group);
  return {
    phone: member.phone,
    role: group ? `${group.name} (${group.access})` : member.group,
    nickname: member.nickname,
    store: STORE_NAMES[member.store],
  };
});

type CustomerKey = 'chen' | 'lin' | 'huang' | 'wu' | 'zheng' | 'office' | 'he' | 'zhu';

/**
 * A customer as planned, with amounts in yuan. Optional fields that are absent become null, 0 or a
 * switch that is off when the row is inserted.
 */
interface CustomerPlan {
  key: CustomerKey;
  nickname: string;
  origin: CustomerOrigin;
  phone: string;
  store: StoreKey;
  /**
   * The courier stored on the customer's own row. It is not carried over to orders, as each
   * OrderPlan names its courier itself.
   */
  courier?: StaffPhone;
  commission?: number;
  /**
   * Absent and 0 differ: absent leaves the customer's switch at 0, while any number, even 0, sets
   * the switch to 1 and stores the amount as the customer's own fee. The same holds for
   * ownUpstairsFee.
   */
  ownDistributionFee?: number;
  ownUpstairsFee?: number;
  promoter?: boolean;
  promotedBy?: StaffPhone;
  /**
   * Both bucket counts are the holdings at the end of the seed. They are inserted with the
   * customer and written once more after the orders.
   */
  mortgaged: number;
  delinquent: number;
  /**
   * One address has to be marked as default, because orders are sent there and lookup throws for a
   * customer who has none. If several were marked, the last would win.
   */
  addresses: ReadonlyArray<{
    map: string;
    house: string;
    /** Absent: the address has not been located yet. */
    at?: [latitude: number, longitude: number];
    elevator: boolean;
    floor: number;
    isDefault: boolean;
  }>;
}

/**
 * The order matters: the position sets the customer's creation date, 30 days later for each row.
 * The first is created 300 days before today and the eighth, at index 7, 300 - 210 = 90 days
 * before.
 */
const CUSTOMERS: readonly CustomerPlan[] = [
  {
    key: 'chen', nickname: '陈先生', origin: '电话用户', phone: '13900000001', store: 'xihu',
    courier: '13800000003', commission: 1, mortgaged: 2, delinquent: 0,
    addresses: [
      { map: '浙江省杭州市西湖区文一西路 98 号 翠苑一区', house: '12 幢 3 单元 502', at: [30.2897, 120.1362], elevator: false, floor: 5, isDefault: true },
    ],
  },
  {
    key: 'lin', nickname: '林女士', origin: '微信公众号', phone: '13900000002', store: 'xihu',
    ownDistributionFee: 1, ownUpstairsFee: 2, commission: 0.8, promotedBy: '13800000003', mortgaged: 1, delinquent: 0,
    addresses: [
      { map: '浙江省杭州市西湖区古墩路 701 号 紫金港公寓', house: '3 幢 1201', at: [30.2965, 120.1024], elevator: true, floor: 12, isDefault: true },
      { map: '浙江省杭州市西湖区教工路 149 号 世贸丽晶城', house: '欧美中心 C 座 808', elevator: true, floor: 8, isDefault: false },
    ],
  },
  {
    key: 'huang', nickname: '黄阿姨', origin: '微信小程序', phone: '13900000003', store: 'binjiang',
    mortgaged: 3, delinquent: 0,
    addresses: [
      { map: '浙江省杭州市滨江区长河路 351 号 春波小区', house: '7 幢 2 单元 301', elevator: false, floor: 3, isDefault: true },
    ],
  },
  {
    key: 'wu', nickname: '吴老板', origin: '电话用户', phone: '13900000004', store: 'shop',
    courier: '13800000008', commission: 0.5, mortgaged: 6, delinquent: 2,
    addresses: [
      { map: '浙江省杭州市西湖区文三路 199 号 老吴面馆', house: '一楼店面', at: [30.2779, 120.1427], elevator: false, floor: 1, isDefault: true },
    ],
  },
  {
    key: 'zheng', nickname: '郑同学', origin: '微信小程序', phone: '13900000005', store: 'xihu',
    mortgaged: 1, delinquent: 0,
    addresses: [
      { map: '浙江省杭州市西湖区余杭塘路 866 号 浙江大学紫金港校区', house: '蓝田 3 舍 417', elevator: false, floor: 4, isDefault: true },
    ],
  },
  {
    key: 'office', nickname: '杭州云栖科技前台', origin: '微信公众号', phone: '13900000006', store: 'binjiang',
    mortgaged: 8, delinquent: 1,
    addresses: [
      { map: '浙江省杭州市滨江区网商路 699 号', house: '4 号楼 6 层前台', at: [30.1896, 120.1918], elevator: true, floor: 6, isDefault: true },
    ],
  },
  {
    key: 'he', nickname: '何大爷', origin: '电话用户', phone: '', store: 'shop',
    mortgaged: 1, delinquent: 0,
    addresses: [
      { map: '浙江省杭州市西湖区学院路 77 号 黄姑山小区', house: '5 幢 101', elevator: false, floor: 1, isDefault: true },
    ],
  },
  {
    key: 'zhu', nickname: '朱小姐', origin: '微信公众号', phone: '13900000008', store: 'xihu',
    promoter: true, mortgaged: 2, delinquent: 0,
    addresses: [
      { map: '浙江省杭州市西湖区天目山路 398 号 古荡新村', house: '西 2 幢 603', at: [30.2788, 120.1199], elevator: false, floor: 6, isDefault: true },
    ],
  },
];

type GoodsKey =
  | 'nongfu' | 'qingquan' | 'wahaha' | 'deposit' | 'ticket_nongfu' | 'ticket_qingquan'
  | 'xihu_nongfu' | 'xihu_qingquan' | 'binjiang_qingquan';

/**
 * A product on sale in one store. The same water sold by two stores is two plans with keys of
 * their own, and may differ in price, fee and stock.
 */
interface GoodsPlan {
  key: GoodsKey;
  store: StoreKey;
  category: string;
  name: string;
  unit: string;
  price: number;
  distributionFee: number;
  bucket?: 'pc' | 'pet';
  /**
   * Set on water tickets only: the goods that one ticket pays for. That goods must stand earlier
   * in GOODS, since its id is looked up while this row is being inserted.
   */
  ticketFor?: GoodsKey;
  /**
   * One unit sold yields buy plus giving tickets, and price is for the whole set: 180 yuan for 10
   * + 2 = 12 tickets in the first ticket plan.
   */
  buy?: number;
  giving?: number;
  onShelves: boolean;
  recommend?: boolean;
  slogan?: string;
  ticketAd?: string;
  salesVolume: number;
  stock: number;
  /** A drawing of the goods, among the client's static files. */
  picture: string;
}

/**
 * Paths as the client requests them; each file lies under public at the same path. The tests
 * accept only lower-case letters and hyphens in the file name.
 */
const PICTURES = {
  nongfu: '/static/goods/water-nongfu.svg',
  qingquan: '/static/goods/water-qingquan.svg',
  wahaha: '/static/goods/water-wahaha.svg',
  deposit: '/static/goods/bucket-deposit.svg',
  ticket: '/static/goods/water-ticket.svg',
} as const;

/**
 * Inserted from top to bottom, so the tickets have to stay below the waters they pay for.
 */
const GOODS: readonly GoodsPlan[] = [
  { key: 'nongfu', store: 'main', category: BARRELLED_WATER, name: '农夫山泉 18.9L 桶装水', unit: '桶', price: 18, distributionFee: 1, bucket: 'pc', onShelves: true, recommend: true, slogan: '天然水源 家庭首选', ticketAd: '买 10 送 2，更划算', salesVolume: 1260, stock: 200, picture: PICTURES.nongfu },
  { key: 'qingquan', store: 'main', category: BARRELLED_WATER, name: '清泉山泉水 18.9L', unit: '桶', price: 15, distributionFee: 1, bucket: 'pc', onShelves: true, ticketAd: '买 20 送 5', salesVolume: 2380, stock: 320, picture: PICTURES.qingquan },
  { key: 'wahaha', store: 'main', category: BARRELLED_WATER, name: '娃哈哈纯净水 18L', unit: '桶', price: 16, distributionFee: 1, bucket: 'pet', onShelves: false, salesVolume: 410, stock: 0, picture: PICTURES.wahaha },
  { key: 'deposit', store: 'main', category: BUCKET_DEPOSIT, name: '水桶押金（PC 桶）', unit: '个', price: 30, distributionFee: 0, bucket: 'pc', onShelves: true, salesVolume: 96, stock: 80, picture: PICTURES.deposit },
  { key: 'ticket_nongfu', store: 'main', category: WATER_TICKET, name: '农夫山泉 18.9L 桶装水', unit: '张', price: 180, distributionFee: 0, ticketFor: 'nongfu', buy: 10, giving: 2, onShelves: true, slogan: '10 张送 2 张', salesVolume: 35, stock: 0, picture: PICTURES.ticket },
  { key: 'ticket_qingquan', store: 'main', category: WATER_TICKET, name: '清泉山泉水 18.9L', unit: '张', price: 300, distributionFee: 0, ticketFor: 'qingquan', buy: 20, giving: 5, onShelves: true, slogan: '20 张送 5 张', salesVolume: 18, stock: 0, picture: PICTURES.ticket },
  { key: 'xihu_nongfu', store: 'xihu', category: BARRELLED_WATER, name: '农夫山泉 18.9L 桶装水', unit: '桶', price: 18, distributionFee: 1, bucket: 'pc', onShelves: true, salesVolume: 530, stock: 90, picture: PICTURES.nongfu },
  { key: 'xihu_qingquan', store: 'xihu', category: BARRELLED_WATER, name: '清泉山泉水 18.9L', unit: '桶', price: 15, distributionFee: 1, bucket: 'pc', onShelves: true, salesVolume: 770, stock: 120, picture: PICTURES.qingquan },
  { key: 'binjiang_qingquan', store: 'binjiang', category: BARRELLED_WATER, name: '清泉山泉水 18.9L', unit: '桶', price: 16, distributionFee: 1.5, bucket: 'pc', onShelves: true, salesVolume: 640, stock: 75, picture: PICTURES.qingquan },
];

/** When an order was paid, relative to the seed's `now`. */
type When =
  | { minutesAgo: number }
  | { daysAgo: number; at: [hour: number, minute: number] }
  | { lastMonthDay: number; at: [hour: number, minute: number] };

/**
 * An order as planned. Prices, fees and the address are left out, because seed takes them from the
 * goods, store and customer plans.
 */
interface OrderPlan {
  when: When;
  store: StoreKey;
  customer: CustomerKey;
  /**
   * Only 已完成 gives the order a completion time; with another status tookMinutes has no effect.
   */
  status: OrderStatus;
  /** A bucket return: the customer hands back deposited buckets and is paid the deposit. */
  bucketReturn?: boolean;
  /**
   * The order sells water tickets: it gets no address, counts as 自提 whatever delivery says, and
   * its lines create the customer's ticket holdings.
   */
  ticketSale?: boolean;
  /**
   * Pairs of goods and quantity. The goods need not belong to the order's own store: the shop's
   * orders sell goods of the main store.
   */
  lines: ReadonlyArray<[GoodsKey, number]>;
  /** The line of this goods is paid with the customer's water tickets. */
  payWithTickets?: GoodsKey;
  delivery: boolean;
  online: boolean;
  urgent?: boolean;
  courier?: StaffPhone;
  /** Minutes from payment to completion. */
  tookMinutes?: number;
  note?: string;
}

/**
 * The rows are grouped for reading and sorted by payment time before insertion. The tests depend
 * on some of them: the courier ending in 0003 has exactly two orders in 配送中, one order is paid
 * with tickets, and each combination of status and kind they list occurs.
 */
const ORDERS: readonly OrderPlan[] = [
  // Today: waiting for dispatch.
  { when: { minutesAgo: 12 }, store: 'xihu', customer: 'lin', status: '待派单', lines: [['xihu_nongfu', 2]], delivery: true, online: false, urgent: true, note: '下午三点前送到' },
  { when: { minutesAgo: 95 }, store: 'xihu', customer: 'zheng', status: '待派单', lines: [['xihu_qingquan', 1]], delivery: true, online: true },
  { when: { minutesAgo: 30 }, store: 'binjiang', customer: 'huang', status: '待派单', lines: [['binjiang_qingquan', 3]], delivery: true, online: true },
  { when: { minutesAgo: 5 }, store: 'shop', customer: 'he', status: '待派单', lines: [['qingquan', 1]], delivery: true, online: false, note: '放门口即可' },
  // Today: in delivery.
  { when: { minutesAgo: 50 }, store: 'xihu', customer: 'chen', status: '配送中', lines: [['xihu_nongfu', 2]], delivery: true, online: false, courier: '13800000003' },
  { when: { minutesAgo: 70 }, store: 'xihu', customer: 'zhu', status: '配送中', lines: [['xihu_qingquan', 1]], delivery: true, online: true, urgent: true, courier: '13800000003' },
  { when: { minutesAgo: 40 }, store: 'xihu', customer: 'zheng', status: '配送中', bucketReturn: true, lines: [['deposit', 1]], delivery: true, online: false, courier: '13800000004', note: '退一个空桶' },
  { when: { minutesAgo: 20 }, store: 'shop', customer: 'wu', status: '配送中', lines: [['qingquan', 5]], delivery: true, online: false, courier: '13800000008' },
  { when: { minutesAgo: 45 }, store: 'binjiang', customer: 'office', status: '配送中', lines: [['binjiang_qingquan', 4]], delivery: true, online: true, courier: '13800000007' },
  // Today: completed, and a water-ticket sale.
  { when: { minutesAgo: 180 }, store: 'xihu', customer: 'lin', status: '已完成', lines: [['nongfu', 2]], payWithTickets: 'nongfu', delivery: true, online: false, courier: '13800000003', tookMinutes: 40 },
  { when: { minutesAgo: 150 }, store: 'shop', customer: 'wu', status: '已完成', lines: [['qingquan', 3]], delivery: true, online: false, courier: '13800000008', tookMinutes: 35 },
  { when: { minutesAgo: 240 }, store: 'binjiang', customer: 'huang', status: '已完成', lines: [['binjiang_qingquan', 2]], delivery: true, online: true, courier: '13800000007', tookMinutes: 75 },
  { when: { minutesAgo: 60 }, store: 'xihu', customer: 'zhu', status: '已完成', ticketSale: true, lines: [['ticket_nongfu', 1]], delivery: false, online: true },
  // Earlier this month.
  { when: { daysAgo: 2, at: [9, 40] }, store: 'xihu', customer: 'zheng', status: '已完成', lines: [['xihu_qingquan', 2]], delivery: true, online: true, urgent: true, courier: '13800000003', tookMinutes: 25 },
  { when: { daysAgo: 3, at: [10, 20] }, store: 'xihu', customer: 'chen', status: '已完成', lines: [['xihu_nongfu', 3]], delivery: true, online: false, courier: '13800000003', tookMinutes: 50 },
  { when: { daysAgo: 4, at: [16, 5] }, store: 'xihu', customer: 'lin', status: '已完成', bucketReturn: true, lines: [['deposit', 1]], delivery: true, online: false, courier: '13800000004', tookMinutes: 90 },
  { when: { daysAgo: 5, at: [14, 0] }, store: 'binjiang', customer: 'office', status: '已完成', lines: [['binjiang_qingquan', 6]], delivery: true, online: true, courier: '13800000007', tookMinutes: 55 },
  { when: { daysAgo: 6, at: [11, 15] }, store: 'xihu', customer: 'chen', status: '已完成', ticketSale: true, lines: [['ticket_qingquan', 1]], delivery: false, online: true },
  { when: { daysAgo: 7, at: [9, 30] }, store: 'shop', customer: 'he', status: '已完成', lines: [['qingquan', 1]], delivery: false, online: false, courier: '13800000008', tookMinutes: 10 },
  { when: { daysAgo: 10, at: [18, 45] }, store: 'xihu', customer: 'lin', status: '已完成', ticketSale: true, lines: [['ticket_nongfu', 1]], delivery: false, online: true },
  // Last month.
  { when: { lastMonthDay: 3, at: [10, 0] }, store: 'shop', customer: 'wu', status: '已完成', lines: [['qingquan', 6], ['deposit', 2]], delivery: true, online: false, courier: '13800000008', tookMinutes: 45 },
  { when: { lastMonthDay: 8, at: [15, 30] }, store: 'shop', customer: 'wu', status: '已完成', ticketSale: true, lines: [['ticket_qingquan', 1]], delivery: false, online: true },
  { when: { lastMonthDay: 12, at: [8, 50] }, store: 'xihu', customer: 'chen', status: '已完成', lines: [['xihu_nongfu', 2]], delivery: true, online: false, courier: '13800000003', tookMinutes: 65 },
  { when: { lastMonthDay: 20, at: [13, 10] }, store: 'binjiang', customer: 'huang', status: '已完成', lines: [['binjiang_qingquan', 3], ['deposit', 1]], delivery: true, online: true, courier: '13800000007', tookMinutes: 30 },
  { when: { lastMonthDay: 27, at: [19, 0] }, store: 'xihu', customer: 'zhu', status: '已完成', urgent: true, lines: [['xihu_qingquan', 2]], delivery: true, online: true, courier: '13800000004', tookMinutes: 20 },
];

const URGENT_DELIVERY_PRICE = 5;
/**
 * In yuan, stored as 200 and 20 cents. The text in promoted_goods_inform repeats both numbers and
 * the count of 10, so they have to be changed together. By that text the awards run 2, 1.8, 1.6
 * and so on, down to 2 - 9 × 0.2 = 0.2 for the tenth.
 */
const PROMOTION_AWARD = { maximum: 2, decreasing: 0.2 };
/**
 * Counted in days, 3 × 365, so a leap day in between brings the calendar date forward by one.
 */
const TICKET_VALIDITY_DAYS = 1095;

/**
 * Used as a lower bound: latest(x, start) moves x up to start if it lies before it. Its
 * counterpart earliest is the upper bound, mostly with now.
 */
const latest = (a: Date, b: Date): Date => (a.getTime() >= b.getTime() ? a : b);
const earliest = (a: Date, b: Date): Date => (a.getTime() <= b.getTime() ? a : b);

/** Resolves a planned time, kept inside the period it is meant for and never after `now`. */
function resolveWhen(when: When, now: Date): Date {
  const today = startOfLocalDay(now);
  // An order meant for today must not slip into yesterday just after midnight. At 00:05, 30
  // minutes ago would be 23:35 of the day before and becomes 00:00 today.
  if ('minutesAgo' in when) return latest(addMinutes(now, -when.minutesAgo), today);
  const [hour, minute] = when.at;
  if ('daysAgo' in when) {
    const day = addLocalDays(today, -when.daysAgo);
    // Built from calendar parts instead of by adding hours to midnight, so the clock time stays as
    // planned on a day when the clocks change.
    const planned = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
    // Keeps the order in the current month. On the 3rd, an order planned 5 days ago falls into the
    // previous month and is moved to 00:00 on the 1st. The bound at now matters for a plan with
    // daysAgo 0 and an hour still to come.
    return earliest(latest(planned, startOfLocalMonth(now)), now);
  }
  const lastMonth = addLocalMonths(startOfLocalMonth(now), -1);
  // Day 0 of a month is the last day of the one before, so this gives the length of last month, 28
  // for February 2025. A planned day 30 would then become the 28th instead of running over into
  // March.
  const daysInLastMonth = new Date(lastMonth.getFullYear(), lastMonth.getMonth() + 1, 0).getDate();
  return new Date(
    lastMonth.getFullYear(),
    lastMonth.getMonth(),
    Math.min(when.lastMonthDay, daysInLastMonth),
    hour,
    minute,
  );
}

/**
 * seed applies this to the password first, so what the scrypt step receives is the hex digest and
 * not the plain text.
 */
const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Turns a wrong key or a wrong order of steps into an error at once. Only undefined counts as
 * missing, because null is a proper value here: the main store's entry in storeIds is null, and a
 * test for falsy values would reject it.
 */
function lookup<K extends string, V>(map: ReadonlyMap<K, V>, key: K): V {
  const value = map.get(key);
  if (value === undefined) throw new Error(`demo data refers to unknown ${key}`);
  return value;
}

/**
 * All fields may be left out: the cost and password then take their defaults, and no history is
 * generated. The history's now and merchantId are excluded from the type because seed supplies its
 * own.
 */
export interface SeedOptions {
  /** Cost of the password hashes; tests use a cheap one. */
  passwordCost?: ScryptCost;
  /** The password of every demo account. */
  password?: string;
  /** A made-up history of the merchant before the demo's own customers and orders (./history.ts). */
  history?: Omit<HistoryOptions, 'now' | 'merchantId'>;
}

/** The demo's history: three months of a station with its four couriers over its three branch stores. */
export const DEMO_HISTORY: NonNullable<SeedOptions['history']> = {
  days: 92,
  orders: 3200,
  customers: 320,
  stores: 3,
  couriers: 4,
  openOrders: 0,
};

/**
 * Inserts a new merchant on every call without looking for existing data; the tests check that
 * ensureDemoData seeds a file just once. All dates derive from now, never from the system clock.
 */
export function seed(db: Database, now: Date, options: SeedOptions = {}): void {
  const cost = options.passwordCost ?? DEFAULT_SCRYPT_COST;
  const passwordDigest = md5Hex(options.password ?? DEMO_PASSWORD);
  // Hashing is slow on purpose; doing it before the transaction keeps the write lock short.
  const passwordHashes = STAFF.map(() => hashPasswordDigestSync(passwordDigest, cost));
  const stamp = (d: Date): string => localDateTime(d);
  // Earlier than any customer, the first of whom is created 300 days before today. The merchant
  // and the staff share this date.
  const founded = stamp(addLocalDays(startOfLocalDay(now), -400));

  // The function that transaction returns is called at the end of the block. An exception inside,
  // such as one from lookup, rolls back all the rows, so a failed seed leaves no half-made
  // merchant. The body must stay synchronous, since better-sqlite3 commits when it returns.
  db.transaction(() => {
    const merchantId = insertMerchant(db, '杭州清泉饮用水有限公司', founded);

    // Main starts out as null because rows of the main store carry no branch store id; the loop
    // below adds the other three.
    const storeIds = new Map<StoreKey, number | null>([['main', null]]);
    const branchStores: ReadonlyArray<[StoreKey, string, string]> = [
      ['shop', '浙江省杭州市西湖区文三路 188 号', '0571-88880001'],
      ['xihu', '浙江省杭州市西湖区文二西路 66 号', '0571-88880002'],
      ['binjiang', '浙江省杭州市滨江区江南大道 520 号', '0571-88880003'],
    ];
    for (const [key, address, contact] of branchStores) {
      storeIds.set(
        key,
        insertBranchStore(db, { merchant_id: merchantId, name: STORE_NAMES[key], address, contact_number: contact }),
      );
    }

    // Comes after the branch stores, because default_branch_store_id needs the id of the shop.
    insertMainStore(db, merchantId, {
      name: '清泉水站总店',
      address: '浙江省杭州市西湖区文三路 188 号',
      province: '浙江省',
      city: '杭州市',
      contact_number: '0571-88880000',
      default_branch_store_id: lookup(storeIds, 'shop'),
      in_business_switch: 1,
      opening_time: '08:00',
      closing_time: '20:00',
      h5_appid: 'wx0demo0official01',
      h5_authorize_status: '已授权',
      mp_appid: 'wx0demo0miniprog01',
      mp_authorize_status: '已授权',
      distribution_fee_switch: 1,
      urgent_delivery_switch: 1,
      urgent_delivery_title: '加急配送',
      urgent_delivery_explain: '下单后 30 分钟内送达，每单加收加急费',
      urgent_delivery_price_cents: yuanToCents(URGENT_DELIVERY_PRICE),
      delivery_timeout: 60,
      upstairs_fee_explain: '无电梯楼层，每桶每层加收上楼费，具体以顾客设置为准',
      water_delivery_change_customer_address_switch: 1,
      water_delivery_change_upstairs_fee_switch: 1,
      water_feeder_commission_switch: 1,
      purchase_sale_and_storage_function_switch: 1,
      promoted_goods_awards_switch: 1,
      promoted_goods_inform: '推荐新顾客，其前 10 桶水每桶奖励 2 元起，逐桶递减 0.2 元',
      promoted_goods_number_of_awards: 10,
      promoted_goods_maximum_award_amount_cents: yuanToCents(PROMOTION_AWARD.maximum),
      promoted_goods_decreasing_amount_cents: yuanToCents(PROMOTION_AWARD.decreasing),
    });

    // Taken once, after the main store's fee settings are written, and shared by all the orders
    // below.
    const storeFees = storeFeesOf(db, merchantId);

    const groupIds = new Map<GroupKey, number>();
    GROUPS.forEach((group, index) => {
      groupIds.set(
        group.key,
        insertUserGroup(db, { merchant_id: merchantId, name: group.name, access: group.access, sort_order: index + 1 }),
      );
    });

    const staffIds = new Map<StaffPhone, number>();
    // The hashes were mapped from STAFF in the same order, so the index pairs each member with the
    // hash made for that row. Groups and stores must already have their ids here.
    STAFF.forEach((member, index) => {
      staffIds.set(
        member.phone,
        insertUser(db, {
          merchant_id: merchantId,
          phone_number: member.phone,
          password_hash: passwordHashes[index] ?? '',
          nickname: member.nickname,
          user_group_id: lookup(groupIds, member.group),
          branch_store_id: lookup(storeIds, member.store),
          created: founded,
        }),
      );
    });

    const categoryIds = insertStandardCategories(db, merchantId);
    // The keys are the short names used in GoodsPlan.bucket; the names in the database can change
    // without touching GOODS.
    const bucketIds = new Map<'pc' | 'pet', number>([
      ['pc', insertBucket(db, { merchant_id: merchantId, name: STANDARD_BUCKET })],
      ['pet', insertBucket(db, { merchant_id: merchantId, name: '18L 一次性 PET 桶' })],
    ]);

    const goodsIds = new Map<GoodsKey, number>();
    // Each id is stored before the next plan is handled, which is what lets a ticket's item_id
    // refer to a water further up in the list.
    for (const plan of GOODS) {
      goodsIds.set(
        plan.key,
        insertGoods(db, {
          merchant_id: merchantId,
          branch_store_id: lookup(storeIds, plan.store),
          category_id: lookup(categoryIds, plan.category),
          name: plan.name,
          unit: plan.unit,
          price_cents: yuanToCents(plan.price),
          distribution_fee_cents: yuanToCents(plan.distributionFee),
          picture: plan.picture,
          promotion_language: plan.slogan ?? '',
          buy_ticket_ad: plan.ticketAd ?? '',
          recommend: plan.recommend ? 1 : 0,
          on_shelves: plan.onShelves ? 1 : 0,
          is_main_store_goods: plan.store === 'main' ? 1 : 0,
          bucket_id: plan.bucket ? lookup(bucketIds, plan.bucket) : null,
          item_id: plan.ticketFor ? lookup(goodsIds, plan.ticketFor) : null,
          buy_num: plan.buy ?? 0,
          giving_num: plan.giving ?? 0,
          sales_volume: plan.salesVolume,
          stock: plan.stock,
        }),
      );
    }
    const goodsPlans = new Map(GOODS.map((plan) => [plan.key, plan]));

    // The history goes first, so that the customers and orders below are the newest of their lists.
    if (options.history) generateHistory(db, { ...options.history, now, merchantId });

    const customerIds = new Map<CustomerKey, number>();
    const defaultAddresses = new Map<
      CustomerKey,
      { id: number; text: string; name: string; phone: string; at: [number, number] }
    >();
    CUSTOMERS.forEach((plan, index) => {
      // The fee switches test for undefined and not for a falsy amount, so a customer's own fee of
      // 0 would still count as set.
      const customerId = insertCustomer(db, {
        merchant_id: merchantId,
        nickname: plan.nickname,
        origin: plan.origin,
        phone_number: plan.phone,
        branch_store_id: lookup(storeIds, plan.store),
        water_feeder_id: plan.courier ? lookup(staffIds, plan.courier) : null,
        water_feeder_commission_cents: yuanToCents(plan.commission ?? 0),
        distribution_fee_switch: plan.ownDistributionFee === undefined ? 0 : 1,
        distribution_fee_cents: yuanToCents(plan.ownDistributionFee ?? 0),
        upstairs_fee_switch: plan.ownUpstairsFee === undefined ? 0 : 1,
        upstairs_fee_cents: yuanToCents(plan.ownUpstairsFee ?? 0),
        is_promoter: plan.promoter ? 1 : 0,
        promoter_user_id: plan.promotedBy ? lookup(staffIds, plan.promotedBy) : null,
        mortgaged_bucket_num: plan.mortgaged,
        delinquent_bucket_num: plan.delinquent,
        created: stamp(addLocalDays(startOfLocalDay(now), -300 + index * 30)),
      });
      customerIds.set(plan.key, customerId);
      for (const address of plan.addresses) {
        // One object feeds both the insert and addressText, so the address text on orders is made
        // from the very values stored. An address without coordinates is stored with latitude and
        // longitude 0.
        const fields = {
          customer_id: customerId,
          contact_name: plan.nickname,
          contact_phone_number: plan.phone,
          contact_map_address: address.map,
          contact_house_number: address.house,
          latitude: address.at?.[0] ?? 0,
          longitude: address.at?.[1] ?? 0,
          elevator_or_not: address.elevator ? 1 : 0,
          floor_number: address.floor,
          default_flag: address.isDefault ? 1 : 0,
        } as const;
        const addressId = insertCustomerAddress(db, fields);
        // Orders need only the default address, so the customer's other addresses are inserted but
        // not remembered.
        if (address.isDefault) {
          defaultAddresses.set(plan.key, {
            id: addressId,
            text: addressText(fields),
            name: plan.nickname,
            phone: plan.phone,
            at: [fields.latitude, fields.longitude],
          });
        }
      }
    });

    /** Tickets each customer holds, by the goods they pay for, as sales and uses add up. */
    const ticketAssets = new Map<string, { id: number; goods: GoodsKey; total: number; used: number }>();

    const customerPlans = new Map(CUSTOMERS.map((plan) => [plan.key, plan]));
    // In time order, so that tickets are sold before an order pays with them.
    const timeline = ORDERS.map((plan) => ({ plan, paid: resolveWhen(plan.when, now) })).sort(
      (a, b) => a.paid.getTime() - b.paid.getTime(),
    );
    // Inserts one order per pass and carries the ticket balance from one to the next in
    // ticketAssets, which is why the passes run in order of payment.
    for (const { plan, paid } of timeline) {
      const customer = lookup(customerPlans, plan.customer);
      const address = lookup(defaultAddresses, plan.customer);
      // An order paid 180 minutes ago that took 40 is completed 140 minutes ago. At 00:05, with
      // the payment moved to 00:00, it would end at 00:40 and is cut back to 00:05. Ticket sales
      // have no tookMinutes and are complete the moment they are paid.
      const completed = plan.status === '已完成' ? earliest(addMinutes(paid, plan.tookMinutes ?? 0), now) : null;
      // An open order with a courier was last changed 3 minutes after payment, one without at the
      // payment itself: paid 50 minutes ago, it is updated 47 minutes ago. The bound at now
      // matters if the payment is less than 3 minutes old.
      const updated = completed ?? earliest(addMinutes(paid, plan.courier ? 3 : 0), now);

      const homeDelivery = plan.delivery && !plan.ticketSale;
      // Lines take the price and fee from the plan, the same source as the goods row, so both
      // agree without reading the row back.
      const lines = plan.lines.map(([goodsKey, quantity]) => {
        const goods = lookup(goodsPlans, goodsKey);
        return {
          goods: {
            id: lookup(goodsIds, goodsKey),
            name: goods.name,
            price_cents: yuanToCents(goods.price),
            distribution_fee_cents: yuanToCents(goods.distributionFee),
            category_name: goods.category,
            bucket_id: goods.bucket ? lookup(bucketIds, goods.bucket) : null,
          },
          quantity,
        };
      });
      // The key joins the customer with the water and not with the ticket goods, as in
      // chen:qingquan. So payWithTickets has to name the goods in ticketFor, and the branch
      // store's own version of the same water would not match.
      const asset = plan.payWithTickets ? ticketAssets.get(`${plan.customer}:${plan.payWithTickets}`) : undefined;
      // A ticket sale keeps the contact's name and phone but has no address id, text or
      // coordinates. Customers of origin 电话用户 get orders marked 代客下单, the others orders marked
      // with their own origin. An order that is not completed passes null as collected.
      const order = buildOrder(db, {
        merchantId,
        branchStoreId: lookup(storeIds, plan.store),
        customerId: lookup(customerIds, plan.customer),
        destination: {
          addressId: plan.ticketSale ? null : address.id,
          text: plan.ticketSale ? '' : address.text,
          contactName: address.name,
          contactPhone: address.phone,
          latitude: plan.ticketSale ? 0 : address.at[0],
          longitude: plan.ticketSale ? 0 : address.at[1],
        },
        origin: customer.origin === '电话用户' ? '代客下单' : customer.origin,
        type: plan.bucketReturn ? '退桶' : '购买',
        status: plan.status,
        isWaterTicketOrder: plan.ticketSale === true,
        distributionMode: homeDelivery ? '送货上门' : '自提',
        paidOnline: plan.online,
        lines,
        urgentDelivery: plan.urgent === true,
        store: storeFees,
        customer: {
          distribution_fee_switch: customer.ownDistributionFee !== undefined,
          distribution_fee: customer.ownDistributionFee ?? 0,
          upstairs_fee_switch: customer.ownUpstairsFee !== undefined,
          upstairs_fee: customer.ownUpstairsFee ?? 0,
        },
        tickets: asset && { assetId: asset.id, goodsItemId: lookup(goodsIds, asset.goods), total: asset.total, used: asset.used },
        courierId: plan.courier ? lookup(staffIds, plan.courier) : null,
        note: plan.note ?? '',
        paid: stamp(paid),
        updated: stamp(updated),
        collected: completed && stamp(completed),
      });
      // Keeps the balance in memory in step with the tickets spent, so that a further order on the
      // same holding would start from the right count.
      if (asset) asset.used += order.ticketsUsed;
      const orderId = order.id;

      // Runs after buildOrder because each holding stores the id of the order that sold it.
      if (plan.ticketSale) {
        for (const [goodsKey, quantity] of plan.lines) {
          const ticket = lookup(goodsPlans, goodsKey);
          if (!ticket.ticketFor) continue;
          // Bought plus free tickets, times the sets sold: (20 + 5) × 1 = 25 for the larger set,
          // all of them unused at first.
          const total = ((ticket.buy ?? 0) + (ticket.giving ?? 0)) * quantity;
          const assetKey = `${plan.customer}:${ticket.ticketFor}`;
          // Validity counts from midnight of the payment day, not from the time of payment. A sale
          // on 10 June 2025 expires at 00:00 on 9 June 2028, as the leap day of 2028 uses up one
          // of the 1095 days.
          const assetId = insertWaterTicketAsset(db, {
            customer_id: lookup(customerIds, plan.customer),
            ticket_goods_id: lookup(goodsIds, goodsKey),
            goods_item_id: lookup(goodsIds, ticket.ticketFor),
            origin: '购买',
            order_id: orderId,
            total_num: total,
            used_num: 0,
            expires: stamp(addLocalDays(startOfLocalDay(paid), TICKET_VALIDITY_DAYS)),
            created: stamp(paid),
          });
          // From here on, later orders in the timeline can pay with this holding. The map has one
          // entry per customer and water, and no customer in ORDERS buys the same ticket twice.
          ticketAssets.set(assetKey, { id: assetId, goods: ticket.ticketFor, total, used: 0 });
        }
      }
    }

    // What these customers hold is given as it stands today, whatever came before their orders above.
    const keepBuckets = prepared(db, 'UPDATE customer SET mortgaged_bucket_num = ?, delinquent_bucket_num = ? WHERE id = ?');
    // Has to stay behind the order loop. The customer wu, for one, ends with 6 and 2 as planned,
    // although an order of last month includes two bucket deposits.
    for (const plan of CUSTOMERS) keepBuckets.run(plan.mortgaged, plan.delinquent, lookup(customerIds, plan.key));
  })();
}
