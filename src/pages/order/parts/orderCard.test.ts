/*
 * Pins what an order card shows: its texts, its countdown and its action buttons, mostly as tables
 * of cases. Cases of the card and the bar start from the record anOrder builds and override only
 * the fields they are about. The current time is passed in as a fixed NOW, so the minutes in the
 * expected texts can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord, OrderStatus } from '../../../api/orders';
import { actionButtons } from './actionBar';
import { countdownTime } from './countdown';
import { orderCardView } from './orderCard';
import { anOrder, CONFIG } from '../../../../test/support/orderRecords';

/**
 * Months count from 0, so 11 is December: 10:30 on 2026-12-23, local time.
 */
const NOW = new Date(2026, 11, 23, 10, 30, 0).getTime();
/**
 * Writes the time so many minutes before NOW as "YYYY-MM-DD hh:mm:ss", so 30 gives "2026-12-23
 * 10:00:00". It uses local time parts, as NOW itself is built from them.
 */
const minutesAgo = (minutes: number) => {
  const d = new Date(NOW - minutes * 60000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/**
 * The defaults are a manager on the delivery tab, so a case names a tab or role only when it
 * matters.
 */
const view = (order: OrderRecord, tab: OrderStatus = '配送中', access = 'main_store_manager') =>
  orderCardView(order, { tab, access, config: CONFIG, now: NOW });

describe('card lines', () => {
  // Groups the card's fields by the line they belong to, so that a failed case points at one line
  // of the card. Goods and gifts are joined to one string per row, such as "name | price |
  // quantity".
  const lines = (order: OrderRecord) => {
    const card = view(order);
    return {
      head: [card.origin, card.nickname, card.buckets],
      address: [card.address, card.contactName, card.phone],
      goods: card.goods.map((g) => [g.name + g.tickets, g.price, g.quantity].join(' | ')),
      gifts: card.gifts.map((g) => `${g.name} | ${g.quantity}`),
      money: [card.mode, card.upstairsFee, card.total],
      number: [card.number, card.collection],
      time: [card.urgentTag, card.returnTag, card.clock, card.countdown, card.timeTaken, card.created],
      foot: [card.note, card.courier],
    };
  };

  // Each case lists only the groups its override affects. A listed group must be complete, because
  // toMatchObject ignores missing keys of an object but compares arrays at their full length.
  it.each<{ name: string; order: Partial<OrderRecord>; expected: Partial<ReturnType<typeof lines>> }>([
    {
      name: 'a purchase in delivery',
      order: {},
      expected: {
        head: ['微信公众号', '林女士', '押:2欠:1水票:10'],
        address: ['浙江省杭州市西湖区古墩路 701 号紫金港公寓3 幢 1201', '林小姐', '13900000002'],
        goods: ['农夫山泉 18.9L | ￥18 | X 2'],
        gifts: [],
        money: ['送货上门', '上楼费：￥4', '共￥40元'],
        number: ['QQ202612231000001', '(需收款:￥40元)'],
        time: [false, false, true, '剩30分', '', '2026-12-23 10:00'],
        foot: ['备注:下午三点前送到', '配送员:张伟'],
      },
    },
    {
      name: 'water tickets and a free gift',
      order: {
        goods_list: [
          { name: '清泉山泉水', price: 15, quantity: 3, use_ticket_origin: '购买', use_ticket_num: 2, use_ticket_left_num: 8 },
          { name: '矿泉水', price: 2.5, quantity: 1, use_ticket_origin: '', use_ticket_num: 0, use_ticket_left_num: 0 },
        ],
        giving_goods_list: [{ name: '纸巾', quantity: 1 }],
      },
      expected: {
        goods: ['清泉山泉水用(购买)2张,余8张 | ￥15 | X 3', '矿泉水 | ￥2.5 | X 1'],
        gifts: ['纸巾 | X 1'],
      },
    },
    {
      name: 'no address record: the customer is the contact, the address phone is dialled',
      order: { customer_address_id: 0, customer_nickname: '何大爷', customer_address_contact_name: '', customer_address_contact_phone_number: '' },
      expected: { address: ['浙江省杭州市西湖区古墩路 701 号紫金港公寓3 幢 1201', '何大爷', ''] },
    },
    {
      name: 'a bucket return',
      order: { type: '退桶', total_price: 30, offline_collection_amount: 0 },
      expected: {
        money: ['送货上门', '上楼费：￥4', '共￥-30元'],
        number: ['QQ202612231000001', '(需收款:￥0元)'],
        time: [false, true, true, '剩30分', '', '2026-12-23 10:00'],
      },
    },
    {
      name: 'an urgent waiting order without courier',
      order: { status: '待派单', urgent_delivery: true, water_feeder_id: 0, water_feeder_name: '', bound_water_feeder_id: 0 },
      expected: {
        time: [true, false, true, '剩30分', '', '2026-12-23 10:00'],
        foot: ['备注:下午三点前送到', '已绑定配送员:无'],
      },
    },
    {
      name: 'the bound courier delivering',
      order: { water_feeder_id: 3, bound_water_feeder_id: 3 },
      expected: { foot: ['备注:下午三点前送到', '已绑定配送员:张伟'] },
    },
    {
      name: 'a completed order',
      order: { status: '已完成', payment_time: '2026-12-22 09:05:00', updated: '2026-12-23 10:15:59' },
      expected: {
        number: ['QQ202612231000001', '(线下收款:￥40元)'],
        time: [false, false, true, '', '用时:1天1时10分', '2026-12-23 10:00'],
      },
    },
  ])('$name', ({ order, expected }) => {
    // The order's own fields are spread last, so the completed case can replace the payment time.
    // For the others, 30 minutes since payment leave 30 of the 60 allowed. The completed one runs
    // from 09:05:00 to 10:15:59 the next day: 1 day, 1 hour and 10 minutes, with the 59 seconds
    // dropped.
    expect(lines(anOrder({ payment_time: minutesAgo(30), ...order }))).toMatchObject(expected);
  });

  // Amounts are put into the text without rounding or padding, so 36.8 does not become 36.80, and
  // a fee of 0 is still shown.
  it('shows amounts exactly as the server sends them', () => {
    const card = view(anOrder({ total_price: 36.8, upstairs_fee: 0, offline_collection_amount: 36.8 }));
    expect([card.upstairsFee, card.total, card.collection]).toEqual(['上楼费：￥0', '共￥36.8元', '(需收款:￥36.8元)']);
  });

  // One minute on either side of the 60-minute time-out. The late flag is derived from the
  // countdown text starting with "超时", so the two are checked together.
  it('marks a late order', () => {
    expect(view(anOrder({ payment_time: minutesAgo(61) }))).toMatchObject({ countdown: '超时01分', late: true });
    expect(view(anOrder({ payment_time: minutesAgo(59) }))).toMatchObject({ countdown: '剩01分', late: false });
  });

  // Without a config there is no time-out to count from. The two buttons that depend on store
  // switches are missing as well, while the other four stay.
  it('shows no countdown before the main store record is loaded', () => {
    const card = orderCardView(anOrder(), { tab: '配送中', access: 'main_store_manager', config: undefined, now: NOW });
    expect(card.countdown).toBe('');
    expect(card.buttons.map((b) => b.text)).toEqual(['改派', '绑定配送员', '加急配送', '送达']);
  });
});

// The edges of the arithmetic. 45.5 minutes leave 14.5, cut to 14. Exactly 60 of 60 is not late
// yet. 1500 minutes are 1440 past the time-out, one whole day, so the hours are left out but the
// minutes stay as "00". A time-out of 123 * 60 + 4 is 7384 minutes: 5 days (7200), 3 hours (180)
// and 4 minutes. A count of 123 days keeps its three digits.
describe('countdown', () => {
  it.each([
    { paidMinutesAgo: 45.5, timeout: 60, expected: '剩14分' },
    { paidMinutesAgo: 60, timeout: 60, expected: '剩00分' },
    { paidMinutesAgo: 61, timeout: 60, expected: '超时01分' },
    { paidMinutesAgo: 125, timeout: 60, expected: '超时01时05分' },
    { paidMinutesAgo: 1500, timeout: 60, expected: '超时01天00分' },
    { paidMinutesAgo: 10, timeout: 180, expected: '剩02时50分' },
    { paidMinutesAgo: 0, timeout: 1450, expected: '剩01天10分' },
    { paidMinutesAgo: 0, timeout: 123 * 60 + 4, expected: '剩05天03时04分' },
    { paidMinutesAgo: 60 * 24 * 123 + 60, timeout: 60, expected: '超时123天00分' },
  ])('paid $paidMinutesAgo minutes ago with a time-out of $timeout reads $expected', ({ paidMinutesAgo, timeout, expected }) => {
    // The payment time is given here as milliseconds, while the card cases give it as text; both
    // forms have to be readable.
    expect(countdownTime(NOW - paidMinutesAgo * 60000, timeout, NOW)).toBe(expected);
  });

  // Either input alone is enough to empty the text: a payment time that does not parse, or a
  // time-out that is not a number.
  it.each([
    { name: 'an unreadable payment time', paid: 'soon', timeout: 60 },
    { name: 'no time-out', paid: NOW, timeout: undefined },
  ])('is empty for $name', ({ paid, timeout }) => {
    expect(countdownTime(paid, timeout, NOW)).toBe('');
  });
});

describe('action bar', () => {
  // Returns the button texts in drawing order, and the cases compare with toEqual, so a changed
  // order fails as much as a missing button.
  const texts = (order: OrderRecord, tab: OrderStatus, access: string, config = CONFIG) =>
    actionButtons(order, { tab, access, config }).map((b) => b.text);

  // Both managers see the same buttons: "抢单" only while the order waits, "送达" only in delivery,
  // none once completed. The flatMap adds 12 cases, three tabs by four other access values, which
  // see no buttons at all.
  it.each<{ access: string; tab: OrderStatus; expected: string[] }>([
    { access: 'main_store_manager', tab: '待派单', expected: ['抢单', '改派', '绑定配送员', '加急配送', '设置顾客上楼费', '修改地址'] },
    { access: 'main_store_manager', tab: '配送中', expected: ['改派', '绑定配送员', '加急配送', '设置顾客上楼费', '修改地址', '送达'] },
    { access: 'branch_store_manager', tab: '待派单', expected: ['抢单', '改派', '绑定配送员', '加急配送', '设置顾客上楼费', '修改地址'] },
    { access: 'branch_store_manager', tab: '配送中', expected: ['改派', '绑定配送员', '加急配送', '设置顾客上楼费', '修改地址', '送达'] },
    { access: 'main_store_manager', tab: '已完成', expected: [] },
    { access: 'branch_store_manager', tab: '已完成', expected: [] },
    ...(['待派单', '配送中', '已完成'] as const).flatMap((tab) =>
      ['water_feeder', 'part_time_water_feeder', 'cashier', ''].map((access) => ({ access, tab, expected: [] as string[] })),
    ),
  ])('$access on "$tab" sees $expected', ({ access, tab, expected }) => {
    expect(texts(anOrder(), tab, access)).toEqual(expected);
  });

  // Without a courier's name the first button reads "派单" instead of "改派". A bucket return loses
  // the urgent button and ends in "退桶" instead of "送达".
  it.each([
    { name: 'no courier yet', order: { water_feeder_name: '' }, expected: ['派单', '绑定配送员', '加急配送', '设置顾客上楼费', '修改地址', '送达'] },
    { name: 'a bound courier and urgent', order: { bound_water_feeder_id: 3, urgent_delivery: true }, expected: ['改派', '取消绑定', '取消加急配送', '设置顾客上楼费', '修改地址', '送达'] },
    { name: 'a bucket return', order: { type: '退桶' as const }, expected: ['改派', '绑定配送员', '设置顾客上楼费', '修改地址', '退桶'] },
  ])('changes its labels for $name', ({ order, expected }) => {
    expect(texts(anOrder(order), '配送中', 'main_store_manager')).toEqual(expected);
  });

  // The switches may come as booleans or as 1 and 0, and both forms have to work. Each switch
  // governs its own button.
  it.each([
    { name: 'both switches off', config: { ...CONFIG, water_delivery_change_upstairs_fee_switch: false, water_delivery_change_customer_address_switch: false }, shown: [] },
    { name: 'the upstairs-fee switch as 1', config: { ...CONFIG, water_delivery_change_upstairs_fee_switch: 1, water_delivery_change_customer_address_switch: false }, shown: ['设置顾客上楼费'] },
    { name: 'the address switch alone', config: { ...CONFIG, water_delivery_change_upstairs_fee_switch: 0, water_delivery_change_customer_address_switch: true }, shown: ['修改地址'] },
  ])('offers the store-switched buttons with $name', ({ config, shown }) => {
    // Only the two switched buttons are kept, so these cases do not depend on the rest of the bar.
    const switched = texts(anOrder(), '配送中', 'main_store_manager', config).filter((t) => t === '设置顾客上楼费' || t === '修改地址');
    expect(switched).toEqual(shown);
  });
});
