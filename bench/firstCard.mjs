// B1: from the notes answer read to the first card painted, beside parsing the same answer. A list read as it
// streams in is timed from its first part: its first cards come before its last byte.
import { logInUntilPainted, openProbed } from './probes.mjs';
import { RUNS } from './options.mjs';
import { beside } from './stats.mjs';

async function measureFirstCard(browser, url, firstNumber, throttle) {
  const { context, page } = await openProbed(browser, url, throttle);
  const paintedAt = await logInUntilPainted(page, firstNumber);
  const received = await page.evaluate(
    () => window.__bench.marks.bulletinsFirstPart ?? window.__bench.marks.bulletinsReceived,
  );
  // A long list streams on after its first cards: the floor parses the whole body, once it is in.
  await page.waitForFunction(() => window.__bench.body !== undefined, null, { timeout: 60_000 });
  const floor = await page.evaluate(() => {
    const body = window.__bench.body;
    const t0 = performance.now();
    JSON.parse(body);
    return performance.now() - t0;
  });
  await context.close();
  return { figure: paintedAt - received, floor };
}

export async function firstCard({ browser, service, firstNumber, throttle, notes, tag }, add) {
  const xs = [];
  // Each pair in one page: the first card, then the same body parsed alone.
  for (let i = 0; i < RUNS; i++) xs.push(await measureFirstCard(browser, service.url, firstNumber, throttle));
  add({
    id: 'B1',
    label: `notes answer → first card (${tag})`,
    ...beside(xs),
    unit: 'ms',
    goal: notes === 10000 ? 'ratio ≤ 1.5' : 'ratio ≤ 0.5',
  });
}
