import { Platform } from 'react-native';

import { textOf } from '../models/values';
import { decodeJson, encodeJson, isObject, type Json } from '../models/json';
import { devHostUri } from './devHost';
import { readBearer } from './sessionStore';

/** An answer of the service: only its body is ever read. */
export interface ApiResponse {
  status: number;
  body: string;
}

const DEMO_PORT = 8080;

const isLoopback = (host: string) => host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);

/**
 * The service address as a build may use it: an http(s) URL, and in a release build https unless the
 * service is on the device itself. Throws an error that names the setting otherwise.
 */
export function checkedServiceUrl(url: string, release: boolean): string {
  const parsed = URL.canParse(url) ? new URL(url) : null;
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
    throw new Error(`EXPO_PUBLIC_API_URL must be an http(s) address of the service, not "${url}"`);
  }
  if (release && parsed.protocol !== 'https:' && !isLoopback(parsed.hostname)) {
    throw new Error(`A release build talks to its service over https only: EXPO_PUBLIC_API_URL is "${url}"`);
  }
  return url;
}

function defaultBaseUrl(release: boolean): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return checkedServiceUrl(configured.endsWith('/') ? configured : `${configured}/`, release);
  // The web build's own origin: the API is exactly as safe as the page that holds the token.
  if (Platform.OS === 'web' && typeof location !== 'undefined' && location.origin) {
    return `${location.origin}/api/`;
  }
  // A development build on a phone talks to the demo service on the development machine.
  const hostUri = devHostUri();
  const host = hostUri ? hostUri.replace(/:\d+$/, '') : '127.0.0.1';
  return checkedServiceUrl(`http://${host}:${DEMO_PORT}/api/`, release);
}

let baseUrl: string | null = null;

/** The service's base URL; its path ends in `api/`. Throws in a release build whose service is not on https. */
export function getBaseUrl(): string {
  if (baseUrl === null) baseUrl = defaultBaseUrl(!__DEV__);
  return baseUrl;
}

export function setBaseUrl(url: string): void {
  baseUrl = url;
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

async function send(method: 'GET' | 'POST', url: string, headers: Record<string, string> | undefined, body?: string) {
  const target = new URL(url).toString();
  const res = await fetch(target, { method, headers, body });
  return { status: res.status, body: await res.text() } satisfies ApiResponse;
}

/** The one client of the web service; callers make a fresh one for every request. */
export class CallApi {
  readonly baseUrl = getBaseUrl();
  token: Json | undefined = undefined;

  /** POST `loginAdmin`, without loading the token first. */
  authData(body: Record<string, unknown>): Promise<ApiResponse> {
    return send('POST', `${this.baseUrl}loginAdmin`, this._setHeaders(), encodeJson(body));
  }

  /** `given`: the token already set is sent, and the stored one is not read. */
  async getData(path: string, given = false): Promise<ApiResponse> {
    const url = `${this.baseUrl}${path}`;
    if (!given) await this._getToken();
    return send('GET', url, this._setHeaders());
  }

  async setData(body: Record<string, unknown>, path: string, given = false): Promise<ApiResponse> {
    const url = `${this.baseUrl}${path}`;
    if (!given) await this._getToken();
    return send('POST', url, this._setHeaders(), encodeJson(body));
  }

  /** GET `getTranslation` with no headers at all. */
  getTran(): Promise<ApiResponse> {
    return send('GET', `${this.baseUrl}getTranslation`, undefined);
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
