import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A right-click on the element, or the context-menu key (or Shift+F10) while it has the
 * focus, calls `open` in place of the browser's own menu.
 */
export function useContextMenu(target: RefObject<View | null>, open: () => void): void {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });

  useEffect(() => {
    // A view is its DOM element in a browser.
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const onContextMenu = (event: MouseEvent) => {
      event.preventDefault();
      latest.current();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.target !== element) return;
      if (event.key !== 'ContextMenu' && !(event.key === 'F10' && event.shiftKey)) return;
      event.preventDefault();
      latest.current();
    };
    element.addEventListener('contextmenu', onContextMenu);
    element.addEventListener('keydown', onKeyDown);
    return () => {
      element.removeEventListener('contextmenu', onContextMenu);
      element.removeEventListener('keydown', onKeyDown);
    };
  }, [target]);
}
