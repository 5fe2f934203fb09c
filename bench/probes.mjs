// What the figures read from inside the page, and the pages they start from.
import { logIn, newPage, openLogin } from '../e2e/harness.ts';

// Records when the body of the notes answer has been read (as text, or to the end of its stream) and its
// first part, and when a text first appears on screen.
export const PROBES = () => {
  const origFetch = window.fetch.bind(window);
  window.__bench = { marks: {}, fetch: origFetch };
  const received = (body) => {
    window.__bench.marks.bulletinsReceived = performance.now();
    window.__bench.body = body;
  };
  window.fetch = async (input, init) => {
    const url = String(input);
    if (/\/api\/scan_object$/.test(url)) window.__bench.marks.scanSent ??= performance.now();
    const res = await origFetch(input, init);
    if (/\/api\/bulletins$/.test(url)) {
      const text = res.text.bind(res);
      res.text = async () => {
        const body = await text();
        received(body);
        return body;
      };
      const stream = res.body;
      const getReader = stream.getReader.bind(stream);
      stream.getReader = (...args) => {
        const reader = getReader(...args);
        const read = reader.read.bind(reader);
        // The parts are kept as they come and decoded once at the end, out of the time measured.
        const parts = [];
        reader.read = async () => {
          const step = await read();
          window.__bench.marks.bulletinsFirstPart ??= performance.now();
          if (!step.done) parts.push(step.value);
          else void new Blob(parts).text().then(received);
          return step;
        };
        return reader;
      };
    }
    return res;
  };
  // The first moment the camera's video has a frame.
  for (const event of ['loadeddata', 'canplay', 'playing']) {
    document.addEventListener(event, () => (window.__bench.marks.videoPlaying ??= performance.now()), true);
  }
  // The first frame that shows the text. Only the nodes each DOM change adds or alters are searched (laying
  // the whole page out at every change would add its own time to what is measured); the page's rendered
  // text confirms it in the next frame, once its layout is due anyway.
  window.__bench.waitForText = (needle) =>
    new Promise((resolve) => {
      const shown = () => document.body !== null && document.body.innerText.includes(needle);
      if (shown()) return requestAnimationFrame(() => resolve(performance.now()));
      let checking = false;
      const mo = new MutationObserver((records) => {
        if (checking) return;
        const holds = (node) => node.textContent !== null && node.textContent.includes(needle);
        const found = records.some((r) =>
          r.type === 'characterData' ? holds(r.target) : [...r.addedNodes].some(holds),
        );
        if (!found) return;
        checking = true;
        requestAnimationFrame(() => {
          checking = false;
          if (!shown()) return;
          mo.disconnect();
          resolve(performance.now());
        });
      });
      mo.observe(document, { childList: true, subtree: true, characterData: true });
    });
};

/** A page with the probes on Login. */
export async function openProbed(browser, url, throttle) {
  const s = await newPage(browser, { throttle, init: [PROBES] });
  await openLogin(s.page, url);
  return s;
}

/** Logs in and gives the moment the note numbered `firstNumber` is painted. */
export async function logInUntilPainted(page, firstNumber) {
  const painted = page.evaluate((n) => window.__bench.waitForText(n), firstNumber);
  await logIn(page);
  return painted;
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

/** Home with all `count` notes in its list. */
export async function openHome(browser, url, firstNumber, throttle, count) {
  const s = await openProbed(browser, url, throttle);
  await logInUntilPainted(s.page, firstNumber);
  await waitForFullList(s.page, count);
  return s;
}
