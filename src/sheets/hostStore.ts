import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * State that a host page shares live with the sheets it opens.
 *
 * The rule: a host page creates exactly one store, registered under its own `route.key` while it is on the
 * stack, and every sheet it opens gets `{ hostKey: route.key }` and reads and writes that store. The store
 * holds data only (records, lists, the texts and choices made in the sheets); what a sheet's button does is
 * code of the sheet's own module, which reaches the host's data through the store.
 */
export interface HostStore<T> {
  /** The host's route key, handed to its sheets. */
  readonly key: string;
  /** Aborts when the host closes: the requests of the actions run on its data end then. */
  readonly signal: AbortSignal;
  get(): T;
  set(patch: Partial<T> | ((state: T) => Partial<T>)): void;
  subscribe(listener: () => void): () => void;
}

interface OwnedStore<T> extends HostStore<T> {
  /** Opens the store's signal anew if it was aborted, and gives the abort of the current one. */
  open(): () => void;
}

function createStore<T>(key: string, initial: T): OwnedStore<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  let controller = new AbortController();
  return {
    key,
    get signal() {
      return controller.signal;
    },
    open() {
      if (controller.signal.aborted) controller = new AbortController();
      const current = controller;
      return () => current.abort();
    },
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
  const [store] = useState(() => createStore(routeKey, initial()));
  useEffect(() => {
    registry.set(routeKey, store as HostStore<unknown>);
    const abort = store.open();
    return () => {
      if (registry.get(routeKey) === store) registry.delete(routeKey);
      abort();
    };
  }, [routeKey, store]);
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  return [state, store];
}

/** Whether the store is still registered, that is, its host is still on the stack. */
export function isHosted(store: HostStore<unknown>): boolean {
  return registry.get(store.key) === store;
}

const EMPTY: HostStore<never> = {
  key: '',
  signal: AbortSignal.abort(),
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
