// B2: a keystroke in the search field to the next painted frame; B3: scrolling the whole list.
import { QUICK } from './options.mjs';
import { openHome } from './probes.mjs';
import { median, quantile } from './stats.mjs';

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

/** Both figures on one Home holding every note. */
export async function searchAndScroll(
  { browser, service, firstNumber, throttle, count, notes, tag },
  add,
  { keystrokes, scroll },
) {
  const s = await openHome(browser, service.url, firstNumber, throttle, count);
  if (keystrokes) {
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
  if (scroll) {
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
