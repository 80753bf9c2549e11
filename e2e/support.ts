import { createHash } from 'node:crypto';
import { expect } from '@playwright/test';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { PagePath } from '../src/app/pageTypes';
import { expectAccessible } from './axe';

export const PASSWORD = 'demo1234';
export const ACCOUNTS = {
  mainStoreManager: '13800000001',
  branchStoreManager: '13800000002',
  courier: '13800000003',
  partTimeCourier: '13800000004',
  noRole: '13800000005',
} as const;

/** The page in front, by its path. */
export const pageOf = (page: Page, path: PagePath) => page.locator(`section.page[data-page="${path}"]`);

export const loginPage = (page: Page) => pageOf(page, 'pages/login/login');
export const homePage = (page: Page) => pageOf(page, 'pages/index/index');

export async function signIn(page: Page, phone: string, password = PASSWORD): Promise<void> {
  const login = loginPage(page);
  await expect(login).toBeVisible();
  await login.getByPlaceholder('手机号码').fill(phone);
  await login.getByPlaceholder('密码').fill(password);
  await login.getByRole('button', { name: '登 录' }).tap();
}

/** A name no other test run uses, for the records a test makes itself. */
export const uniqueName = (label: string): string => `${label}${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

/** Signs an account in through the API, for the set-up of a test, and gives its token. */
export async function apiToken(request: APIRequestContext, phone: string): Promise<string> {
  const password = createHash('md5').update(PASSWORD, 'utf8').digest('hex');
  const reply = await request.post('api/user/login', { data: { phone_number: phone, password, ge_tui_cid: '' } });
  const body = (await reply.json()) as { status: string; message: string };
  expect(body.status).toBe('success');
  return body.message;
}

export const toast = (page: Page) => page.locator('.van-toast:visible');

const exactly = (text: string): RegExp => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/**
 * Picks an option of the picker that a row of `scope` opens; `shot` names a picture of the open
 * picker. The pickers rise from the bottom, which tells them apart from a toast that may still
 * be showing.
 */
export async function pick(scope: Locator, row: string, option: string, shot?: string): Promise<void> {
  await scope.locator('.van-cell', { hasText: row }).first().tap();
  const popup = scope.page().locator('.van-popup--bottom:visible');
  await popup.locator('.van-picker-column__item', { hasText: exactly(option) }).tap();
  if (shot) await snapshot(scope.page(), shot);
  await popup.getByRole('button', { name: '确认' }).tap();
  await expect(popup).toBeHidden();
}

/**
 * A picture for a person to look at, kept with the test results. Every screen pictured is
 * also checked for serious accessibility violations.
 */
export async function snapshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  await expectAccessible(page, name);
}
