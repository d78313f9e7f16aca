/** Code fetched on first use: `current` is there once a fetch has ended well. */
export interface LoadedOnce<T> {
  current(): T | undefined;
  /** Starts the fetch, or answers the one on its way; a failed fetch is tried again next time. */
  load(): Promise<T>;
}

// A component draws `current()` at once when it is there, and suspends on `load()` only while
// it is not: a lazy component would suspend once even for code fetched long before.
export function loadOnce<T>(fetch: () => Promise<T>): LoadedOnce<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    current: () => value,
    load() {
      loading ??= fetch().then(
        (loaded) => {
          value = loaded;
          return loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
