import { useCallback, useRef } from 'react';

import type { ChatMessage } from '@/chat/view/types';
import type { V2NIMMessage } from '@/im/sdk';

/** What this screen sent, so a just-sent message can be deleted or edited before any reload. */
export function useSentRecords() {
  const sentHere = useRef(new Map<string, V2NIMMessage>());
  const keepSent = useCallback((message: V2NIMMessage) => {
    sentHere.current.set(message.messageClientId, message);
  }, []);
  /** The service's record of a shown message, if there is one yet. */
  const recordOf = useCallback(
    (message: ChatMessage<V2NIMMessage>) => message.orig ?? sentHere.current.get(message._id),
    [],
  );
  return { keepSent, recordOf };
}
