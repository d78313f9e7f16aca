import { useCallback, useState } from 'react';

/** Messages known to be deleted, so quotes of them say so. */
export function useGoneMessages() {
  const [gone, setGone] = useState<ReadonlySet<string>>(() => new Set());
  const markGone = useCallback((ids: readonly string[]) => {
    setGone((known) => (ids.every((id) => known.has(id)) ? known : new Set([...known, ...ids])));
  }, []);
  return { gone, markGone };
}
