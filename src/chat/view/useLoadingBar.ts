/*
 * Tracks one load at a time for a progress bar: start resets it, report moves it, and end fills it
 * and sets a timer that hides it. That timer sits in a ref, so start, end and unmounting can all
 * cancel it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

const HIDE_AFTER_MS = 200;

/** Progress of a page load: shown from its start, hidden a moment after it ends. */
export function useLoadingBar() {
  const [progress, setProgress] = useState(0);
  const [visible, setVisible] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHide = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  const start = useCallback(() => {
    // Without this, a load starting within 200 ms of the last end would lose its bar when the old
    // timer fires.
    cancelHide();
    setVisible(true);
    setProgress(0);
  }, [cancelHide]);

  const report = useCallback((fraction: number) => setProgress(fraction), []);

  const end = useCallback(() => {
    cancelHide();
    setProgress(1);
    hideTimer.current = setTimeout(() => setVisible(false), HIDE_AFTER_MS);
  }, [cancelHide]);

  useEffect(() => cancelHide, [cancelHide]);

  return { progress, visible, start, report, end };
}
