import { decodeRecord, writeRecord } from './record';
import type { Json, JsonObject } from './values';

export class BulletinStatus {
  static readonly keys = ['id', 'status', 'status_label'] as const;
  id?: Json;
  status?: Json;
  status_label?: Json;

  static fromJson(json: unknown): BulletinStatus {
    return decodeRecord(new BulletinStatus(), BulletinStatus.keys, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, BulletinStatus.keys);
  }
}
