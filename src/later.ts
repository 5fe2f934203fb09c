/**
 * A module read on first need (on web, its own chunk), once: every call gives the same load, and a load
 * that failed is tried again on the next call.
 */
export function later<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}
