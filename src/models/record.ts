import { keysOf, type KeyOf, type RecordName } from '../contract/records';
import { isObject, type Json, type JsonObject } from './json';

/** A record: one member per key of its declaration, each the JSON value exactly as it came. */
export type RecordOf<N extends RecordName> = { [K in KeyOf<N>]?: Json } & { toJson(): JsonObject };

export interface RecordClass<N extends RecordName> {
  new (): RecordOf<N>;
  /** The record's keys, in decoding and writing order. */
  readonly keys: readonly KeyOf<N>[];
  /** Fills a record from one JSON object, key by key, converting nothing; throws on anything but an object. */
  fromJson(json: unknown): RecordOf<N>;
}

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

const made = new Map<RecordName, RecordClass<RecordName>>();

/**
 * The record class of a declared record: decoding, writing back and every member, by the declaration alone.
 * One class per record: every call for a name gives the same class.
 */
export function recordClass<N extends RecordName>(name: N): RecordClass<N> {
  const known = made.get(name);
  if (known) return known as unknown as RecordClass<N>;
  const cls = makeRecordClass(name);
  made.set(name, cls as unknown as RecordClass<RecordName>);
  return cls;
}

function makeRecordClass<N extends RecordName>(name: N): RecordClass<N> {
  const keys = keysOf(name);
  class Record {
    static readonly keys = keys;

    constructor() {
      // Every member exists from the start, so all records of a kind share one shape.
      const self = this as unknown as { [key: string]: Json | undefined };
      for (const key of keys) self[key] = undefined;
    }

    static fromJson(json: unknown): Record {
      return decodeRecord(new Record(), keys, json);
    }

    toJson(): JsonObject {
      return writeRecord(this, keys);
    }
  }
  Object.defineProperty(Record, 'name', { value: name });
  return Record as unknown as RecordClass<N>;
}
