// A stand-in for expo-camera: `jest.mock('expo-camera', () => require('<path>/test/mocks/camera'))`.
// The scanner's view renders nothing; tests fire codes through `cam.props.onBarcodeScanned`.
// A test double hands its props to the test while it renders, on purpose.
/* eslint-disable react-hooks/refs, react-hooks/immutability */
import { useEffect, useImperativeHandle, type Ref } from 'react';

export interface FakeCameraProps {
  onBarcodeScanned?: (e: { type: string; data?: unknown }) => Promise<void> | void;
  onCameraReady?: () => void;
  ref?: Ref<unknown>;
}

export const cam: { props: FakeCameraProps | null; granted: boolean } = { props: null, granted: true };

const preview = { pausePreview: async () => undefined, resumePreview: async () => undefined };

export function CameraView(props: FakeCameraProps) {
  useImperativeHandle(props.ref, () => preview);
  useEffect(
    () => () => {
      cam.props = null;
    },
    [],
  );
  cam.props = props;
  return null;
}

export const Camera = { requestCameraPermissionsAsync: async () => ({ granted: cam.granted }) };
