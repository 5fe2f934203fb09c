// B6: the camera shows a real code of the note from the start: from its first frame playing to the report
// sent, beside the decoder's own time for one frame of the same video.
import { join } from 'node:path';

import { api, launchBrowser, logInToHome } from '../e2e/harness.ts';
import { writeQrVideo } from '../e2e/qrVideo.ts';
import { RUNS, work } from './options.mjs';
import { openProbed } from './probes.mjs';
import { beside } from './stats.mjs';

/**
 * A note and an object with room for every run under the first status: the service refuses a scan past an
 * object's quantity, and a refused scan stops the camera that the floor is measured on.
 */
async function roomyObject(service, tok) {
  const { statuses } = await api(service, tok, 'bulletin_statuses');
  for (let id = 1; id <= 500; id++) {
    const note = (await api(service, tok, `bulletin/${id}`)).bulletin;
    const scans = (await api(service, tok, `bulletin_all_scans/${id}`)).scan ?? [];
    for (const o of note?.allObjects ?? []) {
      const entry = scans.find((e) => e.object_id === o.object_id);
      const done = entry?.scans.find((x) => x.status === statuses[0].status_label)?.scan_quantity ?? 0;
      if (o.quantity - done >= RUNS) return { note, o };
    }
  }
  throw new Error(`no object with room for ${RUNS} scans`);
}

async function measureScan(service, tok) {
  const { note, o } = await roomyObject(service, tok);
  const payload = `object_id:${o.object_id},bulletin_id:${note.id},id:${o.id},quantity:1,description:bench,lot:B6`;
  const video = join(work, 'qr.y4m');
  // A phone's camera gives 30 frames a second; the clock starts at the first one, which the fake camera shows black.
  writeQrVideo(video, payload, { fps: 30, frames: 12 });
  const camera = await launchBrowser({ camera: video });
  const out = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await openProbed(camera, service.url, 1);
      await logInToHome(page);
      await page.getByTestId('scan-button').last().click();
      await page.getByText('Statut', { exact: true }).click();
      await page.getByTestId('status-dropdown').click();
      await page.getByTestId('status-dropdown-option-0').click();
      const sent = page.waitForRequest((r) => r.url().endsWith('/api/scan_object'), { timeout: 30_000 });
      await page.getByTestId('status-choose').click();
      await sent;
      const r = await page.evaluate(async () => {
        const { videoPlaying, scanSent } = window.__bench.marks;
        const v = document.querySelector('video');
        const detector = new globalThis.BarcodeDetector({ formats: ['qr_code'] });
        const times = [];
        for (let k = 0; k < 5; k++) {
          const t0 = performance.now();
          await detector.detect(v);
          times.push(performance.now() - t0);
        }
        times.sort((a, b) => a - b);
        return { figure: scanSent - videoPlaying, floor: times[2] };
      });
      out.push(r);
      await context.close();
    }
  } finally {
    await camera.close();
  }
  return out;
}

export async function scan({ service, tok }, add) {
  const xs = await measureScan(service, tok);
  add({
    id: 'B6',
    label: 'QR code in front of the camera → scan_object sent',
    ...beside(xs),
    unit: 'ms',
    goal: 'median ≤ 100 ms',
  });
}
