/*
 * Fills a merchant's database with made-up customers and orders. generateHistory gathers the
 * stores, couriers and goods in a Range, makes the customers, draws the payment times and then
 * walks through them from oldest to newest, building one order for each. The buckets and tickets
 * of each customer are tracked in memory along the way, so later orders follow from earlier ones
 * and the time order matters. One Random feeds all choices, so adding, dropping or moving a draw
 * changes every row that comes after it.
 */
import type { Database } from 'better-sqlite3';
import { addressText } from '../../src/api/customers';
import { BARRELLED_WATER, BUCKET_DEPOSIT, WATER_TICKET } from '../../src/api/goods';
import type { CustomerFees } from '../../src/api/orderTotal';
import { unmatchableHash, DEFAULT_SCRYPT_COST } from '../auth/password';
import { centsToYuan } from '../money';
import { addLocalDays, addMinutes, localDateTime, startOfLocalDay } from '../time';
import { rateDelivery } from './completion';
import { insertCustomer, insertCustomerAddress, insertWaterTicketAsset, type CustomerOrigin } from './customers';
import { buildOrder, expectedBuckets, storeFeesOf, type Destination, type OrderPlan, type SoldGoods } from './orderBuilder';
import type { OrderStatus, OrderType } from './orders';
import { prepared } from './statements';
import { insertBranchStore } from './store';
import { insertUser, insertUserGroup } from './users';

/**
 * The history of a busy merchant, made up: customers with their addresses and fees, and
 * orders over a span of days that end at a given moment, written through the order builder
 * like every other order. The benchmark measures the server on it, and the demo shows it.
 *
 * It adds to a merchant that has its main store and goods (the demo seed's, for one): branch
 * stores and couriers are made when the merchant has fewer than asked, customers and orders
 * are always new. The same options give the same rows; everything is written in one
 * transaction.
 */

export interface HistoryOptions {
  /** The moment the history ends at; nothing is dated later. */
  now: Date;
  /** The days it spans, today included. */
  days: number;
  /**
   * All new orders together, ticket sales and bucket returns included.
   */
  orders: number;
  /** New customers; at least one. */
  customers: number;
  /** The branch stores the customers and orders are spread over. */
  stores: number;
  /** The couriers who deliver them. */
  couriers: number;
  /** How many of the latest orders are still open (waiting for dispatch or in delivery). */
  openOrders?: number;
  /** The merchant it writes for; the first one by default. */
  merchantId?: number;
  /** Another seed gives another history of the same size. */
  seed?: number;
}

/**
 * ticketSales and bucketReturns are parts of orders, not additions to it.
 */
export interface HistorySummary {
  merchantId: number;
  customers: number;
  orders: number;
  ticketSales: number;
  bucketReturns: number;
}

/**
 * A year of a busy merchant with `orders` orders, half as many customers, four branch stores
 * and a dozen couriers: the size the benchmark and the demo's history setting use.
 */
export const busyYear = (orders: number): Omit<HistoryOptions, 'now' | 'merchantId'> => ({
  days: 365,
  orders,
  customers: Math.max(1, Math.round(orders / 2)),
  stores: 4,
  couriers: 12,
});

/**
 * Used when openOrders is not given; a history with fewer orders than this is open as a whole.
 */
const DEFAULT_OPEN_ORDERS = 30;
/**
 * Three times 365 days, counted from the start of the day of the sale.
 */
const TICKET_VALIDITY_DAYS = 1095;
/**
 * Minutes after midnight, so 480 is 8:00. With the 720 business minutes, payments fall between
 * 8:00 and 20:00.
 */
const OPENING_MINUTE = 8 * 60;
const BUSINESS_MINUTES = 12 * 60;
/**
 * Both roles count as existing couriers, while the ones made here all join a water_feeder group.
 */
const COURIER_ROLES = ['water_feeder', 'part_time_water_feeder'];

/** A small seeded generator (mulberry32): fast, and the same seed gives the same sequence. */
class Random {
  /**
   * Kept as an unsigned 32-bit integer; it is all that decides the rest of the sequence.
   */
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /**
   * Steps the state, then mixes its bits into a number from 0 up to but not including 1.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, and dividing by 2 to the power of 32 keeps it below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * A whole number from 0 to n - 1: below(3) gives 0, 1 or 2.
   */
  below(n: number): number {
    return Math.floor(this.next() * n);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  /**
   * For an empty list below gives 0 and the item is undefined, which throws. A null item is a
   * valid pick, as the main store is null in the list of stores.
   */
  pick<T>(items: readonly T[]): T {
    const item = items[this.below(items.length)];
    if (item === undefined) throw new Error('nothing to pick from');
    return item;
  }
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁沈任姚卢傅钟';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红建国文辉力鹏飞宇浩然子轩雨欣梓涵晨';
const TITLES = ['先生', '女士', '阿姨', '师傅', '老板', '同学'];
const STREETS = [
  '文一西路', '文二路', '文三路', '天目山路', '古墩路', '教工路', '学院路', '余杭塘路', '莫干山路', '湖墅南路',
  '江南大道', '长河路', '滨盛路', '网商路', '江陵路', '秋涛路', '凤起路', '体育场路', '庆春路', '解放路',
];
const ESTATES = ['小区', '公寓', '花园', '新村', '家园', '大厦'];
const NOTES = ['放门口即可', '下午三点前送到', '到了打电话', '请走后门', '家里有老人，请轻敲门'];
/**
 * Repeated entries are weights: each of the first two origins has two chances in five, telephone
 * customers one.
 */
const ORIGINS: readonly CustomerOrigin[] = ['微信公众号', '微信公众号', '微信小程序', '微信小程序', '电话用户'];

/**
 * charAt works here because every character of the name texts is a single UTF-16 unit.
 */
const char = (text: string, random: Random): string => text.charAt(random.below(text.length));

/**
 * 45 in 100 names are a surname with a title. The others have a given name of two characters six
 * times in ten, otherwise of one.
 */
function nickname(random: Random): string {
  const surname = char(SURNAMES, random);
  if (random.chance(0.45)) return surname + random.pick(TITLES);
  return surname + char(GIVEN, random) + (random.chance(0.6) ? char(GIVEN, random) : '');
}

/** Merchant and index make the number, so two histories never hand out the same one. */
const customerPhone = (merchantId: number, index: number): string =>
  `15${String(merchantId % 100).padStart(2, '0')}${String(index).padStart(7, '0')}`;
/**
 * 2 digits of prefix, 4 of the merchant and 5 of the index make the 11 digits of a mobile number.
 */
const courierPhone = (merchantId: number, index: number): string =>
  `17${String(merchantId % 10000).padStart(4, '0')}${String(index).padStart(5, '0')}`;

interface StockedGoods extends SoldGoods {
  branch_store_id: number | null;
  item_id: number | null;
  /**
   * Tickets bought plus tickets given: 10 and 2 make 12.
   */
  tickets_per_unit: number;
}

/**
 * What the orders and customers are drawn from, read once before any of them is made.
 */
interface Range {
  merchantId: number;
  /**
   * Holds a single null, the main store, when there are no branch stores, so a pick always finds
   * something.
   */
  stores: Array<number | null>;
  couriersByStore: Map<number | null, number[]>;
  couriers: number[];
  /**
   * Every user of the merchant, the couriers included.
   */
  staff: number[];
  water: StockedGoods[];
  deposits: StockedGoods[];
  tickets: StockedGoods[];
}

/**
 * The in-memory counterpart of one set of tickets, telling later orders how many are left.
 */
interface Holding {
  assetId: number;
  goodsItemId: number;
  total: number;
  used: number;
}

/**
 * A customer as the order loop sees him. mortgaged, owed and holdings change with each order and
 * steer what he can do next.
 */
interface Customer {
  id: number;
  storeId: number | null;
  created: Date;
  origin: CustomerOrigin;
  address: Destination;
  fees: CustomerFees;
  /**
   * The buckets he has paid a deposit on and not returned; no return may exceed it.
   */
  mortgaged: number;
  /** Empties kept beyond those deposited. */
  owed: number;
  /**
   * Keyed by the barrelled water the tickets pay for, not by the ticket goods.
   */
  holdings: Map<number, Holding>;
}

function firstMerchant(db: Database): number {
  const row = prepared<[], { id: number }>(db, 'SELECT id FROM merchant ORDER BY id LIMIT 1').get();
  if (!row) throw new Error('a history needs a merchant to belong to');
  return row.id;
}

/**
 * Gives all existing stores and adds new ones until there are as many as wanted; a surplus is
 * neither removed nor hidden.
 */
function branchStores(db: Database, merchantId: number, wanted: number): number[] {
  const rows = prepared<[number], { id: number; name: string }>(
    db,
    'SELECT id, name FROM branch_store WHERE merchant_id = ? ORDER BY id',
  ).all(merchantId);
  const names = new Set(rows.map((row) => row.name));
  const ids = rows.map((row) => row.id);
  // n also advances past names already taken. With 4 wanted and only 第1分店 there, stores 2, 3 and 4
  // are added.
  for (let n = 1; ids.length < wanted; n += 1) {
    const name = `第${n}分店`;
    if (names.has(name)) continue;
    ids.push(insertBranchStore(db, { merchant_id: merchantId, name, address: `${STREETS[n % STREETS.length] ?? ''} ${n} 号`, contact_number: '' }));
  }
  return ids;
}

function courierGroup(db: Database, merchantId: number): number {
  const row = prepared<[number], { id: number }>(
    db,
    "SELECT id FROM user_group WHERE merchant_id = ? AND access = 'water_feeder' ORDER BY sort_order, id LIMIT 1",
  ).get(merchantId);
  // A group is made only when the merchant has none for water feeders, so a second run reuses the
  // first one's.
  return row?.id ?? insertUserGroup(db, { merchant_id: merchantId, name: '配送员', access: 'water_feeder', sort_order: 3 });
}

/** The merchant's couriers with their stores, made up to `wanted`; the made ones cannot sign in. */
function couriersOf(db: Database, merchantId: number, stores: number[], wanted: number, random: Random, created: string) {
  const rows = prepared<[number], { id: number; branch_store_id: number | null }>(
    db,
    `SELECT u.id, u.branch_store_id FROM users u JOIN user_group g ON g.id = u.user_group_id
      WHERE u.merchant_id = ? AND g.access IN (${COURIER_ROLES.map((role) => `'${role}'`).join(', ')}) ORDER BY u.id`,
  ).all(merchantId);
  if (rows.length < wanted) {
    const group = courierGroup(db, merchantId);
    // One hash serves all the couriers made here.
    const hash = unmatchableHash(DEFAULT_SCRYPT_COST);
    // The index goes on from the couriers already there. With 2 of 9 present it runs from 2 to 8
    // and makes 7.
    for (let index = rows.length; index < wanted; index += 1) {
      // The remainder deals the couriers out to the stores in turn; without branch stores they
      // belong to the main store.
      const branchStoreId = stores.length > 0 ? (stores[index % stores.length] ?? null) : null;
      const id = insertUser(db, {
        merchant_id: merchantId,
        phone_number: courierPhone(merchantId, index),
        password_hash: hash,
        nickname: char(SURNAMES, random) + char(GIVEN, random) + char(GIVEN, random),
        user_group_id: group,
        branch_store_id: branchStoreId,
        created,
      });
      rows.push({ id, branch_store_id: branchStoreId });
    }
  }
  return rows;
}

interface GoodsRow {
  id: number;
  name: string;
  price_cents: number;
  distribution_fee_cents: number;
  category_name: string;
  bucket_id: number | null;
  branch_store_id: number | null;
  item_id: number | null;
  buy_num: number;
  giving_num: number;
}

function goodsOf(db: Database, merchantId: number): Pick<Range, 'water' | 'deposits' | 'tickets'> {
  const rows = prepared<[number], GoodsRow>(
    db,
    `SELECT g.id, g.name, g.price_cents, g.distribution_fee_cents, c.name AS category_name, g.bucket_id,
            g.branch_store_id, g.item_id, g.buy_num, g.giving_num
       FROM goods g JOIN goods_category c ON c.id = g.category_id
      WHERE g.merchant_id = ? AND g.deleted = 0 AND g.on_shelves = 1 ORDER BY g.id`,
  ).all(merchantId);
  // buy_num and giving_num are taken out of the row and replaced by their sum.
  const goods = rows.map(({ buy_num, giving_num, ...row }): StockedGoods => ({ ...row, tickets_per_unit: buy_num + giving_num }));
  const water = goods.filter((g) => g.category_name === BARRELLED_WATER);
  // Every sale needs a water. The throw happens inside the transaction, so the stores and couriers
  // made just before are undone as well.
  if (water.length === 0) throw new Error('a history needs goods of bottled water on the shelves');
  const ids = new Set(water.map((g) => g.id));
  // A ticket is kept only if the water it pays for is on sale too and it carries at least one
  // ticket; otherwise no order could use it.
  return {
    water,
    deposits: goods.filter((g) => g.category_name === BUCKET_DEPOSIT),
    tickets: goods.filter((g) => g.category_name === WATER_TICKET && g.item_id !== null && ids.has(g.item_id) && g.tickets_per_unit > 0),
  };
}

/**
 * The order of the steps counts: couriers are assigned to stores, so the stores come first, and
 * the staff are read last so that the new couriers are among them.
 */
function rangeOf(db: Database, options: HistoryOptions, random: Random): Range {
  const merchantId = options.merchantId ?? firstMerchant(db);
  // One day before the span begins, so the couriers made here are there before its first day: for
  // 90 days this goes back 90, the span itself 89.
  const opened = localDateTime(addLocalDays(startOfLocalDay(options.now), -options.days));
  const stores = branchStores(db, merchantId, options.stores);
  const courierRows = couriersOf(db, merchantId, stores, options.couriers, random, opened);
  const couriersByStore = new Map<number | null, number[]>();
  // Main-store couriers are gathered under the key null.
  for (const row of courierRows) couriersByStore.set(row.branch_store_id, [...(couriersByStore.get(row.branch_store_id) ?? []), row.id]);
  const staff = prepared<[number], { id: number }>(db, 'SELECT id FROM users WHERE merchant_id = ? ORDER BY id')
    .all(merchantId)
    .map((row) => row.id);
  return {
    merchantId,
    stores: stores.length > 0 ? stores : [null],
    couriersByStore,
    couriers: courierRows.map((row) => row.id),
    staff,
    ...goodsOf(db, merchantId),
  };
}

/** Where the customers joined: some before the span, the rest during it; oldest first. */
function joiningTimes(options: HistoryOptions, random: Random): Date[] {
  // Today is one of the days, so a span of 1 day starts at midnight today.
  const start = addLocalDays(startOfLocalDay(options.now), -(options.days - 1));
  const span = options.now.getTime() - start.getTime();
  // The first customer joins before the span in any case, so there is somebody to order on its
  // first morning. About 40 in 100 of the others also joined up to a year earlier.
  const times = Array.from({ length: options.customers }, (_, index) =>
    index === 0 || random.chance(0.4)
      ? addMinutes(start, -(1 + random.below(365 * 1440)))
      : new Date(start.getTime() + random.next() * span),
  );
  // The order loop admits customers by moving forward through this list, which works only if it is
  // sorted.
  return times.sort((a, b) => a.getTime() - b.getTime());
}

function makeCustomers(db: Database, range: Range, options: HistoryOptions, random: Random): Customer[] {
  // Filled as customers are made, oldest first, so nobody is promoted by someone who joined after
  // him.
  const promoters: number[] = [];
  // Phone numbers go on from the number of customers the merchant already has, so a second history
  // does not start again at 0.
  const firstIndex =
    prepared<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM customer WHERE merchant_id = ?').get(range.merchantId)?.n ?? 0;
  return joiningTimes(options, random).map((created, index): Customer => {
    const name = nickname(random);
    const origin = random.pick(ORIGINS);
    const storeId = random.pick(range.stores);
    // A store without couriers of its own borrows from all of them.
    const storeCouriers = range.couriersByStore.get(storeId) ?? range.couriers;
    // The && skips the later draws when its left side fails, so the length of the random sequence
    // depends on the data as well.
    const bound = storeCouriers.length > 0 && random.chance(0.3) ? random.pick(storeCouriers) : null;
    // Null means no fee of his own, while 0 is a fee of his own that makes delivery free. That is
    // why the switches below test for null and not for 0.
    const ownDistribution = random.chance(0.1) ? random.below(2) * 100 : null;
    const ownUpstairs = random.chance(0.15) ? (1 + random.below(3)) * 100 : null;
    const promoter = random.chance(0.05);
    const promotedByStaff = range.staff.length > 0 && random.chance(0.1) ? random.pick(range.staff) : null;
    // A customer has at most one promoter, so this is drawn only if no staff member promoted him.
    const promotedByCustomer = promotedByStaff === null && promoters.length > 0 && random.chance(0.08) ? random.pick(promoters) : null;
    const phone = origin === '电话用户' && random.chance(0.05) ? '' : customerPhone(range.merchantId, firstIndex + index);
    const id = insertCustomer(db, {
      merchant_id: range.merchantId,
      nickname: name,
      origin,
      phone_number: phone,
      branch_store_id: storeId,
      water_feeder_id: bound,
      water_feeder_commission_cents: bound === null ? 0 : 50 + random.below(3) * 25,
      distribution_fee_switch: ownDistribution === null ? 0 : 1,
      distribution_fee_cents: ownDistribution ?? 0,
      upstairs_fee_switch: ownUpstairs === null ? 0 : 1,
      upstairs_fee_cents: ownUpstairs ?? 0,
      is_promoter: promoter ? 1 : 0,
      promoter_user_id: promotedByStaff,
      promoter_customer_id: promotedByCustomer,
      created: localDateTime(created),
    });
    // Added after his own row is written, so he cannot be his own promoter.
    if (promoter) promoters.push(id);
    // About 15 in 100 addresses have no position and carry 0 for both coordinates.
    const located = random.chance(0.85);
    const place = {
      customer_id: id,
      contact_name: name,
      contact_phone_number: phone,
      contact_map_address: `浙江省杭州市${random.pick(STREETS)} ${1 + random.below(999)} 号 ${char(GIVEN, random)}${char(GIVEN, random)}${random.pick(ESTATES)}`,
      contact_house_number: `${1 + random.below(30)} 幢 ${1 + random.below(4)} 单元 ${1 + random.below(18)}0${1 + random.below(4)}`,
      latitude: located ? 30.15 + random.next() * 0.2 : 0,
      longitude: located ? 120.05 + random.next() * 0.2 : 0,
      elevator_or_not: random.chance(0.5) ? 1 : 0,
      floor_number: 1 + random.below(20),
      default_flag: 1,
    } as const;
    const addressId = insertCustomerAddress(db, place);
    // One in five has a second address that differs in the house number alone. It is not the
    // default, and the orders keep using the first one.
    if (random.chance(0.2)) {
      insertCustomerAddress(db, { ...place, contact_house_number: `${1 + random.below(30)} 幢 ${1 + random.below(9)}0${1 + random.below(4)}`, default_flag: 0 });
    }
    // The same values as written to the database, kept so that the order loop need not read them
    // back. Fees are turned into yuan here, as CustomerFees holds them.
    return {
      id,
      storeId,
      created,
      origin,
      address: {
        addressId,
        text: addressText(place),
        contactName: name,
        contactPhone: phone,
        latitude: place.latitude,
        longitude: place.longitude,
      },
      fees: {
        distribution_fee_switch: ownDistribution !== null,
        distribution_fee: centsToYuan(ownDistribution ?? 0),
        upstairs_fee_switch: ownUpstairs !== null,
        upstairs_fee: centsToYuan(ownUpstairs ?? 0),
      },
      mortgaged: 0,
      owed: 0,
      holdings: new Map(),
    };
  });
}

/** When the orders were paid, in business hours, oldest first. */
function paymentTimes(options: HistoryOptions, random: Random): Date[] {
  const today = startOfLocalDay(options.now);
  const times = Array.from({ length: options.orders }, () => {
    // below gives 0 to days - 1, so the earliest day is the first of the span.
    const day = addLocalDays(today, -random.below(options.days));
    // A draw of 0.25 adds 180 minutes to the opening at 480, which is 11:00.
    const at = addMinutes(day, OPENING_MINUTE + random.next() * BUSINESS_MINUTES);
    // Later today than now: the same hour of the day before.
    return at.getTime() > options.now.getTime() ? addLocalDays(at, -1) : at;
  });
  // Sorting comes after the shift to the day before, which can change the order. The loop needs
  // it: the last entries become the open orders, and the state of customers builds up in time.
  return times.sort((a, b) => a.getTime() - b.getTime());
}

/**
 * Used to keep completion and update times from running past the end of the history.
 */
const earliest = (a: Date, b: Date): Date => (a.getTime() <= b.getTime() ? a : b);

type OrderKind = 'sale' | 'ticketSale' | 'bucketReturn';

/**
 * One roll settles the kind: below 0.05 a ticket sale, above 0.98 a bucket return, otherwise a
 * sale. Open orders are never ticket sales, and a return needs a bucket on deposit; a roll that
 * fails its condition becomes a sale.
 */
function kindOf(customer: Customer, range: Range, open: boolean, random: Random): OrderKind {
  const roll = random.next();
  if (!open && range.tickets.length > 0 && roll < 0.05) return 'ticketSale';
  if (customer.mortgaged > 0 && range.deposits.length > 0 && roll > 0.98) return 'bucketReturn';
  return 'sale';
}

/** The bottled water a customer buys: what his tickets pay for when he has some left, else a goods of his store. */
function chooseWater(customer: Customer, range: Range, random: Random): StockedGoods {
  // Each holding with tickets left gets an 80 in 100 chance, in the order the holdings were first
  // added, so he sometimes buys without regard to his tickets.
  for (const holding of customer.holdings.values()) {
    const goods = range.water.find((g) => g.id === holding.goodsItemId);
    if (goods && holding.used < holding.total && random.chance(0.8)) return goods;
  }
  // Goods of the main store are offered to everyone, those of a branch only to its own customers.
  const offered = range.water.filter((g) => g.branch_store_id === customer.storeId || g.branch_store_id === null);
  // Falls back to all waters when neither his store nor the main store has one, as pick throws on
  // an empty list.
  return random.pick(offered.length > 0 ? offered : range.water);
}

/**
 * The empties a courier takes back from a customer: now and then one fewer than the order
 * expects, which the customer then owes, and now and then one more from a customer who owes
 * some, which pays one back.
 */
function emptiesTakenBack(customer: Customer, type: OrderType, lines: OrderPlan['lines'], random: Random): Map<number, number> {
  // Changes customer.owed as a side effect, so it must run once per order and its result must be
  // handed to the order builder.
  const expected = expectedBuckets(type, lines);
  const returned = new Map(expected.map((line) => [line.bucket_id, line.in_quantity]));
  // Only the first bucket of the order deviates, and by one; the others come back as expected.
  const first = expected[0];
  // If 3 are expected, 2 come back and he owes 1 more. With none expected there is nothing to hold
  // back.
  if (first && first.in_quantity > 0 && random.chance(0.05)) {
    returned.set(first.bucket_id, first.in_quantity - 1);
    customer.owed += 1;
  } else if (first && customer.owed > 0 && random.chance(0.3)) {
    // If 3 are expected, 4 come back. The test for a debt above 0 keeps owed from going negative.
    returned.set(first.bucket_id, first.in_quantity + 1);
    customer.owed -= 1;
  }
  return returned;
}

/** Customers of the WeChat channels rate some deliveries there, mostly well. */
const someRate = (random: Random): number => (random.chance(0.6) ? 5 : 3 + random.below(2));

export function generateHistory(db: Database, options: HistoryOptions): HistorySummary {
  // Checked before anything is written. Zero orders are allowed and give customers without a
  // history.
  if (options.days < 1 || options.customers < 1 || options.orders < 0) {
    throw new Error('a history spans at least a day and has at least one customer');
  }
  // The seed defaults to 1, so leaving it out also gives a repeatable history.
  const random = new Random(options.seed ?? 1);
  // A throw anywhere inside undoes all of it, the stores and couriers included.
  return db.transaction((): HistorySummary => {
    const range = rangeOf(db, options, random);
    const store = storeFeesOf(db, range.merchantId);
    const customers = makeCustomers(db, range, options, random);
    const paid = paymentTimes(options, random);
    // The index of the first open order: 600 orders with 24 open give 576. The cap keeps it from
    // going below 0.
    const openFrom = paid.length - Math.min(options.openOrders ?? DEFAULT_OPEN_ORDERS, paid.length);
    const summary: HistorySummary = { merchantId: range.merchantId, customers: customers.length, orders: 0, ticketSales: 0, bucketReturns: 0 };
    // How many customers have joined by the current order. It only moves forward, which is enough
    // because customers and payments are both sorted. The pick below squares its draw to favour
    // low indexes: with 100 joined, a draw of 0.5 gives index 25.
    let joined = 0;

    paid.forEach((at, index) => {
      while (joined < customers.length && (customers[joined]?.created.getTime() ?? Infinity) <= at.getTime()) joined += 1;
      // The most loyal customers order most: a skew towards those who joined first.
      const customer = customers[Math.floor(Math.max(joined, 1) * random.next() ** 2)] ?? customers[0];
      if (!customer) return;
      // Payments are sorted, so the open orders are the newest. Of 24, the first 16 are in
      // delivery and the last 8 await a courier.
      const open = index >= openFrom;
      const kind = kindOf(customer, range, open, random);
      // The older two thirds of the open orders are on their way, the newest wait for a courier.
      const status: OrderStatus = !open ? '已完成' : index - openFrom < ((paid.length - openFrom) * 2) / 3 ? '配送中' : '待派单';
      const storeCouriers = range.couriersByStore.get(customer.storeId) ?? [];
      // The first group that is not empty: the couriers of his store, then all couriers, then any
      // staff.
      const courierPool = [storeCouriers, range.couriers, range.staff].find((pool) => pool.length > 0) ?? [];
      // Open orders are all home deliveries. Of the completed ones about 8 in 100 are collected,
      // and a ticket sale has nothing to deliver.
      const delivered = kind !== 'ticketSale' && (open || random.chance(0.92));
      // An order collected in the store is handed over by one of its couriers, as the order tab does it.
      const courier = status === '待派单' || kind === 'ticketSale' || courierPool.length === 0 ? null : random.pick(courierPool);
      // Finished 15 to 119 minutes after payment, or at the end of the history if that comes
      // sooner.
      const completed = status === '已完成' ? earliest(addMinutes(at, 15 + random.below(105)), options.now) : null;
      // An open order was last touched when its courier was assigned, 3 minutes after payment, or
      // at payment while it waits for one.
      const updated = completed ?? earliest(addMinutes(at, courier === null ? 0 : 3), options.now);

      let lines: Array<{ goods: StockedGoods; quantity: number }>;
      let tickets: Holding | undefined;
      if (kind === 'ticketSale') {
        lines = [{ goods: random.pick(range.tickets), quantity: 1 }];
      } else if (kind === 'bucketReturn') {
        // From 1 up to all the buckets he has on deposit; kindOf has made sure there is at least
        // one.
        lines = [{ goods: random.pick(range.deposits), quantity: 1 + random.below(customer.mortgaged) }];
      } else {
        const water = chooseWater(customer, range, random);
        // Usually 1 to 3 barrels; one order in five draws from 1 to 6.
        lines = [{ goods: water, quantity: 1 + random.below(random.chance(0.2) ? 6 : 3) }];
        const other = random.pick(range.water);
        // The second water must differ from the first, so that no goods appears on two lines.
        if (other.id !== water.id && random.chance(0.12)) lines.push({ goods: other, quantity: 1 });
        // Deposits are bought only by a customer who holds none, and only with a home delivery: 1
        // or 2 buckets, six times in ten.
        if (customer.mortgaged === 0 && delivered && range.deposits.length > 0 && random.chance(0.6)) {
          lines.push({ goods: random.pick(range.deposits), quantity: 1 + random.below(2) });
        }
        const holding = customer.holdings.get(water.id);
        // Tickets are passed on only while some are left.
        tickets = holding && holding.used < holding.total ? holding : undefined;
      }

      const type = kind === 'bucketReturn' ? '退桶' : '购买';
      // Empties are settled only when a sale is completed; an open order has taken none back yet.
      const returned = status === '已完成' && kind === 'sale' ? emptiesTakenBack(customer, type, lines, random) : undefined;
      // A ticket sale is written as completed and paid online, without an address, since nothing
      // is carried to the customer.
      const order = buildOrder(db, {
        merchantId: range.merchantId,
        branchStoreId: customer.storeId,
        customerId: customer.id,
        destination: kind === 'ticketSale' ? { ...customer.address, addressId: null, text: '', latitude: 0, longitude: 0 } : customer.address,
        origin: customer.origin === '电话用户' ? '代客下单' : customer.origin,
        type,
        status: kind === 'ticketSale' ? '已完成' : status,
        isWaterTicketOrder: kind === 'ticketSale',
        distributionMode: delivered ? '送货上门' : '自提',
        paidOnline: kind === 'ticketSale' || random.chance(0.55),
        lines,
        urgentDelivery: kind === 'sale' && random.chance(0.06),
        store,
        customer: customer.fees,
        tickets,
        courierId: courier,
        note: random.chance(0.1) ? random.pick(NOTES) : '',
        paid: localDateTime(at),
        updated: localDateTime(kind === 'ticketSale' ? at : updated),
        collected: completed && localDateTime(completed),
        returned,
      });
      // The rating refers to the order by id, so it follows buildOrder. About a third of the
      // completed deliveries outside the telephone channel get one, 5 in most cases and otherwise
      // 3 or 4.
      if (completed && delivered && customer.origin !== '电话用户' && random.chance(0.35)) rateDelivery(db, order.id, someRate(random));
      summary.orders += 1;
      // The order builder reports how many tickets it used; counting them here stops later orders
      // from using them again.
      if (tickets) tickets.used += order.ticketsUsed;

      if (kind === 'ticketSale') {
        summary.ticketSales += 1;
        for (const { goods, quantity } of lines) {
          const goodsItemId = goods.item_id;
          // Satisfies the type: goodsOf has already dropped tickets without a water.
          if (goodsItemId === null) continue;
          const total = goods.tickets_per_unit * quantity;
          // Written after the order, because the ticket set records the order it was bought with.
          const assetId = insertWaterTicketAsset(db, {
            customer_id: customer.id,
            ticket_goods_id: goods.id,
            goods_item_id: goodsItemId,
            origin: '购买',
            order_id: order.id,
            total_num: total,
            used_num: 0,
            expires: localDateTime(addLocalDays(startOfLocalDay(at), TICKET_VALIDITY_DAYS)),
            created: localDateTime(at),
          });
          // A new set for the same water takes the place of the earlier one in memory, so later
          // orders draw on the newest set.
          customer.holdings.set(goodsItemId, { assetId, goodsItemId, total, used: 0 });
        }
      } else if (kind === 'bucketReturn') {
        summary.bucketReturns += 1;
        // Counted down for open returns too, so that a later return cannot hand in the same
        // buckets again.
        customer.mortgaged -= lines.reduce((sum, line) => sum + line.quantity, 0);
      } else {
        // Only deposit lines count; the barrels of water themselves do not change what he holds on
        // deposit.
        customer.mortgaged += lines.filter((line) => line.goods.category_name === BUCKET_DEPOSIT).reduce((sum, line) => sum + line.quantity, 0);
      }
    });

    return summary;
  })();
}
