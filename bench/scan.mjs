// B6: the camera shows a real code of the note from the start: from its first frame playing to the report
// sent, beside the decoder's own time for one frame of the same video.
import { join } from 'node:path';

import { api, launchBrowser, logInToHome } from '../e2e/harness.ts';
import { writeQrVideo } from '../e2e/qrVideo.ts';
import { RUNS, work } from './options.mjs';
import { openProbed } from './probes.mjs';
import { beside } from './stats.mjs';

async function measureScan(service, tok) {
  const note = (await api(service, tok, 'bulletin/1')).bulletin;
  const o = note.allObjects[0];
  const payload = `object_id:${o.object_id},bulletin_id:${note.id},id:${o.id},quantity:1,description:bench,lot:B6`;
  const video = join(work, 'qr.y4m');
  writeQrVideo(video, payload);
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
    goal: 'median ≤ 250 ms',
  });
}
