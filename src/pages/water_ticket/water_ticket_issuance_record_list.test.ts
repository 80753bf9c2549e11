/*
 * Drives the issuance record list page through the test app, with the answers to its list and
 * cancel requests scripted. A test queues list answers, opens the page, acts by reaching the
 * bottom, changing a date or cancelling, and flushes so that pending answers land. It then checks
 * the requests sent, the toasts and the page state. The last block does without the app and calls
 * the two row predicates directly.
 */
import { describe, expect, it } from 'vitest';
import type { IssuanceRecord } from '../../api/ticketIssuance';
import { sent, toastsOf } from '../../../test/support/harness';
import type { TestApp } from '../../../test/support/harness';
import { startGoodsApp } from '../../../test/support/goodsData';
import { HeldReply, emptyBody, fail, held, json, noReply, success } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import { isCancellable, showsCustomer } from './parts/issuanceRecord';
import issuanceRecordList from './water_ticket_issuance_record_list';
import type { IssuanceRecordListPage } from './water_ticket_issuance_record_list';

const RECORDS = 'pages/water_ticket/water_ticket_issuance_record_list';
const LIST = 'private/water_ticket_issuance/get_record_list';
const CANCEL = 'private/water_ticket_issuance/cancel';

const record = (id: number, fields: Partial<IssuanceRecord> = {}): IssuanceRecord => ({
  id,
  issue_object: '老用户',
  customer_avatar: '',
  customer_nickname: '',
  status: '发放中',
  goods_quantity: 5,
  ...fields,
});

/**
 * Builds one list answer with ids running up from `from`. `total` is independent of `count`:
 * page(1, 10, 12) holds ids 1 to 10 and claims 12 in all.
 */
const page = (from: number, count: number, total: number): Scripted =>
  json({ total_item_num: total, record_list: Array.from({ length: count }, (_, i) => record(from + i)) });

/** The last day of a month, in the afternoon. */
const MONTH_END = new Date(2025, 5, 30, 15, 0);

/**
 * Queues the list answers before the page opens, because opening already sends the first list
 * request; later requests take the following answers in turn.
 */
async function openRecords(lists: Scripted[], now = MONTH_END) {
  const app = await startGoodsApp({ now, script: (p) => p.http.reply(LIST, ...lists) });
  const list = await app.open(issuanceRecordList);
  return { app, list };
}

const queries = (app: TestApp) => sent(app, LIST);
const ids = (list: IssuanceRecordListPage) => list.state.waterTicketIssuanceRecordList.map((r) => r.id);

describe('opening the record list', () => {
  it('on the last day of a month asks for the 1st to the 1st of the next month, bounded 60 years back and 2 ahead', async () => {
    const { app, list } = await openRecords([page(1, 10, 12)]);
    // The end day is the day after now: 30 June gives 1 July, in the next month, while the start
    // stays at 1 June.
    expect(queries(app)).toEqual([{ start_date: '2025-06-01', end_date: '2025-07-01', offset: 0 }]);
    expect(list.state.dateBounds).toEqual({ earliest: '1965-06-30', latest: '2027-06-30' });
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(list.state.totalItemNum).toBe(12);
  });

  // Of the two refusals, the one about permission or login also puts the login page on the stack.
  // A total without a record_list brings no toast and leaves the list empty.
  it.each([
    { reply: fail('无权限或未登录'), toasts: [['无权限或未登录', 3000]], stack: ['pages/index/index', RECORDS, 'pages/login/login'] },
    { reply: fail('日期格式错误'), toasts: [['日期格式错误', 3000]], stack: ['pages/index/index', RECORDS] },
    { reply: emptyBody(), toasts: [['已无更多数据', 3000]], stack: ['pages/index/index', RECORDS] },
    { reply: json({ total_item_num: 0 }), toasts: [], stack: ['pages/index/index', RECORDS] },
  ])('a first reply of $reply.kind shows $toasts', async ({ reply, toasts, stack }) => {
    const { app, list } = await openRecords([reply]);
    expect(toastsOf(app)).toEqual(toasts);
    expect(app.stack()).toEqual(stack);
    expect(list.state.waterTicketIssuanceRecordList).toEqual([]);
  });
});

describe('paging', () => {
  it('loads the next pages while the total is at least the offset, then says there is no more', async () => {
    // With 10 rows held, the total of 12 is at least 10, so a second page is asked for. With 12
    // held, 12 is still at least 12, so a third request goes out, and its empty body brings the
    // toast.
    const { app, list } = await openRecords([page(1, 10, 12), page(11, 2, 12), emptyBody()]);
    app.navigator.reachBottom(app.top());
    await app.flush();
    app.navigator.reachBottom(app.top());
    await app.flush();
    expect(queries(app).map((q) => q.offset)).toEqual([0, 10, 12]);
    expect(ids(list)).toHaveLength(12);
    expect(toastsOf(app)).toEqual([['已无更多数据', 3000]]);
  });

  it('without a call once the total is below what the list holds', async () => {
    const { app, list } = await openRecords([page(1, 3, 2)]);
    app.navigator.reachBottom(app.top());
    await app.flush();
    expect(queries(app)).toHaveLength(1);
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(toastsOf(app)).toEqual([['已无更多数据', 3000]]);
  });

  // Now is 30 June, so the end not picked keeps its default of 1 June or 1 July. The first case
  // sends a start after the end, neither swapped nor clamped.
  it.each([
    { end: 'start' as const, expected: { start_date: '2025-07-09', end_date: '2025-07-01', offset: 0 } },
    { end: 'end' as const, expected: { start_date: '2025-06-01', end_date: '2025-07-09', offset: 0 } },
  ])('a pick of the $end day starts the list anew with the day as picked, even after the other end', async ({ end, expected }) => {
    const { app, list } = await openRecords([page(1, 10, 30), page(50, 1, 1)]);
    void list.actions.changeDate(end, '2025-07-09');
    await app.flush();
    expect(queries(app)[1]).toEqual(expected);
    expect(ids(list)).toEqual([50]);
  });

  it('drops a page asked for before the dates changed', async () => {
    const slow = new HeldReply();
    // Answers are handed out in request order: the page at offset 10 takes the held one, the new
    // dates take id 70. Row 11 then arrives last and must not join a list for other dates.
    const { app, list } = await openRecords([page(1, 10, 30), held(slow), page(70, 1, 1)]);
    app.navigator.reachBottom(app.top());
    void list.actions.changeDate('end', '2025-06-15');
    await app.flush();
    slow.answer({ total_item_num: 30, record_list: [record(11)] });
    await app.flush();
    expect(ids(list)).toEqual([70]);
  });
});

describe('cancelling an issuance', () => {
  it('cancels at once and, on success, loads the list again from its first page', async () => {
    // A second page is loaded first, so that a reload at offset 0 can be told from a request for
    // the next page at offset 12.
    const { app, list } = await openRecords([page(1, 10, 12), page(11, 2, 12), json({ total_item_num: 12, record_list: [record(1, { status: '已取消' })] })]);
    app.navigator.reachBottom(app.top());
    await app.flush();
    app.platform.http.reply(CANCEL, success('取消成功'));
    await list.actions.cancelWaterTicketIssuance(1);
    await app.flush();
    expect(app.platform.dialogs).toEqual([]);
    expect(sent(app, CANCEL)).toEqual([{ id: 1 }]);
    expect(toastsOf(app)).toEqual([['取消成功', 3000]]);
    expect(queries(app).map((q) => q.offset)).toEqual([0, 10, 0]);
    expect(list.state.waterTicketIssuanceRecordList).toEqual([record(1, { status: '已取消' })]);
  });

  // A data answer to a cancel is reported as a failed connection, just like no reply. None of the
  // three reloads the list, and the flag is released so that another cancel can follow.
  it.each([
    { reply: fail('该发放已取消'), toasts: [['该发放已取消', 3000]] },
    { reply: json({ id: 1 }), toasts: [['网络连接失败，请检查网络后重试', 3000]] },
    { reply: noReply(), toasts: [['网络连接失败，请检查网络后重试', 3000]] },
  ])('after a reply of $reply.kind the list stays', async ({ reply, toasts }) => {
    const { app, list } = await openRecords([page(1, 2, 2)]);
    app.platform.http.reply(CANCEL, reply);
    await list.actions.cancelWaterTicketIssuance(2);
    await app.flush();
    expect(toastsOf(app)).toEqual(toasts);
    expect(queries(app)).toHaveLength(1);
    expect(ids(list)).toEqual([1, 2]);
    expect(list.state.cancelling).toBe(false);
  });
});

describe('what a record row shows', () => {
  // The two results are independent: the customer hangs on issue_object, the cancel button on the
  // status, which is '发放中' unless a case sets it.
  it.each([
    { fields: { issue_object: '指定用户' as const }, customer: true, cancel: true },
    { fields: { issue_object: '新用户' as const }, customer: false, cancel: true },
    { fields: { issue_object: '老用户' as const, status: '已取消' }, customer: false, cancel: false },
    { fields: { issue_object: '指定用户' as const, status: '已结束' }, customer: true, cancel: false },
  ])('$fields: the customer $customer, "取消" $cancel', ({ fields, customer, cancel }) => {
    expect(showsCustomer(record(1, fields))).toBe(customer);
    expect(isCancellable(record(1, fields))).toBe(cancel);
  });
});
