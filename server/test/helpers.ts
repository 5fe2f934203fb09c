import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';
import { DEFAULT_DEMO_PASSWORD } from '../seed.ts';

/** Tests log in many times from one address: limits only where a test sets them. */
export const NO_LOGIN_LIMITS = { loginRateLimit: 0, loginAddressLimit: 0, loginAccountLimit: 0 };

export const DEMO = { email: 'demo@karvon.fr', password: DEFAULT_DEMO_PASSWORD };
export const PRO = { email: 'pro@karvon.fr', password: DEFAULT_DEMO_PASSWORD };

/**
 * What the service sends for each `Accept-Encoding` a client may give (none at all included), and how that
 * client undoes it: brotli where it is taken, then gzip, else the body as it is.
 */
export const ENCODINGS = [
  ['gzip, deflate, br', 'br', brotliDecompressSync],
  ['gzip', 'gzip', gunzipSync],
  [undefined, undefined, (b: Buffer) => b],
  ['identity', undefined, (b: Buffer) => b],
] as const;

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

/** A server on a fresh temporary database seeded with the default data. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'karvon-test-'));
  const app = buildServer({ dbPath: join(dir, 'karvon.sqlite'), webRoot: null, ...NO_LOGIN_LIMITS, ...options });
  await app.ready();
  return {
    app,
    dir,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function login(app: FastifyInstance, account = DEMO): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/loginAdmin', payload: account });
  const body = res.json();
  if (body.success !== true) throw new Error(`log-in failed: ${res.body}`);
  return body.token.token as string;
}

/** A client that sends what the app sends: the JSON headers and the bearer token. */
export function client(app: FastifyInstance, token: string | null) {
  const headers = {
    'content-type': 'application/json',
    accept: 'application/json',
    authorization: `Bearer ${token ?? 'null'}`,
  };
  const send = (opts: InjectOptions): Promise<LightMyRequestResponse> =>
    app.inject({ ...opts, headers: { ...headers, ...(opts.headers ?? {}) } });
  return {
    get: (path: string) => send({ method: 'GET', url: `/api/${path}` }),
    post: (path: string, body: unknown) => send({ method: 'POST', url: `/api/${path}`, payload: JSON.stringify(body) }),
    raw: send,
  };
}

export type Api = ReturnType<typeof client>;

export async function getJson(api: Api, path: string): Promise<any> {
  const res = await api.get(path);
  if (res.statusCode !== 200) throw new Error(`GET ${path}: ${res.statusCode} ${res.body}`);
  return res.json();
}

/** Asserts the exact key set (order too) of a record. */
export function keysIn(value: unknown): string[] {
  return Object.keys(value as object);
}
