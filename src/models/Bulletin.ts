import { decodeRecord, writeRecord } from './record';
import type { Json, JsonObject } from './values';

export class Bulletin {
  static readonly keys = [
    'id',
    'bulletin_id',
    'ramase',
    'scanned',
    'objects',
    'status',
    'facturations',
    'color',
    'client',
    'date',
  ] as const;
  id?: Json;
  bulletin_id?: Json;
  ramase?: Json;
  scanned?: Json;
  objects?: Json;
  status?: Json;
  facturations?: Json;
  color?: Json;
  client?: Json;
  date?: Json;

  static fromJson(json: unknown): Bulletin {
    return decodeRecord(new Bulletin(), Bulletin.keys, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, Bulletin.keys);
  }
}
