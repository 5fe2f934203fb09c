import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { logInToHome, type AppPage } from './harness.ts';
import { journey } from './journey.ts';
import { writeQrVideo } from './qrVideo.ts';

const env = journey();
const api = env.api;
let dir: string;

interface NoteObject {
  id: number;
  object_id: string;
  quantity: number;
  description: string | null;
}

/** A real note of the seed with its first object. */
async function pickObject(): Promise<{ noteId: number; client: string; object: NoteObject }> {
  const { bulletins } = await api<{ bulletins: { id: number; objects: number }[] }>('bulletins');
  for (const b of bulletins) {
    if (b.objects < 1) continue;
    const { bulletin } = await api<{ bulletin: { client: string; allObjects: NoteObject[] | null } }>(
      `bulletin/${b.id}`,
    );
    const object = bulletin.allObjects?.[0];
    if (object) return { noteId: b.id, client: bulletin.client, object };
  }
  throw new Error('the seed has no note with objects');
}

function payloadOf(noteId: number, o: NoteObject, lot: string): string {
  const clean = (v: unknown) => String(v ?? '').replace(/[,:\n]/g, ' ');
  return [
    `object_id:${clean(o.object_id)}`,
    `bulletin_id:${noteId}`,
    `id:${o.id}`,
    `quantity:${o.quantity}`,
    `description:${clean(o.description)}`,
    `lot:${lot}`,
  ].join(',');
}

/** The app in a browser whose camera shows `payload` as a QR code; logged in on Home. */
async function appShowing(name: string, payload: string): Promise<AppPage & { wasm: string[] }> {
  const video = join(dir, `${name}.y4m`);
  writeQrVideo(video, payload);
  const app = await env.open({ camera: video });
  const wasm: string[] = [];
  app.page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(r.url());
  });
  await logInToHome(app.page);
  return { ...app, wasm };
}

async function openScanSheet(page: Page) {
  await page.getByTestId('scan-button').last().click();
  await page.getByText('Que souhaitez-vous faire ?').waitFor();
}

function checkClean(app: AppPage & { wasm: string[] }) {
  assert.deepEqual(app.foreign, []);
  assert.deepEqual(app.errors, []);
  assert.deepEqual(app.violations, []);
  assert.deepEqual(app.wasm, [`${env.service.url}zxing_reader.wasm`]);
  for (const p of app.api) {
    assert.match(p, /^(POST loginAdmin|GET [A-Za-z_]+|GET [A-Za-z_]+\/[^/]+|POST scan_object)$/, p);
  }
}

before(() => {
  dir = mkdtempSync(join(tmpdir(), 'karvon-qr-'));
});

after(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('scan-only: a code opens the scan page of its note', async () => {
  const { noteId, client, object } = await pickObject();
  const app = await appShowing('scan-only', payloadOf(noteId, object, 'L-1'));
  const { page } = app;
  await openScanSheet(page);
  await page.getByText('Scanner', { exact: true }).last().click();
  await page.getByText('Liste des objets scannés').waitFor({ timeout: 30_000 });
  await page.getByText(client, { exact: true }).last().waitFor();
  await page.getByTestId('scan-card').first().waitFor();
  assert.ok(app.api.includes(`GET bulletin_all_scans/${noteId}`));
  assert.ok(!app.api.includes('POST scan_object'));
  checkClean(app);
});

test('with a status: a confirmed code stays paused, and the scan then shows on the note’s scan page', async () => {
  const { noteId, object } = await pickObject();
  const { statuses } = await api<{ statuses: { id: number; status_label: string }[] }>('bulletin_statuses');
  const label = statuses[0].status_label;
  const before = await api<{ scan: { object_id: string; scans: { scan_quantity: number; status: string }[] }[] }>(
    `bulletin_all_scans/${noteId}`,
  );
  const prior =
    before.scan.find((e) => e.object_id === object.object_id)?.scans.find((s) => s.status === label)?.scan_quantity ??
    0;

  const app = await appShowing('status', payloadOf(noteId, object, 'L-2'));
  const { page } = app;
  await openScanSheet(page);
  await page.getByText('Statut', { exact: true }).click();
  await page.getByText('Modifier statut').waitFor();
  await page.getByTestId('status-dropdown').click();
  await page.getByTestId('status-dropdown-option-0').click();
  await page.getByTestId('status-choose').click();

  const answered = page.waitForResponse((r) => r.url().endsWith('/api/scan_object'), { timeout: 30_000 });
  assert.equal(((await (await answered).json()) as { success: unknown }).success, true);
  await page.getByText(`Lot: L-2`, { exact: false }).waitFor();
  assert.equal(await page.evaluate(() => document.querySelector('video')?.paused), true);
  await page.waitForTimeout(1000);
  assert.equal(app.api.filter((p) => p === 'POST scan_object').length, 1, 'paused: the code is not sent again');
  assert.ok(!app.api.some((p) => p.startsWith('GET bulletin_all_scans/')));

  await page.getByTestId('qr-scans').click();
  await page.getByText('Liste des objets scannés').waitFor();
  const card = page.getByTestId('scan-card').filter({ hasText: object.object_id }).last();
  await card.getByText(`${prior + object.quantity}/ ${object.quantity}`, { exact: true }).waitFor();
  await card.getByText(label, { exact: true }).waitFor();
  checkClean(app);
});

test('a code of an unknown note leads to the not-found sheet, and "Fermer" to Home', async () => {
  const app = await appShowing('unknown', 'object_id:X,bulletin_id:987654321,id:1,quantity:1,description:?,lot:0');
  const { page } = app;
  await openScanSheet(page);
  await page.getByText('Scanner', { exact: true }).last().click();
  await page.getByText('Désolé, nous ne trouvons pas le bulletin associé à ce QRcode').waitFor({ timeout: 30_000 });
  assert.ok(app.api.includes('GET bulletin_all_scans/987654321'));
  const homes = await page.getByText('Vos derniers bulletins').count();
  await page.getByTestId('no-bulletin-close').click();
  // A new Home is pushed above the sheet.
  await page.getByText('Vos derniers bulletins').nth(homes).waitFor({ state: 'visible' });
  checkClean(app);
});
