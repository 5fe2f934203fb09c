// B4: a cold start to Login usable, beside the minimal Expo app; B5: the JavaScript that start fetched.
import { gzipSync } from 'node:zlib';

import { newPage } from '../e2e/harness.ts';
import { RUNS } from './options.mjs';
import { median, quantile } from './stats.mjs';

// Resolves at the frame that paints a "Valider" button. The page is checked at each DOM change rather than on a
// timer, so that neither app's figure takes in a frame it painted before the check came round.
const READY = () => {
  window.__ready = new Promise((resolve) => {
    const found = () =>
      [...document.querySelectorAll('[role="button"], button')].some((b) => b.textContent?.trim() === 'Valider');
    const done = () => requestAnimationFrame(() => resolve(performance.now()));
    if (found()) return done();
    const mo = new MutationObserver(() => {
      if (!found()) return;
      mo.disconnect();
      done();
    });
    mo.observe(document, { childList: true, subtree: true, characterData: true });
  });
};

async function measureColdStart(browser, url, throttle) {
  const { context, page } = await newPage(browser, { throttle, init: [READY] });
  const scripts = [];
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res);
  });
  await page.goto(url, { waitUntil: 'commit' });
  const readyAt = await page.evaluate(() => window.__ready);
  // Only what had arrived when Login became usable: what the page fetches later is not counted.
  const before = new Set(
    await page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd <= t)
          .map((e) => e.name),
      readyAt,
    ),
  );
  let gz = 0;
  for (const res of scripts.filter((r) => before.has(r.url()))) {
    try {
      gz += gzipSync(await res.body()).length;
    } catch {
      // a script that failed to load counts nothing
    }
  }
  await context.close();
  return { ms: readyAt, gzip: gz };
}

/** Pairs of cold starts, the app's and the minimal app's, in alternating order. */
export const PAIRS = Math.max(21, RUNS);

export async function coldStart({ browser, service, minimal, throttle }, add) {
  const app = [];
  const min = [];
  for (let i = 0; i < PAIRS; i++) {
    if (i % 2 === 0) {
      app.push(await measureColdStart(browser, service.url, throttle));
      min.push(await measureColdStart(browser, minimal.url, throttle));
    } else {
      min.push(await measureColdStart(browser, minimal.url, throttle));
      app.push(await measureColdStart(browser, service.url, throttle));
    }
  }
  const appMs = app.map((x) => x.ms);
  const minMs = min.map((x) => x.ms);
  const ratios = appMs.map((ms, i) => ms / minMs[i]);
  add({
    id: 'B4',
    label: `cold start → Login usable (${throttle}x)`,
    median: median(appMs),
    p95: quantile(appMs, 0.95),
    floor: median(minMs),
    ratio: median(ratios),
    ratioP25: quantile(ratios, 0.25),
    ratioP75: quantile(ratios, 0.75),
    pairs: PAIRS,
    unit: 'ms',
    goal: throttle === 4 ? 'ratio ≤ 1.4, ≤ 2500 ms' : 'ratio ≤ 1.4',
  });
  if (throttle === 1) {
    add({
      id: 'B5',
      label: 'JS before Login usable (gzip)',
      median: app[0].gzip / 1024,
      p95: null,
      floor: min[0].gzip / 1024,
      ratio: app[0].gzip / min[0].gzip,
      unit: 'KiB',
      goal: 'ratio ≤ 1.2',
    });
  }
}
