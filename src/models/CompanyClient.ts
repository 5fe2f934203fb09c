import { decodeRecord, writeRecord } from './record';
import type { Json, JsonObject } from './values';

export class CompanyClient {
  static readonly keys = [
    'id',
    'user_id',
    'status',
    'type',
    'name',
    'phone',
    'email',
    'mobile',
    'siret',
    'tva',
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
  siret?: Json;
  tva?: Json;
  address?: Json;
  address_additional?: Json;
  full_address?: Json;

  static fromJson(json: unknown): CompanyClient {
    return decodeRecord(new CompanyClient(), CompanyClient.keys, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, CompanyClient.keys);
  }
}
