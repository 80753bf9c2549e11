/*
 * Walks a main-store manager through electronic water tickets in a real browser: one test builds,
 * shelves and deletes a ticket product on the rack, the other issues tickets to customers and
 * cancels the issuance from its records. Both first create a water through the API, then sign in
 * and enter from the home page. Each screen is addressed through pageOf with its page path, so
 * lookups stay within that page. The steps of a test build on one another: a ticket is saved
 * before it is shelved, and issued before it is looked up in the records.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Locator } from '@playwright/test';
import { ACCOUNTS, apiToken, homePage, pageOf, pick, signIn, snapshot, toast, uniqueName } from './support';

// Each test works on a barrelled water of the main store that it creates itself, named uniquely,
// so that the tickets it adds or hands out touch no goods another test looks at.

const RACK = 'pages/water_ticket/water_ticket_rack';
const ISSUANCE = 'pages/water_ticket/water_ticket_issuance';
const RECORDS = 'pages/water_ticket/water_ticket_issuance_record_list';
const PICKER = 'pages/goods/selectGoods';

/** A barrelled water of the main store, made through the API. */
async function createMainStoreWater(request: APIRequestContext, name: string): Promise<void> {
  const token = await apiToken(request, ACCOUNTS.mainStoreManager);
  // The price of 16 returns in the rack test, as "(16元)" in the group's heading and as the price a
  // new ticket starts with.
  const reply = await request.post('api/private/goods/save', {
    data: { token, goods: { name, unit: '桶', category_name: '桶装水', price: 16, branch_store_id: 0, giving_goods_list: [] } },
  });
  // Comparing the whole reply stops the test here if the save is refused, not later at a water
  // missing from a list.
  expect(await reply.json()).toEqual({ status: 'success', message: '保存成功' });
}

/**
 * The label matches as a substring, and fill and toHaveValue fail when several inputs match, so a
 * label must fit just one field within the scope.
 */
const field = (scope: Locator, label: string) => scope.locator('.van-field', { hasText: label }).locator('input');

test('a main-store manager adds a ticket product with a gift, which shows as "电子水票：买10送2", and shelves and deletes it', async ({
  page,
  request,
}) => {
  const name = uniqueName('票用水');
  await createMainStoreWater(request, name);
  await page.goto('/');
  await signIn(page, ACCOUNTS.mainStoreManager);
  await homePage(page).getByText('电子水票', { exact: true }).tap();

  const rack = pageOf(page, RACK);
  const group = rack.locator('.rack__group', { hasText: `${name} (16元)` });
  await expect(group).toBeVisible();
  await expect(group.locator('.rack__ticket')).toHaveCount(0);
  // The zero count above would also hold if the selector matched nothing; a water that does have
  // tickets shows that it works.
  await expect(rack.locator('.rack__group', { hasText: '农夫山泉 18.9L 桶装水' }).locator('.rack__ticket')).not.toHaveCount(0);
  await snapshot(page, 'water-ticket-rack');

  await group.getByRole('button', { name: '新增水票' }).tap();
  await expect(rack.getByPlaceholder('请输入商品名称')).toHaveValue(name);
  await expect(field(rack, '买：')).toHaveValue('1');
  await expect(field(rack, '赠：')).toHaveValue('0');
  await expect(field(rack, '总共：')).toHaveValue('1');
  await expect(rack.getByPlaceholder('请输入价格')).toHaveValue('16');
  await field(rack, '买：').fill('10');
  await field(rack, '赠：').fill('2');
  // The total follows from the two other fields: 10 bought and 2 given make 12.
  await expect(field(rack, '总共：')).toHaveValue('12');
  await rack.getByPlaceholder('请输入价格').fill('150');
  await rack.getByPlaceholder('请输入促销语').fill('买十送二');

  await rack.getByRole('button', { name: '新增赠品' }).tap();
  await rack.getByRole('button', { name: '选择', exact: true }).tap();
  const picker = pageOf(page, PICKER);
  await expect(picker.getByText('选择店铺')).toHaveCount(0);
  const gift = picker.locator('.goods-card', { hasText: '清泉山泉水 18.9L' }).first();
  await expect(gift).toBeVisible();
  await gift.getByRole('button', { name: '选择' }).tap();
  await expect(rack).toBeVisible();
  await expect(field(rack, '选择赠品')).toHaveValue('清泉山泉水 18.9L');
  await expect(field(rack, '赠品数量：')).toHaveValue('1');
  await snapshot(page, 'water-ticket-editor');
  await rack.getByRole('button', { name: '提交' }).tap();

  await expect(toast(page)).toHaveText('保存成功');
  const ticket = group.locator('.rack__ticket');
  await expect(ticket).toHaveCount(1);
  await expect(ticket).toContainText('电子水票：买10送2');
  // Opening the saved ticket again shows that the total and the gift were stored, not merely left
  // in the form.
  await ticket.getByRole('button', { name: '编辑' }).tap();
  await expect(field(rack, '总共：')).toHaveValue('12');
  await expect(field(rack, '选择赠品')).toHaveValue('清泉山泉水 18.9L');
  await rack.getByRole('button', { name: '取消编辑' }).tap();

  await ticket.getByRole('button', { name: '上架' }).tap();
  await expect(toast(page)).toHaveText('上架成功');
  await expect(ticket.getByRole('button', { name: '下架' })).toBeVisible();
  await snapshot(page, 'water-ticket-rack-added');
  await ticket.getByRole('button', { name: '删除' }).tap();
  await expect(toast(page)).toHaveText('删除成功');
  await expect(group.locator('.rack__ticket')).toHaveCount(0);
});

test('a main-store manager hands tickets to the existing customers, finds the issuance in the records and cancels it', async ({
  page,
  request,
}) => {
  const name = uniqueName('发票用水');
  await createMainStoreWater(request, name);
  await page.goto('/');
  await signIn(page, ACCOUNTS.mainStoreManager);
  await homePage(page).getByText('发放电子水票').tap();

  const form = pageOf(page, ISSUANCE);
  // Submitting the untouched form first shows that an incomplete issuance is refused with a
  // message.
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page)).toHaveText('请填写完整');
  await pick(form, '发放对象', '老用户');
  // With the existing customers as the target there is no single customer to choose, so that field
  // must be absent.
  await expect(form.locator('.van-field', { hasText: '选择顾客' })).toHaveCount(0);
  await pick(form, '选择电子水票', name);
  await field(form, '单顾客发放数目').fill('2');
  // The default validity is 1095 days, which is 3 × 365.
  await expect(field(form, '有效期(天)')).toHaveValue('1095');
  await pick(form, '激活频次', '一周一次');
  await field(form, '单次激活数量').fill('1');
  await snapshot(page, 'water-ticket-issuance');
  await form.getByRole('button', { name: '提交' }).tap();
  // The number of customers depends on the data in the server, so any count is accepted.
  await expect(toast(page)).toHaveText(/^发放成功，共发放给\d+位顾客$/);
  await expect(form.locator('.van-cell', { hasText: '选择电子水票' })).toContainText(name);

  await form.getByRole('button', { name: '发放记录' }).tap();
  const records = pageOf(page, RECORDS);
  // The locator is resolved anew at each use, so it means whichever row stands first at that
  // moment.
  const newest = records.locator('.records__row').first();
  await expect(newest).toContainText('老用户');
  await expect(newest).toContainText('发放中');
  await expect(newest).toContainText('已发2张');
  await snapshot(page, 'water-ticket-records');
  await records.getByRole('button', { name: '开始日期' }).tap();
  const days = page.locator('.van-popup--bottom:visible');
  await expect(days.locator('.van-picker__title')).toHaveText('开始日期');
  await snapshot(page, 'water-ticket-records-start-date');
  // Confirming the start date as it was offered must keep the new issuance in the list.
  await days.getByRole('button', { name: '确认' }).tap();
  await expect(days).toBeHidden();
  await expect(newest).toContainText('已发2张');
  await newest.getByRole('button', { name: '取消' }).tap();
  await expect(toast(page)).toHaveText('取消成功');
  await expect(newest).toContainText('已取消');
  await expect(newest.getByRole('button', { name: '取消' })).toHaveCount(0);
  await snapshot(page, 'water-ticket-records-cancelled');
});
