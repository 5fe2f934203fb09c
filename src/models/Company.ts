import { decodeRecord, writeRecord } from './record';
import type { Json, JsonObject } from './values';

export class Company {
  static readonly keys = [
    'id',
    'type',
    'table_id',
    'email',
    'name',
    'phone',
    'tva',
    'siret',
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
  email?: Json;
  name?: Json;
  phone?: Json;
  tva?: Json;
  siret?: Json;
  address?: Json;
  address_additional?: Json;
  postal_code?: Json;
  city?: Json;
  status?: Json;
  country?: Json;

  static fromJson(json: unknown): Company {
    return decodeRecord(new Company(), Company.keys, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, Company.keys);
  }
}
