import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How far from the newest message, in points, the reader counts as scrolled up. */
const AWAY_FROM_NEWEST = 120;

/**
 * Counts the messages of others that arrive while the reader is scrolled up (or reads an older
 * part the list has not drawn the newest of); the count clears once they are back at the newest.
 */
export function useNewArrivals(behind: () => boolean = () => false) {
  const isBehind = useRef(behind);
  useEffect(() => {
    isBehind.current = behind;
  });
  const [count, setCount] = useState(0);
  const away = useRef(false);

  // The list is inverted: offset 0 is the newest end.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    away.current = event.nativeEvent.contentOffset.y > AWAY_FROM_NEWEST || isBehind.current();
    if (!away.current) setCount(0);
  }, []);

  const arrived = useCallback((n: number) => {
    if (n > 0 && (away.current || isBehind.current())) setCount((c) => c + n);
  }, []);

  const clear = useCallback(() => {
    away.current = false;
    setCount(0);
  }, []);

  return { count, onScroll, arrived, clear };
}
