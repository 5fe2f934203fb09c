import { endpoints, type Endpoint, type EndpointName, type Shape } from '../contract/endpoints';
import type { RecordName } from '../contract/records';
import type { Json, JsonObject } from '../models/json';
import { decodeList, recordClass, type RecordOf } from '../models/record';
import { answerOf, CallApi, seg, type ApiResponse, type SendOptions } from './api';

/**
 * What a request carries besides its endpoint: the path's identifiers in order, and the body's values; and
 * what the caller adds (the page's signal, a watch on the answer as it arrives).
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
  const options: SendOptions = { signal: args.signal, onPart: args.onPart };
  if (endpoint.auth === 'login') return api.authData(bodyOf(name, args.body), options);
  if (endpoint.auth === 'none') return api.getTran(options);
  const path = pathOf(name, args.ids);
  const given = args.bearer !== undefined;
  if (given) api.token = args.bearer;
  return endpoint.method === 'GET'
    ? api.getData(path, given, options)
    : api.setData(bodyOf(name, args.body), path, given, options);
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

type OrNull<S> = S extends { readonly orNull: true } ? null : never;

/** What an answer member gives once decoded by its declared shape. */
export type Decoded<S> = S extends { readonly list: infer R extends RecordName }
  ? RecordOf<R>[] | OrNull<S>
  : S extends { readonly record: infer R extends RecordName; readonly beside: infer B }
    ? { readonly record: RecordOf<R>; readonly beside: Members<B> } | OrNull<S>
    : S extends { readonly record: infer R extends RecordName }
      ? RecordOf<R> | OrNull<S>
      : Json | undefined;

type Members<A> = { readonly [M in keyof A]: Decoded<A[M]> };

/** An endpoint's answer, each declared member decoded into its records; `json` is the answer as it came. */
export type Read<N extends EndpointName> = Members<(typeof endpoints)[N]['answer']> & { readonly json: JsonObject };

/**
 * A member by its shape: a list into its records (failing on a non-list or a non-object element), a record
 * into its class (failing on a non-object), null for an absent or null member that may be null, a plain
 * value as it came.
 */
function decode(shape: Shape, value: Json | undefined): unknown {
  if ('value' in shape) return value;
  if (shape.orNull && (value === null || value === undefined)) return null;
  if ('list' in shape) return decodeList(value, recordClass(shape.list).fromJson);
  const record = recordClass(shape.record).fromJson(value);
  return shape.beside ? { record, beside: members(shape.beside, value as JsonObject) } : record;
}

/** Each member is decoded when it is first read: a page fails only on what it reads. */
function members(shapes: { readonly [member: string]: Shape }, json: JsonObject): object {
  const out = {};
  for (const [member, shape] of Object.entries(shapes)) {
    let got: { value: unknown } | undefined;
    Object.defineProperty(out, member, {
      enumerable: true,
      get: () => (got ??= { value: decode(shape, json[member]) }).value,
    });
  }
  return out;
}

/** Reads an endpoint: its answer decoded by the declaration. Fails when there is no answer or it is no object. */
export async function read<N extends EndpointName>(name: N, args?: RequestArgs): Promise<Read<N>> {
  const json = await answer(name, args);
  return Object.assign(members(endpoints[name].answer, json), { json }) as Read<N>;
}
