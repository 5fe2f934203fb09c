// The camera permission of the scanner page: asked when the page opens, asked again on the way back
// from the settings (or the browser's site permissions) after a refusal.
import { Camera } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

/** The local time in ISO 8601 form, without an offset. */
function localIso(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

export interface CameraPermission {
  granted: boolean;
  denied: boolean;
  /** The refusal's snack bar is showing. */
  noPermission: boolean;
  setNoPermission(shown: boolean): void;
}

export function useCameraPermission(): CameraPermission {
  const [granted, setGranted] = useState(false);
  const [denied, setDenied] = useState(false);
  const [noPermission, setNoPermission] = useState(false);
  const alive = useRef(true);

  const _onPermissionSet = useCallback((ok: boolean) => {
    console.log(`${localIso(new Date())}_onPermissionSet ${ok}`);
    if (!alive.current) return;
    setGranted(ok);
    setDenied(!ok);
    if (!ok) setNoPermission(true);
  }, []);

  // Back from the settings with the camera allowed: start it.
  useEffect(() => {
    if (!denied) return;
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      Camera.getCameraPermissionsAsync().then(
        (p) => {
          if (p.granted === true) _onPermissionSet(true);
        },
        () => undefined,
      );
    });
    return () => sub.remove();
  }, [denied, _onPermissionSet]);

  useEffect(() => {
    alive.current = true;
    Camera.requestCameraPermissionsAsync().then(
      (p) => _onPermissionSet(p.granted === true),
      () => _onPermissionSet(false),
    );
    return () => {
      alive.current = false;
    };
  }, [_onPermissionSet]);

  return { granted, denied, noPermission, setNoPermission };
}
