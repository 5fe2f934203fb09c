// What a scanned code holds: "key:value" pairs, read into the keys the scanner page shows and sends.

/** What the codes read so far on this page hold, by key. A later code overwrites only the keys it names. */
export type QrInfo = ReadonlyMap<string, string>;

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

export function initialQrInfo(): QrInfo {
  return new Map(QR_KEYS.map((k) => [k, '']));
}

/**
 * Reads a payload of "key:value" pairs separated by ",". The key loses every "\n"; the value is the text
 * between the pair's first and second ":", as it is. Reading stops at the first pair without ":".
 */
export function _saveScanned(qrInfo: QrInfo, payload: string | null | undefined): QrInfo {
  if (typeof payload !== 'string') return qrInfo;
  const next = new Map(qrInfo);
  for (const part of payload.split(',')) {
    const pieces = part.split(':');
    if (pieces.length < 2) break;
    next.set(pieces[0].replaceAll('\n', ''), pieces[1]);
  }
  return next;
}
