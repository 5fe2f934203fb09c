// axe-core over every page and sheet, as a screen-reader user's yardstick: no critical or serious
// violation, and no console warning on the way.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { logInToHome, waitForLogin, type AppPage } from './harness.ts';
import { closeClean, journey } from './journey.ts';
import { writeQrVideo } from './qrVideo.ts';

const env = journey();
const videos = mkdtempSync(join(tmpdir(), 'karvon-a11y-'));
after(() => rmSync(videos, { recursive: true, force: true }));
/**
 * The library is kept as text because it is evaluated inside each page, not imported into this
 * process.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours the pages are drawn with by design whose contrast is below what axe asks: the grey captions,
 * hints and secondary texts on white or the page's grey, and white labels on the blue buttons and on the
 * light grey track of a progress bar. The notes' status colours, which the service sends, count too, as
 * text on white or under a white label.
 */
const DESIGN_TEXT = new Set(['#9e9e9e', '#999999', '#bdbdbd', '#777777', '#767676']);
const DESIGN_UNDER_WHITE = new Set(['#037ef3', '#dddddd']);
/**
 * Filled while the pages load and read by `isDesign`; entries are lower case, so colours have to
 * be lowered before they are looked up.
 */
const serviceColours = new Set<string>();

/**
 * The listed greys and the service's colours pass on any background, while white passes only on a
 * listed or service background: #ffffff on #037ef3 is allowed, #ffffff on #eeeeee is not unless
 * the service sent #eeeeee. A node without colour data matches nothing and so is reported.
 */
const isDesign = (fg = '', bg = '') =>
  DESIGN_TEXT.has(fg) ||
  serviceColours.has(fg) ||
  (fg === '#ffffff' && (DESIGN_UNDER_WHITE.has(bg) || serviceColours.has(bg)));

interface Finding {
  page: string;
  rule: string;
  impact: string;
  targets: string[];
  colours?: string[];
}

/**
 * Both lists are shared by the two tests and not cleared between them, so a finding of the first
 * test also fails the assertion that ends the second.
 */
const findings: Finding[] = [];
const allowed: Finding[] = [];

/** Keeps the colours an answer of the service carries. */
function keepServiceColours(body: string): void {
  // Takes quoted six-digit colours only: "#FF8800" is kept as #ff8800, while a short "#F80" is
  // passed over.
  for (const m of body.matchAll(/"(#[0-9A-Fa-f]{6})"/g)) serviceColours.add(m[1].toLowerCase());
}

/**
 * Keeps the colours that the service's answers to this page carry. DevTools does not always keep an answer
 * the page reads as it streams in (Home's notes, read between frames): `notes` is the list the service sends.
 */
function watchServiceColours(page: Page, notes: unknown): void {
  keepServiceColours(JSON.stringify(notes));
  // A body that can no longer be read counts as empty, so the handler does not end in an unhandled
  // rejection; the list kept above covers the notes in that case.
  page.on('response', async (r) => {
    if (!new URL(r.url()).pathname.startsWith('/api/')) return;
    keepServiceColours(await r.text().catch(() => ''));
  });
}

/** Runs axe on what is on screen and keeps its critical and serious findings under the page's name. */
async function audit({ page, cdp }: AppPage, name: string): Promise<void> {
  // Callers wait for an element of the new screen to appear; the extra 400 ms gives a short
  // transition time to end before axe measures colours.
  await page.waitForTimeout(400);
  // Through DevTools, which the page's script policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await cdp.send('Runtime.evaluate', { expression: axeSource });
  // Runs in the page, so the result is cut down to plain data that can be sent back. The colours
  // of a node come from the first of its `any` checks that carries one, and stay undefined for
  // rules that measure no colour.
  const violations = await page.evaluate(async () => {
    const w = window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } };
    const result = (await w.axe.run(document, { resultTypes: ['violations'] })) as {
      violations: {
        id: string;
        impact: string;
        nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } }[] }[];
      }[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        fg: n.any.find((c) => c.data?.fgColor)?.data?.fgColor,
        bg: n.any.find((c) => c.data?.bgColor)?.data?.bgColor,
      })),
    }));
  });
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    if (v.id === 'color-contrast') {
      // One node outside the design colours is enough for a finding. With two nodes of #9e9e9e on
      // #ffffff and one of #888888 on #ffffff, only the third is a target, provided the service
      // did not send #888888, yet `colours` names both pairs, each once.
      const other = v.nodes.filter((n) => !isDesign(n.fg?.toLowerCase(), n.bg?.toLowerCase()));
      const colours = [...new Set(v.nodes.map((n) => `${n.fg} on ${n.bg}`))];
      if (other.length === 0) {
        allowed.push({ page: name, rule: v.id, impact: v.impact, targets: [], colours });
        continue;
      }
      findings.push({ page: name, rule: v.id, impact: v.impact, targets: other.map((n) => n.target), colours });
      continue;
    }
    findings.push({ page: name, rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target) });
  }
}

/**
 * The same control can be in the document several times when screens lie on one another. Hidden
 * copies are dropped, and `last()` takes the latest in document order, which also leaves a single
 * element to click.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true').last();
const label = (page: Page, text: string) => page.getByLabel(text, { exact: true }).locator('visible=true').last();
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).locator('visible=true').last();

// One walk in one session: each step starts on the screen the step before it left, so an audit
// added midway has to return there. Findings are gathered and asserted at the end, so a bad page
// does not keep the later ones from being audited.
test('every page and sheet passes axe with no critical or serious violation, and logs no warning', async () => {
  const { bulletins } = await env.api<{ bulletins: { id: number }[] }>('bulletins');
  const app = await env.open();
  const { page } = app;
  // Has to come before the log-in, or the answers that Home loads would be missed by the response
  // listener.
  watchServiceColours(page, bulletins);
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });

  await audit(app, 'Login');
  await logInToHome(page);
  await audit(app, 'Home');
  await label(page, 'Compte').click();
  await page.getByTestId('account-sheet').waitFor();
  await audit(app, 'AccountSheet');
  await page.keyboard.press('Escape');
  await label(page, 'Scanner').click();
  await page.getByTestId('scan-sheet').waitFor();
  await audit(app, 'ScanSheet');
  await page.getByTestId('scan-sheet-status').click();
  await page.getByTestId('status-sheet').waitFor();
  await audit(app, 'StatusSheet');
  await page.getByTestId('status-dropdown').click();
  await page.getByTestId('status-dropdown-option-0').waitFor();
  await audit(app, 'StatusSheet, menu open');
  // Picking an option closes the menu, so the Escape that follows reaches the sheet itself.
  // Waiting until the sheet is detached keeps it from catching the click on the note.
  await page.getByTestId('status-dropdown-option-0').click();
  await page.keyboard.press('Escape');
  await page.getByTestId('status-sheet').waitFor({ state: 'detached' });

  await visible(page, `bulletin-${bulletins[0].id}`).click();
  await page.getByText('Liste des objets').locator('visible=true').waitFor();
  await audit(app, 'DetailBulletin');
  await label(page, 'Ajouter un commentaire').click();
  await page.getByTestId('comment-sheet').waitFor();
  await audit(app, 'CommentSheet');
  await page.keyboard.press('Escape');
  await label(page, 'Assigner un livreur').click();
  await page.getByTestId('assign-sheet').waitFor();
  await audit(app, 'AssignSheet');
  await page.keyboard.press('Escape');
  await visible(page, 'eye-0').click();
  await text(page, 'Description').waitFor();
  await audit(app, 'DetailObjet');
  await page.goBack();
  await label(page, 'Voir les scans').click();
  await text(page, 'Liste des objets scannés').waitFor();
  await audit(app, 'ScanPage');
  await page.goBack();
  // The first Back leaves the scans for the note, this one leaves the note for Home, where the
  // profile button is.
  await page.goBack();

  await label(page, 'Profil').click();
  await text(page, 'Menu').waitFor();
  await audit(app, 'MenuProfil');
  await text(page, 'Liste clients').click();
  await visible(page, 'client-card').waitFor();
  await audit(app, 'PageClients');
  const company = page.getByTestId('client-card').locator('visible=true').filter({ hasText: 'Entreprise' }).first();
  await company.getByLabel('Voir le client').click();
  await visible(page, 'contact-card').waitFor();
  await audit(app, 'DetailClientCompany');
  await visible(page, 'client-tab-bulletins').click();
  await visible(page, 'client-note').waitFor();
  await audit(app, 'ClientListeBulletins');
  await visible(page, 'client-tab-adresses').click();
  await visible(page, 'client-address').waitFor();
  await audit(app, 'ClientAdressesLivraison');
  // Opening a tab adds a history entry, so it takes three Backs: from addresses to notes, to the
  // general tab, then to the client list.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  const person = page.getByTestId('client-card').locator('visible=true').filter({ hasText: 'Particulier' }).first();
  await person.getByLabel('Voir le client').click();
  await text(page, 'Profil Client').waitFor();
  await audit(app, 'DetailClientIndividual');

  // Logged out, Back returns to the menu, whose row opens a Home whose profile button opens the welcome page.
  await page.goBack();
  // The second Back leaves the client list for the menu, which holds the logout row.
  await page.goBack();
  await visible(page, 'menu-logout').click();
  await waitForLogin(page);
  await page.goBack();
  await visible(page, 'menu-bulletins').click();
  await text(page, 'Vos derniers bulletins').waitFor();
  await label(page, 'Profil').click();
  await visible(page, 'welcome-bulletins').waitFor();
  await audit(app, 'MenuProfilEmpty');

  // Turns the allowed findings round, from pages with colour pairs to pairs with pages: a pair met
  // on Login and Home is printed once, followed by both names.
  const exceptions = new Map<string, Set<string>>();
  for (const f of allowed)
    for (const c of f.colours ?? []) exceptions.set(c, (exceptions.get(c) ?? new Set()).add(f.page));
  console.log('Colour contrast below 4.5:1, design colours:');
  for (const [pair, pages] of exceptions) console.log(`  ${pair}: ${[...pages].join(', ')}`);
  // Comparing with an empty list, rather than checking a length, makes a failure print the pages,
  // rules and targets.
  assert.deepEqual(findings, []);
  assert.deepEqual(warnings, []);
  await closeClean(app);
});

// The camera's video is given when the app is opened, so each code needs an app of its own.
test('the scanner page and the not-found sheet pass axe too', async () => {
  const { bulletins } = await env.api<{ bulletins: { id: number; objects: number }[] }>('bulletins');
  // The known code is built from the note's first object, so a note without objects would not do.
  const noteId = bulletins.find((b) => b.objects > 0)!.id;
  const { bulletin } = await env.api<{
    bulletin: { allObjects: { id: number; object_id: string; quantity: number }[] };
  }>(`bulletin/${noteId}`);
  const o = bulletin.allObjects[0];
  // The first payload carries the ids of a real note and object. The second names a note the
  // service is expected not to know, which is what brings up the not-found sheet.
  const cases = [
    ['known', `object_id:${o.object_id},bulletin_id:${noteId},id:${o.id},quantity:${o.quantity},description:x,lot:1`],
    ['unknown', 'object_id:X,bulletin_id:987654321,id:1,quantity:1,description:x,lot:0'],
  ] as const;
  for (const [name, payload] of cases) {
    const video = join(videos, `${name}.y4m`);
    writeQrVideo(video, payload);
    const app = await env.open({ camera: video });
    const { page } = app;
    watchServiceColours(page, bulletins);
    await logInToHome(page);
    await label(page, 'Scanner').click();
    await page.getByTestId('scan-sheet').waitFor();
    if (name === 'known') {
      // With a status, a confirmed code leaves the scanner paused on its page.
      await page.getByTestId('scan-sheet-status').click();
      await page.getByTestId('status-dropdown').click();
      await page.getByTestId('status-dropdown-option-0').click();
      // The wait is set up before the click that starts the scanner, as an answer arriving before
      // the wait began would be missed.
      const scanned = page.waitForResponse((r) => r.url().endsWith('/api/scan_object'));
      await page.getByTestId('status-choose').click();
      await scanned;
      await page.getByTestId('qr-scans').waitFor();
      await audit(app, 'QRViewExample');
    } else {
      await page.getByTestId('scan-sheet-scan').click();
      // The longer limit covers starting the camera as well as reading the code from its video.
      await page.getByTestId('no-bulletin-sheet').waitFor({ timeout: 30_000 });
      await audit(app, 'NoBulletinSheet');
    }
    await closeClean(app);
  }
  assert.deepEqual(findings, []);
});
