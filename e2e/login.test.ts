import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { COMPANY_LOGIN, DEMO_PASSWORD, launchBrowser, logIn, openApp, startService, type Service } from './harness.ts';

let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('a wrong password shows "Vérifiez vos identifiants" and stores nothing', async () => {
  const app = await openApp(browser, service);
  await logIn(app.page, COMPANY_LOGIN, 'wrong password');
  await app.page.getByText('Vérifiez vos identifiants').waitFor();
  assert.equal(await app.page.evaluate(() => localStorage.getItem('karvon.token')), null);
  assert.deepEqual(app.foreign, []);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('the right password lands on Home with the token stored; nothing leaves the origin', async () => {
  const app = await openApp(browser, service);
  await logIn(app.page, COMPANY_LOGIN, DEMO_PASSWORD);
  await app.page.getByText('Liste bulletins').first().waitFor();
  const stored = await app.page.evaluate(() => localStorage.getItem('karvon.token'));
  assert.ok(stored);
  const record = JSON.parse(JSON.parse(stored)) as { token: unknown };
  assert.equal(typeof record.token, 'string');
  assert.ok(app.api.includes('POST loginAdmin'));
  assert.deepEqual(app.foreign, []);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('starting again shows the Login page even with a token stored', async () => {
  const app = await openApp(browser, service);
  await logIn(app.page, COMPANY_LOGIN, DEMO_PASSWORD);
  await app.page.getByText('Liste bulletins').first().waitFor();
  await app.page.reload();
  await app.page.getByText('Valider', { exact: true }).waitFor();
  assert.ok(await app.page.evaluate(() => localStorage.getItem('karvon.token')));
  await app.context.close();
});
