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
    assertWords(await tree(page), 'Login');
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

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The pages' column on a window of this width. */
const columnOf = (width: number) => ({
  left: Math.max(0, (width - 480) / 2),
  right: Math.min(width, (width + 480) / 2),
});

/** Every item of an open menu lies under its field, inside the column and the window, its text whole. */
async function assertMenuInside(page: Page, select: string, size: { width: number; height: number }) {
  const field = (await page.getByTestId(select).boundingBox())!;
  const column = columnOf(size.width);
  const options = page.locator(`[data-testid^="${select}-option-"][role="menuitem"]`);
  const count = await options.count();
  assert.ok(count > 0, 'menu items');
  for (let i = 0; i < count; i++) {
    const box = (await options.nth(i).boundingBox()) as Box;
    assert.ok(box.x >= column.left - 1 && box.x + box.width <= column.right + 1, `item ${i} at ${box.x}+${box.width}`);
    assert.ok(box.y >= 0 && box.y + box.height <= size.height + 1, `item ${i} at y ${box.y}`);
    assert.ok(Math.abs(box.x - field.x) <= 2, `item ${i} under its field (${box.x} vs ${field.x})`);
    const whole = await options
      .nth(i)
      .locator('[data-testid$="-title"]')
      .evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    assert.ok(whole, `item ${i}: text whole`);
  }
  // Nothing scrolled sideways: the page beneath is still where it was.
  const scrolled = await page.evaluate(() =>
    [...document.querySelectorAll('*')].some((el) => el.scrollLeft !== 0 || window.scrollX !== 0),
  );
  assert.equal(scrolled, false, 'nothing scrolled sideways');
}

/** The focused element's accessible role and name, as the page gives them. */
const activeName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el
      ? `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent}`
      : '';
  });

/** Whether the focus is inside the element with this test id. */
const focusIn = (page: Page, testId: string) =>
  page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testId);

for (const size of SIZES) {
  test(`${size.name}: drop-downs open under their field, whole; sheets hold the focus; Escape and the dim area`, async () => {
    const { bulletins } = await env.api<{ bulletins: { id: number }[] }>('bulletins');
    const app = await env.open({ viewport: size });
    const { page } = app;
    await logIn(page);
    await waitForHome(page);
    await page.getByTestId(`bulletin-${bulletins[0].id}`).click();
    await page.getByText('Liste des objets').waitFor();

    // The courier menu, opened by the keyboard, walked with the arrows, picked with Enter.
    const plus = page.getByLabel('Assigner un livreur');
    await plus.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('assign-sheet').waitFor();
    assert.ok(await focusIn(page, 'assign-sheet'));
    await page.getByTestId('livreur-select').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('livreur-select-option-0').waitFor();
    await page.waitForTimeout(400);
    await assertMenuInside(page, 'livreur-select', size);
    await shot(page, `assign-menu-${size.name}`);
    assert.equal(await focused(page), 'livreur-select-option-0');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focused(page), 'livreur-select-option-1');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    const last = (await page.locator('[data-testid^="livreur-select-option-"][role="menuitem"]').count()) - 1;
    assert.equal(await focused(page), `livreur-select-option-${last}`);
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    const second = await page.getByTestId('livreur-select-option-1').locator('[data-testid$="-title"]').textContent();
    await page.keyboard.press('Enter');
    await page.getByTestId('livreur-select-option-0').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('livreur-select-value').textContent(), second);
    assert.equal(await focused(page), 'livreur-select');

    // Tab and Shift+Tab go round the sheet, never to the page beneath.
    const seen = new Set<string>();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await focusIn(page, 'assign-sheet'), `Tab ${i + 1} stays in the sheet: ${await activeName(page)}`);
      seen.add(await activeName(page));
    }
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Shift+Tab');
      assert.ok(await focusIn(page, 'assign-sheet'), `Shift+Tab ${i + 1} stays in the sheet`);
    }
    assert.ok(seen.size >= 2, `the sheet's controls: ${[...seen].join(' | ')}`);
    // The page beneath is inert: not in the accessibility tree, not clickable.
    const tree = await page.locator('body').ariaSnapshot();
    assert.doesNotMatch(tree, /Télécharger le PDF|Voir les scans/);
    assert.equal(
      await page.evaluate(
        () => document.querySelector('[aria-label="Télécharger le PDF"]')?.closest('[inert]') != null,
      ),
      true,
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('assign-sheet').waitFor({ state: 'detached' });
    assert.equal(await activeName(page), 'button Assigner un livreur');

    // The status menu of the scan page's status sheet, by pointer.
    await page.getByLabel('Scanner').locator('visible=true').click();
    await page.getByTestId('scan-sheet').getByText('Statut', { exact: true }).click();
    await page.getByTestId('status-sheet').waitFor();
    await page.getByTestId('status-dropdown').click();
    await page.getByTestId('status-dropdown-option-0').waitFor();
    await page.waitForTimeout(400);
    await assertMenuInside(page, 'status-dropdown', size);
    await shot(page, `status-menu-${size.name}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('status-dropdown-option-0').waitFor({ state: 'detached' });

    // Beside the column on a wide window, the dimmed area is a tap outside.
    if (size.width > 480) {
      await shot(page, `status-sheet-${size.name}`);
      await page.mouse.click(20, size.height / 2);
      await page.getByTestId('status-sheet').waitFor({ state: 'detached' });
    } else {
      await page.keyboard.press('Escape');
      await page.getByTestId('status-sheet').waitFor({ state: 'detached' });
    }
    await closeClean(app);
  });
}

/** Characters of an icon font (Unicode's private-use areas): a screen reader says nothing sensible of them. */
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/** The accessibility tree of the page, as a screen reader gets it. */
const tree = (page: Page) => page.locator('body').ariaSnapshot();

function assertWords(snapshot: string, where: string) {
  const line = snapshot.split('\n').find((l) => GLYPH.test(l));
  assert.equal(line, undefined, `${where}: a glyph in "${line}"`);
  // No button goes without a name.
  assert.doesNotMatch(snapshot, /- button(:|$| \[)/m, `${where}: a button without a name`);
}

for (const size of SIZES) {
  test(`${size.name}: Space ticks a check box; names without glyphs; the not-found sheet stays on Escape`, async () => {
    const { bulletins } = await env.api<{ bulletins: { id: number; objects: number }[] }>('bulletins');
    const app = await env.open({ viewport: size, touch: size.touch });
    const { page } = app;
    await logIn(page);
    await waitForHome(page);

    // Home: the cards read as sentences; the account sheet holds the focus and gives it back.
    await page.waitForTimeout(300);
    const home = await tree(page);
    assertWords(home, 'Home');
    assert.match(home, /button "[^"]+ BL-[^"]+ \d+ % scanné [^"]+"/);
    const account = page.getByLabel('Compte').locator('visible=true');
    await account.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('account-sheet').waitFor();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await focusIn(page, 'account-sheet'), `Tab ${i + 1} stays in the account sheet`);
    }
    await shot(page, `account-sheet-${size.name}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('account-sheet').waitFor({ state: 'detached' });
    assert.equal(await activeName(page), 'button Compte');

    // The note: distinct names for the eye buttons; Space ticks the box and ticks it back.
    const note = bulletins.find((b) => b.objects > 1)!;
    await page.getByTestId(`bulletin-${note.id}`).click();
    await page.getByText('Liste des objets').waitFor();
    const detail = await tree(page);
    assertWords(detail, 'DetailBulletin');
    const eyes = [...detail.matchAll(/button "(Voir l'objet[^"]*)"/g)].map((m) => m[1]);
    assert.ok(eyes.length > 1, 'several objects');
    assert.equal(new Set(eyes).size, eyes.length, `distinct: ${eyes.join(' | ')}`);
    const box = page.getByTestId('qr-0');
    const before = await box.getAttribute('aria-checked');
    await box.focus();
    const sent = page.waitForResponse((r) => r.url().includes('/api/updateQrCodeQuantity/'));
    await page.keyboard.press(' ');
    await sent;
    await page.waitForFunction(
      (was) => document.querySelector('[data-testid="qr-0"]')?.getAttribute('aria-checked') !== was,
      before,
    );
    await page.keyboard.press(' ');
    await page.waitForFunction(
      (was) => document.querySelector('[data-testid="qr-0"]')?.getAttribute('aria-checked') === was,
      before,
    );

    // A note the service knows no scans of: the not-found sheet stays on Escape and on a tap outside.
    await page.route('**/api/bulletin_all_scans/**', (route) => route.fulfill({ json: { success: true } }));
    await page.getByLabel('Voir les scans').locator('visible=true').click();
    const sorry = page.getByText('Désolé, nous ne trouvons pas le bulletin associé à ce QRcode');
    await sorry.waitFor();
    await page.keyboard.press('Escape');
    await page.mouse.click(size.width > 480 ? 20 : size.width / 2, 80);
    await page.waitForTimeout(300);
    assert.ok(await sorry.isVisible());
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.equal(await activeName(page), 'button Fermer');
    await shot(page, `not-found-${size.name}`);
    await page.unroute('**/api/bulletin_all_scans/**');

    // The menu's rows, the client list's buttons, the client's tabs.
    await page.getByTestId('no-bulletin-close').click();
    await page.getByText('Vos derniers bulletins').locator('visible=true').waitFor();
    await page.getByLabel('Profil').locator('visible=true').click();
    await page.getByTestId('menu-clients').locator('visible=true').waitFor();
    const menu = await tree(page);
    assertWords(menu, 'MenuProfil');
    assert.match(menu, /button "Mes bulletins de livraison"/);
    await page.getByTestId('menu-clients').locator('visible=true').click();
    await page.getByTestId('client-card').locator('visible=true').first().waitFor();
    const clients = await tree(page);
    assertWords(clients, 'PageClients');
    const named = [...clients.matchAll(/button "(Voir le client[^"]*)"/g)].map((m) => m[1]);
    assert.ok(named.length > 1);
    assert.equal(new Set(named).size, named.length, `distinct: ${named.join(' | ')}`);
    await page.getByLabel(named[0], { exact: true }).locator('visible=true').click();
    await page.getByTestId('client-tab-general').locator('visible=true').waitFor();
    const general = await tree(page);
    assertWords(general, 'client detail');
    assert.match(general, /tab "Général" \[selected\]/);
    await page.getByTestId('client-tab-adresses').locator('visible=true').click();
    await page.getByTestId('client-address').locator('visible=true').first().waitFor();
    assert.match(await tree(page), /tab "Adresses" \[selected\]/);
    await shot(page, `client-tabs-${size.name}`);
    await closeClean(app);
  });
}
