/*
 * Walks one new merchant through the whole path from registration to a waiting order, with the
 * server keeping the data between the steps. Each step feeds the next: the account signs in, the
 * goods must be on the shelves and the customer saved with an address before the order form can
 * pick them. Goods name, price, customer name and door number typed early are the very texts
 * looked for later in the pickers, the payable amount and the order card. The steps therefore
 * cannot be reordered or run on their own.
 */
import { expect, test } from '@playwright/test';
import { homePage, loginPage, pageOf, pick, signIn, snapshot, toast } from './support';

// A merchant of its own, so nothing of the demo merchant's data helps it along.

const PASSWORD = '新店Pass1';

/** A mainland mobile number of this run's own. */
const freshPhoneNumber = () => `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

test('a merchant just registered adds a goods and a customer and places an order for him', async ({ page }) => {
  // The random part runs from 0 to 99999999 and is padded to eight digits: a draw of 4217 gives
  // 13600004217, again eleven digits. The customer gets a separate draw, so he does not share the
  // merchant's number.
  const phone = freshPhoneNumber();
  const customerPhone = freshPhoneNumber();
  // The placed order is pushed to this device's account too; its message would cover the form's answer.
  await page.route('**/push/stream', (route) => route.abort());
  await page.goto('/');

  await loginPage(page).getByText('注册商家帐号').tap();
  const register = pageOf(page, 'pages/login/register');
  await register.getByPlaceholder('公司名称').fill('新开水站有限公司');
  await register.getByPlaceholder('地区').tap();
  // Nothing is scrolled in the picker; the area it opens on is confirmed as it stands. ":visible"
  // leaves out popups that are in the page but closed.
  await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '确认' }).tap();
  await register.getByPlaceholder('店铺名称').fill('新开水站');
  await register.getByPlaceholder('姓名').fill('钱店长');
  await register.getByPlaceholder('手机号').fill(phone);
  // Placeholders match by substring, and "密码" is also part of "再次输入密码". Without exact the locator
  // would find both fields and the fill would fail.
  await register.getByPlaceholder('密码', { exact: true }).fill(PASSWORD);
  await register.getByPlaceholder('再次输入密码').fill(PASSWORD);
  await register.getByRole('button', { name: '注 册' }).tap();
  await expect(toast(page)).toHaveText('注册成功，请登录');
  // Registering does not sign the merchant in, so the test goes back to the login page and uses
  // the new phone and password there.
  await register.locator('.van-nav-bar__left').tap();
  await signIn(page, phone, PASSWORD);
  const home = homePage(page);
  await expect(home.locator('.home__store-name')).toHaveText('新开水站');

  // A goods of the main store, put on the shelves.
  await home.getByText('商品管理').tap();
  const goodsList = pageOf(page, 'pages/goods/goods');
  await expect(goodsList.getByRole('tab', { name: '桶装水' })).toBeVisible();
  await snapshot(page, 'new-merchant-goods-empty');
  await goodsList.getByRole('button', { name: '新增商品' }).tap();
  const goodsEditor = pageOf(page, 'pages/goods/editGoods');
  // The category is not picked by the test; the editor is expected to come up with "桶装水" already
  // filled in.
  await expect(goodsEditor.locator('.van-cell', { hasText: '商品分类' })).toContainText('桶装水');
  await goodsEditor.getByPlaceholder('商品名称').fill('新开山泉水 18.9L');
  await goodsEditor.getByPlaceholder('商品单位').fill('桶');
  // The price typed here is the one the order total is worked out from further down.
  await goodsEditor.getByPlaceholder('价格').first().fill('16');
  await pick(goodsEditor, '对应水桶', '18.9L 聚碳酸酯桶（PC 桶）');
  await goodsEditor.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page)).toHaveText('保存成功');
  // The locator is looked up anew at each use, so the same constant finds the card after the save
  // and again after "上架" has changed its buttons.
  const card = goodsList.locator('.goods-card', { hasText: '新开山泉水 18.9L' });
  await card.getByRole('button', { name: '上架' }).tap();
  await expect(toast(page)).toHaveText('上架成功');
  // The button turning from "上架" into "下架" shows that the card itself took the new state, not only
  // that a message appeared.
  await expect(card.getByRole('button', { name: '下架' })).toBeVisible();
  await snapshot(page, 'new-merchant-goods');
  await goodsList.locator('.van-nav-bar__left').tap();

  // A customer of the first branch store, with a located address.
  await home.getByText('添加顾客').tap();
  const customerEditor = pageOf(page, 'pages/customer/editCustomer');
  await customerEditor.getByPlaceholder('请输入昵称').fill('孙先生');
  await customerEditor.getByPlaceholder('请输入手机号码：').fill(customerPhone);
  await pick(customerEditor, '绑定分店', '门市部');
  await customerEditor.locator('.editor__place').tap();
  const locationPicker = page.locator('.location-picker');
  await locationPicker.getByPlaceholder('输入地址搜索').fill('浙江省杭州市西湖区文三路 199 号');
  await locationPicker.getByRole('button', { name: '搜索' }).tap();
  await locationPicker.locator('.location-picker__found').tap();
  // Choosing the found place must remove the picker altogether before the test goes on typing in
  // the editor beneath it.
  await expect(locationPicker).toHaveCount(0);
  await customerEditor.getByPlaceholder('楼号、门牌').fill('2 单元 501');
  await customerEditor.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page)).toHaveText('添加成功');
  await customerEditor.locator('.van-nav-bar__left').tap();
  await expect(home).toBeVisible();

  // The order: the customer from the picker, his address, the goods from the goods picker.
  await home.getByText('代客下单').tap();
  const form = pageOf(page, 'pages/order/addOrder');
  // "老用户" switches the form to an existing customer, who is chosen from a list instead of typed
  // in.
  await pick(form, '顾客类型', '老用户');
  await form.locator('.add-order__customer').getByRole('button', { name: '选择' }).tap();
  const customerPicker = pageOf(page, 'pages/customer/selectCustomer');
  await customerPicker.locator('.van-cell', { hasText: '孙先生' }).getByRole('button', { name: '选择' }).tap();
  await expect(form.locator('.add-order__customer')).toContainText('孙先生');
  // The address was not entered in this form; it has to arrive with the chosen customer, down to
  // the door number saved above.
  await expect(form.locator('.add-order__address')).toContainText('2 单元 501');
  await form.getByRole('button', { name: '新增商品' }).tap();
  // Goods lines are numbered from 0, so this is the line just added by "新增商品".
  await form.locator('[data-line="0"]').getByRole('button', { name: '选择' }).tap();
  const goodsPicker = pageOf(page, 'pages/goods/selectGoods');
  await goodsPicker.locator('.goods-card', { hasText: '新开山泉水 18.9L' }).getByRole('button', { name: '选择' }).tap();
  await expect(form.locator('[data-line="0"]').locator('.van-cell', { hasText: '选择商品' })).toContainText('新开山泉水 18.9L');
  await form.locator('[data-line="0"]').getByPlaceholder('请输入数量').fill('2');
  await pick(form, '配送方式', '送货上门');
  // 16 a bucket times 2 gives 32. Any fee added on top, or a quantity not taken over, would change
  // this text.
  await expect(form.locator('.van-cell', { hasText: '应付' }).locator('.van-cell__value')).toHaveText('32元');
  await snapshot(page, 'new-merchant-order-form');
  await form.getByRole('button', { name: '下单' }).tap();
  await expect(toast(page)).toHaveText('下单成功');
  await snapshot(page, 'new-merchant-order-placed');

  await form.locator('.van-nav-bar__left').tap();
  await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
  const orders = pageOf(page, 'pages/order/order');
  await orders.getByRole('tab', { name: '待派单' }).tap();
  await expect(orders.locator('.order-card', { hasText: '孙先生' })).toContainText('新开山泉水 18.9L');
  await snapshot(page, 'new-merchant-order-tab');
});
