import { endpoints, type Endpoint, type EndpointName } from '../contract/endpoints';
import type { Json, JsonObject } from '../models/json';
import { answerOf, CallApi, seg, type ApiResponse, type SendOptions } from './api';

/**
 * What a request carries besides its endpoint: the path's identifiers in order, and the body's values; and
 * what the caller adds (the page's signal, its own read of the answer's text).
 */
export interface RequestArgs extends SendOptions {
  ids?: readonly unknown[];
  body?: Readonly<Record<string, unknown>>;
  /** The bearer to send instead of the stored one: a replaced log-in's, to revoke it. */
  bearer?: Json;
}

/** An endpoint's path, each identifier as one path segment; throws on an identifier that cannot be one. */
export function pathOf(name: EndpointName, ids: readonly unknown[] = []): string {
  let next = 0;
  return endpoints[name].path
    .split('/')
    .map((part) => (part.startsWith(':') ? seg(ids[next++]) : part))
    .join('/');
}

/** An endpoint's body with its members in their declared order. */
export function bodyOf(name: EndpointName, values: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
  const endpoint: Endpoint = endpoints[name];
  const members = endpoint.body ?? [];
  const out: Record<string, unknown> = {};
  for (const member of members) out[member] = values[member];
  return out;
}

/** Sends one endpoint's request through a fresh client, the way its declaration says. */
export async function send(name: EndpointName, args: RequestArgs = {}): Promise<ApiResponse> {
  const endpoint = endpoints[name];
  const api = new CallApi();
  const options: SendOptions = { signal: args.signal, readBody: args.readBody };
  if (endpoint.auth === 'login') return api.authData(bodyOf(name, args.body), options);
  if (endpoint.auth === 'none') return api.getTran(options);
  const path = pathOf(name, args.ids);
  const given = args.bearer !== undefined;
  if (given) api.token = args.bearer;
  return endpoint.method === 'GET'
    ? api.getData(path, given, options)
    : api.setData(bodyOf(name, args.body), path, given, options);
}

/**
 * Sends an endpoint's GET with the stored token ahead of the page about to open, for that page's first
 * send of the same request to take. Never fails: a request that could not be sent is sent by the page.
 */
export async function sendAhead(name: EndpointName): Promise<void> {
  const endpoint = endpoints[name];
  if (endpoint.method !== 'GET' || endpoint.auth !== 'token') return;
  try {
    await new CallApi().getAhead(pathOf(name));
  } catch {
    // The page sends it itself.
  }
}

/** The decoded answer of one request; fails when there is none or it is no JSON object. */
export async function answer(name: EndpointName, args?: RequestArgs): Promise<JsonObject> {
  return answerOf(await send(name, args));
}

/** Runs an action: done exactly when its answer holds the boolean true under "success". Never fails. */
export async function act(name: EndpointName, args?: RequestArgs): Promise<boolean> {
  try {
    return (await answer(name, args)).success === true;
  } catch {
    return false;
  }
}
