import { decodeRecord, writeRecord } from './record';
import type { Json, JsonObject } from './values';

export class FullBulletin {
  static readonly keys = [
    'id',
    'bulletin_id',
    'ramase',
    'scanned',
    'objects',
    'status',
    'color',
    'price',
    'currency',
    'fromAddress',
    'toAddress',
    'allObjects',
    'commentary',
    'client',
    'date',
  ] as const;
  id?: Json;
  bulletin_id?: Json;
  ramase?: Json;
  scanned?: Json;
  objects?: Json;
  status?: Json;
  color?: Json;
  price?: Json;
  currency?: Json;
  fromAddress?: Json;
  toAddress?: Json;
  allObjects?: Json;
  commentary?: Json;
  client?: Json;
  date?: Json;

  static fromJson(json: unknown): FullBulletin {
    return decodeRecord(new FullBulletin(), FullBulletin.keys, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, FullBulletin.keys);
  }
}
