// jsdom as the web build's browser, with what jsdom lacks and the app's web code uses: the fetch types
// (the fake service answers with real `Response` objects), a `ResizeObserver` that never reports (jsdom
// lays nothing out), `matchMedia` and constructed style sheets.
const { TestEnvironment } = require('jest-environment-jsdom');

const fromNode = ['fetch', 'Response', 'Request', 'Headers', 'ReadableStream', 'TextDecoder', 'TextEncoder'];

class ResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

module.exports = class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of fromNode) this.global[name] ??= globalThis[name];
    this.global.ResizeObserver ??= ResizeObserver;
    // No media query matches (no reduced motion, no dark scheme).
    this.global.matchMedia ??= (media) => ({
      matches: false,
      media,
      onchange: null,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      dispatchEvent: () => false,
    });
    // Constructed style sheets: taken and kept, never applied.
    const { CSSStyleSheet, Document } = this.global;
    CSSStyleSheet.prototype.replaceSync ??= function replaceSync() {};
    if (!('adoptedStyleSheets' in Document.prototype)) {
      const adopted = new WeakMap();
      Object.defineProperty(Document.prototype, 'adoptedStyleSheets', {
        get() {
          return adopted.get(this) ?? [];
        },
        set(sheets) {
          adopted.set(this, sheets);
        },
      });
    }
  }
};
