import { useEffect, useState, useSyncExternalStore } from 'react';

/** State that a host screen shares live with the sheets it opens. */
export interface HostStore<T> {
  get(): T;
  set(patch: Partial<T> | ((state: T) => Partial<T>)): void;
  subscribe(listener: () => void): () => void;
}

function createStore<T>(initial: T): HostStore<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(patch) {
      const next = typeof patch === 'function' ? patch(state) : patch;
      state = { ...state, ...next };
      for (const l of listeners) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const registry = new Map<string, HostStore<unknown>>();

/** Creates the host's store, registered under its route key while the host is mounted. */
export function useHostStore<T>(routeKey: string, initial: () => T): [T, HostStore<T>] {
  const [store] = useState(() => createStore(initial()));
  useEffect(() => {
    registry.set(routeKey, store as HostStore<unknown>);
    return () => {
      if (registry.get(routeKey) === store) registry.delete(routeKey);
    };
  }, [routeKey, store]);
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  return [state, store];
}

const EMPTY: HostStore<never> = {
  get: () => undefined as never,
  set: () => undefined,
  subscribe: () => () => undefined,
};

/** A sheet's view of its host's store; undefined once the host is gone. */
export function useSheetStore<T>(hostKey: string): [T | undefined, HostStore<T> | undefined] {
  const store = registry.get(hostKey) as HostStore<T> | undefined;
  const state = useSyncExternalStore((store ?? EMPTY).subscribe, (store ?? EMPTY).get, (store ?? EMPTY).get);
  return [store ? state : undefined, store];
}
