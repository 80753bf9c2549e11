/*
 * Runs the upstairs fee page in a test app, above an order tab that records its reloads. The cases
 * follow the page from its query, through typing and saving, to the message and the page stack
 * afterwards. Scripted replies on the one save path decide how each save ends. A reply must be set
 * before save is called, because the request goes out during that call.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { definePage } from '../../app/page';
import { startApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import type { TestApp, TestQuery } from '../../../test/support/harness';
import { emptyBody, fail, held, HeldReply, noReply, success } from '../../../test/support/scriptedHttp';
import upstairsFeePage from './changeCustomerUpstairsFee';
import type { UpstairsFeePage } from './changeCustomerUpstairsFee';

const CHANGE = 'private/customer/change_upstairs_fee';
const ORDER_TAB = 'pages/order/order';
const PAGE = 'pages/order/changeCustomerUpstairsFee';

interface Opened {
  app: TestApp;
  page: UpstairsFeePage;
  reloads: number[];
}

/** Opens the page above a stand-in order tab that counts its reloads from the start. */
async function openFeePage(query: TestQuery<typeof PAGE>): Promise<Opened> {
  const reloads: number[] = [];
  // The page under test looks for the order tab on the stack and calls reloadOrderList on it. Each
  // call pushes one entry, so the length of reloads is the number of reloads.
  const order = definePage(ORDER_TAB, () => ({
    state: reactive({ orderList: [], changeAddressReq: { id: 0, address_id: 0, customer_address: '' } }),
    actions: { reloadOrderList: () => void reloads.push(1), selectAddress: () => undefined },
  }));
  const app = await startApp({ stored: { userInfo: MANAGER }, pages: [order] });
  // The order tab has to be in front before the fee page opens, so that it lies directly below it
  // and goBack has somewhere to land.
  app.navigator.switchTab(ORDER_TAB);
  return { app, page: await app.open(upstairsFeePage, query), reloads };
}

describe('upstairs fee page opening', () => {
  // The switch text is read as JSON: "true" becomes a flag, "1" stays the number 1, and "yes" is
  // not JSON and leaves the default false. The fee stays text at this stage, so "3" is held as
  // '3', and an empty value counts as not given and keeps the number 0.
  it.each<{ query: TestQuery<typeof PAGE>; expected: object }>([
    { query: { customerId: '12', upstairsFeeSwitch: 'true', upstairsFee: '3' }, expected: { id: 12, upstairs_fee_switch: true, upstairs_fee: '3' } },
    { query: { customerId: '12', upstairsFeeSwitch: 'false', upstairsFee: '0' }, expected: { id: 12, upstairs_fee_switch: false, upstairs_fee: '0' } },
    { query: { customerId: '12', upstairsFeeSwitch: '1', upstairsFee: '2.5' }, expected: { id: 12, upstairs_fee_switch: 1, upstairs_fee: '2.5' } },
    { query: { customerId: '12', upstairsFeeSwitch: '0' }, expected: { id: 12, upstairs_fee_switch: 0, upstairs_fee: 0 } },
    { query: { customerId: '', upstairsFeeSwitch: '', upstairsFee: '' }, expected: { id: 0, upstairs_fee_switch: false, upstairs_fee: 0 } },
    { query: { upstairsFeeSwitch: 'yes', upstairsFee: '4' }, expected: { id: 0, upstairs_fee_switch: false, upstairs_fee: '4' } },
    { query: {}, expected: { id: 0, upstairs_fee_switch: false, upstairs_fee: 0 } },
  ])('with $query holds $expected', async ({ query, expected }) => {
    const { page } = await openFeePage(query);
    expect(page.state.changeCustomerUpstairsFeeReq).toEqual(expected);
  });
});

describe('saving the upstairs fee', () => {
  it('refuses without a customer and sends nothing', async () => {
    // Without a customerId the request keeps id 0, which save treats as no customer and refuses
    // before any request goes out.
    const { app, page } = await openFeePage({ upstairsFeeSwitch: 'true', upstairsFee: '3' });
    await page.actions.save();
    expect(app.platform.http.calls(CHANGE)).toEqual([]);
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([['未选择顾客', 3000]]);
  });

  it.each([
    { typed: '3.5元', sent: 3.5 },
    { typed: '2', sent: 2 },
    { typed: '', sent: null },
    { typed: '免费', sent: null },
  ])('sends the typed fee "$typed" as $sent with the switch', async ({ typed, sent }) => {
    const { app, page } = await openFeePage({ customerId: '12', upstairsFeeSwitch: 'false', upstairsFee: '0' });
    // The refusal merely ends the save; what matters here is the body that was sent. The fee is
    // cut to its leading number, so "3.5元" goes out as 3.5, and text without one goes out as null.
    app.platform.http.reply(CHANGE, fail('请填写自定义上楼费'));
    page.actions.setSwitch(true);
    page.actions.setFee(typed);
    await page.actions.save();
    expect(app.platform.http.calls(CHANGE).map((r) => r.body)).toEqual([
      { id: 12, upstairs_fee_switch: true, upstairs_fee: sent, token: MANAGER.token },
    ]);
  });

  it('on success shows the message, reloads the order list and goes back', async () => {
    const { app, page, reloads } = await openFeePage({ customerId: '12', upstairsFeeSwitch: 'true', upstairsFee: '3' });
    app.platform.http.reply(CHANGE, success('修改成功'));
    await page.actions.save();
    await app.flush();
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([['修改成功', 3000]]);
    // One entry means exactly one reload; a second call would give [1, 1].
    expect(reloads).toEqual([1]);
    expect(app.stack()).toEqual([ORDER_TAB]);
  });

  it.each([
    { name: 'a refusal', reply: fail('自定义上楼费不能为负数'), messages: ['自定义上楼费不能为负数'] },
    { name: 'an empty body', reply: emptyBody(), messages: [] },
    { name: 'no answer', reply: noReply(), messages: ['网络错误'] },
  ])('after $name stays with what was typed', async ({ reply, messages }) => {
    const { app, page, reloads } = await openFeePage({ customerId: '12', upstairsFeeSwitch: 'true', upstairsFee: '3' });
    app.platform.http.reply(CHANGE, reply);
    page.actions.setFee('-2');
    await page.actions.save();
    await app.flush();
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual(messages.map((m) => [m, 3000]));
    expect(reloads).toEqual([]);
    expect(app.stack().at(-1)).toBe(PAGE);
    // setFee stored the text '-2', and save replaced it with the number -2 before sending. The
    // form therefore holds a number after the failed save, not the typed text.
    expect(page.state.changeCustomerUpstairsFeeReq).toEqual({ id: 12, upstairs_fee_switch: true, upstairs_fee: -2 });
    expect(page.state.saving).toBe(false);
  });

  it('sends one save for two quick taps, busy until the answer', async () => {
    // The reply is held back until answer is called, which keeps the first save in flight while
    // the second tap happens.
    const slow = new HeldReply();
    const { app, page } = await openFeePage({ customerId: '12', upstairsFeeSwitch: 'true', upstairsFee: '3' });
    app.platform.http.reply(CHANGE, held(slow));
    const first = page.actions.save();
    // No await is needed before this check, since save raises the flag before it first waits.
    expect(page.state.saving).toBe(true);
    // This call returns at once because of the flag. If it waited for the reply instead, the test
    // would hang here, as the answer is given on the next line.
    await page.actions.save();
    slow.answer({ status: 'success', message: '修改成功' });
    await first;
    expect(app.platform.http.calls(CHANGE)).toHaveLength(1);
    expect(page.state.saving).toBe(false);
  });
});
