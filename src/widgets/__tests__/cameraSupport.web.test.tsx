// The web camera's frame reader: which of the camera's frames it decodes, for a quick and a slow decoder.
import { act, render } from '@testing-library/react';
import { useRef } from 'react';

import { useFrameCodes } from '../cameraSupport.web';

const FRAME_MS = 1000 / 30;

/** A camera of 30 frames a second and a decoder that takes `decodeMs` a frame and never finds a code. */
function setUp(decodeMs: number) {
  /** The frame each decode started on. */
  const decoded: number[] = [];
  let frame = 0;
  const callbacks: (() => void)[] = [];
  Object.assign(HTMLVideoElement.prototype, {
    requestVideoFrameCallback: (cb: () => void) => callbacks.push(cb),
    cancelVideoFrameCallback: () => undefined,
  });
  Object.defineProperty(HTMLVideoElement.prototype, 'readyState', { configurable: true, get: () => 4 });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 640 });
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {
    detect() {
      decoded.push(frame);
      return new Promise((resolve) => setTimeout(() => resolve([]), decodeMs));
    }
  };
  function Camera() {
    const box = useRef<HTMLDivElement>(null);
    useFrameCodes(box, true, ['qr'], () => undefined);
    return (
      <div ref={box}>
        <video />
      </div>
    );
  }
  render(<Camera />);
  /** Presents the camera's next frames, one every 33 ms, after the one shown at the start. */
  const play = async (frames: number) => {
    for (let i = 0; i < frames; i++) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(FRAME_MS);
        frame++;
        callbacks.splice(0).forEach((cb) => cb());
      });
    }
    // The last frame's read ends.
    await act(() => jest.advanceTimersByTimeAsync(FRAME_MS));
  };
  return { decoded, play };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

test.each([
  // A frame is read by the QR decoder, then by the one of every format, as neither finds a code.
  ['a quick decoder reads every frame', 5, [0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5]],
  ['a slow one every 50 ms at most', 30, [0, 0, 2, 2, 4, 4]],
])('%s', async (_name, decodeMs, expected) => {
  const { decoded, play } = setUp(decodeMs);
  await play(5);
  expect(decoded).toEqual(expected);
});
