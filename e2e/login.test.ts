/*
 * Checks the way into the app in a browser: what wrong and right credentials leave behind, which
 * fonts Home downloads, which security policy the page is served with, and what a reload shows.
 * Each test opens its own app from the shared `env`. The stored session is looked up under the
 * `karvon.token` key of localStorage, from inside the page. Network traffic is recorded by
 * listeners, which have to be in place before the step that causes it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMPANY_LOGIN, logIn, logInToHome, waitForLogin } from './harness.ts';
import { closeClean, journey } from './journey.ts';

const env = journey();

test('a wrong password shows "Vérifiez vos identifiants" and stores nothing', async () => {
  const app = await env.open();
  await logIn(app.page, COMPANY_LOGIN, 'wrong password');
  await app.page.getByText('Vérifiez vos identifiants').waitFor();
  // `getItem` gives null for a missing key, so even an empty value stored there would fail.
  assert.equal(await app.page.evaluate(() => localStorage.getItem('karvon.token')), null);
  await closeClean(app);
});

test('the right password lands on Home with the token stored; nothing leaves the origin', async () => {
  const app = await env.open();
  await logInToHome(app.page);
  const stored = await app.page.evaluate(() => localStorage.getItem('karvon.token'));
  assert.ok(stored);
  // Parsed twice because the stored value is a JSON string that itself holds JSON: the first pass
  // gives text, the second the record.
  const record = JSON.parse(JSON.parse(stored)) as { token: unknown };
  assert.equal(typeof record.token, 'string');
  assert.ok(app.api.includes('POST loginAdmin'));
  await closeClean(app);
});

test('Home fetches only the icon glyphs the app draws and its two faces, each compressed', async () => {
  const app = await env.open();
  const fonts: { name: string; encoding: string | null; sent: number }[] = [];
  const pending: Promise<void>[] = [];
  // Attached before the login, so that no font Home asks for is missed.
  app.page.on('response', (response) => {
    const name = new URL(response.url()).pathname.split('/').pop() ?? '';
    if (!/\.(ttf|otf|woff2?)$/.test(name)) return;
    // The event does not wait for asynchronous listeners. Their promises are kept so that the test
    // can wait for the headers and sizes before it reads `fonts`.
    pending.push(
      (async () => {
        const encoding = await response.headerValue('content-encoding');
        const { responseBodySize } = await response.request().sizes();
        // Drops a 32-digit hexadecimal part between dots, so the names compared below do not
        // change with a file's content.
        fonts.push({ name: name.replace(/\.[0-9a-f]{32}\./, '.'), encoding, sent: responseBodySize });
      })(),
    );
  });
  await logInToHome(app.page);
  // Comes before `Promise.all`, which waits only for the promises already in the array when it is
  // called.
  await app.page.waitForFunction(() => document.fonts.status === 'loaded');
  await Promise.all(pending);
  assert.deepEqual(fonts.map((f) => f.name).sort(), [
    'Roboto_400Regular.ttf',
    'Roboto_500Medium.ttf',
    'karvon-icons.ttf',
  ]);
  for (const font of fonts)
    assert.ok(font.encoding === 'br' || font.encoding === 'gzip', `${font.name}: ${font.encoding}`);
  // `sent` is the size of the body as transferred, after compression, in bytes.
  assert.ok(fonts.find((f) => f.name === 'karvon-icons.ttf')!.sent < 10_000);
  await closeClean(app);
});

test('the app is served under a strict Content-Security-Policy that no other page may frame', async () => {
  const app = await env.open();
  // `reload` gives the response of the main document, whose headers hold the policy. Without a
  // response or a header the policy is an empty string and the first directive check fails.
  const page = await app.page.reload();
  const policy = (await page?.headerValue('content-security-policy')) ?? '';
  for (const directive of ["default-src 'none'", "frame-ancestors 'none'", "object-src 'none'", "base-uri 'none'"]) {
    assert.ok(policy.includes(directive), directive);
  }
  // An asterisk is refused anywhere in the policy, so a wildcard inside a host name fails too.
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
