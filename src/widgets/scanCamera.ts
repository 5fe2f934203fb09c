// The scanner page's camera: running, paused or stopped, the controller over its view, and the torch.
import type { CameraView } from 'expo-camera';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';

export type CameraState = 'running' | 'paused' | 'stopped';

/** Pauses and resumes the preview; a stop turns the camera off until it is resumed. */
export interface Controller {
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export interface ScanCamera {
  /** The view, while there is one. */
  camera: RefObject<CameraView | null>;
  /** The state as of now, for handlers that run between renders. */
  mode: RefObject<CameraState>;
  cameraState: CameraState;
  setMode(m: CameraState): void;
  /** Our own controller over the view: the view itself comes and goes with a stop. */
  ctl: Controller;
  /** The view has reported ready since it last came. */
  viewReady: boolean;
  setViewReady(ready: boolean): void;
  torchOn: boolean;
  toggleTorch(): void;
}

export function useScanCamera(): ScanCamera {
  const [cameraState, setCameraState] = useState<CameraState>('running');
  const [viewReady, setViewReady] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const camera = useRef<CameraView>(null);
  const mode = useRef<CameraState>('running');

  const setMode = useCallback((m: CameraState) => {
    mode.current = m;
    setCameraState(m);
  }, []);

  const ctl = useMemo<Controller>(
    () => ({
      async pause() {
        if (mode.current === 'running') setMode('paused');
        try {
          await camera.current?.pausePreview();
        } catch {
          // A view that is already gone has nothing to pause.
        }
      },
      async resume() {
        if (mode.current === 'stopped') {
          setMode('running');
          return;
        }
        try {
          await camera.current?.resumePreview();
        } catch {
          // Resuming a view that is not ready is a no-op.
        }
        setMode('running');
      },
      async stop() {
        setMode('stopped');
        // The view goes: a new one starts dark and reports ready again.
        setViewReady(false);
        setTorchOn(false);
      },
    }),
    [setMode],
  );

  const toggleTorch = useCallback(() => setTorchOn((on) => !on), []);

  return { camera, mode, cameraState, setMode, ctl, viewReady, setViewReady, torchOn, toggleTorch };
}
