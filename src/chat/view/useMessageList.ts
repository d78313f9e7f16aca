/*
 * Joins the list's smaller hooks around one FlatList ref and a few shared refs. Messages come in
 * newest first, the hidden count cuts off the newest ones, and what remains is drawn; jumps to a
 * row, seeks and the list's edges all work with that cut. The refs are handed from hook to hook so
 * that callbacks read the present state without being rebuilt.
 */
import { useCallback, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { MessageStore } from './useMessageStore';
import type { ChatMessage, ChatViewProps } from './types';
import { useChatHandle } from './useChatHandle';
import { useGoneMessages } from './useGoneMessages';
import { useListEdges } from './useListEdges';
import { useMarked } from './useMarked';
import { useNewArrivals } from './useNewArrivals';
import { useNewerRows } from './useNewerRows';
import { useOpening } from './useOpening';
import { useReadingOrder } from './useReadingOrder';
import { useScrollToRow, type ScrollTarget } from './useScrollToRow';
import { useSeek } from './useSeek';
import { useSenderRefresh } from './useSenderRefresh';

/**
 * What the message list shows and where it stands: the rows drawn, the row it opens at or a
 * quote leads to, the pages asked for at its ends, and the holder's handle on it.
 */
export function useMessageList<O>(
  props: ChatViewProps<O>,
  propsRef: RefObject<ChatViewProps<O>>,
  { messages, store }: { messages: readonly ChatMessage<O>[]; store: MessageStore<O> },
) {
  const { user, members, openAt, ref } = props;
  const list = useRef<FlatList<ChatMessage<O>>>(null);
  useReadingOrder(list);
  const canLoadEarlier = useRef(true);
  const { opening, ready, setReady, finishOpening } = useOpening(openAt);
  const { hidden, hiddenRef, hide, shown, scrollToNewest } = useNewerRows(messages, list);
  // Hidden newer rows count as being behind, so an arrival is counted even while the drawn list
  // rests at offset 0.
  const arrivals = useNewArrivals(() => hiddenRef.current > 0);
  const { marked, mark } = useMarked();
  const { gone, markGone } = useGoneMessages();

  const onArrive = useCallback(
    (at: ScrollTarget) => {
      if (at.mark) mark(at.id);
      // finishOpening turns this ref off, so jumps made after the opening skip it.
      if (opening.current) finishOpening();
    },
    [mark, opening, finishOpening],
  );
  const { showRow, onScrollToIndexFailed, far, reaching } = useScrollToRow({
    list,
    shown,
    onArrive,
  });
  const openAtNewest = useCallback(() => {
    finishOpening();
    scrollToNewest();
  }, [finishOpening, scrollToNewest]);
  const sought = useSeek({
    store,
    propsRef,
    canLoadEarlier,
    showRow,
    markGone,
    hide,
    openAtNewest,
  });
  // Shows the list but leaves `opening` as it is, unlike finishOpening, which changes both.
  const onPlaced = useCallback(() => setReady(true), [setReady]);
  const edges = useListEdges({
    list,
    propsRef,
    canLoadEarlier,
    opening,
    reaching,
    hiddenRef,
    hide,
    scrollToNewest,
    onPlaced,
    onArrivalsScroll: arrivals.onScroll,
  });
  const { arrived, clear: clearArrivals } = arrivals;
  const handle = { store, propsRef, canLoadEarlier, opening, arrived, hiddenRef, hide, markGone };
  useChatHandle(ref, { ...handle, openSeek: sought.openSeek });

  useSenderRefresh(store, user, members);

  const toNewest = useCallback(() => {
    clearArrivals();
    // Read before hide(0), which sets the ref to 0. With 30 rows hidden, offset 0 of the drawn
    // list is the 31st newest message, so the hidden rows are brought back and the jump is made
    // without animation; with none hidden the list scrolls there smoothly.
    const drawnAll = hiddenRef.current === 0;
    if (!drawnAll) hide(0);
    list.current?.scrollToOffset({ offset: 0, animated: drawnAll });
  }, [clearArrivals, hide, hiddenRef]);

  return {
    list,
    shown,
    ready,
    far,
    hasHidden: hidden > 0,
    edges,
    onScrollToIndexFailed,
    arrivals: arrivals.count,
    toNewest,
    scrollToNewest,
    marked,
    gone,
    ...sought,
  };
}
