// Scheduling between frames: what the data layer and the pages use to let painting and input in.
import { Platform } from 'react-native';

/**
 * Resolves once a frame has been painted with what was rendered just before the call. Two frames: a render
 * scheduled before the call may only land in the second.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/**
 * Runs `work` at the start of the next frame and resolves once that frame is painted, with how long the frame
 * took on this thread from its start (`work`, the other animation callbacks, style, layout and paint), in ms.
 */
export function nextFrame(work?: () => void): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const start = performance.now();
      work?.();
      void yieldToHost().then(() => resolve(performance.now() - start));
    }),
  );
}

/**
 * Resolves in a new task, letting input and painting in first. On web a message round trip, since nested
 * timers are held back at least 4 ms each.
 */
export function yieldToHost(): Promise<void> {
  if (Platform.OS === 'web' && typeof MessageChannel !== 'undefined') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
