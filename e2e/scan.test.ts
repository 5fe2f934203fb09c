/*
 * Tests the scanner with generated QR clips that the browser plays as its camera, following a read
 * from the camera to the service and back to the page. `appShowing` writes the clip, opens the app
 * on it and logs in; the test then picks a mode in the scan sheet and watches responses, panels
 * and sounds. The clip keeps showing one code, so a camera that resumes reads the same label
 * again, and several tests rely on that. Accepted scans stay counted by the service, so
 * `freshTarget` hands out pairs of object and status with nothing scanned yet. Init scripts record
 * sounds and imitate a torch.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifacts, launchBrowser, logInToHome, openApp, type AppPage } from './harness.ts';
import { journey } from './journey.ts';
import { DEVTOOLS_HOOK, pressBack } from './navigation.ts';
import { writeQrVideo } from './qrVideo.ts';

const env = journey();
const api = env.api;
/**
 * Set in `before` and removed in `after`. The clips go here, so it must exist before a test writes
 * one.
 */
let dir: string;

/**
 * An object has two identifiers and the label carries both: `id` and `object_id`. Scans are
 * matched to their object by `object_id`.
 */
interface NoteObject {
  id: number;
  object_id: string;
  quantity: number;
  description: string | null;
}

/** A real note of the seed with its first object. */
async function pickObject(): Promise<{ noteId: number; client: string; object: NoteObject }> {
  // The count in the list saves a detail request for notes without objects. The detail still
  // decides: if its `allObjects` is null or empty, the search goes on with the next note.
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

/**
 * Builds the label's text as `key:value` pairs joined by commas. Commas, colons and line breaks
 * inside the free texts become spaces, or they would be read as separators: `2,5 kg` becomes `2 5
 * kg`. A null description becomes an empty value. `lot` goes in as given, so callers must keep
 * separators out of it.
 */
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
async function appShowing(name: string, payload: string, init: string[] = []): Promise<AppPage & { wasm: string[] }> {
  // The name becomes the file name, so two tests using the same one would overwrite each other's
  // clip.
  const video = join(dir, `${name}.y4m`);
  writeQrVideo(video, payload);
  const app = await env.open({ camera: video, init });
  const wasm: string[] = [];
  // Listens from before the login, so `checkClean` can tell whether the QR reader was loaded
  // exactly once.
  app.page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(r.url());
  });
  await logInToHome(app.page);
  return { ...app, wasm };
}

async function openScanSheet(page: Page) {
  // Pages lower in the stack may hold a scan button too; the last one in the document belongs to
  // the page on top.
  await page.getByTestId('scan-button').last().click();
  await page.getByText('Que souhaitez-vous faire ?').waitFor();
}

function checkClean(app: AppPage & { wasm: string[] }) {
  assert.deepEqual(app.foreign, []);
  assert.deepEqual(app.errors, []);
  assert.deepEqual(app.violations, []);
  // Compares the whole array: one download, from the service's own address. A second fetch fails
  // as much as one from elsewhere.
  assert.deepEqual(app.wasm, [`${env.service.url}zxing_reader.wasm`]);
  for (const p of app.api) {
    // Allows the login, reads with at most one path part after the name, and the scan itself. `GET
    // bulletin_all_scans/12` passes, while `POST livreurs/3` would fail and be named in the
    // message.
    assert.match(p, /^(POST loginAdmin|GET [A-Za-z_]+|GET [A-Za-z_]+\/[^/]+|POST scan_object)$/, p);
  }
}

before(() => {
  dir = mkdtempSync(join(tmpdir(), 'karvon-qr-'));
});

after(() => {
  // If `before` failed, `dir` is still undefined, and `rmSync` would add an error of its own.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('scan-only: a code opens the scan page of its note', async () => {
  const { noteId, client, object } = await pickObject();
  const app = await appShowing('scan-only', payloadOf(noteId, object, 'L-1'));
  const { page } = app;
  await openScanSheet(page);
  await page.getByText('Scanner', { exact: true }).last().click();
  // The long limit covers starting the camera, loading the reader and decoding the code.
  await page.getByText('Liste des objets scannés').waitFor({ timeout: 30_000 });
  await page.getByText(client, { exact: true }).last().waitFor();
  await page.getByTestId('scan-card').first().waitFor();
  assert.ok(app.api.includes(`GET bulletin_all_scans/${noteId}`));
  // Without a status the code only leads to a page; nothing may be recorded.
  assert.ok(!app.api.includes('POST scan_object'));
  checkClean(app);
});

test('with a status: a confirmed code stays paused, and the scan then shows on the note’s scan page', async () => {
  const { noteId, object } = await pickObject();
  const { statuses } = await api<{ statuses: { id: number; status_label: string }[] }>('bulletin_statuses');
  // The first status, which is also `status-dropdown-option-0` chosen below.
  const label = statuses[0].status_label;
  // Read before the app scans, because the page will show a running total. Inside this test the
  // name hides the imported `before` hook.
  const before = await api<{ scan: { object_id: string; scans: { scan_quantity: number; status: string }[] }[] }>(
    `bulletin_all_scans/${noteId}`,
  );
  // Looks up the object, then the status by its label. Either may be missing, which counts as 0.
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
  // The clip runs at ten frames a second, so the code passes about ten more times in this pause. A
  // camera still reading would send it again.
  await page.waitForTimeout(1000);
  assert.equal(app.api.filter((p) => p === 'POST scan_object').length, 1, 'paused: the code is not sent again');
  // The scan page's data must not be fetched until its button is tapped.
  assert.ok(!app.api.some((p) => p.startsWith('GET bulletin_all_scans/')));

  await page.getByTestId('qr-scans').click();
  await page.getByText('Liste des objets scannés').waitFor();
  const card = page.getByTestId('scan-card').filter({ hasText: object.object_id }).last();
  // One scan counts the label's whole quantity. With nothing scanned before and a quantity of 5,
  // the card shows `5/ 5`.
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
  // Counted before the tap, so that `homes` is the index of the next one to appear: with one Home
  // now, `nth(1)` exists only once a second has been pushed.
  const homes = await page.getByText('Vos derniers bulletins').count();
  await page.getByTestId('no-bulletin-close').click();
  // A new Home is pushed above the sheet.
  await page.getByText('Vos derniers bulletins').nth(homes).waitFor({ state: 'visible' });
  checkClean(app);
});

// ---------- each read confirmed plainly, torch, camera refused ----------

const shots = join(artifacts, 'scanner');

/** Screenshots of the page as a phone (412×915) and as a desktop window (1280×800) show it. */
async function shoot(page: Page, name: string) {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}-412x915.png`) });
  await page.setViewportSize({ width: 1280, height: 800 });
  // Gives the layout time to follow the new window size before the picture is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `${name}-1280x800.png`) });
  // Back to the phone size, because the tests go on using the page after a screenshot.
  await page.setViewportSize({ width: 412, height: 915 });
  await page.waitForTimeout(300);
}

/** Records the sounds the page plays (not the camera's video). */
const SOUND_SPY = `
  window.__sounds = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!(this instanceof HTMLVideoElement)) window.__sounds.push(this.currentSrc || this.src);
    return play.call(this);
  };
`;

/** A camera that says it has a torch, and records each torch setting asked of it. */
const FAKE_TORCH = `
  window.__torch = [];
  const capabilities = MediaStreamTrack.prototype.getCapabilities;
  MediaStreamTrack.prototype.getCapabilities = function () {
    const c = capabilities ? capabilities.call(this) : {};
    return this.kind === 'video' ? { ...c, torch: true } : c;
  };
  const apply = MediaStreamTrack.prototype.applyConstraints;
  MediaStreamTrack.prototype.applyConstraints = function (c) {
    for (const set of (c && c.advanced) || []) if ('torch' in set) window.__torch.push(set.torch);
    return apply.call(this, c).catch(() => undefined);
  };
`;

/**
 * Needs `SOUND_SPY` among the init scripts; without it the array does not exist.
 */
const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds);

/**
 * `option` is the status's place in the service's list and also the number in the drop-down's test
 * id. `label` is the text of that same status.
 */
interface Target {
  noteId: number;
  object: NoteObject;
  option: number;
  label: string;
}

/**
 * Keys are object id and status place, such as `42:1`. A pair just handed out still looks
 * unscanned to the service until its test has scanned it, so the service's data alone could give
 * it out twice.
 */
const taken = new Set<string>();

/** An object of the seed with nothing scanned under a status other than the first, not used before. */
async function freshTarget(): Promise<Target> {
  const { statuses } = await api<{ statuses: { status_label: string }[] }>('bulletin_statuses');
  const { bulletins } = await api<{ bulletins: { id: number; objects: number }[] }>('bulletins');
  // Leaves out the first note with objects, where `pickObject` looks first, so the tests using
  // that one do not share counts with these.
  for (const b of bulletins.filter((n) => n.objects > 0).slice(1)) {
    const { bulletin } = await api<{ bulletin: { allObjects: NoteObject[] | null } }>(`bulletin/${b.id}`);
    const { scan } = await api<{ scan: { object_id: string; scans: { status: string }[] }[] }>(
      `bulletin_all_scans/${b.id}`,
    );
    for (const object of bulletin.allObjects ?? []) {
      // Starts at 1 because place 0 is the status that the test choosing `statuses[0]` scans
      // under.
      for (let option = 1; option < statuses.length; option++) {
        const label = statuses[option].status_label;
        const key = `${object.id}:${option}`;
        // An object with no entry in `scan` gives undefined, which counts as not scanned.
        const scanned = scan.find((e) => e.object_id === object.object_id)?.scans.some((x) => x.status === label);
        if (scanned || taken.has(key)) continue;
        // Marked right after the check with no `await` in between, so two callers cannot receive
        // the same pair.
        taken.add(key);
        return { noteId: b.id, object, option, label };
      }
    }
  }
  throw new Error('the seed has no object left to scan');
}

/**
 * Returns after the last tap, without waiting for the camera. From then on a read can happen at
 * any moment.
 */
async function openWithStatus(page: Page, option: number) {
  await openScanSheet(page);
  await page.getByText('Statut', { exact: true }).click();
  await page.getByText('Modifier statut').waitFor();
  await page.getByTestId('status-dropdown').click();
  await page.getByTestId(`status-dropdown-option-${option}`).click();
  await page.getByTestId('status-choose').click();
}

test('a confirmed scan shows over the camera with its sound; the same label again is refused with another', async () => {
  const t = await freshTarget();
  const app = await appShowing('confirm', payloadOf(t.noteId, t.object, 'L-3'), [SOUND_SPY, DEVTOOLS_HOOK]);
  const { page } = app;
  // Created before the status is chosen, since the camera may read the code and get its answer
  // soon after.
  const first = page.waitForResponse((r) => r.url().endsWith('/api/scan_object'), { timeout: 30_000 });
  await openWithStatus(page, t.option);
  assert.equal(((await (await first).json()) as { success: unknown }).success, true);

  const confirmed = page.getByTestId('qr-report-confirmed');
  await confirmed.waitFor();
  for (const text of ['Scan enregistré', `Réf. ${t.object.object_id}`, t.label]) {
    await confirmed.getByText(text, { exact: true }).waitFor();
  }
  // Screen readers hear it from the page's live region.
  const live = page.getByRole('status').filter({ hasText: 'Scan enregistré' });
  assert.equal(await live.getAttribute('aria-live'), 'polite');
  // Waits for the count, then looks at the entry. The confirmation is sound 0, so the refusal
  // further down is sound 1.
  await page.waitForFunction(() => (window as unknown as { __sounds: string[] }).__sounds.length === 1);
  assert.match((await sounds(page))[0], /scan-ok/);
  // Chromium's fake camera has no torch.
  assert.equal(await page.getByTestId('qr-torch').count(), 0);
  await shoot(page, 'scanner-confirmed-no-torch');

  // Play with the same label in view: every unit is already counted under that status.
  const second = page.waitForResponse((r) => r.url().endsWith('/api/scan_object'), { timeout: 30_000 });
  // The clip still shows the same code, so resuming the camera is enough to send the same label a
  // second time.
  await page.getByTestId('qr-play').click();
  const refusal = await second;
  // The refusal is an answer with status 409 and `success` false, not a failed connection, and the
  // page must treat it as such.
  assert.equal(refusal.status(), 409);
  assert.equal(((await refusal.json()) as { success: unknown }).success, false);
  await page.getByText('Liste des objets scannés').waitFor();
  await page.waitForFunction(() => (window as unknown as { __sounds: string[] }).__sounds.length === 2);
  assert.match((await sounds(page))[1], /scan-refused/);
  const card = page.getByTestId('scan-card').filter({ hasText: t.object.object_id }).last();
  const line = card.getByTestId('scan-line').filter({ hasText: t.label });
  // The refused scan must not have been added: for a quantity of 5 the line stays at `5/ 5` and
  // does not become `10/ 5`.
  await line.getByText(`${t.object.quantity}/ ${t.object.quantity}`, { exact: true }).waitFor();
  await shoot(page, 'scan-page-after-refusal');

  // The scan page opened on top of the camera page. Going back uncovers the camera page, which
  // must still show the refusal. This relies on `DEVTOOLS_HOOK` passed above.
  await pressBack(page);
  const refused = page.getByTestId('qr-report-refused');
  await refused.waitFor();
  await refused.getByText('Scan refusé', { exact: true }).waitFor();
  await shoot(page, 'scanner-refused');
  // One accepted and one refused. Coming back to the camera page must not have sent a third.
  assert.equal(app.api.filter((p) => p === 'POST scan_object').length, 2);
  checkClean(app);
});

test('a camera that has a torch shows the torch button, which switches it on and off', async () => {
  const t = await freshTarget();
  const app = await appShowing('torch', payloadOf(t.noteId, t.object, 'L-4'), [FAKE_TORCH]);
  const { page } = app;
  await openWithStatus(page, t.option);
  await page.getByTestId('qr-report-confirmed').waitFor({ timeout: 30_000 });
  await page.getByLabel('Allumer la lampe').click();
  await page.getByLabel('Éteindre la lampe').waitFor();
  // The button's label could change without the camera being asked, so the recorded settings are
  // checked as well.
  await page.waitForFunction(() => (window as unknown as { __torch: boolean[] }).__torch.includes(true));
  await shoot(page, 'scanner-torch-on');
  await page.getByLabel('Éteindre la lampe').click();
  // Looks at the last setting: after being lit, the torch must end switched off.
  await page.waitForFunction(() => (window as unknown as { __torch: boolean[] }).__torch.at(-1) === false);
  checkClean(app);
});

test('without a camera the page says how to allow it in the browser, beside the snack bar', async () => {
  // Opened without a `camera` clip, which is the case where the page has no camera to use.
  const app = await env.open();
  const { page } = app;
  await logInToHome(page);
  await openScanSheet(page);
  await page.getByText('Scanner', { exact: true }).last().click();
  await page.getByText('no Permission').waitFor();
  await page.getByText("L'accès à la caméra est refusé.").waitFor();
  await page.getByText('autorisez la caméra pour ce site', { exact: false }).waitFor();
  // In a browser the page explains in words how to allow the camera; the button that opens
  // settings must not appear.
  assert.equal(await page.getByText('Ouvrir les réglages').count(), 0);
  await shoot(page, 'scanner-camera-refused');
  assert.deepEqual(app.foreign, []);
  assert.deepEqual(app.errors, []);
});

// ---------- a service that holds a request ----------

/** A proxy in front of the service that holds the first request `hold` picks, never answering it. */
async function holdingProxy(target: string, hold: (method: string, path: string) => boolean) {
  const upstream = new URL(target);
  // Holds one entry at most. Its length is also the switch that ends the holding, and the test
  // polls it to learn that the scan has arrived.
  const held: { path: string; closed: boolean }[] = [];
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    // Only the first match is held. A later request to the same path is passed on, which lets the
    // test send the scan again and get an answer.
    if (held.length === 0 && hold(req.method ?? 'GET', path)) {
      const entry = { path, closed: false };
      held.push(entry);
      // The proxy never answers this request, so before `stop` a close means that the other side
      // gave it up.
      res.on('close', () => (entry.closed = true));
      // Reads the body away, so that the client can finish sending although no answer will come.
      req.resume();
      return;
    }
    const out = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: req.method, path, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // If the service cannot be reached, the browser's connection is cut rather than left waiting.
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // `address()` has to come after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    held,
    stop: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when the connections have ended, and a request still held would
        // keep its own open. Cutting them first lets `stop` finish.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('a scan the service holds: the page carries on, and at the time limit the grey "Scan non envoyé" panel shows', async () => {
  const t = await freshTarget();
  const proxy = await holdingProxy(env.service.url, (method, path) => method === 'POST' && path === '/api/scan_object');
  const video = join(dir, 'held.y4m');
  writeQrVideo(video, payloadOf(t.noteId, t.object, 'L-9'));
  // This browser is launched by the test itself and not through `env`, so the `finally` below has
  // to close it, and the proxy too, even after a failure.
  const browser = await launchBrowser({ camera: video });
  try {
    // Only the address changes: the app reaches the service through the proxy, while `freshTarget`
    // has already asked the service directly.
    const app = await openApp(browser, { ...env.service, url: proxy.url }, { init: [SOUND_SPY] });
    const { page } = app;
    await logInToHome(page);
    await openWithStatus(page, t.option);
    // Looks every 100 ms, up to 300 times. If nothing arrives the loop simply ends, and the
    // comparison below fails showing an empty list.
    for (let waited = 0; proxy.held.length === 0 && waited < 30_000; waited += 100) await page.waitForTimeout(100);
    assert.deepEqual(
      proxy.held.map((h) => h.path),
      ['/api/scan_object'],
    );
    // The page goes on while the scan waits: its buttons answer.
    await page.getByLabel('Couper le son').click();
    // The second tap turns the sound on again, which the sound check further down needs.
    await page.getByLabel('Activer le son').click();
    const failed = page.getByTestId('qr-report-failed');
    // The limit here has to outlast the app's own time limit, after which the panel appears.
    await failed.waitFor({ timeout: 25_000 });
    for (const text of ['Scan non envoyé', `Réf. ${t.object.object_id}`, t.label]) {
      await failed.getByText(text, { exact: true }).waitFor();
    }
    // A total of one means that the held scan made no sound while it was waiting.
    await page.waitForFunction(() => (window as unknown as { __sounds: string[] }).__sounds.length === 1);
    assert.match((await sounds(page))[0], /scan-refused/);
    // The app gave the request up: its connection is closed, and nothing was sent again.
    assert.equal(proxy.held[0].closed, true);
    assert.equal(app.api.filter((p) => p === 'POST scan_object').length, 1);
    await shoot(page, 'scanner-not-sent');

    // Play: the same code goes out again, now answered.
    const next = page.waitForResponse((r) => r.url().endsWith('/api/scan_object'), { timeout: 30_000 });
    // The proxy already has its held request, so this one passes through to the service. The first
    // never reached it, so the scan is accepted and not refused as already counted.
    await page.getByTestId('qr-play').click();
    assert.equal(((await (await next).json()) as { success: unknown }).success, true);
    await page.getByTestId('qr-report-confirmed').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await browser.close();
    await proxy.stop();
  }
});
