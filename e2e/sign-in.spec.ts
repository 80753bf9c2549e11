/*
 * Covers entering and leaving the app: the login page, a refused password, sessions of a courier
 * and of managers, and the agreement page that can be read without signing in. Each test starts at
 * the root address and goes through signIn where it needs an account. What a role may see is
 * checked by presence in the page for its own entries and by absence for the others. Reload and
 * the back key are used to show that the state of the session, not the browser history, decides
 * which page appears.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS, homePage, loginPage, signIn, snapshot, toast } from './support';

test('a fresh start lands on the login page, which the back key does not leave', async ({ page }) => {
  await page.goto('/');
  await expect(loginPage(page)).toBeVisible();
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('登录');
  await snapshot(page, 'login');
  // The browser's back stands in for the back key; the login page has to be there afterwards as
  // well.
  await page.goBack();
  await expect(loginPage(page)).toBeVisible();
  // Where back is refused the bar offers no back arrow either.
  await expect(loginPage(page).locator('.van-nav-bar__left')).toHaveCount(0);
  await expect(homePage(page)).toBeHidden();
});

test('a wrong password shows the server message and keeps what was typed', async ({ page }) => {
  await page.goto('/');
  await signIn(page, ACCOUNTS.courier, 'wrong-password');
  await expect(toast(page)).toHaveText('手机号码或密码错误');
  await snapshot(page, 'login-refused');
  const login = loginPage(page);
  await expect(login.getByPlaceholder('手机号码')).toHaveValue(ACCOUNTS.courier);
  // Both fields are compared with what signIn typed, so a form that is cleared or rebuilt after
  // the refusal would fail here.
  await expect(login.getByPlaceholder('密码')).toHaveValue('wrong-password');
  await expect(login.getByRole('button', { name: '登 录' })).toBeEnabled();
});

test("the courier signs in to the courier's home, keeps the session on reload and signs out", async ({ page }) => {
  await page.goto('/');
  await signIn(page, ACCOUNTS.courier);
  const home = homePage(page);
  await expect(home).toBeVisible();
  // The exact match keeps a longer text that merely contains these characters from satisfying the
  // check.
  await expect(home.getByText('配送中', { exact: true })).toBeVisible();
  await expect(home.getByText('待派单', { exact: true })).toBeVisible();
  await expect(home.getByText('我的业绩')).toBeVisible();
  await expect(home.getByText('代客下单')).toBeVisible();
  await expect(home.getByText('我的推广码')).toBeVisible();
  await expect(home.getByText('语音提醒设置')).toBeVisible();
  await expect(home.getByText('退出登录')).toBeVisible();
  // A count of 0 asks that the entries are not in the page at all, which is stricter than asking
  // that they are hidden.
  await expect(home.getByText('销售统计')).toHaveCount(0);
  await expect(home.getByText('商品管理')).toHaveCount(0);
  await expect(home.getByText('业务统计')).toHaveCount(0);
  await expect(page.locator('.van-tabbar')).toBeVisible();
  await snapshot(page, 'home-courier');

  await page.reload();
  await expect(homePage(page)).toBeVisible();
  // After the reload home is the first page needed, so the login page should not even exist in the
  // document, not just lie hidden behind home.
  await expect(loginPage(page)).toHaveCount(0);
  await expect(homePage(page).getByText('代客下单')).toBeVisible();

  await homePage(page).getByText('退出登录').tap();
  await expect(loginPage(page)).toBeVisible();
  // Going back after signing out must not bring the courier's home back from the history.
  await page.goBack();
  await expect(loginPage(page)).toBeVisible();
});

test('the main-store manager sees the store, the six figures and every menu entry; remembered credentials fill the next login', async ({
  page,
}) => {
  await page.goto('/');
  // Ticked before signIn, because that call also submits the form and the choice has to be known
  // by then.
  await loginPage(page).getByText('记住密码').tap();
  await signIn(page, ACCOUNTS.mainStoreManager);
  const home = homePage(page);
  await expect(home.locator('.home__store')).toContainText(/(营业中|已打烊)/);
  await expect(home.locator('.home__store-name')).not.toBeEmpty();
  for (const name of ['今日订单', '今日水票销量', '今日实收', '本月订单', '本月水票销量', '本月实收']) {
    await expect(home.getByText(name, { exact: true })).toBeVisible();
  }
  const entries = [
    '我的配送业绩', '我的推广业绩', '商品管理', '电子水票', '发放电子水票', '我的顾客', '添加顾客', '代客下单', '我的员工',
    '总店设置', '我的推广码', '订单', '员工推广', '顾客推广', '电子水票销售', '电子水票使用', '配送员业绩', '商品销量',
    '新增顾客', '押桶退桶(店铺)', '押桶退桶(顾客)', '回桶', '语音提醒设置', '退出登录',
  ];
  // Only presence in the page is asked for, so an entry does not have to be visible. first() is
  // needed because a text found more than once would otherwise make the assertion fail.
  for (const entry of entries) await expect(home.getByText(entry, { exact: true }).first()).toBeAttached();
  // The assertion repeats until the figure differs from "0", which gives the sales numbers time to
  // arrive before the snapshot.
  await expect(home.locator('.home__sales .figure__num').first()).not.toHaveText('0');
  await snapshot(page, 'home-manager');

  await home.getByText('退出登录').tap();
  const login = loginPage(page);
  await expect(login.getByPlaceholder('手机号码')).toHaveValue(ACCOUNTS.mainStoreManager);
  await expect(login.getByPlaceholder('密码')).toHaveValue('demo1234');
  // The whole storage is turned into one string, so the password is looked for under every key,
  // including any added later. Remembering it is allowed, keeping it in plain text is not.
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain('demo1234');
});

test('a menu entry opens its page with its title, and the back arrow returns home', async ({ page }) => {
  await page.goto('/');
  await signIn(page, ACCOUNTS.branchStoreManager);
  await homePage(page).getByText('我的员工', { exact: true }).tap();
  // Limited to the visible bar, as pages that stay in the document behind the current one can have
  // title bars of their own.
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('我的员工');
  await expect(page.locator('.van-tabbar')).toBeHidden();
  await page.locator('.van-nav-bar__left:visible').tap();
  await expect(homePage(page)).toBeVisible();
});

test('the agreement opens in the web page', async ({ page }) => {
  await page.goto('/');
  await loginPage(page).getByText('《服务协议》').tap();
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('网页');
  // The agreement is a document of its own inside the iframe, which locators of the page do not
  // enter; frameLocator does.
  await expect(page.frameLocator('iframe.webview').locator('body')).toContainText('服务协议');
  await snapshot(page, 'webview-agreement');
  await page.goBack();
  await expect(loginPage(page)).toBeVisible();
});
