import { textOf } from '../models/values';
import { decodeJson, encodeJson, isObject, type Json } from '../models/json';
import { getBaseUrl } from './serviceUrl';
import { readBearer } from './sessionStore';

/** An answer of the service: only its body is ever read. */
export interface ApiResponse {
  status: number;
  body: string;
}

/**
 * One identifier as a single path segment: numbers and plain texts come out unchanged, anything that
 * could leave the segment (`/`, `?`, `#`, `%`, blanks) is percent-encoded. A bare "." or "..", which
 * URL parsing would resolve against the path, cannot be sent at all.
 */
export function seg(id: unknown): string {
  const text = textOf(id);
  if (text === '.' || text === '..') throw new Error('identifier is not a path segment');
  return encodeURIComponent(text);
}

const DEFAULT_TIMEOUT_MS = 15_000;

/** A request's time limit from its setting: a positive number of milliseconds, else 15 s. */
export function timeLimitOf(setting: string | undefined): number {
  const ms = Number(setting);
  return setting && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_TIMEOUT_MS;
}

const timeLimit = timeLimitOf(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);

/** Longest a request may take, from sending it to the last byte of its answer. */
export function getTimeLimit(): number {
  return timeLimit;
}

/** What a caller may add to a request. */
export interface SendOptions {
  /** Ends the request when it aborts: the page that sent it has closed. */
  signal?: AbortSignal;
  /** Reads the answer's text the caller's own way (as it arrives, say), within the same time limit. */
  readBody?: (res: Response) => Promise<string>;
}

class RequestEnded extends Error {}

/** A GET sent ahead of the page that needs it (its first load), for that page's own send of it to take. */
interface Ahead {
  key: string;
  response: Promise<Response>;
  controller: AbortController;
  timer: ReturnType<typeof setTimeout>;
}

let ahead: Ahead | null = null;

const keyOf = (method: string, target: string, headers: Record<string, string> | undefined) =>
  `${method} ${target} ${headers?.Authorization ?? ''}`;

/** Ends the request sent ahead, if no page took it. */
export function dropAhead(): void {
  if (ahead === null) return;
  clearTimeout(ahead.timer);
  ahead.controller.abort();
  ahead = null;
}

/**
 * Sends a GET now for the page about to open, whose first load sends the same: that send takes this one's
 * answer instead of asking again. Bounded by the time limit from now; not taken within it, it ends.
 */
function sendAhead(url: string, headers: Record<string, string>): void {
  dropAhead();
  const target = new URL(url).toString();
  const controller = new AbortController();
  const response = fetch(target, { method: 'GET', headers, signal: controller.signal });
  const timer = setTimeout(() => {
    controller.abort();
    if (ahead?.controller === controller) ahead = null;
  }, timeLimit);
  // A request that failed has nothing left to bound.
  response.catch(() => clearTimeout(timer));
  ahead = { key: keyOf('GET', target, headers), response, controller, timer };
}

/** The request sent ahead if it is this one, taken for good. */
function takeAhead(key: string): Ahead | null {
  const taken = ahead?.key === key ? ahead : null;
  if (taken) ahead = null;
  return taken;
}

/**
 * One exchange with the service, bounded as a whole (connect, headers, body) by the time limit. A request
 * that runs out, or whose page closes, fails as one with no connection does. Nothing is retried.
 */
async function send(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string> | undefined,
  body: string | undefined,
  { signal, readBody }: SendOptions = {},
): Promise<ApiResponse> {
  const target = new URL(url).toString();
  if (signal?.aborted) throw new RequestEnded('page closed');
  const taken = method === 'GET' ? takeAhead(keyOf(method, target, headers)) : null;
  const controller = taken?.controller ?? new AbortController();
  const timer = taken?.timer ?? setTimeout(() => controller.abort(), timeLimit);
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort);
  try {
    const res = await (taken?.response ?? fetch(target, { method, headers, body, signal: controller.signal }));
    return { status: res.status, body: await (readBody ? readBody(res) : res.text()) };
  } catch (e) {
    if (controller.signal.aborted) throw new RequestEnded(signal?.aborted ? 'page closed' : 'time limit reached');
    throw e;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/** The one client of the web service; callers make a fresh one for every request. */
export class CallApi {
  readonly baseUrl = getBaseUrl();
  token: Json | undefined = undefined;

  /** POST `loginAdmin`, without loading the token first. */
  authData(body: Record<string, unknown>, options?: SendOptions): Promise<ApiResponse> {
    return send('POST', `${this.baseUrl}loginAdmin`, this._setHeaders(), encodeJson(body), options);
  }

  /** `given`: the token already set is sent, and the stored one is not read. */
  async getData(path: string, given = false, options?: SendOptions): Promise<ApiResponse> {
    const url = `${this.baseUrl}${path}`;
    if (!given) await this._getToken();
    return send('GET', url, this._setHeaders(), undefined, options);
  }

  /** GETs `path` with the stored token for a page about to open, whose first load sends the same. */
  async getAhead(path: string): Promise<void> {
    await this._getToken();
    sendAhead(`${this.baseUrl}${path}`, this._setHeaders());
  }

  async setData(
    body: Record<string, unknown>,
    path: string,
    given = false,
    options?: SendOptions,
  ): Promise<ApiResponse> {
    const url = `${this.baseUrl}${path}`;
    if (!given) await this._getToken();
    return send('POST', url, this._setHeaders(), encodeJson(body), options);
  }

  /** GET `getTranslation` with no headers at all. */
  getTran(options?: SendOptions): Promise<ApiResponse> {
    return send('GET', `${this.baseUrl}getTranslation`, undefined, undefined, options);
  }

  /** Reads the bearer from the token record; fails when no record is stored. */
  async _getToken(): Promise<Json | undefined> {
    this.token = await readBearer();
    return this.token;
  }

  _setHeaders(): Record<string, string> {
    return {
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${textOf(this.token)}`,
    };
  }
}

/** Decodes an answer body and returns its object; throws when the body is no JSON object. */
export function answerOf(res: ApiResponse): { [key: string]: Json } {
  const json = decodeJson(res.body);
  if (!isObject(json)) throw new Error('answer is not a JSON object');
  return json;
}

/** An action took place exactly when its answer holds the boolean true under "success". */
export function succeeded(res: ApiResponse): boolean {
  try {
    return answerOf(res).success === true;
  } catch {
    return false;
  }
}
