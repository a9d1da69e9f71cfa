/**
 * A part of the runtime loaded once, when asked to or at the first use of it: every use made
 * meanwhile waits for it and runs in the order it was made, none is dropped. A load that fails
 * fails the uses waiting for it; the next use tries again.
 */
export function onDemand<T>(load: () => Promise<T>) {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const get = () =>
    (loading ??= load().then(
      (value) => {
        loaded = value;
        return value;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    /** Starts loading, if nothing has yet. */
    load: () => void get().catch(() => undefined),
    /** The part, once it has loaded. */
    current: (): T | undefined => loaded,
    use: async <R>(use: (value: T) => R | Promise<R>): Promise<R> => use(await get()),
  };
}
