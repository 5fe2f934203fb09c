// Browser harness for the journeys and the benchmark: the demo service on a free port, serving a web export,
// and Chromium driven through playwright-core.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the journeys leave their screenshots (ignored by git). */
export const artifacts = join(root, 'e2e/artifacts');

export const DEMO_PASSWORD = 'e2e-demo-password';
export const COMPANY_LOGIN = 'pro@karvon.fr';
export const INDIVIDUAL_LOGIN = 'demo@karvon.fr';

// ---------- web export and service ----------

/** Builds the web export into `outDir` (relative to the repository) unless it is up to date. */
export function buildWeb(outDir = 'dist'): void {
  const r = spawnSync(process.execPath, [join(root, 'scripts/build-web.mjs'), '--out', outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`the web build into ${outDir}/ failed`);
}

export interface ServiceOptions {
  /** The database to serve; a fresh one in a temporary folder (removed on stop) when left out. */
  dbPath?: string;
  /** The web export to serve, relative to the repository. */
  webRoot?: string;
}

export interface Service {
  url: string;
  dbPath: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts the demo service on a free port; its password for the demo accounts is DEMO_PASSWORD. */
export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const dir = options.dbPath === undefined ? mkdtempSync(join(tmpdir(), 'karvon-e2e-')) : undefined;
  const dbPath = options.dbPath ?? join(dir!, 'karvon.sqlite');
  const webRoot = options.webRoot ?? process.env.E2E_WEB_ROOT ?? 'dist';
  const child = spawn(process.execPath, [join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      WEB_ROOT: join(root, webRoot),
      DEMO_PASSWORD,
      LOGIN_RATE_LIMIT: '100000',
      LOGIN_ADDRESS_LIMIT: '0',
      LOGIN_ACCOUNT_LIMIT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (d) => {
    stderr += String(d);
    process.stderr.write(d);
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`demo service did not start:\n${stderr}`)), 60_000);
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
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Logs in through the service's API and gives the session token. */
export async function apiLogin(service: Service, email = COMPANY_LOGIN): Promise<string> {
  const res = await fetch(`${service.url}api/loginAdmin`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { token: { token: string } }).token.token;
}

/** A JSON answer of the service's API under a session token. */
export async function api<T>(
  service: Service,
  token: string,
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<T> {
  const res = await fetch(`${service.url}api/${path}`, {
    method: init.method ?? 'GET',
    headers: { 'Content-type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await res.json()) as T;
}

// ---------- Chromium ----------

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** CHROMIUM_PATH, or the first `chromium` on PATH. */
export function chromiumPath(): string {
  const executable = (path: string) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!executable(given)) throw new Error(`Chromium not found at ${given} (CHROMIUM_PATH)`);
    return given;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (executable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

/** Chromium's sandbox cannot start as root. */
const sandboxFlags = () => (process.getuid?.() === 0 ? ['--no-sandbox'] : []);

/** A fake camera showing the Y4M clip at `video` (see qrVideo.ts), allowed without asking. */
export const cameraFlags = (video: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];

export async function launchBrowser(options: { camera?: string } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    chromiumSandbox: true,
    args: [...CHROMIUM_FLAGS, ...sandboxFlags(), ...(options.camera ? cameraFlags(options.camera) : [])],
  });
}

// ---------- pages ----------

export interface PageOptions {
  /** The window's size (a phone's by default). */
  viewport?: { width: number; height: number };
  /** A touch screen: taps as on a phone. */
  touch?: boolean;
  /** DevTools CPU throttling rate (1: none). */
  throttle?: number;
  /** Scripts run in every document before the page's own. */
  init?: (string | (() => void))[];
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A page in a fresh context with a phone's viewport. */
export async function newPage(browser: Browser, options: PageOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    hasTouch: options.touch ?? false,
  });
  for (const script of options.init ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const throttle = options.throttle ?? 1;
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

/** Waits for the Login page on top. */
export async function waitForLogin(page: Page): Promise<void> {
  await page.getByText('Valider', { exact: true }).locator('visible=true').waitFor();
}

/** Waits for Home (the notes list) to show. */
export async function waitForHome(page: Page): Promise<void> {
  await page.getByText('Vos derniers bulletins').first().waitFor();
}

/** Opens the app at `url` and waits for Login. */
export async function openLogin(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForLogin(page);
}

/** Clicks into a field and types `text` over what it holds, key by key, as a person does. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  const { keyboard } = field.page();
  await keyboard.press('ControlOrMeta+A');
  if (text === '') await keyboard.press('Backspace');
  else await keyboard.type(text);
}

/** Types into the Login page as a person does and presses "Valider". */
export async function logIn(page: Page, email = COMPANY_LOGIN, password = DEMO_PASSWORD): Promise<void> {
  await typeInto(page.getByTestId('login-email').locator('visible=true'), email);
  await typeInto(page.getByTestId('login-password').locator('visible=true'), password);
  await page.getByText('Valider', { exact: true }).locator('visible=true').click();
}

/** Logs in and waits for Home with the note statuses loaded. */
export async function logInToHome(page: Page, email = COMPANY_LOGIN): Promise<void> {
  const statuses = page.waitForResponse((r) => r.url().endsWith('/api/bulletin_statuses'));
  await logIn(page, email);
  await waitForHome(page);
  await statuses;
}

export interface AppPage extends PhonePage {
  /** Every request the page made to another origin. */
  foreign: string[];
  /** Every request path the page made to the service's API, e.g. "GET bulletins". */
  api: string[];
  errors: string[];
  /** Every Content-Security-Policy violation the page reported. */
  violations: string[];
}

/** Reports each policy violation of a document on the console, where openApp collects it. */
function reportViolations() {
  document.addEventListener('securitypolicyviolation', (e) => {
    console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI} ${e.sample}`);
  });
}

/** Opens the app in a fresh context on Login and watches what it requests. */
export async function openApp(browser: Browser, service: Service, options: PageOptions = {}): Promise<AppPage> {
  const opened = await newPage(browser, { ...options, init: [reportViolations, ...(options.init ?? [])] });
  const origin = new URL(service.url).origin;
  const foreign: string[] = [];
  const calls: string[] = [];
  const errors: string[] = [];
  opened.page.on('request', (req) => {
    const url = req.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    if (new URL(url).origin !== origin) foreign.push(url);
    const path = new URL(url).pathname;
    if (path.startsWith('/api/')) calls.push(`${req.method()} ${path.slice('/api/'.length)}`);
  });
  const violations: string[] = [];
  opened.page.on('pageerror', (e) => errors.push(String(e)));
  opened.page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await openLogin(opened.page, service.url);
  return { ...opened, foreign, api: calls, errors, violations };
}
