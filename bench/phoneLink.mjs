// B10: the log-in over a phone network (Lighthouse's mobile link, 4x CPU): from the tap on "Valider" to the
// first card painted and to the whole list in, beside a bare fetch of the same two requests in the same page
// over the same link.
import { COMPANY_LOGIN, DEMO_PASSWORD, newPage, openLogin } from '../e2e/harness.ts';
import { PROBES } from './probes.mjs';
import { RUNS } from './options.mjs';
import { median } from './stats.mjs';

/** Lighthouse's mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU = 4;
/** About five keys a second, as a person types. */
const KEY_DELAY_MS = 200;

// In the page: the moment the list holds every note (and so the search runs over all of them).
const WHOLE_LIST = (count) =>
  new Promise((resolve) => {
    const check = () => {
      const list = document.querySelector('[data-testid="bulletin-list"]');
      if (list !== null && list.scrollHeight >= count * 100) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    check();
  });

// In the page: the log-in and the notes by bare fetch, timed from the log-in sent.
const BARE_FETCH = async ({ email, password }) => {
  const json = { 'Content-type': 'application/json', Accept: 'application/json' };
  const t0 = performance.now();
  const login = await window.__bench.fetch('/api/loginAdmin', {
    method: 'POST',
    headers: { ...json, Authorization: 'Bearer null' },
    body: JSON.stringify({ email, password }),
  });
  const token = (await login.json()).token.token;
  const res = await window.__bench.fetch('/api/bulletins', { headers: { ...json, Authorization: `Bearer ${token}` } });
  const reader = res.body.getReader();
  let firstByte;
  for (;;) {
    const { done } = await reader.read();
    firstByte ??= performance.now();
    if (done) break;
  }
  return { firstByte: firstByte - t0, whole: performance.now() - t0 };
};

async function typeKeys(page, testId, text) {
  await page.getByTestId(testId).locator('visible=true').click();
  await page.keyboard.type(text, { delay: KEY_DELAY_MS });
}

async function measure(browser, url, firstNumber, count) {
  const s = await newPage(browser, { throttle: CPU, init: [PROBES] });
  await s.cdp.send('Network.enable');
  await s.cdp.send('Network.emulateNetworkConditions', MOBILE_LINK);
  const { page } = s;
  await openLogin(page, url);
  await typeKeys(page, 'login-email', COMPANY_LOGIN);
  await typeKeys(page, 'login-password', DEMO_PASSWORD);
  const button = page.getByText('Valider', { exact: true }).locator('visible=true');
  await page.evaluate(() => {
    document.addEventListener('click', () => (window.__bench.marks.tap ??= performance.now()), true);
  });
  const firstCard = page.evaluate((n) => window.__bench.waitForText(n), firstNumber);
  const whole = page.evaluate(WHOLE_LIST, count);
  await button.click();
  const at = { firstCard: await firstCard, whole: await whole };
  const { tap } = await page.evaluate(() => window.__bench.marks);
  // Where the app's time went: the notes request sent, its first and last byte, its text read to the end.
  const notes = await page.evaluate(() => {
    const e = performance.getEntriesByType('resource').find((r) => /\/api\/bulletins$/.test(r.name));
    const { tap, bulletinsReceived } = window.__bench.marks;
    const login = performance.getEntriesByType('resource').find((r) => /\/api\/loginAdmin$/.test(r.name));
    // Everything else the page fetched after the tap, beside the notes over the same link.
    const others = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime >= tap && r !== e && r !== login)
      .map((r) => ({
        name: new URL(r.name).pathname,
        bytes: r.transferSize,
        start: Math.round(r.startTime - tap),
        end: Math.round(r.responseEnd - tap),
      }));
    return {
      bytes: e?.encodedBodySize,
      loggedIn: login.responseEnd - tap,
      others,
      sent: e.startTime - tap,
      firstByte: e.responseStart - tap,
      lastByte: e.responseEnd - tap,
      read: bulletinsReceived - tap,
    };
  });
  const floor = await page.evaluate(BARE_FETCH, { email: COMPANY_LOGIN, password: DEMO_PASSWORD });
  await s.context.close();
  return {
    firstCard: at.firstCard - tap,
    whole: at.whole - tap,
    floorFirstByte: floor.firstByte,
    floorWhole: floor.whole,
    bytes: notes.bytes,
    notes,
  };
}

export async function phoneLink({ browser, service, firstNumber, count }, add) {
  const xs = [];
  for (let i = 0; i < Math.max(RUNS, 5); i++) xs.push(await measure(browser, service.url, firstNumber, count));
  const m = (k) => median(xs.map((x) => x[k]));
  add({
    id: 'B10',
    label: 'tap on "Valider" → first card (10k, mobile link 150 ms / 1.6 Mbit/s, 4x)',
    median: m('firstCard'),
    p95: null,
    floor: m('floorFirstByte'),
    ratio: null,
    unit: 'ms',
    firstCard: m('firstCard'),
    whole: m('whole'),
    floorFirstByte: m('floorFirstByte'),
    floorWhole: m('floorWhole'),
    bytes: m('bytes'),
    runs: xs,
    goal: 'first card ≤ floor first byte + 400 and ≤ 2500 ms; whole ≤ 1.2 × floor whole',
  });
}
