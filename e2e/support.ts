import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

export const PASSWORD = 'demo1234';
export const ACCOUNTS = {
  mainStoreManager: '13800000001',
  branchStoreManager: '13800000002',
  courier: '13800000003',
  partTimeCourier: '13800000004',
  noRole: '13800000005',
} as const;

/** The page in front, by its path. */
export const pageOf = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`);

export const loginPage = (page: Page) => pageOf(page, 'pages/login/login');
export const homePage = (page: Page) => pageOf(page, 'pages/index/index');

export async function signIn(page: Page, phone: string, password = PASSWORD): Promise<void> {
  const login = loginPage(page);
  await expect(login).toBeVisible();
  await login.getByPlaceholder('手机号码').fill(phone);
  await login.getByPlaceholder('密码').fill(password);
  await login.getByRole('button', { name: '登 录' }).tap();
}

export const toast = (page: Page) => page.locator('.van-toast:visible');

/** A picture for a person to look at, kept with the test results. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
