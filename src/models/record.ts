import { isObject, type Json, type JsonObject } from './values';

/** Fills a record from one JSON object, key by key, converting nothing. Throws when the value is not an object. */
export function decodeRecord<T extends object>(target: T, keys: readonly string[], json: unknown): T {
  if (!isObject(json)) throw new TypeError('record: not a JSON object');
  const out = target as Record<string, Json | undefined>;
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(json, key)) out[key] = json[key];
  }
  return target;
}

/** Every member in writing order, absent ones as null. */
export function writeRecord(source: object, keys: readonly string[]): JsonObject {
  const values = source as Record<string, Json | undefined>;
  const out: JsonObject = {};
  for (const key of keys) out[key] = values[key] ?? null;
  return out;
}

/** Decodes each element of an array, in order; fails as a whole on a non-array or a non-object element. */
export function decodeList<T>(json: unknown, decode: (element: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new TypeError('record list: not a JSON array');
  const out = new Array<T>(json.length);
  for (let i = 0; i < json.length; i++) out[i] = decode(json[i]);
  return out;
}
