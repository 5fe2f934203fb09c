import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMPANY_LOGIN, logIn, logInToHome, waitForLogin } from './harness.ts';
import { closeClean, journey } from './journey.ts';

const env = journey();

test('a wrong password shows "Vérifiez vos identifiants" and stores nothing', async () => {
  const app = await env.open();
  await logIn(app.page, COMPANY_LOGIN, 'wrong password');
  await app.page.getByText('Vérifiez vos identifiants').waitFor();
  assert.equal(await app.page.evaluate(() => localStorage.getItem('karvon.token')), null);
  await closeClean(app);
});

test('the right password lands on Home with the token stored; nothing leaves the origin', async () => {
  const app = await env.open();
  await logInToHome(app.page);
  const stored = await app.page.evaluate(() => localStorage.getItem('karvon.token'));
  assert.ok(stored);
  const record = JSON.parse(JSON.parse(stored)) as { token: unknown };
  assert.equal(typeof record.token, 'string');
  assert.ok(app.api.includes('POST loginAdmin'));
  await closeClean(app);
});

test('the app is served under a strict Content-Security-Policy that no other page may frame', async () => {
  const app = await env.open();
  const page = await app.page.reload();
  const policy = (await page?.headerValue('content-security-policy')) ?? '';
  for (const directive of ["default-src 'none'", "frame-ancestors 'none'", "object-src 'none'", "base-uri 'none'"]) {
    assert.ok(policy.includes(directive), directive);
  }
  assert.doesNotMatch(policy, /'unsafe-inline'|'unsafe-eval'|\*/);
  await waitForLogin(app.page);
  await closeClean(app);
});

test('starting again shows the Login page even with a token stored', async () => {
  const app = await env.open();
  await logInToHome(app.page);
  await app.page.reload();
  await waitForLogin(app.page);
  assert.ok(await app.page.evaluate(() => localStorage.getItem('karvon.token')));
  await app.context.close();
});
