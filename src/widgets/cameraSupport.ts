// What the camera view leaves to the page: on a phone, nothing. The view decodes codes itself and reports
// them through `onBarcodeScanned`, and its torch is switched with `enableTorch` (a no-op without one).
import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import type { RefObject } from 'react';

/** Whether the camera view reports the codes it reads (else the page reads its frames, see the web twin). */
export const VIEW_REPORTS_CODES = true;

/** Reads codes from the frames of the view in `container` while `enabled`; the view does it here. */
export function useFrameCodes(
  _container: RefObject<unknown>,
  _enabled: boolean,
  _types: readonly BarcodeType[],
  _onCode: (event: BarcodeScanningResult) => void,
): void {}

/** Whether the running camera has a torch: a phone's back camera is taken to have one once it is ready. */
export function useHasTorch(_container: RefObject<unknown>, ready: boolean): boolean {
  return ready;
}
