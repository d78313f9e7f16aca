import { useCallback, useRef } from 'react';

/**
 * Loads one page at a time: a call while a page loads asks for the next one and settles with
 * it. `done` tells when nothing is left to load; `started` whether the first page has been
 * loaded, so a call for the first page then does nothing.
 */
export function usePageQueue(
  loadPage: () => Promise<void>,
  started: () => boolean,
  done: () => boolean,
) {
  const loading = useRef<Promise<void> | null>(null);
  const again = useRef(false);
  return useCallback(
    (first = false): Promise<void> => {
      if ((first && started()) || done()) return Promise.resolve();
      if (loading.current) {
        // Asked again while a page loads: the next page follows once it is in, and the caller
        // hears when that one is in too.
        if (!first) again.current = true;
        return loading.current;
      }
      const run = async () => {
        try {
          do {
            again.current = false;
            await loadPage();
          } while (again.current && !done());
        } finally {
          loading.current = null;
        }
      };
      loading.current = run();
      return loading.current;
    },
    [loadPage, started, done],
  );
}
