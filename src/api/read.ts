// Typed reads: an endpoint's answer decoded by its declaration. Apart from service.ts so that the log-in
// page's first script carries no record class.
import { endpoints, type EndpointName, type Shape } from '../contract/endpoints';
import type { RecordName } from '../contract/records';
import type { Json, JsonObject } from '../models/json';
import { decodeList, recordClass, type RecordOf } from '../models/record';
import { answer, type RequestArgs } from './service';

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
