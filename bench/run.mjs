// npm run bench [-- --runs N --quick --only B1,B4,B9,B11]
// Builds the production web export and a minimal Expo app, seeds large databases, starts the demo service
// and drives Chromium (unthrottled and at 4x CPU throttling). Each figure is measured beside its floor in
// the same run and page. Prints one table and writes bench/results.json.
import { join } from 'node:path';

import { api, apiLogin, launchBrowser, startService } from '../e2e/harness.ts';
import { androidExport } from './androidExport.mjs';
import { APP_EXPORT, buildAll, freshCopy, seed, serveStatic } from './builds.mjs';
import { coldStart } from './coldStart.mjs';
import { firstCard } from './firstCard.mjs';
import { heap } from './heap.mjs';
import { lighthouseAudit } from './lighthouse.mjs';
import { load } from './load.mjs';
import { ONLY, QUICK, want, work } from './options.mjs';
import { phoneLink } from './phoneLink.mjs';
import { add, report } from './report.mjs';
import { scan } from './scan.mjs';
import { keystrokes, scrolling } from './search.mjs';

// Needs no browser nor service: measured first, while the machine is quiet.
if (want('B11')) androidExport(add);
if (ONLY.length > 0 && ONLY.every((b) => b === 'B11')) {
  report();
  process.exit(0);
}
buildAll();
const browser = await launchBrowser();
const minimal = await serveStatic(join(work, 'minimal'));
const sizes = QUICK ? [10000] : [10000, 100000];

try {
  for (const notes of sizes) {
    const service = await startService({ dbPath: freshCopy(seed(notes)), webRoot: APP_EXPORT });
    const tok = await apiLogin(service);
    const list = await api(service, tok, 'bulletins');
    const shared = {
      browser,
      minimal,
      service,
      tok,
      notes,
      count: list.bulletins.length,
      firstNumber: String(list.bulletins[0].bulletin_id),
    };
    for (const throttle of [1, 4]) {
      const at = { ...shared, throttle, tag: `${notes / 1000}k, ${throttle}x` };
      if (want('B1')) await firstCard(at, add);
      if (want('B2')) await keystrokes(at, add);
      if (want('B3') && notes === 10000) await scrolling(at, add);
      if (notes === sizes[0] && (want('B4') || want('B5'))) await coldStart(at, add);
    }
    if (want('B7') && notes === 100000) await heap(shared, add);
    if (want('B6') && notes === sizes[0]) await scan(shared, add);
    if (want('B8') && notes === 10000) await load(shared, add);
    if (want('B9') && notes === sizes[0]) await lighthouseAudit(shared, add);
    if (want('B10') && notes === 10000) await phoneLink(shared, add);
    await service.stop();
  }
} finally {
  await browser.close();
  await minimal.stop();
}

report();
