/*
 * Reads a conversation's stored input and pictures once, for the first render, and writes later
 * changes back to the same two stores.
 */
import { useCallback, useState } from 'react';

import type { ChatImage } from '@/chat/view/types';
import { useDraftStore } from '@/stores/useDraftStore';
import { useStripStore } from '@/stores/useStripStore';

/** What was typed and picked in the conversation and not sent: kept, and back on opening. */
export function useChatDraft(conversationId: string, typed: () => void) {
  // Read on mount only: a new conversationId changes where writes go, not this value.
  const [initialInput] = useState(() => useDraftStore.getState().drafts[conversationId]?.value);
  const onInputChange = useCallback(
    (value: string, text: string) => {
      useDraftStore.getState().setDraft(conversationId, { value, text });
      // Whitespace alone is stored but not signalled as typing.
      if (text.trim()) typed();
    },
    [conversationId, typed],
  );
  const [initialPictures] = useState(() => useStripStore.getState().pictures[conversationId]);
  const onPicturesChange = useCallback(
    (images: ChatImage[]) => useStripStore.getState().keep(conversationId, images),
    [conversationId],
  );
  return { initialInput, onInputChange, initialPictures, onPicturesChange };
}
