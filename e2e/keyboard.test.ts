// The keyboard (Enter, Escape, focus) and the layout on a phone and on a desktop window. Screenshots of
// the pages at both sizes are kept in e2e/artifacts/ for a look.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifacts, COMPANY_LOGIN, DEMO_PASSWORD, typeInto, waitForHome } from './harness.ts';
import { closeClean, journey } from './journey.ts';

const env = journey();
// With `recursive`, a folder left by an earlier run is not an error.
mkdirSync(artifacts, { recursive: true });

/**
 * The second test walks from Login to an object once for each size. The width goes into its
 * centring sums and the name ends the screenshot's file name, as in `login-phone.png`.
 */
const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/**
 * Shared by the list and the detail answers. `urlImage` is `unknown`, so it has to pass
 * `Array.isArray` before its length is read.
 */
interface Note {
  id: number;
  allObjects?: { urlImage: unknown }[];
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifacts, `${name}.png`) });

/** Whether the focused element is inside the element with this test id. */
const focusIn = (page: Page, testId: string) =>
  page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testId);

/**
 * Pages lower in the stack can stay in the document with the same text. The visible filter leaves
 * them out, and `first()` keeps Playwright from failing when several matches remain.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true').first();

test('Enter logs in; Escape closes a sheet and gives the focus back; Enter runs a sheet main action', async () => {
  const { bulletins } = await env.api<{ bulletins: Note[] }>('bulletins');
  const app = await env.open();
  const { page } = app;
  await typeInto(page.getByTestId('login-email'), COMPANY_LOGIN);
  await typeInto(page.getByTestId('login-password'), DEMO_PASSWORD);
  await page.getByTestId('login-password').press('Enter');
  await waitForHome(page);

  const scan = page.getByLabel('Scanner').locator('visible=true');
  // Focus is set by hand so that the check after Escape has a known element to find it on again.
  await scan.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('scan-sheet').waitFor();
  // Read once, with no retry: focus must already be in the sheet when the sheet becomes visible.
  assert.ok(await focusIn(page, 'scan-sheet'));
  await page.keyboard.press('Escape');
  // `detached` asks that the sheet leave the document; one merely hidden would not pass.
  await page.getByTestId('scan-sheet').waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Scanner');

  // In the comment's multi-line field Enter is a new line; elsewhere in the sheet it adds the comment.
  const note = bulletins[0];
  await page.getByTestId(`bulletin-${note.id}`).click();
  await visible(page, 'Détail bulletin').waitFor();
  await page.getByLabel('Ajouter un commentaire').click();
  const field = page.getByTestId('comment-field');
  await typeInto(field, 'Première ligne');
  await field.press('Enter');
  // `pressSequentially` types on from the caret, after the new line. `fill` would replace the
  // first line.
  await field.pressSequentially('deuxième ligne');
  assert.equal(await field.inputValue(), 'Première ligne\ndeuxième ligne');
  // Entries of `app.api` read as method, space, path. The prefix is enough here, since whatever
  // follows the route name does not matter: Enter in the field must have sent no comment at all.
  assert.ok(!app.api.some((p) => p.startsWith('POST addBulletinCommentary')));
  // The click takes the focus out of the multi-line field while staying in the sheet. Without it
  // the next Enter would only add another line.
  await page.getByTestId('comment-sheet').getByRole('heading').click();
  await page.keyboard.press('Enter');
  await page.getByTestId('comment-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('comment-0').getByText('Première ligne', { exact: false }).waitFor();

  // A drop-down's menu is as wide as its field.
  await page.getByLabel('Assigner un livreur').click();
  await page.getByTestId('assign-sheet').waitFor();
  await page.getByTestId('livreur-select').click();
  const option = page.getByTestId('livreur-select-option-0');
  await option.waitFor();
  // The menu grows into place: measure it once it has.
  await page
    .waitForFunction(
      () => {
        // This function runs in the page and cannot see the test's variables, so the selectors are
        // written out again.
        const item = document.querySelector('[data-testid="livreur-select-option-0"]');
        const field = document.querySelector('[data-testid="livreur-select"]');
        return (
          !!item && !!field && Math.abs(item.getBoundingClientRect().width - field.getBoundingClientRect().width) <= 2
        );
      },
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  // The wait above swallows its own timeout, so a menu that never reaches the right width fails
  // below, with both widths in the message.
  const fieldBox = (await page.getByTestId('livreur-select').boundingBox())!;
  const optionBox = (await option.boundingBox())!;
  // Two pixels of slack: for a field of 300 px, an option of 298.5 px passes and one of 297 px
  // fails.
  assert.ok(Math.abs(optionBox.width - fieldBox.width) <= 2, `menu ${optionBox.width} px, field ${fieldBox.width} px`);
  await shot(page, 'assign-menu-phone');
  // Escape closes the menu first, then the sheet.
  await page.keyboard.press('Escape');
  await option.waitFor({ state: 'detached' });
  // The sheet must survive the first Escape, which shows that the menu took the key for itself.
  assert.ok(await page.getByTestId('assign-sheet').isVisible());
  await page.keyboard.press('Escape');
  await page.getByTestId('assign-sheet').waitFor({ state: 'detached' });
  await closeClean(app);
});

test('on a wide window the pages keep a phone-width column, centred; pictures keep their proportions', async () => {
  const { bulletins } = await env.api<{ bulletins: Note[] }>('bulletins');
  let withPicture: Note | undefined;
  // The list answer is used for ids, and the pictures are looked up note by note. The search stops
  // at the first match and costs 20 detail requests at most.
  for (const b of bulletins.slice(0, 20)) {
    const { bulletin } = await env.api<{ bulletin: Note }>(`bulletin/${b.id}`);
    if (bulletin.allObjects?.some((o) => Array.isArray(o.urlImage) && o.urlImage.length > 0)) {
      withPicture = bulletin;
      break;
    }
  }
  // Fails before a browser page is opened when none of those notes has a picture, and narrows the
  // type for the lines below.
  assert.ok(withPicture, 'a note with pictures');
  // The place among all the note's objects, because it later picks the matching "Voir l'objet"
  // button. It cannot be -1: the loop kept this note for the same condition.
  const pictured = withPicture.allObjects!.findIndex((o) => Array.isArray(o.urlImage) && o.urlImage.length > 0);

  for (const size of SIZES) {
    const app = await env.open();
    const { page } = app;
    await page.setViewportSize({ width: size.width, height: size.height });
    const email = (await page.getByTestId('login-email').boundingBox())!;
    assert.ok(email.width <= 480, `Login field ${email.width} px wide`);
    // Compares the two centres. At 1280 px the window's centre is 640, so a field 400 px wide must
    // start between 438 and 442.
    assert.ok(Math.abs(email.x + email.width / 2 - size.width / 2) <= 2, 'Login field centred');
    await shot(page, `login-${size.name}`);

    await typeInto(page.getByTestId('login-email'), COMPANY_LOGIN);
    await typeInto(page.getByTestId('login-password'), DEMO_PASSWORD);
    await page.getByText('Valider', { exact: true }).click();
    await waitForHome(page);
    const card = (await page.getByTestId(`bulletin-${bulletins[0].id}`).boundingBox())!;
    // The left bound matters on the desktop: (1280 - 480) / 2 - 1 = 399. On the phone it is (412 -
    // 480) / 2 - 1 = -35, which a card inside the window meets anyway.
    assert.ok(card.width <= 480 && card.x >= (size.width - 480) / 2 - 1, `card at ${card.x}, ${card.width} px`);
    await page.waitForTimeout(300);
    await shot(page, `home-${size.name}`);

    await page.getByTestId(`bulletin-${withPicture.id}`).click();
    await visible(page, 'Détail bulletin').waitFor();
    await page.getByText('Liste des objets').waitFor();
    await page.waitForTimeout(300);
    await shot(page, `detail-${size.name}`);

    await page.getByLabel("Voir l'objet").nth(pictured).click();
    const picture = page.getByTestId('picture-0').locator('visible=true').first();
    await picture.waitFor();
    // Waits for an image to finish loading, so that the screenshot is not taken of an empty frame.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid^="picture-"] img')].some((i) => (i as HTMLImageElement).complete),
    );
    await page.waitForTimeout(500);
    // The style is read from the inner `div` when there is one, else from the element itself.
    // `contain` fits the whole picture in its box; `cover` would crop it and two fixed lengths
    // could stretch it.
    assert.equal(
      await picture.evaluate((el) => getComputedStyle(el.querySelector('div') ?? el).backgroundSize),
      'contain',
    );
    await shot(page, `object-${size.name}`);
    await closeClean(app);
  }
});
