import { useEffect } from 'react';

/** The left and right arrow keys step through the pictures while the viewer is open. */
export function useArrowKeys(active: boolean, onPrevious: () => void, onNext: () => void): void {
  useEffect(() => {
    if (!active) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const step =
        event.key === 'ArrowLeft' ? onPrevious : event.key === 'ArrowRight' ? onNext : null;
      if (!step) return;
      // The page underneath would scroll sideways too.
      event.preventDefault();
      step();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, onPrevious, onNext]);
}
