import AsyncStorage from '@react-native-async-storage/async-storage';

import { dropAhead } from '../src/api/api';
import { setBaseUrl } from '../src/api/serviceUrl';
import { getPrefs, resetPrefsForTests } from '../src/api/prefs';
import { __items as secureItems } from './mocks/secureStore';

export const BASE = 'http://service.test/api/';

export interface SentRequest {
  method: string;
  /** Path after the base URL, e.g. "bulletin/12". */
  path: string;
  url: string;
  headers: Record<string, string> | undefined;
  /** Header names in the order they were given. */
  headerOrder: string[];
  body: string | undefined;
  init?: RequestInit;
}

/** A reply that never comes: the request waits until it is aborted. */
export const NEVER: unique symbol = Symbol('never answers');

/** A body sent in parts: each text goes out as it comes, each promise is waited for (one never settling stalls it). */
export interface Chunked {
  chunks: (string | Promise<void>)[];
}

/**
 * What a handler answers: a value sent as JSON, a raw body, a body in parts, an error to make the request
 * fail, or NEVER for a service that holds the request.
 */
export type Reply = unknown | { raw: string; status?: number } | Chunked | Error | typeof NEVER;

const isChunked = (r: unknown): r is Chunked =>
  typeof r === 'object' && r !== null && Array.isArray((r as Chunked).chunks);

/** A body that sends its parts in turn, and fails as a real one does once the request is aborted. */
function chunkedBody({ chunks }: Chunked, signal: AbortSignal | null | undefined): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream<Uint8Array>({
    async start(controller) {
      const aborted = new Promise<never>((_, reject) => {
        if (signal?.aborted) reject(signal.reason);
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      });
      aborted.catch(() => undefined);
      try {
        for (const part of chunks) {
          if (typeof part === 'string') controller.enqueue(encoder.encode(part));
          else await Promise.race([part, aborted]);
        }
        controller.close();
      } catch (e) {
        controller.error(e);
      }
    },
  });
}
type Handler = (req: SentRequest) => Reply | Promise<Reply>;

interface Route {
  method: string;
  path: string | RegExp;
  handler: Handler;
}

/**
 * A stand-in for the web service behind `fetch`: answers by method and path, records every request.
 * Unknown paths answer 404 with a non-JSON body.
 */
export class FakeService {
  readonly requests: SentRequest[] = [];
  private routes: Route[] = [];
  private held: { resolve: () => void }[] = [];
  private holding = false;

  on(method: 'GET' | 'POST', path: string | RegExp, reply: Reply | Handler): this {
    const handler: Handler = typeof reply === 'function' ? (reply as Handler) : () => reply;
    this.routes.unshift({ method, path, handler });
    return this;
  }

  get(path: string | RegExp, reply: Reply | Handler): this {
    return this.on('GET', path, reply);
  }

  post(path: string | RegExp, reply: Reply | Handler): this {
    return this.on('POST', path, reply);
  }

  /** Hold every answer until `release()`, to test answers that come late or out of order. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    const waiting = this.held.splice(0);
    for (const w of waiting) w.resolve();
  }

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  lastBody(path: string): unknown {
    const r = [...this.requests].reverse().find((x) => x.path === path);
    return r?.body === undefined ? undefined : JSON.parse(r.body);
  }

  /** Requests aborted by their sender, by path. */
  readonly aborted: string[] = [];

  /** Like a real fetch, the request fails with an AbortError once its signal aborts. */
  readonly fetch = (input: string | URL, init?: RequestInit): Promise<Response> => {
    const signal = init?.signal;
    return new Promise<Response>((resolve, reject) => {
      const cut = (e: Error) => reject(e);
      open.add(cut);
      const settle =
        <T>(then: (v: T) => void) =>
        (v: T) => {
          open.delete(cut);
          then(v);
        };
      const onAbort = () => {
        this.aborted.push(this.requests.find((r) => r.init === init)?.path ?? String(input));
        settle(reject)(new DOMException('The operation was aborted.', 'AbortError'));
      };
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      this.answer(input, init).then(settle(resolve), settle(reject));
    });
  };

  private async answer(input: string | URL, init?: RequestInit): Promise<Response> {
    const url = String(input);
    const headers = init?.headers as Record<string, string> | undefined;
    const req: SentRequest = {
      method: init?.method ?? 'GET',
      url,
      path: url.startsWith(BASE) ? url.slice(BASE.length) : url,
      headers,
      headerOrder: headers ? Object.keys(headers) : [],
      body: init?.body as string | undefined,
      init,
    };
    this.requests.push(req);
    if (this.holding) await new Promise<void>((resolve) => this.held.push({ resolve }));
    const route = this.routes.find(
      (r) => r.method === req.method && (typeof r.path === 'string' ? r.path === req.path : r.path.test(req.path)),
    );
    const reply = route ? await route.handler(req) : { raw: 'Not Found', status: 404 };
    if (reply === NEVER) return new Promise<Response>(() => undefined);
    if (isChunked(reply)) return new Response(chunkedBody(reply, init?.signal), { status: 200 });
    if (reply instanceof Error) throw reply;
    if (reply && typeof reply === 'object' && 'raw' in reply && typeof (reply as { raw: unknown }).raw === 'string') {
      const r = reply as { raw: string; status?: number };
      return new Response(r.raw, { status: r.status ?? 200 });
    }
    return new Response(JSON.stringify(reply), { status: 200 });
  }
}

/** Requests no answer has ended yet, across the suite's services. */
const open = new Set<(e: Error) => void>();

// Once a suite is done, whatever the service still holds (a background revoke, a request sent ahead) is cut
// as a dropped connection, so that no request's time limit outlives the suite.
afterAll(() => {
  dropAhead();
  for (const cut of [...open]) cut(new TypeError('Network request failed'));
  open.clear();
});

/** Installs a fresh fake service and an empty preferences store; call in beforeEach. */
export async function installFakeService(options: { token?: string | null } = {}): Promise<FakeService> {
  const service = new FakeService();
  setBaseUrl(BASE);
  globalThis.fetch = service.fetch as typeof fetch;
  resetPrefsForTests();
  await AsyncStorage.clear();
  secureItems.clear();
  const prefs = await getPrefs();
  const token = options.token === undefined ? 'T0KEN' : options.token;
  if (token !== null) await prefs.setString('token', JSON.stringify({ token }));
  return service;
}
