import { decodeRecord, writeRecord } from './record';
import type { Json, JsonObject } from './values';

export class Facturation {
  static readonly keys = ['id', 'cash', 'cheque', 'card', 'wallet', 'rest'] as const;
  id?: Json;
  cash?: Json;
  cheque?: Json;
  card?: Json;
  wallet?: Json;
  rest?: Json;

  static fromJson(json: unknown): Facturation {
    return decodeRecord(new Facturation(), Facturation.keys, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, Facturation.keys);
  }
}
