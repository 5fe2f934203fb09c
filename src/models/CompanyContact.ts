import { decodeRecord, writeRecord } from './record';
import type { Json, JsonObject } from './values';

export class CompanyContact {
  static readonly keys = ['id', 'first_name', 'last_name', 'telephone', 'email'] as const;
  id?: Json;
  first_name?: Json;
  last_name?: Json;
  telephone?: Json;
  email?: Json;

  static fromJson(json: unknown): CompanyContact {
    return decodeRecord(new CompanyContact(), CompanyContact.keys, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, CompanyContact.keys);
  }
}
