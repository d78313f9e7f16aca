import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { ChatMessage } from './types';

/**
 * The newest messages not drawn yet, while the chat shows an older part of its history, and
 * the rows that are drawn.
 */
export function useNewerRows<O>(
  messages: readonly ChatMessage<O>[],
  list: RefObject<FlatList<ChatMessage<O>> | null>,
) {
  const [hidden, setHidden] = useState(0);
  const hiddenRef = useRef(0);
  const hide = useCallback((count: number) => {
    hiddenRef.current = Math.max(0, count);
    setHidden(hiddenRef.current);
  }, []);
  const shown = useMemo(() => (hidden > 0 ? messages.slice(hidden) : messages), [messages, hidden]);

  const scrollToNewest = useCallback(() => {
    if (hiddenRef.current > 0) hide(0);
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [hide, list]);

  return { hidden, hiddenRef, hide, shown, scrollToNewest };
}
