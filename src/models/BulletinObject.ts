import { decodeRecord, writeRecord } from './record';
import type { Json, JsonObject } from './values';

export class BulletinObject {
  static readonly keys = [
    'id',
    'type',
    'description',
    'category',
    'quantity',
    'price',
    'commentary',
    'object_id',
    'currency',
    'bulletin_id',
    'unique_qr_code',
    'urlImage',
  ] as const;
  id?: Json;
  type?: Json;
  description?: Json;
  category?: Json;
  quantity?: Json;
  price?: Json;
  commentary?: Json;
  object_id?: Json;
  currency?: Json;
  bulletin_id?: Json;
  unique_qr_code?: Json;
  urlImage?: Json;

  static fromJson(json: unknown): BulletinObject {
    return decodeRecord(new BulletinObject(), BulletinObject.keys, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, BulletinObject.keys);
  }
}
