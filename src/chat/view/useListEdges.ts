import { useCallback, useRef, type RefObject } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import type { ChatMessage, ChatViewProps } from './types';

/** How near the oldest loaded message, in list heights, a scroll asks for an earlier page. */
export const END_THRESHOLD = 0.5;
const REVEAL_STEP = 50;

interface EdgeInputs<O> {
  list: RefObject<FlatList<ChatMessage<O>> | null>;
  propsRef: RefObject<ChatViewProps<O>>;
  canLoadEarlier: RefObject<boolean>;
  opening: RefObject<boolean>;
  /** Whether the list is on its way to a row. */
  reaching: RefObject<unknown>;
  hiddenRef: RefObject<number>;
  hide: (count: number) => void;
  scrollToNewest: () => void;
  /** The first messages are placed. */
  onPlaced: () => void;
  onArrivalsScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * The list's two ends: older pages are asked for near the oldest, undrawn newer rows are drawn
 * near the newest, and the reader stays where they are meanwhile.
 */
export function useListEdges<O>(inputs: EdgeInputs<O>) {
  const { list, propsRef, canLoadEarlier, opening, reaching, hiddenRef, hide } = inputs;
  const { scrollToNewest, onPlaced, onArrivalsScroll } = inputs;
  const contentHeight = useRef(0);
  const listHeight = useRef(0);
  // Newer rows come in below the reader, where the list's offsets start: the offset grows by
  // what they add, so the rows read stay in place.
  const revealedAt = useRef<{ height: number; offset: number } | null>(null);
  const offset = useRef(0);

  // Messages that do not reach past the list's edge by the end threshold leave too little to
  // scroll: the list can be at its end before it has measured itself, and then no scroll asks
  // for more.
  const fillList = useCallback(() => {
    const content = contentHeight.current;
    const enough = listHeight.current * (1 + END_THRESHOLD);
    if (content === 0 || content >= enough || !canLoadEarlier.current) return;
    propsRef.current.onLoadMoreMessage?.();
  }, [canLoadEarlier, propsRef]);

  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      if (contentHeight.current === 0 && height !== 0 && !opening.current) {
        scrollToNewest();
        onPlaced();
      }
      const revealed = revealedAt.current;
      if (revealed && height !== revealed.height) {
        revealedAt.current = null;
        const to = revealed.offset + height - revealed.height;
        list.current?.scrollToOffset({ offset: to, animated: false });
      }
      contentHeight.current = height;
      fillList();
    },
    [scrollToNewest, onPlaced, fillList, opening, list],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      listHeight.current = event.nativeEvent.layout.height;
      // Only before the first messages are placed: a later change of size (a late font, the
      // keyboard, a banner) keeps the reader where they are, which at the newest stays there.
      if (contentHeight.current === 0 && !opening.current) scrollToNewest();
      fillList();
    },
    [scrollToNewest, fillList, opening],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onArrivalsScroll(event);
    },
    [onArrivalsScroll],
  );

  const onEndReached = useCallback(() => {
    if (canLoadEarlier.current) propsRef.current.onLoadMoreMessage?.();
  }, [canLoadEarlier, propsRef]);

  // Not while the list makes its way to the row it opens at: it starts at the newest drawn.
  const onStartReached = useCallback(() => {
    if (reaching.current || opening.current) return;
    revealedAt.current = { height: contentHeight.current, offset: offset.current };
    hide(hiddenRef.current - REVEAL_STEP);
  }, [hide, hiddenRef, reaching, opening]);

  return { onContentSizeChange, onLayout, onScroll, onEndReached, onStartReached };
}
