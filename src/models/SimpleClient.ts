import { decodeRecord, writeRecord } from './record';
import type { Json, JsonObject } from './values';

export class SimpleClient {
  static readonly keys = [
    'id',
    'user_id',
    'status',
    'type',
    'name',
    'phone',
    'email',
    'mobile',
    'address',
    'address_additional',
    'full_address',
  ] as const;
  id?: Json;
  user_id?: Json;
  status?: Json;
  type?: Json;
  name?: Json;
  phone?: Json;
  email?: Json;
  mobile?: Json;
  address?: Json;
  address_additional?: Json;
  full_address?: Json;

  static fromJson(json: unknown): SimpleClient {
    return decodeRecord(new SimpleClient(), SimpleClient.keys, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, SimpleClient.keys);
  }
}
