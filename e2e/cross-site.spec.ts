import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';

// A page of another origin, on another port of the same host (the agreement page of the demo
// server beside this one), tries what any web page a member of staff opens could: plain form
// posts and fetches that a browser sends without asking first.

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

test('a page of another origin can neither register a merchant nor publish an update through the browser', async ({ page, request, baseURL }) => {
  const target = new URL(baseURL ?? '').origin;
  const other = new URL(target);
  other.port = String(Number(other.port) + 1);
  const attacker = `${other.origin}/agreement/service.html`;
  const phone = `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const versionBefore = await (await request.get('/api/client_version')).json();

  // A text/plain form whose one field reads, once sent, as a JSON registration.
  const registration = JSON.stringify({
    company_name: '钓鱼水站',
    main_store_name: '钓鱼总店',
    nickname: '钓鱼',
    phone_number: phone,
    password: md5('phish-1'),
    password1: md5('phish-1'),
    province_and_city: { province: '北京市', city: '北京市' },
    ge_tui_cid: '',
    pad: '',
  });
  await page.goto(attacker);
  await page.evaluate(
    ({ action, name }) => {
      const form = document.createElement('form');
      Object.assign(form, { id: 'lure', method: 'POST', action, enctype: 'text/plain' });
      const field = Object.assign(document.createElement('input'), { type: 'hidden', name, value: '"}' });
      form.append(field);
      document.body.append(form);
    },
    { action: `${target}/api/user/register`, name: registration.slice(0, -2) },
  );

  const attempts = await page.evaluate(async (api) => {
    const tries: Array<[string, RequestInit]> = [
      ['plain text, no pre-flight', { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body: '{}' }],
      ['a form body, no pre-flight', { method: 'POST', mode: 'no-cors', body: new URLSearchParams({ a: '1' }) }],
      ['declared JSON, with its pre-flight', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }],
    ];
    const outcomes: string[] = [];
    for (const [name, init] of tries) {
      try {
        const response = await fetch(`${api}/api/dev/publish-update`, init);
        outcomes.push(`${name}: ${response.type}`);
      } catch {
        outcomes.push(`${name}: refused`);
      }
    }
    return outcomes;
  }, target);
  // The browser sends the first two and hides their answer; the third it never sends.
  expect(attempts).toEqual([
    'plain text, no pre-flight: opaque',
    'a form body, no pre-flight: opaque',
    'declared JSON, with its pre-flight: refused',
  ]);

  await Promise.all([page.waitForURL(`${target}/api/user/register`), page.locator('#lure').evaluate((form: HTMLFormElement) => form.submit())]);
  await expect(page.locator('body')).toContainText('不接受其他网站的请求');
  await page.screenshot({ path: 'test-results/screens/cross-site-refused.png' });

  expect(await (await request.get('/api/client_version')).json()).toEqual(versionBefore);
  const signIn = await request.post('/api/user/login', { data: { phone_number: phone, password: md5('phish-1'), ge_tui_cid: '' } });
  expect(await signIn.json()).toEqual({ status: 'fail', message: '手机号码或密码错误' });
});
