import { decodeRecord, writeRecord } from './record';
import type { Json, JsonObject } from './values';

export class Client {
  static readonly keys = [
    'id',
    'type',
    'table_id',
    'first_name',
    'last_name',
    'email',
    'phone',
    'address',
    'address_additional',
    'postal_code',
    'city',
    'status',
    'country',
  ] as const;
  id?: Json;
  type?: Json;
  table_id?: Json;
  first_name?: Json;
  last_name?: Json;
  email?: Json;
  phone?: Json;
  address?: Json;
  address_additional?: Json;
  postal_code?: Json;
  city?: Json;
  status?: Json;
  country?: Json;

  static fromJson(json: unknown): Client {
    return decodeRecord(new Client(), Client.keys, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, Client.keys);
  }
}
