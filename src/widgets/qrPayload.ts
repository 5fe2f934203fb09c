// What the codes read on the scanner page hold, kept by key as the page shows and sends them.
import { QR_KEYS, readPayload } from '../contract/qrPayload';

export { QR_KEYS } from '../contract/qrPayload';

/** What the codes read so far on this page hold, by key. A later code overwrites only the keys it names. */
export type QrInfo = ReadonlyMap<string, string>;

export function initialQrInfo(): QrInfo {
  return new Map(QR_KEYS.map((k) => [k, '']));
}

/** The keys read so far, with those a new payload names overwritten by its values. */
export function _saveScanned(qrInfo: QrInfo, payload: string | null | undefined): QrInfo {
  if (typeof payload !== 'string') return qrInfo;
  const next = new Map(qrInfo);
  for (const [key, value] of readPayload(payload)) next.set(key, value);
  return next;
}
