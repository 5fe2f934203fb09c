import { decodeRecord, writeRecord } from './record';
import type { Json, JsonObject } from './values';

export class SimpleLivreur {
  static readonly keys = ['id', 'name', 'email', 'user_id'] as const;
  id?: Json;
  name?: Json;
  email?: Json;
  user_id?: Json;

  static fromJson(json: unknown): SimpleLivreur {
    return decodeRecord(new SimpleLivreur(), SimpleLivreur.keys, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, SimpleLivreur.keys);
  }
}
