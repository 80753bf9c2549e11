/*
 * Covers the issuance form on two levels: first the rule that decides whether a form is complete
 * and what is sent, tested as a plain function, then the page with its pickers, messages and
 * requests. The page tests run against standing replies for the goods, the save and the customer
 * list, each test replacing only the one it is about. Picker choices are made by index, so their
 * results depend on the order of the goods here and of the page's option lists.
 */
import { describe, expect, it } from 'vitest';
import { sent, toastsOf } from '../../../test/support/harness';
import type { TestApp } from '../../../test/support/harness';
import { customerRecord } from '../../../test/support/customers';
import { goodsRecord, startGoodsApp } from '../../../test/support/goodsData';
import { HeldReply, emptyBody, fail, held, json, noReply, success } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import { blankIssuance, issuanceForSending } from './parts/issuanceDraft';
import type { IssuanceForm } from './parts/issuanceDraft';
import customerPicker from '../customer/selectCustomer';
import waterTicketIssuanceForm from './water_ticket_issuance';
import type { WaterTicketIssuancePage } from './water_ticket_issuance';

const FORM = 'pages/water_ticket/water_ticket_issuance';
const GOODS = 'private/goods/get_list';
const SAVE = 'private/water_ticket_issuance/save';
const CUSTOMERS = 'private/customer/get_list';

/**
 * The ids 1 and 7 differ from the positions 0 and 1, so a page that sent the index instead of the
 * goods id would be caught.
 */
const WATERS = [goodsRecord(1, { name: '农夫山泉 18.9L' }), goodsRecord(7, { name: '清泉山泉水', branch_store_id: 4 })];

/**
 * Opens the form with its goods already loaded, unless `goods` says otherwise. The replies stand
 * for every request of their path, so a test may save twice and get the same answer.
 */
async function openForm(options: { goods?: Scripted; save?: Scripted } = {}) {
  const app = await startGoodsApp({
    script: (p) =>
      p.http
        .always(GOODS, options.goods ?? json(WATERS))
        .always(SAVE, options.save ?? success('发放成功'))
        .always(CUSTOMERS, json({ total_item_num: 1, customer_list: [customerRecord(8, { nickname: '陈阿姨', avatar: '/a.png' })] })),
  });
  const page = await app.open(waterTicketIssuanceForm);
  return { app, page };
}

const issued = (app: TestApp) => sent(app, SAVE);

/**
 * A form that lacks only an issue object or a customer: goods 1 is chosen and the counts keep
 * their defaults. Each case then overrides just the fields it is about.
 */
const form = (fields: Partial<IssuanceForm>): IssuanceForm => ({ ...blankIssuance(), goods_id: 1, goods_name: '农夫山泉', ...fields });

describe('the completeness rule', () => {
  // The customer is required whenever the object is neither "新用户" nor "老用户". So a form without an
  // object fails with customer 0 but passes with customer 8. The counts fail alike whether they
  // are empty, "0" or not a number.
  it.each<{ name: string; fields: Partial<IssuanceForm>; complete: boolean }>([
    { name: 'new customers with the default counts', fields: { issue_object: '新用户' }, complete: true },
    { name: 'existing customers with the default counts', fields: { issue_object: '老用户' }, complete: true },
    { name: 'one customer who is chosen', fields: { issue_object: '指定用户', customer_id: 8 }, complete: true },
    { name: 'one customer not chosen', fields: { issue_object: '指定用户' }, complete: false },
    { name: 'no issue object', fields: {}, complete: false },
    { name: 'no issue object but a customer', fields: { customer_id: 8 }, complete: true },
    { name: 'no goods', fields: { issue_object: '新用户', goods_id: 0 }, complete: false },
    { name: 'a count emptied', fields: { issue_object: '新用户', goods_quantity: '' }, complete: false },
    { name: 'a count of 0', fields: { issue_object: '新用户', term_of_validity: '0' }, complete: false },
    { name: 'a count that is no number', fields: { issue_object: '老用户', number_of_single_activation: '张' }, complete: false },
  ])('$name: complete $complete', ({ fields, complete }) => {
    expect(issuanceForSending(form(fields)) !== undefined).toBe(complete);
  });

  it('sends the counts read as whole numbers and the texts as chosen, "" where none was', () => {
    // "12张" is read as 12 and "30" as 30, while 4 passes unchanged. The empty activation frequency
    // is sent as it is, since completeness does not depend on it.
    expect(issuanceForSending(form({ issue_object: '老用户', goods_quantity: '12张', term_of_validity: '30', number_of_single_activation: 4 }))).toEqual({
      goods_id: 1,
      goods_name: '农夫山泉',
      goods_quantity: 12,
      customer_id: 0,
      customer_nickname: '',
      customer_avatar: '',
      term_of_validity: 30,
      issue_object: '老用户',
      activation_frequency: '',
      number_of_single_activation: 4,
    });
  });
});

describe('the issuance form', () => {
  it('asks for the barrelled water of every store in one piece and offers their names', async () => {
    const { app, page } = await openForm();
    expect(sent(app, GOODS)).toEqual([{ category_name: '桶装水', show_all_stores_switch: true }]);
    expect(page.state.goodsNameList).toEqual(['农夫山泉 18.9L', '清泉山泉水']);
    // Loading the goods selects none of them; the user has to pick one before the form is
    // complete.
    expect(page.state.goodsIndex).toBe(-1);
  });

  // The last reply is an object with the goods inside it instead of a plain list. It is treated as
  // no list, without a message, just like the empty one; only the refusal shows its text.
  it.each([
    { reply: fail('无权限或未登录'), toasts: [['无权限或未登录', 3000]] },
    { reply: json([]), toasts: [] },
    { reply: json({ total_item_num: 2, goods_list: WATERS }), toasts: [] },
  ])('a goods reply of $reply.kind leaves the picker without options', async ({ reply, toasts }) => {
    const { app, page } = await openForm({ goods: reply });
    expect(page.state.goodsNameList).toEqual([]);
    expect(toastsOf(app)).toEqual(toasts);
  });

  it('sends an issuance to new customers with the defaults and no customer', async () => {
    const { app, page } = await openForm();
    // Index 0 is "新用户", and goods index 1 is the one with id 7. Everything else in the expected
    // body comes from the blank form, such as the term of 1095 and customer 0.
    page.actions.issueObjectChange(0);
    page.actions.goodsPickerChange(1);
    await page.actions.saveWaterTicketIssuance();
    expect(issued(app)).toEqual([
      {
        goods_id: 7,
        goods_name: '清泉山泉水',
        goods_quantity: 1,
        customer_id: 0,
        customer_nickname: '',
        customer_avatar: '',
        term_of_validity: 1095,
        issue_object: '新用户',
        activation_frequency: '',
        number_of_single_activation: 1,
      },
    ]);
    expect(toastsOf(app)).toEqual([['发放成功', 3000]]);
  });

  // Each case leaves out exactly one requirement and meets the others, so the refusal can be
  // traced to it. Object index 2 is "指定用户", which needs a customer; index 1 is "老用户", which does
  // not.
  it.each([
    { name: 'no issue object', setUp: (page: WaterTicketIssuancePage) => page.actions.goodsPickerChange(0) },
    { name: '"指定用户" without a customer', setUp: (page: WaterTicketIssuancePage) => { page.actions.goodsPickerChange(0); page.actions.issueObjectChange(2); } },
    { name: 'no goods', setUp: (page: WaterTicketIssuancePage) => page.actions.issueObjectChange(1) },
    { name: 'an emptied count', setUp: (page: WaterTicketIssuancePage) => { page.actions.goodsPickerChange(0); page.actions.issueObjectChange(1); page.state.waterTicketIssuance.term_of_validity = ''; } },
  ])('with $name shows "请填写完整" and sends nothing', async ({ setUp }) => {
    const { app, page } = await openForm();
    setUp(page);
    await page.actions.saveWaterTicketIssuance();
    expect(issued(app)).toEqual([]);
    expect(toastsOf(app)).toEqual([['请填写完整', 3000]]);
  });

  // Follows the whole trip: choose "指定用户", open the customer picker, select, and return to the
  // same form with id, nickname and avatar filled in. Changing the object afterwards hides the row
  // but clears nothing, so customer 8 is still sent with "老用户".
  it('shows the customer row only for "指定用户" and keeps a chosen customer when the object changes', async () => {
    const { app, page } = await openForm();
    page.actions.issueObjectChange(2);
    expect(page.state.showCustomer).toBe(true);
    // Opens the picker on top of the form. The query names the form as the page the choice is for,
    // and selecting a customer brings the form back to the top.
    page.actions.showSelectedCustomer();
    await app.flush();
    expect(app.top().path).toBe('pages/customer/selectCustomer');
    expect(app.top().query).toEqual({ prePage: 'waterTicketIssuance' });
    const picker = app.page(customerPicker);
    picker.actions.selectCustomer(customerRecord(8, { nickname: '陈阿姨', avatar: '/a.png' }));
    await app.flush();
    expect(app.top().path).toBe(FORM);
    expect(page.state.waterTicketIssuance).toMatchObject({ customer_id: 8, customer_nickname: '陈阿姨', customer_avatar: '/a.png' });
    page.actions.issueObjectChange(1);
    expect(page.state.showCustomer).toBe(false);
    expect(page.state.waterTicketIssuance.customer_id).toBe(8);
    page.actions.goodsPickerChange(0);
    page.actions.activationFrequencyChange(2);
    await page.actions.saveWaterTicketIssuance();
    expect(issued(app)[0]).toMatchObject({ issue_object: '老用户', customer_id: 8, activation_frequency: '一周一次' });
  });

  it.each([
    { reply: fail('请选择激活频次'), toasts: [['请选择激活频次', 3000]] },
    { reply: success('发放成功'), toasts: [['发放成功', 3000]] },
    { reply: emptyBody(), toasts: [] },
    { reply: noReply(), toasts: [['网络连接失败，请检查网络后重试', 3000]] },
  ])('after a reply of $reply.kind the form keeps its values', async ({ reply, toasts }) => {
    const { app, page } = await openForm({ save: reply });
    page.actions.issueObjectChange(1);
    page.actions.goodsPickerChange(0);
    page.state.waterTicketIssuance.goods_quantity = '6';
    // A snapshot by value, since `page.state` itself is live and would always equal itself. It
    // covers the picker indexes and the `saving` flag as well as the form fields.
    const before = JSON.parse(JSON.stringify(page.state)) as unknown;
    await page.actions.saveWaterTicketIssuance();
    expect(toastsOf(app)).toEqual(toasts);
    expect(JSON.parse(JSON.stringify(page.state))).toEqual(before);
    // The form is still complete after every kind of answer, a success included, so a further tap
    // sends a second issuance.
    await page.actions.saveWaterTicketIssuance();
    expect(issued(app)).toHaveLength(2);
  });

  it('sends one issuance at a time', async () => {
    const slow = new HeldReply();
    const { app, page } = await openForm({ save: held(slow) });
    page.actions.issueObjectChange(1);
    page.actions.goodsPickerChange(0);
    const first = page.actions.saveWaterTicketIssuance();
    // Can be awaited although the first save is still held, because it returns at the `saving`
    // check without sending anything.
    await page.actions.saveWaterTicketIssuance();
    expect(issued(app)).toHaveLength(1);
    slow.answer({ status: 'success', message: '发放成功' });
    await first;
    expect(page.state.saving).toBe(false);
  });

  it('"发放记录" opens the record list', async () => {
    const { app, page } = await openForm();
    page.actions.toWaterTicketIssuanceRecordList();
    await app.flush();
    expect(app.top().path).toBe('pages/water_ticket/water_ticket_issuance_record_list');
  });
});
