// A module loaded on first ask: one import at a time, tried again on the next ask after a failure.

export interface LoadOnce<T> {
  /** Starts the import, or gives the one under way or done. */
  readonly load: () => Promise<T>;
  /** What the import gave, once it has arrived. */
  readonly value: T | null;
}

export function loadOnce<T>(importer: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | null = null;
  const once = {
    value: null as T | null,
    load: () =>
      (loading ??= importer().then(
        (value) => (once.value = value),
        (error) => {
          loading = null;
          throw error;
        },
      )),
  };
  return once;
}
