// The stand-in for expo-camera in every test (jest.setup.ts); tests import `cam` and `resetCam` from here.
// The scanner's view renders nothing; tests fire codes through `cam.props.onBarcodeScanned`.
// A test double hands its props to the test while it renders, on purpose.
/* eslint-disable react-hooks/refs, react-hooks/immutability */
import { useEffect, useImperativeHandle, type Ref } from 'react';

export interface FakeCameraProps {
  onBarcodeScanned?: (e: { type: string; data?: unknown }) => Promise<void> | void;
  onCameraReady?: () => void;
  enableTorch?: boolean;
  ref?: Ref<unknown>;
}

export const cam = {
  /** The props of the mounted camera view; null when none is mounted. */
  props: null as FakeCameraProps | null,
  /** What the permission request answers. */
  granted: true,
  /** Camera views mounted so far. */
  mounts: 0,
  pausePreview: jest.fn(async () => undefined),
  resumePreview: jest.fn(async () => undefined),
};

/** No camera mounted, the permission granted, the counts and calls forgotten. */
export function resetCam(): void {
  cam.props = null;
  cam.granted = true;
  cam.mounts = 0;
  cam.pausePreview.mockClear();
  cam.resumePreview.mockClear();
}

export function CameraView(props: FakeCameraProps) {
  useImperativeHandle(props.ref, () => ({ pausePreview: cam.pausePreview, resumePreview: cam.resumePreview }));
  useEffect(() => {
    cam.mounts += 1;
    return () => {
      cam.props = null;
    };
  }, []);
  cam.props = props;
  return null;
}

export const Camera = {
  requestCameraPermissionsAsync: async () => ({ granted: cam.granted }),
  getCameraPermissionsAsync: async () => ({ granted: cam.granted }),
};
