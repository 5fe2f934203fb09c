// B7: the JS heap with every note on Home, beside a blank page holding the same notes answer parsed.
import { newPage } from '../e2e/harness.ts';
import { RUNS } from './options.mjs';
import { openHome } from './probes.mjs';
import { median } from './stats.mjs';

/**
 * Two pages are opened one after the other, the first closed before the second starts. Both are
 * collected before usedSize is read, since garbage still waiting would count as used.
 */
async function measureHeap(browser, base, firstNumber, tok, count) {
  const s = await openHome(browser, base, firstNumber, 1, count);
  await s.page.waitForTimeout(500);
  // The probe's copy of the answer's text is not the app's.
  await s.page.evaluate(() => delete window.__bench.body);
  await s.cdp.send('HeapProfiler.collectGarbage');
  const app = (await s.cdp.send('Runtime.getHeapUsage')).usedSize;
  await s.context.close();
  const f = await newPage(browser);
  // Any address of the service gives the page its origin, so the fetch below is same-origin while
  // none of the app's own code is loaded.
  await f.page.goto(`${base}api/getTranslation`);
  // The parsed answer hangs on window so that it stays reachable: held by nothing, it would be
  // freed by the collection that follows.
  await f.page.evaluate(
    async ({ base, tok }) => {
      const res = await fetch(`${base}api/bulletins`, { headers: { Authorization: `Bearer ${tok}` } });
      window.__kept = JSON.parse(await res.text());
    },
    { base, tok },
  );
  await f.cdp.send('HeapProfiler.collectGarbage');
  const floor = (await f.cdp.send('Runtime.getHeapUsage')).usedSize;
  await f.context.close();
  return { app, floor };
}

export async function heap({ browser, service, firstNumber, tok, count }, add) {
  const xs = [];
  for (let i = 0; i < Math.min(RUNS, 3); i++) xs.push(await measureHeap(browser, service.url, firstNumber, tok, count));
  // The ratio is the median of each run's own ratio, not the quotient of the two medians: apps of
  // 30, 40 and 50 over floors of 10, 20 and 20 give 2.5, not 40 / 20 = 2.
  add({
    id: 'B7',
    label: 'JS heap with 100k notes shown',
    median: median(xs.map((x) => x.app)) / 2 ** 20,
    p95: null,
    floor: median(xs.map((x) => x.floor)) / 2 ** 20,
    ratio: median(xs.map((x) => x.app / x.floor)),
    unit: 'MiB',
    goal: 'ratio ≤ 1.5',
  });
}
