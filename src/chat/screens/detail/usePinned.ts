import { useState } from 'react';

import { nimManager } from '@/im/nimManager';
import type { V2NIMConversation } from '@/im/sdk';

/** The pin toggle of a conversation: it shows a change at once; every report then sets it again. */
export function usePinned(conversation: V2NIMConversation | undefined) {
  const [pinned, setPinned] = useState(!!conversation?.stickTop);
  const [pinSource, setPinSource] = useState(conversation);
  if (conversation !== pinSource) {
    setPinSource(conversation);
    setPinned(!!conversation?.stickTop);
  }

  const togglePin = (value: boolean) => {
    if (!conversation) return;
    setPinned(value);
    nimManager
      .stickTopConversation(conversation.conversationId, value)
      .catch((error: unknown) => console.warn('Pinning failed', error));
  };

  return { pinned, togglePin };
}
