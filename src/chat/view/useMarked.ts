import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the message a quote led to stays marked. */
const MARK_MS = 2000;

/** The message marked for a moment, once a quote has led to it. */
export function useMarked() {
  const [marked, setMarked] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const mark = useCallback((id: string) => {
    setMarked(id);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setMarked(null), MARK_MS);
  }, []);
  return { marked, mark };
}
