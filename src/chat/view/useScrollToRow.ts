import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { ChatMessage } from './types';

/** Frames in a row that draw no further before a scroll to a row stays as near as it got. */
const SCROLL_STALLS = 30;

/** A row to bring into view once the list has drawn it. */
export interface ScrollTarget {
  id: string;
  viewPosition: number;
  mark: boolean;
}

interface ScrollInputs<O> {
  list: RefObject<FlatList<ChatMessage<O>> | null>;
  shown: readonly ChatMessage<O>[];
  /** The row was reached (or came as near as the list draws). */
  onArrive: (at: ScrollTarget) => void;
}

/**
 * Brings a row into view once the list has drawn it; a far row is only reachable once every
 * row before it is drawn, so the list draws bigger batches (`far`) while it makes its way there.
 */
export function useScrollToRow<O>({ list, shown, onArrive }: ScrollInputs<O>) {
  // What the list has drawn, as opposed to what the handle calls have set: a scroll may only
  // name rows the list already holds, and a busy device draws a new page late.
  const drawn = useRef(shown);
  useEffect(() => {
    drawn.current = shown;
  }, [shown]);
  const target = useRef<ScrollTarget | null>(null);
  const [targetSet, setTargetSet] = useState(0);
  // The row being scrolled to while the list draws its way there.
  const reaching = useRef<ScrollTarget | null>(null);
  // Closing the chat ends the way there: a frame that comes after would mark a row of a list
  // that is gone, and start a mark timer nothing clears.
  useEffect(
    () => () => {
      reaching.current = null;
    },
    [],
  );
  const failed = useRef(false);
  const stalls = useRef(0);
  const measured = useRef(-1);
  const [far, setFar] = useState(false);
  const arrive = useCallback(
    (at: ScrollTarget) => {
      reaching.current = null;
      setFar(false);
      onArrive(at);
    },
    [onArrive],
  );
  const tryScroll = useCallback(
    (at: ScrollTarget) => {
      const index = drawn.current.findIndex((m) => m._id === at.id);
      if (index < 0) return arrive(at);
      failed.current = false;
      list.current?.scrollToIndex({ index, viewPosition: at.viewPosition, animated: false });
      // A failed scroll reports itself at once, and tries again from there.
      if (!failed.current) arrive(at);
    },
    [arrive, list],
  );
  useEffect(() => {
    const at = target.current;
    if (!at || !shown.some((m) => m._id === at.id)) return;
    target.current = null;
    reaching.current = at;
    stalls.current = 0;
    measured.current = -1;
    tryScroll(at);
  }, [shown, targetSet, tryScroll]);

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number; highestMeasuredFrameIndex: number }) => {
      failed.current = true;
      const at = reaching.current;
      if (!at) return;
      // Rows beyond the drawn ones have no measure yet: go as near as the list reaches, and
      // try again once it has drawn more; give up where it stops drawing more.
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      if (info.highestMeasuredFrameIndex > measured.current) stalls.current = 0;
      else stalls.current += 1;
      measured.current = info.highestMeasuredFrameIndex;
      if (stalls.current >= SCROLL_STALLS) return arrive(at);
      setFar(true);
      // Once a frame per try: rows are measured only when a frame is drawn, and a busy device
      // draws far fewer frames than its timers tick, so timed tries ran out before it drew.
      requestAnimationFrame(() => {
        if (reaching.current === at) tryScroll(at);
      });
    },
    [arrive, tryScroll, list],
  );
  const showRow = useCallback((id: string, viewPosition: number, mark: boolean) => {
    target.current = { id, viewPosition, mark };
    setTargetSet((n) => n + 1);
  }, []);

  return { showRow, onScrollToIndexFailed, far, reaching };
}
