/*
 * Covers what managers do with existing customers: browse and search them, give an order a new
 * address, and set a customer's own upstairs fee. The first test only reads and ends with the
 * order form filled from the picker. The other two start from orderOf, which signs in and hands
 * back an order card, and they save changes that stay on the server. They therefore use random
 * values and check the current state first, so that a further run can still recognise its own
 * result.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, homePage, pageOf, pick, signIn, snapshot, toast } from './support';

const CUSTOMER_LIST = 'pages/customer/customer_list';
const CUSTOMER_PICKER = 'pages/customer/selectCustomer';
const ADD_ORDER = 'pages/order/addOrder';
const ORDER_TAB = 'pages/order/order';
const ADDRESS_PICKER = 'pages/order/changeAddress';
const ADDRESS_EDITOR = 'pages/order/editAddress';
const UPSTAIRS_FEE = 'pages/order/changeCustomerUpstairsFee';

/** A customer card of the customer list, by nickname. */
const customerCard = (page: Page, nickname: string) =>
  pageOf(page, CUSTOMER_LIST).locator('article.card').filter({ has: page.getByText(nickname, { exact: true }) });

/** The value of a card's row, by its exact label. */
const rowValue = (card: Locator, label: string) =>
  card.locator('.card__row').filter({ has: card.page().locator('dt').getByText(label, { exact: true }) }).locator('dd');

/** Opens a status tab as the main-store manager and gives the card of the customer's order there. */
async function orderOf(page: Page, status: '待派单' | '配送中', nickname: string): Promise<Locator> {
  // Starts from the site root and signs in, so a test calls this once, as its first step.
  await page.goto('/');
  await signIn(page, ACCOUNTS.mainStoreManager);
  await expect(homePage(page)).toBeVisible();
  const orders = pageOf(page, ORDER_TAB);
  // The tab bar can be drawn a moment before it takes taps, while the login page closes.
  await expect(async () => {
    await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
    // One second instead of the usual wait, so that a lost tap soon leads to another round. The
    // tap and this check are repeated together until the orders page shows.
    await expect(orders).toBeVisible({ timeout: 1000 });
  }).toPass();
  await orders.getByRole('tab', { name: status }).tap();
  // The text may stand anywhere in the card and match in part. The check below also needs exactly
  // one such card, since a locator that matches several fails there.
  const order = orders.locator('article.order-card').filter({ hasText: nickname });
  await expect(order).toBeVisible();
  // What is returned is a query and not a fixed element: it is looked up again at each use, so
  // callers can go on using it after leaving the order tab and coming back.
  return order;
}

test('a branch manager browses the customers of the store by origin and searches one by nickname', async ({ page }) => {
  await page.goto('/');
  await signIn(page, ACCOUNTS.branchStoreManager);
  await homePage(page).getByText('我的顾客').tap();
  const list = pageOf(page, CUSTOMER_LIST);
  await expect(list).toBeVisible();
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('我的用户');

  // 西湖分店's own customers only: 杭州云栖科技前台 belongs to 滨江分店.
  const lin = customerCard(page, '林女士');
  await expect(lin).toBeVisible();
  await expect(customerCard(page, '朱小姐')).toBeVisible();
  // Must follow the checks for visible customers. On a list that is still loading, a count of zero
  // would pass at once and prove nothing.
  await expect(list.getByText('杭州云栖科技前台')).toHaveCount(0);
  for (const [label, value] of [
    ['手机号码', '13900000002'],
    ['所属分店', '西湖分店'],
    ['配送员', '暂无'],
    ['押桶数', '1'],
    ['自定义单件商品配送费开关', '开'],
    ['自定义每桶上楼费', '2'],
  ] as const) {
    await expect(rowValue(lin, label)).toHaveText(value);
  }
  await snapshot(page, 'customer-list');

  await list.getByRole('tab', { name: '微信小程序' }).tap();
  await expect(customerCard(page, '郑同学')).toBeVisible();
  // The same order matters here: 郑同学 has appeared, so the tab's own list is shown, and the
  // customers of the other origins must be gone from it.
  await expect(list.getByText('林女士')).toHaveCount(0);
  await expect(list.getByText('黄阿姨')).toHaveCount(0);

  await list.getByRole('tab', { name: '电话用户' }).tap();
  const chen = customerCard(page, '陈先生');
  await expect(chen).toBeVisible();
  await expect(rowValue(chen, '配送员')).toHaveText('张伟');
  await expect(list.getByText('郑同学')).toHaveCount(0);

  // The customer picker, as the order form opens it, searches by nickname.
  await list.locator('.van-nav-bar__left').tap();
  await homePage(page).getByText('代客下单').tap();
  await expect(pageOf(page, ADD_ORDER)).toBeVisible();
  await pick(pageOf(page, ADD_ORDER), '顾客类型', '老用户');
  await pageOf(page, ADD_ORDER).locator('.add-order__customer').getByRole('button', { name: '选择' }).tap();
  const picker = pageOf(page, CUSTOMER_PICKER);
  // Seeing 朱小姐 before the search is what gives her absence afterwards a meaning: it is the search
  // that removed her.
  await expect(picker.getByText('朱小姐', { exact: true })).toBeVisible();
  // One character is enough, as the search finds nicknames that contain it: 林 keeps 林女士 and drops
  // 朱小姐.
  await picker.getByPlaceholder('请输入昵称').fill('林');
  await picker.getByRole('button', { name: '搜索' }).tap();
  await expect(picker.getByText('林女士', { exact: true })).toBeVisible();
  await expect(picker.getByText('朱小姐', { exact: true })).toHaveCount(0);
  await snapshot(page, 'customer-picker');
  await picker.locator('.van-cell', { hasText: '林女士' }).getByRole('button', { name: '选择' }).tap();

  const form = pageOf(page, ADD_ORDER);
  await expect(form).toBeVisible();
  await expect(form.locator('.add-order__customer')).toContainText('林女士');
  // The address was never picked: it comes with the chosen customer.
  await expect(form.locator('.add-order__address')).toContainText('紫金港公寓3 幢 1201');
});

test("the address of an order is changed to a new one through the picker from the order tab's 修改地址", async ({ page }) => {
  const order = await orderOf(page, '待派单', '黄阿姨');
  await order.getByRole('button', { name: '修改地址' }).tap();

  const picker = pageOf(page, ADDRESS_PICKER);
  // The default address is expected at the top, and it stays there when earlier runs have added
  // others below it.
  await expect(picker.locator('article.address').first()).toContainText('默认');
  await expect(picker.locator('article.address').first()).toContainText('春波小区7 幢 2 单元 301');
  await snapshot(page, 'address-picker');
  await picker.getByRole('button', { name: '新增地址' }).tap();

  const editor = pageOf(page, ADDRESS_EDITOR);
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('新建订单地址');
  await editor.getByRole('button', { name: '提交' }).tap();
  // The form is still empty, and the message names the recipient's name as the first thing
  // missing.
  await expect(toast(page)).toHaveText('请填写收货人姓名');
  // This name begins with 黄阿姨, so the order card still matches the nickname filter of orderOf even
  // where it shows the recipient.
  await editor.getByPlaceholder('收货人姓名').fill('黄阿姨儿子');
  await editor.getByPlaceholder('收货人手机号码').fill('13900000033');
  // Several cells may contain 地址, and a tap on more than one match fails, so the first is named.
  await editor.locator('.van-cell', { hasText: '地址' }).first().tap();

  const popup = page.locator('.location-picker');
  await expect(popup).toBeVisible();
  await popup.getByPlaceholder('输入地址搜索').fill('浙江省杭州市滨江区江南大道 588 号 恒鑫大厦');
  await popup.getByRole('button', { name: '搜索' }).tap();
  const found = popup.locator('.location-picker__found');
  await expect(found).toContainText('恒鑫大厦');
  await expect(found).toContainText('纬度');
  await snapshot(page, 'location-picker');
  await found.tap();
  await expect(popup).toHaveCount(0);
  await expect(editor.locator('.editor__place')).toContainText('江南大道 588 号 恒鑫大厦');

  // A door of its own, so that a second run adds an address it can tell apart.
  const door = `B 座 ${1000 + Math.floor(Math.random() * 9000)}`;
  // The door number runs from 1000 to 9999; a random value of 0.5 gives B 座 5500. It is the mark
  // by which the address is found in the picker and on the order card.
  await editor.getByPlaceholder('楼号、门牌').fill(door);
  await editor.getByRole('switch', { name: '是否有电梯' }).tap();
  await pick(editor, '几楼', '17');
  await expect(editor.locator('.van-cell', { hasText: '几楼' })).toContainText('17楼');
  await snapshot(page, 'address-editor');
  await editor.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page)).toHaveText('保存成功');

  // The building and the door are shown with nothing between them, as in 恒鑫大厦B 座 5500.
  const fresh = picker.locator('article.address', { hasText: `恒鑫大厦${door}` });
  await expect(fresh).toBeVisible();
  await expect(fresh).toContainText('黄阿姨儿子');
  // Adding an address must not make it the default one.
  await expect(fresh).not.toContainText('默认');
  // Tapping the address chooses it for the order and leads straight back to the order tab, with no
  // separate confirmation.
  await fresh.locator('.address__text').tap();

  await expect(pageOf(page, ORDER_TAB)).toBeVisible();
  await expect(toast(page)).toBeVisible();
  // The card is looked up afresh, so this reads the order as it stands after the change.
  await expect(order).toContainText(`恒鑫大厦${door}`);
  await order.scrollIntoViewIfNeeded();
  await snapshot(page, 'order-address-changed');
});

test("a manager sets a customer's own upstairs fee from an order card", async ({ page }) => {
  const order = await orderOf(page, '配送中', '杭州云栖科技前台');
  await order.getByRole('button', { name: '设置顾客上楼费' }).tap();

  const fee = pageOf(page, UPSTAIRS_FEE);
  await expect(fee.getByText('提示：修改后下次下单生效。')).toBeVisible();
  const feeSwitch = fee.getByRole('switch', { name: '自定义上楼费开关' });
  // An earlier run may have left the switch on, and a blind tap would then turn it off. It is
  // tapped only when it is not on, and the next line holds either way.
  if ((await feeSwitch.getAttribute('aria-checked')) !== 'true') await feeSwitch.tap();
  await expect(feeSwitch).toHaveAttribute('aria-checked', 'true');
  // An amount of its own, so that a second run shows its own save.
  const amount = `1.${1 + Math.floor(Math.random() * 9)}`;
  // The amount lies between 1.1 and 1.9; a random value of 0.5 gives 1.5. The last digit is never
  // 0, so the number reads back exactly as it was typed.
  await fee.getByPlaceholder('自定义上楼费').fill(amount);
  await snapshot(page, 'upstairs-fee');
  await fee.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page)).toHaveText('修改成功');
  await expect(pageOf(page, ORDER_TAB)).toBeVisible();

  // Opens the page a second time from the same card, so that the switch and the amount are seen as
  // kept and not just as left in the form.
  await order.getByRole('button', { name: '设置顾客上楼费' }).tap();
  await expect(fee.getByRole('switch', { name: '自定义上楼费开关' })).toHaveAttribute('aria-checked', 'true');
  await expect(fee.getByPlaceholder('自定义上楼费')).toHaveValue(amount);
});
