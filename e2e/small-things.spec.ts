/*
 * Gathers checks of small behaviours on a phone-sized screen: the back arrow on login, goods off
 * the shelves in the picker, chosen values in the customer editor, short passwords and line
 * breaks. Most tests begin with signedIn, which ends only when home is visible, and then move
 * through the menu with tap. The password tests record matching requests from before the first
 * navigation and expect the list to stay empty, which shows the refusal came from the device. The
 * wrapping test measures the rendered text instead of relying on the pictures.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, homePage, loginPage, pageOf, signIn, snapshot, toast } from './support';
import { tap } from './touch';

// The width matters to the wrapping test, whose line counts and fitting placeholder hold for 390
// px; a wider screen could hide a bad break.
test.use({ viewport: { width: 390, height: 844 } });

async function signedIn(page: Page, phone: string = ACCOUNTS.mainStoreManager): Promise<void> {
  await page.goto('/');
  await signIn(page, phone);
  await expect(homePage(page)).toBeVisible();
}

/** How many lines a piece of text takes, from its boxes. */
const lines = (text: Locator) => text.evaluate((el) => new Set([...el.getClientRects()].map((r) => Math.round(r.top))).size);

test('the login page shows no back arrow while nobody is signed in, also after a sign-out', async ({ page }) => {
  await page.goto('/');
  await expect(loginPage(page)).toBeVisible();
  await expect(loginPage(page).locator('.van-nav-bar__left')).toHaveCount(0);
  await tap(loginPage(page).getByText('注册商家帐号'));
  // The register page does have the arrow, which shows that its absence on login belongs to that
  // page and not to the bar in general.
  await expect(pageOf(page, 'pages/login/register').locator('.van-nav-bar__left')).toBeVisible();
  await tap(pageOf(page, 'pages/login/register').locator('.van-nav-bar__left'));
  await signIn(page, ACCOUNTS.courier);
  await expect(homePage(page)).toBeVisible();
  await tap(homePage(page).getByText('退出登录'));
  await expect(loginPage(page)).toBeVisible();
  // Checked again because there is now a history of pages behind login, unlike at the first start.
  await expect(loginPage(page).locator('.van-nav-bar__left')).toHaveCount(0);
  await snapshot(page, 'login-without-back');
});

test('the goods picker of an order marks goods off the shelves and refuses them on the spot', async ({ page }) => {
  await signedIn(page);
  await tap(homePage(page).getByText('代客下单', { exact: true }));
  const form = pageOf(page, 'pages/order/addOrder');
  await tap(form.getByRole('button', { name: '新增商品' }));
  await tap(form.locator('[data-line="0"]').getByRole('button', { name: '选择' }));
  const picker = pageOf(page, 'pages/goods/selectGoods');
  // The picker must have its store set before the goods are judged, since the cards looked for
  // next are those of this store.
  await expect(picker.locator('.van-cell', { hasText: '选择店铺' })).toContainText('总店');
  const off = picker.locator('.goods-card', { hasText: '娃哈哈纯净水 18L' });
  await expect(off).toContainText('已下架');
  await snapshot(page, 'picker-off-shelves');
  // The button of an unavailable item can still be tapped; the tap is answered with a message that
  // names the item, and the picker stays open.
  await tap(off.getByRole('button', { name: '选择' }));
  await expect(toast(page)).toHaveText('娃哈哈纯净水 18L已下架');
  await expect(picker).toBeVisible();

  await tap(picker.locator('.goods-card', { hasText: '清泉山泉水 18.9L' }).getByRole('button', { name: '选择' }));
  await expect(form).toBeVisible();
  await expect(form.locator('[data-line="0"]')).toContainText('清泉山泉水 18.9L');
});

test("editing a customer shows the customer's own courier and store as chosen", async ({ page }) => {
  await signedIn(page);
  await tap(homePage(page).getByText('我的顾客', { exact: true }));
  const list = pageOf(page, 'pages/customer/customer_list');
  await tap(list.getByRole('tab', { name: '电话用户' }));
  // 陈先生 has the courier 张伟 of the 西湖分店 store.
  const card = list.locator('article.card').filter({ has: page.getByText('陈先生', { exact: true }) });
  await tap(card.getByRole('button', { name: '编辑' }));
  const editor = pageOf(page, 'pages/customer/editCustomer');
  await expect(editor.locator('.van-cell', { hasText: '绑定送水工' })).toContainText('张伟');
  await expect(editor.locator('.van-cell', { hasText: '绑定分店' })).toContainText('西湖分店');
  // The prompts must be gone as well: a cell showing both the prompt and the name would pass the
  // checks above.
  await expect(editor.getByText('请选择送水工')).toHaveCount(0);
  await expect(editor.getByText('请选择分店')).toHaveCount(0);
  await snapshot(page, 'customer-editor-chosen');
});

test('new passwords of fewer than six characters are refused on the device, on registration and on reset', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    // One pattern covers both endpoints, so a single list serves the registration and the reset.
    if (/user\/(register|reset_password)/.test(request.url())) sent.push(request.url());
  });
  await page.goto('/');
  await tap(loginPage(page).getByText('注册商家帐号'));
  const register = pageOf(page, 'pages/login/register');
  await register.getByPlaceholder('公司名称').fill('短密码水业');
  await register.getByPlaceholder('店铺名称').fill('短密码总店');
  await register.getByPlaceholder('姓名').fill('钱老板');
  await register.getByPlaceholder('手机号').fill('13712345678');
  // Both entries get the same short text and the other fields are filled, which leaves the length
  // as the reason for the refusal.
  await register.getByPlaceholder('密码', { exact: true }).fill('abc');
  await register.getByPlaceholder('再次输入密码').fill('abc');
  await tap(register.getByRole('button', { name: '注 册' }));
  await expect(toast(page)).toHaveText('密码不能少于6位~');
  // Back to login first, as the link to the reset form is on that page.
  await tap(register.locator('.van-nav-bar__left'));

  await tap(loginPage(page).getByText('重置密码'));
  const forget = pageOf(page, 'pages/login/forget');
  await forget.getByPlaceholder('请输入手机号码').fill(ACCOUNTS.courier);
  await forget.getByPlaceholder('请输入旧密码').fill('demo1234');
  await forget.getByPlaceholder('请输入新密码').fill('x');
  await forget.getByPlaceholder('请再次输入新密码').fill('x');
  await tap(forget.getByRole('button', { name: '重置密码' }));
  await expect(toast(page)).toHaveText('密码不能少于6位~');
  // Checked once at the end, for both forms: a request sent by either would have left its address
  // in the list.
  expect(sent).toEqual([]);
});

test("a staff account's new password of fewer than six characters is refused on the device", async ({ page }) => {
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/private/user/save')) saves.push(request.url());
  });
  await signedIn(page);
  await tap(homePage(page).getByText('我的员工', { exact: true }));
  const staff = pageOf(page, 'pages/user/user_list');
  await tap(staff.getByRole('button', { name: '编辑' }).first());
  // The placeholder says an empty field keeps the old password, so the length rule can only be
  // tested with something typed.
  await staff.getByPlaceholder('（如不更改密码请留空）').fill('abc');
  await tap(staff.getByRole('button', { name: '提交' }));
  await expect(toast(page)).toHaveText('密码不能少于6位~');
  expect(saves).toEqual([]);
  await snapshot(page, 'staff-short-password');
});

test('texts break where a reader expects at 390 px', async ({ page }) => {
  await signedIn(page);
  const home = homePage(page);
  // The grid item is found by its full label, then narrowed to the part in brackets, which is the
  // piece that must not be split.
  const bracket = home.locator('.van-grid-item', { hasText: '押桶退桶(店铺)' }).locator('.wrap-text--whole');
  await expect(bracket).toHaveText('(店铺)');
  // lines counts the different tops of the text's boxes: a bracket on one line has one top, while
  // a break inside it would give boxes at two heights and a count of 2.
  expect(await lines(bracket)).toBe(1);
  // Needed for the picture only; the line count does not depend on the scroll position.
  await home.locator('.van-grid-item', { hasText: '押桶退桶(店铺)' }).scrollIntoViewIfNeeded();
  await snapshot(page, 'home-menu-wrapping');

  await tap(home.getByText('添加顾客', { exact: true }));
  const editor = pageOf(page, 'pages/customer/editCustomer');
  // Switched on before the fee entry is used, since that entry belongs to this setting.
  await tap(editor.getByRole('switch', { name: '自定义单件商品配送费开关' }));
  const fee = editor.getByPlaceholder('自定义单件商品配送费(元)');
  // The whole placeholder fits in its entry.
  const fits = await fee.evaluate((input: HTMLInputElement) => {
    // An input does not report that its placeholder is cut off, so the text is measured on a
    // canvas in the input's own font and compared with its inner width. At 390 px a text of 200 px
    // in an entry of 210 px would pass, one of 220 px would not.
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d');
    // Without a drawing context nothing can be measured, and false makes the test fail instead of
    // passing unmeasured.
    if (!context) return false;
    context.font = `${style.fontSize} ${style.fontFamily}`;
    return context.measureText(input.placeholder).width <= input.clientWidth;
  });
  expect(fits).toBe(true);
  await snapshot(page, 'customer-editor-fees');
  // Returns to home, because the next step starts from its menu again.
  await tap(editor.locator('.van-nav-bar__left'));

  await tap(home.getByText('商品管理', { exact: true }));
  const goods = pageOf(page, 'pages/goods/goods');
  await tap(goods.getByRole('tab', { name: '水桶押金' }));
  await tap(goods.locator('.goods-card', { hasText: '水桶押金（PC 桶）' }).getByRole('button', { name: '编辑' }));
  const goodsEditor = pageOf(page, 'pages/goods/editGoods');
  // The same rule on another page: the name may break before the bracket, but the bracket itself
  // has to stay on one line.
  const bucket = goodsEditor.locator('.van-cell', { hasText: '聚碳酸酯桶' }).locator('.wrap-text--whole');
  await expect(bucket).toHaveText('（PC 桶）');
  expect(await lines(bucket)).toBe(1);
  await snapshot(page, 'goods-editor-bucket');
});
