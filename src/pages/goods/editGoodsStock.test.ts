/*
 * Opens the stock form in a fake app with one scripted reply for the stock path, and checks what
 * it refuses, what it posts, and whether it closes. Cases write into the form's request object the
 * way the fields would, then call submit and look at the toasts, the posted bodies and the top of
 * the page stack.
 */
import { describe, expect, it } from 'vitest';
import { sent, toastsOf } from '../../../test/support/harness';
import { startGoodsApp } from '../../../test/support/goodsData';
import { emptyBody, fail, held, json, noReply, success } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import stockForm from './editGoodsStock';

const FORM = 'pages/goods/editGoodsStock';
const STOCK = 'private/goods/edit_stock';
/**
 * A movement as the goods list prepares it. It has no num, so a form opened with it has to be
 * given one before it can be sent.
 */
const FROM_LIST = { id: 6, name: '农夫山泉', price: 18, action: '入库', reason: '员工后台操作' };

/**
 * With movement undefined the form opens without a query and keeps its own initial request, which
 * names no goods.
 */
async function openForm(movement: object | undefined, reply: Scripted = success('入库成功，当前库存：12')) {
  const app = await startGoodsApp({ script: (p) => p.http.always(STOCK, reply) });
  const page = await app.open(stockForm, movement ? { editGoodsStockReq: JSON.stringify(movement) } : {});
  return { app, page };
}

describe('the stock form', () => {
  it('opens with what the goods list sent and an empty number', async () => {
    const { page } = await openForm(FROM_LIST);
    expect(page.state.editGoodsStockReq).toEqual(FROM_LIST);
  });

  // The cases run in the order of the checks: first whether goods and movement are named, then
  // price, number and reason. A form without a goods cannot be repaired on the page, so it closes;
  // a missing field keeps it open. The price 0 is refused because the number 0 counts as not
  // filled in.
  it.each([
    { name: 'no goods at all', movement: undefined, typed: {}, message: '请选择商品', closes: true },
    { name: 'goods 0', movement: { ...FROM_LIST, id: 0 }, typed: { num: '1' }, message: '请选择商品', closes: true },
    { name: 'no name', movement: { ...FROM_LIST, name: '' }, typed: { num: '1' }, message: '请选择商品', closes: true },
    { name: 'no movement', movement: { ...FROM_LIST, action: '' }, typed: { num: '1' }, message: '请选择商品', closes: true },
    { name: 'a price of 0 taken from the goods', movement: { ...FROM_LIST, price: 0 }, typed: { num: '1' }, message: '请填写价格', closes: false },
    { name: 'an emptied price, before the number', movement: FROM_LIST, typed: { price: '' }, message: '请填写价格', closes: false },
    { name: 'no number', movement: FROM_LIST, typed: {}, message: '请填写数量', closes: false },
    { name: 'no reason', movement: FROM_LIST, typed: { num: '2', reason: '' }, message: '请填写理由', closes: false },
  ])('refuses $name with "$message", sending nothing', async ({ movement, typed, message, closes }) => {
    const { app, page } = await openForm(movement);
    // Lays the typed fields over the request, so an empty text clears a value that came from the
    // list.
    Object.assign(page.state.editGoodsStockReq, typed);
    await page.actions.submit();
    await app.flush();
    expect(toastsOf(app)).toEqual([[message, 1500]]);
    expect(sent(app, STOCK)).toEqual([]);
    expect(app.stack().at(-1) === FORM).toBe(!closes);
  });

  it('sends the movement with the price read as a decimal and the number as a whole number', async () => {
    const { app, page } = await openForm(FROM_LIST);
    Object.assign(page.state.editGoodsStockReq, { price: '17.5元', num: '3桶', reason: '补货' });
    await page.actions.submit();
    // Looks at the raw body, which also carries the login token. '17.5元' is read as 17.5 and '3桶'
    // as 3.
    expect(app.platform.http.calls(STOCK)[0]?.body).toEqual({
      id: 6, name: '农夫山泉', action: '入库', price: 17.5, num: 3, reason: '补货', token: 'token-manager',
    });
  });

  it('takes a typed 0 as a number, which the server judges', async () => {
    const { app, page } = await openForm(FROM_LIST, fail('数量须大于0'));
    page.state.editGoodsStockReq.num = '0';
    await page.actions.submit();
    // The text '0' passes the check for missing fields, unlike the number 0, and is sent as the
    // number 0.
    expect(sent(app, STOCK)[0]).toMatchObject({ num: 0 });
  });

  // A refusal closes the form as a success does, since the server has answered. The other three
  // replies share one message and leave the form open for another try.
  it.each([
    { name: 'a success', reply: success('入库成功，当前库存：12'), toasts: [['入库成功，当前库存：12', 1500]], closes: true },
    { name: 'a refusal', reply: fail('库存不足，当前库存：1'), toasts: [['库存不足，当前库存：1', 1500]], closes: true },
    { name: 'a record that fits no reply of the path', reply: json({ stock: 12 }), toasts: [['网络出了点小问题~', 1500]], closes: false },
    { name: 'an empty reply', reply: emptyBody(), toasts: [['网络出了点小问题~', 1500]], closes: false },
    { name: 'no answer', reply: noReply(), toasts: [['网络出了点小问题~', 1500]], closes: false },
  ])('after $name', async ({ reply, toasts, closes }) => {
    const { app, page } = await openForm(FROM_LIST, reply);
    page.state.editGoodsStockReq.num = '2';
    await page.actions.submit();
    await app.flush();
    expect(toastsOf(app)).toEqual(toasts);
    expect(app.stack().at(-1) === FORM).toBe(!closes);
    // The flag is released whatever the answer was; otherwise a form left open could not be
    // submitted again.
    expect(page.state.submitting).toBe(false);
  });

  it('books one movement while one is on its way', async () => {
    // With the reply held, the second submit meets the flag set by the first and returns without a
    // request.
    const { app, page } = await openForm(FROM_LIST, held());
    page.state.editGoodsStockReq.num = '2';
    void page.actions.submit();
    void page.actions.submit();
    await app.flush();
    expect(sent(app, STOCK)).toHaveLength(1);
  });
});
