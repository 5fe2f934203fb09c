/*
 * Drives the client pages in a browser, once logged in and once logged out. Both tests open the
 * app through the shared `env` and act on the topmost copy of a control with `top`, since earlier
 * screens can remain in the document. `until` polls for conditions that are counts, which do not
 * wait by themselves. Besides what is on screen, the tests read `app.api`, the log of service
 * calls, to check which actions reach the service and which do not. Each test is a single walk, so
 * its steps depend on the screen left by the ones before.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { logInToHome, typeInto, waitForLogin } from './harness.ts';
import { closeClean, journey } from './journey.ts';
import { DEVTOOLS_HOOK, pressBack } from './navigation.ts';

const env = journey();

/** Opens the app with the devtools hook in place. */
const open = () => env.open({ init: [DEVTOOLS_HOOK] });

/** Waits until `probe` gives true. */
async function until(probe: () => Promise<boolean>, timeout = 10_000): Promise<void> {
  // The deadline is checked only after a failed probe, so there is at least one probe, and a slow
  // one can run past the limit. A probe that throws ends the wait at once.
  const end = Date.now() + timeout;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The visible (top) instance of a test id. */
function top(page: Page, testId: string) {
  return page.getByTestId(testId).locator('visible=true').last();
}

test('menu to clients: search, a company and a person, the tabs both ways, a note, logout', async () => {
  const app = await open();
  const { page } = app;
  await logInToHome(page);
  await page.getByLabel('Profil', { exact: true }).first().click();
  await page.getByText('Suivez vos bulletins de livraison', { exact: true }).waitFor();
  await page.getByText('Menu', { exact: true }).waitFor();

  await page.getByText('Liste clients', { exact: true }).last().click();
  await page.getByPlaceholder('Rechercher un client').waitFor();
  // The anchors make the match whole: "DUPONT SA" does not match "DUPONT SAS". The name goes into
  // the pattern unescaped, so one with a dot or brackets would need escaping.
  const clientName = (name: string) => page.getByTestId('client-name').filter({ hasText: new RegExp(`^${name}$`) });
  await clientName('DUPONT SA').waitFor();
  const before = await page.getByTestId('client-name').count();
  // Without several clients at the start, the search narrowing the list to one would prove little.
  assert.ok(before > 3);
  assert.ok(await page.getByText('Entreprise', { exact: true }).count());
  assert.ok(await page.getByText('Particulier', { exact: true }).count());
  assert.ok(await page.getByText(/^Tél: /).count());

  // Case-insensitive and at any position; an accent is not folded.
  await typeInto(page.getByPlaceholder('Rechercher un client'), 'upont s');
  // `count()` answers at once with what is there, so it is polled until the list has followed the
  // typing.
  await until(async () => (await page.getByTestId('client-name').count()) === 1);
  assert.equal(await page.getByTestId('client-name').first().textContent(), 'DUPONT SA');
  await typeInto(page.getByPlaceholder('Rechercher un client'), 'editions');
  await until(async () => (await page.getByTestId('client-name').count()) === 0);
  await typeInto(page.getByPlaceholder('Rechercher un client'), 'éditions');
  await clientName('Éditions Roux').waitFor();

  // A company: the card, the contacts and the translated status.
  await typeInto(page.getByPlaceholder('Rechercher un client'), 'dupont');
  const card = page.getByTestId('client-card').filter({ hasText: 'DUPONT SA' });
  await card.getByLabel('Voir le client').click();
  await page.getByText('Profil Entreprise', { exact: true }).waitFor();
  await page.getByText('Information entreprise', { exact: true }).waitFor();
  await page.getByText('Numéro de TVA', { exact: true }).waitFor();
  await page.getByText('Contact entreprise', { exact: true }).waitFor();
  await page.getByTestId('contact-card').first().waitFor();
  // Kept to be compared after the tabs have been visited: the translated status has to read the
  // same on return.
  const badge = (await top(page, 'client-status').textContent()) ?? '';
  assert.ok(badge.length > 0);
  // Filters the log afresh at each call, so the same check gives 1 after the company opens and
  // must still give 1 after the tabs have been walked.
  const clientRequests = () => app.api.filter((p) => p.startsWith('GET getClient/'));
  assert.equal(clientRequests().length, 1);
  assert.ok(app.api.includes('GET getTranslation'));

  // Tabs, forwards and back, with no further client request.
  await top(page, 'client-tab-bulletins').click();
  await top(page, 'client-note').waitFor();
  assert.match((await top(page, 'client-note').textContent()) ?? '', /\d\d\.\d\d\.\d\d/);
  await top(page, 'client-tab-adresses').click();
  await page.getByText('Adresses livraison', { exact: true }).waitFor();
  await page.getByText('Adresse par défaut').first().waitFor();
  await page.getByText('Nom générique adresse').first().waitFor();
  await top(page, 'client-tab-bulletins').click();
  await top(page, 'client-note').waitFor();
  await top(page, 'client-tab-general').click();
  await top(page, 'contact-card').waitFor();
  assert.equal(await top(page, 'client-status').textContent(), badge);
  await top(page, 'client-tab-adresses').click();
  await top(page, 'client-address').waitFor();
  // In the addresses tab this label leads back to the general page of the same client, and the
  // count below shows that it does so without loading the client again.
  await page.getByLabel('Voir le client').locator('visible=true').last().click();
  await top(page, 'contact-card').waitFor();
  assert.equal(clientRequests().length, 1);

  // A note of the client opens its detail by its id.
  await top(page, 'client-tab-bulletins').click();
  // Set up before the click so that the request cannot slip by. The pattern ends after the digits:
  // /api/bulletin/12 matches, /api/bulletin_all_scans/12 does not.
  const noteRequest = page.waitForRequest((r) => /\/api\/bulletin\/\d+$/.test(r.url()));
  await top(page, 'client-note').click();
  await noteRequest;

  // A private person, from a new client list.
  await pressBack(page);
  // Back from the note lands on the client's notes tab; the link to the client list is then taken
  // from the general tab.
  await top(page, 'client-tab-general').click();
  await page.getByLabel('Liste clients').locator('visible=true').last().click();
  await typeInto(page.getByPlaceholder('Rechercher un client').locator('visible=true'), 'camille');
  const person = page.getByTestId('client-card').locator('visible=true').filter({ hasText: 'Particulier' }).first();
  await person.getByLabel('Voir le client').click();
  await page.getByText('Profil Client', { exact: true }).waitFor();
  await page.getByText('Portable', { exact: true }).waitFor();
  // Only visible matches are counted, because the company's page opened earlier may still be in
  // the document with this heading.
  assert.equal(await page.getByText('Contact entreprise').locator('visible=true').count(), 0);
  await top(page, 'client-tab-adresses').click();
  await top(page, 'client-address').waitFor();
  await top(page, 'client-tab-general').click();
  await page.getByText('Portable', { exact: true }).locator('visible=true').waitFor();

  // Logout from the menu.
  await page.getByLabel('Liste clients').locator('visible=true').last().click();
  await page.getByLabel('Menu', { exact: true }).locator('visible=true').last().click();
  await top(page, 'menu-logout').click();
  await waitForLogin(page);
  assert.ok(app.api.includes('GET logout'));
  // Logging out has to do both: tell the service and remove the token from the browser's storage.
  assert.equal(await page.evaluate(() => localStorage.getItem('karvon.token')), null);

  await closeClean(app);
});

test('logged out: the welcome screens and "Connexion"', async () => {
  const app = await open();
  const { page } = app;
  await logInToHome(page);
  await page.getByLabel('Profil', { exact: true }).first().click();
  await top(page, 'menu-logout').click();
  await waitForLogin(page);
  // The browser's Back returns to the menu beneath, whose row opens a Home that finds no token.
  await page.goBack();
  await top(page, 'menu-bulletins').click();
  await page.getByLabel('Profil', { exact: true }).locator('visible=true').last().click();

  await page.getByText('Nom Prénom', { exact: true }).waitFor();
  for (const text of ['Téléphone', 'Bulletins', 'Objets', 'Karvon Application', 'Mon profil', 'Paramètres']) {
    await page.getByText(text, { exact: true }).locator('visible=true').first().waitFor();
  }
  await page
    .getByText("Suivez vos bulletins de livralson en direct et votre catalogue d'objets", { exact: true })
    .waitFor();
  // Taken once the welcome screen is up, so that any later call to the service is the doing of the
  // rows clicked below.
  const before = app.api.length;
  for (const row of ['welcome-bulletins', 'welcome-profile', 'welcome-settings']) {
    const names = page.getByText('Nom Prénom', { exact: true });
    // Each row opens another welcome screen over the last, with the same texts, so waiting for the
    // name alone would succeed at once. Counting hidden copies too shows the new screen: with 1
    // before the click, the wait ends at 2.
    const count = await names.count();
    await top(page, row).click();
    await until(async () => (await names.count()) > count);
  }
  assert.equal(app.api.length, before);
  await top(page, 'welcome-login').click();
  await waitForLogin(page);
  await closeClean(app);
});
