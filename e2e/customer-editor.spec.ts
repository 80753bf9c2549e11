/*
 * Follows one new customer from an empty editor to the list of phone customers and back into the
 * editor. The form is submitted too early twice on purpose, which shows the order of its checks:
 * the required fields first, the located address second. Only the third submit saves, and the card
 * in the list is then compared with what was typed and picked. Reopening the same customer shows
 * how the editor differs once he exists.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, homePage, pageOf, pick, signIn, snapshot, toast } from './support';

const CUSTOMER_LIST = 'pages/customer/customer_list';
const EDITOR = 'pages/customer/editCustomer';

/** The value of a customer card's row, by its exact label. */
const rowValue = (card: Locator, label: string) =>
  card.locator('.card__row').filter({ has: card.page().locator('dt').getByText(label, { exact: true }) }).locator('dd');

const customerCard = (page: Page, nickname: string) =>
  pageOf(page, CUSTOMER_LIST).locator('article.card').filter({ has: page.getByText(nickname, { exact: true }) });

test('a manager adds a customer with a located address and finds it in the customer list', async ({ page }) => {
  // A name and a number of this run's own: other tests add phone customers on the same server.
  const suffix = String(Date.now()).slice(-8);
  // With a clock that ends in 12345678, the nickname is 编辑器顾客5678 and the phone number
  // 13712345678.
  const nickname = `编辑器顾客${suffix.slice(-4)}`;
  const phone = `137${suffix}`;

  await page.goto('/');
  await signIn(page, ACCOUNTS.mainStoreManager);
  await homePage(page).getByText('我的顾客').tap();
  const list = pageOf(page, CUSTOMER_LIST);
  await list.getByRole('tab', { name: '电话用户' }).tap();
  await list.getByRole('button', { name: '新增顾客' }).tap();

  const editor = pageOf(page, EDITOR);
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('编辑顾客');
  // Nothing was typed yet: the origin is already filled in and reads the same as the tab the
  // editor was opened from. That is why the test never fills this required field.
  await expect(editor.getByPlaceholder('请输入来源：')).toHaveValue('电话用户');
  await expect(editor.getByPlaceholder('配送员单桶提成(元)')).toBeVisible();
  await expect(editor.locator('.van-cell', { hasText: '绑定分店' })).toContainText('请选择分店');
  await snapshot(page, 'customer-editor-new');

  await editor.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page)).toHaveText('姓名、来源、电话号码、分店必填');

  await editor.getByPlaceholder('请输入昵称').fill(nickname);
  await editor.getByPlaceholder('请输入手机号码：').fill(phone);
  await editor.getByPlaceholder('请输入优惠金额：').fill('1.5');
  // A tap flips the switch, so this relies on a new customer starting with it off. The list is
  // later expected to show it as 开.
  await editor.getByRole('switch', { name: '自定义单件商品配送费开关' }).tap();
  await editor.getByPlaceholder('自定义单件商品配送费(元)').fill('1');
  await editor.getByRole('switch', { name: '自定义每桶上楼费开关' }).tap();
  await editor.getByPlaceholder('自定义每桶上楼费(元)').fill('2');
  await pick(editor, '绑定送水工', '张伟');
  await pick(editor, '绑定分店', '西湖分店');
  await expect(editor.locator('.van-cell', { hasText: '绑定分店' })).toContainText('西湖分店');
  await editor.getByRole('button', { name: '提交' }).tap();
  // The required fields now pass, so the submit gets as far as the address check.
  await expect(toast(page)).toHaveText('未填写地址或未在地图定位');

  await editor.locator('.editor__place').tap();
  const picker = page.locator('.location-picker');
  await picker.getByPlaceholder('输入地址搜索').fill('浙江省杭州市西湖区文三路 199 号 老吴面馆');
  await picker.getByRole('button', { name: '搜索' }).tap();
  await picker.locator('.location-picker__found').tap();
  // A count of zero means the picker is gone from the page, not merely hidden, so its fields can't
  // be mixed up with the editor's.
  await expect(picker).toHaveCount(0);
  await expect(editor.locator('.editor__place')).toContainText('文三路 199 号 老吴面馆');
  await editor.getByPlaceholder('楼号、门牌').fill('一楼');
  await editor.getByRole('switch', { name: '是否有电梯' }).tap();
  await pick(editor, '几楼', '3楼');
  await editor.locator('.editor__fees').scrollIntoViewIfNeeded();
  await snapshot(page, 'customer-editor-fees');
  await editor.locator('.editor__buttons').scrollIntoViewIfNeeded();
  await snapshot(page, 'customer-editor-filled');
  await editor.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page)).toHaveText('添加成功');

  // Back on the list, which started again from its first page of phone customers.
  await expect(list).toBeVisible();
  const card = customerCard(page, nickname);
  await expect(card).toBeVisible();
  // The fees must come back as typed, 1 and 2, each beside its switch shown as 开. The const
  // assertion keeps each entry a pair, so label and value are both known strings.
  for (const [label, value] of [
    ['手机号码', phone],
    ['所属分店', '西湖分店'],
    ['配送员', '张伟'],
    ['自定义单件商品配送费开关', '开'],
    ['自定义单件商品配送费', '1'],
    ['自定义每桶上楼费开关', '开'],
    ['自定义每桶上楼费', '2'],
  ] as const) {
    await expect(rowValue(card, label)).toHaveText(value);
  }
  // Waits for the success message to go, so that it doesn't cover the list in the snapshot.
  await expect(toast(page)).toBeHidden();
  await snapshot(page, 'customer-list-after-add');

  // The customer now has an id: his editor shows no first-address rows.
  await card.getByRole('button', { name: '编辑' }).tap();
  // Waiting for the nickname comes first for a reason: the absence check after it would also pass
  // on an editor that had not loaded its customer yet.
  await expect(editor.getByPlaceholder('请输入昵称')).toHaveValue(nickname);
  await expect(editor.locator('.editor__place')).toHaveCount(0);
  await snapshot(page, 'customer-editor-existing');
  await editor.getByRole('button', { name: '取消编辑' }).tap();
  await expect(list).toBeVisible();
});
