// Browser-journey harness: the demo service on a free port with a fresh database, serving the web export,
// and Chromium driven through playwright-core.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const DEMO_PASSWORD = 'e2e-demo-password';
export const COMPANY_LOGIN = 'pro@karvon.fr';
export const INDIVIDUAL_LOGIN = 'demo@karvon.fr';

export interface Service {
  url: string;
  dbPath: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts the demo service on a free port with a fresh temporary database. */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'karvon-e2e-'));
  const dbPath = join(dir, 'karvon.sqlite');
  const child = spawn(process.execPath, [join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      WEB_ROOT: join(root, process.env.E2E_WEB_ROOT ?? 'dist'),
      DEMO_PASSWORD,
      LOGIN_RATE_LIMIT: '10000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr += String(d)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`demo service did not start:\n${stderr}`)), 30_000);
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = /listening on (http:\/\/\S+)/.exec(line);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].endsWith('/') ? m[1] : `${m[1]}/`);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo service exited with ${code}:\n${stderr}`));
    });
  });
  return {
    url,
    dbPath,
    process: child,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}; set CHROMIUM_PATH`);
  return path;
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS, ...extraArgs] });
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Every request the page made to another origin. */
  foreign: string[];
  /** Every request path the page made to the service's API, e.g. "GET bulletins". */
  api: string[];
  errors: string[];
}

/** Opens the app in a fresh browser context and watches what it requests. */
export async function openApp(browser: Browser, service: Service): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const origin = new URL(service.url).origin;
  const foreign: string[] = [];
  const api: string[] = [];
  const errors: string[] = [];
  page.on('request', (req) => {
    const url = req.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    if (new URL(url).origin !== origin) foreign.push(url);
    const path = new URL(url).pathname;
    if (path.startsWith('/api/')) api.push(`${req.method()} ${path.slice('/api/'.length)}`);
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(service.url);
  await page.getByText('Valider', { exact: true }).waitFor();
  return { page, context, foreign, api, errors };
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByText('Valider', { exact: true }).click();
}

// React's devtools hook, to reach the navigation from the page as the Android back button does.
export const DEVTOOLS_HOOK = `
  window.__karvonRoots = new Set();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(), supportsFiber: true, isDisabled: false,
    inject(renderer) { this.renderers.set(this.renderers.size + 1, renderer); return this.renderers.size; },
    onCommitFiberRoot(_id, root) { window.__karvonRoots.add(root); },
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, checkDCE() {},
  };
`;

/** Goes back one page, like the device's back button (the web build keeps no browser history). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps: Record<string, unknown> | null };
    type Navigation = { goBack(): void; getState(): { routes: { key: string }[] } };
    const roots = (window as unknown as { __karvonRoots: Set<{ current: Fiber }> }).__karvonRoots;
    const screens = new Map<string, Navigation>();
    let state: { routes: { key: string }[] } | undefined;
    const walk = (f: Fiber | null) => {
      for (let n = f; n; n = n.sibling) {
        const props = n.memoizedProps;
        const nav = props?.navigation as Navigation | undefined;
        const route = props?.route as { key: string } | undefined;
        if (nav && route && typeof nav.goBack === 'function') {
          screens.set(route.key, nav);
          state ??= nav.getState();
        }
        walk(n.child);
      }
    };
    for (const root of roots) walk(root.current);
    const top = state?.routes.at(-1)?.key;
    if (!top || !screens.has(top)) throw new Error('no screen to go back from');
    screens.get(top)!.goBack();
  });
}
