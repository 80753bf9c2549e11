/*
 * Runs the customer list page inside a test app with scripted server replies and checks what it
 * requests, shows and hands to the editor. Each test queues replies for the list path, drives the
 * page through scrolling, tabs, pull-down or its actions, and then compares the recorded request
 * bodies with the page state. Replies are used in the order they are queued, so a test that pages
 * on and then reloads must queue them in that order.
 */
import { describe, expect, it } from 'vitest';
import { customerRecord as customer } from '../../../test/support/customers';
import { startApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import type { TestApp } from '../../../test/support/harness';
import { emptyBody, fail, held, HeldReply, json, noReply } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import { customerCardRows } from './customer_list';
import customerList from './customer_list';
import type { CustomerListPage } from './customer_list';
import { newCustomerRecord } from './parts/newCustomer';

const LIST = 'private/customer/get_list';
const PATH = 'pages/customer/customer_list';

/** A page of `count` customers from id `from`, with the total the server reports. */
const customers = (from: number, count: number, total: number): Scripted =>
  json({ total_item_num: total, customer_list: Array.from({ length: count }, (_, i) => customer(from + i)) });

/**
 * The first replies are scripted before the page opens, because the page sends its first request
 * on its own when it becomes ready. When this returns, that first answer is already in the state.
 */
async function openList(...firstReplies: Scripted[]): Promise<{ app: TestApp; page: CustomerListPage }> {
  const app = await startApp({ stored: { userInfo: MANAGER }, script: (p) => p.http.reply(LIST, ...firstReplies) });
  return { app, page: await app.open(customerList) };
}

const bodies = (app: TestApp) => app.platform.http.calls(LIST).map((r) => r.body);
const ids = (page: CustomerListPage) => page.state.customerList.map((c) => c.id);

describe('customer list loading', () => {
  it('opens on "微信公众号" and asks for that origin from offset 0', async () => {
    const { app, page } = await openList(customers(1, 2, 2));
    expect(bodies(app)).toEqual([{ item_name: '来源', item_value: '微信公众号', offset: 0, token: MANAGER.token }]);
    expect(page.state).toMatchObject({ TabCur: '微信公众号', totalItemNum: 2, isEmpty: false });
    expect(ids(page)).toEqual([1, 2]);
  });

  // The offset is the number of customers shown: 10, 20, then 25 after the short page of 5. The
  // empty list leaves it at 25, so the next scroll asks at 25 again. The two empty answers
  // together produce a single toast.
  it('pages through 25 customers and keeps asking at offset 25 until the server answers empty', async () => {
    const { app, page } = await openList(customers(0, 10, 25));
    app.platform.http.reply(LIST, customers(10, 10, 25), customers(20, 5, 25), json({ total_item_num: 25, customer_list: [] }), emptyBody());
    for (let i = 0; i < 4; i += 1) {
      app.navigator.reachBottom(app.top());
      await app.flush();
    }
    expect(bodies(app).map((b) => b?.offset)).toEqual([0, 10, 20, 25, 25]);
    expect(ids(page)).toEqual(Array.from({ length: 25 }, (_, i) => i));
    expect(app.platform.toasts).toEqual([{ text: '已无更多数据', duration: 3000, mask: false, icon: 'none' }]);
  });

  // Ten customers are shown but the server counts 3, so scrolling on shows the message without a
  // second request. A total equal to the number shown is different: the test above still asks at
  // 25 of 25.
  it('shows the end of the list without asking when the total shrank below what is shown', async () => {
    const { app } = await openList(customers(0, 10, 3));
    app.navigator.reachBottom(app.top());
    await app.flush();
    expect(bodies(app)).toHaveLength(1);
    expect(app.platform.messages).toEqual(['已无更多数据']);
  });

  // A second page is loaded first, so the list holds 20 customers when the tab changes. Only then
  // does offset 0 prove that the paging was reset, and the single id 100 that the old customers
  // were replaced rather than added to.
  it.each(['微信小程序', '电话用户'])('reloads from the start for the tab "%s"', async (origin) => {
    const { app, page } = await openList(customers(0, 10, 30));
    app.platform.http.reply(LIST, customers(10, 10, 30), customers(100, 1, 1));
    app.navigator.reachBottom(app.top());
    await app.flush();
    await page.actions.tabSelect(origin);
    expect(page.state.TabCur).toBe(origin);
    expect(bodies(app).at(-1)).toMatchObject({ item_name: '来源', item_value: origin, offset: 0 });
    expect(ids(page)).toEqual([100]);
    expect(page.state.totalItemNum).toBe(1);
  });

  // The second page of the first tab is held back while the new tab loads customers 200 and 201.
  // Were the late page taken in, ids 10 and 11 would join the list and the total would go back to
  // 30.
  it('drops a page that arrives after the tab was changed', async () => {
    const late = new HeldReply();
    const { app, page } = await openList(customers(0, 10, 30));
    app.platform.http.reply(LIST, held(late), customers(200, 2, 2));
    app.navigator.reachBottom(app.top());
    await app.flush();
    await page.actions.tabSelect('电话用户');
    late.answer({ total_item_num: 30, customer_list: [customer(10), customer(11)] });
    await app.flush();
    expect(ids(page)).toEqual([200, 201]);
    expect(page.state.queryCustomerCondition.offset).toBe(2);
    expect(page.state.totalItemNum).toBe(2);
  });

  it('reloads on pull-down and ends the indicator at once', async () => {
    const { app, page } = await openList(customers(0, 10, 12));
    app.platform.http.reply(LIST, customers(50, 3, 3));
    app.navigator.pullDown(app.top());
    // Checked before the flush, while the reload is still unanswered: the indicator does not wait
    // for the reply.
    expect(app.top().refreshing).toBe(false);
    await app.flush();
    expect(bodies(app).at(-1)).toMatchObject({ item_value: '微信公众号', offset: 0 });
    expect(ids(page)).toEqual([50, 51, 52]);
  });

  // Both replies carry the same ten ids, so the total going from 20 to 21 is what shows that the
  // second one was taken in.
  it('reloads from the start when the editor asks after a save', async () => {
    const { app, page } = await openList(customers(0, 10, 20));
    app.platform.http.reply(LIST, customers(0, 10, 21));
    await page.actions.reloadCustomerList();
    expect(bodies(app).at(-1)).toMatchObject({ offset: 0 });
    expect(ids(page)).toHaveLength(10);
    expect(page.state.totalItemNum).toBe(21);
  });

  // Loading hangs on the page becoming ready, not on it being shown, so returning from a page
  // above it leaves the request count at 1 and the scroll position's data in place.
  it('does not reload when it comes back to the front', async () => {
    const { app } = await openList(customers(0, 1, 1));
    app.navigator.push('pages/webview/webview', { src: 'https://example.com/' });
    await app.flush();
    app.platform.pressBackKey();
    await app.flush();
    expect(app.stack().at(-1)).toBe(PATH);
    expect(bodies(app)).toHaveLength(1);
  });
});

describe('customer list replies that bring no customers', () => {
  // `stack` lists the pages above the home tab, which `slice(1)` cuts off. The refusal "无权限或未登录"
  // also opens the login page on top of the list, while a missing answer shows no message at all.
  // In every row the list must end up empty rather than undefined.
  it.each([
    { name: 'an empty body', reply: emptyBody(), messages: ['已无更多数据'], stack: [PATH] },
    { name: 'an empty list', reply: json([]), messages: ['已无更多数据'], stack: [PATH] },
    { name: 'no answer', reply: noReply(), messages: [], stack: [PATH] },
    { name: 'a refusal', reply: fail('系统繁忙'), messages: ['系统繁忙'], stack: [PATH] },
    { name: '"无权限或未登录"', reply: fail('无权限或未登录'), messages: ['无权限或未登录'], stack: [PATH, 'pages/login/login'] },
    { name: 'a record without list or total', reply: json({ other: 1 }), messages: [], stack: [PATH] },
  ])('$name shows $messages', async ({ reply, messages, stack }) => {
    const { app, page } = await openList(reply);
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual(messages.map((m) => [m, 3000]));
    expect(app.stack().slice(1)).toEqual(stack);
    expect(page.state.customerList).toEqual([]);
    expect(page.state.isEmpty).toBe(true);
  });
});

describe('customer cards', () => {
  // Missing texts get a placeholder, but a number of 0 is a real value and shows as "0". The fee
  // rows stay even when their switch is off.
  it.each([
    {
      name: 'a customer with everything',
      record: customer(1, { distribution_fee_switch: true, distribution_fee: 1.5 }),
      expected: [
        ['手机号码', '13900000000'], ['所属分店', '西湖分店'], ['配送员', '张伟'], ['水票数目', '5'], ['押桶数', '2'],
        ['欠桶数', '0'], ['自定义单件商品配送费开关', '开'], ['自定义单件商品配送费', '1.5'],
        ['自定义每桶上楼费开关', '开'], ['自定义每桶上楼费', '2'],
      ],
    },
    {
      name: 'a customer without phone number, store or courier',
      record: customer(2, { phone_number: '', branch_store_name: '', water_feeder_name: '', upstairs_fee_switch: false }),
      expected: [
        ['手机号码', '暂无'], ['所属分店', '未分配'], ['配送员', '暂无'], ['水票数目', '5'], ['押桶数', '2'],
        ['欠桶数', '0'], ['自定义单件商品配送费开关', '关'], ['自定义单件商品配送费', '0'],
        ['自定义每桶上楼费开关', '关'], ['自定义每桶上楼费', '2'],
      ],
    },
  ])('show $name', ({ record, expected }) => {
    expect(customerCardRows(record)).toEqual(expected);
  });
});

describe('opening the customer editor', () => {
  // The record travels as JSON text in the page query, so it is parsed back before the comparison.
  it('"新增顾客" hands over a new phone customer', async () => {
    const { app, page } = await openList(customers(0, 1, 1));
    page.actions.addCustomer();
    await app.flush();
    const editor = app.top();
    expect(editor.path).toBe('pages/customer/editCustomer');
    expect(editor.query.prePage).toBe('customerList');
    expect(JSON.parse(editor.query.customer ?? '')).toEqual({
      nickname: '', origin: '电话用户', avatar: '', phone_number: '', discount_amount: 0, water_feeder_id: 0,
      branch_store_id: 0, promoted_account_balance: 0, account_balance: 0, water_feeder_commission: 0,
    });
    expect(page.state.customer).toEqual(newCustomerRecord());
  });

  // "&" and "=" separate the parts of a query string, so an unescaped nickname would cut the JSON
  // short. The wanted customer is second in the list, which shows that it is found by id and not
  // by position.
  it('"编辑" hands over the card\'s whole record, texts with "&" and "=" intact', async () => {
    const tricky = customer(7, { nickname: 'A&B=C 张', phone_number: '' });
    const { app, page } = await openList(json({ total_item_num: 2, customer_list: [customer(6), tricky] }));
    page.actions.editCustomer(7);
    await app.flush();
    expect(app.top().query).toEqual({ prePage: 'customerList', customer: JSON.stringify(tricky) });
  });

  // The id is looked up in the loaded list; 99 finds nothing, and the page stack stays as it was.
  it('"编辑" of an id no longer listed opens nothing', async () => {
    const { app, page } = await openList(customers(0, 1, 1));
    page.actions.editCustomer(99);
    await app.flush();
    expect(app.stack().at(-1)).toBe(PATH);
  });
});
