// The browser's Back and Forward move through the page stack as the phone's back does.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { logInToHome, waitForHome, waitForLogin } from './harness.ts';
import { closeClean, journey } from './journey.ts';

/**
 * Walks the browser's history through the app and checks which page is on top after each step,
 * mostly by its visible text and at times by title or address. The three tests share one service
 * and database, which hooks registered by journey() start and stop, so env may only be used inside
 * a test. Each test opens its own browser context, so no login or history carries over, and ends
 * with closeClean, which checks the collected requests and errors before closing that context.
 */
const env = journey();

/** Waits for a visible text: the page on top shows it. */
async function onTop(page: Page, text: string): Promise<void> {
  // Text that is in the DOM but hidden must not count, hence the visible filter; first() keeps
  // several visible matches from failing Playwright's strict mode.
  await page.getByText(text, { exact: true }).locator('visible=true').first().waitFor();
}

test('Back goes back one page, Forward forward again; a sheet closes first; nothing is lost', async () => {
  const { bulletins } = await env.api<{ bulletins: { id: number }[] }>('bulletins');
  const app = await env.open();
  const { page } = app;
  // Taken on Login, whose entry is already counted: with a start of 2, Home and the note must
  // bring the length to 4.
  const start = await page.evaluate(() => history.length);
  await logInToHome(page);
  assert.equal(await page.title(), 'Liste bulletins – KARVON');

  await page.getByTestId(`bulletin-${bulletins[0].id}`).click();
  await onTop(page, 'Détail bulletin');
  assert.equal(await page.title(), 'Détail bulletin – KARVON');
  // Login, Home and the note: one entry each.
  assert.equal(await page.evaluate(() => history.length), start + 2);

  await page.getByLabel('Scanner').locator('visible=true').click();
  await page.getByTestId('scan-sheet').waitFor();
  await page.goBack();
  await page.getByTestId('scan-sheet').waitFor({ state: 'detached' });
  await onTop(page, 'Détail bulletin');

  await page.goBack();
  await onTop(page, 'Liste bulletins');
  await page.goForward();
  await onTop(page, 'Détail bulletin');
  await page.getByText('Liste des objets').waitFor();

  // A page given a record keeps it when Forward brings it back.
  await page.getByLabel("Voir l'objet").locator('visible=true').first().click();
  await onTop(page, 'Détail Objet');
  // The whole ID text is kept, so the exact match after Forward proves that the same object came
  // back.
  const id = await page
    .getByText(/^ID : /)
    .locator('visible=true')
    .textContent();
  await page.goBack();
  await onTop(page, 'Détail bulletin');
  await page.goForward();
  await onTop(page, 'Détail Objet');
  await page.getByText(id!, { exact: true }).locator('visible=true').waitFor();
  await page.goBack();

  // The Back just above left the object for the note; these two go from the note to Home, then to
  // Login.
  await page.goBack();
  await page.goBack();
  await waitForLogin(page);
  assert.equal(await page.title(), 'Connexion – KARVON');
  await page.goForward();
  await waitForHome(page);
  await closeClean(app);
});

test('a reload, or an address typed in, starts on Login', async () => {
  const { bulletins } = await env.api<{ bulletins: { id: number }[] }>('bulletins');
  const app = await env.open();
  const { page } = app;
  await logInToHome(page);
  await page.getByTestId(`bulletin-${bulletins[0].id}`).click();
  await onTop(page, 'Détail bulletin');
  // Without a path other than '/' here, the check after the reload would prove nothing.
  assert.notEqual(new URL(page.url()).pathname, '/');
  await page.reload();
  await waitForLogin(page);
  assert.equal(new URL(page.url()).pathname, '/');

  // Needs a second bulletin in the database.
  await page.goto(new URL(`DetailBulletin?id=${bulletins[1].id}`, env.service.url).href);
  await waitForLogin(page);
  assert.equal(new URL(page.url()).pathname, '/');
  await closeClean(app);
});

test('after a logout, Back returns to the page beneath the new Login, logged out', async () => {
  const app = await env.open();
  const { page } = app;
  await logInToHome(page);
  await page.getByLabel('Profil').locator('visible=true').click();
  await onTop(page, 'Menu');
  await page.getByTestId('menu-logout').click();
  await waitForLogin(page);
  assert.equal(await page.evaluate(() => localStorage.getItem('karvon.token')), null);
  // Logging out leaves the earlier history entries in place, so Back reaches Menu, then the list.
  await page.goBack();
  await onTop(page, 'Menu');
  await page.goBack();
  await onTop(page, 'Liste bulletins');
  await closeClean(app);
});
