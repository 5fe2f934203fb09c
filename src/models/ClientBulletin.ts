import { decodeRecord, writeRecord } from './record';
import type { Json, JsonObject } from './values';

export class ClientBulletin {
  static readonly keys = [
    'id',
    'bulletin_id',
    'created_at',
    'status',
    'object_quantity',
    'scan_quantity',
    'color',
  ] as const;
  id?: Json;
  bulletin_id?: Json;
  created_at?: Json;
  status?: Json;
  object_quantity?: Json;
  scan_quantity?: Json;
  color?: Json;

  static fromJson(json: unknown): ClientBulletin {
    return decodeRecord(new ClientBulletin(), ClientBulletin.keys, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, ClientBulletin.keys);
  }
}
