/**
 * The payload of the QR code printed on each object: "key:value" pairs separated by ",". The labels of the
 * demo service write it, the scanner page reads it. No imports: the app, the demo service and the tests
 * all read it.
 */

/** The keys the scanner page keeps of a code, as it shows and sends them. */
export const QR_KEYS = [
  'client',
  'description',
  'object_id',
  'quantity',
  'bulletin_id',
  'status',
  'lot',
  'id',
] as const;

export type QrKey = (typeof QR_KEYS)[number];

/** Between two pairs. */
export const PAIR_SEPARATOR = ',';
/** Between a pair's key and its value. */
export const KEY_SEPARATOR = ':';

/** A payload of the given pairs, in order. A value holding either separator would not read back. */
export function writePayload(pairs: readonly (readonly [QrKey, string])[]): string {
  return pairs.map(([key, value]) => `${key}${KEY_SEPARATOR}${value}`).join(PAIR_SEPARATOR);
}

/**
 * The pairs of a payload, in order. A key loses every "\n"; the value is the text between the pair's first
 * and second ":", as it is. Reading stops at the first pair without ":".
 */
export function readPayload(payload: string): [key: string, value: string][] {
  const pairs: [string, string][] = [];
  for (const part of payload.split(PAIR_SEPARATOR)) {
    const pieces = part.split(KEY_SEPARATOR);
    if (pieces.length < 2) break;
    pairs.push([pieces[0].replaceAll('\n', ''), pieces[1]]);
  }
  return pairs;
}
