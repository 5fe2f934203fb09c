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
        const decoder = new TextDecoder();
        let body = '';
        reader.read = async () => {
          const step = await read();
          window.__bench.marks.bulletinsFirstPart ??= performance.now();
          if (step.done) received(body + decoder.decode());
          else body += decoder.decode(step.value, { stream: true });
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
  window.__bench.waitForText = (needle) =>
    new Promise((resolve) => {
      // textContent first: innerText lays the page out, and at every DOM change that would add its own
      // forced layouts to the time measured. innerText then confirms the text is rendered.
      const found = () =>
        document.body !== null &&
        document.body.textContent.includes(needle) &&
        document.body.innerText.includes(needle);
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
