import { useEffect, type RefObject } from 'react';
import type { FlatList } from 'react-native';

let nextCell = 0;

/**
 * An inverted list holds its newest row first in the page and turns it over on screen. For
 * screen readers the list owns its rows in the order they are seen, oldest to newest, and
 * keeps that order as rows come and go.
 */
export function useReadingOrder<T>(list: RefObject<FlatList<T> | null>): void {
  useEffect(() => {
    const scroller = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    const rows = scroller?.firstElementChild;
    if (!(rows instanceof HTMLElement)) return undefined;
    const order = () => {
      const cells = Array.from(rows.children);
      for (const cell of cells) {
        if (cell.id) continue;
        nextCell += 1;
        cell.id = `chat-row-${nextCell}`;
      }
      rows.setAttribute(
        'aria-owns',
        cells
          .map((cell) => cell.id)
          .reverse()
          .join(' '),
      );
    };
    order();
    const observer = new MutationObserver(order);
    observer.observe(rows, { childList: true });
    return () => observer.disconnect();
  }, [list]);
}
