// npm run bench [-- --runs N --quick --only B1,B4]
// Builds the production web export and a minimal Expo app, seeds large databases, starts the demo service
// and drives Chromium (unthrottled and at 4x CPU throttling). Each figure is measured beside its floor in
// the same run and page. Prints one table and writes bench/results.json.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import autocannon from 'autocannon';
import { chromium } from 'playwright-core';

import { writeQrVideo } from '../e2e/qrVideo.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, 'bench/.work');
mkdirSync(work, { recursive: true });

const argv = process.argv.slice(2);
const opt = (name, dflt) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 ? argv[i + 1] : dflt;
};
const QUICK = argv.includes('--quick');
const RUNS = Number(opt('runs', QUICK ? 3 : 7));
const ONLY = opt('only', '').split(',').filter(Boolean);
const want = (b) => ONLY.length === 0 || ONLY.includes(b);
const PASSWORD = 'bench-password';
const EMAIL = 'pro@karvon.fr';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const log = (...a) => console.error('[bench]', ...a);

// ---------- statistics ----------
const median = (xs) => quantile(xs, 0.5);
function quantile(xs, q) {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return s[lo] + (s[hi] - s[lo]) * (pos - lo);
}
const round = (x, d = 1) => (Number.isFinite(x) ? Math.round(x * 10 ** d) / 10 ** d : x);

// ---------- builds ----------
function run(cmd, args, cwd = root, env = {}) {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

function buildAll() {
  log('building the production web export');
  run(process.execPath, [join(root, 'scripts/build-web.mjs'), '--out', 'bench/.work/app']);
  log('building the minimal Expo app');
  run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', join(work, 'minimal')],
    join(root, 'bench/minimal'),
    {
      EXPO_OFFLINE: '1',
      CI: '1',
    },
  );
}

function seed(notes) {
  const db = join(work, `notes-${notes}.sqlite`);
  if (!existsSync(db)) {
    log(`seeding ${notes} notes`);
    run(process.execPath, [join(root, 'server/seed.ts'), '--notes', String(notes), '--db', db, '--force'], root, {
      DEMO_PASSWORD: PASSWORD,
    });
  }
  return db;
}

// ---------- services ----------
async function startService(dbPath) {
  const child = spawn(process.execPath, [join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DB_PATH: dbPath,
      WEB_ROOT: join(work, 'app'),
      DEMO_PASSWORD: PASSWORD,
      LOGIN_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const m = /listening on (http:\/\/\S+)/.exec(line);
      if (m) resolve(m[1].replace(/\/?$/, '/'));
    });
    child.on('exit', (code) => reject(new Error(`service exited ${code}`)));
  });
  return { url, stop: () => new Promise((r) => (child.once('exit', r), child.kill('SIGTERM'))) };
}

const MIME = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};
function serveStatic(dir) {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      let file = join(dir, path);
      if (!file.startsWith(dir) || !existsSync(file) || path.endsWith('/')) file = join(dir, 'index.html');
      res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    });
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, stop: () => new Promise((r) => server.close(r)) }),
    );
  });
}

async function token(base) {
  const res = await fetch(`${base}api/loginAdmin`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  return (await res.json()).token.token;
}

// ---------- browser ----------
const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

async function newPage(browser, throttle) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

// Records when the body of the notes answer has been read, and when a text first appears on screen.
const INIT = () => {
  const origFetch = window.fetch.bind(window);
  window.__bench = { marks: {} };
  window.fetch = async (input, init) => {
    const url = String(input);
    if (/\/api\/scan_object$/.test(url)) window.__bench.marks.scanSent ??= performance.now();
    const res = await origFetch(input, init);
    if (/\/api\/bulletins$/.test(url)) {
      const text = res.text.bind(res);
      res.text = async () => {
        const body = await text();
        window.__bench.marks.bulletinsReceived = performance.now();
        window.__bench.body = body;
        return body;
      };
    }
    return res;
  };
  // The first moment the camera's video has a frame.
  for (const event of ['loadeddata', 'canplay', 'playing']) {
    document.addEventListener(event, () => (window.__bench.marks.videoPlaying ??= performance.now()), true);
  }
  window.__bench.waitForText = (needle) =>
    new Promise((resolve) => {
      const found = () => document.body && document.body.innerText.includes(needle);
      const done = () => requestAnimationFrame(() => resolve(performance.now()));
      if (found()) return done();
      const mo = new MutationObserver(() => {
        if (found()) {
          mo.disconnect();
          done();
        }
      });
      mo.observe(document, { childList: true, subtree: true, characterData: true });
    });
};

async function login(page) {
  await page.getByTestId('login-email').fill(EMAIL);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByText('Valider', { exact: true }).click();
}

async function measureFirstCard(browser, base, firstNumber, throttle) {
  const { context, page } = await newPage(browser, throttle);
  await page.addInitScript(INIT);
  await page.goto(base);
  await page.getByText('Valider', { exact: true }).waitFor();
  const painted = page.evaluate((n) => window.__bench.waitForText(n), firstNumber);
  await login(page);
  const paintedAt = await painted;
  const received = await page.evaluate(() => window.__bench.marks.bulletinsReceived);
  const floor = await page.evaluate(() => {
    const body = window.__bench.body;
    const t0 = performance.now();
    JSON.parse(body);
    return performance.now() - t0;
  });
  await context.close();
  return { figure: paintedAt - received, floor };
}

// Home shows its first cards before the rest of a long answer is read: waits until the list holds every note.
async function waitForFullList(page, count) {
  await page.waitForFunction(
    (count) => {
      const list = document.querySelector('[data-testid="bulletin-list"]');
      return list !== null && list.scrollHeight >= count * 100;
    },
    count,
    { timeout: 120_000, polling: 50 },
  );
}

async function openHome(browser, base, firstNumber, throttle, count) {
  const s = await newPage(browser, throttle);
  await s.page.addInitScript(INIT);
  await s.page.goto(base);
  await s.page.getByText('Valider', { exact: true }).waitFor();
  const painted = s.page.evaluate((n) => window.__bench.waitForText(n), firstNumber);
  await login(s.page);
  await painted;
  await waitForFullList(s.page, count);
  return s;
}

// Types into the search field from inside the page (value set, then the input event React listens to) and
// times the event to the frame painted after it, and to the end of its handlers (the filter and the render).
async function measureKeystrokes(page, texts) {
  return page.evaluate(async (texts) => {
    const el = document.querySelector('input[placeholder="№ bulletin"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const frame = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now());
          ch.port2.postMessage(0);
        }),
      );
    const out = [];
    for (const text of texts) {
      el.focus();
      setValue.call(el, text);
      const t0 = performance.now();
      el.dispatchEvent(new Event('input', { bubbles: true }));
      const handled = performance.now() - t0;
      out.push([(await frame()) - t0, handled]);
      await new Promise((r) => setTimeout(r, 30));
    }
    return out;
  }, texts);
}

async function measureScroll(page) {
  const box = await page.getByText('Vos derniers bulletins').boundingBox();
  await page.mouse.move(206, (box?.y ?? 200) + 300);
  await page.evaluate(() => {
    window.__frames = [];
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__frames.length < 100000 && !window.__stopFrames) requestAnimationFrame(tick);
    };
    window.__stopFrames = false;
    requestAnimationFrame(tick);
  });
  let blanks = 0;
  const started = Date.now();
  while (Date.now() - started < 3000) {
    await page.mouse.wheel(0, 250);
    await page.waitForTimeout(16);
    if ((Date.now() - started) % 500 < 20) {
      const visible = await page.evaluate(() =>
        [...document.querySelectorAll('div')].some((d) => {
          if (!/^\d+\/ \d+$/.test(d.textContent ?? '')) return false;
          const r = d.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= innerHeight && r.height > 0;
        }),
      );
      if (!visible) blanks++;
    }
  }
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames;
  });
  const span = (frames[frames.length - 1] - frames[0]) / 1000;
  return { fps: (frames.length - 1) / span, blanks };
}

async function measureColdStart(browser, url, throttle) {
  const { context, page } = await newPage(browser, throttle);
  const scripts = [];
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res);
  });
  await page.addInitScript(() => {
    window.__ready = new Promise((resolve) => {
      const found = () =>
        [...document.querySelectorAll('[role="button"], button')].some((b) => b.textContent?.trim() === 'Valider');
      const check = () => (found() ? requestAnimationFrame(() => resolve(performance.now())) : setTimeout(check, 5));
      check();
    });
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

async function measureHeap(browser, base, firstNumber, tok, count) {
  const s = await openHome(browser, base, firstNumber, 1, count);
  await s.page.waitForTimeout(500);
  await s.cdp.send('HeapProfiler.collectGarbage');
  const app = (await s.cdp.send('Runtime.getHeapUsage')).usedSize;
  await s.context.close();
  const f = await newPage(browser, 1);
  await f.page.goto(`${base}api/getTranslation`);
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

// The camera shows a real code of the note from the start: from its first frame playing to the report sent,
// beside the decoder's own time for one frame of the same video.
async function measureScan(base, tok) {
  const headers = { Authorization: `Bearer ${tok}` };
  const note = (await (await fetch(`${base}api/bulletin/1`, { headers })).json()).bulletin;
  const o = note.allObjects[0];
  const payload = `object_id:${o.object_id},bulletin_id:${note.id},id:${o.id},quantity:1,description:bench,lot:B6`;
  const video = join(work, 'qr.y4m');
  writeQrVideo(video, payload);
  const camera = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      ...FLAGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const out = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPage(camera, 1);
      await page.addInitScript(INIT);
      await page.goto(base);
      await page.getByText('Valider', { exact: true }).waitFor();
      const statuses = page.waitForResponse((r) => r.url().endsWith('/api/bulletin_statuses'));
      await login(page);
      await page.getByText('Vos derniers bulletins').waitFor();
      await statuses;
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

// ---------- service load ----------
async function serviceLoad(base, dbPath, tok) {
  const headers = { Authorization: `Bearer ${tok}`, 'Content-type': 'application/json' };
  const reads = await autocannon({ url: `${base}api/bulletins`, connections: 10, duration: 10, headers });
  const note = await (await fetch(`${base}api/bulletin/1`, { headers })).json();
  const statuses = (await (await fetch(`${base}api/bulletin_statuses`, { headers })).json()).statuses;
  const obj = note.bulletin.allObjects[0];
  const body = JSON.stringify({
    object_id: String(obj.object_id),
    bulletin_id: String(note.bulletin.id),
    id: String(obj.id),
    quantity: '1',
    status: statuses[0].id,
  });
  const db = new DatabaseSync(dbPath, { readOnly: true });
  const before = db.prepare('SELECT COUNT(*) AS n FROM scans').get().n;
  let confirmed = 0;
  const mixed = await autocannon({
    url: base,
    connections: 20,
    duration: 10,
    headers,
    requests: [
      { method: 'GET', path: '/api/bulletin_statuses' },
      { method: 'GET', path: '/api/bulletin/1' },
      { method: 'GET', path: '/api/bulletin_all_scans/1' },
      {
        method: 'POST',
        path: '/api/scan_object',
        body,
        onResponse: (status, resBody) => {
          try {
            if (JSON.parse(resBody).success === true) confirmed++;
          } catch {
            // not a confirmation
          }
        },
      },
    ],
  });
  const after = db.prepare('SELECT COUNT(*) AS n FROM scans').get().n;
  db.close();
  return {
    readsP99: reads.latency.p99,
    readsErrors: reads.errors + reads.non2xx,
    mixedP99: mixed.latency.p99,
    mixedErrors: mixed.errors + mixed.non2xx,
    mixedRequests: mixed.requests.total,
    confirmed,
    stored: after - before,
  };
}

// ---------- main ----------
const results = { date: new Date().toISOString(), runs: RUNS, figures: [] };
const add = (row) => {
  results.figures.push(row);
  log(JSON.stringify(row));
};

buildAll();
const browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS });
const minimal = await serveStatic(join(work, 'minimal'));
const sizes = QUICK ? [10000] : [10000, 100000];

try {
  for (const notes of sizes) {
    const db = seed(notes);
    const service = await startService(db);
    const tok = await token(service.url);
    const list = await (
      await fetch(`${service.url}api/bulletins`, { headers: { Authorization: `Bearer ${tok}` } })
    ).json();
    const firstNumber = String(list.bulletins[0].bulletin_id);
    for (const throttle of [1, 4]) {
      const tag = `${notes / 1000}k, ${throttle}x`;
      if (want('B1')) {
        const xs = [];
        for (let i = 0; i < RUNS; i++) xs.push(await measureFirstCard(browser, service.url, firstNumber, throttle));
        const ratio = xs.map((x) => x.figure / x.floor);
        add({
          id: 'B1',
          label: `notes answer → first card (${tag})`,
          median: median(xs.map((x) => x.figure)),
          p95: quantile(
            xs.map((x) => x.figure),
            0.95,
          ),
          floor: median(xs.map((x) => x.floor)),
          ratio: median(ratio),
          unit: 'ms',
          goal: 'ratio ≤ 3',
        });
      }
      if (want('B2') || want('B3')) {
        const s = await openHome(browser, service.url, firstNumber, throttle, list.bulletins.length);
        if (want('B2')) {
          const keys = [];
          for (let i = 0; i < (QUICK ? 2 : 4); i++)
            keys.push('1', '2', '3', 'Backspace', 'Backspace', 'Backspace', 'd', 'u', 'Backspace', 'Backspace');
          const texts = [];
          let typed = '';
          for (const k of keys) texts.push((typed = k === 'Backspace' ? typed.slice(0, -1) : typed + k));
          const both = await measureKeystrokes(s.page, texts);
          const xs = both.map((x) => x[0]);
          const handler = both.map((x) => x[1]);
          add({
            id: 'B2',
            label: `keystroke → next frame (${tag})`,
            median: median(xs),
            p95: quantile(xs, 0.95),
            floor: 16.7,
            ratio: quantile(xs, 0.95) / 16.7,
            handlerMedian: median(handler),
            handlerP95: quantile(handler, 0.95),
            unit: 'ms',
            goal: throttle === 1 && notes === 10000 ? 'p95 ≤ 16.7' : 'p95 ≤ 50',
          });
        }
        if (want('B3') && notes === 10000) {
          await s.page.getByPlaceholder('№ bulletin').fill('');
          const r = await measureScroll(s.page);
          add({
            id: 'B3',
            label: `scrolling the list (${tag})`,
            median: r.fps,
            p95: null,
            floor: 60,
            ratio: r.fps / 60,
            blanks: r.blanks,
            unit: 'fps',
            goal: 'median ≥ 55, no blank',
          });
        }
        await s.context.close();
      }
      if (notes === sizes[0] && (want('B4') || want('B5'))) {
        const app = [];
        const min = [];
        for (let i = 0; i < RUNS; i++) {
          app.push(await measureColdStart(browser, service.url, throttle));
          min.push(await measureColdStart(browser, minimal.url, throttle));
        }
        const appMs = app.map((x) => x.ms);
        const minMs = min.map((x) => x.ms);
        add({
          id: 'B4',
          label: `cold start → Login usable (${throttle}x)`,
          median: median(appMs),
          p95: quantile(appMs, 0.95),
          floor: median(minMs),
          ratio: median(appMs) / median(minMs),
          unit: 'ms',
          goal: throttle === 4 ? 'ratio ≤ 1.5, ≤ 2500 ms' : 'ratio ≤ 1.5',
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
            goal: 'ratio ≤ 1.5',
          });
        }
      }
    }
    if (want('B7') && notes === 100000) {
      const xs = [];
      for (let i = 0; i < Math.min(RUNS, 3); i++)
        xs.push(await measureHeap(browser, service.url, firstNumber, tok, list.bulletins.length));
      add({
        id: 'B7',
        label: 'JS heap with 100k notes shown',
        median: median(xs.map((x) => x.app)) / 2 ** 20,
        p95: null,
        floor: median(xs.map((x) => x.floor)) / 2 ** 20,
        ratio: median(xs.map((x) => x.app / x.floor)),
        unit: 'MiB',
        goal: 'ratio ≤ 3',
      });
    }
    if (want('B6') && notes === sizes[0]) {
      const xs = await measureScan(service.url, tok);
      add({
        id: 'B6',
        label: 'QR code in front of the camera → scan_object sent',
        median: median(xs.map((x) => x.figure)),
        p95: quantile(
          xs.map((x) => x.figure),
          0.95,
        ),
        floor: median(xs.map((x) => x.floor)),
        ratio: median(xs.map((x) => x.figure / x.floor)),
        unit: 'ms',
        goal: 'median ≤ 250 ms',
      });
    }
    if (want('B8') && notes === 10000) {
      const r = await serviceLoad(service.url, db, tok);
      add({
        id: 'B8',
        label: 'service: bulletins p99 (10 conns, 10 s)',
        median: r.readsP99,
        p95: null,
        floor: null,
        ratio: null,
        errors: r.readsErrors,
        unit: 'ms',
        goal: 'no error',
      });
      add({
        id: 'B8',
        label: `service: mixed p99 (20 conns, 10 s, ${r.mixedRequests} req)`,
        median: r.mixedP99,
        p95: null,
        floor: null,
        ratio: null,
        errors: r.mixedErrors,
        confirmed: r.confirmed,
        stored: r.stored,
        unit: 'ms',
        goal: 'no error, stored = confirmed',
      });
    }
    await service.stop();
  }
} finally {
  await browser.close();
  await minimal.stop();
}

writeFileSync(join(root, 'bench/results.json'), JSON.stringify(results, null, 2) + '\n');
const rows = results.figures.map((f) => ({
  '#': f.id,
  figure: f.label,
  median: `${round(f.median)} ${f.unit}`,
  p95: f.p95 == null ? '' : `${round(f.p95)} ${f.unit}`,
  floor: f.floor == null ? '' : `${round(f.floor)} ${f.unit}`,
  ratio: f.ratio == null ? '' : round(f.ratio, 2),
  extra:
    f.handlerP95 != null
      ? `input handled in ${round(f.handlerMedian)} ms, p95 ${round(f.handlerP95)} ms`
      : f.blanks != null
        ? `blank samples ${f.blanks}`
        : f.errors != null
          ? `errors ${f.errors}${f.confirmed != null ? `, confirmed ${f.confirmed}, stored ${f.stored}` : ''}`
          : '',
  goal: f.goal,
}));
console.log(`\nKARVON benchmarks, ${results.date}, ${RUNS} runs each`);
console.table(rows);
