// B2: keystrokes in Home's search field beside a bare input of the same page; B3: scrolling the whole list.
import { QUICK } from './options.mjs';
import { openHome } from './probes.mjs';
import { median, quantile } from './stats.mjs';

/** Fresh pages per setting for B2 and B3. */
const KEY_PAGES = 3;
const SCROLL_PAGES = 5;
/** Keys typed in each page. */
const KEYS = QUICK ? 20 : 60;

// The texts the search field holds after each key: a number typed and erased, then a client's name.
function texts(n) {
  const keys = ['1', '2', '3', 'Backspace', 'Backspace', 'Backspace', 'd', 'u', 'Backspace', 'Backspace'];
  const out = [];
  let typed = '';
  for (let i = 0; i < n; i++) {
    const k = keys[i % keys.length];
    out.push((typed = k === 'Backspace' ? typed.slice(0, -1) : typed + k));
  }
  return out;
}

// In the page: for each text, a key in a bare input with no listener (the floor) and the same key in the
// search field, each at a random moment 0-16.7 ms after a painted frame and at least 40 ms after the last
// one. Echo: the key to the end of the next painted frame. Result: the key to the end of the first painted
// frame whose list shows what the search keeps (its first note and its height).
function typeInPage({ texts, seed, rowHeight }) {
  const field = document.querySelector('input[placeholder="№ bulletin"]');
  const list = document.querySelector('[data-testid="bulletin-list"]');
  const bare = document.createElement('input');
  bare.style.cssText = 'position:fixed;left:0;bottom:0;width:120px;height:24px;opacity:0.01';
  document.body.appendChild(bare);
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const notes = JSON.parse(window.__bench.body).bulletins;
  const keys = notes.map((n) => [
    String(n.bulletin_id ?? 'null').toLowerCase(),
    String(n.client ?? 'null').toLowerCase(),
  ]);
  const expected = (text) => {
    const q = text.toLowerCase();
    let first;
    let count = 0;
    for (let i = 0; i < keys.length; i++) {
      if (keys[i][0].includes(q) || keys[i][1].includes(q)) {
        if (count++ === 0) first = notes[i].id;
      }
    }
    return { first: first === undefined ? null : `bulletin-${first}`, count };
  };
  const shows = ({ first, count }) => {
    const row = list.querySelector('[data-testid^="bulletin-"]');
    const id = row ? row.getAttribute('data-testid') : null;
    return id === first && Math.abs(list.scrollHeight - Math.max(count * rowHeight, list.clientHeight)) < rowHeight;
  };
  let s = seed >>> 0;
  const random = () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  const afterFrame = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      }),
    );
  // The end of the first painted frame for which `ready` holds, checked just before the frame paints.
  const frameWhen = (ready, limit) =>
    new Promise((resolve) => {
      const start = performance.now();
      const tick = () => {
        if (ready() || performance.now() - start > limit) {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now());
          ch.port2.postMessage(0);
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  const moment = async (delay) => {
    await sleep(40);
    await afterFrame();
    const t = performance.now() + delay;
    await sleep(Math.max(0, delay - 1));
    while (performance.now() < t) {
      // spins out the last millisecond a timer cannot place
    }
  };
  return (async () => {
    const out = { echo: [], result: [], floor: [] };
    for (const text of texts) {
      const delay = random() * 16.7;
      const want = expected(text);
      bare.focus();
      await moment(delay);
      setValue.call(bare, text);
      let t0 = performance.now();
      bare.dispatchEvent(new Event('input', { bubbles: true }));
      out.floor.push((await afterFrame()) - t0);

      field.focus();
      await moment(delay);
      setValue.call(field, text);
      t0 = performance.now();
      field.dispatchEvent(new Event('input', { bubbles: true }));
      const echo = afterFrame();
      const result = frameWhen(() => shows(want), 10_000);
      out.echo.push((await echo) - t0);
      out.result.push((await result) - t0);
    }
    bare.remove();
    return out;
  })();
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
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const span = (frames[frames.length - 1] - frames[0]) / 1000;
  return { fps: (frames.length - 1) / span, gaps, blanks };
}

/** Home's row pitch on screen, for the list height that `count` notes give. */
const ROW_HEIGHT = 104;

export async function keystrokes({ browser, service, firstNumber, throttle, count, notes, tag }, add) {
  const all = { echo: [], result: [], floor: [] };
  for (let p = 0; p < KEY_PAGES; p++) {
    const s = await openHome(browser, service.url, firstNumber, throttle, count);
    const r = await s.page.evaluate(typeInPage, { texts: texts(KEYS), seed: 17 + p, rowHeight: ROW_HEIGHT });
    for (const k of Object.keys(all)) all[k].push(...r[k]);
    await s.context.close();
  }
  const goal =
    throttle === 1
      ? 'result p95 ≤ floor p95 + 8'
      : notes === 10000
        ? 'echo p95 ≤ floor p95 + 25, result median ≤ 50, p95 ≤ 100'
        : 'result p95 ≤ 150';
  add({
    id: 'B2',
    label: `keystroke → result painted (${tag})`,
    median: median(all.result),
    p95: quantile(all.result, 0.95),
    floor: quantile(all.floor, 0.95),
    ratio: null,
    echoMedian: median(all.echo),
    echoP95: quantile(all.echo, 0.95),
    resultMedian: median(all.result),
    resultP95: quantile(all.result, 0.95),
    floorMedian: median(all.floor),
    floorP95: quantile(all.floor, 0.95),
    keys: all.result.length,
    unit: 'ms',
    goal,
  });
}

export async function scrolling({ browser, service, firstNumber, throttle, count, tag }, add) {
  const fps = [];
  const gaps = [];
  let blanks = 0;
  for (let p = 0; p < SCROLL_PAGES; p++) {
    const s = await openHome(browser, service.url, firstNumber, throttle, count);
    const r = await measureScroll(s.page);
    fps.push(r.fps);
    gaps.push(...r.gaps);
    blanks += r.blanks;
    await s.context.close();
  }
  add({
    id: 'B3',
    label: `scrolling the list (${tag})`,
    median: median(fps),
    p95: null,
    floor: 60,
    ratio: median(fps) / 60,
    gapP95: quantile(gaps, 0.95),
    blanks,
    pages: SCROLL_PAGES,
    unit: 'fps',
    goal: throttle === 4 ? 'median ≥ 55, gap p95 ≤ 33.4 ms, no blank' : 'median ≥ 55, no blank',
  });
}
