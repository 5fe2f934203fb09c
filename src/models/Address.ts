import { decodeRecord, writeRecord } from './record';
import type { Json, JsonObject } from './values';

export class Address {
  static readonly keys = [
    'id',
    'address_name',
    'address',
    'address_additional',
    'postal_code',
    'city',
    'country',
    'defaulte',
  ] as const;
  id?: Json;
  address_name?: Json;
  address?: Json;
  address_additional?: Json;
  postal_code?: Json;
  city?: Json;
  country?: Json;
  defaulte?: Json;

  static fromJson(json: unknown): Address {
    return decodeRecord(new Address(), Address.keys, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, Address.keys);
  }
}
