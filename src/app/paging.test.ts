/*
 * Drives the paging through the real server wrapper over a fake platform, so a reply passes the
 * same sorting into kinds as in the app. Each test scripts the replies for one path, calls reload
 * and more, and then reads the target, the offsets found in the recorded request bodies, and the
 * toasts. Held replies keep a request open while the test acts, which is how the overlapping loads
 * are put in a fixed order.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../test/support/fakePlatform';
import { emptyBody, fail, held, HeldReply, json, noReply, success } from '../../test/support/scriptedHttp';
import type { Scripted } from '../../test/support/scriptedHttp';
import { createMsg } from './msg';
import { createPaging, fieldsTarget } from './paging';
import type { MoreRule, PagingTarget } from './paging';
import { createServer } from './server';
import type { OrderListReply, OrderRecord } from '../api/orders';
import { anOrder } from '../../test/support/orderRecords';

const BASE = 'https://api.test.example/api/';
const PATH = 'private/orders/get_list';

type Row = OrderRecord;

/**
 * Ids count up from `from`, so an id is also the row's place in the whole list and a lost or
 * doubled page shows. Without a total the key is left out, as in a reply that has none.
 */
const page = (from: number, count: number, total?: number): Scripted =>
  json({
    ...(total === undefined ? {} : { total_item_num: total }),
    order_list: Array.from({ length: count }, (_, i) => anOrder({ id: from + i })),
  });

/**
 * The default target is built anew on each call, so tests share no list. Refusals are collected in
 * `failures` because an onFail handler replaces the toast. Without a rule the paging uses
 * "atLeast".
 */
function setup(more?: MoreRule, target = reactive<PagingTarget<Row>>({ list: [], offset: 0, total: 0 })) {
  const platform = new FakePlatform(BASE);
  const server = createServer({ http: platform.http, baseUrl: BASE, timeoutMs: 60000, token: () => 't' });
  const failures: string[] = [];
  const paging = createPaging<Row, OrderListReply>({
    target,
    fetch: (offset) => server.call(PATH, { status: '', offset }),
    items: (data) => data.order_list,
    total: (data) => data.total_item_num,
    msg: createMsg(platform.toast),
    onFail: (reply) => failures.push(reply.message),
    ...(more ? { more } : {}),
  });
  const offsets = () => platform.http.calls(PATH).map((r) => r.body?.offset);
  return { platform, target, paging, offsets, failures };
}

describe('paged lists', () => {
  it('loads 25 items in pages of 10 and then asks once more at offset 25 on every arrival', async () => {
    const { platform, target, paging, offsets } = setup();
    platform.http.reply(PATH, page(0, 10, 25), page(10, 10, 25), page(20, 5, 25), page(0, 0, 25), emptyBody());
    await paging.reload();
    await paging.more();
    await paging.more();
    expect(target.list.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i));
    expect(target.offset).toBe(25);
    // 25 rows are shown and the total is 25, so 25 >= 25 still asks. The page that comes back is
    // empty, but it is a data reply and therefore shows no toast.
    await paging.more();
    expect(target.offset).toBe(25);
    expect(platform.messages).toEqual([]);
    // The total is still 25, so this asks at 25 again; now the body is empty, and that is what
    // shows the end message.
    await paging.more();
    expect(offsets()).toEqual([0, 10, 20, 25, 25]);
    expect(platform.toasts).toEqual([{ text: '已无更多数据', duration: 3000, mask: false, icon: 'none' }]);
  });

  it('shows the end without a call when the total shrank below what is shown', async () => {
    const { platform, paging, offsets } = setup();
    // The second page brings the offset to 20 and the total down to 8; 8 >= 20 fails, so the next
    // arrival sends nothing.
    platform.http.reply(PATH, page(0, 10, 25), page(10, 10, 8));
    await paging.reload();
    await paging.more();
    await paging.more();
    expect(offsets()).toEqual([0, 10]);
    expect(platform.messages).toEqual(['已无更多数据']);
  });

  it('clears the total when a reply has none, so the next arrival shows the end', async () => {
    const { platform, target, paging, offsets } = setup();
    // The second reply has no total: Number(undefined) is NaN, which is stored as 0, and 0 >= 20
    // fails.
    platform.http.reply(PATH, page(0, 10, 30), page(10, 10));
    await paging.reload();
    await paging.more();
    expect(target.total).toBe(0);
    await paging.more();
    expect(offsets()).toEqual([0, 10]);
    expect(platform.messages).toEqual(['已无更多数据']);
  });

  // After the reload both total and offset are 10, the one point where "atLeast" and "greater"
  // differ. The counts include the call of the reload itself.
  it.each<{ rule: MoreRule; calls: number }>([
    { rule: 'atLeast', calls: 2 },
    { rule: 'greater', calls: 1 },
    { rule: 'always', calls: 2 },
  ])('with the rule $rule a complete list asks again $calls time(s) in all', async ({ rule, calls }) => {
    const { platform, paging, offsets } = setup(rule);
    platform.http.always(PATH, page(0, 10, 10));
    await paging.reload();
    await paging.more();
    expect(offsets()).toHaveLength(calls);
  });

  it('the "always" rule asks again even without a total', async () => {
    const { platform, paging, offsets } = setup('always');
    // Three rows without a total leave total 0 and offset 3, where both other rules would stop.
    platform.http.always(PATH, page(0, 3));
    await paging.reload();
    await paging.more();
    expect(offsets()).toEqual([0, 3]);
  });

  it('never appends the reply of a request sent before a reload', async () => {
    const { platform, target, paging } = setup();
    const stale = new HeldReply();
    platform.http.reply(PATH, page(0, 10, 30), held(stale), page(100, 10, 30));
    await paging.reload();
    // Not awaited, since its reply is held until after the second reload; awaiting it here would
    // never end.
    const olderPage = paging.more();
    await paging.reload();
    // This answers a request of the earlier generation, so load returns before it touches the
    // target. Otherwise ids 10 and 11 would follow 109 and the offset would be 12.
    stale.answer({ total_item_num: 30, order_list: [anOrder({ id: 10 }), anOrder({ id: 11 })] });
    await olderPage;
    expect(target.list.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i));
    expect(target.offset).toBe(10);
  });

  it('asks for one page at a time while a page is on its way', async () => {
    const { platform, paging, offsets } = setup();
    const slow = new HeldReply();
    platform.http.reply(PATH, page(0, 10, 30), held(slow));
    await paging.reload();
    const first = paging.more();
    // The loading flag is set before the first request is awaited, so this call returns at once.
    // Without the flag the offsets would read 0, 10, 10.
    await paging.more();
    slow.answer({ total_item_num: 30, order_list: [] });
    await first;
    expect(offsets()).toEqual([0, 10]);
  });

  it('hands a refusal to the page and keeps the list', async () => {
    const { platform, target, paging, failures } = setup();
    platform.http.reply(PATH, page(0, 10, 30), fail('无权限或未登录'));
    await paging.reload();
    await paging.more();
    expect(failures).toEqual(['无权限或未登录']);
    expect(target.list).toHaveLength(10);
  });

  it("fills a page's own fields even after the page replaced its list and its query", async () => {
    const fields = reactive({ rows: [] as Row[], query: { offset: 0 }, totalItemNum: 0 });
    const { platform, paging, offsets } = setup(undefined, fieldsTarget(fields, () => fields.rows, () => fields.query));
    platform.http.reply(PATH, page(0, 10, 30), page(10, 10, 30));
    await paging.reload();
    expect(fields).toMatchObject({ query: { offset: 10 }, totalItemNum: 30 });
    // Both objects are swapped for new ones. A target that had kept the old references would add
    // the second page to an array the page no longer shows.
    fields.rows = [...fields.rows];
    fields.query = { offset: 10 };
    await paging.more();
    expect(offsets()).toEqual([0, 10]);
    expect(fields.rows.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(fields.query.offset).toBe(20);
  });
});

describe('the phase of a list', () => {
  // The phase depends on the kind of reply, not on the number of rows: zero rows and an empty body
  // both count as answered, while a plain status does not, as it brings no list.
  it.each<{ name: string; reply: Scripted; phase: string }>([
    { name: 'a page of items', reply: page(0, 3, 3), phase: 'answered' },
    { name: 'an answered empty page', reply: page(0, 0, 0), phase: 'answered' },
    { name: 'an empty body', reply: emptyBody(), phase: 'answered' },
    { name: 'no answer', reply: noReply(), phase: 'failed' },
    { name: 'a refusal', reply: fail('无权限或未登录'), phase: 'failed' },
    { name: 'a status instead of a list', reply: success('好'), phase: 'failed' },
  ])('is "$phase" after $name for the first page', async ({ reply, phase }) => {
    const { platform, target, paging } = setup();
    platform.http.reply(PATH, reply);
    await paging.reload();
    expect(target.phase).toBe(phase);
  });

  it('is "loading" while the first page is on its way, also on a reload of a shown list', async () => {
    const slow = new HeldReply();
    const { platform, target, paging } = setup();
    platform.http.reply(PATH, page(0, 10, 30), held(slow));
    await paging.reload();
    expect(target.phase).toBe('answered');
    // The phase changes before load first waits, so it can be read right after the call, without
    // awaiting it.
    const reload = paging.reload();
    expect(target.phase).toBe('loading');
    slow.answer({ total_item_num: 30, order_list: [] });
    await reload;
    expect(target.phase).toBe('answered');
  });

  it('is not changed by a later page, nor by the late reply of a load that a reload replaced', async () => {
    const late = new HeldReply();
    const { platform, target, paging } = setup();
    platform.http.reply(PATH, held(late), page(0, 10, 30), noReply());
    const first = paging.reload();
    await paging.reload();
    // The replaced load now fails, but its generation is over; without that check the phase would
    // turn to "failed" over a list that is shown.
    late.fail();
    await first;
    expect(target.phase).toBe('answered');
    // This request goes out at offset 10, so it is not a first page, and its missing answer leaves
    // the phase alone.
    await paging.more();
    expect(target.phase).toBe('answered');
  });

  it('counts a load at the bottom of a list that failed as its first page', async () => {
    const { platform, target, paging, offsets } = setup();
    platform.http.reply(PATH, noReply(), page(0, 2, 2));
    await paging.reload();
    expect(target.phase).toBe('failed');
    // The failed load left offset and total at 0. Since 0 >= 0 the default rule asks again, and
    // offset 0 makes this a first page that sets the phase anew.
    await paging.more();
    expect(offsets()).toEqual([0, 0]);
    expect(target.phase).toBe('answered');
  });

  it("keeps the phase in the page's own listPhase field", async () => {
    // The field starts as "loading", so "failed" can only come from a write through the target.
    const fields = reactive({ rows: [] as Row[], query: { offset: 0 }, totalItemNum: 0, listPhase: 'loading' as const });
    const { platform, paging } = setup(undefined, fieldsTarget(fields, () => fields.rows, () => fields.query));
    platform.http.reply(PATH, noReply());
    await paging.reload();
    expect(fields.listPhase).toBe('failed');
  });
});
