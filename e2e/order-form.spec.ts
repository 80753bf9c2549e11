/*
 * Places an order for a customer who does not exist yet and follows it to the waiting list. The
 * form is filled from top to bottom, with a detour to the goods picker, whose choice must come
 * back into the first goods line. A suffix made for this run goes into both name and phone, and
 * the name later finds the card. The payable amount is read from the form and compared with the
 * card, so the test needs no price of its own.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS, homePage, pageOf, pick, signIn, snapshot, toast } from './support';

// The order goes to a new customer of its own, so no other test's data decides what it shows.

const FORM = 'pages/order/addOrder';
const PICKER = 'pages/goods/selectGoods';
const ORDER_TAB = 'pages/order/order';

/**
 * Up to six digits of the clock and one or two random ones, padded to eight: a clock remainder of
 * 123456 and a draw of 7 give "01234567". Eight digits are needed because "139" in front must make
 * an eleven-digit phone number.
 */
const unique = (): string => `${Date.now() % 1_000_000}${Math.floor(Math.random() * 100)}`.padStart(8, '0');

test('an order for a new customer with a goods line from the picker appears under "待派单"', async ({ page }) => {
  const suffix = unique();
  const name = `新顾客${suffix}`;
  // The placed order is pushed to the staff of its store, this device's account among them; the
  // push's own message would cover the form's answer, so this device does not listen for pushes.
  await page.route('**/push/stream', (route) => route.abort());
  await page.goto('/');
  await signIn(page, ACCOUNTS.branchStoreManager);
  await homePage(page).getByText('代客下单').tap();

  const form = pageOf(page, FORM);
  await expect(form.locator('.van-cell', { hasText: '选择店铺' })).toContainText('西湖分店');
  // The defaults are checked before anything is typed: the branch manager's own store and a new
  // customer, so neither is chosen by the test.
  await expect(form.locator('.van-cell', { hasText: '顾客类型' })).toContainText('新用户');
  await expect(form.locator('.van-cell', { hasText: '要抵扣的水票' })).toContainText('无可用水票');
  await snapshot(page, 'order-form-empty');

  await form.getByLabel('姓名').fill(name);
  await form.getByLabel('手机号码').fill(`139${suffix}`);
  await form.getByLabel('地址', { exact: true }).fill('浙江省杭州市西湖区文二西路 66 号');
  await form.getByLabel('门牌号').fill('8 幢 201');
  await pick(pageOf(page, FORM), '几楼', '2楼');
  await form.getByRole('button', { name: '新增商品' }).tap();
  await form.locator('[data-line="0"]').getByRole('button', { name: '选择' }).tap();

  const picker = pageOf(page, PICKER);
  await picker.getByPlaceholder('商品名称').fill('清泉');
  await picker.getByRole('button', { name: '搜索' }).tap();
  const goods = picker.locator('.goods-card', { hasText: '清泉山泉水 18.9L' }).first();
  await expect(goods).toBeVisible();
  await goods.getByRole('button', { name: '选择' }).tap();

  await expect(form).toBeVisible();
  const line = form.locator('[data-line="0"]');
  await expect(line.locator('.van-cell', { hasText: '选择商品' })).toContainText('清泉山泉水 18.9L');
  // A picked goods starts with a quantity of 1; the test then raises it to 2.
  await expect(line.getByPlaceholder('请输入数量')).toHaveValue('1');
  await line.getByPlaceholder('请输入数量').fill('2');
  await pick(pageOf(page, FORM), '配送方式', '送货上门');
  await form.locator('.van-cell', { hasText: '加急配送' }).getByRole('switch').tap();
  await form.getByLabel('备注').fill('电话下单');

  const total = form.locator('.van-cell', { hasText: '应付' }).locator('.van-cell__value');
  // Waits for a plain amount with at most two decimals, such as "36元" or "36.5元", before it is
  // read.
  await expect(total).toHaveText(/^\d+(\.\d{1,2})?元$/);
  // Without its unit "36元" becomes "36", which the card has to show as "共￥36元".
  const payable = (await total.textContent())?.replace('元', '') ?? '';
  await snapshot(page, 'order-form-filled');

  await form.getByRole('button', { name: '下单' }).tap();
  await expect(toast(page)).toHaveText('下单成功');
  await snapshot(page, 'order-form-placed');
  // The form keeps what was typed.
  await expect(form.getByLabel('姓名')).toHaveValue(name);

  // The form stays open after the order is placed, so the test leaves it by the back arrow to
  // reach the tab bar.
  await form.locator('.van-nav-bar__left').tap();
  await expect(homePage(page)).toBeVisible();
  await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
  const orders = pageOf(page, ORDER_TAB);
  await orders.getByRole('tab', { name: '待派单' }).tap();
  const card = orders.locator('.order-card', { hasText: name });
  await expect(card).toBeVisible();
  await expect(card).toContainText(`共￥${payable}元`);
  await expect(card).toContainText('清泉山泉水 18.9L');
  await expect(card).toContainText('加急配送');
});
