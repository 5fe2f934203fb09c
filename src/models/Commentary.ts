import { decodeRecord, writeRecord } from './record';
import type { Json, JsonObject } from './values';

export class Commentary {
  static readonly keys = ['commentary', 'user', 'date'] as const;
  commentary?: Json;
  user?: Json;
  date?: Json;

  static fromJson(json: unknown): Commentary {
    return decodeRecord(new Commentary(), Commentary.keys, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, Commentary.keys);
  }
}
