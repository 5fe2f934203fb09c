// B9: Lighthouse's mobile audit (its defaults: slow 4G, 4x CPU) of the Login page as the service serves it.
import { createServer } from 'node:net';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/harness.ts';
import { RUNS } from './options.mjs';
import { median, quantile } from './stats.mjs';

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, so that Chromium can bind the same number.
 */
const freePort = () =>
  new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/**
 * Each audit launches its own browser, so no cache or page carries over to the next. Lighthouse
 * drives that browser through the debugging port, hence the same number in the launch flag and in
 * the call.
 */
async function audit(url) {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  // A failed audit still closes its browser, and its error goes on to the caller.
  try {
    const { lhr } = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const value = (id) => lhr.audits[id]?.numericValue;
    // Lighthouse scores a category from 0 to 1; times 100 it is on the goal's scale, 0.95 becoming
    // 95.
    return {
      score: lhr.categories.performance.score * 100,
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
    };
  } finally {
    await browser.close();
  }
}

export async function lighthouseAudit({ service }, add) {
  const xs = [];
  for (let i = 0; i < Math.min(RUNS, 3); i++) xs.push(await audit(service.url));
  const scores = xs.map((x) => x.score);
  add({
    id: 'B9',
    label: 'Lighthouse mobile audit of Login (performance score)',
    median: median(scores),
    p95: null,
    floor: null,
    ratio: null,
    score: median(scores),
    scoreMin: Math.min(...scores),
    lcp: median(xs.map((x) => x.lcp)),
    lcpP95: quantile(
      xs.map((x) => x.lcp),
      0.95,
    ),
    tbt: median(xs.map((x) => x.tbt)),
    unit: '',
    goal: 'score ≥ 95, LCP ≤ 2500 ms, TBT ≤ 150 ms',
  });
}
