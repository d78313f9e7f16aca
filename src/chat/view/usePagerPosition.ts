import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

const clamp = (index: number, count: number) => Math.min(Math.max(index, 0), count - 1);

/**
 * Which of `count` pages of `width` is shown, and the moves between them: a press or a key
 * steps, a swipe lands where it ends, a resize keeps the same page in view.
 */
export function usePagerPosition<T>(count: number, initialIndex: number, width: number) {
  const [index, setIndex] = useState(() => clamp(initialIndex, count));
  const list = useRef<FlatList<T>>(null);
  const shown = clamp(index, count);
  // The page a press or a key sent the list to, until it gets there: presses in quick
  // succession step on from it, and the position text does not flicker on the way.
  const heading = useRef<number | null>(null);

  // A turned phone or a resized window keeps the same picture in view.
  const laidOutWidth = useRef(width);
  useEffect(() => {
    if (laidOutWidth.current === width) return;
    laidOutWidth.current = width;
    heading.current = null;
    list.current?.scrollToOffset({ offset: shown * width, animated: false });
  }, [width, shown]);

  const step = useCallback(
    (by: number) => {
      const from = heading.current ?? shown;
      const target = clamp(from + by, count);
      // Past either end nothing moves, so no scroll would ever arrive there.
      if (target === from) return;
      heading.current = target;
      setIndex(target);
      list.current?.scrollToOffset({ offset: target * width, animated: true });
    },
    [count, width, shown],
  );
  const previous = useCallback(() => step(-1), [step]);
  const next = useCallback(() => step(1), [step]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const { x } = event.nativeEvent.contentOffset;
      if (heading.current !== null) {
        if (Math.abs(x - heading.current * width) >= 1) return;
        heading.current = null;
      }
      setIndex(clamp(Math.round(x / width), count));
    },
    [width, count],
  );
  // A finger on the pictures takes over from a press still on its way.
  const release = useCallback(() => {
    heading.current = null;
  }, []);

  return { list, shown, previous, next, onScroll, release };
}
