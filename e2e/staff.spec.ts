/*
 * Tests the staff page as a manager uses it: creating an account, and giving up an edit. The first
 * test follows the new account through to its own sign-in, so it proves that the password, role
 * and store were really saved. The second changes a name without submitting and expects the list
 * to be as before. Both work in a single page that holds the list and the editor together.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS, homePage, loginPage, pageOf, pick, signIn, snapshot, toast } from './support';

const STAFF = 'pages/user/user_list';

/**
 * Builds 11 digits: 137, the last six of the millisecond clock and a number from 10 to 99. A clock
 * ending in 123456 and a random value of 0.5 give 137, 123456 and 55. The changing digits make a
 * clash with an account left by an earlier run unlikely.
 */
const newPhone = (): string => `137${String(Date.now()).slice(-6)}${Math.floor(Math.random() * 90 + 10)}`;

test('a manager creates a staff account, which signs in with its new password', async ({ page }) => {
  const phone = newPhone();
  await page.goto('/');
  await signIn(page, ACCOUNTS.mainStoreManager);
  await homePage(page).getByText('我的员工').tap();
  const staff = pageOf(page, STAFF);
  await expect(staff.getByText('李秀英')).toBeVisible();
  await snapshot(page, 'staff-list');

  await staff.getByRole('button', { name: '新增员工' }).tap();
  await staff.getByPlaceholder('请输入手机号码').fill(phone);
  await staff.getByPlaceholder('（如不更改密码请留空）').fill('Water2024');
  await staff.getByPlaceholder('请输入昵称').fill('新来的小王');
  // The prompt shows that a new account starts with no role, so the role seen after signing in
  // comes from the pick below.
  await expect(staff.locator('.van-cell', { hasText: '员工角色' })).toContainText('请选择员工角色');
  await pick(staff, '员工角色', '配送员');
  await pick(staff, '所属分店', '西湖分店');
  await snapshot(page, 'staff-editor');
  await staff.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page)).toHaveText('保存成功');
  // Saving leaves the editor open with the saved data, which is why it has to be closed before
  // going back.
  await expect(staff.getByPlaceholder('请输入昵称')).toHaveValue('新来的小王');

  await staff.getByRole('button', { name: '取消编辑' }).tap();
  await staff.locator('.van-nav-bar__left').tap();
  await homePage(page).getByText('退出登录').tap();
  await signIn(page, phone, 'Water2024');
  await expect(homePage(page)).toBeVisible();
  await expect(loginPage(page)).toBeHidden();
  // Name, role and store are shown as one text joined by bars, so this single check covers all
  // three choices.
  await expect(homePage(page).locator('.home__user')).toContainText('新来的小王|配送员|西湖分店');
});

test('"取消编辑" puts an account back as it was', async ({ page }) => {
  await page.goto('/');
  await signIn(page, ACCOUNTS.mainStoreManager);
  await homePage(page).getByText('我的员工').tap();
  const staff = pageOf(page, STAFF);
  const card = staff.locator('.staff__card', { hasText: '孙浩' });
  await card.getByRole('button', { name: '编辑' }).tap();
  // Seeing the account's store first confirms that the editor holds this account before its name
  // is overwritten.
  await expect(staff.locator('.van-cell', { hasText: '所属分店' })).toContainText('滨江分店');
  await staff.getByPlaceholder('请输入昵称').fill('没保存的名字');
  await staff.getByRole('button', { name: '取消编辑' }).tap();
  await expect(staff.locator('.staff__card', { hasText: '孙浩' })).toBeVisible();
  await expect(staff.getByText('没保存的名字')).toHaveCount(0);
});
