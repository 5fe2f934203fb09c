import AsyncStorage from '@react-native-async-storage/async-storage';

import { setBaseUrl } from '../src/api/api';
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
}

/** What a handler answers: a value sent as JSON, a raw body, or an error to make the request fail. */
export type Reply = unknown | { raw: string; status?: number } | Error;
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

  readonly fetch = async (input: string | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const headers = init?.headers as Record<string, string> | undefined;
    const req: SentRequest = {
      method: init?.method ?? 'GET',
      url,
      path: url.startsWith(BASE) ? url.slice(BASE.length) : url,
      headers,
      headerOrder: headers ? Object.keys(headers) : [],
      body: init?.body as string | undefined,
    };
    this.requests.push(req);
    if (this.holding) await new Promise<void>((resolve) => this.held.push({ resolve }));
    const route = this.routes.find(
      (r) => r.method === req.method && (typeof r.path === 'string' ? r.path === req.path : r.path.test(req.path)),
    );
    const reply = route ? await route.handler(req) : { raw: 'Not Found', status: 404 };
    if (reply instanceof Error) throw reply;
    if (reply && typeof reply === 'object' && 'raw' in reply && typeof (reply as { raw: unknown }).raw === 'string') {
      const r = reply as { raw: string; status?: number };
      return new Response(r.raw, { status: r.status ?? 200 });
    }
    return new Response(JSON.stringify(reply), { status: 200 });
  };
}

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
