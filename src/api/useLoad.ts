import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The signal of the requests a page sends for its actions: aborted when the page closes, so what is still
 * running ends and its answer is dropped. `signal().aborted` tells whether the page is gone.
 */
export function usePageSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    if (!controller.current || controller.current.signal.aborted) controller.current = new AbortController();
    const current = controller.current;
    return () => current.abort();
  }, []);
  return useCallback(() => (controller.current ??= new AbortController()).signal, []);
}

/**
 * Starts `load` once, when the screen is created, and hands its result to `apply` if the screen is still
 * there. A load that fails changes nothing: the screen stays as it was created. `load` gets a signal that
 * aborts when the screen closes: its requests end then, and loads that go on in steps stop.
 */
export function useLoad<T>(load: (signal: AbortSignal) => Promise<T>, apply: (result: T) => void): void {
  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    load(signal).then(
      (result) => {
        if (!signal.aborted) apply(result);
      },
      () => undefined,
    );
    return () => controller.abort();
    // A screen's loads run once, when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
/** The result of a load started when the screen is created; undefined until it arrives (or for good when it fails). */
export function useLoaded<T>(load: (signal: AbortSignal) => Promise<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useLoad(load, setValue);
  return value;
}
