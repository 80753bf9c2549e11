/*
 * Takes a visitor through the two account journeys that begin at the login page: registering a
 * merchant and replacing a password. Both tests draw a phone number of their own, fill in the form
 * page, go back with the navigation bar's left button and sign in with the password just set, so
 * the sign-in proves the change reached the server. The reset test needs an account to start from
 * and makes it through the API. The store name on the home page then ties the session to that very
 * account.
 */
import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';
import { homePage, loginPage, pageOf, signIn, snapshot, toast } from './support';

/**
 * The API registration sends this lower-case hex digest, while the reset test later types the
 * plain password into the page. The reset goes through only if both end up as the same value for
 * the server.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A phone number of its own for each run of a test, so that tests running beside it never meet it. */
const freshPhoneNumber = () => `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

async function registerByApi(request: APIRequestContext, phone: string, password: string): Promise<void> {
  const reply = await request.post('api/user/register', {
    headers: { contentType: 'application/json' },
    data: {
      company_name: '试用水站',
      main_store_name: '试用总店',
      nickname: '试用店长',
      phone_number: phone,
      password: md5(password),
      password1: md5(password),
      province_and_city: { province: '北京市', city: '北京市' },
      ge_tui_cid: '',
    },
  });
  // Reads the JSON body, so a refusal stated there stops the test here and not at a later, less
  // telling step. Further fields in the reply are allowed.
  expect(await reply.json()).toMatchObject({ status: 'success' });
}

test('a merchant registers from the login page, then signs in to the main-store manager home', async ({ page }) => {
  const phone = freshPhoneNumber();
  await page.goto('/');
  await loginPage(page).getByText('注册商家帐号').tap();
  const register = pageOf(page, 'pages/login/register');
  await expect(register).toBeVisible();
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('注册');
  await snapshot(page, 'register');

  await register.getByPlaceholder('公司名称').fill('清泉水业有限公司');
  await register.getByPlaceholder('地区').tap();
  const picker = page.locator('.van-popup:visible .van-picker');
  await expect(picker).toBeVisible();
  // Columns count from zero, so this is the third one, the district. Waiting for it shows that all
  // three levels are filled before a province is tapped.
  await expect(picker.locator('.van-picker-column').nth(2)).toContainText('西城区');
  // An entry that shows below the opening choice, as a user would tap it.
  await picker.getByText('河北省', { exact: true }).tap();
  await expect(picker.locator('.van-picker-column').nth(1)).toContainText('唐山市');
  // The columns glide to the tapped entry for about a second.
  await page.waitForTimeout(1000);
  await snapshot(page, 'register-region-picker');
  await picker.getByRole('button', { name: '确认' }).tap();
  // Only the province was tapped: the city is the one its column came to rest on, and the district
  // is left out of the field's text.
  await expect(register.getByPlaceholder('地区')).toHaveValue('河北省石家庄市');

  await register.getByPlaceholder('店铺名称').fill('清泉总店');
  await register.getByPlaceholder('姓名').fill('赵老板');
  await register.getByPlaceholder('手机号').fill(phone);
  // Placeholders match by substring unless exact is set, and 再次输入密码 also contains 密码; without it
  // two fields would match and the fill would fail.
  await register.getByPlaceholder('密码', { exact: true }).fill('清泉Pass1');
  await register.getByPlaceholder('再次输入密码').fill('清泉Pass1');
  // Built on page and not on register, because a locator given to has is looked up from inside
  // each .van-field, where the register page itself can't be found.
  const password = page.getByPlaceholder('密码', { exact: true });
  await register.locator('.van-field', { has: password }).locator('.van-field__right-icon').tap();
  await expect(register.getByPlaceholder('密码', { exact: true })).toHaveAttribute('type', 'text');
  await register.getByRole('button', { name: '注 册' }).tap();
  await expect(toast(page)).toHaveText('注册成功，请登录');
  await expect(register).toBeVisible();
  await snapshot(page, 'register-done');

  await register.locator('.van-nav-bar__left').tap();
  await signIn(page, phone, '清泉Pass1');
  const home = homePage(page);
  await expect(home).toBeVisible();
  await expect(home.locator('.home__store-name')).toHaveText('清泉总店');
  for (const entry of ['总店设置', '我的员工', '商品管理', '销售统计']) {
    // Attached is enough here: an entry further down the home page need not be visible, and
    // first() allows the same text to occur more than once.
    await expect(home.getByText(entry, { exact: true }).first()).toBeAttached();
  }
  await snapshot(page, 'home-new-merchant');
});

test('a password is reset from the login page and the new one signs in', async ({ page, request }) => {
  const phone = freshPhoneNumber();
  await registerByApi(request, phone, 'old-Pass1');
  await page.goto('/');
  await loginPage(page).getByText('重置密码').tap();
  const forget = pageOf(page, 'pages/login/forget');
  await expect(forget).toBeVisible();
  await expect(forget.getByText('若你忘记了旧密码，可联系您的总店管理员或Fontiva官方重置新密码。')).toBeVisible();
  await snapshot(page, 'forget');

  await forget.getByPlaceholder('请输入手机号码').fill(phone);
  await forget.getByPlaceholder('请输入旧密码').fill('old-Pass1');
  await forget.getByPlaceholder('请输入新密码').fill('new-Pass2');
  await forget.getByPlaceholder('请再次输入新密码').fill('new-Pass2');
  await forget.getByRole('button', { name: '重置密码' }).tap();
  await expect(toast(page)).toHaveText('密码修改成功');
  // Success leaves the form open, so the test has to go back to the login page itself.
  await expect(forget).toBeVisible();
  await snapshot(page, 'forget-done');

  await forget.locator('.van-nav-bar__left').tap();
  await signIn(page, phone, 'new-Pass2');
  await expect(homePage(page)).toBeVisible();
  await expect(homePage(page).locator('.home__store-name')).toHaveText('试用总店');
});
