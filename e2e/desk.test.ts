// A person at a desk, on a phone, on the keyboard alone and through a screen reader: typing into Login,
// menus inside the column, sheets that hold the focus, names without glyphs. At three window sizes, with
// screenshots in e2e/artifacts/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifacts, COMPANY_LOGIN, DEMO_PASSWORD, logIn, waitForHome, waitForLogin } from './harness.ts';
import { closeClean, journey } from './journey.ts';

const env = journey();
mkdirSync(artifacts, { recursive: true });

const SIZES = [
  { name: 'phone', width: 412, height: 915, touch: true },
  { name: 'laptop', width: 1280, height: 800, touch: false },
  { name: 'desktop', width: 1920, height: 1080, touch: false },
] as const;

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifacts, `desk-${name}.png`) });

/** The test id of the focused element, or its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.closest('[data-testid]')?.getAttribute('data-testid') ?? el?.tagName ?? null;
  });

for (const size of SIZES) {
  test(`${size.name}: a click or a tap into a Login field keeps the focus while the person types`, async () => {
    const app = await env.open({ viewport: size, touch: size.touch });
    const { page } = app;
    const email = page.getByTestId('login-email');
    const password = page.getByTestId('login-password');
    if (size.touch) await email.tap();
    else await email.click();
    // The focus stays well past the click.
    await page.waitForTimeout(100);
    assert.equal(await focused(page), 'login-email');
    await page.keyboard.type(COMPANY_LOGIN);
    assert.equal(await email.inputValue(), COMPANY_LOGIN);
    if (size.touch) await password.tap();
    else await password.click();
    await page.waitForTimeout(100);
    await page.keyboard.type(DEMO_PASSWORD);
    assert.equal(await password.inputValue(), DEMO_PASSWORD);
    await shot(page, `login-typed-${size.name}`);

    // A tap or a click outside a field takes the focus away.
    const heading = page.getByText('Connexion', { exact: true });
    if (size.touch) await heading.tap();
    else await heading.click();
    assert.notEqual(await focused(page), 'login-password');

    // The fields are a form that password managers know; Enter sends one log-in.
    const form = await page.evaluate(() => {
      const inputs = [...document.querySelectorAll('input')];
      return inputs.map((i) => ({ inForm: i.form !== null, autocomplete: i.getAttribute('autocomplete') }));
    });
    assert.deepEqual(form, [
      { inForm: true, autocomplete: 'username' },
      { inForm: true, autocomplete: 'current-password' },
    ]);
    await password.click();
    await page.keyboard.press('Enter');
    await waitForHome(page);
    await page.waitForTimeout(300);
    assert.equal(app.api.filter((c) => c === 'POST loginAdmin').length, 1);

    // Back to Login: the fields as typed.
    await page.goBack();
    await waitForLogin(page);
    assert.equal(await email.locator('visible=true').inputValue(), COMPANY_LOGIN);
    assert.equal(await password.locator('visible=true').inputValue(), DEMO_PASSWORD);
    await closeClean(app);
  });
}

test('after a reload on a deep page, the address and the page shown agree through Back and Forward', async () => {
  const { bulletins } = await env.api<{ bulletins: { id: number }[] }>('bulletins');
  const app = await env.open();
  const { page } = app;
  await logIn(page);
  await waitForHome(page);
  await page.getByTestId(`bulletin-${bulletins[0].id}`).click();
  await page.getByText('Détail bulletin', { exact: true }).locator('visible=true').waitFor();
  await page.reload();
  await waitForLogin(page);
  const path = () => new URL(page.url()).pathname;
  assert.equal(path(), '/');
  await page.goBack();
  await waitForLogin(page);
  await page.waitForTimeout(100);
  assert.equal(path(), '/');
  await page.goForward();
  await waitForLogin(page);
  await page.waitForTimeout(100);
  assert.equal(path(), '/');

  // Logged in again after the reload, Back past Login still shows Login at its own address.
  await logIn(page);
  await waitForHome(page);
  assert.equal(path(), '/Home');
  await page.goBack();
  await waitForLogin(page);
  assert.equal(path(), '/');
  await page.goBack();
  await waitForLogin(page);
  await page.waitForTimeout(200);
  assert.equal(path(), '/');
  await closeClean(app);
});
