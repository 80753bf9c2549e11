/*
 * Signs in and walks from the login page through home, the orders, the goods and the customers,
 * checking the icons on each screen. The check reads the visible icons inside the browser, then
 * requires at least one icon, a character for each, and a loaded icon font. It hands back the
 * names it saw, so that home and the goods list can also demand particular icons. The icons are
 * read once, without retrying, so each screen's own content must be awaited before its check.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { ACCOUNTS, homePage, loginPage, pageOf, signIn, snapshot } from './support';

/**
 * The icon font carries only the icons the client uses. Every icon drawn on the screens below
 * must have its glyph: an icon left out would draw as nothing at all.
 */

interface DrawnIcon {
  name: string;
  glyph: string;
}

/** The icons of the font drawn in the page in front, with the character their style draws. */
async function drawnIcons(page: Page): Promise<DrawnIcon[]> {
  // Runs in the browser, where computed styles exist; plain objects come back. An icon inside a
  // display: none subtree has a null offsetParent and is left out.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.van-icon')]
      .filter((icon) => icon.offsetParent !== null)
      .flatMap((icon) => {
        // The trailing dash skips the bare van-icon class: "van-icon van-icon-arrow" gives
        // "arrow".
        const name = [...icon.classList].find((c) => c.startsWith('van-icon-'))?.slice('van-icon-'.length);
        return name === undefined ? [] : [{ name, glyph: getComputedStyle(icon, '::before').content }];
      }),
  );
}

async function expectEveryGlyph(page: Page, screen: string): Promise<string[]> {
  const icons = await drawnIcons(page);
  // Without this, a screen with no icons would pass, as its list of missing glyphs is empty.
  expect(icons.length, `icons on ${screen}`).toBeGreaterThan(0);
  const missing = icons.filter(({ glyph }) => glyph === 'none' || glyph === 'normal' || glyph === '').map(({ name }) => name);
  expect(missing, `icons without a glyph on ${screen}`).toEqual([]);
  // A character in the style does not prove that the font can draw it, so the face itself must
  // have loaded. Quotes are stripped because a family name may be reported with them.
  const fontLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some((font) => font.family.replace(/"/g, '') === 'vant-icon' && font.status === 'loaded');
  });
  expect(fontLoaded, 'the icon font is loaded').toBe(true);
  return icons.map(({ name }) => name);
}

test('every icon on the main screens has its glyph in the icon font', async ({ page }) => {
  await page.goto('/');
  await expect(loginPage(page).getByPlaceholder('手机号码')).toBeVisible();
  await expectEveryGlyph(page, 'the login page');
  await snapshot(page, 'icons-login');

  await signIn(page, ACCOUNTS.mainStoreManager);
  const home = homePage(page);
  await expect(home.locator('.home__sales .figure__num').first()).toBeVisible();
  const onHome = await expectEveryGlyph(page, 'the home page');
  // Other icons, repeats and any order are accepted; these five must be among them.
  expect(onHome).toEqual(expect.arrayContaining(['wap-home-o', 'orders-o', 'goods-collect-o', 'volume-o', 'arrow']));
  await snapshot(page, 'icons-home');

  await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
  const orders = pageOf(page, 'pages/order/order');
  await expect(orders.locator('article.order-card').first()).toBeVisible();
  await expectEveryGlyph(page, 'the order tab');
  await snapshot(page, 'icons-orders');

  await page.locator('.van-tabbar-item', { hasText: '首页' }).tap();
  await home.getByText('商品管理').tap();
  const goods = pageOf(page, 'pages/goods/goods');
  await expect(goods.locator('.goods-card').first()).toBeVisible();
  const onGoods = await expectEveryGlyph(page, 'the goods list');
  expect(onGoods).toContain('arrow-left');
  await snapshot(page, 'icons-goods');

  await goods.locator('.van-nav-bar__left').tap();
  await expect(home).toBeVisible();
  await home.getByText('我的顾客').tap();
  const customers = pageOf(page, 'pages/customer/customer_list');
  await expect(customers.getByText('新增顾客')).toBeVisible();
  await expectEveryGlyph(page, 'the customer list');
  await snapshot(page, 'icons-customers');
});
