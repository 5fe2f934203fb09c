// The browser's camera view decodes a frame only every 300 ms, and the first try often comes before the
// video has a frame, so a code in view waits a whole interval. The page reads the frames itself instead:
// the current one as soon as the camera is ready, then each new frame, one decode at a time.
import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState, type RefObject } from 'react';

export const VIEW_REPORTS_CODES = false;

/** The longest wait between the starts of two decodes. */
const MAX_GAP_MS = 50;

const WEB_FORMATS: Record<BarcodeType, string> = {
  aztec: 'aztec',
  codabar: 'codabar',
  code39: 'code_39',
  code93: 'code_93',
  code128: 'code_128',
  datamatrix: 'data_matrix',
  ean8: 'ean_8',
  ean13: 'ean_13',
  itf14: 'itf',
  pdf417: 'pdf417',
  qr: 'qr_code',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
};
const EXPO_TYPES = Object.fromEntries(Object.entries(WEB_FORMATS).map(([expo, web]) => [web, expo]));

interface Detected {
  format: string;
  rawValue: string;
  boundingBox: DOMRectReadOnly;
  cornerPoints: readonly { x: number; y: number }[];
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<Detected[]>;
}
type DetectorClass = new (options: { formats: string[] }) => Detector;

/** The <video> of the camera view inside `container` (a View is its DOM element on the web). */
function videoIn(container: RefObject<unknown>): HTMLVideoElement | null {
  const el = container.current as unknown as HTMLElement | null;
  return el?.querySelector?.('video') ?? null;
}

function toEvent(code: Detected): BarcodeScanningResult {
  const { x, y, width, height } = code.boundingBox;
  return {
    type: EXPO_TYPES[code.format] ?? code.format,
    data: code.rawValue,
    bounds: { origin: { x, y }, size: { width, height } },
    cornerPoints: code.cornerPoints.map((p) => ({ x: p.x, y: p.y })),
  };
}

export function useFrameCodes(
  container: RefObject<unknown>,
  enabled: boolean,
  types: readonly BarcodeType[],
  onCode: (event: BarcodeScanningResult) => void,
): void {
  const handler = useRef(onCode);
  useEffect(() => {
    handler.current = onCode;
  });
  useEffect(() => {
    const video = videoIn(container);
    // The decoder (`BarcodeDetector`, native or barcode-detector's) is in place before the view is shown.
    const Decoder = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (!enabled || !video || !Decoder) return;
    // Labels carry QR codes: a decoder of QR codes alone is tried first, several times quicker than one of
    // every format, which then reads the frames without a QR code.
    const qr = new Decoder({ formats: [WEB_FORMATS.qr] });
    const all = new Decoder({ formats: types.map((t) => WEB_FORMATS[t]) });
    const detect = async () => {
      const codes = await qr.detect(video);
      return codes.length > 0 ? codes : all.detect(video);
    };
    let stopped = false;
    let frame: number | undefined;
    let nextAt = 0;
    const byFrame = typeof video.requestVideoFrameCallback === 'function';
    const schedule = () => {
      if (stopped) return;
      // A paused video presents no new frame, so nothing is decoded until it plays again.
      frame = byFrame ? video.requestVideoFrameCallback(() => void read()) : requestAnimationFrame(() => void read());
    };
    // One decode a frame at most, the next waiting for twice the last one's time from its start, 50 ms at
    // most: a quick decoder reads every frame of a phone's camera and leaves the page half the time; a slow
    // one (the first, while the decoder warms up, or a slow phone's) is read 20 times a second at most.
    const read = async () => {
      if (stopped) return;
      const start = performance.now();
      if (start >= nextAt && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          const codes = await detect();
          for (const code of codes) if (!stopped) handler.current(toEvent(code));
        } catch {
          // A frame that cannot be read is skipped.
        }
        nextAt = start + Math.min(2 * (performance.now() - start), MAX_GAP_MS);
      }
      schedule();
    };
    void read();
    return () => {
      stopped = true;
      if (frame === undefined) return;
      if (byFrame) video.cancelVideoFrameCallback(frame);
      else cancelAnimationFrame(frame);
    };
  }, [container, enabled, types]);
}

/** Whether the camera's track offers a torch (most desktop browsers' cameras do not). */
export function useHasTorch(container: RefObject<unknown>, ready: boolean): boolean {
  const [torch, setTorch] = useState(false);
  useEffect(() => {
    let current = true;
    const stream = videoIn(container)?.srcObject;
    const track = ready && stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
    void Promise.resolve(track?.getCapabilities?.() as { torch?: boolean } | undefined).then((capabilities) => {
      if (current) setTorch(capabilities?.torch === true);
    });
    return () => {
      current = false;
    };
  }, [container, ready]);
  return torch;
}
