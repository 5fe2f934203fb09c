import { useCallback, useEffect, useRef, useState } from 'react';

/** Whether the component is still on screen: answers that come later are dropped. */
export function useAlive(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Starts `load` once, when the screen is created, and hands its result to `apply` if the screen is still
 * there. A load that fails changes nothing: the screen stays as it was created. `load` is told whether the
 * screen is still there, for loads that go on in steps.
 */
export function useLoad<T>(load: (alive: () => boolean) => Promise<T>, apply: (result: T) => void): void {
  useEffect(() => {
    let live = true;
    const alive = () => live;
    load(alive).then(
      (result) => {
        if (live) apply(result);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // A screen's loads run once, when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The result of a load started when the screen is created; undefined until it arrives (or for good when it fails). */
export function useLoaded<T>(load: () => Promise<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useLoad(load, setValue);
  return value;
}
