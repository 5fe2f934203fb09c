/*
 * Drives the app in a browser through the work on notes: searching the list, commenting, ticking
 * an object, opening the PDF, assigning a courier. Expected values are read from the service
 * through `api` before the page is used, so no id of the seed is written here. After a change, the
 * tests look at the page and then at the service's data or the recorded requests. `home` logs in
 * and adds the console lines to the app, and `openNote` leads from the list to one note's detail.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { INDIVIDUAL_LOGIN, logInToHome, type AppPage, typeInto } from './harness.ts';
import { closeClean, journey } from './journey.ts';
import { DEVTOOLS_HOOK, pressBack } from './navigation.ts';

/**
 * The browser logs in with this same account. The tests match places in the answers of `api` with
 * cards on the page, so both must see the same list.
 */
const env = journey(INDIVIDUAL_LOGIN);
const api = env.api;

interface Note {
  id: number;
  bulletin_id: string;
  client: string;
}

/** Logs in and waits for the list. */
async function home(): Promise<AppPage & { logs: string[] }> {
  // React looks for the devtools hook when it loads, so the hook has to be an init script. Without
  // it `pressBack` has no roots to walk.
  const app = await env.open({ init: [DEVTOOLS_HOOK] });
  const logs: string[] = [];
  app.page.on('console', (m) => {
    // Keeps plain `console.log` lines and leaves out warnings and errors, which have other types.
    if (m.type() === 'log') logs.push(m.text());
  });
  await logInToHome(app.page, INDIVIDUAL_LOGIN);
  // The spread copies references, so `logs` goes on filling after this returns.
  return { ...app, logs };
}

async function openNote(page: Page, note: Note): Promise<void> {
  // A search typed while the list is still being read is undone when the whole list arrives, and rows are
  // kept by place: type it again once the list is in, and tap the note once it is the first card.
  const search = page.getByTestId('search');
  await typeInto(search, note.bulletin_id);
  await page.waitForTimeout(300);
  // Emptied in between, so that the second typing is a real change of the search text.
  await typeInto(search, '');
  await typeInto(search, note.bulletin_id);
  // Takes the first card in document order. The list itself is excluded because its test id starts
  // with `bulletin-` too.
  await page.waitForFunction(
    (id) =>
      document
        .querySelector('[data-testid^="bulletin-"]:not([data-testid="bulletin-list"])')
        ?.getAttribute('data-testid') === `bulletin-${id}`,
    String(note.id),
  );
  await page.getByTestId(`bulletin-${note.id}`).click();
  await page.getByText('Détail bulletin').waitFor();
  await page.getByText('Liste des objets').waitFor();
}

test('log in, search the list by number and by client, clear the search', async () => {
  const { bulletins } = await api<{ bulletins: Note[] }>('bulletins');
  const app = await home();
  const { page } = app;
  await page.getByTestId(`bulletin-${bulletins[0].id}`).waitFor();
  // Entry 0 is left out. The two that follow are sorted, since they may be sent in either order.
  assert.deepEqual(app.api.slice(1, 3).sort(), ['GET bulletin_statuses', 'GET bulletins']);

  const target = bulletins[5];
  // Lower case here and upper case for the client below: the search must ignore case.
  await typeInto(page.getByTestId('search'), target.bulletin_id.toLowerCase());
  // The target is on screen before the filter too: wait for the list to hold it alone.
  const rows = () =>
    page
      .locator('[data-testid^="bulletin-"]')
      .evaluateAll((els) =>
        els.map((e) => e.getAttribute('data-testid')).filter((t) => /^bulletin-\d+$/.test(t ?? '')),
      );
  // The digits-only pattern leaves out `bulletin-list`, which the prefix selector also matches.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid^="bulletin-"]')].filter((e) =>
        /^bulletin-\d+$/.test(e.getAttribute('data-testid') ?? ''),
      ).length === 1,
    undefined,
    { timeout: 5000 },
  );
  assert.deepEqual(await rows(), [`bulletin-${target.id}`]);

  const client = target.client.toUpperCase();
  await typeInto(page.getByTestId('search'), client);
  // The test's own version of the filter, in list order. It holds at least `target`, so
  // `expected[0]` exists.
  const expected = bulletins.filter((b) => b.client.toLowerCase().includes(client.toLowerCase()));
  await page.getByTestId(`bulletin-${expected[0].id}`).waitFor();
  assert.ok(await page.getByText(target.client, { exact: true }).first().isVisible());

  await typeInto(page.getByTestId('search'), '');
  await page.getByTestId(`bulletin-${bulletins[0].id}`).waitFor();
  await closeClean(app);
});

test('on a slow phone (6x CPU) the field shows every key and the list ends on what it holds', async () => {
  const { bulletins } = await api<{ bulletins: Note[] }>('bulletins');
  const app = await env.open({ throttle: 6 });
  const { page } = app;
  await logInToHome(page, INDIVIDUAL_LOGIN);
  await page.getByTestId(`bulletin-${bulletins[0].id}`).waitFor();
  const search = page.getByTestId('search');
  // Keys faster than the cards can follow: a key's cards may come in the frame after it, or never once a
  // newer key has come.
  for (const text of [bulletins[7].client, bulletins[3].bulletin_id, bulletins[9].client]) {
    const q = text.toLowerCase();
    await search.click();
    // Selects the old text so that the first key replaces it. The field is not emptied between two
    // searches.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(q, { delay: 20 });
    // Read once, without a retry: the field must hold all the keys even while the cards lag
    // behind.
    assert.equal(await search.inputValue(), q);
    // A search matches the number or the client, so the first card may be an earlier note than the
    // one the text came from. There is always a match, as the text was taken from the list.
    const first = bulletins.find((b) => b.bulletin_id.toLowerCase().includes(q) || b.client.toLowerCase().includes(q));
    await page.waitForFunction(
      (id) =>
        document
          .querySelector('[data-testid^="bulletin-"]:not([data-testid="bulletin-list"])')
          ?.getAttribute('data-testid') === id,
      `bulletin-${first!.id}`,
      { timeout: 10_000 },
    );
  }
  await closeClean(app);
});

test('open a note, add a comment, tick an object box, open an object and download the PDF', async () => {
  const { bulletins } = await api<{ bulletins: Note[] }>('bulletins');
  const note = bulletins[2];
  const detail = await api<{
    bulletin: { id: number; client: string; allObjects: { id: number; object_id: string; unique_qr_code: number }[] };
  }>(`bulletin/${note.id}`);
  const objects = detail.bulletin.allObjects;
  assert.ok(objects.length > 0);

  const app = await home();
  const { page } = app;
  await openNote(page, note);
  // The client's name is also on the note's card in the list, so the search is limited to the
  // detail.
  const body = page.getByTestId('detail-body');
  await body.getByText(note.client, { exact: true }).waitFor();
  await body.getByText(note.bulletin_id, { exact: true }).waitFor();

  // A comment goes first in the list and the sheet closes.
  await page.getByLabel('Ajouter un commentaire').click();
  await typeInto(page.getByTestId('comment-field'), 'Livré au gardien, e2e');
  await page.getByText('Ajouter', { exact: true }).click();
  await page.getByTestId('comment-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('comment-0').getByText('Livré au gardien, e2e').waitFor();
  // Asks the service itself, because the page could show a comment that was never saved.
  const comments = await api<{ commentary: { commentary: string }[] }>(`allBulletinCommentary/${note.id}`);
  assert.ok(comments.commentary.some((c) => c.commentary === 'Livré au gardien, e2e'));

  // The box turns once the service has confirmed, and the service keeps it.
  const box = page.getByTestId('qr-0');
  // 1 stands for a ticked box. `aria-checked` is text, hence the comparison with "true" or
  // "false".
  const before = objects[0].unique_qr_code === 1;
  assert.equal(await box.getAttribute('aria-checked'), String(before));
  await box.click();
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="qr-0"]')?.getAttribute('aria-checked') === expected,
    String(!before),
  );
  assert.ok(app.api.includes(`POST updateQrCodeQuantity/${note.id}/${objects[0].id}`));
  // Read afresh after the page has turned the box: a 1 must now be 0, and anything else must be 1.
  const after = await api<{ bulletin: { allObjects: { unique_qr_code: number }[] } }>(`bulletin/${note.id}`);
  assert.equal(after.bulletin.allObjects[0].unique_qr_code, before ? 0 : 1);

  // The object detail, and back to the note as it was.
  await page.getByLabel("Voir l'objet").first().click();
  await page.getByText('Détail Objet').waitFor();
  await page.getByText(`ID : ${objects[0].object_id}`).waitFor();
  await page.getByText('Description').waitFor();
  await page.getByLabel('Retour').click();
  await page.getByTestId('comment-0').getByText('Livré au gardien, e2e').waitFor();

  // The PDF opens in a new window at the address the service gave; that address serves a PDF.
  const popup = page.context().waitForEvent('page');
  // The wait for the new window was started before this click; started afterwards, it could miss
  // the window.
  await page.getByLabel('Télécharger le PDF').click();
  const pdfPage = await popup;
  // A new window can exist before it has its address, so `url()` is read after this wait.
  await pdfPage.waitForURL(/files\/pdf/);
  const url = pdfPage.url();
  // The final `\\?` asks for a query after the note's id; the bare path does not match.
  assert.match(url, new RegExp(`^${env.service.url}files/pdf/${note.id}\\?`));
  const pdf = await fetch(url);
  assert.equal(pdf.headers.get('content-type'), 'application/pdf');
  assert.equal(
    Buffer.from(await pdf.arrayBuffer())
      .subarray(0, 5)
      .toString(),
    '%PDF-',
  );
  await pdfPage.close();
  // Compares the whole array: since the login, the app must have logged this one line and nothing
  // else.
  assert.deepEqual(app.logs, ['url']);
  await page.getByText('Détail bulletin').waitFor();
  await closeClean(app);
});

test('assign a courier: a new list opens above the still-open sheet', async () => {
  const { bulletins } = await api<{ bulletins: Note[] }>('bulletins');
  const note = bulletins[1];
  const { livreurs } = await api<{ livreurs: { id: number; name: string }[] }>('livreurs');

  const app = await home();
  const { page } = app;
  await openNote(page, note);
  await page.getByLabel('Assigner un livreur').click();
  await page.getByText('Assigner bulletin').waitFor();
  // Nothing chosen yet: nothing is sent.
  await page.getByText('Assigner', { exact: true }).click();
  // An absent request cannot be waited for. The pause gives a wrongly sent one time to show up in
  // `app.api`.
  await page.waitForTimeout(200);
  assert.ok(!app.api.some((p) => p.startsWith('POST livreurs/')));

  await page.getByTestId('livreur-select').click();
  // Options follow the order of the service's list, so option 1 is `livreurs[1]`.
  await page.getByTestId('livreur-select-option-1').click();
  await page.getByText(livreurs[1].name, { exact: true }).first().waitFor();
  await page.getByText('Assigner', { exact: true }).click();
  const lists = page.getByText('Vos derniers bulletins');
  // The new Home is put on top while the first stays in the document, so two of them prove a push
  // and not a return.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="home"]').length === 2);
  assert.ok(app.api.includes(`POST livreurs/${note.id}`));
  assert.equal(await lists.count(), 2);

  // Takes the new Home off the stack. The sheet below was never closed, so its text must be there
  // again.
  await pressBack(page);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="home"]').length === 1);
  await page.getByText('Assigner bulletin').waitFor();
  await page.getByText('Si vous assignez le bulletin', { exact: false }).waitFor();
  await closeClean(app);
});
