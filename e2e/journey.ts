// One test file's setting: the demo service on a fresh database, started before its tests, and the
// browsers its pages open in, all stopped after them.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  api,
  apiLogin,
  COMPANY_LOGIN,
  launchBrowser,
  openApp,
  startService,
  type AppPage,
  type PageOptions,
  type Service,
} from './harness.ts';

export interface Journey {
  readonly service: Service;
  /** The app on Login in a fresh context; with `camera`, in a browser whose camera shows that clip. */
  open(options?: PageOptions & { camera?: string }): Promise<AppPage>;
  /** The service's API as `account`, for picking data and checking what the app did. */
  api<T>(path: string, init?: { method?: string; body?: unknown }): Promise<T>;
}

export function journey(account = COMPANY_LOGIN): Journey {
  let service: Service | undefined;
  let token: string | undefined;
  const browsers = new Map<string, Browser>();
  const opened: AppPage[] = [];
  before(async () => {
    service = await startService();
  });
  after(async () => {
    for (const browser of browsers.values()) await browser.close();
    await service?.stop();
    // Every page of every journey ran under the app's Content-Security-Policy without a violation.
    assert.deepEqual(
      opened.flatMap((app) => app.violations),
      [],
    );
  });
  const started = () => {
    if (!service) throw new Error('the demo service is not started');
    return service;
  };
  return {
    get service() {
      return started();
    },
    async open(options = {}) {
      const key = options.camera ?? '';
      let browser = browsers.get(key);
      if (!browser) {
        browser = await launchBrowser({ camera: options.camera });
        browsers.set(key, browser);
      }
      const app = await openApp(browser, started(), options);
      opened.push(app);
      return app;
    },
    async api<T>(path: string, init?: { method?: string; body?: unknown }) {
      token ??= await apiLogin(started(), account);
      return api<T>(started(), token, path, init);
    },
  };
}

/** Checks that nothing the page requested left the origin and that no page error was thrown; closes it. */
export async function closeClean(app: AppPage): Promise<void> {
  assert.deepEqual(app.foreign, []);
  assert.deepEqual(app.errors, []);
  assert.deepEqual(app.violations, []);
  await app.context.close();
}
